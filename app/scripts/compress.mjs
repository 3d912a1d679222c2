// Writes a brotli (.br) and a gzip (.gz) copy beside every text-like file of the web build, so
// the service sends compressed files without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|otf|ico|txt|map)$/;
const dir = process.argv[2] ?? 'dist';

function* files(at) {
  for (const name of readdirSync(at)) {
    const p = join(at, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (COMPRESSIBLE.test(name)) yield p;
  }
}

// Files are compressed side by side on the thread pool; the largest, the bundle, sets the pace.
const sizes = await Promise.all(
  [...files(dir)].map(async (file) => {
    const data = readFileSync(file);
    const [brotli, gz] = await Promise.all([
      brotliAsync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gzipAsync(data, { level: 9 }),
    ]);
    writeFileSync(`${file}.br`, brotli);
    writeFileSync(`${file}.gz`, gz);
    return [data.length, brotli.length];
  }),
);
const raw = sizes.reduce((a, [r]) => a + r, 0);
const br = sizes.reduce((a, [, b]) => a + b, 0);
console.log(
  `compressed ${(raw / 1024).toFixed(0)} KB of text to ${(br / 1024).toFixed(0)} KB (brotli)`,
);
