/*
 * Lets the user set both ends of a route. The chosen places belong to the parent; the panel keeps
 * only which end is being edited, the search text, a message and a locating flag. Opening a row
 * makes it active and gives it the text field, and the choices below search for that text.
 * Choosing an answer or the phone's position reports it to the parent and ends the editing. Once
 * both ends are set and neither is active, the rows shrink to a single line.
 */
import { t as say, textTable, useT } from '@/locale';
import { useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, TextInput, View } from 'react-native';

import { currentPosition, LocationDenied, usePlaceSearch, type LatLon } from '@/profile';
import { AppText } from '@/ui/AppText';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { GlyphIcon } from '@/ui/GlyphIcon';
import { NO_BROWSER_OUTLINE } from '@/ui/TextField';
import { FONTS, radius, space, useColors } from '@/ui/theme';

import { ROUTE_CARD_BG, routeCard } from './routeCard';
import { PlaceRow } from './SheetParts';

export interface RouteEnd {
  lat: number;
  lon: number;
  label: string;
}
export type Which = 'from' | 'to';

export interface RoutePanelProps {
  from?: RouteEnd;
  to?: RouteEnd;
  /**
   * Handed on to the place search as its reference point.
   */
  near?: LatLon;
  /**
   * Reports one end at a time. The parent must store it and pass it back as `from` or `to`, since
   * the panel keeps no copy.
   */
  onChange: (which: Which, place: RouteEnd) => void;
  onClose: () => void;
}

/**
 * Stands in a row that has no place yet, and serves as the field's placeholder and spoken label
 * while the row is active.
 */
const PLACEHOLDER: Readonly<Record<Which, string>> = textTable('route.placeholder', {
  from: 'From: search a place',
  to: 'To: where are you going?',
});
/**
 * Joined directly to the place's label, hence the trailing space: "To: " and "Airport" are read as
 * "To: Airport".
 */
const SPOKEN: Readonly<Record<Which, string>> = textTable('route.spoken', {
  from: 'From: ',
  to: 'To: ',
});

function CloseButton({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={say('route.close')}
      hitSlop={8}
      style={{ padding: space.xs }}
    >
      <GlyphIcon name="close" color={colors.text} size={22} />
    </Pressable>
  );
}

/**
 * Hollow marks the start and filled the destination, in the rows and in the summary alike.
 */
function Dot({ filled }: { filled: boolean }) {
  const colors = useColors();
  return (
    <View
      style={{
        width: 10,
        height: 10,
        borderRadius: 5,
        backgroundColor: filled ? colors.text : '#FFFFFF',
        borderWidth: 2,
        borderColor: colors.text,
      }}
    />
  );
}

interface EndRowProps {
  which: Which;
  place: RouteEnd | undefined;
  /** The row being searched for: it holds the field. */
  active: boolean;
  /**
   * Both rows receive the same search text, but only the active one shows it.
   */
  text: string;
  onText: (text: string) => void;
  onOpen: () => void;
}

/** One end of the route: its place, or the search field while it is being chosen. */
function EndRow({ which, place, active, text, onText, onOpen }: EndRowProps) {
  // The text field is mounted only when its row becomes active, so `autoFocus` takes effect each
  // time a row is opened and no second press is needed before typing.
  const colors = useColors();
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={SPOKEN[which] + (place?.label ?? PLACEHOLDER[which])}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.sm,
        minHeight: 44,
        paddingHorizontal: space.md,
        borderRadius: radius.md,
        backgroundColor: '#FFFFFF',
        borderWidth: 1,
        borderColor: active ? colors.text : colors.border,
      }}
    >
      <Dot filled={which === 'to'} />
      {active ? (
        <TextInput
          autoFocus
          value={text}
          onChangeText={onText}
          placeholder={PLACEHOLDER[which]}
          placeholderTextColor={colors.textMuted}
          maxFontSizeMultiplier={1.3}
          accessibilityLabel={PLACEHOLDER[which]}
          returnKeyType="search"
          style={{
            flex: 1,
            fontSize: 16,
            fontFamily: FONTS['400'],
            color: colors.text,
            paddingVertical: space.sm,
            // The active row's border is the focus ring.
            ...NO_BROWSER_OUTLINE,
          }}
        />
      ) : (
        <AppText numberOfLines={1} muted={!place} style={{ flex: 1 }}>
          {place?.label ?? PLACEHOLDER[which]}
        </AppText>
      )}
    </Pressable>
  );
}

/** Both ends on one line, once they are chosen; pressing it changes the destination. */
function RouteSummary({
  from,
  to,
  onChange,
  onClose,
}: {
  from: RouteEnd;
  to: RouteEnd;
  /**
   * Reopens the rows with the destination active; the start can then be changed by pressing its
   * own row.
   */
  onChange: () => void;
  onClose: () => void;
}) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.sm,
        backgroundColor: ROUTE_CARD_BG,
        borderRadius: radius.pill,
        paddingHorizontal: space.lg,
        paddingVertical: space.sm,
        boxShadow: '0px 8px 24px rgba(30, 40, 60, 0.12)',
      }}
    >
      <Pressable
        onPress={onChange}
        accessibilityRole="button"
        accessibilityLabel={`From ${from.label} to ${to.label}. Change`}
        style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.sm }}
      >
        <Dot filled={false} />
        <AppText numberOfLines={1} adjustsFontSizeToFit style={{ flexShrink: 1 }}>
          {from.label}
        </AppText>
        <AppText muted>→</AppText>
        <Dot filled />
        <AppText numberOfLines={1} adjustsFontSizeToFit style={{ flexShrink: 1 }}>
          {to.label}
        </AppText>
      </Pressable>
      <CloseButton onPress={onClose} />
    </View>
  );
}

interface EndChoicesProps {
  text: string;
  near?: LatLon;
  /**
   * Adds a spinner to the position row while the phone is being located.
   */
  locating: boolean;
  onLocate: () => void;
  onChoose: (place: RouteEnd) => void;
}

/** What the end being chosen can be: the phone's position or one of the search's answers. */
function EndChoices({ text, near, locating, onLocate, onChoose }: EndChoicesProps) {
  const colors = useColors();
  const { results, searching } = usePlaceSearch(text, near);
  // At most five answers are listed. The empty array stands for no search, no data yet and no
  // matches alike, so the searching row has to look at `results.data` itself to know whether it is
  // still waiting.
  const held = searching && results.data ? results.data.slice(0, 5) : [];
  return (
    <View style={[routeCard, { gap: space.xs }]}>
      <Pressable
        onPress={onLocate}
        accessibilityRole="button"
        accessibilityLabel={say('route.myLocation')}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: space.sm,
          paddingVertical: space.sm,
        }}
      >
        <GlyphIcon name="current-location" color={colors.text} size={18} />
        <AppText variant="label">{say('route.myLocation')}</AppText>
        {locating ? <ActivityIndicator size="small" color={colors.text} /> : null}
      </Pressable>
      {searching && results.isFetching && !results.data ? (
        <View style={{ flexDirection: 'row', gap: space.sm, alignItems: 'center' }}>
          <ActivityIndicator size="small" color={colors.text} />
          <AppText muted>{say('route.searching')}</AppText>
        </View>
      ) : null}
      {held.map((p) => (
        <PlaceRow
          key={`${p.label}|${p.lat}|${p.lon}`}
          label={p.label}
          detail={p.detail}
          onPress={() => onChoose({ lat: p.lat, lon: p.lon, label: p.label })}
        />
      ))}
    </View>
  );
}

/** The two ends of a route: a start and a destination, each found by search or the position. */
export function RoutePanel({ from, to, near, onChange, onClose }: RoutePanelProps) {
  // The returned function isn't needed, as the texts come from the plain `say`. A plain function
  // can't make the panel redraw, whereas a hook can.
  useT();
  // Without a destination the panel starts with that row open for typing. With one given, no row
  // is active: both are listed until the start is known, and then the summary takes over. The
  // value is read at mounting only, so a later change of `to` doesn't move the active row.
  const [active, setActive] = useState<Which | null>(to ? null : 'to');
  const [text, setText] = useState('');
  // Holds failures of the position lookup only; the place search doesn't write here.
  const [message, setMessage] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);

  const choose = (place: RouteEnd) => {
    // `active` says which end receives the place, so without one there is nothing to report. When
    // the call comes from `locate`, it is the value from the render in which the button was
    // pressed: a position asked for the start goes to the start, even if the other row has been
    // opened since.
    if (!active) return;
    Keyboard.dismiss();
    onChange(active, place);
    setText('');
    setActive(null);
  };
  const open = (which: Which) => {
    setActive(which);
    // The two rows share one text, so a search begun for the start would otherwise appear in the
    // destination's field.
    setText('');
  };
  const locate = () => {
    // Removes the message of an earlier failure before the new attempt, so it isn't taken for the
    // result of this one.
    setMessage(null);
    setLocating(true);
    // A refusal by the user has its own wording, and other failures share a general one. The
    // spinner ends on either path, because `finally` runs after both.
    currentPosition()
      .then((p) => choose({ lat: p.lat, lon: p.lon, label: say('route.myLocation') }))
      .catch((err: unknown) =>
        setMessage(say(err instanceof LocationDenied ? 'route.denied' : 'route.failed')),
      )
      .finally(() => setLocating(false));
  };
  // Called as a function, not rendered as a component. A component defined in here would be a new
  // type on each render, and React would remount the text field and lose its focus with every
  // letter typed.
  const endRow = (which: Which, place: RouteEnd | undefined) => (
    <EndRow
      which={which}
      place={place}
      active={active === which}
      text={text}
      onText={setText}
      onOpen={() => open(which)}
    />
  );

  return (
    <View style={{ gap: space.sm }}>
      {from && to && active === null ? (
        <RouteSummary from={from} to={to} onChange={() => open('to')} onClose={onClose} />
      ) : (
        <View style={routeCard}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <AppText variant="heading" style={{ flex: 1 }}>
              {say('route.byAir')}
            </AppText>
            <CloseButton onPress={onClose} />
          </View>
          {endRow('from', from)}
          {endRow('to', to)}
          <ErrorBanner message={message} />
        </View>
      )}
      {active ? (
        <EndChoices
          text={text}
          near={near}
          locating={locating}
          onLocate={locate}
          onChoose={choose}
        />
      ) : null}
    </View>
  );
}
