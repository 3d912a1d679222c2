import type { AddressInfo } from 'node:net';
import swagger from '@fastify/swagger';
import underPressure from '@fastify/under-pressure';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import {
  createAirProvider,
  MemoryAirCache,
  type QueryRunner,
  StoreAirCache,
  TieredAirCache,
} from './air/index.js';
import { Codes } from './auth/codes.js';
import { createGoogleVerifier, type GoogleVerifier } from './auth/google.js';
import { createHasher, type PasswordHasher } from './auth/passwords.js';
import { authRoutes } from './auth/routes.js';
import { decorateAuth } from './auth/decorations.js';
import { basemapRoutes } from './basemap/routes.js';
import { NAMED_TOWN_POPULATION } from './basemap/tiles.js';
import { catalogRoutes } from './catalog/routes.js';
import { geocoderFinder, geoRoutes, offlineFinder, type Gazetteer } from './geo/index.js';
import { footprintRoutes, type RoadRouter, routerDistances } from './footprint/index.js';
import {
  ApiFailure,
  errorRef,
  errorSchema,
  notReady,
  Overloaded,
  OVERLOADED_RETRY_S,
  shuttingDown,
  storeUnavailable,
} from './http/errors.js';
import { installErrorHandler } from './http/errorHandler.js';
import { openapiOptions } from './http/openapi.js';
import { hostName, isLoopbackName } from './http/loopback.js';
import { installNotFound, type Fallback } from './http/notFound.js';
import { addressSet, limitConnectionsPerClient } from './http/connections.js';
import { MemoryCounters, RateLimiter, StoreCounters } from './http/rateLimit.js';
import { authenticateFirst, requireUser } from './auth/requireUser.js';
import { fixedSecurityHeaders, securityHeaders } from './http/securityHeaders.js';
import { clientErrorHandler, frameworkErrorHandler } from './http/clientError.js';
import { OneLinePerRequest } from './http/requestLog.js';
import { refuseUnstorableText } from './http/storableText.js';
import { validatorCompiler } from './http/validation.js';
import { DevOutbox, type MailSender } from './mail/index.js';
import { Memo } from './model/index.js';
import { keptProfile } from './profile/index.js';
import { decorateProfiles } from './profile/kept.js';
import { profileRoutes } from './profile/routes.js';
import {
  exposureRoutes,
  type ExposureDeps,
  InputsCache,
  rememberingProvider,
} from './exposure/index.js';
import { type AlertJobDeps, type AlertRun, runAlerts, scheduleAlerts } from './push/alerts.js';
import { deviceRoutes } from './push/routes.js';
import { exportRoutes } from './export/routes.js';
import { PushOutbox, type PushSender } from './push/sender.js';
import { inputsOf, withTodaysPlaceTomorrow } from './exposure/context.js';
import { loadInputs } from './exposure/store.js';
import { forecastAnswer } from './score/answers.js';
import { createRouter, rememberingRouter } from './roads/index.js';
import type { Settings } from './settings.js';
import { repeat } from './repeat.js';
import { prune } from './store/retention.js';
import type { Store } from './store/types.js';
import { isConnectionFailure } from './store/postgres.js';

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

export const VERSION = '0.1.0';

const text = { type: 'string' } as const;
const MAILED = {
  type: 'object',
  properties: { to: text, subject: text, text, sent_at: { type: 'string', format: 'date-time' } },
  required: ['to', 'subject', 'text', 'sent_at'],
} as const;
const PUSHED = {
  type: 'object',
  properties: {
    token: text,
    title: text,
    body: text,
    data: { type: 'object', additionalProperties: text },
    at: { type: 'string', format: 'date-time' },
  },
  required: ['token', 'title', 'body', 'data', 'at'],
} as const;
const outboxOf = (message: object) => ({
  type: 'object',
  properties: { messages: { type: 'array', items: message } },
  required: ['messages'],
});

/**
 * The address the service's own links start with: the configured public address; else, for a
 * service listening on a loopback name, localhost at its port; else none (paths alone). Never
 * the request's Host, which the client chooses.
 */
export function publicOrigin(settings: Settings, address: AddressInfo | string | null): string {
  if (settings.publicUrl) return settings.publicUrl;
  if (!isLoopbackName(settings.host)) return '';
  const port = typeof address === 'object' && address ? address.port : settings.port;
  return `http://localhost:${port}`;
}

export function buildApp(deps: AppDeps): FastifyInstance {
  const { settings } = deps;
  const fixed = fixedSecurityHeaders(deps.pageScripts);
  const app: FastifyInstance = Fastify({
    ...(deps.logger ? { loggerInstance: deps.logger } : { logger: false }),
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A request's headers, then the whole request with its body, must arrive in time; the
    // server checks its open connections against these every second.
    requestTimeout: settings.requestTimeoutS * 1000,
    http: { headersTimeout: settings.headersTimeoutS * 1000, connectionsCheckingInterval: 1000 },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Requests still arriving on open connections while the service closes are refused by the
    // hook below, with the error body and "Retry-After" that Fastify's own answer lacks.
    return503OnClosing: false,
    // The first start after an install builds the place index before the routes that read it
    // are registered: about 10 s, longer on a busy machine, past Fastify's 10 s default.
    pluginTimeout: 120_000,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    logController: new OneLinePerRequest(deps.logger),
    clientErrorHandler: clientErrorHandler(fixed),
    frameworkErrors: frameworkErrorHandler(fixed),
  });

  limitConnectionsPerClient(
    app.server,
    settings.maxConnectionsPerClient,
    addressSet(settings.trustProxy),
  );

  let store: Store | null = null;
  let storeError: unknown = null;
  Promise.resolve(deps.store).then(
    (s) => {
      store = s;
    },
    (err: unknown) => {
      storeError = err;
      app.log.error({ err }, 'store failed to open');
    },
  );

  app.decorate('settings', settings);
  app.decorate('db', {
    getter(): Store {
      if (!store) throw notReady(storeError ? 30 : 2);
      return store;
    },
  });
  // Instances sharing a PostgreSQL store share their counts; the embedded store has one process.
  const counters =
    settings.store === 'postgres' ? new StoreCounters(() => app.db) : new MemoryCounters();
  app.decorate('limiter', deps.limiter ?? new RateLimiter(counters, settings.rateLimitMultiplier));
  app.decorate('mailer', deps.mailer);
  const accounts = decorateAuth(app, deps.secret);
  const profiles = decorateProfiles(app);

  const push = deps.push ?? new PushOutbox();
  let alertDeps: AlertJobDeps | null = null;
  const exposureNow = deps.exposure?.now ?? Date.now;
  app.decorate('alerts', {
    run(nowMs?: number): Promise<AlertRun> {
      if (!alertDeps) throw notReady();
      return runAlerts(alertDeps, nowMs === undefined ? exposureNow : () => nowMs);
    },
  });
  // The background jobs start once the store is open and stop before it closes.
  const jobs: { stop(): Promise<void> }[] = [];
  app.addHook('onReady', async () => {
    void Promise.resolve(deps.store).then(
      () => {
        if (closing) return;
        if (settings.alerts.intervalS > 0 && alertDeps) {
          jobs.push(scheduleAlerts(alertDeps, exposureNow, settings.alerts.intervalS * 1000));
        }
        if (settings.retention.intervalS > 0) {
          jobs.push(
            repeat(
              (stopping) => prune(app.db, settings.retention, exposureNow(), stopping),
              settings.retention.intervalS * 1000,
              (err) => app.log.warn({ err }, 'pruning old rows failed'),
            ),
          );
        }
      },
      () => undefined,
    );
  });
  app.addHook('onClose', async () => {
    await Promise.all(jobs.map((j) => j.stop()));
  });

  // The security headers come first, so that every answer after them carries them.
  securityHeaders(app, deps.pageScripts);
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (_request, _reply, done) => {
    done(closing ? shuttingDown() : undefined);
  });
  if (settings.maxEventLoopDelayMs > 0) {
    app.register(underPressure, {
      maxEventLoopDelay: settings.maxEventLoopDelayMs,
      retryAfter: OVERLOADED_RETRY_S,
      customError: Overloaded,
    });
  }
  authenticateFirst(app);
  app.addHook('preValidation', refuseUnstorableText);
  app.setValidatorCompiler(validatorCompiler);
  app.addSchema(errorSchema);
  installErrorHandler(app, isConnectionFailure);
  installNotFound(app, deps.fallback);

  // Whatever a user writes may change their score: their kept inputs are dropped before the
  // answer goes out. A what-if only reads.
  const inputs = deps.exposure?.inputs ?? new InputsCache();
  app.addHook('onClose', async () => {
    accounts.close();
    profiles.close();
    inputs.close();
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const { userId, method, url } = request;
    if (
      userId &&
      method !== 'GET' &&
      url.startsWith('/v1/me') &&
      !url.startsWith('/v1/me/score/simulate')
    ) {
      inputs.drop(userId);
    }
    return payload;
  });

  app.register(swagger, openapiOptions(settings, VERSION));

  app.register(async (api) => {
    api.get('/docs/openapi.json', { schema: { hide: true } }, async () => api.swagger());

    // One air provider (its cache in memory before the store) and one answer memo per app.
    // The store is looked up per query, so the cache works once the store has opened.
    const storeQueries: QueryRunner = {
      query: <R>(sql: string, params?: readonly unknown[]) => api.db.query<R>(sql, params),
    };
    const airProvider =
      deps.exposure?.provider ??
      createAirProvider(settings.air, {
        cache: new TieredAirCache(new MemoryAirCache(), new StoreAirCache(storeQueries)),
      });
    const provider = rememberingProvider(airProvider);

    api.get(
      '/healthz',
      {
        schema: {
          tags: ['service'],
          operationId: 'getHealth',
          summary:
            'Answers 200 while the store is ready and answering, 503 otherwise; names the air provider',
          response: {
            200: {
              type: 'object',
              properties: {
                status: { type: 'string' },
                store: { type: 'string' },
                air: { type: 'string' },
              },
              required: ['status', 'store', 'air'],
            },
            503: errorRef,
          },
        },
      },
      async () => {
        const db = api.db;
        if (!db.isUp()) throw storeUnavailable();
        return { status: 'ok', store: db.kind, air: provider.name };
      },
    );

    // Only a page on this machine may read the outboxes: a page elsewhere that had its name
    // point here (DNS rebinding) still sends its own name as the Host.
    const localOnly = (host: string | undefined, what: string) => {
      if (!isLoopbackName(hostName(host))) {
        throw new ApiFailure(
          403,
          'forbidden',
          `The development ${what} answers only at localhost addresses.`,
        );
      }
    };

    if (settings.devMode && push instanceof PushOutbox) {
      api.get(
        '/dev/push-outbox',
        {
          schema: {
            tags: ['development'],
            operationId: 'devPushOutbox',
            summary: 'Alerts the development outbox holds, newest first (development only)',
            response: { 200: outboxOf(PUSHED), 403: errorRef },
          },
        },
        async (req) => {
          localOnly(req.headers.host, 'alert outbox');
          return { messages: push.list() };
        },
      );
    }

    if (settings.devMode && deps.mailer instanceof DevOutbox) {
      const outbox = deps.mailer;
      api.get<{ Querystring: { to?: string } }>(
        '/dev/outbox',
        {
          schema: {
            tags: ['development'],
            operationId: 'devMailOutbox',
            summary: 'Mail the development outbox holds, newest first (development only)',
            response: { 200: outboxOf(MAILED), 400: errorRef, 403: errorRef },
            querystring: {
              type: 'object',
              properties: { to: { type: 'string', maxLength: 320 } },
              additionalProperties: false,
            },
          },
        },
        async (req) => {
          localOnly(req.headers.host, 'outbox');
          return { messages: outbox.list(req.query.to) };
        },
      );
    }

    const hasher = deps.hasher ?? createHasher(settings.scrypt, settings.scrypt.concurrency);
    const codes = new Codes(deps.secret);
    const google = deps.google ?? createGoogleVerifier(settings.google);
    await api.register(authRoutes, { hasher, codes, google });
    await api.register(profileRoutes);
    await api.register(catalogRoutes);
    // One road router for directions, the commute and the footprint.
    const router =
      deps.exposure?.router ??
      rememberingRouter(
        createRouter(
          {
            car: settings.routerUrl,
            foot: settings.routerFootUrl,
            bicycle: settings.routerBicycleUrl,
          },
          {
            maxSnapM: settings.routerMaxSnapM,
            onFallback: (err, network) => {
              const note = { err, network };
              // A refused request is this service's fault; an end off the engine's map is not
              // a fault at all.
              if (err.reason === 'refused') api.log.error(note, 'router refused the request');
              else if (err.reason === 'off_map') api.log.info(note, 'route end off the road map');
              else api.log.warn(note, 'router failed; straight lines instead');
            },
          },
        ),
      );
    await api.register(footprintRoutes, { router: deps.router ?? routerDistances(router) });

    if (deps.gazetteer) {
      const gazetteer = await deps.gazetteer;
      const offline = offlineFinder(gazetteer);
      const finder = settings.geocoderUrl
        ? geocoderFinder({
            url: settings.geocoderUrl,
            fallback: offline,
            onError: (err) =>
              api.log.warn({ err }, 'geocoder failed; answered from the place index'),
          })
        : offline;
      const homeOf = async (userId: string) => (await keptProfile(api, userId))?.places.home;
      await api.register(geoRoutes, { gazetteer, finder, requireUser, homeOf });
    }
    await api.register(basemapRoutes, {
      towns: async () => (await deps.gazetteer)?.populated(NAMED_TOWN_POPULATION) ?? [],
      origin: () => publicOrigin(settings, app.server.address()),
      ...deps.basemap,
    });

    const memo = deps.exposure?.memo ?? new Memo<unknown>();
    await api.register(exposureRoutes, {
      provider,
      memo,
      now: exposureNow,
      inputs,
      router,
    });
    await api.register(deviceRoutes);
    await api.register(exportRoutes, { now: exposureNow });

    alertDeps = {
      db: () => api.db,
      sender: push,
      hour: settings.alerts.hour,
      windowH: settings.alerts.windowH,
      log: api.log,
      async outlook(userId, nowMs) {
        // Read past the kept inputs, the answer memo and the kept air series: a run reaches
        // every user with a phone once, and keeping each would push out what the users being
        // served ask for again. The provider's own cache keeps air by place, which users share.
        const stored = await loadInputs(api.db, userId, nowMs, 0, 1);
        let loaded;
        try {
          loaded = inputsOf(stored, userId, nowMs);
        } catch {
          return null; // no usable profile: nothing to forecast
        }
        const f = await forecastAnswer({ provider: airProvider }, withTodaysPlaceTomorrow(loaded));
        return { band: f.band, score: f.score, fire_risk: f.fire_risk ?? null };
      },
    };

    if (deps.extra) await deps.extra(api);
  });

  return app;
}
