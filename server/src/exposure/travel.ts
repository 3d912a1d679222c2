// Directions by the air along each route, and the user's commute with the air on both legs.

import type { FastifyPluginAsync } from 'fastify';
import { Commute, RoutePlan, RouteRequest } from '@aerin/contract';
import { ApiFailure, errorRef } from '../http/errors.js';
import { answerSchema, requestSchema } from '../http/jsonSchema.js';
import { requireUser } from '../auth/requireUser.js';
import { modelProfile, REFERENCE_TRAVELLER, type Traveller } from '../model/index.js';
import { commuteRecord, routePlan } from '../roads/answers.js';
import { RouteError } from '../roads/index.js';
import { type ExposureDeps, security, todaysInputs, userInputs, withAir } from './context.js';

/** Ends that no route joins are the request's fault: a clear refusal, never a server error. */
async function routed<T>(fn: () => Promise<T>): Promise<T> {
  try {
    // The await is needed here: returning the bare promise would let a rejection pass by the catch
    // below.
    return await withAir(fn);
  } catch (err) {
    if (err instanceof RouteError) {
      // The code 'no_route' answers 422, as the request was well formed but has no answer; other
      // route errors answer 400. The router's own code and message reach the client.
      throw new ApiFailure(err.code === 'no_route' ? 422 : 400, err.code, err.message);
    }
    // Other errors go on unchanged, so failures that aren't about the route keep their own status.
    throw err;
  }
}

export const travelRoutes: FastifyPluginAsync<ExposureDeps> = async (app, deps) => {
  app.post<{ Body: { from_lat: number; from_lon: number; to_lat: number; to_lon: number } }>(
    '/v1/map/route',
    {
      preHandler: requireUser,
      schema: {
        tags: ['map'],
        operationId: 'compareRoutes',
        summary: 'Road routes between two points by the air along them, and each way of travelling',
        security,
        body: requestSchema(RouteRequest),
        response: {
          200: answerSchema(RoutePlan),
          400: errorRef,
          401: errorRef,
          422: errorRef,
          503: errorRef,
        },
      },
    },
    async (req) => {
      const nowMs = deps.now();
      const stored = await todaysInputs(deps, app.db, req.userId, nowMs);
      const parsed = stored.profile === null ? null : modelProfile(stored.profile);
      // The commute mask is lifted from the schedule to the traveller itself, with 'none' when the
      // profile names no mask. Without a readable profile the reference traveller is used, so
      // directions work before a profile is saved.
      const traveller: Traveller = parsed?.ok
        ? { ...parsed.value, mask: parsed.value.schedule.commute_mask ?? 'none' }
        : REFERENCE_TRAVELLER;
      const { from_lat, from_lon, to_lat, to_lon } = req.body;
      // The call is passed as a function so that it starts inside `routed`, where both a direct
      // throw and a rejected promise are turned into answers.
      return routed(() =>
        routePlan(
          deps.router,
          deps.provider,
          traveller,
          { lat: from_lat, lon: from_lon },
          { lat: to_lat, lon: to_lon },
          nowMs,
        ),
      );
    },
  );

  app.get(
    '/v1/me/commute',
    {
      preHandler: requireUser,
      schema: {
        tags: ['map'],
        operationId: 'getCommute',
        summary: 'The way between home and work with the air on both legs at their usual hours',
        security,
        response: {
          200: answerSchema(Commute),
          401: errorRef,
          404: errorRef,
          409: errorRef,
          422: errorRef,
          503: errorRef,
        },
      },
    },
    async (req) => {
      const nowMs = deps.now();
      // Loaded outside `routed`, so a failure to get the user's inputs is not taken for a routing
      // error.
      const { u } = await userInputs(deps, app.db, req.userId, nowMs);
      return routed(() => commuteRecord(deps.router, deps.provider, u.profile, nowMs));
    },
  );
};
