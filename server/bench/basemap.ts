/**
 * /healthz while the base map makes what it has not made yet: eight glyph ranges of a fresh
 * glyph folder asked for at once, then 4,100 tiles never asked for before. The service runs in
 * this process on an in-memory store; /healthz is asked every 20 ms throughout and its times are
 * reported, with the service's memory before and after the tiles.
 *
 *   npm run bench:basemap -w server
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadGazetteer } from '../src/geo/index.js';
import { DevOutbox } from '../src/mail/index.js';
import { loadSettings } from '../src/settings.js';
import { migrate, openPglite } from '../src/store/index.js';

const dir = mkdtempSync(path.join(os.tmpdir(), 'aerin-bench-basemap-'));
const store = await openPglite();
await migrate(store);
const app = buildApp({
  settings: loadSettings({
    STORE: 'memory',
    DATA_DIR: dir,
    LOG_LEVEL: 'silent',
    ALERT_INTERVAL_S: '0',
    RATE_LIMIT_MULTIPLIER: '1000',
  }),
  store,
  secret: 'bench-secret-bench-secret-bench-secret-0',
  mailer: new DevOutbox(),
  gazetteer: loadGazetteer(),
  basemap: { glyphRoot: path.join(dir, 'glyphs') },
});
const base = await app.listen({ host: '127.0.0.1', port: 0 });

/** Asks /healthz every 20 ms until `work` settles; answers the times in ms. */
async function healthDuring(work: Promise<unknown>): Promise<number[]> {
  let done = false;
  void work.finally(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const started = performance.now();
    const res = await fetch(`${base}/healthz`);
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`/healthz answered ${res.status}`);
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return times.sort((a, b) => a - b);
}

const pick = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const line = (label: string, ms: number, times: number[]) =>
  `${label}: ${(ms / 1000).toFixed(1)} s; /healthz ${times.length} times, p50 ${pick(times, 0.5).toFixed(1)} ms, p99 ${pick(times, 0.99).toFixed(1)} ms, max ${pick(times, 1).toFixed(1)} ms`;
const mb = () => Math.round(process.memoryUsage().rss / 1e6);

try {
  const starts = [0, 256, 512, 768, 1024, 7424, 7680, 8192];
  let t0 = performance.now();
  const glyphs = Promise.all(
    starts.map(async (s) => {
      const res = await fetch(`${base}/v1/basemap/fonts/Noto%20Sans%20Regular/${s}-${s + 255}.pbf`);
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`glyphs ${s} answered ${res.status}`);
    }),
  );
  const glyphTimes = await healthDuring(glyphs);
  console.log(line('8 cold glyph ranges at once', performance.now() - t0, glyphTimes));

  const before = mb();
  t0 = performance.now();
  const tiles = (async () => {
    let n = 0;
    for (let z = 5; z <= 10 && n < 4100; z++) {
      const side = 2 ** z;
      for (let i = 0; i < side * side && n < 4100; i += 1 + (z > 6 ? 3 : 0)) {
        const res = await fetch(
          `${base}/v1/basemap/tiles/${z}/${i % side}/${Math.floor(i / side)}.pbf`,
        );
        await res.arrayBuffer();
        n++;
      }
    }
  })();
  const times = await healthDuring(tiles);
  console.log(line('4,100 new tiles, one after another', performance.now() - t0, times));
  console.log(`service RSS: ${before} MB before the tiles, ${mb()} MB after`);
} finally {
  await app.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
}
