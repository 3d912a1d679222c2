import { ActivityInput, conforms } from '@aerin/contract';

import {
  loadHealthClient,
  type HealthClient,
  type HealthRecordType,
} from '@/platform/healthConnect';
import { activityApi } from '@/service/endpoints';

import {
  LOOK_BACK_MS,
  toActivities,
  type ExerciseSession,
  type HealthData,
  type HeartSample,
  type StepsRecord,
} from './activities';

export const HEALTH_PERMISSIONS: readonly HealthRecordType[] = [
  'HeartRate',
  'RestingHeartRate',
  'Steps',
  'ExerciseSession',
];
const REQUIRED: readonly HealthRecordType[] = ['HeartRate', 'Steps', 'ExerciseSession'];
const PAGE_SIZE = 1000;
const MOST_RECORDS = 20_000;
const UPLOAD_CHUNK = 500;
export const AUTO_SYNC_EVERY_MS = 900_000;

export type HealthStatus = 'unsupported' | 'needs-install' | 'on' | 'off';

export async function healthStatus(): Promise<HealthStatus> {
  const client = loadHealthClient();
  if (!client) return 'unsupported';
  if (!(await client.available())) return 'needs-install';
  await client.initialize();
  const granted = new Set(await client.grantedRead());
  return REQUIRED.every((t) => granted.has(t)) ? 'on' : 'off';
}

/** Asks for read access; true when anything was granted. */
export async function connectHealth(): Promise<boolean> {
  const client = loadHealthClient();
  if (!client) return false;
  await client.initialize();
  return (await client.requestRead(HEALTH_PERMISSIONS)).length > 0;
}

export function openHealthSettings(): void {
  loadHealthClient()?.openSettings();
}

async function readAll(
  client: HealthClient,
  type: HealthRecordType,
  fromIso: string,
  toIso: string,
): Promise<unknown[]> {
  const records: unknown[] = [];
  try {
    let token: string | undefined;
    do {
      const page = await client.readPage(type, fromIso, toIso, PAGE_SIZE, token);
      records.push(...page.records);
      token = page.pageToken || undefined;
    } while (token && records.length < MOST_RECORDS);
    return records;
  } catch {
    return [];
  }
}

type Raw = Record<string, unknown>;
const isRaw = (r: unknown): r is Raw => typeof r === 'object' && r !== null;
const ms = (v: unknown): number => (typeof v === 'string' ? Date.parse(v) : NaN);
const num = (v: unknown): number => (typeof v === 'number' ? v : NaN);
const keep = <T>(items: (T | null)[]): T[] => items.filter((i): i is T => i !== null);
const ok = (...values: number[]) => values.every(Number.isFinite);

/** What Health Connect returned, as the converter takes it; records it cannot read are left out. */
export function healthData(raw: {
  sessions: unknown[];
  heart: unknown[];
  steps: unknown[];
  resting: unknown[];
}): HealthData {
  const sessions = keep<ExerciseSession>(
    raw.sessions.filter(isRaw).map((r) => {
      const s = {
        startMs: ms(r.startTime),
        endMs: ms(r.endTime),
        exerciseType: num(r.exerciseType),
      };
      return ok(s.startMs, s.endMs, s.exerciseType) ? s : null;
    }),
  );
  const samples = keep<HeartSample>(
    raw.heart.filter(isRaw).flatMap((r) =>
      (Array.isArray(r.samples) ? r.samples : []).filter(isRaw).map((s) => {
        const sample = { timeMs: ms(s.time), bpm: num(s.beatsPerMinute) };
        return ok(sample.timeMs, sample.bpm) ? sample : null;
      }),
    ),
  );
  const steps = keep<StepsRecord>(
    raw.steps.filter(isRaw).map((r) => {
      const s = { startMs: ms(r.startTime), endMs: ms(r.endTime), count: num(r.count) };
      return ok(s.startMs, s.endMs, s.count) ? s : null;
    }),
  );
  let restingHr: number | null = null;
  let restingAt = -Infinity;
  for (const r of raw.resting.filter(isRaw)) {
    const at = ms(r.time);
    const bpm = num(r.beatsPerMinute);
    if (ok(at, bpm) && at > restingAt) [restingAt, restingHr] = [at, bpm];
  }
  return { sessions, samples, steps, restingHr };
}

/** Reads the last 47 hours, converts and uploads them; the number of activities sent. */
export async function syncHealth(nowMs = Date.now()): Promise<number> {
  const client = loadHealthClient();
  if (!client) return 0;
  await client.initialize();
  const fromIso = new Date(nowMs - LOOK_BACK_MS).toISOString();
  const toIso = new Date(nowMs).toISOString();
  const [sessions, heart, steps, resting] = await Promise.all([
    readAll(client, 'ExerciseSession', fromIso, toIso),
    readAll(client, 'HeartRate', fromIso, toIso),
    readAll(client, 'Steps', fromIso, toIso),
    readAll(client, 'RestingHeartRate', fromIso, toIso),
  ]);
  const data = healthData({ sessions, heart, steps, resting });
  // A figure outside what the service takes (a faulty sensor) would refuse the whole upload.
  const activities = toActivities(data, nowMs).filter((a) => conforms(ActivityInput, a));
  for (let i = 0; i < activities.length; i += UPLOAD_CHUNK) {
    await activityApi.log(activities.slice(i, i + UPLOAD_CHUNK));
  }
  return activities.length;
}

let lastAutoSync = 0;

/** The sync at start and on return to the app: at most every 15 minutes, silent. */
export async function syncHealthIfDue(nowMs = Date.now()): Promise<void> {
  if (nowMs - lastAutoSync < AUTO_SYNC_EVERY_MS) return;
  try {
    if ((await healthStatus()) !== 'on') return;
    lastAutoSync = nowMs;
    await syncHealth(nowMs);
  } catch {
    // Waits for the next due time.
  }
}
