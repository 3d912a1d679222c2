// GET /v1/me/footprint: the commute's CO₂ by way of travelling.

import type { FastifyPluginAsync } from 'fastify';
import { Footprint } from '@aerin/contract';
import { zoneOf } from '../air/zones.js';
import { errorRef } from '../http/errors.js';
import { answerSchema } from '../http/jsonSchema.js';
import { bearerSecurity as security, requireUser } from '../auth/requireUser.js';
import { keptProfile } from '../profile/index.js';
import { type RoadRouter, roadKm, straightLineRouter } from './distance.js';
import { regionOf } from './factors.js';
import { footprintRecord } from './footprint.js';

export interface FootprintDeps {
  /** Road distances; the straight line times a circuity factor when not set. */
  router?: RoadRouter;
}

export const footprintRoutes: FastifyPluginAsync<FootprintDeps> = async (app, deps) => {
  const router = deps.router ?? straightLineRouter;
  app.get(
    '/v1/me/footprint',
    {
      preHandler: requireUser,
      schema: {
        tags: ['footprint'],
        operationId: 'getFootprint',
        summary: "The commute's CO₂ a week by every realistic way of travelling",
        security,
        response: { 200: answerSchema(Footprint), 401: errorRef, 409: errorRef },
      },
    },
    async (req) => {
      const profile = await keptProfile(app, req.userId);
      if (!profile) return footprintRecord(null, regionOf(null));
      const { home, office } = profile.places;
      const zone = zoneOf(home);
      const region = regionOf(zone);
      const oneWayKm = await roadKm(router, home, office);
      const days = new Set(profile.schedule.office_days).size;
      return footprintRecord(
        { mode: profile.schedule.commute_mode, oneWayKm, daysPerWeek: days, zone },
        region,
      );
    },
  );
};
