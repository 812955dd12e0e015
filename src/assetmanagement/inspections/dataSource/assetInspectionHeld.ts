/**
 * The inspection as its screen holds it: one inspection record with its
 * test points and their attachments, held by its detail id, with only the
 * user's changes (the values entered, the photos taken and removed) kept
 * over it until a save, and the state the checks, the saves and the form
 * read. The rest of the inspection's model builds on it.
 */
import { CheckNotices, errorText, logger, textOrNumberOrFlagOf } from '../../../core/foundation';
import { HeldRecord } from '../../../core/sync/detail';
import { deleteUnstoredFile } from '../../../attachments/index';
import type { AttributeItemPicklistItem, SelectionCodeEntry } from '../../data/index';
import { definitionOf, getAssetInspectionStatus, recordsOf, testPointFieldIndexOf, WORK_ORDER_INSPECTION_ENTITY, type JsonRecord } from '../record/assetDataCollection';
import { defaultConfirm, LOG_ENTITY, type AssetInspectionDetails, type Confirm, type InspectionInputControl, type TestPointAttachmentEntry, type ValidationEntry } from './assetInspectionRecords';

export abstract class HeldInspection {
  inspection: AssetInspectionDetails;
  /** The inspection held by its detail id: the values the user entered, over the record as last read. */
  protected readonly held: HeldRecord;
  /** The inspection is no longer stored: a sync removed it. */
  isGone = false;
  /** The user deletes the inspection: its going is not news to tell. */
  protected leaving = false;
  /** The reads of the record in place: only the latest one's answer is taken. */
  protected readSequence = 0;
  validationErrors = new Map<string, ValidationEntry>();
  /** The checks' notices Save showed: each goes once an edit mends its cause (a meter reading corrected). */
  protected readonly shownChecks = new CheckNotices();
  warningOnSave = false;
  inputFieldReferences = new Map<string, InspectionInputControl>();
  testPointAttachments = new Map<string, TestPointAttachmentEntry>();
  SelectionTypes: string[] = [];
  Attributes: string[] = [];
  SelectionCodes: Record<string, SelectionCodeEntry[]> = {};
  AttributeItems: Record<string, AttributeItemPicklistItem[]> = {};
  assetInspectionStatus: string;
  /** The asset's number as the header shows it: the opener's, then its row's as stored (the server's once a sync numbered it). */
  assetNumber: string;
  /** The work order's number as the header shows it: the opener's, then its row's as stored. */
  workOrderNumber: string;
  /** Whether the asset, the work order and the inspection itself were made on the device and not sent, from their rows as stored at the latest read. */
  isNewAsset = false;
  isNewWorkOrder = false;
  isNewInspection = false;
  /** Cancel deletes the inspection: one just added, until a save first stores it. */
  deleteOnCancel = false;
  /** The question before a save with mandatory values missing; the kit's alert unless a caller hands in its own. */
  confirm: Confirm = defaultConfirm;
  /** The time checks compare with; the clock unless a caller hands in its own. */
  now: () => Date = () => new Date();

  constructor(
    inspection: AssetInspectionDetails,
    readonly assetDescription = '',
    assetNumber = '',
    readonly assetNumberInternal = '',
    readonly maintenanceScheduleCodeDescription = '',
    workOrderNumber = '',
    readonly workOrderNumberInternal = '',
    readonly workSystemName = '',
    readonly workOrderDescription = '',
    readonly entityId: string = WORK_ORDER_INSPECTION_ENTITY,
  ) {
    this.assetNumber = assetNumber;
    this.workOrderNumber = workOrderNumber;
    this.inspection = { ...inspection, AssetDataCollection: { ...inspection.AssetDataCollection, ...(inspection.UpdateData ?? {}) } };
    this.held = new HeldRecord(inspection.DetailId, { followTree: true });
    this.populateAttributesAndSelectionTypes();
    this.getTestPointAttachments();
    this.assetInspectionStatus = getAssetInspectionStatus(this.record);
  }

  /** The record as stored (its values with its stored edits laid over). */
  get record(): JsonRecord {
    return this.inspection.AssetDataCollection;
  }

  /** The values the user entered and has not saved, field by field: never a copy of the stored edits. */
  get inspectionEditData(): JsonRecord {
    return Object.fromEntries(Object.entries(this.held.changedMembers()).filter(([, value]) => value !== undefined));
  }

  protected collectionTypeFields(): string[] {
    const index = testPointFieldIndexOf(this.record);
    return recordsOf(this.record.CollectionTypes).flatMap((entry) => index.fieldsOf(index.groupingIdOf(entry.TestPointDataRowId)).map(({ field }) => field));
  }

  private populateAttributesAndSelectionTypes(): void {
    for (const field of this.collectionTypeFields()) {
      const definition = definitionOf(this.record, field);
      const value = textOrNumberOrFlagOf(definition?.ValidationValue);
      if (definition?.ValidationType === 'SelectionType' && !this.SelectionTypes.includes(value)) this.SelectionTypes.push(value);
      if (definition?.ValidationType === 'Attribute' && !this.Attributes.includes(value)) this.Attributes.push(value);
    }
  }

  /**
   * Each test point field's attachments: as stored, with the changes held
   * over them. Read again, the changes held for a test point that is no
   * longer stored have nowhere to go: they are dropped (the files of photos
   * never stored with them) and the fields are answered, to be told.
   */
  protected getTestPointAttachments(): string[] {
    const dropped: string[] = [];
    const index = testPointFieldIndexOf(this.record);
    for (const entry of recordsOf(this.record.CollectionTypes)) {
      for (const { field, sequence: sequenceText } of index.fieldsOf(index.groupingIdOf(entry.TestPointDataRowId))) {
        const sequence = Number(sequenceText);
        const testPoint = this.inspection.TestPoints.find(
          (candidate) => candidate.TestPointDataRowId === Number(entry.TestPointDataRowId) && candidate.TestPointSequenceNumber === sequence,
        );
        const held = this.testPointAttachments.get(field);
        if (held !== undefined) {
          // Read again: the stored attachments are the record's now, the changes held over them stay.
          if (testPoint === undefined && (held.pendingAttachments.length > 0 || held.removingAttachments.length > 0)) {
            dropped.push(field);
            this.dropPhotoChanges(held);
          }
          held.testPointId = testPoint?.TestPointId ?? '';
          held.attachments = [...(testPoint?.Attachments ?? [])];
          continue;
        }
        this.testPointAttachments.set(field, {
          testPointId: testPoint?.TestPointId ?? '',
          attachments: [...(testPoint?.Attachments ?? [])],
          pendingAttachments: [],
          removingAttachments: [],
        });
      }
    }
    return dropped;
  }

  /** Drops a test point's held photo changes, with the files of photos never stored. */
  protected dropPhotoChanges(entry: TestPointAttachmentEntry): void {
    for (const attachment of entry.pendingAttachments) {
      if (attachment.Status === 'New' && textOrNumberOrFlagOf(attachment.DetailId) === '' && textOrNumberOrFlagOf(attachment.OriginalUri) !== '') {
        void deleteUnstoredFile(textOrNumberOrFlagOf(attachment.OriginalUri)).catch((error: unknown) => {
          void logger.error(`The file of a dropped photo could not be deleted. Error details: ${errorText(error)}`, 'Delete', LOG_ENTITY);
        });
      }
    }
    entry.pendingAttachments = [];
    entry.removingAttachments = [];
  }

  hasInspectionSchedule(): boolean {
    return Object.hasOwn(this.record, 'MaintenanceScheduleCode');
  }

  hasEdits(): boolean {
    return this.held.hasChanges || [...this.testPointAttachments.values()].some((entry) => entry.pendingAttachments.length > 0 || entry.removingAttachments.length > 0);
  }

  protected labelOf(field: string): string {
    return textOrNumberOrFlagOf(definitionOf(this.record, field)?.Label);
  }
}
