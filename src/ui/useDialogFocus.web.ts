import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(frame: HTMLElement): HTMLElement[] {
  return Array.from(frame.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.getClientRects().length > 0 &&
      el.closest('[aria-hidden="true"]') === null &&
      el.getAttribute('aria-disabled') !== 'true',
  );
}

/** Inside another modal layer (a picker opened from the dialog), which keeps its own focus. */
function inOtherModal(frame: HTMLElement, target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const modal = target.closest('[aria-modal="true"]');
  return modal !== null && modal !== frame && !frame.contains(modal);
}

let nextHeadingId = 0;

const openers = new WeakMap<HTMLElement, HTMLElement | null>();

/** Names the dialog after its heading (the title) when no name was given. */
function nameAfterHeading(frame: HTMLElement): void {
  if (frame.hasAttribute('aria-label') || frame.hasAttribute('aria-labelledby')) return;
  const heading = frame.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
  if (!heading) return;
  if (!heading.id) {
    nextHeadingId += 1;
    heading.id = `dialog-title-${nextHeadingId}`;
  }
  frame.setAttribute('aria-labelledby', heading.id);
}

/**
 * While `active`: focus moves into the frame (its first control, else the frame), Tab and
 * Shift+Tab go round inside it, and focus that lands outside (a click behind) is brought back.
 * Once it is no longer active, focus returns to where it was before, if that is still on the page.
 */
export function useDialogFocus(
  frameRef: RefObject<ComponentRef<typeof View> | null>,
  active: boolean,
): void {
  useEffect(() => {
    const frame: unknown = frameRef.current;
    if (!active || !(frame instanceof HTMLElement)) return undefined;
    nameAfterHeading(frame);
    // The element that had the focus when the frame first took it: a frame that is covered for a
    // moment and comes back on top gives the focus back there too, not to one of its own controls.
    let before = openers.get(frame);
    if (before === undefined) {
      const active = document.activeElement;
      before = active instanceof HTMLElement && !frame.contains(active) ? active : null;
      openers.set(frame, before);
    }
    const opener = before;
    const enter = () => (focusables(frame)[0] ?? frame).focus({ preventScroll: true });
    // The content's controls are in place after the frame's first paint.
    const frameId = requestAnimationFrame(() => {
      if (!frame.contains(document.activeElement)) enter();
    });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      if (inOtherModal(frame, document.activeElement)) return;
      const list = focusables(frame);
      const first = list[0];
      const last = list.at(-1);
      const current = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        frame.focus({ preventScroll: true });
        return;
      }
      const index = current instanceof HTMLElement ? list.indexOf(current) : -1;
      if (event.shiftKey && index <= 0) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (index === -1 || index === list.length - 1)) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      const { target } = event;
      if (target instanceof Node && !frame.contains(target) && !inOtherModal(frame, target)) {
        enter();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(frameId);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [frameRef, active]);
}
