import type { FastifyInstance } from 'fastify';
import { errorRef, storeUnavailable } from '../http/errors.js';

/** GET /healthz: whether the store answers, and which air provider serves. */
export function healthRoute(api: FastifyInstance, air: { readonly name: string }): void {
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
      return { status: 'ok', store: db.kind, air: air.name };
    },
  );
}
