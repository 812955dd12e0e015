import { useEffect, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { Labels, NavigationButtonId } from '../../core/foundation';
import { platform } from '../../platform';
import { Container } from '../../ui/kit';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { createNavigationTopBarButton } from '../navigation/navigationButtons';
import { navigationDefaultTopBarOptions, navigationModalFullscreenComponentOptions, navigationModalLayout } from '../navigation/navigationLayouts';
import { screens } from '../navigation/screenIds';

const sheets = createStyleSheet({
  screen: { flex: 1, padding: 16 },
  heading: { fontSize: 20, fontWeight: 'bold', color: '$mainTextColor', marginBottom: 12 },
  line: { fontSize: 15, color: '$mainTextColor', marginVertical: 4 },
});

export interface HomeViewProps {
  componentId: string;
}

/**
 * The home screen's frame: its top bar and the state the start-up road
 * brings in. The tab bar, sync panel and actions come with the home tabs.
 */
/** The sync status screen, as a full-screen modal with its title and the close button. */
function showSyncStatusScreen(): void {
  const options = navigationModalFullscreenComponentOptions(true);
  const layout = navigationModalLayout(screens.sync.SyncScreen, { options: { ...options, topBar: { ...navigationDefaultTopBarOptions(Labels.Headings.Sync), ...options.topBar } } });
  void platform('navigator').showModal(layout).catch(() => undefined);
}

export function HomeView({ componentId }: HomeViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // The top bar's sync button opens the sync status screen.
  useEffect(() => {
    const navigator = platform('navigator');
    navigator.setTopBarButtons(componentId, { rightButtons: [createNavigationTopBarButton(NavigationButtonId.SYNC)] });
    return navigator.onNavigationButtonPressed((event) => {
      if (event.componentId === componentId && event.buttonId === NavigationButtonId.SYNC) showSyncStatusScreen();
    });
  }, [componentId]);
  const name = useStoreState((state) => state.user.details.fullName || state.user.details.displayName || '');
  const tasks = useStoreState((state) => state.entityTaskState.entityTasks.length);
  const appDataEntities = useStoreState((state) => state.sync.entities.length);
  const online = useStoreState((state) => state.network.isServerAvailable);
  return (
    <Container testID="home-screen">
      <View style={styles.screen}>
        <Text style={styles.heading} accessibilityRole="header" testID="home-user-name">
          {name}
        </Text>
        <Text style={styles.line} testID="home-tasks">{`${Labels.Headings.Home}: ${tasks}`}</Text>
        <Text style={styles.line} testID="home-app-data">{`${Labels.Headings.AppDataSync}: ${appDataEntities}`}</Text>
        <Text style={styles.line} testID="home-online">{online ? '' : Labels.Actions.Offline}</Text>
      </View>
    </Container>
  );
}

HomeView.options = { topBar: { title: { text: Labels.Headings.Home } } };
