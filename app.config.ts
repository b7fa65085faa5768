import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { withAndroidBuild } from './plugins/withAndroidBuild.js';
import { withNetworkSecurity } from './plugins/withNetworkSecurity.js';
import { withReleaseSigning } from './plugins/withReleaseSigning.js';

// APP_VARIANT picks the build: "development" (default) talks to the stand-in server with its
// key; "production" must be given the service's address and key and never carries the
// development key.

/** The stand-in server's key (devserver/core/developmentKey.ts holds the server's own copy). */
const DEVELOPMENT_SIGNING_KEY = '6b656c6f72612d6465762d6b65792d6e6f742d666f722d70726f64756374696f';
const DEVELOPMENT_API_BASE_URL = 'http://127.0.0.1:8080';

export type BuildVariant = 'development' | 'production';

type Env = Readonly<Record<string, string | undefined>>;

function fail(message: string): never {
  throw new Error(`app.config.ts: ${message}`);
}

function variantOf(env: Env): BuildVariant {
  const v = env.APP_VARIANT || 'development';
  if (v !== 'development' && v !== 'production') {
    fail(`APP_VARIANT must be "development" or "production", not "${v}"`);
  }
  return v;
}

function checkBaseUrl(url: string, variant: BuildVariant): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return fail(`EXPO_PUBLIC_API_BASE_URL is not an address: "${url}"`);
  }
  const allowed = variant === 'production' ? ['https:'] : ['https:', 'http:'];
  if (!allowed.includes(parsed.protocol) || parsed.search || parsed.hash) {
    fail(
      `EXPO_PUBLIC_API_BASE_URL must be ${variant === 'production' ? 'an https' : 'an http(s)'} address without query: "${url}"`,
    );
  }
  if (variant === 'production' && isLocalHost(parsed.hostname)) {
    fail(
      `EXPO_PUBLIC_API_BASE_URL of a production build must be the service's public address, not a loopback or private one: "${url}"`,
    );
  }
}

function ipv4Octets(host: string): number[] | undefined {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return undefined;
  const octets = parts.map(Number);
  return octets.every((o) => o <= 255) ? octets : undefined;
}

function isLocalIpv4([a = 0, b = 0]: number[]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b < 128) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b < 32) ||
    (a === 192 && b === 168)
  );
}

/** Loopback, private, link-local and unspecified hosts: what no phone in the field reaches. */
function isLocalHost(hostname: string): boolean {
  // URL has already turned decimal, octal and hex forms of an IPv4 address into dotted quads.
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = ipv4Octets(host);
  if (v4) return isLocalIpv4(v4);
  if (!host.startsWith('[')) return false;
  const v6 = host.slice(1, -1);
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v6);
  if (mapped) {
    const [hi, lo] = [parseInt(mapped[1] ?? '', 16), parseInt(mapped[2] ?? '', 16)];
    return isLocalIpv4([hi >> 8, hi & 255, lo >> 8, lo & 255]);
  }
  return v6 === '::' || v6 === '::1' || /^f[cd]/.test(v6) || /^fe[89ab]/.test(v6);
}

function checkSigningKey(key: string, variant: BuildVariant): void {
  // The value itself never goes into a message: build logs are kept.
  if (!/^[0-9a-f]{64}$/.test(key)) {
    fail('EXPO_PUBLIC_SIGNING_KEY must be 64 lowercase hexadecimal characters');
  }
  if (variant === 'production' && key === DEVELOPMENT_SIGNING_KEY) {
    fail('EXPO_PUBLIC_SIGNING_KEY is the development key; a production build needs its own');
  }
  if (variant === 'production' && /^(.)\1*$/.test(key)) {
    fail('EXPO_PUBLIC_SIGNING_KEY is one character repeated; a production build needs a real key');
  }
}

/** The Firebase file for push messaging, when GOOGLE_SERVICES_JSON names one. */
function googleServicesFile(env: Env, projectRoot: string): string | undefined {
  const file = env.GOOGLE_SERVICES_JSON;
  if (!file) return undefined;
  if (!fs.existsSync(path.resolve(projectRoot, file))) {
    fail(`GOOGLE_SERVICES_JSON names a file that does not exist: ${file}`);
  }
  return file;
}

/** The app config for the given environment; throws when a production build lacks its values. */
export function appConfigFor(env: Env, projectRoot: string = __dirname): ExpoConfig {
  const variant = variantOf(env);
  const baseUrl = env.EXPO_PUBLIC_API_BASE_URL;
  const signingKey = env.EXPO_PUBLIC_SIGNING_KEY;
  if (variant === 'production') {
    if (!baseUrl) fail('a production build needs EXPO_PUBLIC_API_BASE_URL (https)');
    if (!signingKey) fail('a production build needs EXPO_PUBLIC_SIGNING_KEY');
  }
  if (baseUrl) checkBaseUrl(baseUrl, variant);
  if (signingKey) checkSigningKey(signingKey, variant);
  const firebase = googleServicesFile(env, projectRoot);

  const config: ExpoConfig = {
    name: 'Kelora',
    slug: 'kelora',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#326199',
      },
      package: 'id.kelora.absen',
      versionCode: 1,
      // The session lives in the encrypted store; a backup would carry it to another phone.
      allowBackup: false,
      ...(firebase ? { googleServicesFile: firebase } : {}),
      permissions: [
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
        'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
        'android.permission.REQUEST_INSTALL_PACKAGES',
        'android.permission.INTERNET',
      ],
      // The camera takes stills only, nothing draws over other apps, files are picked through
      // the system picker and kept in the app's own storage, the accelerometer is read five
      // times a second, and steps are never counted: libraries and the template ask for these.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.HIGH_SAMPLING_RATE_SENSORS',
        'android.permission.ACTIVITY_RECOGNITION',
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
      // The app has no file-based router, but Expo looks for one's routes in a folder named
      // src/app (ours holds the app shell) and says so on every start. Naming the folder it would
      // pick anyway leaves every build option as it was and stops that notice.
      router: { root: 'src/app' },
      buildNumber: '1',
      variant,
      pushMessaging: firebase !== undefined,
      ...(variant === 'development'
        ? {
            development: {
              apiBaseUrl: DEVELOPMENT_API_BASE_URL,
              // A build given a key carries that key alone.
              ...(signingKey ? {} : { signingKey: DEVELOPMENT_SIGNING_KEY }),
            },
          }
        : {}),
    },
  };
  return withAndroidBuild(withNetworkSecurity(withReleaseSigning(config, { variant })), {
    variant,
    pushMessaging: firebase !== undefined,
  });
}

export default function appConfig(): ExpoConfig {
  return appConfigFor(process.env);
}
