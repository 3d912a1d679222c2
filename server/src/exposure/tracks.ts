// Recorded trips: the phone uploads its fixes, the service keeps the legs they make.

import type { FastifyPluginAsync } from 'fastify';
import {
  type TrackPoint,
  TrackUpload,
  TrackUploaded,
  TracksDeleted,
  TracksToday,
} from '@aerin/contract';
import { errorRef, invalidField } from '../http/errors.js';
import { answerSchema, requestSchema } from '../http/jsonSchema.js';
import { requireUser } from '../auth/requireUser.js';
import { addDays, localDate, modelProfile, startOfDay } from '../model/index.js';
import { deleteLegs, legsBetween, saveUpload, settleIdleTails } from '../tracks/store.js';
import { type ExposureDeps, security, todaysInputs } from './context.js';
import { zoneOf } from './store.js';

/**
 * Serves one signed-in user's recorded legs: an upload hands fixes to the track store, a read
 * gives today's legs, and a delete clears them. The upload and the read both load today's stored
 * inputs first, the upload for the usual commute mode and the read for the time zone that decides
 * which day is today. Upkeep rides on the uploads: once its own fixes are saved, an upload may
 * also settle idle tails, paced by a last-sweep time that the requests share through the plugin's
 * closure.
 */
const tags = ['tracks'];
/** Fixes dated further ahead of the service's clock than this are refused. */
export const CLOCK_SKEW_MS = 5 * 60_000;
/** How often an upload also settles the tails that no upload has added to for a while. */
const SWEEP_EVERY_MS = 5 * 60_000;

export const trackRoutes: FastifyPluginAsync<ExposureDeps> = async (app, deps) => {
  // Starting at -Infinity makes the first saved upload sweep at once. The time is held in memory
  // only, so a restart sweeps again on its first upload.
  let lastSweepMs = -Infinity;
  app.post<{ Body: { points: TrackPoint[] } }>(
    '/v1/me/tracks',
    {
      preHandler: requireUser,
      schema: {
        tags,
        operationId: 'uploadTracks',
        summary:
          'Upload recorded fixes (oldest first); they become trip legs, the fixes are kept only until their legs are settled',
        security,
        body: requestSchema(TrackUpload),
        response: { 200: answerSchema(TrackUploaded), 400: errorRef, 401: errorRef },
      },
    },
    async (req) => {
      const nowMs = deps.now();
      // One fix too far ahead refuses the whole upload before anything is saved. A fix exactly
      // 300,000 ms ahead still passes; one at 300,001 ms does not.
      const ahead = req.body.points.findIndex((p) => Date.parse(p.t) > nowMs + CLOCK_SKEW_MS);
      if (ahead >= 0) {
        throw invalidField(
          `points[${ahead}].t`,
          `This fix is dated ${req.body.points[ahead]!.t}, more than ${CLOCK_SKEW_MS / 60_000} minutes after the service's clock (${new Date(nowMs).toISOString()}). Check the phone's date and time.`,
        );
      }
      const stored = await todaysInputs(deps, app.db, req.userId, nowMs);
      const parsed = stored.profile === null ? null : modelProfile(stored.profile);
      // 'car' covers both a user with no saved profile and a stored profile that the model can't
      // read, so neither stops an upload.
      const usual = parsed?.ok ? parsed.value.schedule.commute_mode : 'car';
      const saved = await saveUpload(app.db, req.userId, req.body.points, usual, nowMs);
      if (nowMs - lastSweepMs >= SWEEP_EVERY_MS) {
        // Set before the await, so uploads that arrive while the sweep runs don't start another. A
        // failed sweep therefore also waits out the full interval; it is only logged, since this
        // upload is already saved and its answer must still go out.
        lastSweepMs = nowMs;
        await settleIdleTails(app.db, nowMs).catch((err: unknown) =>
          req.log.warn({ err }, 'settling idle track tails failed'),
        );
      }
      return saved;
    },
  );

  app.get(
    '/v1/me/tracks',
    {
      preHandler: requireUser,
      schema: {
        tags,
        operationId: 'getTracks',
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
      // The end is the next date's local midnight, not the start plus 24 hours, so days of 23 or
      // 25 hours at a clock change are covered exactly.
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
        operationId: 'deleteTracks',
        summary: 'Delete every recorded trip leg and the fixes not yet cut into legs',
        security,
        response: { 200: answerSchema(TracksDeleted), 401: errorRef },
      },
    },
    async (req) => ({ deleted: await deleteLegs(app.db, req.userId, deps.now()) }),
  );
};
