import hi from './texts/hi.json' with { type: 'json' };
import type { Language } from './language.js';

// Each language's file maps the service's English texts, exactly as written here, to that
// language's; "{{name}}" stands for a value filled in. A text missing from a file stays English.
const TEXTS: Record<Exclude<Language, 'en'>, Readonly<Record<string, string>>> = { hi };

const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );

/** An English text (a template when `values` are given) in a language. */
export function say(
  lang: Language,
  english: string,
  values: Record<string, string | number> = {},
): string {
  const table = lang === 'en' ? undefined : TEXTS[lang];
  const text = table && Object.hasOwn(table, english) ? table[english]! : english;
  return fill(text, values);
}
