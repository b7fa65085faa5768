/*
 * Drives the lifecycle hook with a scripted run of app states by capturing the listener it
 * registers on AppState.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useAppLifecycle } from '@/ui/useAppLifecycle';

describe('useAppLifecycle', () => {
  // Puts the real addEventListener back after the spy.
  afterEach(() => jest.restoreAllMocks());

  it('reports only the moves into the background and back', async () => {
    let emit: (s: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      emit = listener as (s: AppStateStatus) => void;
      return { remove };
    });
    const onPaused = jest.fn();
    const onResumed = jest.fn();
    const { unmount } = await renderHook(() => useAppLifecycle({ onPaused, onResumed }));
    // The first inactive and active pair reports nothing. Background after inactive gives the one
    // pause, and active straight after background gives the one resume.
    const sequence: AppStateStatus[] = ['inactive', 'active', 'inactive', 'background', 'active'];
    for (const s of sequence) await act(async () => emit(s));
    // A system dialog (inactive and back) is neither a pause nor a resume.
    expect(onPaused).toHaveBeenCalledTimes(1);
    expect(onResumed).toHaveBeenCalledTimes(1);
    await unmount();
    // Unmounting must drop the AppState subscription.
    expect(remove).toHaveBeenCalled();
  });
});
