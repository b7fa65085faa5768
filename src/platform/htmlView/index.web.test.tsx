/** @jest-environment node */
// The frame exactly as the browser build draws it, checked in Chromium itself: jsdom runs no
// frames, so only a real browser shows whether a script in the document runs.
import { createElement, type ReactElement } from 'react';
import { chromium, type Browser } from 'playwright-core';

import { buildConfig } from '@/platform/buildConfig';

import { chromiumPath } from '../../../e2e/harness';
import { startLoopbackServer, type LoopbackServer } from '../../../test/loopbackServer';

// Module factories run before imports resolve.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native', () => require('react-native-web'));
// eslint-disable-next-line import/first
import { htmlView } from './index.web';

// Applies to the hooks as well as the tests: starting a real browser can take longer than Jest's
// default limit.
jest.setTimeout(60_000);

// react-dom ships no type declarations here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToStaticMarkup } = require('react-dom/server') as {
  /**
   * Static rendering runs no effects, so the load report's timer never starts and only the markup
   * is under test.
   */
  renderToStaticMarkup(element: ReactElement): string;
};

/**
 * Each active part would leave a trace if it ran: the refresh replaces the document, while the
 * script and the error handler change the title of the page around the frame. The script also
 * overwrites the card's text.
 */
const HOSTILE = `<!DOCTYPE html><html><head>
<meta http-equiv="refresh" content="0;url=about:blank#moved">
</head><body style="background: transparent">
<p id="card">Kartu Pegawai</p>
<script>parent.document.title = 'script ran'; document.getElementById('card').textContent = 'x';</script>
<img src="x" onerror="parent.document.title = 'handler ran'">
<form action="https://example.com/"><button id="go">kirim</button></form>
</body></html>`;

function page(markup: string): string {
  // The title is the tell-tale: it stays "untouched" unless something inside the frame reaches out
  // to its parent.
  return `<!DOCTYPE html><html><head><title>untouched</title></head><body>${markup}</body></html>`;
}

describe('browser HTML view in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu'],
    });
  });
  afterAll(async () => {
    // The browser is undefined when the launch failed; the optional call keeps that first error
    // from being joined by another.
    await browser?.close();
  });

  it('draws the document in an empty sandbox, named for screen readers', () => {
    const markup = renderToStaticMarkup(
      createElement(htmlView.HtmlView, { html: HOSTILE, accessibilityLabel: 'Kartu' }),
    );
    // The value must be empty: a single token such as allow-scripts would hand a permission back
    // and fail the match.
    expect(markup).toMatch(/<iframe[^>]* sandbox=""/);
    expect(markup).toContain('srcDoc=');
    expect(markup).toMatch(/<iframe[^>]* title="Kartu"/);
  });

  it('shows the text but runs no script or handler, and does not refresh itself', async () => {
    const p = await browser.newPage();
    await p.setContent(
      page(
        renderToStaticMarkup(
          createElement(htmlView.HtmlView, { html: HOSTILE, accessibilityLabel: 'Kartu' }),
        ),
      ),
    );
    const frame = p.frameLocator('iframe');
    await expect(frame.locator('#card').textContent()).resolves.toBe('Kartu Pegawai');
    // There is no event for something that does not happen, so the zero-second refresh and the
    // handlers get half a second to act before the checks.
    await p.waitForTimeout(500);
    expect(await p.title()).toBe('untouched');
    // Read a second time because a refresh would have replaced the document, and the card with it.
    await expect(frame.locator('#card').textContent()).resolves.toBe('Kartu Pegawai');
    await p.close();
  });

  describe('what the document may load', () => {
    let server: LoopbackServer;
    beforeAll(async () => {
      server = await startLoopbackServer();
      // Has to happen before the card is rendered, because the component writes the configured
      // origin into the policy while rendering.
      (buildConfig as unknown as { set(v: object): void }).set({
        developmentDefaults: { apiBaseUrl: `${server.baseUrl}/` },
      });
    });
    afterAll(async () => {
      (buildConfig as unknown as { reset(): void }).reset();
      await server?.close();
    });

    // Serves twice: inside the card as a data: URL and as the body of the server's own image.
    const PNG = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
      'base64',
    );

    it('loads from the server and data: only, never from another host', async () => {
      // The same server under another name: any request it gets by that name is a leak.
      const other = server.baseUrl.replace('127.0.0.1', 'localhost');
      // The card tries many ways of loading: linked and imported styles, a background, a font,
      // plain and srcset images, a video poster, a frame, an object and an SVG image. Only the
      // last two images use permitted sources.
      const card = `<!DOCTYPE html><html><head>
<link rel="stylesheet" href="${other}/leak/style.css">
<style>@import url("${other}/leak/import.css"); body { background: url("${other}/leak/bg.png"); }
@font-face { font-family: x; src: url("${other}/leak/font.woff"); } p { font-family: x; }</style>
<base href="${other}/leak/base/">
</head><body>
<p>Kartu</p>
<img src="${other}/leak/pixel.png?u=budi">
<img srcset="${other}/leak/srcset.png 2x">
<video poster="${other}/leak/poster.png"></video>
<iframe src="${other}/leak/frame"></iframe>
<object data="${other}/leak/object"></object>
<svg><image href="${other}/leak/svg.png"/></svg>
<img src="data:image/png;base64,${PNG.toString('base64')}">
<img src="${server.baseUrl}/own.png">
</body></html>`;
      const frame = renderToStaticMarkup(
        createElement(htmlView.HtmlView, { accessibilityLabel: 'Kartu', html: card }),
      );
      // The script sits in the outer page, outside the sandbox, so it may run and mark the frame's
      // load in the title. Unknown addresses get a 404.
      server.handle((r) =>
        r.url === '/page'
          ? {
              contentType: 'text/html',
              body: `<!DOCTYPE html><html><body>${frame}<script>document.querySelector('iframe').addEventListener('load', () => { document.title = 'loaded'; });</script></body></html>`,
            }
          : r.url === '/own.png'
            ? { contentType: 'image/png', body: PNG }
            : { status: 404 },
      );
      const p = await browser.newPage();
      await p.goto(`${server.baseUrl}/page`);
      // A frame's load event waits for its images and styles, so the requests they cause have been
      // made by then.
      await p.waitForFunction(() => document.title === 'loaded');
      await expect(p.frameLocator('iframe').locator('p').textContent()).resolves.toBe('Kartu');
      const urls = server.requests.map((r) => `${String(r.headers.host)}${r.url}`);
      // Shows that permitted images do load; without it, a frame that loaded nothing would pass
      // the next check too.
      expect(urls).toContain(`${server.baseUrl.slice('http://'.length)}/own.png`);
      expect(urls.filter((u) => u.startsWith('localhost') || u.includes('/leak/'))).toEqual([]);
      await p.close();
    });
  });

  it('the same document in an unsandboxed frame does run its script (the check can fail)', async () => {
    const p = await browser.newPage();
    // Ampersands are escaped before quotes; the other way round, the &quot; just written would
    // become &amp;quot; and the attribute would decode to the wrong text.
    const plain = `<iframe srcdoc="${HOSTILE.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"></iframe>`;
    await p.setContent(page(plain));
    // Without a sandbox the frame shares the page's origin and can set its title. Either the
    // script or the image's handler may write last, so any changed title counts.
    await p.waitForFunction(() => document.title !== 'untouched');
    expect(await p.title()).not.toBe('untouched');
    await p.close();
  });
});
