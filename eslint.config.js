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
