import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A port that was free a moment ago, for a service started right after. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

export interface RunningService {
  url: string;
  port: number;
  log: () => string;
  stop(): Promise<void>;
  /** Starts the same service again on the same port and store, with `env` added if given. */
  restart(env?: Record<string, string>): Promise<void>;
  dispose(): Promise<void>;
}

async function waitHealthy(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${log()}`);
    try {
      const res = await fetch(`${url}/healthz`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`service did not become healthy:\n${log()}`);
}

/**
 * Starts the real service with the built web app on a fresh temporary file store. Cheap password
 * hashing and raised rate limits let one browser create several accounts quickly.
 */
export async function startService(
  webDir: string,
  env: Record<string, string> = {},
): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'aerin-journey-'));
  const url = `http://localhost:${port}`;
  let output = '';
  let child: ChildProcess;

  const launch = async (extra: Record<string, string>) => {
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(REPO, 'server'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: 'localhost',
        DATA_DIR: dataDir,
        STORE: 'file',
        DEV_MODE: '1',
        WEB_DIR: webDir,
        SERVE_WEB: '1',
        SCRYPT_N: '16384',
        RATE_LIMIT_MULTIPLIER: '1000',
        LOG_LEVEL: 'warn',
        ...extra,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await waitHealthy(url, child, () => output);
  };

  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };

  await launch(env);
  return {
    url,
    port,
    log: () => output,
    stop,
    restart: (extra = {}) => launch(extra),
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Names the web build a run of several suites shares (see run.ts). */
export const WEB_DIR_SETTING = 'AERIN_E2E_WEB_DIR';

/** Builds the web app into a fresh temporary folder, as the service serves it. */
export function buildWeb(): string {
  const out = mkdtempSync(path.join(tmpdir(), 'aerin-web-'));
  try {
    execFileSync(process.execPath, ['scripts/build-web.mjs', out], {
      cwd: path.join(REPO, 'app'),
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: 'pipe',
    });
  } catch (err) {
    rmSync(out, { recursive: true, force: true });
    const { stdout, stderr } = err as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`the web build failed:\n${String(stdout ?? '')}${String(stderr ?? '')}`);
  }
  return out;
}

/**
 * The setting that starts the service with its clock `days` days back, so that a journey can
 * make an account in the past through the service's own API.
 */
export function daysAgoClock(days: number): Record<string, string> {
  return { TEST_CLOCK_OFFSET_S: String(-days * 86_400) };
}

/** A JSON request to the service at `base`, as a test makes it; fails unless answered 2xx. */
export async function callService(
  base: string,
  method: string,
  pathname: string,
  body?: unknown,
  token?: string,
): Promise<unknown> {
  const res = await fetch(`${base}${pathname}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = res.status === 204 ? null : ((await res.json()) as unknown);
  assert.ok(res.ok, `${method} ${pathname}: ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}
