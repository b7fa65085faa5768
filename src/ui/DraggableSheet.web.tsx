/*
 * Draws a bottom sheet for the browser whose height is one Animated.Value, moved by dragging the
 * top bar and by timed slides to a snap height or to 0. createSheetMotion keeps that value and the
 * drag state outside React state, and WebSheet passes it the current snaps and callbacks through
 * configure before the opening slide. Letting go, a tap on the dimmed page and Escape all lead to
 * moveTo, where a negative index closes the sheet. onClose runs when the slide down has finished,
 * and the sheet leaves the tree once visible turns false.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { radii, theme } from '@/ui/theme';
import type { DraggableSheetProps } from './DraggableSheet';
import { SHEET_INITIAL_INDEX, SHEET_SNAP_FRACTIONS, settleSheet } from './sheetSnaps';

export type { DraggableSheetProps } from './DraggableSheet';

const MOVE_MS = 220;

/**
 * The browser's sheet: the same snap heights as on the phone, dragged by its top bar (the
 * content below scrolls), closed by a drag down, a tap on the dimmed page or Escape.
 */
export function DraggableSheet({ visible, onClose, children, testID }: DraggableSheetProps) {
  // Unmounting WebSheet drops its motion and closing state, so the next opening starts again from
  // height 0.
  if (!visible) return null;
  return (
    <Portal>
      <WebSheet onClose={onClose} testID={testID}>
        {children}
      </WebSheet>
    </Portal>
  );
}

type Settings = {
  readonly snaps: readonly number[];
  readonly onClose: () => void;
  readonly setClosing: (closing: boolean) => void;
};

/** The sheet's height and its drag handling, made once per sheet. */
function createSheetMotion() {
  const height = new Animated.Value(0);
  // A plain copy of the animated height, kept up to date by the listener below, so that a grab or
  // a release can read where the sheet is even in the middle of a slide.
  let current = 0;
  let dragStart = 0;
  let settings: Settings = { snaps: [], onClose: () => undefined, setClosing: () => undefined };
  height.addListener(({ value }) => {
    current = value;
  });

  function moveTo(index: number): void {
    const { snaps, onClose, setClosing } = settings;
    // Set before the slide starts, so that a sheet on its way out takes no more taps or drags.
    if (index < 0) setClosing(true);
    Animated.timing(height, {
      toValue: index < 0 ? 0 : (snaps[index] ?? 0),
      duration: MOVE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A slide that is stopped or replaced reports finished as false. A second Escape during
      // closing therefore restarts the slide without calling onClose for the first one.
      if (finished && index < 0) onClose();
    });
  }

  const pan = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      // Taking hold during a slide freezes the sheet where it is, and the drag is measured from
      // there.
      height.stopAnimation();
      dragStart = current;
    },
    onPanResponderMove: (_, g) => {
      const max = settings.snaps.at(-1) ?? 0;
      // The gesture's dy grows downward, so it is subtracted. With snaps 350, 700 and 950 and a
      // start at 700, dy 100 gives 600, and dy -400 gives 1100, held to 950.
      height.setValue(Math.max(0, Math.min(max, dragStart - g.dy)));
    },
    // Upward is positive for the sheet, downward for the gesture.
    onPanResponderRelease: (_, g) => moveTo(settleSheet(current, -g.vy, settings.snaps)),
    onPanResponderTerminate: () => moveTo(settleSheet(current, 0, settings.snaps)),
  });

  return {
    height,
    pan,
    moveTo,
    // The pan handlers are made once and read settings when they fire; replacing the object gives
    // them the latest snaps and onClose without making a new responder.
    configure(next: Settings): void {
      settings = next;
    },
  };
}

function WebSheet({ onClose, children, testID }: Omit<DraggableSheetProps, 'visible'>) {
  const { height: screenHeight } = useWindowDimensions();
  const snaps = useMemo(
    () => SHEET_SNAP_FRACTIONS.map((f) => Math.round(f * screenHeight)),
    [screenHeight],
  );
  // The function itself is passed, so React calls it on the first render only and the height
  // survives later renders.
  const [motion] = useState(createSheetMotion);
  const [closing, setClosing] = useState(false);
  const { height, pan, moveTo } = motion;
  useEffect(() => {
    motion.configure({ snaps, onClose, setClosing });
  }, [motion, snaps, onClose]);

  // Opens at the middle height.
  useEffect(() => {
    // moveTo takes its target from settings, so the snaps must be in place first; with the initial
    // empty list the target would be 0.
    motion.configure({ snaps, onClose, setClosing });
    moveTo(SHEET_INITIAL_INDEX);
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [motion]);

  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      // An Escape that another listener has already handled is left alone, and preventDefault
      // below marks this one as handled in turn.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      moveTo(-1);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [moveTo]);

  const max = snaps.at(-1) ?? 1;
  // The dimming follows the height up to the lowest snap and stays full above it. With a lowest
  // snap of 350, a height of 175 gives opacity 0.5.
  const backdropOpacity = height.interpolate({
    inputRange: [0, snaps[0] ?? 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'box-none'}>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdropOpacity }]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => moveTo(-1)}
          accessibilityRole="button"
          accessibilityLabel="Tutup"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
      </Animated.View>
      <Animated.View
        style={[styles.sheet, { height, maxHeight: max }]}
        testID={testID ? `${testID}-panel` : undefined}
      >
        <View
          {...pan.panHandlers}
          style={styles.grip}
          testID={testID ? `${testID}-handle` : undefined}
        >
          <View style={styles.handle} />
        </View>
        <ScrollView testID={testID} contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    backgroundColor: theme.colors.surface,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
  },
  // Tall enough to take hold of with a finger or a mouse.
  grip: { paddingVertical: 10, alignItems: 'center', cursor: 'pointer' },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: theme.colors.outlineVariant },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
});
