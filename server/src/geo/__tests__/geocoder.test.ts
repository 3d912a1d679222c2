import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { geocoderFinder, GeocoderError, type PlaceFinder } from '../geocoder.js';

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));

const offline: PlaceFinder = {
  search: async (q) => [{ label: `offline ${q}`, detail: 'India', lat: 1, lon: 2 }],
};

/** A fetch that answers from a recorded body and keeps the addresses asked. */
function recorded(body: unknown, status = 200) {
  const asked: URL[] = [];
  const fetch = vi.fn(async (url: URL | RequestInfo) => {
    asked.push(new URL(String(url)));
    return new Response(JSON.stringify(body), { status });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, asked };
}

describe('a Photon server', () => {
  it('maps neighbourhoods and street addresses, and asks near the point', async () => {
    const { fetch, asked } = recorded(fixture('photon.json'));
    const finder = geocoderFinder({ url: 'http://127.0.0.1:2322/api', fallback: offline, fetch });
    const places = await finder.search(' Koramangala ', {
      near: { lat: 12.97194, lon: 77.59369 },
      limit: 5,
    });
    expect(places).toEqual([
      { label: 'Koramangala', detail: 'Bengaluru, Karnataka, India', lat: 12.9352, lon: 77.6245 },
      {
        label: '12 80 Feet Road',
        detail: 'Koramangala, Bengaluru, Karnataka, India',
        lat: 12.9279,
        lon: 77.6271,
      },
    ]);
    const url = asked[0] as URL;
    expect(url.pathname).toBe('/api');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      q: 'Koramangala',
      limit: '5',
      lat: '12.972',
      lon: '77.594',
    });
  });
});

/** Answers of a real Nominatim on the generated map of central Delhi (scripts/engines). */
const NOMINATIM = fixture('nominatim-recorded.json') as Record<
  string,
  { url: string; status: number; body: unknown }
>;

/** A fetch that answers an address with what Nominatim answered to it, and nothing else. */
function nominatim() {
  const asked: string[] = [];
  const fetch = vi.fn(async (input: URL | RequestInfo) => {
    const url = new URL(String(input));
    asked.push(url.pathname + url.search);
    const hit = Object.values(NOMINATIM).find((r) => r.url === url.pathname + url.search);
    if (!hit) throw new TypeError(`fetch failed: nothing recorded for ${url.search}`);
    return new Response(JSON.stringify(hit.body), { status: hit.status });
  });
  const finder = geocoderFinder({
    url: 'http://nominatim.test/search',
    fallback: offline,
    fetch: fetch as unknown as typeof globalThis.fetch,
    onError: (err) => {
      throw err;
    },
  });
  return { asked, finder };
}

const PARK_HOME = { lat: 28.621, lon: 77.205 };

describe('a Nominatim server, on its recorded answers', () => {
  it('maps suburbs, named places with their address and bare house addresses', async () => {
    const { finder } = nominatim();
    expect(await finder.search('Indian Coffee House')).toEqual([
      {
        label: 'Indian Coffee House',
        detail: '2 Bhagat Singh Marg, Connaught Place, New Delhi, India',
        lat: 28.6304,
        lon: 77.209,
      },
    ]);
    expect(await finder.search('14 Janpath')).toEqual([
      {
        label: '14 Janpath',
        detail: 'Pragati Maidan, New Delhi, India',
        lat: 28.6244,
        lon: 77.2272,
      },
    ]);
    expect(await finder.search('Connaught Place', { near: PARK_HOME })).toEqual([
      { label: 'Connaught Place', detail: 'New Delhi, India', lat: 28.633, lon: 77.211 },
    ]);
  });

  it('biases the search to the reference point with a view box, which reorders the answer', async () => {
    const { asked, finder } = nominatim();
    const unbiased = await finder.search('Model Town');
    const biased = await finder.search('Model Town', { near: PARK_HOME });
    const params = asked.map((a) => Object.fromEntries(new URLSearchParams(a.split('?')[1])));
    expect(params[0]).toEqual({
      q: 'Model Town',
      limit: '10',
      format: 'jsonv2',
      addressdetails: '1',
    });
    // 25 km each way of the point.
    expect(params[1]).toEqual({ ...params[0], viewbox: '76.949,28.396,77.461,28.846' });
    expect(unbiased.map((p) => p.detail)).toEqual(['India', 'New Delhi, India']);
    expect(biased.map((p) => p.detail)).toEqual(['New Delhi, India', 'India']);
  });
});

describe('the offline index answers instead', () => {
  const hanging = (async (_url: unknown, init?: RequestInit) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    })) as typeof globalThis.fetch;

  it.each([
    [
      'the server is unreachable',
      (async () => Promise.reject(new TypeError('fetch failed'))) as typeof globalThis.fetch,
    ],
    ['the server fails', recorded({ error: 'down' }, 502).fetch],
    ['the answer is of another shape', recorded({ results: [] }).fetch],
    ['the answer is not JSON', (async () => new Response('<html>')) as typeof globalThis.fetch],
    ['the server does not answer in time', hanging],
  ])('when %s', async (_when, fetch) => {
    const onError = vi.fn();
    const finder = geocoderFinder({
      url: 'http://127.0.0.1:2322/api',
      fallback: offline,
      fetch,
      timeoutMs: 30,
      onError,
    });
    expect(await finder.search('Pune')).toEqual([
      { label: 'offline Pune', detail: 'India', lat: 1, lon: 2 },
    ]);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('when the server knows no such place', async () => {
    const onError = vi.fn();
    const { fetch } = recorded({ type: 'FeatureCollection', features: [] });
    const finder = geocoderFinder({
      url: 'http://127.0.0.1:2322/api',
      fallback: offline,
      fetch,
      onError,
    });
    expect((await finder.search('दिल्ली'))[0]?.label).toBe('offline दिल्ली');
    expect(onError).not.toHaveBeenCalled();
  });

  it('names what went wrong', async () => {
    const onError = vi.fn();
    const { fetch } = recorded({ error: 'down' }, 503);
    await geocoderFinder({
      url: 'http://127.0.0.1:2322/api',
      fallback: offline,
      fetch,
      onError,
    }).search('Pune');
    expect(onError).toHaveBeenCalledWith(new GeocoderError('answered 503'));
  });
});
