/**
 * Load and query timings of the gazetteer: `npm run bench:geo -w server` (node with
 * --expose-gc for steadier memory figures). Each load runs in a process of its own: first from
 * the data (which writes the index file, in a temporary folder), then from that file; the
 * searches and reverse lookups are then timed on the index read from the file.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openGazetteer } from '../src/geo/load.js';

const gc = (globalThis as { gc?: () => void }).gc;
const memory = async () => {
  // Buffers let go of are freed a moment after the collection that finds them.
  gc?.();
  await new Promise((resolve) => setTimeout(resolve, 100));
  gc?.();
  const m = process.memoryUsage();
  // `external` counts the typed arrays and buffers outside the JS heap.
  return { heap: m.heapUsed, buffers: m.external, rss: m.rss };
};
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

async function load(indexFile: string) {
  const before = await memory();
  const t0 = performance.now();
  const { gazetteer, built } = await openGazetteer({ indexFile });
  const ms = performance.now() - t0;
  const after = await memory();
  const from = built ? 'from data' : 'from file';
  console.log(
    `load ${from}  ${ms.toFixed(0).padStart(6)} ms   held: heap ${mb(after.heap - before.heap)}, ` +
      `typed arrays ${mb(after.buffers - before.buffers)}; rss ${mb(after.rss)}` +
      `${gc ? '' : ' (no gc)'}`,
  );
  return gazetteer;
}

const [mode, file] = process.argv.slice(2);
if (mode === 'load' && file) {
  await load(file);
  process.exit(0);
}

const dir = await mkdtemp(path.join(tmpdir(), 'aerin-geo-bench-'));
const indexFile = path.join(dir, 'place-index.bin');
const self = fileURLToPath(import.meta.url);
for (let i = 0; i < 2; i++) {
  execFileSync(process.execPath, [...process.execArgv, self, 'load', indexFile], {
    stdio: 'inherit',
  });
}
console.log(`index file      ${mb((await stat(indexFile)).size)}`);
const gazetteer = (await openGazetteer({ indexFile })).gazetteer;
console.log(`places          ${gazetteer.size}`);
await rm(dir, { recursive: true, force: true });

const queries = [
  'Bengaluru',
  'Bangalore',
  'New Delhi',
  'Pune',
  'Brooklyn',
  'Sao Paulo',
  'springfield ma',
  'san',
  'new',
  'lon',
  'Mumbai India',
  'a',
  'new delhi india',
];
const near = { lat: 41.88, lon: -87.63 };
const time = (label: string, run: () => void, rounds: number) => {
  for (let i = 0; i < 50; i++) run();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  const perCall = (performance.now() - start) / rounds;
  console.log(`${label.padEnd(28)} ${(perCall * 1000).toFixed(0).padStart(6)} µs`);
};

console.log('\nsearch, mean per call');
for (const q of queries) time(`"${q}"`, () => gazetteer.search(q), 500);
for (const q of ['san', 'springfield'])
  time(`"${q}" near Chicago`, () => gazetteer.search(q, { near }), 500);

console.log('\nreverse, mean per call');
const points: [string, number, number][] = [
  ['central Bengaluru', 12.97, 77.59],
  ['Brooklyn', 40.65, -73.95],
  ['mid-Atlantic', 0, -30],
  ['North Pole', 90, 0],
];
for (const [name, lat, lon] of points) time(name, () => gazetteer.reverse(lat, lon), 2000);
