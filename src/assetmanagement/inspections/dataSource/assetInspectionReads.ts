/**
 * The inspection read from the device and followed while its screen shows
 * it: the pick lists of its test points, whether its asset, its work order
 * and the inspection itself were made on the device, and the record read
 * again by its detail id with its test points and their attachments after
 * each save and whenever a sync stores it. What the user entered and has
 * not saved stays over what is read; changes to a test point a sync
 * removed are dropped and the user told which; a record gone is told once.
 */
import { addNotification, addNotificationWithoutDuplicates, logger, NotificationTypes, RecordChangeMessages } from '../../../core/foundation';
import { HeldRecord, read, readByDetailId, storedEditsOf, type HeldRecordRebase } from '../../../core/sync/detail';
import { getInspectionTestPoints } from '../hooks/inspectionDetails';
import { getAssetAttributeItems, getSelectionCodes } from '../../data/index';
import { getAssetInspectionStatus, isRecord, STANDALONE_INSPECTION_ENTITY, textOf } from '../record/assetDataCollection';
import { HeldInspection } from './assetInspectionHeld';
import { CREATED, LOG_INSPECTION } from './assetInspectionRecords';

/** What the user is told when the inspection is no longer stored. */
const INSPECTION_GONE = { code: 'ASSET_INSPECTION_GONE', type: NotificationTypes.INFORMATION, message: RecordChangeMessages.RECORD_GONE('The inspection') };

export abstract class AssetInspectionReads extends HeldInspection {
  async initialiseSelectionCodesAndAssetAttributes(assetSystemName: string): Promise<void> {
    try {
      this.SelectionCodes = await getSelectionCodes(this.SelectionTypes);
    } catch {
      this.SelectionCodes = {};
    }
    try {
      this.AttributeItems = await getAssetAttributeItems(assetSystemName, this.Attributes);
    } catch {
      this.AttributeItems = {};
    }
  }

  async initialiseIsNewAsset(): Promise<void> {
    const asset = await read('WKO.WRKORDASS', textOf(this.record.AssetRegisterName), this.assetNumber, '', '', '', '', '', '', '', '');
    this.isNewAsset = asset?.DetailSource === CREATED;
  }

  async initialiseIsNewWorkOrder(): Promise<void> {
    const workOrder = await read('WKO.WRKORD', this.workSystemName, this.workOrderNumberInternal, '', '', '', '', '', '', '', '');
    this.isNewWorkOrder = workOrder?.DetailSource === CREATED;
  }

  /** An inspection made on the device is found by its own detail id: its keys are not the asset number's. */
  async initialiseIsNewInspection(): Promise<void> {
    if (this.entityId !== STANDALONE_INSPECTION_ENTITY || this.inspection.DetailId === '') return;
    const record = await readByDetailId(this.inspection.DetailId);
    this.isNewInspection = record?.DetailSource === CREATED;
  }

  // Following the record.

  /**
   * Reads the record again by its detail id, with its test points and
   * their attachments, and shows it as stored: the values entered and the
   * photos taken and not saved stay over it.
   */
  async reload(): Promise<HeldRecordRebase> {
    const rebase = await this.held.reload();
    await this.afterRead(rebase);
    return rebase;
  }

  private async afterRead(rebase: HeldRecordRebase): Promise<void> {
    this.readSequence += 1;
    const sequence = this.readSequence;
    const stored = this.held.stored;
    if (rebase.gone || stored === undefined) {
      this.recordGone();
      return;
    }
    const testPoints = await getInspectionTestPoints(stored.DetailId);
    // Overtaken by a later read: that one's answer is shown.
    if (sequence !== this.readSequence) return;
    const updateData = storedEditsOf(stored);
    this.inspection = {
      DetailId: stored.DetailId,
      AssetDataCollection: { ...(isRecord(stored.Data) ? stored.Data : {}), ...updateData },
      ...(stored.UpdateData === undefined ? {} : { UpdateData: updateData }),
      TestPoints: testPoints,
    };
    const dropped = this.getTestPointAttachments();
    this.assetInspectionStatus = getAssetInspectionStatus(this.record);
    if (this.entityId === STANDALONE_INSPECTION_ENTITY) this.isNewInspection = stored.DetailSource === CREATED;
    const notice = HeldRecord.noticeOf([...rebase.dropped, ...dropped.map((field) => ({ kind: 'child' as const, of: field, name: `The test point '${this.labelOf(field)}'` }))]);
    if (notice !== undefined) addNotification({ code: 'ASSET_INSPECTION_CHANGES_DROPPED', type: NotificationTypes.INFORMATION, message: notice });
  }

  /** The record is no longer stored: the user is told, once while it is listed, unless the user's own delete removed it. */
  protected recordGone(): void {
    this.isGone = true;
    if (!this.leaving) addNotificationWithoutDuplicates({ ...INSPECTION_GONE });
  }

  /**
   * Follows the inspection while the screen shows it: each change a sync or
   * another save stores of it, or of a record under it, is read and shown,
   * then `onChange` hears it. Answers the unsubscribe, after which nothing
   * more is heard.
   */
  follow(onChange: (rebase: HeldRecordRebase) => void): () => void {
    let live = true;
    const stop = this.held.follow((rebase) => {
      if (!live) return;
      void this.afterRead(rebase)
        .then(() => {
          if (live && !(this.isGone && this.leaving)) onChange(rebase);
        })
        .catch((error: unknown) => void logger.error(`The inspection could not be read again. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Read', LOG_INSPECTION));
    });
    return () => {
      live = false;
      stop();
    };
  }

  /** The user deletes the inspection: its going is not news to tell (false again when the delete failed). */
  leave(leaving = true): void {
    this.leaving = leaving;
  }
}
