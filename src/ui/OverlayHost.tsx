import {
  Children,
  createContext,
  Fragment,
  cloneElement,
  isValidElement,
  use,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { Modal, Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radii, theme } from '@/ui/theme';
import { useDialogFocus } from '@/ui/useDialogFocus';
import { createStore, useStore } from '@/ui/useStore';
import { backNavigation } from '@/platform/backNavigation';
import { _topPageId } from '@/services/NavigationService';

/**
 * Who opened a dialog or sheet: the page it is drawn in (hidden while a page covers that one) and
 * the scope it closes with (the page, or a part of it that can leave on its own, like the start-up
 * gate's current screen). Read with `useOverlayOwner()` where the opening code runs.
 */
export type OverlayOwner = {
  readonly page: string | undefined;
  readonly scope: string | undefined;
};

export type OverlayOptions = {
  /**
   * Whose it is. Without, the page on top when it opens: right for a tap's answer, wrong for what
   * opens after a wait, when another page (the lock) may have covered the caller's.
   */
  owner?: OverlayOwner;
  /** A tap outside closes it (answering `undefined`). Default true. */
  dismissible?: boolean;
  /** The system back action closes it (answering `undefined`). Default true. */
  backDismissible?: boolean;
  /** 'scale': grows in with a slight overshoot and a fade, shrinks away with a fade. */
  animation?: 'scale';
  /** What a screen reader calls the dimmed area around a dialog (a tap there closes it). */
  barrierLabel?: string;
  /** Its name for screen readers, where it has no title (the title names it otherwise). */
  label?: string;
};

type OverlayRender<T> = (close: (value?: T) => void) => ReactNode;

type Overlay = {
  readonly id: number;
  /** The page it is drawn in; undefined outside a page stack. */
  readonly owner: string | undefined;
  /** It closes when this page or scope leaves. */
  readonly scope: string | undefined;
  readonly kind: 'dialog' | 'sheet';
  readonly render: OverlayRender<unknown>;
  readonly dismissible: boolean;
  readonly backDismissible: boolean;
  readonly animation: OverlayOptions['animation'];
  readonly barrierLabel: string | undefined;
  readonly label: string | undefined;
  /** Closed and answered, still drawn while its exit animation runs. */
  readonly leaving: boolean;
  readonly close: (value?: unknown) => void;
};

const ENTER_MS = 300;
const EXIT_MS = 200;

type Snack = { readonly id: number; readonly text: string; readonly ms: number };

type OverlayState = {
  readonly overlays: readonly Overlay[];
  readonly snack: Snack | undefined;
  /** The page on top of the stack, followed so that a page pushed over an overlay takes focus. */
  readonly topPage: string | undefined;
  /** Room the shown page keeps free at its bottom edge (its bottom bar); the snack bar sits above. */
  readonly snackClearance: number;
};

// One queue for the whole app: overlays outlive the component that opened them.
const store = createStore<OverlayState>({
  overlays: [],
  snack: undefined,
  topPage: undefined,
  snackClearance: 0,
});
let nextId = 0;
const setState = store.set;

function removeOverlay(id: number): void {
  if (store.getSnapshot().overlays.some((o) => o.id === id)) {
    setState({
      ...store.getSnapshot(),
      overlays: store.getSnapshot().overlays.filter((o) => o.id !== id),
    });
  }
}

function open<T>(
  kind: Overlay['kind'],
  render: OverlayRender<T>,
  opts: OverlayOptions | undefined,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    nextId += 1;
    const id = nextId;
    let closed = false;
    const close = (value?: unknown) => {
      // A second close (a double tap, a tap outside during the closing) is ignored.
      if (closed) return;
      closed = true;
      if (overlay.animation === undefined) {
        removeOverlay(id);
      } else {
        setState({
          ...store.getSnapshot(),
          overlays: store
            .getSnapshot()
            .overlays.map((o) => (o.id === id ? { ...o, leaving: true } : o)),
        });
        setTimeout(() => removeOverlay(id), EXIT_MS);
      }
      // Answered at once: the exit animation is only drawn, nothing waits for it.
      resolve(value as T | undefined);
    };
    const top = _topPageId();
    const overlay: Overlay = {
      id,
      owner: opts?.owner ? opts.owner.page : top,
      scope: opts?.owner ? opts.owner.scope : top,
      kind,
      render: render as OverlayRender<unknown>,
      dismissible: opts?.dismissible ?? true,
      backDismissible: opts?.backDismissible ?? true,
      animation: opts?.animation,
      barrierLabel: opts?.barrierLabel,
      label: opts?.label,
      leaving: false,
      close,
    };
    setState({ ...store.getSnapshot(), overlays: [...store.getSnapshot().overlays, overlay] });
  });
}

/**
 * Shows a dialog and answers the value given to `close`, or `undefined` when it was dismissed.
 * `render` supplies the dialog's children (`Dialog.Title`, `Dialog.Content`, `Dialog.Actions`).
 */
export function showDialog<T>(
  render: OverlayRender<T>,
  opts?: OverlayOptions,
): Promise<T | undefined> {
  return open('dialog', render, opts);
}

/** Shows a bottom sheet (a rounded panel at the bottom); `render` supplies its content. */
export function showSheet<T>(
  render: OverlayRender<T>,
  opts?: OverlayOptions,
): Promise<T | undefined> {
  return open('sheet', render, opts);
}

/** Shows `text` in the snack bar for `ms` milliseconds, replacing the one showing. */
export function showSnackBar(text: string, ms = 4000): void {
  nextId += 1;
  setState({ ...store.getSnapshot(), snack: { id: nextId, text, ms } });
}

function hideSnack(id: number): void {
  if (store.getSnapshot().snack?.id === id) setState({ ...store.getSnapshot(), snack: undefined });
}

/** Closes the dialogs and sheets of a page or scope, answering `undefined`. */
export function closeOverlaysOf(pageOrScope: string): void {
  for (const overlay of store.getSnapshot().overlays) {
    if (overlay.owner === pageOrScope || overlay.scope === pageOrScope) overlay.close(undefined);
  }
}

const OwnerContext = createContext<OverlayOwner>({ page: undefined, scope: undefined });

/** The owner for dialogs and sheets opened by the component calling it (see `OverlayOwner`). */
export function useOverlayOwner(): OverlayOwner {
  return use(OwnerContext);
}

/** Makes `pageId` the owner of what its content opens; the page stack wraps every page in it. */
export function PageOverlayOwner({ pageId, children }: { pageId: string; children: ReactNode }) {
  const owner = useMemo(() => ({ page: pageId, scope: pageId }), [pageId]);
  return <OwnerContext value={owner}>{children}</OwnerContext>;
}

let nextScope = 0;

/**
 * A part of a page that can leave while the page stays (a screen the start-up gate swaps): what
 * its content opens is drawn in the page and closes when this scope unmounts.
 */
export function OverlayScope({ children }: { children: ReactNode }) {
  const parent = use(OwnerContext);
  const [scope] = useState(() => {
    nextScope += 1;
    return `scope-${nextScope}`;
  });
  const owner = useMemo(() => ({ page: parent.page, scope }), [parent.page, scope]);
  useEffect(() => () => closeOverlaysOf(scope), [scope]);
  return <OwnerContext value={owner}>{children}</OwnerContext>;
}

/**
 * The one drawn over the rest: those opened outside the page stack lie above the pages; among
 * the top page's own, the latest.
 */
function topOverlay(state: OverlayState = store.getSnapshot()): Overlay | undefined {
  const top = state.topPage ?? _topPageId();
  const shown = state.overlays.filter((o) => !o.leaving);
  const free = shown.filter((o) => o.owner === undefined);
  if (free.length > 0) return free.at(-1);
  return shown.filter((o) => o.owner === top).at(-1);
}

/**
 * Back as far as dialogs and sheets go: the one on top closes when back may close it, and keeps
 * the back action either way. False when none is shown.
 */
export function backToTopOverlay(): boolean {
  const overlay = topOverlay();
  if (!overlay) return false;
  if (overlay.backDismissible) overlay.close(undefined);
  return true;
}

/** Escape acts as back in a browser, where the modal frame hears only Android's back. */
function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
  const overlay = topOverlay();
  if (!overlay) return;
  // What listens to back inside it (a change on its way) goes first, as on Android.
  if (backNavigation.runListeners()) {
    event.preventDefault();
    return;
  }
  if (!overlay.backDismissible) return;
  event.preventDefault();
  overlay.close(undefined);
}

let stackDepth = 1;
/** Layers drawn outside this host (the draggable sheet) that Back closes as it closes ours. */
let heldEntries = 0;

/**
 * A browser keeps one history entry per page above the first and per open dialog or sheet, so
 * that its Back closes the one on top, or leaves the page on top.
 */
function followHistory(): void {
  const open = store.getSnapshot().overlays.filter((o) => !o.leaving).length;
  backNavigation.followStack(stackDepth + open + heldEntries);
}
store.subscribe(followHistory);

/**
 * Keeps a history entry for a layer of a page's own that a back listener closes, while it is
 * shown; answers the function that gives it up (a second call does nothing). Give it up as soon
 * as the layer starts closing, so that the Back that closed it is not undone.
 */
export function holdBackEntry(): () => void {
  heldEntries += 1;
  followHistory();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    heldEntries -= 1;
    followHistory();
  };
}

/** Called by the page stack on every change: the overlay on top may now be another. */
export function overlaysFollowStack(depth: number): void {
  stackDepth = depth;
  const topPage = _topPageId();
  if (store.getSnapshot().topPage !== topPage) setState({ ...store.getSnapshot(), topPage });
  followHistory();
}

/** Closes every dialog and sheet (answering `undefined`) and the snack bar; for tests. */
export function _resetOverlays(): void {
  for (const overlay of [...store.getSnapshot().overlays]) overlay.close(undefined);
  setState({ overlays: [], snack: undefined, topPage: undefined, snackClearance: 0 });
}

/**
 * Keeps the snack bar `px` above the bottom edge while the calling page is the one shown, so that
 * it does not cover the page's bottom bar.
 */
export function useSnackBarClearance(px: number): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    setState({ ...store.getSnapshot(), snackClearance: px });
    return () => setState({ ...store.getSnapshot(), snackClearance: 0 });
  }, [focused, px]);
}

/** The name of the backdrop that closes a dialog or sheet. */
export const BACKDROP_LABEL = 'Tutup dialog';

/** Whether `overlay` is the one on top, which holds the keyboard focus. */
function useOnTop(overlay: Overlay): boolean {
  return useStore(store, (state) => topOverlay(state)?.id === overlay.id);
}

/**
 * A tap on the backdrop this soon after opening is the second tap of a double tap on the button
 * that opened it, not a wish to close it.
 */
const BACKDROP_GRACE_MS = 300;

/** False for the first moments after opening; back stays live meanwhile. */
function useBackdropArmed(): boolean {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), BACKDROP_GRACE_MS);
    return () => clearTimeout(timer);
  }, []);
  return armed;
}

/** Takes the style the dialog frame gives its first child, which a bare fragment cannot hold. */
function FragmentBox({ children }: { children: ReactNode; style?: unknown }) {
  return <>{children}</>;
}

type StyledChild = { style?: StyleProp<ViewStyle> };

/** The dialog's content, its first part set off from the top edge as Paper's dialog does. */
function dialogChildren(node: ReactNode): ReactNode {
  const box =
    isValidElement(node) && node.type === Fragment ? <FragmentBox>{node}</FragmentBox> : node;
  return Children.toArray(box).map((child, i) =>
    i === 0 && isValidElement<StyledChild>(child)
      ? cloneElement(child, { style: [styles.firstChild, child.props.style] })
      : child,
  );
}

const useNativeDriver = Platform.OS !== 'web';

/** The scale-and-fade style of an animated dialog: in on mount, out once it is leaving. */
function useScaleStyle(leaving: boolean) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? EXIT_MS : ENTER_MS,
      easing: leaving ? Easing.in(Easing.ease) : Easing.out(Easing.back(1.7)),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, leaving]);
  return useMemo(
    () => ({
      opacity: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
      transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) }],
    }),
    [progress],
  );
}

function DialogFrame({ overlay }: { overlay: Overlay }) {
  const armed = useBackdropArmed();
  const { render, close } = overlay;
  // Rendered once: arming the backdrop or leaving redraws the frame, not the caller's content.
  const content = useMemo(() => dialogChildren(render(close)), [render, close]);
  if (overlay.animation === 'scale') {
    return <AnimatedDialogFrame overlay={overlay} armed={armed} content={content} />;
  }
  return <DialogSurface overlay={overlay} armed={armed} content={content} visible />;
}

/**
 * Paper's dialog surface on its modal frame, drawn here so that the backdrop gets our label and
 * the surface the page colour of cards; the content sits in the element that is the dialog for
 * screen readers and holds the keyboard focus while it is on top.
 */
function DialogSurface({
  overlay,
  armed,
  content,
  visible,
  motion,
}: {
  overlay: Overlay;
  armed: boolean;
  content: ReactNode;
  visible: boolean;
  motion?: StyleProp<ViewStyle>;
}) {
  const insets = useSafeAreaInsets();
  const frame = useRef<ComponentRef<typeof View>>(null);
  const onTop = useOnTop(overlay);
  useDialogFocus(frame, onTop && visible);
  return (
    <Modal
      visible={visible}
      dismissable={overlay.dismissible && armed}
      dismissableBackButton={overlay.backDismissible}
      onDismiss={() => overlay.close(undefined)}
      overlayAccessibilityLabel={overlay.barrierLabel ?? BACKDROP_LABEL}
      contentContainerStyle={[
        styles.dialog,
        { marginHorizontal: Math.max(insets.left, insets.right, 26) },
        motion,
      ]}
    >
      <View
        ref={frame}
        role="dialog"
        aria-modal
        aria-label={overlay.label}
        accessibilityLabel={overlay.label}
        tabIndex={-1}
        style={styles.frame}
      >
        {content}
      </View>
    </Modal>
  );
}

function AnimatedDialogFrame({
  overlay,
  armed,
  content,
}: {
  overlay: Overlay;
  armed: boolean;
  content: ReactNode;
}) {
  const motion = useScaleStyle(overlay.leaving);
  const { leaving } = overlay;
  // While it leaves it is already closed: out of reach of taps and of the screen reader.
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={leaving ? 'none' : 'box-none'}
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      aria-hidden={leaving}
    >
      <DialogSurface
        overlay={overlay}
        armed={armed}
        content={content}
        visible={!leaving}
        motion={motion}
      />
    </View>
  );
}

function SheetFrame({ overlay }: { overlay: Overlay }) {
  const insets = useSafeAreaInsets();
  const armed = useBackdropArmed();
  const frame = useRef<ComponentRef<typeof View>>(null);
  const onTop = useOnTop(overlay);
  useDialogFocus(frame, onTop);
  const { render, close } = overlay;
  const content = useMemo(() => render(close), [render, close]);
  return (
    <Modal
      visible
      dismissable={overlay.dismissible && armed}
      dismissableBackButton={overlay.backDismissible}
      onDismiss={() => overlay.close(undefined)}
      overlayAccessibilityLabel={overlay.barrierLabel ?? BACKDROP_LABEL}
      style={styles.sheetWrapper}
      contentContainerStyle={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
    >
      <View
        ref={frame}
        role="dialog"
        aria-modal
        aria-label={overlay.label}
        accessibilityLabel={overlay.label}
        tabIndex={-1}
        style={styles.frame}
      >
        <View style={styles.handle} />
        {content}
      </View>
    </Modal>
  );
}

function OverlayList({ owner }: { owner: string | undefined }) {
  const current = useStore(store);
  return (
    <>
      {current.overlays
        .filter((overlay) => overlay.owner === owner)
        .map((overlay) => (
          <Portal key={overlay.id}>
            {overlay.kind === 'dialog' ? (
              <DialogFrame overlay={overlay} />
            ) : (
              <SheetFrame overlay={overlay} />
            )}
          </Portal>
        ))}
    </>
  );
}

/** The dialogs and sheets of one page; rendered by the page stack inside each page. */
export function PageOverlays({ pageId }: { pageId: string }) {
  return <OverlayList owner={pageId} />;
}

/**
 * Mount once inside the Paper provider, after the navigator: the snack bar, and the dialogs and
 * sheets opened while no page stack exists.
 */
export function OverlayHost() {
  const snack = useStore(store, (s) => s.snack);
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const doc = document;
    doc.addEventListener('keydown', onEscape);
    return () => doc.removeEventListener('keydown', onEscape);
  }, []);
  return (
    <>
      <OverlayList owner={undefined} />
      <Portal>
        <View style={styles.snackLayer} pointerEvents="box-none">
          {snack ? <SnackBarItem key={snack.id} snack={snack} /> : null}
        </View>
      </Portal>
    </>
  );
}

function SnackBarItem({ snack }: { snack: Snack }) {
  const insets = useSafeAreaInsets();
  const clearance = useStore(store, (s) => s.snackClearance);
  return (
    <Snackbar
      visible
      duration={snack.ms}
      onDismiss={() => hideSnack(snack.id)}
      wrapperStyle={{ paddingBottom: insets.bottom + clearance }}
    >
      {snack.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  dialog: {
    borderRadius: radii.dialog,
    backgroundColor: colors.surface,
    elevation: 24,
    justifyContent: 'flex-start',
    // Room for the shadow, which Android clips otherwise.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
  },
  firstChild: { marginTop: 24 },
  // The frame takes focus only when it holds no control; no ring is drawn around the dialog.
  frame: { outlineWidth: 0 },
  sheetWrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingTop: 8,
    maxHeight: '90%',
    justifyContent: 'flex-start',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginBottom: 8,
    backgroundColor: theme.colors.outlineVariant,
  },
  snackLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});
