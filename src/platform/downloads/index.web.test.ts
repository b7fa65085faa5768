/*
 * Checks the browser variant: `start()` resolves to false, and the task operations reject with one
 * error class that callers can test for.
 */
import { downloads } from './index.web';
import { DownloadManagerUnavailableError } from './types';

const task = { taskId: 't', url: 'https://example.com/a.apk', filename: 'a.apk', directory: 'd' };

describe('browser downloads', () => {
  it('says that there is no download manager', async () => {
    expect(await downloads.start()).toBe(false);
    const calls: Promise<unknown>[] = [
      downloads.setNotificationTexts({
        running: { title: '', body: '' },
        complete: { title: '', body: '' },
        error: { title: '', body: '' },
      }),
      downloads.enqueue(task),
      downloads.filePath(task),
      downloads.fileExists('/a'),
      downloads.listFiles('d'),
      downloads.deleteFile('d', 'a.apk'),
      downloads.taskState('t'),
    ];
    for (const call of calls)
      await expect(call).rejects.toBeInstanceOf(DownloadManagerUnavailableError);
    // Subscribing is the exception: it neither throws nor rejects, so shared code can subscribe
    // and unsubscribe without checking the platform.
    expect(typeof downloads.onUpdate(() => {})).toBe('function');
  });
});
