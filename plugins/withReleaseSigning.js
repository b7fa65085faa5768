const { withAppBuildGradle } = require('expo/config-plugins');

// Release builds are signed with the upload key that the environment names; the template signs
// them with the public debug keystore, which anyone can use to sign a look-alike update.

/** Environment variables read by Gradle when it signs a release build. */
const RELEASE_SIGNING_ENV = [
  'KELORA_RELEASE_STORE_FILE',
  'KELORA_RELEASE_STORE_PASSWORD',
  'KELORA_RELEASE_KEY_ALIAS',
  'KELORA_RELEASE_KEY_PASSWORD',
];

const MARK = '// kelora: release signing';

const SETUP = `${MARK}
// The upload keystore and its passwords come from the environment, never from this file.
def keloraSigningEnv = [${RELEASE_SIGNING_ENV.map((n) => `'${n}'`).join(', ')}]
def keloraSigningMissing = keloraSigningEnv.findAll { !System.getenv(it) }
if (keloraSigningMissing.isEmpty() && !file(System.getenv('KELORA_RELEASE_STORE_FILE')).isFile()) {
    keloraSigningMissing = ['KELORA_RELEASE_STORE_FILE (no file at ' + System.getenv('KELORA_RELEASE_STORE_FILE') + ')']
}
gradle.taskGraph.whenReady { graph ->
    def releaseWanted = graph.allTasks.any { t ->
        t.project == project && t.name ==~ /(package|sign|assemble|bundle|install)Release.*/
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
 * @returns {string}
 */
function applyReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs \{\s*debug \{[^}]*\})/;
  const releaseType = /(buildTypes \{[\s\S]*?release \{[^}]*?signingConfig )signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle) || !/^android \{/m.test(gradle)) {
    throw new Error('withReleaseSigning: app/build.gradle does not look like the Expo template');
  }
  return gradle
    .replace(debugConfig, `$1${RELEASE_CONFIG}`)
    .replace(releaseType, '$1signingConfigs.release')
    .replace(/^android \{/m, `${SETUP}\nandroid {`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle is expected in Groovy');
    }
    c.modResults.contents = applyReleaseSigning(c.modResults.contents);
    return c;
  });

module.exports = { RELEASE_SIGNING_ENV, applyReleaseSigning, withReleaseSigning };
