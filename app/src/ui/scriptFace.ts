import type { ReactNode } from 'react';

import { devanagariFontFor, type FontWeightInput } from './theme';

const DEVANAGARI = /\p{Script=Devanagari}/u;

function hasDevanagari(children: ReactNode): boolean {
  if (typeof children === 'string') return DEVANAGARI.test(children);
  if (Array.isArray(children)) return children.some(hasDevanagari);
  return false;
}

/**
 * The face a text is drawn in on the phone: Devanagari text in the Devanagari face of the same
 * weight (the Latin faces have no such letters), everything else in its own face.
 */
export function faceForText(face: string, weight: FontWeightInput, children: ReactNode): string {
  return hasDevanagari(children) ? devanagariFontFor(weight) : face;
}
