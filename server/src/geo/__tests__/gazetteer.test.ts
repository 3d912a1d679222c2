import { describe, expect, it } from 'vitest';
import type { RawCity } from '../cities-file.js';
import { buildGazetteer, REVERSE_RADIUS_KM } from '../gazetteer.js';
import { KM_PER_DEGREE_LAT } from '../distance.js';

const city = (
  name: string,
  lat: number,
  lon: number,
  population = 0,
  over: Partial<RawCity> = {},
) => ({
  name,
  altNames: [],
  country: 'FJ',
  adminCode: '00',
  featureCode: 'PPL',
  population,
  lat,
  lon,
  ...over,
});

describe('reverse on a small list', () => {
  it('finds a place across the 180th meridian', () => {
    const g = buildGazetteer([city('Eastside', -16.8, 179.95, 5000)]);
    expect(g.reverse(-16.8, -179.95)?.label).toBe('Eastside');
  });

  it(`looks ${REVERSE_RADIUS_KM} km far and no farther`, () => {
    const km = (d: number) => d / KM_PER_DEGREE_LAT;
    const g = buildGazetteer([city('Inside', km(REVERSE_RADIUS_KM - 1), 10, 1000)]);
    expect(g.reverse(0, 10)?.label).toBe('Inside');
    expect(g.reverse(-km(2), 10)).toBeUndefined();
  });

  it('prefers a town to a nearer village when both are close', () => {
    const km = (d: number) => d / KM_PER_DEGREE_LAT;
    const g = buildGazetteer([
      city('Village', km(1), 10, 800),
      city('Town', -km(2.5), 10, 200_000),
    ]);
    expect(g.reverse(0, 10)?.label).toBe('Town');
    expect(g.reverse(km(0.7), 10)?.label).toBe('Village');
  });

  it('leaves out abandoned and historical places', () => {
    const g = buildGazetteer([
      city('Ghost Town', 0, 10, 5000, { featureCode: 'PPLQ' }),
      city('Old Fort', 0, 10, 5000, { featureCode: 'PPLH' }),
    ]);
    expect(g.size).toBe(0);
    expect(g.reverse(0, 10)).toBeUndefined();
    expect(g.search('ghost')).toEqual([]);
  });

  it.each([
    [Number.NaN, 0],
    [91, 0],
    [0, 181],
  ])('answers nothing off the globe (%f, %f)', (lat, lon) => {
    const g = buildGazetteer([city('Zero', 0, 0, 5000)]);
    expect(g.reverse(lat, lon)).toBeUndefined();
  });
});

describe('search on a small list', () => {
  it('shows the country alone where no region names are known', () => {
    const g = buildGazetteer([city('Suva', -18.14, 178.44, 77000)]);
    expect(g.search('suva')).toEqual([{ label: 'Suva', detail: 'Fiji', lat: -18.14, lon: 178.44 }]);
  });

  it('ranks an exact name above a longer one of a bigger place', () => {
    const g = buildGazetteer([
      city('Yorkshire Bridge', 1, 1, 900_000),
      city('York', 2, 2, 150_000),
    ]);
    expect(g.search('york').map((p) => p.label)).toEqual(['York', 'Yorkshire Bridge']);
  });

  it('ignores a reference point off the number line', () => {
    const g = buildGazetteer([city('Labasa', 2, 2, 20_000), city('Lautoka', 1, 1, 50_000)]);
    const near = { lat: Number.NaN, lon: 0 };
    expect(g.search('la', { near }).map((p) => p.label)).toEqual(['Lautoka', 'Labasa']);
  });

  it('does not take names of object members for word variants', () => {
    const g = buildGazetteer([city('Constructor Valley', 1, 1, 2000)]);
    expect(g.search('constructor').map((p) => p.label)).toEqual(['Constructor Valley']);
  });
});
