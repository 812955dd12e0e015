/*
 * Checks how an entity type gets its display name, from the catalogue or from details held in the
 * store. The first group calls the lookups with plain values. The second opens a test database for
 * each test, writes ENT.ENTITY rows into SEARCH_DATA and looks at what reaches the store,
 * including when the row is absent or unreadable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { databaseConnection } from '../database/DatabaseConnection';
import { logger } from '../foundation/logger/Logger';
import {
  addEntityDisplayDetails,
  addOrIgnoreEntityDisplayDetails,
  getEntityDescription,
  getEntityDisplayName,
  readEntityDisplayDetails,
  readEntityDisplayName,
  saveEntityDisplayDetails,
} from './entityDisplayDetails';

/**
 * The entity id goes into key 1 because the code under test selects on it. `data` is stored as
 * given, not serialised here, so that a test can also store text that is not JSON.
 */
async function insertEntityTypeRow(entityId: string, data: string): Promise<void> {
  await databaseConnection.executeSql(
    'INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ' +
      'ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) ' +
      "VALUES ('ENT.ENTITY', '', ?, '', '', '', '', '', '', '', '', '', '', ?)",
    [entityId, data],
  );
}

describe('entity descriptions', () => {
  // The catalogue's own name for WKO.WRKORD is "Work Orders", so the singular row depends on
  // singularOf. An unknown id starts from the generic label and is inflected in the same way.
  it.each([
    ['WKO.WRKORD', false, 'Work Order'],
    ['WKO.WRKORD', true, 'Work Orders'],
    ['HRP.COMPANY', true, 'Companies'],
    ['NO.SUCH.ENTITY', true, 'Entities'],
    ['NO.SUCH.ENTITY', false, 'Entity'],
  ])('%s with plural %s reads %j', (entityId, plural, expected) => {
    expect(getEntityDescription(entityId, plural)).toBe(expected);
  });

  // The fallback replaces only the name and is still inflected: "Record" comes back as "Records".
  it('uses the given fallback for an unknown entity', () => {
    expect(getEntityDescription('NO.SUCH.ENTITY', true, 'Record')).toBe('Records');
  });

  it('names an entity type by the catalogue first, then by the stored description', () => {
    // WKO.WRKORD is in the stored list as well, to show that its stored description loses to the
    // catalogue.
    const stored = [
      { entityId: 'WKO.WRKORD', entityName: 'x', entityDescription: 'Stored work order', iconPath: '' },
      { entityId: 'BPA.TASK', entityName: 'x', entityDescription: 'Business Task', iconPath: '' },
    ];
    expect(getEntityDisplayName('WKO.WRKORD', stored)).toBe('Work Orders');
    expect(getEntityDisplayName('BPA.TASK', stored)).toBe('Business Task');
    expect(getEntityDisplayName('OTHER', stored)).toBeUndefined();
  });
});

describe('stored display details', () => {
  let database: TestDatabase;
  // The tests compare the whole list of stored details, so each one needs a store that starts
  // without any.
  beforeEach(async () => {
    database = await openTestDatabase();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await database.close();
  });

  it('reads a type from the app data and stores it once', async () => {
    await insertEntityTypeRow('BPA.TASK', JSON.stringify({ Name: 'Task', Description: 'Business Task', IconPath: 'icons/task.png' }));

    await expect(addEntityDisplayDetails('BPA.TASK')).resolves.toBe(true);
    expect(readEntityDisplayDetails('BPA.TASK')).toEqual({
      entityId: 'BPA.TASK',
      entityName: 'Task',
      entityDescription: 'Business Task',
      iconPath: 'icons/task.png',
    });
    expect(readEntityDisplayName('BPA.TASK')).toBe('Business Task');

    // The app data changes after the details were stored. Taking the row again would give
    // "Changed", so the old description below proves that the stored entry was left alone.
    await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = ? WHERE ENTITY_ID = 'ENT.ENTITY'", [
      JSON.stringify({ Name: 'Task', Description: 'Changed', IconPath: '' }),
    ]);
    await addOrIgnoreEntityDisplayDetails('BPA.TASK');
    expect(readEntityDisplayDetails('BPA.TASK')?.entityDescription).toBe('Business Task');
    expect(database.store.getState().entityDisplayDetails.entities).toHaveLength(1);
  });

  it('stores nothing for a type without app data', async () => {
    await expect(addEntityDisplayDetails('BPA.TASK')).resolves.toBe(false);
    await addOrIgnoreEntityDisplayDetails('BPA.TASK');
    expect(database.store.getState().entityDisplayDetails.entities).toEqual([]);
  });

  it('takes the entity id as a value, not as statement text', async () => {
    // A row must exist here: joined into the statement, the id below would make the condition true
    // and find it. Bound as a value, it equals no key 1.
    await insertEntityTypeRow('BPA.TASK', JSON.stringify({ Name: 'Task', Description: 'Business Task', IconPath: '' }));
    await expect(addEntityDisplayDetails("x' OR '1'='1")).resolves.toBe(false);
  });

  it('logs and stores nothing when the stored row is not JSON', async () => {
    const logged = vi.spyOn(logger, 'error');
    await insertEntityTypeRow('BPA.TASK', '{not json');

    await expect(addEntityDisplayDetails('BPA.TASK')).resolves.toBe(false);
    expect(database.store.getState().entityDisplayDetails.entities).toEqual([]);
    // Only the start of the message is matched, because the rest is the JSON parser's wording.
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^Error retrieving entity display details: Error: /),
      'Read',
      'Entity Display Details',
    );
  });

  // The second save of A must keep its place before B; removing and appending it would give B, A.
  it('replaces the details of an id in its place', () => {
    const details = (entityId: string, entityDescription: string) => ({ entityId, entityName: '', entityDescription, iconPath: '' });
    saveEntityDisplayDetails(details('A', 'first'));
    saveEntityDisplayDetails(details('B', 'second'));
    saveEntityDisplayDetails(details('A', 'again'));
    expect(database.store.getState().entityDisplayDetails.entities.map((entry) => [entry.entityId, entry.entityDescription])).toEqual([
      ['A', 'again'],
      ['B', 'second'],
    ]);
  });
});
