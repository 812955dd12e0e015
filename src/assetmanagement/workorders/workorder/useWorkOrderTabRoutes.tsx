/**
 * The work order screen's tabs: the Work Order details, the sources, the
 * resources with the goods and services, the work structure, the attachments,
 * and the asset lists with their filters and searches.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import type { MapSize } from '../../../core/foundation';
import { AttachmentsView, type RecordAttachments } from '../../../attachments';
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
import { filterTab, WORK_ORDER_ATTACHMENT_ENTITY, WORK_ORDER_ATTACHMENT_SUITE, type EditAction } from './workOrderScreenModel';
import { WorkOrderTabKind, type WorkOrderTabRoute } from './workOrderViewModel';
import { textOrNumberOrFlagOf } from '../../../core/foundation';

/**
 * In edit mode the Details tab takes body instead of swipeArea, so text can be selected while
 * fields are being edited. The body style also fills the space of the Attachments tab and of the
 * Resources placeholder.
 */
const sheets = createStyleSheet({
  body: { flex: 1 },
  // Outside edit mode a drag over the Work Order tab is a swipe: it selects no textOrNumberOrFlagOf (which would scroll the tab under it).
  swipeArea: { flex: 1, userSelect: 'none' },
});

/**
 * Everything the tabs draw from, gathered by the screen and passed down as one object. The hook
 * never depends on the object itself, only on its fields, so the screen may build a new one on
 * each render. A function or array rebuilt on each render, however, makes the routes rebuild each
 * time too.
 */
export interface WorkOrderTabsState {
  /**
   * The order here is the order of the returned tabs; key and title pass through unchanged, and
   * kind picks what is drawn.
   */
  routes: readonly WorkOrderTabRoute[];
  componentId: string;
  /**
   * The tabs read details, resources and structure straight off this object while drawing, so a
   * change made inside it without a new object reaches them only through changedAt.
   */
  dataSource: WorkOrderViewDataSource;
  /** When the data source last changed: the tabs read it again. */
  changedAt: number;
  /**
   * Together with readonly this decides the floating action button on the Sources, Resources and
   * list tabs: it shows only when both are false. For example, an editable work order loses the
   * button as soon as editing begins.
   */
  inEditMode: boolean;
  readonly: boolean;
  /**
   * A function rather than a flag, so it is asked while a tab is drawn and not when the routes are
   * built.
   */
  isNewWorkOrder: () => boolean;
  showValidationErrors: boolean;
  onShowError: (fieldName: string, message: string) => void;
  onHideError: (fieldName: string) => void;
  hasLocalProducts: boolean;
  onResourcesChanged: () => Promise<void>;
  onGoodsChanged: () => Promise<void>;
  /** The map size the screen was opened with, which places the work structure's stage filter. */
  openedMapSize: MapSize;
  /**
   * Follows the map as it is resized and goes to the Sources tab; the work structure gets
   * openedMapSize instead.
   */
  mapSize: MapSize;
  /**
   * While the map is full, the Inspections list is not narrowed by inspection status.
   */
  mapIsFull: boolean;
  /**
   * The list tab's props are optional; NonNullable makes this handler and its neighbours required
   * here, so the screen cannot leave one out unnoticed. Taking the types from
   * WorkOrderListTabProps keeps both sides in step.
   */
  onRowAction: NonNullable<WorkOrderListTabProps['onRowAction']>;
  defectCellItem: NonNullable<WorkOrderListTabProps['defectCellItem']>;
  rowFacts: WorkOrderListTabProps['rowFacts'];
  /**
   * The definitions for the lists together; filterViews.get picks out the ones for a single tab
   * when that tab is drawn.
   */
  filters: readonly FilterDefinition[];
  filterViews: TabFilterViews;
  onFilterChanged: NonNullable<WorkOrderListTabProps['onFilterChanged']>;
  onFilterApply: NonNullable<WorkOrderListTabProps['onFilterApply']>;
  onFilterClear: () => void;
  /** The list whose filter drawer is open, if any, and what opens or closes a list's drawer. */
  openFilterDrawer: WorkOrderTabKind | undefined;
  onToggleFilterDrawer: (kind: WorkOrderTabKind, open: boolean) => void;
  /**
   * Shared by the Details tab and the list tabs, so scrolling in either reaches the same header.
   */
  onListScroll: CollapsingHeader['onScroll'];
  /**
   * Used on platforms other than iOS only, where the Details tab is wrapped in a swipe detector.
   */
  onDetailsSwipe: CollapsingHeader['onSwipe'];
  /**
   * Kept per filter tab, so each list holds its own search. A tab with no entry yet is drawn with
   * an empty search text.
   */
  searchTexts: Readonly<Partial<Record<WorkOrderFilterTab, string>>>;
  onSearch: (tab: WorkOrderFilterTab, searchText: string) => void;
  /** The last top-bar action that entered or left edit mode, which the Attachments tab acts on. */
  editAction: EditAction | undefined;
  attachmentsModifiedAt: number;
  /** The Attachments tab hands over its held changes, which the work order's own save writes. */
  onRecordAttachments: (attachments: RecordAttachments | undefined) => void;
}

/** The tab routes of the work order's tabs, each drawing its tab from the screen's state. */
export function useWorkOrderTabRoutes(tabs: WorkOrderTabsState): TabRoute[] {
  // Called from the tabs, so read off the state once: each is its own dependency.
  const { isNewWorkOrder, onSearch, onToggleFilterDrawer: toggleFilterDrawer } = tabs;
  // The sheet follows the theme, so the styles used below are dependencies of the memo as well.
  const styles = useThemedStyleSheet(sheets);
  // The routes keep their identity until a listed dependency changes, which spares the tabs
  // needless redrawing. Any further field of the state read inside must join the list at the end,
  // or the tabs go on drawing its old value.
  return useMemo<TabRoute[]>(
    () =>
      tabs.routes.map((route) => ({
        key: route.key,
        title: route.title,
        // Runs when the tab is drawn, not when the routes are built, and sees the state as it was
        // when the memo last ran. The kinds are tested one after another, and whatever matches
        // none of them falls through to the list tab.
        renderTabViewContent: () => {
          if (route.kind === WorkOrderTabKind.Details) {
            // Built once and then returned bare or wrapped, so both platforms get the same view
            // with the same props.
            const details = (
              <WorkOrderDetailView
                dataSource={tabs.dataSource}
                isEditing={tabs.inEditMode}
                isNewWorkOrder={isNewWorkOrder()}
                showValidationErrors={tabs.showValidationErrors}
                onShowError={tabs.onShowError}
                onHideError={tabs.onHideError}
                dataSourceChangedTimestamp={tabs.changedAt}
                detailSectionOnScroll={tabs.onListScroll}
              />
            );
            // iOS folds the header by scrolling alone; elsewhere a swipe over the tab does it too.
            return headerPlatform() === 'ios' ? (
              details
            ) : (
              <VerticalSwipeDetector testID="workOrderTab-details-swipe" style={tabs.inEditMode ? styles.body : styles.swipeArea} onSwipe={tabs.onDetailsSwipe}>
                {details}
              </VerticalSwipeDetector>
            );
          }
          if (route.kind === WorkOrderTabKind.Sources) {
            // The details are loosely typed, so the value is checked before use: anything but an
            // array becomes an empty list, and entries that are not objects are dropped. For
            // example, [null, 'x', { Id: 1 }] is passed on as [{ Id: 1 }].
            const sources = tabs.dataSource.workOrderDetails?.WorkOrderSources;
            return (
              <WorkOrderSourcesView
                componentId={tabs.componentId}
                workOrderSources={Array.isArray(sources) ? sources.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null) : []}
                workOrderSourceType={textOrNumberOrFlagOf(tabs.dataSource.workOrderDetails?.Source)}
                isFloatingActionButtonVisible={!tabs.inEditMode && !tabs.readonly}
                workOrderMapSize={tabs.mapSize}
              />
            );
          }
          if (route.kind === WorkOrderTabKind.Resources) {
            // Before the details are loaded the empty object stands in, so the reads of stage,
            // activity and ledger code below find undefined instead of throwing.
            const data = tabs.dataSource.workOrderDetails ?? {};
            // Drawn once the data source holds both the resources and the goods and services.
            if (tabs.dataSource.workOrderResources === undefined || tabs.dataSource.workOrderGoodsAndServices === undefined) return <View testID="workOrderTab-resources" style={styles.body} />;
            // True means the NewWorkOrder tag is passed in place of both numbers. That holds for a
            // new work order and for a number of exactly 32 digits or capitals A to F: '7100' does
            // not match and is passed as it is, while '0123456789ABCDEF0123456789ABCDEF' gives the
            // tag. Lower-case letters do not match either.
            const numberShown = isNewWorkOrder() || /^[0-9A-F]{32}$/.test(tabs.dataSource.getWorkOrderNumber());
            return (
              <WorkOrderResourceListView
                componentId={tabs.componentId}
                workOrderResources={tabs.dataSource.workOrderResources}
                workOrderGoodsAndServices={tabs.dataSource.workOrderGoodsAndServices}
                hasLocalProducts={tabs.hasLocalProducts}
                workSystemName={tabs.dataSource.getWorkOrderSystemName()}
                workOrderDetailId={tabs.dataSource.workOrderDetailId}
                workOrderNumberInternal={numberShown ? WorkOrderTags.NewWorkOrder : tabs.dataSource.getWorkOrderNumberInternal()}
                workOrderNumber={numberShown ? WorkOrderTags.NewWorkOrder : tabs.dataSource.getWorkOrderNumber()}
                workOrderDescription={tabs.dataSource.getWorkOrderDescription()}
                workOrderDerivedStageDescription={textOrNumberOrFlagOf(data.DerivedStage_Desc)}
                workOrderPrimitiveStage={textOrNumberOrFlagOf(data.Stage)}
                workOrderActivityCode={textOrNumberOrFlagOf(data.ActivityCode)}
                workOrderLedgerCode={textOrNumberOrFlagOf(data.LedgerCode)}
                isFloatingActionButtonVisible={!tabs.inEditMode && !tabs.readonly}
                readonly={tabs.readonly}
                onResourcesChanged={tabs.onResourcesChanged}
                onGoodsAndServicesChanged={tabs.onGoodsChanged}
              />
            );
          }
          if (route.kind === WorkOrderTabKind.WorkStructure) {
            // The cast through unknown switches off the compiler's check, so a change in the shape
            // of the structure or of WorkOrderInboxItem shows up only at run time.
            return <WorkStructureView workOrderStructure={tabs.dataSource._workStructure as unknown as WorkOrderInboxItem[]} componentId={tabs.componentId} mapSize={tabs.openedMapSize} />;
          }
          if (route.kind === WorkOrderTabKind.Attachments) {
            // The edit action is spread in only when there is one, so before the first action the
            // prop is absent rather than present and undefined.
            return (
              <View testID="workOrderTab-attachments" style={styles.body}>
                <AttachmentsView
                  componentId={tabs.componentId}
                  headers={[
                    { type: 2, value: tabs.dataSource.getWorkOrderDescription() },
                    { type: 3, value: tabs.dataSource.getWorkOrderLocation() },
                  ]}
                  detailId={tabs.dataSource.workOrderDetailId}
                  attachmentEntity={WORK_ORDER_ATTACHMENT_ENTITY}
                  suite={WORK_ORDER_ATTACHMENT_SUITE}
                  isEditing={tabs.inEditMode}
                  isReadOnly={tabs.readonly}
                  {...(tabs.editAction === undefined ? {} : { editStateChangeAction: tabs.editAction })}
                  attachmentsModifiedTimestamp={tabs.attachmentsModifiedAt}
                  onRecordAttachments={tabs.onRecordAttachments}
                />
              </View>
            );
          }
          // The remaining kinds share this one view. Where filterTab gives undefined the list has
          // no filters, and the search props are left out altogether; otherwise that filter tab is
          // the key to its filter views and its search text. The drawer handler binds the route's
          // kind, so each list opens and closes only its own drawer, and at most one is open since
          // a single kind is stored.
          return (
            <WorkOrderListTab
              kind={route.kind}
              dataSource={tabs.dataSource}
              dataSourceChangedTimestamp={tabs.changedAt}
              floatingActionButtonVisible={!tabs.inEditMode && !tabs.readonly}
              rowFacts={tabs.rowFacts}
              onRowAction={tabs.onRowAction}
              defectCellItem={tabs.defectCellItem}
              filters={filterTab(route.kind) === undefined ? undefined : tabs.filterViews.get(tabs.filters, filterTab(route.kind) as WorkOrderFilterTab)}
              narrowByInspectionStatus={route.kind === WorkOrderTabKind.Inspections && !tabs.mapIsFull}
              onFilterChanged={tabs.onFilterChanged}
              onFilterApply={tabs.onFilterApply}
              onFilterClear={tabs.onFilterClear}
              filterDrawerOpen={tabs.openFilterDrawer === route.kind}
              onToggleFilterDrawer={(open: boolean) => toggleFilterDrawer(route.kind, open)}
              onListScroll={tabs.onListScroll}
              {...(filterTab(route.kind) === undefined ? {} : { search: tabs.searchTexts[filterTab(route.kind) as WorkOrderFilterTab] ?? '', onSearch: (searchText: string) => onSearch(filterTab(route.kind) as WorkOrderFilterTab, searchText) })}
            />
          );
        },
      })),
    [
      tabs.routes,
      tabs.dataSource,
      tabs.inEditMode,
      isNewWorkOrder,
      tabs.showValidationErrors,
      tabs.onShowError,
      tabs.onHideError,
      tabs.changedAt,
      tabs.componentId,
      styles.body,
      styles.swipeArea,
      tabs.readonly,
      tabs.hasLocalProducts,
      tabs.onResourcesChanged,
      tabs.onGoodsChanged,
      tabs.openedMapSize,
      tabs.onRowAction,
      tabs.defectCellItem,
      tabs.rowFacts,
      tabs.mapSize,
      tabs.filters,
      tabs.filterViews,
      tabs.mapIsFull,
      tabs.onFilterChanged,
      tabs.onFilterApply,
      tabs.onFilterClear,
      tabs.openFilterDrawer,
      toggleFilterDrawer,
      tabs.onListScroll,
      tabs.onDetailsSwipe,
      tabs.searchTexts,
      onSearch,
      tabs.editAction,
      tabs.attachmentsModifiedAt,
      tabs.onRecordAttachments,
    ],
  );
}
