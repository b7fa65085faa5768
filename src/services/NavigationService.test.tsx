/*
 * Exercises the navigation service on a mounted navigator, with small test pages opened by route
 * name. A push returns a promise that settles when its page leaves: with the value given to `pop`,
 * or with undefined when the page goes another way or does not open. The first group covers these
 * results and the stack, the second covers routes whose code loads late or fails. Each step must
 * finish before the next is checked, so navigation goes through `nav`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { NavigationService, navigatorKey } from '@/services/NavigationService';
import { renderWithProviders } from '../../test/render';
import { installTestRoutes, Label } from '../../test/routes';
import { flushPromises } from '../../test/timers';

// Registers the routes the tests push by name, before any of them runs.
installTestRoutes();

/**
 * The count lives in component state, so a page that was unmounted and mounted again would show
 * `count 0`.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <Text onPress={() => setN(n + 1)}>{`count ${n}`}</Text>;
}

/**
 * Opening a page takes asynchronous steps. `act` applies the React updates and the flush lets
 * pending promises settle, so the caller can check the stack right afterwards.
 */
async function nav(action: () => void) {
  await act(async () => action());
  await flushPromises();
}

function stackSize() {
  return navigatorKey.getRootState()?.routes.length ?? 0;
}

describe('NavigationService', () => {
  it('push resolves with the result given to pop', async () => {
    await renderWithProviders(<Label text="first" />);
    let pushed: Promise<number | undefined> = Promise.resolve(undefined);
    await nav(() => {
      pushed = NavigationService.push('testNumber', { text: 'second' });
    });
    expect(screen.getByText('second')).toBeTruthy();
    expect(stackSize()).toBe(2);
    await nav(() => NavigationService.pop(5));
    await expect(pushed).resolves.toBe(5);
    expect(stackSize()).toBe(1);
  });

  // The promise starts out as 'never', so undefined has to come from the push itself and not from
  // the placeholder.
  it.each([
    ['the back action', () => navigatorKey.goBack()],
    ['a reset', () => NavigationService.resetTo('testLabel', { text: 'reset' })],
    ['a replace', () => NavigationService.replace('testLabel', { text: 'replaced' })],
  ])('push resolves undefined when the page leaves by %s', async (_name, leave) => {
    await renderWithProviders(<Label text="first" />);
    let pushed: Promise<unknown> = Promise.resolve('never');
    await nav(() => {
      pushed = NavigationService.push('testLabel', { text: 'second' });
    });
    await nav(() => {
      leave();
    });
    await expect(pushed).resolves.toBeUndefined();
  });

  // Results follow the stack from the top down: the first `pop` settles `upper`, and `lower` gets
  // its own value from the second.
  it('pop answers the page that is on top, not one below it', async () => {
    await renderWithProviders(<Label text="first" />);
    let lower: Promise<unknown> = Promise.resolve();
    let upper: Promise<unknown> = Promise.resolve();
    await nav(() => {
      lower = NavigationService.push('testLabel', { text: 'lower' });
    });
    await nav(() => {
      upper = NavigationService.push('testLabel', { text: 'upper' });
    });
    await nav(() => NavigationService.pop('top'));
    await expect(upper).resolves.toBe('top');
    await nav(() => NavigationService.pop('next'));
    await expect(lower).resolves.toBe('next');
  });

  // The counter is raised to 1 before two pages cover it. Seeing `count 1` after both are popped
  // shows that its state was kept.
  it('keeps pages under the top mounted, with their state and timers', async () => {
    const onTick = jest.fn();
    await renderWithProviders(<Counter />);
    await fireEvent.press(screen.getByText('count 0'));
    await nav(() => {
      void NavigationService.push('testTicker', { onTick });
    });
    await nav(() => {
      void NavigationService.push('testLabel', { text: 'top' });
    });
    // A real wait of 60 ms gives the ticker page time to tick while another page lies on top of
    // it.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 60));
    });
    expect(onTick).toHaveBeenCalled();
    await nav(() => NavigationService.pop());
    await nav(() => NavigationService.pop());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('resetTo leaves exactly one page; pop on the last page does nothing', async () => {
    await renderWithProviders(<Label text="first" />);
    await nav(() => {
      void NavigationService.push('testLabel', { text: 'a' });
      void NavigationService.push('testLabel', { text: 'b' });
    });
    // The first page plus the two pushed within one action.
    expect(stackSize()).toBe(3);
    await nav(() => NavigationService.resetTo('testLabel', { text: 'only' }));
    expect(stackSize()).toBe(1);
    expect(screen.getByText('only')).toBeTruthy();
    await nav(() => NavigationService.pop());
    expect(stackSize()).toBe(1);
  });
});

describe('NavigationService: pages by name', () => {
  it('opens a page once its code has loaded, and keeps the calls in their order', async () => {
    let release: () => void = () => undefined;
    // Stays pending until `release` is called, so the test decides when the page's code arrives.
    // The executor runs at once, which means `release` is already the real resolver when it is
    // used.
    const slow = new Promise<typeof Label>((resolve) => {
      release = () => resolve(Label);
    });
    NavigationService.installRoutes({ testSlow: () => slow });
    await renderWithProviders(<Label text="first" />);
    let first: Promise<number | undefined> = Promise.resolve(undefined);
    await nav(() => {
      first = NavigationService.push('testSlow', { text: 'slow page' });
      // Loaded already, yet it must not overtake the page still loading.
      void NavigationService.push('testLabel', { text: 'quick page' });
    });
    // The quick page is ready but waits behind the slow one, so the stack still holds the first
    // page alone. The release then lets both in, which makes 3.
    expect(stackSize()).toBe(1);
    await nav(() => release());
    expect(stackSize()).toBe(3);
    expect(screen.getByText('quick page')).toBeTruthy();
    // The quick page is on top and goes first, without a result. The 7 then reaches the slow page,
    // which proves that it lies below.
    await nav(() => NavigationService.pop());
    await nav(() => NavigationService.pop(7));
    await expect(first).resolves.toBe(7);
  });

  it('a page asked for by a page the user left while its code loaded does not open', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<typeof Label>((resolve) => {
      release = () => resolve(Label);
    });
    NavigationService.installRoutes({ testLate: () => slow });
    await renderWithProviders(<Label text="first" />);
    await nav(() => {
      void NavigationService.push('testLabel', { text: 'asking page' });
    });
    let late: Promise<number | undefined> = Promise.resolve(0);
    await nav(() => {
      late = NavigationService.push('testLate', { text: 'late page' });
    });
    // The asking page leaves while the code is still loading. The release after it must not open
    // the late page over a page that never asked for it.
    await nav(() => navigatorKey.goBack());
    await nav(() => release());
    await expect(late).resolves.toBeUndefined();
    expect(stackSize()).toBe(1);
    expect(screen.queryByText('late page')).toBeNull();
  });

  it('a page whose code cannot load is not opened, and its push resolves undefined', async () => {
    let attempts = 0;
    NavigationService.installRoutes({
      testBroken: () => {
        attempts += 1;
        // The first load rejects and the second succeeds, so the second push can open the page
        // only if the failed load was not remembered.
        return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Label);
      },
    });
    await renderWithProviders(<Label text="first" />);
    let pushed: Promise<number | undefined> = Promise.resolve(0);
    await nav(() => {
      pushed = NavigationService.push('testBroken', { text: 'never' });
    });
    await expect(pushed).resolves.toBeUndefined();
    expect(stackSize()).toBe(1);
    // The next attempt fetches again.
    await nav(() => {
      void NavigationService.push('testBroken', { text: 'second try' });
    });
    expect(screen.getByText('second try')).toBeTruthy();
  });
});
