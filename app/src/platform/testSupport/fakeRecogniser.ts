import type { RecognisedMotion } from '../motion';

/**
 * Importing this puts a stand-in for the native motion recogniser in the build for the whole
 * test file: what it holds as its latest result, its listeners, and the starts and stops asked
 * of it. With `present` false the build has no recogniser at all.
 */
const mockRecogniser = {
  present: true,
  latest: null as RecognisedMotion | null,
  listeners: new Set<(reading: RecognisedMotion) => void>(),
  started: [] as number[],
  stopped: 0,
  /** The recogniser reports a result. */
  emit(reading: RecognisedMotion): void {
    for (const listener of [...mockRecogniser.listeners]) listener(reading);
  },
  reset(): void {
    Object.assign(mockRecogniser, { present: true, latest: null, started: [], stopped: 0 });
    mockRecogniser.listeners.clear();
  },
};

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) =>
    mockRecogniser.present && name === 'AerinMotion'
      ? {
          start: async (intervalMs: number) => void mockRecogniser.started.push(intervalMs),
          stop: async () => void mockRecogniser.stopped++,
          latest: () => mockRecogniser.latest,
          addListener: (_event: string, listener: (reading: RecognisedMotion) => void) => {
            mockRecogniser.listeners.add(listener);
            return { remove: () => void mockRecogniser.listeners.delete(listener) };
          },
        }
      : null,
}));

/** A result as the recogniser reports it, stamped now unless `at` is given. */
export const recognised = (
  activities: RecognisedMotion['activities'],
  at = Date.now(),
): RecognisedMotion => ({ at, activities });

export { mockRecogniser as recogniser };
