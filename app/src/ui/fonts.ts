import type { FontFace } from './theme';

/**
 * Nothing to load at run time on the phone: the build embeds the eight faces (the expo-font
 * plugin in app.config.ts), each registered under its file's name, so the first frame has them.
 */
export const FONT_FACES: Readonly<Partial<Record<FontFace, number>>> = Object.freeze({});
