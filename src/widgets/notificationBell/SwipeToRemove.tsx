import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { colors, radii, withAlpha } from '@/ui/theme';

/** A drag this far left (as a share of the row's width), or a quick fling, removes the row. */
const REMOVE_SHARE = 0.35;
const FLING_VELOCITY = 0.8;
/** Horizontal movement before the row takes the gesture from the list's vertical scrolling. */
const CLAIM_DX = 10;
const OUT_MS = 160;

const useNativeDriver = Platform.OS !== 'web';

/** Whether a drag that ended at `dx` (negative: leftward) with velocity `vx` removes the row. */
export function swipeRemoves(dx: number, vx: number, width: number): boolean {
  if (dx >= 0) return false;
  return -dx >= width * REMOVE_SHARE || (vx <= -FLING_VELOCITY && -dx >= CLAIM_DX * 2);
}

function createSwipe(onRemove: () => void) {
  const offset = new Animated.Value(0);
  let frame: View | null = null;
  let width = 0;
  let removed = false;
  const back = () => Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) =>
      !removed && g.dx < -CLAIM_DX && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    // Read when a swipe starts rather than kept up to date by a layout callback on every row:
    // in a browser each such callback is a measurement of its own, for rows nobody touches.
    onPanResponderGrant: () => {
      frame?.measure((_x, _y, w) => {
        if (w > 0) width = w;
      });
    },
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_e, g) => offset.setValue(Math.min(0, g.dx)),
    onPanResponderRelease: (_e, g) => {
      const rowWidth = width || 320;
      if (!swipeRemoves(g.dx, g.vx, rowWidth)) {
        back();
        return;
      }
      removed = true;
      Animated.timing(offset, { toValue: -rowWidth, duration: OUT_MS, useNativeDriver }).start(() =>
        onRemove(),
      );
    },
    onPanResponderTerminate: back,
  });
  return {
    offset,
    handlers: responder.panHandlers,
    setFrame: (node: View | null) => {
      frame = node;
    },
  };
}

/**
 * A row that can be swiped from right to left to remove it: a light red strip with a bin shows
 * under it, and past the threshold the row slides out and `onRemove` runs. `onRemove` is taken
 * from the first render (a row is removed once).
 */
export function SwipeToRemove({
  onRemove,
  children,
  testID,
}: {
  onRemove: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const [swipe] = useState(() => createSwipe(onRemove));
  const frame = useRef<View>(null);
  useEffect(() => {
    swipe.setFrame(frame.current);
    return () => swipe.setFrame(null);
  }, [swipe]);

  return (
    <View ref={frame} style={styles.frame} testID={testID}>
      <View
        style={styles.under}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Icon source="delete-outline" size={22} color={colors.statusRejected} />
      </View>
      <Animated.View style={{ transform: [{ translateX: swipe.offset }] }} {...swipe.handlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: radii.card, overflow: 'hidden' },
  under: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withAlpha(colors.statusRejected, 0.12),
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
    borderRadius: radii.card,
  },
});
