/*
 * Checks the answer helpers with literal inputs, without a database or a rendered screen. The
 * control name chosen in the first group is also what the formatters switch on, and the formatted
 * value of the latest answer list is what a question finally shows. The last group covers the
 * joined text of a multi-select list, written by one helper and split again by the others. No test
 * leaves state behind for another, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { FormQuestion, QuestionAnswer } from '../formTypes';
import {
  extractMultiSelectListItemCodes,
  extractMultiSelectListItemDescriptions,
  formatSavedAnswer,
  formatUpdatedAnswer,
  getFieldControlType,
  getMultiSelectListFieldAnswer,
  getMultiSelectListFieldSelectedCodeAndDescription,
  getQuestionAnswer,
  getQuestionAnswerDescription,
  isEmptyValue,
  listItemsToAnswer,
} from './answers';

describe('the control of a question', () => {
  // Expected controls are plain texts, not ControlType members, so a changed constant value fails
  // here too. The WEEK row covers a date type without its own branch, and Rating and Attachment
  // reach the default branch; all three end as Text.
  const cases: [Partial<FormQuestion>, string][] = [
    [{ ItemType: 'Text', TextFormat: 'HTML' }, 'Formatted Text'],
    [{ ItemType: 'Text', TextFormat: 'EMAIL' }, 'Text'],
    [{ ItemType: 'Number' }, 'Number'],
    [{ ItemType: 'Checkbox' }, 'Checkbox'],
    [{ ItemType: 'Date', DateType: 'DATETIME' }, 'DateTime'],
    [{ ItemType: 'Date', DateType: 'DATE' }, 'Date'],
    [{ ItemType: 'Date', DateType: 'TIME' }, 'Time'],
    [{ ItemType: 'Date', DateType: 'WEEK' }, 'Text'],
    [{ ItemType: 'Dropdown' }, 'Combo'],
    [{ ItemType: 'RadioButton' }, 'Combo'],
    [{ ItemType: 'DisplayText' }, 'Formatted Text'],
    [{ ItemType: 'Signature' }, 'Signature'],
    [{ ItemType: 'List' }, 'Multi Select List'],
    [{ ItemType: 'Rating' }, 'Text'],
    [{ ItemType: 'Attachment' }, 'Text'],
  ];
  it.each(cases)('%o is shown through %s', (question, control) => {
    expect(getFieldControlType(question)).toBe(control);
  });
});

describe('answer formats', () => {
  it('shows server answers and app-written answers in one display form', () => {
    // The server's minimum date counts as no date and becomes the empty text, while an empty saved
    // date-time becomes null.
    expect(formatSavedAnswer('01-Jan-1900 00:00:00', 'DateTime')).toBe('');
    expect(formatSavedAnswer('', 'DateTime')).toBeNull();
    expect(formatSavedAnswer('01-Jan-1900', 'Date')).toBe('');
    // Saved dates only have their hyphens replaced, so the leading zero of 05 stays; a date the
    // app wrote is rebuilt and shows 5 Mar 2024.
    expect(formatSavedAnswer('05-Mar-2024', 'Date')).toBe('05 Mar 2024');
    expect(formatSavedAnswer('143000', 'Time')).toBe('2:30PM');
    expect(formatUpdatedAnswer('', 'Date')).toBeNull();
    expect(formatUpdatedAnswer('14:30:00', 'Time')).toBe('2:30PM');
    expect(formatUpdatedAnswer('', 'Time')).toBeNull();
    expect(formatUpdatedAnswer(5, 'Date')).toBe(5);
    expect(formatUpdatedAnswer('free text', 'Text')).toBe('free text');
  });

  it('shows an empty saved time as no answer, not as midnight, so a mandatory time question stays unanswered', () => {
    expect(formatSavedAnswer('', 'Time')).toBeNull();
  });

  it('shows a stored date as the calendar day it names, whatever the time zone', () => {
    // Stored as the day followed by "T00:00:00Z": read as an instant it would be the day before west of UTC.
    expect(formatUpdatedAnswer('2024-03-05T00:00:00Z', 'Date')).toBe('5 Mar 2024');
    // Guards the month shift: month 12 must become index 11 for Date, otherwise this day would
    // roll over to 31 Jan 2025.
    expect(formatUpdatedAnswer('2024-12-31T00:00:00Z', 'Date')).toBe('31 Dec 2024');
  });

  it('counts no value, null, false, 0, NaN and the empty text as empty, and an empty list as present', () => {
    expect([undefined, null, false, 0, Number.NaN, ''].map(isEmptyValue)).toEqual([true, true, true, true, true, true]);
    // The text '0' is present although the number 0 is empty, because only numbers are compared
    // with zero.
    expect([[], 'x', 1, true, '0'].map(isEmptyValue)).toEqual([false, false, false, false, false]);
  });
});

describe('the current answer of a question', () => {
  const answer = (QuestionId: string, Answer: unknown, AnswerDescription = ''): QuestionAnswer => ({ QuestionId, Answer, AnswerDescription });

  it('takes the edit, else the saved change, else the saved answer, even when the later one is empty', () => {
    // Q1 exists in one list, Q2 in two and Q3 in all three, so each step of the precedence decides
    // one question.
    const lists = {
      savedAnswers: [answer('Q1', 'server'), answer('Q2', 'server'), answer('Q3', 'server', 'Server one')],
      savedChanges: [answer('Q2', ''), answer('Q3', 'changed', '')],
      edits: [answer('Q3', 'edited', 'Edited one')],
    };
    expect(getQuestionAnswer('Q1', 'Text', lists)).toBe('server');
    // An entry's existence decides, not its content: the empty change for Q2 replaces 'server', so
    // an answer the user cleared does not come back.
    expect(getQuestionAnswer('Q2', 'Text', lists)).toBe('');
    expect(getQuestionAnswer('Q3', 'Text', lists)).toBe('edited');
    expect(getQuestionAnswerDescription('Q3', lists)).toBe('Edited one');
    expect(getQuestionAnswerDescription('Q2', lists)).toBe('');
  });

  it('reads check boxes as true only for "true" in any case, and numbers by their leading decimal number', () => {
    const lists = { savedAnswers: [answer('C1', 'TRUE'), answer('C2', 'yes'), answer('N1', '12.5kg'), answer('N2', 'kg')], savedChanges: [], edits: [] };
    expect(getQuestionAnswer('C1', 'Checkbox', lists)).toBe(true);
    expect(getQuestionAnswer('C2', 'Checkbox', lists)).toBe(false);
    expect(getQuestionAnswer('N1', 'Number', lists)).toBe(12.5);
    // A text without a leading number gives NaN, which isEmptyValue counts as empty.
    expect(getQuestionAnswer('N2', 'Number', lists)).toBeNaN();
  });
});

describe('the answer text of a multi-select list', () => {
  it('joins code and description pairs and reads them back', () => {
    const text = listItemsToAnswer([
      { code: 'A', description: 'Alpha' },
      { code: 'B', description: 'Beta' },
    ]);
    expect(text).toBe('A|=|Alpha-|-B|=|Beta');
    expect(getMultiSelectListFieldAnswer(text)).toEqual([
      { code: 'A', description: 'Alpha', selected: true },
      { code: 'B', description: 'Beta', selected: true },
    ]);
    expect(getMultiSelectListFieldSelectedCodeAndDescription(text)).toEqual([
      { Code: 'A', Description: 'Alpha' },
      { Code: 'B', Description: 'Beta' },
    ]);
    expect(extractMultiSelectListItemCodes(text)).toBe('A,B');
    expect(extractMultiSelectListItemDescriptions(text)).toBe('Alpha, Beta');
  });

  it('leaves out a piece without a description but still counts its code', () => {
    // 'B' splits into one part and a selection needs two, so it is dropped here. The code
    // extractor reads only the first part and keeps it; the description extractor puts an empty
    // text in its place, hence the trailing comma and blank below.
    expect(getMultiSelectListFieldAnswer('A|=|Alpha-|-B')).toEqual([{ code: 'A', description: 'Alpha', selected: true }]);
    expect(extractMultiSelectListItemCodes('A|=|Alpha-|-B')).toBe('A,B');
    expect(extractMultiSelectListItemDescriptions('A|=|Alpha-|-B')).toBe('Alpha, ');
    expect(getMultiSelectListFieldAnswer('')).toEqual([]);
    expect(extractMultiSelectListItemCodes(undefined)).toBe('');
  });

  it('keeps an answer whole when a description holds one of the separators', () => {
    const text = listItemsToAnswer([
      { code: 'A', description: 'Left -|- right' },
      { code: 'B', description: 'x|=|y' },
    ]);
    expect(getMultiSelectListFieldAnswer(text).map((item) => item.code)).toEqual(['A', 'B']);
    // The loosening is one way: reading returns '- | -' and '| = |' with their added blanks, not
    // the original description.
    expect(extractMultiSelectListItemDescriptions(text)).toBe('Left - | - right, x| = |y');
  });
});
