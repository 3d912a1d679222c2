import type { FontFace } from './theme';

/**
 * Nothing to load on the web: the page declares the faces itself (WOFF2 subsets written by the
 * web build), so the browser fetches each one when a screen first draws with it.
 */
export const FONT_FACES: Readonly<Partial<Record<FontFace, number>>> = Object.freeze({});
