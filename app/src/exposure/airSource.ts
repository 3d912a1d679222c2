import { t } from '@/locale';

import type { AirSource } from './records';

/** The end of Today's "Air data updated …" line: the source the service named, if it did. */
export function sourceSuffix(source: AirSource | null): string {
  return source ? ` · ${source.name}` : '';
}

/** The sentence of the About text that says where the air data come from. */
export function sourceSentence(source: AirSource | null): string {
  if (!source) return t('about.sourceService');
  if (source.kind === 'synthetic') return t('about.sourceSynthetic');
  return t('about.sourceNamed', { name: source.name });
}

/** The About text, naming the air source today's score was built on (when it has loaded). */
export const aboutEstimate = (source: AirSource | null): string =>
  t('about.text', { source: sourceSentence(source) });
