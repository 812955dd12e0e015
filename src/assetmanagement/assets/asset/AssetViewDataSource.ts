/**
 * The model behind the asset screen. It reads the asset's record and the
 * reference data that shapes it (register, asset system, attributes,
 * generation codes), its related records and its map locations; it holds
 * the user's pending edits apart from the stored record and reports every
 * change through one callback; it saves the edits with the asset's map row
 * and task, deletes an asset made on the device with what hangs off it,
 * and makes and removes the asset's inspections.
 *
 * The asset is held by its detail id, never by the keys it was opened
 * with: it is read again by it after each save, and whenever a sync stores
 * it or a record of its tree while the screen is open (the server's number
 * for an asset made on the device, its edits sent, the server's copy read
 * again, a defect removed, its own removal). The pending edits stay over
 * what was read.
 */
import { databaseConnection, mapGeometryDataToWKT, type MapGeometry } from '../../../core/database';
import { assetEntity, assetInspectionEntity, maintenanceScheduleDefinitionEntity } from '../../../core/entities/assetmanagement';
import { addNotification, addNotificationWithoutDuplicates, ControlType, logger, NotificationTypes } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import {
  DETAIL_KEY_COLUMNS,
  type DetailKeyRecord,
  getEntityDetailsByEntityKeys,
  HeldRecord,
  naturalViewsFolder,
  resolveNaturalViewPath,
  storedEditsOf,
  storedKeysOf,
  type EntityDetail,
  type HeldRecordRebase,
  type RecordChange,
} from '../../../core/sync/detail';
import type { HeldAttachmentChange } from '../../../attachments/index';
import type { MapLayer, MapLocation } from '../../../maps';
import { platform } from '../../../platform';
import type { FieldGroupViewModel, PicklistItem } from '../../../ui/controls';
import {
  almDataServices,
  AssetTags,
  assetAttributeSearchQueries,
  assetRegisterSearchQueries,
  assetSystemsSearchQueries,
  AssetSurveySystemSettings,
  getAssetRegisterAttributes,
  type AssetRegisterAttributeSummary,
} from '../../data/index';
import type { AssetDefectRecord } from '../assetsServices';
import { assetNaturalViewStoragePath } from '../hooks/assetChildEntities';
import { getGenerationCodeDescription, getGenerationCodes, getGenerationComponentDescription } from '../queries/assetNumberGenerationQueries';
import { ASSET_ENQUIRY_FUNCTION } from '../search/assetSearch';
import { getAssetSpatialByMapRegion, type AssetKeys, type AssetRegionResult } from '../search/assetMapRegion';
import { hexColour } from '../search/relatedSearch';
import { errorText, isRecord, parseObject, recordsOf, textOf, type JsonRecord } from '../search/searchText';
import type { MapRegion } from '../../../maps';
import { _formattedDateFromUTCString } from '../../../ui/kit/dateHelper';
import { inspectionEntryOf, type AssetInspectionEntry } from './assetInspectionEntries';
import {
  _getAssetFieldGroups,
  _getAssetFieldOverrides,
  _getAssetFieldRegisterOverrides,
  _getAssetFieldSystemOverrides,
  _getFieldDescriptions,
  _getFieldValue,
  deepMerge,
  getAttributeId,
  isAttributeField,
  type AssetFieldHandlers,
  type AssetFieldState,
} from './assetFields';
import {
  _getAssetDefects,
  _getAssetMaintenanceHistory,
  _getDefectDetails,
  _getDefectMapLocations,
  _retrieveAssetCollectionTypes,
  _retrieveAssetMaintenanceHistory,
  _retrieveAssetMaintenanceScheduleDefinitions,
  _retrieveAssetMaintenanceScheduleLinks,
  _retrieveAssetWorkOrders,
  AssetRelatedReads,
  mapAssetCollectionTypeToViewModel,
  mapAssetMaintenanceScheduleLinkToViewModel,
  WORK_ORDER_LAYER,
} from './assetRelatedRecords';
import { dateEditValue, pickedDescription } from './assetFieldEdits';
import type { ChosenAttributeItem } from './attributeEdits';
import {
  applySavedAttributeItems,
  attributeEditDataOf,
  chosenItemsOf,
  GENERATION_CODE as CODE,
  GENERATION_COMPONENT as COMPONENT,
  initialiseWorkingAttributes,
  mapAttributeItemFields,
  mapRegisterFields,
  parentSelectionCodeOf,
  parentSelectionTypeOf,
  picklistValues,
  registerOf,
  reshapeWorkingAttributes,
  setEditData,
  updateDataOf,
} from './assetViewFieldEdits';
import { addressLocationOf, assetMapLayersOf, currentLocationOf, readAssetMapLocation } from './assetViewMapEdits';
import { assetEnabledForMobile, mayAddDefect, mayDeleteAsset, mayEditAsset, mayEditAssetSpatial } from './assetViewRights';
import { ASSET_GONE, AssetSaveError, assetGone, deleteDeviceAsset, INDOOR_SERVER_VERSION, removeDeviceInspection, storeAssetSave, storeNewInspection, type NewInspectionTestPoint } from './assetViewSaves';
import { AssetViewModel, identityTextOf, type AssetDetailOfDefect, type AssetWorkOrderEntry, type MaintenanceHistoryViewModel } from './AssetViewModel';

const ASSET_INSPECTIONS_SERVER_VERSION = 231100;
const CLASSIFICATION = 'CLS';
const LOCATION = 'LOC';

/** The asset as the defect, work order and inspection screens take it. */
export interface AssetSummaryData {
  readonly detailId: string;
  readonly assetRegisterName: string;
  readonly assetNumberInternal: string;
  readonly assetNumber: string;
  readonly description: string;
  readonly assetClassification: { attributeCode: string; description: string; searchPath: string } | undefined;
  readonly assetSpatialId: string;
  readonly assetMapLayerColour: string;
  readonly isNewAsset: boolean;
  readonly status: string;
  /** In order: the header text, then the identity, classification and location lines that are not empty. */
  readonly displayText: Record<string, { label: string; value: string }>;
  readonly displayTags: { assetInspectionTags: readonly unknown[]; assetDefectTags: readonly unknown[] };
  readonly displayActions: readonly unknown[];
}

/** The schedule chosen for a new inspection. */
export interface NewInspectionSchedule {
  readonly code: string;
  readonly description: string;
}

export { AssetSaveError, ASSET_LOCATION_NOT_SAVED, ASSET_NOT_SAVED, type InspectionTaskOperations, type NewInspectionTestPoint } from './assetViewSaves';

/** The record's DATA with the row's members the screen reads beside it. */
function assetRecordOf(row: EntityDetail): JsonRecord | undefined {
  if (!isRecord(row.Data)) return undefined;
  return { ...row.Data, detailId: row.DetailId, spatialId: textOf(row.SpatialId), status: textOf(row.Status), detailSource: textOf(row.DetailSource), updateData: storedEditsOf(row) };
}

/** The keys of a stored row, as the screen names them. */
function keyRecordOf(row: EntityDetail): DetailKeyRecord {
  const keys = storedKeysOf(row);
  return { ENTITY_ID: row.EntityId, ...Object.fromEntries(DETAIL_KEY_COLUMNS.map((column, index) => [column, keys[index] ?? ''])) } as DetailKeyRecord;
}

export class AssetViewDataSource {
  /** The asset's keys: those it was opened with, then those it is stored under (the server's number once a sync gave it one). */
  entityKeys: DetailKeyRecord;
  isDataSourceInitialised = false;
  onDataSourceChanged: (() => void) | undefined;
  assetData: JsonRecord | undefined;
  /** The asset held by its detail id: the user's pending field edits over the record as last read. */
  private held: HeldRecord | undefined;
  /** The asset is no longer stored: a sync removed it. */
  isGone = false;
  /** The user is deleting the asset: its going is not news to tell. */
  private leaving = false;
  /** A reload that follows the store: one at a time, and one more when the store changed again meanwhile. */
  private following: Promise<void> | undefined;
  private followAgain = false;
  assetRegister: JsonRecord | undefined;
  assetSystem: JsonRecord | undefined;
  assetSystemAttributes: JsonRecord[] = [];
  assetRegisterAttributes: AssetRegisterAttributeSummary[] = [];
  assetClassificationAttribute: JsonRecord | undefined;
  assetLocationAttribute: JsonRecord | undefined;
  _assetNumberGenerationCodes: JsonRecord[] = [];
  _customFieldSelectionTypeMapping = new Map<string, string>();
  assetAttributesFieldDefinitions: JsonRecord[] | undefined;
  assetMapLayer: MapLayer | undefined;
  assetAddressMapLayer: MapLayer | undefined;
  assetMapLocations: MapLocation | undefined;
  assetAddressMapLocations: MapLocation | undefined;
  addedAssetMapLocations: MapGeometry[] = [];
  deletedAssetLocationGeometryIds: string[] = [];
  /** The stored location's indoor place as read, put back when an add is cancelled. */
  private storedIndoorPlace = { IndoorLocationId: 0, IndoorFloorNumber: 0 };
  assetDefects: AssetDefectRecord[] | undefined;
  defectMapLayer: MapLayer | undefined;
  defectMapLocations: MapLocation[] = [];
  assetCollectionTypes: JsonRecord[] | undefined;
  assetMaintenanceHistory: { Data: JsonRecord }[] | undefined;
  assetMaintenanceScheduleLinks: { Data: JsonRecord }[] | undefined;
  _assetMaintenanceScheduleDefinitions: JsonRecord[] = [];
  assetWorkOrders: AssetWorkOrderEntry[] | undefined;
  assetWorkOrderMapLocations: MapLocation[] = [];
  assetWorkOrderMapLayer: MapLayer | undefined;
  _inspections: AssetInspectionEntry[] = [];
  naturalViewPath: string | undefined;

  constructor(entityKeys: DetailKeyRecord) {
    this.entityKeys = entityKeys;
    this.addAssetLocations = this.addAssetLocations.bind(this);
    this.deleteAssetLocation = this.deleteAssetLocation.bind(this);
    this.onInspectionAdded = this.onInspectionAdded.bind(this);
  }

  private get register(): string {
    return registerOf(this);
  }

  private get numberInternal(): string {
    return textOf(this.assetData?.AssetNumberInternal) || textOf(this.entityKeys.ENTITY_KEY_2);
  }

  private changed(): void {
    this.onDataSourceChanged?.();
  }

  // The pending field edits.

  /** The user's pending field edits, member by member: never a copy of the stored edits. */
  get editData(): JsonRecord {
    return this.held?.changedMembers() ?? {};
  }

  /** The pending edits become these: each member set or changed is the user's, each one left out is forgotten. */
  set editData(next: JsonRecord) {
    const held = this.held;
    if (held === undefined) return;
    const now = held.changedMembers();
    for (const member of Object.keys(now)) if (!Object.hasOwn(next, member)) held.forget(member);
    for (const [member, value] of Object.entries(next)) if (!Object.hasOwn(now, member) || !Object.is(now[member], value)) held.set(member, value);
  }

  // Load.

  /**
   * The asset record: its DATA with the row's members added; none when the
   * device holds no record with data. First found by the keys it was
   * opened with, then read by its detail id.
   */
  async _getAssetDetail(): Promise<JsonRecord | undefined> {
    let held = this.held;
    if (held === undefined) {
      const [row] = await getEntityDetailsByEntityKeys({ ...this.entityKeys, ENTITY_ID: assetEntity.entityId });
      if (row === undefined || parseObject(row.Data) === null) return undefined;
      held = new HeldRecord(row.DetailId, { followTree: true });
      this.held = held;
    }
    const rebase = await held.reload();
    const row = held.stored;
    if (rebase.gone || row === undefined) {
      this.recordGone();
      return undefined;
    }
    this.entityKeys = keyRecordOf(row);
    return assetRecordOf(row);
  }

  private recordGone(): void {
    if (this.isGone) return;
    this.isGone = true;
    this.isDataSourceInitialised = false;
    if (!this.leaving) addNotificationWithoutDuplicates({ code: 'ASSET_GONE', type: NotificationTypes.INFORMATION, message: assetGone((this.held?.hasChanges ?? false) || this.hasSpatialChanges()) });
  }

  /**
   * Reads the asset and what shapes it; a record the device does not hold
   * leaves the data source uninitialised. A reload (after a save, or as a
   * sync stores the asset) reads it by its detail id and keeps the pending
   * edits as they stand: whatever is typed or drawn while it reads stays
   * pending, and the screen stays shown while it reads.
   */
  async initialise(onDataSourceChanged?: () => void, options: { keepPendingEdits?: boolean } = {}): Promise<void> {
    const reloading = options.keepPendingEdits === true && this.isDataSourceInitialised;
    if (!reloading) {
      this.onDataSourceChanged = undefined;
      this.isDataSourceInitialised = false;
    }
    const record = await this._getAssetDetail();
    if (record === undefined) return;
    this.assetData = record;
    if (options.keepPendingEdits !== true) {
      this.addedAssetMapLocations = [];
      this.deletedAssetLocationGeometryIds = [];
      this.editData = {};
    }
    const updateData = this.updateData();
    if (Array.isArray(updateData.AssetAttributes)) await applySavedAttributeItems(this, false);

    this.assetRegister = (await assetRegisterSearchQueries.getAssetRegisterData(this.register)) ?? undefined;
    this.assetSystem = undefined;
    this.assetSystemAttributes = [];
    this.assetRegisterAttributes = [];
    this.assetClassificationAttribute = undefined;
    this.assetLocationAttribute = undefined;
    this._assetNumberGenerationCodes = [];
    if (this.assetRegister !== undefined) {
      const systemName = textOf(this.assetRegister.AssetSystemName);
      this.assetSystem = await assetSystemsSearchQueries.getAssetSystem(systemName);
      this.assetSystemAttributes = await assetAttributeSearchQueries.getAssetAttributesForAssetSystem(systemName);
      this.assetRegisterAttributes = await getAssetRegisterAttributes(textOf(this.assetRegister.AssetRegisterName));
      this.assetClassificationAttribute = this.attributeOfType(CLASSIFICATION);
      this.assetLocationAttribute = this.attributeOfType(LOCATION);
      this._assetNumberGenerationCodes = await getGenerationCodes(this.register);
    }

    deepMerge(record, _getAssetFieldSystemOverrides(this.assetSystem));
    deepMerge(record, _getAssetFieldRegisterOverrides(this.assetRegister));
    deepMerge(record, _getAssetFieldOverrides(this.assetRegister));
    deepMerge(record, await _getFieldDescriptions(record));
    deepMerge(record, await this._getDefaultGenerationCodeFieldDescription());
    deepMerge(record, await this._getDefaultGenerationComponentFieldDescription());
    for (const entry of this.assetAttributesFieldDefinitions ?? recordsOf(record.AssetAttributes)) deepMerge(entry, await _getFieldDescriptions(entry));

    ({ assetMapLayer: this.assetMapLayer, assetAddressMapLayer: this.assetAddressMapLayer } = assetMapLayersOf(this.assetData, this.assetRegister));
    this.assetMapLocations = await this.initialiseAssetMapLocations();
    this.assetAddressMapLocations = addressLocationOf(this.assetData, this.register, this.numberInternal);

    if (this.assetDefects === undefined) await this.retrieveDefects();
    // Each kind of related record is read once: the links' schedules together, the links' work orders with the list's.
    // The maintenance history is read when a schedule's history is first opened (`maintenanceHistories`): the screen shows it only there.
    const related = new AssetRelatedReads(this.register, this.numberInternal);
    const mayEnquire = (): boolean => almDataServices().isFunctionAccessible(ASSET_ENQUIRY_FUNCTION);
    if (mayEnquire() && this.assetCollectionTypes === undefined) this.assetCollectionTypes = await _retrieveAssetCollectionTypes(record);
    if (mayEnquire() && this.assetMaintenanceScheduleLinks === undefined) {
      this.assetMaintenanceScheduleLinks = await _retrieveAssetMaintenanceScheduleLinks(related);
      this._assetMaintenanceScheduleDefinitions = await _retrieveAssetMaintenanceScheduleDefinitions(this.assetMaintenanceScheduleLinks, related.definitions);
    }
    if (mayEnquire() && this.assetWorkOrders === undefined) await this.readWorkOrders(hexColour('blue'), related);

    this._inspections = [];
    if (getServerVersion() >= ASSET_INSPECTIONS_SERVER_VERSION) this._inspections = await this.readInspections();
    this.naturalViewPath = (await this._shouldShowNaturalView()) ? await this.storedNaturalViewPath() : undefined;

    this.isDataSourceInitialised = true;
    this.onDataSourceChanged = onDataSourceChanged ?? (reloading ? this.onDataSourceChanged : undefined);
    this._populateRegisterCustomFieldSelectionTypeMapping();
    this._populateRegisterUserFieldSelectionTypeMapping();
    this._populateAttributeItemCustomFieldSelectionTypeMapping();
    if (record.IsNewAsset === true && this.assetRegister?.IsRestrictManualEntryGenerationGroupEnabled === true) this.prepareDefaultGenerationCode();
  }

  private updateData(): JsonRecord {
    return updateDataOf(this);
  }

  // Following the store.

  /**
   * Follows the asset and its tree while the screen shows it: each change a
   * sync or another save stores of the asset is read again (by its detail
   * id, the pending edits kept), a change of a record of its tree reads its
   * defects again, and `onChange` hears of each once read; an asset gone is
   * told to the user and to `onChange`. Answers the unsubscribe, after which
   * nothing more is heard.
   */
  follow(onChange: (rebase: HeldRecordRebase) => void): () => void {
    const held = this.held;
    if (held === undefined) return () => undefined;
    let live = true;
    const stop = held.follow((rebase, changes) => {
      if (!live) return;
      void this.readAgain(changes)
        .then(() => {
          if (live && !(this.isGone && this.leaving)) onChange(this.isGone ? { ...rebase, gone: true } : rebase);
        })
        .catch((error: unknown) => void logger.error(`The asset could not be read again. Error details: ${errorText(error)}`, 'Read', 'Asset'));
    });
    return () => {
      live = false;
      stop();
    };
  }

  /** One reload at a time; a change stored while one runs reads again once it has ended. */
  private async readAgain(changes: readonly RecordChange[]): Promise<void> {
    const detailId = this.held?.detailId;
    const ofTree = changes.some((change) => change.detailId !== detailId);
    if (this.following !== undefined) {
      this.followAgain = true;
      await this.following;
      return;
    }
    const run = async (): Promise<void> => {
      do {
        this.followAgain = false;
        if (this.isGone) return;
        await this.initialise(this.onDataSourceChanged, { keepPendingEdits: true });
        if (ofTree && this.isDataSourceInitialised) await this.retrieveDefects();
        this.changed();
      } while (this.followAgain);
    };
    this.following = run().finally(() => {
      this.following = undefined;
    });
    await this.following;
  }

  /** The first system attribute of the type enabled for the app, where the register's own attribute is too. */
  private attributeOfType(type: string): JsonRecord | undefined {
    const ofType = this.assetSystemAttributes.filter((attribute) => textOf(attribute.Type) === type);
    if (this.assetRegisterAttributes.length === 0) return ofType[0];
    return ofType.find(
      (attribute) =>
        attribute.MobilityEnabled !== false &&
        this.assetRegisterAttributes.some((registered) => textOf(registered.AttributeCode) === textOf(attribute.AttributeCode) && registered.MobilityEnabled === true),
    );
  }

  async _getDefaultGenerationCodeFieldDescription(): Promise<JsonRecord> {
    const code = textOf(this.assetData?.[CODE]) || textOf(this.assetRegister?.DefaultGenerationCode);
    if (code === '' || this.assetRegister === undefined) return {};
    return { [`${CODE}_Desc`]: await getGenerationCodeDescription(this.register, code) };
  }

  async _getDefaultGenerationComponentFieldDescription(): Promise<JsonRecord> {
    const component = textOf(this.assetData?.[COMPONENT]);
    if (component === '' || this.assetRegister === undefined) return {};
    return { [`${COMPONENT}_Desc`]: await getGenerationComponentDescription(this.register, textOf(this.assetData?.[CODE]), component) };
  }

  /** A new asset with no saved generation choice starts on its own code, else the register's default, else its first. */
  private prepareDefaultGenerationCode(): void {
    const updateData = this.updateData();
    if (textOf(updateData[CODE]) !== '' || textOf(updateData[COMPONENT]) !== '') return;
    const chosen: JsonRecord = { [CODE]: this.assetData?.[CODE] ?? '', [COMPONENT]: this.assetData?.[COMPONENT] ?? '' };
    if (textOf(chosen[CODE]) === '') {
      const preset = textOf(this.assetRegister?.DefaultGenerationCode) || textOf(this._assetNumberGenerationCodes[0]?.GenerationCode);
      if (preset !== '') chosen[CODE] = preset;
    }
    this.editData = { ...this.editData, ...chosen };
  }

  /** The asset's stored location, as the primary one, on the asset's layer; a placeholder while it has none. */
  async initialiseAssetMapLocations(): Promise<MapLocation> {
    const { location, indoorPlace } = await readAssetMapLocation(textOf(this.assetData?.spatialId), this.assetMapLayer);
    this.storedIndoorPlace = indoorPlace;
    return location;
  }

  private async retrieveDefects(): Promise<void> {
    this.assetDefects = await _getDefectDetails(this.register, this.numberInternal, almDataServices().isFunctionAccessible(ASSET_ENQUIRY_FUNCTION));
    const { locations, layer } = await _getDefectMapLocations(this.assetDefects);
    this.defectMapLocations = locations;
    this.defectMapLayer = layer;
  }

  /**
   * The asset's maintenance history, latest first, for a schedule's history
   * list: read the first time it is asked for (once in the data source's
   * life, as the other lists), each row described as at a load; none for a
   * user without the asset enquiry function.
   */
  async maintenanceHistories(): Promise<MaintenanceHistoryViewModel[]> {
    if (this.assetMaintenanceHistory === undefined && this.isDataSourceInitialised && almDataServices().isFunctionAccessible(ASSET_ENQUIRY_FUNCTION)) {
      const related = new AssetRelatedReads(this.register, this.numberInternal);
      this.assetMaintenanceHistory = await _retrieveAssetMaintenanceHistory(related, this.assetRegister);
    }
    return _getAssetMaintenanceHistory(this.assetMaintenanceHistory);
  }

  private async readWorkOrders(colour: string, related?: AssetRelatedReads): Promise<void> {
    this.assetWorkOrders = await _retrieveAssetWorkOrders(this.register, this.numberInternal, related);
    this.assetWorkOrderMapLocations = this.assetWorkOrders.flatMap((entry) => (Array.isArray(entry.AssetWorkOrderSectionItem.ItemLocations) ? (entry.AssetWorkOrderSectionItem.ItemLocations as MapLocation[]) : []));
    this.assetWorkOrderMapLayer = this.assetWorkOrderMapLocations.length > 0 ? { name: WORK_ORDER_LAYER, colour, editable: false } : undefined;
  }

  /** The asset's work orders read again (a work order screen opened from them has loaded); forced, or the first time. */
  async _initWorkOrders(force = false): Promise<void> {
    if (this.assetWorkOrders !== undefined && !force) return;
    await this.readWorkOrders(hexColour('royalblue'));
  }

  /** The summary page may be shown: not for a new asset, only where the setting allows, and only when its file is there. */
  async _shouldShowNaturalView(): Promise<boolean> {
    if (this.assetData?.IsNewAsset === true || !AssetSurveySystemSettings.initialiseFromState().shouldShowNaturalView) return false;
    return (await this.storedNaturalViewPath()) !== undefined;
  }

  /** The summary page's path, only inside the natural views folder and only when its file is there. */
  private async storedNaturalViewPath(): Promise<string | undefined> {
    const path = resolveNaturalViewPath(assetNaturalViewStoragePath(this.register, this.numberInternal));
    if (path === undefined || !path.startsWith(`${naturalViewsFolder()}/`)) return undefined;
    return (await platform('fileSystem').exists(path)) ? path : undefined;
  }

  /** The asset's inspections with their schedules' descriptions, in one query. */
  private async readInspections(): Promise<AssetInspectionEntry[]> {
    const result = await databaseConnection.executeSql(
      'SELECT I.DETAIL_ID, I.ENTITY_KEY_3, I.ENTITY_KEY_4, I.DATA, I.UPDATE_DATA, I.DETAIL_SOURCE, S.DATA AS DEFINITION FROM DETAIL_DATA I ' +
        'LEFT OUTER JOIN SEARCH_DATA S ON S.ENTITY_ID = ? AND S.ENTITY_KEY_1 = I.ENTITY_KEY_1 AND S.ENTITY_KEY_2 = I.ENTITY_KEY_4 ' +
        'WHERE I.ENTITY_ID = ? AND I.ENTITY_KEY_1 = ? AND I.ENTITY_KEY_2 = ?',
      [maintenanceScheduleDefinitionEntity.entityId, assetInspectionEntity.entityId, this.register, this.numberInternal],
    );
    const seen = new Set<string>();
    const entries: AssetInspectionEntry[] = [];
    for (const row of result.rows.all()) {
      const detailId = textOf(row.DETAIL_ID);
      // A schedule stored twice in the app data must not list its inspection twice.
      if (seen.has(detailId)) continue;
      seen.add(detailId);
      const definition = parseObject(row.DEFINITION);
      entries.push(
        inspectionEntryOf(
          {
            detailId,
            historyId: textOf(row.ENTITY_KEY_3),
            scheduleCode: textOf(row.ENTITY_KEY_4),
            data: parseObject(row.DATA) ?? {},
            updateData: parseObject(row.UPDATE_DATA) ?? {},
            detailSource: textOf(row.DETAIL_SOURCE),
            ...(definition === null ? {} : { scheduleDescription: textOf(definition.Description) }),
          },
          this.storedData(),
        ),
      );
    }
    return entries;
  }

  /** The record's DATA as the server gave it, without the members the load adds. */
  private storedData(): JsonRecord {
    return this.assetData ?? {};
  }

  // Rights.

  /** The asset is enabled for the app: its register is, it has a classification the available-assets setting lists for the register. */
  _checkIfAssetEnabledForMobile(): boolean {
    return assetEnabledForMobile(this, this.register);
  }

  canEditAsset(): boolean {
    return mayEditAsset(this, this.register);
  }

  canEditAssetSpatial(): boolean {
    return mayEditAssetSpatial(this, this.register);
  }

  isEmbeddedMappingEnabled(): boolean {
    return this.assetSystem?.EmbeddedMapEnabled === true;
  }

  canAddDefect(): boolean {
    return mayAddDefect(this, this.register);
  }

  canDeleteAsset(): boolean {
    return mayDeleteAsset(this);
  }

  // Pending edits.

  hasSpatialChanges(): boolean {
    return this.addedAssetMapLocations.length > 0 || this.deletedAssetLocationGeometryIds.length > 0;
  }

  hasChanges(): boolean {
    const updateData = this.updateData();
    return Object.entries(this.editData).some(([key, value]) => !Object.is(value, updateData[key])) || this.hasSpatialChanges();
  }

  /** Drops the pending edits: the attributes as stored, no edit data, no added or deleted locations, the stored indoor place back. */
  async clearChanges(): Promise<void> {
    this.editData = {};
    this.addedAssetMapLocations = [];
    this.deletedAssetLocationGeometryIds = [];
    if (this.assetMapLocations !== undefined) this.assetMapLocations = { ...this.assetMapLocations, ...this.storedIndoorPlace };
    await applySavedAttributeItems(this, true);
    if (this.assetData?.IsNewAsset === true && this.assetRegister?.IsRestrictManualEntryGenerationGroupEnabled === true) this.prepareDefaultGenerationCode();
    this.changed();
  }

  /** The edits a screen keeps over a reload, to be offered back. */
  pendingEdits(): { editData: JsonRecord; added: MapGeometry[]; deleted: string[] } {
    return { editData: structuredClone(this.editData), added: structuredClone(this.addedAssetMapLocations), deleted: [...this.deletedAssetLocationGeometryIds] };
  }

  /** Lays edits kept over a reload back over the stored record. */
  async restorePendingEdits(kept: { editData: JsonRecord; added: MapGeometry[]; deleted: string[] }): Promise<void> {
    this.editData = { ...this.editData, ...kept.editData };
    this.addedAssetMapLocations = [...kept.added];
    this.deletedAssetLocationGeometryIds = [...kept.deleted];
    if (Array.isArray(kept.editData.AssetAttributes)) {
      this._initialiseAssetAttributesFieldDefinitions(true);
      await this._updateAssetAttributesFieldDefinitions(chosenItemsOf(kept.editData.AssetAttributes));
    }
    this.changed();
  }

  // The working attribute list.

  _initialiseAssetAttributesFieldDefinitions(reset: boolean): void {
    initialiseWorkingAttributes(this, reset);
  }

  /** Reshapes the working list for newly chosen items: each takes its item's hierarchy in its attribute's block. */
  _updateAssetAttributesFieldDefinitions(items: readonly ChosenAttributeItem[]): Promise<void> {
    return reshapeWorkingAttributes(this, items);
  }

  _updateAssetAttributeFieldDefinitions(attributeCode: string, uniqueId: string): Promise<void> {
    return reshapeWorkingAttributes(this, [{ AttributeCode: attributeCode, UniqueId: uniqueId }]);
  }

  /** The attribute list as the edits save it: every entry of every attribute, the values edited kept. */
  _createAssetAttributesEditData(): JsonRecord[] {
    return attributeEditDataOf(this);
  }

  // The custom-field selection-type map.

  _populateRegisterCustomFieldSelectionTypeMapping(): void {
    mapRegisterFields(this, 'RegisterSelectionType');
  }

  _populateRegisterUserFieldSelectionTypeMapping(): void {
    mapRegisterFields(this, 'RegisterUserfield');
  }

  _populateAttributeItemCustomFieldSelectionTypeMapping(): void {
    mapAttributeItemFields(this);
  }

  // Pick lists.

  _getParentSelectionType(selectionType: string): Promise<string | undefined> {
    return parentSelectionTypeOf(selectionType);
  }

  /** The code chosen in the custom field before this one, when that field's type is the parent type; "" otherwise. */
  _getParentSelectionCodeFromCustomFields(parentSelectionType: string, name: string, prefix?: string): string {
    return parentSelectionCodeOf(this, parentSelectionType, name, prefix);
  }

  /** The values a pick-list field offers, by its control type. */
  _picklistFieldGetValues(controlType: string, validationValue: string, name: string, prefix?: string, sortByCode = false): Promise<PicklistItem[]> {
    return picklistValues(this, controlType, validationValue, name, prefix, sortByCode);
  }

  // Edits.

  _textFieldOnTextChanged(name: string, text: string): Promise<void> {
    return this._setEditData(name, text);
  }

  _checkboxFieldOnCheckedChanged(name: string, checked: boolean): Promise<void> {
    return this._setEditData(name, checked);
  }

  /** A picked date as the record stores it: "YYYY-MM-DD" for a date, UTC text with zero seconds for a date-time; cleared as no value. */
  _dateFieldOnDateChanged(name: string, controlType: string, formattedDate: string | null): Promise<void> {
    const value = dateEditValue(controlType, formattedDate ?? '');
    if (value !== undefined) return this._setEditData(name, value);
    if (controlType === ControlType.DATE || controlType === ControlType.DATE_TIME) void logger.error(`The date '${textOf(formattedDate)}' of '${name}' is no date; it was not taken.`, 'Edit', 'Asset');
    return Promise.resolve();
  }

  /** A picked value with its description; a cleared pick list stores the empty code and the empty description. */
  _picklistFieldOnValueSelected(name: string, code: string, description: string): Promise<void> {
    return this._setEditData(name, code, pickedDescription(code, description));
  }

  /** One edit into the edit data (the value first, then what its change empties), then the screen is told. */
  async _setEditData(name: string, value: unknown, description?: string | null): Promise<void> {
    await setEditData(this, name, value, description);
    this.changed();
  }

  // The field groups.

  private readonly handlers: AssetFieldHandlers = {
    onTextChanged: (name, text) => void this._textFieldOnTextChanged(name, text).catch((error: unknown) => this.editFailed(error)),
    onCheckedChanged: (name, checked) => void this._checkboxFieldOnCheckedChanged(name, checked).catch((error: unknown) => this.editFailed(error)),
    onDateChanged: (name, controlType, shown) => void this._dateFieldOnDateChanged(name, controlType, shown).catch((error: unknown) => this.editFailed(error)),
    onPicklistValueSelected: (name, code, description) => void this._picklistFieldOnValueSelected(name, code, description).catch((error: unknown) => this.editFailed(error)),
    getPicklistValues: (controlType, validationValue, name, prefix, sortByCode) => this._picklistFieldGetValues(controlType, validationValue, name, prefix, sortByCode),
  };

  /** An edit that could not be applied (its item's hierarchy could not be read): the edits stay as they were, and the cause is logged. */
  private editFailed(error: unknown): void {
    void logger.error(`An edit of the asset could not be applied. Error details: ${errorText(error)}`, 'Edit', 'Asset');
    this.changed();
  }

  private fieldState(): AssetFieldState {
    return {
      record: this.assetData ?? {},
      editData: this.editData,
      register: this.assetRegister,
      assetSystemAttributes: this.assetSystemAttributes,
      assetRegisterAttributes: this.assetRegisterAttributes,
      classificationAttributeCode: this.assetClassificationAttribute === undefined ? undefined : textOf(this.assetClassificationAttribute.AttributeCode),
      generationCodeCount: this._assetNumberGenerationCodes.length,
      workingAttributes: this.assetAttributesFieldDefinitions,
      handlers: this.handlers,
    };
  }

  _getAssetFieldGroups(): FieldGroupViewModel[] {
    return _getAssetFieldGroups(this.fieldState());
  }

  isAttributeField(name: string): boolean {
    return isAttributeField(name);
  }

  getAttributeId(name: string): string {
    return getAttributeId(name);
  }

  // Map locations.

  /** The asset's location with the pending adds and deletes applied: a new copy while there are any. */
  currentAssetLocation(): MapLocation | undefined {
    return currentLocationOf(this.assetMapLocations, this.addedAssetMapLocations, this.deletedAssetLocationGeometryIds);
  }

  addAssetLocations(geometries: readonly MapGeometry[] | undefined, indoorLocationId = 0, floorNumber = 0): void {
    if (geometries === undefined || geometries.length === 0) return;
    this.addedAssetMapLocations = [...this.addedAssetMapLocations, ...geometries];
    if (getServerVersion() >= INDOOR_SERVER_VERSION && this.assetMapLocations !== undefined) {
      this.assetMapLocations = { ...this.assetMapLocations, IndoorLocationId: indoorLocationId, IndoorFloorNumber: floorNumber };
    }
    this.changed();
  }

  deleteAssetLocation(geometryId: string): void {
    this.deletedAssetLocationGeometryIds = [...this.deletedAssetLocationGeometryIds, geometryId];
    this.changed();
  }

  getAssetSpatialByMapBounds(region: MapRegion, maximumResults: number, exclusion: AssetKeys): Promise<AssetRegionResult> {
    return getAssetSpatialByMapRegion(region, maximumResults, exclusion);
  }

  // Save.

  /**
   * Saves the edits: the map row, the stored edits with the drawn places in
   * them, the asset's task and the Attachments tab's changes, in one record
   * save. A write that fails
   * stores and queues nothing and keeps every edit; the save then throws
   * with the message to show. Edits made while the save runs, or while the
   * reload that ends it reads, stay pending.
   */
  async onChildSaveComplete(saveEdits: boolean, attachments: readonly HeldAttachmentChange[] = []): Promise<void> {
    const record = this.assetData;
    const held = this.held;
    if (record === undefined || held === undefined || !saveEdits) return;
    const taken = held.take();
    const added = [...this.addedAssetMapLocations];
    const deleted = [...this.deletedAssetLocationGeometryIds];
    const location = this.hasSpatialChanges() ? this.currentAssetLocation() : undefined;
    if (location !== undefined) mapGeometryDataToWKT(location);
    const keys: [string, string] = [textOf(this.entityKeys.ENTITY_KEY_1), textOf(this.entityKeys.ENTITY_KEY_2)];
    let written;
    try {
      written = await storeAssetSave({
        detailId: held.detailId,
        // The pending edits laid over the asset's edits as stored when the save writes.
        changes: (stored) => {
          const edits = taken.changes?.(stored);
          return isRecord(edits) ? edits : storedEditsOf(stored);
        },
        keys,
        location,
        layerName: this.assetMapLayer?.name,
        attachments,
      });
    } catch (error) {
      if (error instanceof AssetSaveError && error.message === ASSET_GONE) this.recordGone();
      throw error;
    }
    // Only now, with all of it stored, does what the screen holds follow.
    if (written.spatialId !== undefined) record.spatialId = written.spatialId;
    record.updateData = isRecord(written.edits) ? written.edits : {};
    // Only the edits handed to the save end with it: what was typed or drawn while it ran, or is while it reloads, stays pending.
    held.settle(taken.taken, written);
    this.addedAssetMapLocations = this.addedAssetMapLocations.filter((geometry) => !added.includes(geometry));
    this.deletedAssetLocationGeometryIds = this.deletedAssetLocationGeometryIds.filter((id) => !deleted.includes(id));
    await this.initialise(this.onDataSourceChanged, { keepPendingEdits: true });
    this.changed();
  }

  // Delete.

  /**
   * Deletes the asset made on the device, in one transaction, with every
   * defect and inspection of it and what hangs off them.
   */
  async deleteAsset(): Promise<void> {
    const detailId = this.held?.detailId;
    if (detailId === undefined) return;
    this.leaving = true;
    try {
      await deleteDeviceAsset(detailId);
    } catch (error) {
      this.leaving = false;
      throw error;
    }
  }

  // Defects.

  onDefectUpdated(defect: { DetailId: string; Data?: JsonRecord | null; UpdateData?: JsonRecord | null } & JsonRecord, location?: MapLocation): void {
    const entry: AssetDefectRecord = {
      DetailId: textOf(defect.DetailId),
      DetailSource: textOf(defect.DetailSource),
      SpatialId: textOf(defect.SpatialId),
      Status: textOf(defect.Status),
      Data: { ...(isRecord(defect.Data) ? defect.Data : {}), ...(isRecord(defect.UpdateData) ? defect.UpdateData : {}) },
      UpdateData: isRecord(defect.UpdateData) ? defect.UpdateData : {},
    };
    const list = this.assetDefects ?? [];
    const at = list.findIndex((held) => held.DetailId === entry.DetailId);
    this.assetDefects = at < 0 ? [...list, entry] : list.map((held, index) => (index === at ? entry : held));
    if (location !== undefined) {
      const placed: MapLocation = { ...location, colour: this.defectMapLayer?.colour, layerName: this.defectMapLayer?.name ?? 'Defects', parentId: location.spatialId };
      const held = this.defectMapLocations.findIndex((candidate) => candidate.spatialId === placed.spatialId);
      this.defectMapLocations = held < 0 ? [...this.defectMapLocations, placed] : this.defectMapLocations.map((candidate, index) => (index === held ? placed : candidate));
    }
    this.changed();
  }

  onDefectDeleted(detailId: string, spatialId: string): void {
    this.assetDefects = (this.assetDefects ?? []).filter((defect) => defect.DetailId !== detailId);
    this.defectMapLocations = this.defectMapLocations.filter((location) => location.spatialId !== spatialId);
    this.changed();
  }

  // Inspections.

  get inspections(): readonly AssetInspectionEntry[] {
    return this._inspections;
  }

  /**
   * Stores the inspection the add-inspection wizard built, and lists it
   * last. It is held, not queued: its record and its task wait as "Synced"
   * until the inspection screen first saves it, which queues both; Cancel
   * there before that deletes it. An inspection of an asset made on the
   * device hangs under that asset's creation instead of a task of its own.
   */
  async onInspectionAdded(schedule: NewInspectionSchedule | undefined, record: JsonRecord | undefined, testPoints: readonly NewInspectionTestPoint[] = []): Promise<void> {
    if (record === undefined) return;
    const { detailId, record: stored } = await storeNewInspection(textOf(this.assetData?.detailId), record, testPoints);
    const asset = this.storedData();
    this._inspections = [
      ...this._inspections,
      {
        assetRegisterName: textOf(asset.AssetRegisterName),
        assetNumberInternal: textOf(asset.AssetNumberInternal),
        assetNumber: textOf(asset.AssetNumber),
        assetDescription: textOf(asset.Description),
        maintenanceHistoryUniqueId: '0',
        maintenanceScheduleCode: textOf(schedule?.code ?? stored.MaintenanceScheduleCode),
        maintenanceScheduleCodeDescription: textOf(schedule?.description),
        assetInspectionStatus: AssetTags.ToBeInspected,
        isReadOnly: false,
        allowDelete: true,
        detailId,
        workSystemName: textOf(stored.WorkSystemName),
        workOrderNumberInternal: textOf(stored.WorkOrderNumberInternal),
      },
    ];
    this.changed();
  }

  /** The inspection screen saved (its task's header with it): the entry shows the new status and date. */
  onInspectionUpdated(status: string, inspectionDate: string | undefined, detailId: string): void {
    const at = this._inspections.findIndex((entry) => entry.detailId === detailId);
    const entry = this._inspections[at];
    if (entry === undefined) return;
    const shownDate = textOf(inspectionDate) === '' ? undefined : _formattedDateFromUTCString(textOf(inspectionDate));
    if (entry.assetInspectionStatus === status && entry.inspectionDate === shownDate) return;
    const { inspectionDate: _old, ...rest } = entry;
    void _old;
    const updated: AssetInspectionEntry = { ...rest, assetInspectionStatus: status, ...(shownDate === undefined ? {} : { inspectionDate: shownDate }), isReadOnly: status === AssetTags.Finalised };
    this._inspections = this._inspections.map((held, index) => (index === at ? updated : held));
    this.changed();
  }

  /** Removes a device-made inspection: its record, test points, attachments and tasks. */
  async onInspectionRemoved(index: number): Promise<void> {
    const entry = this._inspections[index];
    if (entry === undefined || entry.detailId === '') return;
    await removeDeviceInspection(entry.detailId);
    this._inspections = this._inspections.filter((_, at) => at !== index);
    this.changed();
  }

  // The view model.

  private assetDetailOfDefect(values: JsonRecord): AssetDetailOfDefect {
    return {
      assetRegisterName: textOf(values.AssetRegisterName),
      assetNumberInternal: textOf(values.AssetNumberInternal),
      assetNumber: textOf(values.AssetNumber),
      description: textOf(values.Description),
      assetMapLayerColour: this.assetMapLayer?.colour ?? '',
      assetSpatialId: textOf(this.assetData?.spatialId),
      isNewAsset: values.IsNewAsset === true,
    };
  }

  getAsset(): AssetViewModel | undefined {
    const record = this.assetData;
    if (record === undefined) return undefined;
    const values: JsonRecord = { ...record, ...this.updateData() };
    const current = this.currentAssetLocation();
    const mapLocations = [
      ...(current === undefined ? [] : [current]),
      ...this.defectMapLocations,
      ...this.assetWorkOrderMapLocations,
      ...(this.assetAddressMapLocations === undefined ? [] : [this.assetAddressMapLocations]),
    ];
    const mapLayers = [this.assetMapLayer, this.assetAddressMapLayer, this.defectMapLayer, this.assetWorkOrderMapLayer].filter((layer): layer is MapLayer => layer !== undefined);
    return new AssetViewModel({
      asset: values,
      ...(this.assetMapLayer === undefined ? {} : { assetMapLayer: this.assetMapLayer }),
      fieldGroups: this._getAssetFieldGroups(),
      defects: _getAssetDefects(this.assetDefects, this.assetDetailOfDefect(values)),
      ...(current === undefined ? {} : { ownLocation: current }),
      mapLocations,
      mapLayers,
      ...(this.assetClassificationAttribute === undefined ? {} : { classificationAttributeCode: textOf(this.assetClassificationAttribute.AttributeCode) }),
      ...(this.assetLocationAttribute === undefined ? {} : { locationAttributeCode: textOf(this.assetLocationAttribute.AttributeCode) }),
      ...(this.naturalViewPath === undefined ? {} : { naturalViewPath: this.naturalViewPath }),
      maintenanceHistories: _getAssetMaintenanceHistory(this.assetMaintenanceHistory),
      maintenanceScheduleLinks: (this.assetMaintenanceScheduleLinks ?? []).filter((link) => isRecord(link.Data)).map((link) => mapAssetMaintenanceScheduleLinkToViewModel(link, this._assetMaintenanceScheduleDefinitions)),
      collectionTypes: (this.assetCollectionTypes ?? []).map(mapAssetCollectionTypeToViewModel),
      workOrders: [...(this.assetWorkOrders ?? [])],
      inspections: this._inspections,
    });
  }

  getAssetSummaryData(): AssetSummaryData | undefined {
    const asset = this.getAsset();
    if (asset === undefined) return undefined;
    const displayText: Record<string, { label: string; value: string }> = { HEADER_DESCR: { label: '', value: `${asset.description} (${asset.isNewAsset ? AssetTags.NewAsset : asset.assetNumber})` } };
    const identity = identityTextOf(asset.values);
    if (identity !== undefined && identity !== '') displayText.IDF = { label: '', value: identity };
    if (asset.classificationDescription !== '') displayText.CLS = { label: '', value: asset.classificationDescription };
    if (asset.locationDescription !== '') displayText.LOC = { label: '', value: asset.locationDescription };
    return {
      detailId: asset.detailId,
      assetRegisterName: asset.assetRegisterName,
      assetNumberInternal: asset.assetNumberInternal,
      assetNumber: asset.assetNumber,
      description: asset.description,
      assetClassification: asset.classificationAttribute,
      assetSpatialId: asset.spatialId,
      assetMapLayerColour: asset.assetMapLayerColour,
      isNewAsset: asset.isNewAsset,
      status: asset.status,
      displayText,
      displayTags: { assetInspectionTags: [], assetDefectTags: [] },
      displayActions: [],
    };
  }

  /** A save or a failed read to tell the user about, through the in-app notifications. */
  static notify(message: string): void {
    addNotification({ type: NotificationTypes.ERROR, message });
  }
}
