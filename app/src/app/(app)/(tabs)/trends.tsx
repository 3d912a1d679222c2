/*
 * Draws the history screen from one query, which supplies the air, the age note and the body. The
 * heading stands outside QueryState and so shows before the history has loaded.
 */
import { useT } from '@/locale';
import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';

import { TrendsBody } from '@/exposure/trends/TrendsBody';
import { historyAir } from '@/exposure/trends/trendsText';
import { useHistory } from '@/exposure/useHistory';
import type { History } from '@/exposure/records';
import { FootprintCard } from '@/map/footprint';
import { answerAge } from '@/service/answerAge';
import { AppText } from '@/ui/AppText';
import { AsOf } from '@/ui/AsOf';
import { Overline } from '@/ui/Overline';
import { QueryState } from '@/shell/QueryState';
import { Screen } from '@/ui/Screen';

/**
 * The footprint card is handed over as an element, so TrendsBody settles where it goes without
 * importing it from here.
 */
const body = (h: History) => <TrendsBody h={h} footprint={<FootprintCard />} />;

export default function TrendsScreen() {
  const t = useT();
  const history = useHistory();
  const [refreshing, setRefreshing] = useState(false);
  const { refetch, data } = history;
  // The spinner belongs to the pull alone; finally takes it away even when the refetch fails.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);
  // Worked out again when the query's data changes, not on each render; data is undefined at
  // first.
  const air = useMemo(() => historyAir(data), [data]);
  return (
    <Screen air={air} refreshing={refreshing} onRefresh={onRefresh}>
      <View>
        <Overline>{t('trends.last14')}</Overline>
        <AppText variant="title">{t('trends.title')}</AppText>
      </View>
      <AsOf age={answerAge(history)} />
      <QueryState query={history} body={body} />
    </Screen>
  );
}
