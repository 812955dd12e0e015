/*
 * Checks which questions are asked for a classification and a set of answers, how little work a
 * changed answer causes, and which definition of a question serves it. Definitions are plain rows,
 * and answers are fetched through a callback by a field name made of field type and question id,
 * such as TEQuestion1. The parse and evaluation counts add up over the calls on one
 * QuestionConditions, so the steps within a test depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { QuestionConditions, servingDefinition } from './questionsInUse';

/**
 * Builds an active text question at type level, with "NA" for category and sub-category. Changing
 * FieldType also changes the name its answer is looked up by: "NU" gives NUQuestion1 instead of
 * TEQuestion1.
 */
function question(id: number, more: Record<string, unknown> = {}) {
  return { RequestSystem: 'CRS', RequestType: 'PTH', RequestCategory: 'NA', RequestSubCategory: 'NA', QuestionId: id, QuestionType: 'STANDARD', FieldType: 'TE', QuestionText: `Q${id}`, Status: 'A', ...more };
}

/**
 * With category ROAD, a definition made for ROAD can override the type-level one of the same
 * question.
 */
const classification = { category: 'ROAD', subCategory: 'NA' };

describe('the questions in use', () => {
  // Each case holds its name, the definitions, the answers by field name and the ids expected. The
  // condition `'text'` appears twice on purpose: alone it yields no question, but once question 1
  // has a second definition for ROAD the same text counts as true, and the id is still listed
  // once.
  it.each<[string, Record<string, unknown>[], Record<string, unknown>, number[]]>([
    ['a question without a condition is asked', [question(1)], {}, [1]],
    ['an external question is never asked', [question(1, { QuestionVisibility: 'E' })], {}, []],
    ['a condition on another answer holds', [question(1), question(2, { ConditionExpression: "[Question::1] = 'yes'" })], { TEQuestion1: 'yes' }, [1, 2]],
    ['a condition on another answer fails', [question(1), question(2, { ConditionExpression: "[Question::1] = 'yes'" })], { TEQuestion1: 'no' }, [1]],
    ['with one definition only the boolean true holds', [question(1, { ConditionExpression: "'text'" })], {}, []],
    ['with several definitions a non-empty text holds', [question(1, { ConditionExpression: "'text'" }), question(1, { RequestCategory: 'ROAD', OverrideQuestion: true })], {}, [1]],
    ['an override that hides the question hides it', [question(1), question(1, { RequestCategory: 'ROAD', OverrideQuestion: true, OverrideHideQuestion: true })], {}, []],
    ['an expression that does not parse counts as false', [question(1, { ConditionExpression: '[Question::' })], {}, []],
  ])('%s', (_case, definitions, answers, expected) => {
    const conditions = new QuestionConditions();
    expect(conditions.inUse(definitions, classification, (field) => answers[field]).map((definition) => definition.QuestionId)).toEqual(expected);
  });

  it('parses each condition once: answering again re-evaluates but never re-parses', () => {
    // Questions 2 to 50 carry the conditions "> 0" to "> 48" on question 1, so an answer of n
    // brings exactly n of them into use.
    const definitions = [question(1, { FieldType: 'NU' }), ...Array.from({ length: 49 }, (_, index) => question(index + 2, { ConditionExpression: `[Question::1] > ${index}` }))];
    const conditions = new QuestionConditions();
    const answers: Record<string, unknown> = { NUQuestion1: 0 };
    expect(conditions.inUse(definitions, classification, (field) => answers[field])).toHaveLength(1);
    // Question 1 has no condition, so 50 definitions give 49 parses.
    expect(conditions.parseCount).toBe(49);
    for (const typed of [1, 12, 3]) {
      answers.NUQuestion1 = typed;
      // The extra one is question 1 itself: 12 meets "> 0" to "> 11", giving 13. Going from 12
      // down to 3 also shows that questions leave the list again.
      expect(conditions.inUse(definitions, classification, (field) => answers[field])).toHaveLength(1 + typed);
    }
    expect(conditions.parseCount).toBe(49);
  });

  it('evaluates a condition again only when an answer it reads changed', () => {
    const definitions = [question(1, { FieldType: 'CB' }), question(2), question(3, { ConditionExpression: '[Question::1] = true' })];
    const conditions = new QuestionConditions();
    const answers: Record<string, unknown> = { CBQuestion1: false, TEQuestion2: '' };
    // Reads the live answers object, so a value assigned between calls is seen by the next one. No
    // changed fields are named here: the conditions have to notice by themselves that what they
    // read is the same.
    const asked = () => conditions.inUse(definitions, classification, (field) => answers[field]).map((definition) => definition.QuestionId);
    expect(asked()).toEqual([1, 2]);
    for (const text of ['a', 'ab', 'abc']) {
      answers.TEQuestion2 = text;
      expect(asked()).toEqual([1, 2]);
    }
    // Four calls so far, but question 3 reads just question 1, whose answer stayed false while
    // question 2 was typed into.
    expect(conditions.evaluationCount).toBe(1);
    answers.CBQuestion1 = true;
    expect(asked()).toEqual([1, 2, 3]);
    expect(conditions.evaluationCount).toBe(2);
  });

  it('given the answers that changed, evaluates only the conditions that read them and answers the same list when none flips', () => {
    const definitions = [question(1, { FieldType: 'CB' }), question(2), question(3, { ConditionExpression: '[Question::1] = true' }), question(4, { ConditionExpression: "[Question::2] = 'show'" })];
    const conditions = new QuestionConditions();
    const answers: Record<string, unknown> = { CBQuestion1: false, TEQuestion2: '' };
    // The set holds field names, not question ids. Leaving it out, as the first call does, gives
    // the starting list that later calls are compared with.
    const asked = (changed?: string[]) => conditions.inUse(definitions, classification, (field) => answers[field], changed === undefined ? undefined : new Set(changed));
    const first = asked();
    expect(first.map((definition) => definition.QuestionId)).toEqual([1, 2]);
    expect(conditions.evaluationCount).toBe(2);
    // Typing into question 2 evaluates only question 4's condition, which does not flip: the same list comes back.
    answers.TEQuestion2 = 'sh';
    // Compares identity, not content: an equal but newly built array would fail.
    expect(asked(['TEQuestion2'])).toBe(first);
    expect(conditions.evaluationCount).toBe(3);
    // An answer no condition reads evaluates nothing.
    answers.TEQuestion9 = 'x';
    expect(asked(['TEQuestion9'])).toBe(first);
    expect(conditions.evaluationCount).toBe(3);
    // A flip brings its question into use; the other condition is not evaluated again.
    answers.TEQuestion2 = 'show';
    expect(asked(['TEQuestion2']).map((definition) => definition.QuestionId)).toEqual([1, 2, 4]);
    expect(conditions.evaluationCount).toBe(4);
    answers.CBQuestion1 = true;
    expect(asked(['CBQuestion1']).map((definition) => definition.QuestionId)).toEqual([1, 2, 3, 4]);
    // Question 4 stays in the list on its earlier result; just question 3's condition ran, taking
    // the count from 4 to 5.
    expect(conditions.evaluationCount).toBe(5);
  });

  // The expression names an unknown function, and the failure reaches the callback once, as the
  // text "Q7" rather than the id 7, without inUse throwing.
  it('reports a failed condition by its question text', () => {
    const failed: string[] = [];
    new QuestionConditions((text) => failed.push(text)).inUse([question(7, { ConditionExpression: 'NoSuchFunction(1)' })], classification, () => undefined);
    expect(failed).toEqual(['Q7']);
  });
});

// Three definitions share question id 1 and differ in level, so the question text shows which one
// was picked.
describe('the definition that serves a question', () => {
  const type = question(1);
  const category = question(1, { RequestCategory: 'ROAD', OverrideQuestion: true, QuestionText: 'category' });
  const subCategory = question(1, { RequestCategory: 'ROAD', RequestSubCategory: 'POT', OverrideQuestion: true, QuestionText: 'sub' });
  it.each([
    ['the sub-category override first', { category: 'ROAD', subCategory: 'POT' }, 'sub'],
    ['the category override without a sub-category', { category: 'ROAD', subCategory: 'NA' }, 'category'],
    ['the type level otherwise', { category: 'OTHER', subCategory: 'NA' }, 'Q1'],
  ])('%s', (_case, given, text) => {
    // The list runs from general to specific, so taking the first entry would fail the two
    // override cases, and taking the last would fail the other two. For OTHER neither override
    // fits, which leaves the type level and its default text "Q1".
    expect(servingDefinition([type, category, subCategory], given)?.QuestionText).toBe(text);
  });
});
