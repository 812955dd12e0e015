/**
 * The labour and plant that have time recorded against one overhead or work
 * order, read from the device's progress records, and the crews linked to
 * the overhead the list can be narrowed to. For an overhead only the last
 * seven days' entries count.
 */
import type { DetailRecord } from '../../../core/database';
import { StatusCodes } from '../../../core/foundation';
import { crewResourceDetailQueries, effectiveResourceDetail } from '../../crews/index';
import {
  AssetMappingOption,
  assetRegisterSearchQueries,
  isProgressResourceInCrewResources,
  itemTypeSearchDataQueries,
  plantAssetResourceSearchQueries,
  ResourceGroupHrBasisCodeType,
  ResourceGroupMappingCode,
  ResourceGroupType,
  resourceGroupSearchQueries,
  WorkOrderResourcesViewModel,
  type WorkOrderResourceViewModel,
} from '../../data/index';
import { getCrewSummariesForOverhead, localToday, type JsonRecord } from '../queries/timeQueries';
import { readProgressRecords, resourceViewModelOf } from './progressRecords';

export const RECORDED_TIME_NOT_INITIALISED = 'RecordedTimeViewDataSource is not initialised.';

export interface CrewSummary {
  crewName: string;
  crewDescription: string;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** A record's description: its local edits' when it has them. */
function descriptionOf(record: DetailRecord): string {
  return text((record.updateData ?? record.data)?.ResourceDescription);
}

/** By description in character-code order (upper case first); records without one last; equal ones as read. */
export function orderedByDescription(records: readonly DetailRecord[]): DetailRecord[] {
  return records
    .map((record, index) => ({ record, index, description: descriptionOf(record) }))
    .sort((a, b) => {
      if (a.description === '' || b.description === '') return a.description === b.description ? a.index - b.index : a.description === '' ? 1 : -1;
      if (a.description !== b.description) return a.description < b.description ? -1 : 1;
      return a.index - b.index;
    })
    .map((entry) => entry.record);
}

function mergedOf(record: DetailRecord): JsonRecord {
  return { ...(record.data ?? {}), ...(record.updateData ?? {}) };
}

function itemTypeDescriptionOf(group: JsonRecord): Promise<string | undefined> | undefined {
  return text(group.ItemType) === '' ? undefined : itemTypeSearchDataQueries.getItemTypeDescription(text(group.ItemType));
}

/**
 * The resources with time recorded against a work order or overhead, built
 * from its progress records and the work system's resource groups.
 */
export async function readRecordedResources(workSystemName: string, workOrderNumberInternal: string, isOverhead: boolean, groups: readonly JsonRecord[]): Promise<WorkOrderResourcesViewModel> {
  const rows = await readProgressRecords(workSystemName, workOrderNumberInternal);
  const records = rows.map((row) => row.record);
  const jobTitles = new Map(rows.map((row) => [row.record.detailId, row.jobTitle] as const));
  const registers = groups.some((group) => group.Type === ResourceGroupType.Plant && group.Mapping === ResourceGroupMappingCode.Assets && group.AssetMappingOption === AssetMappingOption.Asset)
    ? await assetRegisterSearchQueries.getAllData()
    : [];
  const groupsByCode = new Map(groups.map((group) => [text(group.ResourceGroupCode), group] as const));
  const isEmployeeGroup = (group: JsonRecord | undefined): boolean =>
    group?.Type === ResourceGroupType.Labour &&
    group.Mapping === ResourceGroupMappingCode.HrAndPayroll &&
    (group.HrBasisCodeType === ResourceGroupHrBasisCodeType.Employee || group.HrBasisCodeType === ResourceGroupHrBasisCodeType.TradeCode);
  const day = localToday();
  const labour: WorkOrderResourceViewModel[] = [];
  const plant: WorkOrderResourceViewModel[] = [];
  for (const record of orderedByDescription(records)) {
    const group = groupsByCode.get(record.entityKey3);
    if (group === undefined) continue;
    if (group.Type === ResourceGroupType.Labour) {
      let jobTitle: string | undefined;
      let itemType: string | undefined;
      if (isEmployeeGroup(group)) {
        jobTitle = jobTitles.get(record.detailId) || undefined;
      } else {
        itemType = await itemTypeDescriptionOf(group);
      }
      const resource = resourceViewModelOf(record, group, [jobTitle, undefined, undefined, undefined, itemType], isOverhead, day);
      if (resource.hasTimeRecorded) labour.push(resource);
    } else if (group.Type === ResourceGroupType.Plant) {
      let resource: WorkOrderResourceViewModel;
      if (group.Mapping === ResourceGroupMappingCode.Assets && group.AssetMappingOption === AssetMappingOption.Asset) {
        const asset = await plantAssetResourceSearchQueries.getPlantAssetData(text(group.AssetRegisterName), record.entityKey4);
        const register = registers.find((candidate) => text(candidate.AssetRegisterName) === text(group.AssetRegisterName));
        resource = resourceViewModelOf(record, group, [undefined, text(asset?.aAssetNumber) || undefined, text(asset?.aDescription) || undefined, text(register?.Description) || undefined, undefined], isOverhead, day);
      } else {
        resource = resourceViewModelOf(record, group, [undefined, undefined, undefined, undefined, await itemTypeDescriptionOf(group)], isOverhead, day);
      }
      if (resource.hasTimeRecorded) plant.push(resource);
    }
  }
  return new WorkOrderResourcesViewModel(labour, plant);
}

export class RecordedTimeViewDataSource {
  private crewSummaries: CrewSummary[] = [];
  private crewResources: JsonRecord[] = [];
  private resourceGroups: JsonRecord[] = [];
  private resources: WorkOrderResourcesViewModel | undefined;
  /** Counts the loads, so an earlier one that ends late does not replace a later one's resources. */
  private generation = 0;

  constructor(
    private readonly workSystemName: string,
    private readonly workOrderNumberInternal: string,
    private readonly isOverhead: boolean,
  ) {}

  async initialise(onChange: () => void): Promise<void> {
    const generation = ++this.generation;
    const crewSummaries = await getCrewSummariesForOverhead(this.workSystemName, this.workOrderNumberInternal);
    const groups = (await resourceGroupSearchQueries.getResourceGroupsForWorkSystem(this.workSystemName)) ?? [];
    const crewResources = (await crewResourceDetailQueries.getAllCrewResources())
      .filter((record) => record.status !== StatusCodes.PENDING_DELETE)
      .map((record) => effectiveResourceDetail(record) as unknown as JsonRecord);
    // Crew resources only serve the crew filter: without any, the recorded time is still listed.
    const resources = groups.length === 0 ? new WorkOrderResourcesViewModel([], []) : await readRecordedResources(this.workSystemName, this.workOrderNumberInternal, this.isOverhead, groups);
    if (generation !== this.generation) return;
    this.crewSummaries = crewSummaries;
    this.resourceGroups = groups;
    this.crewResources = crewResources;
    this.resources = resources;
    onChange();
  }

  get workOrderResources(): WorkOrderResourcesViewModel {
    if (this.resources === undefined) throw new Error(RECORDED_TIME_NOT_INITIALISED);
    return this.resources;
  }

  get CrewSummaries(): readonly CrewSummary[] {
    return this.crewSummaries;
  }

  isProgressResourceInCrew(crewName: string, resource: WorkOrderResourceViewModel): boolean {
    const crew = this.crewResources.filter((detail) => text(detail.CrewName) === crewName);
    return isProgressResourceInCrewResources(mergedOf(resource.resource), crew, this.resourceGroups);
  }

  /** The resources a crew filter shows: all of them for none or "ALL". */
  resourcesForCrew(crewName: string | undefined): WorkOrderResourcesViewModel {
    const all = this.workOrderResources;
    if (crewName === undefined || crewName === '' || crewName === 'ALL') return all;
    const inCrew = (resource: WorkOrderResourceViewModel): boolean => this.isProgressResourceInCrew(crewName, resource);
    return new WorkOrderResourcesViewModel(all.labour.resources.filter(inCrew), all.plant.resources.filter(inCrew));
  }
}
