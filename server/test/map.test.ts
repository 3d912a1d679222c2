import { describe, expect, it } from 'vitest';
import { syntheticProvider } from '../src/air/synthetic.js';
import type { AirProvider } from '../src/air/types.js';
import { clock, user } from './exposureFixtures.js';
import { setupTestApp } from './harness.js';

// The synthetic air, counting the boxes of cells it is asked for.
const synthetic = syntheticProvider();
let lattices = 0;
let nowMs = clock.now();
const counting: AirProvider = {
  ...synthetic,
  hourly: (points, fromMs, toMs, at) => {
    if (points.length > 1) lattices++;
    return synthetic.hourly(points, fromMs, toMs, at);
  },
};
const t = setupTestApp({ deps: { exposure: { now: () => nowMs, provider: counting } } });

interface Grid {
  points: { lat: number; lon: number; pm25: number }[];
  step: number;
}

describe('grid', () => {
  it('answers the cells of the box with PM2.5 now', async () => {
    const { call } = await user(t.app);
    const res = await call({
      method: 'GET',
      url: '/v1/map/grid?south=28.4&west=76.9&north=28.9&east=77.4',
    });
    expect(res.statusCode).toBe(200);
    const g = res.json<Grid>();
    expect(g.points.length).toBeGreaterThan(0);
    for (const p of g.points) {
      expect(p.lat).toBeGreaterThanOrEqual(28.4 - g.step);
      expect(p.lat).toBeLessThanOrEqual(28.9 + g.step);
      expect(p.pm25).toBeGreaterThanOrEqual(0);
    }
  });

  it('answers everyone alike for a box within the hour, and asks the air again the next hour', async () => {
    nowMs = clock.now();
    lattices = 0;
    const url = '/v1/map/grid?south=28.5&west=77&north=28.7&east=77.3';
    const first = await (await user(t.app)).call({ method: 'GET', url });
    const other = await (await user(t.app)).call({ method: 'GET', url });
    expect(other.json()).toEqual(first.json());
    expect(lattices).toBe(1);
    nowMs += 3_600_000;
    const later = await (await user(t.app)).call({ method: 'GET', url });
    expect(later.statusCode).toBe(200);
    expect(lattices).toBe(2);
    nowMs = clock.now();
  });

  it('caps the cell count for the whole world', async () => {
    const { call } = await user(t.app);
    const res = await call({
      method: 'GET',
      url: '/v1/map/grid?south=-85&west=-180&north=85&east=180',
    });
    expect(res.statusCode).toBe(200);
    const g = res.json<Grid>();
    expect(g.points.length).toBeGreaterThan(0);
    expect(g.points.length).toBeLessThanOrEqual(400);
  });

  it.each([
    ['south=28&west=77&north=29', 'east'],
    ['south=abc&west=77&north=29&east=78', 'south'],
    ['south=28&west=77&north=95&east=78', 'north'],
    ['south=28&west=-181&north=29&east=78', 'west'],
    ['south=29&west=77&north=28&east=78', 'north'],
    ['south=28&west=78&north=29&east=77', 'east'],
  ])('refuses ?%s naming %s', async (q, field) => {
    const { call } = await user(t.app);
    const res = await call({ method: 'GET', url: `/v1/map/grid?${q}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { code: 'invalid_request', details: { field } } });
  });
});

describe('place', () => {
  it("answers the air now, the coming days and the place's offset", async () => {
    const { call } = await user(t.app);
    const res = await call({ method: 'GET', url: '/v1/map/place?lat=28.61&lon=77.21' });
    expect(res.statusCode).toBe(200);
    const p = res.json<{ now: { pm25: number }; days: { date: string }[]; utc_offset_s: number }>();
    expect(p.now.pm25).toBeGreaterThan(0);
    expect(p.days[0]!.date).toBe('2027-11-05');
    expect(p.days.length).toBeGreaterThanOrEqual(5);
    expect(p.utc_offset_s).toBe(19_800);
  });

  it.each(['lat=28.6', 'lat=91&lon=77', 'lat=28&lon=181', 'lat=x&lon=77'])(
    'refuses ?%s',
    async (q) => {
      const { call } = await user(t.app);
      const res = await call({ method: 'GET', url: `/v1/map/place?${q}` });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ error: { code: 'invalid_request' } });
    },
  );

  it('needs a session', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/v1/map/place?lat=28.61&lon=77.21' });
    expect(res.statusCode).toBe(401);
  });
});
