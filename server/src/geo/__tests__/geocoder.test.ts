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

describe('a Nominatim server', () => {
  it('maps suburbs and street addresses given as texts of degrees', async () => {
    const { fetch, asked } = recorded(fixture('nominatim.json'));
    const finder = geocoderFinder({
      url: 'http://127.0.0.1:8088/search',
      fallback: offline,
      fetch,
    });
    expect(await finder.search('Bandra')).toEqual([
      { label: 'Bandra', detail: 'Mumbai, Maharashtra, India', lat: 19.0595596, lon: 72.8295287 },
      {
        label: '350 5th Avenue',
        detail: 'Manhattan, New York, United States',
        lat: 40.7484405,
        lon: -73.9856644,
      },
    ]);
    expect(Object.fromEntries((asked[0] as URL).searchParams)).toEqual({
      q: 'Bandra',
      limit: '10',
      format: 'jsonv2',
      addressdetails: '1',
    });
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
