import { describe, expect, it } from 'vitest';
import { type Call, user } from './exposureFixtures.js';
import { setupTestApp } from './harness.js';
import { profileInput } from './profileInput.js';
import { batches, FIX_S, scoreLegs, TRACK_CASES, type TrackCase } from './trackCases.js';

// Late on the cases' day, so every fix lies in the past.
const LATE = Date.parse('2027-11-05T12:00:00.000Z');
const t = setupTestApp({ deps: { exposure: { now: () => LATE } } });

interface Got {
  legs: { mode: string; start: string; end: string }[];
}

async function rider(usual: string): Promise<Call> {
  const { call } = await user(t.app, false);
  const profile = profileInput();
  profile.schedule.commute_mode = usual;
  const res = await call({ method: 'PUT', url: '/v1/me/profile', payload: profile });
  expect(res.statusCode).toBe(200);
  return call;
}

/** The legs of a case sent in uploads of `size` fixes (all at once for 0). */
async function legsOf(c: TrackCase, size: number) {
  const call = await rider(c.usual);
  for (const points of batches(c.points, size)) {
    const res = await call({ method: 'POST', url: '/v1/me/tracks', payload: { points } });
    expect(res.statusCode, res.body).toBe(200);
  }
  const { legs } = (await call({ method: 'GET', url: '/v1/me/tracks' })).json<Got>();
  return legs.map((l) => ({
    mode: l.mode,
    startMs: Date.parse(l.start),
    endMs: Date.parse(l.end),
  }));
}

const minutes = (c: TrackCase, ms: number) => (ms - c.t0) / 60_000;

describe.each(TRACK_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
  it('gives the legs the person made', async () => {
    const legs = await legsOf(c, 0);
    expect(legs.map((l) => l.mode)).toEqual(c.expected.map((e) => e.mode));
    legs.forEach((l, i) => {
      // Within a minute and a half of the truth: a fix interval either side, and the stay's radius.
      expect(Math.abs(minutes(c, l.startMs) - c.expected[i]!.from)).toBeLessThanOrEqual(1.5);
      expect(Math.abs(minutes(c, l.endMs) - c.expected[i]!.to)).toBeLessThanOrEqual(1.5);
    });
    const score = scoreLegs(c, legs);
    expect(score.falseMin).toBeLessThanOrEqual(2);
    expect(score.missedMin + score.wrongModeMin).toBeLessThanOrEqual(
      Math.max(2, c.expected.length),
    );
  });

  it('gives the same legs however the uploads were batched', async () => {
    const whole = await legsOf(c, 0);
    for (const size of [1, 2, 3, 10]) {
      const got = await legsOf(c, size);
      expect(
        got.map((l) => l.mode),
        `batches of ${size}`,
      ).toEqual(whole.map((l) => l.mode));
      got.forEach((l, i) => {
        expect(Math.abs(l.startMs - whole[i]!.startMs), `batches of ${size}`).toBeLessThanOrEqual(
          FIX_S * 1000,
        );
        expect(Math.abs(l.endMs - whole[i]!.endMs), `batches of ${size}`).toBeLessThanOrEqual(
          FIX_S * 1000,
        );
      });
    }
  });
});

describe('stop-and-go and pauses', () => {
  const byName = (name: string) => TRACK_CASES.find((c) => c.name.startsWith(name))!;

  it('keeps a bus ride with 12 stops as one leg of at least 20 of its 26 minutes', async () => {
    const legs = await legsOf(byName('bus with 12 stops (speed only)'), 2);
    expect(legs).toHaveLength(1);
    expect(legs[0]!.mode).toBe('bus');
    expect((legs[0]!.endMs - legs[0]!.startMs) / 60_000).toBeGreaterThanOrEqual(20);
  });

  it('counts a metro ride without fixes between two walks as a leg', async () => {
    const legs = await legsOf(byName('walk, metro'), 3);
    expect(legs.map((l) => l.mode)).toEqual(['walk', 'metro', 'walk']);
    expect((legs[1]!.endMs - legs[1]!.startMs) / 60_000).toBeGreaterThanOrEqual(19);
  });

  it('turns 30 minutes of noisy standing into at most 2 minutes of travel', async () => {
    for (const name of ['walk, noisy stand', 'noisy stand']) {
      const c = byName(name);
      for (const size of [0, 2]) {
        expect(scoreLegs(c, await legsOf(c, size)).falseMin).toBeLessThanOrEqual(2);
      }
    }
  });
});
