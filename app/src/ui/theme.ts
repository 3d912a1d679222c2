import { textTable } from '@/locale';
import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import { mutedInk } from './skyInk';

export type Band = 'green' | 'amber' | 'red';

export type TextVariant =
  'hero' | 'display' | 'title' | 'heading' | 'body' | 'label' | 'caption' | 'overline';

export type FontFace =
  | 'Inter_300Light'
  | 'Inter_400Regular'
  | 'Inter_500Medium'
  | 'Inter_600SemiBold'
  | 'Inter_700Bold'
  | 'Fredoka_500Medium'
  | 'Fredoka_600SemiBold'
  | 'Fredoka_700Bold';

export type FontWeightKey = '300' | '400' | '500' | '600' | '700';

export interface BandColors {
  readonly fg: string;
  readonly bg: string;
}

export interface Colors {
  readonly background: string;
  readonly surface: string;
  readonly surfaceMuted: string;
  readonly border: string;
  readonly text: string;
  readonly textMuted: string;
  readonly primary: string;
  readonly primaryText: string;
  readonly accent: string;
  readonly danger: string;
  readonly dangerSurface: string;
  readonly glass: string;
  readonly glassStrong: string;
  readonly glassBorder: string;
  readonly field: string;
  readonly band: Readonly<Record<Band, BandColors>>;
  readonly split: Readonly<{ home: string; commute: string; office: string }>;
  readonly activity: Readonly<{
    asleep: string;
    light: string;
    walk: string;
    run: string;
    cycle: string;
  }>;
}

const PALETTE: Colors = Object.freeze({
  background: '#F3F4F6',
  surface: '#FFFFFF',
  surfaceMuted: '#ECEDEF',
  border: '#E1E3E7',
  text: '#121417',
  textMuted: '#61666F',
  primary: '#121417',
  primaryText: '#FFFFFF',
  accent: '#2F8F6A',
  danger: '#B3261E',
  dangerSurface: '#FBEAE8',
  glass: 'rgba(255,255,255,0.66)',
  glassStrong: 'rgba(255,255,255,0.86)',
  glassBorder: 'rgba(255,255,255,0.9)',
  field: 'rgba(236,237,240,0.92)',
  band: Object.freeze({
    green: Object.freeze({ fg: '#1E7A4C', bg: 'rgba(214,240,225,0.9)' }),
    amber: Object.freeze({ fg: '#94600A', bg: 'rgba(251,236,206,0.9)' }),
    red: Object.freeze({ fg: '#B3261E', bg: 'rgba(250,222,218,0.92)' }),
  }),
  split: Object.freeze({ home: '#3E8E6E', commute: '#D09A34', office: '#6A7FB8' }),
  activity: Object.freeze({
    asleep: '#8E96B8',
    light: '#A7B0A9',
    walk: '#3E8E6E',
    run: '#E07B39',
    cycle: '#4C8DC9',
  }),
});

/** The level (0 clean to 1 smoky) of the sky behind what is drawn; 0 outside a screen's sky. */
export const SkyLevelContext = createContext(0);

const overSky = new Map<number, Colors>();

/** The palette over a sky level, in steps of 0.05; the same object for the same step. */
export function paletteOver(level: number): Colors {
  const step = Math.round(Math.min(1, Math.max(0, level)) * 20) / 20;
  if (step === 0) return PALETTE;
  let colors = overSky.get(step);
  if (!colors) {
    colors = Object.freeze({ ...PALETTE, textMuted: mutedInk(PALETTE.textMuted, step) });
    overSky.set(step, colors);
  }
  return colors;
}

/**
 * The app's one (light) palette, with its muted ink darkened over a smoky sky so that secondary
 * text stays readable there.
 */
export function useColors(): Colors {
  return paletteOver(useContext(SkyLevelContext));
}

export const space = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const);

export const radius = Object.freeze({ sm: 10, md: 16, lg: 24, pill: 999 } as const);

export interface TextVariantStyle {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: FontWeightKey;
  readonly letterSpacing?: number;
}

export const type: Readonly<Record<TextVariant, TextVariantStyle>> = Object.freeze({
  hero: { fontSize: 68, lineHeight: 76, fontWeight: '700', letterSpacing: -0.5 },
  display: { fontSize: 44, lineHeight: 50, fontWeight: '600', letterSpacing: -0.3 },
  title: { fontSize: 32, lineHeight: 38, fontWeight: '600' },
  heading: { fontSize: 20, lineHeight: 26, fontWeight: '500' },
  body: { fontSize: 16, lineHeight: 22, fontWeight: '400' },
  label: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  caption: { fontSize: 13, lineHeight: 18, fontWeight: '400' },
  overline: { fontSize: 12, lineHeight: 16, fontWeight: '600', letterSpacing: 1 },
});

export const DISPLAY_VARIANTS: ReadonlySet<TextVariant> = new Set<TextVariant>([
  'hero',
  'display',
  'title',
  'heading',
]);

export const FONTS: Readonly<Record<FontWeightKey, FontFace>> = Object.freeze({
  '300': 'Inter_300Light',
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
});

// Fredoka has no face lighter than Medium.
export const DISPLAY_FONTS: Readonly<Record<FontWeightKey, FontFace>> = Object.freeze({
  '300': 'Fredoka_500Medium',
  '400': 'Fredoka_500Medium',
  '500': 'Fredoka_500Medium',
  '600': 'Fredoka_600SemiBold',
  '700': 'Fredoka_700Bold',
});

// Devanagari has no face lighter than Regular here.
export const DEVANAGARI_FONTS: Readonly<Record<FontWeightKey, string>> = Object.freeze({
  '300': 'NotoSansDevanagari_400Regular',
  '400': 'NotoSansDevanagari_400Regular',
  '500': 'NotoSansDevanagari_500Medium',
  '600': 'NotoSansDevanagari_600SemiBold',
  '700': 'NotoSansDevanagari_700Bold',
});

// No prototype, so a band outside the three (even "toString") has no word.
export const BAND_LABEL: Readonly<Record<Band, string>> = textTable(
  'band',
  Object.assign(Object.create(null) as Record<Band, string>, {
    green: 'Low',
    amber: 'Elevated',
    red: 'High',
  }),
);

export type FontWeightInput = TextStyle['fontWeight'] | string | number | null;

function weightKey(weight: FontWeightInput | undefined): string {
  if (weight === undefined || weight === null || weight === 'normal') return '400';
  if (weight === 'bold') return '700';
  return String(weight);
}

/**
 * The registered face for a weight. Weights without a face of their own fall back to the
 * 600 face from 600 up and to the 400 face below it (or when the weight is no number).
 */
export function fontFor(weight?: FontWeightInput, display = false): FontFace {
  return faceIn(display ? DISPLAY_FONTS : FONTS, weight);
}

/** The Devanagari face for a weight, by the same fallbacks. */
export function devanagariFontFor(weight?: FontWeightInput): string {
  return faceIn(DEVANAGARI_FONTS, weight);
}

function faceIn<F extends string>(
  table: Readonly<Record<FontWeightKey, F>>,
  weight?: FontWeightInput,
): F {
  const key = weightKey(weight);
  if (Object.prototype.hasOwnProperty.call(table, key)) return table[key as FontWeightKey];
  const n = Number(key);
  return n >= 600 ? table['600'] : table['400'];
}
