import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAfterFirstFrame } from '@/ui/afterFirstFrame';
import { useWhenIdle } from '@/ui/useWhenIdle';
import { showSnackBar, useOverlayOwner, useSnackBarClearance } from '@/ui/OverlayHost';
import { BRAND_BLUE, FONT_BOLD, FONT_SEMIBOLD, colors } from '@/ui/theme';
import { useAppLifecycle } from '@/ui/useAppLifecycle';
import { loadViewOf, useOneAction, useOwnScope } from '@/ui/screenRequests';
import { useStore } from '@/ui/useStore';
import { appControl } from '@/platform/appControl';
import { AppUpdateService } from '@/services/AppUpdateService';
import { AppLock } from '@/services/AppLock';
import { NavigationService } from '@/services/NavigationService';
import { PermissionService } from '@/services/PermissionService';
import { PushNotificationService } from '@/services/PushNotificationService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { SignOutService } from '@/services/SignOutService';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { showAccountSettingsSheet } from '@/widgets/AccountSettingsSheet';
import { maybeShowAnnouncements } from '@/widgets/AnnouncementDialog';
import { maybeCheckAppUpdate, showAppUpdateDialog } from '@/widgets/AppUpdateDialog';
import { showChangePasswordDialog } from '@/widgets/ChangePasswordDialog';
import { askSignOut } from '@/widgets/SignOutDialog';
import { GeoClockCard, type GeoClockCardHandle } from '@/widgets/geoClockCard/GeoClockCard';
import { NotificationBanner } from '@/widgets/NotificationBanner';
import { NotificationBell } from '@/widgets/notificationBell/NotificationBell';

import { Avatar } from './Avatar';
import { createHomeStore } from './homeStore';
import { askBatteryExemption, askExitChoice } from './homeDialogs';
import { showLainnyaSheet } from './LainnyaSheet';
import { NavItem } from './NavItem';
import { StatCard } from './StatCard';

/** After the arrival's own loads and prompts have started. */
const CAPTURE_WARM_UP_DELAY_MS = 1000;
/** Room the bottom bar takes at the bottom edge, besides the safe area. */
const BOTTOM_BAR_CLEARANCE = 88;
/** The battery prompt comes back after 30 days. */
const BATTERY_PROMPT_INTERVAL_MS = 2_592_000 * 1000;

/** The browser's "Muat ulang" pill sits left of the bell at the header's right end. */
const BELL_CLEARANCE = 74;
/** Room the title leaves beside the bell for that pill, so that a narrow screen wraps the title. */
const WEB_PILL_ROOM = 124;

const PASSWORD_CHANGED_MESSAGE = 'Password berhasil diubah. Silakan login ulang.';
const SIGN_OUT_FAILED = 'Gagal keluar dari akun. Coba lagi.';

/** What the bell's "Update Sekarang" does: the same check and dialog as the entry chain's. */
const BELL_UPDATES = {
  checkForUpdate: AppUpdateService.checkForUpdate,
  showUpdateDialog: showAppUpdateDialog,
};

/** The header's stored profile, when the start-up gate has read it during the splash. */
export type HomeProfile = {
  readonly namaLengkap: string;
  readonly employeeId: string;
  readonly photoUrl: string | undefined;
};

export type HomeScreenProps = {
  /** Puts the name in the first frame; without it the screen reads the profile itself. */
  profile?: HomeProfile;
};

export function HomeScreen({ profile }: HomeScreenProps) {
  const scope = useOwnScope();
  const stillShown = scope.shown;
  // Pop-ups that open after a wait belong to this screen, also when a lock page covers it then.
  const owner = useOverlayOwner();
  const cardRef = useRef<GeoClockCardHandle>(null);
  const insets = useSafeAreaInsets();
  // The bottom bar: 12 from the edge, about 70 high.
  useSnackBarClearance(BOTTOM_BAR_CLEARANCE);
  const [namaLengkap, setNamaLengkap] = useState(profile?.namaLengkap ?? '');
  const [employeeId, setEmployeeId] = useState(profile?.employeeId ?? '');
  const [photoUrl, setPhotoUrl] = useState<string | undefined>(profile?.photoUrl);
  const [home] = useState(() =>
    createHomeStore(scope, (photo) => {
      SecureStorageService.setPhotoUrl(photo).catch(() => undefined);
      setPhotoUrl(photo);
    }),
  );
  const figures = useStore(home.figures);
  const shiftName = useStore(home.shift, (s) => s.shiftName);
  const once = useOneAction();

  const loadProfile = async () => {
    try {
      const [nama, id, photo] = await Promise.all([
        SecureStorageService.getNamaLengkap(),
        SecureStorageService.getEmployeeId(),
        SecureStorageService.getPhotoUrl(),
      ]);
      if (!scope.shown()) return;
      setNamaLengkap(nama ?? '');
      setEmployeeId(id ?? '');
      setPhotoUrl(photo);
    } catch {
      // The header stays as it is; the statistics still load.
    }
  };

  const loadStats = () => home.load();

  // Pull-to-refresh and the return to the foreground.
  const onRefresh = async () => {
    await Promise.all([loadStats(), cardRef.current?.refresh()]);
    if (scope.shown()) await cardRef.current?.showTodayNoticeIfNeeded();
    if (scope.shown()) await maybeCheckAppUpdate(stillShown, owner);
  };

  const showTodayNotice = async () => {
    await cardRef.current?.showTodayNoticeIfNeeded();
  };

  const maybeShowBatteryOptimizationPrompt = async () => {
    const status = await PermissionService.batteryOptimizationStatus();
    if (status === 'granted' || !scope.shown()) return;
    const lastAsked = await SecureStorageService.getBatteryOptLastAskedAt();
    if (lastAsked && Date.now() - lastAsked.getTime() < BATTERY_PROMPT_INTERVAL_MS) return;
    if (!scope.shown()) return;
    const yes = await askBatteryExemption(owner);
    try {
      if (yes === true && scope.shown()) {
        if (status === 'permanentlyDenied') await PermissionService.openAppSettings();
        else await PermissionService.requestDisableBatteryOptimization();
      }
    } finally {
      // Asked is asked, whatever the answer or the outcome of the request.
      await SecureStorageService.setBatteryOptLastAskedAt(new Date());
    }
  };

  // The entry pop-ups, once per creation, in order, each waiting for the previous one; the
  // battery prompt is always the last.
  const runEntrySequence = async () => {
    const steps = [
      () => maybeShowAnnouncements(stillShown, owner),
      showTodayNotice,
      () => maybeCheckAppUpdate(stillShown, owner),
      maybeShowBatteryOptimizationPrompt,
    ];
    for (const step of steps) {
      if (!scope.shown()) return;
      try {
        await step();
      } catch {
        // One failing pop-up does not hold back the next.
      }
    }
  };

  const onCreated = useEffectEvent(async () => {
    // Not waited for: the token reaches the server whenever it is ready.
    PushNotificationService.registerForCurrentSession().catch(() => undefined);
    await Promise.all([profile === undefined ? loadProfile() : undefined, loadStats()]);
  });
  useEffect(() => {
    void (async () => {
      await onCreated();
    })();
  }, []);

  useAfterFirstFrame(() => void runEntrySequence());

  // The capture's code and, in a browser, its face model load while this screen is idle: the
  // first capture then does not wait seconds on "Memuat verifikasi wajah...".
  useWhenIdle(() => {
    NavigationService.preloadRoutes(['absen']);
    void import('@/platform/faceDetector').then(
      ({ faceDetector }) => faceDetector.prepare(),
      () => undefined,
    );
  }, CAPTURE_WARM_UP_DELAY_MS);

  useAppLifecycle({ onResumed: () => void onRefresh() });

  // One of the header's and the bar's actions at a time: a second tap while one runs is ignored.
  const oneAtATime = (action: () => Promise<void>) => () => once(action);

  const openLainnya = oneAtATime(async () => {
    const choice = await showLainnyaSheet();
    if (!scope.shown() || choice === undefined) return;
    void NavigationService.push(choice, {});
  });

  const confirmExitApp = oneAtATime(async () => {
    let biometric = false;
    try {
      biometric = await SecureStorageService.getBiometricEnabled();
    } catch {
      biometric = false;
    }
    if (!scope.shown()) return;
    const choice = await askExitChoice(biometric, owner);
    if (!scope.shown()) return;
    if (choice === 'lock') AppLock.showLockPage();
    else if (choice === 'close' && !appControl.exitApp()) {
      showSnackBar('Aplikasi tidak bisa menutup dirinya sendiri di sini. Tutup tab browser ini.');
    }
  });

  const openChangePassword = async () => {
    const changed = await showChangePasswordDialog({ mandatory: false, owner });
    if (!changed || !scope.shown()) return;
    try {
      await SecureStorageService.clearSession();
    } catch {
      // The server has the new password; the login screen follows either way.
    }
    if (!scope.shown()) return;
    NavigationService.resetTo('login', { message: PASSWORD_CHANGED_MESSAGE, lockMode: false });
  };

  const signOut = async () => {
    if (!(await askSignOut(owner)) || !scope.shown()) return;
    if (!(await SignOutService.signOut())) showSnackBar(SIGN_OUT_FAILED, 4000);
  };

  const openAccountSettings = oneAtATime(async () => {
    const choice = await showAccountSettingsSheet(owner);
    if (!scope.shown()) return;
    if (choice === 'changePassword') await openChangePassword();
    else if (choice === 'signOut') await signOut();
  });

  const statValue = (text: string) => (loadViewOf(figures) === 'firstLoad' ? '-' : text);
  const { stats } = figures;

  return (
    <View style={styles.root}>
      <StatusBar barStyle="light-content" />
      <RefreshableScrollView
        onRefresh={onRefresh}
        webButtonRight={BELL_CLEARANCE}
        contentContainerStyle={[styles.scrollContent, { paddingBottom: 120 + insets.bottom }]}
      >
        <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
          <View style={styles.titleRow}>
            <Text style={styles.appTitle}>Kelora Karyawan</Text>
            {Platform.OS === 'web' && <View style={styles.pillRoom} />}
            <NotificationBell updates={BELL_UPDATES} />
          </View>
          <View style={styles.profileRow}>
            <Avatar
              photoUrl={photoUrl}
              name={namaLengkap}
              onPress={() => void openAccountSettings()}
            />
            <View style={styles.profileText}>
              <Text style={styles.name} numberOfLines={1}>
                {namaLengkap || '...'}
              </Text>
              <Text style={styles.employeeId}>ID Karyawan : {employeeId}</Text>
              {/* The chip's room is kept while the shift loads, so the header does not jump. */}
              <View style={styles.chipSlot}>
                {shiftName !== '' && (
                  <View style={styles.shiftChip} testID="home-shift-chip">
                    <Icon source="clock-outline" size={12} color={colors.white} />
                    <Text style={styles.shiftText} numberOfLines={1}>
                      {shiftName}
                    </Text>
                  </View>
                )}
              </View>
            </View>
          </View>
        </View>

        <View style={styles.statsRow}>
          <StatCard
            icon="calendar-check"
            tint={colors.statusApproved}
            value={statValue(`${stats.kehadiran} Hari`)}
            label="KEHADIRAN"
          />
          <StatCard
            icon="hand-back-right"
            tint={colors.statusPendingAmber}
            value={statValue(`${stats.izinCuti} Kali`)}
            label="IZIN/CUTI"
          />
          <StatCard
            icon="clock-alert-outline"
            tint={colors.lateOrange}
            value={statValue(stats.lateText)}
            label="TERLAMBAT"
          />
        </View>

        {/* Sections under the statistics, in page order; the clock card follows the banner. */}
        <View style={styles.sections}>
          <NotificationBanner />
          <GeoClockCard ref={cardRef} onAbsenDone={() => void loadStats()} />
        </View>
      </RefreshableScrollView>

      <View style={[styles.bottomNav, { bottom: 12 + insets.bottom }]}>
        <NavItem icon="home" label="Home" color={BRAND_BLUE} active />
        <NavItem
          icon="calendar-month"
          label="Riwayat"
          color={BRAND_BLUE}
          onPress={() => once(() => NavigationService.push('calendar', {}))}
        />
        <NavItem
          icon="hand-back-right"
          label="Izin"
          color={colors.statusPendingAmber}
          onPress={() => once(() => NavigationService.push('izinCuti', {}))}
        />
        <NavItem
          icon="clock-plus-outline"
          label="Lembur"
          color={colors.statusPendingBlue}
          onPress={() => once(() => NavigationService.push('lembur', {}))}
        />
        <NavItem
          icon="dots-grid"
          label="Lainnya"
          color={colors.slate600}
          onPress={() => void openLainnya()}
        />
        <NavItem
          icon="logout"
          label="Keluar"
          color={colors.statusRejected}
          onPress={() => void confirmExitApp()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.homeBackground },
  scrollContent: { flexGrow: 1 },
  header: {
    backgroundColor: BRAND_BLUE,
    paddingHorizontal: 20,
    paddingBottom: 56,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    gap: 16,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  appTitle: { color: colors.onGradient, fontFamily: FONT_BOLD, fontSize: 20, flexShrink: 1 },
  pillRoom: { width: WEB_PILL_ROOM, marginLeft: 'auto' },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  profileText: { flex: 1, minWidth: 0, gap: 2, alignItems: 'flex-start' },
  // Lines shrink to the column on a narrow screen instead of running out of it.
  name: { color: colors.onGradient, fontFamily: FONT_BOLD, fontSize: 18, maxWidth: '100%' },
  employeeId: { color: colors.onGradientMuted, fontSize: 13, maxWidth: '100%' },
  chipSlot: { marginTop: 4, minHeight: 22, maxWidth: '100%' },
  shiftChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: colors.chipScrim,
  },
  shiftText: {
    color: colors.white,
    fontFamily: FONT_SEMIBOLD,
    fontSize: 12,
    lineHeight: 16,
    flexShrink: 1,
  },
  statsRow: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, marginTop: -40 },
  sections: { paddingHorizontal: 16, paddingTop: 16, gap: 16 },
  bottomNav: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 10,
    borderRadius: 26,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
});
