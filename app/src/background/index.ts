/** Entry points the shell calls for background collection and alerts. */

import { presentInForeground } from '@/platform/notifications';

import { syncHealthIfDue } from './health/sync';
import { flushTrack, registerTrackTask } from './track/recorder';
import { flushVisits, registerGeofenceTask } from './visits/watch';

export { syncHealthIfDue } from './health/sync';
export { listenForTaps, refreshPushToken, unregisterPush } from './push/registration';
export { flushTrack } from './track/recorder';
export { flushVisits } from './visits/watch';

/**
 * Registers the background task handlers with the phone and sets how alerts show while the app
 * is open. Runs once, when the code loads.
 */
export function registerBackgroundTasks(): void {
  registerTrackTask();
  registerGeofenceTask();
  presentInForeground();
}

/** Runs the three foreground flushes without waiting; their failures stay inside them. */
export function runForegroundFlushes(): void {
  for (const run of [() => flushVisits(false), () => flushTrack(false), () => syncHealthIfDue()]) {
    run().catch(() => {});
  }
}
