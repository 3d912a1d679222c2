/**
 * Intl.PluralRules for the app's languages where the engine lacks it (Hermes on some builds):
 * English "one" for exactly 1; Hindi "one" for 0 and 1 (CLDR: i = 0 or n = 1).
 */
type Category = 'one' | 'other';

const RULES: Record<string, (n: number) => Category> = {
  en: (n) => (n === 1 ? 'one' : 'other'),
  hi: (n) => (Math.trunc(Math.abs(n)) === 0 || n === 1 ? 'one' : 'other'),
};

class SmallPluralRules {
  private readonly rule: (n: number) => Category;
  private readonly locale: string;
  constructor(locales?: string | string[]) {
    const first = (Array.isArray(locales) ? locales[0] : locales) ?? 'en';
    const code = first.split('-')[0]!.toLowerCase();
    this.locale = RULES[code] ? code : 'en';
    this.rule = RULES[this.locale]!;
  }
  select(n: number): Category {
    return this.rule(n);
  }
  resolvedOptions() {
    return { locale: this.locale, pluralCategories: ['one', 'other'] as Category[] };
  }
}

export function ensurePluralRules(): void {
  if (typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function') return;
  const intl = (globalThis as { Intl?: object }).Intl ?? {};
  Object.assign(intl, { PluralRules: SmallPluralRules });
  (globalThis as { Intl?: object }).Intl = intl;
}
