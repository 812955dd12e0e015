// @vitest-environment jsdom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchDataSyncStatusCodes, StatusCodes } from '../../core/foundation';
import { createAppStore, setStore, SearchSync, store, type StoreAction, type SyncEntityState } from '../../core/store';
import { createDetailRecord, updateDetailStatus } from '../../core/sync/detail/detailDataStore';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { useStoredChanges } from './useStoredChanges';

const ASSET = 'WKO.WRKORDASS';
const DEFECT = 'ASO.DEFECT';

taskStoreDatabaseForEachTest();
beforeEach(() => {
  setStore(createAppStore());
});
afterEach(() => {
  cleanup();
});

function appData(entityId: string, status: SyncEntityState['status'], lastModTimestamp: string, storedRecordCount: number): SyncEntityState {
  return {
    entityId,
    status,
    statusPercentage: 0,
    currentSyncPage: '',
    storedRecordCount,
    storedDetailRecordCount: 0,
    syncMessages: null,
    syncProgressDescription: '',
    syncStartTime: '',
    lastModTimestamp,
    totalSynced: 0,
    totalRecords: 0,
    isStale: false,
    offlineDataBundleAvailable: false,
    offlineDataBundleFileSize: 0,
    offlineDataBundleLastSyncTime: '',
  };
}

const setAppData = (entities: SyncEntityState[]) => store.dispatch({ type: SearchSync.SET_SEARCH_SYNC_STATE, result: entities } as StoreAction);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a list following what is stored of its entities', () => {
  it("hears a written record of an entity it shows, and none of another's", async () => {
    const stored = vi.fn();
    renderHook(() => useStoredChanges([ASSET], stored));
    const detailId = await createDetailRecord(ASSET, 'WATER', 'HY-042', '', '', '', '', '', '', '', '', '{}', null, null, null, StatusCodes.PENDING_SAVE);
    await settle();
    expect(stored).toHaveBeenCalledTimes(1);
    // The sync's answer: the record is in step with the server now.
    await updateDetailStatus(detailId, StatusCodes.SYNCED);
    await settle();
    expect(stored).toHaveBeenCalledTimes(2);
    await createDetailRecord(DEFECT, 'WATER', 'D-1', '', '', '', '', '', '', '', '', '{}', null, null, null, StatusCodes.SYNCED);
    await settle();
    expect(stored).toHaveBeenCalledTimes(2);
  });

  it("hears an app-data sync of its entities once it has ended with other rows, not the pages it stores meanwhile", () => {
    setAppData([appData(ASSET, SearchDataSyncStatusCodes.SYNCED, '2024-03-01T08:00:00+10:00', 10), appData(DEFECT, SearchDataSyncStatusCodes.SYNCED, '2024-03-01T08:00:00+10:00', 3)]);
    const stored = vi.fn();
    const { rerender } = renderHook(({ entityIds }) => useStoredChanges(entityIds, stored), { initialProps: { entityIds: [ASSET] } });
    setAppData([appData(ASSET, SearchDataSyncStatusCodes.PROCESSING_SYNC, '2024-03-01T08:00:00+10:00', 11), appData(DEFECT, SearchDataSyncStatusCodes.SYNCED, '2024-03-02T08:00:00+10:00', 4)]);
    expect(stored).not.toHaveBeenCalled();
    setAppData([appData(ASSET, SearchDataSyncStatusCodes.SYNCED, '2024-03-02T08:00:00+10:00', 12), appData(DEFECT, SearchDataSyncStatusCodes.SYNCED, '2024-03-02T08:00:00+10:00', 4)]);
    expect(stored).toHaveBeenCalledTimes(1);
    // The same end told again is not another.
    setAppData([appData(ASSET, SearchDataSyncStatusCodes.SYNCED, '2024-03-02T08:00:00+10:00', 12), appData(DEFECT, SearchDataSyncStatusCodes.SYNCED, '2024-03-02T08:00:00+10:00', 4)]);
    expect(stored).toHaveBeenCalledTimes(1);
    // The list now shows defects too (the assets' related records): their next sync is heard.
    rerender({ entityIds: [ASSET, DEFECT] });
    setAppData([appData(ASSET, SearchDataSyncStatusCodes.SYNCED, '2024-03-02T08:00:00+10:00', 12), appData(DEFECT, SearchDataSyncStatusCodes.SYNC_ISSUE, '2024-03-03T08:00:00+10:00', 4)]);
    expect(stored).toHaveBeenCalledTimes(2);
  });

  it("hears the first end of an entity's app-data sync, which had none before", () => {
    setAppData([appData(ASSET, SearchDataSyncStatusCodes.PENDING_SYNC, '', 0)]);
    const stored = vi.fn();
    renderHook(() => useStoredChanges([ASSET], stored));
    setAppData([appData(ASSET, SearchDataSyncStatusCodes.SYNCED, '2024-03-01T08:00:00+10:00', 40)]);
    expect(stored).toHaveBeenCalledTimes(1);
  });
});
