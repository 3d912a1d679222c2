// A separate alert worker on the PostgreSQL at DATABASE_URL, for a test to kill. It runs one
// pass at the clock ALERT_AT_MS in batches of ALERT_BATCH, ALERT_LANES users at a time: the
// first ALERT_ANSWER forecasts say "red" and their pushes are appended to ALERT_SENT_FILE (one
// token a line, written before the push counts as sent); every later forecast never answers.
// Once every lane waits on one of those, it writes "stuck" and waits to be killed.
import { appendFileSync } from 'node:fs';
import { runAlerts } from '../../src/push/alerts.js';
import { openPostgres } from '../../src/store/index.js';

const env = (name: string) => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
};

const store = await openPostgres(env('DATABASE_URL'));
const nowMs = Number(env('ALERT_AT_MS'));
const answer = Number(env('ALERT_ANSWER'));
const lanes = Number(env('ALERT_LANES'));
const sentFile = env('ALERT_SENT_FILE');
let asked = 0;
let waiting = 0;

await runAlerts(
  {
    db: () => store,
    hour: 18,
    windowH: 3,
    batchSize: Number(env('ALERT_BATCH')),
    concurrency: lanes,
    sender: {
      async send(m) {
        appendFileSync(sentFile, `${m.token}\n`);
        return 'sent';
      },
    },
    async outlook() {
      if (++asked <= answer) return { band: 'red', score: 300, fire_risk: null };
      if (++waiting === lanes) process.stdout.write('stuck\n');
      return new Promise(() => undefined);
    },
  },
  () => nowMs,
);
process.stdout.write('finished\n');
