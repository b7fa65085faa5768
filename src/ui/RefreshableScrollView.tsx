import { useCallback, useState } from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewProps,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HiddenIcon } from '@/ui/HiddenIcon';
import { FONT_MEDIUM, colors, withAlpha } from '@/ui/theme';
import { useMounted } from '@/ui/useMounted';

export type RefreshableScrollViewProps = Omit<ScrollViewProps, 'refreshControl'> & {
  /** Reloads the content; the indicator shows until it settles. */
  onRefresh: () => Promise<unknown> | void;
  /**
   * Where the browser's "Muat ulang" sits: `floating` over the page's own header (default), or
   * `inline`, a row of its own above the content, for lists without a header that it would cover.
   */
  webButton?: 'floating' | 'inline';
  /** The web pill's distance from the right edge, to keep clear of a header button there. */
  webButtonRight?: number;
};

/**
 * A scroll view with pull-to-refresh. The browser has no pull gesture, so there the same action
 * sits behind a small "Muat ulang" pill floating at the top right of the content, below the status
 * area, over the page's own header rather than above it.
 */
export function RefreshableScrollView({
  onRefresh,
  webButton = 'floating',
  children,
  webButtonRight = 12,
  ...rest
}: RefreshableScrollViewProps) {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The owner reports its own failures; the indicator must stop either way.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [onRefresh, mounted]);

  if (Platform.OS === 'web') {
    const button = (
      <WebRefreshButton
        refreshing={refreshing}
        inline={webButton === 'inline'}
        onPress={() => void refresh()}
        right={webButtonRight}
      />
    );
    return (
      <ScrollView {...rest}>
        {webButton === 'inline' ? <View style={styles.inlineRow}>{button}</View> : null}
        {children}
        {webButton === 'inline' ? null : button}
      </ScrollView>
    );
  }

  return (
    <ScrollView
      {...rest}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[colors.brandBlue]}
          tintColor={colors.brandBlue}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

function WebRefreshButton({
  refreshing,
  inline,
  onPress,
  right,
}: {
  refreshing: boolean;
  inline: boolean;
  onPress: () => void;
  right: number;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Muat ulang"
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      disabled={refreshing}
      onPress={onPress}
      style={({ pressed }) => [
        styles.webButton,
        inline ? styles.webButtonInline : { top: insets.top + 12, right },
        pressed && styles.webButtonPressed,
      ]}
      testID="refresh-button"
    >
      {refreshing ? (
        <ActivityIndicator size={14} color={colors.onGradient} aria-hidden />
      ) : (
        <HiddenIcon source="refresh" size={16} color={colors.onGradient} />
      )}
      <Text style={styles.webButtonText}>Muat ulang</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A dark blue, nearly opaque: its white text reads at 4.5:1 on white pages and on the header.
  webButton: {
    position: 'absolute',
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 30,
    paddingHorizontal: 10,
    borderRadius: 15,
    backgroundColor: withAlpha(colors.gradient[0], 0.85),
    borderWidth: 1,
    borderColor: colors.frostBorder,
  },
  inlineRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  webButtonInline: { position: 'relative', right: 0 },
  webButtonPressed: { backgroundColor: colors.gradient[0] },
  webButtonText: { fontFamily: FONT_MEDIUM, fontSize: 12, color: colors.onGradient },
});
