// A separate process that tries to lock each data folder named on its standard input and
// answers "locked" or "refused" for each; it keeps what it locked until its input ends.
import { createInterface } from 'node:readline';
import { lockDataDir } from '../../src/store/lock.js';

const lines = createInterface({ input: process.stdin });
lines.on('line', (dir) => {
  lockDataDir(dir).then(
    () => process.stdout.write('locked\n'),
    (err: unknown) => process.stdout.write(`refused ${(err as Error).message}\n`),
  );
});
lines.on('close', () => process.exit(0));
process.stdout.write('ready\n');
