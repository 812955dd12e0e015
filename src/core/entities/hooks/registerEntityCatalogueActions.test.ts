/*
 * Checks the entity catalogue's hook objects as registered, through the registry's lookup and its
 * server version dispatch. Each test starts with a new store, a new registry and an empty effects
 * list; the two services passed in only append a text to that list, so the order of calls can be
 * compared too. The display detail tests first put tasks in the store, then feed rows to the
 * resolved "ENT.ENTITY" hooks and read the stored details back. Tasks must come first, because a
 * row is kept only if a task uses its entity type at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EntityTaskActionTypes } from '../../store/actionTypes';
import type { EntityTask, SaveMultipleTasksAction } from '../../store/entityTaskReducer';
import { createAppStore, setStore, type AppStore } from '../../store/store';
import { EntityActionsRegistry } from './EntityActionsRegistry';
import { registerEntityCatalogueActions, type EntityCatalogueActions } from './registerEntityCatalogueActions';

let store: AppStore;
let registry: EntityActionsRegistry;
let actions: EntityCatalogueActions;
let effects: string[];

/**
 * The handler reads only EntityId from a task; the remaining fields are there to satisfy the
 * EntityTask type.
 */
function task(taskId: string, entityId: string): EntityTask {
  return {
    TaskId: taskId,
    EntityId: entityId,
    EntityKey1: taskId,
    EntityKey2: '',
    EntityKey3: '',
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
  };
}

function holdTasks(...tasks: EntityTask[]): void {
  const action: SaveMultipleTasksAction = { type: EntityTaskActionTypes.SAVE_MULTIPLE_TASKS, tasksToSave: tasks };
  store.dispatch(action);
}

const row = (EntityId: string, Name = `${EntityId} name`) => ({
  EntityId,
  Name,
  Description: `${EntityId} description`,
  IconPath: `/icons/${EntityId}.png`,
});

function storedDetails() {
  return store.getState().entityDisplayDetails.entities;
}

beforeEach(() => {
  // The store is also made the current one, because the handler's default task lookup goes through
  // getStore() and must see the same store that the tests fill and read.
  store = setStore(createAppStore());
  registry = new EntityActionsRegistry();
  effects = [];
  actions = registerEntityCatalogueActions(
    {
      setStateForFullSync: (entityId) => void effects.push(`full sync ${entityId}`),
      migrateOfflineDataBundleCode: () => void effects.push('bundle codes'),
    },
    registry,
  );
});

describe('the entity catalogue hook objects in the registry', () => {
  it('serve "ENT.ENTITY" from the core group; the users member serves no entity', () => {
    expect(registry.getActionsForEntity('ENT.ENTITY')).toBe(actions.businessProcessEntitySyncHandlers);
    expect(registry.getMember('coreActions', 'users')).toBe(actions.users);
    // The users object has no entityId, so it cannot be found by id, even though the full sync it
    // requests names CORE.USERS.
    expect(registry.getActionsForEntity('CORE.USERS')).toBeUndefined();
  });

  // A threshold counts as crossed only if the old version is below it. From 210505 to 211100 the
  // users' threshold of 210505 is already reached, so just ENT.ENTITY is synced; from 210504 to
  // 210505 it is the other way round.
  it.each([
    ['ENT.ENTITY reaches 211100', 210505, 211100, ['full sync ENT.ENTITY']],
    ['past 211100 already', 211100, 220500, []],
    ['users reach 210505', 210504, 210505, ['full sync CORE.USERS']],
    ['both thresholds at once', 201100, 221100, ['full sync ENT.ENTITY', 'full sync CORE.USERS']],
    ['downwards', 221102, 210500, []],
    ['the first version ever known', 0, 241100, []],
  ])('a change of server version: %s', (_case, from, to, expected) => {
    // For the change from 0, crossesServerVersion alone would be true for both thresholds, so the
    // empty result depends on the dispatch not passing on a first known version.
    registry.dispatchServerVersionChanged(from, to);
    // Compares order as well as content: where both thresholds are crossed, ENT.ENTITY is marked
    // before CORE.USERS.
    expect(effects).toEqual(expected);
  });

  it.each([
    [221101, 221102, ['bundle codes']],
    [221102, 230500, []],
    [230500, 221101, []],
  ])('the offline-data-bundle hook from %i to %i', (from, to, expected) => {
    // Called directly, as the registry does not hold this hook. It does its work before returning,
    // so the effects can be checked without awaiting.
    void actions.offlineDataBundleActions.onServerVersionChanged(from, to);
    expect(effects).toEqual(expected);
  });

  it('the offline-data-bundle hook is no member of the registry', () => {
    // This step crosses 221102 but lies above 210505 and 211100, so any effect could come only
    // from the bundle hook.
    registry.dispatchServerVersionChanged(221101, 221102);
    expect(effects).toEqual([]);
  });
});

describe('display details from the app data of "ENT.ENTITY"', () => {
  it('a page stores the details of the entity types current tasks use, in row order', async () => {
    // Two tasks share WKO.WRKORD, yet it is stored once: the ids in use form a set, and the loop
    // runs over the rows. That is also why PR.REQUEST comes first in the result.
    holdTasks(task('T1', 'WKO.WRKORD'), task('T2', 'PR.REQUEST'), task('T3', 'WKO.WRKORD'));
    const hooks = registry.getEntityHooks('ENT.ENTITY');
    const processed = await hooks.bulkProcessSearchData([row('PR.REQUEST'), row('ASO.DEFECT'), row('WKO.WRKORD')]);
    expect(processed).toBe(true);
    expect(storedDetails()).toEqual([
      { entityId: 'PR.REQUEST', entityName: 'PR.REQUEST name', entityDescription: 'PR.REQUEST description', iconPath: '/icons/PR.REQUEST.png' },
      { entityId: 'WKO.WRKORD', entityName: 'WKO.WRKORD name', entityDescription: 'WKO.WRKORD description', iconPath: '/icons/WKO.WRKORD.png' },
    ]);
  });

  it('a page of entity types no task uses stores nothing and still counts as processed', async () => {
    holdTasks(task('T1', 'WKO.WRKORD'));
    const hooks = registry.getEntityHooks('ENT.ENTITY');
    // The result true reports the page as processed, not that something was stored.
    expect(await hooks.bulkProcessSearchData([row('ASO.DEFECT'), row('PR.NAME')])).toBe(true);
    expect(await hooks.processSearchData(row('PR.NAME'))).toBe(true);
    expect(storedDetails()).toEqual([]);
  });

  it('a row replaces the stored details of its entity type in place', async () => {
    holdTasks(task('T1', 'WKO.WRKORD'), task('T2', 'PR.REQUEST'));
    const hooks = registry.getEntityHooks('ENT.ENTITY');
    await hooks.processSearchData(row('WKO.WRKORD', 'Old'));
    await hooks.processSearchData(row('PR.REQUEST'));
    await hooks.processSearchData(row('WKO.WRKORD', 'New'));
    // The second WKO.WRKORD row changes the name but keeps the first position, so the update
    // neither appends a duplicate nor reorders the list.
    expect(storedDetails().map((details) => `${details.entityId}=${details.entityName}`)).toEqual(['WKO.WRKORD=New', 'PR.REQUEST=PR.REQUEST name']);
  });

  it('passes over rows that name no entity type and texts that are not texts', async () => {
    holdTasks(task('T1', 'WKO.WRKORD'));
    const hooks = registry.getEntityHooks('ENT.ENTITY');
    // A missing id and the number 7 both count as no id, and the loop goes on to the next row. The
    // last row has a usable id, so it is stored with empty texts for its null name and absent
    // fields.
    expect(await hooks.bulkProcessSearchData([{ Name: 'no id' }, { EntityId: 7 }, { EntityId: 'WKO.WRKORD', Name: null }])).toBe(true);
    expect(storedDetails()).toEqual([{ entityId: 'WKO.WRKORD', entityName: '', entityDescription: '', iconPath: '' }]);
  });
});
