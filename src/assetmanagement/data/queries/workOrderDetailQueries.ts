/**
 * Work order records and their progress resources (one record per resource
 * with time recorded against a work order or overhead), with the crew test
 * and the recent-entry test that go with them.
 */
import { EntityDetailQueries, type DetailRecord } from '../../../core/database';
import { workOrderEntity, workOrderProgressResourceEntity } from '../../../core/entities/assetmanagement';
import {
  AssetMappingOption,
  ResourceGroupHrBasisCodeType,
  ResourceGroupMappingCode,
  ResourceGroupType,
} from '../constants/resourceGroupEnumerations';
import type { JsonRecord } from './queryHelpers';
import { textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

class WorkOrderDetailQueries extends EntityDetailQueries {}
export const workOrderDetailQueries = new WorkOrderDetailQueries(workOrderEntity);

class WorkOrderProgressResourceDetailQueries extends EntityDetailQueries {
  getProgressForWorkOrder(workSystemName: string, workOrderNumberInternal: string | number): Promise<DetailRecord[]> {
    return this.get({ entityKey1: workSystemName, entityKey2: workOrderNumberInternal });
  }

  getProgressForWorkOrderResource(
    workSystemName: string,
    workOrderNumberInternal: string | number,
    resourceGroupCode: string,
    resourceCode: string | number,
  ): Promise<DetailRecord | null> {
    return this.firstOrDefault({
      entityKey1: workSystemName,
      entityKey2: workOrderNumberInternal,
      entityKey3: resourceGroupCode,
      entityKey4: resourceCode,
    });
  }
}
export const workOrderProgressResourceDetailQueries = new WorkOrderProgressResourceDetailQueries(workOrderProgressResourceEntity);

/** A value compared as text: a crew resource without the field never matches. */
function sameText(value: unknown, expected: string): boolean {
  return value !== undefined && value !== null && textOrNumberOrFlagOrBigintOf(value) === expected;
}

function matchesItemType(crewResource: JsonRecord, group: JsonRecord, resourceCode: string): boolean {
  return sameText(crewResource.ItemType, textOrNumberOrFlagOrBigintOf(group.ItemType)) && sameText(crewResource.ItemCode, resourceCode);
}

/**
 * Whether a progress resource (DATA with UPDATE_DATA merged) is one of the
 * crew's resources, judged by its resource group: employees by company and
 * employee id, plant assets by register and asset, everything else by item
 * type and code. Company codes compare as stored.
 */
export function isProgressResourceInCrewResources(
  progressResource: JsonRecord,
  crewResources: readonly JsonRecord[],
  resourceGroups: readonly JsonRecord[],
): boolean {
  const group = resourceGroups.find((candidate) => candidate.ResourceGroupCode === progressResource.ResourceGroupCode);
  if (group === undefined) return false;
  const resourceCode = textOrNumberOrFlagOrBigintOf(progressResource.ResourceCode);
  if (group.Type === ResourceGroupType.Labour) {
    const byEmployee =
      group.Mapping === ResourceGroupMappingCode.HrAndPayroll &&
      (group.HrBasisCodeType === ResourceGroupHrBasisCodeType.Employee || group.HrBasisCodeType === ResourceGroupHrBasisCodeType.TradeCode);
    return crewResources.some((crewResource) =>
      byEmployee
        ? crewResource.CompanyCode !== undefined &&
          crewResource.CompanyCode !== null &&
          crewResource.CompanyCode === group.HrCompanyCode &&
          sameText(crewResource.EmployeeId, resourceCode)
        : matchesItemType(crewResource, group, resourceCode),
    );
  }
  if (group.Type === ResourceGroupType.Plant) {
    const byAsset = group.Mapping === ResourceGroupMappingCode.Assets && group.AssetMappingOption === AssetMappingOption.Asset;
    return crewResources.some((crewResource) =>
      byAsset
        ? sameText(crewResource.AssetRegisterName, textOrNumberOrFlagOrBigintOf(group.AssetRegisterName)) && sameText(crewResource.AssetNumberInternal, resourceCode)
        : matchesItemType(crewResource, group, resourceCode),
    );
  }
  return false;
}

/** Local midnight of a "YYYY-MM-DD" date; NaN when it is none. */
function localMidnight(date: unknown): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(textOrNumberOrFlagOrBigintOf(date));
  if (match === null) return Number.NaN;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
}

/** Whether a time entry is dated strictly after the start; every entry passes without a start. */
export function isWorkOrderProgressResourceItemGreaterThanStartDate(entry: JsonRecord, start?: Date | null): boolean {
  if (start === undefined || start === null) return true;
  return localMidnight(entry.EntryDate) > start.getTime();
}
