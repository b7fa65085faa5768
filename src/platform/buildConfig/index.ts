import type { BuildConfig, DevelopmentDefaults } from './types';

// Outside an app bundle (Node tools such as the benchmarks) there is no embedded app config: the
// EXPO_PUBLIC_* variables are all there is. Metro picks index.android.ts and index.web.ts.
export const buildConfig = {
  developmentDefaults(): DevelopmentDefaults {
    return {};
  },
  pushMessaging() {
    return false;
  },
} satisfies BuildConfig;
