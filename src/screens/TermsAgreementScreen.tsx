/*
 * Asks for consent before the app goes on. Ticking the row enables the button, and pressing it
 * stores the consent and then calls `onAgreed`. Neither a link that cannot be opened nor a failed
 * write stops the user. Once accepted, a press is final for this mount: nothing clears the busy
 * state, so the owner has to take the page away in `onAgreed`.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { BRAND_BLUE, FONT_BOLD, FONT_SEMIBOLD, colors } from '@/ui/theme';
import { useMounted } from '@/ui/useMounted';
import { config } from '@/config';
import { links } from '@/platform/links';
import { SecureStorageService } from '@/services/SecureStorageService';
import { CheckboxRow } from '@/ui/CheckboxRow';
import { GradientPage } from '@/ui/GradientPage';

export type TermsAgreementScreenProps = { onAgreed: () => void };

/**
 * The tile knows nothing of the address it leads to; the caller's `onPress` decides. It is
 * announced as a link, since pressing it leaves the page and changes nothing on it.
 */
function LegalLinkTile({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <View style={styles.tileIcon}>
        <Icon source={icon} size={20} color={BRAND_BLUE} />
      </View>
      <Text style={styles.tileLabel}>{label}</Text>
      <Icon source="open-in-new" size={18} color={colors.linkIcon} />
    </Pressable>
  );
}

export function TermsAgreementScreen({ onAgreed }: TermsAgreementScreenProps) {
  const mounted = useMounted();
  const [checked, setChecked] = useState(false);
  // Drives only what is drawn, the spinner and the disabled button; the guard against double taps
  // is the ref below, which changes at once and not with the next render.
  const [busy, setBusy] = useState(false);
  // A second tap can arrive before the disabled state is drawn.
  const busyRef = useRef(false);

  // Joins the path to the server's base address, so '/terms' opens the terms page of the same
  // server the app talks to. It catches its own errors because the tiles call it without waiting
  // for the promise.
  const open = async (path: string) => {
    try {
      await links.open(`${config.apiBaseUrl}${path}`);
    } catch {
      // A missing browser leaves the screen as it is; the user can still agree.
    }
  };

  // Stores first and reports second, so the owner can rely on the write having been tried by the
  // time `onAgreed` runs. A failed write is swallowed and the flow goes on.
  const onContinue = async () => {
    if (!checked || busyRef.current) return;
    // Must be set before the first `await`: a second tap during the write then returns at the
    // guard above, and `onAgreed` runs at most once.
    busyRef.current = true;
    setBusy(true);
    try {
      await SecureStorageService.setTermsAgreed();
    } catch {
      // The consent holds for this run; the next start asks again.
    }
    // The write may finish after the page has gone; the owner must not be told to move on from a
    // page that is no longer there.
    if (!mounted.current) return;
    onAgreed();
  };

  // The button's fade and its label follow `checked` alone, while `disabled` also covers the time
  // of the write. While saving, the label therefore stays 'Setuju & Lanjutkan' and the fade is not
  // applied.
  return (
    <GradientPage>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          <View style={styles.heroIcon}>
            <Icon source="file-document-outline" size={40} color={colors.white} />
          </View>
          <Text style={styles.title}>Sebelum Mulai</Text>
          <Text style={styles.lead}>
            Baca dan setujui Syarat & Ketentuan serta Kebijakan Privasi kami dulu sebelum
            melanjutkan.
          </Text>
        </View>

        <View style={styles.panel}>
          <Text style={styles.panelText}>
            Dengan menggunakan aplikasi ini, data kelora, lokasi, dan foto Anda akan diproses sesuai
            Syarat & Ketentuan dan Kebijakan Privasi berikut:
          </Text>
          <LegalLinkTile icon="gavel" label="Syarat & Ketentuan" onPress={() => open('/terms')} />
          <LegalLinkTile
            icon="shield-lock-outline"
            label="Kebijakan Privasi"
            onPress={() => open('/privacy')}
          />
          <CheckboxRow
            testID="terms-checkbox"
            checked={checked}
            onToggle={() => setChecked((c) => !c)}
            color={BRAND_BLUE}
            uncheckedColor={colors.slate700}
            style={styles.checkRow}
          >
            <Text style={styles.checkText}>
              Saya sudah membaca dan menyetujui Syarat & Ketentuan serta Kebijakan Privasi di atas.
            </Text>
          </CheckboxRow>
        </View>

        <Button
          mode="contained"
          onPress={() => void onContinue()}
          disabled={!checked || busy}
          loading={busy}
          buttonColor={colors.white}
          textColor={BRAND_BLUE}
          style={[styles.button, !checked && styles.faded]}
          labelStyle={!checked ? styles.fadedLabel : undefined}
          contentStyle={styles.buttonContent}
        >
          {checked ? 'Setuju & Lanjutkan' : 'Centang persetujuan di atas dulu'}
        </Button>
      </ScrollView>
    </GradientPage>
  );
}

/**
 * `flexGrow: 1` lets short content fill the page, so that it can be centred, while longer content
 * still scrolls. In a tile the label's `flex: 1` takes the free width and keeps the second icon at
 * the right edge.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 20 },
  hero: { alignItems: 'center', gap: 10 },
  heroIcon: {
    width: 76,
    height: 76,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.frostStrong,
    borderWidth: 1,
    borderColor: colors.frostStrongBorder,
  },
  title: { color: colors.white, fontSize: 26, fontFamily: FONT_BOLD },
  lead: { color: colors.onGradientLead, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  panel: { backgroundColor: colors.white, borderRadius: 20, padding: 18, gap: 12 },
  panelText: { color: colors.slate700, fontSize: 14, lineHeight: 20 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: colors.tileLight,
  },
  tilePressed: { opacity: 0.7 },
  tileIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  tileLabel: { flex: 1, fontSize: 15, fontFamily: FONT_SEMIBOLD, color: colors.slate800 },
  checkRow: { paddingTop: 4 },
  checkText: { flex: 1, color: colors.slate700, fontSize: 13, lineHeight: 19 },
  button: { borderRadius: 16 },
  buttonContent: { paddingVertical: 8 },
  // Paper greys a disabled button out; on the gradient it stays white, only faded.
  faded: { backgroundColor: colors.fadeWhite },
  fadedLabel: { color: BRAND_BLUE },
});
