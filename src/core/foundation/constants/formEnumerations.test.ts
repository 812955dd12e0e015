/*
 * Checks the decisions made from form, assignment and checklist codes: which control shows a
 * question, what is supported, which criteria the device can evaluate and which kind a checklist
 * is. Matching is exact throughout, so several rows differ from a known code only in letter case.
 */
import { describe, expect, it } from 'vitest';
import { checklistTypeOf } from './checklistEnumerations';
import {
  canEvaluateAssignmentCriteria,
  formQuestionControlType,
  isFormTableSectionSupported,
  isSupportedFormQuestionType,
} from './formEnumerations';

describe('formQuestionControlType', () => {
  // An unknown or missing date type still gets a text input, so a date question never becomes
  // unsupported; "html" likewise misses "HTML" and stays plain text.
  it.each([
    ['Attachment', {}, 'CompactAttachmentField'],
    ['Checkbox', {}, 'Checkbox'],
    ['Date', { dateType: 'DATETIME' }, 'DateTime'],
    ['Date', { dateType: 'DATE' }, 'Date'],
    ['Date', { dateType: 'TIME' }, 'Time'],
    ['Date', { dateType: 'MONTH' }, 'Text'],
    ['Date', {}, 'Text'],
    ['DisplayText', {}, 'Formatted Text'],
    ['Dropdown', {}, 'Combo'],
    ['RadioButton', {}, 'Combo'],
    ['List', {}, 'Multi Select List'],
    ['Number', {}, 'Number'],
    ['Text', { textFormat: 'HTML' }, 'Formatted Text'],
    ['Text', { textFormat: 'EMAIL' }, 'Text'],
    ['Text', { textFormat: 'html' }, 'Text'],
    ['Signature', {}, 'Signature'],
  ])('shows a %s question %o with the %s control', (itemType, format, control) => {
    expect(formQuestionControlType(itemType, format)).toBe(control);
  });

  // Rating and address kinds are known codes without a control, so they end like the unknown
  // "Slider": undefined, hence unsupported.
  it.each(['Rating', 'AddressLine', 'AddressCountry', 'Slider', ''])('does not support %s questions', (itemType) => {
    expect(isSupportedFormQuestionType(itemType)).toBe(false);
  });

  it('supports table sections only from server version 241100', () => {
    expect(isFormTableSectionSupported(241099)).toBe(false);
    expect(isFormTableSectionSupported(241100)).toBe(true);
  });
});

describe('canEvaluateAssignmentCriteria', () => {
  // The phonetic phrase is searched for with its capital S, so the lower-case row passes as
  // evaluable.
  it.each([
    ['Surname = "Smith"', true],
    ['Surname Sounds like "Smith"', false],
    ['Manager = {{Requester}}', false],
    ['Surname sounds like "Smith"', true],
  ])('criteria %s can be evaluated on the device: %s', (criteria, expected) => {
    expect(canEvaluateAssignmentCriteria(criteria)).toBe(expected);
  });
});

describe('checklistTypeOf', () => {
  it.each([
    ['STANDARD', 'STANDARD'],
    ['standard', 'SIMPLE'],
    ['SIMPLE', 'SIMPLE'],
    [undefined, 'SIMPLE'],
  ])('takes a definition of type %s as %s', (definitionType, type) => {
    expect(checklistTypeOf(definitionType)).toBe(type);
  });
});
