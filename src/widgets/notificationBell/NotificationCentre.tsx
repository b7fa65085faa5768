// The notification centre (a dialog listing the bell's entries) and the full text of one entry.
import { useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, Dialog, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import type { NotifCategory, NotificationItem } from '@/models/NotificationItem';
import { HtmlText } from '@/platform/html';
import { showDialog } from '@/ui/OverlayHost';
import { readableOn } from '@/ui/contrast';
import { BRAND_BLUE, FONT_BOLD, FONT_SEMIBOLD, colors, radii, withAlpha } from '@/ui/theme';

import { relativeTime } from './relativeTime';
import { SwipeToRemove } from './SwipeToRemove';

/** The icon tile of an entry: its category, and for a decision whether it went the employee's way. */
export function categoryLook(
  category: NotifCategory,
  isPositive: boolean,
): { icon: string; color: string } {
  // There is no default branch: under strict null checks, a category added to NotifCategory
  // without a case here fails to compile, since the function could then end without returning a
  // look.
  switch (category) {
    case 'announcement':
      return { icon: 'bullhorn-outline', color: colors.statusPendingBlue };
    case 'decision':
      // The only branch that reads isPositive; for the other categories the flag has no effect on
      // the tile.
      return isPositive
        ? { icon: 'check-circle-outline', color: colors.statusApproved }
        : { icon: 'close-circle-outline', color: colors.statusRejected };
    case 'reminder':
      return { icon: 'clock-outline', color: colors.reminderBrown };
    case 'manual':
      return { icon: 'bell-ring-outline', color: BRAND_BLUE };
    case 'appUpdate':
      return { icon: 'cellphone-arrow-down', color: colors.updateBlue };
  }
}

/**
 * Decides both ways of removing a card in EntryCard, the close button and the swipe, so a
 * 'decision' entry gets both and an 'announcement' gets neither.
 */
const isRemovable = (item: NotificationItem): boolean =>
  item.category !== 'announcement' && item.category !== 'appUpdate';

/**
 * An empty string counts as no message, the same as undefined, so a tap never opens a dialog with
 * nothing under its title.
 */
const hasFullMessage = (item: NotificationItem): boolean =>
  item.fullMessage !== undefined && item.fullMessage !== '';

/** Icons are decoration: the texts beside them say the same. */
function Decoration({ children, style }: { children: ReactNode; style?: object }) {
  // Three props for one purpose: accessibilityElementsHidden is read on iOS,
  // importantForAccessibility on Android and aria-hidden on the web. Dropping one would let a
  // screen reader on that platform stop at the icon.
  return (
    <View
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {children}
    </View>
  );
}

/** The whole message of an entry, as HTML, under its title. */
export async function showFullMessage(item: NotificationItem): Promise<void> {
  // Shown through showDialog without closing the centre first. The fallback to an empty string
  // satisfies the type; EntryCard offers this dialog only after hasFullMessage has passed.
  await showDialog<void>((close) => (
    <>
      <Dialog.Title style={styles.fullTitle}>{item.title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.fullScroll}>
        <ScrollView contentContainerStyle={styles.fullBody}>
          <HtmlText html={item.fullMessage ?? ''} baseFontSize={13.5} />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={BRAND_BLUE}>
          Tutup
        </Button>
      </Dialog.Actions>
    </>
  ));
}

type CardProps = {
  item: NotificationItem;
  onRemove: (item: NotificationItem) => void;
  /** Absent when this build cannot offer an update from here. */
  onOpenUpdate: (() => void) | undefined;
};

function EntryCard({ item, onRemove, onOpenUpdate }: CardProps) {
  const look = categoryLook(item.category, item.isPositive);
  const isUpdate = item.category === 'appUpdate';
  const removable = isRemovable(item);
  // An update entry never shows the detail hint, even when it carries a full message, because a
  // tap on it leads to the update and not to that text.
  const detail = hasFullMessage(item) && !isUpdate;
  // The category is tested before the message. An update entry takes onOpenUpdate even if that is
  // undefined, and does not fall back to its full text. An undefined result disables the Pressable
  // and gives it the 'text' role, so screen readers don't announce a button that does nothing.
  const onPress = isUpdate
    ? onOpenUpdate
    : hasFullMessage(item)
      ? () => void showFullMessage(item)
      : undefined;

  // Built once and then returned bare or wrapped for swiping, so both kinds of entry look alike.
  // The update and remove buttons are siblings of the Pressable, not children of it, so pressing
  // them does not also trigger the card's own onPress.
  const card = (
    <View
      style={[styles.card, isUpdate && styles.updateCard]}
      testID={`notif-card-${item.seenKey}`}
    >
      <Decoration style={[styles.tile, { backgroundColor: withAlpha(look.color, 0.12) }]}>
        <Icon source={look.icon} size={22} color={look.color} />
      </Decoration>
      <View style={styles.body}>
        <Pressable
          onPress={onPress}
          disabled={onPress === undefined}
          accessibilityRole={onPress === undefined ? 'text' : 'button'}
          style={styles.texts}
        >
          <Text style={styles.title}>{item.title}</Text>
          {item.message !== undefined && item.message !== '' && (
            <Text style={styles.message} numberOfLines={3} ellipsizeMode="tail">
              {item.message}
            </Text>
          )}
          <View style={styles.timeLine}>
            <Decoration>
              <Icon source="clock-outline" size={12} color={colors.slate400} />
            </Decoration>
            <Text style={styles.time}>{relativeTime(item.date)}</Text>
            <View style={styles.spacer} />
            {detail && <Text style={styles.detail}>Lihat detail →</Text>}
          </View>
        </Pressable>
        {isUpdate && onOpenUpdate !== undefined && (
          <Button
            mode="contained"
            icon="download"
            compact
            buttonColor={BRAND_BLUE}
            onPress={onOpenUpdate}
            style={styles.updateButton}
            labelStyle={styles.updateLabel}
          >
            Update Sekarang
          </Button>
        )}
      </View>
      {removable && (
        <Tooltip title="Hapus notifikasi">
          <IconButton
            icon="close"
            size={16}
            iconColor={colors.slate400}
            accessibilityLabel="Hapus notifikasi"
            onPress={() => onRemove(item)}
            style={styles.remove}
          />
        </Tooltip>
      )}
    </View>
  );

  if (!removable) return card;
  // SwipeToRemove keeps the onRemove of its first render, so this closure must stay valid for as
  // long as the row is mounted. It does: the row is keyed by seenKey, and the centre's remove does
  // not read the list from its closure. The callback runs after the slide-out animation, whereas
  // the close button calls onRemove at once.
  return (
    <SwipeToRemove onRemove={() => onRemove(item)} testID={`notif-swipe-${item.seenKey}`}>
      {card}
    </SwipeToRemove>
  );
}

/** A card with a one-line message, with the gap under it: what the first frame is sized by. */
const TYPICAL_CARD_HEIGHT = 96;
/** The centre's height as a share of the window's. */
const CENTRE_SHARE = 0.75;

/**
 * The key must follow the entry, not its position. SwipeToRemove holds its offset and its removed
 * flag per mounted row; with index keys, the entry below a swiped one would inherit a row that has
 * already slid out and no longer accepts a swipe.
 */
const keyOf = (item: NotificationItem) => item.seenKey;

/**
 * Declared at module level so that FlatList receives the same component type on every render; an
 * inline function would remount the separators each time. FlatList puts it between rows only, so
 * the last card has no gap under it.
 */
function Gap() {
  return <View style={styles.gap} />;
}

type CentreProps = {
  items: readonly NotificationItem[];
  onRemove: (item: NotificationItem) => void;
  onOpenUpdate: (() => void) | undefined;
  onClose: () => void;
};

/** `_NotificationDialog`: keeps its own copy of the entries, made when it opens. */
function NotificationCentre({ items, onRemove, onOpenUpdate, onClose }: CentreProps) {
  // Follows rotation and window resizing, so the height limit adapts while the centre is open. For
  // a window 800 high the limit is 800 × 0.75 = 600, and the list first renders ceil(600 / 96) = 7
  // cards.
  const { height } = useWindowDimensions();
  // The prop is read on the first render only. Entries that a poll brings in while the centre is
  // open don't appear here until it is opened again, and a removal must change this copy as well
  // as the bell's.
  const [entries, setEntries] = useState(items);

  // Takes the card off the screen straight away and then tells the caller. The bell's dismiss
  // writes to storage asynchronously and its failure is swallowed there, so the card does not come
  // back in this dialog if the write fails.
  const remove = (item: NotificationItem) => {
    // The updater form is required: a swiped row calls the remove of the render in which it was
    // mounted. Filtering `entries` from that old closure would bring back cards removed since.
    // With A, B and C listed, removing A and then swiping B must leave C, not A and C.
    setEntries((list) => list.filter((i) => i.seenKey !== item.seenKey));
    // Called beside the state updater, not inside it: React expects updaters to be pure and may
    // run them twice in development.
    onRemove(item);
  };

  // The header count and the choice between list and empty state both come from `entries`, so they
  // follow each removal: from two entries the header goes to "1 notifikasi", and after the last
  // one the empty state replaces the list.
  return (
    <View
      style={[styles.centre, { maxHeight: height * CENTRE_SHARE }]}
      testID="notification-centre"
    >
      <View style={styles.header}>
        <Decoration style={styles.headerTile}>
          <Icon source="bell-outline" size={22} color={BRAND_BLUE} />
        </Decoration>
        <View style={styles.headerText}>
          <Text style={styles.headerTitle} accessibilityRole="header">
            Pusat Notifikasi
          </Text>
          <Text style={styles.headerCount}>
            {entries.length === 0 ? 'Tidak ada notifikasi' : `${entries.length} notifikasi`}
          </Text>
        </View>
        <Tooltip title="Tutup">
          <IconButton icon="close" accessibilityLabel="Tutup" onPress={onClose} />
        </Tooltip>
      </View>

      {entries.length === 0 ? (
        <View style={styles.empty}>
          <Decoration style={styles.emptyCircle}>
            <Icon source="bell-outline" size={36} color={colors.slate400} />
          </Decoration>
          <Text style={styles.emptyTitle}>Belum ada notifikasi</Text>
          <Text style={styles.emptyText}>
            Pengumuman, pengingat absen, dan status pengajuan akan muncul di sini.
          </Text>
        </View>
      ) : (
        // Only the cards near the visible ones are mounted: a long list opens as fast as a
        // short one.
        <FlatList
          testID="notification-list"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={entries}
          keyExtractor={keyOf}
          renderItem={({ item }) => (
            <EntryCard item={item} onRemove={remove} onOpenUpdate={onOpenUpdate} />
          )}
          ItemSeparatorComponent={Gap}
          initialNumToRender={Math.ceil((height * CENTRE_SHARE) / TYPICAL_CARD_HEIGHT)}
          maxToRenderPerBatch={8}
          windowSize={5}
        />
      )}

      <Text style={styles.footer}>
        Notifikasi otomatis hilang setelah 24 jam. Geser atau tekan × untuk menghapus.
      </Text>
    </View>
  );
}

/**
 * Opens the notification centre over the page; answers 'update' when the employee chose to update
 * the app (the centre is then closed), else undefined once it has closed.
 */
export function showNotificationCentre(input: {
  items: readonly NotificationItem[];
  onRemove: (item: NotificationItem) => void;
  /**
   * Read once, when the centre opens; update actions set on the bell later don't add the button to
   * a centre that is already showing.
   */
  canOpenUpdate: boolean;
}): Promise<'update' | undefined> {
  // Only an update entry closes with 'update'; the close button passes no value. The choice is
  // returned rather than acted on here, so the caller can first mark the entries seen and then
  // start the update check once this dialog is gone.
  return showDialog<'update'>(
    (close) => (
      <NotificationCentre
        items={input.items}
        onRemove={input.onRemove}
        onOpenUpdate={input.canOpenUpdate ? () => close('update') : undefined}
        onClose={() => close()}
      />
    ),
    { animation: 'scale', barrierLabel: 'Tutup notifikasi' },
  );
}

/**
 * The centre's height limit works together with the list's flexShrink 1 and flexGrow 0: a short
 * list takes just the height of its cards, while a long one shrinks and scrolls, leaving the
 * header and footer in view.
 */
const styles = StyleSheet.create({
  centre: { borderRadius: radii.dialog, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, paddingRight: 4 },
  headerTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.tileBlue,
  },
  headerText: { flex: 1 },
  headerTitle: { fontFamily: FONT_BOLD, fontSize: 17, color: colors.textPrimary },
  headerCount: { fontSize: 12.5, color: colors.textSecondary },
  list: { flexShrink: 1, flexGrow: 0 },
  listContent: { paddingHorizontal: 12, paddingBottom: 4 },
  gap: { height: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 12,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.slate200,
    backgroundColor: colors.white,
  },
  updateCard: { borderColor: BRAND_BLUE, borderWidth: 1.5 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  texts: { gap: 3 },
  title: { fontFamily: FONT_BOLD, fontSize: 14, color: colors.textPrimary },
  message: { fontSize: 13, color: colors.slate600 },
  timeLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  time: { fontSize: 11.5, color: readableOn(colors.slate400, colors.white) },
  spacer: { flex: 1 },
  detail: { fontFamily: FONT_SEMIBOLD, fontSize: 11.5, color: BRAND_BLUE },
  updateButton: { alignSelf: 'flex-start', marginTop: 6, borderRadius: radii.button },
  updateLabel: { fontSize: 12, marginVertical: 6 },
  remove: { margin: -6 },
  empty: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 28, gap: 8 },
  emptyCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.slate100,
  },
  emptyTitle: { fontFamily: FONT_BOLD, fontSize: 15, color: colors.textPrimary },
  emptyText: { fontSize: 13, color: colors.textSecondary, textAlign: 'center' },
  footer: {
    fontSize: 11.5,
    // Darkened in its hue to read on the centre's grey as on white.
    color: readableOn(colors.gray400, colors.slate100),
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  fullTitle: { fontFamily: FONT_BOLD },
  fullScroll: { maxHeight: 420, paddingHorizontal: 0 },
  fullBody: { paddingHorizontal: 24, paddingVertical: 12 },
});
