import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { deviceLanguages } from '@/platform/deviceLanguages';
import { setDocumentLanguage } from '@/platform/documentLanguage';

import { currentLanguage, i18n, switchLanguage, t, type TextValues } from './i18n';
import { resolveLanguage, useLanguageChoice, type Language } from './language';

function useChoiceHydrated(): boolean {
  const [hydrated, setHydrated] = useState(() => useLanguageChoice.persist.hasHydrated());
  useEffect(() => {
    if (hydrated) return;
    const stop = useLanguageChoice.persist.onFinishHydration(() => setHydrated(true));
    if (useLanguageChoice.persist.hasHydrated()) setHydrated(true);
    return stop;
  }, [hydrated]);
  return hydrated;
}

/** The language the user chose, or the phone's, resolved to one the app has texts for. */
export function useWantedLanguage(): Language {
  const choice = useLanguageChoice((state) => state.choice);
  return resolveLanguage(choice, deviceLanguages());
}

/**
 * Keeps the shown language in step with the choice and says whether the texts for it are in,
 * so the first screen is not drawn in one language and then redrawn in another. A language
 * whose texts fail to load leaves the app in the one it shows.
 */
export function useAppLanguage(onChange?: (language: Language) => void): boolean {
  const hydrated = useChoiceHydrated();
  const wanted = useWantedLanguage();
  const [shown, setShown] = useState<Language>(currentLanguage);
  const [failed, setFailed] = useState<Language | null>(null);
  useEffect(() => {
    if (!hydrated) return;
    let live = true;
    switchLanguage(wanted).then(
      () => live && setShown(currentLanguage()),
      () => live && setFailed(wanted),
    );
    return () => {
      live = false;
    };
  }, [hydrated, wanted]);
  const reported = useRef(shown);
  useEffect(() => {
    setDocumentLanguage(shown);
    if (reported.current === shown) return;
    reported.current = shown;
    onChange?.(shown);
  }, [shown, onChange]);
  return hydrated && (shown === wanted || failed === wanted);
}

function subscribe(onChange: () => void): () => void {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
}

/** Texts by key in a component, which is drawn again when the language changes. */
export function useT(): (key: string, values?: TextValues) => string {
  const language = useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
  // A new function per language, so memoised wordings that take it are worked out again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback((key: string, values?: TextValues) => t(key, values), [language]);
}
