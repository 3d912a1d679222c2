// The air map: the PM2.5 lattice of a box and the air at one place.

import type { FastifyPluginAsync } from 'fastify';
import {
  type AirProvider,
  gridRecord,
  type GridRecord,
  type HourlySeries,
  parseBox,
  placeSummary,
} from '../air/index.js';
import { HOUR_MS } from '../air/types.js';
import { Lru } from '../store/lru.js';
import { Memo } from '../model/index.js';
import { invalidField } from '../http/errors.js';
import { requireUser } from '../auth/requireUser.js';
import { BoxQuery, Grid, PlaceAir, PointQuery } from '@aerin/contract';
import { answerSchema, requestSchema } from '../http/jsonSchema.js';
import { errorRef } from '../http/errors.js';
import { type ExposureDeps, requestLanguage, security, sourced, withAir } from './context.js';

const tags = ['map'];
const failures = { 400: errorRef, 401: errorRef, 503: errorRef };

// A box's lattice is the same for everyone in the same hour; people panning a city ask for the
// same boxes again. Kept for five minutes, at most a few hundred boxes (each up to 400 cells).
const GRID_KEPT = 500;
/** Lattice cells kept with their hour's PM2.5: a panned box shares most of its cells. */
export const CELLS_KEPT = 100_000;
const CELL_TTL_MS = 5 * 60_000;

/**
 * The provider's PM2.5 for single hours, kept per point and hour for five minutes: boxes that
 * overlap ask the provider only for the cells no box asked for before. Other spans go straight
 * to the provider.
 */
export function cellKeeping(provider: AirProvider, max = CELLS_KEPT): AirProvider {
  const kept = new Lru<string, { at: number; value: number | null; asOfMs: number }>(max);
  return {
    name: provider.name,
    attribution: provider.attribution,
    synthetic: provider.synthetic,
    async hourly(points, fromMs, toMs, nowMs) {
      if (toMs - fromMs !== HOUR_MS) return provider.hourly(points, fromMs, toMs, nowMs);
      const keys = points.map((p) => `${fromMs}|${p.lat},${p.lon}`);
      const found = keys.map((k) => {
        const hit = kept.get(k);
        return hit && nowMs - hit.at <= CELL_TTL_MS ? hit : undefined;
      });
      const missing = points.filter((_, i) => !found[i]);
      if (missing.length > 0) {
        const batch = await provider.hourly(missing, fromMs, toMs, nowMs);
        let m = 0;
        found.forEach((f, i) => {
          if (f) return;
          const cell = {
            at: nowMs,
            value: batch.series[m++]?.values[0] ?? null,
            asOfMs: batch.asOfMs,
          };
          kept.set(keys[i]!, cell);
          found[i] = cell;
        });
      }
      const series: HourlySeries[] = found.map((f) => ({ startMs: fromMs, values: [f!.value] }));
      return { series, asOfMs: Math.min(...found.map((f) => f!.asOfMs)) };
    },
  };
}

export const mapRoutes: FastifyPluginAsync<ExposureDeps> = async (app, deps) => {
  const grids = new Memo<GridRecord>(5 * 60_000, GRID_KEPT);
  const cells = cellKeeping(deps.provider);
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
        grid = await withAir(() => gridRecord(cells, box.value, nowMs));
        grids.set(key, grid, nowMs);
      }
      return sourced(deps.provider, grid, requestLanguage(req));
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
      return sourced(deps.provider, place, requestLanguage(req));
    },
  );
};
