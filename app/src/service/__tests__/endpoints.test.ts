import { setTokenStore } from '@/service/api';
import {
  activityApi,
  authApi,
  locationApi,
  mapApi,
  meApi,
  metaApi,
  scoreApi,
  tracksApi,
  tripsApi,
} from '@/service/endpoints';
import { MalformedRecordError } from '@/service/records';
import { memoryTokenStore } from '@/service/testSupport/memoryTokenStore';
import { scriptFetch, type Reply, type ScriptedFetch } from '@/service/testSupport/scriptedFetch';

let fetcher: ScriptedFetch;
let reply: Reply;

beforeEach(() => {
  reply = { status: 200, body: { ok: true } };
  fetcher = scriptFetch(() => reply);
  setTokenStore(memoryTokenStore({ access: 'tok', refresh: 'ref', userId: 1 }));
});

afterEach(() => {
  fetcher.restore();
  setTokenStore(null);
});

const pair = { access_token: 'a', refresh_token: 'r', user_id: 'u1' };
const me = { email: 'ann@example.com', email_verified: false, onboarded: true };
const from = { lat: 12.97, lon: 77.59 };
const to = { lat: 13.0, lon: 77.6 };

it.each<[string, () => Promise<unknown>, string, string, unknown, boolean, unknown?]>([
  // operation, call, method, path, body, auth, answer when not the default
  [
    'register',
    () => authApi.register('a@b.c', 'pw'),
    'POST',
    '/v1/auth/register',
    { email: 'a@b.c', password: 'pw' },
    false,
    pair,
  ],
  [
    'login',
    () => authApi.login('a@b.c', 'pw'),
    'POST',
    '/v1/auth/login',
    { email: 'a@b.c', password: 'pw' },
    false,
    pair,
  ],
  [
    'google',
    () => authApi.google('idt'),
    'POST',
    '/v1/auth/google',
    { id_token: 'idt' },
    false,
    pair,
  ],
  [
    'logout',
    () => authApi.logout('ref'),
    'POST',
    '/v1/auth/logout',
    { refresh_token: 'ref' },
    false,
  ],
  ['me', () => authApi.me(), 'GET', '/v1/auth/me', undefined, true, me],
  [
    'verifyEmail',
    () => authApi.verifyEmail('123456'),
    'POST',
    '/v1/auth/verify-email',
    { code: '123456' },
    true,
  ],
  ['resendCode', () => authApi.resendCode(), 'POST', '/v1/auth/verify-email/resend', {}, true],
  [
    'forgot',
    () => authApi.forgot('a@b.c'),
    'POST',
    '/v1/auth/password/forgot',
    { email: 'a@b.c' },
    false,
  ],
  [
    'reset',
    () => authApi.reset('a@b.c', '123456', 'new'),
    'POST',
    '/v1/auth/password/reset',
    { email: 'a@b.c', code: '123456', new_password: 'new' },
    false,
  ],
  [
    'changePassword',
    () => authApi.changePassword('old', 'new'),
    'POST',
    '/v1/auth/password/change',
    { current_password: 'old', new_password: 'new' },
    true,
  ],
  ['profile', () => meApi.profile(), 'GET', '/v1/me/profile', undefined, true],
  ['saveProfile', () => meApi.saveProfile({ age: 30 }), 'PUT', '/v1/me/profile', { age: 30 }, true],
  [
    'saveIndoor',
    () => meApi.saveIndoor({ purifier: true }),
    'PUT',
    '/v1/me/indoor',
    { purifier: true },
    true,
  ],
  [
    'visits',
    () => meApi.visits([{ kind: 'home' }]),
    'POST',
    '/v1/me/visits',
    { visits: [{ kind: 'home' }] },
    true,
  ],
  [
    'registerDevice',
    () => meApi.registerDevice('fcm', 'android'),
    'POST',
    '/v1/me/devices',
    { fcm_token: 'fcm', platform: 'android' },
    true,
  ],
  [
    'removeDevice',
    () => meApi.removeDevice('abc:DEF/1'),
    'DELETE',
    '/v1/me/devices/abc%3ADEF%2F1',
    undefined,
    true,
  ],
  ['deleteAccount', () => meApi.deleteAccount(), 'DELETE', '/v1/me', undefined, true],
  ['commute', () => meApi.commute(), 'GET', '/v1/me/commute', undefined, true],
  ['footprint', () => meApi.footprint(), 'GET', '/v1/me/footprint', undefined, true],
  ['export', () => meApi.export(), 'GET', '/v1/me/export', undefined, true],
  ['today', () => scoreApi.today(), 'GET', '/v1/me/score/today', undefined, true],
  ['forecast', () => scoreApi.forecast(), 'GET', '/v1/me/score/forecast', undefined, true],
  [
    'simulate',
    () => scoreApi.simulate({ mask: true }),
    'POST',
    '/v1/me/score/simulate',
    { mask: true },
    true,
  ],
  ['simulate without a body', () => scoreApi.simulate(), 'POST', '/v1/me/score/simulate', {}, true],
  ['history', () => scoreApi.history(), 'GET', '/v1/me/score/history?days=14', undefined, true],
  [
    'history of 30 days',
    () => scoreApi.history(30),
    'GET',
    '/v1/me/score/history?days=30',
    undefined,
    true,
  ],
  [
    'grid',
    () => mapApi.grid({ south: 12.9, west: 77.5, north: 13.05, east: 77.7 }),
    'GET',
    '/v1/map/grid?south=12.9&west=77.5&north=13.05&east=77.7',
    undefined,
    true,
  ],
  [
    'place',
    () => mapApi.place(12.971598, -0.5),
    'GET',
    '/v1/map/place?lat=12.971598&lon=-0.5',
    undefined,
    true,
  ],
  [
    'route',
    () => mapApi.route(from, to),
    'POST',
    '/v1/map/route',
    { from_lat: 12.97, from_lon: 77.59, to_lat: 13, to_lon: 77.6 },
    true,
  ],
  ['location get', () => locationApi.get(), 'GET', '/v1/me/location', undefined, true],
  [
    'location set',
    () => locationApi.set({ label: 'Office' }),
    'POST',
    '/v1/me/location',
    { label: 'Office' },
    true,
  ],
  ['location set without a body', () => locationApi.set(), 'POST', '/v1/me/location', {}, true],
  [
    'tracks upload',
    () => tracksApi.upload([{ lat: 1 }]),
    'POST',
    '/v1/me/tracks',
    { points: [{ lat: 1 }] },
    true,
  ],
  ['tracks today', () => tracksApi.today(), 'GET', '/v1/me/tracks', undefined, true],
  ['tracks deleteAll', () => tracksApi.deleteAll(), 'DELETE', '/v1/me/tracks', undefined, true],
  ['trips list', () => tripsApi.list(), 'GET', '/v1/me/trips', undefined, true],
  ['trips add', () => tripsApi.add({ to: 'x' }), 'POST', '/v1/me/trips', { to: 'x' }, true],
  ['trips add without a body', () => tripsApi.add(), 'POST', '/v1/me/trips', {}, true],
  ['trips remove', () => tripsApi.remove(42), 'DELETE', '/v1/me/trips/42', undefined, true],
  [
    'activity log',
    () => activityApi.log([{ kind: 'run' }]),
    'POST',
    '/v1/me/activity',
    { activities: [{ kind: 'run' }] },
    true,
  ],
  ['activity day', () => activityApi.day(), 'GET', '/v1/me/activity', undefined, true],
  [
    'activity remove',
    () => activityApi.remove('a-1'),
    'DELETE',
    '/v1/me/activity/a-1',
    undefined,
    true,
  ],
  ['catalog', () => metaApi.catalog(), 'GET', '/v1/catalog', undefined, false],
])('%s', async (...row) => {
  // Spread so that rows without an answer are not taken for a done callback.
  const [, call, method, path, body, auth, answer] = row;
  if (answer !== undefined) reply = { status: 200, body: answer as object };
  await expect(call()).resolves.toEqual(answer ?? { ok: true });
  expect(fetcher.requests).toHaveLength(1);
  const [sent] = fetcher.requests;
  expect(sent).toMatchObject({ method, path, body });
  expect(sent?.headers.Authorization).toBe(auth ? 'Bearer tok' : undefined);
});

describe('records checked on arrival', () => {
  it.each([
    ['a token pair without a refresh token', () => authApi.login('a', 'b'), { access_token: 'a' }],
    [
      'a token pair with an empty access token',
      () => authApi.google('x'),
      { ...pair, access_token: '' },
    ],
    ['an account record without its flags', () => authApi.me(), { email: 'a@b.c' }],
    ['an empty answer to a read', () => scoreApi.today(), undefined],
  ])('%s fails cleanly', async (_, call, body) => {
    reply = body === undefined ? { status: 204 } : { status: 200, body };
    await expect(call()).rejects.toBeInstanceOf(MalformedRecordError);
  });

  it('passes on a token pair whose user id is missing as null', async () => {
    reply = { status: 200, body: { access_token: 'a', refresh_token: 'r' } };
    await expect(authApi.register('a', 'b')).resolves.toEqual({
      access_token: 'a',
      refresh_token: 'r',
      user_id: null,
    });
  });
});
