/**
 * The records of the request screen: the request (the server's record with
 * the edits saved on the device laid over it), its stage definitions, its
 * associations (masked for the user), contacts and properties, and the edits
 * of this visit. A field's current value is the pending edit, else the saved
 * edit, else the server's value: the presence of the member decides. A save
 * lays the pending edits over the saved ones and stores the whole as
 * UPDATE_DATA; a failed store keeps them pending and says so.
 */
import { databaseConnection, mapLinesToWKTString, mapPointsToWKTString, mapPolygonsToWKTString, MapGeometryType, spatialRepository, type EntityMapLocation, type MapGeometry } from '../../../core/database';
import { getServerVersion } from '../../../core/server';
import type { MapLayer, MapLocation } from '../../../maps/index';
import { ControlType, logger, StatusCodes } from '../../../core/foundation';
import { type DetailKeyRecord, getEntityDetailsByEntityKeys, readByDetailId, saveDetailEdits, storeRecordMapRow } from '../../../core/sync/detail';
import { getEntityTaskByTaskId, readTasksForDetailId, saveTaskHeader, saveTaskSpatialLocationsToStore } from '../../../core/sync/tasks';
import { getActionsForDecision } from '../../../core/sync/tasks/businessprocess';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls/FieldViewModel';
import { shownDateValue, storedDateValue } from '../../../ui/controls/date/dateForms';
import { _formattedDateTimeFromUTCString, _UTCStringFromFormattedDateTime } from '../../../ui/kit/dateHelper';
import { ConfirmationMessages, Headings, propertyAndRatingSelectionCodeSearchQueries, propertyAndRatingStandardCodeSearchQueries, RequestActions } from '../../core/index';
import {
  applyEntityPermissions,
  currentAssociations,
  editsLeftAfterSave,
  isRecord,
  namesOfAssociations,
  parseObject,
  readNamesOfAssociations,
  propertySearchQueries,
  textOf,
  type AssociationRecord,
  type JsonRecord,
  type NameSearchData,
} from '../../names/index';
import { getRequestEntityTaskHeader } from '../hooks/requestActions';
import { requestAnswerGroups, type AnswerLookups } from './requestAnswers';
import { keyCriteria, questionDefinitionSearchQueries, requestSystemSearchQueries, requestCategorySearchQueries, requestStageDefinitionSearchQueries, requestSubCategorySearchQueries, requestTypeSearchQueries } from '../queries/requestDefinitionQueries';
import { decisionGate, overriddenSetting, stageDescription, type DecisionGateAnswer } from '../stages/requestStageRules';
import { readRequestRights, type RequestRights } from './requestAuthorisations';
import { readRequestCustomSections, type CustomSection, type RequestCustomField } from './requestCustomFields';
import { shownRequestAssociations } from './requestRedaction';

export { REDACTED_ASSOCIATION_TYPES, shownRequestAssociations } from './requestRedaction';

/** The fields the Details group edits, in order. */
export const REQUEST_DETAIL_FIELDS = Object.freeze([
  { fieldName: 'Description', label: 'Description', controlType: 'Text' },
  { fieldName: 'Stage', label: 'Stage', controlType: 'Combo' },
  { fieldName: 'Detail', label: 'Details', controlType: 'Text', multiline: true },
  { fieldName: 'Notes', label: 'Notes', controlType: 'Text', multiline: true },
]);

/** Labels of the record's fields the groups show when the record gives no label of its own. */
const FIELD_LABELS: Readonly<Record<string, string>> = Object.freeze({
  DateReceived: 'Date Received',
  DateCompleted: 'Date Completed',
  DeadlineDate: 'Deadline',
  DaysToDeadline: 'Days To Deadline',
  HoursToDeadline: 'Hours To Deadline',
  DaysPastDeadline: 'Days Past Deadline',
  HoursPastDeadline: 'Hours Past Deadline',
  DeadlineLastUpdated: 'Deadline Last Updated',
  ReferenceId: 'Reference',
  TrackingNumber: 'Tracking Number',
  ExternalReferenceNumber: 'External Reference Number',
  RequestType: 'Request Type',
  RequestCategory: 'Category',
  RequestSubCategory: 'Sub Category',
});

/**
 * The deadline fields, in order: those counting to the deadline while it
 * lies after the time the counts were last worked out (or after now, for a
 * record that never says), otherwise those counting past it. A time that
 * cannot be read counts as past.
 */
export function deadlineFieldNames(record: JsonRecord, now: Date = new Date()): string[] {
  if (textOf(record.DeadlineDate) === '') return [];
  const deadline = Date.parse(textOf(record.DeadlineDate));
  const updated = Object.hasOwn(record, 'DeadlineLastUpdated') ? Date.parse(textOf(record.DeadlineLastUpdated)) : now.getTime();
  const ahead = Number.isFinite(deadline) && Number.isFinite(updated) && deadline - updated >= 1;
  return ahead ? ['DeadlineDate', 'DaysToDeadline', 'HoursToDeadline', 'DeadlineLastUpdated'] : ['DeadlineDate', 'DaysPastDeadline', 'HoursPastDeadline', 'DeadlineLastUpdated'];
}

export interface RequestLink {
  title: string;
  lines: string[];
  /** The linked record's master system, system and id, where the link names one. */
  keys?: readonly [string, string, string];
}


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


/** The layers of the request's map and their colours: the request's own place, its properties. */
export const REQUEST_VIEW_MAP_LAYERS: readonly MapLayer[] = Object.freeze([
  { name: 'Request', colour: '#0000ff', editable: false },
  { name: 'Property', colour: '#4169e1', editable: false },
]);
export const REQUEST_OWN_LOCATION = 'request-location';

/** A location on the request's map, with the title its panel shows. */
export interface RequestMapEntry {
  title: string;
  location: MapLocation;
}

/** The resolution's fields, in order, each shown when the request record holds it. */
export const REQUEST_RESOLUTION_FIELDS = Object.freeze([
  { fieldName: 'ResolutionCode', label: 'Resolution Code' },
  { fieldName: 'Resolution', label: 'Resolution' },
  { fieldName: 'DateResolved', label: 'Date Resolved' },
  { fieldName: 'PossibleCause', label: 'Possible Cause' },
]);

export const RESOLUTION_CODE_TYPE = '$REQRES';
export const INACTIVE_STATUS = Object.freeze({ code: 'I', description: 'Inactive' });

/** The edit group of the custom and selection-type fields inside the edits. */
export const CUSTOM_FIELDS = 'CustomFields';

const BASE_VALUE_CONTROLS: Readonly<Record<string, string>> = {
  Decimal: ControlType.NUMBER,
  Long: ControlType.NUMBER,
  Boolean: ControlType.CHECK_BOX,
  DateTime: ControlType.DATE_TIME,
  Date: ControlType.DATE,
  Time: ControlType.TIME,
};

function groupOf(edits: JsonRecord): JsonRecord {
  const group = edits[CUSTOM_FIELDS];
  return isRecord(group) ? group : {};
}

/** Later edits over earlier ones, the custom fields' group merged member by member. */
function mergedEdits(earlier: JsonRecord, later: JsonRecord): JsonRecord {
  const merged = { ...earlier, ...later };
  if (isRecord(earlier[CUSTOM_FIELDS]) || isRecord(later[CUSTOM_FIELDS])) merged[CUSTOM_FIELDS] = { ...groupOf(earlier), ...groupOf(later) };
  return merged;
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

function referencesOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The standard codes of the ways a caller may be told of the request. */
export const PREFERRED_COMMUNICATION_METHOD_TYPES = 'R4REQ_PREF_COMM_METHOD_TYPES';

/** The server version from which a request's location keeps its indoor place and floor. */
export const INDOOR_SERVER_VERSION = 230500;
export const FAILED_TO_ADD_SPATIAL_TO_FLOOR = 'Unable to add spatial as there is existing spatial on another floor. Please ensure all spatial is on the same floor.';

export class RequestViewDataSource {
  private pending: JsonRecord = {};
  /** The request's own location as last read, whose geometry ids the map's edits name; undefined until read. */
  private ownLocation: EntityMapLocation | null | undefined;
  /** Geometries added on the map and deleted from it, not yet saved. */
  private addedGeometries: MapGeometry[] = [];
  private deletedGeometryIds = new Set<string>();
  private indoorEdit: { id: number; floor: number } | undefined;
  private onChange: (() => void) | undefined;

  private constructor(
    readonly detailId: string | undefined,
    private readonly data: JsonRecord,
    private saved: JsonRecord,
    readonly stages: ReadonlyMap<string, string>,
    readonly contacts: RequestAssociations,
    readonly properties: readonly RequestLink[],
    readonly customSections: readonly CustomSection[] = [],
    private readonly selectionChoices: ReadonlyMap<string, readonly { code: string; key: string; description: string }[]> = new Map(),
    readonly rights: RequestRights = { allowClose: false, allowUpdate: false },
    readonly resolutionRequired = false,
    readonly taskId = '',
    private readonly answerDefinitions: readonly JsonRecord[] = [],
    private readonly answerLookups: Omit<AnswerLookups, 'redactedText'> & { redactNameText: string } = { sectionTitles: new Map(), selectionDescriptions: new Map(), classificationDescription: '', redactNameText: '' },
    private readonly categorisation: readonly { fieldName: string; code: string; description: string }[] = [],
    /** Whether the request system lets a request be redacted. */
    readonly redactionEnabled = false,
  ) {}

  /** The request of the keys, or nothing when the device holds neither its record nor its app data. */
  static async load(keys: DetailKeyRecord, taskId = ''): Promise<RequestViewDataSource | undefined> {
    const details = await getEntityDetailsByEntityKeys(keys);
    const detail = details.find((candidate) => isRecord(candidate.Data) || isRecord(candidate.UpdateData));
    let data: JsonRecord | null = detail !== undefined && isRecord(detail.Data) ? detail.Data : null;
    const saved: JsonRecord = detail !== undefined && isRecord(detail.UpdateData) ? detail.UpdateData : {};
    if (data === null && detail === undefined) {
      const row = await databaseConnection.executeSql(
        'SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? LIMIT 1',
        [keys.ENTITY_ID, keys.ENTITY_KEY_1 ?? '', keys.ENTITY_KEY_2 ?? '', keys.ENTITY_KEY_3 ?? ''],
      );
      data = parseObject(row.rows.all()[0]?.DATA);
    }
    if (data === null && detail === undefined) return undefined;
    const record = data ?? {};
    const requestSystem = textOf(record.RequestSystem) || textOf(saved.RequestSystem) || textOf(keys.ENTITY_KEY_2);
    const stages = new Map<string, string>();
    for (const definition of await requestStageDefinitionSearchQueries.getRequestStageDefinitions(requestSystem)) {
      const code = textOf(definition.StageDefinitionCode);
      if (!stages.has(code)) stages.set(code, textOf(definition.Description));
    }
    const merged = { ...record, ...saved };
    const contacts = await readRequestAssociations(record);
    const properties: RequestLink[] = [];
    const propertyKeys = referencesOf(merged.PropertyAssociations);
    if (propertyKeys.length === 0 && textOf(merged.PPropId) !== '') propertyKeys.push({ MasterSystem: merged.MasterSystem, LinkedEntitySystem: merged.PPropSystem, LinkedEntityId: merged.PPropId });
    for (const reference of propertyKeys) {
      const property = await propertySearchQueries.getProperty(textOf(reference.MasterSystem), textOf(reference.LinkedEntitySystem), textOf(reference.LinkedEntityId));
      if (property === null) continue;
      properties.push({
        title: textOf(property.PrimaryAddress),
        lines: [textOf(property.FormatLegalDescription)].filter((line) => line !== ''),
        keys: [textOf(reference.MasterSystem), textOf(reference.LinkedEntitySystem), textOf(reference.LinkedEntityId)],
      });
    }
    const custom = await readRequestCustomSections({ ...record, RequestSystem: requestSystem });
    const selectionChoices = new Map<string, { code: string; key: string; description: string }[]>();
    for (const field of custom.fields) {
      if (field.FieldType !== 'SelectionType' || field.SelectionType === '' || selectionChoices.has(field.SelectionType)) continue;
      // Every stored code of the type, active or not: a request may hold a code retired since.
      const rows = await propertyAndRatingSelectionCodeSearchQueries.getSelectionCodesByMasterSystemAndType(textOf(record.MasterSystem), field.SelectionType);
      const choices = rows
        .map((row) => ({ code: textOf(row.SelectionCode), key: textOf(row.SelectionCode), description: textOf(row.Description) }))
        .sort((a, b) => (a.description < b.description ? -1 : a.description > b.description ? 1 : 0));
      selectionChoices.set(field.SelectionType, choices);
    }
    const resolutionCodes = await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(textOf(record.MasterSystem), RESOLUTION_CODE_TYPE);
    selectionChoices.set(RESOLUTION_CODE_TYPE, resolutionCodes.map((code) => ({ code: code.selectionCode, key: code.selectionCode, description: code.description })));
    const category = textOf(record.RequestCategory) || 'NA';
    const subCategory = textOf(record.RequestSubCategory) || 'NA';
    const levels = {
      type: await requestTypeSearchQueries.firstOrDefaultData(keyCriteria(requestSystem, textOf(record.RequestType))),
      category: category === 'NA' ? null : await requestCategorySearchQueries.firstOrDefaultData(keyCriteria(requestSystem, textOf(record.RequestType), category)),
      subCategory: subCategory === 'NA' ? null : await requestSubCategorySearchQueries.firstOrDefaultData(keyCriteria(requestSystem, textOf(record.RequestType), category, subCategory)),
    };
    const resolutionRequired = overriddenSetting('ResolutionRequired', levels) === true;
    const rights = await readRequestRights({ ...record, RequestSystem: requestSystem });
    const answerDefinitions = await questionDefinitionSearchQueries.getData(keyCriteria(requestSystem, textOf(record.RequestType)));
    const descriptionsOf = async (selectionType: string) =>
      new Map((await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(textOf(record.MasterSystem), selectionType)).map((code) => [code.selectionCode, code.description] as const));
    const selectionDescriptions = new Map<string, ReadonlyMap<string, string>>();
    for (const definition of answerDefinitions) {
      const selectionType = textOf(definition.RequestEntrySelectionType);
      if (selectionType !== '' && !selectionDescriptions.has(selectionType)) selectionDescriptions.set(selectionType, await descriptionsOf(selectionType));
    }
    const system = await requestSystemSearchQueries.firstOrDefaultData(keyCriteria(requestSystem));
    const answerLookups = {
      sectionTitles: await descriptionsOf('$REQSECT'),
      selectionDescriptions,
      classificationDescription: textOf(levels.subCategory?.Description) || textOf(levels.category?.Description) || textOf(levels.type?.Description),
      redactNameText: textOf(system?.RedactNameText) || 'Redacted',
      nameTitleDescriptions: await descriptionsOf('$NAMETITLE'),
      languageDescriptions: await descriptionsOf('$LANGUAGE'),
      notifyMethodDescriptions: new Map((await propertyAndRatingStandardCodeSearchQueries.getActiveStandardCodeAndDescriptionByType(PREFERRED_COMMUNICATION_METHOD_TYPES)).map((code) => [code.StandardCode, code.StandardCodeDescription] as const)),
    };
    const categorisation = [{ fieldName: 'RequestType', code: textOf(record.RequestType), description: textOf(levels.type?.Description) }];
    if (levels.category !== null) categorisation.push({ fieldName: 'RequestCategory', code: category, description: textOf(levels.category.Description) });
    if (levels.subCategory !== null) categorisation.push({ fieldName: 'RequestSubCategory', code: subCategory, description: textOf(levels.subCategory.Description) });
    return new RequestViewDataSource(detail?.DetailId, record, saved, stages, contacts, properties, custom.sections, selectionChoices, rights, resolutionRequired, taskId, answerDefinitions, answerLookups, categorisation, system?.EnableRedactRequest === true);
  }

  /**
   * What the request's map shows: the request's own place (its spatial row,
   * found by its record's spatial id or by the request's keys), then each of
   * its properties that has a place on the device.
   */
  async mapEntries(): Promise<RequestMapEntry[]> {
    const entries: RequestMapEntry[] = [];
    try {
      const own = this.editedOwnLocation(await this.readOwnLocation());
      if (own !== undefined && own.geometryData.length > 0) entries.push({ title: this.title(), location: { ...own, layerName: 'Request', parentId: REQUEST_OWN_LOCATION } });
      for (const property of this.properties) {
        if (property.keys === undefined) continue;
        const [master, system, id] = property.keys;
        const row = await spatialRepository.ReadSpatialIdAndStatus('PR.PROPERTY', master, system, id, '', '', '', '', '', '', '');
        const location = row === undefined ? undefined : await spatialRepository.ReadById(row.spatialId);
        if (location !== undefined && location.geometryData.length > 0) entries.push({ title: property.title, location: { ...location, layerName: 'Property', parentId: `$PROPERTY|${system}|${id}` } });
      }
    } catch (error) {
      void logger.error(`Cannot read the request's map locations: ${error instanceof Error ? error.message : String(error)}`, 'Read Map Locations', 'Request');
    }
    return entries;
  }

  /** The request's own spatial row (found by its record's spatial id or by the request's keys), read once until a save changes it. */
  private async readOwnLocation(): Promise<EntityMapLocation | undefined> {
    if (this.ownLocation !== undefined) return this.ownLocation ?? undefined;
    const detail = this.detailId === undefined ? undefined : await readByDetailId(this.detailId);
    let spatialId = detail?.SpatialId ?? '';
    if (spatialId === '') spatialId = (await spatialRepository.ReadSpatialIdAndStatus('PR.REQUEST', this.masterSystem(), this.requestSystem(), this.requestId(), '', '', '', '', '', '', ''))?.spatialId ?? '';
    const own = spatialId === '' ? undefined : await spatialRepository.ReadById(spatialId);
    this.ownLocation = own ?? null;
    return own;
  }

  /** The request's location with the map's unsaved edits applied: the deleted geometries gone, the added ones after the rest. */
  private editedOwnLocation(own: EntityMapLocation | undefined): EntityMapLocation | undefined {
    if (!this.hasSpatialChanges()) return own;
    const kept = (own?.geometryData ?? []).filter((geometry) => !this.deletedGeometryIds.has(geometry.geometryId));
    const added = this.addedGeometries.filter((geometry) => !this.deletedGeometryIds.has(geometry.geometryId));
    const base: EntityMapLocation = own ?? {
      spatialId: 'SPATIAL_ID_NOT_SET',
      entityType: 'PR.REQUEST',
      entityKey1: this.masterSystem(), entityKey2: this.requestSystem(), entityKey3: this.requestId(),
      entityKey4: '', entityKey5: '', entityKey6: '', entityKey7: '', entityKey8: '', entityKey9: '', entityKey10: '',
      layerName: 'Request',
      pointSpatial_WKT: null, lineSpatial_WKT: null, polygonSpatial_WKT: null, searchMapSpatial_WKT: null,
      IndoorLocationId: 0, IndoorFloorNumber: 0,
      geometryData: [],
      isPrimaryLocation: true,
    };
    const indoor = this.indoorEdit === undefined ? {} : { IndoorLocationId: this.indoorEdit.id, IndoorFloorNumber: this.indoorEdit.floor };
    return { ...base, ...indoor, geometryData: [...kept, ...added] };
  }

  /**
   * Whether geometries finished on the map may join the request: from the
   * server version that keeps floors, only on the floor of the request's
   * locations when it has any.
   */
  async mayAddOnFloor(indoorLocationId: number, floorNumber: number): Promise<boolean> {
    if (getServerVersion() < INDOOR_SERVER_VERSION) return true;
    const own = this.editedOwnLocation(await this.readOwnLocation());
    if (own === undefined || own.geometryData.length === 0) return true;
    return Number(own.IndoorLocationId ?? 0) === indoorLocationId && Number(own.IndoorFloorNumber ?? 0) === floorNumber;
  }

  addRequestLocations(geometries: readonly MapGeometry[] | undefined, indoorLocationId = 0, floorNumber = 0): void {
    if (geometries === undefined || geometries.length === 0) return;
    this.addedGeometries = [...this.addedGeometries, ...geometries];
    if (getServerVersion() >= INDOOR_SERVER_VERSION) this.indoorEdit = { id: indoorLocationId, floor: floorNumber };
    this.onChange?.();
  }

  deleteRequestLocation(geometryId: string): void {
    this.deletedGeometryIds = new Set([...this.deletedGeometryIds, geometryId]);
    this.onChange?.();
  }

  hasSpatialChanges(): boolean {
    return this.addedGeometries.length > 0 || this.deletedGeometryIds.size > 0;
  }

  /** Stores the request's location with the map's edits; true when the row was written. */
  private async saveOwnLocation(): Promise<boolean> {
    const location = this.editedOwnLocation(await this.readOwnLocation());
    if (location === undefined) return false;
    const ofType = (type: string) => location.geometryData.filter((geometry) => geometry.type === type);
    const point = mapPointsToWKTString(ofType(MapGeometryType.Point));
    const line = mapLinesToWKTString(ofType(MapGeometryType.Polyline));
    const polygon = mapPolygonsToWKTString(ofType(MapGeometryType.Polygon));
    const entry = (wkt: string): JsonRecord => ({ IndoorFloorNumber: 0, IndoorLocationId: 0, MapKey: '', KeyValue: '', SyncKeyValues: [], Name: this.requestId(), Description: textOf(this.value('Description')), ThumbnailUrl: '', WKT: wkt });
    this.pending = { ...this.pending, RequestGeometries: [point, line, polygon].filter((wkt) => wkt !== '').map(entry) };
    const indoorId = Number(location.IndoorLocationId ?? 0);
    const floor = Number(location.IndoorFloorNumber ?? 0);
    if (getServerVersion() >= INDOOR_SERVER_VERSION) this.pending = { ...this.pending, IndoorLocationId: indoorId, IndoorFloorNumber: floor };
    const saved =
      this.detailId !== undefined &&
      (await storeRecordMapRow({
        detailId: this.detailId,
        spatialId: location.spatialId,
        entityType: 'PR.REQUEST',
        keys: [this.masterSystem(), this.requestSystem(), this.requestId()],
        point,
        line,
        polygon,
        layerName: 'Request',
        status: StatusCodes.UNSAVED_CHANGES,
        indoorLocationId: indoorId,
        indoorFloorNumber: floor,
      })) !== undefined;
    if (this.detailId !== undefined) {
      const tasks = readTasksForDetailId(this.detailId);
      if (tasks.length > 0) saveTaskSpatialLocationsToStore(tasks, location.geometryData.length === 0 ? [] : [location]);
    }
    return saved;
  }

  setChangeCallback(onChange: () => void): void {
    this.onChange = onChange;
  }

  /** The request is edited through a task the device holds, by a user with the update right, on a record the device holds. */
  canEdit(): boolean {
    return this.detailId !== undefined && this.rights.allowUpdate && this.taskId !== '' && getEntityTaskByTaskId(this.taskId) !== undefined;
  }

  /**
   * Whether a chosen decision may go on. A decision that closes the request
   * (or whose actions cannot be read, so may close it) needs both rights,
   * and, where the request's classification asks for one, a resolution:
   * `askResolution` shows the resolution and answers true on Done. The
   * resolution and the inactive status are stored before the answer is
   * given, so the decision never goes ahead of them; a store that fails
   * refuses the decision.
   */
  async decisionMayProceed(
    taskId: string,
    decisionId: string,
    ui: { askResolution: () => Promise<boolean>; refuse: (message: string) => void; storeFailed: () => void },
  ): Promise<boolean> {
    const task = getEntityTaskByTaskId(taskId);
    let answer: DecisionGateAnswer;
    try {
      const actions = task === undefined ? undefined : await getActionsForDecision(textOf(task.ProcessId), textOf(task.ProcessTaskId), decisionId);
      answer = decisionGate({ taskKnown: task !== undefined, actions, allowClose: this.rights.allowClose, allowUpdate: this.rights.allowUpdate, resolutionRequired: this.resolutionRequired });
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

  /** A resolution without a date is resolved now (UTC, to the minute). */
  defaultResolutionDate(now: Date = new Date()): void {
    if (!Object.hasOwn(this.data, 'DateResolved') || textOf(this.value('DateResolved')) !== '') return;
    this.setValue('DateResolved', `${now.toISOString().slice(0, 16)}:00Z`);
  }

  setStatusInactive(): void {
    this.pending = { ...this.pending, Status: INACTIVE_STATUS.code, Status_Desc: INACTIVE_STATUS.description };
    this.onChange?.();
  }

  /** The resolution's fields, as the resolution screen shows them. */
  resolutionFieldGroup(): FieldGroupViewModel {
    const fields: FieldViewModel[] = REQUEST_RESOLUTION_FIELDS.filter((definition) => Object.hasOwn(this.data, definition.fieldName)).map((definition, index) => {
      const value = this.value(definition.fieldName);
      const fieldDefinition = isRecord(this.data[`${definition.fieldName}_fieldDef`]) ? (this.data[`${definition.fieldName}_fieldDef`] as JsonRecord) : {};
      const field: FieldViewModel = {
        fieldName: definition.fieldName,
        fieldLabel: textOf(fieldDefinition.Label) || definition.label,
        controlType: ControlType.TEXT,
        value: value === null || value === undefined ? '' : textOf(value),
        sequenceNumber: index,
        mandatory: definition.fieldName === 'ResolutionCode' || fieldDefinition.Mandatory === true,
        multiline: definition.fieldName === 'Resolution' || fieldDefinition.Multiline === true,
        onTextChanged: (text) => this.setValue(definition.fieldName, text),
      };
      if (definition.fieldName === 'ResolutionCode') {
        field.controlType = ControlType.COMBO;
        field.valueDescription = textOf(this.value('ResolutionCode_Desc'));
        field.getPicklistValues = () => this.selectionChoices.get(RESOLUTION_CODE_TYPE) ?? [];
        field.onPicklistValueSelected = (code, description) => this.setValue('ResolutionCode', code === null ? '' : String(code), description);
      }
      if (definition.fieldName === 'DateResolved') {
        // Shown in the date-time form; stored as UTC text to the minute, a cleared date as null.
        field.controlType = ControlType.DATE_TIME;
        field.value = textOf(value) === '' ? '' : (_formattedDateTimeFromUTCString(textOf(value), textOf(value)) ?? textOf(value));
        field.onDateChanged = (date) => this.setValue('DateResolved', date === null || date === '' ? null : _UTCStringFromFormattedDateTime(date, true));
      }
      return field;
    });
    return new FieldGroupViewModel('', 'Details', fields, 0);
  }

  /** The Questions And Answers tab's groups, read-only. */
  answerGroups(): FieldGroupViewModel[] {
    const { redactNameText, ...lookups } = this.answerLookups;
    return requestAnswerGroups(this.data, this.answerDefinitions, Object.hasOwn(this.saved, 'Redacted') && this.saved.Redacted === true ? { ...lookups, redactedText: redactNameText } : lookups);
  }

  /** The resolution stored for the request, on the server or on the device; "" when none is. */
  savedResolutionCode(): string {
    return Object.hasOwn(this.saved, 'ResolutionCode') ? textOf(this.saved.ResolutionCode) : textOf(this.data.ResolutionCode);
  }

  /** The messages of the resolution's mandatory fields that have no value. */
  resolutionProblems(): string[] {
    return this.resolutionFieldGroup()
      .fields.filter((field) => field.mandatory === true && textOf(field.value) === '')
      .map((field) => `${field.fieldLabel} is a mandatory field.`);
  }

  value(fieldName: string): unknown {
    if (Object.hasOwn(this.pending, fieldName)) return this.pending[fieldName];
    if (Object.hasOwn(this.saved, fieldName)) return this.saved[fieldName];
    return this.data[fieldName];
  }

  /** A custom field's current value: the pending edit, else the saved edit, else the server's value. */
  customValue(fieldName: string): unknown {
    const pending = groupOf(this.pending);
    if (Object.hasOwn(pending, fieldName)) return pending[fieldName];
    const saved = groupOf(this.saved);
    if (Object.hasOwn(saved, fieldName)) return saved[fieldName];
    return this.data[fieldName];
  }

  setCustomValue(fieldName: string, value: unknown, description?: string): void {
    this.pending = { ...this.pending, [CUSTOM_FIELDS]: { ...groupOf(this.pending), [fieldName]: value } };
    // Descriptions of chosen codes lie at the top level of the edits.
    if (description !== undefined || value === '' || value === null) this.pending[`${fieldName}_Desc`] = value === '' || value === null ? '' : (description ?? '');
    this.onChange?.();
  }

  stageDescription(): string {
    return stageDescription(textOf(this.value('Stage')), this.stages);
  }

  setValue(fieldName: string, value: unknown, description?: string): void {
    this.pending = { ...this.pending, [fieldName]: value };
    // A cleared choice clears its description too, so no stale text travels with an empty code.
    if (description !== undefined || value === '' || value === null) this.pending[`${fieldName}_Desc`] = value === '' || value === null ? '' : (description ?? '');
    this.onChange?.();
  }

  hasChanges(): boolean {
    return Object.keys(this.pending).length > 0 || this.hasSpatialChanges();
  }

  clearChanges(): void {
    this.pending = {};
    this.addedGeometries = [];
    this.deletedGeometryIds = new Set();
    this.indoorEdit = undefined;
    this.onChange?.();
  }

  /** Stores the edits; false (with the edits kept pending) when they could not be stored. */
  async saveChanges(): Promise<boolean> {
    if (this.detailId === undefined) return false;
    if (!this.hasChanges()) return true;
    // A location that cannot be stored keeps its edits, so the next save tries again; the save says so.
    const spatial = this.hasSpatialChanges();
    const map = { added: this.addedGeometries, deleted: this.deletedGeometryIds, indoor: this.indoorEdit };
    const locationSaved = spatial ? await this.saveOwnLocation() : true;
    const stored = this.pending;
    const next = mergedEdits(this.saved, stored);
    try {
      if (!(await saveDetailEdits(this.detailId, next))) return false;
    } catch (error) {
      void logger.error(`Storing the request's edits failed. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Save', 'Request');
      return false;
    }
    this.saved = next;
    // The screen stays editable while the store runs: what was typed meanwhile is still to be saved.
    this.pending = editsLeftAfterStore(stored, this.pending);
    if (spatial && locationSaved) {
      this.addedGeometries = this.addedGeometries.filter((geometry) => !map.added.includes(geometry));
      this.deletedGeometryIds = new Set([...this.deletedGeometryIds].filter((id) => !map.deleted.has(id)));
      if (this.indoorEdit === map.indoor) this.indoorEdit = undefined;
      this.ownLocation = undefined;
    }
    await saveTaskHeader(this.detailId, await getRequestEntityTaskHeader(this.data, this.saved));
    this.onChange?.();
    return locationSaved;
  }

  masterSystem(): string {
    return textOf(this.data.MasterSystem) || textOf(this.saved.MasterSystem);
  }

  requestSystem(): string {
    return textOf(this.data.RequestSystem) || textOf(this.saved.RequestSystem);
  }

  requestId(): string {
    return textOf(this.data.RequestId);
  }

  /** Whether the request is redacted, on the server or by an edit saved on the device. */
  private isRedacted(): boolean {
    return this.data.Redacted === true || this.saved.Redacted === true;
  }

  /** The request's associations, of any status, as the user may see them; a saved redaction takes the caller and debtor away at once. */
  associations(): AssociationRecord[] {
    return shownRequestAssociations(this.contacts.all, this.isRedacted());
  }

  /** The associations whose status is current. */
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

  title(): string {
    return textOf(this.value('Description'));
  }

  referenceId(): string {
    return textOf(this.data.ReferenceId);
  }

  fieldGroups(): FieldGroupViewModel[] {
    const stageChoices = [...this.stages].map(([code, description]) => ({ code, key: code, description }));
    const fields: FieldViewModel[] = REQUEST_DETAIL_FIELDS.map((definition, index) => {
      const value = this.value(definition.fieldName);
      // The server's definition of the field decides its label, whether it may change, and its rules.
      const fieldDefinition = isRecord(this.data[`${definition.fieldName}_fieldDef`]) ? (this.data[`${definition.fieldName}_fieldDef`] as JsonRecord) : {};
      const isReadOnly = fieldDefinition.ReadOnly === true;
      const controlType = definition.controlType === 'Combo' ? ControlType.COMBO : ControlType.TEXT;
      const field: FieldViewModel = {
        fieldName: definition.fieldName,
        fieldLabel: textOf(fieldDefinition.Label) || definition.label,
        controlType,
        value: textOf(value),
        sequenceNumber: index,
        isReadOnly,
        mandatory: fieldDefinition.Mandatory === true,
        multiline: definition.multiline === true || fieldDefinition.Multiline === true,
        maxLength: controlType === ControlType.TEXT && typeof fieldDefinition.MaxLength === 'number' ? fieldDefinition.MaxLength : null,
        onTextChanged: (text) => {
          if (!isReadOnly) this.setValue(definition.fieldName, text);
        },
      };
      if (definition.fieldName === 'Stage') {
        field.valueDescription = this.stageDescription();
        field.getPicklistValues = () => stageChoices;
        field.onPicklistValueSelected = (code, description) => {
          if (!isReadOnly) this.setValue('Stage', code === null ? '' : String(code), description);
        };
      }
      return field;
    });
    return [
      new FieldGroupViewModel('Details', 'Details', this.redactionEnabled ? [...fields, this.redactedField(fields.length)] : fields, 0),
      new FieldGroupViewModel('DatesAndTargets', 'Dates and Targets', this.recordFields(['DateReceived', 'DateCompleted', ...deadlineFieldNames(this.data)]), 1),
      new FieldGroupViewModel('Identification', 'Identification', this.recordFields(['ReferenceId', 'TrackingNumber', 'ExternalReferenceNumber']), 2),
      new FieldGroupViewModel('Categorisation', 'Type and Categorisation', this.categorisationFields(), 3),
      ...this.customFieldGroups(),
    ];
  }

  /**
   * The redaction check box: ticking it asks first, since a redaction the
   * server holds cannot be undone; one the server holds shows read-only.
   */
  private redactedField(sequenceNumber: number): FieldViewModel {
    const definition = isRecord(this.data.Redacted_fieldDef) ? this.data.Redacted_fieldDef : {};
    const held = (record: JsonRecord): boolean | undefined => (record.Redacted === undefined || record.Redacted === null ? undefined : record.Redacted === true);
    const ticked = held(this.pending) ?? held(this.saved) ?? this.data.Redacted === true;
    return {
      fieldName: 'Redacted',
      fieldLabel: textOf(definition.Label) || 'Redacted',
      controlType: ControlType.CHECK_BOX,
      value: ticked,
      checked: ticked,
      sequenceNumber,
      isReadOnly: this.data.Redacted === true,
      showConfirmationAlert: true,
      confirmationAlertTitle: Headings.RedactRequest,
      confirmationAlertMessage: ConfirmationMessages.CONFIRM_REDACT_REQUEST,
      confirmationButtonText: RequestActions.Redact,
      onCheckedChanged: (checked) => this.setValue('Redacted', checked),
    };
  }

  /** The record's fields of those names that it holds, each as its definition describes it; computed and server-kept values show read-only. */
  private recordFields(names: readonly string[]): FieldViewModel[] {
    return names
      .filter((name) => Object.hasOwn(this.data, name))
      .map((name, index) => {
        const definition = isRecord(this.data[`${name}_fieldDef`]) ? (this.data[`${name}_fieldDef`] as JsonRecord) : {};
        const controlType = BASE_VALUE_CONTROLS[textOf(definition.BaseValueType)] ?? ControlType.TEXT;
        const value = this.value(name);
        const isReadOnly = definition.ReadOnly !== false;
        return {
          fieldName: name,
          fieldLabel: textOf(definition.Label) || (FIELD_LABELS[name] ?? name),
          controlType,
          value: shownDateValue(controlType, value === null || value === undefined ? '' : typeof value === 'number' ? String(value) : textOf(value)),
          sequenceNumber: index,
          isReadOnly,
          isNumeric: controlType === ControlType.NUMBER,
          onTextChanged: (text: string) => {
            if (!isReadOnly) this.setValue(name, text);
          },
          // Stored as the server keeps it, never in the form the control shows.
          onDateChanged: (date: string | null) => {
            if (!isReadOnly) this.setValue(name, storedDateValue(controlType, date) ?? null);
          },
        };
      });
  }

  /** The request's type, and its category and sub-category where it has them, each by its description. */
  private categorisationFields(): FieldViewModel[] {
    return this.categorisation.map((level, index) => ({
      fieldName: level.fieldName,
      fieldLabel: FIELD_LABELS[level.fieldName] ?? level.fieldName,
      controlType: ControlType.TEXT,
      value: level.description === '' ? level.code : `${level.description} (${level.code})`,
      sequenceNumber: index,
      isReadOnly: true,
    }));
  }

  private customField(custom: RequestCustomField): FieldViewModel {
    const definition = isRecord(this.data[`${custom.FieldName}_fieldDef`]) ? (this.data[`${custom.FieldName}_fieldDef`] as JsonRecord) : {};
    const isSelection = custom.FieldType === 'SelectionType';
    const controlType = isSelection ? ControlType.COMBO : (BASE_VALUE_CONTROLS[textOf(definition.BaseValueType)] ?? ControlType.TEXT);
    const value = this.customValue(custom.FieldName);
    const descriptionName = `${custom.FieldName}_Desc`;
    // A field the server keeps read-only takes no edit.
    const edit = (changed: unknown, chosen?: string) => {
      if (definition.ReadOnly !== true) this.setCustomValue(custom.FieldName, changed, chosen);
    };
    const description = Object.hasOwn(this.pending, descriptionName) ? textOf(this.pending[descriptionName]) : Object.hasOwn(this.saved, descriptionName) ? textOf(this.saved[descriptionName]) : custom.SelectionCode_Desc;
    const field: FieldViewModel = {
      fieldName: custom.FieldName,
      fieldLabel: custom.FieldLabel || textOf(definition.Label),
      controlType,
      value: controlType === ControlType.CHECK_BOX ? value === true : shownDateValue(controlType, value === null || value === undefined ? '' : typeof value === 'number' ? String(value) : textOf(value)),
      valueDescription: description,
      checked: value === true,
      shouldDisplayValueCode: isSelection,
      sequenceNumber: Number(definition.Sequence ?? 0),
      isReadOnly: definition.ReadOnly === true,
      mandatory: definition.Mandatory === true,
      multiline: definition.Multiline === true,
      isNumeric: controlType === ControlType.NUMBER,
      maxLength: controlType === ControlType.TEXT || controlType === ControlType.NUMBER ? (typeof definition.MaxLength === 'number' ? definition.MaxLength : null) : null,
      onTextChanged: (text) => edit(text),
      onCheckedChanged: (checked) => edit(checked),
      // Stored as the server keeps it ("YYYY-MM-DD", "HH:mm:ss", UTC text), never in the form the control shows.
      onDateChanged: (date) => edit(storedDateValue(controlType, date) ?? null),
    };
    if (isSelection) {
      field.getPicklistValues = () => this.selectionChoices.get(custom.SelectionType) ?? [];
      field.onPicklistValueSelected = (code, chosen) => edit(code === null ? '' : String(code), chosen);
    }
    return field;
  }

  /** One group per custom section in use, named by its number and title. */
  customFieldGroups(): FieldGroupViewModel[] {
    return this.customSections.map((section) => new FieldGroupViewModel(section.groupName, section.title, section.fields.map((custom) => this.customField(custom)), 0));
  }
}
