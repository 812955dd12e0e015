/**
 * What the test point history screens read: an asset's history records of
 * one collection type, the maintenance schedules and work orders those
 * records name, and the collection types of the asset's register. Every
 * value a statement compares with is bound.
 */
import { databaseConnection, EntitySearchQueries } from '../../../core/database';
import { assetTestPointDataHistoryEntity, collectionTypeEntity, maintenanceScheduleDefinitionEntity, workOrderEntity } from '../../../core/entities/assetmanagement';
import { errorText, logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { parseObject, type JsonRecord } from './jsonValues';

/** One history record as the query returns it. */
export interface TestPointHistoryItem {
  DetailId: string;
  DetailSource: string;
  Status: string;
  Data: JsonRecord;
  /** The record's UPDATE_DATA, or an empty object when it has none. */
  UpdateData: JsonRecord;
}

const LOG_ENTITY = 'Asset Test Point';

/**
 * The history records of one asset and collection type, in stored order;
 * records without DATA are left out. A failed read is logged and thrown.
 */
export async function getTestPointItemsForCollectionType(assetRegisterName: string, assetNumberInternal: string, collectionTypeCode: string): Promise<TestPointHistoryItem[]> {
  try {
    const result = await databaseConnection.executeSql(
      'SELECT DETAIL_ID, DATA, SPATIAL_ID, STATUS, DETAIL_SOURCE, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ?',
      [assetTestPointDataHistoryEntity.entityId, assetRegisterName, assetNumberInternal, collectionTypeCode],
    );
    return result.rows.all().flatMap((row) => {
      if (typeof row.DATA !== 'string' || row.DATA === '') return [];
      return [
        {
          DetailId: textOrNumberOrFlagOrBigintOf(row.DETAIL_ID),
          DetailSource: textOrNumberOrFlagOrBigintOf(row.DETAIL_SOURCE),
          Status: textOrNumberOrFlagOrBigintOf(row.STATUS),
          Data: parseObject(row.DATA) ?? {},
          UpdateData: parseObject(row.UPDATE_DATA) ?? {},
        },
      ];
    });
  } catch (error) {
    void logger.error(`Error reading asset test point items for collection type. Error details: ${errorText(error)}`, 'Read', LOG_ENTITY);
    throw error;
  }
}

class MaintenanceScheduleSearchQueries extends EntitySearchQueries {
  /** A register's schedule definition by its code; none for an empty code. */
  async getMaintenanceScheduleData(assetRegisterName: string, maintenanceScheduleCode: string): Promise<JsonRecord | null> {
    if (maintenanceScheduleCode === '') return null;
    return this.firstOrDefaultData({ entityKey1: assetRegisterName, entityKey2: maintenanceScheduleCode });
  }
}
export const maintenanceScheduleSearchQueries = new MaintenanceScheduleSearchQueries(maintenanceScheduleDefinitionEntity);

/** The work orders of the app data, keyed by work system name and internal number. */
export const workOrderSearchQueries = new EntitySearchQueries(workOrderEntity);

class CollectionTypeSearchQueries extends EntitySearchQueries {
  /** The first collection type of a register with that code, of any group. */
  getCollectionType(assetRegisterName: string, collectionTypeCode: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: assetRegisterName, entityKey3: collectionTypeCode });
  }
}
const collectionTypeSearchQueries = new CollectionTypeSearchQueries(collectionTypeEntity);

/**
 * The asset record's own collection types, each with the description of
 * its register's collection type of that code where the device holds one.
 */
export async function readAssetCollectionTypes(asset: JsonRecord): Promise<JsonRecord[]> {
  const entries = Array.isArray(asset.AssetCollectionTypes) ? (asset.AssetCollectionTypes as unknown[]) : [];
  const register = textOrNumberOrFlagOrBigintOf(asset.AssetRegisterName);
  const types: JsonRecord[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const held = entry as JsonRecord;
    const definition = await collectionTypeSearchQueries.getCollectionType(register, textOrNumberOrFlagOrBigintOf(held.CollectionTypeCode));
    types.push(definition === null ? { ...held } : { ...held, CollectionTypeCode_Desc: textOrNumberOrFlagOrBigintOf(definition.Description) });
  }
  return types;
}
