/**
 * The model behind the add-asset wizard: the work order with its work type,
 * the asset and maintenance schedule chosen, the rules an asset must pass
 * to be added, the schedules the user may choose, and on save the new
 * inspection record holding exactly the meters and test points the chosen
 * schedule collects. It writes nothing itself: the opener's callback stores
 * what it is handed.
 */
import { addNotification, isRecord, NotificationTypes, type NotificationType, textOrNumberOrFlagOf } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import { readByDetailId } from '../../../core/sync/detail';
import {
  AssetMessages,
  assetRegisterSearchQueries,
  AvailableAssetsSystemSettings,
  CanAddDisposedAssetsSystemSettings,
  workTypeSearchQueries,
} from '../../data/index';
import { MAX_DATE, MIN_DATE } from '../../../ui/kit/dateHelper';
import { databaseConnection } from '../../../core/database';
import { AssetActions } from '../../assets/index';
import {
  AddAssetMode,
  getCollectionTypeCodeAsHex,
  getTestPointNoteFieldName,
  getTestPointRowIdFieldName,
  getTestPointUomFieldName,
  getTestPointValueFieldName,
  MAX_TEST_POINTS,
  recordsOf,
  type JsonRecord,
} from '../record/assetDataCollection';
import {
  COLLECTION_TYPE_ENTITY,
  getActiveSchedules,
  getMaintenanceScheduleAssetLinks,
  getMaintenanceScheduleData,
  isMeterCollectionEnabled,
  isTestPointCollectionEnabled,
} from '../hooks/maintenanceScheduleHooks';

/** The schedule data was reshaped at this server version; below it no inspection record is built on the device. */
const INSPECTION_RECORD_SERVER_VERSION = 231100;

/** One asset as the wizard's pick list holds it. */
export interface AssetPicklistItem {
  /** JSON text of `{ AssetRegisterName, AssetNumberInternal }`. */
  key: string;
  code: string;
  description: string;
  /**
   * Drives the disposed check, which compares this with 'D'; an asset without a value passes that
   * check.
   */
  status?: string;
  operatingStatus?: string;
  assetClassification?: { searchPath?: string };
  /**
   * Read together with detailSource: when the source is 'Created' and this is not empty, schedule
   * links are looked up through the stored detail record instead of through the key.
   */
  detailId?: string;
  detailSource?: string;
}

/**
 * A schedule as the user picks it. Saving uses just the code, with the register of the chosen
 * asset, to read the full definition again, so the item need not carry any collection settings.
 */
export interface MaintenanceSchedulePicklistItem {
  code: string;
  description: string;
  key: string;
}

/**
 * The starting value of one enabled test point. Rows of the same collection type share
 * TestPointDataRowId and differ in SequenceNumber, and Data holds a single property named after
 * the test point's value field.
 */
export interface TestPointDataRow {
  SequenceNumber: number;
  TestPointDataRowId: number;
  Data: JsonRecord;
}

/**
 * Receives the outcome of a save. An undefined record with an empty testPoints list means that the
 * asset and schedule are to be added without an inspection record. The result is awaited, so a
 * returned promise that rejects makes the save reject too.
 */
export type AddAssetCallback = (
  asset: AssetPicklistItem,
  maintenanceSchedule: MaintenanceSchedulePicklistItem | undefined,
  record: JsonRecord | undefined,
  testPoints: TestPointDataRow[],
) => unknown;

const DISPOSED = 'D';
/**
 * Schedules of this type are offered without being linked to the asset; types 'I' and 'F' need a
 * link.
 */
const TYPE_AS_REQUIRED = 'R';
/**
 * Validation types that validationTypeOf folds into the single type 'SelectionType'.
 */
const SELECTION_VALIDATION_TYPES = new Set(['AssetRegisterSelectionType', 'ObservedCondition', 'Function', 'Capacity', 'Utilisation', 'RiskConsequence', 'RiskLikelihood', 'Criticality']);

const AddAssetNotificationCodes = Object.freeze({
  REGISTER_NOT_ENABLED: 'ASSET_REGISTER_NOT_ENABLED_FOR_MOBILE_USE',
  NOT_AVAILABLE_FOR_INSPECTION: 'ASSET_IS_NOT_AVAILABLE_FOR_ASSET_INSPECTION',
  NOT_AVAILABLE: 'ASSET_NOT_AVAILABLE_FOR_MOBILE_USE',
  DISPOSED_ERROR: 'ASSET_HAS_BEEN_DISPOSED_ERROR',
  DISPOSED_WARNING: 'ASSET_HAS_BEEN_DISPOSED_WARNING',
  ALREADY_ON_WORK_ORDER: 'ASSET_ALREADY_ON_WORK_ORDER',
  DEFAULT_SCHEDULE_MISSING: 'DEFAULT_MNT_SCHEDULE_DOES_NOT_EXIST',
  SCHEDULE_NOT_ON_DEVICE: 'MAINTENANCE_SCHEDULE_NOT_ON_DEVICE',
});

/** The wording of a schedule chosen whose definition the device does not hold. */
const SCHEDULE_NOT_ON_DEVICE_MESSAGE = (code: string): string =>
  `Unable to add asset inspection because the maintenance schedule '${code}' is not available on this device. Synchronise the app data and try again.`;

/**
 * Gives each notification a fresh random id, so raising the same code twice yields two separate
 * entries.
 */
function notify(code: string, type: NotificationType, message: string): void {
  addNotification({ id: crypto.randomUUID(), code, type, message });
}

function assetText(asset: AssetPicklistItem): string {
  return `${asset.description} (${asset.code})`;
}

/**
 * Turns a schedule definition into a pick list item. The key joins register and code with '||', so
 * equal codes in two registers stay apart: register HYDRANTS with code FLOW gives
 * 'HYDRANTS||FLOW'.
 */
function schedulePicklistItem(definition: JsonRecord): MaintenanceSchedulePicklistItem {
  return {
    code: textOrNumberOrFlagOf(definition.MaintenanceScheduleCode),
    description: textOrNumberOrFlagOf(definition.Description),
    key: `${textOrNumberOrFlagOf(definition.AssetRegisterName)}||${textOrNumberOrFlagOf(definition.MaintenanceScheduleCode)}`,
  };
}

/** The base value type a test point of that kind is held as. */
export function baseValueTypeOf(testPoint: JsonRecord): string {
  switch (textOrNumberOrFlagOf(testPoint.Type)) {
    case 'N':
      return 'Decimal';
    case 'D':
      // IncludeTime has to be the boolean true; a missing value or the text "true" yields a plain
      // 'Date'.
      return testPoint.IncludeTime === true ? 'DateTime' : 'Date';
    case 'C':
      return 'Boolean';
    default:
      return 'String';
  }
}

/** A test point's first value: its default as given, true for a check box only with "Y", none for an empty number. */
export function defaultValueOf(testPoint: JsonRecord, baseType: string): unknown {
  const given = testPoint.DefaultValue;
  if (baseType === 'Boolean') return given === 'Y';
  // Compares with the empty values one by one instead of testing for truthiness, so a default of 0
  // or false is kept. A decimal point with default 0 starts at 0, while one with '' starts at
  // null.
  if (given !== undefined && given !== null && given !== '') return given;
  return baseType === 'Decimal' || baseType === 'Long' ? null : '';
}

/**
 * Only text points carry a validation type; for other base types the result is ''. For text,
 * 'Criticality' becomes 'SelectionType', any value beginning with 'NotApplicable' becomes '', and
 * other values pass through unchanged.
 */
export function validationTypeOf(testPoint: JsonRecord, baseType: string): string {
  if (baseType !== 'String') return '';
  const given = textOrNumberOrFlagOf(testPoint.ValidationType);
  if (SELECTION_VALIDATION_TYPES.has(given)) return 'SelectionType';
  if (given.startsWith('NotApplicable')) return '';
  return given;
}

/**
 * Reads the two identifying names out of an asset key. A missing key, text that is not JSON and
 * JSON that is not a record all give two empty strings, so the getters built on this do not throw
 * on a malformed key.
 */
function parsedKey(key: string | undefined): { AssetRegisterName: string; AssetNumberInternal: string } {
  if (key === undefined || key === '') return { AssetRegisterName: '', AssetNumberInternal: '' };
  try {
    const parsed: unknown = JSON.parse(key);
    if (!isRecord(parsed)) return { AssetRegisterName: '', AssetNumberInternal: '' };
    return { AssetRegisterName: textOrNumberOrFlagOf(parsed.AssetRegisterName), AssetNumberInternal: textOrNumberOrFlagOf(parsed.AssetNumberInternal) };
  } catch {
    return { AssetRegisterName: '', AssetNumberInternal: '' };
  }
}

export class AddAssetViewDataSource {
  readonly mode: AddAssetMode;
  readonly isEditingExistingAsset: boolean;
  /**
   * Called by a save once its checks have passed; a refused save returns false without calling it.
   */
  private readonly callback: AddAssetCallback;
  workOrder: JsonRecord | undefined;
  /**
   * The changes made to the work order on the device. Its asset lines count beside the work
   * order's own when looking for duplicates.
   */
  workOrderUpdateData: JsonRecord | undefined;
  /**
   * Stays null until init has finished, and also when there is no work order. With null the
   * schedule may be chosen freely, but no schedules are offered in the work order modes, so init
   * has to be awaited first.
   */
  workType: JsonRecord | null = null;
  /**
   * Set from outside once the user has picked. The register and asset number are derived from its
   * key on every read, so replacing the asset changes them at once.
   */
  asset: AssetPicklistItem | undefined;
  maintenanceSchedule: MaintenanceSchedulePicklistItem | undefined;

  /**
   * Without a callback a save still runs its checks and returns its result, but the outcome goes
   * nowhere.
   */
  constructor(mode: AddAssetMode = AddAssetMode.ADD_ASSET_TO_WORKORDER, isEditingExistingAsset = false, callback: AddAssetCallback = () => undefined) {
    this.mode = mode;
    this.isEditingExistingAsset = isEditingExistingAsset;
    this.callback = callback;
  }

  /**
   * Stores the work order before reading the work type, because _getWorkTypeData takes its system
   * name and type code from this.workOrder. Calling init again replaces all three values but
   * leaves the chosen asset and schedule as they were.
   */
  async init(workOrder: JsonRecord | undefined, workOrderUpdateData: JsonRecord | undefined): Promise<void> {
    this.workOrder = workOrder;
    this.workOrderUpdateData = workOrderUpdateData;
    this.workType = await this._getWorkTypeData();
  }

  async _getWorkTypeData(): Promise<JsonRecord | null> {
    if (this.workOrder === undefined) return null;
    return workTypeSearchQueries.getWorkType(textOrNumberOrFlagOf(this.workOrder.WorkSystemName), 'WKT', textOrNumberOrFlagOf(this.workOrder.WorkTypeCode));
  }

  get assetRegisterName(): string {
    return parsedKey(this.asset?.key).AssetRegisterName;
  }
  get assetNumberInternal(): string {
    return parsedKey(this.asset?.key).AssetNumberInternal;
  }
  get workSystemName(): string {
    return textOrNumberOrFlagOf(this.workOrder?.WorkSystemName);
  }
  get workOrderNumberInternal(): string {
    return textOrNumberOrFlagOf(this.workOrder?.WorkOrderNumberInternal);
  }
  /**
   * Empty text when no schedule is chosen; a save then looks up the definition with an empty code.
   */
  get maintenanceScheduleCode(): string {
    return textOrNumberOrFlagOf(this.maintenanceSchedule?.code);
  }

  /**
   * Covers both modes that add to a work order, with or without an inspection. Validation, the
   * schedule list and the decision whether to hand over an empty record all branch on it.
   */
  private get isWorkOrderMode(): boolean {
    return this.mode === AddAssetMode.ADD_ASSET_TO_WORKORDER || this.mode === AddAssetMode.ADD_ASSET_INSPECTION_TO_WORKORDER;
  }

  /** The work type's entry for the asset's register, when it names default schedules. */
  private registerEntry(): JsonRecord | undefined {
    // Takes the first entry whose register matches. The result depends on the asset chosen at the
    // time of the call, so it must not be kept across a change of asset.
    return recordsOf(this.workType?.MaintenanceSchedules).find((entry) => textOrNumberOrFlagOf(entry.AssetRegisterName) === this.assetRegisterName);
  }

  /**
   * Tells whether the user may pick a schedule other than the work type's default. Without a work
   * type, or with one that lists no schedules, there is no default to protect and the answer is
   * true. Once schedules are listed, the entry for the asset's register must allow it explicitly,
   * so a register without an entry gives false.
   */
  get allowMaintenanceScheduleOverride(): boolean {
    const schedules = recordsOf(this.workType?.MaintenanceSchedules);
    if (this.workType === null || schedules.length === 0) return true;
    return this.registerEntry()?.OverrideNextScheduledMaintenanceDefault === true;
  }

  /**
   * Resolves the work type's default for the asset's register into a pick list item. It gives
   * undefined when the work order, asset or entry is absent, when the work type does not add
   * schedules to work orders, or when no definition is found for the default code. It returns the
   * item without selecting it.
   */
  async _getDefaultMaintenanceSchedule(): Promise<MaintenanceSchedulePicklistItem | undefined> {
    if (this.workOrder === undefined || this.asset === undefined || this.workType?.IsMaintenanceScheduleAddedToWorkOrdersEnabled !== true) return undefined;
    const entry = this.registerEntry();
    if (entry === undefined) return undefined;
    const definition = await getMaintenanceScheduleData(this.assetRegisterName, textOrNumberOrFlagOf(entry.MaintenanceScheduleCode));
    return definition === null ? undefined : schedulePicklistItem(definition);
  }

  // The rules, each usable alone.

  IsAssetSelected(): boolean {
    return this.asset !== undefined;
  }

  /**
   * Applies two rules in turn: the register must be enabled for mobile use, and the system
   * settings must make the asset available by its register and classification path. The first
   * failure notifies and ends the check, so the user sees one reason at a time.
   */
  async IsAssetAvailableForMobile(): Promise<boolean> {
    const asset = this.asset;
    if (asset === undefined) return false;
    // The asset hooks' rule: a register the device lacks is not enabled, one that names its mobility is as it says.
    if (!(await AssetActions.isAssetRegisterEnabledForMobile(this.assetRegisterName))) {
      notify(AddAssetNotificationCodes.REGISTER_NOT_ENABLED, NotificationTypes.ERROR, AssetMessages.ASSET_REGISTER_NOT_ENABLED_FOR_MOBILE_USE(this.assetRegisterName, assetText(asset)));
      return false;
    }
    // The path is lowercased before it is handed to the availability check; an asset without a
    // classification is checked with an empty path.
    const searchPath = (asset.assetClassification?.searchPath ?? '').toLowerCase();
    if (!AvailableAssetsSystemSettings.initialiseFromState().isAssetAvailableForMobile(this.assetRegisterName, searchPath)) {
      // The refusal is the same in both branches; the mode just selects the code and wording, as
      // an inspection added straight to an asset has its own message.
      if (this.mode === AddAssetMode.ADD_INSPECTION_TO_ASSET) {
        notify(AddAssetNotificationCodes.NOT_AVAILABLE_FOR_INSPECTION, NotificationTypes.ERROR, AssetMessages.ASSET_IS_NOT_AVAILABLE_FOR_ASSET_INSPECTION(assetText(asset)));
      } else {
        notify(AddAssetNotificationCodes.NOT_AVAILABLE, NotificationTypes.ERROR, AssetMessages.ASSET_IS_NOT_AVAILABLE_FOR_MOBILE_USE(assetText(asset)));
      }
      return false;
    }
    return true;
  }

  /**
   * Lets an asset pass unless its status is 'D'; then the setting for the work order's system
   * decides. 'Allow' passes silently, 'Warning' notifies and still passes, and any other value
   * refuses with an error. Without a work order the setting is asked for with an empty system
   * name.
   */
  IsAssetOperatingStatusValid(): boolean {
    const asset = this.asset;
    if (asset === undefined) return false;
    if (asset.operatingStatus !== DISPOSED) return true;
    const setting = String(CanAddDisposedAssetsSystemSettings.initialiseFromState().canAddDisposedAssets(this.workSystemName));
    if (setting === 'Allow') return true;
    if (setting === 'Warning') {
      notify(AddAssetNotificationCodes.DISPOSED_WARNING, NotificationTypes.WARNING, AssetMessages.ASSET_HAS_BEEN_DISPOSED_WARNING(asset.code, asset.description));
      return true;
    }
    notify(AddAssetNotificationCodes.DISPOSED_ERROR, NotificationTypes.ERROR, AssetMessages.ASSET_HAS_BEEN_DISPOSED_ERROR(asset.code, asset.description));
    return false;
  }

  /** True when the asset is on the work order already (a failure): the record's lines and the lines added on the device both count. */
  IsExistingWorkOrderAsset(): boolean {
    const register = this.assetRegisterName;
    const number = this.assetNumberInternal;
    const lines = [...recordsOf(this.workOrder?.WorkOrderAssets), ...recordsOf(this.workOrderUpdateData?.WorkOrderAssets)];
    // Register and internal number must both match, so the same number in another register is not
    // a duplicate.
    const found = lines.some((line) => textOrNumberOrFlagOf(line.AssetRegisterName) === register && textOrNumberOrFlagOf(line.AssetNumberInternal) === number);
    if (found) notify(AddAssetNotificationCodes.ALREADY_ON_WORK_ORDER, NotificationTypes.ERROR, AssetMessages.ASSET_ALREADY_ON_WORK_ORDER_ERROR(this.asset?.code ?? ''));
    return found;
  }

  /**
   * Matters just when an inspection is added to a work order and the user may not override the
   * default. The default must then exist: the work type has to add schedules to work orders, have
   * an entry for the register, and name a schedule whose definition can be read. In other cases it
   * returns true without reading anything.
   */
  async IsDefaultMaintenanceScheduleValid(): Promise<boolean> {
    if (this.mode !== AddAssetMode.ADD_ASSET_INSPECTION_TO_WORKORDER || this.allowMaintenanceScheduleOverride) return true;
    const entry = this.registerEntry();
    if (this.workType?.IsMaintenanceScheduleAddedToWorkOrdersEnabled !== true || entry === undefined) return false;
    const code = textOrNumberOrFlagOf(entry.MaintenanceScheduleCode);
    if ((await getMaintenanceScheduleData(this.assetRegisterName, code)) !== null) return true;
    notify(AddAssetNotificationCodes.DEFAULT_SCHEDULE_MISSING, NotificationTypes.ERROR, AssetMessages.DEFAULT_MNT_SCHEDULE_DOES_NOT_EXIST(code));
    return false;
  }

  /**
   * Runs the rules in a fixed order and stops at the first failure, so later rules neither read
   * data nor raise notifications.
   */
  async validate(): Promise<boolean> {
    if (!this.IsAssetSelected()) return false;
    // An asset being edited is already on the work order, so the duplicate rule would refuse it;
    // the work order modes therefore skip the remaining rules. Adding an inspection to an asset
    // does not take this exit, even with the editing flag set.
    if (this.isWorkOrderMode && this.isEditingExistingAsset) return true;
    if (!this.isWorkOrderMode && this.mode !== AddAssetMode.ADD_INSPECTION_TO_ASSET) return false;
    if (!(await this.IsAssetAvailableForMobile())) return false;
    if (!this.IsAssetOperatingStatusValid()) return false;
    // The last two rules concern the work order and its work type, which play no part when an
    // inspection is added directly to an asset.
    if (this.mode === AddAssetMode.ADD_INSPECTION_TO_ASSET) return true;
    // The sense is reversed here: true from this rule means a duplicate was found, whereas true
    // from the others means the asset passes.
    if (this.IsExistingWorkOrderAsset()) return false;
    return this.IsDefaultMaintenanceScheduleValid();
  }

  // The schedules the user may choose.

  async getMaintenanceSchedules(): Promise<MaintenanceSchedulePicklistItem[]> {
    // The schedule queries need a register from the key, so no asset or an empty key gives an
    // empty list.
    if (this.asset === undefined || this.asset.key === '') return [];
    return this.isWorkOrderMode ? this.getMaintenanceSchedulesForWorkOrderMode() : this.getMaintenanceSchedulesForAssetMode();
  }

  /** The internal number the schedule links name: an asset made on the device takes its template's. */
  private async assetNumberForLinks(): Promise<string> {
    const asset = this.asset;
    // Assets that were not created on the device, or that have no detail id, use the number from
    // their own key.
    if (asset?.detailId === undefined || asset.detailId === '' || asset.detailSource !== 'Created') return this.assetNumberInternal;
    const record = await readByDetailId(asset.detailId);
    // UpdateData is spread last, so a value changed on the device replaces the one in Data. If the
    // record cannot be read, both parts are empty objects and the template number comes out as
    // empty text.
    const data = { ...(isRecord(record?.Data) ? record.Data : {}), ...(isRecord(record?.UpdateData) ? record.UpdateData : {}) };
    return textOrNumberOrFlagOf(data.TemplateAssetNumberInternal);
  }

  /**
   * Collects the codes of the schedules linked to the asset, or to its template if it was created
   * on the device. The links returned are matched once more on register and number, so that a link
   * of another asset cannot make a schedule selectable. The set also folds repeated links into one
   * code.
   */
  private async linkedCodes(): Promise<Set<string>> {
    const number = await this.assetNumberForLinks();
    const links = await getMaintenanceScheduleAssetLinks(this.assetRegisterName, number, false);
    return new Set(
      links
        .map((link) => link.Data)
        .filter((link) => textOrNumberOrFlagOf(link.msalAssetRegisterName) === this.assetRegisterName && textOrNumberOrFlagOf(link.msalAssetNumberInternal) === number)
        .map((link) => textOrNumberOrFlagOf(link.msalMaintenanceScheduleCode)),
    );
  }

  /**
   * Three settings of the work type shape this list. If it does not add schedules to work orders,
   * nothing is offered; if it restricts ad hoc schedules, active 'R' schedules are offered without
   * looking at links; otherwise the register needs an entry, and linked 'I' and 'F' schedules join
   * the 'R' ones.
   */
  async getMaintenanceSchedulesForWorkOrderMode(): Promise<MaintenanceSchedulePicklistItem[]> {
    if (this.workType?.IsMaintenanceScheduleAddedToWorkOrdersEnabled !== true) return [];
    const active = await getActiveSchedules(this.assetRegisterName);
    if (this.workType.RestrictWorkOrdersAdHocSchedules === true) {
      return active.filter((definition) => definition.Type === TYPE_AS_REQUIRED).map(schedulePicklistItem);
    }
    if (this.registerEntry() === undefined) return [];
    const linked = await this.linkedCodes();
    // For example, with active schedules A of type 'R', B of type 'I' and C of type 'F', and a
    // link to C alone, the list holds A and C.
    return active
      .filter((definition) => definition.Type === TYPE_AS_REQUIRED || ((definition.Type === 'I' || definition.Type === 'F') && linked.has(textOrNumberOrFlagOf(definition.MaintenanceScheduleCode))))
      .map(schedulePicklistItem);
  }

  /**
   * Unlike the work order list, this one ignores the work type and requires that the schedule
   * collects meters or test points, since an inspection without either would have nothing to fill
   * in.
   */
  async getMaintenanceSchedulesForAssetMode(): Promise<MaintenanceSchedulePicklistItem[]> {
    const linked = await this.linkedCodes();
    const active = await getActiveSchedules(this.assetRegisterName);
    return active
      .filter((definition) => {
        const type = textOrNumberOrFlagOf(definition.Type);
        if (type !== 'R' && type !== 'I' && type !== 'F') return false;
        if (!isMeterCollectionEnabled(definition) && !isTestPointCollectionEnabled(definition)) return false;
        return type === TYPE_AS_REQUIRED || linked.has(textOrNumberOrFlagOf(definition.MaintenanceScheduleCode));
      })
      .map(schedulePicklistItem);
  }

  // Save.

  async save(isEditing = false): Promise<boolean> {
    // Checks what the mode needs before running the rules. An inspection for a work order needs a
    // schedule if the user is free to choose one, except while editing. The isEditing argument is
    // separate from isEditingExistingAsset, which is the flag that validate reads.
    if (this.mode === AddAssetMode.ADD_ASSET_INSPECTION_TO_WORKORDER) {
      if (this.workOrder === undefined || this.asset === undefined) return false;
      if (this.maintenanceSchedule === undefined && this.allowMaintenanceScheduleOverride && !isEditing) return false;
    } else if (this.mode === AddAssetMode.ADD_ASSET_TO_WORKORDER) {
      if (this.workOrder === undefined || this.asset === undefined) return false;
    }
    // Validation runs again at save time, so its reads and notifications are repeated even if the
    // caller has validated before.
    if (!(await this.validate())) return false;
    return this._saveAssetDataCollection(isEditing);
  }

  /**
   * Builds the inspection record and passes it to the callback. True means the callback was called
   * and has finished; false means nothing was handed over. It relies on save having validated the
   * asset.
   */
  async _saveAssetDataCollection(isEditing: boolean): Promise<boolean> {
    const asset = this.asset;
    if (asset === undefined) return false;
    const schedule = this.maintenanceSchedule;
    // The comparison is strict: version 231099 hands over the asset and schedule without a record,
    // while 231100 goes on to build one.
    if (getServerVersion() < INSPECTION_RECORD_SERVER_VERSION) {
      await this.callback(asset, schedule, undefined, []);
      return true;
    }
    const definition = await getMaintenanceScheduleData(this.assetRegisterName, this.maintenanceScheduleCode);
    const register = await assetRegisterSearchQueries.getAssetRegisterData(this.assetRegisterName);
    // The part of the record that does not depend on the schedule. The inspection date is
    // mandatory but starts as null, so it has to be filled in later. The meter and test point
    // steps below add their fields to this same object.
    const record: JsonRecord = {
      WorkSystemName: this.workSystemName,
      WorkOrderNumberInternal: this.workOrderNumberInternal,
      AssetRegisterName: this.assetRegisterName,
      AssetNumberInternal: this.assetNumberInternal,
      AssetSystemName: textOrNumberOrFlagOf(register?.AssetSystemName),
      MaintenanceHistoryUniqueId: 0,
      MaintenanceScheduleCode: this.maintenanceScheduleCode,
      IsBreVantMaintenanceSchedule: true,
      TpCollectionDateTime: null,
      TpCollectionDateTime_fieldDef: {
        Label: 'Inspection Date',
        Mandatory: true,
        Hidden: false,
        ReadOnly: false,
        BaseValueType: 'DateTime',
        CanHaveMinMaxValues: true,
        DecimalPlaces: 0,
        MaxLength: 0,
        MaxValue: MAX_DATE.toISOString(),
        MinValue: MIN_DATE.toISOString(),
        Sequence: 0,
        Multiline: false,
      },
      CollectionTypes: [],
      Mode: this.mode,
    };
    if (definition === null) {
      // Without a definition there is nothing to build fields from. Editing, and the modes other
      // than adding an inspection to a work order, can still go on with the asset alone; a new
      // inspection on a work order cannot.
      if (isEditing || this.mode !== AddAssetMode.ADD_ASSET_INSPECTION_TO_WORKORDER) {
        await this.callback(asset, schedule, undefined, []);
        return true;
      }
      // Closing as if done would add nothing and say nothing.
      notify(AddAssetNotificationCodes.SCHEDULE_NOT_ON_DEVICE, NotificationTypes.ERROR, SCHEDULE_NOT_ON_DEVICE_MESSAGE(this.maintenanceScheduleCode));
      return false;
    }
    // Both steps change the record in place, and their results tell whether anything was added, so
    // they must finish before the choice below is made.
    const metersAdded = await this._processMeterCollection(definition, record);
    const rows = await this._processTestPointCollection(definition, record);
    // A record with neither meters nor test points is dropped for 'R' schedules and in the work
    // order modes. For an 'I' or 'F' schedule added directly to an asset it is still handed over,
    // with an empty list of rows.
    if (!metersAdded && rows.length === 0 && (definition.Type === TYPE_AS_REQUIRED || this.isWorkOrderMode)) {
      await this.callback(asset, schedule, undefined, []);
    } else {
      await this.callback(asset, schedule, record, rows);
    }
    return true;
  }

  /**
   * Adds a reading and its field definition to the record for every meter in use, and returns
   * whether there was at least one. If the schedule does not collect meters or the register cannot
   * be read, the record stays untouched.
   */
  async _processMeterCollection(definition: JsonRecord, record: JsonRecord): Promise<boolean> {
    if (definition.IsMeterCollectionEnabled !== true) return false;
    const register = await assetRegisterSearchQueries.getAssetRegisterData(textOrNumberOrFlagOf(definition.AssetRegisterName));
    if (register === null) return false;
    let added = false;
    for (let meter = 1; meter <= 4; meter += 1) {
      // A meter needs both sides: the schedule must collect it and the register must have it
      // enabled. If the schedule collects meters 1 and 3 and the register enables 1 and 2, just
      // Meter1Reading is added.
      if (definition[`IsMeter${meter}CollectionEnabled`] !== true || register[`EnableMeter${meter}`] !== true) continue;
      record[`Meter${meter}Reading`] = 0;
      record[`Meter${meter}Reading_fieldDef`] = {
        Label: `${textOrNumberOrFlagOf(register[`Meter${meter}Description`])} (${textOrNumberOrFlagOf(register[`Meter${meter}UnitName`])})`,
        Mandatory: true,
        Hidden: false,
        ReadOnly: false,
        BaseValueType: 'Decimal',
        CanHaveMinMaxValues: true,
        // A meter counts up from nothing: its reading is never below zero, so the field asks for the number keys.
        MinValue: 0,
        DecimalPlaces: 2,
        MaxLength: 14,
        DefaultValue: 0,
        Sequence: 0,
        Multiline: false,
        ValidationType: '',
        ValidationValue: '',
      };
      added = true;
    }
    return added;
  }

  /** Reads the collection types the definition names, in one statement: one bound criterion a type, joined by OR. */
  private async readCollectionTypes(entries: readonly JsonRecord[]): Promise<JsonRecord[]> {
    // The clauses and parameters grow side by side, and the placeholders are bound by position, so
    // both pushes in a branch must keep the same order. The entity id comes first because its
    // placeholder opens the WHERE clause.
    const clauses: string[] = [];
    const params: string[] = [COLLECTION_TYPE_ENTITY];
    for (const entry of entries) {
      const uniqueId = Number(entry.CollectionTypeUniqueId);
      // A missing or non-numeric unique id becomes NaN, which is not greater than 0, so the entry
      // is matched on three keys. With one entry of id 7 and another without an id, the statement
      // binds 1 + 4 + 3 = 8 values.
      if (uniqueId > 0) {
        clauses.push('(ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 = ?)');
        params.push(this.assetRegisterName, 'AM', textOrNumberOrFlagOf(entry.CollectionTypeCode), String(uniqueId));
      } else {
        clauses.push('(ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ?)');
        params.push(this.assetRegisterName, 'AM', textOrNumberOrFlagOf(entry.CollectionTypeCode));
      }
    }
    // Needs at least one entry: an empty list would leave '()' in the statement, which is not
    // valid SQL. The caller returns early in that case. Values are bound, and just fixed clause
    // text is joined into the statement.
    const result = await databaseConnection.executeSql(`SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND (${clauses.join(' OR ')})`, params);
    // A row whose text is not JSON, or is not a record, is left out; its collection type then
    // counts as not found, and the other types are still processed.
    return result.rows.all().flatMap((row) => {
      try {
        const data: unknown = JSON.parse(textOrNumberOrFlagOf(row.DATA));
        return isRecord(data) ? [data] : [];
      } catch {
        return [];
      }
    });
  }

  /**
   * Fills the record with the fields of the enabled test points and returns one row for each. The
   * record, its field definitions and the rows take their names from the same hex code and
   * sequence, so a change to the naming has to reach all of them.
   */
  async _processTestPointCollection(definition: JsonRecord, record: JsonRecord): Promise<TestPointDataRow[]> {
    const entries = recordsOf(definition.CollectionTypes);
    if (definition.IsTestPointCollectionEnabled !== true || entries.length === 0) return [];
    const collectionTypes = await this.readCollectionTypes(entries);
    const rows: TestPointDataRow[] = [];
    const collections: JsonRecord[] = [];
    // Counts the collection types that were found, starting at 1. If the second of three entries
    // is missing on the device, the first gets 1 and the third gets 2, so the numbers have no
    // gaps.
    let rowNumber = 1;
    for (const entry of entries) {
      const code = textOrNumberOrFlagOf(entry.CollectionTypeCode);
      const collectionType = collectionTypes.find((candidate) => textOrNumberOrFlagOf(candidate.CollectionTypeCode) === code);
      if (collectionType === undefined) continue;
      const hex = getCollectionTypeCodeAsHex(code);
      const collection: JsonRecord = { CollectionTypeCode: code, CollectionTypeCode_Desc: textOrNumberOrFlagOf(collectionType.Description), TestPointDataRowId: rowNumber };
      // Stores the number under a name derived from the code, so the record can be matched with
      // the rows and the collection entry that carry the same number.
      record[getTestPointRowIdFieldName(hex)] = rowNumber;
      const testPoints = recordsOf(collectionType.TestPoints);
      // Walks the sequence numbers rather than the stored list, so fields and rows come out in
      // sequence order however the test points are stored. A point has to exist and be switched on
      // in the schedule's entry; a gap is skipped without renumbering the points after it.
      for (let sequence = 1; sequence <= MAX_TEST_POINTS; sequence += 1) {
        const testPoint = testPoints.find((candidate) => Number(candidate.SequenceNumber) === sequence);
        if (entry[`IsTestPoint${sequence}Enabled`] !== true || testPoint === undefined) continue;
        const field = getTestPointValueFieldName(hex, sequence);
        const baseType = baseValueTypeOf(testPoint);
        const value = defaultValueOf(testPoint, baseType);
        const numeric = baseType === 'Long' || baseType === 'Decimal';
        // The same starting value goes into the record, the DefaultValue of its definition and the
        // returned row, so the three agree at the outset.
        record[field] = value;
        record[`${field}_fieldDef`] = {
          Label: textOrNumberOrFlagOf(testPoint.Caption),
          Mandatory: testPoint.IsMandatory === true,
          Hidden: false,
          ReadOnly: false,
          BaseValueType: baseType,
          CanHaveMinMaxValues: numeric && (testPoint.HasNumericMinimum === true || testPoint.HasNumericMaximum === true),
          DecimalPlaces: Number(testPoint.Decimals ?? 0),
          MaxLength: Number(testPoint.Size ?? 0),
          ...(numeric ? { MaxValue: testPoint.NumericMaximumValue, MinValue: testPoint.NumericMinimumValue } : {}),
          DefaultValue: value,
          ValidationType: validationTypeOf(testPoint, baseType),
          ValidationValue: baseType === 'String' ? textOrNumberOrFlagOf(testPoint.ValidationValue) : '',
          Sequence: sequence,
          Multiline: textOrNumberOrFlagOf(testPoint.Type) === 'M',
        };
        // Note and unit fields are added just when there is text for them, so readers must expect
        // them to be absent.
        if (textOrNumberOrFlagOf(testPoint.Note) !== '') record[getTestPointNoteFieldName(hex, sequence)] = testPoint.Note;
        if (textOrNumberOrFlagOf(testPoint.UnitName) !== '') record[getTestPointUomFieldName(hex, sequence)] = testPoint.UnitName;
        // Decimal points get a hidden companion flag that starts as false, even when a default
        // value has been filled in.
        if (baseType === 'Decimal') {
          record[`${field}_IsAssigned`] = false;
          record[`${field}_IsAssigned_fieldDef`] = {
            Label: '',
            Mandatory: false,
            Hidden: true,
            ReadOnly: true,
            BaseValueType: 'Boolean',
            CanHaveMinMaxValues: false,
            DecimalPlaces: 0,
            MaxLength: 0,
            MaxValue: false,
            MinValue: false,
            DefaultValue: false,
            Sequence: 0,
            Multiline: false,
          };
        }
        rows.push({ SequenceNumber: sequence, TestPointDataRowId: rowNumber, Data: { [field]: value } });
        // An empty attachment holder for each enabled point. The hex code and sequence in its type
        // names keep it distinct: hex 41 and sequence 2 give 'TpAttachments_41_2'.
        collection[`Attachments${sequence}`] = {
          UniqueNumber: 0,
          EntityType: `TpAttachments_${hex}_${sequence}`,
          AliasEntityType: `TPATTACHMENTS_${hex}_${sequence}`,
          Lines: [],
          AttachmentTypes: [],
        };
      }
      // Added even when none of its test points is enabled, so a collection type can be listed
      // without having any rows.
      collections.push(collection);
      rowNumber += 1;
    }
    // Replaces the empty list set when the record was created; the early return above leaves that
    // list in place.
    record.CollectionTypes = collections;
    return rows;
  }
}
