// Checks the Android project after `npx cap sync android`: every native plugin the app
// depends on is registered and linked, the web build and its config were copied, and the
// manifest and SDK levels are what a store release needs. One line per check; exits 1 on
// any failure.
//   node scripts/check-android.mjs [project-dir]
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A directory given as argument is resolved against the current working directory; without one,
 * the parent of this script's folder is taken, wherever node was started. Paths handed to read()
 * are relative to this root.
 */
const ROOT = resolve(process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url)));
const APP_NAME = 'Cantos - Saruvel';
const MIN_TARGET_SDK = 36;
/**
 * Left out by name before hasAndroidPart looks at them, so whatever their package.json says they
 * are not expected in the files cap sync writes.
 */
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/cli']);
// Highest API level and lowest Gradle that each Android Gradle plugin's release notes document.
const AGP_SUPPORT = {
  8.9: { maxApi: 35, minGradle: '8.11.1' },
  '8.10': { maxApi: 36, minGradle: '8.11.1' },
  8.11: { maxApi: 36, minGradle: '8.13' },
  8.12: { maxApi: 36, minGradle: '8.13' },
};
// The app's green (--ion-color-primary in src/theme/variables.scss).
const GREEN = /--ion-color-primary:\s*(#[0-9a-f]{6})/i;

/**
 * Filled in the order the checks run and printed at the end. A falsy problem means the check
 * passed.
 */
const results = [];
/**
 * Runs one check at once and records its outcome: null is a pass, a string says what is wrong. An
 * exception counts as a failure of that check alone, so the ones after it still run. The callback
 * must be synchronous, since a returned promise would be truthy and read as a problem.
 */
function check(name, run) {
  try {
    const problem = run();
    results.push({ name, problem });
  } catch (error) {
    // Node's file errors carry the path, so a file that cap sync did not write shows up as "...
    // not found" instead of a raw ENOENT message.
    results.push({ name, problem: error.code === 'ENOENT' ? `${error.path} not found` : error.message });
  }
}
/**
 * Throws when the file is missing. Inside a check that becomes a FAIL line; at the top level, as
 * for package.json below, it ends the script.
 */
const read = (path) => readFileSync(join(ROOT, path), 'utf8');
/**
 * Keeps the order of the wanted list; the second argument must be a Set.
 */
const missing = (wanted, present) => wanted.filter((p) => !present.has(p));
/**
 * Turns an empty list into null, the value check() takes as a pass.
 */
const report = (list, where) => (list.length ? `${where} lacks ${list.join(', ')}` : null);

// A Capacitor plugin with native Android code says so in its package.json ("capacitor": {"android": ...}).
const hasAndroidPart = (name) => {
  // A dependency that is not installed counts as having no Android part, because there is no
  // package.json to read.
  const path = join(ROOT, 'node_modules', name, 'package.json');
  return existsSync(path) && JSON.parse(readFileSync(path, 'utf8')).capacitor?.android !== undefined;
};
/**
 * Worked out once, outside any check, since several checks below compare against this list.
 * devDependencies are not looked at.
 */
const plugins = Object.keys(JSON.parse(read('package.json')).dependencies ?? {})
  .filter((name) => !NOT_PLUGINS.has(name) && hasAndroidPart(name))
  .sort();

// With an empty list the comparisons below would find nothing missing and pass, so an empty list
// is a failure in itself.
check(`package.json names native plugins (${plugins.length})`, () =>
  plugins.length ? null : 'no dependency with an Android part (is node_modules installed?)',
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
  // The greedy part before node_modules/ runs to the last one in the path, so a package nested in
  // another node_modules folder still gives its own name.
  for (const m of settings.matchAll(
    /project\('(:[^']+)'\)\.projectDir\s*=\s*new File\('[^']*node_modules\/(.+?)\/android'\)/g,
  )) {
    // A projectDir line without a matching include does not count: Gradle would not build that
    // project.
    if (included.has(m[1])) fromNodeModules.add(m[2]);
  }
  return report(missing(plugins, fromNodeModules), 'capacitor.settings.gradle');
});

check('app/capacitor.build.gradle links every plugin', () => {
  const build = read('android/app/capacitor.build.gradle');
  // Holds Gradle names such as ':capacitor-app', not npm names, hence the conversion with
  // gradleProject before comparing.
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
  // The TypeScript file is searched as text, not run, so idApk has to be written there as a quoted
  // literal; the first one found is used.
  const idApk = /\bidApk\s*:\s*['"]([^'"]+)['"]/.exec(read('src/environments/environment.ts'))?.[1];
  if (!idApk) return 'no idApk in src/environments/environment.ts';
  const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
  const wrong = [];
  if (config.appId !== idApk)
    wrong.push(`appId is ${JSON.stringify(config.appId)}, environment has "${idApk}"`);
  if (config.appName !== APP_NAME) wrong.push(`appName is ${JSON.stringify(config.appName)}`);
  // Joining no problems gives an empty string, which becomes null, a pass. The checks below that
  // gather a list end the same way, so one run shows everything that is wrong.
  return wrong.join('; ') || null;
});

/**
 * A function, so that the file is read inside the check that needs it and a missing manifest is
 * reported there. XML comments are dropped first, or a commented-out tag would count as declared.
 */
const manifest = () => read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
/**
 * Gives undefined when the tag lacks the attribute. The value must be in double quotes, and the
 * name goes into the pattern as it is.
 */
const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];

check('manifest takes the AdMob app id from the build (admobAppId)', () => {
  const meta = [...manifest().matchAll(/<meta-data\b[^>]*>/g)]
    .map((m) => m[0])
    .find((tag) => attr(tag, 'android:name') === 'com.google.android.gms.ads.APPLICATION_ID');
  if (!meta) return 'no com.google.android.gms.ads.APPLICATION_ID meta-data';
  // In single quotes this is the literal placeholder text, which Gradle replaces during the build;
  // an id written straight into the manifest fails here.
  if (attr(meta, 'android:value') !== '${admobAppId}')
    return `its value is "${attr(meta, 'android:value')}", not \${admobAppId}`;
  const gradle = read('android/app/build.gradle');
  // The placeholder has to stand on the same line as manifestPlaceholders, because the pattern
  // does not cross a line break.
  return /manifestPlaceholders[^\n]*admobAppId/.test(gradle)
    ? null
    : 'app/build.gradle sets no admobAppId placeholder';
});

check('main activity locked to portrait', () => {
  // The pattern takes the opening tag, line breaks included. Matching the end of the name accepts
  // both ".MainActivity" and the full class name.
  const activity = [...manifest().matchAll(/<activity\b[^>]*>/g)]
    .map((m) => m[0])
    .find((tag) => attr(tag, 'android:name')?.endsWith('MainActivity'));
  if (!activity) return 'no MainActivity in the manifest';
  const orientation = attr(activity, 'android:screenOrientation');
  return orientation === 'portrait' ? null : `screenOrientation is ${orientation ?? 'unset'}`;
});

check('the keyboard shrinks the page instead of covering its fields, edge to edge included', () => {
  const activity = [...manifest().matchAll(/<activity\b[^>]*>/g)]
    .map((m) => m[0])
    .find((tag) => attr(tag, 'android:name')?.endsWith('MainActivity'));
  const wrong = [];
  const mode = activity && attr(activity, 'android:windowSoftInputMode');
  // The attribute can join several flags, as in "stateHidden|adjustResize", so it is searched
  // rather than compared. Without a MainActivity the mode is undefined and reported as unset.
  if (!mode?.includes('adjustResize')) wrong.push(`MainActivity's windowSoftInputMode is ${mode ?? 'unset'}`);
  const keyboard = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')).plugins?.Keyboard;
  // From Android 15 the window no longer shrinks on its own; the keyboard plugin does it.
  if (keyboard?.resizeOnFullScreen !== true) wrong.push('plugins.Keyboard.resizeOnFullScreen is not true');
  return wrong.join('; ') || null;
});

check(`variables.gradle compiles and targets SDK >= ${MIN_TARGET_SDK}`, () => {
  const vars = read('android/variables.gradle');
  const wrong = ['compileSdkVersion', 'targetSdkVersion'].flatMap((key) => {
    // An absent key gives NaN, and NaN >= 36 is false, so a missing level fails just as 35 does.
    const value = Number(new RegExp(`\\b${key}\\s*=\\s*(\\d+)`).exec(vars)?.[1]);
    return value >= MIN_TARGET_SDK ? [] : [`${key} is ${Number.isNaN(value) ? 'unset' : value}`];
  });
  return wrong.join('; ') || null;
});

const sdkLevel = (key) =>
  Number(new RegExp(`\\b${key}\\s*=\\s*(\\d+)`).exec(read('android/variables.gradle'))?.[1]);
/**
 * Compares part by part as numbers, since as text "8.9" would sort after "8.11". For "8.9" against
 * "8.11.1" the second parts differ by -2, so the answer is false. Missing parts count as 0: "8.13"
 * is at least "8.13.0".
 */
const atLeast = (version, lowest) => {
  const [a, b] = [version, lowest].map((v) => v.split('.').map(Number));
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference) return difference > 0;
  }
  return true;
};

check('Android Gradle plugin documents our SDK levels; the Gradle wrapper is one it supports', () => {
  const agp = /com\.android\.tools\.build:gradle:([\d.]+)/.exec(read('android/build.gradle'))?.[1];
  if (!agp) return 'android/build.gradle names no com.android.tools.build:gradle version';
  // Only major and minor are looked up: "8.10.1" finds the key '8.10'. That key is quoted in the
  // table because the bare number 8.10 would become the key "8.1".
  const support = AGP_SUPPORT[agp.split('.').slice(0, 2).join('.')];
  if (!support)
    return `AGP ${agp} is not in AGP_SUPPORT: add its documented highest API level and lowest Gradle`;
  // Written as "not at most" so that NaN, from a level that is not set, is caught too. With the
  // 8.9 row (API 35) this cannot pass together with the check above, which asks for at least 36.
  const wrong = ['compileSdkVersion', 'targetSdkVersion']
    .filter((key) => !(sdkLevel(key) <= support.maxApi))
    .map((key) => `${key} ${sdkLevel(key)} is above API ${support.maxApi}, the highest AGP ${agp} supports`);
  const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(
    read('android/gradle/wrapper/gradle-wrapper.properties'),
  )?.[1];
  if (!gradle) wrong.push('gradle-wrapper.properties names no Gradle distribution');
  else if (!atLeast(gradle, support.minGradle))
    wrong.push(`Gradle ${gradle} is below ${support.minGradle}, the lowest AGP ${agp} supports`);
  return wrong.join('; ') || null;
});

/**
 * A folder that does not exist yields no files, so a project without tests passes. The paths
 * returned are relative to ROOT, as read() expects.
 */
const sourcesUnder = (dir) =>
  existsSync(join(ROOT, dir))
    ? readdirSync(join(ROOT, dir), { recursive: true })
        .filter((file) => /\.(java|kt)$/.test(file))
        .map((file) => join(dir, file))
    : [];

check("Android tests are in the app's package, none left from the template", () => {
  const namespace = /\bnamespace\s+["']([^"']+)["']/.exec(read('android/app/build.gradle'))?.[1];
  if (!namespace) return 'app/build.gradle sets no namespace';
  const wrong = [];
  for (const file of [
    ...sourcesUnder('android/app/src/test'),
    ...sourcesUnder('android/app/src/androidTest'),
  ]) {
    const text = read(file);
    // A file without a package line gets "(none)", which cannot match the namespace and so is
    // reported.
    const pkg = /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? '(none)';
    // The dot keeps a mere common beginning from passing: with namespace a.b, a.b.c is accepted
    // and a.bc is not.
    if (pkg !== namespace && !pkg.startsWith(namespace + '.')) wrong.push(`${file} is in package ${pkg}`);
    if (/com\.getcapacitor\.(app|myapp)\b/.test(text)) wrong.push(`${file} names the template's package`);
  }
  return wrong.join('; ') || null;
});

/**
 * Read outside the checks because the name of the next one shows the version and the code expected
 * from it.
 */
const appVersion = JSON.parse(read('package.json')).version;
/**
 * Stays undefined when the version does not begin with three numbers; anything after the third,
 * such as "-beta", is ignored.
 */
const appVersionParts = /^(\d+)\.(\d+)\.(\d+)/
  .exec(appVersion ?? '')
  ?.slice(1)
  .map(Number);
// The name shows the expected code: 1.2.3 gives 1 * 10000 + 2 * 100 + 3 = 10203. The check itself
// reads the Gradle text and does not evaluate it.
check(
  `versionCode follows package.json's version (${appVersion} -> ${
    appVersionParts ? appVersionParts[0] * 10000 + appVersionParts[1] * 100 + appVersionParts[2] : '?'
  })`,
  () => {
    const gradle = read('android/app/build.gradle');
    const code = /^\s*versionCode\s+(\S+)/m.exec(gradle)?.[1];
    if (!code) return 'app/build.gradle sets no versionCode';
    // A plain number would have to be raised by hand at each release, so versionCode must be an
    // expression or a variable.
    if (/^\d+$/.test(code)) return `versionCode is fixed at ${code}`;
    if (!gradle.includes("rootProject.file('../package.json')"))
      return 'app/build.gradle does not read package.json';
    // Minor and patch have two digits each in the code: 1.100.0 would give 20000, the same as
    // 2.0.0.
    if (!appVersionParts || appVersionParts[1] > 99 || appVersionParts[2] > 99)
      return `package.json version ${appVersion} is not major.minor.patch with minor and patch below 100`;
    return null;
  },
);

// A version ending in "+" takes whatever is newest on the day of the build.
const withoutComments = (gradle) =>
  gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/[^\n]*/g, '$1');
/**
 * Finds quoted strings without spaces that end in "+", such as 'group:name:1.2.+'. Comments go
 * first; the // of an address inside a string survives, as withoutComments cuts only at a line's
 * start or after white space.
 */
const openVersions = (text) => [...withoutComments(text).matchAll(/['"]([^'"\s]*\+)['"]/g)].map((m) => m[1]);

check('no open (+) dependency versions, plugin defaults included', () => {
  const vars = withoutComments(read('android/variables.gradle'));
  const wrong = [];
  for (const file of ['android/build.gradle', 'android/app/build.gradle', 'android/variables.gradle']) {
    for (const version of openVersions(read(file))) wrong.push(`${file} has ${version}`);
  }
  for (const pkg of plugins) {
    const file = `node_modules/${pkg}/android/build.gradle`;
    if (!existsSync(join(ROOT, file))) continue;
    const gradle = withoutComments(read(file));
    // ext { name = project.hasProperty('name') ? rootProject.ext.name : '1.2.+' }: variables.gradle can pin it.
    for (const m of gradle.matchAll(
      /\bhasProperty\(['"](\w+)['"]\)\s*\?\s*rootProject\.ext\.\w+\s*:\s*['"]([^'"]*\+)['"]/g,
    )) {
      // The default is harmless once variables.gradle sets the same name to a fixed version. A pin
      // that itself ends in "+" does not count.
      const pinned = new RegExp(`\\b${m[1]}\\s*=\\s*['"]([^'"]+)['"]`).exec(vars)?.[1];
      if (!pinned || pinned.endsWith('+'))
        wrong.push(`${pkg} takes ${m[1]} '${m[2]}' (pin it in variables.gradle)`);
    }
    // The defaults judged just above are cut out before the general search; otherwise a pinned one
    // would still be reported.
    const fixed = gradle.replace(/\bhasProperty\([^)]*\)\s*\?[^:\n]*:\s*['"][^'"]*['"]/g, '');
    for (const version of openVersions(fixed)) wrong.push(`${file} has ${version}`);
  }
  return wrong.join('; ') || null;
});

/**
 * Returns opening tags with their attributes, without what they enclose.
 */
const tags = (name) => [...manifest().matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => m[0]);
const APP_JAVA = 'android/app/src/main/java/br/com/appsruvaldi/cantossaruvel';

check("manifest declares the run's media-playback foreground service", () => {
  const permissions = new Set(tags('uses-permission').map((tag) => attr(tag, 'android:name')));
  const wrong = missing(
    ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'POST_NOTIFICATIONS', 'WAKE_LOCK'].map(
      (p) => `android.permission.${p}`,
    ),
    permissions,
  ).map((p) => `no uses-permission ${p}`);
  // The name is compared whole, in its short form with the leading dot; the full class name would
  // not be found.
  const service = tags('service').find((t) => attr(t, 'android:name') === '.ServicoDaExecucao');
  if (!service) wrong.push('no <service> .ServicoDaExecucao');
  else {
    if (attr(service, 'android:foregroundServiceType') !== 'mediaPlayback')
      wrong.push(`its foregroundServiceType is ${attr(service, 'android:foregroundServiceType') ?? 'unset'}`);
    if (attr(service, 'android:exported') !== 'false') wrong.push('the service is not exported="false"');
    // Swiping the app away destroys the WebView, and the run with it: a service left behind would
    // show "Tocando" for a run that no longer exists.
    if (attr(service, 'android:stopWithTask') !== 'true')
      wrong.push('the service is not stopWithTask="true"');
  }
  return wrong.join('; ') || null;
});

// The app's own plugin is no npm package: cap sync does not list it, MainActivity registers it.
check("the run's plugin is the app's own, registered under the name the web side asks for", () => {
  // The name on the web side is the reference: the Java annotation is compared with it, since
  // Capacitor joins the two halves by this name.
  const name = /registerPlugin<\w+>\('(\w+)'\)/.exec(
    read('src/app/plataforma/foreground-run-android.ts'),
  )?.[1];
  if (!name) return 'src/app/plataforma/foreground-run-android.ts registers no plugin';
  const plugin = read(`${APP_JAVA}/AvisoDaExecucaoPlugin.java`);
  const wrong = [];
  if (!new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${name}"`).test(plugin))
    wrong.push(`AvisoDaExecucaoPlugin is not @CapacitorPlugin(name = "${name}")`);
  const activity = read(`${APP_JAVA}/MainActivity.java`);
  const registered = activity.indexOf('registerPlugin(AvisoDaExecucaoPlugin.class)');
  // Capacitor's activity builds its bridge in super.onCreate from the plugins registered until
  // then, so the order in the source matters. If super.onCreate is not there, indexOf gives -1 and
  // the check fails too.
  if (registered < 0 || registered > activity.indexOf('super.onCreate('))
    wrong.push('MainActivity does not register AvisoDaExecucaoPlugin before super.onCreate');
  return wrong.join('; ') || null;
});

check("the run's notification icon is a drawable of the app", () => {
  const icon = /\bconst ICONE = '([^']+)'/.exec(read('src/app/plataforma/foreground-run-android.ts'))?.[1];
  if (!icon) return 'src/app/plataforma/foreground-run-android.ts names no ICONE';
  const res = join(ROOT, 'android/app/src/main/res');
  // One folder holding the icon is enough, whether plain drawable or one with a qualifier.
  const found = readdirSync(res)
    .filter((dir) => dir === 'drawable' || dir.startsWith('drawable-'))
    .some((dir) => ['.xml', '.png'].some((ext) => existsSync(join(res, dir, icon + ext))));
  return found ? null : `no res/drawable*/${icon}.xml or .png`;
});

check("status and navigation bars take the app's green, edge to edge included", () => {
  const green = GREEN.exec(read('src/theme/variables.scss'))?.[1]?.toLowerCase();
  if (!green) return 'no --ion-color-primary in src/theme/variables.scss';
  const values = 'android/app/src/main/res/values';
  // Gathered from every XML file in values, since Android merges them; a colour may stand outside
  // colors.xml.
  const colors = new Map();
  for (const file of readdirSync(join(ROOT, values)).filter((f) => f.endsWith('.xml'))) {
    for (const m of read(`${values}/${file}`).matchAll(
      /<color\s+name="([^"]+)"[^>]*>\s*([^<\s]+)\s*<\/color>/g,
    )) {
      // Brings colours to one form: a fully opaque #FF112233 becomes #112233. Any other alpha
      // stays, so a half-transparent green does not match.
      colors.set(m[1], m[2].toLowerCase().replace(/^#ff([0-9a-f]{6})$/, '#$1'));
    }
  }
  const styles = read(`${values}/styles.xml`).replace(/<!--[\s\S]*?-->/g, '');
  const theme = /<style\s+name="AppTheme\.NoActionBar"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1];
  if (theme === undefined) return 'no AppTheme.NoActionBar in values/styles.xml';
  // Looks in this style alone and does not follow its parent, so an inherited value counts as
  // unset.
  const item = (name) => new RegExp(`<item\\s+name="${name}"[^>]*>([^<]*)</item>`).exec(theme)?.[1].trim();
  const colour = (value) =>
    value?.startsWith('@color/') ? colors.get(value.slice(7)) : value?.toLowerCase();
  const wrong = ['android:windowBackground', 'android:statusBarColor', 'android:navigationBarColor']
    .filter((name) => colour(item(name)) !== green)
    .map((name) => `${name} is ${item(name) ?? 'unset'}, not ${green}`);
  // The bars lie on the dark green in both themes: their icons must be light.
  for (const name of ['android:windowLightStatusBar', 'android:windowLightNavigationBar']) {
    if (item(name) !== 'false') wrong.push(`${name} is ${item(name) ?? 'unset'}, not false (dark icons)`);
  }
  if (item('android:enforceNavigationBarContrast') !== 'false')
    wrong.push('enforceNavigationBarContrast is not false (a scrim greys the navigation bar)');
  // Searched in the whole of styles.xml, not just in the theme above, so an opt-out in another
  // style is found as well.
  if (styles.includes('windowOptOutEdgeToEdgeEnforcement'))
    wrong.push('a theme opts out of edge to edge: Android 16 ignores it for apps targeting 36');
  const margins = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')).android
    ?.adjustMarginsForEdgeToEdge;
  if (margins !== 'auto' && margins !== 'force')
    wrong.push(
      `adjustMarginsForEdgeToEdge is ${margins ?? 'unset'}: on Android 15+ the page would lie under the bars`,
    );
  return wrong.join('; ') || null;
});

for (const { name, problem } of results) {
  console.log(problem ? `FAIL ${name}: ${problem}` : `ok   ${name}`);
}
const failed = results.filter((r) => r.problem).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
// Setting exitCode instead of calling process.exit lets node finish writing the lines above before
// it ends.
process.exitCode = failed ? 1 : 0;
