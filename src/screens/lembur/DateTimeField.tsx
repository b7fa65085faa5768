/*
 * Draws one labelled value as a button and leaves all state to the parent: a press calls
 * `onPress`, and the new value comes back as a prop. It neither opens a picker nor formats
 * anything itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_MEDIUM, FONT_SEMIBOLD, colors, radii } from '@/ui/theme';

export type DateTimeFieldProps = {
  readonly label: string;
  /**
   * Text ready for display; it is also spoken after the label, as in "Jam Mulai: 18:00".
   */
  readonly value: string;
  readonly icon: 'event' | 'schedule';
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
};

/** A tappable box: a small grey label above its value; the tap opens a picker. */
export function DateTimeField({
  label,
  value,
  icon,
  onPress,
  disabled,
  testID,
}: DateTimeFieldProps) {
  // The accessible name joins label and value, so the icon is hidden from screen readers on both
  // platforms. An omitted `disabled` is announced as false.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      accessibilityHint="Ketuk untuk mengubah"
      accessibilityState={{ disabled: disabled ?? false }}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <MaterialIcons
          name={icon}
          size={18}
          color={colors.brandBlue}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <Text style={styles.value}>{value}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `flex: 1` lets two fields in a row share its width equally, and a lone field fill it.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.slate200,
    borderRadius: radii.input,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.white,
    gap: 4,
  },
  pressed: { backgroundColor: colors.slate50 },
  label: { fontSize: 12, fontFamily: FONT_MEDIUM, color: colors.textSecondary },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { fontSize: 16, fontFamily: FONT_SEMIBOLD, color: colors.textPrimary },
});
