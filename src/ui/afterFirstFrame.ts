import { useEffect, useRef } from 'react';

/** Runs `callback` once the next frame has been drawn; answers a function that cancels it. */
export function afterFirstFrame(callback: () => void): () => void {
  const handle = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(handle);
}

/** Runs `callback` once, after the component's first frame has been drawn. */
export function useAfterFirstFrame(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => afterFirstFrame(() => latest.current()), []);
}
