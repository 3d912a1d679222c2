import type { AddressInfo } from 'node:net';
import swagger from '@fastify/swagger';
import underPressure from '@fastify/under-pressure';
import Fastify, { type FastifyInstance } from 'fastify';
import { decorateAuth } from './auth/decorations.js';
import { authenticateFirst } from './auth/requireUser.js';
import { InputsCache } from './exposure/index.js';
import { clientErrorHandler, frameworkErrorHandler } from './http/clientError.js';
import { addressSet, limitConnectionsPerClient } from './http/connections.js';
import { installErrorHandler } from './http/errorHandler.js';
import { errorSchema, Overloaded, OVERLOADED_RETRY_S } from './http/errors.js';
import { isLoopbackName } from './http/loopback.js';
import { installNotFound } from './http/notFound.js';
import { openapiOptions } from './http/openapi.js';
import { MemoryCounters, RateLimiter, StoreCounters } from './http/rateLimit.js';
import { OneLinePerRequest, requestLogger } from './http/requestLog.js';
import { fixedSecurityHeaders, securityHeaders } from './http/securityHeaders.js';
import { refuseUnstorableText } from './http/storableText.js';
import { validatorCompiler } from './http/validation.js';
import { alertsJob } from './plugins/alerts.js';
import { apiRoutes } from './plugins/apiRoutes.js';
import type { AppDeps } from './plugins/deps.js';
import { lifecycle, retentionJobs } from './plugins/lifecycle.js';
import { decorateProfiles } from './profile/kept.js';
import { PushOutbox } from './push/sender.js';
import type { Settings } from './settings.js';
import { isConnectionFailure } from './store/postgres.js';

export type { AppDeps } from './plugins/deps.js';

export const VERSION = '0.1.0';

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
    childLoggerFactory: requestLogger,
    clientErrorHandler: clientErrorHandler(fixed),
    frameworkErrors: frameworkErrorHandler(fixed),
  });

  limitConnectionsPerClient(
    app.server,
    settings.maxConnectionsPerClient,
    addressSet(settings.trustProxy),
  );

  const exposureNow = deps.exposure?.now ?? Date.now;
  const alerts = alertsJob(app, exposureNow);
  // The background jobs start once the store is open and stop before it closes.
  const life = lifecycle(app, deps.store, () => [
    ...alerts.jobs(settings.alerts.intervalS * 1000),
    ...retentionJobs(app, settings.retention, exposureNow),
  ]);
  app.decorate('settings', settings);
  // Instances sharing a PostgreSQL store share their counts; the embedded store has one process.
  const counters =
    settings.store === 'postgres' ? new StoreCounters(() => app.db) : new MemoryCounters();
  app.decorate('limiter', deps.limiter ?? new RateLimiter(counters, settings.rateLimitMultiplier));
  app.decorate('mailer', deps.mailer);
  const accounts = decorateAuth(app, deps.secret);
  const profiles = decorateProfiles(app);

  // The security headers come first, so that every answer after them carries them.
  securityHeaders(app, deps.pageScripts);
  life.refuseWhileClosing();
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
  app.addHook('onSend', (request, _reply, payload, done) => {
    const { userId, method, url } = request;
    if (
      userId &&
      method !== 'GET' &&
      url.startsWith('/v1/me') &&
      !url.startsWith('/v1/me/score/simulate')
    ) {
      inputs.drop(userId);
    }
    done(null, payload);
  });

  app.register(swagger, openapiOptions(settings, VERSION));
  app.register(apiRoutes, {
    deps,
    inputs,
    now: exposureNow,
    push: deps.push ?? new PushOutbox(),
    alerts,
    origin: () => publicOrigin(settings, app.server.address()),
  });

  return app;
}
