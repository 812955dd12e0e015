/**
 * The model behind the inspection screen: one inspection record with its
 * test points and their attachments. It holds the record by its detail id
 * and keeps only the user's changes (the values entered, the photos taken
 * and removed) over it until a save (`assetInspectionHeld`); it reads the
 * record again in place after a save and whenever a sync stores it while
 * the screen is open, what the user entered meanwhile staying
 * (`assetInspectionReads`); it says what each meter, test point and the
 * inspection date show (`assetInspectionFields`), checks the inspection
 * when the user saves (`assetInspectionChecks`) and writes the values, the
 * test point photos and the finalise flag in one save, all of it or none
 * (`assetInspectionSaves`). Here: the edits the form hands in, the test
 * points' photos, and the unsaved work kept between two openings.
 */
import dayjs from 'dayjs';
import { attachmentTypeQueries, deleteUnstoredFile, type AttachmentTypeRecord } from '../../../attachments/index';
import { AssetActions } from '../../assets/index';
import { InspectionControlType, TEST_POINT_ATTACHMENT_ENTITY_TYPE } from '../record/assetDataCollection';
import { AssetInspectionSaves } from './assetInspectionSaves';
import { decimalOf, type InspectionDraft, type TestPointAttachment, type TestPointAttachmentEntry } from './assetInspectionRecords';
import { indexOfAttachmentLine, isRecord, textOrNumberOrFlagOf, withoutStoredNewLines } from '../../../core/foundation';

export { INSPECTION_NOT_SAVED } from './assetInspectionRecords';
export type { TestPointAttachment, InspectionFieldDetails, InspectionTestPointCollection, InspectionDraft } from './assetInspectionRecords';

/** A test point's attachment as the asset hooks' removal takes it: its keys under its test point, its file and its kind. */
function attachmentLineOf(attachment: TestPointAttachment, testPointId: string): { DetailId: string; ParentDetailId: string; UniqueNumber: string; SequenceNumber: string; OriginalUri: string; AttachmentTypeHumanInd: string } {
  return {
    DetailId: textOrNumberOrFlagOf(attachment.DetailId),
    ParentDetailId: textOrNumberOrFlagOf(attachment.ParentDetailId) || testPointId,
    UniqueNumber: textOrNumberOrFlagOf(attachment.UniqueNumber) || '0',
    SequenceNumber: textOrNumberOrFlagOf(attachment.SequenceNumber),
    OriginalUri: textOrNumberOrFlagOf(attachment.OriginalUri),
    AttachmentTypeHumanInd: textOrNumberOrFlagOf(attachment.AttachmentTypeHumanInd),
  };
}

export class AssetInspectionViewDataSource extends AssetInspectionSaves {
  // Editing.

  onChange(value: unknown, field: string, controlType: InspectionControlType | undefined): void {
    let converted = value;
    if (value !== '') {
      if (controlType === InspectionControlType.DateTime || controlType === InspectionControlType.Date) {
        converted = value === null || value === undefined ? '' : this._UTCStringFromFormattedDate(value, controlType);
      } else if (controlType === InspectionControlType.Number) {
        const number = decimalOf(value);
        converted = Number.isNaN(number) ? value : number;
      }
    } else if (controlType === InspectionControlType.Number) {
      this.inputFieldReferences.get(field)?.hideError();
      this.dropValidationEntry(field);
    }
    this.held.set(field, converted);
    if (this.shownChecks.any) void this.recheckShownNotices();
  }

  _UTCStringFromFormattedDate(value: unknown, controlType: InspectionControlType): string {
    if (value === '' || value === null || value === undefined) return '';
    const parsed = value instanceof Date ? dayjs(value) : dayjs(textOrNumberOrFlagOf(value));
    if (!parsed.isValid()) return '';
    if (controlType === InspectionControlType.DateTime) return parsed.second(0).millisecond(0).utc().format('YYYY-MM-DDTHH:mm:ss[Z]');
    if (controlType === InspectionControlType.Date) return parsed.format('YYYY-MM-DD');
    return '';
  }

  finaliseAssetInspection(): void {
    this.held.set('TpFinalised', true);
    this.held.set('FinishDate', dayjs(this.now()).format('YYYY-MM-DDTHH:mm:ssZ'));
  }

  /** Unfinalised, the inspection has no finish date: the one stored goes with the save. */
  unfinaliseAssetInspection(): void {
    this.held.set('TpFinalised', false);
    this.held.putBack('FinishDate');
  }

  // Test point attachments.

  /**
   * Where among `lines` the photo or note `given` names is (-1 for none
   * there): a stored one by its row, or, its row gone, by the server's line
   * a read-back stored in its place under the test point; one never stored
   * by its line (its test point and sequence number), which it has from the
   * moment it is taken and keeps in every copy the attachment screen reports
   * of it (two new notes share an empty file name).
   */
  private static indexIn(lines: readonly TestPointAttachment[], given: TestPointAttachment, entry: TestPointAttachmentEntry): number {
    return indexOfAttachmentLine(lines, given, entry.attachments, entry.testPointId);
  }

  /** Holds the removal of a stored photo, once. */
  private static holdRemoval(entry: TestPointAttachmentEntry, removed: TestPointAttachment): void {
    if (textOrNumberOrFlagOf(removed.DetailId) !== '' && AssetInspectionViewDataSource.indexIn(entry.removingAttachments, removed, entry) < 0) entry.removingAttachments.push(removed);
  }

  addAttachment(key: string, attachment: TestPointAttachment): void {
    this.testPointAttachments.get(key)?.pendingAttachments.push(attachment);
  }

  updateAttachment(key: string, attachment: TestPointAttachment): void {
    const entry = this.testPointAttachments.get(key);
    if (entry === undefined) return;
    const at = AssetInspectionViewDataSource.indexIn(entry.pendingAttachments, attachment, entry);
    if (at >= 0) entry.pendingAttachments[at] = attachment;
    else entry.pendingAttachments.push(attachment);
  }

  attachmentDownloaded(key: string, attachment: TestPointAttachment): void {
    const entry = this.testPointAttachments.get(key);
    if (entry === undefined) return;
    const at = AssetInspectionViewDataSource.indexIn(entry.attachments, attachment, entry);
    if (at >= 0) entry.attachments[at] = attachment;
    else entry.attachments.push(attachment);
  }

  async removeAddedAttachment(key: string, attachment: TestPointAttachment): Promise<void> {
    const entry = this.testPointAttachments.get(key);
    if (entry === undefined) return;
    const at = AssetInspectionViewDataSource.indexIn(entry.pendingAttachments, attachment, entry);
    const pending = at >= 0 ? entry.pendingAttachments[at] : undefined;
    if (pending !== undefined && pending.Status === 'New') {
      if (textOrNumberOrFlagOf(pending.DetailId) !== '') {
        const removal = await AssetActions.removeAttachment(attachmentLineOf(pending, entry.testPointId));
        if (!removal.removed) throw new Error(removal.notice);
      } else {
        await deleteUnstoredFile(textOrNumberOrFlagOf(pending.OriginalUri));
      }
      entry.pendingAttachments.splice(at, 1);
      return;
    }
    // The removal names the photo as the screen showed it: where it stands under its test point finds the server's line a read-back stored in its place.
    AssetInspectionViewDataSource.holdRemoval(entry, { ...(pending ?? attachment) });
  }

  getTestPointDetailId(key: string): string {
    return this.testPointAttachments.get(key)?.testPointId ?? '';
  }

  getCurrentAttachmentDetails(key: string): TestPointAttachment[] {
    const entry = this.testPointAttachments.get(key);
    if (entry === undefined) return [];
    const shown = [...entry.attachments].sort((a, b) => Number(a.SequenceNumber ?? 0) - Number(b.SequenceNumber ?? 0));
    const changed: TestPointAttachment[] = [];
    for (const pending of entry.pendingAttachments) {
      const at = textOrNumberOrFlagOf(pending.DetailId) === '' ? -1 : AssetInspectionViewDataSource.indexIn(shown, pending, entry);
      const [stored] = at >= 0 ? shown.splice(at, 1) : [];
      // Over the server's line in its place, what the user gave the photo shows on the line the server holds.
      changed.push(stored === undefined || stored.DetailId === pending.DetailId ? pending : { ...stored, AttachmentLabel: pending.AttachmentLabel, AttachmentType: pending.AttachmentType, Notes: pending.Notes, Status: pending.Status });
    }
    shown.push(...changed);
    for (const removed of entry.removingAttachments) {
      const at = AssetInspectionViewDataSource.indexIn(shown, removed, entry);
      if (at >= 0) shown.splice(at, 1);
    }
    return shown;
  }

  getCurrentAttachmentsCount(key: string): number {
    return this.getCurrentAttachmentDetails(key).filter((attachment) => attachment.Status !== 'Deleted').length;
  }

  getTestPointAttachmentTypeData(): Promise<AttachmentTypeRecord[]> {
    return attachmentTypeQueries.getAttachmentTypesForEntityType(TEST_POINT_ATTACHMENT_ENTITY_TYPE);
  }

  // The unsaved work, kept on the device between two openings.

  toDraft(): InspectionDraft {
    return {
      edits: Object.entries(this.inspectionEditData),
      attachments: [...this.testPointAttachments.entries()]
        .filter(([, entry]) => entry.pendingAttachments.length > 0 || entry.removingAttachments.length > 0)
        .map(([key, entry]) => [key, { pendingAttachments: entry.pendingAttachments, removingAttachments: entry.removingAttachments }]),
    };
  }

  restoreDraft(draft: InspectionDraft): void {
    for (const [field, value] of draft.edits) this.held.set(field, value);
    for (const [key, changes] of draft.attachments) {
      const entry = this.testPointAttachments.get(key);
      if (entry === undefined) continue;
      // A new photo stored already (a Save stored it before the app stopped and left the draft behind) is not laid back.
      for (const attachment of withoutStoredNewLines(changes.pendingAttachments, entry.attachments, entry.testPointId)) {
        if (AssetInspectionViewDataSource.indexIn(entry.pendingAttachments, attachment, entry) < 0) entry.pendingAttachments.push(attachment);
      }
      for (const kept of changes.removingAttachments) {
        // A removal kept by an earlier version names the photo by its detail id alone.
        AssetInspectionViewDataSource.holdRemoval(entry, typeof kept === 'string' ? { DetailId: kept } : kept);
      }
    }
  }
}

export function isInspectionDraft(value: unknown): value is InspectionDraft {
  return isRecord(value) && Array.isArray(value.edits) && Array.isArray(value.attachments) && value.edits.every((edit) => Array.isArray(edit) && typeof edit[0] === 'string');
}
