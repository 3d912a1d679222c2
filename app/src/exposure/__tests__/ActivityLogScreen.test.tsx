/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import LogActivityScreen from '@/app/(app)/log-activity';

import { entryCaption, manualEntry, DEFAULT_CHOICE } from '../activity/activityLog';
import { serveScreens } from '../testSupport/screenService';

jest.mock('@/platform/secureStore', () => ({
  readItem: async () => JSON.stringify({ access: 'access-1', refresh: 'refresh-1', userId: 'u1' }),
  writeItem: async () => undefined,
}));

jest.setTimeout(20000);

const screens = serveScreens();
const Today = () => null;
const NOW = Date.parse('2027-03-10T12:00:00.000Z');
const MIN = 60_000;

describe('the posted interval', () => {
  test.each([
    ['the defaults: a 30-minute outdoor walk that ended now', DEFAULT_CHOICE, 0, 30, true],
    [
      '1½ h indoors, finished 4 h ago',
      { kind: 'run', where: 'in', minutes: '90', finishedAgo: '240' } as const,
      240,
      330,
      false,
    ],
  ])('%s', (_, choice, endAgo, startAgo, outdoors) => {
    expect(manualEntry(choice, NOW)).toEqual({
      start: new Date(NOW - startAgo * MIN).toISOString(),
      end: new Date(NOW - endAgo * MIN).toISOString(),
      kind: choice.kind,
      outdoors,
      source: 'manual',
    });
  });
});

test.each([
  [{ outdoors: true, source: 'manual' }, ''],
  [{ outdoors: false, source: 'manual' }, ' · indoors'],
  [{ source: 'health_connect' }, ' · from your phone'],
  [{ outdoors: false, source: 'health_connect' }, ' · indoors · from your phone'],
  [{ source: 'manual', replaced: 'part' }, ' · partly replaced by a later entry'],
  [{ source: 'manual', replaced: 'all' }, ' · replaced by a later entry, so it no longer counts'],
] as const)('entry caption of %j ends with %p', (extra, tail) => {
  const start = new Date(2027, 2, 10, 7, 5).toISOString();
  const end = new Date(2027, 2, 10, 7, 45).toISOString();
  const caption = entryCaption({ start, end, ...extra });
  expect(
    caption.endsWith(
      ` – ${new Date(end).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' })}${tail}`,
    ),
  ).toBe(true);
});

const entry = (id: string, kind?: string) => ({
  id,
  start: '2027-03-10T07:00:00.000Z',
  end: '2027-03-10T07:30:00.000Z',
  ...(kind ? { kind } : {}),
  source: kind ? 'manual' : 'health_connect',
});

test('an empty day shows no list; adding posts one record, refreshes and goes back', async () => {
  let day = { activities: [] as object[] };
  const app = screens.mount({ today: Today, 'log-activity': LogActivityScreen }, '/log-activity', {
    'GET /v1/me/activity': () => ({ body: day }),
    'POST /v1/me/activity': (req) => {
      day = { activities: [entry('a1', 'run')] };
      return { status: 201, body: { ...day, echo: req.body } };
    },
  });
  await waitFor(() => expect(screens.service.seen('/v1/me/activity', 'GET')).toHaveLength(1));
  expect(screen.queryByText('LOGGED TODAY')).toBeNull();
  const cached = [
    ['score', 'today'],
    ['score', 'history'],
  ];
  for (const key of cached) screens.client.setQueryData(key, {});
  fireEvent.press(screen.getByRole('radio', { name: 'Run' }));
  fireEvent.press(screen.getByRole('radio', { name: '1 h ago' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add running' }));
  await waitFor(() => expect(app.getPathname()).toBe('/today'));
  const [post] = screens.service.seen('/v1/me/activity', 'POST');
  const body = post?.body as { activities: { start: string; end: string }[] };
  expect(body.activities).toHaveLength(1);
  const a = body.activities[0]!;
  expect(a).toMatchObject({ kind: 'run', outdoors: true, source: 'manual' });
  expect(Date.parse(a.end) - Date.parse(a.start)).toBe(30 * MIN);
  expect(Math.abs(Date.now() - 60 * MIN - Date.parse(a.end))).toBeLessThan(10_000);
  for (const key of cached) expect(screens.client.getQueryState(key)?.isInvalidated).toBe(true);
});

test('a failed add keeps the form and says why', async () => {
  screens.mount({ 'log-activity': LogActivityScreen }, '/log-activity', {
    'GET /v1/me/activity': { body: { activities: [] } },
    'POST /v1/me/activity': {
      status: 400,
      body: { error: { code: 'invalid_request', message: "The end can't be in the future." } },
    },
  });
  fireEvent.press(await screen.findByRole('radio', { name: 'Cycle' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add cycling' }));
  expect(await screen.findByText("The end can't be in the future.")).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Cycle' })).toBeSelected();
});

test('lists the day and, while one removal is on its way, every Remove is disabled', async () => {
  screens.mount({ 'log-activity': LogActivityScreen }, '/log-activity', {
    'GET /v1/me/activity': { body: { activities: [entry('a1', 'walk'), entry('a2')] } },
    'DELETE /v1/me/activity/a1': () => ({ status: 204, hang: true }),
  });
  expect(await screen.findByText('LOGGED TODAY')).toBeTruthy();
  expect(screen.getByText('Walking')).toBeTruthy();
  expect(screen.getByText('Resting / light')).toBeTruthy();
  expect(screen.getByText(/ · from your phone$/)).toBeTruthy();
  const removes = screen.getAllByRole('button', { name: 'Remove' });
  fireEvent.press(removes[0]!);
  await waitFor(() =>
    screen.getAllByRole('button', { name: 'Remove' }).forEach((b) => expect(b).toBeDisabled()),
  );
  expect(screens.service.seen('/v1/me/activity/a1', 'DELETE')).toHaveLength(1);
});
