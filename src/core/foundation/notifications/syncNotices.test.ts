import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, setStore, type AppStore } from '../../store/store';
import { addNotification, removeNotification } from './notifications';
import { addSyncNotice, clearSyncNotices, displayServerMessagesAsSyncNotices, listedSyncNotices } from './syncNotices';

describe('the notices of sync passes', () => {
  let store: AppStore;
  const shown = () => store.getState().notifications.notifications.map((notification) => `${notification.code}: ${notification.message}`);

  beforeEach(() => {
    store = setStore(createAppStore());
  });

  it('take the place of the same notice of an earlier pass, and only of that', () => {
    addNotification({ code: 'TASK_SYNC_PROCESSING_ERROR', message: 'Failed to download your tasks.' });
    addSyncNotice({ code: 'TASK_SYNC_PROCESSING_ERROR', message: 'Failed to download your tasks.' });
    displayServerMessagesAsSyncNotices([{ NotificationType: 'Error', Code: '502', Message: 'Server returned status code 502 error' }]);
    addSyncNotice({ code: 'TASK_SYNC_PROCESSING_ERROR', message: 'Failed to download your tasks.' });
    displayServerMessagesAsSyncNotices([{ NotificationType: 'Error', Code: '502', Message: 'Server returned status code 502 error' }]);
    addSyncNotice({ code: 'TASK_SYNC_PROCESSING_ERROR', message: 'Failed to upload your tasks.' });
    expect(shown()).toEqual([
      // Raised by no pass: a pass leaves it alone.
      'TASK_SYNC_PROCESSING_ERROR: Failed to download your tasks.',
      'TASK_SYNC_PROCESSING_ERROR: Failed to download your tasks.',
      '502: Server returned status code 502 error',
      'TASK_SYNC_PROCESSING_ERROR: Failed to upload your tasks.',
    ]);
  });

  it('are cleared by the ids a pass took at its start, those the user dismissed meanwhile forgotten', () => {
    addSyncNotice({ code: 'UNABLE_TO_CONTINUE_TASK_SYNC_AS_OFFLINE', message: 'Unable to continue task sync as the app is offline.' });
    addSyncNotice({ code: 'DETAIL_SYNC_PROCESSING_WARNING', type: 'Warning', message: 'Warnings occurred while reading task details.' });
    addNotification({ code: 'STORAGE_WARNING', type: 'Warning', message: 'Storage is almost full.' });
    const earlier = listedSyncNotices();
    expect(earlier).toHaveLength(2);
    removeNotification({ id: earlier[0]! });
    expect(listedSyncNotices()).toEqual([earlier[1]]);
    // Raised during the pass that then succeeds: its own news, not cleared with the earlier ones.
    addSyncNotice({ code: 'DETAIL_SYNC_PROCESSING_ERROR', message: 'Failed to save task details.' });

    clearSyncNotices(earlier);

    expect(shown()).toEqual(['STORAGE_WARNING: Storage is almost full.', 'DETAIL_SYNC_PROCESSING_ERROR: Failed to save task details.']);
    expect(listedSyncNotices()).toHaveLength(1);
  });
});
