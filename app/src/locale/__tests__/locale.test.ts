import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import en from '../texts/en.json';
import hi from '../texts/hi.json';
import { currentLanguage, formatLocale, i18n, switchLanguage, t, texted, textTable } from '../i18n';
import { mergeStoredChoice, pickLanguage, resolveLanguage, type LanguageState } from '../language';
import { ensurePluralRules } from '../pluralRules';

// Jest runs CommonJS without lazy imports; the loader reads the same file at once.
jest.mock('../loaders', () => ({
  LOADERS: { hi: async () => ({ default: jest.requireActual('../texts/hi.json') }) },
}));

type Tree = { [key: string]: string | Tree };

/** Every text of a file as its dotted key and the names of the values it takes. */
function entries(tree: Tree, prefix = ''): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') {
      out.set(path, [...value.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]!).sort());
    } else {
      for (const [k, v] of entries(value, path)) out.set(k, v);
    }
  }
  return out;
}

// i18next's plural forms of one text: "sources_one", "sources_other".
const base = (key: string) => key.replace(/_(zero|one|two|few|many|other)$/, '');

afterEach(() => switchLanguage('en'));

const TEXTS_DIR = path.join(__dirname, '..', 'texts');
const OTHER_FILES = readdirSync(TEXTS_DIR).filter((f) => f.endsWith('.json') && f !== 'en.json');

describe('the text files', () => {
  it.each(OTHER_FILES)('%s gives every English text, taking the same values', (file) => {
    const english = entries(en as Tree);
    const other = entries(JSON.parse(readFileSync(path.join(TEXTS_DIR, file), 'utf8')) as Tree);
    // Plural forms follow the language's own rules, so only their base keys must match.
    const bases = (m: Map<string, string[]>) => [...new Set([...m.keys()].map(base))].sort();
    expect(bases(other)).toEqual(bases(english));
    for (const [key, names] of other) {
      const own = english.get(key) ?? english.get(`${base(key)}_other`);
      expect([key, names]).toEqual([key, own]);
    }
  });

  it('word Hindi in Devanagari, and give counted texts their plural forms', () => {
    const hindi = entries(hi as Tree);
    // Every Hindi text is in Devanagari, but for the few names kept as they are.
    const kept = new Set([
      'language.title',
      'language.en',
      'language.hi',
      'breakdown.scoreTitle',
      'asOf.on',
      'recorder.privacy',
    ]);
    for (const [key] of hindi) {
      const text = key.split('.').reduce<unknown>((n, p) => (n as Tree)[p], hi) as string;
      if (!kept.has(key)) expect([key, /\p{Script=Devanagari}/u.test(text)]).toEqual([key, true]);
    }
    const english = entries(en as Tree);
    expect(new Set([...english.keys()].map(base)).size).toBeLessThan(english.size);
  });
});

describe('the shown language', () => {
  it('loads Hindi when asked, words texts, plurals and tables in it, and back in English', async () => {
    const table = textTable('band', { green: 'Low', amber: 'Elevated', red: 'High' });
    const options = texted('vocab.mode', [{ value: 'auto_rickshaw', label: 'Auto-rickshaw' }]);
    expect([t('settings.sources', { count: 1 }), t('settings.sources', { count: 3 })]).toEqual([
      '1 source',
      '3 sources',
    ]);
    expect([table.green, options[0]!.label, formatLocale()]).toEqual([
      'Low',
      'Auto-rickshaw',
      undefined,
    ]);

    await switchLanguage('hi');
    expect(currentLanguage()).toBe('hi');
    expect([table.green, options[0]!.label, formatLocale()]).toEqual(['कम', 'ऑटो', 'hi-IN']);
    expect(t('settings.sources', { count: 3 })).toBe('3 स्रोत');
    expect(t('onboarding.step', { step: 2, total: 4 })).toBe('चरण 2 / 4');
    // Numbers keep Western digits and Indian grouping.
    expect((1234567).toLocaleString(formatLocale())).toBe('12,34,567');

    await switchLanguage('en');
    expect([table.green, options[0]!.label]).toEqual(['Low', 'Auto-rickshaw']);
  });

  it('falls back to English for a text a language lacks', async () => {
    await switchLanguage('hi');
    i18n.addResource('en', 'translation', 'only.english', 'Only in English');
    expect(t('only.english')).toBe('Only in English');
  });
});

describe('choosing the language', () => {
  it.each([
    [['hi-IN', 'en-IN'], 'hi'],
    [['en-IN', 'hi-IN'], 'en'],
    [['ta-IN', 'hi'], 'hi'],
    [['fr-FR'], 'en'],
    [[], 'en'],
    [['HI_in'], 'hi'],
  ])('the phone saying %j gives %s', (tags, language) => {
    expect(pickLanguage(tags)).toBe(language);
    expect(resolveLanguage('system', tags)).toBe(language);
    expect(resolveLanguage('en', tags)).toBe('en');
  });

  it('reads a stored choice through its schema; anything else follows the phone', () => {
    const current: LanguageState = { choice: 'system', setChoice: () => undefined };
    expect(mergeStoredChoice({ choice: 'hi' }, current).choice).toBe('hi');
    for (const stored of [{ choice: 'fr' }, null, 'hi', { language: 'hi' }]) {
      expect(mergeStoredChoice(stored, current).choice).toBe('system');
    }
  });
});

describe('plural rules where the engine has none', () => {
  it('picks the English and Hindi forms', () => {
    const real = Intl.PluralRules;
    try {
      (Intl as { PluralRules?: unknown }).PluralRules = undefined;
      ensurePluralRules();
      const en = new Intl.PluralRules('en');
      const hi = new Intl.PluralRules('hi-IN');
      expect([0, 1, 2].map((n) => en.select(n))).toEqual(['other', 'one', 'other']);
      expect([0, 1, 1.5, 2].map((n) => hi.select(n))).toEqual(['one', 'one', 'other', 'other']);
      // The same answers as the engine's own rules.
      expect([0, 1, 1.5, 2].map((n) => new real('hi').select(n))).toEqual([
        'one',
        'one',
        'other',
        'other',
      ]);
    } finally {
      (Intl as { PluralRules?: unknown }).PluralRules = real;
    }
  });
});
