/*
 * Checks the Android download layer against a mocked native module: which reports reach listeners,
 * which arguments go down, and how answers and errors come back. A test loads its own copy of the
 * layer, scripts the mock's answers, then calls the layer or plays a native event through emit.
 * Reports take two routes: those returned by startDownloadsAsync wait for the first listener,
 * while live events reach only listeners already subscribed.
 */
import { DeviceExtras, type NativeDownloadUpdate } from '../../../modules/device-extras';
import type { DownloadUpdate } from './types';

// Jest hoists this call above the imports, so the factory can't use variables of this file unless
// their names start with "mock". The error code is repeated as a literal and must match the one in
// the refused-enqueue cases.
jest.mock('../../../modules/device-extras', () => ({
  DeviceExtrasErrorCode: { downloadStorageUnavailable: 'E_DOWNLOAD_STORAGE_UNAVAILABLE' },
  DeviceExtras: {
    addListener: jest.fn(),
    startDownloadsAsync: jest.fn(),
    setDownloadNotificationsAsync: jest.fn(),
    enqueueDownloadAsync: jest.fn(),
    downloadFilePathAsync: jest.fn(),
    downloadTaskStateAsync: jest.fn(),
    listDownloadFilesAsync: jest.fn(),
    deleteDownloadFileAsync: jest.fn(),
    fileExistsAsync: jest.fn(),
  },
}));

const native = jest.mocked(DeviceExtras);

// The module keeps its subscription and held reports: each test gets a fresh copy.
function load(): typeof import('./index') {
  // The isolateModules callback returns nothing, so the loaded module leaves it through this
  // variable.
  let loaded: typeof import('./index') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./index')>('./index');
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

let emit: (update: NativeDownloadUpdate) => void;
// clearAllMocks forgets recorded calls but keeps implementations. Without the empty list set again
// below, reports scripted by one test would be returned by start() in the next.
beforeEach(() => {
  jest.clearAllMocks();
  // Keeping the listener lets a test play the native side by calling emit; the tests call start()
  // first so that there is a listener to keep.
  native.addListener.mockImplementation((_event, listener) => {
    emit = listener;
    return { remove: jest.fn() };
  });
  native.startDownloadsAsync.mockResolvedValue([]);
});

const task = {
  taskId: 'app_update_apk_v42_140',
  url: 'https://kelora.example/apk/42',
  filename: 'app-update-v42_140.apk',
  directory: 'app_updates',
};

describe('Android downloads', () => {
  it('holds the reports of downloads that ran while the app was closed for the first listener', async () => {
    const { downloads } = load();
    native.startDownloadsAsync.mockResolvedValue([
      { taskId: task.taskId, kind: 'progress', progress: 1 },
      { taskId: task.taskId, kind: 'status', status: 'complete' },
    ]);
    expect(await downloads.start()).toBe(true);
    const first: DownloadUpdate[] = [];
    const second: DownloadUpdate[] = [];
    downloads.onUpdate((u) => first.push(u));
    // The first subscription has already emptied the held reports, so this listener sees nothing
    // until the live event below.
    downloads.onUpdate((u) => second.push(u));
    expect(first).toEqual([
      { kind: 'progress', taskId: task.taskId, progress: 1 },
      { kind: 'status', taskId: task.taskId, status: 'complete' },
    ]);
    expect(second).toEqual([]);

    emit({ taskId: 'other', kind: 'status', status: 'running' });
    expect(second).toEqual([{ kind: 'status', taskId: 'other', status: 'running' }]);
  });

  it('drops live reports nobody listens to, and held reports of a task enqueued again', async () => {
    const { downloads } = load();
    native.startDownloadsAsync.mockResolvedValue([
      { taskId: task.taskId, kind: 'status', status: 'failed' },
      { taskId: 'other', kind: 'status', status: 'complete' },
    ]);
    await downloads.start();
    // Only reports returned by start() are held. This one arrives live with no listener, so it is
    // lost even though start() has already run.
    emit({ taskId: 'live', kind: 'status', status: 'running' });
    // Enqueuing the task again discards its held 'failed' report, which would otherwise look like
    // the outcome of the new download. The report of 'other' stays.
    await downloads.enqueue(task);
    const seen: DownloadUpdate[] = [];
    downloads.onUpdate((u) => seen.push(u));
    expect(seen).toEqual([{ kind: 'status', taskId: 'other', status: 'complete' }]);
  });

  // A second subscription would deliver each event twice. The second start() still asks the native
  // side again, since it may have new reports to hand over.
  it('subscribes to the native events once however often it is started', async () => {
    const { downloads } = load();
    await downloads.start();
    await downloads.start();
    expect(native.addListener).toHaveBeenCalledTimes(1);
    expect(native.startDownloadsAsync).toHaveBeenCalledTimes(2);
  });

  // An expected value of undefined means that the listener hears nothing. Progress is filtered by
  // being a number, not by range: -1 passes through unchanged, while NaN is dropped.
  it.each<[string, NativeDownloadUpdate, DownloadUpdate | undefined]>([
    [
      'a known status',
      { taskId: 't', kind: 'status', status: 'waitingToRetry' },
      { kind: 'status', taskId: 't', status: 'waitingToRetry' },
    ],
    ['an unknown status', { taskId: 't', kind: 'status', status: 'exploded' }, undefined],
    [
      'a negative progress',
      { taskId: 't', kind: 'progress', progress: -1 },
      { kind: 'progress', taskId: 't', progress: -1 },
    ],
    [
      'a progress that is not a number',
      { taskId: 't', kind: 'progress', progress: NaN },
      undefined,
    ],
  ])('passes on %s as it should', async (_name, update, expected) => {
    const { downloads } = load();
    await downloads.start();
    const seen: DownloadUpdate[] = [];
    downloads.onUpdate((u) => seen.push(u));
    emit(update);
    expect(seen).toEqual(expected ? [expected] : []);
  });

  it('stops reporting to a listener that unsubscribed', async () => {
    const { downloads } = load();
    await downloads.start();
    const seen: DownloadUpdate[] = [];
    const stop = downloads.onUpdate((u) => seen.push(u));
    stop();
    emit({ taskId: 't', kind: 'status', status: 'running' });
    expect(seen).toEqual([]);
  });

  // The {filename} and {progress} placeholders must go down unfilled. File operations take the
  // directory before the file name, although filePath itself receives a task object.
  it('hands the task, the texts and file operations to the device module', async () => {
    const { downloads } = load();
    const texts = {
      running: { title: 'Mengunduh Update Aplikasi', body: '{filename} — {progress}' },
      complete: { title: 'Download Selesai', body: 'Ketuk untuk pasang {filename}' },
      error: { title: 'Download Update Gagal', body: '{filename}' },
    };
    await downloads.setNotificationTexts(texts);
    expect(native.setDownloadNotificationsAsync).toHaveBeenCalledWith(texts);
    await downloads.enqueue(task);
    expect(native.enqueueDownloadAsync).toHaveBeenCalledWith(task);

    native.downloadFilePathAsync.mockResolvedValue('/storage/x/files/app_updates/a.apk');
    expect(await downloads.filePath(task)).toBe('/storage/x/files/app_updates/a.apk');
    expect(native.downloadFilePathAsync).toHaveBeenCalledWith('app_updates', task.filename);
    await downloads.deleteFile('app_updates', task.filename);
    expect(native.deleteDownloadFileAsync).toHaveBeenCalledWith('app_updates', task.filename);
  });

  // The bad segment is tried as a file name in enqueue and deleteFile and as a directory in
  // filePath and listFiles, with valid values beside it, so the segment alone causes the refusal.
  // The refusal must be a rejected promise, because a synchronous throw would escape the rejects
  // matcher. The call checks prove that it comes before the native call.
  it.each(['../app_updates', 'a/b', '..', '', '.hidden', 'x\\y'])(
    'refuses the path segment %j before it reaches the device',
    async (segment) => {
      const { downloads } = load();
      await expect(downloads.enqueue({ ...task, filename: segment })).rejects.toThrow();
      await expect(downloads.filePath({ ...task, directory: segment })).rejects.toThrow();
      await expect(downloads.listFiles(segment)).rejects.toThrow();
      await expect(downloads.deleteFile('app_updates', segment)).rejects.toThrow();
      expect(native.enqueueDownloadAsync).not.toHaveBeenCalled();
      expect(native.downloadFilePathAsync).not.toHaveBeenCalled();
      expect(native.listDownloadFilesAsync).not.toHaveBeenCalled();
      expect(native.deleteDownloadFileAsync).not.toHaveBeenCalled();
    },
  );

  // An absent record and an unknown status both read as undefined. A total of 0 becomes -1, the
  // value for an unknown size, while 900 is kept; a progress of -1 is kept as it is.
  it.each([
    [null, undefined],
    [
      { taskId: 't', status: 'complete', progress: 1, totalBytes: 5_242_880, storageFault: false },
      { taskId: 't', status: 'complete', progress: 1, totalBytes: 5_242_880, storageFault: false },
    ],
    [
      { taskId: 't', status: 'running', progress: -1, totalBytes: 0, storageFault: false },
      { taskId: 't', status: 'running', progress: -1, totalBytes: -1, storageFault: false },
    ],
    [
      { taskId: 't', status: 'failed', progress: 0.4, totalBytes: 900, storageFault: true },
      { taskId: 't', status: 'failed', progress: 0.4, totalBytes: 900, storageFault: true },
    ],
    [{ taskId: 't', status: 'weird', progress: 0, totalBytes: -1, storageFault: false }, undefined],
  ])('reads the recorded state %j', async (state, expected) => {
    const { downloads } = load();
    native.downloadTaskStateAsync.mockResolvedValue(state);
    expect(await downloads.taskState('t')).toEqual(expected);
  });

  // Both cases reject with the same message, so only the code decides the error's name.
  it.each([
    [
      'the storage is unavailable',
      'E_DOWNLOAD_STORAGE_UNAVAILABLE',
      'DownloadStorageUnavailableError',
    ],
    ['anything else', 'ERR_UNEXPECTED', 'Error'],
  ])('a refused enqueue when %s rejects as %s', async (_case, code, name) => {
    const { downloads } = load();
    native.enqueueDownloadAsync.mockRejectedValue(Object.assign(new Error('refused'), { code }));
    native.downloadFilePathAsync.mockRejectedValue(Object.assign(new Error('refused'), { code }));
    // Comparing the name avoids instanceof, which would fail against a class imported outside
    // load(): each isolated copy of the modules defines its own error classes.
    await expect(downloads.enqueue(task)).rejects.toHaveProperty('name', name);
    await expect(downloads.filePath(task)).rejects.toHaveProperty('name', name);
  });
});
