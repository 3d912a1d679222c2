import type { ReactNode } from 'react';

import type { FontWeightInput } from './theme';

/**
 * On the web each face's name also covers Devanagari (declared for those code points only), so
 * the browser draws each letter in the right face by itself.
 */
export function faceForText(face: string, _weight: FontWeightInput, _children: ReactNode): string {
  return face;
}
