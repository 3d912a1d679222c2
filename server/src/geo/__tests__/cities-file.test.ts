import { describe, expect, it } from 'vitest';
import { CitiesFileError, decodeCities } from '../cities-file.js';
import { cityLine as line } from './cityLine.js';

describe('decodeCities', () => {
  it('reads names, other names, codes, population and coordinates', () => {
    const text = `${line('Bengaluru', 'Bangalore,ಬೆಂಗಳೂರು', '12.97194', '77.59369', 'IN', '5104047')}\r\n${line('Suva', '', '-18.14161', '178.44149', 'FJ')}\n`;
    expect(decodeCities(text)).toEqual([
      {
        name: 'Bengaluru',
        altNames: ['Bangalore', 'ಬೆಂಗಳೂರು'],
        country: 'IN',
        adminCode: '19',
        featureCode: 'PPL',
        population: 5_104_047,
        lat: 12.97194,
        lon: 77.59369,
      },
      expect.objectContaining({ name: 'Suva', altNames: [], lat: -18.14161, lon: 178.44149 }),
    ]);
  });

  it('skips a line without a usable name, country or position', () => {
    const text = [
      line('', '', '1', '1'),
      line('Far', '', '1', '1', 'Nowhere'),
      line('Off', '', '91', '1'),
      line('Odd', '', 'x', '1'),
      line('Kept', '', '1', '1'),
    ].join('\n');
    expect(decodeCities(text).map((c) => c.name)).toEqual(['Kept']);
  });

  it('refuses a file of another kind', () => {
    expect(() => decodeCities('name,lat,lon\nPune,18.5,73.8\n')).toThrow(CitiesFileError);
  });
});
