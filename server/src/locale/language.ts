import { LANGUAGES, type Language } from '@aerin/contract';

import { qualityList } from '../qualityList.js';

export { LANGUAGES, type Language } from '@aerin/contract';

const isLanguage = (code: string): code is Language =>
  (LANGUAGES as readonly string[]).includes(code);

/** Languages by header text (of headers a browser or phone would send), a few hundred at a time. */
const read = new Map<string, Language>();
const MAX_READ = 256;
const MAX_READ_LENGTH = 200;

/**
 * The language an `Accept-Language` header asks for (or a stored language code), of those the
 * service has: the highest weighted one ("hi-IN,hi;q=0.9,en;q=0.8" gives Hindi); English when
 * none is, or no header. A language refused with q=0 is never picked.
 */
export function languageOf(header: string | string[] | undefined): Language {
  // A client sends the same header (or none) on each request: its language is read once.
  const text = header ?? '';
  if (typeof text !== 'string' || text.length > MAX_READ_LENGTH) return weighLanguages(text);
  let lang = read.get(text);
  if (lang === undefined) {
    if (read.size >= MAX_READ) read.clear();
    read.set(text, (lang = weighLanguages(text)));
  }
  return lang;
}

function weighLanguages(header: string | string[]): Language {
  let best: { lang: Language; q: number } | null = null;
  for (const { name, q } of qualityList(header)) {
    const code = name.split('-')[0]!;
    if (!isLanguage(code)) continue;
    if (!Number.isFinite(q) || q <= 0 || q > 1) continue;
    if (!best || q > best.q) best = { lang: code, q };
  }
  return best?.lang ?? 'en';
}
