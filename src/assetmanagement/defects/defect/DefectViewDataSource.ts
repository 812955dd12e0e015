/**
 * The model behind the defect screen: the defect's record and what shows
 * around it (its asset, the asset's other defects, the locations of all
 * three), the form's fields in view and edit mode, the user's changes of
 * the current pass held over the record as stored, the rules for editing
 * and actions, and the save of the changes, the drawn locations and the
 * defect's task. The record is held by its detail id and followed: what a
 * sync stores of it while the screen is open (its asset's new number, its
 * edits sent, the server's copy read again, its removal) is read again and
 * shown, and what the user changed and has not saved stays over it. Stored
 * edits are replaced by a new object only once the store has taken them,
 * so a failed save never shows as saved.
 */
import { spatialRepository, mapGeometryDataToWKT, type EntityMapLocation, type MapGeometry } from '../../../core/database';
import { assetEntity, defectEntity } from '../../../core/entities/assetmanagement';
import { addNotificationWithoutDuplicates, logger, NotificationTypes, RecordChangeMessages, StatusCodes } from '../../../core/foundation';
import { DefectStageCodes, DefectStageDescriptionMap, LayerNames } from '../../../core/foundation/assetManagementConstants';
import { getServerVersion } from '../../../core/server';
import {
  addDetailDependencyWithoutParent,
  entityKeysInOrder,
  getEntityDetailsByEntityKeys,
  HeldRecord,
  RecordSaveError,
  RecordSaveRefusals,
  RecordSaveRefused,
  refuseSave,
  saveRecordChanges,
  storedEditsOf,
  type EntityDetail,
  type HeldRecordRebase,
  type RecordSaveMapRow,
  type RecordSaveWritten,
} from '../../../core/sync/detail';
import { heldAttachmentChangesWrite, type HeldAttachmentChange } from '../../../attachments/index';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls';
import { _formattedDateFromUTCString, _formattedDateTimeFromUTCString, _ISODateStringFromFormattedDate, _UTCStringFromFormattedDateTime } from '../../../ui/kit/dateHelper';
import {
  assetAttributeSearchQueries,
  AssetFieldLabels,
  getAssetRegisterAttributes,
  assetRegisterSearchQueries,
  assetSystemsSearchQueries,
  AssetSurveySystemSettings,
  AssetTags,
  Headings,
  WorkOrderTags,
} from '../../data/index';
import { AttributeSeparator } from '../../../core/foundation';
import { hexColourOf } from '../records/colours';
import { codeWithDescription, descriptionWithCode, errorText, isRecord, recordsOf, textOf, type DefectDetail, type JsonRecord, type WorkOrderSummaryData } from '../records/defectRecord';
import {
  _defectIsOnWorkOrder,
  actionsToDisplayForDefect,
  DefectColours,
  deferredHere,
  tagsToDisplayForDefect,
  textToDisplayForDefect,
  type DefectTag,
  type DisplayTextMap,
} from '../rules/defectDisplayRules';
import * as service from '../service/defectService';
import { customFieldDescriptions, customFieldPicklistValues, customFieldRows, customFieldsOf, dependentFieldToClear, selectionTypeMappingOf, type CodeItem, type DefectCustomField } from './defectCustomFields';

/** Indoor location and floor of defect locations are written from this server version. */
const INDOOR_SERVER_VERSION = 230500;
const LOG_ACTION = 'Save';
const LOG_ENTITY = 'Defect';
export const SPATIAL_ID_NOT_SET = 'SPATIAL_ID_NOT_SET';

/** The attribute code of the register's classification or location: the asset system's first of the type, else the last the register uses. */
function attributeCodeOf(systemAttributes: readonly JsonRecord[], registerCodes: ReadonlySet<string>, type: string): string | undefined {
  const ofType = systemAttributes.filter((attribute) => attribute.Type === type);
  let code = ofType[0] === undefined ? undefined : textOf(ofType[0].AttributeCode);
  if (registerCodes.size > 0) for (const attribute of ofType) if (registerCodes.has(textOf(attribute.AttributeCode))) code = textOf(attribute.AttributeCode);
  return code;
}

/** The description of the asset's primary value of that attribute, "" when it has none. */
function primaryAttributeDescription(asset: JsonRecord, code: string | undefined): string {
  if (code === undefined) return '';
  const entry = recordsOf(asset.AssetAttributes).find((candidate) => candidate.IsPrimaryValue === true && textOf(candidate.AttributeCode) === code);
  return entry === undefined ? '' : textOf(entry.UniqueId_Desc);
}

/** "Barcode B-42 • Serial Number S1": the asset's identity numbers that it has. */
export function identityDisplayText(asset: JsonRecord): string {
  return (
    [
      [AssetFieldLabels.Barcode, asset.Barcode],
      [AssetFieldLabels.SerialNumber, asset.SerialNumber],
      [AssetFieldLabels.Registration, asset.RegistrationNumber],
      [AssetFieldLabels.Other, asset.OtherNumber],
    ] as const
  )
    .filter(([, value]) => textOf(value) !== '')
    .map(([label, value]) => `${label} ${textOf(value)}`)
    .join(AttributeSeparator);
}

/**
 * The asset's texts for the defect screens: its description and number,
 * then its identity numbers, classification and location where it has
 * them, the two attributes as its register's asset system names them.
 */
export async function assetDisplayText(asset: JsonRecord, assetRegisterName: string, isNewAsset: boolean): Promise<Record<string, { label: string; value: string }>> {
  const texts: Record<string, { label: string; value: string }> = {
    HEADER_DESCR: { label: '', value: `${textOf(asset.Description)} (${isNewAsset ? AssetTags.NewAsset : textOf(asset.AssetNumber)})` },
  };
  // A register the device lacks leaves the asset its description and number alone.
  const register = await assetRegisterSearchQueries.getAssetRegisterData(assetRegisterName);
  if (register === null) return texts;
  const systemAttributes = await assetAttributeSearchQueries.getAssetAttributesForAssetSystem(textOf(register.AssetSystemName));
  const registerCodes = new Set((await getAssetRegisterAttributes(assetRegisterName)).map((attribute) => textOf(attribute.AttributeCode)));
  const put = (key: string, value: string): void => {
    if (value !== '') texts[key] = { label: '', value };
  };
  put('IDF', identityDisplayText(asset));
  put('CLS', primaryAttributeDescription(asset, attributeCodeOf(systemAttributes, registerCodes, 'CLS')));
  put('LOC', primaryAttributeDescription(asset, attributeCodeOf(systemAttributes, registerCodes, 'LOC')));
  return texts;
}

/** The asset a defect belongs to, as the asset-management screens hand it round. */
export interface DefectAssetSummary {
  detailId?: string | undefined;
  assetRegisterName: string;
  assetNumberInternal: string;
  assetNumber: string;
  description: string;
  isNewAsset?: boolean;
  assetMapLayerColour?: string;
  assetSpatialId?: string;
  assetClassification?: unknown;
  displayText?: Record<string, { label: string; value: string }>;
  displayTags?: { assetInspectionTags: { color: string; status: string }[]; assetDefectTags: { color: string; status: string }[] };
  displayActions?: { action: string }[];
}

export interface DefectMapLocation extends EntityMapLocation {
  parentId: string;
  colour?: string;
}

export interface HeaderLine {
  type: 1 | 2 | 3;
  value: string;
}

export interface MapCardDetails {
  displayText: DisplayTextMap;
  displayTags: DefectTag[];
}

type EditFieldViewModel = FieldViewModel & Record<string, unknown>;

function labelOf(data: JsonRecord, field: string): string {
  const definition = data[`${field}_fieldDef`];
  return isRecord(definition) ? textOf(definition.Label) : '';
}

function emptyLocation(): DefectMapLocation {
  return {
    spatialId: SPATIAL_ID_NOT_SET,
    entityType: defectEntity.entityId,
    ...entityKeysInOrder([]),
    layerName: LayerNames.THIS_DEFECT,
    pointSpatial_WKT: null,
    lineSpatial_WKT: null,
    polygonSpatial_WKT: null,
    searchMapSpatial_WKT: null,
    IndoorLocationId: 0,
    IndoorFloorNumber: 0,
    geometryData: [],
    isPrimaryLocation: true,
    parentId: SPATIAL_ID_NOT_SET,
  };
}

/** The defect as the screen and its actions take it, from its row as stored. */
function defectDetailOf(stored: EntityDetail): DefectDetail {
  return {
    DetailId: stored.DetailId,
    DetailSource: textOf(stored.DetailSource),
    SpatialId: textOf(stored.SpatialId),
    Status: textOf(stored.Status),
    Data: isRecord(stored.Data) ? stored.Data : null,
    UpdateData: storedEditsOf(stored),
  };
}

/** What the user is told when the defect is no longer stored. */
const DEFECT_GONE = { code: 'DEFECT_GONE', type: NotificationTypes.INFORMATION, message: RecordChangeMessages.RECORD_GONE('The defect') };

function formatted(value: unknown): string | undefined {
  const text = textOf(value);
  return text === '' ? undefined : _formattedDateTimeFromUTCString(text);
}

export class DefectViewDataSource {
  defectDetails: DefectDetail | undefined;
  /** The stored local edits (with a new defect's look-up descriptions until its first save stores them); replaced, never changed in place. */
  updateData: JsonRecord = {};
  /** The defect held by its detail id: the user's changes of the pass, over the record as last read. */
  private held: HeldRecord | undefined;
  /** A new defect's look-up descriptions, stored by its first save where the record holds none yet. */
  private firstSaveEdits: JsonRecord = {};
  /** The record is no longer stored: a sync removed it. */
  isGone = false;
  /** The screen is leaving by the user's own delete or cancel: the record going is no news to tell. */
  private leaving = false;
  isEditing = false;
  isDataSourceInitialised = false;
  assetDetails: DefectAssetSummary | undefined;
  defectMapLocation: DefectMapLocation | undefined;
  assetMapLocation: DefectMapLocation | undefined;
  otherDefectsDetails: DefectDetail[] = [];
  otherDefectsMapLocations: DefectMapLocation[] = [];
  addedDefectLocations: MapGeometry[] = [];
  deletedDefectLocationGeometryIds: string[] = [];
  defectLocationsWereModified = false;
  /** The custom fields the defect's definition carries, with their metadata. */
  DefectCustomFields: DefectCustomField[] = [];
  _customFieldSelectionTypeMapping: Map<string, string> = new Map();
  /** The indoor location and floor the pending location edits are on; the held location keeps its own until they are stored. */
  pendingIndoorLocation: { IndoorLocationId: number; IndoorFloorNumber: number } | undefined;

  constructor(
    readonly workOrderDetails: WorkOrderSummaryData | null | undefined,
    asset: DefectAssetSummary | null | undefined,
    readonly isNewDefect: boolean,
    private readonly onChanged: (() => void) | undefined,
    readonly readonly: boolean,
  ) {
    this.assetDetails = asset ?? undefined;
  }

  // Binding

  async bindByDefectId(detailId: string, takeOverAssetPoint = false): Promise<boolean> {
    await this.bind(detailId, takeOverAssetPoint);
    return this.isDataSourceInitialised;
  }

  /** Binds the defect of those keys; from then on it is held by its detail id, whatever a sync makes of its keys. */
  async bindByEntityKeys(keys: service.DefectEntityKeys, takeOverAssetPoint = false): Promise<boolean> {
    const detail = await service.getDefectDetailByEntityKeys(keys);
    if (detail.DetailId === '') return this.isDataSourceInitialised;
    await this.bind(detail.DetailId, takeOverAssetPoint);
    return this.isDataSourceInitialised;
  }

  private async bind(detailId: string, takeOverAssetPoint: boolean): Promise<void> {
    const held = new HeldRecord(detailId);
    await held.reload();
    if (held.stored === undefined) return;
    this.held = held;
    this.takeStored(held.stored);
    const detail = this.defectDetails ?? defectDetailOf(held.stored);
    await this.bindCustomFields();
    if (this.assetDetails === undefined) this.assetDetails = await this.buildAssetSummary();
    await this.initialiseDefectMapLocation();
    const assetSpatialId = textOf(this.assetDetails.assetSpatialId);
    if (assetSpatialId !== '') {
      const location = await service.getAssetSpatialLocationsById(assetSpatialId);
      if (location !== undefined) {
        this.assetMapLocation = { ...location, parentId: location.spatialId, colour: hexColourOf(this.assetDetails.assetMapLayerColour) };
        const own = this.defectMapLocation;
        const [only] = location.geometryData;
        if (takeOverAssetPoint && own !== undefined && own.geometryData.length === 0 && location.geometryData.length === 1 && only?.type === 'Point') {
          // A copy with its own geometry id, so the map never takes the defect's point for the asset's.
          this.addedDefectLocations = [{ ...only, geometryId: crypto.randomUUID(), coordinates: only.coordinates.map((coordinate) => ({ ...coordinate })) }];
          this.pendingIndoorLocation = { IndoorLocationId: location.IndoorLocationId, IndoorFloorNumber: location.IndoorFloorNumber };
          this.defectLocationsWereModified = true;
        }
      }
    }
    this.otherDefectsDetails = await service.getOtherDefectsForAsset(this.assetDetails.assetNumberInternal, this.assetDetails.assetRegisterName, detail.DetailId);
    this.otherDefectsMapLocations = await this.getOtherDefectsMapLocations();
    this.isDataSourceInitialised = true;
  }

  /** The definition's custom fields; a new defect's look-up values get their descriptions, stored with its first save. */
  private async bindCustomFields(): Promise<void> {
    const detail = this.defectDetails;
    if (detail === undefined) return;
    const data = this.data();
    const definition = await service.getDefectDefinition(textOf(data.AssetRegisterName), textOf(data.DefectCode)).catch(() => null);
    const source = definition !== null && Object.keys(definition.templateData).length > 0 ? definition.templateData : data;
    this.DefectCustomFields = customFieldsOf(source);
    this._customFieldSelectionTypeMapping = selectionTypeMappingOf(this.DefectCustomFields);
    if (!this.isNewDefect) return;
    const descriptions = await customFieldDescriptions(this.DefectCustomFields, (fieldName) => this.getFieldValue(fieldName));
    if (Object.keys(descriptions).length === 0) return;
    this.firstSaveEdits = descriptions;
    this.updateData = { ...this.updateData, ...descriptions };
    this.defectDetails = { ...detail, Data: { ...data, ...descriptions }, UpdateData: this.updateData };
  }

  // Following the record

  /** What the screen holds of the record as it is stored now: its details and its stored edits, a new defect's descriptions laid under them. */
  private takeStored(stored: EntityDetail): void {
    const detail = defectDetailOf(stored);
    const pending = Object.fromEntries(Object.entries(this.firstSaveEdits).filter(([member]) => !Object.hasOwn(detail.UpdateData, member)));
    this.updateData = { ...pending, ...detail.UpdateData };
    this.defectDetails = Object.keys(pending).length === 0 ? detail : { ...detail, Data: { ...(detail.Data ?? {}), ...pending }, UpdateData: this.updateData };
  }

  /**
   * Reads the defect again by its detail id and shows it as stored: the
   * user's changes are rebased over it, its asset is named again when a
   * sync moved it to another number, and its location is read again.
   */
  async reload(): Promise<HeldRecordRebase | undefined> {
    const held = this.held;
    if (held === undefined) return undefined;
    const rebase = await held.reload();
    await this.rebased(rebase);
    return rebase;
  }

  private async rebased(rebase: HeldRecordRebase): Promise<void> {
    const stored = this.held?.stored;
    if (rebase.gone || stored === undefined) {
      this.isGone = true;
      if (!this.leaving) addNotificationWithoutDuplicates({ ...DEFECT_GONE });
      return;
    }
    this.takeStored(stored);
    // Its asset's number is the one its keys carry now: a sync gave a device-made asset the server's.
    if (rebase.keysMoved !== undefined || textOf(stored.EntityKey2) !== textOf(this.assetDetails?.assetNumberInternal)) {
      this.assetDetails = await this.buildAssetSummary();
      this.otherDefectsDetails = await service.getOtherDefectsForAsset(this.assetDetails.assetNumberInternal, this.assetDetails.assetRegisterName, stored.DetailId);
      this.otherDefectsMapLocations = await this.getOtherDefectsMapLocations();
    }
    await this.initialiseDefectMapLocation();
    if (rebase.notice !== undefined) addNotificationWithoutDuplicates({ code: 'DEFECT_CHANGES_DROPPED', type: NotificationTypes.INFORMATION, message: rebase.notice });
  }

  /**
   * Follows the defect while the screen shows it: each change a sync or
   * another save stores of it is read and shown, then `onChange` hears it.
   * Answers the unsubscribe, after which nothing more is heard.
   */
  follow(onChange: (rebase: HeldRecordRebase) => void): () => void {
    const held = this.held;
    if (held === undefined) return () => undefined;
    let live = true;
    const stop = held.follow((rebase) => {
      if (!live) return;
      void this.rebased(rebase)
        .then(() => {
          // The user's own delete has its own ending.
          if (live && !(this.isGone && this.leaving)) onChange(rebase);
        })
        .catch((error: unknown) => void logger.error(`The defect could not be read again. Error details: ${errorText(error)}`, 'Read', LOG_ENTITY));
    });
    return () => {
      live = false;
      stop();
    };
  }

  /** The user deletes or abandons the defect: its going is not news to tell. */
  leave(): void {
    this.leaving = true;
  }

  /** The values of a custom field's pick list, read afresh each time. */
  getCustomFieldPicklistValues(fieldName: string): Promise<CodeItem[]> {
    return customFieldPicklistValues(this.DefectCustomFields, fieldName, (name) => this.getFieldValue(name));
  }

  /** The Intelligent Defect Management fields of a defect that came from it; none otherwise. */
  idmListFields(): FieldGroupViewModel | undefined {
    const data = this.data();
    if (data.Source !== 'ID') return undefined;
    const lastUpdate = textOf(data.IdmLastUpdateDate);
    return new FieldGroupViewModel('IntelligentDefectManagement', Headings.IntelligentDefectManagement, [
      { fieldName: 'IdmSeverity', fieldLabel: labelOf(data, 'IdmSeverity'), value: textOf(data.IdmSeverity), controlType: 'Text', isReadOnly: true },
      { fieldName: 'IdmLastUpdateDate', fieldLabel: labelOf(data, 'IdmLastUpdateDate'), value: lastUpdate === '' ? undefined : _formattedDateFromUTCString(lastUpdate), controlType: 'Date', isReadOnly: true },
    ]);
  }

  private data(): JsonRecord {
    return this.defectDetails?.Data ?? {};
  }

  private async buildAssetSummary(): Promise<DefectAssetSummary> {
    const data = this.data();
    const [asset] = await getEntityDetailsByEntityKeys({
      ENTITY_ID: assetEntity.entityId,
      ENTITY_KEY_1: textOf(data.AssetRegisterName),
      ENTITY_KEY_2: textOf(data.AssetNumberInternal),
      ENTITY_KEY_3: '',
      ENTITY_KEY_4: '',
      ENTITY_KEY_5: '',
      ENTITY_KEY_6: '',
      ENTITY_KEY_7: '',
      ENTITY_KEY_8: '',
      ENTITY_KEY_9: '',
      ENTITY_KEY_10: '',
    });
    const empty = { displayActions: [], displayTags: { assetInspectionTags: [], assetDefectTags: [] }, assetClassification: null };
    if (asset === undefined) {
      return {
        ...empty,
        detailId: '',
        assetRegisterName: textOf(data.AssetRegisterName),
        assetNumberInternal: textOf(data.AssetNumberInternal),
        assetNumber: textOf(data.KeyedAssetNumber),
        description: textOf(data.KeyedAssetNumber_Desc),
        assetMapLayerColour: 'green',
        assetSpatialId: '',
        displayText: {},
        isNewAsset: false,
      };
    }
    const merged = { ...(isRecord(asset.Data) ? asset.Data : {}), ...(isRecord(asset.UpdateData) ? asset.UpdateData : {}) };
    const map = isRecord(merged.AssetMap) ? merged.AssetMap : {};
    const [layer] = recordsOf(map.MapLayers);
    const isNewAsset = merged.IsNewAsset === true;
    return {
      ...empty,
      detailId: asset.DetailId,
      assetSpatialId: textOf(asset.SpatialId),
      assetRegisterName: textOf(data.AssetRegisterName),
      assetNumberInternal: textOf(data.AssetNumberInternal),
      assetNumber: textOf(merged.AssetNumber),
      description: textOf(merged.Description),
      isNewAsset,
      assetMapLayerColour: layer === undefined ? 'green' : textOf(layer.LayerColour),
      displayText: await assetDisplayText(merged, textOf(data.AssetRegisterName), isNewAsset),
    };
  }

  private async initialiseDefectMapLocation(): Promise<void> {
    const detail = this.defectDetails;
    if (detail === undefined) return;
    const [layer] = recordsOf(isRecord(this.data().DefectMap) ? (this.data().DefectMap as JsonRecord).MapLayers : undefined);
    const colour = hexColourOf(layer?.LayerColour);
    // A link to a row that is no longer there counts as no location, so one can be added again.
    const read = detail.SpatialId === '' ? undefined : await spatialRepository.ReadById(detail.SpatialId, true);
    const location: DefectMapLocation = read === undefined ? emptyLocation() : { ...read, parentId: read.spatialId };
    this.defectMapLocation = { ...location, colour, layerName: LayerNames.THIS_DEFECT, parentId: location.spatialId };
  }

  private async getOtherDefectsMapLocations(): Promise<DefectMapLocation[]> {
    const open = this.otherDefectsDetails.filter((other) => {
      const closed = (stage: unknown): boolean => stage === DefectStageCodes.Cancelled || stage === DefectStageCodes.Completed;
      return other.SpatialId !== '' && !closed(other.Data?.Stage) && !closed(other.UpdateData.Stage);
    });
    const locations = await service.getDefectMapLocationsBySpatialIds(open.map((other) => other.SpatialId));
    return locations.map((location) => ({ ...location, layerName: LayerNames.OTHER_DEFECTS, parentId: location.spatialId, colour: hexColourOf('gray') }));
  }

  // Values and edits

  /** The user's changes of the pass, member by member: never a copy of the stored edits. */
  get editData(): JsonRecord {
    return this.held?.changedMembers() ?? {};
  }

  private setEdit(fieldName: string, value: unknown): void {
    this.held?.set(fieldName, value);
  }

  getFieldValue(fieldName: string): unknown {
    if (this.defectDetails === undefined) return '';
    const edits = this.editData;
    if (this.isEditing && Object.hasOwn(edits, fieldName)) return edits[fieldName];
    if (Object.hasOwn(this.updateData, fieldName)) return this.updateData[fieldName];
    return this.data()[fieldName];
  }

  didChangeEditMode(isEditing: boolean): void {
    this.isEditing = isEditing;
  }

  textFieldOnTextChanged(fieldName: string, text: string): void {
    this.setEdit(fieldName, text);
    this.onChanged?.();
  }

  /**
   * A picked date: a day alone is stored as that day, "YYYY-MM-DD", wherever
   * the device is; a date and time as UTC. A cleared date is stored as null,
   * so that it stays cleared over the server's value and is sent as cleared.
   */
  dateFieldOnDateChanged(fieldName: string, controlType: string, text: string | undefined): void {
    if (controlType !== 'Date' && controlType !== 'DateTime') return;
    let stored: string | null = null;
    if (text !== undefined && text !== '') {
      stored = controlType === 'Date' ? _ISODateStringFromFormattedDate(text) : _UTCStringFromFormattedDateTime(text, true).replace(/\.\d{3}Z$/, 'Z');
    }
    this.setEdit(fieldName, stored);
    // The form is drawn again with the edit, so a Cancel that drops it shows the stored value again.
    this.onChanged?.();
  }

  checkboxFieldOnCheckedChanged(fieldName: string, checked: boolean): void {
    this.setEdit(fieldName, checked);
    this.onChanged?.();
  }

  picklistFieldOnValueSelected(fieldName: string, code: string | undefined, description: string): void {
    const previous = this.getFieldValue(fieldName);
    this.setEdit(fieldName, code ?? '');
    this.setEdit(`${fieldName}_Desc`, code === undefined ? '' : description);
    this.onChanged?.();
    if (code === undefined || code === textOf(previous)) return;
    // A new parent code empties the child that was chosen under the old one.
    void dependentFieldToClear(this.DefectCustomFields, fieldName)
      .then((next) => {
        if (next === undefined) return;
        this.setEdit(next, '');
        this.setEdit(`${next}_Desc`, '');
        this.onChanged?.();
      })
      .catch(() => undefined);
  }

  hasEdits(): boolean {
    if (this.defectLocationsWereModified) return true;
    return Object.entries(this.editData).some(([key, value]) => value !== this.updateData[key]);
  }

  canEdit(): boolean {
    if (!this.isDataSourceInitialised || this.defectDetails === undefined) return false;
    const workOrder = this.workOrderDetails;
    if ((workOrder === null || workOrder === undefined) && this.defectDetails.DetailSource !== 'Created' && !AssetSurveySystemSettings.initialiseFromState().canEditDefect) return false;
    if (workOrder !== null && workOrder !== undefined && (workOrder.Stage === 'R' || workOrder.Stage === 'C')) return false;
    const stage = this.getFieldValue('Stage');
    return stage === DefectStageCodes.Recorded || stage === DefectStageCodes.Actioned;
  }

  canSaveDefect(): unknown[] {
    return [];
  }

  actionsToDisplay(): string[] {
    const detail = this.defectDetails;
    if (detail === undefined) return [];
    const workOrder = this.workOrderDetails;
    const context =
      workOrder === null || workOrder === undefined
        ? undefined
        : {
            workSystemName: textOf(workOrder.WorkSystemName),
            workOrderNumberInternal: textOf(workOrder.WorkOrderNumberInternal),
            workOrderStage: textOf(workOrder.Stage),
            resultingWorkSystemName: textOf(this.getFieldValue('ResultingWorkSystemName')),
            resultingWorkOrderNumberInternal: textOf(this.getFieldValue('ResultingWorkOrderNumberInternal')),
          };
    return actionsToDisplayForDefect(detail.DetailSource, detail.Status, this.updateData, textOf(this.getFieldValue('Stage')), context, this.readonly);
  }

  defectIsOnCurrentWorkOrder(): boolean {
    if (this.workOrderDetails === null || this.workOrderDetails === undefined) return false;
    const data = this.data();
    return _defectIsOnWorkOrder(this.workOrderDetails, {
      AssetRegisterName: data.AssetRegisterName,
      AssetNumberInternal: data.AssetNumberInternal,
      DefectCode: data.DefectCode,
      DefectUniqueId: data.DefectUniqueId,
      OriginatingWorkSystemName: this.getFieldValue('OriginatingWorkSystemName'),
      OriginatingWorkOrderNumberInternal: this.getFieldValue('OriginatingWorkOrderNumberInternal'),
      ResultingWorkSystemName: this.getFieldValue('ResultingWorkSystemName'),
      ResultingWorkOrderNumberInternal: this.getFieldValue('ResultingWorkOrderNumberInternal'),
    });
  }

  private isDeferred(): boolean {
    return deferredHere(this.defectDetails?.DetailSource, this.updateData);
  }

  // The form

  detailListFields(): EditFieldViewModel[] {
    if (this.defectDetails === undefined) return [];
    const data = this.data();
    const stage = this.getFieldValue('Stage');
    const fields: EditFieldViewModel[] = [];
    const datesReadOnly = !(stage === DefectStageCodes.Recorded || this.isNewDefect);
    const now = new Date();
    const dateRow = (fieldName: string, readOnly: boolean, mandatory: boolean, maxDate?: Date): EditFieldViewModel => ({
      fieldName,
      fieldLabel: labelOf(data, fieldName),
      value: formatted(this.getFieldValue(fieldName)),
      controlType: 'DateTime',
      isReadOnly: readOnly,
      mandatory,
      ...(maxDate === undefined ? {} : { maxDate }),
      onDateChanged: (text: string | null) => this.dateFieldOnDateChanged(fieldName, 'DateTime', text ?? undefined),
    });
    fields.push({ fieldName: 'DefectCode', fieldLabel: labelOf(data, 'DefectCode'), value: descriptionWithCode(data.DefectCode_Desc, data.DefectCode), controlType: 'Text', isReadOnly: true, mandatory: true });
    const rowId = textOf(data.DefectRowId);
    if (rowId !== '' && rowId !== '0') fields.push({ fieldName: 'DefectRowId', fieldLabel: Headings.DefectId, value: rowId, controlType: 'Text', isReadOnly: true });
    fields.push(dateRow('CalculatedDefectDateTime', datesReadOnly, true, now));
    fields.push(dateRow('CalculatedRequiredByDateTime', datesReadOnly, false));
    if (stage === DefectStageCodes.Completed) fields.push(dateRow('CalculatedCompletionDateTime', !this.isNewDefect, this.isNewDefect));
    if (stage === DefectStageCodes.Completed || stage === DefectStageCodes.Cancelled || this.isDeferred()) {
      fields.push({
        fieldName: 'DefectComments',
        fieldLabel: 'Defect Comments',
        // The current value, as every other row shows it, so typed text stays in the field.
        value: textOf(this.getFieldValue('DefectComments')),
        controlType: 'Text',
        isReadOnly: !this.isNewDefect,
        onTextChanged: (text: string) => this.textFieldOnTextChanged('DefectComments', text),
      });
    }
    const custom = customFieldRows(this.DefectCustomFields, {
      value: (name) => this.getFieldValue(name),
      onTextChanged: (name, text) => this.textFieldOnTextChanged(name, text),
      onDateChanged: (name, kind, text) => this.dateFieldOnDateChanged(name, kind, text),
      onPicklistValueSelected: (name, code, description) => this.picklistFieldOnValueSelected(name, code, description),
      onCheckedChanged: (name, checked) => this.checkboxFieldOnCheckedChanged(name, checked),
      picklistValues: (name) => this.getCustomFieldPicklistValues(name),
    });
    fields.push(...(custom as EditFieldViewModel[]));
    const workOrderNumber = textOf(this.workOrderDetails?.WorkOrderNumberInternal);
    const hasWorkOrder = this.workOrderDetails !== null && this.workOrderDetails !== undefined;
    const originating = textOf(data.OriginatingWorkOrderNumberInternal);
    if (originating !== '' && (!hasWorkOrder || originating !== workOrderNumber)) {
      for (const field of ['OriginatingWorkSystemName', 'OriginatingWorkOrderNumber']) {
        fields.push({ fieldName: field, fieldLabel: labelOf(data, field), value: codeWithDescription(data[field], data[`${field}_Desc`]), controlType: 'Text', isReadOnly: true });
      }
    }
    const resulting = textOf(data.ResultingWorkOrderNumberInternal);
    if (resulting !== '' && data.Stage !== DefectStageCodes.Recorded && (!hasWorkOrder || resulting !== workOrderNumber)) {
      for (const field of ['ResultingWorkSystemName', 'ResultingWorkOrderNumber']) {
        fields.push({ fieldName: field, fieldLabel: labelOf(data, field), value: codeWithDescription(data[field], data[`${field}_Desc`]), controlType: 'Text', isReadOnly: true });
      }
    }
    return fields;
  }

  // Texts

  defectStageDescription(): string {
    return (DefectStageDescriptionMap as Record<string, string>)[textOf(this.getFieldValue('Stage'))] ?? '';
  }

  /** "Leaking valve - Hydrant 42 (HY-042)": the asset named by the defect's record, else by the asset the screen shows. */
  defectDescription(): string {
    const data = this.data();
    const number = this.assetDetails?.isNewAsset === true ? AssetTags.NewAsset : textOf(this.assetDetails?.assetNumber);
    const asset = textOf(data.KeyedAssetNumber_Desc) || textOf(this.assetDetails?.description);
    return `${textOf(data.DefectCode_Desc)} - ${asset} (${number})`;
  }

  workOrderDescription(): string {
    const workOrder = this.workOrderDetails;
    if (workOrder === null || workOrder === undefined || !this.defectIsOnCurrentWorkOrder()) return '';
    return `${textOf(workOrder.Description)} (${workOrder.IsNewWorkOrder === true ? WorkOrderTags.NewWorkOrder : textOf(workOrder.WorkOrderNumber)})`;
  }

  headersData(): HeaderLine[] {
    const lines: HeaderLine[] = [
      { type: 1, value: this.defectStageDescription() },
      { type: 2, value: this.defectDescription() },
    ];
    const workOrder = this.workOrderDescription();
    if (workOrder !== '') lines.push({ type: 3, value: workOrder });
    return lines;
  }

  detailsForDefect(): MapCardDetails {
    if (this.defectDetails === undefined) return { displayText: new Map(), displayTags: [] };
    const data = this.data();
    const value = (field: string): unknown => this.getFieldValue(field);
    const stage = textOf(value('Stage'));
    const tags: DefectTag[] = [];
    if (this.workOrderDetails && !this.defectIsOnCurrentWorkOrder() && stage === DefectStageCodes.Actioned) tags.push({ colour: DefectColours.GREY, title: 'Other work order' });
    if (this.isDeferred()) tags.push({ colour: DefectColours.GREY, title: 'Deferred' });
    tags.push({ colour: stage === DefectStageCodes.Completed ? DefectColours.GREEN : DefectColours.BLUE, title: textOf(value('Stage_Desc')) });
    return {
      displayText: textToDisplayForDefect(
        value('DefectCode'),
        value('DefectCode_Desc'),
        value('DefectRowId'),
        labelOf(data, 'CalculatedDefectDateTime'),
        value('CalculatedDefectDateTime'),
        labelOf(data, 'CalculatedRequiredByDateTime'),
        value('CalculatedRequiredByDateTime'),
        labelOf(data, 'CalculatedCompletionDateTime'),
        value('CalculatedCompletionDateTime'),
        stage,
      ),
      displayTags: tags,
    };
  }

  detailsForOtherDefect(spatialId: string): MapCardDetails {
    const other = this.otherDefectsDetails.find((candidate) => candidate.SpatialId === spatialId);
    if (other === undefined) return { displayText: new Map(), displayTags: [] };
    const values = { ...(other.Data ?? {}), ...other.UpdateData };
    const data = other.Data ?? {};
    return {
      displayText: textToDisplayForDefect(
        values.DefectCode,
        values.DefectCode_Desc,
        values.DefectRowId,
        labelOf(data, 'CalculatedDefectDateTime'),
        values.CalculatedDefectDateTime,
        labelOf(data, 'CalculatedRequiredByDateTime'),
        values.CalculatedRequiredByDateTime,
        labelOf(data, 'CalculatedCompletionDateTime'),
        values.CalculatedCompletionDateTime,
        values.Stage,
      ),
      displayTags: tagsToDisplayForDefect({ ...other, Data: values }, this.workOrderDetails, this.workOrderDetails !== null && this.workOrderDetails !== undefined),
    };
  }

  // The map

  async isEmbeddedMappingEnabled(): Promise<boolean> {
    if (!this.isDataSourceInitialised) return false;
    const register = await assetRegisterSearchQueries.getAssetRegisterData(textOf(this.data().AssetRegisterName));
    if (register === null) return false;
    const system = await assetSystemsSearchQueries.getAssetSystem(textOf(register.AssetSystemName));
    return system?.EmbeddedMapEnabled === true;
  }

  /** This defect's location with the pending edits applied, as a new record. */
  retrieveDefectMapLocation(): DefectMapLocation | undefined {
    const location = this.defectMapLocation;
    if (location === undefined || !this.defectLocationsWereModified) return location;
    const deleted = new Set(this.deletedDefectLocationGeometryIds);
    return {
      ...structuredClone(location),
      ...(this.pendingIndoorLocation ?? {}),
      geometryData: [...structuredClone(location.geometryData), ...structuredClone(this.addedDefectLocations)].filter((geometry) => !deleted.has(geometry.geometryId)),
    };
  }

  addDefectLocations(geometries: readonly MapGeometry[] | undefined, indoorLocationId?: number, floorNumber?: number): void {
    if (geometries === undefined) return;
    this.addedDefectLocations = [...this.addedDefectLocations, ...geometries];
    if (getServerVersion() >= INDOOR_SERVER_VERSION) this.pendingIndoorLocation = { IndoorLocationId: indoorLocationId ?? 0, IndoorFloorNumber: floorNumber ?? 0 };
    this.defectLocationsWereModified = true;
  }

  deleteDefectLocation(geometryId: string): void {
    this.deletedDefectLocationGeometryIds = [...this.deletedDefectLocationGeometryIds, geometryId];
    this.defectLocationsWereModified = true;
  }

  private clearLocationEdits(): void {
    this.addedDefectLocations = [];
    this.deletedDefectLocationGeometryIds = [];
    this.pendingIndoorLocation = undefined;
    this.defectLocationsWereModified = false;
  }

  // Save and cancel

  private geometryRecords(location: DefectMapLocation): JsonRecord[] {
    const data = this.data();
    return [location.pointSpatial_WKT, location.lineSpatial_WKT, location.polygonSpatial_WKT]
      .filter((wkt): wkt is string => typeof wkt === 'string' && wkt !== '')
      .map((wkt) => ({ MapKey: '', KeyValue: '', SyncKeyValues: [], Name: textOf(data.DefectCode_Desc), Description: textOf(data.DefectCode), WKT: wkt }));
  }

  /** The edits the drawn location writes: its geometries, and its floor where the server keeps it. */
  private locationEditsOf(location: DefectMapLocation): JsonRecord {
    const edits: JsonRecord = { DefectGeometries: this.geometryRecords(location) };
    if (getServerVersion() >= INDOOR_SERVER_VERSION) {
      edits.IndoorLocationId = location.IndoorLocationId;
      edits.IndoorFloorNumber = location.IndoorFloorNumber;
    }
    return edits;
  }

  /** The map row of the drawn location; the save files a new one under the defect's keys as stored when it writes. */
  private mapRowOfLocation(location: DefectMapLocation): RecordSaveMapRow {
    const data = this.data();
    return {
      spatialId: location.spatialId,
      entityType: defectEntity.entityId,
      keys: [textOf(data.AssetRegisterName), textOf(data.AssetNumberInternal), textOf(data.DefectCode), textOf(data.DefectUniqueId)],
      point: location.pointSpatial_WKT,
      line: location.lineSpatial_WKT,
      polygon: location.polygonSpatial_WKT,
      layerName: LayerNames.DEFECTS,
      status: StatusCodes.UNSAVED_CHANGES,
      indoorLocationId: location.IndoorLocationId,
      indoorFloorNumber: location.IndoorFloorNumber,
    };
  }

  /**
   * Takes the changes of the pass as they are when it is called and stores
   * them as one save: laid over the defect's edits as stored when the save
   * writes (what a sync stored since, its asset's new number among it,
   * stays), the drawn locations in the defect's map row, the defect as the
   * root of its tree and its task; true only when all of it is stored, and
   * then nothing of it when it fails. The attachment changes its
   * Attachments tab holds are written in the same save, after the defect
   * roots its tree (so they stand in it), or not at all: one that cannot be
   * stored (its file gone) stops the save before it writes, and says which.
   * On a failure the stored edits held here, the changes of the pass and
   * the drawn places stay as they were, and the cause is logged; a defect
   * no longer stored is told as such. What is typed or drawn while the
   * save runs stays a change of the pass: only what the save took counts
   * as stored.
   */
  async saveDefect(taken: JsonRecord = this.takeEdits(), attachments: readonly HeldAttachmentChange[] = []): Promise<boolean> {
    const detail = this.defectDetails;
    const held = this.held;
    if (detail === undefined || held === undefined) return false;
    const locationTaken = this.defectLocationsWereModified
      ? { added: this.addedDefectLocations, deleted: this.deletedDefectLocationGeometryIds, location: this.retrieveDefectMapLocation() }
      : undefined;
    const location = locationTaken?.location === undefined ? undefined : mapGeometryDataToWKT(locationTaken.location);
    const locationEdits = location === undefined ? {} : this.locationEditsOf(location);
    const mapRow = location === undefined ? undefined : this.mapRowOfLocation(location);
    const firstSave = { ...this.firstSaveEdits };
    // Everything the save stores is taken above, before its first wait: what is typed or drawn from now on stays the pass's.
    let written: RecordSaveWritten;
    try {
      const attachmentsWrite = await heldAttachmentChangesWrite(attachments);
      if (attachmentsWrite === undefined) return false;
      written = await saveRecordChanges({
        entityName: LOG_ENTITY,
        detailId: detail.DetailId,
        // A defect no longer stored is refused as such before anything of the save is written.
        plan: (stored) => (stored === undefined ? refuseSave(RecordSaveRefusals.Gone) : {}),
        changes: (stored) => {
          const next = storedEditsOf(stored);
          for (const [member, value] of Object.entries(firstSave)) if (!Object.hasOwn(next, member)) next[member] = value;
          // A cleared field is stored as cleared, so the server's value does not come back through it.
          for (const [member, value] of Object.entries(taken)) next[member] = value === undefined ? null : value;
          return { ...next, ...locationEdits };
        },
        ...(mapRow === undefined ? {} : { mapRow }),
        steps: [() => addDetailDependencyWithoutParent(detail.DetailId, detail.DetailId), service.defectTaskStep(detail.DetailId), attachmentsWrite.step],
      });
    } catch (error) {
      if (error instanceof RecordSaveRefused && error.reason === RecordSaveRefusals.Gone) {
        this.isGone = true;
        addNotificationWithoutDuplicates({ ...DEFECT_GONE });
        return false;
      }
      // The save logs its own failure; a read before it is logged here.
      if (!(error instanceof RecordSaveError)) void logger.error(`Saving defect '${detail.DetailId}' failed. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
      return false;
    }
    // Only what the save took is stored: a change made again while it ran stays the user's.
    const now = this.editData;
    for (const [member, value] of Object.entries(taken)) if (Object.hasOwn(now, member) && Object.is(now[member], value)) held.forget(member);
    this.firstSaveEdits = {};
    if (written.spatialId !== undefined && this.defectDetails !== undefined) this.defectDetails = { ...this.defectDetails, SpatialId: written.spatialId };
    if (locationTaken !== undefined) this.clearStoredLocationEdits(locationTaken.added, locationTaken.deleted);
    await this.reload();
    return true;
  }

  /** The changes of the pass as they are now: what a Save pressed now stores, however long its attachments take. */
  takeEdits(): JsonRecord {
    return this.editData;
  }

  /** The location edits a save stored go; those made while it ran stay pending. */
  private clearStoredLocationEdits(added: readonly MapGeometry[], deleted: readonly string[]): void {
    this.addedDefectLocations = this.addedDefectLocations.filter((geometry) => !added.includes(geometry));
    this.deletedDefectLocationGeometryIds = this.deletedDefectLocationGeometryIds.filter((geometryId) => !deleted.includes(geometryId));
    this.defectLocationsWereModified = this.addedDefectLocations.length > 0 || this.deletedDefectLocationGeometryIds.length > 0;
    if (!this.defectLocationsWereModified) this.pendingIndoorLocation = undefined;
  }

  didCancelEdits(): void {
    this.held?.discard();
    this.clearLocationEdits();
  }

  /**
   * A new defect abandoned: the location edits go and the record is deleted
   * with everything stored under it, also when it has not been read yet (by
   * the detail id it was opened with). Raises when it could not be deleted.
   */
  async didCancelAdds(detailId = ''): Promise<void> {
    this.clearLocationEdits();
    const abandoned = this.defectDetails?.DetailId ?? detailId;
    if (abandoned === '') return;
    this.leaving = true;
    try {
      await service.deleteById(abandoned);
    } catch (error) {
      this.leaving = false;
      throw error;
    }
  }
}
