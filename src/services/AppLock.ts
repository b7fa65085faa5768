import { NavigationService, navigatorKey } from '@/services/NavigationService';

// The lock page laid over a running app, whoever asks for it (the home screen's "Kunci
// Aplikasi", the gate's auto-lock): one at most on the stack.

let showing = false;

/**
 * Pushes the login page in lock mode unless one is already on the stack; its unlock pops it.
 * Answers whether a page was pushed.
 */
function showLockPage(): boolean {
  if (showing || !navigatorKey.isReady()) return false;
  showing = true;
  void NavigationService.push('login', {
    lockMode: true,
    onUnlocked: () => NavigationService.pop(),
  }).then(() => {
    // However the page left (unlocked, or the stack replaced by another user's sign-in).
    showing = false;
  });
  return true;
}

export const AppLock = {
  showLockPage,
  /** Whether a lock page is on the stack (or on its way there). */
  isShowing: (): boolean => showing,
};
