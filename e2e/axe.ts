// Accessibility check of what a journey has on screen: axe-core in the page, and the colour
// contrast of the texts axe cannot judge, measured from the pixels drawn behind them.
import type { Page } from 'playwright-core';

/** A text axe left undecided on contrast, as measured here. */
export type MeasuredContrast = {
  readonly target: string;
  readonly text: string;
  readonly ratio: number;
  readonly needed: number;
};

const PROBE = 'data-contrast-probe';

/**
 * Why axe could not decide on a text's contrast. Icon glyphs (characters outside the basic plane,
 * drawn by an icon font) are pictures, not text; the rest is measured.
 */
type Undecided = { target: string; reason: string };

/**
 * The contrast of each undecided text that lies whole inside the window, measured against what
 * is drawn behind it: the texts are made transparent, the window photographed, and every pixel
 * under each text's own lines compared with its colour (its alpha and its ancestors' opacity
 * blended in). A text counts by the pixel behind it that gives the least contrast, leaving out
 * the faintest 2 % (the anti-aliased rim of a rounded box). While a modal dialog is open, only
 * the texts inside one are judged; a text covered by another layer is not judged.
 */
export async function measureContrast(
  page: Page,
  targets: readonly string[],
): Promise<MeasuredContrast[]> {
  if (targets.length === 0) return [];
  const marked = await page.evaluate(
    ({ list, attr }) => {
      const style = document.createElement('style');
      style.id = 'contrast-probe-style';
      style.textContent = `[${attr}], [${attr}] * { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; }`;
      document.head.appendChild(style);
      let count = 0;
      list.forEach((sel, i) => {
        const el = document.querySelector(sel);
        if (el) {
          el.setAttribute(attr, String(i));
          count += 1;
        }
      });
      return count;
    },
    { list: [...targets], attr: PROBE },
  );
  if (marked === 0) return [];
  let shot: Buffer;
  try {
    // Before the shot the page has painted the transparent texts.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    shot = await page.screenshot({ scale: 'css', caret: 'hide' });
  } finally {
    await page.evaluate(
      ({ attr }) => {
        document.getElementById('contrast-probe-style')?.remove();
        document.querySelectorAll(`[${attr}]`).forEach((el) => el.removeAttribute(attr));
      },
      { attr: PROBE },
    );
  }
  // Written without async/await: the test's compiler would turn those into helpers the page lacks.
  return page.evaluate(
    ({ list, png }) => {
      // No destructuring or for-of here: the test's compiler turns them into helpers the page lacks.
      const rgba = (css: string): [number, number, number, number] => {
        const m = /rgba?\(([^)]+)\)/.exec(css);
        if (!m) return [0, 0, 0, 1];
        const parts = (m[1] ?? '')
          .split(/[ ,/]+/)
          .filter(Boolean)
          .map(Number);
        return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
      };
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      return new Promise<MeasuredContrast[]>((resolve, reject) => {
        const judge = (image: HTMLImageElement): MeasuredContrast[] => {
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no canvas');
          context.drawImage(image, 0, 0);
          const out: MeasuredContrast[] = [];
          const modalOpen = document.querySelector('[aria-modal="true"]') !== null;
          list.forEach((sel) => {
            const el = document.querySelector(sel);
            // The page behind an open modal dialog is dimmed and out of use: not judged.
            if (!el || (modalOpen && el.closest('[aria-modal="true"]') === null)) return;
            const style = getComputedStyle(el);
            let opacity = 1;
            for (let a: Element | null = el; a; a = a.parentElement) {
              opacity *= Number(getComputedStyle(a).opacity);
            }
            const colour = rgba(style.color);
            const fr = colour[0];
            const fg = colour[1];
            const fb = colour[2];
            const fa = colour[3];
            const alpha = fa * opacity;
            // What the eye cannot see is not judged for contrast.
            if (alpha < 0.1 || style.visibility === 'hidden') return;
            const range = document.createRange();
            range.selectNodeContents(el);
            const lines = Array.from(range.getClientRects()).filter(
              (r) => r.width >= 1 && r.height >= 1,
            );
            const inside = (r: DOMRect) =>
              r.left >= 0 && r.top >= 0 && r.right <= image.width && r.bottom <= image.height;
            if (lines.length === 0 || !lines.every(inside)) return;
            // A text another layer lies over, even in part (a floating bottom bar), is not seen
            // whole: it is judged where the user scrolls it to.
            const covered = (x: number, y: number) => {
              const hit = document.elementFromPoint(x, y);
              return hit !== null && !hit.contains(el) && !el.contains(hit);
            };
            const hidden = lines.some((r) =>
              [0.1, 0.5, 0.9].some((fx) =>
                [0.15, 0.85].some((fy) => covered(r.left + r.width * fx, r.top + r.height * fy)),
              ),
            );
            if (hidden) return;
            const ratios: number[] = [];
            lines.forEach((r) => {
              const x = Math.floor(r.left);
              const y = Math.floor(r.top);
              const w = Math.max(1, Math.floor(r.width));
              const h = Math.max(1, Math.floor(r.height));
              const data = context.getImageData(x, y, w, h).data;
              for (let i = 0; i < data.length; i += 4) {
                const br = data[i] ?? 0;
                const bg = data[i + 1] ?? 0;
                const bb = data[i + 2] ?? 0;
                const tr = fr * alpha + br * (1 - alpha);
                const tg = fg * alpha + bg * (1 - alpha);
                const tb = fb * alpha + bb * (1 - alpha);
                const l1 = luminance(tr, tg, tb);
                const l2 = luminance(br, bg, bb);
                ratios.push((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05));
              }
            });
            ratios.sort((a, b) => a - b);
            const ratio = ratios[Math.floor(ratios.length * 0.02)] ?? 21;
            const size = parseFloat(style.fontSize);
            const bold = Number(style.fontWeight) >= 700;
            const large = size >= 24 || (bold && size >= 18.66);
            out.push({
              target: sel,
              text: (el.textContent ?? '').trim().slice(0, 40),
              ratio: Math.round(ratio * 100) / 100,
              needed: large ? 3 : 4.5,
            });
          });
          return out;
        };
        const image = new Image();
        image.onerror = () => reject(new Error('the screenshot did not load'));
        image.onload = () => {
          try {
            resolve(judge(image));
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        };
        image.src = `data:image/png;base64,${png}`;
      });
    },
    { list: [...targets], png: shot.toString('base64') },
  );
}

type AxeNode = { target: unknown[]; html: string; any: { data?: unknown }[] };
type AxeRule = { id: string; impact?: string | null; nodes: AxeNode[] };

/**
 * axe-core on the app's own document. A frame of the app's (the ID card) is a sandbox where no
 * script runs, axe included: its element is judged here (its name), its document is not.
 */
async function runAxe(page: Page): Promise<{ violations: AxeRule[]; incomplete: AxeRule[] }> {
  if (!(await page.evaluate('typeof axe !== "undefined"'))) {
    await page.addScriptTag({ path: require.resolve('axe-core') });
  }
  // A string: the function runs in the page, untouched by the test's transpiler.
  return page.evaluate(`axe
    .run(document, { iframes: false, resultTypes: ['violations', 'incomplete'] })
    .then((r) => JSON.parse(JSON.stringify({ violations: r.violations, incomplete: r.incomplete })))`);
}

/**
 * Until the page's drawn styles have stopped changing for a few frames: an animation that moves
 * or cross-fades (a tab's title, a sheet opening) has come to rest. A page that never rests (a
 * spinner) is judged as it is after two seconds.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const root = document.getElementById('root') ?? document.body;
        let quiet = 0;
        let changed = false;
        const observer = new MutationObserver(() => {
          changed = true;
        });
        observer.observe(root, { attributes: true, attributeFilter: ['style'], subtree: true });
        const started = performance.now();
        const frame = () => {
          quiet = changed ? 0 : quiet + 1;
          changed = false;
          if (quiet >= 4 || performance.now() - started > 2000) {
            observer.disconnect();
            resolve();
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * Fails with the list of every critical or serious axe violation on the page as it is now
 * (`where` names the screen in the message), and of every text whose contrast axe could not
 * decide that measures below what its size needs.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  const { violations, incomplete } = await runAxe(page);
  const grave = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const found = grave.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 120)}`),
  );
  const undecided: Undecided[] = incomplete
    .filter((r) => r.id === 'color-contrast')
    .flatMap((r) => r.nodes)
    // A node inside a frame has a path of selectors; the frame's own document is judged alone.
    .filter((n) => n.target.length === 1)
    .map((n) => ({
      target: String(n.target[0]),
      reason: String((n.any[0]?.data as { messageKey?: unknown } | null)?.messageKey ?? ''),
    }));
  const measured = await measureContrast(
    page,
    undecided.filter((u) => u.reason !== 'nonBmp').map((u) => u.target),
  );
  for (const m of measured) {
    if (m.ratio < m.needed) {
      found.push(`color-contrast (measured ${m.ratio}:1, needs ${m.needed}:1): "${m.text}"`);
    }
  }
  expect({ where, violations: found }).toEqual({ where, violations: [] });
}
