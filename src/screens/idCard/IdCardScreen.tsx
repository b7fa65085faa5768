/*
 * Shows the employee's card by handing the window's width to a store of its own, which fixes the
 * card's width and starts the first load. The store's snapshots decide what is drawn: a spinner,
 * an error with a retry button, or the card's box. A loaded document goes into the HTML view while
 * still hidden; that view's report goes back to the store, which then ends the spinner.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { htmlView } from '@/platform/htmlView';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { BackButton } from '@/ui/TitleBar';
import { BRAND_BLUE, FONT_BOLD, colors } from '@/ui/theme';
import { useOwnScope } from '@/ui/screenRequests';
import { useStore } from '@/ui/useStore';

import { createIdCardStore } from './idCardStore';

/**
 * Taken out once at module level, so the component type stays the same between renders; a changing
 * type would remount the view and load the document again.
 */
const { HtmlView } = htmlView;

/** The employee's ID card, drawn by the server for the phone's width. */
export function IdCardScreen() {
  const scope = useOwnScope();
  const { width: screenWidth } = useWindowDimensions();
  // The initialiser runs at mount only. A store built at each render would lose its width, its
  // card and its document count.
  const [model] = useState(() => createIdCardStore(scope));
  const state = useStore(model.store);
  const { cardWidth, cardHeight, error, card } = state;
  // `drawing` lasts from the answer until the view reports that document, so the spinner does not
  // give way to a blank box.
  const loading = state.loading || state.drawing;

  // Runs again when the window is resized or turned, but the store ignores every width after the
  // first positive one: a start at 400 gives a card 336 wide, and it stays so.
  useEffect(() => {
    model.measured(screenWidth);
  }, [model, screenWidth]);

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <BackButton color={colors.textPrimary} />
        <Appbar.Content title="ID Card" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <RefreshableScrollView onRefresh={model.load} contentContainerStyle={styles.content}>
        {loading && (
          <ActivityIndicator
            style={styles.spinner}
            color={BRAND_BLUE}
            accessibilityLabel="Memuat"
            testID="id-card-loading"
          />
        )}
        {!loading && error !== undefined && (
          <View style={styles.errorBox}>
            <Text style={styles.errorText}>{error}</Text>
            <Button mode="contained" buttonColor={BRAND_BLUE} onPress={() => void model.load()}>
              Coba Lagi
            </Button>
          </View>
        )}
        {card !== undefined && error === undefined && (
          <View
            // Drawn out of sight until the document has loaded, then in place of the spinner.
            style={[
              styles.cardBox,
              { width: cardWidth, height: cardHeight },
              loading && styles.hidden,
            ]}
            accessibilityElementsHidden={loading}
            importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
            testID="id-card-box"
          >
            <HtmlView
              key={card.seq}
              html={card.html}
              onLoaded={() => model.cardLoaded(card.seq)}
              style={styles.web}
              accessibilityLabel="Kartu identitas karyawan"
              testID="id-card"
            />
          </View>
        )}
      </RefreshableScrollView>
    </View>
  );
}

/**
 * `hidden` takes the box out of the layout but leaves its width and height, so the document is
 * drawn at its final size without pushing the spinner aside.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.homeBackground },
  appBar: { backgroundColor: colors.white },
  appBarTitle: { fontFamily: FONT_BOLD, fontSize: 20, color: colors.textPrimary },
  // The browser's "Muat ulang" pill floats over the top right: the card starts below it.
  content: {
    flexGrow: 1,
    alignItems: 'center',
    paddingTop: Platform.select({ web: 56, default: 24 }),
    paddingBottom: 24,
    paddingHorizontal: 16,
  },
  spinner: { marginTop: 64 },
  errorBox: { marginTop: 64, alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  errorText: { color: colors.textSecondary, fontSize: 14, textAlign: 'center' },
  cardBox: {
    borderRadius: 16,
    // The card's own corners are a little rounder than this box: nothing white shows.
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.14,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  hidden: { position: 'absolute', top: 0, opacity: 0 },
  web: { flex: 1, borderRadius: 16 },
});
