import { describe, expect, it } from 'vitest';
import { bearer, profileInput, setupTestApp, signUp } from './harness.js';

const t = setupTestApp();

type Input = ReturnType<typeof profileInput>;

async function put(url: string, payload: unknown, token?: string) {
  const a = token ?? (await signUp(t.app)).access_token;
  return t.app.inject({ method: 'PUT', url, payload: payload as object, headers: bearer(a) });
}

const getProfile = (token: string) =>
  t.app.inject({ method: 'GET', url: '/v1/me/profile', headers: bearer(token) });

function edit(change: (p: Input) => void): Input {
  const p = profileInput();
  change(p);
  return p;
}

const asAny = (v: unknown) => v as never;

describe('profile', () => {
  it('answers 404 before the first save, then the saved record', async () => {
    const a = await signUp(t.app);
    const before = await getProfile(a.access_token);
    expect(before.statusCode).toBe(404);
    expect(before.json()).toMatchObject({ error: { code: 'profile_missing' } });
    const saved = await put('/v1/me/profile', profileInput(), a.access_token);
    expect(saved.statusCode).toBe(200);
    const got = await getProfile(a.access_token);
    const input = profileInput();
    expect(got.json()).toEqual({
      ...input,
      places: { home: input.places.home, office: { ...input.places.office, purifier: false } },
    });
  });

  it.each([
    ['age 3', (p: Input) => (p.age = 3)],
    ['age 110', (p: Input) => (p.age = 110)],
    ['weight 10', (p: Input) => (p.weight_kg = 10)],
    ['weight 300', (p: Input) => (p.weight_kg = 300)],
    ['no weight', (p: Input) => (p.weight_kg = asAny(null))],
    ['sex other', (p: Input) => (p.sex = 'other')],
    ['no size, no label', (p: Input) => Object.assign(p.places.home, { size: null, label: null })],
    ['no office days', (p: Input) => (p.schedule.office_days = [])],
    ['every travel mode: two_wheeler', (p: Input) => (p.schedule.commute_mode = 'two_wheeler')],
    ['bedtime after midnight', (p: Input) => (p.schedule.sleep = '00:30')],
    ['mask n95', (p: Input) => (p.schedule.commute_mask = 'n95')],
    ['edge coordinates', (p: Input) => Object.assign(p.places.office, { lat: -90, lon: 180 })],
    [
      'every source kind',
      (p: Input) =>
        (p.places.home.sources = [
          'cooking_lpg',
          'cooking_electric',
          'cooking_kerosene',
          'cooking_biomass',
          'incense',
          'mosquito_coil',
          'smoking',
          'candle',
        ].map((kind) => ({ kind, start: '20:00', minutes: 30 }))),
    ],
  ])('accepts %s', async (_name, change) => {
    const res = await put('/v1/me/profile', edit(change));
    expect(res.statusCode, res.body).toBe(200);
  });

  it.each([
    ['age 2', (p: Input) => (p.age = 2), 'age'],
    ['age 111', (p: Input) => (p.age = 111), 'age'],
    ['age 34.5', (p: Input) => (p.age = 34.5), 'age'],
    ['age as text', (p: Input) => (p.age = asAny('34')), 'age'],
    ['weight 9.9', (p: Input) => (p.weight_kg = 9.9), 'weight_kg'],
    ['weight 300.5', (p: Input) => (p.weight_kg = 300.5), 'weight_kg'],
    ['sex unknown', (p: Input) => (p.sex = 'female'), 'sex'],
    ['sensitive as text', (p: Input) => (p.sensitive = asAny('no')), 'sensitive'],
    ['unknown time zone', (p: Input) => (p.timezone = 'Mars/Olympus'), 'timezone'],
    ['latitude 91', (p: Input) => (p.places.home.lat = 91), 'places.home.lat'],
    ['longitude -181', (p: Input) => (p.places.office.lon = -181), 'places.office.lon'],
    ['latitude null', (p: Input) => (p.places.home.lat = asAny(null)), 'places.home.lat'],
    ['windows unknown', (p: Input) => (p.places.home.windows = 'ajar'), 'places.home.windows'],
    ['size unknown', (p: Input) => (p.places.home.size = '5bhk'), 'places.home.size'],
    [
      'negative rate',
      (p: Input) => (p.places.home.purifier_cadr_m3h = -1),
      'places.home.purifier_cadr_m3h',
    ],
    [
      'source kind unknown',
      (p: Input) => (p.places.home.sources[0]!.kind = 'bonfire'),
      'places.home.sources[0].kind',
    ],
    [
      'source start 24:00',
      (p: Input) => (p.places.home.sources[0]!.start = '24:00'),
      'places.home.sources[0].start',
    ],
    [
      'source start 7:30',
      (p: Input) => (p.places.home.sources[0]!.start = '7:30'),
      'places.home.sources[0].start',
    ],
    [
      'source minutes 0',
      (p: Input) => (p.places.home.sources[0]!.minutes = 0),
      'places.home.sources[0].minutes',
    ],
    [
      'a source twice',
      (p: Input) =>
        p.places.home.sources.push({ kind: 'cooking_lpg', start: '08:00', minutes: 20 }),
      'places.home.sources[1].kind',
    ],
    ['wake 7:00', (p: Input) => (p.schedule.wake = '7:00'), 'schedule.wake'],
    [
      'travel mode unknown',
      (p: Input) => (p.schedule.commute_mode = 'rickshaw'),
      'schedule.commute_mode',
    ],
    ['weekday 8', (p: Input) => (p.schedule.office_days = [1, 8]), 'schedule.office_days[1]'],
    ['weekday twice', (p: Input) => (p.schedule.office_days = [1, 1]), 'schedule.office_days'],
    ['mask unknown', (p: Input) => (p.schedule.commute_mask = 'cloth'), 'schedule.commute_mask'],
    [
      'reach work as you leave home',
      (p: Input) => (p.schedule.arrive_office = p.schedule.leave_home),
      'schedule.arrive_office',
    ],
    [
      'a shift across midnight',
      (p: Input) => Object.assign(p.schedule, { arrive_office: '23:00', leave_office: '07:00' }),
      'schedule.leave_office',
    ],
    ['wake at bedtime', (p: Input) => (p.schedule.sleep = p.schedule.wake), 'schedule.sleep'],
    ['home missing', (p: Input) => delete (p.places as { home?: unknown }).home, 'places.home'],
  ])('refuses %s, naming %s', async (_name, change, field) => {
    const res = await put('/v1/me/profile', edit(change));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      error: { code: 'invalid_request', message: expect.any(String), details: { field } },
    });
  });

  it("gives the app checks' own messages", async () => {
    const age = await put(
      '/v1/me/profile',
      edit((p) => (p.age = 2)),
    );
    expect(age.json()).toMatchObject({ error: { message: 'Enter an age between 3 and 110' } });
    const order = await put(
      '/v1/me/profile',
      edit((p) => (p.schedule.arrive_office = '08:30')),
    );
    expect(order.json()).toMatchObject({
      error: { message: 'Trips must be in order: leave home, reach work, leave work, reach home.' },
    });
  });

  it('drops the rate when no purifier runs and sorts weekdays', async () => {
    const res = await put(
      '/v1/me/profile',
      edit((p) => {
        p.places.home.purifier = false;
        p.schedule.office_days = [5, 1, 3];
      }),
    );
    const body = res.json<Input & { places: { office: { purifier: boolean } } }>();
    expect(body.places.home.purifier_cadr_m3h).toBeNull();
    expect(body.schedule.office_days).toEqual([1, 3, 5]);
    expect(body.places.office.purifier).toBe(false);
  });

  it.each([
    ['a field the record lacks', (p: Input) => Object.assign(p, { nickname: 'x' }), 'nickname'],
    [
      'the read-only office purifier',
      (p: Input) => Object.assign(p.places.office, { purifier: true }),
      'places.office.purifier',
    ],
    [
      'a field inside a source',
      (p: Input) => {
        p.places.home.sources = [
          Object.assign({ kind: 'incense' as const, start: '07:00', minutes: 20 }, { smoke: 1 }),
        ];
      },
      'places.home.sources[0].smoke',
    ],
  ])('refuses %s by name and keeps the stored profile', async (_what, change, field) => {
    const a = await signUp(t.app);
    const before = await put('/v1/me/profile', profileInput(), a.access_token);
    expect(before.statusCode).toBe(200);
    const res = await put('/v1/me/profile', edit(change), a.access_token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      error: { code: 'invalid_request', message: `${field} is not a field of this request.` },
    });
    expect(res.json().error.details.field).toBe(field);
    expect((await getProfile(a.access_token)).json()).toEqual(before.json());
  });
});

describe('a stored profile this version cannot read', () => {
  it('answers a clear 409 instead of failing, and a full save replaces it', async () => {
    const a = await signUp(t.app);
    await put('/v1/me/profile', profileInput(), a.access_token);
    await t.store.query(`update profiles set data = $2::jsonb where user_id = $1`, [
      a.user_id,
      JSON.stringify({ age: 'thirty', places: null }),
    ]);
    for (const [url, code] of [
      ['/v1/me/profile', 'profile_unreadable'],
      ['/v1/me/score/today', 'profile_incomplete'],
    ]) {
      const res = await t.app.inject({ method: 'GET', url, headers: bearer(a.access_token) });
      expect(res.statusCode, url).toBe(409);
      expect(res.json()).toMatchObject({ error: { code } });
    }
    const saved = await put('/v1/me/profile', profileInput(), a.access_token);
    expect(saved.statusCode).toBe(200);
    const got = await getProfile(a.access_token);
    expect(got.statusCode).toBe(200);
  });
});

describe('a stored profile from a newer vocabulary', () => {
  it('is answered with its values as they are, and a save with known ones replaces them', async () => {
    const a = await signUp(t.app);
    await put('/v1/me/profile', profileInput(), a.access_token);
    const stored = (await getProfile(a.access_token)).json();
    stored.sex = 'nonbinary';
    stored.places.home.windows = 'ajar';
    await t.store.query(`update profiles set data = $2::jsonb where user_id = $1`, [
      a.user_id,
      JSON.stringify(stored),
    ]);
    const got = await getProfile(a.access_token);
    expect(got.statusCode).toBe(200);
    expect(got.json()).toMatchObject({ sex: 'nonbinary', places: { home: { windows: 'ajar' } } });
    const resent = await put(
      '/v1/me/profile',
      { ...profileInput(), sex: 'nonbinary' },
      a.access_token,
    );
    expect(resent.statusCode).toBe(400);
    expect(resent.json().error.details.field).toBe('sex');
    expect((await put('/v1/me/profile', profileInput(), a.access_token)).statusCode).toBe(200);
  });
});

describe('indoor settings', () => {
  async function withProfile() {
    const a = await signUp(t.app);
    await put('/v1/me/profile', profileInput(), a.access_token);
    return a.access_token;
  }
  const indoor = (over: Record<string, unknown> = {}) => ({
    place: 'home',
    windows: 'closed',
    purifier: true,
    sources: [{ kind: 'incense', start: '07:00', minutes: 20 }],
    ...over,
  });

  it('replaces windows, purifier and sources; keeps a stored rate and size unless told', async () => {
    const token = await withProfile();
    const res = await put('/v1/me/indoor', indoor(), token);
    expect(res.statusCode).toBe(200);
    const home = res.json<Input>().places.home;
    expect(home).toMatchObject({
      windows: 'closed',
      purifier: true,
      purifier_cadr_m3h: 250,
      size: '2bhk',
    });
    expect(home.sources).toEqual([{ kind: 'incense', start: '07:00', minutes: 20 }]);
    const next = await put(
      '/v1/me/indoor',
      indoor({ purifier_cadr_m3h: 320, size: '3bhk' }),
      token,
    );
    expect(next.json<Input>().places.home).toMatchObject({ purifier_cadr_m3h: 320, size: '3bhk' });
  });

  it('clear_cadr forgets the rate; no purifier forgets it too', async () => {
    const token = await withProfile();
    const cleared = await put('/v1/me/indoor', indoor({ clear_cadr: true }), token);
    expect(cleared.json<Input>().places.home.purifier_cadr_m3h).toBeNull();
    await put('/v1/me/indoor', indoor({ purifier_cadr_m3h: 200 }), token);
    const off = await put('/v1/me/indoor', indoor({ purifier: false, clear_cadr: true }), token);
    expect(off.json<Input>().places.home).toMatchObject({
      purifier: false,
      purifier_cadr_m3h: null,
    });
    const profile = await getProfile(token);
    expect(profile.json<Input>().places.home.windows).toBe('closed');
  });

  it.each([
    ['another place', { place: 'office' }, 'place'],
    ['unknown windows', { windows: 'wide' }, 'windows'],
    ['a rate as text', { purifier_cadr_m3h: '250' }, 'purifier_cadr_m3h'],
    [
      'a source twice',
      {
        sources: [
          { kind: 'candle', start: '19:00', minutes: 60 },
          { kind: 'candle', start: '20:00', minutes: 60 },
        ],
      },
      'sources[1].kind',
    ],
  ])('refuses %s', async (_name, over, field) => {
    const token = await withProfile();
    const res = await put('/v1/me/indoor', indoor(over), token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { details: { field } } });
  });

  it('answers 404 without a profile', async () => {
    const res = await put('/v1/me/indoor', indoor());
    expect(res.statusCode).toBe(404);
  });
});
