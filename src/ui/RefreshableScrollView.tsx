import { useCallback, useState } from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  type ScrollViewProps,
} from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FONT_MEDIUM, colors, withAlpha } from '@/ui/theme';
import { useMounted } from '@/ui/useMounted';

export type RefreshableScrollViewProps = Omit<ScrollViewProps, 'refreshControl'> & {
  /** Reloads the content; the indicator shows until it settles. */
  onRefresh: () => Promise<unknown> | void;
};

/**
 * A scroll view with pull-to-refresh. The browser has no pull gesture, so there the same action
 * sits behind a small "Muat ulang" pill floating at the top right of the content, below the status
 * area, over the page's own header rather than above it.
 */
export function RefreshableScrollView({
  onRefresh,
  children,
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
    return (
      <ScrollView {...rest}>
        {children}
        <WebRefreshButton refreshing={refreshing} onPress={() => void refresh()} />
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

function WebRefreshButton({ refreshing, onPress }: { refreshing: boolean; onPress: () => void }) {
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
        { top: insets.top + 12 },
        pressed && styles.webButtonPressed,
      ]}
      testID="refresh-button"
    >
      {refreshing ? (
        <ActivityIndicator size={14} color={colors.onGradient} aria-hidden />
      ) : (
        <Icon source="refresh" size={16} color={colors.onGradient} />
      )}
      <Text style={styles.webButtonText}>Muat ulang</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A translucent dark blue, like the header's chips; white text stays readable on white pages.
  webButton: {
    position: 'absolute',
    right: 12,
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 30,
    paddingHorizontal: 10,
    borderRadius: 15,
    backgroundColor: withAlpha(colors.gradient[0], 0.55),
    borderWidth: 1,
    borderColor: colors.frostBorder,
  },
  webButtonPressed: { backgroundColor: withAlpha(colors.gradient[0], 0.75) },
  webButtonText: { fontFamily: FONT_MEDIUM, fontSize: 12, color: colors.onGradient },
});
