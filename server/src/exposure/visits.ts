// Stays at home, at work and away that the phone noted; they replace the usual schedule where
// they fall.

import type { FastifyPluginAsync } from 'fastify';
import { VisitPost, VisitsAdded, type VisitPost as VisitBody } from '@aerin/contract';
import { errorRef, invalidField } from '../http/errors.js';
import { answerSchema, requestSchema } from '../http/jsonSchema.js';
import { requireUser } from '../auth/requireUser.js';
import { type ExposureDeps, security } from './context.js';
import { checkWindow, MAX_STAYS_PER_DAY, RECORDS_BACK_DAYS, storeStays } from './bounds.js';

/**
 * Takes a batch of noted stays, checks each one and stores them together. The whole batch is
 * checked before `storeStays` runs, so one bad stay refuses the upload with nothing written, and
 * the error names its index. The answer is the count that `storeStays` gives back.
 */
export const visitRoutes: FastifyPluginAsync<ExposureDeps> = async (app, deps) => {
  app.post<{ Body: VisitBody }>(
    '/v1/me/visits',
    {
      preHandler: requireUser,
      schema: {
        tags: ['visits'],
        operationId: 'uploadVisits',
        summary: 'Upload noted stays (up to 200); a stay already stored adds nothing',
        description: `Stays start within the last ${RECORDS_BACK_DAYS} days and have ended. An account keeps at most ${MAX_STAYS_PER_DAY} a day (by the UTC date of their start); an upload that would pass that is refused whole with 409 limit_reached.`,
        security,
        body: requestSchema(VisitPost),
        response: { 200: answerSchema(VisitsAdded), 400: errorRef, 401: errorRef, 409: errorRef },
      },
    },
    async (req) => {
      const nowMs = deps.now();
      const visits = req.body.visits.map((v, i) => {
        const start = Date.parse(v.start);
        const end = Date.parse(v.end);
        if (!Number.isFinite(start)) {
          throw invalidField(`visits[${i}].start`, 'The start is not a real time.');
        }
        // The finite check is needed beside the comparison: NaN <= start is false, so an
        // unreadable end would pass and make `toISOString` throw below.
        if (!Number.isFinite(end) || end <= start) {
          throw invalidField(`visits[${i}].end`, 'A stay must end after it starts.');
        }
        // Times are rewritten in UTC, so one instant has one spelling: 10:00+02:00 becomes
        // 08:00:00.000Z. The window check and the store both get this form.
        const stay = {
          place: v.place,
          start: new Date(start).toISOString(),
          end: new Date(end).toISOString(),
        };
        checkWindow(`visits[${i}]`, stay.start, stay.end, nowMs);
        return stay;
      });
      return { added: await storeStays(app.db, req.userId, visits) };
    },
  );
};
