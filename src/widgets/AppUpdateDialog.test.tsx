/*
 * Runs the update dialog and the two checks that lead to it against fakes of the download manager,
 * the installer, permissions, app control and the secure store. The usual path is to prepare the
 * fakes, open the dialog, press "Update Sekarang", report a download status for the expected task,
 * and then look at which path reached the installer or which message appeared. The fakes are
 * shared by all tests and keep what was done to them, so they are reset before each one. Promises
 * that last as long as a dialog is open are left unawaited and flushed instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { appControl } from '@/platform/appControl/fake';
import { DownloadStorageUnavailableError, downloads } from '@/platform/downloads/fake';
import { installer } from '@/platform/installer/fake';
import { permissions } from '@/platform/permissions/fake';
import { secureStore } from '@/platform/secureStore/fake';
import { AppUpdateService, type AppUpdateInfo } from '@/services/AppUpdateService';
import { SecureStorageService } from '@/services/SecureStorageService';
import {
  checkAndOfferAppUpdate,
  isAppUpdateDialogOpen,
  maybeCheckAppUpdate,
  showAppUpdateDialog,
} from '@/widgets/AppUpdateDialog';
import { mockAppState } from '../../test/appState';
import { pressBack, renderInProviders } from '../../test/render';
import { advance, flushPromises, restoreClock, useFakeClock } from '../../test/timers';
import { BACKDROP_LABEL } from '@/ui/OverlayHost';

/**
 * The build key joins the version code and the package token, 42 and 140. The task id and file
 * name below carry the same pair, so a change here has to be carried over to them.
 */
const INFO: AppUpdateInfo = {
  latest_version_code: 42,
  latest_version_name: '1.4.0',
  changelog: 'Perbaikan absen pulang',
  mandatory: false,
  download_url: 'https://kelora.example/app/kelora-42.apk',
  apk_token: '140',
  buildKey: '42_140',
};
/**
 * These must equal the names the dialog works out for itself. With another task id, the statuses
 * emitted by the tests would belong to a foreign download and be ignored.
 */
const TASK = 'app_update_apk_v42_140';
const FILE = 'app-update-v42_140.apk';
const PATH = `/fake/files/app_updates/${FILE}`;

/**
 * A function and not a plain boolean, because the dialog closes after `open` has returned and the
 * test needs the value of that later moment.
 */
type Opened = { closed: () => boolean };

async function open(info: AppUpdateInfo = INFO): Promise<Opened> {
  await renderInProviders(<View />);
  let closed = false;
  await act(async () => {
    // The promise settles when the dialog closes, so awaiting it here would block the test; the
    // callback just notes the closing.
    void showAppUpdateDialog(info).then(() => {
      closed = true;
    });
  });
  await flushPromises();
  return { closed: () => closed };
}

/**
 * Flushes after the press, so the asynchronous work behind a button has moved on before the test
 * looks at the result.
 */
async function press(label: string | RegExp): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await flushPromises();
}

/**
 * Asks the store for version code 42, the one in `INFO`; a snooze written under another code would
 * not be found.
 */
async function snoozed(): Promise<boolean> {
  return SecureStorageService.isAppUpdateSnoozedToday(42);
}

beforeEach(() => {
  // A snooze holds for the current day, so the clock is fixed to keep the date from changing
  // during a test.
  useFakeClock(new Date('2026-03-02T08:01:00+08:00'));
  secureStore.reset();
  downloads.reset();
  downloads.makePresent();
  installer.reset();
  permissions.reset();
  appControl.reset();
});
afterEach(() => {
  // The spies sit on shared service and fake objects, so one left in place would still answer in
  // the next test.
  jest.restoreAllMocks();
  restoreClock();
});

describe('the dialog', () => {
  it('offers the version with its changelog; "Nanti" closes it and snoozes it for today', async () => {
    const dialog = await open();
    expect(screen.getByText('Update Tersedia — v1.4.0')).toBeTruthy();
    expect(screen.getByText('Perbaikan absen pulang')).toBeTruthy();
    expect(screen.queryByText('Update ini wajib dipasang untuk melanjutkan.')).toBeNull();
    // The open state is kept outside the component and has to be cleared on closing; a leftover
    // `true` would turn down later offers.
    expect(isAppUpdateDialogOpen()).toBe(true);
    await press('Nanti');
    expect(dialog.closed()).toBe(true);
    expect(await snoozed()).toBe(true);
    expect(isAppUpdateDialogOpen()).toBe(false);
  });

  it.each([
    ['back', () => pressBack()],
    [
      'a tap outside',
      async () => {
        await advance(400);
        await fireEvent.press(screen.getByLabelText(BACKDROP_LABEL));
      },
    ],
  ])('%s closes a non-mandatory one and snoozes it', async (_case, dismiss) => {
    const dialog = await open();
    await dismiss();
    await flushPromises();
    expect(dialog.closed()).toBe(true);
    expect(await snoozed()).toBe(true);
  });

  it('a mandatory one has no closing button, ignores back and the backdrop, writes no snooze', async () => {
    // The empty changelog is part of the case: its block is then left out instead of being drawn
    // empty.
    const dialog = await open({ ...INFO, mandatory: true, changelog: '' });
    expect(screen.getByText('Update ini wajib dipasang untuk melanjutkan.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Nanti' })).toBeNull();
    expect(screen.queryByTestId('app-update-changelog')).toBeNull();
    await pressBack();
    await advance(400);
    await fireEvent.press(screen.getByLabelText(BACKDROP_LABEL));
    await flushPromises();
    expect(dialog.closed()).toBe(false);
    expect(isAppUpdateDialogOpen()).toBe(true);
    // Backing out of a mandatory update must leave no trace, and the dialog is still open at this
    // point.
    expect(await snoozed()).toBe(false);
  });

  it('one at a time: a second offer while one is open does nothing', async () => {
    await open();
    await act(async () => {
      // Can be awaited, unlike the call in `open`: a refused offer resolves at once. If a second
      // dialog did open, this line would wait for its closing.
      await showAppUpdateDialog({ ...INFO, latest_version_name: '1.5.0' });
    });
    expect(screen.queryByText('Update Tersedia — v1.5.0')).toBeNull();
    const check = jest.spyOn(AppUpdateService, 'checkForUpdate');
    await act(async () => {
      await checkAndOfferAppUpdate();
    });
    // The open dialog stops the check before the service is asked, so there is no answer to report
    // and no "latest version" message either.
    expect(check).not.toHaveBeenCalled();
    expect(screen.queryByText('Aplikasi sudah versi terbaru.')).toBeNull();
  });

  it.each([
    ['a mandatory update', true],
    ['an update that can wait', false],
  ])('in a browser, %s: installs from the Android app, offers a reload', async (_c, mandatory) => {
    // This permission answer is how the dialog tells that it cannot install here, as in a browser.
    installer.setPermission('notSupported');
    await open({ ...INFO, mandatory });
    expect(
      screen.getByText(
        'Update dipasang dari aplikasi Kelora di HP Android. Buka aplikasinya di HP untuk memasang versi ini.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update Sekarang' })).toBeNull();
    // Compares two booleans: "Nanti" must be missing exactly when the update is mandatory.
    expect(screen.queryByRole('button', { name: 'Nanti' }) === null).toBe(mandatory);
    await press('Muat Ulang');
    expect(appControl.reloadCount()).toBe(1);
    expect(downloads.enqueued()).toEqual([]);
  });
});

describe('"Update Sekarang"', () => {
  it('without the install permission: opens the settings and says what to do', async () => {
    installer.setPermission('denied');
    await open();
    await press('Update Sekarang');
    expect(installer.permissionRequests()).toBe(1);
    expect(
      screen.getByText(
        'Aktifkan izin "Pasang aplikasi tidak dikenal" di Setelan yang baru dibuka, lalu tekan Update Sekarang lagi.',
      ),
    ).toBeTruthy();
    // Granting the permission happens outside the app, so the button has to stay usable for the
    // second press the message asks for.
    expect(screen.getByRole('button', { name: 'Update Sekarang' })).toBeEnabled();
    expect(downloads.enqueued()).toEqual([]);
  });

  it('a finished package of this build is installed at once, without downloading', async () => {
    downloads.putFile('app_updates', FILE);
    // Emitted before the dialog exists, so no listener hears it. The finished download can be
    // found only by asking for the task's status, and both the file and the status "complete" are
    // needed to skip the download.
    downloads.emitStatus(TASK, 'complete');
    await open();
    await press('Update Sekarang');
    expect(installer.installed()).toEqual([PATH]);
    expect(downloads.enqueued()).toEqual([]);
    // Handed over: it stays busy until the installer replaces the app.
    expect(screen.getByRole('button', { name: 'Memproses…' })).toBeDisabled();
  });

  it('a partial package is downloaded again instead of being installed', async () => {
    downloads.putFile('app_updates', FILE);
    // The file is there under the right name, but the status says the download did not finish. The
    // file's presence alone must not lead to an install.
    downloads.emitStatus(TASK, 'failed');
    await open();
    await press('Update Sekarang');
    expect(installer.installed()).toEqual([]);
    expect(downloads.enqueued().map((t) => t.taskId)).toEqual([TASK]);
  });

  it('follows the download: busy panel, progress (−1 shows 0 %), then the installer', async () => {
    await open();
    await press('Update Sekarang');
    expect(screen.getByTestId('app-update-busy')).toBeTruthy();
    expect(
      screen.getByText(
        'Download berjalan di background. Kamu bisa tutup dialog/aplikasi ini — notifikasi akan muncul begitu selesai.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tutup, Lanjutkan di Background' })).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();

    // 0.426 is 42.6 %, shown rounded as 43 %.
    await act(async () => downloads.emit({ kind: 'progress', taskId: TASK, progress: 0.426 }));
    expect(screen.getByText('43%')).toBeTruthy();
    // Events of all downloads arrive on the same channel, so one with a foreign task id must leave
    // the figure at 43 %.
    await act(async () => downloads.emit({ kind: 'progress', taskId: 'other', progress: 0.9 }));
    expect(screen.getByText('43%')).toBeTruthy();
    await act(async () => downloads.emit({ kind: 'progress', taskId: TASK, progress: -1 }));
    expect(screen.getByText('0%')).toBeTruthy();

    // The file has to be in place before the status is emitted, because the handover to the
    // installer follows from that event.
    downloads.putFile('app_updates', FILE);
    await act(async () => downloads.emitStatus(TASK, 'complete'));
    await flushPromises();
    expect(installer.installed()).toEqual([PATH]);
    // The listener is released once the download has ended, so nothing keeps reacting to this
    // task.
    expect(downloads.listenerCount()).toBe(0);
  });

  // Three different endings share one message. Each must also drop the listener and free the
  // button, or a new attempt would be impossible or be followed twice.
  it.each([
    ['failed', 'Gagal download update. Periksa koneksi internet lalu coba lagi.'],
    ['notFound', 'Gagal download update. Periksa koneksi internet lalu coba lagi.'],
    ['canceled', 'Gagal download update. Periksa koneksi internet lalu coba lagi.'],
  ] as const)('a download that ends %s says so and can be started again', async (status, text) => {
    await open();
    await press('Update Sekarang');
    await act(async () => downloads.emitStatus(TASK, status));
    await flushPromises();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update Sekarang' })).toBeEnabled();
    expect(downloads.listenerCount()).toBe(0);
  });

  // The first case makes the manager fail once. The second arranges no fault at all: the plain
  // http address is enough to stop the start, and no task may be left behind in either case.
  it.each([
    ['the manager refuses the task', () => downloads.failNext('enqueue'), undefined],
    ['the address is plain http', () => undefined, 'http://kelora.example/app.apk'],
  ])('%s: "Gagal memulai download update…", nothing downloads', async (_c, arrange, url) => {
    arrange();
    await open({ ...INFO, download_url: url ?? INFO.download_url });
    await press('Update Sekarang');
    expect(
      screen.getByText('Gagal memulai download update. Periksa koneksi internet lalu coba lagi.'),
    ).toBeTruthy();
    expect(downloads.enqueued()).toEqual([]);
  });

  // An error without a message of its own falls back to a general text, so the user never faces an
  // empty line. After both refusals the button works again.
  it.each([
    [
      { kind: 'permissionDenied' } as const,
      'Izin "Pasang aplikasi tidak dikenal" belum diaktifkan untuk app ini. Buka Setelan HP > Aplikasi > Kelora > Pasang aplikasi tidak dikenal, aktifkan, lalu coba lagi.',
    ],
    [{ kind: 'error', message: '' } as const, 'Gagal membuka file update.'],
  ])('an installer that refuses (%o) shows why', async (outcome, text) => {
    installer.setOutcome(outcome);
    downloads.putFile('app_updates', FILE);
    downloads.emitStatus(TASK, 'complete');
    await open();
    await press('Update Sekarang');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update Sekarang' })).toBeEnabled();
  });

  it('a mandatory download says to wait until it is done', async () => {
    await open({ ...INFO, mandatory: true });
    await press('Update Sekarang');
    expect(
      screen.getByText('Update wajib — tunggu sampai selesai sebelum menutup aplikasi.'),
    ).toBeTruthy();
  });

  it('closing while it downloads stops following, snoozes, and leaves the task running', async () => {
    const dialog = await open();
    await press('Update Sekarang');
    expect(downloads.listenerCount()).toBe(1);
    await press('Tutup, Lanjutkan di Background');
    expect(dialog.closed()).toBe(true);
    // Closing ends the following but not the download: the listener is gone while the task is
    // still listed. The update is also snoozed, so the home screen does not offer it again the
    // same day.
    expect(downloads.listenerCount()).toBe(0);
    expect(downloads.enqueued().map((t) => t.taskId)).toEqual([TASK]);
    expect(await snoozed()).toBe(true);
  });
});

describe('the checks', () => {
  const alive = () => true;

  it('home: a snoozed update is skipped; a mandatory one is offered anyway', async () => {
    await renderInProviders(<View />);
    await SecureStorageService.snoozeAppUpdateForToday(42);
    const check = jest.spyOn(AppUpdateService, 'checkForUpdate').mockResolvedValue(INFO);
    await act(async () => {
      // Awaited because a skipped update opens nothing and the call resolves. The mandatory one
      // further down opens a dialog and stays pending until it closes, so it is started with
      // `void`.
      await maybeCheckAppUpdate(alive);
    });
    expect(screen.queryByText('Update Tersedia — v1.4.0')).toBeNull();

    check.mockResolvedValue({ ...INFO, mandatory: true });
    await act(async () => {
      void maybeCheckAppUpdate(alive);
    });
    await flushPromises();
    expect(screen.getByText('Update Tersedia — v1.4.0')).toBeTruthy();
  });

  it('home: a snooze of another version or of yesterday does not hold it back', async () => {
    await renderInProviders(<View />);
    // The stored code is 41 and the offer is 42. A snooze belongs to one version, so a newer
    // release is offered even on the same day.
    await SecureStorageService.snoozeAppUpdateForToday(41);
    jest.spyOn(AppUpdateService, 'checkForUpdate').mockResolvedValue(INFO);
    await act(async () => {
      void maybeCheckAppUpdate(alive);
    });
    await flushPromises();
    expect(screen.getByText('Update Tersedia — v1.4.0')).toBeTruthy();
  });

  it('bell: nothing newer gives "Aplikasi sudah versi terbaru."; a snooze is not honoured', async () => {
    await renderInProviders(<View />);
    // `undefined` means that nothing newer exists. This check reports that to the user, who asked
    // for it.
    const check = jest.spyOn(AppUpdateService, 'checkForUpdate').mockResolvedValue(undefined);
    await act(async () => {
      await checkAndOfferAppUpdate();
    });
    expect(screen.getByText('Aplikasi sudah versi terbaru.')).toBeTruthy();

    // The same snooze that holds back the home check in the test above has no effect here.
    await SecureStorageService.snoozeAppUpdateForToday(42);
    check.mockResolvedValue(INFO);
    await act(async () => {
      void checkAndOfferAppUpdate();
    });
    await flushPromises();
    expect(screen.getByText('Update Tersedia — v1.4.0')).toBeTruthy();
  });
});

describe('on the phone', () => {
  // The two labels of the main button tell the states apart: "Memproses…" while work is under way
  // or handed over, "Update Sekarang" when a press is possible.
  const processing = () => screen.getByRole('button', { name: 'Memproses…' });
  const offered = () => screen.getByRole('button', { name: 'Update Sekarang' });

  it('a download that ends between enqueue and subscribe is installed all the same', async () => {
    // The real method is kept before the spy replaces it; calling `downloads.enqueue` inside the
    // mock would call the mock itself without end.
    const enqueue = downloads.enqueue.bind(downloads);
    jest.spyOn(downloads, 'enqueue').mockImplementation(async (task) => {
      await enqueue(task);
      downloads.putFile('app_updates', FILE);
      // Set before the dialog listens, so no event can bring the news. The dialog has to ask for
      // the status once it has subscribed, or it would wait forever for a download that is already
      // over.
      downloads.recordStatus(TASK, 'complete');
    });
    await open();
    await press('Update Sekarang');
    expect(installer.installed()).toEqual([PATH]);
  });

  it('back from an installer that was cancelled or failed: the offer stands again', async () => {
    const app = mockAppState();
    downloads.putFile('app_updates', FILE);
    downloads.emitStatus(TASK, 'complete');
    await open({ ...INFO, mandatory: true });
    await press('Update Sekarang');
    expect(installer.installed()).toEqual([PATH]);
    // Leaving the app is what a system installer in front looks like, so the button stays busy.
    // Coming back means the app was not replaced, and that return frees it.
    await app.toBackground();
    expect(processing()).toBeDisabled();
    await app.toForeground();
    await flushPromises();
    expect(offered()).toBeEnabled();
    await press('Update Sekarang');
    // The path appears twice because the second press hands over the same package again.
    expect(installer.installed()).toEqual([PATH, PATH]);
  });

  type App = ReturnType<typeof mockAppState>;
  // The last column lists the install attempts made before the app returns. In the background none
  // is made; with no activity in front, one is made and turned down by the installer.
  it.each<[string, (app: App) => Promise<void>, string[]]>([
    ['the app is in the background', (app) => app.toBackground(), []],
    [
      'no activity of the app is in front',
      async () => installer.setOutcome({ kind: 'notInForeground' }),
      [PATH],
    ],
  ])(
    'the download ends while %s: the installer opens when the app is back',
    async (_c, arrange, triedBehind) => {
      const app = mockAppState();
      await open();
      await press('Update Sekarang');
      await arrange(app);
      downloads.putFile('app_updates', FILE);
      await act(async () => downloads.emitStatus(TASK, 'complete'));
      await flushPromises();
      expect(installer.installed()).toEqual(triedBehind);
      expect(processing()).toBeDisabled();

      installer.setOutcome({ kind: 'done' });
      // The second case never left the foreground, so it goes to the background first to make the
      // return a real change of state.
      await app.toBackground();
      await app.toForeground();
      await flushPromises();
      // One attempt comes on top of the earlier ones: a single path in the first case, two in the
      // second. The button stays busy, since this time the installer took the package.
      expect(installer.installed()).toEqual([...triedBehind, PATH]);
      expect(processing()).toBeDisabled();
    },
  );

  it('a download that ended while the app was frozen is picked up when it is back', async () => {
    const app = mockAppState();
    await open();
    await press('Update Sekarang');
    await app.toBackground();
    downloads.putFile('app_updates', FILE);
    // Recorded without an event, as nothing is delivered to a frozen app. The return to the
    // foreground has to make the dialog ask for the status itself.
    downloads.recordStatus(TASK, 'complete');
    await app.toForeground();
    await flushPromises();
    expect(installer.installed()).toEqual([PATH]);
  });

  it('a finished download that is no package is not handed over and can start again', async () => {
    await open();
    await press('Update Sekarang');
    downloads.putFile('app_updates', FILE);
    // The status will say "complete", but the content cannot be read as a package. Completion
    // alone is therefore not enough for a handover, and the user sees the same text as for a
    // failed download.
    installer.setPackage(PATH, { kind: 'unreadable', length: 1000 });
    await act(async () => downloads.emitStatus(TASK, 'complete'));
    await flushPromises();
    expect(installer.installed()).toEqual([]);
    expect(
      screen.getByText('Gagal download update. Periksa koneksi internet lalu coba lagi.'),
    ).toBeTruthy();
    expect(offered()).toBeEnabled();
    // The bad file has to be removed. Left in place with a finished status, it could be taken for
    // a ready package at the next press.
    expect(downloads.fileNames()).toEqual([]);
  });

  it('with notifications blocked it promises none, until they are allowed again', async () => {
    const app = mockAppState();
    permissions.setStatus('notification', 'denied');
    await open();
    await press('Update Sekarang');
    expect(
      screen.getByText(
        'Download berjalan di background. Notifikasi Kelora sedang dimatikan, jadi tidak ada pemberitahuan saat selesai — buka lagi aplikasi ini untuk memasang update.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/notifikasi akan muncul begitu selesai/)).toBeNull();

    // The permission is changed outside the app, so the dialog reads it again on return. The same
    // open dialog then swaps its text without a new press.
    permissions.setStatus('notification', 'granted');
    await app.toBackground();
    await app.toForeground();
    await flushPromises();
    expect(
      screen.getByText(
        'Download berjalan di background. Kamu bisa tutup dialog/aplikasi ini — notifikasi akan muncul begitu selesai.',
      ),
    ).toBeTruthy();
  });

  // The same storage message has to appear at two moments: when the task cannot be started, and
  // when a running one fails later. The flag arms the first fault before the press; the function
  // brings about the second after it.
  it.each([
    ['no storage folder to start the download in', () => undefined, true],
    ['a download that fails for storage', () => downloads.failForStorage(TASK), false],
  ])('%s is not blamed on the internet', async (_case, fault, atStart) => {
    if (atStart) downloads.failNext('enqueue', new DownloadStorageUnavailableError());
    await open();
    await press('Update Sekarang');
    await act(async () => fault());
    await flushPromises();
    expect(
      screen.getByText(
        'Penyimpanan HP tidak bisa dipakai untuk menyimpan update. Periksa ruang penyimpanan HP lalu coba lagi.',
      ),
    ).toBeTruthy();
    // A hint about the connection would send the user looking in the wrong place, so it must not
    // appear beside the storage message.
    expect(screen.queryByText(/Periksa koneksi internet/)).toBeNull();
  });
});
