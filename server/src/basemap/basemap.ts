// The base map's resources as the service hands them out: tiles and glyph ranges drawn by their
// own processes and kept here within a byte budget.

import { ByteCache } from './byteCache.js';
import { GlyphStore } from './glyphStore.js';
import { FONTS, packagedFont, rangesOf, rangeStart } from './glyphs.js';
import { RenderProcess } from './renderProcess.js';
import { isTile, type Town } from './tiles.js';

export interface BaseMapOptions {
  /** Named towns for the labels; none while the place index is not there. */
  towns: () => Promise<readonly Town[]>;
  /** Where glyph ranges are kept between starts; null keeps none; the default beside the packages. */
  glyphRoot?: string | null;
  /** Bytes of tiles kept in this process. */
  tileBytes?: number;
  /** The memory budget of the tile drawing process, past which it is replaced. */
  rendererMemoryBytes?: number;
  onError?: (err: unknown) => void;
}

export class BaseMap {
  readonly tiles: RenderProcess;
  readonly glyphs: RenderProcess;
  private readonly store: GlyphStore;
  private readonly kept: ByteCache;
  private readonly pending = new Map<string, Promise<Uint8Array | null>>();

  constructor(private readonly options: BaseMapOptions) {
    this.tiles = new RenderProcess({
      setup: async () => ({ kind: 'towns', towns: await options.towns().catch(() => []) }),
      maxMemoryBytes: options.rendererMemoryBytes,
    });
    this.glyphs = new RenderProcess({ idleMs: 60_000 });
    this.store = new GlyphStore(this.glyphs, options.glyphRoot, options.onError);
    this.kept = new ByteCache(options.tileBytes ?? 32 * 1024 * 1024);
  }

  /** Bytes of tiles kept here now. */
  get keptBytes(): number {
    return this.kept.bytes;
  }

  /** The tile z/x/y, or null outside the grid. */
  tile(z: number, x: number, y: number): Promise<Uint8Array | null> {
    if (!isTile(z, x, y)) return Promise.resolve(null);
    const key = `${z}/${x}/${y}`;
    const hit = this.kept.get(key);
    if (hit) return Promise.resolve(hit);
    let loading = this.pending.get(key);
    if (!loading) {
      loading = this.tiles
        .run({ kind: 'tile', z, x, y })
        .then((bytes) => {
          if (bytes) this.kept.set(key, bytes);
          return bytes ?? null;
        })
        .finally(() => this.pending.delete(key));
      this.pending.set(key, loading);
    }
    return loading;
  }

  /** A glyph range of the first packaged font of `stack`; null for no such font or range. */
  async glyphRange(stack: string, range: string): Promise<Uint8Array | null> {
    const start = rangeStart(range);
    const font = packagedFont(stack);
    if (start === null || font === undefined) return null;
    return this.store.range(font, start);
  }

  /** Makes ahead of time the glyph ranges of both fonts that the town names need. */
  async prepare(): Promise<void> {
    const towns = await this.options.towns().catch(() => []);
    await this.store.prepare([...FONTS.keys()], rangesOf(towns.map((t) => t.name)));
  }

  async close(): Promise<void> {
    await Promise.all([this.tiles.close(), this.glyphs.close()]);
  }
}
