import * as v from 'valibot';
import { KM_PER_DEGREE_LAT } from './distance.js';
import type { Gazetteer, GeoPlace, SearchOptions } from './gazetteer.js';

/** Turns typed text into places, best first. */
export interface PlaceFinder {
  search(q: string, opts?: SearchOptions): Promise<GeoPlace[]>;
}

/** The in-memory index as a finder. */
export function offlineFinder(gazetteer: Gazetteer): PlaceFinder {
  return { search: async (q, opts) => gazetteer.search(q, opts) };
}

export const GEOCODER_TIMEOUT_MS = 3000;

export interface GeocoderOptions {
  /**
   * The search address of a self-hosted engine: a Photon server's ".../api", or a Nominatim
   * server's ".../search".
   */
  url: string;
  /** Answers when the engine fails, is slow or knows nothing. */
  fallback: PlaceFinder;
  timeoutMs?: number;
  fetch?: typeof fetch;
  /** Told of every failure of the engine; the search itself then answers from the fallback. */
  onError?: (err: unknown) => void;
}

export class GeocoderError extends Error {
  constructor(message: string) {
    super(`Geocoder: ${message}`);
    this.name = 'GeocoderError';
  }
}

/** Half the side of the box a Nominatim search is biased to, km: about a city's reach. */
export const BIAS_HALF_KM = 25;

/** "west,south,east,north" in degrees, a box of 2 × `BIAS_HALF_KM` around the point. */
function viewboxAround(p: { lat: number; lon: number }): string {
  const dLat = BIAS_HALF_KM / KM_PER_DEGREE_LAT;
  const cos = Math.max(0.01, Math.cos((p.lat * Math.PI) / 180));
  const dLon = Math.min(180, dLat / cos);
  const clamp = (x: number, max: number) => Math.max(-max, Math.min(max, x));
  return [
    clamp(p.lon - dLon, 180),
    clamp(p.lat - dLat, 90),
    clamp(p.lon + dLon, 180),
    clamp(p.lat + dLat, 90),
  ]
    .map((x) => x.toFixed(3))
    .join(',');
}

/** A geocoding engine over HTTP, with the fallback answering whenever it cannot. */
export function geocoderFinder(opts: GeocoderOptions): PlaceFinder {
  const base = new URL(opts.url);
  const nominatim = /\/search(\.php)?\/?$/.test(base.pathname);
  const doFetch = opts.fetch ?? fetch;
  const timeoutMs = opts.timeoutMs ?? GEOCODER_TIMEOUT_MS;

  const ask = async (q: string, { near, limit = 10 }: SearchOptions): Promise<GeoPlace[]> => {
    const url = new URL(base);
    url.searchParams.set('q', q);
    url.searchParams.set('limit', String(limit));
    if (nominatim) {
      url.searchParams.set('format', 'jsonv2');
      url.searchParams.set('addressdetails', '1');
      // Nominatim ranks places inside a view box higher, without leaving out those beyond it.
      if (near) url.searchParams.set('viewbox', viewboxAround(near));
    } else if (near) {
      url.searchParams.set('lat', near.lat.toFixed(3));
      url.searchParams.set('lon', near.lon.toFixed(3));
    }
    const res = await doFetch(url, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!res.ok) throw new GeocoderError(`answered ${res.status}`);
    const body: unknown = await res.json();
    const places = nominatim ? fromNominatim(body) : fromPhoton(body);
    return places.slice(0, limit);
  };

  return {
    async search(q, searchOpts = {}) {
      if (q.trim() === '') return [];
      try {
        const places = await ask(q.trim(), searchOpts);
        if (places.length > 0) return places;
      } catch (err) {
        opts.onError?.(err);
      }
      return opts.fallback.search(q, searchOpts);
    },
  };
}

const text = v.optional(v.string());

const PhotonAnswer = v.object({
  features: v.array(
    v.object({
      geometry: v.object({ coordinates: v.tuple([v.number(), v.number()]) }),
      properties: v.object({
        name: text,
        housenumber: text,
        street: text,
        district: text,
        locality: text,
        city: text,
        state: text,
        country: text,
      }),
    }),
  ),
});

const coordinate = v.pipe(v.union([v.string(), v.number()]), v.transform(Number));

const NominatimAnswer = v.array(
  v.object({
    lat: coordinate,
    lon: coordinate,
    name: text,
    display_name: text,
    address: v.optional(v.record(v.string(), v.string()), {}),
  }),
);

function parse<S extends v.GenericSchema>(schema: S, body: unknown): v.InferOutput<S> {
  const parsed = v.safeParse(schema, body);
  if (!parsed.success) throw new GeocoderError(`unexpected answer: ${v.summarize(parsed.issues)}`);
  return parsed.output;
}

const streetLine = (number: string | undefined, street: string | undefined) =>
  street && number ? `${number} ${street}` : street;

const onGlobe = (lat: number, lon: number) =>
  Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;

/** The place's title and the distinct wider areas under it; none without a name or a position. */
function toPlace(
  label: string | undefined,
  areas: (string | undefined)[],
  lat: number,
  lon: number,
): GeoPlace | undefined {
  const title = label?.trim();
  if (!title || !onGlobe(lat, lon)) return undefined;
  const seen = new Set([title]);
  const detail = areas.filter((a): a is string => {
    if (!a || seen.has(a)) return false;
    seen.add(a);
    return true;
  });
  return { label: title, ...(detail.length ? { detail: detail.join(', ') } : {}), lat, lon };
}

export function fromPhoton(body: unknown): GeoPlace[] {
  return parse(PhotonAnswer, body).features.flatMap(({ geometry, properties: p }) => {
    const [lon, lat] = geometry.coordinates;
    const street = streetLine(p.housenumber, p.street);
    const label = p.name ?? street;
    const areas = [
      p.name ? street : undefined,
      p.district ?? p.locality,
      p.city,
      p.state,
      p.country,
    ];
    return toPlace(label, areas, lat, lon) ?? [];
  });
}

export function fromNominatim(body: unknown): GeoPlace[] {
  return parse(NominatimAnswer, body).flatMap(({ lat, lon, name, display_name, address: a }) => {
    const street = streetLine(a.house_number, a.road);
    const label = name || street || display_name?.split(',')[0];
    const areas = [
      name ? street : undefined,
      a.suburb ?? a.neighbourhood ?? a.quarter,
      a.city ?? a.town ?? a.village,
      a.state,
      a.country,
    ];
    return toPlace(label, areas, lat, lon) ?? [];
  });
}
