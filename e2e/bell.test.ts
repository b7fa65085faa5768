// The notification bell in the browser: the badge, the notification centre, the local notification
// for a new entry (the browser's Notification API, granted by the context), removal, and the cost
// of one poll of a long list.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { armTapToDrawn, median, signInFresh, spread, tapToDrawn } from './flows';
import { openJourney, ROOT, type Journey } from './harness';

const HOME_NAME = 'Budi Santoso';
/** One poll every 10 s; a change shows within one interval plus the answer. */
const POLL_WAIT_MS = 14_000;

type BadgeChange = { t: number; text: string | null };

/**
 * Records, in the page, each notification the browser shows (its `show` event: the real API
 * decides, as for any site) and each change of the bell's badge with its time. The constructor
 * is passed through unchanged; only its `show` events are listened to.
 */
async function observe(j: Journey): Promise<void> {
  // A plain script text: the test's own code is transpiled, and a transpiled class would call
  // helpers that do not exist in the page.
  await j.context.addInitScript({
    content: `(() => {
      window.__shown = [];
      window.__badge = [];
      const Real = window.Notification;
      if (typeof Real === 'function') {
        class Observed extends Real {
          constructor(title, options) {
            super(title, options);
            this.addEventListener('show', () =>
              window.__shown.push({ title, body: (options && options.body) || '' }));
          }
          static get permission() { return Real.permission; }
          static requestPermission() { return Real.requestPermission(); }
        }
        window.Notification = Observed;
      }
      let last = null;
      const check = () => {
        const el = document.querySelector('[data-testid="notification-badge"]');
        const text = el ? el.textContent || '' : null;
        if (text !== last) {
          last = text;
          window.__badge.push({ t: performance.now(), text });
        }
      };
      new MutationObserver(check).observe(document, {
        subtree: true, childList: true, characterData: true,
      });
    })();`,
  });
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: { title: string }[] }).__shown);

const badge = (page: Page) =>
  page
    .getByTestId('notification-badge')
    .textContent({ timeout: 500 })
    .catch(() => null);

async function waitForBadge(page: Page, text: string | null): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      (document.querySelector('[data-testid="notification-badge"]')?.textContent ?? null) ===
      wanted,
    text,
    { timeout: POLL_WAIT_MS },
  );
}

async function openCentre(page: Page): Promise<void> {
  await page.getByTestId('notification-bell').click();
  await page.getByText('Pusat Notifikasi').waitFor();
}

async function closeCentre(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tutup', exact: true }).click();
  await page.getByText('Pusat Notifikasi').waitFor({ state: 'detached' });
}

const notify = (j: Journey, title: string, message?: string) =>
  j.server.dev('notifications', { username: 'budi', title, ...(message ? { message } : {}) });

describe('the notification bell', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await openJourney();
    await observe(j);
  });
  afterEach(async () => {
    await j.close();
  });

  it('counts new entries, clears on closing, notifies once, and forgets removed ones', async () => {
    const { page } = j;
    await signInFresh(page);
    await page.getByText(HOME_NAME).first().waitFor();
    await page.getByTestId('notification-bell').waitFor();
    // The entries of the first poll on this browser are recorded without notifications.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="notification-badge"]') !== null,
      undefined,
      { timeout: POLL_WAIT_MS },
    );
    await openCentre(page);
    await closeCentre(page);
    expect(await badge(page)).toBeNull();
    await notify(j, 'Info Kantor 1', 'Rapat jam 10');
    await notify(j, 'Info Kantor 2');
    await waitForBadge(page, '2');

    await openCentre(page);
    await page.getByText('Info Kantor 1').waitFor();
    // An announcement cannot be removed: its card has no ×; a manual entry's has.
    await j.server.dev('announcements', { title: 'Pengumuman Uji', message: '<p>Isi</p>' });
    await closeCentre(page);
    expect(await badge(page)).toBeNull();

    const quiet = (await shown(page)).length;
    await notify(j, 'Kasbon Disetujui', 'Kasbon kamu sudah disetujui.');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="notification-badge"]'),
      undefined,
      {
        timeout: POLL_WAIT_MS,
      },
    );
    // The announcement and the decision arrived after the first poll: one notification each.
    await page.waitForFunction(
      (n) => (window as unknown as { __shown: unknown[] }).__shown.length >= n,
      quiet + 2,
      { timeout: POLL_WAIT_MS },
    );
    await openCentre(page);
    const announcement = page.getByTestId('notif-card-announcement_2');
    await announcement.waitFor();
    expect(
      await announcement.getByRole('button', { name: 'Hapus notifikasi', exact: true }).count(),
    ).toBe(0);
    const card = page.locator('[data-testid^="notif-card-manual_"]', { hasText: 'Info Kantor 1' });
    await card.getByRole('button', { name: 'Hapus notifikasi', exact: true }).click();
    await card.waitFor({ state: 'detached' });
    await closeCentre(page);
    // Two more polls (a tick and the centre's own): nothing is raised again, nothing comes back.
    await page.waitForTimeout(10_500);
    await openCentre(page);
    await page.getByText('Kasbon Disetujui').waitFor();
    expect(await page.getByText('Info Kantor 1').count()).toBe(0);
    await closeCentre(page);

    // The seeded entries of the first poll raised none; each later entry exactly one.
    const titles = (await shown(page)).map((n) => n.title);
    expect(titles.slice(0, quiet).sort()).toEqual(['Info Kantor 1', 'Info Kantor 2']);
    expect(titles.slice(quiet).sort()).toEqual(['Kasbon Disetujui', 'Pengumuman Uji']);

    // A new start keeps only what the phone stored: everything seen, the removed entry gone.
    // The list and the badge come from one poll, so once the list shows, the badge is settled.
    // The announcement would pop up over the new start; it has done its part here.
    await j.server.dev('announcements/withdraw', {});
    await page.reload();
    await page.getByText(HOME_NAME).first().waitFor();
    await openCentre(page);
    await page.getByText('Kasbon Disetujui').waitFor({ timeout: POLL_WAIT_MS });
    expect(await page.getByText('Info Kantor 1').count()).toBe(0);
    expect(await badge(page)).toBeNull();
    await closeCentre(page);
  });

  it('measures one poll of a 200-entry list, from the answer to the badge', async () => {
    const { page } = j;
    for (let i = 1; i <= 200; i++) await notify(j, `Info ${i}`, `Pesan nomor ${i}`);
    await signInFresh(page);
    await page.getByText(HOME_NAME).first().waitFor();

    /** The time from the last notifications answer before the badge changed to `text`. */
    const pollCost = async (text: string) => {
      await waitForBadge(page, text);
      return page.evaluate((wanted) => {
        const w = window as unknown as { __badge: BadgeChange[] };
        const change = w.__badge.filter((c) => c.text === wanted).at(-1);
        if (!change) throw new Error('badge change not recorded');
        const polls = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/mobile/notifications'))
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => e.responseEnd <= change.t);
        const answer = polls.at(-1);
        if (!answer) throw new Error('no notifications answer before the badge');
        return { client: change.t - answer.responseEnd, total: change.t - answer.startTime };
      }, text);
    };

    const first = await pollCost('9+');

    // Opening the centre over the 200+ entries: the tap to the frame that shows it, less the
    // time the list's own fetch spent on the network and the server (its resource timing).
    const opening: number[] = [];
    const openingTotal: number[] = [];
    for (let i = 0; i < 9; i++) {
      await armTapToDrawn(page, '[data-testid="notification-centre"]');
      await page.getByTestId('notification-bell').click();
      const tap = await tapToDrawn(page);
      const fetchMs = await page.evaluate((after) => {
        const own = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/mobile/notifications') && e.startTime >= after)
          .map((e) => e as PerformanceResourceTiming);
        const first = own[0];
        if (!first) throw new Error('the centre opened without its fetch');
        return first.responseEnd - first.startTime;
      }, tap.tapAt);
      opening.push(tap.ms - fetchMs);
      openingTotal.push(tap.ms);
      await page.getByText('Pusat Notifikasi').waitFor();
      await closeCentre(page);
    }

    const later: { client: number; total: number }[] = [];
    for (let i = 0; i < 3; i++) {
      await openCentre(page);
      await closeCentre(page);
      await notify(j, `Baru ${i}`);
      later.push(await pollCost('1'));
    }
    const result = {
      entries: 200,
      firstPoll: first,
      laterPollClientMs: later.map((l) => l.client),
      laterPollTotalMs: later.map((l) => l.total),
      laterPollClientMedianMs: median(later.map((l) => l.client)),
      openCentreClientMs: spread(opening),
      openCentreTotalMs: spread(openingTotal),
    };
    const out = path.join(ROOT, 'e2e', '.artifacts', 'bellPoll.json');
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, JSON.stringify(result, null, 2));
    console.log(
      `bell poll of ${result.entries}+ entries, answer to badge: first ${first.client.toFixed(1)} ms ` +
        `(of ${first.total.toFixed(1)}), later median ${result.laterPollClientMedianMs.toFixed(1)} ms; ` +
        `opening the centre, tap to drawn less its fetch: min/median/max ` +
        `${result.openCentreClientMs.min}/${result.openCentreClientMs.median}/` +
        `${result.openCentreClientMs.max} ms (total ${result.openCentreTotalMs.median} ms)`,
    );
  });
});
