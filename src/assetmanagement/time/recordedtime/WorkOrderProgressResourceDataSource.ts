/**
 * The time entries of one resource on one work order or overhead, newest
 * first, with the plant an employee operated, and their changes and
 * deletion. Only an entry recorded on the device and held in the record's
 * local edits, while no save of the record is on its way or answered, can
 * be changed or deleted: an entry the server has, or is being sent, is
 * never changed or dropped in the device's copy alone. Each change decides
 * inside its save from the record as stored then, by what a sync has taken
 * of it (`sentStateOf`: its claims and answered saves, never its status,
 * which a read or a check sets too): an entry a sync has sent since is
 * refused as sent, rather than queued again or deleted on the device only.
 * Entries are told apart by their place among the record's local entries,
 * never by their values alone: an entry recorded with the same date, times
 * and units as one a save took stays the device's to change.
 * The screen follows what a sync stores of the record
 * while it is open, as every record screen does (the held record's
 * following): it reads it again by its detail id. Its own saves name the
 * screen, so what it wrote itself is never told as a sync's doing.
 */
import { EntryTypes, TimesheetPlantMappingCodes } from '../timeCodes';
import { OverheadProgressDaysToSync } from '../../../core/foundation/assetManagementConstants';
import { EntityDetailQueries } from '../../../core/database';
import { workOrderProgressResourceEntity } from '../../../core/entities/assetmanagement';
import { errorText, isRecord, logger, RecordChangeMessages, showInfoNotification, textOrNumberOf } from '../../../core/foundation';
import {
  deleteByDetailId,
  DetailDeleteStatusCodes,
  followHeldRecord,
  HeldRecord,
  NO_TASK_TO_SEND,
  RecordSaveRefusals,
  RecordSaveRefused,
  refuseSave,
  saveRecordChanges,
  sentEditsOf,
  isOnItsWay,
  ownClaimOf,
  SentStates,
  sentStateOf,
  storedEditsOf,
  type EntityDetail,
  type RecordChange,
  type RecordSavePlan,
  type RefusedPlan,
} from '../../../core/sync/detail';
import { _twelveHourTimeStringFromTwentyFourHourTime, _twentyFourHourTimeStringFromTwelveHourTime } from '../../../ui/kit/dateHelper';
import {
  assetRegisterSearchQueries,
  employeeSearchQueries,
  isWorkOrderProgressResourceItemGreaterThanStartDate,
  itemTypeSearchDataQueries,
  plantAssetResourceSearchQueries,
  RecordedTimeMessages,
  resourceGroupSearchQueries,
  WorkOrderProgressItemViewModel,
  WorkOrderResourceType,
  type WorkOrderResourceViewModel,
} from '../../data/index';
import { CrewResourcePositionTypeCode, CrewResourceStatusCode, CrewResourceTypeCode } from '../../crews/index';
import { itemCodeSearchQueries, timesheetFormatLineSearchQueries, type JsonRecord } from '../queries/timeQueries';
import { emptyResourceData, RecordTimeResourceViewModel } from '../recordtime/RecordTimeResourceViewModel';
import { workProgressPlantItem, type TimeRecordedEntry, type WorkProgressPlantItem } from '../recordtime/saveRecordedTime';
import { isoDate, OPERATED_PLANT_TYPE, reading } from '../resourcedetail/operatedPlant';
import type { ResourceFieldUpdate } from '../resourcedetail/RecordTimeResourceDetailDataSource';
import { PROGRESS_ENTRY_COLUMNS, writeFieldColumns } from '../resourcedetail/resourceFieldColumns';

/** A stored "HH:mm:ss" as the detail fields show it, "h:mma"; empty for no time. */
function clockText(value: unknown): string {
  const stored = textOrNumberOf(value);
  if (stored === '') return '';
  const shown = _twelveHourTimeStringFromTwentyFourHourTime(stored);
  return /^\d/.test(shown) ? shown.toLowerCase() : '';
}

const PROGRESS_RESOURCE_NOT_INITIALISED = 'WorkOrderProgressResourceDataSource is not initialised.';

function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function entryDateText(item: WorkOrderProgressItemViewModel): string {
  return item.entryDate;
}

/** What the plant of an entry type is read from: the plant assets of its register, or the item codes of its plant item type. */
interface PlantReference {
  plantAssetRows: readonly JsonRecord[];
  register: JsonRecord | null;
  itemCodes: readonly JsonRecord[];
  itemType: JsonRecord | null;
}

const NO_PLANT_REFERENCE: PlantReference = { plantAssetRows: [], register: null, itemCodes: [], itemType: null };

const UNKNOWN_RESOURCE_TYPE = 'Unknown WorkOrderResourceType could not be mapped to CrewResourceTypeCode.';
const SAVED_ENTITY = 'Recorded Time';

/** Two entries hold the same values. */
function sameValues(a: JsonRecord, b: JsonRecord): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The places among the device's entries that the entries a save took stand
 * for: each taken entry for the first entry of the same values it does not
 * share with another, so that of two entries of the same values, one taken
 * by a save and one recorded after it, only the first counts as taken.
 * Every place where what the save took is not known ("all").
 */
function placesTakenBy(local: readonly JsonRecord[], taken: readonly (JsonRecord | 'all')[]): Set<number> {
  if (taken.includes('all')) return new Set(local.keys());
  const places = new Set<number>();
  for (const entry of taken) {
    if (entry === 'all') continue;
    const at = local.findIndex((held, index) => !places.has(index) && sameValues(held, entry));
    if (at >= 0) places.add(at);
  }
  return places;
}

/**
 * Where the device's entries stand with the saves that took them: the
 * places taken by a save out (`onItsWay`) or answered (`answered`), the
 * others the device's own. An entry is told apart from another of the same
 * values by its place among the device's own entries of those values.
 */
class LocalEntries {
  readonly onItsWay: Set<number>;
  private readonly taken: Set<number>;

  constructor(
    readonly entries: readonly JsonRecord[],
    onItsWay: readonly (JsonRecord | 'all')[],
    answered: readonly JsonRecord[],
  ) {
    this.onItsWay = placesTakenBy(entries, onItsWay);
    this.taken = new Set([...this.onItsWay, ...placesTakenBy(entries, answered)]);
  }

  /** The places of the device's own entries of the same values as the entry, in order. */
  private ownPlacesOf(entry: JsonRecord): number[] {
    return [...this.entries.keys()].filter((index) => !this.taken.has(index) && sameValues(this.entries[index] as JsonRecord, entry));
  }

  /** Of the device's own entries of its values, which the entry at that place is; undefined for a place a save took. */
  rankOf(place: number): number | undefined {
    const entry = this.entries[place];
    if (entry === undefined || this.taken.has(place)) return undefined;
    return this.ownPlacesOf(entry).indexOf(place);
  }

  /** The place of the device's own entry of these values of that rank (the last of them where fewer are left); undefined when none is the device's. */
  placeOf(entry: JsonRecord, rank: number): number | undefined {
    const own = this.ownPlacesOf(entry);
    return own[rank] ?? own.at(-1);
  }

  /** Whether an entry of these values went with the save out. */
  isOnItsWay(entry: JsonRecord): boolean {
    return [...this.onItsWay].some((index) => sameValues(this.entries[index] as JsonRecord, entry));
  }
}

const progressRecordQueries = new EntityDetailQueries(workOrderProgressResourceEntity);

/** Where a record stands with the server, as `sentStateOf` reads it from the stored rows. */
type SentState = Awaited<ReturnType<typeof sentStateOf>>;

/** A record marked for the server's delete: its entries are the server's to remove. */
function markedForDelete(status: string | null | undefined): boolean {
  return status !== null && status !== undefined && DetailDeleteStatusCodes.includes(status);
}

/**
 * The entries a save of the record that is out (on the wire, or sent with no
 * answer come) carried: those its request held, as its claim keeps them; an
 * entry recorded since went with none and stays the device's. "all" where
 * what it carried is not known (a claim of an earlier version's).
 */
async function entriesOnTheirWay(detailId: string): Promise<readonly (JsonRecord | 'all')[]> {
  const claim = await ownClaimOf(detailId);
  if (claim?.sent === undefined) return ['all'];
  return recordsOf(claim.sent.TimeRecorded);
}

/** The record's local entries as stored, with the places the saves out and answered took. */
async function localEntriesOf(stored: EntityDetail, state: SentState): Promise<LocalEntries> {
  const onItsWay = isOnItsWay(state) ? await entriesOnTheirWay(stored.DetailId) : [];
  return new LocalEntries(recordsOf(storedEditsOf(stored).TimeRecorded), onItsWay, recordsOf((await sentEditsOf(stored.DetailId))?.TimeRecorded));
}

/**
 * The record as stored when the save writes, and the place of the entry
 * among its local entries (the device's own entry of its values of that
 * rank); a refusal when the record is gone, or the entry was sent (or is
 * being sent) since the screen read it. A save of the record on the wire,
 * or one whose answer never came, carries the entries its request held (its
 * claim keeps them): those wait for the answer, or for the read that tells
 * what the server holds, while one recorded since stays the device's, even
 * one of the same values. Once the server's answer is stored, the entries
 * it took are known (the answered save's edits) and are refused, while one
 * recorded after them stays the device's. The record's sent state also
 * tells whether the record itself is still the device's alone, to go with
 * its last entry.
 */
async function localEntryOf(
  stored: EntityDetail | undefined,
  entry: TimeRecordedEntry,
  rank: number,
): Promise<{ local: JsonRecord[]; at: number; fromServer: JsonRecord[]; state: SentState } | RefusedPlan> {
  if (stored === undefined) return refuseSave(RecordSaveRefusals.Gone);
  const state = await sentStateOf(stored.DetailId);
  if (state === SentStates.Gone) return refuseSave(RecordSaveRefusals.Gone);
  if (markedForDelete(stored.Status)) return refuseSave(RecordSaveRefusals.Sent);
  const local = await localEntriesOf(stored, state);
  const at = local.placeOf(entry, rank);
  // An entry a save carried whose answer never came is refused until the next sync tells what the server holds, and said so.
  if (at === undefined) return refuseSave(RecordSaveRefusals.Sent, state === SentStates.OutcomeUnknown && local.isOnItsWay(entry));
  const data = typeof stored.Data === 'object' && stored.Data !== null && !Array.isArray(stored.Data) ? (stored.Data as JsonRecord) : {};
  return { local: [...local.entries], at, fromServer: recordsOf(data.TimeRecorded), state };
}

export class WorkOrderProgressResourceDataSource {
  private resource: WorkOrderResourceViewModel;
  private items: WorkOrderProgressItemViewModel[] | undefined;
  private onChange: (() => void) | undefined;
  /** The entry type of the entry last opened: its employee may record operated plant; it is itself a plant entry type. */
  private plantFlags = { enabledForPlant: false, plantEntryType: false };
  /** The entry date each shown plant was stored with, kept as it was when the plant is written back unchanged. */
  private readonly storedPlantDates = new WeakMap<RecordTimeResourceViewModel, { shown: string; stored: unknown }>();

  constructor(
    resource: WorkOrderResourceViewModel,
    private readonly isOverhead: boolean,
  ) {
    this.resource = resource;
  }

  get workOrderResource(): WorkOrderResourceViewModel {
    return this.resource;
  }

  /** The crew resource type a work order resource type stands for; a resource of no such type cannot be opened. */
  static _mapWorkOrderResourceTypeToCrewResourceTypeCode(type: string): string {
    switch (type) {
      case WorkOrderResourceType.LabourEmployee:
        return CrewResourceTypeCode.LabourEmployee;
      case WorkOrderResourceType.LabourItemType:
        return CrewResourceTypeCode.LabourItemType;
      case WorkOrderResourceType.PlantAsset:
        return CrewResourceTypeCode.PlantAsset;
      case WorkOrderResourceType.PlantItemType:
        return CrewResourceTypeCode.PlantItemType;
      default:
        throw new Error(UNKNOWN_RESOURCE_TYPE);
    }
  }

  /**
   * One plant an entry holds (a plant item, or the entry itself for a plant
   * entry type) as the detail screen shows it, with the plant asset and item
   * code rows of its entry type's register or item type.
   */
  static _mapWorkOrderWorkProgressPlantItemToRecordTimeResourceViewModel(
    item: WorkProgressPlantItem | TimeRecordedEntry,
    plantAssetRows: readonly JsonRecord[],
    assetRegister: JsonRecord | null,
    itemCodes: readonly JsonRecord[],
    itemType: JsonRecord | null,
    canEdit: boolean,
  ): RecordTimeResourceViewModel {
    const keyedAssetNumber = textOrNumberOf(item.KeyedAssetNumber);
    const itemCode = textOrNumberOf(item.ItemCode);
    const asset =
      keyedAssetNumber === '' || plantAssetRows.length === 0
        ? undefined
        : plantAssetRows.find((row) => textOrNumberOf(row.aAssetNumberInternal) === keyedAssetNumber && textOrNumberOf(row.aAssetRegisterName) === textOrNumberOf(item.AssetRegisterName));
    const code = itemCode === '' || itemCodes.length === 0 ? undefined : itemCodes.find((row) => textOrNumberOf(row.ItemCode) === itemCode && textOrNumberOf(row.ItemType) === textOrNumberOf(item.ItemType));
    const assetDescription = textOrNumberOf(item.AssetDescription) || textOrNumberOf(asset?.aDescription);
    const plant = new RecordTimeResourceViewModel(
      emptyResourceData({
        ResourceGroupCode: textOrNumberOf(item.ResourceGroupCode),
        EntryTypeCode: Number(item.EntryType ?? 0) || 0,
        EntryDate: /^\d{4}-\d{2}-\d{2}/.test(textOrNumberOf(item.EntryDate)) ? textOrNumberOf(item.EntryDate).slice(0, 10) : isoDate(textOrNumberOf(item.EntryDate)),
        Duration: Number(item.Units ?? 0) || 0,
        UnitNameDescription: 'Hours',
        ItemType: textOrNumberOf(item.ItemType),
        ItemCode: itemCode,
        AssetRegisterName: textOrNumberOf(item.AssetRegisterName),
        AssetNumberInternal: keyedAssetNumber,
        AssetNumber: textOrNumberOf(item.AssetNumber) || textOrNumberOf(asset?.aAssetNumber),
        AssetDescription: assetDescription,
        AssetRegisterDescription: textOrNumberOf(assetRegister?.Description),
        ItemDescription: textOrNumberOf(code?.Description),
        ResourceDescription: assetDescription || textOrNumberOf(code?.Description),
        IncludedInOverheads: true,
        ResourcePositionType: CrewResourcePositionTypeCode.Member,
        ResourceStatusCode: CrewResourceStatusCode.Active,
        ResourceType: OPERATED_PLANT_TYPE,
        OperatedPlantResources: [],
      }),
    );
    plant.isSaved = true;
    plant.canEdit = canEdit;
    plant.meter1Reading = reading(item.MeterReadingUnits1);
    plant.meter2Reading = reading(item.MeterReadingUnits2);
    plant.meter3Reading = reading(item.MeterReadingUnits3);
    plant.meter4Reading = reading(item.MeterReadingUnits4);
    if (asset !== undefined) {
      plant.meter1LatestReading = reading(asset.aMeter1LatestReading);
      plant.meter2LatestReading = reading(asset.aMeter2LatestReading);
      plant.meter3LatestReading = reading(asset.aMeter3LatestReading);
      plant.meter4LatestReading = reading(asset.aMeter4LatestReading);
    }
    if (itemType !== null) plant.itemTypeDescription = textOrNumberOf(itemType.Description);
    return plant;
  }

  /** The resource's entries as listed: those of the device, and an overhead's sent ones of the days it keeps. */
  private listed(): WorkOrderProgressItemViewModel[] {
    let cutoff: Date | undefined;
    if (this.isOverhead) {
      const today = new Date();
      cutoff = new Date(today.getFullYear(), today.getMonth(), today.getDate() - OverheadProgressDaysToSync);
    }
    const isTimesheetEntry = this.resource.resourceType === WorkOrderResourceType.LabourEmployee;
    return this.resource.progress
      .filter((entry) => !new WorkOrderProgressItemViewModel(entry, false, '').isSyncedToServer || isWorkOrderProgressResourceItemGreaterThanStartDate(entry, cutoff))
      .map((entry) => new WorkOrderProgressItemViewModel(entry, isTimesheetEntry));
  }

  initialise(onChange?: () => void): void {
    this.onChange = undefined;
    this.items ??= this.listed();
    // Newest date first; equal dates keep their order (the sort is stable).
    this.items = [...this.items].sort((a, b) => (entryDateText(a) === entryDateText(b) ? 0 : entryDateText(a) < entryDateText(b) ? 1 : -1));
    this.onChange = onChange;
    onChange?.();
  }

  getProgressItems(): readonly WorkOrderProgressItemViewModel[] {
    if (this.items === undefined) throw new Error(PROGRESS_RESOURCE_NOT_INITIALISED);
    return this.items;
  }

  /** Entries found sent when a change was tried: they are no longer offered for change. */
  private readonly sentSinceOpened = new Set<JsonRecord>();
  /** The entries a save took that the server accepted, as the record was last read, while the record is yet to be read again. */
  private sentEntries: readonly JsonRecord[] = [];
  /** The entries a save of the record out (on the wire, or its answer never came) carried, as the record was last read; "all" where that is not known. */
  private onItsWay: readonly (JsonRecord | 'all')[] = [];
  /** Whether the save out went to the server and got no answer, as the record was last read: what it carried waits for the next sync's check. */
  private outcomeUnknown = false;
  private gone = false;
  /** What the screen tells of the last change refused for a reason other than the entry sent with an answer come, or the record gone. */
  private refusal: string | undefined;

  /**
   * The notice of the last refused change where it was neither sent with
   * an answer come nor gone: no task would send it, or a save that carried
   * the entry got no answer (the outcome is checked at the next sync);
   * undefined otherwise.
   */
  get refusalNotice(): string | undefined {
    return this.refusal;
  }

  /** The device's entries as the record was last read, with the places the saves out and answered took. */
  private localEntries(): LocalEntries {
    return new LocalEntries(recordsOf(this.resource.resource.updateData?.TimeRecorded), this.onItsWay, this.sentEntries);
  }

  /** The place of the item among the device's entries as listed; -1 for an entry that is none of them. */
  private placeOf(item: WorkOrderProgressItemViewModel): number {
    return recordsOf(this.resource.resource.updateData?.TimeRecorded).indexOf(item.data);
  }

  /** Of the device's own entries of its values, which the item is, as listed; undefined for one a save took, or none of the device's. */
  private rankOf(item: WorkOrderProgressItemViewModel): number | undefined {
    const place = this.placeOf(item);
    return place < 0 ? undefined : this.localEntries().rankOf(place);
  }

  /** Whether the entry went with a save whose answer never came, as the record was last read. */
  private awaitsOutcome(item: WorkOrderProgressItemViewModel): boolean {
    return this.outcomeUnknown && this.localEntries().onItsWay.has(this.placeOf(item));
  }

  /** A change of an entry that is not the device's to change, refused before any save, with the notice of why. */
  private refusedAsListed(item: WorkOrderProgressItemViewModel): false {
    this.refusal = this.awaitsOutcome(item) ? RecordedTimeMessages.TIME_ENTRY_OUTCOME_BEING_CHECKED : undefined;
    return false;
  }

  /** Whether the entry is one the device recorded and holds in its local edits, not yet on its way: the only kind that may be changed or deleted. */
  canChange(item: WorkOrderProgressItemViewModel): boolean {
    return !this.gone && !item.isSyncedToServer && !this.sentSinceOpened.has(item.data) && !markedForDelete(this.resource.resource.status) && this.rankOf(item) !== undefined;
  }

  /** Whether the record is no longer stored: the screen closes. */
  get isGone(): boolean {
    return this.gone;
  }

  /** The screen's own token: its saves name it, and the notices of its own writes carry it. */
  private readonly by = `recorded-time-${crypto.randomUUID()}`;

  /**
   * Follows the record while the screen shows it, as the held record
   * follows a record for every record screen: at each change a sync or
   * another screen stores (its entries sent, read back, changed, or the
   * record removed) it is read again by its detail id and listed anew, and
   * the screen is told. What the screen's own saves wrote is listed already
   * and is not read again: a record its own delete removed is not told as
   * removed by a sync. Answers the unsubscribe.
   */
  follow(onStored?: () => void): () => void {
    const unfollow = followHeldRecord(
      new HeldRecord(this.resource.resource.detailId),
      (_rebase, changes) => (this.isOwn(changes) ? undefined : this.reload()),
      () => onStored?.(),
      'The recorded time',
      SAVED_ENTITY,
    );
    // What a sync had taken of the record when the screen opened: an entry on its way is not offered for change.
    void this.readSentState().then(
      () => this.onChange?.(),
      (error: unknown) => void logger.error(`The recorded time could not be read. Error details: ${errorText(error)}`, 'Read', SAVED_ENTITY),
    );
    return unfollow;
  }

  /** Whether every notice heard is of the screen's own writes. */
  private isOwn(changes: readonly RecordChange[]): boolean {
    return changes.length > 0 && changes.every((change) => change.by === this.by);
  }

  /** What a sync has taken of the record as stored now: the entries of its answered save, and whether a save of it is on its way. */
  private async readSentState(): Promise<void> {
    const detailId = this.resource.resource.detailId;
    this.sentEntries = recordsOf((await sentEditsOf(detailId))?.TimeRecorded);
    const state = await sentStateOf(detailId);
    this.onItsWay = isOnItsWay(state) ? await entriesOnTheirWay(detailId) : [];
    this.outcomeUnknown = state === SentStates.OutcomeUnknown;
  }

  /** Reads the record again by its detail id and lists its entries as stored; a record gone is told, and nothing can be changed on it. */
  async reload(): Promise<void> {
    const record = await progressRecordQueries.getByDetailId(this.resource.resource.detailId);
    if (record === undefined) {
      // The list holds nothing unsaved: each entry's change is stored as it is made.
      if (!this.gone) showInfoNotification(RecordChangeMessages.RECORD_GONE(this.resource.resourceDescription, false));
      this.gone = true;
      this.onChange?.();
      return;
    }
    const previous = this.items ?? [];
    await this.readSentState();
    this.resource = this.resource.withRecord(record);
    // An entry listed before keeps its key, so a details screen open on it still finds it; each key stays with one entry.
    const kept = new Set<WorkOrderProgressItemViewModel>();
    this.items = this.listed().map((item) => {
      const before = previous.find((candidate) => !kept.has(candidate) && sameValues(candidate.data, item.data));
      if (before === undefined) return item;
      kept.add(before);
      return new WorkOrderProgressItemViewModel(item.data, item.isTimesheetEntry, before.key);
    });
    this.initialise(this.onChange);
  }

  /**
   * Runs a change's save; false when it was refused over the record as
   * stored: the entry was sent since (no longer offered for change) or the
   * record is gone (told, and the screen closes). The list shows the
   * record as stored after either.
   */
  private async saved(item: WorkOrderProgressItemViewModel, plan: (stored: EntityDetail | undefined) => Promise<RecordSavePlan | RefusedPlan>): Promise<boolean> {
    this.refusal = undefined;
    try {
      await saveRecordChanges({ entityName: SAVED_ENTITY, detailId: this.resource.resource.detailId, plan, by: this.by });
      return true;
    } catch (error) {
      if (!(error instanceof RecordSaveRefused)) throw error;
      // No task would send the change: it is not stored, the entry stays the device's to change, and the screen says why.
      if (error.reason === RecordSaveRefusals.Untasked) {
        this.refusal = NO_TASK_TO_SEND(`The time of ${this.resource.resourceDescription}`);
        return false;
      }
      this.sentSinceOpened.add(item.data);
      await this.reload();
      // Sent by a save whose answer never came: not "already sent", the next sync tells whether the server holds it.
      if (error.outcomeUnknown) this.refusal = RecordedTimeMessages.TIME_ENTRY_OUTCOME_BEING_CHECKED;
      return false;
    }
  }

  /** The active resource groups of the resource's work system. */
  async getResourceGroups(): Promise<JsonRecord[]> {
    return (await resourceGroupSearchQueries.getActiveResourceGroupsForWorkSystem(this.resource.workSystemName)) ?? [];
  }

  /** The entry as the resource detail screen shows it: saved, editable only while it is the device's own. */
  async mapWorkOrderProgressItemViewModelToRecordTimeResourceViewModel(item: WorkOrderProgressItemViewModel): Promise<RecordTimeResourceViewModel> {
    const entry = item.data;
    const workResource = this.resource;
    const employeeId = workResource.employeeId === '' ? 0 : Number(workResource.employeeId) || 0;
    const employee = employeeId === 0 ? null : await employeeSearchQueries.getEmployeeData(employeeId);
    const systemName = employee === null ? '' : textOrNumberOf(entry.TimesheetSystemName) || textOrNumberOf(employee.posTimesheetSystemName);
    const formatName = employee === null ? '' : textOrNumberOf(entry.TimesheetFormatName) || textOrNumberOf(employee.posTimesheetFormatName);
    const line = employee === null ? null : await timesheetFormatLineSearchQueries.getTimesheetFormatLine(systemName, formatName, textOrNumberOf(entry.EntryType));
    const duration = Number(entry.Duration ?? 0) || Number(entry.Units ?? 0) || 0;
    const resource = new RecordTimeResourceViewModel(
      emptyResourceData({
        CompanyCode: Number(entry.CompanyCode ?? 0) || 0,
        UserId: textOrNumberOf(entry.User),
        ResourceGroupCode: textOrNumberOf(entry.ResourceGroupCode),
        EmployeeId: employeeId,
        EntryTypeCode: Number(entry.EntryType ?? 0) || 0,
        EntryTypeDescription: textOrNumberOf(entry.EntryType_Desc),
        EntryDate: textOrNumberOf(entry.EntryDate).slice(0, 10),
        ResourceActivityCode: textOrNumberOf(entry.ResourceActivityCode),
        ResourceActivityDescription: textOrNumberOf(entry.ResourceActivityCode_Desc),
        PayComponentCode: textOrNumberOf(entry.PayComponentCode),
        PayComponentDescription: textOrNumberOf(entry.PayComponentDescription),
        StartTime: clockText(entry.StartTime),
        EndTime: clockText(entry.EndTime),
        Duration: duration,
        Comment: textOrNumberOf(entry.Comment),
        UnitName: textOrNumberOf(entry.UnitName),
        UnitNameDescription: textOrNumberOf(entry.UnitName_Desc) || textOrNumberOf(entry.UnitName),
        ItemType: workResource.itemType,
        ItemCode: workResource.itemCode,
        AssetRegisterName: workResource.assetRegisterName,
        AssetNumberInternal: workResource.assetNumberInternal,
        AssetNumber: workResource.assetNumber,
        AssetDescription: workResource.assetDescription,
        AssetRegisterDescription: workResource.assetRegisterDescription,
        TimesheetSystemName: systemName,
        TimesheetFormatName: formatName,
        ItemDescription: workResource.resourceDescription,
        ResourceDescription: workResource.resourceDescription,
        IncludedInOverheads: true,
        ResourceType: WorkOrderProgressResourceDataSource._mapWorkOrderResourceTypeToCrewResourceTypeCode(workResource.resourceType),
        PositionCode: textOrNumberOf(entry.PositionCode),
        PositionDescription: textOrNumberOf(entry.PositionDescription),
      }),
    );
    this.plantFlags = { enabledForPlant: line?.IsPlantEntryEnabled === true, plantEntryType: line?.LineType === EntryTypes.Equipment };
    resource.entryTypeEnabledForPlant = this.plantFlags.enabledForPlant;
    resource.plantEntryTypeSelected = this.plantFlags.plantEntryType;
    resource.displayStartAndEndTimes = line?.RequiresClockInClockOut === true;
    resource.employeeJobTitle = textOrNumberOf(employee?.jobTitle);
    resource.itemTypeDescription = workResource.itemTypeDescription;
    resource.isSaved = true;
    resource.canEdit = this.canChange(item);
    // The plant the employee operated: the entry's own plant under a plant entry type, else its list of plant items.
    const reference = line === null ? NO_PLANT_REFERENCE : await this.plantReferenceOf(line);
    if (this.plantFlags.plantEntryType && (textOrNumberOf(entry.KeyedAssetNumber) !== '' || textOrNumberOf(entry.ItemCode) !== '')) {
      resource.singleOperatedPlant = this.shownPlant(entry, reference, resource.canEdit);
    } else if (this.plantFlags.enabledForPlant) {
      resource.operatedPlantResources = recordsOf(entry.WorkOrderWorkProgressPlantItems).map((plantItem) => this.shownPlant(plantItem, reference, resource.canEdit));
    }
    return resource;
  }

  /** The detail screen's view of an entry; the name the screens use. */
  resourceOfItem(item: WorkOrderProgressItemViewModel): Promise<RecordTimeResourceViewModel> {
    return this.mapWorkOrderProgressItemViewModelToRecordTimeResourceViewModel(item);
  }

  /** The plant asset rows and register of an asset-register line, or the item codes and item type of an item-type line. */
  private async plantReferenceOf(line: JsonRecord): Promise<PlantReference> {
    const mapping = textOrNumberOf(line.PlantMapping);
    if (mapping === TimesheetPlantMappingCodes.AssetRegister) {
      const registerName = textOrNumberOf(line.AssetRegisterName);
      const [plantAssetRows, register] = await Promise.all([plantAssetResourceSearchQueries.getData({ entityKey1: registerName }), assetRegisterSearchQueries.getAssetRegisterData(registerName)]);
      return { ...NO_PLANT_REFERENCE, plantAssetRows, register };
    }
    if (mapping === TimesheetPlantMappingCodes.ItemType && textOrNumberOf(line.PlantItemType) !== '') {
      const plantItemType = textOrNumberOf(line.PlantItemType);
      const [itemCodes, itemType] = await Promise.all([itemCodeSearchQueries.getItemCodes(plantItemType), itemTypeSearchDataQueries.getItemTypeData(plantItemType)]);
      return { ...NO_PLANT_REFERENCE, itemCodes, itemType };
    }
    return NO_PLANT_REFERENCE;
  }

  private shownPlant(item: JsonRecord, reference: PlantReference, canEdit: boolean): RecordTimeResourceViewModel {
    const plant = WorkOrderProgressResourceDataSource._mapWorkOrderWorkProgressPlantItemToRecordTimeResourceViewModel(
      item,
      reference.plantAssetRows,
      reference.register,
      reference.itemCodes,
      reference.itemType,
      canEdit,
    );
    this.storedPlantDates.set(plant, { shown: plant.data.EntryDate, stored: item.EntryDate });
    return plant;
  }

  /** A plant as an entry stores it: a plant not moved to another day keeps its entry date as it was stored. */
  private storedPlantItem(plant: RecordTimeResourceViewModel): WorkProgressPlantItem {
    const stored = workProgressPlantItem(plant);
    const date = this.storedPlantDates.get(plant);
    if (date !== undefined && date.shown === plant.data.EntryDate) stored.EntryDate = date.stored;
    return stored;
  }

  /**
   * Applies the detail screen's changes to the entry with that key and
   * stores them in the record's local edits, the rest of them kept. False,
   * changing nothing, for an entry that is not the device's own.
   */
  async updateProgressItemDetail(key: string, updates: readonly ResourceFieldUpdate[]): Promise<boolean> {
    if (this.items === undefined || updates.length === 0) return false;
    const item = this.items.find((candidate) => candidate.key === key);
    if (item === undefined) return false;
    if (!this.canChange(item)) return this.refusedAsListed(item);
    const entry: JsonRecord = { ...item.data };
    for (const update of updates) {
      const { fieldName, fieldValue } = update;
      // The entry type's plant flags decide what a following change of the operated plant writes; the entry keeps none of them.
      if (fieldName === 'EnabledForPlant') {
        this.plantFlags = { ...this.plantFlags, enabledForPlant: fieldValue === true };
        continue;
      }
      if (fieldName === 'PlantEntryType') {
        this.plantFlags = { ...this.plantFlags, plantEntryType: fieldValue === true };
        continue;
      }
      const value = fieldValue === null || fieldValue === undefined ? '' : String(fieldValue);
      if (fieldName === 'Duration') {
        entry.Duration = Number(fieldValue ?? 0) || 0;
        entry.Units = entry.Duration;
        continue;
      }
      // Stored times are of the 24-hour clock; the entry type keeps the number it was given.
      const stored = fieldName === 'StartTime' || fieldName === 'EndTime' ? _twentyFourHourTimeStringFromTwelveHourTime(value) : fieldName === 'EntryType' ? fieldValue : value;
      writeFieldColumns(entry, PROGRESS_ENTRY_COLUMNS, update, stored);
    }
    return this.writeBack(item, entry);
  }

  /**
   * Rewrites the plant the employee of the entry with that key operated, as
   * the detail screen holds it, and stores it in the record's local edits:
   * the list of plant items for an entry type enabled for plant, the entry's
   * own plant fields for a plant entry type. False, changing nothing, for an
   * entry that is not the device's own.
   */
  async updateProgressItemOperatedPlant(key: string, plants: readonly RecordTimeResourceViewModel[]): Promise<boolean> {
    if (this.items === undefined) return false;
    const item = this.items.find((candidate) => candidate.key === key);
    if (item === undefined) return false;
    if (!this.canChange(item)) return this.refusedAsListed(item);
    const employee = this.resource.employeeId !== '';
    const plantItems = employee && this.plantFlags.enabledForPlant ? plants.map((plant) => this.storedPlantItem(plant)) : [];
    const single = this.plantFlags.plantEntryType ? plants[0] : undefined;
    const entry: TimeRecordedEntry = {
      ...item.data,
      ItemType: single?.data.ItemType ?? '',
      ItemCode: single?.data.ItemCode ?? '',
      AssetRegisterName: single?.data.AssetRegisterName ?? '',
      AssetNumber: single?.data.AssetNumber ?? '',
      KeyedAssetNumber: single?.data.AssetNumberInternal ?? '',
      MeterReadingUnits1: single?.meter1Reading ?? 0,
      MeterReadingUnits2: single?.meter2Reading ?? 0,
      MeterReadingUnits3: single?.meter3Reading ?? 0,
      MeterReadingUnits4: single?.meter4Reading ?? 0,
      WorkOrderWorkProgressPlantItems: plantItems,
    };
    return this.writeBack(item, entry);
  }

  /**
   * Stores the entry in place of the item's among the record's local edits
   * as stored when the save writes, the rest of them kept, and lists it.
   * False, storing nothing, when a sync has sent the entry since the screen
   * read it, or removed the record.
   */
  private async writeBack(item: WorkOrderProgressItemViewModel, entry: JsonRecord): Promise<boolean> {
    const rank = this.rankOf(item) ?? 0;
    const stored = await this.saved(item, async (current) => {
      const found = await localEntryOf(current, item.data, rank);
      if ('refused' in found) return found;
      return { changes: (record) => ({ ...storedEditsOf(record), TimeRecorded: found.local.map((held, index) => (index === found.at ? entry : held)) }) };
    });
    if (!stored) return false;
    const next = this.resource.updateProgressItem(item.data, entry);
    this.resource = next;
    this.items = (this.items ?? []).map((candidate) => (candidate.key === item.key ? new WorkOrderProgressItemViewModel(entry, candidate.isTimesheetEntry, item.key) : candidate));
    this.initialise(this.onChange);
    return true;
  }

  /**
   * Deletes a local entry from the record as stored when the save writes.
   * A record left with no entry at all, on the device or from the server,
   * goes with its dependencies. False, changing nothing, for an entry that
   * is not the device's own, one a sync has sent (or is sending) since the
   * screen read it, or a record a sync removed: the server keeps what it
   * holds, and the user is told.
   */
  async deleteProgressItem(pressed: WorkOrderProgressItemViewModel): Promise<boolean> {
    // The entry as listed now: a sync's write may have had the list read again since the row was pressed (it keeps its key).
    const item = this.items?.find((candidate) => candidate.key === pressed.key) ?? pressed;
    if (this.items === undefined) return false;
    if (!this.canChange(item)) return this.refusedAsListed(item);
    const detailId = this.resource.resource.detailId;
    const rank = this.rankOf(item) ?? 0;
    const deleted = await this.saved(item, async (current) => {
      const found = await localEntryOf(current, item.data, rank);
      if ('refused' in found) return found;
      const left = found.local.filter((_, index) => index !== found.at);
      // Decided inside the record's own save: a record left with no entry at all, on the device or from the server, and no save of it out or answered and still to be read back (which would tell what the server holds), has nothing to send and goes.
      if (left.length === 0 && found.fromServer.length === 0 && found.state !== SentStates.Answered && !isOnItsWay(found.state)) return { steps: [() => deleteByDetailId(detailId, true)] };
      return { changes: (record) => ({ ...storedEditsOf(record), TimeRecorded: left }) };
    });
    if (!deleted) return false;
    const next = this.resource.deleteProgressItem(item.data);
    this.resource = next;
    this.items = (this.items ?? []).filter((candidate) => candidate.key !== item.key);
    this.initialise(this.onChange);
    return true;
  }
}

