import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Kelora',
  slug: 'kelora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'kelora',
  icon: './assets/icon.png',
  android: {
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#326199' },
    package: 'id.kelora.absen',
    versionCode: 1,
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.HIGH_SAMPLING_RATE_SENSORS',
      'android.permission.INTERNET',
    ],
    // Neither is used: the camera takes stills only and nothing draws over other apps.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's language: screen readers read the Indonesian texts with an Indonesian voice.
    lang: 'id',
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Kelora memakai lokasi untuk memastikan kamu absen di area kantor.',
      },
    ],
    'expo-local-authentication',
    // Pushes that arrive in the background land on the app's own channel.
    [
      'expo-notifications',
      {
        defaultChannel: 'kelora_default_channel',
        icon: './assets/notification-icon.png',
        color: '#326199',
      },
    ],
    'expo-sensors',
    '@maplibre/maplibre-react-native',
  ],
  extra: {
    buildNumber: '1',
  },
};

export default config;
