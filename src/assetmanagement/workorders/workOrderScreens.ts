/** The work order screens, fetched together the first time one opens (see index.ts). */
export { CreateWorkOrderView } from './createworkorder/CreateWorkOrderView';
export { StockUsageDetailsView } from './stockusage/StockUsageDetailsView';
export { SelectProductView } from './usestock/SelectProductView';
export { UseStockView } from './usestock/UseStockView';
export { WorkOrderView } from './workorder/WorkOrderView';
