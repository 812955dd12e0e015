/** The card of a related property pressed on the map of a name, an animal or a land parcel: its line as the Properties tab shows it. */
import type { LocationGeometry } from '../../../maps';
import type { ListCellItem } from '../../../ui/kit/ListCellItem';
import { LayerNames } from '../../core/index';
import type { AssociationRecord } from '../associations/associationCodes';
import { themeColour } from '../associations/associationListModel';
import type { PropertySearchData } from '../queries/propertyQueries';
import { associationsWithProperty, propertyOfLocation } from './enquiryMap';
import { mapAssociationsToPropertyToDisplayItem } from './propertyLines';

export function relatedPropertyMapCard(
  pair: LocationGeometry,
  associations: readonly AssociationRecord[],
  properties: readonly PropertySearchData[],
  propertyTypeDescriptionLookup: ReadonlyMap<string, string>,
  componentId: string,
): ListCellItem | undefined {
  // A location on another layer has no property line, so it gets no card from here.
  if (pair.location.layerName !== LayerNames.PROPERTY) return undefined;
  const property = propertyOfLocation(pair.location, properties);
  if (property === undefined) return undefined;
  // The associations are narrowed to the pressed property first, because the line builder takes
  // the first property participant it meets. Given the full list, it could describe a different
  // property and would mix in the tags of others.
  const item = mapAssociationsToPropertyToDisplayItem({ associations: associationsWithProperty(associations, property), properties, propertyTypeDescriptionLookup, componentId });
  if (item === undefined) return undefined;
  const [title, ...rest] = item.textItems;
  // The title is copied with the panel's icon colour, leaving the builder's item unchanged and the
  // remaining lines in their order.
  return title === undefined ? item : { ...item, textItems: [{ ...title, titleIconColour: themeColour('$mapInfoPanelIconColour') }, ...rest] };
}
