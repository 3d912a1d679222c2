// Glyph ranges as MapLibre asks for them, made once by the drawing process and kept on disk
// beside the installed packages (like the place index), so a restart does not make them again.

import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ByteCache } from './byteCache.js';
import { FONTS, fontFile } from './glyphs.js';
import type { RenderProcess } from './renderProcess.js';
import { writeWhole } from '../writeWhole.js';

/** node_modules/.cache/aerin/glyphs of the installed fonts. */
export function defaultGlyphRoot(): string {
  let dir = path.dirname(fontFile('Noto Sans Regular'));
  while (path.basename(dir) !== 'node_modules' && path.dirname(dir) !== dir) {
    dir = path.dirname(dir);
  }
  return path.join(dir, '.cache', 'aerin', 'glyphs');
}

/** What the ranges depend on: the fonts' bytes and the code that draws them. */
async function fingerprint(): Promise<string> {
  const hash = createHash('sha256');
  hash.update(await readFile(fileURLToPath(new URL('./glyphs.ts', import.meta.url))));
  for (const name of [...FONTS.keys()].sort()) {
    hash.update(`${name}\n`).update(await readFile(fontFile(name)));
  }
  return hash.digest('hex').slice(0, 16);
}

export class GlyphStore {
  private readonly memory = new ByteCache(8 * 1024 * 1024);
  private readonly pending = new Map<string, Promise<Uint8Array>>();
  private folder?: Promise<string | null>;

  /** `root` null keeps nothing on disk. */
  constructor(
    private readonly renderer: RenderProcess,
    private readonly root: string | null = defaultGlyphRoot(),
    private readonly onError: (err: unknown) => void = () => undefined,
  ) {}

  /** One range of a packaged font; made in the background goes behind every range asked for. */
  range(font: string, start: number, background = false): Promise<Uint8Array> {
    const key = `${font}|${start}`;
    const hit = this.memory.get(key);
    if (hit) return Promise.resolve(hit);
    let loading = this.pending.get(key);
    if (!loading) {
      loading = this.load(key, font, start, background).finally(() => this.pending.delete(key));
      this.pending.set(key, loading);
    }
    return loading;
  }

  /** Makes these ranges of these fonts ahead of time, one after the other. */
  async prepare(fonts: readonly string[], starts: readonly number[]): Promise<void> {
    for (const font of fonts) {
      for (const start of starts) await this.range(font, start, true);
    }
  }

  private async load(
    key: string,
    font: string,
    start: number,
    background: boolean,
  ): Promise<Uint8Array> {
    const dir = await this.dir();
    const file = dir ? path.join(dir, encodeURIComponent(font), `${start}.pbf`) : null;
    if (file) {
      const kept = await readFile(file).then(
        (buf) => new Uint8Array(buf),
        () => null,
      );
      if (kept) {
        this.memory.set(key, kept);
        return kept;
      }
    }
    const bytes = await this.renderer.run({ kind: 'glyphs', font, start }, { background });
    if (!bytes) throw new Error(`no glyphs for ${key}`);
    this.memory.set(key, bytes);
    if (file) await writeWhole(file, bytes).catch(this.onError);
    return bytes;
  }

  private dir(): Promise<string | null> {
    const root = this.root;
    this.folder ??= root
      ? fingerprint().then(
          (print) => path.join(root, print),
          (err: unknown) => {
            this.onError(err);
            return null;
          },
        )
      : Promise.resolve(null);
    return this.folder;
  }
}
