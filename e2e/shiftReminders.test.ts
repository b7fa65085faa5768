// Shift reminders in the browser: the Notification API while the page is open, due at the
// company's (WITA) times on a phone set to another zone, with both clocks moved forward.
import type { Page } from 'playwright-core';

import { clockInFromCard, moveClocksTo, pinClocks, seen, signIn, signInFresh } from './flows';
import { openJourney, type Journey } from './harness';

type Shown = { title: string; body: string };

/** The app's own reminders; the bell raises the server's attendance reminders besides. */
const REMINDER_TITLES = ['Shift Segera Dimulai', 'Shift Sudah Selesai'];

/**
 * Records each notification the browser shows (its `show` event: the real API decides). The
 * constructor is passed through unchanged.
 */
async function observeNotifications(j: Journey): Promise<void> {
  // A plain script text: a transpiled class would call helpers that do not exist in the page.
  await j.context.addInitScript({
    content: `(() => {
      window.__shown = [];
      const Real = window.Notification;
      if (typeof Real === 'function') {
        class Observed extends Real {
          constructor(title, options) {
            super(title, options);
            this.addEventListener('show', () =>
              window.__shown.push({ title, body: (options && options.body) || '' }));
          }
          static get permission() { return Real.permission; }
          static requestPermission() { return Real.requestPermission(); }
        }
        window.Notification = Observed;
      }
    })();`,
  });
}

const shown = (page: Page) =>
  page.evaluate(
    (titles) =>
      (window as unknown as { __shown: Shown[] }).__shown.filter((n) => titles.includes(n.title)),
    REMINDER_TITLES,
  );

async function waitForShown(page: Page, count: number): Promise<Shown[]> {
  await page.waitForFunction(
    (arg) =>
      (window as unknown as { __shown: Shown[] }).__shown.filter((s) =>
        arg.titles.includes(s.title),
      ).length >= arg.count,
    { count, titles: REMINDER_TITLES },
  );
  return shown(page);
}

/** Waits for the card's status answer that the moved clock brings, so reminders are planned. */
async function statusAnswered(page: Page, move: () => Promise<void>): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes('/api/mobile/absen-status'));
  await move();
  await answered;
}

const reminderSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'Pengingat Shift', exact: true });

async function openAccountSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pengaturan akun', exact: true }).click();
  await reminderSwitch(page).waitFor();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Keluar dari Akun', exact: true }).click();
  await page.getByRole('button', { name: 'Ya, Keluar', exact: true }).click();
  await page.getByPlaceholder('username').waitFor();
}

describe('shift reminders', () => {
  let j: Journey;
  beforeEach(async () => {
    // A phone on Java time (WIB, an hour behind WITA): the reminders keep the company's hours.
    j = await openJourney({ timezoneId: 'Asia/Jakarta' });
    await observeNotifications(j);
  });
  afterEach(async () => {
    await j.close();
  });

  it('reminds before the shift without a clock-in, then at its end without a clock-out', async () => {
    const { page } = j;
    await pinClocks(j, '07:40:00');
    const status = page.waitForResponse((r) => r.url().includes('/api/mobile/absen-status'));
    await signInFresh(page);
    await seen(page, 'Budi Santoso');
    await status;

    await statusAnswered(page, () => moveClocksTo(j, '07:44:30'));
    expect(await shown(page)).toEqual([]);
    await moveClocksTo(j, '07:45:30');
    expect(await waitForShown(page, 1)).toEqual([
      {
        title: 'Shift Segera Dimulai',
        body: 'Shift Pagi mulai 15 menit lagi (08:00 WITA). Jangan lupa absen masuk.',
      },
    ]);

    // The clock-in's new status plans the end of the shift instead.
    await clockInFromCard(page);
    await statusAnswered(page, () => moveClocksTo(j, '16:59:30'));
    expect(await shown(page)).toHaveLength(1);
    await moveClocksTo(j, '17:00:30');
    const all = await waitForShown(page, 2);
    expect(all[1]).toEqual({
      title: 'Shift Sudah Selesai',
      body: 'Shift Pagi selesai pukul 17:00 WITA. Jangan lupa absen pulang.',
    });
  });

  it('the switch turns them off for this user only; signing out cancels them', async () => {
    const { page } = j;
    await pinClocks(j, '07:40:00');
    await signInFresh(page);
    await seen(page, 'Budi Santoso');

    await openAccountSheet(page);
    expect(await reminderSwitch(page).isChecked()).toBe(true);
    await reminderSwitch(page).click();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="reminder-switch"] input')?.matches(':not(:checked)'),
    );
    await page.keyboard.press('Escape');
    await reminderSwitch(page).waitFor({ state: 'hidden' });
    await statusAnswered(page, () => moveClocksTo(j, '07:45:30'));
    expect(await shown(page)).toEqual([]);
    await openAccountSheet(page);
    await signOut(page);

    // Another user's are on, and leave with her.
    await signIn(page, 'sari', 'kelora123');
    await seen(page, 'Sari Dewi');
    await openAccountSheet(page);
    expect(await reminderSwitch(page).isChecked()).toBe(true);
    await signOut(page);
    await moveClocksTo(j, '12:45:30');

    // Budi's "off" is still his.
    await signIn(page, 'budi', 'kelora123');
    await seen(page, 'Budi Santoso');
    await openAccountSheet(page);
    expect(await reminderSwitch(page).isChecked()).toBe(false);
    expect(await shown(page)).toEqual([]);
  });
});
