/*
 * Follows one password change through the browser: sign in, fail once with a wrong current
 * password, succeed, land on the login screen, and sign in again with the new password. The steps
 * depend on each other, since the second try reuses what the first left in the dialog.
 */
import { expectAccessible } from './axe';
import { changePasswordInDialog, seen, signIn, signInFresh } from './flows';
import { openJourney, type Journey } from './harness';

describe('password change from the account settings', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await openJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('signs out to the login screen with its notice', async () => {
    const { page } = j;
    await signInFresh(page);
    await seen(page, 'Budi Santoso');

    await page.getByRole('button', { name: 'Pengaturan akun', exact: true }).click();
    await seen(page, 'Login dengan Sidik Jari');
    // The browser has no authenticator: the switch says so.
    await seen(page, 'Sidik jari maupun kunci layar tidak tersedia di HP ini.');
    await expectAccessible(page, 'account sheet');
    await page.getByText('Ubah Password', { exact: true }).click();

    // A wrong current password keeps the dialog with the server's reason.
    await changePasswordInDialog(page, 'bukan-ini', 'budibaru456');
    await page.getByText(/salah/i).first().waitFor();
    await seen(page, 'Ubah Password');
    await expectAccessible(page, 'password dialog with its error');

    // Only the current password is filled again; the new one must have survived the failed try, as
    // the sign-in below uses it.
    await page.getByLabel('Password Lama').fill('kelora123');
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    await seen(page, 'Password berhasil diubah. Silakan login ulang.');
    await page.getByPlaceholder('username').waitFor();
    // The home title must be gone, which shows that the login screen replaced the app.
    expect(await page.getByText('Kelora Karyawan').count()).toBe(0);

    await signIn(page, 'budi', 'budibaru456');
    await seen(page, 'Kelora Karyawan');
  });
});
