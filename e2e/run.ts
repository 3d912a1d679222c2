import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './browser.js';
import { buildWeb, REPO, WEB_DIR_SETTING } from './service.js';

// Runs the browser suites against one web build made for the whole run. Arguments are passed to
// node's test runner; without a test file among them, every e2e/*.test.ts runs.
const args = process.argv.slice(2);
const files = readdirSync(path.join(REPO, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join('e2e', name));
const named = args.some((a) => a.endsWith('.ts'));

// No browser, no suite: said before the build rather than after it.
findChromium();
const webDir = buildWeb();
const runner = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...args, ...(named ? [] : files)],
  { cwd: REPO, stdio: 'inherit', env: { ...process.env, [WEB_DIR_SETTING]: webDir } },
);
const forward = (signal: NodeJS.Signals) => runner.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
runner.on('exit', (code, signal) => {
  rmSync(webDir, { recursive: true, force: true });
  process.exitCode = code ?? (signal ? 1 : 0);
});
