/**
 * The screen on which a field worker inspects an asset: one inspection at a
 * time of the list it was given (the work order's inspections, or the
 * asset's), paged to the previous or next by a swipe or, on a tablet, its
 * chevrons, while not editing. Each inspection shows its header, its date,
 * its meters and its test points with their notes and photos, and the
 * asset's outstanding defects where its register keeps defects. Edits stay
 * in the data source until Save; while they are unsaved the device keeps
 * them (a reload or a closed tab offers them back), and a save writes them
 * to the record, where they wait for the next sync. The inspection shown
 * follows its record: what a sync stores of it while it is open is shown,
 * with what the user entered kept over it, and an inspection a sync
 * removed closes the screen.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Text, View } from 'react-native';
import { addNotification, addNotificationInPlaceOfSame, clearNotifications, errorText, isRecord, Labels, logger, NavigationButtonId, NotificationTypes, pluralOf, textOrNumberOrFlagOf } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import { hideLoader, showLoader, store } from '../../../core/store';
import { readByDetailId, storedEditsOf, withdrawalNotice, WithdrawalOutcomes, type WithdrawalOutcome } from '../../../core/sync/detail';
import { platform, type TopBarButton } from '../../../platform';
import { createNavigationTopBarButton } from '../../../shell';
import { HorizontalPager } from '../../../ui/kit/HorizontalPager';
import { kitServices } from '../../../ui/kit/kitServices';
import { useSoftInputResize } from '../../../ui/kit/RecordMapFrame';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useDraft } from '../../../ui/kit/useDraft';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { almDataServices, AssetActions, AssetTags, Headings, TabLabels } from '../../data/index';
import type { DefectDetail } from '../../defects/index';
import { OutstandingDefectsTab } from './OutstandingDefectsTab';
import { AssetInspectionViewDataSource, INSPECTION_NOT_SAVED, isInspectionDraft, type InspectionDraft } from '../dataSource/AssetInspectionViewDataSource';
import { deleteAssetInspection } from '../hooks/inspectionDeletion';
import { getAssetInspectionDetails } from '../hooks/inspectionDetails';
import { WORK_ORDER_INSPECTION_ENTITY, type AssetInspectionEntry } from '../record/assetDataCollection';
import { AssetInspectionDataSection } from './sections/AssetInspectionDataSection';
import { AssetInspectionHeaderSection, type AssetInspectionHeaderAction } from './sections/AssetInspectionHeaderSection';
import { AssetInspectionMetersSection } from './sections/AssetInspectionMetersSection';
import { AssetTestPointCollectionSection } from './sections/AssetTestPointCollectionSection';

/** What the user is told when a new inspection's Cancel could not delete it. */
const INSPECTION_NOT_DELETED = 'The new inspection could not be deleted. Please try again.';

/** Finalise and unfinalise are offered from this server version. */
const FINALISE_SERVER_VERSION = 211103;
const INSPECTION_DRAFT_KIND = 'assetInspection';
/** The room kept free above the soft keyboard under the field being typed in. */
const KEYBOARD_EXTRA_HEIGHT = 300;

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  page: { flex: 1 },
  detail: { flex: 1 },
  detailContent: { paddingBottom: 24 },
  empty: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
  tabs: { flexDirection: 'row', backgroundColor: '$backgroundColorNavigation' },
  tab: { flex: 1, paddingVertical: 10, alignItems: 'center', borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: '$whiteText' },
  tabText: { color: '$whiteText', fontWeight: '600', fontSize: 13 },
  placeholder: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 12, paddingVertical: 10 },
  placeholderBar: { backgroundColor: '$headerLoadingPlaceholderBackgroundColour', height: 14, borderRadius: 4, marginVertical: 4 },
});

const INSPECTIONS_TAB = 'INSPECTIONS';
const DEFECTS_TAB = TabLabels.OutstandingDefect;
const PLACEHOLDER_WIDTHS = ['30%', '80%', '55%', '40%'] as const;

export interface AssetInspectionViewProps {
  componentId: string;
  assetInspections: AssetInspectionEntry[];
  selectedAssetInspectionIndex: number;
  inEditMode?: boolean;
  isReadOnly?: boolean;
  /** The opener is read-only (a work order screen opened so). */
  readonly?: boolean;
  isNewInspection?: boolean;
  entity?: string;
  workOrderNumber?: string;
  workOrderNumberInternal?: string;
  workSystemName?: string;
  workOrderDescription?: string;
  workOrderStage?: string;
  workOrderStageDesc?: string;
  onInspectionSaved?: (register: string, assetNumberInternal: string, historyId: string | number, scheduleCode: string, status: string, date: string | undefined, detailId: string) => void;
  onInspectionRemoved?: (index: number) => void;
  /** Never offer the outstanding-defects tab. */
  hideOutstandingDefects?: boolean;
  /** The work order the inspection is on, handed to the defect screens. */
  workOrder?: Record<string, unknown>;
  /** The asset; its defects open with it. */
  assetDetails?: Record<string, unknown>;
  /** The opener offers "Add defect" on the outstanding-defects tab. */
  showAddDefect?: boolean;
  /** The opener's summary of an asset, which a new defect is made for. */
  getAssetSummaryData?: (assetRegisterName: string, assetNumberInternal: string) => unknown;
  onDefectUpdated?: (defect: DefectDetail, location?: unknown) => void;
  onDefectDeleted?: (detailId: string, spatialId: string) => Promise<void> | void;
}

const BUTTON_TEST_IDS: Readonly<Record<string, string>> = {
  [NavigationButtonId.EDIT]: 'assetInspection-edit',
  [NavigationButtonId.SAVE]: 'assetInspection-save',
  [NavigationButtonId.CANCEL]: 'assetInspection-cancel',
  [NavigationButtonId.MAP]: 'assetInspection-map',
};

function button(id: string, selected = false): TopBarButton {
  return { ...createNavigationTopBarButton(id, selected), testID: BUTTON_TEST_IDS[id] ?? `assetInspection-${id}` };
}

/** The top bar of the inspection, by edit mode, the record shown, the tab and the map. */
export interface InspectionNavigationBarState {
  leftButtons: string[];
  rightButtons: string[];
  backButtonVisible: boolean;
  mapSelected: boolean;
}

/**
 * While editing: Cancel and Save, no back button. Otherwise, once an
 * inspection is shown: back, and Edit only for one with a maintenance
 * schedule that is neither finalised nor cancelled (and never on a
 * read-only screen). The outstanding defects add the Map button. Before
 * the first inspection is shown the top bar stays as it is (undefined).
 */
export function _getNavigationBarState(state: {
  isEditing: boolean;
  bound: boolean;
  hasInspectionSchedule: boolean;
  status: string;
  readOnly: boolean;
  defectsTabSelected: boolean;
  mapOpen: boolean;
}): InspectionNavigationBarState | undefined {
  let left: string[] = [];
  let right: string[] = [];
  if (state.isEditing) {
    left = [NavigationButtonId.CANCEL];
    right = [NavigationButtonId.SAVE];
  } else if (!state.bound) {
    return undefined;
  } else if (!state.readOnly && state.hasInspectionSchedule && state.status !== AssetTags.Finalised && state.status !== AssetTags.Cancelled) {
    right = [NavigationButtonId.EDIT];
  }
  if (state.defectsTabSelected) right = [...right, NavigationButtonId.MAP];
  return { leftButtons: left, rightButtons: right, backButtonVisible: !state.isEditing, mapSelected: state.mapOpen };
}

/**
 * The header actions of the inspection shown: none before the server
 * offers them, before an inspection is shown, for one not yet inspected,
 * while editing, or for one its opener made read-only (unless it was just
 * made); Unfinalise for a finalised one whose register allows it; else
 * Finalise.
 */
export function getAssetInspectionActions(state: {
  serverVersion: number;
  dataSource: Pick<AssetInspectionViewDataSource, 'assetInspectionStatus' | 'isNewInspection' | 'record'> | undefined;
  isEditing: boolean;
  entryReadOnly: boolean;
  finalise: () => void;
  unfinalise: () => void;
}): AssetInspectionHeaderAction[] {
  const { dataSource } = state;
  if (state.serverVersion < FINALISE_SERVER_VERSION || dataSource === undefined) return [];
  const status = dataSource.assetInspectionStatus;
  if (status !== AssetTags.Inspected && status !== AssetTags.Finalised) return [];
  if (state.isEditing) return [];
  if (state.entryReadOnly && !dataSource.isNewInspection) return [];
  if (dataSource.record.TpFinalised === true) {
    const register = textOrNumberOrFlagOf(dataSource.record.AssetRegisterName);
    if (register === '' || !almDataServices().isAssetRegisterEnabledForAssetInspectionUnfinalise(register)) return [];
    return [{ description: AssetActions.Unfinalise, callback: state.unfinalise }];
  }
  return [{ description: AssetActions.Finalise, callback: state.finalise }];
}

/** A work order at a stage that allows no editing of what it holds: cancelled ("R") or financially complete ("C"). */
function workOrderStageBlocksEditing(stage: string): boolean {
  return stage === 'R' || stage === 'C';
}

/**
 * Whether the inspection shown may be edited: never on a read-only screen,
 * only with a schedule, neither finalised nor cancelled, and not while its
 * work order, as stored now, is cancelled or financially complete. Entering
 * edit mode and restoring a kept draft (which enters it) both ask it.
 */
function inspectionEditable(state: { readOnly: boolean; hasInspectionSchedule: boolean; status: string; workOrderStage: string }): boolean {
  if (state.readOnly || !state.hasInspectionSchedule) return false;
  if (state.status === AssetTags.Finalised || state.status === AssetTags.Cancelled) return false;
  return !workOrderStageBlocksEditing(state.workOrderStage);
}

interface WorkOrderStage {
  stage: string;
  description: string;
}

/** The work order's stage as stored now, read by its detail id where the opener names it (a sync may have cancelled it since); the opener's otherwise. */
async function workOrderStageOf(props: AssetInspectionViewProps): Promise<WorkOrderStage> {
  const detailId = textOrNumberOrFlagOf(props.workOrder?.DetailId);
  const stored = detailId === '' ? undefined : await readByDetailId(detailId);
  if (stored === undefined) return { stage: props.workOrderStage ?? '', description: props.workOrderStageDesc ?? '' };
  const values = { ...(isRecord(stored.Data) ? stored.Data : {}), ...storedEditsOf(stored) };
  return { stage: textOrNumberOrFlagOf(values.Stage), description: textOrNumberOrFlagOf(values.Stage_Desc) };
}

/**
 * The work order's system and internal number as stored now, read by its
 * detail id where the opener names it: a sync gives a work order made on
 * the device the server's number, and its inspections with it, while the
 * screen is open. The opener's own values otherwise.
 */
async function workOrderKeysOf(props: AssetInspectionViewProps): Promise<{ workSystemName?: string; workOrderNumberInternal?: string }> {
  const detailId = textOrNumberOrFlagOf(props.workOrder?.DetailId);
  const stored = detailId === '' ? undefined : await readByDetailId(detailId);
  if (stored === undefined) return { workSystemName: props.workSystemName, workOrderNumberInternal: props.workOrderNumberInternal };
  return { workSystemName: stored.EntityKey1, workOrderNumberInternal: stored.EntityKey2 };
}

/**
 * The asset's register and internal number as stored now, read by the
 * asset's detail id where the entry names it: a sync gives an asset made on
 * the device the server's number, and its inspections with it, while the
 * screen is open. The entry's own values otherwise.
 */
async function assetKeysOf(entry: AssetInspectionEntry): Promise<{ assetRegisterName: string; assetNumberInternal: string }> {
  const detailId = textOrNumberOrFlagOf(entry.assetDetailId);
  const stored = detailId === '' ? undefined : await readByDetailId(detailId);
  if (stored === undefined) return { assetRegisterName: entry.assetRegisterName, assetNumberInternal: textOrNumberOrFlagOf(entry.assetNumberInternal) };
  return { assetRegisterName: textOrNumberOrFlagOf(stored.EntityKey1), assetNumberInternal: textOrNumberOrFlagOf(stored.EntityKey2) };
}

async function loadDataSource(props: AssetInspectionViewProps, index: number, discardOnCancel: boolean): Promise<AssetInspectionViewDataSource | undefined> {
  const entry = props.assetInspections[index];
  if (entry === undefined) return undefined;
  const entity = props.entity ?? WORK_ORDER_INSPECTION_ENTITY;
  // A work order's inspection stands under the work order's and the asset's keys as stored when it is read, not as the screen opened with them.
  const workOrderKeys = entity === WORK_ORDER_INSPECTION_ENTITY ? await workOrderKeysOf(props) : { workSystemName: props.workSystemName, workOrderNumberInternal: props.workOrderNumberInternal };
  const assetKeys = await assetKeysOf(entry);
  const details = await getAssetInspectionDetails({
    workSystemName: workOrderKeys.workSystemName,
    workOrderNumberInternal: workOrderKeys.workOrderNumberInternal,
    assetRegisterName: assetKeys.assetRegisterName,
    assetNumberInternal: assetKeys.assetNumberInternal,
    maintenanceHistoryUniqueId: entry.maintenanceHistoryUniqueId,
    maintenanceScheduleCode: entry.maintenanceScheduleCode,
    detailId: entry.detailId,
    entityId: entity,
  });
  if (details.DetailId === '') return undefined;
  const dataSource = new AssetInspectionViewDataSource(
    details,
    entry.assetDescription,
    entry.assetNumber,
    assetKeys.assetNumberInternal,
    entry.maintenanceScheduleCodeDescription,
    props.workOrderNumber,
    workOrderKeys.workOrderNumberInternal,
    workOrderKeys.workSystemName,
    props.workOrderDescription,
    entity,
  );
  dataSource.deleteOnCancel = discardOnCancel;
  await dataSource.initialiseSelectionCodesAndAssetAttributes(textOrNumberOrFlagOf(details.AssetDataCollection.AssetSystemName));
  await dataSource.initialiseIsNewAsset();
  await dataSource.initialiseIsNewWorkOrder();
  await dataSource.initialiseIsNewInspection();
  return dataSource;
}

/** The four grey bars an inspection shows in its header's place while it is not the one shown. */
function PagePlaceholder(): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View testID="assetInspection-placeholder" style={styles.placeholder}>
      {PLACEHOLDER_WIDTHS.map((width) => (
        <View key={width} style={[styles.placeholderBar, { width }]} />
      ))}
    </View>
  );
}

export function AssetInspectionView(props: AssetInspectionViewProps): ReactElement {
  const { componentId } = props;
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const [currentIndex, setCurrentIndex] = useState(props.selectedAssetInspectionIndex);
  const [dataSource, setDataSource] = useState<AssetInspectionViewDataSource | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const [notFound, setNotFound] = useState(false);
  const [isEditing, setEditing] = useState(props.inEditMode === true);
  const [showValidationErrors, setShowValidationErrors] = useState(false);
  const [, setChangedAt] = useState(0);
  const [selectedTabKey, setSelectedTabKey] = useState<string>(INSPECTIONS_TAB);
  const [defectsOffered, setDefectsOffered] = useState(false);
  const [boundAt, setBoundAt] = useState(0);
  // The work order's stage as stored when the inspection was read: a sync may have cancelled it since the screen was opened.
  const [workOrderStage, setWorkOrderStage] = useState<WorkOrderStage>({ stage: props.workOrderStage ?? '', description: props.workOrderStageDesc ?? '' });
  // The map size every screen shares, shown beside the outstanding defects only.
  const recordMap = useRecordMapSize({ enabled: defectsOffered && selectedTabKey === DEFECTS_TAB });
  const onMapButton = recordMap.pressMapButton;
  // While the screen is shown the window resizes for the soft keyboard; when it goes, it pans again.
  useSoftInputResize(true);
  const entry = props.assetInspections[currentIndex];
  const readOnly = props.isReadOnly === true || props.readonly === true || entry?.isReadOnly === true;
  const { KeyboardAwareScrollView } = platform('keyboardAwareScrollView');

  // A kept draft is offered, and restored into edit mode, only where the inspection may be edited: it waits (and is kept) on a
  // read-only opening, a finalised or cancelled inspection, or one whose work order is cancelled.
  const editable =
    dataSource !== undefined &&
    inspectionEditable({ readOnly, hasInspectionSchedule: dataSource.hasInspectionSchedule(), status: dataSource.assetInspectionStatus, workOrderStage: workOrderStage.stage });
  const draft = useDraft<InspectionDraft>({
    kind: INSPECTION_DRAFT_KIND,
    recordKey: dataSource?.inspection.DetailId ?? '',
    ready: loaded && editable,
    accepts: isInspectionDraft,
    restore: (kept) => {
      dataSource?.restoreDraft(kept);
      setEditing(true);
      setChangedAt(Date.now());
    },
  });

  /**
   * Reads one inspection of the list and makes its data source: its pick
   * lists, whether its asset, work order and the inspection itself were
   * made on the device, and whether its register keeps defects (the
   * outstanding-defects tab).
   */
  const _bindData = useCallback(
    async (index: number, discardOnCancel: boolean): Promise<AssetInspectionViewDataSource | undefined> => {
      try {
        const made = await loadDataSource(props, index, discardOnCancel);
        const register = made === undefined ? undefined : await made.getAssetRegisterData();
        setWorkOrderStage(await workOrderStageOf(props));
        setDefectsOffered(register?.EnableDefects === true && props.hideOutstandingDefects !== true);
        setBoundAt(Date.now());
        setDataSource(made);
        setNotFound(made === undefined);
        return made;
      } catch (error) {
        void logger.error(`The inspection could not be read. Error details: ${errorText(error)}`, 'Read', 'Asset Inspection');
        setDataSource(undefined);
        setNotFound(true);
        return undefined;
      } finally {
        setLoaded(true);
      }
    },
    // The list and the opener's work order are the screen's inputs; they do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Opening: the inspection first shown, under the busy overlay; a new one is deleted by Cancel until a save stores it (the data source then clears the flag).
  useEffect(() => {
    let shown = true;
    const discardOnCancel = props.isNewInspection === true;
    store.dispatch(showLoader(Labels.LoaderMessages.Loading));
    void Promise.resolve()
      .then(() => (shown ? _bindData(props.selectedAssetInspectionIndex, discardOnCancel) : undefined))
      .catch(() => undefined)
      .finally(() => store.dispatch(hideLoader()));
    return () => {
      shown = false;
    };
    // Bound once, for the inspection the opener chose.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [_bindData]);

  /** Another inspection of the list: bound under the busy overlay, shown on its inspection tab with the map closed. Ignored while editing. */
  const onPageChanged = useCallback(
    (index: number) => {
      if (isEditing || index === currentIndex || props.assetInspections[index] === undefined) return;
      store.dispatch(showLoader(Labels.LoaderMessages.Loading));
      void _bindData(index, false)
        .then(() => {
          setCurrentIndex(index);
          setSelectedTabKey(INSPECTIONS_TAB);
          recordMap.close();
        })
        .finally(() => store.dispatch(hideLoader()));
    },
    [isEditing, currentIndex, props.assetInspections, _bindData, recordMap],
  );

  /** Every change of the user's: the draft follows it. */
  const onChanged = useCallback(() => {
    if (dataSource === undefined) return;
    draft.changed(() => dataSource.toDraft(), dataSource.hasEdits());
    setChangedAt(Date.now());
  }, [dataSource, draft]);

  const status = dataSource?.assetInspectionStatus ?? '';

  /**
   * Saves what was entered; true when nothing is left to save. A save that
   * fails, or throws, keeps every edit and the draft and says why. The data
   * source reads the record again in place after its save: what was entered
   * while the save ran, or while that read ran, is still an edit, with its
   * draft.
   */
  const processSave = useCallback(async (): Promise<boolean> => {
    Keyboard.dismiss();
    if (dataSource === undefined) return false;
    let saved = false;
    try {
      if (!(await dataSource.canSaveEdits())) return false;
      saved = await dataSource.saveAssetInspection();
    } catch (error) {
      void logger.error(`Error whilst saving the asset inspection. Error details: ${errorText(error)}`, 'Save', 'Asset Inspection');
      addNotification({ code: INSPECTION_NOT_SAVED.code, type: NotificationTypes.ERROR, message: INSPECTION_NOT_SAVED.message });
    }
    if (!saved) {
      setShowValidationErrors(true);
      draft.changed(() => dataSource.toDraft(), dataSource.hasEdits());
      setChangedAt(Date.now());
      return false;
    }
    setShowValidationErrors(false);
    const leftOver = dataSource.hasEdits();
    if (leftOver) draft.changed(() => dataSource.toDraft(), true);
    else await draft.settled();
    // The outstanding defects are read again with the inspection.
    setBoundAt(Date.now());
    setChangedAt(Date.now());
    if (entry !== undefined) {
      const date = textOrNumberOrFlagOf(dataSource.record.TpCollectionDateTime);
      props.onInspectionSaved?.(
        entry.assetRegisterName,
        textOrNumberOrFlagOf(entry.assetNumberInternal),
        entry.maintenanceHistoryUniqueId,
        entry.maintenanceScheduleCode,
        dataSource.assetInspectionStatus,
        date === '' ? undefined : date,
        entry.detailId,
      );
    }
    return !dataSource.hasEdits();
    // The opener's callback is one of the screen's inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataSource, draft, entry]);

  // The inspection shown follows its record; one a sync removed closes its screen (the data source tells why).
  const followed = useRef({ draft, componentId });
  useEffect(() => {
    followed.current = { draft, componentId };
  });
  useEffect(() => {
    if (dataSource === undefined) return undefined;
    // A sync takes an inspection away in more than one write (its record, then what stood under it): the screen closes once.
    let closed = false;
    return dataSource.follow((rebase) => {
      if (closed) return;
      if (rebase.gone) {
        closed = true;
        void followed.current.draft.settled();
        void platform('navigator').pop(followed.current.componentId);
        return;
      }
      followed.current.draft.changed(() => dataSource.toDraft(), dataSource.hasEdits());
      setChangedAt(Date.now());
    });
  }, [dataSource]);

  const cancelEdits = useCallback(async () => {
    if (dataSource === undefined) return;
    await dataSource.didCancelEdits();
    await draft.settled();
    setShowValidationErrors(false);
    setEditing(false);
    setChangedAt(Date.now());
  }, [dataSource, draft]);

  const onCancelPressed = useCallback(() => {
    if (dataSource === undefined) return;
    if (dataSource.deleteOnCancel) {
      void (async () => {
        dataSource.leave();
        let outcome: WithdrawalOutcome;
        try {
          outcome = await deleteAssetInspection(dataSource.inspection.DetailId);
        } catch (error) {
          dataSource.leave(false);
          // Nothing was deleted: the screen stays open with the inspection and what was entered.
          void logger.error(`Deleting the new inspection failed. Error details: ${errorText(error)}`, 'Delete', 'Asset Inspection');
          addNotification({ code: 'ERROR_DELETING_ASSET_INSPECTION', type: NotificationTypes.ERROR, message: INSPECTION_NOT_DELETED });
          return;
        }
        if (outcome.outcome === WithdrawalOutcomes.Refused && outcome.reason === 'sent') {
          // A sync has sent it since: the server holds it, and the screen stays on it as stored.
          dataSource.leave(false);
          addNotificationInPlaceOfSame({ code: 'ASSET_INSPECTION_ALREADY_SENT', type: NotificationTypes.INFORMATION, message: withdrawalNotice('The inspection', 'delete', outcome) ?? '' });
          return;
        }
        // Deleted, or removed by a sync already: either way it is no longer on the asset's list.
        await dataSource.didCancelEdits();
        await draft.settled();
        clearNotifications();
        await platform('navigator').pop(componentId);
        props.onInspectionRemoved?.(props.selectedAssetInspectionIndex);
      })();
      return;
    }
    if (!dataSource.hasEdits()) {
      void cancelEdits();
      return;
    }
    kitServices().alert(
      `${Labels.Actions.Cancel}?`,
      'Are you sure you want to cancel?\nYour changes will be lost.',
      [
        { text: Labels.Actions.Yes, style: 'destructive', onPress: () => void cancelEdits() },
        { text: 'No', style: 'cancel' },
      ],
      { cancelable: false },
    );
    // The opener's callback is one of the screen's inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataSource, draft, cancelEdits, componentId]);

  const onEditPressed = useCallback(() => {
    if (workOrderStageBlocksEditing(workOrderStage.stage)) {
      kitServices().alert('Unable to Edit', `Cannot edit a ${workOrderStage.description.toLowerCase()} Work Order.`, [{ text: 'OK' }], { cancelable: true });
      return;
    }
    setEditing(true);
  }, [workOrderStage]);

  // The top bar follows the edit mode, the inspection shown, the tab and the map.
  const defectsTabSelected = defectsOffered && selectedTabKey === DEFECTS_TAB;
  useEffect(() => {
    const state = _getNavigationBarState({
      isEditing,
      bound: dataSource !== undefined,
      hasInspectionSchedule: dataSource?.hasInspectionSchedule() ?? false,
      status,
      readOnly,
      defectsTabSelected,
      mapOpen: recordMap.isOpen,
    });
    if (state === undefined) return;
    const navigator = platform('navigator');
    navigator.setTopBarButtons(componentId, {
      leftButtons: state.leftButtons.map((id) => button(id)),
      rightButtons: state.rightButtons.map((id) => button(id, id === NavigationButtonId.MAP && state.mapSelected)),
    });
    navigator.mergeOptions(componentId, { topBar: { title: { text: Headings.AssetInspection }, backButton: { visible: state.backButtonVisible } } });
  }, [componentId, isEditing, dataSource, readOnly, status, defectsTabSelected, recordMap.isOpen]);

  const handlers = useRef({ onEditPressed, processSave, onCancelPressed, onMapButton });
  useEffect(() => {
    handlers.current = { onEditPressed, processSave, onCancelPressed, onMapButton };
  }, [onEditPressed, processSave, onCancelPressed, onMapButton]);
  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        if (event.componentId !== componentId) return;
        if (event.buttonId === NavigationButtonId.EDIT) handlers.current.onEditPressed();
        else if (event.buttonId === NavigationButtonId.MAP) handlers.current.onMapButton();
        else if (event.buttonId === NavigationButtonId.CANCEL) handlers.current.onCancelPressed();
        else if (event.buttonId === NavigationButtonId.SAVE) {
          void handlers.current.processSave().then((saved) => {
            if (saved) setEditing(false);
          });
        }
      }),
    [componentId],
  );

  const finaliseAssetInspection = (): void => {
    if (dataSource === undefined) return;
    dataSource.finaliseAssetInspection();
    void processSave();
  };
  const unfinaliseAssetInspection = (): void => {
    if (dataSource === undefined) return;
    dataSource.unfinaliseAssetInspection();
    void processSave();
  };
  const headerActions = getAssetInspectionActions({
    serverVersion: getServerVersion(),
    dataSource,
    isEditing,
    entryReadOnly: entry?.isReadOnly === true,
    finalise: finaliseAssetInspection,
    unfinalise: unfinaliseAssetInspection,
  });

  /** The inspection detail: its date, its meters and its test points, kept above the soft keyboard while typing. */
  const inspectionDetail = (source: AssetInspectionViewDataSource): ReactElement => (
    <KeyboardAwareScrollView
      testID="assetInspection-detail"
      style={styles.detail}
      contentContainerStyle={styles.detailContent}
      extraScrollHeight={KEYBOARD_EXTRA_HEIGHT}
      keyboardShouldPersistTaps="handled"
      enableResetScrollToCoords={false}
      scrollEnabled
    >
      <AssetInspectionDataSection
        fieldDetails={source._getInspectionDateDetailData()}
        dataSource={source}
        inEditMode={isEditing}
        showNotesButton={false}
        showAttachmentsButton={false}
        isReadOnly={readOnly}
        assetDescription={entry?.assetDescription ?? ''}
        showValidationErrors={showValidationErrors}
        onChanged={onChanged}
      />
      <AssetInspectionMetersSection key={`meters-${source.inspection.DetailId}`} inEditMode={isEditing} dataSource={source} onChanged={onChanged} />
      <AssetTestPointCollectionSection
        key={`testPoints-${source.inspection.DetailId}`}
        componentId={componentId}
        isEditing={isEditing}
        dataSource={source}
        assetDescription={entry?.assetDescription ?? ''}
        showValidationErrors={showValidationErrors}
        isReadOnly={readOnly}
        onChanged={onChanged}
      />
    </KeyboardAwareScrollView>
  );

  const tabContent = (source: AssetInspectionViewDataSource): ReactElement =>
    defectsOffered && selectedTabKey === DEFECTS_TAB ? (
      <OutstandingDefectsTab
        componentId={componentId}
        record={source.record}
        boundAt={boundAt}
        workOrder={props.workOrder}
        assetDetails={props.assetDetails}
        readOnly={readOnly}
        editing={isEditing}
        hasEdits={() => source.hasEdits()}
        recordMap={recordMap}
        showAddDefect={props.showAddDefect}
        getAssetSummaryData={props.getAssetSummaryData}
        onDefectUpdated={props.onDefectUpdated}
        onDefectDeleted={props.onDefectDeleted}
      />
    ) : (
      inspectionDetail(source)
    );

  const currentPage = (): ReactElement => {
    if (dataSource === undefined || notFound) {
      return (
        <Text testID="assetInspection-notFound" style={styles.empty}>
          The inspection is not on this device.
        </Text>
      );
    }
    return (
      <View style={styles.page}>
        <AssetInspectionHeaderSection dataSource={dataSource} actions={headerActions} />
        {defectsOffered ? (
          <View testID="assetInspection-tabs" style={styles.tabs}>
            {[
              [INSPECTIONS_TAB, 'INSPECTION'],
              [DEFECTS_TAB, pluralOf(DEFECTS_TAB)],
            ].map(([key, title]) => (
              <SingleTouchTouchableOpacity
                key={key}
                testID={`assetInspection-tab-${key === INSPECTIONS_TAB ? 'inspection' : 'defects'}`}
                accessibilityRole="button"
                style={[styles.tab, selectedTabKey === key ? styles.tabSelected : null]}
                onPress={() => setSelectedTabKey(key ?? INSPECTIONS_TAB)}
              >
                <Text style={styles.tabText}>{title}</Text>
              </SingleTouchTouchableOpacity>
            ))}
          </View>
        ) : null}
        {tabContent(dataSource)}
      </View>
    );
  };

  // Until the first inspection is bound: an empty container under the busy overlay.
  if (!loaded) return <View testID="assetInspection" style={styles.screen} />;
  if (props.assetInspections.length === 0) {
    return (
      <View testID="assetInspection" style={styles.screen}>
        {currentPage()}
      </View>
    );
  }
  return (
    <View testID="assetInspection" style={styles.screen}>
      <HorizontalPager
        testID="assetInspection-pager"
        pageCount={props.assetInspections.length}
        currentIndex={currentIndex}
        swipeEnabled={!isEditing}
        showButtons={isTablet && !isEditing}
        onPageChanged={onPageChanged}
        renderPage={(index, isCurrent) => (isCurrent ? currentPage() : <PagePlaceholder key={index} />)}
      />
    </View>
  );
}

AssetInspectionView.options = { topBar: { title: { text: Headings.AssetInspection } } };
