/*
 * Reads build values from the app config's `extra`, checking each at run time because it arrives
 * untyped; absent or malformed data gives undefined or false instead of an error.
 */
import Constants from 'expo-constants';

import type { BuildConfig, DevelopmentDefaults } from './types';

// The app config travels inside the package (Android) or the bundle (web); expo-constants reads
// it on both.

function extra(): Record<string, unknown> {
  const value: unknown = Constants.expoConfig?.extra;
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * An empty string counts as absent: '' and 42 both give undefined.
 */
function text(record: Record<string, unknown>, name: string): string | undefined {
  const value = record[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const buildConfig = {
  developmentDefaults(): DevelopmentDefaults {
    const dev = extra().development;
    if (typeof dev !== 'object' || dev === null) return {};
    const record = dev as Record<string, unknown>;
    return { apiBaseUrl: text(record, 'apiBaseUrl'), signingKey: text(record, 'signingKey') };
  },
  pushMessaging() {
    // Strict comparison: the string 'true' gives false.
    return extra().pushMessaging === true;
  },
} satisfies BuildConfig;
