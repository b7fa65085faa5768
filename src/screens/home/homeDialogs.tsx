/*
 * Asks the user two questions in dialogs and returns each answer as a promise. Both functions
 * build their content around the close callback they get from showDialog, and each button passes
 * its answer to it. The owner goes to showDialog unchanged. Neither function acts on the answer;
 * exempting, locking or closing is the caller's job.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { showDialog, type OverlayOwner } from '@/ui/OverlayHost';
import { BRAND_BLUE, FONT_BOLD, colors } from '@/ui/theme';

/** Asks whether to exempt the app from battery optimisation; true for "Aktifkan". */
export function askBatteryExemption(owner: OverlayOwner): Promise<boolean | undefined> {
  // Nanti answers false and Aktifkan true, while undefined comes from neither button. Only true is
  // consent, so a caller that tests for "not false" would also take undefined as a yes.
  return showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title style={styles.dialogTitle}>Supaya Notifikasi Tidak Terlambat</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            Sistem Android kadang menunda notifikasi kalau aplikasi lama tidak dibuka. Kecualikan
            aplikasi ini dari optimasi baterai supaya pengingat absen dan info pengajuan/pengumuman
            tetap masuk tepat waktu.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} textColor={BRAND_BLUE}>
            Nanti
          </Button>
          <Button mode="contained" buttonColor={BRAND_BLUE} onPress={() => close(true)}>
            Aktifkan
          </Button>
        </Dialog.Actions>
      </>
    ),
    { owner },
  );
}

/** The back action's question on the home screen: lock (with the fingerprint on), close, or stay. */
export function askExitChoice(
  biometric: boolean,
  owner: OverlayOwner,
): Promise<'lock' | 'close' | undefined> {
  // The biometric flag picks both the text and the buttons. With it come Batal, Kunci Aplikasi and
  // Tutup Aplikasi; without it only Batal and Keluar, so 'lock' is never answered then. Tutup
  // Aplikasi and Keluar both give 'close'. Batal calls close with no value, so undefined has to
  // mean stay.
  return showDialog<'lock' | 'close'>(
    (close) => (
      <>
        <Dialog.Title style={styles.dialogTitle}>Keluar</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            {biometric
              ? 'Kunci aplikasi (buka lagi pakai sidik jari), atau tutup aplikasi?'
              : 'Yakin ingin keluar dari aplikasi?'}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={biometric ? styles.threeActions : undefined}>
          <Button onPress={() => close()} textColor={BRAND_BLUE}>
            Batal
          </Button>
          {biometric ? (
            <>
              <Button onPress={() => close('lock')} textColor={BRAND_BLUE}>
                Kunci Aplikasi
              </Button>
              <Button onPress={() => close('close')} textColor={colors.statusRejected}>
                Tutup Aplikasi
              </Button>
            </>
          ) : (
            <Button onPress={() => close('close')} textColor={colors.statusRejected}>
              Keluar
            </Button>
          )}
        </Dialog.Actions>
      </>
    ),
    { owner },
  );
}

/**
 * The wrap lets three long button labels run onto a second line on a narrow phone; the two-button
 * form goes without it.
 */
const styles = StyleSheet.create({
  dialogTitle: { fontFamily: FONT_BOLD },
  dialogText: { fontSize: 14, lineHeight: 20, color: colors.textPrimary },
  threeActions: { flexWrap: 'wrap' },
});
