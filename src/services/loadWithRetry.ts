import { delay } from '@/services/delay';

/**
 * Runs `call`; after a failed answer, once more after `pauseMs`. Answers the last answer it got;
 * stops early (with the first answer) once `stillShown()` is false, so a page that has left starts
 * no second request.
 */
export async function loadWithRetry<T extends { readonly success: boolean }>(
  call: () => Promise<T>,
  pauseMs: number,
  stillShown: () => boolean,
): Promise<T> {
  const first = await call();
  if (first.success || !stillShown()) return first;
  await delay(pauseMs);
  if (!stillShown()) return first;
  return call();
}
