import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { Portal } from 'react-native-paper';

import {
  PageOverlayOwner,
  PageOverlays,
  backToTopOverlay,
  closeOverlaysOf,
  overlaysFollowStack,
} from '@/ui/OverlayHost';
import { backNavigation } from '@/platform/backNavigation';
import { theme } from '@/ui/theme';
import {
  PAGE_ROUTE,
  _forgetPage,
  _onStackChanged,
  _pageElement,
  _pageMounted,
  _registerInitialPage,
  navigatorKey,
  type RootStackParamList,
} from '@/services/NavigationService';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.surface,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
  },
};

function PageHost({ route }: NativeStackScreenProps<RootStackParamList, typeof PAGE_ROUTE>) {
  const { pageId } = route.params;
  useEffect(() => {
    _pageMounted(pageId);
    return () => {
      _forgetPage(pageId);
      closeOverlaysOf(pageId);
    };
  }, [pageId]);
  // Dialogs and sheets opened from this page live in the page, so a page pushed on top (the
  // lock page) covers them as well.
  return (
    <Portal.Host>
      <PageOverlayOwner pageId={pageId}>{_pageElement(pageId) ?? null}</PageOverlayOwner>
      <PageOverlays pageId={pageId} />
    </Portal.Host>
  );
}

function onStateChange(state: Parameters<typeof _onStackChanged>[0]) {
  // Dialogs and sheets leave together with the page that opened them.
  for (const pageId of _onStackChanged(state)) closeOverlaysOf(pageId);
  // A browser's Back then goes back one page (or closes the dialog on top).
  overlaysFollowStack(state?.routes.length ?? 1);
}

/** Back that no page or dialog took: the dialog on top, else the page on top, leaves. */
function backFallback(): void {
  if (backToTopOverlay()) return;
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

const documentTitle = { formatter: () => 'Kelora' };

export type RootNavigatorProps<P extends object> = {
  /** The first page of the stack. */
  page: ComponentType<P>;
  props: P;
};

/** The root page stack under `navigatorKey`; every page is pushed through NavigationService. */
export function RootNavigator<P extends object>({ page, props }: RootNavigatorProps<P>) {
  // Registered once: the first page keeps its identity for the life of the container.
  const [initialPageId] = useState(() => _registerInitialPage(page, props));
  useEffect(() => backNavigation.setFallback(backFallback), []);
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={navigationTheme}
      documentTitle={documentTitle}
      onStateChange={onStateChange}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, freezeOnBlur: false }}>
        <Stack.Screen
          name={PAGE_ROUTE}
          component={PageHost}
          initialParams={{ pageId: initialPageId }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
