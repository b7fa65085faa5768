import {
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
  Outfit_800ExtraBold,
} from '@expo-google-fonts/outfit';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

export const BRAND_BLUE = '#326199';

/** Seed of the colour scheme: the brand blue. */
export const SEED_ARGB = 0xff326199;

/**
 * The Material 3 light roles of the seed (tonal spot, contrast 0), as #rrggbb. Written down
 * rather than computed at start, which would cost every start the colour library's code and
 * its run; the theme's test derives them from the seed again.
 */
export const seedScheme = {
  primary: '#3b608f',
  onPrimary: '#ffffff',
  primaryContainer: '#d4e3ff',
  onPrimaryContainer: '#204876',
  secondary: '#545f71',
  onSecondary: '#ffffff',
  secondaryContainer: '#d8e3f8',
  onSecondaryContainer: '#3d4758',
  tertiary: '#6d5677',
  onTertiary: '#ffffff',
  tertiaryContainer: '#f6d9ff',
  onTertiaryContainer: '#543f5e',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#f8f9ff',
  onBackground: '#191c20',
  surface: '#f8f9ff',
  onSurface: '#191c20',
  surfaceVariant: '#dfe2eb',
  onSurfaceVariant: '#43474e',
  outline: '#73777f',
  outlineVariant: '#c3c6cf',
  inverseSurface: '#2e3035',
  inverseOnSurface: '#eff0f7',
  inversePrimary: '#a4c9fe',
  shadow: '#000000',
  scrim: '#000000',
};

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

const schemeColors: MD3Theme['colors'] = {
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
  colors: schemeColors,
  fonts: configureFonts({ config: fontConfig }),
};

/** The app's fixed colours beside the theme's scheme. */
export const colors = {
  brandBlue: BRAND_BLUE,
  /** Top to bottom stops of the blue gradient pages. */
  gradient: ['#1F4373', BRAND_BLUE, '#4C7DBA'] as const,
  /** Translucent white of the decorative circles and frosted badges. */
  frost: 'rgba(255, 255, 255, 0.16)',
  frostBorder: 'rgba(255, 255, 255, 0.28)',
  circle: 'rgba(255, 255, 255, 0.08)',
  onGradient: '#FFFFFF',
  onGradientMuted: 'rgba(255, 255, 255, 0.82)',
  /** Icons of the blocking warnings. */
  warningRed: '#D32F2F',
  textPrimary: '#1F2937',
  textSecondary: '#6B7280',
  pageBackground: '#FFFFFF',
  /** Dialogs, sheets and cards: one surface. */
  surface: '#FFFFFF',
  /** Status words of requests. */
  statusApproved: '#2D7D70',
  statusRejected: '#A83F2C',
  statusPendingAmber: '#B8860B',
  statusPendingBlue: '#0D6690',
  /** Banners: success notice and error. */
  successGreen: '#2E7D32',
  successBackground: '#E8F5E9',
  errorRed: '#C62828',
  errorBackground: '#FDECEA',
  // Named colours of the screens and widgets.
  white: '#FFFFFF',
  black: '#000000',
  onGradientLead: 'rgba(255, 255, 255, 0.9)',
  tileBlue: '#E8EFF8',
  slate800: '#1E293B',
  slate600: '#475569',
  slate700: '#334155',
  slate500: '#64748B',
  slate400: '#94A3B8',
  shadow: '#0F172A',
  slate200: '#E2E8F0',
  slate100: '#F1F5F9',
  slate50: '#F8FAFC',
  fadeWhite: 'rgba(255, 255, 255, 0.55)',
  linkIcon: '#7A8699',
  frostStrong: 'rgba(255, 255, 255, 0.18)',
  frostStrongBorder: 'rgba(255, 255, 255, 0.35)',
  tileLight: '#F1F5FB',
  onCameraMuted: 'rgba(255, 255, 255, 0.6)',
  hintAmber: '#FFC107',
  statusErrorText: '#B71C1C',
  statusOkText: '#1B5E20',
  cameraScrim: 'rgba(0, 0, 0, 0.6)',
  statusErrorBackground: '#FFEBEE',
  faceBox: '#4CAF50',
  lateOrange: '#E07B24',
  homeBackground: '#F3F6FA',
  chipScrim: 'rgba(15, 23, 42, 0.55)',
  mapScrim: 'rgba(15, 23, 42, 0.45)',
  noticeBackground: '#E7F5F1',
  noticeBorder: '#B7DFD4',
  alertBackground: '#FBECE9',
  alertBorder: '#F0C4BA',
  inputTint: '#EEF3FA',
  gray400: '#9CA3AF',
  inputBorderIdle: 'rgba(148, 163, 184, 0.45)',
  inputBackground: 'rgba(241, 245, 251, 0.85)',
  latePillText: '#8E1B12',
  onTimePillBackground: '#E6F4EA',
  neutralGrey: '#EEEEEE',
  neutralPillText: '#1F1F1F',
  cautionBackground: '#FFF6E0',
  cautionBorder: '#F2D68A',
  cautionText: '#7A5A00',
  cautionTitle: '#6B4E00',
  panelWhite: 'rgba(255, 255, 255, 0.94)',
  /** Notification categories: reminders and app updates. */
  reminderBrown: '#A85A22',
  updateBlue: '#2E8CEE',
} as const;

/** `hex` (#RRGGBB) with the given opacity. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
