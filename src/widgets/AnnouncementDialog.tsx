import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Icon } from 'react-native-paper';

import type { JsonObject } from '@/models/json/decode';
import { readObjectList, readOptionalInt, readOptionalReal, readText } from '@/models/json/readers';
import { HtmlText } from '@/platform/html';
import { ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';
import { delay } from '@/services/delay';
import { SecureStorageService } from '@/services/SecureStorageService';
import { afterFirstFrame } from '@/ui/afterFirstFrame';
import { showDialog, type OverlayOwner } from '@/ui/OverlayHost';
import { BRAND_BLUE, FONT_BOLD, colors } from '@/ui/theme';

// Company announcements pop up once per phone, one after another, each closable only after its
// countdown. An announcement counts as seen once it is scheduled, so an app closed while one is
// on screen does not show it again.

/** One announcement of the server's list. */
export type Announcement = {
  /** -1 when the server gave no readable id: such an announcement is shown at every opening. */
  readonly id: number;
  readonly title: string;
  /** HTML. */
  readonly message: string;
};

const DEFAULT_COUNTDOWN_S = 10;
const GAP_MS = 200;
const NO_ID = -1;

function readAnnouncement(obj: JsonObject): Announcement {
  return {
    id: readOptionalInt(obj, 'id') ?? NO_ID,
    title: readText(obj, 'title'),
    message: readText(obj, 'message'),
  };
}

/** Whole seconds of the close button's countdown; 10 when the server gives none. */
function countdownOf(data: JsonObject): number {
  return Math.trunc(readOptionalReal(data, 'close_countdown_seconds') ?? DEFAULT_COUNTDOWN_S);
}

/**
 * Shows the home screen's unseen announcements. Returns once the first pop-up is open, without
 * waiting for any to close; `stillShown` tells whether the home screen is still there.
 */
export async function maybeShowAnnouncements(
  stillShown: () => boolean,
  owner?: OverlayOwner,
): Promise<void> {
  const status = ApiResult.outcome(await ApiService.getAbsenStatus(), (data) => data['jam_masuk']);
  if (!stillShown()) return;
  // Only a clock-in time at the top level of the answer ends it here; a failed status call does not.
  if (status.kind === 'accepted' && status.value !== undefined && status.value !== null) return;

  const outcome = ApiResult.outcome(await ApiService.getAnnouncements(), (data) => ({
    list: readObjectList(data, 'announcements').map(readAnnouncement),
    countdown: countdownOf(data),
  }));
  if (!stillShown() || outcome.kind !== 'accepted') return;
  const list: Announcement[] = outcome.value.list;
  if (list.length === 0) return;

  const seen = new Set(await SecureStorageService.getSeenAnnouncementIds());
  const toShow = list.filter((a) => !seen.has(a.id));
  await SecureStorageService.addSeenAnnouncementIds(
    list.map((a) => a.id).filter((id) => id !== NO_ID),
  );
  if (toShow.length === 0 || !stillShown()) return;

  const { countdown } = outcome.value;
  // The first pop-up is open before this returns, so the prompts that follow lie above it.
  await new Promise<void>((resolve) => afterFirstFrame(resolve));
  if (stillShown()) void showAnnouncementQueue(stillShown, toShow, countdown, owner);
}

/** Shows `announcements` one after another, 200 ms apart, while `stillShown` holds. */
export async function showAnnouncementQueue(
  stillShown: () => boolean,
  announcements: readonly Announcement[],
  countdown: number,
  owner?: OverlayOwner,
): Promise<void> {
  for (const announcement of announcements) {
    if (!stillShown()) return;
    await showOneAnnouncement(announcement, countdown, owner);
    await delay(GAP_MS);
  }
}

/** One pop-up; neither a tap outside nor the back action closes it. */
function showOneAnnouncement(
  announcement: Announcement,
  countdown: number,
  owner: OverlayOwner | undefined,
): Promise<void> {
  return showDialog<void>(
    (close) => (
      <AnnouncementDialogBody
        title={announcement.title}
        message={announcement.message}
        countdown={countdown}
        onClose={() => close()}
      />
    ),
    { dismissible: false, backDismissible: false, owner },
  ).then(() => undefined);
}

/**
 * Whole seconds left before the close button works, counted down once a second from when
 * `started` turns true.
 */
function useCountdown(from: number, started: boolean): number {
  const [remaining, setRemaining] = useState(() => Math.max(0, from));
  const running = started && remaining > 0;
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => {
      setRemaining((r) => (r <= 1 ? 0 : r - 1));
    }, 1000);
    return () => clearInterval(timer);
  }, [running]);
  return remaining;
}

export function AnnouncementDialogBody({
  title,
  message,
  countdown,
  onClose,
}: {
  title: string;
  message: string;
  countdown: number;
  onClose: () => void;
}) {
  // The countdown runs from the dialog's first layout, not from its mounting: a long body can
  // hold the page for a while before the dialog is on screen.
  const [drawn, setDrawn] = useState(false);
  const remaining = useCountdown(countdown, drawn);
  const { height } = useWindowDimensions();
  const locked = remaining >= 1;
  // One box, named for the journeys: the dialog frame gives it the top margin of its first child.
  return (
    <View testID="announcement-dialog" onLayout={() => setDrawn(true)}>
      <View style={styles.iconRow}>
        <View
          style={styles.iconCircle}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Icon source="bullhorn" size={28} color={BRAND_BLUE} />
        </View>
      </View>
      <Dialog.Title style={styles.title} accessibilityRole="header">
        {`Pengumuman - ${title}`}
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView
          style={{ maxHeight: Math.max(160, height * 0.45) }}
          contentContainerStyle={styles.scrollContent}
          testID="announcement-body"
        >
          <HtmlText html={message} baseFontSize={14} color={colors.textPrimary} />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <Button
          mode="contained"
          buttonColor={BRAND_BLUE}
          style={styles.closeButton}
          disabled={locked}
          onPress={onClose}
        >
          {locked ? `Tutup (${remaining})` : 'Tutup'}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  iconRow: { alignItems: 'center' },
  iconCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    // The brand blue at 12 %: a light-blue disc behind the megaphone.
    backgroundColor: `${BRAND_BLUE}1F`,
  },
  title: { textAlign: 'center', fontFamily: FONT_BOLD, fontSize: 20, marginTop: 12 },
  scrollArea: { paddingHorizontal: 0 },
  scrollContent: { paddingHorizontal: 24, paddingVertical: 12 },
  actions: { paddingHorizontal: 24, paddingBottom: 20 },
  closeButton: { flex: 1 },
});
