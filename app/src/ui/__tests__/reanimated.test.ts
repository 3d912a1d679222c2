import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The app's Reanimated entry runs the setup of the library's own; after an upgrade that changes
// it, this fails until src/ui/reanimated.ts does the same.
const LIBRARY = join(require.resolve('react-native-reanimated/package.json'), '../src');

/** The modules a file imports for their effects alone, and the calls it makes at its top. */
function setupOf(source: string, resolve: (specifier: string) => string) {
  const imports = [...source.matchAll(/^import '([^']+)';$/gm)].map((m) => resolve(m[1] ?? ''));
  const calls = [...source.matchAll(/^\w+\([^;]*\);$/gm)].map((m) => m[0]);
  return { imports, calls };
}

it("runs the same setup as the library's entry", () => {
  const library = setupOf(readFileSync(join(LIBRARY, 'index.ts'), 'utf8'), (s) => join(LIBRARY, s));
  const app = setupOf(readFileSync(join(__dirname, '../reanimated.ts'), 'utf8'), (s) =>
    join(LIBRARY, s.replace(/^react-native-reanimated\/src\//, '')),
  );
  expect(library.calls).not.toHaveLength(0);
  expect(app).toEqual(library);
});
