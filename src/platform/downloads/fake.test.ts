/*
 * Takes the in-memory download manager from absent to present and through one task's life, each
 * step relying on the state left by the one before. Controls such as oweAtStart, emit and putFile
 * feed the same module-level state that the ordinary download calls read, so it is reset before
 * each test.
 */
import { downloads } from './fake';
import { DownloadManagerUnavailableError, type DownloadUpdate } from './types';

const task = {
  taskId: 't1',
  url: 'https://example.com/a.apk',
  filename: 'a.apk',
  directory: 'app_updates',
};

beforeEach(() => downloads.reset());

describe('download manager fake', () => {
  it('is absent until told otherwise', async () => {
    expect(await downloads.start()).toBe(false);
    await expect(downloads.enqueue(task)).rejects.toBeInstanceOf(DownloadManagerUnavailableError);
  });

  it('reports what it was told, keeps states and files, and fails on request', async () => {
    downloads.makePresent();
    downloads.oweAtStart({ kind: 'status', taskId: 'old', status: 'complete' });
    expect(await downloads.start()).toBe(true);
    const seen: DownloadUpdate[] = [];
    // The owed update was held because start() ran with no listener; subscribing delivers it
    // synchronously, which puts it first in the list.
    downloads.onUpdate((u) => seen.push(u));
    await downloads.enqueue(task);
    // The task is already 'enqueued', so this call returns early and adds no second status update.
    await downloads.enqueue(task);
    downloads.emit({ kind: 'progress', taskId: 't1', progress: 0.5 });
    expect(seen).toEqual([
      { kind: 'status', taskId: 'old', status: 'complete' },
      { kind: 'status', taskId: 't1', status: 'enqueued' },
      { kind: 'progress', taskId: 't1', progress: 0.5 },
    ]);
    expect(await downloads.taskState('t1')).toEqual({
      taskId: 't1',
      status: 'enqueued',
      progress: 0.5,
      totalBytes: -1,
      storageFault: false,
    });

    const path = downloads.putFile('app_updates', 'a.apk');
    expect(await downloads.filePath(task)).toBe(path);
    expect(await downloads.fileExists(path)).toBe(true);
    expect(await downloads.listFiles('app_updates')).toEqual(['a.apk']);
    // The failure is thrown before the file is touched and is used up by that one call, so the
    // retry still finds a file to delete.
    downloads.failNext('deleteFile');
    await expect(downloads.deleteFile('app_updates', 'a.apk')).rejects.toThrow();
    expect(await downloads.deleteFile('app_updates', 'a.apk')).toBe(true);
    expect(downloads.fileNames()).toEqual([]);
  });
});
