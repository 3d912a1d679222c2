import { GEO_LIMIT_DEFAULT, GEO_LIMIT_MAX } from '@aerin/contract';
import type { RawCity } from './cities-file.js';
import { distanceKm, KM_PER_DEGREE_LAT } from './distance.js';
import { normalize, words } from './normalize.js';
import {
  ALT_NAME,
  buildPlaceIndex,
  CELL_COLS,
  CELL_DEG,
  cellCol,
  cellRow,
  type PlaceIndex,
  type RegionInfo,
  wrapCol,
} from './place-index.js';
import {
  compareText,
  sameText,
  startsWithText,
  tableSize,
  textAt,
  textLength,
} from './string-table.js';

export interface GeoPlace {
  label: string;
  detail?: string;
  lat: number;
  lon: number;
  /** The position is only roughly where the place lies (shared with other places). */
  approximate?: true;
}

export interface SearchOptions {
  /** Reference point: nearer places rank higher. */
  near?: { lat: number; lon: number };
  /** How many places at most; 10 when not given, clamped to 1..50. */
  limit?: number;
}

export interface Gazetteer {
  /** Number of places held. */
  readonly size: number;
  /** Places whose name (or a word of it, or a known alias) starts with the query, best first. */
  search(q: string, opts?: SearchOptions): GeoPlace[];
  /** The place that best names a position, or undefined when none is within `REVERSE_RADIUS_KM`. */
  reverse(lat: number, lon: number): GeoPlace | undefined;
  /** Places of at least `minPopulation` people, with their name and population. */
  populated(
    minPopulation: number,
  ): { name: string; lat: number; lon: number; population: number }[];
}

/**
 * Reverse lookups look this far for a named place: far enough to name a position in the
 * outskirts of a town or a little offshore, near enough that the name still describes it.
 */
export const REVERSE_RADIUS_KM = 25;

const SPACE = 0x20;

/** The searchable index built straight from a place list. */
export function buildGazetteer(cities: readonly RawCity[]): Gazetteer {
  return gazetteerOf(buildPlaceIndex(cities));
}

/** Search, reverse lookup and the town list over a place index. */
export function gazetteerOf(index: PlaceIndex): Gazetteer {
  const toPlace = placeReader(index);
  return {
    size: index.size,
    search: searcher(index, prefixScanner(index), toPlace),
    reverse: (lat, lon) => {
      const place = nearestNamed(index, lat, lon);
      return place < 0 ? undefined : toPlace(place);
    },
    populated: (minPopulation) => populatedPlaces(index, minPopulation),
  };
}

type Scan = (prefix: string, visit: (place: number, quality: number) => void) => void;

const regionAt = (index: PlaceIndex, place: number) =>
  index.regions[index.regionOf[place] as number] as RegionInfo;

/** Calls `visit` with every index entry whose key starts with `prefix`, and its match quality. */
function prefixScanner(index: PlaceIndex): Scan {
  const { keys, postingStarts: starts, postings: packed } = index;
  const keyCount = tableSize(keys);
  const lowerBound = (s: string): number =>
    firstNotBefore(keyCount, (k) => compareText(keys, k, s) < 0);

  return (prefix, visit) => {
    for (let k = lowerBound(prefix); k < keyCount; k++) {
      if (!startsWithText(keys, k, prefix)) break;
      const exact = textLength(keys, k) === prefix.length;
      const wholeWords = exact || keys.units[(keys.starts[k] as number) + prefix.length] === SPACE;
      for (let p = starts[k] as number; p < (starts[k + 1] as number); p++) {
        const posting = packed[p] as number;
        const at = posting % 256;
        const leading = at === 0;
        let quality: number;
        // Another name of a place counts for less than a place's own name, so that a great
        // city known also as a smaller one's name ("Delhi", also "New Delhi") stays behind it.
        if (at === ALT_NAME) quality = exact ? 1 : wholeWords ? 0 : -1;
        else if (exact) quality = leading ? 3 : 2;
        else if (wholeWords) quality = leading ? 2 : 1;
        else quality = leading ? 1 : 0.5;
        visit(Math.floor(posting / 256), quality);
      }
    }
  };
}

/** A place of the index as the routes answer it. */
function placeReader(index: PlaceIndex): (i: number) => GeoPlace {
  const { labels, lats, lons, approximate } = index;
  const isApproximate = (i: number) => {
    const at = firstNotBefore(approximate.length, (k) => (approximate[k] as number) < i);
    return approximate[at] === i;
  };
  return (i) => ({
    label: textAt(labels, i),
    detail: regionAt(index, i).detail,
    lat: lats[i] as number,
    lon: lons[i] as number,
    ...(isApproximate(i) ? { approximate: true as const } : {}),
  });
}

function searcher(
  index: PlaceIndex,
  scan: Scan,
  toPlace: (i: number) => GeoPlace,
): Gazetteer['search'] {
  const qualifiedBy = (place: number, tail: readonly string[]): boolean => {
    const tokens = regionAt(index, place).qualifiers;
    return tail.every((t) => tokens.some((token) => token.startsWith(t)));
  };

  // Per-search scratch: the best match quality of each place offered so far (-1: none), and
  // which places were offered. Searches run one at a time, so they can share it.
  const bestQuality = new Float64Array(index.size).fill(-1);
  const touched: number[] = [];

  return (q, opts = {}) => {
    const query = normalize(q);
    if (query === '') return [];
    const limit = clampLimit(opts.limit);
    const qw = words(query);
    touched.length = 0;
    const offer = (place: number, quality: number) => {
      const prev = bestQuality[place] as number;
      if (prev < 0) touched.push(place);
      if (prev < quality) bestQuality[place] = quality;
    };

    scan(query, offer);
    if (qw.length > 1) {
      scan(qw.join(''), offer);
      // A trailing region or country narrows the name before it ("springfield ma", "pune india").
      for (let k = qw.length - 1; k >= 1; k--) {
        const tail = qw.slice(k);
        scan(qw.slice(0, k).join(' '), (place, quality) => {
          if (qualifiedBy(place, tail)) offer(place, quality + 0.5);
        });
      }
    }

    const near =
      opts.near && Number.isFinite(opts.near.lat) && Number.isFinite(opts.near.lon)
        ? opts.near
        : undefined;
    return ranked(index, touched, bestQuality, limit, near).map((r) => toPlace(r.place));
  };
}

/**
 * The best `limit` of the offered places, best first, by match quality, size and nearness;
 * resets their scratch quality as it goes.
 */
function ranked(
  index: PlaceIndex,
  touched: readonly number[],
  bestQuality: Float64Array,
  limit: number,
  near: { lat: number; lon: number } | undefined,
): { place: number; score: number }[] {
  const { labels, regionOf, lats, lons, weights } = index;
  const ranked: { place: number; score: number }[] = [];
  for (const place of touched) {
    const quality = bestQuality[place] as number;
    bestQuality[place] = -1;
    let score = quality + (weights[place] as number);
    // Nearness only lowers a score, so a place already below the last kept one is out.
    const floor =
      ranked.length === limit ? (ranked[limit - 1] as { score: number }).score : -Infinity;
    if (score <= floor) continue;
    if (near) {
      const d = distanceKm(near.lat, near.lon, lats[place] as number, lons[place] as number);
      score -= 1.5 * Math.log10(1 + d / 50);
      if (score <= floor) continue;
    }
    // The list holds a few places that share a name and region (a town and its centre);
    // only the best of them is shown.
    const region = regionOf[place];
    const same = ranked.findIndex(
      (r) => regionOf[r.place] === region && sameText(labels, r.place, place),
    );
    if (same >= 0) {
      if ((ranked[same] as { score: number }).score >= score) continue;
      ranked.splice(same, 1);
    }
    let at = ranked.length;
    while (at > 0 && (ranked[at - 1] as { score: number }).score < score) at--;
    ranked.splice(at, 0, { place, score });
    if (ranked.length > limit) ranked.pop();
  }
  return ranked;
}

/** The place that best names a position, or -1 when none is within `REVERSE_RADIUS_KM`. */
function nearestNamed(index: PlaceIndex, lat: number, lon: number): number {
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    return -1;
  }
  const { lats, lons, weights } = index;
  let bestPlace = -1;
  let bestScore = Infinity;
  aroundCells(index, lat, lon, REVERSE_RADIUS_KM, (place) => {
    const d = distanceKm(lat, lon, lats[place] as number, lons[place] as number);
    if (d > REVERSE_RADIUS_KM) return;
    // Distance shrunk by size: a town of 100,000 three times as far as a village of 1,000
    // still names the spot.
    const score = d / (1 + (weights[place] as number) - 3);
    if (score < bestScore) {
      bestScore = score;
      bestPlace = place;
    }
  });
  return bestPlace;
}

function populatedPlaces(index: PlaceIndex, minPopulation: number) {
  const { size: n, labels, lats, lons, pops } = index;
  const out: { name: string; lat: number; lon: number; population: number }[] = [];
  for (let i = 0; i < n; i++) {
    const population = pops[i] as number;
    if (population >= minPopulation) {
      out.push({
        name: textAt(labels, i),
        lat: lats[i] as number,
        lon: lons[i] as number,
        population,
      });
    }
  }
  return out;
}

function clampLimit(limit: number | undefined): number {
  if (limit === undefined || !Number.isFinite(limit)) return GEO_LIMIT_DEFAULT;
  return Math.min(GEO_LIMIT_MAX, Math.max(1, Math.floor(limit)));
}

/** Calls `visit` with every place in the grid cells that a circle around the point touches. */
function aroundCells(
  index: PlaceIndex,
  lat: number,
  lon: number,
  radiusKm: number,
  visit: (place: number) => void,
) {
  const { cellIds, cellStarts, cellPlaces } = index;
  const dLat = radiusKm / KM_PER_DEGREE_LAT;
  const rowLo = cellRow(Math.max(-90, lat - dLat));
  const rowHi = cellRow(Math.min(90, lat + dLat));
  const widest = Math.min(90, Math.abs(lat) + dLat);
  const cos = Math.cos((widest * Math.PI) / 180);
  const dLon = cos > 1e-6 ? radiusKm / (KM_PER_DEGREE_LAT * cos) : 360;
  const span = Math.min(CELL_COLS, Math.ceil(dLon / CELL_DEG) * 2 + 1);
  const first = wrapCol(cellCol(lon) - Math.floor(span / 2));
  // A row's cells are a run of the sorted ids: walk them from the first column, then, when
  // the span wraps past the antimeridian, from column 0.
  const walk = (from: number, to: number) => {
    const start = firstNotBefore(cellIds.length, (i) => (cellIds[i] as number) < from);
    for (let slot = start; slot < cellIds.length && (cellIds[slot] as number) < to; slot++) {
      for (let p = cellStarts[slot] as number; p < (cellStarts[slot + 1] as number); p++) {
        visit(cellPlaces[p] as number);
      }
    }
  };
  for (let row = rowLo; row <= rowHi; row++) {
    const base = row * CELL_COLS;
    walk(base + first, base + Math.min(CELL_COLS, first + span));
    if (first + span > CELL_COLS) walk(base, base + first + span - CELL_COLS);
  }
}

/**
 * The first of `count` sorted entries that `before` is false for; `before` holds for a run of
 * entries from the start and for none after it.
 */
function firstNotBefore(count: number, before: (i: number) => boolean): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(mid)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
