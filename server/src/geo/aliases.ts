import { normalize } from './normalize.js';

/**
 * Names the city list lacks: former names still in everyday use, and current official
 * names where the list keeps an older one (`label` then replaces the list's name, which
 * stays searchable). `name` is the list's own spelling, matched without diacritics.
 */
export interface PlaceAlias {
  country: string;
  region: string;
  name: string;
  also?: readonly string[];
  label?: string;
}

export const PLACE_ALIASES: readonly PlaceAlias[] = [
  { country: 'IN', region: '19', name: 'Bengaluru', also: ['Bangalore'] },
  { country: 'IN', region: '16', name: 'Mumbai', also: ['Bombay'] },
  { country: 'IN', region: '25', name: 'Chennai', also: ['Madras'] },
  { country: 'IN', region: '28', name: 'Kolkata', also: ['Calcutta'] },
  { country: 'IN', region: '10', name: 'Gurgaon', label: 'Gurugram' },
  { country: 'IN', region: '16', name: 'Pune', also: ['Poona'] },
  { country: 'IN', region: '16', name: 'Aurangabad', also: ['Chhatrapati Sambhajinagar'] },
  { country: 'IN', region: '36', name: 'Allahabad', label: 'Prayagraj' },
  { country: 'IN', region: '36', name: 'Varanasi', also: ['Benares', 'Banaras'] },
  { country: 'IN', region: '36', name: 'Kanpur', also: ['Cawnpore'] },
  { country: 'IN', region: '13', name: 'Cochin', label: 'Kochi', also: ['Ernakulam'] },
  { country: 'IN', region: '13', name: 'Thiruvananthapuram', also: ['Trivandrum'] },
  { country: 'IN', region: '13', name: 'Kozhikode', also: ['Calicut'] },
  { country: 'IN', region: '13', name: 'Thrissur', also: ['Trichur'] },
  { country: 'IN', region: '13', name: 'Alappuzha', also: ['Alleppey'] },
  { country: 'IN', region: '13', name: 'Kollam', also: ['Quilon'] },
  { country: 'IN', region: '19', name: 'Mysore', label: 'Mysuru' },
  { country: 'IN', region: '19', name: 'Mangalore', label: 'Mangaluru' },
  { country: 'IN', region: '19', name: 'Belgaum', label: 'Belagavi' },
  { country: 'IN', region: '19', name: 'Hubli', label: 'Hubballi' },
  { country: 'IN', region: '19', name: 'Gulbarga', label: 'Kalaburagi' },
  { country: 'IN', region: '19', name: 'Bellary', label: 'Ballari' },
  { country: 'IN', region: '19', name: 'Tumkur', label: 'Tumakuru' },
  { country: 'IN', region: '19', name: 'Shimoga', label: 'Shivamogga' },
  { country: 'IN', region: '19', name: 'Bijapur', label: 'Vijayapura' },
  { country: 'IN', region: '19', name: 'Chikmagalur', label: 'Chikkamagaluru' },
  { country: 'IN', region: '19', name: 'Hospet', label: 'Hosapete' },
  { country: 'IN', region: '22', name: 'Puducherry', also: ['Pondicherry'] },
  { country: 'IN', region: '09', name: 'Vadodara', also: ['Baroda'] },
  { country: 'IN', region: '33', name: 'Panaji', also: ['Panjim'] },
  { country: 'IN', region: '03', name: 'Guwahati', also: ['Gauhati'] },
  { country: 'IN', region: '02', name: 'Visakhapatnam', also: ['Vizag', 'Vishakhapatnam'] },
  { country: 'IN', region: '25', name: 'Tiruchirappalli', also: ['Trichy'] },
  { country: 'IN', region: '25', name: 'Ooty', also: ['Udhagamandalam'] },
  { country: 'IN', region: '21', name: 'Bhubaneshwar', label: 'Bhubaneswar' },
  { country: 'IN', region: '11', name: 'Shimla', also: ['Simla'] },
  { country: 'US', region: 'NY', name: 'New York City', also: ['NYC'] },
  { country: 'US', region: 'NY', name: 'The Bronx', also: ['Bronx'] },
  { country: 'CN', region: '22', name: 'Beijing', also: ['Peking'] },
  { country: 'VN', region: '20', name: 'Ho Chi Minh City', also: ['Saigon'] },
  { country: 'MM', region: '17', name: 'Yangon', also: ['Rangoon'] },
  { country: 'UA', region: '12', name: 'Kyiv', also: ['Kiev'] },
];

const aliasKey = (country: string, region: string, norm: string) => `${country}.${region}.${norm}`;
const BY_PLACE = new Map(
  PLACE_ALIASES.map((a) => [aliasKey(a.country, a.region, normalize(a.name)), a] as const),
);

/** The alias of the list's place with this normalised name in this country and region. */
export const aliasFor = (country: string, region: string, norm: string): PlaceAlias | undefined =>
  BY_PLACE.get(aliasKey(country, region, norm));

/** Word pairs written either way in place names ("St. Louis", "Saint Louis"). */
export const WORD_VARIANTS: ReadonlyMap<string, string> = new Map([
  ['st', 'saint'],
  ['saint', 'st'],
  ['ste', 'sainte'],
  ['sainte', 'ste'],
  ['mt', 'mount'],
  ['mount', 'mt'],
  ['ft', 'fort'],
  ['fort', 'ft'],
]);
