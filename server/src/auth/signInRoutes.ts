import type { FastifyInstance, FastifyReply } from 'fastify';
import { languageOf } from '../locale/language.js';
import { ApiFailure } from '../http/errors.js';
import { JSON_TEXT } from '../http/jsonSchema.js';
import { verifyMail } from '../mail/index.js';
import type { Queryable } from '../store/types.js';
import {
  cleanEmail,
  createUser,
  findByEmail,
  findByGoogle,
  isUniqueViolation,
  type SignedInAccount,
} from './accounts.js';
import {
  type AuthOptions,
  badCredentials,
  checkedEmail,
  flowHelpers,
  isEmail,
  sessionEnded,
} from './flows.js';
import type { GoogleIdentity } from './google.js';
import { requireUser } from './requireUser.js';
import { schemas } from './schemas.js';
import { type AccessTokens, issuePair, revokeAllSessions, revokeToken, rotate } from './tokens.js';

/** Registering, signing in by password or Google, and the tokens of a session. */
export function signInRoutes(app: FastifyInstance, { hasher, codes, google }: AuthOptions): void {
  const { limit, mail } = flowHelpers(app);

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
        app.db.transaction((tx) => googleAccount(tx, app.accessTokens, identity));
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

  // Kept as sent per account row: a kept row is the same object until the account changes.
  // A plain handler, not an async one: it waits for nothing.
  const sent = new WeakMap<SignedInAccount, ReturnType<FastifyReply['serialize']>>();
  app.get('/v1/auth/me', { schema: schemas.me, preHandler: requireUser }, (req, reply) => {
    const u = req.account;
    let text = sent.get(u);
    if (text === undefined) {
      text = reply.serialize({
        user_id: u.id,
        email: u.email,
        email_verified: u.email_verified,
        onboarded: u.onboarded,
        has_password: u.has_password,
        google_linked: u.google_linked,
        created_at: new Date(u.created_at).toISOString(),
      });
      sent.set(u, text);
    }
    reply.type(JSON_TEXT).send(text);
  });
}

/**
 * The account a Google identity signs in to: the one linked to it; else the one with its
 * address, now linked; else a new one.
 */
async function googleAccount(tx: Queryable, tokens: AccessTokens, identity: GoogleIdentity) {
  const linked = await findByGoogle(tx, identity.sub);
  if (linked) return issuePair(tx, tokens, linked.id);
  const existing = await findByEmail(tx, identity.email);
  if (existing) {
    if (!existing.email_verified) {
      // Nobody proved owning this address before: whoever set its password loses it.
      await tx.query(`update users set password_hash = null where id = $1`, [existing.id]);
      await revokeAllSessions(tx, existing.id);
    }
    await tx.query(`update users set google_sub = $2, email_verified = true where id = $1`, [
      existing.id,
      identity.sub,
    ]);
    await tx.query(`delete from auth_codes where user_id = $1 and purpose = 'verify'`, [
      existing.id,
    ]);
    return issuePair(tx, tokens, existing.id);
  }
  const id = await createUser(tx, {
    email: identity.email,
    passwordHash: null,
    verified: true,
    googleSub: identity.sub,
  });
  return issuePair(tx, tokens, id);
}
