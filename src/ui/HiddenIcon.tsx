import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/** An icon that only decorates: screen readers pass over it. */
export function HiddenIcon({
  source,
  size,
  color,
}: {
  source: string;
  size: number;
  color: string;
}) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Icon source={source} size={size} color={color} />
    </View>
  );
}
