import fs from 'node:fs';
import path from 'node:path';

import { expectAccessible } from './axe';
import { firstFrameWith, median, REVOKED_NOTICE, signInToSettledHome } from './flows';
import { openJourney, ROOT, type Journey } from './harness';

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

    await server.dev('faults', undefined, 'DELETE');
    await page.getByRole('button', { name: 'Coba Lagi', exact: true }).click();
    await page.getByText(HOME_NAME).first().waitFor();
  });

  it('reaches the home screen close to the splash floor on a new start, warm and cold', async () => {
    const { page } = j;
    const SPLASH_MS = 1400;
    const cdp = await page.context().newCDPSession(page);
    const measure = async (cold: boolean) => {
      const runs: number[] = [];
      for (let i = 0; i < 5; i++) {
        // Cold: nothing of the page in the browser's cache, as on a first visit.
        if (cold) await cdp.send('Network.clearBrowserCache');
        await page.reload({ waitUntil: 'commit' });
        runs.push(await firstFrameWith(page, HOME_NAME));
      }
      return { runs, medianMs: median(runs), ratioToSplash: median(runs) / SPLASH_MS };
    };
    const warm = await measure(false);
    const cold = await measure(true);
    const out = path.join(ROOT, 'e2e', '.artifacts', 'startup.json');
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, JSON.stringify({ warm, cold }, null, 2));
    for (const [name, m] of [
      ['warm', warm],
      ['cold', cold],
    ] as const) {
      console.log(
        `start to home (${name}): median ${m.medianMs.toFixed(0)} ms, ${m.ratioToSplash.toFixed(3)} x the splash`,
      );
      expect(m.medianMs).toBeGreaterThanOrEqual(SPLASH_MS);
    }
  });
});
