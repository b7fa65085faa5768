/** The splash that the platform shows before the app's code runs. */
export type LaunchScreen = {
  /** How long it has been on screen so far, in milliseconds; 0 when there is none. */
  shownForMs(): number;
  /** Takes it away; the app's own splash is drawn in its place by then. */
  hide(): void;
};
