import { NavigationService, navigatorKey } from '@/services/NavigationService';

export const SESSION_REVOKED_MESSAGE =
  'Sesi Anda sudah tidak berlaku (mungkin dicabut admin, atau login di device lain). Silakan login ulang.';

/** Replaces the whole stack (the start-up gate included) with the login and the revoked notice. */
export function redirectToLoginAfterRevoke(): void {
  if (!navigatorKey.isReady()) return;
  NavigationService.resetTo('login', {
    message: SESSION_REVOKED_MESSAGE,
    lockMode: false,
  });
}
