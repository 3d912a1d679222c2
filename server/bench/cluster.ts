// What the PostgreSQL benchmarks share: a throwaway cluster.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './load.js';

/** A throwaway PostgreSQL cluster; its URL and its removal. */
export async function throwawayPostgres(
  settings: readonly string[] = [],
): Promise<{ url: string; stop: () => void; port: number }> {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  const bin = versions.map((v) => path.join(root, v, 'bin')).find((d) => existsSync(`${d}/initdb`));
  if (!bin)
    throw new Error('no PostgreSQL server binaries found: set DATABASE_URL or install postgresql');
  const work = mkdtempSync(path.join(os.tmpdir(), 'aerin-pg-bench-'));
  // initdb refuses to run as root: the cluster then belongs to the postgres user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(work, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  const run = (cmd: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', `${bin}/${cmd}`, ...args], {
          stdio: 'pipe',
        })
      : execFileSync(`${bin}/${cmd}`, args, { stdio: 'pipe' });
  const port = await freePort();
  const data = path.join(work, 'data');
  run('initdb', ['-D', data, '-U', 'aerin', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(work, 'server.log'),
    '-w',
    '-o',
    [
      `-p ${port} -k ${work} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
      ...settings.map((s) => `-c ${s}`),
    ].join(' '),
    'start',
  ]);
  run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'aerin', 'aerin_bench']);
  return {
    port,
    url: `postgres://aerin@127.0.0.1:${port}/aerin_bench`,
    stop: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
  };
}
