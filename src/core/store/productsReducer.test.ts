/*
 * Runs the combined reducer of the three suites on hand-made actions and compares the trees that
 * come out. The starting tree is made once, by giving the reducer undefined state, and serves both
 * as the input of the tests and as the value they compare with; this works only while no reducer
 * changes a record in place. Tests that need several actions feed each result into the next call,
 * step by step or with a reduce over a list.
 */
import { describe, expect, it } from 'vitest';
import { Auth } from './actionTypes';
import type { StoreAction } from './createReducer';
import * as almActionTypes from './products/almActionTypes';
import * as hrpActionTypes from './products/hrpActionTypes';
import * as prActionTypes from './products/prActionTypes';
import { productsReducer } from './productsReducer';

/**
 * The cast switches off the compiler's check of the payload fields, so a misspelt field shows up
 * only as a failed expectation.
 */
const act = (action: object): StoreAction => action as StoreAction;
/**
 * With undefined state each leaf answers with its own default. The type only has to be one that no
 * leaf handles.
 */
const initial = productsReducer(undefined, act({ type: '@@INIT' }));

describe('products slice', () => {
  it('starts with empty settings, an empty filter map and no permissions', () => {
    expect(initial).toEqual({
      alm: { settings: { systemSettings: [] }, overheads: { recordedTimeFilter: {} }, stock: { savedAwaitingLocalProducts: {} } },
      pr: {
        settings: { systemSettings: [] },
        prEffectivePermissions: { hasCreateRequestPermission: false, infringementSystemsWithAddPermission: [] },
      },
      hrp: { settings: { systemSettings: [] } },
    });
  });

  it('replaces a suite settings list whole, also by an empty one, and leaves the other suites as the same objects', () => {
    const categories = [{ CategoryName: 'Inspections', SystemSettings: [{ SystemSettingName: 'X', SystemSettingValue: '1' }] }];
    const set = productsReducer(initial, act({ type: almActionTypes.Settings.SET_ALM_SYSTEM_SETTINGS, systemSettings: categories }));
    expect(set.alm.settings.systemSettings).toEqual(categories);
    // `toBe` compares references: a part rebuilt with equal contents would pass `toEqual` but
    // fails here.
    expect(set.pr).toBe(initial.pr);
    expect(set.hrp).toBe(initial.hrp);
    expect(set.alm.overheads).toBe(initial.alm.overheads);
    // Starts from the filled list, because from `initial` the check would pass even if the action
    // were ignored.
    const emptied = productsReducer(set, act({ type: almActionTypes.Settings.SET_ALM_SYSTEM_SETTINGS, systemSettings: [] }));
    expect(emptied.alm.settings.systemSettings).toEqual([]);
  });

  it('adds a recorded-time filter per overhead on a copy of the map', () => {
    const one = productsReducer(initial, act({ type: almActionTypes.CrewOverheads.SET_OVERHEAD_RECORDED_TIME_FILTER, overhead: '100', filterSetting: 'MINE' }));
    const two = productsReducer(one, act({ type: almActionTypes.CrewOverheads.SET_OVERHEAD_RECORDED_TIME_FILTER, overhead: '200', filterSetting: 'ALL' }));
    expect(two.alm.overheads.recordedTimeFilter).toEqual({ '100': 'MINE', '200': 'ALL' });
    // Looks at the earlier state again: had the second action written into the same map, '200'
    // would appear here too.
    expect(one.alm.overheads.recordedTimeFilter).toEqual({ '100': 'MINE' });
  });

  it('keeps only the four named fields of infringement systems', () => {
    const next = productsReducer(
      initial,
      act({
        type: prActionTypes.EffectivePermissionsSettings.SET_PR_INFRINGEMENT_SYSTEMS_WITH_ADD_PERMISSION,
        infringementSystemsWithAddPermission: [
          { MasterSystem: 'M', InfringementSystem: 'I', Description: 'D', Category: 'C', SettingValue: 'true', Extra: 1 },
        ],
      }),
    );
    // `SettingValue` and `Extra` went in with the action; `toEqual` fails if either is carried
    // over into the state.
    expect(next.pr.prEffectivePermissions.infringementSystemsWithAddPermission).toEqual([
      { MasterSystem: 'M', InfringementSystem: 'I', Description: 'D', Category: 'C' },
    ]);
  });

  it('keeps a saved stock transaction until a download of the local products that started after its save completes', () => {
    const noted = [
      { type: almActionTypes.Stock.NOTE_STOCK_TRANSACTION_SAVED, detailId: 'early', savedAt: '2024-06-03T09:00:00.000Z' },
      { type: almActionTypes.Stock.NOTE_STOCK_TRANSACTION_SAVED, detailId: 'late', savedAt: '2024-06-03T10:00:00.000Z' },
    ].reduce((state, action) => productsReducer(state, act(action)), initial);
    // 21:30 at +12:00 is 09:30 UTC, between the two saves, so 'early' (09:00) goes and 'late'
    // (10:00) stays. The times have to be compared as instants: as plain text, T21:30 sorts after
    // both saves and would drop both.
    const synced = productsReducer(noted, act({ type: almActionTypes.Stock.LOCAL_PRODUCTS_SYNCED, syncStartedAt: '2024-06-03T21:30:00+12:00' }));
    expect(synced.alm.stock.savedAwaitingLocalProducts).toEqual({ late: '2024-06-03T10:00:00.000Z' });
    expect(productsReducer(synced, act({ type: almActionTypes.Stock.LOCAL_PRODUCTS_SYNCED, syncStartedAt: '' })).alm.stock.savedAwaitingLocalProducts).toEqual({});
    // Goes back to `noted`, which still holds both entries, so the emptied map is the work of
    // LOGOUT and not of a sync.
    expect(productsReducer(noted, act({ type: Auth.LOGOUT })).alm.stock).toEqual(initial.alm.stock);
  });

  it('LOGOUT returns all five leaves to their initial states', () => {
    // These actions leave the ALM stock leaf at its initial state; its reset is checked in the
    // test above.
    const filled = [
      { type: almActionTypes.Settings.SET_ALM_SYSTEM_SETTINGS, systemSettings: [{ CategoryName: 'A', SystemSettings: [] }] },
      { type: almActionTypes.CrewOverheads.SET_OVERHEAD_RECORDED_TIME_FILTER, overhead: '1', filterSetting: 'MINE' },
      { type: prActionTypes.Settings.SET_PR_SYSTEM_SETTINGS, systemSettings: [{ CategoryName: 'P', SystemSettings: [] }] },
      { type: prActionTypes.EffectivePermissionsSettings.SET_PR_CREATE_REQUEST_PERMISSION, hasCreateRequestPermission: true },
      { type: hrpActionTypes.Settings.SET_HRP_SYSTEM_SETTINGS, systemSettings: [{ CategoryName: 'H', SystemSettings: [] }] },
    ].reduce((state, action) => productsReducer(state, act(action)), initial);
    expect(productsReducer(filled, act({ type: Auth.LOGOUT }))).toEqual(initial);
  });
});
