// Shared set-up for the app's tests.
// Module factories of jest.mock run before imports resolve, so they load modules with require.
/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));

// The colour library ships untranspiled ES modules, which the preset's transform skips; the
// values below are what it computes for the brand seed.
jest.mock('@/app/palette', () => ({
  SEED_ARGB: 0xff326199,
  seedScheme: {
    primary: '#3b608f',
    onPrimary: '#ffffff',
    primaryContainer: '#d4e3ff',
    onPrimaryContainer: '#204876',
    secondary: '#545f71',
    onSecondary: '#ffffff',
    secondaryContainer: '#d8e3f8',
    onSecondaryContainer: '#3d4758',
    tertiary: '#6d5677',
    onTertiary: '#ffffff',
    tertiaryContainer: '#f6d9ff',
    onTertiaryContainer: '#543f5e',
    error: '#ba1a1a',
    onError: '#ffffff',
    errorContainer: '#ffdad6',
    onErrorContainer: '#93000a',
    background: '#f8f9ff',
    onBackground: '#191c20',
    surface: '#f8f9ff',
    onSurface: '#191c20',
    surfaceVariant: '#dfe2eb',
    onSurfaceVariant: '#43474e',
    outline: '#73777f',
    outlineVariant: '#c3c6cf',
    inverseSurface: '#2e3035',
    inverseOnSurface: '#eff0f7',
    inversePrimary: '#a4c9fe',
    shadow: '#000000',
    scrim: '#000000',
  },
}));

// @noble/hashes 2 is ES modules only as well; load the real code through Babel.
type EsmLoader = typeof import('./requireEsm');
jest.mock('@noble/hashes/hmac.js', () =>
  jest.requireActual<EsmLoader>('./requireEsm').requireEsm('@noble/hashes/hmac.js'),
);
jest.mock('@noble/hashes/sha2.js', () =>
  jest.requireActual<EsmLoader>('./requireEsm').requireEsm('@noble/hashes/sha2.js'),
);
jest.mock('@noble/hashes/utils.js', () =>
  jest.requireActual<EsmLoader>('./requireEsm').requireEsm('@noble/hashes/utils.js'),
);
