/** What the app knows about its own build. */
export type AppInfo = {
  /** The version name, such as 1.0.0. Rejects when the platform cannot tell. */
  versionName(): Promise<string>;
  /** The build number as text (on Android the version code, such as "42"). Rejects when unknown. */
  buildNumber(): Promise<string>;
};
