// The sideways check itself, on small pages: it must catch what the user sees run off, and leave
// what a frame clips by design.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './harness';
import { overflows } from './overflow';

/**
 * Without the zero margin the browser's default body margin would shift the boxes, and the
 * positions in the cases would no longer count from the window's edge.
 */
const BODY_STYLE = 'margin:0;overflow:hidden;font:16px sans-serif';

/**
 * One browser and one page serve all cases; each case replaces the whole content, so nothing
 * carries over.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 320, height: 640 } });
});
afterAll(async () => {
  await browser.close();
});

/**
 * Wraps the case in the root element that the check looks for by default. Only the descriptions
 * are returned, because the pixel amounts depend on the font.
 */
async function found(html: string): Promise<string[]> {
  await page.setContent(`<body style="${BODY_STYLE}"><div id="root">${html}</div></body>`);
  return (await overflows(page)).map((o) => o.what);
}

/** About 150 px of text: wider than the boxes below, narrower than the window. */
const WIDE = 'W'.repeat(10);
/**
 * Roughly 900 px by the same measure, far beyond both the 300 px scroller and the 320 px window,
 * so only the scroller exemption keeps that case free of findings.
 */
const VERY_WIDE = 'W'.repeat(60);

// Each row gives a name, the markup and one pattern per expected finding. With a 100 px box and
// text of about 150 px, some 50 px spill out when the box does not clip; when it does, the visible
// part ends at the box, so the same 50 px are reported as cut off instead.
describe('the sideways check', () => {
  it.each([
    ['a line that fits', '<div style="width:200px"><span>Budi</span></div>', []],
    [
      'a line running out of its box',
      `<div style="width:100px"><span style="white-space:nowrap">${WIDE}</span></div>`,
      [/^span "W+" spills out of its holder$/],
    ],
    [
      'a line cut by a card that clips',
      `<div style="width:100px;overflow:hidden"><span style="white-space:nowrap">${WIDE}</span></div>`,
      [/^span "W+" is cut off$/],
    ],
    [
      'a button at the end of a row wider than the window',
      '<div style="display:flex;width:600px"><div style="width:300px"></div><button>Kirim</button></div>',
      [/^button "Kirim" is cut off$/, /^the page scrolls sideways$/],
    ],
    [
      'a drawing in zero-size panes, clipped by its map frame',
      `<div style="position:relative;width:300px;height:150px;overflow:hidden">
         <div style="position:absolute;left:0;top:0"><div style="position:absolute">
           <svg width="1000" height="600" style="position:absolute;left:-350px;top:-200px"><circle cx="500" cy="300" r="80"/></svg>
         </div></div>
       </div>`,
      [],
    ],
    [
      'a drawing that spills out of its box without a frame',
      '<div style="width:40px;height:40px"><svg width="90" height="20"></svg></div>',
      [/^svg "svg" spills out of its holder$/],
    ],
    [
      'content in a sideways scroller',
      `<div style="width:300px;overflow-x:auto"><div style="width:900px"><span>${VERY_WIDE}</span></div></div>`,
      [],
    ],
    [
      'a tab pager whose other page is wholly out of its frame',
      `<div style="width:320px;overflow:hidden;position:relative;height:50px">
         <div style="position:absolute;left:320px;width:320px"><button>Riwayat</button></div>
       </div>`,
      [],
    ],
    [
      'decoration hidden from screen readers',
      `<div style="width:100px"><span aria-hidden="true" style="white-space:nowrap">${WIDE}</span></div>`,
      [],
    ],
  ])('%s', async (_name, html, expected) => {
    const what = await found(html);
    // The length is compared first, because the loop below runs over the expected patterns and
    // would pass over extra findings, or check nothing for an empty list.
    expect(what).toHaveLength(expected.length);
    // Patterns are matched by position: elements are reported in document order and the page's own
    // scrolling last, which is why the "Kirim" button precedes it.
    expected.forEach((pattern, i) => expect(what[i]).toMatch(pattern));
  });
});
