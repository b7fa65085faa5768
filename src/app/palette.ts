/*
 * Derives a set of colour strings from one seed colour while the module loads: the seed becomes a
 * scheme, and each role is resolved against it once, so later reads are plain property lookups.
 */
import {
  Hct,
  MaterialDynamicColors as d,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

/** Seed of the colour scheme: the brand blue. */
export const SEED_ARGB = 0xff326199;

/**
 * False selects the light variant and 0 the standard contrast level; must be built before
 * `seedScheme`, whose initialiser already reads it through `tone`.
 */
const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), false, 0);

function tone(color: DynamicColor): string {
  // The mask drops the alpha byte, so 0xff326199 gives "#326199"; padding keeps leading zeros,
  // without which black would become "#0" instead of "#000000".
  return `#${(color.getArgb(scheme) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The Material 3 light roles of the seed, as #rrggbb. */
export const seedScheme = {
  primary: tone(d.primary),
  onPrimary: tone(d.onPrimary),
  primaryContainer: tone(d.primaryContainer),
  onPrimaryContainer: tone(d.onPrimaryContainer),
  secondary: tone(d.secondary),
  onSecondary: tone(d.onSecondary),
  secondaryContainer: tone(d.secondaryContainer),
  onSecondaryContainer: tone(d.onSecondaryContainer),
  tertiary: tone(d.tertiary),
  onTertiary: tone(d.onTertiary),
  tertiaryContainer: tone(d.tertiaryContainer),
  onTertiaryContainer: tone(d.onTertiaryContainer),
  error: tone(d.error),
  onError: tone(d.onError),
  errorContainer: tone(d.errorContainer),
  onErrorContainer: tone(d.onErrorContainer),
  background: tone(d.background),
  onBackground: tone(d.onBackground),
  surface: tone(d.surface),
  onSurface: tone(d.onSurface),
  surfaceVariant: tone(d.surfaceVariant),
  onSurfaceVariant: tone(d.onSurfaceVariant),
  outline: tone(d.outline),
  outlineVariant: tone(d.outlineVariant),
  inverseSurface: tone(d.inverseSurface),
  inverseOnSurface: tone(d.inverseOnSurface),
  inversePrimary: tone(d.inversePrimary),
  shadow: tone(d.shadow),
  scrim: tone(d.scrim),
};
