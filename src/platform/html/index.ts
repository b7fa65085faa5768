/*
 * Publishes `HtmlRenderer` as `HtmlText`, checked against the shared contract at compile time.
 */
import { HtmlRenderer } from './HtmlRenderer';
import type { HtmlText as HtmlTextContract } from './types';

export type { HtmlTextProps } from './types';

export const HtmlText = HtmlRenderer satisfies HtmlTextContract;
