import { t } from '@/locale';
import { TrackPoint as TrackPointRecord } from '@aerin/contract';
import * as v from 'valibot';

import {
  defineLocationTask,
  requestBackgroundLocation,
  requestForegroundLocation,
  startTrackUpdates,
  stopTrackUpdates,
  trackUpdatesRunning,
  type DeliveredFix,
} from '@/platform/backgroundLocation';
import {
  currentMotion,
  motionPermitted,
  requestMotionPermission,
  startMotion,
  stopMotion,
} from '@/platform/motion';
import { requestNotificationPermission } from '@/platform/notifications';
import { tracksApi } from '@/service/endpoints';

import { ALWAYS_REFUSED, LOCATION_REFUSED, NeedsPermission } from '../errors';
import { loadState, saveState, serially } from '../storedState';
import { backgroundPost, refusedItem } from '../upload';
import { appendPoints, bestActivity, type Motion, type TrackPoint } from './points';

export const TRACK_TASK = 'aerin-track';
export const TRACK_QUEUE_KEY = 'aerin.track.queue';
export const TRACK_BATCH = 500;
/** The background task sends only from this many queued points. */
export const TRACK_BACKGROUND_MIN = 30;
const MOTION_WAIT_MS = 2500;

export type RecorderStatus = 'on' | 'off';

// A point of the wrong shape, one the service would refuse, is dropped, not the whole queue.
const queueSchema = v.pipe(
  v.array(v.unknown()),
  v.transform((items) => items.filter((i): i is TrackPoint => v.is(TrackPointRecord, i))),
);

export const loadTrackQueue = (): Promise<TrackPoint[]> =>
  loadState(TRACK_QUEUE_KEY, queueSchema, []);

async function readMotion(): Promise<Motion | null> {
  try {
    if (!(await motionPermitted())) return null;
    return bestActivity(await currentMotion(MOTION_WAIT_MS));
  } catch {
    return null;
  }
}

/** Queues a delivery of fixes, then sends a batch when enough are waiting. */
export async function onTrackFixes(fixes: readonly DeliveredFix[]): Promise<void> {
  if (fixes.length === 0) return;
  const motion = await readMotion();
  await serially(TRACK_QUEUE_KEY, async () => {
    const queue = await loadTrackQueue();
    await saveState(TRACK_QUEUE_KEY, appendPoints(queue, fixes, motion, Date.now()));
  });
  await flushTrack(true).catch(() => undefined);
}

/**
 * Uploads the oldest batch of the queue, at most one. On success exactly the points sent are
 * dropped from the head; points queued meanwhile stay. A failure keeps the queue as it was, but
 * for a point the service refused by name (a fix stamped far ahead of its clock), which is
 * dropped so the rest can go next time.
 */
export function flushTrack(background = false): Promise<void> {
  return serially(TRACK_QUEUE_KEY, async () => {
    const queue = await loadTrackQueue();
    if (queue.length === 0) return;
    if (background && queue.length < TRACK_BACKGROUND_MIN) return;
    const batch = queue.slice(0, TRACK_BATCH);
    try {
      if (background) await backgroundPost('/v1/me/tracks', { points: batch });
      else await tracksApi.upload(batch);
    } catch (error) {
      const refused = refusedItem(error, 'points');
      if (refused !== null && refused < batch.length) {
        // Appends wait for this flush, so the head is still the batch.
        const now = await loadTrackQueue();
        await saveState(TRACK_QUEUE_KEY, [...now.slice(0, refused), ...now.slice(refused + 1)]);
      }
      throw error;
    }
    const now = await loadTrackQueue();
    await saveState(TRACK_QUEUE_KEY, now.slice(batch.length));
  });
}

export function registerTrackTask(): void {
  defineLocationTask(TRACK_TASK, onTrackFixes);
}

export async function recorderStatus(): Promise<RecorderStatus> {
  return (await trackUpdatesRunning(TRACK_TASK)) ? 'on' : 'off';
}

export async function startRecording(): Promise<void> {
  if (!(await requestForegroundLocation())) throw new NeedsPermission(LOCATION_REFUSED);
  if (!(await requestBackgroundLocation())) throw new NeedsPermission(ALWAYS_REFUSED);
  // From Android 13 the recording notice shows only where notifications are allowed; recording
  // itself goes on without them.
  await requestNotificationPermission().catch(() => undefined);
  // Without the recogniser, fixes simply carry no activity.
  const motion = await requestMotionPermission().catch(() => false);
  await startTrackUpdates(TRACK_TASK, {
    distanceInterval: 40,
    timeInterval: 30_000,
    deferredUpdatesInterval: 60_000,
    notification: {
      title: t('recorder.noticeTitle'),
      body: t('recorder.noticeBody'),
      color: '#121417',
    },
  });
  // Only once locations come: a recogniser started for a recording that failed to start would
  // run on with nothing to tag.
  if (motion) await startMotion().catch(() => {});
}

export async function stopRecording(): Promise<void> {
  if (await trackUpdatesRunning(TRACK_TASK)) await stopTrackUpdates(TRACK_TASK);
  await stopMotion().catch(() => {});
  await flushTrack(false).catch(() => undefined);
}
