import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
} from './maintenanceScheduleHooks';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

describe('maintenance schedule reads', () => {
  it('gives a nested definition its nested schedules, any other none, and lists only active definitions', async () => {
    await addSearchRow('ASO.MNTSHDDEF', ['HYDRANTS', 'NEST'], { MaintenanceScheduleCode: 'NEST', Type: 'N', Status: 'A' });
    await addSearchRow('ASO.MNTSHDDEF', ['HYDRANTS', 'EMPTY'], { MaintenanceScheduleCode: 'EMPTY', Type: 'N' });
    await addSearchRow('ASO.MNTSHDDEF', ['HYDRANTS', 'FIXED'], { MaintenanceScheduleCode: 'FIXED', Type: 'F', Status: 'I' });
    await addSearchRow('ASO.MNTSHDDEF.NEST', ['HYDRANTS', 'NEST', 'SUB1'], { SubMaintenanceScheduleCode: 'SUB1' });
    await addSearchRow('ASO.MNTSHDDEF.NEST', ['HYDRANTS', 'FIXED', 'SUB2'], { SubMaintenanceScheduleCode: 'SUB2' });

    expect((await getMaintenanceScheduleData('HYDRANTS', 'NEST'))?.NestedSchedules).toEqual([{ SubMaintenanceScheduleCode: 'SUB1' }]);
    expect((await getMaintenanceScheduleData('HYDRANTS', 'EMPTY'))?.NestedSchedules).toEqual([]);
    expect((await getMaintenanceScheduleData('HYDRANTS', 'FIXED'))?.NestedSchedules).toEqual([]);
    expect(await getMaintenanceScheduleData('HYDRANTS', 'NONE')).toBeNull();
    expect((await getActiveSchedules('HYDRANTS')).map((row) => row.MaintenanceScheduleCode)).toEqual(['NEST']);
  });

  it('reads a collection type by its code in any group, and an asset\'s links with or without the inactive ones', async () => {
    await addSearchRow('ASO.COLTYPE', ['HYDRANTS', 'AM', 'PRESS', 7], { CollectionTypeCode: 'PRESS', Description: 'Pressure test' });
    await addSearchRow('ASO.MNTSHDASSLNK', ['HYDRANTS', 42, 'HYD'], { msalMaintenanceScheduleCode: 'HYD', msalStatus: 'A' });
    await addSearchRow('ASO.MNTSHDASSLNK', ['HYDRANTS', 42, 'OLD'], { msalMaintenanceScheduleCode: 'OLD', msalStatus: 'I' });

    expect((await getCollectionType('HYDRANTS', 'PRESS'))?.Description).toBe('Pressure test');
    expect(await getCollectionType('HYDRANTS', "PRESS' OR 1=1 --")).toBeNull();
    expect((await getMaintenanceScheduleAssetLinks('HYDRANTS', '42')).map((link) => link.Data.msalMaintenanceScheduleCode)).toEqual(['HYD', 'OLD']);
    expect((await getMaintenanceScheduleAssetLinks('HYDRANTS', '42', false)).map((link) => link.Data.msalMaintenanceScheduleCode)).toEqual(['HYD']);
  });

  it.each([
    [{ IsMeterCollectionEnabled: true }, false],
    [{ IsMeterCollectionEnabled: true, IsMeter3CollectionEnabled: true }, true],
    [{ IsMeter1CollectionEnabled: true }, false],
  ])('meter collection of %j is %s', (definition, enabled) => {
    expect(isMeterCollectionEnabled(definition)).toBe(enabled);
  });

  it('counts test point collection by the collection types, not the flag', () => {
    expect(isTestPointCollectionEnabled({ CollectionTypes: [{ CollectionTypeCode: 'PRESS' }] })).toBe(true);
    expect(isTestPointCollectionEnabled({ IsTestPointCollectionEnabled: true, CollectionTypes: [] })).toBe(false);
  });
});

describe('the server reaching 231100', () => {
  const entities = ['ASO.MNTSHDDEF', 'ASO.COLTYPE', 'ASO.MNTSHDASSLNK', 'ASO.MNTSHDDEF.NEST'];
  beforeEach(() => {
    store.dispatch(
      setState(entities.map((entityId) => ({ ...createSyncEntityState(defineEntity({ entityId, entityName: entityId })), lastModTimestamp: '2025-01-01T00:00:00Z' }))),
    );
  });
  const marked = (): string[] => entities.filter((entityId) => findSyncEntityState(entityId)?.lastModTimestamp === '');

  it('fetches the definitions, their asset links and the collection types whole again, the nested schedules not', () => {
    MaintenanceScheduleDefinitionActions.onServerVersionChanged(231000, 231100);
    CollectionTypeActions.onServerVersionChanged(231000, 231100);
    expect(marked()).toEqual(['ASO.MNTSHDDEF', 'ASO.COLTYPE', 'ASO.MNTSHDASSLNK']);
  });

  it('fetches nothing again for a change on one side of 231100', () => {
    MaintenanceScheduleDefinitionActions.onServerVersionChanged(231100, 241100);
    CollectionTypeActions.onServerVersionChanged(221100, 231000);
    expect(marked()).toEqual([]);
  });
});
