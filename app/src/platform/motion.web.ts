import type { MotionReadings } from './motion';

export type { MotionKind, MotionReading, MotionReadings } from './motion';

export const requestMotionPermission = async (): Promise<boolean> => false;
export const motionPermitted = async (): Promise<boolean> => false;
export const currentMotion = async (): Promise<MotionReadings> => {
  throw new Error('No motion recogniser in a browser.');
};
