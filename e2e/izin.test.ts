// Leave and shift-swap requests in the browser against the stand-in server: a leave request sent,
// edited and decided, a sick leave with its doctor's letter, and a shift swap.
import fs from 'node:fs';
import path from 'node:path';

import { openExisting } from '../devserver/core/db';
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { focusStaysInView, seen, signInFresh, type ClockState } from './flows';
import { openJourney, ROOT, type Journey } from './harness';

/**
 * Both uploaded and read again at the end, to compare it byte for byte with what the server
 * stored.
 */
const LETTER = path.join(ROOT, 'e2e', 'fixtures', 'surat-dokter.pdf');
// The status amber and green, darkened in their hue to read at 4.5:1 on their pale pills.
const AMBER = 'rgb(140, 101, 8)';
const GREEN = 'rgb(42, 118, 106)';

/**
 * Counts in UTC from midnight, so neither the machine's zone nor a clock change can move the
 * result by a day. Month ends carry over: 2024-02-28 plus 2 is 2024-03-01.
 */
function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * 0 is Sunday and 6 Saturday, read in UTC to match the midnight the date is parsed at.
 */
const weekday = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();
/**
 * Turns 2024-03-01 into 01-03-2024.
 */
const onScreen = (date: string) => date.split('-').reverse().join('-');

/**
 * Takes today from the server's clock, not the test machine's, whose date may differ near midnight
 * or in another zone.
 */
async function serverToday(j: Journey): Promise<string> {
  return ((await j.server.dev('clock', undefined, 'GET')) as ClockState).local_date;
}

/** Opens the date field's picker and chooses `date` (YYYY-MM-DD) in its calendar. */
async function pickDate(
  page: Page,
  field: string,
  date: string,
  check?: 'check the picker',
): Promise<void> {
  // The button's name goes on after the label and colon, so only its start is matched. The label
  // goes into the pattern unescaped and must hold no special characters.
  await page.getByRole('button', { name: new RegExp(`^${field}: `) }).click();
  // The picker's code may still be on its way on the first opening.
  await page.getByTestId('react-native-paper-dates-save').waitFor();
  if (check) {
    // The picker is a dialog named after its title, and its field after its label.
    const picker = page.getByRole('dialog', { name: 'Pilih tanggal', exact: true });
    await picker.waitFor();
    expect(await picker.locator('input').getAttribute('aria-label')).toBe(
      'Pilih tanggal (DD/MM/YYYY)',
    );
  }
  // Number drops the leading zeros, so 2024-03-01 looks for the day 2024-2-1.
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  // The calendar names its days by year, month from 0, and day.
  const day = page.getByTestId(`react-native-paper-dates-day-${y}-${m - 1}-${d}`);
  // The calendar opens on the month of the date it starts from; later months are a swipe away.
  for (let i = 0; i < 13 && !(await day.isVisible()); i++) {
    // Goes forward only, at most 13 times, so a date before the month first shown cannot be
    // reached. If the day never appears, the click below waits for it and fails by timeout.
    await page.getByRole('button', { name: 'Berikutnya', exact: true }).click();
  }
  await day.click();
  await page.getByTestId('react-native-paper-dates-save').click();
  // Waits until the picker is gone, so that a second pickDate straight after cannot take this
  // one's save button or days for its own.
  await page.getByTestId('react-native-paper-dates-save').waitFor({ state: 'detached' });
}

/**
 * The locator is evaluated anew at each use, so it follows a card through a reload. Once a
 * request's dates are edited, the old locator no longer matches and a new one is needed.
 */
function card(page: Page, title: string, dates: string): Locator {
  return page.locator('[data-testid^="izin-card-"]').filter({ hasText: title }).filter({
    hasText: dates,
  });
}

/**
 * The computed style gives the colour as rgb(...), the form AMBER and GREEN are written in.
 */
async function colorOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).color);
}

/**
 * Reads the database file the running server writes to, read-only and closed again after each
 * call. It returns what is stored at that moment and does not wait, so call it after the page has
 * shown the server's answer.
 */
function izinRows(j: Journey) {
  const db = openExisting(j.server.dbPath, { readOnly: true });
  try {
    return db
      .prepare(
        'SELECT id, jenis_izin, tanggal_mulai, tanggal_selesai, bukti_file, status, current_shift_id, requested_shift_id FROM izin_requests ORDER BY id',
      )
      .all() as {
      id: number;
      jenis_izin: string;
      tanggal_mulai: string;
      tanggal_selesai: string;
      bukti_file: string | null;
      status: string;
      current_shift_id: number | null;
      requested_shift_id: number | null;
    }[];
  } finally {
    db.close();
  }
}

async function openIzin(page: Page): Promise<void> {
  await signInFresh(page);
  await seen(page, 'Budi Santoso');
  await page.getByRole('button', { name: 'Izin', exact: true }).click();
  await seen(page, 'Izin & Cuti');
}

describe('leave and permission requests', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await openJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('sends, edits and follows annual leave; sick leave needs its letter, which the server keeps', async () => {
    const { page } = j;
    const today = await serverToday(j);
    const from = addDays(today, 1);
    await openIzin(page);
    await expectAccessible(page, 'izin form');

    await pickDate(page, 'Tanggal Mulai', from, 'check the picker');
    await pickDate(page, 'Tanggal Selesai', addDays(today, 3));
    await seen(page, 'Permintaan');
    // Both ends count: today + 1 to today + 3 is three days.
    await seen(page, '3 Hari');
    await page.getByLabel('Keterangan', { exact: true }).fill('Liburan keluarga');
    await page.getByRole('button', { name: 'Ajukan Cuti', exact: true }).click();
    await seen(page, 'Pengajuan berhasil dikirim.');

    const sent = card(page, 'Cuti Tahunan', `${from}  →  ${addDays(today, 3)}`);
    await sent.waitFor();
    expect(await colorOf(sent.getByText('Pending', { exact: true }))).toBe(AMBER);
    await expectAccessible(page, 'izin history');
    await sent.getByRole('button', { name: /^Ubah pengajuan/ }).click();

    await seen(page, 'Mengubah pengajuan yang masih Pending.');
    await pickDate(page, 'Tanggal Selesai', addDays(today, 2));
    await page.getByRole('button', { name: 'Simpan Perubahan', exact: true }).click();
    await seen(page, 'Perubahan pengajuan berhasil disimpan.');
    const edited = card(page, 'Cuti Tahunan', `${from}  →  ${addDays(today, 2)}`);
    await edited.waitFor();

    // Found by its start date, which the edit left alone; the end date shows that the change was
    // stored.
    const row = izinRows(j).find((r) => r.tanggal_mulai === from);
    expect(row).toMatchObject({ jenis_izin: 'Cuti', tanggal_selesai: addDays(today, 2) });
    // The decision is made on the server, behind the page's back, so the page is reloaded through
    // its own button before the new status is awaited.
    await j.server.dev('requests/decide', { kind: 'izin', id: row!.id, approve: true });
    await page.getByRole('button', { name: 'Muat ulang', exact: true }).click();
    await edited.getByText('Disetujui', { exact: true }).waitFor();
    expect(await colorOf(edited.getByText('Disetujui', { exact: true }))).toBe(GREEN);
    // count() does not wait, so this comes after the approved status is on the card; earlier it
    // could still see the pending card's button.
    expect(await edited.getByRole('button', { name: /^Ubah pengajuan/ }).count()).toBe(0);

    await page.getByRole('tab', { name: 'Ajukan', exact: true }).click();
    await page.getByRole('radio', { name: 'Izin Sakit', exact: true }).click();
    // Only the start is picked; the stored row checked below has today as its end as well.
    await pickDate(page, 'Tanggal Mulai', today);
    await page.getByRole('button', { name: 'Ajukan Izin', exact: true }).click();
    await seen(page, 'Surat Keterangan Dokter wajib dilampirkan.');
    // The refusal must leave nothing behind: no sick leave row exists until the letter is
    // attached.
    expect(izinRows(j).filter((r) => r.jenis_izin === 'Sakit')).toHaveLength(0);

    // The wait begins before the click that opens the chooser and is awaited after it, or the
    // event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('button', {
        name: 'Surat Keterangan Dokter: Pilih file (JPG/PNG/PDF)',
        exact: true,
      })
      .click();
    await (await chooser).setFiles(LETTER);
    await seen(page, 'surat-dokter.pdf');
    await expectAccessible(page, 'izin form with its letter');
    await page.getByRole('button', { name: 'Ajukan Izin', exact: true }).click();
    await seen(page, 'Pengajuan berhasil dikirim.');
    await card(page, 'Izin Sakit', today).waitFor();

    const sick = izinRows(j).find((r) => r.jenis_izin === 'Sakit');
    expect(sick).toMatchObject({ tanggal_mulai: today, tanggal_selesai: today, status: 'Pending' });
    const stored = await fetch(`${j.server.url}/files/requests/izin/${sick!.bukti_file}`);
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer()).equals(fs.readFileSync(LETTER))).toBe(true);
  });

  it('the keyboard reaches only what is shown, and Space chooses a kind as Enter does', async () => {
    const { page } = j;
    await openIzin(page);
    // The history behind its tab holds a pencil of a pending request: Tab must not reach it.
    expect(await focusStaysInView(page, 40)).toEqual([]);
    // Each step chooses a kind other than the one before, so every key press has to change the
    // selection. Annual leave is the form's starting choice, so it comes second, after sick leave
    // has replaced it.
    for (const [key, kind] of [
      [' ', 'Izin Sakit'],
      ['Enter', 'Cuti Tahunan'],
      [' ', 'Tukar Shift'],
    ] as const) {
      const tile = page.getByRole('radio', { name: kind, exact: true });
      await tile.focus();
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      // The selection may show a moment after the key press, so this polls for it. The function
      // runs in the page and cannot see the test's variables, which is why the kind is passed in.
      await page.waitForFunction(
        (name) =>
          document
            .querySelector(`[role="radio"][aria-label="${name}"]`)
            ?.getAttribute('aria-checked') === 'true',
        kind,
      );
    }
  });

  it('a shift swap leaves out the shift held that day and lists both shifts', async () => {
    const { page } = j;
    // One of the five offsets below is a weekday whatever today is. On a Monday, +5 and +6 fall on
    // the weekend and +11 gives a Friday; on a Tuesday, +5 is a Sunday and +6 a Monday.
    const today = await serverToday(j);
    // A weekday clear of the seeded holiday (today - 3 or today + 4) and of the seeded requests.
    const date = [5, 6, 11, 12, 13]
      .map((n) => addDays(today, n))
      .find((d) => weekday(d) >= 1 && weekday(d) <= 5)!;
    await openIzin(page);

    await page.getByRole('radio', { name: 'Tukar Shift', exact: true }).click();
    await seen(page, 'Shift pada Tanggal Terpilih');
    await pickDate(page, 'Tanggal Tukar Shift', date);
    await seen(page, `Shift pada ${onScreen(date)}`);
    // The shift held that day must be known before the menu is opened, as it decides which shift
    // is left out.
    await page.getByTestId('izin-current-shift').getByText('Pagi (08:00-17:00)').waitFor();
    await seen(page, 'Shift Anda saat ini pada tanggal tersebut tidak bisa dipilih lagi.');

    await page.getByRole('combobox', { name: 'Shift yang Diinginkan', exact: true }).click();
    // Waiting for the other shift proves the menu is open; without it, the count of zero below
    // would also pass on a menu not yet drawn.
    await page.getByRole('menuitem', { name: 'Siang (13:00-21:00)', exact: true }).waitFor();
    expect(
      await page.getByRole('menuitem', { name: 'Pagi (08:00-17:00)', exact: true }).count(),
    ).toBe(0);
    await expectAccessible(page, 'shift menu');
    await page.getByRole('menuitem', { name: 'Siang (13:00-21:00)', exact: true }).click();
    await expectAccessible(page, 'shift swap form');
    await page.getByRole('button', { name: 'Ajukan Tukar Shift', exact: true }).click();
    await seen(page, 'Pengajuan berhasil dikirim.');

    const swap = card(page, 'Tukar Shift', date).filter({
      hasText: 'Pagi (08:00-17:00) → Siang (13:00-21:00)',
    });
    await swap.waitFor();
    // Checks that the stored ids agree with the names on the card, 1 for Pagi and 2 for Siang, and
    // that a swap starts and ends on the same day.
    expect(
      izinRows(j).find((r) => r.jenis_izin === 'Tukar Shift' && r.tanggal_mulai === date),
    ).toMatchObject({ tanggal_selesai: date, current_shift_id: 1, requested_shift_id: 2 });
  });
});
