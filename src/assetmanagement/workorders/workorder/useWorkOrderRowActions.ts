/**
 * The row actions of the work order screen's lists and map, and the screens
 * they open over it: use stock and its products, the add-asset wizard, an
 * asset's inspection, a defect, a page of the natural view. The opening ones
 * pass the unsaved-changes guard first.
 */
import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import { addNotification, errorText, logger, NotificationTypes, textOrNumberOrFlagOf } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import { platform } from '../../../platform';
import { kitServices } from '../../../ui/kit/kitServices';
import {
  getLocalProductByCode,
  retrieveInventoryLocationDescription,
  StockMessages,
  type ReportedDefectRecord,
  type WorkOrderGoodsAndServicesItemViewModel,
  type WorkOrderViewDataSource,
} from '../../data/index';
import { openAssetManagementScreen, showAssetManagementModal } from '../assetManagementNavigation';
import { assetManagementScreens } from '../screenIds';
import { showUseStock } from './showUseStock';
import { addAssetCallback, addAssetInspectionCallback, type AddAssetContext } from './workOrderAddAsset';
import type { WorkOrderListRow, WorkOrderRowFacts } from './WorkOrderListTabs';
import type { WorkOrderMapSectionHandle } from './WorkOrderMapSection';
import { openAssetInspection, runRowAction, type RowActionContext, type RowActionPort } from './workOrderRowActionHandlers';
import { alertPort } from './workOrderScreenModel';
import { checkForUnsavedChanges } from './workOrderStageActions';
import { NATURAL_VIEW_SCREEN_ID } from './workOrderTexts';

/**
 * What the screen hands to the row actions. The edit flags (inEditMode, mapIsAddingLocations,
 * unsavedAttachmentChanges) are plain values of one render, used only by the unsaved-changes
 * guard, so a new value must lead to a new row context.
 */
export interface WorkOrderRowActionsHost {
  componentId: string;
  dataSource: WorkOrderViewDataSource;
  readonly: boolean;
  isAddingNewWorkOrder: boolean;
  inEditMode: boolean;
  mapIsAddingLocations: boolean;
  unsavedAttachmentChanges: boolean;
  hasLocalProducts: boolean;
  mapSection: RefObject<WorkOrderMapSectionHandle | null>;
  /** The header and the lists read the data source again. */
  refreshView: () => void;
  /** The lists and tabs read the data source again. */
  markChanged: () => void;
  /** The unsaved-changes guard let the edits go: the screen leaves edit mode. */
  leaveEditMode: () => void;
  /**
   * Reaches the row actions as onDefectUpdated of their context; this hook never calls it itself.
   * The same goes for the deleted one below.
   */
  defectUpdatedBeyondSource: (defect: ReportedDefectRecord, location?: unknown) => void;
  defectDeletedBeyondSource: (detailId: string, spatialId: string) => void;
}

/**
 * The handlers for the lists, the map and the add buttons. Their identity changes with the host's
 * values, so a consumer that keeps one must take the new one after a render.
 */
export interface WorkOrderRowActions {
  onRowAction: (row: WorkOrderListRow, actionId: string) => void;
  rowFacts: WorkOrderRowFacts;
  onGoodsChanged: () => Promise<void>;
  onResourcesChanged: () => Promise<void>;
  /**
   * Settles with the navigator's showModal and not when stock was used; what happens after that
   * comes back through useStockCallback.
   */
  openUseStock: () => Promise<void>;
  openAddAsset: (mode: 'ADD_ASSET_TO_WORKORDER' | 'ADD_ASSET_INSPECTION_TO_WORKORDER') => void;
}

/**
 * Builds one row context from the host's values and the handlers below, and gives it to
 * runRowAction at each press. The add-asset wizard outlives the render that opened it, so it
 * reaches that context through a ref instead.
 */
export function useWorkOrderRowActions(host: WorkOrderRowActionsHost): WorkOrderRowActions {
  const {
    componentId,
    dataSource,
    readonly,
    isAddingNewWorkOrder,
    inEditMode,
    mapIsAddingLocations,
    unsavedAttachmentChanges,
    hasLocalProducts,
    mapSection,
    refreshView,
    markChanged,
    leaveEditMode,
    defectUpdatedBeyondSource,
    defectDeletedBeyondSource,
  } = host;
  /** Select product over this screen; the goods and services are read again when use stock closes, and it opens again for more products. */
  const openUseStock = useCallback(
    async function openSelectProduct(): Promise<void> {
    // Read at each opening, so a reopened product screen gets the work order's details as they are
    // then.
    const data = dataSource.workOrderDetails ?? {};
    const workOrder = { DetailId: dataSource.workOrderDetailId, LedgerCode: textOrNumberOrFlagOf(data.LedgerCode), WorkOrderNumberInternal: textOrNumberOrFlagOf(data.WorkOrderNumberInternal) };
    // Handed to the product screen. The goods are read before markChanged, because the lists draw
    // from the data source and would otherwise show the old ones. If the read fails, neither the
    // redraw nor the reopening happens.
    const useStockCallback = async (useMoreProducts: boolean): Promise<void> => {
      await dataSource.retrieveWorkOrderGoodsAndServices();
      markChanged();
      // The function expression carries a name so that it can call itself here: true opens product
      // selection once more with a fresh callback, false ends the round.
      if (useMoreProducts) await openSelectProduct();
    };
    await platform('navigator').showModal({
      stack: { children: [{ component: { name: assetManagementScreens.selectProduct, passProps: { workOrder, hiddenStockItemTypes: ['B', 'S'], useStockCallback } } }] },
    });
    },
    [dataSource, markChanged],
  );

  const onGoodsChanged = useCallback(async () => {
    // Waits for the read before telling the lists; a failed read rejects to the caller and leaves
    // the lists undrawn.
    await dataSource.retrieveWorkOrderGoodsAndServices();
    markChanged();
  }, [dataSource, markChanged]);

  /** The labour and plant read again after recorded time changed. */
  const onResourcesChanged = useCallback(async () => {
    await dataSource.retrieveWorkOrderResources();
    markChanged();
  }, [dataSource, markChanged]);

  /** Use extra stock of a product already used, after its checks, or return some of it. */
  const useStockOfProduct = useCallback(
    async (item: WorkOrderGoodsAndServicesItemViewModel, returning: boolean) => {
      const data = dataSource.workOrderDetails ?? {};
      const workOrder = { DetailId: dataSource.workOrderDetailId, LedgerCode: textOrNumberOrFlagOf(data.LedgerCode), WorkOrderNumberInternal: textOrNumberOrFlagOf(data.WorkOrderNumberInternal) };
      // Stays false for a return, which skips both the product lookup and the stock check below.
      let allowNegativeStock = false;
      if (!returning) {
        // Looked up afresh for its on-hand quantity. Null means no such product is held locally,
        // and the action ends with a notice.
        const product = await getLocalProductByCode(item.resourceCode);
        if (product === null) {
          addNotification({ type: NotificationTypes.ERROR, code: 'CANNOT_FIND_PRODUCT', message: StockMessages.CANNOT_FIND_PRODUCT });
          return;
        }
        const location = await retrieveInventoryLocationDescription();
        // Compared with true, so a missing location or an unset flag counts as not allowed.
        allowNegativeStock = location?.allowNegativeStock === true;
        // With 0 on hand the action stops unless negative stock is allowed; with 1 on hand it goes
        // on either way. The quantity the user will ask for is not known yet, so it is not
        // compared here.
        if (product.onHandQuantity <= 0 && !allowNegativeStock) {
          addNotification({ type: NotificationTypes.ERROR, code: 'NEGATIVE_STOCK_NOT_ALLOWED', message: StockMessages.NEGATIVE_STOCK_NOT_ALLOWED });
          return;
        }
      }
      await showUseStock(item, workOrder, returning, allowNegativeStock, onGoodsChanged);
    },
    [dataSource, onGoodsChanged],
  );

  /** What the add-asset wizard's answers are stored with. */
  const addAssetContext = useCallback(
    (): AddAssetContext => ({
      dataSource,
      serverVersion: getServerVersion,
      // The reload is awaited so that the zoom takes in the new asset's location. The ref is read
      // again afterwards, since the map section may have gone meanwhile.
      reloadMap: async () => {
        await mapSection.current?.reload();
        mapSection.current?.zoomToLocations();
      },
      refresh: refreshView,
      // rowContextRef is declared further down, which works because this runs only when the wizard
      // calls it, after the hook has finished. Going through the ref gives the inspection the
      // latest guard and edit flags, not those from when the wizard opened.
      openInspection: (asset, isNewInspection) => openAssetInspection(rowContextRef.current(), asset, isNewInspection),
    }),
    [dataSource, mapSection, refreshView],
  );

  /** The add-asset wizard over the work order, for an asset alone or an asset with its inspection. */
  const openAddAsset = useCallback(
    (mode: 'ADD_ASSET_TO_WORKORDER' | 'ADD_ASSET_INSPECTION_TO_WORKORDER') => {
      const context = addAssetContext();
      void showAssetManagementModal('addAsset', {
        mode,
        workOrder: dataSource.workOrderDetails ?? {},
        workOrderUpdateData: dataSource._workOrderUpdateData,
        addAssetCallback: mode === 'ADD_ASSET_TO_WORKORDER' ? addAssetCallback(context) : addAssetInspectionCallback(context),
      });
    },
    [addAssetContext, dataSource],
  );

  // Depends on componentId alone, so edits and refreshes keep the same port.
  const rowActionPort = useMemo<RowActionPort>(
    () => ({
      alert: (title, message, buttons, cancelable) => kitServices().alert(title, message, buttons, { cancelable }),
      notifyError: (message) => addNotification({ type: NotificationTypes.ERROR, message }),
      open: async (key, passProps, how) => {
        // A modal stands over the whole screen and needs no componentId; the other way opens from
        // this screen's own component.
        if (how === 'modal') await showAssetManagementModal(key, passProps);
        else await openAssetManagementScreen(componentId, key, passProps);
      },
      openNaturalView: async (passProps) => {
        const title = typeof passProps.entityDescription === 'string' ? passProps.entityDescription : '';
        await platform('navigator').push(componentId, { component: { name: NATURAL_VIEW_SCREEN_ID, passProps, options: { topBar: { title: { text: title } } } } });
      },
    }),
    [componentId],
  );

  /** What the row actions act with. */
  const rowContext = useCallback(
    (): RowActionContext => ({
      dataSource,
      readonly,
      isAddingNewWorkOrder,
      // Checks the flags captured by this rowContext, which is why all of them are in the
      // dependency list; leaving one out would let the guard judge by old values.
      guard: () =>
        checkForUnsavedChanges(dataSource, { inEditMode, isAddingNewWorkOrder, mapIsAddingLocations, unsavedAttachmentChanges }, alertPort, leaveEditMode),
      refresh: refreshView,
      // The info panel is hidden only after the map has reloaded without the asset.
      onAssetRemoved: async () => {
        await mapSection.current?.reload();
        mapSection.current?.hideInfoPanel();
      },
      onAssetEdited: (register, number) => mapSection.current?.reloadAsset(register, number),
      onGoodsChanged,
      onResourcesChanged,
      useStock: useStockOfProduct,
      onDefectUpdated: defectUpdatedBeyondSource,
      onDefectDeleted: defectDeletedBeyondSource,
      port: rowActionPort,
    }),
    [
      dataSource,
      mapSection,
      readonly,
      isAddingNewWorkOrder,
      inEditMode,
      leaveEditMode,
      refreshView,
      onGoodsChanged,
      useStockOfProduct,
      onResourcesChanged,
      rowActionPort,
      mapIsAddingLocations,
      unsavedAttachmentChanges,
      defectUpdatedBeyondSource,
      defectDeletedBeyondSource,
    ],
  );
  const rowContextRef = useRef(rowContext);
  // Renewed after each render that changed rowContext. addAssetContext does not list rowContext as
  // a dependency, so without this step openInspection would keep the first render's context.
  useEffect(() => {
    rowContextRef.current = rowContext;
  }, [rowContext]);

  /** A row's action: opening ones pass the unsaved-changes guard first. */
  const onRowAction = useCallback(
    (row: WorkOrderListRow, actionId: string) => {
      // The context is built at the press, and the promise is not awaited by the list. A rejection
      // is caught and logged here, so it does not become an unhandled one, and the user gets no
      // notice from this place.
      void runRowAction(rowContext(), row, actionId).catch((error: unknown) => {
        void logger.error(`A work order row action failed. Error details: ${errorText(error)}`, 'Action', 'Work Order');
      });
    },
    [rowContext],
  );
  // Keeps the same object until one of the two flags changes, so rows are not handed new facts on
  // every render.
  const rowFacts = useMemo(() => ({ readonly, hasLocalProducts, serverVersion: getServerVersion() }), [readonly, hasLocalProducts]);

  return { onRowAction, rowFacts, onGoodsChanged, onResourcesChanged, openUseStock, openAddAsset };
}
