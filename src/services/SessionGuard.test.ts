/*
 * Drives handleUnauthorized over the real storage service and the fake store, checking what stays
 * stored and how often the redirect callback runs. The guard keeps its queue and its map of
 * running calls at module level, so the tests await their calls to leave nothing running for the
 * next one. The origin token stands for the session a request was made in, and signIn sets the
 * session stored now.
 */
import { secureStore } from '@/platform/secureStore/fake';

import { SecureStorageService } from './SecureStorageService';
import { SessionGuard, type RequestSession } from './SessionGuard';

const revoked = jest.fn();

// The callback is installed again each time because one test removes it.
beforeEach(() => {
  secureStore.reset();
  revoked.mockReset();
  SessionGuard.onSessionRevoked = revoked;
});
afterEach(() => jest.restoreAllMocks());

const signIn = (token: string) => SecureStorageService.saveSession(token, '17', 'Budi', 'budi');

describe('handleUnauthorized', () => {
  // Calls with the same origin token get the same promise, so one clearing and one redirect serve
  // all three.
  it('clears the session and redirects once for concurrent 401s', async () => {
    await signIn('tok-A');
    secureStore.seed({ terms_agreed: 'true' });
    const clear = jest.spyOn(SecureStorageService, 'clearSession');
    const origin = { deviceToken: 'tok-A' };
    await Promise.all([
      SessionGuard.handleUnauthorized(origin),
      SessionGuard.handleUnauthorized(origin),
      SessionGuard.handleUnauthorized(origin),
    ]);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(revoked).toHaveBeenCalledTimes(1);
    expect(secureStore.snapshot()).toEqual({ terms_agreed: 'true' });
    expect(SessionGuard._handling).toBe(false);
  });

  // The stored token is compared with the origin's; only a match, or no origin at all, clears.
  it.each<[string, boolean, string | undefined, RequestSession | undefined]>([
    ['a request of the stored session', true, 'tok-A', { deviceToken: 'tok-A' }],
    ['a caller that names no request', true, 'tok-A', undefined],
    ['a request of an earlier session (signed in since)', false, 'tok-B', { deviceToken: 'tok-A' }],
    ['a request made while nobody was signed in', false, 'tok-B', { deviceToken: undefined }],
    ['a request while nobody is signed in now', false, undefined, { deviceToken: 'tok-A' }],
  ])('a 401 to %s clears the session: %s', async (_, clears, stored, origin) => {
    if (stored) await signIn(stored);
    await SessionGuard.handleUnauthorized(origin);
    expect(await SecureStorageService.getDeviceToken()).toBe(clears ? undefined : stored);
    expect(revoked).toHaveBeenCalledTimes(clears ? 1 : 0);
  });

  it('a 401 of the stored session clears it while a stale 401 of an earlier one is handled', async () => {
    await signIn('tok-B');
    // The stale one is still reading the store when the genuine one arrives.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = SecureStorageService.isLoggedIn;
    // Holds up only the first login check. The two calls carry different tokens, so the second is
    // queued behind the first instead of sharing its result.
    jest.spyOn(SecureStorageService, 'isLoggedIn').mockImplementationOnce(async () => {
      await held;
      return read();
    });
    const stale = SessionGuard.handleUnauthorized({ deviceToken: 'tok-A' });
    const genuine = SessionGuard.handleUnauthorized({ deviceToken: 'tok-B' });
    release();
    await Promise.all([stale, genuine]);
    expect(await SecureStorageService.getDeviceToken()).toBeUndefined();
    expect(revoked).toHaveBeenCalledTimes(1);
    expect(SessionGuard._handling).toBe(false);
  });

  it('works before the redirect is installed', async () => {
    SessionGuard.onSessionRevoked = undefined;
    await signIn('tok-A');
    await SessionGuard.handleUnauthorized({ deviceToken: 'tok-A' });
    expect(await SecureStorageService.isLoggedIn()).toBe(false);
  });

  // The clearing rejects before the callback is reached, so nobody is redirected while the session
  // is still stored. The entry for tok-A is removed on failure too, so the same token can be
  // handled again.
  it('lets a store failure through and is ready again afterwards', async () => {
    await signIn('tok-A');
    secureStore.failWrites(true);
    await expect(SessionGuard.handleUnauthorized({ deviceToken: 'tok-A' })).rejects.toThrow();
    expect(SessionGuard._handling).toBe(false);
    expect(revoked).not.toHaveBeenCalled();
    secureStore.failWrites(false);
    await signIn('tok-A');
    await SessionGuard.handleUnauthorized({ deviceToken: 'tok-A' });
    expect(revoked).toHaveBeenCalledTimes(1);
  });
});
