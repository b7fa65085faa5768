// The attendance calendar in the browser against the stand-in server: a clock-in seen in the day
// sheet with its photo and place, paging across the year's boundary and back to today, and what a
// month switch costs on the phone's side.
import type { Page } from 'playwright-core';

import {
  accessibilityFindings,
  clockInFromCard,
  framesPainted,
  median,
  pinClocks,
  signInFresh,
  signInPastDayOffNotice,
} from './flows';
import { DEMO_POSITION, openJourney, type Journey } from './harness';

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

const monthTitle = (month: number, year: number) => `${MONTHS[month - 1]} ${year}`;

/** Until the grid of that month is on screen. */
async function showsMonth(page: Page, month: number, year: number): Promise<void> {
  await page
    .locator(`[data-testid="calendar-grid"][aria-label="Kalender ${monthTitle(month, year)}"]`)
    .waitFor({ timeout: 15_000 });
  await page.getByText(`Daftar Libur ${monthTitle(month, year)}`).waitFor();
}

async function openCalendar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Riwayat' }).click({ timeout: 20_000 });
}

/** Blanks before the 1st in the grid on screen. */
async function leadingBlanks(page: Page): Promise<number> {
  return page.getByTestId('calendar-grid').evaluate((grid) => {
    let n = 0;
    for (const el of grid.querySelectorAll('[data-testid^="calendar-"]')) {
      if (el.getAttribute('data-testid') !== 'calendar-blank') break;
      n += 1;
    }
    return n;
  });
}

describe('the attendance calendar', () => {
  let j: Journey;
  afterEach(async () => {
    await j?.close();
  });

  it("shows today's clock-in with its photo and place, pages across the year and back", async () => {
    j = await openJourney({ clip: 'faceMoving', geolocation: DEMO_POSITION });
    const { page } = j;
    const clock = await pinClocks(j, '10:00:00');
    const today = clock.local_date;
    const [year, month] = today.split('-').map(Number) as [number, number];
    await signInPastDayOffNotice(page);
    await clockInFromCard(page);

    await openCalendar(page);
    await showsMonth(page, month, year);
    const cell = page.getByTestId(`calendar-cell-${today}`);
    expect(await cell.getAttribute('aria-label')).toMatch(/hari ini$/);
    expect(await accessibilityFindings(page)).toEqual([]);

    // The day sheet: the photo with a plain request, the place resolved once.
    const photoRequest = page.waitForRequest((r) => r.url().includes('/photos/'));
    const geocoded = page.waitForResponse((r) => r.url().includes('/api/mobile/reverse-geocode'));
    await cell.click();
    const sheet = page.getByTestId('day-detail');
    await sheet.getByText(today, { exact: true }).waitFor();
    const evidence = page.getByTestId('evidence-masuk');
    await evidence.getByText('Absen Masuk').waitFor();
    await evidence.getByText(/^10:0\d/).waitFor();
    const photo = await photoRequest;
    expect(Object.keys(await photo.allHeaders())).not.toContain('x-signature');
    await page.getByTestId('evidence-photo-masuk').waitFor({ timeout: 15_000 });
    const place = ((await (await geocoded).json()) as { display_name: string }).display_name;
    expect(place).toBeTruthy();
    await evidence.getByText(place, { exact: true }).waitFor();
    await expect(evidence.getByRole('link').getAttribute('aria-label')).resolves.toBe(
      `${place}, buka di peta`,
    );
    expect(await page.getByTestId('evidence-keluar').count()).toBe(0);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });

    // Back to December of last year, one month at a time.
    for (let m = month - 1; m >= 0; m -= 1) {
      await page.getByRole('button', { name: 'Bulan sebelumnya' }).click();
      if (m > 0) await showsMonth(page, m, year);
    }
    await showsMonth(page, 12, year - 1);
    const firstOfDecember = new Date(Date.UTC(year - 1, 11, 1)).getUTCDay();
    expect(await leadingBlanks(page)).toBe((firstOfDecember + 6) % 7);
    await page.getByTestId(`calendar-cell-${year - 1}-12-31`).waitFor();

    await page.getByRole('button', { name: 'Bulan berikutnya' }).click();
    await showsMonth(page, 1, year);
    await page.getByRole('button', { name: 'Today' }).click();
    await showsMonth(page, month, year);
    await page.getByTestId(`calendar-cell-${today}`).waitFor();
  });

  it('measures a month switch: from the tap to the new grid drawn, less the server time', async () => {
    // Real clocks: the event and frame times are the browser's own.
    j = await openJourney();
    const { page } = j;
    await page.addInitScript(() => {
      type Probe = { expect?: string; press?: number; drawn?: number };
      const w = window as unknown as { __cal: Probe };
      w.__cal = {};
      document.addEventListener(
        'click',
        (e) => {
          const t = e.target as Element | null;
          if (t?.closest('[aria-label="Bulan sebelumnya"],[aria-label="Bulan berikutnya"]')) {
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
      const next = back
        ? month === 1
          ? { month: 12, year: year - 1 }
          : { month: month - 1, year }
        : month === 12
          ? { month: 1, year: year + 1 }
          : { month: month + 1, year };
      await page.evaluate(
        (title) => {
          (window as unknown as { __cal: object }).__cal = { expect: `Kalender ${title}` };
        },
        monthTitle(next.month, next.year),
      );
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
      const serverMs = Number(/dur=([\d.]+)/.exec(timing)?.[1] ?? NaN);
      totals.push(t.drawn - t.press);
      serverTimes.push(serverMs);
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
    expect(serverTimes.every((ms) => Number.isFinite(ms))).toBe(true);
  });
});
