import { useMemo, useState, type ReactElement } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { store } from '../../core/store';
import { getAccessibleFunctionsDefinitions } from '../../shell';
import { platformName } from '../../ui/kit/deviceTraits';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { TabViewLayout, type TabRoute } from '../../ui/kit/TabViewLayout';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { setSelectedTabKey } from '../inbox/homeViewActions';
import { MyTasksView } from '../mytasks/MyTasksView';
import { buildHomeTabs, myTasksTab, selectedTabIndex } from './homeTabs';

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
 * or the app-data sync's entity list change; the tab shown at first is the
 * stored one, else My Tasks.
 */
export function HomeViewTabBarSection({ componentId }: HomeViewTabBarSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const window = useWindowDimensions();
  const counts = useStoreState((state) => state.homeView.tabEntityCounts);
  const syncEntities = useStoreState((state) => state.sync.entities);
  const [initialKey] = useState(() => store.getState().homeView.selectedTabKey);

  const tabs = useMemo(
    () => buildHomeTabs(componentId, getAccessibleFunctionsDefinitions(), myTasksTab(() => <MyTasksView componentId={componentId} />), counts),
    // The sync states rebuild the tabs when app data arrives: a function's tabs may depend on it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [componentId, counts, syncEntities],
  );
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

  return (
    <View testID="homeTabBarSection" style={styles.section}>
      <TabViewLayout
        routes={routes}
        defaultRoute={defaultRoute}
        lazy
        removeClippedSubviews={platformName() === 'android'}
        initialLayout={{ width: window.width }}
        onSelectedTabChanged={(route) => store.dispatch(setSelectedTabKey(route.key))}
      />
    </View>
  );
}
