import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Gazetteer } from '../gazetteer.js';
import { openGazetteer, type OpenOptions } from '../load.js';
import { cityLine } from './cityLine.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'aerin-place-index-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the index read from its file answers as the one built from the data', () => {
  let fromData: Gazetteer;
  let fromFile: Gazetteer;
  beforeAll(async () => {
    const indexFile = path.join(dir, 'world.bin');
    const first = await openGazetteer({ indexFile });
    const second = await openGazetteer({ indexFile });
    expect([first.built, second.built]).toEqual([true, false]);
    fromData = first.gazetteer;
    fromFile = second.gazetteer;
  });

  const mumbai = { lat: 19.07, lon: 72.88 };
  const chicago = { lat: 41.88, lon: -87.63 };
  it.each([
    ['a', undefined],
    ['san', chicago],
    ['Bangalore', undefined],
    ['बेंगलुरु', mumbai],
    ['東京', undefined],
    ['Москва', undefined],
    ['springfield ma', undefined],
    ['saint louis', chicago],
    ['new delhi india', undefined],
    ['Harlem', undefined],
    ['Williamsburg', { lat: 40.65, lon: -73.95 }],
    ['Gurugram', mumbai],
    ['qxzqxz', undefined],
  ])('search %j near %j', (q, near) => {
    const answer = fromFile.search(q, { near, limit: 50 });
    expect(answer).toEqual(fromData.search(q, { near, limit: 50 }));
    if (q !== 'qxzqxz') expect(answer.length).toBeGreaterThan(0);
  });

  it('names the same places at points on land, at sea, at the poles and the antimeridian', () => {
    const points: [number, number][] = [
      [12.9716, 77.5946],
      [40.65, -73.95],
      [51.5, -0.12],
      [-16.8, 179.99],
      [0, -30],
      [90, 0],
      [-90, 180],
    ];
    for (const [lat, lon] of points)
      expect(fromFile.reverse(lat, lon)).toEqual(fromData.reverse(lat, lon));
  });

  it('lists the same towns', () => {
    expect(fromFile.size).toBe(fromData.size);
    expect(fromFile.populated(10_000)).toEqual(fromData.populated(10_000));
  });
});

/** A small place list in the dump's layout. */
const dump = (places: [name: string, alt: string, lat: number, lon: number, pop: number][]) =>
  places
    .map(([name, alt, lat, lon, pop]) =>
      cityLine(name, alt, String(lat), String(lon), 'IN', String(pop)),
    )
    .join('\n');

describe('the index file', () => {
  const places: Parameters<typeof dump>[0] = [
    ['Bengaluru', 'Bangalore,ಬೆಂಗಳೂರು', 12.97, 77.59, 8_443_675],
    ['Mysore', 'Mysuru', 12.3, 76.64, 868_313],
  ];
  let n = 0;
  const fresh = async () => {
    const citiesPath = path.join(dir, `cities-${++n}.txt`);
    await writeFile(citiesPath, dump(places));
    const notes: string[] = [];
    const opts: OpenOptions = {
      citiesPath,
      postal: null,
      indexFile: path.join(dir, `index-${n}.bin`),
      log: (m) => notes.push(m),
    };
    return { opts, notes, indexFile: opts.indexFile as string };
  };
  const names = (g: Gazetteer, q: string) => g.search(q).map((p) => p.label);

  it('is written on the first start and read on the next', async () => {
    const { opts, notes } = await fresh();
    const first = await openGazetteer(opts);
    expect(first.built).toBe(true);
    expect(notes).toEqual(['building the place index (none yet)']);
    const second = await openGazetteer(opts);
    expect(second.built).toBe(false);
    expect(names(second.gazetteer, 'ಬೆಂಗಳೂರು')).toEqual(['Bengaluru']);
    expect(second.gazetteer.reverse(12.3, 76.64)?.label).toBe('Mysuru');
  });

  const damages: [string, (bytes: Buffer) => Buffer, RegExp][] = [
    [
      'a byte of the body flipped',
      (b) => (b.writeUInt8(b[b.length - 5]! ^ 1, b.length - 5), b),
      /bytes changed/,
    ],
    [
      'a byte of the head changed',
      (b) => Buffer.from(b.toString('latin1').replace('Karnataka', 'Karnatakb'), 'latin1'),
      /bytes changed/,
    ],
    ['cut short', (b) => b.subarray(0, b.length - 8), /wrong length/],
    ['cut in its head', (b) => b.subarray(0, 40), /head/],
    ['emptied', () => Buffer.alloc(0), /not a place index/],
    ['some other file', () => Buffer.from('{"places": []}'), /not a place index/],
  ];
  it.each(damages)('%s is refused and rebuilt', async (_how, damage, why) => {
    const { opts, notes, indexFile } = await fresh();
    await openGazetteer(opts);
    await writeFile(indexFile, damage(await readFile(indexFile)));
    const reopened = await openGazetteer(opts);
    expect(reopened.built).toBe(true);
    expect(notes[1]).toMatch(why);
    expect(names(reopened.gazetteer, 'Bangalore')).toEqual(['Bengaluru']);
    // The rebuilt file is whole again.
    expect((await openGazetteer(opts)).built).toBe(false);
  });

  it('is rebuilt when the data changed since it was written', async () => {
    const { opts, notes } = await fresh();
    await openGazetteer(opts);
    await writeFile(
      opts.citiesPath as string,
      dump([...places, ['Mangalore', 'Mangaluru', 12.87, 74.88, 499_487]]),
    );
    const reopened = await openGazetteer(opts);
    expect(reopened.built).toBe(true);
    expect(notes[1]).toMatch(/other inputs/);
    expect(names(reopened.gazetteer, 'Mangalore')).toEqual(['Mangaluru']);
  });

  it('that cannot be written leaves the index built in memory answering', async () => {
    const { opts, notes } = await fresh();
    const blocker = path.join(dir, 'not-a-folder');
    await writeFile(blocker, '');
    const opened = await openGazetteer({ ...opts, indexFile: path.join(blocker, 'index.bin') });
    expect(opened.built).toBe(true);
    expect(notes.at(-1)).toMatch(/^place index not kept in /);
    expect(names(opened.gazetteer, 'Mysore')).toEqual(['Mysuru']);
  });

  describe('on an install without the data', () => {
    const withoutData = (opts: OpenOptions): OpenOptions => ({ ...opts, citiesPath: null });
    const FIX = /npm run build:places -w server/;

    it('is read as built where the data was', async () => {
      const { opts } = await fresh();
      await openGazetteer(opts);
      const opened = await openGazetteer(withoutData(opts));
      expect(opened.built).toBe(false);
      expect(names(opened.gazetteer, 'Bangalore')).toEqual(['Bengaluru']);
    });

    it('is noted again by a start with the data when its note was lost', async () => {
      const { opts, indexFile } = await fresh();
      await openGazetteer(opts);
      await rm(`${indexFile}.data`);
      expect((await openGazetteer(opts)).built).toBe(false);
      expect((await openGazetteer(withoutData(opts))).built).toBe(false);
    });

    const faults: [string, (indexFile: string) => Promise<void>, RegExp][] = [
      ['missing', (f) => rm(f), /none yet/],
      ['without the note of its data', (f) => rm(`${f}.data`), /none yet/],
      [
        'noted with other data',
        (f) => writeFile(`${f}.data`, `${'0'.repeat(64)}\n`),
        /other inputs/,
      ],
      ['noted with nothing readable', (f) => writeFile(`${f}.data`, 'cities500'), /names no data/],
      ['damaged', async (f) => writeFile(f, (await readFile(f)).subarray(0, 40)), /head/],
    ];
    it.each(faults)('refuses one %s, saying how to build it', async (_how, fault, why) => {
      const { opts, indexFile } = await fresh();
      await openGazetteer(opts);
      await fault(indexFile);
      const opening = openGazetteer(withoutData(opts));
      await expect(opening).rejects.toThrow(why);
      await expect(opening).rejects.toThrow(FIX);
    });
  });
});
