import type { DeviceExtrasModule, DeviceExtrasSubscription } from './types';

export * from './types';

function unavailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is available only on Android`));
}

// The browser has neither LocationManager, system notification time-outs, DownloadManager nor a
// package installer; the web implementations of the platform layer use browser APIs or say so.
export const DeviceExtras: DeviceExtrasModule = {
  async getLocationManagerFixAsync(): Promise<never> {
    throw new Error('LocationManager is available only on Android');
  },
  async showNotificationAsync(): Promise<boolean> {
    return false;
  },
  startDownloadsAsync: () => unavailable('DownloadManager'),
  setDownloadNotificationsAsync: () => unavailable('DownloadManager'),
  enqueueDownloadAsync: () => unavailable('DownloadManager'),
  downloadFilePathAsync: () => unavailable('DownloadManager'),
  downloadTaskStateAsync: () => unavailable('DownloadManager'),
  listDownloadFilesAsync: () => unavailable('DownloadManager'),
  deleteDownloadFileAsync: () => unavailable('DownloadManager'),
  fileExistsAsync: () => unavailable('DownloadManager'),
  installPackageAsync: () => unavailable('The package installer'),
  inspectPackageAsync: () => unavailable('The package installer'),
  addListener(): DeviceExtrasSubscription {
    return { remove() {} };
  },
};
