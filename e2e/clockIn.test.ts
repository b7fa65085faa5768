// The clock card on the home screen, driven in the browser against the stand-in server: a clock-in
// with the fake camera, the face checks, the geofence outside and its overtime waiver, a wrong phone
// clock, and a rest day.
import { openExisting } from '../devserver/core/db';
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import {
  armTapToDrawn,
  framesPainted,
  openCapture,
  pinClocks,
  signInFresh,
  spread,
  tapToDrawn,
  type ClockState,
} from './flows';
import { DEMO_POSITION, openJourney, type Clip, type Journey } from './harness';

const STILL_HINT = 'Tidak terdeteksi pergerakan — pastikan ini bukan foto/layar statis.';
const NO_FACE_HINT = 'Wajah tidak terlihat jelas di kamera.';
/** The weekly rest day, or the seeded public holiday when the two fall together. */
const REST_REASON = /^Hari ini (jadwal libur mingguan Anda|libur nasional: .+)$/;
/** About 1.1 km south of the demo office (radius 100 m), farther still from the other one. */
const FAR_POSITION = {
  latitude: DEMO_POSITION.latitude - 0.01,
  longitude: DEMO_POSITION.longitude,
};

type LatLng = { latitude: number; longitude: number };

/** A journey whose browser reports `position` as the phone's (the context's own geolocation). */
function openClockJourney(clip: Clip, position: LatLng): Promise<Journey> {
  return openJourney({ clip, geolocation: position });
}

/** The phone walks to `p`: the browser reports it to the card's running position watch. */
async function moveTo(j: Journey, p: LatLng): Promise<void> {
  await j.context.setGeolocation(p);
}

function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

/** Moves both clocks of a running journey to another local time of the same day. */
async function jumpClocks(j: Journey, localTime: string, localDate: string): Promise<void> {
  const state = (await j.server.dev('clock', {
    local_time: localTime,
    local_date: localDate,
  })) as ClockState;
  await j.page.clock.setSystemTime(new Date(state.server_iso));
}

async function seedDate(j: Journey): Promise<string> {
  return ((await j.server.dev('clock', undefined, 'GET')) as ClockState).local_date;
}

const card = (page: Page) => page.getByTestId('geo-clock-card');
const checkInBox = (page: Page) => page.getByTestId('clock-box-checkin');
const checkOutBox = (page: Page) => page.getByTestId('clock-box-checkout');

async function captureEnabled(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const b = document.querySelector('[data-testid="absen-capture"]');
      return b !== null && b.getAttribute('aria-disabled') !== 'true';
    },
    undefined,
    { timeout },
  );
}

async function captureDisabled(page: Page): Promise<boolean> {
  return (await page.getByTestId('absen-capture').getAttribute('aria-disabled')) === 'true';
}

/** Whether the map is drawn blurred (the web map applies a CSS blur filter). */
async function mapBlurred(page: Page): Promise<boolean> {
  return page
    .getByTestId('office-map')
    .evaluate((el) => getComputedStyle(el).filter.includes('blur'));
}

async function attendanceToday(j: Journey, username = 'budi') {
  return (await j.server.dev(`attendance?username=${username}`, undefined, 'GET')) as {
    date: string;
    attendance: { jam_masuk?: string; foto_masuk?: string | null; jam_keluar?: string } | null;
  };
}

/**
 * Signs in and closes the once-a-day rest-day notice when the day's status calls for one (the date
 * may be a rest day). The status answer decides, not a guess at how long the notice takes to come.
 */
async function signInPastDayOffNotice(page: Page): Promise<void> {
  const status = page.waitForResponse((r) => r.url().includes('/api/mobile/absen-status'));
  await signInFresh(page);
  const answer = (await (await status).json()) as { day_off_reason?: unknown };
  if (typeof answer.day_off_reason === 'string') {
    await page.getByRole('button', { name: 'Siap, Terima Kasih!', exact: true }).click();
  }
}

/** Clock-in through the UI: the button, the capture, the verdict closing by itself. */
async function clockIn(page: Page): Promise<void> {
  await checkInBox(page).getByRole('button', { name: 'Absen Masuk', exact: true }).click();
  // A rest day asks first.
  const confirm = page.getByRole('button', { name: 'Ya, Absen Masuk', exact: true });
  const capture = page.getByTestId('absen-capture');
  const settled = (p: Promise<void>) => p.catch(() => undefined);
  await Promise.race([settled(confirm.waitFor()), settled(capture.waitFor())]);
  if (await confirm.isVisible()) await confirm.click();
  await capture.waitFor();
  await captureEnabled(page);
  await page.getByTestId('absen-capture').click();
  await page.getByText(/^Status: /).waitFor({ timeout: 20_000 });
  await page.getByText(/^Status: /).waitFor({ state: 'hidden', timeout: 8_000 });
}

describe('clocking in inside the geofence', () => {
  let j: Journey;
  afterEach(async () => {
    await j?.close();
  });

  it('captures, sends, shows the verdict, then the card shows the time and the wait', async () => {
    j = await openClockJourney('faceMoving', DEMO_POSITION);
    const { page, server } = j;
    await pinClocks(j, '10:00:00');
    await signInFresh(page);

    await card(page).getByText('Di dalam area Kantor Pusat Renon').waitFor({ timeout: 20_000 });
    expect(await mapBlurred(page)).toBe(false);
    await checkInBox(page).getByRole('button', { name: 'Absen Masuk', exact: true }).waitFor();
    await expect(checkOutBox(page).getByText('Belum Absen').isVisible()).resolves.toBe(true);
    await expectAccessible(page, 'home with the clock card');

    // The answer is held back a little so that the sending state can be seen.
    await server.dev('faults', { endpoint: 'absen', mode: 'delay', delay_ms: 1500, count: 1 });
    await openCapture(page, 'Absen Masuk');
    await captureEnabled(page);
    await expectAccessible(page, 'capture');
    await page.getByTestId('absen-capture').click();
    await page.getByText('Mengirim absen...').waitFor({ timeout: 10_000 });
    await expect(
      page.getByRole('dialog', { name: 'Proses absen', exact: true }).count(),
    ).resolves.toBe(1);
    await expectAccessible(page, 'result dialog sending');
    const verdict = page.getByText(/^Status: /);
    await verdict.waitFor({ timeout: 20_000 });
    expect(await verdict.textContent()).toMatch(/^Status: (Tepat Waktu|Terlambat)$/);
    // The success closes itself after 3 s, without "Tutup".
    await verdict.waitFor({ state: 'hidden', timeout: 8_000 });

    await checkInBox(page)
      .getByText(/^10:0\d WITA$/)
      .waitFor({ timeout: 10_000 });
    await checkOutBox(page)
      .getByText(/^Tunggu [67] Jam lagi$/)
      .waitFor();

    const { attendance } = await attendanceToday(j);
    expect(attendance?.jam_masuk).toMatch(/^10:0\d/);
    expect(attendance?.foto_masuk).toMatch(/\.jpg$/);
    const photo = await fetch(`${server.url}/photos/${attendance?.foto_masuk}`);
    expect(photo.status).toBe(200);
    const bytes = Buffer.from(await photo.arrayBuffer());
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('measures the client share of a clock-in (press to verdict, less the server time)', async () => {
    j = await openClockJourney('faceMoving', DEMO_POSITION);
    const { page, server } = j;
    // On the real clocks, neither pinned: a faked page clock would fake `performance` too. The
    // demo account whose shift starts at the hour the server started can clock in now.
    await signInFresh(page, 'rina');
    const totals: number[] = [];
    const serverTimes: number[] = [];
    const clientShares: number[] = [];
    const ROUNDS = 7;
    for (let round = 0; round < ROUNDS; round += 1) {
      if (round > 0) {
        await server.dev('attendance/clear', { username: 'rina' });
        await page.getByTestId('clock-recentre').click();
      }
      await openCapture(page, 'Absen Masuk');
      await captureEnabled(page);
      await armTapToDrawn(
        page,
        '[data-testid="absen-result-success"], [data-testid="absen-result-failure"]',
      );
      const submitted = page.waitForResponse((r) => r.url().includes('/api/mobile/absen'));
      await page.getByTestId('absen-capture').click();
      const response = await submitted;
      const timing = response.headers()['server-timing'] ?? '';
      const serverMs = Number(/dur=([\d.]+)/.exec(timing)?.[1] ?? NaN);
      const { ms } = await tapToDrawn(page);
      await page.getByTestId('absen-result-success').waitFor();
      totals.push(ms);
      serverTimes.push(serverMs);
      clientShares.push(ms - serverMs);
      await page.getByText(/^Status: /).waitFor({ state: 'hidden', timeout: 8_000 });
    }
    const report = {
      rounds: ROUNDS,
      totalMs: spread(totals),
      serverMs: spread(serverTimes),
      clientMs: spread(clientShares),
    };
    console.log(
      `clock-in, pointerdown to the verdict's frame, min/median/max of ${ROUNDS}: client ` +
        `${report.clientMs.min}/${report.clientMs.median}/${report.clientMs.max} ms of ` +
        `${report.totalMs.min}/${report.totalMs.median}/${report.totalMs.max} ms ` +
        `(server ${report.serverMs.median} ms)`,
    );
    expect(serverTimes.every((v) => Number.isFinite(v))).toBe(true);
  });
});

describe('a position that is lost', () => {
  let j: Journey;
  afterEach(async () => {
    await j?.close();
  });

  it('unavailable, then taken back with the permission: the card says why and offers no clock-in', async () => {
    j = await openClockJourney('faceMoving', DEMO_POSITION);
    const { page, context } = j;
    await pinClocks(j, '10:00:00');
    await signInPastDayOffNotice(page);
    await card(page).getByText('Di dalam area Kantor Pusat Renon').waitFor({ timeout: 20_000 });
    const absenMasuk = checkInBox(page).getByRole('button', { name: 'Absen Masuk', exact: true });
    await absenMasuk.waitFor();
    const lost = page.getByTestId('clock-position-lost');

    // As DevTools' "Location unavailable" does: the running watch reports error 2.
    await context.setGeolocation(null);
    await lost.getByText(/^Lokasi tidak tersedia saat ini\./).waitFor({ timeout: 20_000 });
    await checkInBox(page).getByText('Lokasi tidak tersedia', { exact: true }).waitFor();
    await expect(absenMasuk.count()).resolves.toBe(0);
    await expect(card(page).getByText('Di dalam area Kantor Pusat Renon').count()).resolves.toBe(0);

    await context.setGeolocation(DEMO_POSITION);
    await absenMasuk.waitFor({ timeout: 20_000 });

    await context.clearPermissions();
    await lost.getByText(/^Izin lokasi untuk situs ini tidak aktif\./).waitFor({ timeout: 20_000 });
    await expect(absenMasuk.count()).resolves.toBe(0);
    await expect(page.getByText(/Pengaturan > Aplikasi/).count()).resolves.toBe(0);
  });
});

describe('the face check switched on', () => {
  let j: Journey;
  afterEach(async () => {
    await j?.close();
  });

  async function openWithFaceCheck(clip: Clip): Promise<Page> {
    j = await openClockJourney(clip, DEMO_POSITION);
    await pinClocks(j, '10:00:00');
    await j.server.dev('capture-settings', { face_liveness_check_enabled: true });
    await signInFresh(j.page);
    await openCapture(j.page, 'Absen Masuk');
    return j.page;
  }

  it('a still picture keeps the button disabled with the no-motion hint', async () => {
    const page = await openWithFaceCheck('faceStill');
    await page.getByText(STILL_HINT).waitFor({ timeout: 45_000 });
    // Still disabled a few seconds later: the motion window is 2.5 s.
    await page.waitForTimeout(3500);
    expect(await captureDisabled(page)).toBe(true);
    expect(await page.getByText(STILL_HINT).isVisible()).toBe(true);
  });

  it('a moving face enables the button', async () => {
    const page = await openWithFaceCheck('faceMoving');
    await captureEnabled(page, 45_000);
    expect(await page.getByTestId('absen-hint').count()).toBe(0);
  });

  it('a picture without a face keeps the button disabled with the no-face hint', async () => {
    const page = await openWithFaceCheck('noFace');
    await page.getByText(NO_FACE_HINT).waitFor({ timeout: 45_000 });
    await page.waitForTimeout(2000);
    expect(await captureDisabled(page)).toBe(true);
  });
});

describe('outside every geofence', () => {
  let j: Journey;
  afterEach(async () => {
    await j?.close();
  });

  it('blurs the map beyond 300 m, names the nearest office and offers no clock-in', async () => {
    j = await openClockJourney('faceMoving', FAR_POSITION);
    const { page } = j;
    await pinClocks(j, '10:00:00');
    await signInFresh(page);
    await card(page).getByText('Anda berada di luar area absen').waitFor({ timeout: 20_000 });
    await card(page)
      .getByText(/^Silakan melakukan absen di Kantor Pusat Renon \(~1\.\d KM\)$/)
      .waitFor();
    expect(await mapBlurred(page)).toBe(true);
    await checkInBox(page).getByText('Di luar area').waitFor();
    expect(await card(page).getByRole('button', { name: 'Absen Masuk', exact: true }).count()).toBe(
      0,
    );
  });

  it('with an approved overtime: the waiver line and "Absen Pulang" after the shift end', async () => {
    j = await openClockJourney('faceMoving', DEMO_POSITION);
    const { page, server } = j;
    // The seed leaves an overtime request of tomorrow pending; approve it and live tomorrow.
    const tomorrow = addDays(await seedDate(j), 1);
    const db = openExisting(server.dbPath, { readOnly: true });
    const row = db
      .prepare(
        `SELECT l.id FROM lembur_requests l JOIN employees e ON e.id = l.employee_id
         WHERE e.username = 'budi' AND l.tanggal = ?`,
      )
      .get(tomorrow) as { id: number } | undefined;
    db.close();
    expect(row).toBeDefined();
    await server.dev('requests/decide', { kind: 'lembur', id: row?.id, approve: true });

    await pinClocks(j, '10:00:00', tomorrow);
    await signInPastDayOffNotice(page);
    await clockIn(page);

    // Walk far away and let the day run past the end of the shift.
    await moveTo(j, FAR_POSITION);
    await jumpClocks(j, '17:30:00', tomorrow);
    await page.getByTestId('clock-recentre').click();

    await card(page)
      .getByText('Ada pengajuan lembur — boleh absen keluar di luar lokasi')
      .waitFor({ timeout: 20_000 });
    expect(await mapBlurred(page)).toBe(false);
    expect(await card(page).getByText('Anda berada di luar area absen').count()).toBe(0);
    await checkOutBox(page).getByRole('button', { name: 'Absen Pulang', exact: true }).waitFor();

    // The server takes the clock-out from outside as well.
    await openCapture(page, 'Absen Pulang');
    await captureEnabled(page);
    await page.getByTestId('absen-capture').click();
    await page.getByRole('button', { name: 'Tutup', exact: true }).waitFor({ timeout: 20_000 });
    await checkOutBox(page)
      .getByText(/^17:3\d WITA$/)
      .waitFor({ timeout: 15_000 });
    const { attendance } = await attendanceToday(j);
    expect(attendance?.jam_keluar).toMatch(/^17:3\d/);
  });
});

describe('a phone clock that disagrees with the server', () => {
  let j: Journey;
  afterEach(async () => {
    await j?.close();
  });

  it('121 s off: the wrong-clock page; once put right, the re-check closes it', async () => {
    j = await openClockJourney('faceMoving', DEMO_POSITION);
    const { page, server } = j;
    await pinClocks(j, '10:00:00');
    await signInFresh(page);
    await card(page).getByText('Di dalam area Kantor Pusat Renon').waitFor({ timeout: 20_000 });

    const pinned = (await server.dev('clock', undefined, 'GET')) as { offset_seconds: number };
    await server.dev('clock', { offset_seconds: pinned.offset_seconds + 121 });
    // The next status load: the card's re-centre button reloads at once instead of the 30 s poll.
    await page.getByTestId('clock-recentre').click();
    await page.getByText('Jam HP Tidak Valid').waitFor({ timeout: 15_000 });

    // Still wrong: the re-check keeps the page and says so.
    await page.getByRole('button', { name: 'Sudah Dibenarkan, Cek Lagi', exact: true }).click();
    await page
      .getByText('Jam HP masih belum sinkron. Aktifkan tanggal & waktu otomatis, lalu coba lagi.')
      .waitFor();

    await server.dev('clock', { offset_seconds: pinned.offset_seconds });
    await page.getByRole('button', { name: 'Sudah Dibenarkan, Cek Lagi', exact: true }).click();
    await page.getByText('Jam HP Tidak Valid').waitFor({ state: 'hidden', timeout: 10_000 });
    await checkInBox(page).getByRole('button', { name: 'Absen Masuk', exact: true }).waitFor();
    // It does not come back on its own once the clocks agree: the card's next status answer has
    // been seen and painted.
    const nextStatus = page.waitForResponse((r) => r.url().includes('/api/mobile/absen-status'));
    await page.getByTestId('clock-recentre').click();
    await nextStatus;
    await framesPainted(page);
    expect(await page.getByText('Jam HP Tidak Valid').count()).toBe(0);
  });
});

describe('a rest day', () => {
  let j: Journey;
  afterEach(async () => {
    await j?.close();
  });

  it('shows the day-off notice once per day and asks before the clock-in', async () => {
    j = await openClockJourney('faceMoving', DEMO_POSITION);
    const { page } = j;
    // The seed gives budi Sundays off, or Saturdays when it runs on a Sunday.
    const today = await seedDate(j);
    const rest = weekday(today) === 0 ? 6 : 0;
    let day = addDays(today, 1);
    while (weekday(day) !== rest) day = addDays(day, 1);
    await pinClocks(j, '10:00:00', day);
    await signInFresh(page);

    await page.getByText('Hari Ini Libur!').waitFor({ timeout: 20_000 });
    await page.getByText(REST_REASON).first().waitFor();
    await page.getByRole('button', { name: 'Siap, Terima Kasih!', exact: true }).click();
    await page.getByText('Hari Ini Libur!').waitFor({ state: 'hidden' });
    await card(page).getByText(REST_REASON).waitFor();

    // A reload the same day brings no second notice: the status that would call for it is in.
    const reloadedStatus = page.waitForResponse((r) =>
      r.url().includes('/api/mobile/absen-status'),
    );
    await page.reload();
    await reloadedStatus;
    await checkInBox(page)
      .getByRole('button', { name: 'Absen Masuk', exact: true })
      .waitFor({ timeout: 20_000 });
    await framesPainted(page);
    expect(await page.getByText('Hari Ini Libur!').count()).toBe(0);

    await checkInBox(page).getByRole('button', { name: 'Absen Masuk', exact: true }).click();
    await page.getByText('Hari Ini Libur', { exact: true }).waitFor();
    await page
      .getByText(
        /^Hari ini (jadwal libur mingguan Anda|libur nasional: .+)\. Apakah Anda tetap ingin absen masuk\?/,
      )
      .waitFor();
    await page.getByRole('button', { name: 'Batal', exact: true }).click();
    await page.getByText('Hari Ini Libur', { exact: true }).waitFor({ state: 'hidden' });
    expect(await page.getByTestId('absen-capture').count()).toBe(0);

    await checkInBox(page).getByRole('button', { name: 'Absen Masuk', exact: true }).click();
    await page.getByRole('button', { name: 'Ya, Absen Masuk', exact: true }).click();
    await page.getByTestId('absen-capture').waitFor({ timeout: 15_000 });
  });
});
