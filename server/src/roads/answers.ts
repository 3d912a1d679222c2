// The route comparison and the commute record, from a router and the air along each way.

import type { Commute, Input, RoutePlan } from '@aerin/contract';
import type { AirProvider, LatLon } from '../air/types.js';
import { zoneOf } from '../air/zones.js';
import {
  addDays,
  clockMinutes,
  hourByMode,
  localDate,
  type Profile,
  startOfDay,
  type OwnTrip,
  type Traveller,
  tripByMode,
} from '../model/index.js';
import { airAt, cumulative, meanAlong, resample } from './along.js';
import { type Network, type RoadRoute, RouteError, type Router, type RouteSet } from './types.js';

/** Positions per drawn route: enough to colour a city route segment by segment. */
const PATH_POSITIONS = 40;

const r5 = (x: number) => Math.round(x * 1e5) / 1e5;
const r1 = (x: number) => Math.round(x * 10) / 10;

export type RoutePlanRecord = Input<typeof RoutePlan>;
export type CommuteRecord = Input<typeof Commute>;

/** Ways of travelling that have a road network of their own. */
const MODE_NETWORK: Readonly<Partial<Record<string, Network>>> = { walk: 'foot', cycle: 'bicycle' };

/** The routes of a network that has an engine of its own; null when it joins no road. */
async function ownRoutes(
  router: Router,
  network: Network,
  from: LatLon,
  to: LatLon,
): Promise<RouteSet | null> {
  try {
    return await router.routes(from, to, { network });
  } catch (err) {
    if (err instanceof RouteError && err.code === 'no_route') return null;
    throw err;
  }
}

/** Routes between two points by the air along them now, and the trip by each way of travelling. */
export async function routePlan(
  router: Router,
  provider: AirProvider,
  traveller: Traveller,
  from: LatLon,
  to: LatLon,
  nowMs: number,
): Promise<RoutePlanRecord> {
  const networks = router.networks.filter((n) => n !== 'car');
  const [set, ...ownSets] = await Promise.all([
    router.routes(from, to, { alternatives: true }),
    ...networks.map((n) => ownRoutes(router, n, from, to)),
  ]);
  // A network's own route counts only when its engine answered: straight lines, or the car
  // network standing in, say nothing new.
  const own = new Map<Network, RoadRoute | null>();
  networks.forEach((n, i) => {
    const s = ownSets[i];
    if (s === null) own.set(n, null);
    else if (s && s.from === 'road' && s.network === n) own.set(n, s.routes[0]!);
  });
  const ownPaths = [...own].map(
    ([n, r]) => [n, r ? resample(r.path, PATH_POSITIONS) : []] as const,
  );
  const paths = set.routes.map((r) => resample(r.path, PATH_POSITIONS));
  const air = await airAt(
    provider,
    [...paths, ...ownPaths.map(([, p]) => p)].flat().map((at) => ({ at, hourMs: nowMs })),
    nowMs,
  );
  let k = 0;
  const options = set.routes.map((r, i) => {
    const path = paths[i]!;
    const pm25 = path.map(() => air[k++] ?? null);
    return {
      id: `r${i + 1}`,
      profile: 'driving-car',
      path: path.map((p, j): [number, number, number | null] => [r5(p.lat), r5(p.lon), pm25[j]!]),
      cleanest: false,
      fastest: false,
      duration_min: r.durationMin,
      distance_km: r1(r.distanceKm),
      avg_pm25: meanAlong(path, pm25),
    };
  });
  const ownTrips: Partial<Record<string, OwnTrip>> = {};
  const ownNetwork = new Map<string, Network>();
  const impossible = new Set<string>();
  for (const [network, path] of ownPaths) {
    const mode = network === 'foot' ? 'walk' : 'cycle';
    const route = own.get(network);
    const pm25 = path.map(() => air[k++] ?? null);
    if (!route) {
      impossible.add(mode);
      continue;
    }
    ownTrips[mode] = { minutes: route.durationMin, pm25: meanAlong(path, pm25) ?? undefined };
    ownNetwork.set(mode, network);
  }
  const fastest = options.reduce((a, b) => (b.duration_min < a.duration_min ? b : a));
  fastest.fastest = true;
  const aired = options.filter((o) => o.avg_pm25 !== null);
  const cleanest = aired.length
    ? aired.reduce((a, b) => ((b.avg_pm25 ?? 0) < (a.avg_pm25 ?? 0) ? b : a))
    : null;
  if (cleanest) cleanest.cleanest = true;
  const fastAir = fastest.avg_pm25;
  const cleanAir = cleanest?.avg_pm25 ?? null;
  const cleaner =
    fastAir !== null && cleanAir !== null && fastAir > 0
      ? ((fastAir - cleanAir) / fastAir) * 100
      : 0;
  const basis = cleanest ?? fastest;
  // The car takes the time of the route it is compared on, as its option card says.
  ownTrips.car = { minutes: basis.duration_min };
  const byRoad = set.from === 'road';
  return {
    options,
    modes:
      basis.avg_pm25 === null
        ? []
        : tripByMode(
            traveller,
            basis.avg_pm25,
            basis.distance_km,
            { zone: zoneOf(from) },
            undefined,
            ownTrips,
          )
            .filter((m) => !impossible.has(m.mode))
            .map((m) => {
              const network = ownNetwork.get(m.mode) ?? (byRoad ? 'car' : undefined);
              return network ? { ...m, network } : m;
            }),
    cleaner_by_pct: r1(cleaner),
    routes_from: byRoad ? 'osrm' : 'straight_line',
  };
}

/** A leg's departure and arrival, ms, on the local date, from two clock times of the schedule. */
function legSpan(profile: Profile, date: string, leave: string, arrive: string): [number, number] {
  const day = startOfDay(profile.timezone, date);
  const a = clockMinutes(leave) ?? 0;
  const b = clockMinutes(arrive) ?? a;
  const len = (((b - a) % 1440) + 1440) % 1440;
  const depart = day + a * 60_000;
  return [depart, depart + len * 60_000];
}

async function leg(
  provider: AirProvider,
  path: readonly LatLon[],
  span: [number, number],
  nowMs: number,
): Promise<CommuteRecord['morning']> {
  const at = cumulative(path);
  const total = at[at.length - 1] || 1;
  // Each position at the hour the traveller passes it.
  const pm25 = await airAt(
    provider,
    path.map((p, i) => ({ at: p, hourMs: span[0] + ((span[1] - span[0]) * at[i]!) / total })),
    nowMs,
  );
  const known = pm25.filter((v): v is number => v !== null);
  return {
    depart: new Date(span[0]).toISOString(),
    avg_pm25: known.length ? r1(known.reduce((a, b) => a + b, 0) / known.length) : null,
    points: path.map((p, i) => ({ lat: r5(p.lat), lon: r5(p.lon), pm25: pm25[i] ?? null })),
  };
}

/** Today's commute: both legs with the air at their usual hours, and an hour by each mode. */
export async function commuteRecord(
  router: Router,
  provider: AirProvider,
  profile: Profile,
  nowMs: number,
): Promise<CommuteRecord> {
  const { home, office } = profile.places;
  const s = profile.schedule;
  // The commute follows the network of the user's way of travelling when it has an engine.
  const wanted = MODE_NETWORK[s.commute_mode];
  let set =
    wanted && router.networks.includes(wanted)
      ? await ownRoutes(router, wanted, home, office)
      : null;
  if (set?.from !== 'road') set = await router.routes(home, office);
  const road = set.routes[0]!;
  const path = resample(road.path, PATH_POSITIONS);
  const today = localDate(profile.timezone, nowMs);
  const morningSpan = legSpan(profile, today, s.leave_home, s.arrive_office);
  let eveningSpan = legSpan(profile, today, s.leave_office, s.arrive_home);
  // A shift that leaves work after midnight comes home on the next date.
  if (eveningSpan[0] < morningSpan[0])
    eveningSpan = legSpan(profile, addDays(today, 1), s.leave_office, s.arrive_home);
  const [morning, evening] = await Promise.all([
    leg(provider, path, morningSpan, nowMs),
    leg(provider, [...path].reverse(), eveningSpan, nowMs),
  ]);
  const legAir = [morning.avg_pm25, evening.avg_pm25].filter((v): v is number => v !== null);
  const mask = s.commute_mask ?? 'none';
  const traveller: Traveller = {
    age: profile.age,
    sex: profile.sex,
    weight_kg: profile.weight_kg,
    mask,
  };
  return {
    home: { lat: home.lat, lon: home.lon },
    office: { lat: office.lat, lon: office.lon },
    morning,
    evening,
    distance_km: r1(road.distanceKm),
    routes_from: set.from === 'road' ? 'osrm' : 'straight_line',
    ...(set.from === 'road' ? { network: set.network } : {}),
    mode: s.commute_mode,
    mask,
    modes: legAir.length
      ? hourByMode(traveller, legAir.reduce((a, b) => a + b, 0) / legAir.length, {
          km: road.distanceKm,
          zone: zoneOf(home),
          own: s.commute_mode,
        }).map((m) => ({ ...m, current: m.mode === s.commute_mode }))
      : [],
  };
}
