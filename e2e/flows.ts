// Steps that several journeys share, driven through the UI as an employee would.
import type { Page } from 'playwright-core';

export const REVOKED_NOTICE =
  'Sesi Anda sudah tidak berlaku (mungkin dicabut admin, atau login di device lain). Silakan login ulang.';

/** The first-run consent; permissions are granted by the browser context, so onboarding passes. */
export async function acceptTerms(page: Page): Promise<void> {
  await page.getByText('Saya sudah membaca').click();
  await page.getByRole('button', { name: /setuju|lanjut/i }).click();
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** From a fresh browser to the home screen of a demo employee. */
export async function signInFresh(page: Page, username = 'budi', password = 'kelora123') {
  await page.goto('/');
  await acceptTerms(page);
  await signIn(page, username, password);
}

/**
 * Milliseconds from the start of the current navigation to the first animation frame in which
 * the text is on the page.
 */
export async function firstFrameWith(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (document.body.innerText.includes(wanted)) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
    text,
  );
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}
