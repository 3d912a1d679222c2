import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import opentype, { type Font } from 'opentype.js';
import type { Page } from 'playwright-core';

import { DEVANAGARI_FACES, FACES, inDevanagari, inSubset } from '../app/scripts/fonts.mjs';
import { REPO } from './service.js';

const fromApp = createRequire(path.join(REPO, 'app', 'package.json'));

const parsed = new Map<string, Font>();
function parse(file: string): Font {
  let font = parsed.get(file);
  if (!font) {
    const bytes = readFileSync(fromApp.resolve(file));
    font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    parsed.set(file, font);
  }
  return font;
}

const FILES = new Map(FACES as [string, string][]);
const DEVANAGARI_FILES = DEVANAGARI_FACES as Record<string, string>;

/** The face a family draws a character in: its Devanagari face for that script. */
function face(family: string, codePoint: number): Font | undefined {
  const file = inDevanagari(codePoint) ? DEVANAGARI_FILES[family] : FILES.get(family);
  return file ? parse(file) : undefined;
}

/**
 * The shown characters that the face they are set in does not draw, as the web build serves it,
 * one line each ('"⌖" in Inter_400Regular: "⌖ Home"'). The browser would fall back to whatever
 * font the machine has, often none: a box. Fields count with their hint or typed text. Text in a
 * family that is not the app's own is left to the system's fonts, as are the letters of scripts
 * other than Latin and Devanagari (names typed in them); but Devanagari in such a family is
 * reported, since the app ships the faces that draw it.
 */
export async function missingGlyphs(page: Page): Promise<string[]> {
  // A string, not a function: the test runner's compiler would wrap named helpers in code the
  // page doesn't have.
  const runs = (await page.evaluate(`(() => {
    const runs = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      const el = node.parentElement;
      if (!text || !el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const family = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^"|"$/g, '');
      runs.push({ family, text });
    }
    // What a field shows without being a text node: its hint, or what was typed.
    for (const el of document.querySelectorAll('input, textarea')) {
      const text = (el.value || el.placeholder || '').trim();
      if (!text || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const family = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^"|"$/g, '');
      runs.push({ family, text });
    }
    return runs;
  })()`)) as { family: string; text: string }[];
  const missing = new Set<string>();
  for (const { family, text } of runs) {
    if (!FILES.has(family)) {
      // A face of the browser's choosing draws Devanagari, if the machine has one at all.
      if (/\p{Script=Devanagari}/u.test(text)) {
        missing.add(`Devanagari in ${family || 'no family'}: ${JSON.stringify(text.slice(0, 60))}`);
      }
      continue;
    }
    for (const char of text) {
      const code = char.codePointAt(0)!;
      // Letters, marks and digits of other scripts are the system's to draw.
      if (/\s/u.test(char) || (!inSubset(code) && /[\p{L}\p{M}\p{N}]/u.test(char))) continue;
      if (!inSubset(code) || face(family, code)!.charToGlyphIndex(char) === 0) {
        missing.add(`${JSON.stringify(char)} in ${family}: ${JSON.stringify(text.slice(0, 60))}`);
      }
    }
  }
  return [...missing];
}
