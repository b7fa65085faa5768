// The home screen's entry prompts in the browser: announcements popping up once per phone, the
// update offer with its snooze and its mandatory form, and the order of the whole chain.
import type { Page } from 'playwright-core';

import {
  accessibilityViolations,
  framesPainted,
  pinClocks,
  signIn,
  signInFresh,
  type ClockState,
} from './flows';
import { openJourney, type Journey } from './harness';

const HEADING = /^Pengumuman - /;

const PROMPT_TEXTS = {
  announcement: 'Pengumuman - Rapat',
  notice: 'Hari Ini Libur!',
  update: 'Update Tersedia — v1.1.0',
  battery: 'Supaya Notifikasi Tidak Terlambat',
};

const PROMPT_WATCH = `
  window.promptMarks = {};
  (function () {
    var texts = ${JSON.stringify(PROMPT_TEXTS)};
    function watch() {
      var body = document.body ? document.body.innerText : '';
      Object.keys(texts).forEach(function (name) {
        var mark = window.promptMarks[name] || (window.promptMarks[name] = {});
        var on = body.indexOf(texts[name]) >= 0;
        if (on && mark.shown === undefined) mark.shown = performance.now();
        if (!on && mark.shown !== undefined && mark.gone === undefined) mark.gone = performance.now();
      });
      requestAnimationFrame(watch);
    }
    requestAnimationFrame(watch);
  })();
`;

function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

async function publishAnnouncements(j: Journey, titles: readonly string[]): Promise<void> {
  for (const title of titles) {
    await j.server.dev('announcements', {
      title,
      message: `<p>Isi pengumuman <b>${title}</b>.</p>`,
    });
  }
}

/** The text of every announcement heading on the page. */
async function headings(page: Page): Promise<string[]> {
  return page.getByText(HEADING).allInnerTexts();
}

const closeButton = (page: Page) => page.getByRole('button', { name: /^Tutup( \(\d+\))?$/ });

/** Answers once the announcements answer of the next home screen is in and drawn. */
function announcementsAnswered(page: Page): Promise<unknown> {
  return page.waitForResponse((r) => r.url().includes('/api/mobile/announcements'));
}

describe('announcements', () => {
  let j: Journey;
  afterEach(async () => {
    await j?.close();
  });

  it('pop up one after another, each with its countdown; shown once per phone and sign-in', async () => {
    j = await openJourney();
    const { page, server } = j;
    await publishAnnouncements(j, ['Satu', 'Dua', 'Tiga']);
    await server.dev('announcements/countdown', { seconds: 3 });
    await signInFresh(page);

    const order: string[] = [];
    for (const title of ['Satu', 'Dua', 'Tiga']) {
      await page.getByText(`Pengumuman - ${title}`).waitFor({ timeout: 20_000 });
      // One at a time: the next waits for this one to close.
      expect(await headings(page)).toEqual([`Pengumuman - ${title}`]);
      order.push(title);
      await page.getByText(`Isi pengumuman ${title}.`).waitFor();
      await page.getByRole('button', { name: 'Tutup (3)', exact: true }).waitFor();
      expect(await closeButton(page).getAttribute('aria-disabled')).toBe('true');
      if (title === 'Satu')
        expect(await accessibilityViolations(page, '[data-testid="announcement-dialog"]')).toEqual(
          [],
        );
      // A tap outside and Escape leave it alone while it counts down and after.
      await page.keyboard.press('Escape');
      await page.mouse.click(8, 8);
      await page.getByRole('button', { name: 'Tutup', exact: true }).waitFor({ timeout: 6000 });
      await page.keyboard.press('Escape');
      await framesPainted(page);
      expect(await headings(page)).toEqual([`Pengumuman - ${title}`]);
      await page.getByRole('button', { name: 'Tutup', exact: true }).click();
      await page.getByText(`Pengumuman - ${title}`).waitFor({ state: 'hidden' });
    }
    expect(order).toEqual(['Satu', 'Dua', 'Tiga']);

    // The phone has seen them: a reload shows none.
    const answered = announcementsAnswered(page);
    await page.reload();
    await page.getByText('Budi Santoso').first().waitFor({ timeout: 20_000 });
    await answered;
    await framesPainted(page, 10);
    expect(await headings(page)).toEqual([]);

    // A new sign-in starts with a cleared store: they come again.
    await server.dev('revoke', { username: 'budi' });
    await page.reload();
    await page.getByPlaceholder('username').waitFor({ timeout: 20_000 });
    await signIn(page, 'budi', 'kelora123');
    await page.getByText('Pengumuman - Satu').waitFor({ timeout: 20_000 });
  });
});

describe('the update offer', () => {
  let j: Journey;
  afterEach(async () => {
    await j?.close();
  });

  it('comes after the first frame; "Nanti" snoozes it for the day; a mandatory one stays', async () => {
    j = await openJourney();
    const { page, server } = j;
    await server.dev('app-update', {
      version_code: 2,
      version_name: '1.1.0',
      changelog: 'Perbaikan absen pulang.',
    });
    await signInFresh(page);

    await page.getByText('Update Tersedia — v1.1.0').waitFor({ timeout: 20_000 });
    expect(await page.getByText('Budi Santoso').first().isVisible()).toBe(true);
    await page.getByText('Perbaikan absen pulang.').waitFor();
    // A browser has no installer: the dialog says so, starts nothing and offers a reload.
    await page
      .getByText(
        'Update dipasang dari aplikasi Kelora di HP Android. Buka aplikasinya di HP untuk memasang versi ini.',
      )
      .waitFor();
    expect(await page.getByRole('button', { name: 'Update Sekarang', exact: true }).count()).toBe(
      0,
    );
    await page.getByRole('button', { name: 'Muat Ulang', exact: true }).waitFor();
    expect(await accessibilityViolations(page, '[data-testid="app-update-dialog"]')).toEqual([]);
    await page.getByRole('button', { name: 'Nanti', exact: true }).click();
    await page.getByText('Update Tersedia — v1.1.0').waitFor({ state: 'hidden' });

    const checked = page.waitForResponse((r) => r.url().includes('/api/mobile/app-update'));
    await page.reload();
    await page.getByText('Budi Santoso').first().waitFor({ timeout: 20_000 });
    await checked;
    await framesPainted(page, 10);
    expect(await page.getByText('Update Tersedia — v1.1.0').count()).toBe(0);

    await server.dev('app-update', { version_code: 3, version_name: '1.2.0', mandatory: true });
    await page.reload();
    await page.getByText('Update Tersedia — v1.2.0').waitFor({ timeout: 20_000 });
    await page.getByText('Update ini wajib dipasang untuk melanjutkan.').waitFor();
    // Past the moment in which a backdrop tap still counts as the tap that opened it.
    await page.waitForTimeout(400);
    expect(await page.getByRole('button', { name: 'Nanti', exact: true }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    await framesPainted(page, 10);
    expect(await page.getByText('Update Tersedia — v1.2.0').isVisible()).toBe(true);
    // The way on in a browser is a fresh load of the page, which offers the update again.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Muat Ulang', exact: true }).click();
    await reloaded;
    await page.getByText('Update Tersedia — v1.2.0').waitFor({ timeout: 20_000 });
  });
});

describe('the entry chain', () => {
  let j: Journey;
  afterEach(async () => {
    await j?.close();
  });

  it('announcement, day notice, update offer: each prompt after the one before it', async () => {
    j = await openJourney();
    const { page, server } = j;
    // A rest day brings the clock card's day notice: budi's Sundays, or Saturday when seeded on one.
    const today = ((await server.dev('clock', undefined, 'GET')) as ClockState).local_date;
    const rest = weekday(today) === 0 ? 6 : 0;
    let day = addDays(today, 1);
    while (weekday(day) !== rest) day = addDays(day, 1);
    await pinClocks(j, '10:00:00', day);
    await publishAnnouncements(j, ['Rapat']);
    await server.dev('announcements/countdown', { seconds: 0 });
    await server.dev('app-update', { version_code: 2, version_name: '1.1.0' });

    // Each prompt's first appearance and disappearance, as the page draws them. Plain text, so
    // that the test's compiler leaves it as the page can run it.
    await page.addInitScript({ content: PROMPT_WATCH });
    await signInFresh(page);

    await page.getByText('Pengumuman - Rapat').waitFor({ timeout: 20_000 });
    // The day notice may open while the announcement is up, and lies above it; the update offer
    // waits for the notice to close, and then lies above the announcement in turn.
    await page.getByText('Hari Ini Libur!').waitFor({ timeout: 20_000 });
    await framesPainted(page, 10);
    expect(await page.getByText('Update Tersedia — v1.1.0').count()).toBe(0);
    await page.getByRole('button', { name: 'Siap, Terima Kasih!', exact: true }).click();
    await page.getByText('Update Tersedia — v1.1.0').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Nanti', exact: true }).click();
    await page.getByText('Update Tersedia — v1.1.0').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Tutup', exact: true }).click();
    await page.getByText('Pengumuman - Rapat').waitFor({ state: 'hidden' });
    await framesPainted(page, 10);

    const marks = await page.evaluate(
      () =>
        (window as unknown as { promptMarks: Record<string, { shown?: number; gone?: number }> })
          .promptMarks,
    );
    const { announcement, notice, update, battery } = marks;
    expect(announcement?.shown).toBeDefined();
    expect(notice?.shown).toBeGreaterThanOrEqual(announcement?.shown ?? Infinity);
    expect(notice?.gone).toBeDefined();
    expect(update?.shown).toBeGreaterThanOrEqual(notice?.gone ?? Infinity);
    // The browser counts as exempt from battery optimisation: its prompt never comes.
    expect(battery?.shown).toBeUndefined();
  });
});
