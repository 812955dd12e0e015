/**
 * The hook module of the asset entity: what the sync engines, task
 * records, the Assets home tab and the screens ask of assets, under one
 * entity id.
 */
import { assetEntity } from '../../../core/entities/assetmanagement';
import type { EntityActions, MaintenanceScreenItem } from '../../../core/entities/hooks';
import { LayerNames } from '../../../core/foundation/assetManagementConstants';
import { bulkSaveEntitySpatialLocationsFromSearchData, saveEntitySpatialLocationsFromSearchData } from '../../../core/sync/appdata';
import { getHomeTabFilters as readHomeTabFilters, getHomeTabSearchFilters, getHomeTabSearchFiltersForAttributes } from '../search/assetFilters';
import { readSearchData, totalItemCount } from '../search/assetSearch';
import { getWorkOrderEntityInboxItem } from '../search/relatedSearch';
import { openAssetScreen } from '../asset/openAssetScreen';
import {
  AssetNaturalViewFolder,
  deleteById,
  getEntityTaskHeader,
  processDetailData,
  processDetailDataChildEntities,
  save,
  saveTask,
} from './assetChildEntities';
import { getAssetFieldValue } from './assetFieldValues';
import { getAssetItem, readAssetPicklistItems, totalAssetPicklistItemCount } from './assetPicklist';
import { patchRelatedDependencyUpdateData, updateEntityKeys } from './assetKeyPatching';

export const AssetActions = Object.freeze({
  entityId: assetEntity.entityId,
  AssetNaturalViewFolder,
  processDetailDataChildEntities,
  addRootDependencyRecordToChildEntities: (): void => undefined,
  processDetailData,
  updateEntityKeys,
  patchRelatedDependencyUpdateData: async (...args: Parameters<typeof patchRelatedDependencyUpdateData>): Promise<void> => {
    await patchRelatedDependencyUpdateData(...args);
  },
  getEntityTaskHeader,
  saveTask: async (parentDetailId: string): Promise<void> => {
    await saveTask(parentDetailId);
  },
  save,
  deleteById,
  getAssetFieldValue,
  readAssetPicklistItems,
  totalAssetPicklistItemCount,
  getAssetItem,
  readSearchData,
  totalItemCount,
  getHomeTabFilters: readHomeTabFilters,
  getHomeTabSearchFilters,
  getHomeTabSearchFiltersForAttributes,
  getWorkOrderEntityInboxItem,
  processSearchData: (row: Record<string, unknown>) => saveEntitySpatialLocationsFromSearchData(row, assetEntity, LayerNames.ASSET),
  bulkProcessSearchData: (rows: readonly Record<string, unknown>[]) => bulkSaveEntitySpatialLocationsFromSearchData(rows, assetEntity, LayerNames.ASSET),
  navigateToMaintenanceScreen: async (componentId: string, item: MaintenanceScreenItem): Promise<void> => {
    await openAssetScreen(componentId, item);
  },
} satisfies EntityActions & Record<string, unknown>);
