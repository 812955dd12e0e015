/**
 * The new request's places: the properties and streets its location
 * questions find by words or in a map area, the primary location chosen
 * with its geometry, and the locations its map draws.
 */
import { spatialRepository } from '../../core/database';
import type { MapLocation } from '../../maps/index';
import { logger } from '../../core/foundation';
import type { PicklistItem, PicklistSearchResult } from '../../ui/controls/picklist/PicklistItem';
import { EntityTypes, Headings, LayerColours, RequestLocationLabels } from '../core/index';
import { hexColour, isRecord, propertySearchQueries, textOf, type JsonRecord } from '../names/index';
import { readDownloadedPropertySearchData, readPropertyPicklistItems, readStreetPicklistItems, streetSearchQueries, totalPropertyPicklistItemCount, totalStreetPicklistItemCount } from '../properties/index';
import type { QuestionDefinition } from './questions/questionsInUse';
import { PICKLIST_LIMIT, LOG_ENTITY, REQUEST_MAP_LAYERS, REQUEST_MAP_LAYER_LIST } from './newRequestRules';
import { NewRequestNameQuestions } from './newRequestNameQuestions';

export abstract class NewRequestLocations extends NewRequestNameQuestions {
  /**
   * The properties (and streets) of the request's own master system within
   * the map's region, each named by the code its answer stores and titled
   * as its answer shows it; a record of another master system would name the
   * wrong one.
   */
  async locationsInArea(region: unknown, properties: boolean, streets: boolean): Promise<{ kinds: string[]; found: { entity: string; title: string; location: MapLocation }[] } | undefined> {
    if (!isRecord(region)) return undefined;
    const [latitude, longitude, latitudeDelta, longitudeDelta] = [region.latitude, region.longitude, region.latitudeDelta, region.longitudeDelta].map(Number);
    if (![latitude, longitude, latitudeDelta, longitudeDelta].every((value) => Number.isFinite(value))) return undefined;
    const area = { west: (longitude ?? 0) - (longitudeDelta ?? 0) / 2, east: (longitude ?? 0) + (longitudeDelta ?? 0) / 2, south: (latitude ?? 0) - (latitudeDelta ?? 0) / 2, north: (latitude ?? 0) + (latitudeDelta ?? 0) / 2 };
    const kinds: [string, string, string][] = [];
    if (properties) kinds.push(['PR.PROPERTY', EntityTypes.Property, REQUEST_MAP_LAYERS.property]);
    if (streets) kinds.push(['PR.STREET', EntityTypes.Street, REQUEST_MAP_LAYERS.street]);
    const found: { entity: string; title: string; location: MapLocation }[] = [];
    for (const [entity, kind, layer] of kinds) {
      const locations = (await spatialRepository.ReadByBoundingBox(area, entity)).filter((location) => location.entityKey1 === this.masterSystem).slice(0, PICKLIST_LIMIT);
      for (const location of locations) {
        const code = `${kind}|${location.entityKey2}|${location.entityKey3}`;
        found.push({ entity, title: (await this.locationDescription(code)) ?? code, location: { ...location, layerName: layer, parentId: code } });
      }
    }
    return { kinds: kinds.map(([, , layer]) => layer), found };
  }

  /** The map picker's search: the records in the area as items of the picker. */
  async searchLocationsOnMap(region: unknown, properties: boolean, streets: boolean): Promise<{ searchResult: { Items: JsonRecord[]; Layers: JsonRecord[] }; searchStatusText: string } | undefined> {
    const answer = await this.locationsInArea(region, properties, streets);
    if (answer === undefined) return undefined;
    const items: JsonRecord[] = answer.found.map(({ entity, title, location }) => ({ EntityID: entity, ItemTitle: title, ItemLocations: [location] }));
    const count = items.length;
    const status = count === 0 ? RequestLocationLabels.NoLocationsFoundInMapArea : `${count} ${Headings.RequestLocation}${count === 1 ? '' : 's'}`;
    return { searchResult: { Items: items, Layers: REQUEST_MAP_LAYER_LIST.filter((layer) => answer.kinds.includes(layer.name)).map((layer) => ({ ...layer })) }, searchStatusText: status };
  }

  /**
   * The search row of a location code's property (owners masked as the
   * user may see them) or street; a property held only as a downloaded
   * record is shaped into the same row from its record.
   */
  protected async locationSearchData(code: string): Promise<JsonRecord | null | undefined> {
    const parts = code.split('|');
    if (parts.length !== 3) return undefined;
    const [kind = '', system = '', id = ''] = parts;
    if (kind === EntityTypes.Street) return streetSearchQueries.getStreet(this.masterSystem, system, id);
    if (kind !== EntityTypes.Property) return undefined;
    const found = await propertySearchQueries.getProperty(this.masterSystem, system, id);
    if (found !== null) return found;
    return readDownloadedPropertySearchData(this.masterSystem, system, id);
  }

  /** The shown text of a location answer's code, or undefined when no stored record has it. */
  protected async locationDescription(code: string): Promise<string | undefined> {
    const data = await this.locationSearchData(code);
    if (data === null || data === undefined) return undefined;
    return code.startsWith(EntityTypes.Street) ? textOf(data.Description) || textOf(data.StreetName) : textOf(data.PrimaryAddress);
  }

  /**
   * Makes the property or street pressed on the request's map the answer of
   * its primary location question; false when there is no such question or
   * the code names no stored record of the request's master system.
   */
  async selectPrimaryLocationOnMap(code: string): Promise<boolean> {
    const definition = this.primaryLocationQuestion();
    if (definition === undefined) return false;
    const [kind] = code.split('|');
    if ((kind === EntityTypes.Street && definition.AllowStreetSearch !== true) || (kind === EntityTypes.Property && definition.AllowPropSearch === false)) return false;
    const description = await this.locationDescription(code);
    if (description === undefined) return false;
    this.setAnswer(this._getRequestQuestionLocationFieldName(definition), code, description);
    await this.choosePrimaryLocation(code);
    return true;
  }

  /** What the request's map draws of the request itself: the chosen primary location, then the request's own place. */
  requestMapLocationList(): MapLocation[] {
    const locations: MapLocation[] = [];
    if (this.selectedPrimaryLocationMapLocation !== undefined) locations.push(this.selectedPrimaryLocationMapLocation);
    if (this.requestMapLocations.geometryData.length > 0) locations.push(this.requestMapLocations);
    return locations;
  }

  /** The spatial row of the property or street chosen as the request's primary location. */
  protected choosePrimaryLocation(code: string): Promise<void> {
    this.primaryLocationChanged = true;
    this.primaryLocationChanges += 1;
    return this.lookUpPrimaryLocation(code);
  }

  protected lookUpPrimaryLocation(code: string): Promise<void> {
    // Lookups run one after another, so the last choice is the one kept.
    const lookup = this.primaryLookup.then(async () => {
      const [kind, system, id] = code.split('|');
      let found: MapLocation | undefined;
      let data: JsonRecord | null = null;
      if (kind !== undefined && system !== undefined && id !== undefined) {
        const street = kind === EntityTypes.Street;
        const entity = street ? 'PR.STREET' : 'PR.PROPERTY';
        try {
          data = (await this.locationSearchData(code)) ?? null;
          const row = await spatialRepository.ReadSpatialIdAndStatus(entity, this.masterSystem, system, id, '', '', '', '', '', '', '');
          const location = row === undefined ? undefined : await spatialRepository.ReadById(row.spatialId);
          if (location !== undefined) found = { ...location, layerName: street ? REQUEST_MAP_LAYERS.street : REQUEST_MAP_LAYERS.property, parentId: code, colour: hexColour(street ? LayerColours.STREET : LayerColours.PROPERTY) };
        } catch (error) {
          void logger.error(`Cannot read the map location of '${code}': ${error instanceof Error ? error.message : String(error)}`, 'Set Primary Location Map', LOG_ENTITY);
        }
      }
      this.selectedPrimaryLocationMapLocation = found;
      this.selectedPrimaryLocationSearchData = data;
      this.primaryLocationWkt = found?.pointSpatial_WKT || found?.polygonSpatial_WKT || found?.lineSpatial_WKT || undefined;
      this.onChange?.();
    });
    this.primaryLookup = lookup;
    return lookup;
  }

  /** Properties, then streets, of the request's systems that every word finds, at most 1,000 of each. */
  async searchLocations(text: string, properties: boolean, streets: boolean, definition?: QuestionDefinition): Promise<PicklistSearchResult> {
    if (text.trim() === '') return { searchResult: [], searchResultCount: 0 };
    const items: PicklistItem[] = [];
    let count = 0;
    if (properties) {
      const found = await readPropertyPicklistItems(text, this.masterSystem, this.linkedPropSystem, definition, PICKLIST_LIMIT);
      items.push(...found);
      if (found.length === PICKLIST_LIMIT) count += await totalPropertyPicklistItemCount(text, this.masterSystem, this.linkedPropSystem);
    }
    if (streets) {
      const found = await readStreetPicklistItems(text, this.masterSystem, this.linkedPropSystem, PICKLIST_LIMIT);
      items.push(...found);
      if (found.length === PICKLIST_LIMIT) count += await totalStreetPicklistItemCount(text, this.masterSystem, this.linkedPropSystem);
    }
    return { searchResult: items, searchResultCount: count };
  }
}
