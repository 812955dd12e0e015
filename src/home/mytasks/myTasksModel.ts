/**
 * What My Tasks works out from the user's tasks: the visible tasks, the
 * search matches, the calendar's events, the map's locations and layers, and
 * how the map's size follows its button. Pure functions of their inputs.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { findEntityDefinition } from '../../core/entities';
import { isRecord, MapIconState, MapSize, StatusCodes } from '../../core/foundation';
import type { EntityTask } from '../../core/store';
import type { MapLayer, MapLocation } from '../../maps';
import { CALENDAR_DATE_FORMAT, CALENDAR_DATE_TIME_FORMAT, type CalendarEvent, type CalendarEvents } from '../calendar/calendarFormats';
import { syncStatusFromItemStatus } from '../inbox/inboxItemStatus';
import { taskHeaderOf } from '../inbox/taskHeaderFields';

dayjs.extend(customParseFormat);

/** The tasks My Tasks shows: not processed, and of entities not hidden from it. */
export function visibleTasks(tasks: readonly EntityTask[]): EntityTask[] {
  return tasks.filter((task) => task.SyncStatus !== StatusCodes.PROCESSED && findEntityDefinition(task.EntityId)?.hiddenInMyTasks !== true);
}

function contains(text: unknown, term: string): boolean {
  if (typeof text === 'number') return String(text).toLowerCase().includes(term);
  return typeof text === 'string' && text.toLowerCase().includes(term);
}

/**
 * The ids of the tasks whose texts contain the term, in list order. The term
 * is compared in lower case as typed, spaces included.
 */
export function getFilteredTaskIds(tasks: readonly EntityTask[], storedTerm: string): string[] {
  const term = storedTerm.toLowerCase();
  return tasks
    .filter((task) => {
      if (term === '') return true;
      const stage = task.TaskStage;
      const header = taskHeaderOf(task);
      if (header === undefined) return contains(task.TaskDescription, term) || contains(stage, term);
      return (
        contains(header.Title, term) ||
        contains(header.SubTitle, term) ||
        contains(header.Location, term) ||
        (header.Attributes ?? []).some((attribute) => contains(attribute.AttributeDescription, term)) ||
        (header.CustomDisplayFields ?? []).some((field) => contains(field.FieldValue, term)) ||
        contains(stage, term)
      );
    })
    .map((task) => task.TaskId);
}

/** The tasks the calendar and the map draw: the visible ones, only the matches under a search term. */
export function drawnTasks(tasks: readonly EntityTask[], storedTerm: string, filteredTaskIds: readonly string[]): EntityTask[] {
  if (storedTerm === '') return [...tasks];
  const matching = new Set(filteredTaskIds);
  return tasks.filter((task) => matching.has(task.TaskId));
}

function eventOf(task: EntityTask, start: dayjs.Dayjs | undefined, end: dayjs.Dayjs | undefined): CalendarEvent {
  const header = taskHeaderOf(task);
  const event: CalendarEvent = {
    title: header?.Title ?? '',
    summary: header?.SubTitle ?? '',
    syncStatus: syncStatusFromItemStatus(
      task.SyncStatus,
      '',
      task.ItemHasWarningMessages === true || task.TaskDetailsHaveWarningMessages === true,
      task.ItemHasInformationMessages === true || task.TaskDetailsHaveInformationMessages === true,
    ),
    task,
  };
  if (start !== undefined && end !== undefined) {
    event.start = start.format(CALENDAR_DATE_TIME_FORMAT);
    event.end = end.format(CALENDAR_DATE_TIME_FORMAT);
  }
  return event;
}

/**
 * One event per local day a scheduled task covers: the start's day to its
 * end (23:59), whole days between, the finish's day from 00:00. A task
 * without a finish lasts 30 minutes; a finish before the start gives one
 * event of the start's day, so the split always ends.
 */
function eventsOfScheduledTask(task: EntityTask, start: dayjs.Dayjs, finishText: string | undefined): CalendarEvent[] {
  const finish = finishText === undefined || finishText === '' ? undefined : dayjs(finishText);
  if (finish === undefined || !finish.isValid()) return [eventOf(task, start, start.add(30, 'minute'))];
  if (!finish.isAfter(start, 'day')) return [eventOf(task, start, finish.isBefore(start) ? start : finish)];
  const events = [eventOf(task, start, start.hour(23).minute(59).second(0))];
  let day = start.add(1, 'day').startOf('day');
  while (day.isBefore(finish, 'day')) {
    events.push(eventOf(task, day, day.hour(23).minute(59)));
    day = day.add(1, 'day');
  }
  events.push(eventOf(task, finish.startOf('day'), finish));
  return events;
}

/** The calendar's marked days, its events by day and its unscheduled events, in task order. */
export function getCalendarEvents(tasks: readonly EntityTask[]): CalendarEvents {
  const result: CalendarEvents = { marked: {}, eventsByDate: {}, unscheduledEvents: [] };
  for (const task of tasks) {
    const header = taskHeaderOf(task);
    const scheduled = header?.ScheduledDateTime;
    const start = scheduled === undefined || scheduled === '' ? undefined : dayjs(scheduled);
    // The task's own received date is not used here: without a header start a task is unscheduled.
    if (start === undefined || !start.isValid()) {
      result.unscheduledEvents.push(eventOf(task, undefined, undefined));
      continue;
    }
    for (const event of eventsOfScheduledTask(task, start, header?.ScheduledFinishDateTime)) {
      const day = dayjs(event.start, CALENDAR_DATE_TIME_FORMAT).format(CALENDAR_DATE_FORMAT);
      result.marked[day] = { marked: true };
      (result.eventsByDate[day] ??= []).push(event);
    }
  }
  return result;
}

/** The drawn tasks' locations, each tied to its task by the task id. */
export function taskMapLocations(tasks: readonly EntityTask[]): MapLocation[] {
  const locations: MapLocation[] = [];
  for (const task of tasks) {
    const location = task.TaskLocations;
    // A task carries its one location as the list's only entry, or as the record itself.
    const entry: unknown = Array.isArray(location) ? location[0] : location;
    if (!isRecord(entry) || typeof entry.layerName !== 'string') continue;
    locations.push({ ...(entry as unknown as MapLocation), parentId: task.TaskId });
  }
  return locations;
}

/** One layer per layer name, in order of first appearance, black without a colour of its own. */
export function taskMapLayers(locations: readonly MapLocation[]): MapLayer[] {
  const layers: MapLayer[] = [];
  for (const location of locations) {
    if (layers.some((layer) => layer.name === location.layerName)) continue;
    layers.push({ name: location.layerName, colour: location.colour ?? '#000000', editable: false });
  }
  return layers;
}

/** The map's size after its button changed the stored state. */
export function mapSizeForIconState(state: string | undefined, isTablet: boolean, current: MapSize): MapSize {
  if (state === MapIconState.CLOSED) return MapSize.CLOSED;
  if (state === MapIconState.OPEN) {
    if (!isTablet) return MapSize.FULL;
    return current === MapSize.CLOSED ? MapSize.HALF : current;
  }
  return current;
}

/** The first map size: open maps take half a tablet or all of a phone. */
export function initialMapSize(state: string | undefined, isTablet: boolean): MapSize {
  if (state !== MapIconState.OPEN) return MapSize.CLOSED;
  return isTablet ? MapSize.HALF : MapSize.FULL;
}

/**
 * The open sections, by place, once the sections moved: the store keeps the
 * places of the open sections, and a section moves when its name arrives with
 * the entity types' app data (the sections are in name order) or a day's first
 * task comes in. A section that went is no longer open; undefined where no
 * open section moved.
 */
export function openSectionsAfterMove(before: readonly string[], after: readonly string[], open: readonly number[]): number[] | undefined {
  const moved = open
    .map((place) => before[place])
    .filter((key): key is string => key !== undefined)
    .map((key) => after.indexOf(key))
    .filter((place) => place >= 0);
  return moved.length === open.length && moved.every((place, at) => place === open[at]) ? undefined : moved;
}
