import { useEffect, useRef } from 'react';

import { afterFirstFrame } from '@/ui/afterFirstFrame';

/**
 * Runs `callback` once, `delayMs` after the component's first frame, when what it started on
 * arrival has had its turn; not at all if it unmounts before.
 */
export function useWhenIdle(callback: () => void, delayMs: number): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = afterFirstFrame(() => {
      timer = setTimeout(() => latest.current(), delayMs);
    });
    return () => {
      cancelFrame();
      clearTimeout(timer);
    };
  }, [delayMs]);
}
