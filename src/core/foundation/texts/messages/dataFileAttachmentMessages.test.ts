import { describe, expect, it } from 'vitest';
import { AttachmentMessages } from './AttachmentMessages';
import { FileMessages } from './FileMessages';
import { MyTasksMessages } from './MyTasksMessages';
import { OfflineDatabaseMessages } from './OfflineDatabaseMessages';

describe.each([
  ['OfflineDatabaseMessages', OfflineDatabaseMessages, 15],
  ['MyTasksMessages', MyTasksMessages, 60],
  ['FileMessages', FileMessages, 28],
  ['AttachmentMessages', AttachmentMessages, 58],
])('%s', (_name, group, entries) => {
  it('holds every entry, frozen', () => {
    expect(Object.keys(group)).toHaveLength(entries);
    expect(Object.isFrozen(group)).toBe(true);
  });
});

describe('OfflineDatabaseMessages', () => {
  it('fills table name and error details in order', () => {
    expect(OfflineDatabaseMessages.OFFLINE_DATABASE_TABLE_RENAME_FAILED('TASKS', 'no such table')).toBe(
      'An error occurred whilst renaming the TASKS table during upgrade of database schema. Error details: no such table',
    );
    expect(OfflineDatabaseMessages.OFFLINE_DATABASE_SCHEMA_VERSION_UPDATE_FAILED('disk I/O error')).toBe(
      'An error occurred whilst updating the database schema version. Error details: disk I/O error',
    );
  });

  it.each([
    ['FAILED_TO_DOWNLOAD_OFFLINE_DATABASE', OfflineDatabaseMessages.FAILED_TO_DOWNLOAD_OFFLINE_DATABASE, 'Failed to download offline database for Work Orders.'],
    ['DOWNLOADED_OFFLINE_DATABASE_PART_IS_CORRUPT', OfflineDatabaseMessages.DOWNLOADED_OFFLINE_DATABASE_PART_IS_CORRUPT, 'A downloaded part of the offline database for Work Orders is corrupt.'],
    ['FAILED_TO_DECOMPRESS_OFFLINE_DATABASE', OfflineDatabaseMessages.FAILED_TO_DECOMPRESS_OFFLINE_DATABASE, 'Failed to decompress offline database for Work Orders.'],
    ['FAILED_TO_ATTACH_OFFLINE_DATABASE', OfflineDatabaseMessages.FAILED_TO_ATTACH_OFFLINE_DATABASE, 'Failed to attach downloaded offline database for Work Orders.'],
    ['FAILED_TO_UPDATE_DATABASE', OfflineDatabaseMessages.FAILED_TO_UPDATE_DATABASE, 'Failed to update database during offline data bundle sync for Work Orders.'],
    ['FAILED_TO_DELETE_OFFLINE_DATABASE_FILE', OfflineDatabaseMessages.FAILED_TO_DELETE_OFFLINE_DATABASE_FILE, 'Failed to delete file during offline data bundle sync for Work Orders.'],
    ['FAILED_TO_CLEANUP_SEARCH_PARAMETERS_FAILED', OfflineDatabaseMessages.FAILED_TO_CLEANUP_SEARCH_PARAMETERS_FAILED, 'Failed to cleanup search data parameters during offline data bundle sync for Work Orders.'],
  ])('%s fills in the plural of the entity name', (_name, format, expected) => {
    expect(format('Work Order')).toBe(expected);
  });

  it.each([
    ['Asset', 'Failed to download offline database for Assets.'],
    ['Property', 'Failed to download offline database for Properties.'],
  ])('plural of %s', (entityName, expected) => {
    expect(OfflineDatabaseMessages.FAILED_TO_DOWNLOAD_OFFLINE_DATABASE(entityName)).toBe(expected);
  });
});

describe('MyTasksMessages', () => {
  it.each([
    [1, 'Started save processing of task sync. There is 1 task to save.'],
    [2, 'Started save processing of task sync. There are 2 tasks to save.'],
    [3, 'Started save processing of task sync. There are 3 tasks to save.'],
  ])('STARTING_TASK_SYNC_SAVE with %i chooses is/are and the counted word', (count, expected) => {
    expect(MyTasksMessages.STARTING_TASK_SYNC_SAVE(count)).toBe(expected);
  });

  it('TASK_SYNC_PROCESSING_ERROR puts the failure text first', () => {
    expect(MyTasksMessages.TASK_SYNC_PROCESSING_ERROR(MyTasksMessages.ERROR_UPLOADING_TASKS)).toBe(
      'Failed to upload your tasks. Please review any sync notifications and contact your support representative if you require assistance.',
    );
  });

  it('TASK_DETAILS_NEEDED_TO_OPEN_TASK has an empty line, then the second sentence after one space', () => {
    expect(MyTasksMessages.TASK_DETAILS_NEEDED_TO_OPEN_TASK).toBe(
      'The task details needed to open this task have not been synced.\n\n Do you want to sync now to download them?',
    );
  });

  it.each([
    [MyTasksMessages.SYNC_CONFIRM_MESSGE, 'You have pulled down to refresh. Would you like to sync your tasks now?'],
    [MyTasksMessages.NO_TASKS, "You don't have any tasks."],
    [
      MyTasksMessages.SYNC_STATUS_FOR_TASK_UPDATED('WO-1 Repair', 'SYNCED'),
      "Sync status for task 'WO-1 Repair' changed to 'SYNCED'.",
    ],
    [
      MyTasksMessages.FAILED_TO_SAVE_TASK_DECISIONS_FOR_TASK('WO-1', 'HTTP 500'),
      "Failed to save decisions for task 'WO-1'. Error details: HTTP 500",
    ],
  ])('entry %j', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('returns equal texts on repeated calls and leaves the group unchanged', () => {
    const before = MyTasksMessages.NO_TASKS;
    expect(MyTasksMessages.SAVING_TASK('WO-1')).toBe(MyTasksMessages.SAVING_TASK('WO-1'));
    expect(MyTasksMessages.NO_TASKS).toBe(before);
  });
});

describe('FileMessages', () => {
  it.each([
    [
      FileMessages.FAILED_TO_UPLOAD_FILE('log_1.csv', 'Log files'),
      "Failed to upload file 'log_1.csv', (Log files). Please retry the task sync.",
    ],
    [
      FileMessages.FAILED_TO_UPLOAD_FILE_TO_AWS_S3_WITH_DETAILS('a.jpg', 'WO-1', 'Forbidden'),
      "Failed to upload file to AWS 'a.jpg', (WO-1). Error details: Forbidden",
    ],
    [
      FileMessages.LOG_FILE_APPEND_ERROR_WITH_DETAIL('ENOSPC'),
      'Could not append log file. Please contact your support representative. Error details: ENOSPC',
    ],
    [
      FileMessages.STORAGE_SIZE_ERROR,
      'The device has no free storage space. Please delete unnecessary files to ensure the app can operate as expected.',
    ],
  ])('entry %j', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  describe('download URLs leave out what can grant access', () => {
    it.each([
      [
        'a signed query string',
        'https://bucket.s3.amazonaws.com/docs/a.pdf?X-Amz-Signature=abc&X-Amz-Security-Token=def',
        'https://bucket.s3.amazonaws.com/docs/a.pdf',
      ],
      ['user and password', 'https://jo:s3cret@files.example.com/a.pdf', 'https://files.example.com/a.pdf'],
      ['a fragment', 'https://files.example.com/a.pdf#token=abc', 'https://files.example.com/a.pdf'],
      ['an address with nothing secret', 'https://files.example.com/a.pdf', 'https://files.example.com/a.pdf'],
    ])('%s', (_case, url, shown) => {
      expect(FileMessages.FAILED_TO_DOWNLOAD_FILE(url, 'HTTP 403')).toBe(
        `Failed to download file from URL ${shown}. Error details: HTTP 403`,
      );
    });

    it('also for an invalid URL', () => {
      expect(FileMessages.FAILED_TO_DOWNLOAD_FILE_INVALID_URL('not a url?sig=abc')).toBe(
        'Failed to download file as URL is invalid. The invalid URL is not a url.',
      );
    });
  });
});

describe('AttachmentMessages', () => {
  it('shares the file transfer texts of FileMessages', () => {
    expect(AttachmentMessages.FAILED_TO_DOWNLOAD_FILE_INVALID_CONTENT).toBe(FileMessages.FAILED_TO_DOWNLOAD_FILE_INVALID_CONTENT);
    expect(AttachmentMessages.FAILED_TO_DOWNLOAD_FILE('https://x.example/a?sig=1', 'gone')).toBe(
      'Failed to download file from URL https://x.example/a. Error details: gone',
    );
    expect(AttachmentMessages.FAILED_TO_UPLOAD_FILE_TO_AWS_S3_WITH_DETAILS('a.jpg', 'WO-1', 'Forbidden')).toBe(
      "Failed to upload file to AWS 'a.jpg', (WO-1). Error details: Forbidden",
    );
  });

  it.each([
    ['a label', 'Photo', 'WO-1', 'Changes saved for attachment Photo related to WO-1'],
    ['an empty label, closing up one space', '', 'WO-1', 'Changes saved for attachment related to WO-1'],
    ['a later run of spaces, which stays', '', 'WO  1', 'Changes saved for attachment related to WO  1'],
    ['a label with its own double space, which is the first run', 'My  photo', 'WO  1', 'Changes saved for attachment My photo related to WO  1'],
  ])('PROCESSED_EDITED_ATTACHMENT with %s', (_case, label, parent, expected) => {
    expect(AttachmentMessages.PROCESSED_EDITED_ATTACHMENT(label, parent)).toBe(expected);
  });

  it('FAILED_TO_SAVE_ATTACHMENT_FILE_DOES_NOT_EXIST is the save text with its fixed detail', () => {
    expect(AttachmentMessages.FAILED_TO_SAVE_ATTACHMENT_FILE_DOES_NOT_EXIST()).toBe(
      'Error saving attachment - File does not exist.',
    );
    expect(AttachmentMessages.FAILED_TO_SAVE_ATTACHMENT_FILE_DOES_NOT_EXIST()).toBe(
      AttachmentMessages.FAILED_TO_SAVE_ATTACHMENT_FILE_DOES_NOT_EXIST(),
    );
  });

  it('FAILED_TO_SAVE_ATTACHMENT_WITH_MESSAGES takes another text of the group as detail', () => {
    expect(
      AttachmentMessages.FAILED_TO_SAVE_ATTACHMENT_WITH_MESSAGES(AttachmentMessages.FAILED_TO_READ_ATTACHMENT_DETAIL_FOR_FILE('a.jpg')),
    ).toBe("Error saving attachment - Failed to read attachment detail for file 'a.jpg'.");
  });

  it.each([
    [
      AttachmentMessages.FAILED_TO_UPLOAD_FILE_TO_SERVER_FOLDER_HTTP_STATUS_ERROR('a.jpg', 500, 'WO-1'),
      "Failed to upload file 'a.jpg' to server folder due to a HTTP status error. HTTP status code: 500. (WO-1)",
    ],
    [
      AttachmentMessages.ATTACHMENT_UPLOAD_FAILED_AS_FILE_DOES_NOT_EXIST('a.jpg', 'WO-1', 'Attachments/a.jpg'),
      "Failed to upload file attachment 'a.jpg' for 'WO-1' as file could not be found in device storage. Device storage path: 'Attachments/a.jpg'",
    ],
    [
      AttachmentMessages.ATTACHMENT_FAILED_TO_DOWNLOAD_DUE_TO_UNEXPECTED_ERROR(
        AttachmentMessages.ATTACHMENT_FILENAME_NOT_AVAILABLE,
        'WO-1',
        'timeout',
      ),
      "An unexpected error occurred while downloading attachment file 'Attachment filename not available' for WO-1. Error Details: timeout.",
    ],
    [
      AttachmentMessages.FAILED_TO_DOWNLOAD_ATTACHMENT_WITH_HTTP_STATUS_CODE(404),
      'Attachment download failed. A HTTP 404 status was received in the response.',
    ],
  ])('entry %j', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
