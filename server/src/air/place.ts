// The place record: the air at a point now, the coming days' averages and the cleanest hours.

import type { Input, PlaceAir } from '@aerin/contract';
import { type AirProvider, floorHour, HOUR_MS, type HourlySeries } from './types.js';
import { utcOffsetS } from './zones.js';

export type PlaceRecord = Input<typeof PlaceAir>;

export const PLACE_DAYS = 5;
const BEST_HOURS = 3;
/** Hours worth recommending for being outside, local clock. */
const DAYTIME = { from: 6, to: 21 } as const;

const dateOf = (localMs: number): string => new Date(localMs).toISOString().slice(0, 10);

/**
 * Builds the record from an hourly series that starts at or before the place's local midnight
 * today. For today only hours still to come count as "best".
 */
export function placeRecord(
  series: HourlySeries,
  nowMs: number,
  offsetS: number,
  days = PLACE_DAYS,
): PlaceRecord {
  const off = offsetS * 1000;
  const nowHour = floorHour(nowMs);
  const value = (t: number): number | null => {
    const v = series.values[Math.round((t - series.startMs) / HOUR_MS)];
    return typeof v === 'number' ? v : null;
  };
  const localMidnight = Math.floor((nowMs + off) / 86_400_000) * 86_400_000 - off;
  const out: PlaceRecord = { days: [], utc_offset_s: offsetS };
  const now = value(nowHour);
  if (now !== null) out.now = { pm25: Math.round(now * 10) / 10 };
  for (let d = 0; d < days; d++) {
    const dayStart = localMidnight + d * 86_400_000;
    const hours: { t: number; v: number }[] = [];
    for (let h = 0; h < 24; h++) {
      // Start of each UTC hour that begins within this local day.
      const t = floorHour(dayStart + h * HOUR_MS + (off % HOUR_MS === 0 ? 0 : HOUR_MS - 1));
      const v = value(t);
      if (v !== null) hours.push({ t, v });
    }
    if (hours.length === 0) continue;
    const avg = hours.reduce((s, x) => s + x.v, 0) / hours.length;
    const best = hours
      .filter((x) => {
        const lh = new Date(x.t + off).getUTCHours();
        return lh >= DAYTIME.from && lh <= DAYTIME.to && x.t >= nowHour;
      })
      .sort((a, b) => a.v - b.v || a.t - b.t)
      .slice(0, BEST_HOURS)
      .sort((a, b) => a.t - b.t)
      .map((x) => new Date(x.t).toISOString());
    out.days.push({
      date: dateOf(dayStart + off),
      avg_pm25: Math.round(avg * 10) / 10,
      best_hours: best,
    });
  }
  return out;
}

/** GET /v1/map/place. */
export async function placeSummary(
  provider: AirProvider,
  lat: number,
  lon: number,
  nowMs: number,
  days = PLACE_DAYS,
): Promise<PlaceRecord> {
  const offsetS = utcOffsetS({ lat, lon }, nowMs);
  const off = offsetS * 1000;
  const localMidnight = Math.floor((nowMs + off) / 86_400_000) * 86_400_000 - off;
  const from = floorHour(localMidnight);
  const to = localMidnight + days * 86_400_000 + HOUR_MS;
  const batch = await provider.hourly([{ lat, lon }], from, to, nowMs);
  const series = batch.series[0] ?? { startMs: from, values: [] };
  return placeRecord(series, nowMs, offsetS, days);
}
