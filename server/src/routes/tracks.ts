// Recorded trips: the phone uploads its fixes, the service keeps the legs they make.

import type { FastifyPluginAsync } from 'fastify';
import {
  type TrackPoint,
  TrackUpload,
  TrackUploaded,
  TracksDeleted,
  TracksToday,
} from '@aerin/contract';
import { errorRef } from '../http/errors.js';
import { answerSchema, requestSchema } from '../http/jsonSchema.js';
import { requireUser } from '../http/requireUser.js';
import '../http/types.js';
import { addDays, localDate, modelProfile, startOfDay } from '../model/index.js';
import { deleteLegs, legsBetween, saveUpload } from '../tracks/store.js';
import { type ExposureDeps, security, todaysInputs } from './context.js';
import { zoneOf } from './stored.js';

const tags = ['tracks'];
const ON_FOOT_OR_PEDALS = new Set(['walk', 'run', 'cycle']);

export const trackRoutes: FastifyPluginAsync<ExposureDeps> = async (app, deps) => {
  app.post<{ Body: { points: TrackPoint[] } }>(
    '/v1/me/tracks',
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary:
          'Upload recorded fixes (oldest first); they become trip legs, the fixes are not kept',
        security,
        body: requestSchema(TrackUpload),
        response: { 200: answerSchema(TrackUploaded), 400: errorRef, 401: errorRef },
      },
    },
    async (req) => {
      const nowMs = deps.now();
      const stored = await todaysInputs(deps, app.db, req.userId, nowMs);
      const parsed = stored.profile === null ? null : modelProfile(stored.profile);
      const usual = parsed?.ok ? parsed.value.schedule.commute_mode : 'car';
      // A vehicle leg is taken as the user's usual vehicle, or a car for those who walk or ride.
      const vehicle = ON_FOOT_OR_PEDALS.has(usual) ? 'car' : usual;
      return saveUpload(app.db, req.userId, req.body.points, vehicle, nowMs);
    },
  );

  app.get(
    '/v1/me/tracks',
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: "Today's recorded trip legs",
        security,
        response: { 200: answerSchema(TracksToday), 401: errorRef },
      },
    },
    async (req) => {
      const nowMs = deps.now();
      const stored = await todaysInputs(deps, app.db, req.userId, nowMs);
      const zone = zoneOf(stored.profile);
      const today = localDate(zone, nowMs);
      const legs = await legsBetween(
        app.db,
        req.userId,
        startOfDay(zone, today),
        startOfDay(zone, addDays(today, 1)),
      );
      return {
        legs: legs.map((l) => ({
          path: l.path,
          mode: l.mode,
          start: new Date(l.startMs).toISOString(),
          end: new Date(l.endMs).toISOString(),
        })),
      };
    },
  );

  app.delete(
    '/v1/me/tracks',
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: 'Delete every recorded trip leg',
        security,
        response: { 200: answerSchema(TracksDeleted), 401: errorRef },
      },
    },
    async (req) => ({ deleted: await deleteLegs(app.db, req.userId) }),
  );
};
