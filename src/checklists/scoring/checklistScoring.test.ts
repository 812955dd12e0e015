/*
 * Pins down the text calculator and the scorer built on it. The calculator is run on expressions
 * whose tokens are already replaced, while the scorer is given small definitions and answer
 * records made by the helper functions. Each scorer test starts from a fresh store, because a
 * scoring run both returns its result and saves it under the one checklist id used here. Expected
 * scores are texts, so the cases also fix rounding, blank results and the marker texts for
 * undefined and unsupported scores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmptyGuid, logger } from '../../core/foundation';
import { createAppStore, setStore, type AppStore } from '../../core/store';
import type { ChecklistDefinition, ChecklistDefinitionItem, ChecklistItemData, OptionClassificationRecord } from '../records/checklistTypes';
import { processBasicFunctionsAndFormula, readsAsNumber } from './checklistScoreCalculator';
import { reCalculateChecklistScores } from './reCalculateChecklistScores';

/** The calculator after token replacement: expression text in, result text or the failing text out. */
function calculate(expression: string): string {
  try {
    const result = processBasicFunctionsAndFormula(expression);
    // A blank result reads as a number, so an empty expression comes back as an empty text and not
    // as a failure.
    return readsAsNumber(result) ? result : `not a number: ${result}`;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('the score calculator', () => {
  // Reduction order explains the outcomes. In Max(Sum(1,2),2) Sum goes first and leaves Max(3,2).
  // In Sum(Max(1,2),2) Sum's argument ends at the first ")", so "Max(1" is read as a number and
  // throws. 2+3*4 splits at "*" first and fails on "2+3". 1--2 splits into 1, blank and 2, giving
  // 1-0-2 = -1. Halves round up, so 12.5 becomes 13 but -12.5 becomes -12.
  it.each([
    ['Max(Sum(1,2),2)', '3'],
    ['Sum(Max(1,2),2)', 'Cannot evaluate expression Sum(Max(1,2),2)'],
    ['Sum()', '0'],
    ['2*3', '6'],
    ['10/4', '2.5'],
    ['1+2+3', '6'],
    ['9-4-1', '4'],
    ['2+3*4', 'Cannot evaluate expression 2+3*4'],
    ['2*-3', '-6'],
    ['-2+5', '3'],
    ['Avg(1,2,2)', '1.67'],
    ['10/3', '3.33'],
    ['1/8', '0.13'],
    ['-1/8', '-0.12'],
    ['Count()', '0'],
    ['Count(,)', '2'],
    ['Count(a,b)', '2'],
    ['Sum(a,b)', 'Cannot evaluate expression Sum(a,b)'],
    ['sum(1,2)', 'not a number: sum(1,2)'],
    ['Min(4, 2 ,9)', '2'],
    ['Sum(1,,2)', '3'],
    ['0.1+0.2', '0.30000000000000004'],
    ['Sum(2,0,5)/Count(2,0,5)', '2.33'],
    ['1--2', '-1'],
    ['', ''],
  ])('%s gives %s', (expression, expected) => {
    expect(calculate(expression)).toBe(expected);
  });

  it('writes tiny and huge results with an exponent, which a later operator step then cannot read', () => {
    // Division rounds to hundredths, so one ten-millionth ends as 0 before an exponent could be
    // written.
    expect(calculate('1/10000000')).toBe('0');
    // This one fails on the mix of operators: "*" is split first and leaves "1/10000000" as a
    // piece.
    expect(calculate('1/10000000*1')).toBe('Cannot evaluate expression 1/10000000*1');
    // Sum does not round, so its value is written as 1e-7; the "-" step then splits that into "1e"
    // and "7". The message names the text as it stood after the functions were reduced.
    expect(calculate('Sum(0.0000001)')).toBe('Cannot evaluate expression 1e-7');
    // Here "+" is split before "-", so the piece 1e-7 is still whole and reads as a number.
    expect(calculate('Sum(0.0000001)+1')).toBe('1.0000001');
    expect(calculate('Sum(1000000000000000000000)')).toBe('Cannot evaluate expression 1e+21');
    // Infinity contains no operator sign, so nothing throws; only the check on the final text
    // rejects it.
    expect(calculate('1/0')).toBe('not a number: Infinity');
  });
});

// ---- the scorer over a small definition ---------------------------------------------------------

const OPTION = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;
const FAIL = 'CLASS-FAIL';
const PASS = 'CLASS-PASS';
/**
 * Listed against their Sequence order, so a result in the right order proves that the scorer
 * sorts.
 */
const classifications: OptionClassificationRecord[] = [
  { ClassificationId: FAIL, Sequence: 2, Description: 'Fail', ClassificationCode: 'F' },
  { ClassificationId: PASS, Sequence: 1, Description: 'Pass', ClassificationCode: 'P' },
];

/**
 * Runs on across all definitions and is not reset; only the relative order of items within one
 * definition matters.
 */
let sequence = 0;
function item(id: string, fields: Partial<ChecklistDefinitionItem>): ChecklistDefinitionItem {
  sequence += 1;
  // The given fields are spread last, so a test can override any of the defaults.
  return { DefinitionItemId: id, Sequence: sequence, Label: `Label ${id}`, ItemCode: id, ...fields };
}
const section = (id: string, ScoreExpression?: string) => item(id, { Type: 'S', ScoreExpression });
/**
 * By default a question scores whatever its chosen option scores; tests that need another
 * expression pass it in the fields.
 */
const question = (id: string, parent: string, fields: Partial<ChecklistDefinitionItem> = {}) =>
  item(id, { Type: 'C', ParentItemId: parent, ScoreExpression: '[Item::PrimaryOptionScore]', ...fields });

function answer(definitionItemId: string, fields: Partial<ChecklistItemData> = {}): ChecklistItemData {
  // Both option ids start as the empty id, which the scorer takes as no choice, so a plain answer
  // is a record that exists but is unanswered.
  return { ChecklistItemId: `ITEM-${definitionItemId}`, DefinitionItemId: definitionItemId, PrimaryOptionId: EmptyGuid, SecondaryOptionId: EmptyGuid, ...fields };
}
/**
 * Without a classification the answer still counts as answered but adds nothing to the
 * classification counts.
 */
const chosen = (definitionItemId: string, score: number | string, classification?: string) =>
  answer(definitionItemId, { PrimaryOptionId: OPTION(1), PrimaryScore: score, PrimaryOptionClassificationId: classification });

let store: AppStore;
beforeEach(() => {
  // A new store for each test keeps the first checklist entry free of scores and stages saved by
  // an earlier test.
  store = setStore(createAppStore());
});
// Undoes the logger spies, so calls recorded in one test cannot satisfy another.
afterEach(() => vi.restoreAllMocks());

function score(definition: ChecklistDefinition, items: ChecklistItemData[]) {
  return reCalculateChecklistScores({ ChecklistId: 'CL-1' }, items, definition, classifications);
}

describe('reCalculateChecklistScores', () => {
  // Shared by several tests, so a test that needs a variant spreads it into a new object and
  // leaves this one alone.
  const twoSections: ChecklistDefinition = {
    Description: 'Site safety',
    ScoreExpression: 'Avg([Section::AllSections])',
    Items: [
      section('S1', 'Sum([Item::AllItems])'),
      question('Q1', 'S1'),
      question('Q2', 'S1'),
      question('Q3', 'S1'),
      section('S2', '[Item::q4]*2'),
      question('Q4', 'S2'),
    ],
  };
  // A section needs an item record of its own to appear in the result, hence answers for the
  // section ids as well.
  const sectionRecords = [answer('S1'), answer('S2')];

  it('scores the worked examples, counts answers and classifications, and stores the result under the checklist', () => {
    // S1 is Sum(2,0,5) = 7, S2 is 2*2 = 4, and the checklist is Avg(7,4) = 5.5. Q2's score is
    // passed as text to show that texts and numbers are both accepted, and Q4 has no
    // classification, so four answers give three counted classifications.
    const result = score(twoSections, [
      ...sectionRecords,
      chosen('Q1', 2, FAIL),
      chosen('Q2', '0', PASS),
      chosen('Q3', 5, FAIL),
      chosen('Q4', 2),
    ]);
    expect(result.checklistSections.S1).toEqual({ checklistSectionDefinitionId: 'S1', score: '7', itemsAnswered: 3, totalItems: 3 });
    // The item code matches without regard to case.
    expect(result.checklistSections.S2?.score).toBe('4');
    expect(result.checklistScore).toBe('5.5');
    expect([result.itemsAnswered, result.totalItems]).toEqual([4, 4]);
    expect(result.checklistResponseClassification).toEqual({
      [PASS]: { Sequence: 1, Description: 'Pass', Count: 1 },
      [FAIL]: { Sequence: 2, Description: 'Fail', Count: 2 },
    });
    // Object equality ignores key order, so the order by Sequence needs its own check.
    expect(Object.keys(result.checklistResponseClassification ?? {})).toEqual([PASS, FAIL]);
    const entry = store.getState().checklist.checklists[0];
    expect(entry?.checklistId).toBe('CL-1');
    // No stage has been saved at this point, so this is the stage an entry gets when a score
    // creates it.
    expect(entry?.checklistStage).toBe('DRAFT');
    expect(entry?.checklistScoring.checklistScore).toBe('5.5');
  });

  it('without a checklist expression: UNDEFINED everywhere, counts still right, no classification counts', () => {
    // Q1 carries a classification, so the missing counts below come from the blank expression and
    // not from a lack of data. Q3 and Q4 have no records and stay out of the total.
    const result = score({ ...twoSections, ScoreExpression: '' }, [...sectionRecords, chosen('Q1', 2, FAIL), answer('Q2')]);
    expect(result.checklistScore).toBe('UNDEFINED');
    expect(result.checklistSections.S1?.score).toBe('UNDEFINED');
    expect(result.checklistSections.S2?.score).toBe('UNDEFINED');
    expect([result.itemsAnswered, result.totalItems]).toEqual([1, 2]);
    expect(result).not.toHaveProperty('checklistResponseClassification');
  });

  it('leaves sections without a score expression out of AllSections wherever they stand', () => {
    // The average is (6+2)/2 = 4. Were B taken as 0, it would be 8/3 = 2.67, and its marker text
    // inside Avg would throw.
    const definition: ChecklistDefinition = {
      ScoreExpression: 'Avg([Section::AllSections])',
      Items: [section('A', 'Sum(6)'), section('B'), section('C', 'Sum(2)')],
    };
    const result = score(definition, [answer('A'), answer('B'), answer('C')]);
    expect(result.checklistSections.B?.score).toBe('UNDEFINED');
    expect(result.checklistScore).toBe('4');
  });

  it('a section without an item record gets no entry, yet its items count in the totals', () => {
    // S2 has no record, so Q4's score of 3 reaches no section score and the checklist is Avg(1) =
    // 1, although Q4 is still one of the two answered items.
    const result = score(twoSections, [answer('S1'), chosen('Q1', 1), chosen('Q4', 3)]);
    expect(Object.keys(result.checklistSections)).toEqual(['S1']);
    expect([result.itemsAnswered, result.totalItems]).toEqual([2, 2]);
    expect(result.checklistScore).toBe('1');
  });

  it('sections with no items: Sum over AllItems is 0, the bare AllItems token leaves an empty score', () => {
    // With no items the token becomes an empty text: E1 turns into Sum() and gives 0, while E2 is
    // left blank. The checklist then reads Sum(0,) where the blank piece counts as 0.
    const definition: ChecklistDefinition = {
      ScoreExpression: 'Sum([Section::AllSections])',
      Items: [section('E1', 'Sum([Item::AllItems])'), section('E2', '[Item::AllItems]')],
    };
    const result = score(definition, [answer('E1'), answer('E2')]);
    expect(result.checklistSections.E1?.score).toBe('0');
    expect(result.checklistSections.E2?.score).toBe('');
    expect(result.checklistScore).toBe('0');
  });

  it('an item without an expression scores 0 and still counts in Count and Avg', () => {
    // Y's chosen score of 9 is ignored because no expression asks for it, so the section is
    // Avg(3,0) = 1.5.
    const definition: ChecklistDefinition = {
      ScoreExpression: '[Section::S]',
      Items: [section('S', 'Avg([Item::AllItems])'), question('X', 'S'), question('Y', 'S', { ScoreExpression: '' })],
    };
    expect(score(definition, [answer('S'), chosen('X', 3), chosen('Y', 9)]).checklistScore).toBe('1.5');
  });

  it('a code no item has, or a mix of operators, makes the section and the checklist unsupported, and is logged', () => {
    const error = vi.spyOn(logger, 'error');
    const unknownCode: ChecklistDefinition = {
      Description: 'Site safety',
      ScoreExpression: 'Sum([Section::AllSections])',
      Items: [section('S', '[Item::Q1]+[Item::NOPE]'), question('Q1', 'S')],
    };
    const result = score(unknownCode, [answer('S'), chosen('Q1', 2)]);
    expect(result.checklistSections.S?.score).toBe('Unsupported expression');
    expect(result.checklistScore).toBe('Unsupported expression');
    // The unmatched token stays in the text while the known one is already replaced, which is why
    // the message shows 2 next to it.
    expect(error).toHaveBeenCalledWith(
      "An error occurred calculating the score for checklist section header 'Label S'. Error details: Cannot evaluate expression 2+[Item::NOPE]",
      'Score',
      'Checklist Section Header',
    );

    // Becomes 2+0*2; splitting at "*" leaves "2+0", which is not a number.
    const mixed: ChecklistDefinition = {
      ScoreExpression: '[Section::S]',
      Items: [section('S', '[Item::Q1]+[Item::Q2]*2'), question('Q1', 'S'), question('Q2', 'S')],
    };
    const mixedResult = score(mixed, [answer('S'), chosen('Q1', 2), chosen('Q2', 0)]);
    expect([mixedResult.checklistSections.S?.score, mixedResult.checklistScore]).toEqual(['Unsupported expression', 'Unsupported expression']);
  });

  it('an item that fails in a section without an expression leaves that section UNDEFINED and the checklist scored', () => {
    // The section token means nothing at item level and stays in place, so Q1 fails, yet section S
    // has no expression that could depend on it.
    const definition: ChecklistDefinition = {
      ScoreExpression: 'Sum(1)',
      Items: [section('S'), question('Q1', 'S', { ScoreExpression: '[Section::AllSections]' })],
    };
    const error = vi.spyOn(logger, 'error');
    const result = score(definition, [answer('S'), chosen('Q1', 2)]);
    expect(result.checklistSections.S?.score).toBe('UNDEFINED');
    expect(result.checklistScore).toBe('1');
    expect(error).toHaveBeenCalledWith(
      "An error occurred calculating the score for checklist item 'Label Q1'. Error details: Calculated score is not a number.",
      'Score',
      'Checklist Item',
    );
  });

  it('multiplies a risk assessment, counts it answered only with both options, and counts its primary classification', () => {
    const definition: ChecklistDefinition = {
      ScoreExpression: '[Section::S]',
      Items: [section('S', 'Sum([Item::AllItems])'), question('R', 'S', { Type: 'R', ScoreExpression: '[Item::PrimaryOptionScore]*[Item::SecondaryOptionScore]' })],
    };
    // 3*4 = 12.
    const both = score(definition, [answer('S'), { ...chosen('R', 3, FAIL), SecondaryOptionId: OPTION(2), SecondaryScore: 4 }]);
    expect([both.checklistScore, both.itemsAnswered]).toEqual(['12', 1]);
    // With only the primary option chosen the item is not answered, but its classification is
    // counted all the same.
    const primaryOnly = score(definition, [answer('S'), chosen('R', 3, FAIL)]);
    expect(primaryOnly.itemsAnswered).toBe(0);
    expect(primaryOnly.checklistResponseClassification?.[FAIL]?.Count).toBe(1);
  });

  it('scores a multi-select question from its sub-items, leaving out a failing sub-item, and counts it answered with one tick', () => {
    // M3 always fails, because a section token is not replaced in a sub-item; M2 is hidden and is
    // also named directly, in another letter case.
    const definition: ChecklistDefinition = {
      ScoreExpression: '[Section::S]',
      Items: [
        section('S', 'Sum([Item::AllItems])'),
        question('M', 'S', { IsMultiSelect: true, ScoreExpression: 'Sum([Item::AllItems])+[Item::m2]' }),
        item('M1', { Type: 'M', ParentItemId: 'M', ScoreExpression: '[Item::PrimaryOptionScore]' }),
        item('M2', { Type: 'M', ParentItemId: 'M', ScoreExpression: '[Item::PrimaryOptionScore]', IsHiddenViaExpression: true }),
        item('M3', { Type: 'M', ParentItemId: 'M', ScoreExpression: '[Section::AllSections]' }),
      ],
    };
    const result = score(definition, [answer('S'), answer('M'), chosen('M1', 1), chosen('M2', 4), answer('M3')]);
    // Sum(1,4) + 4: the failing M3 is left out; hidden sub-items count.
    expect(result.checklistScore).toBe('9');
    // Sub-items are not counted on their own: M is the single item, and one chosen sub-item is
    // enough to answer it.
    expect([result.itemsAnswered, result.totalItems]).toEqual([1, 1]);
  });

  it.each([
    ['a text', { TextValue: 'Gate latch sound' }, 1],
    ['a blank text', { TextValue: '   ' }, 0],
    ['a number', { DecimalValue: '1.2' }, 1],
    ['the number 0', { DecimalValue: 0 }, 1],
    ['a cleared number', { DecimalValue: '' }, 0],
    ['a date', { DateTimeValue: '2026-03-01T00:00:00Z' }, 1],
    ['the time midnight', { TimeValue: '00:00:00' }, 1],
    ['nothing', {}, 0],
  ] as const)('counts a text, number, date or time item answered by what it holds: %s', (_what, held, answered) => {
    // Q1 is always answered and supplies the constant 1 in the expected counts; E varies with the
    // row.
    const definition: ChecklistDefinition = {
      ScoreExpression: '[Section::S]',
      Items: [section('S', 'Sum([Item::AllItems])'), question('Q1', 'S'), item('E', { Type: 'O', ParentItemId: 'S' })],
    };
    const result = score(definition, [answer('S'), chosen('Q1', 2), answer('E', { ...held })]);
    expect([result.itemsAnswered, result.totalItems]).toEqual([1 + answered, 2]);
    expect(result.checklistSections.S).toMatchObject({ itemsAnswered: 1 + answered, totalItems: 2 });
    // An entry has no option score: the section's sum is the question's alone.
    expect(result.checklistScore).toBe('2');
  });

  it('leaves hidden items out of counts and scores, and does not count an unknown classification', () => {
    const definition: ChecklistDefinition = {
      ScoreExpression: '[Section::S]',
      Items: [section('S', 'Sum([Item::AllItems])'), question('Q1', 'S'), question('Q2', 'S', { IsHiddenViaExpression: true })],
    };
    // Q1's unknown classification does not stop it from counting as answered. Hidden Q2 would
    // otherwise add 40 to the score and one to the Fail count.
    const result = score(definition, [answer('S'), chosen('Q1', 2, 'NOT-KNOWN'), chosen('Q2', 40, FAIL)]);
    expect([result.checklistScore, result.itemsAnswered, result.totalItems]).toEqual(['2', 1, 1]);
    // An empty object, not a missing property, because the checklist has a score expression.
    expect(result.checklistResponseClassification).toEqual({});
  });

  it('keeps a stage saved before the first score and replaces only the scoring', () => {
    store.dispatch({ type: 'SAVE_CHECKLIST_STAGE', checklistId: 'CL-1', checklistStageToSave: 'COMPLETED', checklistStageDescription: 'Completed' });
    // Saving a stage creates the entry with placeholder scoring, which the first real score then
    // replaces.
    expect(store.getState().checklist.checklists[0]?.checklistScoring.checklistScore).toBe('0/0');
    // S1 is 2 and S2 is 2*2 = 4, so the average is 3.
    score(twoSections, [...sectionRecords, chosen('Q1', 2), chosen('Q4', 2)]);
    const entry = store.getState().checklist.checklists[0];
    expect([entry?.checklistStage, entry?.checklistScoring.checklistScore]).toEqual(['COMPLETED', '3']);
  });
});
