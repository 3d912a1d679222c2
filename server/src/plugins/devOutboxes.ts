import type { FastifyInstance } from 'fastify';
import { ApiFailure, errorRef } from '../http/errors.js';
import { hostName, isLoopbackName } from '../http/loopback.js';
import { DevOutbox, type MailSender } from '../mail/index.js';
import { PushOutbox, type PushSender } from '../push/sender.js';

const text = { type: 'string' } as const;
const MAILED = {
  type: 'object',
  properties: { to: text, subject: text, text, sent_at: { type: 'string', format: 'date-time' } },
  required: ['to', 'subject', 'text', 'sent_at'],
} as const;
const PUSHED = {
  type: 'object',
  properties: {
    token: text,
    title: text,
    body: text,
    data: { type: 'object', additionalProperties: text },
    at: { type: 'string', format: 'date-time' },
  },
  required: ['token', 'title', 'body', 'data', 'at'],
} as const;
const outboxOf = (message: object) => ({
  type: 'object',
  properties: { messages: { type: 'array', items: message } },
  required: ['messages'],
});

// Only a page on this machine may read the outboxes: a page elsewhere that had its name
// point here (DNS rebinding) still sends its own name as the Host.
const localOnly = (host: string | undefined, what: string) => {
  if (!isLoopbackName(hostName(host))) {
    throw new ApiFailure(
      403,
      'forbidden',
      `The development ${what} answers only at localhost addresses.`,
    );
  }
};

/** The development outboxes' readers, for the outboxes in use. */
export function devOutboxRoutes(api: FastifyInstance, push: PushSender, mailer: MailSender): void {
  if (push instanceof PushOutbox) {
    api.get(
      '/dev/push-outbox',
      {
        schema: {
          tags: ['development'],
          operationId: 'devPushOutbox',
          summary: 'Alerts the development outbox holds, newest first (development only)',
          response: { 200: outboxOf(PUSHED), 403: errorRef },
        },
      },
      async (req) => {
        localOnly(req.headers.host, 'alert outbox');
        return { messages: push.list() };
      },
    );
  }

  if (mailer instanceof DevOutbox) {
    const outbox = mailer;
    api.get<{ Querystring: { to?: string } }>(
      '/dev/outbox',
      {
        schema: {
          tags: ['development'],
          operationId: 'devMailOutbox',
          summary: 'Mail the development outbox holds, newest first (development only)',
          response: { 200: outboxOf(MAILED), 400: errorRef, 403: errorRef },
          querystring: {
            type: 'object',
            properties: { to: { type: 'string', maxLength: 320 } },
            additionalProperties: false,
          },
        },
      },
      async (req) => {
        localOnly(req.headers.host, 'outbox');
        return { messages: outbox.list(req.query.to) };
      },
    );
  }
}
