// A small made-up map of central Delhi in OSM XML, for running routing and geocoding engines
// locally: a grid of named streets west of a river, a smaller grid east of it joined by two
// bridges, one-way streets, a ring road with ramps that only cars may take, a footway across a
// park, and a separate island of streets that no road reaches. Run it to write the file:
//   npx tsx server/scripts/engines/map.ts /tmp/delhi.osm

import { writeFileSync } from 'node:fs';

/** Street spacing, degrees: about 590 m east–west and 670 m north–south. */
const STEP = 0.006;
const SOUTH = 28.6;
const WEST = 77.19;

const ROWS = [
  'Ashoka Road',
  'Tolstoy Marg',
  'Kasturba Gandhi Marg',
  'Barakhamba Road',
  'Janpath',
  'Bhagat Singh Marg',
  'Panchkuian Road',
  'Minto Road',
  'Chelmsford Road',
];
const WEST_COLUMNS = [
  'Mandir Marg',
  'Baird Road',
  'Baba Kharak Singh Marg',
  'Hanuman Road',
  'Sansad Marg',
  'Raisina Road',
  'Copernicus Marg',
  'Mathura Road',
  'Bhairon Marg',
];
const EAST_COLUMNS = ['Vikas Marg', 'Patparganj Road', 'Noida Link Road', 'Nizamuddin Road'];
const ISLAND_ROWS = ['Bela Road', 'Ghat Road'];
const ISLAND_COLUMNS = ['Island Lane', 'Jetty Lane'];

/** Rows that carry the two bridges over the river. */
const BRIDGE_ROWS = [2, 6];
const RIVER_LON = WEST + STEP * 8 + 0.009;
const EAST_WEST = RIVER_LON + 0.009;

/** Ends of the recorded requests, on the map and beyond it. */
export const AT = {
  /** In the park between Barakhamba Road, Janpath, Baba Kharak Singh Marg and Hanuman Road, about 300 m from any road. */
  parkHome: { lat: 28.621, lon: 77.205 },
  /** On the east bank, across the river. */
  eastWork: { lat: 28.63, lon: 77.268 },
  /** The two ends of Tolstoy Marg, one way towards the west. */
  tolstoyWest: { lat: 28.606, lon: 77.193 },
  tolstoyEast: { lat: 28.606, lon: 77.235 },
  connaughtPlace: { lat: 28.633, lon: 77.211 },
  pragatiMaidan: { lat: 28.627, lon: 77.235 },
  island: { lat: 28.7, lon: 77.303 },
  kathmandu: { lat: 27.7172, lon: 85.324 },
  bhaktapur: { lat: 27.671, lon: 85.4298 },
  mumbai: { lat: 19.076, lon: 72.8777 },
  /** A home and an office in Bengaluru, far off the map. */
  bengaluruHome: { lat: 12.9716, lon: 77.5946 },
  bengaluruOffice: { lat: 12.9352, lon: 77.6245 },
} satisfies Record<string, { lat: number; lon: number }>;

type Tags = Record<string, string>;

interface OsmNode {
  id: number;
  lat: number;
  lon: number;
  tags?: Tags;
}

interface OsmWay {
  id: number;
  nodes: number[];
  tags: Tags;
}

export interface TestMap {
  nodes: OsmNode[];
  ways: OsmWay[];
}

const round = (x: number) => Math.round(x * 1e7) / 1e7;

export function testMap(): TestMap {
  const nodes: OsmNode[] = [];
  const ways: OsmWay[] = [];
  const at = new Map<string, number>();
  const node = (lat: number, lon: number, tags?: Tags): number => {
    const key = `${round(lat)},${round(lon)}`;
    const known = tags ? undefined : at.get(key);
    if (known !== undefined) return known;
    const id = nodes.length + 1;
    nodes.push({ id, lat: round(lat), lon: round(lon), ...(tags ? { tags } : {}) });
    if (!tags) at.set(key, id);
    return id;
  };
  const way = (points: [number, number][], tags: Tags) => {
    ways.push({ id: ways.length + 1, nodes: points.map(([lat, lon]) => node(lat, lon)), tags });
  };
  const street = (name: string, extra: Tags = {}): Tags => ({
    highway: 'residential',
    name,
    ...extra,
  });

  // The west grid. Rows alternate one way east and one way west, except the two bridge rows;
  // odd columns are one way north, the others two-way.
  const westCols = WEST_COLUMNS.map((_, c) => WEST + c * STEP);
  const rowLats = ROWS.map((_, r) => SOUTH + r * STEP);
  ROWS.forEach((name, r) => {
    const lat = rowLats[r]!;
    const points = westCols.map((lon): [number, number] => [lat, lon]);
    if (BRIDGE_ROWS.includes(r)) {
      way(points, street(name, { highway: 'secondary' }));
      return;
    }
    way(r % 2 === 0 ? points : [...points].reverse(), street(name, { oneway: 'yes' }));
  });
  WEST_COLUMNS.forEach((name, c) => {
    const lon = westCols[c]!;
    const points = rowLats.map((lat): [number, number] => [lat, lon]);
    way(points, street(name, c % 2 === 1 ? { oneway: 'yes' } : {}));
  });

  // The river, and the two bridges that carry the bridge rows over it.
  way(
    [
      [SOUTH - 0.01, RIVER_LON],
      [SOUTH + 0.5 * (ROWS.length - 1) * STEP, RIVER_LON + 0.001],
      [SOUTH + (ROWS.length - 1) * STEP + 0.01, RIVER_LON],
    ],
    { waterway: 'river', name: 'Yamuna' },
  );
  const eastCols = EAST_COLUMNS.map((_, c) => EAST_WEST + c * STEP);
  for (const r of BRIDGE_ROWS) {
    const lat = rowLats[r]!;
    const name = ROWS[r]!;
    way(
      [
        [lat, westCols.at(-1)!],
        [lat, RIVER_LON - 0.004],
      ],
      street(name, { highway: 'secondary' }),
    );
    way(
      [
        [lat, RIVER_LON - 0.004],
        [lat, RIVER_LON + 0.004],
      ],
      street(`${name} Bridge`, { highway: 'secondary', bridge: 'yes', layer: '1' }),
    );
    way(
      [
        [lat, RIVER_LON + 0.004],
        [lat, eastCols[0]!],
      ],
      street(name, { highway: 'secondary' }),
    );
  }

  // The east grid: two-way streets.
  ROWS.forEach((name, r) => {
    const lat = rowLats[r]!;
    way(
      eastCols.map((lon): [number, number] => [lat, lon]),
      street(`${name} East`),
    );
  });
  EAST_COLUMNS.forEach((name, c) => {
    const lon = eastCols[c]!;
    way(
      rowLats.map((lat): [number, number] => [lat, lon]),
      street(name),
    );
  });

  // A ring road south of the west grid, with a ramp off and on at each end.
  const ringLat = SOUTH - 0.004;
  way(
    [
      [ringLat, westCols[0]!],
      [ringLat, westCols.at(-1)!],
    ],
    { highway: 'motorway', name: 'Ring Road', oneway: 'yes', ref: 'NH 48' },
  );
  way(
    [
      [rowLats[0]!, westCols[0]!],
      [ringLat, westCols[0]!],
    ],
    { highway: 'motorway_link', oneway: 'yes' },
  );
  way(
    [
      [ringLat, westCols.at(-1)!],
      [rowLats[0]!, westCols.at(-1)!],
    ],
    { highway: 'motorway_link', oneway: 'yes' },
  );

  // A footway across the park between the first two rows and columns, corner to corner.
  way(
    [
      [rowLats[1]!, westCols[1]!],
      [rowLats[2]!, westCols[2]!],
      [rowLats[3]!, westCols[3]!],
    ],
    { highway: 'footway', name: 'Lodhi Garden Path', bicycle: 'yes' },
  );

  // The island: streets in a loop that nothing joins to the mainland.
  const islandSouth = SOUTH + 0.1;
  const islandWest = WEST + 0.11;
  ISLAND_ROWS.forEach((name, r) => {
    const lat = islandSouth + r * STEP;
    way(
      ISLAND_COLUMNS.map((_, c): [number, number] => [lat, islandWest + c * STEP]),
      street(name),
    );
  });
  ISLAND_COLUMNS.forEach((name, c) => {
    const lon = islandWest + c * STEP;
    way(
      ISLAND_ROWS.map((_, r): [number, number] => [islandSouth + r * STEP, lon]),
      street(name),
    );
  });

  // Named places and a few addresses for the geocoder.
  const place = (lat: number, lon: number, tags: Tags) => node(lat, lon, tags);
  place(SOUTH + 4 * STEP, WEST + 4 * STEP, { place: 'city', name: 'New Delhi' });
  place(SOUTH + 5.5 * STEP, WEST + 3.5 * STEP, { place: 'suburb', name: 'Connaught Place' });
  place(SOUTH + 4.5 * STEP, WEST + 7.5 * STEP, { place: 'suburb', name: 'Pragati Maidan' });
  place(SOUTH + 1.5 * STEP, WEST + 1.5 * STEP, { place: 'suburb', name: 'Lodhi Colony' });
  place(SOUTH + 3.5 * STEP, EAST_WEST + 1.5 * STEP, { place: 'suburb', name: 'Mayur Vihar' });
  place(islandSouth + 0.5 * STEP, islandWest + 0.5 * STEP, { place: 'island', name: 'Bela' });
  // Two places of one name 45 km apart, for searches biased to one of them.
  place(SOUTH + 7.5 * STEP, WEST + 0.5 * STEP, { place: 'suburb', name: 'Model Town' });
  place(28.95, 77.02, { place: 'town', name: 'Model Town' });
  place(rowLats[5]! + 0.0004, westCols[3]! + 0.001, {
    amenity: 'cafe',
    name: 'Indian Coffee House',
    'addr:housenumber': '2',
    'addr:street': ROWS[5]!,
  });
  place(rowLats[4]! + 0.0004, westCols[6]! + 0.0012, {
    building: 'yes',
    'addr:housenumber': '14',
    'addr:street': ROWS[4]!,
  });
  return { nodes, ways };
}

const escape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const tagLines = (tags: Tags, indent: string) =>
  Object.entries(tags).map(([k, v]) => `${indent}<tag k="${escape(k)}" v="${escape(v)}"/>`);

export function toOsmXml(map: TestMap): string {
  const lines = ['<?xml version="1.0" encoding="UTF-8"?>', '<osm version="0.6" generator="aerin">'];
  // Nominatim wants a version and a timestamp on every object.
  const meta = 'version="1" timestamp="2025-01-01T00:00:00Z"';
  for (const n of map.nodes) {
    const head = `  <node id="${n.id}" ${meta} lat="${n.lat}" lon="${n.lon}"`;
    if (!n.tags) lines.push(`${head}/>`);
    else lines.push(`${head}>`, ...tagLines(n.tags, '    '), '  </node>');
  }
  for (const w of map.ways) {
    lines.push(
      `  <way id="${w.id}" ${meta}>`,
      ...w.nodes.map((ref) => `    <nd ref="${ref}"/>`),
      ...tagLines(w.tags, '    '),
      '  </way>',
    );
  }
  lines.push('</osm>', '');
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\//, '/'))) {
  const out = process.argv[2];
  if (!out) {
    process.stderr.write('usage: map.ts <file.osm>\n');
    process.exit(2);
  }
  writeFileSync(out, toOsmXml(testMap()));
}
