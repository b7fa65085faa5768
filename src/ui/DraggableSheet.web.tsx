import { NavigationContext } from '@react-navigation/native';
import { use, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type PointerEvent as ViewPointerEvent,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { backNavigation } from '@/platform/backNavigation';
import { holdBackEntry } from '@/ui/OverlayHost';
import { radii, theme } from '@/ui/theme';
import { useDialogFocus } from '@/ui/useDialogFocus';
import type { DraggableSheetProps } from './DraggableSheet';
import { SHEET_INITIAL_INDEX, SHEET_SNAP_FRACTIONS, settleSheet } from './sheetSnaps';

export type { DraggableSheetProps } from './DraggableSheet';

const MOVE_MS = 220;
/** The stretch of a drag its speed at release is taken over. */
const SPEED_WINDOW_MS = 80;

/**
 * The browser's sheet: the same snap heights as on the phone, dragged by its top bar with a
 * mouse, a finger or a pen (the content below scrolls), closed by a drag down, a tap on the
 * dimmed page, Escape or the browser's Back. It is a modal dialog named after its heading.
 */
export function DraggableSheet({ visible, onClose, children, testID }: DraggableSheetProps) {
  // Read here: the portal draws the sheet where the page's context does not reach.
  const shown = usePageShown();
  if (!visible) return null;
  return (
    <Portal>
      <WebSheet onClose={onClose} testID={testID} shown={shown}>
        {children}
      </WebSheet>
    </Portal>
  );
}

/** Whether the page the caller sits in is the one on top (true outside a page stack). */
function usePageShown(): boolean {
  const navigation = use(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
}

type Settings = {
  readonly snaps: readonly number[];
  readonly onClose: () => void;
  /** The sheet has started to close: it gives up focus and its history entry at once. */
  readonly onClosing: () => void;
};

/** The DOM side of a pointer event: react-native-web hands the browser's own event through. */
type DomPointer = {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly button: number;
  readonly clientY: number;
  readonly timeStamp: number;
};

type Sample = { readonly y: number; readonly t: number };

/** The sheet's height and its drag handling, made once per sheet. */
function createSheetMotion() {
  const height = new Animated.Value(0);
  let current = 0;
  let closing = false;
  let drag: { pointer: number; startY: number; startHeight: number; samples: Sample[] } | null =
    null;
  let settings: Settings = { snaps: [], onClose: () => undefined, onClosing: () => undefined };
  height.addListener(({ value }) => {
    current = value;
  });

  function moveTo(index: number): void {
    if (closing) return;
    const { snaps, onClose, onClosing } = settings;
    if (index < 0) {
      closing = true;
      onClosing();
    }
    Animated.timing(height, {
      toValue: index < 0 ? 0 : (snaps[index] ?? 0),
      duration: MOVE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && index < 0) onClose();
    });
  }

  /** Pixels per ms, positive downward, over the last stretch of the drag. */
  function speed(samples: readonly Sample[]): number {
    const last = samples.at(-1);
    const first = samples.find((s) => last !== undefined && last.t - s.t <= SPEED_WINDOW_MS);
    if (!last || !first || last.t === first.t) return 0;
    return (last.y - first.y) / (last.t - first.t);
  }

  const dom = (event: ViewPointerEvent) => event.nativeEvent as unknown as DomPointer;

  const handlers = {
    onPointerDown(event: ViewPointerEvent) {
      const e = dom(event);
      if (closing || drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
      // No text selection, which would cancel the drag, and every move comes here.
      event.preventDefault();
      (event.currentTarget as unknown as Element).setPointerCapture(e.pointerId);
      height.stopAnimation();
      drag = {
        pointer: e.pointerId,
        startY: e.clientY,
        startHeight: current,
        samples: [{ y: e.clientY, t: e.timeStamp }],
      };
    },
    onPointerMove(event: ViewPointerEvent) {
      const e = dom(event);
      if (!drag || e.pointerId !== drag.pointer) return;
      const max = settings.snaps.at(-1) ?? 0;
      height.setValue(Math.max(0, Math.min(max, drag.startHeight - (e.clientY - drag.startY))));
      drag.samples.push({ y: e.clientY, t: e.timeStamp });
      if (drag.samples.length > 20) drag.samples.shift();
    },
    onPointerUp(event: ViewPointerEvent) {
      const e = dom(event);
      if (!drag || e.pointerId !== drag.pointer) return;
      drag.samples.push({ y: e.clientY, t: e.timeStamp });
      // Upward is positive for the sheet, downward for the pointer.
      const velocity = -speed(drag.samples);
      drag = null;
      moveTo(settleSheet(current, velocity, settings.snaps));
    },
    onPointerCancel(event: ViewPointerEvent) {
      if (!drag || dom(event).pointerId !== drag.pointer) return;
      drag = null;
      moveTo(settleSheet(current, 0, settings.snaps));
    },
  };

  return {
    height,
    handlers,
    moveTo,
    isClosing: () => closing,
    configure(next: Settings): void {
      settings = next;
    },
  };
}

function WebSheet({
  onClose,
  children,
  testID,
  shown,
}: Omit<DraggableSheetProps, 'visible'> & { shown: boolean }) {
  const { height: screenHeight } = useWindowDimensions();
  const snaps = useMemo(
    () => SHEET_SNAP_FRACTIONS.map((f) => Math.round(f * screenHeight)),
    [screenHeight],
  );
  const [motion] = useState(createSheetMotion);
  const [closing, setClosing] = useState(false);
  const frame = useRef<View>(null);
  const release = useRef<() => void>(() => undefined);
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  const { height, handlers, moveTo } = motion;

  useEffect(() => {
    motion.configure({
      snaps,
      onClose,
      onClosing: () => {
        release.current();
        setClosing(true);
      },
    });
  });

  // Opens at the middle height, with a history entry that the browser's Back takes to close it.
  useEffect(() => {
    release.current = holdBackEntry();
    const back = backNavigation.addListener(() => {
      // A page drawn over this one, or a sheet already on its way out, leaves Back to others.
      if (!shownNow.current || motion.isClosing()) return false;
      moveTo(-1);
      return true;
    });
    moveTo(SHEET_INITIAL_INDEX);
    return () => {
      back.remove();
      release.current();
    };
  }, [motion, moveTo]);

  useEffect(() => {
    if (typeof document === 'undefined' || !shown) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      event.preventDefault();
      moveTo(-1);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [moveTo, shown]);

  useDialogFocus(frame, shown && !closing);

  const max = snaps.at(-1) ?? 1;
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
          // The dialog's own controls are the ones Tab goes round; the dimmed page is for a tap.
          tabIndex={-1}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
      </Animated.View>
      <Animated.View
        ref={frame}
        role="dialog"
        aria-modal
        tabIndex={-1}
        style={[styles.sheet, { height, maxHeight: max }]}
        testID={testID ? `${testID}-panel` : undefined}
      >
        <View
          {...handlers}
          style={[styles.grip, noPanning]}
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

/** A finger on the grip drags the sheet, not the page (react-native-web passes it on). */
const noPanning = { touchAction: 'none' } as ViewStyle;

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
    // The frame takes focus only when it holds no control; no ring is drawn around the sheet.
    outlineWidth: 0,
  },
  // Tall enough to take hold of with a finger or a mouse; no text is selected under a drag.
  grip: {
    paddingVertical: 10,
    alignItems: 'center',
    cursor: 'pointer',
    userSelect: 'none',
  },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: theme.colors.outlineVariant },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
});
