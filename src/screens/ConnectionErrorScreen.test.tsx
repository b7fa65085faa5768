/*
 * Checks what the retry button does after a failed and after a successful attempt, the first
 * through the whole screen and the second through the inner view. The clock is fake, so the snack
 * bar's time can run out without real waiting.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ConnectionErrorScreen } from '@/screens/ConnectionErrorScreen';
import { ConnectionErrorView } from '@/widgets/ConnectionErrorView';
import { renderWithProviders } from '../../test/render';
import { advance, flushPromises, restoreClock, useFakeClock } from '../../test/timers';

const NOW = new Date('2026-03-02T08:00:00+08:00').getTime();

beforeEach(() => useFakeClock(NOW));
afterEach(() => {
  restoreClock();
  jest.restoreAllMocks();
});

/**
 * Gives the test a promise and the function that ends it, so the busy state can be held open. The
 * promise executor runs at once, so resolve is already the real one on return.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('ConnectionErrorView', () => {
  it('a retry that fails shows the snack bar each time and enables the button again', async () => {
    const onRetry = jest.fn(async () => false);
    await renderWithProviders(<ConnectionErrorScreen onRetry={onRetry} />);
    expect(screen.getByText('Tidak Bisa Terhubung ke Server')).toBeTruthy();
    // The bar has to disappear within each round; otherwise the second round could pass on the
    // message left from the first.
    for (let i = 0; i < 2; i += 1) {
      await fireEvent.press(screen.getByText('Coba Lagi'));
      await flushPromises();
      expect(
        screen.getByText('Masih belum bisa terhubung ke server. Periksa koneksi internet kamu.'),
      ).toBeTruthy();
      await advance(4100);
      expect(
        screen.queryByText('Masih belum bisa terhubung ke server. Periksa koneksi internet kamu.'),
      ).toBeNull();
    }
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('stays busy after a successful retry, without a snack bar', async () => {
    const answer = deferred<boolean>();
    await renderWithProviders(<ConnectionErrorView onRetry={() => answer.promise} />);
    await fireEvent.press(screen.getByText('Coba Lagi'));
    expect(screen.queryByText('Coba Lagi')).toBeNull();
    expect(screen.getByTestId('warning-busy')).toBeTruthy();
    answer.resolve(true);
    await flushPromises();
    // After true the button stays away, as the view waits to be taken down.
    expect(screen.queryByText('Coba Lagi')).toBeNull();
    expect(screen.queryByText(/Masih belum bisa/)).toBeNull();
  });
});
