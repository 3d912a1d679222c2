import type { FastifyInstance } from 'fastify';
import type { AirProvider } from '../air/types.js';
import { inputsOf, withTodaysPlaceTomorrow } from '../exposure/context.js';
import { loadInputs } from '../exposure/store.js';
import { notReady } from '../http/errors.js';
import { type AlertJobDeps, type AlertRun, runAlerts, scheduleAlerts } from '../push/alerts.js';
import type { PushSender } from '../push/sender.js';
import { forecastAnswer } from '../score/answers.js';
import type { Job } from './lifecycle.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The evening alert job; `run` makes one pass at once (at `nowMs`, else the clock). */
    readonly alerts: { run(nowMs?: number): Promise<AlertRun> };
  }
}

/**
 * The evening alert job behind `app.alerts`: it answers 503 "not_ready" until the routes it
 * reads through are registered (`use`), and runs on its own every `intervalMs` once started.
 */
export function alertsJob(app: FastifyInstance, now: () => number) {
  let deps: AlertJobDeps | null = null;
  app.decorate('alerts', {
    run(nowMs?: number): Promise<AlertRun> {
      if (!deps) throw notReady();
      return runAlerts(deps, nowMs === undefined ? now : () => nowMs);
    },
  });
  return {
    use(ready: AlertJobDeps) {
      deps = ready;
    },
    jobs(intervalMs: number): Job[] {
      return intervalMs > 0 && deps ? [scheduleAlerts(deps, now, intervalMs)] : [];
    },
  };
}

/** What the alert job reads and where it sends, on the routes' instance `api`. */
export function alertJobDeps(
  api: FastifyInstance,
  options: {
    sender: PushSender;
    hour: number;
    windowH: number;
    provider: AirProvider;
  },
): AlertJobDeps {
  return {
    db: () => api.db,
    sender: options.sender,
    hour: options.hour,
    windowH: options.windowH,
    log: api.log,
    async outlook(userId, nowMs) {
      // Read past the kept inputs, the answer memo and the kept air series: a run reaches
      // every user with a phone once, and keeping each would push out what the users being
      // served ask for again. The provider's own cache keeps air by place, which users share.
      const stored = await loadInputs(api.db, userId, nowMs, 0, 1);
      let loaded;
      try {
        loaded = inputsOf(stored, userId, nowMs);
      } catch {
        return null; // no usable profile: nothing to forecast
      }
      const f = await forecastAnswer(
        { provider: options.provider },
        withTodaysPlaceTomorrow(loaded),
      );
      return { band: f.band, score: f.score, fire_risk: f.fire_risk ?? null };
    },
  };
}
