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
import { deleteDeviceAssetRows } from '../asset/assetSaveSteps';
import { getAssetTemplatePicklistValues } from '../createasset/createAsset';
import { getAssetSpatialByMapRegion } from '../search/assetMapRegion';
import { almDataServices, getWorkTypeAndPriorityDetails } from '../../data/index';
import {
  deleteById,
  getAssetCustomDisplayFieldsFromSystemSetting,
  getEntityTaskHeader,
  getUpdatedAssetCustomDisplayFields,
  getUpdatedWorkOrderEntityTaskHeader,
  populateWorkOrderCustomDisplayFields,
  processDetailData,
  processDetailDataChildEntities,
  save,
  saveTask,
} from './assetChildEntities';
import {
  addRootDependencyRecordToChildEntities,
  assetNaturalViewFolder,
  getAssetNaturalViewPath,
  isAssetAvailableForMobile,
  isAssetRegisterEnabledForAssetInspectionUnfinalise,
  isAssetRegisterEnabledForMobile,
  onSearchSyncComplete,
  processSaveData,
  removeAttachment,
  shouldDeleteTaskById,
} from './assetEntityHooks';
import { checkAllAssetsInspected, getAssetDataCollectionDetails, getAssetInspectionDetails, getTestPointDetails } from './assetInspectionHooks';
import { getAssetFieldValue } from './assetFieldValues';
import { getAssetItem, readAssetPicklistItems, totalAssetPicklistItemCount } from './assetPicklist';
import { patchRelatedDependencyUpdateData, updateEntityKeys } from './assetKeyPatching';

/**
 * Most members are the imported functions themselves, taken once when this module is evaluated;
 * the wrapped ones call through at each use. Freezing stops a member from being replaced at run
 * time. The satisfies clause checks the object against EntityActions yet keeps each member's own
 * precise type, so callers can also use the members that EntityActions does not name.
 */
export const AssetActions = Object.freeze({
  entityId: assetEntity.entityId,
  /** The app's documents folder followed by "NaturalViews/alm/Assets/", where the assets' natural views are stored. */
  get AssetNaturalViewFolder(): string {
    // A getter, so the path is worked out at each read and not while the module loads; freezing
    // the object does not run it.
    return assetNaturalViewFolder();
  },
  processDetailDataChildEntities,
  addRootDependencyRecordToChildEntities,
  processDetailData,
  populateWorkOrderCustomDisplayFields,
  getUpdatedWorkOrderEntityTaskHeader,
  getUpdatedAssetCustomDisplayFields,
  getAssetCustomDisplayFieldsFromSystemSetting,
  processSaveData,
  shouldDeleteTaskById,
  onSearchSyncComplete,
  removeAttachment,
  getAssetNaturalViewPath,
  isAssetRegisterEnabledForMobile,
  isAssetRegisterEnabledForAssetInspectionUnfinalise,
  isAssetAvailableForMobile,
  checkAllAssetsInspected,
  getAssetInspectionDetails,
  getAssetDataCollectionDetails,
  getTestPointDetails,
  getAssetSpatialByMapRegion,
  getAssetTemplatePicklistValues,
  // The data services are fetched inside the call, so loading this module does not need them to be
  // ready. The internal number comes first and the register second, the reverse of the
  // register-first order that save takes.
  retrieveAssetDetailsByKeys: (assetNumberInternal: string | number, assetRegisterName: string) => almDataServices().retrieveAssetDetailsByKeys(assetNumberInternal, assetRegisterName),
  updateEntityKeys,
  // Waits for the patching but drops what it returns, so callers can rely only on its completion;
  // a failure still rejects. The parameter types are taken from the imported function, so a change
  // to its signature carries over here.
  patchRelatedDependencyUpdateData: async (...args: Parameters<typeof patchRelatedDependencyUpdateData>): Promise<void> => {
    await patchRelatedDependencyUpdateData(...args);
  },
  getEntityTaskHeader,
  // The wrapper narrows the result to nothing: the caller learns that the task was saved or that
  // it failed, not what saveTask returned.
  saveTask: async (parentDetailId: string): Promise<void> => {
    await saveTask(parentDetailId);
  },
  save,
  deleteById,
  // What a delete of an asset made on the device takes beside it, for its Discard as for its Delete.
  deleteMadeOnDevice: async (detailId: string): Promise<void> => {
    // Awaited, so the caller's next step starts only after the rows are dealt with, and an error
    // reaches the caller.
    await deleteDeviceAssetRows(detailId);
  },
  getAssetFieldValue,
  readAssetPicklistItems,
  totalAssetPicklistItemCount,
  getAssetItem,
  readSearchData,
  totalItemCount,
  getHomeTabFilters: readHomeTabFilters,
  getHomeTabSearchFilters,
  getHomeTabSearchFiltersForAttributes,
  // The work types and priorities are read for each item, so its chips name them.
  getWorkOrderEntityInboxItem: async (data: Record<string, unknown>, fromSearch: boolean) => getWorkOrderEntityInboxItem(data, fromSearch, [], await getWorkTypeAndPriorityDetails()),
  // Fixes the entity and the map layer to the asset ones, so a caller passes only the search row.
  // The helper's own promise is returned, which lets the caller wait for the locations and see a
  // failure.
  processSearchData: (row: Record<string, unknown>) => saveEntitySpatialLocationsFromSearchData(row, assetEntity, LayerNames.ASSET),
  // The same binding for many rows, handed over in one call. Keep the entity and layer equal to
  // those of the single-row member above, or an asset's location would be stored differently
  // depending on which of the two handled it.
  bulkProcessSearchData: (rows: readonly Record<string, unknown>[]) => bulkSaveEntitySpatialLocationsFromSearchData(rows, assetEntity, LayerNames.ASSET),
  navigateToMaintenanceScreen: async (componentId: string, item: MaintenanceScreenItem): Promise<void> => {
    // Anything openAssetScreen returns is dropped, while a failure to open still rejects to the
    // caller.
    await openAssetScreen(componentId, item);
  },
} satisfies EntityActions & Record<string, unknown>);
