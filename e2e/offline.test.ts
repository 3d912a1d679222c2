import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Download, Page, Route } from 'playwright-core';

import { profileInput } from '../server/test/profileInput.js';
import { keepSession, sessionOf } from './accounts.js';
import { assertCleanStep, phoneContext, screenshot, watchErrors } from './browser.js';
import { callService, REPO } from './service.js';
import { webSuite } from './suite.js';

// A phone that goes offline: after a first visit the service stops, and the app opens again
// from the files it already had (on a phone its code is inside the app), showing the kept day
// with its age and offering a retry for the map, whose code it never loaded.

const SHOTS = process.env.JOURNEY_SHOTS ?? path.join(REPO, 'artifacts', 'offline');
const AGE_OFFLINE = /^As of \d{1,2}:\d{2} (am|pm) · offline$/;

const suite = webSuite();
let context: BrowserContext;
let page: Page;
let errors: ReturnType<typeof watchErrors>;
const email = `meera.${Date.now()}@example.com`;

let recording = true;
/** The app's own files as the first visit received them, by address. */
const received = new Map<
  string,
  { status: number; headers: Record<string, string>; body: Buffer }
>();

const visible = <T extends { filter(o: { visible: boolean }): T }>(l: T) =>
  l.filter({ visible: true });
const button = (name: string) => visible(page.getByRole('button', { name, exact: true }));
const text = (words: string | RegExp) => visible(page.getByText(words));
// The web tab bar keeps the other tabs' screens in the page, hidden from assistive technology.
const onScreen = (words: string | RegExp) =>
  text(words).and(page.locator(':not([aria-hidden="true"] *)'));

async function openTab(title: string, pathname: string) {
  await visible(page.getByRole('tab', { name: new RegExp(title) }))
    .first()
    .click();
  await page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });
}

const api = (method: string, pathname: string, body?: unknown, token?: string) =>
  callService(suite.service.url, method, pathname, body, token);

async function clean(name: string) {
  await screenshot(page, SHOTS, name);
  await assertCleanStep(page, errors, name);
}

async function downloaded(name: string): Promise<{ file: string; text: string }> {
  const download: Promise<Download> = page.waitForEvent('download');
  await button(name).click();
  const file = await download;
  return { file: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

/** Answers from what the first visit received; anything else finds no server. */
async function fromReceived(route: Route) {
  const kept = received.get(route.request().url());
  if (kept) await route.fulfill(kept);
  else await route.abort('connectionrefused');
}

before(async () => {
  await suite.start();
  context = await phoneContext(suite.browser, suite.service.url);
  page = await context.newPage();
  // Moves time on to the next retry instead of waiting for it.
  await page.clock.install();
  errors = watchErrors(page);
  page.on('response', async (res) => {
    const url = new URL(res.url());
    if (!recording || url.origin !== suite.service.url || url.pathname.startsWith('/v1/')) return;
    if (res.request().method() !== 'GET' || res.status() !== 200) return;
    // A response of a page navigated away from has no body to read; it was not needed then.
    const body = await res.body().catch(() => null);
    if (body) received.set(res.url(), { status: 200, headers: res.headers(), body });
  });
});

after(() => suite.end());

describe('a phone that is often offline', () => {
  it('a first visit shows Today, Tomorrow and Trends and keeps them on the phone', async () => {
    const pair = (await api('POST', '/v1/auth/register', {
      email,
      password: 'correct horse battery',
    })) as { access_token: string; refresh_token: string; user_id: string };
    await api('PUT', '/v1/me/profile', profileInput(), pair.access_token);
    await keepSession(page, sessionOf(pair));
    await page.goto('/today');
    await text(/^Likely between/).waitFor({ timeout: 30_000 });
    assert.equal(await onScreen(/^As of /).count(), 0, 'a current answer shows no age');
    await openTab('Tomorrow', '/tomorrow');
    await text('Outdoor air, hour by hour').waitFor({ timeout: 30_000 });
    await openTab('Trends', '/trends');
    await text(/Your trends build up day by day|This week/).waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => {
        const kept = localStorage.getItem('aerin.kept-answers') ?? '';
        return ['"score","today"', '"score","forecast"', '"score","history"', '"me"'].every((key) =>
          kept.includes(key),
        );
      },
      undefined,
      { timeout: 15_000 },
    );
    await clean('offline-1-first-visit');
  });

  it('Settings hands over the account’s data as a JSON file and the days as CSV', async () => {
    await openTab('Settings', '/settings');
    const json = await downloaded('Download my data');
    assert.match(json.file, /^aerin-data-\d{4}-\d{2}-\d{2}\.json$/);
    const document = JSON.parse(json.text) as {
      account: { email: string };
      profile: { record: { age: number } } | null;
      devices: unknown[];
    };
    assert.equal(document.account.email, email);
    assert.equal(document.profile?.record.age, profileInput().age);
    const csv = await downloaded('Days as CSV');
    assert.match(csv.file, /^aerin-days-\d{4}-\d{2}-\d{2}\.csv$/);
    assert.match(csv.text, /^date,score,band,avg_pm25,/);
    await clean('offline-2-downloads');
  });

  it('with the service stopped, the app opens on the kept day with its age, and the map offers a retry', async () => {
    recording = false;
    await suite.service.stop();
    await context.route('**/*', fromReceived);
    errors.allow([/Failed to load resource/, /ERR_CONNECTION_REFUSED/, /Loading module/]);
    await page.goto('/today');

    await onScreen(AGE_OFFLINE).waitFor({ timeout: 30_000 });
    await text(/^Likely between/).waitFor();
    await clean('offline-3-today');
    await openTab('Tomorrow', '/tomorrow');
    await onScreen(AGE_OFFLINE).waitFor({ timeout: 30_000 });
    await text('Outdoor air, hour by hour').waitFor();
    await openTab('Trends', '/trends');
    await onScreen(AGE_OFFLINE).waitFor({ timeout: 30_000 });
    await text(/Your trends build up day by day|This week/).waitFor();

    await openTab('Map', '/map');
    await text('No connection').waitFor({ timeout: 30_000 });
    await button('Try again').waitFor();
    // The app around the map is still there.
    await visible(page.getByRole('tab', { name: /Today/ }))
      .first()
      .waitFor();
    await clean('offline-4-map');
  });

  it('once the service answers again, the map opens from its retry and the day is current', async () => {
    await context.unroute('**/*', fromReceived);
    await suite.service.restart();
    await button('Try again').click();
    await text(/outside now · tap anywhere/).waitFor({ timeout: 60_000 });
    assert.equal(await text('No connection').count(), 0);

    await openTab('Today', '/today');
    await page.clock.fastForward(31_000);
    await onScreen(AGE_OFFLINE).waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await onScreen(/^As of /).count(), 0);
    await onScreen(/^Likely between/).waitFor();
    errors.allow([]);
    await clean('offline-5-back');
  });
});
