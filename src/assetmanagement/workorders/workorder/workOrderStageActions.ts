/**
 * The work order screen's record changes that do not depend on how the
 * screen is drawn: saving an edit, the stage actions of a work order made on
 * the device, and deleting one. Each works through the screen's data source
 * and tells the user through the given port; a failed store leaves the
 * work order as it was before the action, edits included.
 */
import { AttachmentChangesNotStorable, storableAttachmentChangesWrite, UNSTORABLE_ATTACHMENT_CODE, type HeldAttachmentChange } from '../../../attachments/index';
import { errorText, logger, NotificationTypes, type NotificationInput, stringOnly } from '../../../core/foundation';
import type { EntityTimer } from '../../../core/store';
import { shownDate, shownDateTime } from '../../../ui/kit/dateHelper';
import { Defaults, WorkOrderMessages, type ValidationMessage, type WorkOrderViewDataSource } from '../../data/index';
import { ProcessingAction } from './workOrderViewModel';
import { WorkOrderScreenTexts } from './workOrderTexts';

const INFO_LIFETIME_MS = 5000;

/** How the actions speak to the user. */
export interface StageActionPort {
  alert(title: string, message: string): void;
  /** Replaces the shown notifications with these. */
  showNotifications(notifications: readonly NotificationInput[]): void;
  addNotification(notification: NotificationInput): void;
  showInformation(message: string, lifetimeMs: number): void;
}

/** What a stage action needs to know besides the data source. */
export interface StageActionFacts {
  entityTimers: readonly EntityTimer[];
}

/** "3 Jun 2024": the date as the approval date reads. */
export function formatNoticeDate(value: string | Date): string {
  return shownDate(value) ?? '';
}

/** "9:05AM, 3 Jun 2024" in local time: the date and time as the actual start and finish fields read. */
export function formatNoticeDateTime(value: string | Date): string {
  return shownDateTime(value) ?? '';
}

function hasText(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** A stage change: the data source changes its state only once the change is stored, so a refused one is only told (and only its own refusal is). */
async function stored(dataSource: WorkOrderViewDataSource, change: () => Promise<boolean>, port: StageActionPort): Promise<boolean> {
  let ok = false;
  const refusals = dataSource.watchRefusals();
  try {
    ok = await change();
  } catch (error) {
    void logger.error(`Changing the work order stage failed. Error details: ${errorText(error)}`, 'Stage', 'Work Order');
  }
  if (!ok && !refusals.told) {
    port.addNotification({ type: NotificationTypes.ERROR, code: 'WORK_ORDER_STAGE_CHANGE_FAILED', message: WorkOrderScreenTexts.StageChangeFailed });
  }
  return ok;
}

export async function approve(dataSource: WorkOrderViewDataSource, port: StageActionPort): Promise<boolean> {
  const approvalBefore = dataSource.getApprovalDateFieldValue();
  const ok = await stored(dataSource, () => dataSource.setAutoApproved(true), port);
  const approval = stringOnly(dataSource.getFieldValue('ApprovalDate'));
  if (ok && !hasText(approvalBefore) && hasText(approval)) port.showInformation(WorkOrderMessages.APPROVAL_DATE_SET_INFO(formatNoticeDate(approval)), INFO_LIFETIME_MS);
  return ok;
}

export async function complete(dataSource: WorkOrderViewDataSource, port: StageActionPort): Promise<boolean> {
  if (!dataSource.checkAllAssetsCheckedForDefects()) {
    port.addNotification({
      type: NotificationTypes.ERROR,
      code: 'ALL_ASSETS_MUST_BE_CHECKED_FOR_DEFECTS_TO_COMPLETE_WORK_ORDER',
      message: WorkOrderMessages.ALL_ASSETS_MUST_BE_CHECKED_FOR_DEFECTS_TO_COMPLETE_WORK_ORDER,
    });
    return false;
  }
  const finishBefore = dataSource.getActualFinishFieldValue();
  const ok = await stored(dataSource, () => dataSource.setAutoWorkComplete(true), port);
  const finish = stringOnly(dataSource.getFieldValue('ActualFinishDateTime'));
  if (ok && !hasText(finishBefore) && hasText(finish)) port.showInformation(WorkOrderMessages.FINISH_DATE_SET_INFO(formatNoticeDateTime(finish)), INFO_LIFETIME_MS);
  return ok;
}

export async function revertToDraft(dataSource: WorkOrderViewDataSource, facts: StageActionFacts, port: StageActionPort): Promise<boolean> {
  if (dataSource.hasTimeRecorded()) {
    port.alert(WorkOrderScreenTexts.TimeRecorded, WorkOrderMessages.CANNOT_REVERT_TO_DRAFT_TIME_RECORDED);
    return false;
  }
  if (facts.entityTimers.some((timer) => timer.TimerKey === dataSource.workOrderDetailId)) {
    port.alert(WorkOrderScreenTexts.TimerRunning, WorkOrderMessages.CANNOT_REVERT_TO_DRAFT_WHILE_TIMER_RUNNING);
    return false;
  }
  if (dataSource.hasDefectCreatedOnWorkOrder()) {
    port.alert(Defaults.DefectAdded, WorkOrderMessages.CANNOT_REVERT_TO_DRAFT_DEFECT_ADDED);
    return false;
  }
  const ok = await stored(dataSource, () => dataSource.setAutoApproved(false), port);
  if (ok) port.showInformation(WorkOrderMessages.APPROVAL_DATE_CLEARED_INFO, INFO_LIFETIME_MS);
  return ok;
}

export async function revertToApproved(dataSource: WorkOrderViewDataSource, port: StageActionPort): Promise<boolean> {
  const finishBefore = dataSource.getActualFinishFieldValue();
  const ok = await stored(dataSource, () => dataSource.setAutoApproved(true), port);
  if (ok && hasText(finishBefore)) port.showInformation(WorkOrderMessages.FINISH_DATE_CLEARED_INFO, INFO_LIFETIME_MS);
  return ok;
}

/** Runs one stage action; Delete is the screen's, as it asks first and closes the screen. */
export async function runStageAction(action: ProcessingAction, dataSource: WorkOrderViewDataSource, facts: StageActionFacts, port: StageActionPort): Promise<boolean> {
  switch (action) {
    case ProcessingAction.Approve:
      return approve(dataSource, port);
    case ProcessingAction.Complete:
      return complete(dataSource, port);
    case ProcessingAction.RevertToDraft:
      return revertToDraft(dataSource, facts, port);
    case ProcessingAction.RevertToApproved:
      return revertToApproved(dataSource, port);
    case ProcessingAction.Delete:
      return false;
  }
}

/** The messages that stop a save: the data source's, then the fields' own. */
export async function saveValidationMessages(dataSource: WorkOrderViewDataSource, fieldMessages: readonly ValidationMessage[]): Promise<ValidationMessage[]> {
  return [...(await dataSource.canSaveWorkOrder()), ...fieldMessages];
}

/**
 * Stores the edits, and the changes the Attachments tab holds, in the work
 * order's one save. On a failure the edits stay in the edit layer and the
 * attachments with the tab, nothing of them is taken as stored, and the
 * user is told (which attachment, when one cannot be stored at all); the
 * caller keeps the screen in edit mode.
 */
export async function storeWorkOrder(dataSource: WorkOrderViewDataSource, isNewWorkOrder: boolean, port: StageActionPort, attachments: readonly HeldAttachmentChange[] = []): Promise<boolean> {
  let ok = false;
  const told: NotificationInput[] = [];
  // Whether a refusal was told is read of this save alone: one stopped before it writes always says what stopped it.
  const refusals = dataSource.watchRefusals();
  try {
    // One that cannot be stored at all (its file gone) stops the save before it writes.
    const attachmentsWrite = await storableAttachmentChangesWrite(attachments);
    ok = await dataSource.saveWorkOrder(isNewWorkOrder, [attachmentsWrite.step]);
  } catch (error) {
    if (error instanceof AttachmentChangesNotStorable) told.push({ type: NotificationTypes.ERROR, code: UNSTORABLE_ATTACHMENT_CODE, message: error.message });
    else void logger.error(`Saving the work order failed. Error details: ${errorText(error)}`, 'Save', 'Work Order');
  }
  if (!ok && !refusals.told) {
    // The data source kept every edit and drawn place as it was: only the user is told. A refusal over the record as stored has been told already.
    port.showNotifications([...told, { type: NotificationTypes.ERROR, code: 'WORK_ORDER_SAVE_FAILED', message: WorkOrderScreenTexts.SaveFailed }]);
  }
  return ok;
}

/** What the unsaved-changes guard looks at besides the data source. */
export interface UnsavedChangesFacts {
  inEditMode: boolean;
  isAddingNewWorkOrder: boolean;
  mapIsAddingLocations: boolean;
  unsavedAttachmentChanges: boolean;
}

/**
 * Whether a row action may leave the screen: always outside edit mode; in
 * edit mode only when nothing is unsaved, and then edit mode is left (by
 * `leaveEditMode`) first.
 */
export function checkForUnsavedChanges(dataSource: WorkOrderViewDataSource, facts: UnsavedChangesFacts, port: StageActionPort, leaveEditMode: () => void): boolean {
  if (!facts.inEditMode) return true;
  if (dataSource._hasEdits() || facts.mapIsAddingLocations || facts.unsavedAttachmentChanges || facts.isAddingNewWorkOrder) {
    port.alert(WorkOrderMessages.UNSAVED_CHANGES, WorkOrderMessages.SAVE_OR_CANCEL_CHANGES);
    return false;
  }
  leaveEditMode();
  return true;
}
