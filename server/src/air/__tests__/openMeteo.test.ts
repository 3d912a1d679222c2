import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPglite } from '../../store/pglite.js';
import { MemoryAirCache, StoreAirCache } from '../cache.js';
import { openMeteoProvider } from '../openMeteo.js';
import { AirNotReadyError } from '../types.js';

const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
const DELHI = fixture('open-meteo-delhi.json');
const TWO = fixture('open-meteo-two.json');
const ERROR = fixture('open-meteo-error.json');

const T0 = Date.parse('2027-01-12T00:00:00Z');
const H = 3_600_000;
const NOW = T0 + 5.5 * H;

/** A stand-in for the API answering recorded responses, by how many points are asked. */
let server: Server;
let base = '';
const requests: URL[] = [];
let mode: 'ok' | 'slow' | 'error' | 'broken' = 'ok';
/** Answers held back in "slow" mode until the test lets them go. */
const held: (() => void)[] = [];
const release = (): void => {
  for (const send of held.splice(0)) send();
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    requests.push(url);
    // Each answer closes its connection. With keep-alive, the client reuses an idle socket that
    // this server drops after 5 s; a test that first spends about that long opening its store
    // (the PGlite one, on a busy machine) then sends into a closing socket: ECONNRESET.
    const send = (status: number, body: string) => {
      res.writeHead(status, { 'content-type': 'application/json', connection: 'close' });
      res.end(body);
    };
    if (mode === 'error') return send(400, ERROR);
    if (mode === 'broken') return send(200, '{"latitude":1,"hourly":{"time":[]}}');
    const body = (url.searchParams.get('latitude') ?? '').includes(',') ? TWO : DELHI;
    if (mode === 'slow') held.push(() => send(200, body));
    else send(200, body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  release();
  return new Promise<void>((r) => server.close(() => r()));
});
beforeEach(() => {
  requests.length = 0;
  mode = 'ok';
});

const delhiValues = (JSON.parse(DELHI) as { hourly: { pm2_5: (number | null)[] } }).hourly.pm2_5;

describe('Open-Meteo client', () => {
  it('asks for hourly pm2_5 by rounded coordinates and answers the hours asked', async () => {
    const p = openMeteoProvider({ cache: new MemoryAirCache(), baseUrl: base });
    const r = await p.hourly([{ lat: 28.6139, lon: 77.209 }], T0 + 4 * H, T0 + 8 * H, NOW);
    expect(r.series).toEqual([{ startMs: T0 + 4 * H, values: delhiValues.slice(4, 8) }]);
    expect(r.asOfMs).toBe(NOW);
    expect(requests).toHaveLength(1);
    const q = requests[0]!.searchParams;
    expect(requests[0]!.pathname).toBe('/v1/air-quality');
    expect([q.get('latitude'), q.get('longitude'), q.get('hourly'), q.get('timezone')]).toEqual([
      '28.6',
      '77.2',
      'pm2_5',
      'GMT',
    ]);
    // Hours beyond the recorded window are unknown, not made up.
    const late = await p.hourly([{ lat: 28.6, lon: 77.2 }], T0 + 47 * H, T0 + 49 * H, NOW);
    expect(late.series[0]!.values).toEqual([delhiValues[47], null]);
  });

  it('serves nearby points from the cache without asking again', async () => {
    const p = openMeteoProvider({ cache: new MemoryAirCache(), baseUrl: base });
    await p.hourly([{ lat: 28.61, lon: 77.21 }], T0, T0 + H, NOW);
    await p.hourly([{ lat: 28.64, lon: 77.18 }], T0, T0 + 2 * H, NOW + 60_000);
    expect(requests).toHaveLength(1);
  });

  it('fetches several points in one request', async () => {
    const p = openMeteoProvider({ cache: new MemoryAirCache(), baseUrl: base });
    const r = await p.hourly(
      [
        { lat: 28.6, lon: 77.2 },
        { lat: 40.7, lon: -74 },
      ],
      T0,
      T0 + 24 * H,
      NOW,
    );
    expect(requests).toHaveLength(1);
    expect(requests[0]!.searchParams.get('latitude')).toBe('28.6,40.7');
    expect(r.series[1]!.values[12]).toBe(12);
    expect(r.series[0]!.values[0]! / r.series[1]!.values[0]!).toBeGreaterThan(10);
  });

  it('says "not ready" while the first fetch runs, then answers from it', async () => {
    mode = 'slow';
    const p = openMeteoProvider({ cache: new MemoryAirCache(), baseUrl: base, waitMs: 50 });
    const err = await p
      .hourly([{ lat: 28.6, lon: 77.2 }], T0, T0 + H, NOW)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AirNotReadyError);
    expect((err as AirNotReadyError).retryAfterS).toBe(5);
    const again = await p
      .hourly([{ lat: 28.6, lon: 77.2 }], T0, T0 + H, NOW)
      .catch((e: unknown) => e);
    expect(again).toBeInstanceOf(AirNotReadyError);
    release();
    const r = await vi.waitFor(() => p.hourly([{ lat: 28.6, lon: 77.2 }], T0, T0 + H, NOW), {
      timeout: 10_000,
      interval: 10,
    });
    expect(r.series[0]!.values).toEqual([delhiValues[0]]);
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['an error answer', 'error' as const],
    ['an answer without the hourly arrays', 'broken' as const],
  ])('turns %s into "not ready" for a while, caching nothing', async (_n, m) => {
    mode = m;
    const p = openMeteoProvider({ cache: new MemoryAirCache(), baseUrl: base });
    const err = await p
      .hourly([{ lat: 28.6, lon: 77.2 }], T0, T0 + H, NOW)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AirNotReadyError);
    expect((err as AirNotReadyError).retryAfterS).toBe(30);
    mode = 'ok';
    await expect(p.hourly([{ lat: 28.6, lon: 77.2 }], T0, T0 + H, NOW)).resolves.toBeTruthy();
  });

  it('answers at once from a stale entry and refreshes it behind the answer', async () => {
    const cache = new MemoryAirCache();
    const p = openMeteoProvider({ cache, baseUrl: base });
    await p.hourly([{ lat: 28.6, lon: 77.2 }], T0, T0 + H, NOW);
    const later = NOW + 2 * H;
    const r = await p.hourly([{ lat: 28.6, lon: 77.2 }], T0, T0 + H, later);
    expect(r.asOfMs).toBe(NOW);
    // The refresh runs behind the answer: wait for it to land rather than for a fixed time.
    await vi.waitFor(
      async () => expect((await cache.get('om:28.6,77.2'))?.fetchedAtMs).toBe(later),
      { timeout: 10_000, interval: 10 },
    );
    expect(requests).toHaveLength(2);
  });

  it('keeps its cache in the store (migration 0100) and refuses a damaged row', async () => {
    const store = await openPglite();
    try {
      await store.exec(
        readFileSync(new URL('../../../migrations/0100_air_cache.sql', import.meta.url), 'utf8'),
      );
      const cache = new StoreAirCache(store);
      // The first answer waits for its fetch and the store's write however busy the machine is;
      // the default wait (2.5 s) would turn a slow one into "not ready".
      const p = openMeteoProvider({ cache, baseUrl: base, waitMs: 20_000 });
      await p.hourly([{ lat: 28.6, lon: 77.2 }], T0, T0 + H, NOW);
      const fresh = openMeteoProvider({ cache, baseUrl: base });
      const r = await fresh.hourly([{ lat: 28.6, lon: 77.2 }], T0 + 5 * H, T0 + 8 * H, NOW);
      expect(r.series[0]!.values).toEqual(delhiValues.slice(5, 8));
      expect(requests).toHaveLength(1);
      await store.query(`UPDATE air_cache SET pm25 = '["x"]'::jsonb`);
      expect(await cache.get('om:28.6,77.2')).toBeNull();
    } finally {
      await store.close();
    }
  });
});
