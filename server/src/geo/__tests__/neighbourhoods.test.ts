import { describe, expect, it } from 'vitest';
import type { RawCity } from '../cities-file.js';
import { buildGazetteer } from '../gazetteer.js';
import {
  cityNeighbourhoods,
  decodePostalPlaces,
  localityName,
  postalCentres,
  type PostalPlace,
} from '../neighbourhoods.js';

const city = (
  name: string,
  lat: number,
  lon: number,
  population: number,
  altNames: string[] = [],
) =>
  ({
    name,
    altNames,
    country: 'IN',
    adminCode: '19',
    featureCode: 'PPL',
    population,
    lat,
    lon,
  }) satisfies RawCity;

const bengaluru = city('Bengaluru', 12.97194, 77.59369, 8_443_675, ['Bangalore']);
const mysuru = city('Mysore', 12.29791, 76.63925, 868_313);
const village = city('Hosakote', 13.07, 77.8, 60_000);

const office = (name: string, postalCode: string): PostalPlace => ({
  name,
  postalCode,
  country: 'IN',
  adminCode: '19',
});

const centres = postalCentres({
  '560034': { lat: 12.926138, lng: 77.622109 },
  '560066': { lat: 12.97, lng: 77.75 },
  '570011': { lat: 12.3, lng: 76.65 },
  '562114': { lat: 13.2, lng: 77.9 },
  '999999': { lat: 123, lng: 0 },
});

describe('postal dump and PIN centres', () => {
  it('reads the dump, skipping lines of another shape or without a name or code', () => {
    const row = (code: string, name: string) =>
      `IN\t${code}\t${name}\tKarnataka\t19\tBengaluru\t583\tBangalore South\t\t13.29\t77.75\t4`;
    const text = [
      row('560034', 'Koramangala'),
      row('', 'Nowhere'),
      row('560001', ' '),
      'IN\t560001\tShort',
      '',
    ].join('\r\n');
    expect(decodePostalPlaces(text)).toEqual([office('Koramangala', '560034')]);
  });

  it('keeps only centres on the globe', () => {
    expect([...centres.keys()]).toEqual(['560034', '560066', '562114', '570011']);
    expect(postalCentres(null).size).toBe(0);
  });

  it.each([
    ['Pune H.O', 'Pune'],
    ['Bangalore G.P.O.', 'Bangalore'],
    ['Ashram Road P.O', 'Ashram Road'],
    ['Koramangala VI Bk S.O', 'Koramangala VI Bk'],
    ['Bandra(East)', 'Bandra (East)'],
    ['Saket (South Delhi)', 'Saket (South Delhi)'],
    ['Hosur', 'Hosur'],
  ])('names the office %j as %j', (name, expected) => {
    expect(localityName(name)).toBe(expected);
  });
});

describe('cityNeighbourhoods', () => {
  const cities = [bengaluru, mysuru, village];
  const found = cityNeighbourhoods(
    cities,
    [
      office('Koramangala', '560034'),
      office('Whitefield', '560066'),
      office('Koramangala I Block', '560034'),
      office('Koramangala', '560034'),
      office('Bangalore G.P.O.', '560034'),
      office('Indiranagar (Bangalore)', '560034'),
      office('Jayanagar (Mysuru)', '570011'),
      office('Far Village', '562114'),
      office('No Centre', '560999'),
    ],
    centres,
  );

  it('places localities within a big city at their PIN centre, under that city', () => {
    expect(found.map((p) => [p.name, p.within, p.lat, p.lon])).toEqual([
      ['Koramangala', 'Bengaluru', 12.926138, 77.622109],
      ['Whitefield', 'Bengaluru', 12.97, 77.75],
      ['Koramangala I Block', 'Bengaluru', 12.926138, 77.622109],
      ['Indiranagar', 'Bengaluru', 12.926138, 77.622109],
      ['Jayanagar', 'Mysuru', 12.3, 76.65],
    ]);
    expect(found.every((p) => p.searchOnly && p.population === 0)).toBe(true);
  });

  it('marks the localities that share one PIN centre as approximately placed', () => {
    expect(found.filter((p) => p.approximate).map((p) => p.name)).toEqual([
      'Koramangala',
      'Koramangala I Block',
      'Indiranagar',
    ]);
  });

  it('finds them by name under their city, never by position', () => {
    const g = buildGazetteer([...cities, ...found]);
    expect(g.search('Koramangala')[0]).toEqual({
      label: 'Koramangala',
      detail: 'Bengaluru, Karnataka, India',
      lat: 12.926138,
      lon: 77.622109,
      approximate: true,
    });
    expect(g.search('Whitefield')[0]).not.toHaveProperty('approximate');
    expect(g.search('whitefield bengaluru').map((p) => p.label)).toEqual(['Whitefield']);
    expect(g.reverse(12.926138, 77.622109)?.label).toBe('Bengaluru');
    expect(g.populated(1).map((p) => p.name)).toEqual(['Bengaluru', 'Mysuru', 'Hosakote']);
  });
});
