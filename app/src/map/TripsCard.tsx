import { t as text, useT } from '@/locale';
import { useQuery } from '@tanstack/react-query';
import { View } from 'react-native';

import { AqiPill } from '@/exposure/AqiPill';
import { aqi } from '@/exposure/aqi';
import { useAqiScale } from '@/exposure/aqiScale';
import { placeQuery } from '@/exposure/usePlaceNow';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Overline } from '@/ui/Overline';
import { radius, space, useColors } from '@/ui/theme';

import type { Trip } from './records';
import { useRemoveTrip, useTrips } from './useTrips';
import { dayLabel, weekdayLabel } from './wording';

/** One planned trip with the coming days' air at its place. */
export function TripItem({ t }: { t: Trip }) {
  const colors = useColors();
  const scale = useAqiScale((s) => s.scale);
  const place = useQuery(placeQuery(t.lat, t.lon));
  const remove = useRemoveTrip();
  const days = (place.data?.days ?? []).filter(
    (d) => d.date >= t.start_date && d.date <= t.end_date,
  );
  const when =
    (t.status === 'now' ? text('trips.now') : '') +
    dayLabel(t.start_date) +
    (t.days > 1 ? ` – ${dayLabel(t.end_date)}` : '');
  return (
    <Card>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
        <View style={{ flex: 1 }}>
          <AppText variant="heading" numberOfLines={1}>
            {t.label}
          </AppText>
          <AppText variant="caption" muted>
            {when}
          </AppText>
        </View>
        {place.data?.now ? <AqiPill pm25={place.data.now.pm25} small /> : null}
      </View>
      {days.length > 0 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.md }}>
          {days.map((d) => {
            const a = aqi(d.avg_pm25, scale);
            return (
              <View
                key={d.date}
                style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }}
              >
                <View
                  style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: a.color }}
                />
                <AppText variant="label">{a.value}</AppText>
                <AppText variant="caption" muted>
                  {weekdayLabel(d.date)}
                </AppText>
              </View>
            );
          })}
        </View>
      ) : (
        <AppText variant="caption" muted>
          {text('trips.later')}
        </AppText>
      )}
      <View style={{ backgroundColor: colors.field, borderRadius: radius.md, padding: space.md }}>
        <AppText variant="caption">{text('trips.uses', { place: t.label })}</AppText>
      </View>
      <View style={{ alignSelf: 'flex-start' }}>
        <Button
          title={text('trips.remove')}
          kind="ghost"
          compact
          loading={remove.isPending}
          onPress={() => remove.mutate(t.id)}
        />
      </View>
    </Card>
  );
}

/** The planned trips on the Tomorrow screen; nothing until there is at least one. */
export function TripsCard() {
  useT();
  const trips = useTrips();
  const list = trips.data?.trips ?? [];
  if (list.length === 0) return null;
  return (
    <View style={{ gap: space.sm }}>
      <Overline>{text('trips.title')}</Overline>
      {list.map((t) => (
        <TripItem key={String(t.id)} t={t} />
      ))}
    </View>
  );
}
