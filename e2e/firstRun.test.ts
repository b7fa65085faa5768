import { expectAccessible } from './axe';
import { acceptTerms, seen, signIn } from './flows';
import { openJourney, type Journey } from './harness';

type Stats = {
  kehadiran?: number;
  izin_cuti?: number;
  terlambat?: number;
  terlambat_display?: string;
};

describe('first run in a fresh browser', () => {
  let j: Journey;
  beforeEach(async () => {
    // No permissions yet: the onboarding asks for them.
    j = await openJourney({ permissions: [] });
  });
  afterEach(async () => {
    await j.close();
  });

  it('passes splash, terms and permissions, refuses a wrong password, then opens home', async () => {
    const { page, context, server } = j;
    // When the splash and the terms screen first appear, on the page's own clock.
    await page.addInitScript(() => {
      const w = window as unknown as { __seen: Record<string, number> };
      w.__seen = {};
      new MutationObserver(() => {
        // The page's own splash, painted before the app's code runs, counts from its frame.
        const launch = document.getElementById('launch-splash')?.getAttribute('data-shown-at');
        if (!w.__seen.splash && launch) w.__seen.splash = Number(launch);
        if (!w.__seen.splash && document.querySelector('[data-testid="splash-screen"]')) {
          w.__seen.splash = performance.now();
        }
        if (!w.__seen.terms && document.body.innerText.includes('Sebelum Mulai')) {
          w.__seen.terms = performance.now();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/');

    await seen(page, 'Sebelum Mulai');
    const times = await page.evaluate(
      () => (window as unknown as { __seen: Record<string, number> }).__seen,
    );
    expect(times.splash).toBeDefined();
    // The observer notes the splash after the task that inserted it, and the gate's 1400 ms run
    // from within that task; on a busy machine the rest of the task can take some tens of
    // milliseconds. The exact minimum is pinned by the gate's own tests.
    const SCHEDULING_SLACK_MS = 100;
    expect(times.terms! - times.splash!).toBeGreaterThanOrEqual(1400 - SCHEDULING_SLACK_MS);

    await expectAccessible(page, 'terms');
    // Terms: no way on without the tick; the legal pages come from the server.
    const blocked = page.getByRole('button', {
      name: 'Centang persetujuan di atas dulu',
      exact: true,
    });
    expect(await blocked.isDisabled()).toBe(true);
    await blocked.click({ force: true });
    await seen(page, 'Sebelum Mulai');
    for (const [label, path] of [
      ['Syarat & Ketentuan', '/terms'],
      ['Kebijakan Privasi', '/privacy'],
    ] as const) {
      const opened = context.waitForEvent('page');
      await page.getByText(label, { exact: true }).click();
      const legal = await opened;
      await legal.waitForLoadState();
      expect(legal.url()).toBe(`${server.url}${path}`);
      await legal.close();
    }
    await acceptTerms(page);

    // Permissions: granted in the browser's site settings, picked up by the screen without a tap.
    await seen(page, 'Izinkan Akses Aplikasi');
    await expectAccessible(page, 'permissions');
    const waiting = page.getByRole('button', {
      name: 'Aktifkan semua izin di atas dulu',
      exact: true,
    });
    expect(await waiting.isDisabled()).toBe(true);
    await context.grantPermissions(['geolocation', 'camera', 'notifications']);
    await page.getByRole('button', { name: 'Lanjutkan', exact: true }).click();

    // Login: the server's refusal first, then the right password.
    await seen(page, 'Selamat datang kembali, silakan login untuk melanjutkan.');
    await expectAccessible(page, 'login');
    await signIn(page, 'budi', 'salah-sekali');
    await seen(page, 'Username atau password salah.');
    await expectAccessible(page, 'login with its error');

    const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/api/mobile/login'));
    const statsAnswer = page.waitForResponse((r) => r.url().endsWith('/api/mobile/stats'));
    await page.getByPlaceholder('Password').fill('kelora123');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    const login = (await (await loginAnswer).json()) as {
      employee: { employee_id: string; nama_lengkap: string };
    };
    const stats = (await (await statsAnswer).json()) as Stats;

    await seen(page, 'Kelora Karyawan');
    await seen(page, login.employee.nama_lengkap);
    expect(login.employee.nama_lengkap).toBe('Budi Santoso');
    await seen(page, `ID Karyawan : ${login.employee.employee_id}`);
    await seen(page, `${Math.trunc(stats.kehadiran ?? 0)} Hari`);
    await seen(page, `${Math.trunc(stats.izin_cuti ?? 0)} Kali`);
    const late =
      stats.terlambat_display ??
      (stats.terlambat !== undefined ? `${Math.trunc(stats.terlambat)} Kali` : '-');
    await seen(page, late);
    await expectAccessible(page, 'home');
  });
});
