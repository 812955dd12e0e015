/**
 * The work order screen's tabs: the Work Order details, the sources, the
 * resources with the goods and services, the work structure, the attachments,
 * and the asset lists with their filters and searches.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import type { MapSize } from '../../../core/foundation';
import { AttachmentsView } from '../../../attachments';
import { headerPlatform, type CollapsingHeader } from '../../../ui/kit/useCollapsingHeader';
import type { FilterDefinition } from '../../../ui/kit/FilterDefinition';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import type { TabRoute } from '../../../ui/kit/TabViewLayout';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { WorkOrderTags, type WorkOrderViewDataSource } from '../../data/index';
import { VerticalSwipeDetector } from './VerticalSwipeDetector';
import { WorkOrderDetailView } from './WorkOrderDetailView';
import { WorkOrderListTab, type WorkOrderListTabProps } from './WorkOrderListTabs';
import { WorkOrderResourceListView } from './WorkOrderResourceListView';
import type { WorkOrderInboxItem } from './WorkOrderSectionItem';
import { WorkOrderSourcesView } from './WorkOrderSourcesView';
import { WorkStructureView } from './WorkStructureView';
import type { TabFilterViews, WorkOrderFilterTab } from './workOrderFilters';
import { filterTab, text, WORK_ORDER_ATTACHMENT_ENTITY, WORK_ORDER_ATTACHMENT_SUITE, type EditAction } from './workOrderScreenModel';
import { WorkOrderTabKind, type WorkOrderTabRoute } from './workOrderViewModel';

const sheets = createStyleSheet({
  body: { flex: 1 },
  // Outside edit mode a drag over the Work Order tab is a swipe: it selects no text (which would scroll the tab under it).
  swipeArea: { flex: 1, userSelect: 'none' },
});

export interface WorkOrderTabsState {
  routes: readonly WorkOrderTabRoute[];
  componentId: string;
  dataSource: WorkOrderViewDataSource;
  /** When the data source last changed: the tabs read it again. */
  changedAt: number;
  inEditMode: boolean;
  readonly: boolean;
  isNewWorkOrder: () => boolean;
  showValidationErrors: boolean;
  onShowError: (fieldName: string, message: string) => void;
  onHideError: (fieldName: string) => void;
  hasLocalProducts: boolean;
  onResourcesChanged: () => Promise<void>;
  onGoodsChanged: () => Promise<void>;
  /** The map size the screen was opened with, which places the work structure's stage filter. */
  openedMapSize: MapSize;
  mapSize: MapSize;
  mapIsFull: boolean;
  onRowAction: NonNullable<WorkOrderListTabProps['onRowAction']>;
  defectCellItem: NonNullable<WorkOrderListTabProps['defectCellItem']>;
  rowFacts: WorkOrderListTabProps['rowFacts'];
  filters: readonly FilterDefinition[];
  filterViews: TabFilterViews;
  onFilterChanged: NonNullable<WorkOrderListTabProps['onFilterChanged']>;
  onFilterApply: NonNullable<WorkOrderListTabProps['onFilterApply']>;
  onFilterClear: () => void;
  onToggleFilterDrawer: (open: boolean) => void;
  onListScroll: CollapsingHeader['onScroll'];
  onDetailsSwipe: CollapsingHeader['onSwipe'];
  searchTexts: Readonly<Partial<Record<WorkOrderFilterTab, string>>>;
  onSearch: (tab: WorkOrderFilterTab, searchText: string) => void;
  /** The last top-bar action that entered or left edit mode, which the Attachments tab acts on. */
  editAction: EditAction | undefined;
  attachmentsModifiedAt: number;
  onAttachmentSaveComplete: () => Promise<void>;
  onAttachmentSaveFailed: () => void;
  /** Whether the Attachments tab holds changes not yet written. */
  onAttachmentChanges: (changed: boolean) => void;
}

/** The tab routes of the work order's tabs, each drawing its tab from the screen's state. */
export function useWorkOrderTabRoutes(tabs: WorkOrderTabsState): TabRoute[] {
  const {
    routes,
    dataSource,
    inEditMode,
    isNewWorkOrder,
    showValidationErrors,
    onShowError,
    onHideError,
    changedAt,
    componentId,
    readonly,
    hasLocalProducts,
    onResourcesChanged,
    onGoodsChanged,
    openedMapSize,
    onRowAction,
    defectCellItem,
    rowFacts,
    mapSize,
    filters,
    filterViews,
    mapIsFull,
    onFilterChanged,
    onFilterApply,
    onFilterClear,
    onToggleFilterDrawer,
    onListScroll,
    onDetailsSwipe,
    searchTexts,
    onSearch,
    editAction,
    attachmentsModifiedAt,
    onAttachmentSaveComplete,
    onAttachmentSaveFailed,
    onAttachmentChanges,
  } = tabs;
  const styles = useThemedStyleSheet(sheets);
  return useMemo<TabRoute[]>(
    () =>
      routes.map((route) => ({
        key: route.key,
        title: route.title,
        renderTabViewContent: () => {
          if (route.kind === WorkOrderTabKind.Details) {
            const details = (
              <WorkOrderDetailView
                dataSource={dataSource}
                isEditing={inEditMode}
                isNewWorkOrder={isNewWorkOrder()}
                showValidationErrors={showValidationErrors}
                onShowError={onShowError}
                onHideError={onHideError}
                dataSourceChangedTimestamp={changedAt}
                detailSectionOnScroll={onListScroll}
              />
            );
            // iOS folds the header by scrolling alone; elsewhere a swipe over the tab does it too.
            return headerPlatform() === 'ios' ? (
              details
            ) : (
              <VerticalSwipeDetector testID="workOrderTab-details-swipe" style={inEditMode ? styles.body : styles.swipeArea} onSwipe={onDetailsSwipe}>
                {details}
              </VerticalSwipeDetector>
            );
          }
          if (route.kind === WorkOrderTabKind.Sources) {
            const sources = dataSource.workOrderDetails?.WorkOrderSources;
            return (
              <WorkOrderSourcesView
                componentId={componentId}
                workOrderSources={Array.isArray(sources) ? sources.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null) : []}
                workOrderSourceType={text(dataSource.workOrderDetails?.Source)}
                isFloatingActionButtonVisible={!inEditMode && !readonly}
                workOrderMapSize={mapSize}
              />
            );
          }
          if (route.kind === WorkOrderTabKind.Resources) {
            const data = dataSource.workOrderDetails ?? {};
            // Drawn once the data source holds both the resources and the goods and services.
            if (dataSource.workOrderResources === undefined || dataSource.workOrderGoodsAndServices === undefined) return <View testID="workOrderTab-resources" style={styles.body} />;
            const numberShown = isNewWorkOrder() || /^[0-9A-F]{32}$/.test(dataSource.getWorkOrderNumber());
            return (
              <WorkOrderResourceListView
                componentId={componentId}
                workOrderResources={dataSource.workOrderResources}
                workOrderGoodsAndServices={dataSource.workOrderGoodsAndServices}
                hasLocalProducts={hasLocalProducts}
                workSystemName={dataSource.getWorkOrderSystemName()}
                workOrderDetailId={dataSource.workOrderDetailId}
                workOrderNumberInternal={numberShown ? WorkOrderTags.NewWorkOrder : dataSource.getWorkOrderNumberInternal()}
                workOrderNumber={numberShown ? WorkOrderTags.NewWorkOrder : dataSource.getWorkOrderNumber()}
                workOrderDescription={dataSource.getWorkOrderDescription()}
                workOrderDerivedStageDescription={text(data.DerivedStage_Desc)}
                workOrderPrimitiveStage={text(data.Stage)}
                workOrderActivityCode={text(data.ActivityCode)}
                workOrderLedgerCode={text(data.LedgerCode)}
                isFloatingActionButtonVisible={!inEditMode && !readonly}
                readonly={readonly}
                onResourcesChanged={onResourcesChanged}
                onGoodsAndServicesChanged={onGoodsChanged}
              />
            );
          }
          if (route.kind === WorkOrderTabKind.WorkStructure) {
            return <WorkStructureView workOrderStructure={dataSource._workStructure as unknown as WorkOrderInboxItem[]} componentId={componentId} mapSize={openedMapSize} />;
          }
          if (route.kind === WorkOrderTabKind.Attachments) {
            return (
              <View testID="workOrderTab-attachments" style={styles.body}>
                <AttachmentsView
                  componentId={componentId}
                  headers={[
                    { type: 2, value: dataSource.getWorkOrderDescription() },
                    { type: 3, value: dataSource.getWorkOrderLocation() },
                  ]}
                  detailId={dataSource.workOrderDetailId}
                  attachmentEntity={WORK_ORDER_ATTACHMENT_ENTITY}
                  suite={WORK_ORDER_ATTACHMENT_SUITE}
                  isEditing={inEditMode}
                  isReadOnly={readonly}
                  {...(editAction === undefined ? {} : { editStateChangeAction: editAction })}
                  attachmentsModifiedTimestamp={attachmentsModifiedAt}
                  attachmentChangesCallback={onAttachmentChanges}
                  onSaveComplete={() => void onAttachmentSaveComplete()}
                  onSaveFailed={onAttachmentSaveFailed}
                />
              </View>
            );
          }
          return (
            <WorkOrderListTab
              kind={route.kind}
              dataSource={dataSource}
              dataSourceChangedTimestamp={changedAt}
              floatingActionButtonVisible={!inEditMode && !readonly}
              rowFacts={rowFacts}
              onRowAction={onRowAction}
              defectCellItem={defectCellItem}
              filters={filterTab(route.kind) === undefined ? undefined : filterViews.get(filters, filterTab(route.kind) as WorkOrderFilterTab)}
              narrowByInspectionStatus={route.kind === WorkOrderTabKind.Inspections && !mapIsFull}
              onFilterChanged={onFilterChanged}
              onFilterApply={onFilterApply}
              onFilterClear={onFilterClear}
              onToggleFilterDrawer={onToggleFilterDrawer}
              onListScroll={onListScroll}
              {...(filterTab(route.kind) === undefined ? {} : { search: searchTexts[filterTab(route.kind) as WorkOrderFilterTab] ?? '', onSearch: (searchText: string) => onSearch(filterTab(route.kind) as WorkOrderFilterTab, searchText) })}
            />
          );
        },
      })),
    [
      routes,
      dataSource,
      inEditMode,
      isNewWorkOrder,
      showValidationErrors,
      onShowError,
      onHideError,
      changedAt,
      componentId,
      styles.body,
      styles.swipeArea,
      onAttachmentChanges,
      readonly,
      hasLocalProducts,
      onResourcesChanged,
      onGoodsChanged,
      openedMapSize,
      onRowAction,
      defectCellItem,
      rowFacts,
      mapSize,
      filters,
      filterViews,
      mapIsFull,
      onFilterChanged,
      onFilterApply,
      onFilterClear,
      onToggleFilterDrawer,
      onListScroll,
      onDetailsSwipe,
      searchTexts,
      onSearch,
      editAction,
      attachmentsModifiedAt,
      onAttachmentSaveComplete,
      onAttachmentSaveFailed,
    ],
  );
}
