import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface, type Interface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { lockDataDir } from '../../src/store/index.js';

const CONTENDER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'lockContender.ts');

interface Contender {
  child: ChildProcess;
  next: () => Promise<string>;
}

function contender(): Contender {
  const child = spawn(process.execPath, ['--import', 'tsx', CONTENDER], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: Interface = createInterface({ input: child.stdout! });
  const queue: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => {
    const take = waiting.shift();
    if (take) take(line);
    else queue.push(line);
  });
  const next = () =>
    new Promise<string>((resolve) => {
      const line = queue.shift();
      if (line !== undefined) resolve(line);
      else waiting.push(resolve);
    });
  return { child, next };
}

const made: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'aerin-lock-'));
  made.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

describe('data folder lock', () => {
  it('refuses a folder held by a live process and takes over a stale lock', async () => {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'store.lock'), String(process.ppid));
    await expect(lockDataDir(dir)).rejects.toThrow(/in use by process/);
    writeFileSync(path.join(dir, 'store.lock'), '999999999');
    const release = await lockDataDir(dir);
    await expect(lockDataDir(dir)).rejects.toThrow(`in use by process ${process.pid}`);
    await release();
    const again = await lockDataDir(dir);
    await again();
  });

  it('takes over a lock left by an earlier run that had the same process id', async () => {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'store.lock'), `${process.pid}\nan-earlier-run\n`);
    const release = await lockDataDir(dir);
    await release();
  });

  it('lets exactly one of several processes starting at once take a stale lock', async () => {
    const contenders = [contender(), contender(), contender()];
    try {
      for (const c of contenders) expect(await c.next()).toBe('ready');
      for (let round = 0; round < 30; round++) {
        const dir = tempDir();
        const stale = round % 2 === 0 ? '999999999' : `999999998\nleft-behind\n`;
        writeFileSync(path.join(dir, 'store.lock'), stale);
        for (const c of contenders) c.child.stdin!.write(`${dir}\n`);
        const answers = await Promise.all(contenders.map((c) => c.next()));
        expect(
          answers.filter((a) => a === 'locked'),
          `round ${round}: ${answers}`,
        ).toHaveLength(1);
        expect(answers.filter((a) => a.startsWith('refused'))).toHaveLength(2);
      }
    } finally {
      for (const c of contenders) c.child.stdin!.end();
    }
  });
});
