import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { chromiumPath, QUIET_FLAGS } from '../app/scripts/chromium.mjs';
import { missingGlyphs } from './glyphs.js';

/** Finds Chromium from the CHROMIUM_PATH setting or on PATH; never downloads one. */
export function findChromium(): string {
  const found = chromiumPath();
  if (found) return found;
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: QUIET_FLAGS });
}

/** A phone-sized touch window, the size of a common Android handset. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-IN',
  timezoneId: 'Asia/Kolkata',
} as const;

/** Whatever the page's Content-Security-Policy blocks shows as a console error, failing the step. */
export async function reportPolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
}

export async function phoneContext(
  browser: Browser,
  baseURL: string,
  overrides: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...overrides, baseURL });
  await reportPolicyViolations(context);
  return context;
}

/**
 * Collects uncaught page errors and console errors; a journey step fails on any of them.
 * `allow` lists console texts that a step expects (a request the step made fail on purpose).
 */
export function watchErrors(page: Page) {
  const errors: string[] = [];
  let allowed: RegExp[] = [];
  page.on('pageerror', (err) => errors.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    if (allowed.some((re) => re.test(text))) return;
    errors.push(`console error: ${text}`);
  });
  return {
    allow(patterns: RegExp[]) {
      allowed = patterns;
    },
    take(): string[] {
      return errors.splice(0, errors.length);
    },
  };
}

/**
 * What every step of a suite ends on: no page or console error seen during it, and no shown
 * character that the font it is set in does not draw.
 */
export async function assertCleanStep(
  page: Page,
  errors: ReturnType<typeof watchErrors>,
  name: string,
): Promise<void> {
  assert.deepEqual(errors.take(), [], `errors during "${name}"`);
  assert.deepEqual(await missingGlyphs(page), [], `characters its fonts lack on "${name}"`);
}

export async function screenshot(page: Page, dir: string, name: string): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The service's own answer to a read, with the token the app in `page` holds. */
export async function asApp<T>(page: Page, pathname: string): Promise<T> {
  return page.evaluate(async (target) => {
    const session = JSON.parse(localStorage.getItem('aerin.session') ?? '{}') as {
      access?: string;
    };
    const res = await fetch(target, { headers: { authorization: `Bearer ${session.access}` } });
    return (await res.json()) as T;
  }, pathname) as Promise<T>;
}
