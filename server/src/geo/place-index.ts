import { type PlaceAlias, WORD_VARIANTS, aliasFor } from './aliases.js';
import type { RawCity } from './cities-file.js';
import { normalize, stripMarks, words } from './normalize.js';
import { countryName, countryShortForms, regionName, typedRegionCode } from './regions.js';
import { startsOf, stringTable, type StringTable } from './string-table.js';

/** A region's second line ("Karnataka, India") and the words that may name it in a query. */
export interface RegionInfo {
  readonly detail: string;
  readonly qualifiers: readonly string[];
}

/**
 * The searchable form of the place list, all in flat arrays. Places are numbered in list
 * order; one region entry serves every place with the same second line.
 */
export interface PlaceIndex {
  readonly size: number;
  readonly labels: StringTable;
  readonly regionOf: Int32Array;
  readonly regions: readonly RegionInfo[];
  readonly lats: Float64Array;
  readonly lons: Float64Array;
  readonly pops: Float64Array;
  /** How much a place's size counts in ranking: log10 of its population, at least 3. */
  readonly weights: Float64Array;
  /** Every key (a name, or its tail from some word on), in the order of `<`. */
  readonly keys: StringTable;
  /** `keys + 1` offsets into `postings`: the places key k names. */
  readonly postingStarts: Int32Array;
  /**
   * Each posting packs the place and the word its key starts at as place * 256 + word, or
   * `ALT_NAME` for a whole alternate name; in list order within a key.
   */
  readonly postings: Int32Array;
  /**
   * The reverse grid: occupied cell ids ascending, and the places of each, in list order
   * (only those that may name a position).
   */
  readonly cellIds: Int32Array;
  readonly cellStarts: Int32Array;
  readonly cellPlaces: Int32Array;
  /** The places whose position is only approximate, ascending. */
  readonly approximate: Int32Array;
}

/** Abandoned, historical and destroyed places never answer. */
const EXCLUDED_FEATURES = new Set(['PPLQ', 'PPLH', 'PPLW']);

/** Word position that marks a posting of an alternate name. */
export const ALT_NAME = 255;

/** Grid cell size of the reverse index, in degrees. */
export const CELL_DEG = 0.25;
export const CELL_COLS = Math.round(360 / CELL_DEG);
export const CELL_ROWS = Math.round(180 / CELL_DEG);

export function cellRow(lat: number): number {
  return Math.min(Math.floor((lat + 90) / CELL_DEG), CELL_ROWS - 1);
}

/** Columns wrap around the antimeridian. */
export const wrapCol = (col: number): number => ((col % CELL_COLS) + CELL_COLS) % CELL_COLS;

export function cellCol(lon: number): number {
  return wrapCol(Math.floor((lon + 180) / CELL_DEG));
}

export function buildPlaceIndex(cities: readonly RawCity[]): PlaceIndex {
  const kept = cities.filter((c) => !EXCLUDED_FEATURES.has(c.featureCode));
  const n = kept.length;
  const labels: string[] = new Array<string>(n);
  const regionOf = new Int32Array(n);
  const lats = new Float64Array(n);
  const lons = new Float64Array(n);
  const weights = new Float64Array(n);
  const pops = new Float64Array(n);
  const postings = new Map<string, number[]>();
  const post = (key: string, place: number, wordPos: number) => {
    const posting = place * 256 + Math.min(wordPos, ALT_NAME);
    const list = postings.get(key);
    if (list) list.push(posting);
    else postings.set(key, [posting]);
  };

  const regions: RegionInfo[] = [];
  const regionByDetail = new Map<string, number>();
  const regionById = new Map<string, number>();
  const regionIndex = (country: string, admin: string, within = ''): number => {
    const id = `${country}.${admin}.${within}`;
    let at = regionById.get(id);
    if (at !== undefined) return at;
    const region = regionName(country, admin);
    const nation = countryName(country);
    const detail = [within !== region ? within : '', region, nation].filter(Boolean).join(', ');
    at = regionByDetail.get(detail);
    if (at === undefined) {
      // The qualifiers follow from the detail alone, so regions that read alike are one.
      const code = typedRegionCode(country, admin);
      const tokens = new Set([
        ...words(normalize(detail)),
        country.toLowerCase(),
        ...countryShortForms(country),
        ...(code ? [code.toLowerCase()] : []),
      ]);
      at = regions.push({ detail, qualifiers: [...tokens] }) - 1;
      regionByDetail.set(detail, at);
    }
    regionById.set(id, at);
    return at;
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

  // An alias names the most populous of the list's places that share its name in its region.
  const aliased = new Map<PlaceAlias, number>();
  for (let i = 0; i < n; i++) {
    const c = kept[i] as RawCity;
    // Indian names are listed in a transliteration with long-vowel marks that local usage
    // never writes ("Ludhiāna", "Dehra Dūn").
    labels[i] = c.country === 'IN' ? stripMarks(c.name) : c.name;
    regionOf[i] = regionIndex(c.country, c.adminCode, c.within);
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
    const alias = aliasFor(c.country, c.adminCode, norm);
    if (alias) {
      const prev = aliased.get(alias);
      if (prev === undefined || (pops[prev] as number) < c.population) aliased.set(alias, i);
    }
  }

  for (const [alias, i] of aliased) {
    if (alias.label) {
      labels[i] = alias.label;
      addKeys(normalize(alias.label), i);
    }
    for (const other of alias.also ?? []) addKeys(normalize(other), i);
  }

  // The default sort orders by UTF-16 code units, the order `<` and `compareText` use.
  const keys = [...postings.keys()].sort();
  const listOf = (k: number) => postings.get(keys[k] as string) as number[];
  const postingStarts = startsOf(keys.length, (k) => listOf(k).length);
  const packed = new Int32Array(postingStarts[keys.length] as number);
  for (let k = 0; k < keys.length; k++) packed.set(listOf(k), postingStarts[k] as number);
  postings.clear();

  return {
    size: n,
    labels: stringTable(labels),
    regionOf,
    regions,
    lats,
    lons,
    pops,
    weights,
    keys: stringTable(keys),
    postingStarts,
    postings: packed,
    ...buildGrid(lats, lons, (i) => (kept[i] as RawCity).searchOnly !== true),
    approximate: Int32Array.from(kept.flatMap((c, i) => (c.approximate ? [i] : []))),
  };
}

function buildGrid(lats: Float64Array, lons: Float64Array, named: (place: number) => boolean) {
  const places: number[] = [];
  for (let i = 0; i < lats.length; i++) if (named(i)) places.push(i);
  const cellOf = new Int32Array(places.length);
  places.forEach((i, at) => {
    cellOf[at] = cellRow(lats[i] as number) * CELL_COLS + cellCol(lons[i] as number);
  });
  const cellIds = Int32Array.from(new Set(cellOf)).sort();
  const slotOf = new Map<number, number>();
  cellIds.forEach((id, slot) => slotOf.set(id, slot));
  const cellStarts = new Int32Array(cellIds.length + 1);
  for (const id of cellOf) {
    const next = (slotOf.get(id) as number) + 1;
    cellStarts[next] = (cellStarts[next] as number) + 1;
  }
  for (let s = 0; s < cellIds.length; s++) {
    cellStarts[s + 1] = (cellStarts[s + 1] as number) + (cellStarts[s] as number);
  }
  const fill = cellStarts.slice(0, cellIds.length);
  const cellPlaces = new Int32Array(places.length);
  for (let p = 0; p < cellOf.length; p++) {
    const slot = slotOf.get(cellOf[p] as number) as number;
    const at = fill[slot] as number;
    fill[slot] = at + 1;
    cellPlaces[at] = places[p] as number;
  }
  return { cellIds, cellStarts, cellPlaces };
}
