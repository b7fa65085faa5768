// What the employee sees when the server or the way to it misbehaves, through the real transport:
// every fault mode of the scenario API, at the start with a stored session, two kinds of 401, the
// list of each screen failing and recovering, and a hung notification list starving nothing.
import type { Locator, Page } from 'playwright-core';

import { REVOKED_NOTICE, openFromLainnya, signIn, signInFresh, signInToSettledHome } from './flows';
import { openJourney, type Journey } from './harness';

const HOME_NAME = 'Budi Santoso';
const CONNECTION_TITLE = 'Tidak Bisa Terhubung ke Server';

type StartCase = {
  mode: string;
  delay_ms?: number;
  /** What the start-up check ends in: the connection-error screen, or home (the answer reads). */
  shows: 'connection error' | 'home';
};

// The demo status answer is all ASCII, so its Latin-1 bytes are also valid UTF-8: both Latin-1
// modes read as they stand (refusing non-ASCII Latin-1 labelled as JSON is the transport's own test).
const START_CASES: StartCase[] = [
  { mode: 'drip', delay_ms: 1000, shows: 'connection error' },
  { mode: 'hang', shows: 'connection error' },
  { mode: 'http500', shows: 'connection error' },
  { mode: 'html', shows: 'connection error' },
  { mode: 'not-json', shows: 'connection error' },
  { mode: 'latin1', shows: 'home' },
  { mode: 'latin1-json', shows: 'home' },
];

type ScreenCase = {
  screen: string;
  endpoint: string;
  /** From home to where the list shows. */
  open: (page: Page) => Promise<void>;
  failure: (page: Page) => Locator;
  content: (page: Page) => Locator;
};

const CONNECTION_TEXT =
  'Ada gangguan koneksi ke server. Periksa jaringan internet kamu lalu coba lagi.';
// Hidden tabs are hidden from the accessibility tree, so by role only the shown one matches.
const retryButton = (page: Page) => page.getByRole('button', { name: 'Coba Lagi', exact: true });
const connectionView = (page: Page) => page.getByRole('button', { name: 'Coba Lagi', exact: true });
const inPlaceError = (page: Page) => page.getByText(CONNECTION_TEXT, { exact: true });
const dayOffContent = (page: Page) =>
  page
    .getByText('Belum ada hari libur yang kamu masuk kerja.', { exact: true })
    .or(page.locator('[data-testid^="dayoff-card-"]').first());

async function openTab(page: Page, button: string, tab: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByRole('tab', { name: tab, exact: true }).click();
}

async function back(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Kembali', exact: true });
  await button.click();
  await button.waitFor({ state: 'detached' });
}

const SCREEN_CASES: ScreenCase[] = [
  {
    screen: 'calendar',
    endpoint: 'calendar',
    open: (page) => page.getByRole('button', { name: 'Riwayat', exact: true }).click(),
    failure: inPlaceError,
    content: (page) => page.getByTestId('calendar-grid'),
  },
  {
    screen: 'leave',
    endpoint: 'izin-list',
    open: (page) => openTab(page, 'Izin', 'Riwayat'),
    failure: connectionView,
    content: (page) => page.getByTestId('izin-history'),
  },
  {
    screen: 'overtime',
    endpoint: 'lembur-list',
    open: (page) => openTab(page, 'Lembur', 'Riwayat'),
    failure: connectionView,
    content: (page) => page.getByTestId('lembur-history'),
  },
  {
    screen: 'cash advance',
    endpoint: 'kasbon-summary',
    open: (page) => openFromLainnya(page, 'Kasbon'),
    failure: connectionView,
    content: (page) => page.getByTestId('kasbon-tile-Disetujui'),
  },
  {
    screen: 'day-off swap',
    endpoint: 'shift-swap-options',
    open: (page) => openFromLainnya(page, 'Tukar Off'),
    failure: connectionView,
    content: dayOffContent,
  },
  {
    screen: 'ID card',
    endpoint: 'id-card',
    open: (page) => openFromLainnya(page, 'ID Card'),
    failure: inPlaceError,
    content: (page) => page.getByTestId('id-card'),
  },
];

async function openCentre(page: Page, timeout: number): Promise<void> {
  await page.getByTestId('notification-bell').click();
  await page.getByText('Pusat Notifikasi', { exact: true }).waitFor({ timeout });
}

async function closeCentre(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tutup', exact: true }).click();
  await page.getByText('Pusat Notifikasi', { exact: true }).waitFor({ state: 'detached' });
}

type PendingFault = { endpoint: string; remaining: number };

/** Waits until the hung notification list has been asked for `count` times. */
async function hungPollsStarted(server: Journey['server'], count: number): Promise<void> {
  for (;;) {
    const { faults } = (await server.dev('faults', undefined, 'GET')) as { faults: PendingFault[] };
    const left = faults.find((f) => f.endpoint === 'notifications')?.remaining ?? 0;
    if (left <= 100 - count) return;
    await new Promise((r) => setTimeout(r, 2_000));
  }
}

async function withJourney(run: (j: Journey) => Promise<void>): Promise<void> {
  const j = await openJourney();
  try {
    await signInToSettledHome(j.page);
    await j.page.getByText(HOME_NAME).first().waitFor();
    await run(j);
  } finally {
    await j.close();
  }
}

async function expectHome(j: Journey): Promise<void> {
  await j.page.getByText(HOME_NAME).first().waitFor();
  expect(await j.page.getByPlaceholder('username').count()).toBe(0);
}

describe('faults between the app and the server', () => {
  it.concurrent.each(START_CASES)(
    'at the start, $mode shows $shows, keeps the session, and the app works once it clears',
    async ({ mode, delay_ms, shows }) => {
      await withJourney(async (j) => {
        const { page, server } = j;
        await server.dev('faults', {
          endpoint: 'absen-status',
          mode,
          count: 1,
          ...(delay_ms === undefined ? {} : { delay_ms }),
        });
        await page.reload();
        if (shows === 'home') {
          await expectHome(j);
          return;
        }
        // The slow modes end at the request's time limit (20 s).
        await page.getByText(CONNECTION_TITLE).waitFor({ timeout: 30_000 });
        expect(await page.getByPlaceholder('username').count()).toBe(0);
        await server.dev('faults', undefined, 'DELETE');
        await page.getByRole('button', { name: 'Coba Lagi', exact: true }).click();
        await expectHome(j);
        // Nothing stored was lost: a new start goes straight home again.
        await page.reload();
        await expectHome(j);
      });
    },
  );

  it.concurrent(
    'a 401 storm on five requests at once leads to one login with the notice',
    async () => {
      await withJourney(async ({ page, server }) => {
        for (const endpoint of [
          'stats',
          'riwayat',
          'absen-status',
          'office-locations',
          'reverse-geocode',
        ]) {
          await server.dev('faults', { endpoint, mode: 'http401', count: 1 });
        }
        await page.getByText('Muat ulang').first().click();
        await page.getByText(REVOKED_NOTICE).waitFor();
        await server.dev('faults', undefined, 'DELETE');
        // One login page, one notice; the consent survived, so no terms page comes first.
        expect(await page.getByText(REVOKED_NOTICE).count()).toBe(1);
        expect(await page.getByPlaceholder('username').count()).toBe(1);
        await signIn(page, 'budi', 'kelora123');
        await page.getByText(HOME_NAME).first().waitFor();
      });
    },
  );

  it.concurrent('a late 401 of the earlier session leaves a new sign-in alone', async () => {
    await withJourney(async (j) => {
      const { page, server } = j;
      // The statistics answer of this refresh is held; meanwhile a second device takes the account.
      await server.dev('faults', { endpoint: 'stats', mode: 'delay', delay_ms: 10_000, count: 1 });
      await server.dev('login', { username: 'budi' });
      const heldUntil = Date.now() + 10_000;
      await page.getByText('Muat ulang').first().click();
      // The other requests of the refresh are refused at once: back to login.
      await page.getByText(REVOKED_NOTICE).waitFor();
      await signIn(page, 'budi', 'kelora123');
      await page.getByText(HOME_NAME).first().waitFor();
      expect(Date.now()).toBeLessThan(heldUntil);

      // The held answer arrives as a 401 for the old token; the new session stays.
      await new Promise((r) => setTimeout(r, heldUntil - Date.now() + 1500));
      await expectHome(j);
      await page.getByText('Muat ulang').first().click();
      await page.getByText('Muat ulang').first().waitFor();
      await expectHome(j);
      expect(await page.getByText(REVOKED_NOTICE).count()).toBe(0);
    });
  });

  it.concurrent.each(SCREEN_CASES)(
    '$screen: its list hanging, failing with 500 or an HTML page shows the failure; a retry recovers',
    async ({ endpoint, open, failure, content }) => {
      await withJourney(async ({ page, server }) => {
        for (const mode of ['hang', 'http500', 'html']) {
          await server.dev('faults', { endpoint, mode, count: 1 });
          await open(page);
          // A hung list ends at its time limit (20 s) and its connection with it.
          await failure(page).waitFor({ timeout: 40_000 });
          await retryButton(page).waitFor();
          await server.dev('faults', undefined, 'DELETE');
          await retryButton(page).click();
          await content(page).waitFor({ timeout: 20_000 });
          expect(await retryButton(page).count()).toBe(0);
          await back(page);
        }
      });
    },
    180_000,
  );

  it.concurrent(
    'bell: a failing notification list keeps the last one shown; once it answers, new entries come',
    async () => {
      await withJourney(async (j) => {
        const { page, server } = j;
        for (const mode of ['hang', 'http500', 'html']) {
          const title = `Info ${mode}`;
          await server.dev('notifications', { username: 'budi', title });
          await server.dev('faults', { endpoint: 'notifications', mode, count: 50 });
          // Opening the centre asks for the list; the failed answer leaves the old one.
          await openCentre(page, 30_000);
          expect(await page.getByText(title, { exact: true }).count()).toBe(0);
          await closeCentre(page);
          await server.dev('faults', undefined, 'DELETE');
          await openCentre(page, 30_000);
          await page.getByText(title, { exact: true }).waitFor();
          await closeCentre(page);
        }
      });
    },
    180_000,
  );

  it.concurrent(
    'with the notification list hanging for 100 s, the calendar and the day-off swap still open at once',
    async () => {
      await withJourney(async ({ page, server }) => {
        await server.dev('faults', { endpoint: 'notifications', mode: 'hang', count: 100 });
        // The bell asks every 10 s and gives up each request at 15 s: seven polls take 100 s.
        await hungPollsStarted(server, 7);
        await page.getByRole('button', { name: 'Riwayat', exact: true }).click();
        await page.getByTestId('calendar-grid').waitFor({ timeout: 8_000 });
        await back(page);
        await openFromLainnya(page, 'Tukar Off');
        await dayOffContent(page).waitFor({ timeout: 8_000 });
        expect(await retryButton(page).count()).toBe(0);
      });
    },
    200_000,
  );

  it.concurrent(
    'a login the server carries out after the app gave up does not sign out the second, successful one',
    async () => {
      const j = await openJourney();
      try {
        const { page, server } = j;
        await server.dev('faults', {
          endpoint: 'login',
          mode: 'delay',
          delay_ms: 26_000,
          count: 1,
        });
        const firstLogin = page.waitForRequest((r) => r.url().includes('/api/mobile/login'));
        await signInFresh(page);
        const lateLogin = (await firstLogin).response();
        await page.getByText(CONNECTION_TEXT, { exact: true }).waitFor({ timeout: 30_000 });
        await signIn(page, 'budi', 'kelora123');
        await page.getByText(HOME_NAME).first().waitFor();
        // The first sign-in now completes on the server and ends the second one's token.
        await lateLogin;
        // Listened for before the tap: a quick answer could otherwise come before the wait.
        const reloaded = page.waitForResponse((r) => r.url().includes('/api/mobile/stats'));
        await page.getByRole('button', { name: 'Muat ulang', exact: true }).first().click();
        const stats = await reloaded;
        expect(stats.status()).toBe(200);
        await expectHome(j);
        expect(await page.getByText(REVOKED_NOTICE).count()).toBe(0);
      } finally {
        await j.close();
      }
    },
    120_000,
  );
});
