/**
 * The one filter list of the work order screen and what it does to the
 * asset lists: the inspections and defects filters, the asset/defect switch
 * of the Defects tab, one filter per attribute found on the work order's
 * assets, and the status and operating-status filters. All list tabs share
 * the list; each tab sees its own view of it.
 */
import { FilterConstants, inspectionFilterChoices, WorkOrderAssetDefectFilter } from '../../../core/foundation/assetManagementConstants';
import { FilterPosition, FilterType, IncludeAllDataFilterValue, type FilterDefinition, type FilterValue, type PicklistItem } from '../../../ui/kit/FilterDefinition';
import { setFilterValue } from '../../../ui/kit/filterModel';
import { WorkOrderAssetFilterDescriptions, WorkOrderAssetFilterValueDescriptions, type AssetSummaryData } from '../../data/index';
import { isRecord, textOrNumberOrFlagOf } from '../../../core/foundation';

export const WorkOrderFilterKeys = {
  Inspections: FilterConstants.WorkOrders.Inspections.FilterKey,
  Defects: FilterConstants.WorkOrders.Defects.FilterKey,
  AssetDefect: WorkOrderAssetDefectFilter.AssetDefectFilterDefinition,
  Status: 'Status',
  OperatingStatus: 'OperatingStatus',
} as const;

const OPERATING_STATUS_NAME = 'Operating Status';
const FINALISED = 'Finalised';
const INSPECTED = FilterConstants.WorkOrders.Inspections.Inspected.Code;

/** A row of an asset list as the filters see it. */
export interface WorkOrderFilterItem {
  itemType: 'asset' | 'defect';
  assetRegisterName: string;
  assetNumberInternal: string;
  asset?: AssetSummaryData;
  /** The row's own texts in lower case: an asset's display values, a defect card's lines. */
  texts: readonly string[];
  /** A defect item's defect code, which orders defects of one asset. */
  defectCode?: string;
}

/** What decides which filters the list holds. */
export interface WorkOrderFilterFacts {
  type: string;
  source: string;
  workTypeAddsMaintenanceSchedules: boolean;
  workTypeCollectsDefects: boolean;
  workTypeChecksDefects: boolean;
  assetsHaveDefects: boolean;
  serverVersion: number;
  attributeFilters: readonly AttributeFilterSource[];
  /** The assets the status pick lists are read from, each time one opens. */
  assetsForPickLists: () => readonly AssetSummaryData[];
}

export interface AttributeFilterSource {
  description: string;
  searchPaths: readonly string[];
}

type Json = Record<string, unknown>;

function records(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function showInspectionsFilter(facts: Pick<WorkOrderFilterFacts, 'type' | 'source' | 'workTypeAddsMaintenanceSchedules'>): boolean {
  return facts.type !== 'G' && (facts.source === 'MS' || facts.workTypeAddsMaintenanceSchedules);
}

function showDefectsFilter(facts: Pick<WorkOrderFilterFacts, 'type' | 'source' | 'workTypeCollectsDefects' | 'assetsHaveDefects'>): boolean {
  return facts.type !== 'G' && (facts.source === 'AD' || facts.workTypeCollectsDefects || facts.assetsHaveDefects);
}

/**
 * One filter per attribute description found on the work order's assets,
 * each with the search paths of its attributes: attributes without a path,
 * of a register not loaded, or without a definition of the register's
 * system are left out.
 */
export function assetAttributeFilters(workOrderAssets: readonly Json[], registers: ReadonlyMap<string, Json>, attributeDefinitions: readonly Json[]): AttributeFilterSource[] {
  const groups: { register: string; code: string; description: string; paths: string[] }[] = [];
  for (const line of workOrderAssets) {
    for (const attribute of records(line.AssetAttributes)) {
      const path = textOrNumberOrFlagOf(attribute.SearchPath);
      if (path === '') continue;
      const registerName = textOrNumberOrFlagOf(attribute.AssetRegisterName);
      const register = registers.get(registerName);
      if (register === undefined) continue;
      const code = textOrNumberOrFlagOf(attribute.AttributeCode);
      const definition = attributeDefinitions.find((candidate) => textOrNumberOrFlagOf(candidate.AssetSystemName) === textOrNumberOrFlagOf(register.AssetSystemName) && textOrNumberOrFlagOf(candidate.AttributeCode) === code);
      if (definition === undefined) continue;
      const description = textOrNumberOrFlagOf(definition.Description);
      let group = groups.find((candidate) => candidate.register === registerName && candidate.code === code && candidate.description === description);
      if (group === undefined) {
        group = { register: registerName, code, description, paths: [] };
        groups.push(group);
      }
      if (!group.paths.includes(path)) group.paths.push(path);
    }
  }
  const byDescription = new Map<string, string[]>();
  for (const group of groups) byDescription.set(group.description, [...(byDescription.get(group.description) ?? []), ...group.paths]);
  return [...byDescription].map(([description, searchPaths]) => ({ description, searchPaths }));
}

function pickItem(choice: { Key: string; Code: string; Description: string }): PicklistItem {
  return { key: choice.Key, code: choice.Code, description: choice.Description };
}

function selectedCodes(selected: readonly PicklistItem[] | undefined): string[] {
  return (selected ?? []).filter((item) => item.isSelected !== false).map((item) => textOrNumberOrFlagOf(item.code));
}

function selectedDescriptions(selected: readonly PicklistItem[] | undefined): string[] {
  return (selected ?? []).filter((item) => item.isSelected !== false).map((item) => textOrNumberOrFlagOf(item.description));
}

function assetMatchesText(asset: AssetSummaryData, search: string): boolean {
  const needle = search.toLowerCase();
  return Object.values(asset.displayText).some((entry) => entry.value.toLowerCase().includes(needle));
}

function itemMatchesText(item: WorkOrderFilterItem, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return item.texts.some((entry) => entry.includes(needle));
}

function asFilterItem(item: unknown): WorkOrderFilterItem | undefined {
  return typeof item === 'object' && item !== null && 'itemType' in item ? (item as WorkOrderFilterItem) : undefined;
}

function inspectionTest(item: unknown, selected: readonly PicklistItem[] | undefined, search: unknown): boolean {
  const row = asFilterItem(item);
  if (row === undefined || row.itemType !== 'asset' || row.asset === undefined) return true;
  const codes = selectedCodes(selected);
  const searchText = textOrNumberOrFlagOf(search);
  if (codes.length === 0 && searchText === '') return true;
  const statuses = row.asset.displayTags.assetInspectionTags.map((tag) => tag.status);
  const tagged = codes.length === 0 || codes.some((code) => statuses.includes(code));
  return tagged && (searchText === '' || assetMatchesText(row.asset, searchText));
}

function defectTest(item: unknown, selected: readonly PicklistItem[] | undefined, search: unknown): boolean {
  const row = asFilterItem(item);
  if (row === undefined) return true;
  const codes = selectedCodes(selected);
  const searchText = textOrNumberOrFlagOf(search);
  if (codes.length === 0 && searchText === '') return true;
  // A defect card is shown or hidden with its asset's tags.
  const statuses = row.asset?.displayTags.assetDefectTags.map((tag) => tag.status) ?? [];
  const tagged = codes.length === 0 || codes.some((code) => statuses.includes(code));
  if (!tagged) return false;
  return row.itemType !== 'asset' || searchText === '' || row.asset === undefined || assetMatchesText(row.asset, searchText);
}

function attributeTest(key: string): (item: unknown, selected: readonly PicklistItem[] | undefined) => boolean {
  return (item, selected) => {
    const row = asFilterItem(item);
    const chosen = selectedDescriptions(selected);
    if (chosen.length === 0 || row === undefined || row.itemType !== 'asset' || row.asset === undefined) return true;
    const attribute = records(row.asset.attributes).find((candidate) => textOrNumberOrFlagOf(candidate.AttributeCode_Desc) === key && candidate.IsPrimaryValue === true);
    return attribute === undefined || chosen.includes(textOrNumberOrFlagOf(attribute.SearchPath));
  };
}

function assetFieldTest(field: 'status' | 'operatingStatus'): (item: unknown, selected: readonly PicklistItem[] | undefined) => boolean {
  return (item, selected) => {
    const row = asFilterItem(item);
    const chosen = selectedDescriptions(selected);
    if (chosen.length === 0 || row === undefined || row.itemType !== 'asset' || row.asset === undefined) return true;
    return chosen.includes(textOrNumberOrFlagOf(row.asset[field]));
  };
}

function distinctValues(assets: readonly AssetSummaryData[], field: 'status' | 'operatingStatus'): PicklistItem[] {
  const seen: string[] = [];
  for (const asset of assets) {
    const value = textOrNumberOrFlagOf(asset[field]);
    if (value !== '' && !seen.includes(value)) seen.push(value);
  }
  return seen.map((value) => ({ key: value, code: value, description: value }));
}

function multiSelect(key: string, name: string, description: string, isPrimary: boolean, items: () => readonly PicklistItem[], selected?: readonly PicklistItem[]): FilterDefinition {
  return {
    key,
    name,
    description,
    type: FilterType.MultiSelect,
    position: FilterPosition.SearchBar,
    isPrimary,
    getPickListItems: items,
    ...(selected === undefined ? {} : { selectedValues: selected.map((item) => ({ ...item, isSelected: true })) }),
    shouldDisplayDescription: false,
    shouldDisplayPickListItemCode: false,
  };
}

/** The screen's filter list, every filter at its initial state. */
export function workOrderFilters(facts: WorkOrderFilterFacts): FilterDefinition[] {
  const filters: FilterDefinition[] = [];
  if (showInspectionsFilter(facts)) {
    const inspections = FilterConstants.WorkOrders.Inspections;
    const items = inspectionFilterChoices(facts.serverVersion).map(pickItem);
    filters.push({
      ...multiSelect(inspections.FilterKey, inspections.FilterKey, WorkOrderAssetFilterDescriptions.Inspections, true, () => items, [pickItem(inspections.ToBeInspected), pickItem(inspections.NoInspectionRequired)]),
      filterDataItem: inspectionTest,
      defaultNoValuesText: inspections.AllInspections.Description,
      segmentedControlMaxItems: 1,
    });
  }
  if (showDefectsFilter(facts)) {
    const defects = FilterConstants.WorkOrders.Defects;
    const items = [defects.DefectsToComplete, defects.DefectsComplete, ...(facts.workTypeChecksDefects ? [defects.DefectsToCheck, defects.DefectsChecked] : [])].map(pickItem);
    const initial = [defects.DefectsToComplete, ...(facts.workTypeChecksDefects ? [defects.DefectsToCheck] : [])].map(pickItem);
    filters.push({
      ...multiSelect(defects.FilterKey, defects.FilterKey, WorkOrderAssetFilterDescriptions.Defects, true, () => items, initial),
      filterDataItem: defectTest,
      defaultNoValuesText: defects.AllDefects.Description,
      segmentedControlMaxItems: 1,
    });
    const byAsset: PicklistItem = { key: WorkOrderAssetDefectFilter.ByAssetFilter, code: WorkOrderAssetDefectFilter.ByAssetFilter, description: WorkOrderAssetFilterValueDescriptions.ByAssets };
    const all: PicklistItem = { key: IncludeAllDataFilterValue, code: IncludeAllDataFilterValue, description: WorkOrderAssetFilterValueDescriptions.All };
    filters.push({
      key: WorkOrderFilterKeys.AssetDefect,
      name: WorkOrderFilterKeys.AssetDefect,
      description: WorkOrderAssetFilterDescriptions.AssetDefects,
      type: FilterType.SingleSelect,
      position: FilterPosition.HeaderBar,
      isPrimary: false,
      value: byAsset,
      getPickListItems: () => [byAsset, all],
      filter: assetDefectSwitch,
      shouldDisplayDescription: false,
      shouldDisplayPickListItemCode: false,
      segmentedControlMaxItems: 2,
    });
  }
  for (const attribute of facts.attributeFilters) {
    const items = attribute.searchPaths.map((path) => ({ key: path, code: path, description: path }));
    filters.push({ ...multiSelect(attribute.description, attribute.description, attribute.description, false, () => items), filterDataItem: attributeTest(attribute.description) });
  }
  filters.push({
    ...multiSelect(WorkOrderFilterKeys.Status, WorkOrderFilterKeys.Status, WorkOrderFilterKeys.Status, false, () => distinctValues(facts.assetsForPickLists(), 'status')),
    filterDataItem: assetFieldTest('status'),
  });
  filters.push({
    ...multiSelect(WorkOrderFilterKeys.OperatingStatus, OPERATING_STATUS_NAME, OPERATING_STATUS_NAME, false, () => distinctValues(facts.assetsForPickLists(), 'operatingStatus')),
    filterDataItem: assetFieldTest('operatingStatus'),
  });
  return filters;
}

/** The switch keeps its value's kind of row: "All" the defect cards, "By Assets" the asset rows. */
function assetDefectSwitch(item: unknown, value: FilterValue | undefined): boolean {
  const row = asFilterItem(item);
  if (row === undefined) return false;
  const code = value === undefined ? '' : typeof value === 'string' ? value : textOrNumberOrFlagOf(value.code);
  if (code === IncludeAllDataFilterValue) return row.itemType === 'defect';
  if (code === WorkOrderAssetDefectFilter.ByAssetFilter) return row.itemType === 'asset';
  return false;
}

/** The value code of the asset/defect switch, "" when the list has none. */
export function assetDefectSwitchCode(filters: readonly FilterDefinition[]): string {
  const value = filters.find((filter) => filter.key === WorkOrderFilterKeys.AssetDefect)?.value;
  return value === undefined ? '' : typeof value === 'string' ? value : textOrNumberOrFlagOf(value.code);
}

export type WorkOrderFilterTab = 'assets' | 'defects' | 'inspections';

function marked(filter: FilterDefinition, isPrimary: boolean): FilterDefinition {
  return filter.isPrimary === isPrimary ? filter : { ...filter, isPrimary };
}

/** A tab's view of the list; a filter whose mark changes is a copy, the stored one keeps its own. */
export function filtersForTab(filters: readonly FilterDefinition[], tab: WorkOrderFilterTab): FilterDefinition[] {
  const { Inspections, Defects, AssetDefect } = WorkOrderFilterKeys;
  if (tab === 'assets') return filters.filter((filter) => filter.name !== Inspections && filter.name !== Defects);
  if (tab === 'defects') return filters.filter((filter) => filter.key !== Inspections).map((filter) => marked(filter, filter.key === Defects || filter.key === AssetDefect));
  return filters.filter((filter) => filter.key !== Defects && filter.key !== AssetDefect).map((filter) => marked(filter, filter.key === Inspections));
}

/** Views held with the list they were made from, made again only for another list. */
export class TabFilterViews {
  private source: readonly FilterDefinition[] | undefined;
  private views = new Map<WorkOrderFilterTab, FilterDefinition[]>();

  get(filters: readonly FilterDefinition[], tab: WorkOrderFilterTab): FilterDefinition[] {
    if (this.source !== filters) {
      this.source = filters;
      this.views = new Map();
    }
    let view = this.views.get(tab);
    if (view === undefined) {
      view = filtersForTab(filters, tab);
      this.views.set(tab, view);
    }
    return view;
  }
}

/**
 * The items every filter and the search text keep. On the Inspections tab
 * (outside the full-size map) the inspections selection also decides by the
 * asset's own inspection status, a finalised asset counting as inspected.
 */
export function filterWorkOrderItems<T extends WorkOrderFilterItem>(items: readonly T[], filters: readonly FilterDefinition[], search: string, narrowByInspectionStatus = false): readonly T[] {
  if (filters.length === 0 && search === '') return items;
  let kept = search === '' ? items : items.filter((item) => itemMatchesText(item, search));
  kept = kept.filter((item) =>
    filters.every((filter) => (filter.filterDataItem !== undefined ? filter.filterDataItem(item, filter.selectedValues, search) : filter.filter === undefined || filter.filter(item, filter.value))),
  );
  if (narrowByInspectionStatus) {
    const inspections = filters.find((filter) => filter.key === WorkOrderFilterKeys.Inspections);
    const codes = selectedCodes(inspections?.selectedValues);
    if (inspections !== undefined && codes.length > 0) {
      kept = kept.filter((item) => {
        const status = item.asset?.inspectionStatus ?? '';
        return codes.includes(status) || (status === FINALISED && codes.includes(INSPECTED));
      });
    }
  }
  return kept;
}

const collator = new Intl.Collator(undefined, { numeric: true });

/** Register, then internal asset number; an asset before its defects, defects by code. */
export function compareWorkOrderItems(left: WorkOrderFilterItem, right: WorkOrderFilterItem): number {
  const register = collator.compare(left.assetRegisterName, right.assetRegisterName);
  if (register !== 0) return register;
  const number = collator.compare(left.assetNumberInternal, right.assetNumberInternal);
  if (number !== 0) return number;
  if (left.itemType !== right.itemType) return left.itemType === 'asset' ? -1 : 1;
  if (left.itemType === 'defect') return collator.compare(left.defectCode ?? '', right.defectCode ?? '');
  return 0;
}

/** Whether the tab's list is narrowed: a selection, a switch off "ALL", or a search. */
export function filtersApplied(filters: readonly FilterDefinition[], search: string): boolean {
  if (search !== '') return true;
  return filters.some((filter) =>
    filter.type === FilterType.MultiSelect ? (filter.selectedValues ?? []).length > 0 : filter.value !== undefined && (typeof filter.value === 'string' ? filter.value : textOrNumberOrFlagOf(filter.value.code)) !== IncludeAllDataFilterValue,
  );
}

export const COMBINED_DEFECT_AND_INSPECTION_FILTER_KEY = `${WorkOrderFilterKeys.Defects}||${WorkOrderFilterKeys.Inspections}`;

/** A single-select choice or a segment of the switch. */
export function changeFilter(filters: readonly FilterDefinition[], name: string | undefined, value: unknown): readonly FilterDefinition[] {
  return setFilterValue(filters, name, value as FilterValue | readonly PicklistItem[] | undefined);
}

/**
 * A filter's pick list applied. The full-size map's combined filter sets
 * both the inspections and the defects selections from its one pick list.
 */
export function applyFilter(filters: readonly FilterDefinition[], name: string | undefined, items: readonly PicklistItem[], mapIsFull: boolean): readonly FilterDefinition[] {
  let next = setFilterValue(filters, name, items);
  const inspections = next.find((filter) => filter.key === WorkOrderFilterKeys.Inspections);
  const defects = next.find((filter) => filter.key === WorkOrderFilterKeys.Defects);
  if (mapIsFull && name === COMBINED_DEFECT_AND_INSPECTION_FILTER_KEY && inspections !== undefined && defects !== undefined) {
    next = next.map((filter) => {
      if (filter !== inspections && filter !== defects) return filter;
      const own = filter.getPickListItems?.();
      const merged = (Array.isArray(own) ? (own as readonly PicklistItem[]) : []).map((item) => items.find((applied) => applied.key === item.key) ?? item);
      const copy: FilterDefinition = { ...filter, selectedValues: merged.filter((item) => item.isSelected === true), getPickListItems: () => merged };
      delete copy.value;
      return copy;
    });
  }
  return next;
}

/**
 * The list back at its initial state, except that the inspections and the
 * defects selections of a tab other than the one cleared (outside the
 * full-size map) stay as they were; the cleared one is left with nothing
 * selected ("All assets").
 */
export function clearWorkOrderFilters(current: readonly FilterDefinition[], fresh: readonly FilterDefinition[], selectedTab: string, mapIsFull: boolean): FilterDefinition[] {
  const next = [...fresh];
  for (const [key, tabTitle] of [
    [WorkOrderFilterKeys.Defects, 'DEFECTS'],
    [WorkOrderFilterKeys.Inspections, 'INSPECTIONS'],
  ] as const) {
    const at = next.findIndex((filter) => filter.key === key);
    const held = current.find((filter) => filter.key === key);
    if (at < 0 || held === undefined) continue;
    if (!mapIsFull && selectedTab !== tabTitle) next[at] = held;
    else {
      const emptied: FilterDefinition = { ...(next[at] as FilterDefinition), selectedValues: [] };
      delete emptied.value;
      next[at] = emptied;
    }
  }
  return next;
}
