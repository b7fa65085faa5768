/** Leaving the app as a whole. */
export type AppControlCapability = {
  /** Closes the app; false when the platform does not let the app close itself. */
  exitApp(): boolean;
  /**
   * Loads the app afresh from where it came (a browser page from its server); false where the
   * platform has nothing to load again (an installed app is replaced by its installer).
   */
  reload(): boolean;
};
