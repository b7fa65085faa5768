// Server HTML loads nothing from another host: a hostile ID card and a hostile announcement point
// every kind of subresource at the stand-in server's canary under another name (localhost, while
// the app is served from 127.0.0.1), and no canary request ever arrives.
import type { Page } from 'playwright-core';

import { openFromLainnya, signInFresh } from './flows';
import { openJourney, type Journey } from './harness';

type Hits = { hits: { name: string }[] };

/** Every kind of subresource a document can ask for, each at a canary of its own. */
function subresources(canary: (name: string) => string): string {
  return `<link rel="stylesheet" href="${canary('stylesheet')}">
<link rel="prefetch" href="${canary('prefetch')}">
<style>@import url("${canary('import')}"); .bg { background-image: url("${canary('background')}"); }
@font-face { font-family: Luar; src: url("${canary('font')}"); } .f { font-family: Luar; }</style>
<div class="bg f">latar</div>
<img src="${canary('pixel')}?u=budi" alt="Piksel luar">
<img srcset="${canary('srcset')} 2x" alt="">
<picture><source srcset="${canary('picture')}"><img alt="" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></picture>
<video poster="${canary('poster')}" src="${canary('video')}"></video>
<audio src="${canary('audio')}" autoplay></audio>
<iframe src="${canary('frame')}"></iframe>
<object data="${canary('object')}"></object>
<embed src="${canary('embed')}">
<svg width="10" height="10"><image href="${canary('svg')}" width="10" height="10"/></svg>
<input type="image" src="${canary('input')}" alt="">
<table background="${canary('table')}"><tr><td>sel</td></tr></table>`;
}

describe('server HTML', () => {
  let j: Journey;
  let canary: (name: string) => string;
  const requested: string[] = [];

  beforeEach(async () => {
    j = await openJourney();
    // The same stand-in server under another host name: any request that reaches it so leaked.
    const other = j.server.url.replace('127.0.0.1', 'localhost');
    canary = (name) => `${other}/__dev/canary/${name}`;
    await j.server.dev('canary', undefined, 'DELETE');
    requested.length = 0;
    // Chromium reports a request the policy then blocks; one that got an answer went out.
    j.page.on('response', (r) => {
      if (r.url().includes('/__dev/canary/')) requested.push(r.url());
    });
  });
  afterEach(async () => {
    await j.close();
  });

  async function canaryHits(): Promise<string[]> {
    return ((await j.server.dev('canary', undefined, 'GET')) as Hits).hits.map((h) => h.name);
  }

  /** The card's frame, once its own load has ended (every subresource loaded or refused). */
  async function loadedCardFrame(page: Page) {
    const element = page.getByTestId('id-card').locator('iframe');
    await element.waitFor();
    const frame = await (await element.elementHandle())?.contentFrame();
    if (!frame) throw new Error('no card frame');
    await frame.waitForLoadState('load');
    return frame;
  }

  it('a hostile ID card is shown and reaches no other host', async () => {
    const { page, server } = j;
    await server.dev('id-card', {
      html: `<!DOCTYPE html><html><head><base href="${canary('base/')}">${subresources(canary)}</head>
<body><p>Kartu Uji</p><img src="relatif.png" alt=""></body></html>`,
    });
    await signInFresh(page);
    await page.getByText('Budi Santoso').first().waitFor();
    await openFromLainnya(page, 'ID Card');
    const frame = await loadedCardFrame(page);
    await page.getByTestId('id-card-loading').waitFor({ state: 'detached' });
    await frame.getByText('Kartu Uji').waitFor();
    expect(requested).toEqual([]);
    expect(await canaryHits()).toEqual([]);
  });

  it("shows a card whose image of the server's own never finishes loading", async () => {
    const { page, server } = j;
    // The server holds this answer for ten minutes: the frame's load cannot end before.
    await server.dev('faults', {
      endpoint: 'lembur-list',
      mode: 'delay',
      delay_ms: 600_000,
      count: 1,
    });
    await server.dev('id-card', {
      html: `<!DOCTYPE html><html><body><p>Kartu Lambat</p><img src="/api/mobile/lembur-list" alt=""></body></html>`,
    });
    await signInFresh(page);
    await page.getByText('Budi Santoso').first().waitFor();
    await openFromLainnya(page, 'ID Card');
    // The frame comes with the card's document, while the spinner still shows; then the card.
    const element = page.getByTestId('id-card').locator('iframe');
    await element.waitFor({ state: 'attached' });
    await page.getByTestId('id-card-loading').waitFor({ state: 'detached', timeout: 20_000 });
    const frame = await (await element.elementHandle())?.contentFrame();
    await frame?.getByText('Kartu Lambat').waitFor();
    expect(await element.isVisible()).toBe(true);
    // The image's request reaches the server, which takes its delay: the card stays shown.
    await page.waitForFunction(
      () =>
        fetch('/__dev/faults')
          .then((r) => r.json())
          .then((b: { faults: unknown[] }) => b.faults.length === 0),
      undefined,
      { polling: 100 },
    );
    expect(await element.isVisible()).toBe(true);
  });

  it('a hostile announcement shows its text and refused images as their alt text, and reaches no other host', async () => {
    const { page, server } = j;
    await server.dev('announcements/countdown', { seconds: 0 });
    await server.dev('announcements', {
      title: 'Uji',
      message: `<p>Pengumuman uji</p>${subresources(canary)}`,
    });
    await signInFresh(page);
    await page.getByText('Pengumuman - Uji').waitFor({ timeout: 20_000 });
    await page.getByText('Pengumuman uji').waitFor();
    await page.getByText('Piksel luar', { exact: true }).waitFor();
    expect(requested).toEqual([]);
    expect(await canaryHits()).toEqual([]);
  });
});
