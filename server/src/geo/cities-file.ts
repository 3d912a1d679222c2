/**
 * Reader for a GeoNames city dump ("cities500.txt" and the like): one tab-separated line
 * per place, its alternate names in every script a comma-separated column.
 */

export interface RawCity {
  name: string;
  /** Other names of the place, in any language and script; may repeat `name`. */
  altNames: readonly string[];
  country: string;
  adminCode: string;
  featureCode: string;
  population: number;
  lat: number;
  lon: number;
  /** The city a neighbourhood lies in, shown before its region. */
  within?: string;
  /** Found by name only: never the answer of a reverse lookup. */
  searchOnly?: boolean;
  /** Placed at a point it shares with other places, so only roughly where it lies. */
  approximate?: boolean;
}

export class CitiesFileError extends Error {
  constructor(message: string) {
    super(`City list is unreadable: ${message}`);
    this.name = 'CitiesFileError';
  }
}

const COLUMNS = 19;
// Column positions of the dump.
const NAME = 1;
const ALT_NAMES = 3;
const LAT = 4;
const LON = 5;
const FEATURE = 7;
const COUNTRY = 8;
const ADMIN1 = 10;
const POPULATION = 14;

/**
 * Decodes every place of the file. A line whose fields are out of range (no name, a country
 * that is not two letters, coordinates off the globe) is skipped; a line with the wrong number
 * of columns means the file is not a dump of this kind and throws `CitiesFileError`.
 */
export function decodeCities(text: string): RawCity[] {
  const cities: RawCity[] = [];
  let lineNo = 0;
  let start = 0;
  while (start < text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    lineNo++;
    const line = text.slice(start, text.charCodeAt(end - 1) === 13 ? end - 1 : end);
    start = end + 1;
    if (line === '') continue;
    const f = line.split('\t');
    if (f.length !== COLUMNS) {
      throw new CitiesFileError(`line ${lineNo} has ${f.length} columns, not ${COLUMNS}`);
    }
    const alt = f[ALT_NAMES] as string;
    const city: RawCity = {
      name: (f[NAME] as string).trim(),
      altNames: alt === '' ? [] : alt.split(','),
      country: f[COUNTRY] as string,
      adminCode: f[ADMIN1] as string,
      featureCode: f[FEATURE] as string,
      population: Number(f[POPULATION] || 0),
      lat: Number(f[LAT]),
      lon: Number(f[LON]),
    };
    if (isUsable(city)) cities.push(city);
  }
  return cities;
}

function isUsable(city: RawCity): boolean {
  return (
    city.name !== '' &&
    /^[A-Z]{2}$/.test(city.country) &&
    Number.isFinite(city.population) &&
    Number.isFinite(city.lat) &&
    Number.isFinite(city.lon) &&
    Math.abs(city.lat) <= 90 &&
    Math.abs(city.lon) <= 180
  );
}
