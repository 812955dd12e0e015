/**
 * One compliance inspection shaped for its screen: the effective record,
 * its application, conditions, contacts, properties, the application's
 * completed inspections, its checklists (their stage and scores put in the
 * store, as the checklist screen reads them) and the time recorded.
 */
import { databaseConnection } from '../../../core/database';
import { applicationEntity, inspectionEntity, nameEntity, propertyEntity } from '../../../core/entities/propertyandrating';
import type { ChecklistStage } from '../../../core/foundation';
import { getChildEntityKeysForParentDetailId, read, readByDetailIdList, type DetailKeyRecord } from '../../../core/sync/detail';
import { ChecklistDataSource, reCalculateChecklistScores, saveChecklistStageToStore } from '../../../checklists';
import { isRecord, nameCommunicationMethodDetailQueries, nameCommunicationMethodSearchQueries, parseObject, textOf, type JsonRecord } from '../../names/index';
import { getInspectionStatusDescription, getInspectionTypeAndResultTypeDescriptions } from '../hooks/inspectionTaskHeader';
import { effectiveInspection, readConditions, readInspection, type InspectionCondition } from '../records/inspectionRecords';
import { resultTypeEntries, type ResultTypeEntry } from '../records/inspectionEdits';
import { readInspectionTimes } from '../time/inspectionTime';
import { maskPrivateContacts } from './inspectionContacts';
import type { MapLayer, MapLocation } from '../../../maps';
import { inspectionMapLayer, readInspectionMapLocation, readInspectionPropertyMapLocations } from './inspectionMap';
import type { InspectionPropertyEntry } from './inspectionPropertyEntry';
import { propertyMapLayer } from '../../names/index';

const CHECKLIST_ENTITY_ID = 'BPM.CHECKLIST';
const COMPLETED = 'C';
/** Statuses under which the server takes no change to an inspection: completed, inactive and cancelled. */
const READ_ONLY_STATUSES: readonly string[] = [COMPLETED, 'I', 'X'];

/**
 * Whether the inspection may be changed: judged by the status the server
 * holds (its DATA, never an edit laid over it), which must be set and be
 * none of completed, inactive and cancelled.
 */
export function canEditInspection(data: JsonRecord): boolean {
  const status = textOf(data.Status);
  return status !== '' && !READ_ONLY_STATUSES.includes(status);
}

export interface InspectionContact {
  NameDetails: JsonRecord;
  AssociationDetails: JsonRecord[];
}

export type { InspectionPropertyEntry } from './inspectionPropertyEntry';

export interface ChecklistSummary {
  checklistId: string;
  checklistDescription: string;
}

export interface CompletedInspectionSummary {
  DetailId: string;
  Description: string;
  InspectDateTime: string;
  InspectionTypeDescription: string;
  ResultTypeDescription: string;
  ResponsiblePerson_Desc: string;
}

/** One result the inspection type offers, with its follow-up. */
export type ResultTypeOption = ResultTypeEntry;

export interface InspectionViewModel {
  detailId: string;
  keys: DetailKeyRecord;
  data: JsonRecord;
  updateData: JsonRecord | undefined;
  effective: JsonRecord;
  description: string;
  statusDescription: string;
  typeDescription: string;
  resultTypeDescription: string;
  resultTypes: ResultTypeOption[];
  isEditable: boolean;
  application: JsonRecord | undefined;
  applicationFileId: string;
  conditions: InspectionCondition[];
  contacts: InspectionContact[];
  properties: InspectionPropertyEntry[];
  completedInspections: CompletedInspectionSummary[];
  checklistSummaries: ChecklistSummary[];
  totalInspectionTimeInHours: number;
  /** The inspection's layer, then the property layer when any property has a location. */
  mapLayers: MapLayer[];
  inspectionMapLocation: MapLocation;
  propertyMapLocations: MapLocation[];
}

function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function sameLinked(association: JsonRecord, masterSystem: unknown, system: unknown, id: unknown): boolean {
  return textOf(association.MasterSystem) === textOf(masterSystem) && textOf(association.LinkedEntitySystem) === textOf(system) && textOf(association.LinkedEntityId) === textOf(id);
}

async function childData(parentDetailId: string, entityId: string): Promise<JsonRecord[]> {
  const keys = await getChildEntityKeysForParentDetailId(parentDetailId, entityId);
  const records = await readByDetailIdList(keys.map((key) => key.DETAIL_ID));
  return records.map((record) => record.Data).filter(isRecord);
}

/** Each linked record once, in the order of its first association, with every association that links it. */
function linkedEntries(records: readonly JsonRecord[], associations: readonly JsonRecord[], systemField: string, idField: string): { details: JsonRecord; associations: JsonRecord[] }[] {
  const entries: { details: JsonRecord; associations: JsonRecord[] }[] = [];
  for (const association of associations) {
    const record = records.find((candidate) => sameLinked(association, candidate.MasterSystem, candidate[systemField], candidate[idField]));
    if (record === undefined) continue;
    const entry = entries.find((candidate) => candidate.details === record);
    if (entry === undefined) entries.push({ details: record, associations: [association] });
    else entry.associations.push(association);
  }
  return entries;
}

/** The application's completed inspections on the device, other than this one, newest first. */
async function completedInspectionsOf(data: JsonRecord, ownDetailId: string): Promise<CompletedInspectionSummary[]> {
  const result = await databaseConnection.executeSql(
    "SELECT DETAIL_ID, DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND DETAIL_ID <> ? AND DATA IS NOT NULL AND DATA <> ''",
    [inspectionEntity.entityId, textOf(data.MasterSystem), textOf(data.ComplianceSystem), ownDetailId],
  );
  const summaries: CompletedInspectionSummary[] = [];
  for (const row of result.rows.all()) {
    const other = parseObject(row.DATA);
    if (other === null || textOf(other.Status) !== COMPLETED || textOf(other.EntityId) !== textOf(data.EntityId)) continue;
    const { typeDescription, resultTypeDescription } = await getInspectionTypeAndResultTypeDescriptions(other);
    summaries.push({
      DetailId: textOf(row.DETAIL_ID),
      Description: textOf(other.Description),
      InspectDateTime: textOf(other.InspectDateTime),
      InspectionTypeDescription: typeDescription,
      ResultTypeDescription: resultTypeDescription || textOf(other.ResultType_Desc),
      ResponsiblePerson_Desc: textOf(other.ResponsiblePerson_Desc),
    });
  }
  const time = (summary: CompletedInspectionSummary) => {
    const parsed = Date.parse(summary.InspectDateTime);
    return Number.isNaN(parsed) ? Number.NEGATIVE_INFINITY : parsed;
  };
  return summaries.sort((a, b) => time(b) - time(a));
}

/** Reads each checklist and puts its stage and scores in the store, where the sections and the checklist screen read them. */
export async function checklistSummariesOf(detailId: string): Promise<ChecklistSummary[]> {
  const keys = await getChildEntityKeysForParentDetailId(detailId, CHECKLIST_ENTITY_ID);
  const summaries: ChecklistSummary[] = [];
  for (const key of keys) {
    const checklistId = String(key.ENTITY_KEY_1);
    const source = new ChecklistDataSource(checklistId);
    await source.initialise();
    const data = source.checklist;
    if (data === undefined) continue;
    saveChecklistStageToStore(checklistId, source.ChecklistStage as ChecklistStage, textOf(source.checklistUpdateData?.Stage_Desc) || textOf(data.Stage_Desc));
    if (source.checklistDefinition !== undefined) {
      reCalculateChecklistScores(data, source.getMergedChecklistItems(), source.checklistDefinition, source.getClassifications());
    }
    summaries.push({ checklistId, checklistDescription: textOf(source.checklistDefinition?.Description) });
  }
  return summaries;
}

/**
 * A name's communication methods: the records its entries name, as the
 * device holds them with the name; a name read without them takes those of
 * its app data.
 */
async function communicationMethodsOf(name: JsonRecord): Promise<JsonRecord[]> {
  const held = await nameCommunicationMethodDetailQueries.getDataForName(name);
  if (held.length > 0) return held;
  return nameCommunicationMethodSearchQueries.getDataForNameId(textOf(name.MasterSystem), textOf(name.NameSystem), textOf(name.NameId));
}

/** The inspection of the keys shaped for the screen; nothing when the device holds no copy of it with data. */
export async function readInspectionViewModel(keys: DetailKeyRecord, hasTask: boolean): Promise<InspectionViewModel | undefined> {
  const inspection = await readInspection(String(keys.ENTITY_KEY_1), String(keys.ENTITY_KEY_2), String(keys.ENTITY_KEY_3));
  if (inspection === undefined) return undefined;
  const { detailId, data, updateData } = inspection;
  const effective = effectiveInspection(data, updateData);
  const applicationRecord = await read(applicationEntity.entityId, textOf(data.MasterSystem), textOf(data.ComplianceSystem), textOf(data.EntityId));
  // The application's data with its detail id, by which its screen opens.
  const application: JsonRecord | undefined = isRecord(applicationRecord?.Data) ? { ...applicationRecord.Data, DetailId: applicationRecord.DetailId } : undefined;
  const type = await read('PR.COM.INSPECTIONTYPE', textOf(data.MasterSystem), textOf(data.ComplianceSystem), textOf(data.InspectionType));
  const typeData = isRecord(type?.Data) ? type.Data : undefined;
  const resultTypes = resultTypeEntries(typeData);
  const result = textOf(effective.ResultType);
  const status = textOf(effective.Status);
  const names = await childData(detailId, nameEntity.entityId);
  const properties = await childData(detailId, propertyEntity.entityId);
  const { totalHours } = await readInspectionTimes(detailId);
  const isEditable = hasTask && canEditInspection(data);
  const layer = inspectionMapLayer(data, isEditable);
  const propertyEntries = linkedEntries(properties, recordsOf(data.PropertyAssociations), 'PropSystem', 'PropId').map((entry) => ({ PropertyDetails: entry.details, AssociationDetails: entry.associations }));
  const propertyMapLocations = await readInspectionPropertyMapLocations(propertyEntries);
  return {
    detailId,
    keys,
    data,
    updateData,
    effective,
    description: textOf(effective.Description),
    statusDescription: getInspectionStatusDescription(status),
    typeDescription: textOf(typeData?.Description),
    resultTypeDescription: resultTypes.find((entry) => entry.code === result)?.description ?? result,
    resultTypes,
    isEditable,
    application,
    applicationFileId: textOf(application?.FileId),
    conditions: await readConditions(detailId, data),
    contacts: await maskPrivateContacts(
      await Promise.all(
        linkedEntries(names, recordsOf(data.ContactAssociations), 'NameSystem', 'NameId').map(async (entry) => ({
          NameDetails: { ...entry.details, CommunicationMethods: await communicationMethodsOf(entry.details) },
          AssociationDetails: entry.associations,
        })),
      ),
    ),
    properties: propertyEntries,
    completedInspections: await completedInspectionsOf(data, detailId),
    checklistSummaries: await checklistSummariesOf(detailId),
    totalInspectionTimeInHours: totalHours,
    mapLayers: propertyMapLocations.length > 0 ? [layer, propertyMapLayer()] : [layer],
    inspectionMapLocation: await readInspectionMapLocation(detailId, layer),
    propertyMapLocations,
  };
}
