/** The asset screens, fetched together the first time one opens (see index.ts). */
export { AssetView } from './asset/AssetView';
export { CreateAssetView } from './createasset/CreateAssetView';
export { AssetMaintenanceHistoryListViewControl } from './history/AssetMaintenanceHistoryListViewControl';
export { AssetCollectionTypeTestPointListSection } from './testpoints/AssetCollectionTypeTestPointListSection';
export { AssetTestPointHistoryDataInspectionSection } from './testpoints/AssetTestPointHistoryDataInspectionSection';
export { AssetTestPointHistoryDataTestPointSection } from './testpoints/AssetTestPointHistoryDataTestPointSection';
