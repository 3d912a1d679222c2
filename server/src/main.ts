import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';
import { buildApp } from './app.js';
import { BaseMap } from './basemap/basemap.js';
import { NAMED_TOWN_POPULATION } from './basemap/tiles.js';
import { loadOrCreateSecret } from './auth/keys.js';
import { loadGazetteer, openGazetteer } from './geo/index.js';
import { isLoopbackName } from './http/loopback.js';
import { createLogger } from './logger.js';
import { readFile } from 'node:fs/promises';
import { createMailer } from './mail/index.js';
import { createFcmSender, parseServiceAccount } from './push/fcm.js';
import { PushOutbox, type PushSender } from './push/sender.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';
import { openStore } from './store/index.js';
import { shiftProcessClock } from './testClock.js';
import { prepareWeb } from './web/index.js';

async function start(settings: Settings) {
  const logger = createLogger(settings.logLevel);
  const secret = await loadOrCreateSecret(settings.jwtSecret, settings.dataDir);
  const mailer = await createMailer(settings);
  const push: PushSender = settings.fcm.serviceAccountFile
    ? createFcmSender(
        parseServiceAccount(await readFile(settings.fcm.serviceAccountFile, 'utf8')),
        {
          baseUrl: settings.fcm.url,
        },
      )
    : new PushOutbox();
  const web = settings.serveWeb ? await prepareWeb(settings.webDir, logger) : undefined;
  // The store opens once the port is ours, so a second start on the same port stops before
  // touching the store's files.
  let openNow: () => void = () => undefined;
  const store = new Promise<void>((resolve) => {
    openNow = resolve;
  }).then(() => openStore(settings));
  const app = buildApp({
    settings,
    store,
    secret,
    mailer,
    push,
    logger,
    gazetteer: loadGazetteer((message) => logger.info(message)),
    // Workers find the glyph ranges their supervisor made; a single process makes them itself.
    basemap: { prepare: !cluster.isWorker },
    fallback: web?.fallback,
    pageScripts: web?.inlineScripts,
    extra: web?.register,
  });
  store.catch((err: unknown) => {
    logger.fatal({ err }, 'the store could not be opened');
    process.stderr.write(
      `Aerin could not open its store: ${err instanceof Error ? err.message : String(err)}\n`,
    );
    process.exit(1);
  });

  const shutdown = (signal: string) => {
    logger.info({ signal }, 'shutting down');
    void app
      .close()
      .then(async () => (await store).close())
      .catch(() => undefined)
      .finally(() => process.exit(0));
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  openNow();
  await store;
  if (cluster.isWorker) {
    process.send?.('ready');
    // The first worker speaks for all of them.
    if (cluster.worker?.id !== 1) return;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const where = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  const storeName =
    settings.store === 'file' ? `embedded store in ${settings.dataDir}` : `${settings.store} store`;
  const air =
    settings.air.provider === 'synthetic'
      ? 'synthetic (offline model, not measurements; AIR_PROVIDER=open-meteo for real data)'
      : `Open-Meteo air-quality forecasts (${settings.air.openMeteoUrl})`;
  const lines = [
    '',
    `Aerin service:  ${where}/v1  (${storeName})`,
    ...(settings.workers > 1
      ? [`Workers:        ${settings.workers} processes sharing the port`]
      : []),
    `Air data:       ${air}`,
    settings.serveWeb ? `Aerin web app:  ${where}/` : 'Aerin web app:  not served (SERVE_WEB=0)',
    `Alerts:         ${settings.fcm.serviceAccountFile ? 'Firebase Cloud Messaging' : 'development outbox, not sent (FCM_SERVICE_ACCOUNT_FILE to send)'}`,
    ...(settings.testClockOffsetMs !== 0
      ? [
          `Clock:          moved by ${settings.testClockOffsetMs / 1000} s (TEST_CLOCK_OFFSET_S, for tests)`,
        ]
      : []),
    ...(settings.devMode ? [`Dev outbox:     ${where}/dev/outbox, ${where}/dev/push-outbox`] : []),
    ...(!settings.smtpUrl && !isLoopbackName(settings.host)
      ? [
          `Mail:           not sent (no SMTP_URL): written to ${path.join(settings.dataDir, 'outbox.jsonl')}`,
        ]
      : []),
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

/**
 * Starts `settings.workers` service processes on the one port and keeps them running: one that
 * ends after it was ready is started again; one that fails before it was ready (a store that
 * cannot be opened, a port in use) stops the whole service, as a single process would stop.
 */
async function supervise(settings: Settings) {
  // Made once here, so the workers all read the same generated key and find the schema ready.
  await loadOrCreateSecret(settings.jwtSecret, settings.dataDir);
  await (await openStore(settings)).close();
  // And the place index and the map's glyph ranges are made once here, for the workers to read
  // rather than each make them.
  const { gazetteer } = await openGazetteer();
  const map = new BaseMap({ towns: async () => gazetteer.populated(NAMED_TOWN_POPULATION) });
  await map.prepare().finally(() => map.close());
  let stopping = false;
  const live = new Set<Worker>();
  const stopAll = () => {
    stopping = true;
    if (live.size === 0) process.exit();
    for (const w of live) w.process.kill('SIGTERM');
  };
  let readyOnce = 0;
  const fork = () => {
    const worker = cluster.fork();
    live.add(worker);
    let ready = false;
    worker.on('message', (message: unknown) => {
      if (message !== 'ready') return;
      ready = true;
      if (++readyOnce === settings.workers) {
        process.stdout.write(`Workers:        all ${settings.workers} ready\n`);
      }
    });
    worker.on('exit', (code, signal) => {
      live.delete(worker);
      if (stopping) {
        if (live.size === 0) process.exit();
      } else if (!ready) {
        process.stderr.write(`Aerin could not start a worker (exit ${code ?? signal}); stopping\n`);
        process.exitCode = 1;
        stopAll();
      } else {
        process.stderr.write(
          `Aerin worker ${worker.process.pid} ended (${code ?? signal}); starting another\n`,
        );
        setTimeout(() => stopping || fork(), 1000);
      }
    });
  };
  const stop = () => {
    if (!stopping) stopAll();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  for (let i = 0; i < settings.workers; i++) fork();
}

let settings: Settings;
try {
  settings = loadSettings();
} catch (err) {
  process.stderr.write(`${err instanceof SettingsError ? err.message : String(err)}\n`);
  process.exit(2);
}
shiftProcessClock(settings.testClockOffsetMs);
(settings.workers > 1 && cluster.isPrimary ? supervise(settings) : start(settings)).catch(
  (err: unknown) => {
    process.stderr.write(
      `Aerin could not start: ${err instanceof Error ? err.message : String(err)}\n`,
    );
    process.exit(1);
  },
);
