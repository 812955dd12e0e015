/**
 * The model behind every screen that shows one form instance: it loads the
 * form record, its definition, table rows, value lists and attachments,
 * builds one page at a time as groups of fields with the question policies
 * applied, keeps the user's edits and attachment edits, and saves, submits,
 * reverts and deletes the form for the sync to upload.
 *
 * The form is held as stored (a held record, followed by its detail id):
 * what a sync stores while the screen is open (the server's number, its
 * edits sent and cleared, the server's answers, a row deleted, the form
 * gone) is read again and shown, and only the user's own edits are kept
 * over it. Every save, delete and row delete decides from the form as
 * stored when it writes.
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
  ControlType,
  DetailSourceCodes,
  FieldGroupStatus,
  FormMessages,
  FormPolicyType,
  FormSectionItemType,
  FormStatus,
  isFormTableSectionSupported,
  isSupportedFormQuestionType,
  Labels,
  logger,
  ScreenLabels,
  Mutex,
  MyTasks,
  NotificationTypes,
  RecordChangeMessages,
  StatusCodes,
} from '../../core/foundation';
import {
  HomeView,
  store,
} from '../../core/store';
import {
  deleteByDetailId,
  getChildEntityKeysForParentDetailId,
  getManyEntityDetailsByEntityKeys,
  HeldRecord,
  isMadeOnDeviceAndUnsent,
  read,
  RecordChangeKinds,
  refuseSave,
  saveRecordChanges,
  storedEditsOf,
  type EntityDetail,
} from '../../core/sync/detail';
import {
  deleteTasksByDetailId,
  saveTaskHeader,
} from '../../core/sync/tasks';
import {
  ATTACHMENT_COLLECTION_ENTITY_ID,
  formAttachmentServices,
} from '../attachments/formAttachmentServices';
import {
  removeAttachment,
  saveAttachmentEdits,
} from '../attachments/saveAttachmentEdits';
import {
  getFormDefinitionFromTemplate,
} from '../definitions/formDefinitionActions';
import {
  truthOf,
} from '../expressions';
import {
  createFieldGroup,
  type FormFieldGroup,
  type FormFieldViewModel,
  type TableRow,
  type TableRowList,
} from '../formFields';
import {
  FormNotificationCodes,
  FormRecordNames,
  FormScreenMessages,
} from '../formTexts';
import {
  asFormChildAnswerItem,
  asFormDefinition,
  asFormInstance,
  idWithoutDashes,
  listOf,
  parseFormDefinition,
  sortBySequence,
  textOf,
  type AttachmentLine,
  type FormChildAnswerItem,
  type FormDefinition,
  type FormEdits,
  type FormInstance,
  type FormQuestion,
  type FormSection,
  type QuestionAnswer,
} from '../formTypes';
import {
  getFormEntityTaskHeader,
} from '../instances/formTaskHeader';
import {
  deleteFormTableRow,
} from '../instances/formTableRows';
import {
  answerFor,
  extractMultiSelectListItemDescriptions,
  formatUpdatedAnswer,
  getFieldControlType,
  type AnswerLists,
} from '../questions/answers';
import {
  getSavedFormAttachments,
} from '../questions/formAttachments';
import {
  applyDefaultExpressions as applyDefaultAnswers,
  evaluatePolicyExpression,
  validateQuestion,
} from '../questions/policies';
import {
  getFormQuestionListDefinitionValues,
  getFormQuestionOptions,
  getFormQuestionStandardCodes,
} from '../questions/valueLists';
import {
  formChangeFailure,
} from './formChangeRefused';
import {
  FormViewModel,
  type FormPageViewModel,
} from './FormViewModel';
import {
  QuestionFieldsDataSource,
  type DataSourceChanged,
  type HideError,
  type ScrollBehaviourChanged,
  type ShowError,
} from './QuestionFieldsDataSource';

/** The actions a table field asks for; their texts double as the ids the screens compare. */
export const FormViewActions = ScreenLabels.FormViewActions;

/** From these server versions definitions come from templates keyed by version, and tables are shown. */
export const FORM_TEMPLATE_SERVER_VERSION = 240500;

/** The records a form's screen shows besides the form: its rows, their attachment collections and attachments. */
const FORM_PARTS: ReadonlySet<string> = new Set([formChildEntity.entityId, ATTACHMENT_COLLECTION_ENTITY_ID, attachmentEntity.entityId]);

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const FORM_ATTACHMENT_ENTITY = '$QXFRMDEF';
const FORM_ATTACHMENT_TYPE_ENTITY = '$QXFRMFORM';
const MAX_TABLE_COLUMNS = 5;

export function isGuid(text: unknown): boolean {
  return typeof text === 'string' && GUID.test(text);
}

export type ActionChosen = (action: string, childId: string, itemId: number) => void;

/** What a sync stored of a followed form or entry, as its screen takes it. */
export interface StoredRecordChange {
  /** The record is no longer stored: the screen closes and tells the user. */
  readonly gone: boolean;
  /** What the user is told, when anything: the record gone, or changes of a part that went. */
  readonly notice: string | undefined;
}

/** Marks the forms list and My Tasks as changed, so both read their rows again. */
export function markFormsChanged(): void {
  const now = Date.now();
  store.batch(() => {
    store.dispatch({ type: HomeView.SET_ENTITY_CHANGED, entityId: formEntity.entityId, lastModifiedTimestamp: now });
    store.dispatch({ type: HomeView.SET_ENTITY_CHANGED, entityId: MyTasks, lastModifiedTimestamp: now });
  });
}

/** A table answer as a row shows it: its description, else its value; 0 and false are values, not blanks. */
export function tableCellText(answer: QuestionAnswer): string {
  const description = textOf(answer.AnswerDescription);
  if (description !== '') return description;
  const value = answer.Answer;
  if (value === true) return Labels.Actions.Yes;
  if (value === false) return Labels.Actions.No;
  if (value === null || value === undefined) return '';
  return textOf(value);
}

/** The edits as they are now, apart from the objects that later typing changes in place. */
function copyOfEdits(edits: FormEdits): FormEdits {
  return { ...edits, QuestionAnswers: edits.QuestionAnswers.map((edit) => ({ ...edit, MultiAnswers: [...listOf(edit.MultiAnswers)] })) };
}

function sameEdit(a: QuestionAnswer, b: QuestionAnswer): boolean {
  return Object.is(a.Answer, b.Answer) && textOf(a.AnswerDescription) === textOf(b.AnswerDescription) && JSON.stringify(listOf(a.MultiAnswers)) === JSON.stringify(listOf(b.MultiAnswers));
}

/** A table row by its place in the form (table and number), which a new number of the form does not move. */
function rowPlaceOf(childId: unknown, itemId: unknown): string {
  return `${textOf(childId)}|${String(Number(itemId))}`;
}

/** The edits without those that the saved changes now hold as they are: those are no change any more. */
export function editsOverSaved(edits: readonly QuestionAnswer[], saved: FormEdits['QuestionAnswers'] | undefined): QuestionAnswer[] {
  return edits.filter((edit) => {
    const stored = answerFor(saved, textOf(edit.QuestionId));
    return stored === undefined || !sameEdit(stored, edit);
  });
}

export class FormViewDataSource extends QuestionFieldsDataSource {
  readonly formId: string;
  readonly standaloneForm: boolean;
  readonly initialForm: boolean;

  /** The form record as last read (by its detail id once it was opened), its DATA and its stored edits. */
  formDetailRecord: EntityDetail | undefined;
  formDetails: FormInstance | undefined;
  savedFormChanges: FormInstance | undefined;
  private held: HeldRecord | undefined;
  /** The form was deleted from this screen: its going is no news to tell. */
  private deletedHere = false;
  /** The latest re-read after a stored change; an older one that ends later is not taken. */
  private storedReads = 0;
  formDefinition: FormDefinition | undefined;
  formDefinitionQuestions: FormQuestion[] = [];
  formChildDefinitionQuestions: FormQuestion[] = [];
  formChildAnswerItems: FormChildAnswerItem[] = [];
  isDataSourceInitialised = false;

  onActionChosen: ActionChosen | undefined;

  /** Page builds change shared state (cleared fields, calculated edits): one runs at a time. */
  private readonly buildLock = new Mutex();

  constructor(formId: string, componentId = '', standaloneForm = false, initialForm = false) {
    super(componentId);
    this.formId = formId ?? '';
    this.standaloneForm = standaloneForm;
    this.initialForm = initialForm;
  }

  async initialiseWithCallbacks(
    onDataSourceChanged?: DataSourceChanged,
    onHideError?: HideError,
    onShowError?: ShowError,
    onScrollBehaviourChanged?: ScrollBehaviourChanged,
    onActionChosen?: ActionChosen,
  ): Promise<void> {
    this.onDataSourceChanged = onDataSourceChanged;
    this.onHideError = onHideError;
    this.onShowError = onShowError;
    this.onScrollBehaviourChanged = onScrollBehaviourChanged;
    this.onActionChosen = onActionChosen;
    await this.initialise();
  }

  // Loading

  async initialise(): Promise<void> {
    const serverVersion = currentServerVersion();
    if (this.formId !== '') {
      // Opened by the key the screen was given; from then on the form is read by its detail id, which a new number does not move.
      const found = await read(formEntity.entityId, this.formId);
      const held = found === undefined ? undefined : await HeldRecord.open(found.DetailId, { followTree: true });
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
    const suiteId = textOf(this.formDefinition?.SuiteId);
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
    const code = textOf(this.formDetails?.TemplateCode);
    const formSystem = textOf(this.formDetails?.FormSystem);
    if (serverVersion < FORM_TEMPLATE_SERVER_VERSION) {
      const definitionRecord = await read(formDefinitionEntity.entityId, code, formSystem);
      if (definitionRecord !== undefined) await this.useDefinitionRecord(definitionRecord);
      return;
    }
    const templateEntity = this.standaloneForm ? formDefinitionEntity.entityId : businessProcessFormDefinitionEntity.entityId;
    if (!isGuid(record.EntityKey1)) {
      const definitionRecord = await read(formDefinitionEntity.entityId, code, formSystem, textOf(this.formDetails?.TemplateVersion));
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

  /** The form's key 1 as stored now: the server's number once a sync has given it one. */
  get formKey(): string {
    return this.held?.keys[0] ?? this.formId;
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
      void this.takeStored(read)
        .then((taken) => {
          if (!taken) return;
          this._dataSourceChanged();
          onChange({ gone: rebase.gone, notice: rebase.gone ? RecordChangeMessages.RECORD_GONE(FormRecordNames.Form) : rebase.notice });
        })
        .catch((error: unknown) => {
          // The screen keeps what it showed; the next change reads it again.
          void logger.warn(`What a sync stored could not be read again for the open screen. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Record changed', 'Form');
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
        const answer = answerFor(data.QuestionAnswers, textOf(edit?.QuestionId));
        if (answer === undefined) continue;
        answer.Answer = this.formatFormChildAnswer(textOf(edit.QuestionId), edit.Answer);
        answer.AnswerDescription = listOf(answer.MultiAnswers).length > 0 ? extractMultiSelectListItemDescriptions(edit.Answer) : textOf(edit.AnswerDescription);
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
        message: FormMessages.UNSUPPORTED_FORM_SECTION(textOf(section.Label), textOf(section.ItemType)),
      });
    }
    for (const question of questions) {
      addNotification({
        code: FormNotificationCodes.WARNING_UNSUPPORTED_FORM_FIELD_QUESTION,
        type: NotificationTypes.WARNING,
        message: FormMessages.UNSUPPORTED_FORM_QUESTION(textOf(question.Label)),
      });
    }
  }

  // Pages

  getPageCount(): number {
    return this.formDefinition === undefined ? 1 : listOf(this.formDefinition.Pages).length;
  }

  getSectionCountForPage(page: number): number {
    if (page < 1 || this.formDefinition === undefined) return 1;
    return listOf(listOf(this.formDefinition.Pages)[page - 1]?.Sections).length;
  }

  getChildDefinition(page: number, childId: string): FormSection | undefined {
    return listOf(listOf(this.formDefinition?.Pages)[page - 1]?.Sections).find((section) => idWithoutDashes(section.DefinitionItemId) === childId);
  }

  /** The form as the screens show it: DATA with the saved changes laid over it. */
  currentFormDetails(): FormInstance | undefined {
    if (this.formDetails === undefined) return undefined;
    return this.savedFormChanges === undefined ? { ...this.formDetails } : { ...this.formDetails, ...this.savedFormChanges };
  }

  async getFormViewModelForPage(page: number): Promise<FormViewModel | undefined> {
    if (this.formId === '' || this.formDetails === undefined) return undefined;
    const pageModel = await this._getFormFieldGroupsForPage(page);
    // Only a form the server has not numbered yet may be deleted on the device.
    return new FormViewModel(this.currentFormDetails() ?? {}, pageModel, isGuid(this.formKey), this.formDefinition !== undefined);
  }

  _getFormStatus(): string {
    return textOf(this.savedFormChanges?.Status) || textOf(this.formDetails?.Status) || FormStatus.DRAFT;
  }

  /** The three answer lists, the edits being the live list that policies add to. */
  answerLists(): AnswerLists & { edits: QuestionAnswer[] } {
    return {
      savedAnswers: listOf(this.formDetails?.QuestionAnswers),
      savedChanges: listOf(this.savedFormChanges?.QuestionAnswers),
      edits: this.formEdits.QuestionAnswers,
    };
  }

  protected evaluationQuestions(): readonly FormQuestion[] {
    return this.formDefinitionQuestions;
  }

  protected policyFormData(): FormInstance | undefined {
    return this.formDetails;
  }

  protected isQuestionHidden(question: FormQuestion, section: FormSection | undefined): boolean {
    return section?.Hidden === true ? true : question.Hidden === true;
  }

  protected isAttachmentFieldReadOnly(question: FormQuestion): boolean {
    return this.savedFormChanges?.Status === FormStatus.SUBMITTED ? true : question.ReadOnly === true;
  }

  _getFormFieldGroupsForPage(page: number): Promise<FormPageViewModel> {
    return this.buildLock.runExclusive(() => this.buildPage(page));
  }

  private async buildPage(page: number): Promise<FormPageViewModel> {
    const pages = listOf(this.formDefinition?.Pages);
    const model: FormPageViewModel = {
      fieldGroups: [],
      pageNumber: page,
      pageLabel: textOf(pages[page - 1]?.Label),
      totalPages: this.formDefinition === undefined ? 0 : pages.length,
      scrollEnabled: this.formScrollingEnabled,
    };
    const definitionPage = pages[page - 1];
    if (definitionPage === undefined) return model;
    const serverVersion = currentServerVersion();
    sortBySequence(definitionPage.Sections);
    const groups = new Map<string, FormFieldGroup>();
    const validate = this.onHideError !== undefined && this.onShowError !== undefined;
    for (const section of listOf(definitionPage.Sections)) {
      const group = createFieldGroup(textOf(section.ItemCode), textOf(section.Label), Number(section.Sequence ?? 0));
      sortBySequence(section.Questions);
      await this._applySectionPolicies(section);
      if (section.ItemType === FormSectionItemType.Table) {
        if (!isFormTableSectionSupported(serverVersion)) continue;
        group.fields.push(this.tableField(section));
        if (section.Hidden !== true) groups.set(group.groupName, group);
        continue;
      }
      for (const question of listOf(section.Questions)) {
        const field = await this.questionField(question, section, this.formDetails?.QuestionAnswers);
        if (field === undefined) continue;
        if (validate && validateQuestion(field, this.onHideError ?? (() => undefined), this.onShowError ?? (() => undefined))) {
          group.groupStatus = FieldGroupStatus.HasError;
        }
        group.fields.push(field);
      }
      if (section.Hidden !== true || group.fields.some((field) => field.isHidden !== true)) groups.set(group.groupName, group);
    }
    model.fieldGroups = [...groups.values()].filter((group) => group.fields.length > 0);
    this.formFieldsInitialised = true;
    return model;
  }

  private tableField(section: FormSection): FormFieldViewModel {
    return {
      fieldName: textOf(section.DefinitionItemId),
      fieldLabel: textOf(section.Description),
      childValues: this._populateTableChildFields(section),
      sequenceNumber: Number(section.Sequence ?? 0),
      controlType: ControlType.TABLE,
      isReadOnly: this._getFormStatus() === FormStatus.SUBMITTED ? true : section.ReadOnly === true,
      validationMessage: '',
      onAddChildItem: (childId) => this._onAddTableRow(childId),
      onEditChildItem: (childId, row) => this._onEditTableRow(childId, row),
      onDeleteChildItem: (childId, row) => this._onDeleteTableRow(childId, row),
      onViewChildItem: (childId, row) => this._onViewTableRow(childId, row),
    };
  }

  _populateTableChildFields(section: FormSection): TableRowList {
    const childId = idWithoutDashes(section.DefinitionItemId);
    const questions = listOf(section.Questions);
    const rows: TableRow[] = [];
    for (const item of this.formChildAnswerItems) {
      if (item.ChildId !== childId || listOf(item.QuestionAnswers).length === 0) continue;
      const values = [];
      for (const answer of listOf(item.QuestionAnswers)) {
        if (values.length >= MAX_TABLE_COLUMNS) break;
        const question = questions.find((candidate) => idWithoutDashes(candidate.DefinitionItemId) === answer.QuestionId);
        if (question === undefined || question.IncludeColumnInTable !== true || !this._showColumnExpression(question)) continue;
        values.push({ ReportSequence: Number(question.ReportSequence ?? 0), ChildLabel: textOf(question.ShortLabel), ChildValue: tableCellText(answer) });
      }
      rows.push({ ItemId: Number(item.ItemId), ChildItemValues: values });
    }
    return { ChildId: childId, ChildItems: rows };
  }

  /** Column expressions are evaluated at build time without waiting: they name the form's answers only. */
  _showColumnExpression(question: FormQuestion): boolean {
    const expression = textOf(question.IncludeColumnInTableExpression);
    if (expression === '') return true;
    if (this.formDetails === undefined) return false;
    return this.columnVisibility.get(expression) ?? false;
  }

  /** The column expressions' results of the current build, evaluated before the rows are laid out. */
  private columnVisibility = new Map<string, boolean>();

  private async evaluateColumnExpressions(section: FormSection): Promise<void> {
    for (const question of listOf(section.Questions)) {
      const expression = textOf(question.IncludeColumnInTableExpression);
      if (expression === '' || this.formDetails === undefined) continue;
      const { value, failed } = await evaluatePolicyExpression(expression, textOf(question.Label), this.expressionContext(), this.expressionErrors, 'showColumn');
      this.columnVisibility.set(expression, !failed && truthOf(value));
    }
  }

  async _applySectionPolicies(section: FormSection): Promise<void> {
    if (section.ItemType === FormSectionItemType.Table) await this.evaluateColumnExpressions(section);
    if (listOf(section.Policies).length === 0 || this.formDetails === undefined) return;
    for (const policy of listOf(section.Policies)) {
      if (policy?.PolicyType !== FormPolicyType.Hide) continue;
      const expression = textOf(policy.PolicyExpression);
      if (expression === '') {
        section.Hidden = true;
        continue;
      }
      const { value, failed } = await evaluatePolicyExpression(expression, textOf(section.Label), this.expressionContext(), this.expressionErrors, 'hide section');
      // A section rule that cannot be evaluated leaves the section as it was.
      if (!failed) section.Hidden = truthOf(value);
    }
  }

  // Question fields

  // Table rows

  formatFormChildAnswer(questionId: string, answer: unknown): unknown {
    const question = this.formChildDefinitionQuestions.find((candidate) => idWithoutDashes(candidate.DefinitionItemId) === questionId);
    if (question === undefined || answer === null || answer === undefined || answer === '') return answer;
    return formatUpdatedAnswer(answer, getFieldControlType(question));
  }

  updateFormChildAnswerItems(childId: string, itemId: number, answers: readonly QuestionAnswer[]): void {
    const item = this.formChildAnswerItems.find((candidate) => candidate.ChildId === childId && Number(candidate.ItemId) === itemId);
    if (item !== undefined) {
      for (const given of answers) {
        if (given.QuestionId === undefined) continue;
        const answer = answerFor(item.QuestionAnswers, given.QuestionId);
        if (answer === undefined) continue;
        answer.Answer = this.formatFormChildAnswer(given.QuestionId, given.Answer);
        answer.AnswerDescription = textOf(given.AnswerDescription);
        if (listOf(answer.MultiAnswers).length > 0) answer.AnswerDescription = extractMultiSelectListItemDescriptions(given.Answer);
      }
    } else {
      const formatted = answers.map((given) => {
        const answer: QuestionAnswer = { ...given, Answer: this.formatFormChildAnswer(textOf(given.QuestionId), given.Answer) };
        if (listOf(given.MultiAnswers).length > 0) answer.AnswerDescription = extractMultiSelectListItemDescriptions(given.Answer);
        return answer;
      });
      this.formChildAnswerItems.push({ ChildId: childId, FormId: this.formKey, ItemId: itemId, QuestionAnswers: formatted });
    }
    // A read begun before the row was saved is not taken: the save's own notice reads the rows again.
    this.storedReads += 1;
    this._dataSourceChanged();
  }

  _onAddTableRow(childId: string): void {
    this.onActionChosen?.(FormViewActions.AddTableRow, childId, 0);
  }

  _onEditTableRow(childId: string, row: TableRow): void {
    this.onActionChosen?.(FormViewActions.EditTableRow, childId, row.ItemId);
  }

  _onViewTableRow(childId: string, row: TableRow): void {
    this.onActionChosen?.(FormViewActions.ViewTableRow, childId, row.ItemId);
  }

  _onDeleteTableRow(childId: string, row: TableRow): void {
    this.onActionChosen?.(FormViewActions.DeleteTableRow, childId, row.ItemId);
  }

  // Edits

  applyClearExpressions(): void {
    for (const name of this.clearedFormFieldNames) this._setFormEdit(name, null, '');
    this.clearedFormFieldNames.length = 0;
  }

  // Changes and saving

  /** Whether there is anything to save; a form whose saved changes say it is submitted has nothing. */
  hasChanges(): boolean {
    if (this.savedFormChanges?.Status === FormStatus.SUBMITTED) return false;
    const savedChanges = listOf(this.savedFormChanges?.QuestionAnswers);
    const changed = this.formEdits.QuestionAnswers.some((edit) => {
      const saved = answerFor(savedChanges, textOf(edit.QuestionId));
      return saved === undefined || !Object.is(saved.Answer, edit.Answer);
    });
    if (changed) return true;
    if (this.initialForm && this.formChildAnswerItems.length > 0) return true;
    return [...this.attachmentsEdits.values()].some((edits) => edits.length > 0);
  }

  clearChanges(): void {
    this.formEdits = { QuestionAnswers: [] };
    this.attachmentsEdits = new Map();
    this._dataSourceChanged();
  }

  /** The saved changes (those read, or those stored now) with the edits laid over them, question by question. */
  mergedChanges(saved: FormInstance = this.savedFormChanges ?? {}, edits: FormEdits = this.formEdits): FormInstance {
    const { QuestionAnswers: editedAnswers, ...editFields } = edits;
    const answers: QuestionAnswer[] = listOf(saved.QuestionAnswers).map((answer) => {
      const edit = answerFor(editedAnswers, textOf(answer.QuestionId));
      return edit === undefined ? { ...answer } : { ...answer, ...edit };
    });
    for (const edit of editedAnswers) {
      if (answerFor(saved.QuestionAnswers, textOf(edit.QuestionId)) === undefined) answers.push({ ...edit });
    }
    return { ...saved, ...editFields, QuestionAnswers: answers };
  }

  /**
   * Stores the saved changes with the edits over them, and with what `finish` makes of that
   * (a submit's status): those join the saved changes only once they are stored. Storing
   * nothing is a failure, and the edits stay. Only the edits that were saved leave the
   * edits: an answer typed while the save ran is kept for the next one.
   */
  async _saveFormChanges(finish: (merged: FormInstance) => FormInstance = (merged) => merged): Promise<void> {
    const detailId = this.formDetailRecord?.DetailId;
    if (detailId === undefined) throw new Error(FormScreenMessages.CHANGES_NOT_STORED);
    const saving = copyOfEdits(this.formEdits);
    const standalone = this.standaloneForm;
    let merged: FormInstance;
    try {
      // Laid over the form's edits as stored when the save writes, not as read at the start: a sync that sent them meanwhile has cleared them.
      const written = await saveRecordChanges({
        entityName: 'Form',
        detailId,
        changes: (stored) => finish(this.mergedChanges(storedEditsOf(stored), saving)),
        // The task's header names the form as stored at the write.
        steps: standalone ? [({ edits, stored }) => saveTaskHeader(detailId, getFormEntityTaskHeader({ ...asFormInstance(stored?.Data), ...(edits as FormInstance) }))] : [],
      });
      merged = written.edits as FormInstance;
    } catch (error) {
      throw formChangeFailure(error, FormRecordNames.Form);
    }
    this.savedFormChanges = merged;
    this.forgetSavedEdits(saving);
    // Written attachments are read back as stored: a second save (revert, then submit) must not write them again.
    const attachmentsWritten = await this._saveAttachments();
    if (attachmentsWritten) {
      this.formAttachmentCollectionDetailRecordKeys = await getChildEntityKeysForParentDetailId(detailId);
      this.savedAttachments = await getSavedFormAttachments(this.formAttachmentCollectionDetailRecordKeys);
    }
    if (standalone) markFormsChanged();
  }

  /** Takes out of the edits each one that still holds what was saved; one changed since stays. */
  private forgetSavedEdits(saved: FormEdits): void {
    const { QuestionAnswers: savedAnswers, ...savedFields } = saved;
    this.formEdits.QuestionAnswers = editsOverSaved(this.formEdits.QuestionAnswers, savedAnswers);
    for (const name of ['Status', 'Submitted'] as const) {
      if (Object.hasOwn(savedFields, name) && Object.is(this.formEdits[name], savedFields[name])) delete this.formEdits[name];
    }
  }

  /** Writes the attachment edits; those that could not be written stay, as do edits made meanwhile. True when any were written. */
  async _saveAttachments(): Promise<boolean> {
    const edits = [...this.attachmentsEdits.values()].flat();
    if (edits.length === 0) return false;
    const unwritten = await saveAttachmentEdits(edits);
    for (const [questionId, list] of this.attachmentsEdits) {
      this.attachmentsEdits.set(questionId, list.filter((edit) => !edits.includes(edit) || unwritten.includes(edit)));
    }
    return true;
  }

  /** Deletes a removed attachment's record and files, or the file of one that was never stored. */
  async _removeFormAttachments(attachment: AttachmentLine): Promise<void> {
    await removeAttachment(attachment);
  }

  async saveChanges(): Promise<void> {
    await this._saveFormChanges();
    this._dataSourceChanged();
  }

  /** Submits the form: the submitted status goes into the saved changes only when they are stored. */
  async submitForm(): Promise<void> {
    const submitted = new Date().toISOString();
    await this._saveFormChanges((merged) => ({ ...merged, Status: FormStatus.SUBMITTED, Submitted: submitted }));
    this._dataSourceChanged();
  }

  async revertToDraft(): Promise<void> {
    await this._saveFormChanges(({ Submitted: _submitted, ...merged }) => ({ ...merged, Status: FormStatus.DRAFT }));
    this._dataSourceChanged();
  }

  /**
   * Deletes the whole form with its tasks, in one save, and only while it
   * was made on the device and has gone nowhere: a form a sync has sent
   * meanwhile is the server's, and the delete is refused as sent.
   */
  async deleteForm(): Promise<void> {
    const detailId = this.formDetailRecord?.DetailId;
    if (detailId === undefined) return;
    // Marked before the delete: the form's own notice of its going may come before the delete has answered.
    this.deletedHere = true;
    try {
      await saveRecordChanges({
        entityName: 'Form',
        detailId,
        plan: async (stored) => {
          if (stored === undefined) return refuseSave('gone');
          if (!(await isMadeOnDeviceAndUnsent(detailId))) return refuseSave('sent');
          return {
            steps: [
              // A form without a task of its own has none to delete.
              async () => void (await deleteTasksByDetailId(detailId)),
              () => deleteByDetailId(detailId, true),
            ],
          };
        },
      });
    } catch (error) {
      this.deletedHere = false;
      throw formChangeFailure(error, FormRecordNames.Form);
    }
    markFormsChanged();
  }

  /**
   * Deletes one table row in one save, deciding from the row as stored
   * then: a row made on the device that has gone nowhere goes with what
   * hangs under it; any other row (from the server, or sent since) is
   * marked for deletion and the form's tasks are put up for saving. The
   * form's edits are left as stored, and its unsaved edits are not written:
   * only Save writes them. `rowDetailId` names a row the table does not list
   * yet (one being added).
   */
  async deleteFormChildItem(childId: string, itemId: number, rowDetailId?: string): Promise<void> {
    const listed = this.formChildAnswerItems.some((item) => item.ChildId === childId && Number(item.ItemId) === itemId);
    const formDetailId = this.formDetailRecord?.DetailId;
    if ((listed || rowDetailId !== undefined) && formDetailId !== undefined) {
      try {
        await deleteFormTableRow(formDetailId, rowDetailId === undefined ? { childId, itemId } : { detailId: rowDetailId });
      } catch (error) {
        throw formChangeFailure(error, FormRecordNames.Form);
      }
      this.formChildAnswerItems = this.formChildAnswerItems.filter((item) => !(item.ChildId === childId && Number(item.ItemId) === itemId));
      // A read begun before the delete is not taken: the delete's own notice reads the rows again.
      this.storedReads += 1;
    }
    this._dataSourceChanged();
  }

  /** Writes the answers of the definition's Default policies into the saved changes of a new form and stores them. */
  async applyDefaultExpressions(): Promise<void> {
    const questions = this.formDefinitionQuestions.filter((question) => listOf(question.Policies).some((policy) => policy?.PolicyType === FormPolicyType.Default));
    if (this.formDetails === undefined) return;
    const savedChanges = this.savedFormChanges ?? { QuestionAnswers: [] };
    this.savedFormChanges = savedChanges;
    const answers = { savedAnswers: listOf(this.formDetails.QuestionAnswers), savedChanges: (savedChanges.QuestionAnswers ??= []), edits: this.formEdits.QuestionAnswers };
    await applyDefaultAnswers(this.formDetails, questions, this.formDefinitionQuestions, this.formQuestionOptions, this.expressionErrors, answers);
    const detailId = this.formDetailRecord?.DetailId;
    if (detailId === undefined) return;
    const defaults: FormEdits = { QuestionAnswers: listOf(savedChanges.QuestionAnswers).map((answer) => ({ ...answer })) };
    try {
      // Laid over the form's edits as stored when they are written.
      const written = await saveRecordChanges({ entityName: 'Form', detailId, changes: (stored) => this.mergedChanges(storedEditsOf(stored), defaults) });
      this.savedFormChanges = written.edits as FormInstance;
    } catch (error) {
      throw formChangeFailure(error, FormRecordNames.Form);
    }
  }
}

export { FormViewModel };
