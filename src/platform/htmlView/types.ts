import type { JSX } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type HtmlViewProps = {
  /** A complete HTML document, shown as it stands. */
  readonly html: string;
  /**
   * The document has been drawn once, or the wait for its images and styles is over: a load
   * that never ends does not hold whoever waits for it.
   */
  readonly onLoaded?: () => void;
  readonly style?: StyleProp<ViewStyle>;
  /** What screen readers call the document. */
  readonly accessibilityLabel: string;
  readonly testID?: string;
};

/**
 * Shows an HTML document from the server: no script runs in it, it loads nothing from anywhere
 * but the server's own address and data: URLs, it never navigates away (links, forms and
 * refreshes are refused), it reads no local files, draws on a transparent background and does
 * not zoom.
 */
export type HtmlViewCapability = {
  readonly HtmlView: (props: HtmlViewProps) => JSX.Element;
};
