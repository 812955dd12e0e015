/**
 * Attribute items (the classification and location trees of an asset
 * system) and the custom fields defined on them, read from app data and
 * shaped for pick lists and the asset screen's field builders.
 */
import { bindInSegments, databaseConnection, ensureFeatureIndexes, entityIndexCondition } from '../../../core/database';
import { assetAttributeItemCustomFieldEntity, assetAttributeItemEntity } from '../../../core/entities/assetmanagement';
import { errorText, logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { CustomFieldTypes } from '../../../core/foundation/assetManagementConstants';
import { groupBy, parseJsonObject, placeholders, type JsonRecord } from './queryHelpers';

const ITEM_ENTITY = assetAttributeItemEntity.entityId;
const CUSTOM_FIELD_ENTITY = assetAttributeItemCustomFieldEntity.entityId;
/** The attribute item rows, as the index below is restricted to them and each read by it says. */
const ITEMS_CONDITION = entityIndexCondition(ITEM_ENTITY);
/**
 * An index over the asset system and attribute code (keys 3 and 4) of the
 * attribute item rows alone: an attribute's items are found without reading
 * the items of every attribute the device holds.
 */
const ITEMS_BY_ATTRIBUTE_INDEX = `CREATE INDEX IF NOT EXISTS SEARCH_DATA_ATTRIBUTE_ITEM_ATTRIBUTE ON SEARCH_DATA (ENTITY_KEY_3, ENTITY_KEY_4) WHERE ${ITEMS_CONDITION}`;
const READ = 'Read';
const ITEM_LOG_ENTITY = 'Asset Attribute Item';

/**
 * How far up the tree the walk from an item to its ancestors goes. Real
 * trees are a handful of levels deep; the bound ends the walk on received
 * data whose parent links run in a circle.
 */
export const ATTRIBUTE_ITEM_ANCESTOR_DEPTH_LIMIT = 64;

export interface AttributeItemPicklistItem {
  attributeCode: string;
  code: string;
  description: string;
  uniqueId: string;
}

/** One attribute item with its custom fields, as the asset screen's field builders take it. */
export interface AttributeItemCustomFieldEntry {
  UniqueId: string;
  UniqueId_Desc: string;
  AttributeCode: string;
  IsPrimaryValue: boolean;
  LevelNumber: unknown;
  [field: string]: unknown;
}

function picklistItem(data: JsonRecord | null): AttributeItemPicklistItem {
  return {
    attributeCode: textOrNumberOrFlagOrBigintOf(data?.AttributeCode),
    code: textOrNumberOrFlagOrBigintOf(data?.UniqueId),
    description: textOrNumberOrFlagOrBigintOf(data?.SearchPath),
    uniqueId: textOrNumberOrFlagOrBigintOf(data?.UniqueId),
  };
}

function itemsError(assetSystemName: string, attributeCode: string, error: unknown): string {
  return `An error occurred reading asset attribute items for asset system '${assetSystemName}' and attribute code '${attributeCode}'. Error details: ${errorText(error)}`;
}

export async function getAssetAttributeItemsForAttributeCode(
  assetSystemName: string,
  attributeCode: string | null | undefined,
): Promise<AttributeItemPicklistItem[]> {
  if (attributeCode === undefined || attributeCode === null || attributeCode === '') return [];
  try {
    await ensureFeatureIndexes([ITEMS_BY_ATTRIBUTE_INDEX]);
    const result = await databaseConnection.executeSql(
      `SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 = ? AND ${ITEMS_CONDITION}`,
      [ITEM_ENTITY, assetSystemName, attributeCode],
    );
    return result.rows.all().map((row) => picklistItem(parseJsonObject(row.DATA)));
  } catch (error) {
    void logger.error(itemsError(assetSystemName, attributeCode, error), READ, ITEM_LOG_ENTITY);
    throw error;
  }
}

/** Displayed paths separate their levels with " \ "; stored paths with a bare backslash. */
function storedSearchPath(displayed: string): string {
  return displayed.split(' \\ ').join('\\');
}

export async function getAssetAttributeItemForAttributeCodeAndSearchPath(
  assetSystemName: string,
  attributeCode: string | null | undefined,
  searchPath: string | null | undefined,
): Promise<AttributeItemPicklistItem[]> {
  if (attributeCode === undefined || attributeCode === null || attributeCode === '') return [];
  if (searchPath === undefined || searchPath === null || searchPath === '') return [];
  try {
    await ensureFeatureIndexes([ITEMS_BY_ATTRIBUTE_INDEX]);
    const result = await databaseConnection.executeSql(
      `SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 = ? AND ${ITEMS_CONDITION} AND json_extract(DATA, '$.SearchPath') = ?`,
      [ITEM_ENTITY, assetSystemName, attributeCode, storedSearchPath(searchPath)],
    );
    return result.rows.all().map((row) => picklistItem(parseJsonObject(row.DATA)));
  } catch (error) {
    void logger.error(itemsError(assetSystemName, attributeCode, error), READ, ITEM_LOG_ENTITY);
    throw error;
  }
}

/** The items of several attributes grouped by attribute code; a read failure is logged and gives an empty map. */
export async function getAssetAttributeItems(
  assetSystemName: string,
  attributeCodes: readonly string[],
): Promise<Record<string, AttributeItemPicklistItem[]>> {
  if (attributeCodes.length === 0) return {};
  try {
    await ensureFeatureIndexes([ITEMS_BY_ATTRIBUTE_INDEX]);
    const rows = await bindInSegments(attributeCodes, 1, async (segment) => {
      const result = await databaseConnection.executeSql(
        `SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 IN (${placeholders(segment.length)}) AND ${ITEMS_CONDITION}`,
        [ITEM_ENTITY, assetSystemName, ...segment],
      );
      return result.rows.all();
    }, { fixedValues: 2 });
    return groupBy(
      rows.map((row) => picklistItem(parseJsonObject(row.DATA))),
      (item) => item.attributeCode,
    );
  } catch (error) {
    const codes = `(${attributeCodes.map((code) => `'${code}'`).join(',')})`;
    void logger.error(
      `An error occurred reading asset attribute items for asset system '${assetSystemName}' and attribute codes ${codes}. Error details: ${errorText(error)}`,
      READ,
      ITEM_LOG_ENTITY,
    );
    return {};
  }
}

/** The first value that is neither absent, null, false, zero nor empty; else the last one as it is. */
function firstSet(...values: unknown[]): unknown {
  for (const value of values) {
    if (value !== undefined && value !== null && value !== false && value !== 0 && value !== '') return value;
  }
  return values[values.length - 1];
}

/** The field definition the asset screen's field builders read for a custom field of an attribute item. */
export function mapCustomFieldDataToFieldDefinition(field: JsonRecord): JsonRecord {
  return {
    Label: field.ufdCaption,
    Mandatory: field.ufdMandatory,
    Hidden: false,
    ReadOnly: false,
    BaseValueType: null,
    CanHaveMinMaxValues: firstSet(field.ufdNumericHasMinimum, field.ufdNumericHasMaximum, field.ufdDateHasMinimum, field.ufdDateHasMaximum),
    DecimalPlaces: field.ufdNumericDecimals,
    MaxLength: field.ufdFieldSize,
    MaxValue: firstSet(field.ufdNumericMaximumValue, field.ufdDateMaximumValue),
    MinValue: firstSet(field.ufdNumericMinimumValue, field.ufdDateMinimumValue),
    DefaultValue: firstSet(field.ufdBooleanDefaultValue, field.ufdStringDefaultValue, field.ufdNumericDefaultValue, field.ufdDateDefaultValue),
    ValidationType: field.ufdValidationType,
    ValidationValue: field.ufdValidationKeyValue,
  };
}

/**
 * The metadata of a custom field, stored as JSON text beside its value. It
 * carries the server's validation SQL as opaque text: nothing on the device
 * runs it.
 */
function mapCustomFieldDataToMetadata(field: JsonRecord): JsonRecord {
  return {
    UniqueId: field.ufdUniqueId,
    EntityType: field.ufdEntityType,
    CustomFieldNumber: field.ufdCustomFieldNumber,
    SequenceNumber: field.ufdSequenceNumber,
    Type: field.ufdType,
    Caption: field.ufdCaption,
    Mandatory: field.ufdMandatory,
    DataType: field.ufdDataType,
    FieldSize: field.ufdFieldSize,
    Checked: field.ufdBooleanDefaultValue,
    MultiLine: false,
    ValidationType: field.ufdValidationType,
    ValidationKeyValue: field.ufdValidationKeyValue,
    ValidationSystemId: field.ufdValidationSystemId,
    ValidationSql: field.ufdValidationSql,
    StringFieldMask: '',
    StringDefaultValue: field.ufdStringDefaultValue,
    NumericDecimals: field.ufdNumericDecimals,
    NumericDefaultValue: field.ufdNumericDefaultValue,
    NumericHasMinimum: field.ufdNumericHasMinimum,
    NumericMinimumValue: field.ufdNumericMinimumValue,
    NumericHasMaximum: field.ufdNumericHasMaximum,
    NumericMaximumValue: field.ufdNumericMaximumValue,
    DateDefaultValue: field.ufdDateDefaultValue,
    DatehasMinimum: field.ufdDateHasMinimum,
    DateMinimumValue: field.ufdDateMinimumValue,
    DateHasMaximum: field.ufdDateHasMaximum,
    DateMaximumValue: field.ufdDateMaximumValue,
    IsMobilityEnabled: field.ufdIsMobilityEnabled,
    IsDefaultValueVariable: field.ufdIsDefaultValueVariable,
    DefaultValueVariableName: field.ufdDefaultValueVariableName,
  };
}

function addCustomField(entry: AttributeItemCustomFieldEntry, field: JsonRecord): void {
  const number = textOrNumberOrFlagOrBigintOf(field.ufdCustomFieldNumber);
  let name: string;
  if (field.ufdType === 'U') {
    name = `${CustomFieldTypes.ATTRIBUTE_ITEM_USER_FIELD}${number}`;
  } else if (field.ufdType === 'S') {
    name = `${CustomFieldTypes.ATTRIBUTE_ITEM_SELECTION_TYPE}${number}`;
    entry[`${name}_Desc`] = null;
  } else {
    return;
  }
  entry[name] = null;
  entry[`${name}_fieldDef`] = mapCustomFieldDataToFieldDefinition(field);
  entry[`${name}_META_`] = JSON.stringify(mapCustomFieldDataToMetadata(field));
}

/**
 * The items asked for and all their ancestors, each with its custom fields,
 * grouped by attribute code. The walk up the tree keeps each item once and
 * stops at a bounded depth, so parent links that run in a circle end it.
 */
export async function getAssetAttributeItemCustomFields(
  uniqueIds: readonly string[] | null | undefined,
): Promise<Record<string, AttributeItemCustomFieldEntry[]>> {
  if (uniqueIds === undefined || uniqueIds === null || uniqueIds.length === 0) return {};
  try {
    // An ancestor shared by items of two segments comes back twice; it is kept once, and its fields are the same each time.
    const rows = await bindInSegments(
      uniqueIds,
      1,
      async (segment) => {
        const result = await databaseConnection.executeSql(
          'WITH RECURSIVE item_set (UNIQUE_ID, DEPTH) AS (' +
            `SELECT ENTITY_KEY_1, 0 FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 IN (${placeholders(segment.length)}) ` +
            'UNION SELECT parent.ENTITY_KEY_1, item_set.DEPTH + 1 FROM item_set ' +
            'INNER JOIN SEARCH_DATA child ON child.ENTITY_ID = ? AND child.ENTITY_KEY_1 = item_set.UNIQUE_ID ' +
            'INNER JOIN SEARCH_DATA parent ON parent.ENTITY_ID = ? AND parent.ENTITY_KEY_1 = child.ENTITY_KEY_2 ' +
            'WHERE item_set.DEPTH < ?), ' +
            'item_ids AS (SELECT DISTINCT UNIQUE_ID FROM item_set) ' +
            'SELECT item.ENTITY_KEY_1 AS UNIQUE_ID, item.ENTITY_KEY_4 AS ATTRIBUTE_CODE, item.DATA AS ITEM_DATA, field.DATA AS FIELD_DATA ' +
            'FROM item_ids INNER JOIN SEARCH_DATA item ON item.ENTITY_ID = ? AND item.ENTITY_KEY_1 = item_ids.UNIQUE_ID ' +
            'LEFT JOIN SEARCH_DATA field ON field.ENTITY_ID = ? AND field.ENTITY_KEY_2 = item.ENTITY_KEY_1',
          [ITEM_ENTITY, ...segment, ITEM_ENTITY, ITEM_ENTITY, ATTRIBUTE_ITEM_ANCESTOR_DEPTH_LIMIT, ITEM_ENTITY, CUSTOM_FIELD_ENTITY],
        );
        return result.rows.all();
      },
      { fixedValues: 6 },
    );
    const askedFor = new Set(uniqueIds);
    const entries = new Map<string, AttributeItemCustomFieldEntry>();
    for (const row of rows) {
      const uniqueId = textOrNumberOrFlagOrBigintOf(row.UNIQUE_ID);
      let entry = entries.get(uniqueId);
      if (entry === undefined) {
        const item = parseJsonObject(row.ITEM_DATA);
        entry = {
          UniqueId: uniqueId,
          UniqueId_Desc: textOrNumberOrFlagOrBigintOf(item?.SearchPath),
          AttributeCode: textOrNumberOrFlagOrBigintOf(row.ATTRIBUTE_CODE),
          IsPrimaryValue: askedFor.has(uniqueId),
          LevelNumber: item?.LevelNumber,
        };
        entries.set(uniqueId, entry);
      }
      const field = parseJsonObject(row.FIELD_DATA);
      if (field !== null) addCustomField(entry, field);
    }
    return groupBy(entries.values(), (entry) => entry.AttributeCode);
  } catch (error) {
    void logger.error(
      `An error occurred reading asset attribute custom fields for ${uniqueIds.map((id) => `'${id}'`).join(',')}. Error details: ${errorText(error)}`,
      READ,
      'Asset Attribute Item Custom Fields',
    );
    throw error;
  }
}
