import { GEO_LIMIT_DEFAULT, GEO_LIMIT_MAX } from '@aerin/contract';
import { PLACE_ALIASES, WORD_VARIANTS } from './aliases.js';
import type { RawCity } from './cities-file.js';
import { distanceKm, KM_PER_DEGREE_LAT } from './distance.js';
import { normalize, stripMarks, words } from './normalize.js';
import { countryName, countryShortForms, regionName, typedRegionCode } from './regions.js';

export interface GeoPlace {
  label: string;
  detail?: string;
  lat: number;
  lon: number;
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

/** Abandoned, historical and destroyed places never answer. */
const EXCLUDED_FEATURES = new Set(['PPLQ', 'PPLH', 'PPLW']);

/** Word position that marks a posting of an alternate name. */
const ALT_NAME = 255;

/** Grid cell size of the reverse index, in degrees. */
const CELL_DEG = 0.25;
const CELL_COLS = Math.round(360 / CELL_DEG);
const CELL_ROWS = Math.round(180 / CELL_DEG);

export function buildGazetteer(cities: readonly RawCity[]): Gazetteer {
  const kept = cities.filter((c) => !EXCLUDED_FEATURES.has(c.featureCode));
  const n = kept.length;
  const labels: string[] = new Array<string>(n);
  const details: string[] = new Array<string>(n);
  const qualifiers: (readonly string[])[] = new Array<readonly string[]>(n);
  const lats = new Float64Array(n);
  const lons = new Float64Array(n);
  const weights = new Float64Array(n);
  const pops = new Float64Array(n);
  // Every key (a name, or its tail from some word on) with the places it names; each posting
  // packs the place and the word the key starts at as place * 256 + word, or ALT_NAME for a
  // whole alternate name.
  const postings = new Map<string, number[]>();
  const post = (key: string, place: number, wordPos: number) => {
    const posting = place * 256 + Math.min(wordPos, ALT_NAME);
    const list = postings.get(key);
    if (list) list.push(posting);
    else postings.set(key, [posting]);
  };

  const regionInfo = new Map<string, { detail: string; qualifiers: readonly string[] }>();
  const regionOf = (country: string, admin: string) => {
    const id = `${country}.${admin}`;
    let info = regionInfo.get(id);
    if (!info) {
      const region = regionName(country, admin);
      const nation = countryName(country);
      const detail = region ? `${region}, ${nation}` : nation;
      const code = typedRegionCode(country, admin);
      const tokens = new Set([
        ...words(normalize(detail)),
        country.toLowerCase(),
        ...countryShortForms(country),
        ...(code ? [code.toLowerCase()] : []),
      ]);
      info = { detail, qualifiers: [...tokens] };
      regionInfo.set(id, info);
    }
    return info;
  };

  const addKeys = (norm: string, place: number) => {
    if (norm === '') return;
    post(norm, place, 0);
    if (!norm.includes(' ')) return;
    let w = 0;
    for (let at = norm.indexOf(' '); at >= 0; at = norm.indexOf(' ', at + 1)) {
      post(norm.slice(at + 1), place, ++w);
    }
    const ws = words(norm);
    post(ws.join(''), place, 0);
    if (ws.some((w) => WORD_VARIANTS.has(w))) {
      post(ws.map((w) => WORD_VARIANTS.get(w) ?? w).join(' '), place, 0);
    }
  };

  const aliasId = (country: string, admin: string, norm: string) => `${country}.${admin}.${norm}`;
  const aliased = new Set(
    PLACE_ALIASES.map((a) => aliasId(a.country, a.region, normalize(a.name))),
  );
  const byName = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const c = kept[i] as RawCity;
    // Indian names are listed in a transliteration with long-vowel marks that local usage
    // never writes ("Ludhiāna", "Dehra Dūn").
    labels[i] = c.country === 'IN' ? stripMarks(c.name) : c.name;
    const info = regionOf(c.country, c.adminCode);
    details[i] = info.detail;
    qualifiers[i] = info.qualifiers;
    lats[i] = c.lat;
    lons[i] = c.lon;
    pops[i] = c.population;
    weights[i] = Math.log10(Math.max(c.population, 1000));
    const norm = normalize(c.name);
    addKeys(norm, i);
    const seen = new Set([norm]);
    for (const alt of c.altNames) {
      const key = normalize(alt);
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      post(key, i, ALT_NAME);
      if (key.includes(' ')) post(words(key).join(''), i, ALT_NAME);
    }
    const id = aliasId(c.country, c.adminCode, norm);
    if (aliased.has(id)) {
      const prev = byName.get(id);
      if (prev === undefined || (pops[prev] as number) < c.population) byName.set(id, i);
    }
  }

  for (const alias of PLACE_ALIASES) {
    const i = byName.get(aliasId(alias.country, alias.region, normalize(alias.name)));
    if (i === undefined) continue;
    if (alias.label) {
      labels[i] = alias.label;
      addKeys(normalize(alias.label), i);
    }
    for (const other of alias.also ?? []) addKeys(normalize(other), i);
  }

  // The default sort orders by UTF-16 code units, the same order `<` uses in lowerBound.
  const keys = [...postings.keys()].sort();
  const lists = keys.map((key) => postings.get(key) as number[]);
  postings.clear();
  const starts = new Int32Array(keys.length + 1);
  let total = 0;
  for (let k = 0; k < keys.length; k++) {
    starts[k] = total;
    total += (lists[k] as number[]).length;
  }
  starts[keys.length] = total;
  const packed = new Int32Array(total);
  for (let k = 0; k < keys.length; k++) packed.set(lists[k] as number[], starts[k] as number);
  lists.length = 0;

  const grid = buildGrid(lats, lons);

  const lowerBound = (s: string): number => {
    let lo = 0;
    let hi = keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((keys[mid] as string) < s) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };

  /** Calls `visit` with every index entry whose key starts with `prefix`, and its match quality. */
  const scan = (prefix: string, visit: (place: number, quality: number) => void) => {
    const whole = prefix + ' ';
    for (let k = lowerBound(prefix); k < keys.length; k++) {
      const key = keys[k] as string;
      if (!key.startsWith(prefix)) break;
      const exact = key.length === prefix.length;
      const wholeWords = exact || key.startsWith(whole);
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

  const qualifiedBy = (place: number, tail: readonly string[]): boolean => {
    const tokens = qualifiers[place] as readonly string[];
    return tail.every((t) => tokens.some((token) => token.startsWith(t)));
  };

  const toPlace = (i: number): GeoPlace => ({
    label: labels[i] as string,
    detail: details[i] as string,
    lat: lats[i] as number,
    lon: lons[i] as number,
  });

  // Per-search scratch: the best match quality of each place offered so far (-1: none), and
  // which places were offered. Searches run one at a time, so they can share it.
  const bestQuality = new Float64Array(n).fill(-1);
  const touched: number[] = [];

  const search = (q: string, opts: SearchOptions = {}): GeoPlace[] => {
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
    const ranked: { place: number; score: number; identity: string }[] = [];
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
      const identity = `${labels[place] as string}|${details[place] as string}`;
      const same = ranked.findIndex((r) => r.identity === identity);
      if (same >= 0) {
        if ((ranked[same] as { score: number }).score >= score) continue;
        ranked.splice(same, 1);
      }
      let at = ranked.length;
      while (at > 0 && (ranked[at - 1] as { score: number }).score < score) at--;
      ranked.splice(at, 0, { place, score, identity });
      if (ranked.length > limit) ranked.pop();
    }
    return ranked.map((r) => toPlace(r.place));
  };

  const reverse = (lat: number, lon: number): GeoPlace | undefined => {
    if (
      !Number.isFinite(lat) ||
      !Number.isFinite(lon) ||
      Math.abs(lat) > 90 ||
      Math.abs(lon) > 180
    ) {
      return undefined;
    }
    let bestPlace = -1;
    let bestScore = Infinity;
    for (const place of grid.around(lat, lon, REVERSE_RADIUS_KM)) {
      const d = distanceKm(lat, lon, lats[place] as number, lons[place] as number);
      if (d > REVERSE_RADIUS_KM) continue;
      // Distance shrunk by size: a town of 100,000 three times as far as a village of 1,000
      // still names the spot.
      const score = d / (1 + (weights[place] as number) - 3);
      if (score < bestScore) {
        bestScore = score;
        bestPlace = place;
      }
    }
    return bestPlace < 0 ? undefined : toPlace(bestPlace);
  };

  const populated = (minPopulation: number) => {
    const out: { name: string; lat: number; lon: number; population: number }[] = [];
    for (let i = 0; i < n; i++) {
      const population = pops[i] as number;
      if (population >= minPopulation) {
        out.push({
          name: labels[i] as string,
          lat: lats[i] as number,
          lon: lons[i] as number,
          population,
        });
      }
    }
    return out;
  };

  return { size: n, search, reverse, populated };
}

function clampLimit(limit: number | undefined): number {
  if (limit === undefined || !Number.isFinite(limit)) return GEO_LIMIT_DEFAULT;
  return Math.min(GEO_LIMIT_MAX, Math.max(1, Math.floor(limit)));
}

interface Grid {
  around(lat: number, lon: number, radiusKm: number): Iterable<number>;
}

function cellRow(lat: number): number {
  return Math.min(Math.floor((lat + 90) / CELL_DEG), CELL_ROWS - 1);
}

/** Columns wrap around the antimeridian. */
const wrapCol = (col: number) => ((col % CELL_COLS) + CELL_COLS) % CELL_COLS;

function cellCol(lon: number): number {
  return wrapCol(Math.floor((lon + 180) / CELL_DEG));
}

function buildGrid(lats: Float64Array, lons: Float64Array): Grid {
  const cells = new Map<number, number[]>();
  for (let i = 0; i < lats.length; i++) {
    const id = cellRow(lats[i] as number) * CELL_COLS + cellCol(lons[i] as number);
    const cell = cells.get(id);
    if (cell) cell.push(i);
    else cells.set(id, [i]);
  }
  return {
    *around(lat, lon, radiusKm) {
      const dLat = radiusKm / KM_PER_DEGREE_LAT;
      const rowLo = cellRow(Math.max(-90, lat - dLat));
      const rowHi = cellRow(Math.min(90, lat + dLat));
      const widest = Math.min(90, Math.abs(lat) + dLat);
      const cos = Math.cos((widest * Math.PI) / 180);
      const dLon = cos > 1e-6 ? radiusKm / (KM_PER_DEGREE_LAT * cos) : 360;
      const span = Math.min(CELL_COLS, Math.ceil(dLon / CELL_DEG) * 2 + 1);
      const first = cellCol(lon) - Math.floor(span / 2);
      for (let row = rowLo; row <= rowHi; row++) {
        for (let c = 0; c < span; c++) {
          const cell = cells.get(row * CELL_COLS + wrapCol(first + c));
          if (cell) yield* cell;
        }
      }
    },
  };
}
