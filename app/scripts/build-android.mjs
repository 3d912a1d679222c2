// The Android export as a release ships it: Hermes bytecode without its debug information, and
// the source map that turns a crash's bytecode offsets back into file, line and column kept
// apart from the app, in <output dir>-maps. Hermes writes the map in place of the location
// tables it would otherwise keep inside the bytecode (about 950 KB of it).
// Usage: node scripts/build-android.mjs [output dir, default dist-android]
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(appDir, process.argv[2] ?? 'dist-android');
const maps = `${out}-maps`;

execFileSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', out, '--source-maps'],
  { cwd: appDir, stdio: 'inherit' },
);

function* files(at) {
  for (const name of readdirSync(at)) {
    const p = join(at, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else yield p;
  }
}

rmSync(maps, { recursive: true, force: true });
for (const file of [...files(out)]) {
  const rel = relative(out, file);
  if (rel.endsWith('.map')) {
    mkdirSync(dirname(join(maps, rel)), { recursive: true });
    renameSync(file, join(maps, rel));
  } else if (rel.endsWith('.hbc')) {
    console.log(`bytecode: ${rel} ${statSync(file).size.toLocaleString('en')} bytes`);
  }
}
console.log(`source maps: ${relative(appDir, maps)}`);
