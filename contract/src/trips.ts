import * as v from 'valibot';

import { calendarDate, integer, lat, lon, placeLabel, rowId } from './primitives.ts';

/** A trip to plan: days counted at another place. */
export const TripInput = v.strictObject({
  label: placeLabel,
  lat,
  lon,
  start_date: calendarDate,
  end_date: calendarDate,
});

export const Trip = v.object({
  id: rowId,
  label: v.string(),
  lat: v.number(),
  lon: v.number(),
  start_date: v.string(),
  end_date: v.string(),
  days: integer,
  status: v.string(),
});

export const Trips = v.object({ trips: v.array(Trip) });

/** The id of one of the user's rows in a path. */
export const RowIdParams = v.object({ id: v.pipe(v.string(), v.maxLength(100)) });

export type TripInput = v.InferOutput<typeof TripInput>;
export type Trip = v.InferOutput<typeof Trip>;
