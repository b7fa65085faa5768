// Hours worked in the clock-out verdict and in the day sheet, and how late a late day's clock-in
// was, against the stand-in server's own records.
import type { Page } from 'playwright-core';

import {
  captureEnabled,
  clockInFromCard,
  moveClocksTo,
  openCapture,
  pinClocks,
  signInPastDayOffNotice,
} from './flows';
import { DEMO_POSITION, openJourney, type Journey } from './harness';

/**
 * The fields read from a calendar answer. Either time may be missing, so both are tested before
 * use.
 */
type Day = { date: string; code: string; jam_masuk?: string; jam_keluar?: string };

/**
 * Minutes since midnight by fixed positions: "07:50:12" gives 7 * 60 + 50 = 470, seconds dropped.
 * The hour needs two digits.
 */
const minutesOf = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));

/** The days of the next calendar answer that `action` brings. */
async function calendarDays(page: Page, action: () => Promise<void>): Promise<Day[]> {
  // Listens before acting, or a quick answer could arrive unseen.
  const answer = page.waitForResponse((r) => r.url().includes('/api/mobile/calendar'));
  await action();
  return ((await (await answer).json()) as { days: Day[] }).days;
}

async function openDay(page: Page, date: string): Promise<void> {
  await page.getByTestId(`calendar-cell-${date}`).click();
  // Waiting for the date inside the sheet ensures that later reads concern this day.
  await page.getByTestId('day-detail').getByText(date, { exact: true }).waitFor();
}

async function closeDay(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('day-detail').waitFor({ state: 'hidden' });
}

describe('hours worked', () => {
  let j: Journey;
  afterEach(async () => {
    // The test opens the journey itself, so j is still undefined if that fails.
    await j?.close();
  });

  it('the clock-out verdict and the day sheet show them; a late day says how late', async () => {
    j = await openJourney({ clip: 'faceMoving', geolocation: DEMO_POSITION });
    const { page } = j;
    const clock = await pinClocks(j, '07:50:00');
    await signInPastDayOffNotice(page);
    await clockInFromCard(page);

    const checkOut = page
      .getByTestId('clock-box-checkout')
      .getByRole('button', { name: 'Absen Pulang', exact: true });
    await moveClocksTo(j, '17:00:30');
    await checkOut.waitFor({ timeout: 20_000 });
    await openCapture(page, 'Absen Pulang');
    await captureEnabled(page);
    await page.getByTestId('absen-capture').click();
    // In at 07:50 and some seconds, out at 17:00 and some more.
    const worked = page.getByTestId('absen-worked');
    await worked.waitFor({ timeout: 20_000 });
    // The clocks may run on between steps: in at 07:50:40 and out at 17:00:35 is 9 h 9 min 55 s,
    // hence 9 as well as 10 or 11.
    expect(await worked.textContent()).toMatch(/^Lama kerja hari ini: 9 jam (9|10|11) menit$/);
    // The verdict leaves by itself; the history is opened only after that.
    await worked.waitFor({ state: 'hidden', timeout: 10_000 });

    let days = await calendarDays(page, () =>
      page.getByRole('button', { name: 'Riwayat', exact: true }).click(),
    );
    const today = days.find((d) => d.date === clock.local_date);
    // The && yields the second time only if the first is there, so this fails when the day or
    // either time is missing.
    expect(today?.jam_masuk && today.jam_keluar).toBeTruthy();
    await openDay(page, clock.local_date);
    const sheet = page.getByTestId('day-detail');
    await sheet.getByText(/^Lama kerja: 9 jam (9|10|11) menit$/).waitFor();
    await closeDay(page);

    // A late day of the history; early in a month it is in the month before.
    let late = days.find((d) => d.code === 'T' && d.jam_masuk && d.jam_keluar);
    // Goes back one month at most, and searches that month's answer instead.
    if (!late) {
      days = await calendarDays(page, () =>
        page.getByRole('button', { name: 'Bulan sebelumnya', exact: true }).click(),
      );
      late = days.find((d) => d.code === 'T' && d.jam_masuk && d.jam_keluar);
    }
    if (!late) throw new Error('the seed has no late day with a clock-out');
    // A clock-in at 08:17 gives 497 - 480 = 17. The fallback only satisfies the type, as the
    // search required a time.
    const lateBy = minutesOf(late.jam_masuk ?? '') - minutesOf('08:00');
    await openDay(page, late.date);
    await sheet
      .getByText(`Terlambat ${lateBy} menit dari jam masuk shift (08:00)`, { exact: true })
      .waitFor();
    // The hours depend on which day was found, so only the form is checked; the minutes part may
    // be absent.
    await sheet.getByText(/^Lama kerja: \d+ jam( \d+ menit)?$/).waitFor();
  });
});
