const { withAppBuildGradle } = require('expo/config-plugins');

// Release builds are signed with the upload key that the environment names; the template signs
// them with the public debug keystore, which anyone can use to sign a look-alike update. A release
// build is also the production variant, both when the project was generated and when Gradle runs:
// the app config embedded at build time is read from APP_VARIANT then, and a development one
// carries the development key and the stand-in server's address.

/** Environment variables read by Gradle when it signs a release build. */
const RELEASE_SIGNING_ENV = [
  'KELORA_RELEASE_STORE_FILE',
  'KELORA_RELEASE_STORE_PASSWORD',
  'KELORA_RELEASE_KEY_ALIAS',
  'KELORA_RELEASE_KEY_PASSWORD',
];

const MARK = '// kelora: release signing';

/** Every task of a release build: assemble, bundle, install, package, sign, lint, minify... */
const RELEASE_TASK = '.*Release.*';

const variantLine = (variant) => `def keloraGeneratedVariant = '${variant}'`;
const VARIANT_LINE = /^def keloraGeneratedVariant = '[a-z]*'$/m;

const setup = (variant) => `${MARK}
${variantLine(variant)}
def keloraBuildVariant = System.getenv('APP_VARIANT') ?: 'development'
// The upload keystore and its passwords come from the environment, never from this file.
def keloraSigningEnv = [${RELEASE_SIGNING_ENV.map((n) => `'${n}'`).join(', ')}]
def keloraSigningMissing = keloraSigningEnv.findAll { !System.getenv(it) }
if (keloraSigningMissing.isEmpty() && !file(System.getenv('KELORA_RELEASE_STORE_FILE')).isFile()) {
    keloraSigningMissing = ['KELORA_RELEASE_STORE_FILE (no file at ' + System.getenv('KELORA_RELEASE_STORE_FILE') + ')']
}
gradle.taskGraph.whenReady { graph ->
    def releaseWanted = graph.allTasks.any { t ->
        t.project == project && t.name ==~ /${RELEASE_TASK}/
    }
    if (releaseWanted && (keloraGeneratedVariant != 'production' || keloraBuildVariant != 'production')) {
        throw new GradleException(
            "A release build is the production variant only: it was generated with APP_VARIANT=" +
            keloraGeneratedVariant + " and is built with APP_VARIANT=" + keloraBuildVariant +
            ". A development build is a debug build (assembleDebug); for a release, run " +
            "APP_VARIANT=production npx expo prebuild and build with APP_VARIANT=production. See README, section Android.")
    }
    if (releaseWanted && !keloraSigningMissing.isEmpty()) {
        throw new GradleException(
            "A release build is signed with the Kelora upload key only. Missing: " +
            keloraSigningMissing.join(', ') + ". See README, section Android.")
    }
}
`;

const RELEASE_CONFIG = `
        release {
            if (keloraSigningMissing.isEmpty()) {
                storeFile file(System.getenv('KELORA_RELEASE_STORE_FILE'))
                storePassword System.getenv('KELORA_RELEASE_STORE_PASSWORD')
                keyAlias System.getenv('KELORA_RELEASE_KEY_ALIAS')
                keyPassword System.getenv('KELORA_RELEASE_KEY_PASSWORD')
            }
        }`;

/**
 * Rewrites the template's app/build.gradle; throws when the template no longer matches.
 * @param {string} gradle
 * @param {'development' | 'production'} variant
 * @returns {string}
 */
function applyReleaseSigning(gradle, variant) {
  if (variant !== 'development' && variant !== 'production') {
    throw new Error(`withReleaseSigning: unknown variant ${variant}`);
  }
  // A project generated again keeps its rewrite and takes the new variant.
  if (gradle.includes(MARK)) return gradle.replace(VARIANT_LINE, variantLine(variant));
  const debugConfig = /(signingConfigs \{\s*debug \{[^}]*\})/;
  const releaseType = /(buildTypes \{[\s\S]*?release \{[^}]*?signingConfig )signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle) || !/^android \{/m.test(gradle)) {
    throw new Error('withReleaseSigning: app/build.gradle does not look like the Expo template');
  }
  return gradle
    .replace(debugConfig, `$1${RELEASE_CONFIG}`)
    .replace(releaseType, '$1signingConfigs.release')
    .replace(/^android \{/m, `${setup(variant)}\nandroid {`);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ variant: 'development' | 'production' }>} */
const withReleaseSigning = (config, { variant }) =>
  withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle is expected in Groovy');
    }
    c.modResults.contents = applyReleaseSigning(c.modResults.contents, variant);
    return c;
  });

module.exports = { RELEASE_SIGNING_ENV, RELEASE_TASK, applyReleaseSigning, withReleaseSigning };
