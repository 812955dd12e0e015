// @vitest-environment jsdom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatusCodes } from '../../core/foundation';
import { createAppStore, setStore, store } from '../../core/store';
import { createDetailRecord, updateDetailStatus } from '../../core/sync/detail/detailDataStore';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { setEntityChanged, setTabEntityDisplayedCount } from '../inbox/homeViewActions';
import { useStoredChanges } from './useStoredChanges';

const ASSET = 'WKO.WRKORDASS';
const DEFECT = 'ASO.DEFECT';

taskStoreDatabaseForEachTest();
// Unmounting runs the hook's effect cleanups, so a hook rendered by one test stops listening
// before the next test writes a record.
afterEach(() => {
  cleanup();
});

/**
 * A zero timer fires after the promise callbacks already queued, which gives a write's
 * notification its turn before the calls are counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a list following what is stored of its entities', () => {
  it("hears a written record of an entity it shows, and none of another's", async () => {
    const stored = vi.fn();
    // The second list is empty, so the hook makes no store subscription and each counted call
    // comes from a record change. The ids go through the props so that a rerender can swap them.
    const { rerender } = renderHook(({ entityIds }) => useStoredChanges(entityIds, [], stored), { initialProps: { entityIds: [ASSET] } });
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
    // The list shows the assets' defects now: their records are heard too.
    rerender({ entityIds: [ASSET, DEFECT] });
    // The rerender changed the hook's key, so it subscribed again with both ids. The earlier D-1
    // is not replayed: the count goes from 2 to 3 for D-2 alone.
    await createDetailRecord(DEFECT, 'WATER', 'D-2', '', '', '', '', '', '', '', '', '{}', null, null, null, StatusCodes.SYNCED);
    await settle();
    expect(stored).toHaveBeenCalledTimes(3);
  });

  it("hears the change signal of a related entity it shows, once for each signal, and not the signals of the list's own entity", () => {
    // The store must be replaced before the hook renders, because its effect subscribes to
    // whichever store is current at that moment.
    setStore(createAppStore());
    const stored = vi.fn();
    renderHook(() => useStoredChanges([ASSET, DEFECT], [DEFECT], stored));
    store.dispatch(setEntityChanged(ASSET));
    expect(stored).not.toHaveBeenCalled();
    store.dispatch(setEntityChanged(DEFECT));
    expect(stored).toHaveBeenCalledTimes(1);
    // This dispatch also wakes the store listener, but the defect's signal still equals the one
    // last heard, so the count stays at 1.
    store.dispatch(setTabEntityDisplayedCount('$Z9.MB.ASSETSRVY.MNT', 3));
    expect(stored).toHaveBeenCalledTimes(1);
  });
});
