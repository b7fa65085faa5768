// The main screens at the narrowest phone width and in a desktop window: nothing the user sees
// runs out of the element that holds it, and on a wide window the app is a phone-wide column in
// the middle.
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { acceptTerms, pinClocks, seen, signIn } from './flows';
import { openJourney, type Journey } from './harness';
import { overflows } from './overflow';

async function columnOf(page: Page): Promise<{ left: number; width: number; window: number }> {
  return page.evaluate(() => {
    const box = document.getElementById('root')!.getBoundingClientRect();
    return { left: box.left, width: box.width, window: window.innerWidth };
  });
}

describe.each([
  ['a 320 px phone', { width: 320, height: 640 }],
  ['a 1280 px desktop window', { width: 1280, height: 800 }],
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
});
