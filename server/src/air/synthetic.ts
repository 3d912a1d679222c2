// The offline provider: synthetic but realistic PM2.5, deterministic from position and time.
// Levels follow published city and seasonal means (docs/model.md, "Synthetic air"); these are
// not measurements and every answer built on them says so.

import {
  type AirProvider,
  type FireRisk,
  floorHour,
  HOUR_MS,
  type HourlyBatch,
  type LatLon,
} from './types.js';

interface Anchor {
  name: string;
  lat: number;
  lon: number;
  radiusKm: number;
  /** Monthly mean PM2.5, January to December, µg/m³. */
  monthly: readonly number[];
}

/** Remote background, µg/m³ (about the WHO annual guideline). */
const BACKGROUND = 5;

// Delhi: seasonal means 151 winter, 154 post-monsoon, 71 summer, 45 monsoon (Tiwari et al. 2013)
// and the winter 2015–16 US Embassy daily mean of 224; crop-residue smoke on top (below).
// Beijing: annual mean 32 in 2023 (Beijing ecology and environment bureau), winter above summer;
// the North China Plain around 48 (2022). US: national mean about 9, California urban 7–30,
// winter above summer. Other cities scaled to their published annual levels.
const ANCHORS: readonly Anchor[] = [
  {
    name: 'India',
    lat: 22,
    lon: 79,
    radiusKm: 900,
    monthly: [70, 60, 45, 38, 35, 24, 13, 12, 14, 45, 72, 78],
  },
  {
    name: 'Indo-Gangetic Plain',
    lat: 27.3,
    lon: 80.5,
    radiusKm: 420,
    monthly: [150, 110, 75, 65, 60, 48, 32, 28, 40, 110, 175, 170],
  },
  {
    name: 'Delhi',
    lat: 28.61,
    lon: 77.21,
    radiusKm: 60,
    monthly: [150, 105, 66, 56, 54, 42, 30, 39, 37, 100, 245, 230],
  },
  {
    name: 'Lucknow',
    lat: 26.85,
    lon: 80.95,
    radiusKm: 30,
    monthly: [200, 140, 95, 85, 78, 58, 38, 34, 52, 135, 215, 210],
  },
  {
    name: 'Patna',
    lat: 25.59,
    lon: 85.14,
    radiusKm: 30,
    monthly: [210, 150, 95, 85, 72, 52, 38, 34, 48, 125, 205, 215],
  },
  {
    name: 'Kolkata',
    lat: 22.57,
    lon: 88.36,
    radiusKm: 35,
    monthly: [140, 110, 70, 50, 40, 30, 25, 25, 30, 60, 110, 140],
  },
  {
    name: 'Mumbai',
    lat: 19.08,
    lon: 72.88,
    radiusKm: 35,
    monthly: [105, 80, 55, 38, 26, 14, 8, 7, 9, 40, 75, 95],
  },
  {
    name: 'Ahmedabad',
    lat: 23.02,
    lon: 72.57,
    radiusKm: 30,
    monthly: [80, 70, 55, 50, 45, 30, 22, 20, 30, 60, 85, 90],
  },
  {
    name: 'Hyderabad',
    lat: 17.39,
    lon: 78.49,
    radiusKm: 30,
    monthly: [60, 55, 45, 40, 32, 25, 22, 22, 25, 38, 55, 62],
  },
  {
    name: 'Bengaluru',
    lat: 12.97,
    lon: 77.59,
    radiusKm: 30,
    monthly: [45, 42, 38, 35, 28, 22, 20, 20, 22, 28, 38, 45],
  },
  {
    name: 'Chennai',
    lat: 13.08,
    lon: 80.27,
    radiusKm: 30,
    monthly: [40, 35, 30, 28, 25, 22, 22, 22, 24, 30, 38, 42],
  },
  {
    name: 'Lahore',
    lat: 31.55,
    lon: 74.34,
    radiusKm: 40,
    monthly: [180, 130, 85, 80, 80, 70, 50, 45, 65, 150, 230, 210],
  },
  {
    name: 'Dhaka',
    lat: 23.81,
    lon: 90.41,
    radiusKm: 35,
    monthly: [160, 140, 100, 70, 45, 30, 25, 25, 35, 70, 120, 160],
  },
  {
    name: 'North China',
    lat: 36,
    lon: 115,
    radiusKm: 500,
    monthly: [62, 54, 44, 36, 32, 29, 26, 24, 27, 36, 47, 58],
  },
  {
    name: 'Beijing',
    lat: 39.9,
    lon: 116.4,
    radiusKm: 40,
    monthly: [45, 42, 35, 30, 28, 26, 28, 22, 22, 30, 38, 44],
  },
  {
    name: 'United States',
    lat: 39,
    lon: -98,
    radiusKm: 1500,
    monthly: [8, 8, 7, 7, 7, 8, 9, 9, 8, 7, 8, 9],
  },
  {
    name: 'Los Angeles',
    lat: 34.05,
    lon: -118.24,
    radiusKm: 50,
    monthly: [15, 13, 11, 11, 11, 12, 13, 13, 13, 14, 15, 16],
  },
  {
    name: 'San Joaquin Valley',
    lat: 36.74,
    lon: -119.79,
    radiusKm: 60,
    monthly: [25, 18, 10, 8, 8, 9, 12, 12, 11, 13, 20, 28],
  },
  {
    name: 'New York',
    lat: 40.71,
    lon: -74.0,
    radiusKm: 40,
    monthly: [10, 9, 8, 7, 7, 9, 9, 8, 7, 7, 8, 9],
  },
  {
    name: 'Chicago',
    lat: 41.88,
    lon: -87.63,
    radiusKm: 40,
    monthly: [12, 12, 10, 9, 9, 11, 11, 10, 9, 9, 11, 12],
  },
  {
    name: 'Houston',
    lat: 29.76,
    lon: -95.37,
    radiusKm: 40,
    monthly: [9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9],
  },
  {
    name: 'Europe',
    lat: 50,
    lon: 10,
    radiusKm: 1200,
    monthly: [14, 14, 12, 10, 9, 8, 8, 8, 9, 10, 12, 14],
  },
];

const DAY_MS = 86_400_000;
const YEAR_MS = 365.2425 * DAY_MS;

function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const r = Math.PI / 180;
  const dLat = (bLat - aLat) * r;
  const dLon = (bLon - aLon) * r;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * r) * Math.cos(bLat * r) * Math.sin(dLon / 2) ** 2;
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Monthly means joined smoothly (cosine between mid-months). */
function seasonal(monthly: readonly number[], tMs: number): number {
  const year = new Date(tMs).getUTCFullYear();
  const x = ((tMs - Date.UTC(year, 0, 1)) / YEAR_MS) * 12 - 0.5;
  const i = Math.floor(x);
  const f = x - i;
  const a = monthly[((i % 12) + 12) % 12] ?? BACKGROUND;
  const b = monthly[(((i + 1) % 12) + 12) % 12] ?? BACKGROUND;
  const w = (1 - Math.cos(Math.PI * f)) / 2;
  return a + (b - a) * w;
}

/** Anchors near a place and their weights (they do not change with time). */
function weightsAt(lat: number, lon: number): { anchor: Anchor; w: number }[] {
  const out: { anchor: Anchor; w: number }[] = [];
  for (const a of ANCHORS) {
    const d = distanceKm(lat, lon, a.lat, a.lon);
    if (d > a.radiusKm * 4) continue;
    out.push({ anchor: a, w: Math.exp(-(d * d) / (2 * a.radiusKm * a.radiusKm)) });
  }
  return out;
}

/** Mean level at a place and time before the daily cycle and the weather. */
function baseLevel(weights: readonly { anchor: Anchor; w: number }[], tMs: number): number {
  // A smooth maximum of the anchors' excess over the background (4-norm).
  let acc = 0;
  for (const { anchor, w } of weights) {
    const excess = Math.max(0, seasonal(anchor.monthly, tMs) - BACKGROUND) * w;
    acc += excess ** 4;
  }
  return BACKGROUND + acc ** 0.25;
}

const gauss = (d: number, s: number): number => Math.exp(-(d * d) / (2 * s * s));
const circ = (h: number, c: number): number => {
  const d = Math.abs(h - c) % 24;
  return Math.min(d, 24 - d);
};
/** Daily shape (Manning et al. 2018): morning peak 07–10, night peak 21–23, minimum 15–17. */
const rawShape = (h: number): number =>
  0.55 * gauss(circ(h, 8.5), 1.4) + 0.9 * gauss(circ(h, 22.5), 2.6) - 0.7 * gauss(circ(h, 16), 2);
const SHAPE = (() => {
  const xs = Array.from({ length: 240 }, (_, i) => rawShape(i / 10));
  const mean = xs.reduce((a, b) => a + b, 0) / xs.length;
  const half = (Math.max(...xs) - Math.min(...xs)) / 2;
  return { mean, half };
})();

/** Relative daily cycle: half-range 13 % (Manning et al. 2018), up to 30 % in stagnant winters. */
function diurnal(localHour: number, level: number): number {
  const amp = 0.13 + 0.17 * Math.min(1, Math.max(0, (level - 60) / 120));
  return 1 + (amp * (rawShape(localHour) - SHAPE.mean)) / SHAPE.half;
}

/** Day-to-day weather: a smooth lognormal factor, σ 0.3, varying over days and ~20° in space. */
function weather(lat: number, lon: number, tMs: number): number {
  const days = tMs / DAY_MS;
  const r = Math.PI / 180;
  const w =
    (Math.sin((2 * Math.PI * days) / 2.9 + 3 * lat * r + 2 * lon * r) +
      Math.sin((2 * Math.PI * days) / 4.7 - 2 * lat * r + 3 * lon * r + 1.1) +
      Math.sin((2 * Math.PI * days) / 8.3 + lat * r - lon * r + 2.3)) /
    Math.sqrt(1.5);
  return Math.exp(0.3 * w - 0.045);
}

/** Fixed local texture of a few degrees' wavelength, ±12 %. */
function texture(lat: number, lon: number): number {
  const t = (Math.sin(lat * 1.7 + lon * 0.9) + Math.sin(lat * 0.6 - lon * 1.9 + 1.3)) / Math.SQRT2;
  return Math.exp(0.12 * t);
}

/**
 * Smoke of the post-harvest crop-residue fires in Punjab and Haryana: three episodes a year
 * between late October and mid-November, each a few days long, on top of the seasonal level
 * downwind (Delhi lies about 250 km from the centre). Sized so that Delhi's 1–15 November mean is
 * near the 285 µg/m³ of the Delhi Pollution Control Committee's analysis and the worst days pass
 * 400, as on the "severe" days (24-hour PM2.5 above 250) of recent Novembers (CPCB).
 */
const SMOKE = { lat: 30.2, lon: 75.6, radiusKm: 400, widthDays: 1.4, peak: 1.1 } as const;
const SMOKE_DAYS = [-2, 4, 11] as const;

function smoke(lat: number, lon: number, tMs: number): number {
  const near = gauss(distanceKm(lat, lon, SMOKE.lat, SMOKE.lon), SMOKE.radiusKm);
  if (near < 0.01) return 1;
  const year = new Date(tMs).getUTCFullYear();
  const nov1 = Date.UTC(year, 10, 1);
  const days = (tMs - nov1) / DAY_MS;
  if (days < -8 || days > 20) return 1;
  // The episodes move by a day or two from year to year.
  const jitter = ((year * 7919) % 5) - 2;
  let extra = 0;
  for (const [i, d] of SMOKE_DAYS.entries()) {
    extra += gauss(days - d - (i === 1 ? jitter : jitter / 2), SMOKE.widthDays);
  }
  return 1 + SMOKE.peak * near * extra;
}

function valueAt(
  weights: readonly { anchor: Anchor; w: number }[],
  lat: number,
  lon: number,
  tMs: number,
): number {
  const mid = tMs + HOUR_MS / 2;
  const base = baseLevel(weights, mid);
  const localHour = (((mid / HOUR_MS + lon / 15) % 24) + 24) % 24;
  const v =
    base *
    smoke(lat, lon, mid) *
    diurnal(localHour, base) *
    weather(lat, lon, mid) *
    texture(lat, lon);
  return Math.round(v * 10) / 10;
}

/** Synthetic PM2.5 at a point for the hour starting at tMs, µg/m³. */
export function syntheticPm25(lat: number, lon: number, tMs: number): number {
  return valueAt(weightsAt(lat, lon), lat, lon, tMs);
}

/** Crop-residue burning in Punjab and Haryana, late October to November, upwind of Delhi. */
export function syntheticFireRisk(point: LatLon, date: string): FireRisk {
  const inRegion = point.lat >= 26 && point.lat <= 32.5 && point.lon >= 73 && point.lon <= 80;
  const md = date.slice(5);
  if (!inRegion) return 'low';
  if (md >= '10-28' && md <= '11-15') return 'high';
  if (md >= '10-15' && md <= '11-25') return 'medium';
  return 'low';
}

export function syntheticProvider(): AirProvider {
  return {
    name: 'synthetic',
    attribution: 'Synthetic air (offline model)',
    synthetic: true,
    async hourly(points, fromMs, toMs, nowMs): Promise<HourlyBatch> {
      const start = floorHour(fromMs);
      const hours = Math.max(0, Math.ceil((toMs - start) / HOUR_MS));
      const series = points.map((p) => {
        const weights = weightsAt(p.lat, p.lon);
        return {
          startMs: start,
          values: Array.from({ length: hours }, (_, h) =>
            valueAt(weights, p.lat, p.lon, start + h * HOUR_MS),
          ),
        };
      });
      return { series, asOfMs: floorHour(nowMs) };
    },
    async fireRisk(point, date) {
      return syntheticFireRisk(point, date);
    },
  };
}
