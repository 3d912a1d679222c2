import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { describe, expect, it } from 'vitest';
import { BaseTiles } from '../src/basemap/tiles.js';
import type { Gazetteer } from '../src/geo/index.js';
import { setupTestApp } from './harness.js';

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

const names = (vt: VectorTile) => {
  const layer = vt.layers.places;
  return layer
    ? Array.from({ length: layer.length }, (_, i) => layer.feature(i).properties.name)
    : [];
};

describe('the offline base map', () => {
  it('serves a style whose tiles and glyphs are on the same service, naming Natural Earth', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/v1/basemap/style.json',
      headers: { host: 'aerin.test:8080' },
    });
    expect(res.statusCode).toBe(200);
    const style = res.json<{
      glyphs: string;
      sources: { base: { tiles: string[]; attribution: string } };
      layers: { id: string }[];
    }>();
    expect(style.glyphs).toBe('http://aerin.test:8080/v1/basemap/fonts/{fontstack}/{range}.pbf');
    expect(style.sources.base.tiles).toEqual([
      'http://aerin.test:8080/v1/basemap/tiles/{z}/{x}/{y}.pbf',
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
    '/v1/basemap/tiles/11/0/0.pbf',
    '/v1/basemap/tiles/2/4/0.pbf',
    '/v1/basemap/fonts/Comic%20Sans/0-255.pbf',
    '/v1/basemap/fonts/Noto%20Sans%20Bold/1-256.pbf',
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
