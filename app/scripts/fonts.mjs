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

/** Whether the web subsets keep the code point (where the face has it at all). */
export const inSubset = (codePoint) =>
  RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);

/** Every character of the ranges, the text the subsets are cut to. */
export const SUBSET_TEXT = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');
