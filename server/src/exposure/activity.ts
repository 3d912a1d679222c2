// Logged activities (by hand or from Health Connect), which raise the breathing of their time.

import type { FastifyPluginAsync } from 'fastify';
import { ApiFailure, invalidField } from '../http/errors.js';
import { requireUser } from '../auth/requireUser.js';
import { activityDayRecord, localDate, modelProfile, parseActivities } from '../model/index.js';
import { activitiesOn } from '../score/answers.js';
import { ActivityDay, ActivityPost } from '@aerin/contract';
import { answerSchema, requestSchema } from '../http/jsonSchema.js';
import { errorRef } from '../http/errors.js';
import { type ExposureDeps, idParams, security, todaysInputs } from './context.js';
import {
  checkWindow,
  MAX_ACTIVITIES_PER_DAY,
  RECORDS_BACK_DAYS,
  storeActivities,
} from './bounds.js';
import { deleteOwn, zoneOf } from './store.js';

const tags = ['activity'];
const activityDaySchema = answerSchema(ActivityDay);

/**
 * All three handlers rely on `requireUser` having set `req.userId`. They share the inputs kept in
 * `deps.inputs`: the GET loads through it, and the POST and DELETE drop the user's entry once
 * their database write has succeeded, so a later read loads the changed rows.
 */
export const activityRoutes: FastifyPluginAsync<ExposureDeps> = async (app, deps) => {
  app.get(
    '/v1/me/activity',
    {
      preHandler: requireUser,
      schema: {
        tags,
        operationId: 'getActivities',
        summary: "Today's logged activities",
        security,
        response: { 200: activityDaySchema, 401: errorRef },
      },
    },
    async (req) => {
      const nowMs = deps.now();
      const stored = await todaysInputs(deps, app.db, req.userId, nowMs);
      const zone = zoneOf(stored.profile);
      const parsed = stored.profile === null ? null : modelProfile(stored.profile);
      // A missing profile, or one `modelProfile` refuses, leaves the age undefined and the list is
      // still answered, whereas `inputsOf` throws in both cases.
      const age = parsed?.ok ? parsed.value.age : undefined;
      return activityDayRecord(activitiesOn(stored.activities, zone, localDate(zone, nowMs)), age);
    },
  );

  app.post<{ Body: unknown }>(
    '/v1/me/activity',
    {
      preHandler: requireUser,
      schema: {
        tags,
        operationId: 'logActivities',
        summary: 'Log activities (up to 500); a repeated interval replaces the stored one',
        description: `Activities start within the last ${RECORDS_BACK_DAYS} days and have ended. An account keeps at most ${MAX_ACTIVITIES_PER_DAY} a day (by the UTC date of their start); an upload that would pass that is refused whole with 409 limit_reached.`,
        security,
        body: requestSchema(ActivityPost),
        response: { 201: activityDaySchema, 400: errorRef, 401: errorRef, 409: errorRef },
      },
    },
    async (req, reply) => {
      const nowMs = deps.now();
      const parsed = parseActivities(req.body, nowMs);
      if (!parsed.ok) throw invalidField(parsed.field, parsed.message);
      // Runs before anything is stored, so one bad interval refuses the whole upload. The index
      // names the culprit: a second item that starts too early fails as `activities[1].start`. A
      // start exactly 14 days before `nowMs` still passes.
      parsed.value.forEach((a, i) => checkWindow(`activities[${i}]`, a.start, a.end, nowMs));
      // Only keys not stored yet add to a day's count. With 499 stored, one new activity and one
      // repeat make 500 and pass; two new ones make 501 and everything is refused.
      const stored = await storeActivities(app.db, req.userId, parsed.value);
      // Has to follow the finished transaction: dropped earlier, the entry could be filled again
      // from the old rows by a request running meanwhile.
      deps.inputs.drop(req.userId);
      return reply.code(201).send(activityDayRecord(stored));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/v1/me/activity/:id',
    {
      preHandler: requireUser,
      schema: {
        tags,
        operationId: 'deleteActivity',
        summary: 'Remove one of your logged activities',
        security,
        params: idParams,
        response: { 204: { type: 'null' }, 401: errorRef, 404: errorRef },
      },
    },
    async (req, reply) => {
      // The user's id goes along with the row's id, and a falsy result answers 404 before the kept
      // inputs are touched.
      if (!(await deleteOwn(app.db, 'activities', req.userId, req.params.id))) {
        throw new ApiFailure(404, 'not_found', 'That activity was not found.');
      }
      deps.inputs.drop(req.userId);
      return reply.code(204).send();
    },
  );
};
