import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

/** A fix as the phone delivers it to a background task. */
export interface DeliveredFix {
  timestamp: number;
  lat: number;
  lon: number;
  /** Metres a second; null when the phone reports none. */
  speed: number | null;
  /** Metres; null when unknown. */
  accuracy: number | null;
}

export interface Region {
  identifier: string;
  lat: number;
  lon: number;
  radius: number;
}

export interface RegionEvent {
  identifier: string | null;
  entered: boolean;
}

export interface TrackOptions {
  distanceInterval: number;
  timeInterval: number;
  deferredUpdatesInterval: number;
  notification: { title: string; body: string; color: string };
}

export async function requestForegroundLocation(): Promise<boolean> {
  return (await Location.requestForegroundPermissionsAsync()).granted;
}

export async function requestBackgroundLocation(): Promise<boolean> {
  return (await Location.requestBackgroundPermissionsAsync()).granted;
}

/** Runs `onFixes` for each delivery of background locations to the task. */
export function defineLocationTask(
  name: string,
  onFixes: (fixes: DeliveredFix[]) => Promise<void>,
): void {
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
    name,
    async ({ data, error }) => {
      if (error || !data?.locations?.length) return;
      await onFixes(
        data.locations.map((l) => ({
          timestamp: l.timestamp,
          lat: l.coords.latitude,
          lon: l.coords.longitude,
          speed: l.coords.speed,
          accuracy: l.coords.accuracy,
        })),
      );
    },
  );
}

/** Runs `onEvent` for each entry into or exit from a watched region. */
export function defineRegionTask(
  name: string,
  onEvent: (event: RegionEvent) => Promise<void>,
): void {
  TaskManager.defineTask<{
    eventType?: Location.GeofencingEventType;
    region?: Location.LocationRegion;
  }>(name, async ({ data, error }) => {
    if (error || !data) return;
    await onEvent({
      identifier: data.region?.identifier ?? null,
      entered: data.eventType === Location.GeofencingEventType.Enter,
    });
  });
}

export async function startTrackUpdates(name: string, o: TrackOptions): Promise<void> {
  await Location.startLocationUpdatesAsync(name, {
    accuracy: Location.Accuracy.Balanced,
    distanceInterval: o.distanceInterval,
    timeInterval: o.timeInterval,
    deferredUpdatesInterval: o.deferredUpdatesInterval,
    pausesUpdatesAutomatically: true,
    foregroundService: {
      notificationTitle: o.notification.title,
      notificationBody: o.notification.body,
      notificationColor: o.notification.color,
    },
  });
}

export const trackUpdatesRunning = (name: string): Promise<boolean> =>
  Location.hasStartedLocationUpdatesAsync(name);

export const stopTrackUpdates = (name: string): Promise<void> =>
  Location.stopLocationUpdatesAsync(name);

export async function startRegionWatch(name: string, regions: readonly Region[]): Promise<void> {
  await Location.startGeofencingAsync(
    name,
    regions.map((r) => ({
      identifier: r.identifier,
      latitude: r.lat,
      longitude: r.lon,
      radius: r.radius,
      notifyOnEnter: true,
      notifyOnExit: true,
    })),
  );
}

export const regionWatchRunning = (name: string): Promise<boolean> =>
  Location.hasStartedGeofencingAsync(name);

export const stopRegionWatch = (name: string): Promise<void> => Location.stopGeofencingAsync(name);
