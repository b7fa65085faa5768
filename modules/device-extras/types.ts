/** A fix as the native side reports it: speed in m/s, negative when the platform has none. */
export type NativeFix = {
  latitude: number;
  longitude: number;
  speed: number;
  mocked: boolean;
  /** Milliseconds since 1970-01-01 UTC. */
  timestamp: number;
};

export type NativeLocalNotification = {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** The system removes the notification after this long; 0 keeps it. */
  timeoutMs: number;
  /** Android resource references, e.g. "@drawable/ic_launcher_foreground". */
  smallIcon: string;
  largeIcon: string;
};

/** A download as handed to DownloadManager; `directory` and `filename` are single segments. */
export type NativeDownloadTask = {
  taskId: string;
  url: string;
  filename: string;
  directory: string;
};

/** One report of the download tracker, as sent with the "onDownloadUpdate" event. */
export type NativeDownloadUpdate =
  | { taskId: string; kind: 'status'; status: string }
  | { taskId: string; kind: 'progress'; progress: number };

/**
 * `totalBytes`: the size the server announced, -1 while unknown. `storageFault`: a failure because
 * the file could not be written (no storage device, no room, a file error).
 */
export type NativeDownloadState = {
  taskId: string;
  status: string;
  progress: number;
  totalBytes: number;
  storageFault: boolean;
};

export type NativeDownloadNotificationTexts = {
  running: { title: string; body: string };
  complete: { title: string; body: string };
  error: { title: string; body: string };
};

/**
 * What the installer hand-off gave: the system took the file, the install permission is missing,
 * no activity of the app is in the foreground to start the installer from, or an error.
 */
export type NativeInstallResult = {
  result: 'done' | 'permissionDenied' | 'notInForeground' | 'error';
  message: string;
};

/**
 * A package file as the package manager reads it: `packageName` is null when the file is no
 * package it can parse (a truncated or zero-filled download). `ownPackageName` is this app's.
 */
export type NativePackageFacts = {
  exists: boolean;
  length: number;
  packageName: string | null;
  versionCode: number;
  ownPackageName: string;
};

export type DeviceExtrasSubscription = { remove(): void };

/** Error codes the native side rejects with. */
export const DeviceExtrasErrorCode = {
  locationTimeout: 'E_LOCATION_TIMEOUT',
  locationUnavailable: 'E_LOCATION_UNAVAILABLE',
  locationUnauthorized: 'E_LOCATION_UNAUTHORIZED',
  locationRequestFailed: 'E_LOCATION_REQUEST_FAILED',
  downloadStorageUnavailable: 'E_DOWNLOAD_STORAGE_UNAVAILABLE',
} as const;

export type DeviceExtrasModule = {
  /** One fresh fix from Android's LocationManager (GPS, else network), or a rejection. */
  getLocationManagerFixAsync(timeoutMs: number): Promise<NativeFix>;
  /** Resolves false when the app's notifications are blocked and nothing was shown. */
  showNotificationAsync(request: NativeLocalNotification): Promise<boolean>;

  /** Starts reporting download updates; answers the updates owed from while the app was closed. */
  startDownloadsAsync(): Promise<NativeDownloadUpdate[]>;
  setDownloadNotificationsAsync(texts: NativeDownloadNotificationTexts): Promise<void>;
  enqueueDownloadAsync(task: NativeDownloadTask): Promise<void>;
  downloadFilePathAsync(directory: string, filename: string): Promise<string>;
  downloadTaskStateAsync(taskId: string): Promise<NativeDownloadState | null>;
  listDownloadFilesAsync(directory: string): Promise<string[]>;
  deleteDownloadFileAsync(directory: string, filename: string): Promise<boolean>;
  fileExistsAsync(path: string): Promise<boolean>;
  /** Hands an APK to the package installer through a content URI, from the foreground activity. */
  installPackageAsync(path: string): Promise<NativeInstallResult>;
  /** Reads the package file at `path` without installing it. */
  inspectPackageAsync(path: string): Promise<NativePackageFacts>;
  addListener(
    event: 'onDownloadUpdate',
    listener: (update: NativeDownloadUpdate) => void,
  ): DeviceExtrasSubscription;
};
