/**
 * The asset-management screens (work orders, assets, asset inspections,
 * defects, crews, time recording, stock and asset history), pushed and shown
 * by text id. Openers name a screen by its key; the id is what the
 * navigator knows it by.
 */

const PREFIX = 'k7tandrel.Assets.';

/** Key to screen id, in the table's order; four ids do not end in "Screen". */
export const assetManagementScreens = Object.freeze({
  workOrderDetail: `${PREFIX}WorkOrderDetailScreen`,
  defects: `${PREFIX}DefectsScreen`,
  defectView: `${PREFIX}DefectDetailScreen`,
  createDefect: `${PREFIX}CreateDefectScreen`,
  AssetInspectionView: `${PREFIX}AssetInspectionScreen`,
  assetDetail: `${PREFIX}AssetDetailScreen`,
  addAsset: `${PREFIX}AddAssetScreen`,
  createAsset: `${PREFIX}CreateAssetScreen`,
  crews: `${PREFIX}CrewsScreen`,
  crewDetail: `${PREFIX}CrewDetailsScreen`,
  crewResourceDetail: `${PREFIX}CrewResourceDetailsScreen`,
  recordTimeDefaults: `${PREFIX}RecordTimeDefaultsScreen`,
  recordTimeDetail: `${PREFIX}RecordTimeDetailScreen`,
  recordTimeResourceDetail: `${PREFIX}RecordTimeResourceDetailScreen`,
  recordTimeOperatedPlantDetail: `${PREFIX}RecordTimeOperatedPlantDetailScreen`,
  addResource: `${PREFIX}AddResourceScreen`,
  recordedTime: `${PREFIX}RecordedTimeScreen`,
  workOrderProgressResource: `${PREFIX}WorkOrderProgressResourceScreen`,
  stockUsageDetail: `${PREFIX}StockUsageDetail`,
  createWorkOrder: `${PREFIX}CreateWorkOrderScreen`,
  useStock: `${PREFIX}UseStockScreen`,
  selectProduct: `${PREFIX}SelectProductScreen`,
  maintenanceScheduleHistory: `${PREFIX}MaintenanceScheduleHistoryDetailScreen`,
  collectTypeTestPointsList: `${PREFIX}AssetCollectionTypeTestPointListSection`,
  testPointDataInspectionSection: `${PREFIX}AssetTestPointHistoryDataInspectionSection`,
  testPointDataTestPointSection: `${PREFIX}AssetTestPointHistoryDataTestPointSection`,
} as const);

export type AssetManagementScreenKey = keyof typeof assetManagementScreens;

/** The order the screens are registered in: the table's, with select product before use stock. */
export const ASSET_MANAGEMENT_REGISTRATION_ORDER: readonly AssetManagementScreenKey[] = (() => {
  const keys = Object.keys(assetManagementScreens) as AssetManagementScreenKey[];
  const useStock = keys.indexOf('useStock');
  const selectProduct = keys.indexOf('selectProduct');
  keys.splice(selectProduct, 1);
  keys.splice(useStock, 0, 'selectProduct');
  return Object.freeze(keys);
})();
