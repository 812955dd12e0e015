/** The property entity's hooks: the Properties home tab, its map rows from app data, a downloaded property's children and map location, and opening a property. */
import type { EntityActions } from '../../core/entities/hooks';
import { propertyEntity } from '../../core/entities/propertyandrating';
import { bulkSaveEntitySpatialLocationsFromSearchData, saveEntitySpatialLocationsFromSearchData } from '../../core/sync/appdata';
import { LayerNames, propertyAndRatingScreens } from '../core/index';
import { pushEnquiryScreen } from '../names/index';
import { processPropertyDetailData, processPropertyDetailDataChildEntities } from './children/propertyChildren';
import { propertyTotalItemCount, readPropertyPicklistItems, readPropertySearchData, totalPropertyPicklistItemCount } from './search/propertySearch';

const actions: EntityActions & { readPropertyPicklistItems: typeof readPropertyPicklistItems; totalPropertyPicklistItemCount: typeof totalPropertyPicklistItemCount } = {
  entityId: propertyEntity.entityId,
  getHomeTabFilters: () => [],
  readSearchData: (searchText, mapRegion, pageSize, lastItemId, includeRelated) => readPropertySearchData(searchText, mapRegion, pageSize, lastItemId, includeRelated === true),
  totalItemCount: (searchText, mapRegion) => propertyTotalItemCount(searchText, mapRegion),
  processSearchData: (row) => saveEntitySpatialLocationsFromSearchData(row, propertyEntity, LayerNames.PROPERTY),
  bulkProcessSearchData: (rows) => bulkSaveEntitySpatialLocationsFromSearchData(rows, propertyEntity, LayerNames.PROPERTY),
  navigateToMaintenanceScreen: (componentId, item) => pushEnquiryScreen(propertyAndRatingScreens.propertyMaintenance, componentId, item),
  readPropertyPicklistItems,
  totalPropertyPicklistItemCount,
  processDetailDataChildEntities: (data, detailId, isImport, detailType, lastModifiedTimestamp) =>
    processPropertyDetailDataChildEntities(data, detailId, isImport, detailType, lastModifiedTimestamp),
  processDetailData: (data, detailId) => processPropertyDetailData(data, detailId),
};

export const propertyActions = Object.freeze(actions);
