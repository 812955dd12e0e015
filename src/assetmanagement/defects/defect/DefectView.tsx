/**
 * The defect screen: one defect as a header (stage, description, work
 * order, the defect's actions) over its fields and an optional map of its
 * locations, its asset's and its asset's other open defects. The user
 * edits and saves the defect, adds and deletes its locations, and applies
 * the defect actions. A new defect opens in edit mode: saving it closes the
 * screen, cancelling deletes it again. A save that fails keeps the screen
 * in edit mode with every edit in place and says so.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Keyboard, ScrollView, Text, View } from 'react-native';
import { assetEntity, defectEntity } from '../../../core/entities/assetmanagement';
import { addNotification, clearNotifications, DetailSourceCodes, displayNotifications, EmptyStateMessages, NavigationButtonId, NotificationTypes, removeNotificationsWithCode, textOrNumberOrFlagOf } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import { readDraft, store } from '../../../core/store';
import { AttachmentsView, useRecordAttachmentTabs } from '../../../attachments/index';
import { setEntityChanged, setRefreshMyTasks } from '../../../home';
import { ConnectedMapView, directionsToLocation, getLocationGeometries, type LocationGeometry, type MapLayer, type MapLocation, type PressedLocationMap } from '../../../maps';
import { platform, type TopBarButton } from '../../../platform';
import { HARDWARE_BACK_BUTTON_ID } from '../../../platform/navigator/types';
import { createNavigationTopBarButton } from '../../../shell';
import { SyncOnDemandView } from '../../../syncstatus';
import { Field, FieldGroup, type FieldViewModel } from '../../../ui/controls';
import { Container } from '../../../ui/kit/Container';
import { EmptyView } from '../../../ui/kit/EmptyView';
import { EXPANDED_HEADER_LINES } from '../../../ui/kit/HeaderLine';
import { confirmCancel, kitServices } from '../../../ui/kit/kitServices';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { ActionButtonComponent } from '../../../ui/kit/ActionButtonComponent';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { useDraft, type Draft } from '../../../ui/kit/useDraft';
import type { HeaderRules } from '../../../ui/kit/collapsingHeader';
import { RecordMapFrame } from '../../../ui/kit/RecordMapFrame';
import { acceptedOnOneFloor, spatialJoinsFloor } from '../../../ui/kit/spatialFloorRule';
import { headerPlatform, useCollapsingHeader } from '../../../ui/kit/useCollapsingHeader';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { AssetActions, ConfirmationMessages, Headings, WorkOrderMessages } from '../../data/index';
import { DefectActionHandler, type DefectActionPromptSettings } from '../actions/DefectActionHandler';
import { DefectActionCommentPopup } from '../actions/DefectActionCommentPopup';
import type { DefectDetail, WorkOrderSummaryData } from '../records/defectRecord';
import { DefectViewDataSource, isDefectDraft, type DefectAssetSummary, type DefectDraft } from './DefectViewDataSource';
import { DefectCardBody } from '../defectlist/DefectCard';
import { defectMapCards, type DefectMapCard } from './defectMapCards';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  header: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 12, paddingVertical: 8 },
  stage: { color: '$whiteText', fontSize: 13 },
  title: { color: '$whiteText', fontSize: 17, fontWeight: '600', marginTop: 2 },
  subTitle: { color: '$whiteText', fontSize: 14, marginTop: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  action: { borderWidth: 1, borderColor: '$whiteText', borderRadius: 4, paddingHorizontal: 10, paddingVertical: 6, marginRight: 8, marginTop: 4 },
  actionText: { color: '$whiteText', fontSize: 14 },
  map: { flex: 1 },
  panels: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: 300, opacity: 0.95, backgroundColor: '$mainBackgroundColor1' },
  card: { minHeight: 120 },
  list: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  content: { paddingBottom: 190 },
});

const BUTTON = { EDIT: NavigationButtonId.EDIT, SAVE: NavigationButtonId.SAVE, CANCEL: NavigationButtonId.CANCEL, MAP: NavigationButtonId.MAP } as const;

function button(id: string, selected = false): TopBarButton {
  return { ...createNavigationTopBarButton(id, selected), testID: `defect-${id}` };
}

/**
 * The top bar by the mode, the load and the map: in edit mode Cancel (with
 * the close icon on Android) and Save, else, once the defect is read, the
 * edit icon where it may be edited; the map icon while the asset system has
 * the embedded map, in the selected colour while the map is open.
 */
function defectTopBarButtons(state: { isEditing: boolean; loaded: boolean; canEdit: boolean; embeddedMapEnabled: boolean; mapOpen: boolean }): { leftButtons: TopBarButton[]; rightButtons: TopBarButton[] } {
  const map = state.loaded && state.embeddedMapEnabled ? [button(BUTTON.MAP, state.mapOpen)] : [];
  if (state.isEditing) return { leftButtons: [button(BUTTON.CANCEL)], rightButtons: [button(BUTTON.SAVE), ...map] };
  if (!state.loaded) return { leftButtons: [], rightButtons: [] };
  return { leftButtons: [], rightButtons: [...(state.canEdit ? [button(BUTTON.EDIT)] : []), ...map] };
}

/**
 * The header folds by a tap outside edit mode, while the fields scroll down
 * (and unfolds back at the top), on a phone turned on its side, and in edit
 * mode; leaving edit mode gives back the user's choice.
 */
const HEADER_RULES: HeaderRules = {
  portraitRestores: 'choice',
  firstOrientationActs: true,
  editMode: { leaveRestores: 'choice' },
  scroll: { iosPullToExpand: -30, collapseBeyond: 30, quietMs: 0, firstEventFolds: false },
};
export const DEFECT_SAVE_FAILED = 'The defect could not be saved. Your changes are kept; please try again.';
const DEFECT_DISCARD_FAILED = 'The new defect could not be discarded. Please try again.';

/** The lists and My Tasks hear of a stored change of a defect, in one store batch. */
function announceDefectChange(): void {
  store.batch(() => {
    store.dispatch(setEntityChanged(defectEntity.entityId));
    store.dispatch(setEntityChanged(assetEntity.entityId));
    store.dispatch(setRefreshMyTasks());
  });
}

/** The header's least heights: with the defect's actions (20 less without a work order line), without them, and folded. */
function defectHeaderHeights(hasActions: boolean, hasWorkOrderLine: boolean): { expanded: number; collapsed: number } {
  const ios = headerPlatform() === 'ios';
  const withActions = (ios ? 160 : 170) - (hasWorkOrderLine ? 0 : 20);
  return { expanded: hasActions ? withActions : ios ? 110 : 120, collapsed: ios ? 60 : 68 };
}
/** The defect's attachments: their entity and suite. */
const ATTACHMENT_ENTITY = 'G4DEFINST';
const ATTACHMENT_SUITE = 'VLM';
/** The kind of the drafts this screen keeps of its unsaved edits. */
const DEFECT_DRAFT_KIND = 'defect';

/** The last change of the edit mode, which the attachments row follows: it drops its held changes on "cancel" (the defect's save writes them). */
type EditState = '' | 'edit' | 'save' | 'cancel';

export interface DefectViewProps {
  componentId: string;
  item?: { EntityKeys?: Record<string, unknown>; ItemTitle?: string; ItemStage?: string; ItemAttributes?: unknown[] } & Record<string, unknown>;
  shouldSync?: boolean;
  defectDetailId?: string;
  /** The defect as the work order's defect tab holds it: its detail id is what is read. */
  defect?: { detailId?: string } & Record<string, unknown>;
  isNewDefect?: boolean;
  workOrder?: WorkOrderSummaryData;
  asset?: DefectAssetSummary;
  onDefectUpdated?: (defect: DefectDetail, location?: unknown) => void;
  onDefectDeleted?: (detailId: string, spatialId: string) => void;
  readonly?: boolean;
}

interface FieldMessage {
  fieldName: string;
  type: typeof NotificationTypes.ERROR;
  message: string;
}

function keyOf(keys: Record<string, unknown> | undefined, index: number): string {
  return textOrNumberOrFlagOf(keys?.[`ENTITY_KEY_${index}`] ?? keys?.[`EntityKey${index}`]);
}

export function DefectView(props: DefectViewProps): ReactElement {
  const { componentId, item, workOrder, readonly = false } = props;
  const styles = useThemedStyleSheet(sheets);
  const detailId = props.defectDetailId ?? textOrNumberOrFlagOf(props.defect?.detailId);
  const [changes, setRedraw] = useState(0);
  const redraw = useCallback(() => setRedraw((count) => count + 1), []);
  // Whether the defect is a new one, its first Save still to be made: the data source's answer once it has read the defect (opened
  // as it was made, or opened again after it was left before its first Save, or its new defect's draft restored), the opener's before.
  const [isNewDefect, setIsNewDefect] = useState(props.isNewDefect === true);
  const [dataSource] = useState(() => new DefectViewDataSource(workOrder, props.asset, isNewDefect, redraw, readonly));
  const [loaded, setLoaded] = useState(false);
  // A new defect is in edit mode from its first showing, its header folded.
  const [isEditing, setIsEditing] = useState(isNewDefect);
  const [embeddedMapEnabled, setEmbeddedMapEnabled] = useState(false);
  const [mapIsAdding, setMapIsAdding] = useState(false);
  const [showValidationErrors, setShowValidationErrors] = useState(false);
  const [popup, setPopup] = useState<{ settings: DefectActionPromptSettings; callback: (comment: string) => void } | undefined>(undefined);
  const [editState, setEditState] = useState<EditState>('');
  const [panel, setPanel] = useState<readonly LocationGeometry[]>([]);
  // The map size every screen shares; it starts open on tablets, while the asset system has the embedded map.
  // A phone opens the defect on its fields, whatever size an earlier screen left: its map waits for the Map button.
  const recordMap = useRecordMapSize({ enabled: loaded && embeddedMapEnabled, opensOnTablet: true, opensClosedOnPhone: true });
  const showMapView = recordMap.isOpen;
  const onMapButton = recordMap.pressMapButton;
  const fieldMessages = useRef<FieldMessage[]>([]);
  const saving = useRef(false);
  /** The attachments row's held changes, which the defect's own save writes with its edits, and whether it holds any no save has stored. */
  const { tabs: attachments, holdsChanges: unsavedAttachmentChanges } = useRecordAttachmentTabs();
  /** A new defect has been saved or abandoned: leaving the screen then takes nothing further. */
  const finished = useRef(false);
  /** A new defect saved once is kept: Cancel then drops only the edits made since. */
  const stored = useRef(false);
  /** A new defect cancelled or left, and so deleted. */
  const abandoned = useCallback(() => isNewDefect && finished.current && !stored.current, [isNewDefect]);
  const callbacks = useRef(props);
  useEffect(() => {
    callbacks.current = props;
  });
  /** The Attachments tab's held changes changed: each one is written to the draft with the defect's edits. */
  const onAttachmentChanges = useCallback(() => redraw(), [redraw]);
  /** The draft of the unsaved edits, for the endings that remove it (a save, a cancel, a delete, the defect gone). */
  const draftRef = useRef<Draft<DefectDraft> | undefined>(undefined);

  const announce = useCallback((defect: DefectDetail, location?: unknown) => {
    announceDefectChange();
    callbacks.current.onDefectUpdated?.(defect, location);
  }, []);

  const onDeleted = useCallback(
    (deletedId: string, spatialId: string) => {
      dataSource.leave();
      // Deleted, the defect leaves no draft behind it.
      void draftRef.current?.settled();
      announceDefectChange();
      callbacks.current.onDefectDeleted?.(deletedId, spatialId);
      void platform('navigator').pop(componentId);
    },
    [componentId, dataSource],
  );

  const [handler] = useState(() => new DefectActionHandler(workOrder));
  useEffect(() => {
    handler.setHost(
      (defect) => {
        // The screen shows the stored record: the data source takes the reread values.
        if (dataSource.defectDetails !== undefined) {
          dataSource.defectDetails = defect;
          dataSource.updateData = defect.UpdateData;
        }
        announce(defect);
        redraw();
      },
      onDeleted,
      (settings, callback) => setPopup({ settings, callback }),
      () => setPopup(undefined),
    );
  }, [handler, dataSource, announce, redraw, onDeleted]);

  const initialise = useCallback(async () => {
    if (isNewDefect) {
      setIsEditing(true);
      dataSource.didChangeEditMode(true);
    }
    if (detailId !== '') await dataSource.bindByDefectId(detailId, isNewDefect);
    else {
      const keys = item?.EntityKeys;
      await dataSource.bindByEntityKeys({ ENTITY_ID: defectEntity.entityId, ENTITY_KEY_1: keyOf(keys, 1), ENTITY_KEY_2: keyOf(keys, 2), ENTITY_KEY_3: keyOf(keys, 3), ENTITY_KEY_4: keyOf(keys, 4) }, isNewDefect);
    }
    const mapEnabled = await dataSource.isEmbeddedMappingEnabled();
    // A new defect abandoned while it was being read has left with its screen: nothing more is shown.
    if (abandoned()) return;
    // Left before its first Save (the screen closed, the app reloaded), it opens again as the new defect it still is, in edit mode:
    // its Save writes its task and its Cancel deletes it, at any stage ("Add and complete defect" makes it completed).
    if (dataSource.isNewDefect && !isNewDefect && !readonly) {
      setIsNewDefect(true);
      setIsEditing(true);
      dataSource.didChangeEditMode(true);
    }
    setEmbeddedMapEnabled(mapEnabled);
    setLoaded(true);
  }, [dataSource, detailId, isNewDefect, item, abandoned, readonly]);

  useEffect(() => {
    if (detailId !== '' && props.shouldSync !== true) void Promise.resolve().then(initialise);
    // Once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // What a sync stores of the defect while it is shown is shown; a defect a sync removed closes its screen (the data source tells why).
  useEffect(() => {
    if (!loaded) return undefined;
    return dataSource.follow((rebase) => {
      if (rebase.gone) {
        finished.current = true;
        stored.current = true;
        // The user is told the changes could not be kept: there is no defect left to take them back.
        void draftRef.current?.settled();
        callbacks.current.onDefectDeleted?.(dataSource.defectDetails?.DetailId ?? detailId, dataSource.defectDetails?.SpatialId ?? '');
        void platform('navigator').pop(componentId);
        return;
      }
      redraw();
    });
  }, [loaded, dataSource, redraw, componentId, detailId]);

  const canEdit = loaded && dataSource.isDataSourceInitialised && dataSource.canEdit() && !readonly;

  const setEditMode = useCallback(
    (editing: boolean) => {
      setIsEditing(editing);
      dataSource.didChangeEditMode(editing);
      // The header follows the edit mode: entering folds it, leaving gives back the user's choice.
      if (!editing) {
        setMapIsAdding(false);
      } else {
        setEditState('edit');
        setPanel([]);
      }
    },
    [dataSource],
  );

  // The edits made and not yet saved are kept on the device and offered back when the defect opens again, once it can be
  // edited: a draft waits (and is kept) while its stage or a read-only opening allows no editing. A new defect's draft is
  // offered at any stage, its first Save still to be made: restored, the screen is the new defect's again.
  const [newDefectDraftKept, setNewDefectDraftKept] = useState(false);
  const draftKey = loaded ? (dataSource.defectDetails?.DetailId ?? '') : '';
  const madeHere = dataSource.defectDetails?.DetailSource === DetailSourceCodes.CREATED;
  useEffect(() => {
    if (draftKey === '' || readonly || canEdit || isNewDefect || !madeHere) return undefined;
    let live = true;
    void readDraft({ kind: DEFECT_DRAFT_KIND, key: draftKey }).then((kept) => {
      if (live && isDefectDraft(kept) && kept.newDefect === true) setNewDefectDraftKept(true);
    });
    return () => {
      live = false;
    };
  }, [draftKey, readonly, canEdit, isNewDefect, madeHere]);
  const draft = useDraft<DefectDraft>({
    kind: DEFECT_DRAFT_KIND,
    recordKey: draftKey,
    ready: draftKey !== '' && !readonly && (canEdit || isNewDefect || newDefectDraftKept),
    accepts: (value): value is DefectDraft => dataSource.acceptsDraft(value),
    unstored: (kept, heldLeft) => dataSource.unstoredOfDraft(kept, heldLeft),
    restore: (kept) => {
      dataSource.restoreDraft(kept);
      // The photos an earlier version kept in the defect's own edits come back held on the Attachments tab, for the Save to store with the rest.
      if (kept.attachments !== undefined) attachments.restore(kept.attachments);
      if (dataSource.isNewDefect) setIsNewDefect(true);
      if (!dataSource.isEditing) setEditMode(true);
    },
    discarded: (kept) => {
      if (kept.attachments !== undefined) attachments.discarded(kept.attachments);
    },
    // The Attachments tab's held changes (photos and notes added, renamed, removed) are kept with the edits and restored over the rows as stored then.
    beside: attachments,
  });
  useEffect(() => {
    draftRef.current = draft;
  });
  // Saved or cancelled, the screen leaves edit mode and the draft goes with the edits. The Attachments tab's held changes
  // are kept with them (an added photo's file is on the device already), so a reload loses none.
  useEffect(() => {
    if (!loaded) return;
    draft.changed(() => dataSource.toDraft(), isEditing && (dataSource.hasEdits() || unsavedAttachmentChanges));
    // Written on every change the data source reports or the attachments hold, and at each change of edit mode.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, changes, isEditing, unsavedAttachmentChanges]);
  // Places still being drawn are not in the draft: while there are any, closing or reloading the page asks first.
  const unsavedBeyondDraft = isEditing && mapIsAdding;
  useEffect(() => (unsavedBeyondDraft ? platform('appLifecycle').holdUnsavedWork() : undefined), [unsavedBeyondDraft]);

  /**
   * The defect's save: the defect itself, its location, its task and the
   * attachments row's held changes, all in one save. A store that fails
   * stores none of it and keeps the screen in edit mode with every edit
   * and every attachment, and says so.
   */
  const storeDefect = useCallback(async () => {
    try {
      // The save takes the edits and attachments as they are when Save is pressed; what is typed or added since stays held.
      const taken = attachments.take();
      const saved = await dataSource.saveDefect(dataSource.takeEdits(), taken.changes);
      if (!saved) {
        // Nothing is taken for stored: the edit pass stays open with its values and attachments, for the next Save.
        addNotification({ type: NotificationTypes.ERROR, message: DEFECT_SAVE_FAILED });
        return;
      }
      taken.stored();
      // Saved, a new defect is the user's: leaving its screen no longer abandons it.
      stored.current = true;
      finished.current = true;
      const detail = dataSource.defectDetails;
      if (detail !== undefined) announce(detail, dataSource.defectMapLocation);
      // What was typed, drawn or given a photo while the save ran stays in edit mode, for the next Save (and in the draft).
      if (dataSource.hasEdits() || attachments.holdsChanges()) return;
      await draftRef.current?.settled();
      // A new defect's screen closes once it is stored; any other leaves edit mode.
      if (isNewDefect) {
        await platform('navigator').pop(componentId);
        return;
      }
      setEditMode(false);
      setShowValidationErrors(false);
    } finally {
      saving.current = false;
    }
  }, [dataSource, attachments, announce, setEditMode, isNewDefect, componentId]);

  const onSave = useCallback(async () => {
    if (saving.current) return;
    setShowValidationErrors(true);
    if (fieldMessages.current.length > 0) {
      displayNotifications(fieldMessages.current.map((message) => ({ code: message.fieldName, type: message.type, message: message.message })));
      return;
    }
    if (mapIsAdding) {
      kitServices().alert(Headings.CompleteLocations, 'Complete or cancel adding map locations before saving', [{ text: ConfirmationMessages.OK }], { cancelable: true });
      return;
    }
    saving.current = true;
    await storeDefect();
  }, [mapIsAdding, storeDefect]);

  const cancelEdits = useCallback(() => {
    setEditState('cancel');
    dataSource.didCancelEdits();
    void draftRef.current?.settled();
    setEditMode(false);
    setShowValidationErrors(false);
    clearNotifications();
  }, [dataSource, setEditMode]);

  const onCancel = useCallback(async () => {
    // A save under way ends first: its defect is not deleted under it.
    if (saving.current) return;
    if (isNewDefect && !stored.current) {
      // Also before its record has been read: the defect goes by the id it was opened with.
      if (finished.current) return;
      finished.current = true;
      const detail = dataSource.defectDetails;
      let notice: string | undefined;
      try {
        notice = await dataSource.didCancelAdds(detailId);
      } catch {
        // Nothing was deleted: the defect stays open, as it was, to be cancelled again or saved.
        finished.current = false;
        addNotification({ type: NotificationTypes.ERROR, message: DEFECT_DISCARD_FAILED });
        return;
      }
      if (notice !== undefined) {
        // A sync has sent it: the server holds it, so the screen stays on it as stored, and a later Cancel drops only edits.
        finished.current = false;
        stored.current = true;
        redraw();
        addNotification({ type: NotificationTypes.WARNING, message: notice });
        return;
      }
      clearNotifications();
      onDeleted(detail?.DetailId ?? detailId, detail?.SpatialId ?? '');
      return;
    }
    if (dataSource.hasEdits() || mapIsAdding || attachments.holdsChanges()) {
      confirmCancel(`${ConfirmationMessages.CANCEL}?`, ConfirmationMessages.CONFIRMATION_TO_CANCEL, cancelEdits);
      return;
    }
    cancelEdits();
  }, [isNewDefect, dataSource, onDeleted, detailId, mapIsAdding, attachments, cancelEdits, redraw]);

  const onEdit = useCallback(() => {
    if (dataSource.canEdit()) {
      setEditMode(true);
      return;
    }
    if (workOrder?.Stage === 'R' || workOrder?.Stage === 'C') {
      kitServices().alert(WorkOrderMessages.UNABLE_TO_EDIT, WorkOrderMessages.CANNOT_EDIT_WORKORDER_AT_STAGE(textOrNumberOrFlagOf(workOrder.Stage_Desc).toLowerCase()), [{ text: WorkOrderMessages.OK }], {
        cancelable: true,
      });
    }
  }, [dataSource, setEditMode, workOrder]);

  // The top bar follows the mode, the map and the load.
  useEffect(() => {
    const navigator = platform('navigator');
    navigator.setTopBarButtons(componentId, defectTopBarButtons({ isEditing, loaded, canEdit, embeddedMapEnabled, mapOpen: showMapView }));
    // In edit mode the back key (the browser's Back) is the screen's to decide: it is the Cancel button.
    navigator.mergeOptions(componentId, {
      topBar: { title: { text: isNewDefect ? Headings.NewDefect : Headings.Defect }, backButton: { visible: !isEditing } },
      hardwareBackButton: { popStackOnPress: !isEditing },
    });
  }, [componentId, isEditing, loaded, canEdit, embeddedMapEnabled, showMapView, isNewDefect]);

  // A new defect taken off the stack by the back key, neither saved nor cancelled, is abandoned as Cancel abandons it, so no
  // record without a task stays behind. A screen pushed over it (its attachment's, to take a photo) only covers it.
  useEffect(
    () =>
      platform('navigator').onComponentDidDisappear((event) => {
        if (event.componentId !== componentId || event.covered || !isNewDefect || finished.current) return;
        finished.current = true;
        const detail = dataSource.defectDetails;
        // The screen has gone: a delete that fails is logged by the save, and the defect stays to be sent or removed.
        void dataSource
          .didCancelAdds(detailId)
          .then((notice) => {
            // A sync has sent it: it stays, and the user hears why.
            if (notice !== undefined) addNotification({ type: NotificationTypes.WARNING, message: notice });
            else {
              // Deleted with its screen gone: its draft goes after the last edits the closing wrote.
              void draftRef.current?.settled();
              callbacks.current.onDefectDeleted?.(detail?.DetailId ?? detailId, detail?.SpatialId ?? '');
            }
          })
          .catch(() => undefined);
      }),
    [componentId, isNewDefect, dataSource, detailId],
  );

  /** The back key: Cancel, with its question, while editing; else back to the screen below. */
  const onBack = useCallback(async () => {
    if (isEditing) await onCancel();
    else await platform('navigator').pop(componentId);
  }, [isEditing, onCancel, componentId]);

  const handlers = useRef({ onEdit, onSave, onCancel, onBack, onMapButton });
  useEffect(() => {
    handlers.current = { onEdit, onSave, onCancel, onBack, onMapButton };
  }, [onEdit, onSave, onCancel, onBack, onMapButton]);
  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        if (event.componentId !== componentId) return;
        // The keyboard goes first, so what it was typing is taken as typed.
        Keyboard.dismiss();
        if (event.buttonId === BUTTON.EDIT) handlers.current.onEdit();
        else if (event.buttonId === BUTTON.SAVE) void handlers.current.onSave();
        else if (event.buttonId === BUTTON.CANCEL) void handlers.current.onCancel();
        else if (event.buttonId === HARDWARE_BACK_BUTTON_ID) void handlers.current.onBack();
        else if (event.buttonId === BUTTON.MAP) handlers.current.onMapButton();
      }),
    [componentId],
  );

  const onShowError = useCallback((fieldName: string, message: string) => {
    const entry = fieldMessages.current.find((candidate) => candidate.fieldName === fieldName);
    if (entry === undefined) fieldMessages.current = [...fieldMessages.current, { fieldName, type: NotificationTypes.ERROR, message }];
    else entry.message = message;
  }, []);
  const onHideError = useCallback((fieldName: string) => {
    if (!fieldMessages.current.some((candidate) => candidate.fieldName === fieldName)) return;
    fieldMessages.current = fieldMessages.current.filter((candidate) => candidate.fieldName !== fieldName);
    // The corrected field's notice goes at once; the others stay.
    removeNotificationsWithCode(fieldName);
  }, []);

  /** The same-floor rule: a location on another floor than the defect's others is refused. */
  const didFinishAddingLocations = useCallback(
    (geometries: Parameters<DefectViewDataSource['addDefectLocations']>[0], indoorLocationId: number, floorNumber: number): boolean => {
      const location = dataSource.retrieveDefectMapLocation();
      const floor = { hasGeometry: (location?.geometryData.length ?? 0) > 0, indoorLocationId: location?.IndoorLocationId, floorNumber: location?.IndoorFloorNumber };
      if (!acceptedOnOneFloor(spatialJoinsFloor(getServerVersion(), floor, indoorLocationId, floorNumber))) return false;
      dataSource.addDefectLocations(geometries, indoorLocationId, floorNumber);
      setMapIsAdding(false);
      redraw();
      return true;
    },
    [dataSource, redraw],
  );

  // The data source changes in place: every redraw asks it again.
  const locations: MapLocation[] = [];
  const ownLocation = dataSource.retrieveDefectMapLocation();
  if (ownLocation !== undefined) locations.push({ ...ownLocation, colour: ownLocation.colour ?? '' });
  if (dataSource.assetMapLocation !== undefined) locations.push(dataSource.assetMapLocation);
  locations.push(...dataSource.otherDefectsMapLocations);
  const layerMap = new Map<string, MapLayer>();
  for (const location of locations) {
    if (!layerMap.has(location.layerName)) layerMap.set(location.layerName, { name: location.layerName, colour: location.colour ?? '', editable: location.layerName === 'Defects' || location.layerName === 'This Defect' });
  }
  const layers = [...layerMap.values()];

  const onMapPress = (pressed: PressedLocationMap): void => setPanel(getLocationGeometries(pressed, locations));
  const cards = defectMapCards(panel, {
    assetDetails: dataSource.assetDetails,
    workOrderDetails: dataSource.workOrderDetails,
    detailsForDefect: () => dataSource.detailsForDefect(),
    detailsForOtherDefect: (spatialId) => dataSource.detailsForOtherDefect(spatialId),
    editing: isEditing,
    embeddedMapEnabled,
  });
  const runCardAction = (card: DefectMapCard, action: string): void => {
    if (action === AssetActions.DirectionsToLocation) {
      void directionsToLocation(card.pair);
      return;
    }
    if (action !== AssetActions.DeleteLocation) return;
    kitServices().alert(
      Headings.DeleteLocation,
      'Are you sure you want to delete this location?',
      [
        { text: 'Keep', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            dataSource.deleteDefectLocation(card.pair.geometryId);
            setPanel([]);
            redraw();
          },
        },
      ],
      { cancelable: true },
    );
  };
  const cardView = (card: DefectMapCard): ReactElement => (
    <DefectCardBody
      key={card.key}
      testID={`defect-mapCard-${card.kind}`}
      style={styles.card}
      variant="card"
      title={card.title}
      lines={card.lines}
      tags={card.tags}
      buttons={card.actions.map((action) => ({ description: action, onPress: () => runCardAction(card, action) }))}
      actionTestIDPrefix="defect-mapCard-action-"
    />
  );

  const bound = dataSource.isDataSourceInitialised;
  const workOrderLine = bound ? dataSource.workOrderDescription() : '';
  const defectActions = bound && dataSource.defectDetails !== undefined ? handler.buildActionData(dataSource.actionsToDisplay(), dataSource.defectDetails) : [];
  const headerFold = useCollapsingHeader({ rules: HEADER_RULES, heights: defectHeaderHeights(defectActions.length > 0, workOrderLine !== ''), initiallyExpanded: !isNewDefect, inEditMode: isEditing });
  const header = (): ReactElement => {
    const description = bound ? dataSource.defectDescription() : preloadDescription(item);
    const stage = bound ? dataSource.defectStageDescription() : textOrNumberOrFlagOf(item?.ItemStage);
    const expanded = headerFold.expanded && !isEditing;
    const actions = expanded ? defectActions : [];
    return (
      <SingleTouchTouchableOpacity testID="defect-header" activeOpacity={1} style={[styles.header, { minHeight: headerFold.minHeight }]} onPress={headerFold.onTap}>
        {expanded ? (
          <Text testID="defect-stage" style={styles.stage}>
            {stage}
          </Text>
        ) : null}
        {/* A long description is cut at its end with an ellipsis, as the kit's header cuts its lines. */}
        <Text testID="defect-description" numberOfLines={EXPANDED_HEADER_LINES} style={styles.title}>
          {description}
        </Text>
        {workOrderLine !== '' && expanded ? (
          <Text testID="defect-workOrder" style={styles.subTitle}>
            {workOrderLine}
          </Text>
        ) : null}
        {actions.length > 0 ? (
          <View testID="defect-actions" style={styles.actions}>
            <ActionButtonComponent actions={actions.map((action) => ({ description: action.description, callback: action.callback }))} primaryButtonMaxWidth={240} />
          </View>
        ) : null}
      </SingleTouchTouchableOpacity>
    );
  };

  const body = (): ReactElement => {
    if (!loaded) return <View style={styles.screen} />;
    if (!dataSource.isDataSourceInitialised) {
      return <EmptyView iconName="exclamation" text={EmptyStateMessages.NO_OFFLINE_DETAIL(Headings.Defect)} testID="defect-unavailable" />;
    }
    const idmGroup = dataSource.idmListFields();
    const own = dataSource.defectMapLocation;
    const map = (): ReactElement | null =>
      showMapView ? (
        <View testID="defect-mapPane" style={styles.map}>
          <ConnectedMapView
            testID="defect-mapView"
            componentId={componentId}
            locations={locations}
            layers={layers}
            defaultLayer="This Defect"
            highlightSelectedLocation
            showCurrentLocation
            allowAddingLocations={isEditing && embeddedMapEnabled}
            didStartAddingLocations={() => setMapIsAdding(true)}
            didCancelAddingLocations={() => setMapIsAdding(false)}
            didFinishAddingLocations={didFinishAddingLocations}
            defaultToIndoorMappingMode
            defaultToIndoorMappingSettings={{ LocationId: own?.IndoorLocationId ?? 0, FloorNumber: own?.IndoorFloorNumber ?? 0 }}
            onMapLocationPress={onMapPress}
          />
          {cards.length > 0 ? (
            <View testID="defect-mapCards" style={[styles.panels, cards.length > 1 ? { height: '40%' } : null]}>
              <FlatList data={cards} bounces={false} keyExtractor={(card) => card.key} renderItem={({ item: card }) => cardView(card)} />
            </View>
          ) : null}
        </View>
      ) : null;
    // The window resizes for the keyboard while the fields are typed in beside the map.
    return (
      <RecordMapFrame map={recordMap} renderMap={map} softInputResizes>
        <ScrollView testID="defect-fields" style={styles.list} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" scrollEventThrottle={16} onScroll={headerFold.onScroll}>
          {dataSource.detailListFields().map((field) => (
            <View key={field.fieldName} pointerEvents={field.isReadOnly === true ? 'none' : 'auto'}>
              <Field field={field as FieldViewModel} isEditing={isEditing} shouldShowErrors={showValidationErrors} onShowError={onShowError} onHideError={onHideError} />
            </View>
          ))}
          {idmGroup !== undefined ? (
            <View testID="defect-idm" pointerEvents="none">
              <FieldGroup fieldGroup={idmGroup} isEditing={isEditing} />
            </View>
          ) : null}
          {dataSource.defectDetails !== undefined ? (
            <View testID="defect-attachments">
              <AttachmentsView
                componentId={componentId}
                detailId={dataSource.defectDetails.DetailId}
                headers={dataSource.headersData()}
                attachmentEntity={ATTACHMENT_ENTITY}
                suite={ATTACHMENT_SUITE}
                isEditing={isEditing}
                editStateChangeAction={editState}
                deleteEnabled={dataSource.canEdit()}
                isReadOnly={!dataSource.canEdit() || readonly}
                onRecordAttachments={attachments.handOver()}
                attachmentChangesCallback={onAttachmentChanges}
              />
            </View>
          ) : null}
        </ScrollView>
      </RecordMapFrame>
    );
  };

  const content =
    detailId !== '' && props.shouldSync !== true ? (
      body()
    ) : (
      <SyncOnDemandView
        componentId={componentId}
        entityKeys={{ ENTITY_ID: 'WKO.WRKORDASS', ENTITY_KEY_1: keyOf(item?.EntityKeys, 1), ENTITY_KEY_2: keyOf(item?.EntityKeys, 2) } as never}
        shouldSync={props.shouldSync === true}
        onSyncComplete={initialise}
      >
        {body()}
      </SyncOnDemandView>
    );

  return (
    <Container testID="defect">
      <View style={styles.screen}>
        {header()}
        {content}
      </View>
      {popup !== undefined ? (
        <DefectActionCommentPopup
          modalTitle={popup.settings.modalTitle}
          modalInputFieldTitle={popup.settings.modalInputFieldTitle}
          modalInputFieldPlaceHolder={popup.settings.modalInputFieldPlaceHolder}
          actionCallback={popup.callback}
          onModalCancel={() => setPopup(undefined)}
        />
      ) : null}
    </Container>
  );
}

function preloadDescription(item: DefectViewProps['item']): string {
  const title = textOrNumberOrFlagOf(item?.ItemTitle);
  if (title === '') return '';
  const cut = title.lastIndexOf(' (');
  const first = Array.isArray(item?.ItemAttributes) ? item.ItemAttributes[0] : undefined;
  const attribute = typeof first === 'object' && first !== null ? textOrNumberOrFlagOf((first as Record<string, unknown>).AttributeDescription) : '';
  return `${cut >= 0 ? title.slice(0, cut) : title}${attribute !== '' ? ` - ${attribute}` : ''}`;
}

DefectView.options = { topBar: { title: { text: Headings.Defect } } };
