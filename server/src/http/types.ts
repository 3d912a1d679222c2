import type { MailSender } from '../mail/types.js';
import type { Store } from '../store/types.js';
import type { Settings } from '../settings.js';
import type { RateLimiter } from './rateLimit.js';
import type { AccessTokens } from '../auth/tokens.js';
import type { SignedInAccount, SignInReader } from '../auth/accounts.js';
import type { AlertRun } from '../push/alerts.js';
import type { PerAccount } from '../store/kept.js';
import type { Profile } from '../profile/record.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The store; answers 503 "not_ready" while it is still opening. */
    readonly db: Store;
    readonly settings: Settings;
    readonly accessTokens: AccessTokens;
    readonly limiter: RateLimiter;
    readonly mailer: MailSender;
    /** The evening alert job; `run` makes one pass at once (at `nowMs`, else the clock). */
    readonly alerts: { run(nowMs?: number): Promise<AlertRun> };
    /** Account rows kept between requests (see `PerAccount`). */
    readonly accounts: PerAccount<SignedInAccount | null>;
    /** Profiles kept between requests (see `keptProfile`). */
    readonly profiles: PerAccount<Profile | null>;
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
