/**
 * Layers the project's lint rules on Expo's shared config. Missing hook dependencies are errors,
 * and TypeScript files may use neither explicit any nor import cycles. Two further entries guard
 * the architecture: one limits which folders under src may import from which, the other keeps a
 * list of native and browser packages inside src/platform. The folder rule skips test files, while
 * the package rule applies to them too.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native and browser modules are reached only through src/platform/.
const platformOnly = [
  'expo-*',
  '@expo/*',
  '!@expo/vector-icons',
  'react-native-vision-camera*',
  'react-native-nitro-*',
  'react-native-worklets',
  '@maplibre/*',
  'leaflet',
  'react-native-webview',
  '@vladmandic/*',
  'expo',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', '.data/', 'android/', 'ios/', 'coverage/'],
  },
  {
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A record is a type and a value of the same name; TypeScript itself checks redeclarations.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Layers: app -> screens -> widgets -> ui -> services -> models and platform; never upwards.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/services', './src/models', './src/platform'],
              from: ['./src/app', './src/screens', './src/widgets', './src/ui'],
              message: 'Services, records and the platform layer never reach into the UI.',
            },
            {
              target: './src/ui',
              from: ['./src/app', './src/screens', './src/widgets'],
              message: 'Shared UI knows no screen, widget or the app shell.',
            },
            {
              target: './src/widgets',
              from: ['./src/app', './src/screens'],
              message: 'Widgets open pages by route name, never by importing them.',
            },
            {
              target: './src/screens',
              from: './src/app',
              message: 'Screens open pages by route name, never through the app shell.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformOnly,
              message: 'Native and browser modules are used only inside src/platform/.',
            },
          ],
        },
      ],
    },
  },
]);
