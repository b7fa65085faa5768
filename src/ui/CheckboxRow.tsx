import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

type Props = {
  checked: boolean;
  onToggle: () => void;
  color: string;
  uncheckedColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The label beside the box; it is also the control's accessible name. */
  children: ReactNode;
};

type KeyEvent = { key: string; preventDefault(): void };

/**
 * A check box and its label as one control: one tab stop with its state, toggled by a tap, Enter
 * or Space (a browser gives Space only to buttons of its own, so the row handles it).
 */
export function CheckboxRow({
  checked,
  onToggle,
  color,
  uncheckedColor,
  style,
  testID,
  children,
}: Props) {
  // Not in React Native's prop types; the browser build passes it to the element.
  const keyboard: Record<string, unknown> = {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onToggle();
    },
  };
  return (
    <Pressable
      accessibilityRole="checkbox"
      role="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onToggle}
      style={[styles.row, style]}
      testID={testID}
      {...keyboard}
    >
      <Icon
        source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? color : (uncheckedColor ?? color)}
      />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingLeft: 8 },
});
