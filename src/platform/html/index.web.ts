import { HtmlText as HtmlTextBox } from './HtmlText';
import type { HtmlText as HtmlTextContract } from './types';

export type { HtmlTextProps } from './types';
export { HTML_SIZE_LIMIT } from './HtmlText';

export const HtmlText = HtmlTextBox satisfies HtmlTextContract;
