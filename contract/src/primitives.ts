import * as v from 'valibot';

export const CLOCK_PATTERN = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
export const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
export const INSTANT_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/** A clock time of the day, "HH:MM" on the 24-hour clock. */
export const clock = v.pipe(v.string(), v.regex(CLOCK_PATTERN));
/** A calendar date, year-month-day. */
export const calendarDate = v.pipe(v.string(), v.regex(DATE_PATTERN));
/** An instant in UTC, ISO 8601 with "Z". */
export const instant = v.pipe(v.string(), v.regex(INSTANT_PATTERN));

export const lat = v.pipe(v.number(), v.minValue(-90), v.maxValue(90));
export const lon = v.pipe(v.number(), v.minValue(-180), v.maxValue(180));
export const integer = v.pipe(v.number(), v.integer());
export const rowId = v.union([v.string(), integer]);

export const BANDS = ['green', 'amber', 'red'] as const;
export const band = v.picklist(BANDS);
export type Band = (typeof BANDS)[number];

/** A place's name as people type it. */
export const placeLabel = v.pipe(v.string(), v.minLength(1), v.maxLength(200));

/** A figure the service may leave out or send as null; read as null. */
export const figure = v.nullish(v.number(), null);

export const range = v.object({ p10: v.number(), p90: v.number() });

export const AIR_SOURCE_KINDS = ['forecast', 'synthetic'] as const;
/** Where an answer's air figures come from: a short name, and forecast or synthetic data. */
export const AirSource = v.object({ name: v.string(), kind: v.picklist(AIR_SOURCE_KINDS) });
/** Sent with every answer that carries air figures; read as null when an older service omits it. */
export const airSource = v.nullish(AirSource, null);
export type AirSource = v.InferOutput<typeof AirSource>;

/** The answer of an operation that sends no body. */
export const noContent = v.null();

/** The body of every failure answer. */
export const ErrorBody = v.object({
  error: v.object({ code: v.string(), message: v.string(), details: v.optional(v.unknown()) }),
});
