/*
 * Checks syncOverviewBarModel as a plain function, without rendering or a store. Each table row
 * gives the three arguments and the expected text, label and enabled state, and one shared body
 * runs them all.
 */
import { describe, expect, it } from 'vitest';
import { syncOverviewBarModel, type SyncOverviewBarInput } from './syncOverviewBarModel';

describe('the sync overview bar', () => {
  // The columns are case name, input, server available, log percentage, left text, button label
  // and enabled. A null label stands for no button, and the last column is then not read.
  // Neighbouring rows differ in little, to show which input decides: with the upload wanted, 25
  // gives the upload text but 0 falls back to the overall 40, and an upload at 60 that is not
  // wanted leaves the overall 7. With the server away, "Offline" shows even where the button is to
  // be hidden.
  it.each<[string, SyncOverviewBarInput, boolean, number | undefined, string, string | null, boolean]>([
    ['idle without errors', { errorCount: 0 }, true, undefined, ' Errors: 0', 'Sync now', true],
    ['idle with errors', { errorCount: 3 }, true, undefined, ' Errors: 3', 'Sync now', true],
    ['busy: the overall progress', { isSyncStateBusy: true, syncProgress: 40 }, true, undefined, 'Syncing 40% complete', 'Syncing...', false],
    ['busy with the log upload shown', { isSyncStateBusy: true, syncProgress: 40, showUploadLogsPercent: true }, true, 25, 'Uploading logs 25% complete', 'Syncing...', false],
    ['log upload wanted but at 0', { isSyncStateBusy: true, syncProgress: 40, showUploadLogsPercent: true }, true, 0, 'Syncing 40% complete', 'Syncing...', false],
    ['log upload running but not wanted', { isSyncStateBusy: true, syncProgress: 7 }, true, 60, 'Syncing 7% complete', 'Syncing...', false],
    ['busy, the record waits', { isSyncStateBusy: true, syncStatus: 'PendingRead', syncProgress: 50 }, true, undefined, 'Pending sync', 'Syncing...', false],
    ['busy, the record is being read', { isSyncStateBusy: true, syncStatus: 'ProcessingRead', syncProgress: 50 }, true, undefined, 'Syncing 50% complete', 'Syncing...', false],
    ['busy with the button hidden', { isSyncStateBusy: true, hideSyncButtonDuringSync: true, syncProgress: 100 }, true, undefined, 'Syncing 100% complete', null, false],
    ['server away while busy with the button hidden', { isSyncStateBusy: true, hideSyncButtonDuringSync: true, syncProgress: 30 }, false, undefined, 'Syncing 30% complete', 'Offline', false],
    ['server away while idle', { errorCount: 1 }, false, undefined, ' Errors: 1', 'Offline', false],
    ['idle, a sync of its own kind', { syncButtonLabel: 'Sync App Data' }, true, undefined, ' Errors: 0', 'Sync App Data', true],
    ['busy, a sync of its own kind', { isSyncStateBusy: true, syncButtonLabel: 'Sync App Data', syncProgress: 5 }, true, undefined, 'Syncing 5% complete', 'Syncing...', false],
  ])('%s', (_case, input, online, logs, leftText, label, enabled) => {
    const model = syncOverviewBarModel(input, online, logs);
    expect(model.left.text).toBe(leftText);
    // The kind follows from the busy flag alone, whatever the server or the record's status, so it
    // is worked out here instead of taking a column.
    expect(model.left.kind).toBe(input.isSyncStateBusy === true ? 'progress' : 'errors');
    // The whole object is compared, so a 'none' button that still carried a label would fail.
    expect(model.button).toEqual(label === null ? { kind: 'none' } : { kind: 'button', label, enabled });
  });
});
