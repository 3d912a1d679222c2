// Gives the web build its fonts as WOFF2 subsets declared in the page itself: the browser then
// downloads only the faces a screen draws, each a fraction of the TTF the phone embeds.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import {
  COMMON_RANGES,
  DEVANAGARI_FACES,
  DEVANAGARI_RANGES,
  DEVANAGARI_TEXT,
  FACES,
  REST_RANGES,
  textOf,
  unicodeRange,
} from './fonts.mjs';

const dist = process.argv[2] ?? 'dist';
const require = createRequire(import.meta.url);

// The faces the first screen draws, signed in or not (body, bold body, headings): fetched with the
// script instead of after it, so the text is drawn in its face at once and does not reflow when
// the face arrives. The rest are fetched when a screen draws them.
const FIRST_FACES = new Set(['Inter_400Regular', 'Inter_600SemiBold', 'Fredoka_600SemiBold']);

mkdirSync(join(dist, 'fonts'), { recursive: true });
const PARTS = [
  ['common', COMMON_RANGES],
  ['rest', REST_RANGES],
];
const rules = [];
const preloads = [];
let total = 0;
let first = 0;
for (const [family, file] of FACES) {
  const ttf = readFileSync(require.resolve(file));
  for (const [part, ranges] of PARTS) {
    const woff2 = await subsetFont(ttf, textOf(ranges), { targetFormat: 'woff2' });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 20);
    const name = `fonts/${family}-${part}.${hash}.woff2`;
    writeFileSync(join(dist, name), woff2);
    total += woff2.length;
    if (part === 'common' && FIRST_FACES.has(family)) {
      first += woff2.length;
      preloads.push(`<link rel="preload" href="/${name}" as="font" type="font/woff2" crossorigin>`);
    }
    rules.push(
      `@font-face{font-family:"${family}";src:url("/${name}") format("woff2");font-display:block;unicode-range:${unicodeRange(ranges)}}`,
    );
  }
}

// Devanagari under each family's name, for its code points only: fetched when a page shows it.
const devanagari = new Map();
for (const [family] of FACES) {
  const file = DEVANAGARI_FACES[family];
  if (!devanagari.has(file)) {
    const woff2 = await subsetFont(readFileSync(require.resolve(file)), DEVANAGARI_TEXT, {
      targetFormat: 'woff2',
    });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 20);
    const base = file
      .split('/')
      .pop()
      .replace(/\.ttf$/, '');
    const name = `fonts/${base}.${hash}.woff2`;
    writeFileSync(join(dist, name), woff2);
    total += woff2.length;
    devanagari.set(file, name);
  }
  rules.push(
    `@font-face{font-family:"${family}";src:url("/${devanagari.get(file)}") format("woff2");` +
      `font-display:block;unicode-range:${unicodeRange(DEVANAGARI_RANGES)}}`,
  );
}

// "block": text waits briefly for its face instead of flashing in the browser's serif default,
// since the screens name no fallback family.
const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes('id="aerin-fonts"')) {
  writeFileSync(
    page,
    html.replace(
      '</head>',
      `${preloads.join('')}<style id="aerin-fonts">${rules.join('')}</style></head>`,
    ),
  );
}
console.log(
  `web fonts: ${FACES.length} faces in ${FACES.length * PARTS.length} WOFF2 files and Devanagari in ${devanagari.size}, ${(total / 1024).toFixed(0)} KB in all, ${(first / 1024).toFixed(0)} KB fetched with the page`,
);
