/**
 * Where an inspection lies on its map: the inspection's layer (named and
 * coloured by the first of its map layers, or "Inspection" in green), its
 * own location from its spatial row (an empty one where the device holds
 * none, so the layer is still listed and nothing is drawn), the locations of
 * its properties, and the cards a press on them shows.
 */
import { spatialRepository } from '../../../core/database';
import { AttributeSeparator, isRecord, textOrFiniteNumberOf } from '../../../core/foundation';
import { readByDetailId } from '../../../core/sync/detail';
import type { LocationGeometry, MapLayer, MapLocation } from '../../../maps';
import type { ListCellActionItem, ListCellItem, ListCellTagItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { LayerColours, LayerNames } from '../../core/index';
import { emptyMapLocation, hexColour, onLayer, propertyMapLayer, propertyOfLocation, readPropertyMapLocations, themeColour, type JsonRecord, type PropertySearchData } from '../../names/index';
import type { InspectionPropertyEntry } from './inspectionPropertyEntry';

/** The inspection's own layer; only the open inspection's map adds and deletes locations on it. */
export function inspectionMapLayer(data: JsonRecord | undefined, editable: boolean): MapLayer {
  const layers = isRecord(data?.Map) && Array.isArray(data.Map.MapLayers) ? data.Map.MapLayers.filter(isRecord) : [];
  const first = layers[0];
  if (first === undefined) return { name: LayerNames.INSPECTION, colour: hexColour(LayerColours.INSPECTION), editable };
  return { name: textOrFiniteNumberOf(first.Description), colour: hexColour(textOrFiniteNumberOf(first.LayerColour)), editable };
}

/**
 * The inspection's own location on its layer, from the spatial row its
 * record points to. A record without one, or whose row is gone or cannot be
 * read, gives the empty location.
 */
export async function readInspectionMapLocation(detailId: string, layer: MapLayer, spatialId?: string | null): Promise<MapLocation> {
  const id = spatialId === undefined ? ((await readByDetailId(detailId))?.SpatialId ?? '') : (spatialId ?? '');
  const stored = id === '' ? undefined : await spatialRepository.ReadById(id, true);
  return onLayer(stored === undefined ? emptyMapLocation() : { ...stored, parentId: '' }, layer);
}

/** The inspection's properties as the spatial rows key them: master system, property system and id. */
function propertyKeysOf(properties: readonly InspectionPropertyEntry[]): PropertySearchData[] {
  return properties.map((entry) => ({ ...entry.PropertyDetails, MasterSystem: entry.PropertyDetails.MasterSystem, PropSystem: entry.PropertyDetails.PropSystem, PropId: entry.PropertyDetails.PropId }) as PropertySearchData);
}

/** The stored locations of the inspection's properties, on the property layer; a property without a row has none. */
export async function readInspectionPropertyMapLocations(properties: readonly InspectionPropertyEntry[]): Promise<MapLocation[]> {
  const located = await readPropertyMapLocations(propertyKeysOf(properties), propertyMapLayer());
  // Only a property's own outline is drawn: rows of its other layers belong to other screens.
  return located.filter((location) => location.layerName === LayerNames.PROPERTY);
}

/** What the inspection's card shows, the same for an open and a completed inspection. */
export interface InspectionCardValues {
  description: string;
  statusDescription: string;
  resultDescription: string;
  applicationFileId: string;
  applicationTypeDescription: string;
  categoryDescription: string;
  siteName: string;
}

function line(value: string, isValueScrollable: boolean): ListCellTextItem {
  return { value, isTitle: false, isValueScrollable, customValueStyle: { fontSize: 14 } };
}

function joined(...parts: string[]): string {
  return parts.filter((part) => part !== '').join(AttributeSeparator);
}

/** The inspection's card on its map: its description, status and result, application and site; its lines scroll sideways. */
export function inspectionMapCard(values: InspectionCardValues, actionItems: readonly ListCellActionItem[]): ListCellItem {
  return {
    textItems: [
      { value: values.description, isTitle: true, isValueScrollable: true, titleIcon: 'inspection', titleIconColour: themeColour('$mapInfoPanelIconColour') },
      line(joined(values.statusDescription, values.resultDescription), true),
      // The file id leads the line; the type and category follow only where the application has them.
      line(values.applicationFileId === '' ? '' : joined(values.applicationFileId, values.applicationTypeDescription, values.categoryDescription), true),
      line(values.siteName, true),
    ],
    tagItems: [],
    actionItems,
  };
}

/** The card of one of the inspection's properties pressed on its map; nothing for a location of no property of the inspection. */
export function inspectionPropertyMapCard(pair: LocationGeometry, properties: readonly InspectionPropertyEntry[]): ListCellItem | undefined {
  const property = propertyOfLocation(pair.location, propertyKeysOf(properties));
  const entry = property === undefined ? undefined : properties.find((candidate) => textOrFiniteNumberOf(candidate.PropertyDetails.PropId) === textOrFiniteNumberOf(property.PropId) && textOrFiniteNumberOf(candidate.PropertyDetails.PropSystem) === textOrFiniteNumberOf(property.PropSystem));
  if (entry === undefined) return undefined;
  const details = entry.PropertyDetails;
  const type = textOrFiniteNumberOf(details.PropertyType_Desc) || textOrFiniteNumberOf(details.PropertyType);
  const legal = textOrFiniteNumberOf(details.FormatLegalDescription);
  const tags: ListCellTagItem[] = entry.AssociationDetails.filter((association) => textOrFiniteNumberOf(association.AssociationTypeDescription) !== '').map((association) => ({
    colour: themeColour('$tagBlue'),
    title: textOrFiniteNumberOf(association.AssociationTypeDescription),
  }));
  return {
    textItems: [
      { value: textOrFiniteNumberOf(details.FormatAddress), isTitle: true, isValueScrollable: false, titleIcon: 'property', titleIconColour: themeColour('$mapInfoPanelIconColour') },
      line(joined(textOrFiniteNumberOf(details.PropId), type, textOrFiniteNumberOf(details.Description)), false),
      ...(legal === '' ? [] : [line(legal, false)]),
    ],
    tagItems: tags,
    actionItems: [],
  };
}
