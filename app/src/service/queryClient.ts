import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiError } from './api';
import { STALE_DEFAULT_MS } from './freshness';

export const MAX_RETRIES = 6;
const MAX_WAIT_MS = 30_000;
const FIRST_WAIT_MS = 2_000;

/** Retry a read only when no response arrived or the data is not ready yet. */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.notReady || error.status === 0) &&
    failureCount < MAX_RETRIES
  );
}

const MAX_WRITE_RETRIES = 3;

/**
 * The refusals the service gives before it looks at a request (still starting, busy, restarting),
 * so sending the same write again cannot do it twice. A write that reached the store and failed
 * there is left for the person to retry.
 */
const REFUSED_UNSEEN = new Set(['not_ready', 'overloaded', 'shutting_down']);

/** Retry a write only when the service turned it away unread. */
export function shouldRetryWrite(failureCount: number, error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status === 503 &&
    REFUSED_UNSEEN.has(error.code) &&
    failureCount < MAX_WRITE_RETRIES
  );
}

/** Wait before retry number `failureCount` + 1: the service's "Retry-After", else a doubling. */
export function retryDelay(failureCount: number, error: unknown): number {
  if (error instanceof ApiError && error.retryAfterS !== undefined) {
    return Math.min(error.retryAfterS * 1000, MAX_WAIT_MS);
  }
  return Math.min(FIRST_WAIT_MS * 2 ** failureCount, MAX_WAIT_MS);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetry,
        retryDelay,
        staleTime: STALE_DEFAULT_MS,
        refetchOnWindowFocus: true,
      },
      mutations: { retry: shouldRetryWrite, retryDelay },
    },
  });
}

export interface AppStateSource {
  addEventListener(
    type: 'change',
    listener: (state: AppStateStatus) => void,
  ): { remove(): void } | undefined;
}

/**
 * Makes the query cache count the app as focused exactly while it is in the foreground, so
 * stale queries in use are fetched again on return. Returns the stop.
 */
export function startFocusTracking(source: AppStateSource = AppState): () => void {
  focusManager.setEventListener((setFocused) => {
    const subscription = source.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription?.remove();
  });
  return () => focusManager.setEventListener(() => undefined);
}

/** The app's one query cache. */
export const queryClient = createQueryClient();
