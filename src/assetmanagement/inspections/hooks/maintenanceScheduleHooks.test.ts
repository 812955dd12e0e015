/*
 * Checks the reads of maintenance schedules against a test database opened for each test, and what
 * a change of server version does to the stored sync state. The first group writes rows to
 * SEARCH_DATA, then calls the exported reads and compares what they return; its last two tests
 * work on plain definition objects alone. The combined read of links with definitions is held
 * against the separate reads, so the two must agree even on rows that are missing, doubled or not
 * parseable. The second group seeds the store with sync states and looks at which of them have
 * their timestamp emptied.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { defineEntity } from '../../../core/entities';
import { createSyncEntityState, findSyncEntityState, setState } from '../../../core/sync/appdata';
import { store } from '../../../core/store';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { addSearchRow } from '../../../testing/workOrders';
import {
  CollectionTypeActions,
  getActiveSchedules,
  getCollectionType,
  getMaintenanceScheduleAssetLinks,
  getMaintenanceScheduleData,
  isMeterCollectionEnabled,
  isTestPointCollectionEnabled,
  MaintenanceScheduleDefinitionActions,
  maintenanceScheduleReads,
} from './maintenanceScheduleHooks';

/**
 * Held only so that the test database can be closed; the rows are written and read through other
 * imports.
 */
let db: TestDatabase;

beforeEach(async () => {
  // The tests reuse the register HYDRANTS and the asset 42, so each relies on starting without the
  // rows of the one before.
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

describe('maintenance schedule reads', () => {
  it('gives a nested definition its nested schedules, any other none, and lists only active definitions', async () => {
    await addSearchRow('ASO.MNTSHDDEF', ['HYDRANTS', 'NEST'], { MaintenanceScheduleCode: 'NEST', Type: 'N', Status: 'A' });
    // Has no Status at all: the list of active schedules expected below leaves it out, so a
    // missing status does not count as active.
    await addSearchRow('ASO.MNTSHDDEF', ['HYDRANTS', 'EMPTY'], { MaintenanceScheduleCode: 'EMPTY', Type: 'N' });
    await addSearchRow('ASO.MNTSHDDEF', ['HYDRANTS', 'FIXED'], { MaintenanceScheduleCode: 'FIXED', Type: 'F', Status: 'I' });
    await addSearchRow('ASO.MNTSHDDEF.NEST', ['HYDRANTS', 'NEST', 'SUB1'], { SubMaintenanceScheduleCode: 'SUB1' });
    // This nested row sits under a definition of type F. The empty list expected for FIXED
    // therefore comes from its type, not from a lack of rows.
    await addSearchRow('ASO.MNTSHDDEF.NEST', ['HYDRANTS', 'FIXED', 'SUB2'], { SubMaintenanceScheduleCode: 'SUB2' });

    expect((await getMaintenanceScheduleData('HYDRANTS', 'NEST'))?.NestedSchedules).toEqual([{ SubMaintenanceScheduleCode: 'SUB1' }]);
    expect((await getMaintenanceScheduleData('HYDRANTS', 'EMPTY'))?.NestedSchedules).toEqual([]);
    expect((await getMaintenanceScheduleData('HYDRANTS', 'FIXED'))?.NestedSchedules).toEqual([]);
    // A code with no definition gives null, unlike a definition without nested schedules, which
    // gives an empty list.
    expect(await getMaintenanceScheduleData('HYDRANTS', 'NONE')).toBeNull();
    expect((await getActiveSchedules('HYDRANTS')).map((row) => row.MaintenanceScheduleCode)).toEqual(['NEST']);
  });

  it('reads a collection type by its code in any group, and an asset\'s links with or without the inactive ones', async () => {
    // The code is the third key here, after 'AM'; the read is given only the register and the
    // code, so it has to find the row without the key between them.
    await addSearchRow('ASO.COLTYPE', ['HYDRANTS', 'AM', 'PRESS', 7], { CollectionTypeCode: 'PRESS', Description: 'Pressure test' });
    await addSearchRow('ASO.MNTSHDASSLNK', ['HYDRANTS', 42, 'HYD'], { msalMaintenanceScheduleCode: 'HYD', msalStatus: 'A' });
    await addSearchRow('ASO.MNTSHDASSLNK', ['HYDRANTS', 42, 'OLD'], { msalMaintenanceScheduleCode: 'OLD', msalStatus: 'I' });

    expect((await getCollectionType('HYDRANTS', 'PRESS'))?.Description).toBe('Pressure test');
    // The quote must be compared as part of the code. Were it spliced into the SQL text, OR 1=1
    // would hold for the stored PRESS row and the answer would not be null.
    expect(await getCollectionType('HYDRANTS', "PRESS' OR 1=1 --")).toBeNull();
    expect((await getMaintenanceScheduleAssetLinks('HYDRANTS', '42')).map((link) => link.Data.msalMaintenanceScheduleCode)).toEqual(['HYD', 'OLD']);
    // Passing false drops the link whose msalStatus is 'I'; with the argument left out, as above,
    // both links come back.
    expect((await getMaintenanceScheduleAssetLinks('HYDRANTS', '42', false)).map((link) => link.Data.msalMaintenanceScheduleCode)).toEqual(['HYD']);
  });

  // Each case: the asset's links (keys after register and asset, and data), the schedules' rows in the order stored, and the codes read with the links.
  const link = (code: string, data: object): { keys: string[]; data: object | string } => ({ keys: [code], data: { msalAssetRegisterName: 'HYDRANTS', ...data } });
  // A schedule is read with the links only when the link's data names both the register and the
  // code its keys hold: keys FLUSH with data PAINT give no code, though both definitions are
  // stored. A numeric 12 in the data still matches the key '12'. A schedule whose definition is
  // missing or does not parse keeps its entry, and two links to one schedule give a single entry.
  it.each<[string, { keys: string[]; data: object | string }[], [string, (string | number)[], object | string][], string[]]>([
    ['its keys and data name one schedule', [link('FLUSH', { msalMaintenanceScheduleCode: 'FLUSH' })], [['ASO.MNTSHDDEF', ['HYDRANTS', 'FLUSH'], { Description: 'Flush', Type: 'S' }]], ['FLUSH']],
    ['its data names the code as a number', [link('12', { msalMaintenanceScheduleCode: 12 })], [['ASO.MNTSHDDEF', ['HYDRANTS', '12'], { Description: 'Twelve' }]], ['12']],
    ['its data names another schedule than its keys', [link('FLUSH', { msalMaintenanceScheduleCode: 'PAINT' })], [['ASO.MNTSHDDEF', ['HYDRANTS', 'FLUSH'], { Description: 'Flush' }], ['ASO.MNTSHDDEF', ['HYDRANTS', 'PAINT'], { Description: 'Paint' }]], []],
    ['its data names no register', [{ keys: ['FLUSH'], data: { msalMaintenanceScheduleCode: 'FLUSH' } }], [['ASO.MNTSHDDEF', ['HYDRANTS', 'FLUSH'], { Description: 'Flush' }]], []],
    ['its data names no schedule', [link('FLUSH', { msalMaintenanceScheduleCode: null })], [['ASO.MNTSHDDEF', ['HYDRANTS', 'FLUSH'], { Description: 'Flush' }]], []],
    ['its schedule has no definition stored', [link('GONE', { msalMaintenanceScheduleCode: 'GONE' })], [['ASO.MNTSHDDEF.NEST', ['HYDRANTS', 'GONE', 'SUB'], { SubMaintenanceScheduleCode: 'SUB' }]], ['GONE']],
    ['its definition does not parse', [link('BAD', { msalMaintenanceScheduleCode: 'BAD' })], [['ASO.MNTSHDDEF', ['HYDRANTS', 'BAD'], '{not json']], ['BAD']],
    [
      'its nested schedules are stored out of key order, one not parsing',
      [link('NEST', { msalMaintenanceScheduleCode: 'NEST' })],
      [
        ['ASO.MNTSHDDEF.NEST', ['HYDRANTS', 'NEST', 'B'], { SubMaintenanceScheduleCode: 'B' }],
        ['ASO.MNTSHDDEF', ['HYDRANTS', 'NEST'], { Description: 'Nested', Type: 'N' }],
        ['ASO.MNTSHDDEF.NEST', ['HYDRANTS', 'NEST', 'C'], '{not json'],
        ['ASO.MNTSHDDEF.NEST', ['HYDRANTS', 'NEST', 'A'], { SubMaintenanceScheduleCode: 'A' }],
      ],
      ['NEST'],
    ],
    ['its definition is stored twice', [link('TWICE', { msalMaintenanceScheduleCode: 'TWICE' })], [['ASO.MNTSHDDEF', ['HYDRANTS', 'TWICE', 'B'], { Description: 'First stored' }], ['ASO.MNTSHDDEF', ['HYDRANTS', 'TWICE', 'A'], { Description: 'Second stored' }]], ['TWICE']],
    [
      'two links name one schedule, and a link does not parse',
      [link('FLUSH', { msalMaintenanceScheduleCode: 'FLUSH' }), { keys: ['NONE'], data: '{not json' }, { keys: ['FLUSH', 'OTHER'], data: { msalAssetRegisterName: 'HYDRANTS', msalMaintenanceScheduleCode: 'FLUSH' } }],
      [['ASO.MNTSHDDEF', ['HYDRANTS', 'FLUSH'], { Description: 'Flush' }]],
      ['FLUSH'],
    ],
  ])('reads the links with their definitions as one by one when %s', async (_case, links, schedules, readWithLinks) => {
    // Text data is stored as it stands, which lets a case put '{not json' in the row; objects are
    // serialized first.
    const stored = async (entityId: string, keys: readonly (string | number)[], data: object | string): Promise<void> => {
      // Pads the keys to the ten key columns with empty strings: HYDRANTS and FLUSH are followed
      // by eight of them. With the entity id and the data that makes twelve values, one for each
      // placeholder.
      const row = [entityId, ...Array.from({ length: 10 }, (_, index) => String(keys[index] ?? '')), typeof data === 'string' ? data : JSON.stringify(data)];
      await databaseConnection.executeSql("INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA) VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)", row);
    };
    for (const { keys, data } of links) await stored('ASO.MNTSHDASSLNK', ['HYDRANTS', 42, ...keys], data);
    // Each insert is awaited before the next, so rows are stored in the order the case lists them.
    // The cases with nested rows out of key order and with a definition stored twice depend on
    // that.
    for (const [entityId, keys, data] of schedules) await stored(entityId, keys, data);

    const read = await maintenanceScheduleReads.getMaintenanceScheduleAssetLinksWithDefinitions('HYDRANTS', '42');

    expect(read.links).toEqual(await getMaintenanceScheduleAssetLinks('HYDRANTS', '42'));
    expect(read.definitions.map((found) => found.schedule.scheduleCode)).toEqual(readWithLinks);
    for (const { schedule, definition } of read.definitions) {
      // Reads the same schedule alone for comparison. The case stored twice thus fixes no winner
      // between its rows, only that both reads pick the same one; a schedule with nothing found is
      // compared as null.
      const [alone] = await maintenanceScheduleReads.getMaintenanceSchedulesData([schedule]);
      expect(definition).toEqual(alone?.definition ?? null);
    }
  });

  // The general flag and a numbered meter's flag are needed together: the first case has only the
  // general one, the third only that of meter 1, and both are false.
  it.each([
    [{ IsMeterCollectionEnabled: true }, false],
    [{ IsMeterCollectionEnabled: true, IsMeter3CollectionEnabled: true }, true],
    [{ IsMeter1CollectionEnabled: true }, false],
  ])('meter collection of %j is %s', (definition, enabled) => {
    expect(isMeterCollectionEnabled(definition)).toBe(enabled);
  });

  it('counts test point collection by the collection types, not the flag', () => {
    expect(isTestPointCollectionEnabled({ CollectionTypes: [{ CollectionTypeCode: 'PRESS' }] })).toBe(true);
    // An empty list of collection types outweighs the flag being true, while the line above needs
    // no flag once there is one type.
    expect(isTestPointCollectionEnabled({ IsTestPointCollectionEnabled: true, CollectionTypes: [] })).toBe(false);
  });
});

describe('the server reaching 231100', () => {
  // The order matters: the marked entities are filtered from this list, so they come out in its
  // order, whichever call emptied them first.
  const entities = ['ASO.MNTSHDDEF', 'ASO.COLTYPE', 'ASO.MNTSHDASSLNK', 'ASO.MNTSHDDEF.NEST'];
  beforeEach(() => {
    // Every state starts with a filled timestamp, set again before each test, so an empty one can
    // only come from the calls under test.
    store.dispatch(
      setState(entities.map((entityId) => ({ ...createSyncEntityState(defineEntity({ entityId, entityName: entityId })), lastModTimestamp: '2025-01-01T00:00:00Z' }))),
    );
  });
  // Only an emptied timestamp counts as marked; an entity without a state gives undefined and is
  // left out.
  const marked = (): string[] => entities.filter((entityId) => findSyncEntityState(entityId)?.lastModTimestamp === '');

  it('fetches the definitions, their asset links and the collection types whole again, the nested schedules not', () => {
    // The new version equals 231100 exactly, so arriving at the boundary is enough and passing it
    // is not required.
    MaintenanceScheduleDefinitionActions.onServerVersionChanged(231000, 231100);
    CollectionTypeActions.onServerVersionChanged(231000, 231100);
    expect(marked()).toEqual(['ASO.MNTSHDDEF', 'ASO.COLTYPE', 'ASO.MNTSHDASSLNK']);
  });

  it('fetches nothing again for a change on one side of 231100', () => {
    // This change starts at 231100, already there, and the next ends at 231000, short of it;
    // neither crosses the boundary, so no timestamp is emptied.
    MaintenanceScheduleDefinitionActions.onServerVersionChanged(231100, 241100);
    CollectionTypeActions.onServerVersionChanged(221100, 231000);
    expect(marked()).toEqual([]);
  });
});
