// The base map's drawing process: tiles and glyph ranges are made here, away from the service's
// event loop, and sent back as bytes. It ends with the service that started it.

import type { Font } from 'opentype.js';
import { glyphRange, loadFont } from './glyphs.js';
import type { RenderJob, RenderReply, RenderRequest } from './jobs.js';
import { BaseTiles, type Town } from './tiles.js';

let towns: readonly Town[] = [];
const tiles = new BaseTiles(async () => towns);
const fonts = new Map<string, Promise<Font>>();

function fontOf(name: string): Promise<Font> {
  let font = fonts.get(name);
  if (!font) {
    font = loadFont(name);
    fonts.set(name, font);
  }
  return font;
}

async function run(job: RenderJob): Promise<Uint8Array | undefined> {
  switch (job.kind) {
    case 'towns':
      towns = job.towns;
      return undefined;
    case 'tile':
      return (await tiles.tile(job.z, job.x, job.y)) ?? undefined;
    case 'glyphs':
      return glyphRange(await fontOf(job.font), job.font, job.start);
  }
}

function memory(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

process.on('message', (message: RenderRequest) => {
  run(message.job).then(
    (bytes) => process.send?.({ id: message.id, bytes, memory: memory() } satisfies RenderReply),
    (err: unknown) =>
      process.send?.({
        id: message.id,
        error: err instanceof Error ? err.message : String(err),
        memory: memory(),
      } satisfies RenderReply),
  );
});
process.on('disconnect', () => process.exit(0));
