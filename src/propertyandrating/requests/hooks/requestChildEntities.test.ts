/*
 * Checks how reading a request's detail record creates, links and removes the records of what the
 * request refers to. Each test starts from a saved request that is the root of its own dependency
 * tree, passes request data to processDetailDataChildEntities, and reads the children back from
 * the database as short strings. Most behaviour shows only on a second read, so several tests
 * process the full request first and then a changed copy of it. The request's saved row stays the
 * same throughout; only the data passed in differs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { Server, type StoreAction } from '../../../core/store';
import { addDetailDependencyWithoutParent, getChildEntityKeysForParentDetailId, saveDetailRecord } from '../../../core/sync/detail';
import { initialiseAttachmentStorage } from '../../../attachments';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { requestActions } from './requestActions';

/**
 * Lets the tests save records with just the columns they care about, by casting the literal to the
 * parameter's type.
 */
type Saved = Parameters<typeof saveDetailRecord>[0];

/**
 * Fills all ten key columns, with an empty string for each key not given: ['M1', 'CUST', '55']
 * sets the first three and blanks the other seven.
 */
function keyColumns(keys: readonly string[]) {
  return Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`ENTITY_KEY_${index + 1}`, keys[index] ?? '']));
}

/** The request's children as "entity key1 key2 key3 status", sorted. */
async function children(detailId: string): Promise<string[]> {
  // Sorting makes the comparison independent of the order the rows are read in. An empty third key
  // leaves two spaces before the status, as in 'PR.ADDINFO M2 7  PendingRead'.
  return (await getChildEntityKeysForParentDetailId(detailId)).map((row) => [row.ENTITY_ID, row.ENTITY_KEY_1, row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.STATUS].join(' ')).sort();
}

const reference = (system: string, id: number, master = 'M1') => ({ MasterSystem: master, LinkedEntitySystem: system, LinkedEntityId: id });

/**
 * One entry in each list, so every expected row below can be traced to a single source. The first
 * three values match the keys of the request saved in beforeEach.
 */
const request = {
  MasterSystem: 'M1',
  RequestSystem: 'CUST',
  RequestId: 55,
  ContactAssociations: [reference('N1', 101)],
  PropertyAssociations: [reference('P1', 5001)],
  LandAssociations: [reference('P1', 801)],
  StreetAssociations: [reference('P1', 301)],
  // Information kept under another master system than the request's.
  AdditionalInformation: [{ MasterSystem: 'M2', InformationId: 7 }],
  Attachments: { Lines: [{ UniqueNumber: 500, SequenceNumber: 1, AttachmentTypeHumanInd: 'Standard', AuditFields: { LastModifiedDate: '2024-05-01', LastModifiedTime: '10:00:00' } }] },
};

/**
 * Kept in sorted order to match children(). The $ATT row is a placeholder, since its real first
 * key is the request's detail id, known only once the request is saved; tests that leave out
 * attachments filter the row away.
 */
const FIRST_READ = [
  '$ATT M1 CUST 1 PendingRead',
  'PR.ADDINFO M2 7  PendingRead',
  'PR.LAND M1 P1 801 PendingRead',
  'PR.NAME M1 N1 101 PendingRead',
  'PR.PROPERTY M1 P1 5001 PendingRead',
  'PR.STREET M1 P1 301 PendingRead',
];

describe("a downloaded request's children", () => {
  let db: TestDatabase;
  let root: string;

  beforeEach(async () => {
    db = await openTestDatabase();
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    await initialiseAttachmentStorage();
    root = await saveDetailRecord({ ENTITY_ID: 'PR.REQUEST', ...keyColumns(['M1', 'CUST', '55']), STATUS: 'Synced', DATA: JSON.stringify(request) } as Saved);
    // Makes the request the root of its own tree, under which its children are then looked up. The
    // request itself is not listed among them, as the last test's empty result shows.
    await addDetailDependencyWithoutParent(root, root);
  });

  afterEach(async () => {
    await db.close();
  });

  // The hook is optional on requestActions, hence the `?.`. The cast lets the summary test pass
  // another detail type through the same helper.
  const process = (data: Record<string, unknown>, isImport = false, detailType = 'Full') => requestActions.processDetailDataChildEntities?.(data, root, isImport, detailType as 'Full', undefined);

  it('brings down a record of each name, property, land parcel, street, information entry and attachment, and a second read makes no others', async () => {
    await process(request);
    const first = await children(root);
    // The attachment is keyed under the request's record by the line's number and sequence.
    expect(first).toEqual(FIRST_READ.map((row) => row.replace('$ATT M1 CUST 1', `$ATT ${root} 500 1`)));
    // The same data again must find the existing rows by their keys; the whole list is compared,
    // so a duplicate would show as an extra entry.
    await process(request);
    expect(await children(root)).toEqual(first);
  });

  it.each<[string, boolean, string]>([
    ['read from the server: to be read', false, 'PendingRead'],
    ['imported from a bundle: to be imported', true, 'PendingImport'],
  ])('a record the device lacks is %s', async (_case, isImport, status) => {
    // Attachments are left out, so the status is checked on the five other kinds of record only.
    await process({ ...request, Attachments: undefined }, isImport);
    expect((await children(root)).every((row) => row.endsWith(status))).toBe(true);
  });

  it('links a property the device holds, with the land parcel below it, instead of making another', async () => {
    const property = await saveDetailRecord({ ENTITY_ID: 'PR.PROPERTY', ...keyColumns(['M1', 'P1', '5001']), STATUS: 'Synced', DATA: '{"PropId":5001}' } as Saved);
    await addDetailDependencyWithoutParent(property, property);
    // Parcel 900 hangs below the property and is named nowhere in the request, so it can reach the
    // request's tree only through the property.
    await saveDetailRecord({ ENTITY_ID: 'PR.LAND', ...keyColumns(['M1', 'P1', '900']), STATUS: 'Synced', DATA: '{}', PARENT_DETAIL_ID: property } as Saved);
    // Every other list is emptied, so that the property is the only child to expect.
    await process({ ...request, ContactAssociations: [], LandAssociations: [], StreetAssociations: [], AdditionalInformation: [], Attachments: undefined });
    const linked = await getChildEntityKeysForParentDetailId(root);
    // The same detail id and the status Synced show that the held record was reused; a new one
    // would have been PendingRead.
    expect(linked.map((row) => [row.ENTITY_ID, row.DETAIL_ID, row.STATUS])).toEqual([['PR.PROPERTY', property, 'Synced']]);
    // The parcel below the property is now in the request's tree too.
    const tree = await databaseConnection.executeSql("SELECT COUNT(*) AS N FROM DETAIL_DEP dep JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE dep.ROOT_DETAIL_ID = ? AND dd.ENTITY_ID = 'PR.LAND'", [root]);
    expect(Number(tree.rows.all()[0]?.N)).toBe(1);
    // Counts the whole table rather than the request's tree, so a second property record would be
    // noticed even if nothing linked to it.
    const count = await databaseConnection.executeSql("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.PROPERTY'");
    expect(Number(count.rows.all()[0]?.N)).toBe(1);
  });

  // Each case gives the fields changed for the second read and the rows left after it. An emptied
  // list and a missing one both remove their records, street 302 replaces 301, and the text
  // '05001' still names property 5001, so nothing changes there.
  it.each<[string, object, string[]]>([
    ['a list emptied', { ContactAssociations: [] }, FIRST_READ.filter((row) => !row.startsWith('PR.NAME'))],
    ['a list left out', { LandAssociations: undefined }, FIRST_READ.filter((row) => !row.startsWith('PR.LAND'))],
    ['another street', { StreetAssociations: [reference('P1', 302)] }, [...FIRST_READ.filter((row) => !row.startsWith('PR.STREET')), 'PR.STREET M1 P1 302 PendingRead'].sort()],
    ['an id sent as text names the same record', { PropertyAssociations: [{ MasterSystem: 'M1', LinkedEntitySystem: 'P1', LinkedEntityId: '05001' }] }, FIRST_READ],
    ['the information entry gone', { AdditionalInformation: [] }, FIRST_READ.filter((row) => !row.startsWith('PR.ADDINFO'))],
  ])('a later read with %s takes away what the request no longer lists', async (_case, change, expected) => {
    await process({ ...request, Attachments: undefined });
    // The change is spread last so that it overrides the full request; a field set to undefined
    // there counts as a list left out.
    await process({ ...request, Attachments: undefined, ...change });
    expect(await children(root)).toEqual(expected.filter((row) => !row.startsWith('$ATT')));
  });

  it('keeps a name the request no longer lists while it holds edits not yet sent', async () => {
    await process({ ...request, Attachments: undefined });
    // Puts a local edit on the name the first read created. Without it, the emptied contact list
    // in the next read would remove the record, as in the cases above.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = '{\"GivenName\":\"Jo\"}', STATUS = 'UnsavedChanges' WHERE ENTITY_ID = 'PR.NAME'");
    await process({ ...request, Attachments: undefined, ContactAssociations: [] });
    expect((await children(root)).filter((row) => row.startsWith('PR.NAME'))).toEqual(['PR.NAME M1 N1 101 UnsavedChanges']);
  });

  it('changes nothing on a summary read', async () => {
    await process({ ...request, Attachments: undefined });
    const before = await children(root);
    // The summary carries none of the lists. On a full read a missing list takes its records away,
    // so here the detail type has to prevent that.
    await process({ MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55 }, false, 'Summary');
    expect(await children(root)).toEqual(before);
  });

  it('passes over an entry that names its record only in part', async () => {
    // The street has a master system and an id but no linked system, so its key would be
    // incomplete and no record is made for it.
    await process({ MasterSystem: 'M1', StreetAssociations: [{ MasterSystem: 'M1', LinkedEntitySystem: '', LinkedEntityId: 3 }] });
    expect(await children(root)).toEqual([]);
  });
});
