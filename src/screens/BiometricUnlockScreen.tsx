/*
 * Asks for a biometric check on its own once the screen is up, then lets the user retry or fall
 * back to the password. Two flags, busy and failed, drive the status text, the badge and the
 * choice between spinner and retry button. A successful check hands control to the parent through
 * onUnlocked; the password route leaves through NavigationService without calling it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useAfterFirstFrame } from '@/ui/afterFirstFrame';
import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR, radii, colors } from '@/ui/theme';
import { useMounted } from '@/ui/useMounted';
import { BiometricReasons, BiometricService } from '@/services/BiometricService';
import { NavigationService } from '@/services/NavigationService';
import { GradientPage } from '@/ui/GradientPage';

export type BiometricUnlockScreenProps = {
  /** Runs after a successful verification. */
  onUnlocked: () => void;
};

/** The unlock screen at start, for a user who switched on the biometric lock. */
export function BiometricUnlockScreen({ onUnlocked }: BiometricUnlockScreenProps) {
  // Read after the await in attemptUnlock, when the screen may already be gone.
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Both flags false is the resting state before the first attempt; a new attempt clears this one,
  // so an old failure is not shown beside the spinner.
  const [failed, setFailed] = useState(false);

  // Shared by the automatic first attempt and the retry button. The button is replaced by a
  // spinner while busy, so a second tap cannot start a parallel check.
  async function attemptUnlock() {
    setBusy(true);
    setFailed(false);
    const verified = await BiometricService.authenticate(BiometricReasons.unlock);
    // A result that arrives after unmounting is dropped entirely: no state is set and, even when
    // verified, onUnlocked does not run.
    if (!mounted.current) return;
    setBusy(false);
    if (verified) {
      onUnlocked();
    } else {
      // A refusal and a cancelled prompt both arrive here as a falsy result, which is why the
      // message names both.
      setFailed(true);
    }
  }

  // Its button is disabled while a check runs, so leaving for the login page cannot compete with a
  // pending unlock.
  function usePasswordInstead() {
    NavigationService.replace('login', {});
  }

  // Starts the first check without a tap; void marks the promise as deliberately not awaited.
  useAfterFirstFrame(() => void attemptUnlock());

  // Busy is tested first, so a running check wins over any other state.
  const status = busy
    ? 'Verifikasi sidik jari...'
    : failed
      ? 'Verifikasi gagal atau dibatalkan.'
      : 'Sentuh sensor sidik jari';

  return (
    <GradientPage contentStyle={styles.page} testID="biometric-unlock">
      <View style={styles.center}>
        <View
          style={[styles.badge, failed ? styles.badgeOutline : styles.badgeFilled]}
          testID={failed ? 'biometric-badge-outline' : 'biometric-badge'}
        >
          <MaterialIcons aria-hidden name="fingerprint" size={72} color={colors.onGradient} />
        </View>
        <Text style={styles.status}>{status}</Text>
        <View style={styles.action}>
          {busy ? (
            <ActivityIndicator
              size={24}
              color={colors.onGradient}
              accessibilityLabel="Memverifikasi"
            />
          ) : (
            <Button
              mode="contained"
              buttonColor={colors.onGradient}
              textColor={colors.brandBlue}
              style={styles.button}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              onPress={() => void attemptUnlock()}
            >
              Coba Lagi
            </Button>
          )}
        </View>
      </View>
      <Button
        mode="text"
        textColor={colors.onGradient}
        disabled={busy}
        onPress={usePasswordInstead}
        style={styles.passwordButton}
        labelStyle={styles.passwordLabel}
      >
        Gunakan Password
      </Button>
    </GradientPage>
  );
}

/**
 * The badge is a circle because its radius of 66 is half of 132. The action area's minimum height
 * of 52 equals the button's content height, so swapping in the 24-point spinner does not shift the
 * layout.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 32, paddingBottom: 24 },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  badge: {
    width: 132,
    height: 132,
    borderRadius: 66,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeFilled: {
    backgroundColor: colors.frost,
    borderWidth: 1,
    borderColor: colors.frostBorder,
  },
  badgeOutline: {
    backgroundColor: 'transparent',
    borderWidth: 2,
    borderColor: colors.onGradientMuted,
  },
  status: {
    marginTop: 28,
    fontFamily: FONT_MEDIUM,
    fontSize: 16,
    color: colors.onGradient,
    textAlign: 'center',
  },
  action: { marginTop: 28, alignSelf: 'stretch', minHeight: 52, justifyContent: 'center' },
  button: { borderRadius: radii.button },
  buttonContent: { height: 52 },
  buttonLabel: { fontFamily: FONT_BOLD, fontSize: 16 },
  passwordButton: { alignSelf: 'center' },
  passwordLabel: { fontFamily: FONT_REGULAR, fontSize: 15 },
});
