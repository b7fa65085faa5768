import type { ComponentType } from 'react';

export type HtmlTextProps = {
  /** An HTML fragment or document, usually from the server (announcements, notification texts). */
  html: string;
  /** The text size the rest of the styling is relative to. */
  baseFontSize: number;
  /** Text colour; the theme's text colour when absent. */
  color?: string;
};

/** Renders HTML as native text; a tapped link leaves the app only for an allowed scheme. */
export type HtmlText = ComponentType<HtmlTextProps>;
