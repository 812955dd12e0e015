/**
 * The application's map, apart from drawing it: the card a pressed location gets in the info
 * panel (a property of the application with its associations, or an empty
 * card for a location the screen knows nothing of).
 */
import { AttributeSeparator, Labels, textOrFiniteNumberOf } from '../../../core/foundation';
import { directionsToLocation, type LocationGeometry } from '../../../maps';
import type { ListCellActionItem, ListCellItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { AssociationActions, LayerNames, navigateToEntityMaintenanceScreen } from '../../core/index';
import { themeColour } from '../../names/index';
import { readableTag } from './ApplicationListItemView';
import type { ApplicationViewModel } from './applicationViewModel';

/** The panel over the map's foot: its content's height for one card, 40% of the map for several, never more than 300. */
const MAP_INFO_PANEL_MAXIMUM_HEIGHT = 300;
const MAP_INFO_PANEL_SHARE_FOR_SEVERAL = 0.4;

export function mapInfoPanelHeight(cardCount: number, mapHeight: number): number | undefined {
  if (cardCount <= 1) return undefined;
  return Math.min(MAP_INFO_PANEL_MAXIMUM_HEIGHT, Math.round(mapHeight * MAP_INFO_PANEL_SHARE_FOR_SEVERAL));
}

const EMPTY_CARD: ListCellItem = Object.freeze({ textItems: [], tagItems: [], actionItems: [] });

function line(value: string): ListCellTextItem {
  return { value, isTitle: false, isValueScrollable: false, customValueStyle: { fontSize: 14 } };
}

/**
 * A pressed location's card. A property of the application: its address,
 * a line of its id, type, legal description and description, its owners,
 * a tag per association type, "View property" where the user may open
 * properties, and directions to the pressed place. Any other location: an
 * empty card.
 */
export function applicationMapCard(pair: LocationGeometry, model: ApplicationViewModel, mayViewProperty: boolean, componentId: string): ListCellItem {
  const { location } = pair;
  if (location.layerName !== LayerNames.PROPERTY) return EMPTY_CARD;
  const property = model.associatedProperties.find(
    (candidate) => textOrFiniteNumberOf(candidate.MasterSystem) === location.entityKey1 && textOrFiniteNumberOf(candidate.PropSystem) === location.entityKey2 && textOrFiniteNumberOf(candidate.PropId) === location.entityKey3,
  );
  if (property === undefined) return EMPTY_CARD;
  const associations = model.getAssociationsWithProperty(textOrFiniteNumberOf(property.MasterSystem), textOrFiniteNumberOf(property.PropSystem), textOrFiniteNumberOf(property.PropId));
  const address = textOrFiniteNumberOf(property.PrimaryAddress);
  const type = textOrFiniteNumberOf(property.PropertyType);
  const attributes = [textOrFiniteNumberOf(property.PropId), model.propertyTypeDescriptionLookup.get(type) ?? type, textOrFiniteNumberOf(property.FormatLegalDescription), textOrFiniteNumberOf(property.Description)].filter((text) => text !== '');
  const textItems: ListCellTextItem[] = [{ value: address, isTitle: true, isValueScrollable: true, titleIcon: 'property', titleIconColour: themeColour('$mapInfoPanelIconColour') }];
  if (attributes.length > 0) textItems.push(line(attributes.join(AttributeSeparator)));
  const owners = textOrFiniteNumberOf(property.Owners);
  if (owners !== '') textItems.push(line(owners));
  const tagTitles = [...new Set(associations.map((record) => textOrFiniteNumberOf(record.AssociationType_Desc)).filter((text) => text !== ''))];
  const actionItems: ListCellActionItem[] = [];
  if (mayViewProperty) {
    actionItems.push({
      description: AssociationActions.ViewProperty,
      isPrimaryAction: true,
      callback: () =>
        void navigateToEntityMaintenanceScreen(componentId, 'PR.PROPERTY', textOrFiniteNumberOf(property.MasterSystem), textOrFiniteNumberOf(property.PropSystem), textOrFiniteNumberOf(property.PropId), { ItemTitle: address, ItemSubTitle: owners }),
    });
  }
  actionItems.push({ description: Labels.Actions.DirectionsToLocation, isPrimaryAction: false, callback: () => void directionsToLocation(pair) });
  return { textItems, tagItems: tagTitles.map((title) => readableTag(themeColour('$tagBlue'), title)), actionItems };
}
