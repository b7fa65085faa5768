// The browser's Back button walks the page stack back one page at a time, closes a dialog or
// sheet first, and leaves the app only from the first page.
import { framesPainted, openCapture, pinClocks, seen, signInFresh } from './flows';
import { openJourney, type Journey } from './harness';

describe("the browser's Back button", () => {
  let j: Journey;
  beforeEach(async () => {
    j = await openJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('goes back one page, closes the sheet on top, and leaves only from the first page', async () => {
    const { page } = j;
    await pinClocks(j, '10:00:00');
    await page.goto('about:blank');
    await signInFresh(page);
    await seen(page, 'Budi Santoso');
    await page.getByText('Di dalam area Kantor Pusat Renon').first().waitFor({ timeout: 20_000 });

    await openCapture(page, 'Absen Masuk');
    await page.goBack();
    await page.getByTestId('absen-capture').waitFor({ state: 'detached' });
    await seen(page, 'Budi Santoso');

    // Forward again does not bring the page back: the stack is what the app shows.
    await page.goForward();
    await framesPainted(page, 4);
    expect(await page.getByTestId('absen-capture').count()).toBe(0);

    await page.getByRole('button', { name: 'Pengaturan akun', exact: true }).click();
    await seen(page, 'Login dengan Sidik Jari');
    await page.goBack();
    await page.getByText('Login dengan Sidik Jari').waitFor({ state: 'hidden' });
    await seen(page, 'Budi Santoso');
    expect(new URL(page.url()).origin).toBe(j.server.url);

    // The sheet hands over to the password dialog; Back closes that, then the app is left.
    await page.getByRole('button', { name: 'Pengaturan akun', exact: true }).click();
    await page.getByText('Ubah Password', { exact: true }).click();
    await page.getByLabel('Password Lama').waitFor();
    await page.goBack();
    await page.getByLabel('Password Lama').waitFor({ state: 'hidden' });
    await seen(page, 'Budi Santoso');

    // From the first page Back leaves the app.
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});
