import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Server, type StoreAction } from '../../../core/store';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertSearchRow } from '../../../testing/prRecords';
import { participantIdentity, type AssociationRecord } from '../associations/associationCodes';
import { nameSystemSearchQueries } from '../queries/nameQueries';
import { loadNameAssociations } from './NameAssociationsView';

function nameOf(nameId: number): AssociationRecord {
  return {
    AssociationId: nameId,
    Status: 'C',
    AssociationType_Desc: 'Owner',
    Entity1Details: { EntityType: '$LAND', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 71 },
    Entity2Details: { EntityType: '$NAME', MasterSystem: 'M1', EntitySystem: 'N1', EntityId: nameId, Description: `Name ${nameId}` },
  };
}

describe("reading a record's names for its Names tab", () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    nameSystemSearchQueries.invalidate();
    effectivePermissionsSearchQueries.invalidate();
    await insertSearchRow('PR.NAMESYS', ['M1', 'N1'], { MasterSystem: 'M1', NameSystem: 'N1', PrivateNameText: 'Private name' });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 1], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, FormattedNameDisplay: 'SMITH, Jo', IsPrivateName: false });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 2], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 2, FormattedNameDisplay: 'QUARTERMAINE, Alex', IsPrivateName: true });
    // A name row that says nothing of its privacy is not taken as public.
    await insertSearchRow('PR.NAME', ['M1', 'N1', 3], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 3, FormattedNameDisplay: 'UNSTATED, Sam' });
    await insertSearchRow('PR.NAME.COM.METHOD', ['M1', 'N1', 1, 11], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, CommunicationMethodId: 11, CommunicationMethodType: 'MOBPHONE', ContactDetails: '0412 000 001', ActiveInd: 'A' });
    await insertSearchRow('PR.NAME.COM.METHOD', ['M1', 'N1', 9, 91], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 9, CommunicationMethodId: 91, CommunicationMethodType: 'MOBPHONE', ContactDetails: '0412 000 009', ActiveInd: 'A' });
  });

  afterEach(async () => {
    await db.close();
  });

  it("reads the linked names and only their contact methods, and masks the private ones the user may not see", async () => {
    const loaded = await loadNameAssociations([nameOf(1), nameOf(2), nameOf(3)]);
    expect(loaded.names.map((name) => name.NameId).sort()).toEqual([1, 2, 3]);
    expect(loaded.communicationMethods.map((method) => method.ContactDetails)).toEqual(['0412 000 001']);
    expect([...loaded.privateNameMasks.entries()].sort()).toEqual([
      [participantIdentity('M1', 'N1', 2), 'Private name'],
      [participantIdentity('M1', 'N1', 3), 'Private name'],
    ]);
  });

  it('takes the names and masks the screen holds without reading names again, and reads nothing for a record without names', async () => {
    const masks = new Map([[participantIdentity('M1', 'N1', 1), 'Hidden']]);
    const loaded = await loadNameAssociations([nameOf(1)], [{ MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, FormattedNameDisplay: 'Held' }], masks);
    expect(loaded.names.map((name) => name.FormattedNameDisplay)).toEqual(['Held']);
    expect(loaded.privateNameMasks).toBe(masks);
    expect(await loadNameAssociations([])).toEqual({ names: [], communicationMethods: [], privateNameMasks: new Map() });
  });
});
