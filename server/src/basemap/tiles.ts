// Vector tiles of the base map: land and borders from Natural Earth (coarse 1:50m below zoom 5,
// 1:10m from there), and city names from the place index, more of them as one zooms in.

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

export interface Town {
  name: string;
  lat: number;
  lon: number;
  population: number;
}

/** Tiles are made up to this zoom; the map draws them larger beyond it. */
export const MAX_TILE_ZOOM = 10;
const FINE_FROM_ZOOM = 5;

const require = createRequire(import.meta.url);

async function topology(name: string): Promise<Topology> {
  return JSON.parse(await readFile(require.resolve(`world-atlas/${name}`), 'utf8')) as Topology;
}

interface Layers {
  land: GeoJSONVT;
  borders: GeoJSONVT;
}

async function layersOf(scale: '50m' | '10m'): Promise<Layers> {
  const [land, countries] = await Promise.all([
    topology(`land-${scale}.json`),
    topology(`countries-${scale}.json`),
  ]);
  const options = { maxZoom: MAX_TILE_ZOOM, indexMaxZoom: 4, tolerance: 2, buffer: 32 };
  return {
    land: new GeoJSONVT(
      feature(land, land.objects.land as GeometryCollection) as GeoJSON.GeoJSON,
      options,
    ),
    borders: new GeoJSONVT(
      {
        type: 'Feature',
        properties: {},
        // Borders between two countries, not coastlines.
        geometry: mesh(
          countries,
          countries.objects.countries as GeometryCollection,
          (a, b) => a !== b,
        ),
      },
      options,
    ),
  };
}

/** Fewest people a town must have to be named at all. */
export const NAMED_TOWN_POPULATION = 10_000;

/** Fewest people a town must have to be named at a zoom. */
export function townFloor(z: number): number {
  if (z < 4) return 5_000_000;
  if (z < 5) return 1_000_000;
  if (z < 6) return 500_000;
  if (z < 7) return 200_000;
  if (z < 8) return 80_000;
  if (z < 9) return 30_000;
  return NAMED_TOWN_POPULATION;
}

/** Whether z/x/y names a tile of the grid the map is made in. */
export function isTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return z >= 0 && z <= MAX_TILE_ZOOM && x >= 0 && y >= 0 && x < n && y < n;
}

/** Draws the tiles; the drawing process holds one, the service keeps what it sends. */
export class BaseTiles {
  private coarse?: Promise<Layers>;
  private fine?: Promise<Layers>;
  private towns?: Promise<GeoJSONVT>;

  constructor(private readonly places: () => Promise<readonly Town[]> = async () => []) {}

  private layers(z: number): Promise<Layers> {
    if (z < FINE_FROM_ZOOM) return (this.coarse ??= layersOf('50m'));
    return (this.fine ??= layersOf('10m'));
  }

  // One index for every caller: tiles asked for together while it is first built wait on the
  // same build.
  private townIndex(): Promise<GeoJSONVT> {
    return (this.towns ??= this.places()
      .catch(() => [])
      .then(
        (towns) =>
          new GeoJSONVT(
            {
              type: 'FeatureCollection',
              features: towns.map((t) => ({
                type: 'Feature',
                properties: { name: t.name, population: t.population },
                geometry: { type: 'Point', coordinates: [t.lon, t.lat] },
              })),
            },
            { maxZoom: MAX_TILE_ZOOM, indexMaxZoom: 4, buffer: 64 },
          ),
      ));
  }

  /** The tile z/x/y as a protobuf, or null for coordinates outside the tile grid. */
  async tile(z: number, x: number, y: number): Promise<Uint8Array | null> {
    if (!isTile(z, x, y)) return null;
    const [layers, towns] = await Promise.all([this.layers(z), this.townIndex()]);
    const empty = { features: [] };
    const townTile = towns.getTile(z, x, y);
    const floor = townFloor(z);
    const named = {
      features: (townTile?.features ?? []).filter(
        (f) => Number((f.tags as { population?: unknown }).population) >= floor,
      ),
    };
    const pbf = fromGeojsonVt(
      {
        land: layers.land.getTile(z, x, y) ?? empty,
        borders: layers.borders.getTile(z, x, y) ?? empty,
        places: named,
      } as Parameters<typeof fromGeojsonVt>[0],
      { version: 2, extent: 4096 },
    );
    return pbf;
  }
}
