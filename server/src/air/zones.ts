// The time zone of a point, from the time-zone boundaries of timezone-boundary-builder (packaged
// by @photostructure/tz-lookup), and its offset at an instant from the platform's zone rules, so
// daylight saving is right for the hour asked about.

import tzLookup from '@photostructure/tz-lookup';
import { isTimeZone, offsetMs } from '../model/clock.js';
import type { LatLon } from './types.js';

/** The IANA zone at a point (at sea, a nautical Etc/GMT zone), or null for a point off the globe. */
export function zoneOf(p: LatLon): string | null {
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lon)) return null;
  let zone: string;
  try {
    zone = tzLookup(p.lat, p.lon);
  } catch {
    return null;
  }
  return isTimeZone(zone) ? zone : null;
}

/** Offset of the point's local time from UTC at an instant, seconds. */
export function utcOffsetS(p: LatLon, atMs: number): number {
  const zone = zoneOf(p);
  if (!zone) return Math.round(p.lon / 15) * 3600;
  return Math.round(offsetMs(zone, atMs) / 1000);
}
