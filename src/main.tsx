import type { ComponentType } from 'react';

import { AbsenApp } from '@/app/AbsenApp';
import { installRoutes } from '@/app/routes';
import { redirectToLoginAfterRevoke } from '@/app/sessionRevoked';
import { AppUpdateService } from '@/services/AppUpdateService';
import { PushNotificationService } from '@/services/PushNotificationService';
import { SessionGuard } from '@/services/SessionGuard';

/** Brings up what must exist before any screen and answers the root component. */
export function main(): ComponentType {
  installRoutes();
  // Neither is awaited: a push client or download manager that fails or hangs must not keep the
  // start-up gate away. The download manager's start (task tracking, then the notification texts
  // of every download) is awaited by the update dialog before it enqueues anything.
  PushNotificationService.initialize().catch(() => undefined);
  AppUpdateService.startDownloadManager().catch(() => false);
  SessionGuard.onSessionRevoked = redirectToLoginAfterRevoke;
  return AbsenApp;
}
