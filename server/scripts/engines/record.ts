// Records what real engines answer to the requests the route and place tests replay. Start the
// engines on the map of map.ts first (see start.sh), then:
//   ROUTER_URL=http://127.0.0.1:5001 ROUTER_FOOT_URL=http://127.0.0.1:5002 \
//   ROUTER_BICYCLE_URL=http://127.0.0.1:5003 GEOCODER_URL=http://127.0.0.1:8088/search \
//   npx tsx server/scripts/engines/record.ts
// Each answer is kept whole, with the address it answered (without the engine's base).

import { writeFileSync } from 'node:fs';
import { format } from 'prettier';
import type { LatLon } from '../../src/air/types.js';
import { geocoderFinder } from '../../src/geo/geocoder.js';
import {
  type Network,
  osrmRouter,
  RouteError,
  RouterUnavailableError,
} from '../../src/roads/index.js';
import { AT } from './map.js';

export interface Recorded {
  /** The address asked, from the path on. */
  url: string;
  status: number;
  body: unknown;
}

const fixtures = (dir: string, name: string) =>
  new URL(`../../src/${dir}/__tests__/fixtures/${name}`, import.meta.url);

interface RouteCase {
  name: string;
  network: Network;
  from: LatLon;
  to: LatLon;
  alternatives?: boolean;
}

const ROUTE_CASES: RouteCase[] = [
  {
    name: 'car-alternatives',
    network: 'car',
    from: AT.connaughtPlace,
    to: AT.pragatiMaidan,
    alternatives: true,
  },
  {
    name: 'car-one-way',
    network: 'car',
    from: AT.tolstoyWest,
    to: AT.tolstoyEast,
    alternatives: true,
  },
  { name: 'foot-one-way', network: 'foot', from: AT.tolstoyWest, to: AT.tolstoyEast },
  { name: 'bicycle-one-way', network: 'bicycle', from: AT.tolstoyWest, to: AT.tolstoyEast },
  { name: 'car-commute', network: 'car', from: AT.parkHome, to: AT.eastWork },
  { name: 'foot-commute', network: 'foot', from: AT.parkHome, to: AT.eastWork },
  { name: 'bicycle-commute', network: 'bicycle', from: AT.parkHome, to: AT.eastWork },
  {
    name: 'car-island',
    network: 'car',
    from: AT.connaughtPlace,
    to: AT.island,
    alternatives: true,
  },
  {
    name: 'car-kathmandu',
    network: 'car',
    from: AT.kathmandu,
    to: AT.bhaktapur,
    alternatives: true,
  },
  { name: 'car-mumbai', network: 'car', from: AT.mumbai, to: AT.connaughtPlace },
  { name: 'car-bengaluru', network: 'car', from: AT.bengaluruHome, to: AT.bengaluruOffice },
];

/** Requests in forms the client does not send: what an engine makes of them. */
const RAW_CASES: { name: string; network: Network; path: string }[] = [
  // Numbers as JavaScript writes them: 0.0000001 is "1e-7".
  {
    name: 'car-exponent',
    network: 'car',
    path: `/route/v1/driving/${1e-7},28.606;77.235,28.606?overview=full&geometries=geojson`,
  },
  {
    name: 'car-latitude-91',
    network: 'car',
    path: '/route/v1/driving/77.193,91;77.235,28.606?overview=full&geometries=geojson',
  },
  // Without a search radius, the engine moves each end to its nearest road however far.
  {
    name: 'car-kathmandu-unlimited',
    network: 'car',
    path: `/route/v1/driving/${AT.kathmandu.lon},${AT.kathmandu.lat};${AT.bhaktapur.lon},${AT.bhaktapur.lat}?alternatives=true&overview=full&geometries=geojson&steps=false`,
  },
  {
    name: 'car-mumbai-unlimited',
    network: 'car',
    path: `/route/v1/driving/${AT.mumbai.lon},${AT.mumbai.lat};${AT.connaughtPlace.lon},${AT.connaughtPlace.lat}?overview=full&geometries=geojson&steps=false`,
  },
];

const PLACE_QUERIES: { q: string; near?: LatLon }[] = [
  { q: 'Connaught Place', near: AT.parkHome },
  { q: 'Indian Coffee House' },
  { q: '14 Janpath' },
  { q: 'Pragati Maidan', near: AT.eastWork },
  { q: 'Model Town' },
  { q: 'Model Town', near: AT.parkHome },
];

function recordingFetch(base: string, into: Recorded[]): typeof fetch {
  return (async (input: string | URL | Request, init?: RequestInit) => {
    const res = await fetch(input, init);
    const text = await res.text();
    const url = String(input instanceof Request ? input.url : input).slice(base.length);
    into.push({ url, status: res.status, body: JSON.parse(text) as unknown });
    return new Response(text, { status: res.status, headers: res.headers });
  }) as typeof fetch;
}

function engineBase(network: Network): string {
  const name = { car: 'ROUTER_URL', foot: 'ROUTER_FOOT_URL', bicycle: 'ROUTER_BICYCLE_URL' }[
    network
  ];
  const url = process.env[name];
  if (!url) throw new Error(`${name} is not set`);
  return url.replace(/\/+$/, '');
}

async function recordRoutes(): Promise<Record<string, Recorded & { network: Network }>> {
  const out: Record<string, Recorded & { network: Network }> = {};
  for (const c of ROUTE_CASES) {
    const base = engineBase(c.network);
    const got: Recorded[] = [];
    const router = osrmRouter({
      baseUrl: base,
      network: c.network,
      fetch: recordingFetch(base, got),
    });
    const outcome = await router.routes(c.from, c.to, { alternatives: c.alternatives }).then(
      (set) =>
        `${set.routes.length} route(s), ${set.routes.map((r) => r.distanceKm.toFixed(2)).join(', ')} km`,
      (err: unknown) => {
        if (err instanceof RouteError || err instanceof RouterUnavailableError) return err.message;
        throw err;
      },
    );
    process.stdout.write(`${c.name}: ${outcome}\n`);
    out[c.name] = { network: c.network, ...got[0]! };
  }
  for (const c of RAW_CASES) {
    const res = await fetch(engineBase(c.network) + c.path);
    out[c.name] = { network: c.network, url: c.path, status: res.status, body: await res.json() };
    process.stdout.write(`${c.name}: ${res.status}\n`);
  }
  return out;
}

async function recordPlaces(): Promise<Record<string, Recorded>> {
  const url = process.env.GEOCODER_URL;
  if (!url) throw new Error('GEOCODER_URL is not set');
  const base = new URL(url).origin;
  const out: Record<string, Recorded> = {};
  const failing = { search: async () => [] };
  for (const { q, near } of PLACE_QUERIES) {
    const got: Recorded[] = [];
    const finder = geocoderFinder({
      url,
      fallback: failing,
      fetch: recordingFetch(base, got),
      onError: (err) => {
        throw err;
      },
    });
    const places = await finder.search(q, near ? { near } : {});
    process.stdout.write(`${q}: ${places.map((p) => p.label).join(' | ')}\n`);
    out[near ? `${q} near ${near.lat},${near.lon}` : q] = got[0]!;
  }
  return out;
}

/** In the repository's JSON style, so that recording again changes only what the engines changed. */
const json = (value: unknown) => format(JSON.stringify(value), { parser: 'json' });

writeFileSync(fixtures('route', 'osrm.json'), await json(await recordRoutes()));
if (process.env.GEOCODER_URL) {
  writeFileSync(fixtures('geo', 'nominatim-recorded.json'), await json(await recordPlaces()));
}
