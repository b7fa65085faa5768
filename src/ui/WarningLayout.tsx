/*
 * Draws a warning that offers one way on: a button, or a spinner in its place while the caller is
 * busy. The body is built once and then wrapped either in a plain flexible box or in a safe-area
 * box with its own background and status bar style. It keeps no state, so the caller must raise
 * and drop `busy` around the work that `onPress` starts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FONT_BOLD, FONT_REGULAR, radii, colors } from '@/ui/theme';

/**
 * Derived from the icon component's own props, so a name that the icon set lacks fails to compile.
 */
export type WarningIconName = ComponentProps<typeof MaterialIcons>['name'];

export type WarningLayoutProps = {
  icon: WarningIconName;
  title: string;
  explanation: string;
  buttonLabel: string;
  /** While busy the button gives way to a small spinner. */
  busy: boolean;
  /**
   * Cannot fire while `busy` is true, because the button is not rendered then.
   */
  onPress: () => void;
  /** Inside another page (in place of a list): no safe-area box and no status bar of its own. */
  embedded?: boolean;
  testID?: string;
};

/** The blocking warning: a large red icon, a bold title, a grey explanation and one button. */
export function WarningLayout({
  icon,
  title,
  explanation,
  buttonLabel,
  busy,
  onPress,
  embedded = false,
  testID,
}: WarningLayoutProps) {
  const body = (
    <View style={styles.body}>
      <MaterialIcons aria-hidden name={icon} size={96} color={colors.warningRed} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.explanation}>{explanation}</Text>
      <View style={styles.action}>
        {busy ? (
          <ActivityIndicator size={28} color={colors.brandBlue} testID="warning-busy" />
        ) : (
          <Button
            mode="contained"
            onPress={onPress}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {buttonLabel}
          </Button>
        )}
      </View>
    </View>
  );
  // This box sets no background, so the host page's own shows through.
  if (embedded) {
    return (
      <View style={styles.embedded} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <SafeAreaView style={styles.root} testID={testID}>
      <StatusBar barStyle="dark-content" />
      {body}
    </SafeAreaView>
  );
}

/**
 * `action` is at least 52 high, the height of the button's content, so swapping in the 28-point
 * spinner does not shift the centred text above it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.pageBackground },
  embedded: { flex: 1 },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32 },
  title: {
    marginTop: 24,
    fontFamily: FONT_BOLD,
    fontSize: 22,
    color: colors.textPrimary,
    textAlign: 'center',
  },
  explanation: {
    marginTop: 12,
    fontFamily: FONT_REGULAR,
    fontSize: 15,
    lineHeight: 22,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  action: { marginTop: 32, alignSelf: 'stretch', minHeight: 52, justifyContent: 'center' },
  button: { borderRadius: radii.button },
  buttonContent: { height: 52 },
});
