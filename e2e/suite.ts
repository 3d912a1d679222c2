import { rmSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser.js';
import { buildWeb, startService, type RunningService } from './service.js';

/**
 * What a browser suite runs against: the web app built, the real service serving it with `env`
 * added, and Chromium. The fields are set once `start` has run; `end` closes and removes
 * whatever of them was made, also when `start` failed part way.
 */
export function webSuite(env: Record<string, string> = {}) {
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
      made.webDir = buildWeb();
      made.service = await startService(made.webDir, env);
      made.browser = await launchBrowser();
    },
    async end() {
      await made.browser?.close();
      await made.service?.dispose();
      if (made.webDir) rmSync(made.webDir, { recursive: true, force: true });
    },
  };
}
