/*
 * Checks the pure functions behind My Tasks: which tasks are shown and matched by a search, how
 * they become calendar events and map locations, and how the map size and open sections follow a
 * change. Each case builds its tasks with a shared factory and compares whole results, so order
 * counts as well as content. The time zone is fixed for the whole file, because the calendar works
 * in local days and its expected texts are Berlin times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MapIconState, MapSize, StatusCodes } from '../../core/foundation';
import type { EntityTask } from '../../core/store';
import { StatusEnum } from '../inbox/inboxItemStatus';
import { getCalendarEvents, getFilteredTaskIds, mapSizeForIconState, openSectionsAfterMove, taskMapLayers, taskMapLocations, visibleTasks } from './myTasksModel';

/**
 * Kept before the hook below overwrites it, so the zone can be put back at the end.
 */
const originalZone = process.env.TZ;
beforeAll(() => {
  // Berlin is one hour ahead of UTC in early March, so an input of 08:00Z is expected as 09:00.
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/**
 * Never reset between tests, so ids are unique across the file but depend on what ran before;
 * expectations therefore compare with the task's TaskId and not with a literal.
 */
let serial = 0;
/**
 * A synced task with no header, stage or location. The given fields are spread last, so they
 * replace the defaults, even the generated id.
 */
function task(fields: Partial<EntityTask> = {}): EntityTask {
  serial += 1;
  return {
    TaskId: `t${serial}`,
    EntityId: 'WKO.WRKORD',
    EntityKey1: '', EntityKey2: '', EntityKey3: '', EntityKey4: '', EntityKey5: '', EntityKey6: '', EntityKey7: '', EntityKey8: '', EntityKey9: '', EntityKey10: '',
    SyncStatus: StatusCodes.SYNCED,
    ...fields,
  };
}

describe('the tasks My Tasks shows and matches', () => {
  it('leaves out processed tasks and those of entities hidden from it', () => {
    const shown = task();
    // Only a definition that says it is hidden removes a task; an entity without a definition
    // stays visible.
    const unknown = task({ EntityId: 'ZZ.NOBODY' });
    expect(visibleTasks([shown, task({ SyncStatus: StatusCodes.PROCESSED }), task({ EntityId: 'WKO.OVERHEAD' }), unknown])).toEqual([shown, unknown]);
  });

  it('matches the header\'s texts, or the description and stage without a header, in lower case as typed', () => {
    const headed = task({
      Header: { Title: 'Pump Station', SubTitle: 'North', Location: '12 High St', Attributes: [{ AttributeDescription: 'Priority 1' }], CustomDisplayFields: [{ FieldValue: 4711 }] },
      TaskStage: 'Inspect',
      TaskDescription: 'never read when a header exists',
    });
    const bare = task({ TaskDescription: 'Read meter', TaskStage: 'Approve' });
    const ids = (term: string) => getFilteredTaskIds([headed, bare], term);
    expect(ids('PUMP')).toEqual([headed.TaskId]);
    expect(ids('high st')).toEqual([headed.TaskId]);
    expect(ids('priority')).toEqual([headed.TaskId]);
    // The field's value is the number 4711, which is turned into text before it is searched, so
    // part of it matches.
    expect(ids('471')).toEqual([headed.TaskId]);
    expect(ids('inspect')).toEqual([headed.TaskId]);
    // The word stands only in the first task's description, which is skipped once a header exists.
    // The stage is searched either way, as the next line but two shows for the bare task.
    expect(ids('header')).toEqual([]);
    expect(ids('meter')).toEqual([bare.TaskId]);
    expect(ids('approve')).toEqual([bare.TaskId]);
    // A trailing space is part of the term.
    expect(ids('pump ')).toEqual([headed.TaskId]);
    // "Read meter" ends with the word, so there is no space after it to match, while "Pump
    // Station" has one.
    expect(ids('meter ')).toEqual([]);
    // An empty term returns every task before any text is looked at.
    expect(ids('')).toEqual([headed.TaskId, bare.TaskId]);
  });
});

describe('the calendar events of My Tasks', () => {
  it('splits a task over several days into one event per local day', () => {
    // Monday 14:00 to Wednesday 10:00 in Berlin.
    const span = task({ Header: { Title: 'Overhaul', SubTitle: 'Pump', ScheduledDateTime: '2024-03-04T13:00:00Z', ScheduledFinishDateTime: '2024-03-06T09:00:00Z' } });
    const events = getCalendarEvents([span]);
    // Object keys of this form keep their insertion order, so this also checks that the days are
    // added from first to last.
    expect(Object.keys(events.marked)).toEqual(['2024-03-04', '2024-03-05', '2024-03-06']);
    expect(Object.values(events.eventsByDate).flat().map((event) => [event.start, event.end])).toEqual([
      ['2024-03-04 14:00', '2024-03-04 23:59'],
      ['2024-03-05 00:00', '2024-03-05 23:59'],
      ['2024-03-06 00:00', '2024-03-06 10:00'],
    ]);
    // The event holds the task it came from, and each day's event repeats the same title and
    // summary.
    expect(events.eventsByDate['2024-03-04']?.[0]).toMatchObject({ title: 'Overhaul', summary: 'Pump', syncStatus: StatusEnum.SYNCED, task: span });
  });

  it('gives a task without a finish half an hour, and one finishing before it starts a single event', () => {
    const open = task({ Header: { Title: 'A', ScheduledDateTime: '2024-03-04T08:00:00Z' } });
    // The finish lies three days before the start. It is replaced by the start, giving an event of
    // no length, 09:00 to 09:00, on the start's day.
    const backwards = task({ Header: { Title: 'B', ScheduledDateTime: '2024-03-04T08:00:00Z', ScheduledFinishDateTime: '2024-03-01T08:00:00Z' } });
    const events = getCalendarEvents([open, backwards]);
    // Both events share a day and stand in the order of the tasks, not sorted by their end.
    expect(events.eventsByDate['2024-03-04']?.map((event) => [event.start, event.end])).toEqual([
      ['2024-03-04 09:00', '2024-03-04 09:30'],
      ['2024-03-04 09:00', '2024-03-04 09:00'],
    ]);
  });

  it('keeps tasks without a header start unscheduled, whatever their own received date', () => {
    const bare = task({ TaskScheduledDateTime: '2024-03-04T08:00:00Z' });
    // An empty start text counts as no start at all, the same as a missing one.
    const empty = task({ Header: { Title: 'C', ScheduledDateTime: '' }, SyncStatus: StatusCodes.UPLOAD_ERROR });
    const events = getCalendarEvents([bare, empty]);
    expect(events.marked).toEqual({});
    // Start and end are set only together, so an unscheduled event has no start.
    expect(events.unscheduledEvents.map((event) => [event.task.TaskId, event.start, event.syncStatus])).toEqual([
      [bare.TaskId, undefined, StatusEnum.SYNCED],
      [empty.TaskId, undefined, StatusEnum.ERROR],
    ]);
  });
});

describe('the map of My Tasks', () => {
  it('ties each location to its task and makes one layer per name', () => {
    // The old parent id must lose: the task's id is written after the location's own fields are
    // copied.
    const located = task({ TaskLocations: [{ spatialId: 's1', layerName: 'Work', geometryData: [], parentId: 'old' }] });
    const coloured = task({ TaskLocations: [{ spatialId: 's2', layerName: 'Defects', colour: '#ff0000', geometryData: [], parentId: '' }] });
    // The layer name was already taken by the first location, so this colour is ignored and the
    // layer stays black.
    const second = task({ TaskLocations: [{ spatialId: 's3', layerName: 'Work', colour: '#00ff00', geometryData: [], parentId: '' }] });
    // The second task has no location and is skipped without leaving a gap.
    const locations = taskMapLocations([located, task(), coloured, second]);
    expect(locations.map((location) => location.parentId)).toEqual([located.TaskId, coloured.TaskId, second.TaskId]);
    expect(taskMapLayers(locations)).toEqual([
      { name: 'Work', colour: '#000000', editable: false },
      { name: 'Defects', colour: '#ff0000', editable: false },
    ]);
  });

  it('follows the map button: full on phones, half then unchanged on tablets, closed on close', () => {
    expect(mapSizeForIconState(MapIconState.OPEN, false, MapSize.CLOSED)).toBe(MapSize.FULL);
    expect(mapSizeForIconState(MapIconState.OPEN, true, MapSize.CLOSED)).toBe(MapSize.HALF);
    // Opening turns only a closed map into a half one on a tablet; a map already full keeps its
    // size.
    expect(mapSizeForIconState(MapIconState.OPEN, true, MapSize.FULL)).toBe(MapSize.FULL);
    expect(mapSizeForIconState(MapIconState.CLOSED, true, MapSize.FULL)).toBe(MapSize.CLOSED);
    // Any state other than open or closed leaves the current size alone.
    expect(mapSizeForIconState(MapIconState.NONE, false, MapSize.FULL)).toBe(MapSize.FULL);
  });
});

describe('the open sections once the sections moved', () => {
  // Work Orders opened while its name was still the fallback; the entity types' names then sort it first.
  it.each<[string, string[], string[], number[], number[] | undefined]>([
    ['a section renamed and sorted elsewhere stays open', ['PR.COM.INSPECTION', 'AST.ASSET', 'PR.REQUEST', 'WKO.WRKORD'], ['AST.ASSET', 'PR.COM.INSPECTION', 'PR.REQUEST', 'WKO.WRKORD'], [0, 3], [1, 3]],
    ['a new section before the open one', ['WKO.WRKORD'], ['AST.ASSET', 'WKO.WRKORD'], [0], [1]],
    ['a section that went is no longer open', ['AST.ASSET', 'WKO.WRKORD'], ['WKO.WRKORD'], [0, 1], [0]],
    ['nothing open moved', ['AST.ASSET', 'WKO.WRKORD'], ['AST.ASSET', 'WKO.WRKORD', 'PR.REQUEST'], [0, 1], undefined],
    ['nothing open', ['AST.ASSET', 'WKO.WRKORD'], ['WKO.WRKORD', 'AST.ASSET'], [], undefined],
  ])('%s', (_, before, after, open, expected) => {
    // In the first row, places 0 and 3 stand for PR.COM.INSPECTION and WKO.WRKORD, found again at
    // 1 and 3. In the third, only place 0 is left, equal to the first old place; the differing
    // lengths alone tell it from no change. Undefined means the stored places can stay.
    expect(openSectionsAfterMove(before, after, open)).toEqual(expected);
  });
});
