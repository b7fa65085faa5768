/** The system's back action, and in a browser its Back button tied to the page stack. */
export type BackNavigation = {
  /**
   * Listens to back as Android's back handler does: the newest listener first, and one that
   * answers true ends it.
   */
  addListener(handler: () => boolean): { remove(): void };
  /**
   * Runs the listeners as a back action would; true when one took it. For a key that acts as back
   * (Escape in a browser); Android runs them itself and answers false here.
   */
  runListeners(): boolean;
  /** The page stack has `depth` pages now; a browser keeps one history entry per page above the first. */
  followStack(depth: number): void;
  /** What back does when no listener took it; answers a function that removes it. */
  setFallback(fallback: () => void): () => void;
};
