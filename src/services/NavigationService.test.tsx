import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { NavigationService, navigatorKey } from '@/services/NavigationService';
import { renderWithProviders } from '../../test/render';
import { flushPromises } from '../../test/timers';

function Label({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

function Ticker({ onTick }: { onTick: () => void }) {
  useEffect(() => {
    const id = setInterval(onTick, 10);
    return () => clearInterval(id);
  }, [onTick]);
  return <Text>ticker</Text>;
}

function Counter() {
  const [n, setN] = useState(0);
  return <Text onPress={() => setN(n + 1)}>{`count ${n}`}</Text>;
}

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
      pushed = NavigationService.push<{ text: string }, number>(Label, { text: 'second' });
    });
    expect(screen.getByText('second')).toBeTruthy();
    expect(stackSize()).toBe(2);
    await nav(() => NavigationService.pop(5));
    await expect(pushed).resolves.toBe(5);
    expect(stackSize()).toBe(1);
  });

  it.each([
    ['the back action', () => navigatorKey.goBack()],
    ['a reset', () => NavigationService.resetTo(Label, { text: 'reset' })],
    ['a replace', () => NavigationService.replace(Label, { text: 'replaced' })],
  ])('push resolves undefined when the page leaves by %s', async (_name, leave) => {
    await renderWithProviders(<Label text="first" />);
    let pushed: Promise<unknown> = Promise.resolve('never');
    await nav(() => {
      pushed = NavigationService.push(Label, { text: 'second' });
    });
    await nav(() => {
      leave();
    });
    await expect(pushed).resolves.toBeUndefined();
  });

  it('pop answers the page that is on top, not one below it', async () => {
    await renderWithProviders(<Label text="first" />);
    let lower: Promise<unknown> = Promise.resolve();
    let upper: Promise<unknown> = Promise.resolve();
    await nav(() => {
      lower = NavigationService.push(Label, { text: 'lower' });
    });
    await nav(() => {
      upper = NavigationService.push(Label, { text: 'upper' });
    });
    await nav(() => NavigationService.pop('top'));
    await expect(upper).resolves.toBe('top');
    await nav(() => NavigationService.pop('next'));
    await expect(lower).resolves.toBe('next');
  });

  it('keeps pages under the top mounted, with their state and timers', async () => {
    const onTick = jest.fn();
    await renderWithProviders(<Counter />);
    await fireEvent.press(screen.getByText('count 0'));
    await nav(() => {
      void NavigationService.push(Ticker, { onTick });
    });
    await nav(() => {
      void NavigationService.push(Label, { text: 'top' });
    });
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
      void NavigationService.push(Label, { text: 'a' });
      void NavigationService.push(Label, { text: 'b' });
    });
    expect(stackSize()).toBe(3);
    await nav(() => NavigationService.resetTo(Label, { text: 'only' }));
    expect(stackSize()).toBe(1);
    expect(screen.getByText('only')).toBeTruthy();
    await nav(() => NavigationService.pop());
    expect(stackSize()).toBe(1);
  });
});
