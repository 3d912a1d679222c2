import type { FastifyInstance } from 'fastify';
import { languageOf } from '../locale/language.js';
import { ApiFailure } from '../http/errors.js';
import { resetMail } from '../mail/index.js';
import { cleanEmail, findByEmail } from './accounts.js';
import { type AuthOptions, checkedEmail, codeFailure, flowHelpers, isEmail } from './flows.js';
import { requireUser } from './requireUser.js';
import { schemas } from './schemas.js';
import { issuePair, revokeAllSessions } from './tokens.js';

/** Forgetting a password (a mailed code resets it), and changing it while signed in. */
export function passwordRoutes(app: FastifyInstance, { hasher, codes }: AuthOptions): void {
  const { limit, signedInUser, mail } = flowHelpers(app);

  app.post<{ Body: { email: string } }>(
    '/v1/auth/password/forgot',
    { schema: schemas.forgot },
    async (req, reply) => {
      await limit(req, 'forgot', cleanEmail(req.body.email));
      const email = checkedEmail(req.body.email);
      // The answer leaves before the lookup, so neither its content nor its timing tells who has an account.
      void (async () => {
        const user = await findByEmail(app.db, email);
        // Unconfirmed addresses get a code too: receiving it proves the mailbox.
        if (!user) return;
        const code = await codes.issue(app.db, user.id, 'reset');
        mail(req, resetMail(user.email, code, languageOf(req.headers['accept-language'])));
      })().catch((err: unknown) => req.log.error({ err }, 'reset code not issued'));
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { email: string; code: string; new_password: string } }>(
    '/v1/auth/password/reset',
    { schema: schemas.reset },
    async (req, reply) => {
      const email = cleanEmail(req.body.email);
      await limit(req, 'reset', email);
      const user = isEmail(email) ? await findByEmail(app.db, email) : undefined;
      if (!user) throw codeFailure('wrong');
      const outcome = await codes.check(app.db, user.id, 'reset', req.body.code.trim());
      // An account without a pending code answers as an unknown address does.
      if (outcome !== 'ok') throw codeFailure(outcome === 'missing' ? 'wrong' : outcome);
      const hash = await hasher.hash(req.body.new_password);
      await app.db.transaction(async (tx) => {
        // The code came by mail, so the address is confirmed as well.
        await tx.query(`update users set password_hash = $2, email_verified = true where id = $1`, [
          user.id,
          hash,
        ]);
        await revokeAllSessions(tx, user.id);
      });
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { current_password: string; new_password: string } }>(
    '/v1/auth/password/change',
    { schema: schemas.change, preHandler: requireUser },
    async (req) => {
      await limit(req, 'login', req.userId);
      const user = await signedInUser(req);
      if (!user.password_hash) {
        throw new ApiFailure(
          400,
          'no_password',
          'This account signs in with Google and has no password. Use "Forgot password?" to set one.',
        );
      }
      if (!(await hasher.verify(req.body.current_password, user.password_hash))) {
        throw new ApiFailure(403, 'wrong_password', "Your current password isn't right.", {
          field: 'current_password',
        });
      }
      const hash = await hasher.hash(req.body.new_password);
      return app.db.transaction(async (tx) => {
        await tx.query(`update users set password_hash = $2 where id = $1`, [user.id, hash]);
        await revokeAllSessions(tx, user.id);
        return issuePair(tx, app.accessTokens, user.id);
      });
    },
  );
}
