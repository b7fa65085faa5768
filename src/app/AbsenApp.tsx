import { useFonts } from '@expo-google-fonts/outfit';
import { StatusBar, StyleSheet, View } from 'react-native';

import { AppProviders } from '@/app/AppProviders';
import { RootNavigator } from '@/app/RootNavigator';
import { StartupGate } from '@/app/StartupGate';
import { BRAND_BLUE, fontAssets } from '@/app/theme';

/** The application: providers, the root page stack under `navigatorKey`, the start-up gate. */
export function AbsenApp() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  // The first screen waits for the typeface; a font that cannot load falls back to the system's.
  if (!fontsLoaded && !fontError) return <View style={styles.loading} />;
  return (
    <AppProviders>
      <StatusBar barStyle="dark-content" translucent backgroundColor="transparent" />
      <RootNavigator page={StartupGate} props={{}} />
    </AppProviders>
  );
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: BRAND_BLUE } });
