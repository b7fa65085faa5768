import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

export type AppLifecycleHandlers = {
  /** The app went to the background (on the web: the page was hidden). */
  onPaused?: () => void;
  /** The app came back to the foreground. */
  onResumed?: () => void;
};

/**
 * Lifecycle notices of the app. Only the moves into the background and back count; the
 * transitional "inactive" state (system dialogs, the app switcher) is neither.
 */
export function useAppLifecycle(handlers: AppLifecycleHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    // Newer React Native types say no more than a string, or nothing before the first report.
    let previous: string | null | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const was = previous;
      previous = next;
      if (next === 'background' && was !== 'background') {
        latest.current.onPaused?.();
      } else if (next === 'active' && was === 'background') {
        latest.current.onResumed?.();
      }
    });
    return () => subscription.remove();
  }, []);
}
