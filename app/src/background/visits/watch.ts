import { INSTANT_PATTERN } from '@aerin/contract';
import * as v from 'valibot';

import {
  defineRegionTask,
  regionWatchRunning,
  requestBackgroundLocation,
  requestForegroundLocation,
  startRegionWatch,
  stopRegionWatch,
  type RegionEvent,
} from '@/platform/backgroundLocation';
import { meApi, type LatLon } from '@/service/endpoints';

import { ALWAYS_REFUSED, LOCATION_REFUSED, NeedsAlwaysPermission } from '../errors';
import { loadState, removeState, saveState, serially } from '../storedState';
import { backgroundPost, refusedItem } from '../upload';
import { applyEvent, EMPTY_GEOFENCE, type GeofenceState } from './stays';

export const GEOFENCE_TASK = 'aerin-geofence';
export const GEOFENCE_STATE_KEY = 'aerin.geofence.state';
export const VISITS_BATCH = 200;
export const REGION_RADIUS_M = 150;

export type WatchStatus = 'on' | 'off';

const place = v.picklist(['home', 'office', 'away']);
const instant = v.pipe(v.string(), v.regex(INSTANT_PATTERN));
const stateSchema = v.object({
  current: v.nullable(v.object({ place, since: v.pipe(v.number(), v.finite()) })),
  pending: v.array(v.object({ place, start: instant, end: instant })),
});

export const loadGeofenceState = (): Promise<GeofenceState> =>
  loadState(GEOFENCE_STATE_KEY, stateSchema, EMPTY_GEOFENCE);

export async function onRegionEvent(event: RegionEvent): Promise<void> {
  const id = event.identifier;
  if (id !== 'home' && id !== 'office') return;
  await serially(GEOFENCE_STATE_KEY, async () => {
    const state = await loadGeofenceState();
    await saveState(GEOFENCE_STATE_KEY, applyEvent(state, id, event.entered, Date.now()));
  });
  await flushVisits(true).catch(() => undefined);
}

/**
 * Uploads the oldest pending visits, at most one batch; drops exactly those on success, and on
 * failure only a visit the service refused by name.
 */
export function flushVisits(background = false): Promise<void> {
  return serially(GEOFENCE_STATE_KEY, async () => {
    const batch = (await loadGeofenceState()).pending.slice(0, VISITS_BATCH);
    if (batch.length === 0) return;
    try {
      if (background) await backgroundPost('/v1/me/visits', { visits: batch });
      else await meApi.visits(batch);
    } catch (error) {
      const refused = refusedItem(error, 'visits');
      if (refused !== null && refused < batch.length) {
        const now = await loadGeofenceState();
        const pending = [...now.pending.slice(0, refused), ...now.pending.slice(refused + 1)];
        await saveState(GEOFENCE_STATE_KEY, { ...now, pending });
      }
      throw error;
    }
    const now = await loadGeofenceState();
    await saveState(GEOFENCE_STATE_KEY, { ...now, pending: now.pending.slice(batch.length) });
  });
}

export function registerGeofenceTask(): void {
  defineRegionTask(GEOFENCE_TASK, onRegionEvent);
}

export async function geofenceStatus(): Promise<WatchStatus> {
  return (await regionWatchRunning(GEOFENCE_TASK)) ? 'on' : 'off';
}

export async function startGeofencing(home: LatLon, office: LatLon): Promise<void> {
  if (!(await requestForegroundLocation())) throw new NeedsAlwaysPermission(LOCATION_REFUSED);
  if (!(await requestBackgroundLocation())) throw new NeedsAlwaysPermission(ALWAYS_REFUSED);
  await startRegionWatch(GEOFENCE_TASK, [
    { identifier: 'home', lat: home.lat, lon: home.lon, radius: REGION_RADIUS_M },
    { identifier: 'office', lat: office.lat, lon: office.lon, radius: REGION_RADIUS_M },
  ]);
}

export async function stopGeofencing(): Promise<void> {
  if (await regionWatchRunning(GEOFENCE_TASK)) await stopRegionWatch(GEOFENCE_TASK);
  await serially(GEOFENCE_STATE_KEY, () => removeState(GEOFENCE_STATE_KEY));
}
