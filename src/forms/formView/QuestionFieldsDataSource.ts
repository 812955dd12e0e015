/**
 * What the data sources of a form and of a form's table row share: turning
 * questions into fields with their answers, value lists, display texts,
 * attachments and policies, and taking the user's edits and attachment
 * changes from the fields' callbacks.
 */
import { AttachmentStatus, ControlType, FormQuestionType, FormSelectionType, indexOfAttachmentLine, textOrNumberOrFlagOf } from '../../core/foundation';
import type { DetailKeyRow } from '../../core/sync/detail';
import { _twentyFourHourTimeStringFromTwelveHourTime, _UTCStringFromFormattedDateString, _UTCStringFromFormattedDateTime } from '../../ui/kit/dateHelper';
import { platform } from '../../platform';
import { formAttachmentServices } from '../attachments/formAttachmentServices';
import { removeAttachment } from '../attachments/saveAttachmentEdits';
import { getDataSourcePicklistItems, getDataSourcePicklistItemsCount } from '../datasources/dataSourcePicklists';
import type { FormFieldViewModel } from '../formFields';
import { idWithoutDashes, listOf, type AttachmentLine, type FormEdits, type FormInstance, type FormQuestion, type FormSection, type MultiAnswer, type QuestionAnswer } from '../formTypes';
import {
  answerFor,
  getFieldControlType,
  getMultiSelectListFieldAnswer,
  getQuestionAnswer,
  getQuestionAnswerDescription,
  listItemsToAnswer,
  type AnswerLists,
  type MultiSelectListItem,
  type PicklistValue,
} from '../questions/answers';
import { getCurrentFormAttachments, getCurrentTemplateAttachment } from '../questions/formAttachments';
import { applyExpressionsInDisplayText, applyQuestionPolicies, type ExpressionContext } from '../questions/policies';
import {
  getMultiSelectListFieldItemsFromDataSource,
  getMultiSelectListFieldItemsFromListDefinition,
  getMultiSelectListFieldItemsFromOptionList,
  getMultiSelectListFieldItemsFromStandardCode,
  getMultiSelectListFieldItemsFromStaticValues,
  standardCodeKey,
  type ListDefinitionMap,
  type OptionMap,
  type StandardCodeMap,
} from '../questions/valueLists';

/**
 * Tells only that something changed, not what, so a receiver has to ask for the fields again.
 */
export type DataSourceChanged = () => void;
export type HideError = (fieldName: string) => void;
export type ShowError = (fieldName: string, message: string) => void;
export type ScrollBehaviourChanged = (enabled: boolean) => void;

/**
 * A subclass supplies the answers, the questions, the form data and the rules for hidden and
 * read-only fields; this class builds the fields from them. The callbacks of each field write to
 * `formEdits` or `attachmentsEdits` and then report a change, after which the fields are expected
 * to be built again. The value-list maps and saved attachments have to be filled before fields are
 * built, because most lists are read straight from them and a missing key looks just like an empty
 * list.
 */
export abstract class QuestionFieldsDataSource {
  readonly componentId: string;

  templateAttachments: AttachmentLine[] = [];
  /**
   * Keyed by what `standardCodeKey` makes of a question, so questions with the same key share one
   * list.
   */
  formQuestionStandardCodes: StandardCodeMap = new Map();
  /**
   * Keyed by the question's OptionListId as text.
   */
  formQuestionOptions: OptionMap = new Map();
  /**
   * Keyed by the question's ListDefinitionId as text.
   */
  formQuestionListDefinitionValues: ListDefinitionMap = new Map();
  attachmentEntityPermissions: unknown;
  attachmentTypePermissions: unknown;
  attachmentTypes: readonly Record<string, unknown>[] = [];
  /**
   * One row for each attachment collection, found by ENTITY_KEY_3, which holds the question id
   * without dashes. Its DETAIL_ID becomes the parent of photos added to the question.
   */
  formAttachmentCollectionDetailRecordKeys: DetailKeyRow[] = [];
  /**
   * The stored lines by question id without dashes. They are kept apart from the user's changes,
   * and the two are put together only when the field is built.
   */
  savedAttachments = new Map<string, AttachmentLine[]>();
  /**
   * The held changes under the same keys. A line without a DetailId is a new attachment not yet
   * stored; one with a DetailId changes or removes a stored one.
   */
  attachmentsEdits = new Map<string, AttachmentLine[]>();
  /**
   * The user's answers, in a list searched by question id. Setting an answer changes the entry
   * already there, so repeated typing does not lengthen the list.
   */
  formEdits: FormEdits = { QuestionAnswers: [] };
  /**
   * Handed to the policies with every field that has some, so what they note here outlasts the
   * building of a single field.
   */
  clearedFormFieldNames: string[] = [];
  /**
   * Shared by display texts and policies, which both receive this same array to report failed
   * expressions in.
   */
  expressionErrors: string[] = [];
  /**
   * While false, number answers are written out with their full decimal places; afterwards they
   * are passed on as they stand.
   */
  formFieldsInitialised = false;
  formScrollingEnabled = true;

  onDataSourceChanged: DataSourceChanged | undefined;
  onHideError: HideError | undefined;
  onShowError: ShowError | undefined;
  onScrollBehaviourChanged: ScrollBehaviourChanged | undefined;

  protected constructor(componentId: string) {
    this.componentId = componentId ?? '';
  }

  _getQuestionAnswer(questionId: string, controlType: string): unknown {
    return getQuestionAnswer(questionId, controlType, this.answerLists());
  }

  /**
   * Only dropdowns and radio buttons are stored with a code that needs a description beside it;
   * for other kinds the value is what is shown.
   */
  _getQuestionAnswerDescription(questionId: string, question: FormQuestion): string {
    if (question.ItemType !== FormQuestionType.Dropdown && question.ItemType !== FormQuestionType.RadioButton) return '';
    return getQuestionAnswerDescription(questionId, this.answerLists());
  }

  /** Whether the field starts hidden: the form hides the questions of a hidden section, a table row only its own. */
  protected abstract isQuestionHidden(question: FormQuestion, section: FormSection | undefined): boolean;
  /** Attachment fields of a submitted form are read-only. */
  protected abstract isAttachmentFieldReadOnly(question: FormQuestion): boolean;
  /** The answers of all questions an expression can name. */
  abstract answerLists(): AnswerLists & { edits: QuestionAnswer[] };
  /** The questions an expression can name. */
  protected abstract evaluationQuestions(): readonly FormQuestion[];
  /** The form record's DATA, which expressions read as the form's own data; none before it is loaded. */
  protected abstract policyFormData(): FormInstance | undefined;

  /** The description a list question's answer is stored with. */
  protected listAnswerDescription(_selection: readonly MultiSelectListItem[]): string {
    return '';
  }

  /** Whether attachment questions keep notes to the note source only. */
  protected readonly restrictNoteAttachmentSource: boolean | undefined = true;

  /**
   * Asks for the form data, questions and answers anew on each call, so an expression sees the
   * edits held at that moment. The list of users is empty here, so an expression finds none
   * through this context.
   */
  expressionContext(): ExpressionContext {
    return { formData: this.policyFormData(), questions: this.evaluationQuestions(), options: this.formQuestionOptions, users: [], answers: this.answerLists() };
  }

  /**
   * The field of one question, by its kind; undefined for a kind no field
   * shows, and for a plain question with no answer among `answers`.
   */
  protected async questionField(
    question: FormQuestion,
    section: FormSection | undefined,
    answers: readonly QuestionAnswer[] | undefined,
  ): Promise<FormFieldViewModel | undefined> {
    // The plain kinds are shown only if `answers` has an entry for them. The entry itself is what
    // counts: one whose answer is empty still gives a field. Attachment, list and display text
    // questions are built without that test.
    switch (question.ItemType) {
      case FormQuestionType.Text:
      case FormQuestionType.Number:
      case FormQuestionType.Checkbox:
      case FormQuestionType.Date:
      case FormQuestionType.Dropdown:
      case FormQuestionType.RadioButton:
      case FormQuestionType.Signature: {
        // Answers and edits are kept under the id without dashes. Looking one up by the id as the
        // definition writes it could miss the entry.
        const fieldName = idWithoutDashes(question.DefinitionItemId);
        if (answerFor(answers, fieldName) === undefined) return undefined;
        return this._getStandardQuestionField(question, section, fieldName);
      }
      case FormQuestionType.Attachment:
        return this._getAttachmentQuestionField(question, section);
      case FormQuestionType.List:
        return this._getListQuestionField(question, section);
      case FormQuestionType.DisplayText:
        return this._getDisplayTextField(question, section);
      default:
        return undefined;
    }
  }

  async _getStandardQuestionField(question: FormQuestion, section: FormSection | undefined, fieldName: string): Promise<FormFieldViewModel> {
    // The control type decides how the answer is read, which length limit applies and how a
    // changed date is converted back.
    const controlType = getFieldControlType(question);
    // Text that is no number becomes NaN, which the last fallback turns into 0, so a bad setting
    // acts like a missing one.
    const decimalPlaces = Number(question.DecimalPlaces ?? 0) || 0;
    const maximumLength = Number(question.MaximumLength ?? 0) || 0;
    let value = this._getQuestionAnswer(fieldName, controlType);
    // With two decimal places, 2.5 is first shown as "2.50". Once the fields are initialised this
    // stops, so that building the page again after an edit does not pad or round the number the
    // user is working on.
    if (controlType === ControlType.NUMBER) {
      // An answer that is no number shows as no answer rather than as "NaN".
      if (typeof value === 'number' && Number.isNaN(value)) value = '';
      else if (!this.formFieldsInitialised && decimalPlaces > 0 && typeof value === 'number') value = value.toFixed(decimalPlaces);
    }
    const isDropdown = question.ItemType === FormQuestionType.Dropdown;
    const isText = controlType === ControlType.TEXT || controlType === ControlType.FORMATTED_TEXT;
    // Text takes the question's own limit, 0 where none is set. A number without a limit gets 12
    // characters plus its decimal places, so 14 for two decimals. Other controls keep null.
    let maxLength: number | null = null;
    if (controlType === ControlType.TEXT) maxLength = maximumLength;
    else if (controlType === ControlType.NUMBER) maxLength = maximumLength === 0 ? 12 + decimalPlaces : maximumLength;
    // The flags are compared with true, so a missing value, or a text such as "true", counts as
    // not set.
    const field: FormFieldViewModel = {
      controlType,
      fieldName,
      fieldLabel: textOrNumberOrFlagOf(question.Label),
      fieldSubLabel: question.ReadOnly === true ? '' : textOrNumberOrFlagOf(question.HelpText),
      value,
      valueDescription: this._getQuestionAnswerDescription(fieldName, question),
      displayValueFormat: isDropdown && textOrNumberOrFlagOf(question.LookupDisplayFormat) !== '' ? textOrNumberOrFlagOf(question.LookupDisplayFormat) : 'DESC',
      shouldDisplayValueCode: isDropdown,
      sequenceNumber: Number(question.Sequence ?? 0),
      isReadOnly: question.ReadOnly === true,
      checked: controlType === ControlType.CHECK_BOX ? value === true : false,
      mandatory: question.Mandatory === true,
      multiline: question.TextFormat === 'MULTILINE',
      isEmailAddress: question.TextFormat === 'EMAIL',
      isNumeric: controlType === ControlType.NUMBER,
      greaterThanValue: null,
      minValue: null,
      maxValue: null,
      maxLength,
      decimalPlaces: controlType === ControlType.NUMBER ? decimalPlaces : 0,
      autoCorrectTextInput: isText,
      autoCapitalize: isText ? 'sentences' : 'none',
      // The callbacks hold the field's name, not the field object, so one kept from an earlier
      // build of the page still writes to the right answer.
      onTextChanged: (text) => this._textFieldOnTextChanged(fieldName, text),
      // A date reported as undefined is passed on as null, which clears the answer.
      onDateChanged: (shown) => this._dateFieldOnDateChanged(fieldName, controlType, shown ?? null),
      onCheckedChanged: (checked) => this._checkboxFieldOnCheckedChanged(fieldName, checked),
      onPicklistValueSelected: (code, description) => this._picklistFieldOnValueSelected(fieldName, code, description),
      // The values are fetched when the picker asks for them, so a list that depends on other
      // answers uses those given by then, not those at the time the field was built.
      getPicklistValues: () => this._picklistFieldGetValues(question),
      getPicklistValuesCount: () => this._picklistFieldGetValuesCount(question),
      onScrollEnabled: (enabled) => this._setScrollEnabled(enabled),
      barAndQRCodeInputEnabled: false,
      customValidationErrorMessage: '',
      validationMessage: '',
      showLabel: true,
      isHidden: this.isQuestionHidden(question, section),
      enablePicklistOptionButtonsRendering: controlType === ControlType.COMBO,
    };
    // Policies come last because they change the finished field in place; the values set above are
    // what they start from.
    await this._applyFormQuestionPolicies(field, question);
    return field;
  }

  async _getListQuestionField(question: FormQuestion, section: FormSection | undefined): Promise<FormFieldViewModel> {
    const fieldName = idWithoutDashes(question.DefinitionItemId);
    // The answer held is turned into list items first, because the full list needs to know which
    // of its entries are selected.
    const selected = getMultiSelectListFieldAnswer(this._getQuestionAnswer(fieldName, ControlType.MULTI_SELECT_LIST));
    const items = await this._getMultiSelectListFieldItems(question, selected);
    const field: FormFieldViewModel = {
      fieldName,
      fieldLabel: textOrNumberOrFlagOf(question.Label),
      sequenceNumber: Number(question.Sequence ?? 0),
      isReadOnly: question.ReadOnly === true,
      mandatory: question.Mandatory === true,
      controlType: ControlType.MULTI_SELECT_LIST,
      isHidden: this.isQuestionHidden(question, section),
      multiSelectListFieldOptions: { items, onItemSelectionChanged: (item) => this._onListItemSelectionChanged(fieldName, item) },
    };
    await this._applyFormQuestionPolicies(field, question);
    return field;
  }

  /**
   * Every source receives the current selection, so that its items come back marked. Only a data
   * source also needs the other questions and their answers. An unknown selection type gives an
   * empty list rather than an error.
   */
  async _getMultiSelectListFieldItems(question: FormQuestion, selected: readonly MultiSelectListItem[]): Promise<MultiSelectListItem[]> {
    switch (question.SelectionType) {
      case FormSelectionType.ListDefinition:
        return getMultiSelectListFieldItemsFromListDefinition(question, this.formQuestionListDefinitionValues, selected);
      case FormSelectionType.OptionList:
        return getMultiSelectListFieldItemsFromOptionList(question, this.formQuestionOptions, selected);
      case FormSelectionType.StandardCode:
        return getMultiSelectListFieldItemsFromStandardCode(question, this.formQuestionStandardCodes, selected);
      case FormSelectionType.StaticValues:
        return getMultiSelectListFieldItemsFromStaticValues(question, selected);
      case FormSelectionType.DataSource:
        return getMultiSelectListFieldItemsFromDataSource(question, selected, this.evaluationQuestions(), this.answerLists());
      default:
        return [];
    }
  }

  async _getDisplayTextHtml(question: FormQuestion): Promise<string> {
    // Expressions are worked out before any images are embedded, so the embedding sees the final
    // text, including images an expression put there.
    const html = await applyExpressionsInDisplayText(question, this.expressionContext(), this.expressionErrors);
    // On iOS the images are placed in the HTML itself through the registered attachment services,
    // which must therefore be registered before a page with display text is built there. Other
    // platforms get the HTML as it is.
    return platform('deviceInfo').getPlatformName() === 'ios' ? formAttachmentServices().embedBase64ImagesInHTML(html) : html;
  }

  async _getDisplayTextField(question: FormQuestion, section: FormSection | undefined): Promise<FormFieldViewModel> {
    const html = await this._getDisplayTextHtml(question);
    // The question's DefaultValueText is shown when the HTML comes out empty. The field is always
    // read-only and never mandatory, as it has no answer of its own.
    const field: FormFieldViewModel = {
      fieldName: textOrNumberOrFlagOf(question.DefinitionItemId),
      fieldLabel: textOrNumberOrFlagOf(question.Label),
      fieldSubLabel: '',
      value: html === '' ? textOrNumberOrFlagOf(question.DefaultValueText) : html,
      valueDescription: '',
      displayValueFormat: '',
      shouldDisplayValueCode: false,
      sequenceNumber: Number(question.Sequence ?? 0),
      isReadOnly: true,
      checked: false,
      mandatory: false,
      controlType: ControlType.FORMATTED_TEXT,
      multiline: false,
      isEmailAddress: false,
      isNumeric: false,
      greaterThanValue: null,
      minValue: null,
      maxValue: null,
      maxLength: null,
      decimalPlaces: 0,
      autoCorrectTextInput: false,
      autoCapitalize: 'none',
      // The callbacks do nothing: a display text takes no input, yet a control may call any of
      // them without checking first.
      onTextChanged: () => undefined,
      onDateChanged: () => undefined,
      onCheckedChanged: () => undefined,
      onPicklistValueSelected: () => undefined,
      getPicklistValues: () => Promise.resolve([]),
      barAndQRCodeInputEnabled: false,
      customValidationErrorMessage: '',
      showLabel: false,
      isHidden: this.isQuestionHidden(question, section),
    };
    await this._applyFormQuestionPolicies(field, question);
    return field;
  }

  async _getAttachmentQuestionField(question: FormQuestion, section: FormSection | undefined): Promise<FormFieldViewModel> {
    // The id without dashes is the key of both attachment maps and of the collection rows, whereas
    // the field's name keeps the id as the definition writes it. The callbacks below therefore
    // pass on this id.
    const questionId = idWithoutDashes(question.DefinitionItemId);
    // Without a collection row the parent detail id is left out of the options altogether instead
    // of being given as undefined.
    const collection = this.formAttachmentCollectionDetailRecordKeys.find((row) => row.ENTITY_KEY_3 === questionId);
    // A question that names an attachment type offers only that type; an empty one offers them
    // all.
    const attachmentType = textOrNumberOrFlagOf(question.AttachmentType);
    const field: FormFieldViewModel = {
      fieldName: textOrNumberOrFlagOf(question.DefinitionItemId),
      fieldLabel: textOrNumberOrFlagOf(question.Label),
      sequenceNumber: Number(question.Sequence ?? 0),
      isReadOnly: this.isAttachmentFieldReadOnly(question),
      mandatory: question.Mandatory === true,
      controlType: ControlType.COMPACT_ATTACHMENT_FIELD,
      isHidden: this.isQuestionHidden(question, section),
      attachmentFieldOptions: {
        attachmentEntity: textOrNumberOrFlagOf(question.Attachments?.EntityType),
        attachmentEntityPermissions: this.attachmentEntityPermissions,
        attachmentTypes: attachmentType === '' ? this.attachmentTypes : this.attachmentTypes.filter((type) => type.AttachmentType === attachmentType),
        attachmentTypesPermissions: this.attachmentTypePermissions ?? [],
        onAddAttachment: (attachment) => this._onAddAttachment(attachment, questionId),
        onUpdateAttachment: (attachment) => this._onUpdateAttachment(attachment, questionId),
        onDeleteAttachment: (attachment) => this._onDeleteAttachment(attachment, questionId),
        onAttachmentDownloaded: (attachment) => this._onAttachmentDownloaded(attachment, questionId),
        // Template attachments are kept in one list for all questions, so no question id is needed
        // to find the line.
        onTemplateAttachmentDownloaded: (attachment) => this._onTemplateAttachmentDownloaded(attachment),
        parentComponentId: this.componentId,
        ...(collection === undefined ? {} : { parentDetailId: collection.DETAIL_ID }),
        fieldAttachments: getCurrentFormAttachments(this.savedAttachments.get(questionId) ?? [], this.attachmentsEdits.get(questionId) ?? []),
        suite: textOrNumberOrFlagOf(question.SuiteId),
        templateAttachments: getCurrentTemplateAttachment(question, this.templateAttachments),
        ...(this.restrictNoteAttachmentSource === undefined ? {} : { restrictNoteAttachmentSource: this.restrictNoteAttachmentSource }),
      },
    };
    // Runs after the options are complete, so a policy meets the attachment field in the same
    // finished state as any other.
    await this._applyFormQuestionPolicies(field, question);
    return field;
  }

  async _picklistFieldGetValues(question: FormQuestion): Promise<PicklistValue[]> {
    // Codes and descriptions may be numbers or flags in the stored data; the picker gets them as
    // text, with no further fields to search in.
    const plain = (code: unknown, description: unknown): PicklistValue => ({ code: textOrNumberOrFlagOf(code), description: textOrNumberOrFlagOf(description), searchableFields: {} });
    switch (question.SelectionType) {
      case FormSelectionType.StaticValues:
        // The options are copied before sorting, because sort works in place and would reorder the
        // definition itself. A missing sequence counts as 0: sequences 20, none and 10 come out as
        // none, 10, 20.
        return [...listOf(question.AnswerOptions)].sort((a, b) => Number(a?.Sequence ?? 0) - Number(b?.Sequence ?? 0)).map((option) => plain(option?.Code, option?.Description));
      case FormSelectionType.StandardCode:
        // Standard codes carry no sequence here, so they keep the order they were read in.
        return (this.formQuestionStandardCodes.get(standardCodeKey(question)) ?? []).map((code) => plain(code.code, code.description));
      case FormSelectionType.OptionList:
        // Copied for the same reason: the list in the map is shared by every question that names
        // this option list.
        return [...(this.formQuestionOptions.get(textOrNumberOrFlagOf(question.OptionListId)) ?? [])]
          .sort((a, b) => Number(a.Sequence ?? 0) - Number(b.Sequence ?? 0))
          .map((option) => plain(option.OptionId, option.Description));
      case FormSelectionType.ListDefinition:
        // The array is a copy but its entries are not, so a caller may reorder the list but must
        // not change an entry.
        return [...(this.formQuestionListDefinitionValues.get(textOrNumberOrFlagOf(question.ListDefinitionId)) ?? [])];
      case FormSelectionType.DataSource:
        // Worked out from the answers as they are now, so the same question can give other values
        // after another answer has changed.
        return getDataSourcePicklistItems(question, this.evaluationQuestions(), this.answerLists());
      default:
        return [];
    }
  }

  /**
   * Counts without building the values. Its cases must stay in step with those of
   * `_picklistFieldGetValues`: a selection type added to only one of them would give a count that
   * does not fit the list.
   */
  async _picklistFieldGetValuesCount(question: FormQuestion): Promise<number> {
    switch (question.SelectionType) {
      case FormSelectionType.StaticValues:
        return listOf(question.AnswerOptions).length;
      case FormSelectionType.StandardCode:
        return (this.formQuestionStandardCodes.get(standardCodeKey(question)) ?? []).length;
      case FormSelectionType.OptionList:
        return (this.formQuestionOptions.get(textOrNumberOrFlagOf(question.OptionListId)) ?? []).length;
      case FormSelectionType.ListDefinition:
        return (this.formQuestionListDefinitionValues.get(textOrNumberOrFlagOf(question.ListDefinitionId)) ?? []).length;
      case FormSelectionType.DataSource:
        // The count has its own call to the data source with the same questions and answers, so
        // the rows need not be turned into picker values first.
        return getDataSourcePicklistItemsCount(question, this.evaluationQuestions(), this.answerLists());
      default:
        return 0;
    }
  }

  async _applyFormQuestionPolicies(field: FormFieldViewModel, question: FormQuestion): Promise<void> {
    const formData = this.policyFormData();
    // With no policies, or before the form record is loaded, the field stays exactly as it was
    // built.
    if (listOf(question.Policies).length === 0 || formData === undefined) return;
    // The policies get the field itself to change and shared lists to add to, and return nothing
    // used here. An answer a policy sets comes back through the last callback and joins the edits
    // like one the user gave.
    await applyQuestionPolicies(
      field,
      question,
      formData,
      this.formQuestionOptions,
      this.formQuestionStandardCodes,
      this.clearedFormFieldNames,
      this.expressionErrors,
      this.evaluationQuestions(),
      this.answerLists(),
      (answer) => this.addToFormAnswerEdits(answer),
    );
  }

  _setScrollEnabled(enabled: boolean): void {
    // The screen is told before the flag is stored, so a receiver should go by the argument and
    // not read the flag from inside the callback.
    this.onScrollBehaviourChanged?.(enabled);
    this.formScrollingEnabled = enabled;
  }

  _dataSourceChanged(): void {
    // Before the screen has given its callbacks there is nobody to tell, and the edit is simply
    // kept.
    this.onDataSourceChanged?.();
  }

  _setFormEdit(questionId: string, answer: unknown, description?: string, multiAnswers?: MultiAnswer[]): void {
    // An entry already held is changed in place and all three of its parts are set anew. A
    // description or multi answers not passed are emptied, so none from an earlier choice stays
    // beside the new answer.
    const existing = answerFor(this.formEdits.QuestionAnswers, questionId);
    if (existing !== undefined) {
      existing.Answer = answer;
      existing.AnswerDescription = description ?? '';
      existing.MultiAnswers = multiAnswers ?? [];
      return;
    }
    this.formEdits.QuestionAnswers.push({ QuestionId: questionId, Answer: answer, AnswerDescription: description ?? '', MultiAnswers: multiAnswers ?? [] });
  }

  /**
   * The text is held as typed, without conversion or checking. Turning it into a number is left to
   * reading the answer by its control type.
   */
  _textFieldOnTextChanged(fieldName: string, text: string): void {
    this._setFormEdit(fieldName, text);
    this._dataSourceChanged();
  }

  _checkboxFieldOnCheckedChanged(fieldName: string, checked: boolean): void {
    this._setFormEdit(fieldName, checked);
    this._dataSourceChanged();
  }

  /**
   * Only null, undefined and the empty string count as nothing chosen, so a code of 0 is a real
   * choice. Clearing stores an empty answer instead of dropping the edit; dropping it would let
   * the stored answer show again.
   */
  _picklistFieldOnValueSelected(fieldName: string, code: string | number | null | undefined, description: string | undefined): void {
    if (code !== null && code !== undefined && code !== '') this._setFormEdit(fieldName, code, description ?? '');
    else this._setFormEdit(fieldName, '', '');
    this._dataSourceChanged();
  }

  /**
   * The control hands over the date as shown, so it is converted to the stored form according to
   * its control type. A control type other than these three sets no answer, though the change is
   * still reported.
   */
  _dateFieldOnDateChanged(fieldName: string, controlType: string, value: string | null): void {
    // An empty text and null both mean a cleared date, so neither reaches the conversion
    // functions.
    const shown = value === null || value === '' ? null : value;
    if (controlType === ControlType.DATE_TIME) this._setFormEdit(fieldName, shown === null ? null : _UTCStringFromFormattedDateTime(shown, true));
    else if (controlType === ControlType.DATE) this._setFormEdit(fieldName, shown === null ? null : _UTCStringFromFormattedDateString(shown));
    else if (controlType === ControlType.TIME) this._setFormEdit(fieldName, shown === null ? null : _twentyFourHourTimeStringFromTwelveHourTime(shown));
    this._dataSourceChanged();
  }

  _onListItemSelectionChanged(fieldName: string, item: MultiSelectListItem): void {
    // The changed item is appended, then replaces any held entry with its code, and only the first
    // selected entry of each code stays. From A and B, deselecting B gives A, B, B, both now
    // deselected, so only A remains. Selecting C gives A, B, C. Selecting A again leaves A and B
    // in their places.
    const selection = [...getMultiSelectListFieldAnswer(this._getQuestionAnswer(fieldName, ControlType.MULTI_SELECT_LIST)), item]
      .map((entry) => (entry.code === item.code ? item : entry))
      .filter((entry, index, all) => entry.selected && all.findIndex((other) => other.code === entry.code) === index);
    // The selection is stored twice, as the list's answer and as pairs of code and description,
    // both made from the same filtered list so that they cannot differ. Deselecting the last item
    // leaves an edit with no pairs, which still counts over the stored answer.
    this._setFormEdit(
      fieldName,
      listItemsToAnswer(selection),
      this.listAnswerDescription(selection),
      selection.map((entry) => ({ Code: entry.code, Description: entry.description })),
    );
    this._dataSourceChanged();
  }

  // Attachments

  private editsOf(questionId: string): AttachmentLine[] {
    // A new list goes into the map before it is returned, because callers push to and splice the
    // array they get; a list not in the map would lose those changes.
    let edits = this.attachmentsEdits.get(questionId);
    if (edits === undefined) {
      edits = [];
      this.attachmentsEdits.set(questionId, edits);
    }
    return edits;
  }

  /**
   * The held edit of the attachment a line names: a stored one by its row
   * (or, its row gone, by the server's line a read-back stored in its
   * place), a new one by its line (its collection and sequence number),
   * which it has before it is stored and keeps in every copy the attachment
   * screen reports.
   */
  private heldEditOf(edits: readonly AttachmentLine[], attachment: AttachmentLine, questionId: string): number {
    // The saved lines are passed along so that an edit whose row was replaced can still be
    // matched. A result below 0 means that no edit is held.
    return indexOfAttachmentLine(edits, attachment, this.savedAttachments.get(questionId) ?? []);
  }

  /** A new or changed attachment: it takes the place of the held edit of the same attachment, else joins the edits. */
  _onAddAttachment(attachment: AttachmentLine, questionId: string): void {
    const edits = this.editsOf(questionId);
    const index = this.heldEditOf(edits, attachment, questionId);
    // The held line is replaced as a whole, not merged, so the reported copy must carry everything
    // to be kept. It stays at its index, so relabelling the first of two new photos does not move
    // it behind the second.
    if (index >= 0) edits[index] = attachment;
    else edits.push(attachment);
    this._dataSourceChanged();
  }

  /** The compact attachment field hands new and changed attachments alike to `_onAddAttachment`. */
  _onUpdateAttachment(attachment: AttachmentLine, questionId: string): void {
    this._onAddAttachment(attachment, questionId);
  }

  /**
   * The user removed an attachment: a new one, never stored, goes from the
   * edits with its file; a stored one is held as a removal, named as the
   * screen showed it (where it stands under its collection finds the
   * server's line a read-back stored in its place). A removal of a line that
   * is neither (a new photo already dropped, reported again with the rest of
   * the screen's list) changes nothing.
   */
  _onDeleteAttachment(attachment: AttachmentLine, questionId: string): void {
    const edits = this.editsOf(questionId);
    // An absent DetailId becomes an empty text, so new lines are recognised by one test whether
    // the property is missing or empty.
    const detailId = textOrNumberOrFlagOf(attachment.DetailId);
    const index = this.heldEditOf(edits, attachment, questionId);
    // With no match the index is below 0 and reading it gives undefined, which the branches below
    // rely on.
    const edit = edits[index];
    // The held edit's own DetailId decides, not that of the reported line. Without one the
    // attachment was never stored and nothing needs removing at Save. With one, the edit stays and
    // only its status changes; a stored line not yet edited gets a new edit marked as a removal.
    if (edit !== undefined && textOrNumberOrFlagOf(edit.DetailId) === '') {
      edits.splice(index, 1);
      // The file is deleted in the background, so the strip is updated without waiting. The held
      // edit is passed on, not the screen's copy, and it has already left the list.
      void removeAttachment(edit);
    } else if (edit !== undefined) edit.Status = AttachmentStatus.DELETED;
    else if (detailId !== '') edits.push({ ...attachment, DetailId: detailId, Status: AttachmentStatus.DELETED });
    this._dataSourceChanged();
  }

  _onAttachmentDownloaded(attachment: AttachmentLine, questionId: string): void {
    const saved = this.savedAttachments.get(questionId) ?? [];
    // Found by detail id alone, as only a stored attachment can be downloaded. If the line has
    // gone from the saved ones meanwhile, the report is dropped.
    const index = saved.findIndex((line) => line.DetailId === attachment.DetailId);
    if (index < 0) return;
    // The array in the map is changed directly, so it need not be set again. The line goes among
    // the saved ones and not the edits, because a download leaves nothing to save.
    saved[index] = attachment;
    this._dataSourceChanged();
  }

  _onTemplateAttachmentDownloaded(attachment: AttachmentLine): void {
    const index = this.templateAttachments.findIndex((line) => line.DetailId === attachment.DetailId);
    if (index < 0) return;
    // Replaced in place, so the next build of any field that shows this template attachment picks
    // up the downloaded line.
    this.templateAttachments[index] = attachment;
    this._dataSourceChanged();
  }


  /**
   * Takes a whole answer from a policy and reports no change, because policies run while a field
   * is being built and a report would ask for another build in the middle of it.
   */
  addToFormAnswerEdits(answer: QuestionAnswer): void {
    this.formEdits.QuestionAnswers.push(answer);
  }
}
