/** The name entity's hooks: the Names home tab's search and count, a downloaded name's children, and opening a name. */
import type { EntityActions } from '../../core/entities/hooks';
import { nameEntity } from '../../core/entities/propertyandrating';
import { propertyAndRatingScreens } from '../core/index';
import { processNameDetailDataChildEntities } from './children/nameChildren';
import { pushEnquiryScreen } from './enquiry/pushEnquiryScreen';
import { nameTotalItemCount, readNamePicklistItems, readNamePicklistTotalItemCount, readNameSearchData } from './search/nameSearch';

/**
 * The intersection lets the object carry the two picklist readers beside the standard hooks, typed
 * by the functions themselves so their signatures cannot drift apart.
 */
const actions: EntityActions & { readNamePicklistItems: typeof readNamePicklistItems; readNamePicklistTotalItemCount: typeof readNamePicklistTotalItemCount } = {
  entityId: nameEntity.entityId,
  // An empty list means the Names tab offers no filters of its own.
  getHomeTabFilters: () => [],
  readSearchData: (searchText, mapRegion, pageSize, lastItemId) => readNameSearchData(searchText, mapRegion, pageSize, lastItemId),
  totalItemCount: (searchText, mapRegion) => nameTotalItemCount(searchText, mapRegion),
  // The item is passed on whole because pushEnquiryScreen reads its ItemStatus to decide whether
  // the record is synced first.
  navigateToMaintenanceScreen: (componentId, item) => pushEnquiryScreen(propertyAndRatingScreens.nameMaintenance, componentId, item),
  readNamePicklistItems,
  readNamePicklistTotalItemCount,
  processDetailDataChildEntities: (data, detailId, isImport, detailType, lastModifiedTimestamp) => processNameDetailDataChildEntities(data, detailId, isImport, detailType, lastModifiedTimestamp),
};

/**
 * Freezing stops a hook from being swapped on the object once the registry holds it.
 */
export const nameActions = Object.freeze(actions);
