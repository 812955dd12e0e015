/**
 * The asset picker's rows and their count, and the inbox item that opens
 * an asset's screen. Everything is read from the device; every value a
 * statement compares with is bound.
 */
import { databaseConnection } from '../../../core/database';
import { errorText, logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import type { SqlValue } from '../../../platform';
import type { FilterDefinition } from '../../../ui/kit/FilterDefinition';
import {
  AssetFieldLabels,
  AssetTags,
  assetAttributeSearchQueries,
  assetRegisterSearchQueries,
  getAssetRegisterAttributes,
  standardCodeSearchQueries,
  type AssetRegisterAttributeSummary,
} from '../../data/index';
import { ASSET_ENTITY_ID, addSearchCriteria, assetItemKey, createSearchFilterCriteria } from '../search/assetSearchQuery';
import { merged, recordsOf, type JsonRecord } from '../search/searchText';
import { getClassificationAttributeSearchPath, getLocationAttributeSearchPath } from './assetFieldValues';

/**
 * Written straight into the SQL texts below rather than bound, which is possible because it is a
 * constant and never input.
 */
const FULL = 'Full';
const CREATED = 'Created';
const SYNCED = 'Synced';
const ASSET_STATUS = 'G4A_ASSET_STATUS';
const OPERATING_STATUS = 'G4A_OPER_ASSET_STATUS';

interface AssetClassification {
  attributeCode: string;
  searchPath: string;
  description: string;
}

/** One row of the asset picker. */
export interface AssetPicklistItem {
  /**
   * The asset number, or the new asset label for a record created on the device.
   */
  code: string;
  description: string;
  /**
   * Classification path, an empty line, then the location path. The line breaks stay even when
   * both paths are empty.
   */
  details: string;
  /**
   * Descriptions of the status and the operating status joined by " - "; a part without text is
   * left out together with its separator.
   */
  status: string;
  /**
   * Built from the row's key columns, not from the asset's data, so it holds even where the data
   * lacks the register or number.
   */
  key: string;
  /**
   * Absent for app data; present for a row that comes from a record with a source.
   */
  detailSource?: string;
  /** The asset's status code (a disposed asset has "D"). */
  operatingStatus: string;
  assetClassification: AssetClassification;
  /**
   * Holds only the fields that have a value, so a missing name means an empty field.
   */
  searchableFields: Record<string, string>;
  /**
   * Empty for a row of app data, which has no record behind it.
   */
  detailId: string;
}

/** A field read with the app data's "a" prefix when that is not empty, else plain. */
function either(record: JsonRecord, name: string): string {
  return textOrNumberOrFlagOrBigintOf(record[`a${name}`]) || textOrNumberOrFlagOrBigintOf(record[name]);
}

/** A path whose levels are written " \ " comes out with bare backslashes. */
function compactPath(path: string): string {
  // "HYD \ FIRE" becomes "HYD\FIRE"; a path already written without the spaces is returned
  // unchanged.
  return path.split(' \\ ').join('\\');
}

/** A code as its standard code's description; an empty description stays empty, an unknown code stays the code. */
function described(descriptions: ReadonlyMap<string, string>, code: string): string {
  const description = descriptions.get(code);
  // Tests for undefined rather than for empty text, since a known code with an empty description
  // must not fall back to showing the code.
  return description === undefined ? code : description;
}

async function codeDescriptions(type: string): Promise<Map<string, string>> {
  const descriptions = new Map<string, string>();
  for (const code of await standardCodeSearchQueries.getStandardCodesForType(type)) {
    // When a code occurs twice in a type, the first one read keeps its description.
    if (!descriptions.has(code.code)) descriptions.set(code.code, code.description);
  }
  return descriptions;
}

/** Registers, attribute definitions and register attributes, read once per call. */
class ReferenceData {
  private registers: JsonRecord[] | undefined;
  private definitions: JsonRecord[] | undefined;
  private readonly registerAttributes = new Map<string, AssetRegisterAttributeSummary[]>();

  /**
   * Loads the attribute definitions along with the registers, although it returns only a register.
   * `definitionsOf` reads them without waiting, so this must have been awaited once on the same
   * instance before `definitionsOf` is called; until then that method returns an empty list.
   */
  async register(name: string): Promise<JsonRecord | undefined> {
    this.registers ??= await assetRegisterSearchQueries.getAllData();
    this.definitions ??= await assetAttributeSearchQueries.getAllData();
    return this.registers.find((register) => textOrNumberOrFlagOrBigintOf(register.AssetRegisterName) === name);
  }

  /** The definitions of a type, of one asset system or (without one) of every system, in stored order. */
  definitionsOf(type: string, system?: string): JsonRecord[] {
    // Leaving `system` out differs from passing an empty text: the latter matches only definitions
    // whose own system name is empty.
    return (this.definitions ?? []).filter((definition) => textOrNumberOrFlagOrBigintOf(definition.Type) === type && (system === undefined || textOrNumberOrFlagOrBigintOf(definition.AssetSystemName) === system));
  }

  async attributesOfRegister(name: string): Promise<AssetRegisterAttributeSummary[]> {
    let held = this.registerAttributes.get(name);
    // An empty list is kept as well, so a register without attributes is not read again for each
    // of its assets.
    if (held === undefined) {
      held = await getAssetRegisterAttributes(name);
      this.registerAttributes.set(name, held);
    }
    return held;
  }
}

function wordCriteria(columns: readonly string[], searchText: string | undefined, params: SqlValue[]): string {
  const text = searchText ?? '';
  // Only a truly empty text skips the criteria; one made of spaces is still handed to
  // `addSearchCriteria`. Values are appended to `params` as the SQL is built, so the result must
  // be placed in the statement in the order of the calls.
  return text === '' ? '' : addSearchCriteria(columns, text, params);
}

/**
 * An undefined or empty key narrows nothing. Each placeholder is added together with its value,
 * which keeps `params` in step with the text.
 */
function keyCriteria(alias: string, register: string | undefined, numberInternal: string | undefined, params: SqlValue[]): string {
  let sql = '';
  if (register !== undefined && register !== '') {
    sql += ` AND ${alias}.ENTITY_KEY_1 = ?`;
    params.push(register);
  }
  if (numberInternal !== undefined && numberInternal !== '') {
    sql += ` AND ${alias}.ENTITY_KEY_2 = ?`;
    params.push(numberInternal);
  }
  return sql;
}

/** App data of assets the picker takes: those without a downloaded or created record that has DATA. */
const PICKER_APP_DATA =
  'FROM SEARCH_DATA S LEFT JOIN DETAIL_DATA D ON D.ENTITY_ID = S.ENTITY_ID AND D.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND D.ENTITY_KEY_2 = S.ENTITY_KEY_2 ' +
  `WHERE S.ENTITY_ID = ? AND (D.DETAIL_ID IS NULL OR D.DATA IS NULL OR D.DETAIL_TYPE <> '${FULL}')`;
/**
 * Complements the app data condition except in one case: a record with update data but no DATA is
 * taken here and does not hide its app data either, so such an asset gives two rows. Both texts
 * start with one placeholder for the entity, which the caller must bind first.
 */
const PICKER_RECORDS = `FROM DETAIL_DATA R WHERE R.ENTITY_ID = ? AND R.DETAIL_TYPE = '${FULL}' AND (R.DATA IS NOT NULL OR R.UPDATE_DATA IS NOT NULL)`;

/**
 * Joins the app data half and the records half with UNION ALL. All placeholders are positional, so
 * the values must be pushed in the order the text reads: entity, keys, filters and words of app
 * data, the same for records, then the limit.
 */
function createPicklistQuery(
  searchText: string | undefined,
  register: string | undefined,
  numberInternal: string | undefined,
  limit: number,
  filters: readonly FilterDefinition[] | undefined,
): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [ASSET_ENTITY_ID];
  // In a union the first SELECT names the columns, so these aliases are what `picklistItemOf`
  // reads and what ORDER BY refers to, for records too.
  let appData = `SELECT '' AS detailId, S.ENTITY_KEY_1 AS entityKey1, S.ENTITY_KEY_2 AS entityKey2, S.DATA AS data, NULL AS updateData, NULL AS detailSource ${PICKER_APP_DATA}`;
  appData += keyCriteria('S', register, numberInternal, params);
  // App data fields are filtered under their "a" prefix, record fields under their plain names.
  if (filters !== undefined && filters.length > 0) appData += createSearchFilterCriteria('S', 'a', filters, 'appData', params);
  appData += wordCriteria(['S.DATA'], searchText, params);
  // Belongs to the second half. Pushed any earlier, it would be bound to a placeholder of the app
  // data criteria and shift all values after it.
  params.push(ASSET_ENTITY_ID);
  // Columns are matched to the first SELECT by position, so both lists must keep the same order
  // and length.
  let records = `SELECT R.DETAIL_ID, R.ENTITY_KEY_1, R.ENTITY_KEY_2, R.DATA, R.UPDATE_DATA, R.DETAIL_SOURCE ${PICKER_RECORDS}`;
  records += keyCriteria('R', register, numberInternal, params);
  if (filters !== undefined && filters.length > 0) records += createSearchFilterCriteria('R', '', filters, 'record', params);
  // The words are looked for in the stored copy and in the edits, so an asset is also found by
  // text that exists only in its unsaved changes.
  records += wordCriteria(['R.DATA', 'R.UPDATE_DATA'], searchText, params);
  // Ordering and limit apply to the union as a whole, so a limit of 2 gives the first two keys
  // across both halves, not two of each.
  let sql = `${appData} UNION ALL ${records} ORDER BY entityKey1, entityKey2`;
  if (limit > 0) {
    sql += ' LIMIT ?';
    params.push(Math.floor(limit));
  }
  return { sql, params };
}

/**
 * Works out which classification attribute applies to the asset's register, then takes the path
 * from the asset's attributes or, if it has none, from its stored search path. Expects
 * `reference.register` to have been awaited, as the caller does to get `registerRecord`.
 */
async function classificationOf(record: JsonRecord, registerRecord: JsonRecord, reference: ReferenceData): Promise<AssetClassification> {
  const empty = { attributeCode: '', searchPath: '', description: '' };
  const definitions = reference.definitionsOf('CLS', textOrNumberOrFlagOrBigintOf(registerRecord.AssetSystemName));
  if (definitions.length === 0) return empty;
  const held = new Set((await reference.attributesOfRegister(textOrNumberOrFlagOrBigintOf(registerRecord.AssetRegisterName))).map((attribute) => textOrNumberOrFlagOrBigintOf(attribute.AttributeCode)));
  const matching = definitions.filter((definition) => held.has(textOrNumberOrFlagOrBigintOf(definition.AttributeCode)));
  // Of the system's definitions that the register holds, the last one counts; if it holds none,
  // the system's first definition stands in. With KIND and CLS defined and only CLS held, the code
  // is CLS.
  const code = textOrNumberOrFlagOrBigintOf((matching[matching.length - 1] ?? definitions[0])?.AttributeCode);
  if (code === '') return empty;
  const attributes = recordsOf(record.AssetAttributes);
  // Once the record has attributes, they alone decide: without a primary value for this code the
  // path is empty, and the stored search path is not consulted.
  if (attributes.length > 0) {
    const primary = attributes.find((attribute) => attribute.IsPrimaryValue === true && textOrNumberOrFlagOrBigintOf(attribute.AttributeCode) === code);
    const path = textOrNumberOrFlagOrBigintOf(primary?.UniqueId_Desc);
    return { attributeCode: code, searchPath: path, description: path };
  }
  const path = compactPath(textOrNumberOrFlagOrBigintOf(record.ClassificationSearchPath));
  return { attributeCode: code, searchPath: path, description: path };
}

/**
 * Turns one row of the union into an item. The same steps serve both halves, because `either`
 * accepts prefixed and plain field names. `reference` is shared by all rows of a read, so the
 * lookups are loaded once.
 */
async function picklistItemOf(row: JsonRecord, reference: ReferenceData, statuses: ReadonlyMap<string, string>, operatingStatuses: ReadonlyMap<string, string>): Promise<AssetPicklistItem> {
  // The edits lie over the stored data, so an edited description replaces the server's; app data
  // rows pass null for the edits.
  const record = merged(row.data, row.updateData);
  const detailSource = row.detailSource === null || row.detailSource === undefined ? undefined : textOrNumberOrFlagOrBigintOf(row.detailSource);
  const searchableFields: Record<string, string> = {};
  for (const [field, name] of [
    ['barcode', 'Barcode'],
    ['serialNumber', 'SerialNumber'],
    ['otherNumber', 'OtherNumber'],
  ] as const) {
    const value = either(record, name);
    if (value !== '') searchableFields[field] = value;
  }
  let classification: AssetClassification = { attributeCode: '', searchPath: '', description: '' };
  let locationPath = textOrNumberOrFlagOrBigintOf(record.LocationSearchPath);
  const registerRecord = await reference.register(either(record, 'AssetRegisterName'));
  if (registerRecord !== undefined) {
    classification = await classificationOf(record, registerRecord, reference);
    // A stored path wins; the attributes are asked only when it is empty. Location definitions of
    // every system are passed, whereas the classification above is limited to the register's own
    // system.
    if (locationPath === '') {
      const registerAttributes = await reference.attributesOfRegister(textOrNumberOrFlagOrBigintOf(registerRecord.AssetRegisterName));
      locationPath = getLocationAttributeSearchPath(reference.definitionsOf('LOC'), registerAttributes, recordsOf(record.AssetAttributes), '');
    }
    // Reached only for a known register; with an unknown one the path keeps its " \ " separators.
    locationPath = compactPath(locationPath);
  }
  // Status C described as "Commissioned" with an operating status whose description is empty gives
  // "Commissioned", with no trailing separator.
  const status = [described(statuses, either(record, 'Status')), described(operatingStatuses, either(record, 'OperatingStatus'))].filter((text) => text !== '').join(' - ');
  return {
    code: detailSource === CREATED ? AssetTags.NewAsset : either(record, 'AssetNumber'),
    description: either(record, 'Description'),
    details: `${classification.searchPath}\n\n${locationPath}`,
    status,
    key: assetItemKey(textOrNumberOrFlagOrBigintOf(row.entityKey1), textOrNumberOrFlagOrBigintOf(row.entityKey2)),
    ...(detailSource === undefined ? {} : { detailSource }),
    operatingStatus: either(record, 'Status'),
    assetClassification: classification,
    searchableFields,
    detailId: textOrNumberOrFlagOrBigintOf(row.detailId),
  };
}

/**
 * The picker's rows: app data of assets the device holds no record of, and
 * the records held, narrowed by register, number, filters and words, in key
 * order, cut at the limit (0 for none).
 */
export async function readAssetPicklistItems(
  searchText?: string,
  assetRegisterName?: string,
  assetNumberInternal?: string,
  limit = 0,
  filters?: readonly FilterDefinition[],
): Promise<AssetPicklistItem[]> {
  const statuses = await codeDescriptions(ASSET_STATUS);
  const operatingStatuses = await codeDescriptions(OPERATING_STATUS);
  const { sql, params } = createPicklistQuery(searchText, assetRegisterName, assetNumberInternal, limit, filters);
  const rows = (await databaseConnection.executeSql(sql, params)).rows.all();
  // Created anew for each read, so changes to registers or attributes show up the next time the
  // picker is filled.
  const reference = new ReferenceData();
  const items: AssetPicklistItem[] = [];
  // One row after another, so the first fills the lookups and the later ones find them. Rows
  // handled at the same time would each find them unset and read them again.
  for (const row of rows) items.push(await picklistItemOf(row, reference, statuses, operatingStatuses));
  return items;
}

/** How many assets the words find, in app data and in records; register, number and filters take no part. A failed count is logged and counts 0. */
export async function totalAssetPicklistItemCount(searchText?: string): Promise<number> {
  const appParams: SqlValue[] = [ASSET_ENTITY_ID];
  // `wordCriteria` adds its values to the array while the text is being put together, so each
  // statement needs an array of its own that already holds the entity.
  const appSql = `SELECT COUNT(S.ENTITY_KEY_2) AS ITEM_COUNT ${PICKER_APP_DATA}${wordCriteria(['S.DATA'], searchText, appParams)}`;
  const recordParams: SqlValue[] = [ASSET_ENTITY_ID];
  const recordSql = `SELECT COUNT(R.ENTITY_KEY_2) AS ITEM_COUNT ${PICKER_RECORDS}${wordCriteria(['R.DATA', 'R.UPDATE_DATA'], searchText, recordParams)}`;
  let total = 0;
  for (const [sql, params] of [
    [appSql, appParams],
    [recordSql, recordParams],
  ] as const) {
    // Caught inside the loop, so a failure in one statement does not keep the other from running.
    try {
      // A missing row or a value that is not a number adds 0, so the total cannot become NaN.
      total += Number((await databaseConnection.executeSql(sql, params)).rows.item(0)?.ITEM_COUNT ?? 0) || 0;
    } catch (error) {
      void logger.error(errorText(error), 'Add Asset to Work Order', 'Asset');
    }
  }
  return total;
}

/** The inbox item of an asset the device holds with its server copy; nothing for one made here and not yet read back. */
export async function getAssetItem(assetRegisterName: string, assetNumberInternal: string): Promise<JsonRecord | undefined> {
  // The join to TASKS is a left one, so an asset without a task is still found and later shows as
  // synced. Several matching tasks would repeat the record; LIMIT 1 keeps a single row.
  const result = await databaseConnection.executeSql(
    'SELECT D.*, T.STATUS AS TASK_STATUS FROM DETAIL_DATA D LEFT JOIN TASKS T ON T.ENTITY_ID = D.ENTITY_ID AND T.ENTITY_KEY_1 = D.ENTITY_KEY_1 AND T.ENTITY_KEY_2 = D.ENTITY_KEY_2 ' +
      'WHERE D.ENTITY_ID = ? AND D.ENTITY_KEY_1 = ? AND D.ENTITY_KEY_2 = ? AND D.DATA IS NOT NULL LIMIT 1',
    [ASSET_ENTITY_ID, assetRegisterName, assetNumberInternal],
  );
  const row = result.rows.item(0);
  if (row === undefined) return undefined;
  const record = merged(row.DATA, row.UPDATE_DATA);
  // Starting values: they stand if the record has no attributes or its register is unknown, and
  // otherwise go into the path lookups as their last argument.
  let classificationPath = textOrNumberOrFlagOrBigintOf(record.ClassificationSearchPath);
  let locationPath = textOrNumberOrFlagOrBigintOf(record.LocationSearchPath);
  const attributes = recordsOf(record.AssetAttributes);
  if (attributes.length > 0) {
    const reference = new ReferenceData();
    const registerRecord = await reference.register(textOrNumberOrFlagOrBigintOf(record.AssetRegisterName));
    if (registerRecord !== undefined) {
      // Both lookups below are limited to the register's own system. A location attribute that
      // only another system defines is therefore not offered here, though the picker's rows would
      // consider it.
      const system = textOrNumberOrFlagOrBigintOf(registerRecord.AssetSystemName);
      const registerAttributes = await reference.attributesOfRegister(textOrNumberOrFlagOrBigintOf(registerRecord.AssetRegisterName));
      locationPath = getLocationAttributeSearchPath(reference.definitionsOf('LOC', system), registerAttributes, attributes, locationPath);
      classificationPath = getClassificationAttributeSearchPath(reference.definitionsOf('CLS', system), registerAttributes, attributes, classificationPath);
    }
  }
  const itemAttributes = (
    [
      ['aBarcode', 'Barcode', AssetFieldLabels.Barcode],
      ['aSerialNumber', 'SerialNumber', AssetFieldLabels.SerialNumber],
      ['aRegistrationNumber', 'RegistrationNumber', AssetFieldLabels.Registration],
      ['aOtherNumber', 'OtherNumber', AssetFieldLabels.Other],
    ] as const
  ).flatMap(([id, field, label]) => {
    // Fields without a value produce no entry. The entry's id keeps the "a" prefix, while the
    // value is read from the record's plain field name.
    const value = textOrNumberOrFlagOrBigintOf(record[field]);
    return value === '' ? [] : [{ AttributeId: id, AttributeValue: value, AttributeDescription: `${label} ${value}`, isViewable: true }];
  });
  const entityKeys: JsonRecord = { ENTITY_ID: textOrNumberOrFlagOrBigintOf(row.ENTITY_ID) };
  // All ten key columns are filled, the unused ones with empty text.
  for (let index = 1; index <= 10; index += 1) entityKeys[`ENTITY_KEY_${index}`] = textOrNumberOrFlagOrBigintOf(row[`ENTITY_KEY_${index}`]);
  return {
    EntityKeys: entityKeys,
    ItemStatus: textOrNumberOrFlagOrBigintOf(row.TASK_STATUS) || SYNCED,
    ItemDetailId: textOrNumberOrFlagOrBigintOf(row.DETAIL_ID),
    ItemTitle: `${textOrNumberOrFlagOrBigintOf(record.Description)} (${textOrNumberOrFlagOrBigintOf(record.AssetNumber)})`,
    ItemSubTitle: classificationPath,
    ItemLocationDescription: locationPath,
    ItemAttributes: itemAttributes,
  };
}
