// The CI check of the generated Android project, fed a sound project and then one fault at a time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const check = require('../.ci/check-android-manifest.js') as {
  /**
   * Resolves to one message for each problem found, and the tests read an empty array as a pass.
   * Libraries are handed over already parsed, while merged manifests are handed over as file
   * paths.
   */
  checkAndroidProject(
    root: string,
    opts?: { libraries?: { name: string; manifest: unknown }[]; merged?: string[] },
  ): Promise<string[]>;
  /**
   * Parses one manifest file. Its result is typed unknown because the tests only pass it on to
   * checkAndroidProject and never look inside.
   */
  readManifest(file: string): Promise<unknown>;
};

/**
 * The permissions of the sound app, one XML element per line. The missing-permission case cuts
 * CAMERA out with a pattern that ends in a newline, so each entry needs its own line and CAMERA
 * must not be the last one.
 */
const PERMISSIONS = [
  'CAMERA',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'POST_NOTIFICATIONS',
  'USE_BIOMETRIC',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'REQUEST_INSTALL_PACKAGES',
  'INTERNET',
]
  .map((n) => `  <uses-permission android:name="android.permission.${n}"/>`)
  .join('\n');

/**
 * The launcher activity is exported and still has to pass, since the sound project contains it.
 * That sets it apart from the exported service and receiver cases, which must be refused.
 */
const LAUNCHER = `<activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>`;

/**
 * Builds a main manifest in which each option replaces its default outright. A case that adds a
 * permission therefore has to repeat PERMISSIONS, and one that passes app has to list all the
 * application attributes it wants. The fallback applies only to undefined, so an empty string
 * really means none. The WRITE_EXTERNAL_STORAGE removal is in each manifest built here, because
 * LIBRARY asks for that permission.
 */
const manifest = (opts: { permissions?: string; app?: string; inside?: string } = {}) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
${opts.permissions ?? PERMISSIONS}
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>
  <application android:name=".MainApplication" ${opts.app ?? 'android:allowBackup="false" android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config"'}>
    ${LAUNCHER}
    ${opts.inside ?? ''}
  </application>
</manifest>`;

/**
 * Forbids cleartext and trusts system certificates only. Cases edit it by replacing the word
 * system or by inserting a block before the closing root tag, so both must stay findable as they
 * are written here.
 */
const NSC_RELEASE = `<network-security-config>
  <base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="system"/></trust-anchors></base-config>
</network-security-config>`;

/**
 * Allows cleartext for the two loopback names and nothing else, which is accepted in the debug
 * source set. The same text placed in a main or release source set must be refused, so several
 * cases reuse it there.
 */
const NSC_DEBUG = `<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
  <domain-config cleartextTrafficPermitted="true"><domain>localhost</domain><domain>127.0.0.1</domain></domain-config>
</network-security-config>`;

/**
 * A build file whose release type signs with a config read from the environment. The literal
 * password in the debug config is accepted; one in the release config is not. Cases edit this text
 * with string replacement, which changes the first match only and returns the text untouched when
 * nothing matches. A reworded line here thus turns a refusal case back into the sound project, and
 * that case then fails for want of a problem.
 */
const GRADLE = `def keloraSigningMissing = []
android {
    defaultConfig {
        applicationId 'id.kelora.absen'
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
        release {
            storeFile file(System.getenv('KELORA_RELEASE_STORE_FILE'))
            storePassword System.getenv('KELORA_RELEASE_STORE_PASSWORD')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.release
            minifyEnabled false
        }
    }
}
`;

/**
 * Both SDK levels are stated here. The cases for a missing minSdk and for an old targetSdk write
 * the whole file anew instead of editing this string.
 */
const PROPERTIES = 'android.minSdkVersion=26\nandroid.targetSdkVersion=36\n';

/**
 * Maps a path relative to the project root to the text of that file.
 */
type Project = Record<string, string>;

/**
 * The baseline that must give no problems. Cases spread it into a new object and override or add
 * single paths, so it is never changed and one case cannot affect the next.
 */
const SOUND: Project = {
  'app/src/main/AndroidManifest.xml': manifest(),
  'app/src/main/res/xml/network_security_config.xml': NSC_RELEASE,
  'app/src/debug/AndroidManifest.xml':
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application/></manifest>',
  'app/src/debug/res/xml/network_security_config.xml': NSC_DEBUG,
  'app/build.gradle': GRADLE,
  'gradle.properties': PROPERTIES,
};

/**
 * A library manifest that is fine beside the sound app. VIBRATE is accepted although the app does
 * not ask for it, and WRITE_EXTERNAL_STORAGE is accepted because the app removes it. The provider
 * is not exported and grants URI permissions; dropping that grant is a refusal case of its own.
 */
const LIBRARY = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>
  <application>
    <provider android:name=".DownloadFileProvider" android:authorities="x" android:exported="false" android:grantUriPermissions="true"/>
  </application>
</manifest>`;

/**
 * Temporary roots made by problemsOf, kept so that the hook below can delete them once the tests
 * are done.
 */
let dirs: string[] = [];
// Runs after failed tests too. With force, a directory that is already gone raises no error.
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * Writes the project to a fresh directory, runs the check on it and returns the problems. Passing
 * undefined for library selects LIBRARY, which is what the fourth column of the first table relies
 * on. A merged manifest is written and handed over only when its text is given.
 */
async function problemsOf(project: Project, library = LIBRARY, merged?: string) {
  // The random suffix gives each call its own root, so a file left by one case is never seen by
  // another.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelora-manifest-'));
  // Recorded before anything is written, so the directory is removed even when a later step
  // throws, as it does for malformed XML.
  dirs.push(root);
  // The library goes in as one more file, outside app/, so that it passes through the same reader
  // as a manifest on disk. Being spread last, it would win over a project entry with the same
  // path.
  for (const [file, text] of Object.entries({ ...project, 'lib/AndroidManifest.xml': library })) {
    // writeFileSync does not create parent directories. The recursive option makes the whole chain
    // and does not object when several files share a folder.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  const libraries = [
    { name: 'lib', manifest: await check.readManifest(path.join(root, 'lib/AndroidManifest.xml')) },
  ];
  // Stays empty when no merged text is given, so the check then has only the project's source
  // files and the library to go on.
  let mergedFiles: string[] = [];
  if (merged) {
    const file = path.join(root, 'merged/release/AndroidManifest.xml');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, merged);
    mergedFiles = [file];
  }
  // The promise is returned as it is, so a rejection from the check reaches the test that expects
  // it.
  return check.checkAndroidProject(root, { libraries, merged: mergedFiles });
}

/**
 * The sound project with only its main manifest swapped for another.
 */
const main = (m: string): Project => ({ ...SOUND, 'app/src/main/AndroidManifest.xml': m });
/**
 * The same attributes that manifest() uses by default, spelled out so that a case can change one
 * and keep the others. allowBackup has to come first: the backups case replaces the first "false"
 * it finds, and in another order it would switch a different attribute.
 */
const SOUND_APP =
  'android:allowBackup="false" android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config"';

describe('the Android project check', () => {
  // Guards against false alarms. The refusal cases below prove something only while this unchanged
  // baseline comes back with no problems.
  it('passes a sound project, with the app removing what a library asks for', async () => {
    expect(await problemsOf(SOUND)).toEqual([]);
  });

  // Each row holds the case name, the project, the message expected and the library manifest,
  // where undefined means LIBRARY. A row departs from the sound project in one respect, so the
  // message can be traced to that change. For example, replacing VIBRATE with ACTIVITY_RECOGNITION
  // in the library leaves the app untouched, and the message must still name the new permission.
  it.each<[string, Project, RegExp, string | undefined]>([
    [
      'READ_CONTACTS',
      main(
        manifest({
          permissions: `${PERMISSIONS}\n<uses-permission android:name="android.permission.READ_CONTACTS"/>`,
        }),
      ),
      /READ_CONTACTS is not on the allowlist/,
      undefined,
    ],
    [
      'a missing permission',
      main(manifest({ permissions: PERMISSIONS.replace(/.*CAMERA.*\n/, '') })),
      /missing permission android.permission.CAMERA/,
      undefined,
    ],
    [
      'a permission a library brings',
      SOUND,
      /ACTIVITY_RECOGNITION/,
      LIBRARY.replace('VIBRATE', 'ACTIVITY_RECOGNITION'),
    ],
    [
      'backups',
      main(manifest({ app: SOUND_APP.replace('"false"', '"true"') })),
      /allowBackup/,
      undefined,
    ],
    [
      'cleartext in the manifest',
      main(
        manifest({
          app: SOUND_APP.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
        }),
      ),
      /usesCleartextTraffic/,
      undefined,
    ],
    [
      'no network security config',
      main(manifest({ app: 'android:allowBackup="false" android:usesCleartextTraffic="false"' })),
      /names no network security config/,
      undefined,
    ],
    [
      'a release config that allows cleartext',
      { ...SOUND, 'app/src/main/res/xml/network_security_config.xml': NSC_DEBUG },
      /cleartext allowed for localhost/,
      undefined,
    ],
    [
      'user certificate authorities',
      {
        ...SOUND,
        'app/src/main/res/xml/network_security_config.xml': NSC_RELEASE.replace('system', 'user'),
      },
      /user-installed/,
      undefined,
    ],
    [
      'debug cleartext beyond the loopback',
      {
        ...SOUND,
        'app/src/debug/res/xml/network_security_config.xml': NSC_DEBUG.replace(
          '127.0.0.1',
          '10.0.0.5',
        ),
      },
      /beyond loopback: 10.0.0.5/,
      undefined,
    ],
    [
      'the template debug manifest',
      {
        ...SOUND,
        'app/src/debug/AndroidManifest.xml':
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:usesCleartextTraffic="true"/></manifest>',
      },
      /debug manifest: usesCleartextTraffic/,
      undefined,
    ],
    [
      'debuggable',
      main(manifest({ app: `${SOUND_APP} android:debuggable="true"` })),
      /debuggable/,
      undefined,
    ],
    [
      'an exported service',
      main(manifest({ inside: '<service android:name=".Sync" android:exported="true"/>' })),
      /service .Sync is exported/,
      undefined,
    ],
    [
      'a browsable link filter',
      main(
        manifest({
          inside:
            '<activity android:name=".Links" android:exported="false"><intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="kelora"/></intent-filter></activity>',
        }),
      ),
      /BROWSABLE/,
      undefined,
    ],
    [
      'an exported library receiver',
      SOUND,
      /lib: receiver .Boot is exported/,
      LIBRARY.replace(
        '<provider',
        '<receiver android:name=".Boot" android:exported="true"/><provider',
      ),
    ],
    [
      'an open file provider',
      SOUND,
      /DownloadFileProvider must grant URI permissions/,
      LIBRARY.replace(' android:grantUriPermissions="true"', ''),
    ],
    [
      'release signed with the debug key',
      {
        ...SOUND,
        'app/build.gradle': GRADLE.replace('signingConfigs.release', 'signingConfigs.debug'),
      },
      /signed with the debug key/,
      undefined,
    ],
    [
      'a password in the build file',
      {
        ...SOUND,
        'app/build.gradle': GRADLE.replace(
          "System.getenv('KELORA_RELEASE_STORE_PASSWORD')",
          "'hunter2'",
        ),
      },
      /holds a password/,
      undefined,
    ],
    [
      'a debuggable release build',
      { ...SOUND, 'app/build.gradle': GRADLE.replace('minifyEnabled false', 'debuggable true') },
      /release build type is debuggable/,
      undefined,
    ],
    [
      'no stated minSdk',
      { ...SOUND, 'gradle.properties': 'android.targetSdkVersion=36\n' },
      /minSdkVersion is not stated/,
      undefined,
    ],
    [
      'an old targetSdk',
      { ...SOUND, 'gradle.properties': 'android.minSdkVersion=26\nandroid.targetSdkVersion=33\n' },
      /targetSdk 33/,
      undefined,
    ],
  ])('refuses %s', async (_name, project, problem, library) => {
    // Passes when at least one problem matches, whatever else is reported. One change may well
    // give several messages, such as one for each loopback name when the debug config is used for
    // release.
    expect(await problemsOf(project, library)).toEqual(
      expect.arrayContaining([expect.stringMatching(problem)]),
    );
  });

  // Paths here start below app/src, so main/res/xml/network_security_config.xml replaces the
  // release config and the same path under debug replaces the debug one.
  const nsc = (file: string, text: string): Project => ({ ...SOUND, [`app/src/${file}`]: text });
  // Replaces the app's build file. The extra files are spread last, so they can add a path such as
  // app/signing.gradle or override one of the sound project's.
  const gradle = (text: string, extra: Project = {}): Project => ({
    ...SOUND,
    'app/build.gradle': text,
    ...extra,
  });
  // Has to equal the build type block in GRADLE character for character, indentation included,
  // because it is the search text for replace. The release block under signingConfigs opens the
  // same way but goes on with storeFile, so it is not hit.
  const RELEASE_TYPE = `release {
            signingConfig signingConfigs.release
            minifyEnabled false
        }`;
  // A small overlay manifest. Here inside lands beside the application element, where permissions
  // belong, whereas the inside option of manifest() lands within the application.
  const OVERLAY = (app: string, inside = '') =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${inside}<application ${app}/></manifest>`;
  // An activity that handles VIEW for a web link and is not exported. With an empty category the
  // filter is not browsable, and it must be refused all the same, with a different message.
  const VIEW = (category: string) =>
    `<activity android:name=".Open" android:exported="false"><intent-filter><action android:name="android.intent.action.VIEW"/>${category}<data android:scheme="https" android:host="kelora.id"/></intent-filter></activity>`;

  // Settings that reach the build by a less direct route, all with the default library. In the
  // nested domain config row, the last domain follows the inner closing tag, so it belongs to the
  // outer block that permits cleartext. Order matters in the signing rows: initWith debug placed
  // after signingConfig signingConfigs.release brings the debug key back. With the release signing
  // repeated after initWith, the key is right again but the debuggable flag copied from debug
  // remains, so that row expects the debuggable message.
  it.each<[string, Project, RegExp]>([
    // The network security config, read as XML.
    [
      'cleartext in single quotes',
      nsc(
        'main/res/xml/network_security_config.xml',
        NSC_RELEASE.replace(
          '</network-security-config>',
          "<domain-config cleartextTrafficPermitted='true'><domain>api.kelora.id</domain></domain-config></network-security-config>",
        ),
      ),
      /cleartext allowed for api.kelora.id/,
    ],
    [
      'a sound base config inside a comment',
      nsc(
        'main/res/xml/network_security_config.xml',
        '<network-security-config><!-- <base-config cleartextTrafficPermitted="false"/> --><base-config cleartextTrafficPermitted="true"/></network-security-config>',
      ),
      /base config must forbid cleartext/,
    ],
    [
      'cleartext inherited by a nested domain config',
      nsc(
        'debug/res/xml/network_security_config.xml',
        NSC_DEBUG.replace(
          '<domain>127.0.0.1</domain>',
          '<domain>127.0.0.1</domain><domain-config cleartextTrafficPermitted="false"><domain>localhost</domain></domain-config><domain>evil.example</domain>',
        ),
      ),
      /beyond loopback: evil.example/,
    ],
    [
      'user certificates in single quotes',
      nsc(
        'main/res/xml/network_security_config.xml',
        NSC_RELEASE.replace('src="system"', "src='user'"),
      ),
      /user-installed/,
    ],
    [
      'user certificates for one domain',
      nsc(
        'main/res/xml/network_security_config.xml',
        NSC_RELEASE.replace(
          '</network-security-config>',
          '<domain-config><domain>kelora.id</domain><trust-anchors><certificates src="user"/></trust-anchors></domain-config></network-security-config>',
        ),
      ),
      /user-installed/,
    ],
    // Every manifest the release build merges.
    [
      'a permission a release overlay adds',
      {
        ...SOUND,
        'app/src/release/AndroidManifest.xml': OVERLAY(
          '',
          '<uses-permission android:name="android.permission.READ_CONTACTS"/>',
        ),
      },
      /READ_CONTACTS is not on the allowlist/,
    ],
    [
      'backups a flavour turns on',
      { ...SOUND, 'app/src/staging/AndroidManifest.xml': OVERLAY('android:allowBackup="true"') },
      /allowBackup/,
    ],
    [
      'another network security config in a release overlay',
      {
        ...SOUND,
        'app/src/release/AndroidManifest.xml': OVERLAY('android:networkSecurityConfig="@xml/open"'),
        'app/src/release/res/xml/open.xml': NSC_DEBUG,
      },
      /network security config: cleartext allowed for localhost/,
    ],
    [
      'a release overlay of the same config',
      {
        ...SOUND,
        'app/src/release/AndroidManifest.xml': OVERLAY(''),
        'app/src/release/res/xml/network_security_config.xml': NSC_DEBUG,
      },
      /network security config: cleartext allowed for localhost/,
    ],
    [
      'a main manifest the build file moves',
      gradle(
        `${GRADLE}
android.sourceSets.main.manifest.srcFile 'manifests/Main.xml'
`,
        {
          'app/manifests/Main.xml': manifest({
            permissions: `${PERMISSIONS}\n<uses-permission android:name="android.permission.READ_SMS"/>`,
          }),
        },
      ),
      /READ_SMS is not on the allowlist/,
    ],
    // debuggable, directly or through a resource.
    [
      'debuggable through a resource',
      {
        ...main(manifest({ app: `${SOUND_APP} android:debuggable="@bool/dbg"` })),
        'app/src/main/res/values/bools.xml': '<resources><bool name="dbg">true</bool></resources>',
      },
      /release build: android:debuggable is set/,
    ],
    [
      'debuggable through a resource a release overlay changes',
      {
        ...main(manifest({ app: `${SOUND_APP} android:debuggable="@bool/dbg"` })),
        'app/src/main/res/values/bools.xml': '<resources><bool name="dbg">false</bool></resources>',
        'app/src/release/AndroidManifest.xml': OVERLAY(''),
        'app/src/release/res/values/bools.xml':
          '<resources><bool name="dbg">true</bool></resources>',
      },
      /android:debuggable is set/,
    ],
    [
      'debuggable set by a flavour',
      { ...SOUND, 'app/src/staging/AndroidManifest.xml': OVERLAY('android:debuggable="true"') },
      /android:debuggable is set/,
    ],
    // Links: every VIEW filter.
    [
      'a VIEW filter that is not browsable',
      main(manifest({ inside: VIEW('') })),
      /\.Open opens addresses \(VIEW filter\)/,
    ],
    [
      'a browsable filter in a debug overlay',
      {
        ...SOUND,
        'app/src/debug/AndroidManifest.xml': `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>${VIEW('<category android:name="android.intent.category.BROWSABLE"/>')}</application></manifest>`,
      },
      /debug manifest: activity .Open opens from links/,
    ],
    // The signing config the release build type ends up with.
    [
      'debug signing assigned outside the build type',
      gradle(`${GRADLE}
android.buildTypes.release.signingConfig = android.signingConfigs.debug
`),
      /signed with the debug key/,
    ],
    [
      'debug signing by getByName, after a sound block',
      gradle(
        GRADLE.replace(
          RELEASE_TYPE,
          `${RELEASE_TYPE}
        getByName("release") {
            signingConfig = signingConfigs.getByName("debug")
        }`,
        ),
      ),
      /signed with the debug key/,
    ],
    [
      'debug signing for every build type',
      gradle(
        GRADLE.replace(
          RELEASE_TYPE,
          `${RELEASE_TYPE}
        all { signingConfig signingConfigs.debug }`,
        ),
      ),
      /signed with the debug key/,
    ],
    [
      'a release build type that initWith debug',
      gradle(GRADLE.replace('minifyEnabled false', 'initWith buildTypes.debug')),
      /signed with the debug key/,
    ],
    [
      'a debuggable release through initWith',
      gradle(
        GRADLE.replace(
          'minifyEnabled false',
          `initWith debug
            signingConfig signingConfigs.release`,
        ),
      ),
      /release build type is debuggable/,
    ],
    [
      'the debug keystore under another name',
      gradle(
        GRADLE.replace('signingConfigs.release', 'signingConfigs.upload').replace(
          '    signingConfigs {',
          `    signingConfigs {
        upload {
            storeFile file("debug.keystore")
        }`,
        ),
      ),
      /uses the debug keystore/,
    ],
    [
      'a password given to the release config elsewhere',
      gradle(`${GRADLE}
android {
    signingConfigs.release.keyPassword = "hunter2"
}
`),
      /holds a password/,
    ],
    [
      'debug signing from a file the build applies',
      gradle(
        `${GRADLE}
apply from: "signing.gradle"
`,
        {
          'app/signing.gradle':
            "android.buildTypes.getByName('release').signingConfig android.signingConfigs.debug\n",
        },
      ),
      /signed with the debug key/,
    ],
    [
      'debug signing from the root build file',
      gradle(GRADLE, {
        'build.gradle': `subprojects {
  afterEvaluate { p ->
    if (p.hasProperty('android')) {
      p.android.buildTypes.release.signingConfig = p.android.signingConfigs.debug
    }
  }
}
`,
      }),
      /signed with the debug key/,
    ],
    [
      'a signing config that cannot be read',
      gradle(GRADLE.replace('signingConfig signingConfigs.release', 'signingConfig pickSigning()')),
      /cannot be read/,
    ],
  ])('refuses %s', async (_name, project, problem) => {
    // No library is passed, so problemsOf falls back to LIBRARY. As in the first table, further
    // problems do not fail a row.
    expect(await problemsOf(project)).toEqual(
      expect.arrayContaining([expect.stringMatching(problem)]),
    );
  });

  // Near misses that must not be refused: forbidden settings that stand only in comments, a
  // debuggable resource whose value is false, and a release signing config assigned a second time
  // to the same key. They keep the check from becoming a plain text search.
  it.each<[string, Project]>([
    [
      'a config in single quotes with comments',
      nsc(
        'main/res/xml/network_security_config.xml',
        "<?xml version='1.0' encoding='utf-8'?>\n<!-- <domain-config cleartextTrafficPermitted=\"true\"><domain>x</domain></domain-config> -->\n<network-security-config><base-config cleartextTrafficPermitted='false'><trust-anchors><!-- <certificates src=\"user\"/> --><certificates src='system'/></trust-anchors></base-config></network-security-config>",
      ),
    ],
    [
      'debuggable through a resource that is false',
      {
        ...main(manifest({ app: `${SOUND_APP} android:debuggable="@bool/dbg"` })),
        'app/src/main/res/values/bools.xml': '<resources><bool name="dbg">false</bool></resources>',
      },
    ],
    [
      'a signing block in a comment, and release signing set again later',
      gradle(
        `${GRADLE.replace(
          RELEASE_TYPE,
          `/* release { signingConfig signingConfigs.debug } */
        ${RELEASE_TYPE}`,
        )}
android.buildTypes.release.signingConfig = signingConfigs.release // not signingConfigs.debug
`,
      ),
    ],
  ])('passes %s', async (_name, project) => {
    // Stricter than the refusal tables: a single message of any kind fails the row.
    expect(await problemsOf(project)).toEqual([]);
  });

  // A file that cannot be parsed makes the check reject instead of adding a message to the list.
  // Both elements in this config are left open.
  it('refuses XML that is not well-formed', async () => {
    // The await is needed, since without it the test could end before the rejection has been
    // compared.
    await expect(
      problemsOf(
        nsc('main/res/xml/network_security_config.xml', '<network-security-config><base-config>'),
      ),
    ).rejects.toThrow(/not well-formed XML/);
  });

  // Only this test uses the third argument of problemsOf, which adds a merged release manifest to
  // the otherwise sound project.
  it('reads a merged manifest as the app, guarded Firebase receiver allowed', async () => {
    // The receiver is exported, which would be refused for the library receiver above. It is
    // accepted here because the permission attribute limits who may send to it.
    const receiver =
      '<receiver android:name="com.google.firebase.iid.FirebaseInstanceIdReceiver" android:exported="true" android:permission="com.google.android.c2dm.permission.SEND"/>';
    const good = manifest({ inside: receiver });
    expect(await problemsOf(SOUND, LIBRARY, good)).toEqual([]);
    // Strips the permission attribute with its leading space and leaves the receiver exported, so
    // the guard is the only difference between the two manifests.
    const bad = manifest({ inside: receiver.replace(/ android:permission="[^"]*"/, '') });
    // An exact list, not arrayContaining: the missing guard must be reported once and nothing else
    // may appear.
    expect(await problemsOf(SOUND, LIBRARY, bad)).toEqual([
      expect.stringMatching(/FirebaseInstanceIdReceiver is exported/),
    ]);
  });
});
