import type { FastifyPluginAsync } from 'fastify';
import { Catalog, HOME_SIZES, INDOOR_SOURCES } from '@aerin/contract';
import { answerSchema } from '../http/jsonSchema.js';

const catalog: Catalog = {
  home_sizes: [...HOME_SIZES],
  indoor_sources: INDOOR_SOURCES.map((s) => ({
    kind: s.kind,
    label: s.label,
    default_start: s.start,
    default_minutes: s.minutes,
  })),
};

export const catalogRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/v1/catalog',
    {
      schema: {
        tags: ['catalog'],
        operationId: 'getCatalog',
        summary: 'Home sizes and indoor source kinds',
        response: { 200: answerSchema(Catalog) },
      },
    },
    async (_req, reply) => reply.header('cache-control', 'public, max-age=3600').send(catalog),
  );
};
