import { rmSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser.js';
import { buildWeb, startService, WEB_DIR_SETTING, type RunningService } from './service.js';

/**
 * What a browser suite runs against: the web app built (once for the whole run when run.ts
 * started it, else for this suite), the real service serving it with `env` added, and
 * Chromium. The fields are set once `start` has run; `end` closes and removes whatever of them
 * this suite made, also when `start` failed part way.
 */
export function webSuite(env: Record<string, string> = {}) {
  const shared = process.env[WEB_DIR_SETTING];
  const made: { webDir?: string; service?: RunningService; browser?: Browser } = {};
  return {
    get webDir() {
      return made.webDir!;
    },
    get service() {
      return made.service!;
    },
    get browser() {
      return made.browser!;
    },
    async start() {
      made.webDir = shared ?? buildWeb();
      made.service = await startService(made.webDir, env);
      made.browser = await launchBrowser();
    },
    async end() {
      await made.browser?.close();
      await made.service?.dispose();
      if (made.webDir && !shared) rmSync(made.webDir, { recursive: true, force: true });
    },
  };
}
