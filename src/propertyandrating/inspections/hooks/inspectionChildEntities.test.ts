/*
 * Runs the child entity hooks of inspections and inspection types against a test database opened
 * afresh for each test, and checks the rows and links they leave. The usual path is to save a
 * parent record, link it as a root, hand the hook a server record, then read the parent's links
 * back as lines of text. A second call on the same parent plays a later read, with direct SQL in
 * between to put rows into the state that read should meet. The parent has to be saved and linked
 * first, because the hooks look up its children, and for an application its roots, through
 * DETAIL_DEP.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { addDetailDependencyRecords, addDetailDependencyWithoutParent, keyRecordOf, saveDetailRecord } from '../../../core/sync/detail';
import { holdNewRecord } from '../../../core/sync/detail/heldNewRecords';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { answerLostBySync, claimedBySync } from '../../../testing/syncStoresMeanwhile';
import { isAncestorOrSelf, processInspectionChildEntities } from './inspectionChildEntities';

/**
 * Kept only so that afterEach can close it; the queries in the tests go through
 * databaseConnection.
 */
let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

/**
 * The id is a number here, while the key columns hold text, so a held contact is matched by value:
 * key '5' equals 5. The hooks never read AssociationType; the list an association arrives in
 * decides whether it is taken as a contact or a property.
 */
const contact = (id: number) => ({ MasterSystem: 'M1', LinkedEntitySystem: 'NAMES', LinkedEntityId: id, AssociationType: '$CONTACT' });
const property = (id: number) => ({ MasterSystem: 'M1', LinkedEntitySystem: 'PROP', LinkedEntityId: id, AssociationType: '$APPLNPROP' });

/**
 * An inspection that names at least one record of each kind, except attachments. Status 'B' keeps
 * it off the path for completed inspections, which is taken for 'C' only. The extra fields are
 * spread last, so a list given there replaces the default list whole instead of adding to it.
 */
function inspection(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    MasterSystem: 'M1',
    ComplianceSystem: 'POOLS',
    InspectionId: 3010,
    EntityId: 77,
    InspectionType: 'BARRIER',
    Status: 'B',
    PropertyAssociations: [property(1), property(2)],
    ContactAssociations: [contact(5), contact(6)],
    Conditions: [{ ConditionId: 1 }, { ConditionId: 2 }],
    InspectionTimes: [{ ComplianceSystem: 'POOLS', InternalId: 900 }],
    Checklists: [{ ChecklistId: 'CL-1' }],
    ...extra,
  };
}

/**
 * Its keys are those of the record inspection() builds, so the row and the server data describe
 * the same inspection.
 */
async function rootInspection(status = 'Synced'): Promise<string> {
  const id = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']), STATUS: status, DATA: '{}' });
  // Linked without a parent, the inspection is its own root. An application is handled differently
  // when a completed inspection is not among its own roots.
  await addDetailDependencyWithoutParent(id, id);
  return id;
}

/**
 * Lists the direct children only, one line each: entity, first four keys, detail type. DISTINCT is
 * needed because a child can have a link row for each root it is reached from. The keys sort as
 * text, and an empty key leaves nothing between its bars, as in 'PR.COM.SYSTEM|M1|POOLS|||Full'.
 */
async function children(parent: string): Promise<string[]> {
  const result = await databaseConnection.executeSql(
    'SELECT DISTINCT dd.ENTITY_ID, dd.ENTITY_KEY_1, dd.ENTITY_KEY_2, dd.ENTITY_KEY_3, dd.ENTITY_KEY_4, dd.DETAIL_TYPE FROM DETAIL_DEP dep ' +
      'JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE dep.PARENT_DETAIL_ID = ? ORDER BY 1, 2, 3, 4, 5',
    [parent],
  );
  return result.rows.all().map((row) => [row.ENTITY_ID, row.ENTITY_KEY_1, row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.ENTITY_KEY_4, row.DETAIL_TYPE].map(String).join('|'));
}

describe('the records read with an inspection', () => {
  it('asks for no application or type the inspection names only in part', async () => {
    const parent = await rootInspection();
    // The null EntityId stops the application before any lookup, and the empty InspectionType
    // yields no keys to link by. The compliance system needs only MasterSystem and
    // ComplianceSystem, both present, so it alone is left.
    await processInspectionChildEntities(inspection({ EntityId: null, InspectionType: '', PropertyAssociations: [], ContactAssociations: [], Conditions: [], InspectionTimes: [], Checklists: [] }), parent, false, 'Full');
    expect(await children(parent)).toEqual(['PR.COM.SYSTEM|M1|POOLS|||Full']);
  });

  it('asks for no record the inspection names only in part, of any kind', async () => {
    const parent = await rootInspection();
    // Each list holds one entry named in full beside entries that lack a key. A time entry is
    // keyed by its own ComplianceSystem, so the one with only InternalId 902 is dropped although
    // the inspection itself names POOLS.
    await processInspectionChildEntities(
      inspection({
        PropertyAssociations: [property(1), { MasterSystem: 'M1', LinkedEntitySystem: 'PROP', LinkedEntityId: null }, { MasterSystem: '', LinkedEntitySystem: 'PROP', LinkedEntityId: 3 }],
        ContactAssociations: [contact(5), { MasterSystem: 'M1', LinkedEntitySystem: '', LinkedEntityId: 7 }],
        Conditions: [{ ConditionId: 1 }, { ConditionId: null }, { Title: 'no id' }],
        InspectionTimes: [{ ComplianceSystem: 'POOLS', InternalId: 900 }, { ComplianceSystem: 'POOLS' }, { InternalId: 902 }],
        Checklists: [{ ChecklistId: 'CL-1' }, { ChecklistId: '' }, {}],
      }),
      parent,
      false,
      'Full',
    );
    expect(await children(parent)).toEqual([
      'BPM.CHECKLIST|CL-1||||Full',
      'PR.COM.APPLICATION|M1|POOLS|77||Full',
      'PR.COM.INSPECT.COND|M1|POOLS|3010|1|Full',
      'PR.COM.INSPECT.TIME|POOLS|900|||Full',
      'PR.COM.INSPECTIONTYPE|M1|POOLS|BARRIER||Full',
      'PR.COM.SYSTEM|M1|POOLS|||Full',
      'PR.NAME|M1|NAMES|5||Full',
      'PR.PROPERTY|M1|PROP|1||Full',
    ]);
    // An inspection without its own id names no condition, and one without a compliance system names no system or type.
    const bare = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3011']), STATUS: 'Synced', DATA: '{}' });
    await addDetailDependencyWithoutParent(bare, bare);
    // Two conditions are still listed here, but their keys begin with the inspection's own
    // MasterSystem and ComplianceSystem, so the blank system is enough to keep both from being
    // asked for.
    await processInspectionChildEntities(
      inspection({ ComplianceSystem: '', EntityId: null, PropertyAssociations: [], ContactAssociations: [], InspectionTimes: [], Checklists: [] }),
      bare,
      false,
      'Full',
    );
    expect(await children(bare)).toEqual([]);
    // Counts over the whole table, so a stub with an empty key is caught even if it hangs under no
    // parent looked at above. A checklist has a single key, so its second key may be empty.
    const stubs = await databaseConnection.executeSql("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE STATUS = 'PendingRead' AND (ENTITY_KEY_1 = '' OR (ENTITY_ID NOT IN ('BPM.CHECKLIST', 'PR.COM.SYSTEM') AND ENTITY_KEY_2 = ''))", []);
    expect(stubs.rows.item(0)?.N).toBe(0);
  });

  it('a Summary read asks only for the application, properties and type; a Full read for everything, once', async () => {
    const parent = await rootInspection();
    await processInspectionChildEntities(inspection(), parent, false, 'Summary');
    // The type shows Full even after a Summary read: it goes through linkOrCreate, which passes no
    // detail type on, unlike the application and the properties.
    expect(await children(parent)).toEqual([
      'PR.COM.APPLICATION|M1|POOLS|77||Summary',
      'PR.COM.INSPECTIONTYPE|M1|POOLS|BARRIER||Full',
      'PR.PROPERTY|M1|PROP|1||Summary',
      'PR.PROPERTY|M1|PROP|2||Summary',
    ]);
    // Properties held as Summary no longer match the type asked for, so they are saved again as
    // Full under the same keys. The call after it finds everything held and must add nothing.
    await processInspectionChildEntities(inspection(), parent, false, 'Full');
    await processInspectionChildEntities(inspection(), parent, false, 'Full');
    expect(await children(parent)).toEqual([
      'BPM.CHECKLIST|CL-1||||Full',
      'PR.COM.APPLICATION|M1|POOLS|77||Full',
      'PR.COM.INSPECT.COND|M1|POOLS|3010|1|Full',
      'PR.COM.INSPECT.COND|M1|POOLS|3010|2|Full',
      'PR.COM.INSPECT.TIME|POOLS|900|||Full',
      'PR.COM.INSPECTIONTYPE|M1|POOLS|BARRIER||Full',
      'PR.COM.SYSTEM|M1|POOLS|||Full',
      'PR.NAME|M1|NAMES|5||Full',
      'PR.NAME|M1|NAMES|6||Full',
      'PR.PROPERTY|M1|PROP|1||Full',
      'PR.PROPERTY|M1|PROP|2||Full',
    ]);
    // The child list is DISTINCT over the keys shown, so two rows for the same condition would
    // look like one there. Counting the rows themselves shows that the repeated read made no
    // copies.
    const rows = await databaseConnection.executeSql("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.COM.INSPECT.COND'", []);
    expect(rows.rows.item(0)?.N).toBe(2);
  });

  it('unlinks the contacts and properties the server no longer lists, but not one holding edits', async () => {
    const parent = await rootInspection();
    await processInspectionChildEntities(inspection(), parent);
    // A status other than empty, Synced or PendingRead counts as local work. The other children
    // are still PendingRead stubs, which a read may unlink.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = 'UnsavedChanges' WHERE ENTITY_ID = 'PR.PROPERTY' AND ENTITY_KEY_3 = '2'", []);
    // Contact 5 and both properties are now unlisted. Contact 5 and property 1 go, contact 6 is
    // still listed, and property 2 stays only because of its unsaved changes.
    await processInspectionChildEntities(inspection({ ContactAssociations: [contact(6)], PropertyAssociations: [] }), parent);
    const left = (await children(parent)).filter((row) => row.startsWith('PR.NAME') || row.startsWith('PR.PROPERTY'));
    expect(left).toEqual(['PR.NAME|M1|NAMES|6||Full', 'PR.PROPERTY|M1|PROP|2||Full']);
  });

  it('unlinks the conditions the server took off the inspection, but not one holding answers not yet sent', async () => {
    const parent = await rootInspection();
    await processInspectionChildEntities(inspection({ Conditions: [{ ConditionId: 1 }, { ConditionId: 2 }, { ConditionId: 3 }] }), parent);
    // The fourth key of a condition is its ConditionId; the first three are those of the
    // inspection.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = 'UnsavedChanges' WHERE ENTITY_ID = 'PR.COM.INSPECT.COND' AND ENTITY_KEY_4 = '3'", []);
    await processInspectionChildEntities(inspection({ Conditions: [{ ConditionId: 1 }] }), parent);
    const left = (await children(parent)).filter((row) => row.startsWith('PR.COM.INSPECT.COND'));
    expect(left).toEqual(['PR.COM.INSPECT.COND|M1|POOLS|3010|1|Full', 'PR.COM.INSPECT.COND|M1|POOLS|3010|3|Full']);
    // Read without a list, the inspection holds no condition.
    await processInspectionChildEntities(inspection({ Conditions: undefined }), parent);
    // A missing list counts as an empty one for conditions, so condition 1 goes as well. Time
    // entries differ: without an InspectionTimes list the hook leaves them alone.
    expect((await children(parent)).filter((row) => row.startsWith('PR.COM.INSPECT.COND'))).toEqual(['PR.COM.INSPECT.COND|M1|POOLS|3010|3|Full']);
  });

  it('unlinks the checklists the server took off the inspection, but not one whose item holds answers not yet sent', async () => {
    const parent = await rootInspection();
    await processInspectionChildEntities(inspection({ Checklists: [{ ChecklistId: 'CL-1' }, { ChecklistId: 'CL-2' }, { ChecklistId: 'CL-3' }] }), parent);
    // CL-2 and CL-3 were read, each with an item; CL-3's item holds an answer not yet sent.
    for (const id of ['CL-2', 'CL-3']) {
      // Marked as read, so the checklist rows themselves hold no local work. Whether one is kept
      // then depends on what lies below it.
      await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = 'Synced', DATA = '{}' WHERE ENTITY_ID = 'BPM.CHECKLIST' AND ENTITY_KEY_1 = ?", [id]);
      const [checklist] = (await databaseConnection.executeSql("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.CHECKLIST' AND ENTITY_KEY_1 = ?", [id])).rows.all();
      // Hangs the item under the checklist, not the inspection. The check therefore has to look
      // down the branch: CL-3 is Synced itself and is kept for its item's sake.
      await saveDetailRecord({ ...keyRecordOf('BPM.CHECKLISTITEM', [`${id}-I1`]), STATUS: id === 'CL-3' ? 'UnsavedChanges' : 'Synced', DATA: '{}', PARENT_DETAIL_ID: String(checklist?.DETAIL_ID) });
    }
    await processInspectionChildEntities(inspection({ Checklists: [{ ChecklistId: 'CL-1' }] }), parent);
    expect((await children(parent)).filter((row) => row.startsWith('BPM.CHECKLIST'))).toEqual(['BPM.CHECKLIST|CL-1||||Full', 'BPM.CHECKLIST|CL-3||||Full']);
    // The checklist taken off goes with its items.
    expect((await databaseConnection.executeSql("SELECT ENTITY_KEY_1 FROM DETAIL_DATA WHERE ENTITY_ID = 'BPM.CHECKLISTITEM' ORDER BY 1", [])).rows.all()).toEqual([{ ENTITY_KEY_1: 'CL-3-I1' }]);
  });

  it('a time entry made on the device and already saved is not asked for a second time when the inspection is read before it', async () => {
    const parent = await rootInspection();
    // Its save was answered (the server's id is in its DATA) but the read-back has not yet re-keyed it.
    await databaseConnection.executeSql(
      "INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, STATUS, DETAIL_SOURCE, DETAIL_TYPE) " +
        "VALUES ('t-created', 'PR.COM.INSPECT.TIME', 'POOLS', '6a0c1d2e-guid', '', '', '', '', '', '', '', '', ?, 'PendingRead', 'Created', 'Full')",
      [JSON.stringify({ ComplianceSystem: 'POOLS', InternalId: 901 })],
    );
    // The hook looks for device-made entries among the parent's children, so without this link the
    // entry would not be seen and 901 would be asked for again.
    await addDetailDependencyRecords(parent, 't-created', false);
    await processInspectionChildEntities(inspection({ InspectionTimes: [{ ComplianceSystem: 'POOLS', InternalId: 900 }, { ComplianceSystem: 'POOLS', InternalId: 901 }] }), parent);
    const times = (await children(parent)).filter((row) => row.startsWith('PR.COM.INSPECT.TIME'));
    // 901 gets no stub: the created row's key is a guid, which does not read as a number, but its
    // DATA gives InternalId 901 under POOLS. 900 matches neither way and is asked for.
    expect(times).toEqual(['PR.COM.INSPECT.TIME|POOLS|6a0c1d2e-guid|||Full', 'PR.COM.INSPECT.TIME|POOLS|900|||Full']);
  });

  // An entry the device made whose save is out: the server may have made it already, under a number the device does not know yet.
  it.each([
    { name: 'its save on the wire', out: (detailId: string) => claimedBySync(detailId).then(() => undefined) },
    { name: 'its answer lost', out: answerLostBySync },
    { name: 'its answer lost and held for the user', out: async (detailId: string) => {
      await answerLostBySync(detailId);
      await holdNewRecord(detailId, []);
    } },
  ])('asks for no entry it holds nothing of while an entry made on the device has $name, and for the entries of others once that save is settled', async ({ out }) => {
    const parent = await rootInspection();
    // InternalId 0 in both DATA and UPDATE_DATA names no server entry, since zero is left out when
    // the ids of created entries are gathered. Only the state of the save can then hold back the
    // new stubs.
    await databaseConnection.executeSql(
      "INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, UPDATE_DATA, STATUS, DETAIL_SOURCE, DETAIL_TYPE) " +
        "VALUES ('t-created', 'PR.COM.INSPECT.TIME', 'POOLS', '6a0c1d2e-guid', '', '', '', '', '', '', '', '', ?, ?, 'PendingSave', 'Created', 'Full')",
      [JSON.stringify({ ComplianceSystem: 'POOLS', InternalId: 0 }), JSON.stringify({ ComplianceSystem: 'POOLS', InternalId: 0, Notes: 'Mine' })],
    );
    await addDetailDependencyRecords(parent, 't-created', false);
    await out('t-created');
    const listed = [{ ComplianceSystem: 'POOLS', InternalId: 900 }, { ComplianceSystem: 'POOLS', InternalId: 901 }];
    const times = async () => (await children(parent)).filter((row) => row.startsWith('PR.COM.INSPECT.TIME'));

    await processInspectionChildEntities(inspection({ InspectionTimes: listed }), parent);
    // Either 900 or 901 could be the device's own entry, so neither is asked for. Asking for both
    // could count the same time twice.
    expect(await times()).toEqual(['PR.COM.INSPECT.TIME|POOLS|6a0c1d2e-guid|||Full']);

    // The server's copy settles the save: the entry is the server's 901, and 902, recorded by another hand, is asked for.
    await databaseConnection.executeSql("DELETE FROM DETAIL_CLAIM WHERE DETAIL_ID = 't-created'");
    await databaseConnection.executeSql("DELETE FROM DETAIL_HOLD WHERE DETAIL_ID = 't-created'");
    // Plays the read-back: the same row now carries the server's number as its key, so 901 is
    // matched by key from here on.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET ENTITY_KEY_2 = '901', DATA = ?, STATUS = 'PendingUpdate' WHERE DETAIL_ID = 't-created'", [JSON.stringify({ ComplianceSystem: 'POOLS', InternalId: 901 })]);
    await processInspectionChildEntities(inspection({ InspectionTimes: [...listed, { ComplianceSystem: 'POOLS', InternalId: 902 }] }), parent);
    // 901 is still the device's row under its new key; 900 and 902 are fresh stubs.
    expect(await times()).toEqual(['PR.COM.INSPECT.TIME|POOLS|900|||Full', 'PR.COM.INSPECT.TIME|POOLS|901|||Full', 'PR.COM.INSPECT.TIME|POOLS|902|||Full']);
  });

  it('a completed inspection read in its application tree links the application under its roots, without resetting it or making a circle', async () => {
    // The application is a task's root; its history holds the completed inspection, which is also the root of a task of its own.
    const application = await saveDetailRecord({ ...keyRecordOf('PR.COM.APPLICATION', ['M1', 'POOLS', '77']), STATUS: 'Synced', DATA: '{"FileId":"F"}' });
    await addDetailDependencyWithoutParent(application, application);
    const completed = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3011']), STATUS: 'Synced', DATA: '{}', PARENT_DETAIL_ID: application });
    const otherRoot = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3099']), STATUS: 'Synced', DATA: '{}' });
    await addDetailDependencyWithoutParent(otherRoot, otherRoot);
    // The completed inspection now stands under two roots, the application and the other
    // inspection, and is not a root itself. That takes it down the path that only links the
    // application.
    await addDetailDependencyRecords(otherRoot, completed, false);
    expect(await isAncestorOrSelf(application, completed)).toBe(true);

    // EntityId 77 names the application above it. Of the two roots, the application is skipped as
    // being the held record itself, and the other inspection gets the link.
    await processInspectionChildEntities(inspection({ InspectionId: 3011, Status: 'C' }), completed);

    // The usual path would save the application as a PendingRead stub. Its unchanged status and
    // data show that this path was not taken.
    const stored = await databaseConnection.executeSql('SELECT STATUS, DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [application]);
    expect(stored.rows.item(0)).toEqual({ STATUS: 'Synced', DATA: '{"FileId":"F"}' });
    const links = await databaseConnection.executeSql('SELECT ROOT_DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ? ORDER BY 1', [application]);
    // The ids are handed out on saving, so their order is not known beforehand and the expected
    // rows are sorted by root id to match the query.
    expect(links.rows.all()).toEqual(
      [{ ROOT_DETAIL_ID: application, PARENT_DETAIL_ID: 'NO_PARENT' }, { ROOT_DETAIL_ID: otherRoot, PARENT_DETAIL_ID: otherRoot }].sort((a, b) => a.ROOT_DETAIL_ID.localeCompare(b.ROOT_DETAIL_ID)),
    );
    // Nothing above the application is below it.
    expect(await isAncestorOrSelf(completed, application)).toBe(false);
  });

  it('an inspection type asks for its custom field definitions', async () => {
    const { inspectionTypeActions } = await import('./inspectionActions');
    const type = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTIONTYPE', ['M1', 'POOLS', 'BARRIER']), STATUS: 'Synced', DATA: '{}' });
    await addDetailDependencyWithoutParent(type, type);
    // Called through the actions object, so the test also covers which function is wired in as the
    // type's hook. The definitions are keyed by compliance system, the fixed text INSPECT and the
    // type code, without the MasterSystem.
    await inspectionTypeActions.processDetailDataChildEntities({ ComplianceSystem: 'POOLS', InspectionTypeCode: 'BARRIER' }, type);
    expect(await children(type)).toEqual(['PR.COM.CUST.FIELD.DF|POOLS|INSPECT|BARRIER||Full']);
    // A type read without its code names no definitions.
    const unnamed = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTIONTYPE', ['M1', 'POOLS', 'OTHER']), STATUS: 'Synced', DATA: '{}' });
    await addDetailDependencyWithoutParent(unnamed, unnamed);
    // The row is keyed OTHER, but the hook goes by the code in the data it is given. That code is
    // empty, so there are no full keys and nothing is linked.
    await inspectionTypeActions.processDetailDataChildEntities({ ComplianceSystem: 'POOLS', InspectionTypeCode: '' }, unnamed);
    expect(await children(unnamed)).toEqual([]);
  });
});
