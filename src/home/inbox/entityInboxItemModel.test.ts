/*
 * Checks the functions that decide what an inbox row says: its badge, schedule text, top line,
 * stage and actions. Nothing is rendered; each case passes a status and a small item straight to a
 * function and compares the answer. The schedule cases depend on local time, so the time zone is
 * set for the whole run of these tests and put back afterwards, and the current time is passed in
 * as a fixed date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ListCellActionItem } from '../../ui/kit/ListCellItem';
import { _getPrimaryViewAction, _getScheduleDate, orderActions, rowBadge, showsActionsButton, showsStage, showsTopLine } from './entityInboxItemModel';
import type { InboxItem } from './InboxItem';
import { StatusEnum } from './inboxItemStatus';

/**
 * Undefined when the environment sets no zone, which the restoring step has to tell apart from a
 * set one.
 */
const originalZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Australia/Melbourne';
});
afterAll(() => {
  // Assigning undefined would store the text "undefined" in the environment, so a variable that
  // was not set before is deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/**
 * The given fields are spread last and override the defaults, so a case names only what matters to
 * it.
 */
const item = (fields: Partial<InboxItem> = {}): InboxItem => ({ ItemID: '1', EntityID: 'WKO.WRKORD', ...fields });

describe('the badge of an inbox row', () => {
  // Each case holds a name, the status, the item's fields, and the expected text and background.
  // Two undefined values at the end mean no badge at all. An empty decision falls back to "Pending
  // sync", a missing progress counts as 0, and a synced item has a badge only when it is a
  // summary.
  const cases: [string, StatusEnum, Partial<InboxItem>, string | undefined, string | undefined][] = [
    ['syncing, with the progress', StatusEnum.SYNCING, { ItemProgress: 42 }, 'Syncing 42%', '$listItemStatusBackgroundColour1'],
    ['syncing without a progress', StatusEnum.SYNCING, {}, 'Syncing 0%', '$listItemStatusBackgroundColour1'],
    ['pending', StatusEnum.PENDING_SYNC, {}, 'Pending sync', '$listItemStatusBackgroundColour1'],
    ['a chosen decision', StatusEnum.PENDING_DECISION_SAVE, { ItemDecisionDescription: 'Approve' }, 'Approve', '$listItemStatusBackgroundColour1'],
    ['unsaved changes', StatusEnum.PENDING_DECISION_SAVE, { ItemDecisionDescription: '' }, 'Pending sync', '$listItemStatusBackgroundColour1'],
    ['processed', StatusEnum.PROCESSED, { ItemDecisionDescription: 'Approve' }, 'Approve', '$listItemStatusBackgroundColour1'],
    ['an error', StatusEnum.ERROR, {}, 'Sync Error', '$listItemErrorStatusBackgroundColour1'],
    ['a warning', StatusEnum.WARNING, {}, 'Sync Warning', '$listItemWarningStatusBackgroundColour1'],
    ['information', StatusEnum.INFORMATION, {}, 'Sync Info', '$listItemInformationStatusBackgroundColour1'],
    ['a synced summary', StatusEnum.SYNCED, { ItemDetailType: 'Summary' }, 'Not downloaded', '$listItemSyncedSummaryStatusBackgroundColour1'],
    ['a synced record', StatusEnum.SYNCED, {}, undefined, undefined],
    ['no indicator', StatusEnum.NO_STATUS_INDICATOR, {}, undefined, undefined],
  ];
  it.each(cases)('for %s', (_name, status, fields, text, background) => {
    // The optional reads below turn a missing badge into undefined, so cases with and without a
    // badge share the same checks.
    const badge = rowBadge(status, item(fields));
    expect(badge?.text).toBe(text);
    expect(badge?.background).toBe(background);
  });

  it('draws the warning in black and only the error as the error badge', () => {
    expect(rowBadge(StatusEnum.WARNING, item())).toMatchObject({ textColour: '$blackText', iconColour: '$blackText', isError: false });
    expect(rowBadge(StatusEnum.ERROR, item())).toMatchObject({ textColour: '$whiteText', isError: true });
  });
});

describe('the schedule text of an inbox row', () => {
  // Three in the afternoon in Melbourne, eleven hours ahead of UTC on this date, so the same
  // calendar day holds in both zones.
  const now = new Date('2024-03-07T15:00:00+11:00');
  it('shows the time alone on today\'s date and the full date on others', () => {
    // 22:05 UTC on the 6th plus eleven hours is 9:05 on the 7th, which is today locally although
    // the UTC date is the day before.
    expect(_getScheduleDate(item({ ItemScheduledDateTime: '2024-03-06T22:05:00Z' }), 'Received', now)).toBe('Received Today, 9:05AM');
    // 05:30 UTC plus eleven hours is 16:30, still on the 6th, so the full date is shown.
    expect(_getScheduleDate(item({ ItemScheduledDateTime: '2024-03-06T05:30:00Z' }), 'Received', now)).toBe('Received 6/3/2024 4:30PM');
  });

  it('shows the item\'s own unscheduled caption, even an empty one, and "Unscheduled" without one', () => {
    // Only an absent caption falls back to "Unscheduled"; an empty one is kept and gives an empty
    // text. The "Received" label is not put before any unscheduled caption.
    expect(_getScheduleDate(item({ UnscheduledDateTimeLabel: '' }), 'Received', now)).toBe('');
    expect(_getScheduleDate(item({ UnscheduledDateTimeLabel: 'Not booked' }), 'Received', now)).toBe('Not booked');
    expect(_getScheduleDate(item(), 'Received', now)).toBe('Unscheduled');
  });
});

describe('the top line of an inbox row', () => {
  it('is left out when there is no badge, stage or schedule', () => {
    const quiet = item({ UnscheduledDateTimeLabel: '', ItemStage: '' });
    expect(showsTopLine(StatusEnum.SYNCED, quiet, '')).toBe(false);
    expect(showsTopLine(StatusEnum.NO_STATUS_INDICATOR, quiet, '')).toBe(false);
    // The badge alone is enough to keep the line, even with no stage and no schedule.
    expect(showsTopLine(StatusEnum.PENDING_SYNC, quiet, '')).toBe(true);
    expect(showsTopLine(StatusEnum.SYNCED, { ...quiet, ItemStage: 'Approve' }, '')).toBe(true);
  });

  // The badge sits over the top line's left, where the stage is: two tasks of one record that both wait for their sync read alike.
  it.each([
    [StatusEnum.NO_STATUS_INDICATOR, 'Standard', true],
    [StatusEnum.SYNCED, 'Standard', true],
    [StatusEnum.SYNCED, 'Summary', false],
    [StatusEnum.PENDING_SYNC, 'Standard', false],
    [StatusEnum.PENDING_DECISION_SAVE, 'Standard', false],
    [StatusEnum.SYNCING, 'Standard', false],
    [StatusEnum.PROCESSED, 'Standard', false],
    [StatusEnum.ERROR, 'Standard', false],
    [StatusEnum.WARNING, 'Standard', false],
    [StatusEnum.INFORMATION, 'Standard', false],
  ] as const)('shows the stage at %s of a %s item only where no badge covers it: %s', (status, detailType, shown) => {
    // The stage is filled in every case, so the status and the detail type alone decide the
    // answer.
    expect(showsStage(status, item({ ItemStage: 'Review', ItemDetailType: detailType }))).toBe(shown);
  });
});

describe('the actions of an inbox row', () => {
  const primary: ListCellActionItem = { description: 'Sync work order', isPrimaryAction: true };
  const other: ListCellActionItem = { description: 'View work order sync details', isPrimaryAction: false };

  it('are offered behind the button unless only a primary action is given to an item that allows none', () => {
    // A press on such a row already runs its primary action, so a button would offer nothing more.
    expect(showsActionsButton(false, [primary])).toBe(false);
    expect(showsActionsButton(false, [primary, other])).toBe(true);
    expect(showsActionsButton(true, [primary])).toBe(true);
    // With no actions given, the sheet would hold only the view entry, which the row's press
    // covers.
    expect(showsActionsButton(true, [])).toBe(false);
    expect(orderActions([other, primary]).map((action) => action.description)).toEqual(['Sync work order', 'View work order sync details']);
  });

  it('open the item with a primary view action named after its entity', () => {
    const rowPress = (): void => undefined;
    const caption = (status: StatusEnum, entityDescription: string, entityId: string): string => _getPrimaryViewAction(status, entityDescription, entityId, rowPress).description;
    // The plural description becomes a lower case singular. Without a description the entity id
    // supplies the name, and an id that yields none leaves plain "View".
    expect(caption(StatusEnum.SYNCED, 'Work Orders', 'X')).toBe('View work order');
    expect(caption(StatusEnum.SYNCED, '', 'WKO.WRKORD')).toBe('View work order');
    expect(caption(StatusEnum.SYNCED, '', 'ZZ.NOBODY')).toBe('View');
    expect(caption(StatusEnum.WARNING, 'Work Orders', 'X')).toBe('View sync notifications');
    // The callback is the very function passed in, so choosing the view entry equals pressing the
    // row.
    expect(_getPrimaryViewAction(StatusEnum.SYNCED, 'Work Orders', 'X', rowPress)).toMatchObject({ isPrimaryAction: true, callback: rowPress });
  });
});
