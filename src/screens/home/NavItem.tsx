/*
 * Draws a pressable icon above a one-line label and keeps no state of its own. The caller's active
 * flag switches the icon's colour and background, the label's font and the selected state told to
 * screen readers together.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { FONT_BOLD, FONT_MEDIUM, colors } from '@/ui/theme';

/** One button of the home's bottom navigation bar. */
export function NavItem({
  icon,
  label,
  color,
  active = false,
  onPress,
}: {
  icon: string;
  label: string;
  /**
   * Tints the icon only while inactive; an active icon is white on the dark circle.
   */
  color: string;
  active?: boolean;
  /**
   * Without a handler the button looks the same and a press does nothing.
   */
  onPress?: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={styles.navItem}
    >
      <View style={[styles.navIcon, active && styles.navIconActive]}>
        <Icon source={icon} size={22} color={active ? colors.white : color} />
      </View>
      <Text style={[styles.navLabel, active && styles.navLabelActive]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Later styles in an array win: navLabelActive replaces font and colour but keeps size 11.
 */
const styles = StyleSheet.create({
  // Six share the bar: each takes an equal part, however narrow the phone.
  navItem: { flex: 1, minWidth: 0, alignItems: 'center', gap: 4 },
  navIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navIconActive: { backgroundColor: colors.slate800 },
  navLabel: { fontFamily: FONT_MEDIUM, fontSize: 11, color: colors.textSecondary },
  navLabelActive: { fontFamily: FONT_BOLD, color: colors.textPrimary },
});
