/**
 * Editing the work order: Edit, Save with the Attachments tab's changes
 * written in the work order's own save, Cancel with its prompts, deleting a new work order never
 * saved, the stage actions of one made on the device, and the field messages
 * a Save shows.
 */
import { useCallback, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { useRecordAttachmentTabs, type RecordAttachments, type RecordAttachmentTabs, type TakenAttachmentChanges } from '../../../attachments/index';
import { addNotification, CheckNotices, clearNotifications, displayNotifications, NotificationTypes, removeNotificationsWithCode, textOrNumberOrFlagOf } from '../../../core/foundation';
import { store } from '../../../core/store';
import { platform } from '../../../platform';
import { kitServices } from '../../../ui/kit/kitServices';
import { WorkOrderMessages, type ValidationMessage, type WorkOrderViewDataSource } from '../../data/index';
import type { WorkOrderMapSectionHandle } from './WorkOrderMapSection';
import { alertPort, EditAction, setBusy, setEditMode, summaryOf, type SummaryEntry } from './workOrderScreenModel';
import { runStageAction, saveValidationMessages, storeWorkOrder } from './workOrderStageActions';
import { WorkOrderScreenTexts } from './workOrderTexts';
import { ProcessingAction, processingActionsFor, stageAllowsEditing, stageStateOf } from './workOrderViewModel';

export interface WorkOrderEditingHost {
  componentId: string;
  dataSource: WorkOrderViewDataSource;
  isAddingNewWorkOrder: boolean;
  /** Set once a new work order was first saved. */
  hasBeenSaved: RefObject<boolean>;
  markSaved: () => void;
  mapSection: RefObject<WorkOrderMapSectionHandle | null>;
  mapIsAddingLocations: boolean;
  setShowValidationErrors: Dispatch<SetStateAction<boolean>>;
  setSummary: Dispatch<SetStateAction<readonly SummaryEntry[]>>;
  setProcessingActions: Dispatch<SetStateAction<readonly ProcessingAction[]>>;
  /** The header and the tabs built again from the stored work order. */
  buildView: () => void;
  /** The lists and tabs read the data source again. */
  markChanged: () => void;
}

export interface WorkOrderEditing {
  /** The last top-bar action that entered or left edit mode, which the Attachments tab acts on (it drops its changes on "cancel"). */
  editAction: EditAction | undefined;
  /** The Attachments tab hands over its held changes, which the work order's own save writes. */
  onRecordAttachments: (attachments: RecordAttachments | undefined) => void;
  /** Whether the Attachments tab holds a change no save has stored (its `holdsChanges`, followed). */
  unsavedAttachmentChanges: boolean;
  /** The Attachments tab's held changes, which the work order's draft keeps with its edits. */
  attachments: RecordAttachmentTabs;
  onEditPressed: () => void;
  onSave: () => Promise<void>;
  onCancelPressed: () => void;
  /** The screen leaves edit mode without asking, as after the unsaved-changes guard. */
  leaveEditMode: () => void;
  onStageAction: (action: ProcessingAction) => Promise<void>;
  onShowError: (fieldName: string, message: string) => void;
  onHideError: (fieldName: string) => void;
  /** After a change to the work order: the notices of Save's own checks that no longer hold go. */
  recheckNotices: () => void;
}

export function useWorkOrderEditing(host: WorkOrderEditingHost): WorkOrderEditing {
  const { componentId, dataSource, isAddingNewWorkOrder, hasBeenSaved, markSaved, mapSection, mapIsAddingLocations, setShowValidationErrors, setSummary, setProcessingActions, buildView, markChanged } = host;
  const fieldMessages = useRef<ValidationMessage[]>([]);
  /** The work order's own checks told at Save: each goes once a change mends it. */
  const checkNotices = useRef(new CheckNotices());
  // The last top-bar action that entered or left edit mode, which the Attachments tab acts on; and whether a Save is storing.
  const [editAction, setEditAction] = useState<EditAction | undefined>(undefined);
  const saving = useRef(false);
  const { tabs: attachments, holdsChanges: unsavedAttachmentChanges } = useRecordAttachmentTabs();

  const toggleEditMode = useCallback(
    (entering: boolean) => {
      setEditMode(entering);
      dataSource.didChangeEditMode(entering);
      // The header follows the edit mode it is given: entering folds it, leaving gives back the user's choice.
      markChanged();
    },
    [dataSource, markChanged],
  );

  const cancelEdits = useCallback(() => {
    mapSection.current?.endAdding();
    dataSource.didCancelEdits();
    // The Attachments tab drops what it held.
    setEditAction(EditAction.Cancel);
    toggleEditMode(false);
    setShowValidationErrors(false);
  }, [mapSection, dataSource, toggleEditMode, setShowValidationErrors]);

  const deleteNewWorkOrder = useCallback(async () => {
    const refusals = dataSource.watchRefusals();
    if (!(await dataSource.deleteWorkOrder())) {
      // Nothing was deleted: the work order stays open, as it is stored, with its timer. One a sync sent meanwhile has been told as such.
      if (!refusals.told) addNotification({ type: NotificationTypes.ERROR, code: 'WORK_ORDER_NOT_DELETED', message: WorkOrderScreenTexts.DeleteFailed });
      return;
    }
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
    if (!dataSource._hasEdits() && !mapIsAddingLocations && !attachments.holdsChanges()) {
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
  }, [isAddingNewWorkOrder, hasBeenSaved, dataSource, cancelEdits, promptDelete, mapIsAddingLocations, attachments]);

  const onSave = useCallback(async () => {
    // A Save pressed again while one is checked or stored is not taken.
    if (saving.current) return;
    if (mapIsAddingLocations) {
      kitServices().alert(WorkOrderMessages.UNSAVED_CHANGES, WorkOrderScreenTexts.CompleteLocationsMessage, [{ text: WorkOrderMessages.OK }], { cancelable: false });
      return;
    }
    saving.current = true;
    let taken: TakenAttachmentChanges;
    try {
      clearNotifications();
      setShowValidationErrors(true);
      const messages = await saveValidationMessages(dataSource, fieldMessages.current);
      if (messages.length > 0) {
        displayNotifications(messages.map((message) => ({ type: NotificationTypes.ERROR, code: message.code, message: message.message })));
        const fieldCodes = new Set(fieldMessages.current.map((message) => message.code));
        checkNotices.current.showing(messages.filter((message) => !fieldCodes.has(message.code)).map((message) => message.code));
        return;
      }
      await dataSource.workStructureDidChange().catch(() => false);
      // The work order and the Attachments tab's held changes are stored in one save, still in edit mode until they are.
      setBusy(true);
      taken = attachments.take();
      // A store that fails keeps the screen in edit mode with every edit and attachment; the next Save stores them all.
      if (!(await storeWorkOrder(dataSource, isAddingNewWorkOrder, alertPort, taken.changes))) return;
    } finally {
      saving.current = false;
      setBusy(false);
    }
    taken.stored();
    markSaved();
    // A photo taken or changed while the save ran is held still: edit mode stays for the next Save, asking before it is left.
    if (attachments.holdsChanges()) {
      buildView();
      return;
    }
    setEditAction(EditAction.Save);
    toggleEditMode(false);
    setShowValidationErrors(false);
    await mapSection.current?.reload();
    buildView();
  }, [dataSource, mapIsAddingLocations, setShowValidationErrors, attachments, isAddingNewWorkOrder, markSaved, toggleEditMode, mapSection, buildView]);

  const onEditPressed = useCallback(() => {
    const stage = textOrNumberOrFlagOf(dataSource.workOrderDetails?.Stage_Desc);
    if (!stageAllowsEditing(stage)) {
      kitServices().alert(WorkOrderMessages.UNABLE_TO_EDIT, WorkOrderMessages.CANNOT_EDIT_WORKORDER_AT_STAGE(stage), [{ text: WorkOrderMessages.OK }], { cancelable: true });
      return;
    }
    setEditAction(EditAction.Edit);
    toggleEditMode(true);
  }, [dataSource, toggleEditMode]);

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
      markChanged();
    },
    [dataSource, promptDelete, setSummary, setProcessingActions, markChanged],
  );

  const onShowError = useCallback((fieldName: string, message: string) => {
    const others = fieldMessages.current.filter((entry) => entry.code !== fieldName);
    fieldMessages.current = [...others, { code: fieldName, type: NotificationTypes.ERROR, message }];
  }, []);
  const onHideError = useCallback((fieldName: string) => {
    if (!fieldMessages.current.some((entry) => entry.code === fieldName)) return;
    fieldMessages.current = fieldMessages.current.filter((entry) => entry.code !== fieldName);
    // A field that takes its error back takes its notice with it.
    removeNotificationsWithCode(fieldName);
  }, []);
  const recheckNotices = useCallback(() => {
    if (!checkNotices.current.any) return;
    void dataSource
      .canSaveWorkOrder()
      .then((messages) => checkNotices.current.recheck(messages.map((message) => message.code)))
      .catch(() => undefined);
  }, [dataSource]);

  const leaveEditMode = useCallback(() => {
    setEditAction(EditAction.Cancel);
    toggleEditMode(false);
  }, [toggleEditMode]);

  return {
    editAction,
    onRecordAttachments: attachments.handOver(),
    unsavedAttachmentChanges,
    attachments,
    onEditPressed,
    onSave,
    onCancelPressed,
    leaveEditMode,
    onStageAction,
    onShowError,
    onHideError,
    recheckNotices,
  };
}
