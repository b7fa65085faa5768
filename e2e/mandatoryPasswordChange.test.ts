/*
 * Drives the forced password change in the browser, signing in as andi, whose default password
 * brings up the "Ubah Password" dialog. One test tries to dismiss the dialog, completes the change
 * and checks the old and new passwords at the login form; the other reloads the page halfway. Both
 * need andi still on the default password, so each opens its own journey and closes it afterwards.
 */
import { changePasswordInDialog, framesPainted, seen, signIn, signInFresh } from './flows';
import { openJourney, type Journey } from './harness';

describe('first login of an employee who must change the password', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await openJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('cannot leave the mandatory dialog, changes the password and signs in with the new one', async () => {
    const { page } = j;
    await signInFresh(page, 'andi');

    await seen(page, 'Ubah Password');
    await page
      .getByText('Password Anda masih menggunakan password default.', { exact: false })
      .waitFor();
    expect(await page.getByRole('button', { name: 'Batal', exact: true }).count()).toBe(0);
    // Neither Escape nor a tap outside closes it.
    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    // Lets the page paint after the key and the click. Checked at once, a dialog about to close
    // could still be found.
    await framesPainted(page);
    await seen(page, 'Ubah Password');

    await changePasswordInDialog(page, 'kelora123', 'andibaru789');
    await seen(page, 'Password berhasil diubah. Silakan login kembali dengan password baru Anda.');
    expect(await page.getByText('Kelora Karyawan').count()).toBe(0);
    expect(await page.getByPlaceholder('Password').inputValue()).toBe('');

    // The old password is gone; the new one opens the home screen.
    await signIn(page, 'andi', 'kelora123');
    await seen(page, 'Username atau password salah.');
    // Only the password is typed again; the username stays in the field from the refused attempt.
    await page.getByPlaceholder('Password').fill('andibaru789');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await seen(page, 'Kelora Karyawan');
    await seen(page, 'Andi Wijaya');
    // The dialog's absence shows that the change is no longer demanded once the new password is in
    // use.
    expect(await page.getByText('Ubah Password').count()).toBe(0);
  });

  it('cannot be skipped by closing the app during the mandatory change', async () => {
    const { page } = j;
    await signInFresh(page, 'andi');
    await seen(page, 'Ubah Password');

    // After the reload the login form has to come back, and the home screen must not open on a
    // session left over from the unfinished change.
    await page.reload();
    await page.getByPlaceholder('username').waitFor();
    expect(await page.getByText('Kelora Karyawan').count()).toBe(0);
  });
});
