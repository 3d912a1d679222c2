import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { afterAll, describe, expect, it } from 'vitest';
import { BaseMap } from '../src/basemap/basemap.js';
import { BaseTiles } from '../src/basemap/tiles.js';
import { acceptsGzip } from '../src/basemap/gzipped.js';
import type { Gazetteer } from '../src/geo/index.js';
import { setupTestApp } from './harness.js';

const made: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'aerin-glyphs-'));
  made.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

const towns = [
  { name: 'Delhi', lat: 28.65, lon: 77.23, population: 11_000_000 },
  { name: 'Sonipat', lat: 28.99, lon: 77.02, population: 250_000 },
];
const gazetteer = {
  size: towns.length,
  search: () => [],
  reverse: () => undefined,
  populated: (min: number) => towns.filter((t) => t.population >= min),
} as Gazetteer;

const t = setupTestApp({ deps: { gazetteer } });

/** The tile of zoom z holding a position. */
function tileAt(z: number, lat: number, lon: number): [number, number, number] {
  const n = 2 ** z;
  const x = Math.floor(((lon + 180) / 360) * n);
  const r = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return [z, x, y];
}

async function tile(z: number, x: number, y: number) {
  const res = await t.app.inject({ method: 'GET', url: `/v1/basemap/tiles/${z}/${x}/${y}.pbf` });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('application/x-protobuf');
  return new VectorTile(new PbfReader(res.rawPayload));
}

interface Style {
  glyphs: string;
  sources: { base: { tiles: string[]; attribution: string } };
  layers: { id: string }[];
}

const names = (vt: VectorTile) => {
  const layer = vt.layers.places;
  return layer
    ? Array.from({ length: layer.length }, (_, i) => layer.feature(i).properties.name)
    : [];
};

describe('the offline base map', () => {
  it('serves a style whose tiles and glyphs are on the same service, naming Natural Earth, whatever Host says', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/v1/basemap/style.json',
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('evil');
    const style = res.json<Style>();
    expect(style.glyphs).toBe('http://localhost:8080/v1/basemap/fonts/{fontstack}/{range}.pbf');
    expect(style.sources.base.tiles).toEqual([
      'http://localhost:8080/v1/basemap/tiles/{z}/{x}/{y}.pbf',
    ]);
    expect(style.sources.base.attribution).toContain('Natural Earth');
    expect(style.layers.map((l) => l.id)).toEqual(['water', 'land', 'borders', 'place-names']);
  });

  it('has land over Delhi, none over the open ocean, and more town names as one zooms in', async () => {
    const delhi = await tile(...tileAt(9, 28.65, 77.23));
    expect(delhi.layers.land?.length).toBeGreaterThan(0);
    const ocean = await tile(...tileAt(9, -30, -120));
    expect(ocean.layers.land?.length ?? 0).toBe(0);
    expect(names(await tile(...tileAt(3, 28.65, 77.23)))).toEqual(['Delhi']);
    expect(names(await tile(...tileAt(8, 28.8, 77.1))).sort()).toEqual(['Delhi', 'Sonipat']);
    // Borders between countries: India and Pakistan meet in the tile of Punjab at zoom 5.
    expect((await tile(...tileAt(5, 31, 74.5))).layers.borders?.length).toBeGreaterThan(0);
  });

  it('makes the glyphs of the Home and Work labels from the packaged font', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/v1/basemap/fonts/Noto%20Sans%20Bold/0-255.pbf',
    });
    expect(res.statusCode).toBe(200);
    // glyphs { stacks = 1 { name = 1, range = 2, glyphs = 3 { id = 1, bitmap = 2, width = 3 ... } } };
    // fields left unread are skipped by the reader.
    const stack: { name?: string; glyphs: { id: number; width: number; bitmap: number }[] } = {
      glyphs: [],
    };
    new PbfReader(res.rawPayload).readFields((tag, _s, p) => {
      if (tag !== 1) return;
      p.readMessage((f, _x, q) => {
        if (f === 1) stack.name = q.readString();
        else if (f === 3) {
          const g = { id: 0, width: 0, bitmap: 0 };
          q.readMessage((h, _y, r) => {
            if (h === 1) g.id = r.readVarint();
            else if (h === 2) g.bitmap = r.readBytes().length;
            else if (h === 3) g.width = r.readVarint();
          }, g);
          stack.glyphs.push(g);
        }
      }, stack);
    }, stack);
    expect(stack.name).toBe('Noto Sans Bold');
    const W = stack.glyphs.find((g) => g.id === 'W'.charCodeAt(0))!;
    expect(W.width).toBeGreaterThan(10);
    expect(W.bitmap).toBeGreaterThan(W.width * 20);
  });

  it.each([
    // Accept-Encoding, packed
    ['gzip, deflate, br', true],
    ['*', true],
    ['gzip;q=0', false],
    [undefined, false],
  ])('sends glyph ranges and tiles gzip-packed when asked with %j: %s', async (accept, packed) => {
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    for (const url of [
      '/v1/basemap/fonts/Noto%20Sans%20Regular/0-255.pbf',
      `/v1/basemap/tiles/${tileAt(6, 28.65, 77.23).join('/')}.pbf`,
    ]) {
      const plain = await t.app.inject({ method: 'GET', url, headers: {} });
      const res = await t.app.inject({ method: 'GET', url, headers });
      expect(res.statusCode).toBe(200);
      expect(res.headers.vary).toContain('accept-encoding');
      expect(res.headers['content-encoding']).toBe(packed ? 'gzip' : undefined);
      const body = packed ? gunzipSync(res.rawPayload) : res.rawPayload;
      expect(body.equals(plain.rawPayload)).toBe(true);
      if (packed && url.includes('fonts')) {
        expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length * 0.75);
      }
    }
  });

  it.each([
    '/v1/basemap/tiles/11/0/0.pbf',
    '/v1/basemap/tiles/2/4/0.pbf',
    '/v1/basemap/fonts/Comic%20Sans/0-255.pbf',
    '/v1/basemap/fonts/Noto%20Sans%20Bold/1-256.pbf',
    // Names every plain object answers to.
    '/v1/basemap/fonts/constructor/0-255.pbf',
    '/v1/basemap/fonts/__proto__/0-255.pbf',
    '/v1/basemap/fonts/toString/0-255.pbf',
    '/v1/basemap/fonts/hasOwnProperty/0-255.pbf',
    '/v1/basemap/fonts/valueOf,constructor/0-255.pbf',
  ])('answers 404 for %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: { code: 'not_found' } });
  });

  it('reads the towns once for tiles asked for together before the index exists', async () => {
    let reads = 0;
    const tiles = new BaseTiles(async () => {
      reads++;
      return towns;
    });
    const asked = [tileAt(6, 28.65, 77.23), tileAt(7, 28.65, 77.23), tileAt(8, 28.99, 77.02)];
    await Promise.all(asked.map(([z, x, y]) => tiles.tile(z, x, y)));
    expect(reads).toBe(1);
  });
});

describe('the base map behind a public address', () => {
  const pub = setupTestApp({
    env: { PUBLIC_URL: 'https://aerin.example/api/', HOST: '0.0.0.0' },
    deps: { gazetteer },
  });
  const other = setupTestApp({ env: { HOST: '0.0.0.0' }, deps: { gazetteer } });

  it('names its tiles and glyphs under the configured address, and by path without one', async () => {
    const style = (
      await pub.app.inject({ method: 'GET', url: '/v1/basemap/style.json', headers: { host: 'x' } })
    ).json<Style>();
    expect(style.glyphs).toBe('https://aerin.example/api/v1/basemap/fonts/{fontstack}/{range}.pbf');
    expect(style.sources.base.tiles).toEqual([
      'https://aerin.example/api/v1/basemap/tiles/{z}/{x}/{y}.pbf',
    ]);
    const bare = (
      await other.app.inject({
        method: 'GET',
        url: '/v1/basemap/style.json',
        headers: { host: 'x' },
      })
    ).json<Style>();
    expect(bare.glyphs).toBe('/v1/basemap/fonts/{fontstack}/{range}.pbf');
    expect(bare.sources.base.tiles).toEqual(['/v1/basemap/tiles/{z}/{x}/{y}.pbf']);
  });
});

describe('glyph ranges not yet made', () => {
  const root = tempDir();
  const cold = setupTestApp({ deps: { gazetteer, basemap: { glyphRoot: root } } });

  // Drawing a range takes about a second of a core: four are enough to keep the drawing
  // process busy well past the health check, and leave room on a loaded machine.
  it(
    'are drawn away from the event loop: the service answers while four are being made',
    {
      timeout: 90_000,
    },
    async () => {
      const address = await cold.app.listen({ host: '127.0.0.1', port: 0 });
      const finished: string[] = [];
      const get = (url: string, label: string) =>
        fetch(`${address}${url}`).then(async (res) => {
          finished.push(label);
          return { status: res.status, bytes: (await res.arrayBuffer()).byteLength };
        });
      const starts = [0, 256, 7424, 8192];
      const ranges = starts.map((s) =>
        get(`/v1/basemap/fonts/Noto%20Sans%20Regular/${s}-${s + 255}.pbf`, `glyphs ${s}`),
      );
      // Let the requests reach the service before asking for its health.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const health = await get('/healthz', 'health');
      expect(health.status).toBe(200);
      const answers = await Promise.all(ranges);
      expect(answers.map((a) => a.status)).toEqual(starts.map(() => 200));
      expect(answers.every((a) => a.bytes > 1000)).toBe(true);
      expect(finished[0]).toBe('health');
    },
  );
});

describe('the base map store', () => {
  it('keeps made glyph ranges on disk, so a restart does not make them again', async () => {
    const root = tempDir();
    const first = new BaseMap({ towns: async () => towns, glyphRoot: root });
    const made = await first.glyphRange('Noto Sans Bold', '0-255');
    expect(first.glyphs.started).toBe(1);
    await first.close();
    const again = new BaseMap({ towns: async () => towns, glyphRoot: root });
    expect(await again.glyphRange('Noto Sans Bold', '0-255')).toEqual(made);
    expect(again.glyphs.started).toBe(0);
    await again.close();
  });

  it('keeps tiles within its byte budget and replaces a drawing process that grew past its own', async () => {
    const map = new BaseMap({
      towns: async () => towns,
      glyphRoot: null,
      tileBytes: 1_500,
      rendererMemoryBytes: 1,
    });
    try {
      const asked = [tileAt(5, 28.65, 77.23), tileAt(6, 28.65, 77.23), tileAt(7, 28.65, 77.23)];
      let sent = 0;
      for (const [z, x, y] of asked) sent += (await map.tile(z, x, y))!.byteLength;
      expect(sent).toBeGreaterThan(1_500);
      expect(map.keptBytes).toBeGreaterThan(0);
      expect(map.keptBytes).toBeLessThanOrEqual(1_500);
      expect(map.tiles.started).toBe(asked.length);
    } finally {
      await map.close();
    }
  });
});

describe('whether a request takes gzip', () => {
  it.each([
    ['gzip', true],
    ['GZip', true],
    ['br;q=1, gzip;q=0.5', true],
    ['*;q=0.1', true],
    ['gzip;q=0', false],
    ['gzip;q=0.0, br', false],
    ['deflate, br', false],
    ['', false],
    [['br', 'gzip'], true],
  ])('%j: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });
});
