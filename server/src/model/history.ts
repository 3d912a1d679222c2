// Daily results as stored, the history record and its insights.

import type { History, HistoryDay, Input, Insights } from '@aerin/contract';
import { addDays, daysBetween, isDate } from './clock.js';
import { type Band, bandOf, type DayEstimate } from './estimate.js';
import { ACTIVITY_KEYS } from './constants.js';

/** What is kept of a finished day (stored JSON, versioned by the inputs' hash). */
export interface DailyResult {
  date: string;
  score: number;
  band: Band;
  avg_pm25: number;
  /** Average breathing over the whole day, L/min. */
  breathing_lpm: number;
  /** Share of the dose taken in while walking, running or cycling. */
  exercise_share: number;
  dose_ug: number;
  ref_ug: number;
  inputs_hash: string;
}

const EXERCISE = ['walk', 'run', 'cycle'].map((k) =>
  (ACTIVITY_KEYS as readonly string[]).indexOf(k),
);

export function dailyResult(date: string, est: DayEstimate, inputsHash: string): DailyResult {
  const t = est.totals;
  const minutes = (est.plan.endMs - est.plan.startMs) / 60_000;
  const exercise = EXERCISE.reduce((s, i) => s + (t.byActivity[i] ?? 0), 0);
  return {
    date,
    score: est.score,
    band: est.band,
    avg_pm25: Math.round(est.avgPm25 * 10) / 10,
    breathing_lpm: Math.round((t.litres / minutes) * 100) / 100,
    exercise_share: t.doseUg > 0 ? Math.round((exercise / t.doseUg) * 10_000) / 10_000 : 0,
    dose_ug: Math.round(t.doseUg * 10) / 10,
    ref_ug: Math.round(t.refUg * 10) / 10,
    inputs_hash: inputsHash,
  };
}

const num = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;

/** A stored daily result, or null when the stored JSON is not one (it is then recomputed). */
export function parseDailyResult(json: unknown): DailyResult | null {
  if (typeof json !== 'object' || json === null) return null;
  const r = json as Record<string, unknown>;
  if (typeof r.date !== 'string' || !isDate(r.date)) return null;
  if (!num(r.score, 0, 1e6) || !num(r.avg_pm25, 0, 1e5) || !num(r.breathing_lpm, 0, 500))
    return null;
  if (!num(r.exercise_share, 0, 1) || !num(r.dose_ug, 0, 1e9) || !num(r.ref_ug, 0, 1e9))
    return null;
  if (typeof r.inputs_hash !== 'string') return null;
  return {
    date: r.date,
    score: r.score,
    band: bandOf(r.score),
    avg_pm25: r.avg_pm25,
    breathing_lpm: r.breathing_lpm,
    exercise_share: r.exercise_share,
    dose_ug: r.dose_ug,
    ref_ug: r.ref_ug,
    inputs_hash: r.inputs_hash,
  };
}

/** The dates a history of `days` days covers, oldest first, ending today. */
export function historyDates(today: string, days: number): string[] {
  const n = Math.max(1, Math.min(90, Math.floor(days)));
  return Array.from({ length: n }, (_, i) => addDays(today, i - n + 1));
}

export type DayRecord = Input<typeof HistoryDay>;
export type InsightsRecord = Input<typeof Insights>;
export type HistoryRecord = Input<typeof History>;

const mean = (xs: number[]): number | null =>
  xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : null;

/**
 * The history record from daily results (any order, any dates): the days within the window,
 * oldest first, and insights. "This week" is today and the 6 days before; "last week" the 7
 * before that; the change waits for two full weeks of days, so a week is never set against a
 * few days.
 */
export function historyRecord(results: DailyResult[], today: string, days: number): HistoryRecord {
  const window = new Set(historyDates(today, days));
  const byDate = new Map<string, DailyResult>();
  for (const r of results) if (window.has(r.date)) byDate.set(r.date, r);
  const list = [...byDate.values()].sort((a, b) => a.date.localeCompare(b.date));
  const age = (r: DailyResult): number => daysBetween(r.date, today);
  const thisWeek = list.filter((r) => age(r) >= 0 && age(r) < 7).map((r) => r.score);
  const lastWeek = list.filter((r) => age(r) >= 7 && age(r) < 14).map((r) => r.score);
  const avg7 = mean(thisWeek);
  const avgLast = thisWeek.length === 7 && lastWeek.length === 7 ? mean(lastWeek) : null;
  let best: DailyResult | null = null;
  let worst: DailyResult | null = null;
  for (const r of list) {
    if (!best || r.score < best.score) best = r;
    if (!worst || r.score > worst.score) worst = r;
  }
  const doseAll = list.reduce((s, r) => s + r.dose_ug, 0);
  const doseEx = list.reduce((s, r) => s + r.dose_ug * r.exercise_share, 0);
  const bands: InsightsRecord['bands'] = {};
  for (const r of list) bands[r.band] = (bands[r.band] ?? 0) + 1;
  const breathing = mean(list.map((r) => r.breathing_lpm));
  return {
    days: list.map((r) => ({ date: r.date, score: r.score, band: r.band, avg_pm25: r.avg_pm25 })),
    insights: {
      avg_score_7d: avg7 === null ? null : Math.round(avg7),
      change_pct:
        avg7 !== null && avgLast !== null && avgLast > 0
          ? Math.round(((avg7 - avgLast) / avgLast) * 1000) / 10
          : null,
      best_day: best ? { date: best.date, score: best.score } : null,
      worst_day: worst ? { date: worst.date, score: worst.score } : null,
      avg_breathing_lpm: breathing === null ? null : Math.round(breathing * 10) / 10,
      exercise_share: doseAll > 0 ? Math.round((doseEx / doseAll) * 1000) / 1000 : 0,
      bands,
    },
  };
}
