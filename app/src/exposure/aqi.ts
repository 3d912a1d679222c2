import { t, textTable } from '@/locale';
import { roundHalfUp } from '@/ui/format';
import { contrast } from '@/ui/skyInk';

export const AQI_SCALES = ['in', 'us'] as const;

export type AqiScale = (typeof AQI_SCALES)[number];

export const DEFAULT_AQI_SCALE: AqiScale = 'in';

export const SCALE_NAME: Readonly<Record<AqiScale, string>> = textTable('aqi.scale', {
  in: 'India AQI',
  us: 'US AQI',
});

export interface AqiBand {
  cLo: number;
  cHi: number;
  iLo: number;
  iHi: number;
  label: string;
  color: string;
}

export interface AqiResult {
  value: number;
  label: string;
  color: string;
  scale: string;
}

const INDIA: readonly AqiBand[] = [
  { cLo: 0, cHi: 30, iLo: 0, iHi: 50, label: 'Good', color: '#2E9E4F' },
  { cLo: 31, cHi: 60, iLo: 51, iHi: 100, label: 'Satisfactory', color: '#8BC34A' },
  { cLo: 61, cHi: 90, iLo: 101, iHi: 200, label: 'Moderate', color: '#E8B923' },
  { cLo: 91, cHi: 120, iLo: 201, iHi: 300, label: 'Poor', color: '#F08A24' },
  { cLo: 121, cHi: 250, iLo: 301, iHi: 400, label: 'Very poor', color: '#D93B30' },
  { cLo: 251, cHi: 380, iLo: 401, iHi: 500, label: 'Severe', color: '#8E1B1B' },
];

const US: readonly AqiBand[] = [
  { cLo: 0, cHi: 9, iLo: 0, iHi: 50, label: 'Good', color: '#2E9E4F' },
  { cLo: 9.1, cHi: 35.4, iLo: 51, iHi: 100, label: 'Moderate', color: '#E8B923' },
  {
    cLo: 35.5,
    cHi: 55.4,
    iLo: 101,
    iHi: 150,
    label: 'Unhealthy for sensitive groups',
    color: '#F08A24',
  },
  { cLo: 55.5, cHi: 125.4, iLo: 151, iHi: 200, label: 'Unhealthy', color: '#D93B30' },
  { cLo: 125.5, cHi: 225.4, iLo: 201, iHi: 300, label: 'Very unhealthy', color: '#8F3F97' },
  { cLo: 225.5, cHi: 325.4, iLo: 301, iHi: 500, label: 'Hazardous', color: '#7E0023' },
];

/** The breakpoint table of a scale; anything but "in" is the US scale. */
export function aqiTable(scale: string): readonly AqiBand[] {
  return scale === 'in' ? INDIA : US;
}

/** A band's name in the language shown. */
function bandName(label: string): string {
  return t(`aqi.band.${label}`, { defaultValue: label });
}

function truncate(v: number, scale: string): number {
  return scale === 'in' ? Math.floor(v) : Math.floor(v * 10) / 10;
}

export function aqi(pm25: number, scale: string): AqiResult {
  const table = aqiTable(scale);
  const v = truncate(Math.max(0, pm25), scale);
  const band = table.find((b) => b.cHi >= v) ?? (table[table.length - 1] as AqiBand);
  const value =
    v > band.cHi
      ? band.iHi
      : roundHalfUp(((band.iHi - band.iLo) / (band.cHi - band.cLo)) * (v - band.cLo) + band.iLo);
  return { value, label: bandName(band.label), color: band.color, scale };
}

export interface AqiLegendEntry {
  from: number;
  label: string;
  color: string;
}

export function aqiBands(scale: string): AqiLegendEntry[] {
  return aqiTable(scale).map((b) => ({ from: b.iLo, label: bandName(b.label), color: b.color }));
}

export type AqiColorExpression = [
  'interpolate',
  ['linear'],
  ['get', 'pm25'],
  ...(number | string)[],
];

export function aqiColorExpression(scale: string): AqiColorExpression {
  const stops = aqiTable(scale).flatMap((b) => [(b.cLo + b.cHi) / 2, b.color]);
  return ['interpolate', ['linear'], ['get', 'pm25'], ...stops];
}

const DARK_TEXT = '#121417';
const LIGHT_TEXT = '#FFFFFF';

/** Dark or white text, whichever reads better on a band's colour. */
export function aqiTextColor(bandColor: string): string {
  return contrast(DARK_TEXT, bandColor) >= contrast(LIGHT_TEXT, bandColor) ? DARK_TEXT : LIGHT_TEXT;
}

export interface AirStep {
  max: number;
  color: string;
  label: string;
  hint: string;
}

/** A step whose label and hint are worded in the language shown when read. */
function airStepOf(max: number, color: string, label: string, hint: string): AirStep {
  return Object.freeze({
    max,
    color,
    get label() {
      return t(`airStep.${label}`, { defaultValue: label });
    },
    get hint() {
      return t(`airStep.hint.${label}`, { defaultValue: hint });
    },
  });
}

export const AIR_STEPS: readonly AirStep[] = [
  airStepOf(15, '#3BB273', 'Clean', 'Within the WHO guideline'),
  airStepOf(35, '#A3C653', 'Fair', 'Fine for most people'),
  airStepOf(55, '#F2C14E', 'Moderate', 'Sensitive people may notice'),
  airStepOf(150, '#EE7F45', 'Poor', 'Limit long, hard outdoor exercise'),
  airStepOf(250, '#D64545', 'Very poor', 'Keep outdoor time short'),
  airStepOf(Infinity, '#8E3BA8', 'Severe', 'Stay indoors if you can'),
];

export function airStep(pm25: number): AirStep {
  return AIR_STEPS.find((s) => s.max >= pm25) ?? (AIR_STEPS[AIR_STEPS.length - 1] as AirStep);
}
