/*
 * Puts the app's `downloads` object on top of the native device module, turning native reports and
 * states into the app's own types. Reports arrive two ways: live ones through the
 * `onDownloadUpdate` listener, owed ones as the result of `startDownloadsAsync`. Both are
 * translated by `updateOf`; owed ones wait in `held` while nobody listens, and `onUpdate` hands
 * them to the next subscriber. `listeners`, `held` and `subscription` are module state, shared by
 * every importer.
 */
import {
  DeviceExtras,
  DeviceExtrasErrorCode,
  type DeviceExtrasSubscription,
  type NativeDownloadState,
  type NativeDownloadUpdate,
} from '../../../modules/device-extras';
import { assertSegment } from './segments';
import {
  DownloadStorageUnavailableError,
  type DownloadNotificationTexts,
  type DownloadStatus,
  type DownloadTask,
  type DownloadTaskState,
  type DownloadUpdate,
  type Downloads,
  type Unsubscribe,
} from './types';

export { DownloadManagerUnavailableError, DownloadStorageUnavailableError } from './types';
export type {
  DownloadNotificationTexts,
  DownloadStatus,
  DownloadTask,
  DownloadTaskState,
  DownloadUpdate,
  Downloads,
  Unsubscribe,
} from './types';

/**
 * The type argument rejects a misspelt entry but not a missing one. A status added to
 * `DownloadStatus` must be added here too, or `updateOf` and `stateOf` answer undefined for it.
 */
const STATUSES: ReadonlySet<string> = new Set<DownloadStatus>([
  'enqueued',
  'running',
  'complete',
  'notFound',
  'failed',
  'canceled',
  'waitingToRetry',
  'paused',
]);

function isStatus(text: string): text is DownloadStatus {
  return STATUSES.has(text);
}

function statusOf(text: string): DownloadStatus | undefined {
  return isStatus(text) ? text : undefined;
}

/**
 * Undefined stands for a report the app's types cannot express: an unknown status, or a progress
 * that is NaN or infinite. Callers skip it. Negative progress such as -1 is finite and passes,
 * since it marks a special state.
 */
function updateOf(native: NativeDownloadUpdate): DownloadUpdate | undefined {
  if (native.kind === 'status') {
    const status = statusOf(native.status);
    return status && { kind: 'status', taskId: native.taskId, status };
  }
  return Number.isFinite(native.progress)
    ? { kind: 'progress', taskId: native.taskId, progress: native.progress }
    : undefined;
}

/**
 * A null record and one with an unknown status both give undefined. A total of 5000 stays; 0, a
 * negative, a fraction or a number past the safe integers becomes -1, the mark for an unknown
 * size.
 */
function stateOf(native: NativeDownloadState | null): DownloadTaskState | undefined {
  const status = native && statusOf(native.status);
  if (!native || !status) return undefined;
  const total = native.totalBytes;
  return {
    taskId: native.taskId,
    status,
    progress: native.progress,
    totalBytes: Number.isSafeInteger(total) && total > 0 ? total : -1,
    storageFault: native.storageFault === true,
  };
}

/** The device module's storage failure as its own error, so that no one blames the network. */
async function storage<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass by this
    // `catch`.
    return await call();
  } catch (e) {
    // Anything can be thrown, so `code` is read only from a non-null object; other errors go on
    // unchanged.
    const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
    if (code === DeviceExtrasErrorCode.downloadStorageUnavailable) {
      throw new DownloadStorageUnavailableError();
    }
    throw e;
  }
}

let listeners: ((update: DownloadUpdate) => void)[] = [];
// Reports of downloads that ran while the app was closed wait here for the first listener. Live
// reports nobody listens to are dropped: the recorded state stays readable with `taskState`.
let held: DownloadUpdate[] = [];
let subscription: DeviceExtrasSubscription | undefined;

function deliver(update: DownloadUpdate): void {
  // The loop runs over a copy, so a listener added during a delivery gets its first report with
  // the next one.
  for (const listener of [...listeners]) listener(update);
}

function receive(native: NativeDownloadUpdate): void {
  const update = updateOf(native);
  if (update) deliver(update);
}

export const downloads = {
  async start(): Promise<boolean> {
    // Subscribing before the await covers live reports that come in while the owed ones are
    // fetched. `??=` keeps a repeated `start` from registering `receive` twice, which would
    // deliver live reports double.
    subscription ??= DeviceExtras.addListener('onDownloadUpdate', receive);
    const owed = await DeviceExtras.startDownloadsAsync();
    for (const native of owed) {
      const update = updateOf(native);
      if (!update) continue;
      // Asked anew for each report, because a listener may unsubscribe while it handles the one
      // before.
      if (listeners.length === 0) held.push(update);
      else deliver(update);
    }
    return true;
  },

  async setNotificationTexts(texts: DownloadNotificationTexts): Promise<void> {
    await DeviceExtras.setDownloadNotificationsAsync({
      running: { ...texts.running },
      complete: { ...texts.complete },
      error: { ...texts.error },
    });
  },

  async enqueue(task: DownloadTask): Promise<void> {
    // Both names are checked first, so a bad one rejects before held reports are dropped or the
    // native side is called.
    const directory = assertSegment(task.directory, 'folder');
    const filename = assertSegment(task.filename, 'file name');
    // Held reports of this task tell of an earlier run, not of the one starting now.
    held = held.filter((u) => u.taskId !== task.taskId);
    await storage(() =>
      DeviceExtras.enqueueDownloadAsync({
        taskId: task.taskId,
        url: task.url,
        directory,
        filename,
      }),
    );
  },

  async filePath(task: Pick<DownloadTask, 'filename' | 'directory'>): Promise<string> {
    const directory = assertSegment(task.directory, 'folder');
    const filename = assertSegment(task.filename, 'file name');
    return storage(() => DeviceExtras.downloadFilePathAsync(directory, filename));
  },

  async fileExists(path: string): Promise<boolean> {
    return DeviceExtras.fileExistsAsync(path);
  },

  async listFiles(directory: string): Promise<string[]> {
    return DeviceExtras.listDownloadFilesAsync(assertSegment(directory, 'folder'));
  },

  async deleteFile(directory: string, filename: string): Promise<boolean> {
    return DeviceExtras.deleteDownloadFileAsync(
      assertSegment(directory, 'folder'),
      assertSegment(filename, 'file name'),
    );
  },

  async taskState(taskId: string): Promise<DownloadTaskState | undefined> {
    return stateOf(await DeviceExtras.downloadTaskStateAsync(taskId));
  },

  onUpdate(listener: (update: DownloadUpdate) => void): Unsubscribe {
    listeners.push(listener);
    // `held` is emptied before the replay, so a listener that subscribes during it does not get
    // the same reports again. The replay is synchronous: the first calls come before the caller
    // has its unsubscribe function.
    const waiting = held;
    held = [];
    for (const update of waiting) listener(update);
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  },
} satisfies Downloads;
