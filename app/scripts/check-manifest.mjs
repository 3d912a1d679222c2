// Checks the Android build's permissions without Gradle. The app's own manifest comes from a
// prebuild into a temporary folder; what the linked libraries would merge into it comes from
// each library's own AndroidManifest.xml. Both must add up to exactly the permissions the app
// uses, with the rationale screen Health Connect requires. The libraries' Maven dependencies
// merge manifests too; those are not on disk, so they are listed for whoever reads the output.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const REPO = path.resolve(APP, '..');

const EXPECTED = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.health.READ_EXERCISE',
  'android.permission.health.READ_HEART_RATE',
  'android.permission.health.READ_RESTING_HEART_RATE',
  'android.permission.health.READ_STEPS',
];
/** Merged in from a library on purpose, each with the reason. */
const FROM_LIBRARIES = {
  // Activity recognition on Android 8 and 9, where it is Play services' permission.
  'com.google.android.gms.permission.ACTIVITY_RECOGNITION': 'modules/aerin-motion',
};
const MOTION_MODULE = { name: 'aerin-motion', classifier: 'app.aerin.motion.AerinMotionModule' };
const RATIONALE = 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE';
const USAGE = 'android.intent.action.VIEW_PERMISSION_USAGE';

const ENV = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };

/** The permissions a manifest asks for, and those it takes away with tools:node="remove". */
function permissionsOf(manifest) {
  const asked = new Set();
  const removed = new Set();
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : asked).add(name);
  }
  return { asked, removed };
}

/** What the manifest merger makes of the app's manifest and the libraries' ones. */
function mergedPermissions(app, libraries) {
  const merged = new Set(app.asked);
  for (const library of libraries) for (const name of library.asked) merged.add(name);
  for (const name of app.removed) merged.delete(name);
  return [...merged].sort();
}

/** What differs from `expected`; `named` words each permission, with where it comes from. */
function compare(found, expected, named = (p) => p) {
  const missing = expected.filter((p) => !found.includes(p));
  const extra = found.filter((p) => !expected.includes(p));
  return [
    ...(missing.length ? [`missing: ${missing.map(named).join(', ')}`] : []),
    ...(extra.length ? [`not used by the app: ${extra.map(named).join(', ')}`] : []),
  ];
}

function autolinking(command) {
  const out = execFileSync(
    'npx',
    ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
    { cwd: APP, env: ENV, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return JSON.parse(out);
}

/** Every Android library the build links: Expo modules and React Native packages. */
function linkedLibraries() {
  const expo = autolinking('resolve').modules;
  const native = Object.entries(autolinking('react-native-config').dependencies);
  const libraries = new Map();
  for (const m of expo) for (const p of m.projects) libraries.set(p.sourceDir, m.packageName);
  for (const [name, dep] of native) {
    const android = dep.platforms?.android;
    if (android?.sourceDir) libraries.set(android.sourceDir, name);
  }
  const motion = expo.find((m) => m.packageName === MOTION_MODULE.name);
  const linked = motion?.projects.some((p) =>
    p.modules.some((mod) => mod.classifier === MOTION_MODULE.classifier),
  );
  return { libraries: [...libraries].map(([dir, name]) => ({ dir, name })), motionLinked: linked };
}

/**
 * Maven coordinates a library's build.gradle names (a version or name set by a variable shows
 * as "*"); their manifests, and those of what they depend on, merge in unseen here.
 */
function mavenDependencies(dir) {
  const gradle = path.join(dir, 'build.gradle');
  if (!existsSync(gradle)) return [];
  const text = readFileSync(gradle, 'utf8').replace(/\$\{[^}]*\}|\$\w+/g, '*');
  return [
    ...text.matchAll(/^\s*(?:api|implementation)\s*\(?\s*["']([\w.*-]+:[\w.*-]+)[:@"']/gm),
  ].map((m) => m[1]);
}

function prebuiltManifest() {
  const work = mkdtempSync(path.join(tmpdir(), 'aerin-prebuild-'));
  try {
    for (const item of ['app.config.ts', 'package.json', 'assets', 'tsconfig.json']) {
      cpSync(path.join(APP, item), path.join(work, item), { recursive: true });
    }
    symlinkSync(path.join(REPO, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: work,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: ENV,
    });
    return readFileSync(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function main() {
  const manifest = prebuiltManifest();
  const app = permissionsOf(manifest);
  const problems = compare(mergedPermissions(app, []), EXPECTED);
  if (!manifest.includes(RATIONALE)) problems.push(`no ${RATIONALE} intent filter`);
  if (!manifest.includes(USAGE)) problems.push(`no ${USAGE} activity alias`);

  const { libraries, motionLinked } = linkedLibraries();
  if (!motionLinked) problems.push(`${MOTION_MODULE.name} is not linked for Android`);
  const seen = libraries.map(({ dir, name }) => {
    const file = path.join(dir, 'src/main/AndroidManifest.xml');
    return { name, ...permissionsOf(existsSync(file) ? readFileSync(file, 'utf8') : '') };
  });
  const merged = mergedPermissions(app, seen);
  const from = (p) => {
    const names = seen.filter((l) => l.asked.has(p)).map((l) => l.name);
    return names.length ? `${p} (from ${names.join(', ')})` : p;
  };
  const withLibraries = [...EXPECTED, ...Object.keys(FROM_LIBRARIES)].sort();
  for (const problem of compare(merged, withLibraries, from)) problems.push(`merged, ${problem}`);

  const maven = [...new Set(libraries.flatMap(({ dir }) => mavenDependencies(dir)))].sort();
  if (problems.length) {
    process.stderr.write(`AndroidManifest.xml:\n  ${problems.join('\n  ')}\n`);
    process.exitCode = 1;
    return;
  }
  process.stdout.write(
    `AndroidManifest.xml asks for exactly ${EXPECTED.length} permissions; with the manifests of ` +
      `${libraries.length} linked libraries merged in, exactly ${merged.length}.\n` +
      `Not seen without Gradle: the manifests of their Maven dependencies (and theirs): ${maven.join(', ')}\n`,
  );
}

main();
