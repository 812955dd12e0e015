/*
 * Guards the label collections against accidental change by checking table and entry counts,
 * sample texts, immutability and the output of the formatting functions. Everything is reached
 * through the Labels and ScreenLabels exports, so the checks also cover how the separate tables
 * are gathered. Counts notice an added or lost entry, while the samples notice altered wording; a
 * deliberate change to a table may need both updated here. Rows that read a label or call a
 * formatter do so while the tests are being collected, before any test body runs.
 */
import { describe, expect, it } from 'vitest';
import { Labels, ScreenLabels } from './index';

describe('Labels collection', () => {
  it('holds the 28 general tables and the 5 screen tables', () => {
    expect(Object.keys(Labels)).toHaveLength(28);
    // The names are sorted first, so the order in which the screen tables are declared has no
    // effect on the result.
    expect(Object.keys(ScreenLabels).sort()).toEqual(
      ['FormViewActions', 'HomeViewActions', 'Inbox', 'Passcode', 'Settings'],
    );
  });

  it('is read-only', () => {
    expect(Object.isFrozen(Labels)).toBe(true);
    // Object.freeze is shallow: a frozen collection could still hold a writable table, so an inner
    // table is checked as well.
    expect(Object.isFrozen(Labels.Headings)).toBe(true);
    expect(() => {
      // The cast gets past the read-only type so that the assignment compiles. Test modules run in
      // strict mode, where writing to a frozen object throws instead of being ignored.
      (Labels.Headings as Record<string, string>).Sync = 'changed';
    }).toThrow();
  });
});

describe('Headings', () => {
  it('has all 152 entries', () => {
    // The count covers entries that the samples below do not name; adding or removing a heading
    // means changing this number and the test title.
    expect(Object.keys(Labels.Headings)).toHaveLength(152);
  });

  // The samples include keys whose text cannot be worked out from the name, such as Login giving
  // "Welcome", and one text with a line break. The "as const" keeps each key a literal type, which
  // lets it index the table without a cast.
  it.each([
    ['Sync', 'Sync Status'],
    ['Login', 'Welcome'],
    ['EnterPin', 'Enter Passcode'],
    ['SyncDetails', 'Sync Details'],
    ['EnvironmentURL', 'Environment URL'],
    ['InMemoryTasks', 'In Memory Tasks'],
    ['OperatingSystemVersion', 'Operating System Version'],
    ['OfflineBasemapsAndIndoorLocations', 'Offline Basemaps & Indoor Locations'],
    ['SelectAValue', 'Select a value'],
    ['DrafAlreadyExists', 'Draft Already Exists'],
    ['InMapArea', 'in map area'],
    ['SyncError', 'sync error'],
    ['ConfirmationToCancel', 'Are you sure you want to cancel?\nYour changes will be lost.'],
    ['NoErrorDetailsAvailable', 'No error details available'],
  ] as const)('%s is "%s"', (key, text) => {
    expect(Labels.Headings[key]).toBe(text);
  });
});

describe('Actions', () => {
  it('has all 83 entries', () => {
    expect(Object.keys(Labels.Actions)).toHaveLength(83);
  });

  // Several of these keys differ from their caption in more than spacing: Reset gives "Reset Task
  // Decisions" and ScheduleTask just "Schedule", so a caption must be looked up and not built from
  // its key.
  it.each([
    ['Reset', 'Reset Task Decisions'],
    ['ScheduleTask', 'Schedule'],
    ['OK', 'OK'],
    ['SyncNow', 'Sync now'],
    ['ReDownload', 'Redownload'],
    ['DoNotAskAgain', "Don't Ask Again"],
    ['DeleteAttachment', 'Delete Attachment?'],
    ['RecordTimeManually', 'Record Time Manually'],
    ['DontSync', "Don't Sync"],
  ] as const)('%s is "%s"', (key, text) => {
    expect(Labels.Actions[key]).toBe(text);
  });
});

describe('ActionLabels', () => {
  // Zero must show as "0%", since only null and undefined become empty text. Where there are two
  // percentages the argument order matters: 40 and 75 fill the tasks part first and the app data
  // part second.
  it.each([
    [Labels.ActionLabels.SyncTask('work order'), 'Sync work order'],
    [Labels.ActionLabels.ViewTaskSyncDetails('asset'), 'View asset sync details'],
    [Labels.ActionLabels.OverallSyncProgress(55), 'Syncing 55% complete'],
    [Labels.ActionLabels.UploadingLogsProgress(10), 'Uploading logs 10% complete'],
    [Labels.ActionLabels.SyncingTasks(0), 'Syncing tasks (0%)'],
    [Labels.ActionLabels.UploadingLogs(30), 'Uploading logs (30%)'],
    [Labels.ActionLabels.SyncingAppData(100), 'Syncing app data (100%)'],
    [Labels.ActionLabels.SyncingTasksAndAppData(40, 75), 'Syncing tasks (40%) and app data (75%)'],
    [Labels.ActionLabels.UploadingLogsAndSyncingAppData(20, 60), 'Uploading logs (20%) and syncing app data (60%)'],
  ])('gives "%s"', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('leaves the table texts themselves unfilled', () => {
    Labels.ActionLabels.SyncTask('asset');
    // The formatter reads this same entry as its template. Filling returns a new string, so the
    // placeholder is still there for the next entity name.
    expect(Labels.Actions.SyncTask).toBe('Sync {0}');
  });
});

describe('short tables', () => {
  // At least one entry is sampled from each table listed. Similar names can carry different forms:
  // the AssetTestPoint key is singular but its text is plural, and AddEntry reads "Add Row".
  it.each([
    [Labels.Defaults.OneThousandPlus, '1000+'],
    [Labels.Defaults.NoOptionsAvailable, 'No options available'],
    [Labels.AppNames.Deskmere, 'Deskmere'],
    [Labels.AlertTitles.Warning, 'Warning!'],
    [Labels.AlertTitles.Logout, 'Log Out'],
    [Labels.AlertTitles.CannotLogout, 'Cannot Log Out!'],
    [Labels.AlertTitles.DisableUnrestrictedBatteryUsage, 'Disable Unrestricted Battery Usage?'],
    [Labels.AlertMessages.ConfirmProceed, 'Please confirm you want to proceed.'],
    [Labels.HomeScreenTabLabels.MyTasks, 'MY TASKS'],
    [Labels.FilterTabLabels.MySearches, 'My Searches'],
    [Labels.AttachmentActions.BrowseFiles, 'Browse Files'],
    [Labels.Scoring.ScoringUnsupported, 'Scoring unsupported'],
    [Labels.ChecklistActions.Complete, 'Complete Checklist'],
    [Labels.ChecklistStageDescription.Rejected, 'Rejected'],
    [Labels.PhotoWaterMarkLabels.NotAvailable, 'Not available'],
    [Labels.LoaderMessages.LoggingOut, 'Logging out...'],
    [Labels.TimeMessages.minute, 'minute'],
    [Labels.CalendarLabels.noUnscheduledTasks, 'No unscheduled tasks'],
    [Labels.SavedSearchLabels.EmptySavedSearchMessage, 'Save your selected filters to My Searches for quick access.'],
    [Labels.PushNotificationLabels.MarkAllAsRead, 'Mark all as read'],
    [Labels.GenericLabels.Entity, 'Entity'],
    [Labels.OfflineBasemapLabels.IndoorLocations, 'Indoor Locations'],
    [Labels.TaskSyncViewLabels.BusinessProcessDecisions, 'Business Process Decisions'],
    [Labels.TaskSyncViewEntityNames.AssetTestPoint, 'Asset Test Points'],
    [Labels.SignatureButtonLabels.Sign, 'Sign'],
    [Labels.FormLabels.AddEntry, 'Add Row'],
    [Labels.FormStatusLabels.DRAFT, 'Draft'],
    [Labels.FormStatusLabels.SUBMITTED, 'Submitted'],
    [Labels.FormActions.DeleteRow, 'Delete Row'],
  ])('"%s" is "%s"', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Formatter functions count as entries too: the 5 in TaskSyncViewLabels are the four summary
  // functions called below plus BusinessProcessDecisions.
  it.each([
    [Object.keys(Labels.Defaults), 7],
    [Object.keys(Labels.AlertTitles), 22],
    [Object.keys(Labels.CalendarLabels), 7],
    [Object.keys(Labels.PushNotificationLabels), 11],
    [Object.keys(Labels.TaskSyncViewLabels), 5],
    [Object.keys(Labels.FormLabels), 8],
  ])('table with keys %j has %d entries', (keys, count) => {
    expect(keys).toHaveLength(count);
  });
});

describe('formatters of the short tables', () => {
  it('counts unread notifications without a plural', () => {
    // The count goes straight into the text and the word "Unread" does not vary, so no call to
    // wordForCount is needed for 1 as against 3.
    expect(Labels.PushNotificationLabels.UnreadNotifications(1)).toBe('1 Unread');
    expect(Labels.PushNotificationLabels.UnreadNotifications(3)).toBe('3 Unread');
  });

  // Summaries take the part first and the total second, so 2 and 5 give "2 of 5". Sizes are passed
  // as text to keep their decimals: "500.00" stays as it is, whereas the number 500.00 would print
  // as "500".
  it.each([
    [Labels.TaskSyncViewLabels.TaskUploadedSummary(2, 5), '2 of 5 uploaded'],
    [Labels.TaskSyncViewLabels.TaskDownloadedSummary(0, 1), '0 of 1 downloaded'],
    [Labels.TaskSyncViewLabels.TaskSyncedSummary(5, 5), '5 of 5 synced'],
    [Labels.TaskSyncViewLabels.TaskErrorSummary(1, 3), '1 of 3 error'],
    [Labels.FileSizeLabels.FILE_SIZE_IN_GB('1.25'), '1.25 GB'],
    [Labels.FileSizeLabels.FILE_SIZE_IN_MB('500.00'), '500.00 MB'],
    [Labels.FileSizeLabels.FILE_SIZE_IN_KB('0.5'), '0.5 KB'],
  ])('gives "%s"', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
