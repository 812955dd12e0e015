// Compliance inspections and applications of the property-and-rating
// suite: the records an inspection's read asks for (its application,
// conditions, time entries, inspection type, compliance system and custom
// field definitions, and the application's inspections) with their reads
// and saves, and the applications and compliance user fields as app data,
// over the sets of fixture file compliance.json. The inspections
// themselves are served with the checklists' records ("PRInspectionSync").
// `useComplianceDay` lays a booked pool barrier inspection task and an
// active spa barrier one (whose 2.5 hours of time the server holds without
// sending its entries) over the server's data, with the functions that open
// them and the Applications tab, the gate closers' selection codes, the
// inspections' attachment and document types and the additional information
// of their application. The pool barrier's task can issue a notice, a
// document generated on the device. A time entry saved is listed by its
// inspection. An inspection saved asking for a follow-up raises it as a
// pending inspection of its application, as the suite does, and its custom
// fields' edits become its custom field values; an application saved with
// attachments its screen uploaded links them (see serve.ts).
import { readFileSync } from 'node:fs';
import type { FixtureRecord } from '../FixtureStore';
import type { TestServer } from '../TestServer';
import type { AttachmentHandlers } from './attachments';
import { registerEntityActionHandlers, type EntityActionEntity } from './entityActions';
import { registerSearchSyncHandlers, registerSearchSyncHandlersOfSet, type SearchSyncEntity } from './searchSync';

const COMPLIANCE_RECORD_ENTITIES_SET = 'complianceRecordEntities';
const COMPLIANCE_SEARCH_ENTITIES_SET = 'complianceSearchEntities';
/** The task, inspections and functions of the compliance day, by the set each goes into. */
export const COMPLIANCE_DAY_SET = 'complianceDay';
export const COMPLIANCE_INSPECTION_TIMES_SET = 'complianceInspectionTimes';
export const COMPLIANCE_CONDITIONS_SET = 'complianceConditions';
/** The set the inspections are read from and saved into. */
export const COMPLIANCE_INSPECTIONS_SET = 'checklistInspections';
/** The compliance day's inspection task. */
export const COMPLIANCE_INSPECTION_TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000061';
/** The compliance day's second inspection task: the spa barrier, active, its time totalled by the server. */
export const SPA_INSPECTION_TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000062';
/** The application inspections (entity "PR.APPLICATIONINSPECTION") an application's Inspections tab lists. */
export const COMPLIANCE_APPLICATION_INSPECTIONS_SET = 'complianceApplicationInspections';
export const COMPLIANCE_APPLICATIONS_SET = 'complianceApplications';

/** The compliance records the server reads and saves, as the entity actions serve them. */
export function complianceRecordEntities(server: Pick<TestServer, 'store'>): EntityActionEntity[] {
  const records = server.store.get(COMPLIANCE_RECORD_ENTITIES_SET);
  return Array.isArray(records) ? (records as EntityActionEntity[]) : [];
}

/**
 * A time entry the server made is listed by its inspection, by its keys
 * (`InspectionTimes`), as the suite lists each recorded time there: the
 * inspection has changed, as its next check tells.
 */
function listTimeOnItsInspection(server: Pick<TestServer, 'store'>, entityName: string, record: FixtureRecord): void {
  if (entityName !== 'PR.COM.INSPECT.TIME') return;
  const inspection = server.store
    .collection(COMPLIANCE_INSPECTIONS_SET)
    .find((entry) => entry.ComplianceSystem === record.ComplianceSystem && Number(entry.InspectionId) === Number(record.InspectionId));
  if (inspection === undefined) return;
  const listed = Array.isArray(inspection.InspectionTimes) ? (inspection.InspectionTimes as FixtureRecord[]) : [];
  if (listed.some((entry) => entry.ComplianceSystem === record.ComplianceSystem && Number(entry.InternalId) === Number(record.InternalId))) return;
  inspection.InspectionTimes = [...listed, { ComplianceSystem: record.ComplianceSystem, InternalId: record.InternalId }];
  inspection.LastModified = new Date().toISOString();
}

export function registerComplianceHandlers(server: TestServer): () => void {
  const records = server.store.get(COMPLIANCE_RECORD_ENTITIES_SET);
  if (!Array.isArray(records)) throw new Error(`The fixture set "${COMPLIANCE_RECORD_ENTITIES_SET}" must list the served entities; start the server first`);
  const removeReads = registerEntityActionHandlers(server, records as EntityActionEntity[], (entityName, record) => listTimeOnItsInspection(server, entityName, record));
  const removeSearches = registerSearchSyncHandlersOfSet(server, COMPLIANCE_SEARCH_ENTITIES_SET);
  return () => {
    removeReads();
    removeSearches();
  };
}

/** The compliance day's entities that are teams and their members. */
const RESOURCE_POOL_ENTITIES: readonly string[] = ['BPA.RESOURCE_POOL', 'BPA.RESOURCE_POOL_MEMBER'];

/**
 * Serves the inspectors' teams and their members as the compliance records
 * name them (over a day that served them empty), so that an inspection's
 * own team and person are found together when it is saved. Returns a
 * function that gives the actions back to the day.
 */
export function serveComplianceResourcePools(server: TestServer): () => void {
  const listed = server.store.get(COMPLIANCE_SEARCH_ENTITIES_SET);
  if (!Array.isArray(listed)) throw new Error(`The fixture set "${COMPLIANCE_SEARCH_ENTITIES_SET}" must list the served entities; start the server first`);
  const pools = (listed as SearchSyncEntity[]).filter((entity) => RESOURCE_POOL_ENTITIES.includes(entity.entityName));
  return registerSearchSyncHandlers(server, pools);
}

/**
 * An inspection saved with its whole place (its geometries) has that place
 * on its map from then on, as the server's later reads send it.
 */
function keepInspectionMapInStep(entityName: string, record: FixtureRecord): void {
  if (entityName !== 'PR.COM.INSPECTION' || !Array.isArray(record.InspectionGeometries)) return;
  const geometries = (record.InspectionGeometries as unknown[]).filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && typeof (entry as Record<string, unknown>).WKT === 'string');
  const map = typeof record.Map === 'object' && record.Map !== null ? (record.Map as Record<string, unknown>) : {};
  const layers = Array.isArray(map.MapLayers) ? (map.MapLayers as unknown[]) : [];
  const first = typeof layers[0] === 'object' && layers[0] !== null ? (layers[0] as Record<string, unknown>) : { Description: 'Inspection', LayerColour: 'green' };
  record.Map = {
    ...map,
    MapLayers: [{ ...first, Geometries: geometries.map((entry) => ({ WKT: entry.WKT })) }],
    IndoorLocationId: typeof record.IndoorLocationId === 'number' ? record.IndoorLocationId : (map.IndoorLocationId ?? 0),
    IndoorFloorNumber: typeof record.IndoorFloorNumber === 'number' ? record.IndoorFloorNumber : (map.IndoorFloorNumber ?? 0),
  };
  delete record.InspectionGeometries;
}

/**
 * An inspection saved asking for a follow-up (`CreateNewInspection`) gets
 * one, once: a pending inspection of its application, booked for the next
 * inspection's dates when the save gave them, listed by the application.
 */
function raiseFollowUpInspection(server: TestServer, entityName: string, record: FixtureRecord): void {
  if (entityName !== 'PR.COM.INSPECTION' || record.CreateNewInspection !== true || record.FollowUpInspectionId !== undefined) return;
  const inspections = [...server.store.collection(COMPLIANCE_INSPECTIONS_SET), ...server.store.collection(COMPLIANCE_APPLICATION_INSPECTIONS_SET)];
  const id = Math.max(0, ...inspections.map((entry) => Number(entry.InspectionId)).filter(Number.isFinite)) + 1;
  const now = new Date().toISOString();
  const keys = { MasterSystem: record.MasterSystem, ComplianceSystem: record.ComplianceSystem, InspectionId: id };
  server.store.insert(COMPLIANCE_APPLICATION_INSPECTIONS_SET, {
    ...keys,
    Description: `${typeof record.Description === 'string' ? record.Description : ''} (follow-up)`,
    InspectionType: record.InspectionType,
    ResultType: '',
    Status: 'P',
    Status_Desc: 'Pending',
    BookedDateTime: typeof record.NextInspectionDate === 'string' ? record.NextInspectionDate : '',
    BookedEndDateTime: typeof record.NextInspectionEndDate === 'string' ? record.NextInspectionEndDate : '',
    ResponsiblePerson: '',
    ResponsiblePerson_Desc: '',
    ResponsibleTeam: record.ResponsibleTeam ?? '',
    Notes: '',
    HasReAssignTask: true,
    Vers: 1,
    LastModified: now,
  });
  const application = server.store
    .collection(COMPLIANCE_APPLICATIONS_SET)
    .find((entry) => entry.MasterSystem === record.MasterSystem && entry.ComplianceSystem === record.ComplianceSystem && Number(entry.ApplicationId) === Number(record.EntityId));
  if (application !== undefined) {
    const listed: unknown[] = Array.isArray(application.ApplicationInspections) ? (application.ApplicationInspections as unknown[]) : [];
    application.ApplicationInspections = [...listed, keys];
    application.LastModified = now;
  }
  record.FollowUpInspectionId = id;
}

/** The server takes a condition off an inspection: its record lists it no more, from its next read on. */
export function takeConditionOff(server: TestServer, inspectionId: number, conditionId: number): void {
  const inspection = server.store.collection(COMPLIANCE_INSPECTIONS_SET).find((entry) => entry.InspectionId === inspectionId);
  if (inspection === undefined) throw new Error(`The server holds no inspection ${inspectionId}`);
  const listed = Array.isArray(inspection.Conditions) ? (inspection.Conditions as FixtureRecord[]) : [];
  inspection.Conditions = listed.filter((entry) => entry.ConditionId !== conditionId);
  inspection.LastModified = new Date().toISOString();
}

/**
 * An inspection saved with its custom fields' edits (`CustomFields`, with
 * a chosen code's description beside its field at the top) keeps them in
 * its `CustomFieldValues`, as its later reads send them.
 */
function keepCustomFieldValuesInStep(entityName: string, record: FixtureRecord): void {
  if (entityName !== 'PR.COM.INSPECTION' || typeof record.CustomFields !== 'object' || record.CustomFields === null) return;
  const values: Record<string, unknown> = typeof record.CustomFieldValues === 'object' && record.CustomFieldValues !== null ? { ...(record.CustomFieldValues as Record<string, unknown>) } : {};
  for (const [name, value] of Object.entries(record.CustomFields as Record<string, unknown>)) {
    values[name] = value;
    const description = `${name}_Desc`;
    if (Object.hasOwn(record, description)) {
      values[description] = record[description];
      delete record[description];
    }
  }
  record.CustomFieldValues = values;
  delete record.CustomFields;
}

/** What the server does once an inspection's save is applied: its map and custom fields follow the save, and a follow-up it asks for is raised. */
export function afterInspectionSave(server: TestServer): (entityName: string, record: FixtureRecord) => void {
  return (entityName, record) => {
    keepInspectionMapInStep(entityName, record);
    keepCustomFieldValuesInStep(entityName, record);
    raiseFollowUpInspection(server, entityName, record);
  };
}

function keyOf(record: FixtureRecord): string {
  return JSON.stringify([
    record.TaskId,
    record.FunctionName,
    record.ProcessId,
    record.MasterSystem,
    record.ComplianceSystem,
    record.InspectionId,
    record.ChecklistId,
    record.ChecklistItemId,
    record.InformationId,
    record.SelectionType,
    record.SelectionCode,
    record.EntityType,
    record.AttachmentType,
  ]);
}

/** Adds the compliance day's records to their sets, each once; `server.reset()` takes them away again. */
export function useComplianceDay(server: TestServer): void {
  const day = server.store.get(COMPLIANCE_DAY_SET);
  if (typeof day !== 'object' || day === null) throw new Error(`The fixture set "${COMPLIANCE_DAY_SET}" holds no day; start the server first`);
  for (const [set, additions] of Object.entries(day as Record<string, FixtureRecord[]>)) {
    const held = new Set(server.store.collection(set).map(keyOf));
    for (const record of additions) if (!held.has(keyOf(record))) server.store.insert(set, structuredClone(record));
  }
}

/** The label of the photo the sample pool barrier inspection holds. */
export const SAMPLE_INSPECTION_PHOTO = 'Gate from the garden side';

/**
 * Gives the compliance day's pool barrier inspection the photo its
 * Attachments tab shows, once; its download addresses lead to `origin`,
 * the origin the page reaches the server through.
 */
export function serveSampleInspectionPhoto(server: Pick<TestServer, 'store'>, attachments: Pick<AttachmentHandlers, 'addRecordAttachment'> | undefined, origin: string): void {
  const isInspection = (record: FixtureRecord) => record.MasterSystem === 'MAIN' && record.ComplianceSystem === 'POOLS' && record.InspectionId === 3010;
  const inspection = server.store.collection(COMPLIANCE_INSPECTIONS_SET).find(isInspection);
  if (attachments === undefined || inspection === undefined || JSON.stringify(inspection.Attachments ?? {}).includes(SAMPLE_INSPECTION_PHOTO)) return;
  const bytes = readFileSync(new URL('../fixtures/inspectionPhoto.jpg', import.meta.url));
  attachments.addRecordAttachment(COMPLIANCE_INSPECTIONS_SET, isInspection, { fileName: 'gate.JPG', bytes, label: SAMPLE_INSPECTION_PHOTO, attachmentType: 'PHOTO', suite: 'PR' }, origin);
}
