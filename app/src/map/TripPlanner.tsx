import { texted, useT } from '@/locale';
import { useState } from 'react';
import { View } from 'react-native';

import { errorMessage } from '@/service/errorMessage';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { Segmented } from '@/ui/Segmented';
import { space } from '@/ui/theme';

import { useAddTrip } from './useTrips';
import { dayLabel, isoDay } from './wording';

const STARTS = texted('trip.start', [
  { value: '0', label: 'Today' },
  { value: '1', label: 'Tomorrow' },
  { value: '3', label: 'In 3 days' },
  { value: '7', label: 'Next week' },
] as const);
const LENGTHS = texted('trip.length', [
  { value: '1', label: '1 day' },
  { value: '2', label: '2 days' },
  { value: '3', label: '3 days' },
  { value: '5', label: '5 days' },
  { value: '7', label: 'A week' },
] as const);

/** The first and last dates of a trip starting `start` days from today for `length` days. */
export function tripDates(start: number, length: number, now?: Date) {
  return { start_date: isoDay(start, now), end_date: isoDay(start + length - 1, now) };
}

export interface TripPlannerProps {
  place: { lat: number; lon: number; label: string };
  onDone: () => void;
}

/** Plans days spent at a place: those days count as days off there. */
export function TripPlanner({ place, onDone }: TripPlannerProps) {
  const t = useT();
  const [start, setStart] = useState('1');
  const [length, setLength] = useState('3');
  const add = useAddTrip();
  const dates = tripDates(Number(start), Number(length));
  return (
    <View style={{ gap: space.md }}>
      <ErrorBanner message={errorMessage(add.error)} />
      <Segmented label={t('trip.starts')} options={STARTS} value={start} onChange={setStart} />
      <Segmented label={t('trip.howLong')} options={LENGTHS} value={length} onChange={setLength} />
      <AppText variant="caption" muted>
        {t('trip.summary', {
          from: dayLabel(dates.start_date),
          to: dayLabel(dates.end_date),
          place: place.label,
        })}
      </AppText>
      <Button
        title={t('trip.add', { place: place.label })}
        loading={add.isPending}
        onPress={() =>
          add.mutate(
            { label: place.label, lat: place.lat, lon: place.lon, ...dates },
            { onSuccess: onDone },
          )
        }
      />
    </View>
  );
}
