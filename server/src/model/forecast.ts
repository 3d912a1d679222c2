// Tomorrow's usual day on the forecast hours, with the cleanest and worst hours outside.

import type { Forecast, Hour, Input } from '@aerin/contract';
import { isoMs } from './clock.js';
import { LEVELS, SLOT_MIN } from './constants.js';
import { estimateDay, type ModelInput } from './estimate.js';
import type { DayPlan } from './plan.js';

export type HourRecord = Input<typeof Hour>;
export type ForecastRecord = Input<typeof Forecast>;

const SLOTS_PER_HOUR = 60 / SLOT_MIN;
const ASLEEP = LEVELS.indexOf('asleep');

/** Outdoor PM2.5 at the day's main place, hour by hour, and whether the person is awake then. */
export function hourly(plan: DayPlan): { hour: HourRecord; awake: boolean }[] {
  const out: { hour: HourRecord; awake: boolean }[] = [];
  for (let h = 0; h * SLOTS_PER_HOUR < plan.n; h++) {
    let sum = 0;
    let count = 0;
    let awake = 0;
    for (let i = h * SLOTS_PER_HOUR; i < Math.min(plan.n, (h + 1) * SLOTS_PER_HOUR); i++) {
      sum += plan.placeCout[i] ?? 0;
      count++;
      if (plan.level[i] !== ASLEEP) awake++;
    }
    out.push({
      hour: {
        start: isoMs(plan.startMs + h * 3_600_000),
        pm25: Math.round((sum / count) * 10) / 10,
      },
      awake: awake * 2 > count,
    });
  }
  return out;
}

export const RANKED_HOURS = 3;

/**
 * The forecast record. `input.ctx.date` is tomorrow; logged activities are ignored (the usual
 * day). `fireRisk` comes from the air provider when it has one.
 */
export function forecast(input: ModelInput, fireRisk?: string): ForecastRecord {
  const est = estimateDay({ ...input, usualDay: true, seedTag: 'forecast' });
  const hours = hourly(est.plan);
  const byTime = hours.map((h) => h.hour);
  const best = hours
    .filter((h) => h.awake)
    .map((h) => h.hour)
    .sort((a, b) => a.pm25 - b.pm25 || a.start.localeCompare(b.start))
    .slice(0, RANKED_HOURS);
  const worst = [...byTime]
    .sort((a, b) => b.pm25 - a.pm25 || a.start.localeCompare(b.start))
    .slice(0, RANKED_HOURS);
  const avg = byTime.length ? byTime.reduce((s, h) => s + h.pm25, 0) / byTime.length : null;
  const record: ForecastRecord = {
    score: est.score,
    band: est.band,
    range: { p10: est.p10, p90: est.p90 },
    hours: byTime,
    best_outdoor_hours: best,
    worst_hours: worst,
    avg_pm25: avg === null ? null : Math.round(avg * 10) / 10,
  };
  if (fireRisk) record.fire_risk = fireRisk;
  return record;
}
