/*
 * Draws the forecast from one query: its data sets the screen's air, its age the note under the
 * title, and QueryState is given the body to draw. The trips card sits outside QueryState, so it
 * shows whatever state the forecast is in.
 */
import { useT } from '@/locale';
import { useCallback, useMemo, useState } from 'react';

import { TomorrowBody, forecastAir } from '@/exposure/TomorrowBody';
import { useForecast } from '@/exposure/useForecast';
import type { Forecast } from '@/exposure/records';
import { TripsCard } from '@/map/TripsCard';
import { answerAge } from '@/service/answerAge';
import { AppText } from '@/ui/AppText';
import { AsOf } from '@/ui/AsOf';
import { QueryState } from '@/shell/QueryState';
import { Screen } from '@/ui/Screen';

const body = (f: Forecast) => <TomorrowBody f={f} />;

export default function TomorrowScreen() {
  const t = useT();
  const forecast = useForecast();
  const [refreshing, setRefreshing] = useState(false);
  const { refetch, data } = forecast;

  // Tracks the pull rather than the query, and ends the spinner on failure as well as success.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);

  // Runs before the forecast has loaded too, so forecastAir has to accept undefined.
  const air = useMemo(() => forecastAir(data), [data]);

  return (
    <Screen air={air} refreshing={refreshing} onRefresh={onRefresh}>
      <AppText variant="title">{t('tomorrow.title')}</AppText>
      <AsOf age={answerAge(forecast)} />
      <QueryState query={forecast} body={body} />
      <TripsCard />
    </Screen>
  );
}
