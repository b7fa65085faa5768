/*
 * Checks the address's scheme first, so a refused address rejects without reaching the system
 * opener.
 */
import { Linking } from 'react-native';

import { assertOpenable } from './schemes';
import type { Links } from './types';

export const links = {
  async open(url: string): Promise<void> {
    assertOpenable(url);
    await Linking.openURL(url);
  },
} satisfies Links;
