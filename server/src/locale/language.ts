import { LANGUAGES, type Language } from '@aerin/contract';

import { qualityList } from '../qualityList.js';

export { LANGUAGES, type Language } from '@aerin/contract';

const isLanguage = (code: string): code is Language =>
  (LANGUAGES as readonly string[]).includes(code);

/**
 * The language an `Accept-Language` header asks for (or a stored language code), of those the
 * service has: the highest weighted one ("hi-IN,hi;q=0.9,en;q=0.8" gives Hindi); English when
 * none is, or no header. A language refused with q=0 is never picked.
 */
export function languageOf(header: string | string[] | undefined): Language {
  let best: { lang: Language; q: number } | null = null;
  for (const { name, q } of qualityList(header)) {
    const code = name.split('-')[0]!;
    if (!isLanguage(code)) continue;
    if (!Number.isFinite(q) || q <= 0 || q > 1) continue;
    if (!best || q > best.q) best = { lang: code, q };
  }
  return best?.lang ?? 'en';
}
