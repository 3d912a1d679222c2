// The air map: the PM2.5 lattice of a box and the air at one place.

import type { FastifyPluginAsync } from 'fastify';
import { gridRecord, type GridRecord, parseBox, placeSummary } from '../air/index.js';
import { HOUR_MS } from '../air/types.js';
import { Memo } from '../model/index.js';
import { invalidField } from '../http/errors.js';
import { requireUser } from '../http/requireUser.js';
import '../http/types.js';
import { BoxQuery, Grid, PlaceAir, PointQuery } from '@aerin/contract';
import { answerSchema, requestSchema } from '../http/jsonSchema.js';
import { errorRef } from '../http/errors.js';
import { type ExposureDeps, security, sourced, withAir } from './context.js';

const tags = ['map'];
const failures = { 400: errorRef, 401: errorRef, 503: errorRef };

// A box's lattice is the same for everyone in the same hour; people panning a city ask for the
// same boxes again. Kept for five minutes, at most a few hundred boxes (each up to 400 cells).
const GRID_KEPT = 500;

export const mapRoutes: FastifyPluginAsync<ExposureDeps> = async (app, deps) => {
  const grids = new Memo<GridRecord>(5 * 60_000, GRID_KEPT);
  app.get<{ Querystring: Record<string, unknown> }>(
    '/v1/map/grid',
    {
      preHandler: requireUser,
      schema: {
        tags,
        operationId: 'getMapGrid',
        summary: 'PM2.5 now on a lattice of cells over the box (at most 400 cells)',
        security,
        querystring: requestSchema(BoxQuery),
        response: { 200: answerSchema(Grid), ...failures },
      },
    },
    async (req) => {
      const box = parseBox(req.query);
      if (!box.ok) throw invalidField(box.field, box.message);
      const nowMs = deps.now();
      const { south, west, north, east } = box.value;
      const key = `${south}|${west}|${north}|${east}|${Math.floor(nowMs / HOUR_MS)}`;
      let grid = grids.get(key, nowMs);
      if (!grid) {
        grid = await withAir(() => gridRecord(deps.provider, box.value, nowMs));
        grids.set(key, grid, nowMs);
      }
      return sourced(deps.provider, grid);
    },
  );

  app.get<{ Querystring: { lat: number; lon: number } }>(
    '/v1/map/place',
    {
      preHandler: requireUser,
      schema: {
        tags,
        operationId: 'getMapPlace',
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
