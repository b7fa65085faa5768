/*
 * Shows a two-button confirmation dialog through the overlay host and resolves to the user's
 * choice; nothing here signs out, that is left to the caller.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { showDialog, type OverlayOwner } from '@/ui/OverlayHost';
import { BRAND_BLUE, FONT_BOLD, colors } from '@/ui/theme';

/** Asks before signing out; true only for "Ya, Keluar". */
export async function askSignOut(owner?: OverlayOwner): Promise<boolean> {
  // Each button settles this await by passing its boolean to close. The label repeats the title
  // text, so a change of wording has to be made in both.
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title style={styles.title}>Keluar dari Akun?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>
            Anda perlu login lagi untuk absen. Akun lain bisa login di HP ini setelah Anda keluar.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} textColor={BRAND_BLUE}>
            Batal
          </Button>
          <Button onPress={() => close(true)} textColor={colors.statusRejected}>
            Ya, Keluar
          </Button>
        </Dialog.Actions>
      </>
    ),
    { owner, label: 'Keluar dari Akun?' },
  );
  // Strict comparison turns any result other than true, a missing one included, into a refusal.
  return answer === true;
}

const styles = StyleSheet.create({
  title: { fontFamily: FONT_BOLD },
  text: { fontSize: 14, lineHeight: 20, color: colors.textPrimary },
});
