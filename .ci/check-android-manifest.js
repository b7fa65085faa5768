// Checks the Android project that `expo prebuild` generated, together with the manifests of the
// linked libraries (what Gradle's manifest merger will add): the exact permission set, backup,
// cleartext and the network security config, debuggable, exported components, release signing
// and the SDK levels. `node .ci/check-android-manifest.js [android dir] [merged manifest...]`;
// a merged manifest from a Gradle build (app/build/intermediates/merged_manifests/...) is checked
// as the app's own when given.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { AndroidConfig } = require('expo/config-plugins');

const APP_ID = 'id.kelora.absen';
const P = 'android.permission.';

/** What the app itself needs; each must be there. */
const REQUIRED = [
  'CAMERA',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'POST_NOTIFICATIONS',
  'USE_BIOMETRIC',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'REQUEST_INSTALL_PACKAGES',
  'INTERNET',
].map((n) => P + n);

/** What libraries add and the app accepts (the last four appear only in a merged manifest). */
const ACCEPTED = [
  P + 'USE_FINGERPRINT', // expo-local-authentication, for phones before Android 9
  P + 'VIBRATE', // notifications
  P + 'DOWNLOAD_WITHOUT_NOTIFICATION', // device-extras: the update download shows our own notifications
  P + 'RECEIVE_BOOT_COMPLETED', // expo-notifications restores scheduled notifications
  P + 'WAKE_LOCK', // Firebase messaging
  P + 'ACCESS_NETWORK_STATE', // Firebase messaging
  'com.google.android.c2dm.permission.RECEIVE', // Firebase messaging
  `${APP_ID}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`, // androidx.core
];

/** Exported components a library may declare, each guarded by a permission only the system holds. */
const GUARDED_EXPORTS = {
  'com.google.firebase.iid.FirebaseInstanceIdReceiver': 'com.google.android.c2dm.permission.SEND',
  // The download service runs under another uid; only it holds this permission.
  'id.kelora.deviceextras.DownloadCompleteReceiver':
    'android.permission.SEND_DOWNLOAD_COMPLETED_INTENTS',
};

const MIN_SDK = 26;
const MIN_TARGET_SDK = 35;
const LOOPBACK = ['localhost', '127.0.0.1'];

const attr = (node, name) => (node && node.$ ? node.$[name] : undefined);
const list = (node, name) => (node && Array.isArray(node[name]) ? node[name] : []);

async function readManifest(file) {
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

function usesPermissions(manifest) {
  return [
    ...list(manifest.manifest, 'uses-permission'),
    ...list(manifest.manifest, 'uses-permission-sdk-23'),
  ];
}

function applicationOf(manifest) {
  return list(manifest.manifest, 'application')[0];
}

function components(manifest) {
  const app = applicationOf(manifest);
  return ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((kind) =>
    list(app, kind).map((node) => ({ kind, node })),
  );
}

function isLauncher(node) {
  return list(node, 'intent-filter').some(
    (f) =>
      list(f, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.MAIN') &&
      list(f, 'category').some(
        (c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER',
      ),
  );
}

/** Permissions after the merge: the app's own and the libraries', less what the app removes. */
function effectivePermissions(appManifest, libraryManifests) {
  const removed = new Set();
  const granted = new Set();
  for (const p of usesPermissions(appManifest)) {
    const name = attr(p, 'android:name');
    if (attr(p, 'tools:node') === 'remove') removed.add(name);
    else granted.add(name);
  }
  for (const m of libraryManifests) {
    for (const p of usesPermissions(m.manifest)) {
      if (attr(p, 'tools:node') !== 'remove') granted.add(attr(p, 'android:name'));
    }
  }
  return [...granted]
    .filter((n) => !removed.has(n))
    .map((n) => n.replace('${applicationId}', APP_ID));
}

function checkPermissions(permissions, problems) {
  const allowed = new Set([...REQUIRED, ...ACCEPTED]);
  for (const name of REQUIRED) {
    if (!permissions.includes(name)) problems.push(`missing permission ${name}`);
  }
  for (const name of permissions) {
    if (!allowed.has(name)) problems.push(`permission ${name} is not on the allowlist`);
  }
}

function checkComponents(where, manifest, problems, { app }) {
  for (const { kind, node } of components(manifest)) {
    const name = attr(node, 'android:name');
    const exported = attr(node, 'android:exported');
    const filters = list(node, 'intent-filter');
    if (filters.length > 0 && exported === undefined) {
      problems.push(`${where}: ${kind} ${name} has intent filters but does not state exported`);
    }
    if (app) {
      for (const f of filters) {
        if (
          list(f, 'category').some(
            (c) => attr(c, 'android:name') === 'android.intent.category.BROWSABLE',
          )
        ) {
          problems.push(`${where}: ${kind} ${name} opens from links (BROWSABLE filter)`);
        }
      }
    }
    if (exported === 'true') {
      const launcher = app && kind === 'activity' && isLauncher(node);
      const guard = GUARDED_EXPORTS[name];
      const guarded = guard !== undefined && attr(node, 'android:permission') === guard;
      if (!launcher && !guarded) problems.push(`${where}: ${kind} ${name} is exported`);
    }
    if (kind === 'provider' && exported !== 'false') {
      problems.push(`${where}: provider ${name} must be exported="false"`);
    }
    if (
      kind === 'provider' &&
      /FileProvider$/.test(name) &&
      attr(node, 'android:grantUriPermissions') !== 'true'
    ) {
      problems.push(
        `${where}: file provider ${name} must grant URI permissions instead of being open`,
      );
    }
  }
}

function checkDebuggable(where, manifest, problems) {
  if (attr(applicationOf(manifest), 'android:debuggable') === 'true') {
    problems.push(`${where}: android:debuggable is set`);
  }
}

/** The network security config that a manifest names, read from the source set's res/xml. */
function networkSecurityText(resDir, manifest) {
  const ref = attr(applicationOf(manifest), 'android:networkSecurityConfig');
  if (!ref) return undefined;
  const file = path.join(resDir, 'xml', `${ref.replace(/^@xml\//, '')}.xml`);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

function checkNetworkSecurity(text, problems, { debug }) {
  const where = debug ? 'debug network security config' : 'network security config';
  if (text === undefined) return problems.push('the app names no network security config');
  if (text === '') return problems.push(`${where}: the named file is missing`);
  if (!/<base-config[^>]*cleartextTrafficPermitted="false"/.test(text)) {
    problems.push(`${where}: the base config must forbid cleartext`);
  }
  if (/<certificates[^>]*src="user"/.test(text)) {
    problems.push(`${where}: user-installed certificate authorities are trusted`);
  }
  if (/<debug-overrides/.test(text) && !debug) problems.push(`${where}: has debug overrides`);
  for (const block of text.match(/<domain-config[\s\S]*?<\/domain-config>/g) || []) {
    if (!/cleartextTrafficPermitted="true"/.test(block)) continue;
    const domains = [...block.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1].trim());
    if (!debug) problems.push(`${where}: cleartext allowed for ${domains.join(', ')}`);
    else {
      const open = domains.filter((d) => !LOOPBACK.includes(d));
      if (open.length) problems.push(`${where}: cleartext beyond loopback: ${open.join(', ')}`);
    }
  }
}

function checkCleartext(where, manifest, problems, { debug }) {
  const value = attr(applicationOf(manifest), 'android:usesCleartextTraffic');
  if (debug ? value === 'true' : value !== 'false') {
    problems.push(`${where}: usesCleartextTraffic must be "false"${debug ? ' or left out' : ''}`);
  }
}

/** The body of a Groovy block `name { ... }` that follows `after`, by brace counting. */
function groovyBlock(text, name, from = 0) {
  const re = new RegExp(`\\b${name}\\s*\\{`, 'g');
  re.lastIndex = from;
  const m = re.exec(text);
  if (!m) return undefined;
  let depth = 1;
  let i = m.index + m[0].length;
  const start = i;
  for (; i < text.length && depth > 0; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}') depth--;
  }
  return { body: text.slice(start, i - 1), end: i };
}

function checkSigning(gradle, problems) {
  const buildTypes = groovyBlock(gradle, 'buildTypes');
  const release = buildTypes && groovyBlock(buildTypes.body, 'release');
  if (!release) return problems.push('build.gradle: no release build type');
  const signing = /signingConfig\s+signingConfigs\.(\w+)/.exec(release.body);
  if (!signing) problems.push('build.gradle: the release build type names no signing config');
  else if (signing[1] === 'debug')
    problems.push('build.gradle: release builds are signed with the debug key');
  if (/\bdebuggable\s*(=\s*)?true/.test(release.body)) {
    problems.push('build.gradle: the release build type is debuggable');
  }
  const configs = groovyBlock(gradle, 'signingConfigs');
  const releaseConfig = configs && groovyBlock(configs.body, 'release');
  if (signing && signing[1] !== 'debug') {
    if (!releaseConfig || !configs.body.includes(`${signing[1]} {`)) {
      problems.push(`build.gradle: signing config ${signing[1]} is not defined`);
    } else if (/(storePassword|keyPassword)\s+['"]/.test(releaseConfig.body)) {
      problems.push('build.gradle: the release signing config holds a password');
    } else if (/debug\.keystore/.test(releaseConfig.body)) {
      problems.push('build.gradle: the release signing config uses the debug keystore');
    }
  }
}

function checkSdk(properties, problems) {
  const value = (key) => {
    const m = new RegExp(`^${key.replace(/\./g, '\\.')}=(\\d+)\\s*$`, 'm').exec(properties);
    return m ? Number(m[1]) : undefined;
  };
  const min = value('android.minSdkVersion');
  const target = value('android.targetSdkVersion');
  if (min === undefined) problems.push('gradle.properties: android.minSdkVersion is not stated');
  else if (min < MIN_SDK) problems.push(`minSdk ${min} is below ${MIN_SDK}`);
  if (target === undefined)
    problems.push('gradle.properties: android.targetSdkVersion is not stated');
  else if (target < MIN_TARGET_SDK) problems.push(`targetSdk ${target} is below ${MIN_TARGET_SDK}`);
}

/**
 * All problems of the generated project at `root` (the android/ folder). `libraries` are the
 * linked libraries' manifests ({ name, manifest } as read by readManifest); `merged`, manifests
 * of a Gradle build to check as the app's own.
 */
async function checkAndroidProject(root, { libraries = [], merged = [] } = {}) {
  const problems = [];
  const src = path.join(root, 'app', 'src');
  const main = await readManifest(path.join(src, 'main', 'AndroidManifest.xml'));
  const gradle = fs.readFileSync(path.join(root, 'app', 'build.gradle'), 'utf8');
  const properties = fs.readFileSync(path.join(root, 'gradle.properties'), 'utf8');

  if (!gradle.includes(`applicationId '${APP_ID}'`) && attr(main.manifest, 'package') !== APP_ID) {
    problems.push(`application id is not ${APP_ID}`);
  }
  checkPermissions(effectivePermissions(main, libraries), problems);
  const app = applicationOf(main);
  if (attr(app, 'android:allowBackup') !== 'false') problems.push('allowBackup must be "false"');
  checkCleartext('main manifest', main, problems, { debug: false });
  checkNetworkSecurity(networkSecurityText(path.join(src, 'main', 'res'), main), problems, {
    debug: false,
  });
  checkDebuggable('main manifest', main, problems);
  checkComponents('main manifest', main, problems, { app: true });
  for (const lib of libraries) checkComponents(lib.name, lib.manifest, problems, { app: false });

  // Source sets that overlay the main manifest: release must add nothing unsafe; debug builds
  // may reach the loopback in cleartext, no more.
  for (const set of fs.existsSync(src) ? fs.readdirSync(src) : []) {
    const file = path.join(src, set, 'AndroidManifest.xml');
    if (set === 'main' || !fs.existsSync(file)) continue;
    const overlay = await readManifest(file);
    const debug = /^debug/i.test(set);
    const where = `${set} manifest`;
    checkCleartext(where, overlay, problems, { debug: true });
    if (!debug) checkDebuggable(where, overlay, problems);
    checkComponents(where, overlay, problems, { app: true });
    const res = path.join(src, set, 'res');
    const own = path.join(res, 'xml', 'network_security_config.xml');
    if (fs.existsSync(own)) checkNetworkSecurity(fs.readFileSync(own, 'utf8'), problems, { debug });
  }

  for (const file of merged) {
    const m = await readManifest(file);
    const where = path.basename(path.dirname(file));
    checkPermissions(effectivePermissions(m, []), problems);
    if (attr(applicationOf(m), 'android:allowBackup') !== 'false') {
      problems.push(`${where}: allowBackup must be "false"`);
    }
    checkCleartext(where, m, problems, { debug: false });
    checkDebuggable(where, m, problems);
    checkComponents(where, m, problems, { app: true });
  }

  checkSigning(gradle, problems);
  checkSdk(properties, problems);
  return problems;
}

/** The manifests of every library that autolinking links into the Android app. */
async function linkedLibraryManifests() {
  const run = (args) =>
    JSON.parse(execFileSync('npx', ['expo-modules-autolinking', ...args], { encoding: 'utf8' }));
  const expo = run(['resolve', '--platform', 'android', '--json']).modules;
  const community = Object.entries(
    run(['react-native-config', '--platform', 'android', '--json']).dependencies || {},
  );
  const dirs = new Map();
  for (const m of expo) for (const p of m.projects || []) dirs.set(p.sourceDir, m.packageName);
  for (const [name, dep] of community) {
    const dir = dep.platforms && dep.platforms.android && dep.platforms.android.sourceDir;
    if (dir) dirs.set(dir, name);
  }
  const out = [];
  for (const [dir, name] of dirs) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file)) out.push({ name, manifest: await readManifest(file) });
  }
  return { libraries: out, linked: expo.map((m) => m.packageName) };
}

async function main() {
  const [root = 'android', ...merged] = process.argv.slice(2);
  const { libraries, linked } = await linkedLibraryManifests();
  const problems = await checkAndroidProject(root, { libraries, merged });
  const settings = fs.readFileSync(path.join(root, 'settings.gradle'), 'utf8');
  if (!settings.includes('expo-autolinking-settings')) problems.push('Expo autolinking missing');
  if (!linked.includes('device-extras'))
    problems.push('the local module device-extras is not linked');
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`android manifest: ok (${libraries.length} library manifests read)`);
}

module.exports = { checkAndroidProject, readManifest, REQUIRED, ACCEPTED };

if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
