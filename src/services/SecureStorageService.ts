import { parseDateTime } from '@/models/json/isoDate';
import { secureStore } from '@/platform/secureStore';
import { STORE_KEYS as K } from '@/platform/secureStore/keys';

// The app's only persistent store of its own. No cache: every operation reads or writes the
// store, so two screens never see different values.

/** Kept by `clearSession`, read and written back in this order. */
const KEPT_ON_LOGOUT = [
  K.biometricPrefUsername,
  K.biometricPrefEnabled,
  K.permissionOnboardingDone,
  K.batteryOptLastAskedAt,
  K.termsAgreed,
  // A preference of each user, like the biometric one: it outlives a sign-out.
  K.shiftRemindersOff,
] as const;

/** What one user's use of the app left behind, besides the session itself. */
const PER_USER = [
  K.photoUrl,
  K.leavePopupLastShownDate,
  K.appUpdateSnooze,
  K.seenAnnouncementIds,
  K.notifiedBellIds,
  K.seenBellAnnouncementIds,
  K.dismissedBellIds,
] as const;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The phone's local date, e.g. 2025-03-07. */
function todayKey(): string {
  const now = new Date();
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function snoozeText(versionCode: number): string {
  return `${todayKey()}|${versionCode}`;
}

/** Local date-time without zone, milliseconds always three digits (a Date has no microseconds). */
function formatLocalDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Decimal integers joined by ","; pieces that are not integers are dropped, duplicates too. */
function parseIdSet(text: string | undefined): number[] {
  if (!text) return [];
  const ids: number[] = [];
  for (const piece of text.split(',')) {
    if (!/^[+-]?\d+$/.test(piece.trim())) continue;
    const id = Number(piece.trim());
    if (Number.isSafeInteger(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

async function readIdSet(key: string): Promise<number[]> {
  return parseIdSet(await secureStore.read(key));
}

async function addToIdSet(key: string, newIds: readonly number[]): Promise<void> {
  const ids = await readIdSet(key);
  const seen = new Set(ids);
  for (const id of newIds) {
    if (Number.isSafeInteger(id) && !seen.has(id)) {
      seen.add(id);
      ids.push(id);
    }
  }
  await secureStore.write(key, ids.join(','));
}

async function saveSession(
  deviceToken: string,
  employeeId: string,
  namaLengkap: string,
  username: string,
): Promise<void> {
  // A sign-in by someone else over a stored session (the lock page's password sign-in) must not
  // inherit the previous user's photo, markers and notification history. An unreadable name
  // counts as someone else.
  const previous = await secureStore.read(K.username).catch(() => undefined);
  if (previous !== username) {
    // The previous token goes first and the new one is written last, so a write failing in
    // between leaves no session rather than one user's token under another's name and setting.
    await secureStore.remove(K.deviceToken);
    await clearUserData();
  }
  await secureStore.write(K.employeeId, employeeId);
  await secureStore.write(K.namaLengkap, namaLengkap);
  await secureStore.write(K.username, username);
  await secureStore.write(K.deviceToken, deviceToken);
}

function getDeviceToken(): Promise<string | undefined> {
  return secureStore.read(K.deviceToken);
}

function getEmployeeId(): Promise<string | undefined> {
  return secureStore.read(K.employeeId);
}

function getNamaLengkap(): Promise<string | undefined> {
  return secureStore.read(K.namaLengkap);
}

function getUsername(): Promise<string | undefined> {
  return secureStore.read(K.username);
}

function getPhotoUrl(): Promise<string | undefined> {
  return secureStore.read(K.photoUrl);
}

async function setPhotoUrl(url: string | undefined): Promise<void> {
  if (url === undefined) await secureStore.remove(K.photoUrl);
  else await secureStore.write(K.photoUrl, url);
}

/** Removes the per-user keys (photo, daily markers, update snooze, the four ID sets). */
async function clearUserData(): Promise<void> {
  for (const key of PER_USER) await secureStore.remove(key);
}

/** The capture settings as last read from the server (a JSON object's text), or absent. */
function getCaptureSettings(): Promise<string | undefined> {
  return secureStore.read(K.captureSettings);
}

function setCaptureSettings(json: string): Promise<void> {
  return secureStore.write(K.captureSettings, json);
}

async function isLoggedIn(): Promise<boolean> {
  let token: string | undefined;
  try {
    token = await secureStore.read(K.deviceToken);
  } catch {
    // An unreadable store starts the app as on a new phone.
    try {
      await secureStore.removeAll();
    } catch {
      // Nothing more can be done; the app still answers "not logged in".
    }
    return false;
  }
  return token !== undefined && token.length > 0;
}

// Clearings run one after another: two that interleave (a revoked session noticed by the session
// guard and the start-up gate at once) would otherwise let one read the kept keys after the other
// deleted them, and lose them.
let clearing: Promise<void> = Promise.resolve();

async function clearOnce(): Promise<void> {
  const kept: [string, string][] = [];
  for (const key of KEPT_ON_LOGOUT) {
    // A kept key that cannot be read is given up: stopping here would leave a revoked session
    // stored for good, every later clearing failing the same way.
    const value = await secureStore.read(key).catch(() => undefined);
    if (value !== undefined) kept.push([key, value]);
  }
  await secureStore.removeAll();
  for (const [key, value] of kept) await secureStore.write(key, value);
}

function clearSession(): Promise<void> {
  const run = clearing.then(clearOnce, clearOnce);
  clearing = run.catch(() => undefined);
  return run;
}

async function getTermsAgreed(): Promise<boolean> {
  return (await secureStore.read(K.termsAgreed)) === 'true';
}

async function setTermsAgreed(): Promise<void> {
  await secureStore.write(K.termsAgreed, 'true');
}

async function setPermissionOnboardingDone(): Promise<void> {
  await secureStore.write(K.permissionOnboardingDone, 'true');
}

/** On only for the user who switched it on. */
async function getBiometricEnabled(): Promise<boolean> {
  const prefUsername = await secureStore.read(K.biometricPrefUsername);
  const enabled = await secureStore.read(K.biometricPrefEnabled);
  const username = await secureStore.read(K.username);
  return enabled === 'true' && username !== undefined && username === prefUsername;
}

async function setBiometricEnabled(on: boolean): Promise<void> {
  if (on) {
    const username = (await secureStore.read(K.username)) ?? '';
    await secureStore.write(K.biometricPrefUsername, username);
    await secureStore.write(K.biometricPrefEnabled, 'true');
  } else {
    await secureStore.write(K.biometricPrefEnabled, 'false');
  }
}

async function readRemindersOff(): Promise<string[]> {
  const text = await secureStore.read(K.shiftRemindersOff);
  return text ? text.split('\n').filter((name) => name !== '') : [];
}

/** On unless the signed-in user turned them off; off while nobody is signed in. */
async function getShiftRemindersEnabled(): Promise<boolean> {
  const username = await secureStore.read(K.username);
  if (username === undefined) return false;
  return !(await readRemindersOff()).includes(username);
}

async function setShiftRemindersEnabled(on: boolean): Promise<void> {
  const username = await secureStore.read(K.username);
  if (username === undefined) return;
  const others = (await readRemindersOff()).filter((name) => name !== username);
  await secureStore.write(K.shiftRemindersOff, (on ? others : [...others, username]).join('\n'));
}

async function getBatteryOptLastAskedAt(): Promise<Date | undefined> {
  const text = await secureStore.read(K.batteryOptLastAskedAt);
  return text === undefined ? undefined : parseDateTime(text);
}

async function setBatteryOptLastAskedAt(d: Date): Promise<void> {
  await secureStore.write(K.batteryOptLastAskedAt, formatLocalDateTime(d));
}

function getLeavePopupLastShownDate(): Promise<string | undefined> {
  return secureStore.read(K.leavePopupLastShownDate);
}

async function setLeavePopupLastShownDate(date: string): Promise<void> {
  await secureStore.write(K.leavePopupLastShownDate, date);
}

async function isAppUpdateSnoozedToday(versionCode: number): Promise<boolean> {
  return (await secureStore.read(K.appUpdateSnooze)) === snoozeText(versionCode);
}

async function snoozeAppUpdateForToday(versionCode: number): Promise<void> {
  await secureStore.write(K.appUpdateSnooze, snoozeText(versionCode));
}

function getSeenAnnouncementIds(): Promise<number[]> {
  return readIdSet(K.seenAnnouncementIds);
}

function addSeenAnnouncementIds(ids: readonly number[]): Promise<void> {
  return addToIdSet(K.seenAnnouncementIds, ids);
}

function getNotifiedBellIds(): Promise<number[]> {
  return readIdSet(K.notifiedBellIds);
}

function addNotifiedBellIds(ids: readonly number[]): Promise<void> {
  return addToIdSet(K.notifiedBellIds, ids);
}

function getSeenBellAnnouncementIds(): Promise<number[]> {
  return readIdSet(K.seenBellAnnouncementIds);
}

function addSeenBellAnnouncementIds(ids: readonly number[]): Promise<void> {
  return addToIdSet(K.seenBellAnnouncementIds, ids);
}

function getDismissedBellIds(): Promise<number[]> {
  return readIdSet(K.dismissedBellIds);
}

function addDismissedBellId(id: number): Promise<void> {
  return addToIdSet(K.dismissedBellIds, [id]);
}

export const SecureStorageService = {
  saveSession,
  getDeviceToken,
  getEmployeeId,
  getNamaLengkap,
  getUsername,
  getPhotoUrl,
  setPhotoUrl,
  isLoggedIn,
  clearSession,
  clearUserData,
  getCaptureSettings,
  setCaptureSettings,
  getTermsAgreed,
  setTermsAgreed,
  setPermissionOnboardingDone,
  getBiometricEnabled,
  setBiometricEnabled,
  getShiftRemindersEnabled,
  setShiftRemindersEnabled,
  getBatteryOptLastAskedAt,
  setBatteryOptLastAskedAt,
  getLeavePopupLastShownDate,
  setLeavePopupLastShownDate,
  isAppUpdateSnoozedToday,
  snoozeAppUpdateForToday,
  getSeenAnnouncementIds,
  addSeenAnnouncementIds,
  getNotifiedBellIds,
  addNotifiedBellIds,
  getSeenBellAnnouncementIds,
  addSeenBellAnnouncementIds,
  getDismissedBellIds,
  addDismissedBellId,
};
