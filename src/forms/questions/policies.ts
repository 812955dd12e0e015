/**
 * Question policies, default answers and display texts: the glue between a
 * form and the expression language. Expressions are prepared, their
 * bracketed names resolved against the form's data and answers, and their
 * results applied to the field of a question and to the form's edits.
 *
 * An expression that fails (or calls a function the engine lacks) shows its
 * warning once per form and changes nothing: a broken rule neither writes
 * an answer nor switches a rule off.
 */
import dayjs from 'dayjs';
import {
  ControlType,
  FieldValidation,
  FormPolicyType,
  FormQuestionType,
  FormSelectionType,
  FormExpressionEntityName,
  FormExpressionProperty,
  ExpressionFunctionName,
  isRecord,
  textOrNumberOrFlagOf,
} from '../../core/foundation';
import { _UTCStringFromFormattedDateTime, DateForms } from '../../ui/kit/dateHelper';
import { validateEmailAddress } from '../../ui/kit/emailHelper';
import { evaluateExpression, handleExpressionMessages, isDateTime, isExpressionRecord, isList, parseDateString, textForm, wholeValue } from '../expressions';
import type { FormFieldViewModel } from '../formFields';
import { idWithoutDashes, listOf, type FormInstance, type FormPolicy, type FormQuestion, type MultiAnswer, type QuestionAnswer } from '../formTypes';
import { getDataSourcePicklistItems } from '../datasources/dataSourcePicklists';
import { usersSearchQueries, type User } from '../queries/formSearchQueries';
import {
  answerFor,
  getFieldControlType,
  getMultiSelectListFieldSelectedCodeAndDescription,
  getQuestionAnswer,
  isEmptyValue,
  isPresentValue,
  type AnswerLists,
} from './answers';
import { standardCodeKey, type OptionMap, type OptionRecord, type StandardCodeMap } from './valueLists';

/** What every evaluation of a form's expressions sees. */
export interface ExpressionContext {
  /** The form record's DATA; never changed here. */
  formData: FormInstance | Readonly<Record<string, unknown>> | undefined;
  /**
   * Searched by item code when an expression names a question, so it has to hold all questions a
   * name may refer to, not just the one being worked on.
   */
  questions: readonly FormQuestion[];
  options: OptionMap;
  /**
   * Left empty by the functions that build a context here; evaluatePolicyExpression fills it, in a
   * copy, with the one user its expression asks for.
   */
  users: readonly User[];
  /**
   * Read at each evaluation and not copied, so answers written between two evaluations are visible
   * to the second.
   */
  answers: AnswerLists;
}

/** Appends an edit to the open form's edits. */
export type AddEdit = (answer: QuestionAnswer) => void;

/**
 * The words that name the kind of expression in a warning, as in "evaluating mandatory expression
 * for 'NOTES'".
 */
const Contexts = {
  Mandatory: 'mandatory',
  ReadOnly: 'read only',
  Hide: 'hide',
  Validation: 'validation',
  Calculation: 'calculation',
  Clear: 'clear',
  Default: 'default',
  DisplayText: 'display text',
  UserEmail: 'user email',
} as const;

/**
 * Also decides which policies applyQuestionPolicies handles: a type without an entry here, such as
 * Default, is skipped there.
 */
const CONTEXT_BY_POLICY: Readonly<Record<string, string>> = {
  [FormPolicyType.Mandatory]: Contexts.Mandatory,
  [FormPolicyType.ReadOnly]: Contexts.ReadOnly,
  [FormPolicyType.Hide]: Contexts.Hide,
  [FormPolicyType.Validation]: Contexts.Validation,
  [FormPolicyType.Calculation]: Contexts.Calculation,
  [FormPolicyType.Clear]: Contexts.Clear,
};

// Preparing expressions

/**
 * Gives every bracketed name without a source the source "Question":
 * [Q1] becomes [Question::Q1] and [list(TableA).Q2] becomes [Question::Q2].
 */
export function updatePolicyExpression(expression: string): string {
  // The lookahead splits before each opening bracket and keeps it, so SUM([A], [B]) > 3 becomes
  // "SUM(", "[A], " and "[B]) > 3". Each piece then has at most one name, at its start.
  return expression
    .split(/(?=\[)/)
    .filter((piece) => piece !== '')
    .map((piece) => {
      if (!piece.startsWith('[')) return piece;
      const close = piece.indexOf(']');
      // A piece with no closing bracket, or whose name already has a source such as Form::Status,
      // stays as it is.
      if (close < 0 || piece.slice(1, close).includes('::')) return piece;
      let rewritten = piece;
      if (rewritten.startsWith('[list(')) {
        // Cuts the table prefix: [list(TableA).Q2] becomes [Q2]. Without a dot after the
        // parenthesis, as in [list(TableA)], the whole text remains the name.
        const end = rewritten.indexOf(').');
        if (end >= 0) rewritten = `[${rewritten.slice(end + 2)}`;
      }
      // The position is looked up again because cutting the prefix moved the bracket.
      const nameEnd = rewritten.indexOf(']');
      if (nameEnd < 0) return piece;
      return `[${FormExpressionEntityName.Question}::${rewritten.slice(1, nameEnd)}]${rewritten.slice(nameEnd + 1)}`;
    })
    .join('');
}

/**
 * Looks through all lists and takes the first match, because the callers have just an id and not
 * the list it belongs to. An unknown id gives undefined, which they turn into the empty text.
 */
function optionById(options: OptionMap, optionId: unknown): OptionRecord | undefined {
  for (const list of options.values()) {
    const found = list.find((option) => option.OptionId === optionId);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The value of one bracketed name or app-provided function, for a form's expressions. */
function getDataForExpressionNames(source: string, context: ExpressionContext, path: unknown): unknown {
  switch (source) {
    case FormExpressionEntityName.Question: {
      const question = context.questions.find((candidate) => candidate.ItemCode === path);
      // An unknown item code gives no value rather than an error; a display text shows nothing for
      // it.
      if (question === undefined) return undefined;
      const controlType = getFieldControlType(question);
      const answer = getQuestionAnswer(idWithoutDashes(question.DefinitionItemId), controlType, context.answers);
      if (question.ItemType === FormQuestionType.List && isPresentValue(answer)) return getMultiSelectListFieldSelectedCodeAndDescription(answer);
      // An unanswered number counts as 0 so that arithmetic and comparisons work on it: [WORKERS]
      // * 2.5 gives 0 before WORKERS is filled in. This has to come before the next check, which
      // would give the empty text.
      if (controlType === ControlType.NUMBER && isEmptyValue(answer)) return 0;
      if (answer === null || answer === undefined) return '';
      return answer;
    }
    case FormExpressionEntityName.Form: {
      const text = textOrNumberOrFlagOf(path);
      // Form data that is missing or no record is read as an empty one, so plain form names then
      // have no value.
      const formData: Readonly<Record<string, unknown>> = isRecord(context.formData) ? context.formData : {};
      // Audit names hold a dot, and the part after the first dot is the property read from the
      // audit record.
      if (text.includes(FormExpressionProperty.ChildAudit)) {
        const audit = formData[FormExpressionProperty.Audit];
        if (!isRecord(audit)) throw new Error('The form data holds no audit record');
        return audit[text.split('.')[1] ?? ''];
      }
      return formData[text];
    }
    case ExpressionFunctionName.OptionFieldCode:
      return textOrNumberOrFlagOf(optionById(context.options, path)?.Code);
    case ExpressionFunctionName.GetUserEmail:
      // Finds a user only if it was read beforehand into the context; otherwise the call gives the
      // empty text.
      return textOrNumberOrFlagOf(context.users.find((user) => user.UserId === path)?.EmailAddress);
    default:
      return undefined;
  }
}

interface Evaluation {
  value: unknown;
  /**
   * When true, the value means nothing and the caller must neither write it nor change a flag from
   * it.
   */
  failed: boolean;
}

/** Evaluates a prepared expression in the context; a fault is shown once and marks the evaluation failed. */
function evaluateInContext(prepared: string, context: ExpressionContext, errors: string[], contextWord: string, label: string): Evaluation {
  // Set from inside the callback below, since the evaluation reports a fault by calling it and the
  // returned value alone would not tell a failure from an expression without a value.
  let failed = false;
  const value = evaluateExpression(
    prepared,
    (source, path) => getDataForExpressionNames(source, context, path),
    (functionName) => {
      failed = true;
      handleExpressionMessages(errors, contextWord, label, functionName);
      return undefined;
    },
  );
  return { value, failed };
}

/**
 * Captures the argument up to the first closing parenthesis: GetUserEmail([Question::OWNER]) gives
 * [Question::OWNER].
 */
const USER_EMAIL_CALL = /GetUserEmail\(([^)]+)\)/;

/** The user a GetUserEmail call names, read before the expression is evaluated (its data callback cannot wait). */
function extractUserEmailArgument(prepared: string): string | undefined {
  if (!prepared.includes(ExpressionFunctionName.GetUserEmail)) return undefined;
  return USER_EMAIL_CALL.exec(prepared)?.[1];
}

/**
 * Evaluates the argument of the call as an expression of its own to learn the user id, then reads
 * that user. With OWNER answered jsmith, the argument gives jsmith and that user's details are
 * fetched. No call, a failed argument or an empty id gives no users and reads nothing.
 */
async function getUserData(prepared: string, label: string, context: ExpressionContext, errors: string[]): Promise<User[]> {
  const argument = extractUserEmailArgument(prepared);
  if (argument === undefined) return [];
  const { value, failed } = evaluateInContext(argument, { ...context, users: [] }, errors, Contexts.UserEmail, label);
  if (failed || isEmptyValue(value)) return [];
  return [await usersSearchQueries.getUserDetails(textForm(value))];
}

/** Prepares an expression, reads the user it needs and evaluates it. */
export async function evaluatePolicyExpression(expression: string, label: string, context: ExpressionContext, errors: string[], contextWord: string): Promise<Evaluation> {
  // Preparation comes first because the argument taken out for the user lookup is evaluated as it
  // stands and needs its names to have their sources already.
  const prepared = updatePolicyExpression(expression);
  const users = await getUserData(prepared, label, context, errors);
  return evaluateInContext(prepared, { ...context, users }, errors, contextWord, label);
}

// Edits

/** Sets the edit of a question, or adds one through the add-edit function. */
function setFormEdit(
  questionId: string,
  edits: QuestionAnswer[],
  addEdit: AddEdit,
  answer: unknown,
  description?: string,
  multiAnswers?: MultiAnswer[],
): void {
  // An existing edit is changed in place, which keeps a question to one edit however often its
  // policies run.
  const existing = answerFor(edits, questionId);
  if (existing !== undefined) {
    existing.Answer = answer;
    // A description or multi-answers left out by the caller are reset, so those of the previous
    // answer cannot stay beside the new one.
    existing.AnswerDescription = description ?? '';
    existing.MultiAnswers = multiAnswers ?? [];
    return;
  }
  // The policies that follow see this answer only if addEdit puts it into the answers their
  // context reads.
  addEdit({ QuestionId: questionId, Answer: answer, AnswerDescription: description ?? '', MultiAnswers: multiAnswers ?? [] });
}

// Calculation results by control

/** The calendar day of a date as the app stores date answers. */
function calendarDayText(date: Date): string {
  // Takes the local calendar day and attaches a fixed zero UTC time without converting, so 8 Mar
  // 2024 is stored as 2024-03-08T00:00:00Z in every time zone.
  return `${dayjs(date).format('YYYY-MM-DD')}T00:00:00Z`;
}

/**
 * Finds the text shown for a calculated choice. The result is matched against the option's code,
 * except for an option list, where it is matched against the option's id. No match, or another
 * selection type, gives the empty text.
 */
async function comboDescription(question: FormQuestion, result: unknown, options: OptionMap, standardCodes: StandardCodeMap, context: ExpressionContext): Promise<string> {
  switch (question.SelectionType) {
    case FormSelectionType.StaticValues:
      return textOrNumberOrFlagOf(listOf(question.AnswerOptions).find((option) => option?.Code === result)?.Description);
    case FormSelectionType.OptionList:
      return textOrNumberOrFlagOf(optionById(options, result)?.Description);
    case FormSelectionType.StandardCode:
      return textOrNumberOrFlagOf((standardCodes.get(standardCodeKey(question)) ?? []).find((code) => code.code === result)?.description);
    case FormSelectionType.DataSource:
      return textOrNumberOrFlagOf((await getDataSourcePicklistItems(question, context.questions, context.answers)).find((value) => value.code === result)?.description);
    default:
      return '';
  }
}

/**
 * What the appliers need to write a result. The field, the cleared names and the edits are the
 * caller's own objects and are changed in place.
 */
interface PolicyTargets {
  field: FormFieldViewModel;
  question: FormQuestion;
  options: OptionMap;
  standardCodes: StandardCodeMap;
  clearedFieldNames: string[];
  context: ExpressionContext;
  edits: QuestionAnswer[];
  addEdit: AddEdit;
}

/**
 * Writes a calculated value twice, as the edit to be saved and as what the field shows, in the
 * form each control needs. The field's name serves as the question id of the edit.
 */
async function applyCalculation(targets: PolicyTargets, result: unknown): Promise<void> {
  const { field, question, edits, addEdit } = targets;
  const name = field.fieldName;
  switch (field.controlType) {
    case ControlType.NUMBER: {
      const number = typeof result === 'string' ? wholeValue(result) : result;
      // The number 0 does not count as present, so it takes the other branch and is written as 0
      // instead of as formatted text.
      if (typeof number === 'number' && isPresentValue(number)) {
        // Decimal places are held between 0 and 20, and anything missing or not a number counts as
        // 0: 12.5 with 2 places gives 12.50, while -1 is taken as 0 and 30 as 20.
        const text = number.toFixed(Math.max(0, Math.min(20, Number(field.decimalPlaces ?? 0) || 0)));
        setFormEdit(name, edits, addEdit, text);
        field.value = text;
      } else {
        // Writes the result as the expression gave it, not the converted number, so text that is
        // no number is kept unchanged.
        setFormEdit(name, edits, addEdit, result);
        field.value = result;
      }
      return;
    }
    case ControlType.DATE:
    case ControlType.DATE_TIME: {
      // An empty result does clear a date: the edit gets the empty text, the field null.
      if (isEmptyValue(result)) {
        setFormEdit(name, edits, addEdit, '');
        field.value = null;
        return;
      }
      const date = isDateTime(result) ? result : parseDateString(result);
      // A result that is no date is not written over the answer.
      if (date === null) return;
      if (field.controlType === ControlType.DATE) {
        setFormEdit(name, edits, addEdit, calendarDayText(date));
        field.value = dayjs(date).format(DateForms.Date);
      } else {
        setFormEdit(name, edits, addEdit, _UTCStringFromFormattedDateTime(date, true));
        field.value = dayjs(date).format(DateForms.DateTime);
      }
      return;
    }
    case ControlType.CHECK_BOX:
      setFormEdit(name, edits, addEdit, result);
      // Ticks the box for true, the number 1 and the text "true" in any case; other results, such
      // as 2 or "yes", leave it unticked. The edit keeps the raw result.
      field.checked = result === true || (typeof result === 'string' && result.toLowerCase() === 'true') || result === 1;
      return;
    case ControlType.COMBO: {
      // Unlike a date, a choice keeps its present answer when the calculation gives nothing.
      if (isEmptyValue(result)) return;
      const description = await comboDescription(question, result, targets.options, targets.standardCodes, targets.context);
      setFormEdit(name, edits, addEdit, result, description);
      field.value = result;
      field.valueDescription = description;
      return;
    }
    default:
      setFormEdit(name, edits, addEdit, result);
      field.value = result;
  }
}

/**
 * Clears the answer once when its condition becomes true, not on each run while it stays true;
 * otherwise the user could never type a new answer under a condition that holds. The list of
 * cleared names is the memory between runs.
 */
function applyClear(targets: PolicyTargets, result: unknown): void {
  const { field, clearedFieldNames, edits, addEdit } = targets;
  const name = field.fieldName;
  const listed = clearedFieldNames.indexOf(name);
  if (isEmptyValue(result)) {
    // The condition no longer holds, so the name is taken off the list and the next true result
    // clears again.
    if (listed >= 0) clearedFieldNames.splice(listed, 1);
    return;
  }
  if (listed >= 0) return;
  setFormEdit(name, edits, addEdit, '', '', []);
  field.value = null;
  // Check boxes and multi-select lists keep their state outside the value, so setting that to null
  // would leave ticks and selected items on screen.
  if (field.controlType === ControlType.CHECK_BOX) field.checked = false;
  for (const item of field.multiSelectListFieldOptions?.items ?? []) item.selected = false;
  clearedFieldNames.push(name);
}

/**
 * Applies a question's policies to its field and, for Calculation and Clear,
 * to the edits, each in turn: a later policy of a type overrides an earlier
 * one, and every evaluation sees the edits earlier policies made.
 */
export async function applyQuestionPolicies(
  field: FormFieldViewModel,
  question: FormQuestion,
  formData: ExpressionContext['formData'],
  options: OptionMap,
  standardCodes: StandardCodeMap,
  clearedFieldNames: string[],
  errors: string[],
  questions: readonly FormQuestion[],
  answers: AnswerLists & { edits: QuestionAnswer[] },
  addEdit: AddEdit,
): Promise<void> {
  // Holds the live answers, not a copy, so an edit made by a Calculation or Clear is visible to
  // the next policy in the loop.
  const context: ExpressionContext = { formData, questions, options, users: [], answers };
  const targets: PolicyTargets = { field, question, options, standardCodes, clearedFieldNames, context, edits: answers.edits, addEdit };
  for (const policy of listOf<FormPolicy>(question.Policies)) {
    const expression = textOrNumberOrFlagOf(policy?.PolicyExpression);
    const contextWord = CONTEXT_BY_POLICY[textOrNumberOrFlagOf(policy?.PolicyType)];
    if (expression === '' || contextWord === undefined) continue;
    // Awaited one at a time on purpose: running the policies side by side would lose both the
    // override by later ones and the sight of earlier edits.
    const { value, failed } = await evaluatePolicyExpression(expression, textOrNumberOrFlagOf(field.fieldLabel), context, errors, contextWord);
    // Leaves the field as the earlier policies or its definition made it; a mandatory field stays
    // mandatory when its rule fails.
    if (failed) continue;
    switch (policy.PolicyType) {
      case FormPolicyType.Mandatory:
        // Assigned for false results too, so a policy can switch off a flag the field came with.
        field.mandatory = isPresentValue(value);
        break;
      case FormPolicyType.ReadOnly:
        field.isReadOnly = isPresentValue(value);
        break;
      case FormPolicyType.Hide:
        field.isHidden = isPresentValue(value);
        break;
      case FormPolicyType.Validation:
        // A condition that does not hold empties the message, including one set by an earlier
        // Validation policy.
        field.validationMessage = isPresentValue(value) ? textOrNumberOrFlagOf(policy.PolicyMessage) : '';
        break;
      case FormPolicyType.Calculation:
        await applyCalculation(targets, value);
        break;
      case FormPolicyType.Clear:
        applyClear(targets, value);
        break;
    }
  }
}

// Defaults

/** The value of one Default policy expression; no value for the empty expression or a failed one. */
async function _applyQuestionDefaultPolicy(
  label: string,
  expression: string,
  context: ExpressionContext,
  errors: string[],
): Promise<{ value: unknown; failed: boolean }> {
  if (expression === '') return { value: undefined, failed: false };
  return evaluatePolicyExpression(expression, label, context, errors, Contexts.Default);
}

/**
 * Brings a default for a date question into the stored form, so 1 Mar 2024 in a date-only question
 * becomes 2024-03-01T00:00:00Z. Unlike a calculation, a value that cannot be read as a date is
 * passed on unchanged.
 */
function defaultDateAnswer(question: FormQuestion, value: unknown): unknown {
  if (isEmptyValue(value)) return value;
  const controlType = getFieldControlType(question);
  if (controlType !== ControlType.DATE && controlType !== ControlType.DATE_TIME) return value;
  const date = isDateTime(value) ? value : parseDateString(value);
  if (date === null) return value;
  return controlType === ControlType.DATE ? calendarDayText(date) : _UTCStringFromFormattedDateTime(date, true);
}

/**
 * Writes the default answers of a new form into its saved changes, question
 * by question, so that a default sees the defaults given before it. An
 * option-list default answers with the option's id, as the question's pick
 * list does.
 */
export async function applyDefaultExpressions(
  formData: ExpressionContext['formData'],
  questionsToDefault: readonly FormQuestion[],
  questions: readonly FormQuestion[],
  options: OptionMap,
  errors: string[],
  answers: AnswerLists & { savedChanges: QuestionAnswer[] },
): Promise<void> {
  // Defaults go only into entries that are already there, so with none there is nothing to do and
  // no expression is evaluated.
  if (answers.savedChanges.length === 0) return;
  const context: ExpressionContext = { formData, questions, options, users: [], answers };
  for (const question of questionsToDefault) {
    if (question.ItemType === FormQuestionType.List) continue;
    const entry = answerFor(answers.savedChanges, idWithoutDashes(question.DefinitionItemId));
    // The first Default policy of a question counts here, whereas among the other policy types the
    // later one overrides.
    const policy = listOf(question.Policies).find((candidate) => candidate?.PolicyType === FormPolicyType.Default);
    const expression = textOrNumberOrFlagOf(policy?.PolicyExpression);
    if (expression !== '') {
      const { value, failed } = await _applyQuestionDefaultPolicy(textOrNumberOrFlagOf(question.Label), expression, context, errors);
      // Checked after the evaluation, so a faulty expression is reported even for a question that
      // has no entry.
      if (failed || entry === undefined) continue;
      const answer = defaultDateAnswer(question, value);
      let description = '';
      if (question.SelectionType === FormSelectionType.StaticValues && isPresentValue(answer)) {
        description = textOrNumberOrFlagOf(listOf(question.AnswerOptions).find((option) => option?.Code === answer)?.Description);
      } else if (question.SelectionType === FormSelectionType.OptionList && isPresentValue(answer)) {
        description = textOrNumberOrFlagOf(optionById(options, answer)?.Description);
      }
      // Changing the entry in place is what makes it visible to the next question: with FIRST now
      // A, [FIRST] + 'B' gives AB.
      entry.Answer = answer;
      entry.AnswerDescription = description;
    } else if (question.SelectionType === FormSelectionType.OptionList && entry !== undefined) {
      // Without a Default expression, an option-list question takes the first option of its own
      // list marked as default, and stays unanswered if there is none.
      const option = (options.get(textOrNumberOrFlagOf(question.OptionListId)) ?? []).find((candidate) => isPresentValue(candidate.IsDefault));
      if (option === undefined) continue;
      entry.Answer = textOrNumberOrFlagOf(option.OptionId);
      entry.AnswerDescription = textOrNumberOrFlagOf(option.Description);
    }
  }
}

// Display texts

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands of the inserted entities are not escaped again.
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/** A value as a display text shows it; no value and null show nothing. */
function displayTextOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (isDateTime(value)) {
    const shown = dayjs(value);
    // A time of exactly midnight is taken as a date without a time and shown as a date alone.
    const midnight = shown.hour() === 0 && shown.minute() === 0 && shown.second() === 0;
    return shown.format(midnight ? DateForms.Date : DateForms.DateTime);
  }
  if (isList(value)) {
    return value
      .map((element) => (isExpressionRecord(element) ? textOrNumberOrFlagOf(element.Description ?? element.Code) : displayTextOf(element)))
      .join(', ');
  }
  return textForm(value);
}

/**
 * The question's display text with each "{{ expression }}" replaced by the
 * expression's value, escaped for HTML: answers are the users' own text and
 * must never become markup.
 */
export async function applyExpressionsInDisplayText(question: FormQuestion, context: ExpressionContext, errors: string[]): Promise<string> {
  const original = textOrNumberOrFlagOf(question.DefaultValueText);
  let text = original;
  // Templates are found in the original text and not in the growing result, so braces inside an
  // inserted answer are never evaluated. The pattern also spans line breaks and ends at the
  // nearest closing braces.
  for (const template of original.matchAll(/\{\{([\s\S]*?)\}\}/g)) {
    const expression = (template[1] ?? '').trim();
    if (expression === '') continue;
    const { value, failed } = await evaluatePolicyExpression(expression, textOrNumberOrFlagOf(question.Label), context, errors, Contexts.DisplayText);
    // Takes the first occurrence still left, so a template written twice is filled once per match,
    // from the front.
    const at = text.indexOf(template[0]);
    if (at < 0) continue;
    // Joined from slices because String.replace would give a special meaning to dollar signs in an
    // answer. A failed expression leaves an empty place instead of its template.
    text = `${text.slice(0, at)}${failed ? '' : escapeHtml(displayTextOf(value))}${text.slice(at + template[0].length)}`;
  }
  return text;
}

// Validation

function checkIfMultiSelectListFieldContainsValue(field: FormFieldViewModel): boolean {
  const items = field.multiSelectListFieldOptions?.items;
  return Array.isArray(items) && items.some((item) => item.selected);
}

/** A number field holding 0 is answered: only no value, the empty text and NaN leave it empty. */
function isNumberFieldEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (typeof value === 'number' && Number.isNaN(value));
}

/**
 * What counts as unanswered depends on the control, as check boxes, lists and attachments do not
 * keep their answer in the field's value.
 */
function isFieldEmpty(field: FormFieldViewModel): boolean {
  switch (field.controlType) {
    case ControlType.CHECK_BOX:
      return field.checked !== true;
    case ControlType.COMPACT_ATTACHMENT_FIELD:
      // An attachment field without options is not reported as empty; with options, a missing
      // attachment list counts as an empty one.
      return field.attachmentFieldOptions !== undefined && (field.attachmentFieldOptions.fieldAttachments ?? []).length === 0;
    case ControlType.MULTI_SELECT_LIST:
      return !checkIfMultiSelectListFieldContainsValue(field);
    case ControlType.NUMBER:
      return isNumberFieldEmpty(field.value);
    default:
      return isEmptyValue(field.value);
  }
}

/** Shows the field's error and answers true, or hides any error and answers false. */
export function validateQuestion(field: FormFieldViewModel, hideError: (fieldName: string) => void, showError: (fieldName: string, message: string) => void): boolean {
  const name = field.fieldName;
  // The user cannot correct a hidden or read-only field, so it never fails, and an error left from
  // before it became so is taken away.
  if (field.isHidden === true || field.isReadOnly === true) {
    hideError(name);
    return false;
  }
  let message: string | undefined;
  // Just one message is shown, in this order: a missing mandatory answer, then the message of a
  // Validation policy, then a malformed e-mail address. An optional e-mail field left empty is not
  // checked.
  if (field.mandatory === true && isFieldEmpty(field)) message = FieldValidation.FIELD_IS_MANDATORY(field.fieldLabel);
  else if (textOrNumberOrFlagOf(field.validationMessage) !== '') message = textOrNumberOrFlagOf(field.validationMessage);
  else if (field.isEmailAddress === true && !isEmptyValue(field.value)) message = validateEmailAddress(field.value, textOrNumberOrFlagOf(field.fieldLabel));
  if (message === undefined || message === '') {
    hideError(name);
    return false;
  }
  showError(name, message);
  return true;
}
