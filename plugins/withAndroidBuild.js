const { withAndroidManifest, withGradleProperties } = require('expo/config-plugins');

// The Android SDK levels are stated here rather than inherited from React Native's defaults, and
// a production build refuses to be generated without push messaging.

/** Android 8: the face detector library's minimum, and notification channels everywhere. */
const MIN_SDK = 26;
const TARGET_SDK = 36;

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{ variant: 'development' | 'production', pushMessaging: boolean }>}
 */
const withAndroidBuild = (config, { variant, pushMessaging }) => {
  config = withGradleProperties(config, (c) => {
    const props = c.modResults.filter(
      (p) =>
        p.type !== 'property' ||
        (p.key !== 'android.minSdkVersion' && p.key !== 'android.targetSdkVersion'),
    );
    props.push(
      { type: 'property', key: 'android.minSdkVersion', value: String(MIN_SDK) },
      { type: 'property', key: 'android.targetSdkVersion', value: String(TARGET_SDK) },
    );
    c.modResults = props;
    return c;
  });
  if (variant === 'production' && !pushMessaging) {
    // Runs only when the Android project is generated: the web build has no use for Firebase.
    config = withAndroidManifest(config, () => {
      throw new Error(
        'A production Android build needs GOOGLE_SERVICES_JSON (the Firebase google-services.json): without it there is no push token. See README, section Android.',
      );
    });
  }
  return config;
};

module.exports = { MIN_SDK, TARGET_SDK, withAndroidBuild };
