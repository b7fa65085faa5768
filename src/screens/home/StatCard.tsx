/*
 * Draws an icon in a tinted circle above a value and its label, purely from props. It formats
 * nothing, so the caller passes the value as finished text.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { FONT_EXTRABOLD, FONT_MEDIUM, colors } from '@/ui/theme';

/** One figure of the home header's statistics row. */
export function StatCard({
  icon,
  tint,
  value,
  label,
}: {
  icon: string;
  /**
   * Needs the #RRGGBB form: the circle's background appends 1F as alpha, while the icon uses the
   * full colour.
   */
  tint: string;
  /**
   * Stays on one line and shrinks its font to fit instead of wrapping.
   */
  value: string;
  /**
   * Also forms the testID, so rewording a label changes the id tests look up.
   */
  label: string;
}) {
  return (
    <View style={styles.statCard} testID={`stat-${label}`}>
      <View style={[styles.statIcon, { backgroundColor: `${tint}1F` }]}>
        <Icon source={icon} size={18} color={tint} />
      </View>
      <Text style={styles.statValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Equal flex gives cards in one row the same width whatever their values.
 */
const styles = StyleSheet.create({
  statCard: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: 18,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  statIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statValue: { fontFamily: FONT_EXTRABOLD, fontSize: 18, color: colors.textPrimary },
  statLabel: {
    fontFamily: FONT_MEDIUM,
    fontSize: 10,
    color: colors.textSecondary,
    letterSpacing: 0.5,
  },
});
