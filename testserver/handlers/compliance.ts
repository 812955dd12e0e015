// Compliance inspections and applications of the property-and-rating
// suite: the records an inspection's read asks for (its application,
// conditions, time entries, inspection type, compliance system and custom
// field definitions, and the application's inspections) with their reads
// and saves, and the applications and compliance user fields as app data,
// over the sets of fixture file compliance.json. The inspections
// themselves are served with the checklists' records ("PRInspectionSync").
// `useComplianceDay` lays a booked pool barrier inspection task over the
// server's data, with the functions that open it and the Applications tab.
import type { FixtureRecord } from '../FixtureStore';
import type { TestServer } from '../TestServer';
import { registerEntityActionHandlers, type EntityActionEntity } from './entityActions';
import { registerSearchSyncHandlersOfSet } from './searchSync';

export const COMPLIANCE_RECORD_ENTITIES_SET = 'complianceRecordEntities';
export const COMPLIANCE_SEARCH_ENTITIES_SET = 'complianceSearchEntities';
/** The task, inspections and functions of the compliance day, by the set each goes into. */
export const COMPLIANCE_DAY_SET = 'complianceDay';
export const COMPLIANCE_INSPECTION_TIMES_SET = 'complianceInspectionTimes';
export const COMPLIANCE_CONDITIONS_SET = 'complianceConditions';
/** The set the inspections are read from and saved into. */
export const COMPLIANCE_INSPECTIONS_SET = 'checklistInspections';
/** The compliance day's inspection task. */
export const COMPLIANCE_INSPECTION_TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000061';

export function registerComplianceHandlers(server: TestServer): () => void {
  const records = server.store.get(COMPLIANCE_RECORD_ENTITIES_SET);
  if (!Array.isArray(records)) throw new Error(`The fixture set "${COMPLIANCE_RECORD_ENTITIES_SET}" must list the served entities; start the server first`);
  const removeReads = registerEntityActionHandlers(server, records as EntityActionEntity[]);
  const removeSearches = registerSearchSyncHandlersOfSet(server, COMPLIANCE_SEARCH_ENTITIES_SET);
  return () => {
    removeReads();
    removeSearches();
  };
}

/**
 * An inspection saved with its whole place (its geometries) has that place
 * on its map from then on, as the server's later reads send it.
 */
export function keepInspectionMapInStep(entityName: string, record: FixtureRecord): void {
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

function keyOf(record: FixtureRecord): string {
  return JSON.stringify([record.TaskId, record.FunctionName, record.ProcessId, record.MasterSystem, record.ComplianceSystem, record.InspectionId, record.ChecklistId, record.ChecklistItemId]);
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
