/**
 * Properties, land and animals: the Properties and Animals home tabs, the
 * property, animal and land enquiry screens with their tabs, the street
 * searches and pick lists, and the animal pick list.
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../../core/entities/hooks';
import { NameView } from '../names/index';
import { animalActions } from './animals/animalActions';
import { landActions } from './land/landActions';
import { propertyActions } from './propertyActions';
import { streetActions } from './streets/streetSearch';
import { lazyScreensOf } from '../../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const propertyScreens = lazyScreensOf('The property, animal and land screens', () => import('./propertyScreens'));

export { propertyActions } from './propertyActions';
export { readDownloadedPropertySearchData } from './children/propertyChildren';
export { transformPropertyDetailIntoPropertySearchData } from '../names/index';
export { readPropertyViewModel } from './enquiry/PropertyViewDataSource';
export { readPropertySearchData, readPropertyPicklistItems, totalPropertyPicklistItemCount } from './search/propertySearch';
export { streetActions, streetSearchQueries, readStreetPicklistItems, totalStreetPicklistItemCount } from './streets/streetSearch';
export { readAnimalPicklistItems, readAnimalPicklistTotalItemCount } from './animals/animalSearch';

const PropertiesMemberNames = Object.freeze({ PROPERTY: 'propertyActions', STREET: 'streetActions', ANIMAL: 'animalActions', LAND: 'landActions' });

/** Registers the property hooks. */
export function installProperties(registry: EntityActionsRegistry = entityActionsRegistry): void {
  registry.registerGroup(EntityActionGroups.PR, {
    [PropertiesMemberNames.PROPERTY]: propertyActions,
    [PropertiesMemberNames.STREET]: streetActions,
    [PropertiesMemberNames.ANIMAL]: animalActions,
    [PropertiesMemberNames.LAND]: landActions,
  });
}

/** The enquiry screens, keyed as the property-and-rating screen registry names them. */
export const namesAndPropertiesScreens = Object.freeze({ nameMaintenance: NameView, propertyMaintenance: propertyScreens('PropertyView'), animalMaintenance: propertyScreens('AnimalView'), landMaintenance: propertyScreens('LandView') });
