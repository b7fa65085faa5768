/*
 * Draws the cash advance screen: an app bar over tabs that all read one model, created once by the
 * screen and passed down. An effect starts the first load on mount, and each tab then shows the
 * spinner, the connection view or its own content, as the store says. Typed text, the sending flag
 * and the loaded figures live in the store, so they outlast a change of tab or the swap between
 * form and pending notice. Input, presses, retries and pulls call the model's methods, and the
 * store's changes redraw the components that subscribe to it.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { ConnectionErrorView } from '@/widgets/ConnectionErrorView';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { BackButton } from '@/ui/TitleBar';
import { StatusBadge } from '@/ui/StatusBadge';
import { Tabs } from '@/ui/Tabs';
import { blend, readableOn } from '@/ui/contrast';
import { BRAND_BLUE, FONT_BOLD, FONT_MEDIUM, FONT_SEMIBOLD, colors, withAlpha } from '@/ui/theme';
import { loadViewOf, useOwnScope } from '@/ui/screenRequests';
import { useStore } from '@/ui/useStore';
import type { KasbonPayment } from '@/models/KasbonPayment';
import type { KasbonRequest } from '@/models/KasbonRequest';

import { kasbonAmountPreview } from './kasbonAmount';
import { createKasbonStore, KASBON_TABS, type KasbonScreenModel } from './kasbonStore';
import type { PendingKasbon } from './kasbonSummary';
import { rupiah } from './rupiah';

/** Cash advances: the request form with the running totals, and both histories. */
export function KasbonScreen() {
  const scope = useOwnScope();
  // The function form of useState runs on the first render only. Calling createKasbonStore
  // directly in the body would build a new store on each render and lose the typed text and the
  // loaded figures.
  const [model] = useState(() => createKasbonStore(scope));
  const state = useStore(model.store);

  // The model keeps its identity for the life of the screen, so the load runs on mount and not
  // again on later renders. `void` marks the promise as deliberately not awaited.
  useEffect(() => {
    void model.load();
  }, [model]);

  // Closes over the model but not over the state, so the function stays the same while the store
  // changes. The pages still update because KasbonTab subscribes to the store itself.
  const renderScene = useCallback((key: string) => <KasbonTab tab={key} model={model} />, [model]);

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <BackButton color={colors.textPrimary} />
        <Appbar.Content title="Kasbon" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <View style={styles.body}>
        <Tabs
          routes={KASBON_TABS}
          index={state.tabIndex}
          onIndexChange={model.setTab}
          renderScene={renderScene}
          scrollable
          testID="kasbon-tabs"
        />
      </View>
    </View>
  );
}

/** One tab's page: under the tab bar, the spinner or the connection view take its whole area. */
function KasbonTab({ tab, model }: { tab: string; model: KasbonScreenModel }) {
  // Subscribes twice: to the whole state for the lists, and through loadViewOf to the one value
  // that decides which view is shown.
  const state = useStore(model.store);
  const loadView = useStore(model.store, loadViewOf);
  // Both early returns come before the content is chosen. Otherwise a tab would show its totals or
  // its "Belum ada riwayat" text before an answer had borne them out.
  if (loadView === 'connectionError') return <ConnectionErrorView onRetry={model.retry} />;
  if (loadView === 'firstLoad') {
    return (
      <View style={styles.centered} testID="kasbon-loading">
        <ActivityIndicator color={BRAND_BLUE} accessibilityLabel="Memuat" />
      </View>
    );
  }
  // A key other than the first two falls through to the deductions, so a tab added to KASBON_TABS
  // needs a branch of its own here.
  let content;
  if (tab === 'ajukan') content = <PengajuanTab model={model} />;
  else if (tab === 'pengajuan') content = <RequestHistoryTab requests={state.requests} />;
  else content = <RiwayatTab payments={state.payments} />;
  return (
    <RefreshableScrollView
      onRefresh={model.load}
      contentContainerStyle={styles.tabContent}
      keyboardShouldPersistTaps="handled"
      // Short or empty tabs must still answer a pull.
      alwaysBounceVertical
    >
      {content}
    </RefreshableScrollView>
  );
}

/**
 * Below this width (in type-scaled points) three totals side by side would cut "Rp 1.500.000"
 * short; they stack instead, one full-width row each.
 */
const SIDE_BY_SIDE_MIN_WIDTH = 380;

/**
 * Shows either the pending notice or the form, never both, so a second request cannot be typed
 * while one is waiting. The totals stay above in both cases.
 */
function PengajuanTab({ model }: { model: KasbonScreenModel }) {
  const state = useStore(model.store);
  const { width, fontScale } = useWindowDimensions();
  // Dividing by the font scale makes large type count as a narrower screen. A window 411 wide
  // stays side by side at scale 1, but at scale 1.3 it counts as about 316, below 380, and the
  // tiles stack.
  const stacked = width / fontScale < SIDE_BY_SIDE_MIN_WIDTH;
  return (
    <View style={styles.gap16}>
      <Text style={styles.note}>
        Kasbon yang disetujui akan tersedia sebagai potongan pada slip gaji.
      </Text>
      <View style={stacked ? styles.tilesStacked : styles.tiles} testID="kasbon-tiles">
        <SummaryTile
          label="Disetujui"
          amount={state.totals.approved}
          color={BRAND_BLUE}
          stacked={stacked}
        />
        <SummaryTile
          label="Terpotong"
          amount={state.totals.paid}
          color={colors.statusApproved}
          stacked={stacked}
        />
        <SummaryTile
          label="Sisa Kasbon"
          amount={state.totals.balance}
          color={colors.statusRejected}
          stacked={stacked}
        />
      </View>
      {state.pending ? <PendingNotice pending={state.pending} /> : <KasbonForm model={model} />}
    </View>
  );
}

/**
 * Draws one total in either layout: side by side the amount stands above its label, stacked the
 * label comes first and the amount sits at the far end of the row. `accessible` joins both texts
 * into one element, read label first in either case, such as "Terpotong Rp 999".
 */
function SummaryTile({
  label,
  amount,
  color,
  stacked,
}: {
  /**
   * Also forms the testID, so a change of wording changes the id that the tests look up.
   */
  label: string;
  amount: number;
  /**
   * Colours the amount only; the label keeps its own style.
   */
  color: string;
  /**
   * Worked out once by the parent, so the tiles cannot differ in layout.
   */
  stacked: boolean;
}) {
  // Formatted once, so the spoken and the drawn amount are the same.
  const text = rupiah(amount);
  return (
    <View
      style={stacked ? styles.tileRow : styles.tile}
      accessible
      accessibilityLabel={`${label} ${text}`}
      testID={`kasbon-tile-${label}`}
    >
      {stacked && (
        <Text style={styles.tileLabel} numberOfLines={1}>
          {label}
        </Text>
      )}
      <Text style={[styles.tileAmount, { color }]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
      {!stacked && (
        <Text style={styles.tileLabel} numberOfLines={1}>
          {label}
        </Text>
      )}
    </View>
  );
}

/**
 * Puts the amount and purpose on one line, as in "Rp 1.500.000 — biaya sekolah". The request date
 * is printed as it came, without formatting, so a text that is no date would show unchanged.
 */
function PendingNotice({ pending }: { pending: PendingKasbon }) {
  return (
    <View style={styles.pendingBox} testID="kasbon-pending">
      <Text style={styles.pendingTitle}>Pengajuan Anda sedang menunggu persetujuan</Text>
      <Text style={styles.pendingLine}>{`${rupiah(pending.amount)} — ${pending.purpose}`}</Text>
      <Text style={styles.pendingNote}>
        {`Diajukan ${pending.request_date}. Anda tidak bisa mengajukan kasbon baru sampai ini disetujui/ditolak.`}
      </Text>
    </View>
  );
}

/** What will be sent, as it is typed, so a misread amount shows before it goes out. */
function AmountPreview({ text }: { text: string }) {
  // Takes the raw text of the field and gives nothing when there is nothing to show, in which case
  // no line is drawn. "500.000,00" previews as "Rp 500.000"; "1.500.000,50" gives the refusal text
  // instead, with `refused` set, which adds the refusal style.
  const preview = kasbonAmountPreview(text);
  if (!preview) return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      style={[styles.amountPreview, preview.refused && styles.amountRefused]}
      testID="kasbon-amount-preview"
    >
      {preview.text}
    </Text>
  );
}

/**
 * Both inputs are controlled: each keystroke goes to the store and comes back as `value`. The form
 * checks nothing itself. `submit` takes no arguments, because the model reads both texts from the
 * store and decides whether they can be sent. While `submitting` is set the button is disabled, so
 * a second press sends nothing more.
 */
function KasbonForm({ model }: { model: KasbonScreenModel }) {
  const state = useStore(model.store);
  return (
    <View style={styles.gap8}>
      <Text style={styles.heading}>Nominal Kasbon</Text>
      <TextInput
        value={state.amountText}
        onChangeText={model.setAmountText}
        placeholder="contoh: 500000"
        placeholderTextColor={colors.slate400}
        keyboardType="numeric"
        inputMode="numeric"
        accessibilityLabel="Nominal Kasbon"
        style={styles.input}
        testID="kasbon-amount"
      />
      <AmountPreview text={state.amountText} />
      <Text style={[styles.heading, styles.headingGap]}>Keperluan</Text>
      <TextInput
        value={state.purposeText}
        onChangeText={model.setPurposeText}
        placeholder="Keperluan kasbon..."
        placeholderTextColor={colors.slate400}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        accessibilityLabel="Keperluan"
        style={[styles.input, styles.purpose]}
        testID="kasbon-purpose"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Kirim Pengajuan"
        accessibilityState={{ disabled: state.submitting, busy: state.submitting }}
        disabled={state.submitting}
        onPress={() => void model.submit()}
        style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
        testID="kasbon-submit"
      >
        {state.submitting ? (
          <ActivityIndicator size={18} color={colors.white} />
        ) : (
          <Text style={styles.submitText}>Kirim Pengajuan</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Cards keep the order of the list. The index serves as key; a card takes what it shows from its
 * props, so when a reload shifts the rows they are simply redrawn with the new values.
 */
function RequestHistoryTab({ requests }: { requests: readonly KasbonRequest[] }) {
  if (requests.length === 0) return <EmptyText text="Belum ada riwayat pengajuan kasbon." />;
  return (
    <View style={styles.gap12}>
      {requests.map((r, i) => (
        <KasbonRequestCard key={i} request={r} />
      ))}
    </View>
  );
}

function KasbonRequestCard({ request }: { request: KasbonRequest }) {
  // May be undefined or empty, and both mean that there is no note. Without the two checks below,
  // the prefix "Catatan admin:" would stand alone on the card.
  const note = request.admin_note;
  return (
    <View style={styles.card} testID="kasbon-request">
      <View style={styles.cardTop}>
        <Text style={styles.cardAmount} numberOfLines={1}>
          {rupiah(request.amount)}
        </Text>
        <StatusBadge status={request.status} pendingTone="amber" />
      </View>
      <Text style={styles.cardDate}>{request.request_date}</Text>
      {request.purpose !== '' && <Text style={styles.cardPurpose}>{request.purpose}</Text>}
      {note !== undefined && note !== '' && (
        <Text style={styles.cardNote}>{`Catatan admin: ${note}`}</Text>
      )}
    </View>
  );
}

/**
 * Shows each deduction under the label its model gives: a date of 2025-01-25 reads "Bulan Januari
 * 2025", and a text that is no date appears as it came. Rows are neither sorted nor added up here,
 * so two deductions in the same month stay two rows.
 */
function RiwayatTab({ payments }: { payments: readonly KasbonPayment[] }) {
  if (payments.length === 0) return <EmptyText text="Belum ada riwayat potongan kasbon." />;
  return (
    <View style={styles.gap8}>
      {payments.map((p, i) => (
        <View key={i} style={styles.paymentRow} testID="kasbon-payment">
          <Text style={styles.paymentMonth}>{p.monthLabel}</Text>
          <Text style={styles.paymentAmount}>{rupiah(p.amount)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Sits in the middle of the page only because its box has `flex: 1` and the scroll content has
 * `flexGrow: 1`. Without the latter the content would be no taller than the text, which would then
 * stand at the top.
 */
function EmptyText({ text }: { text: string }) {
  return (
    <View style={styles.centered}>
      <Text style={styles.empty}>{text}</Text>
    </View>
  );
}

/**
 * Source of the notice's tint, border and title colour. The box itself is painted with a 0.1
 * alpha, but a contrast check needs the opaque colour that results, so PENDING_BACKGROUND blends
 * the same 0.1 over the page colour. The two shares must change together, or the texts are matched
 * to a background that is not the one shown.
 */
const PENDING_AMBER = colors.statusPendingAmber;
/** The amber-tinted box of a request waiting, as it shows on the page. */
const PENDING_BACKGROUND = blend(PENDING_AMBER, 0.1, colors.homeBackground);

/**
 * Some values depend on each other. `minWidth: 0` lets side-by-side tiles share the row equally
 * whatever the length of their amounts, and `maxWidth` with `flexShrink` makes a long amount end
 * in an ellipsis instead of spilling out. The shrinking amount on a request card leaves room for
 * the badge beside it. The submit button has a fixed height, so it does not jump when the spinner
 * replaces its text. Texts that lie on the page or the amber box go through readableOn with that
 * background; a new background needs the same treatment.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.homeBackground },
  appBar: { backgroundColor: colors.white },
  appBarTitle: { fontFamily: FONT_BOLD, fontSize: 20, color: colors.textPrimary },
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // The browser's "Muat ulang" pill floats over the top right: the content starts below it.
  tabContent: {
    flexGrow: 1,
    padding: 16,
    paddingTop: Platform.select({ web: 52, default: 16 }),
    paddingBottom: 32,
  },
  gap16: { gap: 16 },
  gap12: { gap: 12 },
  gap8: { gap: 8 },
  note: {
    color: readableOn(colors.textSecondary, colors.homeBackground),
    fontSize: 13,
    lineHeight: 18,
  },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 14,
    backgroundColor: colors.white,
    alignItems: 'center',
    gap: 4,
  },
  tilesStacked: { gap: 8 },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: colors.white,
  },
  tileAmount: { fontFamily: FONT_BOLD, fontSize: 14, maxWidth: '100%', flexShrink: 1 },
  tileLabel: { color: colors.textSecondary, fontSize: 11 },
  pendingBox: {
    padding: 14,
    borderRadius: 14,
    gap: 6,
    backgroundColor: withAlpha(PENDING_AMBER, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(PENDING_AMBER, 0.35),
  },
  pendingTitle: {
    fontFamily: FONT_BOLD,
    color: readableOn(PENDING_AMBER, PENDING_BACKGROUND),
    fontSize: 14,
  },
  pendingLine: { fontFamily: FONT_SEMIBOLD, color: colors.textPrimary, fontSize: 14 },
  pendingNote: {
    color: readableOn(colors.textSecondary, PENDING_BACKGROUND),
    fontSize: 12,
    lineHeight: 17,
  },
  heading: { fontFamily: FONT_SEMIBOLD, color: colors.textPrimary, fontSize: 14 },
  headingGap: { marginTop: 8 },
  input: {
    borderWidth: 1,
    borderColor: colors.slate200,
    borderRadius: 12,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.textPrimary,
  },
  amountPreview: { fontFamily: FONT_SEMIBOLD, color: colors.textSecondary, fontSize: 13 },
  amountRefused: { fontFamily: FONT_MEDIUM, color: colors.statusRejected },
  // About three lines of text.
  purpose: { minHeight: 84 },
  submit: {
    marginTop: 12,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.successGreen,
  },
  submitPressed: { opacity: 0.85 },
  submitText: { fontFamily: FONT_SEMIBOLD, color: colors.white, fontSize: 15 },
  card: { padding: 14, borderRadius: 14, backgroundColor: colors.white, gap: 4 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  cardAmount: { flexShrink: 1, fontFamily: FONT_BOLD, fontSize: 16, color: colors.textPrimary },
  cardDate: { color: colors.textSecondary, fontSize: 12 },
  cardPurpose: { color: colors.textPrimary, fontSize: 14 },
  cardNote: { color: colors.textSecondary, fontSize: 13, fontStyle: 'italic' },
  paymentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  paymentMonth: { flexShrink: 1, fontFamily: FONT_MEDIUM, color: colors.textPrimary, fontSize: 14 },
  paymentAmount: { fontFamily: FONT_SEMIBOLD, color: colors.statusRejected, fontSize: 14 },
  empty: { color: colors.textSecondary, fontSize: 14, textAlign: 'center' },
});
