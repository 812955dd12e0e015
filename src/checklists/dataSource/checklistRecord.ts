/**
 * The checklist as its screen holds it: held as stored (a held record of
 * the checklist, with its items as its children), followed by its detail
 * id, with the reference data the rest of the model reads, its items'
 * attachments as saved and those changed but not saved yet, and its stage
 * as stored. The user's answers are kept by the held record item by item,
 * over the items as last read; every change is reported through one
 * callback. The rest of the model builds on it.
 */
import { EmptyGuid, isRecord, textOrFiniteNumberOf } from '../../core/foundation';
import type { EntityDetail, HeldRecord } from '../../core/sync/detail';
import type { AttachmentTypeRecord } from '../checklistServices';
import type {
  ChecklistAttachmentLine,
  ChecklistData,
  ChecklistItemData,
  ChecklistItemRecord,
  OptionClassificationRecord,
  OptionListRecord,
  QuickAddTextRecord,
} from '../records/checklistTypes';
import { ChecklistExpressions } from './ChecklistExpressions';

export abstract class ChecklistRecord extends ChecklistExpressions {
  readonly checklistId: string;
  checklistRecordDetailId = '';
  checklistUpdateData: ChecklistData | undefined;
  checklistItems = new Map<string, ChecklistItemRecord>();
  optionLists: OptionListRecord[] = [];
  checklistOptionClassifications: OptionClassificationRecord[] = [];
  helpTexts: QuickAddTextRecord[] = [];
  checklistAttachments = new Map<string, ChecklistAttachmentLine[]>();
  checklistAttachmentTypes: AttachmentTypeRecord[] = [];
  /** The attachment lines changed and not saved yet, by checklist item id; the answers are held by the held record, item by item. */
  protected attachmentEdits = new Map<string, ChecklistAttachmentLine[]>();
  onDataSourceChanged: (() => void) | undefined;
  protected held: HeldRecord | undefined;
  /** Each item's name for the notices, by its detail id; kept for an item a sync removed. */
  protected readonly itemNames = new Map<string, string>();
  /** The latest re-read after a stored change; an older one that ends later is not taken. */
  protected storedReads = 0;

  constructor(checklistId: string) {
    super();
    this.checklistId = checklistId;
  }

  protected takeStoredChecklist(record: EntityDetail): void {
    this.checklist = isRecord(record.Data) ? record.Data : this.checklist;
    this.checklistUpdateData = isRecord(record.UpdateData) ? record.UpdateData : undefined;
  }

  protected nameItems(): void {
    const definitionItems = this.definitionItems();
    for (const record of this.checklistItems.values()) {
      const label = textOrFiniteNumberOf(definitionItems.find((item) => item.DefinitionItemId === record.Data.DefinitionItemId)?.Label);
      this.itemNames.set(record.DetailId, label === '' ? textOrFiniteNumberOf(record.Data.ChecklistItemId) : label);
    }
  }

  /** Whether the checklist is still stored (a sync may remove it while its screen is open). */
  get isStored(): boolean {
    return this.held?.isStored ?? false;
  }

  /** The stage's description as stored: the unsaved stage change's, else the synced one's. */
  protected checklistStageDescription(): string {
    return textOrFiniteNumberOf(this.checklistUpdateData?.Stage) !== '' ? textOrFiniteNumberOf(this.checklistUpdateData?.Stage_Desc) : textOrFiniteNumberOf(this.checklist?.Stage_Desc);
  }

  /** The stage of the unsaved stage change when there is one, else the synced stage. */
  get ChecklistStage(): string {
    const local = textOrFiniteNumberOf(this.checklistUpdateData?.Stage);
    return local !== '' ? local : this.SyncedChecklistStage;
  }

  get SyncedChecklistStage(): string {
    return textOrFiniteNumberOf(this.checklist?.Stage);
  }

  protected primaryClassificationOf(data: ChecklistItemData): string | undefined {
    const option = this.options.find((candidate) => candidate.OptionId === data.PrimaryOptionId && data.PrimaryOptionId !== EmptyGuid);
    const id = option?.OptionClassification;
    return this.checklistOptionClassifications.some((classification) => classification.ClassificationId === id) ? id : undefined;
  }

  getMergedChecklistItems(): ChecklistItemData[] {
    return [...this.checklistItems.entries()].map(([itemId, record]) => {
      const merged: ChecklistItemData = { ...record.Data, ...record.UpdateData, ...this.fieldEdits(itemId) };
      const classification = this.primaryClassificationOf(merged);
      if (classification !== undefined) merged.PrimaryOptionClassificationId = classification;
      return merged;
    });
  }

  protected editValue(itemId: string, field: string, recordValue: unknown): unknown {
    const edits = this.fieldEdits(itemId);
    return Object.hasOwn(edits, field) ? edits[field] : recordValue;
  }

  /** The item's answers changed and not saved yet. */
  protected fieldEdits(itemId: string): Record<string, unknown> {
    const record = this.checklistItems.get(itemId);
    return record === undefined ? {} : (this.held?.childChanges(record.DetailId) ?? {});
  }

  protected setEdit(itemId: string, field: string, value: unknown): void {
    const record = this.checklistItems.get(itemId);
    if (record !== undefined) this.held?.setChild(record.DetailId, field, value);
  }

  protected reportChange(): void {
    this.onDataSourceChanged?.();
  }

  hasChanges(): boolean {
    return (this.held?.hasChanges ?? false) || [...this.attachmentEdits.values()].some((lines) => lines.length > 0);
  }
}
