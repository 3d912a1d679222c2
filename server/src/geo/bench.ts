/**
 * Load and query timings of the gazetteer: `npx tsx src/geo/bench.ts` from server/
 * (add `node --expose-gc` via `NODE_OPTIONS=--expose-gc` for steadier memory figures).
 */
import { readFile } from 'node:fs/promises';
import { decodeCities } from './cities-file.js';
import { buildGazetteer } from './gazetteer.js';
import { citiesFile } from './load.js';

const gc = (globalThis as { gc?: () => void }).gc;
const heapMb = () => {
  gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

const heapBefore = heapMb();
const t0 = performance.now();
const text = await readFile(citiesFile(), 'utf8');
const t1 = performance.now();
const cities = decodeCities(text);
const t2 = performance.now();
const gazetteer = buildGazetteer(cities);
const t3 = performance.now();
cities.length = 0;
const heapAfter = heapMb();

console.log(`places            ${gazetteer.size}`);
console.log(`read file         ${(t1 - t0).toFixed(0)} ms`);
console.log(`decode            ${(t2 - t1).toFixed(0)} ms`);
console.log(`build index       ${(t3 - t2).toFixed(0)} ms`);
console.log(`load total        ${(t3 - t0).toFixed(0)} ms`);
console.log(
  `heap held         ${(heapAfter - heapBefore).toFixed(0)} MB${gc ? '' : ' (no gc: rough)'}`,
);
console.log(`process rss       ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MB`);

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
