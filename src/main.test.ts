/*
 * Runs `main` against fake push and download back ends and checks what it leaves behind: the root
 * component, the session-revoked handler and the order of the download manager's calls.
 */
import { main } from '@/main';
import { downloads } from '@/platform/downloads/fake';
import { push } from '@/platform/push/fake';
import { SessionGuard } from '@/services/SessionGuard';

jest.mock('@/app/AbsenApp', () => ({
  AbsenApp: function AbsenApp() {
    return null;
  },
}));

beforeEach(() => {
  downloads.reset();
  push.reset();
});

it('starts the download manager with its notification texts and answers the app', async () => {
  downloads.makePresent();
  const root = main();
  expect(root.name).toBe('AbsenApp');
  expect(SessionGuard.onSessionRevoked).toBeDefined();
  // `main` does not await the download manager, so a zero timeout lets the pending promise
  // callbacks run before the calls are read.
  await new Promise((r) => setTimeout(r, 0));
  const ops = downloads.calls().map((c) => c.operation);
  expect(ops).toEqual(['start', 'setNotificationTexts']);
  expect(downloads.notificationTexts()?.running).toEqual({
    title: 'Mengunduh Update Aplikasi',
    body: '{filename} — {progress}',
  });
});
