import { getStore } from '../../store/store';
import { saveEntityDisplayDetails, type EntityDisplayDetails } from '../entityDisplayDetails';
import type { EntityActions, SearchDataRowData } from './EntityActions';
import { crossesServerVersion } from './crossesServerVersion';
import { stringOnly } from '../../foundation';

/** The entity whose app data describes the server's entity types (EntityId, Name, Description, IconPath). */
const ENTITY_TYPE_ENTITY_ID = 'ENT.ENTITY';

/** From this server version the entity types' app data must be fetched in full once. */
const ENTITY_TYPE_FULL_RESYNC_SERVER_VERSION = 211100;

export interface BusinessProcessEntitySyncHandlerServices {
  /** Marks an entity's app data for a full sync (the app-data sync's operation). */
  setStateForFullSync(entityId: string): void;
  /** The entity ids of the tasks held in the state tree; by default read from the store. */
  taskEntityIds?(): Iterable<string>;
  /** Stores one entity type's display details; by default in the store. */
  saveEntityDisplayDetails?(details: EntityDisplayDetails): void;
}

export type BusinessProcessEntitySyncHandlers = Required<
  Pick<EntityActions, 'processSearchData' | 'bulkProcessSearchData' | 'onServerVersionChanged'>
> & { readonly entityId: typeof ENTITY_TYPE_ENTITY_ID };

function storedTaskEntityIds(): Iterable<string> {
  return getStore()
    .getState()
    .entityTaskState.entityTasks.map((task) => task.EntityId);
}

/** The display details a row gives, or undefined for a row that names no entity type. */
function displayDetailsOf(row: SearchDataRowData): EntityDisplayDetails | undefined {
  const entityId = stringOnly(row.EntityId);
  if (entityId === '') return undefined;
  return {
    entityId,
    entityName: stringOnly(row.Name),
    entityDescription: stringOnly(row.Description),
    iconPath: stringOnly(row.IconPath),
  };
}

/**
 * The hook object of "ENT.ENTITY": keeps the display details of the entity
 * types that current tasks use, as their rows arrive. Storing them cannot
 * fail, so every page counts as processed.
 */
export function createBusinessProcessEntitySyncHandlers(
  services: BusinessProcessEntitySyncHandlerServices,
): BusinessProcessEntitySyncHandlers {
  const taskEntityIds = (): Iterable<string> =>
    services.taskEntityIds ? services.taskEntityIds() : storedTaskEntityIds();
  const save = (details: EntityDisplayDetails): void => {
    if (services.saveEntityDisplayDetails) services.saveEntityDisplayDetails(details);
    else saveEntityDisplayDetails(details);
  };

  const storeRows = (rows: readonly SearchDataRowData[]): boolean => {
    const inUse = new Set(taskEntityIds());
    for (const row of rows) {
      const details = displayDetailsOf(row);
      if (details && inUse.has(details.entityId)) save(details);
    }
    return true;
  };

  return Object.freeze({
    entityId: ENTITY_TYPE_ENTITY_ID,
    processSearchData: (row: SearchDataRowData) => storeRows([row]),
    bulkProcessSearchData: (rows: readonly SearchDataRowData[]) => storeRows(rows),
    onServerVersionChanged: (oldVersion: number, newVersion: number) => {
      if (crossesServerVersion(oldVersion, newVersion, ENTITY_TYPE_FULL_RESYNC_SERVER_VERSION)) {
        services.setStateForFullSync(ENTITY_TYPE_ENTITY_ID);
      }
    },
  });
}
