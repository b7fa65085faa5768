// Every suite runs from here: the app's unit and component tests (Android preset, platform fakes),
// the stand-in server's tests, and the browser journeys.
process.env.TZ = 'Asia/Makassar';

// Packages that ship only ES modules: Expo's env module (src/config.ts), @noble/hashes, and
// cookie (Fastify's inject).
const nodeTransformIgnore = ['/node_modules/(?!(expo/virtual|@noble/hashes|cookie)/)'];

const alias = {
  // Tests always get the scriptable fakes of the platform layer; an implementation's own test
  // imports it by relative path.
  '^@/platform/([^/]+)$': '<rootDir>/src/platform/$1/fake.ts',
  '^@/(.*)$': '<rootDir>/src/$1',
};

module.exports = {
  maxWorkers: 3,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.ts'],
      moduleNameMapper: alias,
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      // The preset's list, plus packages that ship only ES modules (the colour helpers are
      // those the date picker brings along).
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities|@noble/hashes|color))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devserver/**/*.test.ts'],
      moduleNameMapper: alias,
      transformIgnorePatterns: nodeTransformIgnore,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      moduleNameMapper: alias,
      transformIgnorePatterns: nodeTransformIgnore,
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
      slowTestThreshold: 60,
    },
  ],
};
