import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { AttributeSeparator, EmptyStateMessages, errorText, Labels, logger } from '../../core/foundation';
import { platform } from '../../platform';
import { Container } from '../../ui/kit';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { startTaskSync } from '../navigation';
import { SyncOverviewBar } from '../overviewBar/SyncOverviewBar';
import { SyncEmptyState } from '../shared/SyncEmptyState';
import { SyncSectionList } from '../shared/SyncSectionList';
import { resolveEntityTask, taskSyncProgress } from './resolveEntityTask';
import { TaskSyncDataSource } from './TaskSyncDataSource';
import { TaskSyncSectionItem } from './TaskSyncSectionItem';
import type { TaskSyncSection, TaskSyncViewModel } from './TaskSyncViewModel';

const sheets = createStyleSheet({
  header: { paddingHorizontal: 15, paddingVertical: 10, backgroundColor: '$backgroundColorNavigation' },
  title: { color: '$whiteText', fontSize: 20, fontWeight: 'bold' },
  attributes: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  text: { color: '$whiteText', fontSize: 14, marginTop: 2 },
  label: { fontWeight: 'bold' },
  screen: { backgroundColor: '$mainBackgroundColor1' },
  body: { flex: 1 },
});

function logged(what: string) {
  return (error: unknown): void => {
    void logger.error(`${what} failed. Error details: ${errorText(error)}`, Labels.Headings.SyncDetails);
  };
}

/** One line of the header, cut at its end with an ellipsis when too long, as the kit's header cuts its lines. */
function OneLine({ text, style }: { text: ReactElement | string; style: object }): ReactElement {
  return (
    <Text numberOfLines={1} style={style}>
      {text}
    </Text>
  );
}

function TaskHeaderBand({ viewModel }: { viewModel: TaskSyncViewModel }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const attributes = viewModel.taskAttributes;
  return (
    <View testID="taskSync-header" style={styles.header}>
      <Text numberOfLines={1} style={styles.title}>
        {viewModel.taskTitle}
      </Text>
      {viewModel.taskDescription !== '' ? <OneLine text={viewModel.taskDescription} style={styles.text} /> : null}
      {attributes.length > 0 ? (
        <View style={styles.attributes}>
          {attributes.map((attribute, index) => (
            <Text key={`${index}-${attribute.AttributeDescription}`} numberOfLines={attribute.numberOfLines} style={styles.text}>
              {attribute.AttributeDescription}
              {index < attributes.length - 1 ? AttributeSeparator : ''}
            </Text>
          ))}
        </View>
      ) : null}
      {viewModel.taskSubtitle !== '' ? <OneLine text={viewModel.taskSubtitle} style={styles.text} /> : null}
      {viewModel.taskLocationDescription !== '' ? <OneLine text={viewModel.taskLocationDescription} style={styles.text} /> : null}
      {viewModel.taskCustomDisplayFields.map((field, index) => (
        <OneLine
          key={`${index}-${field.FieldLabel}`}
          style={styles.text}
          text={
            <Text>
              {field.FieldLabel !== '' ? <Text style={styles.label}>{`${field.FieldLabel}: `}</Text> : null}
              {field.FieldValue}
            </Text>
          }
        />
      ))}
    </View>
  );
}

/** The sections of the task sync details, rows keyed by entity id. */
function TaskSyncDetails({ sections }: { sections: readonly TaskSyncSection[] }): ReactElement {
  return (
    <SyncSectionList
      testID="taskSync-list"
      sections={sections}
      keyOf={(item) => item.entityId}
      renderRow={(item, display) => <TaskSyncSectionItem item={item} {...display} />}
    />
  );
}

export interface TaskSyncViewProps {
  componentId: string;
  taskId: string;
  itemId?: string;
}

/**
 * The task sync details of one task: how far its records are synced, by
 * entity, with a button that syncs the task alone. It follows the task when
 * a sync replaces it, and closes when no task is left to follow.
 */
function TaskSyncScreen({ componentId, taskId, itemId }: TaskSyncViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const tasks = useStoreState((state) => state.entityTaskState.entityTasks);
  const busy = useStoreState((state) => state.taskSync.busy);
  const online = useStoreState((state) => state.network.isServerAvailable);
  const task = useMemo(() => resolveEntityTask(tasks, taskId, itemId), [tasks, taskId, itemId]);
  const [source] = useState(() => new TaskSyncDataSource());
  const [viewModel, setViewModel] = useState<TaskSyncViewModel | undefined>(undefined);
  const initialised = useRef(false);
  const dismissed = useRef(false);

  // The followed task's id becomes the screen's own, so the next resolution and the sync button use it.
  useEffect(() => {
    if (task !== undefined && task.TaskId !== taskId) platform('navigator').updateProps(componentId, { taskId: task.TaskId });
  }, [componentId, task, taskId]);

  useEffect(() => {
    const dismiss = (): void => {
      if (dismissed.current) return;
      dismissed.current = true;
      platform('navigator').dismissModal(componentId).catch(logged('Closing the task sync details'));
    };
    if (!initialised.current) {
      initialised.current = true;
      if (task?.ItemId !== undefined && task.ItemId !== '' && (itemId === undefined || itemId === '')) {
        platform('navigator').updateProps(componentId, { itemId: task.ItemId });
      }
      source.initialise(() => setViewModel(source.taskSyncViewModel), task).then(() => {
        // A task that cannot be found: its empty details are shown, then the screen closes.
        if (task === undefined) dismiss();
      }, logged('Loading the task sync details'));
      return;
    }
    if (task !== undefined) source.onEntityTaskChanged(task).catch(logged('Loading the task sync details'));
    else dismiss();
    // The item id is read once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [task, source, componentId]);

  // Whether a sync runs and the server answers change the sections without changing the task.
  const flags = useRef({ busy, online });
  useEffect(() => {
    if (flags.current.busy === busy && flags.current.online === online) return;
    flags.current = { busy, online };
    source.refresh().catch(logged('Loading the task sync details'));
  }, [busy, online, source]);

  const sections = viewModel?.taskSyncSections ?? [];
  return (
    <Container testID="taskSync-screen" style={styles.screen}>
      {viewModel !== undefined ? <TaskHeaderBand viewModel={viewModel} /> : null}
      <SyncOverviewBar
        errorCount={0}
        isSyncStateBusy={busy}
        {...(task?.SyncStatus !== undefined ? { syncStatus: task.SyncStatus } : {})}
        syncProgress={taskSyncProgress(task)}
        hideSyncButtonDuringSync
        initiateSync={() => startTaskSync(taskId)}
      />
      <View style={styles.body}>
        {sections.length > 0 ? (
          <TaskSyncDetails sections={sections} />
        ) : (
          <SyncEmptyState lines={[EmptyStateMessages.TASK_IS_SYNCED, EmptyStateMessages.NO_RELATED_PENDING_TASKS]} testID="taskSync-empty" />
        )}
      </View>
    </Container>
  );
}

export const TaskSyncView = Object.assign(TaskSyncScreen, { options: { topBar: { title: { text: Labels.Headings.SyncDetails } } } });
