export type Links = {
  /**
   * Opens the address in an external application (the browser, the maps app). Rejects for an
   * address whose scheme is not allowed, or when nothing could open it.
   */
  open(url: string): Promise<void>;
};
