import type { FastifyReply, FastifyRequest } from 'fastify';
import { loadSignedIn } from '../auth/accounts.js';
import { sawVersion } from '../store/kept.js';
import { ApiFailure } from './errors.js';
import { cachedValidAfter } from './sessionValidity.js';
import './types.js';

export const unauthorized = (message = 'Your session has ended. Please sign in again.') =>
  new ApiFailure(401, 'unauthorized', message, undefined, { 'www-authenticate': 'Bearer' });

/**
 * preHandler of authenticated routes: checks the bearer access token and that its account
 * still exists and its sessions were not ended since; sets `request.userId` and
 * `request.account`.
 *
 * The embedded store's account rows are kept in memory (dropped on each change); a PostgreSQL
 * store, which other processes may write, is asked on every request, and the version read
 * there tells the other kept rows of the account whether they still hold.
 */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match?.[1]) throw unauthorized('Please sign in.');
  const { server } = request;
  const claims = await server.accessTokens.verify(match[1]);
  if (!claims) throw unauthorized();
  const db = server.db;
  const load = () => loadSignedIn(db, claims.userId);
  const account =
    db.kind === 'postgres'
      ? await load()
      : await server.accounts.get(db, claims.userId, 'account', load);
  if (!account) throw unauthorized();
  if (db.kind === 'postgres') sawVersion(db, account.id, account.version);
  const validAfter = Math.max(account.validAfterMs, cachedValidAfter(account.id) ?? -Infinity);
  if (claims.issuedAtMs < validAfter) throw unauthorized();
  request.userId = account.id;
  request.account = account;
}

/** OpenAPI security entry of an authenticated route. */
export const bearerSecurity = [{ bearer: [] }];
