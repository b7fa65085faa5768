// Signing out from the account sheet and switching to another demo account on the same browser.
import { pinClocks, seen, signIn, signInToSettledHome } from './flows';
import { openJourney, type Journey } from './harness';

describe('signing out', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await openJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('asks, shows the login, stops the home screen polling, and lets another account in', async () => {
    const { page } = j;
    await pinClocks(j, '10:00:00');
    // The entry prompts have had their turn: none of them comes up over the sheet.
    await signInToSettledHome(page);
    await seen(page, 'Budi Santoso');

    const sheet = page.getByRole('dialog', { name: 'Pengaturan akun', exact: true });
    const openSheet = async () => {
      await page.getByRole('button', { name: 'Pengaturan akun', exact: true }).click();
      await sheet.getByRole('button', { name: 'Keluar dari Akun', exact: true }).click();
    };
    const dialog = page.getByRole('dialog', { name: 'Keluar dari Akun?', exact: true });

    // "Batal" changes nothing.
    await openSheet();
    await dialog.getByRole('button', { name: 'Batal', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await sheet.waitFor({ state: 'detached' });
    await seen(page, 'Budi Santoso');

    await openSheet();
    await dialog.getByRole('button', { name: 'Ya, Keluar', exact: true }).click();
    await page.getByPlaceholder('username').waitFor();
    expect(await page.getByText('Budi Santoso', { exact: true }).count()).toBe(0);

    // The bell (every 10 s) and the card (every 30 s) are gone with the home screen.
    const polls: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/mobile\/(notifications|absen-status)/.test(r.url())) polls.push(r.url());
    });
    await j.context.clock.runFor(65_000);
    await seen(page, 'Masuk');
    expect(polls).toEqual([]);

    // The session is gone for good; the consent stays.
    await page.reload();
    await page.getByPlaceholder('username').waitFor();
    expect(await page.getByText('Saya sudah membaca').count()).toBe(0);

    await signIn(page, 'sari', 'kelora123');
    await seen(page, 'Sari Dewi');
    expect(await page.getByText('Budi Santoso', { exact: true }).count()).toBe(0);
  });
});
