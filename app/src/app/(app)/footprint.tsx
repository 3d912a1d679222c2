/*
 * Shows the footprint as a full screen of its own, with one query behind both the body and the
 * pull to refresh.
 */
import type { Footprint } from '@aerin/contract';
import { useCallback, useState } from 'react';

import { FootprintBody, useFootprint } from '@/map/footprint';
import { QueryState } from '@/shell/QueryState';
import { Screen } from '@/ui/Screen';

const body = (f: Footprint) => <FootprintBody f={f} />;

export default function FootprintScreen() {
  const footprint = useFootprint();
  const [refreshing, setRefreshing] = useState(false);
  const { refetch } = footprint;
  // Held in its own flag, so a refetch that wasn't pulled for shows no spinner; finally clears it
  // after a failure too.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);
  return (
    <Screen edges={['bottom']} refreshing={refreshing} onRefresh={onRefresh}>
      <QueryState query={footprint} body={body} />
    </Screen>
  );
}
