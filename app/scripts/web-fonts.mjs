// Gives the web build its fonts as WOFF2 subsets declared in the page itself: the browser then
// downloads only the faces a screen draws, each a fraction of the TTF the phone embeds.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const dist = process.argv[2] ?? 'dist';
const require = createRequire(import.meta.url);

const FACES = [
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
const RANGES = [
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
const text = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

mkdirSync(join(dist, 'fonts'), { recursive: true });
const rules = [];
let total = 0;
for (const [family, file] of FACES) {
  const woff2 = await subsetFont(readFileSync(require.resolve(file)), text, {
    targetFormat: 'woff2',
  });
  const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 20);
  const name = `fonts/${family}.${hash}.woff2`;
  writeFileSync(join(dist, name), woff2);
  total += woff2.length;
  rules.push(
    `@font-face{font-family:"${family}";src:url("/${name}") format("woff2");font-display:block}`,
  );
}

// "block": text waits briefly for its face instead of flashing in the browser's serif default,
// since the screens name no fallback family.
const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes('id="aerin-fonts"')) {
  writeFileSync(
    page,
    html.replace('</head>', `<style id="aerin-fonts">${rules.join('')}</style></head>`),
  );
}
console.log(`web fonts: ${FACES.length} WOFF2 subsets, ${(total / 1024).toFixed(0)} KB in all`);
