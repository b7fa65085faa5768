import { BRAND_BLUE } from '@/app/theme';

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
} as const;

/** `hex` (#RRGGBB) with the given opacity. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
