import { useT } from '@/locale';
import en from '@/locale/texts/en.json';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { LocationDenied, currentPlace } from '@/profile/places/geo';
import type { GeoPlace } from '@/profile/places/geo';
import { usePlaceSearch } from '@/profile/places/usePlaceSearch';
import { errorMessage } from '@/service/errorMessage';
import { AppText } from '@/ui/AppText';
import { GlyphIcon } from '@/ui/GlyphIcon';
import type { GlyphName } from '@/ui/GlyphIcon';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { NO_BROWSER_OUTLINE } from '@/ui/TextField';
import { radius, space, useColors } from '@/ui/theme';

import { changeForPosition } from './distance';
import type { UsualPlaces } from './distance';
import type { LocationChange } from './records';
import { useProfile } from '@/profile/profileQuery';
import { useChangeLocation } from './useTodayLocation';

const RESULTS_SHOWN = 5;

export const GPS_DENIED = en.location.denied;
export const GPS_FAILED = en.location.failed;

interface OptionProps {
  icon: GlyphName;
  title: string;
  hint?: string;
  selected?: boolean;
  disabled: boolean;
  onPress: () => void;
}

function Option({ icon, title, hint, selected = false, disabled, onPress }: OptionProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={hint}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        padding: space.md,
        borderRadius: radius.md,
        borderWidth: selected ? 1.5 : 1,
        borderColor: selected ? colors.text : colors.border,
        backgroundColor: pressed ? colors.surfaceMuted : colors.surface,
        opacity: disabled ? 0.5 : 1,
      })}
    >
      <GlyphIcon name={icon} color={colors.text} size={24} />
      <View style={{ flex: 1 }}>
        <AppText variant="label" numberOfLines={1}>
          {title}
        </AppText>
        {hint ? (
          <AppText variant="caption" muted>
            {hint}
          </AppText>
        ) : null}
      </View>
      {selected ? <GlyphIcon name="check" color={colors.text} size={20} /> : null}
    </Pressable>
  );
}

/** The search box of the sheet; its border shows while it has the focus. */
function SearchField({ text, onText }: { text: string; onText: (text: string) => void }) {
  const t = useT();
  const colors = useColors();
  const [searchFocused, setSearchFocused] = useState(false);
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.sm,
        backgroundColor: colors.field,
        borderRadius: radius.md,
        borderWidth: 1.5,
        borderColor: searchFocused ? colors.text : 'transparent',
        paddingHorizontal: space.md,
      }}
    >
      <GlyphIcon name="search" color={colors.textMuted} size={18} />
      <TextInput
        value={text}
        onChangeText={onText}
        placeholder={t('location.search')}
        placeholderTextColor="#9A9EA6"
        accessibilityLabel={t('location.searchLabel')}
        onFocus={() => setSearchFocused(true)}
        onBlur={() => setSearchFocused(false)}
        autoCorrect={false}
        maxFontSizeMultiplier={1.4}
        style={{
          flex: 1,
          minHeight: 44,
          fontSize: 16,
          fontFamily: 'Inter_400Regular',
          color: colors.text,
          ...NO_BROWSER_OUTLINE,
        }}
      />
    </View>
  );
}

/** The search's answers, each choosing its place. */
function SearchResults({
  places,
  pending,
  onChoose,
}: {
  places: readonly GeoPlace[];
  pending: boolean;
  onChoose: (place: GeoPlace) => void;
}) {
  const colors = useColors();
  return (
    <>
      {places.map((place, i) => (
        <Pressable
          key={`${place.label}-${place.lat}-${place.lon}-${i}`}
          accessibilityRole="button"
          accessibilityState={{ disabled: pending }}
          disabled={pending}
          onPress={() => onChoose(place)}
          style={({ pressed }) => ({
            paddingVertical: space.sm,
            paddingHorizontal: space.md,
            borderRadius: radius.sm,
            backgroundColor: pressed ? colors.surfaceMuted : 'transparent',
            opacity: pending ? 0.5 : 1,
          })}
        >
          <AppText variant="label" numberOfLines={1}>
            {place.label}
          </AppText>
          {place.detail ? (
            <AppText variant="caption" muted>
              {place.detail}
            </AppText>
          ) : null}
        </Pressable>
      ))}
    </>
  );
}

export interface LocationSheetProps {
  placeName: string;
  onClose: () => void;
}

/** Where today is counted: the usual day, the phone's position or a searched place. */
export function LocationSheet({ placeName, onClose }: LocationSheetProps) {
  const t = useT();
  const colors = useColors();
  const [text, setText] = useState('');
  const [localError, setLocalError] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);
  const change = useChangeLocation();
  const profile = useProfile();
  const { results: search } = usePlaceSearch(text);
  const results = useMemo(() => (search.data ?? []).slice(0, RESULTS_SHOWN), [search.data]);
  const pending = change.isPending || locating;

  const { mutateAsync } = change;
  // A failure stays on the mutation and shows in the banner; only success closes the sheet.
  const send = useCallback(
    (body: LocationChange) => mutateAsync(body).then(onClose, () => undefined),
    [mutateAsync, onClose],
  );

  const locate = async () => {
    setLocalError(null);
    setLocating(true);
    try {
      const place: GeoPlace = await currentPlace();
      const places = profile.data?.places;
      const usual: UsualPlaces | null = places
        ? { home: places.home, office: places.office }
        : null;
      void send(changeForPosition(place, usual));
    } catch (error) {
      setLocalError(t(error instanceof LocationDenied ? 'location.denied' : 'location.failed'));
    } finally {
      setLocating(false);
    }
  };

  return (
    <Modal transparent animationType="slide" visible onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('location.close')}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(18,20,23,0.35)' }]}
        />
        <View
          style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: space.md }}>
            <View style={{ flex: 1, gap: space.xs }}>
              <AppText variant="heading">{t('location.title')}</AppText>
              <AppText variant="caption" muted>
                {t('location.lead', { place: placeName })}
              </AppText>
            </View>
            {pending ? <ActivityIndicator color={colors.text} /> : null}
          </View>
          <ErrorBanner message={localError ?? errorMessage(change.error)} />
          <Option
            icon="home"
            title={t('location.home')}
            hint={t('location.homeHint')}
            selected={placeName === t('location.home')}
            disabled={pending}
            onPress={() => void send({ kind: 'home' })}
          />
          <Option
            icon="current-location"
            title={t('location.current')}
            hint={t('location.currentHint')}
            disabled={pending}
            onPress={() => void locate()}
          />
          <SearchField text={text} onText={setText} />
          <SearchResults
            places={results}
            pending={pending}
            onChoose={(place) =>
              void send({ kind: 'place', label: place.label, lat: place.lat, lon: place.lon })
            }
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    margin: space.md,
    marginBottom: space.xl,
    padding: space.lg,
    gap: space.md,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
});
