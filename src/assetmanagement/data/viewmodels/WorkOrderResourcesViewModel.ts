/**
 * The labour and plant resources that recorded time against a work order or
 * an overhead, shaped for the Resources tab and the recorded-time screens.
 * Values: an edit yields a new view model and leaves the old one as it was.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import type { DetailRecord } from '../../../core/database';
import { AttributeSeparator, textOrNumberOrFlagOrBigintOf, wordForCount } from '../../../core/foundation';
import { isUnitCodeOnly, OverheadProgressDaysToSync, PayComponentUnitType, unitWordOf } from '../../../core/foundation/assetManagementConstants';
import { _twelveHourTimeStringFromTwentyFourHourTime, DateForms } from '../../../ui/kit/dateHelper';
import {
  AssetMappingOption,
  ResourceGroupHrBasisCodeType,
  ResourceGroupMappingCode,
  ResourceGroupType,
} from '../constants/resourceGroupEnumerations';
import { numberOf, recordsOf, type JsonRecord } from '../queries/queryHelpers';
import { isWorkOrderProgressResourceItemGreaterThanStartDate } from '../queries/workOrderDetailQueries';
import { CrewTabContentLabels, CrewTabLabels, RecordedTimeStageTags, TimeRecordedFieldLabels } from '../texts';

// Parsing with an explicit format and the strict flag, as `entryDateFormatted` does, needs this
// plugin, so it is registered when the module loads.
dayjs.extend(customParseFormat);

/** The stage of a time entry in the server's time processing. */
const StpProcessingStage = {
  NotStarted: 'NEW',
  LoadError: 'LER',
  Loaded: 'LOD',
  Processing: 'PIP',
  ProcessingError: 'PER',
  ProcessingComplete: 'PCP',
  AwaitingFinalisation: 'AFN',
  Complete: 'CMP',
  Cancelled: 'CNL',
  Excluded: 'EXC',
} as const;
/**
 * The union of the codes above under the same name as the object, so a code added there joins the
 * type by itself.
 */
type StpProcessingStage = (typeof StpProcessingStage)[keyof typeof StpProcessingStage];

/**
 * Typed as plain strings so that `includes` accepts whatever text an entry holds, including codes
 * not listed above.
 */
const StpProcessingStageError: readonly string[] = [StpProcessingStage.LoadError, StpProcessingStage.ProcessingError];
/** @public codes of the suite's records, kept whole beside those the app reads */
export const StpProcessingStagePending: readonly string[] = [
  StpProcessingStage.AwaitingFinalisation,
  StpProcessingStage.ProcessingComplete,
  StpProcessingStage.Processing,
  StpProcessingStage.Loaded,
];
/**
 * Not the only sign of completion: `isStageComplete` also accepts an entry that is marked as
 * posted.
 */
const StpProcessingStageComplete: readonly string[] = [StpProcessingStage.Complete];
/** @public codes of the suite's records, kept whole beside those the app reads */
export const StpProcessingStageCancelled: readonly string[] = [StpProcessingStage.Cancelled, StpProcessingStage.Excluded];
/** @public codes of the suite's records, kept whole beside those the app reads */
export const StpProcessingStageDraft: readonly string[] = [StpProcessingStage.NotStarted];

/** What a work order resource is: an employee, an item-type labour or plant resource, a plant asset. */
export const WorkOrderResourceType = {
  LabourEmployee: 'LB',
  LabourItemType: 'LI',
  PlantAsset: 'PA',
  PlantItemType: 'PI',
  Unknown: 'NA',
} as const;
/**
 * Values are the two-letter codes, for example `LB`, and not the key names.
 */
export type WorkOrderResourceType = (typeof WorkOrderResourceType)[keyof typeof WorkOrderResourceType];

/** A line under a row's description; an empty label lets the value stand alone. */
export interface LabelledValue {
  /**
   * May be empty, so do not use it as a unique key for the line.
   */
  label: string;
  /**
   * Already formatted for display, with units and separators in place.
   */
  value: string;
}

/** A number rounded to two decimals (halves up), in its shortest decimal form. */
function shortDecimal(value: number): string {
  // The tiny nudge away from zero makes up for halves that binary fractions store slightly too
  // low: 1.005 gives "1.01" where plain rounding would give "1". A sum of 0.30000000000000004
  // gives "0.3", and 0 stays "0" because its sign is 0.
  return String(Math.round((value + Math.sign(value) * Number.EPSILON) * 100) / 100);
}

/**
 * Classifies a resource from its group alone. A null group leaves the fields undefined, matches no
 * case and ends as `Unknown`.
 */
function workOrderResourceTypeOf(group: JsonRecord | null | undefined): WorkOrderResourceType {
  const type = group?.Type;
  const mapping = group?.Mapping;
  if (
    type === ResourceGroupType.Labour &&
    mapping === ResourceGroupMappingCode.HrAndPayroll &&
    (group?.HrBasisCodeType === ResourceGroupHrBasisCodeType.Employee || group?.HrBasisCodeType === ResourceGroupHrBasisCodeType.TradeCode)
  ) {
    // Labour mapped to payroll counts as an employee only for the employee and trade code bases; a
    // department basis falls through to `Unknown`, so its key is not shown as an employee number.
    return WorkOrderResourceType.LabourEmployee;
  }
  // The asset mapping alone is not enough: a plant group with another asset option also ends as
  // `Unknown`.
  if (type === ResourceGroupType.Plant && mapping === ResourceGroupMappingCode.Assets && group?.AssetMappingOption === AssetMappingOption.Asset) {
    return WorkOrderResourceType.PlantAsset;
  }
  if (type === ResourceGroupType.Labour && mapping === ResourceGroupMappingCode.ItemType) return WorkOrderResourceType.LabourItemType;
  if (type === ResourceGroupType.Plant && mapping === ResourceGroupMappingCode.ItemType) return WorkOrderResourceType.PlantItemType;
  // With this type the employee and asset getters return empty texts, so the row shows no such
  // identity but still its totals.
  return WorkOrderResourceType.Unknown;
}

/** The identity of a time entry the server knows; none for one recorded on the device. */
function entryIdentity(entry: JsonRecord): string | undefined {
  // Zero stands for an entry that has no server id.
  const timesheetEntryId = numberOf(entry.TimesheetEntryId);
  // The prefixes keep the two kinds of identity apart: id 17 gives "T17" and source "17" gives
  // "S17", so they cannot match by accident.
  if (timesheetEntryId !== 0) return `T${timesheetEntryId}`;
  const sourceInstance = textOrNumberOrFlagOrBigintOf(entry.SourceInstanceIdentifier);
  // Undefined keeps device entries from matching each other; an empty text as identity would make
  // them all look like one entry.
  return sourceInstance === '' ? undefined : `S${sourceInstance}`;
}

/** One time entry with the key the lists know it by. */
export class WorkOrderProgressItemViewModel {
  /**
   * Stays the same across edits made through `setProgressItem`.
   */
  readonly key: string;
  readonly data: JsonRecord;
  /**
   * When false, `attributes` leaves out the position, pay and time lines and shows at most the
   * units.
   */
  readonly isTimesheetEntry: boolean;

  constructor(entry: JsonRecord, isTimesheetEntry: boolean, key?: string) {
    this.data = entry;
    this.isTimesheetEntry = isTimesheetEntry;
    const timesheetEntryId = numberOf(entry.TimesheetEntryId);
    const sourceInstance = textOrNumberOrFlagOrBigintOf(entry.SourceInstanceIdentifier);
    // First choice is the key handed in, then the server id, then the source identifier, and last
    // a random one. The random key differs on each construction, so whoever rebuilds a device
    // entry must pass the old key to keep its identity in a list.
    this.key = key ?? (timesheetEntryId !== 0 ? String(timesheetEntryId) : sourceInstance !== '' ? sourceInstance : crypto.randomUUID());
  }

  get entryDate(): string {
    return textOrNumberOrFlagOrBigintOf(this.data.EntryDate);
  }

  get entryDateFormatted(): string {
    // Cutting to ten characters drops a time part, so the strict parse accepts both a date and a
    // timestamp: "2024-06-03" shows as "3 Jun 2024". Text that is no such date gives an empty
    // string instead of "Invalid Date".
    const date = dayjs(this.entryDate.slice(0, 10), 'YYYY-MM-DD', true);
    return date.isValid() ? date.format(DateForms.Date) : '';
  }

  get unitsFormatted(): string {
    const units = numberOf(this.data.Units);
    return units === 0 ? '0' : shortDecimal(units);
  }

  get unitDescription(): string {
    // `||` rather than `??`, because the word can be an empty string, and then the default unit
    // applies.
    const unit = unitWordOf(textOrNumberOrFlagOrBigintOf(this.data.UnitName), textOrNumberOrFlagOrBigintOf(this.data.UnitName_Desc)) || PayComponentUnitType.UnitDescription;
    // These stay as they are for any amount: 2 of the bare code EA reads "2 EA", never a plural of
    // a code.
    if (unit === PayComponentUnitType.PercentageDescription || isUnitCodeOnly(textOrNumberOrFlagOrBigintOf(this.data.UnitName), textOrNumberOrFlagOrBigintOf(this.data.UnitName_Desc))) return unit;
    // Only exactly 1 is singular. Passing 1 or 2 instead of the real amount makes 0.5 and 0 read
    // as plurals.
    return wordForCount(unit, numberOf(this.data.Units) === 1 ? 1 : 2);
  }

  get attributes(): LabelledValue[] {
    const attributes: LabelledValue[] = [];
    const entry = this.data;
    if (this.isTimesheetEntry) {
      // The parts are joined in this order and empty ones dropped. The pay component's description
      // counts only when its code is present, since an entry without the code may still hold a
      // description.
      const entryType = [
        textOrNumberOrFlagOrBigintOf(entry.PositionDescription),
        textOrNumberOrFlagOrBigintOf(entry.EntryType_Desc),
        textOrNumberOrFlagOrBigintOf(entry.PayComponentCode) !== '' ? textOrNumberOrFlagOrBigintOf(entry.PayComponentDescription) : '',
        textOrNumberOrFlagOrBigintOf(entry.ResourceActivityCode_Desc),
      ].filter((value) => value !== '');
      if (entryType.length > 0) attributes.push({ label: '', value: entryType.join(AttributeSeparator) });
      const start = textOrNumberOrFlagOrBigintOf(entry.StartTime);
      const end = textOrNumberOrFlagOrBigintOf(entry.EndTime);
      // Midnight for both start and end means that no times were entered; one differing time is
      // enough to show the pair, so an entry from midnight to 8:00AM keeps its line.
      if (start !== '00:00:00' || end !== '00:00:00') {
        attributes.push({
          label: TimeRecordedFieldLabels.Time,
          value: `${_twelveHourTimeStringFromTwentyFourHourTime(start)} to ${_twelveHourTimeStringFromTwentyFourHourTime(end)}`,
        });
      }
    }
    // An entry with zero units gets no Recorded line, so the result can be an empty list.
    if (numberOf(entry.Units) !== 0) {
      attributes.push({ label: TimeRecordedFieldLabels.Recorded, value: `${this.unitsFormatted} ${this.unitDescription}` });
    }
    return attributes;
  }

  get stageDescription(): string {
    // `||` lets an empty description fall through to the next source, ending at the fixed
    // "Recorded".
    return textOrNumberOrFlagOrBigintOf(this.data.StpStatusDescription) || textOrNumberOrFlagOrBigintOf(this.data.TimesheetStageDescription) || RecordedTimeStageTags.Recorded;
  }

  get isStageComplete(): boolean {
    // The posted flag must be the boolean true; another truthy value does not count.
    return StpProcessingStageComplete.includes(textOrNumberOrFlagOrBigintOf(this.data.StpProcessingStage)) || this.data.IsTimesheetPosted === true;
  }

  get isStageError(): boolean {
    // Covers a failure to load as well as one in processing.
    return StpProcessingStageError.includes(textOrNumberOrFlagOrBigintOf(this.data.StpProcessingStage));
  }

  /** False only for an entry recorded on the device and not yet known to the server. */
  get isSyncedToServer(): boolean {
    // Both fields have to hold exactly these values; id 17 with an empty source is known to the
    // server.
    return !(this.data.SourceInstanceIdentifier === '' && this.data.TimesheetEntryId === 0);
  }

  /**
   * Hands the current key on, so an edited row stays the same row even when its key was random.
   */
  setProgressItem(entry: JsonRecord): WorkOrderProgressItemViewModel {
    return new WorkOrderProgressItemViewModel(entry, this.isTimesheetEntry, this.key);
  }
}

/** One resource of a work order or overhead with its time entries. */
export class WorkOrderResourceViewModel {
  /**
   * `data` holds the server's side and `updateData` the device's. The entries and totals are
   * derived from it once in the constructor, so a changed record needs a new view model.
   */
  readonly resource: DetailRecord;
  readonly resourceGroup: JsonRecord;
  /**
   * Decides which getters give a value and how the units are worded.
   */
  readonly resourceType: WorkOrderResourceType;
  /** The time entries shown: the server's, with the device's edits in their place, then those recorded on the device. */
  readonly progress: JsonRecord[];
  /** Total units by unit text. */
  readonly totalRecordedUnits: ReadonlyMap<string, number>;
  /**
   * Kept in the order of the constructor's parameters, because the copying methods spread it back
   * into them and the getters read it by index. A change of order has to be made in all three
   * places.
   */
  private readonly details: readonly [jobTitle?: string, plantAssetNumber?: string, plantAssetDescription?: string, registerDescription?: string, itemTypeDescription?: string];
  /**
   * Limits the entries to recent days; the copying methods must pass it on or a copy would show
   * older ones.
   */
  readonly isOverhead: boolean;

  constructor(
    resource: DetailRecord,
    resourceGroup: JsonRecord,
    jobTitle?: string,
    plantAssetNumber?: string,
    plantAssetDescription?: string,
    assetRegisterDescription?: string,
    itemTypeDescription?: string,
    isOverhead = false,
  ) {
    this.resource = resource;
    this.resourceGroup = resourceGroup;
    this.details = [jobTitle, plantAssetNumber, plantAssetDescription, assetRegisterDescription, itemTypeDescription];
    this.isOverhead = isOverhead;
    // The order of these last steps matters: the entries need `resource` and `isOverhead`, and the
    // totals need both the type, for the unit word, and the finished entries.
    this.resourceType = workOrderResourceTypeOf(resourceGroup);
    this.progress = this.progressEntries();
    this.totalRecordedUnits = this.recordedTotals();
  }

  /**
   * Merges the two lists of entries. Device edits are indexed by identity, put in the position of
   * their server copies, and what is left of the device's list follows at the end.
   */
  private progressEntries(): JsonRecord[] {
    const local = recordsOf(this.resource.updateData?.TimeRecorded);
    const localByIdentity = new Map<string, JsonRecord>();
    for (const entry of local) {
      const identity = entryIdentity(entry);
      // Entries without an identity are new on the device; they stay out of the index and are
      // appended below.
      if (identity !== undefined) localByIdentity.set(identity, entry);
    }
    // An entry edited on the device stands in the place of the server's copy, so it is listed and counted once.
    const replaced = new Set<JsonRecord>();
    // Mapping keeps the server's order, so an edit does not move its row.
    const entries = recordsOf(this.resource.data?.TimeRecorded).map((entry) => {
      const identity = entryIdentity(entry);
      const edited = identity === undefined ? undefined : localByIdentity.get(identity);
      if (edited === undefined) return entry;
      // Remembered as an object and not by identity, so entries without an identity can be checked
      // in the same way below.
      replaced.add(edited);
      return edited;
    });
    // Adds the new device entries and also edits whose server copy is not in the record, so that
    // no local work disappears from the list.
    entries.push(...local.filter((entry) => !replaced.has(entry)));
    let start: Date | undefined;
    if (this.isOverhead) {
      const today = new Date();
      // Local midnight that many days back. The constructor carries a day below 1 into the month
      // before: with 7 days, 3 June becomes day -4, which is 27 May.
      start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - OverheadProgressDaysToSync);
    }
    // Without a start date, as for a work order, all entries pass. The filter runs after the
    // merge, so it judges an edited entry by its edited date.
    return entries.filter((entry) => isWorkOrderProgressResourceItemGreaterThanStartDate(entry, start));
  }

  /**
   * The word under which units are added up, in the singular. It can be empty, and the total is
   * then shown as a bare number.
   */
  private unitTextOf(entry: JsonRecord): string {
    const described = unitWordOf(textOrNumberOrFlagOrBigintOf(entry.UnitName), textOrNumberOrFlagOrBigintOf(entry.UnitName_Desc));
    // Only employees fall back to the default unit; other resources keep an empty word.
    if (this.resourceType === WorkOrderResourceType.LabourEmployee) return described || PayComponentUnitType.UnitDescription;
    if (this.resourceType === WorkOrderResourceType.PlantAsset) return described;
    // Other types are described by the code alone and ignore the entry's own description: H reads
    // "Hour".
    return unitWordOf(textOrNumberOrFlagOrBigintOf(entry.UnitName), '');
  }

  /**
   * Adds the units per word, so 3 and 4.5 hours make one total of 7.5 while days stay separate.
   * Entries filtered out of `progress` do not count.
   */
  private recordedTotals(): Map<string, number> {
    const sums = new Map<string, number>();
    for (const entry of this.progress) {
      const unit = this.unitTextOf(entry);
      sums.set(unit, (sums.get(unit) ?? 0) + numberOf(entry.Units));
    }
    // Rounds each finished sum once, so small errors from adding fractions go and rounding errors
    // do not pile up.
    return new Map([...sums].map(([unit, sum]) => [unit, Number(shortDecimal(sum))]));
  }

  get key(): string {
    // Taken from the record, so it stays the same when the entries are edited.
    return this.resource.detailId;
  }

  get resourceDescription(): string {
    // The fallback concerns the whole record and not the field: the device's side is asked only
    // when there is no server data.
    return textOrNumberOrFlagOrBigintOf((this.resource.data ?? this.resource.updateData)?.ResourceDescription);
  }

  private get isItemTypeMapped(): boolean {
    // Looks at the mapping only, not at labour or plant, so the item getters serve both.
    return this.resourceGroup.Mapping === ResourceGroupMappingCode.ItemType;
  }

  get employeeId(): string {
    // `entityKey4` means something different for each kind of resource, so this getter,
    // `assetNumberInternal` and `itemCode` each give it only for their own kind.
    return this.resourceType === WorkOrderResourceType.LabourEmployee ? this.resource.entityKey4 : '';
  }

  get jobTitle(): string {
    return this.resourceType === WorkOrderResourceType.LabourEmployee ? (this.details[0] ?? '') : '';
  }

  get assetRegisterName(): string {
    // From the group, whereas the register's description was passed in by the creator.
    return this.resourceType === WorkOrderResourceType.PlantAsset ? textOrNumberOrFlagOrBigintOf(this.resourceGroup.AssetRegisterName) : '';
  }

  get assetRegisterDescription(): string {
    return this.resourceType === WorkOrderResourceType.PlantAsset ? (this.details[3] ?? '') : '';
  }

  get assetNumberInternal(): string {
    // The record's key for the asset; the number shown to users is `assetNumber`, for example 77
    // against TR-77.
    return this.resourceType === WorkOrderResourceType.PlantAsset ? this.resource.entityKey4 : '';
  }

  get assetNumber(): string {
    return this.resourceType === WorkOrderResourceType.PlantAsset ? (this.details[1] ?? '') : '';
  }

  get assetDescription(): string {
    return this.resourceType === WorkOrderResourceType.PlantAsset ? (this.details[2] ?? '') : '';
  }

  /** The group's item type, the one `itemTypeDescription` describes and time recording records against. */
  get itemType(): string {
    return this.isItemTypeMapped ? textOrNumberOrFlagOrBigintOf(this.resourceGroup.ItemType) : '';
  }

  get itemTypeDescription(): string {
    return this.isItemTypeMapped ? (this.details[4] ?? '') : '';
  }

  get itemCode(): string {
    // Also filled for an item-type group that is neither labour nor plant, because the mapping
    // alone decides.
    return this.isItemTypeMapped ? this.resource.entityKey4 : '';
  }

  get workSystemName(): string {
    // The first part of the record's key.
    return this.resource.entityKey1;
  }

  get hasTimeRecorded(): boolean {
    // For an overhead this speaks of the recent days only, since older entries are no longer in
    // `progress`.
    return this.progress.length > 0;
  }

  get hasProgressError(): boolean {
    // Looks at the shown entries, so a failed one outside an overhead's window is not reported.
    return this.progress.some((entry) => StpProcessingStageError.includes(textOrNumberOrFlagOrBigintOf(entry.StpProcessingStage)));
  }

  get progressError(): string {
    // Takes the first failure in display order. The text is "Error" when nothing has failed too,
    // so ask `hasProgressError` first.
    const failed = this.progress.find((entry) => StpProcessingStageError.includes(textOrNumberOrFlagOrBigintOf(entry.StpProcessingStage)));
    return textOrNumberOrFlagOrBigintOf(failed?.StpStatusDescription) || 'Error';
  }

  get attributes(): LabelledValue[] {
    const attributes: LabelledValue[] = [];
    // Values that do not belong to this kind of resource are empty and drop out, which lets one
    // list serve them all: a plant asset leaves "TR-77 • Fleet", an employee just the number.
    const identity = [this.employeeId, this.assetNumber, this.assetRegisterDescription, this.itemCode, this.itemTypeDescription].filter(
      (value) => value !== '',
    );
    if (identity.length > 0) attributes.push({ label: '', value: identity.join(AttributeSeparator) });
    if (this.hasTimeRecorded) {
      // Sorting by unit name makes the line independent of the order of the entries, so Day comes
      // before Hour. The spread copies the map's pairs and leaves the map itself as it was.
      const totals = [...this.totalRecordedUnits].sort(([a], [b]) => a.localeCompare(b));
      // Gives for example "2 Days, 7.5 Hours". Exactly 1 takes the singular, and a total without a
      // unit word stands as a number alone.
      attributes.push({
        label: TimeRecordedFieldLabels.Recorded,
        value: totals
          .map(([unit, total]) => (unit === '' ? shortDecimal(total) : `${shortDecimal(total)} ${wordForCount(unit, total === 1 ? 1 : 2)}`))
          .join(', '),
      });
    }
    return attributes;
  }

  /** The same resource over its record as read again (a sync may have sent or changed its entries). */
  withRecord(record: DetailRecord): WorkOrderResourceViewModel {
    // The spread fills five parameters even when some are undefined, so `isOverhead` lands in its
    // own place after them.
    return new WorkOrderResourceViewModel(record, this.resourceGroup, ...this.details, this.isOverhead);
  }

  /**
   * The one way by which edits reach the record. Going through the constructor again brings
   * entries, totals and error state in line with the new list.
   */
  private withLocalEntries(entries: JsonRecord[]): WorkOrderResourceViewModel {
    // Copies both levels, so the old record keeps its list and other device edits in `updateData`
    // are carried over. A null `updateData` becomes an object holding just the entries.
    const record: DetailRecord = { ...this.resource, updateData: { ...(this.resource.updateData ?? {}), TimeRecorded: entries } };
    return new WorkOrderResourceViewModel(record, this.resourceGroup, ...this.details, this.isOverhead);
  }

  /** A new view model in which the new entry takes the old one's place in the device's entries, or joins them. */
  updateProgressItem(oldEntry: JsonRecord | undefined, newEntry: JsonRecord): WorkOrderResourceViewModel {
    // Only the device's entries are searched, since the server's side is never changed here.
    const local = recordsOf(this.resource.updateData?.TimeRecorded);
    // Found by reference, so the caller has to pass the entry taken from `progress`, not a copy of
    // it.
    const index = oldEntry === undefined ? -1 : local.indexOf(oldEntry);
    // A server entry edited for the first time is not in the device's list and is appended. The
    // rebuilt `progress` then shows it in the server copy's position, as both have the same
    // identity.
    return this.withLocalEntries(index >= 0 ? local.map((entry, at) => (at === index ? newEntry : entry)) : [...local, newEntry]);
  }

  /** A new view model without the entry; this one when the entry is not among the device's entries. */
  deleteProgressItem(entry: JsonRecord): WorkOrderResourceViewModel {
    const local = recordsOf(this.resource.updateData?.TimeRecorded);
    // A server entry is not in this list, so asking to delete it gives back the same object and
    // nothing needs saving.
    if (!local.includes(entry)) return this;
    // When the removed entry was an edit of a server entry, the server's copy shows again.
    return this.withLocalEntries(local.filter((candidate) => candidate !== entry));
  }
}

/** A group of resources (labour or plant) as one section of the list. */
export class WorkOrderResourceTypeViewModel {
  /**
   * The description is a finished text, so a changed list needs a new section for its count to
   * agree.
   */
  constructor(
    readonly title: string,
    readonly description: string,
    readonly icon: string,
    readonly resources: readonly WorkOrderResourceViewModel[],
  ) {}

  /**
   * The same array as `resources` and not a copy.
   */
  get data(): readonly WorkOrderResourceViewModel[] {
    return this.resources;
  }
}

/**
 * The helper chooses the form by the count: 1 with "People" gives "1 Person", 0 with "Resource"
 * gives "0 Resources".
 */
function countedDescription(count: number, word: string): string {
  return `${count} ${wordForCount(word, count)}`;
}

/**
 * Keeps the caller's split into labour and plant and does not check the type of a resource, so a
 * wrong list puts it in the wrong section.
 */
export class WorkOrderResourcesViewModel {
  readonly labour: WorkOrderResourceTypeViewModel;
  readonly plant: WorkOrderResourceTypeViewModel;

  /**
   * Missing lists count as empty, and both sections exist even then. The counts are of resources,
   * whether or not time was recorded for them.
   */
  constructor(labour: readonly WorkOrderResourceViewModel[] = [], plant: readonly WorkOrderResourceViewModel[] = []) {
    this.labour = new WorkOrderResourceTypeViewModel(CrewTabLabels.Labour, countedDescription(labour.length, CrewTabContentLabels.LabourHeading), 'user', labour);
    this.plant = new WorkOrderResourceTypeViewModel(CrewTabLabels.Plant, countedDescription(plant.length, CrewTabContentLabels.PlantHeading), 'asset', plant);
  }

  get resourcesByType(): WorkOrderResourceTypeViewModel[] {
    // Labour comes first, and a section with no resources stays in the list.
    return [this.labour, this.plant];
  }

  get hasTimeRecorded(): boolean {
    // One resource with a shown entry in either section is enough; with no resources at all the
    // answer is false.
    return [...this.labour.resources, ...this.plant.resources].some((resource) => resource.hasTimeRecorded);
  }
}

