import { languageOf } from '../locale/language.js';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiFailure, invalidField } from '../http/errors.js';
import { limitKeys, type LimitedAction } from '../http/rateLimit.js';
import { requireUser } from './requireUser.js';
import { resetMail, verifyMail, type MailMessage } from '../mail/index.js';
import {
  cleanEmail,
  createUser,
  findByEmail,
  findByGoogle,
  findById,
  isUniqueViolation,
} from './accounts.js';
import type { Codes, CheckOutcome } from './codes.js';
import { deleteAccount } from './deleteAccount.js';
import type { GoogleVerifier } from './google.js';
import type { PasswordHasher } from './passwords.js';
import { EMAIL_RE, schemas } from './schemas.js';
import { issuePair, revokeAllSessions, revokeToken, rotate } from './tokens.js';

export interface AuthOptions {
  hasher: PasswordHasher;
  codes: Codes;
  google: GoogleVerifier;
}

const badCredentials = () =>
  new ApiFailure(401, 'invalid_credentials', "That email and password don't match an account.");
const sessionEnded = (code: string) =>
  new ApiFailure(401, code, 'Your session has ended. Please sign in again.');

function codeFailure(outcome: Exclude<CheckOutcome, 'ok'>): ApiFailure {
  switch (outcome) {
    case 'wrong':
      return new ApiFailure(400, 'code_invalid', "That code isn't right. Check it and try again.", {
        field: 'code',
      });
    case 'locked':
      return new ApiFailure(400, 'code_locked', 'Too many wrong tries. Ask for a new code.', {
        field: 'code',
      });
    default:
      return new ApiFailure(400, 'code_expired', 'That code has expired. Ask for a new one.', {
        field: 'code',
      });
  }
}

// The longest address mail can carry, and the longest part before its "@".
const EMAIL_MAX = 254;
const LOCAL_PART_MAX = 64;

function isEmail(email: string): boolean {
  return email.length <= EMAIL_MAX && email.indexOf('@') <= LOCAL_PART_MAX && EMAIL_RE.test(email);
}

function checkedEmail(text: string): string {
  const email = cleanEmail(text);
  if (!isEmail(email)) throw invalidField('email', "That doesn't look like a valid email address.");
  return email;
}

export const authRoutes: FastifyPluginAsync<AuthOptions> = async (
  app,
  { hasher, codes, google },
) => {
  const limit = (req: FastifyRequest, action: LimitedAction, who?: string) =>
    app.limiter.hit(limitKeys(action, req.ip, who));

  const signedInUser = async (req: FastifyRequest) => {
    const user = await findById(app.db, req.userId);
    if (!user) throw sessionEnded('unauthorized');
    return user;
  };

  /** Mail goes out after the answer; a failure is logged without the message's contents. */
  const mail = (req: FastifyRequest, message: MailMessage) => {
    app.mailer.send(message).catch((err: unknown) => {
      req.log.error({ err: { message: (err as Error).message } }, 'mail not sent');
    });
  };

  app.post<{ Body: { email: string; password: string } }>(
    '/v1/auth/register',
    { schema: schemas.register },
    async (req, reply) => {
      await limit(req, 'register', cleanEmail(req.body.email));
      const email = checkedEmail(req.body.email);
      const taken = () =>
        new ApiFailure(
          409,
          'email_taken',
          'An account with this email already exists. Sign in instead.',
          {
            field: 'email',
          },
        );
      if (await findByEmail(app.db, email)) throw taken();
      const passwordHash = await hasher.hash(req.body.password);
      let code = '';
      const pair = await app.db
        .transaction(async (tx) => {
          const id = await createUser(tx, { email, passwordHash, verified: false });
          code = await codes.issue(tx, id, 'verify');
          return issuePair(tx, app.accessTokens, id);
        })
        .catch((err: unknown) => {
          throw isUniqueViolation(err) ? taken() : err;
        });
      mail(req, verifyMail(email, code, languageOf(req.headers['accept-language'])));
      return reply.code(201).send(pair);
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/v1/auth/login',
    { schema: schemas.login },
    async (req) => {
      const email = cleanEmail(req.body.email);
      await limit(req, 'login', email);
      const user = isEmail(email) ? await findByEmail(app.db, email) : undefined;
      const ok = await hasher.verify(req.body.password, user?.password_hash ?? null);
      if (!user || !ok) throw badCredentials();
      return issuePair(app.db, app.accessTokens, user.id);
    },
  );

  app.post<{ Body: { id_token: string } }>(
    '/v1/auth/google',
    { schema: schemas.google },
    async (req) => {
      await limit(req, 'google');
      const identity = await google.verify(req.body.id_token);
      await limit(req, 'google', identity.email);
      const signIn = () =>
        app.db.transaction(async (tx) => {
          const linked = await findByGoogle(tx, identity.sub);
          if (linked) return issuePair(tx, app.accessTokens, linked.id);
          const existing = await findByEmail(tx, identity.email);
          if (existing) {
            if (!existing.email_verified) {
              // Nobody proved owning this address before: whoever set its password loses it.
              await tx.query(`update users set password_hash = null where id = $1`, [existing.id]);
              await revokeAllSessions(tx, existing.id);
            }
            await tx.query(
              `update users set google_sub = $2, email_verified = true where id = $1`,
              [existing.id, identity.sub],
            );
            await tx.query(`delete from auth_codes where user_id = $1 and purpose = 'verify'`, [
              existing.id,
            ]);
            return issuePair(tx, app.accessTokens, existing.id);
          }
          const id = await createUser(tx, {
            email: identity.email,
            passwordHash: null,
            verified: true,
            googleSub: identity.sub,
          });
          return issuePair(tx, app.accessTokens, id);
        });
      // Two first sign-ins racing: the loser finds the winner's account on its second go.
      return signIn().catch((err: unknown) =>
        isUniqueViolation(err) ? signIn() : Promise.reject(err),
      );
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/v1/auth/refresh',
    { schema: schemas.refresh },
    async (req) => {
      const outcome = await app.db.transaction((tx) =>
        rotate(tx, app.accessTokens, req.body.refresh_token),
      );
      if (outcome.kind === 'ok') return outcome.pair;
      if (outcome.kind === 'reused') {
        req.log.warn('refresh token presented twice; its session was revoked');
        throw sessionEnded('refresh_reused');
      }
      throw sessionEnded('invalid_refresh');
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/v1/auth/logout',
    { schema: schemas.logout },
    async (req, reply) => {
      await revokeToken(app.db, req.body.refresh_token);
      return reply.code(204).send();
    },
  );

  app.get('/v1/auth/me', { schema: schemas.me, preHandler: requireUser }, async (req) => {
    const u = req.account;
    return {
      user_id: u.id,
      email: u.email,
      email_verified: u.email_verified,
      onboarded: u.onboarded,
      has_password: u.has_password,
      google_linked: u.google_linked,
      created_at: new Date(u.created_at).toISOString(),
    };
  });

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

  app.delete(
    '/v1/me',
    { schema: schemas.deleteMe, preHandler: requireUser },
    async (req, reply) => {
      await deleteAccount(app.db, req.userId);
      return reply.code(204).send();
    },
  );
};
