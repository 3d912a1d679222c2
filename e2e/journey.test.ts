import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { checkAccessibility } from './accessibility.js';
import {
  PHONE,
  asApp as asAppOf,
  phoneContext,
  reportPolicyViolations,
  screenshot,
  watchErrors,
} from './browser.js';
import { COUNT_FRAMES, runningAnimations, untilStill } from './frames.js';
import { missingGlyphs } from './glyphs.js';
import { watchTransfers } from './network.js';
import { REPO } from './service.js';
import { webSuite } from './suite.js';

// A new user's first day, in a real browser against the real service and the real web build.
// Steps run in order and share one browser window, as a person would use the app.

const SHOTS = process.env.JOURNEY_SHOTS ?? path.join(REPO, 'artifacts', 'journey');
// The README's pictures are refreshed only on request, so a test run leaves the tree untouched.
const README_SHOTS = process.env.UPDATE_SCREENSHOTS ? path.join(REPO, 'docs', 'screenshots') : null;
const PASSWORD = 'correct horse battery';
const NEW_PASSWORD = 'a new horse, stapled';
const BAND_WORD: Record<string, string> = { green: 'Low', amber: 'Elevated', red: 'High' };

interface TodayRecord {
  score: number;
  band: string;
  range: { p10: number; p90: number };
  tips: { text: string }[];
}

const suite = webSuite();
let context: BrowserContext;
let page: Page;
let errors: ReturnType<typeof watchErrors>;
const email = `asha.${Date.now()}@example.com`;

async function shot(name: string, forReadme = false) {
  await screenshot(page, SHOTS, name);
  if (forReadme && README_SHOTS) await screenshot(page, README_SHOTS, name);
  // Every screen the journey pictures is also checked for accessibility faults.
  const faults = await checkAccessibility(page);
  assert.deepEqual(faults, [], `accessibility faults on "${name}"`);
  assert.deepEqual(await missingGlyphs(page), [], `characters its fonts lack on "${name}"`);
}

/** Ends a step: it fails on any uncaught page error or console error seen during it. */
async function clean(name: string) {
  await shot(name);
  const seen = errors.take();
  assert.deepEqual(seen, [], `errors during "${name}"`);
}

/** The newest six-digit code mailed to `to` under a subject, from the development outbox. */
async function outboxCode(to: string, subject: RegExp): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const res = await fetch(`${suite.service.url}/dev/outbox?to=${encodeURIComponent(to)}`);
    const { messages } = (await res.json()) as { messages: { subject: string; text: string }[] };
    const message = messages.find((m) => subject.test(m.subject));
    const code = (message?.subject + ' ' + message?.text).match(/\b(\d{6})\b/)?.[1];
    if (message && code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no mail "${subject}" for ${to}`);
}

// The web stack keeps earlier screens mounted but hidden, so every lookup takes the visible one.
const field = (label: string, on: Page = page) =>
  on.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (name: string, on: Page = page) =>
  on.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (words: string | RegExp, on: Page = page) =>
  on.getByText(words).filter({ visible: true });
/** Waits until a step's button takes presses, as it does once the step has settled. */
const enabled = (name: string) =>
  page
    .getByRole('button', { name, exact: true, disabled: false })
    .filter({ visible: true })
    .waitFor();
const radio = (name: string) =>
  page.getByRole('radio', { name, exact: true }).filter({ visible: true });
const link = (name: string) =>
  page.getByRole('link', { name, exact: true }).filter({ visible: true });

async function landed(pathname: string) {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });
}

async function choosePlace(title: string, words: string) {
  await field(title).fill(words);
  const option = page.getByRole('button', { name: new RegExp(`^${words}`) }).first();
  await option.waitFor({ timeout: 15_000 });
  await option.click();
}

/**
 * What the app does when it comes back to the foreground: the browser tab is hidden and shown
 * again, with the clock moved past the score's freshness, so Today fetches its score again.
 */
async function refreshToday() {
  await page.clock.fastForward('02:00');
  // A string, not a function: the test runner's compiler would wrap named helpers in code the
  // page doesn't have.
  await page.evaluate(`
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  `);
}

async function openTab(title: string, pathname: string) {
  await page
    .getByRole('tab', { name: new RegExp(title) })
    .filter({ visible: true })
    .first()
    .click();
  await landed(pathname);
}

async function signIn(password: string) {
  await field('Email').fill(email);
  await field('Password').fill(password);
  await button('Sign in').click();
  await landed('/today');
}

/** The service's own answer for this session, read with the token the app holds. */
async function asApp<T>(pathname: string): Promise<T> {
  return asAppOf<T>(page, pathname);
}

before(async () => {
  await suite.start();
  context = await phoneContext(suite.browser, suite.service.url);
  page = await context.newPage();
  // A controllable clock, running in real time, lets a step move time on instead of waiting.
  await page.clock.install();
  errors = watchErrors(page);
});

after(() => suite.end());

describe('a new user', () => {
  it('lands on sign-in, and a deep link to Today while signed out comes back there', async () => {
    const res = await page.goto('/');
    assert.match(res?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
    await page.waitForURL('**/sign-in');
    await text('Know the air').waitFor();
    await shot('sign-in', true);
    await page.goto('/today');
    await page.waitForURL('**/sign-in');
    await text('Know the air').waitFor();
    await clean('01-signed-out');
  });

  it('signs up; a taken address is refused under the e-mail field', async () => {
    await link('Create an account').click();
    await page.waitForURL('**/sign-up');
    await field('Email').fill(email);
    await field('Password').fill(PASSWORD);
    await field('Confirm password').fill(PASSWORD);
    await shot('sign-up', true);
    await button('Create account').click();
    await page.waitForURL('**/profile');

    // A second account on the same address, from a fresh window.
    const other = await context.browser()!.newContext({ baseURL: suite.service.url });
    const second = await other.newPage();
    await second.goto('/sign-up');
    await field('Email', second).fill(email.toUpperCase());
    await field('Password', second).fill(PASSWORD);
    await field('Confirm password', second).fill(PASSWORD);
    await button('Create account', second).click();
    await text('An account with this email already exists. Sign in instead.', second).waitFor();
    await screenshot(second, SHOTS, '02-email-taken');
    await other.close();
    await clean('02-signed-up');
  });

  it('tells the app about themselves in four steps, choosing places by search, and lands on Today', async () => {
    await field('Age').fill('34');
    await radio('Woman').click();
    await field('Weight in kg (optional)').fill('61.5');
    await shot('onboarding-1-about-you', true);
    await button('Next').click();

    await landed('/places');
    await choosePlace('Home', 'Bengaluru');
    await choosePlace('Work or college', 'Mysuru');
    await shot('onboarding-2-places', true);
    await button('Next').click();

    await landed('/schedule');
    await radio('Bus').click();
    await enabled('Next');
    await shot('onboarding-3-usual-day', true);
    await button('Next').click();

    await landed('/details');
    await radio('2 BHK').click();
    await button('Add Cooking on gas (LPG)').click();
    await enabled('Finish');
    await shot('onboarding-4-at-home', true);
    await button('Finish').click();
    await landed('/today');
    await clean('04-onboarded');
  });

  it('confirms the address with the mailed code; the banner on Today goes away', async () => {
    const code = await outboxCode(email, /code/i);
    await text(/^Confirm your email/)
      .first()
      .click();
    await landed('/verify-email');
    await field('Code').fill(code);
    await shot('verify-email', true);
    await button('Confirm').click();
    await landed('/today');
    await text(/^Confirm your email/)
      .first()
      .waitFor({ state: 'hidden' });
    const me = await asApp<{ email_verified: boolean }>('/v1/auth/me');
    assert.equal(me.email_verified, true);
    await clean('03-verified');
  });

  it('Today shows the score the service returns, its band, range, breakdown and tips', async () => {
    const record = await asApp<TodayRecord>('/v1/me/score/today');
    await text(/^Air data updated /)
      .first()
      .waitFor({ timeout: 30_000 });
    // The service runs on synthetic air here, and the caption says so.
    await text(/^Air data updated .* · Synthetic air \(offline model\)$/)
      .first()
      .waitFor();
    const label = `Dada Zove ${record.score}, ${BAND_WORD[record.band]}`;
    await page
      .getByRole('img', { name: new RegExp(`^${label}`) })
      .filter({ visible: true })
      .waitFor();
    await text(`${BAND_WORD[record.band]}`).first().waitFor();
    const low = Math.round(record.range.p10);
    const high = Math.round(record.range.p90);
    await text(new RegExp(`^Likely between ${low} and ${high}`))
      .first()
      .waitFor();
    if (record.tips.length > 0) {
      await text('WHAT WOULD HELP MOST').first().waitFor();
      await text(record.tips[0]!.text).first().waitFor();
    }
    await shot('today', true);
    await page
      .getByRole('button', { name: new RegExp(`^How is ${record.score} worked out\\?`) })
      .filter({ visible: true })
      .click();
    await text(/litres/)
      .first()
      .waitFor();
    await shot('today-breakdown', true);
    await clean('05-today');
  });

  it('Tomorrow shows its hours with the best and worst marked', async () => {
    await openTab('Tomorrow', '/tomorrow');
    const forecast = await asApp<{ hours: unknown[] }>('/v1/me/score/forecast');
    assert.equal(forecast.hours.length, 24);
    await text('Outdoor air, hour by hour').waitFor({ timeout: 30_000 });
    await text('Best to be outside').waitFor();
    await text('Worst').first().waitFor();
    await shot('tomorrow', true);
    await openTab('Today', '/today');
    await clean('05-tomorrow');
  });

  it("Today's sky moves, and stands still when unseen or asked to", async () => {
    // A window of its own without the journey's controllable clock, which would drive the
    // browser's animation frames by timers instead of by the display.
    const own = await suite.browser.newContext({
      ...PHONE,
      baseURL: suite.service.url,
      storageState: await context.storageState(),
    });
    await reportPolicyViolations(own);
    await own.addInitScript(COUNT_FRAMES);
    const sky = await own.newPage();
    const watch = watchErrors(sky);
    await sky.goto('/today');
    await sky
      .getByRole('img', { name: /^Dada Zove \d+/ })
      .filter({ visible: true })
      .waitFor();
    assert.ok((await runningAnimations(sky)) > 0, 'the sky on Today is not moving');

    // Another tab in front: Today's sky is out of sight and stops.
    await sky
      .getByRole('tab', { name: /Settings/ })
      .filter({ visible: true })
      .first()
      .click();
    await sky.waitForURL('**/settings');
    await untilStill(sky, 'behind another tab');

    // Back on Today with reduce motion on: the picture is still.
    await sky.emulateMedia({ reducedMotion: 'reduce' });
    await sky.getByRole('tab', { name: /Today/ }).filter({ visible: true }).first().click();
    await sky.waitForURL('**/today');
    await untilStill(sky, 'with reduce motion on');

    // The same day under clean and under smoky air, for the pictures: with the sky standing
    // still, the new level shows at once.
    for (const [name, pm25] of [
      ['sky-clean', 8],
      ['sky-dirty', 190],
    ] as const) {
      await sky.route('**/v1/me/score/today', async (route) => {
        const answer = await route.fetch();
        const record = (await answer.json()) as Record<string, unknown>;
        await route.fulfill({ response: answer, json: { ...record, avg_pm25: pm25 } });
      });
      await sky.reload();
      await sky
        .getByRole('img', { name: /^Dada Zove \d+/ })
        .filter({ visible: true })
        .waitFor();
      await untilStill(sky, `on the ${name} picture`);
      await screenshot(sky, SHOTS, name);
      if (README_SHOTS) await screenshot(sky, README_SHOTS, name);
      await sky.unroute('**/v1/me/score/today');
    }
    assert.deepEqual(watch.take(), []);
    await own.close();
  });

  it('edits the commute mode; the change is saved and Today is fetched again', async () => {
    await openTab('Settings', '/settings');
    await shot('settings', true);
    await page
      .getByRole('button', { name: /^Profile & daily routine/ })
      .filter({ visible: true })
      .click();
    await landed('/edit-profile');
    await field('Age').waitFor();
    await radio('Metro').click();
    let todayFetches = 0;
    const count = (req: { url(): string }) => {
      if (new URL(req.url()).pathname === '/v1/me/score/today') todayFetches += 1;
    };
    page.on('request', count);
    await button('Save').click();
    await landed('/settings');
    page.off('request', count);
    const profile = await asApp<{ schedule: { commute_mode: string } }>('/v1/me/profile');
    assert.equal(profile.schedule.commute_mode, 'metro');
    assert.ok(todayFetches >= 1, "Today's score was not fetched again after the save");
    await clean('06-edited');
  });

  it('signs out, signs in again, and is told when the password is wrong', async () => {
    await button('Sign out').click();
    await landed('/sign-in');
    await field('Email').fill(email);
    await field('Password').fill('not the password');
    const refused = await fetch(`${suite.service.url}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'not the password' }),
    });
    const { error } = (await refused.json()) as { error: { message: string } };
    // The refused sign-in is a 401 the browser reports on its console, as the step expects.
    errors.allow([/status of 401/]);
    await button('Sign in').click();
    await text(error.message).waitFor();
    errors.allow([]);
    await signIn(PASSWORD);
    await clean('07-signed-in-again');
  });

  it('resets a forgotten password with the mailed code and signs in with the new one', async () => {
    await openTab('Settings', '/settings');
    await button('Sign out').click();
    await landed('/sign-in');
    await link('Forgot password?').click();
    await landed('/forgot-password');
    await field('Email').fill(email);
    await button('Send code').click();
    await field('6-digit code').waitFor();
    const code = await outboxCode(email, /reset/i);
    await field('6-digit code').fill(code);
    await field('New password').fill(NEW_PASSWORD);
    await button('Set new password').click();
    await text('Password changed').waitFor();
    await button('Back to sign in').click();
    await landed('/sign-in');
    await signIn(NEW_PASSWORD);
    await clean('08-reset');
  });

  it('keeps working while the service is down and recovers when it is back', async () => {
    const figure = await asApp<TodayRecord>('/v1/me/score/today');
    await text(/^Air data updated /)
      .first()
      .waitFor({ timeout: 30_000 });
    await suite.service.stop();
    // The refused requests are what this step is about; the browser logs each one.
    errors.allow([/Failed to load resource/, /ERR_CONNECTION_REFUSED/]);
    await refreshToday();
    await text("Can't reach the server. Check your connection.").first().waitFor();
    await text(String(figure.score)).first().waitFor();
    await shot('offline', true);

    await suite.service.restart();
    errors.allow([]);
    await refreshToday();
    await text("Can't reach the server. Check your connection.")
      .first()
      .waitFor({ state: 'hidden', timeout: 30_000 });
    await clean('09-recovered');
  });

  it('opens straight to the score when signed in', async () => {
    const fresh = await context.newPage();
    const watch = watchErrors(fresh);
    await fresh.goto('/');
    await fresh
      .getByRole('img', { name: /^Dada Zove \d+/ })
      .filter({ visible: true })
      .waitFor({ timeout: 30_000 });
    assert.equal(new URL(fresh.url()).pathname, '/today');
    assert.deepEqual(watch.take(), []);
    await fresh.close();
  });

  it('gets the app compressed, and a second visit fetches no asset again', async () => {
    const fresh = await context.newPage();
    const network = await watchTransfers(context, fresh);
    const score = () =>
      fresh
        .getByRole('img', { name: /^Dada Zove \d+/ })
        .filter({ visible: true })
        .waitFor({ timeout: 30_000 });
    await fresh.goto('/');
    await score();
    const bundle = network.read().responses.find((url) => url.includes('/_expo/static/js/'));
    assert.ok(bundle, 'the page loaded its bundle');
    const asked = await fetch(bundle, { headers: { 'accept-encoding': 'br' } });
    assert.equal(asked.headers.get('content-encoding'), 'br');
    assert.match(asked.headers.get('cache-control') ?? '', /immutable/);
    network.reset();
    await fresh.goto('/');
    await score();
    await fresh.waitForLoadState('networkidle');
    assert.deepEqual(network.read().assets, []);
    await fresh.close();
  });
});
