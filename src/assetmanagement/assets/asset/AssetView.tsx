/**
 * The asset screen: one asset as the device holds it, its header over its
 * tabs and map. The user edits and saves the asset, cancels the edits
 * (asked first when there are any), deletes an asset made on the device,
 * and adds inspections to it. A new asset opens in edit mode titled as
 * new; Cancel before its first save deletes it. Unsaved edits are kept on
 * the device over a reload and offered back.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import type { MapGeometry } from '../../../core/database';
import { assetEntity } from '../../../core/entities/assetmanagement';
import {
  addNotification,
  displayNotifications,
  EmptyStateMessages,
  errorText,
  isRecord,
  Labels,
  logger,
  NavigationButtonId,
  NotificationTypes,
  removeNotification,
  type NotificationInput,
  textOrNumberOrFlagOrBigintOf,
} from '../../../core/foundation';
import { AppState, store } from '../../../core/store';
import { getEntityKeysForDetailId, type DetailKeyRecord } from '../../../core/sync/detail';
import { getMaximumNumberOfResults, setEntityChanged, setRefreshMyTasks } from '../../../home/index';
import type { MapLayer, MapLocation, MapRegion } from '../../../maps';
import { platform, type ScreenProps, type TopBarButton } from '../../../platform';
import { HARDWARE_BACK_BUTTON_ID } from '../../../platform/navigator/types';
import { createNavigationTopBarButton } from '../../../shell';
import { SyncOnDemandView } from '../../../syncstatus';
import type { Action } from '../../../ui/kit/Action';
import { EmptyView } from '../../../ui/kit/EmptyView';
import { kitServices } from '../../../ui/kit/kitServices';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useDraft } from '../../../ui/kit/useDraft';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { useRecordAttachmentTabs } from '../../../attachments/index';
import { AssetActions, AssetMessages, ConfirmationMessages, Defaults, Headings } from '../../data/index';
import { openAssetManagementScreen } from '../../workorders/index';
import type { AssetRegionLocation } from '../search/assetMapRegion';
import type { JsonRecord } from '../search/searchText';
import { fieldPrefixSeparator } from './assetFields';
import type { AssetInspectionEntry } from './assetInspectionEntries';
import { AssetSaveError, AssetViewDataSource, type NewInspectionTestPoint } from './AssetViewDataSource';
import { AssetViewDetailSection } from './AssetViewDetailSection';
import type { AssetViewModel } from './AssetViewModel';
import { AssetViewHeaderSection } from './sections/AssetViewHeaderSection';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  body: { flex: 1 },
  $syncErrorColour: '$syncErrorColour',
});

const ButtonIds = { Edit: NavigationButtonId.EDIT, Save: NavigationButtonId.SAVE, Cancel: NavigationButtonId.CANCEL, Map: NavigationButtonId.MAP } as const;
const ASSET_INSPECTION_ENTITY = 'ASC.ASSETDATACOLLECTION';
const DRAFT_KIND = 'asset';

/** The edits of an asset kept on the device until saved or discarded. */
interface AssetDraft {
  editData: JsonRecord;
  added: MapGeometry[];
  deleted: string[];
}

function isAssetDraft(value: unknown): value is AssetDraft {
  return isRecord(value) && isRecord(value.editData) && Array.isArray(value.added) && Array.isArray(value.deleted);
}

/** An error of a field, by the field's name, shown as an in-app notification at Save. */
interface FieldValidationError extends NotificationInput {
  id: string;
  fieldName: string;
  message: string;
}

function button(id: string, selected = false): TopBarButton {
  return { ...createNavigationTopBarButton(id, selected), testID: `asset-${id}` };
}

/**
 * The top bar: Cancel (with the close icon on Android) and Save in edit
 * mode; the edit icon (when the rights allow) once loaded; the map icon
 * while the asset system has the embedded map, in the selected colour while
 * the map is open.
 */
export function assetTopBarButtons(state: { isEditing: boolean; initialised: boolean; canEdit: boolean; mapEnabled: boolean; mapOpen: boolean }): { leftButtons: TopBarButton[]; rightButtons: TopBarButton[] } {
  const map = state.mapEnabled ? [button(ButtonIds.Map, state.mapOpen)] : [];
  if (state.isEditing) return { leftButtons: [button(ButtonIds.Cancel)], rightButtons: [button(ButtonIds.Save), ...map] };
  if (!state.initialised) return { leftButtons: [], rightButtons: [] };
  return { leftButtons: [], rightButtons: [...(state.canEdit ? [button(ButtonIds.Edit)] : []), ...map] };
}

/** The validation errors once a field's error ends: the attribute item's own ends those of every field of the same attribute entry. */
function withoutFieldError<T extends { fieldName: string }>(errors: readonly T[], fieldName: string): { kept: T[]; removed: T[] } {
  const parts = fieldName.split(fieldPrefixSeparator);
  const isItem = fieldName.startsWith('AssetAttributes') && fieldName.endsWith('UniqueId') && parts.length >= 4;
  const entryPrefix = isItem ? `${parts.slice(0, -1).join(fieldPrefixSeparator)}${fieldPrefixSeparator}` : undefined;
  const goes = (entry: T): boolean => entry.fieldName === fieldName || (entryPrefix !== undefined && entry.fieldName.startsWith(entryPrefix));
  return { kept: errors.filter((entry) => !goes(entry)), removed: errors.filter(goes) };
}

/** A saved or deleted asset: the Assets home tab and My Tasks read it again, in one batch. */
function announceAssetChange(): void {
  store.batch(() => {
    store.dispatch(setEntityChanged(assetEntity.entityId));
    store.dispatch(setRefreshMyTasks());
  });
}

function setEditState(inEditMode: boolean): void {
  if (store.getState().appState.editState.inEditMode === inEditMode) return;
  store.dispatch({ type: AppState.CHANGE_EDIT_STATE, editState: { inEditMode } });
}

function keyOf(keys: JsonRecord, index: number): string {
  return textOrNumberOrFlagOrBigintOf(keys[`ENTITY_KEY_${index}`] ?? keys[`EntityKey${index}`]);
}

/** The entity keys an opener handed in, in either spelling of their names. */
function keysOfItem(item: unknown): DetailKeyRecord | undefined {
  if (!isRecord(item) || !isRecord(item.EntityKeys)) return undefined;
  const keys = item.EntityKeys;
  const record: Record<string, string> = { ENTITY_ID: textOrNumberOrFlagOrBigintOf(keys.ENTITY_ID) || assetEntity.entityId };
  for (let index = 1; index <= 10; index += 1) record[`ENTITY_KEY_${index}`] = keyOf(keys, index);
  return record as unknown as DetailKeyRecord;
}

function detailIdOfItem(item: unknown): string {
  return isRecord(item) ? textOrNumberOrFlagOrBigintOf(item.ItemDetailId) || textOrNumberOrFlagOrBigintOf(item.DetailId) : '';
}

export interface AssetViewProps extends ScreenProps {
  item?: unknown;
  shouldSync?: boolean;
  /** The asset was just made on the device: the screen opens in edit mode, titled as new, and Cancel before its first save deletes it. */
  isAddingNewAsset?: boolean;
  /** Awaited after each completed save, with the asset's register and internal number. */
  onAssetEditComplete?: (assetRegisterName: string, assetNumberInternal: string) => unknown;
  onDefectUpdated?: (defect: JsonRecord, location?: MapLocation) => unknown;
  onDefectDeleted?: (detailId: string, spatialId: string) => unknown;
}

export function AssetView(props: AssetViewProps): ReactElement {
  const { componentId, item, shouldSync = false, isAddingNewAsset = false } = props;
  const styles = useThemedStyleSheet(sheets);
  const [entityKeys, setEntityKeys] = useState<DetailKeyRecord | undefined>(undefined);
  const [asset, setAsset] = useState<AssetViewModel | undefined>(undefined);
  const [initialised, setInitialised] = useState(false);
  const [nearbyAssetSpatial, setNearbyAssetSpatial] = useState<readonly AssetRegionLocation[]>([]);
  const [nearbyAssetLayers, setNearbyAssetLayers] = useState<readonly MapLayer[]>([]);
  const [canAddDefect, setCanAddDefect] = useState(false);
  const [canEdit, setCanEdit] = useState(false);
  const [canEditSpatial, setCanEditSpatial] = useState(false);
  const [canDeleteAsset, setCanDeleteAsset] = useState(false);
  const [mapEnabled, setMapEnabled] = useState(false);
  const [isEditing, setIsEditing] = useState(isAddingNewAsset);
  const [isMapAddingLocations, setIsMapAddingLocations] = useState(false);
  const [editAction, setEditAction] = useState(isAddingNewAsset ? ButtonIds.Edit : '');
  const [shouldShowValidationErrors, setShouldShowValidationErrors] = useState(false);
  const [hasSavedAssetDetail, setHasSavedAssetDetail] = useState(false);

  const dataSource = useRef<AssetViewDataSource | undefined>(undefined);
  /** Ends the following of the asset the screen shows. */
  const stopFollowing = useRef<(() => void) | undefined>(undefined);
  const validationErrors = useRef<FieldValidationError[]>([]);
  const resolvedKeys = useRef<{ detailId: string; keys: DetailKeyRecord | undefined } | undefined>(undefined);
  /** The Attachments tab's held changes, which the asset's own save writes with its edits, and whether it holds any no save has stored. */
  const { tabs: attachments } = useRecordAttachmentTabs();
  const callbacks = useRef(props);
  const addingNew = isAddingNewAsset && !hasSavedAssetDetail;
  const state = useRef({ isEditing, isMapAddingLocations, addingNew });
  useEffect(() => {
    callbacks.current = props;
    state.current = { isEditing, isMapAddingLocations, addingNew };
  });

  const recordMap = useRecordMapSize({ enabled: initialised && mapEnabled });

  /** The keys of the asset: those of its stored row when the item names one (asked once per detail id), else the item's own. */
  const resolveEntityKeys = useCallback(async (): Promise<DetailKeyRecord | undefined> => {
    const detailId = detailIdOfItem(item);
    if (resolvedKeys.current !== undefined && resolvedKeys.current.detailId === detailId) return resolvedKeys.current.keys;
    const stored = detailId === '' ? undefined : await getEntityKeysForDetailId(detailId);
    const keys = stored ?? keysOfItem(item);
    resolvedKeys.current = { detailId, keys };
    return keys;
  }, [item]);

  useEffect(() => {
    let live = true;
    void resolveEntityKeys().then((keys) => {
      if (live) setEntityKeys(keys);
    });
    return () => {
      live = false;
    };
  }, [resolveEntityKeys]);

  // The edits typed and not yet saved are kept on the device and offered back after a reload.
  const draft = useDraft<AssetDraft>({
    kind: DRAFT_KIND,
    recordKey: asset?.detailId ?? '',
    // Offered, and restored into edit mode, only where the Edit button is: an asset that may not be edited keeps its draft unoffered.
    ready: initialised && asset !== undefined && canEdit,
    accepts: isAssetDraft,
    restore: (kept) => {
      const source = dataSource.current;
      if (source === undefined) return;
      void source.restorePendingEdits(kept).then(() => {
        if (source.canEditAsset()) {
          setIsEditing(true);
          setEditAction(ButtonIds.Edit);
        }
      });
    },
    // The Attachments tab's held changes are kept with the edits, and restored over the rows as stored then.
    beside: attachments,
  });

  /** The asset is no longer on the device: its screen closes, its unsaved edits with it. */
  const closeGone = useRef<() => void>(() => undefined);
  useEffect(() => {
    closeGone.current = () => {
      stopFollowing.current?.();
      setEditState(false);
      void draft.settled();
      void platform('navigator').pop(componentId);
    };
  });

  const refresh = useCallback(() => {
    const source = dataSource.current;
    if (source === undefined || !source.isDataSourceInitialised) {
      setAsset(undefined);
      setCanAddDefect(false);
      setCanEdit(false);
      setCanEditSpatial(false);
      setCanDeleteAsset(false);
      setMapEnabled(false);
      return;
    }
    setAsset(source.getAsset());
    setCanAddDefect(source.canAddDefect());
    setCanEdit(source.canEditAsset());
    setCanEditSpatial(source.canEditAssetSpatial());
    setCanDeleteAsset(source.canDeleteAsset());
    setMapEnabled(source.isEmbeddedMappingEnabled());
    draft.changed(() => source.pendingEdits(), source.hasChanges());
  }, [draft]);

  /** The load step the sync wrapper runs once the record is up to date. A failed read shows the not-available view. */
  const onSyncComplete = useCallback(async () => {
    try {
      const keys = await resolveEntityKeys();
      if (keys === undefined) return;
      const source = new AssetViewDataSource(keys);
      dataSource.current = source;
      await source.initialise(refresh);
      refresh();
      // What a sync stores of the asset while it is shown is read again and redrawn; an asset a sync removed closes the screen (the data source tells why).
      stopFollowing.current?.();
      stopFollowing.current = source.follow((rebase) => {
        if (rebase.gone) closeGone.current();
      });
    } catch (error) {
      void logger.error(`The asset could not be read. Error details: ${errorText(error)}`, 'Read', Headings.Asset);
      dataSource.current = undefined;
      refresh();
    } finally {
      setInitialised(true);
    }
  }, [resolveEntityKeys, refresh]);

  useEffect(() => {
    setEditState(isEditing);
  }, [isEditing]);
  useEffect(
    () => () => {
      stopFollowing.current?.();
      setEditState(false);
    },
    [],
  );
  useEffect(() => {
    if (isAddingNewAsset) platform('navigator').mergeOptions(componentId, { topBar: { title: { text: Headings.NewAsset } } });
  }, [componentId, isAddingNewAsset]);

  // The top bar follows the edit mode, the load and the map; and is set again whenever the screen shows again.
  const buttons = useMemo(() => assetTopBarButtons({ isEditing, initialised: initialised && asset !== undefined, canEdit, mapEnabled, mapOpen: recordMap.isOpen }), [isEditing, initialised, asset, canEdit, mapEnabled, recordMap.isOpen]);
  useEffect(() => {
    const apply = (): void => {
      platform('navigator').setTopBarButtons(componentId, buttons);
      platform('navigator').mergeOptions(componentId, { topBar: { backButton: { visible: !isEditing } }, hardwareBackButton: { popStackOnPress: !isEditing } });
    };
    apply();
    return platform('navigator').onComponentDidAppear((event) => {
      if (event.componentId === componentId) apply();
    });
  }, [componentId, buttons, isEditing]);

  // Edit mode.
  const switchEditMode = useCallback((editing: boolean, action: string) => {
    setIsEditing(editing);
    setEditAction(action);
  }, []);

  /** Leaves edit mode dropping the edits; then the pending navigation, if any. */
  const cancelStep = useCallback(
    (then?: () => void) => {
      const source = dataSource.current;
      void source?.clearChanges().catch((error: unknown) => void logger.error(`The asset's edits could not be dropped. Error details: ${errorText(error)}`, 'Cancel', Headings.Asset));
      switchEditMode(false, ButtonIds.Cancel);
      setShouldShowValidationErrors(false);
      validationErrors.current = [];
      void draft.settled();
      then?.();
    },
    [switchEditMode, draft],
  );

  /** "Cancel?": Yes drops the edits (then goes where the user was going), No keeps them. */
  const cancelAlert = useCallback(
    (then?: () => void) => {
      kitServices().alert(
        `${ConfirmationMessages.CANCEL}?`,
        ConfirmationMessages.CONFIRMATION_TO_CANCEL,
        [
          { text: Labels.Actions.Yes, style: 'destructive', onPress: () => cancelStep(then) },
          { text: Labels.Actions.No, style: 'default' },
        ],
        { cancelable: false },
      );
    },
    [cancelStep],
  );

  /** The delete question of an asset made on the device; Delete deletes it with what hangs off it and closes the screen. */
  const deleteAlert = useCallback(() => {
    kitServices().alert(
      `${Labels.AlertTitles.Delete}?`,
      AssetMessages.CONFIRM_NEW_ASSET_DELETE,
      [
        { text: Labels.Actions.Cancel, style: 'default' },
        {
          text: Labels.Actions.Delete,
          style: 'destructive',
          onPress: () =>
            void (async () => {
              const source = dataSource.current;
              if (source === undefined) return;
              try {
                await source.deleteAsset();
                await draft.settled();
                setEditState(false);
                announceAssetChange();
                await platform('navigator').pop(componentId);
              } catch (error) {
                void logger.error(`The asset could not be deleted. Error details: ${errorText(error)}`, 'Delete', Headings.Asset);
                addNotification({ type: NotificationTypes.ERROR, message: errorText(error) });
              }
            })(),
        },
      ],
      { cancelable: false },
    );
  }, [componentId, draft]);

  const onCancelPressed = useCallback(() => {
    const source = dataSource.current;
    if (state.current.addingNew) {
      deleteAlert();
      return;
    }
    if (source?.hasChanges() === true || state.current.isMapAddingLocations || attachments.holdsChanges()) cancelAlert();
    else cancelStep();
  }, [deleteAlert, cancelAlert, cancelStep, attachments]);

  /** Opens a screen from the tabs: at once outside edit mode; in edit mode after the cancel step, asked first when there are changes. */
  const handleNavigation = useCallback(
    (open: () => void) => {
      if (!state.current.isEditing) {
        open();
        return;
      }
      const source = dataSource.current;
      if (source?.hasChanges() === true || state.current.isMapAddingLocations || attachments.holdsChanges()) cancelAlert(open);
      else cancelStep(open);
    },
    [cancelAlert, cancelStep, attachments],
  );

  /**
   * The asset's save: its edits, map row and task, and its Attachments
   * tab's held changes, in one save; a failure stores none of it and keeps
   * edit mode, every edit and every attachment change.
   */
  const onSaveAsset = useCallback(async () => {
    const source = dataSource.current;
    if (source === undefined) return;
    const taken = attachments.take();
    try {
      await source.onChildSaveComplete(true, taken.changes);
    } catch (error) {
      // An asset a sync removed has been told of, and its screen closes.
      if (source.isGone) {
        closeGone.current();
        return;
      }
      const message = error instanceof AssetSaveError ? error.message : errorText(error);
      addNotification({ type: NotificationTypes.ERROR, message });
      switchEditMode(true, ButtonIds.Edit);
      return;
    }
    taken.stored();
    await callbacks.current.onAssetEditComplete?.(textOrNumberOrFlagOrBigintOf(source.assetData?.AssetRegisterName), textOrNumberOrFlagOrBigintOf(source.assetData?.AssetNumberInternal));
    announceAssetChange();
    setHasSavedAssetDetail(true);
    if (!source.hasChanges()) await draft.settled();
    refresh();
  }, [switchEditMode, draft, refresh, attachments]);

  const onSavePressed = useCallback(() => {
    // The fields show their errors from now on; they have reported them as they were checked.
    setShouldShowValidationErrors(true);
    if (validationErrors.current.length > 0) {
      displayNotifications(validationErrors.current);
      return;
    }
    if (state.current.isMapAddingLocations) {
      kitServices().alert(Headings.CompleteLocations, Defaults.CompleteOrCancelLocations, [{ text: AssetMessages.OK }], { cancelable: true });
      return;
    }
    switchEditMode(false, ButtonIds.Save);
    void onSaveAsset();
  }, [switchEditMode, onSaveAsset]);

  const onRecordAttachments = attachments.handOver();

  const onMapPressed = recordMap.pressMapButton;
  const handlers = useRef({ onSavePressed, onCancelPressed, onMapPressed });
  useEffect(() => {
    handlers.current = { onSavePressed, onCancelPressed, onMapPressed };
  }, [onSavePressed, onCancelPressed, onMapPressed]);
  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        if (event.componentId !== componentId) return;
        if (event.buttonId === ButtonIds.Edit) switchEditMode(true, ButtonIds.Edit);
        else if (event.buttonId === ButtonIds.Save) handlers.current.onSavePressed();
        else if (event.buttonId === ButtonIds.Cancel) handlers.current.onCancelPressed();
        else if (event.buttonId === ButtonIds.Map) handlers.current.onMapPressed();
        // The back key while editing is Cancel, with its questions.
        else if (event.buttonId === HARDWARE_BACK_BUTTON_ID) {
          if (state.current.isEditing) handlers.current.onCancelPressed();
          else void platform('navigator').pop(componentId);
        }
      }),
    [componentId, switchEditMode],
  );

  // Field validation errors, shown at the next Save.
  const onShowFieldValidationError = useCallback((fieldName: string, message: string) => {
    const held = validationErrors.current.find((entry) => entry.fieldName === fieldName);
    if (held !== undefined) held.message = message;
    else validationErrors.current = [...validationErrors.current, { id: fieldName, fieldName, type: NotificationTypes.ERROR, message }];
  }, []);
  const onHideFieldValidationError = useCallback((fieldName: string) => {
    const { kept, removed } = withoutFieldError(validationErrors.current, fieldName);
    validationErrors.current = kept;
    for (const entry of removed) removeNotification({ id: entry.id });
  }, []);

  // Map.
  const searchMapBounds = useCallback(
    (region: MapRegion) => {
      const source = dataSource.current;
      if (source === undefined) return;
      void (async () => {
        // The asset is left out of the assets around it by its keys as stored: the server's number once a sync gave it one.
        const keys = source.entityKeys;
        const found = await source.getAssetSpatialByMapBounds(region, getMaximumNumberOfResults(), { AssetRegisterName: textOrNumberOrFlagOrBigintOf(keys.ENTITY_KEY_1), AssetNumberInternal: textOrNumberOrFlagOrBigintOf(keys.ENTITY_KEY_2) });
        setNearbyAssetSpatial(found.locations);
        setNearbyAssetLayers(found.layers.map((layer) => ({ name: layer.name, colour: layer.colour, editable: layer.editable })));
      })().catch((error: unknown) => {
        void logger.error(`The assets around the map could not be read. Error details: ${errorText(error)}`, 'Read', Headings.Asset);
        addNotification({ type: NotificationTypes.ERROR, message: errorText(error) });
      });
    },
    [],
  );

  // Defects, inspections and work orders changed on the screens opened from here.
  const onDefectUpdated = useCallback(async (defect: JsonRecord, location?: MapLocation) => {
    dataSource.current?.onDefectUpdated(defect as never, location);
    await callbacks.current.onDefectUpdated?.(defect, location);
  }, []);
  const onDefectDeleted = useCallback(async (detailId: string, spatialId: string) => {
    dataSource.current?.onDefectDeleted(detailId, spatialId);
    await callbacks.current.onDefectDeleted?.(detailId, spatialId);
  }, []);
  const onItemLoaded = useCallback(
    (loaded: boolean) => {
      const source = dataSource.current;
      if (!loaded || source === undefined) return;
      void source._initWorkOrders(true).then(refresh);
    },
    [refresh],
  );
  const onInspectionUpdated = useCallback((_register: string, _number: string, _history: unknown, _schedule: string, status: string, date: string | undefined, detailId: string) => {
    dataSource.current?.onInspectionUpdated(status, date, detailId);
  }, []);
  const onInspectionRemoved = useCallback(async (index: number, from?: readonly AssetInspectionEntry[]) => {
    try {
      await dataSource.current?.onInspectionRemoved(index, from);
    } catch (error) {
      void logger.error(`The inspection could not be removed. Error details: ${errorText(error)}`, 'Delete', 'Asset Inspection');
      addNotification({ type: NotificationTypes.ERROR, message: errorText(error) });
    }
  }, []);
  const getAssetSummaryData = useCallback(() => dataSource.current?.getAssetSummaryData(), []);
  /** The history a schedule's list opens with, read when first asked for; a failed read is told and opens nothing. */
  const readMaintenanceHistories = useCallback(async () => {
    try {
      return (await dataSource.current?.maintenanceHistories()) ?? [];
    } catch (error) {
      void logger.error(`The maintenance schedule history could not be read. Error details: ${errorText(error)}`, 'Read', 'Maintenance Schedule History');
      addNotification({ type: NotificationTypes.ERROR, message: errorText(error) });
      throw error;
    }
  }, []);

  /** The wizard's schedule for this asset: stored as an inspection of its own, then opened at once to be filled. */
  const onInspectionAdded = useCallback(
    async (_asset: unknown, schedule: unknown, record: unknown, testPoints: unknown): Promise<void> => {
      const source = dataSource.current;
      if (source === undefined || !isRecord(record)) return;
      const chosen = isRecord(schedule) ? { code: textOrNumberOrFlagOrBigintOf(schedule.code), description: textOrNumberOrFlagOrBigintOf(schedule.description) } : undefined;
      const points: NewInspectionTestPoint[] = (Array.isArray(testPoints) ? testPoints : []).filter(isRecord).map((point) => ({
        SequenceNumber: Number(point.SequenceNumber),
        TestPointDataRowId: Number(point.TestPointDataRowId),
        Data: isRecord(point.Data) ? point.Data : {},
      }));
      try {
        await source.onInspectionAdded(chosen, record, points);
      } catch (error) {
        void logger.error(`Error adding an inspection to the asset. Error details: ${errorText(error)}`, 'Create', Headings.Asset);
        addNotification({ type: NotificationTypes.ERROR, message: errorText(error) });
        return;
      }
      const summary = source.getAssetSummaryData();
      // The inspection screen names the inspection it discards by its index in the list it is handed, which a read of the asset may reorder meanwhile.
      const handed = source.inspections;
      await openAssetManagementScreen(componentId, 'AssetInspectionView', {
        assetDetails: summary,
        assetInspections: handed,
        selectedAssetInspectionIndex: source.inspections.length - 1,
        inEditMode: true,
        isReadOnly: false,
        isNewInspection: true,
        entity: ASSET_INSPECTION_ENTITY,
        showAddDefect: canAddDefect,
        onInspectionSaved: onInspectionUpdated,
        onInspectionRemoved: (index: number) => onInspectionRemoved(index, handed),
        onDefectUpdated,
        onDefectDeleted,
        getAssetSummaryData: () => summary,
      });
    },
    [componentId, canAddDefect, onInspectionUpdated, onInspectionRemoved, onDefectUpdated, onDefectDeleted],
  );

  // The header: the description and number (the description alone for a new asset), "New " before it until its first save.
  const itemRecord = isRecord(item) ? item : {};
  const title = asset === undefined ? textOrNumberOrFlagOrBigintOf(itemRecord.ItemTitle) : asset.isNewAsset ? asset.description : `${asset.description} (${asset.assetNumber})`;
  const headerItem = {
    ItemTitle: addingNew ? `New ${title}` : title,
    ItemSubTitle: asset === undefined ? textOrNumberOrFlagOrBigintOf(itemRecord.ItemSubTitle) : asset.classificationAttribute?.searchPath.split('\\').join(' \\ ') ?? '',
    ItemAttributes: asset === undefined ? [] : asset.getAssetDisplayAttributes,
  };
  const actionsToDisplay: Action[] = canDeleteAsset && !isEditing ? [{ description: AssetActions.DeleteAsset, callback: deleteAlert }] : [];

  return (
    <View style={styles.screen} testID="assetView">
      <AssetViewHeaderSection item={headerItem} actionsToDisplay={actionsToDisplay} />
      <View style={styles.body}>
        {entityKeys === undefined ? null : (
          <SyncOnDemandView componentId={componentId} entityKeys={entityKeys} shouldSync={shouldSync} reprocessChildEntities onSyncComplete={onSyncComplete}>
            {asset !== undefined ? (
              <AssetViewDetailSection
                asset={asset}
                nearbyAssetSpatial={nearbyAssetSpatial}
                nearbyAssetLayers={nearbyAssetLayers}
                isEditing={isEditing}
                editAction={editAction}
                canEditSpatial={canEditSpatial}
                canAddDefect={canAddDefect}
                shouldShowFieldValidationErrors={shouldShowValidationErrors}
                recordMap={recordMap}
                componentId={componentId}
                isAddingNewAsset={isAddingNewAsset}
                hasSavedAssetDetail={hasSavedAssetDetail}
                handleNavigation={handleNavigation}
                onShowFieldValidationError={onShowFieldValidationError}
                onHideFieldValidationError={onHideFieldValidationError}
                onMapAddingLocationStateChanged={setIsMapAddingLocations}
                onMapLocationsAdded={(geometries, indoorLocationId, floorNumber) => dataSource.current?.addAssetLocations(geometries, indoorLocationId, floorNumber)}
                onMapLocationDeleted={(geometryId) => dataSource.current?.deleteAssetLocation(geometryId)}
                searchMapBounds={searchMapBounds}
                onRecordAttachments={onRecordAttachments}
                onDefectUpdated={(defect, location) => void onDefectUpdated(defect, location)}
                onDefectDeleted={(detailId, spatialId) => void onDefectDeleted(detailId, spatialId)}
                onItemLoaded={onItemLoaded}
                onInspectionAdded={(...args) => void onInspectionAdded(...args)}
                onInspectionUpdated={onInspectionUpdated}
                onInspectionRemoved={(index) => void onInspectionRemoved(index)}
                getAssetSummaryData={getAssetSummaryData}
                readMaintenanceHistories={readMaintenanceHistories}
              />
            ) : initialised ? (
              <EmptyView iconName="exclamation" iconColor={styles.$syncErrorColour as string} text={EmptyStateMessages.NO_OFFLINE_DETAIL(Headings.Asset)} />
            ) : null}
          </SyncOnDemandView>
        )}
      </View>
    </View>
  );
}

AssetView.options = { topBar: { title: { text: Headings.Asset } } };
