/*
 * Asks for a replacement date and an optional note in a dialog, and hands them back through a
 * promise. The fields start from the day's earlier proposal, the picker changes the date within
 * the allowed bounds, and "Kirim" checks the date once more before closing. If the date has fallen
 * out of bounds, the dialog stays open with the nearest allowed day and a notice. Nothing is sent
 * to the server from here; the caller does that with the result.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { config } from '@/config';

import type { DayOffException } from '@/models/DayOffException';
import { showDialog } from '@/ui/OverlayHost';
import { usePickers } from '@/ui/pickers';
import { BRAND_BLUE, FONT_BOLD, colors } from '@/ui/theme';
import { useMounted } from '@/ui/useMounted';

import {
  displayDate,
  initialProposal,
  proposeResult,
  replacementBounds,
  type ProposeResult,
} from './dayOffRules';

/** Asks for the replacement day of `day`; undefined when cancelled or closed. */
export function proposeReplacement(day: DayOffException): Promise<ProposeResult | undefined> {
  return showDialog<ProposeResult>((close) => <ProposeReplacementDialog day={day} close={close} />);
}

function ProposeReplacementDialog({
  day,
  close,
}: {
  day: DayOffException;
  /**
   * Called with a result by "Kirim" and with none by "Batal", which the caller sees as undefined.
   */
  close: (result?: ProposeResult) => void;
}) {
  const mounted = useMounted();
  // `pickers.element` has to be rendered in this component's output, as it is at the end of the
  // JSX.
  const pickers = usePickers();
  // Changing a proposal starts from the previous one.
  const [initial] = useState(() => initialProposal(day, new Date(), config.companyTimeZone));
  // Undefined when there is no earlier proposal or its date can't be read. "Kirim" stays disabled
  // until a day is picked.
  const [date, setDate] = useState<Date | undefined>(initial.date);
  const [note, setNote] = useState(initial.note);
  // True from the moment "Kirim" replaced the date until the user picks one; it shows the notice.
  const [moved, setMoved] = useState(false);

  const pickDate = async () => {
    // The bounds are worked out at each tap, so a dialog left open past midnight offers the new
    // day's range. The current date is passed in so the picker opens on it, or on the nearest
    // allowed day.
    const picked = await pickers.pickDate(
      replacementBounds(new Date(), date, config.companyTimeZone),
    );
    // The dialog may have closed while the picker was open, so the ref is read after the await. A
    // picker closed without a choice leaves the date and the notice as they were.
    if (mounted.current && picked) {
      setDate(picked);
      setMoved(false);
    }
  };

  // With 9 March chosen and the company's day now 10 March, the first tap puts 10 March in the
  // button and shows the notice. A second tap the same day passes the check and closes with
  // "2026-03-10".
  const send = () => {
    if (!date) return;
    const result = proposeResult(date, note, new Date(), config.companyTimeZone);
    if ('sent' in result) {
      close(result.sent);
      return;
    }
    // The chosen day has passed meanwhile: the server would refuse it.
    setDate(result.moved);
    setMoved(true);
  };

  return (
    <>
      <Dialog.Title style={styles.title}>Usulkan Tanggal Pengganti</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Button
          mode="outlined"
          icon="calendar"
          textColor={BRAND_BLUE}
          onPress={() => void pickDate()}
          accessibilityLabel={
            date ? `Tanggal pengganti ${displayDate(date)}, ubah` : 'Pilih tanggal pengganti'
          }
          testID="propose-date"
        >
          {date ? displayDate(date) : 'Pilih tanggal'}
        </Button>
        {moved && (
          <Text style={styles.moved} accessibilityLiveRegion="polite">
            Tanggal tadi sudah lewat, diganti ke hari terdekat yang bisa dipilih. Periksa lalu tekan
            Kirim lagi.
          </Text>
        )}
        <TextInput
          mode="outlined"
          placeholder="Catatan (opsional)..."
          accessibilityLabel="Catatan (opsional)"
          value={note}
          onChangeText={setNote}
          multiline
          numberOfLines={2}
          style={styles.note}
          outlineColor={colors.slate200}
          activeOutlineColor={BRAND_BLUE}
          testID="propose-note"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={BRAND_BLUE}>
          Batal
        </Button>
        <Button
          mode="contained"
          buttonColor={BRAND_BLUE}
          disabled={date === undefined}
          onPress={send}
        >
          Kirim
        </Button>
      </Dialog.Actions>
      {pickers.element}
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: FONT_BOLD, color: colors.textPrimary },
  content: { gap: 12 },
  moved: { color: colors.statusPendingAmber, fontSize: 13 },
  // Two lines at most; a longer note scrolls inside the field.
  note: { maxHeight: 80, backgroundColor: colors.white },
});
