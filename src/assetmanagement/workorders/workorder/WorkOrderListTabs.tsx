/**
 * The list tabs of the work order screen: its assets (with their
 * inspections), its defects, its resources, its sources and its work
 * structure, each a searchable list drawn from the data source's values.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { FlatList, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { FilterDefinition, PicklistItem } from '../../../ui/kit/FilterDefinition';
import { HeaderBarFilterContainerWithSearch } from '../../../ui/kit/HeaderBarFilterContainerWithSearch';
import { filteredListEmptyText } from '../../../ui/kit/filteredListEmptyText';
import { SearchField } from '../../../ui/controls';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import {
  ActionItemWithDescriptionAndCallback,
  ItemWithTextArrayAndTagArray,
  TagItemWithColorAndTitle,
  TextItemTitle,
  TextItemWithValueOnly,
  type ListCellItem,
} from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import type { AssetSummaryData, WorkOrderDefectDisplay, WorkOrderGoodsAndServicesItemViewModel, WorkOrderResourceViewModel, WorkOrderViewDataSource } from '../../data/index';
import { listHeaderText, ShownRows } from './workOrderListModel';
import { assetDefectSwitchCode, compareWorkOrderItems, filtersApplied, filterWorkOrderItems, type WorkOrderFilterItem } from './workOrderFilters';
import { readableTagColour } from './tagColours';
import { assetRowActions, defectRowActions, goodsRowActions, resourceRowActions, RowPlaces, type RowPlace, type WorkOrderRowAction } from './workOrderRowActions';
import { WorkOrderScreenTexts } from './workOrderTexts';
import { WorkOrderTabKind } from './workOrderViewModel';
import { textOrNumberOrFlagOf } from '../../../core/foundation';

const sheets = createStyleSheet({
  list: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  row: { borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  empty: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
  count: { paddingHorizontal: 12, paddingVertical: 6, fontSize: 14, fontWeight: '600', color: '$mainTextColor', borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
});

/** One row of a list tab, as text lines. */
export interface WorkOrderListRow {
  key: string;
  title: string;
  lines: string[];
  /** The row's text in lower case, which the search looks in. */
  haystack: string;
  tags?: { colour: string; title: string }[];
  /** What the row offers; the primary one is a tap's. */
  actions?: WorkOrderRowAction[];
  /** What the row stands for, which its actions act on. */
  asset?: AssetSummaryData;
  defect?: WorkOrderDefectDisplay;
  goods?: WorkOrderGoodsAndServicesItemViewModel;
  resource?: WorkOrderResourceViewModel;
  /** Rows of the asset lists, as their filters see them. */
  itemType?: 'asset' | 'defect';
  assetRegisterName?: string;
  assetNumberInternal?: string;
  texts?: readonly string[];
  defectCode?: string;
}

/** A row of the Assets, Defects and Inspections lists. */
export type AssetListRow = WorkOrderListRow & WorkOrderFilterItem;

/** What the rows' actions depend on beyond the data source. */
export interface WorkOrderRowFacts {
  readonly: boolean;
  hasLocalProducts: boolean;
  serverVersion: number;
}

function withHaystack(row: Omit<WorkOrderListRow, 'haystack'>): WorkOrderListRow {
  return { ...row, haystack: [row.title, ...row.lines].join(' ').toLowerCase() };
}

/** Tags in order, each status text once. */
function uniqueTags(...lists: readonly (readonly { color: string; status: string }[] | undefined)[]): { colour: string; title: string }[] {
  const seen = new Set<string>();
  const tags: { colour: string; title: string }[] = [];
  for (const tag of lists.flatMap((list) => list ?? [])) {
    if (tag.status === '' || seen.has(tag.status)) continue;
    seen.add(tag.status);
    tags.push({ colour: tag.color, title: tag.status });
  }
  return tags;
}

function assetRow(asset: AssetSummaryData, place: RowPlace, facts: WorkOrderRowFacts): Omit<WorkOrderListRow, 'haystack'> {
  const lines = Object.values(asset.displayText)
    .map((entry) => (entry.label === '' ? entry.value : `${entry.label}: ${entry.value}`))
    .filter((line) => line.trim() !== '');
  const shown = [...new Set([asset.assetNumber, ...lines])];
  const tags = uniqueTags(
    place === RowPlaces.Inspections || place === RowPlaces.Assets ? asset.displayTags.assetInspectionTags : undefined,
    place === RowPlaces.Defects || place === RowPlaces.Assets ? asset.displayTags.assetDefectTags : undefined,
    asset.displayTags.assetTags,
  );
  return {
    itemType: 'asset',
    assetRegisterName: asset.assetRegisterName,
    assetNumberInternal: asset.assetNumberInternal,
    texts: Object.values(asset.displayText).map((entry) => entry.value.toLowerCase()),
    key: `${asset.assetRegisterName}|${asset.assetNumberInternal}|${textOrNumberOrFlagOf(asset.inspectionMaintenanceHistoryUniqueId)}`,
    title: asset.description !== '' ? asset.description : asset.assetNumber,
    lines: shown.filter((line) => line !== asset.description),
    tags,
    actions: assetRowActions(asset, [place], facts.serverVersion),
    asset,
  };
}

function defectRow(defect: WorkOrderDefectDisplay, index: number, assets: readonly AssetSummaryData[] = []): Omit<WorkOrderListRow, 'haystack'> {
  // The display headings end in their own colon ("Identified:"), so the line adds only the space.
  const [first, ...rest] = defect.displayText.map((entry) => (entry.heading ? `${entry.heading.replace(/:$/, '')}: ${entry.text}` : entry.text));
  const assetRegisterName = textOrNumberOrFlagOf(defect.defectDetail?.AssetRegisterName);
  const assetNumberInternal = textOrNumberOrFlagOf(defect.defectDetail?.AssetNumberInternal);
  const asset = assets.find((summary) => summary.assetRegisterName === assetRegisterName && textOrNumberOrFlagOf(summary.assetNumberInternal) === assetNumberInternal);
  return {
    itemType: 'defect',
    assetRegisterName,
    assetNumberInternal,
    ...(asset === undefined ? {} : { asset }),
    defectCode: textOrNumberOrFlagOf(defect.defectDetail?.DefectCode),
    texts: defect.displayText.map((entry) => entry.text.toLowerCase()),
    key: `${assetRegisterName}|${assetNumberInternal}|${textOrNumberOrFlagOf(defect.defectDetail?.DefectUniqueId)}|${index}`,
    title: first ?? '',
    lines: rest,
    tags: uniqueTags(defect.displayTags),
    actions: defectRowActions(),
    defect,
  };
}

/** The rows of a list tab, from the data source's values. */
export function workOrderListRows(kind: WorkOrderTabKind, dataSource: WorkOrderViewDataSource, facts: WorkOrderRowFacts = { readonly: false, hasLocalProducts: false, serverVersion: 0 }): WorkOrderListRow[] {
  return plainRows(kind, dataSource, facts).map(withHaystack);
}

function sortedAssetRows(rows: Omit<WorkOrderListRow, 'haystack'>[]): Omit<WorkOrderListRow, 'haystack'>[] {
  return [...rows].sort((left, right) => compareWorkOrderItems(left as WorkOrderFilterItem, right as WorkOrderFilterItem));
}

function plainRows(kind: WorkOrderTabKind, dataSource: WorkOrderViewDataSource, facts: WorkOrderRowFacts): Omit<WorkOrderListRow, 'haystack'>[] {
  switch (kind) {
    case WorkOrderTabKind.Assets:
      return sortedAssetRows(dataSource.getWorkOrderAssetDetails().map((asset) => assetRow(asset, RowPlaces.Assets, facts)));
    case WorkOrderTabKind.Inspections:
      return sortedAssetRows(dataSource.getWorkOrderAssetDetails().map((asset) => assetRow(asset, RowPlaces.Inspections, facts)));
    case WorkOrderTabKind.Defects: {
      // Each asset once, then the defect cards, all in one order: an asset is followed by its defects.
      const assets = dataSource.getWorkOrderAssetDetailsWithNoDuplicateAssets();
      return sortedAssetRows([
        ...assets.map((asset) => assetRow(asset, RowPlaces.Defects, facts)),
        ...dataSource.detailsForThisWorkOrderDefect().map((defect, index) => defectRow(defect, index, assets)),
      ]);
    }
    case WorkOrderTabKind.Resources: {
      const resources = (dataSource.workOrderResources?.resourcesByType ?? []).flatMap((group) =>
        group.data.map((resource) => ({
          key: resource.key,
          title: resource.resourceDescription,
          lines: [group.title, ...resource.attributes.map((entry) => `${entry.label}: ${entry.value}`)],
          actions: resourceRowActions(),
          resource,
        })),
      );
      // The stock used on the work order, recorded on the device or downloaded.
      const stage = textOrNumberOrFlagOf(dataSource.workOrderDetails?.Stage);
      const goods = (dataSource.workOrderGoodsAndServices?.items ?? []).flatMap((section) =>
        section.data.map((item) => ({
          key: `goods|${item.key}`,
          title: item.description !== '' ? `${item.description} (${item.resourceCode})` : item.resourceCode,
          lines: [section.title, `${String(item.quantityUsed || item.actualUnits)} ${item.unitName}`.trim()],
          actions: goodsRowActions({ stage, hasLocalProducts: facts.hasLocalProducts, readOnly: item.readOnly, allowUseStock: dataSource._allowUseStock, readonly: facts.readonly }),
          goods: item,
        })),
      );
      return [...resources, ...goods];
    }
    case WorkOrderTabKind.Sources: {
      const sources = dataSource.workOrderDetails?.WorkOrderSources;
      return (Array.isArray(sources) ? sources : []).map((source: unknown, index) => {
        const record = typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {};
        return {
          key: `${textOrNumberOrFlagOf(record.SourceEntityType)}|${textOrNumberOrFlagOf(record.SourceEntityKey1)}|${textOrNumberOrFlagOf(record.SourceEntityKey2)}|${index}`,
          title: textOrNumberOrFlagOf(record.WorkRequestDescription) || textOrNumberOrFlagOf(record.Description) || `${textOrNumberOrFlagOf(record.SourceEntityKey1)} ${textOrNumberOrFlagOf(record.SourceEntityKey2)}`,
          lines: [textOrNumberOrFlagOf(record.SourceEntityType)].filter((line) => line !== ''),
        };
      });
    }
    case WorkOrderTabKind.WorkStructure:
      return dataSource._workStructure.map((item, index) => ({ key: `${textOrNumberOrFlagOf(item.ItemID)}|${index}`, title: textOrNumberOrFlagOf(item.ItemTitle), lines: [textOrNumberOrFlagOf(item.ItemSubTitle)].filter((line) => line !== '') }));
    default:
      return [];
  }
}

const EMPTY_TEXT: Partial<Record<WorkOrderTabKind, string>> = {
  assets: WorkOrderScreenTexts.NoAssets,
  inspections: WorkOrderScreenTexts.NoInspections,
  defects: WorkOrderScreenTexts.NoDefects,
  resources: WorkOrderScreenTexts.NoResources,
  sources: WorkOrderScreenTexts.NoSources,
  workStructure: WorkOrderScreenTexts.NoWorkStructure,
};

/** What the other lists' rows are, as the text of a list whose search hides them names them. */
const HIDDEN_NOUN: Partial<Record<WorkOrderTabKind, string>> = {
  assets: 'Assets',
  inspections: 'Assets',
  defects: 'Items',
  resources: 'Resources',
  sources: 'Sources',
  workStructure: 'Work Orders',
};

/** The lists that count their rows, with the noun they count in. */
const COUNTED: Partial<Record<WorkOrderTabKind, readonly [string, string]>> = {
  assets: ['Asset', 'Assets'],
  inspections: ['Asset', 'Assets'],
  defects: ['Defect', 'Defects'],
};

export interface WorkOrderListTabProps {
  kind: WorkOrderTabKind;
  dataSource: WorkOrderViewDataSource;
  dataSourceChangedTimestamp: number;
  /** Space left under the list for the floating action button. */
  floatingActionButtonVisible: boolean;
  rowFacts: WorkOrderRowFacts;
  onRowAction?: (row: WorkOrderListRow, actionId: string) => void;
  /** The screen's cell of a defect row, with the defect's own actions; without it a defect row offers its row actions. */
  defectCellItem?: (row: WorkOrderListRow) => ListCellItem | undefined;
  /** The asset lists' view of the screen's one filter list, and what changes it. */
  filters?: readonly FilterDefinition[];
  /** The Inspections tab outside the full-size map: the selection decides by each asset's own inspection status too. */
  narrowByInspectionStatus?: boolean;
  onFilterChanged?: (name: string | undefined, value: unknown) => void;
  onFilterApply?: (name: string | undefined, items: readonly PicklistItem[]) => void;
  onFilterClear?: () => void;
  /** Whether this list's filter drawer is open: the screen keeps it, so a redrawn tab keeps its drawer as the button shows it. */
  filterDrawerOpen?: boolean;
  onToggleFilterDrawer?: (open: boolean) => void;
  /** The list's scrolling, which folds and unfolds the screen's header. */
  onListScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The search text, when the screen keeps it (the map draws what the list shows), and where a new one goes. */
  search?: string;
  onSearch?: (searchText: string) => void;
}

const ASSET_LIST_KINDS: ReadonlySet<WorkOrderTabKind> = new Set([WorkOrderTabKind.Assets, WorkOrderTabKind.Defects, WorkOrderTabKind.Inspections]);

/** The rows the filters and search keep, held with what they came from: a redraw with the same inputs filters nothing again. */
export class FilteredAssetRows {
  private last: { rows: readonly AssetListRow[]; filters: readonly FilterDefinition[]; search: string; narrow: boolean; shown: readonly AssetListRow[] } | undefined;

  get(rows: readonly AssetListRow[], filters: readonly FilterDefinition[], search: string, narrow: boolean): readonly AssetListRow[] {
    const last = this.last;
    if (last !== undefined && last.rows === rows && last.filters === filters && last.search === search && last.narrow === narrow) return last.shown;
    const shown = filterWorkOrderItems(rows, filters, search, narrow);
    this.last = { rows, filters, search, narrow, shown };
    return shown;
  }
}

/** What an asset list counts: its assets, or on the Defects tab on "All" its defect cards; how many it shows of how many, and in which noun. */
function assetListCount(kind: WorkOrderTabKind, rows: readonly AssetListRow[], shown: readonly AssetListRow[], filters: readonly FilterDefinition[]): { count: number; total: number; noun: readonly [string, string] } {
  const countingDefects = kind === WorkOrderTabKind.Defects && assetDefectSwitchCode(filters) === 'ALL';
  const itemType = countingDefects ? 'defect' : 'asset';
  return {
    total: rows.filter((row) => row.itemType === itemType).length,
    count: shown.filter((row) => row.itemType === itemType).length,
    noun: countingDefects ? ['Defect', 'Defects'] : ['Asset', 'Assets'],
  };
}

/** "2 Assets", "1 of 2 Assets"; the Defects tab on "All" counts its defect cards instead. */
function assetListHeaderText(kind: WorkOrderTabKind, rows: readonly AssetListRow[], shown: readonly AssetListRow[], filters: readonly FilterDefinition[]): string {
  const { count, total, noun } = assetListCount(kind, rows, shown, filters);
  return listHeaderText(count, total, noun[0], noun[1]);
}

/** An empty asset list's text: its own while the work order has none, else how many the filters or the search hide. */
function assetListEmptyText(kind: WorkOrderTabKind, rows: readonly AssetListRow[], shown: readonly AssetListRow[], filters: readonly FilterDefinition[]): string {
  const { count, total, noun } = assetListCount(kind, rows, shown, filters);
  return filteredListEmptyText(EMPTY_TEXT[kind] ?? '', total - count, noun[1]);
}

function WorkOrderAssetListTab(props: WorkOrderListTabProps): ReactElement {
  const { kind, dataSource, dataSourceChangedTimestamp, floatingActionButtonVisible, rowFacts, onRowAction, filters = NO_FILTERS, narrowByInspectionStatus = false } = props;
  const styles = useThemedStyleSheet(sheets);
  const [ownSearch, setOwnSearch] = useState('');
  const search = props.search ?? ownSearch;
  const setSearch = props.onSearch ?? setOwnSearch;
  const drawerOpen = props.filterDrawerOpen === true;
  const { readonly, hasLocalProducts, serverVersion } = rowFacts;
  const rows = useMemo(
    () => (dataSourceChangedTimestamp >= 0 ? (workOrderListRows(kind, dataSource, { readonly, hasLocalProducts, serverVersion }) as AssetListRow[]) : []),
    [kind, dataSource, dataSourceChangedTimestamp, readonly, hasLocalProducts, serverVersion],
  );
  const [filtered] = useState(() => new FilteredAssetRows());
  const shown = filtered.get(rows, filters, search, narrowByInspectionStatus);
  const { defectCellItem } = props;
  const cells = useMemo(() => new Map(shown.map((row) => [row.key, cellOf(row, onRowAction, defectCellItem)])), [shown, onRowAction, defectCellItem]);
  return (
    <View testID={`workOrderTab-${kind}`} style={styles.list}>
      <HeaderBarFilterContainerWithSearch
        filters={filters}
        headerText={assetListHeaderText(kind, rows, shown, filters)}
        filtersApplied={filtersApplied(filters, search)}
        showFilterDrawer={drawerOpen}
        value={search}
        onToggleFilterDrawer={props.onToggleFilterDrawer}
        onFilterChanged={props.onFilterChanged}
        onFilterApply={props.onFilterApply}
        onFilterClear={props.onFilterClear}
        onEndEditing={setSearch}
        onClearText={() => setSearch('')}
      >
        <FlatList
          data={shown}
          keyExtractor={(row) => row.key}
          onScroll={props.onListScroll}
          scrollEventThrottle={16}
          contentContainerStyle={floatingActionButtonVisible ? { paddingBottom: 115 } : undefined}
          ListEmptyComponent={
            <Text testID={`workOrderTab-${kind}-empty`} style={styles.empty}>
              {assetListEmptyText(kind, rows, shown, filters)}
            </Text>
          }
          renderItem={({ item }) => (
            <BottomTagFlatListCell
              // The Defects tab's asset rows stand apart from its defect cards.
              testID={kind === WorkOrderTabKind.Defects && item.itemType === 'asset' ? `workOrderTab-${kind}-asset` : `workOrderTab-${kind}-row`}
              style={styles.row}
              itemToRender={cells.get(item.key) ?? cellOf(item, onRowAction, defectCellItem)}
            />
          )}
        />
      </HeaderBarFilterContainerWithSearch>
    </View>
  );
}

const NO_FILTERS: readonly FilterDefinition[] = [];

/** A row as the list cell draws it, its actions calling back with their ids. */
export function cellItemOf(row: WorkOrderListRow, onRowAction: ((row: WorkOrderListRow, actionId: string) => void) | undefined): ListCellItem {
  const texts = [...(row.title !== '' ? [TextItemTitle(row.title)] : []), ...row.lines.map((line) => TextItemWithValueOnly(line))];
  const tags = (row.tags ?? []).map((tag) => TagItemWithColorAndTitle(readableTagColour(tag.colour), tag.title));
  const actions = (row.actions ?? []).map((entry) => ActionItemWithDescriptionAndCallback(entry.description, () => onRowAction?.(row, entry.id), entry.primary, entry.destructive === true));
  return ItemWithTextArrayAndTagArray(texts, tags, actions);
}

/** A row's cell: a defect's as the screen draws it, when it does, else the row's own. */
function cellOf(row: WorkOrderListRow, onRowAction: WorkOrderListTabProps['onRowAction'], defectCellItem: WorkOrderListTabProps['defectCellItem']): ListCellItem {
  return (row.defect !== undefined ? defectCellItem?.(row) : undefined) ?? cellItemOf(row, onRowAction);
}

export function WorkOrderListTab(props: WorkOrderListTabProps): ReactElement {
  return ASSET_LIST_KINDS.has(props.kind) ? <WorkOrderAssetListTab {...props} /> : <WorkOrderOtherListTab {...props} />;
}

function WorkOrderOtherListTab({ kind, dataSource, dataSourceChangedTimestamp, floatingActionButtonVisible, rowFacts, onRowAction }: WorkOrderListTabProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [search, setSearch] = useState('');
  const { readonly, hasLocalProducts, serverVersion } = rowFacts;
  // The rows change only with the data source's values, which its change time stands for; a redraw for another reason reuses them.
  const rows = useMemo(
    () => (dataSourceChangedTimestamp >= 0 ? workOrderListRows(kind, dataSource, { readonly, hasLocalProducts, serverVersion }) : []),
    [kind, dataSource, dataSourceChangedTimestamp, readonly, hasLocalProducts, serverVersion],
  );
  const [shownRows] = useState(() => new ShownRows<WorkOrderListRow>());
  const shown = shownRows.get(rows, search, kind === WorkOrderTabKind.Defects);
  const cells = useMemo(() => new Map(shown.map((row) => [row.key, cellItemOf(row, onRowAction)])), [shown, onRowAction]);
  const searchable = kind !== WorkOrderTabKind.Sources && kind !== WorkOrderTabKind.WorkStructure;
  return (
    <View testID={`workOrderTab-${kind}`} style={styles.list}>
      {searchable ? <SearchField testID={`workOrderTab-${kind}-search`} placeholder={WorkOrderScreenTexts.Search} value={search} onChangeText={setSearch} /> : null}
      {COUNTED[kind] !== undefined ? (
        <Text testID={`workOrderTab-${kind}-count`} style={styles.count}>
          {kind === WorkOrderTabKind.Defects
            ? listHeaderText(shown.filter((row) => row.asset === undefined).length, rows.filter((row) => row.asset === undefined).length, COUNTED[kind][0], COUNTED[kind][1])
            : listHeaderText(shown.length, rows.length, COUNTED[kind][0], COUNTED[kind][1])}
        </Text>
      ) : null}
      <FlatList
        data={shown}
        keyExtractor={(row) => row.key}
        contentContainerStyle={floatingActionButtonVisible ? { paddingBottom: 115 } : undefined}
        ListEmptyComponent={
          <Text testID={`workOrderTab-${kind}-empty`} style={styles.empty}>
            {filteredListEmptyText(EMPTY_TEXT[kind] ?? '', rows.length - shown.length, HIDDEN_NOUN[kind] ?? '')}
          </Text>
        }
        renderItem={({ item }) => <BottomTagFlatListCell testID={kind === WorkOrderTabKind.Defects && item.asset !== undefined ? `workOrderTab-${kind}-asset` : `workOrderTab-${kind}-row`} style={styles.row} itemToRender={cells.get(item.key) ?? cellItemOf(item, onRowAction)} />}
      />
    </View>
  );
}
