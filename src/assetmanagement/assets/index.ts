/**
 * Assets: the asset entity's hooks (child records, map rows, tasks, key
 * patching after a first save), the Assets home tab's search with its
 * defects and work orders, and the asset screens.
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../../core/entities/hooks';
import { provideAssetManagementScreen } from '../workorders/index';
import { AssetView } from './asset/AssetView';
import { setAssetsServices, type AssetsServices } from './assetsServices';
import { CreateAssetView } from './createasset/CreateAssetView';
import { AssetMaintenanceHistoryListViewControl } from './history/AssetMaintenanceHistoryListViewControl';
import { TestPointHistoryView } from './history/HistoryDetailView';
import { AssetActions } from './hooks/AssetActions';

export { AssetActions } from './hooks/AssetActions';
export { readSearchData as readAssetSearchData, totalItemCount as assetTotalItemCount } from './search/assetSearch';
export { getAssetItem, readAssetPicklistItems, totalAssetPicklistItemCount, type AssetPicklistItem } from './hooks/assetPicklist';
export { openAssetScreen } from './asset/openAssetScreen';
export { AssetView } from './asset/AssetView';
export type { AssetCommentPrompt, AssetDefectAction, AssetDefectActionHost, AssetDefectDisplayServices, AssetDefectRecord, AssetScheduleServices, AssetsServices } from './assetsServices';

export const AssetsMemberNames = Object.freeze({ ASSET: 'AssetActions' });

/** Registers the asset hooks in the asset-management group and hands the asset screens to the asset-management registry. */
export function installAssets(services: AssetsServices = {}, registry: EntityActionsRegistry = entityActionsRegistry): void {
  setAssetsServices(services);
  registry.registerGroup(EntityActionGroups.ALM, { [AssetsMemberNames.ASSET]: AssetActions });
  provideAssetManagementScreen('assetDetail', AssetView);
  provideAssetManagementScreen('createAsset', CreateAssetView);
  provideAssetManagementScreen('maintenanceScheduleHistory', AssetMaintenanceHistoryListViewControl);
  provideAssetManagementScreen('testPointDataTestPointSection', TestPointHistoryView);
}
