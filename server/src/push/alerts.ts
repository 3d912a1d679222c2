// The evening alert: once a day, from a set local hour, each user with a registered phone whose
// tomorrow looks red or smoky gets one push. The day's row in alert_days is claimed with one
// insert, so however many instances run the job, only one of them handles a user's day.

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
  log?: FastifyBaseLogger;
}

export interface AlertRun {
  sent: number;
  quiet: number;
  /** Users whose forecast was not ready; their day is tried again on the next run. */
  later: number;
}

const localHour = (timeZone: string, atMs: number): number =>
  Math.floor(
    ((((atMs + offsetMs(timeZone, atMs)) % 86_400_000) + 86_400_000) % 86_400_000) / 3_600_000,
  );

/**
 * The alert for a worrying tomorrow; null when tomorrow is fine. It names its account, so a phone
 * now signed in to another one does not act on it.
 */
export function alertFor(outlook: Outlook, userId: string): Omit<PushMessage, 'token'> | null {
  const data = { screen: 'tomorrow', user_id: userId };
  if (outlook.fire_risk) {
    return {
      title: 'Smoke likely tomorrow',
      body: 'Fires upwind may bring smoke tomorrow. Open Aerin for the cleanest hours to be outside.',
      data,
    };
  }
  if (outlook.band === 'red') {
    return {
      title: 'High exposure tomorrow',
      body: `Tomorrow's Dada Zove is forecast at ${Math.round(outlook.score)}. Open Aerin for the cleanest hours to be outside.`,
      data,
    };
  }
  return null;
}

async function claim(db: Queryable, userId: string, day: string): Promise<boolean> {
  const { rowCount } = await db.query(
    `insert into alert_days (user_id, day, state) values ($1, $2, 'claimed') on conflict do nothing`,
    [userId, day],
  );
  return rowCount === 1;
}

async function settle(db: Queryable, userId: string, day: string, state: string): Promise<void> {
  await db.query(
    `update alert_days set state = $3, done_at = now() where user_id = $1 and day = $2`,
    [userId, day, state],
  );
}

/** One pass over every user with a registered phone. */
export async function runAlerts(deps: AlertJobDeps, nowMs: number): Promise<AlertRun> {
  const run: AlertRun = { sent: 0, quiet: 0, later: 0 };
  const db = deps.db();
  for (const { user_id: userId, timezone } of await alertableUsers(db)) {
    if (!timezone || !isTimeZone(timezone) || localHour(timezone, nowMs) < deps.hour) continue;
    const day = localDate(timezone, nowMs);
    if (!(await claim(db, userId, day))) continue;
    let outlook: Outlook | null;
    try {
      outlook = await deps.outlook(userId, nowMs);
    } catch (err) {
      if (err instanceof AirNotReadyError) {
        // Nothing was sent: give the day back, so a later run asks again.
        await db.query(`delete from alert_days where user_id = $1 and day = $2`, [userId, day]);
        run.later++;
        continue;
      }
      deps.log?.warn({ err, userId }, 'alert forecast failed');
      await settle(db, userId, day, 'failed');
      continue;
    }
    const alert = outlook ? alertFor(outlook, userId) : null;
    if (!alert) {
      await settle(db, userId, day, 'quiet');
      run.quiet++;
      continue;
    }
    let delivered = false;
    for (const token of await tokensOf(db, userId)) {
      const outcome = await deps.sender.send({ ...alert, token }).catch(() => 'failed' as const);
      if (outcome === 'sent') delivered = true;
      else if (outcome === 'unregistered') await forgetToken(db, token);
    }
    await settle(db, userId, day, delivered ? 'sent' : 'failed');
    if (delivered) run.sent++;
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
    running = runAlerts(deps, now())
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
