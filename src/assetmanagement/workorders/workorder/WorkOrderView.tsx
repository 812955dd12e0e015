/**
 * The work order screen: one work order read from the offline database, with
 * its header, its tabs, and editing, saving and the stage actions of a work
 * order made on the device. Opened from task lists, inbox rows and search
 * results (task or entity keys), from an asset's work orders (detail id),
 * and from create work order (a new work order's detail id).
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { clearNotifications, displayNotifications, addNotification, EmptyStateMessages, logger, MapSize, NotificationTypes, showSelfClosingNotification, TaskTypes } from '../../../core/foundation';
import { AppState, EntityTaskActionTypes, flushPersistentStore, hideLoader, showLoader, store, type EntityTask } from '../../../core/store';
import { getServerVersion } from '../../../core/server';
import { platform, type TopBarButton } from '../../../platform';
import { HARDWARE_BACK_BUTTON_ID } from '../../../platform/navigator/types';
import { SyncOnDemandView } from '../../../syncstatus';
import { AttachmentsView } from '../../../attachments';
import { RecordMapFrame } from '../../../ui/kit/RecordMapFrame';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { headerPlatform, useCollapsingHeader } from '../../../ui/kit/useCollapsingHeader';
import { Container } from '../../../ui/kit/Container';
import { FloatingActionButton } from '../../../ui/kit/FloatingActionButton';
import type { HomeAction } from '../../../ui/kit/Action';
import { EmptyView } from '../../../ui/kit/EmptyView';
import { kitServices } from '../../../ui/kit/kitServices';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import { Timer } from '../../../ui/kit/Timer';
import { type MultipleTimersSetting } from '../../../ui/kit/timerEnumerations';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import {
  getLocalProductByCode,
  retrieveInventoryLocationDescription,
  StockMessages,
  WorkOrderActionDescriptions,
  WorkOrderMessages,
  WorkOrderTags,
  WorkOrderSystemSettings,
  WorkOrderViewDataSource,
  type ReportedDefectRecord,
  type ValidationMessage,
  type WorkOrderGoodsAndServicesItemViewModel,
} from '../../data/index';
import { StockTransactionOperations } from '../../../core/foundation/assetManagementConstants';
import { openAssetManagementScreen, showAssetManagementModal } from '../assetManagementNavigation';
import { assetManagementScreens } from '../screenIds';
import { workOrderServices } from '../workOrderServices';
import { WorkOrderDetailView } from './WorkOrderDetailView';
import { WorkOrderListTab, type WorkOrderListRow } from './WorkOrderListTabs';
import type { FilterDefinition, PicklistItem } from '../../../ui/kit/FilterDefinition';
import { VerticalSwipeDetector } from './VerticalSwipeDetector';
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
import { WorkOrderSourcesView } from './WorkOrderSourcesView';
import { onTaskDecisionActionProcessed, onTaskDecisionChosen, type DecisionAction, type DecisionHookContext, type TimerActionName } from './workOrderDecisionHooks';
import { TimerAction } from '../../../ui/kit/timerEnumerations';
import { mapFilterChoice } from './workOrderMapModel';
import { openAssetInspection, runRowAction, type RowActionContext, type RowActionPort } from './workOrderRowActionHandlers';
import { addAssetCallback, addAssetInspectionCallback, type AddAssetContext } from './workOrderAddAsset';
import { floatingActionButtonShows, floatingActionsOffered } from './workOrderFloatingActions';
import { NATURAL_VIEW_SCREEN_ID } from './workOrderTexts';
import { checkForUnsavedChanges, runStageAction, saveValidationMessages, storeWorkOrder, type StageActionPort } from './workOrderStageActions';
import { WorkOrderScreenTexts } from './workOrderTexts';
import {
  ProcessingAction,
  ProcessingActionDescriptions,
  processingActionsFor,
  stageAllowsEditing,
  stageStateOf,
  WorkOrderButtonId,
  workOrderStageText,
  workOrderTabRoutes,
  workOrderTopBarButtonIds,
  WorkOrderTabKind,
  type WorkOrderTabRoute,
} from './workOrderViewModel';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  header: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 12, paddingVertical: 8 },
  // The timer's glyph colours are made for light ground: on the navy header it sits on a light disc.
  timerButton: { backgroundColor: '$mainBackgroundColor1', borderRadius: 18, paddingHorizontal: 6 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerTexts: { flex: 1 },
  title: { color: '$whiteText', fontSize: 17, fontWeight: '600' },
  subTitle: { color: '$whiteText', fontSize: 14, marginTop: 2 },
  summary: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  summaryText: { color: '$whiteText', fontSize: 13, marginRight: 12 },
  timer: { marginLeft: 8 },
  processing: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingVertical: 6, backgroundColor: '$backgroundColorLight' },
  processingButton: { paddingHorizontal: 12, paddingVertical: 8, marginRight: 8, marginVertical: 2, borderRadius: 4, backgroundColor: '$backgroundColorNavigation' },
  processingText: { color: '$whiteText', fontWeight: '600' },
  body: { flex: 1 },
  // Outside edit mode a drag over the Work Order tab is a swipe: it selects no text (which would scroll the tab under it).
  swipeArea: { flex: 1, userSelect: 'none' },
});

function filterTab(kind: WorkOrderTabKind): WorkOrderFilterTab | undefined {
  if (kind === WorkOrderTabKind.Assets) return 'assets';
  if (kind === WorkOrderTabKind.Defects) return 'defects';
  return kind === WorkOrderTabKind.Inspections ? 'inspections' : undefined;
}

/** The list row the screen was opened from. */
export interface WorkOrderOpenedItem {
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
}

interface SummaryEntry {
  text: string;
  colour: string;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** The entity keys of the work order, whichever spelling the opener used. */
function entityKeysOf(keys: WorkOrderViewProps['EntityKeys']): { key1: string; key2: string } | undefined {
  if (keys === undefined) return undefined;
  const record = keys as Record<string, unknown>;
  const key1 = text(record.EntityKey1 ?? record.ENTITY_KEY_1 ?? record.entityKey1);
  const key2 = text(record.EntityKey2 ?? record.ENTITY_KEY_2 ?? record.entityKey2);
  return key1 === '' && key2 === '' ? undefined : { key1, key2 };
}

const WORK_ORDER_ENTITY = 'WKO.WRKORD';
/** The attachment entity of a work order's own attachments, for their types and permissions, and the suite they are saved under. */
const WORK_ORDER_ATTACHMENT_ENTITY = '$G4WRKTASK';
const WORK_ORDER_ATTACHMENT_SUITE = 'VLM';

const EditAction = {
  Edit: 'edit',
  Save: 'save',
  Cancel: 'cancel',
} as const;
type EditAction = (typeof EditAction)[keyof typeof EditAction];
const LOADING_SUMMARY: readonly SummaryEntry[] = [
  { text: WorkOrderScreenTexts.LoadingPlaceholder, colour: '' },
  { text: WorkOrderScreenTexts.LoadingPlaceholder, colour: '' },
];

/** The app's busy overlay, with the screen's caption. */
function setBusy(busy: boolean): void {
  store.dispatch(busy ? showLoader(WorkOrderScreenTexts.Loading) : hideLoader());
}

function setEditMode(inEditMode: boolean): void {
  store.dispatch({ type: AppState.CHANGE_EDIT_STATE, editState: { inEditMode } });
}

function taskOf(taskId: string): EntityTask | undefined {
  return taskId === '' ? undefined : store.getState().entityTaskState.entityTasks.find((task) => task.TaskId === taskId);
}

/** The task header's second attribute in its colour, then the stage text. */
function summaryOf(dataSource: WorkOrderViewDataSource): SummaryEntry[] {
  const task = taskOf(text(dataSource.getTaskDetails()?.TaskId));
  const header = (task?.Header ?? dataSource.getTaskDetails()?.Header) as { Attributes?: { AttributeDescription?: unknown; AttributeColour?: unknown }[] } | undefined;
  const attribute = Array.isArray(header?.Attributes) ? header.Attributes[1] : undefined;
  const stage = workOrderStageText(text(task?.TaskStage), dataSource.IsAutoApprovedState, dataSource.IsAutoWorkCompleteState);
  return [
    { text: text(attribute?.AttributeDescription), colour: text(attribute?.AttributeColour) },
    { text: stage, colour: '' },
  ];
}

const alertPort: StageActionPort = {
  alert: (title, message) => kitServices().alert(title, message, [{ text: WorkOrderMessages.OK }], { cancelable: false }),
  showNotifications: (notifications) => displayNotifications(notifications),
  addNotification: (notification) => addNotification(notification),
  showInformation: (message, lifetimeMs) => showSelfClosingNotification({ type: NotificationTypes.INFORMATION, message }, lifetimeMs),
};

function button(id: string): TopBarButton {
  switch (id) {
    case WorkOrderButtonId.Edit:
      return { id, text: 'Edit', testID: 'workOrder-edit' };
    case WorkOrderButtonId.Save:
      return { id, text: 'Save', testID: 'workOrder-save' };
    case WorkOrderButtonId.Cancel:
      return { id, text: 'Cancel', testID: 'workOrder-cancel' };
    default:
      return { id, text: 'Map', testID: 'workOrder-map-button' };
  }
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
  const [mapIsAddingLocations, setMapIsAddingLocations] = useState(false);
  const [selectedTabKey, setSelectedTabKey] = useState('0');
  const selectedTabKind = routes.find((route) => route.key === selectedTabKey)?.kind;
  const [filters, setFilters] = useState<readonly FilterDefinition[]>([]);
  const [filterDrawerOpen, setFilterDrawerOpen] = useState(false);
  // Each asset list's search text, kept by the screen: the map draws what the selected list shows.
  const [searchTexts, setSearchTexts] = useState<Readonly<Partial<Record<WorkOrderFilterTab, string>>>>({});
  const [filterViews] = useState(() => new TabFilterViews());
  const mapSection = useRef<WorkOrderMapSectionHandle>(null);
  const fieldMessages = useRef<ValidationMessage[]>([]);
  const hasBeenSaved = useRef(false);
  // The last top-bar action that entered or left edit mode, which the Attachments tab acts on; and whether a Save waits for it.
  const [editAction, setEditAction] = useState<EditAction | undefined>(undefined);
  const savePending = useRef(false);
  const [unsavedAttachmentChanges, setUnsavedAttachmentChanges] = useState(false);
  // Set when a decision generated a document: the Attachments tab reads its attachments again.
  const [attachmentsModifiedAt, setAttachmentsModifiedAt] = useState(0);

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
        type: text(data.Type),
        source: text(data.Source),
        workTypeAddsMaintenanceSchedules: workType.IsMaintenanceScheduleAddedToWorkOrdersEnabled === true,
        workTypeCollectsDefects: workType.DefectCollectionIndicator === true,
        assetsHaveDefects: dataSource._assetDefects.length > 0,
        serverVersion: getServerVersion(),
        sourceCount: Array.isArray(data.WorkOrderSources) ? data.WorkOrderSources.length : 0,
        showWorkStructureSetting: settings.showWorkStructure === true,
        levelType: text(data.LevelType),
        headerWorkOrderNumberInternal: text(data.HeaderWorkOrderNumberInternal),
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
      type: text(data.Type),
      source: text(data.Source),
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
      void logger.error(`Loading the work order failed. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Load', 'Work Order');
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

  const toggleEditMode = useCallback(
    (entering: boolean) => {
      setEditMode(entering);
      dataSource.didChangeEditMode(entering);
      // The header follows the edit mode it is given: entering folds it, leaving gives back the user's choice.
      setChangedAt(Date.now());
    },
    [dataSource],
  );

  const cancelEdits = useCallback(() => {
    mapSection.current?.endAdding();
    dataSource.didCancelEdits();
    // The Attachments tab drops what it held.
    setEditAction(EditAction.Cancel);
    toggleEditMode(false);
    setShowValidationErrors(false);
    setUnsavedAttachmentChanges(false);
  }, [dataSource, toggleEditMode]);

  const deleteNewWorkOrder = useCallback(async () => {
    await dataSource.deleteWorkOrder();
    clearNotifications();
    setEditMode(false);
    await platform('navigator').pop(componentId);
  }, [dataSource, componentId]);

  const promptDelete = useCallback(() => {
    kitServices().alert(
      WorkOrderScreenTexts.DeleteTitle,
      WorkOrderMessages.CONFIRM_NEW_WORK_ORDER_DELETE,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void deleteNewWorkOrder() },
      ],
      { cancelable: false },
    );
  }, [deleteNewWorkOrder]);

  const onCancelPressed = useCallback(() => {
    if (isAddingNewWorkOrder && !hasBeenSaved.current) {
      promptDelete();
      return;
    }
    if (!dataSource._hasEdits() && !mapIsAddingLocations && !unsavedAttachmentChanges) {
      cancelEdits();
      return;
    }
    kitServices().alert(
      WorkOrderScreenTexts.CancelTitle,
      'Are you sure you want to cancel?\nYour changes will be lost.',
      [
        { text: 'Yes', style: 'destructive', onPress: cancelEdits },
        { text: 'No', style: 'cancel' },
      ],
      { cancelable: false },
    );
  }, [isAddingNewWorkOrder, dataSource, cancelEdits, promptDelete, mapIsAddingLocations, unsavedAttachmentChanges]);

  const onSave = useCallback(async () => {
    if (mapIsAddingLocations) {
      kitServices().alert(WorkOrderMessages.UNSAVED_CHANGES, WorkOrderScreenTexts.CompleteLocationsMessage, [{ text: WorkOrderMessages.OK }], { cancelable: false });
      return;
    }
    clearNotifications();
    setShowValidationErrors(true);
    const messages = await saveValidationMessages(dataSource, fieldMessages.current);
    if (messages.length > 0) {
      displayNotifications(messages.map((message) => ({ type: NotificationTypes.ERROR, code: message.code, message: message.message })));
      return;
    }
    await dataSource.workStructureDidChange().catch(() => false);
    // The attachments are written first: the Attachments tab hears "save", writes its held changes and answers.
    setBusy(true);
    savePending.current = true;
    setEditAction(EditAction.Save);
  }, [dataSource, mapIsAddingLocations]);

  /** The Attachments tab wrote every held change: the work order itself is stored now, still in edit mode until it is. */
  const onAttachmentSaveComplete = useCallback(async () => {
    if (!savePending.current) return;
    savePending.current = false;
    let saved: boolean;
    try {
      saved = await storeWorkOrder(dataSource, isAddingNewWorkOrder, alertPort);
    } finally {
      setBusy(false);
    }
    if (!saved) {
      // A store that fails keeps the screen in edit mode with every edit; the next Save runs the whole round again.
      setEditAction(EditAction.Edit);
      return;
    }
    hasBeenSaved.current = true;
    toggleEditMode(false);
    setShowValidationErrors(false);
    setUnsavedAttachmentChanges(false);
    await mapSection.current?.reload();
    buildView();
  }, [dataSource, isAddingNewWorkOrder, toggleEditMode, buildView]);

  /** Some attachment change could not be written: it stays held (the tab says which), and so do the work order's edits. */
  const onAttachmentSaveFailed = useCallback(() => {
    if (!savePending.current) return;
    savePending.current = false;
    setBusy(false);
    setEditAction(EditAction.Edit);
  }, []);

  const onEditPressed = useCallback(() => {
    const stage = text(dataSource.workOrderDetails?.Stage_Desc);
    if (!stageAllowsEditing(stage)) {
      kitServices().alert(WorkOrderMessages.UNABLE_TO_EDIT, WorkOrderMessages.CANNOT_EDIT_WORKORDER_AT_STAGE(stage), [{ text: WorkOrderMessages.OK }], { cancelable: true });
      return;
    }
    setEditAction(EditAction.Edit);
    toggleEditMode(true);
  }, [dataSource, toggleEditMode]);

  // The top bar follows the edit mode and the load.
  useEffect(() => {
    const ids = workOrderTopBarButtonIds({ inEditMode, loaded, readonly, embeddedMappingEnabled });
    const navigator = platform('navigator');
    navigator.setTopBarButtons(componentId, { leftButtons: ids.left.map(button), rightButtons: ids.right.map(button) });
    // In edit mode the back key (the browser's Back) is the screen's to decide: it is the Cancel button, with its prompts.
    navigator.mergeOptions(componentId, { topBar: { backButton: { visible: !inEditMode } }, hardwareBackButton: { popStackOnPress: !inEditMode } });
  }, [componentId, inEditMode, loaded, readonly, embeddedMappingEnabled]);

  const onMapPressed = recordMap.pressMapButton;
  const handlers = useRef({ onEditPressed, onSave, onCancelPressed, onMapPressed });
  useEffect(() => {
    handlers.current = { onEditPressed, onSave, onCancelPressed, onMapPressed };
  }, [onEditPressed, onSave, onCancelPressed, onMapPressed]);
  useEffect(() => {
    const navigator = platform('navigator');
    return navigator.onNavigationButtonPressed((event) => {
      if (event.componentId !== componentId) return;
      if (event.buttonId === WorkOrderButtonId.Edit) handlers.current.onEditPressed();
      else if (event.buttonId === WorkOrderButtonId.Save) void handlers.current.onSave();
      else if (event.buttonId === WorkOrderButtonId.Cancel) handlers.current.onCancelPressed();
      else if (event.buttonId === WorkOrderButtonId.Map) handlers.current.onMapPressed();
      // The back key while editing is the Cancel button, with its prompts; no edit goes unasked.
      else if (event.buttonId === HARDWARE_BACK_BUTTON_ID) {
        if (store.getState().appState.editState.inEditMode) handlers.current.onCancelPressed();
        else void platform('navigator').pop(componentId);
      }
    });
  }, [componentId]);

  const onStageAction = useCallback(
    async (action: ProcessingAction) => {
      if (action === ProcessingAction.Delete) {
        promptDelete();
        return;
      }
      setBusy(true);
      try {
        await runStageAction(action, dataSource, { entityTimers: store.getState().entityTimerState.entityTimers }, alertPort);
      } finally {
        setBusy(false);
      }
      setSummary(summaryOf(dataSource));
      setProcessingActions(processingActionsFor(dataSource.createWorkOrderActionSetting, stageStateOf(dataSource.IsAutoApprovedState, dataSource.IsAutoWorkCompleteState)));
      setChangedAt(Date.now());
    },
    [dataSource, promptDelete],
  );

  const onShowError = useCallback((fieldName: string, message: string) => {
    const others = fieldMessages.current.filter((entry) => entry.code !== fieldName);
    fieldMessages.current = [...others, { code: fieldName, type: NotificationTypes.ERROR, message }];
  }, []);
  const onHideError = useCallback((fieldName: string) => {
    fieldMessages.current = fieldMessages.current.filter((entry) => entry.code !== fieldName);
  }, []);

  /** Select product over this screen; the goods and services are read again when use stock closes, and it opens again for more products. */
  const openUseStock = useCallback(
    async function openSelectProduct(): Promise<void> {
    const data = dataSource.workOrderDetails ?? {};
    const workOrder = { DetailId: dataSource.workOrderDetailId, LedgerCode: text(data.LedgerCode), WorkOrderNumberInternal: text(data.WorkOrderNumberInternal) };
    const useStockCallback = async (useMoreProducts: boolean): Promise<void> => {
      await dataSource.retrieveWorkOrderGoodsAndServices();
      setChangedAt(Date.now());
      if (useMoreProducts) await openSelectProduct();
    };
    await platform('navigator').showModal({
      stack: { children: [{ component: { name: assetManagementScreens.selectProduct, passProps: { workOrder, hiddenStockItemTypes: ['B', 'S'], useStockCallback } } }] },
    });
    },
    [dataSource],
  );

  /** The work order as the defect screens take it, Approved while it is in an auto-approve or auto-work-complete state. */
  const workOrderSummary = useCallback((): Record<string, unknown> => {
    const data = dataSource.workOrderDetails ?? {};
    const auto = dataSource.IsAutoApprovedState || dataSource.IsAutoWorkCompleteState;
    return {
      DetailId: dataSource.workOrderDetailId,
      IsNewWorkOrder: isNewWorkOrder(),
      IsMaintenanceScheduleAddedToWorkOrdersEnabled: dataSource.workTypeDetails?.IsMaintenanceScheduleAddedToWorkOrdersEnabled === true,
      Description: data.Description,
      Source: data.Source,
      Stage: auto ? 'A' : data.Stage,
      Stage_Desc: auto ? 'Approved' : data.Stage_Desc,
      Type: data.Type,
      WorkOrderNumber: data.WorkOrderNumber,
      WorkOrderNumberInternal: text(data.WorkOrderNumberInternal),
      WorkSystemName: data.WorkSystemName,
      WorkOrderLinks: data.WorkOrderLinks,
    };
  }, [dataSource, isNewWorkOrder]);

  /** What a defect screen opened from here tells the work order, so its lists show the change at once. */
  const defectCallbacks = useMemo(
    () => ({
      onDefectUpdated: (defect: ReportedDefectRecord) => dataSource.onDefectUpdated(defect),
      onDefectDeleted: (detailId: string) => dataSource.onDefectDeleted(detailId),
    }),
    [dataSource],
  );

  /** Add defect: the create-defect modal over the work order, for one of its assets. */
  const openCreateDefect = useCallback(() => {
    const assets = dataSource.getWorkOrderAssetDetailsWithNoDuplicateAssets();
    const passProps = { asset: assets.length === 1 ? assets[0] : undefined, assets, workOrder: workOrderSummary(), shouldCompleteDefect: false, ...defectCallbacks };
    void platform('navigator').showModal({ stack: { children: [{ component: { name: assetManagementScreens.createDefect, passProps } }] } });
  }, [dataSource, workOrderSummary, defectCallbacks]);

  const refreshView = useCallback(() => {
    setSummary(summaryOf(dataSource));
    setDescription(dataSource.getWorkOrderDescription());
    setChangedAt(Date.now());
  }, [dataSource]);

  const onGoodsChanged = useCallback(async () => {
    await dataSource.retrieveWorkOrderGoodsAndServices();
    setChangedAt(Date.now());
  }, [dataSource]);

  /** Use extra stock of a product already used, after its checks, or return some of it. */
  const useStockOfProduct = useCallback(
    async (item: WorkOrderGoodsAndServicesItemViewModel, returning: boolean) => {
      const data = dataSource.workOrderDetails ?? {};
      const workOrder = { DetailId: dataSource.workOrderDetailId, LedgerCode: text(data.LedgerCode), WorkOrderNumberInternal: text(data.WorkOrderNumberInternal) };
      let allowNegativeStock = false;
      if (!returning) {
        const product = await getLocalProductByCode(item.resourceCode);
        if (product === null) {
          addNotification({ type: NotificationTypes.ERROR, code: 'CANNOT_FIND_PRODUCT', message: StockMessages.CANNOT_FIND_PRODUCT });
          return;
        }
        const location = await retrieveInventoryLocationDescription();
        allowNegativeStock = location?.allowNegativeStock === true;
        if (product.onHandQuantity <= 0 && !allowNegativeStock) {
          addNotification({ type: NotificationTypes.ERROR, code: 'NEGATIVE_STOCK_NOT_ALLOWED', message: StockMessages.NEGATIVE_STOCK_NOT_ALLOWED });
          return;
        }
      }
      await showAssetManagementModal('useStock', {
        productCode: item.resourceCode,
        workOrder,
        stockOperation: returning ? StockTransactionOperations.RETURN_STOCK : StockTransactionOperations.USE_EXTRA_STOCK,
        previousQuantityUsed: item.quantityUsed,
        allowNegativeStock,
        // The answer about more products is not asked from here.
        useStockCallback: () => onGoodsChanged(),
      });
    },
    [dataSource, onGoodsChanged],
  );

  /** What the add-asset wizard's answers are stored with. */
  const addAssetContext = useCallback(
    (): AddAssetContext => ({
      dataSource,
      serverVersion: getServerVersion,
      reloadMap: async () => {
        await mapSection.current?.reload();
        mapSection.current?.zoomToLocations();
      },
      refresh: refreshView,
      openInspection: (asset, isNewInspection) => openAssetInspection(rowContextRef.current(), asset, isNewInspection),
    }),
    [dataSource, refreshView],
  );

  /** The add-asset wizard over the work order, for an asset alone or an asset with its inspection. */
  const openAddAsset = useCallback(
    (mode: 'ADD_ASSET_TO_WORKORDER' | 'ADD_ASSET_INSPECTION_TO_WORKORDER') => {
      const context = addAssetContext();
      void showAssetManagementModal('addAsset', {
        mode,
        workOrder: dataSource.workOrderDetails ?? {},
        workOrderUpdateData: dataSource._workOrderUpdateData,
        addAssetCallback: mode === 'ADD_ASSET_TO_WORKORDER' ? addAssetCallback(context) : addAssetInspectionCallback(context),
      });
    },
    [addAssetContext, dataSource],
  );

  const rowActionPort = useMemo<RowActionPort>(
    () => ({
      alert: (title, message, buttons, cancelable) => kitServices().alert(title, message, buttons, { cancelable }),
      notifyError: (message) => addNotification({ type: NotificationTypes.ERROR, message }),
      open: async (key, passProps, how) => {
        if (how === 'modal') await showAssetManagementModal(key, passProps);
        else await openAssetManagementScreen(componentId, key, passProps);
      },
      openNaturalView: async (passProps) => {
        const title = typeof passProps.entityDescription === 'string' ? passProps.entityDescription : '';
        await platform('navigator').push(componentId, { component: { name: NATURAL_VIEW_SCREEN_ID, passProps, options: { topBar: { title: { text: title } } } } });
      },
    }),
    [componentId],
  );

  /** What the row actions act with. */
  const rowContext = useCallback(
    (): RowActionContext => ({
      dataSource,
      readonly,
      isAddingNewWorkOrder,
      guard: () =>
        checkForUnsavedChanges(dataSource, { inEditMode, isAddingNewWorkOrder, mapIsAddingLocations, unsavedAttachmentChanges }, alertPort, () => {
          setEditAction(EditAction.Cancel);
          toggleEditMode(false);
        }),
      refresh: refreshView,
      onAssetRemoved: async () => {
        await mapSection.current?.reload();
        mapSection.current?.hideInfoPanel();
      },
      onGoodsChanged,
      onResourcesChanged: async () => {
        await dataSource.retrieveWorkOrderResources();
        setChangedAt(Date.now());
      },
      useStock: useStockOfProduct,
      port: rowActionPort,
    }),
    [dataSource, readonly, isAddingNewWorkOrder, inEditMode, toggleEditMode, refreshView, onGoodsChanged, useStockOfProduct, rowActionPort, mapIsAddingLocations, unsavedAttachmentChanges],
  );
  const rowContextRef = useRef(rowContext);
  useEffect(() => {
    rowContextRef.current = rowContext;
  }, [rowContext]);

  /** A row's action: opening ones pass the unsaved-changes guard first. */
  const onRowAction = useCallback(
    (row: WorkOrderListRow, actionId: string) => {
      void runRowAction(rowContext(), row, actionId).catch((error: unknown) => {
        void logger.error(`A work order row action failed. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Action', 'Work Order');
      });
    },
    [rowContext],
  );
  const rowFacts = useMemo(() => ({ readonly, hasLocalProducts, serverVersion: getServerVersion() }), [readonly, hasLocalProducts]);

  const [timerAction, setTimerAction] = useState<{ action: TimerActionName; skipPrompt: boolean } | undefined>(undefined);
  // A timer action lasts one showing: handed to the timer, then cleared.
  useEffect(() => {
    if (timerAction === undefined) return undefined;
    const clear = setTimeout(() => setTimerAction(undefined), 0);
    return () => clearTimeout(clear);
  }, [timerAction]);

  const decisionContext = useCallback((): DecisionHookContext => {
    const entityTimers = store.getState().entityTimerState.entityTimers;
    return {
      dataSource,
      tasks: store.getState().entityTaskState.entityTasks,
      allAssetsInspected: workOrderServices().allAssetsInspected ?? (() => Promise.resolve(true)),
      timerRunning: entityTimers.some((timer) => timer.TimerKey === dataSource.workOrderDetailId),
      port: {
        addNotification: (notification) => addNotification(notification),
        showInformation: (message, lifetimeMs) => showSelfClosingNotification({ type: NotificationTypes.INFORMATION, message }, lifetimeMs),
        confirmCompletionWithActionedDefects: () =>
          new Promise<boolean>((resolve) => {
            kitServices().alert(
              WorkOrderMessages.COMPLETE_WORK_ORDER,
              WorkOrderMessages.ACTIONED_DEFECT_ON_COMPLETED_WORK_ORDER,
              [
                { text: 'Continue', onPress: () => resolve(true) },
                { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
              ],
              { cancelable: false },
            );
          }),
        timerAction: (action) => setTimerAction({ action, skipPrompt: false }),
        offerTimer: () => {
          if (entityTimers.some((timer) => timer.TimerKey === dataSource.workOrderDetailId)) return;
          kitServices().alert(
            'Start Timer?',
            'Would you like to start recording time for this work order?',
            [
              { text: 'Cancel', style: 'cancel' },
              { text: 'Start Timer', onPress: () => setTimerAction({ action: 'START', skipPrompt: true }) },
            ],
            { cancelable: false },
          );
        },
        attachmentsChanged: () => {
          setAttachmentsModifiedAt(Date.now());
          setChangedAt(Date.now());
        },
      },
    };
  }, [dataSource]);
  const onDecisionChosen = useCallback((chosenTaskId: string, decisionId: string) => onTaskDecisionChosen(decisionContext(), chosenTaskId, decisionId), [decisionContext]);
  const onDecisionActionProcessed = useCallback(
    async (_task: EntityTask, action: DecisionAction) => {
      await onTaskDecisionActionProcessed(decisionContext(), action);
      setSummary(summaryOf(dataSource));
      setChangedAt(Date.now());
    },
    [decisionContext, dataSource],
  );

  const TaskProcessing = workOrderServices().TaskProcessingSection;
  const onTaskProcessed = useCallback(() => {
    void (async () => {
      const task = dataSource.getTaskDetails();
      if (task !== undefined) await dataSource.readTaskDetails(task.TaskId);
      setSummary(summaryOf(dataSource));
    })();
  }, [dataSource]);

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
  // An open filter drawer takes the floating action button away until it closes.
  const onToggleFilterDrawer = useCallback((open: boolean) => setFilterDrawerOpen(open), []);

  const tabRoutes = useMemo<TabRoute[]>(
    () =>
      routes.map((route) => ({
        key: route.key,
        title: route.title,
        renderTabViewContent: () => {
          if (route.kind === WorkOrderTabKind.Details) {
            const details = (
              <WorkOrderDetailView
                dataSource={dataSource}
                isEditing={inEditMode}
                isNewWorkOrder={isNewWorkOrder()}
                showValidationErrors={showValidationErrors}
                onShowError={onShowError}
                onHideError={onHideError}
                dataSourceChangedTimestamp={changedAt}
                detailSectionOnScroll={onListScroll}
              />
            );
            // iOS folds the header by scrolling alone; elsewhere a swipe over the tab does it too.
            return headerPlatform() === 'ios' ? (
              details
            ) : (
              <VerticalSwipeDetector testID="workOrderTab-details-swipe" style={inEditMode ? styles.body : styles.swipeArea} onSwipe={onDetailsSwipe}>
                {details}
              </VerticalSwipeDetector>
            );
          }
          if (route.kind === WorkOrderTabKind.Sources) {
            const sources = dataSource.workOrderDetails?.WorkOrderSources;
            return (
              <WorkOrderSourcesView
                componentId={componentId}
                workOrderSources={Array.isArray(sources) ? sources.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null) : []}
                workOrderSourceType={text(dataSource.workOrderDetails?.Source)}
                isFloatingActionButtonVisible={!inEditMode && !readonly}
                workOrderMapSize={mapSize}
              />
            );
          }
          if (route.kind === WorkOrderTabKind.Attachments) {
            return (
              <View testID="workOrderTab-attachments" style={styles.body}>
                <AttachmentsView
                  componentId={componentId}
                  headers={[
                    { type: 2, value: dataSource.getWorkOrderDescription() },
                    { type: 3, value: dataSource.getWorkOrderLocation() },
                  ]}
                  detailId={dataSource.workOrderDetailId}
                  attachmentEntity={WORK_ORDER_ATTACHMENT_ENTITY}
                  suite={WORK_ORDER_ATTACHMENT_SUITE}
                  isEditing={inEditMode}
                  isReadOnly={readonly}
                  {...(editAction === undefined ? {} : { editStateChangeAction: editAction })}
                  attachmentsModifiedTimestamp={attachmentsModifiedAt}
                  attachmentChangesCallback={setUnsavedAttachmentChanges}
                  onSaveComplete={() => void onAttachmentSaveComplete()}
                  onSaveFailed={onAttachmentSaveFailed}
                />
              </View>
            );
          }
          return (
            <WorkOrderListTab
              kind={route.kind}
              dataSource={dataSource}
              dataSourceChangedTimestamp={changedAt}
              floatingActionButtonVisible={!inEditMode && !readonly}
              rowFacts={rowFacts}
              onRowAction={onRowAction}
              filters={filterTab(route.kind) === undefined ? undefined : filterViews.get(filters, filterTab(route.kind) as WorkOrderFilterTab)}
              narrowByInspectionStatus={route.kind === WorkOrderTabKind.Inspections && !mapIsFull}
              onFilterChanged={onFilterChanged}
              onFilterApply={onFilterApply}
              onFilterClear={onFilterClear}
              onToggleFilterDrawer={onToggleFilterDrawer}
              onListScroll={onListScroll}
              {...(filterTab(route.kind) === undefined ? {} : { search: searchTexts[filterTab(route.kind) as WorkOrderFilterTab] ?? '', onSearch: (searchText: string) => onSearch(filterTab(route.kind) as WorkOrderFilterTab, searchText) })}
            />
          );
        },
      })),
    [
      routes,
      dataSource,
      inEditMode,
      isNewWorkOrder,
      showValidationErrors,
      onShowError,
      onHideError,
      changedAt,
      componentId,
      styles.body,
      styles.swipeArea,
      readonly,
      onRowAction,
      rowFacts,
      mapSize,
      filters,
      filterViews,
      mapIsFull,
      onFilterChanged,
      onFilterApply,
      onFilterClear,
      onToggleFilterDrawer,
      onListScroll,
      onDetailsSwipe,
      searchTexts,
      onSearch,
      editAction,
      attachmentsModifiedAt,
      onAttachmentSaveComplete,
      onAttachmentSaveFailed,
    ],
  );

  const task = dataSource.getTaskDetails();
  const showTimer = loaded && !readonly && dataSource.allowTimeRecording;
  // A work order made on the device has a stand-in number until the server numbers it.
  const number = /^[0-9A-F]{32}$/.test(dataSource.getWorkOrderNumber()) ? WorkOrderTags.NewWorkOrder : dataSource.getWorkOrderNumber();
  const location = dataSource.getWorkOrderLocation();
  const header = (
    <View testID="workOrder-header" style={[styles.header, { minHeight: headerFold.minHeight }]}>
      <View style={styles.headerRow}>
        <SingleTouchTouchableOpacity testID="workOrder-headerToggle" activeOpacity={0.9} style={styles.headerTexts} disabled={inEditMode} onPress={onHeaderTapped}>
          {headerDetailsShown && dataSource.getWorkOrderEstimatedStartDate() !== '' ? (
            <Text testID="workOrder-estimatedStart" numberOfLines={1} style={styles.subTitle}>
              {dataSource.getWorkOrderEstimatedStartDate()}
            </Text>
          ) : null}
          <Text testID="workOrder-description" numberOfLines={headerDetailsShown ? 2 : 1} style={styles.title}>
            {description}
          </Text>
          {headerDetailsShown && number !== '' ? (
            <Text testID="workOrder-number" style={styles.subTitle}>
              {number}
            </Text>
          ) : null}
          {headerDetailsShown && location !== '' ? (
            <Text testID="workOrder-location" numberOfLines={1} style={styles.subTitle}>
              {location}
            </Text>
          ) : null}
          {headerDetailsShown ? (
            <View style={styles.summary}>
              {summary.map((entry, index) =>
                entry.text === '' ? null : (
                  <Text key={index} testID={`workOrder-summary-${index}`} style={[styles.summaryText, entry.colour !== '' ? { color: entry.colour } : null]}>
                    {entry.text}
                  </Text>
                ),
              )}
            </View>
          ) : null}
        </SingleTouchTouchableOpacity>
        {showTimer && headerExpanded ? (
          <View style={styles.timer}>
            <Timer
              testID="workOrder-timer"
              timerKey={dataSource.workOrderDetailId}
              isLinkedToTask={task !== undefined}
              newTimerEntityDescription={WorkOrderScreenTexts.Title}
              allowMultipleConcurrentTimersSetting={dataSource.allowMultipleTimersSetting() as MultipleTimersSetting}
              onStopTimer={(start, stop, hours) => workOrderServices().onTimerStopped(componentId, dataSource.workOrderDetailId, start, stop, hours)}
              {...(timerAction === undefined ? {} : { timerAction: timerAction.action === 'START' ? TimerAction.START : TimerAction.STOP, displayStartTimerAlert: !timerAction.skipPrompt })}
              timerIconStyle={styles.timerButton}
            />
          </View>
        ) : null}
      </View>
      {TaskProcessing !== undefined && task !== undefined && task.TaskType !== TaskTypes.CREATE && headerDetailsShown ? (
        <TaskProcessing
          taskId={task.TaskId}
          componentId={componentId}
          isVisible
          onTaskProcessed={onTaskProcessed}
          onTaskDecisionChosen={onDecisionChosen}
          onTaskDecisionActionProcessed={onDecisionActionProcessed}
          showConfirmationAlertWhenTaskProcessed={false}
        />
      ) : null}
    </View>
  );

  const processing =
    isNewWorkOrder() && headerDetailsShown && processingActions.length > 0 ? (
      <View testID="workOrder-processing" style={styles.processing}>
        {processingActions.map((action) => (
          <SingleTouchTouchableOpacity key={action} testID={`workOrder-processing-${action}`} accessibilityRole="button" style={styles.processingButton} onPress={() => void onStageAction(action)}>
            <Text style={styles.processingText}>{ProcessingActionDescriptions[action]}</Text>
          </SingleTouchTouchableOpacity>
        ))}
      </View>
    ) : null;

  const floatingActionPressed = (description: string): void => {
    if (description === WorkOrderActionDescriptions.AddAssetInspection) openAddAsset('ADD_ASSET_INSPECTION_TO_WORKORDER');
    else if (description === WorkOrderActionDescriptions.AddDefect) openCreateDefect();
    else if (description === WorkOrderActionDescriptions.AddAsset) openAddAsset('ADD_ASSET_TO_WORKORDER');
    else if (description === WorkOrderActionDescriptions.UseStock) void openUseStock();
  };
  const allowedActions = loaded ? dataSource.retrieveWorkOrderActions() : [];
  const floatingActions: HomeAction[] = floatingActionsOffered(allowedActions, hasLocalProducts).map((entry) => ({
    description: entry.description,
    icon: entry.icon,
    onPress: () => floatingActionPressed(entry.description),
  }));
  // Not over an open filter drawer or a full-size map, and not on the last tab (the attachments, unless the work structure follows them).
  const fabShows =
    loaded &&
    floatingActions.length > 0 &&
    floatingActionButtonShows({
      stageDescription: text(dataSource.workOrderDetails?.Stage_Desc),
      selectedTabKey,
      tabCount: routes.length,
      inEditMode,
      readonly,
      filterDrawerOpen,
      // Also hidden while the map grows to or shrinks from full, until the split reports the move done.
      mapIsFull: mapIsFull || !recordMap.floatingButtonAllowed,
      anyActionAllowed: allowedActions.length > 0,
    });
  const floatingActionButton = fabShows ? <FloatingActionButton actions={floatingActions} /> : null;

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
      </View>
    );
  };

  const keys = entityKeysOf(props.EntityKeys);
  let content: ReactElement | null;
  if (isAddingNewWorkOrder) content = view();
  else if (keys === undefined && taskId === '' && (detailId === undefined || detailId === '')) content = null;
  else {
    const placeholder =
      !loaded && text(item?.ItemTitle) !== '' ? (
        <View testID="workOrder-placeholderHeader" style={styles.header}>
          <Text style={styles.title}>{text(item?.ItemTitle)}</Text>
          {text(item?.ItemSubTitle) !== '' ? <Text style={styles.subTitle}>{text(item?.ItemSubTitle)}</Text> : null}
          {text(item?.ItemLocationDescription) !== '' ? <Text style={styles.subTitle}>{text(item?.ItemLocationDescription)}</Text> : null}
        </View>
      ) : null;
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

export type WorkOrderViewComponent = ComponentType<WorkOrderViewProps>;
