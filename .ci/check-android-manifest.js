// Checks the Android project that `expo prebuild` generated, together with the manifests of the
// linked libraries (what Gradle's manifest merger will add): the exact permission set, backup,
// cleartext and the network security config, debuggable, exported components and links, release
// signing and the SDK levels. Every manifest Gradle merges into a build is read (main, each build
// type and flavour source set, any manifest.srcFile), each as XML; the build files are read as
// Gradle evaluates them (root, app, what they apply), statement by statement.
// `node .ci/check-android-manifest.js [android dir] [merged manifest...]`; a merged manifest from a
// Gradle build (app/build/intermediates/merged_manifests/...) is checked as the app's own.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');
// The XML parser Expo's config plugins read manifests with (strict: a malformed file is an error).
const xml2js = require('xml2js');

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

/** An XML file as xml2js reads it; throws with the file's name when it is not well-formed. */
async function readXml(file) {
  try {
    return await xml2js.parseStringPromise(fs.readFileSync(file, 'utf8'), { strict: true });
  } catch (err) {
    throw new Error(`${file}: not well-formed XML (${String(err.message).split('\n')[0]})`);
  }
}

async function readManifest(file) {
  return readXml(file);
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

const named = (nodes, name) => nodes.some((n) => attr(n, 'android:name') === name);

function isLauncher(node) {
  return list(node, 'intent-filter').some(
    (f) =>
      named(list(f, 'action'), 'android.intent.action.MAIN') &&
      named(list(f, 'category'), 'android.intent.category.LAUNCHER'),
  );
}

/**
 * Permissions after the merge. A `tools:node="remove"` acts on the manifests below its own:
 * build type and flavour overlays over main, main over the libraries.
 */
function effectivePermissions(appManifest, libraryManifests, overlays = []) {
  const granted = (m) =>
    usesPermissions(m)
      .filter((p) => attr(p, 'tools:node') !== 'remove')
      .map((p) => attr(p, 'android:name'));
  const removed = (ms) =>
    new Set(
      ms.flatMap((m) =>
        usesPermissions(m)
          .filter((p) => attr(p, 'tools:node') === 'remove')
          .map((p) => attr(p, 'android:name')),
      ),
    );
  const byOverlays = removed(overlays);
  const byApp = removed([appManifest, ...overlays]);
  const names = new Set([
    ...overlays.flatMap(granted),
    ...granted(appManifest).filter((n) => !byOverlays.has(n)),
    ...libraryManifests.flatMap((m) => granted(m.manifest)).filter((n) => !byApp.has(n)),
  ]);
  return [...names].map((n) => n.replace('${applicationId}', APP_ID));
}

function checkPermissions(where, permissions, problems) {
  const allowed = new Set([...REQUIRED, ...ACCEPTED]);
  for (const name of REQUIRED) {
    if (!permissions.includes(name)) problems.push(`${where}missing permission ${name}`);
  }
  for (const name of permissions) {
    if (!allowed.has(name)) problems.push(`${where}permission ${name} is not on the allowlist`);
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
    // A library's filters are merged into the app as they are.
    for (const f of filters) {
      if (named(list(f, 'category'), 'android.intent.category.BROWSABLE')) {
        problems.push(`${where}: ${kind} ${name} opens from links (BROWSABLE filter)`);
      } else if (named(list(f, 'action'), 'android.intent.action.VIEW')) {
        problems.push(`${where}: ${kind} ${name} opens addresses (VIEW filter)`);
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

/** A build's resources: the `res` folders of its source sets, the highest priority first. */
async function boolResource(resDirs, name) {
  for (const res of resDirs) {
    if (!fs.existsSync(res)) continue;
    for (const dir of fs.readdirSync(res).filter((d) => /^values(-|$)/.test(d))) {
      for (const file of fs.readdirSync(path.join(res, dir)).filter((f) => f.endsWith('.xml'))) {
        const values = (await readXml(path.join(res, dir, file))).resources;
        const found = list(values, 'bool').find((b) => attr(b, 'name') === name);
        const item = list(values, 'item').find(
          (b) => attr(b, 'name') === name && attr(b, 'type') === 'bool',
        );
        const node = found || item;
        if (node) return String(typeof node === 'string' ? node : node._).trim();
      }
    }
  }
  return undefined;
}

/** Whether an `android:debuggable` value may turn debugging on; a resource is looked up. */
async function debuggableValue(value, resDirs) {
  if (value === undefined || value === 'false') return false;
  const ref = /^@(?:\*?[\w.]+:)?bool\/(\w+)$/.exec(value);
  if (ref) return (await boolResource(resDirs, ref[1])) !== 'false';
  return true;
}

/** A network security config's domain configs, nested ones inheriting cleartext. */
function domainConfigs(node, inherited, out = []) {
  for (const dc of list(node, 'domain-config')) {
    const own = attr(dc, 'cleartextTrafficPermitted');
    const cleartext = own === undefined ? inherited : own === 'true';
    const domains = list(dc, 'domain').map((d) => String(typeof d === 'string' ? d : d._).trim());
    out.push({ cleartext, domains, node: dc });
    domainConfigs(dc, cleartext, out);
  }
  return out;
}

function trustsUser(node) {
  return list(node, 'trust-anchors').some((t) =>
    list(t, 'certificates').some((c) => attr(c, 'src') === 'user'),
  );
}

async function checkNetworkSecurity(where, file, problems, { debug }) {
  const root = (await readXml(file))['network-security-config'];
  if (!root) return problems.push(`${where}: not a network security config`);
  const base = list(root, 'base-config')[0];
  if (attr(base, 'cleartextTrafficPermitted') !== 'false') {
    problems.push(`${where}: the base config must forbid cleartext`);
  }
  const overrides = list(root, 'debug-overrides');
  if (overrides.length && !debug) problems.push(`${where}: has debug overrides`);
  const configs = domainConfigs(root, attr(base, 'cleartextTrafficPermitted') === 'true');
  const anchored = [base, ...configs.map((c) => c.node), ...(debug ? [] : overrides)];
  if (anchored.some(trustsUser)) {
    problems.push(`${where}: user-installed certificate authorities are trusted`);
  }
  for (const { cleartext, domains } of configs) {
    if (!cleartext) continue;
    if (!debug) problems.push(`${where}: cleartext allowed for ${domains.join(', ')}`);
    else {
      const open = domains.filter((d) => !LOOPBACK.includes(d));
      if (open.length) problems.push(`${where}: cleartext beyond loopback: ${open.join(', ')}`);
    }
  }
}

/** The file a `@xml/name` reference resolves to in a build: its highest-priority source set wins. */
function xmlResource(resDirs, ref) {
  const m = /^@xml\/(\w+)$/.exec(ref);
  if (!m) return undefined;
  return resDirs.map((res) => path.join(res, 'xml', `${m[1]}.xml`)).find((f) => fs.existsSync(f));
}

// ---- Gradle, read as statements with the blocks they sit in ----

/** Groovy tokens, comments dropped; strings keep their text and whether they interpolate. */
function groovyTokens(text) {
  const tokens = [];
  let i = 0;
  let line = 1;
  const push = (type, value) => tokens.push({ type, value, line });
  while (i < text.length) {
    const c = text[i];
    if (c === '\n') {
      line++;
      i++;
    } else if (/\s/.test(c)) i++;
    else if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      line += (text.slice(i, stop).match(/\n/g) || []).length;
      i = stop;
    } else if (c === '"' || c === "'") {
      const q = text.startsWith(c.repeat(3), i) ? c.repeat(3) : c;
      let j = i + q.length;
      let value = '';
      while (j < text.length && !text.startsWith(q, j)) {
        if (text[j] === '\\') {
          value += text[j + 1] ?? '';
          j += 2;
        } else value += text[j++];
      }
      line += (value.match(/\n/g) || []).length;
      tokens.push({ type: 'string', value, line, interpolated: c === '"' && value.includes('$') });
      i = j + q.length;
    } else if (c === '/' && tokens.length && /~$/.test(tokens[tokens.length - 1].value)) {
      // A slashy string after =~ or ==~ (a pattern).
      let j = i + 1;
      while (j < text.length && text[j] !== '/') j += text[j] === '\\' ? 2 : 1;
      push('string', text.slice(i + 1, j));
      i = j + 1;
    } else if (/[A-Za-z_$]/.test(c)) {
      let j = i;
      while (j < text.length && /[\w$]/.test(text[j])) j++;
      push('word', text.slice(i, j));
      i = j;
    } else if (/\d/.test(c)) {
      let j = i;
      while (j < text.length && /[\w.]/.test(text[j])) j++;
      push('number', text.slice(i, j));
      i = j;
    } else {
      const op = /^(==~|=~|==|!=|<=|>=|&&|\|\||\?:|->|\?\.|[^\s])/.exec(text.slice(i))[0];
      push('op', op);
      i += op.length;
    }
  }
  return tokens;
}

/**
 * Statements of a Groovy build file, each with the heads of the blocks around it (`android`,
 * `buildTypes`, `release`, `if (...)`...). A statement ends at a line end outside brackets, `;`,
 * or a brace.
 */
function groovyStatements(text) {
  const statements = [];
  const heads = [];
  let current = [];
  let depth = 0;
  let lastLine = 0;
  const end = () => {
    if (current.length) statements.push({ tokens: current, heads: [...heads] });
    current = [];
  };
  for (const t of groovyTokens(text)) {
    if (depth === 0 && t.line !== lastLine && current.length) {
      const prev = current[current.length - 1];
      const continues = prev.type === 'op' && /^(=|,|\.|\?\.|&&|\|\||\+|==|!=)$/.test(prev.value);
      if (!continues && !(t.type === 'op' && (t.value === '.' || t.value === '?.'))) end();
    }
    lastLine = t.line;
    if (t.type === 'op' && (t.value === '(' || t.value === '[')) depth++;
    if (t.type === 'op' && (t.value === ')' || t.value === ']')) depth = Math.max(0, depth - 1);
    if (depth === 0 && t.type === 'op' && t.value === ';') end();
    else if (depth === 0 && t.type === 'op' && t.value === '{') {
      heads.push(current);
      current = [];
    } else if (depth === 0 && t.type === 'op' && t.value === '}') {
      end();
      heads.pop();
    } else current.push(t);
  }
  end();
  return statements;
}

const LOOKUPS = new Set(['getByName', 'named', 'getAt', 'maybeCreate', 'create', 'register']);
const ALL = new Set(['all', 'each', 'configureEach', 'whenObjectAdded', 'matching', 'forEach']);
const NEUTRAL = new Set(['android', 'project', 'it', 'delegate', 'owner', 'this', 'rootProject']);
const CONTROL = new Set([
  'if',
  'else',
  'for',
  'while',
  'try',
  'catch',
  'finally',
  'switch',
  'case',
]);

/**
 * The dotted names a token run starts with: `android.buildTypes.getByName('release')` is
 * android, buildTypes, release. Returns the names and where they stop.
 */
function dotted(tokens, from = 0) {
  const names = [];
  let i = from;
  while (i < tokens.length) {
    const t = tokens[i];
    if (t.type === 'word' && LOOKUPS.has(t.value) && tokens[i + 1]?.value === '(') {
      const arg = tokens[i + 2];
      if (arg && (arg.type === 'string' || arg.type === 'word') && tokens[i + 3]?.value === ')') {
        names.push(arg.value);
        i += 4;
      } else break;
    } else if (t.type === 'word') {
      names.push(t.value);
      i++;
    } else if (
      t.value === '[' &&
      tokens[i + 1]?.type === 'string' &&
      tokens[i + 2]?.value === ']'
    ) {
      names.push(tokens[i + 1].value);
      i += 3;
    } else break;
    if (tokens[i]?.value === '.' || tokens[i]?.value === '?.') i++;
    else if (tokens[i]?.value !== '[') break;
  }
  return { names, next: i };
}

/** What a statement sets: the path of its target and the tokens of its value. */
function assignmentOf(statement) {
  const path = [];
  for (const head of statement.heads) {
    if (head[0] && head[0].type === 'word' && CONTROL.has(head[0].value)) continue;
    const { names } = dotted(head);
    if (names[0] === 'afterEvaluate' || names[0] === 'subprojects' || names[0] === 'allprojects')
      continue;
    path.push(...names);
  }
  const { names, next } = dotted(statement.tokens);
  path.push(...names);
  let i = next;
  if (statement.tokens[i]?.value === '=' || statement.tokens[i]?.value === '(') i++;
  return { path: path.filter((n) => !NEUTRAL.has(n)), value: statement.tokens.slice(i) };
}

/** The build type an assignment path is about: a name, '*' for all of them, or 'default'. */
function buildTypeOf(path) {
  const at = path.indexOf('buildTypes');
  if (at >= 0) {
    const name = path[at + 1];
    return name === undefined || ALL.has(name) ? '*' : name;
  }
  if (path.includes('defaultConfig') || path.includes('productFlavors')) return 'default';
  return '*';
}

/** The build files Gradle evaluates for the app, in order: root, app, and what each applies. */
function gradleFiles(root) {
  const out = [];
  const visit = (file) => {
    if (!fs.existsSync(file) || out.some((f) => f.file === file)) return;
    const text = fs.readFileSync(file, 'utf8');
    out.push({ file, text });
    for (const s of groovyStatements(text)) {
      const t = s.tokens;
      const from = t.findIndex((x) => x.type === 'word' && x.value === 'from');
      if (t[0]?.value === 'apply' && from > 0 && t[from + 2]?.type === 'string') {
        visit(path.resolve(path.dirname(file), t[from + 2].value));
      }
    }
  };
  visit(path.join(root, 'build.gradle'));
  visit(path.join(root, 'app', 'build.gradle'));
  return out;
}

/** Statements of the build files in the order Gradle runs them (afterEvaluate blocks last). */
function gradleStatements(files) {
  const all = files.flatMap((f) => groovyStatements(f.text));
  const late = (s) => s.heads.some((h) => dotted(h).names.includes('afterEvaluate'));
  return [...all.filter((s) => !late(s)), ...all.filter(late)];
}

/**
 * The signing config and debuggable flag each build type ends up with, following `initWith`.
 * The debug build type starts debuggable and signed with the debug config, as in the Android
 * Gradle plugin.
 */
function buildTypeSettings(statements) {
  const types = new Map([['debug', { signing: 'debug', debuggable: true }]]);
  const get = (name) => {
    if (!types.has(name)) types.set(name, { signing: undefined, debuggable: false });
    return types.get(name);
  };
  const fallback = { signing: undefined };
  for (const s of statements) {
    const { path: p, value } = assignmentOf(s);
    const field = p[p.length - 1];
    const type = buildTypeOf(p.slice(0, -1));
    const targets = type === '*' ? [...types.keys(), 'release'] : type === 'default' ? [] : [type];
    if (field === 'signingConfig') {
      const v = dotted(value).names.filter((n) => !NEUTRAL.has(n));
      const at = v.indexOf('signingConfigs');
      const config = at >= 0 ? v[at + 1] : v[0] === 'null' ? null : `(${v.join('.') || '?'})`;
      if (type === 'default') fallback.signing = config;
      for (const t of targets) get(t).signing = config;
    } else if (field === 'debuggable' || field === 'isDebuggable') {
      const on = !(value.length === 1 && value[0].value === 'false');
      for (const t of targets) get(t).debuggable = on;
    } else if (field === 'initWith' && type !== 'default') {
      const from = dotted(value).names.filter((n) => n !== 'buildTypes' && !NEUTRAL.has(n));
      const source = { ...get(from[from.length - 1]) };
      for (const t of targets) Object.assign(get(t), source);
    }
  }
  for (const t of types.values()) if (t.signing === undefined) t.signing = fallback.signing;
  return types;
}

/** The statements that configure the signing config of the given name. */
function signingConfigStatements(statements, name) {
  return statements.filter((s) => {
    const { path: p } = assignmentOf(s);
    const at = p.indexOf('signingConfigs');
    return at >= 0 && p[at + 1] === name && p.length > at + 2;
  });
}

function checkSigning(files, properties, problems) {
  const statements = gradleStatements(files);
  const where = 'build.gradle';
  if (!statements.some((s) => buildTypeOf(assignmentOf(s).path) === 'release')) {
    problems.push(`${where}: no release build type`);
  }
  const release = buildTypeSettings(statements).get('release');
  if (release.debuggable) problems.push(`${where}: the release build type is debuggable`);
  if (/^android\.injected\.signing\./m.test(properties)) {
    problems.push('gradle.properties: injects a signing config');
  }
  const name = release.signing;
  if (!name) return problems.push(`${where}: the release build type names no signing config`);
  if (name === 'debug')
    return problems.push(`${where}: release builds are signed with the debug key`);
  if (name.startsWith('(')) {
    return problems.push(`${where}: the release signing config ${name} cannot be read`);
  }
  const config = signingConfigStatements(statements, name);
  if (!config.length) return problems.push(`${where}: signing config ${name} is not defined`);
  for (const s of config) {
    const { path: p, value } = assignmentOf(s);
    const field = p[p.length - 1];
    const inherited = field === 'initWith' && dotted(value).names.includes('debug');
    if (inherited || value.some((t) => t.type === 'string' && /debug\.keystore/.test(t.value))) {
      problems.push(`${where}: the release signing config uses the debug keystore`);
    }
    if (
      /^(storePassword|keyPassword)$/.test(field) &&
      value.length === 1 &&
      value[0].type === 'string' &&
      !value[0].interpolated
    ) {
      problems.push(`${where}: the release signing config holds a password`);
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

const isDebugSet = (set) => /^debug|Debug/.test(set);
const isTestSet = (set) => /^(test|androidTest)/.test(set);

/** Source sets whose manifests the build files name: `sourceSets { x { manifest.srcFile ... } }`. */
function declaredManifests(files, appDir) {
  const out = [];
  for (const s of gradleStatements(files)) {
    const { path: p, value } = assignmentOf(s);
    const at = p.indexOf('sourceSets');
    if (at < 0 || p[p.length - 1] !== 'srcFile' || !p.includes('manifest')) continue;
    const file = value.find((t) => t.type === 'string');
    if (file) out.push({ set: p[at + 1], file: path.resolve(appDir, file.value) });
  }
  return out;
}

/** The app's application attributes after the merge: an overlay's own value wins. */
function mergedApplication(manifests) {
  return Object.assign({}, ...manifests.map((m) => (applicationOf(m) || {}).$ || {}));
}

/**
 * All problems of the generated project at `root` (the android/ folder). `libraries` are the
 * linked libraries' manifests ({ name, manifest } as read by readManifest); `merged`, manifests
 * of a Gradle build to check as the app's own.
 */
async function checkAndroidProject(root, { libraries = [], merged = [] } = {}) {
  const problems = [];
  const appDir = path.join(root, 'app');
  const src = path.join(appDir, 'src');
  const files = gradleFiles(root);
  const gradle = files.map((f) => f.text).join('\n');
  const propertiesFile = path.join(root, 'gradle.properties');
  const properties = fs.existsSync(propertiesFile) ? fs.readFileSync(propertiesFile, 'utf8') : '';

  // Every source set with a manifest, as Gradle finds them: its folder or its manifest.srcFile.
  const sets = new Map();
  for (const set of fs.existsSync(src) ? fs.readdirSync(src) : []) {
    const file = path.join(src, set, 'AndroidManifest.xml');
    if (fs.existsSync(file)) sets.set(set, { file, res: [path.join(src, set, 'res')] });
  }
  for (const { set, file } of declaredManifests(files, appDir)) {
    const res = sets.get(set)?.res ?? [path.join(src, set, 'res')];
    sets.set(set, { file, res });
  }
  if (!sets.has('main')) return [`${src}: no main manifest`];
  for (const entry of sets.values()) {
    if (!fs.existsSync(entry.file)) problems.push(`${entry.file}: the named manifest is missing`);
    else entry.manifest = await readManifest(entry.file);
  }
  const main = sets.get('main');
  const overlays = [...sets.entries()].filter(
    ([set, e]) => set !== 'main' && !isTestSet(set) && e.manifest,
  );

  if (
    !gradle.includes(`applicationId '${APP_ID}'`) &&
    attr(main.manifest.manifest, 'package') !== APP_ID
  ) {
    problems.push(`application id is not ${APP_ID}`);
  }
  for (const lib of libraries) checkComponents(lib.name, lib.manifest, problems, { app: false });

  // The release build: main and every overlay that is not a debug one. Debug builds may reach
  // the loopback in cleartext, no more, and may be debuggable.
  const builds = [
    { name: 'release', debug: false, sets: overlays.filter(([set]) => !isDebugSet(set)) },
    ...overlays
      .filter(([set]) => isDebugSet(set))
      .map(([set, e]) => ({ name: set, debug: true, sets: [[set, e]] })),
  ];
  for (const build of builds) {
    const own = build.sets.map(([, e]) => e.manifest);
    const prefix = build.debug ? `${build.name} build: ` : '';
    const where = (set) => (set ? `${set} manifest` : `${build.name} build`);
    const app = mergedApplication([main.manifest, ...own]);
    const resDirs = [...build.sets.flatMap(([, e]) => e.res), ...main.res];
    if (!build.debug) {
      checkPermissions(prefix, effectivePermissions(main.manifest, libraries, own), problems);
      if (app['android:allowBackup'] !== 'false') problems.push('allowBackup must be "false"');
      if (await debuggableValue(app['android:debuggable'], resDirs)) {
        problems.push(`${where()}: android:debuggable is set`);
      }
    }
    const cleartext = app['android:usesCleartextTraffic'];
    if (build.debug ? cleartext === 'true' : cleartext !== 'false') {
      const set = build.debug ? build.name : undefined;
      problems.push(
        `${where(set)}: usesCleartextTraffic must be "false"${build.debug ? ' or left out' : ''}`,
      );
    }
    const ref = app['android:networkSecurityConfig'];
    const label = build.debug ? 'debug network security config' : 'network security config';
    if (!ref) problems.push(`${prefix}the app names no network security config`);
    else {
      const file = xmlResource(resDirs, ref);
      if (!file) problems.push(`${label}: the named file is missing`);
      else await checkNetworkSecurity(label, file, problems, { debug: build.debug });
    }
  }
  checkComponents('main manifest', main.manifest, problems, { app: true });
  for (const [set, e] of overlays) {
    checkComponents(`${set} manifest`, e.manifest, problems, { app: true });
  }

  for (const file of merged) {
    const m = await readManifest(file);
    const where = path.basename(path.dirname(file));
    checkPermissions(`${where}: `, effectivePermissions(m, []), problems);
    const app = mergedApplication([m]);
    if (app['android:allowBackup'] !== 'false')
      problems.push(`${where}: allowBackup must be "false"`);
    if (app['android:usesCleartextTraffic'] !== 'false') {
      problems.push(`${where}: usesCleartextTraffic must be "false"`);
    }
    if (await debuggableValue(app['android:debuggable'], [])) {
      problems.push(`${where}: android:debuggable is set`);
    }
    checkComponents(where, m, problems, { app: true });
  }

  checkSigning(files, properties, problems);
  checkSdk(properties, problems);
  return [...new Set(problems)];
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
