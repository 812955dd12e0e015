/*
 * Shows a single task: a folding header with its date, description and decisions, and below it the
 * HTML page of its natural view. SyncOnDemandView comes first; when it reports completion the task
 * is read from the local store, and only then is the content drawn. Each successful read also
 * raises a counter that goes to the page hook along with the path. Processing a decision reads the
 * task again and then tells the My Tasks list to refresh.
 */
import { useCallback, useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { LayoutAnimation, Text, View, useWindowDimensions } from 'react-native';
import { NaturalViewMessages } from '../../core/foundation';
import { store, type EntityTask } from '../../core/store';
import { keyRecordOf } from '../../core/sync/detail';
import { readTaskById } from '../../core/sync/tasks';
import { platform } from '../../platform';
import { SyncOnDemandView } from '../../syncstatus';
import { Container } from '../../ui/kit';
import { EXPANDED_HEADER_LINES } from '../../ui/kit/HeaderLine';
import { EmptyView } from '../../ui/kit/EmptyView';
import { FontIcon } from '../../ui/kit/FontIcon';
import { isLandscape } from '../../ui/kit/isLandscape';
import { LinearAnimation } from '../../ui/kit/layoutAnimations';
import { resolveColour } from '../inbox/entityInboxItemModel';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { setRefreshMyTasks } from '../inbox/homeViewActions';
import { fittingScript, viewportElement } from '../naturalview/naturalViewFitting';
import { serverOrigins } from '../naturalview/GenericNaturalView';
import { useNaturalViewPage } from '../naturalview/useNaturalViewPage';
import { taskDetailStrings } from './taskDetailStrings';
import { _getScheduleDate, taskEntityDescription, taskNaturalViewPath } from './taskDetailModel';
import { TaskProcessingSection } from './TaskProcessingSection';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  header: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 12, paddingVertical: 8 },
  headerTablet: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1 },
  schedule: { color: '$whiteText', fontSize: 14, marginBottom: 4 },
  description: { color: '$whiteText', fontSize: 16, fontWeight: '600' },
  descriptionExpanded: { lineHeight: 28 },
  descriptionCollapsed: { lineHeight: 20 },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyIcon: { color: '$taskDetailsNaturalViewEmptyStateIconColour' },
  emptyText: { fontSize: 16, textAlign: 'center', marginTop: 10, color: '$mainTextColor' },
});

/**
 * Only componentId is required; without a taskId the reads run with an empty id.
 */
export interface TaskDetailViewProps {
  componentId: string;
  taskId?: string;
  entityId?: string;
  shouldSync?: boolean;
}

/**
 * Reads one text field of the task's details. A missing task, details that are not an object and a
 * value that is not a string all give an empty string, so callers have a single absent case to
 * handle: a field holding the number 5 reads as ''.
 */
function detailsText(task: EntityTask | undefined, field: string): string {
  const details = task?.Details;
  if (typeof details !== 'object' || details === null) return '';
  const value = (details as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

/** One task without an entity screen of its own: its received date, description and decisions over its natural view. */
export function TaskDetailView({ componentId, taskId = '', entityId = '', shouldSync = false }: TaskDetailViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // The width goes into the page's viewport element and its fitting script, so both are made anew
  // when the window changes size.
  const window = useWindowDimensions();
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const [task, setTask] = useState<EntityTask | undefined>(undefined);
  // Goes up with each successful read, so the page hook sees a change even when the task read
  // again has the same path.
  const [reads, setReads] = useState(0);
  // Sets the first state only: a phone opened in landscape starts folded, while a tablet starts
  // open in either orientation.
  const [collapsed, setCollapsed] = useState(() => orientation === 'landscape' && !isTablet);
  const [synced, setSynced] = useState(false);

  // A phone turned to landscape folds the header; turned back it opens. A tablet keeps the user's choice.
  const [shownOrientation, setShownOrientation] = useState(orientation);
  // State is set during the render itself, so React renders again before it draws the children and
  // the old fold is not seen. Storing the new orientation makes the condition false on that second
  // pass; without it the render would loop.
  if (shownOrientation !== orientation) {
    setShownOrientation(orientation);
    if (!isTablet && orientation === 'landscape') setCollapsed(true);
    if (!isTablet && orientation === 'portrait') setCollapsed(false);
  }
  // There is no dependency list on purpose: configureNext covers only the next layout change, so
  // it has to be set again after each render for later folds to animate.
  useLayoutEffect(() => {
    LayoutAnimation.configureNext(LinearAnimation(250));
  });

  // A task that is not found leaves the one on screen in place and gives false. The empty
  // dependency list keeps the function the same across renders, and onTaskProcessed with it.
  const readTask = useCallback(async (id: string): Promise<boolean> => {
    const read = await readTaskById(id);
    if (read === undefined) return false;
    setTask(read);
    setReads((count) => count + 1);
    return true;
  }, []);

  // Reads the stored task for a new taskId without waiting for the sync. The flag discards an
  // answer for an id the screen has since left.
  useEffect(() => {
    let live = true;
    void readTaskById(taskId).then((read) => {
      if (!live || read === undefined) return;
      setTask(read);
      setReads((count) => count + 1);
    });
    return () => {
      live = false;
    };
  }, [taskId]);

  const onTaskProcessed = useCallback(
    (processedId: string) => {
      // The refresh waits for the read to end but ignores its result, so the list is also
      // refreshed when the processed task is no longer found.
      void readTask(processedId).then(() => store.dispatch(setRefreshMyTasks()));
    },
    [readTask],
  );

  // An empty path means that there is no natural view to show; both a missing address and one that
  // yields no path end up here.
  const path = taskNaturalViewPath(detailsText(task, 'NaturalViewUri')) ?? '';
  const page = useNaturalViewPage(path, reads);
  const noView = NaturalViewMessages.NO_NATURAL_VIEW_AVAILABLE(taskDetailStrings.Task);
  const { HtmlPage } = platform('htmlPage');

  const content = (): ReactElement => {
    // Covers a task that no read has found as well as one with an empty id.
    if (task === undefined || task.TaskId === '') {
      return <EmptyView iconName="exclamation" iconColor={resolveColour('$syncErrorColour')} text={noView} testID="taskDetail-unavailable" />;
    }
    // The description has its own press handler doing the same as the header's, because a text
    // with a handler takes the touch itself and the header would not receive it.
    const header = (
      <SingleTouchTouchableOpacity testID="taskDetail-header" activeOpacity={0.9} onPress={() => setCollapsed((value) => !value)} style={[styles.header, isTablet ? styles.headerTablet : null, isLandscape(orientation, hasNotch)]}>
        <View style={styles.texts}>
          {!collapsed ? (
            <Text testID="taskDetail-schedule" style={styles.schedule}>
              {_getScheduleDate(detailsText(task, 'AssignmentDateTime'))}
            </Text>
          ) : null}
          {/* A long description is cut at its end with an ellipsis, as the kit's header cuts its lines. */}
          <Text
            testID="taskDetail-description"
            numberOfLines={collapsed ? 1 : EXPANDED_HEADER_LINES}
            onPress={() => setCollapsed((value) => !value)}
            style={[styles.description, collapsed ? styles.descriptionCollapsed : styles.descriptionExpanded]}
          >
            {typeof task.TaskDescription === 'string' ? task.TaskDescription : ''}
          </Text>
        </View>
        <TaskProcessingSection taskId={task.TaskId} componentId={componentId} isVisible={!collapsed} onTaskProcessed={onTaskProcessed} showConfirmationAlertWhenTaskProcessed={false} />
      </SingleTouchTouchableOpacity>
    );
    // Stays null while a page is still loading, so the notice of a missing view does not flash up
    // first. An empty path shows the notice at once, and so does a page that loaded with empty
    // HTML.
    let body: ReactElement | null = null;
    if (page.loaded || path === '') {
      body =
        path !== '' && page.html !== '' ? (
          <HtmlPage testID="taskDetail-page" html={`${page.html}${viewportElement(window.width)}`} trustedScript={fittingScript(window.width)} allowedOrigins={serverOrigins()} baseUrl={path} />
        ) : (
          <View testID="taskDetail-noView" style={styles.empty}>
            <FontIcon name="activities" size={82} style={styles.emptyIcon} />
            <Text style={styles.emptyText}>{noView}</Text>
          </View>
        );
    }
    return (
      <View style={styles.screen}>
        {header}
        <View style={styles.body}>{body}</View>
      </View>
    );
  };

  // The task is brought up to date first when the screen was opened to sync it; its content shows once that is done.
  const shown = (
    <SyncOnDemandView
      componentId={componentId}
      entityKeys={keyRecordOf(entityId, [])}
      taskId={taskId}
      shouldSync={shouldSync}
      onSyncComplete={async () => {
        // The read must end before synced is set: the other way round, the content could be drawn
        // without a task and show the unavailable notice for a moment.
        await readTask(taskId);
        setSynced(true);
      }}
    >
      {synced ? content() : null}
    </SyncOnDemandView>
  );
  return <Container testID="taskDetail">{shown}</Container>;
}

/** The screen's top bar: the title of the task's entity. */
TaskDetailView.options = (props: { entityId?: string }) => ({ topBar: { title: { text: taskEntityDescription(props.entityId ?? '') } } });
