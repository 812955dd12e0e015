/**
 * The inspection read from the device and followed while its screen shows
 * it: the pick lists of its test points, whether its asset, its work order
 * and the inspection itself were made on the device, and the record read
 * again by its detail id with its test points and their attachments after
 * each save and whenever a sync stores it. What the user entered and has
 * not saved stays over what is read; changes to a test point a sync
 * removed are dropped and the user told which; a record gone is told once.
 */
import { addNotification, addNotificationWithoutDuplicates, isRecord, NotificationTypes, RecordChangeMessages, textOrNumberOrFlagOf } from '../../../core/foundation';
import { assetEntity, workOrderEntity } from '../../../core/entities/assetmanagement';
import { followHeldRecord, HeldRecord, read, readByDetailId, storedEditsOf, type EntityDetail, type HeldRecordRebase } from '../../../core/sync/detail';
import { getInspectionTestPoints } from '../hooks/inspectionDetails';
import { getAssetAttributeItems, getSelectionCodes } from '../../data/index';
import { getAssetInspectionStatus, STANDALONE_INSPECTION_ENTITY } from '../record/assetDataCollection';
import { HeldInspection } from './assetInspectionHeld';
import { CREATED, LOG_INSPECTION } from './assetInspectionRecords';

/** A row's values: its DATA with its stored edits laid over. */
function valuesOf(row: EntityDetail | undefined): Record<string, unknown> {
  return { ...(isRecord(row?.Data) ? row.Data : {}), ...storedEditsOf(row) };
}

/** What the user is told when the inspection is no longer stored. */
const inspectionGone = (unsavedChangesLost: boolean) => ({ code: 'ASSET_INSPECTION_GONE', type: NotificationTypes.INFORMATION, message: RecordChangeMessages.RECORD_GONE('The inspection', unsavedChangesLost) });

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

  /** Whether the inspection's asset was made on the device, and the number it shows, from its row as stored now. */
  async initialiseIsNewAsset(): Promise<void> {
    const stored = await this.storedRow();
    if (stored !== undefined) this.takeAsset(await this.assetRowOf(stored));
  }

  /** Whether the inspection's work order was made on the device, and the number it shows, from its row as stored now. */
  async initialiseIsNewWorkOrder(): Promise<void> {
    const stored = await this.storedRow();
    if (stored !== undefined) this.takeWorkOrder(await this.workOrderRowOf(stored));
  }

  /** An inspection made on the device is found by its own detail id: its keys are not the asset number's. */
  async initialiseIsNewInspection(): Promise<void> {
    const stored = await this.storedRow();
    if (stored !== undefined) this.takeInspectionSource(stored);
  }

  /** The inspection's row as stored: as last read, else read now by its detail id. */
  private async storedRow(): Promise<EntityDetail | undefined> {
    if (this.held.stored !== undefined) return this.held.stored;
    return this.inspection.DetailId === '' ? undefined : readByDetailId(this.inspection.DetailId);
  }

  /** The inspection's asset as stored, found by the inspection's keys as stored: a sync moves them to the server's number with the asset's. */
  private assetRowOf(stored: EntityDetail): Promise<EntityDetail | undefined> {
    const [register, number] = this.entityId === STANDALONE_INSPECTION_ENTITY ? [stored.EntityKey1, stored.EntityKey2] : [stored.EntityKey3, stored.EntityKey4];
    return read(assetEntity.entityId, register, number);
  }

  /** The work order of a work order's inspection as stored, found by the inspection's keys as stored; none for an inspection of the asset alone. */
  private async workOrderRowOf(stored: EntityDetail): Promise<EntityDetail | undefined> {
    return this.entityId === STANDALONE_INSPECTION_ENTITY ? undefined : read(workOrderEntity.entityId, stored.EntityKey1, stored.EntityKey2);
  }

  /** The asset is new while its row says it was made on the device, and shows its own number once it has one. */
  private takeAsset(asset: EntityDetail | undefined): void {
    this.isNewAsset = asset?.DetailSource === CREATED;
    const shown = textOrNumberOrFlagOf(valuesOf(asset).AssetNumber);
    if (shown !== '') this.assetNumber = shown;
  }

  /** As the asset: the work order is new while its row says so, and shows its own number once it has one. */
  private takeWorkOrder(workOrder: EntityDetail | undefined): void {
    if (this.entityId === STANDALONE_INSPECTION_ENTITY) return;
    this.isNewWorkOrder = workOrder?.DetailSource === CREATED;
    const shown = textOrNumberOrFlagOf(valuesOf(workOrder).WorkOrderNumber);
    if (shown !== '') this.workOrderNumber = shown;
  }

  private takeInspectionSource(stored: EntityDetail): void {
    if (this.entityId === STANDALONE_INSPECTION_ENTITY) this.isNewInspection = stored.DetailSource === CREATED;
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
    const asset = await this.assetRowOf(stored);
    const workOrder = await this.workOrderRowOf(stored);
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
    // Whether the asset, the work order and the inspection are new is decided again at each read, from their rows as stored.
    this.takeInspectionSource(stored);
    this.takeAsset(asset);
    this.takeWorkOrder(workOrder);
    const notice = HeldRecord.noticeOf([...rebase.dropped, ...dropped.map((field) => ({ kind: 'child' as const, of: field, name: `The test point '${this.labelOf(field)}'` }))]);
    if (notice !== undefined) addNotification({ code: 'ASSET_INSPECTION_CHANGES_DROPPED', type: NotificationTypes.INFORMATION, message: notice });
  }

  /** The record is no longer stored: the user is told, once while it is listed, unless the user's own delete removed it. */
  protected recordGone(changeRefused = false): void {
    this.isGone = true;
    if (!this.leaving) addNotificationWithoutDuplicates(inspectionGone(changeRefused || this.hasEdits()));
  }

  /**
   * Follows the inspection while the screen shows it: each change a sync or
   * another save stores of it, or of a record under it, is read and shown,
   * then `onChange` hears it. Answers the unsubscribe, after which nothing
   * more is heard.
   */
  follow(onChange: (rebase: HeldRecordRebase) => void): () => void {
    return followHeldRecord(
      this.held,
      (rebase) => this.afterRead(rebase),
      (rebase) => {
        if (!(this.isGone && this.leaving)) onChange(rebase);
      },
      'The inspection',
      LOG_INSPECTION,
    );
  }

  /** The user deletes the inspection: its going is not news to tell (false again when the delete failed). */
  leave(leaving = true): void {
    this.leaving = leaving;
  }
}
