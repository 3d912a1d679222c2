/**
 * Neighbourhoods of India's cities, which the city list rarely has ("Koramangala", "Bandra
 * West"): the localities of the GeoNames postal-code dump of India (one tab-separated line per
 * post office: country, PIN code, place name, state, state code, district, ...), placed at
 * their PIN code's centre. The dump's own coordinates are often tens of kilometres off, so a
 * locality whose PIN code has no centre is left out.
 */
import { aliasFor } from './aliases.js';
import type { RawCity } from './cities-file.js';
import { distanceKm } from './distance.js';
import { normalize, stripMarks } from './normalize.js';

export interface PostalPlace {
  name: string;
  postalCode: string;
  country: string;
  adminCode: string;
}

export type PostalCentres = ReadonlyMap<string, { lat: number; lon: number }>;

/** A city of this many people has its neighbourhoods added. */
export const CITY_POPULATION = 300_000;

const COLUMNS = 12;

/** Lines of the wrong shape or with an empty name or code are skipped. */
export function decodePostalPlaces(text: string): PostalPlace[] {
  const out: PostalPlace[] = [];
  for (const line of text.split('\n')) {
    const f = line.replace(/\r$/, '').split('\t');
    if (f.length !== COLUMNS) continue;
    const [country, postalCode, name, , adminCode] = f as [string, string, string, string, string];
    if (/^[A-Z]{2}$/.test(country) && postalCode !== '' && name.trim() !== '') {
      out.push({ name: name.trim(), postalCode, country, adminCode });
    }
  }
  return out;
}

/** PIN code → centre, from a table of `{ lat, lng }` by code; entries off the globe are dropped. */
export function postalCentres(table: unknown): PostalCentres {
  const out = new Map<string, { lat: number; lon: number }>();
  if (typeof table !== 'object' || table === null) return out;
  for (const [code, value] of Object.entries(table)) {
    const { lat, lng } = (value ?? {}) as { lat?: unknown; lng?: unknown };
    if (
      typeof lat === 'number' &&
      typeof lng === 'number' &&
      Math.abs(lat) <= 90 &&
      Math.abs(lng) <= 180
    ) {
      out.set(code, { lat, lon: lng });
    }
  }
  return out;
}

/** The office words the post's names carry ("Pune H.O", "Ashram Road P.O", "Bandra(East)"). */
export function localityName(name: string): string {
  return name
    .replace(/\s*\b(?:G\.?P\.?O|H\.?O|S\.?O|B\.?O|P\.?O)\b\.?\s*$/i, '')
    .replace(/(\S)\(/g, '$1 (')
    .trim();
}

/**
 * A city's reach: about 8 km for a city of 300,000, growing with its size to 25 km (Mumbai,
 * Delhi, Bengaluru reach 20 to 25 km).
 */
export const reachKm = (population: number): number =>
  Math.min(25, 8 * Math.max(1, population / CITY_POPULATION) ** 0.3);

/**
 * The localities that lie within a city's reach, as places named under that city (nearest
 * city by its reach); only found by name, never naming a position. A locality named as its
 * city, or repeated within one city, is kept once or not at all.
 */
export function cityNeighbourhoods(
  cities: readonly RawCity[],
  postal: readonly PostalPlace[],
  centres: PostalCentres,
): RawCity[] {
  const big = cities
    .filter((c) => c.population >= CITY_POPULATION && c.featureCode !== 'PPLX')
    .map((c) => {
      const label = cityLabel(c);
      const names = new Set([c.name, label, ...c.altNames].map(normalize));
      return { city: c, label, reach: reachKm(c.population), names };
    });
  const out: RawCity[] = [];
  const seen = new Set<string>();
  for (const place of postal) {
    const at = centres.get(place.postalCode);
    if (!at) continue;
    let best: (typeof big)[number] | undefined;
    let bestShare = 1;
    for (const b of big) {
      if (b.city.country !== place.country || Math.abs(b.city.lat - at.lat) > 0.3) continue;
      const share = distanceKm(at.lat, at.lon, b.city.lat, b.city.lon) / b.reach;
      if (share <= bestShare) {
        bestShare = share;
        best = b;
      }
    }
    if (!best) continue;
    const name = withoutCity(localityName(place.name), best.names);
    const norm = normalize(name);
    const id = `${best.label}|${norm}`;
    if (norm === '' || best.names.has(norm) || seen.has(id)) continue;
    seen.add(id);
    out.push({
      name,
      altNames: [],
      country: place.country,
      adminCode: place.adminCode,
      featureCode: 'PPLX',
      population: 0,
      lat: at.lat,
      lon: at.lon,
      within: best.label,
      searchOnly: true,
    });
  }
  // Localities of one PIN code all stand at its centre, though they may lie kilometres apart.
  const atPoint = new Map<string, number>();
  const pointOf = (c: RawCity) => `${c.lat},${c.lon}`;
  for (const c of out) atPoint.set(pointOf(c), (atPoint.get(pointOf(c)) ?? 0) + 1);
  for (const c of out) if ((atPoint.get(pointOf(c)) as number) > 1) c.approximate = true;
  return out;
}

/** "Indiranagar (Bangalore)" under Bengaluru is "Indiranagar". */
function withoutCity(name: string, cityNames: ReadonlySet<string>): string {
  const m = /^(.*\S)\s*\(([^()]*)\)$/.exec(name);
  return m && cityNames.has(normalize(m[2] as string)) ? (m[1] as string) : name;
}

function cityLabel(c: RawCity): string {
  const name = stripMarks(c.name);
  return aliasFor(c.country, c.adminCode, normalize(name))?.label ?? name;
}
