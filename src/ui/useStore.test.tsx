/*
 * Checks the store alone and through its hook: a component that selects one part is not rendered
 * again when another part changes, and a listener may leave while the others are still being told.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createStore, useStore } from '@/ui/useStore';

describe('createStore and useStore', () => {
  it('re-renders readers on a change, and only readers of the part that changed', async () => {
    const store = createStore({ count: 0, label: 'a' });
    let labelRenders = 0;
    function Count() {
      return <Text>{`count ${useStore(store).count}`}</Text>;
    }
    function Label() {
      labelRenders += 1;
      return <Text>{`label ${useStore(store, (s) => s.label)}`}</Text>;
    }
    await render(
      <>
        <Count />
        <Label />
      </>,
    );
    // Taken after mounting, so the comparison does not depend on how many renders the mount took.
    const before = labelRenders;
    await act(async () => store.update({ count: 1 }));
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(labelRenders).toBe(before);
    await act(async () => store.update({ label: 'b' }));
    expect(screen.getByText('label b')).toBeTruthy();
  });

  it('a listener that unsubscribes while being told does not stop the others', () => {
    const store = createStore({ n: 0 });
    const second = jest.fn();
    const stop = store.subscribe(() => stop());
    store.subscribe(second);
    store.set({ n: 1 });
    // Setting the object already held returns before the listeners run, so `second` stays at one
    // call.
    store.set(store.getSnapshot());
    expect(second).toHaveBeenCalledTimes(1);
  });
});
