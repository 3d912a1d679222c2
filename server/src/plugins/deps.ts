import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { GoogleVerifier } from '../auth/google.js';
import type { PasswordHasher } from '../auth/passwords.js';
import type { ExposureDeps } from '../exposure/index.js';
import type { RoadRouter } from '../footprint/index.js';
import type { Gazetteer } from '../geo/index.js';
import type { Fallback } from '../http/notFound.js';
import type { RateLimiter } from '../http/rateLimit.js';
import type { MailSender } from '../mail/index.js';
import type { PushSender } from '../push/sender.js';
import type { Settings } from '../settings.js';
import type { Store } from '../store/types.js';

export interface AppDeps {
  settings: Settings;
  /** The store, or its opening: until it resolves, requests that need it answer 503. */
  store: Store | Promise<Store>;
  /** Signing secret of access tokens and code hashes. */
  secret: string;
  mailer: MailSender;
  logger?: FastifyBaseLogger;
  /** The place index, or its loading; without one the place search routes are left out. */
  gazetteer?: Gazetteer | Promise<Gazetteer>;
  google?: GoogleVerifier;
  hasher?: PasswordHasher;
  limiter?: RateLimiter;
  /** Answers unknown GET paths before the 404 (the web app's pages). */
  fallback?: Fallback;
  /** The air provider, answer memo and clock of the exposure routes; by default from settings. */
  exposure?: Partial<ExposureDeps>;
  /** Hash sources of the web app page's inline scripts, allowed by the Content-Security-Policy. */
  pageScripts?: readonly string[];
  /** Road distances for the commute footprint; the straight line times a circuity factor by default. */
  router?: RoadRouter;
  /** Where bad-air alerts go; the development outbox by default. */
  push?: PushSender;
  /** Where the base map keeps its glyph ranges, and whether it makes them once ready. */
  basemap?: { glyphRoot?: string | null; prepare?: boolean };
  /** Registers more routes, such as the web app's files, before the app is ready. */
  extra?: (app: FastifyInstance) => Promise<void>;
}
