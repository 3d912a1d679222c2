import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { checkAccessibility } from './accessibility.js';
import { asApp, phoneContext, screenshot, watchErrors } from './browser.js';
import { missingGlyphs } from './glyphs.js';
import { REPO } from './service.js';
import { webSuite } from './suite.js';

// A new user whose browser speaks Hindi, from sign-up to the map and Settings, against the real
// service and the real web build; and one whose browser speaks Indian English.

const SHOTS = process.env.JOURNEY_SHOTS ?? path.join(REPO, 'artifacts', 'journey-hi');
const README_SHOTS = process.env.UPDATE_SCREENSHOTS ? path.join(REPO, 'docs', 'screenshots') : null;
const PASSWORD = 'सही घोड़ा बैटरी स्टेपल';

type Texts = Record<string, unknown>;
const readTexts = (lang: string) =>
  JSON.parse(
    readFileSync(path.join(REPO, 'app', 'src', 'locale', 'texts', `${lang}.json`), 'utf8'),
  ) as Texts;
const HI = readTexts('hi');

/** A Hindi text by its dotted key, as the translator wrote it. */
function hi(key: string, values: Record<string, string | number> = {}): string {
  const found = key.split('.').reduce<unknown>((node, part) => (node as Texts)?.[part], HI);
  assert.equal(typeof found, 'string', `no Hindi text "${key}"`);
  return (found as string).replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));
}

const DEVANAGARI = /\p{Script=Devanagari}/u;

const suite = webSuite();
let context: BrowserContext;
let page: Page;
let errors: ReturnType<typeof watchErrors>;
const email = `meera.${Date.now()}@example.com`;

const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const radio = (name: string) =>
  page.getByRole('radio', { name, exact: true }).filter({ visible: true });
const text = (words: string | RegExp) => page.getByText(words).filter({ visible: true });

async function landed(pathname: string) {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });
}

async function openTab(title: string, pathname: string) {
  await page.getByRole('tab', { name: title }).filter({ visible: true }).first().click();
  await landed(pathname);
}

/** Ends a step: pictured, axe-clean, every shown character drawn by its face, no error seen. */
async function clean(name: string) {
  await screenshot(page, SHOTS, name);
  if (README_SHOTS) await screenshot(page, README_SHOTS, `hi-${name}`);
  assert.deepEqual(await checkAccessibility(page), [], `accessibility faults on "${name}"`);
  assert.deepEqual(await missingGlyphs(page), [], `characters its fonts lack on "${name}"`);
  assert.deepEqual(errors.take(), [], `errors during "${name}"`);
}

before(async () => {
  await suite.start();
  context = await phoneContext(suite.browser, suite.service.url, { locale: 'hi-IN' });
  page = await context.newPage();
  errors = watchErrors(page);
});

after(() => suite.end());

describe('a browser in Indian English', () => {
  it('sees the first screen in English', async () => {
    const english = await phoneContext(suite.browser, suite.service.url);
    const first = await english.newPage();
    const seen = watchErrors(first);
    await first.goto('/');
    await first.getByText('Know the air').filter({ visible: true }).waitFor();
    assert.equal(await first.evaluate('document.documentElement.lang'), 'en');
    assert.doesNotMatch(await first.locator('body').innerText(), DEVANAGARI);
    assert.deepEqual(seen.take(), []);
    await english.close();
  });
});

describe('a new user whose browser speaks Hindi', () => {
  it('sees sign-in in Hindi, with its Devanagari drawn by the fonts the page ships', async () => {
    const fonts: string[] = [];
    page.on('response', (res) => {
      if (res.url().includes('/fonts/NotoSansDevanagari')) fonts.push(res.url());
    });
    await page.goto('/');
    await landed('/sign-in');
    // The page's own copy of the screen comes first; this is about the app's.
    await page.locator('#first-paint-screen').waitFor({ state: 'detached' });
    await text(hi('auth.signIn.lead')).waitFor();
    await button(hi('auth.signIn.submit')).waitFor();
    assert.equal(await page.evaluate('document.documentElement.lang'), 'hi');
    await page.evaluate('document.fonts.ready');
    assert.ok(fonts.length > 0, 'the Devanagari face was fetched');
    await clean('sign-in');
  });

  it('signs up', async () => {
    await page.getByRole('link', { name: hi('auth.signIn.create'), exact: true }).click();
    await landed('/sign-up');
    await field(hi('auth.emailLabel')).fill(email);
    await field(hi('auth.passwordLabel')).fill(PASSWORD);
    await field(hi('auth.signUp.confirmLabel')).fill(PASSWORD);
    await clean('sign-up');
    await button(hi('auth.signUp.submit')).click();
    await landed('/profile');
  });

  it('goes through the four onboarding steps in Hindi and lands on Today', async () => {
    await text(hi('onboarding.step', { step: 1, total: 4 })).waitFor();
    await field(hi('form.age')).fill('29');
    await radio(hi('form.woman')).click();
    await clean('onboarding-1-about-you');
    await button(hi('onboarding.next')).click();

    await landed('/places');
    for (const [title, words] of [
      [hi('onboarding.places.home'), 'Bengaluru'],
      [hi('onboarding.places.office'), 'Mysuru'],
    ] as const) {
      await field(title).fill(words);
      const option = page.getByRole('button', { name: new RegExp(`^${words}`) }).first();
      await option.waitFor({ timeout: 15_000 });
      await option.click();
    }
    await button(hi('onboarding.next')).click();

    await landed('/schedule');
    await radio(hi('vocab.mode.auto_rickshaw')).click();
    await clean('onboarding-3-usual-day');
    await button(hi('onboarding.next')).click();

    await landed('/details');
    await button(hi('indoor.add', { label: hi('vocab.source.cooking_biomass') })).click();
    await text(hi('vocab.source.cooking_biomass')).first().waitFor();
    await clean('onboarding-4-at-home');
    await button(hi('onboarding.details.finish')).click();
    await landed('/today');
  });

  it('Today shows the score with its Hindi band and wording, figures in 0–9', async () => {
    const record = await asApp<{ score: number; band: string }>(page, '/v1/me/score/today');
    const band = hi(`band.${record.band}`);
    await page
      .getByRole('img', { name: new RegExp(`^Dada Zove ${record.score}, ${band}`) })
      .filter({ visible: true })
      .waitFor({ timeout: 30_000 });
    await text(hi(`today.headline.${record.band}`))
      .or(text(hi(`today.ahead.${record.band}`)))
      .first()
      .waitFor();
    await text(hi('today.whereFrom')).waitFor();
    await clean('today');
  });

  it('Tomorrow shows its hours in Hindi', async () => {
    await openTab(hi('tabs.tomorrow'), '/tomorrow');
    await text(hi('tomorrow.hourly')).waitFor({ timeout: 30_000 });
    await text(hi('tomorrow.best')).waitFor();
    await clean('tomorrow');
  });

  it('the map names its controls and legend in Hindi', async () => {
    await openTab(hi('tabs.map'), '/map');
    await page
      .getByLabel(hi('map.searchLabel'), { exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: 30_000 });
    await text(hi('map.legend', { scale: hi('aqi.scale.in') })).waitFor();
    await text(new RegExp(hi('aqi.band.Satisfactory')))
      .first()
      .waitFor();
    // Pictured once the map has drawn its cloud and stands still.
    await page.waitForFunction(
      () => {
        const map = document.querySelector('[data-testid="air-map"]');
        const held = (map?.getAttribute('data-features') ?? '').split(' ');
        return map?.getAttribute('data-idle') === 'true' && held.some((f) => /^air:[1-9]/.test(f));
      },
      undefined,
      { timeout: 30_000 },
    );
    await clean('map');
  });

  it('Settings offers the language, and English applies at once and is kept', async () => {
    await openTab(hi('tabs.settings'), '/settings');
    await text(hi('language.title')).waitFor();
    await clean('settings');
    await radio('English').click();
    await page.getByText('Settings', { exact: true }).filter({ visible: true }).first().waitFor();
    assert.equal(await page.evaluate('document.documentElement.lang'), 'en');
    // The screen stays where it was while the texts change.
    assert.equal(new URL(page.url()).pathname, '/settings');
    // A new visit is in the language chosen, not the browser's.
    await page.reload();
    await landed('/settings');
    await page
      .getByRole('radio', { name: 'English', checked: true })
      .filter({ visible: true })
      .waitFor();
    await openTab('Today', '/today');
    await text('Where it came from').waitFor({ timeout: 30_000 });
    assert.deepEqual(errors.take(), []);
  });
});
