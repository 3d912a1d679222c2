// Measures the web app's load as a user meets it: the JavaScript it ships, what a cold "/" costs
// over the wire, what a warm "/" asks for again, and how long until the sign-in screen and a
// signed-in user's score show, on localhost, under Slow-4G and under a slower 400 kbit/s network
// with 400 ms round trips, both with a 4× slower CPU.
// Run with `npm run bench:web` (BENCH_NETWORKS=localhost,Slow-4G for some of them,
// BENCH_LANGUAGE=hi for a browser that reads Hindi); it prints figures and asserts nothing.

import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { userWithProfile } from './accounts.ts';
import { launchBrowser } from './browser.ts';
import { watchTransfers } from './network.ts';
import { buildWeb, startService } from './service.ts';

interface Network {
  name: string;
  latencyMs: number;
  downBytesPerS: number;
  upBytesPerS: number;
  cpu: number;
}

const NETWORKS: Network[] = [
  { name: 'localhost', latencyMs: 0, downBytesPerS: -1, upBytesPerS: -1, cpu: 1 },
  // Chromium's own "Slow 4G" preset.
  { name: 'Slow-4G', latencyMs: 150, downBytesPerS: 200_000, upBytesPerS: 93_750, cpu: 4 },
  // What a crowded 4G cell gives at busy hours: 400 kbit/s, 400 ms round trips.
  { name: '400 kbit/s', latencyMs: 400, downBytesPerS: 50_000, upBytesPerS: 50_000, cpu: 4 },
];

interface Load {
  /** Until the screen is drawn in its fonts. */
  ms: number;
  /** Until its first field takes typing (the page's early sign-in screen does). */
  typingMs: number;
  /** Until the app itself is running it (the sign-in screen is drawn before its script runs). */
  usableMs: number;
  /** Bytes whose transfer had ended when the screen was drawn. */
  shownBytes: number;
  requests: number;
  bytes: number;
  /** Assets whose bodies came over the network. */
  assets: string[];
  /** Cumulative layout shift until the network was idle. */
  shift: number;
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

function jsSizes(dir: string) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const size = (suffix: string) =>
    readdirSync(js)
      .filter((f) => f.endsWith(suffix))
      .reduce((sum, f) => sum + statSync(path.join(js, f)).size, 0);
  return { raw: size('.js'), br: size('.js.br'), gzip: size('.js.gz') };
}

async function throttled(context: BrowserContext, page: Page, net: Network) {
  const meter = await watchTransfers(context, page);
  await meter.cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: net.latencyMs,
    downloadThroughput: net.downBytesPerS,
    uploadThroughput: net.upBytesPerS,
  });
  await meter.cdp.send('Emulation.setCPUThrottlingRate', { rate: net.cpu });
  return meter;
}

interface Screen {
  shown: (p: Page) => Promise<void>;
  typing: (p: Page) => Promise<void>;
  usable: (p: Page) => Promise<void>;
}

async function timeLoad(
  page: Page,
  meter: Awaited<ReturnType<typeof throttled>>,
  screen: Screen,
): Promise<Load> {
  meter.reset();
  const started = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  await screen.shown(page);
  // Text waits for its face, so the screen counts as shown once its fonts are in.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const ms = Date.now() - started;
  const shownBytes = meter.read().bytes;
  await screen.typing(page);
  const typingMs = Date.now() - started;
  await screen.usable(page);
  const usableMs = Date.now() - started;
  // Let requests started by the screen finish before they are counted.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const { requests, bytes, assets } = meter.read();
  const shift = await page.evaluate(() => (window as unknown as { shifted: number }).shifted);
  return { ms, typingMs, usableMs, shownBytes, requests, bytes, assets, shift };
}

const scoreShown = (p: Page) =>
  p
    .getByRole('img', { name: /^Dada Zove \d+/ })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 120_000 });
// The browser's language, and the sign-in screen's words in it.
const LANGUAGE = process.env.BENCH_LANGUAGE ?? 'en';
const WORDS = (
  JSON.parse(
    readFileSync(
      path.join(import.meta.dirname, `../app/src/locale/texts/${LANGUAGE}.json`),
      'utf8',
    ),
  ) as { auth: { emailLabel: string; signIn: { tagline: string; submit: string } } }
).auth;
const SIGN_IN: Screen = {
  shown: (p) =>
    p
      .getByText(WORDS.signIn.tagline.split('\n')[0]!)
      .first()
      .waitFor({ state: 'visible', timeout: 120_000 }),
  typing: (p) =>
    p.getByRole('textbox', { name: WORDS.emailLabel }).first().waitFor({ timeout: 120_000 }),
  usable: async (p) => {
    await p.locator('#first-paint-screen').waitFor({ state: 'detached', timeout: 120_000 });
    await p.getByRole('button', { name: WORDS.signIn.submit }).waitFor({ timeout: 120_000 });
  },
};
const SCORE: Screen = { shown: scoreShown, typing: scoreShown, usable: scoreShown };

async function measure(browser: Browser, url: string, net: Network, session?: object) {
  const context = await browser.newContext({
    baseURL: url,
    locale: LANGUAGE,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    storageState: session
      ? {
          cookies: [],
          origins: [
            {
              origin: url,
              localStorage: [{ name: 'aerin.session', value: JSON.stringify(session) }],
            },
          ],
        }
      : undefined,
  });
  // Layout shifts the page makes by itself, as Lighthouse counts them.
  await context.addInitScript(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!e.hadRecentInput) w.shifted += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const page = await context.newPage();
  const meter = await throttled(context, page, net);
  const screen = session ? SCORE : SIGN_IN;
  const cold = await timeLoad(page, meter, screen);
  const warm = await timeLoad(page, meter, screen);
  await context.close();
  return { cold, warm };
}

const out = buildWeb();
const service = await startService(out);
const browser = await launchBrowser();
try {
  const js = jsSizes(out);
  console.log(`JavaScript: ${kb(js.raw)} raw, ${kb(js.br)} brotli, ${kb(js.gzip)} gzip`);
  const fonts = readdirSync(path.join(out, 'fonts')).filter((f) => f.endsWith('.woff2'));
  const fontBytes = fonts.reduce((s, f) => s + statSync(path.join(out, 'fonts', f)).size, 0);
  console.log(
    `fonts: ${fonts.length} WOFF2 files, ${kb(fontBytes)} in all (each fetched when drawn)`,
  );
  const index = readFileSync(path.join(out, 'index.html'));
  console.log(`page: ${kb(index.length)}`);
  const session = await userWithProfile(service.url);
  console.log('');
  console.log(
    'screen     network     cold: time  wire then      types  app runs  over wire  requests   shift   warm: time   over wire  assets again',
  );
  const only = process.env.BENCH_NETWORKS?.split(',');
  for (const net of NETWORKS.filter((n) => !only || only.includes(n.name))) {
    for (const [screen, s] of [
      ['sign-in', undefined],
      ['score', session],
    ] as const) {
      const { cold, warm } = await measure(browser, service.url, net, s);
      console.log(
        `${screen.padEnd(10)} ${net.name.padEnd(10)} ${`${cold.ms} ms`.padStart(11)} ${kb(cold.shownBytes).padStart(10)} ${`${cold.typingMs} ms`.padStart(10)} ${`${cold.usableMs} ms`.padStart(9)} ${kb(cold.bytes).padStart(11)} ${String(cold.requests).padStart(9)} ${cold.shift.toFixed(3).padStart(7)} ${`${warm.ms} ms`.padStart(12)} ${kb(warm.bytes).padStart(11)} ${String(warm.assets.length).padStart(13)}`,
      );
    }
  }
} finally {
  await browser.close();
  await service.dispose();
  rmSync(out, { recursive: true, force: true });
}
