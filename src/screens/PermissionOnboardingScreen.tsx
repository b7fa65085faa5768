/*
 * Shows a card per permission and enables the continue button once location, camera and
 * notification are all granted. The four states sit in one state object that a refresh replaces as
 * a whole. Refreshes run on mount, when the app resumes, when PermissionService reports a change,
 * and after a card tap. A tap asks for the permission or leads to the settings, ignores the answer
 * it gets back, and relies on the refresh that follows to read the real states. Pressing continue
 * stores a mark and then calls `onDone`, even if storing failed.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { showDialog, showSnackBar } from '@/ui/OverlayHost';
import { BRAND_BLUE, FONT_BOLD, FONT_SEMIBOLD, colors } from '@/ui/theme';
import { useAppLifecycle } from '@/ui/useAppLifecycle';
import { useMounted } from '@/ui/useMounted';
import { PermissionService, type AppPermissionStatus } from '@/services/PermissionService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { GradientPage } from '@/ui/GradientPage';

export type PermissionOnboardingScreenProps = { onDone: () => void };

/**
 * The keys are shared with `CardDef.key`, so a card finds its own state through
 * `statuses[def.key]`. A new permission needs an entry here, in `INITIAL`, in `CARDS` and in
 * `refresh`.
 */
type Statuses = {
  location: AppPermissionStatus;
  camera: AppPermissionStatus;
  notification: AppPermissionStatus;
  battery: AppPermissionStatus;
};

/**
 * Starting from 'denied' keeps `allRequired` false before the first refresh. These values are not
 * drawn, because the spinner covers the cards until that refresh has written real ones.
 */
const INITIAL: Statuses = {
  location: 'denied',
  camera: 'denied',
  notification: 'denied',
  battery: 'denied',
};

type CardDef = {
  key: keyof Statuses;
  icon: string;
  title: string;
  /**
   * Controls the tag on the card and nothing else. The continue button is held back by
   * `allRequired`, which names its three permissions itself, so the two have to be changed
   * together.
   */
  required: boolean;
  description: string;
  /**
   * The status it resolves to is not used by `handleTap`, which reads all four states again
   * afterwards. A rejection is swallowed there too.
   */
  request: () => Promise<AppPermissionStatus>;
};

/**
 * The array order is the order on screen. `key` also serves as the React list key and as the
 * ending of the card's testID.
 */
const CARDS: readonly CardDef[] = [
  {
    key: 'location',
    icon: 'map-marker',
    title: 'Lokasi',
    required: true,
    description:
      'Wajib, pilih "Precise/Akurat" saat diminta — memastikan Anda absen dari lokasi kerja yang benar (deteksi GPS palsu juga pakai izin ini). Lokasi "perkiraan" tidak cukup akurat untuk cek radius kantor.',
    request: () => PermissionService.requestLocation(),
  },
  {
    key: 'camera',
    icon: 'camera',
    title: 'Kamera',
    required: true,
    description:
      'Wajib — untuk foto selfie saat absen masuk/pulang, memastikan yang absen benar-benar Anda.',
    request: () => PermissionService.requestCamera(),
  },
  {
    key: 'notification',
    icon: 'bell',
    title: 'Notifikasi',
    required: true,
    description:
      'Wajib — pengingat absen masuk/pulang, info pengajuan Anda di-ACC/ditolak, dan pengumuman baru.',
    request: () => PermissionService.requestNotification(),
  },
  {
    key: 'battery',
    icon: 'battery-heart-variant',
    title: 'Optimasi Baterai',
    required: false,
    description:
      'Disarankan — supaya notifikasi tetap masuk walau HP lama tidak dibuka. Tanpa ini, sistem Android bisa menunda/menutup koneksi notifikasi di background.',
    // Battery is left out of `allRequired`, so a user who refuses this one can still continue.
    request: () => PermissionService.requestDisableBatteryOptimization(),
  },
];

const SETTINGS_UNAVAILABLE =
  'Pengaturan tidak bisa dibuka otomatis. Buka pengaturan izin secara manual, lalu kembali ke aplikasi.';

const SITE_SETTINGS_TITLE = 'Izinkan di Pengaturan Situs';
const SITE_SETTINGS_HELP =
  'Browser tidak bisa membuka pengaturannya dari halaman ini. Klik ikon di samping alamat halaman (gembok atau pengaturan situs), ubah izin yang diblokir menjadi "Izinkan", lalu kembali ke halaman ini. Halaman ini memeriksa ulang dengan sendirinya.';

/** How to give a refused permission back in a browser, where no settings page can be opened. */
function explainSiteSettings(): Promise<void> {
  // `handleTap` awaits this promise, so its refresh starts after the dialog's promise has settled
  // and not while the help is still being read.
  return showDialog<void>((close) => (
    <>
      <Dialog.Title style={styles.dialogTitle}>{SITE_SETTINGS_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>{SITE_SETTINGS_HELP}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} textColor={BRAND_BLUE}>
          Mengerti
        </Button>
      </Dialog.Actions>
    </>
  )).then(() => undefined);
}

const IMPRECISE_HINT =
  'Lokasi Anda cuma diizinkan "perkiraan" — buka Pengaturan lalu ubah ke "Precise/Akurat".';

/** A failed query reads as not granted, so the card offers its action again. */
async function settle(query: () => Promise<AppPermissionStatus>): Promise<AppPermissionStatus> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by this `catch`
    // and reach the caller.
    return await query();
  } catch {
    return 'denied';
  }
}

function PermissionCard({
  def,
  status,
  onPress,
}: {
  def: CardDef;
  status: AppPermissionStatus;
  onPress: () => void;
}) {
  // `handleTap` tests the same two states to choose between settings and request. If one list
  // changes without the other, the button's label no longer matches what it does.
  const needsSettings = status === 'permanentlyDenied' || status === 'impreciseLocation';
  return (
    <View style={styles.card} testID={`permission-card-${def.key}`}>
      <View style={styles.cardIcon}>
        <Icon source={def.icon} size={22} color={BRAND_BLUE} />
      </View>
      <View style={styles.cardBody}>
        <View style={styles.cardTitleRow}>
          <Text style={styles.cardTitle}>{def.title}</Text>
          {def.required && (
            <View style={styles.requiredTag}>
              <Text style={styles.requiredText}>WAJIB</Text>
            </View>
          )}
        </View>
        <Text style={styles.cardDescription}>{def.description}</Text>
        {status === 'impreciseLocation' && <Text style={styles.hint}>{IMPRECISE_HINT}</Text>}
        <View style={styles.statusRow}>
          {status === 'granted' ? (
            <>
              <Icon source="check-circle" size={18} color={colors.statusApproved} />
              <Text style={styles.granted}>Diizinkan</Text>
            </>
          ) : (
            <Button
              mode="contained"
              compact
              onPress={onPress}
              buttonColor={BRAND_BLUE}
              style={styles.cardButton}
            >
              {needsSettings ? 'Buka Pengaturan' : 'Aktifkan'}
            </Button>
          )}
        </View>
      </View>
    </View>
  );
}

export function PermissionOnboardingScreen({ onDone }: PermissionOnboardingScreenProps) {
  const mounted = useMounted();
  const [statuses, setStatuses] = useState<Statuses>(INITIAL);
  // Goes to false once and is not set back, so later refreshes update the cards in place without
  // the spinner returning.
  const [loading, setLoading] = useState(true);
  // Refreshes overlap (tap, resume); only the latest one may write.
  const refreshSeq = useRef(0);

  const refresh = async () => {
    // Takes a ticket before anything is awaited. If a tap holds ticket 2 and a resume then takes
    // 3, the tap's late answer finds 2 !== 3 and is dropped.
    const seq = ++refreshSeq.current;
    // The four queries run side by side, and the write waits for the slowest. `settle` turns a
    // rejection into 'denied', so one failing query cannot discard the other three answers or
    // leave the spinner up.
    const [location, camera, notification, battery] = await Promise.all([
      settle(() => PermissionService.locationStatus()),
      settle(() => PermissionService.cameraStatus()),
      settle(() => PermissionService.notificationStatus()),
      settle(() => PermissionService.batteryOptimizationStatus()),
    ]);
    // Has to come after the await, since both the unmount and a newer refresh can happen during
    // it. A superseded refresh leaves `loading` alone too; the newest one clears it.
    if (!mounted.current || seq !== refreshSeq.current) return;
    setStatuses({ location, camera, notification, battery });
    setLoading(false);
  };

  // `refresh` is a new function on every render. The effect event lets the mount effect call it
  // with an empty dependency list, so the effect does not run again after each state change.
  const onCreated = useEffectEvent(refresh);
  useEffect(() => {
    void (async () => {
      await onCreated();
    })();
  }, []);

  // Coming back from the system settings is when a permission usually changes.
  useAppLifecycle({ onResumed: () => void refresh() });

  // A browser's site settings change a permission while this page stays shown.
  const onPermissionsChanged = useEffectEvent(refresh);
  // The arrow function returns what the subscription call returns, which React then uses as the
  // effect's cleanup on unmount.
  useEffect(() => PermissionService.onPermissionsChanged(() => void onPermissionsChanged()), []);

  // `status` is the value from the render that drew the card. It may be out of date by the time of
  // the tap, which the closing refresh makes up for.
  const handleTap = async (def: CardDef, status: AppPermissionStatus) => {
    try {
      if (status === 'permanentlyDenied' || status === 'impreciseLocation') {
        // A browser page cannot open its site settings; without a word the button seems dead.
        if (PermissionService.settingsAreTheSite()) await explainSiteSettings();
        else if (!(await PermissionService.openAppSettings()) && mounted.current) {
          showSnackBar(SETTINGS_UNAVAILABLE);
        }
      } else {
        // The system prompt can send the app through a resume of its own, so this path may overlap
        // with the refresh from `useAppLifecycle`; the ticket in `refresh` sorts that out.
        await def.request();
      }
    } catch {
      // The refresh below shows whatever the system settled on.
    }
    // The request, the dialog or the trip to the settings can outlast the page, and then there is
    // nothing left to refresh.
    if (!mounted.current) return;
    await refresh();
  };

  const finish = async () => {
    try {
      await SecureStorageService.setPermissionOnboardingDone();
    } catch {
      // Nothing reads the mark; the gate decides from the live permission states.
    }
    // Guards against calling `onDone` for a page that was removed while the mark was being stored.
    if (!mounted.current) return;
    onDone();
  };

  // Compares with 'granted' exactly, so 'impreciseLocation' keeps the button disabled even though
  // some location access was given.
  const allRequired =
    statuses.location === 'granted' &&
    statuses.camera === 'granted' &&
    statuses.notification === 'granted';

  return (
    <GradientPage>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.white} size="large" testID="permission-loading" />
        </View>
      ) : (
        <View style={styles.fill}>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.hero}>
              <Icon source="shield-check" size={48} color={colors.white} />
              <Text style={styles.title}>Izinkan Akses Aplikasi</Text>
              <Text style={styles.lead}>
                Supaya absen berjalan lancar dan Anda tidak ketinggalan info penting, aktifkan izin
                berikut:
              </Text>
            </View>
            {CARDS.map((def) => (
              <PermissionCard
                key={def.key}
                def={def}
                status={statuses[def.key]}
                onPress={() => void handleTap(def, statuses[def.key])}
              />
            ))}
          </ScrollView>
          <View style={styles.footer}>
            <Button
              mode="contained"
              onPress={() => void finish()}
              disabled={!allRequired}
              buttonColor={colors.white}
              textColor={BRAND_BLUE}
              style={[styles.button, !allRequired && styles.faded]}
              labelStyle={!allRequired ? styles.fadedLabel : undefined}
              contentStyle={styles.buttonContent}
            >
              {allRequired ? 'Lanjutkan' : 'Aktifkan semua izin di atas dulu'}
            </Button>
          </View>
        </View>
      )}
    </GradientPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dialogTitle: { fontFamily: FONT_BOLD, color: colors.textPrimary },
  dialogText: { color: colors.textPrimary, lineHeight: 20 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, gap: 12 },
  hero: { alignItems: 'center', gap: 8, marginBottom: 8, marginTop: 12 },
  title: { color: colors.white, fontSize: 24, fontFamily: FONT_BOLD, textAlign: 'center' },
  lead: { color: colors.onGradientLead, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  card: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 18,
    padding: 14,
  },
  cardIcon: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.tileBlue,
  },
  cardBody: { flex: 1, gap: 6 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontSize: 16, fontFamily: FONT_BOLD, color: colors.slate800 },
  requiredTag: {
    backgroundColor: colors.errorBackground,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  requiredText: { color: colors.statusRejected, fontSize: 10, fontFamily: FONT_BOLD },
  cardDescription: { color: colors.slate600, fontSize: 13, lineHeight: 18 },
  hint: {
    color: colors.statusPendingAmber,
    fontSize: 12,
    lineHeight: 17,
    fontFamily: FONT_SEMIBOLD,
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  granted: { color: colors.statusApproved, fontFamily: FONT_BOLD },
  cardButton: { borderRadius: 12 },
  footer: { padding: 20, paddingTop: 8 },
  button: { borderRadius: 16 },
  buttonContent: { paddingVertical: 8 },
  // Paper greys a disabled button out; on the gradient it stays white, only faded.
  faded: { backgroundColor: colors.fadeWhite },
  fadedLabel: { color: BRAND_BLUE },
});
