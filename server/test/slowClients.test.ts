import net from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { createLogger } from '../src/logger.js';
import { DevOutbox } from '../src/mail/index.js';
import { sharedStore, TEST_SECRET, testSettings } from './harness.js';

const lines: string[] = [];
const sink = new Writable({
  write(chunk: Buffer, _enc, done) {
    lines.push(chunk.toString());
    done();
  },
});

const PER_CLIENT = 60;
let app: FastifyInstance;
let port = 0;

beforeAll(async () => {
  app = buildApp({
    settings: testSettings({
      HEADERS_TIMEOUT_S: '2',
      REQUEST_TIMEOUT_S: '3',
      MAX_CONNECTIONS_PER_CLIENT: String(PER_CLIENT),
    }),
    store: await sharedStore(),
    secret: TEST_SECRET,
    mailer: new DevOutbox(),
    logger: createLogger('info', sink),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});

const opened: net.Socket[] = [];

afterAll(async () => {
  for (const socket of opened) socket.destroy();
  await app.close();
});

interface Stalled {
  socket: net.Socket;
  /** What the service answered before closing the connection, once it has. */
  closed: Promise<string>;
}

/** Opens a connection from `from` (any loopback address) and sends `text` without finishing. */
async function stall(from: string, text: string): Promise<Stalled> {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
  opened.push(socket);
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  socket.write(text);
  return { socket, closed };
}

const halfBody = (size = 1000) =>
  `POST /v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${size}\r\n\r\n{"email":"someone@example.com","pass`;

/** /healthz as seen from 127.0.0.1: its status and how long it took. */
async function health(): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const res = await fetch(`http://127.0.0.1:${port}/healthz`);
  await res.arrayBuffer();
  return { status: res.status, ms: performance.now() - started };
}

/** The median time of ten /healthz requests, each of which must answer 200. */
async function medianHealthMs(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 10; i++) {
    const { status, ms } = await health();
    expect(status).toBe(200);
    times.push(ms);
  }
  return times.sort((x, y) => x - y)[5] ?? Infinity;
}

describe('slow clients', () => {
  it('keeps /healthz answering while hundreds of bodies stall, then times them out', async () => {
    const usual = await medianHealthMs();
    const clients = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
    const stalled: Stalled[] = [];
    for (const from of clients) {
      const batch = await Promise.all(
        Array.from({ length: PER_CLIENT }, (_, i) =>
          stall(from, i % 2 === 0 ? halfBody() : 'GET /healthz HTTP/1.1\r\nHost: loc'),
        ),
      );
      stalled.push(...batch);
    }
    // A margin for a busy machine: what this guards against is /healthz not answering at all.
    expect(await medianHealthMs()).toBeLessThan(usual * 5 + 250);
    const answers = await Promise.all(stalled.map((s) => s.closed));
    // Node answers a request that did not arrive in time with 408 and closes the connection.
    expect(answers.every((a) => a === '' || a.startsWith('HTTP/1.1 408'))).toBe(true);
    expect(answers.filter((a) => a.startsWith('HTTP/1.1 408')).length).toBeGreaterThan(0);
  });

  it('closes connections past the limit of one client, not those of others', async () => {
    const held = await Promise.all(
      Array.from({ length: PER_CLIENT }, () => stall('127.0.0.7', halfBody())),
    );
    const extra = await stall('127.0.0.7', halfBody());
    expect(await extra.closed).toBe('');
    expect((await health()).status).toBe(200);
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
  });

  it('logs a body the client gave up on as one line without a stack', async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const from = lines.length;
    const client = await stall('127.0.0.8', halfBody());
    await new Promise((resolve) => setTimeout(resolve, 50));
    client.socket.destroy();
    await client.closed;
    await new Promise((resolve) => setTimeout(resolve, 100));
    const written = lines
      .slice(from)
      .map((l) => JSON.parse(l) as { reqId?: string; msg: string; req?: { ip?: string } });
    const ids = new Set(written.filter((l) => l.req?.ip === '127.0.0.8').map((l) => l.reqId));
    const after = written.filter((l) => ids.has(l.reqId) && l.msg !== 'incoming request');
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({
      level: 30,
      msg: 'request body not received: the connection closed',
      req: { method: 'POST', path: '/v1/auth/login' },
    });
    expect(JSON.stringify(after)).not.toContain('stack');
  });
});
