import { assertSegment } from './segments';
import {
  DownloadManagerUnavailableError,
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

// Like the browser until `present()`: then an in-memory download manager whose files, task
// states and updates the test scripts.

const BASE = '/fake/files';

/**
 * onUpdate is left out because it is neither recorded nor able to fail.
 */
type Operation = Exclude<keyof Downloads, 'onUpdate'>;

let present = false;
let texts: DownloadNotificationTexts | undefined;
let tasks = new Map<string, DownloadTask>();
let states = new Map<string, DownloadTaskState>();
let files = new Set<string>();
/**
 * Updates wait in `owed` until start(); those that then find no listener move on to `held` for the
 * first subscriber.
 */
let owed: DownloadUpdate[] = [];
let held: DownloadUpdate[] = [];
let listeners: ((update: DownloadUpdate) => void)[] = [];
let failures = new Map<Operation, Error>();
let calls: { operation: Operation; args: unknown[] }[] = [];

/**
 * Records the call even when it is about to throw, so calls() shows attempts too. Absence is
 * checked first, so a scripted failure is not used up while the manager is absent.
 */
function enter(operation: Operation, ...args: unknown[]): void {
  calls.push({ operation, args });
  if (!present) throw new DownloadManagerUnavailableError();
  const failure = failures.get(operation);
  if (failure) {
    failures.delete(operation);
    throw failure;
  }
}

/**
 * Both parts go through assertSegment before they are joined, so its complaint surfaces in
 * whichever operation asked for the path.
 */
function pathOf(directory: string, filename: string): string {
  return `${BASE}/${assertSegment(directory, 'folder')}/${assertSegment(filename, 'file name')}`;
}

function deliver(update: DownloadUpdate): void {
  record(update);
  for (const l of [...listeners]) l(update);
}

function record(update: DownloadUpdate): void {
  const state = states.get(update.taskId);
  const totalBytes = state?.totalBytes ?? -1;
  if (update.kind === 'status') {
    states.set(update.taskId, {
      taskId: update.taskId,
      status: update.status,
      progress: state?.progress ?? 0,
      totalBytes,
      storageFault: false,
    });
  } else {
    states.set(update.taskId, {
      taskId: update.taskId,
      status: state?.status ?? 'running',
      progress: update.progress,
      totalBytes,
      storageFault: false,
    });
  }
}

export const downloads = {
  async start(): Promise<boolean> {
    calls.push({ operation: 'start', args: [] });
    if (!present) return false;
    // The list is emptied before delivery, so a second start() does not report the same updates
    // again.
    const waiting = owed;
    owed = [];
    for (const update of waiting) {
      // Checked for each update, before delivering: without a listener deliver() still records the
      // state, but nobody would hear of it.
      if (listeners.length === 0) held.push(update);
      deliver(update);
    }
    return true;
  },
  async setNotificationTexts(t: DownloadNotificationTexts): Promise<void> {
    enter('setNotificationTexts', t);
    texts = t;
  },
  async enqueue(task: DownloadTask): Promise<void> {
    enter('enqueue', task);
    // Called only for its checks; a bad name rejects before any task or state changes.
    pathOf(task.directory, task.filename);
    // Held updates for this id belong to an earlier run and would mislead a later subscriber.
    held = held.filter((u) => u.taskId !== task.taskId);
    const state = states.get(task.taskId);
    // A task still under way is left alone and no update is sent. Other states, such as
    // 'complete', start over.
    if (state && ['enqueued', 'running', 'waitingToRetry', 'paused'].includes(state.status)) return;
    tasks.set(task.taskId, { ...task });
    // Forgets the old progress: a task finished at 1 is reported as enqueued at 0.
    states.delete(task.taskId);
    deliver({ kind: 'status', taskId: task.taskId, status: 'enqueued' });
  },
  async filePath(task: Pick<DownloadTask, 'filename' | 'directory'>): Promise<string> {
    enter('filePath', task);
    return pathOf(task.directory, task.filename);
  },
  async fileExists(path: string): Promise<boolean> {
    enter('fileExists', path);
    return files.has(path);
  },
  async listFiles(directory: string): Promise<string[]> {
    enter('listFiles', directory);
    const prefix = `${BASE}/${assertSegment(directory, 'folder')}/`;
    // Cuts the folder off, so "/fake/files/app_updates/a.apk" is listed as "a.apk".
    return [...files].filter((f) => f.startsWith(prefix)).map((f) => f.slice(prefix.length));
  },
  async deleteFile(directory: string, filename: string): Promise<boolean> {
    enter('deleteFile', directory, filename);
    return files.delete(pathOf(directory, filename));
  },
  async taskState(taskId: string): Promise<DownloadTaskState | undefined> {
    enter('taskState', taskId);
    const state = states.get(taskId);
    // Hands out a copy, so callers cannot alter the stored state; an unknown id gives undefined.
    return state && { ...state };
  },
  onUpdate(listener: (update: DownloadUpdate) => void): Unsubscribe {
    listeners.push(listener);
    // The first subscriber takes all held updates, synchronously and before it has its unsubscribe
    // function; later subscribers get none of them.
    const waiting = held;
    held = [];
    for (const update of waiting) listener(update);
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  },

  /** Absent again, no tasks, files, texts, listeners, failures or calls. */
  reset(): void {
    present = false;
    texts = undefined;
    tasks = new Map();
    states = new Map();
    files = new Set();
    owed = [];
    held = [];
    listeners = [];
    failures = new Map();
    calls = [];
  },
  /** Behave as a device with a download manager. */
  makePresent(): void {
    present = true;
  },
  /** The manager reports an update (as DownloadManager would while the app runs). */
  emit(update: DownloadUpdate): void {
    deliver(update);
  },
  /** Shorthand for a status update. */
  emitStatus(taskId: string, status: DownloadStatus): void {
    deliver({ kind: 'status', taskId, status });
  },
  /**
   * The manager records a status while nobody hears of it: the app was not listening yet (a
   * download that ends between enqueue and subscribe), or was frozen in the background.
   */
  recordStatus(taskId: string, status: DownloadStatus): void {
    record({ kind: 'status', taskId, status });
  },
  /** The size the server announced for the task's file. */
  setTotalBytes(taskId: string, totalBytes: number): void {
    const state = states.get(taskId) ?? {
      taskId,
      status: 'enqueued',
      progress: 0,
      totalBytes,
      storageFault: false,
    };
    states.set(taskId, { ...state, totalBytes });
  },
  /** The task fails because its file cannot be written (the storage went away, or is full). */
  failForStorage(taskId: string): void {
    const state = states.get(taskId);
    states.set(taskId, {
      taskId,
      status: 'failed',
      progress: state?.progress ?? 0,
      totalBytes: state?.totalBytes ?? -1,
      storageFault: true,
    });
    for (const l of [...listeners]) l({ kind: 'status', taskId, status: 'failed' });
  },
  /** Updates from while the app was closed: reported after the next `start()`. */
  oweAtStart(...updates: DownloadUpdate[]): void {
    owed.push(...updates);
  },
  /** Puts a file into the base directory (a finished or left-over download). */
  putFile(directory: string, filename: string): string {
    const path = pathOf(directory, filename);
    files.add(path);
    return path;
  },
  /** The next call of `operation` rejects with `error`. */
  failNext(operation: Operation, error: Error = new Error(`${operation} failed`)): void {
    failures.set(operation, error);
  },
  enqueued(): readonly DownloadTask[] {
    return [...tasks.values()];
  },
  notificationTexts(): DownloadNotificationTexts | undefined {
    return texts;
  },
  fileNames(): readonly string[] {
    return [...files].map((f) => f.slice(BASE.length + 1)).sort();
  },
  listenerCount(): number {
    return listeners.length;
  },
  calls(): readonly { operation: Operation; args: unknown[] }[] {
    return [...calls];
  },
} satisfies Downloads & Record<string, unknown>;
