import {
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
  Outfit_800ExtraBold,
} from '@expo-google-fonts/outfit';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { seedScheme } from '@/app/palette';

export const BRAND_BLUE = '#326199';

/** Family names of the loaded Outfit faces; use them instead of `fontWeight` on custom text. */
export const FONT_REGULAR = 'Outfit_400Regular';
export const FONT_MEDIUM = 'Outfit_500Medium';
export const FONT_SEMIBOLD = 'Outfit_600SemiBold';
export const FONT_BOLD = 'Outfit_700Bold';
export const FONT_EXTRABOLD = 'Outfit_800ExtraBold';

/** The font map to load before the first screen (`useFonts(fontAssets)`). */
export const fontAssets = {
  [FONT_REGULAR]: Outfit_400Regular,
  [FONT_MEDIUM]: Outfit_500Medium,
  [FONT_SEMIBOLD]: Outfit_600SemiBold,
  [FONT_BOLD]: Outfit_700Bold,
  [FONT_EXTRABOLD]: Outfit_800ExtraBold,
};

/** Corner radii of the house look. */
export const radii = { button: 14, card: 16, input: 14, sheet: 24, dialog: 24 };

function alpha(hexColor: string, a: number): string {
  const n = parseInt(hexColor.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** Opaque mix of `over` on `base` (tinted surfaces must be opaque or Android drops shadows). */
function mix(base: string, over: string, a: number): string {
  const b = parseInt(base.slice(1), 16);
  const o = parseInt(over.slice(1), 16);
  const ch = (shift: number) =>
    Math.round(((b >> shift) & 255) * (1 - a) + ((o >> shift) & 255) * a);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

const s = seedScheme;

const colors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  ...s,
  // The seed itself, not its tone 40: buttons and accents use the exact brand blue.
  primary: BRAND_BLUE,
  onPrimary: '#ffffff',
  surfaceDisabled: alpha(s.onSurface, 0.12),
  onSurfaceDisabled: alpha(s.onSurface, 0.38),
  backdrop: alpha(s.scrim, 0.4),
  elevation: {
    level0: 'transparent',
    level1: mix(s.surface, BRAND_BLUE, 0.05),
    level2: mix(s.surface, BRAND_BLUE, 0.08),
    level3: mix(s.surface, BRAND_BLUE, 0.11),
    level4: mix(s.surface, BRAND_BLUE, 0.12),
    level5: mix(s.surface, BRAND_BLUE, 0.14),
  },
};

function familyFor(weight: string | undefined): string {
  switch (weight) {
    case '500':
      return FONT_MEDIUM;
    case '600':
      return FONT_SEMIBOLD;
    case '700':
    case 'bold':
      return FONT_BOLD;
    case '800':
    case '900':
      return FONT_EXTRABOLD;
    default:
      return FONT_REGULAR;
  }
}

// Every text style of the type scale gets the Outfit face of its own weight.
const baseFonts = MD3LightTheme.fonts;
const fontConfig = Object.fromEntries(
  Object.entries(baseFonts).map(([variant, style]) => [
    variant,
    { ...style, fontFamily: familyFor(style.fontWeight) },
  ]),
);

export const theme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 4,
  colors,
  fonts: configureFonts({ config: fontConfig }),
};
