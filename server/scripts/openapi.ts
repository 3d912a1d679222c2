// Writes the service's OpenAPI document, as a development service serves it at
// /docs/openapi.json (the outboxes included), to the file named on the command line.

import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadGazetteer } from '../src/geo/index.js';
import { DevOutbox } from '../src/mail/index.js';
import { loadSettings } from '../src/settings.js';
import { migrate, openPglite } from '../src/store/index.js';

const out = process.argv[2];
if (!out) {
  process.stderr.write('usage: tsx scripts/openapi.ts FILE\n');
  process.exit(2);
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'aerin-openapi-'));
const store = await openPglite();
await migrate(store);
const app = buildApp({
  settings: loadSettings({
    STORE: 'memory',
    DATA_DIR: dataDir,
    DEV_MODE: '1',
    LOG_LEVEL: 'silent',
    ALERT_INTERVAL_S: '0',
    // Building the place index on a fresh machine holds this process's event loop for seconds,
    // which load shedding would answer with 503 "overloaded"; the document needs none of it.
    MAX_EVENT_LOOP_DELAY_MS: '0',
  }),
  store,
  secret: 'openapi-document-only-openapi-document-only',
  mailer: new DevOutbox(),
  gazetteer: loadGazetteer(),
});
try {
  await app.ready();
  const res = await app.inject({ method: 'GET', url: '/docs/openapi.json' });
  if (res.statusCode !== 200) throw new Error(`the document answered ${res.statusCode}`);
  await mkdir(path.dirname(path.resolve(out)), { recursive: true });
  await writeFile(out, `${JSON.stringify(res.json(), null, 2)}\n`);
} finally {
  await app.close();
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
}
