/**
 * What the service keeps in memory per signed-in user: BENCH_USERS users (1,000 unless told),
 * each with a profile and a logged walk, walk the screens of a day (`DAY_SCREENS`) once, against
 * the service in this process on a temporary embedded store; the heap is measured after a full
 * collection before and after the walks. The figure per user, times the caps, is what a worker
 * holds when full. Then the same for the map grid's cells.
 *
 *   npm run bench:memory -w server          (BENCH_USERS)
 */
import { CELLS_KEPT } from '../src/exposure/map.js';
import { KEPT_ACCOUNTS } from '../src/store/kept.js';
import { DAY_SCREENS } from '../test/dayScreens.js';
import { machine, makeUsers, serve } from './load.js';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc');
const users = Number(process.env.BENCH_USERS ?? 1000);

const heap = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

async function ask(base: string, url: string, token: string) {
  const res = await fetch(`${base}${url}`, { headers: { authorization: `Bearer ${token}` } });
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  await res.arrayBuffer();
}

const { base, close } = await serve();
try {
  const tokens = await makeUsers(base, users);
  // One user's walk first, so what every user shares (code, the air of the hour) is in place.
  for (const url of DAY_SCREENS) await ask(base, url, tokens[0]!);
  const before = heap();
  for (const token of tokens.slice(1)) {
    for (const url of DAY_SCREENS) await ask(base, url, token);
  }
  const perUser = (heap() - before) / (users - 1);
  // Grid boxes that share no cell: 0.02° cells, 400 a box, over India.
  const boxes = 200;
  const beforeGrid = heap();
  for (let b = 0; b < boxes; b++) {
    const south = 8 + Math.floor(b / 20) * 0.4;
    const west = 70 + (b % 20) * 0.4;
    const box = `south=${south}&west=${west}&north=${south + 0.39}&east=${west + 0.39}`;
    await ask(base, `/v1/map/grid?${box}`, tokens[0]!);
  }
  const perCell = (heap() - beforeGrid) / (boxes * 400);
  const mb = (bytes: number) => `${Math.round(bytes / 1e6)} MB`;
  process.stdout.write(
    `\n${users} users; ${machine()}\n` +
      `kept per user after a day's screens: ${(perUser / 1024).toFixed(1)} KB\n` +
      `at the cap of ${KEPT_ACCOUNTS.toLocaleString('en')} accounts: about ${mb(perUser * KEPT_ACCOUNTS)}` +
      ` (the answer memo holds at most 10,000 answers)\n` +
      `map grid: ${Math.round(perCell)} B a cell with its share of the box kept;` +
      ` at the cap of ${CELLS_KEPT.toLocaleString('en')} cells about ${mb(perCell * CELLS_KEPT)}\n`,
  );
} finally {
  await close();
}
