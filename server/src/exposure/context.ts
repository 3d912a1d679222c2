// What the exposure routes share: their dependencies, the user's inputs for a request, and the
// failures they answer.

import { RowIdParams } from '@aerin/contract';
import type { FastifyRequest } from 'fastify';
import { languageOf, type Language } from '../locale/language.js';
import { say } from '../locale/words.js';
import { requestSchema } from '../http/jsonSchema.js';
import { AirNotReadyError, type AirProvider, type AirSource, airSource } from '../air/index.js';
import { ApiFailure } from '../http/errors.js';
import { addDays, localDate, type Memo, modelProfile } from '../model/index.js';
import type { UserInputs } from '../score/answers.js';
import type { Store } from '../store/types.js';
import type { Router } from '../roads/index.js';
import type { InputsCache } from './inputsCache.js';
import { placesAndTrips, type StoredInputs } from './store.js';

export interface ExposureDeps {
  provider: AirProvider;
  /** One per process: answers are reused across requests for minutes. */
  memo: Memo<unknown>;
  now: () => number;
  /** Stored inputs kept between requests; the app drops a user's entry on each of their writes. */
  inputs: InputsCache;
  /** Road routes for the map's directions and the commute. */
  router: Router;
}

export const security = [{ bearer: [] }];
/** The id of one of the user's own rows, in a path. */
export const idParams = requestSchema(RowIdParams);

export const profileMissing = () =>
  new ApiFailure(
    404,
    'profile_missing',
    "You haven't set up your profile yet. Finish it to see your Dada Zove.",
  );

/** An answer with air figures, and where its air data came from. */
/** A record with the air source named, in the language asked for. */
export const sourced = <T extends object>(
  provider: AirProvider,
  record: T,
  lang: Language = 'en',
): T & { air_source: AirSource } => {
  const source = airSource(provider);
  return { ...record, air_source: { ...source, name: say(lang, source.name) } };
};

/** The language a request asks for by its `Accept-Language`. */
export const requestLanguage = (req: FastifyRequest): Language =>
  languageOf(req.headers['accept-language']);

/** Runs an answer that needs air data; data still on its way answer 503 with "Retry-After". */
export async function withAir<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (err) {
    if (err instanceof AirNotReadyError) {
      throw new ApiFailure(503, 'air_not_ready', err.message, undefined, {
        'retry-after': String(err.retryAfterS),
      });
    }
    throw err;
  }
}

/**
 * The stored inputs of today and tomorrow, the window every answer about the current day reads:
 * one window, so today's score, tomorrow's forecast, the what-ifs, the location and the
 * activities share one kept entry instead of each reading over the other's.
 */
export function todaysInputs(
  deps: Pick<ExposureDeps, 'inputs'>,
  db: Store,
  userId: string,
  nowMs: number,
): Promise<StoredInputs> {
  return deps.inputs.load(db, userId, nowMs, 0, 1);
}

export interface Loaded {
  u: UserInputs;
  today: string;
  stored: StoredInputs;
}

/**
 * The user's inputs for the days from `daysBack` before today to `daysAhead` after it. A user
 * without a usable profile gets a clear refusal.
 */
export async function userInputs(
  deps: Pick<ExposureDeps, 'inputs'>,
  db: Store,
  userId: string,
  nowMs: number,
  daysBack = 0,
  daysAhead = 0,
): Promise<Loaded> {
  return inputsOf(await deps.inputs.load(db, userId, nowMs, daysBack, daysAhead), userId, nowMs);
}

export function inputsOf(stored: StoredInputs, userId: string, nowMs: number): Loaded {
  if (stored.profile === null) throw profileMissing();
  const parsed = modelProfile(stored.profile);
  if (!parsed.ok) {
    throw new ApiFailure(409, 'profile_incomplete', parsed.message, { field: parsed.field });
  }
  const profile = parsed.value;
  const { overrides, trips } = placesAndTrips(stored.locations, stored.trips);
  return {
    u: {
      userId,
      profile,
      nowMs,
      overrides,
      trips,
      activities: stored.activities,
      visits: stored.visits,
      legs: stored.legs,
    },
    today: localDate(profile.timezone, nowMs),
    stored,
  };
}

/**
 * Inputs for tomorrow's forecast: a place chosen for today also counts for tomorrow, unless
 * tomorrow has a choice of its own.
 */
export function withTodaysPlaceTomorrow({ u, today, stored }: Loaded): UserInputs {
  const tomorrow = addDays(today, 1);
  const chosen = u.overrides.find((o) => o.date === today);
  if (!chosen || stored.locations.some((l) => l.date === tomorrow)) return u;
  return { ...u, overrides: [...u.overrides, { ...chosen, date: tomorrow }] };
}

/** Per stored inputs, the answers of the latest 5-minute span: older spans are not asked again. */
const answered = new WeakMap<StoredInputs, { span: number; byWhat: Map<string, unknown> }>();

/**
 * An answer worked out once per stored inputs and 5-minute span: the same inputs object comes
 * back only while nothing the user wrote has changed it (see `InputsCache`), and the air is
 * held for the span, so the answer cannot change meanwhile.
 */
export async function answerOnce<T>(
  stored: StoredInputs,
  what: string,
  nowMs: number,
  make: () => Promise<T>,
): Promise<T> {
  const span = Math.floor(nowMs / 300_000);
  const kept = answered.get(stored);
  const hit = kept?.span === span ? kept.byWhat.get(what) : undefined;
  if (hit !== undefined) return hit as T;
  const value = await make();
  const latest = answered.get(stored);
  if (latest?.span === span) latest.byWhat.set(what, value);
  else if (!latest || latest.span < span) {
    answered.set(stored, { span, byWhat: new Map([[what, value]]) });
  }
  return value;
}
