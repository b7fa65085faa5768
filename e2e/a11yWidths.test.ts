// The main screens at the narrowest phone width and in a desktop window: nothing runs out of
// the element that holds it, and on a wide window the app is a phone-wide column in the middle.
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { acceptTerms, seen, signIn } from './flows';
import { openJourney, type Journey } from './harness';

/**
 * `what` names the element for the failure message; `by` is the overhang in pixels.
 */
type Overflow = { what: string; by: number };

/**
 * Every text, control and picture that sticks out sideways from its parent (by more than a
 * pixel), inside the app's root; decoration hidden from screen readers and parents that scroll
 * sideways are left out.
 */
async function overflows(page: Page): Promise<Overflow[]> {
  // The callback runs inside the browser, so it can use only what it defines itself and the page's
  // globals, and must return plain data.
  return page.evaluate(() => {
    const found: { what: string; by: number }[] = [];
    const root = document.getElementById('root');
    // A missing root is reported as a finding; an empty list would let the check pass on a page
    // that never rendered.
    if (!root) return [{ what: 'no #root', by: 0 }];
    // Plain containers are skipped: an element counts if it is a control or picture, or directly
    // holds text that isn't blank.
    const interesting = (el: Element) =>
      el.matches(
        'input, textarea, svg, [role="button"], [role="link"], [role="checkbox"], [role="switch"], button',
      ) ||
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (!interesting(el) || el.closest('[aria-hidden="true"]')) continue;
      const parent = el.parentElement;
      if (!parent) continue;
      const box = el.getBoundingClientRect();
      const outer = parent.getBoundingClientRect();
      // Elements without any area are not drawn as boxes, so their position says nothing.
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(parent);
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
      // The larger overhang of the two sides, negative when the element fits. In a parent from 0
      // to 320, a child from 10 to 330 gives max(-10, 10) = 10.
      const by = Math.max(outer.left - box.left, box.right - outer.right);
      if (by > 1) {
        const label = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim();
        found.push({
          what: `${el.tagName.toLowerCase()} "${label.slice(0, 60)}"`,
          by: Math.round(by),
        });
      }
    }
    const page = document.documentElement;
    // Catches what the comparison with direct parents misses, such as a parent and child that are
    // both too wide for the window.
    if (page.scrollWidth > page.clientWidth + 1) {
      found.push({ what: 'the page scrolls sideways', by: page.scrollWidth - page.clientWidth });
    }
    return found;
  });
}

async function columnOf(page: Page): Promise<{ left: number; width: number; window: number }> {
  return page.evaluate(() => {
    const box = document.getElementById('root')!.getBoundingClientRect();
    return { left: box.left, width: box.width, window: window.innerWidth };
  });
}

describe.each([
  ['a 320 px phone', { width: 320, height: 640 }],
  ['a 1280 px desktop window', { width: 1280, height: 800 }],
])('the main screens on %s', (_name, viewport) => {
  let j: Journey;
  beforeEach(async () => {
    j = await openJourney();
    // Set before the test loads the app, so the first layout already has this width.
    await j.page.setViewportSize(viewport);
  });
  afterEach(async () => {
    await j.close();
  });

  it('keep every line and control inside its parent', async () => {
    const { page } = j;
    const check = async (screen: string) => {
      // The screen's name sits on both sides of the comparison only so that a failure shows which
      // screen it was.
      expect({ screen, overflows: await overflows(page) }).toEqual({ screen, overflows: [] });
      await expectAccessible(page, screen);
    };
    await page.goto('/');
    await seen(page, 'Sebelum Mulai');
    await check('terms');
    await acceptTerms(page);

    await page.getByPlaceholder('username').waitFor();
    // Filled before the check, so the login screen is measured with text in the field.
    await page.getByPlaceholder('Password').fill('kelora123');
    await check('login');
    const eye = await page.getByRole('button', { name: 'Tampilkan password' }).boundingBox();
    // Measures the input's parent, the box that the eye button has to stay within.
    const field = await page.getByPlaceholder('Password').evaluate((el) => {
      const box = el.parentElement!.getBoundingClientRect();
      return { x: box.x, width: box.width };
    });
    expect(eye!.x + eye!.width).toBeLessThanOrEqual(field.x + field.width);

    await signIn(page, 'budi', 'kelora123');
    await seen(page, 'Budi Santoso');
    // Waits for this part of the home screen too, so that the check doesn't measure the page
    // before it is there.
    await page.getByTestId('home-shift-chip').waitFor();
    await check('home');

    await page.getByRole('button', { name: 'Pengaturan akun' }).click();
    await seen(page, 'Login dengan Sidik Jari');
    await check('account sheet');

    const column = await columnOf(page);
    if (viewport.width > 480) {
      // A phone-wide column in the middle of the window.
      expect(column.width).toBeLessThanOrEqual(480);
      // A centred column has equal margins, so twice the left one plus the width gives the window:
      // 400 * 2 + 480 = 1280. One pixel is allowed for rounding.
      expect(Math.abs(column.left * 2 + column.width - column.window)).toBeLessThanOrEqual(1);
    } else {
      expect(column.width).toBe(viewport.width);
    }
  });
});
