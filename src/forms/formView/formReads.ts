/**
 * The form read from the device: its record (found by the key the screen
 * was given, then held by its detail id), its definition (a definition
 * record or a template, by server version), its table rows, value lists and
 * attachments, with a warning for each section or question the app cannot
 * show. The form and its rows are followed as stored: what a sync (or
 * another screen) stores of them while the screen is open is read again,
 * and only the user's own edits are kept over it.
 */
import {
  attachmentEntity,
  businessProcessFormDefinitionEntity,
  currentServerVersion,
  formChildEntity,
  formDefinitionEntity,
  formEntity,
} from '../../core/entities';
import {
  addNotification,
  DetailSourceCodes,
  errorText,
  FormMessages,
  FormSectionItemType,
  isFormTableSectionSupported,
  isSupportedFormQuestionType,
  logger,
  NotificationTypes,
  RecordChangeMessages,
  StatusCodes,
  textOrNumberOrFlagOf,
} from '../../core/foundation';
import {
  getChildEntityKeysForParentDetailId,
  getManyEntityDetailsByEntityKeys,
  HeldRecord,
  keyRecordOf,
  read,
  RecordChangeKinds,
  type EntityDetail,
} from '../../core/sync/detail';
import {
  ATTACHMENT_COLLECTION_ENTITY_ID,
  formAttachmentServices,
} from '../attachments/formAttachmentServices';
import {
  getFormDefinitionFromTemplate,
} from '../definitions/formDefinitionActions';
import {
  FormNotificationCodes,
  FormRecordNames,
} from '../formTexts';
import {
  asFormChildAnswerItem,
  asFormDefinition,
  asFormInstance,
  listOf,
  parseFormDefinition,
  sortBySequence,
  type FormChildAnswerItem,
  type FormQuestion,
  type FormSection,
} from '../formTypes';
import {
  answerFor,
  extractMultiSelectListItemDescriptions,
} from '../questions/answers';
import {
  getSavedFormAttachments,
} from '../questions/formAttachments';
import {
  getFormQuestionListDefinitionValues,
  getFormQuestionOptions,
  getFormQuestionStandardCodes,
} from '../questions/valueLists';
import {
  editsOverSaved,
  FormPendingEdits,
} from './formEdits';
import {
  isGuid,
  type StoredRecordChange,
} from './formRecord';

/** From these server versions definitions come from templates keyed by version, and tables are shown. */
const FORM_TEMPLATE_SERVER_VERSION = 240500;

/** The records a form's screen shows besides the form: its rows, their attachment collections and attachments. */
const FORM_PARTS: ReadonlySet<string> = new Set([formChildEntity.entityId, ATTACHMENT_COLLECTION_ENTITY_ID, attachmentEntity.entityId]);

const FORM_ATTACHMENT_ENTITY = '$QXFRMDEF';
const FORM_ATTACHMENT_TYPE_ENTITY = '$QXFRMFORM';

/** A table row by its place in the form (table and number), which a new number of the form does not move. */
function rowPlaceOf(childId: unknown, itemId: unknown): string {
  return `${textOrNumberOrFlagOf(childId)}|${String(Number(itemId))}`;
}

export abstract class FormReads extends FormPendingEdits {
  async initialise(): Promise<void> {
    const serverVersion = currentServerVersion();
    if (this.formId !== '') {
      // Opened by the key the screen was given; from then on the form is read by its detail id, which a new number does not move.
      const held = await HeldRecord.openByKeys(keyRecordOf(formEntity.entityId, [this.formId]), { followTree: true });
      const record = held?.stored;
      if (held !== undefined && record !== undefined && record.Data !== undefined) {
        this.held = held;
        this.takeStoredRecord(record);
        await this.initialiseFormDefinition(record, serverVersion);
      }
    }
    const sections = this.sections();
    this.formDefinitionQuestions = sections
      .filter((section) => section.ItemType === FormSectionItemType.Section)
      .flatMap((section) => [...listOf(section.Questions)]);
    this.formChildDefinitionQuestions = sections
      .filter((section) => section.ItemType === FormSectionItemType.Table)
      .flatMap((section) => [...listOf(section.Questions)]);
    if (isFormTableSectionSupported(serverVersion) && this.formDetailRecord !== undefined) {
      await this.initialiseFormChildAnswerItems(this.formDetailRecord.DetailId);
    }
    this.formQuestionStandardCodes = await getFormQuestionStandardCodes(this.formDefinitionQuestions);
    this.formQuestionOptions = await getFormQuestionOptions(this.formDefinitionQuestions);
    this.formQuestionListDefinitionValues = await getFormQuestionListDefinitionValues(this.formDefinitionQuestions);
    const suiteId = textOrNumberOrFlagOf(this.formDefinition?.SuiteId);
    const attachments = formAttachmentServices();
    this.attachmentEntityPermissions = await attachments.getAttachmentEntityEffectivePermissions(suiteId, FORM_ATTACHMENT_ENTITY);
    this.attachmentTypes = await attachments.getAttachmentTypesForEntityType(FORM_ATTACHMENT_TYPE_ENTITY);
    this.attachmentTypePermissions = await attachments.getAttachmentTypesEffectivePermissions(suiteId, FORM_ATTACHMENT_TYPE_ENTITY);
    this.formAttachmentCollectionDetailRecordKeys = await getChildEntityKeysForParentDetailId(this.formDetailRecord?.DetailId ?? '');
    this.savedAttachments = await getSavedFormAttachments(this.formAttachmentCollectionDetailRecordKeys);
    this._checkForUnsupportedControls(serverVersion);
    this.isDataSourceInitialised = true;
  }

  private async initialiseFormDefinition(record: EntityDetail, serverVersion: number): Promise<void> {
    const code = textOrNumberOrFlagOf(this.formDetails?.TemplateCode);
    const formSystem = textOrNumberOrFlagOf(this.formDetails?.FormSystem);
    if (serverVersion < FORM_TEMPLATE_SERVER_VERSION) {
      const definitionRecord = await read(formDefinitionEntity.entityId, code, formSystem);
      if (definitionRecord !== undefined) await this.useDefinitionRecord(definitionRecord);
      return;
    }
    const templateEntity = this.standaloneForm ? formDefinitionEntity.entityId : businessProcessFormDefinitionEntity.entityId;
    if (!isGuid(record.EntityKey1)) {
      const definitionRecord = await read(formDefinitionEntity.entityId, code, formSystem, textOrNumberOrFlagOf(this.formDetails?.TemplateVersion));
      if (definitionRecord?.Data !== undefined) {
        await this.useDefinitionRecord(definitionRecord);
        return;
      }
    }
    await this.initialiseFormDefinitionFromTemplate(templateEntity, code, formSystem);
  }

  private async useDefinitionRecord(record: EntityDetail): Promise<void> {
    this.formDefinition = asFormDefinition(record.Data);
    this.templateAttachments = await formAttachmentServices().readByParentDetailIds([record.DetailId]);
  }

  async initialiseFormDefinitionFromTemplate(entityId: string, code: string, formSystem: string): Promise<void> {
    const template = await getFormDefinitionFromTemplate(entityId, code, formSystem);
    const definition = parseFormDefinition(template?.data);
    if (template === undefined || definition === undefined) return;
    this.formDefinition = definition;
    this.templateAttachments = await formAttachmentServices().readByParentDetailIds([template.templateId]);
  }

  private takeStoredRecord(record: EntityDetail): void {
    this.formDetailRecord = record;
    this.formDetails = asFormInstance(record.Data);
    this.savedFormChanges = asFormInstance(record.UpdateData);
  }

  /**
   * Follows the form and its rows as stored: at each change a sync (or
   * another screen) stores, the form, its rows and its attachments are read
   * again by detail id, the edits that the saved changes now hold are no
   * edits any more, the page is built again, and `onChange` hears it.
   * Answers the unsubscribe.
   */
  follow(onChange: (change: StoredRecordChange) => void): () => void {
    const held = this.held;
    if (held === undefined) return () => undefined;
    return held.follow((rebase, changes) => {
      if (rebase.gone && this.deletedHere) return;
      // A form under a task's record shares that record's tree: only a change of the form, its rows or its attachments
      // (or of a record that came into the tree or left it, whose entity the notice may not name) is read again.
      const concerns = changes.some((change) => change.detailId === held.detailId || FORM_PARTS.has(change.entityId) || change.kinds.has(RecordChangeKinds.Linked));
      if (!rebase.gone && rebase.dropped.length === 0 && !concerns) return;
      const read = ++this.storedReads;
      // Whether the form went with changes the user had not saved: asked before the store is taken in.
      const unsavedLost = rebase.gone && this.hasChanges();
      void this.takeStored(read)
        .then((taken) => {
          if (!taken) return;
          this._dataSourceChanged();
          onChange({ gone: rebase.gone, notice: rebase.gone ? RecordChangeMessages.RECORD_GONE(FormRecordNames.Form, unsavedLost) : rebase.notice });
        })
        .catch((error: unknown) => {
          // The screen keeps what it showed; the next change reads it again.
          void logger.warn(`What a sync stored could not be read again for the open screen. Error details: ${errorText(error)}`, 'Record changed', 'Form');
        });
    });
  }

  /** Reads the form's rows and attachments as stored and takes them with the form, unless a later read or change came first; whether it took them. */
  private async takeStored(read: number): Promise<boolean> {
    const record = this.held?.stored;
    if (record === undefined) return read === this.storedReads;
    // A row made on the device that the table does not list yet is one being added: it is listed once it is saved.
    const listed = (place: string): boolean => this.formChildAnswerItems.some((item) => rowPlaceOf(item.ChildId, item.ItemId) === place);
    const rows = isFormTableSectionSupported(currentServerVersion())
      ? await this.readFormChildAnswerItems(record.DetailId, (row) => row.detailSource !== DetailSourceCodes.CREATED || listed(row.place))
      : this.formChildAnswerItems;
    const collections = await getChildEntityKeysForParentDetailId(record.DetailId);
    const attachments = await getSavedFormAttachments(collections);
    if (read !== this.storedReads) return false;
    this.takeStoredRecord(this.held?.stored ?? record);
    // In place: a page being built holds the list, and a policy of its may add to it.
    const kept = editsOverSaved(this.formEdits.QuestionAnswers, this.savedFormChanges?.QuestionAnswers);
    this.formEdits.QuestionAnswers.splice(0, this.formEdits.QuestionAnswers.length, ...kept);
    this.formChildAnswerItems = rows;
    this.formAttachmentCollectionDetailRecordKeys = collections;
    this.savedAttachments = attachments;
    return true;
  }

  async initialiseFormChildAnswerItems(formDetailId: string): Promise<void> {
    this.formChildAnswerItems = await this.readFormChildAnswerItems(formDetailId);
  }

  /** The rows of the form's tables as stored, their saved answers laid over their data; `shows` picks the rows the table lists. */
  private async readFormChildAnswerItems(formDetailId: string, shows: (row: { readonly detailSource: string | undefined; readonly place: string }) => boolean = () => true): Promise<FormChildAnswerItem[]> {
    const children = await getChildEntityKeysForParentDetailId(formDetailId, formChildEntity.entityId);
    if (children.length === 0) return [];
    const records = await getManyEntityDetailsByEntityKeys(
      children.map((child) => ({ ENTITY_ID: child.ENTITY_ID, ENTITY_KEY_1: child.ENTITY_KEY_1, ENTITY_KEY_2: child.ENTITY_KEY_2, ENTITY_KEY_3: child.ENTITY_KEY_3 })),
    );
    const places = new Map(children.map((child) => [child.DETAIL_ID, rowPlaceOf(child.ENTITY_KEY_2, child.ENTITY_KEY_3)]));
    const items: FormChildAnswerItem[] = [];
    for (const record of records) {
      if (record.Status === StatusCodes.PENDING_DELETE || !shows({ detailSource: record.DetailSource ?? undefined, place: places.get(record.DetailId) ?? '' })) continue;
      const data = asFormChildAnswerItem(record.Data);
      if (data === undefined) continue;
      const edits = asFormChildAnswerItem(record.UpdateData);
      for (const edit of listOf(edits?.QuestionAnswers)) {
        const answer = answerFor(data.QuestionAnswers, textOrNumberOrFlagOf(edit?.QuestionId));
        if (answer === undefined) continue;
        answer.Answer = this.formatFormChildAnswer(textOrNumberOrFlagOf(edit.QuestionId), edit.Answer);
        answer.AnswerDescription = listOf(answer.MultiAnswers).length > 0 ? extractMultiSelectListItemDescriptions(edit.Answer) : textOrNumberOrFlagOf(edit.AnswerDescription);
      }
      items.push(data);
    }
    return items;
  }

  private sections(): FormSection[] {
    return listOf(this.formDefinition?.Pages).flatMap((page) => [...listOf(page?.Sections)]);
  }

  _checkForUnsupportedControls(serverVersion: number): void {
    if (this.formDefinition === undefined || this.componentId === '') return;
    const sections: FormSection[] = [];
    const questions: FormQuestion[] = [];
    for (const page of listOf(this.formDefinition.Pages)) {
      sortBySequence(page.Sections);
      for (const section of listOf(page.Sections)) {
        if (section.ItemType === FormSectionItemType.Table && !isFormTableSectionSupported(serverVersion)) {
          sections.push(section);
          continue;
        }
        sortBySequence(section.Questions);
        questions.push(...listOf(section.Questions).filter((question) => !isSupportedFormQuestionType(question?.ItemType)));
      }
    }
    for (const section of sections) {
      addNotification({
        code: FormNotificationCodes.WARNING_UNSUPPORTED_FORM_FIELD_SECTION,
        type: NotificationTypes.WARNING,
        message: FormMessages.UNSUPPORTED_FORM_SECTION(textOrNumberOrFlagOf(section.Label), textOrNumberOrFlagOf(section.ItemType)),
      });
    }
    for (const question of questions) {
      addNotification({
        code: FormNotificationCodes.WARNING_UNSUPPORTED_FORM_FIELD_QUESTION,
        type: NotificationTypes.WARNING,
        message: FormMessages.UNSUPPORTED_FORM_QUESTION(textOrNumberOrFlagOf(question.Label)),
      });
    }
  }
}
