import type { FastifyInstance } from 'fastify';
import { languageOf } from '../locale/language.js';
import { ApiFailure } from '../http/errors.js';
import { verifyMail } from '../mail/index.js';
import { type AuthOptions, codeFailure, flowHelpers } from './flows.js';
import { requireUser } from './requireUser.js';
import { schemas } from './schemas.js';

/** Confirming the account's address with a mailed code, and sending a new one. */
export function codeRoutes(app: FastifyInstance, { codes }: AuthOptions): void {
  const { limit, signedInUser, mail } = flowHelpers(app);

  app.post<{ Body: { code: string } }>(
    '/v1/auth/verify-email',
    { schema: schemas.verifyEmail, preHandler: requireUser },
    async (req, reply) => {
      await limit(req, 'verify', req.userId);
      const user = await signedInUser(req);
      if (!user.email_verified) {
        const outcome = await codes.check(app.db, user.id, 'verify', req.body.code.trim());
        if (outcome !== 'ok') throw codeFailure(outcome);
        await app.db.query(`update users set email_verified = true where id = $1`, [user.id]);
      }
      return reply.code(204).send();
    },
  );

  app.post(
    '/v1/auth/verify-email/resend',
    { schema: schemas.resend, preHandler: requireUser },
    async (req, reply) => {
      await limit(req, 'resend', req.userId);
      const user = await signedInUser(req);
      if (user.email_verified) {
        throw new ApiFailure(409, 'already_verified', 'Your email address is already confirmed.');
      }
      const code = await codes.issue(app.db, user.id, 'verify');
      mail(req, verifyMail(user.email, code, languageOf(req.headers['accept-language'])));
      return reply.code(204).send();
    },
  );
}
