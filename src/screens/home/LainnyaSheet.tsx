/*
 * Opens a sheet with one row per entry of a fixed table and hands the pressed row's choice back
 * through a promise. A row takes its key, label, icon and tint from its entry, and a press calls
 * the sheet's close with that entry's choice. Nothing here navigates, so acting on the answer is
 * left to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { showSheet } from '@/ui/OverlayHost';
import { FONT_BOLD, FONT_MEDIUM, colors } from '@/ui/theme';

/**
 * A new value needs a row in ENTRIES too; the compiler does not report a missing one.
 */
export type LainnyaChoice = 'kasbon' | 'dayOff' | 'idCard';

/**
 * Rows appear in this order, and choice doubles as the React key, so it must stay unique. A tint
 * has to be a #RRGGBB string, because the icon's background appends 1F to it as alpha (31 of 255,
 * about 12%).
 */
const ENTRIES: readonly { choice: LainnyaChoice; label: string; icon: string; tint: string }[] = [
  { choice: 'kasbon', label: 'Kasbon', icon: 'cash-multiple', tint: colors.statusApproved },
  { choice: 'dayOff', label: 'Tukar Off', icon: 'calendar-sync', tint: colors.statusPendingAmber },
  { choice: 'idCard', label: 'ID Card', icon: 'card-account-details', tint: colors.brandBlue },
];

/** The further-menu of the bottom bar; answers the chosen entry, closing the sheet. */
export function showLainnyaSheet(): Promise<LainnyaChoice | undefined> {
  // No row answers undefined, so a caller must take that as nothing chosen.
  return showSheet<LainnyaChoice>((close) => (
    <View style={styles.list}>
      <Text style={styles.title}>Lainnya</Text>
      {ENTRIES.map((e) => (
        <Pressable
          key={e.choice}
          accessibilityRole="button"
          accessibilityLabel={e.label}
          onPress={() => close(e.choice)}
          style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
        >
          <View
            style={[styles.icon, { backgroundColor: `${e.tint}1F` }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Icon source={e.icon} size={22} color={e.tint} />
          </View>
          <Text style={styles.label}>{e.label}</Text>
          <Icon source="chevron-right" size={22} color={colors.slate400} />
        </Pressable>
      ))}
    </View>
  ));
}

/**
 * The label's flex takes the free width and so keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  list: { gap: 4, paddingHorizontal: 8 },
  title: { fontFamily: FONT_BOLD, fontSize: 18, color: colors.textPrimary, marginBottom: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 14,
  },
  entryPressed: { backgroundColor: colors.slate100 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontFamily: FONT_MEDIUM, fontSize: 15, color: colors.textPrimary },
});
