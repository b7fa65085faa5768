// What the user sees run off sideways: a line, a control or a drawing judged by the part of it
// that is visible, with every clipping ancestor taken into account.
import type { Page } from 'playwright-core';

export type Overflow = { what: string; by: number };

/**
 * Every text, control and drawing inside `rootSelector` that the user sees run out sideways:
 *
 * - `spills`: the visible part (cut by every ancestor that clips sideways, and by the window) lies
 *   outside the element's holder, its nearest ancestor with a box of its own. Zero-size layers
 *   (a map's panes, absolutely placed wrappers) hold nothing, so they are skipped; a map's drawing
 *   that its frame clips is judged by what the frame shows.
 * - `is cut off`: a text or control partly hidden by an ancestor that clips sideways without
 *   scrolling, or by the window's edge: part of a line or button the user cannot see or reach.
 *   Drawings (maps, pictures) are framed by design and are not judged for this.
 *
 * Elements hidden whole (a tab pager's other pages) are judged when they are shown; decoration
 * hidden from screen readers, and whatever lies in a sideways scroller, are left out.
 */
export async function overflows(page: Page, rootSelector = '#root'): Promise<Overflow[]> {
  return page.evaluate((sel) => {
    const found: { what: string; by: number }[] = [];
    const root = document.querySelector(sel);
    if (!root) return [{ what: `no ${sel}`, by: 0 }];
    const hasText = (el: Element) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    const isControl = (el: Element) =>
      el.matches(
        'input, textarea, button, [role="button"], [role="link"], [role="checkbox"], [role="switch"]',
      );
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(
        el.getAttribute('aria-label') ||
        el.textContent ||
        el.tagName
      )
        .trim()
        .slice(0, 60)}"`;

    for (const el of Array.from(root.querySelectorAll('*'))) {
      const text = hasText(el) || isControl(el);
      if ((!text && !el.matches('svg')) || el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;

      let left = Math.max(box.left, 0);
      let right = Math.min(box.right, window.innerWidth);
      let cut = box.left < -1 || box.right > window.innerWidth + 1;
      let holder: DOMRect | undefined;
      let inScroller = false;
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const r = a.getBoundingClientRect();
        if (!holder && r.width > 0 && r.height > 0) holder = r;
        const { overflowX } = getComputedStyle(a);
        if (overflowX === 'visible') continue;
        if (overflowX === 'auto' || overflowX === 'scroll') inScroller = true;
        if (!inScroller && (box.left < r.left - 1 || box.right > r.right + 1)) cut = true;
        left = Math.max(left, r.left);
        right = Math.min(right, r.right);
      }
      if (inScroller || right <= left) continue;
      if (holder) {
        const spill = Math.max(holder.left - left, right - holder.right);
        if (spill > 1)
          found.push({ what: `${label(el)} spills out of its holder`, by: Math.round(spill) });
      }
      if (text && cut) {
        const hidden = Math.max(left - box.left, box.right - right);
        if (hidden > 1) found.push({ what: `${label(el)} is cut off`, by: Math.round(hidden) });
      }
    }
    const page = document.documentElement;
    if (page.scrollWidth > page.clientWidth + 1) {
      found.push({ what: 'the page scrolls sideways', by: page.scrollWidth - page.clientWidth });
    }
    return found;
  }, rootSelector);
}
