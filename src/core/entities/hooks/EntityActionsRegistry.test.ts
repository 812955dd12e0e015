/*
 * Checks a registry that keeps hook objects in named groups and finds them by entity id, by member
 * name or in a fixed merged order. Some tests fill a registry from the full member table,
 * registered backwards; the others register a few small hook objects of their own. Hooks that run
 * leave entries in arrays local to the test, and the assertions compare those arrays with the
 * expected calls. Each test builds its own registry, so the app's instance, created when the
 * module is imported, stays untouched. The logger is shared between tests, which is why spies are
 * undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DetailRecord } from '../../database/DetailRecord';
import { logger } from '../../foundation/logger';
import type { EntityActions, SearchDataRowData } from './EntityActions';
import { EntityActionsRegistry, type EntityActionGroup } from './EntityActionsRegistry';

/** The registry's members as the suites register them: group, name, entity id, and whether it reacts to version changes. */
const MEMBERS: readonly (readonly [EntityActionGroup, string, string | undefined, boolean])[] = [
  ['almActions', 'AssetActions', 'WKO.WRKORDASS', false],
  ['almActions', 'AssetAttributeActions', undefined, true],
  ['almActions', 'AssetInspectionActions', 'ASC.ASSETDATACOLLECTION', false],
  ['almActions', 'AssetRegisterActions', undefined, true],
  ['almActions', 'AssetTestPointActions', '$ASO.ASSTESTPOINT', false],
  ['almActions', 'AssetTestPointDataHistoryActions', 'ASO.ASSTPDATA', false],
  ['almActions', 'CollectionTypeActions', undefined, true],
  ['almActions', 'CrewOverheadActions', 'WKO.CREWOVH', false],
  ['almActions', 'CrewResourceActions', '$WKO.CREWRES', false],
  ['almActions', 'DefectActions', 'ASO.DEFECT', false],
  ['almActions', 'MaintenanceScheduleDefinitionActions', undefined, true],
  ['almActions', 'OverheadActions', 'WKO.OVERHEAD', false],
  ['almActions', 'SelectionCodeActions', 'G4.FMGT.SELNCODE', true],
  ['almActions', 'StockTransactionActions', 'SCM.STOCKTRANSACTION', false],
  ['almActions', 'SystemSettingsActions', undefined, false],
  ['almActions', 'WorkOrderActions', 'WKO.WRKORD', true],
  ['almActions', 'WorkOrderAssetActions', undefined, true],
  ['almActions', 'WorkOrderAssetDataCollectionActions', 'WKO.ASSETDATACOLLECTION', false],
  ['almActions', 'WorkSystemActions', undefined, true],
  ['almActions', 'WorkTypeActions', undefined, true],
  ['coreActions', 'basemapSyncHandlers', '$GEO_BASEMAP', false],
  ['coreActions', 'businessProcessDefinition', 'BPA.PROCESS_DEF', false],
  ['coreActions', 'businessProcessEntitySyncHandlers', 'ENT.ENTITY', true],
  ['coreActions', 'businessProcessFormDefinitionActions', 'BPM.PROCESS_FORMDEFINITION', true],
  ['coreActions', 'businessProcessSystemActions', 'BPA.SYSTEM', false],
  ['coreActions', 'checklistActions', 'BPM.CHECKLIST', false],
  ['coreActions', 'formActions', 'BPM.FORM', false],
  ['coreActions', 'formDefinitionActions', 'BPM.FORMDEFINITION', true],
  ['coreActions', 'indoorLocationActions', 'SP.INDRMAPLOCN', false],
  ['coreActions', 'users', undefined, true],
  ['hrpActions', 'SystemSettingsActions', undefined, false],
  ['prActions', 'SystemSettingsActions', undefined, false],
  ['prActions', 'additionalInformationActions', 'PR.ADDINFO', true],
  ['prActions', 'additionalInformationTypeActions', 'PR.ADDINFOTYPE', true],
  ['prActions', 'applicationActions', 'PR.COM.APPLICATION', false],
  ['prActions', 'nameSystemActions', 'PR.NAMESYS', true],
  ['prActions', 'requestActions', 'PR.REQUEST', false],
  ['prActions', 'selectionCodeActions', 'PR.SELNCODE', true],
  ['prActions', 'streetActions', 'PR.STREET', false],
];

/** The order in which a version change reaches the members. */
const VERSION_CHANGE_ORDER = [
  'AssetAttributeActions',
  'AssetRegisterActions',
  'CollectionTypeActions',
  'MaintenanceScheduleDefinitionActions',
  'SelectionCodeActions',
  'WorkOrderActions',
  'WorkOrderAssetActions',
  'WorkSystemActions',
  'WorkTypeActions',
  'businessProcessEntitySyncHandlers',
  'businessProcessFormDefinitionActions',
  'formDefinitionActions',
  'users',
  'additionalInformationActions',
  'additionalInformationTypeActions',
  'nameSystemActions',
  'selectionCodeActions',
];

interface Fixture {
  registry: EntityActionsRegistry;
  /**
   * Keyed by group and name together, as in `prActions.SystemSettingsActions`. That member name
   * occurs in three groups, so a key of the bare name would keep just one of the three objects.
   */
  byName: Map<string, EntityActions>;
  /**
   * Empty when the fixture is returned. The version hooks hold this same array and append to it
   * when they run, with entries such as `WorkOrderActions 210500>211100`.
   */
  calls: string[];
}

/** A registry holding every member, registered in reverse so that the order cannot come from registration. */
function fullRegistry(): Fixture {
  const registry = new EntityActionsRegistry();
  const byName = new Map<string, EntityActions>();
  const calls: string[] = [];
  // `reverse` works in place, so the table is copied first. Reversing MEMBERS itself would flip
  // the order again on each later call of this function.
  for (const [group, memberName, entityId, reacts] of [...MEMBERS].reverse()) {
    // A property that does not apply is left out instead of being set to undefined, so a member
    // that does not react has no hook for the dispatch to find. `void` discards the new length
    // that `push` returns, so the hook yields undefined.
    const actions: EntityActions = {
      ...(entityId === undefined ? {} : { entityId }),
      ...(reacts ? { onServerVersionChanged: (from: number, to: number) => void calls.push(`${memberName} ${from}>${to}`) } : {}),
    };
    // The map and the registry hold the same object, which lets the tests compare by identity with
    // `toBe`.
    byName.set(`${group}.${memberName}`, actions);
    registry.register(group, memberName, actions);
  }
  return { registry, byName, calls };
}

afterEach(() => {
  // The version change test spies on the `error` method of the shared logger. Without this the spy
  // and its recorded calls would outlive that test.
  vi.restoreAllMocks();
});

describe('finding hook objects by entity id', () => {
  // The lower-case id finds nothing because ids are compared exactly. The empty, undefined and
  // null ids return before any group is searched, whereas `$ATT` and `HRP.EMPLOYEE` go through the
  // groups without a match.
  it.each([
    ['WKO.WRKORD', 'almActions.WorkOrderActions'],
    ['ENT.ENTITY', 'coreActions.businessProcessEntitySyncHandlers'],
    ['PR.REQUEST', 'prActions.requestActions'],
    ['$ATT', undefined],
    ['HRP.EMPLOYEE', undefined],
    ['wko.wrkord', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j finds %s', (entityId, member) => {
    const { registry, byName } = fullRegistry();
    const expected = member === undefined ? undefined : byName.get(member);
    expect(registry.getActionsForEntity(entityId)).toBe(expected);
  });

  it('never finds a member without an entity id', () => {
    const registry = new EntityActionsRegistry();
    registry.register('coreActions', 'users', { onServerVersionChanged: () => undefined });
    // `users` is the member's name, and the search compares entity ids alone, so a name never
    // serves as an id.
    expect(registry.getActionsForEntity('users')).toBeUndefined();
    expect(registry.getActionsForEntity('')).toBeUndefined();
  });

  it('keeps each group in name order, upper-case names before lower-case ones', () => {
    const registry = new EntityActionsRegistry();
    // Each name is inserted before the first existing name that sorts after it: [beta], then
    // [Zeta, beta], then [Zeta, alpha, beta], then [Alpha, Zeta, alpha, beta]. `Z` has a lower
    // code unit than `a`, which a locale-aware comparison would not reflect.
    for (const name of ['beta', 'Zeta', 'alpha', 'Alpha']) registry.register('prActions', name, {});
    expect(registry.getGroupMembers('prActions').map((member) => member.memberName)).toEqual(['Alpha', 'Zeta', 'alpha', 'beta']);
    // An object lists string keys like these in the order they were added, so the table form keeps
    // the member order too.
    expect(Object.keys(registry.getGroup('prActions'))).toEqual(['Alpha', 'Zeta', 'alpha', 'beta']);
  });
});

describe('two members that serve one entity id', () => {
  it('the first group in registry order wins, whatever was registered first', () => {
    const registry = new EntityActionsRegistry();
    const property = { entityId: 'X.ONE' };
    const assetManagement = { entityId: 'X.ONE' };
    // This member is registered first and its name also sorts first, so the other one can win only
    // through the order of the groups.
    registry.register('prActions', 'aFirst', property);
    registry.register('almActions', 'zLast', assetManagement);
    // The two objects have equal content, so `toEqual` would accept either; identity is what tells
    // them apart.
    expect(registry.getActionsForEntity('X.ONE')).toBe(assetManagement);
  });

  it('within a group the first member in name order wins', () => {
    const registry = new EntityActionsRegistry();
    const later = { entityId: 'X.ONE' };
    const earlier = { entityId: 'X.ONE' };
    registry.register('coreActions', 'second', later);
    // `First` goes in ahead of `second` although it is registered later, because `F` sorts before
    // `s`. The search then stops at the first member with the id.
    registry.register('coreActions', 'First', earlier);
    expect(registry.getActionsForEntity('X.ONE')).toBe(earlier);
  });
});

describe('registering a member name twice', () => {
  it('registering the same object again changes nothing', () => {
    const registry = new EntityActionsRegistry();
    const actions = { entityId: 'X.ONE' };
    registry.register('almActions', 'OneActions', actions);
    // The registry compares the objects by identity and returns early here. Another object with
    // the same content would count as a replacement and be logged as one.
    registry.register('almActions', 'OneActions', actions);
    expect(registry.getGroupMembers('almActions')).toHaveLength(1);
  });

  it('a different object under a taken name replaces the earlier one in its place', () => {
    const registry = new EntityActionsRegistry();
    const first = { entityId: 'X.ONE' };
    const second = { entityId: 'X.TWO' };
    registry.register('almActions', 'A', {});
    registry.register('almActions', 'B', first);
    registry.register('almActions', 'C', {});
    // The new member takes index 1, where the old one stood. The lookup reads the current members
    // and no separate index of ids, so `X.ONE` stops matching as soon as its object is replaced.
    registry.register('almActions', 'B', second);
    expect(registry.getGroupMembers('almActions').map((member) => member.memberName)).toEqual(['A', 'B', 'C']);
    expect(registry.getMember('almActions', 'B')).toBe(second);
    expect(registry.getActionsForEntity('X.ONE')).toBeUndefined();
    expect(registry.getActionsForEntity('X.TWO')).toBe(second);
  });

  // A taken name is looked for within its own group, so these registrations do not replace one
  // another. Only the merged table brings the three down to one.
  it('the same name in different groups keeps both members', () => {
    const { registry } = fullRegistry();
    for (const group of ['almActions', 'hrpActions', 'prActions'] as const) {
      expect(registry.getMember(group, 'SystemSettingsActions')).toBeDefined();
    }
  });

  it('refuses a member without a name', () => {
    expect(() => new EntityActionsRegistry().register('almActions', '', {})).toThrow();
  });
});

describe('the hooks of an entity', () => {
  it('an entity without a hook object gets the defaults and none of the caller-owned hooks', async () => {
    const hooks = new EntityActionsRegistry().getEntityHooks('HRP.EMPLOYEE');
    expect(hooks.actions).toBeUndefined();
    expect(await hooks.processSearchData({ EntityId: 'A' })).toBe(true);
    expect(await hooks.bulkProcessSearchData([{ A: 1 }])).toBe(true);
    expect(await hooks.shouldDeleteTaskById('task')).toBe(true);
    // These four hooks have no default, so a caller must check that the hook exists before calling
    // it, for instance with `?.`.
    expect(hooks.navigateToMaintenanceScreen).toBeUndefined();
    expect(hooks.getEntityTaskHeader).toBeUndefined();
    expect(hooks.processOfflineDatabase).toBeUndefined();
    expect(hooks.resetEntityTemplateData).toBeUndefined();
  });

  it("uses the entity's own hooks, called on their object, and defaults for the rest", async () => {
    // Both methods write through `this`. If a hook were detached from its object and called bare,
    // `this.kept` would throw, so the test fails unless the object stays bound.
    class DefectLikeActions implements EntityActions {
      readonly entityId = 'ASO.DEFECT';
      readonly kept: string[] = [];
      shouldDeleteTaskById(taskId: string): boolean {
        this.kept.push(taskId);
        return false;
      }
      navigateToMaintenanceScreen(): void {
        this.kept.push('opened');
      }
    }
    const actions = new DefectLikeActions();
    const registry = new EntityActionsRegistry();
    registry.register('almActions', 'DefectActions', actions);

    const hooks = registry.getEntityHooks('ASO.DEFECT');
    expect(hooks.entityId).toBe('ASO.DEFECT');
    // The hook returns a plain boolean, while other tests return promises. Awaiting the result
    // covers both forms.
    expect(await hooks.shouldDeleteTaskById('T1')).toBe(false);
    await hooks.navigateToMaintenanceScreen?.('screen', { TaskId: 'T1' });
    expect(actions.kept).toEqual(['T1', 'opened']);
    expect(await hooks.totalItemCount('', undefined)).toBeUndefined();
  });

  it('processes a page row by row through the row hook when the entity has no page hook, stopping at a refused row', async () => {
    const seen: unknown[] = [];
    const registry = new EntityActionsRegistry();
    registry.register('coreActions', 'rowActions', {
      entityId: 'X.ROWS',
      processSearchData: (row: SearchDataRowData) => {
        seen.push(row['n']);
        return Promise.resolve(row['n'] !== 2);
      },
    });
    const hooks = registry.getEntityHooks('X.ROWS');
    // Row 1 is accepted and row 2 refused, which settles the page as false, so row 3 never reaches
    // the hook.
    expect(await hooks.bulkProcessSearchData([{ n: 1 }, { n: 2 }, { n: 3 }])).toBe(false);
    expect(seen).toEqual([1, 2]);
    // A refusal ends its own page only; the next page starts afresh and can still succeed.
    expect(await hooks.bulkProcessSearchData([{ n: 4 }])).toBe(true);
  });

  it('prefers a page hook the entity has over its row hook', async () => {
    const registry = new EntityActionsRegistry();
    // The row hook would accept the page and the page hook refuses it, so a result of false shows
    // which of them decided.
    const processSearchData = vi.fn(() => true);
    registry.register('coreActions', 'pageActions', {
      entityId: 'X.PAGE',
      processSearchData,
      bulkProcessSearchData: () => false,
    });
    expect(await registry.getEntityHooks('X.PAGE').bulkProcessSearchData([{}])).toBe(false);
    expect(processSearchData).not.toHaveBeenCalled();
  });

  // Just `updateData` differs between the cases. The remaining fields are fixed values that
  // complete the record type.
  const record = (updateData: Record<string, unknown> | null): DetailRecord => ({
    detailId: 'D1',
    entityId: 'X.SAVE',
    spatialId: null,
    data: null,
    updateData,
    detailSource: null,
    status: 'PendingSave',
    syncRetryCount: 0,
    errorMessages: null,
    lastModifiedTimestamp: null,
    createdTimestamp: null,
    entityKey1: 'K',
    entityKey2: '',
    entityKey3: '',
    entityKey4: '',
    entityKey5: '',
    entityKey6: '',
    entityKey7: '',
    entityKey8: '',
    entityKey9: '',
    entityKey10: '',
  });

  // Undefined and null from the hook both mean that the stored data is kept. Data from the hook
  // replaces the stored data as a whole: `{ Stored: 1 }` becomes `{ Prepared: 2 }`, not a mixture
  // of the two.
  it.each([
    ['no hook', undefined, { Stored: 1 }, { Stored: 1 }],
    ['a hook that yields nothing', () => undefined, { Stored: 1 }, { Stored: 1 }],
    ['a hook that yields null', () => null, { Stored: 1 }, { Stored: 1 }],
    ['a hook that yields data', () => Promise.resolve({ Prepared: 2 }), { Stored: 1 }, { Prepared: 2 }],
    ['no hook and nothing stored', undefined, null, null],
  ])('the update data to save with %s', async (_case, prepareUpdateDataForSave, stored, expected) => {
    const registry = new EntityActionsRegistry();
    // The entity has a member even in the cases without a hook, so those cases cover a hook object
    // that lacks this one hook, not an entity that lacks a hook object.
    registry.register('coreActions', 'saveActions', {
      entityId: 'X.SAVE',
      ...(prepareUpdateDataForSave ? { prepareUpdateDataForSave } : {}),
    });
    expect(await registry.getEntityHooks('X.SAVE').prepareUpdateDataForSave(record(stored))).toEqual(expected);
  });
});

describe('server version changes', () => {
  it('reach every member that reacts, in the merged order of the groups', () => {
    const { registry, calls } = fullRegistry();
    registry.dispatchServerVersionChanged(210500, 211100);
    // `SelectionCodeActions` and `selectionCodeActions` differ in case, so they are separate names
    // in the merged table and both are called.
    expect(calls).toEqual(VERSION_CHANGE_ORDER.map((name) => `${name} 210500>211100`));
  });

  it('merge the three system-settings members into the property-and-rating one, in the first place of the name', () => {
    const { registry, byName } = fullRegistry();
    const merged = registry.getMergedMembers();
    const settings = merged.filter((member) => member.memberName === 'SystemSettingsActions');
    expect(settings).toHaveLength(1);
    // The later group wins each time: the `hrpActions` object replaces the `almActions` one, and
    // the `prActions` object then replaces that.
    expect(settings[0]?.actions).toBe(byName.get('prActions.SystemSettingsActions'));
    // Replacing a member does not move it. The name keeps the place it got from `almActions`,
    // index 14, right behind `StockTransactionActions` at index 13.
    expect(merged.findIndex((member) => member.memberName === 'SystemSettingsActions')).toBe(
      merged.findIndex((member) => member.memberName === 'StockTransactionActions') + 1,
    );
  });

  // An old version of 0 fails the test for a known version, and equal versions fail the test for a
  // change. Either one ends the dispatch before a hook is looked at.
  it.each([
    ['the first version ever known', 0, 211100],
    ['an unchanged version', 211100, 211100],
  ])('call nothing for %s', (_case, from, to) => {
    const { registry, calls } = fullRegistry();
    registry.dispatchServerVersionChanged(from, to);
    expect(calls).toEqual([]);
  });

  it('go on past a hook that fails, at once or later, and log both failures', async () => {
    // The spy has no replacement behaviour, so the real logger still runs and the calls are merely
    // recorded.
    const logged = vi.spyOn(logger, 'error');
    const registry = new EntityActionsRegistry();
    const reached: string[] = [];
    registry.register('almActions', 'A', {
      onServerVersionChanged: () => {
        throw new Error('at once');
      },
    });
    // A throws inside the loop and is caught there. B returns a promise that rejects, which a
    // surrounding `try` cannot catch without awaiting it, so its failure is logged from a handler
    // on the promise.
    registry.register('almActions', 'B', { onServerVersionChanged: () => Promise.reject(new Error('later')) });
    registry.register('almActions', 'C', { onServerVersionChanged: () => void reached.push('C') });
    registry.register('coreActions', 'D', { onServerVersionChanged: () => Promise.resolve().then(() => void reached.push('D')) });
    expect(() => registry.dispatchServerVersionChanged(1905, 241100)).not.toThrow();
    // The dispatch does not wait for promises. A timer runs after the pending promise callbacks,
    // so by then B's failure is logged and D has been reached; without the wait, `reached` would
    // hold just C.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(reached).toEqual(['C', 'D']);
    // The first argument of each log call is compared. A comes first because it is logged during
    // the loop, B only once its rejection is handled.
    expect(logged.mock.calls.map(([message]) => message)).toEqual([
      'The server version change hook of A failed: at once',
      'The server version change hook of B failed: later',
    ]);
  });
});

describe('system settings of the suites', () => {
  it('are fetched group by group, each awaited before the next', async () => {
    const registry = new EntityActionsRegistry();
    const events: string[] = [];
    const member = (name: string) => ({
      getSystemSettings: async () => {
        events.push(`${name} start`);
        // The pause leaves a gap between start and end. If the fetches ran side by side, `hrp
        // start` would be noted before `alm end`.
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
        events.push(`${name} end`);
      },
    });
    registry.register('prActions', 'SystemSettingsActions', member('pr'));
    registry.register('almActions', 'SystemSettingsActions', member('alm'));
    registry.register('hrpActions', 'SystemSettingsActions', member('hrp'));
    // This group has a member but none under the system settings name, so the fetch passes over it
    // without an error.
    registry.register('coreActions', 'users', { onServerVersionChanged: () => undefined });
    // 1905 is the lowest version that is served, since the check turns away versions below it.
    // Passing it explicitly keeps the default, the current server version, out of the test.
    await registry.getSystemSettings(1905);
    expect(events).toEqual(['alm start', 'alm end', 'hrp start', 'hrp end', 'pr start', 'pr end']);
  });

  it('are not fetched from servers below 1905', async () => {
    const registry = new EntityActionsRegistry();
    const getSystemSettings = vi.fn(() => Promise.resolve());
    registry.register('almActions', 'SystemSettingsActions', { getSystemSettings });
    await registry.getSystemSettings(1805);
    expect(getSystemSettings).not.toHaveBeenCalled();
  });
});

describe('schema upgrade operations', () => {
  it.each([
    ['the member answers', { updateEntityIdForOverheadEntries: () => Promise.resolve(true) }, true],
    ['the member lacks the operation', {}, false],
    ['there is no such member', undefined, false],
  ])('yield the answer or false: %s', async (_case, member, expected) => {
    const registry = new EntityActionsRegistry();
    // In the last case nothing is registered, so the member itself is missing. A caller gets the
    // same false for that as for a member without the operation.
    if (member) registry.register('almActions', 'CrewOverheadActions', member);
    expect(await registry.runSchemaUpgradeOperation('almActions', 'CrewOverheadActions', 'updateEntityIdForOverheadEntries')).toBe(expected);
  });

  it('let a failing operation fail the step', async () => {
    const registry = new EntityActionsRegistry();
    registry.register('prActions', 'applicationActions', {
      updateApplicationNaturalViewKeys: () => Promise.reject(new Error('broken')),
    });
    // The rejection is passed on to the caller, unlike a failing version hook, which is logged and
    // skipped. An upgrade step therefore cannot mistake a failure for the false of a missing
    // operation.
    await expect(registry.runSchemaUpgradeOperation('prActions', 'applicationActions', 'updateApplicationNaturalViewKeys')).rejects.toThrow('broken');
  });
});
