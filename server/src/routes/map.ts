// The air map: the PM2.5 lattice of a box and the air at one place.

import type { FastifyPluginAsync } from 'fastify';
import { gridRecord, parseBox, placeSummary } from '../air/index.js';
import { invalidField } from '../http/errors.js';
import { requireUser } from '../http/requireUser.js';
import '../http/types.js';
import { BoxQuery, Grid, PlaceAir, PointQuery } from '@aerin/contract';
import { answerSchema, requestSchema } from '../http/jsonSchema.js';
import { errorRef } from '../http/errors.js';
import { type ExposureDeps, security, sourced, withAir } from './context.js';

const tags = ['map'];
const failures = { 400: errorRef, 401: errorRef, 503: errorRef };

export const mapRoutes: FastifyPluginAsync<ExposureDeps> = async (app, deps) => {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/v1/map/grid',
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: 'PM2.5 now on a lattice of cells over the box (at most 400 cells)',
        security,
        querystring: requestSchema(BoxQuery),
        response: { 200: answerSchema(Grid), ...failures },
      },
    },
    async (req) => {
      const box = parseBox(req.query);
      if (!box.ok) throw invalidField(box.field, box.message);
      const grid = await withAir(() => gridRecord(deps.provider, box.value, deps.now()));
      return sourced(deps.provider, grid);
    },
  );

  app.get<{ Querystring: { lat: number; lon: number } }>(
    '/v1/map/place',
    {
      preHandler: requireUser,
      schema: {
        tags,
        summary: 'The air at a place now, its coming days and the cleanest hours',
        security,
        querystring: requestSchema(PointQuery),
        response: { 200: answerSchema(PlaceAir), ...failures },
      },
    },
    async (req) => {
      const { lat, lon } = req.query;
      const place = await withAir(() => placeSummary(deps.provider, lat, lon, deps.now()));
      return sourced(deps.provider, place);
    },
  );
};
