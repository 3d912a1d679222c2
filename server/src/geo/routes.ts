import type { FastifyPluginAsync, preHandlerHookHandler } from 'fastify';
import { bearerSecurity } from '../auth/requireUser.js';
import { GeoReverse, GeoSearch, GeoSearchQuery, PointQuery } from '@aerin/contract';
import { answerSchema, requestSchema } from '../http/jsonSchema.js';
import type { Gazetteer } from './gazetteer.js';
import { offlineFinder, type PlaceFinder } from './geocoder.js';

export interface GeoRoutesOptions {
  gazetteer: Gazetteer;
  /** Answers the search; the gazetteer by default. */
  finder?: PlaceFinder;
  /** The signed-in user's home, by which a search without a point of its own is ranked. */
  homeOf?: (userId: string) => Promise<{ lat: number; lon: number } | undefined>;
  /** Guard run before both routes; when given, they answer only signed-in users. */
  requireUser?: preHandlerHookHandler;
}

const searchSchema = {
  operationId: 'searchPlaces',
  summary: 'Places whose name starts with the text, nearer ones first when a point is given',
  tags: ['geo'],
  querystring: requestSchema(GeoSearchQuery),
  response: { 200: answerSchema(GeoSearch) },
};

const reverseSchema = {
  operationId: 'reversePlace',
  summary: 'The known place that names a position, absent when none is near',
  tags: ['geo'],
  querystring: requestSchema(PointQuery),
  response: { 200: answerSchema(GeoReverse) },
};

interface SearchQuery {
  q: string;
  lat?: number;
  lon?: number;
  limit?: number;
}

interface ReverseQuery {
  lat: number;
  lon: number;
}

/**
 * GET /v1/geo/search and GET /v1/geo/reverse, answered from the in-memory gazetteer (search
 * through `finder` when one is given), nearer places first: near the point asked for, else near
 * the signed-in user's home.
 *
 * The app calls both with its access token, so the service passes its `requireUser` guard and
 * they answer signed-in users only; without a guard (tests, tools) they are open. Search
 * answers `{ places: GeoPlace[] }`, best first; reverse answers `{ place }`, or `{}` when no
 * place lies within `REVERSE_RADIUS_KM`.
 */
export const geoRoutes: FastifyPluginAsync<GeoRoutesOptions> = async (app, opts) => {
  const { gazetteer, requireUser, homeOf } = opts;
  const finder = opts.finder ?? offlineFinder(gazetteer);
  const preHandler = requireUser ? [requireUser] : [];
  const security = requireUser ? { security: bearerSecurity } : {};

  app.get<{ Querystring: SearchQuery }>(
    '/v1/geo/search',
    { schema: { ...searchSchema, ...security }, preHandler },
    async (request) => {
      const { q, lat: refLat, lon: refLon, limit } = request.query;
      let near =
        refLat !== undefined && refLon !== undefined ? { lat: refLat, lon: refLon } : undefined;
      if (!near && homeOf && request.userId) {
        // A search still answers when the profile cannot be read, only unranked by home.
        near = await homeOf(request.userId).catch((err: unknown) => {
          request.log.warn({ err }, 'home place unreadable for place search');
          return undefined;
        });
      }
      return { places: await finder.search(q.trim(), { near, limit }) };
    },
  );

  app.get<{ Querystring: ReverseQuery }>(
    '/v1/geo/reverse',
    { schema: { ...reverseSchema, ...security }, preHandler },
    async (request) => {
      const place = gazetteer.reverse(request.query.lat, request.query.lon);
      return place ? { place } : {};
    },
  );
};
