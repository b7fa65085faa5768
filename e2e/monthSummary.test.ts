// The month in numbers above the calendar grid: each total counts the server's days of its kind
// and, pressed, marks exactly those days.
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { pinClocks, signInFresh } from './flows';
import { openJourney, type Journey } from './harness';

type Day = { date: string; code: string };

/**
 * Takes the press as a callback so that the wait for the calendar answer is in place before the
 * press happens. The returned days are the server's own, which the tests use as the expected
 * values.
 */
async function calendarDays(page: Page, action: () => Promise<void>): Promise<Day[]> {
  const answer = page.waitForResponse((r) => r.url().includes('/api/mobile/calendar'));
  await action();
  return ((await (await answer).json()) as { days: Day[] }).days;
}

/** The dates of the cells that carry the mark. */
async function markedDates(page: Page): Promise<string[]> {
  // The trailing 2 in the selector matches cells named after a date, whose year starts with 2, and
  // keeps out the mark elements, whose test id also begins with "calendar-cell-".
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="calendar-cell-2"]')]
      .filter((c) => c.querySelector('[data-testid="calendar-cell-mark"]') !== null)
      .map((c) => (c.getAttribute('data-testid') ?? '').replace('calendar-cell-', '')),
  );
}

describe('the month in numbers', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await openJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('counts the days of each kind and marks them in the grid', async () => {
    const { page } = j;
    await pinClocks(j, '10:00:00');
    await signInFresh(page);
    // Set up before "Riwayat" is pressed, since the overtime list can arrive before the calendar
    // answer has been read.
    const lemburAnswer = page.waitForResponse((r) => r.url().includes('/api/mobile/lembur-list'));
    const thisMonth = await calendarDays(page, () =>
      page.getByRole('button', { name: 'Riwayat', exact: true }).click({ timeout: 20_000 }),
    );
    // The approved overtime of this month, from the overtime list: its hours and its days.
    const { requests } = (await (await lemburAnswer).json()) as {
      requests: { tanggal: string; durasi_jam: number; status: string }[];
    };
    // The first eight characters are year and month with the closing dash, so 2031-04-09 gives
    // "2031-04-". With no days the prefix would be empty and match every request.
    const prefix = (thisMonth[0]?.date ?? '').slice(0, 8);
    const approved = requests.filter(
      (r) => r.status === 'Disetujui' && r.tanggal.startsWith(prefix),
    );
    // Guards against an empty month, where comparing no marks with no requests would prove
    // nothing.
    expect(approved.length).toBeGreaterThan(0);
    const hours = approved.reduce((sum, r) => sum + r.durasi_jam, 0);
    // The label writes the decimal with a comma, so a sum of 3.5 is looked up as "Lembur 3,5 jam"
    // and a whole 4 as "Lembur 4 jam".
    await page
      .getByRole('button', { name: `Lembur ${String(hours).replace('.', ',')} jam`, exact: true })
      .click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="calendar-cell-mark"]').length === n,
      approved.length,
    );
    // Both sides are sorted because the list and the grid may differ in order. The comparison
    // relies on one approved request per day, since two on the same date would share a single
    // cell.
    expect((await markedDates(page)).sort()).toEqual(approved.map((r) => r.tanggal).sort());

    // The month before holds a whole month of history.
    const days = await calendarDays(page, () =>
      page.getByRole('button', { name: 'Bulan sebelumnya', exact: true }).click(),
    );
    await page.getByTestId('month-summary').waitFor();
    await expectAccessible(page, 'calendar with the month in numbers');

    // Each total gathers two codes: a day coded T/A counts as late just like T, and OFF and L both
    // count as days off.
    for (const [label, codes] of [
      ['Terlambat', ['T', 'T/A']],
      ['Libur', ['OFF', 'L']],
    ] as const) {
      const expected = days
        .filter((d) => (codes as readonly string[]).includes(d.code))
        .map((d) => d.date)
        .sort();
      expect(expected.length).toBeGreaterThan(0);
      const total = page.getByRole('button', {
        name: `${label} ${expected.length} hari`,
        exact: true,
      });
      // On the second round the marks of "Terlambat" are still showing, so the exact comparison
      // below also proves that a new total replaces the earlier marks instead of adding to them.
      await total.click();
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="calendar-cell-mark"]').length === n,
        expected.length,
      );
      expect((await markedDates(page)).sort()).toEqual(expected);
      expect(await total.getAttribute('aria-pressed')).toBe('true');
    }

    // Pressed again, the marked total clears the marks.
    const libur = page.getByTestId('month-total-libur');
    // Depends on "Libur" coming last in the loop above: it is the total still pressed, so this
    // press releases it.
    await libur.click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="calendar-cell-mark"]').length === 0,
    );
    expect(await libur.getAttribute('aria-pressed')).toBe('false');
  });
});
