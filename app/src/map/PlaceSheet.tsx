/*
 * Shows the air at one place. A query by latitude and longitude fetches the record, from which the
 * body draws the current reading, up to five daily bars and the cleanest hours, and buttons lead
 * on to directions or a trip. Two local flags swap that view for the trip planner and confirm an
 * added trip. They last as long as the mounted sheet, so its owner must remount it for a different
 * place.
 */
import { useT } from '@/locale';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';

import { AqiPill } from '@/exposure/AqiPill';
import { aqi, airStep } from '@/exposure/aqi';
import { useAqiScale } from '@/exposure/aqiScale';
import type { PlaceRecord as PlaceAir } from '@/exposure/records';
import { useAqi } from '@/exposure/useAqi';
import { placeQuery } from '@/exposure/usePlaceNow';
import { errorMessage } from '@/service/errorMessage';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { roundHalfUp } from '@/ui/format';
import { Loading } from '@/ui/Loading';
import { space, useColors } from '@/ui/theme';

import { SheetHead } from './SheetParts';
import { TripPlanner } from './TripPlanner';
import { placeHour, weekdayLabel } from './wording';

export interface SheetPlace {
  lat: number;
  lon: number;
  label: string;
  detail?: string;
  /** The search knows only roughly where the place lies. */
  approximate?: boolean;
}

export interface PlaceSheetProps {
  place: SheetPlace;
  onClose: () => void;
  /**
   * Left out, the sheet has no directions button.
   */
  onDirections?: () => void;
}

/**
 * A marker as well as a text: a place whose label equals it is taken as the user's own position,
 * gets a translated title and loses the directions and trip buttons. Code that builds such a place
 * must use this constant, because a translated label wouldn't match.
 */
export const YOU_ARE_HERE = 'You are here';
export const APPROXIMATE_NOTE =
  "Its exact position isn't known; the circle marks roughly where it lies.";

/** Fill of a day's bar, percent: of the largest average of all days (at least 60), at least 8. */
export function dayFill(avg: number, days: readonly { avg_pm25: number }[]): number {
  // The floor of 60 keeps low averages looking low: 15 and 30 fill 25 % and 50 %, not 50 % and 100
  // %. With a day of 120 in the list, the 30 fills only 25 %. An empty list leaves 60 as the top.
  const top = Math.max(60, ...days.map((d) => d.avg_pm25));
  // An average of 3 against 60 would be 5 % and is raised to 8, so a little colour stays visible.
  // The result can't pass 100 as long as `avg` belongs to one of the `days`.
  return Math.max(8, (avg / top) * 100);
}

/**
 * The big number and the scale's name come from `useAqi`, while the PM2.5 figure beside them is
 * the concentration itself, rounded.
 */
function Now({ pm25 }: { pm25: number }) {
  const reading = useAqi(pm25);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
      <AppText variant="display">{reading.value}</AppText>
      <View style={{ flex: 1, gap: space.xs }}>
        <AqiPill pm25={pm25} />
        <AppText variant="caption" muted>
          {`${reading.scaleName} now · PM2.5 ${roundHalfUp(pm25)} µg/m³ · ${airStep(pm25).hint}`}
        </AppText>
      </View>
    </View>
  );
}

function Body({ record }: { record: PlaceAir }) {
  const t = useT();
  const colors = useColors();
  const scale = useAqiScale((s) => s.scale);
  // Without a current reading the daily bars and the cleanest hours are left out too, even if the
  // record has days.
  if (!record.now) return <AppText muted>{t('place.noAir')}</AppText>;
  // Taken from the first day alone, the one labelled as today by its position in the list. Without
  // days the list is empty and the line isn't shown.
  const best = record.days[0]?.best_hours ?? [];
  return (
    <>
      <Now pm25={record.now.pm25} />
      {record.days.length > 0 ? (
        <View
          accessible
          accessibilityLabel={t('place.daysLabel')}
          style={{ flexDirection: 'row', justifyContent: 'space-between' }}
        >
          {record.days.slice(0, 5).map((d, i) => {
            // The number and colour follow the chosen scale, but the bar's height comes from the
            // raw average, so changing the scale leaves the heights alone. Heights are measured
            // against all of the record's days, so a high sixth day that isn't drawn still lowers
            // the five that are.
            const a = aqi(d.avg_pm25, scale);
            return (
              <View key={d.date} style={{ alignItems: 'center', gap: space.xs }}>
                <View
                  style={{
                    width: 14,
                    height: 54,
                    borderRadius: 7,
                    backgroundColor: colors.field,
                    justifyContent: 'flex-end',
                    overflow: 'hidden',
                  }}
                >
                  <View
                    style={{
                      height: `${dayFill(d.avg_pm25, record.days)}%`,
                      backgroundColor: a.color,
                      borderRadius: 7,
                    }}
                  />
                </View>
                <AppText variant="label">{a.value}</AppText>
                <AppText variant="caption" muted>
                  {i === 0 ? t('place.today') : weekdayLabel(d.date)}
                </AppText>
              </View>
            );
          })}
        </View>
      ) : null}
      {best.length > 0 ? (
        <AppText variant="caption" muted>
          {t('place.cleanest', {
            hours: best.map((h) => placeHour(h, record.utc_offset_s)).join(', '),
          })}
        </AppText>
      ) : null}
    </>
  );
}

/** The air at a chosen place now, the coming days, its cleanest hours; directions and trips. */
export function PlaceSheet({ place, onClose, onDirections }: PlaceSheetProps) {
  const t = useT();
  const colors = useColors();
  const [planning, setPlanning] = useState(false);
  const [added, setAdded] = useState(false);
  // The planner comes before the query's states in the choice below. Data in hand then wins over
  // an error, so a failed refetch keeps the last record on screen. The error text needs a query
  // that has failed and isn't fetching, and the remaining cases show the spinner.
  const record = useQuery(placeQuery(place.lat, place.lon));
  const here = place.label === YOU_ARE_HERE;
  return (
    <Card strong>
      <SheetHead
        title={here ? t('place.youAreHere') : place.label}
        caption={place.detail}
        onClose={onClose}
      />
      {place.approximate ? (
        <AppText variant="caption" muted>
          {t('place.approximate')}
        </AppText>
      ) : null}
      {planning ? (
        <TripPlanner
          place={place}
          onDone={() => {
            // Returns to the air view, now with the confirmation. `added` is never set back, so
            // the trip button stays hidden until the sheet is mounted again.
            setPlanning(false);
            setAdded(true);
          }}
        />
      ) : record.data ? (
        <>
          <Body record={record.data} />
          {added ? (
            <AppText variant="caption" color={colors.accent}>
              {t('place.tripAdded')}
            </AppText>
          ) : null}
          <View style={{ flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' }}>
            {onDirections && !here ? (
              <Button title={t('place.directions')} compact onPress={onDirections} />
            ) : null}
            {!added && !here ? (
              <Button
                title={t('place.planTrip')}
                kind="secondary"
                compact
                onPress={() => setPlanning(true)}
              />
            ) : null}
          </View>
        </>
      ) : record.isError && !record.isFetching ? (
        <AppText muted>{errorMessage(record.error)}</AppText>
      ) : (
        <View style={{ height: 80 }}>
          <Loading />
        </View>
      )}
    </Card>
  );
}
