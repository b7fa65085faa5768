// The request side of the stand-in server: tables, demo data, the endpoints the core registers
// under /api/mobile/, the back-office actions of the scenario API and the unsigned file routes.
import type { Database } from '../core/db';
import type { RouteHandler } from '../core/context';
import { appUpdate, registerFcmToken, updatePackageFile, UPDATE_PACKAGE_PREFIX } from './appUpdate';
import { shiftSwapOptions, shiftSwapSubmit } from './dayoff';
import { readStoredFile } from './files';
import type { StoredFile } from './files';
import { idCard } from './idcard';
import { izinList, izinShiftForDate, izinSubmit } from './izin';
import { kasbonSubmit, kasbonSummary } from './kasbon';
import { lemburList, lemburSubmit } from './lembur';
import { announcements, notifications } from './notifications';

export { createTables } from './schema';
export { seed } from './seed';
export type { SeedContext } from './seed';
export { approvedLeaveOn, approvedShiftSwapOn, remainingCuti } from './izin';
export { approvedOvertimeOn } from './lembur';
export { addKasbonPayment, kasbonTotals } from './kasbon';
export { setScenarioCard } from './idcard';
export { decideRequest, DecisionError } from './decisions';
export type { Decision, DecisionOptions, RequestKind } from './decisions';
export {
  addNotification,
  publishAnnouncement,
  setAnnouncementCountdown,
  withdrawAnnouncement,
} from './notifications';
export type { NotificationInput } from './notifications';
export { fcmTokensOf, minimalPackage, publishAppUpdate, updatePackageFile } from './appUpdate';
export type { AppUpdateInput, PublishedUpdate } from './appUpdate';
export { syncDayOffExceptions } from './dayoff';
export type { StoredFile } from './files';

export type RequestRoute = { method: 'GET' | 'POST'; path: string; handler: RouteHandler };

/** Endpoints under /api/mobile/, behind the core's signature and device-token checks. */
export const requestRoutes: RequestRoute[] = [
  { method: 'GET', path: 'id-card', handler: idCard },
  { method: 'GET', path: 'app-update', handler: appUpdate },
  { method: 'POST', path: 'register-fcm-token', handler: registerFcmToken },
  { method: 'GET', path: 'izin-list', handler: izinList },
  { method: 'POST', path: 'izin-submit', handler: izinSubmit },
  { method: 'GET', path: 'izin-shift-for-date', handler: izinShiftForDate },
  { method: 'GET', path: 'lembur-list', handler: lemburList },
  { method: 'POST', path: 'lembur-submit', handler: lemburSubmit },
  { method: 'GET', path: 'kasbon-summary', handler: kasbonSummary },
  { method: 'POST', path: 'kasbon-submit', handler: kasbonSubmit },
  { method: 'GET', path: 'shift-swap-options', handler: shiftSwapOptions },
  { method: 'POST', path: 'shift-swap-submit', handler: shiftSwapSubmit },
  { method: 'GET', path: 'notifications', handler: notifications },
  { method: 'GET', path: 'announcements', handler: announcements },
];

export type FileRouteContext = { db: Database; dataDir: string };
export type FileRoute = {
  /** Fastify-style path with `:name` (and `:folder`) parameters. */
  path: string;
  handler: (ctx: FileRouteContext, params: Record<string, string>) => StoredFile | undefined;
};

/**
 * Unsigned GET routes for files: update packages (the download manager sends no signature) and the
 * stored evidence and overtime photos, whose random names are the only way to reach them.
 */
export const fileRoutes: FileRoute[] = [
  {
    path: `${UPDATE_PACKAGE_PREFIX}:name`,
    handler: (ctx, p) => updatePackageFile(ctx.db, p.name ?? ''),
  },
  {
    path: '/files/requests/:folder/:name',
    handler: (ctx, p) => readStoredFile(ctx.dataDir, p.folder ?? '', p.name ?? ''),
  },
];
