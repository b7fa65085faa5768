import { assertOpenable } from './schemes';
import type { Links } from './types';

export const links = {
  async open(url: string): Promise<void> {
    assertOpenable(url);
    // With "noopener" the browser gives no window back, so success cannot be observed.
    window.open(url, '_blank', 'noopener');
  },
} satisfies Links;
