import { getLocales } from 'expo-localization';

/** The phone's languages, best first, as BCP 47 tags ("hi-IN", "en-GB"). */
export function deviceLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
