/**
 * The list tabs of the work order screen: its assets (with their
 * inspections), its defects, its resources, its sources and its work
 * structure, each a searchable list drawn from the data source's values.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { SearchField } from '../../../ui/controls';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { AssetActions, type AssetSummaryData, type WorkOrderDefectDisplay, type WorkOrderViewDataSource } from '../../data/index';
import type { AssetManagementScreenKey } from '../screenIds';
import { ShownRows } from './workOrderListModel';
import { WorkOrderScreenTexts } from './workOrderTexts';
import { WorkOrderTabKind } from './workOrderViewModel';

const sheets = createStyleSheet({
  list: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  row: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  title: { fontSize: 16, fontWeight: '600', color: '$mainTextColor' },
  line: { fontSize: 14, color: '$mainTextColor' },
  empty: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
  also: { alignSelf: 'flex-start', marginTop: 6, borderWidth: 1, borderColor: '$mainTextColor', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
  alsoText: { fontSize: 14, color: '$mainTextColor' },
});

/** One row of a list tab, as text lines. */
export interface WorkOrderListRow {
  key: string;
  title: string;
  lines: string[];
  /** The row's text in lower case, which the search looks in. */
  haystack: string;
  /** The screen a press on the row opens, with its inputs. */
  opens?: { screen: AssetManagementScreenKey; passProps: Record<string, unknown> };
  /** A second screen the row offers by name, such as an asset's defects. */
  also?: { label: string; screen: AssetManagementScreenKey; passProps: Record<string, unknown> };
}

function withHaystack(row: Omit<WorkOrderListRow, 'haystack'>): WorkOrderListRow {
  return { ...row, haystack: [row.title, ...row.lines].join(' ').toLowerCase() };
}

function assetRow(asset: AssetSummaryData): Omit<WorkOrderListRow, 'haystack'> {
  const lines = Object.values(asset.displayText)
    .map((entry) => (entry.label === '' ? entry.value : `${entry.label}: ${entry.value}`))
    .filter((line) => line.trim() !== '');
  const tags = [...asset.displayTags.assetInspectionTags, ...asset.displayTags.assetDefectTags].map((tag) => tag.status).filter((status) => status !== '');
  const shown = [...new Set([asset.assetNumber, ...lines, ...(tags.length > 0 ? [[...new Set(tags)].join(' · ')] : [])])];
  return {
    key: `${asset.assetRegisterName}|${asset.assetNumberInternal}|${text(asset.inspectionMaintenanceHistoryUniqueId)}`,
    title: asset.description !== '' ? asset.description : asset.assetNumber,
    opens: { screen: 'assetDetail', passProps: { detailId: asset.detailId, assetRegisterName: asset.assetRegisterName, assetNumberInternal: asset.assetNumberInternal } },
    ...(asset.displayActions.some((entry) => entry.action === AssetActions.ViewDefects)
      ? { also: { label: AssetActions.ViewDefects, screen: 'defects' as const, passProps: { assetDetails: asset } } }
      : {}),
    lines: shown.filter((line) => line !== asset.description),
  };
}

/**
 * An asset's row on the Inspections tab opens its inspection, among the work
 * order's inspections the user can step through; an asset with nothing to
 * inspect opens the asset.
 */
function inspectionRow(asset: AssetSummaryData, dataSource: WorkOrderViewDataSource): Omit<WorkOrderListRow, 'haystack'> {
  const row = assetRow(asset);
  const inspections = dataSource._workOrderDisplayableInspections;
  const index = inspections.findIndex(
    (entry) =>
      entry.assetRegisterName === asset.assetRegisterName &&
      entry.assetNumberInternal === asset.assetNumberInternal &&
      entry.maintenanceHistoryUniqueId === Number(text(asset.inspectionMaintenanceHistoryUniqueId) || 0) &&
      entry.maintenanceScheduleCode === text(asset.inspectionMaintenanceScheduleCode),
  );
  if (index < 0) return row;
  const workOrder = dataSource.workOrderDetails ?? {};
  const stage = text(workOrder.Stage);
  const entry = inspections[index];
  const inEditMode = stage !== 'R' && stage !== 'C' && entry?.assetInspectionStatus !== 'Finalised' && entry?.assetInspectionStatus !== 'Cancelled';
  return {
    ...row,
    opens: {
      screen: 'AssetInspectionView',
      passProps: {
        assetInspections: inspections.map((inspection) => ({ ...inspection, detailId: '' })),
        selectedAssetInspectionIndex: index,
        inEditMode,
        isReadOnly: entry?.isReadOnly === true,
        workOrderNumber: text(workOrder.WorkOrderNumber),
        workOrderNumberInternal: text(workOrder.WorkOrderNumberInternal),
        workSystemName: text(workOrder.WorkSystemName),
        workOrderDescription: text(workOrder.Description),
        workOrderStage: stage,
        workOrderStageDesc: text(workOrder.Stage_Desc),
      },
    },
  };
}

function defectRow(defect: WorkOrderDefectDisplay, index: number, assets: readonly AssetSummaryData[]): Omit<WorkOrderListRow, 'haystack'> {
  const asset = assets.find(
    (candidate) => candidate.assetRegisterName === text(defect.defectDetail?.AssetRegisterName) && candidate.assetNumberInternal === text(defect.defectDetail?.AssetNumberInternal),
  );
  const also =
    asset !== undefined && asset.displayActions.some((entry) => entry.action === AssetActions.ViewDefects)
      ? { also: { label: AssetActions.ViewDefects, screen: 'defects' as const, passProps: { assetDetails: asset } } }
      : {};
  // The display headings end in their own colon ("Identified:"), so the line adds only the space.
  const [first, ...rest] = defect.displayText.map((entry) => (entry.heading ? `${entry.heading.replace(/:$/, '')}: ${entry.text}` : entry.text));
  return {
    key: `${text(defect.defectDetail?.DefectUniqueId)}|${index}`,
    title: first ?? '',
    lines: [...rest, ...defect.displayTags.map((tag) => tag.status)],
    opens: { screen: 'defectView', passProps: { defect: defect.defectDetail } },
    ...also,
  };
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** The rows of a list tab, from the data source's values. */
export function workOrderListRows(kind: WorkOrderTabKind, dataSource: WorkOrderViewDataSource): WorkOrderListRow[] {
  return plainRows(kind, dataSource).map(withHaystack);
}

function plainRows(kind: WorkOrderTabKind, dataSource: WorkOrderViewDataSource): Omit<WorkOrderListRow, 'haystack'>[] {
  switch (kind) {
    case WorkOrderTabKind.Assets:
      return dataSource.getWorkOrderAssetDetailsWithNoDuplicateAssets().map(assetRow);
    case WorkOrderTabKind.Inspections:
      return dataSource.getWorkOrderAssetDetails().map((asset) => inspectionRow(asset, dataSource));
    case WorkOrderTabKind.Defects:
      return dataSource.detailsForThisWorkOrderDefect().map((defect, index) => defectRow(defect, index, dataSource.getWorkOrderAssetDetailsWithNoDuplicateAssets()));
    case WorkOrderTabKind.Resources: {
      const resources = (dataSource.workOrderResources?.resourcesByType ?? []).flatMap((group) =>
        group.data.map((resource) => ({ key: resource.key, title: resource.resourceDescription, lines: [group.title, ...resource.attributes.map((entry) => `${entry.label}: ${entry.value}`)] })),
      );
      // The stock used on the work order, recorded on the device or downloaded.
      const goods = (dataSource.workOrderGoodsAndServices?.items ?? []).flatMap((section) =>
        section.data.map((item) => ({
          key: `goods|${item.key}`,
          title: item.description !== '' ? `${item.description} (${item.resourceCode})` : item.resourceCode,
          lines: [section.title, `${String(item.quantityUsed || item.actualUnits)} ${item.unitName}`.trim()],
        })),
      );
      return [...resources, ...goods];
    }
    case WorkOrderTabKind.Sources: {
      const sources = dataSource.workOrderDetails?.WorkOrderSources;
      return (Array.isArray(sources) ? sources : []).map((source: unknown, index) => {
        const record = typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {};
        return {
          key: `${text(record.SourceEntityType)}|${text(record.SourceEntityKey1)}|${text(record.SourceEntityKey2)}|${index}`,
          title: text(record.WorkRequestDescription) || text(record.Description) || `${text(record.SourceEntityKey1)} ${text(record.SourceEntityKey2)}`,
          lines: [text(record.SourceEntityType)].filter((line) => line !== ''),
        };
      });
    }
    case WorkOrderTabKind.WorkStructure:
      return dataSource._workStructure.map((item, index) => ({ key: `${text(item.ItemID)}|${index}`, title: text(item.ItemTitle), lines: [text(item.ItemSubTitle)].filter((line) => line !== '') }));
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

export interface WorkOrderListTabProps {
  kind: WorkOrderTabKind;
  dataSource: WorkOrderViewDataSource;
  dataSourceChangedTimestamp: number;
  /** Space left under the list for the floating action button. */
  floatingActionButtonVisible: boolean;
  onRowPress?: (row: WorkOrderListRow) => void;
}

export function WorkOrderListTab({ kind, dataSource, dataSourceChangedTimestamp, floatingActionButtonVisible, onRowPress }: WorkOrderListTabProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [search, setSearch] = useState('');
  // The rows change only with the data source's values, which its change time stands for; a redraw for another reason reuses them.
  const rows = useMemo(() => (dataSourceChangedTimestamp >= 0 ? workOrderListRows(kind, dataSource) : []), [kind, dataSource, dataSourceChangedTimestamp]);
  const [shownRows] = useState(() => new ShownRows());
  const shown = shownRows.get(rows, search);
  const searchable = kind !== WorkOrderTabKind.Sources && kind !== WorkOrderTabKind.WorkStructure;
  return (
    <View testID={`workOrderTab-${kind}`} style={styles.list}>
      {searchable ? <SearchField testID={`workOrderTab-${kind}-search`} placeholder={WorkOrderScreenTexts.Search} value={search} onChangeText={setSearch} /> : null}
      <FlatList
        data={shown}
        keyExtractor={(row) => row.key}
        contentContainerStyle={floatingActionButtonVisible ? { paddingBottom: 115 } : undefined}
        ListEmptyComponent={<Text style={styles.empty}>{EMPTY_TEXT[kind] ?? ''}</Text>}
        renderItem={({ item }) => (
          <SingleTouchTouchableOpacity testID={`workOrderTab-${kind}-row`} accessibilityRole="button" disabled={item.opens === undefined || onRowPress === undefined} style={styles.row} onPress={() => onRowPress?.(item)}>
            <Text style={styles.title}>{item.title}</Text>
            {item.lines.map((line, index) => (
              <Text key={index} style={styles.line}>
                {line}
              </Text>
            ))}
            {item.also !== undefined && onRowPress !== undefined ? (
              <SingleTouchTouchableOpacity testID={`workOrderTab-${kind}-also`} accessibilityRole="button" style={styles.also} onPress={() => onRowPress({ ...item, opens: item.also })}>
                <Text style={styles.alsoText}>{item.also.label}</Text>
              </SingleTouchTouchableOpacity>
            ) : null}
          </SingleTouchTouchableOpacity>
        )}
      />
    </View>
  );
}
