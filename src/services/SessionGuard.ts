import { SecureStorageService } from '@/services/SecureStorageService';

// Reaction to a revoked session (HTTP 401): clear the stored session once and let the app entry
// send the user back to the login screen.

/** The session a request belonged to: the device token stored when it was made (none: nobody). */
export type RequestSession = { readonly deviceToken: string | undefined };

// 401s are handled one after another rather than dropped while one runs: a dropped one may be the
// only 401 of the current session (the running one answering an earlier session, which leaves it
// alone). Each looks at the store after the previous one finished, so 401s of one session still
// clear it and redirect once: the later ones find it gone.
let queue: Promise<void> = Promise.resolve();
const inFlight = new Map<string, Promise<void>>();

async function handleOne(origin: RequestSession | undefined): Promise<void> {
  if (!(await SecureStorageService.isLoggedIn())) return;
  if (origin) {
    if (origin.deviceToken === undefined) return;
    if ((await SecureStorageService.getDeviceToken()) !== origin.deviceToken) return;
  }
  await SecureStorageService.clearSession();
  SessionGuard.onSessionRevoked?.();
}

/**
 * Clears the stored session and calls `onSessionRevoked`. With `origin`, only the session the
 * request belonged to is cleared: a 401 that answers a request of an earlier session (its answer
 * arriving after a new sign-in) or of nobody leaves the current session alone. Without `origin`,
 * whatever session is stored is cleared. A store failure rejects this call only.
 */
function handleUnauthorized(origin?: RequestSession): Promise<void> {
  // A request made while nobody was signed in has no session to clear.
  if (origin && origin.deviceToken === undefined) return Promise.resolve();
  // Concurrent 401s of one session share its handling.
  const key = origin ? `token:${origin.deviceToken}` : 'stored';
  const running = inFlight.get(key);
  if (running) return running;
  const run = queue.then(() => handleOne(origin));
  const done = run.finally(() => {
    inFlight.delete(key);
  });
  inFlight.set(key, done);
  queue = done.catch(() => undefined);
  return done;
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
    return inFlight.size > 0;
  },
};
