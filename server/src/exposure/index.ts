// The exposure routes: score, map, today's location, activities and trips.

import type { FastifyPluginAsync } from 'fastify';
import { activityRoutes } from './activity.js';
import type { ExposureDeps } from './context.js';
import { locationRoutes } from './location.js';
import { mapRoutes } from './map.js';
import { scoreRoutes } from './score.js';
import { trackRoutes } from './tracks.js';
import { travelRoutes } from './travel.js';
import { tripRoutes } from './trips.js';
import { visitRoutes } from './visits.js';

export type { ExposureDeps } from './context.js';
export { InputsCache, rememberingProvider } from './inputsCache.js';

/**
 * Every plugin gets the same `deps` object, and the routes depend on that: a `deps.inputs.drop`
 * after a logged activity or a changed location must reach the very cache the score routes load
 * from. With separate caches, scores could go on being answered from inputs read before the write.
 */
export const exposureRoutes: FastifyPluginAsync<ExposureDeps> = async (app, deps) => {
  await app.register(scoreRoutes, deps);
  await app.register(mapRoutes, deps);
  await app.register(locationRoutes, deps);
  await app.register(activityRoutes, deps);
  await app.register(tripRoutes, deps);
  await app.register(visitRoutes, deps);
  await app.register(travelRoutes, deps);
  await app.register(trackRoutes, deps);
};
