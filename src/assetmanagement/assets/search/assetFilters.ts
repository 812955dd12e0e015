/**
 * The filters of the Assets home tab: the kind of item shown (assets,
 * defects, work orders or all), and from server version 221100 the search
 * filters by the registers' mobile attributes, by status and by operating
 * status, which become conditions of the asset query.
 */
import { databaseConnection } from '../../../core/database';
import { assetAttributeEntity, assetEntity, defectEntity, workOrderEntity } from '../../../core/entities/assetmanagement';
import { AssetOperatingStatuses, AssetStatusFilterOrder } from '../../../core/foundation/assetManagementConstants';
import { getServerVersion } from '../../../core/server';
import { FilterPosition, FilterType, IncludeAllDataFilterValue, type FilterDefinition, type FilterValue, type PicklistItem } from '../../../ui/kit/FilterDefinition';
import {
  almDataServices,
  AssetSearchFilterItemLabels,
  AssetSearchFilterLabels,
  assetRegisterSearchQueries,
  getAssetAttributeItemsForAttributeCode,
  getAssetRegisterAttributes,
} from '../../data/index';
import { ASSET_ENQUIRY_FUNCTION } from './assetSearch';
import { parseObject, type JsonRecord } from './searchText';
import { isRecord, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

const ENTITY_ID_FILTER = 'ENTITY_ID_FILTER';
/**
 * The lowest version that gets the search filters: 221099 gets none, 221100 gets them.
 */
const SEARCH_FILTERS_SERVER_VERSION = 221100;

/**
 * The order counts: `kindFilter` takes the first item as its starting value, so the tab opens on
 * assets.
 */
function kindItems(): PicklistItem[] {
  const items: PicklistItem[] = [
    { key: assetEntity.entityId, code: assetEntity.entityId, description: AssetSearchFilterItemLabels.Assets },
    { key: defectEntity.entityId, code: defectEntity.entityId, description: AssetSearchFilterItemLabels.Defects },
  ];
  // Asked each time the items are built, so the work order item follows the user's access at that
  // moment. With it there are four items, without it three.
  if (almDataServices().isFunctionAccessible(ASSET_ENQUIRY_FUNCTION)) {
    items.push({ key: workOrderEntity.entityId, code: workOrderEntity.entityId, description: AssetSearchFilterItemLabels.WorkOrders });
  }
  items.push({ key: IncludeAllDataFilterValue, code: IncludeAllDataFilterValue, description: AssetSearchFilterItemLabels.All });
  return items;
}

/** The kind test: "All" lets every item through, another item only the items of its entity; no value lets none through. */
function kindFilterTest(item: unknown, value: FilterValue | undefined): boolean {
  if (value === undefined) return false;
  // The value is either the "All" marker itself or a picklist item that carries its code; both are
  // brought to one code here.
  const code = value === IncludeAllDataFilterValue ? IncludeAllDataFilterValue : textOrNumberOrFlagOrBigintOf(value.code);
  if (code === IncludeAllDataFilterValue) return true;
  // An item that is not a record, or has no matching `EntityID`, is left out.
  return isRecord(item) && item.EntityID === code;
}

/**
 * `value` is worked out once, when the filter is built, while `getPickListItems` builds the items
 * again on each call.
 */
function kindFilter(): FilterDefinition {
  return {
    key: ENTITY_ID_FILTER,
    name: ENTITY_ID_FILTER,
    description: AssetSearchFilterLabels.ChooseOption,
    type: FilterType.SingleSelect,
    position: FilterPosition.HeaderBar,
    isPrimary: true,
    value: kindItems()[0],
    shouldDisplayDescription: false,
    shouldDisplayPickListItemCode: false,
    segmentedControlMaxItems: 4,
    getPickListItems: kindItems,
    filter: kindFilterTest,
  };
}

/**
 * Builds a multi-select filter for the search bar. `more` is spread last, so its fields win over
 * the defaults above it.
 */
function searchFilter(key: string, name: string, items: () => PicklistItem[] | Promise<PicklistItem[]>, more: JsonRecord = {}): FilterDefinition {
  return {
    key,
    name,
    description: name,
    type: FilterType.MultiSelect,
    position: FilterPosition.SearchBar,
    isPrimary: false,
    isSqlFilter: true,
    shouldDisplayDescription: false,
    shouldDisplayPickListItemCode: false,
    segmentedControlMaxItems: 1,
    getPickListItems: items,
    // The tests on loaded items let everything through: the filter is marked `isSqlFilter`, and
    // the narrowing belongs to the query.
    filter: () => true,
    filterDataItem: () => true,
    onFilterChanged: () => undefined,
    hasNotch: false,
    isTablet: false,
    orientation: '',
    theme: '',
    ...more,
  };
}

/** The registers that have assets in app data, as their register records. */
async function getAvailableAssetRegisters(): Promise<JsonRecord[]> {
  // Register names come from the asset rows, so a register without any stored asset gets no
  // filters.
  const names = await databaseConnection.executeSql('SELECT DISTINCT ENTITY_KEY_1 FROM SEARCH_DATA WHERE ENTITY_ID = ?', [assetEntity.entityId]);
  const registers: JsonRecord[] = [];
  for (const row of names.rows.all()) {
    const register = await assetRegisterSearchQueries.getAssetRegisterData(textOrNumberOrFlagOrBigintOf(row.ENTITY_KEY_1));
    // A name whose register record is not found is skipped.
    if (register !== null) registers.push(register);
  }
  return registers;
}

/** The attribute entries of every available register: its mobile attributes whose asset attribute is mobile too. */
async function getAssetAttributeFilterData(): Promise<JsonRecord[]> {
  const entries: JsonRecord[] = [];
  for (const register of await getAvailableAssetRegisters()) {
    // Copied before sorting, because `sort` works in place and would reorder the list the query
    // returned. An attribute without a sequence number counts as 0.
    const attributes = [...(await getAssetRegisterAttributes(textOrNumberOrFlagOrBigintOf(register.AssetRegisterName)))].sort((left, right) => Number(left.SequenceNumber ?? 0) - Number(right.SequenceNumber ?? 0));
    for (const attribute of attributes) {
      // Only a real `true` counts; a text or a number in this field leaves the attribute out.
      if (attribute.MobilityEnabled !== true) continue;
      // Attributes are keyed by the register's system name, not by the register, so registers of
      // one system share the same attribute row.
      const result = await databaseConnection.executeSql('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? LIMIT 1', [
        assetAttributeEntity.entityId,
        textOrNumberOrFlagOrBigintOf(register.AssetSystemName),
        textOrNumberOrFlagOrBigintOf(attribute.AttributeCode),
      ]);
      const data = parseObject(result.rows.item(0)?.DATA);
      if (data === null || data.MobilityEnabled !== true) continue;
      // The asset attribute's data is the base, and the register's own name and sequence numbers
      // are laid over it. An attribute used by two registers therefore gives two entries.
      entries.push({
        ...data,
        AssetRegisterName: attribute.AssetRegisterName,
        SequenceNumber: attribute.SequenceNumber,
        ReportingSequenceNumber: attribute.ReportingSequenceNumber,
        AttributeCode: data.AttributeCode,
      });
    }
  }
  return entries;
}

async function getAttributePicklistItems(systemName: string, attributeCode: string): Promise<PicklistItem[]> {
  const items = await getAssetAttributeItemsForAttributeCode(systemName, attributeCode);
  return items.map((item) => ({ code: textOrNumberOrFlagOrBigintOf(item.code), description: textOrNumberOrFlagOrBigintOf(item.description) }));
}

/**
 * Makes one filter for each attribute description, not for each attribute. If two registers both
 * have an attribute described as "Material", they share one filter that holds both entries. The
 * map keeps insertion order, so filters follow the registers and, within each, the sequence
 * numbers.
 */
export async function getHomeTabSearchFiltersForAttributes(): Promise<FilterDefinition[]> {
  const groups = new Map<string, JsonRecord[]>();
  for (const entry of await getAssetAttributeFilterData()) {
    const description = textOrNumberOrFlagOrBigintOf(entry.Description);
    groups.set(description, [...(groups.get(description) ?? []), entry]);
  }
  // The groups are read side by side, yet `Promise.all` returns the filters in group order.
  return Promise.all(
    [...groups].map(async ([description, entries]) => {
      const items: PicklistItem[] = [];
      for (const entry of entries) {
        for (const item of await getAttributePicklistItems(textOrNumberOrFlagOrBigintOf(entry.AssetSystemName), textOrNumberOrFlagOrBigintOf(entry.AttributeCode))) {
          // Duplicates are judged by description alone, and the first one's code is kept. If
          // "Steel" is ST in one entry and STL in a later one, the list shows a single "Steel"
          // with code ST.
          if (!items.some((held) => held.description === item.description)) items.push(item);
        }
      }
      // Plain text comparison, so capitals come before small letters: "Zinc" stands ahead of
      // "copper".
      items.sort((left, right) => (textOrNumberOrFlagOrBigintOf(left.description) < textOrNumberOrFlagOrBigintOf(right.description) ? -1 : textOrNumberOrFlagOrBigintOf(left.description) > textOrNumberOrFlagOrBigintOf(right.description) ? 1 : 0));
      // The items are fixed when the filter is built. `AttributeInfo` keeps every entry of the
      // group, including those whose items were dropped as duplicates.
      return searchFilter(description, description, () => items, { AttributeInfo: entries });
    }),
  );
}

/**
 * The version is tested first, so an older server's session runs none of the attribute reads. A
 * failed read is not caught here and rejects the whole call.
 */
export async function getHomeTabSearchFilters(): Promise<FilterDefinition[]> {
  if (getServerVersion() < SEARCH_FILTERS_SERVER_VERSION) return [];
  return [
    ...(await getHomeTabSearchFiltersForAttributes()),
    searchFilter('Status', 'Status', () => AssetStatusFilterOrder.map((status) => ({ code: status.code, description: status.description }))),
    searchFilter('OperatingStatus', 'Operating Status', () => Object.values(AssetOperatingStatuses).map((status) => ({ code: status.code, description: status.description }))),
  ];
}

/**
 * The kind filter comes first and is there for every server version; below 221100 it is the only
 * one.
 */
export async function getHomeTabFilters(): Promise<FilterDefinition[]> {
  return [kindFilter(), ...(await getHomeTabSearchFilters())];
}
