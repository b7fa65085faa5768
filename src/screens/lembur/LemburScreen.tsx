import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationService } from '@/services/NavigationService';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { Tabs, type TabRoute } from '@/ui/Tabs';
import { FONT_SEMIBOLD, colors } from '@/ui/theme';
import { loadViewOf } from '@/ui/screenRequests';
import { useStore } from '@/ui/useStore';

import { ConnectionErrorView } from '@/widgets/ConnectionErrorView';
import { LemburCard } from './LemburCard';
import { LemburForm } from './LemburForm';
import { createLemburScreenState, type LemburScreenState } from './lemburState';

export type LemburScreenProps = Record<string, never>;

/**
 * The order matters because the state addresses tabs by position: it starts at 0, the form, and
 * moves to 1, the history, after a submission.
 */
const TAB_ROUTES: readonly TabRoute[] = [
  { key: 'ajukan', title: 'Ajukan' },
  { key: 'riwayat', title: 'Riwayat' },
];

/** Overtime: the request form and this month's requests. */
export function LemburScreen(_props: LemburScreenProps) {
  const [screen] = useState(createLemburScreenState);
  const tabIndex = useStore(screen, (s) => s.tabIndex);

  useEffect(() => {
    screen.start();
    return () => screen.dispose();
  }, [screen]);

  const renderScene = useCallback(
    (key: string) =>
      key === 'ajukan' ? <LemburForm history={screen} /> : <LemburHistory screen={screen} />,
    [screen],
  );

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <StatusBar barStyle="light-content" />
      <View style={styles.titleBar}>
        <Pressable
          onPress={() => NavigationService.pop()}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          hitSlop={12}
          style={styles.back}
        >
          <MaterialIcons
            name="arrow-back"
            size={24}
            color={colors.white}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Lembur
        </Text>
      </View>
      <View style={styles.body}>
        <Tabs
          routes={TAB_ROUTES}
          index={tabIndex}
          onIndexChange={screen.setTab}
          renderScene={renderScene}
          testID="lembur-tabs"
        />
      </View>
    </SafeAreaView>
  );
}

function LemburHistory({ screen }: { readonly screen: LemburScreenState }) {
  const s = useStore(screen);
  const loadView = useStore(screen, loadViewOf);

  if (loadView === 'connectionError') return <ConnectionErrorView onRetry={screen.retry} />;
  if (loadView === 'firstLoad') {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Memuat riwayat" testID="lembur-history-loading" />
      </View>
    );
  }
  return (
    <RefreshableScrollView
      onRefresh={screen.load}
      webButton="inline"
      contentContainerStyle={s.requests.length === 0 ? styles.emptyContent : styles.listContent}
      testID="lembur-history"
    >
      {s.requests.length === 0 ? (
        <Text style={styles.empty}>Belum ada riwayat pengajuan lembur bulan ini.</Text>
      ) : (
        s.requests.map((request, i) => <LemburCard key={i} request={request} />)
      )}
    </RefreshableScrollView>
  );
}

/**
 * flexGrow lets short content fill the viewport; without it the empty message would not be centred
 * vertically.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brandBlue },
  titleBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brandBlue,
    paddingHorizontal: 8,
  },
  back: { padding: 8 },
  body: { flex: 1, backgroundColor: colors.pageBackground },
  title: { marginLeft: 16, color: colors.white, fontSize: 20, fontFamily: FONT_SEMIBOLD },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
  listContent: { padding: 16, gap: 12, backgroundColor: colors.pageBackground, flexGrow: 1 },
  emptyContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.pageBackground,
  },
  empty: { color: colors.textSecondary, fontSize: 14, textAlign: 'center' },
});
