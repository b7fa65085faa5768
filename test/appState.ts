import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

/**
 * Takes over AppState's change events for this test: `toBackground()` and `toForeground()`
 * deliver what Android reports when the app is left and opened again. Undo with
 * `jest.restoreAllMocks()`.
 */
export function mockAppState() {
  const listeners = new Set<Listener>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type !== 'change') return { remove: () => undefined };
    const l = listener as Listener;
    listeners.add(l);
    return { remove: () => listeners.delete(l) };
  });
  async function emit(state: AppStateStatus) {
    await act(async () => {
      for (const l of [...listeners]) l(state);
    });
  }
  return {
    toBackground: () => emit('background'),
    toForeground: () => emit('active'),
    listenerCount: () => listeners.size,
  };
}
