import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { Labels } from '../../core/foundation';
import { Container } from '../../ui/kit';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';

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
export function HomeView(_props: HomeViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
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
