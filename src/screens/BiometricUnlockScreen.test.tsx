/*
 * Drives the unlock screen with a fake authenticator and a fake clock. A test sets the fake's
 * outcome or holds its answer back, advances the clock so that the automatic prompt starts, and
 * then checks the texts, the recorded requests and the callback or navigation that follows. The
 * fake is shared by the tests, so it is reset before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { biometrics as fake } from '@/platform/biometrics/fake';
import { BiometricUnlockScreen } from '@/screens/BiometricUnlockScreen';
import { NavigationService, navigatorKey } from '@/services/NavigationService';
import { renderWithProviders } from '../../test/render';
import { advance, flushPromises, restoreClock, useFakeClock } from '../../test/timers';

beforeEach(() => {
  useFakeClock();
  fake.reset();
});
afterEach(() => {
  restoreClock();
  jest.restoreAllMocks();
});

async function show(onUnlocked = jest.fn()) {
  await renderWithProviders(<BiometricUnlockScreen onUnlocked={onUnlocked} />);
  return onUnlocked;
}

describe('BiometricUnlockScreen', () => {
  it('asks for the fingerprint after the first frame and unlocks when verified', async () => {
    // Holds the answer back so that the busy state can be looked at before the prompt ends.
    const answer = fake.deferNextAuthentication();
    const onUnlocked = await show();
    // Rendering alone asks for nothing; the prompt needs the clock to move.
    expect(fake.requests()).toHaveLength(0);
    await advance(50);
    expect(fake.requests().map((r) => r.reason)).toEqual([
      'Verifikasi sidik jari untuk membuka Kelora',
    ]);
    expect(screen.getByText('Verifikasi sidik jari...')).toBeTruthy();
    expect(screen.queryByText('Coba Lagi')).toBeNull();
    answer(true);
    await flushPromises();
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cancelled', false],
    ['an authenticator error', 'error'],
  ] as const)(
    '%s: failure text, outline icon and a retry that can succeed',
    async (_n, outcome) => {
      fake.setOutcome(outcome);
      const onUnlocked = await show();
      await advance(50);
      expect(screen.getByText('Verifikasi gagal atau dibatalkan.')).toBeTruthy();
      expect(screen.getByTestId('biometric-badge-outline')).toBeTruthy();
      expect(onUnlocked).not.toHaveBeenCalled();

      // Affects the second attempt only, as the automatic one has already failed. The two requests
      // counted below are that one and the retry.
      fake.setOutcome(true);
      await fireEvent.press(screen.getByText('Coba Lagi'));
      await flushPromises();
      expect(onUnlocked).toHaveBeenCalledTimes(1);
      expect(fake.requests()).toHaveLength(2);
    },
  );

  it('every attempt fails on a phone without an authenticator', async () => {
    fake.setAvailability('notSupported');
    await show();
    await advance(50);
    expect(screen.getByText('Verifikasi gagal atau dibatalkan.')).toBeTruthy();
    // The attempt fails before any prompt is shown, yet the user reads the same text as after a
    // cancel.
    expect(fake.requests()).toHaveLength(0);
  });

  it('"Gunakan Password" is disabled while verifying, then replaces the page with the login', async () => {
    const answer = fake.deferNextAuthentication();
    const replace = jest.spyOn(NavigationService, 'replace');
    await show();
    await advance(50);
    // The answer is still pending, so this press meets a disabled button and must not navigate.
    await fireEvent.press(screen.getByText('Gunakan Password'));
    expect(replace).not.toHaveBeenCalled();
    answer(false);
    await flushPromises();
    expect(screen.getByText('Verifikasi gagal atau dibatalkan.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Gunakan Password'));
    await flushPromises();
    expect(replace).toHaveBeenCalledWith('login', {});
    // A single route means the login took the page's place; had it been pushed on top, there would
    // be two.
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    expect(screen.queryByTestId('biometric-unlock')).toBeNull();
  });
});
