// Sign-in, the account sheet and the password dialog with the keyboard alone.
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { seen } from './flows';
import { openJourney, type Journey } from './harness';

type Focus = { role: string; name: string; inDialog: string | null; checked: string | null };

/** The focus once it has moved where `want` says (focus moves a frame or two after a close). */
async function focusSettled(page: Page, want: Partial<Focus>, ms = 3000): Promise<Focus> {
  const deadline = Date.now() + ms;
  for (;;) {
    const now = await focusNow(page);
    const matches = Object.entries(want).every(([k, v]) => now[k as keyof Focus] === v);
    if (matches || Date.now() > deadline) return now;
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function focusNow(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { role: '', name: '', inDialog: null, checked: null };
    const dialog = el.closest('[role="dialog"]');
    // A name from the content, as a screen reader reads it: without what is hidden from it.
    const text = (node: Element): string => {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      let out = '';
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        if (!t.parentElement?.closest('[aria-hidden="true"]')) out += t.textContent ?? '';
      }
      return out;
    };
    const named = (d: Element | null) => {
      if (!d) return null;
      const by = d.getAttribute('aria-labelledby');
      return (
        d.getAttribute('aria-label') ?? (by ? document.getElementById(by)?.textContent : '') ?? ''
      );
    };
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? text(el)).trim(),
      inDialog: named(dialog),
      checked: el.getAttribute('aria-checked'),
    };
  });
}

/** Presses Tab until the focus is on what `wanted` accepts; fails after `limit` presses. */
async function tabTo(page: Page, wanted: (f: Focus) => boolean, limit = 25): Promise<Focus> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const f = await focusNow(page);
    if (wanted(f)) return f;
  }
  throw new Error(`not reached with Tab: last focus ${JSON.stringify(await focusNow(page))}`);
}

/** Tabs round `presses` times and answers the dialogs the focus was in at each stop. */
async function dialogsWhileTabbing(page: Page, presses: number, shift = false) {
  const seenIn = new Set<string | null>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    seenIn.add((await focusNow(page)).inDialog);
  }
  return [...seenIn];
}

describe('the keyboard alone', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await openJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('signs in, opens the account sheet and the password dialog, and comes back', async () => {
    const { page } = j;
    await page.goto('/');
    await seen(page, 'Sebelum Mulai');

    // The terms check box: one stop with its state, toggled by Space.
    const box = await tabTo(page, (f) => f.role === 'checkbox');
    expect(box.checked).toBe('false');
    expect(box.name).toMatch(/^Saya sudah membaca/);
    await page.keyboard.press('Space');
    expect((await focusNow(page)).checked).toBe('true');
    await tabTo(page, (f) => f.name === 'Setuju & Lanjutkan');
    await page.keyboard.press('Enter');

    await page.getByPlaceholder('username').waitFor();
    await tabTo(page, (f) => f.name === 'username');
    await page.keyboard.type('budi');
    await page.keyboard.press('Tab');
    expect((await focusNow(page)).name).toBe('Password');
    await page.keyboard.type('kelora123');
    await page.keyboard.press('Enter');
    await seen(page, 'Budi Santoso');

    // The account sheet takes the focus, keeps it, and gives it back when it closes.
    await tabTo(page, (f) => f.name === 'Pengaturan akun');
    await page.keyboard.press('Enter');
    await seen(page, 'Login dengan Sidik Jari');
    expect(await focusSettled(page, { inDialog: 'Pengaturan akun' })).toMatchObject({
      inDialog: 'Pengaturan akun',
    });
    expect(await dialogsWhileTabbing(page, 6)).toEqual(['Pengaturan akun']);
    expect(await dialogsWhileTabbing(page, 6, true)).toEqual(['Pengaturan akun']);
    await expectAccessible(page, 'account sheet');
    await page.keyboard.press('Escape');
    await page.getByText('Login dengan Sidik Jari').waitFor({ state: 'hidden' });
    expect(await focusSettled(page, { name: 'Pengaturan akun', inDialog: null })).toMatchObject({
      name: 'Pengaturan akun',
      inDialog: null,
    });

    // From the sheet to the password dialog, named by its title.
    await page.keyboard.press('Enter');
    await seen(page, 'Login dengan Sidik Jari');
    await tabTo(page, (f) => f.name === 'Ubah Password' && f.role === 'button');
    await page.keyboard.press('Enter');
    await page.getByLabel('Password Lama').waitFor();
    expect(await focusSettled(page, { inDialog: 'Ubah Password' })).toMatchObject({
      inDialog: 'Ubah Password',
    });
    expect(await dialogsWhileTabbing(page, 8)).toEqual(['Ubah Password']);
    await expectAccessible(page, 'password dialog');
    await page.keyboard.press('Escape');
    await page.getByLabel('Password Lama').waitFor({ state: 'hidden' });
    expect(await focusSettled(page, { name: 'Pengaturan akun', inDialog: null })).toMatchObject({
      name: 'Pengaturan akun',
      inDialog: null,
    });
  });
});
