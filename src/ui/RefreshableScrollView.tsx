import { useCallback, useState } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
} from 'react-native';
import { Button } from 'react-native-paper';

import { useMounted } from '@/app/useMounted';
import { colors } from '@/ui/colors';

export type RefreshableScrollViewProps = Omit<ScrollViewProps, 'refreshControl'> & {
  /** Reloads the content; the indicator shows until it settles. */
  onRefresh: () => Promise<unknown> | void;
};

/**
 * A scroll view with pull-to-refresh. The browser has no pull gesture, so there the same action
 * sits behind a small "Muat ulang" button above the content.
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
        <View style={styles.webBar}>
          <Button
            compact
            mode="text"
            icon="refresh"
            loading={refreshing}
            disabled={refreshing}
            onPress={() => void refresh()}
          >
            Muat ulang
          </Button>
        </View>
        {children}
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

const styles = StyleSheet.create({
  webBar: { alignItems: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
});
