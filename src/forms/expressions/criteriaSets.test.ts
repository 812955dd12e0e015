/*
 * Puts the same criteria through the in-memory filter and through the SQL condition run on a real
 * SQLite table, and compares the ids that come back. The table is filled once from the records the
 * filter reads, and the tests only select from it, so one expected list can serve both forms. The
 * later suites fix the points where the two forms differ, and what they report when criteria
 * cannot be read. Notifications land in the shared store, which is cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../core/database';
import { store } from '../../core/store/store';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { filterListByCriteriaSets, getSqlForCriteriaSets, type CriteriaSet, type CriteriaValue } from './criteriaSets';

/**
 * Rows are inserted and selected under this id, so the queries see only the records of this test.
 */
const ENTITY = 'TEST.CRITERIA';

/** The records of both forms; those the two forms read alike. */
const RECORDS: Record<string, unknown>[] = [
  { Id: 'r1', Status: 'A', Type: 'X', Name: 'Alpha Road', Tags: 'north,east', Active: true },
  { Id: 'r2', Status: 'B', Type: 'Z', Name: 'Beta Street', Tags: 'south', Active: false },
  { Id: 'r3', Status: 'A', Type: 'Z', Name: 'Gamma Road', Tags: 'east', Active: true },
  { Id: 'r4', Status: 'C', Type: 'X', Name: "O'Brien Lane", Tags: 'west', Active: false },
];

/**
 * Kept only so that it can be closed at the end; the statements themselves go through
 * databaseConnection.
 */
let db: TestDatabase;

// DATA holds the whole record as JSON, which is where the condition's json_extract(S.DATA, ?)
// looks, and ENTITY_KEY_1 holds the Id that the helper query returns. The other key columns stay
// blank.
beforeAll(async () => {
  db = await openTestDatabase();
  for (const record of RECORDS) {
    await databaseConnection.executeSql(
      "INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA) VALUES (?, '', ?, '', '', '', '', '', '', '', '', '', ?)",
      [ENTITY, String(record.Id), JSON.stringify(record)],
    );
  }
});

afterAll(async () => {
  await db.close();
});

// Both forms add their messages to the one shared store. Some tests compare the complete list of
// notifications, so messages from an earlier test would make them fail.
beforeEach(() => {
  store.dispatch({ type: 'CLEAR_NOTIFICATIONS' } as never);
});

/**
 * The condition text brings its own leading link, so it follows the entity condition directly.
 * ENTITY must come first among the bound values because its placeholder stands first in the
 * statement. The ordering by key gives r1 to r4, the order of RECORDS.
 */
async function idsFromSql(criteriaSets: unknown): Promise<string[]> {
  const { sqlCriteriaString, params } = getSqlForCriteriaSets(criteriaSets, 'Area');
  const result = await databaseConnection.executeSql(
    `SELECT S.ENTITY_KEY_1 AS ID FROM SEARCH_DATA S WHERE S.ENTITY_ID = ? ${sqlCriteriaString} ORDER BY S.ENTITY_KEY_1`,
    [ENTITY, ...params],
  );
  return result.rows.all().map((row) => String(row.ID));
}

/**
 * The filter keeps input order and RECORDS is sorted by Id, so the result can be compared with the
 * sorted SQL result without sorting it here.
 */
function idsFromFilter(criteriaSets: unknown): string[] {
  return filterListByCriteriaSets(RECORDS, criteriaSets).map((record) => String(record.Id));
}

/**
 * Link joins a condition to the term before it. It defaults to AND because the filter also demands
 * AND on the very first condition, where there is nothing to join. Value2 is filled for the shape
 * only; neither form reads it.
 */
const condition = (ColumnId: string, Operator: string, Value1: string, Link = 'AND'): CriteriaValue => ({ ColumnId, Operator, Value1, Value2: '', Link });
const set = (...values: CriteriaValue[]): CriteriaSet => ({ CriteriaValues: values, NestedSets: [] });
/**
 * CriteriaValues has to be empty here: nested sets are read only when a set has no conditions of
 * its own. The group has no link field and takes the link of its first inner condition.
 */
const group = (...sets: CriteriaSet[]): CriteriaSet => ({ CriteriaValues: [], NestedSets: sets });

/**
 * Reduces each notification to code, type and message, so that comparisons do not depend on its
 * other fields.
 */
function notifications(): [string, string, string][] {
  return store.getState().notifications.notifications.map((n) => [n.code, n.type, n.message]);
}

describe('criteria sets as a list filter and as SQL over real SQLite', () => {
  // Each row gives a title, the criteria and the ids both forms must keep. The fields used exist
  // as text in each record, because a missing field is where the forms part: SQL keeps such a row
  // through COALESCE(..., 1), while the filter cannot evaluate Like on it. Patterns also match the
  // letter case of the data, since SQLite's LIKE ignores ASCII case and startsWith does not.
  const agreeing: [string, CriteriaSet[], string[]][] = [
    ['one condition', [set(condition('Status', 'Equals', 'A'))], ['r1', 'r3']],
    ['AND binds tighter than OR', [set(condition('Status', 'Equals', 'A'), condition('Type', 'Equals', 'X', 'OR'))], ['r1', 'r3', 'r4']],
    [
      'a nested group is one term',
      [set(condition('Type', 'Equals', 'Z')), group(set(condition('Status', 'Equals', 'A')), set(condition('Status', 'Equals', 'B', 'OR')))],
      ['r2', 'r3'],
    ],
    ['NotEquals', [set(condition('Status', 'NotEquals', 'A'))], ['r2', 'r4']],
    ['Like is a prefix', [set(condition('Name', 'Like', 'Gam'))], ['r3']],
    ['NotLike', [set(condition('Name', 'NotLike', 'Gam'))], ['r1', 'r2', 'r4']],
    ['Contains', [set(condition('Tags', 'Contains', 'east'))], ['r1', 'r3']],
    ['NotContains', [set(condition('Tags', 'NotContains', 'east'))], ['r2', 'r4']],
    ['EndsWith', [set(condition('Name', 'EndsWith', 'Road'))], ['r1', 'r3']],
    ['NotEndsWith', [set(condition('Name', 'NotEndsWith', 'Road'))], ['r2', 'r4']],
    ['OneOf', [set(condition('Status', 'OneOf', 'B,C'))], ['r2', 'r4']],
    ['NotOneOf', [set(condition('Status', 'NotOneOf', 'B,C'))], ['r1', 'r3']],
    ['NotEmpty', [set(condition('Status', 'NotEmpty', ''))], ['r1', 'r2', 'r3', 'r4']],
    ['texts ordered by code units', [set(condition('Status', 'GreaterThan', 'A'))], ['r2', 'r4']],
    ['a value holding a quote is compared as written', [set(condition('Name', 'Equals', "O'Brien Lane"))], ['r4']],
    ['a value that would end a literal selects nothing', [set(condition('Status', 'Equals', "') OR 1=1 --"))], []],
    ['a LIKE value that would end a literal selects nothing', [set(condition('Name', 'Like', "x' OR '1'='1"))], []],
  ];

  it.each(agreeing)('%s: both forms keep the same records', async (_what, criteria, expected) => {
    expect(idsFromFilter(criteria)).toEqual(expected);
    expect(await idsFromSql(criteria)).toEqual(expected);
  });

  // The OneOf value is split at its comma into "A" and "') OR 1=1", hence two placeholders in the
  // IN list. The params must follow the order of the question marks: path and value of the first
  // condition, then path and both pieces of the second.
  it('binds every value and path: the statement text holds none of them', () => {
    const { sqlCriteriaString, params, criteriaFields } = getSqlForCriteriaSets(
      [set(condition('Name', 'Equals', "O'Brien"), condition('Status', 'OneOf', "A,') OR 1=1", 'OR'))],
      'Area',
    );
    expect(sqlCriteriaString).toBe(
      'AND (COALESCE(CAST(json_extract(S.DATA, ?) AS TEXT) = ?, 1) OR COALESCE(CAST(json_extract(S.DATA, ?) AS TEXT) IN (?, ?), 1))',
    );
    // Both values contain a quote, so a single quote anywhere in the text would mean that a value
    // had been written into it.
    expect(sqlCriteriaString).not.toContain("'");
    expect(params).toEqual(['$.Name', "O'Brien", '$.Status', 'A', "') OR 1=1"]);
    expect(criteriaFields).toEqual(['Name', 'Status']);
  });

  // json_extract reads JSON true as 1, which the cast turns into the text '1', so Y has to be
  // bound as '1' to match. No record has a Due field, so only the bound date is checked; in
  // year-month-day form, text order is also date order.
  it('turns Y and N into the text of a JSON true or false, and a date into its ISO day', async () => {
    expect(await idsFromSql([set(condition('Active', 'Equals', 'Y'))])).toEqual(['r1', 'r3']);
    expect(await idsFromSql([set(condition('Active', 'Equals', 'N'))])).toEqual(['r2', 'r4']);
    expect(getSqlForCriteriaSets([set(condition('Due', 'LessThan', '05-Mar-2025'))], 'Area').params).toEqual(['$.Due', '2025-03-05']);
  });

  // Empty becomes IS NULL and binds no value, which leaves the path as the only parameter. No
  // record has the field, so json_extract gives NULL and all four rows are kept.
  it('quotes a column id that is not a plain name, so the path stays valid', async () => {
    expect(getSqlForCriteriaSets([set(condition('Odd Name', 'Empty', ''))], 'Area').params).toEqual(['$."Odd Name"']);
    expect(await idsFromSql([set(condition('Odd Name', 'Empty', ''))])).toEqual(['r1', 'r2', 'r3', 'r4']);
  });
});

describe('where the two forms differ by design', () => {
  // The same amounts as JSON numbers and as text, a text zero, and a record without the field, to
  // show which reading each operator uses.
  const amounts = [
    { Id: 'n12', Amount: 12 },
    { Id: 't12', Amount: '12' },
    { Id: 'n5', Amount: 5 },
    { Id: 't0', Amount: '0' },
    { Id: 'none' },
  ];
  const ids = (records: { Id: string }[]) => records.map((record) => record.Id);

  // GreaterThan '5' reads the field as a number, so the text '12' passes, but Equals '5' accepts
  // only a field that is itself a number. A value of '0' skips the numeric branch and is compared
  // as text, which is why t0 matches.
  it('compares numbers by value in the filter: a number equals only a JSON number, and text 0 is text', () => {
    expect(ids(filterListByCriteriaSets(amounts, [set(condition('Amount', 'GreaterThan', '5'))]))).toEqual(['n12', 't12']);
    expect(ids(filterListByCriteriaSets(amounts, [set(condition('Amount', 'Equals', '5'))]))).toEqual(['n5']);
    expect(ids(filterListByCriteriaSets(amounts, [set(condition('Amount', 'Equals', '0'))]))).toEqual(['t0']);
  });

  // The absent field is undefined, not null, so NotEmpty holds for it. Like needs text: the
  // numeric 12 of the first record already stops the whole filter, so even the text '12' is not
  // returned.
  it('lets a record without the field fail Equals and pass NotEquals and NotEmpty; an unevaluable Like empties the list', () => {
    expect(ids(filterListByCriteriaSets(amounts, [set(condition('Amount', 'Equals', '5'))]))).not.toContain('none');
    expect(ids(filterListByCriteriaSets(amounts, [set(condition('Amount', 'NotEquals', '5'))]))).toContain('none');
    expect(ids(filterListByCriteriaSets(amounts, [set(condition('Amount', 'NotEmpty', ''))]))).toContain('none');
    expect(filterListByCriteriaSets(amounts, [set(condition('Amount', 'Like', '1'))])).toEqual([]);
  });

  // The record times are built from local parts and the criteria value is parsed as local time, so
  // the result does not depend on the time zone of the machine.
  it('reads a date-time value in the filter only in its exact form', () => {
    const visits = [
      { Id: 'on', When: new Date(2025, 2, 5, 14, 30).toISOString() },
      { Id: 'after', When: new Date(2025, 2, 6).toISOString() },
    ];
    expect(ids(filterListByCriteriaSets(visits, [set(condition('When', 'Equals', '05-Mar-2025 14:30:00'))]))).toEqual(['on']);
    expect(ids(filterListByCriteriaSets(visits, [set(condition('When', 'GreaterThan', '05-Mar-2025 14:30:00'))]))).toEqual(['after']);
  });

  // The SQL form puts the first link in front of its parentheses, in capitals. A link is written
  // into the statement rather than bound, so anything but the two words gives an empty result,
  // parameters included.
  it('takes links only as AND or OR: the filter needs them in capitals and a first AND, the SQL form takes any case', () => {
    const lowerCase = [set(condition('Status', 'Equals', 'A', 'and'))];
    const firstOr = [set(condition('Status', 'Equals', 'A', 'OR'))];
    expect(filterListByCriteriaSets(RECORDS, lowerCase)).toEqual([]);
    expect(filterListByCriteriaSets(RECORDS, firstOr)).toEqual([]);
    expect(getSqlForCriteriaSets(lowerCase, 'Area').sqlCriteriaString).toMatch(/^AND \(/);
    expect(getSqlForCriteriaSets(firstOr, 'Area').sqlCriteriaString).toMatch(/^OR \(/);
    const injectedLink = [set(condition('Status', 'Equals', 'A'), condition('Type', 'Equals', 'X', 'OR 1=1 OR'))];
    expect(getSqlForCriteriaSets(injectedLink, 'Area')).toEqual({ sqlCriteriaString: '', criteriaFields: [], params: [] });
  });

  // An empty SQL text leaves the caller's query as it was, so its rows all stay, whereas the
  // filter returns none. Neither an empty nor an absent list counts as a failure, so nothing is
  // reported.
  it('keeps nothing for an empty criteria list in the filter, and gives no condition in SQL', () => {
    expect(filterListByCriteriaSets(RECORDS, [])).toEqual([]);
    expect(getSqlForCriteriaSets([], 'Area').sqlCriteriaString).toBe('');
    expect(filterListByCriteriaSets(RECORDS, undefined)).toEqual([]);
    expect(notifications()).toEqual([]);
  });
});

describe('criteria that cannot be read', () => {
  // The operator is checked while the criteria are read, before any record is looked at, so four
  // records still give one message. Only the SQL message carries the label 'Area'.
  it('names an unsupported operator once per call, as an error in the filter and a warning in SQL', () => {
    const criteria = [set(condition('Status', 'SoundsLike', 'A'))];
    expect(filterListByCriteriaSets(RECORDS, criteria)).toEqual([]);
    expect(getSqlForCriteriaSets(criteria, 'Area').sqlCriteriaString).toBe('');
    expect(notifications()).toEqual([
      ['OPERATOR_NOT_SUPPORTED', 'Error', "The 'SoundsLike' operator used within the criteria is not supported by the Tessary app."],
      [
        'OPERATOR_NOT_SUPPORTED',
        'Warning',
        "The 'SoundsLike' operator used within the selection criteria for 'Area' is not supported by the Tessary app.",
      ],
    ]);
  });

  // Unlike an empty list of sets, a set that is itself empty counts as unreadable and is reported.
  it('reports a set with neither conditions nor nested sets', () => {
    expect(filterListByCriteriaSets(RECORDS, [{ CriteriaValues: [], NestedSets: [] }])).toEqual([]);
    expect(notifications()).toEqual([['FAILED_TO_RETRIEVE_CRITERIA', 'Error', 'Failed to retrieve the criteria.']]);
  });
});
