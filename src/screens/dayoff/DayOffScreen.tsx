/*
 * Shows one card for each rest day in the state's snapshot and sends a proposed replacement date
 * through that state. Opening the screen starts the first load, and the snapshot then decides
 * between the connection view, the first-load spinner and the list. A tap on a card's button opens
 * the dialog, and its result goes back to the state, which sends it, reports the outcome and
 * updates the snapshot. The cards hold no state of their own.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { DayOffException } from '@/models/DayOffException';
import { ConnectionErrorView } from '@/widgets/ConnectionErrorView';
import { showSnackBar } from '@/ui/OverlayHost';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { TitleBar } from '@/ui/TitleBar';
import { blend, readableOn } from '@/ui/contrast';
import { BRAND_BLUE, FONT_BOLD, FONT_SEMIBOLD, colors, withAlpha } from '@/ui/theme';
import { loadViewOf, useOneAction } from '@/ui/screenRequests';
import { useStore } from '@/ui/useStore';

import { statusColor, statusLabel } from './dayOffRules';
import { createDayOffState } from './dayOffState';
import { proposeReplacement } from './ProposeReplacementDialog';

/** The rest days the employee worked, and the proposal of another day off for each. */
export function DayOffScreen() {
  // The initializer function runs on the first render only, so one state object lives as long as
  // the screen does. Creating it in the render body would drop the list and the sending mark on
  // every render.
  const [state] = useState(() => createDayOffState((text) => showSnackBar(text, 4000)));
  const s = useStore(state);

  // The state is created with its scope closed, so `open()` has to come first: it opens the scope
  // and then loads. Opening and closing are paired here, so an effect that runs again on the same
  // state opens the scope again.
  useEffect(() => {
    void state.open();
    return () => state.close();
  }, [state]);

  const once = useOneAction();
  // `sending` is set only once the dialog has handed back a result, so `busy` doesn't cover the
  // time the dialog is open. That is why the button calls this through `once`.
  const propose = async (day: DayOffException) => {
    // Cancelling resolves to undefined, and then nothing is sent and the list stays as it is.
    const result = await proposeReplacement(day);
    // The state drops the answer itself once the screen is gone.
    if (result) await state.propose(day, result);
  };

  let body;
  // Exactly one of the three bodies is shown. The empty-list text sits in the last branch, so it
  // can't appear while the first load or the connection view is showing.
  const loadView = loadViewOf(s);
  if (loadView === 'connectionError') {
    body = <ConnectionErrorView onRetry={state.retry} />;
  } else if (loadView === 'firstLoad') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={BRAND_BLUE} accessibilityLabel="Memuat daftar" />
      </View>
    );
  } else {
    // While day 4 is being sent, its card gets `sending` and every card gets `busy`, so one button
    // spins and all are disabled. The index in the key keeps keys distinct even if the server
    // lists an id twice.
    body = (
      <RefreshableScrollView
        onRefresh={state.load}
        webButton="inline"
        contentContainerStyle={styles.content}
      >
        {s.exceptions.length === 0 ? (
          <Text style={styles.empty}>Belum ada hari libur yang kamu masuk kerja.</Text>
        ) : (
          s.exceptions.map((e, i) => (
            <DayOffCard
              key={`${e.id}-${i}`}
              day={e}
              sending={s.sending === e.id}
              busy={s.sending !== undefined}
              onPropose={() => once(() => propose(e))}
            />
          ))
        )}
      </RefreshableScrollView>
    );
  }

  return (
    <View style={styles.root}>
      <TitleBar title="Tukar Off" />
      {body}
    </View>
  );
}

/**
 * `status` picks the pill and the proposal text, while `isMoved` and `isPending` pick the moved
 * line and the button. A status such as "approved" still reads "Menunggu" in the pill, but the
 * proposal text needs exactly "pending".
 */
function DayOffCard({
  day,
  sending,
  busy,
  onPropose,
}: {
  day: DayOffException;
  /** This day's proposal is being sent. */
  sending: boolean;
  /** A proposal is being sent: no other may start. */
  busy: boolean;
  onPropose: () => void;
}) {
  // One colour serves both pill and text. The pill is that colour at 0.14 opacity over the white
  // card, so the text colour is worked out against the same 0.14 blend with white. Change both
  // 0.14 values together, and the white if the card's background changes.
  const color = statusColor(day.status);
  return (
    <View style={styles.card} testID={`dayoff-card-${day.id}`}>
      <View style={styles.cardHeader}>
        <Text style={styles.date}>{day.holiday_date}</Text>
        <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.14) }]}>
          <Text
            style={[
              styles.pillText,
              { color: readableOn(color, blend(color, 0.14, colors.white)) },
            ]}
          >
            {statusLabel(day.status)}
          </Text>
        </View>
      </View>
      {day.reason !== undefined && day.reason !== '' && (
        <Text style={styles.reason}>{day.reason}</Text>
      )}
      {day.isMoved && day.replacement_date !== undefined && (
        <Text style={styles.moved}>{`Diganti ke: ${day.replacement_date}`}</Text>
      )}
      {day.status === 'pending' && day.requested_replacement_date !== undefined && (
        <View style={styles.proposal}>
          <Text style={styles.proposalText}>
            {`Usulanmu: ${day.requested_replacement_date} — menunggu keputusan admin.`}
          </Text>
        </View>
      )}
      {day.isPending && (
        <Button
          mode="outlined"
          textColor={BRAND_BLUE}
          style={styles.button}
          onPress={onPropose}
          loading={sending}
          disabled={busy}
        >
          {day.hasProposedReplacement ? 'Ubah Usulan Tanggal' : 'Usulkan Tanggal Pengganti'}
        </Button>
      )}
    </View>
  );
}

/**
 * The card's white background is also the base colour in the pill's contrast calculation above.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.homeBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  empty: { textAlign: 'center', color: colors.textSecondary, marginTop: 32 },
  card: {
    gap: 8,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.slate200,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { fontFamily: FONT_BOLD, fontSize: 16, color: colors.textPrimary },
  pill: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12 },
  pillText: { fontFamily: FONT_SEMIBOLD, fontSize: 12 },
  reason: { color: colors.textSecondary },
  moved: { fontFamily: FONT_SEMIBOLD, color: colors.statusApproved },
  proposal: { padding: 10, borderRadius: 10, backgroundColor: colors.tileBlue },
  proposalText: { color: colors.statusPendingBlue, fontSize: 13 },
  button: { marginTop: 4, borderColor: BRAND_BLUE },
});
