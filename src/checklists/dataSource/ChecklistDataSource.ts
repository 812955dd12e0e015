/**
 * The model behind one open checklist: it loads the checklist, its items,
 * its definition and the reference data the definition names; builds the
 * view model with a field view model per answer and note; keeps the user's
 * edits in memory until they are saved or dropped; writes stage changes;
 * and carries item attachments to the attachment store.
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
  logger,
  type ChecklistStage,
} from '../../core/foundation';
import { checklistDefinitionEntity, checklistEntity } from '../../core/entities';
import { read, RecordSaveError, saveRecordChanges, type RecordSave } from '../../core/sync/detail';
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
import { ChecklistExpressions, hasValue } from './ChecklistExpressions';
import { sameLine, saveChecklistItemAttachmentChanges } from './checklistItemAttachmentSaves';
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
  editData = new Map<string, ChecklistItemEdits>();
  onDataSourceChanged: (() => void) | undefined;

  constructor(checklistId: string) {
    super();
    this.checklistId = checklistId;
  }

  // ---- loading ---------------------------------------------------------------------------------

  async initialise(onDataSourceChanged?: () => void): Promise<void> {
    this.onDataSourceChanged = undefined;
    const record = await read(checklistEntity.entityId, this.checklistId);
    if (record === undefined || !isRecordObject(record.Data)) return;
    this.checklistRecordDetailId = record.DetailId;
    this.checklist = record.Data;
    this.checklistUpdateData = isRecordObject(record.UpdateData) ? (record.UpdateData) : undefined;
    this.checklistItems = await getChecklistItemsAsMap(record.DetailId);
    const definition = await read(checklistDefinitionEntity.entityId, textOf(this.checklist.DefinitionId), textOf(this.checklist.Version));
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
    this.expressionErrors = [];
    this.onDataSourceChanged = onDataSourceChanged;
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
      const merged: ChecklistItemData = { ...record.Data, ...record.UpdateData, ...fieldValues(this.editData.get(itemId)) };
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

  /** Stores the stage as the checklist's update, its tasks marked to be sent; false (the user told, nothing stored) when the device could not store it. */
  async saveChecklistStage(stage: ChecklistStage, description: string): Promise<boolean> {
    if (this.checklist === undefined) return false;
    const updateData: ChecklistData = { ChecklistId: this.checklistId, Stage: stage, Stage_Desc: description };
    if (!(await this.storeChecklistEdits({ edits: updateData }))) return saveFailed(CHECKLIST_SAVE_FAILURES.stage);
    this.checklistUpdateData = updateData;
    saveChecklistStageToStore(this.checklistId, stage, description);
    return true;
  }

  async undoChecklistStage(): Promise<boolean> {
    if (this.checklist === undefined) return false;
    if (!(await this.storeChecklistEdits({ edits: null }))) return saveFailed(CHECKLIST_SAVE_FAILURES.stage);
    this.checklistUpdateData = undefined;
    saveChecklistStageToStore(this.checklistId, textOf(this.checklist.Stage) as ChecklistStage, textOf(this.checklist.Stage_Desc));
    return true;
  }

  /** One save of the checklist's edits or its items' (the record's own failure is logged by the save); whether it was stored. */
  private async storeChecklistEdits(save: Pick<RecordSave, 'edits' | 'otherEdits'>): Promise<boolean> {
    try {
      await saveRecordChanges({ entityName: 'Checklist', detailId: this.checklistRecordDetailId, ...save });
      return true;
    } catch (error) {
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
          const data: ChecklistItemData = { ...record.Data, ...record.UpdateData, ...fieldValues(this.editData.get(itemId)), ChecklistItemDetailId: record.DetailId };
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
    for (const edit of this.editData.get(itemId)?.attachmentEdits ?? []) {
      if (edit.Status === AttachmentStatus.NEW) lines = [...lines, edit];
      else if (edit.Status === AttachmentStatus.UPDATED) lines = lines.map((line) => (sameLine(line, edit) ? edit : line));
      else if (edit.Status === AttachmentStatus.DELETED) lines = lines.filter((line) => !sameLine(line, edit));
    }
    return lines;
  }

  private editValue(itemId: string, field: string, recordValue: unknown): unknown {
    const edits = this.editData.get(itemId);
    return edits !== undefined && Object.hasOwn(edits, field) ? edits[field] : recordValue;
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

  private editsOf(itemId: string): ChecklistItemEdits {
    let edits = this.editData.get(itemId);
    if (edits === undefined) {
      edits = {};
      this.editData.set(itemId, edits);
    }
    return edits;
  }

  private setEdit(itemId: string, field: string, value: unknown): void {
    Object.defineProperty(this.editsOf(itemId), field, { value, writable: true, enumerable: true, configurable: true });
  }

  private reportChange(): void {
    this.onDataSourceChanged?.();
  }

  hasChanges(): boolean {
    for (const edits of this.editData.values()) {
      if (Object.keys(fieldValues(edits)).length > 0 || (edits.attachmentEdits?.length ?? 0) > 0) return true;
    }
    return false;
  }

  addAttachment(itemId: string, line: ChecklistAttachmentLine): void {
    const edits = this.editsOf(itemId);
    edits.attachmentEdits = [...(edits.attachmentEdits ?? []), line];
    this.reportChange();
  }

  updateAttachment(itemId: string, line: ChecklistAttachmentLine): void {
    const edits = this.editsOf(itemId);
    const list = edits.attachmentEdits ?? [];
    const index = list.findIndex((edit) => sameLine(edit, line));
    edits.attachmentEdits = index >= 0 ? list.map((edit, at) => (at === index ? line : edit)) : [...list, line];
    this.reportChange();
  }

  removeAddedAttachment(itemId: string, line: ChecklistAttachmentLine): void {
    const edits = this.editsOf(itemId);
    const list = edits.attachmentEdits ?? [];
    const index = list.findIndex((edit) => sameLine(edit, line));
    edits.attachmentEdits =
      index >= 0
        ? list.map((edit, at) => (at === index ? { ...edit, Status: AttachmentStatus.DELETED } : edit))
        : [...list, { DetailId: line.DetailId, Status: AttachmentStatus.DELETED }];
    this.reportChange();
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

  /** Saves the attachment changes of one item; answers the lines that stay among the edits. */
  private async _saveAttachmentChanges(itemId: string, lines: readonly ChecklistAttachmentLine[]): Promise<ChecklistAttachmentLine[]> {
    const { saved, kept } = await saveChecklistItemAttachmentChanges(this.checklistAttachments.get(itemId) ?? [], lines);
    this.checklistAttachments.set(itemId, saved);
    return kept;
  }

  /**
   * Writes every item's edits as its update data, all items in one save
   * (their attachments, which are files, are stored first, item by item).
   * Only what was written leaves the edits: when the device could not store
   * the answers none of them is stored and every one is kept (the user is
   * told), attachment lines that could not be saved stay, and an answer
   * given while the save ran is kept for the next one. False when the
   * answers were not stored.
   */
  async saveChecklistEdits(): Promise<boolean> {
    const pending = [...this.editData.entries()].map(([itemId, edits]) => ({ itemId, saving: { ...edits } }));
    const toStore: { itemId: string; saving: ChecklistItemEdits; record: ChecklistItemRecord; updateData: Record<string, unknown>; keptAttachments: ChecklistAttachmentLine[] }[] = [];
    for (const { itemId, saving } of pending) {
      const record = this.checklistItems.get(itemId);
      if (record === undefined) continue;
      const sentAttachments = saving.attachmentEdits ?? [];
      const keptAttachments = sentAttachments.length > 0 ? await this._saveAttachmentChanges(itemId, sentAttachments) : [];
      toStore.push({ itemId, saving, record, updateData: { ...record.UpdateData, ...fieldValues(saving) }, keptAttachments });
    }
    const stored = toStore.length === 0 || (await this.storeChecklistEdits({ otherEdits: toStore.map((entry) => ({ detailId: entry.record.DetailId, edits: entry.updateData })) }));
    for (const { itemId, saving, record, updateData, keptAttachments } of toStore) {
      if (stored) record.UpdateData = Object.keys(updateData).length > 0 ? updateData : undefined;
      this.keepUnsavedEdits(itemId, saving, stored, keptAttachments);
    }
    if (!stored) saveFailed(CHECKLIST_SAVE_FAILURES.items);
    return stored;
  }

  /** What stays of an item's edits after its save: the answers not stored or changed since, and the attachment lines not written or added since. */
  private keepUnsavedEdits(itemId: string, saving: ChecklistItemEdits, stored: boolean, keptAttachments: readonly ChecklistAttachmentLine[]): void {
    const current = this.editData.get(itemId) ?? {};
    const kept: ChecklistItemEdits = {};
    for (const [field, value] of Object.entries(fieldValues(current))) {
      if (!stored || !Object.hasOwn(saving, field) || !Object.is(saving[field], value)) kept[field] = value;
    }
    const sent = saving.attachmentEdits ?? [];
    const attachments = [...keptAttachments, ...(current.attachmentEdits ?? []).filter((line) => !sent.includes(line))];
    if (attachments.length > 0) kept.attachmentEdits = attachments;
    if (Object.keys(kept).length > 0) this.editData.set(itemId, kept);
    else this.editData.delete(itemId);
  }

  /** Lays kept edits (restored after the screen was closed unsaved) over the items' own, and reports the change. */
  restoreEdits(edits: readonly (readonly [string, ChecklistItemEdits])[]): void {
    for (const [itemId, itemEdits] of structuredClone(edits)) {
      if (this.checklistItems.has(itemId)) this.editData.set(itemId, { ...this.editData.get(itemId), ...itemEdits });
    }
    this.reportChange();
  }

  cancelChecklistEdits(): void {
    for (const edits of this.editData.values()) {
      for (const line of edits.attachmentEdits ?? []) {
        if (line.Status === AttachmentStatus.NEW) void removeChecklistItemAttachment(line);
      }
    }
    this.editData = new Map();
    this.reportChange();
  }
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
