import { useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
  type StyleProp,
  type ViewProps,
} from 'react-native';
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

type LabelProps = {
  focused: boolean;
  color: string;
  labelText?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * The bar cross-fades two copies of each title (the selected and the other colour); only the
 * selected-colour copy is read, so that the title is read once and matches the tab's name.
 */
function TabLabel({ focused, color, labelText, style }: LabelProps) {
  if (!labelText) return null;
  return (
    <Text
      style={[styles.label, style, { color }]}
      aria-hidden={!focused}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      {labelText}
    </Text>
  );
}

const commonOptions = {
  labelStyle: { fontFamily: FONT_SEMIBOLD, fontSize: 14 },
  label: (props: LabelProps) => <TabLabel {...props} />,
};

/**
 * The tabs not shown stay mounted but out of reach: out of the accessibility tree and, in a
 * browser, out of the tab order and of clicks (`inert`), so that nothing the user cannot see takes
 * the focus.
 */
function TabScene({ shown, children }: { shown: boolean; children: ReactNode }) {
  const web = Platform.OS === 'web' ? ({ inert: !shown } as ViewProps) : undefined;
  return (
    <View
      style={styles.scene}
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      {...web}
    >
      {children}
    </View>
  );
}

/** A tab bar over swipeable pages, in the theme's colours. */
export function Tabs({ routes, index, onIndexChange, renderScene, scrollable, testID }: TabsProps) {
  const { width: windowWidth } = useWindowDimensions();
  // A browser draws the app in a column narrower than a wide window: the pages take the width
  // the tabs are given, measured before they are drawn, not the window's.
  const [width, setWidth] = useState<number | undefined>(
    Platform.OS === 'web' ? undefined : windowWidth,
  );
  const navigationState = useMemo<NavigationState<Route>>(
    () => ({ index, routes: routes.map((r) => ({ key: r.key, title: r.title })) }),
    [index, routes],
  );
  const shownKey = routes[index]?.key;
  const scene = useCallback(
    ({ route }: SceneRendererProps & { route: Route }) => (
      <TabScene shown={route.key === shownKey}>{renderScene(route.key)}</TabScene>
    ),
    [renderScene, shownKey],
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
    <View style={styles.scene} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width !== undefined && (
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
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  // The library's own label margin and weight, which a label of ours replaces.
  label: { margin: 4, backgroundColor: 'transparent' },
  bar: {
    backgroundColor: theme.colors.surface,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.outlineVariant,
  },
  indicator: { backgroundColor: theme.colors.primary, height: 3, borderRadius: 2 },
});
