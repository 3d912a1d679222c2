import * as v from 'valibot';

import { airSource, calendarDate, integer, lat, lon, placeLabel } from './primitives.ts';

/** A named place as the place search finds it. */
export const GeoPlace = v.object({
  label: v.string(),
  // A null second line reads as none.
  detail: v.nullish(v.string()),
  lat: v.number(),
  lon: v.number(),
  /** True when the position is only roughly where the place lies: draw it as an area, not a pin. */
  approximate: v.optional(v.boolean()),
});

export const GEO_LIMIT_DEFAULT = 10;
export const GEO_LIMIT_MAX = 50;

export const GeoSearchQuery = v.pipe(
  v.strictObject({
    q: v.pipe(v.string(), v.minLength(1), v.maxLength(100)),
    lat: v.optional(lat),
    lon: v.optional(lon),
    limit: v.optional(v.pipe(integer, v.minValue(1), v.maxValue(GEO_LIMIT_MAX)), GEO_LIMIT_DEFAULT),
  }),
  v.check((q) => (q.lat === undefined) === (q.lon === undefined)),
  v.metadata({ dependencies: { lat: ['lon'], lon: ['lat'] } }),
);
export const GeoSearch = v.object({ places: v.array(GeoPlace) });

export const PointQuery = v.strictObject({ lat, lon });
/** The known place that names a position; no `place` when none is near. */
export const GeoReverse = v.object({ place: v.optional(GeoPlace) });

/** Where today is counted. */
export const LocationRecord = v.object({
  kind: v.string(),
  trip: v.nullish(v.object({ label: v.string(), lat: v.number(), lon: v.number() }), null),
});

/** Count today at a place, or back at home as usual. */
export const LocationChange = v.pipe(
  v.strictObject({
    kind: v.picklist(['home', 'place']),
    label: v.optional(placeLabel),
    lat: v.optional(lat),
    lon: v.optional(lon),
  }),
  v.check(
    (c) =>
      c.kind === 'home' || (c.label !== undefined && c.lat !== undefined && c.lon !== undefined),
  ),
  // A body without a kind is refused for its kind, not for the fields of a place.
  v.metadata({
    if: { properties: { kind: { const: 'place' } }, required: ['kind'] },
    then: { required: ['label', 'lat', 'lon'] },
  }),
);

export const BoxQuery = v.strictObject({ south: lat, west: lon, north: lat, east: lon });

/** PM2.5 now on a lattice of cells. */
export const Grid = v.object({
  points: v.array(v.object({ lat: v.number(), lon: v.number(), pm25: v.number() })),
  step: v.number(),
  air_source: airSource,
});

/** The air at one place now, its coming days and their cleanest hours. */
export const PlaceAir = v.object({
  now: v.optional(v.object({ pm25: v.number() })),
  days: v.array(
    v.object({
      date: calendarDate,
      avg_pm25: v.number(),
      best_hours: v.array(v.string()),
    }),
  ),
  utc_offset_s: integer,
  air_source: airSource,
});

export type GeoPlace = v.InferOutput<typeof GeoPlace>;
export type LocationRecord = v.InferOutput<typeof LocationRecord>;
/** The two forms a change of today's location takes. */
export type LocationChange =
  { kind: 'home' } | { kind: 'place'; label: string; lat: number; lon: number };
export type Grid = v.InferOutput<typeof Grid>;
export type PlaceAir = v.InferOutput<typeof PlaceAir>;
