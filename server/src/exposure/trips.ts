// Planned trips: days counted at another place, as days off there.

import type { FastifyPluginAsync } from 'fastify';
import { ApiFailure, invalidField } from '../http/errors.js';
import { requireUser } from '../auth/requireUser.js';
import { localDate, parseTripInput, type StoredTrip, tripRecord } from '../model/index.js';
import { Trip, TripInput, Trips } from '@aerin/contract';
import { answerSchema, requestSchema } from '../http/jsonSchema.js';
import { PerAccount } from '../store/kept.js';
import { errorRef } from '../http/errors.js';
import { type ExposureDeps, idParams, security, todaysInputs } from './context.js';
import { addTrip, deleteOwn, listTrips, lockUser, sameTrip, zoneOf } from './store.js';

/**
 * Lists, adds and deletes a user's trips, with "today" taken in the time zone of the user's stored
 * profile. The list comes from rows kept per account and day, while adding checks for a duplicate
 * and inserts in one transaction under the user's row lock. After a successful add or delete the
 * user's kept inputs are dropped, so that later reads load them with the change.
 */
const tags = ['trips'];

export const tripRoutes: FastifyPluginAsync<ExposureDeps> = async (app, deps) => {
  /** The trips from a day on, kept with the account's other rows (see `PerAccount`). */
  const kept = new PerAccount<StoredTrip[]>();
  app.addHook('onClose', async () => kept.close());
  // The user's day, from the profile of today's kept inputs.
  const todayOf = async (userId: string, nowMs: number) =>
    localDate(zoneOf((await todaysInputs(deps, app.db, userId, nowMs)).profile), nowMs);

  app.get(
    '/v1/me/trips',
    {
      preHandler: requireUser,
      schema: {
        tags,
        operationId: 'getTrips',
        summary: 'Trips under way or to come, in the order they start',
        security,
        response: { 200: answerSchema(Trips), 401: errorRef },
      },
    },
    async (req) => {
      const db = app.db;
      const today = await todayOf(req.userId, deps.now());
      // The day is part of the key because the query leaves out trips that ended before it. When
      // the local date turns, or a new time zone changes it, the key differs and the list is
      // loaded afresh.
      const trips = await kept.get(db, req.userId, `from|${today}`, () =>
        listTrips(db, req.userId, today),
      );
      return { trips: trips.map((t) => tripRecord(t, today)) };
    },
  );

  app.post<{ Body: unknown }>(
    '/v1/me/trips',
    {
      preHandler: requireUser,
      schema: {
        tags,
        operationId: 'addTrip',
        summary: 'Plan a trip; answers the trip (409 when the same trip is already planned)',
        security,
        body: requestSchema(TripInput),
        response: { 201: answerSchema(Trip), 400: errorRef, 401: errorRef, 409: errorRef },
      },
    },
    async (req, reply) => {
      const today = await todayOf(req.userId, deps.now());
      const parsed = parseTripInput(req.body, today);
      if (!parsed.ok) throw invalidField(parsed.field, parsed.message);
      const trip = await app.db.transaction(async (tx) => {
        // The lock must come before the duplicate check. Of two equal requests at once, the second
        // waits here until the first commits, then finds its trip and answers 409; without the
        // lock both could find nothing and both insert.
        await lockUser(tx, req.userId);
        const same = await sameTrip(tx, req.userId, parsed.value);
        if (same) {
          throw new ApiFailure(
            409,
            'trip_exists',
            `That trip is already planned: ${same.label}, ${same.start_date} to ${same.end_date}.`,
          );
        }
        return addTrip(tx, req.userId, parsed.value);
      });
      // Done after the transaction has ended: if dropped earlier, a read in between could load and
      // keep inputs that lack the new trip.
      deps.inputs.drop(req.userId);
      return reply.code(201).send(tripRecord(trip, today));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/v1/me/trips/:id',
    {
      preHandler: requireUser,
      schema: {
        tags,
        operationId: 'deleteTrip',
        summary: 'Remove one of your trips',
        security,
        params: idParams,
        response: { 204: { type: 'null' }, 401: errorRef, 404: errorRef },
      },
    },
    async (req, reply) => {
      // A malformed id, an unknown id and another user's trip all give false and so the same 404,
      // which doesn't tell whether the id exists. The kept inputs stay, since nothing changed.
      if (!(await deleteOwn(app.db, 'trips', req.userId, req.params.id))) {
        throw new ApiFailure(404, 'not_found', 'That trip was not found.');
      }
      deps.inputs.drop(req.userId);
      return reply.code(204).send();
    },
  );
};
