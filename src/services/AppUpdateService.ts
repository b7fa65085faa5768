import { JsonNumber, type JsonObject } from '@/models/json/decode';
import { JsonReadError, readBool, readOptionalText } from '@/models/json/readers';
import { appInfo } from '@/platform/appInfo';
import {
  downloads,
  type DownloadNotificationTexts,
  type DownloadTask,
  type DownloadUpdate,
  type Unsubscribe,
} from '@/platform/downloads';
import { installer } from '@/platform/installer';
import { ApiService } from '@/services/ApiService';

// The app ships outside any store, so it updates itself: the server names the latest build, the
// download manager fetches the package into one folder (an interrupted update is not fetched
// twice) and the system installer takes it from there.

/** The latest published build, as offered to the employee. */
export type AppUpdateInfo = {
  readonly latest_version_code: number;
  readonly latest_version_name: string;
  readonly changelog: string;
  readonly mandatory: boolean;
  /** Absolute address of the package. */
  readonly download_url: string;
  readonly apk_token: string;
  /** `latest_version_code`, "_", `apk_token`: names the package file and its download task. */
  readonly buildKey: string;
};

export type { DownloadTask, DownloadUpdate, Unsubscribe };

/** Texts of the download manager's notifications, the same for every download. */
export const DOWNLOAD_NOTIFICATION_TEXTS: DownloadNotificationTexts = {
  running: { title: 'Mengunduh Update Aplikasi', body: '{filename} — {progress}' },
  complete: { title: 'Download Selesai', body: 'Ketuk untuk pasang {filename}' },
  error: { title: 'Download Update Gagal', body: '{filename}' },
};

export const AppUpdateTexts = {
  permissionMissing:
    'Aktifkan izin "Pasang aplikasi tidak dikenal" di Setelan yang baru dibuka, lalu tekan Update Sekarang lagi.',
  installerRefused:
    'Izin "Pasang aplikasi tidak dikenal" belum diaktifkan untuk app ini. Buka Setelan HP > Aplikasi > Kelora > Pasang aplikasi tidak dikenal, aktifkan, lalu coba lagi.',
  openFailed: 'Gagal membuka file update.',
  startFailed: 'Gagal memulai download update. Periksa koneksi internet lalu coba lagi.',
  downloadFailed: 'Gagal download update. Periksa koneksi internet lalu coba lagi.',
} as const;

const UPDATES_DIR = 'app_updates';
const PACKAGE_PATTERN = /^app-update-v(\d+)(?:_([A-Za-z0-9]+))?\.apk$/;
/** States in which the manager is still writing the task's file. */
const IN_PROGRESS = new Set(['enqueued', 'running', 'waitingToRetry', 'paused']);

/** Raised by `enqueueDownload` for an address a package may not come from. */
export class UnsafeDownloadAddressError extends Error {
  constructor() {
    super('Update packages are downloaded only over https');
    this.name = 'UnsafeDownloadAddressError';
  }
}

function packageFileName(buildKey: string): string {
  return `app-update-v${buildKey}.apk`;
}

function buildTask(url: string, buildKey: string): DownloadTask {
  return {
    taskId: `app_update_apk_v${buildKey}`,
    url,
    filename: packageFileName(buildKey),
    directory: UPDATES_DIR,
  };
}

function taskOf(info: AppUpdateInfo): DownloadTask {
  return buildTask(info.download_url, info.buildKey);
}

function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Whether a package may be fetched from `url`: https, or plain http to this machine in a
 * development build (the stand-in server). A package installs with the app's rights, so it never
 * travels unencrypted over a network.
 */
function isAllowedDownloadUrl(url: string): boolean {
  if (/[\s\\]/.test(url)) return false;
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!m) return false;
  const scheme = (m[1] ?? '').toLowerCase();
  const authority = m[2] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostPort.startsWith('[')
    ? hostPort.slice(0, hostPort.indexOf(']') + 1)
    : (hostPort.split(':')[0] ?? '');
  if (host === '' || host === '[') return false;
  if (scheme === 'https') return true;
  return scheme === 'http' && __DEV__ && isLoopbackHost(host);
}

/** The app's own build number as an integer; 0 when it cannot be read as one. */
async function ownBuildNumber(): Promise<number> {
  try {
    const text = (await appInfo.buildNumber()).trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : 0;
  } catch {
    return 0;
  }
}

/** "latest_version_code" truncated; undefined when absent or null. Any other type is refused. */
function readVersionCode(data: JsonObject): number | undefined {
  const v = data['latest_version_code'];
  if (v === undefined || v === null) return undefined;
  if (!(v instanceof JsonNumber)) throw new JsonReadError('"latest_version_code" must be a number');
  const n = Math.trunc(v.toNumber());
  return Number.isSafeInteger(n) ? n : undefined;
}

function readInfo(data: JsonObject, versionCode: number, url: string): AppUpdateInfo {
  const name = readOptionalText(data, 'latest_version_name');
  const token = (readOptionalText(data, 'apk_token') ?? name ?? '').replace(/[^A-Za-z0-9]/g, '');
  return {
    latest_version_code: versionCode,
    latest_version_name: name ?? '',
    changelog: readOptionalText(data, 'changelog') ?? '',
    mandatory: readBool(data, 'mandatory'),
    download_url: url,
    apk_token: token,
    buildKey: `${versionCode}_${token}`,
  };
}

/**
 * Deletes every update package of the folder except the one of version `keep` with build key
 * `keepBuildKey`. Files of other names are left alone; a failed listing ends it quietly.
 */
async function cleanupOldDownloads(keep?: number, keepBuildKey?: string): Promise<void> {
  let names: string[];
  try {
    names = await downloads.listFiles(UPDATES_DIR);
  } catch {
    return;
  }
  for (const name of names) {
    const m = PACKAGE_PATTERN.exec(name);
    const code = m ? Number(m[1]) : NaN;
    if (!m || !Number.isSafeInteger(code)) continue;
    const buildKey = m[2] === undefined ? undefined : `${m[1]}_${m[2]}`;
    const kept = keep !== undefined && code === keep && buildKey === keepBuildKey;
    if (!kept) await downloads.deleteFile(UPDATES_DIR, name).catch(() => false);
  }
}

/** The latest build when it is newer than this app; stale packages are deleted on the way. */
async function checkForUpdate(): Promise<AppUpdateInfo | undefined> {
  try {
    const result = await ApiService.getAppUpdate();
    const own = await ownBuildNumber();
    const data = result.data;
    if (!result.success || data === undefined) {
      await cleanupOldDownloads();
      return undefined;
    }
    const url = readOptionalText(data, 'download_url');
    const code = readVersionCode(data);
    if (url === undefined || code === undefined || code <= 0 || own >= code) {
      await cleanupOldDownloads();
      return undefined;
    }
    const info = readInfo(data, code, url);
    await cleanupOldDownloads(code, info.buildKey);
    return info;
  } catch {
    return undefined;
  }
}

/**
 * The path of this update's package when the download manager finished it. A file the manager
 * did not report as complete is a broken or interrupted download: it is deleted (unless the
 * manager is still writing it), so that a fresh download replaces it.
 */
async function findExistingDownload(info: AppUpdateInfo): Promise<string | undefined> {
  const task = taskOf(info);
  const path = await downloads.filePath(task);
  if (!(await downloads.fileExists(path))) return undefined;
  const state = await downloads.taskState(task.taskId);
  if (state?.status === 'complete') return path;
  if (state === undefined || !IN_PROGRESS.has(state.status)) {
    await downloads.deleteFile(task.directory, task.filename);
  }
  return undefined;
}

let started: Promise<boolean> | undefined;

/**
 * Starts the download manager with task tracking and sets the notifications of every download;
 * once per run. Resolves false where there is no download manager.
 */
function startDownloadManager(): Promise<boolean> {
  started ??= (async () => {
    if (!(await downloads.start())) return false;
    await downloads.setNotificationTexts(DOWNLOAD_NOTIFICATION_TEXTS);
    return true;
  })();
  return started;
}

/** Hands this update's package to the download manager; a task already running is kept. */
async function enqueueDownload(info: AppUpdateInfo): Promise<DownloadTask> {
  if (!isAllowedDownloadUrl(info.download_url)) throw new UnsafeDownloadAddressError();
  // Updates of a download only flow once the manager tracks tasks.
  await startDownloadManager().catch(() => false);
  const task = taskOf(info);
  await downloads.enqueue(task);
  return task;
}

/** Calls `listener` with every report about `task`; reports of other tasks are left out. */
function watchDownload(
  task: DownloadTask,
  listener: (update: DownloadUpdate) => void,
): Unsubscribe {
  return downloads.onUpdate((update) => {
    if (update.taskId === task.taskId) listener(update);
  });
}

function downloadedFilePath(task: DownloadTask): Promise<string> {
  return downloads.filePath(task);
}

/** Hands the package to the system installer; the text to show when it did not take it. */
async function installApk(path: string): Promise<string | undefined> {
  let outcome;
  try {
    outcome = await installer.installPackage(path);
  } catch (e) {
    outcome = { kind: 'error', message: e instanceof Error ? e.message : '' } as const;
  }
  switch (outcome.kind) {
    case 'done':
      return undefined;
    case 'permissionDenied':
      return AppUpdateTexts.installerRefused;
    case 'error':
      return outcome.message || AppUpdateTexts.openFailed;
    case 'notSupported':
      return AppUpdateTexts.openFailed;
  }
}

/**
 * True when this app may install packages. Otherwise opens the system page that allows it and
 * answers false: the employee comes back and asks again.
 */
async function ensureInstallPermission(): Promise<boolean> {
  // An unanswered check counts as missing: the settings page is the way forward either way.
  const status = await installer.permissionStatus().catch(() => 'denied' as const);
  if (status === 'granted') return true;
  await installer.requestPermission().catch(() => undefined);
  return false;
}

/** Whether this device can install a package at all (a browser cannot). */
async function canInstallPackages(): Promise<boolean> {
  try {
    return (await installer.permissionStatus()) !== 'notSupported';
  } catch {
    return false;
  }
}

export const AppUpdateService = {
  checkForUpdate,
  findExistingDownload,
  enqueueDownload,
  installApk,
  ensureInstallPermission,
  canInstallPackages,
  startDownloadManager,
  watchDownload,
  downloadedFilePath,
};
