/*
 * Recomputes each role hard-coded in `seedScheme` from `SEED_ARGB`, so the seed and the table have
 * to change together.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

import { SEED_ARGB, seedScheme } from './theme';

describe('seedScheme', () => {
  it('holds the tonal-spot light roles of the seed, each as the colour library derives it', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), false, 0);
    const roles = MaterialDynamicColors as unknown as Record<string, DynamicColor>;
    // The mask drops the alpha byte and the padding restores leading zeros: 0xff000000 becomes 0,
    // then `#000000`.
    const derived = Object.fromEntries(
      Object.keys(seedScheme).map((role) => [
        role,
        `#${(roles[role]!.getArgb(scheme) & 0xffffff).toString(16).padStart(6, '0')}`,
      ]),
    );
    expect(seedScheme).toEqual(derived);
  });
});
