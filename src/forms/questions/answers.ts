/**
 * Question answers: which control shows a question, how a stored answer is
 * shown, which of the three answer lists of an open form holds a question's
 * current answer, and the answer text of a multi-select list.
 */
import {
  ControlType,
  FormDefinitionDateFormatTypes,
  FormDefinitionTextFormatTypes,
  FormQuestionType,
  textOrNumberOrFlagOf,
} from '../../core/foundation';
import {
  _formattedDateFromUTCString,
  _formattedDateTimeFromUTCString,
  _twelveHourTimeStringFromSixDigitNumber,
  _twelveHourTimeStringFromTwentyFourHourTime,
  MIN_DATE_STRING,
  MIN_DATE_TIME_STRING,
  shownDate,
} from '../../ui/kit/dateHelper';
import { listOf, type FormQuestion, type MultiAnswer, type QuestionAnswer } from '../formTypes';

/** One item of a multi-select list field. */
export interface MultiSelectListItem {
  code: string;
  description: string;
  selected: boolean;
}

/** One value of a form pick list; values of a data source also carry `key`. */
export interface PicklistValue {
  code: string;
  description: string;
  searchableFields: Record<string, unknown>;
  key?: string;
  /** Shown beneath the description in a pick list. */
  details?: string;
}

/** The three answer lists of an open form, latest last: saved answers, saved changes, edits. */
export interface AnswerLists {
  savedAnswers: readonly QuestionAnswer[];
  savedChanges: readonly QuestionAnswer[];
  edits: readonly QuestionAnswer[];
}

/** Joins the answer lists of two layers (a form and one of its table rows), the first's entries first. */
export function joinAnswerLists(first: AnswerLists, second: AnswerLists): AnswerLists {
  return {
    savedAnswers: [...first.savedAnswers, ...second.savedAnswers],
    savedChanges: [...first.savedChanges, ...second.savedChanges],
    edits: [...first.edits, ...second.edits],
  };
}

/** A value is empty when it is no value, null, false, 0, NaN or the empty text; everything else is present. */
export function isEmptyValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === '' ||
    (typeof value === 'number' && (value === 0 || Number.isNaN(value)))
  );
}

export function isPresentValue(value: unknown): boolean {
  return !isEmptyValue(value);
}

/** The control that shows a question. Attachment questions get their attachment field from the form instead. */
export function getFieldControlType(question: FormQuestion): ControlType {
  switch (question.ItemType) {
    case FormQuestionType.Text:
      return question.TextFormat === FormDefinitionTextFormatTypes.Html ? ControlType.FORMATTED_TEXT : ControlType.TEXT;
    case FormQuestionType.Number:
      return ControlType.NUMBER;
    case FormQuestionType.Checkbox:
      return ControlType.CHECK_BOX;
    case FormQuestionType.Date:
      if (question.DateType === FormDefinitionDateFormatTypes.DateTime) return ControlType.DATE_TIME;
      if (question.DateType === FormDefinitionDateFormatTypes.Date) return ControlType.DATE;
      if (question.DateType === FormDefinitionDateFormatTypes.Time) return ControlType.TIME;
      return ControlType.TEXT;
    case FormQuestionType.Dropdown:
    case FormQuestionType.RadioButton:
      return ControlType.COMBO;
    case FormQuestionType.DisplayText:
      return ControlType.FORMATTED_TEXT;
    case FormQuestionType.Signature:
      return ControlType.SIGNATURE;
    case FormQuestionType.List:
      return ControlType.MULTI_SELECT_LIST;
    default:
      return ControlType.TEXT;
  }
}

const SIX_DIGIT_TIME = /^\d{6}$/;
const TWENTY_FOUR_HOUR_TIME = /^\d{2}:\d{2}(:\d{2})?$/;
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * A date answer is a calendar day: the app writes it as that day followed by
 * "T00:00:00Z". Reading it back as an instant would show the day before west
 * of UTC, so only its date part is read.
 */
function formatCalendarDay(text: string): string | undefined {
  const day = CALENDAR_DAY.exec(text);
  if (day === null) return _formattedDateFromUTCString(text);
  return shownDate(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))) ?? _formattedDateFromUTCString(text);
}

/** An answer the server sent, as the control shows it. Only texts are converted. */
export function formatSavedAnswer(answer: unknown, controlType: string): unknown {
  if (typeof answer !== 'string') return answer;
  switch (controlType) {
    case ControlType.DATE_TIME:
      if (answer === MIN_DATE_TIME_STRING) return '';
      return answer === '' ? null : _formattedDateTimeFromUTCString(answer);
    case ControlType.DATE:
      return answer === MIN_DATE_STRING ? '' : answer.replaceAll('-', ' ');
    case ControlType.TIME:
      // No time given is no answer; midnight would be a real one.
      if (answer === '') return null;
      return SIX_DIGIT_TIME.test(answer) ? _twelveHourTimeStringFromSixDigitNumber(answer) : answer;
    default:
      return answer;
  }
}

/** An answer the app wrote (a saved change or an edit), as the control shows it. */
export function formatUpdatedAnswer(answer: unknown, controlType: string): unknown {
  if (typeof answer !== 'string') return answer;
  switch (controlType) {
    case ControlType.DATE_TIME:
      return answer === '' ? null : _formattedDateTimeFromUTCString(answer);
    case ControlType.DATE:
      return answer === '' ? null : formatCalendarDay(answer);
    case ControlType.TIME:
      if (answer === '') return null;
      return TWENTY_FOUR_HOUR_TIME.test(answer) ? _twelveHourTimeStringFromTwentyFourHourTime(answer) : answer;
    default:
      return answer;
  }
}

/** The first entry of a list for the question id. */
export function answerFor(list: readonly QuestionAnswer[] | undefined, questionId: string): QuestionAnswer | undefined {
  return listOf(list).find((answer) => answer?.QuestionId === questionId);
}

/** Reads a check box text as true only for "true" in any case, and a number text by its leading decimal number. */
function readAnswerForControl(value: unknown, controlType: string): unknown {
  if (typeof value !== 'string') return value;
  if (controlType === ControlType.CHECK_BOX) return value.toLowerCase() === 'true';
  if (controlType === ControlType.NUMBER) return Number.parseFloat(value);
  return value;
}

/** The current answer of a question as shown: its edit, else its saved change, else its saved answer. */
export function getQuestionAnswer(questionId: string, controlType: string, answers: AnswerLists): unknown {
  let current = formatSavedAnswer(answerFor(answers.savedAnswers, questionId)?.Answer, controlType);
  const change = answerFor(answers.savedChanges, questionId);
  if (change !== undefined) current = formatUpdatedAnswer(change.Answer, controlType);
  const edit = answerFor(answers.edits, questionId);
  if (edit !== undefined) current = formatUpdatedAnswer(edit.Answer, controlType);
  return readAnswerForControl(current, controlType);
}

/** The current answer description: the latest layer that holds the question wins, also with an empty description. */
export function getQuestionAnswerDescription(questionId: string, answers: AnswerLists): string {
  let description = textOrNumberOrFlagOf(answerFor(answers.savedAnswers, questionId)?.AnswerDescription);
  const change = answerFor(answers.savedChanges, questionId);
  if (change !== undefined) description = textOrNumberOrFlagOf(change.AnswerDescription);
  const edit = answerFor(answers.edits, questionId);
  if (edit !== undefined) description = textOrNumberOrFlagOf(edit.AnswerDescription);
  return description;
}

// The answer text of a multi-select list: each chosen value as its code, "|=|"
// and its description, the values joined by "-|-".

const MULTI_SELECT_ITEM_SEPARATOR = '-|-';
const MULTI_SELECT_CODE_SEPARATOR = '|=|';

/**
 * A code or description made safe to join: the format has no escape, so a
 * separator inside a value would cut it apart on reading. Such a separator is
 * loosened with blanks, which keeps the text readable and the answer whole.
 */
function joinable(value: string): string {
  return value.replaceAll(MULTI_SELECT_CODE_SEPARATOR, '| = |').replaceAll(MULTI_SELECT_ITEM_SEPARATOR, '- | -');
}

export function listItemsToAnswer(items: readonly Pick<MultiSelectListItem, 'code' | 'description'>[]): string {
  return items
    .map((item) => `${joinable(textOrNumberOrFlagOf(item.code))}${MULTI_SELECT_CODE_SEPARATOR}${joinable(textOrNumberOrFlagOf(item.description))}`)
    .join(MULTI_SELECT_ITEM_SEPARATOR);
}

function pieces(answer: unknown): string[] {
  const text = textOrNumberOrFlagOf(answer);
  return text === '' ? [] : text.split(MULTI_SELECT_ITEM_SEPARATOR);
}

export function getMultiSelectListFieldSelectedCodeAndDescription(answer: unknown): MultiAnswer[] {
  const selection: MultiAnswer[] = [];
  for (const piece of pieces(answer)) {
    const parts = piece.split(MULTI_SELECT_CODE_SEPARATOR);
    if (parts.length >= 2) selection.push({ Code: parts[0] ?? '', Description: parts[1] ?? '' });
  }
  return selection;
}

export function getMultiSelectListFieldAnswer(answer: unknown): MultiSelectListItem[] {
  return getMultiSelectListFieldSelectedCodeAndDescription(answer).map((entry) => ({
    code: entry.Code,
    description: entry.Description,
    selected: true,
  }));
}

export function extractMultiSelectListItemCodes(answer: unknown): string {
  return pieces(answer)
    .map((piece) => piece.split(MULTI_SELECT_CODE_SEPARATOR)[0] ?? '')
    .join(',');
}

export function extractMultiSelectListItemDescriptions(answer: unknown): string {
  return pieces(answer)
    .map((piece) => piece.split(MULTI_SELECT_CODE_SEPARATOR)[1] ?? '')
    .join(', ');
}
