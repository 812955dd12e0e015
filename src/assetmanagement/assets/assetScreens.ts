/** The asset screens, fetched together the first time one opens (see index.ts). */
export { AssetView } from './asset/AssetView';
export { CreateAssetView } from './createasset/CreateAssetView';
export { MaintenanceScheduleHistoryView } from './history/HistoryDetailView';
export { AssetCollectionTypeTestPointListSection } from './testpoints/AssetCollectionTypeTestPointListSection';
export { AssetTestPointHistoryDataInspectionSection } from './testpoints/AssetTestPointHistoryDataInspectionSection';
export { AssetTestPointHistoryDataTestPointSection } from './testpoints/AssetTestPointHistoryDataTestPointSection';
