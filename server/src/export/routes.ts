import type { FastifyPluginAsync } from 'fastify';
import { AccountExport } from '@aerin/contract';
import { errorRef } from '../http/errors.js';
import { answerSchema } from '../http/jsonSchema.js';
import type { Limit } from '../http/rateLimit.js';
import { bearerSecurity as security, requireUser, unauthorized } from '../auth/requireUser.js';
import { exportAccount } from './account.js';

const HOUR = 60 * 60;
/** An export reads every row of the account: a few an hour are plenty for a person. */
export const EXPORT_LIMITS = {
  who: { max: 10, windowS: HOUR },
  ip: { max: 30, windowS: HOUR },
} satisfies Record<string, Limit>;

export const exportRoutes: FastifyPluginAsync<{ now: () => number }> = async (app, { now }) => {
  app.get(
    '/v1/me/export',
    {
      preHandler: requireUser,
      schema: {
        tags: ['account'],
        operationId: 'exportAccount',
        summary:
          'Everything the service holds about the account: the profile, places, trips, activities, recorded legs and fixes, visits, registered phones (without their tokens), finished days, alerts, sessions and pending codes',
        security,
        response: { 200: answerSchema(AccountExport), 401: errorRef, 429: errorRef },
      },
    },
    async (req, reply) => {
      await app.limiter.hit([
        [`export:who:${req.userId}`, EXPORT_LIMITS.who],
        [`export:ip:${req.ip}`, EXPORT_LIMITS.ip],
      ]);
      const document = await exportAccount(app.db, req.userId, now());
      if (!document) throw unauthorized();
      reply.header('cache-control', 'no-store');
      return document;
    },
  );
};
