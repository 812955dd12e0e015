/** The animal entity's hooks: the Animals home tab, the offence-animal pick list, a downloaded animal's children and opening an animal. */
import type { EntityActions } from '../../../core/entities/hooks';
import { animalEntity } from '../../../core/entities/propertyandrating';
import { propertyAndRatingScreens } from '../../core/index';
import { pushEnquiryScreen } from '../../names/index';
import { processAnimalDetailDataChildEntities } from './animalChildren';
import { animalTotalItemCount, readAnimalPicklistItems, readAnimalPicklistTotalItemCount, readAnimalSearchData } from './animalSearch';

/**
 * The intersection adds the two pick list readers to the common hooks, so code that imports
 * animalActions can call them with their exact types.
 */
const actions: EntityActions & { readAnimalPicklistItems: typeof readAnimalPicklistItems; readAnimalPicklistTotalItemCount: typeof readAnimalPicklistTotalItemCount } = {
  entityId: animalEntity.entityId,
  // An empty list: the home tab has no filters for animals.
  getHomeTabFilters: () => [],
  readSearchData: (searchText, mapRegion, pageSize, lastItemId) => readAnimalSearchData(searchText, mapRegion, pageSize, lastItemId),
  totalItemCount: (searchText, mapRegion) => animalTotalItemCount(searchText, mapRegion),
  // Opens the animal maintenance screen by way of the shared enquiry screen helper.
  navigateToMaintenanceScreen: (componentId, item) => pushEnquiryScreen(propertyAndRatingScreens.animalMaintenance, componentId, item),
  // Passes isImport on because it decides the status in which new child records are made.
  processDetailDataChildEntities: (data, detailId, isImport, detailType, lastModifiedTimestamp) =>
    processAnimalDetailDataChildEntities(data, detailId, isImport, detailType, lastModifiedTimestamp),
  readAnimalPicklistItems,
  readAnimalPicklistTotalItemCount,
};

/**
 * Freezing is shallow: the hooks of this shared object cannot be replaced or added to at run time.
 */
export const animalActions = Object.freeze(actions);
