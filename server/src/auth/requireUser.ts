import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { loadSignedIn } from './accounts.js';
import { sawVersion } from '../store/kept.js';
import { ApiFailure } from '../http/errors.js';
import { cachedValidAfter } from './sessionValidity.js';

export const unauthorized = (message = 'Your session has ended. Please sign in again.') =>
  new ApiFailure(401, 'unauthorized', message, undefined, { 'www-authenticate': 'Bearer' });

/**
 * preHandler of authenticated routes: checks the bearer access token and that its account
 * still exists and its sessions were not ended since; sets `request.userId` and
 * `request.account`.
 *
 * The embedded store's account rows are kept in memory (dropped on each change); a PostgreSQL
 * store, which other processes may write, is asked on every request, and the version read
 * there tells the other kept rows of the account whether they still hold. A route may read the
 * account its own way there (`config.signIn`), e.g. together with the rows it answers from.
 */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match?.[1]) throw unauthorized('Please sign in.');
  const { server } = request;
  const claims = await server.accessTokens.verify(match[1]);
  if (!claims) throw unauthorized();
  const db = server.db;
  const account =
    db.kind === 'postgres'
      ? await (request.routeOptions.config.signIn ?? loadSignedIn)(db, claims.userId)
      : await server.accounts.get(db, claims.userId, 'account', () =>
          loadSignedIn(db, claims.userId),
        );
  if (!account) throw unauthorized();
  if (db.kind === 'postgres') sawVersion(db, account.id, account.version);
  const validAfter = Math.max(account.validAfterMs, cachedValidAfter(account.id) ?? -Infinity);
  if (claims.issuedAtMs < validAfter) throw unauthorized();
  request.userId = account.id;
  request.account = account;
}

/** OpenAPI security entry of an authenticated route. */
export const bearerSecurity = [{ bearer: [] }];

type Hooks = RouteOptions['preHandler'] | RouteOptions['onRequest'];
const asList = (h: Hooks): unknown[] => (h === undefined ? [] : Array.isArray(h) ? h : [h]);

/**
 * Makes `requireUser` the first hook of every route that names it or declares the bearer
 * security, ahead of reading and checking the body and query: a request without a valid token
 * is refused as such, whatever else is wrong with it.
 */
export function authenticateFirst(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const pre = asList(route.preHandler);
    const security = (route.schema as { security?: Record<string, unknown>[] } | undefined)
      ?.security;
    const declared = security?.some((s) => Object.hasOwn(s, 'bearer')) ?? false;
    if (!pre.includes(requireUser) && !declared) return;
    route.preHandler = pre.filter((h) => h !== requireUser) as RouteOptions['preHandler'];
    route.onRequest = [requireUser, ...asList(route.onRequest)] as RouteOptions['onRequest'];
  });
}
