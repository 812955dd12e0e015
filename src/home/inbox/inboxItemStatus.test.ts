/*
 * Checks how an item's sync status, its detail record's status and its message flags become an
 * indicator, and whether the item then allows actions. One table of cases runs through both the
 * indicator function and the action check, so a change to either shows up against the same inputs.
 * Whether the server can be reached comes from the store and not from an argument, so a test sets
 * it before asking, and a fresh store is put in place afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StatusCodes } from '../../core/foundation';
import { createAppStore, setStore } from '../../core/store';
import { Server } from '../../core/store/actionTypes';
import { checkIfItemDetailTypeAllowsAction, doesItemAllowAction, StatusEnum, syncStatusFromItemStatus } from './inboxItemStatus';

/**
 * Builds a new store for the call, so nothing dispatched earlier is mixed in with the server
 * state.
 */
function serverReachable(reachable: boolean): void {
  const store = setStore(createAppStore());
  store.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: reachable } });
}

// Without this, the unreachable server of one test would stay in the current store after that test
// ends.
afterEach(() => {
  setStore(createAppStore());
});

describe('the status of an inbox item', () => {
  // item status, detail status, warnings, information, expected indicator, allows actions
  const cases: [string | undefined, string | undefined, boolean, boolean, StatusEnum, boolean][] = [
    [StatusCodes.PROCESSING_READ, undefined, false, false, StatusEnum.SYNCING, false],
    [StatusCodes.PROCESSING_SAVE, undefined, true, false, StatusEnum.SYNCING, false],
    [StatusCodes.UNSAVED_CHANGES, undefined, true, true, StatusEnum.PENDING_DECISION_SAVE, true],
    [StatusCodes.PENDING_SAVE, StatusCodes.DOWNLOAD_ERROR, false, false, StatusEnum.PENDING_DECISION_SAVE, true],
    [StatusCodes.PENDING_READ, undefined, false, false, StatusEnum.PENDING_SYNC, false],
    [StatusCodes.SYNCED, undefined, false, false, StatusEnum.SYNCED, true],
    [StatusCodes.SYNCED, undefined, true, true, StatusEnum.WARNING, true],
    [StatusCodes.SYNCED, undefined, false, true, StatusEnum.INFORMATION, true],
    // The detail status counts only once rules 1 to 5 found nothing.
    [StatusCodes.SYNCED, StatusCodes.DOWNLOAD_ERROR, false, false, StatusEnum.SYNCED, true],
    [StatusCodes.PROCESSED, undefined, false, false, StatusEnum.PROCESSED, false],
    [StatusCodes.PROCESSED, undefined, true, false, StatusEnum.WARNING, true],
    [StatusCodes.PROCESSED, undefined, false, true, StatusEnum.INFORMATION, true],
    [StatusCodes.UPLOAD_ERROR, undefined, true, false, StatusEnum.ERROR, true],
    [StatusCodes.DOWNLOAD_ERROR, undefined, false, true, StatusEnum.ERROR, true],
    [StatusCodes.PENDING_UPDATE, StatusCodes.DOWNLOAD_ERROR, false, false, StatusEnum.ERROR, true],
    [StatusCodes.PENDING_DELETE, StatusCodes.UPLOAD_ERROR, true, false, StatusEnum.ERROR, true],
    [StatusCodes.PENDING_CHECK_IF_MODIFIED, undefined, true, false, StatusEnum.NO_STATUS_INDICATOR, true],
    [StatusCodes.DOWNLOAD_WARNING, undefined, false, false, StatusEnum.NO_STATUS_INDICATOR, true],
    ['', '', false, false, StatusEnum.NO_STATUS_INDICATOR, true],
    [undefined, undefined, false, false, StatusEnum.NO_STATUS_INDICATOR, true],
  ];

  it.each(cases)('%s (detail %s, warnings %s, information %s) shows %i', (status, detail, warnings, information, expected, allows) => {
    // The two PROCESSING rows expect SYNCING and would come out as PENDING_SYNC with the server
    // unreachable.
    serverReachable(true);
    expect(syncStatusFromItemStatus(status, detail, warnings, information)).toBe(expected);
    // No ItemDetailType is given, which passes the detail type check, so the result rests on the
    // indicator alone. Plain PROCESSED refuses actions, but PROCESSED with warnings becomes
    // WARNING and allows them.
    expect(
      doesItemAllowAction({ ItemStatus: status, ItemDetailStatus: detail, ItemHasWarningMessages: warnings, ItemHasInformationMessages: information }),
    ).toBe(allows);
  });

  it('shows an item being read or saved as pending while the server cannot be reached, and allows nothing', () => {
    serverReachable(false);
    expect(syncStatusFromItemStatus(StatusCodes.PROCESSING_SAVE, undefined, false, false)).toBe(StatusEnum.PENDING_SYNC);
    // The warning flag is set here to show that it changes nothing: flags refine SYNCED and
    // PROCESSED, not a pending state.
    expect(syncStatusFromItemStatus(StatusCodes.PROCESSING_READ, undefined, true, false)).toBe(StatusEnum.PENDING_SYNC);
    expect(doesItemAllowAction({ ItemStatus: StatusCodes.PROCESSING_SAVE })).toBe(false);
  });

  it('lets a summary record be synced but not opened', () => {
    serverReachable(true);
    expect(checkIfItemDetailTypeAllowsAction('Summary')).toBe(false);
    expect(checkIfItemDetailTypeAllowsAction('Full')).toBe(true);
    expect(checkIfItemDetailTypeAllowsAction(undefined)).toBe(true);
    // SYNCED passes the status check, so this refusal comes from the detail type; the indicator
    // below stays SYNCED all the same.
    expect(doesItemAllowAction({ ItemStatus: StatusCodes.SYNCED, ItemDetailType: 'Summary' })).toBe(false);
    expect(syncStatusFromItemStatus(StatusCodes.SYNCED, undefined, false, false)).toBe(StatusEnum.SYNCED);
  });
});
