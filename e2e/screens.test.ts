import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { keepSession, sessionOf } from './accounts.js';
import { assertCleanStep, phoneContext, screenshot, watchErrors } from './browser.js';
import { daysAgoClock, REPO } from './service.js';
import { webSuite } from './suite.js';

// Trends, the activity log, what-ifs and the footprint in a real browser against the real
// service. The account is made three days in the past (the service started with its clock set
// back), so that Trends has finished days of its own to show.

const SHOTS = process.env.JOURNEY_SHOTS ?? path.join(REPO, 'artifacts', 'journey');
const README_SHOTS = process.env.UPDATE_SCREENSHOTS ? path.join(REPO, 'docs', 'screenshots') : null;
const PASSWORD = 'correct horse battery';
const DAYS_BACK = 3;
/** How the footprint rows name the ways whose names are not the value capitalised. */
const SHOWN: Record<string, string> = {
  two_wheeler: 'Two-wheeler',
  auto_rickshaw: 'Auto-rickshaw',
};

const suite = webSuite(daysAgoClock(DAYS_BACK));
let context: BrowserContext;
let page: Page;
let errors: ReturnType<typeof watchErrors>;
let token = '';
const email = `ravi.${Date.now()}@example.com`;

const profile = {
  age: 41,
  sex: 'man',
  sensitive: false,
  weight_kg: 72,
  timezone: 'Asia/Kolkata',
  places: {
    home: {
      label: 'Lajpat Nagar',
      lat: 28.5677,
      lon: 77.2433,
      windows: 'normal',
      purifier: false,
      size: '2bhk',
      sources: [{ kind: 'incense', start: '07:00', minutes: 20 }],
    },
    office: { label: 'Connaught Place', lat: 28.6315, lon: 77.2167 },
  },
  schedule: {
    wake: '06:30',
    leave_home: '08:30',
    arrive_office: '09:15',
    leave_office: '18:00',
    arrive_home: '18:45',
    sleep: '23:00',
    commute_mode: 'car',
    office_days: [1, 2, 3, 4, 5, 6, 7],
    commute_mask: 'none',
  },
};

async function call<T>(method: string, route: string, body?: unknown, auth = token): Promise<T> {
  const res = await fetch(`${suite.service.url}${route}`, {
    method,
    headers: {
      ...(auth ? { authorization: `Bearer ${auth}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

interface Pair {
  access_token: string;
  refresh_token: string;
  user_id: string;
}

async function shot(name: string) {
  await screenshot(page, SHOTS, name);
  if (README_SHOTS) await screenshot(page, README_SHOTS, name);
}

async function clean(name: string) {
  await screenshot(page, SHOTS, `screens-${name}`);
  await assertCleanStep(page, errors, name);
}

const visible = <T extends ReturnType<Page['getByText']>>(l: T) => l.filter({ visible: true });
const text = (words: string | RegExp) => visible(page.getByText(words));
const button = (name: string) => visible(page.getByRole('button', { name, exact: true }));
// The activity split's legend entry, not the caption about running.
const running = () => visible(page.getByText(/^Running \d+%$/));
const radio = (name: string) => visible(page.getByRole('radio', { name, exact: true }));

async function landed(pathname: string) {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });
}

/** The score Today shows, read from the service the screen asks. */
async function todayScore(): Promise<{ score: number; by_activity: Record<string, number> }> {
  return call('GET', '/v1/me/score/today');
}

const local = (daysAgo: number, clock: string) => {
  const day = new Date(Date.now() - daysAgo * 86_400_000).toLocaleDateString('en-CA', {
    timeZone: 'Asia/Kolkata',
  });
  return new Date(`${day}T${clock}:00.000+05:30`).toISOString();
};

describe('trends, activity log, what-ifs and footprint', () => {
  before(async () => {
    await suite.start();
    // Made three days ago: sign-up and profile while the service's clock is set back.
    const made = await call<Pair>('POST', '/v1/auth/register', { email, password: PASSWORD }, '');
    await call('PUT', '/v1/me/profile', profile, made.access_token);
    await suite.service.stop();
    await suite.service.restart();
    const pair = await call<Pair>('POST', '/v1/auth/login', { email, password: PASSWORD }, '');
    token = pair.access_token;
    // A morning run on each finished day, so the days differ in more than their air.
    await call('POST', '/v1/me/activity', {
      activities: [1, 2].map((d) => ({
        start: local(d, '07:00'),
        end: local(d, '07:40'),
        kind: 'run',
        outdoors: true,
        source: 'manual',
      })),
    });

    context = await phoneContext(suite.browser, suite.service.url);
    page = await context.newPage();
    errors = watchErrors(page);
    await keepSession(page, sessionOf(pair));
  });

  after(() => suite.end());

  it('a logged 30-minute run moves Today, and removing it brings Today back', async () => {
    const before = await todayScore();
    await page.goto('/today');
    await text(String(before.score)).first().waitFor({ timeout: 60_000 });
    assert.equal(before.by_activity.run ?? 0, 0);

    await button('Log activity').click();
    await landed('/log-activity');
    await text('What did you do?').waitFor();
    await radio('Run').click();
    await radio('30 min').click();
    await shot('log-activity');
    await button('Add running').click();
    await landed('/today');
    const withRun = await todayScore();
    assert.notEqual(withRun.score, before.score);
    assert.ok((withRun.by_activity.run ?? 0) > 0);
    await text(String(withRun.score)).first().waitFor();
    await running().first().waitFor();
    await clean('today-with-run');

    await button('Log activity').click();
    await landed('/log-activity');
    await text('Logged today').waitFor();
    await text(/^\d{1,2}:\d{2}\s?[ap]m – \d{1,2}:\d{2}\s?[ap]m$/i).waitFor();
    await clean('log-activity-list');
    await button('Remove').click();
    await text('Logged today').waitFor({ state: 'hidden' });
    await page.goBack();
    await landed('/today');
    await text(String(before.score)).first().waitFor();
    assert.equal(await running().count(), 0);
    assert.equal((await todayScore()).score, before.score);
    await clean('today-after-removal');
  });

  it('what-if: a purifier and leaving an hour earlier show the saving, the old pair kept meanwhile', async () => {
    await page.goto('/simulate');
    await text('As things are').waitFor({ timeout: 60_000 });
    const asUsual = await call<{ before: { score: number } }>('POST', '/v1/me/score/simulate', {});
    await text(String(asUsual.before.score)).first().waitFor();

    // Hold the next answer back, to see what the screen shows while it is on its way.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route('**/v1/me/score/simulate', async (route: Route) => {
      asked += 1;
      await held;
      await route.continue();
    });
    await visible(page.getByLabel('Run an air purifier at home', { exact: true })).click();
    await radio('1 h earlier').click();
    await visible(page.getByTestId('simulate-busy')).waitFor();
    await text('As things are').waitFor();
    await text(String(asUsual.before.score)).first().waitFor();
    await clean('simulate-waiting');
    release();
    await text(/% less polluted air breathed$/).waitFor();
    await visible(page.getByTestId('simulate-busy')).waitFor({ state: 'hidden' });
    await page.unroute('**/v1/me/score/simulate');
    // The two changes came within the pause: one request, for both.
    assert.equal(asked, 1);
    const answer = await call<{ after: { score: number }; saves_pct: number }>(
      'POST',
      '/v1/me/score/simulate',
      { commute_shift_minutes: -60, mitigations: ['purifier_home'] },
    );
    assert.ok(answer.saves_pct > 0);
    await text(`${Math.round(answer.saves_pct)}% less polluted air breathed`).waitFor();
    await text(String(answer.after.score)).first().waitFor();
    await shot('simulate');
    await clean('simulate');
  });

  it('Trends shows the seeded days as bars, with the count of each band', async () => {
    const h = await call<{
      days: { score: number }[];
      insights: { bands: Record<string, number> };
    }>('GET', '/v1/me/score/history?days=14');
    assert.equal(h.days.length, DAYS_BACK + 1);
    await page.goto('/trends');
    await text('This week').waitFor({ timeout: 60_000 });
    const scores = h.days.map((d) => d.score);
    await visible(
      page.getByRole('img', {
        name: `Dada Zove for the last ${h.days.length} days, from ${Math.min(...scores)} to ${Math.max(...scores)}`,
      }),
    ).waitFor();
    const counts = await text(/^× \d+$/).allTextContents();
    assert.deepEqual(
      counts,
      ['green', 'amber', 'red'].map((b) => `× ${h.insights.bands[b] ?? 0}`),
    );
    await text('Commute footprint · estimate').waitFor();
    await shot('trends');
    await clean('trends');
  });

  it('the footprint screen shows the own way, the others and the sources', async () => {
    const f = await call<{
      commute: { modes: { mode: string; current: boolean }[] };
      sources: { publisher: string; year: number; title: string }[];
    }>('GET', '/v1/me/footprint');
    await button('Compare every way →').click();
    await landed('/footprint');
    await text('Every way, per week').waitFor({ timeout: 30_000 });
    await text('Car  · yours').waitFor();
    const others = f.commute.modes.filter((m) => !m.current);
    assert.ok(others.length >= 2);
    for (const m of others) {
      const name = SHOWN[m.mode] ?? m.mode[0]!.toUpperCase() + m.mode.slice(1);
      await visible(page.getByText(name, { exact: true }))
        .first()
        .waitFor();
    }
    for (const s of f.sources) await text(`${s.publisher} (${s.year}). ${s.title}`).waitFor();
    await shot('footprint');
    await text('How we estimate').scrollIntoViewIfNeeded();
    await clean('footprint');
  });
});
