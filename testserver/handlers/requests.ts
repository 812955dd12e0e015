// Customer requests of the property-and-rating suite: the app-data searches
// of the request systems, types, categories, stages and question
// definitions and of the requests themselves, over fixture file
// requests.json, and the request records' reads and saves (a new request
// is numbered by the server on its first save).
import type { FixtureStore } from '../FixtureStore';
import type { TestServer } from '../TestServer';
import { registerEntityActionHandlers, type EntityActionEntity } from './entityActions';
import { keyText } from './requestFields';
import { registerSearchSyncHandlersOfSet } from './searchSync';
import { registerTemplateHandlers, type TemplateEntity } from './templates';

/** The fixture set that lists the searched entities. */
const REQUEST_SEARCH_ENTITIES_SET = 'requestSearchEntities';
/** The fixture set that lists the entities whose records are read and saved. */
const REQUEST_RECORD_ENTITIES_SET = 'requestRecordEntities';
/** The request records as the server holds them: what a test reads back after a save. */
export const REQUEST_RECORDS_SET = 'prRequestRecords';
/** The tasks of the sample day that open a request. */
export const REQUEST_TASKS_SET = 'requestTasks';
/** The postal address layouts the request name screens read, served without any. */
const REQUEST_TEMPLATE_ENTITIES_SET = 'requestTemplateEntities';

/**
 * A request saved with its whole location (its geometries) has that location
 * on its map from then on, as the server's later reads send it.
 */
function keepRequestMapInStep(entityName: string, record: Record<string, unknown>): void {
  if (entityName !== 'PR.REQUEST' || !Array.isArray(record.RequestGeometries)) return;
  const geometries = (record.RequestGeometries as unknown[]).filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && typeof (entry as Record<string, unknown>).WKT === 'string');
  const map = typeof record.Map === 'object' && record.Map !== null ? (record.Map as Record<string, unknown>) : {};
  record.Map = {
    ...map,
    MapLayers: [{ Description: 'Request', LayerColour: 'blue', Geometries: geometries.map((entry) => ({ WKT: entry.WKT })) }],
    IndoorLocationId: typeof record.IndoorLocationId === 'number' ? record.IndoorLocationId : (map.IndoorLocationId ?? 0),
    IndoorFloorNumber: typeof record.IndoorFloorNumber === 'number' ? record.IndoorFloorNumber : (map.IndoorFloorNumber ?? 0),
  };
}

/** The requests' app-data rows, which the Requests search serves. */
const REQUEST_SEARCH_ROWS_SET = 'prRequestSearchRows';
const REQUEST_KEY_FIELDS = ['MasterSystem', 'RequestSystem', 'RequestId'] as const;

/**
 * A saved request is in the requests' app data from its save on, as the
 * server lists it, changed now: a new one with the number the server gave
 * it, so that the incremental app-data search finds it once the device has
 * let its own record go.
 */
function listRequestInAppData(store: FixtureStore, entityName: string, record: Record<string, unknown>): void {
  if (entityName !== 'PR.REQUEST') return;
  // A new request takes the server's reference with its number.
  if (typeof record.ReferenceId !== 'string' || record.ReferenceId === '') record.ReferenceId = `REQ-${keyText(record.RequestId)}`;
  const rows = store.collection(REQUEST_SEARCH_ROWS_SET);
  const same = (row: Record<string, unknown>): boolean => REQUEST_KEY_FIELDS.every((field) => keyText(row[field]) === keyText(record[field]));
  const row: Record<string, unknown> = rows.find(same) ?? {};
  Object.assign(row, {
    MasterSystem: record.MasterSystem,
    RequestSystem: record.RequestSystem,
    RequestId: record.RequestId,
    Description: record.Description ?? row.Description ?? '',
    ReferenceId: record.ReferenceId ?? row.ReferenceId ?? '',
    RequestType: record.RequestType,
    RequestCategory: record.RequestCategory,
    SDStageDefinitionCode: record.Stage ?? row.SDStageDefinitionCode,
    DeadlineDate: record.DeadlineDate ?? row.DeadlineDate ?? null,
    PPropSystem: record.PPropSystem ?? row.PPropSystem,
    PPropId: record.PPropId ?? row.PPropId,
    LastModified: new Date().toISOString(),
  });
  if (!rows.includes(row)) store.insert(REQUEST_SEARCH_ROWS_SET, row);
}

/** The request entities whose records are read and saved, as their fixture set names them. */
export function requestRecordEntities(server: Pick<TestServer, 'store'>): EntityActionEntity[] {
  const records = server.store.get(REQUEST_RECORD_ENTITIES_SET);
  return Array.isArray(records) ? (records as EntityActionEntity[]) : [];
}

export function registerRequestHandlers(server: TestServer): () => void {
  const removeSearches = registerSearchSyncHandlersOfSet(server, REQUEST_SEARCH_ENTITIES_SET);
  const records = server.store.get(REQUEST_RECORD_ENTITIES_SET);
  if (!Array.isArray(records)) throw new Error(`The fixture set "${REQUEST_RECORD_ENTITIES_SET}" must list the request entities; start the server first`);
  const removeRecords = registerEntityActionHandlers(server, records as EntityActionEntity[], (entityName, record) => {
    keepRequestMapInStep(entityName, record);
    listRequestInAppData(server.store, entityName, record);
  });
  const templates = server.store.get(REQUEST_TEMPLATE_ENTITIES_SET);
  const removeTemplates = registerTemplateHandlers(server, Array.isArray(templates) ? (templates as TemplateEntity[]) : []);
  return () => {
    removeSearches();
    removeRecords();
    removeTemplates();
  };
}
