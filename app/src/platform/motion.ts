import { NativeModule, requireOptionalNativeModule } from 'expo';
import { PermissionsAndroid, Platform } from 'react-native';

/** One kind's reading from the phone's activity recogniser. */
export interface MotionReading {
  detected: boolean;
  /** "low", "medium" or "high" when the recogniser says so; anything else is not a confidence. */
  confidence: string;
}

export type MotionKind = 'walking' | 'running' | 'cycling' | 'automotive' | 'stationary';
export type MotionReadings = Partial<Record<MotionKind, MotionReading>>;

/** A result as the native recogniser reports it: Play services' activity names, 0–100 each. */
export interface RecognisedMotion {
  at: number;
  activities: { type: string; confidence: number }[];
}

declare class MotionModule extends NativeModule<{
  onMotion: (reading: RecognisedMotion) => void;
}> {
  start(intervalMs: number): Promise<void>;
  stop(): Promise<void>;
  latest(): RecognisedMotion | null;
}

// The recogniser's native side (modules/aerin-motion); a build without it has no readings.
const native = requireOptionalNativeModule<MotionModule>('AerinMotion');
const PERMISSION = PermissionsAndroid.PERMISSIONS.ACTIVITY_RECOGNITION;
/** How often the recogniser reports while recording, as often as fixes may come. */
const UPDATE_INTERVAL_MS = 30_000;
/** A stored result older than this says nothing about a fix delivered now. */
const FRESH_MS = 120_000;

const KIND_OF: Readonly<Record<string, MotionKind>> = {
  walking: 'walking',
  running: 'running',
  on_bicycle: 'cycling',
  in_vehicle: 'automotive',
  still: 'stationary',
};

/**
 * Play services' "on foot" is the parent of walking and running and comes with about their
 * confidence, so it says nothing of its own once a moving kind is detected; alone, it is taken
 * for walking.
 */
const ON_FOOT = 'on_foot';
const MOVING: ReadonlySet<MotionKind> = new Set(['walking', 'running', 'cycling']);

const DETECTED = 50;
const HIGH = 75;

/**
 * The readings of one result: a kind counts as detected from 50 (Play services' own line for
 * "likely"), and is highly confident from 75.
 */
export function readingsOf(result: RecognisedMotion): MotionReadings {
  const best = new Map<MotionKind, number>();
  let onFoot = -Infinity;
  for (const { type, confidence } of Array.isArray(result.activities) ? result.activities : []) {
    if (!Number.isFinite(confidence)) continue;
    if (type === ON_FOOT) {
      onFoot = Math.max(onFoot, confidence);
      continue;
    }
    const kind = KIND_OF[type];
    if (kind) best.set(kind, Math.max(confidence, best.get(kind) ?? -Infinity));
  }
  const movingDetected = [...best].some(([kind, value]) => MOVING.has(kind) && value >= DETECTED);
  if (onFoot > -Infinity && !movingDetected) {
    best.set('walking', Math.max(onFoot, best.get('walking') ?? -Infinity));
  }
  const readings: MotionReadings = {};
  for (const [kind, value] of best) {
    readings[kind] = {
      detected: value >= DETECTED,
      confidence: value >= HIGH ? 'high' : value >= DETECTED ? 'medium' : 'low',
    };
  }
  return readings;
}

// Before Android 10 the permission belongs to Play services and is granted at install.
const grantedAtInstall = () => Platform.OS === 'android' && Number(Platform.Version) < 29;

export async function requestMotionPermission(): Promise<boolean> {
  if (grantedAtInstall()) return true;
  return (await PermissionsAndroid.request(PERMISSION)) === PermissionsAndroid.RESULTS.GRANTED;
}

export const motionPermitted = async (): Promise<boolean> =>
  grantedAtInstall() || PermissionsAndroid.check(PERMISSION);

/** Starts the recogniser; it reports on while the app is closed, until `stopMotion`. */
export async function startMotion(): Promise<void> {
  if (!native) throw new Error('No motion recogniser on this phone.');
  await native.start(UPDATE_INTERVAL_MS);
}

export async function stopMotion(): Promise<void> {
  await native?.stop();
}

/**
 * The recogniser's current readings: its latest result while fresh, else the next one within
 * `waitMs`. Fails when the phone has no recogniser or nothing comes in time.
 */
export async function currentMotion(waitMs: number): Promise<MotionReadings> {
  const recogniser = native;
  if (!recogniser) throw new Error('No motion recogniser on this phone.');
  const latest = recogniser.latest();
  if (latest && Date.now() - latest.at < FRESH_MS) return readingsOf(latest);
  // Play services forgets its updates when the phone restarts, and they never ran when the
  // permission came later from the system settings: asking again costs nothing when they run.
  recogniser.start(UPDATE_INTERVAL_MS).catch(() => {});
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      subscription.remove();
    };
    const subscription = recogniser.addListener('onMotion', (reading) => {
      done();
      resolve(readingsOf(reading));
    });
    const timer = setTimeout(() => {
      done();
      reject(new Error('No motion reading in time.'));
    }, waitMs);
  });
}
