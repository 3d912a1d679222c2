// The web build as it is served: the export, its fonts as WOFF2 subsets, the early picture of the
// sign-in screen, then compressed copies.
// Usage: node scripts/build-web.mjs [output dir, default dist]
import { execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(process.argv[2] ?? join(appDir, 'dist'));
const run = (cmd, args) => execFileSync(cmd, args, { cwd: appDir, stdio: 'inherit' });

run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out]);
run(process.execPath, [join(appDir, 'scripts/web-fonts.mjs'), out]);
run(process.execPath, [join(appDir, 'scripts/first-paint.mjs'), out]);
run(process.execPath, [join(appDir, 'scripts/compress.mjs'), out]);
