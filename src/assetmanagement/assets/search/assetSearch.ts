/**
 * The Assets home tab: one page of assets, each followed by its defects and
 * work orders, and the count of what a search could find.
 *
 * Pages follow one another by key: the next page starts after the last
 * asset of this page's rows. Items are sorted in the same order as the
 * rows (the database's text order of register and number), so the last
 * item always belongs to the page's last asset, whatever kind it is.
 */
import { createEntityMapLocation, databaseConnection, entityKeyColumns } from '../../../core/database';
import type { HomeTabItem, HomeTabSearchPage, MapRegion } from '../../../core/entities/hooks';
import { addNotification, errorText, isRecord, logger, NotificationTypes, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { LayerColours, LayerNames } from '../../../core/foundation/assetManagementConstants';
import { getMaximumNumberOfResults } from '../../../home/index';
import type { FilterDefinition } from '../../../ui/kit/FilterDefinition';
import {
  almDataServices,
  AssetFieldLabels,
  AssetMessages,
  assetAttributeSearchQueries,
  assetRegisterSearchQueries,
  getAssetRegisterAttributes,
  getAssetRegistersEnabledForEmbeddedMapping,
  standardCodeSearchQueries,
  type AssetRegisterAttributeSummary,
} from '../../data/index';
import { getClassificationAttributeSearchPath, getLocationAttributeSearchPath } from '../hooks/assetFieldValues';
import { ASSET_ENTITY_ID, assetItemKey, createAssetRowsQuery, createCountQueries, createSearchQuery, pageKeyOf, type AssetPageKey } from './assetSearchQuery';
import { addLayer, hexColour, readSearchDataForDefects, readSearchDataForWorkOrders, type AssetKeyItem, type MapLayerOut } from './relatedSearch';
import { merged, recordsOf, type JsonRecord } from './searchText';

const ASSET_SEARCH_ERROR_NOTIFICATION = 'ASSET_SEARCH_ERROR_NOTIFICATION';
export const ASSET_ENQUIRY_FUNCTION = '$Z9.MB.ASSET.ENQ';

const IDENTITY_NUMBERS = [
  ['aBarcode', 'Barcode', AssetFieldLabels.Barcode],
  ['aSerialNumber', 'SerialNumber', AssetFieldLabels.SerialNumber],
  ['aRegistrationNumber', 'RegistrationNumber', AssetFieldLabels.Registration],
  ['aOtherNumber', 'OtherNumber', AssetFieldLabels.Other],
] as const;

/** What a call reads once and shares between its rows. */
class PageLookups {
  private registers: JsonRecord[] | undefined;
  private attributes: JsonRecord[] | undefined;
  private readonly registerAttributes = new Map<string, AssetRegisterAttributeSummary[]>();

  constructor(
    readonly statuses: Map<string, string>,
    readonly operatingStatuses: Map<string, string>,
  ) {}

  async register(name: string): Promise<JsonRecord | undefined> {
    this.registers ??= await assetRegisterSearchQueries.getAllData();
    return this.registers.find((register) => textOrNumberOrFlagOrBigintOf(register.AssetRegisterName) === name);
  }

  async attributesOf(system: string, type: string): Promise<JsonRecord[]> {
    this.attributes ??= await assetAttributeSearchQueries.getAllData();
    return this.attributes.filter((attribute) => textOrNumberOrFlagOrBigintOf(attribute.AssetSystemName) === system && textOrNumberOrFlagOrBigintOf(attribute.Type) === type);
  }

  async attributesOfRegister(name: string): Promise<AssetRegisterAttributeSummary[]> {
    let held = this.registerAttributes.get(name);
    if (held === undefined) {
      held = await getAssetRegisterAttributes(name);
      this.registerAttributes.set(name, held);
    }
    return held;
  }
}

async function codeDescriptions(type: string): Promise<Map<string, string>> {
  const descriptions = new Map<string, string>();
  for (const code of await standardCodeSearchQueries.getStandardCodesForType(type)) {
    if (!descriptions.has(code.code)) descriptions.set(code.code, code.description);
  }
  return descriptions;
}

function described(descriptions: Map<string, string>, code: string): string {
  const description = descriptions.get(code);
  return description === undefined || description === '' ? code : description;
}

/** What an asset row tells of its asset, from its record or its app data (whose members carry the "a" prefix). */
interface AssetRowSummary {
  readonly register: string;
  readonly numberInternal: string;
  readonly description: string;
  readonly number: string;
  readonly isNew: boolean;
  readonly statusDescription: string;
  readonly operatingStatusDescription: string;
  /** Barcode, serial, registration and other numbers that are set, in that order. */
  readonly identity: readonly { readonly field: string; readonly label: string; readonly value: string }[];
  readonly classificationPath: string;
  readonly locationPath: string;
  readonly layer: MapLayerOut;
}

async function assetSummaryOf(row: JsonRecord, lookups: PageLookups): Promise<AssetRowSummary> {
  const fromAppData = Number(row.searchDataRecord) === 1;
  const data = merged(row.data, row.updateData);
  const field = (appName: string, recordName: string): string => textOrNumberOrFlagOrBigintOf(fromAppData ? data[appName] : data[recordName]);
  const register = textOrNumberOrFlagOrBigintOf(row.entityKey1);
  const numberInternal = textOrNumberOrFlagOrBigintOf(row.entityKey2);
  const registerRecord = await lookups.register(field('aAssetRegisterName', 'AssetRegisterName') || register);
  let locationPath = textOrNumberOrFlagOrBigintOf(data.LocationSearchPath);
  let classificationPath = textOrNumberOrFlagOrBigintOf(data.ClassificationSearchPath);
  if (registerRecord !== undefined) {
    const system = textOrNumberOrFlagOrBigintOf(registerRecord.AssetSystemName);
    const registerAttributes = await lookups.attributesOfRegister(textOrNumberOrFlagOrBigintOf(registerRecord.AssetRegisterName));
    const values = recordsOf(data.AssetAttributes);
    locationPath = getLocationAttributeSearchPath(await lookups.attributesOf(system, 'LOC'), registerAttributes, values, locationPath);
    classificationPath = getClassificationAttributeSearchPath(await lookups.attributesOf(system, 'CLS'), registerAttributes, values, classificationPath);
  }
  const identity = IDENTITY_NUMBERS.flatMap(([appName, recordName, label]) => {
    const value = field(appName, recordName);
    return value === '' ? [] : [{ field: appName, label, value }];
  });
  let layerName: string = LayerNames.ASSET;
  let colourName: string = LayerColours.ASSET;
  if (fromAppData) {
    layerName = textOrNumberOrFlagOrBigintOf(data.LayerName) || layerName;
    colourName = textOrNumberOrFlagOrBigintOf(data.LayerColour) || colourName;
  } else {
    const first = isRecord(data.AssetMap) ? recordsOf(data.AssetMap.MapLayers)[0] : undefined;
    if (first !== undefined) {
      layerName = textOrNumberOrFlagOrBigintOf(first.Description) || layerName;
      colourName = textOrNumberOrFlagOrBigintOf(first.LayerColour) || colourName;
    }
  }
  return {
    register,
    numberInternal,
    description: field('aDescription', 'Description'),
    number: field('aAssetNumber', 'AssetNumber'),
    isNew: data.IsNewAsset === true,
    statusDescription: described(lookups.statuses, field('aStatus', 'Status')),
    operatingStatusDescription: described(lookups.operatingStatuses, field('aOperatingStatus', 'OperatingStatus')),
    identity,
    classificationPath,
    locationPath,
    layer: { name: layerName, colour: hexColour(colourName), editable: false },
  };
}

/** One asset row as its home-tab item, and the layer it is drawn on. */
async function assetItemOf(row: JsonRecord, lookups: PageLookups): Promise<{ item: HomeTabItem; layer: MapLayerOut }> {
  const summary = await assetSummaryOf(row, lookups);
  const { register, numberInternal, description, number, layer } = summary;
  const attributes = summary.identity.map((entry) => ({ AttributeId: entry.field, AttributeValue: entry.value, AttributeDescription: `${entry.label} ${entry.value}`, isViewable: true }));
  const colour = layer.colour;
  const itemKey = assetItemKey(register, numberInternal);
  const taskId = textOrNumberOrFlagOrBigintOf(row.taskId);
  const status = textOrNumberOrFlagOrBigintOf(row.status) || 'Synced';
  // A status the asset lacks leaves no dangling " - ".
  const stage = [summary.statusDescription, summary.operatingStatusDescription].filter((text) => text !== '').join(' - ');
  const item: HomeTabItem = {
    ItemID: taskId === '' ? itemKey : taskId,
    PageKey: itemKey,
    EntityID: ASSET_ENTITY_ID,
    EntityKeys: {
      ENTITY_ID: ASSET_ENTITY_ID,
      ...entityKeyColumns(register, numberInternal),
    },
    ItemTaskId: taskId === '' ? undefined : taskId,
    ItemDetailId: textOrNumberOrFlagOrBigintOf(row.detailId) || undefined,
    ItemStatus: status,
    ItemDetailStatus: status,
    ItemTitle: summary.isNew ? description : `${description} (${number})`,
    ItemSubTitle: summary.classificationPath,
    ItemLocationDescription: summary.locationPath,
    ItemStage: stage,
    ItemAttributes: attributes,
    ItemLocations: [{ ...createEntityMapLocation({ ...row, entityType: ASSET_ENTITY_ID }), parentId: itemKey, colour }],
    ItemRead: 'Y',
    ItemHasWarningMessages: false,
    ItemHasInformationMessages: false,
    UnscheduledDateTimeLabel: '',
    ItemCustomDisplayFields: [],
    ItemTags: [],
  };
  return { item, layer };
}

function sortKeysOf(item: HomeTabItem): [string, string, number] {
  if (item.EntityID === 'WKO.WRKORD' && isRecord(item.WorkOrderAssetEntityKeys)) {
    return [textOrNumberOrFlagOrBigintOf(item.WorkOrderAssetEntityKeys.ENTITY_KEY_3), textOrNumberOrFlagOrBigintOf(item.WorkOrderAssetEntityKeys.ENTITY_KEY_4), 2];
  }
  const keys = isRecord(item.EntityKeys) ? item.EntityKeys : {};
  return [textOrNumberOrFlagOrBigintOf(keys.ENTITY_KEY_1), textOrNumberOrFlagOrBigintOf(keys.ENTITY_KEY_2), item.EntityID === ASSET_ENTITY_ID ? 0 : 1];
}

function binary(left: string, right: string): number {
  return left < right ? -1 : left > right ? 1 : 0;
}

/** Each asset, then its defects, then its work orders; assets in the rows' order (the database's text order). */
function compareSearchItems(left: HomeTabItem, right: HomeTabItem): number {
  const [leftRegister, leftNumber, leftKind] = sortKeysOf(left);
  const [rightRegister, rightNumber, rightKind] = sortKeysOf(right);
  return (
    binary(leftRegister, rightRegister) ||
    binary(leftNumber, rightNumber) ||
    leftKind - rightKind ||
    (leftKind === 0 ? 0 : textOrNumberOrFlagOrBigintOf(left.ItemTitle).localeCompare(textOrNumberOrFlagOrBigintOf(right.ItemTitle)))
  );
}

/**
 * The start key of the previous page's last item: the page key of its
 * asset, which every item of the page carries (an asset's, a defect's or a
 * work order's), never looked up through a task that may be gone by then.
 * A key that names no asset is refused rather than read as the start.
 */
function startKeyOf(lastItemId: string): AssetPageKey | undefined {
  if (lastItemId === '') return undefined;
  const fromKey = pageKeyOf(lastItemId);
  if (fromKey === undefined) throw new Error('The page key names no asset.');
  return fromKey;
}

/** The texts an asset's card on a map shows of it, read from its record or app data as the home tab reads them. */
export interface AssetMapDetails {
  readonly AssetNumber: string;
  readonly Description: string;
  readonly IsNewAsset: boolean;
  readonly StatusDescription: string;
  readonly OperatingStatusDescription: string;
  readonly Barcode: string;
  readonly SerialNumber: string;
  readonly RegistrationNumber: string;
  readonly OtherNumber: string;
  readonly AssetClassification: string;
  readonly AssetLocation: string;
}

/** Pairs of keys per statement, well inside the database's limit of bound values. */
const DETAILS_KEYS_PER_READ = 100;

/**
 * The map details of the given assets, by their item key
 * (`assetItemKey`): one read for all of them (one per hundred), the
 * status codes and register attributes looked up once. An asset the
 * device holds nothing of is missing from the answer.
 */
export async function readAssetMapDetails(keys: readonly AssetPageKey[]): Promise<Map<string, AssetMapDetails>> {
  const details = new Map<string, AssetMapDetails>();
  if (keys.length === 0) return details;
  const [statuses, operatingStatuses] = await Promise.all([codeDescriptions('G4A_ASSET_STATUS'), codeDescriptions('G4A_OPER_ASSET_STATUS')]);
  const lookups = new PageLookups(statuses, operatingStatuses);
  for (let start = 0; start < keys.length; start += DETAILS_KEYS_PER_READ) {
    const query = createAssetRowsQuery(keys.slice(start, start + DETAILS_KEYS_PER_READ));
    for (const row of (await databaseConnection.executeSql(query.sql, query.params)).rows.all().filter(isRecord)) {
      const summary = await assetSummaryOf(row, lookups);
      const number = (field: string): string => summary.identity.find((entry) => entry.field === field)?.value ?? '';
      details.set(assetItemKey(summary.register, summary.numberInternal), {
        AssetNumber: summary.number,
        Description: summary.description,
        IsNewAsset: summary.isNew,
        StatusDescription: summary.statusDescription,
        OperatingStatusDescription: summary.operatingStatusDescription,
        Barcode: number('aBarcode'),
        SerialNumber: number('aSerialNumber'),
        RegistrationNumber: number('aRegistrationNumber'),
        OtherNumber: number('aOtherNumber'),
        AssetClassification: summary.classificationPath,
        AssetLocation: summary.locationPath,
      });
    }
  }
  return details;
}

/** One page of the Assets home tab; nothing when the asset query fails (the failure is logged and shown). */
export async function readSearchData(
  searchText = '',
  mapRegion?: MapRegion,
  limit = 0,
  lastItemId = '',
  includeRelated = true,
  filters: readonly FilterDefinition[] = [],
): Promise<HomeTabSearchPage | undefined> {
  let rows: JsonRecord[];
  const statusCodes = Promise.all([codeDescriptions('G4A_ASSET_STATUS'), codeDescriptions('G4A_OPER_ASSET_STATUS')]);
  try {
    const registers = mapRegion === undefined ? [] : await getAssetRegistersEnabledForEmbeddedMapping();
    const start = startKeyOf(lastItemId);
    const query = createSearchQuery({ term: searchText, region: mapRegion, limit, start, filters, registers });
    rows = (await databaseConnection.executeSql(query.sql, query.params)).rows.all().filter(isRecord);
  } catch (error) {
    const message = errorText(error);
    void logger.error(message, 'Search', 'Asset');
    addNotification({ code: ASSET_SEARCH_ERROR_NOTIFICATION, type: NotificationTypes.ERROR, message: AssetMessages.ASSET_SEARCH_ERROR(message) });
    await statusCodes.catch(() => undefined);
    return undefined;
  }
  const [statuses, operatingStatuses] = await statusCodes;
  const lookups = new PageLookups(statuses, operatingStatuses);
  const assetItems: HomeTabItem[] = [];
  const layers: MapLayerOut[] = [];
  let spatialCount = 0;
  const assets = new Map<string, AssetKeyItem>();
  for (const row of rows) {
    const { item, layer } = await assetItemOf(row, lookups);
    assetItems.push(item);
    addLayer(layers, layer);
    const key = JSON.stringify([row.entityKey1, row.entityKey2]);
    if (!assets.has(key)) assets.set(key, { register: textOrNumberOrFlagOrBigintOf(row.entityKey1), numberInternal: textOrNumberOrFlagOrBigintOf(row.entityKey2), title: textOrNumberOrFlagOrBigintOf(item.ItemTitle) });
    if (textOrNumberOrFlagOrBigintOf(row.spatialId) !== '') spatialCount += 1;
  }
  const assetSummary = { EntityId: ASSET_ENTITY_ID, EntityDescription: 'Assets', EntityIconName: 'asset', EntityItemCount: assets.size, SpatialResultCount: spatialCount };
  const page: HomeTabSearchPage = {
    EntitySummaries: [assetSummary],
    EntityItemCount: assets.size,
    SpatialResultCount: spatialCount,
    InboxHeaderDescription: '',
    Items: assetItems,
    LabelDateAndTime: '',
    Layers: layers,
  };
  if (!includeRelated) return page;
  const keyItems = [...assets.values()];
  const maximumRows = getMaximumNumberOfResults();
  const mayEnquire = almDataServices().isFunctionAccessible(ASSET_ENQUIRY_FUNCTION);
  const workOrders = await readSearchDataForWorkOrders(keyItems, mapRegion, rows, { maximumRows, mayEnquire });
  const defects = await readSearchDataForDefects(keyItems, mapRegion, { maximumRows, mayEnquire });
  const allLayers = [...layers];
  for (const layer of [...workOrders.Layers, ...defects.Layers]) addLayer(allLayers, layer);
  return {
    ...page,
    EntitySummaries: [assetSummary, ...defects.EntitySummaries, ...workOrders.EntitySummaries],
    Items: [...assetItems, ...defects.Items, ...workOrders.Items].sort(compareSearchItems),
    Layers: allLayers,
  };
}

/** The number of assets the words find inside the region, over app data and records; 0 for a failed count. */
export async function totalItemCount(searchText = '', mapRegion?: MapRegion): Promise<number> {
  let total = 0;
  for (const query of createCountQueries(searchText, mapRegion)) {
    try {
      total += Number((await databaseConnection.executeSql(query.sql, query.params)).rows.item(0)?.ITEM_COUNT ?? 0);
    } catch (error) {
      void logger.error(errorText(error), 'Search', 'Asset');
    }
  }
  return total;
}

