// Signed-distance glyphs for the map's text, made from a packaged font: the glyph ranges that
// MapLibre asks for ("0-255.pbf"), each glyph at 24 px with a 3 px border.

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import opentype, { type Font, type PathCommand } from 'opentype.js';
import { PbfWriter } from 'pbf';

const SIZE = 24;
const BUFFER = 3;
/** Distance in pixels that spans the whole byte range, and where the edge sits in it. */
const RADIUS = 8;
const CUTOFF = 0.25;

/** The packaged fonts by the names styles give them. */
export const FONTS: ReadonlyMap<string, string> = new Map([
  ['Noto Sans Regular', '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'],
  ['Noto Sans Bold', '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'],
]);

type Segment = [number, number, number, number];

/** The outline as straight segments, curves cut into short pieces. */
function segments(commands: readonly PathCommand[]): Segment[] {
  const out: Segment[] = [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  const to = (nx: number, ny: number) => {
    if (nx !== x || ny !== y) out.push([x, y, nx, ny]);
    x = nx;
    y = ny;
  };
  for (const c of commands) {
    if (c.type === 'M') {
      x = sx = c.x!;
      y = sy = c.y!;
    } else if (c.type === 'L') to(c.x!, c.y!);
    else if (c.type === 'Q') {
      const [x0, y0] = [x, y];
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        to(
          u * u * x0 + 2 * u * t * c.x1! + t * t * c.x!,
          u * u * y0 + 2 * u * t * c.y1! + t * t * c.y!,
        );
      }
    } else if (c.type === 'C') {
      const [x0, y0] = [x, y];
      for (let i = 1; i <= 10; i++) {
        const t = i / 10;
        const u = 1 - t;
        to(
          u * u * u * x0 + 3 * u * u * t * c.x1! + 3 * u * t * t * c.x2! + t * t * t * c.x!,
          u * u * u * y0 + 3 * u * u * t * c.y1! + 3 * u * t * t * c.y2! + t * t * t * c.y!,
        );
      }
    } else if (c.type === 'Z') to(sx, sy);
  }
  return out;
}

function distanceToSegment(px: number, py: number, [ax, ay, bx, by]: Segment): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len > 0 ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len)) : 0;
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Non-zero winding: inside when the outline winds around the point. */
function inside(px: number, py: number, segs: readonly Segment[]): boolean {
  let winding = 0;
  for (const [ax, ay, bx, by] of segs) {
    if (ay <= py) {
      if (by > py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) > 0) winding++;
    } else if (by <= py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) < 0) winding--;
  }
  return winding !== 0;
}

export interface SdfGlyph {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

export function sdfGlyph(font: Font, id: number): SdfGlyph | null {
  const char = String.fromCodePoint(id);
  if (!font.hasChar(char)) return null;
  const glyph = font.charToGlyph(char);
  const advance = Math.round(((glyph.advanceWidth ?? 0) * SIZE) / font.unitsPerEm);
  const segs = segments(glyph.getPath(0, 0, SIZE).commands);
  if (segs.length === 0)
    return { id, bitmap: new Uint8Array(0), width: 0, height: 0, left: 0, top: 0, advance };
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [ax, ay, bx, by] of segs) {
    x0 = Math.min(x0, ax, bx);
    y0 = Math.min(y0, ay, by);
    x1 = Math.max(x1, ax, bx);
    y1 = Math.max(y1, ay, by);
  }
  const left = Math.floor(x0);
  const up = Math.floor(y0);
  const width = Math.ceil(x1) - left;
  const height = Math.ceil(y1) - up;
  const w = width + 2 * BUFFER;
  const h = height + 2 * BUFFER;
  const bitmap = new Uint8Array(w * h);
  for (let row = 0; row < h; row++) {
    for (let col = 0; col < w; col++) {
      const px = left - BUFFER + col + 0.5;
      const py = up - BUFFER + row + 0.5;
      let d = Infinity;
      for (const s of segs) d = Math.min(d, distanceToSegment(px, py, s));
      const signed = inside(px, py, segs) ? -d : d;
      bitmap[row * w + col] = Math.max(
        0,
        Math.min(255, Math.round(255 - 255 * (signed / RADIUS + CUTOFF))),
      );
    }
  }
  // The path runs with y downwards from the baseline, so -up is the height above it.
  return { id, bitmap, width, height, left, top: -up - SIZE, advance };
}

/** One glyph range of one font as the glyph protobuf MapLibre reads. */
export function glyphRange(font: Font, name: string, start: number): Uint8Array {
  const pbf = new PbfWriter();
  const glyphs: SdfGlyph[] = [];
  for (let id = start; id < start + 256; id++) {
    const g = sdfGlyph(font, id);
    if (g) glyphs.push(g);
  }
  pbf.writeMessage(
    1,
    (_: unknown, p: PbfWriter) => {
      p.writeStringField(1, name);
      p.writeStringField(2, `${start}-${start + 255}`);
      for (const g of glyphs) {
        p.writeMessage(
          3,
          (_g: unknown, q: PbfWriter) => {
            q.writeVarintField(1, g.id);
            if (g.bitmap.length) q.writeBytesField(2, g.bitmap);
            q.writeVarintField(3, g.width);
            q.writeVarintField(4, g.height);
            q.writeSVarintField(5, g.left);
            q.writeSVarintField(6, g.top);
            q.writeVarintField(7, g.advance);
          },
          g,
        );
      }
    },
    null,
  );
  return pbf.finish();
}

const require = createRequire(import.meta.url);

/** The packaged font's file. */
export function fontFile(name: string): string {
  const file = FONTS.get(name);
  if (!file) throw new Error(`no packaged font named ${name}`);
  return require.resolve(file);
}

export async function loadFont(name: string): Promise<Font> {
  const buf = await readFile(fontFile(name));
  return opentype.parse(
    buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer,
  );
}

/** The first font of a stack ("Noto Sans Bold,Arial Unicode MS Bold") that is packaged. */
export function packagedFont(stack: string): string | undefined {
  return stack
    .split(',')
    .map((s) => s.trim())
    .find((s) => FONTS.has(s));
}

/** The first code point of a range named as MapLibre names it ("256-511"), or null. */
export function rangeStart(range: string): number | null {
  const m = /^(\d+)-(\d+)$/.exec(range);
  if (!m) return null;
  const start = Number(m[1]);
  if (start % 256 !== 0 || Number(m[2]) !== start + 255 || start > 65_280) return null;
  return start;
}

/** The starts of the ranges holding the characters of these texts, ascending. */
export function rangesOf(texts: Iterable<string>): number[] {
  const starts = new Set<number>([0]);
  for (const text of texts) {
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (cp <= 0xffff) starts.add(cp - (cp % 256));
    }
  }
  return [...starts].sort((a, b) => a - b);
}
