/*
 * Checks which words a search may find in a downloaded property record: a private participant is
 * read by its mask alone, everything else by its own text. Before each test a fresh database gets
 * the private and public names and the rows that tie a debtor account and a pensioner record to
 * the private name. The tests store one property record with its associations, then read it
 * through `visibleRecords` and `downloadedRecordsFoundByWords`, both under the one `visibility`
 * setting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestDatabase } from '../../../testing/database';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { grantPrivateNames, insertPrivateAndPublicNames, PRIVATE_NAME_ID, PRIVATE_NAME_MASK } from '../../../testing/privateNames';
import { downloadedRecordsFoundByWords, visibleRecords, type SearchVisibility } from './visibleSearchText';

/**
 * The property stands as the first participant of each link, so a word of its address stays
 * findable whatever happens to the second.
 */
const own = { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 7, Description: '7 Main St' };

function linked(id: number, other: Record<string, unknown>): Record<string, unknown> {
  return { AssociationId: id, MasterSystem: 'M1', Status: 'C', Entity1Details: own, Entity2Details: other };
}

const visibility: SearchVisibility = { entityId: 'PR.PROPERTY', associationFields: ['Associations'] };

describe("the words a search reads of a downloaded record", () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    await insertPrivateAndPublicNames();
    // Debtor account 500 of name 3 (private), under debtor system D1 whose names are N1's.
    await insertSearchRow('PR.SYSTEMDEP', ['M1', '$PRDEBTOR', 'D1', '$PRNAME', 'N1'], { MasterSystem: 'M1', SystemType: '$PRDEBTOR', SystemCode: 'D1', UsesSystemType: '$PRNAME', UsesSystemCode: 'N1' });
    // This row leads from account 500 in D1 back to the private name in N1; without it nothing
    // here ties the debtor to that name.
    await insertSearchRow('PR.ASSOCIATION', ['M1', 1], { MasterSystem: 'M1', AssociationType: '$DEBACC', Status: 'C', EntitySystem1: 'N1', EntityId1: PRIVATE_NAME_ID, EntitySystem2: 'D1', EntityId2: 500 });
    await insertSearchRow('PR.PENSIONER', ['M1', 'B1', 70, PRIVATE_NAME_ID], { MasterSystem: 'M1', BillSystem: 'B1', PensionerId: 70, NameId: PRIVATE_NAME_ID, NameSystem: 'N1' });
  });

  afterEach(async () => {
    await db.close();
  });

  const cases: [string, Record<string, unknown>, string][] = [
    ['a private name', { EntityType: '$NAME', MasterSystem: 'M1', EntitySystem: 'N1', EntityId: PRIVATE_NAME_ID, Description: 'QUARTERMAINE, Elise' }, PRIVATE_NAME_MASK],
    ['the debtor account of a private name', { EntityType: '$DEBTOR', MasterSystem: 'M1', EntitySystem: 'D1', EntityId: 500, Description: 'QUARTERMAINE, Elise - rates' }, PRIVATE_NAME_MASK],
    ['the pensioner record of a private name', { EntityType: '$PENSIONER', MasterSystem: 'M1', EntitySystem: 'B1', EntityId: 70, Description: 'QUARTERMAINE, Elise' }, PRIVATE_NAME_MASK],
    ['a name whose keys cannot be judged', { EntityType: '$NAME', MasterSystem: 'M1', EntitySystem: '', EntityId: 9, Description: 'QUARTERMAINE, E' }, ''],
  ];

  it.each(cases)('reads %s by its mask alone, and by its own words once the user may see it', async (_case, participant, mask) => {
    // The record is stored for the word search, while the next call hands the same association
    // over directly as a row.
    await insertDetailRow('PR.PROPERTY', ['M1', 'PS1', 7], { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 7, Associations: [linked(1, participant)] });
    const [record] = await visibleRecords(visibility, [{ data: JSON.stringify({ Associations: [linked(1, participant)] }), updateData: null }]);
    expect((record?.Associations as Record<string, unknown>[])[0]?.Entity2Details).toEqual({ EntityType: participant.EntityType, Description: mask });
    // One list comes back per word, in the order asked. "main" still matches "7 Main St", as LIKE
    // ignores case for ASCII letters, while the empty list for "quartermaine" shows the name
    // itself was not read.
    expect(await downloadedRecordsFoundByWords(visibility, ['quartermaine', 'main'])).toEqual([[], [expect.any(String)]]);
    await grantPrivateNames();
    const found = await downloadedRecordsFoundByWords(visibility, ['quartermaine']);
    // The participant with a blank system stays hidden even with the permission, so it expects 0
    // records where the others expect 1.
    expect(found[0]?.length, 'with the permission').toBe(participant.EntitySystem === '' ? 0 : 1);
  });

  it('reads a public participant, a property and the edits laid over the record as they are', async () => {
    const street = { EntityType: '$STREET', MasterSystem: 'M1', EntitySystem: 'ST1', EntityId: 4, Description: 'Harbour Rd' };
    const smith = { EntityType: '$NAME', MasterSystem: 'M1', EntitySystem: 'N1', EntityId: 1, Description: 'SMITH, John' };
    // The last argument holds the edits. They replace the server's `Notes`, so "1234" is found and
    // "old" is not.
    await insertDetailRow('PR.PROPERTY', ['M1', 'PS1', 7], { MasterSystem: 'M1', Notes: 'old', Associations: [linked(1, street), linked(2, smith)] }, { Notes: 'gate code 1234' });
    expect(await downloadedRecordsFoundByWords(visibility, ['harbour', 'smith', '1234', 'old'])).toEqual([[expect.any(String)], [expect.any(String)], [expect.any(String)], []]);
    expect(await downloadedRecordsFoundByWords(visibility, [])).toEqual([]);
  });
});
