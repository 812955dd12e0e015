/*
 * Checks two pure helpers by calling them directly, with no store or database behind them. One
 * turns an opener's loosely spelled key object into a plain pair of strings or undefined; the
 * other maps a tab kind to the name of its filtered list or undefined.
 */
import { describe, expect, it } from 'vitest';
import { entityKeysOf, filterTab } from './workOrderScreenModel';
import { WorkOrderTabKind } from './workOrderViewModel';

describe("the work order's entity keys as the opener passed them", () => {
  it.each([
    ['as the task lists spell them', { EntityKey1: 'WO-7100', EntityKey2: 'MAINT' }, { key1: 'WO-7100', key2: 'MAINT' }],
    ['as the search results spell them', { ENTITY_KEY_1: 'WO-7100', ENTITY_KEY_2: 'MAINT' }, { key1: 'WO-7100', key2: 'MAINT' }],
    ['as the inbox rows spell them', { entityKey1: 'WO-7100', entityKey2: 'MAINT' }, { key1: 'WO-7100', key2: 'MAINT' }],
    ['with a numbered key and one key alone', { EntityKey1: 7100 }, { key1: '7100', key2: '' }],
  ])('%s', (_how, keys, expected) => {
    expect(entityKeysOf(keys)).toEqual(expected);
  });

  it('no keys, empty keys and keys that are not text open nothing by keys', () => {
    expect(entityKeysOf(undefined)).toBeUndefined();
    // An empty string stays put under ?? while null falls through to the other spellings, yet both
    // end up read as ''. The pair is refused when both sides are '', so a single key, like 7100
    // above, is enough.
    expect(entityKeysOf({ EntityKey1: '', EntityKey2: null })).toBeUndefined();
    expect(entityKeysOf({ EntityKey1: { id: 1 } })).toBeUndefined();
  });
});

describe('the tabs that keep filters and a search', () => {
  it('are the asset lists alone', () => {
    expect(filterTab(WorkOrderTabKind.Assets)).toBe('assets');
    expect(filterTab(WorkOrderTabKind.Defects)).toBe('defects');
    expect(filterTab(WorkOrderTabKind.Inspections)).toBe('inspections');
    expect(filterTab(WorkOrderTabKind.Details)).toBeUndefined();
    expect(filterTab(WorkOrderTabKind.Attachments)).toBeUndefined();
  });
});
