// Browsers cannot run location work in the background: nothing is ever running here, and
// starting fails with a message the cards show.
import type { DeliveredFix, Region, RegionEvent, TrackOptions } from './backgroundLocation';

export type { DeliveredFix, Region, RegionEvent, TrackOptions } from './backgroundLocation';

export const BACKGROUND_UNAVAILABLE = 'This needs the Aerin app on an Android phone.';

const unavailable = async (): Promise<never> => {
  throw new Error(BACKGROUND_UNAVAILABLE);
};

export const requestForegroundLocation = (): Promise<boolean> => unavailable();
export const requestBackgroundLocation = (): Promise<boolean> => unavailable();
export function defineLocationTask(
  _name: string,
  _onFixes: (fixes: DeliveredFix[]) => Promise<void>,
): void {}
export function defineRegionTask(
  _name: string,
  _onEvent: (event: RegionEvent) => Promise<void>,
): void {}
export const startTrackUpdates = (_name: string, _o: TrackOptions): Promise<void> => unavailable();
export const trackUpdatesRunning = async (_name: string): Promise<boolean> => false;
export const stopTrackUpdates = async (_name: string): Promise<void> => {};
export const startRegionWatch = (_name: string, _r: readonly Region[]): Promise<void> =>
  unavailable();
export const regionWatchRunning = async (_name: string): Promise<boolean> => false;
export const stopRegionWatch = async (_name: string): Promise<void> => {};
