/**
 * Loads modules once before a file's cases, in a registry of their own and outside any case's
 * time limit. Cases that mount the whole router with fresh modules otherwise pay for compiling
 * all of it in the first case: most of a minute when the compile cache is cold on a busy
 * machine, which is a fresh clone's every file.
 */
export const PRELOAD_MS = 240_000;

export function preloadOnce(load: () => void): void {
  beforeAll(() => {
    jest.isolateModules(load);
  }, PRELOAD_MS);
}

/**
 * Has the next loads of the testing library get its pure build, which registers no hooks of its
 * own and so can be loaded inside a case or a hook.
 */
export function pureTestingLibrary(): void {
  jest.doMock('@testing-library/react-native', () =>
    jest.requireActual('@testing-library/react-native/pure'),
  );
}
