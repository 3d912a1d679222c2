// What the map draws, as GeoJSON, from the service's records; pure so that it is rebuilt only
// when its inputs change.

import type { Commute, Grid, RoutePlan, TracksToday } from './records';

export type Position = [number, number];
export interface Feature<P = Record<string, unknown>> {
  type: 'Feature';
  geometry:
    { type: 'Point'; coordinates: Position } | { type: 'LineString'; coordinates: Position[] };
  properties: P;
}
export interface FeatureCollection<P = Record<string, unknown>> {
  type: 'FeatureCollection';
  features: Feature<P>[];
}

/** West, south, east, north. */
export type Box = [number, number, number, number];

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface Viewport {
  zoom: number;
  bounds: Bounds;
}

const collection = <P>(features: Feature<P>[]): FeatureCollection<P> => ({
  type: 'FeatureCollection',
  features,
});
export const EMPTY: FeatureCollection = collection([]);

const point = <P>(lon: number, lat: number, properties: P): Feature<P> => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lon, lat] },
  properties,
});
const line = <P>(coordinates: Position[], properties: P): Feature<P> => ({
  type: 'Feature',
  geometry: { type: 'LineString', coordinates },
  properties,
});

/** To the nearest hundredth, a half going up (towards positive infinity). */
export const hundredth = (x: number): number => Math.round(x * 100) / 100 || 0;

/** The viewport of a camera rest: the box clamped to the map's range, then rounded. */
export function viewportOf(box: Box, zoom: number): Viewport {
  const [w, s, e, n] = box;
  return {
    zoom,
    bounds: {
      south: hundredth(Math.max(-85, s)),
      west: hundredth(Math.max(-180, w)),
      north: hundredth(Math.min(85, n)),
      east: hundredth(Math.min(180, e)),
    },
  };
}

const worldPoints = (zoom: number) => 512 * 2 ** zoom;
const mercatorY = (lat: number) =>
  0.5 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / (2 * Math.PI);

/**
 * The camera centre that shows (`lat`, `lon`) `up` screen points above the middle of the map at
 * `zoom`: the place a sheet is about to cover the lower part of the screen for.
 */
export function centreBelow(
  lat: number,
  lon: number,
  zoom: number,
  up: number,
): { lat: number; lon: number } {
  const y = mercatorY(lat) + up / worldPoints(zoom);
  const centre = (Math.atan(Math.exp((0.5 - y) * 2 * Math.PI)) * 360) / Math.PI - 90;
  return { lat: Math.max(-85, Math.min(85, centre)), lon };
}

/**
 * Screen points of a grid circle: a little over one grid step, within 22 to 320.
 *
 * The grid's rows are as many degrees apart as its columns, but on the Mercator map a degree of
 * latitude is 1 / cos(latitude) times as tall as a degree of longitude is wide. Sized by the
 * columns alone, rows away from the equator leave gaps and the cloud shows stripes, so the
 * circle is sized by the rows' spacing at the view's latitude.
 */
export function cloudRadius(step: number | undefined, zoom: number | undefined, lat = 0): number {
  const pointsPerDegree = worldPoints(zoom ?? 4) / 360;
  const rowStretch = 1 / Math.cos((Math.min(85, Math.abs(lat)) * Math.PI) / 180);
  return Math.min(320, Math.max(22, (step ?? 0.1) * pointsPerDegree * rowStretch * 1.15));
}

export function cloudFeatures(grid: Grid | undefined): FeatureCollection<{ pm25: number }> {
  return collection((grid?.points ?? []).map((p) => point(p.lon, p.lat, { pm25: p.pm25 })));
}

/** One segment per pair of neighbouring points, at the mean of their known PM2.5 (0 for none). */
export function commuteSegments(
  c: Commute | undefined,
  leg: 'morning' | 'evening',
): FeatureCollection<{ pm25: number }> {
  const pts = c?.[leg].points ?? [];
  const out: Feature<{ pm25: number }>[] = [];
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1]!;
    const b = pts[i]!;
    const known = [a.pm25, b.pm25].filter((v): v is number => v !== null);
    const pm25 = known.length ? known.reduce((x, y) => x + y, 0) / known.length : 0;
    out.push(
      line(
        [
          [a.lon, a.lat],
          [b.lon, b.lat],
        ],
        { pm25 },
      ),
    );
  }
  return collection(out);
}

export function commuteEnds(c: Commute | undefined): FeatureCollection<{ name: string }> {
  if (!c) return collection([]);
  return collection([
    point(c.home.lon, c.home.lat, { name: 'Home' }),
    point(c.office.lon, c.office.lat, { name: 'Work' }),
  ]);
}

/** The pin on the selected place, if there is one. */
/** The chosen place: a dot, or a wide circle where its position is only roughly known. */
export function pinFeatures(
  place: { lat: number; lon: number; approximate?: boolean } | undefined,
): FeatureCollection<{ approximate: boolean }> {
  return collection(
    place ? [point(place.lon, place.lat, { approximate: place.approximate === true })] : [],
  );
}

export function trackLines(t: TracksToday | undefined): FeatureCollection<{ mode: string }> {
  return collection(
    (t?.legs ?? [])
      .filter((l) => l.path.length >= 2)
      .map((l) =>
        line(
          l.path.map((p): Position => [p[1]!, p[0]!]),
          { mode: l.mode },
        ),
      ),
  );
}

export interface PlanShapes {
  others: FeatureCollection;
  chosen: FeatureCollection<{ pm25: number }>;
}

/** The chosen option segment by segment with its air, and the other driving routes whole. */
export function planShapes(plan: RoutePlan | undefined, chosen: string | undefined): PlanShapes {
  const others: Feature[] = [];
  const segments: Feature<{ pm25: number }>[] = [];
  for (const o of plan?.options ?? []) {
    if (o.id === chosen) {
      for (let i = 1; i < o.path.length; i++) {
        const a = o.path[i - 1]!;
        const b = o.path[i]!;
        segments.push(
          line(
            [
              [a[1], a[0]],
              [b[1], b[0]],
            ],
            { pm25: b[2] ?? a[2] ?? 0 },
          ),
        );
      }
    } else if (o.profile === 'driving-car') {
      others.push(
        line(
          o.path.map((p): Position => [p[1], p[0]]),
          {},
        ),
      );
    }
  }
  return { others: collection(others), chosen: collection(segments) };
}

/** The box of the chosen option's path; nothing without a plan, that option or a path. */
export function routeBounds(
  plan: RoutePlan | undefined,
  chosen: string | undefined,
): Box | undefined {
  const option = plan?.options.find((o) => o.id === chosen);
  if (!option || option.path.length === 0) return undefined;
  return boxOf(option.path.map((p) => ({ lat: p[0], lon: p[1] })));
}

/** The smallest box holding the points. */
export function boxOf(points: readonly { lat: number; lon: number }[]): Box {
  let box: Box = [180, 90, -180, -90];
  for (const p of points) {
    box = [
      Math.min(box[0], p.lon),
      Math.min(box[1], p.lat),
      Math.max(box[2], p.lon),
      Math.max(box[3], p.lat),
    ];
  }
  return box;
}

/** The chosen option: the one picked, else the first cleanest, else the first. */
export function chosenOption(
  plan: RoutePlan | undefined,
  picked: string | undefined,
): string | undefined {
  const options = plan?.options ?? [];
  if (picked !== undefined && options.some((o) => o.id === picked)) return picked;
  return (options.find((o) => o.cleanest) ?? options[0])?.id;
}

/** The grid request's bounds in their shortest decimal form. */
export const gridKey = (b: Bounds) => ['map-grid', b.south, b.west, b.north, b.east] as const;
/** The grid's key while there is no viewport yet (the query is off then). */
export const NO_GRID_KEY = ['map-grid', 'none'] as const;
