import { describe, expect, it } from 'vitest';
import { clock, NOW, TODAY, user } from './exposureFixtures.js';
import { setupTestApp } from './harness.js';

const t = setupTestApp({ deps: { exposure: clock } });

/** Fixes every 30 s from a local Kolkata clock time, moving east at `mps`. */
function fixes(
  from: string,
  minutes: number,
  mps: number,
  extra: Record<string, unknown> = {},
  start = { lat: 12.95, lon: 77.6 },
) {
  const t0 = Date.parse(`${TODAY}T${from}:00.000+05:30`);
  const degPerM = 1 / 111_320;
  return Array.from({ length: minutes * 2 + 1 }, (_, i) => ({
    t: new Date(t0 + i * 30_000).toISOString(),
    lat: start.lat,
    lon: start.lon + i * 30 * mps * degPerM,
    ...extra,
  }));
}

const walk = () => fixes('12:00', 20, 1.3, { activity: 'walking', confidence: 'high' });
// Reported speed only, no recognised motion.
const drive = () => fixes('12:40', 15, 12, { speed: 12 }, { lat: 12.96, lon: 77.62 });

interface Legs {
  legs: { path: number[][]; mode: string; start: string; end: string }[];
}

describe('recorded trips', () => {
  it('cuts the fixes into legs by pauses and motion; a repeated upload adds nothing', async () => {
    const { call } = await user(t.app);
    const body = { points: [...walk(), ...drive()] };
    const first = await call({ method: 'POST', url: '/v1/me/tracks', payload: body });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ accepted: body.points.length, legs: 2 });
    const again = await call({ method: 'POST', url: '/v1/me/tracks', payload: body });
    expect(again.json()).toEqual({ accepted: 0, legs: 0 });

    const { legs } = (await call({ method: 'GET', url: '/v1/me/tracks' })).json<Legs>();
    // A metro rider's ride with fixes all the way at road speeds is a car; after the pause in
    // the fixes it is taken to have begun one fix interval before its first fix.
    expect(legs.map((l) => [l.mode, l.start, l.end])).toEqual([
      ['walk', '2027-11-05T06:30:00.000Z', '2027-11-05T06:50:00.000Z'],
      ['car', '2027-11-05T07:09:30.000Z', '2027-11-05T07:25:00.000Z'],
    ]);
    for (const l of legs) {
      expect(l.path.length).toBeGreaterThanOrEqual(2);
      expect(l.path.length).toBeLessThanOrEqual(50);
    }
    expect(legs[0]!.path[0]).toEqual([12.95, 77.6]);
  });

  it('carries a leg on across two uploads', async () => {
    const { call } = await user(t.app);
    const all = walk();
    await call({ method: 'POST', url: '/v1/me/tracks', payload: { points: all.slice(0, 20) } });
    const second = await call({
      method: 'POST',
      url: '/v1/me/tracks',
      payload: { points: all.slice(19) },
    });
    expect(second.json()).toEqual({ accepted: all.length - 20, legs: 1 });
    const { legs } = (await call({ method: 'GET', url: '/v1/me/tracks' })).json<Legs>();
    expect(legs.map((l) => [l.mode, l.start, l.end])).toEqual([
      ['walk', '2027-11-05T06:30:00.000Z', '2027-11-05T06:50:00.000Z'],
    ]);
  });

  it('leaves out standing still and the moments between trips', async () => {
    const { call } = await user(t.app);
    const still = fixes('13:00', 20, 0, { activity: 'stationary', confidence: 'medium' });
    const res = await call({ method: 'POST', url: '/v1/me/tracks', payload: { points: still } });
    expect(res.json()).toEqual({ accepted: still.length, legs: 0 });
    expect((await call({ method: 'GET', url: '/v1/me/tracks' })).json()).toEqual({ legs: [] });
  });

  it("counts a recorded walk in today's score in place of the office hours it covers", async () => {
    const { call } = await user(t.app);
    const before = (await call({ method: 'GET', url: '/v1/me/score/today' })).json<{
      split: { commute: number };
      dose_ug: number;
    }>();
    await call({ method: 'POST', url: '/v1/me/tracks', payload: { points: walk() } });
    const after = (await call({ method: 'GET', url: '/v1/me/score/today' })).json<{
      split: { commute: number };
      dose_ug: number;
    }>();
    expect(after.split.commute).toBeGreaterThan(before.split.commute);
    expect(after.dose_ug).toBeGreaterThan(before.dose_ug);
  });

  it("deletes the user's own legs only, and they stay gone when old fixes come again", async () => {
    const owner = await user(t.app);
    const other = await user(t.app);
    await owner.call({ method: 'POST', url: '/v1/me/tracks', payload: { points: walk() } });
    expect((await other.call({ method: 'GET', url: '/v1/me/tracks' })).json()).toEqual({
      legs: [],
    });
    expect((await other.call({ method: 'DELETE', url: '/v1/me/tracks' })).json()).toEqual({
      deleted: 0,
    });
    const kept = (await owner.call({ method: 'GET', url: '/v1/me/tracks' })).json<Legs>();
    expect(kept.legs).toHaveLength(1);
    expect((await owner.call({ method: 'DELETE', url: '/v1/me/tracks' })).json()).toEqual({
      deleted: 1,
    });
    await owner.call({ method: 'POST', url: '/v1/me/tracks', payload: { points: walk() } });
    expect((await owner.call({ method: 'GET', url: '/v1/me/tracks' })).json()).toEqual({
      legs: [],
    });
  });

  it('merges a batch sent after a later one', async () => {
    const { call } = await user(t.app);
    const all = walk();
    await call({ method: 'POST', url: '/v1/me/tracks', payload: { points: all.slice(20) } });
    const older = await call({
      method: 'POST',
      url: '/v1/me/tracks',
      payload: { points: all.slice(0, 20) },
    });
    expect(older.json()).toEqual({ accepted: 20, legs: 1 });
    const { legs } = (await call({ method: 'GET', url: '/v1/me/tracks' })).json<Legs>();
    expect(legs.map((l) => [l.mode, l.start, l.end])).toEqual([
      ['walk', '2027-11-05T06:30:00.000Z', '2027-11-05T06:50:00.000Z'],
    ]);
  });

  it('refuses a fix dated ahead of the clock, naming it, and goes on recording', async () => {
    const { call } = await user(t.app);
    const points = walk();
    const ahead = [...points.slice(0, 3), { ...points[3]!, t: '2099-01-01T00:00:00.000Z' }];
    const res = await call({ method: 'POST', url: '/v1/me/tracks', payload: { points: ahead } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      error: { code: 'invalid_request', details: { field: 'points[3].t' } },
    });
    expect(res.json<{ error: { message: string } }>().error.message).toContain('2099-01-01');
    // Four minutes ahead is within what phone clocks drift.
    const soon = { ...points[0]!, t: new Date(NOW + 4 * 60_000).toISOString() };
    const later = await call({
      method: 'POST',
      url: '/v1/me/tracks',
      payload: { points: [...points, soon] },
    });
    expect(later.json()).toEqual({ accepted: points.length + 1, legs: 1 });
  });

  it('goes on recording after a fix from a wrong clock once moved the cursor ahead', async () => {
    const { id, call } = await user(t.app);
    await call({ method: 'POST', url: '/v1/me/tracks', payload: { points: walk() } });
    // What such a fix left behind: the legs, no fixes, the cursor in 2099.
    await t.store.query(`delete from track_fixes where user_id = $1`, [id]);
    await t.store.query(`update track_cursors set last_at = '2099-01-01' where user_id = $1`, [id]);
    const res = await call({ method: 'POST', url: '/v1/me/tracks', payload: { points: drive() } });
    expect(res.json()).toEqual({ accepted: drive().length, legs: 1 });
    const { legs } = (await call({ method: 'GET', url: '/v1/me/tracks' })).json<Legs>();
    expect(legs.map((l) => l.mode)).toEqual(['walk', 'car']);
    await call({ method: 'DELETE', url: '/v1/me/tracks' });
    const cursor = await t.store.query<{ last: string }>(
      `select to_char(last_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS') as last
         from track_cursors where user_id = $1`,
      [id],
    );
    expect(cursor.rows[0]?.last).toBe('2027-11-05T09:00:00');
  });

  it('keeps only the unsettled end of the fixes, and deletes them with the legs', async () => {
    const { id, call } = await user(t.app);
    // Walk, stand for 40 minutes, walk on: the first walk is settled, its fixes go.
    const points = [
      ...fixes('11:00', 10, 1.3),
      ...fixes(
        '11:10',
        40,
        0,
        {},
        { lat: 12.95, lon: 77.6 + (600 * 1.3 * 30) / 30 / 111_320 },
      ).slice(1),
      ...fixes('11:50', 10, 1.3, {}, { lat: 12.95, lon: 77.6 + 780 / 111_320 }).slice(1),
    ];
    await call({ method: 'POST', url: '/v1/me/tracks', payload: { points } });
    const kept = await t.store.query<{ n: number; first: string }>(
      `select count(*)::int as n, min(at)::text as first from track_fixes where user_id = $1`,
      [id],
    );
    expect(kept.rows[0]!.n).toBeGreaterThan(0);
    expect(kept.rows[0]!.n).toBeLessThan(points.length - 20);
    expect(Date.parse(kept.rows[0]!.first)).toBeGreaterThan(Date.parse(`${TODAY}T11:10:00+05:30`));
    const { legs } = (await call({ method: 'GET', url: '/v1/me/tracks' })).json<Legs>();
    expect(legs.map((l) => l.mode)).toEqual(['walk', 'walk']);

    expect((await call({ method: 'DELETE', url: '/v1/me/tracks' })).json()).toEqual({ deleted: 2 });
    const left = await t.store.query(`select 1 from track_fixes where user_id = $1`, [id]);
    expect(left.rowCount).toBe(0);
  });

  const fix = { t: '2027-11-05T06:30:00.000Z', lat: 12.95, lon: 77.6 };
  it.each([
    ['no fixes', { points: [] }, 'points'],
    ['501 fixes', { points: Array.from({ length: 501 }, () => fix) }, 'points'],
    ['latitude 91', { points: [{ ...fix, lat: 91 }] }, 'lat'],
    ['a time that is no instant', { points: [{ ...fix, t: 'yesterday' }] }, 't'],
    ['a negative speed', { points: [{ ...fix, speed: -1 }] }, 'speed'],
    [
      'a motion without its confidence',
      { points: [{ ...fix, activity: 'walking' }] },
      'confidence',
    ],
    [
      'an unknown motion',
      { points: [{ ...fix, activity: 'flying', confidence: 'high' }] },
      'activity',
    ],
    ['a field a fix does not have', { points: [{ ...fix, altitude: 200 }] }, 'altitude'],
    ['fixes under another name', { fixes: [fix] }, 'points'],
  ])('refuses %s, naming %s', async (_what, payload, field) => {
    const { call } = await user(t.app);
    const res = await call({ method: 'POST', url: '/v1/me/tracks', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: { code: string; message: string } }>().error.message).toContain(field);
  });

  it('needs a session', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/v1/me/tracks' });
    expect(res.statusCode).toBe(401);
  });
});

describe('recorded trips left alone', () => {
  let now = NOW;
  const later = setupTestApp({ deps: { exposure: { now: () => now } } });

  it('settles a tail no upload has added to for two hours: its legs stay, its fixes go', async () => {
    now = NOW;
    const walker = await user(later.app);
    const other = await user(later.app);
    await walker.call({ method: 'POST', url: '/v1/me/tracks', payload: { points: walk() } });
    const kept = `select count(*)::int as n from track_fixes where user_id = $1`;
    expect((await later.store.query<{ n: number }>(kept, [walker.id])).rows[0]!.n).toBeGreaterThan(
      0,
    );
    const before = (await walker.call({ method: 'GET', url: '/v1/me/tracks' })).json<Legs>();

    now = NOW + 2 * 3_600_000 + 60_000;
    await other.call({ method: 'POST', url: '/v1/me/tracks', payload: { points: drive() } });
    expect((await later.store.query<{ n: number }>(kept, [walker.id])).rows[0]!.n).toBe(0);
    expect((await walker.call({ method: 'GET', url: '/v1/me/tracks' })).json()).toEqual(before);
    const again = await walker.call({
      method: 'POST',
      url: '/v1/me/tracks',
      payload: { points: walk() },
    });
    expect(again.json()).toEqual({ accepted: 0, legs: 0 });
  });
});
