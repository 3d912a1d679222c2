// The evening alert: each user with a registered phone whose tomorrow looks red or smoky gets
// one push, sent only inside the evening's window (from a set local hour for a few hours, never
// past local midnight). The run is a queue in alert_days: a pass adds a row for every user whose
// evening has begun and who has none for that day (one statement), then claims rows in batches
// under a lease and works through each batch several users at a time. However many workers on
// however many instances take part, each user's day is handled by one at a time; a worker that
// dies leaves its days to whoever claims them once the lease has run out, and a day whose send
// failed is tried again by later passes inside the window.

import { randomUUID } from 'node:crypto';
import { smokeLikely } from '@aerin/contract';
import type { FastifyBaseLogger } from 'fastify';
import { AirNotReadyError } from '../air/index.js';
import { isTimeZone, localDate } from '../model/index.js';
import { offsetMs } from '../model/clock.js';
import { repeat } from '../repeat.js';
import type { Queryable, Store } from '../store/types.js';
import {
  advance,
  claimBatch,
  type DueZone,
  enqueueDue,
  giveBack,
  type Job,
  profileZones,
} from './alertQueue.js';
import { devicesOf, forgetToken } from './devices.js';
import type { Language } from '../locale/language.js';
import { say } from '../locale/words.js';
import type { PushMessage, PushSender } from './sender.js';

/** What the job needs to know of tomorrow. */
export interface Outlook {
  band: string;
  score: number;
  fire_risk: string | null;
}

export interface AlertJobDeps {
  db: () => Store;
  sender: PushSender;
  /** Tomorrow's forecast of a user at `nowMs`, or null when they have no usable profile. */
  outlook: (userId: string, nowMs: number) => Promise<Outlook | null>;
  /** The local hour (0–23) from which a user's evening alert goes out. */
  hour: number;
  /** For how many hours from `hour` it may still go out; it never goes out past midnight. */
  windowH: number;
  /** How long a worker may hold a claimed batch before another may take its days over. */
  leaseMs?: number;
  /** Days claimed at a time. */
  batchSize?: number;
  /** Users of a batch whose forecast and sends run at once. */
  concurrency?: number;
  log?: FastifyBaseLogger;
}

export interface AlertRun {
  sent: number;
  quiet: number;
  /** Users whose forecast was not ready; their day is tried again on the next run. */
  later: number;
  /** Users whose send failed; their day is tried again on the next run inside the window. */
  failed: number;
}

/** Long enough for a batch's forecasts and sends, short enough to retry within the window. */
export const ALERT_LEASE_MS = 120_000;
export const ALERT_BATCH = 100;
export const ALERT_CONCURRENCY = 8;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** Milliseconds since local midnight at `atMs` (by the offset in force then). */
const localMsOfDay = (timeZone: string, atMs: number): number =>
  (((atMs + offsetMs(timeZone, atMs)) % DAY_MS) + DAY_MS) % DAY_MS;

/** Whether `atMs` lies in the user's evening window. */
export function inAlertWindow(timeZone: string, atMs: number, hour: number, windowH: number) {
  const h = Math.floor(localMsOfDay(timeZone, atMs) / HOUR_MS);
  return h >= hour && h < Math.min(24, hour + windowH);
}

/** Of the given time zones, those in their evening window at `nowMs`, each with its day. */
export function dueZones(
  zones: readonly string[],
  nowMs: number,
  hour: number,
  windowH: number,
): DueZone[] {
  const end = Math.min(24, hour + windowH) * HOUR_MS;
  return zones
    .filter((tz) => isTimeZone(tz) && inAlertWindow(tz, nowMs, hour, windowH))
    .map((timezone) => ({
      timezone,
      day: localDate(timezone, nowMs),
      notAfterMs: nowMs - localMsOfDay(timezone, nowMs) + end,
    }));
}

/**
 * The alert for a worrying tomorrow, saying what the Tomorrow screen shows: high exposure for a
 * red day, smoke for the fire-risk levels that screen warns of; null when tomorrow is neither. It
 * names its account, so a phone now signed in to another one does not act on it.
 */
export function alertFor(
  outlook: Outlook,
  userId: string,
  lang: Language = 'en',
): Omit<PushMessage, 'token'> | null {
  const data = { screen: 'tomorrow', user_id: userId };
  const smoke = smokeLikely(outlook.fire_risk);
  if (outlook.band === 'red') {
    const score = Math.round(outlook.score);
    return {
      title: say(lang, 'High exposure tomorrow'),
      body: smoke
        ? say(
            lang,
            "Tomorrow's Dada Zove is forecast at {{score}}, and fires upwind may bring smoke. Open Aerin for the cleanest hours to be outside.",
            { score },
          )
        : say(
            lang,
            "Tomorrow's Dada Zove is forecast at {{score}}. Open Aerin for the cleanest hours to be outside.",
            { score },
          ),
      data,
    };
  }
  if (smoke) {
    return {
      title: say(lang, 'Smoke likely tomorrow'),
      body: say(
        lang,
        'Fires upwind may bring smoke tomorrow. Open Aerin for the cleanest hours to be outside.',
      ),
      data,
    };
  }
  return null;
}

/** Works through one claimed day; counts what became of it in `run`. */
async function handle(
  deps: AlertJobDeps,
  db: Queryable,
  job: Job,
  holder: string,
  now: () => number,
  run: AlertRun,
): Promise<void> {
  const nowMs = now();
  let outlook: Outlook | null;
  try {
    outlook = await deps.outlook(job.userId, nowMs);
  } catch (err) {
    if (err instanceof AirNotReadyError) {
      // Nothing was sent: give the day back, so a later pass asks again.
      await giveBack(db, job, holder);
      run.later++;
      return;
    }
    deps.log?.warn({ err, userId: job.userId }, 'alert forecast failed');
    await advance(db, job, holder, 'claimed', 'failed', now());
    run.failed++;
    return;
  }
  const alert = outlook ? alertFor(outlook, job.userId) : null;
  if (!outlook || !alert) {
    if (await advance(db, job, holder, 'claimed', 'quiet', now())) run.quiet++;
    return;
  }
  // From here the day is never taken over: a worker that dies while sending costs the alert
  // rather than sending it twice.
  if (!(await advance(db, job, holder, 'claimed', 'sending', now()))) return;
  let delivered = false;
  for (const { token, language } of await devicesOf(db, job.userId)) {
    const worded = language === 'en' ? alert : alertFor(outlook, job.userId, language)!;
    const outcome = await deps.sender.send({ ...worded, token }).catch(() => 'failed' as const);
    if (outcome === 'sent') delivered = true;
    else if (outcome === 'unregistered') await forgetToken(db, token);
  }
  await advance(db, job, holder, 'sending', delivered ? 'sent' : 'failed', now());
  if (delivered) run.sent++;
  else run.failed++;
}

/** Runs `fn` over `items`, at most `limit` at a time. */
async function eachLimit<T>(items: readonly T[], limit: number, fn: (item: T) => Promise<void>) {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await fn(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

/**
 * One pass: adds the users whose evening has begun, then claims and works through batches until
 * none is left, or until `stopping()` answers true after a batch. `now` is read as each user
 * is reached.
 */
export async function runAlerts(
  deps: AlertJobDeps,
  now: () => number,
  stopping: () => boolean = () => false,
): Promise<AlertRun> {
  const run: AlertRun = { sent: 0, quiet: 0, later: 0, failed: 0 };
  const db = deps.db();
  const holder = randomUUID();
  const leaseMs = deps.leaseMs ?? ALERT_LEASE_MS;
  const startMs = now();
  const zones = dueZones(await profileZones(db), startMs, deps.hour, deps.windowH);
  await enqueueDue(db, zones, startMs);
  while (!stopping()) {
    const batch = await claimBatch(
      db,
      holder,
      now(),
      startMs,
      leaseMs,
      deps.batchSize ?? ALERT_BATCH,
    );
    if (batch.length === 0) break;
    await eachLimit(batch, deps.concurrency ?? ALERT_CONCURRENCY, async (job) => {
      try {
        await handle(deps, db, job, holder, now, run);
      } catch (err) {
        // Left claimed (or sending): the lease decides what becomes of it.
        deps.log?.warn({ err, userId: job.userId }, 'alert failed');
      }
    });
  }
  return run;
}

/**
 * Runs a pass now and then every `intervalMs` until stopped; passes never overlap. Stopping
 * waits for the batch in hand, not for the whole pass: the days not yet claimed stay queued.
 */
export function scheduleAlerts(
  deps: AlertJobDeps,
  now: () => number,
  intervalMs: number,
): { stop(): Promise<void> } {
  return repeat(
    (stopping) => runAlerts(deps, now, stopping),
    intervalMs,
    (err) => deps.log?.warn({ err }, 'alert run failed'),
  );
}
