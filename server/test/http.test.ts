import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DevOutbox } from '../src/mail/index.js';
import type { Store } from '../src/store/index.js';
import { TEST_SECRET, testSettings, setupTestApp } from './harness.js';

const t = setupTestApp();

function expectEnvelope(body: unknown, code: string) {
  expect(body).toMatchObject({ error: { code, message: expect.any(String) } });
}

/** The headers of a raw answer carry the content policy and the no-sniffing rule. */
function expectSecurityHeaders(raw: string) {
  const head = raw.slice(0, raw.indexOf('\r\n\r\n')).toLowerCase();
  expect(head).toContain("\r\ncontent-security-policy: default-src 'self'");
  expect(head).toContain('\r\nx-content-type-options: nosniff');
  expect(head).toContain('\r\nx-frame-options: deny');
}

/** Sends `text` on a new connection and reads until the service closes it. */
async function rawExchange(port: number, text: string): Promise<string> {
  const socket = net.connect(port, '127.0.0.1');
  let raw = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (raw += chunk));
  const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  socket.on('error', () => undefined);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(text);
  await ended;
  return raw;
}

describe('service basics', () => {
  it('answers /healthz once the store is ready', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok', store: 'memory', air: 'synthetic' });
  });

  it('answers 503 with Retry-After while the store is still opening', async () => {
    let open: (s: Store) => void = () => undefined;
    const pending = new Promise<Store>((resolve) => {
      open = resolve;
    });
    const app = buildApp({
      settings: testSettings(),
      store: pending,
      secret: TEST_SECRET,
      mailer: new DevOutbox(),
    });
    await app.ready();
    for (const [method, url] of [
      ['GET', '/healthz'],
      ['GET', '/v1/auth/me'],
    ] as const) {
      const res = await app.inject({ method, url, headers: { authorization: 'Bearer x.y.z' } });
      expect(res.statusCode, url).toBe(url === '/v1/auth/me' ? 401 : 503);
    }
    const login = await app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { email: 'a@b.co', password: 'whatever1' },
    });
    expect(login.statusCode).toBe(503);
    expect(login.headers['retry-after']).toBe('2');
    expectEnvelope(login.json(), 'not_ready');
    open(t.store);
    await new Promise((r) => setImmediate(r));
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    await app.close();
  });

  it('answers a request that arrives while it closes with 503, Retry-After and the error body', async () => {
    const app = buildApp({
      settings: testSettings(),
      store: t.store,
      secret: TEST_SECRET,
      mailer: new DevOutbox(),
    });
    let closingSeen: () => void = () => undefined;
    const closing = new Promise<void>((resolve) => {
      closingSeen = resolve;
    });
    app.addHook('preClose', async () => closingSeen());
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as net.AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    let raw = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (raw += chunk));
    const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // A request begun before the close and finished during it, as on a busy keep-alive connection.
    socket.write('GET /v1/catalog HTTP/1.1\r\nHost: x\r\n');
    await new Promise((r) => setImmediate(r));
    const closed = app.close();
    await closing;
    socket.write('\r\n');
    await ended;
    await closed;
    expect(raw).toMatch(/^HTTP\/1\.1 503/);
    expect(raw).toMatch(/\r\nretry-after: 2\r\n/i);
    expectSecurityHeaders(raw);
    const body: unknown = JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));
    expectEnvelope(body, 'shutting_down');
  });

  it.each([
    [
      'a path part past the longest taken',
      `/v1/me/activity/${'a'.repeat(600)}`,
      414,
      'uri_too_long',
    ],
    ['a path that cannot be decoded', '/v1/me/activity/%E0%A4%A', 400, 'bad_request'],
  ])(
    'answers %s with the error body and the security headers',
    async (_label, url, status, code) => {
      const res = await t.app.inject({ method: 'DELETE', url });
      expect(res.statusCode).toBe(status);
      expectEnvelope(res.json(), code);
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it.each([
    [
      'a request line Node cannot read',
      'GET /v1/catalog HTTP/1.1 nonsense\r\n\r\n',
      400,
      'bad_request',
    ],
    [
      'headers past the size Node takes',
      `GET /v1/catalog HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'headers_too_large',
    ],
  ])(
    'answers %s with the error body and the security headers',
    async (_label, text, status, code) => {
      const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
      const raw = await rawExchange(Number(new URL(address).port), text);
      expect(raw).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expectSecurityHeaders(raw);
      expectEnvelope(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)), code);
    },
  );

  it.each([
    ['unknown path', 'GET', '/v1/nowhere', undefined, undefined, 404, 'not_found'],
    ['wrong method', 'DELETE', '/v1/auth/login', undefined, undefined, 405, 'method_not_allowed'],
    [
      'wrong method on a parameterless GET',
      'POST',
      '/v1/catalog',
      '{}',
      'application/json',
      405,
      'method_not_allowed',
    ],
    [
      'malformed JSON',
      'POST',
      '/v1/auth/login',
      '{"email": ',
      'application/json',
      400,
      'malformed_json',
    ],
    ['empty JSON body', 'POST', '/v1/auth/login', '', 'application/json', 400, 'malformed_json'],
    [
      'not JSON at all',
      'POST',
      '/v1/auth/login',
      'email=a',
      'application/x-www-form-urlencoded',
      415,
      'unsupported_media_type',
    ],
    [
      'prototype poisoning',
      'POST',
      '/v1/auth/login',
      '{"__proto__": {"x": 1}}',
      'application/json',
      400,
      'malformed_json',
    ],
  ])('%s answers the error body', async (_name, method, url, payload, type, status, code) => {
    const res = await t.app.inject({
      method: method as 'GET',
      url,
      payload,
      headers: type ? { 'content-type': type } : {},
    });
    expect(res.statusCode).toBe(status);
    expectEnvelope(res.json(), code);
    if (status === 405) expect(res.headers.allow).toMatch(/GET|POST/);
  });

  it('refuses a body over the limit with 413', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(t.settings.bodyLimit) }),
    });
    expect(res.statusCode).toBe(413);
    expectEnvelope(res.json(), 'payload_too_large');
  });

  it('serves an OpenAPI document naming every route', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/docs/openapi.json' });
    expect(res.statusCode).toBe(200);
    const doc = res.json<{ openapi: string; paths: Record<string, unknown> }>();
    expect(doc.openapi).toMatch(/^3\./);
    for (const p of [
      '/v1/auth/register',
      '/v1/auth/refresh',
      '/v1/me/profile',
      '/v1/me/indoor',
      '/v1/catalog',
      '/v1/me',
    ]) {
      expect(Object.keys(doc.paths)).toContain(p);
    }
    // The score answer describes the whole day's litres and where its air data came from.
    const today = JSON.stringify(doc.paths['/v1/me/score/today']);
    expect(today).toContain('"day_litres"');
    expect(today).toContain('"air_source"');
  });

  it('describes every operation with its request and answer schemas', async () => {
    type Op = {
      requestBody?: { content?: Record<string, { schema?: object }> };
      parameters?: { in: string }[];
      responses?: Record<string, { content?: Record<string, { schema?: object }> }>;
    };
    const doc = (await t.app.inject({ method: 'GET', url: '/docs/openapi.json' })).json<{
      paths: Record<string, Record<string, Op>>;
    }>();
    const ops = Object.entries(doc.paths)
      .filter(([path]) => path.startsWith('/v1/'))
      .flatMap(([path, methods]) =>
        Object.entries(methods).map(([m, op]) => [m, path, op] as const),
      );
    expect(ops.length).toBeGreaterThan(20);
    for (const [method, path, op] of ops) {
      const ok = Object.entries(op.responses ?? {}).find(([code]) => code.startsWith('2'));
      expect(ok, `${method} ${path} answer`).toBeDefined();
      if (ok![0] !== '204') expect(Object.values(ok![1].content ?? {})[0]?.schema).toBeDefined();
      if (method === 'post' || method === 'put') {
        expect(
          op.requestBody?.content?.['application/json']?.schema,
          `${method} ${path}`,
        ).toBeDefined();
      }
    }
  });

  it('serves the catalog of home sizes and indoor sources', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/v1/catalog' });
    expect(res.statusCode).toBe(200);
    const body = res.json<{ home_sizes: string[]; indoor_sources: { kind: string }[] }>();
    expect(body.home_sizes).toEqual(['1rk', '1bhk', '2bhk', '3bhk', '4bhk_plus']);
    expect(body.indoor_sources.map((s) => s.kind)).toEqual([
      'cooking_lpg',
      'cooking_electric',
      'cooking_kerosene',
      'cooking_biomass',
      'incense',
      'mosquito_coil',
      'smoking',
      'candle',
    ]);
  });
});

describe('development outbox', () => {
  it('lists mail newest first, for one address when asked', async () => {
    await t.outbox.send({ to: 'a@example.com', subject: 'one', text: '1' });
    await t.outbox.send({ to: 'B@example.com', subject: 'two', text: '2' });
    const all = await t.app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(all.json<{ messages: { subject: string }[] }>().messages.map((m) => m.subject)).toEqual([
      'two',
      'one',
    ]);
    const one = await t.app.inject({ method: 'GET', url: '/dev/outbox?to=b@example.com' });
    expect(one.json<{ messages: { subject: string }[] }>().messages.map((m) => m.subject)).toEqual([
      'two',
    ]);
  });
});

describe('development outbox hosts', () => {
  it.each([
    ['localhost:8080', 200],
    ['127.0.0.1:8080', 200],
    ['[::1]:8080', 200],
    ['127.0.0.1', 200],
    ['evil.example:8080', 403],
    ['localhost.evil.example', 403],
    ['192.168.1.20:8080', 403],
  ])('Host %s answers %i', async (host, status) => {
    const res = await t.app.inject({ method: 'GET', url: '/dev/outbox', headers: { host } });
    expect(res.statusCode).toBe(status);
  });
});

describe('trusted proxies', () => {
  const proxied = setupTestApp({
    env: { TRUST_PROXY: '10.0.0.1,10.1.0.0/16' },
    deps: {
      extra: async (app) => {
        app.get('/test/ip', async (req) => ({ ip: req.ip }));
      },
    },
  });
  it.each([
    ['10.0.0.1', '203.0.113.9', '203.0.113.9'],
    ['10.1.4.2', '203.0.113.9', '203.0.113.9'],
    ['10.0.0.2', '203.0.113.9', '10.0.0.2'],
    ['127.0.0.1', '203.0.113.9', '127.0.0.1'],
  ])('from %s with X-Forwarded-For %s the client is %s', async (remoteAddress, xff, ip) => {
    const res = await proxied.app.inject({
      method: 'GET',
      url: '/test/ip',
      remoteAddress,
      headers: { 'x-forwarded-for': xff },
    });
    expect(res.json()).toEqual({ ip });
  });

  it('sends HSTS when a trusted proxy says the request came over TLS, and only then', async () => {
    const hsts = async (remoteAddress: string) =>
      (
        await proxied.app.inject({
          method: 'GET',
          url: '/healthz',
          remoteAddress,
          headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' },
        })
      ).headers['strict-transport-security'];
    expect(await hsts('10.0.0.1')).toMatch(/^max-age=\d+/);
    expect(await hsts('10.0.0.2')).toBeUndefined();
  });
});

describe('security headers', () => {
  it.each([
    ['GET', '/healthz'],
    ['GET', '/v1/nowhere'],
    ['POST', '/v1/auth/login'],
  ])('%s %s carries them', async (method, url) => {
    const res = await t.app.inject({ method: method as 'GET', url, payload: undefined });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    // Plain HTTP: no HSTS, which a browser would ignore or, on a name later moved, keep wrongly.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('without development mode', () => {
  const prod = setupTestApp({ env: { DEV_MODE: '0' } });
  it('has no outbox route', async () => {
    const res = await prod.app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(res.statusCode).toBe(404);
  });
});

describe('an event loop that lags', () => {
  const slow = setupTestApp({
    env: { MAX_EVENT_LOOP_DELAY_MS: '100' },
    deps: {
      extra: async (app) => {
        app.get('/test/slow', async () => {
          const until = Date.now() + 300;
          while (Date.now() < until);
          return { ok: true };
        });
      },
    },
  });

  it('turns requests away with 503 and Retry-After until it has caught up', async () => {
    const address = await slow.app.listen({ host: '127.0.0.1', port: 0 });
    // Ten requests that each hold the loop for 300 ms keep it lagging for three seconds.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        fetch(`${address}/test/slow`).then(async (res) => ({
          status: res.status,
          retryAfter: res.headers.get('retry-after'),
          body: (await res.json()) as unknown,
        })),
      ),
    );
    const refused = answers.filter((a) => a.status === 503);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0]).toMatchObject({
      retryAfter: '5',
      body: { error: { code: 'overloaded' } },
    });
    // The next sample of an idle loop lets requests in again.
    let status = 503;
    while (status === 503) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      status = (await fetch(`${address}/healthz`)).status;
    }
    expect(status).toBe(200);
  });
});
