// The app's font faces as the web build serves them: each family's TTF, and the characters its
// WOFF2 subset keeps.

export const FACES = [
  ['Inter_300Light', '@expo-google-fonts/inter/300Light/Inter_300Light.ttf'],
  ['Inter_400Regular', '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'],
  ['Inter_500Medium', '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'],
  ['Inter_600SemiBold', '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'],
  ['Inter_700Bold', '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'],
  ['Fredoka_500Medium', '@expo-google-fonts/fredoka/500Medium/Fredoka_500Medium.ttf'],
  ['Fredoka_600SemiBold', '@expo-google-fonts/fredoka/600SemiBold/Fredoka_600SemiBold.ttf'],
  ['Fredoka_700Bold', '@expo-google-fonts/fredoka/700Bold/Fredoka_700Bold.ttf'],
];

// Latin with its accented letters (names people type), punctuation, sub- and superscripts,
// currency, arrows, maths and the few shapes the screens use. Other scripts fall back to the
// system's fonts, as they would with the full faces, which lack them too.
export const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x206f],
  [0x2070, 0x209f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
  [0x25a0, 0x25ff],
];

// What the app's own texts and everyday typing use, within those ranges: Basic Latin, Latin-1,
// dashes and quotes, the bullet and ellipsis, super- and subscript digits (m³, PM₂.₅, CO₂), and the
// arrow and maths signs the screens print. Each face is served as two files, this part and the
// rest, with unicode-range: a screen fetches the rest only when it draws one of its characters.
export const COMMON_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2070, 0x209f],
  [0x2192, 0x2192],
  [0x2212, 0x2212],
  [0x2248, 0x2248],
  [0x2264, 0x2265],
];

/** The ranges less the common ones. */
export const REST_RANGES = RANGES.flatMap(([from, to]) => {
  const left = [];
  let at = from;
  for (const [a, b] of COMMON_RANGES) {
    if (b < at || a > to) continue;
    if (a > at) left.push([at, a - 1]);
    at = Math.max(at, b + 1);
  }
  if (at <= to) left.push([at, to]);
  return left;
});

// Hindi's script, drawn beside each face by Noto Sans Devanagari of the nearest weight. On the
// web it is declared under the face's own name for these code points only, so a browser fetches
// it just for pages that show Devanagari; on the phone it is a face of its own.
const NOTO = '@expo-google-fonts/noto-sans-devanagari';
export const DEVANAGARI_FACES = {
  Inter_300Light: `${NOTO}/300Light/NotoSansDevanagari_300Light.ttf`,
  Inter_400Regular: `${NOTO}/400Regular/NotoSansDevanagari_400Regular.ttf`,
  Inter_500Medium: `${NOTO}/500Medium/NotoSansDevanagari_500Medium.ttf`,
  Inter_600SemiBold: `${NOTO}/600SemiBold/NotoSansDevanagari_600SemiBold.ttf`,
  Inter_700Bold: `${NOTO}/700Bold/NotoSansDevanagari_700Bold.ttf`,
  Fredoka_500Medium: `${NOTO}/500Medium/NotoSansDevanagari_500Medium.ttf`,
  Fredoka_600SemiBold: `${NOTO}/600SemiBold/NotoSansDevanagari_600SemiBold.ttf`,
  Fredoka_700Bold: `${NOTO}/700Bold/NotoSansDevanagari_700Bold.ttf`,
};

// The Devanagari block, its extensions and the joiners that steer its conjuncts; apart from the
// ranges above, so each code point has one face.
export const DEVANAGARI_RANGES = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cff],
  [0x200c, 0x200d],
  [0xa8e0, 0xa8ff],
];

const within = (ranges, codePoint) =>
  ranges.some(([from, to]) => codePoint >= from && codePoint <= to);

/** Whether the code point is one the Devanagari faces draw. */
export const inDevanagari = (codePoint) => within(DEVANAGARI_RANGES, codePoint);

/** Whether the web subsets keep the code point (where the face has it at all). */
export const inSubset = (codePoint) => within(RANGES, codePoint) || inDevanagari(codePoint);

/** Every character of the ranges, the text a subset is cut to. */
export const textOf = (ranges) =>
  ranges
    .flatMap(([from, to]) =>
      Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
    )
    .join('');

/** The ranges as a CSS unicode-range value. */
export const unicodeRange = (ranges) =>
  ranges
    .map(([from, to]) => {
      const hex = (n) => n.toString(16).toUpperCase();
      return from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`;
    })
    .join(',');

/** The text the Devanagari subsets are cut to. */
export const DEVANAGARI_TEXT = textOf(DEVANAGARI_RANGES);
