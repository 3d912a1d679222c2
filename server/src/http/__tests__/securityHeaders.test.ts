import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { policyDirectives, securityHeaders } from '../securityHeaders.js';

// The headers built once must be exactly the ones @fastify/helmet gives with the same policy,
// on every kind of answer.

const scripts = ["'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"];

function withRoutes(app: FastifyInstance) {
  app.get('/json', async () => ({ ok: true }));
  app.get('/page', async (_req, reply) => reply.type('text/html').send('<p>page</p>'));
  app.get('/fails', async () => {
    throw new Error('broken');
  });
  return app;
}

let built: FastifyInstance;
let reference: FastifyInstance;

beforeAll(async () => {
  built = Fastify({ trustProxy: true });
  securityHeaders(built, scripts);
  reference = Fastify({ trustProxy: true });
  await reference.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(scripts) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: { maxAge: 31536000, includeSubDomains: true, preload: false },
  });
  // helmet sends HSTS on every answer; here it is sent only over TLS.
  reference.addHook('onSend', async (request, reply) => {
    if (request.protocol !== 'https') reply.removeHeader('strict-transport-security');
  });
  await withRoutes(built).ready();
  await withRoutes(reference).ready();
});

afterAll(async () => {
  await built.close();
  await reference.close();
});

const headersOf = async (app: FastifyInstance, url: string, tls: boolean) => {
  const res = await app.inject({ url, headers: tls ? { 'x-forwarded-proto': 'https' } : {} });
  const { date: _date, ...headers } = res.headers;
  return { status: res.statusCode, headers };
};

describe('security headers', () => {
  it.each([
    { url: '/json', tls: false },
    { url: '/page', tls: false },
    { url: '/fails', tls: false },
    { url: '/missing', tls: false },
    { url: '/json', tls: true },
    { url: '/missing', tls: true },
  ])('are helmet’s on $url (TLS: $tls)', async ({ url, tls }) => {
    const ours = await headersOf(built, url, tls);
    expect(ours).toEqual(await headersOf(reference, url, tls));
    expect(ours.headers['x-frame-options']).toBe('DENY');
    expect('strict-transport-security' in ours.headers).toBe(tls);
  });
});
