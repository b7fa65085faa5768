import { forwardRef, useEffect, useState, type ComponentRef } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { BRAND_BLUE, FONT_REGULAR, colors } from '@/ui/theme';

type Props = Omit<TextInputProps, 'style' | 'secureTextEntry'> & {
  icon: string;
  /** Hidden characters with an eye button that shows them. */
  password?: boolean;
};

type TextInputRef = ComponentRef<typeof TextInput>;

const IDLE_BORDER = colors.inputBorderIdle;
const IDLE_ICON = colors.slate400;

/** The login form's rounded, translucent input; border, icon and shadow follow the focus. */
export const PillTextField = forwardRef<TextInputRef, Props>(function PillTextField(
  { icon, password = false, onFocus, onBlur, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const [hidden, setHidden] = useState(true);
  // react-native-web has no useAnimatedValue.
  const [focus] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(focus, {
      toValue: focused ? 1 : 0,
      duration: 180,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [focus, focused]);

  const borderColor = focus.interpolate({
    inputRange: [0, 1],
    outputRange: [IDLE_BORDER, BRAND_BLUE],
  });
  const shadowOpacity = focus.interpolate({ inputRange: [0, 1], outputRange: [0, 0.18] });
  const elevation = focus.interpolate({ inputRange: [0, 1], outputRange: [0, 4] });

  return (
    <Animated.View style={[styles.pill, { borderColor, shadowOpacity, elevation }]}>
      <Icon source={icon} size={20} color={focused ? BRAND_BLUE : IDLE_ICON} />
      <TextInput
        ref={ref}
        {...input}
        secureTextEntry={password && hidden}
        placeholderTextColor={colors.slate400}
        style={styles.input}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
      {password && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Tampilkan password' : 'Sembunyikan password'}
          hitSlop={10}
          onPress={() => setHidden((h) => !h)}
        >
          <View>
            <Icon source={hidden ? 'eye-off' : 'eye'} size={20} color={IDLE_ICON} />
          </View>
        </Pressable>
      )}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderRadius: 28,
    paddingHorizontal: 18,
    height: 54,
    backgroundColor: colors.inputBackground,
    shadowColor: BRAND_BLUE,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 10,
  },
  // The pill's own border marks the focus; the browser's outline would draw a box inside it.
  input: {
    flex: 1,
    // A browser's input has a width of its own (about 20 characters), which would push the eye
    // out of a narrow field.
    minWidth: 0,
    fontFamily: FONT_REGULAR,
    fontSize: 15,
    color: colors.slate800,
    paddingVertical: 0,
    // A solid line of no width: the browser's "auto" ring ignores the width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
