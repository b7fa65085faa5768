/*
 * Signs in through the web build in a browser and follows the device token: the one in the login
 * answer must return in the header of the next stats request, and the server must accept it.
 */
import { signInFresh } from './flows';
import { openJourney, type Journey } from './harness';

describe('the web build against the stand-in server', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await openJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('loads from the server, signs in and uses the device token it was given', async () => {
    const { page } = j;
    // Both waits are registered before the sign-in begins, because a response or request that has
    // already passed would be missed; they are awaited afterwards.
    const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/api/mobile/login'));
    const statsRequest = page.waitForRequest((r) => r.url().endsWith('/api/mobile/stats'));
    await signInFresh(page);

    const login = (await (await loginAnswer).json()) as { success: boolean; device_token?: string };
    expect(login.success).toBe(true);
    expect(login.device_token).toMatch(/.{16,}/);

    // The next signed request carries exactly that token and is accepted.
    const stats = await statsRequest;
    expect(stats.headers()['x-device-token']).toBe(login.device_token);
    expect(stats.headers()['x-signature']).toMatch(/^[0-9a-f]{64}$/);
    const statsAnswer = (await (await stats.response())?.json()) as { success: boolean };
    expect(statsAnswer.success).toBe(true);
    await page.getByText('Budi Santoso').first().waitFor();
  });
});
