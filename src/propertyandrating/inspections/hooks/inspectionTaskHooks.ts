/**
 * What My Tasks, the timers and the documents ask of an inspection task:
 * its booking from the schedule sheet, the recorded time after a timer
 * stops, the line a document preview heads with, and the keys a published
 * document of an inspection is filed under.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import utc from 'dayjs/plugin/utc.js';
import type { ScheduleConfig, ServerEntityKeys, ServerRecord } from '../../../core/entities/hooks';
import { DETAIL_EDITS_NOT_STORED, readByDetailId, saveRecordChanges, storedEditsOf } from '../../../core/sync/detail';
import { readTaskById } from '../../../core/sync/tasks';
import { platform } from '../../../platform';
import { navigationModalLayout } from '../../../shell';
import { InspectionScheduleLabels, propertyAndRatingScreens } from '../../core/index';
import type { JsonRecord } from '../../names/index';
import { inspectionTaskHeaderStep } from '../records/inspectionRecords';
import { nowToTheMinute } from '../time/inspectionTime';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

/** The start and end texts the schedule sheet hands over, in local time. */
export const INSPECTION_SCHEDULE_FORMAT = 'h:mmA, D MMM YYYY';
const UTC_OUTPUT = 'YYYY-MM-DD[T]HH:mm:ss[Z]';
/** The main title line of an attachment's detail view. */
const ATTACHMENT_HEADER_TITLE = 2;

interface InspectionRecord {
  detailId: string;
  data: JsonRecord;
  updateData: JsonRecord;
}

async function inspectionOf(detailId: unknown): Promise<InspectionRecord | undefined> {
  const id = textOrFiniteNumberOf(detailId);
  if (id === '') return undefined;
  const record = await readByDetailId(id);
  if (record === undefined || !isRecord(record.Data)) return undefined;
  return { detailId: id, data: record.Data, updateData: isRecord(record.UpdateData) ? record.UpdateData : {} };
}

async function inspectionOfTask(taskId: string): Promise<InspectionRecord | undefined> {
  const task = await readTaskById(taskId);
  return task === undefined ? undefined : inspectionOf(task.TaskDetailId);
}

/** A schedule text as UTC text, or "" for an empty or unreadable one. */
function utcOfScheduleText(text: string): string {
  if (text === '') return '';
  const parsed = dayjs(text, INSPECTION_SCHEDULE_FORMAT, true);
  return parsed.isValid() ? parsed.utc().format(UTC_OUTPUT) : '';
}

/**
 * Stores the booking chosen on the schedule sheet. The booking is laid
 * over the inspection's edits as stored when the save writes, and the
 * task's header showing it is built there from the inspection as stored
 * then, in the same save: edits stored while the sheet was open (or a read
 * that cleared the saved edits) are neither overwritten nor brought back,
 * and the booking is never stored without its header. Fails when the
 * booking could not be stored (the inspection gone from the device
 * meanwhile, or a write lost), so that the sheet stays open with the
 * chosen times.
 */
async function scheduleInspection(taskId: string, start: string, end: string): Promise<void> {
  const task = await readTaskById(taskId);
  const detailId = textOrFiniteNumberOf(task?.TaskDetailId);
  if (detailId === '') throw new Error(DETAIL_EDITS_NOT_STORED);
  const booking = { BookedDateTime: utcOfScheduleText(start), BookedEndDateTime: utcOfScheduleText(end) };
  try {
    await saveRecordChanges({ entityName: 'Inspection', detailId, changes: (stored) => ({ ...storedEditsOf(stored), ...booking }), steps: [inspectionTaskHeaderStep(detailId)] });
  } catch (error) {
    throw new Error(DETAIL_EDITS_NOT_STORED, { cause: error });
  }
}

/** The booking labels and the callback; nothing when the task or its inspection is not on the device. */
export async function getScheduleConfig(taskId: string): Promise<ScheduleConfig | undefined> {
  const record = await inspectionOfTask(taskId);
  if (record === undefined) return undefined;
  return { labels: { start: InspectionScheduleLabels.InspectionStart, end: InspectionScheduleLabels.InspectionEnd }, onScheduleCallback: scheduleInspection };
}

/** A timer's local time with its offset as UTC text; nothing when there is none or it cannot be read. */
export function utcOfTimerTime(value: unknown): string | undefined {
  const text = textOrFiniteNumberOf(value);
  if (text === '') return undefined;
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.utc().format(UTC_OUTPUT) : undefined;
}

function entityKey(item: JsonRecord, name: string): string {
  const keys = isRecord(item.EntityKeys) ? item.EntityKeys : {};
  return textOrFiniteNumberOf(keys[name] ?? item[name]);
}

/** The add-time parameters for a stopped timer (start and stop) or a manual recording (neither). */
export function stoppedTimerTimeProps(timerItem: unknown, startTime?: unknown, stopTime?: unknown, now: number = Date.now()): JsonRecord {
  const item = isRecord(timerItem) ? timerItem : {};
  return {
    startDate: utcOfTimerTime(startTime) ?? null,
    // Without a stop time the officer records the time by hand, ending now.
    endDate: utcOfTimerTime(stopTime) ?? nowToTheMinute(now),
    inspectionId: entityKey(item, 'ENTITY_KEY_3'),
    complianceSystem: entityKey(item, 'ENTITY_KEY_2'),
    inspectionDetailId: textOrFiniteNumberOf(item.ItemDetailId),
    inspectionDescription: textOrFiniteNumberOf(item.ItemTitle),
  };
}

/** A stopped inspection timer opens the add-time screen over the timed span; the timer's own duration is not used. */
export async function handleStopTimer(timerItem: unknown, startTime?: unknown, stopTime?: unknown): Promise<void> {
  await platform('navigator').showModal(navigationModalLayout(propertyAndRatingScreens.inspectionAddActualTimeView, { passProps: stoppedTimerTimeProps(timerItem, startTime, stopTime) }));
}

/** The title line of a document preview: the inspection's description (an edited one first). */
export function getInspectionAttachmentHeader(description: string): { type: number; text: string }[] {
  return [{ type: ATTACHMENT_HEADER_TITLE, text: description }];
}

export async function getEntityAttachmentHeader(record: ServerRecord): Promise<{ type: number; text: string }[] | undefined> {
  const inspection = await inspectionOf(record.DetailId);
  if (inspection === undefined) return undefined;
  const edited = textOrFiniteNumberOf(inspection.updateData.Description);
  return getInspectionAttachmentHeader(edited !== '' ? edited : textOrFiniteNumberOf(inspection.data.Description));
}

/** A published document of an inspection is filed under its compliance system and inspection id alone. */
export function getEntityKeysForDocumentInstancePublishedOutput(keys: ServerEntityKeys): ServerEntityKeys {
  const given = keys as Record<string, unknown>;
  const filed: Record<string, string> = { EntityKey1: textOrFiniteNumberOf(given.EntityKey2), EntityKey2: textOrFiniteNumberOf(given.EntityKey3) };
  for (let index = 3; index <= 10; index += 1) filed[`EntityKey${index}`] = '';
  return filed;
}
