import type { AirSource } from './records';

/** The end of Today's "Air data updated …" line: the source the service named, if it did. */
export function sourceSuffix(source: AirSource | null): string {
  return source ? ` · ${source.name}` : '';
}

/** The sentence of the About text that says where the air data come from. */
export function sourceSentence(source: AirSource | null): string {
  if (!source) return 'Air data comes from the modelling service;';
  if (source.kind === 'synthetic')
    return 'Air data is synthetic, made by an offline model, not measured;';
  return `Air data comes from ${source.name}'s air-quality model;`;
}

/** The About text, naming the air source today's score was built on (when it has loaded). */
export const aboutEstimate = (source: AirSource | null): string =>
  'Dada Zove compares the PM2.5 your lungs likely took in, counting how hard you were breathing ' +
  '(asleep, resting, walking, running), with the same day breathed at the WHO 24-hour guideline ' +
  '(15 µg/m³). So 100 means "right at the guideline". It measures exposure, not the health of ' +
  `your lungs. ${sourceSentence(source)} breathing rates and indoor ` +
  'factors are population averages, personalised by your age, sex, weight and logged activity. ' +
  'It is an estimate, not a measurement and not medical advice.';
