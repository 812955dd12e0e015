/*
 * Exercises the expression glue of question forms: preparing names, applying policies to a field,
 * validating it, filling display texts and giving defaults. Each test runs against a freshly
 * opened database, whose store collects the warnings and whose tables supply stored users. Policy
 * tests build a harness from questions and saved answers, run the policies on a field, then check
 * both that field and the edits. The arrays of a harness live across runs, so a test can run the
 * policies several times and watch what one run leaves for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import type { FormFieldViewModel } from '../formFields';
import { idOf, policy, question, storeSearchRows } from '../formTestDefinitions';
import type { FormQuestion, QuestionAnswer } from '../formTypes';
import type { AnswerLists } from './answers';
import {
  applyDefaultExpressions,
  applyExpressionsInDisplayText,
  applyQuestionPolicies,
  updatePolicyExpression,
  validateQuestion,
  type ExpressionContext,
} from './policies';
import type { OptionMap } from './valueLists';

/**
 * Reassigned before each test; notifications() reads its store, so a test sees the warnings raised
 * since its own database was opened.
 */
let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

/**
 * Only the message texts, in the order the store holds them, so a test can check wording, order
 * and the absence of repeats in one comparison.
 */
function notifications(): string[] {
  return db.store.getState().notifications.notifications.map((n) => n.message);
}

describe('preparing an expression', () => {
  // Pairs of a given expression and its prepared form. Names that already have a source and text
  // without brackets must come through unchanged, and a list prefix goes only when a dot and a
  // name follow it.
  const cases: [string, string][] = [
    ["[Q1] > 5 AND [Form::Status] = 'DRAFT'", "[Question::Q1] > 5 AND [Form::Status] = 'DRAFT'"],
    ['[list(TableA).Q2]', '[Question::Q2]'],
    ['[list(TableA)]', '[Question::list(TableA)]'],
    ['SUM([A], [B]) > 3', 'SUM([Question::A], [Question::B]) > 3'],
    ["'no names here'", "'no names here'"],
  ];
  it.each(cases)('%s becomes %s', (given, prepared) => {
    expect(updatePolicyExpression(given)).toBe(prepared);
  });
});

interface Harness {
  questions: FormQuestion[];
  /**
   * The same object is passed to every run, so an edit made by one run or changed by the test is
   * what the next run reads.
   */
  answers: AnswerLists & { edits: QuestionAnswer[] };
  /**
   * Names of fields already cleared while their Clear condition holds; kept between runs, as the
   * once-only clearing depends on it.
   */
  cleared: string[];
  errors: string[];
  run(field: FormFieldViewModel, target: FormQuestion): Promise<void>;
}

/** A form of numbered questions whose saved answers are given by item code. */
function harness(questions: FormQuestion[], saved: Record<string, unknown>, options: OptionMap = new Map()): Harness {
  // A question gets a saved answer only when its item code is a key of the given record, so
  // leaving a key out means "never answered", which differs from an empty answer. The order
  // follows the questions, which lets a test reach the first question's answer as savedAnswers[0].
  const savedAnswers = questions.filter((q) => Object.hasOwn(saved, q.ItemCode ?? '')).map((q) => ({ QuestionId: idOf(q.DefinitionItemId), Answer: saved[q.ItemCode ?? ''] }));
  const answers = { savedAnswers, savedChanges: [] as QuestionAnswer[], edits: [] as QuestionAnswer[] };
  const cleared: string[] = [];
  const errors: string[] = [];
  return {
    questions,
    answers,
    cleared,
    errors,
    // New edits are pushed into the edits the evaluation itself reads, so a later policy or a
    // later run sees them. The form is always a draft of user jsmith, which is why the SUBMITTED
    // condition below stays false.
    run: (field, target) =>
      applyQuestionPolicies(field, target, { Status: 'DRAFT', UserId: 'jsmith' }, options, new Map(), cleared, errors, questions, answers, (edit) => answers.edits.push(edit)),
  };
}

/**
 * The field name is the question's id, because the policies use it as the key of the edit they
 * write. The control type is given separately from the item type: a Dropdown question is shown as
 * a Combo.
 */
const fieldFor = (q: FormQuestion, controlType: string, extra: Partial<FormFieldViewModel> = {}): FormFieldViewModel => ({
  fieldName: idOf(q.DefinitionItemId),
  fieldLabel: q.Label ?? '',
  controlType,
  ...extra,
});

describe('question policies', () => {
  it('make a field mandatory, read-only and hidden as their expressions say, the later policy of a type winning', async () => {
    const hazard = question('HAZARD', 'Checkbox');
    // The last Hide policy has an empty expression and is skipped, so the result of the first one
    // stands instead of being reset.
    const notes = question('NOTES', 'Text', {
      Policies: [policy('Hide', '[HAZARD] = FALSE'), policy('Mandatory', '[HAZARD]'), policy('ReadOnly', "[Form::Status] = 'SUBMITTED'"), policy('Hide', '')],
    });
    const off = harness([hazard, notes], { HAZARD: 'false' });
    const offField = fieldFor(notes, 'Text');
    await off.run(offField, notes);
    expect(offField).toMatchObject({ isHidden: true, mandatory: false, isReadOnly: false });

    // With HAZARD ticked the same policies give the opposite flags, which shows that a false
    // result is written to the field too, not just a true one.
    const on = harness([hazard, notes], { HAZARD: 'true' });
    const onField = fieldFor(notes, 'Text');
    await on.run(onField, notes);
    expect(onField).toMatchObject({ isHidden: false, mandatory: true, isReadOnly: false });
  });

  it('set a validation message while the expression holds and clear it again when a later one does not', async () => {
    // With 150 the first policy sets "Too much" as 150 > 100, then the second finds 150 > 1000
    // false and sets the message back to empty.
    const amount = question('AMOUNT', 'Number', {
      Policies: [policy('Validation', '[AMOUNT] > 100', 'Too much'), policy('Validation', '[AMOUNT] > 1000', 'Far too much')],
    });
    const form = harness([amount], { AMOUNT: '150' });
    const field = fieldFor(amount, 'Number');
    await form.run(field, amount);
    expect(field.validationMessage).toBe('');
  });

  it('write a calculation as the answer: fixed to the decimal places, 0 unchanged, a date in its stored form', async () => {
    const workers = question('WORKERS', 'Number');
    // 5 * 2.5 is 12.5, which two decimal places turn into the text 12.50.
    const total = question('TOTAL', 'Number', { Policies: [policy('Calculation', '[WORKERS] * 2.5')] });
    // 5 * 0 is the number 0, which does not count as a present value and so skips the formatting:
    // the answer is 0, not 0.00.
    const zero = question('ZERO', 'Number', { Policies: [policy('Calculation', '[WORKERS] * 0')] });
    const due = question('DUE', 'Date', { DateType: 'DATE', Policies: [policy('Calculation', "CALCULATEDATE('days', 7, '1 Mar 2024')")] });
    const form = harness([workers, total, zero, due], { WORKERS: '5' });
    const totalField = fieldFor(total, 'Number', { decimalPlaces: 2 });
    const zeroField = fieldFor(zero, 'Number', { decimalPlaces: 2 });
    const dueField = fieldFor(due, 'Date');
    await form.run(totalField, total);
    await form.run(zeroField, zero);
    await form.run(dueField, due);
    expect(totalField.value).toBe('12.50');
    expect(zeroField.value).toBe(0);
    expect(dueField.value).toBe('8 Mar 2024');
    // The edits appear in the order of the runs. The date differs between field and edit: the
    // field shows 8 Mar 2024, the edit holds the day with a zero UTC time.
    expect(form.answers.edits.map((edit) => edit.Answer)).toEqual(['12.50', 0, '2024-03-08T00:00:00Z']);
  });

  it('give a calculated choice the description of its option', async () => {
    // The calculation yields the option's code; the description shown beside it has to be looked
    // up among the answer options.
    const result = question('RESULT', 'Dropdown', {
      SelectionType: 'STATIC',
      AnswerOptions: [{ Code: 'PASS', Description: 'Pass' }],
      Policies: [policy('Calculation', "'PASS'")],
    });
    const form = harness([result], {});
    const field = fieldFor(result, 'Combo');
    await form.run(field, result);
    expect(field).toMatchObject({ value: 'PASS', valueDescription: 'Pass' });
    expect(form.answers.edits[0]).toMatchObject({ Answer: 'PASS', AnswerDescription: 'Pass' });
  });

  it('clear an answer once while a Clear condition holds, and again after it turned false and true', async () => {
    const reset = question('RESET', 'Checkbox');
    const notes = question('NOTES', 'Text', { Policies: [policy('Clear', '[RESET]')] });
    const form = harness([reset, notes], { RESET: 'true', NOTES: 'typed' });
    // Each call makes a new field that shows a value, as redrawing the form would, while the
    // answers and cleared names carry over from the call before.
    const build = async (): Promise<FormFieldViewModel> => {
      const field = fieldFor(notes, 'Text', { value: 'shown' });
      await form.run(field, notes);
      return field;
    };
    expect((await build()).value).toBeNull();
    // Stands for the user typing again after the clearing. RESET is still true, but the field is
    // listed as cleared, so the next build must leave the value alone.
    form.answers.edits.find((edit) => edit.QuestionId === idOf(notes.DefinitionItemId))!.Answer = 'typed again';
    expect((await build()).value).toBe('shown');
    // Turning RESET off takes the field off the cleared list without touching its answer, which is
    // what allows the next clearing.
    form.answers.savedAnswers[0]!.Answer = 'false';
    await build();
    expect(form.cleared).toEqual([]);
    form.answers.savedAnswers[0]!.Answer = 'true';
    expect((await build()).value).toBeNull();
    // The second clearing finds the edit of the first and overwrites it, so the question still has
    // one edit, now empty again.
    expect(form.answers.edits).toHaveLength(1);
    expect(form.answers.edits[0]!.Answer).toBe('');
  });

  it('leave the field and the answers alone when an expression fails, and warn once', async () => {
    const notes = question('NOTES', 'Text', {
      Policies: [policy('Mandatory', '[X] >'), policy('Calculation', 'NOSUCH(1)'), policy('Calculation', 'NOSUCH(1)')],
    });
    const form = harness([notes], { NOTES: 'kept' });
    // The field starts out mandatory so that the test can tell "left alone" from "set to false".
    const field = fieldFor(notes, 'Text', { mandatory: true, value: 'kept' });
    await form.run(field, notes);
    expect(field).toMatchObject({ mandatory: true, value: 'kept' });
    expect(form.answers.edits).toEqual([]);
    expect(notifications()).toEqual([
      "An error occurred evaluating mandatory expression for 'NOTES'.",
      "The 'NOSUCH' function used in the calculation expression for NOTES is not supported by the Tessary app.",
    ]);
  });

  it('read a user for GetUserEmail before evaluating, and give the empty text for a user that is not stored', async () => {
    // The user has to be stored before the policies run, as the address is read from the database
    // ahead of the evaluation.
    await storeSearchRows('CORE.USERS', [{ keys: ['jsmith'], data: { UserId: 'jsmith', EmailAddress: 'j.smith@example.com' } }]);
    const owner = question('OWNER', 'Text');
    const email = question('EMAIL', 'Text', { Policies: [policy('Calculation', 'GetUserEmail([OWNER])')] });
    for (const [user, expected] of [
      ['jsmith', 'j.smith@example.com'],
      ['nobody', ''],
    ]) {
      const form = harness([owner, email], { OWNER: user });
      const field = fieldFor(email, 'Text');
      await form.run(field, email);
      expect(field.value).toBe(expected);
    }
  });
});

describe('validating a field', () => {
  // Both mocks are shared by the cases below, so each case clears them before it validates.
  const show = vi.fn();
  const hide = vi.fn();
  // Each case gives a title, the field's properties and the expected message; no message means the
  // field passes and any shown error is hidden.
  const cases: [string, Partial<FormFieldViewModel>, string | undefined][] = [
    ['an empty mandatory text', { controlType: 'Text', mandatory: true, value: '' }, 'Notes is a mandatory field.'],
    ['a mandatory number holding 0', { controlType: 'Number', mandatory: true, value: 0 }, undefined],
    ['a mandatory number with no answer', { controlType: 'Number', mandatory: true, value: '' }, 'Notes is a mandatory field.'],
    ['an unticked mandatory check box', { controlType: 'Checkbox', mandatory: true, checked: false }, 'Notes is a mandatory field.'],
    [
      'a mandatory list with one item selected',
      { controlType: 'Multi Select List', mandatory: true, multiSelectListFieldOptions: { items: [{ code: 'A', description: 'A', selected: true }] } },
      undefined,
    ],
    ['a hidden mandatory field', { controlType: 'Text', mandatory: true, value: '', isHidden: true }, undefined],
    ['a read-only field with a message', { controlType: 'Text', isReadOnly: true, validationMessage: 'Wrong' }, undefined],
    ['a field with a validation message', { controlType: 'Text', value: 'x', validationMessage: 'Too long' }, 'Too long'],
    ['a bad e-mail address', { controlType: 'Text', value: 'not-an-address', isEmailAddress: true }, 'Notes is not a valid email address.'],
  ];

  it.each(cases)('%s', (_what, field, message) => {
    show.mockClear();
    hide.mockClear();
    const failed = validateQuestion({ fieldName: 'N1', fieldLabel: 'Notes', ...field }, hide, show);
    expect(failed).toBe(message !== undefined);
    if (message === undefined) expect(hide).toHaveBeenCalledWith('N1');
    else expect(show).toHaveBeenCalledWith('N1', message);
  });
});

describe('display texts', () => {
  function context(questions: FormQuestion[], saved: Record<string, unknown>): ExpressionContext {
    // Every question gets an entry here, with an undefined answer where the record has no value
    // for its item code.
    const savedAnswers = questions.map((q) => ({ QuestionId: idOf(q.DefinitionItemId), Answer: saved[q.ItemCode ?? ''] }));
    return { formData: { UserId: 'jsmith' }, questions, options: new Map(), users: [], answers: { savedAnswers, savedChanges: [], edits: [] } };
  }

  it('fill each template with its value, escaped, leave an empty template and show nothing for an unknown name', async () => {
    const name = question('NAME', 'Text');
    // The repeated [NAME] template checks that both places are filled, and the empty template must
    // stay exactly as written.
    const text = question('INFO', 'DisplayText', {
      DefaultValueText: '<p>{{ [Form::UserId] }} / {{ [NAME] }} / {{ }} / {{[NOPE]}} / {{ [NAME] }}</p>',
    });
    const html = await applyExpressionsInDisplayText(text, context([name, text], { NAME: '<b>Bob</b> & co' }), []);
    expect(html).toBe('<p>jsmith / &lt;b&gt;Bob&lt;/b&gt; &amp; co / {{ }} /  / &lt;b&gt;Bob&lt;/b&gt; &amp; co</p>');
  });
});

describe('default answers of a new form', () => {
  it('write the Default expressions into the saved changes in turn, so a default sees the ones before it', async () => {
    const first = question('FIRST', 'Text', { Policies: [policy('Default', "'A'")] });
    // FIRST is given A first, so [FIRST] + 'B' evaluates to AB; in the other order SECOND could
    // not see it.
    const second = question('SECOND', 'Text', { Policies: [policy('Default', "[FIRST] + 'B'")] });
    // A List question keeps its null answer although it has a Default policy, as defaults pass
    // over lists.
    const list = question('LIST', 'List', { Policies: [policy('Default', "'X'")] });
    const savedChanges = [first, second, list].map((q) => ({ QuestionId: idOf(q.DefinitionItemId), Answer: null, AnswerDescription: '' }));
    await applyDefaultExpressions({}, [first, second, list], [first, second, list], new Map(), [], { savedAnswers: [], savedChanges, edits: [] });
    expect(savedChanges.map((answer) => answer.Answer)).toEqual(['A', 'AB', null]);
  });

  it('answer an option-list question with the option id, as its pick list does', async () => {
    // COLOUR has no Default policy and takes the option marked as default, while SIZE names its
    // option by id in an expression; both end with an id and that option's description.
    const colour = question('COLOUR', 'Dropdown', { SelectionType: 'OPTIONLIST', OptionListId: 'COLOURS' });
    const size = question('SIZE', 'Dropdown', { SelectionType: 'OPTIONLIST', OptionListId: 'SIZES', Policies: [policy('Default', "'opt-l'")] });
    const options: OptionMap = new Map([
      ['COLOURS', [{ OptionId: 'opt-red', Code: 'RED', Description: 'Red' }, { OptionId: 'opt-blue', Code: 'BLUE', Description: 'Blue', IsDefault: true }]],
      ['SIZES', [{ OptionId: 'opt-l', Code: 'L', Description: 'Large' }]],
    ]);
    const savedChanges = [colour, size].map((q) => ({ QuestionId: idOf(q.DefinitionItemId), Answer: null, AnswerDescription: '' }));
    await applyDefaultExpressions({}, [colour, size], [colour, size], options, [], { savedAnswers: [], savedChanges, edits: [] });
    expect(savedChanges.map((answer) => [answer.Answer, answer.AnswerDescription])).toEqual([
      ['opt-blue', 'Blue'],
      ['opt-l', 'Large'],
    ]);
  });

  it('do nothing when the saved changes hold no answers', async () => {
    const first = question('FIRST', 'Text', { Policies: [policy('Default', "'A'")] });
    // Defaults fill entries that already exist and add none, so an empty array must stay empty.
    const savedChanges: QuestionAnswer[] = [];
    await applyDefaultExpressions({}, [first], [first], new Map(), [], { savedAnswers: [], savedChanges, edits: [] });
    expect(savedChanges).toEqual([]);
  });
});
