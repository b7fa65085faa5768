import { NavigationService } from '@/services/NavigationService';
import { SecureStorageService } from '@/services/SecureStorageService';

/**
 * Ends the session on this phone as a revocation does: the consent, onboarding and biometric
 * preference stay, the session and the user's own keys go. The whole stack becomes the login, so
 * the home screen's bell and clock card stop with it. Answers false, leaving everything as it
 * was shown, when the store could not be cleared: a login over a session still stored would let
 * the next start open the previous user's home.
 */
async function signOut(): Promise<boolean> {
  try {
    await SecureStorageService.clearSession();
  } catch {
    return false;
  }
  NavigationService.resetTo('login', { lockMode: false });
  return true;
}

export const SignOutService = { signOut };
