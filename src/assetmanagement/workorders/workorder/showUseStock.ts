import { StockTransactionOperations } from '../../../core/foundation/assetManagementConstants';
import type { WorkOrderGoodsAndServicesItemViewModel } from '../../data/index';
import { showAssetManagementModal } from '../assetManagementNavigation';

export interface UseStockWorkOrder {
  DetailId: string;
  WorkOrderNumberInternal: string;
  LedgerCode: string;
}

/** Opens Use Stock for more of a product the work order already used, or to return some of it; `changed` runs once stock is recorded. */
export async function showUseStock(
  item: WorkOrderGoodsAndServicesItemViewModel,
  workOrder: UseStockWorkOrder,
  returning: boolean,
  allowNegativeStock: boolean,
  changed: () => unknown,
): Promise<void> {
  await showAssetManagementModal('useStock', {
    productCode: item.resourceCode,
    workOrder,
    stockOperation: returning ? StockTransactionOperations.RETURN_STOCK : StockTransactionOperations.USE_EXTRA_STOCK,
    previousQuantityUsed: item.quantityUsed,
    allowNegativeStock,
    // The answer about more products is not asked from here.
    useStockCallback: () => changed(),
  });
}
