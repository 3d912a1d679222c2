import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { profileInput } from '../server/test/profileInput.js';
import { keepSession, sessionOf } from './accounts.js';
import { assertCleanStep, phoneContext, screenshot, watchErrors } from './browser.js';
import { callService, REPO } from './service.js';
import { webSuite } from './suite.js';

// The background features in the web build, where the phone's own services are missing, and
// the service's evening alert for a user whose tomorrow is red.

const SHOTS = process.env.JOURNEY_SHOTS ?? path.join(REPO, 'artifacts', 'journey');
const TOKEN = 'fcm:journey-phone';

// The alert job looks every second, and every hour counts as evening.
const suite = webSuite({ ALERT_HOUR: '0', ALERT_WINDOW_H: '24', ALERT_INTERVAL_S: '1' });
let page: Page;
let errors: ReturnType<typeof watchErrors>;
let access: string;
let userId: string;

interface OutboxPush {
  token: string;
  data: Record<string, string>;
}

const visible = <T extends { filter(o: { visible: boolean }): T }>(l: T) =>
  l.filter({ visible: true });
const button = (name: string) => visible(page.getByRole('button', { name, exact: true }));
const text = (words: string | RegExp) => visible(page.getByText(words));
const toggle = (name: string) => visible(page.getByRole('switch', { name, exact: true }));

const api = (method: string, pathname: string, body?: unknown, token = access) =>
  callService(suite.service.url, method, pathname, body, token);

const pushes = async () =>
  ((await api('GET', '/dev/push-outbox', undefined, '')) as { messages: OutboxPush[] }).messages;

async function clean(name: string) {
  await screenshot(page, SHOTS, name);
  await assertCleanStep(page, errors, name);
}

before(async () => {
  await suite.start();
  page = await (await phoneContext(suite.browser, suite.service.url)).newPage();
  errors = watchErrors(page);
});

after(() => suite.end());

describe('background features and alerts', () => {
  it('a user in Delhi cooking on a wood fire has a red tomorrow', async () => {
    const email = `ravi.${Date.now()}@example.com`;
    const pair = (await api('POST', '/v1/auth/register', {
      email,
      password: 'correct horse battery',
    })) as { access_token: string; refresh_token: string; user_id: string };
    access = pair.access_token;
    userId = pair.user_id;
    const profile = profileInput();
    profile.places.home = {
      ...profile.places.home,
      lat: 28.61,
      lon: 77.21,
      purifier: false,
      windows: 'closed',
      sources: [{ kind: 'cooking_biomass', start: '19:00', minutes: 60 }],
    };
    profile.places.office = { ...profile.places.office, lat: 28.63, lon: 77.22 };
    await api('PUT', '/v1/me/profile', profile);
    const forecast = (await api('GET', '/v1/me/score/forecast')) as { band: string };
    assert.equal(forecast.band, 'red');

    await keepSession(page, sessionOf(pair));
    await page.goto('/today');
    await page.waitForURL((url) => url.pathname === '/today', { timeout: 30_000 });
  });

  it('Today does not invite to alerts a browser cannot receive', async () => {
    await text(/Likely between/).waitFor({ timeout: 30_000 });
    await clean('background-1-today');
    assert.equal(await text('Get a heads-up for bad-air days').count(), 0);
  });

  it('Settings shows the switches in their web states; a switch stays off with the reason', async () => {
    await visible(page.getByRole('tab', { name: /Settings/ }))
      .first()
      .click();
    await page.waitForURL((url) => url.pathname === '/settings');
    for (const name of ['Use my real day', 'Record my trips']) {
      await toggle(name).waitFor();
      assert.equal(await toggle(name).isChecked(), false, name);
    }
    // Alerts come to the phone app only: the card says so instead of offering a switch.
    assert.equal(await toggle('Bad-air alerts').count(), 0);
    await text('Bad-air alerts').waitFor();
    assert.equal(await text('This needs the Aerin app on an Android phone.').count(), 1);
    await text(/No continuous GPS tracking: trip recording is off\./).waitFor();
    // Health Connect lives on Android phones only: its card is not shown at all.
    assert.equal(await text('Health Connect').count(), 0);

    await toggle('Record my trips').click();
    // Now said twice: by the alerts card and by the failed switch.
    await text('This needs the Aerin app on an Android phone.').nth(1).waitFor();
    assert.equal(await toggle('Record my trips').isChecked(), false);
    assert.equal(await button('Open settings').count(), 0);
    await toggle('Use my real day').scrollIntoViewIfNeeded();
    await clean('background-2-settings');
  });

  it('the evening job sends one alert to the registered phone, for the Tomorrow screen', async () => {
    await api('POST', '/v1/me/devices', { fcm_token: TOKEN, platform: 'android' });
    const deadline = Date.now() + 20_000;
    let sent: OutboxPush[] = [];
    while (sent.length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      sent = await pushes();
    }
    assert.equal(sent.length, 1);
    assert.equal(sent[0]?.token, TOKEN);
    assert.deepEqual(sent[0]?.data, { screen: 'tomorrow', user_id: userId });
    // Later runs of the job the same day send nothing more.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    assert.equal((await pushes()).length, 1);
  });
});
