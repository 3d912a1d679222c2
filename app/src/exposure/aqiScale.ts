import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { AQI_SCALES, DEFAULT_AQI_SCALE, type AqiScale } from './aqi';

export const AQI_SCALE_KEY = 'aerin.aqi-scale';

export interface AqiScaleState {
  scale: AqiScale;
  setScale: (scale: AqiScale) => void;
}

const storedScale = v.object({ scale: v.picklist(AQI_SCALES) });

/** Reads stored state through the schema; anything unreadable keeps the default. */
export function mergeStoredScale(persisted: unknown, current: AqiScaleState): AqiScaleState {
  const parsed = v.safeParse(storedScale, persisted);
  return parsed.success ? { ...current, scale: parsed.output.scale } : current;
}

export const useAqiScale = create<AqiScaleState>()(
  persist(
    (set) => ({
      scale: DEFAULT_AQI_SCALE,
      setScale: (scale) => set({ scale }),
    }),
    {
      name: AQI_SCALE_KEY,
      version: 1,
      storage: createJSONStorage(() => AsyncStorage),
      partialize: (state) => ({ scale: state.scale }),
      // Stored state of any other version is still read through the schema in `merge`.
      migrate: (persisted) => persisted as AqiScaleState,
      merge: mergeStoredScale,
    },
  ),
);
