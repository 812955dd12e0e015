/**
 * The defects and work orders of a page of assets on the Assets home tab,
 * from app data and from the device's records and tasks. The page's assets
 * are looked up in segments (a bounded number of keys per statement), and
 * each row finds its asset through a table by key, never by a scan of the
 * page.
 */
import tinycolor from 'tinycolor2';
import { createEntityMapLocation, databaseConnection, getMaximumNumberOfRecordsPerDataSegment, splitIntoBindSegments } from '../../../core/database';
import { defectEntity, workOrderAssetLinkEntity, workOrderEntity } from '../../../core/entities/assetmanagement';
import type { HomeTabItem, HomeTabSearchPage, MapRegion } from '../../../core/entities/hooks';
import { addNotification, errorText, isRecord, logger, NotificationTypes, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { defectStageDescription, DefectStageCodes, LayerColours, LayerNames } from '../../../core/foundation/assetManagementConstants';
import type { SqlValue } from '../../../platform';
import { shownFieldDateTime } from '../../../ui/kit/dateHelper';
import { Defaults, DefectFieldLabels, DefectMessages, defectDefinitionSearchQueries, getWorkOrderAttributes, getWorkTypeAndPriorityDetails, Headings, WorkOrderMessages, type TaskHeaderAttribute } from '../../data/index';
import { assetItemKey } from './assetSearchQuery';
import { frameJoin, merged, NO_SPATIAL_COLUMNS, parseObject, recordsOf, spatialColumns, type JsonRecord } from './searchText';

/** The notifications of a failed search of the assets' defects and work orders: one of each kind stands at a time. */
const DEFECT_SEARCH_ERROR_NOTIFICATION = 'DEFECT_SEARCH_ERROR_NOTIFICATION';
const WORK_ORDER_SEARCH_ERROR_NOTIFICATION = 'WORK_ORDER_SEARCH_ERROR_NOTIFICATION';

const DEFECT_ENTITY_ID = defectEntity.entityId;
const WORK_ORDER_ENTITY_ID = workOrderEntity.entityId;
const LINK_ENTITY_ID = workOrderAssetLinkEntity.entityId;
const SYNCED = 'Synced';

/**
 * A map layer as the result lists it. Two entries count as the same layer only when name, colour
 * and editable flag agree, so one name in two colours gives two entries.
 */
export interface MapLayerOut {
  name: string;
  colour: string;
  editable: false;
}

/**
 * The page shape both readers return, with its item and layer lists required. The readers fill
 * these two after taking the counts from relatedSummary.
 */
export interface RelatedResult extends HomeTabSearchPage {
  Items: HomeTabItem[];
  Layers: MapLayerOut[];
}

/** The colours named so far by their texts: a screen names the same few again at each load. */
const hexColours = new Map<string, string>();
/** Past this many texts the colours are worked out again rather than held. */
const HELD_COLOURS = 256;

/** A colour name ("green") as hexadecimal text; "" for none. */
export function hexColour(name: unknown): string {
  // The name is turned to text first, so the table is keyed by text whatever type the stored value
  // had.
  const text = textOrNumberOrFlagOrBigintOf(name);
  if (text === '') return '';
  // The test is against undefined because "" is a held answer too: a text that is no colour is
  // kept as "" and not parsed again. "green" is parsed once to "#008000" and then read from the
  // table.
  const held = hexColours.get(text);
  if (held !== undefined) return held;
  const colour = tinycolor(text);
  const hex = colour.isValid() ? colour.toHexString() : '';
  // Nothing is dropped from the table. Once 256 texts are held they stay, and a new text is parsed
  // at each call, so the result is the same and memory stays bounded.
  if (hexColours.size < HELD_COLOURS) hexColours.set(text, hex);
  return hex;
}

/**
 * Changes the caller's list in place and keeps the order in which layers were first met. The scan
 * runs once per listed item, which is cheap while a page has a handful of distinct layers.
 */
export function addLayer(layers: MapLayerOut[], layer: MapLayerOut): void {
  if (!layers.some((held) => held.name === layer.name && held.colour === layer.colour && held.editable === layer.editable)) layers.push(layer);
}

/** The asset keys of a page's items: register name and internal number. */
export interface AssetKeyItem {
  /**
   * Register and internal number together identify the asset. The title is for display and takes
   * no part in the statements or the table keys.
   */
  readonly register: string;
  readonly numberInternal: string;
  readonly title: string;
}

/**
 * The key of the in-memory tables, for example "R1|100". Tables are filled and read through this
 * one function, so both sides must keep using it or the lookups miss.
 */
function assetTableKey(register: string, numberInternal: string): string {
  return `${register}|${numberInternal}`;
}

/** How many assets one statement takes: three values each at most, and never more than 990. */
function assetsPerSegment(): number {
  return getMaximumNumberOfRecordsPerDataSegment(3, 990);
}

/** Each segment's key condition on two key columns: per register, its numbers. */
function keyCondition(registerColumn: string, numberColumn: string, segment: readonly AssetKeyItem[], params: SqlValue[]): string {
  // Grouping by register binds each register once per condition. The items (A,1), (A,2), (B,7)
  // give ((r = ? AND n IN (?, ?)) OR (r = ? AND n IN (?))) with the values A, 1, 2, B, 7. An empty
  // segment would give "()", which is not valid SQL, so at least one item is needed.
  const groups = new Map<string, string[]>();
  for (const item of segment) groups.set(item.register, [...(groups.get(item.register) ?? []), item.numberInternal]);
  const parts = [...groups].map(([register, numbers]) => {
    // The values are pushed in the same pass that writes the placeholders, register first and then
    // its numbers, because positional binding depends on the two orders agreeing.
    params.push(register, ...numbers);
    return `(${registerColumn} = ? AND ${numberColumn} IN (${numbers.map(() => '?').join(', ')}))`;
  });
  // The outer brackets hold the OR together: callers put this after an AND, and without them a
  // second register would escape the entity conditions before it.
  return `(${parts.join(' OR ')})`;
}

/**
 * Builds one statement per segment, a union of two halves: app-data defects that have no full
 * record on the device, and the device's full records with their tasks. The first half excludes
 * what the second returns, so UNION ALL does not list a defect from both. Values are pushed
 * strictly in the order their placeholders stand in the finished text: first half, second half,
 * then the limit.
 */
function createSearchQueriesForDefects(items: readonly AssetKeyItem[], region: MapRegion | undefined, maximumRows: number): { sql: string; params: SqlValue[] }[] {
  // The infinite value bound leaves the number of assets as the one limit on a segment.
  return splitIntoBindSegments(items, 1, { maximumItems: assetsPerSegment(), fixedValues: 0, maximumValues: Number.POSITIVE_INFINITY }).map((segment) => {
    const params: SqlValue[] = [];
    // Both halves of a union need the same number of columns, so without a region NULLs stand in
    // the places of the map columns.
    const spatial = region === undefined ? NO_SPATIAL_COLUMNS : spatialColumns('SP');
    // The first SELECT of a union names the result columns. The aliases here therefore also name
    // the second half's columns, which must keep the same order, and they are the names the ORDER
    // BY and the row reader use. The closing 1 or 0 tells the reader which half a row came from.
    let appData =
      `SELECT S.ENTITY_ID AS entityId, NULL AS detailId, S.DATA AS data, NULL AS updateData, S.ENTITY_KEY_1 AS entityKey1, S.ENTITY_KEY_2 AS entityKey2, ` +
      `S.ENTITY_KEY_3 AS entityKey3, S.ENTITY_KEY_4 AS entityKey4, ${spatial}, NULL AS taskId, NULL AS taskType, 1 AS searchDataRecord FROM SEARCH_DATA S`;
    // frameJoin pushes its frame values as it returns its text, so it has to run before the entity
    // id is pushed. It is an inner join: with a region, a defect without a map row inside the
    // frame is left out.
    if (region !== undefined) appData += frameJoin('SP', 'S', 'S.ENTITY_ID', 4, region, params);
    // The left join together with D.DETAIL_ID IS NULL keeps rows that have no match. The test for
    // stored data belongs in the ON clause: a record holding neither data nor edits then counts as
    // no match and does not hide the app-data row.
    appData +=
      ' LEFT JOIN DETAIL_DATA D ON D.ENTITY_ID = S.ENTITY_ID AND D.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND D.ENTITY_KEY_2 = S.ENTITY_KEY_2 ' +
      "AND D.ENTITY_KEY_3 = S.ENTITY_KEY_3 AND D.ENTITY_KEY_4 = S.ENTITY_KEY_4 AND D.DETAIL_TYPE = 'Full' AND (D.DATA IS NOT NULL OR D.UPDATE_DATA IS NOT NULL) " +
      'WHERE S.ENTITY_ID = ? AND D.DETAIL_ID IS NULL AND ';
    params.push(DEFECT_ENTITY_ID);
    appData += keyCondition('S.ENTITY_KEY_1', 'S.ENTITY_KEY_2', segment, params);
    let record =
      `SELECT R.ENTITY_ID, R.DETAIL_ID, R.DATA, R.UPDATE_DATA, R.ENTITY_KEY_1, R.ENTITY_KEY_2, R.ENTITY_KEY_3, R.ENTITY_KEY_4, ${spatial}, ` +
      'T.TASK_ID, T.TASK_TYPE, 0 FROM DETAIL_DATA R';
    if (region !== undefined) record += frameJoin('SP', 'R', 'R.ENTITY_ID', 4, region, params);
    // A left join, so a record without a task is still returned, with NULL for its task id and
    // type.
    record +=
      ' LEFT JOIN TASKS T ON T.ENTITY_ID = R.ENTITY_ID AND T.ENTITY_KEY_1 = R.ENTITY_KEY_1 AND T.ENTITY_KEY_2 = R.ENTITY_KEY_2 ' +
      "AND T.ENTITY_KEY_3 = R.ENTITY_KEY_3 AND T.ENTITY_KEY_4 = R.ENTITY_KEY_4 WHERE R.ENTITY_ID = ? AND R.DETAIL_TYPE = 'Full' " +
      'AND (R.DATA IS NOT NULL OR R.UPDATE_DATA IS NOT NULL) AND ';
    params.push(DEFECT_ENTITY_ID);
    record += keyCondition('R.ENTITY_KEY_1', 'R.ENTITY_KEY_2', segment, params);
    // The ordering covers the whole union, not just its second half, so app-data and device
    // defects of one asset come together and a limit cuts at a fixed place in key order.
    let sql = `${appData} UNION ALL ${record} ORDER BY entityId, entityKey1, entityKey2`;
    // Zero or less means no limit. The limit belongs to one statement, not to the page: with a
    // limit of 50 and two segments up to 100 rows can come back. LIMIT ends the text, so its value
    // is pushed last.
    if (maximumRows > 0) {
      sql += ' LIMIT ?';
      params.push(maximumRows);
    }
    return { sql, params };
  });
}

/**
 * App data and device records hold the same field under different names, such as diStage and
 * Stage. The caller gives both, and the row's origin picks one.
 */
function defectField(data: JsonRecord, fromAppData: boolean, appName: string, recordName: string): string {
  return textOrNumberOrFlagOrBigintOf(fromAppData ? data[appName] : data[recordName]);
}

/**
 * An empty value stays empty, and a date the formatter gives nothing for becomes "", so the word
 * "undefined" does not end up in a label.
 */
function formatted(value: unknown): string {
  const text = textOrNumberOrFlagOrBigintOf(value);
  if (text === '') return '';
  return shownFieldDateTime(text) ?? '';
}

/**
 * The counts go in twice, in the one entity summary and as the page totals, so both agree. Items
 * and Layers are empty here, and callers lay their own over them by spreading this first.
 */
function relatedSummary(entityId: string, description: string, icon: string, items: number, spatial: number): RelatedResult {
  return {
    EntitySummaries: [{ EntityId: entityId, EntityDescription: description, EntityIconName: icon, EntityItemCount: items, SpatialResultCount: spatial }],
    EntityItemCount: items,
    SpatialResultCount: spatial,
    Items: [],
    Layers: [],
    InboxHeaderDescription: '',
    LabelDateAndTime: '',
  };
}

/**
 * Keys not given become "": a work order's [system, number] fills keys 1 and 2 and leaves 3 to 10
 * empty.
 */
function emptyKeys(entityId: string, keys: readonly string[]): Record<string, string> {
  // Written out: one shape for every row's keys.
  return {
    ENTITY_ID: entityId,
    ENTITY_KEY_1: keys[0] ?? '',
    ENTITY_KEY_2: keys[1] ?? '',
    ENTITY_KEY_3: keys[2] ?? '',
    ENTITY_KEY_4: keys[3] ?? '',
    ENTITY_KEY_5: keys[4] ?? '',
    ENTITY_KEY_6: keys[5] ?? '',
    ENTITY_KEY_7: keys[6] ?? '',
    ENTITY_KEY_8: keys[7] ?? '',
    ENTITY_KEY_9: keys[8] ?? '',
    ENTITY_KEY_10: keys[9] ?? '',
  };
}

/**
 * The defects of the page's assets. A row with local edits is always
 * listed; otherwise cancelled defects are not, and completed ones only for
 * a user of the asset enquiry function. A failing segment keeps the items
 * of earlier segments, and the counts always match the items kept.
 */
export async function readSearchDataForDefects(
  assets: readonly AssetKeyItem[],
  region: MapRegion | undefined,
  options: { maximumRows: number; mayEnquire: boolean },
): Promise<RelatedResult> {
  // The lists and the count are declared outside the try so that they outlive a failure: rows
  // handled before the throw, even within the failing segment, are still returned.
  const items: HomeTabItem[] = [];
  const layers: MapLayerOut[] = [];
  let spatialCount = 0;
  const titles = new Map(assets.map((asset) => [assetTableKey(asset.register, asset.numberInternal), asset.title]));
  // Undefined means not read yet, which is what makes the definitions load at most once per
  // successful call.
  let descriptions: Map<string, string> | undefined;
  try {
    // The segments run one after another, and the try encloses the whole loop, so a failure also
    // ends the reading of the segments after it.
    for (const query of createSearchQueriesForDefects(assets, region, options.maximumRows)) {
      const rows = (await databaseConnection.executeSql(query.sql, query.params)).rows.all().filter(isRecord);
      // The definitions are read when the first rows arrive and then reused for later segments. A
      // page without defects does not read them.
      if (rows.length > 0 && descriptions === undefined) descriptions = await defectDefinitionSearchQueries.getDefectDefinitionDescriptions();
      for (const row of rows) {
        const fromAppData = Number(row.searchDataRecord) === 1;
        const data = merged(row.data, row.updateData);
        // Edits count when the update column holds a JSON object. A NULL, an empty text or text
        // that does not parse is taken as no edits, and the stage rules below then apply.
        const hasEdits = parseObject(row.updateData) !== null;
        const stage = defectField(data, fromAppData, 'diStage', 'Stage');
        // A completed defect without edits is skipped for a user who may not enquire; the same
        // defect with edits is listed. The skip comes before anything is counted or added, so a
        // hidden row adds no item, spatial count or layer.
        if (!hasEdits && (stage === DefectStageCodes.Cancelled || (stage === DefectStageCodes.Completed && !options.mayEnquire))) continue;
        const keys = [textOrNumberOrFlagOrBigintOf(row.entityKey1), textOrNumberOrFlagOrBigintOf(row.entityKey2), textOrNumberOrFlagOrBigintOf(row.entityKey3), textOrNumberOrFlagOrBigintOf(row.entityKey4)];
        const [register, numberInternal, code, uniqueId] = keys as [string, string, string, string];
        // Names the defect by its four keys as JSON. Property order is part of the text, so
        // changing it changes the id of an item that has no task.
        const itemKey = JSON.stringify({ AssetRegisterName: register, AssetNumberInternal: numberInternal, DefectCode: code, DefectUniqueId: uniqueId });
        // The definition names the defect; a record whose definition is not held names itself.
        const description = descriptions?.get(`${register}/${code}`) || defectField(data, fromAppData, 'diDefectCode_Desc', 'DefectCode_Desc');
        const fields = [
          {
            FieldName: 'DefectRowId',
            FieldValue: textOrNumberOrFlagOrBigintOf(row.taskType) === 'CREATE' ? Headings.NewDefect : `${Headings.DefectId}: ${defectField(data, fromAppData, 'diDefectRowId', 'DefectRowId')}`,
          },
          { FieldName: DefectFieldLabels.CalculatedDefectDateTime, FieldValue: `${DefectFieldLabels.CalculatedDefectDateTime}: ${formatted(data.CalculatedDefectDateTime)}` },
        ];
        // The stages add dates step by step: a completed defect shows four fields (id, defect
        // date, required-by date, completion date), an actioned one the first three, and other
        // stages the first two.
        if (stage === DefectStageCodes.Actioned || stage === DefectStageCodes.Completed) {
          fields.push({ FieldName: DefectFieldLabels.CalculatedRequiredByDateTime, FieldValue: `${DefectFieldLabels.CalculatedRequiredByDateTime}: ${formatted(data.CalculatedRequiredByDateTime)}` });
        }
        if (stage === DefectStageCodes.Completed) {
          fields.push({ FieldName: DefectFieldLabels.CalculatedCompletionDateTime, FieldValue: `${DefectFieldLabels.CalculatedCompletionDateTime}: ${formatted(data.CalculatedCompletionDateTime)}` });
        }
        // The constants are the fallback. A name or colour from the row replaces them separately,
        // and only when it is not empty, so a row may bring its own colour and keep the default
        // name.
        let layerName: string = LayerNames.DEFECTS;
        let colourName: string = LayerColours.DEFECTS;
        if (fromAppData) {
          layerName = textOrNumberOrFlagOrBigintOf(data.LayerName) || layerName;
          colourName = textOrNumberOrFlagOrBigintOf(data.LayerColour) || colourName;
        } else {
          // A device record carries its layers in a list, of which the first is used. When
          // DefectMap is no object or its list is missing or empty, this is undefined and the
          // defaults stay.
          const first = isRecord(data.DefectMap) ? recordsOf(data.DefectMap.MapLayers)[0] : undefined;
          if (first !== undefined) {
            layerName = textOrNumberOrFlagOrBigintOf(first.Description) || layerName;
            colourName = textOrNumberOrFlagOrBigintOf(first.LayerColour) || colourName;
          }
        }
        // Worked out once and given to both the location and the layer, so the two have the same
        // colour. A name that is no known colour gives "".
        const colour = hexColour(colourName);
        // Counts the listed defects that have a map row. Without a region the map columns are NULL
        // in both halves of the statement.
        if (textOrNumberOrFlagOrBigintOf(row.spatialId) !== '') spatialCount += 1;
        const taskId = textOrNumberOrFlagOrBigintOf(row.taskId);
        items.push({
          ItemID: taskId === '' ? itemKey : taskId,
          // A page that ends on the defect goes on after its asset, whatever became of its task.
          PageKey: assetItemKey(register, numberInternal),
          EntityID: textOrNumberOrFlagOrBigintOf(row.entityId),
          EntityKeys: emptyKeys(textOrNumberOrFlagOrBigintOf(row.entityId), keys),
          ItemStatus: SYNCED,
          ItemDetailStatus: SYNCED,
          ItemTaskId: taskId === '' ? undefined : taskId,
          ItemDetailId: textOrNumberOrFlagOrBigintOf(row.detailId) || undefined,
          ItemTitle: `${description} (${code})`,
          ItemSubTitle: '',
          ItemLocationDescription: '',
          ItemStage: defectStageDescription(stage) ?? '',
          ItemAttributes: [{ AttributeId: 'AssetNumber', AttributeDescription: titles.get(assetTableKey(register, numberInternal)) ?? numberInternal, isViewable: true }],
          ItemCustomDisplayFields: fields,
          ItemLocations: [{ ...createEntityMapLocation({ ...row, entityType: row.entityId }), parentId: itemKey, colour }],
          ItemRead: 'Y',
          ItemHasWarningMessages: false,
          ItemHasInformationMessages: false,
          UnscheduledDateTimeLabel: '',
        });
        // Reached for listed rows alone, so the result names no layer whose defects were all
        // skipped.
        addLayer(layers, { name: layerName, colour, editable: false });
      }
    }
  } catch (error) {
    // The error ends here: it is logged and shown as a notification, and the promise still
    // resolves. A caller cannot tell a partial result from a full one by catching.
    const message = errorText(error);
    void logger.error(message, 'Search', 'Defect');
    addNotification({ code: DEFECT_SEARCH_ERROR_NOTIFICATION, type: NotificationTypes.ERROR, message: DefectMessages.DEFECT_SEARCH_ERROR(message) });
  }
  // The summary is spread first so that the real lists replace its empty ones. The item count is
  // taken from the finished list, which keeps it right after a failure.
  return { ...relatedSummary(DEFECT_ENTITY_ID, Headings.Defects, 'defect', items.length, spatialCount), Items: items, Layers: layers };
}

/** The work-order item of one work order, from app data or from a record. */
export function getWorkOrderEntityInboxItem(
  data: JsonRecord,
  fromSearch: boolean,
  customDisplayFields: readonly unknown[] = [],
  workTypesAndPriorities: readonly JsonRecord[] = [],
): HomeTabItem & JsonRecord {
  // Each field named outright, app data's name or the record's: read by a name given at run time, every read would look the name up.
  const system = textOrNumberOrFlagOrBigintOf(fromSearch ? data.woWorkSystemName : data.WorkSystemName);
  const number = textOrNumberOrFlagOrBigintOf(fromSearch ? data.woWorkOrderNumberInternal : data.WorkOrderNumberInternal);
  const location = textOrNumberOrFlagOrBigintOf(fromSearch ? data.rptwoLocationDescription : data.Location_Desc);
  const description = textOrNumberOrFlagOrBigintOf(fromSearch ? data.woDescription : data.Description);
  // The priority and the work type read by their descriptions, the priority in its colour; a code the device does not know gives no chip.
  const codes: JsonRecord = {
    WorkSystemName: system,
    WorkOrderNumberInternal: number,
    WorkOrderNumber: textOrNumberOrFlagOrBigintOf(fromSearch ? data.woWorkOrderNumber : data.WorkOrderNumber),
    Description: description,
    WorkTypeCode: textOrNumberOrFlagOrBigintOf(fromSearch ? data.woWorkTypeCode : data.WorkTypeCode),
    PriorityCode: textOrNumberOrFlagOrBigintOf(fromSearch ? data.woPriorityCode : data.PriorityCode),
    Location: location,
  };
  const assignee = textOrNumberOrFlagOrBigintOf(data.AssigneeDescription);
  // Made anew for each item, so the item's own.
  const attributes: TaskHeaderAttribute[] = getWorkOrderAttributes(workTypesAndPriorities, codes);
  // The chip is added only for a known assignee, so an unassigned work order shows no empty one.
  if (assignee !== '') attributes.push({ AttributeId: 'AssigneeDescription', AttributeValue: assignee, AttributeDescription: assignee, isViewable: true });
  // ItemID, ItemDetailId and ItemLocations are left blank, as they depend on the row and not on
  // the work order's data. A caller that lists the item has to fill them in, as
  // readSearchDataForWorkOrders does.
  return {
    ItemID: '',
    EntityID: WORK_ORDER_ENTITY_ID,
    EntityKeys: emptyKeys(WORK_ORDER_ENTITY_ID, [system, number]),
    ItemStatus: SYNCED,
    ItemDetailStatus: SYNCED,
    ItemDetailId: '',
    ItemTitle: description,
    ItemSubTitle: '',
    ItemLocationDescription: location === '' ? Defaults.NoLocationSpecified : location,
    ItemStage: textOrNumberOrFlagOrBigintOf(fromSearch ? data.DerivedStageDescription : data.DerivedStage_Desc),
    ItemAttributes: attributes,
    ItemCustomDisplayFields: [...customDisplayFields],
    ItemLocations: [],
    ItemRead: 'Y',
    ItemScheduledDateTime: textOrNumberOrFlagOrBigintOf(data.EstimatedStartDateTime),
    ItemHasWarningMessages: false,
    ItemHasInformationMessages: false,
  };
}

/** The work order's attributes with its asset's right after its number (first when it has none). */
function withAssetAttribute(attributes: readonly JsonRecord[], asset: JsonRecord): JsonRecord[] {
  // When there is no number, findIndex gives -1 and at + 1 is 0, so the asset lands in front
  // without a special case. With the number at index 0, the asset goes to index 1 and the rest
  // moves back by one.
  const at = attributes.findIndex((attribute) => attribute.AttributeId === 'WorkOrderNumber');
  return [...attributes.slice(0, at + 1), asset, ...attributes.slice(at + 1)];
}

/** One statement per segment: work orders linked in app data (with or without a record) and those linked on the device only. */
function createSearchQueriesForWorkOrders(items: readonly AssetKeyItem[], region: MapRegion | undefined, maximumRows: number): { sql: string; params: SqlValue[] }[] {
  return splitIntoBindSegments(items, 1, { maximumItems: assetsPerSegment(), maximumValues: Number.POSITIVE_INFINITY }).map((segment) => {
    const params: SqlValue[] = [];
    const spatial = region === undefined ? NO_SPATIAL_COLUMNS : spatialColumns('SP');
    // Starts from the link rows, whose keys 1 and 2 are the work order and keys 3 and 4 the asset.
    // COALESCE prefers the device record's data to the app data, and the closing flag is 1 only
    // when no such record was found.
    let linked =
      'SELECT DISTINCT R.DETAIL_ID AS detailId, L.ENTITY_KEY_1 AS entityKey1, L.ENTITY_KEY_2 AS entityKey2, L.ENTITY_KEY_3 AS entityKey3, L.ENTITY_KEY_4 AS entityKey4, ' +
      `${spatial}, COALESCE(R.DATA, W.DATA) AS data, R.UPDATE_DATA AS updateData, T.TASK_ID AS taskId, T.TASK_TYPE AS taskType, ` +
      'CASE WHEN R.DETAIL_ID IS NULL THEN 1 ELSE 0 END AS searchDataRecord FROM SEARCH_DATA L';
    // The map row belongs to the work order, while L is a link row with another entity id. So the
    // entity is passed as a placeholder, and just the two work order keys are matched.
    if (region !== undefined) linked += frameJoin('SP', 'L', '?', 2, region, params, ['L.ENTITY_KEY_1', 'L.ENTITY_KEY_2']);
    // The placeholder for the entity stands before the frame condition in the text, but frameJoin
    // has already pushed the frame's values. Inserting four places from the end turns a, b, c, d
    // into id, a, b, c, d. This relies on the frame being exactly four values.
    if (region !== undefined) params.splice(params.length - 4, 0, WORK_ORDER_ENTITY_ID);
    // W brings the app data of the work order and R its device record. Both are left joins because
    // either may be missing, and the WHERE clause then drops a link that has neither. Tasks are
    // joined only where a record was found.
    linked +=
      ' LEFT JOIN SEARCH_DATA W ON W.ENTITY_ID = ? AND W.ENTITY_KEY_1 = L.ENTITY_KEY_1 AND W.ENTITY_KEY_2 = L.ENTITY_KEY_2 ' +
      'LEFT JOIN DETAIL_DATA R ON R.ENTITY_ID = ? AND R.ENTITY_KEY_1 = L.ENTITY_KEY_1 AND R.ENTITY_KEY_2 = L.ENTITY_KEY_2 AND (R.DATA IS NOT NULL OR R.UPDATE_DATA IS NOT NULL) ' +
      'LEFT JOIN TASKS T ON R.DETAIL_ID IS NOT NULL AND T.ENTITY_ID = ? AND T.ENTITY_KEY_1 = L.ENTITY_KEY_1 AND T.ENTITY_KEY_2 = L.ENTITY_KEY_2 ' +
      'WHERE L.ENTITY_ID = ? AND (W.DATA IS NOT NULL OR R.DETAIL_ID IS NOT NULL) AND ';
    // The order follows the placeholders just written: app data, record, task, then the link
    // entity in the WHERE clause.
    params.push(WORK_ORDER_ENTITY_ID, WORK_ORDER_ENTITY_ID, WORK_ORDER_ENTITY_ID, LINK_ENTITY_ID);
    linked += keyCondition('L.ENTITY_KEY_3', 'L.ENTITY_KEY_4', segment, params);
    // This half finds work orders whose asset is named inside the record's JSON. Register and
    // number are cast to text so that a number stored as a JSON number still compares with the
    // text keys. The join to TASKS is an inner one, so a record without a task does not appear
    // here.
    let device =
      'SELECT DISTINCT R.DETAIL_ID, R.ENTITY_KEY_1, R.ENTITY_KEY_2, CAST(json_extract(A.value, \'$.AssetRegisterName\') AS TEXT), ' +
      `CAST(json_extract(A.value, '$.AssetNumberInternal') AS TEXT), ${spatial}, R.DATA, R.UPDATE_DATA, T.TASK_ID, T.TASK_TYPE, 0 FROM TASKS T ` +
      'JOIN DETAIL_DATA R ON R.ENTITY_ID = T.ENTITY_ID AND R.ENTITY_KEY_1 = T.ENTITY_KEY_1 AND R.ENTITY_KEY_2 = T.ENTITY_KEY_2';
    // R is the work order's own row here, so its entity column serves directly and no extra value
    // has to be inserted.
    if (region !== undefined) device += frameJoin('SP', 'R', 'R.ENTITY_ID', 2, region, params);
    // Puts the asset lists of the server copy and of the edits into one array, a missing list
    // becoming an empty one. The outer json_each walks the two lists and the inner one their
    // assets; an asset standing in both is folded by the DISTINCT. NOT EXISTS drops pairs that app
    // data already links, so the two halves do not overlap.
    device +=
      " JOIN json_each(json_array(COALESCE(json_extract(R.DATA, '$.WorkOrderAssets'), json_array()), COALESCE(json_extract(R.UPDATE_DATA, '$.WorkOrderAssets'), json_array()))) LISTS " +
      'JOIN json_each(LISTS.value) A WHERE T.ENTITY_ID = ? AND NOT EXISTS (SELECT 1 FROM SEARCH_DATA L2 WHERE L2.ENTITY_ID = ? AND L2.ENTITY_KEY_1 = R.ENTITY_KEY_1 ' +
      "AND L2.ENTITY_KEY_2 = R.ENTITY_KEY_2 AND L2.ENTITY_KEY_3 = CAST(json_extract(A.value, '$.AssetRegisterName') AS TEXT) " +
      "AND L2.ENTITY_KEY_4 = CAST(json_extract(A.value, '$.AssetNumberInternal') AS TEXT)) AND ";
    params.push(WORK_ORDER_ENTITY_ID, LINK_ENTITY_ID);
    // The asset has no key column here, so the condition is put on the same cast expressions that
    // the SELECT returns.
    device += keyCondition("CAST(json_extract(A.value, '$.AssetRegisterName') AS TEXT)", "CAST(json_extract(A.value, '$.AssetNumberInternal') AS TEXT)", segment, params);
    let sql = `${linked} UNION ALL ${device} ORDER BY entityKey1, entityKey2, entityKey3, entityKey4`;
    // The limit counts rows, and a work order with several tasks takes several, so a full
    // statement can give fewer items than its limit.
    if (maximumRows > 0) {
      sql += ' LIMIT ?';
      params.push(maximumRows);
    }
    return { sql, params };
  });
}

/** The rows of the asset query that the work-order items name their asset by: number and description. */
export type AssetRowFields = Readonly<Record<string, unknown>>;

/**
 * The work orders of the page's assets, each with its asset in the title
 * and attributes. A failing segment keeps the items of earlier segments. A
 * user without the asset enquiry function gets none.
 */
export async function readSearchDataForWorkOrders(
  assets: readonly AssetKeyItem[],
  region: MapRegion | undefined,
  assetRows: readonly AssetRowFields[],
  options: { maximumRows: number; mayEnquire: boolean; keepRecords?: boolean },
): Promise<RelatedResult> {
  const items: HomeTabItem[] = [];
  const layers: MapLayerOut[] = [];
  // Returns before any statement runs, so a user without the function causes no read and sees no
  // error.
  if (!options.mayEnquire || assets.length === 0) return { ...relatedSummary(WORK_ORDER_ENTITY_ID, 'Work Orders', 'workOrder', 0, 0), Items: items, Layers: layers };
  const assetsByKey = new Map<string, JsonRecord>();
  for (const row of assetRows) {
    // Data that does not parse becomes an empty object, so one bad asset row does not stop the
    // search.
    const data = parseObject(row.data) ?? {};
    const fromAppData = Number(row.searchDataRecord) === 1;
    assetsByKey.set(assetTableKey(textOrNumberOrFlagOrBigintOf(row.entityKey1), textOrNumberOrFlagOrBigintOf(row.entityKey2)), {
      number: textOrNumberOrFlagOrBigintOf(fromAppData ? data.aAssetNumber : data.AssetNumber),
      description: textOrNumberOrFlagOrBigintOf(fromAppData ? data.aDescription : data.Description),
    });
  }
  // A work order with several tasks comes once per task: each of its assets lists it once, with its first task.
  const listed = new Set<string>();
  try {
    for (const query of createSearchQueriesForWorkOrders(assets, region, options.maximumRows)) {
      const found = (await databaseConnection.executeSql(query.sql, query.params)).rows.all().filter(isRecord);
      // Work types and priorities are read only for a segment that found something.
      const workTypesAndPriorities = found.length === 0 ? [] : await getWorkTypeAndPriorityDetails();
      for (const row of found) {
        const fromAppData = Number(row.searchDataRecord) === 1;
        const data = merged(row.data, row.updateData);
        const item = getWorkOrderEntityInboxItem(data, fromAppData, [], workTypesAndPriorities);
        const [system, number, register, numberInternal] = [row.entityKey1, row.entityKey2, row.entityKey3, row.entityKey4].map(textOrNumberOrFlagOrBigintOf) as [string, string, string, string];
        const asset = assetsByKey.get(assetTableKey(register, numberInternal));
        // An asset that is among the rows reads like "Pump (P-100)"; one that is not falls back to
        // its internal number.
        const assetTitle = asset === undefined ? numberInternal : `${textOrNumberOrFlagOrBigintOf(asset.description)} (${textOrNumberOrFlagOrBigintOf(asset.number)})`;
        const itemKey = JSON.stringify({ AssetRegisterName: register, AssetNumberInternal: numberInternal, WorkSystemName: system, WorkOrderNumberInternal: number });
        // The set spans the segments, and the first row of a pair of work order and asset wins.
        // The key includes the asset, so a work order on two assets of the page is listed twice,
        // once under each.
        if (listed.has(itemKey)) continue;
        listed.add(itemKey);
        const taskId = textOrNumberOrFlagOrBigintOf(row.taskId);
        const colour = hexColour(LayerColours.WORK_ORDER);
        // The spread has to come first: the fields after it replace the blanks left by
        // getWorkOrderEntityInboxItem, and a later spread would put the blanks back. The keys are
        // taken from the row's columns and not from the JSON data.
        items.push({
          ...item,
          EntityKeys: emptyKeys(WORK_ORDER_ENTITY_ID, [system, number]),
          ItemID: itemKey,
          PageKey: assetItemKey(register, numberInternal),
          ItemTaskId: taskId === '' ? undefined : taskId,
          ItemDetailId: textOrNumberOrFlagOrBigintOf(row.detailId),
          WorkOrderAssetEntityKeys: emptyKeys(WORK_ORDER_ENTITY_ID, [system, number, register, numberInternal]),
          ItemAttributes: withAssetAttribute(Array.isArray(item.ItemAttributes) ? (item.ItemAttributes as JsonRecord[]) : [], { AttributeId: 'AssetNumber', AttributeValue: assetTitle, AttributeDescription: assetTitle, isViewable: true }),
          ItemLocations: textOrNumberOrFlagOrBigintOf(row.spatialId) === '' ? [] : [{ ...createEntityMapLocation({ ...row, entityType: WORK_ORDER_ENTITY_ID }), parentId: itemKey, colour }],
          // The asset screen filters its work orders by what their records hold.
          ...(options.keepRecords === true ? { WorkOrderRecord: data, WorkOrderFromSearch: fromAppData } : {}),
        });
        // Name and colour are the same for each work order, so the list ends with one layer at
        // most.
        addLayer(layers, { name: LayerNames.WORK_ORDER, colour, editable: false });
      }
    }
  } catch (error) {
    const message = errorText(error);
    void logger.error(message, 'Search', 'Work Order');
    addNotification({ code: WORK_ORDER_SEARCH_ERROR_NOTIFICATION, type: NotificationTypes.ERROR, message: WorkOrderMessages.WORK_ORDER_SEARCH_ERROR(message) });
  }
  // The heading depends on the outcome: an empty result, after a failure too, goes by the general
  // name.
  const description = items.length > 0 ? 'Work Order Assets' : 'Work Orders';
  return { ...relatedSummary(WORK_ORDER_ENTITY_ID, description, 'workOrder', items.length, items.length), Items: items, Layers: layers };
}
