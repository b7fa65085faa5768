/*
 * Stands in for the download manager in the browser: `start` resolves false, the task and file
 * operations reject with `DownloadManagerUnavailableError`, and `onUpdate` accepts a listener it
 * never calls.
 */
import {
  DownloadManagerUnavailableError,
  type DownloadNotificationTexts,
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

// A browser has no background download manager: a page can only offer a plain download link.
function unavailable(): Promise<never> {
  // A rejected promise rather than a throw, so callers' `catch` handlers see it. `Promise<never>`
  // fits the return type of each operation below.
  return Promise.reject(new DownloadManagerUnavailableError());
}

export const downloads = {
  async start(): Promise<boolean> {
    // Resolves instead of rejecting, so shared startup code can call it and branch on the answer.
    return false;
  },
  setNotificationTexts: (_texts: DownloadNotificationTexts): Promise<void> => unavailable(),
  enqueue: (_task: DownloadTask): Promise<void> => unavailable(),
  filePath: (_task: Pick<DownloadTask, 'filename' | 'directory'>): Promise<string> => unavailable(),
  fileExists: (_path: string): Promise<boolean> => unavailable(),
  listFiles: (_directory: string): Promise<string[]> => unavailable(),
  deleteFile: (_directory: string, _filename: string): Promise<boolean> => unavailable(),
  taskState: (_taskId: string): Promise<DownloadTaskState | undefined> => unavailable(),
  onUpdate(_listener: (update: DownloadUpdate) => void): Unsubscribe {
    // Callers can run their usual cleanup; there is nothing to remove.
    return () => {};
  },
} satisfies Downloads;
