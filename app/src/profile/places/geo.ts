import { t } from '@/locale';
import { GeoReverse, GeoSearch, read, type GeoPlace as GeoAnswer } from '@aerin/contract';

import { currentFix, lastKnownFix, requestForegroundPermission } from '@/platform/location';
import { api } from '@/service/api';
import type { LatLon } from '@/service/endpoints';

export type { LatLon };

/** A named place with coordinates, as the geo search answers and the place picker reports. */
export type GeoPlace = Omit<GeoAnswer, 'detail'> & { detail?: string };

export class LocationDenied extends Error {
  constructor() {
    super('Location permission was not given.');
    this.name = 'LocationDenied';
  }
}

export class MalformedPlacesError extends Error {
  constructor() {
    super('The service sent an unreadable place search answer.');
    this.name = 'MalformedPlacesError';
  }
}

export const MIN_SEARCH_LENGTH = 3;
/** The phone's last known position is used when it is at most this old. */
export const LAST_KNOWN_MAX_AGE_MS = 300_000;

function toPlace(p: GeoAnswer): GeoPlace {
  return {
    label: p.label,
    ...(p.detail ? { detail: p.detail } : {}),
    lat: p.lat,
    lon: p.lon,
    ...(p.approximate ? { approximate: true } : {}),
  };
}

/** "12.9716, 77.5946": a position worded by its coordinates. */
export function coordinatesText(lat: number, lon: number): string {
  return `${lat.toFixed(4)}, ${lon.toFixed(4)}`;
}

// Searches are ranked near a point rounded to about 100 m, so nearby points share one answer.
const nearby = (near: LatLon) => ({ lat: near.lat.toFixed(3), lon: near.lon.toFixed(3) });

/** What a search's point adds to its cache key: equal for points the service is sent alike. */
export function nearbyKey(near: LatLon): string {
  const { lat, lon } = nearby(near);
  return `${lat},${lon}`;
}

export async function searchPlaces(
  text: string,
  signal?: AbortSignal,
  near?: LatLon,
): Promise<GeoPlace[]> {
  const q = text.trim();
  if (q.length < MIN_SEARCH_LENGTH) return [];
  const params = new URLSearchParams({ q });
  if (near) {
    const { lat, lon } = nearby(near);
    params.set('lat', lat);
    params.set('lon', lon);
  }
  const answer = read(GeoSearch, await api(`/v1/geo/search?${params}`, { signal }));
  if (!answer.ok) throw new MalformedPlacesError();
  return answer.value.places.map(toPlace);
}

/** The place at a position, carrying the coordinates asked for; null when unknown or failed. */
export async function reverse(lat: number, lon: number): Promise<GeoPlace | null> {
  try {
    const params = new URLSearchParams({ lat: lat.toFixed(5), lon: lon.toFixed(5) });
    const answer = read(GeoReverse, await api(`/v1/geo/reverse?${params}`));
    if (!answer.ok || !answer.value.place) return null;
    // The place is named for the point asked about, which is where it is shown.
    const { label, detail } = toPlace(answer.value.place);
    return detail ? { label, detail, lat, lon } : { label, lat, lon };
  } catch {
    return null;
  }
}

async function requirePermission(): Promise<void> {
  if (!(await requestForegroundPermission())) throw new LocationDenied();
}

/** Where the phone is now, named by the reverse lookup or by its coordinates. */
export async function currentPlace(): Promise<GeoPlace> {
  await requirePermission();
  const fix = await currentFix();
  return (
    (await reverse(fix.lat, fix.lon)) ?? {
      label: t('places.currentLocation'),
      detail: coordinatesText(fix.lat, fix.lon),
      lat: fix.lat,
      lon: fix.lon,
    }
  );
}

/** The phone's position: its last known one when recent enough, else a fresh fix. */
export async function currentPosition(now: () => number = Date.now): Promise<LatLon> {
  await requirePermission();
  const last = await lastKnownFix().catch(() => null);
  if (last && now() - last.timestamp <= LAST_KNOWN_MAX_AGE_MS) {
    return { lat: last.lat, lon: last.lon };
  }
  const fix = await currentFix();
  return { lat: fix.lat, lon: fix.lon };
}
