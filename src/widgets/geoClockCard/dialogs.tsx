// The clock card's three dialogs: the rest-day confirmation and the two once-a-day notices.
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { showDialog, type OverlayOwner } from '@/ui/OverlayHost';
import { BRAND_BLUE, FONT_BOLD, colors } from '@/ui/theme';

/**
 * Used by the rest-day notice and by `styles` at the end of the module, which reads it while the
 * module loads, so it has to be declared before that.
 */
const TEAL = colors.statusApproved;

/** Answers true only for "Ya, Absen Masuk"; any other way of closing counts as no. */
export async function confirmDayOffAbsen(reason: string, owner?: OverlayOwner): Promise<boolean> {
  // The two buttons pass their answer through `close`, and the awaited call hands it back here.
  // `reason` is followed directly by a full stop in the text, so it should not end with one
  // itself.
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title style={styles.title}>Hari Ini Libur</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>
            {`${reason}. Apakah Anda tetap ingin absen masuk?\n\nAbsen di hari libur akan tercatat sebagai kerja hari libur, dan bisa diajukan tukar hari libur (Tukar Off) nanti.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} textColor={BRAND_BLUE}>
            Batal
          </Button>
          <Button mode="contained" buttonColor={BRAND_BLUE} onPress={() => close(true)}>
            Ya, Absen Masuk
          </Button>
        </Dialog.Actions>
      </>
    ),
    { owner },
  );
  // Closing without a button can leave no boolean at all. Comparing with true turns that into
  // false, so clocking in on a rest day needs an explicit yes.
  return answer === true;
}

/** On leave or sick today; a tap outside does not close it. */
export async function showLeaveNotice(reason: string, owner?: OverlayOwner): Promise<void> {
  // There is no answer to return: the promise just tells the caller that the notice is gone. With
  // dismissible off, "Mengerti" is the one control in this content that closes it.
  await showDialog<void>(
    (close) => (
      <>
        <Dialog.Icon icon="calendar-remove" color={colors.statusRejected} size={40} />
        <Dialog.Title style={[styles.title, styles.centred]}>Anda Sedang Cuti/Sakit</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.text, styles.centred]}>
            {`Anda tercatat ${reason} hari ini, sehingga tidak bisa melakukan absen.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" buttonColor={BRAND_BLUE} onPress={() => close()}>
            Mengerti
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissible: false, owner },
  );
}

/** A rest day today; a tap outside closes it. */
export async function showDayOffNotice(reason: string, owner?: OverlayOwner): Promise<void> {
  // Unlike confirmDayOffAbsen, this informs and decides nothing, so a caller can't take its
  // closing as consent to clock in. `dismissible` is left out, which keeps showDialog's default.
  await showDialog<void>(
    (close) => (
      <>
        <Dialog.Content>
          <View style={styles.noticeBody}>
            <Icon source="beach" size={48} color={TEAL} />
            <Text style={styles.heading}>Hari Ini Libur!</Text>
            <Text style={[styles.reason, styles.centred]}>{reason}</Text>
            <Text style={[styles.text, styles.centred]}>
              Selamat menikmati liburanmu! Kalau ada kerjaan mendesak, silakan tetap absen — nanti
              akan dicarikan pengganti hari libur kamu.
            </Text>
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" buttonColor={TEAL} onPress={() => close()} style={styles.wide}>
            Siap, Terima Kasih!
          </Button>
        </Dialog.Actions>
      </>
    ),
    { owner },
  );
}

/**
 * The dialog functions above read these styles when they are called, after the module has loaded,
 * so declaring them last works. `centred` sets just the alignment and can be combined with any
 * text style; `wide` lets the single button fill its row.
 */
const styles = StyleSheet.create({
  title: { fontFamily: FONT_BOLD },
  centred: { textAlign: 'center' },
  text: { fontSize: 14, lineHeight: 20, color: colors.textPrimary },
  noticeBody: { alignItems: 'center', gap: 10, paddingTop: 8 },
  heading: { fontFamily: FONT_BOLD, fontSize: 20, color: colors.textPrimary },
  reason: { fontFamily: FONT_BOLD, fontSize: 15, color: TEAL },
  wide: { flex: 1 },
});
