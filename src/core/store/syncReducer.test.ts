/*
 * Runs the app-data, template and task sync reducers and the busy overlay reducer directly on
 * hand-made actions, with no store involved. Each group reduces a starting state once, then feeds
 * single actions to it and looks at the state that comes back. Many checks use `toBe` on purpose:
 * the reducers promise to give back the same object when an action changes nothing, and
 * subscribers that compare by reference depend on that. The starting states are shared between
 * tests, which works because the reducers build new objects instead of changing the old ones.
 */
import { describe, expect, it } from 'vitest';
import { SearchSync, TaskSync, TemplateSync } from './actionTypes';
import type { StoreAction } from './createReducer';
import { hideLoader, showLoader } from './loaderActions';
import { initialLoaderState, loaderReducer } from './loaderReducer';
import { initialSearchSyncState, isSyncEntityStateStored, syncReducer, type SyncEntityState } from './syncReducer';
import { initialTaskSyncState, taskSyncReducer } from './taskSyncReducer';
import { initialTemplateSyncState, templateSyncReducer, type TemplateSyncEntityState } from './templateSyncReducer';

/**
 * The cast lets a test send an action with fields missing, such as a percentage action without
 * `percent`, which the typed action creators might not allow.
 */
const act = (action: object): StoreAction => action as StoreAction;

/**
 * A complete entry that has not synced yet. `fields` is spread last, so whatever a test passes
 * wins over the defaults.
 */
function syncEntity(entityId: string, fields: Partial<SyncEntityState> = {}): SyncEntityState {
  return {
    entityId,
    entityName: `${entityId} name`,
    icon: 'icon',
    searchDataSize: 'large',
    status: 'SearchData_PendingSync',
    statusPercentage: 0,
    currentSyncPage: 1,
    storedRecordCount: 0,
    storedDetailRecordCount: 0,
    syncMessages: null,
    syncProgressDescription: '',
    syncStartTime: '',
    lastModTimestamp: '',
    totalSynced: 0,
    totalRecords: 0,
    isStale: false,
    offlineDataBundleAvailable: false,
    offlineDataBundleFileSize: 0,
    offlineDataBundleLastSyncTime: '',
    ...fields,
  };
}

/**
 * Starts with one old message and a last-modified time, so that a test can tell whether an update
 * kept, replaced or emptied them.
 */
function templateEntity(entityId: string, fields: Partial<TemplateSyncEntityState> = {}): TemplateSyncEntityState {
  return {
    entityId,
    entityName: entityId,
    lastModTimestamp: '2024-01-01T00:00:00+10:00',
    status: 'NewItemTemplate_PendingSync',
    statusPercentage: 0,
    syncMessages: [{ Code: 'OLD' }],
    totalSynced: 0,
    totalRecords: 0,
    storedRecordCount: 0,
    ...fields,
  };
}

describe('app-data sync slice', () => {
  // Two entries, of which only B is stale, so a test can see both an entry that changes and one
  // that must not.
  const listed = syncReducer(
    initialSearchSyncState,
    act({ type: SearchSync.SET_SEARCH_SYNC_STATE, result: [syncEntity('A'), syncEntity('B', { isStale: true })] }),
  );
  // Each call starts again from `listed`, so updates made by one test do not build on those of
  // another.
  const update = (entityId: string, fields: Partial<SyncEntityState>) =>
    syncReducer(listed, act({ type: SearchSync.UPDATE_SEARCH_SYNC_STATE, entityId, result: syncEntity(entityId, fields) }));

  // The percentage is worked out from the totals: 40 of 100 is 40, and 1 of 3 is 100 / 3. Without
  // records an app-data entity counts as done and shows 100. A share of 120 percent, or one that
  // is not a number because the synced count is undefined, shows 0.
  it.each([
    [40, 100, 40],
    [1, 3, 100 / 3],
    [5, 0, 100],
    [120, 100, 0],
    [undefined, 100, 0],
  ])('%s of %s records gives %s percent', (totalSynced, totalRecords, percentage) => {
    const next = update('A', { totalSynced: totalSynced, totalRecords });
    expect(next.entities[0]?.statusPercentage).toBe(percentage);
  });

  it('updates only the element of the entity, keeping its own description fields and clearing stale', () => {
    // The new name must be ignored, page 0 must be stored as "", absent parameters as an empty
    // list, and the stale mark of B must go.
    const next = update('B', {
      entityName: 'another name',
      status: 'SearchData_Synced',
      currentSyncPage: 0,
      syncStartTime: '',
      lastFullSyncTimestamp: '2024-02-02T00:00:00+10:00',
      totalSynced: 10,
      totalRecords: 10,
      searchSyncParameters: undefined,
    });
    // The same object, not just an equal one: A's entry must not be copied when B's is updated.
    expect(next.entities[0]).toBe(listed.entities[0]);
    expect(next.entities[1]).toMatchObject({
      entityName: 'B name',
      status: 'SearchData_Synced',
      currentSyncPage: '',
      syncStartTime: '',
      lastFullSyncTimestamp: '2024-02-02T00:00:00+10:00',
      isStale: false,
      searchSyncParameters: [],
      statusPercentage: 100,
    });
  });

  it('gives back the same state for an entity id that is not listed, for updates and for stale marks', () => {
    expect(update('C', { totalRecords: 1 })).toBe(listed);
    // C has no entry and B is stale already, so neither mark changes anything and the state object
    // stays the same.
    expect(syncReducer(listed, act({ type: SearchSync.SET_SEARCH_ENTITY_STALE, entityId: 'C' }))).toBe(listed);
    expect(syncReducer(listed, act({ type: SearchSync.SET_SEARCH_ENTITY_STALE, entityId: 'B' }))).toBe(listed);
  });

  it.each([
    ['the status', { status: 'SearchData_Synced' }],
    ['the page', { currentSyncPage: 2 }],
    ['the messages', { syncMessages: [{ Code: 'E' }] }],
    ['the stored rows', { storedRecordCount: 5 }],
    ['the parameters', { searchSyncParameters: [{ value: 'X' }] }],
  ] as const)('keeps the state for an update that repeats the entry, and changes it for one that changes %s', (_field, change) => {
    // 2000 of 5000 gives 40 percent in the stored entry, while the repeated result still carries
    // `statusPercentage` 0. The two count as equal because the percentage is computed from the
    // totals and never taken from the result.
    const fields: Partial<SyncEntityState> = { status: 'SearchData_ProcessingSync', currentSyncPage: 3, totalSynced: 2000, totalRecords: 5000, storedRecordCount: 2000 };
    const stored = update('A', fields);
    const again = syncEntity('A', fields);
    expect(syncReducer(stored, act({ type: SearchSync.UPDATE_SEARCH_SYNC_STATE, entityId: 'A', result: again }))).toBe(stored);
    expect(isSyncEntityStateStored(stored.entities, again)).toBe(true);
    // One field differs from the stored entry at a time, so a field left out of the comparison
    // would fail its own case.
    const changed = syncEntity('A', { ...fields, ...change });
    const next = syncReducer(stored, act({ type: SearchSync.UPDATE_SEARCH_SYNC_STATE, entityId: 'A', result: changed }));
    expect(next).not.toBe(stored);
    expect(next.entities[0]).toMatchObject(change);
    expect(isSyncEntityStateStored(stored.entities, changed)).toBe(false);
  });

  it('takes a stale entry, or an entity without one, as not stored', () => {
    // Even the very entry the state holds counts as not stored while it is stale, because storing
    // it would clear the mark.
    expect(isSyncEntityStateStored(listed.entities, listed.entities[1] ?? syncEntity('B'))).toBe(false);
    expect(isSyncEntityStateStored(listed.entities, syncEntity('C'))).toBe(false);
  });

  it('ignores the basemap entity sync markers', () => {
    // The reducer has no handler for these two actions, so they must pass through without a new
    // state.
    expect(syncReducer(listed, act({ type: SearchSync.START_SEARCH_SYNC, entity: { entityId: 'A' } }))).toBe(listed);
    expect(syncReducer(listed, act({ type: SearchSync.COMPLETE_SEARCH_SYNC, entity: { entityId: 'A' } }))).toBe(listed);
  });
});

describe('template sync slice', () => {
  const listed = templateSyncReducer(
    initialTemplateSyncState,
    act({ type: TemplateSync.SET_TEMPLATE_SYNC_STATE_FOR_ENTITIES, result: [templateEntity('WKO.WRKORD')] }),
  );
  // Gives back the updated entry itself, worked out from `listed` on every call.
  const update = (result: object) =>
    templateSyncReducer(listed, act({ type: TemplateSync.SET_TEMPLATE_SYNC_STATE_FOR_ENTITY, entityId: 'WKO.WRKORD', result }))
      .templateEntities[0];

  it('shows 0 percent for an entity without records, unlike app data', () => {
    expect(update({ status: 'NewItemTemplate_Synced', totalSynced: 0, totalRecords: 0 })?.statusPercentage).toBe(0);
  });

  it('keeps the earlier messages when the update has none, and takes an empty list as an answer', () => {
    // Absent and null messages both fall back to the old list; only a real list, even an empty
    // one, replaces it.
    expect(update({ totalSynced: 1, totalRecords: 2 })?.syncMessages).toEqual([{ Code: 'OLD' }]);
    expect(update({ totalSynced: 1, totalRecords: 2, syncMessages: null })?.syncMessages).toEqual([{ Code: 'OLD' }]);
    expect(update({ totalSynced: 1, totalRecords: 2, syncMessages: [] })?.syncMessages).toEqual([]);
  });

  it('empties the last-modified time when the update has none', () => {
    // The entry started with a time, so "" shows that it was emptied rather than never set.
    expect(update({ totalSynced: 1, totalRecords: 2 })?.lastModTimestamp).toBe('');
  });
});

describe('task sync slice', () => {
  it('appends the current sync task ids, duplicates included, and clears them', () => {
    const once = taskSyncReducer(initialTaskSyncState, act({ type: TaskSync.SAVE_CURRENT_SYNC_TASK_IDS, taskIds: ['t1', 't2'] }));
    // t1 is sent a second time and must be counted twice.
    const twice = taskSyncReducer(once, act({ type: TaskSync.SAVE_CURRENT_SYNC_TASK_IDS, taskIds: ['t1'] }));
    expect(twice.currentSyncTaskIds).toEqual(['t1', 't2', 't1']);
    expect(taskSyncReducer(twice, act({ type: TaskSync.CLEAR_CURRENT_SYNC_TASK_IDS })).currentSyncTaskIds).toEqual([]);
  });

  it('clears the log upload percentage when none is given', () => {
    const uploading = taskSyncReducer(initialTaskSyncState, act({ type: TaskSync.SET_UPLOAD_LOGS_PERCENT, percent: 40 }));
    expect(uploading.uploadLogsPercentage).toBe(40);
    // An action without `percent` overwrites the 40 with undefined, which stands for no upload
    // running.
    expect(taskSyncReducer(uploading, act({ type: TaskSync.SET_UPLOAD_LOGS_PERCENT })).uploadLogsPercentage).toBeUndefined();
  });

  it('is left unchanged by SAVE_TASKS_COMPLETE', () => {
    expect(taskSyncReducer(initialTaskSyncState, act({ type: TaskSync.SAVE_TASKS_COMPLETE }))).toBe(initialTaskSyncState);
  });
});

describe('busy overlay', () => {
  it('starts hidden with the caption "Loading..."', () => {
    expect(initialLoaderState).toEqual({ isAnimating: false, text: 'Loading...' });
  });

  // Only a missing caption gets the default text; an empty string is a caption of its own and is
  // kept.
  it.each([
    ['no caption', showLoader(), { isAnimating: true, text: 'Loading...' }],
    ['a caption', showLoader('Logging out...'), { isAnimating: true, text: 'Logging out...' }],
    ['an empty caption', showLoader(''), { isAnimating: true, text: '' }],
  ])('showLoader with %s', (_label, action, expected) => {
    expect(loaderReducer(initialLoaderState, action)).toEqual(expected);
  });

  it('hideLoader leaves no caption, and the next showLoader reads "Loading..." again', () => {
    const hidden = loaderReducer(loaderReducer(initialLoaderState, showLoader('Processing...')), hideLoader());
    expect(hidden).toEqual({ isAnimating: false });
    // `toEqual` treats a key holding undefined as absent, so this line checks that the key itself
    // is gone.
    expect('text' in hidden).toBe(false);
    expect(loaderReducer(hidden, showLoader()).text).toBe('Loading...');
  });
});
