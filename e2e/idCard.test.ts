/*
 * Drives the ID card screen in a real browser, once with the card the server gives by default and
 * once with a document made to load or open other addresses. Both tests open the screen, take hold
 * of the iframe the card is drawn in and wait for the loading mark to go before they judge
 * anything. The first compares the requested width and the drawn size with worked-out numbers. The
 * second swaps the card through the scenario API before opening it, clicks each target and then
 * looks for traces in the server's hits, the page's requests and the addresses of page and frame.
 * Each test has a journey of its own, so a swapped card stays with its own server.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { openFromLainnya, signInFresh } from './flows';
import { openJourney, type Journey } from './harness';

describe('the ID card', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await openJourney();
    await signInFresh(j.page);
    await j.page.getByText('Budi Santoso').first().waitFor();
  });
  afterEach(async () => {
    await j.close();
  });

  /** The frame the card is drawn in, once it has loaded. */
  async function cardFrame(page: Page) {
    const element = page.getByTestId('id-card').locator('iframe');
    await element.waitFor();
    const handle = await element.elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error('no card frame');
    return { element, frame };
  }

  it("is the server's document at the width computed from the screen, its script not run", async () => {
    const { page } = j;
    // Set up before the screen opens, because waitForRequest sees only requests made after the
    // call; awaiting it here would block, as nothing has asked for the card yet.
    const asked = page.waitForRequest((r) => r.url().includes('/api/mobile/id-card?'));
    await openFromLainnya(page, 'ID Card');

    // The journey's browser is 412 wide: 412 - 64 = 348, inside 200..360.
    expect(new URL((await asked).url()).searchParams.get('width')).toBe('348');
    const { element, frame } = await cardFrame(page);
    await page.getByTestId('id-card-loading').waitFor({ state: 'detached' });
    const box = await element.boundingBox();
    // The height follows from the width by the ratio 85.6 to 53.98: 348 × 85.6 / 53.98 = 551.85,
    // so 552. Zero digits in toBeCloseTo lets the layout differ by less than half a pixel.
    expect(box?.width).toBeCloseTo(348, 0);
    expect(box?.height).toBeCloseTo(Math.round((348 * 85.6) / 53.98), 0);
    await frame.getByText('Budi Santoso').waitFor();
    expect(await element.getAttribute('title')).toBe('Kartu identitas karyawan');
    await expectAccessible(page, 'ID card');
    // The card's own trailing script would have added this marker.
    expect(await frame.locator('#id-card-script-ran').count()).toBe(0);
  });

  it('runs nothing from a hostile card and goes nowhere from its refresh, form or links', async () => {
    const { page, server } = j;
    const canary = (name: string) => `${server.url}/__dev/canary/${name}`;
    // Targets at known places: no script runs in the frame, so it cannot be asked where they are.
    const SPOT_TOP = 120;
    const SPOT_HEIGHT = 48;
    // Targets start every 48 px and are 40 px high, leaving an 8 px gap: spot 0 covers 120 to 160,
    // spot 3 covers 264 to 304.
    const spot = (i: number) =>
      `position:absolute;left:0;right:0;top:${SPOT_TOP + i * SPOT_HEIGHT}px;height:${SPOT_HEIGHT - 8}px;display:block`;
    // Each way out asks for a canary of its own name, so a hit tells which one worked. The quotes
    // JSON.stringify writes become &quot; in the script link, as they would otherwise end its href
    // attribute.
    const hostile = `<!DOCTYPE html><html><head>
<meta http-equiv="refresh" content="0;url=${canary('refresh')}">
</head><body style="margin:0">
<div style="font:16px sans-serif;padding:8px">Kartu Uji</div>
<script>fetch(${JSON.stringify(canary('script'))}); top.location = ${JSON.stringify(canary('top'))};</script>
<form id="f" action="${canary('form')}" method="post"><input name="a" value="1"><button style="${spot(3)}">Kirim</button></form>
<script>document.getElementById('f').submit();</script>
<a id="js" style="${spot(0)}" href="javascript:fetch(${JSON.stringify(canary('js')).replaceAll('"', '&quot;')})">tautan js</a>
<a id="intent" style="${spot(1)}" href="intent://card/#Intent;scheme=https;S.browser_fallback_url=${encodeURIComponent(canary('intent'))};end">tautan intent</a>
<a id="plain" style="${spot(2)}" href="${canary('link')}">tautan biasa</a>
</body></html>`;
    await server.dev('canary', undefined, 'DELETE');
    await server.dev('id-card', { html: hostile });
    const canaryRequests: string[] = [];
    // Listens before the card is opened, so requests made while it loads count too. It also notes
    // requests the browser starts that never reach the server, which the server's own list of hits
    // would miss.
    page.on('request', (r) => {
      if (r.url().includes('/__dev/canary/')) canaryRequests.push(r.url());
    });

    await openFromLainnya(page, 'ID Card');
    const { element, frame } = await cardFrame(page);
    await page.getByTestId('id-card-loading').waitFor({ state: 'detached' });
    await frame.getByText('Kartu Uji').waitFor();
    const appUrl = page.url();

    // A user's taps on each link and on the form's button, where they are drawn.
    const frameBox = await element.boundingBox();
    if (!frameBox) throw new Error('card not drawn');
    for (let i = 0; i < 4; i++) {
      // The centre of each target: 24 px is half a step and 4 px half the gap, so spot 0 is
      // clicked at 120 + 24 - 4 = 140 px from the frame's top.
      await page.mouse.click(
        frameBox.x + frameBox.width / 2,
        frameBox.y + SPOT_TOP + i * SPOT_HEIGHT + SPOT_HEIGHT / 2 - 4,
      );
    }
    // Longer than the refresh's 0 s and a script's round trip would take.
    await page.waitForTimeout(1500);

    const hits = (await server.dev('canary', undefined, 'GET')) as { hits: unknown[] };
    expect(hits.hits).toEqual([]);
    expect(canaryRequests).toEqual([]);
    expect(page.url()).toBe(appUrl);
    // A followed link or a sent form would have given the frame another address, even if the page
    // around it stayed where it was.
    expect(frame.url()).toBe('about:srcdoc');
    await frame.getByText('Kartu Uji').waitFor();
    await page.getByText('ID Card', { exact: true }).first().waitFor();
  });
});
