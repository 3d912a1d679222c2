// Generates the Android project into a temporary folder and checks that its manifest asks for
// exactly the permissions the app uses, with the rationale screen Health Connect requires.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const REPO = path.resolve(APP, '..');

export const EXPECTED = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.health.READ_EXERCISE',
  'android.permission.health.READ_HEART_RATE',
  'android.permission.health.READ_RESTING_HEART_RATE',
  'android.permission.health.READ_STEPS',
];
const RATIONALE = 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE';
const USAGE = 'android.intent.action.VIEW_PERMISSION_USAGE';

const work = mkdtempSync(path.join(tmpdir(), 'aerin-prebuild-'));
try {
  for (const item of ['app.config.ts', 'package.json', 'assets', 'tsconfig.json']) {
    cpSync(path.join(APP, item), path.join(work, item), { recursive: true });
  }
  symlinkSync(path.join(REPO, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  const manifest = readFileSync(
    path.join(work, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  // An entry marked tools:node="remove" takes away what a library's own manifest would add.
  const found = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !tag.includes('tools:node="remove"'))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? tag)
    .sort();
  const problems = [];
  const missing = EXPECTED.filter((p) => !found.includes(p));
  const extra = found.filter((p) => !EXPECTED.includes(p));
  if (missing.length) problems.push(`missing: ${missing.join(', ')}`);
  if (extra.length) problems.push(`not used by the app: ${extra.join(', ')}`);
  if (!manifest.includes(RATIONALE)) problems.push(`no ${RATIONALE} intent filter`);
  if (!manifest.includes(USAGE)) problems.push(`no ${USAGE} activity alias`);
  if (problems.length) {
    process.stderr.write(`AndroidManifest.xml:\n  ${problems.join('\n  ')}\n`);
    process.exitCode = 1;
  } else {
    process.stdout.write(`AndroidManifest.xml asks for exactly ${found.length} permissions.\n`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
