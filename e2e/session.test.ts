/*
 * Checks what becomes of a session kept in browser storage when another sign-in replaces it, when
 * the server answers with errors, and when the browser starts again. Each test begins with a
 * journey of its own, already signed in and showing the name on the home screen. The first two
 * tests act on that journey's page and steer its server through the dev routes. The timing test
 * uses only the server's address: it starts browsers on a temporary profile, collects three lists
 * of times and writes their summary to a JSON file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expectAccessible } from './axe';
import { firstFrameWith, REVOKED_NOTICE, signInToSettledHome, spread } from './flows';
import { dropCaches, launchProfile, openJourney, ROOT, type Journey } from './harness';

/** min/median/max of each run over `base`, to three places. */
function spread3(runs: readonly number[], base: number) {
  const r = (n: number) => Math.round((n / base) * 1000) / 1000;
  // Sorts a copy, because the caller still lists the same array in run order as runsMs. Without
  // the comparator the sort would be by text, putting 1400 before 900.
  const sorted = [...runs].sort((a, b) => a - b);
  // With nine runs the median is index 4; an even count would take the upper of the middle two. A
  // run of 1543 ms over 1400 gives 1.102. An empty list gives NaN.
  return { min: r(sorted[0]!), median: r(sorted[sorted.length >> 1]!), max: r(sorted.at(-1)!) };
}

const HOME_NAME = 'Budi Santoso';

describe('a stored session', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await openJourney();
    await signInToSettledHome(j.page);
    await j.page.getByText(HOME_NAME).first().waitFor();
  });
  afterEach(async () => {
    await j.close();
  });

  it('is revoked by a sign-in on a second device: the next request leads to login', async () => {
    const { page, server } = j;
    // Signs in over the dev route, so no second browser is needed. The open page learns of it only
    // from the answer to its next request, which the tap below brings.
    await server.dev('login', { username: 'budi' });

    await page.getByText('Muat ulang').first().click();
    await page.getByText(REVOKED_NOTICE).waitFor();
    await page.getByPlaceholder('username').waitFor();
    expect(await page.getByText(HOME_NAME).count()).toBe(0);
  });

  it('meets an unreachable server at start, and the retry gets through once it answers', async () => {
    const { page, server } = j;
    // The start-up status check and the first retry both get a proxy's error page.
    await server.dev('faults', { endpoint: 'absen-status', mode: 'html', count: 2 });
    await page.reload();
    await page.getByText('Tidak Bisa Terhubung ke Server').waitFor();
    await expectAccessible(page, 'connection error');

    await page.getByRole('button', { name: 'Coba Lagi', exact: true }).click();
    await page
      .getByText('Masih belum bisa terhubung ke server. Periksa koneksi internet kamu.')
      .waitFor();
    await page.getByText('Tidak Bisa Terhubung ke Server').waitFor();

    // Drops any fault still queued, so the last retry gets a real answer.
    await server.dev('faults', undefined, 'DELETE');
    await page.getByRole('button', { name: 'Coba Lagi', exact: true }).click();
    await page.getByText(HOME_NAME).first().waitFor();
  });

  it('reaches the home screen close to the splash floor: a repeat visit, a second one, a cold one', async () => {
    const SPLASH_MS = 1400;
    const RUNS = 9;
    // A profile of its own, signed in once; each round starts the browser on it again.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kelora-profile-'));
    const visit = async (dropped: boolean, reloads: number) => {
      // Caches go while no browser has the profile open; the finally below closes each one before
      // the next visit starts.
      if (dropped) dropCaches(profile);
      const context = await launchProfile(profile, j.server.url);
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto('/', { waitUntil: 'commit' });
        const first = await firstFrameWith(page, HOME_NAME);
        const again: number[] = [];
        for (let i = 0; i < reloads; i++) {
          await page.reload({ waitUntil: 'commit' });
          again.push(await firstFrameWith(page, HOME_NAME));
        }
        return { first, again };
      } finally {
        await context.close();
      }
    };
    try {
      const signIn = await launchProfile(profile, j.server.url);
      await signInToSettledHome(signIn.pages()[0] ?? (await signIn.newPage()));
      // Closed before the rounds, since Chromium lets one process at a time use a profile
      // directory.
      await signIn.close();

      const cold: number[] = [];
      const second: number[] = [];
      const repeat: number[] = [];
      // The order within a round matters: the cold visit fills the cache that the second one
      // starts with. Each list ends up with nine times.
      for (let i = 0; i < RUNS; i++) {
        // Truly cold: a new browser process with no HTTP or code cache, the session stored.
        cold.push((await visit(true, 0)).first);
        // The next start of the browser, with what the cold visit cached; then reloads in the
        // same tab, whose process has the code compiled.
        const next = await visit(false, 1);
        second.push(next.first);
        repeat.push(...next.again);
      }
      const result = {
        splashMs: SPLASH_MS,
        repeat: {
          ms: spread(repeat),
          ratio: spread3(repeat, SPLASH_MS),
          runsMs: repeat.map(Math.round),
        },
        second: {
          ms: spread(second),
          ratio: spread3(second, SPLASH_MS),
          runsMs: second.map(Math.round),
        },
        cold: { ms: spread(cold), ratio: spread3(cold, SPLASH_MS), runsMs: cold.map(Math.round) },
      };
      // Written before the assertions, so a failing run still leaves its figures behind.
      const out = path.join(ROOT, 'e2e', '.artifacts', 'startup.json');
      fs.mkdirSync(path.dirname(out), { recursive: true });
      fs.writeFileSync(out, JSON.stringify(result, null, 2));
      for (const name of ['repeat', 'second', 'cold'] as const) {
        const m = result[name];
        console.log(
          `start to the home's name frame (${name} visit): ${m.ms.min}/${m.ms.median}/${m.ms.max} ms, ` +
            `${m.ratio.min}/${m.ratio.median}/${m.ratio.max} x the splash (min/median/max of ${RUNS})`,
        );
        // Only the floor is asserted: the fastest run, and so every run, must take at least 1400
        // ms. Slow runs are reported but do not fail.
        expect(m.ms.min).toBeGreaterThanOrEqual(SPLASH_MS);
      }
    } finally {
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});
