/*
 * Checks how a record's linked names are gathered from the device's database: which names and
 * contact methods come back, which names are masked, and how app-data rows and downloaded records
 * are combined. Each test starts from the same seeded rows, stores whatever more its case needs,
 * and builds its associations in memory with small helpers. Most tests go through the load the tab
 * itself uses, while the table at the end takes two routes to the same names and masks and
 * compares them. The reads are not handed the database, so it has to be open before a row is
 * inserted or read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { participantIdentity, participantsOfType, type AssociationEntityDetails, type AssociationRecord } from '../associations/associationCodes';
import { searchDataOfParticipants, searchRowsOfParticipants } from '../queries/participantRows';
import { applyEntityPermissions } from '../privacy/applyEntityPermissions';
import { loadNameAssociations, readNameRowsOfAssociations, readNamesOfAssociations } from './NameAssociationsView';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';

/**
 * One id serves as both the association's and the name's, so associations built for different
 * names stay distinct. The land side is the same in each and has to be passed over when name
 * participants are picked out. M1 and N1 match the keys of the seeded rows; with other systems the
 * names would not be found.
 */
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

  // Name 1 is public, name 2 private and name 3 silent on the matter, so a single load meets all
  // three outcomes. The PR.NAMESYS row supplies the mask text that the first test expects for
  // names 2 and 3.
  beforeEach(async () => {
    db = await openNamesTestDatabase();
    await insertSearchRow('PR.NAMESYS', ['M1', 'N1'], { MasterSystem: 'M1', NameSystem: 'N1', PrivateNameText: 'Private name' });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 1], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, FormattedNameDisplay: 'SMITH, Jo', IsPrivateName: false });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 2], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 2, FormattedNameDisplay: 'QUARTERMAINE, Alex', IsPrivateName: true });
    // A name row that says nothing of its privacy is not taken as public.
    await insertSearchRow('PR.NAME', ['M1', 'N1', 3], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 3, FormattedNameDisplay: 'UNSTATED, Sam' });
    await insertSearchRow('PR.NAME.COM.METHOD', ['M1', 'N1', 1, 11], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, CommunicationMethodId: 11, CommunicationMethodType: 'MOBPHONE', ContactDetails: '0412 000 001', ActiveInd: 'A' });
    // Name 9 is linked by none of the associations the loading tests use, so its number would turn
    // up only if the contact methods were read without being limited to the loaded names.
    await insertSearchRow('PR.NAME.COM.METHOD', ['M1', 'N1', 9, 91], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 9, CommunicationMethodId: 91, CommunicationMethodType: 'MOBPHONE', ContactDetails: '0412 000 009', ActiveInd: 'A' });
  });

  afterEach(async () => {
    await db.close();
  });

  it("reads the linked names and only their contact methods, and masks the private ones the user may not see", async () => {
    const loaded = await loadNameAssociations([nameOf(1), nameOf(2), nameOf(3)]);
    // The default sort compares ids as text, which gives number order here because each id is a
    // single digit.
    expect(loaded.names.map((name) => name.NameId).sort()).toEqual([1, 2, 3]);
    expect(loaded.communicationMethods.map((method) => method.ContactDetails)).toEqual(['0412 000 001']);
    // The map holds masked names only, so name 1 has no entry. Sorting the entries keeps the check
    // independent of the order in which the masks were set.
    expect([...loaded.privateNameMasks.entries()].sort()).toEqual([
      [participantIdentity('M1', 'N1', 2), 'Private name'],
      [participantIdentity('M1', 'N1', 3), 'Private name'],
    ]);
  });

  it('takes the names and masks the screen holds without reading names again, and reads nothing for a record without names', async () => {
    // Name 1 is stored as public, so a mask for it can only come from this map. In the same way
    // the text 'Held' differs from the stored 'SMITH, Jo', and a second read of the name would
    // show.
    const masks = new Map([[participantIdentity('M1', 'N1', 1), 'Hidden']]);
    const loaded = await loadNameAssociations([nameOf(1)], [{ MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, FormattedNameDisplay: 'Held' }], masks);
    expect(loaded.names.map((name) => name.FormattedNameDisplay)).toEqual(['Held']);
    // The very same map must come back, not an equal copy, which shows that no new privacy
    // decision was made.
    expect(loaded.privateNameMasks).toBe(masks);
    expect(await loadNameAssociations([])).toEqual({ names: [], communicationMethods: [], privateNameMasks: new Map() });
  });

  it('reads the names a host left out of the names it hands over from their downloaded records', async () => {
    // The record's data leaves out its master and name system. The read fills them in from the
    // keys M1 and N1 the record is stored under; without them its identity would not match the
    // participant's.
    await insertDetailRow('PR.NAME', ['M1', 'N1', 5], { NameId: 5, FormattedNameDisplay: 'DOWNLOADED, Pat', IsPrivateName: false });
    const held = [{ MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, FormattedNameDisplay: 'SMITH, Jo', IsPrivateName: false }];
    // An empty mask map still counts as given, so privacy is not decided here and the test is
    // about the names alone.
    const loaded = await loadNameAssociations([nameOf(1), nameOf(5)], held, new Map());
    expect(loaded.names.map((name) => [name.NameId, name.FormattedNameDisplay])).toEqual([
      [1, 'SMITH, Jo'],
      [5, 'DOWNLOADED, Pat'],
    ]);
  });

  it('takes a name the device holds only as a downloaded record, with the contact methods its record lists, and judges its privacy by that record', async () => {
    const method = (nameId: number, id: number, type: string, details: string) => ({ MasterSystem: 'M1', NameSystem: 'N1', NameId: nameId, CommunicationMethodId: id, CommunicationMethodType: type, ContactDetails: details, ActiveInd: 'A' });
    // The name's record lists its methods by key only. The number itself stands in the method's
    // own record, stored below under the four keys M1, N1, 5 and 51.
    await insertDetailRow('PR.NAME', ['M1', 'N1', 5], { NameId: 5, FormattedNameDisplay: 'DOWNLOADED, Pat', IsPrivateName: false, CommunicationMethods: [{ MasterSystem: 'M1', NameSystem: 'N1', NameId: 5, CommunicationMethodId: 51 }] });
    await insertDetailRow('PR.NAME.COM.METHOD', ['M1', 'N1', 5, 51], method(5, 51, 'WORKPHONE', '03 5550 0005'));
    // A downloaded record that says nothing of its privacy is not taken as public.
    await insertDetailRow('PR.NAME', ['M1', 'N1', 6], { NameId: 6, FormattedNameDisplay: 'UNSTATED, Lou' });
    // The downloaded record of a name with app data: its methods stand in place of the rows of the same methods.
    await insertDetailRow('PR.NAME', ['M1', 'N1', 1], { NameId: 1, FormattedNameDisplay: 'SMITH, Jo', CommunicationMethods: [{ MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, CommunicationMethodId: 11 }, { MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, CommunicationMethodId: 12 }] });
    // Method 11 also has a seeded app-data row, with the number 0412 000 001. The differing number
    // here tells which of the two was used.
    await insertDetailRow('PR.NAME.COM.METHOD', ['M1', 'N1', 1, 11], method(1, 11, 'MOBPHONE', '0412 000 111'));
    // Method 12 has no app-data row, so it cannot replace one and has to be added after the rows.
    await insertDetailRow('PR.NAME.COM.METHOD', ['M1', 'N1', 1, 12], method(1, 12, 'EMAIL', 'jo@example.com'));
    // Name 7 is stored neither as a row nor as a downloaded record.
    const associations = [nameOf(1), nameOf(5), nameOf(6), nameOf(7)];
    const names = await readNamesOfAssociations(associations);
    // The app-data row first, then the downloaded records; a name the device holds neither way is not listed.
    expect(names.map((name) => [name.NameId, name.FormattedNameDisplay])).toEqual([
      [1, 'SMITH, Jo'],
      [5, 'DOWNLOADED, Pat'],
      [6, 'UNSTATED, Lou'],
    ]);
    const loaded = await loadNameAssociations(associations);
    // The only app-data row, method 11, keeps its place but takes the downloaded number. Methods
    // 12 and 51 match no row and follow it.
    expect(loaded.communicationMethods.map((entry) => [entry.NameId, entry.ContactDetails])).toEqual([
      [1, '0412 000 111'],
      [1, 'jo@example.com'],
      [5, '03 5550 0005'],
    ]);
    // Name 5 says it is public and name 1 says so in its app-data row, so neither is masked,
    // though name 1's downloaded record is silent. Name 7 is masked without being held at all: the
    // masks cover the associations' names, not just the names that were read.
    expect([...loaded.privateNameMasks.keys()].sort()).toEqual([participantIdentity('M1', 'N1', 6), participantIdentity('M1', 'N1', 7)]);
  });

  // The master system is left undefined unless a case passes one, so most sides depend on the
  // association to name it.
  const side = (EntityType: string, EntityId: number, EntitySystem = 'N1', MasterSystem?: string): AssociationEntityDetails => ({ EntityType, MasterSystem, EntitySystem, EntityId, Description: `Side ${EntityId}` });
  // Either side may be undefined, as one case needs. The M1 here is what completes a side that has
  // no master system of its own.
  const linking = (AssociationId: number, first: AssociationEntityDetails | undefined, second: AssociationEntityDetails | undefined): AssociationRecord => ({
    AssociationId,
    MasterSystem: 'M1',
    Status: 'C',
    Entity1Details: first,
    Entity2Details: second,
  });
  const property = side('$PROPERTY', 71, 'PS1', 'M1');

  // Each case gives its title, its associations and the name ids expected, in order. In the first,
  // the sides name 3, then 1, then 3 again, which gives [3, 1]: a repeated name keeps its first
  // place.
  it.each([
    ['in the order the records name them, each once', [linking(1, property, side('$NAME', 3)), linking(2, property, side('$NAME', 1)), linking(3, side('$NAME', 3), property)], [3, 1]],
    ['on either side, the association naming the master system a side leaves out', [linking(1, side('$NAME', 2), property), linking(2, property, side('$NAME', 1, 'N1', 'M1'))], [2, 1]],
    ['between two names, both sides', [linking(1, side('$NAME', 1), side('$NAME', 2))], [1, 2]],
    ['leaving out a name the device does not hold, which stays masked', [linking(1, property, side('$NAME', 7)), linking(2, property, side('$NAME', 1))], [1]],
    ['from a downloaded record where there is no row', [linking(1, property, side('$NAME', 5)), linking(2, property, side('$NAME', 1))], [5, 1]],
    ['by a row whose own members are not the keys it was stored under', [linking(1, property, side('$NAME', 8)), linking(2, property, side('$NAME', 9))], [9]],
    ['not for a side of an unknown or mixed-case code, nor one without its keys', [linking(1, side('$NOTACODE', 1), side('$name', 2)), linking(2, side('$NAME', 0, ''), side('$NAME', 3)), linking(3, undefined, side('$NAME', 1))], [3, 1]],
    ['of none for a record with no names', [linking(1, property, side('$LAND', 4, 'PS1'))], []],
    ['of two name systems, each in its place', [linking(1, property, side('$NAME', 4, 'N2')), linking(2, property, side('$NAME', 1)), linking(3, side('$NAME', 4, 'N2', 'M1'), side('$NAME', 3))], [4, 1, 3]],
  ])('reads and judges the names %s from the one read as from its rows alone', async (_case, records, nameIds) => {
    await insertDetailRow('PR.NAME', ['M1', 'N1', 5], { NameId: 5, FormattedNameDisplay: 'DOWNLOADED, Pat', IsPrivateName: false });
    // Stored under key 8, but its own data says name 9. Names are matched by the data, so a record
    // linking 8 and 9 finds nothing for 8 and this row for 9.
    await insertSearchRow('PR.NAME', ['M1', 'N1', 8], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 9, FormattedNameDisplay: 'MOVED, Kim', IsPrivateName: true });
    // The same master system with another name system, so that one read has to cover two systems
    // and still keep the participants' order.
    await insertSearchRow('PR.NAME', ['M1', 'N2', 4], { MasterSystem: 'M1', NameSystem: 'N2', NameId: 4, FormattedNameDisplay: 'OTHER, Lee', IsPrivateName: false });
    // The rows of one system are read in the participants' order without their places, as the read with places gives them.
    const participants = participantsOfType(records, '$NAME');
    expect(await searchDataOfParticipants('PR.NAME', participants)).toEqual((await searchRowsOfParticipants('PR.NAME', participants)).map((row) => row.data));
    // Each route gets its own copy of the associations, since the permissions step is handed the
    // records themselves. The last check then compares the two copies, and would show a change
    // made by one route and not by the other.
    const before = structuredClone(records);
    const rows = await readNamesOfAssociations(before);
    // This call gets plain rows, while the later one gets the read's whole result with its
    // participants and identities. Both must decide the same masks.
    const masksBefore = await applyEntityPermissions(before, rows);
    const read = await readNameRowsOfAssociations(records);
    const masks = await applyEntityPermissions(records, read);
    expect(read.rows.map((row) => row.NameId)).toEqual(nameIds);
    expect(read.rows).toEqual(rows);
    // The identities run parallel to the rows: the one at a given index names the row at that
    // index.
    expect(read.rowIdentities).toEqual(rows.map((row) => participantIdentity(row.MasterSystem, row.NameSystem, row.NameId)));
    expect([...masks.entries()].sort()).toEqual([...masksBefore.entries()].sort());
    expect(records).toEqual(before);
  });
});
