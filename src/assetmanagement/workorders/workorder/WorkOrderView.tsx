/**
 * The work order screen: one work order read from the offline database, with
 * its header, its tabs, and editing, saving and the stage actions of a work
 * order made on the device. Opened from task lists, inbox rows and search
 * results (task or entity keys), from an asset's work orders (detail id),
 * and from create work order (a new work order's detail id).
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { displayNotifications, EmptyStateMessages, errorText, logger, MapSize, NotificationTypes, removeNotificationsWithCode, showSelfClosingNotification, TaskTypes, textOrNumberOrFlagOf } from '../../../core/foundation';
import { EntityTaskActionTypes, flushPersistentStore, store } from '../../../core/store';
import { getServerVersion } from '../../../core/server';
import { platform } from '../../../platform';
import { decisionGuardForUnsavedEdits } from '../../../home';
import { SyncOnDemandView } from '../../../syncstatus';
import { RecordMapFrame } from '../../../ui/kit/RecordMapFrame';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { headerPlatform, useCollapsingHeader } from '../../../ui/kit/useCollapsingHeader';
import { Container } from '../../../ui/kit/Container';
import { EmptyView } from '../../../ui/kit/EmptyView';
import { kitServices } from '../../../ui/kit/kitServices';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { TabViewLayout } from '../../../ui/kit/TabViewLayout';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { useDraft } from '../../../ui/kit/useDraft';
import {
  isWorkOrderDraft,
  WORK_ORDER_CHANGE_REFUSED,
  WorkOrderMessages,
  WorkOrderSystemSettings,
  WorkOrderViewDataSource,
  type ReportedDefectRecord,
  type WorkOrderDraft,
  type WorkOrderRecordChange,
} from '../../data/index';
import type { FilterDefinition, PicklistItem } from '../../../ui/kit/FilterDefinition';
import { collapsedHeaderHeight, expandedHeaderHeight, WORK_ORDER_HEADER_RULES } from './workOrderHeaderModel';
import {
  applyFilter,
  assetAttributeFilters,
  changeFilter,
  clearWorkOrderFilters,
  TabFilterViews,
  workOrderFilters,
  type WorkOrderFilterFacts,
  type WorkOrderFilterTab,
} from './workOrderFilters';
import { WorkOrderMapSection, type WorkOrderMapSectionHandle } from './WorkOrderMapSection';
import { mapFilterChoice } from './workOrderMapModel';
import { WorkOrderFloatingActionButton } from './WorkOrderFloatingActionButton';
import { WorkOrderScreenTexts } from './workOrderTexts';
import { WorkOrderHeader, WorkOrderPlaceholderHeader, WorkOrderProcessingBar } from './WorkOrderHeader';
import {
  entityKeysOf,
  filterTab,
  LOADING_SUMMARY,
  setBusy,
  setEditMode,
  summaryOf,
  WORK_ORDER_ENTITY,
  type SummaryEntry,
} from './workOrderScreenModel';
import { useWorkOrderDecisions } from './useWorkOrderDecisions';
import { useWorkOrderTopBar } from './useWorkOrderTopBar';
import { useWorkOrderEditing } from './useWorkOrderEditing';
import { useWorkOrderTabRoutes } from './useWorkOrderTabRoutes';
import { useWorkOrderRowActions } from './useWorkOrderRowActions';
import { useWorkOrderDefectCards, useWorkOrderDefects } from './useWorkOrderDefects';
import {
  type ProcessingAction,
  processingActionsFor,
  stageAllowsEditing,
  stageStateOf,
  workOrderTabRoutes,
  WorkOrderTabKind,
  type WorkOrderTabRoute,
} from './workOrderViewModel';

/** The kind of the drafts this screen keeps of its unsaved edits. */
const WORK_ORDER_DRAFT_KIND = 'workOrder';

/** How long a notice of a change a sync made to the open work order stays. */
const RECORD_NOTICE_LIFETIME_MS = 8000;

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  body: { flex: 1 },
});

/** The list row the screen was opened from. */
interface WorkOrderOpenedItem {
  ItemTitle?: unknown;
  ItemSubTitle?: unknown;
  ItemLocationDescription?: unknown;
}

export interface WorkOrderViewProps {
  componentId: string;
  taskId?: string;
  detailId?: string;
  EntityKeys?: { EntityKey1?: unknown; EntityKey2?: unknown } | Record<string, unknown>;
  item?: WorkOrderOpenedItem;
  shouldSync?: boolean;
  isAddingNewWorkOrder?: boolean;
  newWorkOrderDetailId?: string;
  readonly?: boolean;
  onItemLoaded?: (loaded: boolean) => void;
  /** The opener's own handlers, told after this screen took in a defect changed or deleted here or on a screen it opened. */
  onDefectUpdated?: (defect: ReportedDefectRecord, location?: unknown) => void;
  onDefectDeleted?: (detailId: string, spatialId: string) => void;
}

export function WorkOrderView(props: WorkOrderViewProps): ReactElement {
  const { componentId, taskId = '', detailId, item, isAddingNewWorkOrder = false, newWorkOrderDetailId = '', readonly = false, onItemLoaded } = props;
  const styles = useThemedStyleSheet(sheets);
  const inEditMode = useStoreState((state) => state.appState.editState.inEditMode);
  const [loaded, setLoaded] = useState(false);
  const [summary, setSummary] = useState<readonly SummaryEntry[]>(LOADING_SUMMARY);
  const [description, setDescription] = useState('');
  const [routes, setRoutes] = useState<readonly WorkOrderTabRoute[]>([]);
  const [showValidationErrors, setShowValidationErrors] = useState(false);
  const [processingActions, setProcessingActions] = useState<readonly ProcessingAction[]>([]);
  const [changedAt, setChangedAt] = useState(0);
  const [hasLocalProducts, setHasLocalProducts] = useState(false);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const [embeddedMappingEnabled, setEmbeddedMappingEnabled] = useState(false);
  // The map size every screen shares; closed while the work system has no embedded map.
  const recordMap = useRecordMapSize({ enabled: embeddedMappingEnabled });
  const mapSize: MapSize = recordMap.size;
  // The map size the screen was opened with, which places the work structure's stage filter.
  const [openedMapSize] = useState<MapSize>(() => store.getState().map.mapSize);
  const [mapIsAddingLocations, setMapIsAddingLocations] = useState(false);
  const [selectedTabKey, setSelectedTabKey] = useState('0');
  const selectedTabKind = routes.find((route) => route.key === selectedTabKey)?.kind;
  const [filters, setFilters] = useState<readonly FilterDefinition[]>([]);
  const [openFilterDrawer, setOpenFilterDrawer] = useState<WorkOrderTabKind | undefined>(undefined);
  // Each asset list's search textOrNumberOrFlagOf, kept by the screen: the map draws what the selected list shows.
  const [searchTexts, setSearchTexts] = useState<Readonly<Partial<Record<WorkOrderFilterTab, string>>>>({});
  const [filterViews] = useState(() => new TabFilterViews());
  const mapSection = useRef<WorkOrderMapSectionHandle>(null);
  const hasBeenSaved = useRef(false);
  const markSaved = useCallback(() => {
    hasBeenSaved.current = true;
  }, []);
  // Set when a decision generated a document: the Attachments tab reads its attachments again.
  const [attachmentsModifiedAt, setAttachmentsModifiedAt] = useState(0);
  const markChanged = useCallback(() => setChangedAt(Date.now()), []);
  const markAttachmentsModified = useCallback(() => setAttachmentsModifiedAt(Date.now()), []);

  // The header: expanded at first, folded and unfolded by taps, scrolling, a swipe, turning and edit mode.
  const [expandedHeight, setExpandedHeight] = useState(() => expandedHeaderHeight(headerPlatform(), store.getState().settings.system.isTablet, true));
  const headerFold = useCollapsingHeader({ rules: WORK_ORDER_HEADER_RULES, heights: { expanded: expandedHeight, collapsed: collapsedHeaderHeight(headerPlatform()) }, inEditMode });
  const headerExpanded = headerFold.expanded;
  const requestHeader = headerFold.request;
  const onHeaderTapped = headerFold.onTap;
  const onDetailsSwipe = headerFold.onSwipe;
  const onListScroll = headerFold.onScroll;
  const headerDetailsShown = headerExpanded && !inEditMode;

  const [dataSource] = useState(
    () =>
      new WorkOrderViewDataSource((beforeRender) => {
        if (typeof beforeRender === 'function') beforeRender();
        setChangedAt(Date.now());
      }, readonly),
  );

  const isNewWorkOrder = useCallback(() => isAddingNewWorkOrder || dataSource.getTaskDetails()?.TaskType === TaskTypes.CREATE, [isAddingNewWorkOrder, dataSource]);

  const buildView = useCallback(() => {
    const data = dataSource.workOrderDetails ?? {};
    const workType = dataSource.workTypeDetails ?? {};
    const settings = WorkOrderSystemSettings.initialiseFromState() as unknown as { showWorkStructure?: boolean };
    setSummary(summaryOf(dataSource));
    setRoutes(
      workOrderTabRoutes({
        isUnsavedNewWorkOrder: isAddingNewWorkOrder && !hasBeenSaved.current,
        type: textOrNumberOrFlagOf(data.Type),
        source: textOrNumberOrFlagOf(data.Source),
        workTypeAddsMaintenanceSchedules: workType.IsMaintenanceScheduleAddedToWorkOrdersEnabled === true,
        workTypeCollectsDefects: workType.DefectCollectionIndicator === true,
        assetsHaveDefects: dataSource._assetDefects.length > 0,
        serverVersion: getServerVersion(),
        sourceCount: Array.isArray(data.WorkOrderSources) ? data.WorkOrderSources.length : 0,
        showWorkStructureSetting: settings.showWorkStructure === true,
        levelType: textOrNumberOrFlagOf(data.LevelType),
        headerWorkOrderNumberInternal: textOrNumberOrFlagOf(data.HeaderWorkOrderNumberInternal),
        workStructureCount: dataSource._workStructure.length,
      }),
    );
    if (isNewWorkOrder()) setProcessingActions(processingActionsFor(dataSource.createWorkOrderActionSetting, stageStateOf(dataSource.IsAutoApprovedState, dataSource.IsAutoWorkCompleteState)));
    setDescription(dataSource.getWorkOrderDescription());
    setEmbeddedMappingEnabled(dataSource.isEmbeddedMappingEnabled());
    // A work order without any Location field has the shorter header.
    setExpandedHeight(expandedHeaderHeight(headerPlatform(), store.getState().settings.system.isTablet, Object.hasOwn(data, 'Location')));
    setLoaded(true);
  }, [dataSource, isAddingNewWorkOrder, isNewWorkOrder]);

  /** What the list filters are built from, read from the data source as it is now. */
  const filterFacts = useCallback((): WorkOrderFilterFacts => {
    const data = dataSource.workOrderDetails ?? {};
    const workType = dataSource.workTypeDetails ?? {};
    return {
      type: textOrNumberOrFlagOf(data.Type),
      source: textOrNumberOrFlagOf(data.Source),
      workTypeAddsMaintenanceSchedules: workType.IsMaintenanceScheduleAddedToWorkOrdersEnabled === true,
      workTypeCollectsDefects: workType.DefectCollectionIndicator === true,
      workTypeChecksDefects: workType.DefectCheckIndicator === true,
      assetsHaveDefects: dataSource._assetDefects.length > 0,
      serverVersion: getServerVersion(),
      attributeFilters: assetAttributeFilters(dataSource.workOrderAssets, dataSource._assetRegisterDetails, dataSource._assetAttributes),
      assetsForPickLists: () => dataSource.getWorkOrderAssetDetailsWithNoDuplicateAssets(),
    };
  }, [dataSource]);

  const closeAfterAlert = useCallback(
    (message: string, removeTask: boolean) => {
      kitServices().alert(
        WorkOrderMessages.UNABLE_TO_LOAD_WORK_ORDER,
        message,
        [
          {
            text: WorkOrderMessages.OK,
            onPress: () => {
              if (removeTask && taskId !== '') store.dispatch({ type: EntityTaskActionTypes.DELETE_TASK, taskId });
              void flushPersistentStore()
                .catch(() => undefined)
                .then(() => platform('navigator').pop(componentId));
            },
          },
        ],
        { cancelable: false },
      );
    },
    [componentId, taskId],
  );

  const initialise = useCallback(async () => {
    setBusy(true);
    try {
      if (isAddingNewWorkOrder) {
        await dataSource.initialiseNewWorkOrder(newWorkOrderDetailId);
        const messages = dataSource.canCreateWorkOrderFromTemplate();
        if (messages.length > 0) {
          displayNotifications(messages.map((message) => ({ type: NotificationTypes.ERROR, code: message.code, message: message.message })));
          setShowValidationErrors(true);
        }
      } else if (taskId !== '') {
        if ((await dataSource.readTaskDetails(taskId)) === undefined) {
          closeAfterAlert(WorkOrderMessages.FAILED_TO_LOAD_WORK_ORDER_TASK, true);
          return;
        }
        if (!(await dataSource.initialise(taskId))) {
          closeAfterAlert(WorkOrderMessages.FAILED_TO_LOAD_WORK_ORDER, false);
          return;
        }
      } else if (detailId !== undefined && detailId !== '') {
        if (!(await dataSource.initialiseByDetailId(detailId))) {
          closeAfterAlert(WorkOrderMessages.FAILED_TO_LOAD_WORK_ORDER, false);
          return;
        }
      } else {
        const keys = entityKeysOf(props.EntityKeys);
        if (keys === undefined) return;
        if (!(await dataSource.initialiseByEntityKeys({ ENTITY_ID: WORK_ORDER_ENTITY, ENTITY_KEY_1: keys.key1, ENTITY_KEY_2: keys.key2 }))) return;
        onItemLoaded?.(true);
      }
      buildView();
      // The last step of loading: the filters are built from the loaded work order.
      setFilters(workOrderFilters(filterFacts()));
    } catch (error) {
      void logger.error(`Loading the work order failed. Error details: ${errorText(error)}`, 'Load', 'Work Order');
      closeAfterAlert(WorkOrderMessages.FAILED_TO_LOAD_WORK_ORDER, false);
    } finally {
      setBusy(false);
    }
    // The screen loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    let live = true;
    void dataSource._hasLocalProducts().then((has) => {
      if (live) setHasLocalProducts(has);
    });
    return () => {
      live = false;
    };
  }, [dataSource]);

  // A new work order opens in edit mode, any other out of it; a new one loads at once.
  useEffect(() => {
    setEditMode(isAddingNewWorkOrder);
    if (isAddingNewWorkOrder) {
      // A new work order is shown with its header folded.
      void Promise.resolve()
        .then(initialise)
        .then(() => requestHeader(false));
    }
  }, [isAddingNewWorkOrder, initialise, requestHeader]);
  // The edit mode is the app's: a closed screen leaves none behind for the next one.
  useEffect(() => () => setEditMode(false), []);

  const editing = useWorkOrderEditing({
    componentId,
    dataSource,
    isAddingNewWorkOrder,
    hasBeenSaved,
    markSaved,
    mapSection,
    mapIsAddingLocations,
    setShowValidationErrors,
    setSummary,
    setProcessingActions,
    buildView,
    markChanged,
  });
  // Each change of the work order may mend what Save found: its notice goes then.
  const recheckNotices = editing.recheckNotices;
  useEffect(() => recheckNotices(), [changedAt, recheckNotices]);

  // The edits typed and not yet saved are kept on the device and offered back when the work order opens again; offered
  // once it can be edited, so a draft waits (and is kept) while its stage or a read-only opening allows no editing.
  const editable = loaded && !readonly && stageAllowsEditing(textOrNumberOrFlagOf(dataSource.workOrderDetails?.Stage_Desc));
  const draft = useDraft<WorkOrderDraft>({
    kind: WORK_ORDER_DRAFT_KIND,
    recordKey: loaded ? dataSource.workOrderDetailId : '',
    ready: editable,
    accepts: isWorkOrderDraft,
    restore: (kept) => {
      if (!store.getState().appState.editState.inEditMode) editing.onEditPressed();
      dataSource.restoreDraft(kept);
    },
    // The Attachments tab's held changes are kept with the edits, and restored over the rows as stored then.
    beside: editing.attachments,
  });
  // Saved, cancelled or let go by a guard, the screen leaves edit mode and the draft goes with the edits.
  useEffect(() => {
    if (loaded) draft.changed(() => dataSource.toDraft(), inEditMode && dataSource._hasEdits());
    // Written on every change the data source reports and at each change of edit mode.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, changedAt, inEditMode]);
  // Places still being drawn are not in the draft: while there are any, closing or reloading the page asks first.
  const unsavedBeyondDraft = inEditMode && mapIsAddingLocations;
  useEffect(() => (unsavedBeyondDraft ? platform('appLifecycle').holdUnsavedWork() : undefined), [unsavedBeyondDraft]);

  useWorkOrderTopBar({ componentId, inEditMode, loaded, readonly, embeddedMappingEnabled, mapOpen: recordMap.isOpen }, { onEditPressed: editing.onEditPressed, onSave: editing.onSave, onCancelPressed: editing.onCancelPressed, onMapPressed: recordMap.pressMapButton });

  const refreshView = useCallback(() => {
    setSummary(summaryOf(dataSource));
    setDescription(dataSource.getWorkOrderDescription());
    setChangedAt(Date.now());
  }, [dataSource]);

  // The work order and its tree are followed while the screen shows them: what a sync or another screen stores reaches the screen.
  const closeWithNotice = useCallback(
    (notice: string) => {
      // The refusal of a save the user made meanwhile says the same: the alert says it once.
      removeNotificationsWithCode(WORK_ORDER_CHANGE_REFUSED);
      setEditMode(false);
      kitServices().alert(WorkOrderScreenTexts.Title, notice, [{ text: WorkOrderMessages.OK, onPress: () => void platform('navigator').pop(componentId) }], { cancelable: false });
    },
    [componentId],
  );
  const onRecordChanged = useCallback(
    (change: WorkOrderRecordChange) => {
      if (change.gone) {
        // The user's own delete closes the screen itself: no sync removed it.
        if (change.own !== true) closeWithNotice(change.notice ?? '');
        return;
      }
      if (change.notice !== undefined) showSelfClosingNotification({ type: NotificationTypes.INFORMATION, message: change.notice }, RECORD_NOTICE_LIFETIME_MS);
      if (change.placesChanged) void mapSection.current?.reload();
      refreshView();
    },
    [closeWithNotice, refreshView],
  );
  useEffect(() => (loaded ? dataSource.follow(onRecordChanged) : undefined), [loaded, dataSource, onRecordChanged]);

  const { defectUpdatedBeyondSource, defectDeletedBeyondSource, openCreateDefect, defectActionHandler, commentPopup } = useWorkOrderDefects({
    dataSource,
    mapSection,
    loaded,
    isNewWorkOrder,
    refreshView,
    openerDefectUpdated: props.onDefectUpdated,
    openerDefectDeleted: props.onDefectDeleted,
  });

  const { onRowAction, rowFacts, onGoodsChanged, onResourcesChanged, openUseStock, openAddAsset } = useWorkOrderRowActions({
    componentId,
    dataSource,
    readonly,
    isAddingNewWorkOrder,
    inEditMode,
    mapIsAddingLocations,
    unsavedAttachmentChanges: editing.unsavedAttachmentChanges,
    hasLocalProducts,
    mapSection,
    refreshView,
    markChanged,
    leaveEditMode: editing.leaveEditMode,
    defectUpdatedBeyondSource,
    defectDeletedBeyondSource,
  });

  const { defectListCellItem: _defectListCardTagFlatlistCellItem, defectMapCellItem: _defectMapCardTagFlatlistCellItem } = useWorkOrderDefectCards(dataSource, defectActionHandler, onRowAction);

  const { timerAction, onDecisionChosen, onDecisionActionProcessed, onTaskProcessed } = useWorkOrderDecisions({ dataSource, setSummary, markChanged, markAttachmentsModified });

  const mapIsFull = mapSize === MapSize.FULL;
  const onFilterChanged = useCallback((name: string | undefined, value: unknown) => setFilters((current) => changeFilter(current, name, value)), []);
  const onFilterApply = useCallback((name: string | undefined, items: readonly PicklistItem[]) => setFilters((current) => applyFilter(current, name, items, mapIsFull)), [mapIsFull]);
  const selectedTabTitle = routes.find((route) => route.key === selectedTabKey)?.title ?? '';
  const onFilterClear = useCallback(
    () => setFilters((current) => clearWorkOrderFilters(current, workOrderFilters(filterFacts()), selectedTabTitle, mapIsFull)),
    [filterFacts, selectedTabTitle, mapIsFull],
  );
  const onSearch = useCallback((tab: WorkOrderFilterTab, searchText: string) => setSearchTexts((current) => (current[tab] === searchText ? current : { ...current, [tab]: searchText })), []);
  const selectedListTab = selectedTabKind === undefined ? undefined : filterTab(selectedTabKind);
  const mapFilters = useMemo(() => mapFilterChoice(mapSize, filters, selectedListTab, searchTexts), [mapSize, filters, selectedListTab, searchTexts]);
  // An open filter drawer takes the floating action button away from its tab until it closes.
  const onToggleFilterDrawer = useCallback((kind: WorkOrderTabKind, open: boolean) => setOpenFilterDrawer((current) => (open ? kind : current === kind ? undefined : current)), [setOpenFilterDrawer]);
  const filterDrawerOpen = openFilterDrawer !== undefined && openFilterDrawer === selectedTabKind;

  const tabRoutes = useWorkOrderTabRoutes({
    routes,
    dataSource,
    inEditMode,
    isNewWorkOrder,
    showValidationErrors,
    onShowError: editing.onShowError,
    onHideError: editing.onHideError,
    changedAt,
    componentId,
    readonly,
    hasLocalProducts,
    onResourcesChanged,
    onGoodsChanged,
    openedMapSize,
    onRowAction,
    defectCellItem: _defectListCardTagFlatlistCellItem,
    rowFacts,
    mapSize,
    filters,
    filterViews,
    mapIsFull,
    onFilterChanged,
    onFilterApply,
    onFilterClear,
    openFilterDrawer,
    onToggleFilterDrawer,
    onListScroll,
    onDetailsSwipe,
    searchTexts,
    onSearch,
    editAction: editing.editAction,
    attachmentsModifiedAt,
    onRecordAttachments: editing.onRecordAttachments,
  });

  const showTimer = loaded && !readonly && dataSource.allowTimeRecording;
  const header = (
    <WorkOrderHeader
      componentId={componentId}
      dataSource={dataSource}
      description={description}
      summary={summary}
      showsStage={isNewWorkOrder()}
      minHeight={headerFold.minHeight}
      inEditMode={inEditMode}
      detailsShown={headerDetailsShown}
      expanded={headerExpanded}
      showTimer={showTimer}
      timerAction={timerAction}
      onTapped={onHeaderTapped}
      onTaskProcessed={onTaskProcessed}
      onDecisionChosen={(chosenTaskId, decisionId) => Promise.resolve(decisionGuardForUnsavedEdits(() => inEditMode && (dataSource._hasEdits() || editing.unsavedAttachmentChanges), onDecisionChosen)(chosenTaskId, decisionId))}
      onDecisionActionProcessed={onDecisionActionProcessed}
    />
  );
  const processing = isNewWorkOrder() && headerDetailsShown && processingActions.length > 0 ? <WorkOrderProcessingBar actions={processingActions} onAction={(action) => void editing.onStageAction(action)} /> : null;

  const floatingActionButton = (
    <WorkOrderFloatingActionButton
      dataSource={dataSource}
      loaded={loaded}
      hasLocalProducts={hasLocalProducts}
      selectedTabKey={selectedTabKey}
      tabCount={routes.length}
      inEditMode={inEditMode}
      readonly={readonly}
      filterDrawerOpen={filterDrawerOpen}
      // Also hidden while the map grows to or shrinks from full, until the split reports the move done.
      mapIsFull={mapIsFull || !recordMap.floatingButtonAllowed}
      openAddAsset={openAddAsset}
      openCreateDefect={openCreateDefect}
      openUseStock={openUseStock}
    />
  );

  const view = (): ReactElement => {
    if (!loaded) {
      if (isAddingNewWorkOrder) return <View style={styles.screen} />;
      return <EmptyView iconName="exclamation" text={EmptyStateMessages.NO_OFFLINE_DETAIL(WorkOrderScreenTexts.Title)} testID="workOrder-unavailable" />;
    }
    const tabs = <TabViewLayout routes={tabRoutes} isTabScrollEnabled lazy={false} onSelectedTabChanged={(route) => setSelectedTabKey(route.key)} />;
    return (
      <View style={styles.screen}>
        {header}
        {processing}
        <View style={styles.body}>
          {embeddedMappingEnabled ? (
            <RecordMapFrame
              map={recordMap}
              renderMap={() => (
                <WorkOrderMapSection
                  ref={mapSection}
                  componentId={componentId}
                  dataSource={dataSource}
                  mapSize={mapSize}
                  isTablet={isTablet}
                  inEditMode={inEditMode}
                  embeddedMappingEnabled={embeddedMappingEnabled}
                  isAddingNewWorkOrder={isAddingNewWorkOrder && !hasBeenSaved.current}
                  assetsTabSelected={selectedTabKind === WorkOrderTabKind.Assets}
                  summary={summary}
                  dataSourceChangedTimestamp={changedAt}
                  onAddingLocationsChanged={setMapIsAddingLocations}
                  onRowAction={onRowAction}
                  defectMapCardItem={_defectMapCardTagFlatlistCellItem}
                  filterChoice={mapFilters}
                  onFilterChanged={onFilterChanged}
                  onFilterApply={onFilterApply}
                  onFilterClear={onFilterClear}
                />
              )}
            >
              {tabs}
            </RecordMapFrame>
          ) : (
            tabs
          )}
        </View>
        {floatingActionButton}
        {commentPopup}
      </View>
    );
  };

  const keys = entityKeysOf(props.EntityKeys);
  let content: ReactElement | null;
  if (isAddingNewWorkOrder) content = view();
  else if (keys === undefined && taskId === '' && (detailId === undefined || detailId === '')) content = null;
  else {
    const placeholder =
      !loaded && textOrNumberOrFlagOf(item?.ItemTitle) !== '' ? <WorkOrderPlaceholderHeader title={textOrNumberOrFlagOf(item?.ItemTitle)} subTitle={textOrNumberOrFlagOf(item?.ItemSubTitle)} location={textOrNumberOrFlagOf(item?.ItemLocationDescription)} /> : null;
    content = (
      <View style={styles.screen}>
        {placeholder}
        <SyncOnDemandView
          componentId={componentId}
          entityKeys={{ ENTITY_ID: WORK_ORDER_ENTITY, ENTITY_KEY_1: keys?.key1 ?? '', ENTITY_KEY_2: keys?.key2 ?? '' } as never}
          taskId={taskId === '' ? undefined : taskId}
          shouldSync={props.shouldSync === true || (keys !== undefined && taskId === '')}
          onSyncComplete={initialise}
        >
          {view()}
        </SyncOnDemandView>
      </View>
    );
  }
  return (
    <Container testID="workOrder">
      {content}
    </Container>
  );
}

/** The screen's top bar from the first frame. */
WorkOrderView.options = { topBar: { title: { text: WorkOrderScreenTexts.Title } } };
