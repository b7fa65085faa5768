import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/** An icon that screen readers skip: the control around it carries the name. */
export function HiddenIcon(props: { source: string; size: number; color: string }) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Icon {...props} />
    </View>
  );
}
