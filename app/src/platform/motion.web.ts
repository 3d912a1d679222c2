import type { MotionReadings } from './motion';

export type { MotionKind, MotionReading, MotionReadings } from './motion';

export const requestMotionPermission = async (): Promise<boolean> => false;
export const motionPermitted = async (): Promise<boolean> => false;
export const startMotion = async (): Promise<void> => {
  throw new Error('No motion recogniser in a browser.');
};
export const stopMotion = async (): Promise<void> => {};
export const currentMotion = async (_waitMs: number): Promise<MotionReadings> => {
  throw new Error('No motion recogniser in a browser.');
};
