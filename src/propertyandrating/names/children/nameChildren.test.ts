/*
 * These tests run a downloaded name through child processing against a real test database, then
 * check the reshaping of name details into search rows. The first part saves a parent record,
 * processes the name's data under it and reads back the child rows. It repeats this on the same
 * parent, so each step depends on the children left by the one before. The second part is a plain
 * data transformation and needs no database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Server, type StoreAction } from '../../../core/store';
import { addDetailDependencyWithoutParent, getChildEntityKeysForParentDetailId, saveDetailRecord } from '../../../core/sync/detail';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { processNameDetailDataChildEntities, transformNameDetailToSearchData } from './nameChildren';

type Saved = Parameters<typeof saveDetailRecord>[0];

/**
 * Fills all ten key columns, blanks as empty strings, just as `linkOrCreateChild` does when it
 * saves a child.
 */
function keyColumns(keys: readonly string[]) {
  return Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`ENTITY_KEY_${index + 1}`, keys[index] ?? '']));
}

/**
 * Flattens each child to its entity, first four keys and status. Empty keys still add their space,
 * hence the runs of blanks in the expected texts. Sorting makes the row order irrelevant.
 */
async function children(detailId: string): Promise<string[]> {
  return (await getChildEntityKeysForParentDetailId(detailId)).map((row) => [row.ENTITY_ID, row.ENTITY_KEY_1, row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.ENTITY_KEY_4, row.STATUS].join(' ').trim()).sort();
}

/**
 * The information entry sits under "M2" while the name is under "M1", which shows that the child
 * takes its own master system as key.
 */
const name = {
  MasterSystem: 'M1',
  NameSystem: 'N1',
  NameId: 5,
  CommunicationMethods: [{ MasterSystem: 'M1', NameSystem: 'N1', NameId: 5, CommunicationMethodId: 2 }],
  AdditionalInformation: [{ MasterSystem: 'M2', InformationId: 3 }],
};

describe('a downloaded name\'s children', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
  });

  afterEach(async () => {
    await db.close();
  });

  it('brings a name opened on its own its contacts, information and name system; one under another record its contacts alone', async () => {
    const root = await saveDetailRecord({ ENTITY_ID: 'PR.NAME', ...keyColumns(['M1', 'N1', '5']), STATUS: 'Synced', DATA: JSON.stringify(name) } as Saved);
    // The root is passed as its own dependency, which is how the test sets up a name opened on its
    // own; the name under the request further down gets no such call.
    await addDetailDependencyWithoutParent(root, root);
    await processNameDetailDataChildEntities(name, root, true);
    const expected = ['PR.ADDINFO M2 3   PendingImport', 'PR.NAME.COM.METHOD M1 N1 5 2 PendingImport', 'PR.NAMESYS N1    PendingImport'];
    expect(await children(root)).toEqual(expected);
    // A second read finds the same children and makes no others.
    await processNameDetailDataChildEntities(name, root, false);
    // The statuses stay PendingImport although this run passes false: children already held are
    // linked again, not saved anew, so their status is left alone.
    expect(await children(root)).toEqual(expected);
    // The name moves to another name system and drops its contact.
    await processNameDetailDataChildEntities({ ...name, NameSystem: 'N2', CommunicationMethods: [] }, root, false);
    // The old name system and the contact are gone. The new name system was created with the
    // import flag off and so waits as PendingRead, while the untouched information entry keeps its
    // first status.
    expect(await children(root)).toEqual(['PR.ADDINFO M2 3   PendingImport', 'PR.NAMESYS N2    PendingRead']);

    const request = await saveDetailRecord({ ENTITY_ID: 'PR.REQUEST', ...keyColumns(['M1', 'R1', '9']), STATUS: 'Synced', DATA: '{}' } as Saved);
    await addDetailDependencyWithoutParent(request, request);
    const child = await saveDetailRecord({ ENTITY_ID: 'PR.NAME', ...keyColumns(['M1', 'N1', '6']), STATUS: 'Synced', DATA: '{}', PARENT_DETAIL_ID: request } as Saved);
    // The data still carries the information entry and the name system, so their absence from the
    // result comes from the name's place under the request.
    await processNameDetailDataChildEntities({ ...name, NameId: 6, CommunicationMethods: [{ MasterSystem: 'M1', NameSystem: 'N1', NameId: 6, CommunicationMethodId: 1 }] }, child, false);
    expect(await children(child)).toEqual(['PR.NAME.COM.METHOD M1 N1 6 1 PendingRead']);
  });
});

describe("a downloaded name in its search row's shape", () => {
  it('copies the members its row holds, takes the audit and the active description, and leaves out what the record lacks', () => {
    const data = {
      MasterSystem: 'M1',
      NameSystem: 'N1',
      NameId: 5,
      FormattedNameDisplay: 'SMITH, John',
      IsPrivateName: false,
      PreferredEmail: 'john@example.com',
      ActiveInd: 'A',
      ActiveInd_Desc: 'Active',
      Audit: { LastModifiedDate: '2024-05-01', LastModifiedTime: '10:00:00', CreateDate: '2020-01-01' },
      CommunicationMethods: [{ CommunicationMethodId: 1 }],
    };
    // Each input gives one row in the same position, and null data gives an empty row instead of
    // being dropped. `SC_ActiveInd` takes the description "Active", not the code "A"; the creation
    // date and the contacts have no place in the row.
    expect(transformNameDetailToSearchData([{ data }, { data: null }, { data: { NameId: 6 } }])).toEqual([
      {
        MasterSystem: 'M1',
        NameSystem: 'N1',
        NameId: 5,
        FormattedNameDisplay: 'SMITH, John',
        IsPrivateName: false,
        PreferredEmail: 'john@example.com',
        ActiveInd: 'A',
        SC_ActiveInd: 'Active',
        LastModifiedDate: '2024-05-01',
        LastModifiedTime: '10:00:00',
      },
      {},
      { NameId: 6 },
    ]);
    expect(transformNameDetailToSearchData([])).toEqual([]);
  });
});
