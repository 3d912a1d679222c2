import { requireOptionalNativeModule } from 'expo';
import { PermissionsAndroid } from 'react-native';

/** One kind's reading from the phone's activity recogniser. */
export interface MotionReading {
  detected: boolean;
  /** "low", "medium" or "high" when the recogniser says so; anything else is not a confidence. */
  confidence: string;
}

export type MotionKind = 'walking' | 'running' | 'cycling' | 'automotive' | 'stationary';
export type MotionReadings = Partial<Record<MotionKind, MotionReading>>;

interface MotionModule {
  currentReadings(): Promise<MotionReadings>;
}

// The recogniser's native side; a build without it simply has no readings.
const native = requireOptionalNativeModule<MotionModule>('AerinMotion');
const PERMISSION = PermissionsAndroid.PERMISSIONS.ACTIVITY_RECOGNITION;

export async function requestMotionPermission(): Promise<boolean> {
  return (await PermissionsAndroid.request(PERMISSION)) === PermissionsAndroid.RESULTS.GRANTED;
}

export const motionPermitted = (): Promise<boolean> => PermissionsAndroid.check(PERMISSION);

/** The recogniser's current readings; fails when the phone has no recogniser. */
export async function currentMotion(): Promise<MotionReadings> {
  if (!native) throw new Error('No motion recogniser on this phone.');
  return native.currentReadings();
}
