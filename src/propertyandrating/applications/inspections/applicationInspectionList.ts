/**
 * The inspections held against a compliance application, as the
 * application's Inspections tab lists them: each with its type and result
 * descriptions, its responsible team's description, and whether the
 * officer may take it ("Assign to me"). An assignment is stored as the
 * record's update data and goes to the server with the next sync; the
 * server decides whether the reassignment stands. Whether an assignment may
 * be made or undone is decided inside its save, from the record as stored
 * then: an undo of an assignment a sync has sent is refused as already
 * sent, and the row shows what the server holds.
 */
import { databaseConnection } from '../../../core/database';
import { applicationEntity, applicationInspectionEntity, complianceSystemEntity, inspectionEntity, inspectionTypeEntity } from '../../../core/entities/propertyandrating';
import { resourcePoolEntity, resourcePoolMemberEntity } from '../../../core/entities/core';
import { isRecord, RecordChangeMessages, textOrFiniteNumberOf } from '../../../core/foundation';
import {
  DETAIL_EDITS_NOT_STORED,
  NO_TASK_TO_SEND,
  read,
  readByDetailId,
  RecordSaveRefusals,
  RecordSaveRefused,
  refuseSave,
  saveRecordChanges,
  withdrawalNotice,
  withdrawRecordChanges,
  type EntityDetail,
  type RecordSavePlanner,
  type WithdrawalOutcome,
} from '../../../core/sync/detail';
import { parseObject, type JsonRecord } from '../../names/index';

export interface ApplicationInspectionRow extends JsonRecord {
  DetailId: string;
  InspectionTypeDescription: string;
  ResultTypeDescription: string;
  ResponsibleTeam_Desc: string;
  CanReassign: boolean;
}

export interface FilterValue {
  value: string;
  description: string;
}

export interface ApplicationInspectionList {
  rows: ApplicationInspectionRow[];
  inspectionTypes: FilterValue[];
  resultTypes: FilterValue[];
  /** The workflow system of the application's compliance system: the officer's teams are the ones in it. */
  workflowSystem: string;
}

export interface ApplicationKeys {
  masterSystem: string;
  complianceSystem: string;
  applicationId: string;
}

export interface ResourcePoolMembership {
  WorkflowSystem: string;
  WorkpoolName: string;
  PoolDescription: string;
}

function listOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

async function searchRows(entityId: string, conditions: Record<'ENTITY_KEY_1' | 'ENTITY_KEY_2' | 'ENTITY_KEY_3', string | undefined>): Promise<{ keys: string[]; data: JsonRecord }[]> {
  const columns = (Object.keys(conditions) as (keyof typeof conditions)[]).filter((column) => conditions[column] !== undefined);
  const where = columns.map((column) => ` AND ${column} = ?`).join('');
  const result = await databaseConnection.executeSql(
    `SELECT ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, DATA FROM SEARCH_DATA WHERE ENTITY_ID = ?${where} ORDER BY ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3`,
    [entityId, ...columns.map((column) => conditions[column] ?? '')],
  );
  const rows: { keys: string[]; data: JsonRecord }[] = [];
  for (let index = 0; index < result.rows.length; index += 1) {
    const row = result.rows.item(index);
    rows.push({ keys: [textOrFiniteNumberOf(row?.ENTITY_KEY_1), textOrFiniteNumberOf(row?.ENTITY_KEY_2), textOrFiniteNumberOf(row?.ENTITY_KEY_3)], data: parseObject(row?.DATA) ?? {} });
  }
  return rows;
}

function poolDescriptionOf(data: JsonRecord): string {
  return textOrFiniteNumberOf(data.PoolDescription) || textOrFiniteNumberOf(data.Description);
}

/** The workflow system of a compliance system, "" when its record is not on the device. */
async function workflowSystemOf(masterSystem: string, complianceSystem: string): Promise<string> {
  if (masterSystem === '' || complianceSystem === '') return '';
  const record = await read(complianceSystemEntity.entityId, masterSystem, complianceSystem);
  return isRecord(record?.Data) ? textOrFiniteNumberOf(record.Data.WorkflowSystem) : '';
}

/** The description of a responsible team within a workflow system: "" when it is not known. */
async function responsibleTeamDescription(workflowSystem: string, team: string): Promise<string> {
  if (workflowSystem === '' || team === '') return '';
  const [pool] = await searchRows(resourcePoolEntity.entityId, { ENTITY_KEY_1: workflowSystem, ENTITY_KEY_2: team, ENTITY_KEY_3: undefined });
  return pool === undefined ? '' : poolDescriptionOf(pool.data);
}

/**
 * The teams the officer belongs to within the workflow system, each with
 * its pool's description. Without a workflow system no team is offered: a
 * team of another workflow system cannot take the inspection. A membership
 * whose pool is missing is no choice.
 */
export async function resourcePoolMemberships(userId: string, workflowSystem: string): Promise<ResourcePoolMembership[]> {
  if (userId === '' || workflowSystem === '') return [];
  const members = await searchRows(resourcePoolMemberEntity.entityId, { ENTITY_KEY_1: workflowSystem, ENTITY_KEY_2: undefined, ENTITY_KEY_3: userId });
  const memberships: ResourcePoolMembership[] = [];
  for (const member of members) {
    const pools = await searchRows(resourcePoolEntity.entityId, { ENTITY_KEY_1: workflowSystem, ENTITY_KEY_2: member.keys[1], ENTITY_KEY_3: undefined });
    if (pools.length !== 1 || pools[0] === undefined) continue;
    memberships.push({ WorkflowSystem: workflowSystem, WorkpoolName: member.keys[1] ?? '', PoolDescription: poolDescriptionOf(pools[0].data) });
  }
  return memberships;
}

async function hasInspectionTask(masterSystem: string, complianceSystem: string, inspectionId: string): Promise<boolean> {
  const record = await read(inspectionEntity.entityId, masterSystem, complianceSystem, inspectionId);
  if (record === undefined) return false;
  const tasks = await databaseConnection.executeSql('SELECT 1 FROM TASKS WHERE ENTITY_ID = ? AND DETAIL_ID = ? LIMIT 1', [inspectionEntity.entityId, record.DetailId]);
  return tasks.rows.length > 0;
}

function addDistinct(values: FilterValue[], value: string, description: string): void {
  if (value === '' || values.some((held) => held.value === value)) return;
  values.push({ value, description });
}

async function rowOf(detailId: string, data: JsonRecord, updateData: unknown, workflowSystem: string, collected: Pick<ApplicationInspectionList, 'inspectionTypes' | 'resultTypes'>): Promise<ApplicationInspectionRow> {
  const type = await read(inspectionTypeEntity.entityId, textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(data.ComplianceSystem), textOrFiniteNumberOf(data.InspectionType));
  const typeData = isRecord(type?.Data) ? type.Data : {};
  const resultTypes = listOf(typeData.ResultTypeList);
  const typeDescription = textOrFiniteNumberOf(typeData.Description);
  if (typeDescription !== '') addDistinct(collected.inspectionTypes, textOrFiniteNumberOf(data.InspectionType), typeDescription);
  for (const result of resultTypes) addDistinct(collected.resultTypes, textOrFiniteNumberOf(result.ResultType), textOrFiniteNumberOf(result.ResultType_Desc));
  const edits = isRecord(updateData) ? updateData : {};
  const team = textOrFiniteNumberOf(edits.ResponsibleTeam) || textOrFiniteNumberOf(data.ResponsibleTeam);
  const hasTask = await hasInspectionTask(textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(data.ComplianceSystem), textOrFiniteNumberOf(data.InspectionId));
  return {
    DetailId: detailId,
    ...data,
    ...edits,
    // Assigned on the device and not yet sent: what the server's copy says of it is the server's.
    Reassign: edits.Reassign === true,
    InspectionTypeDescription: typeDescription,
    ResultTypeDescription: textOrFiniteNumberOf(resultTypes.find((result) => textOrFiniteNumberOf(result.ResultType) !== '' && textOrFiniteNumberOf(result.ResultType) === textOrFiniteNumberOf(data.ResultType))?.ResultType_Desc),
    ResponsibleTeam_Desc: await responsibleTeamDescription(workflowSystem, team),
    CanReassign: data.HasReAssignTask === true && !hasTask,
  };
}

/** The application's inspections that the device holds with data, and the values their filters offer. */
export async function readApplicationInspectionList(keys: ApplicationKeys): Promise<ApplicationInspectionList> {
  const list: ApplicationInspectionList = { rows: [], inspectionTypes: [], resultTypes: [], workflowSystem: '' };
  const application = await read(applicationEntity.entityId, keys.masterSystem, keys.complianceSystem, keys.applicationId);
  const items = isRecord(application?.Data) ? listOf(application.Data.ApplicationInspections) : [];
  if (items.length === 0) return list;
  list.workflowSystem = await workflowSystemOf(keys.masterSystem, keys.complianceSystem);
  for (const item of items) {
    const record = await read(applicationInspectionEntity.entityId, keys.masterSystem, keys.complianceSystem, textOrFiniteNumberOf(item.InspectionId));
    if (record === undefined || !isRecord(record.Data)) continue;
    list.rows.push(await rowOf(record.DetailId, record.Data, record.UpdateData, list.workflowSystem, list));
  }
  return list;
}

/** What an assignment, or its undoing, did: the row as stored after it, and what the officer is told when it was refused. */
export interface AssignmentOutcome {
  /** The row as the record is stored now; undefined when a sync removed it. */
  row: ApplicationInspectionRow | undefined;
  /** Why nothing was stored, in plain words, when the record as stored refused it. */
  told?: string;
}

/** The row of an application inspection as it is stored now; undefined when it is gone or holds no data. */
export async function readApplicationInspectionRow(detailId: string, workflowSystem: string): Promise<ApplicationInspectionRow | undefined> {
  const record = await readByDetailId(detailId);
  if (record === undefined || !isRecord(record.Data)) return undefined;
  return rowOf(record.DetailId, record.Data, record.UpdateData, workflowSystem, { inspectionTypes: [], resultTypes: [] });
}

/** Whether the server lets the inspection be taken now, as stored: pending or tentative, reassignable, and not worked as a task here. */
async function mayBeAssignedNow(stored: EntityDetail): Promise<boolean> {
  if (!isRecord(stored.Data)) return false;
  const data = stored.Data;
  if (data.HasReAssignTask !== true || !['P', 'T'].includes(textOrFiniteNumberOf(data.Status))) return false;
  return !(await hasInspectionTask(textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(data.ComplianceSystem), textOrFiniteNumberOf(data.InspectionId)));
}

/**
 * Stores an assignment on the device for the
 * next sync, the application's tasks marked to be sent, in one save whose
 * plan decides over the record as stored; a refusal is answered with the
 * row as stored and what the officer is told. Fails with the device's words
 * when it could not store (the cause is logged).
 */
async function storeAssignment(detailId: string, workflowSystem: string, edits: JsonRecord | null, plan: RecordSavePlanner, refusedAs: (reason: string) => string): Promise<AssignmentOutcome> {
  try {
    await saveRecordChanges({ entityName: 'Application Inspection', detailId, edits, plan });
  } catch (error) {
    if (error instanceof RecordSaveRefused) return { row: await readApplicationInspectionRow(detailId, workflowSystem), told: refusedAs(error.reason) };
    throw new Error(DETAIL_EDITS_NOT_STORED, { cause: error });
  }
  return { row: await readApplicationInspectionRow(detailId, workflowSystem) };
}

const INSPECTION = 'This inspection';

function goneOrChanged(reason: string): string {
  if (reason === RecordSaveRefusals.Gone) return RecordChangeMessages.RECORD_GONE(INSPECTION, false);
  // No task on the device would send the assignment (a sync removed the application that carried it).
  if (reason === RecordSaveRefusals.Untasked) return NO_TASK_TO_SEND(INSPECTION);
  return RecordChangeMessages.CHANGED_SINCE_SHOWN(INSPECTION);
}

/**
 * "Assign to me": the officer in the chosen team, replacing any earlier
 * update data of the record; refused when, as stored now, the inspection
 * may no longer be taken (a sync read it again since the list showed it).
 */
export async function assignToMe(row: ApplicationInspectionRow, personId: string, personDescription: string, team: string, workflowSystem: string): Promise<AssignmentOutcome> {
  if (personId === '' || team === '') throw new Error('The inspection cannot be assigned without a person and a team.');
  const edits = { Reassign: true, ResponsiblePerson: personId, ResponsibleTeam: team, ResponsiblePerson_Desc: personDescription };
  return storeAssignment(
    row.DetailId,
    workflowSystem,
    edits,
    async (stored) => {
      if (stored === undefined) return refuseSave(RecordSaveRefusals.Gone);
      return (await mayBeAssignedNow(stored)) ? {} : refuseSave(RecordSaveRefusals.Changed);
    },
    goneOrChanged,
  );
}

/** The members of the update data an assignment stores. */
const ASSIGNMENT_MEMBERS = ['Reassign', 'ResponsiblePerson', 'ResponsibleTeam', 'ResponsiblePerson_Desc'] as const;

/**
 * "Undo assignment": the record's update data goes, and the row shows the
 * server's values again, only while the assignment is still the device's
 * alone, as the record as stored says inside the undo. An assignment a sync
 * has taken (its save on its way, answered and waiting for its read-back,
 * or read back, so that the record holds none) is the server's: nothing is
 * stored or queued, and the officer is told there is nothing to undo; one
 * whose save got no answer is told it is checked first.
 */
export async function undoAssignment(row: ApplicationInspectionRow, workflowSystem: string): Promise<AssignmentOutcome> {
  let outcome: WithdrawalOutcome;
  try {
    outcome = await withdrawRecordChanges({ kind: 'undo', entityName: 'Application Inspection', detailId: row.DetailId, members: ASSIGNMENT_MEMBERS, changes: () => null });
  } catch (error) {
    throw new Error(DETAIL_EDITS_NOT_STORED, { cause: error });
  }
  // The core's words for a refused undo: gone, already sent, or sent with no answer and still to be checked.
  const told = withdrawalNotice(INSPECTION, 'undo', outcome);
  const shown = await readApplicationInspectionRow(row.DetailId, workflowSystem);
  return told === undefined ? { row: shown } : { row: shown, told };
}

/** The action a row offers the officer, or none: only a pending or tentative inspection the server lets be reassigned, to an officer with a team. */
export function assignmentActionOf(row: ApplicationInspectionRow, membershipCount: number): 'assign' | 'undo' | undefined {
  if (membershipCount === 0 || !row.CanReassign || !['P', 'T'].includes(textOrFiniteNumberOf(row.Status))) return undefined;
  return row.Reassign === true ? 'undo' : 'assign';
}

/**
 * The rows in the order shown: undated ones first (by inspection type,
 * descending), then the latest inspection or booking first; equal ones in
 * the reverse of their load order.
 */
export function orderApplicationInspections(rows: readonly ApplicationInspectionRow[]): ApplicationInspectionRow[] {
  const dateOf = (row: ApplicationInspectionRow): number | undefined => {
    const text = textOrFiniteNumberOf(row.InspectDateTime) || textOrFiniteNumberOf(row.BookedDateTime);
    const moment = text === '' ? Number.NaN : Date.parse(text);
    return Number.isNaN(moment) ? undefined : Math.floor(moment / 1000);
  };
  return rows
    .map((row, index) => ({ row, index, date: dateOf(row) }))
    .sort((a, b) => {
      if (a.date === undefined && b.date !== undefined) return -1;
      if (a.date !== undefined && b.date === undefined) return 1;
      if (a.date === undefined || b.date === undefined) {
        const byType = textOrFiniteNumberOf(b.row.InspectionType).localeCompare(textOrFiniteNumberOf(a.row.InspectionType));
        return byType !== 0 ? byType : b.index - a.index;
      }
      return b.date - a.date || b.index - a.index;
    })
    .map((entry) => entry.row);
}
