import type { QueryState, UseQueryResult } from '@tanstack/react-query';

import { ApiError } from './api';
import { isKeptAnswer } from './keptAnswers';

/** While the service cannot be reached, a shown answer is asked for again this often. */
export const UNREACHABLE_REFETCH_MS = 30_000;

const unreachable = (error: unknown) => error instanceof ApiError && error.status === 0;

export interface AnswerAge {
  /** When the answer shown was received. */
  since: number;
  /** The latest attempt to refresh it got no answer from the service. */
  offline: boolean;
}

type QueryLike = Pick<UseQueryResult, 'data' | 'dataUpdatedAt' | 'error' | 'failureReason'>;

/**
 * The age of the answer a query shows when it is not current: kept from an earlier launch, or
 * its latest refresh failed. Nothing while it is current or there is no answer.
 */
export function answerAge(query: QueryLike): AnswerAge | null {
  if (query.data === undefined) return null;
  const failure = query.error ?? query.failureReason;
  if (!failure && !isKeptAnswer(query.dataUpdatedAt)) return null;
  return { since: query.dataUpdatedAt, offline: unreachable(failure) };
}

/**
 * A refetch interval for a shown answer: once its retries have run out for want of a
 * connection, it is asked for again every 30 s, so it is replaced as soon as the service answers.
 */
export function whileUnreachable(query: {
  state: Pick<QueryState, 'status' | 'error'>;
}): number | false {
  return query.state.status === 'error' && unreachable(query.state.error)
    ? UNREACHABLE_REFETCH_MS
    : false;
}
