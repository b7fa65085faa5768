// Our config plugins' text rewrites, on the shapes of the Expo template they rewrite.
/* eslint-disable @typescript-eslint/no-require-imports */
const { applyReleaseSigning } = require('../plugins/withReleaseSigning.js') as {
  applyReleaseSigning(gradle: string): string;
};
const { withoutCleartextOverride } = require('../plugins/withNetworkSecurity.js') as {
  withoutCleartextOverride(manifest: string): string;
};

/**
 * Both build types start out signed with the debug key, so `signingConfigs.debug` occurs twice and
 * a test must say which one it means.
 */
const TEMPLATE = `apply plugin: "com.android.application"
android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing plugin', () => {
  it('signs release builds with the key from the environment, debug builds as before', () => {
    const out = applyReleaseSigning(TEMPLATE);
    // `signingConfig` must directly follow the opening brace, so this matches the build type and
    // not the `release` block of signing configs, which has the same name.
    expect(out).toMatch(/release \{\s*signingConfig signingConfigs\.release/);
    expect(out).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
    expect(out).toContain("storePassword System.getenv('KELORA_RELEASE_STORE_PASSWORD')");
    expect(out).toContain('throw new GradleException');
    // A second run must change nothing, or repeated runs would pile up blocks.
    expect(applyReleaseSigning(out)).toBe(out);
  });

  it('refuses a build file it does not recognise rather than leave debug signing', () => {
    // The newline and `minify` in the search text pick the release build type;
    // `signingConfigs.debug` alone would hit the debug one first.
    expect(() =>
      applyReleaseSigning(
        TEMPLATE.replace('signingConfigs.debug\n            minify', 'x\n            minify'),
      ),
    ).toThrow(/does not look like the Expo template/);
  });
});

describe('network security plugin', () => {
  it('takes the cleartext override out of the template debug manifest', () => {
    // `tools:replace` has to go along with the attribute it names, because the manifest merger
    // rejects a replace without a value. The unrelated `tools:targetApi` must survive.
    const debug =
      '<application android:usesCleartextTraffic="true" tools:targetApi="28" tools:replace="android:usesCleartextTraffic" />';
    expect(withoutCleartextOverride(debug)).toBe('<application tools:targetApi="28" />');
  });
});
