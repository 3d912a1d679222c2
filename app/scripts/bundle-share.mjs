// Prints what the web bundle is made of: bytes of minified JavaScript by package, from the
// export's source maps. Run after `expo export --platform web --source-maps`.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import sourceMap from 'source-map-js';

import { partOf } from './source-package.mjs';

const dir = process.argv[2] ?? 'dist-bench';
const jsDir = join(dir, '_expo/static/js/web');
const files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));

const byPackage = new Map();
let total = 0;
let gzip = 0;
for (const file of files) {
  const code = readFileSync(join(jsDir, file), 'utf8');
  total += Buffer.byteLength(code);
  gzip += gzipSync(code).length;
  const map = JSON.parse(readFileSync(join(jsDir, `${file}.map`), 'utf8'));
  const consumer = new sourceMap.SourceMapConsumer(map);
  const lines = code.split('\n');
  const segments = [];
  consumer.eachMapping((m) => segments.push(m));
  segments.sort(
    (a, b) => a.generatedLine - b.generatedLine || a.generatedColumn - b.generatedColumn,
  );
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i];
    const next = segments[i + 1];
    const lineLength = lines[s.generatedLine - 1]?.length ?? 0;
    const end = next && next.generatedLine === s.generatedLine ? next.generatedColumn : lineLength;
    const key = s.source ? partOf(s.source) : '(unmapped)';
    byPackage.set(key, (byPackage.get(key) ?? 0) + Math.max(0, end - s.generatedColumn));
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`web JavaScript: ${kb(total)} raw, ${kb(gzip)} gzip, ${files.length} file(s)`);
// What opening "/" downloads: the scripts the page names; the other chunks load on demand.
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const named = files.filter((f) => html.includes(f));
const sizeOf = (f) => readFileSync(join(jsDir, f));
console.log(
  `"/" downloads: ${kb(named.reduce((a, f) => a + sizeOf(f).length, 0))} raw, ${kb(named.reduce((a, f) => a + gzipSync(sizeOf(f)).length, 0))} gzip (${named.join(', ')})`,
);
for (const f of files.filter((f) => !named.includes(f))) {
  console.log(
    `  on demand: ${f} ${kb(sizeOf(f).length)} raw, ${kb(gzipSync(sizeOf(f)).length)} gzip`,
  );
}
const schema = ['valibot', '@aerin/contract', 'zod'].map((p) => [p, byPackage.get(p) ?? 0]);
console.log(
  `schema checks: ${schema.map(([p, n]) => `${p} ${kb(n)}`).join(', ')} (total ${kb(schema.reduce((a, [, n]) => a + n, 0))})`,
);
for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
  console.log(`  ${kb(bytes).padStart(10)}  ${name}`);
}
