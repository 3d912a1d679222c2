// The last answers of the main screens, kept in the app's key-value storage for the account that
// is signed in, so that a launch without a connection shows them (with their age) rather than a
// spinner. Every kept answer is read back through its record's schema; one that does not pass is
// dropped, as is everything kept for another account or longer ago than a week.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { Forecast, History, Me, Profile, read, ScoreToday, type Schema } from '@aerin/contract';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/query-persist-client-core';
import { hashKey, type DehydratedState, type Query, type QueryKey } from '@tanstack/react-query';

import { keys } from './keys';
import { queryClient } from './queryClient';

export const KEPT_ANSWERS_KEY = 'aerin.kept-answers';
/** Kept answers older than this are not shown any more. */
export const KEPT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Writes of the kept answers are gathered over this long. */
const WRITE_EVERY_MS = 1000;

const always = () => true;

/**
 * The kept queries, their records, and which answers are worth keeping. The account record is
 * kept only once onboarding is done, which it never goes back on: a kept one can then never
 * send a launch to the wrong area before the service has answered.
 */
const KEPT: readonly (readonly [QueryKey, Schema, (answer: unknown) => boolean])[] = [
  [keys.me, Me, (answer) => (answer as { onboarded?: unknown }).onboarded === true],
  [keys.profile, Profile, always],
  [keys.today, ScoreToday, always],
  [keys.forecast, Forecast, always],
  [keys.history, History, always],
];
const keptBy = new Map(KEPT.map(([key, schema, worth]) => [hashKey(key), { schema, worth }]));

for (const [key] of KEPT) queryClient.setQueryDefaults(key, { gcTime: KEPT_MAX_AGE_MS });

/** The kept queries as stored, each answer read through its schema; unreadable ones dropped. */
export function readKept(text: string | null): PersistedClient | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { buster, timestamp, clientState } = value as Record<string, unknown>;
  if (typeof buster !== 'string' || typeof timestamp !== 'number') return undefined;
  const stored = (clientState as { queries?: unknown } | null)?.queries;
  const queries: DehydratedState['queries'] = [];
  for (const entry of Array.isArray(stored) ? stored : []) {
    const { queryKey, state } = (entry ?? {}) as { queryKey?: unknown; state?: unknown };
    if (!Array.isArray(queryKey)) continue;
    const keyOf: QueryKey = queryKey;
    const hash = hashKey(queryKey);
    const kept = keptBy.get(hash);
    const { data, dataUpdatedAt } = (state ?? {}) as { data?: unknown; dataUpdatedAt?: unknown };
    if (!kept || typeof dataUpdatedAt !== 'number' || !Number.isFinite(dataUpdatedAt)) continue;
    const answer = read(kept.schema, data);
    if (!answer.ok || !kept.worth(answer.value)) continue;
    queries.push({
      queryHash: hash,
      queryKey: keyOf,
      dehydratedAt: timestamp,
      state: {
        data: answer.value,
        dataUpdatedAt,
        dataUpdateCount: 1,
        error: null,
        errorUpdatedAt: 0,
        errorUpdateCount: 0,
        fetchFailureCount: 0,
        fetchFailureReason: null,
        fetchMeta: null,
        // A kept answer is asked for again as soon as it is shown, however new it is.
        isInvalidated: true,
        status: 'success',
        fetchStatus: 'idle',
      },
    });
  }
  return { buster, timestamp, clientState: { queries, mutations: [] } };
}

// Writes and the removal run one after the other; a write asked for before a removal, and not
// yet made, is dropped with it, so nothing of a signed-out account is written back.
let queue: Promise<unknown> = Promise.resolve();
let pending: PersistedClient | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function queued<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

function writePending(): void {
  timer = null;
  const client = pending;
  pending = null;
  if (client === null) return;
  // A failed write keeps the older answers; the next change tries again.
  void queued(() => AsyncStorage.setItem(KEPT_ANSWERS_KEY, JSON.stringify(client))).catch(
    () => undefined,
  );
}

const persister = {
  persistClient(client: PersistedClient): void {
    pending = client;
    timer ??= setTimeout(writePending, WRITE_EVERY_MS);
  },
  restoreClient: (): Promise<PersistedClient | undefined> =>
    queued(() => AsyncStorage.getItem(KEPT_ANSWERS_KEY)).then(readKept),
  removeClient(): Promise<void> {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    pending = null;
    return queued(() => AsyncStorage.removeItem(KEPT_ANSWERS_KEY));
  },
} satisfies Persister;

const isKeptQuery = (query: Query) =>
  query.state.status === 'success' &&
  query.state.data !== undefined &&
  (keptBy.get(query.queryHash)?.worth(query.state.data) ?? false);

let keeping: { owner: string; stop: () => void } | null = null;
let restoredAt = 0;

/**
 * Puts what was kept for `owner` into the query cache; call before the account's first query.
 * What was kept for anyone else is removed.
 */
export async function restoreKept(owner: string): Promise<void> {
  try {
    await persistQueryClientRestore({
      queryClient,
      persister,
      maxAge: KEPT_MAX_AGE_MS,
      buster: owner,
    });
  } catch {
    // Unreadable storage: nothing to show, and the next answers are kept afresh.
  }
  restoredAt = Date.now();
}

/** Keeps the answers of `owner` from now on; calling it again for the same owner changes nothing. */
export function keepFor(owner: string): void {
  if (keeping?.owner === owner) return;
  keeping?.stop();
  const stop = persistQueryClientSubscribe({
    queryClient,
    persister,
    buster: owner,
    dehydrateOptions: { shouldDehydrateQuery: isKeptQuery, shouldDehydrateMutation: () => false },
  });
  keeping = { owner, stop };
}

/** Stops keeping answers and removes what was kept (at sign-out). */
export function forgetKept(): Promise<void> {
  keeping?.stop();
  keeping = null;
  restoredAt = 0;
  return persister.removeClient().catch(() => undefined);
}

/** Whether an answer received at `dataUpdatedAt` came from the kept answers of an earlier launch. */
export function isKeptAnswer(dataUpdatedAt: number): boolean {
  return dataUpdatedAt > 0 && dataUpdatedAt < restoredAt;
}
