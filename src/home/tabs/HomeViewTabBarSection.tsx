import { useMemo, useState, type ReactElement } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { store } from '../../core/store';
import { getAccessibleFunctionsDefinitions } from '../../shell';
import { platformName } from '../../ui/kit/deviceTraits';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { TabViewLayout, type TabRoute } from '../../ui/kit/TabViewLayout';
import { useJoinedStoreState, useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { setSelectedTabKey } from '../inbox/homeViewActions';
import { MyTasksView } from '../mytasks/MyTasksView';
import { buildHomeTabs, homeTabsListed, myTasksTab, selectedTabIndex } from './homeTabs';

const sheets = createStyleSheet({
  section: { flex: 1 },
  page: { flex: 1 },
});

export interface HomeViewTabBarSectionProps {
  componentId: string;
}

/**
 * The body of the home screen: My Tasks and the home tabs of every function
 * the user may access. The tabs are built again only when the stored counts
 * or the app-data sync's entity list change, and drawn again only when the
 * build lists other tabs than the one before: the entity list changes with
 * every page an app-data sync stores, and drawing the tabs again draws every
 * open tab's page again. The tab shown at first is the stored one, else My
 * Tasks.
 */
export function HomeViewTabBarSection({ componentId }: HomeViewTabBarSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const window = useWindowDimensions();
  const counts = useStoreState((state) => state.homeView.tabEntityCounts);
  // The entity list changes with the app-data sync's progress, many times a frame: its notices are joined.
  const syncEntities = useJoinedStoreState((state) => state.sync.entities);
  const [initialKey] = useState(() => store.getState().homeView.selectedTabKey);

  const built = useMemo(
    () => buildHomeTabs(componentId, getAccessibleFunctionsDefinitions(), myTasksTab(() => <MyTasksView componentId={componentId} />), counts),
    // The sync states rebuild the tabs when app data arrives: a function's tabs may depend on it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [componentId, counts, syncEntities],
  );
  const listed = homeTabsListed(built);
  // The first build of what is listed stands for every later one that lists the same.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const tabs = useMemo(() => built, [componentId, listed]);
  const routes = useMemo(
    (): TabRoute[] =>
      tabs.map((tab) => ({
        key: tab.key,
        title: tab.title,
        count: tab.count,
        renderTabViewContent: () => <View style={styles.page}>{tab.renderTabViewContent()}</View>,
      })),
    [tabs, styles.page],
  );
  const [defaultRoute] = useState(() => selectedTabIndex(tabs, initialKey));

  // The same element while the tabs are the same: a redraw of this section then leaves the open pages as they are.
  const tabView = useMemo(
    () => (
      <TabViewLayout
        routes={routes}
        defaultRoute={defaultRoute}
        lazy
        removeClippedSubviews={platformName() === 'android'}
        initialLayout={{ width: window.width }}
        onSelectedTabChanged={(route) => store.dispatch(setSelectedTabKey(route.key))}
      />
    ),
    [routes, defaultRoute, window.width],
  );

  return (
    <View testID="homeTabBarSection" style={styles.section}>
      {tabView}
    </View>
  );
}
