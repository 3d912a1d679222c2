import { findChromium } from './browser.js';

// Runs before `npm test`, so that a machine without Chromium hears of it at once, with the
// command that fixes it, rather than after the other suites.
try {
  findChromium();
} catch (err) {
  process.stderr.write(`npm test: ${(err as Error).message}\n`);
  process.exit(1);
}
