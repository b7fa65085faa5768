/*
 * Draws the account sheet: two entries that close it with a choice for the caller to carry out,
 * and two switches that save their setting in place and leave it open. Each switch loads its
 * stored value on mount, shows a spinner until then, and ignores further changes while one is
 * being saved. They differ in when they move: the biometric switch waits for verification and
 * storage, while the reminder switch moves at once and goes back if saving fails. Results that
 * arrive after the sheet is gone are dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon, List, Switch, Text } from 'react-native-paper';

import { showSheet, showSnackBar, type OverlayOwner } from '@/ui/OverlayHost';
import { BRAND_BLUE, FONT_BOLD, colors } from '@/ui/theme';
import { useMounted } from '@/ui/useMounted';
import { BiometricService, type BiometricAvailability } from '@/services/BiometricService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { ShiftReminderService } from '@/services/ShiftReminderService';

export type AccountSettingsChoice = 'changePassword' | 'signOut';

const FAILED = 'Terjadi kesalahan.';

/**
 * Undefined means there is nothing to explain, and the list item then has no second line.
 */
function subtitleFor(availability: BiometricAvailability): string | undefined {
  switch (availability) {
    case 'notSupported':
      return 'Sidik jari maupun kunci layar tidak tersedia di HP ini.';
    case 'deviceCredentialOnly':
      return 'Sidik jari belum bisa dipakai (tidak ada sensor/belum terdaftar) — akan pakai PIN/pola kunci layar HP.';
    case 'available':
      return undefined;
  }
  return undefined;
}

/** The switch for biometric login; reads its state every time the sheet opens. */
export function BiometricToggleTile() {
  // A ref that tells the asynchronous code below whether the tile is still on screen.
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [enabled, setEnabled] = useState(false);
  const [availability, setAvailability] = useState<BiometricAvailability>('notSupported');
  const [busy, setBusy] = useState(false);
  // The lock that counts. State changes only with the next render, so a second change fired before
  // it would still see the old "busy"; the ref is up to date at once.
  const busyRef = useRef(false);

  useEffect(() => {
    void (async () => {
      // These starting values are also the fallback. If either read fails, neither result is
      // assigned, so the tile shows an unsupported phone with the switch off.
      let stored = false;
      let avail: BiometricAvailability = 'notSupported';
      try {
        [stored, avail] = await Promise.all([
          SecureStorageService.getBiometricEnabled(),
          BiometricService.checkAvailability(),
        ]);
      } catch {
        // An unreadable preference shows the switch off.
      }
      // The sheet may have been closed while the two reads were running.
      if (!mounted.current) return;
      setEnabled(stored);
      setAvailability(avail);
      setLoading(false);
    })();
  }, [mounted]);

  const credentialOnly = availability === 'deviceCredentialOnly';

  // Works out where the switch must end and sets it once, at the end. A refused verification, a
  // failed write and a success all leave through the same lines.
  const onChanged = async (value: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Until a write succeeds the switch stays where it was.
    let on = !value;
    let failed = false;
    try {
      if (value) {
        // Comes before the write, so the preference is never stored as on without a positive
        // answer.
        const verified = await BiometricService.authenticate(
          credentialOnly
            ? 'Verifikasi kunci layar untuk mengaktifkan fitur ini'
            : 'Verifikasi sidik jari untuk mengaktifkan login sidik jari',
        );
        // A refusal skips the write without counting as a failure: the switch stays off and no
        // message appears.
        if (verified) {
          await SecureStorageService.setBiometricEnabled(true);
          on = true;
        }
      } else {
        await SecureStorageService.setBiometricEnabled(false);
        on = false;
      }
    } catch {
      failed = true;
    }
    // Released before the mounted check, so that no way out of this function leaves the lock held.
    busyRef.current = false;
    if (!mounted.current) return;
    // After a failed attempt to switch off, this value is still true, the opposite of what was
    // asked for, so the switch shows what is really stored.
    setEnabled(on);
    setBusy(false);
    if (failed) showSnackBar(FAILED, 4000);
  };

  // Switching off needs no authenticator: a lock whose biometrics were removed from the phone
  // can always be lifted here.
  const operable = !busy && (enabled || availability === 'available' || credentialOnly);
  // The availability starts as "notSupported", so without this check the tile would claim that the
  // phone has no lock while it is still loading.
  const subtitle = loading ? undefined : subtitleFor(availability);

  const title = credentialOnly ? 'Login dengan Kunci Layar' : 'Login dengan Sidik Jari';
  return (
    <List.Item
      title={title}
      titleStyle={styles.itemTitle}
      description={subtitle}
      descriptionNumberOfLines={3}
      left={(p) => (
        <List.Icon {...p} icon={credentialOnly ? 'lock' : 'fingerprint'} color={BRAND_BLUE} />
      )}
      right={() =>
        loading ? (
          <View style={styles.right}>
            <ActivityIndicator
              size="small"
              color={BRAND_BLUE}
              testID="biometric-loading"
              accessibilityLabel="Memuat"
            />
          </View>
        ) : (
          <View style={styles.right}>
            <Switch
              testID="biometric-switch"
              accessibilityLabel={title}
              value={enabled}
              disabled={!operable}
              color={BRAND_BLUE}
              onValueChange={(v) => void onChanged(v)}
            />
          </View>
        )
      }
    />
  );
}

/** The switch for the shift reminders of the signed-in user. */
export function ShiftReminderTile() {
  const mounted = useMounted();
  // Undefined means not loaded yet and draws the spinner; false is a real answer and draws the
  // switch.
  const [enabled, setEnabled] = useState<boolean | undefined>();
  // Keeps a second change from starting while the first is being saved, which could otherwise
  // finish out of order.
  const busyRef = useRef(false);

  useEffect(() => {
    void (async () => {
      let on = false;
      try {
        on = await ShiftReminderService.isEnabled();
      } catch {
        // An unreadable preference shows the switch off.
      }
      if (mounted.current) setEnabled(on);
    })();
  }, [mounted]);

  // Moves the switch first and saves afterwards, as no verification can refuse the change. Only a
  // failure needs more work.
  const onChanged = async (value: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setEnabled(value);
    let failed = false;
    try {
      await ShiftReminderService.setEnabled(value);
    } catch {
      failed = true;
    }
    busyRef.current = false;
    // After a success there is nothing left to do, since the switch already shows the new value.
    if (!mounted.current || !failed) return;
    // Going back to the opposite is correct because the lock has let no other change in since the
    // switch moved.
    setEnabled(!value);
    showSnackBar(FAILED, 4000);
  };

  const title = 'Pengingat Shift';
  // A plain row: Paper's list entry without a press action marks itself disabled, and with it
  // everything inside, the switch included.
  return (
    <View style={styles.row}>
      <List.Icon icon="alarm" color={BRAND_BLUE} />
      <View style={styles.rowText}>
        <Text style={styles.itemTitle}>{title}</Text>
        <Text style={styles.description}>
          15 menit sebelum shift mulai bila belum absen masuk, dan saat shift selesai bila belum
          absen pulang.
        </Text>
      </View>
      <View style={styles.right}>
        {enabled === undefined ? (
          <ActivityIndicator size="small" color={BRAND_BLUE} accessibilityLabel="Memuat" />
        ) : (
          <Switch
            testID="reminder-switch"
            accessibilityLabel={title}
            value={enabled}
            color={BRAND_BLUE}
            onValueChange={(v) => void onChanged(v)}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Only the two entries call close, each with its own choice. The tiles between them get no close
 * function, so using a switch cannot end the sheet.
 */
function AccountSettings({ close }: { close: (choice?: AccountSettingsChoice) => void }) {
  return (
    <View style={styles.sheet}>
      <List.Item
        title="Ubah Password"
        accessibilityRole="button"
        accessibilityLabel="Ubah Password"
        titleStyle={styles.itemTitle}
        left={(p) => <List.Icon {...p} icon="lock-reset" color={BRAND_BLUE} />}
        right={(p) => <Icon {...p} source="chevron-right" size={22} />}
        onPress={() => close('changePassword')}
      />
      <BiometricToggleTile />
      <ShiftReminderTile />
      <List.Item
        title="Keluar dari Akun"
        accessibilityRole="button"
        accessibilityLabel="Keluar dari Akun"
        titleStyle={[styles.itemTitle, styles.signOut]}
        left={(p) => <List.Icon {...p} icon="account-arrow-right" color={colors.statusRejected} />}
        onPress={() => close('signOut')}
      />
    </View>
  );
}

/** Opens the account sheet; answers the entry chosen that the home screen carries out. */
export function showAccountSettingsSheet(
  owner?: OverlayOwner,
): Promise<AccountSettingsChoice | undefined> {
  // The type argument ties the entries' choices to the promise. It also allows undefined, for a
  // sheet that closes without an entry being chosen, and callers must handle that.
  return showSheet<AccountSettingsChoice>((close) => <AccountSettings close={close} />, {
    owner,
    label: 'Pengaturan akun',
  });
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8, paddingBottom: 8 },
  itemTitle: { fontFamily: FONT_BOLD, fontSize: 15 },
  right: { justifyContent: 'center' },
  signOut: { color: colors.statusRejected },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 24,
  },
  rowText: { flex: 1, gap: 2 },
  description: { fontSize: 14, color: colors.textSecondary },
});
