/*
 * Renders the leave history from the screen's store: a connection error view, a first-load
 * spinner, or a refreshable list with one card per request. The component keeps no state of its
 * own; it reads snapshots, and pull-to-refresh, retry and the edit button call back into the state
 * object. Editing goes through the store too, which fills the form and switches the tab, so no
 * navigation happens here.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { IzinRequest } from '@/models/IzinRequest';
import type { Shift } from '@/models/Shift';
import { ConnectionErrorView } from '@/widgets/ConnectionErrorView';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { StatusBadge } from '@/ui/StatusBadge';
import { FONT_BOLD, FONT_REGULAR, colors, radii } from '@/ui/theme';
import { loadViewOf } from '@/ui/screenRequests';
import { useStore } from '@/ui/useStore';

import { HiddenIcon } from '@/ui/HiddenIcon';
import type { IzinCutiState } from './izinCutiState';
import { canEdit, cardTitle } from './izinKinds';

/** The "Riwayat" tab: every request in the server's order. */
export function IzinHistory({ state }: { state: IzinCutiState }) {
  // Both store reads come before the early returns below, because React needs the same hooks to
  // run in the same order on each render.
  const { requests, shifts } = useStore(state.store);
  const loadView = useStore(state.store, loadViewOf);

  if (loadView === 'connectionError') return <ConnectionErrorView onRetry={state.retry} />;
  if (loadView === 'firstLoad') {
    return (
      <View style={styles.centre} testID="izin-history-loading">
        <ActivityIndicator accessibilityLabel="Memuat riwayat" />
      </View>
    );
  }
  // The list index is part of each card's key, so two requests with the same id still get distinct
  // keys. The growing container style is added only for an empty list, to centre its message in
  // the visible height.
  return (
    <RefreshableScrollView
      onRefresh={state.load}
      contentContainerStyle={[styles.list, requests.length === 0 && styles.centreGrow]}
      testID="izin-history"
    >
      {requests.length === 0 ? (
        <Text style={styles.empty}>Belum ada riwayat pengajuan izin/cuti.</Text>
      ) : (
        requests.map((r, i) => (
          <IzinCard
            key={`${r.id}-${i}`}
            request={r}
            shifts={shifts}
            onEdit={() => state.editRequest(r)}
          />
        ))
      )}
    </RefreshableScrollView>
  );
}

/**
 * An undefined id, or one the loaded shifts don't contain, gives the fallback text, so a swap card
 * is readable even when the shift list is empty.
 */
function shiftLabel(shifts: readonly Shift[], id: number | undefined, fallback: string): string {
  return shifts.find((x) => x.id === id)?.label ?? fallback;
}

function IzinCard(props: { request: IzinRequest; shifts: readonly Shift[]; onEdit: () => void }) {
  const { request: r, shifts, onEdit } = props;
  const title = cardTitle(r.jenis_izin);
  // The two server texts are compared and shown unparsed, so a date the form could not read still
  // appears here. A request from 2025-06-03 to 2025-06-03 shows one date, not a range.
  const dates =
    r.tanggal_mulai === r.tanggal_selesai
      ? r.tanggal_mulai
      : `${r.tanggal_mulai}  →  ${r.tanggal_selesai}`;
  // The reason is tested with a comparison because it yields false, which React skips; a bare
  // empty string would land directly inside a View, where React Native accepts text only within
  // Text.
  return (
    <View style={styles.card} testID={`izin-card-${r.id}`}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {title}
        </Text>
        <StatusBadge status={r.status} />
        {canEdit(r) && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Ubah pengajuan ${title} ${dates}`}
            hitSlop={10}
            onPress={onEdit}
            testID={`izin-edit-${r.id}`}
          >
            <HiddenIcon source="pencil" size={20} color={colors.brandBlue} />
          </Pressable>
        )}
      </View>
      <Text style={styles.cardDates}>{dates}</Text>
      {r.jenis_izin === 'Tukar Shift' && (
        <Text style={styles.cardShift}>
          {`${shiftLabel(shifts, r.current_shift_id, 'Shift saat ini')} → ${shiftLabel(shifts, r.requested_shift_id, 'Shift diminta')}`}
        </Text>
      )}
      {r.keterangan !== '' && <Text style={styles.cardReason}>{r.keterangan}</Text>}
    </View>
  );
}

/**
 * The card title's flex takes the width left in the head row, which pushes the badge and the
 * pencil to the right edge and lets a long title be cut to its single line.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreGrow: { flexGrow: 1, justifyContent: 'center' },
  // The browser's "Muat ulang" pill floats at the top right: the first card starts below it.
  list: { padding: 16, paddingTop: Platform.OS === 'web' ? 56 : 16, gap: 12, paddingBottom: 32 },
  empty: { fontFamily: FONT_REGULAR, color: colors.slate500, fontSize: 14, textAlign: 'center' },
  card: {
    gap: 6,
    padding: 14,
    borderRadius: radii.card,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.slate200,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, color: colors.slate800, fontFamily: FONT_BOLD, fontSize: 15 },
  cardDates: { fontFamily: FONT_REGULAR, color: colors.slate600, fontSize: 13 },
  cardShift: { fontFamily: FONT_REGULAR, color: colors.slate700, fontSize: 13 },
  cardReason: { fontFamily: FONT_REGULAR, color: colors.slate600, fontSize: 13 },
});
