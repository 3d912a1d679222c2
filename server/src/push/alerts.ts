// The evening alert: each user with a registered phone whose tomorrow looks red or smoky gets
// one push, sent only inside the evening's window (from a set local hour for a few hours, never
// past local midnight). A run holds a user's day in alert_days with a lease before it asks for
// the forecast, so however many instances run the job, one of them handles the day; a day whose
// send failed is tried again by later runs inside the window.

import { randomUUID } from 'node:crypto';
import { smokeLikely } from '@aerin/contract';
import type { FastifyBaseLogger } from 'fastify';
import { AirNotReadyError } from '../air/index.js';
import { isTimeZone, localDate } from '../model/index.js';
import { offsetMs } from '../model/clock.js';
import type { Queryable } from '../store/types.js';
import { alertableUsers, forgetToken, tokensOf } from './devices.js';
import type { PushMessage, PushSender } from './sender.js';

/** What the job needs to know of tomorrow. */
export interface Outlook {
  band: string;
  score: number;
  fire_risk: string | null;
}

export interface AlertJobDeps {
  db: () => Queryable;
  sender: PushSender;
  /** Tomorrow's forecast of a user at `nowMs`, or null when they have no usable profile. */
  outlook: (userId: string, nowMs: number) => Promise<Outlook | null>;
  /** The local hour (0–23) from which a user's evening alert goes out. */
  hour: number;
  /** For how many hours from `hour` it may still go out; it never goes out past midnight. */
  windowH: number;
  /** How long a run may hold a user's day before another run may take it over. */
  leaseMs?: number;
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

/** Long enough for one user's forecast and sends, short enough to retry within the window. */
export const ALERT_LEASE_MS = 120_000;

const localHour = (timeZone: string, atMs: number): number =>
  Math.floor(
    ((((atMs + offsetMs(timeZone, atMs)) % 86_400_000) + 86_400_000) % 86_400_000) / 3_600_000,
  );

/** Whether `atMs` lies in the user's evening window. */
export function inAlertWindow(timeZone: string, atMs: number, hour: number, windowH: number) {
  const h = localHour(timeZone, atMs);
  return h >= hour && h < Math.min(24, hour + windowH);
}

const OPEN = 'Open Aerin for the cleanest hours to be outside.';

/**
 * The alert for a worrying tomorrow, saying what the Tomorrow screen shows: high exposure for a
 * red day, smoke for the fire-risk levels that screen warns of; null when tomorrow is neither. It
 * names its account, so a phone now signed in to another one does not act on it.
 */
export function alertFor(outlook: Outlook, userId: string): Omit<PushMessage, 'token'> | null {
  const data = { screen: 'tomorrow', user_id: userId };
  const smoke = smokeLikely(outlook.fire_risk);
  if (outlook.band === 'red') {
    const score = Math.round(outlook.score);
    return {
      title: 'High exposure tomorrow',
      body: smoke
        ? `Tomorrow's Dada Zove is forecast at ${score}, and fires upwind may bring smoke. ${OPEN}`
        : `Tomorrow's Dada Zove is forecast at ${score}. ${OPEN}`,
      data,
    };
  }
  if (smoke) {
    return {
      title: 'Smoke likely tomorrow',
      body: `Fires upwind may bring smoke tomorrow. ${OPEN}`,
      data,
    };
  }
  return null;
}

const at = (ms: number) => new Date(ms).toISOString();

/**
 * Takes the user's day for this run: a day never tried, a failed one, or one whose holder let
 * its lease run out before sending anything. False when another run holds it or it is done.
 */
async function claim(
  db: Queryable,
  userId: string,
  day: string,
  holder: string,
  nowMs: number,
  leaseMs: number,
) {
  const { rowCount } = await db.query(
    `insert into alert_days (user_id, day, state, holder, lease_until, attempts, claimed_at)
     values ($1, $2, 'claimed', $3, $4, 1, $5)
     on conflict (user_id, day) do update
        set state = 'claimed', holder = excluded.holder, lease_until = excluded.lease_until,
            attempts = alert_days.attempts + 1, claimed_at = excluded.claimed_at, done_at = null
      where alert_days.state = 'failed'
         or (alert_days.state = 'claimed' and alert_days.lease_until <= excluded.claimed_at)`,
    [userId, day, holder, at(nowMs + leaseMs), at(nowMs)],
  );
  return rowCount === 1;
}

/** Moves the day on from what this run holds; false when another run has taken it over. */
async function advance(
  db: Queryable,
  userId: string,
  day: string,
  holder: string,
  from: string,
  to: string,
  nowMs: number,
): Promise<boolean> {
  const { rowCount } = await db.query(
    `update alert_days set state = $5, done_at = $6
      where user_id = $1 and day = $2 and holder = $3 and state = $4
        and ($4 <> 'claimed' or lease_until > $6)`,
    [userId, day, holder, from, to, at(nowMs)],
  );
  return rowCount === 1;
}

/** One pass over every user with a registered phone. `now` is read as each user is reached. */
export async function runAlerts(deps: AlertJobDeps, now: () => number): Promise<AlertRun> {
  const run: AlertRun = { sent: 0, quiet: 0, later: 0, failed: 0 };
  const db = deps.db();
  const holder = randomUUID();
  const leaseMs = deps.leaseMs ?? ALERT_LEASE_MS;
  for (const { user_id: userId, timezone } of await alertableUsers(db)) {
    const nowMs = now();
    if (!timezone || !isTimeZone(timezone)) continue;
    if (!inAlertWindow(timezone, nowMs, deps.hour, deps.windowH)) continue;
    const day = localDate(timezone, nowMs);
    if (!(await claim(db, userId, day, holder, nowMs, leaseMs))) continue;
    let outlook: Outlook | null;
    try {
      outlook = await deps.outlook(userId, nowMs);
    } catch (err) {
      if (err instanceof AirNotReadyError) {
        // Nothing was sent: give the day back, so a later run asks again.
        await db.query(`delete from alert_days where user_id = $1 and day = $2 and holder = $3`, [
          userId,
          day,
          holder,
        ]);
        run.later++;
        continue;
      }
      deps.log?.warn({ err, userId }, 'alert forecast failed');
      await advance(db, userId, day, holder, 'claimed', 'failed', now());
      run.failed++;
      continue;
    }
    const alert = outlook ? alertFor(outlook, userId) : null;
    if (!alert) {
      if (await advance(db, userId, day, holder, 'claimed', 'quiet', now())) run.quiet++;
      continue;
    }
    // From here the day is never taken over: a run that dies while sending costs the alert
    // rather than sending it twice.
    if (!(await advance(db, userId, day, holder, 'claimed', 'sending', now()))) continue;
    let delivered = false;
    for (const token of await tokensOf(db, userId)) {
      const outcome = await deps.sender.send({ ...alert, token }).catch(() => 'failed' as const);
      if (outcome === 'sent') delivered = true;
      else if (outcome === 'unregistered') await forgetToken(db, token);
    }
    await advance(db, userId, day, holder, 'sending', delivered ? 'sent' : 'failed', now());
    if (delivered) run.sent++;
    else run.failed++;
  }
  return run;
}

/** Runs the job now and then every `intervalMs` until stopped; runs never overlap. */
export function scheduleAlerts(
  deps: AlertJobDeps,
  now: () => number,
  intervalMs: number,
): { stop(): Promise<void> } {
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  const tick = () => {
    running = runAlerts(deps, now)
      .then(
        () => undefined,
        (err: unknown) => deps.log?.warn({ err }, 'alert run failed'),
      )
      .finally(() => {
        if (!stopped) timer = setTimeout(tick, intervalMs).unref();
      });
  };
  timer = setTimeout(tick, 0).unref();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
