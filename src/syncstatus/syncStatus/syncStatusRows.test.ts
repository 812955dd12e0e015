/*
 * Checks how tasks, app-data entities and template entities become the rows, sections, badges and
 * counts of the sync status screen's three tabs. Small factories build complete inputs with
 * neutral values, and each test overrides just the fields its rule depends on before calling a
 * converter directly. The clock is fixed at noon on 15 March 2024, so relative times and day
 * headings can be compared as exact text. Several converters take the section title as well as the
 * item, and the expectations show which results follow the section and which follow the item's own
 * status.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewItemTemplateSyncStatusCodes as Template, SearchDataSyncStatusCodes as Search, StatusCodes } from '../../core/foundation';
import { createAppStore, setStore, type EntityDisplayDetails, type EntityTask, type SyncEntityState, type TemplateSyncEntityState } from '../../core/store';
import { SyncColours } from '../syncColours';
import {
  _getAppData,
  _pendingTasksToDisplay,
  _syncedTasksToDisplay,
  countAppDataInError,
  countPendingTasks,
  getAppDataEntityStatusIndicator,
  _getSyncStatusItemStatusIndicator,
  _convertSearchEntitiesToSyncStatusItems,
  _convertTemplateEntitiesToSyncStatusItems,
} from './syncStatusRows';

/**
 * Months count from zero, so this is 15 March, in local time. Noon leaves room for earlier hours
 * on the same day, such as 07:00 for "5 hours ago".
 */
const NOW = new Date(2024, 2, 15, 12, 0, 0);
const WORK_ORDER = 'WKO.WRKORD';
/**
 * Names just the work order entity. Tests pass an empty list instead when they want the fallback
 * for an entity without display details.
 */
const displayDetails: EntityDisplayDetails[] = [{ entityId: WORK_ORDER, entityName: 'Work Order', entityDescription: 'Work Orders', iconPath: '' }];

/** A local time on a day relative to NOW, in the stored timestamp form. */
function at(daysAgo: number, hour: number, minute = 0): string {
  // With daysAgo 3 and hour 8 this is 12 March, 08:00 local time. The format ends in the zone
  // offset, so the text stands for the same instant when it is parsed back, whichever zone the
  // tests run in.
  return dayjs(new Date(2024, 2, 15 - daysAgo, hour, minute)).format('YYYY-MM-DDTHH:mm:ssZ');
}

/**
 * The id doubles as the second key and as part of the title, so each task stands for a record of
 * its own. The extra fields are spread last, so an explicit Header: undefined does remove the
 * header.
 */
function task(id: string, status: string, extra: Partial<EntityTask> = {}): EntityTask {
  return {
    TaskId: id,
    EntityId: WORK_ORDER,
    EntityKey1: 'WATER',
    EntityKey2: id,
    EntityKey3: '',
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    SyncStatus: status as EntityTask['SyncStatus'],
    Header: { Title: `Work order ${id}`, SubTitle: 'Sub', Location: 'Quarry Lane', Attributes: [], CustomDisplayFields: [] },
    ...extra,
  };
}

/**
 * The id is derived from the name, so 'Work Order' becomes E.WORK ORDER and its row id E.WORK
 * ORDER_search. All counts start at zero, which makes the "No app data" line the default until a
 * test sets a count.
 */
function entity(entityName: string, status: string, extra: Partial<SyncEntityState> = {}): SyncEntityState {
  return {
    entityId: `E.${entityName.toUpperCase()}`,
    entityName,
    icon: 'e329',
    status: status as SyncEntityState['status'],
    statusPercentage: 0,
    currentSyncPage: '',
    storedRecordCount: 0,
    storedDetailRecordCount: 0,
    syncMessages: null,
    syncProgressDescription: '',
    syncStartTime: '',
    lastModTimestamp: '',
    totalSynced: 0,
    totalRecords: 0,
    isStale: false,
    offlineDataBundleAvailable: false,
    offlineDataBundleFileSize: 0,
    offlineDataBundleLastSyncTime: '',
    ...extra,
  };
}

/**
 * The T. prefix keeps a template's id apart from an app-data entity of the same name. The icon
 * code names no glyph on purpose: the startTask fallback test relies on it.
 */
function template(name: string, status: string, extra: Partial<TemplateSyncEntityState> = {}): TemplateSyncEntityState {
  return {
    entityId: `T.${name.toUpperCase()}`,
    entityName: name,
    entityNewItemTemplateName: name,
    icon: 'zzzz',
    lastModTimestamp: '',
    status: status as TemplateSyncEntityState['status'],
    statusPercentage: 0,
    syncMessages: null,
    totalSynced: 0,
    totalRecords: 0,
    storedRecordCount: 0,
    ...extra,
  };
}

beforeEach(() => {
  // Only Date is faked, so timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A fresh store for each test keeps state set by one from reaching the next.
  setStore(createAppStore());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the PENDING tab', () => {
  // One task per status, with the ids in list order. Five of them belong on the tab: 2 and 4 as
  // uploads, 1, 5 and 8 as downloads. Tasks 3, 6 and 7 belong in neither section.
  const tasks = [
    task('1', StatusCodes.PENDING_READ),
    task('2', StatusCodes.PENDING_SAVE, { LastModifiedTimestamp: at(0, 11, 55) }),
    task('3', StatusCodes.SYNCED),
    task('4', StatusCodes.UPLOAD_ERROR, { LastModifiedTimestamp: at(0, 9) }),
    task('5', StatusCodes.PROCESSING_READ),
    task('6', StatusCodes.PENDING_SYNC),
    task('7', StatusCodes.PENDING_UPDATE),
    task('8', StatusCodes.DOWNLOAD_ERROR),
  ];

  // The times are measured from noon: 11:55 gives 5 minutes and 09:00 gives 3 hours. Task 4 shows
  // that a failed upload stays among the uploads, as task 8 does among the downloads.
  it('lists uploads with their modified time, then downloads, each in the task list order', () => {
    const sections = _pendingTasksToDisplay(tasks, displayDetails, true, false);
    expect(sections.map((section) => [section.title, section.emptyStateText, section.data.map((row) => row.itemId)])).toEqual([
      ['Tasks to Upload', 'There are no tasks to upload', ['2', '4']],
      ['Tasks to Download', 'There are no tasks to download', ['1', '5', '8']],
    ]);
    const [upload, download] = sections;
    expect(upload?.data.map((row) => row.lastModifiedTimestamp)).toEqual(['Modified 5 minutes ago', 'Modified 3 hours ago']);
    expect(download?.data.every((row) => row.lastModifiedTimestamp === '')).toBe(true);
    expect(upload?.data[0]).toMatchObject({ title: 'Work order 2', subTitle: 'Sub', location: 'Quarry Lane', additionalDetails: '' });
  });

  // With one download waiting, the upload section stays with no rows, so its empty-state text can
  // be shown. A PendingSync task does not count as waiting here, so together with a synced one it
  // gives no sections at all.
  it('keeps both sections when only one kind waits, and has none when nothing does', () => {
    expect(_pendingTasksToDisplay([task('1', StatusCodes.PENDING_READ)], [], true, false).map((section) => section.data.length)).toEqual([0, 1]);
    expect(_pendingTasksToDisplay([task('3', StatusCodes.SYNCED), task('6', StatusCodes.PENDING_SYNC)], [], true, false)).toEqual([]);
  });

  // The header count has to follow the same statuses as the two sections: eight tasks less Synced,
  // PendingSync and PendingUpdate leaves five.
  it('counts in the header exactly the tasks it lists (PendingSync and PendingUpdate are not among them)', () => {
    expect(countPendingTasks(tasks)).toBe(5);
  });

  // Task 5 is being processed, so it is listed but offers nothing. The last argument says that a
  // task sync is running, and it takes the actions off the other four as well.
  it('offers view and sync actions only on waiting or failed tasks, and none while a task sync runs', () => {
    const rows = _pendingTasksToDisplay(tasks, displayDetails, true, false).flatMap((section) => section.data);
    expect(rows.map((row) => [row.itemId, row.actionItems.map((item) => item.description)])).toEqual([
      ['2', ['View work order sync details', 'Sync work order']],
      ['4', ['View work order sync details', 'Sync work order']],
      ['1', ['View work order sync details', 'Sync work order']],
      ['5', []],
      ['8', ['View work order sync details', 'Sync work order']],
    ]);
    const busy = _pendingTasksToDisplay(tasks, displayDetails, true, true).flatMap((section) => section.data);
    expect(busy.every((row) => row.actionItems.length === 0)).toBe(true);
  });

  it('names the actions generically for an entity without a name, and draws the startTask glyph without display details', () => {
    // The upload section comes first even when it has no rows, so skipping one element reaches the
    // downloads.
    const [, download] = _pendingTasksToDisplay([task('1', StatusCodes.PENDING_READ, { EntityId: 'X.UNKNOWN' })], [], true, false);
    const row = download?.data[0];
    expect(row?.actionItems.map((item) => item.description)).toEqual(['View sync details', 'Sync now']);
    expect(row?.icon).toEqual({ name: 'startTask', iconBackgroundColour: SyncColours.blue, iconColour: SyncColours.white });
    const [, known] = _pendingTasksToDisplay([task('1', StatusCodes.PENDING_READ)], displayDetails, true, false);
    expect(known?.data[0]?.icon.name).toBe('workOrder');
  });

  it('shows a task without a header with empty texts', () => {
    const [, download] = _pendingTasksToDisplay([task('1', StatusCodes.PENDING_READ, { Header: undefined })], [], true, false);
    expect(download?.data[0]).toMatchObject({ title: '', subTitle: '', location: '', attributes: [], customDisplayFields: [] });
  });
});

describe('the task badge', () => {
  const blue = SyncColours.blue;
  // The columns are status, server reachable, detail counts, then the expected text, background
  // and icon. One of three details reads 33%, and a total of 0 gives no percentage rather than a
  // division by zero. A processing task reads "Pending sync" while the server is away, whereas an
  // error reads the same either way. At 4 of 4 the badge still says 100%, unlike the entity badge,
  // which drops the figure.
  it.each([
    ['ProcessingRead', true, { SyncedTaskDetailsCount: 1, TotalTaskDetailsCount: 3 }, 'Syncing 33%', blue, 'recycle'],
    ['ProcessingSave', true, { SyncedTaskDetailsCount: 0, TotalTaskDetailsCount: 0 }, 'Syncing', blue, 'recycle'],
    ['ProcessingUpdate', true, { SyncedTaskDetailsCount: 4, TotalTaskDetailsCount: 4 }, 'Syncing 100%', blue, 'recycle'],
    ['ProcessingRead', false, { SyncedTaskDetailsCount: 1, TotalTaskDetailsCount: 3 }, 'Pending sync', blue, 'recycle'],
    ['DownloadError', true, {}, 'Sync Error', SyncColours.red, 'circleExclamation'],
    ['UploadError', false, {}, 'Sync Error', SyncColours.red, 'circleExclamation'],
    ['PendingRead', true, {}, 'Pending sync', blue, 'recycle'],
    ['PendingSync', true, {}, 'Pending sync', blue, 'recycle'],
    ['PendingUpdate', true, {}, 'Pending sync', blue, 'recycle'],
    ['Synced', true, {}, '', '', ''],
    ['UnsavedChanges', true, {}, '', '', ''],
  ] as const)('%s (server reachable: %s) reads "%s"', (status, online, counts, text, background, icon) => {
    // The icon and text colours stay white even for a status that has no badge text, so the whole
    // object can be compared in each case.
    expect(_getSyncStatusItemStatusIndicator(task('1', status, counts), online)).toEqual({
      statusCode: status,
      statusText: text,
      statusBackgroundColour: background,
      statusIcon: icon,
      statusIconColour: SyncColours.white,
      statusTextColour: SyncColours.white,
    });
  });
});

describe('the SYNCED tab', () => {
  // Days appear as the list first reaches them, so Tuesday stands before Yesterday because b
  // precedes c. Task c, at 23:30, is only 12.5 hours old but falls under Yesterday: the calendar
  // day counts, not the elapsed time. Task f has no timestamp and lands in Today, ahead of d
  // (07:00) and a (10:00). Processed counts as synced, while e is still waiting and is left out.
  it('groups by the local day in the order days first occur, oldest task first inside a day', () => {
    const tasks = [
      task('a', StatusCodes.SYNCED, { LastModifiedTimestamp: at(0, 10) }),
      task('b', StatusCodes.PROCESSED, { LastModifiedTimestamp: at(3, 8) }),
      task('c', StatusCodes.SYNCED, { LastModifiedTimestamp: at(1, 23, 30) }),
      task('d', StatusCodes.SYNCED, { LastModifiedTimestamp: at(0, 7) }),
      task('e', StatusCodes.PENDING_SAVE, { LastModifiedTimestamp: at(0, 6) }),
      task('f', StatusCodes.SYNCED),
    ];
    const sections = _syncedTasksToDisplay(tasks, displayDetails, true, false);
    expect(sections.map((section) => [section.title, section.data.map((row) => row.itemId)])).toEqual([
      ['Today', ['f', 'd', 'a']],
      ['Tuesday, March 12th 2024', ['b']],
      ['Yesterday', ['c']],
    ]);
    expect(sections[0]?.data.map((row) => row.lastModifiedTimestamp)).toEqual(['', 'Synced 5 hours ago', 'Synced 2 hours ago']);
    expect(sections.every((section) => section.emptyStateText === '')).toBe(true);
    expect(sections.flatMap((section) => section.data).every((row) => row.actionItems.length === 0)).toBe(true);
  });

  // Title and subtitle come from the shared header, so the first two rows differ only in
  // additionalDetails, which carries the task's own description. For the third task that
  // description equals the title and is not repeated.
  it("tells apart two tasks on one record, which share the record's header, by what each task is", () => {
    const header = { Title: 'Pool barrier, 14 Tui Street', SubTitle: 'Booked', Location: '', Attributes: [], CustomDisplayFields: [] };
    const tasks = [
      task('inspect', StatusCodes.SYNCED, { Header: header, TaskDescription: 'Inspect pool barrier at 14 Tui Street' }),
      task('notice', StatusCodes.SYNCED, { Header: header, TaskDescription: 'Issue notice for 14 Tui Street' }),
      // A task whose own description is its header's title says it once.
      task('pump', StatusCodes.SYNCED, { Header: { ...header, Title: 'Inspect asset PUMP-7' }, TaskDescription: 'Inspect asset PUMP-7' }),
    ];
    const rows = _syncedTasksToDisplay(tasks, displayDetails, true, false).flatMap((section) => section.data);
    expect(rows.map((row) => [row.title, row.subTitle, row.additionalDetails])).toEqual([
      ['Pool barrier, 14 Tui Street', 'Booked', 'Inspect pool barrier at 14 Tui Street'],
      ['Pool barrier, 14 Tui Street', 'Booked', 'Issue notice for 14 Tui Street'],
      ['Inspect asset PUMP-7', 'Booked', ''],
    ]);
  });

  it('is empty without synced tasks', () => {
    expect(_syncedTasksToDisplay([task('1', StatusCodes.PENDING_READ)], [], true, false)).toEqual([]);
  });
});

describe('the APP DATA tab', () => {
  // No entity is pending, so there is no Pending section. The Work Order titles are equal, so the
  // app-data row precedes the template. In Errors the titles differ in case, and "Assets" sorts
  // before "assets", which puts the template first.
  it('has the sections with rows, in order, app-data rows before templates with equal titles, each sorted by title', () => {
    const sections = _getAppData(
      [
        entity('Work Order', Search.SYNCED, { storedRecordCount: 12 }),
        entity('asset', Search.SYNC_ISSUE),
        entity('Defect', Search.PROCESSING_SYNC, { totalSynced: 1, totalRecords: 40 }),
        entity('Crew', Search.SYNCED, { storedRecordCount: 1 }),
      ],
      [template('Work Order', Template.SYNCED, { storedRecordCount: 2 }), template('Asset', Template.SYNC_ISSUE)],
      true,
    );
    expect(sections.map((section) => [section.title, section.data.map((row) => row.itemId)])).toEqual([
      ['Errors', ['T.ASSET_template', 'E.ASSET_search']],
      ['In Progress', ['E.DEFECT_search']],
      ['Synced', ['E.CREW_search', 'E.WORK ORDER_search', 'T.WORK ORDER_template']],
    ]);
    // A name is lowercased after a count but keeps its own case after "No app data for". Its
    // number follows the count in front: 1 crew, 12 work orders, and "1 of 40 defect" because one
    // is synced.
    expect(sections.map((section) => section.data.map((row) => row.additionalDetails))).toEqual([
      ['No app data for Assets', 'No app data for assets'],
      ['1 of 40 defect'],
      ['1 crew', '12 work orders', '2 work orders'],
    ]);
    expect(_getAppData([], [], true)).toEqual([]);
  });

  // The status is Synced in each case, so it is the section argument that selects the kind of
  // line. A progress description wins over a stored count of 3, and the detail count is used when
  // no search rows are stored. In progress, 0 of 5 takes the plural because of the 0, and the
  // bundle mark replaces the running count altogether.
  it.each([
    ['the engine\'s own progress line first', 'Synced', { syncProgressDescription: 'Processing Assets', storedRecordCount: 3 }, 'Processing Assets'],
    ['no app data at all', 'Synced', {}, 'No app data for Assets'],
    ['stored detail records when no search rows are stored', 'Synced', { storedDetailRecordCount: 1 }, '1 asset'],
    ['the stored count with the bundle mark', 'Pending', { storedRecordCount: 7, offlineDataBundleAvailable: true }, '7 assets (data bundle)'],
    ['the running count in progress, pluralised for what is synced', 'In Progress', { totalSynced: 0, totalRecords: 5 }, '0 of 5 assets'],
    ['the plural name with the bundle mark in progress', 'In Progress', { totalRecords: 5, offlineDataBundleAvailable: true }, 'Assets (data bundle)'],
  ] as const)('writes the record-count line from %s', (_case, section, extra, expected) => {
    const [row] = _convertSearchEntitiesToSyncStatusItems([entity('Asset', Search.SYNCED, extra)], section, true);
    expect(row?.additionalDetails).toBe(expected);
  });

  it('counts in its bar the rows of its Errors section, and each of them says what failed', () => {
    // This text contains "error:" itself, so the expected cause also shows that the message is cut
    // at "Error details:" and not at the later colon.
    const gateway = 'Server returned status code 502 error: Action SearchSyncAction on ALMActivitySync controller';
    // Activity lists its warning first, yet its error is the cause shown. Crew's message has no
    // details part, so it is shown whole. Defect has no messages and gets no cause, but still
    // counts as a row in error. Asset is synced, so its old error neither counts nor shows. Three
    // entities and one template make four.
    const entities = [
      entity('Activity', Search.SYNC_ISSUE, {
        syncMessages: [
          { NotificationType: 'Warning', Message: 'A warning occurred while syncing Activities as part of the App Data sync. Please contact your support representative. Warning details: Slow answer' },
          { NotificationType: 'Error', Message: `An error occurred while syncing Activities as part of the App Data sync. Please contact your support representative. Error details: ${gateway}` },
        ],
      }),
      entity('Crew', Search.SYNC_ISSUE, { syncMessages: [{ NotificationType: 'Error', code: 'STALE', Message: 'Unable to sync Crews as part of the App Data sync.' }] }),
      entity('Defect', Search.SYNC_ISSUE, { syncMessages: null }),
      entity('Asset', Search.SYNCED, { storedRecordCount: 2, syncMessages: [{ NotificationType: 'Error', Message: 'An old error' }] }),
    ];
    const templates = [template('Work Order', Template.SYNC_ISSUE, { syncMessages: [{ NotificationType: 'Warning', Message: 'Templates are out of date.' }] }), template('Defect', Template.SYNCED)];
    expect(countAppDataInError(entities, templates)).toBe(4);
    // Nothing is pending or in progress, so the second section is the Synced one.
    const [errors, synced] = _getAppData(entities, templates, true);
    expect(errors?.data).toHaveLength(4);
    expect(errors?.data.map((row) => [row.title, row.issueCause])).toEqual([
      ['Activities', { FieldLabel: 'Error', FieldValue: gateway }],
      ['Crews', { FieldLabel: 'Error', FieldValue: 'Unable to sync Crews as part of the App Data sync.' }],
      ['Defects', undefined],
      ['Work Orders', { FieldLabel: 'Warning', FieldValue: 'Templates are out of date.' }],
    ]);
    // A synced entity shows no cause, whatever its last pass said.
    expect(synced?.data.every((row) => row.issueCause === undefined)).toBe(true);
  });

  // In progress the line depends on totalRecords alone: with a total of 0 it reads "No app data"
  // although 9 records are stored. The other sections go by the stored count. The template's
  // status stays Synced throughout, so the section argument makes the difference.
  it('writes the template count lines for progress and for the other sections', () => {
    const rows = (section: string, extra: Partial<TemplateSyncEntityState>) =>
      _convertTemplateEntitiesToSyncStatusItems([template('Defect Definition', Template.SYNCED, extra)], section, true)[0]?.additionalDetails;
    expect(rows('In Progress', { totalSynced: 1, totalRecords: 4 })).toBe('1 of 4 defect definition');
    expect(rows('In Progress', { totalRecords: 0, storedRecordCount: 9 })).toBe('No app data for Defect Definitions');
    expect(rows('Synced', { storedRecordCount: 9 })).toBe('9 defect definitions');
    expect(rows('Errors', { storedRecordCount: 0 })).toBe('No app data for Defect Definitions');
  });

  // The first three rows share the section title 'Synced' but differ in status, and just the
  // synced one gets a Reset, so the status decides and not the section. The template in a sync
  // issue gets the fourth row's action, worded with its plural title.
  it('offers the confirmed Reset only on synced entities and those in a sync issue', () => {
    const rows = [
      ..._convertSearchEntitiesToSyncStatusItems(
        [entity('Asset', Search.SYNCED, { lastModTimestamp: at(0, 11) }), entity('Crew', Search.PENDING_SYNC), entity('Defect', Search.PROCESSING_SYNC)],
        'Synced',
        true,
      ),
      ..._convertTemplateEntitiesToSyncStatusItems([template('Asset Template', Template.SYNC_ISSUE)], 'Errors', true),
    ];
    expect(rows.map((row) => row.actionItems.length)).toEqual([1, 0, 0, 1]);
    expect(rows[0]?.lastModifiedTimestamp).toBe('Synced an hour ago');
    expect(rows[3]?.actionItems[0]).toMatchObject({
      description: 'Reset Asset Templates',
      isPrimaryAction: true,
      showConfirmationPrompt: true,
      confirmationTitle: 'Reset App Data',
      confirmationMessage: 'Are you sure you want to reset the app data for Asset Templates?',
      confirmActionTitle: 'Reset',
    });
  });

  // Seen from 15 March, a last full sync on 9 March is due and one on 11 March is not. The same
  // due entity is left unmarked under Synced, and an id without a definition is not marked in any
  // case tried here.
  it('marks a hybrid entity due for a full sync, except in the Synced section and without a definition', () => {
    const due = { entityId: 'WKO.PLANT_ASSET_RES', lastFullSyncTimestamp: at(6, 12) };
    const notDue = { entityId: 'WKO.PLANT_ASSET_RES', lastFullSyncTimestamp: at(4, 12) };
    // The status is held at pending, so a changed result comes from the entity's fields or from
    // the section.
    const flag = (extra: Partial<SyncEntityState>, section: string) =>
      _convertSearchEntitiesToSyncStatusItems([entity('Plant', Search.PENDING_SYNC, extra)], section, true)[0]?.hybridSyncFullSyncScheduled;
    expect([flag(due, 'Pending'), flag(notDue, 'Pending'), flag(due, 'Synced'), flag({ entityId: 'X.NONE' }, 'Pending')]).toEqual([true, false, false, false]);
    expect(flag({ entityId: 'WKO.PLANT_ASSET_RES', lastFullSyncTimestamp: '' }, 'Errors')).toBe(true);
  });

  it('draws the startTask glyph for a code that names no glyph', () => {
    const [row] = _convertTemplateEntitiesToSyncStatusItems([template('Asset Template', Template.SYNCED)], 'Synced', true);
    expect(row?.icon.name).toBe('startTask');
  });
});

describe('the entity badge', () => {
  const { white, black, blue, red, gold, none } = SyncColours;
  // Only the notification type varies, since the badge's text and colours are chosen from the
  // types present.
  const messages = (...types: string[]) => types.map((type) => ({ Code: 'C', Message: 'm', NotificationType: type }));
  // The expected tuple is text, icon, background and foreground. 42.7 reads 42%, so the fraction
  // is dropped, not rounded up. Types match in any case, as 'ERROR' and 'warning' show. An error
  // outranks a warning and a warning outranks information, but gold takes black text with warnings
  // alone and white once information is mixed in. With null, or a value that is no list, a sync
  // issue reads as an error.
  it.each([
    ['syncing with a percentage', Search.PROCESSING_SYNC, { statusPercentage: 42.7 }, true, ['Syncing 42%', 'recycle', blue, white]],
    ['syncing at 100 shows no percentage', Template.PROCESSING_SYNC, { statusPercentage: 100 }, true, ['Syncing', 'recycle', blue, white]],
    ['syncing while the server is away shows nothing', Search.PROCESSING_SYNC, { statusPercentage: 50 }, false, ['', '', none, none]],
    ['an error among the messages', Search.SYNC_ISSUE, { syncMessages: messages('Warning', 'ERROR') }, true, ['Sync Error', 'circleExclamation', red, white]],
    ['warnings only', Template.SYNC_ISSUE, { syncMessages: messages('warning') }, true, ['Sync Warning', 'circleExclamation', gold, black]],
    ['warnings and information', Search.SYNC_ISSUE, { syncMessages: messages('Warning', 'Information') }, true, ['Sync Warning', 'circleExclamation', gold, white]],
    ['information only', Search.SYNC_ISSUE, { syncMessages: messages('Information') }, false, ['Sync Info', 'circleExclamation', blue, white]],
    ['no messages at all', Search.SYNC_ISSUE, { syncMessages: null }, true, ['Sync Error', 'circleExclamation', red, white]],
    ['messages that are no list', Search.SYNC_ISSUE, { syncMessages: 'oops' as unknown as [] }, true, ['Sync Error', 'circleExclamation', red, white]],
    ['pending', Template.PENDING_SYNC, {}, true, ['', '', none, none]],
    ['synced', Search.SYNCED, {}, true, ['', '', none, none]],
  ] as const)('%s', (_case, status, extra, online, [text, icon, background, foreground]) => {
    // Search and template codes go through the same function, and the icon and the text share one
    // foreground colour.
    expect(getAppDataEntityStatusIndicator({ status, ...extra }, online)).toEqual({
      statusCode: status,
      statusText: text,
      statusIcon: icon,
      statusBackgroundColour: background,
      statusIconColour: foreground,
      statusTextColour: foreground,
    });
  });
});
