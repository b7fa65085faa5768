// The card drawn by a real browser: it fits the height the server announces, and its marker script
// is live (so a viewer that shows the card unmarked really did not run it).
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { idCard } from './idcard';
import { openTestServer, type TestServer } from './testkit';

/**
 * The first path that exists wins, with the environment variable ahead of the usual Linux
 * locations.
 */
const browserPath = [
  process.env.CHROMIUM_PATH,
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
].find((p): p is string => !!p && existsSync(p));
/**
 * Without a browser the suite is reported as skipped, not failed.
 */
const withBrowser = browserPath ? describe : describe.skip;

withBrowser('id card in a browser', () => {
  let s: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    s = openTestServer();
    browser = await chromium.launch({ executablePath: browserPath, args: ['--no-sandbox'] });
  }, 30_000);
  // If the launch fails, browser is still undefined; the optional calls let the test server be
  // closed all the same.
  afterAll(async () => {
    await browser?.close();
    s?.close();
  });

  // Each call opens its own context, because scripting is switched on or off when a context is
  // created. Sari is used because her even id makes the answer carry a height.
  async function render(width: number, javaScriptEnabled: boolean) {
    const a = idCard(s.ctx('sari'), { width: String(width) });
    const context = await browser.newContext({
      javaScriptEnabled,
      viewport: { width, height: 800 },
    });
    try {
      const page = await context.newPage();
      await page.setContent(a.html as string);
      return {
        height: a.height as number,
        title: await page.title(),
        marker: await page.locator('#id-card-script-ran').count(),
        box: await page.locator('#card').boundingBox(),
        overflow: await page
          .locator('#card')
          .evaluate((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth),
        name: await page.locator('.name').textContent(),
      };
    } finally {
      await context.close();
    }
  }

  test.each([200, 256, 360])(
    'at width %i the card fills its box without overflow',
    async (width) => {
      const r = await render(width, false);
      // The viewport's 800 pixels exceed the tallest card here, 571 at width 360.
      expect(r.box).toEqual({ x: 0, y: 0, width, height: r.height });
      // The card clips its overflow, so spilled content would not show in the box; the scroll
      // sizes still reveal it.
      expect(r.overflow).toBe(false);
      // The tags come back as text, which proves the browser did not parse them as elements.
      expect(r.name).toBe('Sari <b>Dewi</b> & "Co"');
    },
  );

  test('with scripts off the page stays unmarked; with scripts on it is marked', async () => {
    expect(await render(300, false)).toMatchObject({ title: 'ID Card', marker: 0 });
    expect(await render(300, true)).toMatchObject({ title: 'script-ran', marker: 1 });
  });
});
