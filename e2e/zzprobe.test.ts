/*
 * Walks one signed-in browser session through the home page, the calendar and its day sheet, and
 * five further pages, running the accessibility check at each stop. The result is a console log,
 * because a failed check is caught and the walk goes on.
 */
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { openFromLainnya, pinClocks, seen, signInFresh } from './flows';
import { openJourney, type Journey } from './harness';

async function probe(page: Page, where: string) {
  // A rejection becomes one log entry, with its message cut to 6000 characters.
  await expectAccessible(page, where).catch((e: Error) => console.log(where, e.message.slice(0, 6000)));
}

it('probe', async () => {
  const j: Journey = await openJourney();
  const { page } = j;
  await pinClocks(j, '07:50:00');
  await signInFresh(page);
  await seen(page, 'Budi Santoso');
  await page.getByTestId('home-shift-chip').waitFor();
  await probe(page, 'home');
  await page.getByRole('button', { name: 'Riwayat', exact: true }).click();
  await page.locator('[data-testid="calendar-grid"]').waitFor();
  await probe(page, 'calendar');
  await page.locator('[data-testid^="calendar-cell-"]').first().click();
  await page.getByTestId('day-detail').waitFor();
  await page.waitForTimeout(1000);
  await probe(page, 'day sheet');
  await page.keyboard.press('Escape');
  // Back may close an open sheet instead of leaving the page, so the sheet has to be gone before
  // goBack.
  await page.getByTestId('day-detail').waitFor({ state: 'detached' });
  await page.goBack();
  await seen(page, 'Budi Santoso');
  await page.getByRole('button', { name: 'Izin', exact: true }).click();
  // No element of this page is awaited; three seconds stand in for its loading.
  await page.waitForTimeout(3000);
  await probe(page, 'izin?');
  await page.goBack();
  await page.getByRole('button', { name: 'Lembur', exact: true }).click();
  await page.waitForTimeout(3000);
  await probe(page, 'lembur');
  await page.goBack();
  await openFromLainnya(page, 'Kasbon');
  await page.waitForTimeout(3000);
  await probe(page, 'kasbon');
  await page.goBack();
  await openFromLainnya(page, 'Tukar Off');
  await page.waitForTimeout(3000);
  await probe(page, 'dayoff');
  await page.goBack();
  await openFromLainnya(page, 'ID Card');
  await page.waitForTimeout(3000);
  await probe(page, 'idcard');
  await page.goBack();
  await j.close();
}, 240000);
