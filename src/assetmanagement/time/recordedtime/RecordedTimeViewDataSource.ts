/**
 * The labour and plant that have time recorded against one overhead or work
 * order, read from the device's progress records, and the crews linked to
 * the overhead the list can be narrowed to. For an overhead only the last
 * seven days' entries count.
 */
import type { DetailRecord } from '../../../core/database';
import { textOrNumberOrFlagOf } from '../../../core/foundation';
import { crewResourceDetailQueries } from '../../crews/index';
import {
  isProgressResourceInCrewResources,
  readResourceDetails,
  ResourceGroupType,
  resourceGroupSearchQueries,
  WorkOrderResourcesViewModel,
  type ListedResource,
  type ResourceDetails,
  type WorkOrderResourceViewModel,
} from '../../data/index';
import { getCrewSummariesForOverhead, localToday, type JsonRecord } from '../queries/timeQueries';
import { readProgressRecords, resourceViewModelOf, sameFields } from './progressRecords';

const RECORDED_TIME_NOT_INITIALISED = 'RecordedTimeViewDataSource is not initialised.';

export interface CrewSummary {
  crewName: string;
  crewDescription: string;
}

/** A record's description: its local edits' when it has them. */
function descriptionOf(record: DetailRecord): string {
  return textOrNumberOrFlagOf((record.updateData ?? record.data)?.ResourceDescription);
}

/** By description in character-code order (upper case first); those without one last; equal ones as given. */
function orderedBy<T>(items: readonly T[], recordOf: (item: T) => DetailRecord): T[] {
  return items
    .map((item, index) => ({ item, index, description: descriptionOf(recordOf(item)) }))
    .sort((a, b) => {
      if (a.description === '' || b.description === '') return a.description === b.description ? a.index - b.index : a.description === '' ? 1 : -1;
      if (a.description !== b.description) return a.description < b.description ? -1 : 1;
      return a.index - b.index;
    })
    .map((entry) => entry.item);
}

function mergedOf(record: DetailRecord): JsonRecord {
  return { ...(record.data ?? {}), ...(record.updateData ?? {}) };
}

/** What a listed record shows besides its own entries: job title, asset number, asset description, register and item type descriptions. */
type Details = ResourceDetails;

/** A record the list shows, with its resource group and what it shows besides its entries. */
interface Listed {
  record: DetailRecord;
  group: JsonRecord;
  details: Details;
}

/** The last list built for a work order or overhead, with what it was built from. */
interface KeptList {
  listed: readonly Listed[];
  day: string;
  resources: WorkOrderResourcesViewModel;
}

/** Enough for the work orders and overheads of a day, bounded for a long one. */
const KEPT_LISTS = 50;
const keptLists = new Map<string, KeptList>();
/** The resource groups last read, by work system and code: the same object again while its fields are the same. */
const KEPT_GROUPS = 500;
const keptGroups = new Map<string, JsonRecord>();

/** The groups, each as the object read before while its fields are unchanged, so what was built from it can be known by it. */
function keptGroupsOf(workSystemName: string, groups: readonly JsonRecord[]): JsonRecord[] {
  return groups.map((group) => {
    const key = `${workSystemName}\u0000${textOrNumberOrFlagOf(group.ResourceGroupCode)}`;
    const kept = keptGroups.get(key);
    if (kept !== undefined && sameFields(kept, group)) return kept;
    if (kept === undefined && keptGroups.size >= KEPT_GROUPS) {
      const oldest = keptGroups.keys().next().value;
      if (oldest !== undefined) keptGroups.delete(oldest);
    }
    keptGroups.set(key, group);
    return group;
  });
}

/** Whether the records, groups and details are the ones a kept list was built from, in the same order. */
function sameListing(kept: readonly Listed[], wanted: readonly ListedResource[], details: readonly Details[]): boolean {
  if (kept.length !== wanted.length) return false;
  for (let index = 0; index < kept.length; index += 1) {
    const item = kept[index] as Listed;
    const other = wanted[index] as ListedResource;
    if (item.record !== other.record || item.group !== other.group || !sameDetails(item.details, details[index] ?? [])) return false;
  }
  return true;
}

function sameDetails(a: Details, b: Details): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

/**
 * The resources with time recorded against a work order or overhead, built
 * from its progress records and the work system's resource groups. The
 * records, their groups and details are read on every call; when all of them
 * are the ones the last call for the same list read, on the same day, its
 * list is the answer again, without ordering and sorting it anew.
 */
async function readRecordedResources(workSystemName: string, workOrderNumberInternal: string, isOverhead: boolean, groups: readonly JsonRecord[]): Promise<WorkOrderResourcesViewModel> {
  const rows = await readProgressRecords(workSystemName, workOrderNumberInternal);
  const groupsByCode = new Map(keptGroupsOf(workSystemName, groups).map((group) => [textOrNumberOrFlagOf(group.ResourceGroupCode), group] as const));
  const wanted: ListedResource[] = [];
  for (const { record, jobTitle } of rows) {
    const group = groupsByCode.get(record.entityKey3);
    if (group === undefined || (group.Type !== ResourceGroupType.Labour && group.Type !== ResourceGroupType.Plant)) continue;
    wanted.push({ record, group, jobTitle });
  }
  const details = await readResourceDetails(wanted);
  const day = localToday();
  const listKey = `${workSystemName}\u0000${workOrderNumberInternal}\u0000${isOverhead ? 'overhead' : 'work order'}`;
  const kept = keptLists.get(listKey);
  if (kept !== undefined && kept.day === day && sameListing(kept.listed, wanted, details)) return kept.resources;
  const listed: Listed[] = wanted.map(({ record, group }, index) => ({ record, group, details: details[index] ?? [] }));
  const labour: WorkOrderResourceViewModel[] = [];
  const plant: WorkOrderResourceViewModel[] = [];
  for (const { record, group, details } of orderedBy(listed, (item) => item.record)) {
    const resource = resourceViewModelOf(record, group, details, isOverhead, day);
    if (!resource.hasTimeRecorded) continue;
    if (group.Type === ResourceGroupType.Labour) labour.push(resource);
    else plant.push(resource);
  }
  const resources = new WorkOrderResourcesViewModel(labour, plant);
  if (kept === undefined && keptLists.size >= KEPT_LISTS) {
    const oldest = keptLists.keys().next().value;
    if (oldest !== undefined) keptLists.delete(oldest);
  }
  keptLists.set(listKey, { listed, day, resources });
  return resources;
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
    const crewResources = (await crewResourceDetailQueries.getActiveCrewResourceDetails()) as unknown as JsonRecord[];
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
    const crew = this.crewResources.filter((detail) => textOrNumberOrFlagOf(detail.CrewName) === crewName);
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
