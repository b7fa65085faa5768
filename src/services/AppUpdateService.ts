import { JsonNumber, type JsonObject } from '@/models/json/decode';
import { JsonReadError, readBool, readOptionalText } from '@/models/json/readers';
import { appInfo } from '@/platform/appInfo';
import {
  downloads,
  DownloadStorageUnavailableError,
  type DownloadNotificationTexts,
  type DownloadTask,
  type DownloadUpdate,
  type Unsubscribe,
} from '@/platform/downloads';
import { installer, type InstallOutcome } from '@/platform/installer';
import { permissions } from '@/platform/permissions';
import { ApiService } from '@/services/ApiService';

// The app ships outside any store, so it updates itself: the server names the latest build, the
// download manager fetches the package into one folder (an interrupted update is not fetched
// twice) and the system installer takes it from there. The manager writes a running task's file
// through a descriptor it holds open, so a file is never deleted under its running task, and a
// finished file is read as a package before the installer gets it: a "complete" download can
// still be a file that was recreated with zeros at its start.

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
  storageUnavailable:
    'Penyimpanan HP tidak bisa dipakai untuk menyimpan update. Periksa ruang penyimpanan HP lalu coba lagi.',
} as const;

/** What became of handing the downloaded package over. */
export type InstallStep =
  | { kind: 'handedOver' }
  /** No screen of the app is in front: the installer is opened when the app comes back. */
  | { kind: 'notInForeground' }
  | { kind: 'failed'; text: string };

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

/** The task whose file `name` (a package file name) is. */
function taskIdOfFile(name: string): string {
  return `app_update_apk_v${name.slice('app-update-v'.length, -'.apk'.length)}`;
}

/** True while the manager may still write the task's file; an unanswered question counts as yes. */
async function isBeingWritten(taskId: string): Promise<boolean> {
  try {
    const state = await downloads.taskState(taskId);
    return state !== undefined && IN_PROGRESS.has(state.status);
  } catch {
    return true;
  }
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
 * `keepBuildKey`, and except files whose task is still running (the next check takes them).
 * Files of other names are left alone; a failed listing ends it quietly.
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
    if (kept || (await isBeingWritten(taskIdOfFile(name)))) continue;
    await downloads.deleteFile(UPDATES_DIR, name).catch(() => false);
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
 * The path of this update's package when the download manager finished it and it reads as the
 * offered package. Any other file is a broken or interrupted download: it is deleted (unless the
 * manager is still writing it), so that a fresh download replaces it.
 */
async function findExistingDownload(info: AppUpdateInfo): Promise<string | undefined> {
  const task = taskOf(info);
  const path = await downloads.filePath(task);
  if (!(await downloads.fileExists(path))) return undefined;
  const state = await downloads.taskState(task.taskId);
  if (state?.status === 'complete' && (await checkPackage(info, path)) === 'sound') return path;
  if (state === undefined || !IN_PROGRESS.has(state.status)) {
    await downloads.deleteFile(task.directory, task.filename);
  }
  return undefined;
}

type PackageCheck = 'sound' | 'broken' | 'foreign';

/**
 * Reads the file as the installer will: a file that is missing, no package, or not of the size
 * the server announced is a broken download; a package of another app or build is not the one
 * offered. A device that cannot tell leaves the verdict to the installer.
 */
async function checkPackage(info: AppUpdateInfo, path: string): Promise<PackageCheck> {
  let facts;
  try {
    facts = await installer.inspectPackage(path);
  } catch {
    return 'sound';
  }
  switch (facts.kind) {
    case 'notSupported':
      return 'sound';
    case 'missing':
    case 'unreadable':
      return 'broken';
    case 'package': {
      const state = await downloads.taskState(taskOf(info).taskId).catch(() => undefined);
      const announced = state?.totalBytes ?? -1;
      if (facts.length <= 0 || (announced > 0 && facts.length !== announced)) return 'broken';
      const same =
        facts.packageName === facts.ownPackageName &&
        facts.versionCode === info.latest_version_code;
      return same ? 'sound' : 'foreign';
    }
  }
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

/**
 * Calls `listener` with every report about `task`; reports of other tasks are left out. A task
 * that ended before this subscription was reported to nobody: its recorded state is passed on
 * once, unless a live report came first.
 */
function watchDownload(
  task: DownloadTask,
  listener: (update: DownloadUpdate) => void,
): Unsubscribe {
  let open = true;
  let heard = false;
  const stop = downloads.onUpdate((update) => {
    if (!open || update.taskId !== task.taskId) return;
    if (update.kind === 'status') heard = true;
    listener(update);
  });
  downloads.taskState(task.taskId).then(
    (state) => {
      if (!open || heard || state === undefined) return;
      listener({ kind: 'progress', taskId: task.taskId, progress: state.progress });
      if (open && !heard) listener({ kind: 'status', taskId: task.taskId, status: state.status });
    },
    () => undefined,
  );
  return () => {
    open = false;
    stop();
  };
}

function downloadedFilePath(task: DownloadTask): Promise<string> {
  return downloads.filePath(task);
}

async function handOver(path: string): Promise<InstallStep> {
  let outcome: InstallOutcome;
  try {
    outcome = await installer.installPackage(path);
  } catch (e) {
    outcome = { kind: 'error', message: e instanceof Error ? e.message : '' };
  }
  switch (outcome.kind) {
    case 'done':
      return { kind: 'handedOver' };
    case 'notInForeground':
      return { kind: 'notInForeground' };
    case 'permissionDenied':
      return { kind: 'failed', text: AppUpdateTexts.installerRefused };
    case 'error':
      return { kind: 'failed', text: outcome.message || AppUpdateTexts.openFailed };
    case 'notSupported':
      return { kind: 'failed', text: AppUpdateTexts.openFailed };
  }
}

/** Hands the package to the system installer; the text to show when it did not take it. */
async function installApk(path: string): Promise<string | undefined> {
  const step = await handOver(path);
  switch (step.kind) {
    case 'handedOver':
      return undefined;
    case 'notInForeground':
      return AppUpdateTexts.openFailed;
    case 'failed':
      return step.text;
  }
}

/**
 * Hands this update's downloaded package to the installer once it reads as the package that was
 * offered. A broken or foreign file is deleted, so that the next try downloads it afresh.
 */
async function installUpdate(info: AppUpdateInfo, path: string): Promise<InstallStep> {
  const check = await checkPackage(info, path);
  if (check !== 'sound') {
    const task = taskOf(info);
    await downloads.deleteFile(task.directory, task.filename).catch(() => false);
    const text = check === 'broken' ? AppUpdateTexts.downloadFailed : AppUpdateTexts.openFailed;
    return { kind: 'failed', text };
  }
  return handOver(path);
}

/** The text for a failed download: storage that could not be written is not the network's fault. */
async function downloadFailureText(task: DownloadTask): Promise<string> {
  const state = await downloads.taskState(task.taskId).catch(() => undefined);
  return state?.storageFault === true
    ? AppUpdateTexts.storageUnavailable
    : AppUpdateTexts.downloadFailed;
}

/** The text for a download that could not be started: storage is not the network's fault. */
function startFailureText(error: unknown): string {
  return error instanceof DownloadStorageUnavailableError
    ? AppUpdateTexts.storageUnavailable
    : AppUpdateTexts.startFailed;
}

/** Whether the system will show this app's "Download Selesai" notification. */
async function completionIsNotified(): Promise<boolean> {
  try {
    return (await permissions.notificationStatus()) === 'granted';
  } catch {
    return true;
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
  installUpdate,
  startFailureText,
  downloadFailureText,
  completionIsNotified,
  ensureInstallPermission,
  canInstallPackages,
  startDownloadManager,
  watchDownload,
  downloadedFilePath,
};
