// Steps of the account journeys beside the shared ones in flows.ts.
import type { Page } from 'playwright-core';

/** Fills the three fields of the password-change dialog and presses "Simpan". */
export async function changePasswordInDialog(
  page: Page,
  current: string,
  next: string,
): Promise<void> {
  await page.getByLabel('Password Lama').fill(current);
  await page.getByLabel('Password Baru', { exact: true }).fill(next);
  await page.getByLabel('Konfirmasi Password Baru').fill(next);
  await page.getByRole('button', { name: 'Simpan' }).click();
}

/** Waits until `text` is on screen. */
export async function seen(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}
