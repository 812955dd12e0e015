/**
 * The infringement's hooks over a real SQLite database: the save's answer
 * moves a device-made infringement to the server's id, which takes the
 * stand-in's place in its saved changes, and the hook carries that id into
 * the notices generated under it; a read puts right a notice a failed key update left behind; a
 * numbered save makes the infringement app data out of date; the category
 * type codes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SearchSync } from '../../../core/store';
import { addDetailDependencyWithoutParent, addDetailDependency, createDetailRecord, readByDetailId } from '../../../core/sync/detail';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { storeMeanwhile } from '../../../testing/storedMeanwhile';
import { getDebtorEntityTypeForInfringementCategory, getEntityTypeForInfringementCategory, infringementActions, rekeyedDocumentData } from './infringementActions';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

const GUID = '4b1c8f60-3c0e-4d8e-9c55-7e0f3a1b2c3d';

/** A device-made infringement with a notice generated under it, both filed under the device's key. */
async function infringementWithNotice(): Promise<{ infringementId: string; noticeId: string }> {
  const infringementId = await createDetailRecord('PR.INFRINGEMENT', 'MAIN', 'PARK', GUID, '', '', '', '', '', '', '', JSON.stringify({ InfringementId: 0 }), null, JSON.stringify({ InfringementId: 0, InfringementNumber: 'PK100001' }), 'Created', 'PendingSave');
  await addDetailDependencyWithoutParent(infringementId, infringementId);
  const notice = {
    DocumentId: 'DOC-1',
    EntityId: 'PR.INFRINGEMENT',
    EntityKey1: 'MAIN',
    EntityKey2: 'PARK',
    EntityKey3: GUID,
    PublishedOutputs: [
      { PublishedOutputType: 'ENTITYATT', EntityKey1: 'PARK', EntityKey2: GUID },
      { PublishedOutputType: 'ENTITYATT', EntityKey1: 'OTHER', EntityKey2: 'somebody-else' },
    ],
  };
  const noticeId = await createDetailRecord('RPT.DOCUMENT', 'DOC-1', '', '', '', '', '', '', '', '', '', JSON.stringify(notice), null, JSON.stringify(notice), 'Created', 'PendingSave');
  await addDetailDependency(infringementId, noticeId, infringementId);
  return { infringementId, noticeId };
}

describe('the key update of an infringement made on the device', () => {
  it('files the record, its saved changes and its notice under the id the server gave it', async () => {
    const { infringementId, noticeId } = await infringementWithNotice();
    // The save's answer moves it to the server's keys, with the entity's key hook, as the save phase takes it.
    await storeMeanwhile(infringementId, { keys: ['MAIN', 'PARK', '9102'], hook: (record, keys) => infringementActions.updateEntityKeys(record, keys) });
    const record = await readByDetailId(infringementId);
    expect(record).toMatchObject({ EntityKey3: '9102', UpdateData: { InfringementId: 9102 } });
    const notice = await readByDetailId(noticeId);
    for (const data of [notice?.Data, notice?.UpdateData]) {
      expect(data).toMatchObject({
        EntityKey3: '9102',
        PublishedOutputs: [
          { EntityKey1: 'PARK', EntityKey2: '9102' },
          // An output that names another record is left alone.
          { EntityKey1: 'OTHER', EntityKey2: 'somebody-else' },
        ],
      });
    }
  });

  it('leaves a notice that a failed key update left under the device key to be put right by the next read', async () => {
    const { infringementId, noticeId } = await infringementWithNotice();
    // The record moved to the server's id, its saved changes with it; the entity's hook did not run.
    await storeMeanwhile(infringementId, { keys: ['MAIN', 'PARK', '9103'] });
    await infringementActions.processDetailData({ MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementId: 9103 }, infringementId);
    expect(await readByDetailId(infringementId)).toMatchObject({ UpdateData: { InfringementId: 9103 } });
    expect((await readByDetailId(noticeId))?.Data).toMatchObject({ EntityKey3: '9103', PublishedOutputs: [{ EntityKey2: '9103' }, { EntityKey2: 'somebody-else' }] });
  });

  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown> | undefined]>([
    ['a notice of another record', { EntityKey3: 'X', PublishedOutputs: [{ EntityKey2: 'Y' }] }, undefined],
    ['no data', undefined, undefined],
    ['a notice already under the new key', { EntityKey3: '9', PublishedOutputs: [] }, undefined],
    ['a notice under the old key', { EntityKey3: 'old', PublishedOutputs: [{ EntityKey2: 'old' }] }, { EntityKey3: '9', PublishedOutputs: [{ EntityKey2: '9' }] }],
  ])('re-keys %s only where it named the old key', (_case, data, expected) => {
    expect(rekeyedDocumentData(data, new Set(['old']), '9')).toEqual(expected);
  });
});

describe('after a save', () => {
  function staleEntities(): string[] {
    return db.store
      .getState()
      .sync.entities.filter((entity) => entity.isStale === true)
      .map((entity) => entity.entityId);
  }

  beforeEach(() => {
    const entities = ['PR.INFRINGEMENT', 'PR.INFRINGEOFFENCE', 'PR.INFRINGEOFFNUMALLOC', 'PR.OFFENCE'].map((entityId) => ({ entityId, status: 'SearchData_Synced', isStale: false }));
    db.store.dispatch({ type: SearchSync.SET_SEARCH_SYNC_STATE, result: entities } as never);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a save that numbered the infringement marks the infringements, their offences and the number allocations out of date', { InfringementNumber: 'PK100001' }, ['PR.INFRINGEMENT', 'PR.INFRINGEOFFENCE', 'PR.INFRINGEOFFNUMALLOC']],
    ['a save without a number marks nothing', { InfringementNumber: '' }, []],
  ])('%s', (_case, answer, stale) => {
    infringementActions.processSaveData(answer, 'detail');
    expect(staleEntities()).toEqual(stale);
  });
});

describe('type codes of an infringement system category', () => {
  it.each<[string, string | undefined]>([
    ['A', '$INFANI'],
    ['V', '$INFVEH'],
    ['O', '$INFOTH'],
    ['X', undefined],
    ['', undefined],
  ])('%s gives %s', (category, code) => {
    expect(getEntityTypeForInfringementCategory(category)).toBe(code);
    expect(getDebtorEntityTypeForInfringementCategory(category)).toBe(code);
  });
});
