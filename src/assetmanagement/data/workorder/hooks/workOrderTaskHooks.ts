/**
 * The small requests that task lists, the calendar, the inbox, business
 * process decisions, the work structure and the create work order screen
 * send to the work order hooks.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import utc from 'dayjs/plugin/utc.js';
import { databaseConnection } from '../../../../core/database';
import { workOrderEntity } from '../../../../core/entities/assetmanagement';
import type { MaintenanceScreenItem, ScheduleConfig } from '../../../../core/entities/hooks';
import { isRecord, StatusCodes, textOrJsonOf, textOrNumberOrFlagOrBigintOf } from '../../../../core/foundation';
import type { EntityTask } from '../../../../core/store';
import { DETAIL_EDITS_NOT_STORED, readByDetailId, saveRecordChanges } from '../../../../core/sync/detail';
import { readTaskById } from '../../../../core/sync/tasks';
import { DefaultTheme } from '../../../../ui/kit/DefaultTheme';
import { ThemeHelper } from '../../../../ui/kit/ThemeHelper';
import { DateForms } from '../../../../ui/kit/dateHelper';
import { workOrderDetailQueries } from '../../queries/workOrderDetailQueries';
import { numberOf, parseJsonObject, type JsonRecord } from '../../queries/queryHelpers';
import { almDataServices } from '../../services/almDataServices';
import { RecordTimeSource, type InboxItem, type RecordTimeWorkOrderDetail } from '../../services/serviceTypes';
import { WorkOrderScheduleLabels, WorkStructureLabels } from '../../texts';
import { headerStep } from '../workOrderSaveSteps';
import { withScheduledTimes } from '../workOrderStoredEdits';
import { _getFieldValue, getWorkOrderAttributes, getWorkTypeAndPriorityDetails, workOrderLocationText } from './workOrderTaskHeader';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

/** The format of the start and end texts the calendar's schedule sheet hands over. */
export const CALENDAR_SCHEDULE_FORMAT = DateForms.DateTime;
const CREW_NAME_EXPRESSION = '[WorkOrder::CrewName]';

async function workOrderDataOf(detailId: unknown): Promise<{ detailId: string; data: JsonRecord; updateData: JsonRecord | null } | undefined> {
  const id = textOrNumberOrFlagOrBigintOf(detailId);
  if (id === '') return undefined;
  const record = await readByDetailId(id);
  if (record === undefined || !isRecord(record.Data)) return undefined;
  return { detailId: id, data: record.Data, updateData: isRecord(record.UpdateData) ? record.UpdateData : null };
}

function scheduleTime(text: string): dayjs.Dayjs | undefined {
  const parsed = dayjs(text, CALENDAR_SCHEDULE_FORMAT, true);
  return parsed.isValid() ? parsed : undefined;
}

/**
 * Stores a time chosen on the calendar. The times are laid over the work
 * order's edits as stored when the save writes, and the task's header is
 * built there from the record as stored then, so that edits a sync or
 * another screen stored while the sheet was open (or while the header was
 * being built) are kept rather than overwritten. Fails when the times could
 * not be stored (the work order gone from the device meanwhile, or the
 * write lost), so that the sheet stays open with them.
 */
async function scheduleWorkOrder(taskId: string, start: string, end: string): Promise<void> {
  const task = await readTaskById(taskId);
  const detailId = textOrNumberOrFlagOrBigintOf(task?.TaskDetailId);
  if (detailId === '') throw new Error(DETAIL_EDITS_NOT_STORED);
  const startTime = scheduleTime(start);
  const endTime = end === '' ? undefined : scheduleTime(end);
  // The times and the task's header showing them are stored together, or neither.
  await saveRecordChanges({
    entityName: 'Work Order',
    detailId,
    changes: (stored) => withScheduledTimes(stored, startTime, endTime),
    steps: [headerStep(detailId)],
  }).catch((error: unknown) => {
    throw new Error(DETAIL_EDITS_NOT_STORED, { cause: error });
  });
}

export async function getScheduleConfig(taskId: string): Promise<ScheduleConfig | undefined> {
  const task = await readTaskById(taskId);
  if (task === undefined) return undefined;
  const record = await workOrderDataOf(task.TaskDetailId);
  if (record === undefined) return undefined;
  return {
    labels: { start: WorkOrderScheduleLabels.WorkOrderStart, end: WorkOrderScheduleLabels.WorkOrderEnd },
    duration: numberOf(record.data.ExpectedDuration),
    onScheduleCallback: scheduleWorkOrder,
  };
}

function recordTimeWorkOrderDetail(detailId: string, data: JsonRecord, updateData: JsonRecord | null): RecordTimeWorkOrderDetail {
  return {
    detailId,
    workSystemName: textOrNumberOrFlagOrBigintOf(data.WorkSystemName),
    workOrderNumberInternal: textOrNumberOrFlagOrBigintOf(data.WorkOrderNumberInternal),
    workOrderNumber: textOrNumberOrFlagOrBigintOf(data.WorkOrderNumber),
    description: textOrJsonOf(_getFieldValue('Description', data, updateData)),
    derivedStageDescription: textOrNumberOrFlagOrBigintOf(data.DerivedStage_Desc),
    primitiveStage: textOrNumberOrFlagOrBigintOf(data.Stage),
    activityCode: textOrNumberOrFlagOrBigintOf(data.ActivityCode),
  };
}

/** A stopped work order timer opens the record-time defaults with the timed span. */
export async function handleStopTimer(timerItem: unknown, startTime?: unknown, endTime?: unknown, duration?: unknown): Promise<void> {
  const record = await workOrderDataOf(isRecord(timerItem) ? timerItem.ItemDetailId : undefined);
  if (record === undefined) return;
  await almDataServices().showRecordTimeDefaults({
    workOrderDetail: recordTimeWorkOrderDetail(record.detailId, record.data, record.updateData),
    startTime,
    endTime,
    duration,
    source: RecordTimeSource.WorkOrder,
  });
}

/** Opens the work order screen for a list row; a row without a task of the user's opens it read-only. */
export async function navigateToMaintenanceScreen(screenId: string, item: MaintenanceScreenItem, forceSync = false): Promise<void> {
  const taskId = textOrNumberOrFlagOrBigintOf(item.ItemTaskId);
  const passProps: JsonRecord = {
    EntityKeys: item.EntityKeys,
    shouldSync: forceSync,
    detailId: item.ItemDetailId,
    item: {
      ItemTitle: item.ItemTitle,
      ItemAttributes: item.ItemAttributes,
      ItemSubTitle: item.ItemSubTitle,
      ItemLocationDescription: item.ItemLocationDescription,
    },
  };
  if (taskId !== '') passProps.taskId = taskId;
  else passProps.readonly = true;
  await almDataServices().openWorkOrderDetail(screenId, passProps);
}

/** The plain inbox row of a work order, until the assets subsystem supplies its own. */
async function plainInboxItem(data: JsonRecord): Promise<InboxItem> {
  return {
    EntityID: workOrderEntity.entityId,
    EntityKeys: { EntityKey1: textOrNumberOrFlagOrBigintOf(data.WorkSystemName), EntityKey2: textOrNumberOrFlagOrBigintOf(data.WorkOrderNumberInternal) },
    ItemTitle: textOrJsonOf(data.Description),
    ItemLocationDescription: workOrderLocationText({ Location: '', ...data }),
    ItemStage: textOrNumberOrFlagOrBigintOf(data.DerivedStage_Desc),
    ItemAttributes: getWorkOrderAttributes(await getWorkTypeAndPriorityDetails(), data),
    ItemScheduledDateTime: textOrNumberOrFlagOrBigintOf(data.EstimatedStartDateTime),
    ItemStatus: StatusCodes.SYNCED,
    ItemRead: 'Y',
  };
}

function themeColour(name: '$tagGrey' | '$tagGreen'): string {
  const value = ThemeHelper.getGlobalStylesForCurrentTheme()?.[name];
  return typeof value === 'string' ? value : DefaultTheme[name];
}

/** A row of the work structure, tagged as the header and as the current work order where it is. */
export async function getWorkOrderStructureItem(data: JsonRecord, isHeader = false, isCurrent = false): Promise<InboxItem> {
  const builder = almDataServices().getWorkOrderEntityInboxItem;
  const item = builder === undefined ? await plainInboxItem(data) : await builder(data, false);
  const tags = Array.isArray(item.ItemTags) ? [...item.ItemTags] : [];
  if (isHeader) tags.push({ text: WorkStructureLabels.Header, backgroundColour: themeColour('$tagGrey') });
  if (isCurrent) tags.push({ text: WorkStructureLabels.Current, backgroundColour: themeColour('$tagGreen') });
  return { ...item, ItemTags: tags };
}

export async function getCurrentEntityCrewName(task: EntityTask): Promise<string> {
  const record = await workOrderDetailQueries.firstOrDefault({
    entityKey1: task.EntityKey1,
    entityKey2: task.EntityKey2,
    entityKey3: task.EntityKey3,
    entityKey4: task.EntityKey4,
    entityKey5: task.EntityKey5,
    entityKey6: task.EntityKey6,
    entityKey7: task.EntityKey7,
    entityKey8: task.EntityKey8,
    entityKey9: task.EntityKey9,
    entityKey10: task.EntityKey10,
  });
  return textOrNumberOrFlagOrBigintOf(record?.data?.CrewName);
}

export function getCurrentEntityCrewExpression(): string {
  return CREW_NAME_EXPRESSION;
}

export interface WorkOrderTemplatePicklistItem {
  code: string;
  description: string;
  key: string;
}

/** The active work order templates, by description. */
export async function getWorkOrderTemplatePicklistValues(): Promise<WorkOrderTemplatePicklistItem[]> {
  const result = await databaseConnection.executeSql(
    'SELECT ENTITY_KEY_1, ENTITY_KEY_2, DESCRIPTION, TEMPLATE_DATA FROM TEMPLATE_DATA WHERE ENTITY_ID = ? ORDER BY DESCRIPTION ASC',
    [workOrderEntity.entityId],
  );
  return result.rows
    .all()
    .filter((row) => parseJsonObject(row.TEMPLATE_DATA)?.Status === 'A')
    .map((row) => ({
      code: textOrNumberOrFlagOrBigintOf(row.ENTITY_KEY_2),
      description: textOrNumberOrFlagOrBigintOf(row.DESCRIPTION),
      key: JSON.stringify({ workSystemName: textOrNumberOrFlagOrBigintOf(row.ENTITY_KEY_1), workOrderNumberInternal: textOrNumberOrFlagOrBigintOf(row.ENTITY_KEY_2) }),
    }));
}
