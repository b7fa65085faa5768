import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { OverlayHost } from '@/app/OverlayHost';
import { theme } from '@/app/theme';

export type AppProvidersProps = {
  children: ReactNode;
  /** Fixed safe-area metrics (tests); measured on the device otherwise. */
  initialMetrics?: Metrics | null;
};

/** Gesture root, safe area, Paper theme and the overlay host, around the page stack. */
export function AppProviders({ children, initialMetrics }: AppProvidersProps) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={theme}>
          {children}
          <OverlayHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
