// The attendance calendar in the browser against the stand-in server: a clock-in seen in the day
// sheet with its photo and place, paging across the year's boundary and back to today, and what a
// month switch costs on the phone's side.
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import {
  clockInFromCard,
  framesPainted,
  median,
  pinClocks,
  signInFresh,
  signInPastDayOffNotice,
} from './flows';
import { DEMO_POSITION, openJourney, type Journey } from './harness';

/**
 * Indexed from 0, while the months passed around here count from 1. The spelling must match the
 * page's own, since the grid's name and the holiday heading are both looked up by it.
 */
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/**
 * Takes a month from 1 to 12: (12, 2025) gives "Desember 2025". There is no wrapping, so a caller
 * that crosses the year changes the year itself.
 */
const monthTitle = (month: number, year: number) => `${MONTHS[month - 1]} ${year}`;

/** Until the grid of that month is on screen. */
async function showsMonth(page: Page, month: number, year: number): Promise<void> {
  // A named group, so that a screen reader announces the month on entering it.
  await page
    .getByRole('group', { name: `Kalender ${monthTitle(month, year)}`, exact: true })
    .waitFor({ timeout: 15_000 });
  // The holiday heading must name the same month too, so a switch counts as done only once both
  // parts of the screen have followed.
  await page.getByText(`Daftar Libur ${monthTitle(month, year)}`).waitFor();
}

async function openCalendar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Riwayat', exact: true }).click({ timeout: 20_000 });
}

/** Blanks before the 1st in the grid on screen. */
async function leadingBlanks(page: Page): Promise<number> {
  return page.getByTestId('calendar-grid').evaluate((grid) => {
    let n = 0;
    // Blanks and day cells share this prefix and come in document order, so the count stops at the
    // first real day and any blanks after the last day are left out.
    for (const el of grid.querySelectorAll('[data-testid^="calendar-"]')) {
      if (el.getAttribute('data-testid') !== 'calendar-blank') break;
      n += 1;
    }
    return n;
  });
}

describe('the attendance calendar', () => {
  let j: Journey;
  // `j` is still undefined when the first journey fails to open, hence the `?.`.
  afterEach(async () => {
    await j?.close();
  });

  it("shows today's clock-in with its photo and place, pages across the year and back", async () => {
    j = await openJourney({ clip: 'faceMoving', geolocation: DEMO_POSITION });
    const { page } = j;
    const clock = await pinClocks(j, '10:00:00');
    const today = clock.local_date;
    // "2025-03-07" gives year 2025 and month 3; the day is dropped. The date comes from the pinned
    // clock, so the expected cell does not depend on this process's own date.
    const [year, month] = today.split('-').map(Number) as [number, number];
    await signInPastDayOffNotice(page);
    await clockInFromCard(page);

    await openCalendar(page);
    await showsMonth(page, month, year);
    const cell = page.getByTestId(`calendar-cell-${today}`);
    expect(await cell.getAttribute('aria-label')).toMatch(/hari ini$/);
    await expectAccessible(page, 'calendar');

    // The day sheet: the photo with a plain request, the place resolved once.
    const photoRequest = page.waitForRequest((r) => r.url().includes('/photos/'));
    // Both waits start before the tap and are awaited after it: a request sent during the click
    // would be missed by a wait started later.
    const geocoded = page.waitForResponse((r) => r.url().includes('/api/mobile/reverse-geocode'));
    await cell.click();
    const sheet = page.getByTestId('day-detail');
    await sheet.getByText(today, { exact: true }).waitFor();
    const evidence = page.getByTestId('evidence-masuk');
    await evidence.getByText('Absen Masuk').waitFor();
    // Any minute from 10:00 to 10:09 passes, which leaves room for the time that sign-in and the
    // clock-in take.
    await evidence.getByText(/^10:0\d/).waitFor();
    const photo = await photoRequest;
    expect(Object.keys(await photo.allHeaders())).not.toContain('x-signature');
    await page.getByTestId('evidence-photo-masuk').waitFor({ timeout: 15_000 });
    // The expected place is read from the answer itself, so the sheet is compared with what the
    // server said and not with a fixed address.
    const place = ((await (await geocoded).json()) as { display_name: string }).display_name;
    expect(place).toBeTruthy();
    await evidence.getByText(place, { exact: true }).waitFor();
    await expect(evidence.getByRole('link').getAttribute('aria-label')).resolves.toBe(
      `${place}, buka di peta`,
    );
    // `count()` does not wait, so this comes after the clock-in evidence has been drawn. Only a
    // clock-in was made, so there must be no clock-out block.
    expect(await page.getByTestId('evidence-keluar').count()).toBe(0);
    await expectAccessible(page, 'day sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });

    // Back to December of last year, one month at a time.
    for (let m = month - 1; m >= 0; m -= 1) {
      await page.getByRole('button', { name: 'Bulan sebelumnya', exact: true }).click();
      // From March, m runs 2, 1, 0: three taps, with February and January awaited here. At 0 there
      // is no such month in this year; the line after the loop waits for December instead.
      if (m > 0) await showsMonth(page, m, year);
    }
    await showsMonth(page, 12, year - 1);
    const firstOfDecember = new Date(Date.UTC(year - 1, 11, 1)).getUTCDay();
    // `getUTCDay` counts from Sunday as 0, the grid from Monday. 1 December 2025 is a Monday: (1 +
    // 6) % 7 = 0 blanks; 1 December 2024 is a Sunday: (0 + 6) % 7 = 6.
    expect(await leadingBlanks(page)).toBe((firstOfDecember + 6) % 7);
    await page.getByTestId(`calendar-cell-${year - 1}-12-31`).waitFor();

    await page.getByRole('button', { name: 'Bulan berikutnya', exact: true }).click();
    await showsMonth(page, 1, year);
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    await showsMonth(page, month, year);
    await page.getByTestId(`calendar-cell-${today}`).waitFor();
  });

  it('drags the day sheet with a mouse, keeps the focus inside it, and Back closes it', async () => {
    j = await openJourney();
    const { page } = j;
    const clock = await pinClocks(j, '10:00:00');
    await signInPastDayOffNotice(page);
    await openCalendar(page);
    const [year, month] = clock.local_date.split('-').map(Number) as [number, number];
    await showsMonth(page, month, year);
    const cellId = `calendar-cell-${clock.local_date}`;
    const cell = page.getByTestId(cellId);
    const dialog = page.getByRole('dialog', { name: clock.local_date, exact: true });

    await cell.click();
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    const focusInDialog = () =>
      page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
    // The focus may arrive a moment after the dialog shows, so it is waited for once. From then on
    // it is checked after every key press, so that the next key cannot hide a step outside.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
      expect(await focusInDialog()).toBe(true);
    }

    // The grip, dragged with the mouse's main button: up to the top stop, down to the lowest,
    // down again to close. The window is 860 high: stops at 301, 602 and 817.
    const panel = page.getByTestId('day-sheet-panel');
    // Polls until the rounded height equals the stop, which lets the sheet's movement finish. A
    // missing panel reads as -1 and so matches no stop.
    const settlesAt = (height: number) =>
      page.waitForFunction(
        (h) =>
          Math.round(
            document.querySelector('[data-testid="day-sheet-panel"]')?.getBoundingClientRect()
              .height ?? -1,
          ) === h,
        height,
      );
    await settlesAt(602);
    const drag = async (by: number) => {
      // Read anew for each drag, because the grip moves with the sheet.
      const grip = await page.getByTestId('day-sheet-handle').boundingBox();
      if (!grip) throw new Error('no grip');
      const x = grip.x + grip.width / 2;
      const y = grip.y + grip.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + by, { steps: 12 });
      // Held still before the release, so that it carries no flick.
      await framesPainted(page, 10);
      await page.mouse.move(x, y + by, { steps: 1 });
      await page.mouse.up();
    };
    // A negative distance is upwards. From 602, 250 up would be 852, past the top stop at 817.
    // From there 420 down leaves 397, closer to 301 than to 602; a last 260 down leaves 41, and
    // the sheet closes.
    await drag(-250);
    await settlesAt(817);
    await drag(420);
    await settlesAt(301);
    // Dragging a mouse across a page normally selects text; the drags must leave nothing selected.
    expect(await page.evaluate(() => String(window.getSelection() ?? ''))).toBe('');
    await drag(260);
    await panel.waitFor({ state: 'detached' });
    // The focus is back on the day that opened it.
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      cellId,
    );

    // Back closes the sheet and stays on the calendar.
    await cell.click();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await showsMonth(page, month, year);
    await framesPainted(page, 4);
    // The few frames before this give an unwanted second step back time to show, as `count()`
    // looks only once.
    expect(await page.getByTestId('calendar-grid').count()).toBe(1);
  });

  it('measures a month switch: from the tap to the new grid drawn, less the server time', async () => {
    // Real clocks: the event and frame times are the browser's own.
    j = await openJourney();
    const { page } = j;
    // Init scripts take effect on later page loads, so the probe is registered before signing in.
    await page.addInitScript(() => {
      // One round's record: the test sets `expect`, the click listener `press`, the observer
      // `drawn`, which goes from undefined to -1 (grid seen, not yet painted) to the frame's time.
      type Probe = { expect?: string; press?: number; drawn?: number };
      const w = window as unknown as { __cal: Probe };
      w.__cal = {};
      document.addEventListener(
        'click',
        (e) => {
          const t = e.target as Element | null;
          if (t?.closest('[aria-label="Bulan sebelumnya"],[aria-label="Bulan berikutnya"]')) {
            // Taken in the capture phase, before handlers on the button itself run. The event's
            // time and the document timeline share one origin, so the two can be subtracted.
            w.__cal.press = e.timeStamp;
          }
        },
        true,
      );
      new MutationObserver(() => {
        const p = w.__cal;
        if (p.press === undefined || p.drawn !== undefined || p.expect === undefined) return;
        const grid = document.querySelector('[data-testid="calendar-grid"]');
        if (grid?.getAttribute('aria-label') !== p.expect) return;
        // Stops further mutations from scheduling a second measurement, while the test's wait for
        // a value above 0 goes on.
        p.drawn = -1;
        // The frame that holds the new grid, once painted: the start of the next one.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            p.drawn = Number(document.timeline.currentTime ?? 0);
          }),
        );
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await signInFresh(page);
    await openCalendar(page);
    const now = new Date();
    let month = now.getMonth() + 1;
    let year = now.getFullYear();
    await showsMonth(page, month, year);
    await framesPainted(page);

    const totals: number[] = [];
    const serverTimes: number[] = [];
    const clientShares: number[] = [];
    const ROUNDS = 10;
    for (let round = 0; round < ROUNDS; round += 1) {
      const back = round % 2 === 0;
      // Even rounds go back and odd ones forward, so the test swings between two months. Starting
      // in January 2026, it goes to December 2025 and returns to January 2026.
      const next = back
        ? month === 1
          ? { month: 12, year: year - 1 }
          : { month: month - 1, year }
        : month === 12
          ? { month: 1, year: year + 1 }
          : { month: month + 1, year };
      await page.evaluate(
        (title) => {
          // A fresh object clears the last round's `press` and `drawn`; with `drawn` still set,
          // the observer would ignore the new grid. It must be in place before the tap.
          (window as unknown as { __cal: object }).__cal = { expect: `Kalender ${title}` };
        },
        monthTitle(next.month, next.year),
      );
      // Each switch has to fetch from the server, even for a month shown before; without a
      // calendar answer the round cannot finish.
      const answered = page.waitForResponse((r) => r.url().includes('/api/mobile/calendar'));
      await page
        .getByRole('button', { name: back ? 'Bulan sebelumnya' : 'Bulan berikutnya' })
        .click();
      const timing = (await answered).headers()['server-timing'] ?? '';
      await showsMonth(page, next.month, next.year);
      await page.waitForFunction(
        () => ((window as unknown as { __cal: { drawn?: number } }).__cal.drawn ?? -1) > 0,
      );
      const t = await page.evaluate(
        () => (window as unknown as { __cal: { press: number; drawn: number } }).__cal,
      );
      // "dur=12.5" gives 12.5. A missing header or figure gives NaN, which is kept here and caught
      // by the check at the end.
      const serverMs = Number(/dur=([\d.]+)/.exec(timing)?.[1] ?? NaN);
      totals.push(t.drawn - t.press);
      serverTimes.push(serverMs);
      // With a press at 1000, the grid drawn at 1080 and 12.5 ms on the server, the share is 67.5
      // ms. Time on the network is still in it.
      clientShares.push(t.drawn - t.press - serverMs);
      ({ month, year } = next);
    }
    const report = {
      rounds: ROUNDS,
      medianTotalMs: Math.round(median(totals)),
      medianServerMs: Math.round(median(serverTimes) * 10) / 10,
      medianClientMs: Math.round(median(clientShares)),
      maxClientMs: Math.round(Math.max(...clientShares)),
    };
    console.log(`calendar month switch ${JSON.stringify(report)}`);
    // The durations are reported, not bounded: the test fails only if a round lacked a server
    // time, and the report is printed before that.
    expect(serverTimes.every((ms) => Number.isFinite(ms))).toBe(true);
  });
});
