import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import {
  createAirProvider,
  MemoryAirCache,
  type QueryRunner,
  StoreAirCache,
  TieredAirCache,
} from '../air/index.js';
import { Codes } from '../auth/codes.js';
import { createGoogleVerifier } from '../auth/google.js';
import { createHasher } from '../auth/passwords.js';
import { requireUser } from '../auth/requireUser.js';
import { authRoutes } from '../auth/routes.js';
import { basemapRoutes } from '../basemap/routes.js';
import { NAMED_TOWN_POPULATION } from '../basemap/tiles.js';
import { catalogRoutes } from '../catalog/routes.js';
import { exportRoutes } from '../export/routes.js';
import { exposureRoutes, type InputsCache, rememberingProvider } from '../exposure/index.js';
import { footprintRoutes, routerDistances } from '../footprint/index.js';
import { geocoderFinder, geoRoutes, offlineFinder, type Gazetteer } from '../geo/index.js';
import { Memo } from '../model/index.js';
import { keptProfile } from '../profile/index.js';
import { profileRoutes } from '../profile/routes.js';
import { deviceRoutes } from '../push/routes.js';
import type { PushSender } from '../push/sender.js';
import { createRouter, rememberingRouter, type Router } from '../roads/index.js';
import type { Settings } from '../settings.js';
import { alertJobDeps, type alertsJob } from './alerts.js';
import type { AppDeps } from './deps.js';
import { devOutboxRoutes } from './devOutboxes.js';
import { healthRoute } from './health.js';

export interface ApiOptions {
  deps: AppDeps;
  /** Kept stored inputs, dropped on each of a user's writes. */
  inputs: InputsCache;
  now: () => number;
  push: PushSender;
  alerts: ReturnType<typeof alertsJob>;
  /** The address the service's own links start with. */
  origin: () => string;
}

/** The service's routes, and the alert job's reading of them once they are in place. */
export async function apiRoutes(api: FastifyInstance, options: ApiOptions): Promise<void> {
  const { deps, inputs, now, push } = options;
  const { settings } = deps;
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

  healthRoute(api, provider);
  if (settings.devMode) devOutboxRoutes(api, push, deps.mailer);

  const hasher = deps.hasher ?? createHasher(settings.scrypt, settings.scrypt.concurrency);
  const codes = new Codes(deps.secret);
  const google = deps.google ?? createGoogleVerifier(settings.google);
  await api.register(authRoutes, { hasher, codes, google });
  await api.register(profileRoutes);
  await api.register(catalogRoutes);
  // One road router for directions, the commute and the footprint.
  const router = deps.exposure?.router ?? roadRouter(settings, api.log);
  await api.register(footprintRoutes, { router: deps.router ?? routerDistances(router) });

  if (deps.gazetteer) await placeRoutes(api, settings, await deps.gazetteer);
  await api.register(basemapRoutes, {
    towns: async () => (await deps.gazetteer)?.populated(NAMED_TOWN_POPULATION) ?? [],
    origin: options.origin,
    ...deps.basemap,
  });

  const memo = deps.exposure?.memo ?? new Memo<unknown>();
  await api.register(exposureRoutes, { provider, memo, now, inputs, router });
  await api.register(deviceRoutes);
  await api.register(exportRoutes, { now });

  options.alerts.use(
    alertJobDeps(api, {
      sender: push,
      hour: settings.alerts.hour,
      windowH: settings.alerts.windowH,
      provider: airProvider,
    }),
  );

  if (deps.extra) await deps.extra(api);
}

/** The configured road engines, remembering their answers; straight lines where they fail. */
function roadRouter(settings: Settings, log: FastifyBaseLogger): Router {
  return rememberingRouter(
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
          if (err.reason === 'refused') log.error(note, 'router refused the request');
          else if (err.reason === 'off_map') log.info(note, 'route end off the road map');
          else log.warn(note, 'router failed; straight lines instead');
        },
      },
    ),
  );
}

/** Place search: the configured geocoder when there is one, the place index behind it. */
async function placeRoutes(api: FastifyInstance, settings: Settings, gazetteer: Gazetteer) {
  const offline = offlineFinder(gazetteer);
  const finder = settings.geocoderUrl
    ? geocoderFinder({
        url: settings.geocoderUrl,
        fallback: offline,
        onError: (err) => api.log.warn({ err }, 'geocoder failed; answered from the place index'),
      })
    : offline;
  const homeOf = async (userId: string) => (await keptProfile(api, userId))?.places.home;
  await api.register(geoRoutes, { gazetteer, finder, requireUser, homeOf });
}
