/*
 * Exercises the taskSync slice through its action creators and dispatchers, together with the
 * screen-awake switch and the per-task captions. A case gets a fresh store and a switch that
 * records its calls instead of touching a device. Most creators only build an action that the case
 * must dispatch itself, but setTaskSyncBusy also works the switch while building it, and the two
 * id functions dispatch on their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CancelSyncStatus } from '../../../foundation';
import { Auth, createAppStore, SearchSync, setStore, TemplateSync, type AppStore, type EntityDisplayDetails } from '../../../store';
import { setKeepAwakeSwitch } from '../../appdata/keepAwakeSwitch';
import {
  clearCurrentSyncTaskIdsInStore,
  getSyncTaskActionLabel,
  getTaskSyncState,
  getViewTaskSyncDetailsActionLabel,
  saveCurrentSyncTaskIdsToStore,
  saveTasksComplete,
  setTaskCancelSyncStatus,
  setTaskSyncBusy,
  setTaskSyncHasError,
  setUploadLogsPercent,
} from './index';

let store: AppStore;
/**
 * The switch calls in order: true for activate, false for deactivate.
 */
let awake: boolean[];

beforeEach(() => {
  store = setStore(createAppStore());
  awake = [];
  setKeepAwakeSwitch({ activate: () => awake.push(true), deactivate: () => awake.push(false) });
});

afterEach(() => {
  // The switch and the store are shared by the whole module, so both are put back for whatever
  // runs next.
  setKeepAwakeSwitch(null);
  setStore(createAppStore());
});

describe('taskSync slice actions', () => {
  it('sets busy, error, cancel state and log upload percentage, and logout resets them', () => {
    store.dispatch(setTaskSyncBusy(true));
    store.dispatch(setTaskSyncHasError(true));
    store.dispatch(setTaskCancelSyncStatus(CancelSyncStatus.PENDING));
    store.dispatch(setUploadLogsPercent(40));
    expect(getTaskSyncState()).toMatchObject({
      busy: true,
      hasSyncError: true,
      cancelSyncStatus: 'Pending',
      uploadLogsPercentage: 40,
    });

    // No argument means no upload runs, which is kept as undefined and not as 0 percent.
    store.dispatch(setUploadLogsPercent());
    expect(getTaskSyncState().uploadLogsPercentage).toBeUndefined();

    store.dispatch({ type: Auth.LOGOUT });
    expect(getTaskSyncState()).toMatchObject({ busy: false, hasSyncError: false, cancelSyncStatus: 'Inactive', currentSyncTaskIds: [] });
  });

  it('appends current sync task ids with duplicates, and clears them', () => {
    saveCurrentSyncTaskIdsToStore(['A']);
    saveCurrentSyncTaskIdsToStore(['A', 'B']);
    // Appending does not merge: A was given in both calls and stands twice.
    expect(getTaskSyncState().currentSyncTaskIds).toEqual(['A', 'A', 'B']);
    clearCurrentSyncTaskIdsInStore();
    expect(getTaskSyncState().currentSyncTaskIds).toEqual([]);
  });

  it('changes nothing on saveTasksComplete', () => {
    const before = getTaskSyncState();
    store.dispatch(saveTasksComplete());
    // Compares identity, not content: the reducer must return the very same slice object.
    expect(getTaskSyncState()).toBe(before);
  });
});

describe('setTaskSyncBusy and the screen-awake switch', () => {
  it.each<[string, { appData: boolean; templates: boolean }, boolean[]]>([
    ['lets the screen sleep when no other sync runs', { appData: false, templates: false }, [true, false]],
    ['keeps it awake while the template sync runs', { appData: false, templates: true }, [true]],
    ['keeps it awake while the app-data sync runs', { appData: true, templates: false }, [true]],
  ])('%s', (_case, others, switched) => {
    // The other syncs must be set before the task sync is cleared, since setTaskSyncBusy(false)
    // reads their busy flags at that moment to decide whether to deactivate.
    store.dispatch({ type: SearchSync.SET_SEARCH_SYNC_BUSY_STATE, busy: others.appData });
    store.dispatch({ type: TemplateSync.SET_TEMPLATE_SYNC_BUSY_STATE, busy: others.templates });
    store.dispatch(setTaskSyncBusy(true));
    store.dispatch(setTaskSyncBusy(false));
    // The leading true comes from setting busy; a false follows only when neither other sync is
    // running.
    expect(awake).toEqual(switched);
  });
});

describe('per-task sync action labels', () => {
  const details: EntityDisplayDetails[] = [
    { entityId: 'X.SITEVISIT', entityName: 'Site Visits', entityDescription: 'Site Visits', iconPath: '' },
  ];

  // The name is lower-cased and made singular: Site Visits becomes "site visit". WKO.WRKORD is not
  // in the details given here and still gets a name, while an id with no name at all falls back to
  // the general captions.
  it.each([
    ['WKO.WRKORD', 'Sync work order', 'View work order sync details'],
    ['X.SITEVISIT', 'Sync site visit', 'View site visit sync details'],
    ['NO.SUCH.ENTITY', 'Sync now', 'View sync details'],
  ])('%s', (entityId, syncLabel, viewLabel) => {
    expect(getSyncTaskActionLabel(entityId, details)).toBe(syncLabel);
    expect(getViewTaskSyncDetailsActionLabel(entityId, details)).toBe(viewLabel);
  });
});
