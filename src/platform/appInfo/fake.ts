/*
 * Supplies version values that tests can set, or make unavailable, through the same asynchronous
 * reads as the real module. The state is shared within the module and lasts until reset().
 */
import type { AppInfo } from './types';

// Scriptable build information for tests.
let versionName = '1.0.0';
let buildNumber = '1';
let failing = false;

/**
 * The flag is looked at on each read. The throw happens inside the async callers, so they reject
 * and do not throw at the call.
 */
function read(value: string, what: string): string {
  if (failing) throw new Error(`${what} is not available`);
  return value;
}

export const appInfo = {
  async versionName(): Promise<string> {
    return read(versionName, 'version name');
  },
  async buildNumber(): Promise<string> {
    return read(buildNumber, 'build number');
  },

  // A value left out keeps its current setting; it does not return to the default.
  set(values: { versionName?: string; buildNumber?: string }): void {
    versionName = values.versionName ?? versionName;
    buildNumber = values.buildNumber ?? buildNumber;
  },
  /** Makes both reads reject until `reset()` or `fail(false)`. */
  fail(on: boolean): void {
    failing = on;
  },
  reset(): void {
    versionName = '1.0.0';
    buildNumber = '1';
    failing = false;
  },
} satisfies AppInfo & Record<string, unknown>;
