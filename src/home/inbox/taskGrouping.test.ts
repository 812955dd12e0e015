/*
 * Checks how stored tasks become inbox rows, which sync actions those rows offer, and how My Tasks
 * groups them by entity type and by local day. Tasks come from one builder whose shared counter
 * keeps their ids distinct, and they are passed straight to the functions under test, with no
 * store or screen involved. The time zone is pinned for the whole run because day grouping depends
 * on the local calendar. Expected ids are read from the built tasks, so the cases do not depend on
 * how many tasks earlier ones created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StatusCodes } from '../../core/foundation';
import type { EntityDisplayDetails } from '../../core/entities';
import type { EntityTask } from '../../core/store';
import { convertStringsToItemAttributes, getSyncActionItemsForItem, mapEntityTaskToItem, taskProgress } from './inboxItems';
import { getTasksByEntityTypeSummaries, getTasksByScheduledDateSummaries, UNSCHEDULED_DAY_KEY } from './taskGrouping';

/**
 * Read before the hook below overwrites it, so that the process gets its own zone back.
 */
const originalZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Australia/Melbourne';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted instead.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

let serial = 0;
/**
 * Builds a synced, read work order task. The start has three cases: left out it becomes 9:00 on 5
 * March 2024 at +11:00, null gives a header without a start, and any text, even an empty one, is
 * taken as it is. The given fields are spread last, so an explicit undefined Header removes the
 * default header altogether.
 */
function task(fields: Partial<EntityTask> & { scheduled?: string | null }): EntityTask {
  serial += 1;
  const { scheduled, ...rest } = fields;
  return {
    TaskId: `task-${serial}`,
    EntityId: 'WKO.WRKORD',
    EntityKey1: String(serial),
    EntityKey2: '', EntityKey3: '', EntityKey4: '', EntityKey5: '', EntityKey6: '', EntityKey7: '', EntityKey8: '', EntityKey9: '', EntityKey10: '',
    ReadFlag: 'Y',
    SyncStatus: StatusCodes.SYNCED,
    Header: { Title: `Title ${serial}`, SubTitle: '', ScheduledDateTime: scheduled === null ? undefined : (scheduled ?? '2024-03-05T09:00:00+11:00') },
    ...rest,
  };
}

/**
 * The three entries cover different icon cases: an empty path with a description, a path that
 * yields no glyph of its own, and an empty path for an entity the catalogue knows.
 */
const display: EntityDisplayDetails[] = [
  { entityId: 'LEAVE.ENTITY', entityName: '', entityDescription: 'Leave', iconPath: '' },
  { entityId: 'XX.NOICON', entityName: '', entityDescription: 'Widgets', iconPath: 'zzzz' },
  // No icon of its own: the catalogue's code is taken.
  { entityId: 'WKO.WRKORD', entityName: '', entityDescription: '', iconPath: '' },
];

describe('task rows', () => {
  it('take the header where there is one, and the task description and date otherwise', () => {
    const withHeader = mapEntityTaskToItem(task({ TaskDescription: 'ignored', TaskStage: 'Approve', TaskDetailId: 'd-1' }));
    expect(withHeader.ItemTitle).toMatch(/^Title/);
    expect(withHeader).toMatchObject({ ItemStage: 'Approve', ItemDetailId: 'd-1', ItemSchedulable: false });
    // With no header, title and start come from the task's own fields, while the subtitle,
    // location and lists turn into empty values rather than undefined.
    const bare = mapEntityTaskToItem(task({ Header: undefined, TaskDescription: 'Read meter', TaskScheduledDateTime: '2024-03-01T08:00:00Z' }));
    expect(bare).toMatchObject({ ItemTitle: 'Read meter', ItemSubTitle: '', ItemLocationDescription: '', ItemAttributes: [], ItemCustomDisplayFields: [] });
    expect(bare.ItemScheduledDateTime).toBe('2024-03-01T08:00:00Z');
    expect(bare.ItemScheduledDateTimeLabel).toBeUndefined();
  });

  it('show the share of synced details in whole percent', () => {
    // 3 of 7 is 42.86 percent, so the expected 42 pins rounding down; rounding to nearest would
    // give 43.
    expect(taskProgress({ SyncedTaskDetailsCount: 3, TotalTaskDetailsCount: 7 })).toBe(42);
    // A total of zero, or missing counts, must give 0 and not the NaN or Infinity of a division by
    // zero.
    expect(taskProgress({ SyncedTaskDetailsCount: 3, TotalTaskDetailsCount: 0 })).toBe(0);
    expect(taskProgress({})).toBe(0);
  });

  it('make attributes of non-empty texts, keyed by text and position', () => {
    // The position is counted after empty texts are dropped: "Pump" is third in the input but gets
    // 1, not 2.
    expect(convertStringsToItemAttributes(['North', '', 'Pump']).map((attribute) => attribute.AttributeId)).toEqual(['North0', 'Pump1']);
  });
});

describe('the sync actions of a row', () => {
  const labels = (items: ReturnType<typeof getSyncActionItemsForItem>) => items.map((item) => [item.description, item.isPrimaryAction]);

  it('offer view and sync for the listed statuses, the sync primary only for a summary', () => {
    const row = mapEntityTaskToItem(task({ SyncStatus: StatusCodes.UPLOAD_ERROR }));
    expect(labels(getSyncActionItemsForItem(row, [], { busy: false }))).toEqual([
      ['View work order sync details', false],
      ['Sync work order', false],
    ]);
    // Only the status and detail type change, so the primary flag can be traced to the summary
    // type.
    const summary = { ...row, ItemStatus: StatusCodes.SYNCED, ItemDetailType: 'Summary' };
    expect(labels(getSyncActionItemsForItem(summary, [], { busy: false }))[1]).toEqual(['Sync work order', true]);
  });

  it('offer only the view while a task sync runs, except to synced rows', () => {
    const failed = mapEntityTaskToItem(task({ SyncStatus: StatusCodes.UPLOAD_ERROR }));
    const synced = mapEntityTaskToItem(task({ SyncStatus: StatusCodes.SYNCED }));
    // The failed row loses its sync action and keeps the view; the synced row keeps both.
    expect(getSyncActionItemsForItem(failed, [], { busy: true })).toHaveLength(1);
    expect(getSyncActionItemsForItem(synced, [], { busy: true })).toHaveLength(2);
  });

  it('offer nothing to rows without a task, to unsaved or processing rows, or to synced rows of an entity that hides them', () => {
    const unsaved = mapEntityTaskToItem(task({ SyncStatus: StatusCodes.UNSAVED_CHANGES }));
    const saving = mapEntityTaskToItem(task({ SyncStatus: StatusCodes.PROCESSING_SAVE }));
    const form = mapEntityTaskToItem(task({ EntityId: 'BPM.FORM', SyncStatus: StatusCodes.SYNCED }));
    expect(getSyncActionItemsForItem({ ...unsaved, ItemTaskId: undefined }, [], { busy: false })).toEqual([]);
    expect(getSyncActionItemsForItem(unsaved, [], { busy: false })).toEqual([]);
    expect(getSyncActionItemsForItem(saving, [], { busy: false })).toEqual([]);
    expect(form.HideSyncActionsAfterSync).toBe(true);
    expect(getSyncActionItemsForItem(form, [], { busy: false })).toEqual([]);
    // The same hidden form gets both actions back once its row is a summary, so the summary type
    // outweighs the hiding.
    expect(getSyncActionItemsForItem({ ...form, ItemDetailType: 'Summary' }, [], { busy: false })).toHaveLength(2);
  });

  it('read "Sync now" for an entity nobody names', () => {
    const row = mapEntityTaskToItem(task({ EntityId: 'XX.UNKNOWN', SyncStatus: StatusCodes.PENDING_READ }));
    expect(labels(getSyncActionItemsForItem(row, [], { busy: false }))).toEqual([
      ['View sync details', false],
      ['Sync now', false],
    ]);
  });
});

describe('My Tasks by entity type', () => {
  it('names, counts and orders the sections', () => {
    // Six entities go in and five sections come out: WKO.OVERHEAD is hidden in My Tasks and gets
    // none.
    const tasks = [
      task({ EntityId: 'XX.NOICON', ReadFlag: 'N' }),
      task({ EntityId: 'WKO.WRKORD', ReadFlag: 'N' }),
      task({ EntityId: 'WKO.WRKORD', ReadFlag: 'N' }),
      // Unread but not yet read from the server: not counted as new.
      task({ EntityId: 'WKO.WRKORD', ReadFlag: 'N', SyncStatus: StatusCodes.PENDING_READ }),
      task({ EntityId: 'WKO.WRKORD', SyncStatus: StatusCodes.UPLOAD_ERROR }),
      task({ EntityId: 'LEAVE.ENTITY' }),
      task({ EntityId: 'WKO.WRKORDASSLINK' }),
      task({ EntityId: 'ZZ.NOBODY' }),
      task({ EntityId: 'WKO.OVERHEAD' }),
    ];
    const sections = getTasksByEntityTypeSummaries(display, tasks, '', []);
    // Order follows the final descriptions, not the entity ids. "Leave" has become "Leave Task",
    // the work order asset reads "Asset", and the entity without a name falls back to "Task".
    expect(sections.map((section) => section.description)).toEqual(['Asset', 'Leave Task', 'Task', 'Widgets', 'Work Orders']);
    const workOrders = sections.find((section) => section.entityId === 'WKO.WRKORD');
    // Of the four work orders two are unread and synced, hence "2 new". One has failed, yet the
    // filtered error count is 0 because there is no search term.
    expect(workOrders).toMatchObject({ itemCount: 4, filteredItemCount: 4, unreadItemCount: '2 new', itemsInErrorCount: 1, filteredItemsInErrorCount: 0, icon: 'workOrder' });
    // Without an entry of the display details, the catalogue's icon is not looked at.
    expect(sections.find((section) => section.entityId === 'WKO.WRKORDASSLINK')?.icon).toBe('startTask');
    expect(sections.find((section) => section.entityId === 'ZZ.NOBODY')?.icon).toBe('startTask');
    expect(sections.find((section) => section.entityId === 'XX.NOICON')?.icon).toBe('startTask');
  });

  it('narrows the rows to the matches and counts the matching errors', () => {
    const failed = task({ SyncStatus: StatusCodes.DOWNLOAD_ERROR });
    const other = task({ SyncStatus: StatusCodes.UPLOAD_ERROR });
    // The term is never compared with the tasks here; being non-empty, it only switches filtering
    // on, and the list of matching ids decides which rows stay.
    const [section] = getTasksByEntityTypeSummaries([], [failed, other, task({})], 'pump', [failed.TaskId]);
    expect(section).toMatchObject({ itemCount: 3, filteredItemCount: 1, itemsInErrorCount: 2, filteredItemsInErrorCount: 1 });
    expect(section?.data.map((row) => row.ItemID)).toEqual([failed.TaskId]);
  });

  it('hides the counts of a section while one of its tasks is being processed', () => {
    // One unread and one failed task would normally give "1 new" and one error; the third task,
    // still saving, blanks both.
    const [section] = getTasksByEntityTypeSummaries([], [task({ ReadFlag: 'N' }), task({ SyncStatus: StatusCodes.UPLOAD_ERROR }), task({ SyncStatus: StatusCodes.PROCESSING_SAVE })], '', []);
    expect(section).toMatchObject({ isSyncing: true, unreadItemCount: '', itemsInErrorCount: 0, filteredItemsInErrorCount: 0 });
  });

  it('orders rows by their scheduled instant, unscheduled after scheduled, empty headers last', () => {
    const late = task({ scheduled: '2024-03-05T10:00:00+11:00' });
    // Earlier as an instant although its text sorts after the others'.
    const early = task({ scheduled: '2024-03-04T21:00:00Z' });
    // Null leaves the header without a start, which sorts after the dated rows but before the
    // header with an empty text.
    const noValue = task({ scheduled: null });
    const emptyHeader = task({ scheduled: '' });
    const bare = task({ Header: undefined, TaskScheduledDateTime: '2024-03-05T09:30:00+11:00' });
    const [section] = getTasksByEntityTypeSummaries([], [emptyHeader, late, noValue, early, bare], '', []);
    // In UTC the starts are 21:00, 22:30 and 23:00 on 4 March. The empty header comes last
    // although it was passed in first.
    expect(section?.data.map((row) => row.ItemID)).toEqual([early.TaskId, bare.TaskId, late.TaskId, noValue.TaskId, emptyHeader.TaskId]);
  });
});

describe('My Tasks by scheduled day', () => {
  // A fixed clock, passed in as an argument, keeps "Today" and "Yesterday" from depending on the
  // day the tests run.
  const now = new Date('2024-03-06T12:00:00+11:00');

  it('files each task under its local day, yesterday, today and the unscheduled section last', () => {
    // 23:30 on the 5th in Melbourne, written in UTC on the 5th's afternoon.
    const lateYesterday = task({ scheduled: '2024-03-05T12:30:00Z' });
    const today = task({ scheduled: '2024-03-06T08:00:00+11:00' });
    const earlier = task({ scheduled: '2024-02-28T09:00:00+11:00', SyncStatus: StatusCodes.UPLOAD_ERROR });
    // Empty, absent and unreadable starts all share one day key, which gives the unscheduled
    // section its count of 3.
    const empty = task({ scheduled: '' });
    const absent = task({ scheduled: null });
    const unreadable = task({ scheduled: 'soon' });
    const sections = getTasksByScheduledDateSummaries([absent, today, lateYesterday, empty, earlier, unreadable], '', [], now);
    // Sections sort by key as text; the unscheduled key begins with a letter, which comes after
    // the digits of every date.
    expect(sections.map((section) => [section.scheduledDate, section.description, section.itemCount])).toEqual([
      ['2024-02-28', 'February 28th 2024', 1],
      ['2024-03-05', 'Yesterday', 1],
      ['2024-03-06', 'Today', 1],
      [UNSCHEDULED_DAY_KEY, 'Unscheduled', 3],
    ]);
    expect(sections[0]?.itemsInErrorCount).toBe(1);
  });

  it('keeps its error counts while a task of the day is processing, and leaves the unmatched rows out', () => {
    const failed = task({ SyncStatus: StatusCodes.UPLOAD_ERROR });
    const saving = task({ SyncStatus: StatusCodes.PROCESSING_SAVE });
    // Both tasks have the default start and so share a day. Only the saving one matches the
    // search, which leaves one row and no matching error, while the total still counts the failed
    // task.
    const [section] = getTasksByScheduledDateSummaries([failed, saving], 'x', [saving.TaskId], now);
    expect(section).toMatchObject({ isSyncing: true, itemsInErrorCount: 1, filteredItemsInErrorCount: 0, itemCount: 2, filteredItemCount: 1 });
  });
});
