/** A download task's state as the download manager records it. */
export type DownloadStatus =
  | 'enqueued'
  | 'running'
  | 'complete'
  /** The server answered that the address does not exist. */
  | 'notFound'
  | 'failed'
  | 'canceled'
  | 'waitingToRetry'
  | 'paused';

/**
 * One file to fetch into the app's documents base directory: `directory/filename` below it.
 * `directory` and `filename` are single path segments.
 */
export type DownloadTask = {
  taskId: string;
  url: string;
  filename: string;
  directory: string;
};

/**
 * A report about one task: a new status, or a new progress (a fraction 0..1; negative values
 * mark special states such as an unknown size).
 */
export type DownloadUpdate =
  | { kind: 'status'; taskId: string; status: DownloadStatus }
  | { kind: 'progress'; taskId: string; progress: number };

/**
 * What the manager last recorded of a task; survives restarts of the app. `totalBytes` is the
 * size the server announced for the file, -1 while it is not known. `storageFault`: the manager
 * gave up because it could not write the file (no storage, or no room on it).
 */
export type DownloadTaskState = {
  taskId: string;
  status: DownloadStatus;
  progress: number;
  totalBytes: number;
  storageFault: boolean;
};

/**
 * Notification texts for every task. "{filename}" is replaced by the task's file name and
 * "{progress}" by its progress in percent.
 */
export type DownloadNotificationTexts = {
  running: { title: string; body: string };
  complete: { title: string; body: string };
  error: { title: string; body: string };
};

export type Unsubscribe = () => void;

/** Raised where the device offers no storage that the download manager can write to. */
export class DownloadStorageUnavailableError extends Error {
  constructor() {
    super('The storage for downloads is not available');
    this.name = 'DownloadStorageUnavailableError';
  }
}

/** Raised by every task operation where no download manager exists (the browser). */
export class DownloadManagerUnavailableError extends Error {
  constructor() {
    super('This platform has no background download manager');
    this.name = 'DownloadManagerUnavailableError';
  }
}

/**
 * The system's background download manager. Downloads go on while the app is closed; their state
 * is kept across restarts, and what happened meanwhile is reported after `start()`.
 */
export type Downloads = {
  /**
   * Starts tracking. Updates that happened while the app was not running go to the update
   * listeners (held until the first one subscribes). False where no download manager exists.
   */
  start(): Promise<boolean>;
  /**
   * Sets the notifications of all tasks; kept for downloads that finish while the app is closed.
   * On Android the system draws the running download with its own progress bar under the running
   * title; the finished and failed notifications are the app's.
   */
  setNotificationTexts(texts: DownloadNotificationTexts): Promise<void>;
  /** Hands the task to the manager; a task already queued or running under that id is kept. */
  enqueue(task: DownloadTask): Promise<void>;
  /** The absolute path the task's file has (or will have) on this device. */
  filePath(task: Pick<DownloadTask, 'filename' | 'directory'>): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  /** Names of the plain files in `directory` of the base directory; empty when it does not exist. */
  listFiles(directory: string): Promise<string[]>;
  /**
   * Deletes `directory/filename` and withdraws its task's notification; resolves false when it
   * was not there or could not be deleted. The manager keeps writing a file of a running task
   * through its open descriptor: ask `taskState` first.
   */
  deleteFile(directory: string, filename: string): Promise<boolean>;
  /** The recorded state of a task, or undefined for a task the manager never had. */
  taskState(taskId: string): Promise<DownloadTaskState | undefined>;
  onUpdate(listener: (update: DownloadUpdate) => void): Unsubscribe;
};
