import type { ComponentType } from 'react';

import { AbsenApp } from '@/app/AbsenApp';
import { installRoutes } from '@/app/routes';
import { redirectToLoginAfterRevoke } from '@/app/sessionRevoked';
import { PushNotificationService } from '@/services/PushNotificationService';
import { SessionGuard } from '@/services/SessionGuard';

/** Brings up what must exist before any screen and answers the root component. */
export function main(): ComponentType {
  installRoutes();
  // Not awaited: a push client that fails or hangs must not keep the start-up gate away.
  PushNotificationService.initialize().catch(() => undefined);
  SessionGuard.onSessionRevoked = redirectToLoginAfterRevoke;
  return AbsenApp;
}
