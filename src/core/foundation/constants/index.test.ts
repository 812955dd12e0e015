/*
 * Guards the constants that the index module exports, since stored records, server data and other
 * code depend on their exact texts and numbers. Three kinds of check work together: tables of
 * expected values, member counts for a few enumerations, and a sweep over the exports for
 * duplicate values. The sweep finds its subjects by shape at run time, so a newly exported flat
 * enumeration is covered without being listed here. Number tables that hold amounts must be named
 * in the exclusion set instead, because equal amounts are legitimate there.
 */
import { describe, expect, it } from 'vitest';
import * as constants from './index';

/** Exported objects whose values are all texts or numbers: the flat enumerations. */
function flatEnumerations(module: Record<string, unknown>): [string, Record<string, string | number>][] {
  // Object.entries on the module namespace yields run-time exports only, so exported types never
  // appear. The predicate in the callback's return type carries the narrowing over to the filtered
  // array.
  return Object.entries(module).filter((entry): entry is [string, Record<string, string | number>] => {
    // Each entry is a pair of export name and exported value.
    const value = entry[1];
    // Functions, plain texts and numbers fail the object test, and null needs its own check
    // because its typeof is also "object". One nested object or array among the members rules the
    // whole export out. An object without members passes, since every() is true for an empty list.
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Object.values(value).every((member) => typeof member === 'string' || typeof member === 'number')
    );
  });
}

/** Number tables whose values are amounts, not codes. */
const notCodes = new Set([
  'IntervalTime',
  'syncProgressWeighting',
  'StorageSizeThresholds',
  'ReadStreamBase64',
  'PicklistFieldOptionButtonsLimit',
  'NavigationButtonSize',
]);

describe('app-wide constants', () => {
  // The first column is only a label for the test title; the constant itself is read in the
  // second. A missing member gives undefined and fails its own row, but a missing enumeration
  // object throws while this table is being built, before any row runs.
  it.each([
    ['StatusCodes.PENDING_CHECK_IF_MODIFIED', constants.StatusCodes.PENDING_CHECK_IF_MODIFIED, 'PendingCheckIfModified'],
    ['StatusCodes.PROCESSING_DELETE', constants.StatusCodes.PROCESSING_DELETE, 'ProcessingDelete'],
    ['StatusCodes.DOWNLOAD_WARNING', constants.StatusCodes.DOWNLOAD_WARNING, 'DownloadWarning'],
    ['SearchDataSyncStatusCodes.SYNC_ISSUE', constants.SearchDataSyncStatusCodes.SYNC_ISSUE, 'SearchData_SyncIssue'],
    ['NewItemTemplateSyncStatusCodes.SYNCED', constants.NewItemTemplateSyncStatusCodes.SYNCED, 'NewItemTemplate_Synced'],
    ['SyncType.HYBRID', constants.SyncType.HYBRID, 'Hybrid'],
    ['SyncEngineSyncType.NEW_SYNC', constants.SyncEngineSyncType.NEW_SYNC, 'NEW_SYNC'],
    ['CancelSyncStatus.CANCELLED', constants.CancelSyncStatus.CANCELLED, 'Cancelled'],
    ['TaskSyncEntityTypes', constants.TaskSyncEntityTypes.BUSINESS_PROCESS_DECISION, 'BUSINESS_PROCESS_DECISION'],
    ['SyncMessageSource.DetailData', constants.SyncMessageSource.DetailData, 'DETAIL'],
    ['NotificationTypes.SERVER_EXCEPTION', constants.NotificationTypes.SERVER_EXCEPTION, 'error'],
    ['NotificationTypes.CONNECTION_ERROR', constants.NotificationTypes.CONNECTION_ERROR, 'ConnectionError'],
    // The server's own misspelling and reordering are kept.
    ['DATABASE_DELETION_FAILED', constants.OfflineDataBundleSyncErrors.DATABASE_DELETION_FAILED, 'DatabseDeletionFailed'],
    ['DATABASE_UPDATE_FAILED', constants.OfflineDataBundleSyncErrors.DATABASE_UPDATE_FAILED, 'UpdateDatabaseFailed'],
    ['InsertMode.INSERT_OR_REPLACE', constants.InsertMode.INSERT_OR_REPLACE, 'InsertOrReplace'],
    ['EmptyGuid', constants.EmptyGuid, '00000000-0000-0000-0000-000000000000'],
    ['MIN_ISO_DATE_TIME', constants.MIN_ISO_DATE_TIME, '1900-01-01T00:00:00'],
    ['DetailDependencyNoParentDetailId', constants.DetailDependencyNoParentDetailId, 'NO_PARENT'],
    ['SPATIAL_ID_NOT_SET', constants.SPATIAL_ID_NOT_SET, 'SPATIAL_ID_NOT_SET'],
    ['Suites.Core', constants.Suites.Core, 'Core'],
    ['SystemId.PropertyAndRating', constants.SystemId.PropertyAndRating, 'R4'],
    ['WifiOnlySync.NoWifiRestriction', constants.WifiOnlySync.NoWifiRestriction, 'NORESTRICTION'],
    ['PullToRefreshOptions.PROMPT_SYNC', constants.PullToRefreshOptions.PROMPT_SYNC, 'PROMPT_SYNC'],
    ['TaskDownloadBehaviour.OnDemand', constants.TaskDownloadBehaviour.OnDemand, 'ONDEMAND'],
    ['AttachmentTypeHumanIndicator.NOTE', constants.AttachmentTypeHumanIndicator.NOTE, 'Notes'],
    ['AttachmentTypeIndicator.EDMS', constants.AttachmentTypeIndicator.EDMS, 'E'],
    ['ChecklistDefinitionItemType.OTHER', constants.ChecklistDefinitionItemType.OTHER, 'O'],
    ['ChecklistExpressionProperties.CHILD_AUDIT', constants.ChecklistExpressionProperties.CHILD_AUDIT, 'child(Audit)'],
    ['FormSelectionType.DataSource', constants.FormSelectionType.DataSource, 'ANALYSERITEM'],
    ['ListType.StandardCode', constants.ListType.StandardCode, 'STDCODE'],
    ['StatusCode.INACTIVE', constants.StatusCode.INACTIVE, 'I'],
    ['FieldGroupStatus.HasError', constants.FieldGroupStatus.HasError, 'Error'],
    ['SOUNDS_LIKE', constants.SOUNDS_LIKE, 'Sounds like'],
    ['DocumentGenerationExpressionEntityName.childData', constants.DocumentGenerationExpressionEntityName.childData, 'child(_Data)'],
    ['DocumentGenerationExpressionContext', constants.DocumentGenerationExpressionContext.DocumentDesign, 'document design'],
    ['DocumentGenerationFormatTypes.NoDecimals', constants.DocumentGenerationFormatTypes.NoDecimals, 'NODECIMALS'],
    ['ControlType.SELECTION_CODE', constants.ControlType.SELECTION_CODE, 'Selection Code'],
    ['ControlType.MULTI_SELECT_LIST', constants.ControlType.MULTI_SELECT_LIST, 'Multi Select List'],
    ['ControlType.DATE_TIME', constants.ControlType.DATE_TIME, 'DateTime'],
    ['NavigationButtonId.GLOBAL_CLOSE', constants.NavigationButtonId.GLOBAL_CLOSE, 'global_close'],
    ['SettingsSections.ChangeScannerMode', constants.SettingsSections.ChangeScannerMode, 'ChangeScannerMode'],
    ['PermissionNames.BLUETOOTH_SCAN', constants.PermissionNames.BLUETOOTH_SCAN, 'bluetooth_scan'],
    ['PushNotificationAction.DISMISS', constants.PushNotificationAction.DISMISS, 'dismiss'],
    ['IndoorLocationStatus.Inactive', constants.IndoorLocationStatus.Inactive, 'I'],
    ['LayerNames.INDOOR_LOCATION', constants.LayerNames.INDOOR_LOCATION, 'Indoor Location'],
    ['DownloadStatusCodes.NOT_DOWNLOADED', constants.DownloadStatusCodes.NOT_DOWNLOADED, 'NotDownloaded'],
    ['MyTasks', constants.MyTasks, 'MY_TASKS'],
    ['AttributeSeparator', constants.AttributeSeparator, ' • '],
    ['PrinterType.ZEBRA_BLUETOOTH', constants.PrinterType.ZEBRA_BLUETOOTH, 'Zebra Bluetooth'],
    ['PrinterType.NETWORK_LABEL', constants.PrinterType.NETWORK_LABEL, 'Network label printer'],
    ['PrinterType.BROWSER', constants.PrinterType.BROWSER, 'Browser'],
    ['PhotoQuality.FourtyPercent', constants.PhotoQuality.FourtyPercent, '40%'],
    ['DocumentDesignType.Document', constants.DocumentDesignType.Document, 'DOC_TEMPLATE'],
    ['DocumentDesignVariablesType.DocumentViewVariables', constants.DocumentDesignVariablesType.DocumentViewVariables, 'DOCVIEW'],
    ['DocumentDesignOutputFormat.PlainText', constants.DocumentDesignOutputFormat.PlainText, 'TEXT'],
    ['DocumentDesignPublishOutputType.EntityAttachment', constants.DocumentDesignPublishOutputType.EntityAttachment, 'ENTITYATT'],
  ])('%s is the system text', (_name, actual, expected) => {
    // Exact comparison: a change of letter case, spacing or spelling fails, which matters for
    // texts that are compared with stored or received data.
    expect(actual).toBe(expected);
  });

  it('keeps the numbers as given', () => {
    // Comparing the whole object catches an added or removed level as well as a changed number.
    expect(constants.DiagnosticsFilterLevel).toEqual({
      ALL: 0,
      DEBUG: 30000,
      INFO: 40000,
      WARN: 60000,
      ERROR: 70000,
      FATAL: 110000,
      OFF: 1000000,
    });
    expect(constants.syncProgressWeighting).toEqual({ SMALL: 1, MEDIUM: 10, LARGE: 25, FULL: 1.5, TEMPLATE: 20, INCREMENTAL: 2 });
    // The products spell out the sizes: 750 * 1024 * 1024 is 786432000 and 500 * 1024 * 1024 is
    // 524288000.
    expect(constants.StorageSizeThresholds).toEqual({ HIGHER: 750 * 1024 * 1024, LOWER: 500 * 1024 * 1024 });
    expect(constants.IntervalTime).toEqual({ CHECK_SERVER_AVAILABLE: 20000, STALE_SEARCH_SYNC: 5000 });
    // Loose numbers are gathered into an array so that one assertion covers them; the order on
    // both sides must agree.
    expect([constants.SQLQueryVariableSubstituteLimit, constants.SQLQueryBatchSize]).toEqual([999, 500]);
    expect(constants.ReadStreamBase64).toEqual({ BUFFER_SIZE: 49140, TICK: 1 });
    expect(constants.PicklistFieldOptionButtonsLimit).toEqual({ PhoneOptionButtonsLimit: 3, TabletOptionButtonsLimit: 4 });
    expect([constants.GroupMyTasksByType, constants.CONCURRENT_NATURAL_VIEW_REQUESTS]).toEqual([0, 3]);
    expect([constants.TASK_SYNC_PERCENT_OF_TOTAL, constants.NavigationButtonSize.DEFAULT]).toEqual([10, 25]);
  });

  it('keeps the full member lists of the record status and message kinds', () => {
    // Counts notice a member added or dropped, though not one renamed or swapped for another.
    // Adding a member on purpose means raising the number here too.
    expect(Object.keys(constants.StatusCodes)).toHaveLength(18);
    expect(Object.keys(constants.NotificationTypes)).toHaveLength(10);
    expect(Object.keys(constants.ControlType)).toHaveLength(24);
    expect(Object.keys(constants.FormQuestionType)).toHaveLength(13);
  });

  it('chunks base64 reads on a multiple of 3 so chunk texts concatenate', () => {
    // Base64 turns 3 bytes into 4 characters and pads a shorter remainder with "=". A chunk of
    // 49140 bytes is 16380 full groups, or 65520 characters without padding, so the next chunk's
    // text can follow directly. Any other remainder would put padding in the middle of the joined
    // text.
    expect(constants.ReadStreamBase64.BUFFER_SIZE % 3).toBe(0);
  });

  it('gives every code-valued enumeration distinct values', () => {
    // The exclusion set matches by export name, so renaming one of those number tables brings it
    // back into the sweep.
    const enumerations = flatEnumerations(constants).filter(([name]) => !notCodes.has(name));
    // Without this floor the loop below would pass silently if the filter stopped finding
    // enumerations.
    expect(enumerations.length).toBeGreaterThan(50);
    for (const [name, enumeration] of enumerations) {
      const values = Object.values(enumeration);
      // A Set drops repeats, so two members sharing one text give size 1 against length 2. Texts
      // differing only in letter case count as distinct. The name passed as the second argument is
      // shown on failure, as the loop runs inside a single test.
      expect(new Set(values).size, name).toBe(values.length);
    }
  });
});
