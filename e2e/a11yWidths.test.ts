// The main screens at the narrowest phone width and in a desktop window: nothing the user sees
// runs out of the element that holds it, and on a wide window the app is a phone-wide column in
// the middle.
import type { Page } from 'playwright-core';

import { expectAccessible, settled } from './axe';
import {
  acceptTerms,
  framesPainted,
  openFromLainnya,
  pinClocks,
  seen,
  signIn,
  signInFresh,
} from './flows';
import { openJourney, type Journey } from './harness';
import { overflows } from './overflow';

async function columnOf(page: Page): Promise<{ left: number; width: number; window: number }> {
  return page.evaluate(() => {
    const box = document.getElementById('root')!.getBoundingClientRect();
    return { left: box.left, width: box.width, window: window.innerWidth };
  });
}

/** The two boxes share some area. */
function overlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** A word no line can hold, as a reverse-geocoded address or a note from the office can carry. */
const LONG_WORD = 'Jl.'.padEnd(272, 'x');

describe.each([
  ['a 320 px phone', { width: 320, height: 640 }],
  ['a 1280 px desktop window', { width: 1280, height: 800 }],
  // 130 % zoom in a 412 x 860 phone's browser: the page lays out in 317 x 662 CSS pixels.
  ['a 412 px phone at 130 % zoom', { width: 317, height: 662 }],
])('the main screens on %s', (_name, viewport) => {
  let j: Journey;
  beforeEach(async () => {
    j = await openJourney();
    // A working morning before the clock-in: the clock card offers "Absen Masuk" beside the map
    // with the office's geofence drawn, whatever the hour the suite runs at.
    await pinClocks(j, '07:50:00');
    await j.page.setViewportSize(viewport);
  });
  afterEach(async () => {
    await j.close();
  });

  it('keep every line and control inside its parent', async () => {
    const { page } = j;
    const check = async (screen: string) => {
      expect({ screen, overflows: await overflows(page) }).toEqual({ screen, overflows: [] });
      await expectAccessible(page, screen);
    };
    await page.goto('/');
    await seen(page, 'Sebelum Mulai');
    await check('terms');
    await acceptTerms(page);

    await page.getByPlaceholder('username').waitFor();
    await page.getByPlaceholder('Password').fill('kelora123');
    await check('login');
    const eye = await page
      .getByRole('button', { name: 'Tampilkan password', exact: true })
      .boundingBox();
    const field = await page.getByPlaceholder('Password').evaluate((el) => {
      const box = el.parentElement!.getBoundingClientRect();
      return { x: box.x, width: box.width };
    });
    expect(eye!.x + eye!.width).toBeLessThanOrEqual(field.x + field.width);

    await signIn(page, 'budi', 'kelora123');
    await seen(page, 'Budi Santoso');
    await page.getByTestId('home-shift-chip').waitFor();
    // The home as it settles: the map has drawn the geofence, which overflows its pane by design.
    await page
      .getByTestId('clock-box-checkin')
      .getByRole('button', { name: 'Absen Masuk', exact: true })
      .waitFor();
    await page.getByTestId('office-map').locator('svg path').first().waitFor();
    await check('home');

    await page.getByRole('button', { name: 'Pengaturan akun', exact: true }).click();
    await seen(page, 'Login dengan Sidik Jari');
    await check('account sheet');

    const column = await columnOf(page);
    if (viewport.width > 480) {
      // A phone-wide column in the middle of the window.
      expect(column.width).toBeLessThanOrEqual(480);
      expect(Math.abs(column.left * 2 + column.width - column.window)).toBeLessThanOrEqual(1);
    } else {
      expect(column.width).toBe(viewport.width);
    }
  });
  it('the later screens and their sheets, tabs and pickers fit too, and pass axe', async () => {
    const { page, server } = j;
    // Judged at rest: a tab's page slides in before it stands in the column.
    const check = async (screen: string) => {
      await settled(page);
      expect({ screen, overflows: await overflows(page) }).toEqual({ screen, overflows: [] });
      await expectAccessible(page, screen);
    };
    await server.dev('notifications', { username: 'budi', title: 'Alamat', message: LONG_WORD });
    await signInFresh(page);
    await seen(page, 'Budi Santoso');
    const checkIn = page
      .getByTestId('clock-box-checkin')
      .getByRole('button', { name: 'Absen Masuk', exact: true });
    await checkIn.waitFor();

    // The reload pill beside the title, and the clock card's button clear of the bottom bar.
    const pill = await page.getByRole('button', { name: 'Muat ulang', exact: true }).boundingBox();
    const title = await page.getByText('Kelora Karyawan', { exact: true }).boundingBox();
    expect(pill && title && overlap(pill, title)).toBe(false);
    // Scrolled up from the window's foot, it clears the bottom bar.
    expect(
      await checkIn.evaluate((el) => {
        el.scrollIntoView({ block: 'end' });
        let scroller = el.parentElement;
        while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
          scroller = scroller.parentElement;
        }
        // From the window's foot, 200 px further (past any bar) as far as the page lets it.
        if (scroller) scroller.scrollTop += 200;
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && el.contains(hit);
      }),
    ).toBe(true);

    await page.getByTestId('notification-bell').click();
    // The list draws only the cards near the visible ones, and the seed's entries may be dated
    // after the pinned morning: scroll as the employee would until the entry comes.
    const list = page.getByTestId('notification-list');
    await list.waitFor();
    const entry = list.getByText('Alamat', { exact: true }).first();
    for (let i = 0; i < 60 && !(await entry.isVisible()); i++) {
      await list.hover();
      await page.mouse.wheel(0, 300);
      await framesPainted(page);
    }
    await entry.waitFor();
    await entry.scrollIntoViewIfNeeded();
    await check('notification centre with a long word');
    await page.getByRole('button', { name: 'Tutup', exact: true }).click();

    await page.getByRole('button', { name: 'Riwayat', exact: true }).click();
    await page.getByTestId('calendar-grid').waitFor();
    await check('calendar');
    await page.locator('[data-testid^="calendar-cell-"]').first().click();
    await page.getByRole('dialog').getByTestId('day-detail').waitFor();
    await check('day sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('day-detail').waitFor({ state: 'detached' });
    await page.goBack();

    await page.getByRole('button', { name: 'Izin', exact: true }).click();
    await seen(page, 'Izin & Cuti');
    await check('izin form');
    await page.getByRole('tab', { name: 'Riwayat', exact: true }).click();
    await page.locator('[data-testid^="izin-card-"]').first().waitFor();
    await check('izin history');
    await page.goBack();

    await page.getByRole('button', { name: 'Lembur', exact: true }).click();
    await page.getByText(/^Durasi: /).waitFor();
    await check('lembur form');
    await page.goBack();

    await openFromLainnya(page, 'Kasbon');
    const tiles = page.getByTestId('kasbon-tiles');
    await tiles.getByText(/^Rp /).first().waitFor();
    await check('kasbon');
    // Every total reads whole: none is cut short with an ellipsis.
    expect(
      await tiles.evaluate((el) =>
        Array.from(el.querySelectorAll('[dir="auto"]'))
          .filter((t) => t.scrollWidth > t.clientWidth + 1)
          .map((t) => t.textContent),
      ),
    ).toEqual([]);
    await page.getByRole('tab', { name: 'Riwayat Pengajuan', exact: true }).click();
    await page.getByTestId('kasbon-request').first().waitFor();
    await check('kasbon history');
    await page.goBack();

    await openFromLainnya(page, 'Tukar Off');
    await page
      .locator('[data-testid^="dayoff-card-"]')
      .first()
      .or(page.getByText('Belum ada hari libur yang kamu masuk kerja.', { exact: true }))
      .waitFor();
    await check('day-off swap');
    await page.goBack();

    await openFromLainnya(page, 'ID Card');
    await page.getByTestId('id-card-loading').waitFor({ state: 'detached' });
    await check('ID card');
  });
});
