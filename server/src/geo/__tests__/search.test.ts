import { beforeAll, describe, expect, it } from 'vitest';
import { PLACE_ALIASES } from '../aliases.js';
import { type Gazetteer, loadGazetteer } from '../index.js';

let gazetteer: Gazetteer;
beforeAll(async () => {
  gazetteer = await loadGazetteer();
});

const first = (q: string, near?: { lat: number; lon: number }) => {
  const place = gazetteer.search(q, { near })[0];
  return place && `${place.label} | ${place.detail ?? ''}`;
};

describe('search', () => {
  it.each([
    ['Bengaluru', 'Bengaluru | Karnataka, India'],
    ['Bangalore', 'Bengaluru | Karnataka, India'],
    ['bangal', 'Bengaluru | Karnataka, India'],
    ['New Delhi', 'New Delhi | Delhi, India'],
    ['new del', 'New Delhi | Delhi, India'],
    ['Delhi', 'Delhi | Delhi, India'],
    ['Pune', 'Pune | Maharashtra, India'],
    ['Poona', 'Pune | Maharashtra, India'],
    ['Bombay', 'Mumbai | Maharashtra, India'],
    ['Madras', 'Chennai | Tamil Nadu, India'],
    ['Calcutta', 'Kolkata | West Bengal, India'],
    ['Gurgaon', 'Gurugram | Haryana, India'],
    ['Gurugram', 'Gurugram | Haryana, India'],
    ['Ludhiana', 'Ludhiana | Punjab, India'],
    ['dehradun', 'Dehra Dun | Uttarakhand, India'],
    ['Brooklyn', 'Brooklyn | New York, United States'],
    ['bronx', 'The Bronx | New York, United States'],
    ['New York', 'New York City | New York, United States'],
    ['Sao Paulo', 'São Paulo | Brazil'],
    ['SÃO PAULO', 'São Paulo | Brazil'],
    ['paulo', 'São Paulo | Brazil'],
    ['zurich', 'Zürich | Switzerland'],
    ['washington dc', 'Washington | District of Columbia, United States'],
    ['saint louis', 'St. Louis | Missouri, United States'],
    ['springfield, ma', 'Springfield | Massachusetts, United States'],
    ['Springfield Illinois', 'Springfield | Illinois, United States'],
    ['  london  ', 'London | England, United Kingdom'],
    // Other names, in any script
    ['दिल्ली', 'Delhi | Delhi, India'],
    ['बेंगलुरु', 'Bengaluru | Karnataka, India'],
    ['ಬೆಂಗಳೂರು', 'Bengaluru | Karnataka, India'],
    ['मुंबई', 'Mumbai | Maharashtra, India'],
    ['Москва', 'Moscow | Russia'],
    ['東京', 'Tokyo | Japan'],
    // Neighbourhoods of cities
    ['Harlem', 'Harlem | New York, United States'],
    ['Koreatown', 'Koreatown | California, United States'],
    ['Koramangala', 'Koramangala | Bengaluru, Karnataka, India'],
    ['Andheri', 'Andheri | Mumbai, Maharashtra, India'],
    ['Connaught Place', 'Connaught Place | New Delhi, Delhi, India'],
    ['Banjara Hills', 'Banjara Hills | Hyderabad, Telangana, India'],
    ['indiranagar bengaluru', 'Indiranagar | Bengaluru, Karnataka, India'],
  ])('%s → %s', (q, expected) => {
    expect(first(q)).toBe(expected);
  });

  it('says that neighbourhoods sharing one PIN centre are placed only roughly', () => {
    const [cp, pm] = ['Connaught Place', 'Pragati Maidan'].map((q) => gazetteer.search(q)[0]);
    // About 2.5 km apart, both at the centre of PIN code 110001.
    expect([cp?.lat, cp?.lon]).toEqual([pm?.lat, pm?.lon]);
    expect([cp?.approximate, pm?.approximate]).toEqual([true, true]);
    expect(gazetteer.search('Delhi')[0]).not.toHaveProperty('approximate');
  });

  it('ranks the nearer of two namesakes first when a point is given', () => {
    const chicago = { lat: 41.88, lon: -87.63 };
    const boston = { lat: 42.36, lon: -71.06 };
    expect(first('Springfield', chicago)).toBe('Springfield | Illinois, United States');
    expect(first('Springfield', boston)).toBe('Springfield | Massachusetts, United States');
  });

  it('finds a neighbourhood of the city near the point before its namesakes', () => {
    const brooklyn = { lat: 40.65, lon: -73.95 };
    const chicago = { lat: 41.88, lon: -87.63 };
    expect(first('Williamsburg', brooklyn)).toBe('Williamsburg | New York, United States');
    expect(first('Hyde Park', chicago)).toBe('Hyde Park | Illinois, United States');
  });

  it('finds a neighbourhood of the Indian city near the point before far namesakes', () => {
    const mumbai = { lat: 19.1, lon: 72.85 };
    const bengaluru = { lat: 12.97, lon: 77.6 };
    expect(first('Bandra', mumbai)).toMatch(/^Bandra .*\| Mumbai, Maharashtra, India$/);
    expect(first('Whitefield')).toBe('Whitefield | England, United Kingdom');
    expect(first('Whitefield', bengaluru)).toBe('Whitefield | Bengaluru, Karnataka, India');
  });

  it('keeps a great city ahead of a far hamlet of the same name near the point', () => {
    const upstateNewYork = { lat: 42.3, lon: -74.9 };
    expect(first('Delhi', upstateNewYork)).toBe('Delhi | Delhi, India');
  });

  it('answers every alias of the table with its own place', () => {
    for (const alias of PLACE_ALIASES) {
      const label = alias.label ?? alias.name;
      for (const name of [alias.name, ...(alias.also ?? [])]) {
        const places = gazetteer.search(name, { limit: 5 });
        expect(
          places.map((p) => p.label),
          `${name} in ${alias.country}`,
        ).toContain(label);
      }
    }
  });

  it('bounds the list, orders by score and repeats no name within a region', () => {
    const places = gazetteer.search('san', { limit: 25 });
    expect(places).toHaveLength(25);
    const names = places.map((p) => `${p.label}|${p.detail ?? ''}`);
    expect(new Set(names).size).toBe(names.length);
    expect(gazetteer.search('san', { limit: 3 })).toEqual(places.slice(0, 3));
  });

  it.each(['', '   ', '!!!', 'qxzqxzqxz'])('finds nothing for %j', (q) => {
    expect(gazetteer.search(q)).toEqual([]);
  });
});

describe('reverse', () => {
  it.each([
    [40.65, -73.95, 'Brooklyn | New York, United States'],
    [12.9716, 77.5946, 'Bengaluru | Karnataka, India'],
    // A neighbourhood's centre is named by its city.
    [12.926, 77.622, 'Bengaluru | Karnataka, India'],
    [18.52, 73.86, 'Pune | Maharashtra, India'],
    [51.5, -0.12, 'London | England, United Kingdom'],
  ])('names %f, %f as %s', (lat, lon, expected) => {
    const place = gazetteer.reverse(lat, lon);
    expect(place && `${place.label} | ${place.detail ?? ''}`).toBe(expected);
  });

  it.each([
    ['the open Atlantic', 0, -30],
    ['the middle of the Pacific', -30, -140],
    ['the North Pole', 90, 0],
    ['the South Pole', -90, 180],
  ])('names nothing in %s', (_where, lat, lon) => {
    expect(gazetteer.reverse(lat, lon)).toBeUndefined();
  });
});
