/**
 * The form's pages as the screen draws them: one page at a time, as groups
 * of fields with the section and question policies applied, a table's
 * section as one field listing its rows by the columns its questions show,
 * and the table field's actions handed to the screen.
 */
import {
  currentServerVersion,
} from '../../core/entities';
import {
  ControlType,
  FieldGroupStatus,
  FormPolicyType,
  FormSectionItemType,
  FormStatus,
  isFormTableSectionSupported,
  Labels,
  Mutex,
  ScreenLabels,
  textOrNumberOrFlagOf,
} from '../../core/foundation';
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
  idWithoutDashes,
  listOf,
  sortBySequence,
  type FormQuestion,
  type FormSection,
  type QuestionAnswer,
} from '../formTypes';
import {
  evaluatePolicyExpression,
  validateQuestion,
} from '../questions/policies';
import {
  FormReads,
} from './formReads';
import {
  isGuid,
} from './formRecord';
import {
  FormViewModel,
  type FormPageViewModel,
} from './FormViewModel';

/** The actions a table field asks for; their texts double as the ids the screens compare. */
const FormViewActions = ScreenLabels.FormViewActions;

/**
 * Caps the cells of one row, counted after the column filters, so answers that are not columns use
 * up none of the five.
 */
const MAX_TABLE_COLUMNS = 5;

/** A table answer as a row shows it: its description, else its value; 0 and false are values, not blanks. */
function tableCellText(answer: QuestionAnswer): string {
  // The description wins over the raw value, so a coded answer shows its text. The flags are
  // turned into Yes and No labels before the general text conversion at the end, which would
  // otherwise receive them.
  const description = textOrNumberOrFlagOf(answer.AnswerDescription);
  if (description !== '') return description;
  const value = answer.Answer;
  if (value === true) return Labels.Actions.Yes;
  if (value === false) return Labels.Actions.No;
  if (value === null || value === undefined) return '';
  return textOrNumberOrFlagOf(value);
}

/**
 * A page build runs under the lock and takes each section in turn: policies first, then either one
 * table field or one field per question, then the decision whether the group is shown. Policy
 * results are written onto the shared definition (`Hidden`) and into `columnVisibility`, so the
 * synchronous table code can read them without waiting.
 */
export abstract class FormPages extends FormReads {
  /** Page builds change shared state (cleared fields, calculated edits): one runs at a time. */
  private readonly buildLock = new Mutex();

  /**
   * Answers 1 while no definition is loaded, whereas the page model's `totalPages` is 0 in that
   * case.
   */
  getPageCount(): number {
    return this.formDefinition === undefined ? 1 : listOf(this.formDefinition.Pages).length;
  }

  /**
   * Pages count from 1: page 2 reads index 1. A page below 1, or a missing definition, answers 1.
   */
  getSectionCountForPage(page: number): number {
    if (page < 1 || this.formDefinition === undefined) return 1;
    return listOf(listOf(this.formDefinition.Pages)[page - 1]?.Sections).length;
  }

  /**
   * `childId` must come without dashes, as `_populateTableChildFields` hands it out; only the
   * definition's side is stripped before comparing.
   */
  getChildDefinition(page: number, childId: string): FormSection | undefined {
    return listOf(listOf(this.formDefinition?.Pages)[page - 1]?.Sections).find((section) => idWithoutDashes(section.DefinitionItemId) === childId);
  }

  /**
   * Needs both a form id and loaded details. Without a definition it still answers a view model,
   * with an empty page and its last argument false.
   */
  async getFormViewModelForPage(page: number): Promise<FormViewModel | undefined> {
    if (this.formId === '' || this.formDetails === undefined) return undefined;
    const pageModel = await this._getFormFieldGroupsForPage(page);
    // Only a form the server has not numbered yet may be deleted on the device.
    return new FormViewModel(this.currentFormDetails() ?? {}, pageModel, isGuid(this.formKey), this.formDefinition !== undefined);
  }

  _getFormFieldGroupsForPage(page: number): Promise<FormPageViewModel> {
    return this.buildLock.runExclusive(() => this.buildPage(page));
  }

  private async buildPage(page: number): Promise<FormPageViewModel> {
    const pages = listOf(this.formDefinition?.Pages);
    const model: FormPageViewModel = {
      fieldGroups: [],
      pageNumber: page,
      pageLabel: textOrNumberOrFlagOf(pages[page - 1]?.Label),
      totalPages: this.formDefinition === undefined ? 0 : pages.length,
      scrollEnabled: this.formScrollingEnabled,
    };
    const definitionPage = pages[page - 1];
    // A page number outside the definition gets the empty model, and `formFieldsInitialised` is
    // left as it was.
    if (definitionPage === undefined) return model;
    const serverVersion = currentServerVersion();
    // Sorts the definition's own list in place, ahead of the loop, because the map below keeps
    // insertion order and so fixes the order of the groups on screen.
    sortBySequence(definitionPage.Sections);
    const groups = new Map<string, FormFieldGroup>();
    // Validation runs only when the screen has set both callbacks, so the empty fallbacks passed
    // to `validateQuestion` are never reached.
    const validate = this.onHideError !== undefined && this.onShowError !== undefined;
    for (const section of listOf(definitionPage.Sections)) {
      const group = createFieldGroup(textOrNumberOrFlagOf(section.ItemCode), textOrNumberOrFlagOf(section.Label), Number(section.Sequence ?? 0));
      sortBySequence(section.Questions);
      // Must come before the fields are made: `tableField` reads the column results and the checks
      // below read `Hidden`, both set here.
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
        // One failing question marks the whole group, and a later valid one does not clear the
        // mark.
        if (validate && validateQuestion(field, this.onHideError ?? (() => undefined), this.onShowError ?? (() => undefined))) {
          group.groupStatus = FieldGroupStatus.HasError;
        }
        group.fields.push(field);
      }
      // A hidden section still appears if one of its questions is not hidden: with three fields of
      // which one has `isHidden` unset, the group is kept. A table's group above has no such
      // exception.
      if (section.Hidden !== true || group.fields.some((field) => field.isHidden !== true)) groups.set(group.groupName, group);
    }
    // Drops sections left without fields. A table's group holds its one table field even with no
    // rows, so an empty table stays on the page.
    model.fieldGroups = [...groups.values()].filter((group) => group.fields.length > 0);
    this.formFieldsInitialised = true;
    return model;
  }

  /**
   * A submitted form makes the table read-only whatever the section says. The field name keeps the
   * id as defined, while the callbacks expect the dashless `ChildId` of the child values.
   */
  private tableField(section: FormSection): FormFieldViewModel {
    return {
      fieldName: textOrNumberOrFlagOf(section.DefinitionItemId),
      fieldLabel: textOrNumberOrFlagOf(section.Description),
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
      // A row without answers is left out, but a row whose answers are all filtered away below is
      // still listed, with no cells.
      if (item.ChildId !== childId || listOf(item.QuestionAnswers).length === 0) continue;
      const values = [];
      for (const answer of listOf(item.QuestionAnswers)) {
        // Cells follow the order of the row's answers, so the cap keeps the first five that
        // qualify. With eight answers, two of them not columns, the sixth qualifying one is
        // dropped. `ReportSequence` is passed along and not used for sorting here.
        if (values.length >= MAX_TABLE_COLUMNS) break;
        const question = questions.find((candidate) => idWithoutDashes(candidate.DefinitionItemId) === answer.QuestionId);
        if (question === undefined || question.IncludeColumnInTable !== true || !this._showColumnExpression(question)) continue;
        values.push({ ReportSequence: Number(question.ReportSequence ?? 0), ChildLabel: textOrNumberOrFlagOf(question.ShortLabel), ChildValue: tableCellText(answer) });
      }
      rows.push({ ItemId: Number(item.ItemId), ChildItemValues: values });
    }
    return { ChildId: childId, ChildItems: rows };
  }

  /** Column expressions are evaluated at build time without waiting: they name the form's answers only. */
  _showColumnExpression(question: FormQuestion): boolean {
    const expression = textOrNumberOrFlagOf(question.IncludeColumnInTableExpression);
    if (expression === '') return true;
    if (this.formDetails === undefined) return false;
    // An expression with no stored result counts as hidden.
    return this.columnVisibility.get(expression) ?? false;
  }

  /** The column expressions' results of the current build, evaluated before the rows are laid out. */
  private columnVisibility = new Map<string, boolean>();

  private async evaluateColumnExpressions(section: FormSection): Promise<void> {
    for (const question of listOf(section.Questions)) {
      const expression = textOrNumberOrFlagOf(question.IncludeColumnInTableExpression);
      if (expression === '' || this.formDetails === undefined) continue;
      const { value, failed } = await evaluatePolicyExpression(expression, textOrNumberOrFlagOf(question.Label), this.expressionContext(), this.expressionErrors, 'showColumn');
      // Keyed by the expression's text, so questions with the same expression share one result. A
      // failed evaluation hides the column, unlike a failed section rule.
      this.columnVisibility.set(expression, !failed && truthOf(value));
    }
  }

  async _applySectionPolicies(section: FormSection): Promise<void> {
    // Runs ahead of the early return because a table without policies still needs its column
    // results.
    if (section.ItemType === FormSectionItemType.Table) await this.evaluateColumnExpressions(section);
    if (listOf(section.Policies).length === 0 || this.formDetails === undefined) return;
    for (const policy of listOf(section.Policies)) {
      if (policy?.PolicyType !== FormPolicyType.Hide) continue;
      const expression = textOrNumberOrFlagOf(policy.PolicyExpression);
      // A Hide policy without an expression hides the section unconditionally.
      if (expression === '') {
        section.Hidden = true;
        continue;
      }
      const { value, failed } = await evaluatePolicyExpression(expression, textOrNumberOrFlagOf(section.Label), this.expressionContext(), this.expressionErrors, 'hide section');
      // A section rule that cannot be evaluated leaves the section as it was.
      if (!failed) section.Hidden = truthOf(value);
    }
  }

  _onAddTableRow(childId: string): void {
    // No row exists yet, so 0 stands in for the row id. With no handler set, the call does
    // nothing.
    this.onActionChosen?.(FormViewActions.AddTableRow, childId, 0);
  }

  _onEditTableRow(childId: string, row: TableRow): void {
    this.onActionChosen?.(FormViewActions.EditTableRow, childId, row.ItemId);
  }

  _onViewTableRow(childId: string, row: TableRow): void {
    this.onActionChosen?.(FormViewActions.ViewTableRow, childId, row.ItemId);
  }

  _onDeleteTableRow(childId: string, row: TableRow): void {
    // Only passes the request on; the row stays in `formChildAnswerItems` as far as this method is
    // concerned.
    this.onActionChosen?.(FormViewActions.DeleteTableRow, childId, row.ItemId);
  }
}
