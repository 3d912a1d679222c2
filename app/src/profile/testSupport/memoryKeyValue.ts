/**
 * Importing this puts an in-memory map in place of the app's key-value storage for the whole
 * test file. The map outlives `jest.resetModules`, so what one mounted app kept is there for the
 * next one, as after the system ended the app.
 */
const mockKept = new Map<string, string>();

jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: async (key: string) => mockKept.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockKept.set(key, value),
    removeItem: async (key: string) => void mockKept.delete(key),
  },
}));

export { mockKept as keptItems };
