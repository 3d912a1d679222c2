import { aboutEstimate, sourceSuffix } from '../airSource';
import { aqi } from '../aqi';
import { SCALE_CAPTION } from '@/settings';

const OPEN_METEO = { name: 'Open-Meteo', kind: 'forecast' } as const;
const SYNTHETIC = { name: 'Synthetic air (offline model)', kind: 'synthetic' } as const;

test.each([
  [
    'Open-Meteo',
    OPEN_METEO,
    ' · Open-Meteo',
    "Air data comes from Open-Meteo's air-quality model;",
  ],
  [
    'synthetic air',
    SYNTHETIC,
    ' · Synthetic air (offline model)',
    'Air data is synthetic, made by an offline model, not measured;',
  ],
  ['no source sent', null, '', 'Air data comes from the modelling service;'],
])('%s: the caption and the About text name the source sent', (_n, source, suffix, sentence) => {
  expect(sourceSuffix(source)).toBe(suffix);
  const about = aboutEstimate(source);
  expect(about).toContain(`your lungs. ${sentence} breathing rates`);
  if (source?.kind === 'synthetic') expect(about).not.toMatch(/Open-Meteo/);
});

test('the scale caption holds for every PM2.5 value', () => {
  expect(SCALE_CAPTION).toMatch(
    /higher US number below about 80 .* above about 290, and the higher India number in between\.$/,
  );
  for (let pm = 1; pm <= 600; pm += 0.5) {
    const us = aqi(pm, 'us').value;
    const india = aqi(pm, 'in').value;
    if (pm < 80 || (pm > 292 && pm < 380)) expect(us).toBeGreaterThanOrEqual(india);
    if (pm > 82 && pm < 291) expect(india).toBeGreaterThanOrEqual(us);
  }
});
