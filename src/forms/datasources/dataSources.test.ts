/*
 * Runs the value lists, the data-source parameters and the data-source pick lists against a real
 * test database. The value-list tests store search rows and check how they are grouped, filtered
 * and ordered. The data-source tests follow a longer path: registering a question creates its
 * parameter row and a model record, the stored search rows hang on that parameter row's id, and
 * the pick list query narrows them by the answers of other questions. The server version in the
 * store decides how the model record is keyed, so it is set before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../core/database';
import { Server } from '../../core/store';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { idOf, question, rowsOf, storeSearchRows } from '../formTestDefinitions';
import type { FormQuestion, QuestionAnswer } from '../formTypes';
import type { AnswerLists } from '../questions/answers';
import {
  getFormQuestionListDefinitionValues,
  getFormQuestionOptions,
  getFormQuestionStandardCodes,
  getMultiSelectListFieldItemsFromOptionList,
} from '../questions/valueLists';
import {
  extractFieldIdsFromQuery,
  getDataSourcePicklistItems,
  getDataSourcePicklistItemsCount,
  substituteCriteriaValueWithAnswer,
} from './dataSourcePicklists';
import { getParameterIdFromQuestionDefinition, getParametersAsJsonString, saveSearchDataParameters } from './formDataSourceParameters';
import { deleteSearchDataParametersByParameterId, getParameterIdFromEntityKeys, readSearchDataParameter } from './searchDataParameters';

let db: TestDatabase;

/**
 * The version steers both the key layout of the model record and whether criteria are registered.
 * The cast only gets the bare action past the type of dispatch.
 */
function setServerVersion(serverVersion: number): void {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion } as never);
}

// Each test starts on its own database. Version 241100 lies above 240501, so the model record is
// keyed by the parameters too unless a test sets another version.
beforeEach(async () => {
  db = await openTestDatabase();
  setServerVersion(241100);
});

afterEach(async () => {
  await db.close();
});

describe('value lists of a form', () => {
  it('reads the option lists of all questions with one query, grouped by list', async () => {
    // The options of COLOURS are stored in reverse Sequence order, so a sorted result cannot come
    // from the order of insertion. No question names the list OTHER, so it must stay out of the
    // map.
    await storeSearchRows('OPT.OPTION', [
      { keys: ['o2', 'COLOURS'], data: { OptionId: 'o2', OptionListId: 'COLOURS', Code: 'BLUE', Description: 'Blue', Sequence: 2 } },
      { keys: ['o1', 'COLOURS'], data: { OptionId: 'o1', OptionListId: 'COLOURS', Code: 'RED', Description: 'Red', Sequence: 1 } },
      { keys: ['s1', 'SIZES'], data: { OptionId: 's1', OptionListId: 'SIZES', Code: 'L', Description: 'Large', Sequence: 1 } },
      { keys: ['x1', 'OTHER'], data: { OptionId: 'x1', OptionListId: 'OTHER', Code: 'X', Description: 'Other', Sequence: 1 } },
    ]);
    // Two questions of different types name the same list, and the map still holds a single
    // COLOURS entry with its two options.
    const colour = question('COLOUR', 'List', { SelectionType: 'OPTIONLIST', OptionListId: 'COLOURS' });
    const again = question('AGAIN', 'Dropdown', { SelectionType: 'OPTIONLIST', OptionListId: 'COLOURS' });
    const size = question('SIZE', 'Dropdown', { SelectionType: 'OPTIONLIST', OptionListId: 'SIZES' });
    const options = await getFormQuestionOptions([colour, again, size]);
    expect([...options.keys()]).toEqual(['COLOURS', 'SIZES']);
    expect(options.get('COLOURS')).toHaveLength(2);
    // The items of an option list are its options by Sequence, coded by the option's id.
    expect(getMultiSelectListFieldItemsFromOptionList(colour, options, [{ code: 'o2', description: 'Blue', selected: true }])).toEqual([
      { code: 'o1', description: 'Red', selected: false },
      { code: 'o2', description: 'Blue', selected: true },
    ]);
    // A question that names no option list adds no key, not even one with an empty list.
    expect(await getFormQuestionOptions([question('TEXT', 'Text')])).toEqual(new Map());
  });

  it('reads standard codes by system and type once, and gives a system without codes an empty list', async () => {
    await storeSearchRows('CORE.STANDARDCODE', [
      { keys: ['SEVERITY', 'HIGH'], data: { StandardCodeDescription: 'High', SequenceNumber: 1 } },
      { keys: ['SEVERITY', 'LOW'], data: { StandardCodeDescription: 'Low', SequenceNumber: 2 } },
    ]);
    const severity = question('SEVERITY', 'Dropdown', { SelectionType: 'STANDARDCODE', StandardCodeSystemId: 'QX', StandardCodeType: 'SEVERITY' });
    const unknown = question('UNKNOWN', 'Dropdown', { SelectionType: 'STANDARDCODE', StandardCodeSystemId: 'ZZ', StandardCodeType: 'SEVERITY' });
    // The severity question is passed twice to show that a repeat does not double its codes. The
    // keys of the map are the system and the type joined by "|".
    const codes = await getFormQuestionStandardCodes([severity, severity, unknown]);
    expect(codes.get('QX|SEVERITY')).toEqual([
      { code: 'HIGH', description: 'High', sequenceNumber: 1 },
      { code: 'LOW', description: 'Low', sequenceNumber: 2 },
    ]);
    // The key is present with an empty list, so a reader can tell a system that was looked up
    // without result from one that was never asked for.
    expect(codes.get('ZZ|SEVERITY')).toEqual([]);
  });

  it('reads a static list definition as its active values by sequence, and skips the empty GUID', async () => {
    await storeSearchRows('RPT.LISTDEF', [{ keys: ['LD1'], data: { ListDefinitionId: 'LD1', ListType: 'STATICLIST' } }]);
    await storeSearchRows('RPT.LISTDEFVALUE', [
      { keys: ['LD1', 'B'], data: { ListValue: 'B', Description: 'Bee', Status: 'A', SequenceNumber: 2 } },
      { keys: ['LD1', 'A'], data: { ListValue: 'A', Description: 'Ay', Status: 'A', SequenceNumber: 1 } },
      { keys: ['LD1', 'C'], data: { ListValue: 'C', Description: 'Old', Status: 'I', SequenceNumber: 0 } },
    ]);
    const values = await getFormQuestionListDefinitionValues([
      question('L', 'Dropdown', { SelectionType: 'RPTLISTDEF', ListDefinitionId: 'LD1' }),
      question('E', 'Dropdown', { SelectionType: 'RPTLISTDEF', ListDefinitionId: '00000000-0000-0000-0000-000000000000' }),
    ]);
    expect([...values.keys()]).toEqual(['LD1']);
    expect(values.get('LD1')?.map((value) => value.code)).toEqual(['A', 'B']);
  });
});

/** A data-source question of the area data source, its area bound to the AREA question. */
function streetQuestion(extra: Partial<FormQuestion> = {}): FormQuestion {
  // The square brackets mark a value as bound to a question: "[AREA]" is read as the code AREA,
  // while the plain "A" of Status adds no condition to the pick list query. The overrides are
  // spread last, so a test can replace any of these fields.
  return question('STREET', 'Dropdown', {
    Label: 'Street',
    SelectionType: 'ANALYSERITEM',
    ServiceId: 'STREETS',
    SuiteId: 'PR',
    SyncKey: 'CODE',
    AnalyserItemParameters: [
      { FieldName: 'Status', Value: 'A' },
      { FieldName: 'Area', Value: '[AREA]' },
    ],
    AnalyserItemCriteria: '',
    ...extra,
  });
}

/**
 * This exact text is a key of both the parameter row and the model record, so member order and
 * spacing matter. Area carries no answer in it, which lets one row serve whatever the user
 * answers.
 */
const PARAMETERS_JSON = '{"Parameters":[{"FieldName":"Status","Value":"A"},{"FieldName":"Area","Value":""}]}';

/**
 * Stores a model as if already read from the server. SyncKey CODE matches the question's, which
 * makes st_code the code column, and DescriptionField makes st_name the description. A parameter
 * finds its field by the column id without its prefix: st_Area less st_ is Area, the FieldName
 * used by the question.
 */
async function storeModel(parametersJson = PARAMETERS_JSON): Promise<void> {
  await databaseConnection.executeSql(
    "INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, STATUS) VALUES ('model', 'DATASOURCE.ANALYSER.ITEM.MODEL', 'STREETS', ?, 'PR', '', '', '', '', '', '', '', ?, 'Synced')",
    [
      parametersJson,
      JSON.stringify({
        AnalyserItemModel: {
          AllFields: [
            { ColumnId: 'st_code', ColumnPrefix: 'st_', SyncKey: 'CODE' },
            { ColumnId: 'st_Area', ColumnPrefix: 'st_', SyncKey: '' },
          ],
          DescriptionField: { ColumnId: 'st_name' },
        },
      }),
    ],
  );
}

/**
 * Turns answers given by item code into saved answers by question id. A question left out of
 * byCode gets null, which counts as unanswered. With no changes or edits beside them, the saved
 * answers are the current ones.
 */
function answersFor(questions: FormQuestion[], byCode: Record<string, unknown>): AnswerLists {
  const savedAnswers: QuestionAnswer[] = questions.map((q) => ({ QuestionId: idOf(q.DefinitionItemId), Answer: byCode[q.ItemCode ?? ''] ?? null }));
  return { savedAnswers, savedChanges: [], edits: [] };
}

describe('data-source parameters', () => {
  it('writes the parameters JSON compactly, with question-bound values empty', () => {
    expect(getParametersAsJsonString(streetQuestion().AnalyserItemParameters)).toBe(PARAMETERS_JSON);
  });

  it('registers one parameter row per combination and a model record to be read, under the template', async () => {
    // The first two questions differ only in ItemCode, which is no part of the key, so they share
    // one row. The third has other parameters and gets its own: three calls, two rows.
    await saveSearchDataParameters(streetQuestion(), 'template-1');
    await saveSearchDataParameters(streetQuestion({ ItemCode: 'OTHER_STREET' }), 'template-1');
    await saveSearchDataParameters(streetQuestion({ AnalyserItemParameters: [{ FieldName: 'Status', Value: 'I' }] }), 'template-1');
    // The suite is the fourth key of a parameter row but the third key of a model record, as the
    // next query shows.
    const parameters = await rowsOf("SELECT ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4 FROM SEARCH_DATA_PARAMETERS WHERE ENTITY_ID = 'FORM.DATASOURCE' ORDER BY ENTITY_KEY_2");
    expect(parameters).toEqual([
      { ENTITY_KEY_1: 'STREETS', ENTITY_KEY_2: PARAMETERS_JSON, ENTITY_KEY_3: '', ENTITY_KEY_4: 'PR' },
      { ENTITY_KEY_1: 'STREETS', ENTITY_KEY_2: '{"Parameters":[{"FieldName":"Status","Value":"I"}]}', ENTITY_KEY_3: '', ENTITY_KEY_4: 'PR' },
    ]);
    const models = await rowsOf("SELECT ENTITY_KEY_2, ENTITY_KEY_3, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = 'DATASOURCE.ANALYSER.ITEM.MODEL' ORDER BY ENTITY_KEY_2");
    expect(models).toEqual([
      { ENTITY_KEY_2: PARAMETERS_JSON, ENTITY_KEY_3: 'PR', STATUS: 'PendingRead' },
      { ENTITY_KEY_2: '{"Parameters":[{"FieldName":"Status","Value":"I"}]}', ENTITY_KEY_3: 'PR', STATUS: 'PendingRead' },
    ]);
  });

  it('keys the model by service and suite only on a server of version 240500, and registers criteria with placeholders from 240500', async () => {
    // 240500 is the last version below the limit of 240501, so the suite moves up to the second
    // key and the parameters are left out.
    setServerVersion(240500);
    await saveSearchDataParameters(streetQuestion({ AnalyserItemCriteria: 'Ward = {{[WARD]}}' }), 'template-1');
    expect(await rowsOf("SELECT ENTITY_KEY_2, ENTITY_KEY_3 FROM DETAIL_DATA WHERE ENTITY_ID = 'DATASOURCE.ANALYSER.ITEM.MODEL'")).toEqual([{ ENTITY_KEY_2: 'PR', ENTITY_KEY_3: '' }]);
    expect(await rowsOf("SELECT ENTITY_KEY_2, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = 'DATASOURCE.CRITERIA'")).toEqual([{ ENTITY_KEY_2: 'Ward = {{[WARD]}}', STATUS: 'PendingRead' }]);
    expect(await rowsOf("SELECT ENTITY_KEY_3 FROM SEARCH_DATA_PARAMETERS")).toEqual([{ ENTITY_KEY_3: '' }]);

    setServerVersion(231100);
    // The service OLD would show up as a second criteria row. Only the STREETS row from the call
    // before is found, so version 231100 registered none.
    await saveSearchDataParameters(streetQuestion({ ServiceId: 'OLD', AnalyserItemCriteria: 'Ward = {{[WARD]}}' }), 'template-1');
    expect(await rowsOf("SELECT ENTITY_KEY_1 FROM DETAIL_DATA WHERE ENTITY_ID = 'DATASOURCE.CRITERIA'")).toEqual([{ ENTITY_KEY_1: 'STREETS' }]);
  });

  it('finds a parameter row only when exactly one row matches, and deletes its search data only when it deleted the row', async () => {
    await saveSearchDataParameters(streetQuestion(), 'template-1');
    const parameterId = await getParameterIdFromQuestionDefinition(streetQuestion());
    expect(parameterId).toMatch(/^[0-9a-f-]{36}$/);
    expect(await getParameterIdFromEntityKeys('FORM.DATASOURCE', ['NONE'])).toBeUndefined();
    expect(await readSearchDataParameter(parameterId!)).toMatchObject({ parameterId, entityKey1: 'STREETS', entityKey4: 'PR' });
    // One search row is stored under the parameter row, so the two deletes below can be told apart
    // by whether it survives.
    await storeSearchRows('FORM.DATASOURCE', [{ keys: ['1'], data: {} }], parameterId);
    // No parameter row has this id, so the answer is false and the search row must still be
    // counted afterwards, although deleting search data was asked for.
    expect(await deleteSearchDataParametersByParameterId('missing', 'FORM.DATASOURCE', true)).toBe(false);
    expect(await rowsOf('SELECT COUNT(*) AS N FROM SEARCH_DATA')).toEqual([{ N: 1 }]);
    expect(await deleteSearchDataParametersByParameterId(parameterId!, 'FORM.DATASOURCE', true)).toBe(true);
    expect(await rowsOf('SELECT COUNT(*) AS N FROM SEARCH_DATA')).toEqual([{ N: 0 }]);
  });
});

describe('data-source pick lists', () => {
  const area = question('AREA', 'Text', { Label: 'Area' });

  // Brings a question to the state a finished sync leaves. The order matters: the search rows need
  // the id of the parameter row, which exists only once the question is registered. The model is
  // stored under the default parameters, so a test that overrides them has to change its key as
  // well.
  async function prepared(extra: Partial<FormQuestion> = {}): Promise<FormQuestion> {
    const street = streetQuestion(extra);
    await saveSearchDataParameters(street, 'template-1');
    // Registration left a model record still to be read. It is removed so that the filled one
    // stored next is the only one under this key.
    await databaseConnection.executeSql("DELETE FROM DETAIL_DATA WHERE ENTITY_ID = 'DATASOURCE.ANALYSER.ITEM.MODEL'");
    await storeModel();
    const parameterId = await getParameterIdFromQuestionDefinition(street);
    // The first two areas differ only in case and the second ward holds a quote, which the tests
    // below rely on. The third row lies in another area.
    await storeSearchRows(
      'FORM.DATASOURCE',
      [
        { keys: ['1'], data: { st_code: 'KILN', st_name: 'Kiln Street', st_Area: 'North', st_ward: 'W1' } },
        { keys: ['2'], data: { st_code: 'QUARRY', st_name: 'Quarry Lane', st_Area: 'north', st_ward: "O'Neil" } },
        { keys: ['3'], data: { st_code: 'MILL', st_name: 'Mill Road', st_Area: 'South', st_ward: 'W1' } },
      ],
      parameterId,
    );
    return street;
  }

  it('lists every stored record of the parameter row while the bound question is unanswered', async () => {
    const street = await prepared();
    // The null answer of AREA is skipped when the conditions are built, so only the parameter row
    // limits the query and all three rows come back.
    const items = await getDataSourcePicklistItems(street, [area, street], answersFor([area, street], {}));
    expect(items.map((item) => item.key)).toEqual(['KILN|Kiln Street', 'QUARRY|Quarry Lane', 'MILL|Mill Road']);
  });

  it('narrows by the bound answer ignoring case, and counts the same rows', async () => {
    const street = await prepared();
    // The condition compares st_Area with NORTH under NOCASE, so it takes both North and north and
    // leaves out South.
    const answers = answersFor([area, street], { AREA: 'NORTH' });
    expect((await getDataSourcePicklistItems(street, [area, street], answers)).map((item) => item.code)).toEqual(['KILN', 'QUARRY']);
    // The count builds the same conditions as the list and differs only in what it selects.
    expect(await getDataSourcePicklistItemsCount(street, [area, street], answers)).toBe(2);
  });

  it('fills criteria placeholders with answers as bound values, so an answer holding a quote selects exactly its row', async () => {
    const ward = question('WARD', 'Text', { Label: 'Ward' });
    const street = await prepared({ AnalyserItemCriteria: 'ward {{[WARD]}}' });
    // The registration left the criteria record to be read; the detail sync's read brings its sets.
    await databaseConnection.executeSql(
      "UPDATE DETAIL_DATA SET DATA = ?, STATUS = 'Synced' WHERE ENTITY_ID = 'DATASOURCE.CRITERIA' AND ENTITY_KEY_2 = 'ward {{[WARD]}}'",
      [JSON.stringify({ CriteriaSets: [{ CriteriaValues: [{ ColumnId: 'st_ward', Operator: 'Equals', Value1: '{{[WARD]}}', Link: 'AND' }] }] })],
    );
    const questions = [area, ward, street];
    // AREA stays unanswered here, so the ward criteria alone decide which rows come back.
    const codesFor = async (wardAnswer: string) => (await getDataSourcePicklistItems(street, questions, answersFor(questions, { WARD: wardAnswer }))).map((item) => item.code);
    expect(await codesFor("O'Neil")).toEqual(['QUARRY']);
    // Placed in the statement's text, this answer would end the condition and turn it true for
    // every row. As a bound value it is just a ward name that no row has.
    expect(await codesFor("') OR 1=1 --")).toEqual([]);
    expect(await codesFor('W1')).toEqual(['KILN', 'MILL']);
  });

  // These are the sequences String.replace treats specially in a replacement string: there "W$$1"
  // would come out as "W$1" and no longer equal the stored ward.
  it.each(['W$$1', 'W$&', "W$'", 'W$`', 'W$1'])('filters by an answer holding "$" exactly as typed: %s', async (typed) => {
    const ward = question('WARD', 'Text', { Label: 'Ward' });
    const street = await prepared({ AnalyserItemCriteria: 'ward {{[WARD]}}' });
    await storeSearchRows('FORM.DATASOURCE', [{ keys: ['4'], data: { st_code: 'DOLLAR', st_name: 'Dollar Row', st_Area: 'East', st_ward: typed } }], await getParameterIdFromQuestionDefinition(street));
    // Both values hold the placeholder, so the answer passes through both replacements.
    await databaseConnection.executeSql(
      "UPDATE DETAIL_DATA SET DATA = ?, STATUS = 'Synced' WHERE ENTITY_ID = 'DATASOURCE.CRITERIA' AND ENTITY_KEY_2 = 'ward {{[WARD]}}'",
      [JSON.stringify({ CriteriaSets: [{ CriteriaValues: [{ ColumnId: 'st_ward', Operator: 'Equals', Value1: '{{[WARD]}}', Value2: '{{[WARD]}}', Link: 'AND' }] }] })],
    );
    const questions = [area, ward, street];
    const items = await getDataSourcePicklistItems(street, questions, answersFor(questions, { WARD: typed }));
    expect(items.map((item) => item.code)).toEqual(['DOLLAR']);
  });

  it('adds no condition, once with a notification, for a bound parameter the model has no field for', async () => {
    // Area and Zone are both bound to AREA, but the model has a field for Area only, so Zone alone
    // is reported.
    const street = await prepared({ AnalyserItemParameters: [{ FieldName: 'Status', Value: 'A' }, { FieldName: 'Area', Value: '[AREA]' }, { FieldName: 'Zone', Value: '[AREA]' }] });
    // The extra Zone parameter changes the parameters text, so the stored model has to be moved to
    // the new key. Otherwise it would not be found, and Area would be reported as well.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET ENTITY_KEY_2 = ? WHERE ENTITY_ID = 'DATASOURCE.ANALYSER.ITEM.MODEL'", [
      getParametersAsJsonString(street.AnalyserItemParameters),
    ]);
    const answers = answersFor([area, street], { AREA: 'South' });
    // The list is read twice for its side effect. The notification's code ends in the question's
    // label, so the second report matches the first and is not added again.
    await getDataSourcePicklistItems(street, [area, street], answers);
    await getDataSourcePicklistItems(street, [area, street], answers);
    expect(db.store.getState().notifications.notifications.map((n) => [n.code, n.message])).toEqual([
      ['ERROR_APPLYING_DATASOURCE_PARAMETER|Street', "Cannot apply the value of 'South' to the datasource Zone parameter for question Street."],
    ]);
  });

  it('names the placeholders of a text and fills only exact top-level values', () => {
    // One pair of braces may name several questions, as with B and C. Braces without a bracketed
    // name give nothing, and the second A is kept because each name later fills one condition.
    expect(extractFieldIdsFromQuery("a = '{{[A]}}' AND b IN ({{[B] [C]}}) AND {{ no name }} AND {{[A]}}")).toEqual(['A', 'B', 'C', 'A']);
    const sets = [
      { CriteriaValues: [{ Value1: '{{[A]}}', Value2: '' }, { Value1: '{{[A]}}' }, { Value1: 'x {{[A]}}' }] },
      { CriteriaValues: [], NestedSets: [{ CriteriaValues: [{ Value1: '{{[A]}}' }] }] },
    ];
    // The first A fills the first exact condition with "one". That condition no longer equals the
    // placeholder, so the second A goes on to the next and fills it with "two". The third has
    // other text around the placeholder and never matches.
    substituteCriteriaValueWithAnswer(sets, ['A', 'A'], ['one', 'two']);
    expect(sets[0]!.CriteriaValues.map((value) => value.Value1)).toEqual(['one', 'two', 'x {{[A]}}']);
    expect(sets[1]!.NestedSets![0]!.CriteriaValues[0]!.Value1).toBe('{{[A]}}');
  });
});
