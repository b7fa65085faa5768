/*
 * Keeps opened addresses in memory instead of opening them. A failure armed by failNextCall is
 * used up by one open, which rejects and records nothing.
 */
import type { Links } from './types';

const opened: string[] = [];
let failNext = false;

export const links = {
  async open(url: string): Promise<void> {
    if (failNext) {
      failNext = false;
      throw new Error('no application can open this address');
    }
    opened.push(url);
  },

  reset(): void {
    opened.length = 0;
    failNext = false;
  },
  /** Every address opened so far, oldest first. */
  opened(): readonly string[] {
    // A copy, so a list a test already holds is not changed by later opens or reset.
    return [...opened];
  },
  /** The next `open` rejects. */
  failNextCall(): void {
    failNext = true;
  },
} satisfies Links & { reset(): void; opened(): readonly string[]; failNextCall(): void };
