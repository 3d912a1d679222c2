/*
 * Shows the search field with a directions button beside it, and below them either a waiting note
 * or a card of answers. The typed text and the open flag live in the map's state: typing, focusing
 * and clearing are dispatched as actions, and the results come back as props that drive the place
 * query. Choosing a row hands that place to the parent.
 */
import { useT } from '@/locale';
import type { Dispatch } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { usePlaceSearch, type LatLon } from '@/profile';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { GlyphIcon } from '@/ui/GlyphIcon';
import { FONTS, radius, space, useColors } from '@/ui/theme';

import type { MapAction } from './mapState';
import type { SheetPlace } from './PlaceSheet';
import { RoundButton } from './RoundButton';
import { PlaceRow } from './SheetParts';

export interface MapSearchProps {
  /**
   * The field is controlled by this value, so the reducer must store what is typed or the letters
   * won't stay.
   */
  text: string;
  /**
   * False hides both the note and the answers, while the text stays in the field.
   */
  open: boolean;
  /** Places near it come first. */
  near?: LatLon;
  dispatch: Dispatch<MapAction>;
  onChoose: (place: SheetPlace) => void;
  onDirections: () => void;
}

/** The search field over the map, the button into directions, and the answers below them. */
export function MapSearch({ text, open, near, dispatch, onChoose, onDirections }: MapSearchProps) {
  const say = useT();
  const colors = useColors();
  const { results, searching } = usePlaceSearch(text, near, open);
  // Answers count only while `searching` holds. Undefined means there is nothing to show yet,
  // while an empty array is an answer without places. The waiting note needs undefined and a
  // running fetch, so a refetch leaves the present rows standing, and an empty answer shows
  // neither card. Rows are keyed by label and position together, which keeps two places of the
  // same name apart.
  const held = searching && results.data ? results.data : undefined;
  return (
    <>
      <View style={{ flexDirection: 'row', gap: space.sm, alignItems: 'center' }}>
        <Card
          strong
          style={{
            flex: 1,
            flexDirection: 'row',
            alignItems: 'center',
            paddingVertical: 0,
            gap: space.sm,
            borderRadius: radius.pill,
          }}
        >
          <GlyphIcon name="search" color={colors.textMuted} size={18} />
          <TextInput
            value={text}
            onChangeText={(typed) => dispatch({ type: 'typed', text: typed })}
            onFocus={() => dispatch({ type: 'searchFocused' })}
            placeholder={say('map.searchPlaceholder')}
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={say('map.searchLabel')}
            maxFontSizeMultiplier={1.3}
            returnKeyType="search"
            style={{
              flex: 1,
              minHeight: 48,
              fontSize: 16,
              fontFamily: FONTS['400'],
              color: colors.text,
            }}
          />
          {text ? (
            <Pressable
              onPress={() => dispatch({ type: 'searchCleared' })}
              accessibilityRole="button"
              accessibilityLabel={say('map.clearSearch')}
              hitSlop={8}
            >
              <GlyphIcon name="close" color={colors.textMuted} size={18} />
            </Pressable>
          ) : null}
        </Card>
        <RoundButton icon="swap" spoken={say('map.directions')} onPress={onDirections} />
      </View>
      {open && searching && results.isFetching && !held ? (
        <Card strong>
          <AppText muted>{say('map.searching')}</AppText>
        </Card>
      ) : null}
      {open && held && held.length > 0 ? (
        <Card strong style={{ gap: 0, paddingVertical: space.sm }}>
          {held.map((p) => (
            <PlaceRow
              key={`${p.label}|${p.lat}|${p.lon}`}
              label={p.label}
              detail={p.detail}
              onPress={() => onChoose(p)}
            />
          ))}
        </Card>
      ) : null}
    </>
  );
}
