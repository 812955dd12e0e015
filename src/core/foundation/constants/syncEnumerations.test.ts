/*
 * Pins the progress weights, the version threshold and the bundle-failure message names that sync
 * code reads as plain tables and pure functions, so no setup is needed and the cases are
 * independent.
 */
import { describe, expect, it } from 'vitest';
import {
  OfflineDataBundleSyncErrorMessageNames,
  OfflineDataBundleSyncErrors,
  appDataSyncWeight,
  taskSyncPercentOfTotal,
  templateSyncWeight,
} from './syncEnumerations';

describe('appDataSyncWeight', () => {
  it.each([
    ['small', 'Incremental', false, 1],
    ['medium', 'Hybrid', false, 10],
    ['large', 'Incremental', false, 25],
    ['large', 'Full', false, 37.5],
    // A top-up weighs the incremental weight whatever its size...
    ['large', 'Incremental', true, 2],
    ['tiny', 'Hybrid', true, 2],
    // ...but a full sync always re-fetches everything.
    ['large', 'Full', true, 37.5],
    ['tiny', 'Full', false, 0],
    ['tiny', 'Incremental', false, 0],
    [undefined, 'Incremental', false, 0],
    ['constructor', 'Incremental', false, 0],
  ])('weighs a %s entity of sync type %s (top-up %s) %d', (searchDataSize, syncType, isIncrementalTopUp, weight) => {
    // Exact equality works even for the fraction: 25 times 1.5 is 37.5 without rounding. The
    // "constructor" row expects 0, so a name inherited from Object.prototype must not be taken for
    // a size.
    expect(appDataSyncWeight({ searchDataSize, syncType, isIncrementalTopUp })).toBe(weight);
  });

  it('weighs template entities 20, or 2 for a top-up', () => {
    expect([templateSyncWeight(false), templateSyncWeight(true)]).toEqual([20, 2]);
  });
});

describe('taskSyncPercentOfTotal', () => {
  // The threshold is inclusive: 221100 already gives 10, while 221099 gives 0.
  it.each([
    [221099, 0],
    [1905, 0],
    [221100, 10],
    [240500, 10],
  ])('gives the task list %d%% at server version %d', (version, percent) => {
    expect(taskSyncPercentOfTotal(version)).toBe(percent);
  });
});

describe('OfflineDataBundleSyncErrorMessageNames', () => {
  it('names a catalogue message for every bundle failure code', () => {
    // Both lists are sorted, so declaration order is irrelevant and only a missing or extra code
    // fails.
    expect(Object.keys(OfflineDataBundleSyncErrorMessageNames).sort()).toEqual(
      Object.values(OfflineDataBundleSyncErrors).sort(),
    );
    expect(OfflineDataBundleSyncErrorMessageNames.DatabseDeletionFailed).toBe('FAILED_TO_DELETE_OFFLINE_DATABASE_FILE');
  });
});
