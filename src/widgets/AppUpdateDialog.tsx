import { useEffect, useRef, useState } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, ProgressBar, Text } from 'react-native-paper';

import { appControl } from '@/platform/appControl';
import {
  AppUpdateService,
  AppUpdateTexts,
  type AppUpdateInfo,
  type DownloadTask,
  type DownloadUpdate,
  type Unsubscribe,
} from '@/services/AppUpdateService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { showDialog, showSnackBar, type OverlayOwner } from '@/ui/OverlayHost';
import { BRAND_BLUE, FONT_BOLD, colors } from '@/ui/theme';
import { useAppLifecycle } from '@/ui/useAppLifecycle';
import { useOwnScope } from '@/ui/screenRequests';

// The offer of a new build: one dialog at a time across the app. A mandatory update cannot be
// put aside; any other is snoozed for the day whichever way its dialog closes.
//
// The installer is an activity of the system: Android starts it only from an app in front, and
// it tells the app nothing when it is cancelled or fails. So a package that is ready while the
// app is in the background waits for the app to come back, and an app that comes back after the
// hand-off is still the old build (an installed update ends this process): the offer stands again.

const TEXTS = {
  busyMandatory: 'Update wajib — tunggu sampai selesai sebelum menutup aplikasi.',
  busyBackground:
    'Download berjalan di background. Kamu bisa tutup dialog/aplikasi ini — notifikasi akan muncul begitu selesai.',
  busyUnnotified:
    'Download berjalan di background. Notifikasi Kelora sedang dimatikan, jadi tidak ada pemberitahuan saat selesai — buka lagi aplikasi ini untuk memasang update.',
  mandatoryLine: 'Update ini wajib dipasang untuk melanjutkan.',
  browser:
    'Update dipasang dari aplikasi Kelora di HP Android. Buka aplikasinya di HP untuk memasang versi ini.',
  reload: 'Muat Ulang',
  upToDate: 'Aplikasi sudah versi terbaru.',
} as const;

let dialogOpen = false;

/** Whether an update dialog is on screen somewhere in the app. */
export function isAppUpdateDialogOpen(): boolean {
  return dialogOpen;
}

/** Offers `info`; resolves when the dialog has closed. Does nothing while one is open already. */
export async function showAppUpdateDialog(
  info: AppUpdateInfo,
  owner?: OverlayOwner,
): Promise<void> {
  if (dialogOpen) return;
  dialogOpen = true;
  try {
    const installable = await AppUpdateService.canInstallPackages();
    await showDialog<void>(
      (close) => (
        <AppUpdateDialogContent info={info} installable={installable} onClose={() => close()} />
      ),
      { dismissible: !info.mandatory, backDismissible: !info.mandatory, owner },
    );
    if (!info.mandatory)
      // A snooze that cannot be stored only means the offer comes again at the next start.
      await SecureStorageService.snoozeAppUpdateForToday(info.latest_version_code).catch(
        () => undefined,
      );
  } finally {
    dialogOpen = false;
  }
}

/**
 * The home screen's check: offers a newer build unless it was put aside today (a mandatory one
 * is offered every time). Resolves when its dialog has closed.
 */
export async function maybeCheckAppUpdate(
  stillShown: () => boolean,
  owner?: OverlayOwner,
): Promise<void> {
  const info = await AppUpdateService.checkForUpdate();
  if (info === undefined || !stillShown()) return;
  const snoozed =
    !info.mandatory &&
    (await SecureStorageService.isAppUpdateSnoozedToday(info.latest_version_code).catch(
      () => false,
    ));
  if (snoozed) return;
  if (!stillShown()) return;
  await showAppUpdateDialog(info, owner);
}

/**
 * Checks on request (the notification bell's update entry), snooze or not: the dialog, or the
 * snack bar "Aplikasi sudah versi terbaru." when there is nothing newer. Nothing happens while an
 * update dialog is open.
 */
export async function checkAndOfferAppUpdate(): Promise<void> {
  if (dialogOpen) return;
  const info = await AppUpdateService.checkForUpdate();
  if (info === undefined) {
    showSnackBar(TEXTS.upToDate, 4000);
    return;
  }
  await showAppUpdateDialog(info);
}

function DecorativeIcon({ source, color, size }: { source: string; color: string; size: number }) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Icon source={source} size={size} color={color} />
    </View>
  );
}

function AppUpdateDialogContent({
  info,
  installable,
  onClose,
}: {
  info: AppUpdateInfo;
  installable: boolean;
  onClose: () => void;
}) {
  const scope = useOwnScope();
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | undefined>();
  const [notified, setNotified] = useState(true);
  const subscription = useRef<Unsubscribe | undefined>(undefined);
  // In front unless known to be behind: the dialog opens from a screen the employee sees.
  const foreground = useRef(AppState.currentState !== 'background');
  /** A finished package that waits for the app to come to the front. */
  const waiting = useRef<string | undefined>(undefined);
  const handedOver = useRef(false);
  const resumes = useRef(0);
  const following = useRef<DownloadTask | undefined>(undefined);

  const stopListening = () => {
    subscription.current?.();
    subscription.current = undefined;
    following.current = undefined;
  };

  const follow = (task: DownloadTask) => {
    stopListening();
    following.current = task;
    subscription.current = AppUpdateService.watchDownload(task, (update) => {
      void onUpdate(update, task);
    });
  };
  // Closing stops following the download, not the download itself.
  useEffect(() => stopListening, []);

  // Asked on opening and at every return: the employee may have allowed them in the settings.
  const [notifiedAsked, askNotified] = useState(0);
  useEffect(() => {
    let live = true;
    void AppUpdateService.completionIsNotified().then((value) => {
      if (live) setNotified(value);
    });
    return () => {
      live = false;
    };
  }, [notifiedAsked]);

  const fail = (text: string) => {
    if (!scope.shown()) return;
    setBusy(false);
    setError(text);
  };

  const install = async (path: string) => {
    if (!foreground.current) {
      waiting.current = path;
      return;
    }
    const resumesBefore = resumes.current;
    const step = await AppUpdateService.installUpdate(info, path);
    if (!scope.shown()) return;
    switch (step.kind) {
      case 'handedOver':
        // Busy until the app is back: the installer replaces the app, or it was left.
        if (resumes.current === resumesBefore) handedOver.current = true;
        else setBusy(false);
        return;
      case 'notInForeground':
        waiting.current = path;
        return;
      case 'failed':
        fail(step.text);
        return;
    }
  };

  useAppLifecycle({
    onPaused: () => {
      foreground.current = false;
    },
    onResumed: () => {
      foreground.current = true;
      resumes.current += 1;
      askNotified((n) => n + 1);
      const path = waiting.current;
      waiting.current = undefined;
      if (path !== undefined) {
        void install(path);
      } else if (handedOver.current) {
        handedOver.current = false;
        setBusy(false);
      } else if (following.current !== undefined) {
        // Reports sent while the app was frozen in the background may never have arrived.
        follow(following.current);
      }
    },
  });

  const onUpdate = async (update: DownloadUpdate, task: DownloadTask) => {
    if (update.kind === 'progress') {
      if (scope.shown()) setProgress(Math.min(1, Math.max(0, update.progress)));
      return;
    }
    switch (update.status) {
      case 'complete': {
        stopListening();
        try {
          const path = await AppUpdateService.downloadedFilePath(task);
          if (scope.shown()) await install(path);
        } catch {
          fail(AppUpdateTexts.openFailed);
        }
        return;
      }
      case 'failed':
        stopListening();
        fail(await AppUpdateService.downloadFailureText(task));
        return;
      case 'notFound':
      case 'canceled':
        stopListening();
        fail(AppUpdateTexts.downloadFailed);
        return;
      default:
        return;
    }
  };

  const startUpdate = async () => {
    setBusy(true);
    setError(undefined);
    handedOver.current = false;
    if (!(await AppUpdateService.ensureInstallPermission())) {
      fail(AppUpdateTexts.permissionMissing);
      return;
    }
    if (!scope.shown()) return;
    try {
      const existing = await AppUpdateService.findExistingDownload(info);
      if (!scope.shown()) return;
      if (existing !== undefined) {
        await install(existing);
        return;
      }
      const task = await AppUpdateService.enqueueDownload(info);
      if (!scope.shown()) return;
      follow(task);
    } catch (e) {
      stopListening();
      fail(AppUpdateService.startFailureText(e));
    }
  };

  const percent = `${Math.round(progress * 100)}%`;
  // One box, named for the journeys: the dialog frame gives it the top margin of its first child.
  return (
    <View testID="app-update-dialog">
      <View style={styles.iconRow}>
        <DecorativeIcon source="update" size={32} color={BRAND_BLUE} />
      </View>
      <Dialog.Title style={styles.title}>
        {`Update Tersedia — v${info.latest_version_name}`}
      </Dialog.Title>
      <Dialog.Content style={styles.content}>
        {busy && (
          <View style={styles.panel} testID="app-update-busy">
            <View style={styles.panelRow}>
              <DecorativeIcon source="information-outline" size={18} color={BRAND_BLUE} />
              <Text style={styles.panelText}>
                {info.mandatory
                  ? TEXTS.busyMandatory
                  : notified
                    ? TEXTS.busyBackground
                    : TEXTS.busyUnnotified}
              </Text>
            </View>
            <ProgressBar
              progress={progress}
              indeterminate={progress === 0}
              color={BRAND_BLUE}
              style={styles.bar}
              accessibilityLabel="Progres download update"
            />
            <Text style={styles.percent}>{percent}</Text>
          </View>
        )}
        {!installable && <Text style={styles.panelText}>{TEXTS.browser}</Text>}
        {error !== undefined && (
          <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
            {error}
          </Text>
        )}
        {info.changelog !== '' && (
          <ScrollView style={styles.changelog} testID="app-update-changelog">
            <Text style={styles.changelogText}>{info.changelog}</Text>
          </ScrollView>
        )}
        {info.mandatory && <Text style={styles.mandatory}>{TEXTS.mandatoryLine}</Text>}
      </Dialog.Content>
      <Dialog.Actions>
        {!info.mandatory && (
          <Button onPress={onClose} textColor={BRAND_BLUE}>
            {busy ? 'Tutup, Lanjutkan di Background' : 'Nanti'}
          </Button>
        )}
        {!installable && (
          <Button onPress={() => appControl.reload()} textColor={BRAND_BLUE}>
            {TEXTS.reload}
          </Button>
        )}
        {installable && (
          <Button
            mode="contained"
            buttonColor={BRAND_BLUE}
            disabled={busy}
            onPress={() => void startUpdate()}
          >
            {busy ? 'Memproses…' : 'Update Sekarang'}
          </Button>
        )}
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  iconRow: { alignItems: 'center' },
  title: { textAlign: 'center', fontFamily: FONT_BOLD, marginTop: 12 },
  content: { gap: 12 },
  panel: {
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: `${BRAND_BLUE}14`,
  },
  panelRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  panelText: { flex: 1, fontSize: 13, lineHeight: 18, color: colors.textPrimary },
  bar: { height: 6, borderRadius: 3 },
  percent: { alignSelf: 'flex-end', fontSize: 12, color: colors.textSecondary },
  error: { fontSize: 13, lineHeight: 18, color: colors.warningRed },
  changelog: { maxHeight: 200 },
  changelogText: { fontSize: 14, lineHeight: 20, color: colors.textPrimary },
  mandatory: { fontSize: 13, fontFamily: FONT_BOLD, color: colors.warningRed },
});
