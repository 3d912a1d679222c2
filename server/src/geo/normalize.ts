const FOLDED_LETTERS: Readonly<Record<string, string>> = {
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ł: 'l',
  ŀ: 'l',
  đ: 'd',
  ı: 'i',
  þ: 'th',
};

const PLAIN = /^[\x20-\x7e]*$/;

/**
 * Folding of place names and queries into one comparable form: lower case, no diacritics,
 * apostrophes and dots dropped ("D.C." → "dc", "Coeur d'Alene" → "coeur dalene"), every
 * other run of non-letters and non-digits a single space.
 */
export function normalize(text: string): string {
  const lower = text.toLowerCase();
  if (PLAIN.test(lower)) {
    return lower
      .replace(/['`.]/g, '')
      .replace(/[^a-z0-9]+/g, ' ')
      .trim();
  }
  const folded = lower
    .normalize('NFKD')
    .replace(/[\u200c\u200d]/g, '')
    // Accents go; the vowel signs of the Indic scripts are letters of the word and stay.
    .replace(/[^\P{M}\u0900-\u0dff]+/gu, '')
    .replace(/[øæœßłŀđıþ]/g, (c) => FOLDED_LETTERS[c] ?? c)
    .replace(/['`.’‘´ʻʼ]/g, '')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();
  return INDIC.test(folded) ? foldIndic(folded) : folded;
}

const INDIC = /[\u0900-\u0dff]/;

// Offsets within each Indic block, which share one layout.
const CANDRABINDU = 0x01;
const ANUSVARA = 0x02;
const NUKTA = 0x3c;
const VIRAMA = 0x4d;
const NASALS = new Set([0x19, 0x1e, 0x23, 0x28, 0x2e]);
const LONG_TO_SHORT: ReadonlyMap<number, number> = new Map([
  [0x08, 0x07], // ई → इ
  [0x0a, 0x09], // ऊ → उ
  [0x40, 0x3f], // ी → ि
  [0x42, 0x41], // ू → ु
]);
const isConsonant = (offset: number) => offset >= 0x15 && offset <= 0x39;

/**
 * Folds the spellings that Indic names are written in either way: long and short i and u,
 * a nasal consonant with virama before another consonant and the anusvara ("बेङ्गलूरु",
 * "बेंगलुरु"), the candrabindu and the anusvara; the nukta is dropped.
 */
function foldIndic(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x900 || code > 0xdff) {
      out += text[i];
      continue;
    }
    const block = code & ~0x7f;
    const offset = code - block;
    const next = text.charCodeAt(i + 1) - block;
    const after = text.charCodeAt(i + 2) - block;
    if (NASALS.has(offset) && next === VIRAMA && isConsonant(after)) {
      out += String.fromCharCode(block + ANUSVARA);
      i++;
    } else if (offset === CANDRABINDU) out += String.fromCharCode(block + ANUSVARA);
    else if (offset !== NUKTA)
      out += String.fromCharCode(block + (LONG_TO_SHORT.get(offset) ?? offset));
  }
  return out;
}

export function words(normalized: string): string[] {
  return normalized === '' ? [] : normalized.split(' ');
}

/** Removes diacritics only, keeping case and punctuation ("Ludhiāna" → "Ludhiana"). */
export function stripMarks(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .normalize('NFC');
}
