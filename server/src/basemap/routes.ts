// The base map the app draws when no other style is set: its style, tiles and glyphs, public
// and cacheable, so the map works on a machine with no internet. They are map resources, not
// operations of the API, so the API description leaves them out.

import type { FastifyPluginAsync } from 'fastify';
import { ApiFailure } from '../http/errors.js';
import { glyphs } from './glyphs.js';
import { baseStyle } from './style.js';
import { BaseTiles, type Town } from './tiles.js';

const DAY_S = 86_400;
const notFound = () => new ApiFailure(404, 'not_found', 'There is no such map resource.');

export interface BasemapOptions {
  /** Named towns for the labels; none while the place index is not there. */
  towns: () => Promise<readonly Town[]>;
}

export const basemapRoutes: FastifyPluginAsync<BasemapOptions> = async (app, opts) => {
  const tiles = new BaseTiles(opts.towns);
  const tags = ['basemap'];

  app.get(
    '/v1/basemap/style.json',
    { schema: { tags, summary: 'The base map style', hide: true } },
    async (req, reply) => {
      const origin = `${req.protocol}://${req.host}`;
      return reply.header('cache-control', 'public, max-age=3600').send(baseStyle(origin));
    },
  );

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/v1/basemap/tiles/:z/:x/:y.pbf',
    {
      schema: {
        tags,
        summary: 'A vector tile of land, borders and town names',
        hide: true,
        params: {
          type: 'object',
          properties: {
            z: { type: 'string', pattern: '^\\d{1,2}$' },
            x: { type: 'string', pattern: '^\\d{1,7}$' },
            y: { type: 'string', pattern: '^\\d{1,7}$' },
          },
          required: ['z', 'x', 'y'],
        },
      },
    },
    async (req, reply) => {
      const tile = await tiles.tile(
        Number(req.params.z),
        Number(req.params.x),
        Number(req.params.y),
      );
      if (!tile) throw notFound();
      return reply
        .type('application/x-protobuf')
        .header('cache-control', `public, max-age=${DAY_S}`)
        .send(Buffer.from(tile));
    },
  );

  app.get<{ Params: { stack: string; range: string } }>(
    '/v1/basemap/fonts/:stack/:range.pbf',
    {
      schema: {
        tags,
        summary: 'Glyphs of a font for a range of 256 characters',
        hide: true,
        params: {
          type: 'object',
          properties: {
            stack: { type: 'string', maxLength: 200 },
            range: { type: 'string', pattern: '^\\d{1,5}-\\d{1,5}$' },
          },
          required: ['stack', 'range'],
        },
      },
    },
    async (req, reply) => {
      const pbf = await glyphs(req.params.stack, req.params.range);
      if (!pbf) throw notFound();
      return reply
        .type('application/x-protobuf')
        .header('cache-control', `public, max-age=${DAY_S}`)
        .send(Buffer.from(pbf));
    },
  );
};
