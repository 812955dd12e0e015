/**
 * Properties, land and animals: the Properties home tab and the property
 * enquiry screen with its names, animals, applications, requests and land.
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../../core/entities/hooks';
import { NameView } from '../names/index';
import { PropertyView } from './enquiry/PropertyView';
import { propertyActions } from './propertyActions';

export { propertyActions } from './propertyActions';
export { PropertyView } from './enquiry/PropertyView';
export { readPropertyViewModel, type PropertyViewModel } from './enquiry/PropertyViewDataSource';
export { propertyTotalItemCount, readPropertySearchData, propertyKeyJson } from './search/propertySearch';

export const PropertiesMemberNames = Object.freeze({ PROPERTY: 'propertyActions' });

/** Registers the property hooks. */
export function installProperties(registry: EntityActionsRegistry = entityActionsRegistry): void {
  registry.registerGroup(EntityActionGroups.PR, { [PropertiesMemberNames.PROPERTY]: propertyActions });
}

/** The enquiry screens, keyed as the property-and-rating screen registry names them. */
export const namesAndPropertiesScreens = Object.freeze({ nameMaintenance: NameView, propertyMaintenance: PropertyView });
