// Steps that several journeys share, driven through the UI as an employee would.
import type { Page } from 'playwright-core';

import type { Journey } from './harness';

export type ClockState = { server_iso: string; local_date: string; local_time: string };

export const REVOKED_NOTICE =
  'Sesi Anda sudah tidak berlaku (mungkin dicabut admin, atau login di device lain). Silakan login ulang.';

/** The first-run consent; permissions are granted by the browser context, so onboarding passes. */
export async function acceptTerms(page: Page): Promise<void> {
  await page.getByText('Saya sudah membaca').click();
  await page.getByRole('button', { name: /setuju|lanjut/i }).click();
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/** From a fresh browser to the home screen of a demo employee. */
export async function signInFresh(page: Page, username = 'budi', password = 'kelora123') {
  await page.goto('/');
  await acceptTerms(page);
  await signIn(page, username, password);
}

/**
 * From a fresh browser to a home screen whose entry prompts have made their requests (the update
 * check is the last), so that the next request is the journey's own.
 */
export async function signInToSettledHome(page: Page, username = 'budi', password = 'kelora123') {
  const updateChecked = page.waitForResponse((r) => r.url().includes('/api/mobile/app-update'));
  await signInFresh(page, username, password);
  await updateChecked;
}

/**
 * Milliseconds from the start of the current navigation to the first animation frame in which
 * the text is on the page.
 */
export async function firstFrameWith(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (document.body.innerText.includes(wanted)) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
    text,
  );
}

/**
 * Arms the page to time the next tap: from its `pointerdown` to the frame that first shows an
 * element matching `selector`, on the page's real clock. The time is taken after that frame's
 * paint (a task queued from its animation-frame callback), not when the element is inserted.
 * Read the result with `tapToDrawn`.
 */
export async function armTapToDrawn(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    type TapTiming = { tapAt: number; ms: number };
    const w = window as unknown as { __tapToDrawn?: Promise<TapTiming> };
    w.__tapToDrawn = new Promise<TapTiming>((resolve) => {
      addEventListener(
        'pointerdown',
        (down) => {
          const start = down.timeStamp;
          const drawn = () =>
            requestAnimationFrame(() =>
              setTimeout(() => resolve({ tapAt: start, ms: performance.now() - start }), 0),
            );
          if (document.querySelector(sel)) {
            drawn();
            return;
          }
          const seen = new MutationObserver(() => {
            if (!document.querySelector(sel)) return;
            seen.disconnect();
            drawn();
          });
          seen.observe(document, { subtree: true, childList: true });
        },
        { capture: true, once: true },
      );
    });
  }, selector);
}

/** When the armed tap came (the page's clock) and its time to drawn, in ms. */
export type TapTiming = { tapAt: number; ms: number };

/** The armed tap's timing (waits for it). */
export function tapToDrawn(page: Page): Promise<TapTiming> {
  return page.evaluate(() => {
    const w = window as unknown as { __tapToDrawn?: Promise<TapTiming> };
    if (!w.__tapToDrawn) throw new Error('armTapToDrawn was not called');
    return w.__tapToDrawn;
  });
}

/** min/median/max of `values`, each rounded to 0.1. */
export function spread(values: readonly number[]): { min: number; median: number; max: number } {
  const r = (n: number) => Math.round(n * 10) / 10;
  return { min: r(Math.min(...values)), median: r(median(values)), max: r(Math.max(...values)) };
}

/** Fills the three fields of the password-change dialog and presses "Simpan". */
export async function changePasswordInDialog(
  page: Page,
  current: string,
  next: string,
): Promise<void> {
  await page.getByLabel('Password Lama').fill(current);
  await page.getByLabel('Password Baru', { exact: true }).fill(next);
  await page.getByLabel('Konfirmasi Password Baru').fill(next);
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
}

/** From the home screen through the bottom bar's "Lainnya" sheet to one of its screens. */
export async function openFromLainnya(
  page: Page,
  entry: 'Kasbon' | 'Tukar Off' | 'ID Card',
): Promise<void> {
  await page.getByRole('button', { name: 'Lainnya', exact: true }).click();
  await page.getByRole('button', { name: entry }).click();
}

/** Waits until `text` is on screen. */
export async function seen(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

/**
 * Resolves after the page has painted `count` more frames: input handled in one task has then been
 * rendered, so what it would have opened or closed is on screen.
 */
export async function framesPainted(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(n);
      }),
    count,
  );
}

/**
 * Puts the server's clock and the browser's at the same local time (WITA), so that a journey does
 * not depend on the hour it runs at. Call before the page is opened; both clocks then run on.
 */
export async function pinClocks(
  j: Journey,
  localTime: string,
  localDate?: string,
): Promise<ClockState> {
  const state = (await j.server.dev('clock', {
    local_time: localTime,
    ...(localDate ? { local_date: localDate } : {}),
  })) as ClockState;
  await j.context.clock.install({ time: new Date(state.server_iso) });
  return state;
}

/**
 * Moves the stand-in server's clock to `localTime` (WITA, today) and the browser's by the same
 * amount, as a phone left alone until then: each timer due meanwhile fires once.
 */
export async function moveClocksTo(j: Journey, localTime: string): Promise<void> {
  const state = (await j.server.dev('clock', { local_time: localTime })) as ClockState;
  const browserNow = await j.page.evaluate(() => Date.now());
  await j.context.clock.fastForward(Date.parse(state.server_iso) - browserNow);
}

/** Opens the capture screen from the clock card's box of that action. */
export async function openCapture(
  page: Page,
  action: 'Absen Masuk' | 'Absen Pulang',
): Promise<void> {
  const box = page.getByTestId(
    action === 'Absen Masuk' ? 'clock-box-checkin' : 'clock-box-checkout',
  );
  await box.getByRole('button', { name: action }).click();
  await page.getByTestId('absen-capture').waitFor();
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Until the capture button takes a press (every check it waits for has passed). */
export async function captureEnabled(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const b = document.querySelector('[data-testid="absen-capture"]');
      return b !== null && b.getAttribute('aria-disabled') !== 'true';
    },
    undefined,
    { timeout },
  );
}

/**
 * Signs in and closes the once-a-day rest-day notice when the day's status calls for one. The
 * status answer decides, not a guess at how long the notice takes to come.
 */
export async function signInPastDayOffNotice(page: Page): Promise<void> {
  const status = page.waitForResponse((r) => r.url().includes('/api/mobile/absen-status'));
  await signInFresh(page);
  const answer = (await (await status).json()) as { day_off_reason?: unknown };
  if (typeof answer.day_off_reason === 'string') {
    await page.getByRole('button', { name: 'Siap, Terima Kasih!', exact: true }).click();
  }
}

/** A clock-in from the home screen's card: the capture, confirmed on a rest day, until the verdict closes. */
export async function clockInFromCard(page: Page): Promise<void> {
  await page
    .getByTestId('clock-box-checkin')
    .getByRole('button', { name: 'Absen Masuk', exact: true })
    .click({ timeout: 20_000 });
  const confirm = page.getByRole('button', { name: 'Ya, Absen Masuk', exact: true });
  const capture = page.getByTestId('absen-capture');
  const settled = (p: Promise<void>) => p.catch(() => undefined);
  await Promise.race([settled(confirm.waitFor()), settled(capture.waitFor())]);
  if (await confirm.isVisible()) await confirm.click();
  await capture.waitFor();
  await captureEnabled(page);
  await capture.click();
  await page.getByText(/^Status: /).waitFor({ timeout: 20_000 });
  await page.getByText(/^Status: /).waitFor({ state: 'hidden', timeout: 8_000 });
}

/**
 * The axe-core rules that the last element matching `selector` breaks, as "rule: element" lines;
 * empty when it passes. The "region" rule is left out: a dialog's content is not a landmark.
 */
export async function accessibilityViolations(page: Page, selector: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  // Written without async/await: the test's compiler would turn those into helpers the page lacks.
  return page.evaluate((sel) => {
    type AxeResult = {
      violations: { id: string; nodes: { target: string[] }[] }[];
    };
    const axe = (
      window as unknown as { axe: { run(ctx: Element, opts: object): Promise<AxeResult> } }
    ).axe;
    const all = document.querySelectorAll(sel);
    const scope = all.item(all.length - 1);
    if (scope === null) return Promise.reject(new Error('nothing matches ' + sel));
    return axe
      .run(scope, { rules: { region: { enabled: false } } })
      .then((result) =>
        result.violations.flatMap((v) => v.nodes.map((n) => v.id + ': ' + n.target.join(' '))),
      );
  }, selector);
}

/**
 * Presses Tab `presses` times from the top of the page and answers every stop that lies where the
 * user cannot see it: inside an element hidden from screen readers or made inert (a tab page not
 * shown), or with no box. Empty when every stop is visible.
 */
export async function focusStaysInView(page: Page, presses: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const hidden: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const box = el.getBoundingClientRect();
      const unseen =
        el.closest('[aria-hidden="true"], [inert]') !== null || box.width === 0 || box.height === 0;
      return unseen ? (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName) : null;
    });
    if (stop !== null) hidden.push(stop.slice(0, 60));
  }
  return hidden;
}
