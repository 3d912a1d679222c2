import { LANGUAGES, type Language } from '@aerin/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

/** The languages the app has texts for; the first is the one every text falls back to. */
export { LANGUAGES, type Language };
export const DEFAULT_LANGUAGE: Language = 'en';

/** "system" follows the phone's own list of languages. */
export const LANGUAGE_CHOICES = ['system', ...LANGUAGES] as const;
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number];

export const LANGUAGE_KEY = 'aerin.language';

const isLanguage = (code: string): code is Language =>
  (LANGUAGES as readonly string[]).includes(code);

/**
 * The first of the phone's languages (best first, as BCP 47 tags) that the app has texts for;
 * English when none is.
 */
export function pickLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    const code = tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
    if (isLanguage(code)) return code;
  }
  return DEFAULT_LANGUAGE;
}

export function resolveLanguage(choice: LanguageChoice, deviceTags: readonly string[]): Language {
  return choice === 'system' ? pickLanguage(deviceTags) : choice;
}

export interface LanguageState {
  choice: LanguageChoice;
  setChoice: (choice: LanguageChoice) => void;
}

const storedChoice = v.object({ choice: v.picklist(LANGUAGE_CHOICES) });

/** Reads stored state through the schema; anything unreadable keeps following the phone. */
export function mergeStoredChoice(persisted: unknown, current: LanguageState): LanguageState {
  const parsed = v.safeParse(storedChoice, persisted);
  return parsed.success ? { ...current, choice: parsed.output.choice } : current;
}

export const useLanguageChoice = create<LanguageState>()(
  persist(
    (set) => ({
      choice: 'system',
      setChoice: (choice) => set({ choice }),
    }),
    {
      name: LANGUAGE_KEY,
      version: 1,
      storage: createJSONStorage(() => AsyncStorage),
      partialize: (state) => ({ choice: state.choice }),
      migrate: (persisted) => persisted as LanguageState,
      merge: mergeStoredChoice,
    },
  ),
);
