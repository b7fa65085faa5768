import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { AppProviders } from '@/app/AppProviders';
import { _resetOverlays } from '@/ui/OverlayHost';
import { RootNavigator } from '@/app/RootNavigator';
import { installRoutes } from '@/app/routes';

// Pages open by name, as in the app.
installRoutes();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders `ui` as the first page of a real root stack (so NavigationService works), inside the
 * app's providers and overlay host.
 */
export async function renderWithProviders(ui: ReactElement) {
  _resetOverlays();
  function FirstPage() {
    return ui;
  }
  return render(
    <AppProviders initialMetrics={metrics}>
      <RootNavigator page={FirstPage} props={{}} />
    </AppProviders>,
  );
}

/** Renders `ui` inside the providers only, without a page stack. */
export async function renderInProviders(ui: ReactElement) {
  _resetOverlays();
  return render(<AppProviders initialMetrics={metrics}>{ui}</AppProviders>);
}

/** The system back action, as Android delivers it. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
