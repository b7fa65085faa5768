export type DevelopmentDefaults = { apiBaseUrl?: string; signingKey?: string };

/** Values that app.config.ts gives the build (its "extra"), beside the EXPO_PUBLIC_* variables. */
export type BuildConfig = {
  /**
   * The stand-in server's address and signing key, present only in development builds; the key
   * only when the build was given none of its own.
   */
  developmentDefaults(): DevelopmentDefaults;
  /** Whether the build has a Firebase configuration, without which there is no push token. */
  pushMessaging(): boolean;
};
