import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertSearchRow } from '../../../testing/prRecords';
import type { AssociationRecord } from '../../names/index';
import { landSearchQueries } from './landQueries';

const property = { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 1 };
const land = (master: string, system: string, id: number) => ({ EntityType: '$LAND', MasterSystem: master, EntitySystem: system, EntityId: id });
const association = (entity1: object, entity2: object) => ({ MasterSystem: 'M1', Status: 'C', Entity1Details: entity1, Entity2Details: entity2 }) as AssociationRecord;

describe('the land parcels of a record\'s associations', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    // Parcel 7 exists in two master systems: each association names its own.
    for (const [master, system, id] of [['M1', 'PS1', 7], ['M2', 'PS1', 7], ['M2', 'LS2', 8]] as const) {
      await insertSearchRow('PR.LAND', [master, system, id], { MasterSystem: master, PropSystem: system, LandId: id, FmtLegalDesc: `Lot ${id} of ${master}/${system}` });
    }
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await db.close();
  });

  it('reads each parcel under its own master system and system, once however often it is named', async () => {
    const records = [association(property, land('M2', 'LS2', 8)), association(land('M1', 'PS1', 7), property), association(property, land('M1', 'PS1', 7)), association(property, land('M3', 'PS1', 9))];
    expect((await landSearchQueries.getDataForAssociations(records)).map((row) => row.FmtLegalDesc)).toEqual(['Lot 8 of M2/LS2', 'Lot 7 of M1/PS1']);
    expect((await landSearchQueries.getLand('M2', 'PS1', '7'))?.FmtLegalDesc).toBe('Lot 7 of M2/PS1');
    expect(await landSearchQueries.getLand('M2', 'PS1', '8')).toBeNull();
  });

  it('reads a parcel the server names without a master system under its association\'s, and one with neither not at all', async () => {
    const unnamed = { ...land('M1', 'PS1', 7), MasterSystem: undefined };
    const records = [association(property, unnamed), { ...association(unnamed, property), MasterSystem: 'M2' }, { ...association(property, land('', 'LS2', 8)), MasterSystem: '' }];
    expect((await landSearchQueries.getDataForAssociations(records)).map((row) => row.FmtLegalDesc).sort()).toEqual(['Lot 7 of M1/PS1', 'Lot 7 of M2/PS1']);
  });

  it('reads nothing for associations without a land parcel', async () => {
    const read = vi.spyOn(databaseConnection, 'executeSql');
    expect(await landSearchQueries.getDataForAssociations([association(property, { EntityType: '$NAME', MasterSystem: 'M1', EntitySystem: 'N1', EntityId: 3 })])).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });
});
