// Client of the Open-Meteo air-quality API (CAMS forecasts; no key): hourly pm2_5 by coordinates.
// Each point is fetched as one window (past days to forecast days), cached, and served from the
// cache; a point not cached yet makes the answer "not ready" until its fetch lands.

import type { AirCache, AirCacheEntry } from './cache.js';
import {
  AirNotReadyError,
  type AirProvider,
  floorHour,
  HOUR_MS,
  type HourlyBatch,
  type HourlySeries,
  type LatLon,
} from './types.js';

export const OPEN_METEO_AIR_URL = 'https://air-quality-api.open-meteo.com';

export interface OpenMeteoOptions {
  cache: AirCache;
  baseUrl?: string;
  fetch?: typeof fetch;
  /** A cached window younger than this is used without asking again. */
  freshMs?: number;
  /** How long an answer waits for a fetch before saying "not ready". */
  waitMs?: number;
  timeoutMs?: number;
  pastDays?: number;
  forecastDays?: number;
  /** Points per request. */
  batch?: number;
}

/** Rounded to 0.1°: the model grid is coarser (CAMS global ≈ 0.4°), so nothing is lost. */
const round1 = (x: number): number => Math.round(x * 10) / 10;
export const pointKey = (p: LatLon): string =>
  `om:${round1(p.lat).toFixed(1)},${round1(p.lon).toFixed(1)}`;

export class UpstreamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpstreamError';
  }
}

interface Located {
  latitude?: unknown;
  longitude?: unknown;
  hourly?: { time?: unknown; pm2_5?: unknown };
  error?: unknown;
  reason?: unknown;
}

/** Series of one location of a response, or an error naming what is wrong. */
export function parseLocation(json: unknown): { startMs: number; values: (number | null)[] } {
  const loc = json as Located;
  if (typeof loc !== 'object' || loc === null) throw new UpstreamError('air data: not an object');
  if (loc.error === true) throw new UpstreamError(`air data: ${String(loc.reason ?? 'error')}`);
  const times = loc.hourly?.time;
  const pm = loc.hourly?.pm2_5;
  if (
    !Array.isArray(times) ||
    !Array.isArray(pm) ||
    times.length !== pm.length ||
    times.length === 0
  ) {
    throw new UpstreamError('air data: hourly time and pm2_5 missing');
  }
  const ms = times.map((t) =>
    typeof t === 'number'
      ? t * 1000
      : typeof t === 'string'
        ? Date.parse(/Z$|[+-]\d\d:?\d\d$/.test(t) ? t : `${t}Z`)
        : NaN,
  );
  const first = ms[0]!;
  const last = ms[ms.length - 1]!;
  if (!ms.every(Number.isFinite) || last < first || (last - first) / HOUR_MS > 24 * 400) {
    throw new UpstreamError('air data: bad times');
  }
  const startMs = floorHour(first);
  const values: (number | null)[] = new Array(Math.round((last - startMs) / HOUR_MS) + 1).fill(
    null,
  );
  ms.forEach((t, i) => {
    const v = pm[i];
    const h = Math.round((t - startMs) / HOUR_MS);
    if (typeof v === 'number' && Number.isFinite(v) && v >= 0 && h >= 0 && h < values.length)
      values[h] = v;
  });
  return { startMs, values };
}

/** Locations of a response: one object for one point, an array for several. */
export function parseResponse(
  json: unknown,
  count: number,
): { startMs: number; values: (number | null)[] }[] {
  const list = Array.isArray(json) ? json : [json];
  if (list.length !== count)
    throw new UpstreamError(`air data: ${list.length} locations for ${count}`);
  return list.map(parseLocation);
}

function slice(entry: AirCacheEntry, fromMs: number, hours: number): (number | null)[] {
  const off = Math.round((fromMs - entry.startMs) / HOUR_MS);
  return Array.from({ length: hours }, (_, h) => entry.values[off + h] ?? null);
}

export function openMeteoProvider(options: OpenMeteoOptions): AirProvider {
  const base = (options.baseUrl ?? OPEN_METEO_AIR_URL).replace(/\/$/, '');
  const doFetch = options.fetch ?? fetch;
  const freshMs = options.freshMs ?? HOUR_MS;
  const waitMs = options.waitMs ?? 2500;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const pastDays = options.pastDays ?? 15;
  const forecastDays = options.forecastDays ?? 6;
  const batch = options.batch ?? 50;
  const cache = options.cache;
  const inflight = new Map<string, Promise<void>>();

  async function fetchBatch(keys: string[], points: LatLon[], nowMs: number): Promise<void> {
    const q = new URLSearchParams({
      latitude: points.map((p) => round1(p.lat).toFixed(1)).join(','),
      longitude: points.map((p) => round1(p.lon).toFixed(1)).join(','),
      hourly: 'pm2_5',
      timezone: 'GMT',
      past_days: String(pastDays),
      forecast_days: String(forecastDays),
    });
    const res = await doFetch(`${base}/v1/air-quality?${q.toString()}`, {
      signal: AbortSignal.timeout(timeoutMs),
      headers: { accept: 'application/json' },
    });
    const body: unknown = await res.json().catch(() => null);
    if (!res.ok) {
      const reason = (body as Located | null)?.reason;
      throw new UpstreamError(
        `air data: HTTP ${res.status}${reason ? ` (${String(reason)})` : ''}`,
      );
    }
    const parsed = parseResponse(body, points.length);
    await Promise.all(parsed.map((s, i) => cache.set(keys[i]!, { ...s, fetchedAtMs: nowMs })));
  }

  /** Starts (or joins) the fetch of these keys; resolves when all of them are cached. */
  function ensure(wanted: Map<string, LatLon>, nowMs: number): Promise<void> {
    const waits: Promise<void>[] = [];
    const todo: [string, LatLon][] = [];
    for (const [k, p] of wanted) {
      const running = inflight.get(k);
      if (running) waits.push(running);
      else todo.push([k, p]);
    }
    for (let i = 0; i < todo.length; i += batch) {
      const part = todo.slice(i, i + batch);
      const job = fetchBatch(
        part.map(([k]) => k),
        part.map(([, p]) => p),
        nowMs,
      ).finally(() => {
        for (const [k] of part) inflight.delete(k);
      });
      for (const [k] of part) inflight.set(k, job);
      waits.push(job);
    }
    return Promise.all(waits).then(() => undefined);
  }

  return {
    name: 'open-meteo',
    attribution: 'Open-Meteo',
    synthetic: false,
    async hourly(points, fromMs, toMs, nowMs): Promise<HourlyBatch> {
      const start = floorHour(fromMs);
      const hours = Math.max(0, Math.ceil((toMs - start) / HOUR_MS));
      const keys = points.map(pointKey);
      const entries = new Map<string, AirCacheEntry>();
      const missing = new Map<string, LatLon>();
      const stale = new Map<string, LatLon>();
      for (const [i, k] of keys.entries()) {
        if (entries.has(k) || missing.has(k)) continue;
        const e = await cache.get(k);
        if (!e) missing.set(k, points[i]!);
        else {
          entries.set(k, e);
          if (nowMs - e.fetchedAtMs > freshMs) stale.set(k, points[i]!);
        }
      }
      if (stale.size) ensure(stale, nowMs).catch(() => undefined);
      if (missing.size) {
        const job = ensure(missing, nowMs);
        let timer: NodeJS.Timeout | undefined;
        const timedOut = new Promise<'late'>((resolve) => {
          timer = setTimeout(() => resolve('late'), waitMs);
        });
        let outcome: 'done' | 'late';
        try {
          outcome = await Promise.race([job.then(() => 'done' as const), timedOut]);
        } catch {
          throw new AirNotReadyError(
            30,
            'The air data service is not answering. Try again shortly.',
          );
        } finally {
          clearTimeout(timer);
        }
        if (outcome === 'late') {
          job.catch(() => undefined);
          throw new AirNotReadyError(5);
        }
        for (const k of missing.keys()) {
          const e = await cache.get(k);
          if (!e) throw new AirNotReadyError(5);
          entries.set(k, e);
        }
      }
      let asOf = nowMs;
      const series: HourlySeries[] = keys.map((k) => {
        const e = entries.get(k)!;
        asOf = Math.min(asOf, e.fetchedAtMs);
        return { startMs: start, values: slice(e, start, hours) };
      });
      return { series, asOfMs: asOf };
    },
  };
}
