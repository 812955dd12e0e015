/**
 * Assets: the asset entity's hooks (child records, map rows, tasks, key
 * patching after a first save), the Assets home tab's search with its
 * defects and work orders, and the asset screens.
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../../core/entities/hooks';
import { provideAssetManagementScreen } from '../workorders/index';
import { setAssetsServices, type AssetsServices } from './assetsServices';
import { AssetActions } from './hooks/AssetActions';
import { AssetTestPointDataHistoryActions } from './testpoints/AssetTestPointDataHistoryActions';
import { lazyScreensOf } from '../../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const assetScreens = lazyScreensOf('The asset screens', () => import('./assetScreens'));

export { AssetActions } from './hooks/AssetActions';
export { readSearchData as readAssetSearchData, totalItemCount as assetTotalItemCount } from './search/assetSearch';
export { readAssetPicklistItems, totalAssetPicklistItemCount } from './hooks/assetPicklist';
export { NotesAndAttachmentsSection, nextOpenPanel } from './testpoints/NotesAndAttachmentsSection';
export { fixedPointText } from './testpoints/testPointValues';
export type { AssetDefectAction, AssetDefectActionHost, AssetDefectRecord, AssetsServices } from './assetsServices';

export const AssetsMemberNames = Object.freeze({ ASSET: 'AssetActions', ASSET_TEST_POINT_DATA_HISTORY: 'AssetTestPointDataHistoryActions' });

/** Registers the asset hooks in the asset-management group and hands the asset screens to the asset-management registry. */
export function installAssets(services: AssetsServices = {}, registry: EntityActionsRegistry = entityActionsRegistry): void {
  setAssetsServices(services);
  registry.registerGroup(EntityActionGroups.ALM, { [AssetsMemberNames.ASSET]: AssetActions, [AssetsMemberNames.ASSET_TEST_POINT_DATA_HISTORY]: AssetTestPointDataHistoryActions });
  provideAssetManagementScreen('assetDetail', assetScreens('AssetView'));
  provideAssetManagementScreen('createAsset', assetScreens('CreateAssetView'));
  provideAssetManagementScreen('maintenanceScheduleHistory', assetScreens('AssetMaintenanceHistoryListViewControl'));
  provideAssetManagementScreen('collectTypeTestPointsList', assetScreens('AssetCollectionTypeTestPointListSection'));
  provideAssetManagementScreen('testPointDataInspectionSection', assetScreens('AssetTestPointHistoryDataInspectionSection'));
  provideAssetManagementScreen('testPointDataTestPointSection', assetScreens('AssetTestPointHistoryDataTestPointSection'));
}
