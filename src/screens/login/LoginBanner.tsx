/*
 * Draws a coloured message box that opens and closes by animating height and opacity together. The
 * text prop is the target state, while a second copy of it stays in state so there is something to
 * draw during closing. One animated value runs from 0 to 1 and drives both effects, with the
 * height scaled to what layout measured.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { FONT_MEDIUM, colors } from '@/ui/theme';

type Kind = 'notice' | 'error';

const LOOK: Record<Kind, { icon: string; bg: string; fg: string; border: string }> = {
  notice: {
    icon: 'check-circle',
    bg: colors.noticeBackground,
    fg: colors.statusApproved,
    border: colors.noticeBorder,
  },
  error: {
    icon: 'alert',
    bg: colors.alertBackground,
    fg: colors.statusRejected,
    border: colors.alertBorder,
  },
};

/** The login screen's green notice or red error; grows and shrinks in 220 ms. */
export function LoginBanner({ kind, text }: { kind: Kind; text: string | undefined }) {
  // The last text stays on screen while the banner shrinks away.
  const [shown, setShown] = useState(text);
  // Setting state during render restarts the render at once, so a new message never shows the old
  // words. An absent text is skipped here and cleared after the shrink.
  if (text && text !== shown) setShown(text);
  const [contentHeight, setContentHeight] = useState(0);
  // react-native-web has no useAnimatedValue.
  const [progress] = useState(() => new Animated.Value(text ? 1 : 0));

  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: text ? 1 : 0,
      duration: 220,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    // An animation cut short by the cleanup reports finished as false, so a message arriving
    // mid-shrink is not erased.
    anim.start(({ finished }) => {
      if (finished && !text) setShown(undefined);
    });
    return () => anim.stop();
  }, [progress, text]);

  if (!shown) return null;
  const look = LOOK[kind];
  // At progress 0.5 and a measured 60, the height is 30. Until the first measurement no height is
  // applied.
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] });
  return (
    <Animated.View style={[styles.clip, contentHeight > 0 && { height }, { opacity: progress }]}>
      <View
        testID={`login-${kind}`}
        onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}
        style={styles.measure}
      >
        <View style={[styles.box, { backgroundColor: look.bg, borderColor: look.border }]}>
          <Icon source={look.icon} size={20} color={look.fg} />
          <Text style={[styles.text, { color: look.fg }]}>{shown}</Text>
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  measure: { paddingBottom: 14 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { flex: 1, fontFamily: FONT_MEDIUM, fontSize: 13, lineHeight: 19 },
});
