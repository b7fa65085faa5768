import { SecureStorageService } from '@/services/SecureStorageService';

// Reaction to a revoked session (HTTP 401): clear the stored session once and let the app entry
// send the user back to the login screen.

/** The session a request belonged to: the device token stored when it was made (none: nobody). */
export type RequestSession = { readonly deviceToken: string | undefined };

let handling = false;

/**
 * Clears the stored session and calls `onSessionRevoked`. Concurrent calls while one runs return at
 * once. With `origin`, only the session the request belonged to is cleared: a 401 that answers a
 * request of an earlier session (its answer arriving after a new sign-in) or of nobody leaves the
 * current session alone. Without `origin`, whatever session is stored is cleared.
 */
async function handleUnauthorized(origin?: RequestSession): Promise<void> {
  if (handling) return;
  handling = true;
  try {
    if (!(await SecureStorageService.isLoggedIn())) return;
    if (origin) {
      if (origin.deviceToken === undefined) return;
      if ((await SecureStorageService.getDeviceToken()) !== origin.deviceToken) return;
    }
    await SecureStorageService.clearSession();
    SessionGuard.onSessionRevoked?.();
  } finally {
    handling = false;
  }
}

export const SessionGuard: {
  /** Installed once by the app entry; replaces the navigation stack by the login screen. */
  onSessionRevoked: (() => void) | undefined;
  handleUnauthorized: typeof handleUnauthorized;
  /** True while a revoked session is being handled. */
  readonly _handling: boolean;
} = {
  onSessionRevoked: undefined,
  handleUnauthorized,
  get _handling() {
    return handling;
  },
};
