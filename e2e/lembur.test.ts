// The overtime request in the browser against the stand-in server: the rear camera (the fake
// camera's clip), the times and their duration, the blank purpose refused, the request arriving
// with its photo and position, and the history showing it.
import { openExisting } from '../devserver/core/db';
import { expectAccessible } from './axe';
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';

import { pinClocks, signInFresh } from './flows';
import { DEMO_POSITION, openJourney, type Journey } from './harness';

/** Signs in and closes the once-a-day rest-day notice when the day's status calls for one. */
async function signInPastDayOffNotice(page: Page): Promise<void> {
  // The wait is set up before sign-in starts, because the status answer can arrive while
  // signInFresh is still running. Started afterwards, it could miss that answer and run into its
  // timeout.
  const status = page.waitForResponse((r) => r.url().includes('/api/mobile/absen-status'));
  await signInFresh(page);
  const answer = (await (await status).json()) as { day_off_reason?: unknown };
  // Only a string reason leads to the press. On an ordinary working day there is no such button,
  // and waiting for one would fail the test.
  if (typeof answer.day_off_reason === 'string') {
    await page.getByRole('button', { name: 'Siap, Terima Kasih!', exact: true }).click();
  }
}

/**
 * Polls inside the page until the button exists and its aria-disabled is anything but 'true'. A
 * button not yet rendered counts as not ready, and one without the attribute counts as enabled.
 */
async function submitEnabled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const b = document.querySelector('[data-testid="lembur-submit"]');
      return b !== null && b.getAttribute('aria-disabled') !== 'true';
    },
    undefined,
    { timeout: 20_000 },
  );
}

/** Opens the time field and types the time on the picker's keyboard form. */
async function pickTime(page: Page, field: 'Jam Mulai' | 'Jam Selesai', hh: string, mm: string) {
  // The button's accessible name carries the current time after the field name, as in "Jam
  // Selesai: 23:00", so the pattern fixes the field and leaves the time open.
  await page.getByRole('button', { name: new RegExp(`^${field}: `) }).click();
  await page.getByText('Pilih jam').waitFor();
  await page.getByRole('button', { name: 'toggle keyboard', exact: true }).click();
  // The position of an input decides what is typed into it: index 0 takes the hour and index 1 the
  // minutes, matching the order of the array below.
  const inputs = page.locator('input[inputmode="numeric"]');
  // Typed digit by digit over the shown value, as on a keyboard.
  for (const [i, digits] of [hh, mm].entries()) {
    await inputs.nth(i).click();
    // Selecting everything first makes the first digit replace the shown value. Without it the new
    // digits would be added to the old ones.
    await inputs.nth(i).press('ControlOrMeta+A');
    await inputs.nth(i).pressSequentially(digits);
  }
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Waits until the picker is gone, so that the next call's wait for "Pilih jam" cannot be met by
  // a dialog that is still closing.
  await page.getByText('Pilih jam').waitFor({ state: 'hidden' });
}

describe('overtime request', () => {
  let j: Journey;
  // The journey is opened inside the test, so j is still unset here if opening it failed; the
  // optional call keeps that first error from being followed by a second one.
  afterEach(async () => {
    await j?.close();
  });

  it('22:00 to 01:30 is 3.5 jam; a blank purpose is refused; the request goes with photo and position and shows in "Riwayat"', async () => {
    j = await openJourney({ clip: 'noFace', geolocation: DEMO_POSITION });
    const { page, server } = j;
    // Clocks are pinned before the sign-in so that the app starts on the fixed time. The returned
    // date then serves as the expected value in the form, the request body, the history card and
    // the database row.
    const { local_date: today } = await pinClocks(j, '10:00:00');
    await signInPastDayOffNotice(page);

    // Collecting starts before the form is opened, so the later counts of 0 and 1 cover every
    // submit the page makes, including an unwanted one.
    const submits: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/mobile/lembur-submit')) submits.push(r);
    });
    await page.getByRole('button', { name: 'Lembur', exact: true }).click();
    await page.getByRole('button', { name: `Tanggal Lembur: ${today}` }).waitFor();
    await page.getByText('Durasi: 1.0 jam').waitFor();
    // The camera's preview plays before the button frees.
    await submitEnabled(page);
    // A width above zero shows that the stream has delivered its picture size, and not being
    // paused shows that it is playing; a video element that is merely present would meet neither.
    expect(
      await page
        .getByTestId('lembur-preview')
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused),
    ).toBe(true);
    await expectAccessible(page, 'lembur form');

    await pickTime(page, 'Jam Mulai', '22', '00');
    // Only the start has been picked so far, yet the end is expected at 23:00, which keeps the
    // one-hour duration seen when the form opened.
    await page.getByRole('button', { name: 'Jam Selesai: 23:00', exact: true }).waitFor();
    await pickTime(page, 'Jam Selesai', '01', '30');
    await page.getByRole('button', { name: 'Jam Selesai: 01:30', exact: true }).waitFor();
    // The end lies past midnight: 2 hours from 22:00 to 24:00 plus 1.5 hours to 01:30 make 3.5. A
    // plain subtraction would give a negative duration.
    await page.getByText('Durasi: 3.5 jam').waitFor();

    const purpose = page.getByLabel('Keterangan / Tujuan');
    // Spaces rather than an empty field, so a check for emptiness that does not trim would let
    // this through.
    await purpose.fill('   ');
    await page.getByRole('button', { name: 'Ajukan Lembur', exact: true }).click();
    await page.getByText('Keterangan/tujuan lembur wajib diisi.').waitFor();
    // Counted after the error message has appeared, when the form has already dealt with the
    // press.
    expect(submits).toHaveLength(0);
    await expectAccessible(page, 'lembur form with its error');

    await purpose.fill('  Rekap stok akhir tahun  ');
    const answered = page.waitForResponse((r) => r.url().includes('/api/mobile/lembur-submit'));
    await page.getByRole('button', { name: 'Ajukan Lembur', exact: true }).click();
    await answered;
    expect(submits).toHaveLength(1);
    // If no body was recorded, the empty string makes the first check below fail with a readable
    // message.
    const body = submits[0]?.postData() ?? '';
    // Coordinates travel as strings, the duration as a real number.
    expect(body).toContain('"durasi_jam":3.5,');
    // The quotes around the value are part of the match, so a coordinate sent as a bare number
    // would fail.
    expect(body).toContain(`"latitude":"${DEMO_POSITION.latitude}"`);
    expect(body).toContain(`"longitude":"${DEMO_POSITION.longitude}"`);
    const sent = JSON.parse(body) as Record<string, string>;
    expect(sent).toMatchObject({
      tanggal: today,
      jam_mulai: '22:00',
      jam_selesai: '01:30',
      keterangan: 'Rekap stok akhir tahun',
    });
    expect(sent.foto_data).toMatch(/^data:image\/jpeg;base64,\/9j\//);

    await page.getByText('Pengajuan lembur berhasil dikirim.').waitFor();
    // The history is shown and reloaded; the form keeps the times but not the purpose.
    const card = page.getByTestId('lembur-card').filter({ hasText: today });
    await card.getByText('3.5 jam').waitFor();
    await card.getByText('Rekap stok akhir tahun').waitFor();
    await card.getByText('Pending').waitFor();
    expect(
      await page.getByRole('tab', { name: 'Riwayat', exact: true }).getAttribute('aria-selected'),
    ).toBe('true');
    // The form's field can still be read while the history tab is selected, so the same locator
    // serves from before the submit.
    expect(await purpose.inputValue()).toBe('');
    await expectAccessible(page, 'lembur history');

    const db = openExisting(server.dbPath, { readOnly: true });
    try {
      const row = db
        .prepare(
          `SELECT l.* FROM lembur_requests l JOIN employees e ON e.id = l.employee_id
           WHERE e.username = 'budi' AND l.tanggal = ?`,
        )
        .get(today) as
        { latitude: number; longitude: number; durasi_jam: number; foto_file: string } | undefined;
      // Compared as numbers, although the coordinates were sent as strings: the stored row holds
      // them converted. A missing row fails here, before the photo's path is built from it.
      expect(row).toMatchObject({
        latitude: DEMO_POSITION.latitude,
        longitude: DEMO_POSITION.longitude,
        durasi_jam: 3.5,
      });
      const photo = fs.readFileSync(
        path.join(path.dirname(server.dbPath), 'devserver-files', 'lembur', row?.foto_file ?? ''),
      );
      // A JPEG file begins with the bytes FF D8, so this shows that the stored file is the decoded
      // picture and not its base64 text.
      expect([photo[0], photo[1]]).toEqual([0xff, 0xd8]);
    } finally {
      // Runs even when an expectation above throws, so the database handle is released before
      // afterEach closes the journey.
      db.close();
    }
  });
});
