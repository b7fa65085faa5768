import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '@/ui/theme';

export type GradientPageProps = {
  children?: ReactNode;
  /** Style of the safe-area content box. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Safe-area edges the content keeps clear of; all by default. */
  edges?: readonly Edge[];
  testID?: string;
};

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/** Whether the page that holds this view is the top one; true outside a navigator. */
function usePageFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** The full-screen blue gradient with two translucent circles and a light status bar. */
export function GradientPage({
  children,
  contentStyle,
  edges = ALL_EDGES,
  testID,
}: GradientPageProps) {
  // Pages under the top stay mounted: only the visible one may set the status bar.
  const focused = usePageFocused();
  return (
    <View style={styles.root} testID={testID}>
      {focused ? (
        <StatusBar barStyle="light-content" />
      ) : null}
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="kelora-page-gradient" x1="0" y1="0" x2="0.35" y2="1">
            <Stop offset="0" stopColor={colors.gradient[0]} />
            <Stop offset="0.55" stopColor={colors.gradient[1]} />
            <Stop offset="1" stopColor={colors.gradient[2]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#kelora-page-gradient)" />
      </Svg>
      <View pointerEvents="none" style={[styles.circle, styles.circleTop]} />
      <View pointerEvents="none" style={[styles.circle, styles.circleBottom]} />
      <SafeAreaView edges={edges} style={[styles.content, contentStyle]}>
        {children}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.gradient[1], overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 9999, backgroundColor: colors.circle },
  circleTop: { width: 280, height: 280, top: -90, right: -110 },
  circleBottom: { width: 220, height: 220, bottom: -70, left: -90 },
  content: { flex: 1 },
});
