import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { assertCleanStep, phoneContext, screenshot, watchErrors } from './browser.js';
import { REPO } from './service.js';
import { webSuite } from './suite.js';

// A new user's first hour off the happy path: double taps, a reload mid-way, deep links, an
// unknown address and the service going away, in a real browser against the real service.

const SHOTS = process.env.JOURNEY_SHOTS ?? path.join(REPO, 'artifacts', 'first-hour');
const README_SHOTS = process.env.UPDATE_SCREENSHOTS ? path.join(REPO, 'docs', 'screenshots') : null;
// Longer than a step change takes to settle, as a person pausing before the next press.
const PAUSE_MS = 800;

const suite = webSuite();
let page: Page;
let errors: ReturnType<typeof watchErrors>;
const email = `ravi.${Date.now()}@example.com`;

async function shot(name: string, forReadme = false) {
  await screenshot(page, SHOTS, name);
  if (forReadme && README_SHOTS) await screenshot(page, README_SHOTS, name);
}

async function clean(name: string) {
  await shot(name);
  await assertCleanStep(page, errors, name);
}

// The web stack keeps earlier screens mounted but hidden, so every lookup takes the visible one.
const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (words: string | RegExp) => page.getByText(words).filter({ visible: true });

async function landed(pathname: string) {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });
}

/** Two taps on the same spot of a button, `gapMs` apart, as a double tap on a phone. */
async function doubleTap(name: string, gapMs: number) {
  const box = await button(name).boundingBox();
  assert.ok(box, `no "${name}" button to tap`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** Waits long enough for a second page change, had there been one, then checks none came. */
async function stays(pathname: string) {
  await page.waitForTimeout(PAUSE_MS);
  assert.equal(new URL(page.url()).pathname, pathname);
}

async function choosePlace(title: string, words: string) {
  await field(title).fill(words);
  const option = page.getByRole('button', { name: new RegExp(`^${words}`) }).first();
  await option.waitFor({ timeout: 15_000 });
  await option.click();
}

before(async () => {
  await suite.start();
  page = await (await phoneContext(suite.browser, suite.service.url)).newPage();
  errors = watchErrors(page);
});

after(() => suite.end());

describe('the first hour, off the happy path', () => {
  it('an unknown address shows the app’s own screen with a way to the start', async () => {
    await page.goto('/no/such/place');
    await text("There's nothing here").waitFor();
    assert.equal(await text(/Unmatched Route|Sitemap/).count(), 0);
    await shot('not-found', true);
    await button('Go to the start').click();
    await landed('/sign-in');
    await clean('01-not-found');
  });

  it('a field reached by the keyboard shows one focus ring, its own border', async () => {
    const email = field('Email');
    for (let i = 0; i < 10 && !(await email.evaluate((e) => e === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    const look = await email.evaluate((e) => {
      const own = getComputedStyle(e);
      // The bordered box around the input, which the field's label shares.
      const box = getComputedStyle(e.parentElement!);
      return {
        focusVisible: e.matches(':focus-visible'),
        // Chromium draws an "auto" outline whatever its width.
        outline: own.outlineStyle === 'auto' || parseFloat(own.outlineWidth) > 0,
        ring: box.borderTopColor,
      };
    });
    assert.deepEqual(look, { focusVisible: true, outline: false, ring: 'rgb(18, 20, 23)' });
  });

  it('signs up; an address of blanks only keeps "Create account" disabled', async () => {
    await page.goto('/sign-up');
    await field('Email').fill('   ');
    await field('Password').fill('correct horse battery');
    await field('Confirm password').fill('correct horse battery');
    assert.equal(await button('Create account').isDisabled(), true);
    await field('Email').fill(email);
    await button('Create account').click();
    await landed('/profile');
    await clean('02-signed-up');
  });

  it('a double tap on "Next" moves one step, on every step', async () => {
    await field('Age').fill('29');
    await page.getByRole('radio', { name: 'Man', exact: true }).filter({ visible: true }).click();
    await doubleTap('Next', 150);
    await landed('/places');
    await stays('/places');

    await choosePlace('Home', 'Bengaluru');
    await choosePlace('Work or college', 'Mysuru');
    await page.waitForTimeout(PAUSE_MS);
    await doubleTap('Next', 40);
    await landed('/schedule');
    await stays('/schedule');
    await clean('03-double-taps');
  });

  it('a reload on step 3 keeps every answer, and Back still leads to step 2', async () => {
    await page.reload();
    await text('Your usual day').waitFor({ timeout: 30_000 });
    assert.equal(new URL(page.url()).pathname, '/schedule');
    await button('Go back').click();
    await landed('/places');
    await text('Bengaluru').first().waitFor();
    await text('Mysuru').first().waitFor();
    await button('Next').click();
    await landed('/schedule');
    await page.waitForTimeout(PAUSE_MS);
    await doubleTap('Next', 400);
    await landed('/details');
    await stays('/details');
    await page.waitForTimeout(PAUSE_MS);
    await button('Finish').click();
    await landed('/today');
    await clean('04-reloaded');
  });

  it('a screen opened by a link has a back arrow that leads to Today and its tabs', async () => {
    await page.goto('/log-activity');
    await text('Log activity').first().waitFor({ timeout: 30_000 });
    await button('Go back').click();
    await landed('/today');
    await page
      .getByRole('tab', { name: /Tomorrow/ })
      .filter({ visible: true })
      .first()
      .waitFor();
    await clean('05-deep-link');
  });

  it('with the service stopped, Tomorrow says the server cannot be reached, then recovers', async () => {
    await suite.service.stop();
    errors.allow([/Failed to load resource/, /ERR_CONNECTION_REFUSED/]);
    await page
      .getByRole('tab', { name: /Tomorrow/ })
      .filter({ visible: true })
      .first()
      .click();
    await landed('/tomorrow');
    await text("Can't reach the server. Trying again…").waitFor({ timeout: 15_000 });
    assert.equal(await text('Working out your estimate…').count(), 0);
    await shot('lost-connection', true);

    await suite.service.restart();
    await text('Outdoor air, hour by hour').waitFor({ timeout: 60_000 });
    errors.allow([]);
    await clean('06-reconnected');
  });
});
