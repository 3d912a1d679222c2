// The base map the app draws when no other style is set: its style, tiles and glyphs, public
// and cacheable, so the map works on a machine with no internet.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure, errorRef } from '../http/errors.js';
import { BaseMap } from './basemap.js';
import { acceptsGzip, Gzipped } from './gzipped.js';
import { RenderUnavailable } from './renderProcess.js';
import { baseStyle } from './style.js';
import type { Town } from './tiles.js';

const DAY_S = 86_400;
const notFound = () => new ApiFailure(404, 'not_found', 'There is no such map resource.');
const busy = () =>
  new ApiFailure(503, 'map_busy', 'The map is busy. Please try again in a moment.', undefined, {
    'retry-after': '5',
  });

export interface BasemapOptions {
  /** Named towns for the labels; none while the place index is not there. */
  towns: () => Promise<readonly Town[]>;
  /** The address the service is reached at, which the style's addresses start with. */
  origin: () => string;
  /** Where glyph ranges are kept between starts (null: nowhere); by default beside the packages. */
  glyphRoot?: string | null;
  /** Makes the glyph ranges of the map's names once the service is ready. */
  prepare?: boolean;
}

const protobuf = (description: string) => ({
  description,
  content: {
    'application/x-protobuf': { schema: { type: 'string', format: 'binary' } },
  },
});

const mapFailure = (err: unknown): never => {
  throw err instanceof RenderUnavailable ? busy() : err;
};

export const basemapRoutes: FastifyPluginAsync<BasemapOptions> = async (app, opts) => {
  const gzipped = new Gzipped();
  // Tiles and glyph ranges are a day's cache each; packed they are about half the bytes.
  const send = async (req: FastifyRequest, reply: FastifyReply, bytes: Uint8Array) => {
    reply
      .type('application/x-protobuf')
      .header('cache-control', `public, max-age=${DAY_S}`)
      .header('vary', 'accept-encoding');
    if (!acceptsGzip(req.headers['accept-encoding'])) return reply.send(Buffer.from(bytes));
    return reply.header('content-encoding', 'gzip').send(await gzipped.of(bytes));
  };
  const map = new BaseMap({
    towns: opts.towns,
    glyphRoot: opts.glyphRoot,
    onError: (err) => app.log.warn({ err }, 'glyph range not kept on disk'),
  });
  app.addHook('onClose', () => map.close());
  if (opts.prepare) {
    app.addHook('onReady', async () => {
      void map.prepare().catch((err: unknown) => {
        if (!(err instanceof RenderUnavailable)) app.log.warn({ err }, 'glyphs not made ahead');
      });
    });
  }
  const tags = ['basemap'];

  app.get(
    '/v1/basemap/style.json',
    {
      schema: {
        tags,
        operationId: 'getBasemapStyle',
        summary: 'The base map style (MapLibre style specification, version 8)',
        security: [],
        response: {
          200: {
            description: 'The style, with the addresses of its tiles and glyphs',
            type: 'object',
            properties: {
              version: { type: 'integer', enum: [8] },
              name: { type: 'string' },
              glyphs: { type: 'string' },
              sources: { type: 'object', additionalProperties: true },
              layers: { type: 'array', items: { type: 'object', additionalProperties: true } },
            },
            required: ['version', 'glyphs', 'sources', 'layers'],
            additionalProperties: true,
          },
        },
      },
    },
    async (_req, reply) =>
      reply.header('cache-control', 'public, max-age=3600').send(baseStyle(opts.origin())),
  );

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/v1/basemap/tiles/:z/:x/:y.pbf',
    {
      schema: {
        tags,
        operationId: 'getBasemapTile',
        summary: 'A vector tile of land, borders and town names (Mapbox Vector Tile 2.1)',
        security: [],
        params: {
          type: 'object',
          properties: {
            z: { type: 'string', pattern: '^\\d{1,2}$' },
            x: { type: 'string', pattern: '^\\d{1,7}$' },
            y: { type: 'string', pattern: '^\\d{1,7}$' },
          },
          required: ['z', 'x', 'y'],
        },
        response: { 200: protobuf('The tile'), 404: errorRef, 503: errorRef },
      },
    },
    async (req, reply) => {
      const tile = await map
        .tile(Number(req.params.z), Number(req.params.x), Number(req.params.y))
        .catch(mapFailure);
      if (!tile) throw notFound();
      return send(req, reply, tile);
    },
  );

  app.get<{ Params: { stack: string; range: string } }>(
    '/v1/basemap/fonts/:stack/:range.pbf',
    {
      schema: {
        tags,
        operationId: 'getBasemapGlyphs',
        summary: 'Signed-distance glyphs of a font for a range of 256 characters',
        security: [],
        params: {
          type: 'object',
          properties: {
            stack: { type: 'string', maxLength: 200 },
            range: { type: 'string', pattern: '^\\d{1,5}-\\d{1,5}$' },
          },
          required: ['stack', 'range'],
        },
        response: { 200: protobuf('The glyph range'), 404: errorRef, 503: errorRef },
      },
    },
    async (req, reply) => {
      const pbf = await map.glyphRange(req.params.stack, req.params.range).catch(mapFailure);
      if (!pbf) throw notFound();
      return send(req, reply, pbf);
    },
  );
};
