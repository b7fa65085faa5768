/** Leaving the app as a whole. */
export type AppControlCapability = {
  /** Closes the app; false when the platform does not let the app close itself. */
  exitApp(): boolean;
};
