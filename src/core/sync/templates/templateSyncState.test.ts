/*
 * Checks the template sync's state changes on the real store and a test database: how one entity's
 * update is stored, how progress is weighed, when the screen is kept awake and what the two resets
 * do. Tests that expect an entry first dispatch a whole list with it and then change it through
 * the action under test. Results are read back through the state readers and the template count.
 * Where a reset would start a sync, the engine's method is spied on, so the call can be checked
 * without a server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { entityActionsRegistry, EntityActionGroups, type EntityActions } from '../../entities';
import { NewItemTemplateSyncStatusCodes } from '../../foundation';
import { SearchSync, store, type TemplateSyncEntityState } from '../../store';
import { setKeepAwakeSwitch } from '../appdata/keepAwakeSwitch';
import {
  findTemplateSyncEntityState,
  GetCountForTemplateEntity,
  getSyncedTemplateProgressCount,
  getTotalTemplateProgressCount,
  resetTemplateDataForEntity,
  resetTemplateSyncForEntity,
  Save,
  setTemplateSyncBusyState,
  setTemplateSyncStateForEntities,
  setTemplateSyncStateForEntity,
  templateSyncEngine,
} from './index';

const { PENDING_SYNC, PROCESSING_SYNC, SYNCED, SYNC_ISSUE } = NewItemTemplateSyncStatusCodes;
const DEFECT = 'ASO.DEFECT';
const FORM_DEFINITION = 'BPM.FORMDEFINITION';

/**
 * An entry as it stands before any sync, with the given fields laid over it. The spread comes
 * last, so a test names only the fields it depends on.
 */
function entity(fields: Partial<TemplateSyncEntityState> & { entityId: string }): TemplateSyncEntityState {
  return {
    entityName: fields.entityId,
    entityNewItemTemplateName: 'Defect Definition',
    icon: '',
    lastModTimestamp: '',
    status: PENDING_SYNC,
    statusPercentage: 0,
    syncMessages: [],
    totalSynced: 0,
    totalRecords: 0,
    storedRecordCount: 0,
    ...fields,
  };
}

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The switch is held outside the tests, so the fake one must be taken out again or later tests
  // would call its spies.
  setKeepAwakeSwitch(null);
  await db.close();
});

describe('setTemplateSyncStateForEntity', () => {
  const issue = [{ NotificationType: 'Error', Code: '', Message: 'earlier' }];

  it.each([
    ['no messages keep the earlier ones', null, issue],
    ['an empty list clears them', [], []],
  ])('%s', (_, given, expected) => {
    store.dispatch(setTemplateSyncStateForEntities([entity({ entityId: DEFECT, syncMessages: issue })]));
    // The messages are set after the spread, because the helper's default is an empty list, which
    // clears the messages just as the second case does; only null keeps them.
    store.dispatch(setTemplateSyncStateForEntity({ ...entity({ entityId: DEFECT }), syncMessages: given }));

    expect(findTemplateSyncEntityState(DEFECT)?.syncMessages).toEqual(expected);
  });

  // The percentage is 5 of 20 as 25, but falls to 0 where a share makes no sense: with no records
  // at all, or with more synced than there are, such as 15 of 10.
  it.each([
    [15, 10, 0],
    [0, 0, 0],
    [5, 20, 25],
  ])('gives %i of %i synced the percentage %i', (totalSynced, totalRecords, percentage) => {
    store.dispatch(setTemplateSyncStateForEntities([entity({ entityId: DEFECT, lastModTimestamp: '2024-01-01T00:00:00+00:00' })]));
    // Unlike null messages, an undefined timestamp does not keep the earlier value: the entry ends
    // with the empty text.
    store.dispatch(setTemplateSyncStateForEntity({ ...entity({ entityId: DEFECT, totalSynced, totalRecords }), lastModTimestamp: undefined }));

    const stored = findTemplateSyncEntityState(DEFECT);
    expect(stored?.statusPercentage).toBe(percentage);
    expect(stored?.lastModTimestamp).toBe('');
  });

  it('does not let later changes to the caller’s messages reach the tree', () => {
    store.dispatch(setTemplateSyncStateForEntities([entity({ entityId: DEFECT })]));
    const messages = [{ NotificationType: 'Error', Code: '', Message: 'one' }];
    store.dispatch(setTemplateSyncStateForEntity({ ...entity({ entityId: DEFECT }), syncMessages: messages }));
    // The caller's array grows after the dispatch. A length of 1 below shows that the slice does
    // not hold that same array.
    messages.push({ NotificationType: 'Error', Code: '', Message: 'two' });

    expect(findTemplateSyncEntityState(DEFECT)?.syncMessages).toHaveLength(1);
  });
});

describe('progress counts', () => {
  // A and C count in full, since neither stored more than it synced; B, with 12 stored against 3
  // synced, counts lightly. The sums agree with a full weight of 20 and a light one of 2: the
  // total is 20 + 2 + 20 = 42, and the done part is 20 + 2 + half of 20 = 32.
  it('weighs entities that stored more than they synced lightly and counts the running entity’s share', () => {
    const entities = [
      entity({ entityId: 'A', status: SYNCED, storedRecordCount: 4, totalSynced: 4 }),
      entity({ entityId: 'B', status: SYNCED, storedRecordCount: 12, totalSynced: 3 }),
      entity({ entityId: 'C', status: PROCESSING_SYNC, storedRecordCount: 0, totalSynced: 5, statusPercentage: 50 }),
    ];

    expect(getTotalTemplateProgressCount(entities)).toBe(42);
    expect(getSyncedTemplateProgressCount(entities)).toBe(32);
  });
});

describe('setTemplateSyncBusyState', () => {
  it('keeps the screen awake while the app-data sync is still busy', () => {
    const keepAwake = { activate: vi.fn(), deactivate: vi.fn() };
    setKeepAwakeSwitch(keepAwake);
    store.dispatch({ type: SearchSync.SET_SEARCH_SYNC_BUSY_STATE, busy: true });

    store.dispatch(setTemplateSyncBusyState(true));
    // The end of the template sync alone must not release the screen, because the other busy flag
    // set above is still up.
    store.dispatch(setTemplateSyncBusyState(false));
    expect(keepAwake.activate).toHaveBeenCalledTimes(1);
    expect(keepAwake.deactivate).not.toHaveBeenCalled();

    // With both flags down the screen is released, and exactly once over the whole test.
    store.dispatch({ type: SearchSync.SET_SEARCH_SYNC_BUSY_STATE, busy: false });
    store.dispatch(setTemplateSyncBusyState(false));
    expect(keepAwake.deactivate).toHaveBeenCalledTimes(1);
  });
});

describe('resets', () => {
  it('deletes the templates of an entity that is not in the list and changes no state', async () => {
    await Save(DEFECT, ['ROADS', 'POTHOLE'], '{}', 'Pothole');
    // Taken after the save, so that only the reset itself can make the comparison below fail.
    const before = store.getState().templateSync;

    await resetTemplateSyncForEntity(DEFECT, 'Defect Definition', true);

    expect(await GetCountForTemplateEntity(DEFECT, 'Defect')).toBe(0);
    // Compares by identity: even a new slice object with equal contents would count as a change.
    expect(store.getState().templateSync).toBe(before);
  });

  it('puts an entry back to Pending with empty counts and no timestamp, keeping its messages', async () => {
    const messages = [{ NotificationType: 'Error', Code: '', Message: 'earlier' }];
    store.dispatch(
      setTemplateSyncStateForEntities([
        entity({ entityId: DEFECT, status: SYNC_ISSUE, lastModTimestamp: 'x', totalSynced: 3, totalRecords: 3, storedRecordCount: 3, syncMessages: messages }),
      ]),
    );

    await resetTemplateSyncForEntity(DEFECT, 'Defect Definition', false);

    // Only the listed fields are compared. The messages survive the reset, so an earlier issue can
    // still be read while the entry waits for its next sync.
    expect(findTemplateSyncEntityState(DEFECT)).toMatchObject({
      status: PENDING_SYNC,
      lastModTimestamp: '',
      totalSynced: 0,
      totalRecords: 0,
      storedRecordCount: 0,
      syncMessages: messages,
    });
  });

  it('leaves an entity with its own reset to that reset alone', async () => {
    const resetEntityTemplateData = vi.fn(() => Promise.resolve());
    const hooks: EntityActions = { entityId: FORM_DEFINITION, resetEntityTemplateData };
    entityActionsRegistry.register(EntityActionGroups.CORE, 'TemplateResetTestActions', hooks);
    await Save(FORM_DEFINITION, ['F1'], '{}', 'Form');
    const sync = vi.spyOn(templateSyncEngine, 'syncByEntityId');

    await resetTemplateDataForEntity(entity({ entityId: FORM_DEFINITION }));

    expect(resetEntityTemplateData).toHaveBeenCalledTimes(1);
    // The count of 1 shows that the general deletion was skipped, and the spy shows that no sync
    // was started either.
    expect(await GetCountForTemplateEntity(FORM_DEFINITION, 'Form')).toBe(1);
    expect(sync).not.toHaveBeenCalled();
    // The registry is shared, so the same name is registered again with an entity id that no other
    // test here uses.
    entityActionsRegistry.register(EntityActionGroups.CORE, 'TemplateResetTestActions', { entityId: 'TST.NONE' });
  });

  it('otherwise deletes the templates, resets the entry and starts a sync of the entity', async () => {
    await Save(DEFECT, ['ROADS', 'POTHOLE'], '{}', 'Pothole');
    store.dispatch(setTemplateSyncStateForEntities([entity({ entityId: DEFECT, status: SYNCED, storedRecordCount: 1 })]));
    // The stub keeps the real engine from running. The entry therefore stays at Pending for the
    // check below, where a real sync could already have moved it on.
    const sync = vi.spyOn(templateSyncEngine, 'syncByEntityId').mockResolvedValue(false);

    await resetTemplateDataForEntity(entity({ entityId: DEFECT }));

    expect(await GetCountForTemplateEntity(DEFECT, 'Defect')).toBe(0);
    expect(findTemplateSyncEntityState(DEFECT)?.status).toBe(PENDING_SYNC);
    expect(sync).toHaveBeenCalledWith(DEFECT);
  });
});
