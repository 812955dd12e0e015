/**
 * A request made on the device. Opening the new request screen for a chosen
 * type stores the request's record and its own dependency row at once, in
 * one transaction, so what is typed survives a reload; the request waits on
 * the device, not queued for the server, until its first successful save
 * writes its CREATE task together with its answers. Every save writes the
 * answers, names and map geometry into the record's UPDATE_DATA, which the
 * sync uploads as the request. The request's SPATIAL_DATA row is keyed by
 * the request's own key (the GUID of its record), so two new requests never
 * share one row. Loading is done once however often the screen asks (a
 * development build mounts every screen twice).
 */
import { databaseConnection, MapGeometryType, mapLinesToWKTString, mapPointsToWKTString, mapPolygonsToWKTString, spatialRepository, type MapGeometry } from '../../core/database';
import type { MapLayer, MapLocation } from '../../maps/index';
import { requestEntity } from '../../core/entities/propertyandrating';
import { ControlType, DetailSourceCodes, logger, StatusCodes, TaskTypes } from '../../core/foundation';
import { addDetailDependencyWithoutParent, createDetailRecord, deleteByDetailId, deleteRootDetailIdAndDependencies, readByDetailId, saveDetailEdits, storeRecordMapRow } from '../../core/sync/detail';
import { deleteTasksByDetailId, getTaskIdForDetail, saveTaskRecord } from '../../core/sync/tasks';
import { FieldGroupViewModel, type FieldViewModel } from '../../ui/controls/FieldViewModel';
import { shownDateValue, storedDateValue } from '../../ui/controls/date/dateForms';
import type { PicklistItem, PicklistSearchResult } from '../../ui/controls/picklist/PicklistItem';
import {
  EntityTypes,
  Headings,
  LayerColours,
  LayerNames,
  MethodOfContact,
  NameCommunicationMethods,
  NameQuestionOptions,
  NotificationFieldName,
  propertyAndRatingSelectionCodeSearchQueries,
  propertyAndRatingStandardCodeSearchQueries,
  RequestAnswerNameLabels,
  RequestLocationLabels,
  RequestMessages,
  RequestNameActions,
  systemDependencySearchQueries,
  systemLinkSearchQueries,
  SystemLinkTypes,
} from '../core/index';
import { ActionItemWithDescriptionAndCallback } from '../../ui/kit/ListCellItem';
import {
  hexColour,
  isRecord,
  nameCommunicationMethodSearchQueries,
  nameSearchQueries,
  nameSystemSearchQueries,
  parseObject,
  propertySearchQueries,
  readNamePicklistItems,
  readNamePicklistTotalItemCount,
  textOf,
  editsLeftAfterSave,
  type JsonRecord,
} from '../names/index';
import { readDownloadedPropertySearchData, readPropertyPicklistItems, readStreetPicklistItems, streetSearchQueries, totalPropertyPicklistItemCount, totalStreetPicklistItemCount } from '../properties/index';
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
import { NewRequestViewModel } from './screen/NewRequestViewModel';

const ENTITY_ID = requestEntity.entityId;
export const REQUEST_SOURCE = '$TESSARY';
const NO_BOUND_DATE = '1900-01-01T00:00:00';
const NO_BOUND_TIME = '00:00:00';
const PICKLIST_LIMIT = 1000;
/** The log's entity name of what this screen does. */
const LOG_ENTITY = 'New Request';

/** The layers of the request's map, with their colours: the colour names of the layers, as hex values. */
export const REQUEST_MAP_LAYERS = Object.freeze({ property: LayerNames.PROPERTY, street: LayerNames.STREET, request: LayerNames.REQUEST });
export const REQUEST_MAP_LAYER_LIST: readonly MapLayer[] = Object.freeze([
  { name: REQUEST_MAP_LAYERS.property, colour: hexColour(LayerColours.PROPERTY), editable: false },
  { name: REQUEST_MAP_LAYERS.street, colour: hexColour(LayerColours.STREET), editable: false },
  { name: REQUEST_MAP_LAYERS.request, colour: hexColour(LayerColours.REQUEST), editable: true },
]);
export const REQUEST_POINT_PARENT_ID = 'request-location';
export const ATTACHMENT_IS_MANDATORY = RequestMessages.ATTACHMENT_IS_MANDATORY;
export const SPATIAL_ID_NOT_SET = 'SPATIAL_ID_NOT_SET';
/** The name of the caller's notification group, and of its fields. */
export const NOTIFY_GROUP = RequestAnswerNameLabels.NotifyMeOn;
export const RECEIVE_NOTIFICATION = 'ReceiveNotification';
export const NOTIFY_METHOD = NotificationFieldName.NotifyCommunicationMethodType;
/** The action a field's owner is told when it should drop a field's mandatory-value error. */
export const HIDE_FIELD_MANDATORY_VALIDATION = RequestNameActions.HideFieldMandatoryValidation;

/** The ways a caller may be notified, each offered while its switch is on. */
export const METHODS_OF_CONTACT: readonly { code: string; description: string; option: string; flag: string }[] = Object.freeze([
  { code: 'CALLBACK', description: 'Callback (Phone)', option: 'EnablePhone', flag: 'OverrideEnablePhone' },
  { code: MethodOfContact.EMAIL, description: 'Email', option: 'EnableEmail', flag: 'OverrideEnableEmail' },
  { code: MethodOfContact.SMS, description: 'SMS', option: 'EnableSms', flag: 'OverrideEnableSms' },
  { code: MethodOfContact.POSTAL_ADDRESS, description: 'Postal Address', option: 'EnableMail', flag: 'OverrideEnableMail' },
]);

/** The notices a caller to be notified receives, each the switch of the question with its override flag. */
const NOTIFICATION_SWITCHES: readonly (readonly [field: string, option: string, flag: string])[] = Object.freeze([
  [NotificationFieldName.NotifyOnConfirmation, 'EnableLodgementNotification', 'OverrideEnableLodgementNotification'],
  [NotificationFieldName.NotifyOnProgress, 'EnableProgressNotification', 'OverrideEnableProgressNotification'],
  [NotificationFieldName.NotifyOnCompletion, 'EnableCompletionNotification', 'OverrideEnableCompletionNotification'],
]);
const DEFAULT_NOTIFICATION: readonly [option: string, flag: string] = ['DefaultNotificationOnRequestEntry', 'OverrideDefaultNotificationOnRequestEntry'];
/** The answer keys of request-source questions begin so; their answer is also the request's source. */
const REQUEST_SOURCE_QUESTION = 'RSQuestion';

/** What the request type picker hands the new request screen. */
export interface RequestTypeKeys {
  RequestSystem: string;
  RequestType: string;
  RequestCategory?: string;
  RequestSubCategory?: string;
}

/** A point of the request's own place, as the device gives its position. */
export interface RequestPoint {
  latitude: number;
  longitude: number;
}

export interface NewRequestRecord extends JsonRecord {
  DynamicFields: JsonRecord;
}

/** The person or organisation answering one name question, as the request stores and uploads it. */
export type RequestName = JsonRecord;

/** A rule the request breaks, as Save lists it: the code, and the message shown. */
export interface RequestValidationError {
  code: string;
  message: string;
}

/** A mandatory field left without an answer: its field's name, and its message. */
export interface FieldValidationError {
  fieldName: string;
  message: string;
}

/** The ten name field options of a name question, each with its override flag. */
export const NAME_OPTIONS: readonly (readonly [option: string, flag: string])[] = Object.freeze([
  ['NameCompanyNumberOptions', 'OverrideNameCompanyNumberOptions'],
  ['NameTitleOptions', 'OverrideNameTitleOptions'],
  ['NamePreferredNameOptions', 'OverrideNamePreferredNameOptions'],
  ['NameLanguageOptions', 'OverrideNameLanguageOptions'],
  ['NameDoBOptions', 'OverrideNameDoBOptions'],
  ['NameHomePhoneOptions', 'OverrideNameHomePhoneOptions'],
  ['NameWorkPhoneOptions', 'OverrideNameWorkPhoneOptions'],
  ['NameMobileOptions', 'OverrideNameMobileOptions'],
  ['NameEmailOptions', 'OverrideNameEmailOptions'],
  ['NameAddressOptions', 'OverrideNameAddressOptions'],
]);

const PHONE_KINDS = ['MobilePhone', 'HomePhone', 'WorkPhone'];
const ADDRESS_TEXT_FIELDS = ['PostalAddress', 'CountryCode', 'CountryCode_Desc', 'StreetLine1', 'StreetLine2', 'StreetLine3', 'AdminArea1', 'AdminArea2', 'AdminArea3', 'AdminArea4', 'AdminArea5', 'AdminAreaDesc1', 'AdminAreaDesc2', 'AdminAreaDesc3', 'AdminAreaDesc4', 'AdminAreaDesc5'];
const METHOD_KINDS: readonly [string, string][] = [
  [NameCommunicationMethods.MOBILE, 'MobilePhone'],
  [NameCommunicationMethods.HOME, 'HomePhone'],
  [NameCommunicationMethods.WORK, 'WorkPhone'],
  [NameCommunicationMethods.EMAIL, 'Email'],
  [NameCommunicationMethods.POSTAL_ADDRESS, 'PostalAddress'],
];
/** The answers of a name question that start empty, after its key and description. */
const EMPTY_NAME_ANSWERS = ['NameId', 'NonCallerId', 'NameTitle', 'PreferredName', 'CompanyNumber', 'CompanyNumber2', 'Language', 'DateOfBirth'];

/** A new, empty name of a name question, with every field the request uploads for it. */
export function emptyRequestName(masterSystem: string, nameSystem: string, isOrganisation: boolean, nameOptions: JsonRecord): RequestName {
  const name: RequestName = { MasterSystem: masterSystem, NameSystem: nameSystem, NameId: '', NameSource: REQUEST_SOURCE, IsOrganisation: isOrganisation };
  for (const field of ['FormattedName', 'Name', 'GivenName', 'NameTitle', 'NameTitle_Desc', 'PreferredName', 'CompanyNumber', 'CompanyNumber2', 'Language', 'Language_Desc', 'DateOfBirth']) name[field] = '';
  for (const kind of PHONE_KINDS) Object.assign(name, { [`${kind}CommunicationMethodId`]: 0, [`${kind}CommunicationMethod`]: '', [kind]: '', [`${kind}Country`]: '', [`${kind}Country_Desc`]: '', [`AddNew${kind}CommunicationMethod`]: false });
  Object.assign(name, { EmailCommunicationMethodId: 0, EmailCommunicationMethod: '', Email: '', AddNewEmailAddressCommunicationMethod: false });
  Object.assign(name, { PostalAddressCommunicationMethodId: 0, PostalAddressCommunicationMethod: '', PostalAddress: '', PropId: 0, AddNewPostalAddressCommunicationMethod: false, AddNewPostalAddress: false });
  for (const field of ADDRESS_TEXT_FIELDS.slice(1)) name[field] = '';
  name.NameOptions = nameOptions;
  return name;
}

/** The fields of a stored name answer kept in the request's dynamic fields, as they are compared with what was saved. */
function storedNameKey(fieldName: string, field: string): string {
  return field === 'Email' ? `${fieldName}PreferredEmail` : `${fieldName}${field}`;
}

function sameStored(value: unknown, stored: unknown): boolean {
  const normal = (entry: unknown) => (entry === null || entry === undefined ? '' : entry);
  return deepEqual(normal(value), normal(stored));
}

const pad = (value: number) => String(value).padStart(2, '0');

function todayDateText(now: Date): string {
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

/** Whether a flag of a definition record is set. */
function flagSet(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value.toLowerCase() === 'true');
}

/**
 * A switch of the question options as a boolean: a boolean as it is, a
 * number other than 0, or a text other than an empty or negative one. The
 * lookup's fallback "O" is on, as the server takes an unset switch.
 */
export function switchValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '' && !/^(false|n|no|0)$/i.test(value);
  return false;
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

/**
 * The default answer of a standard question that was never answered, or
 * undefined when the question has none. Date defaults take one stored form,
 * and the "no value" date, date-time and time of the definitions are no
 * default. A display text stores nothing.
 */
export function defaultAnswer(definition: QuestionDefinition, now: Date = new Date()): unknown {
  switch (textOf(definition.FieldType)) {
    case 'TE':
    case 'DE':
      return textOf(definition.DefaultTextValue) === '' ? undefined : textOf(definition.DefaultTextValue);
    case 'CB':
      return definition.DefaultFlagValue === true;
    case 'NU':
      if (typeof definition.DefaultNumericValue !== 'number') return undefined;
      // A default of 0 is no number typed: the field starts empty.
      return definition.DefaultNumericValue === 0 ? '' : definition.DefaultNumericValue;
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
    case 'TI': {
      if (definition.DefaultCurrentTime === true) return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
      const value = textOf(definition.DefaultTimeValue);
      return value === '' || value === NO_BOUND_TIME ? '' : value;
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

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function sameDeps(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((entry, index) => Object.is(entry, b[index]));
}

/** A new request map location: no row yet, no geometry; the request layer's details. */
function newRequestMapLocation(): MapLocation {
  return {
    spatialId: SPATIAL_ID_NOT_SET,
    entityType: '',
    entityKey1: '', entityKey2: '', entityKey3: '', entityKey4: '', entityKey5: '', entityKey6: '', entityKey7: '', entityKey8: '', entityKey9: '', entityKey10: '',
    layerName: REQUEST_MAP_LAYERS.request,
    pointSpatial_WKT: '',
    lineSpatial_WKT: '',
    polygonSpatial_WKT: '',
    searchMapSpatial_WKT: '',
    IndoorLocationId: 0,
    IndoorFloorNumber: 0,
    geometryData: [],
    isPrimaryLocation: true,
    parentId: REQUEST_POINT_PARENT_ID,
    colour: hexColour(LayerColours.REQUEST),
  };
}

/** The point, line and polygon texts of a location's geometries. */
function wktOf(geometries: readonly MapGeometry[]): { point: string; line: string; polygon: string } {
  const ofType = (type: string) => geometries.filter((geometry) => geometry.type === type);
  return { point: mapPointsToWKTString(ofType(MapGeometryType.Point)), line: mapLinesToWKTString(ofType(MapGeometryType.Polyline)), polygon: mapPolygonsToWKTString(ofType(MapGeometryType.Polygon)) };
}

interface FieldEntry {
  deps: () => readonly unknown[];
  build: () => FieldViewModel;
}

interface BuiltForm {
  used: QuestionDefinition[];
  shape: string;
  groups: FieldGroupViewModel[];
  groupOf: Map<string, number>;
}

export class NewRequestDataSource {
  requestDetailId: string | undefined;
  masterSystem = '';
  requestSystem = '';
  requestType = '';
  requestCategory = '';
  requestSubCategory = '';
  requestDescription = '';
  requestPriorityDescription = '';
  requestStageDescription = '';
  /** The request system's, type's, category's and sub-category's records, null where there is none. */
  private definitionRecords: { system: JsonRecord | null; type: JsonRecord | null; category: JsonRecord | null; subCategory: JsonRecord | null } = { system: null, type: null, category: null, subCategory: null };
  savedRequestChanges: NewRequestRecord = { DynamicFields: {} };
  /** Edits not yet stored; `RequestGeometries` joins them only when the map location changes. */
  requestEdits: NewRequestRecord = { DynamicFields: {} };
  /** The request's own map geometry (layer "Request"), as drawn on the map; its spatial id once stored. */
  requestMapLocations: MapLocation = newRequestMapLocation();
  requestMapLocationsWereModified = false;
  /** The chosen primary property's or street's map location, drawn on the request's map. */
  selectedPrimaryLocationMapLocation: MapLocation | undefined;
  /** The search row of the chosen primary property or street, or null. */
  selectedPrimaryLocationSearchData: JsonRecord | null = null;
  primaryLocationWkt: string | undefined;
  /** Whether the primary location changed since the request was opened: a cleared one then clears its geometry too. */
  private primaryLocationChanged = false;
  /** The last lookup of the primary location's geometry; a save waits for it. */
  private primaryLookup: Promise<void> = Promise.resolve();
  /** The question definitions of the request's classification, in the order the store gives them. */
  requestQuestionDefinitions: QuestionDefinition[] = [];
  inUseQuestionDefinitions: QuestionDefinition[] = [];
  readonly conditions: QuestionConditions;
  /** The active codes of each selection type the standard questions use, as their pick lists offer them. */
  requestQuestionSelectionCodes = new Map<string, PicklistItem[]>();
  /** The active title and language codes, for the descriptions of a chosen name's. */
  requestNameSelectionCodes = new Map<string, { selectionCode: string; description: string }[]>();
  /** The section title codes ("$REQSECT") of the master system: a question's section heading may name one. */
  requestQuestionSectionTitleCodes: { selectionCode: string; description: string }[] = [];
  /** The descriptions of the contact method types, by type code. */
  nameCommunicationMethodDescriptions = new Map<string, string>();
  private onChange: (() => void) | undefined;
  private onActionChosen: ((fieldName: string, action: string) => void) | undefined;
  /** The load, made once however often the screen asks for it. */
  private loading: Promise<boolean> | undefined;
  isDataSourceInitialised = false;
  /** Whether the request is queued for the server: its first save wrote its CREATE task. */
  isQueued = false;
  /** The answer fields changed since the form was last built, or 'all' when any may have. */
  private changedFields: Set<string> | 'all' = 'all';
  /** The form as last built: the questions it asks, its shape, its groups, and where each field sits. */
  private built: BuiltForm | undefined;
  private fieldEntries = new Map<string, FieldEntry>();
  private readonly fieldCache = new Map<string, { deps: readonly unknown[]; field: FieldViewModel }>();
  /** Whether a default was put into the edits since `defaultValuesApplied` last said so. */
  defaultValueSet = false;
  /** The name of each name question that has one, by the question's field name. */
  requestNames = new Map<string, RequestName>();
  /** The stored contact methods of each chosen name, by the question's field name. */
  nameCommunicationMethods = new Map<string, JsonRecord[]>();
  /** The last name search of each name question, by its field name. */
  nameSearchResults = new Map<string, PicklistItem[]>();
  /** The names as last saved, which Cancel brings back. */
  private savedRequestNames = new Map<string, RequestName>();
  /** The stored fields of names cleared since the last save, which the next save takes out of the record. */
  private clearedNameKeys = new Set<string>();
  /** Counts of the changes to the request's own place and to its primary location, so a save clears only those it stored. */
  private mapChanges = 0;
  private primaryLocationChanges = 0;
  linkedNameSystem = '';
  linkedPropSystem = '';
  private nameAddAllowed = false;
  /** The number of attachments the request holds, as its attachments tab last counted them. */
  attachmentsCount = 0;

  constructor(
    private readonly input: { requestTypeKeys?: RequestTypeKeys; description?: string; detailId?: string },
    onExpressionError: (questionText: string) => void = () => undefined,
  ) {
    this.conditions = new QuestionConditions(onExpressionError);
  }

  get MasterSystem(): string {
    return this.masterSystem;
  }

  get NameSystem(): string {
    return this.linkedNameSystem;
  }

  get PropertySystem(): string {
    return this.linkedPropSystem;
  }

  /**
   * Loads or makes the request; false when a new request could not be
   * stored. The work is done once: a second call (a screen mounted twice)
   * takes the callbacks it gives and waits for the same load, so one
   * opening never makes two requests.
   */
  initialise(onChange?: () => void, onActionChosen?: (fieldName: string, action: string) => void): Promise<boolean> {
    this.onChange = onChange;
    this.onActionChosen = onActionChosen;
    this.loading ??= this.load().then((loaded) => {
      this.isDataSourceInitialised = loaded;
      return loaded;
    });
    return this.loading;
  }

  private async load(): Promise<boolean> {
    const detailId = this.input.detailId ?? '';
    if (detailId !== '') {
      await this.loadSaved(detailId);
      this.isQueued = (await getTaskIdForDetail(detailId).catch(() => '')) !== '';
    } else if (this.input.requestTypeKeys !== undefined) {
      const keys = this.input.requestTypeKeys;
      this.requestSystem = keys.RequestSystem;
      this.requestType = keys.RequestType;
      this.requestCategory = keys.RequestCategory === 'NA' ? '' : (keys.RequestCategory ?? '');
      this.requestSubCategory = keys.RequestSubCategory === 'NA' ? '' : (keys.RequestSubCategory ?? '');
      this.requestDescription = this.input.description ?? '';
      this.masterSystem = await this.masterSystemOf(this.requestSystem);
    } else {
      return false;
    }
    if (this.masterSystem === '') this.masterSystem = await this.masterSystemOf(this.requestSystem);
    await this.loadDefinitionRecords();
    await this.loadLinkedSystems();
    await this.loadQuestions();
    if (detailId === '') {
      // The name questions start with their empty answers, stored with the new record.
      if ((await this.saveNewRequest(this._initialiseNameQuestionFieldsToEmpty())) === undefined) return false;
    } else {
      this._initialiseRequestNames();
      await this.loadSavedNameCommunicationMethods();
    }
    // A resumed request shows its chosen property or street on the map at once.
    const primary = this.primaryLocationQuestion();
    const chosen = primary === undefined ? '' : textOf(this.answer(this._getRequestQuestionLocationFieldName(primary)));
    if (chosen !== '') await this.lookUpPrimaryLocation(chosen);
    return true;
  }

  private async loadDefinitionRecords(): Promise<void> {
    const system = await requestSystemSearchQueries.firstOrDefaultData(keyCriteria(this.requestSystem));
    const type = await requestTypeSearchQueries.firstOrDefaultData(keyCriteria(this.requestSystem, this.requestType));
    const category = this.requestCategory === '' ? null : await requestCategorySearchQueries.firstOrDefaultData(keyCriteria(this.requestSystem, this.requestType, this.requestCategory));
    const subCategory = this.requestSubCategory === '' ? null : await requestSubCategorySearchQueries.firstOrDefaultData(keyCriteria(this.requestSystem, this.requestType, this.requestCategory, this.requestSubCategory));
    this.definitionRecords = { system, type, category, subCategory };
  }

  /** The name and property systems the request system uses, and whether names may be added to that name system. */
  private async loadLinkedSystems(): Promise<void> {
    const dependencies = await systemDependencySearchQueries.getSystemDependencies(this.masterSystem, SystemLinkTypes.REQUEST, this.requestSystem);
    this.linkedNameSystem = textOf(dependencies.find((entry) => textOf(entry.UsesSystemType) === SystemLinkTypes.NAME)?.UsesSystemCode);
    this.linkedPropSystem = textOf(dependencies.find((entry) => textOf(entry.UsesSystemType) === SystemLinkTypes.PROPLAND)?.UsesSystemCode);
    this.nameAddAllowed = this.linkedNameSystem !== '' && (await nameSystemSearchQueries.getUpdatePermissionsForNameSystem(this.linkedNameSystem)).allowAdd;
  }

  /** The name question's field name: "NameQuestion" and its question id. */
  _getRequestNameQuestionFieldName(definition: QuestionDefinition): string {
    return `NameQuestion${textOf(definition.QuestionId)}`;
  }

  _getRequestQuestionLocationFieldName(definition: QuestionDefinition): string {
    return `LocationQuestion${textOf(definition.QuestionId)}LocationSearchId`;
  }

  /** The empty answers of every name question in use (`_initialiseNameQuestionFieldsToEmpty`). */
  private _initialiseNameQuestionFieldsToEmpty(): JsonRecord {
    const answers: JsonRecord = {};
    for (const definition of this.inUseQuestionDefinitions) {
      if (textOf(definition.QuestionType) === 'NAME') Object.assign(answers, this.nameFieldsEmptyDefaults(this._getRequestNameQuestionFieldName(definition)));
    }
    return answers;
  }

  /** The answers a name question has while no name is chosen for it. */
  private nameFieldsEmptyDefaults(fieldName: string): JsonRecord {
    const answers: JsonRecord = { [fieldName]: '', [`${fieldName}_Desc`]: '', [`${fieldName}MasterSystem`]: this.masterSystem, [`${fieldName}NameSystem`]: this.linkedNameSystem };
    for (const field of EMPTY_NAME_ANSWERS) answers[`${fieldName}${field}`] = '';
    answers[`${fieldName}RemainAnonymous`] = false;
    return answers;
  }

  /** Gives a name question its empty answers, as edits. */
  _setNameFieldsToEmptyDefaults(fieldName: string): void {
    const answers = this.nameFieldsEmptyDefaults(fieldName);
    this.requestEdits = { ...this.requestEdits, DynamicFields: { ...this.requestEdits.DynamicFields, ...answers } };
    for (const key of Object.keys(answers)) this.answerChanged(key);
  }

  /** The names of a resumed request, made again from the fields its saves wrote. */
  _initialiseRequestNames(): void {
    const saved = this.savedRequestChanges.DynamicFields;
    for (const definition of this.requestQuestionDefinitions) {
      if (textOf(definition.QuestionType) !== 'NAME') continue;
      const fieldName = this._getRequestNameQuestionFieldName(definition);
      if (!Object.hasOwn(saved, `${fieldName}NameId`) || (textOf(saved[fieldName]) === '' && textOf(saved[`${fieldName}Name`]) === '' && textOf(saved[`${fieldName}NameId`]) === '')) continue;
      // Only the fields the save wrote: the name is then as it was saved, with nothing to save again.
      const name: RequestName = {};
      for (const field of [...Object.keys(emptyRequestName('', '', false, {})), 'NonCallerId', 'CreateNewName']) {
        if (field === 'NameOptions') continue;
        const key = storedNameKey(fieldName, field);
        if (Object.hasOwn(saved, key)) name[field] = saved[key];
      }
      if (!Object.hasOwn(name, 'FormattedName') && Object.hasOwn(saved, `${fieldName}_Desc`)) name.FormattedName = saved[`${fieldName}_Desc`];
      name.NameOptions = this._populateNameOptions(definition.QuestionId);
      this.requestNames.set(fieldName, name);
    }
    this.savedRequestNames = new Map([...this.requestNames].map(([key, name]) => [key, structuredClone(name)]));
  }

  /** The active contact methods of a name, each with its type's description (the type code where there is none). */
  private async activeCommunicationMethods(masterSystem: string, nameSystem: string, nameId: string): Promise<JsonRecord[]> {
    const types = this.nameCommunicationMethodDescriptions;
    return (await nameCommunicationMethodSearchQueries.getDataForNameId(masterSystem, nameSystem, nameId))
      .filter((method) => textOf(method.ActiveInd) === 'A')
      .map((method) => {
        const type = textOf(method.CommunicationMethodType) || textOf(method.CommunicationMethod);
        const entry: JsonRecord = { ...method, CommunicationMethodType: type, CommunicationMethodType_Desc: types.get(type) || type };
        return entry;
      });
  }

  /** The contact methods of the names a resumed request was saved with, so their details open with them. */
  private async loadSavedNameCommunicationMethods(): Promise<void> {
    const saved = this.savedRequestChanges.DynamicFields;
    for (const [key, value] of Object.entries(saved)) {
      if (!/^NameQuestion\d+NameId$/.test(key) || textOf(value) === '') continue;
      const fieldName = key.slice(0, -'NameId'.length);
      // The name's own system, as its answer holds it; the request's name system where the answer has none.
      const nameSystem = textOf(saved[`${fieldName}NameSystem`]) || this.linkedNameSystem;
      this.nameCommunicationMethods.set(fieldName, await this.activeCommunicationMethods(textOf(saved[`${fieldName}MasterSystem`]) || this.masterSystem, nameSystem, textOf(value)));
    }
  }

  /**
   * The question option lookup: a question's own option, at the lowest
   * level that overrides it (its sub-category's, its category's, its type's
   * definition, each only when its override flag is set), else the request
   * system's setting, else "O".
   */
  _getOverrideRequestQuestionOptions(questionId: unknown, option: string, flag: string): unknown {
    const id = textOf(questionId);
    const definitions = this.requestQuestionDefinitions.filter((definition) => textOf(definition.QuestionId) === id);
    const { system, type, category, subCategory } = this.definitionRecords;
    if (subCategory !== null) {
      const own = definitions.find((definition) => textOf(definition.RequestSubCategory) === this.requestSubCategory);
      if (own !== undefined && flagSet(own[flag])) return own[option];
    }
    if (category !== null) {
      const own = definitions.find((definition) => textOf(definition.RequestCategory) === this.requestCategory && levelCode(definition.RequestSubCategory) === 'NA');
      if (own !== undefined && flagSet(own[flag])) return own[option];
    }
    if (type !== null) {
      const own = definitions.find((definition) => textOf(definition.RequestType) === this.requestType && levelCode(definition.RequestCategory) === 'NA' && levelCode(definition.RequestSubCategory) === 'NA');
      if (own !== undefined && flagSet(own[flag])) return own[option];
    }
    if (system !== null && Object.hasOwn(system, option)) return system[option];
    return NameQuestionOptions.Optional;
  }

  /** A switch of the question options, always as a boolean. */
  private questionSwitch(questionId: unknown, option: string, flag: string): boolean {
    return switchValue(this._getOverrideRequestQuestionOptions(questionId, option, flag));
  }

  /**
   * A setting of the request's classification: the sub-category's where it
   * overrides it, else the category's where it does, else the type's.
   */
  _getOverrideRequestSetting(setting: string, flag: string): unknown {
    const { type, category, subCategory } = this.definitionRecords;
    return overriddenSetting(setting, { type, category, subCategory }, flag);
  }

  /** The ten name field options of a name question: hidden, mandatory or optional. */
  _populateNameOptions(questionId: unknown): JsonRecord {
    const options: JsonRecord = {};
    for (const [option, flag] of NAME_OPTIONS) options[option] = textOf(this._getOverrideRequestQuestionOptions(questionId, option, flag)) || NameQuestionOptions.Optional;
    return options;
  }

  setNameActionCallback(onNameAction: ((fieldName: string, action: string) => void) | undefined): void {
    this.onActionChosen = onNameAction;
  }

  getRequestName(fieldName: string): RequestName | undefined {
    return this.requestNames.get(fieldName);
  }

  getNameCommunicationMethods(fieldName: string): JsonRecord[] {
    return this.nameCommunicationMethods.get(fieldName) ?? [];
  }

  /** The name question in use whose question id is the one in the field name. */
  getNameQuestionDefinition(fieldName: string): QuestionDefinition | undefined {
    const id = fieldName.replace(/^NameQuestion/, '');
    return this.inUseQuestionDefinitions.find((definition) => textOf(definition.QuestionType) === 'NAME' && textOf(definition.QuestionId) === id) ?? this.requestQuestionDefinitions.find((definition) => textOf(definition.QuestionType) === 'NAME' && textOf(definition.QuestionId) === id);
  }

  /** A new person or organisation for a name question, held for it at once. */
  getNewRequestName(fieldName: string, isOrganisation: boolean): RequestName {
    const name = emptyRequestName(this.masterSystem, this.linkedNameSystem, isOrganisation, this._populateNameOptions(fieldName.replace(/^NameQuestion/, '')));
    this.requestNames.set(fieldName, name);
    this.nameCommunicationMethods.delete(fieldName);
    this.answerChanged(fieldName);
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
   * Clears a name question: the name held for it and every field of that
   * name, pending or saved, so nothing of the person removed is stored,
   * uploaded or made again when the request is reopened; the question then
   * has its empty answers.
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
    this._setNameFieldsToEmptyDefaults(fieldName);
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
    this.answerChanged(fieldName);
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

  /** The name's stored method of a contact type: its preferred one, else its first. */
  _getCommunicationMethod(fieldName: string, type: string): JsonRecord | undefined {
    const ofType = (this.nameCommunicationMethods.get(fieldName) ?? []).filter((method) => textOf(method.CommunicationMethodType) === type);
    return ofType.find((candidate) => candidate.PreferredInd === true || candidate.Preferred === true) ?? ofType[0];
  }

  /** Chooses a name found by the search: its details and its preferred contact of each kind. */
  private async chooseName(fieldName: string, definition: QuestionDefinition, key: string, description: string): Promise<void> {
    const keys = parseObject(key);
    if (keys === null) return;
    const [master, system, id] = [textOf(keys.MasterSystem), textOf(keys.NameSystem), textOf(keys.NameId)];
    const data = (await nameSearchQueries.getNameSearchData(master, system, id)) ?? {};
    const methods = await this.activeCommunicationMethods(master, system, id);
    const titles = this.requestNameSelectionCodes.get('$NAMETITLE') ?? [];
    const languages = this.requestNameSelectionCodes.get('$LANGUAGE') ?? [];
    // A later choice of the same question wins over this one.
    if (textOf(this.answer(fieldName)) !== key) return;
    this.nameCommunicationMethods.set(fieldName, methods);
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
      const method = this._getCommunicationMethod(fieldName, type);
      name[`${kind}CommunicationMethodId`] = method === undefined ? 0 : Number(method.CommunicationMethodId);
      name[`${kind}CommunicationMethod`] = method === undefined ? '' : textOf(method.ContactDetails);
      if (kind !== 'Email' && kind !== 'PostalAddress') name[`${kind}Country`] = method === undefined ? '' : textOf(method.CountryPhone);
    }
    for (const flag of ['AddNewMobilePhoneCommunicationMethod', 'AddNewHomePhoneCommunicationMethod', 'AddNewWorkPhoneCommunicationMethod', 'AddNewEmailAddressCommunicationMethod', 'AddNewPostalAddressCommunicationMethod', 'AddNewPostalAddress']) name[flag] = false;
    for (const field of ADDRESS_TEXT_FIELDS.slice(4)) name[field] = '';
    name.NameOptions = this._populateNameOptions(definition.QuestionId);
    this.requestNames.set(fieldName, name);
    if (definition.NameCallerInd !== true) this.setAnswer(`${fieldName}NonCallerId`, Number(id));
    this.answerChanged(fieldName);
    this.onChange?.();
  }

  /**
   * A name picked or cleared in a name question's pick list. A cleared
   * caller is no caller: nothing of the name removed travels with the
   * request, and the method-of-contact rule no longer reads it.
   */
  _onNamePicklistFieldOnValueSelected(fieldName: string, definition: QuestionDefinition, key: string, description: string): void {
    if (key === '') this.clearNameQuestion(fieldName);
    else {
      this.setAnswer(fieldName, key, description);
      void this.chooseName(fieldName, definition, key, description);
    }
    if (definition.NameCallerInd !== true) {
      this.onChange?.();
      return;
    }
    const nameId = textOf(parseObject(key)?.NameId);
    this.setTopLevel(key === '' ? { CallerId: '', CallerNameId: 0, CallerQuestionId: '', CreateNewName: false } : { CallerId: Number(nameId), CallerNameId: 0, CallerQuestionId: definition.QuestionId });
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
    this.requestCategory = textOf(record.RequestCategory) === 'NA' ? '' : textOf(record.RequestCategory);
    this.requestSubCategory = textOf(record.RequestSubCategory) === 'NA' ? '' : textOf(record.RequestSubCategory);
    this.requestDescription = textOf(record.Description);
    this.requestPriorityDescription = textOf(record.PriorityCode_Desc);
    this.requestStageDescription = textOf(record.Stage_Desc);
    await this.readRequestMapLocation(detail.SpatialId ?? undefined);
  }

  /** The request's own map location from its row; a new, empty one where it has none. */
  private async readRequestMapLocation(spatialId: string | undefined): Promise<void> {
    const stored = spatialId === undefined || spatialId === '' || spatialId === SPATIAL_ID_NOT_SET ? undefined : await spatialRepository.ReadById(spatialId);
    this.requestMapLocations =
      stored === undefined
        ? newRequestMapLocation()
        : { ...stored, layerName: REQUEST_MAP_LAYERS.request, parentId: REQUEST_POINT_PARENT_ID, colour: hexColour(LayerColours.REQUEST), isPrimaryLocation: true };
  }

  private async loadQuestions(): Promise<void> {
    const definitions = await questionDefinitionSearchQueries.getData(keyCriteria(this.requestSystem, this.requestType));
    this.requestQuestionDefinitions = questionsOfClassification(
      definitions.filter((definition) => definition.Status === undefined || definition.Status === 'A'),
      this.requestCategory,
      this.requestSubCategory,
    );
    this.requestQuestionSectionTitleCodes = await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(this.masterSystem, '$REQSECT');
    this.requestQuestionSelectionCodes = await this._getRequestQuestionSelectionCodes();
    this.requestNameSelectionCodes = await this._getNameQuestionSelectionCodes();
    this.nameCommunicationMethodDescriptions = await propertyAndRatingStandardCodeSearchQueries.getStandardCodesDescriptionLookupByType('R4PLN_COMM_METHOD_TYPES');
    this.inUseQuestionDefinitions = this.questionsInUse();
  }

  /** The active codes of the selection types of the standard questions, read one type after another. */
  async _getRequestQuestionSelectionCodes(): Promise<Map<string, PicklistItem[]>> {
    const codes = new Map<string, PicklistItem[]>();
    for (const definition of this.requestQuestionDefinitions) {
      const selectionType = textOf(definition.RequestEntrySelectionType);
      const type = textOf(definition.QuestionType);
      if ((type !== 'STANDARD' && type !== '') || selectionType === '' || codes.has(selectionType)) continue;
      const read = await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(this.masterSystem, selectionType);
      codes.set(selectionType, read.map((code) => ({ code: code.selectionCode, key: code.selectionCode, description: code.description })));
    }
    return codes;
  }

  /** The active title and language codes of the request's master system. */
  async _getNameQuestionSelectionCodes(): Promise<Map<string, { selectionCode: string; description: string }[]>> {
    const codes = new Map<string, { selectionCode: string; description: string }[]>();
    for (const type of ['$NAMETITLE', '$LANGUAGE']) codes.set(type, await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(this.masterSystem, type));
    return codes;
  }

  /**
   * Stores the new request's record with its own dependency row, together,
   * and no task: the request is queued for the server by its first
   * successful save. The detail id, or undefined when nothing was stored.
   */
  async saveNewRequest(dynamicFields: JsonRecord = {}): Promise<string | undefined> {
    try {
      const system = this.definitionRecords.system;
      const priority = textOf(this._getOverrideRequestSetting('DefaultPriority', 'DefaultPriorityOverride'));
      const stage = textOf(this._getOverrideRequestSetting('DefaultStageDecisionOnCreation', 'DefaultStageDecisionOnCreationOverride'));
      this.requestPriorityDescription = priority === '' ? '' : await getRequestPriorityDescription(this.masterSystem, priority);
      this.requestStageDescription = stage === '' ? '' : await getRequestStageDescription(this.requestSystem, stage);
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
        Stage_Desc: this.requestStageDescription,
        ...(priority === '' ? {} : { PriorityCode: priority }),
        PriorityCode_Desc: this.requestPriorityDescription,
        DynamicFields: dynamicFields,
        RequestSource: REQUEST_SOURCE,
      };
      const requestKey = crypto.randomUUID();
      const json = JSON.stringify(record);
      const detailId = await databaseConnection.transaction(async () => {
        const id = await createDetailRecord(ENTITY_ID, this.masterSystem, textOf(record.RequestSystem), requestKey, '', '', '', '', '', '', '', json, null, json, DetailSourceCodes.CREATED, StatusCodes.UNSAVED_CHANGES);
        await addDetailDependencyWithoutParent(id, id);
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

  /** The request's CREATE task: its details name the request by its keys, its header by its description, stage and priority. */
  private async saveTask(detailId: string, requestKey: string, record: JsonRecord): Promise<void> {
    const existing = await getTaskIdForDetail(detailId);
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
    return this._getDynamicFieldValue(fieldName);
  }

  _getDynamicFieldValue(fieldName: string): unknown {
    if (Object.hasOwn(this.requestEdits.DynamicFields, fieldName)) return this.requestEdits.DynamicFields[fieldName];
    return this.savedRequestChanges.DynamicFields[fieldName];
  }

  /** The current value of a top-level field of the record: the edit, else the stored record. */
  _getFieldValue(fieldName: string): unknown {
    if (Object.hasOwn(this.requestEdits, fieldName)) return this.requestEdits[fieldName];
    return this.savedRequestChanges[fieldName];
  }

  private answered(fieldName: string): boolean {
    return Object.hasOwn(this.requestEdits.DynamicFields, fieldName) || Object.hasOwn(this.savedRequestChanges.DynamicFields, fieldName);
  }

  setAnswer(fieldName: string, value: unknown, description?: string): void {
    this._setRequestEdit(fieldName, value, description);
    this.onChange?.();
  }

  /** Writes a dynamic answer (and its description) into the edits, without telling the screen. */
  _setRequestEdit(fieldName: string, value: unknown, description?: string): void {
    const fields: JsonRecord = { ...this.requestEdits.DynamicFields, [fieldName]: value };
    if (description !== undefined) fields[`${fieldName}_Desc`] = value === '' || value === null ? '' : description;
    this.requestEdits = { ...this.requestEdits, DynamicFields: fields };
    this.answerChanged(fieldName);
  }

  private answerChanged(fieldName: string): void {
    if (this.changedFields !== 'all') this.changedFields.add(fieldName);
  }

  setTopLevel(edits: JsonRecord, notify = true): void {
    this.requestEdits = { ...this.requestEdits, ...edits, DynamicFields: this.requestEdits.DynamicFields };
    for (const key of Object.keys(edits)) this.answerChanged(key);
    if (notify) this.onChange?.();
  }

  questionsInUse(changed?: ReadonlySet<string>): QuestionDefinition[] {
    return this.conditions.inUse(this.requestQuestionDefinitions, { category: this.requestCategory, subCategory: this.requestSubCategory }, (fieldName) => this.answer(fieldName), changed);
  }

  /** Appends geometries drawn on the map to the request's own map location; nothing without a list. */
  addRequestLocations(geometries?: readonly MapGeometry[]): void {
    if (geometries === undefined) return;
    this.requestMapLocations = { ...this.requestMapLocations, geometryData: [...this.requestMapLocations.geometryData, ...geometries] };
    this.requestMapLocationsWereModified = true;
    this.mapChanges += 1;
    this.onChange?.();
  }

  /** Removes a geometry of the request's own map location. */
  deleteRequestLocation(geometryId: string): void {
    this.requestMapLocations = { ...this.requestMapLocations, geometryData: this.requestMapLocations.geometryData.filter((geometry) => geometry.geometryId !== geometryId) };
    this.requestMapLocationsWereModified = true;
    this.mapChanges += 1;
    this.onChange?.();
  }

  /** Adds the device's position as a point of the request's own place. */
  addRequestPoint(point: RequestPoint): void {
    this.addRequestLocations([{ geometryId: `${REQUEST_POINT_PARENT_ID}|${point.longitude}|${point.latitude}|${crypto.randomUUID()}`, type: MapGeometryType.Point, coordinates: [{ longitude: point.longitude, latitude: point.latitude }] }]);
  }

  /** The points of the request's own place, for the line that states them. */
  requestPoints(): RequestPoint[] {
    return this.requestMapLocations.geometryData.filter((geometry) => geometry.type === MapGeometryType.Point).flatMap((geometry) => geometry.coordinates.slice(0, 1).map((coordinate) => ({ latitude: coordinate.latitude, longitude: coordinate.longitude })));
  }

  /** What a name field offers: the details of its name, or the making of a new one where that is allowed. */
  private nameActions(fieldName: string, definition: QuestionDefinition): string[] {
    if (textOf(this.answer(fieldName)) !== '' || this.requestNames.has(fieldName)) return [RequestNameActions.ViewDetails];
    if (definition.AllowInternalUserCreateName !== true || !this.nameAddAllowed) return [];
    const identifier = textOf(this._getOverrideRequestQuestionOptions(definition.QuestionId, 'NameOrganisationIdentifierOptions', 'OverrideNameOrganisationIdentifierOptions')) || 'O';
    const actions: string[] = [];
    if (identifier === 'P' || identifier === 'B') actions.push(RequestNameActions.CreatePerson);
    if (identifier === 'O' || identifier === 'B') actions.push(RequestNameActions.CreateOrganisation);
    return actions;
  }

  /** Passes a name field's action to the screen. */
  _onNameActionChosen(fieldName: string, action: string): void {
    this.onActionChosen?.(fieldName, action);
  }

  /**
   * The contacts of a question's name, one line each, under its field: the
   * mobile, work and home numbers, the e-mail and postal addresses, each
   * where the question does not hide it; the contact typed on the device
   * before the name's stored one.
   */
  _getNameContactsSummary(fieldName: string, definition: QuestionDefinition): string[] {
    const name = this.requestNames.get(fieldName);
    if (name === undefined) return [];
    const lines: string[] = [];
    const contact = (kind: string) => textOf(name[kind]) || textOf(name[`${kind}CommunicationMethod`]);
    const shown = (option: string) => textOf(definition[option]) !== NameQuestionOptions.Hidden;
    const entries: [string, string, string][] = [
      ['NameMobileOptions', 'MobilePhone', 'Mobile: '],
      ['NameWorkPhoneOptions', 'WorkPhone', 'Work: '],
      ['NameHomePhoneOptions', 'HomePhone', 'Home: '],
      ['NameEmailOptions', 'Email', ''],
      ['NameAddressOptions', 'PostalAddress', ''],
    ];
    for (const [option, kind, prefix] of entries) {
      const value = contact(kind);
      if (shown(option) && value !== '') lines.push(`${prefix}${value}`);
    }
    return lines;
  }

  /** The names a name question's last search found, shown again when its list opens. */
  _nameFieldGetPicklistValues(fieldName: string): PicklistItem[] {
    return this.nameSearchResults.get(fieldName) ?? [];
  }

  /** Names of the request's name system found by the words, at most 1,000, narrowed by the question's criteria. */
  async _retrieveNamePicklistItems(searchText: string, definition: QuestionDefinition): Promise<PicklistSearchResult> {
    if (searchText.trim() === '') return { searchResult: [], searchResultCount: 0 };
    const items = await readNamePicklistItems(searchText, this.masterSystem, this.linkedNameSystem, definition, PICKLIST_LIMIT);
    // A full page is counted, so the list says how many more there are; a shorter one counts itself.
    const count = items.length === PICKLIST_LIMIT ? await readNamePicklistTotalItemCount(searchText, this.masterSystem, this.linkedNameSystem, definition) : 0;
    return { searchResult: items, searchResultCount: count };
  }

  async _onNameListSearch(searchText: string, definition: QuestionDefinition): Promise<PicklistSearchResult> {
    const result = await this._retrieveNamePicklistItems(searchText, definition);
    this.nameSearchResults.set(this._getRequestNameQuestionFieldName(definition), [...result.searchResult]);
    return result;
  }

  /** The name field of a name question: search and choose, or make a new name where that is allowed. */
  _getRequestQuestionNameField(definition: QuestionDefinition): FieldViewModel {
    const fieldName = this._getRequestNameQuestionFieldName(definition);
    const caller = definition.NameCallerInd === true;
    return {
      fieldName,
      fieldLabel: textOf(definition.QuestionText),
      controlType: ControlType.PICKLIST_WITH_ACTIONS,
      actions: this.nameActions(fieldName, definition).map((action) => ActionItemWithDescriptionAndCallback(action, () => this._onNameActionChosen(fieldName, action))),
      fieldSummary: this._getNameContactsSummary(fieldName, definition),
      value: textOf(this.answer(fieldName)),
      valueDescription: textOf(this.answer(`${fieldName}_Desc`)),
      // The caller is always asked for; the other names as their question says.
      mandatory: caller || definition.QuestionMandatory === true,
      sequenceNumber: Number(definition.SectionSequence ?? 0),
      listSearchMode: 'SEARCH_FOR_PICKLIST_VALUES',
      showMapPicker: false,
      shouldDisplayValueCode: false,
      autoCorrectTextInput: false,
      picklistEntityDescription: 'Name',
      onListSearch: (text) => this._onNameListSearch(text, definition),
      getPicklistValues: () => this._nameFieldGetPicklistValues(fieldName),
      onPicklistValueSelected: (code, description) => this._onNamePicklistFieldOnValueSelected(fieldName, definition, code === null ? '' : String(code), description),
    };
  }

  /** The "Remain Anonymous" box of a name question. */
  _getRemainAnonymousField(fieldName: string, sequenceNumber: number): FieldViewModel {
    const name = `${fieldName}RemainAnonymous`;
    const checked = this.answer(name) === true;
    return {
      fieldName: name,
      fieldLabel: RequestAnswerNameLabels.RemainAnonymous,
      controlType: ControlType.CHECK_BOX,
      checked,
      value: checked,
      valueDescription: '',
      fieldTitle: '',
      sequenceNumber,
      mandatory: false,
      isReadOnly: false,
      multiline: false,
      isNumeric: false,
      shouldDisplayValueCode: false,
      maxLength: 0,
      onCheckedChanged: (state) => this._remainAnonymousCheckboxChanged(fieldName, state),
    };
  }

  /** A name question's caller remains anonymous, or no longer: the next form shows or hides its name and notification fields. */
  _remainAnonymousCheckboxChanged(fieldName: string, checked: boolean): void {
    this._setRequestEdit(`${fieldName}RemainAnonymous`, checked);
    if (checked) this.onActionChosen?.(fieldName, HIDE_FIELD_MANDATORY_VALIDATION);
    this.onChange?.();
  }

  /** The "Do you wish to be notified?" box of the caller. */
  _getToBeNotifiedField(questionId: unknown): FieldViewModel {
    const checked = this._getFieldValue(RECEIVE_NOTIFICATION) === true;
    return {
      fieldName: RECEIVE_NOTIFICATION,
      fieldLabel: RequestAnswerNameLabels.ToBeNotified,
      controlType: ControlType.CHECK_BOX,
      checked,
      value: checked,
      valueDescription: '',
      sequenceNumber: 1,
      mandatory: false,
      shouldDisplayValueCode: false,
      onCheckedChanged: (state) => this._toBeNotifiedCheckboxChanged(RECEIVE_NOTIFICATION, state, questionId),
    };
  }

  /** The "Method of contact" field of a caller to be notified. */
  _getNotificationMethodField(questionId: unknown): FieldViewModel {
    return {
      fieldName: NOTIFY_METHOD,
      fieldLabel: RequestAnswerNameLabels.MethodOfContact,
      controlType: ControlType.COMBO,
      value: textOf(this._getFieldValue(NOTIFY_METHOD)),
      valueDescription: textOf(this._getFieldValue(`${NOTIFY_METHOD}_Desc`)),
      mandatory: true,
      sequenceNumber: 1,
      listSearchMode: 'FILTER_EXISTING_PICKLIST_VALUES',
      showMapPicker: false,
      shouldDisplayValueCode: false,
      getPicklistValues: () => this._methodOfContactFieldGetPicklistValues(questionId),
      onPicklistValueSelected: (code, description) => this._onMethodOfContactFieldValueSelected(NOTIFY_METHOD, code === null ? '' : String(code), description),
    };
  }

  /** The ways of contact the caller question offers, each while its switch is on. */
  _methodOfContactFieldGetPicklistValues(questionId: unknown): PicklistItem[] {
    return METHODS_OF_CONTACT.filter((method) => this.questionSwitch(questionId, method.option, method.flag)).map((method) => ({ code: method.code, key: method.code, description: method.description }));
  }

  _onMethodOfContactFieldValueSelected(fieldName: string, code: string, description: string): void {
    this.setTopLevel({ [fieldName]: code, [`${fieldName}_Desc`]: code === '' ? '' : description });
  }

  /**
   * The caller wishes to be notified, or not: when so, of what the
   * question's switches say (lodgement, progress, completion); when not, of
   * nothing, by no method, and the method's mandatory error goes. Booleans
   * only are stored.
   */
  _toBeNotifiedCheckboxChanged(key: string, checked: boolean, questionId: unknown, notify = true): void {
    const edits: JsonRecord = { [key]: checked };
    if (checked) {
      for (const [field, option, flag] of NOTIFICATION_SWITCHES) edits[field] = this.questionSwitch(questionId, option, flag);
    } else {
      Object.assign(edits, { [NotificationFieldName.NotifyOnConfirmation]: false, [NotificationFieldName.NotifyOnProgress]: false, [NotificationFieldName.NotifyOnCompletion]: false, [NOTIFY_METHOD]: '', [`${NOTIFY_METHOD}_Desc`]: '' });
      this.onActionChosen?.(NOTIFY_METHOD, HIDE_FIELD_MANDATORY_VALIDATION);
    }
    this.setTopLevel(edits, notify);
  }

  /** The caller question in use whose caller does not remain anonymous (a later one over an earlier one). */
  private notifiedCallerQuestion(used: readonly QuestionDefinition[]): QuestionDefinition | undefined {
    let found: QuestionDefinition | undefined;
    for (const definition of used) {
      if (textOf(definition.QuestionType) !== 'NAME' || definition.NameCallerInd !== true) continue;
      if (this.remainsAnonymous(definition)) continue;
      found = definition;
    }
    return found;
  }

  private remainsAnonymous(definition: QuestionDefinition): boolean {
    return definition.QuestionMandatory !== true && this.answer(`${this._getRequestNameQuestionFieldName(definition)}RemainAnonymous`) === true;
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
      value: controlType === ControlType.CHECK_BOX ? value === true : fieldType === 'DI' ? textOf(definition.QuestionText) : (shownDateValue(controlType, value) ?? ''),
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
        this._setRequestEdit(fieldName, chosen, chosen === '' ? '' : description);
        if (fieldName.startsWith(REQUEST_SOURCE_QUESTION)) this.setTopLevel({ RequestSource: chosen === '' ? REQUEST_SOURCE : chosen }, false);
        this.onChange?.();
      },
    };
    if (textOf(definition.MandatoryErrorMessage) !== '') field.customValidationErrorMessage = textOf(definition.MandatoryErrorMessage);
    if (controlType === ControlType.COMBO) field.getPicklistValues = () => this.requestQuestionSelectionCodes.get(textOf(definition.RequestEntrySelectionType)) ?? [];
    return field;
  }

  /** The default answer of a question (stored, except a display text's); undefined where it has none. */
  _setFieldDefaultValue(answerKey: string, definition: QuestionDefinition): unknown {
    const fallback = defaultAnswer(definition);
    if (fallback === undefined) return textOf(definition.FieldType) === 'DI' ? textOf(definition.QuestionText) : undefined;
    this.requestEdits.DynamicFields[answerKey] = fallback;
    this.defaultValueSet = true;
    return fallback;
  }

  /** The description of a question's default code, stored beside its answer; "" where it has none. */
  _setFieldDefaultDescriptionValue(descriptionKey: string, definition: QuestionDefinition): string {
    const selectionType = textOf(definition.RequestEntrySelectionType);
    const code = textOf(definition.DefaultSelectionCode);
    if (selectionType === '' || code === '') return '';
    const description = this.requestQuestionSelectionCodes.get(selectionType)?.find((choice) => String(choice.code) === code)?.description ?? '';
    if (description !== '') this._setRequestEdit(descriptionKey, description);
    return description;
  }

  /** Whether defaults were put into the answers since this was last asked; asking clears it. */
  defaultValuesApplied(): boolean {
    if (!this.defaultValueSet) return false;
    this.defaultValueSet = false;
    return true;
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
        // A display text shows its question text and stores nothing.
        if (textOf(definition.FieldType) === 'DI' || this._setFieldDefaultValue(fieldName, definition) === undefined) continue;
        this._setFieldDefaultDescriptionValue(`${fieldName}_Desc`, definition);
        written.add(fieldName);
        if (changed !== 'all') changed.add(fieldName);
      }
      if (written.size === 0 || round > used.length) return used;
      pending = written;
    }
  }

  /** A field as last built, built again only when what it shows changed. */
  private fieldFor(fieldName: string, entry: FieldEntry): FieldViewModel {
    const deps = entry.deps();
    const cached = this.fieldCache.get(fieldName);
    if (cached !== undefined && sameDeps(cached.deps, deps)) return cached.field;
    const field = entry.build();
    this.fieldCache.set(fieldName, { deps, field });
    return field;
  }

  /** The fields a question in use gives, each with what it shows. */
  private entriesOf(definition: QuestionDefinition): [string, FieldEntry][] {
    const type = textOf(definition.QuestionType);
    if (type === 'NAME') {
      const fieldName = this._getRequestNameQuestionFieldName(definition);
      const entries: [string, FieldEntry][] = [];
      const sequence = Number(definition.SectionSequence ?? 0);
      if (definition.QuestionMandatory !== true) {
        const anonymous = `${fieldName}RemainAnonymous`;
        entries.push([anonymous, { deps: () => [this.answer(anonymous)], build: () => this._getRemainAnonymousField(fieldName, sequence) }]);
      }
      if (!this.remainsAnonymous(definition)) {
        entries.push([fieldName, { deps: () => [this.answer(fieldName), this.answer(`${fieldName}_Desc`), this.requestNames.get(fieldName), this.nameAddAllowed], build: () => this._getRequestQuestionNameField(definition) }]);
      }
      return entries;
    }
    if (type === 'LOCATION') {
      const fieldName = this._getRequestQuestionLocationFieldName(definition);
      return [[fieldName, { deps: () => [this.answer(fieldName), this.answer(`${fieldName}_Desc`)], build: () => this.locationField(definition) }]];
    }
    if (type !== 'STANDARD' && type !== '') return [];
    const fieldName = standardFieldName(definition);
    return [[fieldName, { deps: () => [this.answer(fieldName), this.answer(`${fieldName}_Desc`)], build: () => this.standardField(definition) }]];
  }

  /**
   * The questions in use as titled groups, one per section heading, and the
   * caller's "Notify me on" group after the caller's own. A keystroke that
   * changes neither the questions in use nor the form's shape (who remains
   * anonymous, whether the caller is to be notified) rebuilds only the group
   * typed into; every other group and field is the one built before, so the
   * screen draws them again only when they change.
   */
  fieldGroups(): FieldGroupViewModel[] {
    const changed = this.changedFields;
    this.changedFields = new Set();
    const used = this.questionsInUseWithDefaults(changed);
    this.inUseQuestionDefinitions = used;
    const caller = this.notifiedCallerQuestion(used);
    if (caller !== undefined && this._getFieldValue(RECEIVE_NOTIFICATION) === undefined) {
      // Never answered: the question's default, written at once without telling the screen.
      this._toBeNotifiedCheckboxChanged(RECEIVE_NOTIFICATION, this.questionSwitch(caller.QuestionId, ...DEFAULT_NOTIFICATION), caller.QuestionId, false);
      this.defaultValueSet = true;
      if (changed !== 'all') changed.add(RECEIVE_NOTIFICATION);
    }
    if (caller === undefined && used.some((definition) => textOf(definition.QuestionType) === 'NAME' && definition.NameCallerInd === true)) this.onActionChosen?.(NOTIFY_METHOD, HIDE_FIELD_MANDATORY_VALIDATION);
    const notified = caller !== undefined && this._getFieldValue(RECEIVE_NOTIFICATION) === true;
    const shape = JSON.stringify([
      used.filter((definition) => textOf(definition.QuestionType) === 'NAME').map((definition) => this.remainsAnonymous(definition)),
      caller === undefined ? null : textOf(caller.QuestionId),
      notified,
    ]);
    const built = this.built;
    if (changed !== 'all' && built !== undefined && built.used === used && built.shape === shape) {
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
          const entry = this.fieldEntries.get(field.fieldName);
          return entry === undefined ? field : this.fieldFor(field.fieldName, entry);
        });
        groups[index] = new FieldGroupViewModel(group.groupName, group.groupLabel, fields, group.sequenceNumber);
      }
      this.built = { ...built, groups };
      return groups;
    }
    const sections = new Map<string, { sequence: number; fields: FieldViewModel[] }>();
    this.fieldEntries = new Map();
    for (const definition of used) {
      const heading = textOf(definition.SectionHeading) || 'Questions';
      const sequence = Number(definition.SectionSequence ?? 0);
      const section = sections.get(heading) ?? { sequence, fields: [] };
      section.sequence = Math.min(section.sequence, sequence);
      sections.set(heading, section);
      for (const [fieldName, entry] of this.entriesOf(definition)) {
        this.fieldEntries.set(fieldName, entry);
        section.fields.push(this.fieldFor(fieldName, entry));
      }
    }
    if (caller !== undefined) {
      const own = sections.get(textOf(caller.SectionHeading) || 'Questions');
      const fields: FieldViewModel[] = [];
      const notify: [string, FieldEntry][] = [[RECEIVE_NOTIFICATION, { deps: () => [this._getFieldValue(RECEIVE_NOTIFICATION)], build: () => this._getToBeNotifiedField(caller.QuestionId) }]];
      if (notified) notify.push([NOTIFY_METHOD, { deps: () => [this._getFieldValue(NOTIFY_METHOD), this._getFieldValue(`${NOTIFY_METHOD}_Desc`)], build: () => this._getNotificationMethodField(caller.QuestionId) }]);
      for (const [fieldName, entry] of notify) {
        this.fieldEntries.set(fieldName, entry);
        fields.push(this.fieldFor(fieldName, entry));
      }
      sections.set(NOTIFY_GROUP, { sequence: (own?.sequence ?? 0) + 1, fields });
    }
    const groups = [...sections]
      .filter(([, section]) => section.fields.length > 0)
      .sort(([nameA, a], [nameB, b]) => a.sequence - b.sequence || nameA.localeCompare(nameB))
      .map(([heading, section]) => new FieldGroupViewModel(heading, this.sectionTitle(heading), [...section.fields].sort((a, b) => (a.sequenceNumber ?? 0) - (b.sequenceNumber ?? 0)), section.sequence));
    const groupOf = new Map<string, number>();
    groups.forEach((group, index) => {
      for (const field of group.fields) groupOf.set(field.fieldName, index);
    });
    this.built = { used, shape, groups, groupOf };
    return groups;
  }

  /** A section's label: the description of the section title code its heading names, else the heading itself. */
  private sectionTitle(heading: string): string {
    return this.requestQuestionSectionTitleCodes.find((code) => code.selectionCode === heading)?.description || heading;
  }

  /** The view model of the request as it stands; building it works the questions in use out again and may write defaults. */
  getNewRequestViewModel(): NewRequestViewModel {
    const groups = this.fieldGroups();
    const attachment = this.attachmentSettings();
    return new NewRequestViewModel(
      this.requestDetailId ?? '',
      this.requestDescription,
      this.requestStageDescription,
      this.requestPriorityDescription,
      groups,
      this.requestMapLocationList(),
      this.selectedPrimaryLocationSearchData,
      this.showRequestMap(),
      this.allowAddingLocationMapMarker(),
      attachment.show,
      attachment.questionText,
      attachment.defaultType,
      attachment.availableTypes,
      attachment.mandatory,
    );
  }

  /**
   * The mandatory fields shown without an answer: the mandatory questions
   * in use, the caller's name unless the caller remains anonymous, and the
   * method of contact of a caller to be notified.
   */
  mandatoryFieldErrors(): FieldValidationError[] {
    const used = this.questionsInUse();
    const errors: FieldValidationError[] = [];
    const missing = (fieldName: string, label: string, custom?: unknown) => {
      errors.push({ fieldName, message: textOf(custom) || (label === '' ? 'Field is mandatory.' : `${label} is a mandatory field.`) });
    };
    for (const definition of used) {
      const type = textOf(definition.QuestionType);
      if (type === 'ATTACHMENT' || type === 'COURSE') continue;
      const caller = type === 'NAME' && definition.NameCallerInd === true;
      if (definition.QuestionMandatory !== true && !caller) continue;
      if (type === 'NAME' && this.remainsAnonymous(definition)) continue;
      const fieldName = type === 'NAME' ? this._getRequestNameQuestionFieldName(definition) : type === 'LOCATION' ? this._getRequestQuestionLocationFieldName(definition) : standardFieldName(definition);
      // A name made on the device answers its question once it has a name.
      if (type === 'NAME' && this.requestNames.has(fieldName) && textOf(this.requestNames.get(fieldName)?.FormattedName) !== '') continue;
      if (given(this.answer(fieldName))) continue;
      missing(fieldName, textOf(definition.QuestionText), definition.MandatoryErrorMessage);
    }
    const caller = this.notifiedCallerQuestion(used);
    if (caller !== undefined && this._getFieldValue(RECEIVE_NOTIFICATION) === true && !given(this._getFieldValue(NOTIFY_METHOD))) missing(NOTIFY_METHOD, RequestAnswerNameLabels.MethodOfContact);
    return errors;
  }

  /** The messages of every rule the request breaks: its mandatory fields first, then the request's own rules. */
  validate(): string[] {
    return [...this.mandatoryFieldErrors().map((error) => error.message), ...this.validateRequest().map((error) => error.message)];
  }

  /** The rules the fields cannot check themselves: the map marker, the attachment and the names' details and contacts. */
  validateRequest(): RequestValidationError[] {
    const errors: RequestValidationError[] = [];
    const marker = this._validateMandatoryPrimaryLocationMarker();
    if (marker !== null) errors.push(marker);
    const attachment = this._validateMandatoryAttachment();
    if (attachment !== null) errors.push(attachment);
    return [...errors, ...this._validateMandatoryNameFields()];
  }

  /** A request whose primary location question needs a marker has one: its chosen property or street, or a place of its own. */
  _validateMandatoryPrimaryLocationMarker(): RequestValidationError | null {
    if (this.selectedPrimaryLocationMapLocation !== undefined) return null;
    const needsMarker = this.inUseQuestionDefinitions.some(
      (definition) => textOf(definition.QuestionType) === 'LOCATION' && definition.LocationIsPrimary === true && definition.LocationMap === true && definition.LocationMapAllowMarker === true && definition.LocationMapMarkerMandatory === true,
    );
    if (!needsMarker || this.requestMapLocations.geometryData.length > 0) return null;
    return { code: 'MAP_LOCATION_IS_MANDATORY', message: RequestMessages.MAP_LOCATION_IS_MANDATORY };
  }

  _validateMandatoryAttachment(): RequestValidationError | null {
    const attachment = this.attachmentSettings();
    if (!attachment.show || !attachment.mandatory || this.attachmentsCount > 0) return null;
    return { code: 'ATTACHMENT_IS_MANDATORY', message: RequestMessages.ATTACHMENT_IS_MANDATORY };
  }

  /** The mandatory details of each name given, and the contact its caller's method of contact needs. */
  _validateMandatoryNameFields(): RequestValidationError[] {
    const errors: RequestValidationError[] = [];
    const method = textOf(this._getFieldValue(NOTIFY_METHOD));
    const callerId = this._getFieldValue('CallerId');
    for (const [fieldName, name] of this.requestNames) {
      if (this.answer(`${fieldName}RemainAnonymous`) === true) continue;
      const options = isRecord(name.NameOptions) ? name.NameOptions : {};
      const mandatory = (option: string) => textOf(options[option]) === NameQuestionOptions.Mandatory;
      const person = name.IsOrganisation !== true;
      const formatted = textOf(name.FormattedName);
      const id = textOf(name.NameId);
      const either = (...fields: string[]) => fields.some((field) => given(name[field]));
      const fail = (suffix: string, caption: string) => errors.push({ code: `${id}${suffix}`, message: RequestMessages.NAME_FIELD_IS_MANDATORY(caption, formatted) });
      if (mandatory('NameCompanyNumberOptions') && !(given(name.CompanyNumber) && given(name.CompanyNumber2))) fail('CompanyNumber', 'Company number');
      if (person && mandatory('NameTitleOptions') && !given(name.NameTitle)) fail('NameTitle', 'Title');
      if (person && mandatory('NamePreferredNameOptions') && !given(name.PreferredName)) fail('PreferredName', 'Preferred name');
      if (mandatory('NameLanguageOptions') && !given(name.Language)) fail('Language', 'Language');
      if (person && mandatory('NameDoBOptions') && !given(name.DateOfBirth)) fail('DateOfBirth', 'Date of birth');
      if (person && mandatory('NameHomePhoneOptions') && !either('HomePhoneCommunicationMethod', 'HomePhone')) fail('HomePhone', 'Home phone');
      if (mandatory('NameWorkPhoneOptions') && !either('WorkPhoneCommunicationMethod', 'WorkPhone')) fail('WorkPhone', 'Work phone');
      if (mandatory('NameMobileOptions') && !either('MobilePhoneCommunicationMethod', 'MobilePhone')) fail('MobilePhone', 'Mobile phone');
      if (mandatory('NameEmailOptions') && !either('EmailCommunicationMethod', 'Email')) fail('Email', 'Email address');
      if (mandatory('NameAddressOptions') && !either('PostalAddressCommunicationMethod', 'PostalAddress')) fail('Address', 'Postal address');
      // The caller's method of contact needs the contact it names; a caller made on the device has no id, and no such rule.
      if (method === '' || !given(callerId) || id === '' || Number(id) !== Number(callerId)) continue;
      if (method === MethodOfContact.EMAIL && !either('EmailCommunicationMethod', 'Email')) errors.push({ code: `${id}Email`, message: RequestMessages.NAME_CONTACT_FIELD_IS_REQUIRED('Email address', formatted) });
      else if (method === MethodOfContact.POSTAL_ADDRESS && !either('PostalAddressCommunicationMethod', 'PostalAddress')) errors.push({ code: `${id}PostalAddress`, message: RequestMessages.NAME_CONTACT_FIELD_IS_REQUIRED('Postal address', formatted) });
      else if (method === MethodOfContact.SMS && !either('MobilePhoneCommunicationMethod', 'MobilePhone')) errors.push({ code: `${id}Sms`, message: RequestMessages.MOBILE_PHONE_CONTACT_FIELD_IS_REQUIRED(formatted) });
      else if (method === 'CALLBACK' && !either('WorkPhoneCommunicationMethod', 'WorkPhone', 'HomePhoneCommunicationMethod', 'HomePhone', 'MobilePhoneCommunicationMethod', 'MobilePhone')) {
        errors.push({ code: `${id}Callback`, message: RequestMessages.PHONE_CONTACT_FIELD_IS_REQUIRED(formatted) });
      }
    }
    return errors;
  }

  /** Whether anything differs from the stored request: answers, top-level edits, names or the map location. */
  hasChanges(): boolean {
    if (this.requestMapLocationsWereModified || this.hasNameQuestionChanges()) return true;
    for (const [key, value] of Object.entries(this.requestEdits)) {
      if (key === 'DynamicFields') continue;
      if (!deepEqual(value, this.savedRequestChanges[key])) return true;
    }
    return Object.entries(this.requestEdits.DynamicFields).some(([key, value]) => !deepEqual(value, this.savedRequestChanges.DynamicFields[key]));
  }

  private geometryEntries(wkt: string): JsonRecord {
    return { MapKey: '', KeyValue: '', SyncKeyValues: [], Name: this.requestDescription, Description: textOf(this.savedRequestChanges.RequestId), WKT: wkt };
  }

  /** Stores the request's own map geometry; false when it could not be stored (the change then stays to be saved again). */
  private async _saveRequestMapLocations(): Promise<boolean> {
    if (this.requestDetailId === undefined) return false;
    const location = this.requestMapLocations;
    const { point, line, polygon } = wktOf(location.geometryData);
    this.requestEdits = { ...this.requestEdits, RequestGeometries: [point, line, polygon].filter((wkt) => wkt !== '').map((wkt) => this.geometryEntries(wkt)) };
    const detail = await readByDetailId(this.requestDetailId);
    if (detail === undefined) return false;
    // Keyed by the request's own key, so no other new request shares the row.
    const stored = await storeRecordMapRow({
      detailId: this.requestDetailId,
      spatialId: location.spatialId === SPATIAL_ID_NOT_SET ? undefined : location.spatialId,
      entityType: ENTITY_ID,
      keys: [detail.EntityKey1, detail.EntityKey2, detail.EntityKey3],
      point: point === '' ? null : point,
      line: line === '' ? null : line,
      polygon: polygon === '' ? null : polygon,
      layerName: REQUEST_MAP_LAYERS.request,
      status: StatusCodes.UNSAVED_CHANGES,
    });
    if (stored === undefined) return false;
    this.requestMapLocations = { ...this.requestMapLocations, spatialId: stored.spatialId, pointSpatial_WKT: point, lineSpatial_WKT: line, polygonSpatial_WKT: polygon };
    return true;
  }

  /**
   * Saves the edits; false when the request could not be stored (the edits
   * stay to be saved again). The first save writes the request's CREATE
   * task in the same transaction, which queues it for the server. The
   * screen stays editable while the store runs, so only the edits stored are
   * cleared: an answer typed meanwhile is still a change, and the next save
   * stores it.
   */
  async saveChanges(): Promise<boolean> {
    const detailId = this.requestDetailId;
    if (detailId === undefined) return false;
    const mapChanges = this.mapChanges;
    let locationSaved = true;
    if (this.requestMapLocationsWereModified) locationSaved = await this._saveRequestMapLocations();
    await this.primaryLookup;
    const primaryChanges = this.primaryLocationChanges;
    if (this.primaryLocationWkt !== undefined) this.requestEdits = { ...this.requestEdits, PrimaryLocationGeometries: [this.geometryEntries(this.primaryLocationWkt)] };
    // A primary location cleared, or one without a map location, takes its old geometry with it.
    else if (this.primaryLocationChanged) this.requestEdits = { ...this.requestEdits, PrimaryLocationGeometries: [] };
    this.addNamesToRequestEdits();
    const stored = this.requestEdits;
    const names = new Map([...this.requestNames].map(([key, name]) => [key, structuredClone(name)]));
    const cleared = new Set(this.clearedNameKeys);
    const fields: JsonRecord = { ...this.savedRequestChanges.DynamicFields, ...stored.DynamicFields };
    for (const key of cleared) if (!Object.hasOwn(stored.DynamicFields, key)) delete fields[key];
    const merged: NewRequestRecord = { ...this.savedRequestChanges, ...stored, DynamicFields: fields };
    const queue = !this.isQueued;
    try {
      const saved = await databaseConnection.transaction(async () => {
        if (!(await saveDetailEdits(detailId, merged))) return false;
        if (queue) {
          const detail = await readByDetailId(detailId);
          await this.saveTask(detailId, textOf(detail?.EntityKey3), merged);
        }
        return true;
      });
      if (!saved) return false;
    } catch (error) {
      void logger.error(`Error saving new request '${error instanceof Error ? error.message : String(error)}'`, 'Save', requestEntity.entityName);
      return false;
    }
    this.isQueued = true;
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

  /** Drops the unsaved edits: answers, names and the map geometry come back as last saved. */
  async clearChanges(): Promise<void> {
    this.requestNames = new Map([...this.savedRequestNames].map(([key, name]) => [key, structuredClone(name)]));
    this.requestEdits = { DynamicFields: {} };
    this.clearedNameKeys = new Set();
    this.changedFields = 'all';
    this.requestMapLocationsWereModified = false;
    await this.readRequestMapLocation(this.requestMapLocations.spatialId);
    const primary = this.primaryLocationQuestion();
    const chosen = primary === undefined ? '' : textOf(this.answer(this._getRequestQuestionLocationFieldName(primary)));
    this.primaryLocationChanged = false;
    if (chosen !== '') await this.lookUpPrimaryLocation(chosen);
    else {
      this.selectedPrimaryLocationMapLocation = undefined;
      this.primaryLocationWkt = undefined;
      this.selectedPrimaryLocationSearchData = null;
    }
    this.onChange?.();
  }

  /** Deletes the request with its task, its spatial row, its record and what hangs below it; false when the database failed. */
  async deleteRequest(): Promise<boolean> {
    const detailId = this.requestDetailId;
    if (detailId === undefined) return true;
    try {
      await databaseConnection.transaction(async () => {
        await deleteTasksByDetailId(detailId);
        const spatialId = this.requestMapLocations.spatialId;
        if (spatialId !== SPATIAL_ID_NOT_SET) await spatialRepository.DeleteById(spatialId);
        await deleteRootDetailIdAndDependencies(detailId);
        await deleteByDetailId(detailId);
      });
      return true;
    } catch (error) {
      void logger.error(`Error deleting new request '${error instanceof Error ? error.message : String(error)}'`, 'Delete', requestEntity.entityName);
      return false;
    }
  }

  private locationField(definition: QuestionDefinition): FieldViewModel {
    const fieldName = this._getRequestQuestionLocationFieldName(definition);
    const properties = definition.AllowPropSearch !== false;
    const streets = definition.AllowStreetSearch === true;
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
      picklistEntityDescription: properties && streets ? RequestLocationLabels.Location : streets ? 'Street' : 'Property',
      onListSearch: (text) => this.searchLocations(text, properties, streets, definition),
      onPicklistValueSelected: (code, description) => {
        const value = code === null ? '' : String(code);
        this._setRequestEdit(fieldName, value, description);
        if (definition.LocationIsPrimary === true) void this.choosePrimaryLocation(value);
        this.onChange?.();
      },
      // The property or street may also be picked on the map.
      showMapPicker: true,
      onMapSearch: (region) => this.searchLocationsOnMap(region, properties, streets),
      onMapSearchingStatusText: () => `${RequestLocationLabels.RetrievingLocations}...`,
      onMapSelectingActionText: (item) => (isRecord(item) && item.EntityID === 'PR.STREET' ? RequestLocationLabels.SelectStreet : RequestLocationLabels.SelectProperty),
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
    if (properties) kinds.push(['PR.PROPERTY', EntityTypes.Property, REQUEST_MAP_LAYERS.property]);
    if (streets) kinds.push(['PR.STREET', EntityTypes.Street, REQUEST_MAP_LAYERS.street]);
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
    const count = items.length;
    const status = count === 0 ? RequestLocationLabels.NoLocationsFoundInMapArea : `${count} ${Headings.RequestLocation}${count === 1 ? '' : 's'}`;
    return { searchResult: { Items: items, Layers: REQUEST_MAP_LAYER_LIST.filter((layer) => answer.kinds.includes(layer.name)).map((layer) => ({ ...layer })) }, searchStatusText: status };
  }

  /**
   * The search row of a location code's property (owners masked as the
   * user may see them) or street; a property held only as a downloaded
   * record is shaped into the same row from its record.
   */
  private async locationSearchData(code: string): Promise<JsonRecord | null | undefined> {
    const parts = code.split('|');
    if (parts.length !== 3) return undefined;
    const [kind = '', system = '', id = ''] = parts;
    if (kind === EntityTypes.Street) return streetSearchQueries.getStreet(this.masterSystem, system, id);
    if (kind !== EntityTypes.Property) return undefined;
    const found = await propertySearchQueries.getProperty(this.masterSystem, system, id);
    if (found !== null) return found;
    return readDownloadedPropertySearchData(this.masterSystem, system, id);
  }

  /** The shown text of a location answer's code, or undefined when no stored record has it. */
  private async locationDescription(code: string): Promise<string | undefined> {
    const data = await this.locationSearchData(code);
    if (data === null || data === undefined) return undefined;
    return code.startsWith(EntityTypes.Street) ? textOf(data.Description) || textOf(data.StreetName) : textOf(data.PrimaryAddress);
  }

  /** The attachment question in use, which gives the request its attachments tab. */
  attachmentQuestion(): QuestionDefinition | undefined {
    return this.inUseQuestionDefinitions.find((definition) => textOf(definition.QuestionType) === 'ATTACHMENT');
  }

  /** What the attachments tab shows: its heading, the type proposed and the types allowed (none: any). */
  attachmentSettings(): { show: boolean; questionText: string; defaultType: string; allowedTypes: string[]; availableTypes: JsonRecord[] | null; mandatory: boolean } {
    const question = this.attachmentQuestion();
    const available = question?.AvailableAttachmentTypes;
    const availableTypes = Array.isArray(available) ? available.map((entry) => (isRecord(entry) ? entry : { AttachmentType: textOf(entry) })) : null;
    return {
      show: question !== undefined,
      questionText: textOf(question?.QuestionText),
      defaultType: textOf(question?.DefaultAttachmentType),
      allowedTypes: (availableTypes ?? []).map((entry) => textOf(entry.AttachmentType)).filter((type) => type !== ''),
      availableTypes,
      mandatory: question?.QuestionMandatory === true,
    };
  }

  onAttachmentsCountUpdated(count: number): void {
    this.attachmentsCount = count;
  }

  /** The primary location question in use: the one whose property or street is the request's place. */
  primaryLocationQuestion(): QuestionDefinition | undefined {
    return this.inUseQuestionDefinitions.find((definition) => textOf(definition.QuestionType) === 'LOCATION' && definition.LocationIsPrimary === true);
  }

  /** Whether the request has a map: its primary location question is shown on one. */
  showRequestMap(): boolean {
    return this.primaryLocationQuestion()?.LocationMap === true;
  }

  /** Whether the user may draw the request's own places: its mapped primary location question allows markers. */
  allowAddingLocationMapMarker(): boolean {
    const question = this.primaryLocationQuestion();
    return question?.LocationMap === true && question.LocationMapAllowMarker === true;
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
    if ((kind === EntityTypes.Street && definition.AllowStreetSearch !== true) || (kind === EntityTypes.Property && definition.AllowPropSearch === false)) return false;
    const description = await this.locationDescription(code);
    if (description === undefined) return false;
    this.setAnswer(this._getRequestQuestionLocationFieldName(definition), code, description);
    await this.choosePrimaryLocation(code);
    return true;
  }

  /** What the request's map draws of the request itself: the chosen primary location, then the request's own place. */
  requestMapLocationList(): MapLocation[] {
    const locations: MapLocation[] = [];
    if (this.selectedPrimaryLocationMapLocation !== undefined) locations.push(this.selectedPrimaryLocationMapLocation);
    if (this.requestMapLocations.geometryData.length > 0) locations.push(this.requestMapLocations);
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
      let data: JsonRecord | null = null;
      if (kind !== undefined && system !== undefined && id !== undefined) {
        const street = kind === EntityTypes.Street;
        const entity = street ? 'PR.STREET' : 'PR.PROPERTY';
        try {
          data = (await this.locationSearchData(code)) ?? null;
          const row = await spatialRepository.ReadSpatialIdAndStatus(entity, this.masterSystem, system, id, '', '', '', '', '', '', '');
          const location = row === undefined ? undefined : await spatialRepository.ReadById(row.spatialId);
          if (location !== undefined) found = { ...location, layerName: street ? REQUEST_MAP_LAYERS.street : REQUEST_MAP_LAYERS.property, parentId: code, colour: hexColour(street ? LayerColours.STREET : LayerColours.PROPERTY) };
        } catch (error) {
          void logger.error(`Cannot read the map location of '${code}': ${error instanceof Error ? error.message : String(error)}`, 'Set Primary Location Map', LOG_ENTITY);
        }
      }
      this.selectedPrimaryLocationMapLocation = found;
      this.selectedPrimaryLocationSearchData = data;
      this.primaryLocationWkt = found?.pointSpatial_WKT || found?.polygonSpatial_WKT || found?.lineSpatial_WKT || undefined;
      this.onChange?.();
    });
    this.primaryLookup = lookup;
    return lookup;
  }

  /** Properties, then streets, of the request's systems that every word finds, at most 1,000 of each. */
  async searchLocations(text: string, properties: boolean, streets: boolean, definition?: QuestionDefinition): Promise<PicklistSearchResult> {
    if (text.trim() === '') return { searchResult: [], searchResultCount: 0 };
    const items: PicklistItem[] = [];
    let count = 0;
    if (properties) {
      const found = await readPropertyPicklistItems(text, this.masterSystem, this.linkedPropSystem, definition, PICKLIST_LIMIT);
      items.push(...found);
      if (found.length === PICKLIST_LIMIT) count += await totalPropertyPicklistItemCount(text, this.masterSystem, this.linkedPropSystem);
    }
    if (streets) {
      const found = await readStreetPicklistItems(text, this.masterSystem, this.linkedPropSystem, PICKLIST_LIMIT);
      items.push(...found);
      if (found.length === PICKLIST_LIMIT) count += await totalStreetPicklistItemCount(text, this.masterSystem, this.linkedPropSystem);
    }
    return { searchResult: items, searchResultCount: count };
  }
}
