/**
 * The data of the request screen: the request (the server's record with the
 * edits saved on the device laid over it), the definitions that classify it,
 * the code lists its fields offer, the user's rights on it, its names,
 * properties, land and streets with their map locations, and the edits of
 * this visit. A save lays the pending edits over the saved ones and stores
 * the whole as UPDATE_DATA; a failed store keeps them pending and says so.
 * The request is held by its detail id and followed while its screen is
 * open: what a sync stores of it (the server's number, its edits sent, its
 * server copy read again) is read again and shown under the pending edits,
 * and a save names the request, in its map row and its tasks' header, as it
 * is stored when the save writes.
 */
import { MapGeometryType, mapLinesToWKTString, mapPointsToWKTString, mapPolygonsToWKTString, spatialRepository, type EntityMapLocation, type MapGeometry } from '../../../core/database';
import { landEntity, nameEntity, propertyEntity, requestEntity, streetEntity } from '../../../core/entities/propertyandrating';
import { addNotificationWithoutDuplicates, logger, NotificationTypes, RecordChangeMessages, SPATIAL_ID_NOT_SET, StatusCodes } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import { store, type EntityTask } from '../../../core/store';
import {
  type DetailKeyRecord,
  getEntityDetailsByEntityKeys,
  getManyEntityDetailsByEntityKeys,
  HeldRecord,
  RecordSaveError,
  RecordSaveRefusals,
  RecordSaveRefused,
  refuseSave,
  saveRecordChanges,
  storedEditsOf,
  type EntityDetail,
  type HeldRecordRebase,
  type RecordSaveWritten,
} from '../../../core/sync/detail';
import { getEntityTaskByTaskId, readTaskById, readTasksForDetailId, saveTaskHeader, saveTaskSpatialLocationsToStore } from '../../../core/sync/tasks';
import { getActionsForDecision } from '../../../core/sync/tasks/businessprocess';
import { setRefreshMyTasks } from '../../../home';
import type { MapLayer, MapLocation } from '../../../maps/index';
import { heldAttachmentChangesWrite, type HeldAttachmentChange } from '../../../attachments/index';
import {
  LayerColours,
  LayerNames,
  propertyAndRatingSelectionCodeSearchQueries,
  propertyAndRatingStandardCodeSearchQueries,
  systemDependencySearchQueries,
  SystemLinkTypes,
  type SelectionCodeChoice,
  type StandardCodeChoice,
} from '../../core/index';
import {
  applyEntityPermissions,
  applyPrivateOwnersRule,
  currentAssociations,
  editsLeftAfterSave,
  hasKeptMapEdits,
  hexColour,
  isRecord,
  keptMapEdits,
  nameCommunicationMethodDetailQueries,
  namesOfAssociations,
  nameSystemSearchQueries,
  parseObject,
  participantIdentity,
  propertySearchQueries,
  readNamesOfAssociations,
  restoredMapEdits,
  textOf,
  type AssociationRecord,
  type JsonRecord,
  type KeptMapEdits,
  type NameSearchData,
  type PropertySearchData,
} from '../../names/index';
import { transformPropertyDetailIntoPropertySearchData } from '../../properties/index';
import { getRequestEntityTaskHeader } from '../hooks/requestActions';
import { keyCriteria, questionDefinitionSearchQueries, requestCategorySearchQueries, requestStageDefinitionSearchQueries, requestSubCategorySearchQueries, requestSystemSearchQueries, requestTypeSearchQueries } from '../queries/requestDefinitionQueries';
import { decisionGate, NOT_APPLICABLE, overriddenSetting, type DecisionGateAnswer } from '../stages/requestStageRules';
import { applyingDefinition, requestAnswerGroups } from './requestAnswers';
import { readRequestRights } from './requestAuthorisations';
import { readRequestCustomSections } from './requestCustomFields';
import { CUSTOM_FIELDS, RequestFieldGroups } from './requestFieldGroups';
import { shownRequestAssociations } from './requestRedaction';
import { RequestViewModel, type LinkedEntityGroup } from './RequestViewModel';

export { REDACTED_ASSOCIATION_TYPES, shownRequestAssociations } from './requestRedaction';
export { CUSTOM_FIELDS, deadlineFieldNames } from './requestFieldGroups';

/** The request's associations as the device holds them, masked for the user, with their names as the device holds them. */
export interface RequestAssociations {
  /** Every association, of any status, with its private participants masked and each side's open right decided. */
  all: AssociationRecord[];
  /** The associated names, each by its app-data row or else its downloaded record. */
  nameRows: NameSearchData[];
  /** The private names the user may not see, with the text shown in their place. */
  privateNameMasks: ReadonlyMap<string, string>;
}

/** The request's associations, masked for the user. The list is a copy, so masking never reaches the stored record. */
export async function readRequestAssociations(record: JsonRecord): Promise<RequestAssociations> {
  const all = Array.isArray(record.RequestAssociations) ? (structuredClone(record.RequestAssociations.filter(isRecord)) as AssociationRecord[]) : [];
  // One read of the names serves the privacy decisions and the Contacts tab.
  const nameRows = await readNamesOfAssociations(all);
  const privateNameMasks = await applyEntityPermissions(all, nameRows);
  return { all, nameRows, privateNameMasks };
}

export const RESOLUTION_CODE_TYPE = '$REQRES';
export const PRIORITY_CODE_TYPE = '$REQPRTY';
export const SOURCE_CODE_TYPE = '$REQSOURCE';
export const LANGUAGE_CODE_TYPE = '$LANGUAGE';
export const SECTION_TITLE_CODE_TYPE = '$REQSECT';
export const INACTIVE_STATUS = Object.freeze({ code: 'I', description: 'Inactive' });
/** The standard codes of the ways a caller may be told of the request. */
export const PREFERRED_COMMUNICATION_METHOD_TYPES = 'R4REQ_PREF_COMM_METHOD_TYPES';
/** The server version from which a request's location keeps its indoor place and floor. */
export const INDOOR_SERVER_VERSION = 230500;
/** The server version from which a request's properties are read as search rows for its Properties tab. */
export const ASSOCIATED_PROPERTIES_SERVER_VERSION = 221100;
export const FAILED_TO_ADD_SPATIAL_TO_FLOOR = 'Unable to add spatial as there is existing spatial on another floor. Please ensure all spatial is on the same floor.';

function referencesOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function groupOf(edits: JsonRecord | undefined): JsonRecord {
  const group = edits?.[CUSTOM_FIELDS];
  return isRecord(group) ? group : {};
}

/** Later edits over earlier ones, the custom fields' group merged member by member and always present. */
function mergedEdits(earlier: JsonRecord, later: JsonRecord): JsonRecord {
  return { ...earlier, ...later, [CUSTOM_FIELDS]: { ...groupOf(earlier), ...groupOf(later) } };
}

/** The pending edits left once `stored` has been stored: those made or changed meanwhile, the custom fields' group member by member. */
function editsLeftAfterStore(stored: JsonRecord, now: JsonRecord): JsonRecord {
  const left = editsLeftAfterSave(stored, now);
  if (isRecord(now[CUSTOM_FIELDS])) {
    const group = editsLeftAfterSave(groupOf(stored), groupOf(now));
    if (Object.keys(group).length > 0) left[CUSTOM_FIELDS] = group;
    else delete left[CUSTOM_FIELDS];
  }
  return left;
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The point, line and polygon texts of a location's geometries. */
function requestLocationWkt(location: MapLocation): { point: string; line: string; polygon: string } {
  const ofType = (type: string) => location.geometryData.filter((geometry) => geometry.type === type);
  return { point: mapPointsToWKTString(ofType(MapGeometryType.Point)), line: mapLinesToWKTString(ofType(MapGeometryType.Polyline)), polygon: mapPolygonsToWKTString(ofType(MapGeometryType.Polygon)) };
}

function emptyRequestLocation(record: JsonRecord | undefined): EntityMapLocation {
  return {
    spatialId: SPATIAL_ID_NOT_SET,
    entityType: 'PR.REQUEST',
    entityKey1: textOf(record?.MasterSystem),
    entityKey2: textOf(record?.RequestSystem),
    entityKey3: textOf(record?.RequestId),
    entityKey4: '', entityKey5: '', entityKey6: '', entityKey7: '', entityKey8: '', entityKey9: '', entityKey10: '',
    layerName: LayerNames.REQUEST,
    pointSpatial_WKT: null, lineSpatial_WKT: null, polygonSpatial_WKT: null, searchMapSpatial_WKT: null,
    IndoorLocationId: 0, IndoorFloorNumber: 0,
    geometryData: [],
    isPrimaryLocation: true,
  };
}

/** The unsaved edits of the request screen, as it keeps them on the device: the fields' edits (the resolution's among them) and the map's. */
export interface RequestDraft extends KeptMapEdits {
  edits: JsonRecord;
}

/** Whether a kept value is edits the request screen can take back. */
export function isRequestDraft(value: unknown): value is RequestDraft {
  return isRecord(value) && isRecord(value.edits) && (value.edits[CUSTOM_FIELDS] === undefined || isRecord(value.edits[CUSTOM_FIELDS])) && hasKeptMapEdits(value);
}

/** What the screen asks of the user while a decision is chosen: the resolution, a refusal, a store that failed. */
export interface DecisionUi {
  askResolution: () => Promise<boolean>;
  refuse: (message: string) => void;
  storeFailed: () => void;
}

export class RequestViewDataSource extends RequestFieldGroups {
  readonly taskId: string;
  isDataSourceInitialised = false;
  requestDetailRecord: EntityDetail | undefined;
  taskDetails: EntityTask | undefined;
  requestStageDescription = '';
  resolutionRequired = false;
  requestAnswerQuestionDefinitions: JsonRecord[] = [];
  requestAnswerQuestionDefinitionCodes = new Map<string, SelectionCodeChoice[]>();
  requestAnswerLanguageCodes: SelectionCodeChoice[] = [];
  requestAnswerNameTitleCodes: SelectionCodeChoice[] = [];
  requestAnswerSectionTitleCodes: SelectionCodeChoice[] = [];
  nameSystem: JsonRecord | null = null;
  preferredCommunicationMethodStatusCodes: StandardCodeChoice[] = [];
  authorisedForClose = false;
  authorisedForUpdate = false;
  requestMapLayer: MapLayer | undefined;
  propertyMapLayer: MapLayer | undefined;
  landMapLayer: MapLayer | undefined;
  streetMapLayer: MapLayer | undefined;
  /** The request's own location as last read; its geometry ids are those the map's edits name. */
  requestMapLocations: MapLocation = { ...emptyRequestLocation(undefined), parentId: SPATIAL_ID_NOT_SET };
  addedRequestMapLocations: MapGeometry[] = [];
  deletedRequestLocationGeometryIds: string[] = [];
  names: NameSearchData[] = [];
  nameCommunicationMethods: JsonRecord[] = [];
  requestProperties: LinkedEntityGroup[] = [];
  requestLand: LinkedEntityGroup[] = [];
  requestStreets: LinkedEntityGroup[] = [];
  propertyMapLocations: MapLocation[] = [];
  landMapLocations: MapLocation[] = [];
  streetMapLocations: MapLocation[] = [];
  associatedProperties: PropertySearchData[] | undefined;
  propertyTypeDescriptionLookup: Map<string, string> | undefined;
  /** The indoor place and floor the map's added locations were put on, not yet saved. */
  private indoorEdit: { id: number; floor: number } | undefined;
  /** The associations masked for the user, the names behind them and the masks of the private ones. */
  private contacts: RequestAssociations = { all: [], nameRows: [], privateNameMasks: new Map() };
  /** The text that stands in for a name once a redaction is saved. */
  private redactNameText = 'Redacted';
  /** The request held by its detail id: its row as last read. */
  private held: HeldRecord | undefined;
  /** The request is no longer stored: a sync removed it. */
  isGone = false;

  constructor(requestDetailId?: string, taskId = '') {
    super();
    this.requestDetailId = requestDetailId;
    this.taskId = taskId;
  }

  /** The detail id of the request of the keys, or nothing when the device holds no record of it. */
  static async detailIdOf(keys: DetailKeyRecord): Promise<string | undefined> {
    const details = await getEntityDetailsByEntityKeys(keys);
    return details[0]?.DetailId;
  }

  /** The request of the keys, loaded; nothing when the device holds no record of it. */
  static async load(keys: DetailKeyRecord, taskId = '', onChange?: () => void): Promise<RequestViewDataSource | undefined> {
    const detailId = await RequestViewDataSource.detailIdOf(keys);
    if (detailId === undefined) return undefined;
    const source = new RequestViewDataSource(detailId, taskId);
    await source.initialise(onChange);
    return source.requestDetails === undefined ? undefined : source;
  }

  async initialise(onChange?: () => void): Promise<void> {
    if (this.requestDetailId !== undefined) {
      this.held = new HeldRecord(this.requestDetailId);
      await this.held.reload();
      this.takeStored(this.held.stored);
      const record = this.requestDetails;
      // Masking works on a copy: the stored record keeps the server's descriptions.
      if (record !== undefined) this.contacts = await readRequestAssociations(record);
      this.taskDetails = this.taskId === '' ? undefined : getEntityTaskByTaskId(this.taskId);
      if (record !== undefined) await this.loadDefinitions(record);
      this.requestMapLayer = this.readRequestMapLayer(record);
      this.requestMapLocations = await this.readRequestLocation();
      if (record !== undefined) await this.loadAssociatedRecords(record);
    }
    this.isDataSourceInitialised = true;
    this.onDataSourceChanged = onChange;
  }

  /** The request as the screen shows it, from its row as stored. */
  private takeStored(detail: EntityDetail | undefined): void {
    this.requestDetailRecord = detail;
    this.requestDetails = detail !== undefined && isRecord(detail.Data) ? detail.Data : undefined;
    this.savedRequestChanges = detail !== undefined && isRecord(detail.UpdateData) ? detail.UpdateData : undefined;
  }

  /**
   * Follows the request while its screen shows it: each change a sync or
   * another save stores of it is read again by its detail id and shown under
   * the pending edits, which stay, then `onChange` hears it. A request a
   * sync removed is told to the user. Answers the unsubscribe.
   */
  follow(onChange: (rebase: HeldRecordRebase) => void): () => void {
    const held = this.held;
    if (held === undefined) return () => undefined;
    let live = true;
    const stop = held.follow((rebase) => {
      if (!live) return;
      void this.rebased(rebase)
        .then(() => {
          if (live) onChange(rebase);
        })
        .catch((error: unknown) => void logger.error(`The request could not be read again. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Read', 'Request'));
    });
    return () => {
      live = false;
      stop();
    };
  }

  private async rebased(rebase: HeldRecordRebase): Promise<void> {
    const stored = this.held?.stored;
    if (rebase.gone || stored === undefined) {
      this.tellGone(this.hasChanges());
      return;
    }
    const spatialId = this.requestDetailRecord?.SpatialId ?? null;
    this.takeStored(stored);
    this.requestStageDescription = this.savedStageDescription();
    if ((stored.SpatialId ?? null) !== spatialId || rebase.keysMoved !== undefined) this.requestMapLocations = await this.readRequestLocation();
    this._dataSourceChanged();
  }

  /** The request is no longer stored: told once, with the loss of the user's unsaved changes where there were some. */
  private tellGone(unsavedChangesLost: boolean): void {
    if (!this.isGone) addNotificationWithoutDuplicates({ code: 'REQUEST_GONE', type: NotificationTypes.INFORMATION, message: RecordChangeMessages.RECORD_GONE('This request', unsavedChangesLost) });
    this.isGone = true;
  }

  /** The definitions that classify the request and the code lists its fields and answers offer, then the rights. */
  private async loadDefinitions(record: JsonRecord): Promise<void> {
    const master = textOf(record.MasterSystem);
    const system = textOf(record.RequestSystem);
    const type = textOf(record.RequestType);
    const category = textOf(record.RequestCategory) || NOT_APPLICABLE;
    const subCategory = textOf(record.RequestSubCategory) || NOT_APPLICABLE;
    const activeCodes = (selectionType: string) => propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(master, selectionType);
    this.requestStageDefinitions = await requestStageDefinitionSearchQueries.getRequestStageDefinitions(system);
    this.requestStageDescription = this.savedStageDescription();
    this.requestPriorityCodes = await activeCodes(PRIORITY_CODE_TYPE);
    const statusType = isRecord(record.Status_fieldDef) ? textOf(record.Status_fieldDef.ValidationValue) : '';
    this.requestStatusCodes = statusType === '' ? [] : await propertyAndRatingStandardCodeSearchQueries.getActiveStandardCodeAndDescriptionByType(statusType);
    this.requestResolutionCodes = await activeCodes(RESOLUTION_CODE_TYPE);
    this.requestSourceCodes = await activeCodes(SOURCE_CODE_TYPE);
    this.requestSystem = await requestSystemSearchQueries.firstOrDefaultData(keyCriteria(system));
    this.requestType = await requestTypeSearchQueries.firstOrDefaultData(keyCriteria(system, type));
    this.requestCategory = category === NOT_APPLICABLE ? null : await requestCategorySearchQueries.firstOrDefaultData(keyCriteria(system, type, category));
    this.requestSubCategory = subCategory === NOT_APPLICABLE ? null : await requestSubCategorySearchQueries.firstOrDefaultData(keyCriteria(system, type, category, subCategory));
    const custom = await readRequestCustomSections(record);
    this.requestCustomSectionDefinitions = custom.sectionDefinitions;
    this.requestCustomFields = custom.fields;
    this.resolutionRequired = overriddenSetting('ResolutionRequired', { type: this.requestType, category: this.requestCategory, subCategory: this.requestSubCategory }) === true;
    this.requestAnswerQuestionDefinitions = await questionDefinitionSearchQueries.getData(keyCriteria(system, type));
    this.requestAnswerQuestionDefinitionCodes = new Map();
    const answers = isRecord(record.RequestAnswer) ? referencesOf(record.RequestAnswer.RequestAnswers) : [];
    for (const answer of answers) {
      const definition = applyingDefinition(this.requestAnswerQuestionDefinitions, textOf(answer.QuestionId), category, subCategory);
      const selectionType = textOf(definition?.RequestEntrySelectionType);
      if (textOf(definition?.QuestionType) === 'STANDARD' && selectionType !== '' && !this.requestAnswerQuestionDefinitionCodes.has(selectionType)) {
        this.requestAnswerQuestionDefinitionCodes.set(selectionType, await activeCodes(selectionType));
      }
    }
    this.requestAnswerLanguageCodes = await activeCodes(LANGUAGE_CODE_TYPE);
    const dependency = (await systemDependencySearchQueries.getSystemDependencies(master, SystemLinkTypes.REQUEST, system)).find((row) => textOf(row.UsesSystemType) === SystemLinkTypes.NAME);
    this.nameSystem = dependency === undefined ? null : await nameSystemSearchQueries.getNameSystem(textOf(dependency.UsesSystemCode));
    const nameTitleType = textOf(this.nameSystem?.NameTitleSelectionType) || '$NAMETITLE';
    this.requestAnswerNameTitleCodes = await activeCodes(nameTitleType);
    this.requestAnswerSectionTitleCodes = await activeCodes(SECTION_TITLE_CODE_TYPE);
    this.preferredCommunicationMethodStatusCodes = await propertyAndRatingStandardCodeSearchQueries.getActiveStandardCodeAndDescriptionByType(PREFERRED_COMMUNICATION_METHOD_TYPES);
    this.redactNameText = textOf(this.requestSystem?.RedactNameText) || 'Redacted';
    await this.initialiseAuthorisations();
  }

  /** The description of the stage the request is in as stored: its stage saved on the device, else the server's. */
  private savedStageDescription(): string {
    const saved = this.savedRequestChanges;
    const stage = textOf(saved !== undefined && Object.hasOwn(saved, 'Stage') ? saved.Stage : this.requestDetails?.Stage);
    return textOf(this.requestStageDefinitions.find((definition) => textOf(definition.StageDefinitionCode) === stage)?.Description);
  }

  /** The close and update rights on this request. */
  async initialiseAuthorisations(): Promise<void> {
    const record = this.requestDetails;
    if (record === undefined) return;
    const rights = await readRequestRights(record);
    this.authorisedForClose = rights.allowClose;
    this.authorisedForUpdate = rights.allowUpdate;
  }

  /** The request's own layer: its first map layer's name and colour, else "Request" in blue; the only layer the user edits. */
  private readRequestMapLayer(record: JsonRecord | undefined): MapLayer {
    const map = isRecord(record?.Map) ? record.Map : {};
    const first: unknown = Array.isArray(map.MapLayers) ? map.MapLayers[0] : undefined;
    if (isRecord(first)) return { name: textOf(first.Description) || LayerNames.REQUEST, colour: hexColour(textOf(first.LayerColour) || LayerColours.REQUEST), editable: true };
    return { name: LayerNames.REQUEST, colour: hexColour(LayerColours.REQUEST), editable: true };
  }

  /**
   * The request's own location: its record's spatial row, else the row kept
   * under the request's keys, else an empty location; drawn in the request
   * layer's colour and reporting its own spatial id when pressed.
   */
  private async readRequestLocation(): Promise<MapLocation> {
    const record = this.requestDetails;
    let spatialId = textOf(this.requestDetailRecord?.SpatialId);
    if (spatialId === '' && record !== undefined) {
      spatialId = (await spatialRepository.ReadSpatialIdAndStatus('PR.REQUEST', textOf(record.MasterSystem), textOf(record.RequestSystem), textOf(record.RequestId), '', '', '', '', '', '', ''))?.spatialId ?? '';
    }
    const stored = spatialId === '' ? undefined : await spatialRepository.ReadById(spatialId);
    const location: EntityMapLocation = stored ?? emptyRequestLocation(record);
    const layer = this.requestMapLayer ?? this.readRequestMapLayer(record);
    return { ...location, colour: layer.colour, layerName: layer.name, parentId: location.spatialId };
  }

  /** The names, properties, land parcels and streets of the request, with their map locations. */
  private async loadAssociatedRecords(record: JsonRecord): Promise<void> {
    const master = textOf(record.MasterSystem);
    this.names = this.contacts.nameRows;
    this.nameCommunicationMethods = await this.readNameCommunicationMethods(record);
    this.requestProperties = await this.readGroups(record.PropertyAssociations, propertyEntity.entityId, 'PropSystem', 'PropId', (data, spatialId) => ({ PropertyDetails: { ...data, SpatialId: spatialId } }));
    this.requestProperties.sort((a, b) => textOf(a.PropertyDetails?.FormatAddress).localeCompare(textOf(b.PropertyDetails?.FormatAddress)));
    if (this.requestProperties.length > 0) {
      this.propertyMapLayer = { name: LayerNames.PROPERTY, colour: hexColour(LayerColours.PROPERTY), editable: false };
      this.propertyMapLocations = await this.readGroupLocations(this.requestProperties.map((group) => textOf(group.PropertyDetails?.SpatialId)), this.propertyMapLayer);
    }
    this.requestLand = await this.readGroups(record.LandAssociations, landEntity.entityId, 'PropSystem', 'LandId', (data, spatialId) => ({
      LandDetails: { MasterSystem: textOf(data.MasterSystem), PropSystem: textOf(data.PropSystem), FmtLegalDesc: textOf(data.FmtLegalDesc), LandId: textOf(data.LandId), Notes: textOf(data.Notes), SpatialId: spatialId },
    }));
    if (this.requestLand.length > 0) {
      this.landMapLayer = { name: LayerNames.LAND, colour: hexColour(LayerColours.LAND), editable: false };
      this.landMapLocations = await this.readGroupLocations(this.requestLand.map((group) => textOf(group.LandDetails?.SpatialId)), this.landMapLayer);
    }
    this.requestStreets = await this.readGroups(record.StreetAssociations, streetEntity.entityId, 'PropSystem', 'StreetId', (data, spatialId) => ({
      StreetDetails: {
        MasterSystem: textOf(data.MasterSystem),
        PropSystem: textOf(data.PropSystem),
        StreetId: textOf(data.StreetId),
        Status: textOf(data.Status),
        Description: textOf(data.Description),
        FormatStreetDescription: textOf(data.FormatStreetDescription) || textOf(data.Description),
        SpatialId: spatialId,
      },
    }));
    this.requestStreets.sort((a, b) => textOf(a.StreetDetails?.FormatStreetDescription).localeCompare(textOf(b.StreetDetails?.FormatStreetDescription)));
    if (this.requestStreets.length > 0) {
      this.streetMapLayer = { name: LayerNames.STREET, colour: hexColour(LayerColours.STREET), editable: false };
      this.streetMapLocations = await this.readGroupLocations(this.requestStreets.map((group) => textOf(group.StreetDetails?.SpatialId)), this.streetMapLayer);
    }
    if (getServerVersion() >= ASSOCIATED_PROPERTIES_SERVER_VERSION) {
      this.associatedProperties = Array.isArray(record.RequestAssociations) ? await this.readAssociatedProperties() : [];
      const lookup = await propertyAndRatingSelectionCodeSearchQueries.getSelectionCodesDescriptionLookupByMasterSystemAndType(master, '$PROPTYPE');
      this.propertyTypeDescriptionLookup = lookup instanceof Map ? lookup : new Map();
    }
  }

  /**
   * The request's properties as search rows, owners masked as the user may
   * see them: each downloaded property shaped from its record, and a
   * property the request is associated with but the device holds only as
   * app data by its app-data row.
   */
  private async readAssociatedProperties(): Promise<PropertySearchData[]> {
    const downloaded: PropertySearchData[] = [];
    for (const group of this.requestProperties) {
      if (group.PropertyDetails !== undefined) downloaded.push(await transformPropertyDetailIntoPropertySearchData(group.PropertyDetails));
    }
    await applyPrivateOwnersRule(downloaded);
    const held = new Set(downloaded.map((property) => participantIdentity(property.MasterSystem, property.PropSystem, property.PropId)));
    const rows = await propertySearchQueries.getDataForAssociations(this.contacts.all);
    return [...downloaded, ...rows.filter((row) => !held.has(participantIdentity(row.MasterSystem, row.PropSystem, row.PropId)))];
  }

  /** The downloaded contact names' communication methods, name by name; none of a name the user may not see. */
  private async readNameCommunicationMethods(record: JsonRecord): Promise<JsonRecord[]> {
    const keys = referencesOf(record.ContactAssociations).map((entry) => ({ ENTITY_ID: nameEntity.entityId, ENTITY_KEY_1: textOf(entry.MasterSystem), ENTITY_KEY_2: textOf(entry.LinkedEntitySystem), ENTITY_KEY_3: textOf(entry.LinkedEntityId) }));
    if (keys.length === 0) return [];
    const methods: JsonRecord[] = [];
    for (const detail of await getManyEntityDetailsByEntityKeys(keys)) {
      const data = parseObject(detail.Data);
      if (data === null || this.contacts.privateNameMasks.has(participantIdentity(data.MasterSystem, data.NameSystem, data.NameId))) continue;
      methods.push(...((await nameCommunicationMethodDetailQueries.getDataForName(data)) as JsonRecord[]));
    }
    return methods;
  }

  /**
   * The records of one association list, each with the entries that name
   * it, in the request's order; an entry whose record the device does not
   * hold is passed over. One read for the whole list.
   */
  private async readGroups(list: unknown, entityId: string, systemField: string, idField: string, details: (data: JsonRecord, spatialId: string) => Omit<LinkedEntityGroup, 'AssociationDetails'>): Promise<LinkedEntityGroup[]> {
    const entries = referencesOf(list);
    if (entries.length === 0) return [];
    const keys = entries.map((entry) => ({ ENTITY_ID: entityId, ENTITY_KEY_1: textOf(entry.MasterSystem), ENTITY_KEY_2: textOf(entry.LinkedEntitySystem), ENTITY_KEY_3: textOf(entry.LinkedEntityId) }));
    const records = (await getManyEntityDetailsByEntityKeys(keys)).flatMap((detail) => {
      const data = parseObject(detail.Data);
      return data === null ? [] : [{ data, spatialId: textOf(detail.SpatialId) }];
    });
    const groups: { identity: string; group: LinkedEntityGroup }[] = [];
    for (const entry of entries) {
      const identity = participantIdentity(entry.MasterSystem, entry.LinkedEntitySystem, entry.LinkedEntityId);
      const found = records.find(({ data }) => participantIdentity(data.MasterSystem, data[systemField], data[idField]) === identity);
      if (found === undefined) continue;
      const existing = groups.find((candidate) => candidate.identity === identity);
      if (existing !== undefined) existing.group.AssociationDetails.push(entry);
      else groups.push({ identity, group: { AssociationDetails: [entry], ...details(found.data, found.spatialId) } });
    }
    return groups.map(({ group }) => group);
  }

  /** The stored locations of the records by their spatial ids, each used only when it lies on the layer's own name. */
  private async readGroupLocations(spatialIds: readonly string[], layer: MapLayer): Promise<MapLocation[]> {
    const locations: MapLocation[] = [];
    for (const spatialId of spatialIds) {
      if (spatialId === '') continue;
      const location = await spatialRepository.ReadById(spatialId);
      if (location === undefined || location.layerName !== layer.name) continue;
      locations.push({ ...location, colour: layer.colour, layerName: layer.name, parentId: location.spatialId });
    }
    return locations;
  }

  /** The request's location the screen shows: the stored one with the map's unsaved edits applied, on a copy. */
  _retrieveRequestMapLocations(): MapLocation {
    if (!this.hasSpatialChanges()) return this.requestMapLocations;
    const own: MapLocation = structuredClone(this.requestMapLocations);
    const deleted = new Set(this.deletedRequestLocationGeometryIds);
    own.geometryData = [...own.geometryData, ...structuredClone(this.addedRequestMapLocations)].filter((geometry) => !deleted.has(geometry.geometryId));
    if (this.indoorEdit !== undefined) {
      own.IndoorLocationId = this.indoorEdit.id;
      own.IndoorFloorNumber = this.indoorEdit.floor;
    }
    return own;
  }

  /** The view model of the request as it now stands, or null when there is no request. */
  getRequestViewModel(): RequestViewModel | null {
    const record = this.requestDetails;
    if (this.requestDetailId === undefined || record === undefined) return null;
    const layers: MapLayer[] = [this.requestMapLayer ?? this.readRequestMapLayer(record)];
    if (this.propertyMapLayer !== undefined && this.propertyMapLocations.length > 0) layers.push(this.propertyMapLayer);
    if (this.landMapLayer !== undefined && this.landMapLocations.length > 0) layers.push(this.landMapLayer);
    if (this.streetMapLayer !== undefined && this.streetMapLocations.length > 0) layers.push(this.streetMapLayer);
    return new RequestViewModel(
      this.requestDetailId,
      record,
      this.requestStageDescription,
      this._retrieveRequestMapLocations(),
      this.requestLand,
      this.landMapLocations,
      this.propertyMapLocations,
      layers,
      this._getRequestFieldGroups(),
      this.answerGroups(),
      this.associations(),
      this._getRequestResolutionFieldGroup(),
      this.resolutionRequired,
      this.authorisedForClose,
      this.authorisedForUpdate,
      this.savedResolutionCode(),
      this.requestStreets,
      this.streetMapLocations,
      this.associatedProperties ?? [],
      this.propertyTypeDescriptionLookup ?? new Map(),
      this.contactNames(),
      this.nameCommunicationMethods,
    );
  }

  /** The Questions And Answers tab's groups, read-only; a saved redaction masks the names answered. */
  answerGroups() {
    const record = this.requestDetails ?? {};
    const toMap = (codes: readonly SelectionCodeChoice[]) => new Map(codes.map((code) => [code.selectionCode, code.description] as const));
    const selectionDescriptions = new Map([...this.requestAnswerQuestionDefinitionCodes].map(([type, codes]) => [type, toMap(codes)] as const));
    return requestAnswerGroups(record, this.requestAnswerQuestionDefinitions, {
      sectionTitles: toMap(this.requestAnswerSectionTitleCodes),
      selectionDescriptions,
      classificationDescription: textOf(this.requestSubCategory?.Description) || textOf(this.requestCategory?.Description) || textOf(this.requestType?.Description),
      nameTitleDescriptions: toMap(this.requestAnswerNameTitleCodes),
      languageDescriptions: toMap(this.requestAnswerLanguageCodes),
      notifyMethodDescriptions: new Map(this.preferredCommunicationMethodStatusCodes.map((code) => [code.StandardCode, code.StandardCodeDescription] as const)),
      companyNumberCaption: textOf(this.nameSystem?.CompanyNumberCaption),
      companyNumberCaption2: textOf(this.nameSystem?.CompanyNumberCaption2),
      ...(this.savedRequestChanges?.Redacted === true ? { redactedText: this.redactNameText } : {}),
    });
  }

  /** The resolution stored for the request, on the device or on the server; "" when none is. */
  savedResolutionCode(): string {
    return this.savedRequestChanges !== undefined && Object.hasOwn(this.savedRequestChanges, 'ResolutionCode') ? textOf(this.savedRequestChanges.ResolutionCode) : textOf(this.requestDetails?.ResolutionCode);
  }

  /** Whether the request is redacted, on the server or by an edit saved on the device. */
  private isRedacted(): boolean {
    return this.requestDetails?.Redacted === true || this.savedRequestChanges?.Redacted === true;
  }

  /** The request's associations, of any status, as the user may see them; a saved redaction takes the caller and debtor away at once. */
  associations(): AssociationRecord[] {
    return shownRequestAssociations(this.contacts.all, this.isRedacted());
  }

  currentAssociations(): AssociationRecord[] {
    return currentAssociations(this.associations());
  }

  /** The names of the current associations, as the Contacts tab lists them. */
  contactNames(): NameSearchData[] {
    return namesOfAssociations(this.contacts.nameRows, this.currentAssociations());
  }

  /** The private names the user may not see, with the text shown in their place. */
  privateNameMasks(): ReadonlyMap<string, string> {
    return this.contacts.privateNameMasks;
  }

  /** A field's current value (the pending edit, else the saved edit, else the server's). */
  value(fieldName: string): unknown {
    return this._getFieldValue(this.requestDetails ?? {}, fieldName, '');
  }

  setValue(fieldName: string, value: unknown, description = ''): void {
    this._setRequestEdit(fieldName, value, description);
  }

  // Rights and the task.

  /** The request is edited by a user with the update right, through a task the device holds. */
  canEditRequest(): boolean {
    return this.authorisedForUpdate && textOf(this.taskDetails?.TaskId) !== '';
  }

  canEditRequestSpatial(): boolean {
    return this.canEditRequest();
  }

  getTaskDetails(): EntityTask | undefined {
    return this.taskDetails;
  }

  /** Reads the task (one a decision started) from the task store and works on it from now on. */
  async readTaskDetails(taskId: string): Promise<EntityTask | undefined> {
    const task = await readTaskById(taskId);
    this.taskDetails = task === undefined ? undefined : (getEntityTaskByTaskId(taskId) ?? task);
    return this.taskDetails;
  }

  // Edits and saving.

  hasSpatialChanges(): boolean {
    return this.addedRequestMapLocations.length > 0 || this.deletedRequestLocationGeometryIds.length > 0;
  }

  /** Some pending edit differs from what is saved (the custom fields one by one). */
  hasRequestChanges(): boolean {
    const saved = this.savedRequestChanges ?? {};
    return Object.entries(this.requestEdits).some(([key, value]) => {
      if (key === CUSTOM_FIELDS) return Object.entries(groupOf(this.requestEdits)).some(([name, edit]) => !Object.hasOwn(groupOf(saved), name) || !sameValue(groupOf(saved)[name], edit));
      return !Object.hasOwn(saved, key) || !sameValue(saved[key], value);
    });
  }

  hasChanges = (): boolean => this.hasSpatialChanges() || this.hasRequestChanges();

  clearChanges(): void {
    this.requestEdits = {};
    this.addedRequestMapLocations = [];
    this.deletedRequestLocationGeometryIds = [];
    this.indoorEdit = undefined;
    this._dataSourceChanged();
  }

  /** The unsaved edits as the screen keeps them on the device. */
  toDraft(): RequestDraft {
    return { edits: this.requestEdits, ...keptMapEdits(this.requestMapLocations.geometryData, this.addedRequestMapLocations, this.deletedRequestLocationGeometryIds, this.indoorEdit) };
  }

  /** Lays kept edits over those held: the fields' edits (the custom fields member by member) and the map's. */
  restoreDraft(draft: RequestDraft): void {
    const edits: JsonRecord = { ...this.requestEdits, ...draft.edits };
    if (isRecord(draft.edits[CUSTOM_FIELDS])) edits[CUSTOM_FIELDS] = { ...groupOf(this.requestEdits), ...groupOf(draft.edits) };
    this.requestEdits = edits;
    const map = restoredMapEdits(draft, this.requestMapLocations.geometryData, this.addedRequestMapLocations, this.deletedRequestLocationGeometryIds);
    this.addedRequestMapLocations = map.added;
    this.deletedRequestLocationGeometryIds = map.deleted;
    if (draft.indoor !== undefined) this.indoorEdit = draft.indoor;
    this._dataSourceChanged();
  }

  setStatusInactive(): void {
    this.requestEdits = { ...this.requestEdits, Status: INACTIVE_STATUS.code, Status_Desc: INACTIVE_STATUS.description };
    this._dataSourceChanged();
  }

  addRequestLocations = (geometries: readonly MapGeometry[] | undefined, indoorLocationId = 0, floorNumber = 0): void => {
    if (geometries === undefined || geometries.length === 0) return;
    this.addedRequestMapLocations = [...this.addedRequestMapLocations, ...geometries];
    if (getServerVersion() >= INDOOR_SERVER_VERSION) this.indoorEdit = { id: indoorLocationId, floor: floorNumber };
    this._dataSourceChanged();
  };

  deleteRequestLocation = (geometryId: string): void => {
    this.deletedRequestLocationGeometryIds = [...this.deletedRequestLocationGeometryIds, geometryId];
    this._dataSourceChanged();
  };

  /**
   * Whether geometries finished on the map may join the request: from the
   * server version that keeps floors, only on the floor of the request's
   * locations when it has any.
   */
  mayAddOnFloor(indoorLocationId: number, floorNumber: number): boolean {
    if (getServerVersion() < INDOOR_SERVER_VERSION) return true;
    const own = this._retrieveRequestMapLocations();
    if (own.geometryData.length === 0) return true;
    return Number(own.IndoorLocationId ?? 0) === indoorLocationId && Number(own.IndoorFloorNumber ?? 0) === floorNumber;
  }

  /**
   * Stores the edits in one transaction: the field edits laid over the saved
   * ones as UPDATE_DATA (a redaction unticked before it reached the server
   * leaves them altogether), the map's edits in the request's own map row
   * with its geometries in the edits the server is sent, and the header its
   * tasks show, and the changes its Attachments tab holds. My Tasks takes
   * the request's new place only once it is stored. False, with every
   * edit, place and attachment kept and nothing stored, when any of it
   * could not be stored (an attachment that cannot be stored at all is
   * named).
   */
  async saveChanges(attachments: readonly HeldAttachmentChange[] = []): Promise<boolean> {
    const detailId = this.requestDetailId;
    const record = this.requestDetails;
    if (detailId === undefined || record === undefined) return false;
    const spatial = this.hasSpatialChanges();
    const map = { added: this.addedRequestMapLocations, deleted: this.deletedRequestLocationGeometryIds, indoor: this.indoorEdit };
    const pending = this.requestEdits;
    const unredacted = pending.Redacted === false;
    let stored = pending;
    if (unredacted) {
      const { Redacted: _pending, ...rest } = pending;
      stored = rest;
    }
    const location = spatial ? this._retrieveRequestMapLocations() : undefined;
    const wkt = location === undefined ? undefined : requestLocationWkt(location);
    // Laid over the saved edits as stored when the save writes: a sync or another save may have changed them since the screen read them.
    // The geometries name the request as it is stored then: the server's number once a sync gave it one.
    const over = (saved: JsonRecord, data: unknown): JsonRecord => {
      const edits = location !== undefined && wkt !== undefined ? { ...stored, ...this.requestGeometryEdits(location, wkt, isRecord(data) ? data : record) } : stored;
      if (!unredacted) return mergedEdits(saved, edits);
      const { Redacted: _saved, ...savedRest } = saved;
      return mergedEdits(savedRest, edits);
    };
    let written: RecordSaveWritten;
    try {
      const attachmentsWrite = await heldAttachmentChangesWrite(attachments);
      if (attachmentsWrite === undefined) return false;
      // What shapes the save is read first: the tasks that show the request's place.
      const tasks = readTasksForDetailId(detailId);
      written = await saveRecordChanges({
        entityName: requestEntity.entityName,
        detailId,
        // The request's own map row goes under its keys as stored when the save writes.
        plan: (current) => {
          if (current === undefined) return refuseSave(RecordSaveRefusals.Gone);
          if (location === undefined || wkt === undefined) return {};
          return {
            mapRow: {
              spatialId: location.spatialId,
              entityType: requestEntity.entityId,
              keys: [current.EntityKey1, current.EntityKey2, current.EntityKey3],
              ...wkt,
              layerName: this.requestMapLayer?.name ?? LayerNames.REQUEST,
              status: StatusCodes.UNSAVED_CHANGES,
              indoorLocationId: Number(location.IndoorLocationId ?? 0),
              indoorFloorNumber: Number(location.IndoorFloorNumber ?? 0),
            },
          };
        },
        changes: (current) => over(storedEditsOf(current), current.Data),
        steps: [
          // The header the tasks show, built from the request as stored when the save writes and the edits it leaves.
          async ({ stored: current, edits }) => {
            const data = isRecord(current?.Data) ? current.Data : record;
            return saveTaskHeader(detailId, await getRequestEntityTaskHeader(data, isRecord(edits) ? edits : null));
          },
          // The task list follows the commit: My Tasks never shows a place that was not stored.
          () => {
            if (location !== undefined && tasks.length > 0) saveTaskSpatialLocationsToStore(tasks, location.geometryData.length === 0 ? [] : [location]);
            return Promise.resolve(true);
          },
          attachmentsWrite.step,
        ],
      });
    } catch (error) {
      if (error instanceof RecordSaveRefused && error.reason === RecordSaveRefusals.Gone) {
        // A sync removed the request: nothing is left to store the edits on, and the user is told so.
        this.tellGone(true);
        return false;
      }
      if (!(error instanceof RecordSaveError)) void logger.error(`Storing the request's edits failed. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Save', 'Request');
      return false;
    }
    if (written.stored !== undefined) this.takeStored({ ...written.stored, UpdateData: written.edits ?? undefined });
    this.savedRequestChanges = isRecord(written.edits) ? written.edits : {};
    this.requestStageDescription = this.savedStageDescription();
    // The screen stays editable while the store runs: what was typed meanwhile is still to be saved.
    this.requestEdits = editsLeftAfterStore(stored, this.requestEdits);
    if (unredacted && this.requestEdits.Redacted === false) {
      const { Redacted: _gone, ...rest } = this.requestEdits;
      this.requestEdits = rest;
    }
    if (spatial) {
      this.addedRequestMapLocations = this.addedRequestMapLocations.filter((geometry) => !map.added.includes(geometry));
      this.deletedRequestLocationGeometryIds = this.deletedRequestLocationGeometryIds.filter((id) => !map.deleted.includes(id));
      if (this.indoorEdit === map.indoor) this.indoorEdit = undefined;
      if (written.mapRowIsNew && written.spatialId !== undefined && this.requestDetailRecord !== undefined) this.requestDetailRecord = { ...this.requestDetailRecord, SpatialId: written.spatialId };
      this.requestMapLocations = await this.readRequestLocation();
    }
    store.dispatch(setRefreshMyTasks());
    this._dataSourceChanged();
    return true;
  }

  /** The request's geometries as the edits send them to the server, with its indoor place and floor where the server keeps them. */
  private requestGeometryEdits(location: MapLocation, wkt: { point: string; line: string; polygon: string }, record: JsonRecord | undefined): JsonRecord {
    const entry = (text: string): JsonRecord => ({ IndoorFloorNumber: 0, IndoorLocationId: 0, MapKey: '', KeyValue: '', SyncKeyValues: [], Name: textOf(record?.RequestId), Description: textOf(record?.Description), ThumbnailUrl: '', WKT: text });
    const edits: JsonRecord = { RequestGeometries: [wkt.point, wkt.line, wkt.polygon].filter((text) => text !== '').map(entry) };
    if (getServerVersion() >= INDOOR_SERVER_VERSION) Object.assign(edits, { IndoorLocationId: Number(location.IndoorLocationId ?? 0), IndoorFloorNumber: Number(location.IndoorFloorNumber ?? 0) });
    return edits;
  }

  // Decisions.

  /**
   * Whether a chosen decision may go on. A decision that closes the request
   * (or whose actions cannot be read, so may close it) needs both rights,
   * and, where the request's classification asks for one, a resolution:
   * `askResolution` shows the resolution screen and answers true on Done.
   * The resolution and the inactive status are stored before the answer is
   * given, so the decision never goes ahead of them; a store that fails
   * refuses the decision.
   */
  async decisionMayProceed(taskId: string, decisionId: string, ui: DecisionUi): Promise<boolean> {
    const task = getEntityTaskByTaskId(taskId);
    let answer: DecisionGateAnswer;
    try {
      const actions = task === undefined ? undefined : await getActionsForDecision(textOf(task.ProcessId), textOf(task.ProcessTaskId), decisionId);
      answer = decisionGate({ taskKnown: task !== undefined, actions, allowClose: this.authorisedForClose, allowUpdate: this.authorisedForUpdate, resolutionRequired: this.resolutionRequired });
    } catch (error) {
      void logger.error(`The decision's actions could not be read. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Decision', 'Request');
      return false;
    }
    if (answer.kind === 'proceed') return true;
    if (answer.kind === 'refuse') {
      if (answer.message !== undefined) ui.refuse(answer.message);
      return false;
    }
    if (!(await ui.askResolution())) {
      this.clearChanges();
      return false;
    }
    this.setStatusInactive();
    if (await this.saveChanges()) return true;
    ui.storeFailed();
    return false;
  }
}
