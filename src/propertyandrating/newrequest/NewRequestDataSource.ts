/**
 * A request made on the device. Opening the new request screen for a chosen
 * type stores the request at once (its record, its own dependency row and
 * its CREATE task, in one transaction, so a failure leaves nothing half
 * made); every save then writes the answers, names and map location into
 * the record's UPDATE_DATA, which the sync uploads as the request. The
 * request's SPATIAL_DATA row is keyed by the request's own key (the GUID of
 * its record), so two new requests never share one row.
 */
import { databaseConnection, MapGeometryType, spatialRepository } from '../../core/database';
import type { MapLayer, MapLocation } from '../../maps/index';
import { requestEntity } from '../../core/entities/propertyandrating';
import { ControlType, DetailSourceCodes, logger, StatusCodes, TaskTypes } from '../../core/foundation';
import { addDetailDependencyWithoutParent, createDetailRecord, deleteByDetailId, deleteRootDetailIdAndDependencies, readByDetailId, saveDetailEdits, storeRecordMapRow } from '../../core/sync/detail';
import { deleteTasksByDetailId, getTaskIdForDetail, saveTaskRecord } from '../../core/sync/tasks';
import { FieldGroupViewModel, type FieldViewModel } from '../../ui/controls/FieldViewModel';
import { shownDateValue, storedDateValue } from '../../ui/controls/date/dateForms';
import type { PicklistItem, PicklistSearchResult } from '../../ui/controls/picklist/PicklistItem';
import {
  Headings,
  propertyAndRatingSelectionCodeSearchQueries,
  propertyAndRatingStandardCodeSearchQueries,
  RequestNameActions,
  systemDependencySearchQueries,
  systemLinkSearchQueries,
  SystemLinkTypes,
} from '../core/index';
import { ActionItemWithDescriptionAndCallback } from '../../ui/kit/ListCellItem';
import { editsLeftAfterSave, hasPrivateNameAccess, isPublicFlag, isRecord, nameCommunicationMethodSearchQueries, nameSearchQueries, nameSystemSearchQueries, parseObject, searchWords, textOf, type JsonRecord } from '../names/index';
import {
  getRequestPriorityDescription,
  getRequestStageDescription,
  overriddenSetting,
  questionDefinitionSearchQueries,
  requestCategorySearchQueries,
  requestSubCategorySearchQueries,
  requestSystemSearchQueries,
  requestTypeSearchQueries,
  keyCriteria,
} from '../requests/index';
import { QuestionConditions, standardFieldName, type QuestionDefinition } from './questions/questionsInUse';

const ENTITY_ID = requestEntity.entityId;
export const REQUEST_SOURCE = '$TESSARY';
const NO_BOUND_DATE = '1900-01-01T00:00:00';
const PICKLIST_LIMIT = 1000;

/** The layers of the request's map, with their colours. */
export const REQUEST_MAP_LAYERS = Object.freeze({ property: 'Property', street: 'Street', request: 'Request' });
export const REQUEST_MAP_LAYER_LIST: readonly MapLayer[] = Object.freeze([
  { name: REQUEST_MAP_LAYERS.property, colour: '#4169e1', editable: false },
  { name: REQUEST_MAP_LAYERS.street, colour: '#ff0000', editable: false },
  { name: REQUEST_MAP_LAYERS.request, colour: '#0000ff', editable: true },
]);
export const REQUEST_POINT_PARENT_ID = 'request-location';
export const ATTACHMENT_IS_MANDATORY = 'Attachment is mandatory.';

function locationFieldName(definition: QuestionDefinition): string {
  return `LocationQuestion${textOf(definition.QuestionId)}LocationSearchId`;
}

function requestPointLocation(point: RequestPoint, spatialId: string | undefined): MapLocation {
  const wkt = `POINT (${point.longitude} ${point.latitude})`;
  return {
    spatialId: spatialId ?? REQUEST_POINT_PARENT_ID,
    entityType: requestEntity.entityId,
    entityKey1: '', entityKey2: '', entityKey3: '', entityKey4: '', entityKey5: '', entityKey6: '', entityKey7: '', entityKey8: '', entityKey9: '', entityKey10: '',
    layerName: REQUEST_MAP_LAYERS.request,
    pointSpatial_WKT: wkt,
    lineSpatial_WKT: null,
    polygonSpatial_WKT: null,
    searchMapSpatial_WKT: wkt,
    IndoorLocationId: 0,
    IndoorFloorNumber: 0,
    geometryData: [{ geometryId: `${REQUEST_POINT_PARENT_ID}|${point.longitude}|${point.latitude}`, type: MapGeometryType.Point, coordinates: [{ longitude: point.longitude, latitude: point.latitude }] }],
    isPrimaryLocation: true,
    parentId: REQUEST_POINT_PARENT_ID,
  };
}

/** What the request type picker hands the new request screen. */
export interface RequestTypeKeys {
  RequestSystem: string;
  RequestType: string;
  RequestCategory?: string;
  RequestSubCategory?: string;
}

/** The request's own location: one point, as the user placed it. */
export interface RequestPoint {
  latitude: number;
  longitude: number;
}

export interface NewRequestRecord extends JsonRecord {
  DynamicFields: JsonRecord;
}

/** The person or organisation answering one name question, as the request stores and uploads it. */
export type RequestName = JsonRecord;

const NAME_OPTIONS = [
  'NameCompanyNumberOptions',
  'NameTitleOptions',
  'NamePreferredNameOptions',
  'NameLanguageOptions',
  'NameDoBOptions',
  'NameHomePhoneOptions',
  'NameWorkPhoneOptions',
  'NameMobileOptions',
  'NameEmailOptions',
  'NameAddressOptions',
];

const PHONE_KINDS = ['MobilePhone', 'HomePhone', 'WorkPhone'];
const ADDRESS_TEXT_FIELDS = ['PostalAddress', 'CountryCode', 'CountryCode_Desc', 'StreetLine1', 'StreetLine2', 'StreetLine3', 'AdminArea1', 'AdminArea2', 'AdminArea3', 'AdminArea4', 'AdminArea5', 'AdminAreaDesc1', 'AdminAreaDesc2', 'AdminAreaDesc3', 'AdminAreaDesc4', 'AdminAreaDesc5'];
const METHOD_KINDS: readonly [string, string][] = [
  ['MOBPHONE', 'MobilePhone'],
  ['HOMEPHONE', 'HomePhone'],
  ['WORKPHONE', 'WorkPhone'],
  ['EMAIL', 'Email'],
  ['POSTADDRES', 'PostalAddress'],
];

/** A new, empty name of a name question, with every field the request uploads for it. */
export function emptyRequestName(masterSystem: string, nameSystem: string, isOrganisation: boolean, nameOptions: JsonRecord): RequestName {
  const name: RequestName = { MasterSystem: masterSystem, NameSystem: nameSystem, NameId: '', NameSource: REQUEST_SOURCE_NAME, IsOrganisation: isOrganisation };
  for (const field of ['FormattedName', 'Name', 'GivenName', 'NameTitle', 'NameTitle_Desc', 'PreferredName', 'CompanyNumber', 'CompanyNumber2', 'Language', 'Language_Desc', 'DateOfBirth']) name[field] = '';
  for (const kind of PHONE_KINDS) Object.assign(name, { [`${kind}CommunicationMethodId`]: 0, [`${kind}CommunicationMethod`]: '', [kind]: '', [`${kind}Country`]: '', [`${kind}Country_Desc`]: '', [`AddNew${kind}CommunicationMethod`]: false });
  Object.assign(name, { EmailCommunicationMethodId: 0, EmailCommunicationMethod: '', Email: '', AddNewEmailAddressCommunicationMethod: false });
  Object.assign(name, { PostalAddressCommunicationMethodId: 0, PostalAddressCommunicationMethod: '', PostalAddress: '', PropId: 0, AddNewPostalAddressCommunicationMethod: false, AddNewPostalAddress: false });
  for (const field of ADDRESS_TEXT_FIELDS.slice(1)) name[field] = '';
  name.NameOptions = nameOptions;
  return name;
}

const REQUEST_SOURCE_NAME = '$TESSARY';

/** The fields of a stored name answer kept in the request's dynamic fields, as they are compared with what was saved. */
function storedNameKey(fieldName: string, field: string): string {
  return field === 'Email' ? `${fieldName}PreferredEmail` : `${fieldName}${field}`;
}

function sameStored(value: unknown, stored: unknown): boolean {
  const normal = (entry: unknown) => (entry === null || entry === undefined ? '' : entry);
  return deepEqual(normal(value), normal(stored));
}

function todayDateText(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T00:00:00Z`;
}

/** A stored date answer in the one form every date answer has: "YYYY-MM-DD" then "T00:00:00Z". */
export function storedDateAnswer(value: string): string {
  const date = /^(\d{4}-\d{2}-\d{2})/.exec(value);
  return date === null ? '' : `${date[1]}T00:00:00Z`;
}

/** A level's code, "NA" standing for none (also when empty or absent). */
function levelCode(value: unknown): string {
  const code = textOf(value);
  return code === '' ? 'NA' : code;
}

/**
 * The question definitions of a type that a request of this category and
 * sub-category asks: those of every category ("NA") and of its own, at each
 * level. The questions of the type's other categories are not this
 * request's, and a mandatory one of them would block its save.
 */
export function questionsOfClassification<T extends { RequestCategory?: unknown; RequestSubCategory?: unknown }>(definitions: readonly T[], category: string, subCategory: string): T[] {
  const ownCategory = levelCode(category);
  const ownSubCategory = levelCode(subCategory);
  return definitions.filter((definition) => {
    const definitionCategory = levelCode(definition.RequestCategory);
    const definitionSubCategory = levelCode(definition.RequestSubCategory);
    return (definitionCategory === 'NA' || definitionCategory === ownCategory) && (definitionSubCategory === 'NA' || definitionSubCategory === ownSubCategory);
  });
}

function pointWkt(point: RequestPoint): string {
  return `POINT (${point.longitude} ${point.latitude})`;
}

/**
 * The default answer of a standard question that was never answered, or
 * undefined when the question has none. Date defaults take one stored form,
 * and the "no value" date of the definitions is no default.
 */
export function defaultAnswer(definition: QuestionDefinition, now: Date = new Date()): unknown {
  switch (textOf(definition.FieldType)) {
    case 'TE':
    case 'DE':
      return textOf(definition.DefaultTextValue) === '' ? undefined : textOf(definition.DefaultTextValue);
    case 'CB':
      return definition.DefaultFlagValue === true;
    case 'NU':
      return typeof definition.DefaultNumericValue === 'number' ? definition.DefaultNumericValue : undefined;
    case 'ST':
    case 'RB':
    case 'RS':
      return textOf(definition.DefaultSelectionCode) === '' ? undefined : textOf(definition.DefaultSelectionCode);
    case 'DA': {
      if (definition.DefaultDateToday === true) return todayDateText(now);
      const value = textOf(definition.DefaultDateValue);
      return value === '' || value.startsWith(NO_BOUND_DATE) ? undefined : storedDateAnswer(value);
    }
    case 'DT': {
      if (definition.DefaultDateTimeCurrent === true) return `${now.toISOString().slice(0, 17)}00Z`;
      const value = textOf(definition.DefaultDateTimeValue);
      return value === '' || value.startsWith(NO_BOUND_DATE) ? undefined : value;
    }
    default:
      return undefined;
  }
}

const CONTROL_TYPES: Readonly<Record<string, string>> = {
  TE: ControlType.TEXT,
  DE: ControlType.TEXT,
  CB: ControlType.CHECK_BOX,
  DA: ControlType.DATE,
  TI: ControlType.TIME,
  DT: ControlType.DATE_TIME,
  DI: ControlType.FORMATTED_TEXT,
  NU: ControlType.NUMBER,
  RB: ControlType.COMBO,
  ST: ControlType.COMBO,
  RS: ControlType.COMBO,
};

function deepEqual(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

export class NewRequestDataSource {
  requestDetailId: string | undefined;
  masterSystem = '';
  requestSystem = '';
  requestType = '';
  requestCategory = '';
  requestSubCategory = '';
  requestDescription = '';
  savedRequestChanges: NewRequestRecord = { DynamicFields: {} };
  /** Edits not yet stored; `RequestGeometries` joins them only when the map location changes. */
  requestEdits: NewRequestRecord = { DynamicFields: {} };
  requestPoint: RequestPoint | undefined;
  requestSpatialId: string | undefined;
  requestMapLocationsWereModified = false;
  primaryLocationWkt: string | undefined;
  /** The chosen primary property's or street's map location, drawn on the request's map. */
  primaryLocation: MapLocation | undefined;
  /** Whether the primary location changed since the request was opened: a cleared one then clears its geometry too. */
  private primaryLocationChanged = false;
  /** The last lookup of the primary location's geometry; a save waits for it. */
  private primaryLookup: Promise<void> = Promise.resolve();
  questionDefinitions: QuestionDefinition[] = [];
  inUseQuestionDefinitions: QuestionDefinition[] = [];
  readonly conditions: QuestionConditions;
  private selectionChoices = new Map<string, PicklistItem[]>();
  private onChange: (() => void) | undefined;
  /** The answer fields changed since the form was last built, or 'all' when any may have. */
  private changedFields: Set<string> | 'all' = 'all';
  /** The form as last built: the questions it asks, its groups, and each field with the answer it shows. */
  private built: { used: QuestionDefinition[]; groups: FieldGroupViewModel[]; groupOf: Map<string, number> } | undefined;
  private readonly fieldDefinitions = new Map<string, QuestionDefinition>();
  private readonly fieldCache = new Map<QuestionDefinition, { field: FieldViewModel; value: unknown; description: unknown; name: RequestName | undefined }>();
  /** The name of each name question that has one, by the question's field name. */
  requestNames = new Map<string, RequestName>();
  /** The stored contact methods of each chosen name, by the question's field name. */
  nameCommunicationMethods = new Map<string, JsonRecord[]>();
  /** The names as last saved, which Cancel brings back. */
  private savedRequestNames = new Map<string, RequestName>();
  /** The stored fields of names cleared since the last save, which the next save takes out of the record. */
  private clearedNameKeys = new Set<string>();
  /** Counts of the changes to the request's own place and to its primary location, so a save clears only those it stored. */
  private mapChanges = 0;
  private primaryLocationChanges = 0;
  linkedNameSystem = '';
  linkedPropertySystem = '';
  private nameAddAllowed = false;
  private onNameAction: ((fieldName: string, action: string) => void) | undefined;

  constructor(
    private readonly input: { requestTypeKeys?: RequestTypeKeys; description?: string; detailId?: string },
    onExpressionError: (questionText: string) => void = () => undefined,
  ) {
    this.conditions = new QuestionConditions(onExpressionError);
  }

  /** Loads or makes the request; false when a new request could not be stored. */
  async initialise(onChange?: () => void): Promise<boolean> {
    this.onChange = onChange;
    if (this.input.detailId !== undefined && this.input.detailId !== '') {
      await this.loadSaved(this.input.detailId);
    } else if (this.input.requestTypeKeys !== undefined) {
      const keys = this.input.requestTypeKeys;
      this.requestSystem = keys.RequestSystem;
      this.requestType = keys.RequestType;
      this.requestCategory = keys.RequestCategory ?? '';
      this.requestSubCategory = keys.RequestSubCategory ?? '';
      this.requestDescription = this.input.description ?? '';
      this.masterSystem = await this.masterSystemOf(this.requestSystem);
      if ((await this.saveNewRequest()) === undefined) return false;
    } else {
      return false;
    }
    await this.loadLinkedSystems();
    await this.loadQuestions();
    this.loadSavedNames();
    // A resumed request shows its chosen property or street on the map at once.
    const primary = this.primaryLocationQuestion();
    const chosen = primary === undefined ? '' : textOf(this.answer(locationFieldName(primary)));
    if (chosen !== '') await this.lookUpPrimaryLocation(chosen);
    return true;
  }

  /** The name and property systems the request system uses, and whether names may be added to that name system. */
  private async loadLinkedSystems(): Promise<void> {
    const dependencies = await systemDependencySearchQueries.getSystemDependencies(this.masterSystem, SystemLinkTypes.REQUEST, this.requestSystem);
    this.linkedNameSystem = textOf(dependencies.find((entry) => textOf(entry.UsesSystemType) === SystemLinkTypes.NAME)?.UsesSystemCode);
    this.linkedPropertySystem = textOf(dependencies.find((entry) => textOf(entry.UsesSystemType) === SystemLinkTypes.PROPLAND)?.UsesSystemCode);
    this.nameAddAllowed = this.linkedNameSystem !== '' && (await nameSystemSearchQueries.getUpdatePermissionsForNameSystem(this.linkedNameSystem)).allowAdd;
  }

  /** The names of a resumed request, made again from the fields its saves wrote. */
  private loadSavedNames(): void {
    const saved = this.savedRequestChanges.DynamicFields;
    for (const definition of this.questionDefinitions) {
      if (textOf(definition.QuestionType) !== 'NAME') continue;
      const fieldName = `NameQuestion${textOf(definition.QuestionId)}`;
      if (!Object.hasOwn(saved, `${fieldName}NameId`) || (textOf(saved[fieldName]) === '' && textOf(saved[`${fieldName}Name`]) === '' && saved[`${fieldName}NameId`] === '')) continue;
      // Only the fields the save wrote: the name is then as it was saved, with nothing to save again.
      const name: RequestName = {};
      for (const field of [...Object.keys(emptyRequestName('', '', false, {})), 'NonCallerId', 'CreateNewName']) {
        if (field === 'NameOptions') continue;
        const key = storedNameKey(fieldName, field);
        if (Object.hasOwn(saved, key)) name[field] = saved[key];
      }
      name.NameOptions = this.nameOptions(definition);
      this.requestNames.set(fieldName, name);
    }
    this.savedRequestNames = new Map([...this.requestNames].map(([key, name]) => [key, structuredClone(name)]));
  }

  /** The ten name field options of a name question: hidden, mandatory or optional, optional when nothing says. */
  nameOptions(definition: QuestionDefinition): JsonRecord {
    const options: JsonRecord = {};
    for (const option of NAME_OPTIONS) {
      const value = textOf(definition[option]);
      options[option] = value === 'H' || value === 'M' || value === 'O' ? value : 'O';
    }
    return options;
  }

  setNameActionCallback(onNameAction: ((fieldName: string, action: string) => void) | undefined): void {
    this.onNameAction = onNameAction;
  }

  getRequestName(fieldName: string): RequestName | undefined {
    return this.requestNames.get(fieldName);
  }

  getNameCommunicationMethods(fieldName: string): JsonRecord[] {
    return this.nameCommunicationMethods.get(fieldName) ?? [];
  }

  /** A new person or organisation for a name question, held for it at once. */
  getNewRequestName(fieldName: string, isOrganisation: boolean): RequestName {
    const definition = this.questionDefinitions.find((candidate) => `NameQuestion${textOf(candidate.QuestionId)}` === fieldName);
    const name = emptyRequestName(this.masterSystem, this.linkedNameSystem, isOrganisation, definition === undefined ? {} : this.nameOptions(definition));
    this.requestNames.set(fieldName, name);
    this.nameCommunicationMethods.delete(fieldName);
    return name;
  }

  /**
   * Takes the edits of one name from its name screen: the name's fields and
   * its contacts as that screen holds them, laid over the name kept here, so
   * every contact the screen shows as added travels with the request.
   */
  saveNameEdits(fieldName: string, definition: QuestionDefinition, edits: JsonRecord): void {
    const stored = this.requestNames.get(fieldName);
    if (stored === undefined) return;
    const changes: JsonRecord = { ...edits };
    if (edits.NameId === '') {
      if (definition.NameCallerInd === true) this.setTopLevel({ CallerId: '', CallerNameId: 0, CallerQuestionId: definition.QuestionId, CreateNewName: true });
      else {
        this.setAnswer(`${fieldName}NonCallerId`, 0);
        this.setAnswer(`${fieldName}CreateNewName`, '');
        Object.assign(changes, { NonCallerId: 0, CreateNewName: true });
      }
    }
    const from = (field: string) => textOf(Object.hasOwn(edits, field) ? edits[field] : stored[field]);
    if ((edits.NameId === '' || stored.NameId === '') && ['NameTitle_Desc', 'GivenName', 'Name'].some((field) => textOf(edits[field]) !== '')) {
      const formatted = [from('NameTitle_Desc'), from('GivenName'), from('Name')].filter((part) => part !== '').join(' ');
      this.setAnswer(fieldName, formatted, formatted);
      changes.FormattedName = formatted;
    }
    this.requestNames.set(fieldName, { ...stored, ...changes });
    this.answerChanged(fieldName);
    this.onChange?.();
  }

  /**
   * Clears a name question: its answer, the name held for it and every field
   * of that name, pending or saved, so nothing of the person removed is
   * stored, uploaded or made again when the request is reopened.
   */
  private clearNameQuestion(fieldName: string): void {
    const held = this.requestNames.get(fieldName) ?? this.savedRequestNames.get(fieldName);
    const fields = new Set([...Object.keys(emptyRequestName('', '', false, {})), ...Object.keys(held ?? {}), 'NonCallerId', 'CreateNewName']);
    fields.delete('NameOptions');
    const keys = [...fields].map((field) => storedNameKey(fieldName, field));
    const pending: JsonRecord = { ...this.requestEdits.DynamicFields };
    for (const key of keys) {
      delete pending[key];
      this.clearedNameKeys.add(key);
    }
    this.requestEdits = { ...this.requestEdits, DynamicFields: pending };
    this.requestNames.delete(fieldName);
    this.nameCommunicationMethods.delete(fieldName);
    this.setAnswer(fieldName, '', '');
  }

  /** Withdraws a contact added on the device from a name question's name. */
  deleteAddedNameContact(fieldName: string, kind: string): void {
    const name = this.requestNames.get(fieldName);
    if (name === undefined) return;
    if (kind === 'Email') Object.assign(name, { AddNewEmailAddressCommunicationMethod: false, Email: '' });
    else if (kind === 'PostalAddress') {
      Object.assign(name, { AddNewPostalAddressCommunicationMethod: false, AddNewPostalAddress: false, PropId: 0 });
      for (const field of ADDRESS_TEXT_FIELDS) name[field] = '';
    } else Object.assign(name, { [`AddNew${kind}CommunicationMethod`]: false, [kind]: '', [`${kind}Country`]: '', [`${kind}Country_Desc`]: '' });
    this.requestNames.set(fieldName, { ...name });
    this.onChange?.();
  }

  /** Whether a name differs from what the last save wrote for it. */
  hasNameQuestionChanges(): boolean {
    const saved = this.savedRequestChanges.DynamicFields;
    for (const [fieldName, name] of this.requestNames) {
      for (const [field, value] of Object.entries(name)) {
        if (field === 'NameOptions') continue;
        if (!sameStored(value, saved[storedNameKey(fieldName, field)])) return true;
      }
    }
    return false;
  }

  /** Chooses a name found by the search: its details and its preferred contact of each kind. */
  private async chooseName(fieldName: string, definition: QuestionDefinition, key: string, description: string): Promise<void> {
    const keys = parseObject(key);
    if (keys === null) return;
    const [master, system, id] = [textOf(keys.MasterSystem), textOf(keys.NameSystem), textOf(keys.NameId)];
    const data = (await nameSearchQueries.getNameSearchData(master, system, id)) ?? {};
    const types = await propertyAndRatingStandardCodeSearchQueries.getStandardCodesDescriptionLookupByType('R4PLN_COMM_METHOD_TYPES').catch(() => new Map<string, string>());
    const methods = (await nameCommunicationMethodSearchQueries.getDataForNameId(master, system, id))
      .filter((method) => textOf(method.ActiveInd) === 'A')
      .map((method) => {
        const type = textOf(method.CommunicationMethodType) || textOf(method.CommunicationMethod);
        const entry: JsonRecord = { ...method, CommunicationMethodType: type, CommunicationMethodType_Desc: types.get(type) || type };
        return entry;
      });
    const titles = await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(this.masterSystem, '$NAMETITLE');
    const languages = await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(this.masterSystem, '$LANGUAGE');
    // A later choice of the same question wins over this one.
    if (textOf(this.answer(fieldName)) !== key) return;
    const name: RequestName = {
      MasterSystem: master,
      NameSystem: system,
      NameId: id,
      IsOrganisation: data.IsOrganisation === true,
      FormattedName: description,
      NameTitle: textOf(data.NameTitle),
      NameTitle_Desc: titles.find((code) => code.selectionCode === textOf(data.NameTitle))?.description ?? textOf(data.NameTitle),
      PreferredName: textOf(data.PreferredName),
      CompanyNumber: textOf(data.CompanyNumber),
      CompanyNumber2: textOf(data.CompanyNumber2),
      Language: textOf(data.Language),
      Language_Desc: languages.find((code) => code.selectionCode === textOf(data.Language))?.description ?? textOf(data.Language),
      DateOfBirth: textOf(data.DateOfBirth),
      MobilePhone: '',
      HomePhone: '',
      WorkPhone: '',
      Email: '',
    };
    for (const [type, kind] of METHOD_KINDS) {
      const ofType = methods.filter((method) => method.CommunicationMethodType === type);
      const method = ofType.find((candidate) => candidate.PreferredInd === true || candidate.Preferred === true) ?? ofType[0];
      name[`${kind}CommunicationMethodId`] = method === undefined ? 0 : Number(method.CommunicationMethodId);
      name[`${kind}CommunicationMethod`] = method === undefined ? '' : textOf(method.ContactDetails);
      if (kind !== 'Email' && kind !== 'PostalAddress') name[`${kind}Country`] = method === undefined ? '' : textOf(method.CountryPhone);
    }
    for (const flag of ['AddNewMobilePhoneCommunicationMethod', 'AddNewHomePhoneCommunicationMethod', 'AddNewWorkPhoneCommunicationMethod', 'AddNewEmailAddressCommunicationMethod', 'AddNewPostalAddressCommunicationMethod', 'AddNewPostalAddress']) name[flag] = false;
    for (const field of ADDRESS_TEXT_FIELDS.slice(4)) name[field] = '';
    name.NameOptions = this.nameOptions(definition);
    this.nameCommunicationMethods.set(fieldName, methods);
    this.requestNames.set(fieldName, name);
    if (definition.NameCallerInd !== true) this.setAnswer(`${fieldName}NonCallerId`, Number(id));
    this.answerChanged(fieldName);
    this.onChange?.();
  }

  private async masterSystemOf(requestSystem: string): Promise<string> {
    const links = await systemLinkSearchQueries.getSystemLinksByType(SystemLinkTypes.REQUEST);
    return textOf(links.find((link) => textOf(link.SystemCode) === requestSystem)?.MasterSystem);
  }

  private async loadSaved(detailId: string): Promise<void> {
    const detail = await readByDetailId(detailId);
    if (detail === undefined) throw new Error(`The new request '${detailId}' is not on the device.`);
    const data = isRecord(detail.Data) ? detail.Data : {};
    const edits = isRecord(detail.UpdateData) ? detail.UpdateData : {};
    const record = { ...data, ...edits };
    this.requestDetailId = detailId;
    this.savedRequestChanges = { ...record, DynamicFields: isRecord(record.DynamicFields) ? { ...record.DynamicFields } : {} };
    this.masterSystem = textOf(record.MasterSystem);
    this.requestSystem = textOf(record.RequestSystem);
    this.requestType = textOf(record.RequestType);
    this.requestCategory = textOf(record.RequestCategory);
    this.requestSubCategory = textOf(record.RequestSubCategory);
    this.requestDescription = textOf(record.Description);
    this.requestSpatialId = detail.SpatialId ?? undefined;
    if (this.requestSpatialId !== undefined) {
      const location = await spatialRepository.ReadById(this.requestSpatialId);
      const point = /POINT\s*\(\s*(-?[\d.]+)\s+(-?[\d.]+)\s*\)/i.exec(location?.pointSpatial_WKT ?? '');
      if (point !== null) this.requestPoint = { longitude: Number(point[1]), latitude: Number(point[2]) };
    }
  }

  private async loadQuestions(): Promise<void> {
    const definitions = await questionDefinitionSearchQueries.getData(keyCriteria(this.requestSystem, this.requestType));
    this.questionDefinitions = questionsOfClassification(
      definitions.filter((definition) => definition.Status === undefined || definition.Status === 'A'),
      this.requestCategory,
      this.requestSubCategory,
    );
    for (const definition of this.questionDefinitions) {
      const selectionType = textOf(definition.RequestEntrySelectionType);
      if (selectionType === '' || this.selectionChoices.has(selectionType)) continue;
      const codes = await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(this.masterSystem, selectionType);
      this.selectionChoices.set(selectionType, codes.map((code) => ({ code: code.selectionCode, key: code.selectionCode, description: code.description })));
    }
    this.inUseQuestionDefinitions = this.questionsInUse();
  }

  private async levels(): Promise<{ type: JsonRecord | null; category: JsonRecord | null; subCategory: JsonRecord | null }> {
    const type = await requestTypeSearchQueries.firstOrDefaultData(keyCriteria(this.requestSystem, this.requestType));
    const category = this.requestCategory === '' || this.requestCategory === 'NA' ? null : await requestCategorySearchQueries.firstOrDefaultData(keyCriteria(this.requestSystem, this.requestType, this.requestCategory));
    const subCategory =
      this.requestSubCategory === '' || this.requestSubCategory === 'NA'
        ? null
        : await requestSubCategorySearchQueries.firstOrDefaultData(keyCriteria(this.requestSystem, this.requestType, this.requestCategory, this.requestSubCategory));
    return { type, category, subCategory };
  }

  /** Stores the new request's record, its own dependency and its CREATE task together; the detail id, or undefined when nothing was stored. */
  async saveNewRequest(): Promise<string | undefined> {
    try {
      const levels = await this.levels();
      const system = await requestSystemSearchQueries.firstOrDefaultData(keyCriteria(this.requestSystem));
      const priority = textOf(overriddenSetting('DefaultPriority', levels));
      const stage = textOf(overriddenSetting('DefaultStageDecisionOnCreation', levels));
      const record: NewRequestRecord = {
        MasterSystem: this.masterSystem,
        RequestSystem: system === null ? this.requestSystem : textOf(system.RequestSystem) || this.requestSystem,
        RequestId: 0,
        Description: this.requestDescription,
        RequestType: this.requestType,
        RequestCategory: this.requestCategory,
        RequestSubCategory: this.requestSubCategory,
        DateReceived: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
        ...(stage === '' ? {} : { Stage: stage }),
        Stage_Desc: stage === '' ? '' : await getRequestStageDescription(this.requestSystem, stage),
        ...(priority === '' ? {} : { PriorityCode: priority }),
        PriorityCode_Desc: priority === '' ? '' : await getRequestPriorityDescription(this.masterSystem, priority),
        DynamicFields: {},
        RequestSource: REQUEST_SOURCE,
      };
      const requestKey = crypto.randomUUID();
      const json = JSON.stringify(record);
      const detailId = await databaseConnection.transaction(async () => {
        const id = await createDetailRecord(ENTITY_ID, this.masterSystem, textOf(record.RequestSystem), requestKey, '', '', '', '', '', '', '', json, null, json, DetailSourceCodes.CREATED, StatusCodes.UNSAVED_CHANGES);
        await addDetailDependencyWithoutParent(id, id);
        await this.saveTask(id, requestKey, record);
        return id;
      });
      this.requestDetailId = detailId;
      this.savedRequestChanges = record;
      return detailId;
    } catch (error) {
      void logger.error(`Error saving new request '${error instanceof Error ? error.message : String(error)}'`, 'Save', requestEntity.entityName);
      return undefined;
    }
  }

  private async saveTask(detailId: string, requestKey: string, record: JsonRecord): Promise<void> {
    const existing = await getTaskIdForDetail(detailId).catch(() => '');
    const details: JsonRecord = {
      TaskId: existing === '' ? crypto.randomUUID() : existing,
      InboxHeader: Headings.NewRequest,
      linkEntityBEntityId: ENTITY_ID,
      linkEntityBKey1: textOf(record.MasterSystem),
      linkEntityBKey2: textOf(record.RequestSystem),
      linkEntityBKey3: requestKey,
    };
    for (let key = 4; key <= 10; key += 1) details[`linkEntityBKey${key}`] = '';
    Object.assign(details, { StatusCode: null, ItemId: null, ProcessId: null });
    const attributes = [];
    if (textOf(record.Stage) !== '') attributes.push({ AttributeId: 'stage', AttributeValue: record.Stage, AttributeDescription: textOf(record.Stage_Desc) || record.Stage, isViewable: true });
    if (textOf(record.PriorityCode) !== '') attributes.push({ AttributeId: 'priority', AttributeValue: record.PriorityCode, AttributeDescription: textOf(record.PriorityCode_Desc) || record.PriorityCode, isViewable: true });
    const header = { Title: this.requestDescription, SubTitle: Headings.NewRequest, Attributes: attributes, Location: '', UnscheduledDateTimeLabel: '' };
    await saveTaskRecord(detailId, details, StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, TaskTypes.CREATE, header);
  }

  /** The current answer of a dynamic field: the edit, else the stored record; presence decides. */
  answer(fieldName: string): unknown {
    if (Object.hasOwn(this.requestEdits.DynamicFields, fieldName)) return this.requestEdits.DynamicFields[fieldName];
    return this.savedRequestChanges.DynamicFields[fieldName];
  }

  private answered(fieldName: string): boolean {
    return Object.hasOwn(this.requestEdits.DynamicFields, fieldName) || Object.hasOwn(this.savedRequestChanges.DynamicFields, fieldName);
  }

  setAnswer(fieldName: string, value: unknown, description?: string): void {
    const fields: JsonRecord = { ...this.requestEdits.DynamicFields, [fieldName]: value };
    if (description !== undefined) fields[`${fieldName}_Desc`] = value === '' || value === null ? '' : description;
    this.requestEdits = { ...this.requestEdits, DynamicFields: fields };
    this.answerChanged(fieldName);
    this.onChange?.();
  }

  private answerChanged(fieldName: string): void {
    if (this.changedFields !== 'all') this.changedFields.add(fieldName);
  }

  setTopLevel(edits: JsonRecord): void {
    this.requestEdits = { ...this.requestEdits, ...edits, DynamicFields: this.requestEdits.DynamicFields };
    this.onChange?.();
  }

  questionsInUse(changed?: ReadonlySet<string>): QuestionDefinition[] {
    return this.conditions.inUse(this.questionDefinitions, { category: this.requestCategory, subCategory: this.requestSubCategory }, (fieldName) => this.answer(fieldName), changed);
  }

  setRequestPoint(point: RequestPoint | undefined): void {
    this.requestPoint = point;
    this.requestMapLocationsWereModified = true;
    this.mapChanges += 1;
    this.onChange?.();
  }

  /** What a name field offers: the details of its name, or the making of a new one where that is allowed. */
  private nameActions(fieldName: string, definition: QuestionDefinition): string[] {
    if (textOf(this.answer(fieldName)) !== '' || this.requestNames.has(fieldName)) return [RequestNameActions.ViewDetails];
    if (definition.AllowInternalUserCreateName !== true || !this.nameAddAllowed) return [];
    const identifier = textOf(definition.NameOrganisationIdentifierOptions) || 'O';
    const actions: string[] = [];
    if (identifier === 'P' || identifier === 'B') actions.push(RequestNameActions.CreatePerson);
    if (identifier === 'O' || identifier === 'B') actions.push(RequestNameActions.CreateOrganisation);
    return actions;
  }

  /** The contacts of a question's name, one line each, under its field. */
  private nameSummary(fieldName: string): string[] {
    const name = this.requestNames.get(fieldName);
    if (name === undefined) return [];
    const lines: string[] = [];
    for (const [, kind] of METHOD_KINDS) {
      const added = textOf(name[kind]);
      const stored = textOf(name[`${kind}CommunicationMethod`]);
      if (added !== '') lines.push(added);
      else if (stored !== '') lines.push(stored);
    }
    return lines;
  }

  private nameField(definition: QuestionDefinition): FieldViewModel {
    const fieldName = `NameQuestion${textOf(definition.QuestionId)}`;
    const caller = definition.NameCallerInd === true;
    return {
      fieldName,
      fieldLabel: textOf(definition.QuestionText),
      controlType: ControlType.PICKLIST_WITH_ACTIONS,
      actions: this.nameActions(fieldName, definition).map((action) => ActionItemWithDescriptionAndCallback(action, () => this.onNameAction?.(fieldName, action))),
      fieldSummary: this.nameSummary(fieldName),
      value: textOf(this.answer(fieldName)),
      valueDescription: textOf(this.answer(`${fieldName}_Desc`)),
      mandatory: definition.QuestionMandatory === true,
      sequenceNumber: Number(definition.SectionSequence ?? 0),
      listSearchMode: 'SEARCH_FOR_PICKLIST_VALUES',
      shouldDisplayValueCode: false,
      picklistEntityDescription: 'Names',
      onListSearch: (text) => this.searchNames(text),
      onPicklistValueSelected: (code, description) => {
        const key = code === null ? '' : String(code);
        if (key === '') this.clearNameQuestion(fieldName);
        else {
          this.setAnswer(fieldName, key, description);
          void this.chooseName(fieldName, definition, key, description);
        }
        if (!caller) return;
        // A cleared caller is no caller: nothing of the name removed travels with the request.
        const nameId = textOf(parseObject(key)?.NameId);
        this.setTopLevel(key === '' ? { CallerId: '', CallerNameId: 0, CallerQuestionId: '', CreateNewName: false } : { CallerId: Number(nameId), CallerNameId: 0, CallerQuestionId: definition.QuestionId });
      },
    };
  }

  private locationField(definition: QuestionDefinition): FieldViewModel {
    const fieldName = `LocationQuestion${textOf(definition.QuestionId)}LocationSearchId`;
    return {
      fieldName,
      fieldLabel: textOf(definition.QuestionText),
      controlType: ControlType.PICKLIST,
      value: textOf(this.answer(fieldName)),
      valueDescription: textOf(this.answer(`${fieldName}_Desc`)),
      mandatory: definition.QuestionMandatory === true,
      sequenceNumber: Number(definition.SectionSequence ?? 0),
      listSearchMode: 'SEARCH_FOR_PICKLIST_VALUES',
      shouldDisplayValueCode: false,
      picklistEntityDescription: definition.AllowStreetSearch === true ? 'Properties and streets' : 'Properties',
      onListSearch: (text) => this.searchLocations(text, definition.AllowPropSearch !== false, definition.AllowStreetSearch === true),
      onPicklistValueSelected: (code, description) => {
        const value = code === null ? '' : String(code);
        this.setAnswer(fieldName, value, description);
        if (definition.LocationIsPrimary === true) void this.choosePrimaryLocation(value);
      },
      // The property or street may also be picked on the map.
      showMapPicker: true,
      onMapSearch: (region) => this.searchLocationsOnMap(region, definition.AllowPropSearch !== false, definition.AllowStreetSearch === true),
      onMapSearchingStatusText: () => 'Searching...',
      onMapSelectingActionText: () => 'Select',
      onMapLocationSelected: async (identifier) => {
        const code = typeof identifier === 'string' ? identifier : '';
        const description = await this.locationDescription(code);
        if (code === '' || description === undefined) return undefined;
        this.setAnswer(fieldName, code, description);
        if (definition.LocationIsPrimary === true) void this.choosePrimaryLocation(code);
        return { selectedValueCode: code, selectedValueDescription: description };
      },
    };
  }

  /**
   * The properties (and streets) of the request's own master system within
   * the map's region, each named by the code its answer stores and titled
   * as its answer shows it; a record of another master system would name the
   * wrong one.
   */
  async locationsInArea(region: unknown, properties: boolean, streets: boolean): Promise<{ kinds: string[]; found: { entity: string; title: string; location: MapLocation }[] } | undefined> {
    if (!isRecord(region)) return undefined;
    const [latitude, longitude, latitudeDelta, longitudeDelta] = [region.latitude, region.longitude, region.latitudeDelta, region.longitudeDelta].map(Number);
    if (![latitude, longitude, latitudeDelta, longitudeDelta].every((value) => Number.isFinite(value))) return undefined;
    const area = { west: (longitude ?? 0) - (longitudeDelta ?? 0) / 2, east: (longitude ?? 0) + (longitudeDelta ?? 0) / 2, south: (latitude ?? 0) - (latitudeDelta ?? 0) / 2, north: (latitude ?? 0) + (latitudeDelta ?? 0) / 2 };
    const kinds: [string, string, string][] = [];
    if (properties) kinds.push(['PR.PROPERTY', '$PROPERTY', REQUEST_MAP_LAYERS.property]);
    if (streets) kinds.push(['PR.STREET', '$STREET', REQUEST_MAP_LAYERS.street]);
    const found: { entity: string; title: string; location: MapLocation }[] = [];
    for (const [entity, kind, layer] of kinds) {
      const locations = (await spatialRepository.ReadByBoundingBox(area, entity)).filter((location) => location.entityKey1 === this.masterSystem).slice(0, PICKLIST_LIMIT);
      for (const location of locations) {
        const code = `${kind}|${location.entityKey2}|${location.entityKey3}`;
        found.push({ entity, title: (await this.locationDescription(code)) ?? code, location: { ...location, layerName: layer, parentId: code } });
      }
    }
    return { kinds: kinds.map(([, , layer]) => layer), found };
  }

  /** The map picker's search: the records in the area as items of the picker. */
  async searchLocationsOnMap(region: unknown, properties: boolean, streets: boolean): Promise<{ searchResult: { Items: JsonRecord[]; Layers: JsonRecord[] }; searchStatusText: string } | undefined> {
    const answer = await this.locationsInArea(region, properties, streets);
    if (answer === undefined) return undefined;
    const items: JsonRecord[] = answer.found.map(({ entity, title, location }) => ({ EntityID: entity, ItemTitle: title, ItemLocations: [location] }));
    return { searchResult: { Items: items, Layers: REQUEST_MAP_LAYER_LIST.filter((layer) => answer.kinds.includes(layer.name)).map((layer) => ({ ...layer })) }, searchStatusText: `${items.length} found` };
  }

  /** The shown text of a location answer's code, or undefined when no stored record has it. */
  private async locationDescription(code: string): Promise<string | undefined> {
    const [kind, system, id] = code.split('|');
    if (system === undefined || id === undefined) return undefined;
    const entity = kind === '$STREET' ? 'PR.STREET' : kind === '$PROPERTY' ? 'PR.PROPERTY' : '';
    if (entity === '') return undefined;
    const result = await databaseConnection.executeSql('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? LIMIT 1', [entity, this.masterSystem, system, id]);
    const data = parseObject(result.rows.all()[0]?.DATA);
    if (data === null) return undefined;
    return entity === 'PR.STREET' ? textOf(data.StreetName) || textOf(data.Description) : textOf(data.PrimaryAddress);
  }

  /** The number of attachments the request holds, as its attachments tab last counted them. */
  attachmentsCount = 0;

  /** The attachment question in use, which gives the request its attachments tab. */
  attachmentQuestion(): QuestionDefinition | undefined {
    return this.inUseQuestionDefinitions.find((definition) => textOf(definition.QuestionType) === 'ATTACHMENT');
  }

  /** What the attachments tab shows: its heading, the type proposed and the types allowed (none: any). */
  attachmentSettings(): { show: boolean; questionText: string; defaultType: string; allowedTypes: string[]; mandatory: boolean } {
    const question = this.attachmentQuestion();
    const available = question?.AvailableAttachmentTypes;
    return {
      show: question !== undefined,
      questionText: textOf(question?.QuestionText),
      defaultType: textOf(question?.DefaultAttachmentType),
      allowedTypes: Array.isArray(available) ? available.map((entry) => (isRecord(entry) ? textOf(entry.AttachmentType) : textOf(entry))).filter((type) => type !== '') : [],
      mandatory: question?.QuestionMandatory === true,
    };
  }

  /** The primary location question in use: the one whose property or street is the request's place. */
  primaryLocationQuestion(): QuestionDefinition | undefined {
    return this.inUseQuestionDefinitions.find((definition) => textOf(definition.QuestionType) === 'LOCATION' && definition.LocationIsPrimary === true);
  }

  /** Whether the request has a map: its primary location question is shown on one. */
  showRequestMap(): boolean {
    return this.primaryLocationQuestion()?.LocationMap === true;
  }

  /**
   * Makes the property or street pressed on the request's map the answer of
   * its primary location question; false when there is no such question or
   * the code names no stored record of the request's master system.
   */
  async selectPrimaryLocationOnMap(code: string): Promise<boolean> {
    const definition = this.primaryLocationQuestion();
    if (definition === undefined) return false;
    const [kind] = code.split('|');
    if ((kind === '$STREET' && definition.AllowStreetSearch !== true) || (kind === '$PROPERTY' && definition.AllowPropSearch === false)) return false;
    const description = await this.locationDescription(code);
    if (description === undefined) return false;
    this.setAnswer(locationFieldName(definition), code, description);
    await this.choosePrimaryLocation(code);
    return true;
  }

  /** What the request's map draws of the request itself: the chosen primary location, then the request's own point. */
  requestMapLocations(): MapLocation[] {
    const locations: MapLocation[] = [];
    if (this.primaryLocation !== undefined) locations.push(this.primaryLocation);
    if (this.requestPoint !== undefined) locations.push(requestPointLocation(this.requestPoint, this.requestSpatialId));
    return locations;
  }

  /** The spatial row of the property or street chosen as the request's primary location. */
  private choosePrimaryLocation(code: string): Promise<void> {
    this.primaryLocationChanged = true;
    this.primaryLocationChanges += 1;
    return this.lookUpPrimaryLocation(code);
  }

  private lookUpPrimaryLocation(code: string): Promise<void> {
    // Lookups run one after another, so the last choice is the one kept.
    const lookup = this.primaryLookup.then(async () => {
      const [kind, system, id] = code.split('|');
      let found: MapLocation | undefined;
      if (kind !== undefined && system !== undefined && id !== undefined) {
        const entity = kind === '$STREET' ? 'PR.STREET' : 'PR.PROPERTY';
        try {
          const row = await spatialRepository.ReadSpatialIdAndStatus(entity, this.masterSystem, system, id, '', '', '', '', '', '', '');
          const location = row === undefined ? undefined : await spatialRepository.ReadById(row.spatialId);
          if (location !== undefined) found = { ...location, layerName: kind === '$STREET' ? REQUEST_MAP_LAYERS.street : REQUEST_MAP_LAYERS.property, parentId: code };
        } catch (error) {
          void logger.error(`Cannot read the map location of '${code}': ${error instanceof Error ? error.message : String(error)}`, 'Set Primary Location Map', requestEntity.entityName);
        }
      }
      this.primaryLocation = found;
      this.primaryLocationWkt = found?.pointSpatial_WKT || found?.polygonSpatial_WKT || found?.lineSpatial_WKT || undefined;
      this.onChange?.();
    });
    this.primaryLookup = lookup;
    return lookup;
  }

  private async searchRows(entityId: string, text: string): Promise<JsonRecord[]> {
    const params: (string | number)[] = [entityId, this.masterSystem];
    // A property's owners may be private, and the location list never shows them: the words are not matched against them.
    const searched = entityId === 'PR.PROPERTY' ? "json_remove(DATA, '$.Owners', '$.OwnersPrint')" : 'DATA';
    const words = searchWords(text)
      .map((word) => {
        params.push(`%${word}%`);
        return ` AND ${searched} LIKE ?`;
      })
      .join('');
    params.push(PICKLIST_LIMIT);
    // Only the request's own master system: a code of another would name the wrong record.
    const result = await databaseConnection.executeSql(`SELECT ENTITY_KEY_2, ENTITY_KEY_3, DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?${words} ORDER BY ENTITY_KEY_2, ENTITY_KEY_3 LIMIT ?`, params);
    return result.rows.all().filter(isRecord);
  }

  async searchNames(text: string): Promise<PicklistSearchResult> {
    const rows = await this.searchRows('PR.NAME', text);
    const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
    const items = rows
      .map((row) => ({ row, data: parseObject(row.DATA) ?? {} }))
      // Only a name that says it is public, or one of a system whose private names the user may see; a row that does not say counts as private.
      .filter(({ row, data }) => isPublicFlag(data.IsPrivateName) || hasPrivateNameAccess(pairs, this.masterSystem, textOf(row.ENTITY_KEY_2)))
      .map(({ row, data }) => ({
        code: JSON.stringify({ MasterSystem: this.masterSystem, NameSystem: textOf(row.ENTITY_KEY_2), NameId: textOf(row.ENTITY_KEY_3) }),
        description: textOf(data.FormattedNameDisplay),
        details: textOf(data.PreferredAddress),
      }));
    return { searchResult: items, searchResultCount: items.length };
  }

  async searchLocations(text: string, properties: boolean, streets: boolean): Promise<PicklistSearchResult> {
    const items: PicklistItem[] = [];
    if (properties) {
      for (const row of await this.searchRows('PR.PROPERTY', text)) {
        const data = parseObject(row.DATA) ?? {};
        items.push({ code: `$PROPERTY|${textOf(row.ENTITY_KEY_2)}|${textOf(row.ENTITY_KEY_3)}`, description: textOf(data.PrimaryAddress), details: textOf(data.FormatLegalDescription) });
      }
    }
    if (streets) {
      for (const row of await this.searchRows('PR.STREET', text)) {
        const data = parseObject(row.DATA) ?? {};
        items.push({ code: `$STREET|${textOf(row.ENTITY_KEY_2)}|${textOf(row.ENTITY_KEY_3)}`, description: textOf(data.StreetName) || textOf(data.Description) });
      }
    }
    return { searchResult: items, searchResultCount: items.length };
  }

  private standardField(definition: QuestionDefinition): FieldViewModel {
    const fieldName = standardFieldName(definition);
    const fieldType = textOf(definition.FieldType);
    const controlType = CONTROL_TYPES[fieldType] ?? ControlType.TEXT;
    const value = this.answer(fieldName);
    const field: FieldViewModel = {
      fieldName,
      fieldLabel: fieldType === 'DI' ? 'Display Text' : textOf(definition.QuestionText),
      controlType,
      value: controlType === ControlType.CHECK_BOX ? value === true : (shownDateValue(controlType, value) ?? ''),
      valueDescription: textOf(this.answer(`${fieldName}_Desc`)),
      checked: value === true,
      shouldDisplayValueCode: false,
      isReadOnly: fieldType === 'DI',
      mandatory: definition.QuestionMandatory === true,
      multiline: definition.AllowMultiLineText === true,
      isNumeric: controlType === ControlType.NUMBER,
      sequenceNumber: Number(definition.SectionSequence ?? 0),
      maxLength: controlType === ControlType.TEXT ? 2048 : null,
      onTextChanged: (text) => this.setAnswer(fieldName, controlType === ControlType.NUMBER ? (text === '' ? '' : Number(text)) : text),
      onCheckedChanged: (checked) => this.setAnswer(fieldName, checked),
      // Stored as the server takes it, never in the form the control shows: a date at UTC midnight, a time as "HH:mm:ss", a date-time as UTC text.
      onDateChanged: (date) => {
        const stored = storedDateValue(controlType, date) ?? null;
        this.setAnswer(fieldName, stored !== null && controlType === ControlType.DATE ? storedDateAnswer(stored) : stored);
      },
      onPicklistValueSelected: (code, description) => {
        const chosen = code === null ? '' : String(code);
        this.setAnswer(fieldName, chosen, description);
        if (fieldType === 'RS') this.setTopLevel({ RequestSource: chosen === '' ? REQUEST_SOURCE : chosen });
      },
    };
    if (textOf(definition.MandatoryErrorMessage) !== '') field.customValidationErrorMessage = textOf(definition.MandatoryErrorMessage);
    if (controlType === ControlType.COMBO) field.getPicklistValues = () => this.selectionChoices.get(textOf(definition.RequestEntrySelectionType)) ?? [];
    return field;
  }

  /**
   * Writes the default answers of the questions in use that were never
   * answered (once, as answers the record keeps) and answers the questions
   * in use with those defaults in place: a default a condition reads can
   * bring further questions into use.
   */
  private questionsInUseWithDefaults(changed: Set<string> | 'all'): QuestionDefinition[] {
    let pending: Set<string> | undefined = changed === 'all' ? undefined : changed;
    for (let round = 0; ; round += 1) {
      const used = this.questionsInUse(pending);
      const written = new Set<string>();
      for (const definition of used) {
        const type = textOf(definition.QuestionType);
        if (type !== 'STANDARD' && type !== '') continue;
        const fieldName = standardFieldName(definition);
        if (this.answered(fieldName)) continue;
        const fallback = defaultAnswer(definition);
        if (fallback === undefined) continue;
        this.requestEdits.DynamicFields[fieldName] = fallback;
        written.add(fieldName);
        if (changed !== 'all') changed.add(fieldName);
      }
      if (written.size === 0 || round > used.length) return used;
      pending = written;
    }
  }

  /** The field of a question in use, built again only when the answer it shows changed. */
  private fieldOf(definition: QuestionDefinition): FieldViewModel {
    const type = textOf(definition.QuestionType);
    const fieldName = type === 'NAME' ? `NameQuestion${textOf(definition.QuestionId)}` : type === 'LOCATION' ? `LocationQuestion${textOf(definition.QuestionId)}LocationSearchId` : standardFieldName(definition);
    const value = this.answer(fieldName);
    const description = this.answer(`${fieldName}_Desc`);
    const cached = this.fieldCache.get(definition);
    // A name field also shows its name's contacts, which change apart from its answer.
    const current = type === 'NAME' ? this.requestNames.get(fieldName) : undefined;
    if (cached !== undefined && Object.is(cached.value, value) && Object.is(cached.description, description) && Object.is(cached.name, current)) return cached.field;
    const field = type === 'NAME' ? this.nameField(definition) : type === 'LOCATION' ? this.locationField(definition) : this.standardField(definition);
    this.fieldCache.set(definition, { field, value, description, name: current });
    return field;
  }

  private static asked(definition: QuestionDefinition): boolean {
    const type = textOf(definition.QuestionType);
    return type === 'NAME' || type === 'LOCATION' || type === 'STANDARD' || type === '';
  }

  /**
   * The questions in use as titled groups, one per section heading. A
   * keystroke that brings no question into or out of use rebuilds only the
   * group of the field typed into; every other group and field is the one
   * built before, so the screen draws them again only when they change.
   */
  fieldGroups(): FieldGroupViewModel[] {
    const changed = this.changedFields;
    this.changedFields = new Set();
    const used = this.questionsInUseWithDefaults(changed);
    this.inUseQuestionDefinitions = used;
    const built = this.built;
    if (changed !== 'all' && built !== undefined && built.used === used) {
      const touched = new Set<number>();
      for (const fieldName of changed) {
        const index = built.groupOf.get(fieldName);
        if (index !== undefined) touched.add(index);
      }
      if (touched.size === 0) return built.groups;
      const groups = [...built.groups];
      for (const index of touched) {
        const group = groups[index] as FieldGroupViewModel;
        const fields = group.fields.map((field) => {
          const definition = this.fieldDefinitions.get(field.fieldName);
          return definition === undefined ? field : this.fieldOf(definition);
        });
        groups[index] = new FieldGroupViewModel(group.groupName, group.groupLabel, fields, group.sequenceNumber);
      }
      this.built = { ...built, groups };
      return groups;
    }
    const sections = new Map<string, { sequence: number; fields: FieldViewModel[] }>();
    this.fieldDefinitions.clear();
    for (const definition of used) {
      if (!NewRequestDataSource.asked(definition)) continue;
      const heading = textOf(definition.SectionHeading) || 'Questions';
      const sequence = Number(definition.SectionSequence ?? 0);
      const section = sections.get(heading) ?? { sequence, fields: [] };
      section.sequence = Math.min(section.sequence, sequence);
      const field = this.fieldOf(definition);
      this.fieldDefinitions.set(field.fieldName, definition);
      section.fields.push(field);
      sections.set(heading, section);
    }
    const groups = [...sections]
      .sort(([nameA, a], [nameB, b]) => a.sequence - b.sequence || nameA.localeCompare(nameB))
      .map(([heading, section]) => new FieldGroupViewModel(heading, heading, [...section.fields].sort((a, b) => (a.sequenceNumber ?? 0) - (b.sequenceNumber ?? 0)), section.sequence));
    const groupOf = new Map<string, number>();
    groups.forEach((group, index) => {
      for (const field of group.fields) groupOf.set(field.fieldName, index);
    });
    this.built = { used, groups, groupOf };
    return groups;
  }

  /** The messages of mandatory questions in use that have no answer, a missing mandatory attachment among them. */
  validate(): string[] {
    const attachment = this.attachmentSettings();
    const missingAttachment = attachment.show && attachment.mandatory && this.attachmentsCount === 0 ? [ATTACHMENT_IS_MANDATORY] : [];
    return this.questionsInUse()
      .filter((definition) => definition.QuestionMandatory === true && textOf(definition.QuestionType) !== 'ATTACHMENT')
      .flatMap((definition) => {
        const type = textOf(definition.QuestionType);
        const fieldName = type === 'NAME' ? `NameQuestion${textOf(definition.QuestionId)}` : type === 'LOCATION' ? `LocationQuestion${textOf(definition.QuestionId)}LocationSearchId` : standardFieldName(definition);
        const value = this.answer(fieldName);
        if (value !== undefined && value !== null && value !== '') return [];
        const label = textOf(definition.QuestionText);
        return [textOf(definition.MandatoryErrorMessage) || (label === '' ? 'Field is mandatory.' : `${label} is a mandatory field.`)];
      })
      .concat(missingAttachment);
  }

  /** Whether anything differs from the stored request: answers, top-level edits or the map location. */
  hasChanges(): boolean {
    if (this.requestMapLocationsWereModified || this.hasNameQuestionChanges()) return true;
    for (const [key, value] of Object.entries(this.requestEdits)) {
      if (key === 'DynamicFields') continue;
      if (!deepEqual(value, this.savedRequestChanges[key])) return true;
    }
    return Object.entries(this.requestEdits.DynamicFields).some(([key, value]) => !deepEqual(value, this.savedRequestChanges.DynamicFields[key]));
  }

  private geometryEntries(wkt: string): JsonRecord[] {
    return [{ MapKey: '', KeyValue: '', SyncKeyValues: [], Name: this.requestDescription, Description: textOf(this.savedRequestChanges.RequestId), WKT: wkt }];
  }

  /** Stores the request's own location; false when it could not be stored (the change then stays to be saved again). */
  private async saveRequestLocation(): Promise<boolean> {
    if (this.requestDetailId === undefined) return false;
    const wkt = this.requestPoint === undefined ? null : pointWkt(this.requestPoint);
    this.requestEdits = { ...this.requestEdits, RequestGeometries: wkt === null ? [] : this.geometryEntries(wkt) };
    const detail = await readByDetailId(this.requestDetailId);
    if (detail === undefined) return false;
    // Keyed by the request's own key, so no other new request shares the row.
    const stored = await storeRecordMapRow({
      detailId: this.requestDetailId,
      spatialId: this.requestSpatialId,
      entityType: ENTITY_ID,
      keys: [detail.EntityKey1, detail.EntityKey2, detail.EntityKey3],
      point: wkt,
      line: null,
      polygon: null,
      layerName: 'Request',
      status: StatusCodes.UNSAVED_CHANGES,
    });
    if (stored === undefined) return false;
    this.requestSpatialId = stored.spatialId;
    return true;
  }

  /**
   * Saves the edits; false when the request could not be stored (the edits
   * stay to be saved again). The screen stays editable while the store
   * runs, so only the edits stored are cleared: an answer typed meanwhile is
   * still a change, and the next save stores it.
   */
  async saveChanges(): Promise<boolean> {
    if (this.requestDetailId === undefined) return false;
    const mapChanges = this.mapChanges;
    let locationSaved = true;
    if (this.requestMapLocationsWereModified) locationSaved = await this.saveRequestLocation();
    await this.primaryLookup;
    const primaryChanges = this.primaryLocationChanges;
    if (this.primaryLocationWkt !== undefined) this.requestEdits = { ...this.requestEdits, PrimaryLocationGeometries: this.geometryEntries(this.primaryLocationWkt) };
    // A primary location cleared, or one without a map location, takes its old geometry with it.
    else if (this.primaryLocationChanged) this.requestEdits = { ...this.requestEdits, PrimaryLocationGeometries: [] };
    this.addNamesToRequestEdits();
    const stored = this.requestEdits;
    const names = new Map([...this.requestNames].map(([key, name]) => [key, structuredClone(name)]));
    const cleared = new Set(this.clearedNameKeys);
    const fields: JsonRecord = { ...this.savedRequestChanges.DynamicFields, ...stored.DynamicFields };
    for (const key of cleared) if (!Object.hasOwn(stored.DynamicFields, key)) delete fields[key];
    const merged: NewRequestRecord = { ...this.savedRequestChanges, ...stored, DynamicFields: fields };
    try {
      if (!(await saveDetailEdits(this.requestDetailId, merged))) return false;
    } catch (error) {
      void logger.error(`Error saving new request '${error instanceof Error ? error.message : String(error)}'`, 'Save', requestEntity.entityName);
      return false;
    }
    this.savedRequestChanges = merged;
    this.savedRequestNames = names;
    for (const key of cleared) this.clearedNameKeys.delete(key);
    const { DynamicFields: storedAnswers, ...storedTop } = stored;
    const { DynamicFields: answers, ...top } = this.requestEdits;
    this.requestEdits = { ...editsLeftAfterSave(storedTop, top), DynamicFields: editsLeftAfterSave(storedAnswers, answers) };
    if (this.primaryLocationChanges === primaryChanges) this.primaryLocationChanged = false;
    // A location that could not be stored stays a change, so the next save tries again; so does one moved meanwhile.
    if (locationSaved && this.mapChanges === mapChanges) this.requestMapLocationsWereModified = false;
    this.onChange?.();
    return locationSaved;
  }

  /** Every name of the request into its dynamic fields, each field under the question's field name, the e-mail address as its preferred one. */
  private addNamesToRequestEdits(): void {
    const fields: JsonRecord = { ...this.requestEdits.DynamicFields };
    for (const [fieldName, name] of this.requestNames) {
      for (const [field, value] of Object.entries(name)) {
        if (field === 'NameOptions') continue;
        fields[storedNameKey(fieldName, field)] = field === 'Email' ? value : value === null || value === undefined ? '' : value;
      }
    }
    this.requestEdits = { ...this.requestEdits, DynamicFields: fields };
  }

  clearChanges(): void {
    // The names come back as last saved, as every other answer does.
    this.requestNames = new Map([...this.savedRequestNames].map(([key, name]) => [key, structuredClone(name)]));
    this.requestEdits = { DynamicFields: {} };
    this.clearedNameKeys = new Set();
    this.changedFields = 'all';
    this.requestMapLocationsWereModified = false;
    this.onChange?.();
  }

  async deleteRequest(): Promise<void> {
    if (this.requestDetailId === undefined) return;
    await deleteTasksByDetailId(this.requestDetailId);
    if (this.requestSpatialId !== undefined) await spatialRepository.DeleteById(this.requestSpatialId);
    await deleteByDetailId(this.requestDetailId);
    await deleteRootDetailIdAndDependencies(this.requestDetailId);
  }
}
