import { useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import {
  TabBar,
  TabView,
  type SceneRendererProps,
  type NavigationState,
} from 'react-native-tab-view';

import { FONT_SEMIBOLD, theme } from '@/ui/theme';

export type TabRoute = { readonly key: string; readonly title: string };

export type TabsProps = {
  readonly routes: readonly TabRoute[];
  /** The tab shown; the screen owns it so that it can switch tabs itself. */
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
  /** The content of the tab `key`. Every tab stays mounted, so its state survives a switch. */
  readonly renderScene: (key: string) => ReactNode;
  /** Each tab takes two fifths of the width and the bar scrolls sideways (many or long titles). */
  readonly scrollable?: boolean;
  readonly testID?: string;
};

type Route = { key: string; title: string };

const commonOptions = { labelStyle: { fontFamily: FONT_SEMIBOLD, fontSize: 14 } };

/** A tab bar over swipeable pages, in the theme's colours. */
export function Tabs({ routes, index, onIndexChange, renderScene, scrollable, testID }: TabsProps) {
  const { width } = useWindowDimensions();
  const navigationState = useMemo<NavigationState<Route>>(
    () => ({ index, routes: routes.map((r) => ({ key: r.key, title: r.title })) }),
    [index, routes],
  );
  const scene = useCallback(
    ({ route }: SceneRendererProps & { route: Route }) => renderScene(route.key),
    [renderScene],
  );
  const tabBar = useCallback(
    (props: SceneRendererProps & { navigationState: NavigationState<Route> }) => (
      <TabBar
        {...props}
        scrollEnabled={scrollable ?? false}
        // The library's defaults are white on its own blue; the app's bar is the page's surface.
        activeColor={theme.colors.primary}
        inactiveColor={theme.colors.onSurfaceVariant}
        pressColor={theme.colors.primaryContainer}
        style={styles.bar}
        indicatorStyle={styles.indicator}
      />
    ),
    [scrollable],
  );
  return (
    <TabView
      testID={testID}
      navigationState={navigationState}
      onIndexChange={onIndexChange}
      renderScene={scene}
      renderTabBar={tabBar}
      initialLayout={{ width }}
      lazy={false}
      commonOptions={commonOptions}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: theme.colors.surface,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.outlineVariant,
  },
  indicator: { backgroundColor: theme.colors.primary, height: 3, borderRadius: 2 },
});
