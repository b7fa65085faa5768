import { useState, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { GestureRoot } from '@/ui/GestureRoot';
import { paperSettings } from '@/ui/PaperIconGlyph';
import { OverlayHost } from '@/ui/OverlayHost';
import { theme } from '@/ui/theme';

export type AppProvidersProps = {
  children: ReactNode;
  /** Fixed safe-area metrics (tests); otherwise those of the first frame, then measured. */
  initialMetrics?: Metrics | null;
};

/**
 * Safe-area metrics for the first frame. Without any, the provider renders nothing until it has
 * measured, which costs the start a frame or two. The native module knows them up front; where
 * it does not (the browser, whose page has no insets unless it asks for them), the window without
 * insets stands in until the provider's own measurement corrects it.
 */
export function startupMetrics(native: Metrics | null = initialWindowMetrics): Metrics {
  if (native) return native;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** Gesture root, safe area, Paper theme and the overlay host, around the page stack. */
export function AppProviders({ children, initialMetrics }: AppProvidersProps) {
  const [metrics] = useState(() =>
    initialMetrics === undefined ? startupMetrics() : initialMetrics,
  );
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme} settings={paperSettings}>
          {children}
          <OverlayHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
