/**
 * The model behind one open checklist: it loads the checklist, its items,
 * its definition and the reference data the definition names; builds the
 * view model with a field view model per answer and note; keeps the user's
 * edits in memory until they are saved or dropped; writes stage changes;
 * and carries item attachments to the attachment store.
 *
 * The checklist is held as stored (a held record of the checklist, with
 * its items as its children), followed by its detail id: what a sync stores while
 * the screen is open (answers sent and cleared, the server's answers or
 * stage, an item removed, the checklist gone) is read again and shown, and
 * only the user's own answers are kept over it, item by item. Answers are
 * laid over each item's edits as stored when the save writes; the stage
 * and its undo decide from the checklist as stored then.
 */
import {
  AttachmentStatus,
  AutoCapitalizeOptions,
  ChecklistDefinitionItemType,
  ChecklistItemFieldType,
  ControlType,
  EmptyGuid,
  FieldValidation,
  NotificationTypes,
  addNotification,
  checklistTypeOf,
  ChecklistStage as ChecklistStages,
  logger,
  RecordChangeMessages,
  type ChecklistStage,
} from '../../core/foundation';
import { attachmentEntity, checklistDefinitionEntity, checklistEntity, checklistItemEntity } from '../../core/entities';
import {
  DetailInFlightStatusCodes,
  HeldRecord,
  read,
  RecordChangeKinds,
  RecordSaveError,
  RecordSaveRefused,
  refuseSave,
  saveRecordChanges,
  storedEditsOf,
  type DroppedChange,
  type EntityDetail,
  type OtherRecordEdits,
  type RecordChange,
  type RecordSave,
  type RecordSaveStep,
} from '../../core/sync/detail';
import {
  _UTCStringFromFormattedDateString,
  _UTCStringFromFormattedDateTime,
  _formattedDateFromUTCString,
  _formattedDateStringFromUTCString,
  _formattedDateTimeFromUTCString,
  _twelveHourTimeStringFromTwentyFourHourTime,
  _twentyFourHourTimeStringFromTwelveHourTime,
  shownTime,
} from '../../ui/kit/dateHelper';
import { checklistServices, type AttachmentTypeRecord } from '../checklistServices';
import { getOptionListsForOptionListIds, getTextForTextIds, optionClassificationQueries } from '../queries/checklistReferenceQueries';
import { getChecklistItemAttachments, getChecklistItemsAsMap, removeChecklistItemAttachment } from '../records/checklistItemActions';
import { saveChecklistStageToStore } from '../records/checklistStoreActions';
import {
  bySequence,
  isRecordObject,
  isSet,
  textOf,
  type ChecklistAttachmentLine,
  type ChecklistData,
  type ChecklistDefinitionItem,
  type ChecklistFieldDefinition,
  type ChecklistItemData,
  type ChecklistItemRecord,
  type OptionClassificationRecord,
  type OptionListRecord,
  type QuickAddTextRecord,
} from '../records/checklistTypes';
import { reCalculateChecklistScores } from '../scoring/reCalculateChecklistScores';
import { ChecklistTexts } from '../screen/checklistTexts';
import { ChecklistExpressions, hasValue } from './ChecklistExpressions';
import { linesToWrite, sameLine } from './checklistAttachmentLines';
import {
  ChecklistSection,
  type ChecklistFieldViewModel,
  type ChecklistItemViewModel,
  type ChecklistMultiSelectValue,
  type ChecklistOptionItem,
  type ChecklistValidationError,
  type ChecklistViewModel,
} from './checklistViewModel';

/** The attachment entity of checklist items, whose attachment types they offer. */
const CHECKLIST_ITEM_ATTACHMENT_ENTITY = '$CHKITM';
const DATE_ONLY_SUFFIX = 'T00:00:00Z';

/** The edits of one item: field values, and the attachment lines changed but not yet saved. */
export type ChecklistItemEdits = Record<string, unknown> & { attachmentEdits?: ChecklistAttachmentLine[] };

function fieldValues(edits: ChecklistItemEdits | undefined): Record<string, unknown> {
  if (edits === undefined) return {};
  const { attachmentEdits: _attachments, ...values } = edits;
  return values;
}

function fieldDefinition(value: unknown): ChecklistFieldDefinition {
  return isRecordObject(value) ? (value) : {};
}

/** A limit a definition sets: a finite number, or none. */
function numericLimit(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function maxLengthOf(value: unknown): number | null {
  const length = Number(value);
  return Number.isFinite(length) && length > 0 ? length : null;
}

/** What the user is told when a record took none of the changes written to it (it went away meanwhile). */
const CHECKLIST_SAVE_FAILURES = {
  items: { code: 'ERROR_SAVING_CHECKLIST_ITEM', message: 'An error occurred saving checklist item answers. The answers are kept; save again.' },
  stage: { code: 'ERROR_SAVING_CHECKLIST', message: 'An error occurred saving the checklist.' },
} as const;

function saveFailed(failure: (typeof CHECKLIST_SAVE_FAILURES)[keyof typeof CHECKLIST_SAVE_FAILURES]): false {
  void logger.error(failure.message, 'Save', 'Checklist');
  addNotification({ code: failure.code, type: NotificationTypes.ERROR, message: failure.message });
  return false;
}

/** The code of the notices of what a sync stored of the open checklist. */
export const CHECKLIST_CHANGED_BY_SYNC = 'CHECKLIST_CHANGED_BY_SYNC';

/** Tells the user what a sync stored of the checklist (an information notice, never an error). */
export function tellOfChecklistChange(message: string): void {
  addNotification({ code: CHECKLIST_CHANGED_BY_SYNC, type: NotificationTypes.INFORMATION, message });
}

/** A save or stage change refused over the checklist as stored: told in plain words; false. */
function refused(reason: RecordSaveRefused['reason'], sentText: string): false {
  const record = ChecklistTexts.TheChecklist;
  tellOfChecklistChange(reason === 'gone' ? RecordChangeMessages.RECORD_GONE(record, true) : reason === 'sent' ? sentText : RecordChangeMessages.CHANGED_SINCE_OPENED(record));
  return false;
}

/** What a sync stored of a followed checklist, as its screen takes it. */
export interface StoredChecklistChange {
  /** The checklist is no longer stored: the screen closes and tells the user. */
  readonly gone: boolean;
  /** What the user is told, when anything: the checklist gone, or answers to an item that went. */
  readonly notice: string | undefined;
}

export class ChecklistDataSource extends ChecklistExpressions {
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
  private attachmentEdits = new Map<string, ChecklistAttachmentLine[]>();
  onDataSourceChanged: (() => void) | undefined;
  private held: HeldRecord | undefined;
  /** Each item's name for the notices, by its detail id; kept for an item a sync removed. */
  private readonly itemNames = new Map<string, string>();
  /** The latest re-read after a stored change; an older one that ends later is not taken. */
  private storedReads = 0;

  constructor(checklistId: string) {
    super();
    this.checklistId = checklistId;
  }

  // ---- loading ---------------------------------------------------------------------------------

  async initialise(onDataSourceChanged?: () => void): Promise<void> {
    this.onDataSourceChanged = undefined;
    // Opened by the checklist's id; from then on it is read by its detail id, which a new number does not move.
    const found = await read(checklistEntity.entityId, this.checklistId);
    const held =
      found === undefined ? undefined : await HeldRecord.open(found.DetailId, { followTree: true, describeChild: (_child, childDetailId) => ChecklistTexts.ItemNamed(this.itemNames.get(childDetailId) ?? '') });
    const record = held?.stored;
    if (held === undefined || record === undefined || !isRecordObject(record.Data)) return;
    this.held = held;
    this.checklistRecordDetailId = record.DetailId;
    const checklist: ChecklistData = record.Data;
    this.takeStoredChecklist(record);
    this.checklistItems = await getChecklistItemsAsMap(record.DetailId);
    const definition = await read(checklistDefinitionEntity.entityId, textOf(checklist.DefinitionId), textOf(checklist.Version));
    this.checklistDefinition = isRecordObject(definition?.Data) ? definition.Data : undefined;

    const items = this.definitionItems();
    const distinctIds = (pick: (item: ChecklistDefinitionItem) => unknown): string[] => [
      ...new Set(items.map((item) => textOf(pick(item))).filter((id) => id !== '' && id !== EmptyGuid)),
    ];
    const optionListIds = [...new Set([...distinctIds((item) => item.PrimaryOptionList), ...distinctIds((item) => item.SecondaryOptionList)])];
    this.optionLists = await getOptionListsForOptionListIds(optionListIds);
    this.options = await checklistServices().getOptionsForOptionListIds(optionListIds);
    const allClassifications = await optionClassificationQueries.getOptionClassifications();
    this.checklistOptionClassifications = [];
    for (const option of this.options) {
      const classification = allClassifications.find((record) => record.ClassificationId === option.OptionClassification);
      if (classification !== undefined && !this.checklistOptionClassifications.includes(classification)) {
        this.checklistOptionClassifications.push(classification);
      }
    }
    this.helpTexts = await getTextForTextIds(distinctIds((item) => item.HelpTextId));
    this.checklistAttachments = new Map();
    for (const [itemId, itemRecord] of this.checklistItems) {
      this.checklistAttachments.set(itemId, await getChecklistItemAttachments(itemRecord.DetailId));
    }
    this.checklistAttachmentTypes = await checklistServices().getAttachmentTypesForEntityType(CHECKLIST_ITEM_ATTACHMENT_ENTITY);
    this.optionClassifications = allClassifications;
    this.nameItems();
    this.expressionErrors = [];
    this.onDataSourceChanged = onDataSourceChanged;
  }

  private takeStoredChecklist(record: EntityDetail): void {
    this.checklist = isRecordObject(record.Data) ? record.Data : this.checklist;
    this.checklistUpdateData = isRecordObject(record.UpdateData) ? record.UpdateData : undefined;
  }

  private nameItems(): void {
    const definitionItems = this.definitionItems();
    for (const record of this.checklistItems.values()) {
      const label = textOf(definitionItems.find((item) => item.DefinitionItemId === record.Data.DefinitionItemId)?.Label);
      this.itemNames.set(record.DetailId, label === '' ? textOf(record.Data.ChecklistItemId) : label);
    }
  }

  /** Whether the checklist is still stored (a sync may remove it while its screen is open). */
  get isStored(): boolean {
    return this.held?.isStored ?? false;
  }

  /**
   * Follows the checklist and its items as stored: at each change a sync
   * (or another screen) stores, the checklist, its items and their
   * attachments are read again by detail id, the answers of an item that is
   * gone are dropped (and named in the notice), an answer now stored as the
   * user gave it is no change any more, the store's stage follows, and
   * `onChange` hears it after the change report. Answers the unsubscribe.
   */
  follow(onChange: (change: StoredChecklistChange) => void): () => void {
    const held = this.held;
    if (held === undefined) return () => undefined;
    return held.follow((rebase, changes) => {
      // The inspection's other records share its tree: only a change of the checklist, its items or their attachments is read again.
      if (!rebase.gone && rebase.dropped.length === 0 && !changes.some((change) => this.concerns(change))) return;
      const read = ++this.storedReads;
      // Whether the checklist went with answers the user had not saved: told, before taking the store in drops them.
      const unsavedLost = rebase.gone && this.hasChanges();
      void this.takeStored(read, rebase.dropped)
        .then((taken) => {
          if (!taken.taken) return;
          this.reportChange();
          onChange({ gone: rebase.gone, notice: rebase.gone ? RecordChangeMessages.RECORD_GONE(ChecklistTexts.TheChecklist, unsavedLost) : taken.notice });
        })
        .catch((error: unknown) => {
          // The screen keeps what it showed; the next change reads it again.
          void logger.warn(`What a sync stored could not be read again for the open screen. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Record changed', 'Checklist');
        });
    });
  }

  /** A change of the checklist, one of its items or an attachment, or a record that came into the tree or left it (its entity then unknown). */
  private concerns(change: RecordChange): boolean {
    return (
      change.detailId === this.checklistRecordDetailId ||
      this.itemNames.has(change.detailId) ||
      change.entityId === checklistItemEntity.entityId ||
      change.entityId === attachmentEntity.entityId ||
      change.kinds.has(RecordChangeKinds.Linked)
    );
  }

  /**
   * Reads the checklist's items and their attachments as stored and takes
   * them with the checklist, unless a later read or a save came first;
   * answers whether it took them, and the notice for the user's changes of
   * items that went.
   */
  private async takeStored(read: number, dropped: readonly DroppedChange[]): Promise<{ taken: boolean; notice?: string }> {
    const record = this.held?.stored;
    if (record === undefined) return { taken: read === this.storedReads };
    const items = await getChecklistItemsAsMap(record.DetailId);
    const attachments = new Map<string, ChecklistAttachmentLine[]>();
    for (const [itemId, itemRecord] of items) attachments.set(itemId, await getChecklistItemAttachments(itemRecord.DetailId));
    if (read !== this.storedReads) return { taken: false };
    const stage = this.ChecklistStage;
    this.takeStoredChecklist(this.held?.stored ?? record);
    this.checklistItems = items;
    this.nameItems();
    // Attachment changes of an item that is gone cannot be kept either.
    const gone: DroppedChange[] = [...dropped];
    for (const [itemId, lines] of [...this.attachmentEdits]) {
      if (this.checklistItems.has(itemId)) continue;
      for (const line of lines) if (line.Status === AttachmentStatus.NEW) void removeChecklistItemAttachment(line);
      this.attachmentEdits.delete(itemId);
      const detailId = textOf(lines[0]?.ParentDetailId);
      if (!gone.some((change) => change.of === detailId)) gone.push({ kind: 'child', of: detailId, name: ChecklistTexts.ItemNamed(this.itemNames.get(detailId) ?? itemId) });
    }
    this.checklistAttachments = attachments;
    if (this.ChecklistStage !== stage) saveChecklistStageToStore(this.checklistId, this.ChecklistStage as ChecklistStage, this.checklistStageDescription());
    const notice = HeldRecord.noticeOf(gone);
    return notice === undefined ? { taken: true } : { taken: true, notice };
  }

  /** The stage's description as stored: the unsaved stage change's, else the synced one's. */
  private checklistStageDescription(): string {
    return textOf(this.checklistUpdateData?.Stage) !== '' ? textOf(this.checklistUpdateData?.Stage_Desc) : textOf(this.checklist?.Stage_Desc);
  }

  // ---- stages and scores -----------------------------------------------------------------------

  /** The stage of the unsaved stage change when there is one, else the synced stage. */
  get ChecklistStage(): string {
    const local = textOf(this.checklistUpdateData?.Stage);
    return local !== '' ? local : this.SyncedChecklistStage;
  }

  get SyncedChecklistStage(): string {
    return textOf(this.checklist?.Stage);
  }

  private primaryClassificationOf(data: ChecklistItemData): string | undefined {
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

  calculateChecklistScore(): void {
    if (this.checklist === undefined || this.checklistDefinition === undefined) return;
    reCalculateChecklistScores(this.checklist, this.getMergedChecklistItems(), this.checklistDefinition, this.checklistOptionClassifications);
  }

  hasOptionClassifications(): boolean {
    return this.checklistOptionClassifications.length > 0;
  }

  getClassifications(): OptionClassificationRecord[] {
    return this.checklistOptionClassifications;
  }

  /**
   * Stores the stage as the checklist's update, laid over its edits as
   * stored and naming the checklist by its id as stored, its tasks marked
   * to be sent. Refused (nothing stored, the user told) when a sync removed
   * the checklist or moved it out of Draft meanwhile; false, with the user
   * told, when the device could not store it.
   */
  async saveChecklistStage(stage: ChecklistStage, description: string): Promise<boolean> {
    if (this.checklist === undefined) return false;
    const stored = await this.storeChecklistEdits({
      plan: (checklist) => {
        if (checklist === undefined) return refuseSave('gone');
        // The stage is changed from Draft only: a sync may have brought another one meanwhile.
        if (stageOf(checklist) !== ChecklistStages.DRAFT) return refuseSave('changed');
        return { changes: (current) => ({ ...storedEditsOf(current), ChecklistId: current.EntityKey1, Stage: stage, Stage_Desc: description }) };
      },
    });
    if (stored !== true) return stored === false ? saveFailed(CHECKLIST_SAVE_FAILURES.stage) : refused(stored, RecordChangeMessages.ALREADY_SENT_NOT_CHANGED(ChecklistTexts.TheChecklist));
    await this.afterStageSaved();
    return true;
  }

  /**
   * Takes the unsaved stage change back, while it is still the checklist's
   * own: once a sync has sent it (or is sending it) there is nothing to undo
   * on the device, and the undo is refused as sent (the user told, nothing
   * stored).
   */
  async undoChecklistStage(): Promise<boolean> {
    if (this.checklist === undefined) return false;
    const stored = await this.storeChecklistEdits({
      plan: (checklist) => {
        if (checklist === undefined) return refuseSave('gone');
        const edits = storedEditsOf(checklist);
        if (textOf(edits.Stage) === '' || DetailInFlightStatusCodes.includes(checklist.Status ?? '')) return refuseSave('sent');
        const { ChecklistId: _id, Stage: _stage, Stage_Desc: _description, ...rest } = edits;
        return { edits: Object.keys(rest).length === 0 ? null : rest };
      },
    });
    if (stored !== true) return stored === false ? saveFailed(CHECKLIST_SAVE_FAILURES.stage) : refused(stored, RecordChangeMessages.ALREADY_SENT_NOTHING_TO_UNDO);
    await this.afterStageSaved();
    return true;
  }

  /** The checklist as its stage save left it, and the store's stage with it. */
  private async afterStageSaved(): Promise<void> {
    await this.held?.reload();
    const record = this.held?.stored;
    if (record !== undefined) this.takeStoredChecklist(record);
    saveChecklistStageToStore(this.checklistId, this.ChecklistStage as ChecklistStage, this.checklistStageDescription());
  }

  /**
   * One save of the checklist's edits or its items' (the record's own
   * failure is logged by the save): true when stored, the reason when it was
   * refused over the checklist as stored, false when it could not be stored.
   */
  private async storeChecklistEdits(save: Pick<RecordSave, 'edits' | 'otherEdits' | 'plan'>): Promise<true | false | RecordSaveRefused['reason']> {
    try {
      await saveRecordChanges({ entityName: 'Checklist', detailId: this.checklistRecordDetailId, ...save });
      return true;
    } catch (error) {
      if (error instanceof RecordSaveRefused) return error.reason;
      if (!(error instanceof RecordSaveError)) void logger.error(error instanceof Error ? error.message : String(error), 'Save', 'Checklist');
      return false;
    }
  }

  // ---- the view model --------------------------------------------------------------------------

  getChecklistViewModel(): ChecklistViewModel | undefined {
    const definition = this.checklistDefinition;
    if (this.checklist === undefined || definition === undefined) return undefined;
    const items = this.definitionItems();
    const sections = bySequence(items.filter((item) => item.Type === ChecklistDefinitionItemType.SECTION)).map((section) => {
      const classification = this.getClassification(section, `section '${textOf(section.Label)}'`);
      const children = bySequence(items.filter((item) => item.ParentItemId === section.DefinitionItemId));
      for (const child of children) this.applyHideAndMandatory(child);
      const dataByDefinitionItem = new Map<string, ChecklistItemData>();
      const subItemData = new Map<string, ChecklistItemData[]>();
      for (const [itemId, record] of this.checklistItems) {
        const definitionItemId = textOf(record.Data.DefinitionItemId);
        if (children.some((child) => child.DefinitionItemId === definitionItemId)) {
          const data: ChecklistItemData = { ...record.Data, ...record.UpdateData, ...this.fieldEdits(itemId), ChecklistItemDetailId: record.DetailId };
          const classificationId = this.primaryClassificationOf(data);
          if (classificationId !== undefined) data.PrimaryOptionClassificationId = classificationId;
          dataByDefinitionItem.set(definitionItemId, data);
        }
        const definitionItem = items.find((item) => item.DefinitionItemId === definitionItemId);
        if (definitionItem?.Type === ChecklistDefinitionItemType.MULTI_SELECT) {
          const question = textOf(definitionItem.ParentItemId);
          subItemData.set(question, [...(subItemData.get(question) ?? []), { ...record.Data, ...record.UpdateData }]);
        }
      }
      const viewModels = children.flatMap((child) => {
        const built = this._getChecklistItemDataForSection(child, dataByDefinitionItem.get(child.DefinitionItemId), subItemData.get(child.DefinitionItemId) ?? []);
        return built === undefined ? [] : [built];
      });
      return new ChecklistSection(section.DefinitionItemId, textOf(section.Label), viewModels, classification);
    });
    return {
      checklistDescription: textOf(definition.Description),
      checklistType: checklistTypeOf(definition.ChecklistType),
      sections,
      classification: this.getClassification(definition, 'checklist'),
    };
  }

  private optionsOf(optionListId: unknown): ChecklistOptionItem[] {
    return bySequence(this.options.filter((option) => option.OptionListId === optionListId && textOf(optionListId) !== '')).map((option) => ({
      OptionId: textOf(option.OptionId),
      Description: textOf(option.Description),
      Score: typeof option.Score === 'number' ? option.Score : Number(option.Score) || 0,
      Colour: typeof option.Colour === 'string' ? option.Colour : null,
    }));
  }

  private optionListDescription(optionListId: unknown): string {
    return textOf(this.optionLists.find((list) => list.OptionListId === optionListId)?.Description);
  }

  /** The item's attachments as shown: saved ones by sequence, then its unsaved changes in order. */
  currentAttachments(itemId: string): ChecklistAttachmentLine[] {
    const saved = [...(this.checklistAttachments.get(itemId) ?? [])].sort(
      (a, b) => (Number(a.SequenceNumber) || 0) - (Number(b.SequenceNumber) || 0),
    );
    let lines = saved;
    for (const edit of this.attachmentEdits.get(itemId) ?? []) {
      if (edit.Status === AttachmentStatus.NEW) lines = [...lines, edit];
      else if (edit.Status === AttachmentStatus.UPDATED) lines = lines.map((line) => (sameLine(line, edit) ? edit : line));
      else if (edit.Status === AttachmentStatus.DELETED) lines = lines.filter((line) => !sameLine(line, edit));
    }
    return lines;
  }

  private editValue(itemId: string, field: string, recordValue: unknown): unknown {
    const edits = this.fieldEdits(itemId);
    return Object.hasOwn(edits, field) ? edits[field] : recordValue;
  }

  private baseField(fieldName: string, controlType: string, value: unknown): ChecklistFieldViewModel {
    return {
      fieldName,
      fieldLabel: '',
      fieldTitle: '',
      value,
      valueDescription: '',
      controlType,
      isReadOnly: false,
      mandatory: false,
      multiline: false,
      isNumeric: false,
      maxLength: null,
      sequenceNumber: 0,
      barAndQRCodeInputEnabled: false,
      minValue: null,
      maxValue: null,
      minDate: null,
      maxDate: null,
      getPicklistValues: () => [],
      getPicklistValuesCount: () => 0,
    };
  }

  _getChecklistItemDataForSection(
    item: ChecklistDefinitionItem,
    data: ChecklistItemData | undefined,
    subItems: readonly ChecklistItemData[],
  ): ChecklistItemViewModel | undefined {
    if (item.Type === ChecklistDefinitionItemType.MULTI_SELECT || data === undefined || isSet(item.IsHidden)) return undefined;
    const itemId = textOf(data.ChecklistItemId) || EmptyGuid;
    const label = textOf(item.Label);
    const primaryOptions = this.optionsOf(item.PrimaryOptionList);
    const secondaryOptions = this.optionsOf(item.SecondaryOptionList);
    const hasSecondary = item.Type === ChecklistDefinitionItemType.RISK_ASSESSMENT && secondaryOptions.length > 0;
    const primaryListDescription = hasSecondary ? this.optionListDescription(item.PrimaryOptionList) : '';

    let primaryOptionField: ChecklistFieldViewModel;
    const fieldType = textOf(item.FieldType);
    const isOther = item.Type === ChecklistDefinitionItemType.OTHER;
    if (item.Type === ChecklistDefinitionItemType.CHECKLIST && isSet(item.IsMultiSelect)) {
      primaryOptionField = this._getMultiSelectOptionField(itemId, data, primaryOptions, subItems);
    } else if (isOther && fieldType === ChecklistItemFieldType.STRING) {
      primaryOptionField = this._getTextField(itemId, item, data);
    } else if (isOther && fieldType === ChecklistItemFieldType.DECIMAL) {
      primaryOptionField = this._getNumberField(itemId, item, data);
    } else if (isOther && (fieldType === ChecklistItemFieldType.DATE || fieldType === ChecklistItemFieldType.DATE_TIME || fieldType === ChecklistItemFieldType.TIME)) {
      primaryOptionField = this._getDateField(itemId, item, data, fieldType);
    } else {
      primaryOptionField = this._getOptionField(itemId, data, 'PrimaryOptionId', primaryOptions, hasSecondary ? primaryListDescription : label, primaryListDescription);
    }
    const secondaryOptionField = hasSecondary
      ? this._getOptionField(
          itemId,
          data,
          'SecondaryOptionId',
          secondaryOptions,
          this.optionListDescription(item.SecondaryOptionList),
          this.optionListDescription(item.SecondaryOptionList),
        )
      : undefined;

    const helpRecord = textOf(item.HelpTextId) === '' || item.HelpTextId === EmptyGuid ? undefined : this.helpTexts.find((text) => text.TextId === item.HelpTextId);
    const isHelpTextFormatted = helpRecord !== undefined && textOf(helpRecord.TextFormatted) !== '';
    const helpText =
      helpRecord === undefined
        ? undefined
        : isHelpTextFormatted
          ? checklistServices().handleHTMLImageSrc(textOf(helpRecord.TextFormatted))
          : textOf(helpRecord.Text);
    const isMandatory = isSet(item.IsMandatory);
    const viewModel: ChecklistItemViewModel = {
      checklistItemDetailId: textOf(data.ChecklistItemDetailId),
      checklistItemId: itemId,
      definitionItemId: item.DefinitionItemId,
      itemLabel: label,
      isMandatory,
      primaryOptionField,
      primaryOptionClassificationId: data.PrimaryOptionClassificationId,
      secondaryOptionField,
      secondaryOptionClassificationId: undefined,
      allowAttachment: isSet(item.AllowAttachment),
      attachments: this.currentAttachments(itemId),
      attachmentTypes: this.checklistAttachmentTypes,
      note: this._getNoteField(itemId, item, data),
      helpText,
      validationError: undefined,
      allowNotes: isSet(item.AllowNotes),
      isHelpTextFormatted,
    };
    viewModel.validationError = isMandatory ? this._getValidationError(viewModel) : undefined;
    return viewModel;
  }

  _getOptionField(
    itemId: string,
    data: ChecklistItemData,
    fieldName: 'PrimaryOptionId' | 'SecondaryOptionId',
    options: ChecklistOptionItem[],
    title: string,
    label: string,
  ): ChecklistFieldViewModel {
    const definition = fieldDefinition(data[`${fieldName}_fieldDef`]);
    const value = this.editValue(itemId, fieldName, data[fieldName]);
    return {
      ...this.baseField(fieldName, ControlType.OPTION, hasValue(value) ? value : EmptyGuid),
      fieldTitle: title,
      fieldLabel: label,
      options,
      isReadOnly: definition.ReadOnly === true,
      mandatory: definition.Mandatory === true,
      maxLength: maxLengthOf(definition.MaxLength),
      onOptionSelected: (optionId, score) => {
        this.setEdit(itemId, fieldName, optionId);
        this.setEdit(itemId, fieldName.replace('OptionId', 'Score'), String(score));
        this.reportChange();
      },
    };
  }

  _getMultiSelectOptionField(
    _itemId: string,
    data: ChecklistItemData,
    options: ChecklistOptionItem[],
    subItems: readonly ChecklistItemData[],
  ): ChecklistFieldViewModel {
    const definition = fieldDefinition(data.PrimaryOptionId_fieldDef);
    const definitionItems = this.definitionItems();
    const order = (subItem: ChecklistItemData): number => {
      const definition = definitionItems.find((candidate) => candidate.DefinitionItemId === subItem.DefinitionItemId);
      return Number(definition?.Sequence) || 0;
    };
    // Sub-items stand in the order their question lists them, whatever the order of their records.
    const value: ChecklistMultiSelectValue[] = [...subItems].sort((a, b) => order(a) - order(b)).map((subItem) => {
      const subItemId = textOf(subItem.ChecklistItemId);
      const subDefinition = definitionItems.find((candidate) => candidate.DefinitionItemId === subItem.DefinitionItemId);
      const option = options.find((candidate) => candidate.Description === textOf(subDefinition?.Label));
      const chosen = this.editValue(subItemId, 'PrimaryOptionId', subItem.PrimaryOptionId);
      return { ItemId: subItemId, OptionId: option?.OptionId ?? '', PrimaryOptionId: hasValue(chosen) ? textOf(chosen) : EmptyGuid };
    });
    return {
      ...this.baseField('PrimaryOptionId', ControlType.MULTI_SELECT_OPTION, value),
      options,
      isReadOnly: definition.ReadOnly === true,
      mandatory: definition.Mandatory === true,
      maxLength: maxLengthOf(definition.MaxLength),
      onMultiSelectOptionSelected: (subItemId, optionId, score) => {
        this.setEdit(subItemId, 'PrimaryOptionId', optionId);
        this.setEdit(subItemId, 'PrimaryScore', String(score));
        this.reportChange();
      },
    };
  }

  _getTextField(itemId: string, item: ChecklistDefinitionItem, data: ChecklistItemData): ChecklistFieldViewModel {
    return {
      ...this.baseField(textOf(item.ItemCode), ControlType.TEXT, this.editValue(itemId, 'TextValue', data.TextValue)),
      multiline: true,
      isReadOnly: fieldDefinition(item.FieldType_fieldDef).ReadOnly === true,
      mandatory: isSet(item.IsMandatory),
      maxLength: maxLengthOf(item.MaxLength),
      onTextChanged: (text) => {
        this.setEdit(itemId, 'TextValue', text);
        this.reportChange();
      },
    };
  }

  _getNumberField(itemId: string, item: ChecklistDefinitionItem, data: ChecklistItemData): ChecklistFieldViewModel {
    const definition = fieldDefinition(item.FieldType_fieldDef);
    return {
      ...this.baseField(textOf(item.ItemCode), ControlType.NUMBER, this.editValue(itemId, 'DecimalValue', data.DecimalValue)),
      isNumeric: true,
      decimalPlaces: Number(item.DecimalPlaces) || 0,
      isReadOnly: definition.ReadOnly === true,
      mandatory: isSet(item.IsMandatory),
      maxLength: maxLengthOf(definition.MaxLength),
      minValue: definition.CanHaveMinMaxValues === true ? numericLimit(definition.MinValue) : null,
      maxValue: definition.CanHaveMinMaxValues === true ? numericLimit(definition.MaxValue) : null,
      // A cleared number is no answer: it is stored empty, never as 0.
      onTextChanged: (text) => {
        this.setEdit(itemId, 'DecimalValue', text.trim() === '' ? '' : text);
        this.reportChange();
      },
    };
  }

  /**
   * Date, date-time and time answers, shown as the date controls show them
   * and written back in the stored forms: a date as midnight UTC of its day,
   * a date-time in UTC, a time as "HH:mm:ss"; a cleared control stores "".
   */
  _getDateField(itemId: string, item: ChecklistDefinitionItem, data: ChecklistItemData, fieldType: string): ChecklistFieldViewModel {
    const readOnly = fieldDefinition(item.FieldType_fieldDef).ReadOnly === true;
    const mandatory = isSet(item.IsMandatory);
    const fieldName = textOf(item.ItemCode);
    const cleared = (value: unknown): boolean => value === undefined || value === null || value === '';
    if (fieldType === ChecklistItemFieldType.TIME) {
      const stored = textOf(this.editValue(itemId, 'TimeValue', data.TimeValue));
      // Midnight is an answer like any other time.
      return {
        ...this.baseField(fieldName, ControlType.TIME, stored === '' ? '' : _twelveHourTimeStringFromTwentyFourHourTime(stored)),
        isReadOnly: readOnly,
        mandatory,
        onDateChanged: (value) => {
          this.setEdit(itemId, 'TimeValue', cleared(value) ? '' : _twentyFourHourTimeStringFromTwelveHourTime(timeText(value as Date | string)));
          this.reportChange();
        },
      };
    }
    const stored = textOf(this.editValue(itemId, 'DateTimeValue', data.DateTimeValue));
    if (fieldType === ChecklistItemFieldType.DATE) {
      return {
        ...this.baseField(fieldName, ControlType.DATE, _formattedDateFromUTCString(_formattedDateStringFromUTCString(stored)) ?? ''),
        isReadOnly: readOnly,
        mandatory,
        onDateChanged: (value) => {
          this.setEdit(itemId, 'DateTimeValue', dateOnlyText(value));
          this.reportChange();
        },
      };
    }
    return {
      ...this.baseField(fieldName, ControlType.DATE_TIME, _formattedDateTimeFromUTCString(stored) ?? ''),
      isReadOnly: readOnly,
      mandatory,
      onDateChanged: (value) => {
        this.setEdit(itemId, 'DateTimeValue', cleared(value) ? '' : _UTCStringFromFormattedDateTime(value));
        this.reportChange();
      },
    };
  }

  _getNoteField(itemId: string, item: ChecklistDefinitionItem, data: ChecklistItemData): ChecklistFieldViewModel {
    const definition = fieldDefinition(data.Notes_fieldDef);
    return {
      ...this.baseField('Notes', ControlType.FORMATTED_TEXT, this.editValue(itemId, 'Notes', data.Notes)),
      fieldLabel: 'Notes',
      fieldTitle: textOf(item.Label),
      multiline: true,
      autoCapitalize: AutoCapitalizeOptions.SENTENCES,
      autoCorrectTextInput: true,
      quickAddTextCollectionId: textOf(item.TextCollectionId),
      isReadOnly: isSet(item.IsNotesReadonly),
      mandatory: definition.Mandatory === true,
      maxLength: maxLengthOf(definition.MaxLength),
      onTextChanged: (text) => {
        this.setEdit(itemId, 'Notes', text);
        this.reportChange();
      },
    };
  }

  _getValidationError(viewModel: ChecklistItemViewModel): ChecklistValidationError | undefined {
    const isUnanswered = (value: unknown): boolean => !hasValue(value) || value === EmptyGuid;
    const primary = viewModel.primaryOptionField;
    let missing: boolean;
    if (primary.controlType === ControlType.MULTI_SELECT_OPTION) {
      const entries = Array.isArray(primary.value) ? (primary.value as ChecklistMultiSelectValue[]) : [];
      missing = !entries.some((entry) => !isUnanswered(entry.PrimaryOptionId));
    } else if (viewModel.secondaryOptionField !== undefined) {
      missing = isUnanswered(primary.value) || isUnanswered(viewModel.secondaryOptionField.value);
    } else {
      missing = isUnanswered(primary.value);
    }
    if (!missing) return undefined;
    return {
      id: viewModel.checklistItemId,
      fieldName: viewModel.itemLabel,
      type: NotificationTypes.ERROR,
      message: FieldValidation.ITEM_IS_MANDATORY(viewModel.itemLabel),
    };
  }

  // ---- edits ------------------------------------------------------------------------------------

  /**
   * The unsaved edits of every item, by checklist item id: its answers as
   * the held record keeps them, and its attachment lines not saved yet.
   * What the draft keeps, and what the screen reads; a copy.
   */
  get editData(): Map<string, ChecklistItemEdits> {
    const edits = new Map<string, ChecklistItemEdits>();
    for (const [itemId, record] of this.checklistItems) {
      const fields = this.held?.childChanges(record.DetailId) ?? {};
      const attachments = this.attachmentEdits.get(itemId);
      if (Object.keys(fields).length === 0 && attachments === undefined) continue;
      edits.set(itemId, attachments === undefined ? fields : { ...fields, attachmentEdits: attachments });
    }
    return edits;
  }

  /** The item's answers changed and not saved yet. */
  private fieldEdits(itemId: string): Record<string, unknown> {
    const record = this.checklistItems.get(itemId);
    return record === undefined ? {} : (this.held?.childChanges(record.DetailId) ?? {});
  }

  private setEdit(itemId: string, field: string, value: unknown): void {
    const record = this.checklistItems.get(itemId);
    if (record !== undefined) this.held?.setChild(record.DetailId, field, value);
  }

  private reportChange(): void {
    this.onDataSourceChanged?.();
  }

  hasChanges(): boolean {
    return (this.held?.hasChanges ?? false) || [...this.attachmentEdits.values()].some((lines) => lines.length > 0);
  }

  private changeAttachments(itemId: string, change: (lines: readonly ChecklistAttachmentLine[]) => ChecklistAttachmentLine[]): void {
    this.attachmentEdits.set(itemId, change(this.attachmentEdits.get(itemId) ?? []));
    this.reportChange();
  }

  addAttachment(itemId: string, line: ChecklistAttachmentLine): void {
    this.changeAttachments(itemId, (list) => [...list, line]);
  }

  updateAttachment(itemId: string, line: ChecklistAttachmentLine): void {
    this.changeAttachments(itemId, (list) => {
      const index = list.findIndex((edit) => sameLine(edit, line));
      return index >= 0 ? list.map((edit, at) => (at === index ? line : edit)) : [...list, line];
    });
  }

  removeAddedAttachment(itemId: string, line: ChecklistAttachmentLine): void {
    this.changeAttachments(itemId, (list) => {
      const index = list.findIndex((edit) => sameLine(edit, line));
      return index >= 0
        ? list.map((edit, at) => (at === index ? { ...edit, Status: AttachmentStatus.DELETED } : edit))
        : [...list, { DetailId: line.DetailId, Status: AttachmentStatus.DELETED }];
    });
  }

  attachmentDownloaded(itemId: string, line: ChecklistAttachmentLine): void {
    const saved = this.checklistAttachments.get(itemId);
    if (saved === undefined) return;
    this.checklistAttachments.set(
      itemId,
      saved.map((attachment) => (sameLine(attachment, line) ? line : attachment)),
    );
    this.reportChange();
  }

  /**
   * Writes every item's answers over its edits as stored when the save
   * writes, and the photos and files held on the items, all items in one
   * save. An item a sync removed meanwhile takes its answers and its
   * attachment changes with it, and the user is told which; the rest are
   * stored. Only what was written leaves the edits: when the device could
   * not store the answers or an attachment, none of them is stored and every
   * one is kept (the user is told), and an answer or a photo given while the
   * save ran is kept for the next one. False when nothing was stored.
   */
  async saveChecklistEdits(): Promise<boolean> {
    const held = this.held;
    if (held === undefined) return true;
    const pending = [...this.attachmentEdits].filter(([itemId, lines]) => lines.length > 0 && this.checklistItems.has(itemId)).map(([itemId, lines]) => ({ itemId, detailId: this.checklistItems.get(itemId)?.DetailId ?? '', sent: [...lines] }));
    const attachmentSteps: RecordSaveStep[] = [];
    for (const { itemId, detailId, sent } of pending) {
      const write = await checklistServices().attachmentLinesWrite(linesToWrite(this.checklistAttachments.get(itemId) ?? [], sent));
      // A photo with nowhere to be stored: nothing is saved, and the user has been told which.
      if (write === undefined) return false;
      // An item a sync removed has nothing left to hold its attachments.
      attachmentSteps.push((written) => (written.dropped.includes(detailId) ? Promise.resolve(true) : write(written)));
    }
    const taken = held.take();
    // An item whose only changes were attachments has its edits and status worked out again over what is stored.
    const attachmentsOnly: OtherRecordEdits[] = pending
      .map(({ detailId }) => detailId)
      .filter((detailId) => detailId !== '' && !taken.otherEdits.some((other) => other.detailId === detailId))
      .map((detailId) => ({ detailId, ifGone: 'drop' as const, changes: (stored: EntityDetail) => storedEditsOf(stored) }));
    const otherEdits = [...taken.otherEdits, ...attachmentsOnly];
    let stored: Awaited<ReturnType<ChecklistDataSource['storeChecklistEdits']>> = true;
    let dropped: readonly string[] = [];
    if (otherEdits.length > 0) {
      try {
        const written = await saveRecordChanges({
          entityName: 'Checklist',
          detailId: this.checklistRecordDetailId,
          plan: (checklist) => (checklist === undefined ? refuseSave('gone') : {}),
          otherEdits,
          steps: attachmentSteps,
        });
        dropped = written.dropped;
        const settled = held.settle(taken.taken, written);
        // An item gone whose only changes were its photos is named with the rest.
        const photosOnly = pending.filter(({ detailId }) => dropped.includes(detailId) && !settled.dropped.some((change) => change.of === detailId));
        const notice = HeldRecord.noticeOf([...settled.dropped, ...photosOnly.map(({ itemId, detailId }): DroppedChange => ({ kind: 'child', of: detailId, name: ChecklistTexts.ItemNamed(this.itemNames.get(detailId) ?? itemId) }))]);
        if (notice !== undefined) tellOfChecklistChange(notice);
      } catch (error) {
        stored = error instanceof RecordSaveRefused ? error.reason : false;
        if (!(error instanceof RecordSaveError)) void logger.error(error instanceof Error ? error.message : String(error), 'Save', 'Checklist');
      }
    }
    if (stored === true) {
      for (const { itemId, detailId, sent } of pending) {
        const current = this.attachmentEdits.get(itemId) ?? [];
        if (dropped.includes(detailId)) {
          // An item gone takes every photo it held, and their files, those taken while the save ran as well.
          for (const line of new Set([...sent, ...current])) if (line.Status === AttachmentStatus.NEW) void removeChecklistItemAttachment(line);
          this.attachmentEdits.delete(itemId);
          continue;
        }
        const since = current.filter((line) => !sent.includes(line));
        if (since.length > 0) this.attachmentEdits.set(itemId, since);
        else this.attachmentEdits.delete(itemId);
        this.checklistAttachments.set(itemId, await getChecklistItemAttachments(detailId));
      }
      // The items as the save left them: their stored answers are what the screen shows under the edits kept.
      // A read begun before the save is not taken; the save's own notice reads them again.
      this.storedReads += 1;
      this.checklistItems = await getChecklistItemsAsMap(this.checklistRecordDetailId);
      return true;
    }
    return stored === false ? saveFailed(CHECKLIST_SAVE_FAILURES.items) : refused(stored, RecordChangeMessages.ALREADY_SENT_NOT_CHANGED(ChecklistTexts.TheChecklist));
  }

  /** Lays kept edits (restored after the screen was closed unsaved) over the items' own, and reports the change. */
  restoreEdits(edits: readonly (readonly [string, ChecklistItemEdits])[]): void {
    for (const [itemId, itemEdits] of structuredClone(edits)) {
      const record = this.checklistItems.get(itemId);
      if (record === undefined) continue;
      for (const [field, value] of Object.entries(fieldValues(itemEdits))) this.held?.setChild(record.DetailId, field, value);
      if (itemEdits.attachmentEdits !== undefined) this.attachmentEdits.set(itemId, itemEdits.attachmentEdits);
    }
    this.reportChange();
  }

  cancelChecklistEdits(): void {
    for (const lines of this.attachmentEdits.values()) {
      for (const line of lines) {
        if (line.Status === AttachmentStatus.NEW) void removeChecklistItemAttachment(line);
      }
    }
    this.attachmentEdits = new Map();
    this.held?.discard();
    this.reportChange();
  }
}

/** The checklist's stage as stored: its unsaved stage change's, else the synced one. */
function stageOf(checklist: EntityDetail): string {
  const edited = textOf(storedEditsOf(checklist).Stage);
  return edited !== '' ? edited : textOf(isRecordObject(checklist.Data) ? checklist.Data.Stage : undefined);
}

function timeText(value: Date | string): string {
  if (value instanceof Date) return shownTime(value) ?? '';
  return value;
}

function dateOnlyText(value: Date | string | null | undefined): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) return `${value.slice(0, 10)}${DATE_ONLY_SUFFIX}`;
  if (typeof value === 'string' && /^\d{1,2} [A-Za-z]{3} \d{4}$/.test(value.trim())) return _UTCStringFromFormattedDateString(value.trim());
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}${DATE_ONLY_SUFFIX}`;
}
