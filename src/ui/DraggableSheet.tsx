/*
 * Shows a draggable bottom sheet in a portal above the page while the parent keeps `visible` true.
 * Back only asks the library to close the sheet; once it has closed, `onClose` reaches the parent,
 * which clears `visible` and so unmounts it.
 */
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

import { backNavigation } from '@/platform/backNavigation';
import { radii, theme } from '@/ui/theme';
import { SHEET_INITIAL_INDEX, SHEET_SNAP_POINTS } from './sheetSnaps';

export type DraggableSheetProps = {
  /** Shown while true; the screen sets it false in `onClose`. */
  readonly visible: boolean;
  /** The user closed it: dragged down, a tap on the dimmed page, or back. */
  readonly onClose: () => void;
  readonly children: ReactNode;
  readonly testID?: string;
};

/**
 * Index 0 is the lowest snap point and -1 the closed sheet, so the page is dimmed at every open
 * height and clears as the sheet closes.
 */
function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

/**
 * A sheet over the page with rounded top corners, dragged between 35 %, 70 % and 95 % of the
 * screen's height, opening at 70 %; its content scrolls.
 */
export function DraggableSheet({ visible, onClose, children, testID }: DraggableSheetProps) {
  const sheet = useRef<BottomSheet>(null);
  const latestClose = useRef(onClose);
  // Without a dependency list this runs after every render, so `handleClose` keeps one identity
  // yet calls the newest `onClose`, even when the parent passes a new function each time.
  useEffect(() => {
    latestClose.current = onClose;
  });
  const handleClose = useCallback(() => latestClose.current(), []);

  useEffect(() => {
    // Listens only while the sheet is shown, so a hidden one does not take the back press from the
    // page.
    if (!visible) return undefined;
    const subscription = backNavigation.addListener(() => {
      // `onClose` is not called here: the parent would unmount the sheet at once and cut off its
      // closing animation.
      sheet.current?.close();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);

  if (!visible) return null;
  return (
    <Portal>
      <BottomSheet
        ref={sheet}
        index={SHEET_INITIAL_INDEX}
        snapPoints={SHEET_SNAP_POINTS}
        enableDynamicSizing={false}
        enablePanDownToClose
        onClose={handleClose}
        backdropComponent={Backdrop}
        backgroundStyle={styles.background}
        handleIndicatorStyle={styles.handle}
      >
        <BottomSheetScrollView testID={testID} contentContainerStyle={styles.content}>
          {children}
        </BottomSheetScrollView>
      </BottomSheet>
    </Portal>
  );
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: theme.colors.surface,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
  },
  handle: { width: 36, height: 4, backgroundColor: theme.colors.outlineVariant },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
});
