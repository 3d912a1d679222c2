// Stays: places where the person kept within a small circle for a while, found as clusters of
// fixes around their running, accuracy-weighted centre (stay points after Li et al. 2008, with the
// radius widened to what each fix's accuracy allows).

import { distanceKm } from '../geo/distance.js';
import type { Fix } from './fixes.js';

/** A stay is at least this long; shorter stops (lights, bus stops) belong to the trip. */
export const STAY_MIN_MS = 5 * 60_000;
/** The least radius of a stay, m; a fix counts as inside up to twice its accuracy. */
export const STAY_RADIUS_M = 50;

const radius = (f: Fix) => Math.max(STAY_RADIUS_M, 2 * f.acc);

/** Where the fixes of a stay centre, weighting each by 1/accuracy². */
export interface Centre {
  lat: number;
  lon: number;
  /** Sum of the weights. */
  w: number;
}

export interface Stays {
  /** Which fixes lie in a stay. */
  inStay: boolean[];
  /** For a fix in a stay: the stay's centre over its fixes up to this one. */
  centre: (Centre | null)[];
  /** For a fix in a stay: when the stay's last fix was taken, ms. */
  endMs: (number | null)[];
}

/**
 * The stays among the fixes. With `anchored`, the first fix stands for the part of a stay cut off
 * before it (its accuracy gives the weight of that part, 1/accuracy²), so the cluster it starts
 * counts whatever its length.
 */
export function findStays(fixes: readonly Fix[], anchored: boolean): Stays {
  const inStay = fixes.map(() => false);
  const centre: (Centre | null)[] = fixes.map(() => null);
  const endMs: (number | null)[] = fixes.map(() => null);
  let i = 0;
  while (i < fixes.length) {
    let c: Centre = { lat: 0, lon: 0, w: 0 };
    const add = (f: Fix) => {
      const fw = 1 / (f.acc * f.acc);
      c = {
        lat: (c.lat * c.w + f.lat * fw) / (c.w + fw),
        lon: (c.lon * c.w + f.lon * fw) / (c.w + fw),
        w: c.w + fw,
      };
    };
    const inside = (f: Fix) => distanceKm(c.lat, c.lon, f.lat, f.lon) * 1000 <= radius(f);
    add(fixes[i]!);
    const seen: Centre[] = [c];
    let last = i;
    let j = i + 1;
    while (j < fixes.length) {
      const f = fixes[j]!;
      if (inside(f)) {
        add(f);
        seen.push(c);
        last = j;
        j++;
        continue;
      }
      // One stray fix does not end a stay when the next is back inside.
      const next = fixes[j + 1];
      if (next && inside(next)) {
        seen.push(c);
        j++;
        continue;
      }
      break;
    }
    if (fixes[last]!.ms - fixes[i]!.ms >= STAY_MIN_MS || (anchored && i === 0)) {
      for (let k = i; k <= last; k++) {
        inStay[k] = true;
        centre[k] = seen[k - i]!;
        endMs[k] = fixes[last]!.ms;
      }
      i = last + 1;
    } else {
      i++;
    }
  }
  return { inStay, centre, endMs };
}
