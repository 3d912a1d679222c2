import { LANGUAGES, type Language } from '@aerin/contract';

export { LANGUAGES, type Language } from '@aerin/contract';

const isLanguage = (code: string): code is Language =>
  (LANGUAGES as readonly string[]).includes(code);

/**
 * The language an `Accept-Language` header asks for (or a stored language code), of those the
 * service has: the highest weighted one ("hi-IN,hi;q=0.9,en;q=0.8" gives Hindi); English when
 * none is, or no header. A language refused with q=0 is never picked.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { lang: Language; q: number } | null = null;
  for (const part of text.split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    const code = tag.trim().split('-')[0]!.toLowerCase();
    if (!isLanguage(code)) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0 || q > 1) continue;
    if (!best || q > best.q) best = { lang: code, q };
  }
  return best?.lang ?? 'en';
}
