/*
 * Wraps the shared connection error view in a full-height safe area with dark status bar content,
 * and passes the retry handler straight through.
 */
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/ui/theme';
import { ConnectionErrorView, type ConnectionRetry } from '@/widgets/ConnectionErrorView';

/**
 * Re-exported so that callers can type the retry handler without importing from the widget.
 */
export type { ConnectionRetry };

/** The start-up gate's page for an unreachable server. */
export function ConnectionErrorScreen({ onRetry }: ConnectionRetry) {
  return (
    <SafeAreaView style={styles.page}>
      <StatusBar barStyle="dark-content" />
      <ConnectionErrorView onRetry={onRetry} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
});
