import { useId } from 'react';

/**
 * An id for an SVG gradient, of letters and digits only, unique to the component using it: the
 * same drawing can be mounted on several screens at once.
 */
export function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9]/g, '')}`;
}
