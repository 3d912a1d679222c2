import type { Language } from './language';

// English is in the bundle, since it is every text's fallback; every other language is loaded
// when chosen, each its own chunk on the web.
export const LOADERS: Record<Exclude<Language, 'en'>, () => Promise<{ default: unknown }>> = {
  hi: () => import('./texts/hi.json'),
};
