/**
 * Reference data of work orders, crews and time recording kept as app data:
 * resource groups, employees, resource item types, plant asset resources,
 * work types, work systems and the links between work orders and assets;
 * and the hook modules that ask for a full re-download of some of them when
 * the server is upgraded past a version.
 */
import { databaseConnection, ensureFeatureIndexes, entityIndexCondition, EntitySearchQueries, type SearchDataRow } from '../../../core/database';
import {
  assetAttributeEntity,
  plantAssetResourceEntity,
  resourceGroupEntity,
  resourceItemTypeEntity,
  workOrderAssetLinkEntity,
  workSystemEntity,
  workTypeEntity,
} from '../../../core/entities/assetmanagement';
import { crossesServerVersion } from '../../../core/entities/hooks';
import { employeeEntity } from '../../../core/entities/hrp';
import { setStateForFullSync } from '../../../core/sync/appdata';
import { ResourceGroupStatusCode } from '../constants/resourceGroupEnumerations';
import { parseJsonObject, type JsonRecord } from './queryHelpers';
import { textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

class ResourceGroupSearchQueries extends EntitySearchQueries {
  getResourceGroupsForWorkSystem(workSystemName: string): Promise<JsonRecord[]> {
    return this.getData({ entityKey1: workSystemName });
  }

  async getActiveResourceGroupsForWorkSystem(workSystemName: string): Promise<JsonRecord[]> {
    return (await this.getResourceGroupsForWorkSystem(workSystemName)).filter((group) => group.Status === ResourceGroupStatusCode.Active);
  }

  getResourceGroups(): Promise<JsonRecord[]> {
    return this.getAllData();
  }

  async getActiveResourceGroups(): Promise<JsonRecord[]> {
    return (await this.getAllData()).filter((group) => group.Status === ResourceGroupStatusCode.Active);
  }
}
export const resourceGroupSearchQueries = new ResourceGroupSearchQueries(resourceGroupEntity);

/**
 * A field of an employee row's data as the employee look-ups compare it: its
 * value where the row's data is JSON, else null, so that a row whose data is
 * not JSON matches no look-up (and never makes one fail).
 */
const employeeField = (path: string): string => `(CASE WHEN json_valid(DATA) THEN json_extract(DATA, '${path}') END)`;
const EMPLOYEE_USER_ID = employeeField('$.emUserId');
const EMPLOYEE_COMPANY = employeeField('$.jobCompanyCode');
const EMPLOYEE_ACTIVE = employeeField('$.emIsActive');
/** The employee rows, as the indexes below are restricted to them and each read by them says. */
const EMPLOYEES = entityIndexCondition(employeeEntity.entityId);
/**
 * Indexes over the employee rows alone, by the fields the look-ups below
 * compare: an employee is found without reading the data of every employee
 * the device holds.
 */
const EMPLOYEE_INDEXES = [
  `CREATE INDEX IF NOT EXISTS SEARCH_DATA_EMPLOYEE_USER_ID ON SEARCH_DATA (${EMPLOYEE_USER_ID}) WHERE ${EMPLOYEES}`,
  `CREATE INDEX IF NOT EXISTS SEARCH_DATA_EMPLOYEE_COMPANY ON SEARCH_DATA (${EMPLOYEE_COMPANY}) WHERE ${EMPLOYEES}`,
];

class EmployeeSearchQueries extends EntitySearchQueries {
  /** The employee keyed by the id written as text (the number 1234 finds "1234"). */
  getEmployee(employeeId: string | number): Promise<SearchDataRow | null> {
    return this.firstOrDefault({ entityKey1: textOrNumberOrFlagOrBigintOf(employeeId) });
  }

  async getEmployeeData(employeeId: string | number): Promise<JsonRecord | null> {
    return (await this.getEmployee(employeeId))?.data ?? null;
  }

  /**
   * The employee whose user id is exactly this one. The identity of the
   * signed-in user hangs on it, so the comparison is exact and no part of
   * the id can act as a wildcard.
   */
  async getEmployeeDataForUserId(userId: string): Promise<JsonRecord | null> {
    await ensureFeatureIndexes(EMPLOYEE_INDEXES);
    const result = await databaseConnection.executeSql(`SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ${EMPLOYEES} AND ${EMPLOYEE_USER_ID} = ? LIMIT 1`, [employeeEntity.entityId, userId]);
    return parseJsonObject(result.rows.item(0)?.DATA);
  }

  /** Active employees of the company; the code is compared with the type it is given in, as the server stores it. */
  async getActiveEmployeeDataForCompany(companyCode: string | number): Promise<JsonRecord[]> {
    await ensureFeatureIndexes(EMPLOYEE_INDEXES);
    const result = await databaseConnection.executeSql(
      `SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ${EMPLOYEES} AND ${EMPLOYEE_COMPANY} = ? AND ${EMPLOYEE_ACTIVE} = 1`,
      [employeeEntity.entityId, companyCode],
    );
    return result.rows.all().flatMap((row) => {
      const data = parseJsonObject(row.DATA);
      return data === null ? [] : [data];
    });
  }
}
export const employeeSearchQueries = new EmployeeSearchQueries(employeeEntity);

class ItemTypeSearchDataQueries extends EntitySearchQueries {
  getItemType(itemType: string): Promise<SearchDataRow | null> {
    return this.firstOrDefault({ entityKey1: itemType });
  }

  async getItemTypeData(itemType: string): Promise<JsonRecord | null> {
    return (await this.getItemType(itemType))?.data ?? null;
  }

  async getItemTypeDescription(itemType: string): Promise<string> {
    return textOrNumberOrFlagOrBigintOf((await this.getItemTypeData(itemType))?.Description);
  }
}
export const itemTypeSearchDataQueries = new ItemTypeSearchDataQueries(resourceItemTypeEntity);

class PlantAssetResourceSearchQueries extends EntitySearchQueries {
  getPlantAssetData(assetRegisterName: string, assetNumberInternal: string | number): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: assetRegisterName, entityKey2: assetNumberInternal });
  }
}
export const plantAssetResourceSearchQueries = new PlantAssetResourceSearchQueries(plantAssetResourceEntity);

class WorkTypeSearchQueries extends EntitySearchQueries {
  getWorkType(workSystemName: string, workCodeType: string, workTypeCode: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: workSystemName, entityKey2: workCodeType, entityKey3: workTypeCode });
  }
}
export const workTypeSearchQueries = new WorkTypeSearchQueries(workTypeEntity);

class WorkSystemSearchQueries extends EntitySearchQueries {}
export const workSystemSearchQueries = new WorkSystemSearchQueries(workSystemEntity);
/** The links between work orders and assets (read by assets: keys 3 and 4). */
class WorkOrderAssetActions extends EntitySearchQueries {}
/** @public the app data of the links between work orders and assets, kept for the features that come to read it */
export const workOrderAssetActions = new WorkOrderAssetActions(workOrderAssetLinkEntity);

function fullResyncAt(entityId: string, thresholds: readonly number[]) {
  return Object.freeze({
    onServerVersionChanged(oldVersion: number, newVersion: number): void {
      for (const threshold of thresholds) {
        if (crossesServerVersion(oldVersion, newVersion, threshold)) setStateForFullSync(entityId);
      }
    },
  });
}

/** Registry entries that act only on a server version change. */
export const AssetAttributeActions = fullResyncAt(assetAttributeEntity.entityId, [210500]);
export const WorkSystemActions = fullResyncAt(workSystemEntity.entityId, [210500]);
export const WorkOrderAssetActionsHooks = fullResyncAt(workOrderAssetLinkEntity.entityId, [221101, 221105, 230501]);
export const WorkTypeActions = fullResyncAt(workTypeEntity.entityId, [231100]);
