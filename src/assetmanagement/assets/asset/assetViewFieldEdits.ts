/**
 * The asset screen's field edits on the state its data source holds: the
 * working attribute list and the list saved from it, the map of custom
 * fields to selection types, the values each pick list offers, and one
 * edit taken into the edit data. The data source passes itself in and
 * tells the screen of each change.
 */
import { ControlType, errorText, isRecord, logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import type { PicklistItem } from '../../../ui/controls';
import {
  checkIfSelectionTypeIsParent,
  getActiveSelectionCodesForType,
  getAddressSystemCountriesForPicklist,
  getAssetAttributeItemCustomFields,
  getAssetAttributeItemsForAttributeCode,
  getChartAccountsForName,
  getSelectionType,
  standardCodeSearchQueries,
  type AssetRegisterAttributeSummary,
} from '../../data/index';
import { getGenerationCodesForPicklist, getGenerationComponents } from '../queries/assetNumberGenerationQueries';
import { recordsOf, type JsonRecord } from '../search/searchText';
import {
  addAttributeItemMappings,
  addRegisterFieldMappings,
  fieldsClearedBy,
  parentSelectionCode,
  sortPickListValues,
  splitAttributePath,
  withAttributeFieldsCleared,
  withAttributeFieldValue,
  withFieldsCleared,
  withFieldValue,
  type FieldEditContext,
} from './assetFieldEdits';
import { _getFieldValue, attributePassesMobilityTest, fieldNameOfPath, getAttributeId, isAttributeField } from './assetFields';
import { attributeEditData, clearedAttribute, reshapeAttributes, type ChosenAttributeItem } from './attributeEdits';

export const GENERATION_CODE = 'DefaultGenerationCode';
export const GENERATION_COMPONENT = 'DefaultGenerationComponent';

/** What the field edits read and write of the asset screen's data source. */
export interface AssetEditState {
  readonly entityKeys: DetailKeyRecord;
  assetData: JsonRecord | undefined;
  editData: JsonRecord;
  assetRegister: JsonRecord | undefined;
  assetSystemAttributes: JsonRecord[];
  assetRegisterAttributes: AssetRegisterAttributeSummary[];
  _customFieldSelectionTypeMapping: Map<string, string>;
  assetAttributesFieldDefinitions: JsonRecord[] | undefined;
}

/** The asset's register: the record's, else the key's. */
export function registerOf(state: Pick<AssetEditState, 'assetData' | 'entityKeys'>): string {
  return textOrNumberOrFlagOrBigintOf(state.assetData?.AssetRegisterName) || textOrNumberOrFlagOrBigintOf(state.entityKeys.ENTITY_KEY_1);
}

/** The stored edits (UPDATE_DATA) of the record; none before a load. */
export function updateDataOf(state: Pick<AssetEditState, 'assetData'>): JsonRecord {
  return isRecord(state.assetData?.updateData) ? state.assetData.updateData : {};
}

function valueState(state: AssetEditState): { record: JsonRecord; editData: JsonRecord } {
  return { record: state.assetData ?? {}, editData: state.editData };
}

function workingAttributes(state: AssetEditState): JsonRecord[] {
  return state.assetAttributesFieldDefinitions ?? recordsOf(state.assetData?.AssetAttributes);
}

// The working attribute list.

/** Makes the working list a deep copy of the record's attributes, when there is none yet or on reset. */
export function initialiseWorkingAttributes(state: AssetEditState, reset: boolean): void {
  if (state.assetAttributesFieldDefinitions === undefined || reset) state.assetAttributesFieldDefinitions = structuredClone(recordsOf(state.assetData?.AssetAttributes));
}

/** The items chosen in an attribute list: its primary entries that hold one. */
export function chosenItemsOf(list: unknown): ChosenAttributeItem[] {
  return recordsOf(list)
    .filter((entry) => entry.IsPrimaryValue === true && textOrNumberOrFlagOrBigintOf(entry.UniqueId) !== '')
    .map((entry) => ({ AttributeCode: textOrNumberOrFlagOrBigintOf(entry.AttributeCode), UniqueId: textOrNumberOrFlagOrBigintOf(entry.UniqueId) }));
}

/** Reshapes the working list for newly chosen items: each takes its item's hierarchy in its attribute's block. A failed read changes nothing. */
export async function reshapeWorkingAttributes(state: AssetEditState, items: readonly ChosenAttributeItem[]): Promise<void> {
  if (items.length === 0) return;
  const hierarchy = await getAssetAttributeItemCustomFields(items.map((item) => item.UniqueId));
  state.assetAttributesFieldDefinitions = reshapeAttributes(workingAttributes(state), hierarchy, items);
}

/** The working list from the record's attributes, reshaped for the items chosen in the stored edits. */
export async function applySavedAttributeItems(state: AssetEditState, reset: boolean): Promise<void> {
  const saved = updateDataOf(state).AssetAttributes;
  if (!Array.isArray(saved)) {
    if (reset) state.assetAttributesFieldDefinitions = undefined;
    return;
  }
  initialiseWorkingAttributes(state, reset);
  await reshapeWorkingAttributes(state, chosenItemsOf(saved));
}

/** The attribute list as the edits save it: every entry of every attribute, the values edited kept. */
export function attributeEditDataOf(state: AssetEditState): JsonRecord[] {
  const existing = Array.isArray(state.editData.AssetAttributes) ? state.editData.AssetAttributes : updateDataOf(state).AssetAttributes;
  return attributeEditData(workingAttributes(state), existing);
}

// The custom-field selection-type map.

export function mapRegisterFields(state: AssetEditState, kind: 'RegisterSelectionType' | 'RegisterUserfield'): void {
  if (state.assetData !== undefined) addRegisterFieldMappings(state._customFieldSelectionTypeMapping, state.assetData, kind);
}

export function mapAttributeItemFields(state: AssetEditState): void {
  addAttributeItemMappings(state._customFieldSelectionTypeMapping, workingAttributes(state), (entry) => attributePassesMobilityTest(state, textOrNumberOrFlagOrBigintOf(entry.AttributeCode)));
}

// Pick lists.

export async function parentSelectionTypeOf(selectionType: string): Promise<string | undefined> {
  const type = await getSelectionType(selectionType);
  const parent = textOrNumberOrFlagOrBigintOf(type?.ParentSelectionType);
  return parent === '' ? undefined : parent;
}

/** The code chosen in the custom field before this one, when that field's type is the parent type; "" otherwise. */
export function parentSelectionCodeOf(state: AssetEditState, parentSelectionType: string, name: string, prefix?: string): string {
  const values = valueState(state);
  const entryOf = (uniqueId: string) => workingAttributes(state).find((entry) => textOrNumberOrFlagOrBigintOf(entry.UniqueId) === uniqueId);
  const valueOf = (key: string): unknown =>
    prefix === undefined || prefix === '' ? _getFieldValue(values, state.assetData ?? {}, key) : _getFieldValue(values, entryOf(getAttributeId(key)) ?? {}, fieldNameOfPath(key), prefix);
  return parentSelectionCode(state._customFieldSelectionTypeMapping, parentSelectionType, name, prefix, valueOf);
}

/** The values a pick-list field offers, by its control type; a failed read of selection or generation codes is logged and offers none. */
export async function picklistValues(state: AssetEditState, controlType: string, validationValue: string, name: string, prefix?: string, sortByCode = false): Promise<PicklistItem[]> {
  const logged =
    (what: string) =>
    (error: unknown): PicklistItem[] => {
      void logger.error(`The ${what} of '${validationValue}' could not be read. Error details: ${errorText(error)}`, 'Read', 'Asset');
      return [];
    };
  const register = registerOf(state);
  let values: PicklistItem[] = [];
  switch (controlType) {
    case ControlType.SELECTION_CODE: {
      const parentType = await parentSelectionTypeOf(validationValue).catch(() => undefined);
      const parentCode = parentType === undefined ? '' : parentSelectionCodeOf(state, parentType, name, prefix);
      values = await getActiveSelectionCodesForType(validationValue, parentCode).catch(logged('selection codes'));
      break;
    }
    case ControlType.CHART_ACCOUNT:
      values = await getChartAccountsForName(validationValue);
      break;
    case ControlType.COMBO:
      values = (await standardCodeSearchQueries.getStandardCodesForType(validationValue)).map((code) => ({ code: code.code, description: code.description }));
      break;
    case ControlType.ADDRESS_SYSTEM_COUNTRY:
      values = await getAddressSystemCountriesForPicklist();
      break;
    case ControlType.ATTRIBUTE_ITEM:
      values = (await getAssetAttributeItemsForAttributeCode(textOrNumberOrFlagOrBigintOf(state.assetRegister?.AssetSystemName), validationValue)).map((item) => ({ code: item.uniqueId, description: item.description }));
      break;
    case ControlType.PICKLIST:
      if (state.assetRegister === undefined) return [];
      if (validationValue === 'AssetNumberGenerationCode') values = await getGenerationCodesForPicklist(register).catch(logged('generation codes'));
      else if (validationValue === 'AssetNumberGenerationComponent') values = await getGenerationComponents(register, textOrNumberOrFlagOrBigintOf(_getFieldValue(valueState(state), state.assetData ?? {}, GENERATION_CODE))).catch(logged('generation components'));
      break;
    default:
      return [];
  }
  return sortPickListValues(values, sortByCode);
}

// Edits.

function editContext(state: AssetEditState, previous: unknown): FieldEditContext {
  return { previous, mapping: state._customFieldSelectionTypeMapping, isParentSelectionType: checkIfSelectionTypeIsParent };
}

/**
 * One edit into the edit data: the value is in before anything is read.
 * A changed selection code then empties the custom fields down its
 * cascade, and another generation code the component. A description of
 * null empties the field's description.
 */
export async function setEditData(state: AssetEditState, name: string, value: unknown, description?: string | null): Promise<void> {
  if (isAttributeField(name)) {
    await setAttributeEditData(state, name, value, description);
    return;
  }
  const previous = _getFieldValue(valueState(state), state.assetData ?? {}, name);
  state.editData = withFieldValue(state.editData, name, value, description);
  const cleared = await fieldsClearedBy(name, value, editContext(state, previous));
  state.editData = withFieldsCleared(state.editData, cleared);
}

/**
 * An edit of an attribute path: another item reshapes the working list
 * (read first: a failed read leaves the edits as they were) and the saved
 * list follows it; a custom field of an item takes the value on its entry
 * and empties its cascade there.
 */
async function setAttributeEditData(state: AssetEditState, path: string, value: unknown, description: string | null | undefined): Promise<void> {
  initialiseWorkingAttributes(state, false);
  const parts = splitAttributePath(path);
  if (parts === undefined) return;
  if (parts.fieldName === 'UniqueId') {
    if (textOrNumberOrFlagOrBigintOf(value) === '') state.assetAttributesFieldDefinitions = clearedAttribute(state.assetAttributesFieldDefinitions ?? [], parts.attributeCode);
    else await reshapeWorkingAttributes(state, [{ AttributeCode: parts.attributeCode, UniqueId: textOrNumberOrFlagOrBigintOf(value) }]);
    state.editData = { ...state.editData, AssetAttributes: attributeEditDataOf(state) };
    return;
  }
  if (!Array.isArray(state.editData.AssetAttributes)) state.editData = { ...state.editData, AssetAttributes: attributeEditDataOf(state) };
  const set = withAttributeFieldValue(recordsOf(state.editData.AssetAttributes), path, value, description);
  if (set === undefined) return;
  state.editData = { ...state.editData, AssetAttributes: set.list };
  const cleared = await fieldsClearedBy(parts.fieldName, value, editContext(state, set.previous), parts.prefix);
  state.editData = { ...state.editData, AssetAttributes: withAttributeFieldsCleared(recordsOf(state.editData.AssetAttributes), parts.uniqueId, cleared) };
}
