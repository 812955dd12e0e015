/**
 * Form definitions and stored rows for the forms' tests: small definitions
 * that show the behaviours under test, and helpers that store them where the
 * forms read them. Used only by tests.
 */
import { databaseConnection } from '../core/database';
import { Save as saveTemplate } from '../core/sync/templates';
import type { FormDefinition, FormPolicy, FormQuestion, FormSection } from './formTypes';

/**
 * Module-wide state: each `guid()` call without an argument takes the next number, so an id
 * depends on how many were made before it.
 */
let nextId = 1;

/** A GUID-shaped id that is the same in every run of a test, counted from 1. */
export function guid(n: number = nextId++): string {
  // 1 gives `00000000-0000-4000-8000-000000000001`. The number is written in decimal and padded to
  // twelve digits, so ids sort in the order they were made.
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * After this, numbers are handed out a second time: definitions built before and after a reset can
 * share ids.
 */
function resetGuids(): void {
  nextId = 1;
}

/**
 * Drops the dashes, so `guid(12)` becomes `00000000000040008000000000000012`; undefined gives an
 * empty text.
 */
export const idOf = (definitionItemId: string | undefined): string => (definitionItemId ?? '').replaceAll('-', '');

export function policy(PolicyType: string, PolicyExpression: string, PolicyMessage = ''): FormPolicy {
  return { PolicyType, PolicyExpression, PolicyMessage };
}

/**
 * `extra` is spread last and wins over each default. `guid()` runs even when `extra` brings its
 * own `DefinitionItemId`, so a number is used up either way.
 */
export function question(ItemCode: string, ItemType: string, extra: Partial<FormQuestion> = {}): FormQuestion {
  return { DefinitionItemId: guid(), ItemCode, ItemType, Label: ItemCode, Sequence: 1, Policies: [], ...extra };
}

/**
 * Questions made inside the argument list are numbered before their section, because arguments are
 * evaluated first.
 */
export function section(ItemCode: string, questions: FormQuestion[], extra: Partial<FormSection> = {}): FormSection {
  return { DefinitionItemId: guid(), ItemCode, ItemType: 'Section', Label: ItemCode, Sequence: 1, Questions: questions, Policies: [], ...extra };
}

/**
 * The outer array holds pages, the inner ones their sections. Page labels count from 1, and
 * `Pages` in `extra` replaces the built pages whole.
 */
export function definition(pages: FormSection[][], extra: Partial<FormDefinition> = {}): FormDefinition {
  return {
    Code: 'SAFETY',
    Name: 'Site safety check',
    Description: 'Checks before work starts',
    Version: 3,
    FormSystem: 'FORMS',
    SuiteId: 'QX',
    WorkflowSystem: 'WF',
    WorkflowName: 'Safety',
    Pages: pages.map((sections, index) => ({ Label: `Page ${index + 1}`, Sections: sections })),
    ...extra,
  };
}

/**
 * The site safety check: a first page with the questions the screens and
 * policies work on, a table of hazards, and a second page with a display
 * text. Questions are named by their item code.
 */
export function safetyCheckDefinition(): FormDefinition {
  // Must come before the first question, so that every call gives the same ids: INSPECTOR 1 to PPE
  // 9, the hazard columns 10 to 12, HAZARDS 13, GENERAL 14, THANKS 15, SUMMARY 16. A question
  // added in between shifts all later ids.
  resetGuids();
  const inspector = question('INSPECTOR', 'Text', { Label: 'Inspector', Mandatory: true, Sequence: 1, DefaultValueText: '' });
  const hazard = question('HAZARD', 'Checkbox', { Label: 'Hazard found', Sequence: 2, DefaultValueBoolean: false });
  // Both policies hang on the HAZARD answer: unticked hides the notes, ticked makes them
  // mandatory.
  const notes = question('HAZARD_NOTES', 'Text', {
    Label: 'Hazard notes',
    TextFormat: 'MULTILINE',
    Sequence: 3,
    Policies: [policy('Hide', '[HAZARD] = FALSE'), policy('Mandatory', '[HAZARD]')],
  });
  const result = question('RESULT', 'Dropdown', {
    Label: 'Result',
    Sequence: 4,
    SelectionType: 'STATIC',
    AnswerOptions: [
      { Code: 'PASS', Description: 'Pass', Sequence: 1 },
      { Code: 'FAIL', Description: 'Fail', Sequence: 2 },
    ],
  });
  const workers = question('WORKERS', 'Number', { Label: 'Workers on site', Sequence: 5, DecimalPlaces: 0 });
  const hours = question('HOURS', 'Number', { Label: 'Hours each', Sequence: 6, DecimalPlaces: 2 });
  // The expression names other questions by item code, so renaming WORKERS or HOURS means changing
  // it too. With 3 workers and 7.5 hours the total is 22.5.
  const total = question('TOTAL', 'Number', {
    Label: 'Total hours',
    Sequence: 7,
    DecimalPlaces: 2,
    ReadOnly: true,
    Policies: [policy('Calculation', '[WORKERS] * [HOURS]')],
  });
  const inspected = question('INSPECTED', 'Date', { Label: 'Inspected on', DateType: 'DATE', Sequence: 8 });
  const ppe = question('PPE', 'List', {
    Label: 'Protective equipment',
    Sequence: 9,
    SelectionType: 'STATIC',
    AnswerOptions: [
      { Code: 'HAT', Description: 'Hard hat', Sequence: 1 },
      { Code: 'VEST', Description: 'High-vis vest', Sequence: 2 },
      { Code: 'BOOTS', Description: 'Safety boots', Sequence: 3 },
    ],
  });
  // `ItemType` in the extras turns the default 'Section' into a table; the questions are its
  // columns, with their own sequence from 1.
  const hazardRows = section(
    'HAZARDS',
    [
      question('HAZARD_KIND', 'Text', { Label: 'Kind of hazard', ShortLabel: 'Kind', Sequence: 1, IncludeColumnInTable: true }),
      question('HAZARD_RISK', 'Number', { Label: 'Risk rating', ShortLabel: 'Risk', Sequence: 2, IncludeColumnInTable: true }),
      question('HAZARD_FIXED', 'Checkbox', { Label: 'Made safe', ShortLabel: 'Fixed', Sequence: 3, IncludeColumnInTable: true }),
    ],
    { ItemType: 'Table', Label: 'Hazards', Description: 'Hazards found', Sequence: 2 },
  );
  const general = section('GENERAL', [inspector, hazard, notes, result, workers, hours, total, inspected, ppe], { Label: 'General', Sequence: 1 });
  // The text refers to INSPECTOR, a question on the other page, so it needs answers from beyond
  // its own section.
  const summary = section(
    'SUMMARY',
    [question('THANKS', 'DisplayText', { Label: 'Thanks', DefaultValueText: '<p>Checked by {{ [INSPECTOR] }}</p>' })],
    { Label: 'Summary' },
  );
  return definition([[general, hazardRows], [summary]]);
}

/** Stores a definition as a template of the entity; its template id. */
export function storeDefinitionTemplate(formDefinition: FormDefinition, entityId = 'BPM.FORMDEFINITION'): Promise<string> {
  // The template's keys are code, then form system: SAFETY and FORMS for the safety check.
  return saveTemplate(entityId, [formDefinition.Code ?? '', formDefinition.FormSystem ?? ''], JSON.stringify(formDefinition), formDefinition.Name ?? '');
}

/** Stores app-data rows of an entity, optionally for a search parameter. */
export async function storeSearchRows(entityId: string, rows: { keys: string[]; data: Record<string, unknown> }[], parameterId = ''): Promise<void> {
  for (const row of rows) {
    // The insert needs exactly ten keys: two given keys are followed by eight empty texts, and an
    // eleventh would be dropped.
    const keys = Array.from({ length: 10 }, (_, index) => row.keys[index] ?? '');
    // Thirteen values are bound for fourteen columns, as `DETAIL_ID` is written into the statement
    // itself. The order of the array must match the columns.
    await databaseConnection.executeSql(
      'INSERT OR REPLACE INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
        'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, \'\', ?)',
      [entityId, parameterId, ...keys, JSON.stringify(row.data)],
    );
  }
}

export async function rowsOf(sql: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}
