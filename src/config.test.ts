/*
 * Checks the build settings at two stages. The first group hands appConfigFor an environment
 * object and looks at what the resulting app config refuses, accepts or carries. The second reads
 * the getters of config, which look at process.env and the development defaults afresh on each
 * access, so it puts both back after each test.
 */
import path from 'node:path';

import { buildConfig } from '@/platform/buildConfig';

import { appConfigFor } from '../app.config';
import { DEVELOPMENT_SIGNING_KEY } from '../devserver/core/developmentKey';
import { config } from './config';

/**
 * The cast only widens the type: the tests need set and reset to swap the development defaults and
 * restore them.
 */
const fake = buildConfig as typeof buildConfig & {
  set(v: { developmentDefaults?: { apiBaseUrl?: string; signingKey?: string } }): void;
  reset(): void;
};

/**
 * 64 characters of lowercase hex. It holds a letter, so toUpperCase makes it invalid, and two
 * different characters, so the repeated-character check lets it pass.
 */
const OWN_KEY = 'a1'.repeat(32);
const HTTPS = 'https://absen.example.co.id';

describe('app config per build variant', () => {
  // Each row breaks one rule and meets the others that apply, so the pattern shows which check
  // spoke. Rows without APP_VARIANT are development builds.
  it.each([
    ['production without anything', { APP_VARIANT: 'production' }, /EXPO_PUBLIC_API_BASE_URL/],
    [
      'production without a key',
      { APP_VARIANT: 'production', EXPO_PUBLIC_API_BASE_URL: HTTPS },
      /EXPO_PUBLIC_SIGNING_KEY/,
    ],
    [
      'production over http',
      {
        APP_VARIANT: 'production',
        EXPO_PUBLIC_API_BASE_URL: 'http://absen.example.co.id',
        EXPO_PUBLIC_SIGNING_KEY: OWN_KEY,
      },
      /https/,
    ],
    [
      'production with the development key',
      {
        APP_VARIANT: 'production',
        EXPO_PUBLIC_API_BASE_URL: HTTPS,
        EXPO_PUBLIC_SIGNING_KEY: DEVELOPMENT_SIGNING_KEY,
      },
      /development key/,
    ],
    [
      'a key that is not 64 lowercase hex',
      { EXPO_PUBLIC_SIGNING_KEY: OWN_KEY.toUpperCase() },
      /64/,
    ],
    ...[
      'https://127.0.0.1',
      'https://localhost:8443',
      'https://api.localhost',
      'https://127.1',
      'https://0x7f000001',
      'https://10.1.2.3',
      'https://172.20.0.1',
      'https://192.168.1.10',
      'https://169.254.169.254',
      'https://0.0.0.0',
      'https://[::1]',
      'https://[fd00::1]',
      'https://[fe80::1]',
      'https://[::ffff:192.168.0.1]',
    ].map((url): [string, Record<string, string>, RegExp] => [
      `production at ${url}`,
      {
        APP_VARIANT: 'production',
        EXPO_PUBLIC_API_BASE_URL: url,
        EXPO_PUBLIC_SIGNING_KEY: OWN_KEY,
      },
      /loopback or private/,
    ]),
    [
      'production with a key of one repeated character',
      {
        APP_VARIANT: 'production',
        EXPO_PUBLIC_API_BASE_URL: HTTPS,
        EXPO_PUBLIC_SIGNING_KEY: '0'.repeat(64),
      },
      /one character repeated/,
    ],
    ['an unknown variant', { APP_VARIANT: 'staging' }, /APP_VARIANT/],
    [
      'a Firebase file that is not there',
      { GOOGLE_SERVICES_JSON: 'nope/google-services.json' },
      /does not exist/,
    ],
  ])('refuses %s', (_name, env, message) => {
    // The call sits in an arrow function so that expect can catch the throw. The pattern need
    // match only part of the message.
    expect(() => appConfigFor(env)).toThrow(message);
  });

  it.each([
    'https://172.32.0.1',
    'https://100.128.0.1',
    'https://localhost.example.co.id',
    'https://[2001:db8::1]',
  ])('takes the public address %s for production', (url) => {
    const env = {
      APP_VARIANT: 'production',
      EXPO_PUBLIC_API_BASE_URL: url,
      EXPO_PUBLIC_SIGNING_KEY: OWN_KEY,
    };
    expect(appConfigFor(env).extra?.variant).toBe('production');
  });

  it('never puts a given key into the message', () => {
    // One digit too many, 65 characters, gets the key refused. The message may not hold even its
    // first 64.
    expect(() => appConfigFor({ EXPO_PUBLIC_SIGNING_KEY: `${OWN_KEY}0` })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(OWN_KEY) }),
    );
  });

  // The third column is the exact extra.development. A build given its own key keeps only the
  // default address, and production has no such member.
  it.each([
    [
      'a development build',
      {},
      { apiBaseUrl: 'http://127.0.0.1:8080', signingKey: DEVELOPMENT_SIGNING_KEY },
    ],
    [
      'a development build given a key',
      { EXPO_PUBLIC_SIGNING_KEY: OWN_KEY },
      { apiBaseUrl: 'http://127.0.0.1:8080' },
    ],
    [
      'a production build',
      {
        APP_VARIANT: 'production',
        EXPO_PUBLIC_API_BASE_URL: HTTPS,
        EXPO_PUBLIC_SIGNING_KEY: OWN_KEY,
      },
      undefined,
    ],
  ])(
    '%s carries the development values it needs and no more',
    (_name, env, development?: { apiBaseUrl?: string; signingKey?: string }) => {
      const extra = appConfigFor(env).extra ?? {};
      expect(extra.development).toEqual(development);
      // Searches the whole config as text, so the development key is found wherever it ends up,
      // not just under extra.development.
      expect(JSON.stringify(appConfigFor(env)).includes(DEVELOPMENT_SIGNING_KEY)).toBe(
        development?.signingKey !== undefined,
      );
    },
  );

  it('turns push messaging on with a Firebase file, off without', () => {
    expect(appConfigFor({}).extra?.pushMessaging).toBe(false);
    expect(appConfigFor({}).android?.googleServicesFile).toBeUndefined();
    // Any existing file will do here: package.json stands for the Firebase file, as its content
    // plays no part in the result.
    const withFile = appConfigFor({ GOOGLE_SERVICES_JSON: 'package.json' });
    expect(withFile.extra?.pushMessaging).toBe(true);
    expect(withFile.android?.googleServicesFile).toBe('package.json');
  });

  it('does not have Expo announce a route folder for a file-based router the app does not use', async () => {
    // Expo's own lookup of that folder, as its bundler runs it.
    const expoDir = path.dirname(require.resolve('expo/package.json'));
    // Resolved from Expo's own folder, because a package manager may nest the CLI where the
    // project root cannot reach it.
    const cliDir = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expoDir] }));
    const router = (await import(path.join(cliDir, 'build/src/start/server/metro/router'))) as {
      getRouterDirectoryModuleIdWithManifest(root: string, exp: object): string;
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      router.getRouterDirectoryModuleIdWithManifest(path.join(__dirname, '..'), appConfigFor({}));
      expect(log).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave console.log silenced for the tests
      // after it.
      log.mockRestore();
    }
  });

  it('asks for no scheme, no backup and none of the blocked permissions', () => {
    const app = appConfigFor({});
    expect(app.scheme).toBeUndefined();
    expect(app.android?.allowBackup).toBe(false);
    // toContain fails on undefined even when negated, so this also requires a permissions list to
    // be present.
    expect(app.android?.permissions).not.toContain('android.permission.HIGH_SAMPLING_RATE_SENSORS');
    expect(app.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.ACTIVITY_RECOGNITION',
      ]),
    );
  });
});

describe('config at run time', () => {
  // The bundler's env module holds process.env itself: change its members, not the object.
  afterEach(() => {
    // Without this, the key or address set by one test would win over the development default that
    // the next one expects.
    delete process.env.EXPO_PUBLIC_SIGNING_KEY;
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    fake.reset();
  });

  it('signs with the build key before the development default', () => {
    expect(config.signingKey).toBe(DEVELOPMENT_SIGNING_KEY);
    // No reload is needed: signingKey is a getter, so the same config object answers with the new
    // key.
    process.env.EXPO_PUBLIC_SIGNING_KEY = OWN_KEY;
    expect(config.signingKey).toBe(OWN_KEY);
  });

  it('refuses to sign when the build has no key at all', () => {
    // With the variable deleted and the defaults empty, both sources are falsy and the getter
    // reaches missing(), which throws.
    fake.set({ developmentDefaults: {} });
    expect(() => config.signingKey).toThrow(/EXPO_PUBLIC_SIGNING_KEY/);
  });

  it('takes the base address from the build, else the development default', () => {
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:8080');
    // The trailing slash is deliberate: it must be stripped, or the tile address below would
    // contain "//tiles".
    process.env.EXPO_PUBLIC_API_BASE_URL = `${HTTPS}/`;
    expect(config.apiBaseUrl).toBe(HTTPS);
    expect(config.tileUrlTemplate).toBe(`${HTTPS}/tiles/{z}/{x}/{y}.png`);
  });
});
