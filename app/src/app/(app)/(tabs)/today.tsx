/*
 * Draws the current day from two queries. The score query feeds the date line, the screen's air,
 * the age note, the trip banner and the body, while the account query decides whether the verify
 * banner shows. Pulling to refresh refetches the score query, not the account. The error banner
 * speaks up once there are figures to keep; before that, the query's state is left to QueryState.
 */
import { currentLanguage, useT } from '@/locale';
import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';

import { AlertsCard } from '@/background/push/AlertsCard';
import { LocationChip } from '@/exposure/LocationChip';
import { OutsideNowCard } from '@/exposure/OutsideNowCard';
import { TodayBody } from '@/exposure/TodayBody';
import { TripBanner, VerifyBanner } from '@/exposure/TodayBanners';
import { calendarNoon, headerDate } from '@/exposure/todayText';
import { useToday } from '@/exposure/useToday';
import type { ScoreToday } from '@/exposure/records';
import { answerAge } from '@/service/answerAge';
import { errorMessage } from '@/service/errorMessage';
import { AppText } from '@/ui/AppText';
import { AsOf } from '@/ui/AsOf';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { Overline } from '@/ui/Overline';
import { QueryState } from '@/shell/QueryState';
import { Screen } from '@/ui/Screen';
import { space } from '@/ui/theme';
import { useMe } from '@/shell/useMe';

/**
 * Defined outside the component so that QueryState gets the same function on each render.
 */
const body = (s: ScoreToday) => <TodayBody s={s} />;

export default function TodayScreen() {
  const t = useT();
  const today = useToday();
  // The verify banner needs this query's data, so it stays hidden while the account loads. After
  // that, anything but true in email_verified, a missing value included, shows it.
  const me = useMe();
  // The phone's own date only until the score names the day it is for (its place's date).
  const [deviceDate] = useState(() => headerDate(new Date()));
  const language = currentLanguage();
  const scoreDay = today.data?.date;
  const date = useMemo(
    () => (scoreDay ? headerDate(calendarNoon(scoreDay)) : deviceDate),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- worded again in a new language
    [scoreDay, deviceDate, language],
  );
  const [refreshing, setRefreshing] = useState(false);
  const { refetch } = today;

  // The flag is set by the pull itself, so a refetch started elsewhere doesn't show the spinner.
  // It is cleared in finally, or a failed refetch would leave the spinner turning.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);

  // An average of 0 still reaches Screen as 0, because ?? gives way to 'breeze' for null and
  // undefined alone.
  const avg = today.data?.avg_pm25;
  // The figures stay on screen when a later refresh fails; say why they haven't changed.
  const refreshFailure =
    today.data !== undefined ? errorMessage(today.error ?? today.failureReason) : undefined;
  const trip = today.data?.trip;

  return (
    <Screen air={avg ?? 'breeze'} refreshing={refreshing} onRefresh={onRefresh}>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: space.md }}>
        <View style={{ flex: 1 }}>
          <Overline>{date}</Overline>
          <AppText variant="title">{t('today.title')}</AppText>
        </View>
        <LocationChip />
      </View>
      <AsOf age={answerAge(today)} />
      {me.data && me.data.email_verified !== true ? <VerifyBanner /> : null}
      {trip ? <TripBanner label={trip.label} /> : null}
      <OutsideNowCard />
      <ErrorBanner message={refreshFailure} />
      <QueryState query={today} body={body} />
      <AlertsCard />
    </Screen>
  );
}
