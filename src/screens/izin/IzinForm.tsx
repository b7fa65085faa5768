/*
 * Draws the leave form from the shared store and sends each input back to the state object, which
 * then changes what is drawn. The chosen kind decides the layout: a shift swap asks for one date
 * and a wanted shift, the other kinds for a start and an end date, and sick leave adds a doctor's
 * letter. Dates come first, because the end date and the shift choice stay disabled until a start
 * date is set. The form itself holds no field values; local state covers just the scroll position
 * handle and whether the shift sheet is open.
 */
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import { readableOn } from '@/ui/contrast';
import { showSheet } from '@/ui/OverlayHost';
import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR, FONT_SEMIBOLD, colors, radii } from '@/ui/theme';
import { useMounted } from '@/ui/useMounted';
import { loadViewOf } from '@/ui/screenRequests';
import { useStore } from '@/ui/useStore';

import { HiddenIcon } from '@/ui/HiddenIcon';
import type { IzinCutiState, PickDate } from './izinCutiState';
import { screenDate } from './izinDates';
import { currentShift, isLookingUp, overQuota, requestedDays, shiftChoices } from './izinForm';
import { IZIN_KINDS, submitLabel, tileLabel } from './izinKinds';

/**
 * The form never calls `pickDate` itself; it hands it to `state.pickStart` and `state.pickEnd`,
 * which decide what to do with the picked day.
 */
type Props = { readonly state: IzinCutiState; readonly pickDate: PickDate };

/** The "Ajukan" tab: one request, new or being edited. */
export function IzinForm({ state, pickDate }: Props) {
  const { form, remainingCuti, shifts, formTop } = useStore(state.store);
  // Until the first list came, the leave left is not known (12 is only the server's default).
  const cutiKnown = useStore(state.store, (s) => s.loaded);
  // Matters only while `cutiKnown` is false. It separates a first load still running, shown as a
  // spinner, from a load that ended without a list, shown as "-".
  const firstLoading = useStore(state.store, (s) => loadViewOf(s) === 'firstLoad');
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);

  // `formTop` works as a signal, not a position: each new value above 0 scrolls the form to its
  // top. The same value set twice scrolls once, because the effect depends on the value changing,
  // and 0 leaves the form where it is.
  useEffect(() => {
    if (formTop > 0) scroll.current?.scrollTo({ y: 0, animated: true });
  }, [formTop]);

  // The swap kind has no day count: it hides both figures and the end date, works on `form.start`
  // alone, and labels the reason as optional.
  const swap = form.kind === 'Tukar Shift';
  // An `editId` of 0 stands for a new request. With an id such as 7 the banner appears, the kind
  // tiles are locked and the submit label changes through `submitLabel`.
  const editing = form.editId > 0;
  // Anything below 1 is shown as "-", so an incomplete range does not read as "0 Hari"; a result
  // of 3 reads "3 Hari".
  const days = requestedDays(form);
  const lookingUp = isLookingUp(form);
  // Can come back empty, for example before a date is chosen; the tile then shows "-". While
  // `lookingUp` is true a spinner takes its place, so a shift from an earlier date is not read as
  // the answer for the new one.
  const held = currentShift(shifts, form.currentShiftId);
  // A newly picked file wins over evidence stored earlier: when editing a request that already has
  // a file, the text first says that one exists, then changes to the new file's name once one is
  // picked.
  const fileText = form.file
    ? form.file.name
    : form.existingEvidence
      ? 'File sudah ada — ketuk untuk ganti'
      : 'Pilih file (JPG/PNG/PDF)';

  // Going over the quota shows an alert but does not block sending; the submit button is disabled
  // by `form.submitting` alone. Taps use "handled" so that a button reacts to the first tap even
  // while the keyboard is open.
  return (
    <ScrollView
      ref={scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="izin-form"
    >
      {editing && (
        <View style={styles.editBanner} testID="izin-edit-banner">
          <Text style={styles.editText}>Mengubah pengajuan yang masih Pending.</Text>
          <Button mode="text" compact onPress={state.cancelEdit}>
            Batal Edit
          </Button>
        </View>
      )}

      {!swap && (
        <View style={styles.row}>
          <Figure
            label="Sisa Cuti"
            value={cutiKnown ? `${remainingCuti} Hari` : firstLoading ? undefined : '-'}
          />
          <Figure label="Permintaan" value={days < 1 ? '-' : `${days} Hari`} />
        </View>
      )}

      {overQuota(form, remainingCuti) && (
        <View style={styles.alertBox} accessibilityRole="alert">
          <Text style={styles.alertText}>
            Jumlah hari yang diajukan melebihi sisa cuti. Pengajuan tetap bisa dikirim, keputusan
            akhir ada di Admin.
          </Text>
        </View>
      )}

      <Text style={styles.heading} accessibilityRole="header">
        Jenis Pengajuan
      </Text>
      <View style={styles.row} accessibilityRole="radiogroup">
        {IZIN_KINDS.map((kind) => {
          const selected = form.kind === kind;
          // Shared by press and Space so both do the same. The keyboard is dismissed explicitly
          // because, with `keyboardShouldPersistTaps="handled"`, a tap that a tile handles leaves
          // it open.
          const choose = () => {
            Keyboard.dismiss();
            state.chooseKind(kind);
          };
          // A browser gives Space only to buttons of its own; a radio takes it as Enter.
          const keyboard: Record<string, unknown> = {
            // Kept in a loosely typed record and spread into the Pressable, since `onKeyDown` need
            // not be among its typed props.
            onKeyDown: (event: { key: string; preventDefault(): void }) => {
              // Older browsers report the space bar as "Spacebar". Other keys pass through
              // untouched, so Tab still moves the focus.
              if (event.key !== ' ' && event.key !== 'Spacebar') return;
              // Without this the browser would also scroll the page on Space.
              event.preventDefault();
              choose();
            },
          };
          return (
            <Pressable
              key={kind}
              accessibilityRole="radio"
              // A request being edited keeps its kind.
              accessibilityState={{ checked: selected, disabled: editing }}
              aria-checked={selected}
              disabled={editing}
              accessibilityLabel={tileLabel(kind)}
              onPress={choose}
              style={[
                styles.kindTile,
                selected && styles.kindTileSelected,
                editing && !selected && styles.kindTileLocked,
              ]}
              {...keyboard}
            >
              <Text style={[styles.kindText, selected && styles.kindTextSelected]}>
                {tileLabel(kind)}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {swap ? (
        <View style={styles.row}>
          <DateField
            label="Tanggal Tukar Shift"
            date={form.start}
            onPress={() => void state.pickStart(pickDate)}
          />
          <View style={styles.shiftTile} testID="izin-current-shift">
            <Text style={styles.fieldLabel}>
              {form.start ? `Shift pada ${screenDate(form.start)}` : 'Shift pada Tanggal Terpilih'}
            </Text>
            {lookingUp ? (
              <ActivityIndicator size={16} accessibilityLabel="Memuat shift" />
            ) : (
              <Text style={styles.fieldValue}>{held ? held.label : '-'}</Text>
            )}
          </View>
        </View>
      ) : (
        <View style={styles.row}>
          <DateField
            label="Tanggal Mulai"
            date={form.start}
            onPress={() => void state.pickStart(pickDate)}
          />
          <DateField
            label="Tanggal Selesai"
            date={form.end}
            onPress={form.start ? () => void state.pickEnd(pickDate) : undefined}
          />
        </View>
      )}

      {swap && (
        <View style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header">
            Shift yang Diinginkan
          </Text>
          {lookingUp ? (
            <ActivityIndicator size={16} style={styles.lookup} accessibilityLabel="Memuat shift" />
          ) : (
            <ShiftDropdown state={state} />
          )}
          {form.start && !lookingUp && (
            <Text style={styles.note}>
              Shift Anda saat ini pada tanggal tersebut tidak bisa dipilih lagi.
            </Text>
          )}
        </View>
      )}

      <View style={styles.section}>
        <Text style={[styles.label, form.kind === 'Sakit' && styles.alertLabel]}>
          {swap ? 'Keterangan (opsional)' : 'Keterangan'}
        </Text>
        <TextInput
          mode="flat"
          multiline
          numberOfLines={3}
          placeholder="Alasan pengajuan..."
          accessibilityLabel={swap ? 'Keterangan (opsional)' : 'Keterangan'}
          value={form.reason}
          onChangeText={state.setReason}
          style={styles.reason}
          testID="izin-keterangan"
        />
      </View>

      {form.kind === 'Sakit' && (
        <View style={styles.section}>
          <Text style={[styles.label, styles.alertLabel]}>Surat Keterangan Dokter</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Surat Keterangan Dokter: ${fileText}`}
            // The browser opens its file dialog only from inside the tap itself.
            onPress={() => void state.pickFile()}
            style={styles.fileBox}
            testID="izin-file"
          >
            <HiddenIcon source="paperclip" size={20} color={colors.slate600} />
            <Text style={styles.fileText} numberOfLines={1}>
              {fileText}
            </Text>
          </Pressable>
        </View>
      )}

      <Button
        mode="contained"
        onPress={() => void state.submit()}
        disabled={form.submitting}
        accessibilityLabel={submitLabel(form.kind, editing)}
        accessibilityState={{ disabled: form.submitting, busy: form.submitting }}
        style={styles.submit}
        contentStyle={styles.submitContent}
        testID="izin-submit"
      >
        {form.submitting ? (
          <ActivityIndicator size={18} color={colors.white} />
        ) : (
          submitLabel(form.kind, editing)
        )}
      </Button>
    </ScrollView>
  );
}

/** Without `value` the figure is still loading. */
function Figure({ label, value }: { label: string; value: string | undefined }) {
  // An undefined value means still loading and gives a spinner, while "-" is a finished value with
  // nothing to show. The tile is one accessible element, read for example as "Sisa Cuti: 12 Hari",
  // or "Sisa Cuti: memuat" while busy.
  return (
    <View
      style={styles.figure}
      accessible
      accessibilityLabel={`${label}: ${value ?? 'memuat'}`}
      accessibilityState={{ busy: value === undefined }}
    >
      <Text style={styles.figureLabel}>{label}</Text>
      {value === undefined ? (
        <ActivityIndicator size="small" />
      ) : (
        <Text style={styles.figureValue}>{value}</Text>
      )}
    </View>
  );
}

/** A date field; without `onPress` it is shown disabled. */
function DateField(props: { label: string; date: Date | undefined; onPress?: () => void }) {
  const { label, date, onPress } = props;
  // A missing date becomes "-" here, so the visible text and the spoken label stay the same.
  const value = date ? screenDate(date) : '-';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.dateField, !onPress && styles.dateFieldDisabled]}
    >
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.dateValueRow}>
        <HiddenIcon source="calendar" size={16} color={colors.slate500} />
        <Text style={styles.fieldValue}>{value}</Text>
      </View>
    </Pressable>
  );
}

/** The wanted-shift field; its choices open in a sheet over the form. */
const SHIFT_MENU_ID = 'izin-shift-menu';

/**
 * Shows the wanted shift and lets the user replace it. The field stays disabled until a start date
 * exists, because the choices depend on the shift held on that day.
 */
function ShiftDropdown({ state }: { state: IzinCutiState }) {
  const mounted = useMounted();
  const { form, shifts } = useStore(state.store);
  const enabled = form.start !== undefined;
  const choices = shiftChoices(shifts, form.currentShiftId);
  // Searched among the allowed choices, not all shifts. If the requested id is not among them, the
  // field falls back to "Pilih shift..." instead of showing a shift that cannot be picked.
  const chosen = choices.find((x) => x.id === form.requestedShiftId);

  // Drives only what assistive technology hears about the field; the sheet itself is opened and
  // closed by `showSheet`.
  const [expanded, setExpanded] = useState(false);

  // Waits for the sheet to close and then applies the result. The sheet's content uses the choices
  // and the check mark from the render in which the field was tapped, so later store changes do
  // not alter that list through this closure.
  const open = async () => {
    setExpanded(true);
    const id = await showSheet<number>((close) => (
      <View style={styles.sheet}>
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Shift yang Diinginkan
        </Text>
        {/* The menu holds its items only; the title above names it. */}
        <View role="menu" nativeID={SHIFT_MENU_ID} aria-label="Shift yang Diinginkan">
          {choices.map((x) => (
            <Pressable
              key={x.id}
              accessibilityRole="menuitem"
              accessibilityLabel={x.label}
              onPress={() => close(x.id)}
              style={({ pressed }) => [styles.choice, pressed && styles.choicePressed]}
            >
              <Text style={styles.fieldValue}>{x.label}</Text>
              {x.id === form.requestedShiftId && (
                <HiddenIcon source="check" size={20} color={colors.brandBlue} />
              )}
            </Pressable>
          ))}
        </View>
      </View>
    ));
    // The form swaps this field for a spinner during a shift lookup and removes it when another
    // kind is chosen. If that happened while the sheet was open, the pick belongs to a field that
    // is gone and is dropped.
    if (!mounted.current) return;
    setExpanded(false);
    // Undefined means the sheet closed without a choice, so the earlier shift stays. The test is
    // against undefined rather than truthiness, which lets an id of 0 count as a choice.
    if (id !== undefined) state.chooseShift(id);
  };

  // `aria-controls` must carry the same id as the menu's `nativeID` in the sheet, or the link
  // between field and menu is lost. The placeholder text is also the spoken value while nothing is
  // chosen.
  return (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel="Shift yang Diinginkan"
      accessibilityValue={{ text: chosen ? chosen.label : 'Pilih shift...' }}
      accessibilityState={{ disabled: !enabled, expanded }}
      aria-expanded={expanded}
      aria-controls={SHIFT_MENU_ID}
      disabled={!enabled}
      onPress={() => void open()}
      style={[styles.dropdown, !enabled && styles.dateFieldDisabled]}
      testID="izin-shift-dropdown"
    >
      <Text style={chosen ? styles.fieldValue : styles.hint} numberOfLines={1}>
        {chosen ? chosen.label : 'Pilih shift...'}
      </Text>
      <HiddenIcon source="menu-down" size={22} color={colors.slate500} />
    </Pressable>
  );
}

/**
 * Tiles that share a `row` have `flex: 1`, so two figures or date fields split the width evenly,
 * as do the kind tiles. In the style arrays above later entries win, which is why the selected,
 * locked and disabled variants list just the properties they change and must come after their base
 * style. `dateFieldDisabled` also serves the shift dropdown.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  row: { flexDirection: 'row', gap: 10 },
  section: { gap: 8 },
  editBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 4,
    borderRadius: radii.card,
    backgroundColor: colors.tileBlue,
  },
  editText: { flex: 1, color: colors.brandBlue, fontFamily: FONT_MEDIUM, fontSize: 13 },
  figure: {
    flex: 1,
    gap: 4,
    padding: 14,
    borderRadius: radii.card,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.slate200,
  },
  figureLabel: { color: colors.slate500, fontFamily: FONT_MEDIUM, fontSize: 12 },
  figureValue: { color: colors.slate800, fontFamily: FONT_BOLD, fontSize: 20 },
  alertBox: {
    padding: 12,
    borderRadius: radii.card,
    backgroundColor: colors.alertBackground,
    borderWidth: 1,
    borderColor: colors.alertBorder,
  },
  alertText: { color: colors.statusRejected, fontFamily: FONT_MEDIUM, fontSize: 13 },
  heading: { color: colors.slate800, fontFamily: FONT_SEMIBOLD, fontSize: 15 },
  kindTile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: radii.button,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.slate200,
  },
  kindTileSelected: { backgroundColor: colors.brandBlue, borderColor: colors.brandBlue },
  kindTileLocked: { opacity: 0.5 },
  kindText: {
    color: colors.slate700,
    fontFamily: FONT_SEMIBOLD,
    fontSize: 13,
    textAlign: 'center',
  },
  kindTextSelected: { color: colors.white },
  dateField: {
    flex: 1,
    gap: 4,
    padding: 12,
    borderRadius: radii.input,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.slate200,
  },
  dateFieldDisabled: { backgroundColor: colors.slate100 },
  dateValueRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shiftTile: {
    flex: 1,
    gap: 4,
    padding: 12,
    borderRadius: radii.input,
    backgroundColor: colors.tileLight,
    borderWidth: 1,
    borderColor: colors.slate200,
  },
  // The grey darkened in its hue where it stands on the tinted tiles.
  fieldLabel: {
    color: readableOn(colors.slate500, colors.tileLight),
    fontFamily: FONT_MEDIUM,
    fontSize: 12,
  },
  fieldValue: { color: colors.slate800, fontFamily: FONT_SEMIBOLD, fontSize: 14 },
  hint: { fontFamily: FONT_REGULAR, color: colors.slate400, fontSize: 14 },
  lookup: { alignSelf: 'flex-start' },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: radii.input,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.slate200,
  },
  note: {
    fontFamily: FONT_REGULAR,
    color: readableOn(colors.slate500, colors.homeBackground),
    fontSize: 12,
  },
  sheet: { paddingVertical: 8 },
  sheetTitle: {
    color: colors.slate800,
    fontFamily: FONT_BOLD,
    fontSize: 16,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  choicePressed: { backgroundColor: colors.slate100 },
  label: { color: colors.slate700, fontFamily: FONT_SEMIBOLD, fontSize: 14 },
  alertLabel: { color: colors.statusRejected },
  reason: { minHeight: 84, backgroundColor: colors.inputTint },
  fileBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: radii.input,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.slate400,
  },
  fileText: { fontFamily: FONT_REGULAR, flex: 1, color: colors.slate700, fontSize: 14 },
  submit: { marginTop: 6, borderRadius: radii.button },
  submitContent: { height: 50 },
});
