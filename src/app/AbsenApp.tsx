import { useFonts } from '@expo-google-fonts/outfit';
import { StatusBar } from 'react-native';

import { AppProviders } from '@/app/AppProviders';
import { FontsReadyContext } from '@/ui/fontsReady';
import { RootNavigator } from '@/app/RootNavigator';
import { StartupGate } from '@/app/StartupGate';
import { fontAssets } from '@/ui/theme';

/** The application: providers, the root page stack under `navigatorKey`, the start-up gate. */
export function AbsenApp() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  // The gate (and with it the splash's timer and the start-up checks) does not wait for the
  // typeface; the pages after the splash do. A font that cannot load falls back to the system's.
  const fontsReady = fontsLoaded || fontError !== null;
  return (
    <FontsReadyContext value={fontsReady}>
      <AppProviders>
        {/* The app draws edge to edge: the status bar is see-through over every page on every
            Android version, and a page sets only the colour of its icons. */}
        <StatusBar barStyle="dark-content" />
        <RootNavigator page={StartupGate} props={{}} />
      </AppProviders>
    </FontsReadyContext>
  );
}
