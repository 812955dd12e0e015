/**
 * The inspection's save: what was entered when Save was pressed, written
 * in one record save with the test points' photos taken and removed and
 * the task the change needs, all of it or none, the values laid over the
 * record's edits as stored when the save writes, and the task decided
 * inside the save from what is stored then. What is entered
 * while it runs stays for the next save. Cancel drops the edits and the
 * files of photos never stored; an inspection just added is deleted by
 * Cancel only until its first save (Finalise and Unfinalise save too).
 */
import { addNotification, fileOfLine, logger, NotificationTypes, removeNotification, textOrNumberOrFlagOf } from '../../../core/foundation';
import { workOrderEntity } from '../../../core/entities/assetmanagement';
import {
  getDetailId,
  PUT_BACK,
  RecordSaveRefusals,
  RecordSaveRefused,
  saveRecordChanges,
  storedEditsOf,
  type EntityDetail,
  type RecordSaveStep,
  type RecordSaveWritten,
} from '../../../core/sync/detail';
import { inspectionTaskStep } from '../hooks/assetInspectionActions';
import { attachmentChangesWrite, deleteUnstoredFile, unstorableAttachmentChanges, type HeldAttachmentChange } from '../../../attachments/index';
import { AssetInspectionMessages, workOrderTaskStepUnder } from '../../data/index';
import { definitionOf, getControlType, InspectionControlType, STANDALONE_INSPECTION_ENTITY, type JsonRecord } from '../record/assetDataCollection';
import { AssetInspectionChecks } from './assetInspectionChecks';
import { Actions, DATE_FIELD, hasNoValue, INSPECTION_NOT_SAVED, LOG_ENTITY, LOG_INSPECTION, parentOfPhoto, sequenceOfPhoto, type TestPointAttachment, type TestPointAttachmentEntry } from './assetInspectionRecords';

/** The photo changes of one test point a save took: its additions and changes, and its removals. */
interface TakenPhotos {
  readonly entry: TestPointAttachmentEntry;
  readonly pending: readonly TestPointAttachment[];
  readonly removing: readonly TestPointAttachment[];
  /** The change each addition and update is written as. */
  readonly changes: ReadonlyMap<TestPointAttachment, HeldAttachmentChange>;
}

export abstract class AssetInspectionSaves extends AssetInspectionChecks {
  // Saving.

  /** Asks first when a mandatory value is missing; true when saved. */
  async saveAssetInspection(): Promise<boolean> {
    if (this.warningOnSave) {
      const save = await this.confirm(`${Actions.Save}?`, AssetInspectionMessages.MANDATORY_FIELDS_HAVE_NOT_BEEN_ENTERED, Actions.Cancel, Actions.Save);
      if (!save) {
        this.warningOnSave = false;
        return false;
      }
    }
    return this.processAssetInspectionSave();
  }

  /**
   * Stores what was entered when the save began, in one save: the values
   * laid over the record's edits as stored when the save writes (what a
   * sync stored since stays), the test points' photos taken and removed,
   * and a standalone inspection's task header worked out from the record
   * as stored then. All of it or none: a save the store refuses stores no
   * value and no photo, and says so; a photo with nowhere to be stored
   * refuses the save before it begins. What is entered while the save runs,
   * or while the record is read again after it, stays an edit for the next
   * save.
   */
  private async processAssetInspectionSave(): Promise<boolean> {
    const taken = this.held.take();
    const photos = this.takePhotos();
    const changes = photos.flatMap((taking) => [
      ...taking.changes.values(),
      // Decided inside the save from the rows as stored: one a sync removed is gone, one a sync took or read back in its place stays and is told.
      ...taking.removing.map(
        (removed): HeldAttachmentChange => ({
          kind: 'remove',
          detailId: textOrNumberOrFlagOf(removed.DetailId),
          parentDetailId: parentOfPhoto(removed, taking.entry.testPointId),
          sequenceNumber: sequenceOfPhoto(removed),
          file: fileOfLine(removed),
          name: textOrNumberOrFlagOf(removed.AttachmentLabel) || textOrNumberOrFlagOf(removed.AttachmentFileName),
        }),
      ),
    ]);
    const unstorable = await unstorableAttachmentChanges(changes);
    if (unstorable.length > 0) {
      this.photosNotStored(unstorable);
      return false;
    }
    const photoWrite = attachmentChangesWrite(changes);
    let written: RecordSaveWritten;
    try {
      written = await saveRecordChanges({
        entityName: LOG_INSPECTION,
        detailId: this.inspection.DetailId,
        changes: (stored) => this.editsOver(storedEditsOf(stored), taken.taken.members),
        steps: [photoWrite.step],
        plan: async (stored) => (stored === undefined ? {} : { steps: await this.taskSteps(stored) }),
      });
    } catch (error) {
      if (error instanceof RecordSaveRefused && error.reason === RecordSaveRefusals.Gone) this.recordGone(true);
      else addNotification({ code: INSPECTION_NOT_SAVED.code, type: NotificationTypes.ERROR, message: INSPECTION_NOT_SAVED.message });
      return false;
    }
    this.held.settle(taken.taken, written);
    // Once stored, the inspection is the user's: Cancel drops only the edits from now on.
    this.deleteOnCancel = false;
    for (const taking of photos) this.photosStored(taking, photoWrite.added);
    if (changes.length > 0) void logger.info('The test point attachments were saved with the inspection.', 'Save Attachment', LOG_ENTITY);
    await this.reload();
    return true;
  }

  /**
   * The record's edits after a save: the values taken laid over its edits
   * as stored then, as the record keeps them (a cleared number lets the
   * server's value show through again, a cleared date is no date).
   */
  private editsOver(stored: JsonRecord, taken: ReadonlyMap<string, unknown>): JsonRecord {
    const updateData = { ...stored };
    for (const [field, value] of taken) {
      if (value === PUT_BACK) {
        delete updateData[field];
        continue;
      }
      const definition = definitionOf(this.record, field);
      const decimal = definition?.BaseValueType === 'Decimal';
      if (decimal && value === '') {
        delete updateData[field];
        delete updateData[`${field}_IsAssigned`];
        continue;
      }
      // A cleared date is stored as no date, as the record has it before one is entered.
      const control = field === DATE_FIELD ? InspectionControlType.DateTime : getControlType(definition);
      const dated = control === InspectionControlType.DateTime || control === InspectionControlType.Date;
      updateData[field] = dated && hasNoValue(value) ? null : value;
      if (decimal) updateData[`${field}_IsAssigned`] = true;
    }
    return updateData;
  }

  /**
   * The task the save needs, decided inside it from what is stored then: a
   * standalone inspection's own (its header kept current, or a task made
   * where a sync left it none), a work order's inspection its work order's
   * (made where a sync sent the work order and removed its task).
   */
  private async taskSteps(stored: EntityDetail): Promise<RecordSaveStep[]> {
    let step: RecordSaveStep | undefined;
    if (this.entityId === STANDALONE_INSPECTION_ENTITY) {
      step = await inspectionTaskStep(stored.DetailId);
    } else {
      const workOrderId = await getDetailId(workOrderEntity.entityId, stored.EntityKey1, stored.EntityKey2);
      if (workOrderId !== undefined) step = await workOrderTaskStepUnder(workOrderId);
    }
    return step === undefined ? [] : [step];
  }

  /** Each test point's photo changes as they stand when the save begins: what is taken or removed while it runs stays for the next save. */
  private takePhotos(): TakenPhotos[] {
    return [...this.testPointAttachments.values()].map((entry) => {
      const pending = [...entry.pendingAttachments];
      const changes = new Map<TestPointAttachment, HeldAttachmentChange>();
      for (const attachment of pending) {
        const change = this.photoChangeOf(entry, attachment);
        if (change !== undefined) changes.set(attachment, change);
      }
      return { entry, pending, removing: [...entry.removingAttachments], changes };
    });
  }

  private photoChangeOf(entry: TestPointAttachmentEntry, attachment: TestPointAttachment): HeldAttachmentChange | undefined {
    if (attachment.Status === 'New') {
      return {
        kind: 'add',
        attachment: {
          parentDetailId: textOrNumberOrFlagOf(attachment.ParentDetailId) || entry.testPointId,
          sequenceNumber: Number(attachment.SequenceNumber ?? 0),
          originalUri: textOrNumberOrFlagOf(attachment.OriginalUri),
          fileName: textOrNumberOrFlagOf(attachment.AttachmentFileName),
          fileExtension: textOrNumberOrFlagOf(attachment.AttachmentFileExtension),
          label: textOrNumberOrFlagOf(attachment.AttachmentLabel),
          attachmentType: textOrNumberOrFlagOf(attachment.AttachmentType),
          humanIndicator: textOrNumberOrFlagOf(attachment.AttachmentTypeHumanInd),
          notes: textOrNumberOrFlagOf(attachment.Notes),
          suite: textOrNumberOrFlagOf(attachment.Suite),
        },
      };
    }
    if (attachment.Status === 'Updated' && textOrNumberOrFlagOf(attachment.DetailId) !== '') {
      return {
        kind: 'change',
        detailId: textOrNumberOrFlagOf(attachment.DetailId),
        // Where it stands under its test point finds the server's line a read-back stored in its place, which takes the change.
        parentDetailId: parentOfPhoto(attachment, entry.testPointId),
        sequenceNumber: sequenceOfPhoto(attachment),
        // Of two server lines in that place, the photo's own file tells which is this one.
        file: fileOfLine(attachment),
        changes: {
          originalUri: textOrNumberOrFlagOf(attachment.OriginalUri),
          fileName: textOrNumberOrFlagOf(attachment.AttachmentFileName),
          label: textOrNumberOrFlagOf(attachment.AttachmentLabel),
          attachmentType: textOrNumberOrFlagOf(attachment.AttachmentType),
          humanIndicator: textOrNumberOrFlagOf(attachment.AttachmentTypeHumanInd),
          notes: textOrNumberOrFlagOf(attachment.Notes),
          suite: textOrNumberOrFlagOf(attachment.Suite),
          fileExtension: textOrNumberOrFlagOf(attachment.AttachmentFileExtension),
        },
      };
    }
    return undefined;
  }

  /** Photos that cannot be stored at all: the save stores nothing, and the user is told which kind could not. */
  private photosNotStored(unstorable: readonly HeldAttachmentChange[]): void {
    if (unstorable.some((change) => change.kind === 'add')) {
      void logger.error(`Error whilst saving new test point attachments. Error details: ${String(unstorable.filter((change) => change.kind === 'add').length)} not stored`, 'Add Attachment', LOG_ENTITY);
      addNotification({ code: 'ERROR_SAVING_NEW_TEST_POINT_ATTACHMENTS', type: NotificationTypes.ERROR, message: 'An error occurred saving new test point attachments.' });
    }
    if (unstorable.some((change) => change.kind === 'change')) {
      void logger.error(`Error whilst updating attachment details for test point. Error details: ${String(unstorable.filter((change) => change.kind === 'change').length)} not stored`, 'Save Attachment', LOG_ENTITY);
      addNotification({ code: 'ERROR_SAVING_TEST_POINT_ATTACHMENTS', type: NotificationTypes.ERROR, message: 'An error occurred saving existing test point attachments.' });
    }
  }

  /** Once the save is stored: the photos it took are the test point's, those taken or removed while it ran stay pending. */
  private photosStored(taking: TakenPhotos, added: ReadonlyMap<HeldAttachmentChange, string>): void {
    const { entry, pending, removing } = taking;
    for (const attachment of pending) {
      const change = taking.changes.get(attachment);
      if (change === undefined) continue;
      if (change.kind === 'add') {
        const detailId = added.get(change);
        if (detailId !== undefined) entry.attachments.push({ ...attachment, DetailId: detailId, ParentDetailId: change.attachment.parentDetailId, Status: 'Saved' });
      } else if (change.kind === 'change') {
        entry.attachments = entry.attachments.map((stored) => (stored.DetailId === change.detailId ? { ...attachment, Status: 'Saved' } : stored));
      }
    }
    entry.attachments = entry.attachments.filter((attachment) => !removing.some((removed) => removed.DetailId === attachment.DetailId));
    entry.pendingAttachments = entry.pendingAttachments.filter((attachment) => !pending.includes(attachment));
    entry.removingAttachments = entry.removingAttachments.filter((removed) => !removing.includes(removed));
  }

  /** Drops the edits and the pending attachment changes, with the files of photos never stored. */
  async didCancelEdits(): Promise<void> {
    this.held.discard();
    for (const entry of this.testPointAttachments.values()) {
      for (const attachment of entry.pendingAttachments) {
        if (attachment.Status === 'New' && textOrNumberOrFlagOf(attachment.OriginalUri) !== '') await deleteUnstoredFile(textOrNumberOrFlagOf(attachment.OriginalUri));
      }
      entry.pendingAttachments = [];
      entry.removingAttachments = [];
    }
    for (const entry of this.validationErrors.values()) removeNotification(entry);
    this.validationErrors.clear();
    this.shownChecks.clear();
  }
}
