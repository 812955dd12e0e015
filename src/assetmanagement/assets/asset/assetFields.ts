/**
 * The asset's fields as its Asset tab shows them: the definition overrides
 * merged into the record at load, the descriptions of coded values, the
 * field groups in their order with the attribute groups, the control type
 * of each field, and the field records the input controls draw. Pure but
 * for the description lookups; the data source holds the state and hands in
 * the edit handlers.
 */
import dayjs from 'dayjs';
import { ControlType, errorText, isRecord, logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { FieldGroupViewModel, type FieldViewModel, type PicklistItem } from '../../../ui/controls';
import { _formattedDateFromUTCString, _formattedDateTimeFromUTCString } from '../../../ui/kit/dateHelper';
import { AssetSectionLabels, getAddressSystemCountryName, getChartAccountDetails, getSelectionCodeDetails, Headings, standardCodeSearchQueries } from '../../data/index';
import { parseObject, recordsOf, type JsonRecord } from '../search/searchText';

/** Joins the parts of an attribute field's path. */
export const fieldPrefixSeparator = '/';
/** The first part of every attribute field's path. */
export const assetAttributes = 'AssetAttributes';

const REGISTER_SELECTION_TYPE = 'RegisterSelectionType';
const REGISTER_USER_FIELD = 'RegisterUserfield';
const ATTRIBUTE_ITEM_SELECTION_TYPE = 'AttributeItemSelectionType';
const ATTRIBUTE_ITEM_USER_FIELD = 'AttributeItemUserfield';

/** The kinds of custom field found by their names: the kind followed by the field's number. */
export const CustomFieldPatterns = Object.freeze({
  RegisterSelectionType: new RegExp(`${REGISTER_SELECTION_TYPE}\\d+`, 'g'),
  RegisterUserfield: new RegExp(`${REGISTER_USER_FIELD}\\d+`, 'g'),
  AttributeItemSelectionType: new RegExp(`${ATTRIBUTE_ITEM_SELECTION_TYPE}\\d+`, 'g'),
  AttributeItemUserfield: new RegExp(`${ATTRIBUTE_ITEM_USER_FIELD}\\d+`, 'g'),
});

/** What one field contributes before it becomes a field record. */
interface FieldData {
  readonly name: string;
  readonly prefix?: string;
  readonly value: unknown;
  readonly description: unknown;
  readonly definition: JsonRecord;
  readonly metadata: JsonRecord;
}

/** The edit side of a field record: the data source's handlers, bound to the field's name. */
export interface AssetFieldHandlers {
  onTextChanged(fieldName: string, text: string): void;
  onCheckedChanged(fieldName: string, checked: boolean): void;
  onDateChanged(fieldName: string, controlType: string, shownDate: string | null): void;
  onPicklistValueSelected(fieldName: string, code: string, description: string): void;
  getPicklistValues(controlType: string, validationValue: string, name: string, prefix: string | undefined, sortByCode: boolean): Promise<PicklistItem[]>;
}

/** What the groups are built from: the loaded record and the reference data read with it. */
export interface AssetFieldState {
  /** The asset record: DATA with the overrides and descriptions merged in, and `updateData` (the stored edits). */
  readonly record: JsonRecord;
  /** The screen's pending edits. */
  readonly editData: JsonRecord;
  readonly register: JsonRecord | undefined;
  readonly assetSystemAttributes: readonly JsonRecord[];
  readonly assetRegisterAttributes: readonly { readonly AttributeCode: unknown; readonly MobilityEnabled: unknown }[];
  readonly classificationAttributeCode: string | undefined;
  readonly generationCodeCount: number;
  /** The working attribute list; the record's own while absent. */
  readonly workingAttributes: readonly JsonRecord[] | undefined;
  readonly handlers: AssetFieldHandlers;
}

// 1. Definition overrides.

function selectionOverride(selectionType: unknown, extra: JsonRecord = {}): JsonRecord {
  return { ValidationType: 'SelectionCodeType', ValidationValue: selectionType, ...extra };
}

/** The asset system's overrides: its supply method selection type. */
export function _getAssetFieldSystemOverrides(assetSystem: JsonRecord | undefined): JsonRecord {
  if (assetSystem === undefined || textOrNumberOrFlagOrBigintOf(assetSystem.SupplyMethodSelectionType) === '') return {};
  return { SupplyMethod_fieldDef: selectionOverride(assetSystem.SupplyMethodSelectionType) };
}

const REGISTER_SELECTION_OVERRIDES: readonly (readonly [flag: string, field: string, selectionType: string, extra?: JsonRecord])[] = [
  ['EnablePrimaryDimension', 'PrimaryDimensionUnitOfMeasure', 'PrimaryDimensionSelectionType'],
  ['EnableCondition', 'OverallConditionIndex', 'ConditionSelectionType', { Hidden: false, ReadOnly: false }],
  ['EnableFunction', 'FunctionSelectionCode', 'FunctionSelectionType'],
  ['EnableCapacity', 'CapacitySelectionCode', 'CapacitySelectionType'],
  ['EnableUtilisation', 'UtilisationSelectionCode', 'UtilisationSelectionType'],
  ['EnableRiskConsequence', 'RiskConsequenceSelectionCode', 'RiskConsequenceSelectionType'],
  ['EnableRiskLikelihood', 'RiskLikelihoodSelectionCode', 'RiskLikelihoodSelectionType'],
  ['EnableInherentRisk', 'InherentRiskSelectionCode', 'InherentRiskSelectionType', { ReadOnly: true }],
  ['EnableCriticality', 'CriticalitySelectionCode', 'CriticalitySelectionType'],
];

/** The register's overrides: the selection types of its enabled fields. */
export function _getAssetFieldRegisterOverrides(register: JsonRecord | undefined): JsonRecord {
  if (register === undefined) return {};
  const overrides: JsonRecord = {};
  for (const [flag, field, selectionType, extra] of REGISTER_SELECTION_OVERRIDES) {
    if (register[flag] === true) overrides[`${field}_fieldDef`] = selectionOverride(register[selectionType], extra);
  }
  if (register.EnableIdentificationFields === true) {
    if (register.ManufacturerValidationOption === 'ST') overrides.ManufacturerName_fieldDef = selectionOverride(register.ManufacturerSelectionType);
    if (register.MakeValidationOption === 'ST') overrides.Make_fieldDef = selectionOverride(register.MakeSelectionType);
  }
  if (register.EnableSupplyFields === true) {
    const option = textOrNumberOrFlagOrBigintOf(register.SupplierValidationOption);
    if (option === 'ST') overrides.SupplierName_fieldDef = selectionOverride(register.SupplierSelectionType);
    else if (option !== 'NA') overrides.SupplierName_fieldDef = { ReadOnly: true };
  }
  return overrides;
}

const DETAILS_METADATA = JSON.stringify({ MultiLine: true, IsMobilityEnabled: true });

/** The overrides of every asset: mandatory and read-only fields, and the generation code and component as pick lists. */
export function _getAssetFieldOverrides(register: JsonRecord | undefined): JsonRecord {
  const restricted = register?.IsRestrictManualEntryGenerationGroupEnabled === true;
  return {
    Description_fieldDef: { Mandatory: true },
    Details_META_: DETAILS_METADATA,
    Status_fieldDef: { ReadOnly: true, DisplayValueCode: false },
    OperatingStatus_fieldDef: { ReadOnly: true, DisplayValueCode: false },
    CommissionDate_fieldDef: { ReadOnly: true },
    DisposalDate_fieldDef: { ReadOnly: true },
    SingleLineAddress_fieldDef: { ReadOnly: true },
    SupplyMethod_fieldDef: { Mandatory: true },
    SupplyCondition_fieldDef: { Mandatory: true },
    ReplacementValue_fieldDef: { Mandatory: false },
    InsuredValue_fieldDef: { Mandatory: false },
    CountryCode_fieldDef: { ValidationType: 'AddressSystemCountry', ReadOnly: true },
    DefaultGenerationCode_fieldDef: { Label: Headings.GenerationCode, ValidationType: 'AssetNumberGenerationCode', ValidationValue: 'AssetNumberGenerationCode', Hidden: false, Mandatory: restricted },
    DefaultGenerationComponent_fieldDef: {
      Label: Headings.GenerationComponent,
      ValidationType: 'AssetNumberGenerationComponent',
      ValidationValue: 'AssetNumberGenerationComponent',
      Hidden: false,
      Mandatory: restricted,
    },
  };
}

/**
 * Merges the source into the target in place: nested objects member by
 * member, other values replaced, and a source member without a value leaves
 * the target's as it was. An override names only the members it changes.
 */
export function deepMerge(target: JsonRecord, source: JsonRecord): JsonRecord {
  for (const key of Object.keys(source)) {
    const value = source[key];
    if (value === undefined) continue;
    const held = target[key];
    if (isRecord(value) && isRecord(held)) {
      target[key] = deepMerge({ ...held }, value);
    } else {
      target[key] = isRecord(value) ? deepMerge({}, value) : value;
    }
  }
  return target;
}

/**
 * The record with each of the overrides merged over it in turn, as
 * `deepMerge` would, as a new record: made at once, it reads as fast as a
 * record read from its text, where one grown member by member does not.
 * The overrides are made for this merge alone, so the record takes their
 * objects as they are where it holds none to merge them into.
 */
export function withOverrides(record: JsonRecord, overrides: readonly JsonRecord[]): JsonRecord {
  const laid: JsonRecord = {};
  for (const source of overrides) {
    for (const key of Object.keys(source)) {
      const value = source[key];
      if (value === undefined) continue;
      const held = Object.hasOwn(laid, key) ? laid[key] : record[key];
      laid[key] = isRecord(value) && isRecord(held) ? deepMerge({ ...held }, value) : value;
    }
  }
  return { ...record, ...laid };
}

// 4. Control types.

/** The control that shows a field: the first rule of the metadata, then of the definition, that matches. */
export function _getFieldControlType(definition: JsonRecord, metadata: JsonRecord): string {
  if (metadata.Type === 'S' || metadata.ValidationType === 'S') return ControlType.SELECTION_CODE;
  if (metadata.ValidationType === 'C') return ControlType.CHART_ACCOUNT;
  if (metadata.DataType === 'D') return ControlType.DATE;
  if (metadata.DataType === 'N') return ControlType.NUMBER;
  if (metadata.DataType === 'A') return ControlType.TEXT;
  switch (definition.ValidationType) {
    case 'SelectionCodeType':
      return ControlType.SELECTION_CODE;
    case 'StandardCodeType':
      return ControlType.COMBO;
    case 'AddressSystemCountry':
      return ControlType.ADDRESS_SYSTEM_COUNTRY;
    case 'Attribute':
      return ControlType.ATTRIBUTE_ITEM;
    case 'AssetNumberGenerationCode':
    case 'AssetNumberGenerationComponent':
      return ControlType.PICKLIST;
  }
  switch (definition.BaseValueType) {
    case 'Decimal':
      return ControlType.NUMBER;
    case 'Boolean':
      return ControlType.CHECK_BOX;
    case 'DateTime':
      return ControlType.DATE_TIME;
    case 'Date':
      return ControlType.DATE;
  }
  return ControlType.TEXT;
}

/** A field's definition object; an empty one when absent. */
export function definitionOf(record: JsonRecord, name: string): JsonRecord {
  const definition = record[`${name}_fieldDef`];
  return isRecord(definition) ? definition : {};
}

/** A field's metadata, parsed; absent metadata counts as enabled for the app. */
export function metadataOf(record: JsonRecord, name: string): JsonRecord {
  const held = record[`${name}_META_`];
  if (held === undefined || held === null || held === '') return { IsMobilityEnabled: true };
  if (isRecord(held)) return held;
  return parseObject(held) ?? {};
}

/** The validation value: the definition's, else the metadata's key value. */
export function validationValueOf(definition: JsonRecord, metadata: JsonRecord): string {
  return textOrNumberOrFlagOrBigintOf(definition.ValidationValue) || textOrNumberOrFlagOrBigintOf(metadata.ValidationKeyValue);
}

// 2. Descriptions of coded values.

function logged(what: string): (error: unknown) => string {
  return (error: unknown) => {
    void logger.error(`An error occurred reading the description of ${what}. Error details: ${errorText(error)}`, 'Read', Headings.Asset);
    return '';
  };
}

/** The description of one coded value; absent for a control that shows no coded value. A failed lookup gives the empty text. */
async function _getAssetFieldDescription(value: string, controlType: string, validationValue: string): Promise<string | undefined> {
  switch (controlType) {
    case ControlType.SELECTION_CODE:
      return (await getSelectionCodeDetails(validationValue, value)).description;
    case ControlType.CHART_ACCOUNT:
      return getChartAccountDetails(validationValue, value).then((account) => account.description, logged(`chart account ${value}`));
    case ControlType.COMBO:
      return standardCodeSearchQueries.getStandardCode(validationValue, value).then((code) => code.description, logged(`standard code ${value}`));
    case ControlType.ADDRESS_SYSTEM_COUNTRY:
      return getAddressSystemCountryName(value).then((name) => name, logged(`country ${value}`));
    default:
      return undefined;
  }
}

/** The controls that show a coded value, whose description is looked up. */
const DESCRIBED_CONTROLS: ReadonlySet<string> = new Set([ControlType.SELECTION_CODE, ControlType.CHART_ACCOUNT, ControlType.COMBO, ControlType.ADDRESS_SYSTEM_COUNTRY]);

/**
 * `F_Desc` for every coded field of the record that lacks a description,
 * looked up side by side; the fields that show no coded value are passed
 * over without a lookup.
 */
export async function _getFieldDescriptions(record: JsonRecord): Promise<JsonRecord> {
  const lookups: Promise<readonly [string, string] | undefined>[] = [];
  for (const name of Object.keys(record)) {
    // The value's kind first: most of a record's members (definitions, lists) are objects, and are passed over before any name is made.
    const value = record[name];
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    if (name.endsWith('_fieldDef') || name.endsWith('_META_') || name.endsWith('_Desc') || textOrNumberOrFlagOrBigintOf(record[`${name}_Desc`]) !== '') continue;
    const text = textOrNumberOrFlagOrBigintOf(value);
    if (text === '') continue;
    const definition = definitionOf(record, name);
    const metadata = metadataOf(record, name);
    const controlType = _getFieldControlType(definition, metadata);
    if (!DESCRIBED_CONTROLS.has(controlType)) continue;
    lookups.push(describedField(name, text, controlType, validationValueOf(definition, metadata)));
  }
  const found = lookups.length === 0 ? [] : await Promise.all(lookups);
  return Object.fromEntries(found.filter((entry) => entry !== undefined));
}

async function describedField(name: string, value: string, controlType: string, validationValue: string): Promise<readonly [string, string] | undefined> {
  const description = await _getAssetFieldDescription(value, controlType, validationValue);
  return description === undefined ? undefined : [`${name}_Desc`, description];
}

// 5. Field values and records.

/** Whether a field name is an attribute field's path. */
export function isAttributeField(name: string): boolean {
  return name.startsWith(assetAttributes);
}

/** The unique id of the attribute entry an attribute path names: its second-to-last part. */
export function getAttributeId(name: string): string {
  const parts = name.split(fieldPrefixSeparator);
  return parts.length < 2 ? '' : (parts[parts.length - 2] ?? '');
}

/** The attribute code of a path: everything between the first and the second-to-last separator, so a code may hold "/". */
export function attributeCodeOfPath(name: string): string {
  const parts = name.split(fieldPrefixSeparator);
  return parts.slice(1, -2).join(fieldPrefixSeparator);
}

/** The field name at the end of an attribute path. */
export function fieldNameOfPath(name: string): string {
  const parts = name.split(fieldPrefixSeparator);
  return parts[parts.length - 1] ?? '';
}

export function _getFieldNameWithPrefix(name: string, prefix: string | undefined): string {
  return prefix === undefined || prefix === '' ? name : `${prefix}${fieldPrefixSeparator}${name}`;
}

function entryOfList(list: unknown, uniqueId: string): JsonRecord | undefined {
  return recordsOf(list).find((entry) => textOrNumberOrFlagOrBigintOf(entry.UniqueId) === uniqueId);
}

/**
 * The layered value of a field: the pending edit, else the stored edit,
 * else the record's. Presence decides, not a non-empty value. An attribute
 * field is looked up by its entry's unique id in the three attribute lists.
 */
export function _getFieldValue(state: Pick<AssetFieldState, 'record' | 'editData'>, record: JsonRecord, name: string, prefix?: string): unknown {
  const updateData = isRecord(state.record.updateData) ? state.record.updateData : {};
  if (prefix === undefined || prefix === '') {
    if (Object.hasOwn(state.editData, name)) return state.editData[name];
    if (Object.hasOwn(updateData, name)) return updateData[name];
    return record[name];
  }
  const lists = [state.editData.AssetAttributes, updateData.AssetAttributes, state.record.AssetAttributes];
  if (lists.every((list) => !Array.isArray(list))) return record[name];
  const uniqueId = getAttributeId(_getFieldNameWithPrefix(name, prefix));
  for (const list of lists) {
    const entry = entryOfList(list, uniqueId);
    if (entry !== undefined && Object.hasOwn(entry, name)) return entry[name];
  }
  return record[name];
}

function _getFieldData(state: Pick<AssetFieldState, 'record' | 'editData'>, name: string, record: JsonRecord, prefix?: string): FieldData {
  const description = _getFieldValue(state, record, `${name}_Desc`, prefix);
  return {
    name,
    ...(prefix === undefined ? {} : { prefix }),
    value: _getFieldValue(state, record, name, prefix),
    description: description === undefined || description === null || description === '' ? record[`${name}_Time`] : description,
    definition: definitionOf(record, name),
    metadata: metadataOf(record, name),
  };
}

/** The field data of each name the record holds as its own key, in the list's order. */
function _getFieldDatas(state: Pick<AssetFieldState, 'record' | 'editData'>, names: readonly string[], record: JsonRecord, prefix?: string): FieldData[] {
  return names.filter((name) => Object.hasOwn(record, name)).map((name) => _getFieldData(state, name, record, prefix));
}

/** The custom fields of a kind in the record: its own keys with a value that the pattern matches whole, in the record's order. */
export function _getFieldNames(pattern: RegExp, record: JsonRecord): string[] {
  const whole = wholeNamePattern(pattern);
  return Object.keys(record).filter((name) => whole.test(name) && record[name] !== undefined && typeof record[name] !== 'function');
}

/** Each pattern of field names as one that matches a whole name, made once. */
const wholeNamePatterns = new Map<string, RegExp>();

function wholeNamePattern(pattern: RegExp): RegExp {
  let whole = wholeNamePatterns.get(pattern.source);
  if (whole === undefined) {
    whole = new RegExp(`^(?:${pattern.source})$`);
    wholeNamePatterns.set(pattern.source, whole);
  }
  return whole;
}

function sequenceNumberOf(metadata: JsonRecord): number {
  const value = Number(metadata.SequenceNumber ?? metadata.CustomFieldNumber ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** The moment a limit's text denotes; absent for none. */
function momentOf(value: unknown): Date | undefined {
  const text = textOrNumberOrFlagOrBigintOf(value);
  if (text === '') return undefined;
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.toDate() : undefined;
}

function numberOrUndefined(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

function shownValue(controlType: string, value: unknown): unknown {
  if (controlType === ControlType.DATE) return textOrNumberOrFlagOrBigintOf(value) === '' ? undefined : _formattedDateFromUTCString(textOrNumberOrFlagOrBigintOf(value));
  if (controlType === ControlType.DATE_TIME) return textOrNumberOrFlagOrBigintOf(value) === '' ? undefined : _formattedDateTimeFromUTCString(textOrNumberOrFlagOrBigintOf(value));
  return value;
}

/** One field record, with its edit handlers bound to its name. */
function _getFieldDefinition(state: AssetFieldState, fieldData: FieldData, sortByCode = false): FieldViewModel {
  const { definition, metadata } = fieldData;
  const fieldName = _getFieldNameWithPrefix(fieldData.name, fieldData.prefix);
  const controlType = _getFieldControlType(definition, metadata);
  const isAttributeItem = controlType === ControlType.ATTRIBUTE_ITEM;
  const isNumber = controlType === ControlType.NUMBER;
  const isDate = controlType === ControlType.DATE || controlType === ControlType.DATE_TIME;
  const limits = definition.CanHaveMinMaxValues === true;
  const validationValue = validationValueOf(definition, metadata);
  const { handlers } = state;
  const field: FieldViewModel = {
    fieldName,
    fieldLabel: textOrNumberOrFlagOrBigintOf(definition.Label) || textOrNumberOrFlagOrBigintOf(metadata.Caption),
    value: shownValue(controlType, fieldData.value),
    valueDescription: textOrNumberOrFlagOrBigintOf(fieldData.description),
    shouldDisplayValueCode: isAttributeItem ? false : definition.DisplayValueCode !== false,
    sequenceNumber: sequenceNumberOf(metadata),
    isReadOnly: definition.ReadOnly === true,
    // A boolean value shows as it is; a custom field without one shows its metadata's default.
    checked: typeof fieldData.value === 'boolean' ? fieldData.value : metadata.Checked === true,
    mandatory: definition.Mandatory === true || metadata.Mandatory === true,
    controlType,
    multiline: metadata.MultiLine === true,
    isNumeric: isNumber,
    decimalPlaces: numberOrUndefined(definition.DecimalPlaces) ?? 0,
    barAndQRCodeInputEnabled: fieldData.name === 'Barcode',
    onTextChanged: (text) => handlers.onTextChanged(fieldName, text),
    onDateChanged: (shown) => handlers.onDateChanged(fieldName, controlType, shown),
    onCheckedChanged: (checked) => handlers.onCheckedChanged(fieldName, checked),
    onPicklistValueSelected: (code, description) => handlers.onPicklistValueSelected(fieldName, code === null ? '' : String(code), description),
    getPicklistValues: () => handlers.getPicklistValues(controlType, validationValue, fieldData.name, fieldData.prefix, sortByCode),
  };
  if (controlType === ControlType.TEXT || isNumber) {
    const maxLength = numberOrUndefined(definition.MaxLength);
    if (maxLength !== undefined) field.maxLength = maxLength;
  }
  if (isNumber) {
    if (limits || metadata.NumericHasMinimum === true) field.minValue = numberOrUndefined(definition.MinValue) ?? numberOrUndefined(metadata.NumericMinimumValue) ?? null;
    if (limits || metadata.NumericHasMaximum === true) field.maxValue = numberOrUndefined(definition.MaxValue) ?? numberOrUndefined(metadata.NumericMaximumValue) ?? null;
  }
  if (isDate) {
    if (limits || metadata.DatehasMinimum === true) field.minDate = momentOf(definition.MinValue) ?? momentOf(metadata.DateMinimumValue) ?? null;
    if (limits || metadata.DateHasMaximum === true) field.maxDate = momentOf(definition.MaxValue) ?? momentOf(metadata.DateMaximumValue) ?? null;
  }
  return field;
}

/** A field is shown unless its definition hides it or its metadata does not enable it for the app. */
function shown(fieldData: FieldData): boolean {
  return fieldData.definition.Hidden !== true && fieldData.metadata.IsMobilityEnabled === true;
}

function _getFieldDefinitions(state: AssetFieldState, fieldDatas: readonly FieldData[], sortByCode = false): FieldViewModel[] {
  return fieldDatas.filter(shown).map((fieldData) => _getFieldDefinition(state, fieldData, sortByCode));
}

function _getFieldsForFieldNames(state: AssetFieldState, names: readonly string[], record: JsonRecord, prefix?: string, sortByCode = false): FieldViewModel[] {
  return _getFieldDefinitions(state, _getFieldDatas(state, names, record, prefix), sortByCode);
}

/** The custom fields of a kind, ordered by their sequence numbers. */
function _getFieldsForRegex(state: AssetFieldState, pattern: RegExp, record: JsonRecord, prefix?: string): FieldViewModel[] {
  const datas = _getFieldDatas(state, _getFieldNames(pattern, record), record, prefix);
  return _getFieldDefinitions(
    state,
    [...datas].sort((left, right) => sequenceNumberOf(left.metadata) - sequenceNumberOf(right.metadata)),
  );
}

// 3. The field groups.

function _getFieldGroup(state: AssetFieldState, names: readonly string[], groupName: string, groupLabel: string, sortByCode = false): FieldGroupViewModel {
  return new FieldGroupViewModel(groupName, groupLabel, _getFieldsForFieldNames(state, names, state.record, undefined, sortByCode));
}

/** Appends the group only when it is enabled and holds at least one field. */
function _pushFieldGroup(groups: FieldGroupViewModel[], enabled: boolean, makeGroup: () => FieldGroupViewModel): void {
  if (!enabled) return;
  const group = makeGroup();
  if (group.fields.length > 0) groups.push(group);
}

function isNewAssetOf(state: AssetFieldState): boolean {
  return state.record.IsNewAsset === true;
}

function _getDetailsFieldGroup(state: AssetFieldState): FieldGroupViewModel {
  const { record, register } = state;
  const names: string[] = [];
  if (register?.IsRestrictManualEntryGenerationGroupEnabled === true && isNewAssetOf(state)) {
    if (state.generationCodeCount > 1) names.push('DefaultGenerationCode');
    names.push('DefaultGenerationComponent');
  }
  names.push('Description', 'Details', 'ShortDescription', 'Status', 'OperatingStatus');
  const status = textOrNumberOrFlagOrBigintOf(record.Status);
  if (status !== '' && status !== 'N') names.push('CommissionDate');
  names.push('ExpectedCommissionDate');
  if (status === 'D') names.push('DisposalDate');
  if (register?.EnablePrimaryDimension === true) names.push('PrimaryDimension', 'PrimaryDimensionUnitOfMeasure');
  const fields = [
    ..._getFieldsForFieldNames(state, names, record),
    ..._getFieldsForRegex(state, CustomFieldPatterns.RegisterSelectionType, record),
    ..._getFieldsForRegex(state, CustomFieldPatterns.RegisterUserfield, record),
  ];
  return new FieldGroupViewModel('Details', AssetSectionLabels.Details, fields);
}

function _getIdentificationFieldGroup(state: AssetFieldState): FieldGroupViewModel {
  return _getFieldGroup(state, ['Barcode', 'ManufacturerName', 'ManufactureDate', 'Make', 'ModelNumber', 'SerialNumber', 'RegistrationNumber', 'OtherNumber'], 'Identification', AssetSectionLabels.Identification);
}

function _getSupplyDetailsFieldGroup(state: AssetFieldState): FieldGroupViewModel {
  return _getFieldGroup(
    state,
    ['SupplyMethod', 'SupplierName', 'SupplierReference', 'SupplyCondition', 'AcquisitionDate', 'WarrantyExpiryDate', 'AcquisitionComment1', 'AcquisitionComment2', 'AcquisitionComment3'],
    'Supply Details',
    AssetSectionLabels.SupplyDetails,
  );
}

function _getInsuranceDetailsFieldGroup(state: AssetFieldState): FieldGroupViewModel {
  return _getFieldGroup(state, ['InsurerName', 'PolicyNumber', 'RenewalDate', 'InsuredValue', 'ReplacementValue'], 'Insurance Details', AssetSectionLabels.InsuranceDetails);
}

function _getHealthFieldGroup(state: AssetFieldState): FieldGroupViewModel {
  const register = state.register ?? {};
  const names = [
    ...(register.EnableStrategicAssetManagement === true ? ['CalculatedCondition'] : []),
    ...(register.EnableCondition === true ? ['OverallConditionIndex'] : []),
    ...(register.EnableFunction === true ? ['FunctionSelectionCode'] : []),
    ...(register.EnableCapacity === true ? ['CapacitySelectionCode'] : []),
    ...(register.EnableUtilisation === true ? ['UtilisationSelectionCode'] : []),
  ];
  return _getFieldGroup(state, names, 'Health', AssetSectionLabels.Health, true);
}

function _getRiskFieldGroup(state: AssetFieldState): FieldGroupViewModel {
  const register = state.register ?? {};
  const names = [
    ...(register.EnableRiskConsequence === true ? ['RiskConsequenceSelectionCode'] : []),
    ...(register.EnableRiskLikelihood === true ? ['RiskLikelihoodSelectionCode'] : []),
    ...(register.EnableInherentRisk === true ? ['InherentRiskSelectionCode'] : []),
    ...(register.EnableCriticality === true ? ['CriticalitySelectionCode'] : []),
  ];
  return _getFieldGroup(state, names, 'Risk', AssetSectionLabels.Risk, true);
}

function _getAddressFieldGroup(state: AssetFieldState): FieldGroupViewModel {
  const names = [...(state.register?.AddressMultipleCountryEnabled === true ? ['CountryCode'] : []), 'SingleLineAddress'];
  return _getFieldGroup(state, names, 'Address', AssetSectionLabels.Address);
}

/**
 * Whether an attribute may be shown in the app: the asset system's attribute
 * is not switched off for it, and the register's, where the register lists
 * the attribute at all, is switched on.
 */
export function attributePassesMobilityTest(state: Pick<AssetFieldState, 'assetSystemAttributes' | 'assetRegisterAttributes'>, code: string): boolean {
  const system = state.assetSystemAttributes.find((attribute) => textOrNumberOrFlagOrBigintOf(attribute.AttributeCode) === code);
  if (system === undefined || system.MobilityEnabled === false) return false;
  if (state.assetRegisterAttributes.length === 0) return true;
  const register = state.assetRegisterAttributes.find((attribute) => textOrNumberOrFlagOrBigintOf(attribute.AttributeCode) === code);
  return register === undefined || register.MobilityEnabled === true;
}

function _getAssetAttributesFieldDefinitions(state: Pick<AssetFieldState, 'record' | 'workingAttributes'>): readonly JsonRecord[] {
  return state.workingAttributes ?? recordsOf(state.record.AssetAttributes);
}

/**
 * One group per attribute, in its visual order: the chosen item first (read
 * only for the classification), then the custom fields of each level,
 * selection types before user fields.
 */
function _getAttributeFieldGroups(state: AssetFieldState): FieldGroupViewModel[] {
  const groups: FieldGroupViewModel[] = [];
  for (const entry of _getAssetAttributesFieldDefinitions(state)) {
    const code = textOrNumberOrFlagOrBigintOf(entry.AttributeCode);
    let group = groups.find((candidate) => candidate.groupName === code);
    if (group === undefined) {
      if (!attributePassesMobilityTest(state, code)) continue;
      group = new FieldGroupViewModel(code, textOrNumberOrFlagOrBigintOf(entry.AttributeCode_Desc) || code, [], Number(entry.VisualSequenceNumber) || 0);
      groups.push(group);
      groups.sort((left, right) => left.sequenceNumber - right.sequenceNumber);
    }
    const prefix = [assetAttributes, code, textOrNumberOrFlagOrBigintOf(entry.UniqueId)].join(fieldPrefixSeparator);
    if (entry.IsPrimaryValue === true && group.getField(_getFieldNameWithPrefix('UniqueId', prefix)) === undefined) {
      const attributeDefinition = isRecord(entry.AttributeCode_fieldDef) ? entry.AttributeCode_fieldDef : {};
      const readOnly = state.classificationAttributeCode === undefined ? definitionOf(entry, 'UniqueId').ReadOnly : code === state.classificationAttributeCode;
      const definition: JsonRecord = {
        ...definitionOf(entry, 'UniqueId'),
        ValidationType: 'Attribute',
        ValidationValue: code,
        ReadOnly: readOnly === true,
        Mandatory: attributeDefinition.Mandatory !== false,
      };
      const itemField = _getFieldDefinition(state, { ..._getFieldData(state, 'UniqueId', entry, prefix), definition });
      itemField.fieldLabel = group.groupLabel;
      group.fields.unshift(itemField);
    }
    if (textOrNumberOrFlagOrBigintOf(entry.UniqueId) !== '') {
      group.fields.push(..._getFieldsForRegex(state, CustomFieldPatterns.AttributeItemSelectionType, entry, prefix), ..._getFieldsForRegex(state, CustomFieldPatterns.AttributeItemUserfield, entry, prefix));
    }
  }
  return groups;
}

/** The groups of the Asset tab, in their order: details, the attributes, then the register's groups. */
export function _getAssetFieldGroups(state: AssetFieldState): FieldGroupViewModel[] {
  const groups: FieldGroupViewModel[] = [];
  _pushFieldGroup(groups, true, () => _getDetailsFieldGroup(state));
  groups.push(..._getAttributeFieldGroups(state));
  const register = state.register;
  if (register === undefined) return groups;
  _pushFieldGroup(groups, register.EnableIdentificationFields === true, () => _getIdentificationFieldGroup(state));
  _pushFieldGroup(groups, register.EnableSupplyFields === true, () => _getSupplyDetailsFieldGroup(state));
  _pushFieldGroup(groups, register.EnableInsuranceFields === true, () => _getInsuranceDetailsFieldGroup(state));
  _pushFieldGroup(
    groups,
    register.EnableCondition === true || register.EnableCapacity === true || register.EnableFunction === true || register.EnableUtilisation === true,
    () => _getHealthFieldGroup(state),
  );
  _pushFieldGroup(
    groups,
    register.EnableRiskConsequence === true || register.EnableRiskLikelihood === true || register.EnableInherentRisk === true || register.EnableCriticality === true,
    () => _getRiskFieldGroup(state),
  );
  _pushFieldGroup(groups, !isNewAssetOf(state) && register.AddressEnabled === true, () => _getAddressFieldGroup(state));
  return groups;
}
