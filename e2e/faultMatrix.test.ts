// What the employee sees when the server or the way to it misbehaves, through the real transport:
// every fault mode of the scenario API, at the start with a stored session, and two kinds of 401.
import { REVOKED_NOTICE, signIn, signInToSettledHome } from './flows';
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
});
