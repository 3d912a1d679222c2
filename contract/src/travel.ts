import * as v from 'valibot';

import { figure, instant, integer, lat, lon } from './primitives.ts';

/** The road networks routes follow. */
export const NETWORKS = ['car', 'foot', 'bicycle'] as const;

/** Two points to route between. */
export const RouteRequest = v.strictObject({
  from_lat: lat,
  from_lon: lon,
  to_lat: lat,
  to_lon: lon,
});

/** A position of a route: latitude, longitude and the PM2.5 there (null when unknown). */
const routePosition = v.tuple([v.number(), v.number(), v.nullable(v.number())]);

export const RouteOption = v.object({
  id: v.string(),
  profile: v.string(),
  path: v.array(routePosition),
  cleanest: v.boolean(),
  fastest: v.boolean(),
  duration_min: integer,
  distance_km: v.number(),
  avg_pm25: figure,
});

/** Road routes between two points by their air, and the same trip by each way of travelling. */
export const RoutePlan = v.object({
  options: v.array(RouteOption),
  modes: v.array(
    v.object({
      mode: v.string(),
      dose_ug: v.number(),
      duration_min: integer,
      /**
       * The road network whose route the figures follow: "foot" or "bicycle" from an engine of
       * their own, "car" when the way shares the car's route; absent for straight lines.
       */
      network: v.optional(v.picklist(NETWORKS)),
    }),
  ),
  cleaner_by_pct: v.number(),
  routes_from: v.string(),
});

const commuteLeg = v.object({
  depart: v.string(),
  avg_pm25: figure,
  points: v.array(v.object({ lat: v.number(), lon: v.number(), pm25: figure })),
});

/** The way between home and work, both legs with the air along them at their usual hours. */
export const Commute = v.object({
  home: v.object({ lat: v.number(), lon: v.number() }),
  office: v.object({ lat: v.number(), lon: v.number() }),
  morning: commuteLeg,
  evening: commuteLeg,
  distance_km: v.optional(v.number(), 0),
  /** "straight_line" when the way is a straight-line approximation. */
  routes_from: v.optional(v.string()),
  /** The road network the way follows; absent for straight lines. */
  network: v.optional(v.picklist(NETWORKS)),
  mode: v.string(),
  mask: v.string(),
  modes: v.array(v.object({ mode: v.string(), ug_per_hour: v.number(), current: v.boolean() })),
});

export const TRACK_ACTIVITIES = [
  'walking',
  'running',
  'cycling',
  'automotive',
  'stationary',
] as const;
export const TRACK_CONFIDENCES = ['low', 'medium', 'high'] as const;
export const TRACK_UPLOAD_MAX = 500;

/** One location fix as the phone recorded it, with the recognised motion. */
export const TrackPoint = v.pipe(
  v.strictObject({
    t: instant,
    lat,
    lon,
    speed: v.optional(v.pipe(v.number(), v.minValue(0))),
    accuracy: v.optional(v.pipe(v.number(), v.minValue(0))),
    activity: v.optional(v.picklist(TRACK_ACTIVITIES)),
    confidence: v.optional(v.picklist(TRACK_CONFIDENCES)),
  }),
  v.check((p) => (p.activity === undefined) === (p.confidence === undefined)),
  v.metadata({ dependencies: { activity: ['confidence'], confidence: ['activity'] } }),
);

export const TrackUpload = v.strictObject({
  points: v.pipe(v.array(TrackPoint), v.minLength(1), v.maxLength(TRACK_UPLOAD_MAX)),
});

/** What an upload added: the fixes not seen before, and the legs they made or extended. */
export const TrackUploaded = v.object({ accepted: integer, legs: integer });

/** Today's trips, made from the uploaded fixes. */
export const TracksToday = v.object({
  legs: v.array(
    v.object({
      path: v.array(v.pipe(v.array(v.number()), v.minLength(2))),
      mode: v.string(),
      start: v.string(),
      end: v.string(),
    }),
  ),
});

export const TracksDeleted = v.object({ deleted: integer });

export type RouteRequest = v.InferOutput<typeof RouteRequest>;
export type RouteOption = v.InferOutput<typeof RouteOption>;
export type RoutePlan = v.InferOutput<typeof RoutePlan>;
export type Commute = v.InferOutput<typeof Commute>;
export type CommuteLeg = Commute['morning'];
export type TrackPoint = v.InferOutput<typeof TrackPoint>;
export type TracksToday = v.InferOutput<typeof TracksToday>;
