export {
  currentLanguage,
  formatLocale,
  i18n,
  loadTexts,
  switchLanguage,
  t,
  texted,
  textTable,
  type TextValues,
} from './i18n';
export {
  DEFAULT_LANGUAGE,
  LANGUAGES,
  LANGUAGE_CHOICES,
  LANGUAGE_KEY,
  pickLanguage,
  resolveLanguage,
  useLanguageChoice,
  type Language,
  type LanguageChoice,
} from './language';
export { useAppLanguage, useT, useWantedLanguage } from './useAppLanguage';
