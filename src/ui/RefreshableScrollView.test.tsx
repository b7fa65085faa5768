/*
 * Drives the scroll view through its two platform branches: the native pull-to-refresh control,
 * and the browser's "Muat ulang" button in its floating and inline places. The first two tests
 * hold the refresh promise open, check the busy state, then settle it inside `act` and flush
 * promises before looking again. The inline test checks layout and a plain press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { renderInProviders } from '../../test/render';
import { flushPromises } from '../../test/timers';

describe('RefreshableScrollView', () => {
  it('shows the indicator until the refresh settles, also when it fails', async () => {
    // Each call of `onRefresh` replaces `finish`, so it settles the promise of the latest refresh;
    // before the first call it does nothing.
    let finish: (ok: boolean) => void = () => undefined;
    const onRefresh = jest.fn(
      () =>
        new Promise<void>(
          (resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('x')))),
        ),
    );
    await renderInProviders(
      <RefreshableScrollView onRefresh={onRefresh}>
        <Text>isi</Text>
      </RefreshableScrollView>,
    );
    // The scroll view carries the pull-to-refresh control it was given.
    const control = (): { props: { refreshing: boolean; onRefresh: () => void } } => {
      // Looked up anew on every call, because a render passes a new control element and an old one
      // would keep its old `refreshing` value.
      const [view] = screen.container.queryAll((n) => n.props.refreshControl !== undefined);
      if (!view) throw new Error('no refresh control');
      return view.props.refreshControl;
    };
    expect(control().props.refreshing).toBe(false);
    // The control's handler returns nothing, so `act` ends while the refresh is still pending and
    // the busy state can be seen.
    await act(async () => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    expect(screen.queryByText('Muat ulang')).toBeNull();
    await act(async () => finish(true));
    await flushPromises();
    expect(control().props.refreshing).toBe(false);

    // Second round, with a rejection: the component swallows it and still clears the indicator.
    await act(async () => control().props.onRefresh());
    await act(async () => finish(false));
    await flushPromises();
    expect(control().props.refreshing).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('on the web: a small "Muat ulang" button floating in the content, busy while refreshing', async () => {
    // Set before rendering, since the component reads `Platform.OS` while it renders.
    jest.replaceProperty(Platform, 'OS', 'web');
    let finish: () => void = () => undefined;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderInProviders(
      <RefreshableScrollView onRefresh={onRefresh}>
        <Text>isi</Text>
      </RefreshableScrollView>,
    );
    const button = screen.getByRole('button', { name: 'Muat ulang' });
    expect(screen.getByText('Muat ulang')).toBeTruthy();
    // Over the content, below the status area (the test metrics' top inset is 24), not a bar.
    expect(button).toHaveStyle({ position: 'absolute', top: 36, right: 12 });
    await fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Muat ulang' })).toBeDisabled();
    // A press while busy must not start a second refresh, so the count stays at 1.
    await fireEvent.press(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await flushPromises();
    expect(screen.getByRole('button', { name: 'Muat ulang' })).toBeEnabled();
  });

  it('on the web, inline: the button takes a row above the content instead of covering it', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onRefresh = jest.fn();
    await renderInProviders(
      <RefreshableScrollView onRefresh={onRefresh} webButton="inline">
        <Text>isi</Text>
      </RefreshableScrollView>,
    );
    const button = screen.getByRole('button', { name: 'Muat ulang' });
    expect(button).toHaveStyle({ position: 'relative' });
    expect(button).not.toHaveStyle({ position: 'absolute' });
    // Matches come in tree order, so the button's text first means its row precedes the content;
    // the floating button is rendered after it.
    const texts = screen.getAllByText(/Muat ulang|isi/).map((t) => t.props.children);
    expect(texts).toEqual(['Muat ulang', 'isi']);
    await fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
