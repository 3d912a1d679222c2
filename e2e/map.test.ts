import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { keepSession, userWithProfile } from './accounts.js';
import { asApp, assertCleanStep, phoneContext, screenshot, watchErrors } from './browser.js';
import { REPO } from './service.js';
import { webSuite } from './suite.js';
import { profileInput } from '../server/test/profileInput.js';

// The air map in a real browser against the real service: the cloud on both AQI scales, the
// commute, a searched place with its air, a planned trip, and directions by the air.

const SHOTS = process.env.JOURNEY_SHOTS ?? path.join(REPO, 'artifacts', 'journey');
const README_SHOTS = process.env.UPDATE_SCREENSHOTS ? path.join(REPO, 'docs', 'screenshots') : null;

// The interpolation stops of the map's colours on each scale (band midpoints and colours).
const STOPS: Record<'in' | 'us', [number, string][]> = {
  in: [
    [15, '#2E9E4F'],
    [45.5, '#8BC34A'],
    [75.5, '#E8B923'],
    [105.5, '#F08A24'],
    [185.5, '#D93B30'],
    [315.5, '#8E1B1B'],
  ],
  us: [
    [4.5, '#2E9E4F'],
    [22.25, '#E8B923'],
    [45.45, '#F08A24'],
    [90.45, '#D93B30'],
    [175.45, '#8F3F97'],
    [275.45, '#7E0023'],
  ],
};

const HOME = { lat: 28.5355, lon: 77.391 };
const OFFICE = { lat: 28.6315, lon: 77.2167 };

const suite = webSuite();
let context: BrowserContext;
let page: Page;
let errors: ReturnType<typeof watchErrors>;
const elsewhere: string[] = [];
const fontAnswers: number[] = [];
const gridRequests = new Set<Request>();
const gridAnswers: Promise<{ points: { pm25: number }[] }>[] = [];

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** The colour the map gives a PM2.5 on a scale: linear between stops, the ends held. */
function expectedColour(pm25: number, scale: 'in' | 'us'): number[] {
  const stops = STOPS[scale];
  if (pm25 <= stops[0]![0]) return rgb(stops[0]![1]);
  for (let i = 1; i < stops.length; i++) {
    const [x1, c1] = stops[i]!;
    const [x0, c0] = stops[i - 1]!;
    if (pm25 <= x1) {
      const f = (pm25 - x0) / (x1 - x0);
      const a = rgb(c0);
      const b = rgb(c1);
      return a.map((v, k) => v + (b[k]! - v) * f);
    }
  }
  return rgb(stops[stops.length - 1]![1]);
}

function hue([r, g, b]: number[]): number {
  const max = Math.max(r!, g!, b!);
  const min = Math.min(r!, g!, b!);
  if (max === min) return 0;
  const d = max - min;
  const h = max === r ? ((g! - b!) / d) % 6 : max === g ? (b! - r!) / d + 2 : (r! - g!) / d + 4;
  return (h * 60 + 360) % 360;
}

const hueGap = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

/** The median hue of the coloured pixels the map's canvas holds (grey labels left out). */
async function canvasHue(): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.maplibregl-canvas');
    if (!canvas) throw new Error('no map canvas');
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const ctx = copy.getContext('2d')!;
    ctx.drawImage(canvas, 0, 0);
    const { data } = ctx.getImageData(0, 0, copy.width, copy.height);
    const hues: number[] = [];
    for (let i = 0; i < data.length; i += 4 * 97) {
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      if (max - min < 18) continue;
      const d = max - min;
      const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      hues.push((h * 60 + 360) % 360);
    }
    if (hues.length < 50) throw new Error(`the canvas holds almost no colour (${hues.length})`);
    // Around the circle: red hues sit either side of 0.
    const shifted = hues.map((h) => (h > 200 ? h - 360 : h)).sort((a, b) => a - b);
    return (shifted[Math.floor(shifted.length / 2)]! + 360) % 360;
  });
}

const button = (name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const text = (words: string | RegExp) => page.getByText(words).filter({ visible: true });

async function shot(name: string) {
  await screenshot(page, SHOTS, name);
  if (README_SHOTS) await screenshot(page, README_SHOTS, name);
}

/** Ends a step: no page or console error, and no request to any other host. */
async function clean(name: string) {
  await screenshot(page, SHOTS, `map-step-${name}`);
  await assertCleanStep(page, errors, name);
  assert.deepEqual(elsewhere.splice(0), [], `requests to other hosts during "${name}"`);
}

async function openTab(title: string, pathname: string) {
  await page
    .getByRole('tab', { name: new RegExp(title) })
    .filter({ visible: true })
    .first()
    .click();
  await page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });
}

const isGrid = (url: string) => new URL(url).pathname === '/v1/map/grid';

/**
 * Waits until the map has drawn everything it was given and stands still; with `cloud`, also
 * until its cloud holds that many points.
 */
async function mapIdle(cloud?: number) {
  await page.waitForFunction(
    (points) => {
      const map = document.querySelector('[data-testid="air-map"]');
      if (map?.getAttribute('data-idle') !== 'true') return false;
      const held = (map.getAttribute('data-features') ?? '').split(' ');
      return points === undefined || held.includes(`air:${points}`);
    },
    cloud,
    { timeout: 30_000 },
  );
}

/** Waits until every grid the map asked for has come and the map has drawn it and stands still. */
async function mapSettled() {
  for (;;) {
    const asked = [...gridRequests];
    gridRequests.clear();
    await Promise.all(asked.map(async (r) => (await r.response())?.finished()));
    await mapIdle();
    if (gridRequests.size === 0) return;
  }
}

/** The median PM2.5 of the grid the map last asked for, once the map has drawn it. */
async function settledGrid(): Promise<number> {
  await page.waitForResponse((r) => isGrid(r.url()), { timeout: 30_000 });
  await mapSettled();
  const grid = await gridAnswers[gridAnswers.length - 1]!;
  await mapIdle(grid.points.length);
  const values = grid.points.map((p) => p.pm25).sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)]!;
}

async function signedInUser() {
  const usual = profileInput();
  return userWithProfile(suite.service.url, {
    ...usual,
    places: {
      home: { ...usual.places.home, ...HOME },
      office: { ...usual.places.office, ...OFFICE },
    },
    schedule: { ...usual.schedule, commute_mode: 'bus' },
  });
}

before(async () => {
  await suite.start();
  context = await phoneContext(suite.browser, suite.service.url);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: OFFICE.lat, longitude: OFFICE.lon });
  page = await context.newPage();
  errors = watchErrors(page);
  const own = suite.service.url;
  // The software renderer's notes about reading pixels back are not faults.
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(own) && !url.startsWith('data:') && !url.startsWith('blob:')) {
      elsewhere.push(url);
    }
    if (isGrid(url)) gridRequests.add(r);
  });
  page.on('response', (r) => {
    if (r.url().includes('/v1/basemap/fonts/Noto%20Sans%20Bold/')) fontAnswers.push(r.status());
    if (isGrid(r.url())) {
      const answer = r.json() as Promise<{ points: { pm25: number }[] }>;
      // Read only when a step asks for it; a step that never does need not fail on it.
      answer.catch(() => undefined);
      gridAnswers.push(answer);
    }
  });
  await keepSession(page, await signedInUser());
});

after(() => suite.end());

describe('the air map', () => {
  it('draws the cloud over Delhi in the India AQI colours, with the commute and its two labelled ends', async () => {
    const grid = settledGrid();
    await page.goto('/map');
    const pm25 = await grid;
    await text('India AQI outside now · tap anywhere').waitFor();
    const seen = await canvasHue();
    const wanted = hue(expectedColour(pm25, 'in'));
    assert.ok(
      hueGap(seen, wanted) < 25,
      `canvas hue ${seen}, expected about ${wanted} for ${pm25} µg/m³`,
    );
    // The Home and Work labels ask for their font, and the service makes it.
    assert.ok(
      fontAnswers.length > 0 && fontAnswers.every((s) => s === 200),
      `font answers ${fontAnswers}`,
    );
    await shot('map');

    await button('Your commute').click();
    await text('Your commute').waitFor();
    await text(/^To work 8:30$/).waitFor();
    await text(/^Beside the road: AQI \d+/).waitFor();
    await mapSettled();
    await shot('map-commute');
    await button('Close').click();
    await clean('cloud-and-commute');
  });

  it("opens a searched place's sheet with its air now, the next days and the cleanest hours", async () => {
    await page
      .getByLabel('Search a place', { exact: true })
      .filter({ visible: true })
      .fill('Gurugram');
    const row = button(/^Gurugram/).first();
    await row.waitFor({ timeout: 15_000 });
    const answer = page.waitForResponse((r) => r.url().includes('/v1/map/place'));
    await row.click();
    const place = (await (await answer).json()) as { days: { best_hours: string[] }[] };
    await text(/^India AQI now · PM2\.5 \d+ µg\/m³ · /).waitFor({ timeout: 15_000 });
    await page.getByLabel('Average AQI for the next days').filter({ visible: true }).waitFor();
    await text('Today').first().waitFor();
    // Only daytime hours still to come count, so late in the local evening there are none.
    const cleanest = text(/^Cleanest hours today: \d+ (am|pm)/);
    if ((place.days[0]?.best_hours.length ?? 0) > 0) await cleanest.waitFor();
    else assert.equal(await cleanest.count(), 0);
    await mapSettled();
    await shot('map-place');
    await clean('place-sheet');
  });

  it('plans a trip from the sheet, which then shows on the Tomorrow tab', async () => {
    await button('Plan a trip here').click();
    await text(/ – .*\. Those days your Dada Zove will use Gurugram's air\.$/).waitFor();
    await shot('map-trip');
    await button('Add trip to Gurugram').click();
    await text("Trip added. You'll find it on the Tomorrow tab.").waitFor({ timeout: 15_000 });
    assert.equal(await button('Plan a trip here').count(), 0);
    await openTab('Tomorrow', '/tomorrow');
    await text('YOUR TRIPS').waitFor({ timeout: 15_000 });
    await text('Gurugram').first().waitFor();
    await text(/On these days your Dada Zove uses Gurugram's air/).waitFor();
    await button('Remove trip').first().scrollIntoViewIfNeeded();
    await shot('tomorrow-trips');
    await clean('trip-on-tomorrow');
  });

  it('compares at least two routes by the air and the ways of travelling, saying the lines are straight', async () => {
    await openTab('Map', '/map');
    await page
      .getByLabel('Search a place', { exact: true })
      .filter({ visible: true })
      .fill('Noida');
    const row = button(/^Noida/).first();
    await row.waitFor({ timeout: 15_000 });
    await row.click();
    await button('Directions here').click();
    await button(/^From My location to Noida/).waitFor({ timeout: 15_000 });
    const cards = page.getByRole('radio').filter({ visible: true });
    await text('Cleanest air').waitFor({ timeout: 30_000 });
    assert.ok((await cards.count()) >= 2, 'at least two route options');
    await text(/^Least smoke for this trip: /).waitFor();
    await button('Compare ways of travelling').click();
    await text('Routes are approximate (straight lines).').waitFor();
    for (const mode of ['Bus', 'Metro', '2-wheeler', 'Car', 'Auto-rickshaw']) {
      await text(new RegExp(`^${mode}$`))
        .first()
        .waitFor();
    }
    // Some 25 km by road: too far to offer on foot or by bike.
    for (const mode of ['Walk', 'Cycle']) {
      assert.equal(await text(new RegExp(`^${mode}$`)).count(), 0, `${mode} offered for 25 km`);
    }
    await mapSettled();
    await shot('map-directions');
    await button('Close directions').click();
    await clean('directions');
  });

  it('draws the cloud in the US AQI colours after the scale is switched in Settings', async () => {
    await openTab('Settings', '/settings');
    await page
      .getByRole('radio', { name: 'US AQI', exact: true })
      .filter({ visible: true })
      .click();
    const box = await asApp<{ points: { pm25: number }[] }>(
      page,
      '/v1/map/grid?south=28.4&west=77&north=28.8&east=77.5',
    );
    assert.ok(box.points.length > 0);
    await openTab('Map', '/map');
    await text('US AQI outside now · tap anywhere').waitFor();
    await mapSettled();
    const values = box.points.map((p) => p.pm25).sort((a, b) => a - b);
    const pm25 = values[Math.floor(values.length / 2)]!;
    const seen = await canvasHue();
    const wanted = hue(expectedColour(pm25, 'us'));
    assert.ok(
      hueGap(seen, wanted) < 25,
      `canvas hue ${seen}, expected about ${wanted} for ${pm25} µg/m³`,
    );
    await shot('map-us');
    await clean('us-scale');
  });
});
