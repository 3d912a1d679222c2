// Where today is counted: the usual day, a place chosen for today, or a trip covering today.

import type { FastifyPluginAsync } from 'fastify';
import { invalidField } from '../http/errors.js';
import { requireUser } from '../auth/requireUser.js';
import { awayFor, localDate, locationRecord, parseLocationChange } from '../model/index.js';
import { LocationChange, LocationRecord } from '@aerin/contract';
import { answerSchema, requestSchema } from '../http/jsonSchema.js';
import { errorRef } from '../http/errors.js';
import { type ExposureDeps, security, todaysInputs } from './context.js';
import { placesAndTrips, saveDayLocation, zoneOf } from './store.js';

const tags = ['location'];
const locationSchema = answerSchema(LocationRecord);

/**
 * Both routes answer through `current`, so a change is answered with what a following GET would
 * compute from the stored rows, not with an echo of the request.
 */
export const locationRoutes: FastifyPluginAsync<ExposureDeps> = async (app, deps) => {
  const current = async (userId: string, nowMs: number) => {
    const stored = await todaysInputs(deps, app.db, userId, nowMs);
    const today = localDate(zoneOf(stored.profile), nowMs);
    const { overrides, trips } = placesAndTrips(stored.locations, stored.trips);
    // The loaded window reaches into tomorrow, so the choice is matched on today's exact date in
    // the user's zone. Without one, null is passed and `awayFor` has only the trips to go by.
    const override = overrides.find((o) => o.date === today) ?? null;
    return locationRecord(awayFor(today, override, trips));
  };

  app.get(
    '/v1/me/location',
    {
      preHandler: requireUser,
      schema: {
        tags,
        operationId: 'getLocation',
        summary: 'Where today is counted',
        security,
        response: { 200: locationSchema, 401: errorRef },
      },
    },
    async (req) => current(req.userId, deps.now()),
  );

  app.post<{ Body: unknown }>(
    '/v1/me/location',
    {
      preHandler: requireUser,
      schema: {
        tags,
        operationId: 'setLocation',
        summary: 'Count today at a place, or back home to the usual day; answers the location',
        security,
        body: requestSchema(LocationChange),
        response: { 200: locationSchema, 400: errorRef, 401: errorRef },
      },
    },
    async (req) => {
      const change = parseLocationChange(req.body);
      if (!change.ok) throw invalidField(change.field, change.message);
      // Only the profile is needed here, to find the zone that dates the choice; a user with no
      // profile row passes null to `zoneOf`.
      const { rows } = await app.db.query<{ data: unknown }>(
        `select data from profiles where user_id = $1`,
        [req.userId],
      );
      // One clock reading dates the saved row and is handed to `current`, so both use the same
      // instant even if midnight passes during the save.
      const nowMs = deps.now();
      const date = localDate(zoneOf(rows[0]?.data ?? null), nowMs);
      const c = change.value;
      await saveDayLocation(
        app.db,
        req.userId,
        c.kind === 'home' ? { date, kind: 'home' } : { date, kind: 'place', ...c.place },
      );
      // Must stand between the save and `current`, which loads through this cache and could
      // otherwise answer the location as it was before the change.
      deps.inputs.drop(req.userId);
      return current(req.userId, nowMs);
    },
  );
};
