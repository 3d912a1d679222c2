/** The browser's languages, best first, as BCP 47 tags ("hi-IN", "en-GB"). */
export function deviceLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}
