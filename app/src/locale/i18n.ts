import i18next from 'i18next';

import en from './texts/en.json';
import { DEFAULT_LANGUAGE, type Language } from './language';
import { LOADERS } from './loaders';
import { ensurePluralRules } from './pluralRules';

ensurePluralRules();

export type Texts = typeof en;

export const i18n = i18next.createInstance();
void i18n.init({
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  resources: { en: { translation: en } },
  partialBundledLanguages: true,
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

const loading = new Map<Language, Promise<void>>();

/** Makes sure a language's texts are in; the first call for it loads them. */
export function loadTexts(language: Language): Promise<void> {
  if (language === 'en' || i18n.hasResourceBundle(language, 'translation')) {
    return Promise.resolve();
  }
  const loader = LOADERS[language];
  let pending = loading.get(language);
  if (!pending) {
    pending = loader().then(
      (texts: { default: unknown }) => {
        i18n.addResourceBundle(language, 'translation', texts.default, true, true);
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/** Shows the app in a language, once its texts are in. */
export async function switchLanguage(language: Language): Promise<void> {
  await loadTexts(language);
  if (i18n.language !== language) await i18n.changeLanguage(language);
}

export function currentLanguage(): Language {
  return i18n.language === 'hi' ? 'hi' : 'en';
}

/**
 * The locale that numbers, dates and times are written in: the phone's own in English (as
 * ever), and Hindi as written in India, with Western digits and Indian grouping.
 */
export function formatLocale(): string | undefined {
  return currentLanguage() === 'hi' ? 'hi-IN' : undefined;
}

/** Values a text takes in; `count` also picks its plural form. */
export type TextValues = Record<string, string | number>;

/** A text by key, outside a component (components use `useT`). */
export function t(key: string, values?: TextValues): string {
  return values ? i18n.t(key, values) : i18n.t(key);
}

/**
 * Options whose labels are the texts `prefix.value`, worded in the language shown when a label
 * is read; a value without a text keeps the label given.
 */
export function texted<V extends string | number>(
  prefix: string,
  options: readonly { value: V; label: string }[],
): readonly { readonly value: V; readonly label: string }[] {
  return Object.freeze(
    options.map(({ value, label }) =>
      Object.freeze({
        value,
        get label() {
          return i18n.t(`${prefix}.${value}`, { defaultValue: label });
        },
      }),
    ),
  );
}

/**
 * A table of texts `prefix.key` for the keys of `table`, each worded in the language shown when
 * read; a key without a text keeps the wording given. Keeps the table's prototype (or its lack).
 */
export function textTable<K extends string>(
  prefix: string,
  table: Readonly<Record<K, string>>,
): Readonly<Record<K, string>> {
  const worded = Object.create(Object.getPrototypeOf(table)) as Record<K, string>;
  for (const key of Object.keys(table) as K[]) {
    Object.defineProperty(worded, key, {
      enumerable: true,
      get: () => i18n.t(`${prefix}.${key}`, { defaultValue: table[key] }),
    });
  }
  return Object.freeze(worded);
}
