import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps keyboard focus inside an open dialog or sheet while it is the one on top. On Android the
 * modal frame itself (`accessibilityViewIsModal`) keeps TalkBack inside, and there is no Tab key:
 * nothing to do here. The browser build has its own file.
 */
export function useDialogFocus(
  _frame: RefObject<ComponentRef<typeof View> | null>,
  _active: boolean,
): void {}
