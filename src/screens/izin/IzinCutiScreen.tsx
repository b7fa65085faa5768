/*
 * Builds the leave screen: a title bar with a back button above two tabs, one for the request form
 * and one for the history. A single state object, created on the first render, is passed to both
 * scenes, so form and history work on the same store. The open tab also lives in that store: a
 * switch goes out through `state.setTab` and comes back as a new index.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationService } from '@/services/NavigationService';
import { usePickers } from '@/ui/pickers';
import { Tabs } from '@/ui/Tabs';
import { FONT_BOLD, colors } from '@/ui/theme';
import { useOwnScope } from '@/ui/screenRequests';
import { useStore } from '@/ui/useStore';

import { HiddenIcon } from '@/ui/HiddenIcon';
import { IzinForm } from './IzinForm';
import { IzinHistory } from './IzinHistory';
import { createIzinCutiState } from './izinCutiState';

/**
 * The store keeps the tab as an index into this list, so the order matters: 0 opens the form and 1
 * the history.
 */
const TABS = [
  { key: 'ajukan', title: 'Ajukan' },
  { key: 'riwayat', title: 'Riwayat' },
] as const;

/** "Izin & Cuti": the leave form and the history of the employee's requests. */
export function IzinCutiScreen() {
  const scope = useOwnScope();
  const navigation = useNavigation();
  const pickers = usePickers();
  // Results reach the screen only while it exists; a page pushed over it still receives them.
  const [state] = useState(() => createIzinCutiState(scope));
  const tab = useStore(state.store, (s) => s.tab);

  // `state` keeps its identity for the life of the screen, so switching tabs does not load again.
  // The promise is dropped; the outcome shows up through the store.
  useEffect(() => {
    void state.load();
  }, [state]);

  const renderScene = useCallback(
    (key: string) =>
      key === 'ajukan' ? (
        <IzinForm state={state} pickDate={pickers.pickDate} />
      ) : (
        <IzinHistory state={state} />
      ),
    [state, pickers.pickDate],
  );

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <StatusBar barStyle="light-content" />
      <View style={styles.titleBar}>
        <Pressable
          onPress={() => {
            // A second tap landing after the screen has lost focus must not ask for another pop.
            if (navigation.isFocused()) NavigationService.pop();
          }}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          hitSlop={12}
          style={styles.back}
        >
          <HiddenIcon source="arrow-left" size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Izin & Cuti
        </Text>
      </View>
      <Tabs routes={TABS} index={tab} onIndexChange={state.setTab} renderScene={renderScene} />
      {pickers.element}
    </SafeAreaView>
  );
}

/**
 * The form's note computes its text colour against this same `homeBackground`; change the two
 * together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.homeBackground },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: colors.brandBlue,
  },
  back: { padding: 2 },
  title: { color: colors.white, fontFamily: FONT_BOLD, fontSize: 18 },
});
