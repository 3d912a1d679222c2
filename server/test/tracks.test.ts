import { describe, expect, it } from 'vitest';
import { clock, TODAY, user } from './exposureFixtures.js';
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
    // A vehicle leg is counted as the profile's usual vehicle.
    expect(legs.map((l) => [l.mode, l.start, l.end])).toEqual([
      ['walk', '2027-11-05T06:30:00.000Z', '2027-11-05T06:50:00.000Z'],
      ['metro', '2027-11-05T07:10:00.000Z', '2027-11-05T07:25:00.000Z'],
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
