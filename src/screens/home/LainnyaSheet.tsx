import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { showSheet } from '@/ui/OverlayHost';
import { BRAND_BLUE, FONT_BOLD, FONT_SEMIBOLD, colors } from '@/ui/theme';

/** The pages the "Lainnya" sheet offers; each opens without props. */
export type LainnyaRoute = 'dayOff';

const ENTRIES: readonly { route: LainnyaRoute; label: string; icon: string }[] = [
  { route: 'dayOff', label: 'Tukar Off', icon: 'calendar-sync' },
];

/** The "Lainnya" sheet: answers the chosen page, or undefined when closed. */
export function chooseLainnya(): Promise<LainnyaRoute | undefined> {
  return showSheet<LainnyaRoute>((close) => (
    <View style={styles.sheet}>
      <Text style={styles.title} accessibilityRole="header">
        Lainnya
      </Text>
      {ENTRIES.map((e) => (
        <Pressable
          key={e.route}
          accessibilityRole="button"
          accessibilityLabel={e.label}
          onPress={() => close(e.route)}
          style={styles.entry}
        >
          <View
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Icon source={e.icon} size={22} color={BRAND_BLUE} />
          </View>
          <Text style={styles.label}>{e.label}</Text>
        </Pressable>
      ))}
    </View>
  ));
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 8, gap: 4 },
  title: { fontFamily: FONT_BOLD, fontSize: 16, color: colors.textPrimary, marginBottom: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  label: { fontFamily: FONT_SEMIBOLD, fontSize: 15, color: colors.textPrimary },
});
