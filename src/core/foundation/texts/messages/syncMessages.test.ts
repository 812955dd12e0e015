import { describe, expect, it } from 'vitest';
import { Sync } from './Sync';

describe('Sync', () => {
  it('holds every entry, frozen', () => {
    expect(Object.keys(Sync)).toHaveLength(135);
    expect(Object.isFrozen(Sync)).toBe(true);
  });

  it.each([
    [Sync.PENDING_SYNC, 'Pending sync'],
    [Sync.SYNCED_SUMMARY, 'Not downloaded'],
    [Sync.ERROR_DETAILS, 'Error details:'],
    [Sync.INVALID_RESPONSE_RECEIVED_FROM_BRE_VANT, 'Invalid response received from Brv.'],
    [Sync.TEMPLATE_DATA_SYNC_CANCELLED, 'Template data sync cancelled.'],
  ])('text entry %j', (entry, expected) => {
    expect(entry).toBe(expected);
  });

  it.each([
    [
      'APP_DATA_SYNC_STALE repeats its one value',
      Sync.APP_DATA_SYNC_STALE('Asset'),
      'Unable to sync Asset as part of the App Data sync. Asset data is currently out of date. Please retry Asset App Data sync to update.',
    ],
    [
      'APP_DATA_ITEM_SYNC_ERROR in argument order',
      Sync.APP_DATA_ITEM_SYNC_ERROR('Pump inspection', 'Work Orders'),
      "An error occurred while syncing 'Pump inspection' as part of the App Data sync for Work Orders. Please contact your support representative.",
    ],
    [
      'UNEXPECTED_ERROR_DURING_DETAIL_SYNC_FOR_SPECIFIC_TASK_DETAIL with three values',
      Sync.UNEXPECTED_ERROR_DURING_DETAIL_SYNC_FOR_SPECIFIC_TASK_DETAIL('WO-1', Sync.FAILED_TO_READ_DETAIL_DATA, 'boom'),
      "An unexpected error occurred during the task details sync for task detail 'WO-1'. Please contact your support representative. Error: Failed to read task details. Details: boom",
    ],
    [
      'DETAIL_SYNC_HELD_RECORDS leads with the failed step, then names what ends a hold',
      Sync.DETAIL_SYNC_HELD_RECORDS(Sync.FAILED_TO_SAVE_DETAIL_DATA),
      'Failed to save task details. A new record whose save got no answer is held on this device, and no sync sends it again: choose Retry or Discard for it in the sync messages.',
    ],
    [
      'DETAIL_SYNC_PROCESSING_ERROR leads with the failed step',
      Sync.DETAIL_SYNC_PROCESSING_ERROR(Sync.FAILED_TO_SAVE_DETAIL_DATA),
      'Failed to save task details. Please review any sync notifications and contact your support representative if you require assistance.',
    ],
    [
      'DELETING_DETAIL_DEPENDENCY_RECORD',
      Sync.DELETING_DETAIL_DEPENDENCY_RECORD('WO-1', 'WORKORDER', 'NO_PARENT'),
      "Deleting dependency record for detail record 'WO-1' with root entity of 'WORKORDER' and parent entity of 'NO_PARENT'.",
    ],
    [
      'USER_DETAILS_SYNC_WARNING',
      Sync.USER_DETAILS_SYNC_WARNING('Disk quota'),
      'A warning occurred while syncing user details. Please contact your support representative. Warning details: Disk quota',
    ],
    [
      'DATABUNDLE_ERROR_ATTACHING',
      Sync.DATABUNDLE_ERROR_ATTACHING('$ATT', 'file is not a database'),
      'An error occurred whilst attaching entity offline data bundle for entity $ATT. Error details: file is not a database',
    ],
    ['DOWNLOADING_PERCENT_COMPLETE', Sync.DOWNLOADING_PERCENT_COMPLETE(42), 'Downloading 42% complete'],
    ['DETAIL_RECORDS_DELETED_COUNT', Sync.DETAIL_RECORDS_DELETED_COUNT('7'), '7 detail records deleted.'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('inserts a value holding a placeholder literally', () => {
    expect(Sync.APP_DATA_ITEM_SYNC_ERROR('{1}', 'Assets')).toBe(
      "An error occurred while syncing '{1}' as part of the App Data sync for Assets. Please contact your support representative.",
    );
  });

  describe('counted word "record"', () => {
    it.each([
      [1, '1 task detail record selected to delete.', '1 task detail record selected to save.'],
      [3, '3 task detail records selected to delete.', '3 task detail records selected to save.'],
      [0, '0 task detail records selected to delete.', '0 task detail records selected to save.'],
    ])('with %i', (count, toDelete, toSave) => {
      expect(Sync.TASK_DETAILS_SELECTED_TO_DELETE(count)).toBe(toDelete);
      expect(Sync.TASK_DETAILS_SELECTED_TO_SAVE(count)).toBe(toSave);
    });
  });

  describe('numbers as text', () => {
    it('places the numbers of DOWNLOADING_DATABASE_FILE out of argument order', () => {
      expect(Sync.DOWNLOADING_DATABASE_FILE('X', 'part.zip', 1, 2, 3, 4)).toBe(
        'Downloading database file 1/2 part 3/4 (part.zip) for entity X',
      );
    });

    it('fills COMBINING_DATABASE_FILE', () => {
      expect(Sync.COMBINING_DATABASE_FILE('X', 2, 2, 10, 12)).toBe('Combining database file 2/2 part 10/12 for entity X');
    });
  });

  describe('inflected entity names', () => {
    it.each([
      ['DECOMPRESSING_DATABASE_FILES', Sync.DECOMPRESSING_DATABASE_FILES('Work Order'), 'Decompressing Work Orders'],
      ['PROCESSING_DOWNLOADED_DATA', Sync.PROCESSING_DOWNLOADED_DATA('Property'), 'Processing Properties'],
      ['plural name already plural', Sync.PROCESSING_DOWNLOADED_DATA('Users'), 'Processing Users'],
      [
        'GET_LATEST_UPDATES_FOR_ENTITY',
        Sync.GET_LATEST_UPDATES_FOR_ENTITY('Work Orders'),
        'get the latest updates for this Work Order',
      ],
      [
        'singular name already singular',
        Sync.GET_LATEST_UPDATES_FOR_ENTITY('Asset'),
        'get the latest updates for this Asset',
      ],
    ])('%s', (_case, actual, expected) => {
      expect(actual).toBe(expected);
    });

    it('leaves names the caller already inflected as given', () => {
      expect(Sync.RESET_APP_DATA_FOR_ENTITY('Work Orders')).toBe('Reset Work Orders');
      expect(Sync.APP_DATA_SYNC_ERROR('Asset')).toBe(
        'An error occurred while syncing Asset as part of the App Data sync. Please contact your support representative.',
      );
    });
  });
});
