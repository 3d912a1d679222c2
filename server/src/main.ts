import path from 'node:path';
import { buildApp } from './app.js';
import { loadOrCreateSecret } from './auth/keys.js';
import { loadGazetteer } from './geo/index.js';
import { isLoopbackName } from './http/loopback.js';
import { createLogger } from './logger.js';
import { readFile } from 'node:fs/promises';
import { createMailer } from './mail/index.js';
import { createFcmSender, parseServiceAccount } from './push/fcm.js';
import { PushOutbox, type PushSender } from './push/sender.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';
import { openStore } from './store/index.js';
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
    gazetteer: loadGazetteer(),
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
    `Air data:       ${air}`,
    settings.serveWeb ? `Aerin web app:  ${where}/` : 'Aerin web app:  not served (SERVE_WEB=0)',
    `Alerts:         ${settings.fcm.serviceAccountFile ? 'Firebase Cloud Messaging' : 'development outbox, not sent (FCM_SERVICE_ACCOUNT_FILE to send)'}`,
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

let settings: Settings;
try {
  settings = loadSettings();
} catch (err) {
  process.stderr.write(`${err instanceof SettingsError ? err.message : String(err)}\n`);
  process.exit(2);
}
start(settings).catch((err: unknown) => {
  process.stderr.write(
    `Aerin could not start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
