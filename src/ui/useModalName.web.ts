import { useEffect } from 'react';

/** A field's visible label: the text drawn in its frame, which the library does not tie to it. */
function visibleLabel(input: HTMLInputElement): string | undefined {
  const frame = input.parentElement?.parentElement;
  const line = frame?.innerText
    .split('\n')
    .map((l) => l.trim())
    .find((l) => l !== '');
  return line === '' ? undefined : line;
}

function name(dialogName: string): void {
  const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
  const dialog = dialogs.item(dialogs.length - 1);
  if (!dialog) return;
  if (!dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) {
    dialog.setAttribute('aria-label', dialogName);
  }
  dialog.querySelectorAll('input').forEach((input) => {
    if (input.hasAttribute('aria-label') || input.labels?.length) return;
    const label = visibleLabel(input);
    if (label !== undefined) input.setAttribute('aria-label', label);
  });
}

/**
 * While `name` is set: the top modal dialog, drawn by a library that gives it no name (the date
 * and time pickers), is named `name`, and each of its text fields after its visible label.
 */
export function useModalName(dialogName: string | undefined): void {
  useEffect(() => {
    if (dialogName === undefined || typeof document === 'undefined') return undefined;
    // The library draws the dialog after this render, and redraws its parts as the user goes.
    const observer = new MutationObserver(() => name(dialogName));
    observer.observe(document.body, { childList: true, subtree: true });
    name(dialogName);
    return () => observer.disconnect();
  }, [dialogName]);
}
