import type { FastifyInstance } from 'fastify';
import { PerAccount } from '../store/kept.js';
import type { SignedInAccount, SignInReader } from './accounts.js';
import { createAccessTokens, type AccessTokens } from './tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    readonly accessTokens: AccessTokens;
    /** Account rows kept between requests (see `PerAccount`). */
    readonly accounts: PerAccount<SignedInAccount | null>;
  }
  interface FastifyContextConfig {
    /** How `requireUser` reads the account on PostgreSQL; `loadSignedIn` unless given. */
    signIn?: SignInReader;
  }
  interface FastifyRequest {
    /** The signed-in account, set by `requireUser`. */
    userId: string;
    /** The signed-in account as `requireUser` found it. */
    account: SignedInAccount;
  }
}

/** The token signer, the kept account rows and the request's signed-in account. */
export function decorateAuth(
  app: FastifyInstance,
  secret: string,
): PerAccount<SignedInAccount | null> {
  app.decorate('accessTokens', createAccessTokens(secret));
  app.decorateRequest('userId', '');
  app.decorateRequest('account', null as unknown as SignedInAccount);
  const accounts = new PerAccount<SignedInAccount | null>();
  app.decorate('accounts', accounts);
  return accounts;
}
