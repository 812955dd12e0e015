// Hide, mandatory and classification expressions of a checklist definition,
// evaluated by the forms' expression language over a checklist stored in a
// real database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearNotifications } from '../../core/foundation';
import { store } from '../../core/store';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { resetChecklistServices } from '../checklistServices';
import type { ChecklistDefinition, ChecklistDefinitionItem } from '../records/checklistTypes';
import { FAIL, GLOVES, NO, PASS, YES, siteSafetyDefinition, storeChecklist, storeReferenceData } from '../../testing/checklists';
import { ChecklistDataSource } from './ChecklistDataSource';
import type { ChecklistViewModel } from './checklistViewModel';

let db: TestDatabase;

// The database has to be open before the reference data can be stored in it. Notifications are
// cleared so that the exact lists compared through warnings() hold only what the test itself
// caused.
beforeEach(async () => {
  db = await openTestDatabase();
  await storeReferenceData();
  clearNotifications();
});
afterEach(async () => {
  resetChecklistServices();
  clearNotifications();
  await db.close();
});

type ItemChanges = Partial<ChecklistDefinitionItem>;

/** The site safety definition with some items changed and the checklist's own classification rules. */
function definitionWith(changes: Record<string, ItemChanges>, checklist: Partial<ChecklistDefinition> = {}): ChecklistDefinition {
  // Changes are laid over an item field by field under its DefinitionItemId, so fields not named
  // keep their values. A key that matches no item is ignored without an error, so a mistyped id
  // would leave the definition as it was.
  const definition = siteSafetyDefinition();
  definition.Items = definition.Items?.map((item) => ({ ...item, ...changes[item.DefinitionItemId] }));
  return { ...definition, ...checklist };
}

/**
 * Stores the checklist first and then reads it back through a new data source, so the expressions
 * see stored values and not the objects passed in. Answers are keyed by definition item id. A
 * missing view model throws here, which spares each test that check.
 */
async function viewModelOf(definition: ChecklistDefinition, answers: Record<string, object> = {}): Promise<{ source: ChecklistDataSource; viewModel: ChecklistViewModel }> {
  await storeChecklist({ definition, answers });
  const source = new ChecklistDataSource('CL-1');
  await source.initialise();
  const viewModel = source.getChecklistViewModel();
  if (viewModel === undefined) throw new Error('No view model');
  return { source, viewModel };
}

/**
 * A hidden item is absent from its section's data, not flagged in it, so the tests look for an
 * item's id in this list.
 */
const shownItems = (viewModel: ChecklistViewModel) => viewModel.sections.flatMap((section) => section.sectionData.map((item) => item.definitionItemId));
/**
 * Gives undefined for an item that is not shown, so an expected false also proves that the item is
 * there.
 */
const isMandatory = (viewModel: ChecklistViewModel, id: string) =>
  viewModel.sections.flatMap((section) => section.sectionData).find((item) => item.definitionItemId === id)?.isMandatory;
const warnings = () => store.getState().notifications.notifications.map((notification) => [notification.code, notification.message]);

describe('hide and mandatory expressions', () => {
  it.each([
    ['the gate answered No hides the signs', { Q1: { PrimaryOptionId: NO } }, false],
    ['the gate answered Yes shows them', { Q1: { PrimaryOptionId: YES } }, true],
    ['an unanswered gate gives an empty code and shows them', {}, true],
  ])('%s', async (_case, answers, signsShown) => {
    // The answer is stored as an option id under Q1, while the expression names that item GATE and
    // compares the option's code. With no answer the code is empty, which differs from 'NO', so Q2
    // stays shown and no warning is raised.
    const { viewModel } = await viewModelOf(definitionWith({ Q2: { IsHiddenExpr: "[ChecklistAnswers::GATE||PrimaryOption] = 'NO'" } }), answers);
    expect(shownItems(viewModel).includes('Q2')).toBe(signsShown);
    expect(warnings()).toEqual([]);
  });

  it('reads the answers of other items: a number answered 0 is an answer, text and scores as stored', async () => {
    const definition = definitionWith({
      D1: { IsMandatoryExpr: '[ChecklistAnswers::WORKERS||Answer] = 0' },
      Q2: { IsMandatoryExpr: "[ChecklistAnswers::SUPER||Answer] = 'Ana' and [ChecklistAnswers::GATE||Score] = 2" },
      T1: { IsMandatoryExpr: '[ChecklistAnswers::GEAR||Score] > 5' },
    });
    // WORKERS reads 0 from N1, which must count as an answer for D1 to become mandatory, even with
    // a date stored beside it. Q2 needs both halves of its rule: the text 'Ana' and the gate's
    // score of 2.
    const { viewModel } = await viewModelOf(definition, {
      N1: { DecimalValue: 0, DateTimeValue: '2024-01-01T00:00:00Z' },
      T1: { TextValue: 'Ana' },
      Q1: { PrimaryOptionId: YES, PrimaryScore: 2 },
      M1: { PrimaryOptionId: GLOVES },
    });
    expect(isMandatory(viewModel, 'D1')).toBe(true);
    expect(isMandatory(viewModel, 'Q2')).toBe(true);
    // The gear scores 1 for the gloves: not above 5.
    expect(isMandatory(viewModel, 'T1')).toBe(false);
  });

  it('reads the checklist record: a stored score of 0 as it is, audit fields and plain fields', async () => {
    // The three conditions are joined by 'and', so Q2 is hidden only if the score, the audit
    // child's field and the plain field are all read correctly.
    const definition = definitionWith({
      Q2: { IsHiddenExpr: "[ChecklistInstance::Score] = 0 and [ChecklistInstance::child(Audit).Status] = 'Open' and [ChecklistInstance::Stage] = 'DRAFT'" },
    });
    const { viewModel } = await viewModelOf(definition);
    expect(shownItems(viewModel)).not.toContain('Q2');
    expect(warnings()).toEqual([]);
  });

  it('counts a true-like value as true, and a failing expression shows the item, not mandatory, and says so once', async () => {
    // Three outcomes in one definition: a true-like 1 that hides Q2, an unclosed bracket in R1's
    // hide rule, and an unknown function in H1's mandatory rule.
    const definition = definitionWith({
      Q2: { IsHiddenExpr: '1' },
      R1: { IsHiddenExpr: '[ChecklistAnswers::GATE||Score] = (' },
      H1: { IsMandatoryExpr: 'NoSuchFunction(1)' },
    });
    const { source, viewModel } = await viewModelOf(definition);
    expect(shownItems(viewModel)).not.toContain('Q2');
    expect(shownItems(viewModel)).toContain('R1');
    expect(isMandatory(viewModel, 'H1')).toBe(false);
    // With the call inside viewModelOf, the view model is asked for three times, yet each failing
    // expression may warn only once.
    source.getChecklistViewModel();
    source.getChecklistViewModel();
    expect(warnings()).toEqual([
      ['ERROR_EVALUATING_EXPRESSION', "An error occurred evaluating hide expression for 'Trip hazard'."],
      ['ERROR_EVALUATING_FUNCTION', "The 'NoSuchFunction' function used in the mandatory expression for Start time is not supported by the Tessary app."],
    ]);
  });

  it('reports a source it does not know once, however many expressions name it, and again after the next load', async () => {
    // Two rules of different kinds name different fields of the same unknown source. The warning
    // is kept per source, so one is expected and not two.
    const definition = definitionWith({ Q2: { IsHiddenExpr: '[Nowhere::X] = 1' }, T1: { IsMandatoryExpr: "[Nowhere::Y] = 'a'" } });
    const { source } = await viewModelOf(definition);
    source.getChecklistViewModel();
    expect(warnings()).toEqual([['ERROR_EVALUATING_EXPRESSION', "An error occurred evaluating entity expression for 'Nowhere'."]]);
    // Cleared before the reload, so the single warning counted at the end has to be a new one
    // raised after initialise.
    clearNotifications();
    await source.initialise();
    source.getChecklistViewModel();
    expect(warnings()).toHaveLength(1);
  });
});

describe('classifications', () => {
  // Keeps the rules in the order given, which matters because the first one that gives true
  // decides the class.
  const rules = (...pairs: [string, string][]) => pairs.map(([ClassificationExpression, ClassificationId]) => ({ ClassificationExpression, ClassificationId }));

  it('takes the first rule that gives exactly true, skipping true-like values, else the default', async () => {
    // The gate's score of 2 meets ACCESS >= 2, so S1 becomes Fail at its third rule, before 'true'
    // is reached. S2's RECORDS is not above 100, so it takes its default, Pass.
    const definition = definitionWith({
      S1: {
        DefaultClassificationId: PASS,
        Classifications: rules(['1', FAIL], ["'yes'", FAIL], ['[ChecklistSections::ACCESS] >= 2', FAIL], ['true', PASS]),
      },
      S2: { DefaultClassificationId: PASS, Classifications: rules(['[ChecklistSections::RECORDS] > 100', FAIL]) },
    });
    const { viewModel } = await viewModelOf(definition, { Q1: { PrimaryOptionId: YES, PrimaryScore: 2 } });
    expect(viewModel.sections.map((section) => section.sectionClassification)).toEqual(['Fail', 'Pass']);

    // Without the answer the third rule no longer holds and S1 ends as Pass. This is the run that
    // proves 1 and 'yes' are skipped, since taking either would give Fail.
    const unanswered = await viewModelOf(definition);
    expect(unanswered.viewModel.sections[0]?.sectionClassification).toBe('Pass');
  });

  it('on the checklist: a rule naming the whole score picks its class; failing rules fall back, and with no default there is none', async () => {
    // The gate's 2 and the gloves' 1 add up to 3, so the rule gives Fail over the default Pass. A
    // section score left out of the sum would show as Pass.
    const scored = definitionWith({}, { DefaultClassificationId: PASS, Classifications: rules(['[ChecklistSections::ACCESS] + [ChecklistSections::RECORDS] = 3', FAIL]) });
    const { viewModel } = await viewModelOf(scored, { Q1: { PrimaryOptionId: YES, PrimaryScore: 2 }, M1: { PrimaryOptionId: GLOVES } });
    expect(viewModel.classification).toBe('Fail');

    // The only rule cannot be parsed and there is no default to fall back on, so the checklist is
    // left without a classification and the failure is reported.
    const failing = definitionWith({}, { DefaultClassificationId: '', Classifications: rules(['(', FAIL]) });
    const none = await viewModelOf(failing);
    expect(none.viewModel.classification).toBeUndefined();
    expect(warnings()).toContainEqual(['ERROR_EVALUATING_EXPRESSION', "An error occurred evaluating classification expression for 'checklist'."]);
  });
});
