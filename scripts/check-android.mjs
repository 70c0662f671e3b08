// Checks the Android project after `npx cap sync android`: every native plugin the app
// depends on is registered and linked, the web build and its config were copied, and the
// manifest and SDK levels are what a store release needs. One line per check; exits 1 on
// any failure.
//   node scripts/check-android.mjs [project-dir]
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url)));
const APP_NAME = 'Cantos - Saruvel';
const MIN_TARGET_SDK = 36;
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/cli']);

const results = [];
function check(name, run) {
  try {
    const problem = run();
    results.push({ name, problem });
  } catch (error) {
    results.push({ name, problem: error.code === 'ENOENT' ? `${error.path} not found` : error.message });
  }
}
const read = (path) => readFileSync(join(ROOT, path), 'utf8');
const missing = (wanted, present) => wanted.filter((p) => !present.has(p));
const report = (list, where) => (list.length ? `${where} lacks ${list.join(', ')}` : null);

const plugins = Object.keys(JSON.parse(read('package.json')).dependencies ?? {})
  .filter((name) => /^@capacitor(-community)?\//.test(name) && !NOT_PLUGINS.has(name))
  .sort();

check(`package.json names native plugins (${plugins.length})`, () =>
  plugins.length ? null : 'no @capacitor/* or @capacitor-community/* plugin among the dependencies',
);

check('capacitor.plugins.json registers every plugin', () => {
  const registered = new Set(
    JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg),
  );
  return report(missing(plugins, registered), 'capacitor.plugins.json');
});

// The Gradle project `cap sync` makes for a plugin: "@capacitor/app" -> ":capacitor-app".
const gradleProject = (pkg) => ':' + pkg.replace(/^@/, '').replace('/', '-');

check('capacitor.settings.gradle includes every plugin', () => {
  const settings = read('android/capacitor.settings.gradle');
  const included = new Set([...settings.matchAll(/^include\s+'(:[^']+)'/gm)].map((m) => m[1]));
  const fromNodeModules = new Set();
  for (const m of settings.matchAll(
    /project\('(:[^']+)'\)\.projectDir\s*=\s*new File\('[^']*node_modules\/(.+?)\/android'\)/g,
  )) {
    if (included.has(m[1])) fromNodeModules.add(m[2]);
  }
  return report(missing(plugins, fromNodeModules), 'capacitor.settings.gradle');
});

check('app/capacitor.build.gradle links every plugin', () => {
  const build = read('android/app/capacitor.build.gradle');
  const linked = new Set([...build.matchAll(/implementation project\('(:[^']+)'\)/g)].map((m) => m[1]));
  return report(
    plugins.filter((p) => !linked.has(gradleProject(p))),
    'app/capacitor.build.gradle',
  );
});

check('web build copied (assets/public/index.html)', () =>
  existsSync(join(ROOT, 'android/app/src/main/assets/public/index.html')) ? null : 'run npx cap sync android',
);

check(`capacitor.config.json has the store id and appName "${APP_NAME}"`, () => {
  const idApk = /\bidApk\s*:\s*['"]([^'"]+)['"]/.exec(read('src/environments/environment.ts'))?.[1];
  if (!idApk) return 'no idApk in src/environments/environment.ts';
  const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
  const wrong = [];
  if (config.appId !== idApk)
    wrong.push(`appId is ${JSON.stringify(config.appId)}, environment has "${idApk}"`);
  if (config.appName !== APP_NAME) wrong.push(`appName is ${JSON.stringify(config.appName)}`);
  return wrong.join('; ') || null;
});

const manifest = () => read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];

check('manifest takes the AdMob app id from the build (admobAppId)', () => {
  const meta = [...manifest().matchAll(/<meta-data\b[^>]*>/g)]
    .map((m) => m[0])
    .find((tag) => attr(tag, 'android:name') === 'com.google.android.gms.ads.APPLICATION_ID');
  if (!meta) return 'no com.google.android.gms.ads.APPLICATION_ID meta-data';
  if (attr(meta, 'android:value') !== '${admobAppId}')
    return `its value is "${attr(meta, 'android:value')}", not \${admobAppId}`;
  const gradle = read('android/app/build.gradle');
  return /manifestPlaceholders[^\n]*admobAppId/.test(gradle)
    ? null
    : 'app/build.gradle sets no admobAppId placeholder';
});

check('main activity locked to portrait', () => {
  const activity = [...manifest().matchAll(/<activity\b[^>]*>/g)]
    .map((m) => m[0])
    .find((tag) => attr(tag, 'android:name')?.endsWith('MainActivity'));
  if (!activity) return 'no MainActivity in the manifest';
  const orientation = attr(activity, 'android:screenOrientation');
  return orientation === 'portrait' ? null : `screenOrientation is ${orientation ?? 'unset'}`;
});

check(`variables.gradle compiles and targets SDK >= ${MIN_TARGET_SDK}`, () => {
  const vars = read('android/variables.gradle');
  const wrong = ['compileSdkVersion', 'targetSdkVersion'].flatMap((key) => {
    const value = Number(new RegExp(`\\b${key}\\s*=\\s*(\\d+)`).exec(vars)?.[1]);
    return value >= MIN_TARGET_SDK ? [] : [`${key} is ${Number.isNaN(value) ? 'unset' : value}`];
  });
  return wrong.join('; ') || null;
});

for (const { name, problem } of results) {
  console.log(problem ? `FAIL ${name}: ${problem}` : `ok   ${name}`);
}
const failed = results.filter((r) => r.problem).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exitCode = failed ? 1 : 0;
