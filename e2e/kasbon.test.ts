import { openExisting } from '../devserver/core/db';

import { expectAccessible } from './axe';
import { focusStaysInView, openFromLainnya, seen, signInFresh } from './flows';
import { openJourney, type Journey } from './harness';

describe('a cash advance', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await openJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('waits as a pending notice in place of the form until approved, then shows in the history', async () => {
    const { page, server } = j;
    // Sari has no request waiting in the demo data, so the form is offered.
    await signInFresh(page, 'sari');
    await page.getByText('Sari Dewi').first().waitFor();
    await openFromLainnya(page, 'Kasbon');
    await page.getByLabel('Nominal Kasbon').waitFor();
    await expectAccessible(page, 'kasbon form');
    // Every tab has its reload; only the shown one's is reached.
    expect(await focusStaysInView(page, 30)).toEqual([]);

    // Typed the Indonesian way, the amount shows under the field as it will be sent.
    const preview = page.getByTestId('kasbon-amount-preview');
    await page.getByLabel('Nominal Kasbon').fill('1.500.000,50');
    await preview.getByText(/tanpa sen/).waitFor();
    await page.getByLabel('Nominal Kasbon').fill('1.500.000,00');
    await preview.getByText('Rp 1.500.000', { exact: true }).waitFor();
    await page.getByLabel('Keperluan').fill('Biaya berobat');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/mobile/kasbon-submit'));
    await page.getByRole('button', { name: 'Kirim Pengajuan', exact: true }).click();

    expect((await sent).postData()).toBe('{"amount":1500000.0,"purpose":"Biaya berobat"}');
    await seen(page, 'Pengajuan kasbon berhasil dikirim.');
    await seen(page, 'Pengajuan Anda sedang menunggu persetujuan');
    await seen(page, 'Rp 1.500.000 — Biaya berobat');
    await expectAccessible(page, 'kasbon waiting');
    expect(await page.getByLabel('Nominal Kasbon').count()).toBe(0);

    // The back office decides it: the answers carry no identifier, the database does.
    const db = openExisting(server.dbPath, { readOnly: true });
    const row = db
      .prepare(
        `SELECT k.id FROM kasbon_requests k JOIN employees e ON e.id = k.employee_id
         WHERE e.username = 'sari' AND k.status = 'Menunggu'`,
      )
      .get() as { id: number } | undefined;
    db.close();
    expect(row).toBeDefined();
    await server.dev('requests/decide', {
      kind: 'kasbon',
      id: row?.id,
      approve: true,
      note: 'Dipotong 3x gaji.',
    });

    // The first tab's reload (every tab has one; the first is "Ajukan").
    await page.getByRole('button', { name: 'Muat ulang', exact: true }).first().click();
    await page.getByLabel('Nominal Kasbon').waitFor();
    expect(await page.getByLabel('Nominal Kasbon').inputValue()).toBe('');
    expect(await page.getByText('Pengajuan Anda sedang menunggu persetujuan').count()).toBe(0);
    // The seed's approved 1.500.000 and this one.
    await page.getByTestId('kasbon-tile-Disetujui').getByText('Rp 3.000.000').waitFor();

    await page.getByRole('tab', { name: 'Riwayat Pengajuan', exact: true }).click();
    const newest = page.getByTestId('kasbon-request').first();
    await newest.getByText('Rp 1.500.000').waitFor();
    await newest.getByText('Disetujui').waitFor();
    await newest.getByText('Biaya berobat').waitFor();
    await newest.getByText('Catatan admin: Dipotong 3x gaji.').waitFor();
    await expectAccessible(page, 'kasbon history');
    await page.getByRole('tab', { name: 'Riwayat Potongan', exact: true }).click();
    await expectAccessible(page, 'kasbon deductions');
  });
});
