/**
 * The filters of the asset screen's Defects and Work Orders tabs: the
 * defects' stage, and the work orders' stage, work type, priority and
 * source, each a multi-select pick list built from the asset's own rows;
 * and the search text of each tab.
 */
import { defectStageTitle } from '../../../core/foundation/assetManagementConstants';
import { FilterPosition, FilterType, type FilterDefinition, type PicklistItem } from '../../../ui/kit/FilterDefinition';
import type { JsonRecord } from '../search/searchText';
import type { AssetDefectViewModel, AssetWorkOrderEntry } from './AssetViewModel';
import { isRecord, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

export const AssetFilterNames = Object.freeze({
  DefectsStage: 'DefectsStage',
  WorkOrdersStage: 'Work OrdersStage',
  WorkOrdersWorkType: 'Work OrdersWorkType',
  WorkOrdersPriority: 'Work OrdersPriority',
  WorkOrdersSource: 'Work OrdersSource',
});

export const AssetFilterCategories = Object.freeze({ Defects: 'Defects', WorkOrders: 'Work Orders' });

/** A filter's value of one row: the code compared, and the description its pick list shows. */
export interface FilterValueOfRow {
  readonly code: string;
  readonly description: string;
}

/** What the filters and the search of a tab read of one row. */
export interface FilterableRow {
  readonly filterValues?: Readonly<Record<string, FilterValueOfRow>>;
  /** Whether the row's item comes from the server's search only (no record on the device). */
  readonly searchOnly?: boolean;
  /** A work order's record (or its search record), every text of which the search reads. */
  readonly record?: JsonRecord;
  readonly title: string;
  readonly lines: readonly string[];
  readonly stage: string;
}

/** A work order's values: the record's field, else the search record's. */
export function workOrderFilterValues(record: JsonRecord, fromSearch: boolean): Record<string, FilterValueOfRow> {
  const pair = (searchCode: string, searchDescription: string, code: string, description: string): FilterValueOfRow =>
    fromSearch ? { code: textOrNumberOrFlagOrBigintOf(record[searchCode]), description: textOrNumberOrFlagOrBigintOf(record[searchDescription]) } : { code: textOrNumberOrFlagOrBigintOf(record[code]), description: textOrNumberOrFlagOrBigintOf(record[description]) };
  const stage = fromSearch ? textOrNumberOrFlagOrBigintOf(record.DerivedStageDescription) : textOrNumberOrFlagOrBigintOf(record.DerivedStage_Desc);
  return {
    [AssetFilterNames.WorkOrdersStage]: { code: stage, description: stage },
    [AssetFilterNames.WorkOrdersWorkType]: pair('woWorkTypeCode', 'wDescription', 'WorkTypeCode', 'WorkTypeCode_Desc'),
    [AssetFilterNames.WorkOrdersPriority]: pair('woPriorityCode', 'pDescription', 'PriorityCode', 'PriorityCode_Desc'),
    [AssetFilterNames.WorkOrdersSource]: pair('woSource', 'SC_woSource', 'Source', 'Source_Desc'),
  };
}

/**
 * The pick list of one filter: one item per code, search-only rows first so
 * a downloaded record's description wins, sorted by description. The source
 * takes only rows that have both a code and a description; the defect stage
 * only defects held as records.
 */
export function filterItemsOf(name: string, rows: readonly FilterableRow[]): PicklistItem[] {
  const ordered = [...rows.filter((row) => row.searchOnly === true), ...rows.filter((row) => row.searchOnly !== true)];
  const byCode = new Map<string, string>();
  for (const row of ordered) {
    if (name === AssetFilterNames.DefectsStage && row.searchOnly === true) continue;
    const value = row.filterValues?.[name];
    if (value === undefined || value.code === '') continue;
    if (name === AssetFilterNames.WorkOrdersSource && value.description === '') continue;
    byCode.set(value.code, value.description);
  }
  return [...byCode]
    .map(([code, description]) => ({ key: code, code, description }))
    .sort((left, right) => left.description.localeCompare(right.description));
}

interface FilterSpec {
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly defaultNoValuesText?: string;
  readonly primary: boolean;
}

const SPECS: readonly FilterSpec[] = [
  { name: AssetFilterNames.DefectsStage, description: 'Stage', category: AssetFilterCategories.Defects, defaultNoValuesText: 'Defect Stages (All)', primary: true },
  { name: AssetFilterNames.WorkOrdersStage, description: 'Stage', category: AssetFilterCategories.WorkOrders, defaultNoValuesText: 'Work Order Stages (All)', primary: true },
  { name: AssetFilterNames.WorkOrdersWorkType, description: 'Work Type', category: AssetFilterCategories.WorkOrders, primary: false },
  { name: AssetFilterNames.WorkOrdersPriority, description: 'Priority', category: AssetFilterCategories.WorkOrders, primary: false },
  { name: AssetFilterNames.WorkOrdersSource, description: 'Source', category: AssetFilterCategories.WorkOrders, primary: false },
];

/**
 * The filters once the shared map size changed: on the Defects and Work
 * Orders tabs they stay as they are; on any other every selection is
 * dropped and the stage filters are primary only when the map is not full.
 */
export function filtersAfterMapSizeChange(held: readonly FilterDefinition[], onListTab: boolean, mapIsFull: boolean): readonly FilterDefinition[] {
  return onListTab ? held : buildAssetListFilters(() => [], !mapIsFull);
}

/**
 * The five filters, defects first, none with a selection. Their pick lists
 * are asked of the rows as they are when a list opens.
 */
export function buildAssetListFilters(rowsOf: (category: string) => readonly FilterableRow[], stagesPrimary = true): FilterDefinition[] {
  return SPECS.map((spec) => ({
    key: spec.name,
    name: spec.name,
    description: spec.description,
    type: FilterType.MultiSelect,
    position: FilterPosition.SearchBar,
    category: spec.category,
    isPrimary: spec.primary && stagesPrimary,
    ...(spec.defaultNoValuesText === undefined ? {} : { defaultNoValuesText: spec.defaultNoValuesText }),
    shouldDisplayDescription: false,
    shouldDisplayPickListItemCode: false,
    segmentedControlMaxItems: 0,
    getPickListItems: () => filterItemsOf(spec.name, rowsOf(spec.category)),
  }));
}

function accepts(filter: FilterDefinition, row: FilterableRow): boolean {
  const selected = filter.selectedValues ?? [];
  if (selected.length === 0) return true;
  const value = row.filterValues?.[textOrNumberOrFlagOrBigintOf(filter.name)]?.code ?? '';
  // A row without the value is not filtered out by it.
  if (value === '') return true;
  return selected.some((item) => textOrNumberOrFlagOrBigintOf(item.code) === value);
}

function holdsText(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).includes(text);
  if (Array.isArray(value)) return value.some((entry) => holdsText(entry, text));
  return false;
}

/**
 * The rows a tab shows: every filter of its category accepts them, and
 * the tab's search text is found in them: in any text of a work order's
 * record as it is typed, in a defect's texts whatever their case.
 */
export function filterAssetRows<Row extends FilterableRow>(rows: readonly Row[], filters: readonly FilterDefinition[], category: string, search: string): Row[] {
  const own = filters.filter((filter) => filter.category === category);
  let shown = rows.filter((row) => own.every((filter) => accepts(filter, row)));
  if (search !== '') {
    if (category === AssetFilterCategories.WorkOrders) {
      shown = shown.filter((row) => Object.values(row.record ?? {}).some((value) => holdsText(value, search)));
    } else {
      const lower = search.toLowerCase();
      shown = shown.filter((row) => [row.title, ...row.lines, row.stage].some((text) => text.toLowerCase().includes(lower)));
    }
  }
  return shown;
}

/** Whether a tab's list is narrowed: a filter of its category holds a selection, or its search text is not empty. */
export function assetFiltersApplied(filters: readonly FilterDefinition[], category: string, search: string): boolean {
  return search !== '' || filters.some((filter) => filter.category === category && (filter.selectedValues?.length ?? 0) > 0);
}

/** What the filters and the search read of a defect: its record's stage, and its display lines and tag titles. */
export function defectFilterRow(defect: AssetDefectViewModel): FilterableRow {
  const data = isRecord(defect.defectDetail.Data) ? defect.defectDetail.Data : {};
  const stage = defectStageTitle(data.Stage_Desc, data.Stage);
  return {
    filterValues: { [AssetFilterNames.DefectsStage]: { code: stage, description: stage } },
    title: '',
    lines: [...[...defect.displayText.values()].map((entry) => entry.value), ...defect.displayTags.map((tag) => tag.title)],
    stage: '',
  };
}

/** What the filters and the search read of a work order: its downloaded record, else its search record. */
export function workOrderFilterRow(entry: AssetWorkOrderEntry): FilterableRow {
  const fromSearch = entry.Data === undefined;
  const record = entry.Data ?? entry.SearchData ?? {};
  return { searchOnly: fromSearch, record, filterValues: workOrderFilterValues(record, fromSearch), title: '', lines: [], stage: '' };
}

/** The entries a tab's filters of one category and its search text let through, in their order. */
export function filterEntries<T>(entries: readonly T[], rowOf: (entry: T) => FilterableRow, filters: readonly FilterDefinition[], category: string, search: string): T[] {
  const rows = entries.map((entry) => ({ entry, row: rowOf(entry) }));
  const kept = new Set(filterAssetRows(rows.map((pair) => pair.row), filters, category, search));
  return rows.filter((pair) => kept.has(pair.row)).map((pair) => pair.entry);
}
