import type { FastifyInstance } from 'fastify';
import { notReady, shuttingDown } from '../http/errors.js';
import { repeat } from '../repeat.js';
import { prune, type Retention } from '../store/retention.js';
import type { Store } from '../store/types.js';

export interface Job {
  stop(): Promise<void>;
}

/**
 * The store while it opens (`app.db` answers 503 "not_ready" until it has), the background jobs
 * that run once it is open and stop before it closes, and the refusal of requests that arrive
 * while the service closes.
 */
export function lifecycle(
  app: FastifyInstance,
  opening: Store | Promise<Store>,
  startJobs: () => Job[],
): { refuseWhileClosing(): void } {
  let store: Store | null = null;
  let storeError: unknown = null;
  Promise.resolve(opening).then(
    (s) => {
      store = s;
    },
    (err: unknown) => {
      storeError = err;
      app.log.error({ err }, 'store failed to open');
    },
  );
  app.decorate('db', {
    getter(): Store {
      if (!store) throw notReady(storeError ? 30 : 2);
      return store;
    },
  });

  let closing = false;
  const jobs: Job[] = [];
  app.addHook('onReady', async () => {
    void Promise.resolve(opening).then(
      () => {
        if (!closing) jobs.push(...startJobs());
      },
      () => undefined,
    );
  });
  app.addHook('onClose', async () => {
    await Promise.all(jobs.map((j) => j.stop()));
  });

  return {
    refuseWhileClosing() {
      app.addHook('preClose', async () => {
        closing = true;
      });
      app.addHook('onRequest', (_request, _reply, done) => {
        done(closing ? shuttingDown() : undefined);
      });
    },
  };
}

/** Deletes the rows past their keeping every `intervalS`; none when it is 0. */
export function retentionJobs(
  app: FastifyInstance,
  retention: Retention & { intervalS: number },
  now: () => number,
): Job[] {
  if (retention.intervalS <= 0) return [];
  return [
    repeat(
      (stopping) => prune(app.db, retention, now(), stopping),
      retention.intervalS * 1000,
      (err) => app.log.warn({ err }, 'pruning old rows failed'),
    ),
  ];
}
