/*
 * Draws a status word as a small tinted pill, with fill, border and text colour all derived from
 * the one colour that `statusColor` picks for the word.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { blend, readableOn } from '@/ui/contrast';
import { FONT_SEMIBOLD, colors, withAlpha } from '@/ui/theme';

export type StatusBadgeProps = {
  /** The status word as the server sent it; shown as it stands. */
  status: string;
  /** Colour of words other than "Disetujui" and "Ditolak": amber (leave, cash advance) or blue (overtime). */
  pendingTone?: 'amber' | 'blue';
  style?: StyleProp<ViewStyle>;
};

/**
 * The match is exact, including case: "Disetujui" gives the approved colour, while "disetujui" or
 * an empty word falls through to the pending tone.
 */
export function statusColor(status: string, pendingTone: 'amber' | 'blue' = 'amber'): string {
  if (status === 'Disetujui') return colors.statusApproved;
  if (status === 'Ditolak') return colors.statusRejected;
  return pendingTone === 'blue' ? colors.statusPendingBlue : colors.statusPendingAmber;
}

export function StatusBadge({ status, pendingTone = 'amber', style }: StatusBadgeProps) {
  const color = statusColor(status, pendingTone);
  // The fill is translucent, so the text colour is worked out against the same 12% tint blended
  // over white; keep the two 0.12 values equal.
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.35) },
        style,
      ]}
    >
      <Text
        style={[styles.text, { color: readableOn(color, blend(color, 0.12, colors.white)) }]}
        numberOfLines={1}
      >
        {status}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    borderWidth: 1,
  },
  text: { fontFamily: FONT_SEMIBOLD, fontSize: 12 },
});
