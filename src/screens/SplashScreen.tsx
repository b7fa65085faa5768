/*
 * Draws a static start-up page: a badge, two lines of text and a spinner on the gradient. Its one
 * input is whether the fonts are ready, which decides whether the font styles are added on top of
 * the base text styles. The page can therefore be drawn before any typeface has loaded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useFontsReady } from '@/ui/fontsReady';
import { FONT_BOLD, FONT_REGULAR, colors } from '@/ui/theme';
import { GradientPage } from '@/ui/GradientPage';

/** Shown while the start-up gate decides; no actions. */
export function SplashScreen() {
  // Shown before the typeface has loaded: the system's face until then, then Outfit (a changed
  // family makes the text lay out again).
  const fontsReady = useFontsReady();
  return (
    <GradientPage contentStyle={styles.center} testID="splash-screen">
      <View style={styles.badge}>
        <MaterialIcons aria-hidden name="fingerprint" size={52} color={colors.onGradient} />
      </View>
      <Text style={[styles.brandLine, fontsReady && styles.brandLineFont]}>
        MANAGEMENT SISTEM · V4.1
      </Text>
      <Text style={[styles.brandSub, fontsReady && styles.brandSubFont]}>Sistem Terintegrasi</Text>
      <ActivityIndicator
        style={styles.spinner}
        size={22}
        color={colors.onGradient}
        accessibilityLabel="Memuat"
      />
    </GradientPage>
  );
}

/**
 * `brandLineFont` follows `brandLine` in the style array, so its `fontWeight: 'normal'` replaces
 * 'bold'. The weight then comes from the FONT_BOLD family itself and is not asked for a second
 * time.
 */
const styles = StyleSheet.create({
  center: { justifyContent: 'center', alignItems: 'center' },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.frost,
    borderWidth: 1,
    borderColor: colors.frostBorder,
  },
  brandLine: {
    marginTop: 24,
    fontWeight: 'bold',
    fontSize: 15,
    letterSpacing: 1.5,
    color: colors.onGradient,
  },
  brandSub: {
    marginTop: 4,
    fontSize: 13,
    color: colors.onGradientMuted,
  },
  brandLineFont: { fontFamily: FONT_BOLD, fontWeight: 'normal' },
  brandSubFont: { fontFamily: FONT_REGULAR },
  spinner: { marginTop: 32 },
});
