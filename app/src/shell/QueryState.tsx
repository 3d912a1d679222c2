import { useT } from '@/locale';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '@/service/api';
import { errorMessage } from '@/service/errorMessage';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Loading } from '@/ui/Loading';
import { space } from '@/ui/theme';

type QueryLike<T> = Pick<
  UseQueryResult<T>,
  'data' | 'error' | 'failureReason' | 'isFetching' | 'refetch'
>;

/** Draws `body` once the query holds data, else its waiting, not-ready or failure panel. */
export function QueryState<T>({
  query,
  body,
}: {
  query: QueryLike<T>;
  body: (data: T) => ReactNode;
}) {
  const t = useT();
  if (query.data !== undefined) return <>{body(query.data)}</>;
  const error = query.error ?? query.failureReason;
  if (!error) return <Loading label={t('query.working')} />;
  if (error instanceof ApiError && error.notReady) {
    return (
      <View style={styles.panel}>
        <Loading />
        <AppText variant="heading" style={styles.centred}>
          {t('query.notReadyTitle')}
        </AppText>
        <AppText muted style={styles.centred}>
          {t('query.notReadyLead')}
        </AppText>
      </View>
    );
  }
  // Between retries after a lost connection: say so, rather than seem to be working on it.
  if (query.isFetching) {
    const offline = error instanceof ApiError && error.status === 0;
    return <Loading label={t(offline ? 'query.reconnecting' : 'query.working')} />;
  }
  return (
    <View style={styles.panel}>
      <AppText variant="heading" style={styles.centred}>
        {t('query.failed')}
      </AppText>
      <AppText muted style={styles.centred}>
        {errorMessage(error)}
      </AppText>
      <Button title={t('query.retry')} onPress={() => void query.refetch()} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, justifyContent: 'center', gap: space.md, paddingVertical: space.xl },
  centred: { textAlign: 'center' },
});
