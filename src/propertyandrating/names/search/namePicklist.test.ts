/*
 * Reads the pick list and its count from a test database that is opened before each test and
 * closed after it. One fixed set of four names, all of one master and name system, serves both
 * tests, and each test gets a new copy. The first test changes what the user may see part way
 * through, so it has to invalidate the query objects before it counts again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { type TestDatabase } from '../../../testing/database';
import { insertSearchRow, insertSearchRows } from '../../../testing/prRecords';
import { nameSystemSearchQueries } from '../queries/nameQueries';
import { readNamePicklistItems, readNamePicklistTotalItemCount } from './nameSearch';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';

/**
 * The overrides are spread last, so `IsPrivateName: undefined` replaces the default false and
 * gives a name that does not say whether it is private.
 */
const name = (id: number, more: Record<string, unknown> = {}) => ({
  keys: ['M1', 'N1', id],
  data: { MasterSystem: 'M1', NameSystem: 'N1', NameId: id, FormattedNameDisplay: `NAME ${id}`, IsPrivateName: false, PreferredPhone: `04${id}`, NameType: 'P', ...more },
});

const question = (link: string, value: string) => ({
  QuestionId: 42,
  QuestionText: 'Who called?',
  SelectionCriteriaSets: [{ CriteriaValues: [{ Link: link, ColumnId: 'NameType', Operator: 'Equals', Value1: value }] }],
});

describe('the name pick list', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    // Name 10 is public, 9 is public with type O, 11 is private and 12 has no flag.
    await insertSearchRows('PR.NAME', [name(10), name(9, { NameType: 'O' }), name(11, { IsPrivateName: true }), name(12, { IsPrivateName: undefined })]);
  });

  afterEach(async () => {
    await db.close();
  });

  it('lists one system\'s names in key order, leaving out private ones and those whose records do not say', async () => {
    const items = await readNamePicklistItems('name', 'M1', 'N1', undefined, 0);
    // Keys compare as text, so "10" comes before "9". The details hold the phone alone because the
    // rows have no email or address.
    expect(items.map((item) => [item.code, item.description, item.details])).toEqual([
      ['{"MasterSystem":"M1","NameSystem":"N1","NameId":"10"}', 'NAME 10', '0410'],
      ['{"MasterSystem":"M1","NameSystem":"N1","NameId":"9"}', 'NAME 9', '049'],
    ]);
    expect(await readNamePicklistTotalItemCount('name', 'M1', 'N1')).toBe(2);
    // With the permission for the master and name system, the private names are listed too.
    await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRNAME', 'N1'], { MasterSystem: 'M1', SystemType: '$PRNAME', SystemCode: 'N1' });
    await insertSearchRow('PR.PERMISSION', ['PR', 'R4PLNNAME', 'AllowPrivateNameUpdate', 'N1', '%', '%'], {
      EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: 'R4PLNNAME', EffectiveSettingName: 'AllowPrivateNameUpdate', EffectiveKey1: 'N1', EffectiveKey2: '%', EffectiveKey3: '%', EffectiveSettingValue: 'true',
    });
    // The link and permission rows went straight into the tables, so both query objects must drop
    // what they hold or the count could still follow the old access.
    nameSystemSearchQueries.invalidate();
    effectivePermissionsSearchQueries.invalidate();
    // For a permitted pair the privacy condition is left out altogether, so name 12 without a flag
    // counts as well as private name 11.
    expect(await readNamePicklistTotalItemCount('', 'M1', 'N1')).toBe(4);
  });

  it('narrows by the question\'s criteria, never widens past the private-name rule, and warns once of a field the rows lack', async () => {
    expect((await readNamePicklistItems('', 'M1', 'N1', question('AND', 'O'))).map((item) => item.description)).toEqual(['NAME 9']);
    // A criteria set led by OR still only narrows: the private names stay out.
    expect((await readNamePicklistItems('', 'M1', 'N1', question('OR', 'P'))).map((item) => item.description)).toEqual(['NAME 10']);
    // The spread keeps the question's id and text, and the replaced criteria set asks for a field
    // that no stored row has.
    const missing = { ...question('AND', 'X'), SelectionCriteriaSets: [{ CriteriaValues: [{ Link: 'AND', ColumnId: 'Nickname', Operator: 'NotEquals', Value1: 'X' }] }] };
    await readNamePicklistItems('', 'M1', 'N1', missing);
    await readNamePicklistItems('', 'M1', 'N1', missing);
    // Both reads meet the same lacking field, yet one notification is expected in the store.
    expect(db.store.getState().notifications.notifications.filter((notification) => notification.code === 'CRITERIA_FIELD_NOT_AVAILABLE')).toHaveLength(1);
  });
});
