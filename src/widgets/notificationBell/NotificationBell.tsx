import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { FONT_BOLD, colors } from '@/ui/theme';
import { useStore } from '@/ui/useStore';

import { badgeText, createNotificationBellState, type BellUpdateActions } from './bellState';

export type { BellUpdateActions } from './bellState';

export type NotificationBellProps<U> = {
  /**
   * The home screen's update check and dialog, for the "Update Sekarang" of an update entry;
   * without them such an entry offers no button.
   */
  updates?: BellUpdateActions<U>;
};

/**
 * The bell in the home header: polls the notification list every 10 seconds while it exists,
 * shows the unseen count, raises a local notification for each new entry, and opens the
 * notification centre.
 */
export function NotificationBell<U>({ updates }: NotificationBellProps<U>) {
  const [bell] = useState(createNotificationBellState);
  const unreadCount = useStore(bell, (s) => s.unreadCount);
  const badge = badgeText(unreadCount);

  useEffect(() => {
    bell.setUpdateActions(updates);
  }, [bell, updates]);

  useEffect(() => {
    bell.start();
    return () => bell.dispose();
  }, [bell]);

  return (
    <Pressable
      onPress={() => void bell.openList()}
      accessibilityRole="button"
      accessibilityLabel={badge === undefined ? 'Notifikasi' : `Notifikasi, ${badge} belum dibaca`}
      hitSlop={6}
      style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
      testID="notification-bell"
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon source="bell-outline" size={22} color={colors.white} />
      </View>
      {badge !== undefined && (
        <View
          style={styles.badge}
          testID="notification-badge"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.frost,
    borderWidth: 1,
    borderColor: colors.frostBorder,
  },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.statusRejected,
    borderWidth: 1.5,
    borderColor: colors.white,
  },
  badgeText: { color: colors.white, fontFamily: FONT_BOLD, fontSize: 10.5, lineHeight: 13 },
});
