/*
 * Shows a notice while the notification permission is missing and offers the way to grant it. The
 * status is read on mount, on each return to the app and after the user's action, and what is
 * rendered follows from that status and the dismissal. The action asks the system or opens the
 * settings, then registers for push, then reads the status again, so the banner disappears through
 * the reading and not through an assumed success.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { showSnackBar } from '@/ui/OverlayHost';
import { FONT_BOLD, colors } from '@/ui/theme';
import { useAppLifecycle } from '@/ui/useAppLifecycle';
import { useMounted } from '@/ui/useMounted';
import { PermissionService, type AppPermissionStatus } from '@/services/PermissionService';
import { PushNotificationService } from '@/services/PushNotificationService';

const AMBER = colors.statusPendingAmber;
const SETTINGS_UNAVAILABLE =
  'Pengaturan tidak bisa dibuka otomatis. Buka pengaturan izin secara manual, lalu kembali ke aplikasi.';

/**
 * Asks for the notification permission while it is missing. "Nanti Saja" hides it for the life
 * of the screen that holds it.
 */
export function NotificationBanner() {
  const mounted = useMounted();
  // Undefined until the first successful read; nothing is rendered until then, which avoids a
  // flash of the banner for users who have already allowed notifications.
  const [status, setStatus] = useState<AppPermissionStatus | undefined>();
  const [dismissed, setDismissed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Blocks a second press at once; the busy state does so only after the next render.
  const busyRef = useRef(false);

  // A failed read keeps the last known status and does not throw, so callers can go on after it.
  const refresh = async () => {
    let next: AppPermissionStatus;
    try {
      next = await PermissionService.notificationStatus();
    } catch {
      return;
    }
    if (!mounted.current) return;
    setStatus(next);
  };

  // Refresh is a new function on each render. Wrapping it lets the mount effect call it without
  // naming it as a dependency, which would run the effect after each render.
  const onCreated = useEffectEvent(refresh);
  useEffect(() => {
    void (async () => {
      await onCreated();
    })();
  }, []);

  // Catches a permission changed in the system settings while the app was in the background.
  useAppLifecycle({ onResumed: () => void refresh() });

  const activate = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // A permanent refusal goes to the settings instead of a request; any other status that shows
      // the banner leads to the request.
      if (status === 'permanentlyDenied') {
        // A browser page cannot open its site settings; without a word the link seems dead.
        if (!(await PermissionService.openAppSettings()) && mounted.current) {
          showSnackBar(SETTINGS_UNAVAILABLE);
        }
      } else {
        await PermissionService.requestNotification();
      }
    } catch {
      // The refresh below shows what the system settled on.
    }
    if (!mounted.current) return;
    try {
      // Runs whatever the user chose, since the result of the request is not looked at here.
      await PushNotificationService.registerForCurrentSession();
    } catch {
      // Registration reports its own trouble; the banner only follows the permission.
    }
    if (!mounted.current) return;
    // Awaited before busy is cleared, so the link becomes usable again only with the label that
    // fits the new status. After a change from denied to permanentlyDenied, for instance, it comes
    // back as "Buka Pengaturan".
    await refresh();
    busyRef.current = false;
    if (!mounted.current) return;
    setBusy(false);
  };

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (dismissed || status === undefined || status === 'granted') return null;

  return (
    <View style={styles.box} testID="notification-banner">
      <Icon source="bell-ring-outline" size={22} color={AMBER} />
      <View style={styles.body}>
        <Text style={styles.title}>Notifikasi belum aktif</Text>
        <Text style={styles.text}>
          Aktifkan supaya dapat pengingat absen dan info pengajuan/pengumuman.
        </Text>
        <View style={styles.links}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void activate()}
            hitSlop={8}
          >
            <Text style={[styles.link, busy && styles.linkBusy]}>
              {status === 'permanentlyDenied' ? 'Buka Pengaturan' : 'Aktifkan'}
            </Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => setDismissed(true)} hitSlop={8}>
            <Text style={styles.later}>Nanti Saja</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.cautionBackground,
    borderWidth: 1,
    borderColor: colors.cautionBorder,
  },
  body: { flex: 1, gap: 4 },
  title: { fontFamily: FONT_BOLD, color: colors.cautionTitle, fontSize: 14 },
  text: { color: colors.cautionTitle, fontSize: 13, lineHeight: 18 },
  links: { flexDirection: 'row', gap: 20, marginTop: 6 },
  link: { fontFamily: FONT_BOLD, color: AMBER, fontSize: 14 },
  linkBusy: { opacity: 0.5 },
  later: { fontFamily: FONT_BOLD, color: colors.slate500, fontSize: 14 },
});
