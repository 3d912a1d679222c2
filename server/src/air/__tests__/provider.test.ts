import { describe, expect, it } from 'vitest';
import { airSettingsFromEnv, createAirProvider } from '../index.js';
import { gridCells, gridRecord, parseBox } from '../grid.js';
import { fillGaps, loadAir } from '../load.js';
import { CALIBRATION_TARGETS, CALIBRATION_TOLERANCE, syntheticMean } from '../calibration.js';
import { placeRecord, placeSummary } from '../place.js';
import { syntheticFireRisk, syntheticProvider, syntheticPm25 } from '../synthetic.js';
import { AirNotReadyError, type AirProvider } from '../types.js';
import { utcOffsetS } from '../zones.js';

const H = 3_600_000;
const dayMean = (lat: number, lon: number, date: string): number => {
  const t0 = Date.parse(`${date}T00:00:00Z`);
  let s = 0;
  for (let h = 0; h < 24 * 7; h++) s += syntheticPm25(lat, lon, t0 + h * H);
  return s / (24 * 7);
};

describe('synthetic air', () => {
  it.each(CALIBRATION_TARGETS.map((t) => ({ name: `${t.city}, ${t.month ?? 'the year'}`, t })))(
    '$name: within 15 % of the published mean',
    ({ t }) => {
      for (const year of [2026, 2027]) {
        const mean = syntheticMean(t.lat, t.lon, year, t.month);
        expect(Math.abs(mean / t.pm25 - 1), `${year}: ${mean.toFixed(1)}`).toBeLessThanOrEqual(
          CALIBRATION_TOLERANCE,
        );
      }
    },
  );

  it.each([
    ['New York', 40.71, -74.0],
    ['Los Angeles', 34.05, -118.24],
    ['Chicago', 41.88, -87.63],
  ])('Delhi in January is far above %s', (_n, lat, lon) => {
    const delhi = dayMean(28.61, 77.21, '2027-01-10');
    const us = dayMean(lat, lon, '2027-01-10');
    expect(delhi).toBeGreaterThan(100);
    expect(us).toBeLessThan(30);
    expect(delhi / us).toBeGreaterThan(5);
  });

  it('has seasons and a daily cycle: Delhi winter over monsoon, winter nights over afternoons', () => {
    expect(dayMean(28.61, 77.21, '2027-01-10')).toBeGreaterThan(
      2.5 * dayMean(28.61, 77.21, '2027-08-10'),
    );
    let night = 0;
    let afternoon = 0;
    for (let d = 0; d < 14; d++) {
      const t0 = Date.parse('2027-01-01T00:00:00Z') + d * 24 * H;
      night += syntheticPm25(28.61, 77.21, t0 + 17 * H); // 22:30 IST
      afternoon += syntheticPm25(28.61, 77.21, t0 + 10 * H); // 15:30 IST
    }
    expect(night / afternoon).toBeGreaterThan(1.3);
  });

  it('is deterministic and smooth in space', async () => {
    const p = syntheticProvider();
    const pts = [
      { lat: 28.6, lon: 77.2 },
      { lat: 19.1, lon: 72.9 },
    ];
    const a = await p.hourly(pts, 0, 48 * H, 0);
    const b = await p.hourly(pts, 0, 48 * H, 0);
    expect(a).toEqual(b);
    let worst = 0;
    for (let i = 0; i < 400; i++) {
      const lat = -50 + ((i * 37) % 100);
      const lon = -170 + ((i * 71) % 340);
      const t = Date.parse('2027-01-12T00:00:00Z') + (i % 48) * H;
      const v = syntheticPm25(lat, lon, t);
      const w = syntheticPm25(lat + 0.01, lon + 0.01, t);
      // Values are given to 0.1 µg/m³; allow that rounding.
      worst = Math.max(worst, (Math.abs(w - v) - 0.1) / v);
    }
    expect(worst).toBeLessThan(0.03);
  });

  it("has Delhi's crop-smoke Novembers and Beijing at its recent level", () => {
    const days = (lat: number, lon: number, from: string, n: number): number[] =>
      Array.from({ length: n }, (_, d) => {
        const t0 = Date.parse(`${from}T00:00:00Z`) + d * 24 * H;
        let s = 0;
        for (let h = 0; h < 24; h++) s += syntheticPm25(lat, lon, t0 + h * H);
        return s / 24;
      });
    const november = days(28.61, 77.21, '2027-11-01', 15);
    const mean = november.reduce((a, b) => a + b) / november.length;
    // 1–15 November mean about 285 µg/m³ (DPCC), worst days above 400.
    expect(mean).toBeGreaterThan(240);
    expect(mean).toBeLessThan(330);
    expect(Math.max(...november)).toBeGreaterThan(400);
    const beijing = days(39.9, 116.4, '2027-01-01', 365);
    const annual = beijing.reduce((a, b) => a + b) / beijing.length;
    expect(annual).toBeGreaterThan(28);
    expect(annual).toBeLessThan(37);
  });

  it('knows the crop-burning season upwind of Delhi', () => {
    expect(syntheticFireRisk({ lat: 28.6, lon: 77.2 }, '2027-11-05')).toBe('high');
    expect(syntheticFireRisk({ lat: 28.6, lon: 77.2 }, '2027-10-20')).toBe('medium');
    expect(syntheticFireRisk({ lat: 28.6, lon: 77.2 }, '2027-03-05')).toBe('low');
    expect(syntheticFireRisk({ lat: 40.7, lon: -74 }, '2027-11-05')).toBe('low');
  });
});

describe('settings', () => {
  it('picks the provider by AIR_PROVIDER, synthetic by default', () => {
    expect(createAirProvider(airSettingsFromEnv({})).name).toBe('synthetic');
    expect(createAirProvider(airSettingsFromEnv({ AIR_PROVIDER: 'open-meteo' })).name).toBe(
      'open-meteo',
    );
    expect(() => airSettingsFromEnv({ AIR_PROVIDER: 'nasa' })).toThrow(/AIR_PROVIDER/);
  });
});

describe('grid', () => {
  it.each([
    [{ south: 28.4, west: 76.9, north: 28.9, east: 77.5 }, 0.05],
    [{ south: 20, west: 70, north: 30, east: 85 }, 1],
    [{ south: -85, west: -180, north: 85, east: 180 }, 15],
    [{ south: -90, west: -180, north: 90, east: 180 }, 15],
    [{ south: 28.61, west: 77.2, north: 28.61, east: 77.2 }, 0.02],
  ])('keeps a box %o under the cap with step %d', (box, step) => {
    const g = gridCells(box, 400);
    expect(g.step).toBe(step);
    expect(g.cells.length).toBeGreaterThan(0);
    expect(g.cells.length).toBeLessThanOrEqual(400);
    for (const c of g.cells) {
      const f = c.lat / step - 0.5;
      expect(Math.abs(f - Math.round(f))).toBeLessThan(1e-6);
    }
    // The whole box is covered, corner to corner, not only its first rows.
    const lats = g.cells.map((c) => c.lat);
    const lons = g.cells.map((c) => c.lon);
    expect(Math.min(...lats) - step / 2).toBeLessThanOrEqual(box.south);
    expect(Math.max(...lats) + step / 2).toBeGreaterThanOrEqual(box.north);
    expect(Math.min(...lons) - step / 2).toBeLessThanOrEqual(box.west);
    expect(Math.max(...lons) + step / 2).toBeGreaterThanOrEqual(box.east);
  });

  it('records the PM2.5 now at each cell', async () => {
    const now = Date.parse('2027-01-12T06:00:00Z');
    const r = await gridRecord(
      syntheticProvider(),
      { south: 28, west: 76.5, north: 29, east: 77.8 },
      now,
    );
    expect(r.step).toBe(0.1);
    expect(r.points).toHaveLength(130);
    expect(r.points[0]).toEqual({ lat: 28.05, lon: 76.55, pm25: syntheticPm25(28.05, 76.55, now) });
  });

  it.each([
    [{ south: '1', west: '2', north: '3', east: '4' }, true, undefined],
    [{ south: '1', west: '2', north: '3' }, false, 'east'],
    [{ south: 'abc', west: '2', north: '3', east: '4' }, false, 'south'],
    [{ south: '5', west: '2', north: '3', east: '4' }, false, 'north'],
    [{ south: '1', west: '200', north: '3', east: '4' }, false, 'west'],
  ])('parseBox %o', (q, ok, field) => {
    const r = parseBox(q);
    expect(r.ok).toBe(ok);
    if (!r.ok) expect(r.field).toBe(field);
  });
});

describe('place', () => {
  it('gives now, five days from today in the place clock and the cleanest hours to come', async () => {
    const now = Date.parse('2027-01-12T05:10:00Z'); // 10:40 in Delhi
    const r = await placeSummary(syntheticProvider(), 28.61, 77.21, now);
    expect(r.utc_offset_s).toBe(19800);
    expect(r.now?.pm25).toBe(syntheticPm25(28.61, 77.21, Date.parse('2027-01-12T05:00:00Z')));
    expect(r.days.map((d) => d.date)).toEqual([
      '2027-01-12',
      '2027-01-13',
      '2027-01-14',
      '2027-01-15',
      '2027-01-16',
    ]);
    for (const d of r.days) {
      expect(d.best_hours.length).toBeGreaterThan(0);
      expect(d.best_hours.length).toBeLessThanOrEqual(3);
    }
    for (const h of r.days[0]!.best_hours)
      expect(Date.parse(h)).toBeGreaterThanOrEqual(Date.parse('2027-01-12T05:00:00Z'));
  });

  it('without data there is no "now" and no days', () => {
    const r = placeRecord({ startMs: 0, values: [] }, 10 * H, 0);
    expect(r).toEqual({ days: [], utc_offset_s: 0 });
  });

  it.each([
    [{ lat: 28.6, lon: 77.2 }, Date.parse('2027-01-12T00:00:00Z'), 19800],
    [{ lat: 40.7, lon: -74 }, Date.parse('2027-01-12T00:00:00Z'), -18000],
    [{ lat: 40.7, lon: -74 }, Date.parse('2027-07-12T00:00:00Z'), -14400],
    // Open sea keeps the nautical zone of its longitude.
    [{ lat: 0, lon: -140 }, Date.parse('2027-01-12T00:00:00Z'), -32400],
  ])('utc offset of %o', (p, at, off) => {
    expect(utcOffsetS(p, at)).toBe(off);
  });

  // Hours east of UTC in mid-January and mid-July, daylight saving included.
  it.each([
    ['Seoul', 37.57, 126.98, 9, 9],
    ['Madrid', 40.42, -3.7, 1, 2],
    ['Athens', 37.98, 23.73, 2, 3],
    ['Lisbon', 38.72, -9.14, 0, 1],
    ['Honolulu', 21.31, -157.86, -10, -10],
    ['Sydney', -33.87, 151.21, 11, 10],
    ['Hanoi', 21.03, 105.85, 7, 7],
    ['Kathmandu', 27.72, 85.32, 5.75, 5.75],
    ['Jodhpur', 26.24, 73.02, 5.5, 5.5],
  ])('%s keeps its own clock in January and July', (_n, lat, lon, jan, jul) => {
    expect(utcOffsetS({ lat, lon }, Date.parse('2027-01-15T12:00:00Z'))).toBe(jan * 3600);
    expect(utcOffsetS({ lat, lon }, Date.parse('2027-07-15T12:00:00Z'))).toBe(jul * 3600);
  });

  it('a place sheet in Seoul words its days in Seoul: the date turns at its midnight', () => {
    // 15:30 UTC on 12 January is 00:30 on the 13th in Seoul (UTC+9), still the 12th at UTC+8.
    const nowMs = Date.parse('2027-01-12T15:30:00Z');
    const series = { startMs: nowMs - 48 * H, values: Array.from({ length: 200 }, () => 20) };
    const offsetS = utcOffsetS({ lat: 37.57, lon: 126.98 }, nowMs);
    expect(placeRecord(series, nowMs, offsetS).days[0]?.date).toBe('2027-01-13');
  });
});

describe('loading a day of air', () => {
  it('fills gaps from the nearest hour', () => {
    expect(Array.from(fillGaps([null, 10, null, null, 40, null])!)).toEqual([
      10, 10, 10, 40, 40, 40,
    ]);
    expect(fillGaps([null, null])).toBeNull();
  });

  const fake = (series: (number | null)[][]): AirProvider => ({
    name: 'fake',
    attribution: 'fake',
    synthetic: true,
    async hourly(_p, from) {
      return { series: series.map((values) => ({ startMs: from, values })), asOfMs: 7 };
    },
  });

  it('lets a point without data borrow the mean of the others', async () => {
    const t = await loadAir(
      fake([
        [10, 20],
        [30, 40],
        [null, null],
      ]),
      [
        { lat: 0, lon: 0 },
        { lat: 0, lon: 1 },
        { lat: 0, lon: 2 },
      ],
      0,
      2 * H,
      0,
    );
    expect(Array.from(t.values[2]!)).toEqual([20, 30]);
    expect(t.asOfMs).toBe(7);
  });

  it('is "not ready" when no point has data', async () => {
    await expect(
      loadAir(fake([[null, null]]), [{ lat: 0, lon: 0 }], 0, 2 * H, 0),
    ).rejects.toBeInstanceOf(AirNotReadyError);
  });
});
