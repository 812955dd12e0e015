/**
 * What a list of a work order's or overhead's resources shows of each
 * besides its own entries: an employee's job title, a plant asset's number
 * and description with its register's, an item type's description. Each
 * kind of record is read once for the whole list, in one statement (or a
 * few under the bound-parameter limit), however many resources it lists.
 */
import { databaseConnection, EntitySearchQueries, type DetailRecord, type SearchDataRow } from '../../../core/database';
import { employeeEntity } from '../../../core/entities/hrp';
import { plantAssetResourceEntity, resourceItemTypeEntity } from '../../../core/entities/assetmanagement';
import { AssetMappingOption, ResourceGroupHrBasisCodeType, ResourceGroupMappingCode, ResourceGroupType } from '../constants/resourceGroupEnumerations';
import { assetRegisterSearchQueries } from './assetRegisterQueries';
import type { JsonRecord } from './queryHelpers';
import { textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

/** A resource's job title, plant asset number and description, register description and item type description, each when it has one. */
export type ResourceDetails = readonly [jobTitle?: string, assetNumber?: string, assetDescription?: string, registerDescription?: string, itemTypeDescription?: string];

/** A resource of the list: its progress record, its resource group, and its job title when it was read with the record. */
export interface ListedResource {
  record: DetailRecord;
  group: JsonRecord;
  jobTitle?: string;
}

/** A labour group whose resources are employees (by their employee or trade code). */
function isEmployeeGroup(group: JsonRecord): boolean {
  return (
    group.Type === ResourceGroupType.Labour &&
    group.Mapping === ResourceGroupMappingCode.HrAndPayroll &&
    (group.HrBasisCodeType === ResourceGroupHrBasisCodeType.Employee || group.HrBasisCodeType === ResourceGroupHrBasisCodeType.TradeCode)
  );
}

/** A plant group whose resources are assets of a register. */
function isPlantAssetGroup(group: JsonRecord): boolean {
  return group.Type === ResourceGroupType.Plant && group.Mapping === ResourceGroupMappingCode.Assets && group.AssetMappingOption === AssetMappingOption.Asset;
}

/** The number a resource code with leading zeros stands for ("007" is employee 7); undefined for any other code. */
function zeroPaddedNumberOf(code: string): string | undefined {
  return /^0\d+$/.test(code) ? String(Number(code)) : undefined;
}

// An employee's first row: by its other keys, then as stored (the order of the employee key index, so no sort).
// FOUND tells a code with an employee row whose title is empty or null from a code with none.
const JOB_TITLES =
  "SELECT c.value AS CODE, json_extract(e.DATA, '$.jobTitle') AS JOB_TITLE, e.rowid IS NOT NULL AS FOUND FROM json_each(?) c " +
  'LEFT JOIN SEARCH_DATA e ON e.rowid = (SELECT x.rowid FROM SEARCH_DATA x WHERE x.ENTITY_ID = ? AND x.ENTITY_KEY_1 = c.value ' +
  'ORDER BY x.ENTITY_KEY_2, x.ENTITY_KEY_3, x.rowid LIMIT 1)';

/**
 * The job titles of the employees of these resource codes, by code: the
 * title of the first employee row of the code read as a number (a code with
 * leading zeros without them, "007" being employee 7), or, when that number
 * has no employee row, of the code as it is; "" for a code of no employee.
 */
export async function readJobTitles(codes: Iterable<string>): Promise<Map<string, string>> {
  const wanted = new Set<string>();
  for (const code of codes) {
    wanted.add(code);
    const number = zeroPaddedNumberOf(code);
    if (number !== undefined) wanted.add(number);
  }
  const found = new Map<string, string>();
  if (wanted.size > 0) {
    const { rows } = await databaseConnection.executeSql(JOB_TITLES, [JSON.stringify([...wanted]), employeeEntity.entityId]);
    for (const row of rows.all()) if (Number(row.FOUND) === 1) found.set(textOrNumberOrFlagOrBigintOf(row.CODE), row.JOB_TITLE === null || row.JOB_TITLE === undefined ? '' : textOrNumberOrFlagOrBigintOf(row.JOB_TITLE));
  }
  const titles = new Map<string, string>();
  for (const code of codes) {
    const number = zeroPaddedNumberOf(code);
    titles.set(code, (number === undefined ? undefined : found.get(number)) ?? found.get(code) ?? '');
  }
  return titles;
}

/** The first row of each key set among the rows, by its keys. */
function firstRowsByKeys(rows: readonly SearchDataRow[], keysOf: (row: SearchDataRow) => string): Map<string, JsonRecord> {
  const first = new Map<string, JsonRecord>();
  for (const row of rows) {
    const key = keysOf(row);
    if (!first.has(key)) first.set(key, row.data);
  }
  return first;
}

const pairKey = (first: string, second: string): string => JSON.stringify([first, second]);

/** The plant assets of these registers and numbers, read in one go; answers each by its register and number. */
export async function readPlantAssets(keys: readonly { registerName: string; assetNumberInternal: string }[]): Promise<(registerName: string, assetNumberInternal: string) => JsonRecord | undefined> {
  const wanted = new Map(keys.map(({ registerName, assetNumberInternal }) => [pairKey(registerName, assetNumberInternal), { entityKey1: registerName, entityKey2: assetNumberInternal }]));
  const rows = wanted.size === 0 ? [] : await EntitySearchQueries.getForMultipleCriteria(plantAssetResourceEntity.entityId, [...wanted.values()]);
  const byKeys = firstRowsByKeys(rows, (row) => pairKey(textOrNumberOrFlagOrBigintOf(row.entityKey1), textOrNumberOrFlagOrBigintOf(row.entityKey2)));
  return (registerName, assetNumberInternal) => byKeys.get(pairKey(registerName, assetNumberInternal));
}

const ResourceKinds = { Employee: 0, PlantAsset: 1, Other: 2 } as const;
type ResourceKind = (typeof ResourceKinds)[keyof typeof ResourceKinds];

function kindOf(group: JsonRecord): ResourceKind {
  return isEmployeeGroup(group) ? ResourceKinds.Employee : isPlantAssetGroup(group) ? ResourceKinds.PlantAsset : ResourceKinds.Other;
}

/**
 * The details of each resource, in their order: job titles (those not read
 * with the records), plant assets, registers and item types are each read
 * once for all of them, and each resource group is classified once. Each
 * resource has a list of its own, which its screen may change.
 */
export async function readResourceDetails(resources: readonly ListedResource[]): Promise<ResourceDetails[]> {
  const kindByGroup = new Map<JsonRecord, ResourceKind>();
  const kinds = resources.map(({ group }) => {
    let kind = kindByGroup.get(group);
    if (kind === undefined) {
      kind = kindOf(group);
      kindByGroup.set(group, kind);
    }
    return kind;
  });
  const unreadTitles: string[] = [];
  const assets: ListedResource[] = [];
  const itemTypeSet = new Set<string>();
  resources.forEach((resource, index) => {
    const kind = kinds[index];
    if (kind === ResourceKinds.Employee) {
      if (resource.jobTitle === undefined) unreadTitles.push(resource.record.entityKey4);
    } else if (kind === ResourceKinds.PlantAsset) {
      assets.push(resource);
    } else {
      const itemType = textOrNumberOrFlagOrBigintOf(resource.group.ItemType);
      if (itemType !== '') itemTypeSet.add(itemType);
    }
  });
  const itemTypes = [...itemTypeSet];
  const [titles, assetOf, registers, itemTypeRows] = await Promise.all([
    unreadTitles.length === 0 ? new Map<string, string>() : readJobTitles(unreadTitles),
    readPlantAssets(assets.map(({ record, group }) => ({ registerName: textOrNumberOrFlagOrBigintOf(group.AssetRegisterName), assetNumberInternal: record.entityKey4 }))),
    assets.length === 0 ? [] : assetRegisterSearchQueries.getAllData(),
    itemTypes.length === 0 ? [] : EntitySearchQueries.getForMultipleCriteria(resourceItemTypeEntity.entityId, itemTypes.map((itemType) => ({ entityKey1: itemType }))),
  ]);
  const itemTypeOf = firstRowsByKeys(itemTypeRows, (row) => textOrNumberOrFlagOrBigintOf(row.entityKey1));
  return resources.map(({ record, group, jobTitle }, index): ResourceDetails => {
    const kind = kinds[index];
    if (kind === ResourceKinds.Employee) {
      return [(jobTitle ?? titles.get(record.entityKey4)) || undefined, undefined, undefined, undefined, undefined];
    }
    if (kind === ResourceKinds.PlantAsset) {
      const registerName = textOrNumberOrFlagOrBigintOf(group.AssetRegisterName);
      const asset = assetOf(registerName, record.entityKey4);
      const register = registers.find((candidate) => textOrNumberOrFlagOrBigintOf(candidate.AssetRegisterName) === registerName);
      return [undefined, textOrNumberOrFlagOrBigintOf(asset?.aAssetNumber) || undefined, textOrNumberOrFlagOrBigintOf(asset?.aDescription) || undefined, textOrNumberOrFlagOrBigintOf(register?.Description) || undefined, undefined];
    }
    const itemType = textOrNumberOrFlagOrBigintOf(group.ItemType);
    return [undefined, undefined, undefined, undefined, itemType === '' ? undefined : textOrNumberOrFlagOrBigintOf(itemTypeOf.get(itemType)?.Description)];
  });
}
