import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BRAND_BLUE, FONT_BOLD, colors, withAlpha } from '@/ui/theme';

import type { SummaryKind, SummaryTotal } from './monthSummary';

export type MonthSummaryProps = {
  readonly totals: readonly SummaryTotal[];
  /** The total whose days the grid marks, if any. */
  readonly marked: SummaryKind | undefined;
  /** A second press on the marked total clears the marks. */
  readonly onMark: (kind: SummaryKind | undefined) => void;
};

/** The month's totals as buttons; each marks its days in the grid below. */
export function MonthSummary({ totals, marked, onMark }: MonthSummaryProps) {
  return (
    <View style={styles.row} testID="month-summary">
      {totals.map((t) => {
        const on = marked === t.kind;
        return (
          <Pressable
            key={t.kind}
            accessibilityRole="button"
            accessibilityLabel={`${t.label} ${t.value}`}
            accessibilityHint="Tandai harinya di kalender"
            aria-pressed={on}
            onPress={() => onMark(on ? undefined : t.kind)}
            style={[styles.total, on && styles.totalOn]}
            testID={`month-total-${t.kind}`}
          >
            {/* One text of two lines, so that the name and the figure read as two words. */}
            <Text style={[styles.label, styles.centred, on && styles.onText]}>
              {t.label}
              {'\n'}
              <Text style={[styles.count, on && styles.onText]}>{t.value}</Text>
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  total: {
    flexGrow: 1,
    minWidth: 60,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(BRAND_BLUE, 0.3),
    backgroundColor: colors.surface,
  },
  totalOn: { backgroundColor: BRAND_BLUE, borderColor: BRAND_BLUE },
  count: { fontFamily: FONT_BOLD, fontSize: 15, color: BRAND_BLUE },
  label: { fontSize: 11, color: colors.slate700 },
  onText: { color: colors.white },
  centred: { textAlign: 'center' },
});
