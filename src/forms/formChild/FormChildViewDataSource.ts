/**
 * The data source of one row of a form's table: it creates and numbers the
 * record of a new row, reads the row's answers, turns the table's questions
 * into one group of fields with the answers of the whole form in reach,
 * keeps the user's edits apart until they are saved, saves or deletes the
 * row, and hands the saved answers back to the form's data source.
 *
 * The form is found by the detail id its screen holds and the row by its
 * place under it, never by the keys the screen was opened with: a sync may
 * have given the form the server's number meanwhile. The row is held as
 * stored and followed; a new row is numbered and keyed under the form as
 * stored when it is made, and a delete decides inside its save whether the
 * row has gone to the server.
 */
import { formEntity } from '../../core/entities';
import { errorText, FieldGroupStatus, FormPolicyType, FormStatus, logger, Mutex, RecordChangeMessages, textOrNumberOrFlagOf } from '../../core/foundation';
import { getChildEntityKeysForParentDetailId, HeldRecord, read, readByDetailId, saveRecordChanges, storedEditsOf, type EntityDetail } from '../../core/sync/detail';
import { formAttachmentServices } from '../attachments/formAttachmentServices';
import { saveAttachmentEdits } from '../attachments/saveAttachmentEdits';
import { createFieldGroup, type FormFieldGroup } from '../formFields';
import { FormRecordNames, FormScreenMessages } from '../formTexts';
import { asFormChildAnswerItem, asFormInstance, listOf, sortBySequence, type FormChildAnswerItem, type FormInstance, type FormQuestion, type FormSection, type QuestionAnswer } from '../formTypes';
import { formChangeFailure } from '../formView/formChangeRefused';
import { editsOverSaved, type FormViewDataSource, type StoredRecordChange } from '../formView/FormViewDataSource';
import { QuestionFieldsDataSource, type DataSourceChanged, type HideError, type ScrollBehaviourChanged, type ShowError } from '../formView/QuestionFieldsDataSource';
import { createFormTableRow } from '../instances/formChildActions';
import { findFormTableRow } from '../instances/formTableRows';
import { answerFor, joinAnswerLists, type AnswerLists, type MultiSelectListItem } from '../questions/answers';
import { getSavedFormAttachments } from '../questions/formAttachments';
import { applyDefaultExpressions as applyDefaultAnswers, validateQuestion } from '../questions/policies';
import { getFormQuestionListDefinitionValues, getFormQuestionOptions, getFormQuestionStandardCodes } from '../questions/valueLists';

const FORM_ATTACHMENT_ENTITY = '$QXFRMDEF';
const FORM_ATTACHMENT_TYPE_ENTITY = '$QXFRMFORM';

export class FormChildViewDataSource extends QuestionFieldsDataSource {
  readonly formId: string;
  readonly formStatus: string;
  readonly childId: string;
  itemId: number;
  readonly formChildDefinition: FormSection;
  readonly formViewDataSource: FormViewDataSource;
  readonly isNewEntry: boolean;

  formDetailRecord: EntityDetail | undefined;
  formChildDetailRecord: EntityDetail | undefined;
  formChildDetails: FormChildAnswerItem | undefined;
  savedFormChildChanges: FormChildAnswerItem | undefined;
  private held: HeldRecord | undefined;
  /** The row was deleted from this screen: its going is no news to tell. */
  private deletedHere = false;
  /** The latest re-read after a stored change; an older one that ends later is not taken. */
  private storedReads = 0;
  formDefinitionChildItemQuestions: FormQuestion[] = [];
  isDataSourceInitialised = false;
  /** True only between the creation of a new row and the storing of its defaults. */
  applyDefaultExpressions = false;

  private readonly buildLock = new Mutex();

  constructor(
    formId: string,
    formStatus: string,
    childId: string,
    itemId: number,
    formChildDefinition: FormSection,
    formViewDataSource: FormViewDataSource,
    isNewEntry: boolean,
    componentId = '',
  ) {
    super(componentId);
    this.formId = formId ?? '';
    this.formStatus = formStatus;
    this.childId = childId;
    this.itemId = itemId;
    this.formChildDefinition = formChildDefinition;
    this.formViewDataSource = formViewDataSource;
    this.isNewEntry = isNewEntry;
  }

  // The row's state under the names its screen and tests read.
  get formChildEdits(): { QuestionAnswers: QuestionAnswer[] } {
    return this.formEdits;
  }
  get formChildQuestionOptions(): typeof this.formQuestionOptions {
    return this.formQuestionOptions;
  }
  get formChildQuestionStandardCodes(): typeof this.formQuestionStandardCodes {
    return this.formQuestionStandardCodes;
  }
  get formChildQuestionListDefinitionValues(): typeof this.formQuestionListDefinitionValues {
    return this.formQuestionListDefinitionValues;
  }
  get clearedFormChildFieldNames(): string[] {
    return this.clearedFormFieldNames;
  }
  get formChildAttachmentCollectionDetailRecordKeys(): typeof this.formAttachmentCollectionDetailRecordKeys {
    return this.formAttachmentCollectionDetailRecordKeys;
  }
  get savedChildAttachments(): typeof this.savedAttachments {
    return this.savedAttachments;
  }
  get formChildAttachmentsEdits(): typeof this.attachmentsEdits {
    return this.attachmentsEdits;
  }
  get formChildFieldsInitialised(): boolean {
    return this.formFieldsInitialised;
  }

  private rowAnswers(): AnswerLists & { edits: QuestionAnswer[] } {
    return {
      savedAnswers: listOf(this.formChildDetails?.QuestionAnswers),
      savedChanges: listOf(this.savedFormChildChanges?.QuestionAnswers),
      edits: this.formEdits.QuestionAnswers,
    };
  }

  /** The form's answers first, then the row's: a name resolves to its first match. */
  answerLists(): AnswerLists & { edits: QuestionAnswer[] } {
    const form = this.formViewDataSource.answerLists();
    const joined = joinAnswerLists(form, this.rowAnswers());
    return { ...joined, edits: [...joined.edits] };
  }

  protected evaluationQuestions(): readonly FormQuestion[] {
    return [...this.formViewDataSource.formDefinitionQuestions, ...this.formDefinitionChildItemQuestions];
  }

  protected policyFormData(): FormInstance | undefined {
    return asFormInstance(this.formDetailRecord?.Data);
  }

  protected isQuestionHidden(question: FormQuestion): boolean {
    return question.Hidden === true;
  }

  protected isAttachmentFieldReadOnly(question: FormQuestion): boolean {
    return this.formStatus === FormStatus.SUBMITTED ? true : question.ReadOnly === true;
  }

  protected override readonly restrictNoteAttachmentSource = undefined;

  protected override listAnswerDescription(selection: readonly MultiSelectListItem[]): string {
    return selection.map((item) => item.description).join(', ');
  }

  async initialise(
    onDataSourceChanged?: DataSourceChanged,
    onHideError?: HideError,
    onShowError?: ShowError,
    onScrollBehaviourChanged?: ScrollBehaviourChanged,
  ): Promise<void> {
    this.onDataSourceChanged = onDataSourceChanged;
    this.onHideError = onHideError;
    this.onShowError = onShowError;
    this.onScrollBehaviourChanged = onScrollBehaviourChanged;
    const form = await this.readForm();
    if (form !== undefined && form.Data !== undefined) {
      this.formDetailRecord = form;
      if (this.isNewEntry) await this.createRow(form.DetailId);
      else await this.readRow(form.DetailId);
      await this.loadRowContext();
      if (this.applyDefaultExpressions && this.formChildDetailRecord !== undefined) await this.storeDefaults(this.formChildDetailRecord.DetailId);
    }
    this.isDataSourceInitialised = true;
  }

  /** The form as stored, by the detail id its screen holds; by the key the row was opened with only when that screen holds none. */
  private async readForm(): Promise<EntityDetail | undefined> {
    const detailId = this.formViewDataSource.formDetailRecord?.DetailId;
    if (detailId !== undefined) return readByDetailId(detailId);
    return this.formId === '' ? undefined : read(formEntity.entityId, this.formId);
  }

  private async createRow(formDetailId: string): Promise<void> {
    const made = await createFormTableRow(formDetailId, this.childId, this.formChildDefinition);
    this.itemId = made.itemId;
    if (await this.holdRow(made.detailId)) this.applyDefaultExpressions = true;
  }

  private async readRow(formDetailId: string): Promise<boolean> {
    const rowDetailId = await findFormTableRow(formDetailId, { childId: this.childId, itemId: this.itemId });
    return rowDetailId !== undefined && this.holdRow(rowDetailId);
  }

  private async holdRow(rowDetailId: string): Promise<boolean> {
    const held = await HeldRecord.open(rowDetailId);
    if (held?.stored?.Data === undefined) return false;
    this.held = held;
    this.takeStoredRow(held.stored);
    return true;
  }

  private takeStoredRow(row: EntityDetail): void {
    this.formChildDetailRecord = row;
    this.formChildDetails = asFormChildAnswerItem(row.Data);
    this.savedFormChildChanges = asFormChildAnswerItem(row.UpdateData);
  }

  /**
   * Follows the row as stored: at each change a sync (or the form's screen)
   * stores of it, the row and its form are read again by detail id, edits
   * the row's saved answers now hold are no edits any more, the fields are
   * built again, and `onChange` hears it. Answers the unsubscribe.
   */
  follow(onChange: (change: StoredRecordChange) => void): () => void {
    const held = this.held;
    if (held === undefined) return () => undefined;
    return held.follow((rebase) => {
      if (rebase.gone && this.deletedHere) return;
      const read = ++this.storedReads;
      // Whether the entry went with changes the user had not saved: asked before the store is taken in.
      const unsavedLost = rebase.gone && this.hasChanges();
      void this.takeStored(read)
        .then((taken) => {
          if (!taken) return;
          this.onDataSourceChanged?.();
          onChange({ gone: rebase.gone, notice: rebase.gone ? RecordChangeMessages.RECORD_GONE(FormRecordNames.Row, unsavedLost) : rebase.notice });
        })
        .catch((error: unknown) => {
          // The screen keeps what it showed; the next change reads it again.
          void logger.warn(`What a sync stored could not be read again for the open screen. Error details: ${errorText(error)}`, 'Record changed', 'Form');
        });
    });
  }

  /** Reads the row's form again and takes the row as stored with it, unless a later read came first; whether it took them. */
  private async takeStored(read: number): Promise<boolean> {
    const form = this.formDetailRecord === undefined ? undefined : await readByDetailId(this.formDetailRecord.DetailId);
    if (read !== this.storedReads) return false;
    const row = this.held?.stored;
    if (row === undefined) return true;
    if (form !== undefined) this.formDetailRecord = form;
    this.takeStoredRow(row);
    const kept = editsOverSaved(this.formEdits.QuestionAnswers, this.savedFormChildChanges?.QuestionAnswers);
    this.formEdits.QuestionAnswers.splice(0, this.formEdits.QuestionAnswers.length, ...kept);
    return true;
  }

  /** The row's key 1 as stored now: the form's number, the server's once a sync has given it. */
  get rowFormKey(): string {
    return this.held?.keys[0] ?? this.formId;
  }

  private async loadRowContext(): Promise<void> {
    this.formDefinitionChildItemQuestions = [...listOf(this.formChildDefinition.Questions)];
    this.formQuestionStandardCodes = await getFormQuestionStandardCodes(this.formDefinitionChildItemQuestions);
    this.formQuestionOptions = await getFormQuestionOptions(this.formDefinitionChildItemQuestions);
    this.formQuestionListDefinitionValues = await getFormQuestionListDefinitionValues(this.formDefinitionChildItemQuestions);
    const suiteId = textOrNumberOrFlagOf(this.formViewDataSource.formDefinition?.SuiteId);
    const attachments = formAttachmentServices();
    this.attachmentEntityPermissions = await attachments.getAttachmentEntityEffectivePermissions(suiteId, FORM_ATTACHMENT_ENTITY);
    this.attachmentTypePermissions = await attachments.getAttachmentTypesEffectivePermissions(suiteId, FORM_ATTACHMENT_TYPE_ENTITY);
    this.attachmentTypes = await attachments.getAttachmentTypesForEntityType(FORM_ATTACHMENT_TYPE_ENTITY);
    this.formAttachmentCollectionDetailRecordKeys = await getChildEntityKeysForParentDetailId(this.formChildDetailRecord?.DetailId ?? '');
    this.savedAttachments = await getSavedFormAttachments(this.formAttachmentCollectionDetailRecordKeys);
  }

  private async storeDefaults(rowDetailId: string): Promise<void> {
    const changes = this.savedFormChildChanges ?? { QuestionAnswers: [] };
    this.savedFormChildChanges = changes;
    const withDefault = this.formDefinitionChildItemQuestions.filter((question) =>
      listOf(question.Policies).some((policy) => policy?.PolicyType === FormPolicyType.Default),
    );
    const form = this.formViewDataSource.answerLists();
    const answers = {
      savedAnswers: [...form.savedAnswers, ...listOf(this.formChildDetails?.QuestionAnswers)],
      savedChanges: (changes.QuestionAnswers ??= []),
      edits: [...form.edits, ...this.formEdits.QuestionAnswers],
    };
    await applyDefaultAnswers(this.policyFormData(), withDefault, this.evaluationQuestions(), this.formQuestionOptions, this.expressionErrors, answers);
    const defaults = listOf(changes.QuestionAnswers).map((answer) => ({ ...answer }));
    try {
      // Laid over the row's edits as stored when they are written.
      const written = await saveRecordChanges({ entityName: 'Form', detailId: rowDetailId, changes: (stored) => this.mergedChanges(storedEditsOf(stored), defaults) });
      this.savedFormChildChanges = written.edits as FormChildAnswerItem;
    } catch (error) {
      throw formChangeFailure(error, FormRecordNames.Row);
    }
    this.applyDefaultExpressions = false;
  }

  getFieldGroupForTable(): Promise<FormFieldGroup> {
    return this.buildLock.runExclusive(() => this.buildGroup());
  }

  private async buildGroup(): Promise<FormFieldGroup> {
    const group = createFieldGroup(this.childId, textOrNumberOrFlagOf(this.formChildDefinition.Label));
    sortBySequence(this.formDefinitionChildItemQuestions);
    const validate = this.onHideError !== undefined && this.onShowError !== undefined;
    for (const question of this.formDefinitionChildItemQuestions) {
      const field = await this.questionField(question, undefined, this.formChildDetails?.QuestionAnswers);
      if (field === undefined) continue;
      if (validate && validateQuestion(field, this.onHideError ?? (() => undefined), this.onShowError ?? (() => undefined))) {
        group.groupStatus = FieldGroupStatus.HasError;
      }
      group.fields.push(field);
    }
    this.formFieldsInitialised = true;
    return group;
  }

  addToFormChildAnswerEdits(answer: QuestionAnswer): void {
    this.addToFormAnswerEdits(answer);
  }

  _setFormChildEdit(questionId: string, answer: unknown, description?: string, multiAnswers?: { Code: string; Description: string }[]): void {
    this._setFormEdit(questionId, answer, description, multiAnswers);
  }

  /** Edits that change an answer, or attachment edits. An edit that restores the saved answer is no change. */
  hasChanges(): boolean {
    const savedChanges = listOf(this.savedFormChildChanges?.QuestionAnswers);
    const changed = this.formEdits.QuestionAnswers.some((edit) => !Object.is(answerFor(savedChanges, textOrNumberOrFlagOf(edit.QuestionId))?.Answer, edit.Answer));
    return changed || [...this.attachmentsEdits.values()].some((edits) => edits.length > 0);
  }

  clearChanges(): void {
    this.formEdits = { QuestionAnswers: [] };
    this.attachmentsEdits = new Map();
    this.onDataSourceChanged?.();
  }

  /** The saved answers with the edits laid over them (answer, description and list replaced whole), then edits of new questions. */
  mergedChanges(saved: FormChildAnswerItem = this.savedFormChildChanges ?? {}, edits: QuestionAnswer[] = this.formEdits.QuestionAnswers): FormChildAnswerItem {
    const answers: QuestionAnswer[] = listOf(saved.QuestionAnswers).map((answer) => {
      const edit = answerFor(edits, textOrNumberOrFlagOf(answer.QuestionId));
      return edit === undefined ? { ...answer } : { ...answer, Answer: edit.Answer, AnswerDescription: edit.AnswerDescription, MultiAnswers: edit.MultiAnswers ?? [] };
    });
    for (const edit of edits) {
      if (answerFor(saved.QuestionAnswers, textOrNumberOrFlagOf(edit.QuestionId)) === undefined) answers.push({ ...edit });
    }
    return { ...saved, QuestionAnswers: answers };
  }

  /** Stores the row's answers and hands them to the form; storing nothing is a failure, and the edits stay. */
  async saveChanges(): Promise<void> {
    const detailId = this.formChildDetailRecord?.DetailId;
    if (detailId === undefined) throw new Error(FormScreenMessages.CHANGES_NOT_STORED);
    const edits = this.formEdits.QuestionAnswers.map((answer) => ({ ...answer }));
    let merged: FormChildAnswerItem;
    try {
      // Laid over the row's edits as stored when the save writes, not as read when the row was opened.
      const written = await saveRecordChanges({ entityName: 'Form', detailId, changes: (stored) => this.mergedChanges(storedEditsOf(stored), edits) });
      merged = written.edits as FormChildAnswerItem;
    } catch (error) {
      throw formChangeFailure(error, FormRecordNames.Row);
    }
    this.savedFormChildChanges = merged;
    // Only the edits that were saved leave the edits: an answer typed while the save ran is kept for the next one.
    this.formEdits.QuestionAnswers = editsOverSaved(this.formEdits.QuestionAnswers, edits);
    this.formViewDataSource.updateFormChildAnswerItems(this.childId, this.itemId, listOf(merged.QuestionAnswers));
    await this._saveAttachments();
    this.onDataSourceChanged?.();
  }

  async _saveAttachments(): Promise<void> {
    const edits = [...this.attachmentsEdits.values()].flat();
    if (edits.length === 0) return;
    const unwritten = await saveAttachmentEdits(edits);
    // Those that could not be written stay, as do edits made while the others were written.
    for (const [questionId, list] of this.attachmentsEdits) this.attachmentsEdits.set(questionId, list.filter((edit) => !edits.includes(edit) || unwritten.includes(edit)));
  }

  /**
   * Deletes the row through the form's data source, in one save that decides
   * from the row as stored then: made on the device and gone nowhere, it
   * goes with everything under it; sent (even while this screen was open),
   * it is marked for the sync to delete on the server.
   */
  async deleteFormChildItem(): Promise<void> {
    // Marked before the delete: the row's own notice of its going may come before the delete has answered.
    this.deletedHere = true;
    try {
      await this.formViewDataSource.deleteFormChildItem(this.childId, this.itemId, this.formChildDetailRecord?.DetailId);
    } catch (error) {
      this.deletedHere = false;
      throw error;
    }
  }
}
