// Our config plugins' text rewrites, on the shapes of the Expo template they rewrite.
/* eslint-disable @typescript-eslint/no-require-imports */
const { applyReleaseSigning } = require('../plugins/withReleaseSigning.js') as {
  /**
   * Takes the text of the build file and returns it rewritten, with the variant name written into
   * it. It throws on a file it cannot place.
   */
  applyReleaseSigning(gradle: string, variant: string): string;
};
const { withoutCleartextOverride } = require('../plugins/withNetworkSecurity.js') as {
  withoutCleartextOverride(manifest: string): string;
};

/**
 * The release type signs with the debug config here, and that is the line the plugin has to
 * change. The debug type has the same line, so the tests check both after the rewrite.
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

// No Android SDK or Gradle on the machines that run these: the generated Groovy is read as text.
/** The task-name pattern and the variant condition of the generated release guard. */
function releaseGuard(gradle: string) {
  // Groovy's ==~ must match the whole task name, whereas a JavaScript test would accept a part of
  // it. The pattern is therefore wrapped in ^(?: and )$ below.
  const tasks = /t\.name ==~ \/([^/]+)\//.exec(gradle);
  // The message part runs on to the last closing parenthesis before a semicolon, so it may hold
  // more than the message; the test looks for a phrase within it.
  const stop =
    /if \(releaseWanted && \((keloraGeneratedVariant[^{]*?)\)\) \{\s*throw new GradleException\(([^;]*)\)/.exec(
      gradle,
    );
  // A piece that is not found comes back as undefined, which fails the comparison in the test
  // instead of throwing here.
  return {
    tasks: tasks ? new RegExp(`^(?:${tasks[1]})$`) : undefined,
    condition: stop?.[1],
    message: stop?.[2],
    generatedAs: /^def keloraGeneratedVariant = '([a-z]*)'$/m.exec(gradle)?.[1],
    builtAs: /^def keloraBuildVariant = (.*)$/m.exec(gradle)?.[1],
  };
}

describe('release signing plugin', () => {
  it('signs release builds with the key from the environment, debug builds as before', () => {
    const out = applyReleaseSigning(TEMPLATE, 'production');
    expect(out).toMatch(/release \{\s*signingConfig signingConfigs\.release/);
    expect(out).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
    expect(out).toContain("storePassword System.getenv('KELORA_RELEASE_STORE_PASSWORD')");
    expect(out).toContain('throw new GradleException');
    // Applying the plugin to its own output must change nothing, or repeated generation would pile
    // up blocks.
    expect(applyReleaseSigning(out, 'production')).toBe(out);
  });

  // Only the release type has minify on the line after its signing config, so the replacement
  // leaves the debug type alone and gives the release type an unknown config.
  it('refuses a build file it does not recognise rather than leave debug signing', () => {
    expect(() =>
      applyReleaseSigning(
        TEMPLATE.replace('signingConfigs.debug\n            minify', 'x\n            minify'),
        'production',
      ),
    ).toThrow(/does not look like the Expo template/);
  });

  it('stops every release task unless generated and built as the production variant', () => {
    const guard = releaseGuard(applyReleaseSigning(TEMPLATE, 'development'));
    expect(guard.generatedAs).toBe('development');
    // APP_VARIANT decides at build time; when it is unset, the variant written in at generation is
    // used.
    expect(guard.builtAs).toBe("System.getenv('APP_VARIANT') ?: 'development'");
    // Joined by "or", so one variant other than production is enough to stop the build.
    expect(guard.condition).toBe(
      "keloraGeneratedVariant != 'production' || keloraBuildVariant != 'production'",
    );
    expect(guard.message).toContain('A release build is the production variant only');
    const names = [
      'assembleRelease',
      'bundleRelease',
      'installRelease',
      'packageRelease',
      'signReleaseBundle',
      'compileReleaseKotlin',
      'lintVitalAnalyzeRelease',
      'assembleDebug',
      'installDebug',
      'assembleDebugOptimized',
      'bundleDebug',
    ];
    // The first seven names are release tasks and the last four debug tasks, so a new name has to
    // go into its own group and the 7 must follow.
    expect(names.filter((n) => guard.tasks?.test(n))).toEqual(names.slice(0, 7));
  });

  it('takes the variant of a project generated again', () => {
    const dev = applyReleaseSigning(TEMPLATE, 'development');
    const prod = applyReleaseSigning(dev, 'production');
    expect(releaseGuard(prod).generatedAs).toBe('production');
    // Going through development first must end in the same text as a direct production run, so
    // nothing of the earlier variant stays behind.
    expect(prod).toBe(applyReleaseSigning(TEMPLATE, 'production'));
  });
});

describe('network security plugin', () => {
  it('takes the cleartext override out of the template debug manifest', () => {
    const debug =
      '<application android:usesCleartextTraffic="true" tools:targetApi="28" tools:replace="android:usesCleartextTraffic" />';
    // The tools:replace entry has to go with the attribute it names, since the manifest merger
    // reports an error when no new value is given. The unrelated targetApi stays.
    expect(withoutCleartextOverride(debug)).toBe('<application tools:targetApi="28" />');
  });
});
