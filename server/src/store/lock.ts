import { createHash, randomUUID } from 'node:crypto';
import { link, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Lock texts this process holds or is claiming; one naming our pid but none of these is a former run's. */
const held = new Set<string>();

class Held extends Error {
  constructor(readonly pid: number) {
    super(`held by process ${pid}`);
  }
}

const pidOf = (text: string) => Number(text.split('\n')[0]?.trim());

const isHeld = (text: string) => {
  const pid = pidOf(text);
  if (!Number.isInteger(pid) || pid <= 0) return false;
  return pid === process.pid ? held.has(text) : alive(pid);
};

async function readText(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/**
 * Creates `file` holding `text`, or fails with `Held` when a live process has it.
 *
 * The file appears whole in one step (a hard link to a finished temporary file), so nobody
 * ever reads a half-written lock. A stale lock is removed only by the one process that first
 * claims the guard named after that very lock, in the same way; whoever comes later finds the
 * lock changed and leaves it alone. Every other change is an exclusive create.
 */
async function claim(file: string, text: string): Promise<void> {
  const temp = `${file}.${randomUUID()}.tmp`;
  await writeFile(temp, text);
  try {
    for (;;) {
      try {
        await link(temp, file);
        return;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
      const holder = await readText(file);
      if (holder === null) continue;
      if (isHeld(holder)) throw new Held(pidOf(holder));
      const guard = `${file}.stale-${createHash('sha256').update(holder).digest('hex').slice(0, 16)}`;
      await claim(guard, text);
      try {
        if ((await readText(file)) === holder) await rm(file, { force: true });
      } finally {
        await rm(guard, { force: true });
      }
    }
  } finally {
    await rm(temp, { force: true });
  }
}

/**
 * Claims a data folder for this process: two embedded stores over the same files would
 * corrupt them. Returns the release; fails with a message naming the other process.
 */
export async function lockDataDir(dir: string): Promise<() => Promise<void>> {
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, 'store.lock');
  const text = `${process.pid}\n${randomUUID()}\n`;
  held.add(text);
  try {
    await claim(file, text);
  } catch (err) {
    held.delete(text);
    if (err instanceof Held) {
      throw new Error(
        `the data folder ${dir} is in use by process ${err.pid}; stop it or set another DATA_DIR`,
      );
    }
    throw err;
  }
  return async () => {
    held.delete(text);
    if ((await readText(file)) === text) await rm(file, { force: true });
  };
}
