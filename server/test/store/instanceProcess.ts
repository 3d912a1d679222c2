// A second instance of the service in a process of its own, on the PostgreSQL store named by
// DATABASE_URL: it prints its port once listening and stops when its input ends.
import { buildApp } from '../../src/app.js';
import { DevOutbox } from '../../src/mail/index.js';
import { loadSettings } from '../../src/settings.js';
import { migrate, openPostgres } from '../../src/store/index.js';

const settings = loadSettings();
const store = await openPostgres(settings.databaseUrl!);
await migrate(store);
const app = buildApp({
  settings,
  store,
  secret: process.env.INSTANCE_SECRET!,
  mailer: new DevOutbox(),
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${address}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void app
    .close()
    .then(() => store.close())
    .finally(() => process.exit(0));
});
