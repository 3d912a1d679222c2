// Prints what the Android bytecode bundle is made of, from a `build:android` export: the file's
// sections as its header gives them, then the bytes of bytecode instructions by package and by
// folder of the app's own code, from the source map Hermes writes (each mapping starts at an
// instruction's offset, so the bytes up to the next one are that source's). Strings, regular
// expressions, literal tables and function headers are not in the map; they are shown whole.
// Usage: node scripts/android-share.mjs [export dir, default dist-android] [rows, default 25];
// `npm run bench:android -w app` builds and prints it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sourceMap from 'source-map-js';

import { partOf } from './source-package.mjs';

const dir = process.argv[2] ?? 'dist-android';
const rows = Number(process.argv[3] ?? 25);
const jsDir = join(dir, '_expo/static/js/android');
const hbc = readdirSync(jsDir).find((f) => f.endsWith('.hbc'));
const mapFile = join(`${dir}-maps`, '_expo/static/js/android', `${hbc}.map`);
const bytes = readFileSync(join(jsDir, hbc));

// The header's counts and sizes (Hermes bytecode file header, version 98).
const u32 = (i) => bytes.readUInt32LE(32 + 4 * i);
const header = {
  functions: u32(2),
  strings: u32(5),
  stringStorage: u32(7),
  regExpStorage: u32(11),
  literalValues: u32(12),
  objectKeys: u32(13),
};

const map = JSON.parse(readFileSync(mapFile, 'utf8'));
const offsets = [];
new sourceMap.SourceMapConsumer(map).eachMapping((m) => offsets.push(m));
offsets.sort((a, b) => a.generatedColumn - b.generatedColumn);
const byPackage = new Map();
const byFolder = new Map();
let mapped = 0;
for (let i = 0; i + 1 < offsets.length; i++) {
  const { source, generatedColumn } = offsets[i];
  if (!source) continue;
  const n = offsets[i + 1].generatedColumn - generatedColumn;
  mapped += n;
  const add = (table, key) => table.set(key, (table.get(key) ?? 0) + n);
  add(byPackage, partOf(source));
  const folder = partOf(source, { appFolders: true });
  if (folder.startsWith('app')) add(byFolder, folder);
}

const fmt = (n) => n.toLocaleString('en').padStart(11);
console.log(`bytecode file: ${hbc} ${statSync(join(jsDir, hbc)).size.toLocaleString('en')} bytes`);
console.log(
  `  ${fmt(mapped)}  instructions (from the map)\n  ${fmt(header.stringStorage)}  ${header.strings.toLocaleString('en')} strings\n  ${fmt(header.regExpStorage)}  regular expressions\n  ${fmt(header.literalValues + header.objectKeys)}  array and object literals\n  ${' '.repeat(11)}  ${header.functions.toLocaleString('en')} functions, each with a header`,
);
const table = (title, entries) => {
  console.log(title);
  for (const [name, n] of [...entries].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
    console.log(`  ${fmt(n)}  ${name}`);
  }
};
table('instructions by package:', byPackage);
table("instructions by folder of the app's code:", byFolder);
