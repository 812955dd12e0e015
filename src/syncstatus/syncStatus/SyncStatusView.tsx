import { useMemo, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { EmptyStateMessages, Labels } from '../../core/foundation';
import { getStore } from '../../core/store';
import { getSyncedSearchProgressCount, getTotalSearchProgressCount } from '../../core/sync/appdata';
import { getSyncProgress } from '../../core/sync/tasks/state';
import { getSyncedTemplateProgressCount, getTotalTemplateProgressCount } from '../../core/sync/templates';
import { Container, TabViewLayout } from '../../ui/kit';
import { platformName } from '../../ui/kit/deviceTraits';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import type { TabRoute } from '../../ui/kit/TabViewLayout';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { SyncOverviewBar } from '../overviewBar/SyncOverviewBar';
import { SyncEmptyState } from '../shared/SyncEmptyState';
import { SyncStatusLabels } from '../syncStatusTexts';
import type { SyncStatusSection } from '../syncStatusTypes';
import {
  _initiateAppDataSync,
  _initiateTaskSync,
  determineInitialTabToShow,
  resetAppData,
  resetTemplateData,
  SyncStatusTabs,
} from './syncStatusActions';
import {
  _convertSearchEntitiesToSyncStatusItems,
  _convertTasksToSyncStatusItems,
  _convertTemplateEntitiesToSyncStatusItems,
  _getAppData,
  _getSyncStatusItemStatusIndicator,
  _groupSyncedTasksByLastModifiedTimestamp,
  _pendingTasksToDisplay,
  _syncedTasksToDisplay,
  countAppDataInError,
  countPendingTasks,
  countTasksInError,
  getAppDataEntityStatusIndicator,
  getSyncStatusItemIcon,
} from './syncStatusRows';
import { SyncStatusTabSection } from './SyncStatusTabSection';

const sheets = createStyleSheet({
  band: { justifyContent: 'center', paddingHorizontal: 15, backgroundColor: '$backgroundColorNavigation' },
  bandText: { color: '$whiteText', fontWeight: 'bold', fontSize: 18 },
  screen: { backgroundColor: '$mainBackgroundColor1' },
  $tabletBandHeight: 80,
  $phoneBandHeight: 46,
});

/** The app-data progress: the synced share of the weighted app-data and template counts. */
export function appDataSyncProgress(total: number, synced: number): number {
  return total === 0 ? 0 : Math.floor((synced / total) * 100);
}

function TabList({ sections, componentId, emptyLines, testID }: { sections: SyncStatusSection[]; componentId: string; emptyLines: readonly [string, string]; testID: string }): ReactElement {
  const hasSections = sections.length > 0;
  return (
    <View testID={testID} style={{ flex: 1 }}>
      {hasSections ? <SyncStatusTabSection dataSource={sections} componentId={componentId} testID={`${testID}-list`} /> : null}
      <SyncEmptyState lines={emptyLines} collapsed={hasSections} testID={`${testID}-empty`} />
    </View>
  );
}

function PendingTab({ componentId }: { componentId: string }): ReactElement {
  const tasks = useStoreState((state) => state.entityTaskState.entityTasks);
  const details = useStoreState((state) => state.entityDisplayDetails.entities);
  const online = useStoreState((state) => state.network.isServerAvailable);
  const busy = useStoreState((state) => state.taskSync.busy);
  const currentSyncTaskIds = useStoreState((state) => state.taskSync.currentSyncTaskIds);
  const sections = useMemo(() => _pendingTasksToDisplay(tasks, details, online, busy), [tasks, details, online, busy]);
  const errorCount = useMemo(() => countTasksInError(tasks), [tasks]);
  return (
    <View style={{ flex: 1 }}>
      <SyncOverviewBar
        errorCount={errorCount}
        isSyncStateBusy={busy}
        syncProgress={getSyncProgress(tasks, currentSyncTaskIds)}
        showUploadLogsPercent
        initiateSync={_initiateTaskSync}
      />
      <TabList sections={sections} componentId={componentId} emptyLines={[EmptyStateMessages.TASKS_ALL_SYNCED, EmptyStateMessages.NO_PENDING_TASKS]} testID="syncStatus-pending" />
    </View>
  );
}

function SyncedTab({ componentId }: { componentId: string }): ReactElement {
  const tasks = useStoreState((state) => state.entityTaskState.entityTasks);
  const details = useStoreState((state) => state.entityDisplayDetails.entities);
  const online = useStoreState((state) => state.network.isServerAvailable);
  const busy = useStoreState((state) => state.taskSync.busy);
  const sections = useMemo(() => _syncedTasksToDisplay(tasks, details, online, busy), [tasks, details, online, busy]);
  return <TabList sections={sections} componentId={componentId} emptyLines={[EmptyStateMessages.NO_SYNCED_TASKS, '']} testID="syncStatus-synced" />;
}

function AppDataTab({ componentId }: { componentId: string }): ReactElement {
  const entities = useStoreState((state) => state.sync.entities);
  const templateEntities = useStoreState((state) => state.templateSync.templateEntities);
  const online = useStoreState((state) => state.network.isServerAvailable);
  const searchBusy = useStoreState((state) => state.sync.busy);
  const templateBusy = useStoreState((state) => state.templateSync.busy);
  const sections = useMemo(() => _getAppData(entities, templateEntities, online), [entities, templateEntities, online]);
  // The bar counts the rows of the Errors section below it.
  const errorCount = useMemo(() => countAppDataInError(entities, templateEntities), [entities, templateEntities]);
  const progress = appDataSyncProgress(
    getTotalTemplateProgressCount(templateEntities) + getTotalSearchProgressCount(entities),
    getSyncedTemplateProgressCount(templateEntities) + getSyncedSearchProgressCount(entities),
  );
  return (
    <View style={{ flex: 1 }}>
      <SyncOverviewBar
        errorCount={errorCount}
        isSyncStateBusy={searchBusy || templateBusy}
        syncProgress={progress}
        syncButtonLabel={SyncStatusLabels.SyncAppData}
        initiateSync={() => void _initiateAppDataSync()}
      />
      <TabList sections={sections} componentId={componentId} emptyLines={[EmptyStateMessages.NO_SYNCED_APP_DATA, '']} testID="syncStatus-appData" />
    </View>
  );
}

function HeaderBand(): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const tasks = useStoreState((state) => state.entityTaskState.entityTasks);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const count = useMemo(() => countPendingTasks(tasks), [tasks]);
  const height = (isTablet ? styles.$tabletBandHeight : styles.$phoneBandHeight) as number;
  return (
    <View testID="syncStatus-header" style={[styles.band, { height }]}>
      <Text numberOfLines={1} style={styles.bandText}>
        {SyncStatusLabels.TasksToBeSynced(count)}
      </Text>
    </View>
  );
}

export interface SyncStatusViewProps {
  componentId: string;
}

function SyncStatusScreen({ componentId }: SyncStatusViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [initialTab] = useState(() => {
    const state = getStore().getState();
    return determineInitialTabToShow(state.taskSync, state.sync, state.templateSync);
  });
  const routes = useMemo<TabRoute[]>(
    () => [
      { key: SyncStatusTabs.PENDING, title: SyncStatusLabels.PendingTab, renderTabViewContent: () => <PendingTab componentId={componentId} /> },
      { key: SyncStatusTabs.SYNCED, title: SyncStatusLabels.SyncedTab, renderTabViewContent: () => <SyncedTab componentId={componentId} /> },
      { key: SyncStatusTabs.APP_DATA, title: SyncStatusLabels.AppDataTab, renderTabViewContent: () => <AppDataTab componentId={componentId} /> },
    ],
    [componentId],
  );
  return (
    <Container testID="syncStatus-screen" style={styles.screen}>
      <HeaderBand />
      <TabViewLayout routes={routes} defaultRoute={Number(initialTab)} isTabScrollEnabled={false} lazy removeClippedSubviews={platformName() === 'android'} />
    </Container>
  );
}

/**
 * The sync status screen: tasks waiting to be uploaded or downloaded, tasks
 * synced by day, and the app data and templates of every entity, each with
 * its Sync now; the row rules and the screen's operations hang on it.
 */
export const SyncStatusView = Object.assign(SyncStatusScreen, {
  options: { topBar: { title: { text: Labels.Headings.Sync } } },
  _pendingTasksToDisplay,
  _syncedTasksToDisplay,
  _groupSyncedTasksByLastModifiedTimestamp,
  _getAppData,
  _convertTasksToSyncStatusItems,
  _convertSearchEntitiesToSyncStatusItems,
  _convertTemplateEntitiesToSyncStatusItems,
  _getSyncStatusItemStatusIndicator,
  getAppDataEntityStatusIndicator,
  getSyncStatusItemIcon,
  _initiateTaskSync,
  _initiateAppDataSync,
  resetAppData,
  resetTemplateData,
  determineInitialTabToShow,
});
