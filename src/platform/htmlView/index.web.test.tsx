/** @jest-environment node */
// The frame exactly as the browser build draws it, checked in Chromium itself: jsdom runs no
// frames, so only a real browser shows whether a script in the document runs.
import { createElement, type ReactElement } from 'react';
import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../../../e2e/harness';

// Module factories run before imports resolve.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native', () => require('react-native-web'));
// eslint-disable-next-line import/first
import { htmlView } from './index.web';

jest.setTimeout(60_000);

// react-dom ships no type declarations here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToStaticMarkup } = require('react-dom/server') as {
  renderToStaticMarkup(element: ReactElement): string;
};

const HOSTILE = `<!DOCTYPE html><html><head>
<meta http-equiv="refresh" content="0;url=about:blank#moved">
</head><body style="background: transparent">
<p id="card">Kartu Pegawai</p>
<script>parent.document.title = 'script ran'; document.getElementById('card').textContent = 'x';</script>
<img src="x" onerror="parent.document.title = 'handler ran'">
<form action="https://example.com/"><button id="go">kirim</button></form>
</body></html>`;

function page(markup: string): string {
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
    await browser?.close();
  });

  it('draws the document in an empty sandbox, named for screen readers', () => {
    const markup = renderToStaticMarkup(
      createElement(htmlView.HtmlView, { html: HOSTILE, accessibilityLabel: 'Kartu' }),
    );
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
    await p.waitForTimeout(500);
    expect(await p.title()).toBe('untouched');
    await expect(frame.locator('#card').textContent()).resolves.toBe('Kartu Pegawai');
    await p.close();
  });

  it('the same document in an unsandboxed frame does run its script (the check can fail)', async () => {
    const p = await browser.newPage();
    const plain = `<iframe srcdoc="${HOSTILE.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"></iframe>`;
    await p.setContent(page(plain));
    await p.waitForFunction(() => document.title !== 'untouched');
    expect(await p.title()).not.toBe('untouched');
    await p.close();
  });
});
