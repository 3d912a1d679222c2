/** The fixed vocabularies of the profile record. */

export const SEXES = ['woman', 'man', 'other'] as const;

/** The languages the app and the service word their texts in; English first, the fallback. */
export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];
export const MODE_VALUES = [
  'walk',
  'cycle',
  'bus',
  'metro',
  'two_wheeler',
  'car',
  'auto_rickshaw',
] as const;
export const WINDOW_VALUES = ['closed', 'normal', 'open'] as const;
export const HOME_SIZES = ['1rk', '1bhk', '2bhk', '3bhk', '4bhk_plus'] as const;
export const MASKS = ['none', 'n95'] as const;
export const ACTIVITY_KINDS = ['walk', 'run', 'cycle'] as const;
export const ACTIVITY_SOURCES = ['manual', 'health_connect'] as const;

/** Indoor smoke sources with their names and usual daily start and length. */
export const INDOOR_SOURCES = [
  { kind: 'cooking_lpg', label: 'Cooking on gas (LPG)', start: '19:30', minutes: 45 },
  {
    kind: 'cooking_electric',
    label: 'Cooking on electric / induction',
    start: '19:30',
    minutes: 45,
  },
  { kind: 'cooking_kerosene', label: 'Cooking on kerosene', start: '19:30', minutes: 45 },
  {
    kind: 'cooking_biomass',
    label: 'Cooking on wood / dung / chulha',
    start: '19:00',
    minutes: 60,
  },
  { kind: 'incense', label: 'Incense / agarbatti', start: '07:00', minutes: 20 },
  { kind: 'mosquito_coil', label: 'Mosquito coil', start: '22:00', minutes: 480 },
  { kind: 'smoking', label: 'Smoking indoors', start: '21:00', minutes: 7 },
  { kind: 'candle', label: 'Candles', start: '19:00', minutes: 60 },
] as const;

export const SOURCE_KINDS = INDOOR_SOURCES.map((s) => s.kind);

export type Sex = (typeof SEXES)[number];
export type Mode = (typeof MODE_VALUES)[number];
export type WindowHabit = (typeof WINDOW_VALUES)[number];
export type HomeSize = (typeof HOME_SIZES)[number];
export type Mask = (typeof MASKS)[number];
export type SourceKind = (typeof INDOOR_SOURCES)[number]['kind'];
export type ActivityKind = (typeof ACTIVITY_KINDS)[number];
