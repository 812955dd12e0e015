/**
 * The header of a work order task: title, location, attribute chips,
 * scheduled dates and the custom display fields the organisation chose for
 * the work list. Stored as the HEADER_DATA of the work order's tasks; lists
 * and the calendar read it from there.
 */
import { databaseConnection, EntityDetailQueries } from '../../../../core/database';
import { assetEntity, priorityEntity, workTypeEntity } from '../../../../core/entities/assetmanagement';
import type { TaskHeader } from '../../../../core/entities/hooks';
import { AttributeSeparator, isRecord, textOrJsonOf, textOrNumberOrFlagOrBigintOf } from '../../../../core/foundation';
import { WorkOrderStage } from '../../../../core/foundation/assetManagementConstants';
import { store, type EntityTask } from '../../../../core/store';
import { readByDetailId } from '../../../../core/sync/detail';
import { _formattedDateFromUTCString, _formattedDateTimeFromUTCString } from '../../../../ui/kit/dateHelper';
import { assetSearchQueries } from '../../queries/assetRegisterQueries';
import { parseJsonObject, recordsOf, type JsonRecord } from '../../queries/queryHelpers';
import { almDataServices } from '../../services/almDataServices';
import { WorkOrderSystemSettings, type WorklistCustomFields } from '../../settings/WorkOrderSystemSettings';
import { Defaults, WorkOrderLabels, WorkOrderTags } from '../../texts';

export interface TaskHeaderAttribute {
  AttributeId: string;
  AttributeValue: unknown;
  AttributeDescription: unknown;
  AttributeColour?: unknown;
  isViewable: boolean;
}

interface CustomDisplayFieldData {
  key: string;
  value: string;
}

interface CustomDisplayField {
  FieldName: string;
  FieldLabel: string;
  FieldValue: string;
  FieldData?: CustomDisplayFieldData[];
}

export interface WorkOrderTaskHeader extends TaskHeader {
  Location: string;
  Attributes: TaskHeaderAttribute[];
  ScheduledDateTime: string;
  ScheduledFinishDateTime: string;
  ScheduledDateTimeLabel: string;
  UnscheduledDateTimeLabel: string;
  Schedulable: boolean;
  CustomDisplayFields: CustomDisplayField[];
  Stage?: string;
  StageDescription?: string;
}

/** The number of asset values a display field lists before it counts the rest. */
const SHOWN_ASSET_VALUES = 10;
/** No edits: only read. */
const NO_EDITS: JsonRecord = Object.freeze({});
const ASSET_FIELD_PREFIX = 'WorkOrderAssets';
const ASSET_FIELD_SEPARATOR = `${ASSET_FIELD_PREFIX}|`;

/**
 * A work order field as lists show it: DATA's value when set, replaced by the
 * edits' value whenever the edits hold the field (an empty or false value
 * included). A work order made from a template has no number of its own
 * yet, and the auto states stand for the stages they lead to.
 */
export function _getFieldValue(fieldName: string, data: JsonRecord | null | undefined, edits?: JsonRecord | null): unknown {
  let value: unknown = data?.[fieldName] || '';
  if (edits !== undefined && edits !== null && Object.hasOwn(edits, fieldName)) value = edits[fieldName];
  if (edits === undefined || edits === null) return value;
  if (fieldName === 'WorkOrderNumber' && edits.TemplateWorkOrderNumberInternal) return WorkOrderTags.NewWorkOrder;
  if (fieldName === 'Stage' || fieldName === 'Stage_Desc') {
    const part = fieldName === 'Stage' ? 'code' : 'description';
    if (edits.StateIsAutoApproved) return WorkOrderStage.APPROVED[part];
    if (edits.StateIsAutoWorkComplete) return WorkOrderStage.COMPLETE[part];
    if (edits.StateIsAutoFinanciallyComplete) return WorkOrderStage.FINANCIALLY_COMPLETE[part];
  }
  return value;
}

/**
 * A location description on one line: a blank on each side of every
 * backslash (the level separator) and a blank for every line break.
 */
export function formatLocationDescription(description: string): string {
  return description.replace(/\\/g, ' \\ ').replace(/\r\n|\n|\r/g, ' ');
}

/** "" for a work order without a location field; "No location specified" for one with an empty description. */
export function workOrderLocationText(data: JsonRecord | null | undefined, edits?: JsonRecord | null): string {
  if (data === null || data === undefined || !Object.hasOwn(data, 'Location')) return '';
  const description = textOrJsonOf(_getFieldValue('Location_Desc', data, edits));
  return description === '' ? Defaults.NoLocationSpecified : formatLocationDescription(description);
}

/** The work types and priorities of the app data, for the attribute chips. */
export async function getWorkTypeAndPriorityDetails(): Promise<JsonRecord[]> {
  const result = await databaseConnection.executeSql('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID IN (?, ?)', [
    workTypeEntity.entityId,
    priorityEntity.entityId,
  ]);
  return result.rows.all().flatMap((row) => {
    const data = parseJsonObject(row.DATA);
    return data === null ? [] : [data];
  });
}

export function getCustomDisplayFieldSystemSetting(): WorklistCustomFields {
  return WorkOrderSystemSettings.initialiseFromState().worklistCustomFields;
}

/** The first row of each code and work system, of the rows of one kind. */
type CodeRows = Map<string, Map<string, JsonRecord>>;

/**
 * The work-type and priority rows by kind, found once per list of rows (and
 * again should it grow): every row of a work-order list asks for its two,
 * and a search of the list for each would cost the list's length each time.
 */
const codeRowIndexes = new WeakMap<readonly JsonRecord[], { length: number; byKind: Map<string, Map<string, CodeRows>> }>();

function codeRowsOf(rows: readonly JsonRecord[], kind: string, codeField: string): CodeRows {
  let held = codeRowIndexes.get(rows);
  if (held?.length !== rows.length) {
    held = { length: rows.length, byKind: new Map() };
    codeRowIndexes.set(rows, held);
  }
  // By kind, then by the field it is coded by: no text is made for the pair at each row.
  let byField = held.byKind.get(kind);
  if (byField === undefined) {
    byField = new Map();
    held.byKind.set(kind, byField);
  }
  let index = byField.get(codeField);
  if (index === undefined) {
    index = new Map();
    for (const row of rows) {
      if (row.WorkCodeType !== kind) continue;
      const code = textOrNumberOrFlagOrBigintOf(row[codeField]);
      const system = textOrNumberOrFlagOrBigintOf(row.WorkSystemName);
      let systems = index.get(code);
      if (systems === undefined) {
        systems = new Map();
        index.set(code, systems);
      }
      if (!systems.has(system)) systems.set(system, row);
    }
    byField.set(codeField, index);
  }
  return index;
}

/** The first work-type or priority row of a kind, code and work system. */
function codeRowOf(rows: readonly JsonRecord[], kind: string, codeField: string, code: string, workSystemName: string): JsonRecord | undefined {
  if (rows.length === 0) return undefined;
  return codeRowsOf(rows, kind, codeField).get(code)?.get(workSystemName);
}

/** The chips of a work order row: its number, its priority (edited or not) and its work type (as the server has it). */
export function getWorkOrderAttributes(rows: readonly JsonRecord[], data: JsonRecord, edits: JsonRecord = NO_EDITS): TaskHeaderAttribute[] {
  const attributes: TaskHeaderAttribute[] = [
    {
      AttributeId: 'WorkOrderNumber',
      AttributeValue: data.WorkOrderNumber,
      AttributeDescription: data.TemplateWorkOrderNumberInternal ? WorkOrderTags.NewWorkOrder : data.WorkOrderNumber,
      isViewable: true,
    },
  ];
  const workSystemName = textOrNumberOrFlagOrBigintOf(data.WorkSystemName);
  const priorityCode = textOrNumberOrFlagOrBigintOf(_getFieldValue('PriorityCode', data, edits));
  const priority = codeRowOf(rows, 'PTY', 'PriorityCode', priorityCode, workSystemName);
  if (priority !== undefined) {
    attributes.push({
      AttributeId: 'PTY',
      AttributeValue: priorityCode,
      AttributeDescription: priority.Description,
      AttributeColour: priority.Colour,
      isViewable: true,
    });
  }
  const workTypeCode = textOrNumberOrFlagOrBigintOf(data.WorkTypeCode);
  const workType = codeRowOf(rows, 'WKT', 'WorkTypeCode', workTypeCode, workSystemName);
  if (workType !== undefined) {
    attributes.push({ AttributeId: 'WKT', AttributeValue: workTypeCode, AttributeDescription: workType.Description, isViewable: true });
  }
  return attributes;
}

function currentHeaderOf(detailId: string): JsonRecord | undefined {
  const task = store.getState().entityTaskState.entityTasks.find((candidate) => candidate.TaskDetailId === detailId);
  return isRecord(task?.Header) ? task.Header : undefined;
}

interface AssetSource {
  key: string;
  data: JsonRecord;
  updateData: JsonRecord | null;
  /** App-data rows name their fields with the asset entity's key prefix. */
  prefix: string;
}

function assetLinesOf(data: JsonRecord, edits: JsonRecord): JsonRecord[] {
  const lines = recordsOf(data.WorkOrderAssets);
  for (const line of recordsOf(edits.WorkOrderAssets)) {
    const listed = lines.some(
      (existing) =>
        textOrNumberOrFlagOrBigintOf(existing.AssetNumberInternal) === textOrNumberOrFlagOrBigintOf(line.AssetNumberInternal) &&
        textOrNumberOrFlagOrBigintOf(existing.AssetRegisterName) === textOrNumberOrFlagOrBigintOf(line.AssetRegisterName),
    );
    if (!listed) lines.push(line);
  }
  return lines;
}

async function assetSourcesOf(data: JsonRecord, edits: JsonRecord): Promise<AssetSource[]> {
  const sources: AssetSource[] = [];
  for (const line of assetLinesOf(data, edits)) {
    const register = textOrNumberOrFlagOrBigintOf(line.AssetRegisterName);
    const number = textOrNumberOrFlagOrBigintOf(line.AssetNumberInternal);
    const key = `${register}|${number}`;
    const record = await EntityDetailQueries.firstOrDefault(assetEntity.entityId, { entityKey1: register, entityKey2: number });
    if (record !== null) {
      if (record.data !== null) sources.push({ key, data: record.data, updateData: record.updateData, prefix: '' });
      continue;
    }
    const row = await assetSearchQueries.getAssetData(register, number);
    if (row !== null) sources.push({ key, data: row, updateData: null, prefix: assetEntity.entityKeyPrefix ?? '' });
  }
  return sources;
}

function withAssetValue(entry: CustomDisplayField, key: string, value: string): void {
  if (value !== '') entry.FieldData = [...(entry.FieldData ?? []), { key, value }];
  const values = (entry.FieldData ?? []).map((item) => item.value);
  const shown = values.slice(0, SHOWN_ASSET_VALUES);
  if (values.length > SHOWN_ASSET_VALUES) shown.push(`${values.length - SHOWN_ASSET_VALUES} more`);
  entry.FieldValue = shown.join(AttributeSeparator);
}

function yesOrNo(fieldName: string, data: JsonRecord, edits: JsonRecord): string {
  const value = Object.hasOwn(edits, fieldName) ? edits[fieldName] : data[fieldName];
  return value === true ? 'Yes' : 'No';
}

function workOrderFieldValue(fieldName: string, data: JsonRecord, edits: JsonRecord, currentHeader: JsonRecord | undefined): string {
  const value = _getFieldValue(fieldName, data, edits);
  const definition = data[`${fieldName}_fieldDef`];
  const baseValueType = isRecord(definition) ? definition.BaseValueType : undefined;
  if (baseValueType === 'DateTime') return _formattedDateTimeFromUTCString(textOrJsonOf(value), Defaults.NotSpecified) ?? Defaults.NotSpecified;
  if (baseValueType === 'Date') return _formattedDateFromUTCString(textOrJsonOf(value), Defaults.NotSpecified) ?? Defaults.NotSpecified;
  if (baseValueType === 'Boolean') return yesOrNo(fieldName, data, edits);
  let text = textOrJsonOf(value);
  if (fieldName === 'Stage' || fieldName === 'Stage_Desc') {
    const own = currentHeader?.[fieldName === 'Stage' ? 'Stage' : 'StageDescription'];
    if (own !== undefined && own !== null && own !== '') text = textOrJsonOf(own);
  }
  return text === '' ? Defaults.NotSpecified : text;
}

async function customDisplayFields(
  detailId: string,
  data: JsonRecord,
  edits: JsonRecord,
  rebuildAssetFields: boolean,
): Promise<CustomDisplayField[]> {
  const setting = Object.entries(getCustomDisplayFieldSystemSetting());
  if (setting.length === 0) return [];
  const currentHeader = currentHeaderOf(detailId);
  const currentFields = recordsOf(currentHeader?.CustomDisplayFields);
  const built: CustomDisplayField[] = [];
  const toRebuild: [label: string, fieldName: string][] = [];
  for (const [label, fieldName] of setting) {
    if (!fieldName.startsWith(ASSET_FIELD_PREFIX)) continue;
    const reusable = currentFields.find((field) => field.FieldName === fieldName);
    if (reusable !== undefined && !rebuildAssetFields && !Object.hasOwn(edits, 'WorkOrderAssets')) {
      built.push({ ...(reusable as unknown as CustomDisplayField), FieldLabel: label });
    } else {
      toRebuild.push([label, fieldName]);
    }
  }
  if (toRebuild.length > 0) {
    const rebuilt = new Map<string, CustomDisplayField>();
    for (const asset of await assetSourcesOf(data, edits)) {
      for (const [label, fieldName] of toRebuild) {
        const property = `${asset.prefix}${fieldName.startsWith(ASSET_FIELD_SEPARATOR) ? fieldName.slice(ASSET_FIELD_SEPARATOR.length) : ''}`;
        const value = almDataServices().getAssetFieldValue(property, asset.data, asset.updateData);
        const entry = rebuilt.get(fieldName);
        if (entry !== undefined) {
          withAssetValue(entry, asset.key, value);
        } else if (value !== '') {
          const created: CustomDisplayField = { FieldName: fieldName, FieldLabel: label, FieldValue: value, FieldData: [{ key: asset.key, value }] };
          rebuilt.set(fieldName, created);
          built.push(created);
        }
      }
    }
  }
  for (const [label, fieldName] of setting) {
    if (fieldName.startsWith(ASSET_FIELD_PREFIX)) continue;
    built.push({ FieldName: fieldName, FieldLabel: label, FieldValue: workOrderFieldValue(fieldName, data, edits, currentHeader) });
  }
  return setting.flatMap(([label]) => {
    const entry = built.find((field) => field.FieldLabel === label);
    return entry === undefined ? [] : [entry];
  });
}

/**
 * Builds the header of a work order from its DATA and its edits. With the
 * rebuild flag, or when the edits change the asset list, the asset display
 * fields are built again from the assets' own records; otherwise the values
 * they last had are kept.
 */
export async function getWorkOrderEntityTaskHeader(
  detailId: string,
  data: JsonRecord,
  edits: JsonRecord = {},
  rebuildAssetFields = false,
  workTypeAndPriorityRows?: readonly JsonRecord[],
): Promise<WorkOrderTaskHeader> {
  const rows = workTypeAndPriorityRows ?? (await getWorkTypeAndPriorityDetails());
  const stage = textOrNumberOrFlagOrBigintOf(edits.Stage) || textOrNumberOrFlagOrBigintOf(data.Stage);
  return {
    Title: textOrJsonOf(_getFieldValue('Description', data, edits)),
    SubTitle: '',
    Location: workOrderLocationText(data, edits),
    Attributes: getWorkOrderAttributes(rows, data, edits),
    ScheduledDateTime: textOrJsonOf(_getFieldValue('EstimatedStartDateTime', data, edits)),
    ScheduledFinishDateTime: textOrJsonOf(_getFieldValue('EstimatedFinishDateTime', data, edits)),
    ScheduledDateTimeLabel: WorkOrderLabels.Start,
    UnscheduledDateTimeLabel: WorkOrderLabels.Unscheduled,
    Schedulable: stage !== WorkOrderStage.FINANCIALLY_COMPLETE.code && stage !== WorkOrderStage.CANCELLED.code,
    CustomDisplayFields: await customDisplayFields(detailId, data, edits, rebuildAssetFields),
  };
}

/** The task records' hook: the header of the task's work order; a task whose record is gone keeps the header it has. */
export async function getEntityTaskHeader(task: EntityTask): Promise<TaskHeader> {
  const detailId = textOrNumberOrFlagOrBigintOf(task.TaskDetailId);
  const record = detailId === '' ? undefined : await readByDetailId(detailId);
  const data = record?.Data;
  if (record === undefined || !isRecord(data)) {
    return isRecord(task.Header) ? (task.Header as unknown as TaskHeader) : { Title: '', SubTitle: '' };
  }
  return getWorkOrderEntityTaskHeader(detailId, data, isRecord(record.UpdateData) ? record.UpdateData : {});
}
