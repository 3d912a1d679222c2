// Every record the app and the service exchange, each defined once. The service turns these
// into the JSON Schemas its routes check requests and write answers with; the app checks every
// answer it reads against them.

export * from './activity.ts';
export * from './auth.ts';
export * from './background.ts';
export * from './check.ts';
export * from './export.ts';
export * from './footprint.ts';
export * from './places.ts';
export * from './primitives.ts';
export * from './profile.ts';
export * from './score.ts';
export * from './travel.ts';
export * from './trips.ts';
export * from './vocabulary.ts';
