import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '@/service/api';
import { errorMessage } from '@/service/errorMessage';
import { AppText } from './AppText';
import { Button } from './Button';
import { Loading } from './Loading';
import { space } from './theme';

type QueryLike<T> = Pick<
  UseQueryResult<T>,
  'data' | 'error' | 'failureReason' | 'isFetching' | 'refetch'
>;

const WORKING = 'Working out your estimate…';
const RECONNECTING = "Can't reach the server. Trying again…";

/** Draws `body` once the query holds data, else its waiting, not-ready or failure panel. */
export function QueryState<T>({
  query,
  body,
}: {
  query: QueryLike<T>;
  body: (data: T) => ReactNode;
}) {
  if (query.data !== undefined) return <>{body(query.data)}</>;
  const error = query.error ?? query.failureReason;
  if (!error) return <Loading label={WORKING} />;
  if (error instanceof ApiError && error.notReady) {
    return (
      <View style={styles.panel}>
        <Loading />
        <AppText variant="heading" style={styles.centred}>
          Getting the air data for your area
        </AppText>
        <AppText muted style={styles.centred}>
          This usually takes under a minute the first time. It&apos;ll appear here automatically.
        </AppText>
      </View>
    );
  }
  // Between retries after a lost connection: say so, rather than seem to be working on it.
  if (query.isFetching) {
    const offline = error instanceof ApiError && error.status === 0;
    return <Loading label={offline ? RECONNECTING : WORKING} />;
  }
  return (
    <View style={styles.panel}>
      <AppText variant="heading" style={styles.centred}>
        Couldn&apos;t load this
      </AppText>
      <AppText muted style={styles.centred}>
        {errorMessage(error)}
      </AppText>
      <Button title="Try again" onPress={() => void query.refetch()} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, justifyContent: 'center', gap: space.md, paddingVertical: space.xl },
  centred: { textAlign: 'center' },
});
