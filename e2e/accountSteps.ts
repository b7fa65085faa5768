// Steps of the sign-in journeys that several of them share.
import type { Page } from 'playwright-core';

/** Ticks the consent and continues from the terms screen. */
export async function agreeToTerms(page: Page): Promise<void> {
  await page.getByText('Saya sudah membaca dan menyetujui').click();
  await page.getByRole('button', { name: 'Setuju & Lanjutkan' }).click();
}

/** Fills the login form and presses "Masuk". */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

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
