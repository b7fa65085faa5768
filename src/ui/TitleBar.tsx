import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { NavigationService } from '@/services/NavigationService';
import { HiddenIcon } from '@/ui/HiddenIcon';
import { BRAND_BLUE, FONT_BOLD, colors } from '@/ui/theme';

/** The back arrow of a page's bar: a button named "Kembali", its icon only decoration. */
export function BackButton({ color }: { color: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Kembali"
      onPress={() => NavigationService.pop()}
      style={styles.back}
      hitSlop={8}
    >
      <HiddenIcon source="arrow-left" size={24} color={color} />
    </Pressable>
  );
}

/** The blue bar of a page opened from the home screen: back, the title, and what sits at its right. */
export function TitleBar({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <Appbar.Header style={styles.bar}>
      <BackButton color={colors.white} />
      <Appbar.Content title={title} titleStyle={styles.title} />
      {right !== undefined && <View style={styles.right}>{right}</View>}
    </Appbar.Header>
  );
}

/**
 * The 48 by 48 back target matches the width and height that centre its 24-pixel arrow.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: BRAND_BLUE },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { color: colors.white, fontFamily: FONT_BOLD, fontSize: 18 },
  right: { marginRight: 12 },
});
