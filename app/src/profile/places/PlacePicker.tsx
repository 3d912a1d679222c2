import en from '@/locale/texts/en.json';
import { useT } from '@/locale';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { TextField } from '@/ui/TextField';
import { radius, space, useColors } from '@/ui/theme';

import { currentPlace, LocationDenied, MIN_SEARCH_LENGTH, type GeoPlace } from './geo';
import { usePlaceSearch } from './usePlaceSearch';

export const SEARCH_FAILED = en.places.searchFailed;
export const NO_MATCHES = en.places.noMatches;
export const LOCATION_REFUSED = en.places.locationRefused;
export const LOCATION_FAILED = en.places.locationFailed;

export interface PlacePickerProps {
  title: string;
  value: GeoPlace | null;
  onChange: (place: GeoPlace | null) => void;
  /**
   * The other place already chosen: of namesakes, the one nearest it comes first (home and work
   * are usually in one city, and a profile not yet saved has no home the service could rank by).
   */
  near?: GeoPlace | null;
}

/** Chooses a place by search or by the phone's position; shows the chosen one with "Change". */
export function PlacePicker({ title, value, onChange, near }: PlacePickerProps) {
  const t = useT();
  if (value) {
    return (
      <Card>
        <View style={styles.chosen}>
          <AppText variant="caption" muted>
            {title}
          </AppText>
          <AppText variant="heading">{value.label}</AppText>
          {value.detail ? (
            <AppText variant="caption" muted>
              {value.detail}
            </AppText>
          ) : null}
        </View>
        <Button title={t('places.change')} kind="ghost" compact onPress={() => onChange(null)} />
      </Card>
    );
  }
  return <PlaceSearch title={title} onChoose={onChange} near={near ?? undefined} />;
}

function PlaceSearch({
  title,
  onChoose,
  near,
}: {
  title: string;
  onChoose: (place: GeoPlace) => void;
  near?: GeoPlace;
}) {
  const colors = useColors();
  const t = useT();
  const [text, setText] = useState('');
  const [locationMessage, setLocationMessage] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);
  const typed = text.trim();
  const { results: search, searching } = usePlaceSearch(typed, near);
  const long = searching && typed.length >= MIN_SEARCH_LENGTH;

  const choose = (place: GeoPlace) => {
    setText('');
    setLocationMessage(null);
    onChoose(place);
  };

  const locate = async () => {
    setLocationMessage(null);
    setLocating(true);
    try {
      const place = await currentPlace();
      setLocating(false);
      choose(place);
    } catch (error) {
      setLocating(false);
      setLocationMessage(
        t(error instanceof LocationDenied ? 'places.locationRefused' : 'places.locationFailed'),
      );
    }
  };

  const results = long && search.data ? search.data : [];
  const message =
    locationMessage ??
    (long && search.isError
      ? t('places.searchFailed')
      : long && search.isSuccess && search.data.length === 0
        ? t('places.noMatches')
        : null);

  return (
    <View style={styles.search}>
      <TextField
        label={title}
        value={text}
        onChangeText={setText}
        placeholder={t('places.placeholder')}
        autoCorrect={false}
      />
      {long && search.isFetching ? (
        <ActivityIndicator color={colors.text} accessibilityLabel={t('places.searching')} />
      ) : null}
      {results.length > 0 ? (
        <View style={[styles.results, { backgroundColor: colors.glassStrong }]}>
          {results.map((place, i) => (
            <Pressable
              key={`${place.label}-${place.lat}-${place.lon}-${i}`}
              onPress={() => choose(place)}
              accessibilityRole="button"
              accessibilityLabel={place.detail ? `${place.label}, ${place.detail}` : place.label}
              style={({ pressed }) => [
                styles.result,
                pressed && { backgroundColor: colors.surfaceMuted },
              ]}
            >
              <AppText>{place.label}</AppText>
              {place.detail ? (
                <AppText variant="caption" muted>
                  {place.detail}
                </AppText>
              ) : null}
            </Pressable>
          ))}
        </View>
      ) : null}
      <ErrorBanner message={message} />
      <Button
        title={t('places.useCurrent')}
        accessibilityLabel={t('places.useCurrentFor', { title })}
        kind="secondary"
        loading={locating}
        onPress={() => void locate()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chosen: { gap: 2 },
  search: { gap: space.sm },
  results: { borderRadius: radius.md, overflow: 'hidden' },
  result: { paddingHorizontal: space.md, paddingVertical: space.sm + 2, gap: 2 },
});
