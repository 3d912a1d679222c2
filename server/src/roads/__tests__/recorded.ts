// Answers of real OSRM engines (car, foot and bicycle, on the generated map of central Delhi),
// recorded by scripts/engines/record.ts, replayed to the clients under test.

import { readFileSync } from 'node:fs';
import { createRouter, type Network, type Router } from '../index.js';

export { AT } from '../../../scripts/engines/map.js';

export interface Recorded {
  network: Network;
  /** The address asked, from the path on. */
  url: string;
  status: number;
  body: unknown;
}

export const RECORDED = JSON.parse(
  readFileSync(new URL('./fixtures/osrm.json', import.meta.url), 'utf8'),
) as Record<string, Recorded>;

export const recorded = (name: string): Recorded => {
  const r = RECORDED[name];
  if (!r) throw new Error(`nothing recorded as ${name}`);
  return r;
};

export const BASE: Record<Network, string> = {
  car: 'http://car.engine.test',
  foot: 'http://foot.engine.test',
  bicycle: 'http://bicycle.engine.test',
};

/**
 * A fetch that answers each request with the recorded answer to the same address of the same
 * engine, keeping every address asked; an address never recorded is kept in `unrecorded` and
 * fails as a lost connection would.
 */
export function replaying() {
  const asked: string[] = [];
  const unrecorded: string[] = [];
  const fetch = (async (input: string | URL) => {
    const url = String(input);
    asked.push(url);
    const hit = Object.values(RECORDED).find((r) => BASE[r.network] + r.url === url);
    if (!hit) {
      unrecorded.push(url);
      throw new TypeError('fetch failed');
    }
    return new Response(JSON.stringify(hit.body), { status: hit.status });
  }) as unknown as typeof globalThis.fetch;
  return { asked, unrecorded, fetch };
}

/** A fetch that answers every request with one recorded answer. */
export function answering(name: string) {
  const asked: string[] = [];
  const r = recorded(name);
  const fetch = (async (input: string | URL) => {
    asked.push(String(input));
    return new Response(JSON.stringify(r.body), { status: r.status });
  }) as unknown as typeof globalThis.fetch;
  return { asked, fetch };
}

/** The service's router over the recorded engines of the given networks. */
export function recordedRouter(
  networks: readonly Network[] = ['car', 'foot', 'bicycle'],
  onFallback?: NonNullable<Parameters<typeof createRouter>[1]>['onFallback'],
): Router & { unrecorded: string[] } {
  const { fetch, unrecorded } = replaying();
  const engines = Object.fromEntries(networks.map((n) => [n, BASE[n]]));
  return Object.assign(createRouter(engines, { fetch, onFallback }), { unrecorded });
}
