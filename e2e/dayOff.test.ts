// The day-off swap in the browser against the stand-in server: a clock-in on a rest day puts the
// day on the list as waiting; a proposal with a note of blanks goes out without a note, and the
// card then shows it.
import { openExisting } from '../devserver/core/db';

import { expectAccessible } from './axe';

import { clockInFromCard, openFromLainnya, pinClocks, signInPastDayOffNotice } from './flows';
import { openJourney, type Journey } from './harness';

/**
 * Parsing and stepping in UTC keeps the result independent of the test machine's time zone. Month
 * ends carry over: 2024-01-31 plus 1 gives 2024-02-01.
 */
function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

const weekday = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();
/**
 * Turns 2024-06-09 into 09-06-2024, the form the date button's label uses.
 */
const dmy = (date: string) => date.split('-').reverse().join('-');

describe('the day-off swap', () => {
  let j: Journey;
  afterEach(async () => {
    await j?.close();
  });

  it('lists a worked rest day as waiting and takes a proposal without a blank note', async () => {
    j = await openJourney({ clip: 'faceMoving' });
    const { page, server } = j;
    // The seed gives budi Sundays off, or Saturdays when it runs on a Sunday.
    const seedDay = ((await server.dev('clock', undefined, 'GET')) as { local_date: string })
      .local_date;
    const rest = weekday(seedDay) === 0 ? 6 : 0;
    // The search starts tomorrow and ends within six days, since rest never equals the seed day's
    // own weekday. From a Wednesday it steps to the Sunday four days on; from a Sunday, to the
    // Saturday six days on.
    let restDay = addDays(seedDay, 1);
    while (weekday(restDay) !== rest) restDay = addDays(restDay, 1);
    // Must come before the sign-in, so that the notice and the clock-in both fall on the rest day.
    await pinClocks(j, '10:00:00', restDay);
    await signInPastDayOffNotice(page);
    await clockInFromCard(page);

    await openFromLainnya(page, 'Tukar Off');
    const card = page.locator('[data-testid^="dayoff-card-"]').filter({ hasText: restDay });
    await card.waitFor({ timeout: 15_000 });
    await card.getByText('Menunggu', { exact: true }).waitFor();
    await card.getByText('Masuk kerja pada hari libur (jadwal off)').waitFor();
    // This count does not wait, so it comes after the waits that show the card is filled in.
    expect(await card.getByText(/^Usulanmu: /).count()).toBe(0);
    await expectAccessible(page, 'day-off list');

    await card.getByRole('button', { name: 'Usulkan Tanggal Pengganti', exact: true }).click();
    const send = page.getByRole('button', { name: 'Kirim', exact: true });
    await send.waitFor();
    expect(await send.isDisabled()).toBe(true);
    await expectAccessible(page, 'proposal dialog');
    await page.getByRole('button', { name: 'Pilih tanggal pengganti', exact: true }).click();
    // The next day when the picker shows it in this month, else the worked day itself (allowed).
    const tomorrow = addDays(restDay, 1);
    // A rest day of 2024-06-09 gives 2024-06-10; 2024-06-30 would give 2024-07-01, another month,
    // so 2024-06-30 itself is taken.
    const chosen = tomorrow.slice(0, 7) === restDay.slice(0, 7) ? tomorrow : restDay;
    const [y, m, d] = chosen.split('-').map(Number) as [number, number, number];
    // The month in the test id counts from zero and nothing is padded: 2024-06-09 ends in
    // 2024-5-9.
    await page.getByTestId(`react-native-paper-dates-day-${y}-${m - 1}-${d}`).click();
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.getByRole('button', { name: `Tanggal pengganti ${dmy(chosen)}, ubah` }).waitFor();
    await page.getByLabel('Catatan (opsional)').fill('   ');

    // Armed before the click, since a request sent before the wait begins would be missed.
    const submitted = page.waitForRequest((r) => r.url().includes('/api/mobile/shift-swap-submit'));
    await send.click();
    const body = JSON.parse((await submitted).postData() ?? '{}') as Record<string, unknown>;
    // Parsed JSON holds no undefined values, so a note key of any kind, even null or blank, would
    // fail this comparison.
    expect(body).toEqual({ id: expect.any(Number), requested_replacement_date: chosen });
    await page.getByText('Usulan tanggal pengganti berhasil dikirim.').waitFor();

    await card
      .getByText(`Usulanmu: ${chosen} — menunggu keputusan admin.`, { exact: true })
      .waitFor({ timeout: 15_000 });
    await card.getByRole('button', { name: 'Ubah Usulan Tanggal', exact: true }).waitFor();
    await expectAccessible(page, 'day-off list with the proposal');
    const db = openExisting(server.dbPath, { readOnly: true });
    // The id from the sent body finds the stored row, which must hold null for the note, not an
    // empty string or the three blanks. The database is closed before the assertion, so a failure
    // leaves no open handle.
    const row = db
      .prepare(
        'SELECT requested_replacement_date, employee_note FROM dayoff_exceptions WHERE id = ?',
      )
      .get(Number(body.id)) as { requested_replacement_date: string; employee_note: string | null };
    db.close();
    expect(row).toEqual({ requested_replacement_date: chosen, employee_note: null });
  });
});
