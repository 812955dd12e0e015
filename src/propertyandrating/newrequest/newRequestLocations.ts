/**
 * The new request's places: the properties and streets its location
 * questions find by words or in a map area (through the property and street
 * searches of their own entities), what a choice writes, the primary
 * location chosen with its geometry, and the locations its map draws.
 */
import { spatialRepository } from '../../core/database';
import type { HomeTabItem, HomeTabSearchPage, MapRegion } from '../../core/entities/hooks';
import { propertyEntity, streetEntity } from '../../core/entities/propertyandrating';
import type { MapLocation } from '../../maps/index';
import { errorText, isRecord, logger, textOrFiniteNumberOf } from '../../core/foundation';
import type { PicklistItem, PicklistSearchResult } from '../../ui/controls/picklist/PicklistItem';
import { EntityTypes, Headings, LayerColours, RequestLocationLabels } from '../core/index';
import { hexColour, propertySearchQueries, type JsonRecord } from '../names/index';
import { propertyActions, readDownloadedPropertySearchData, readPropertyPicklistItems, readStreetPicklistItems, streetActions, streetSearchQueries, totalPropertyPicklistItemCount, totalStreetPicklistItemCount } from '../properties/index';
import type { QuestionDefinition } from './questions/questionsInUse';
import { PICKLIST_LIMIT, LOG_ENTITY, REQUEST_MAP_LAYERS } from './newRequestRules';
import { NewRequestNameQuestions } from './newRequestNameQuestions';

/** What a map search of the location question gives: the property and street searches joined. */
interface LocationMapSearchResult {
  EntitySummaries: HomeTabSearchPage['EntitySummaries'][number][];
  EntityItemCount: number;
  SpatialResultCount: number;
  Items: HomeTabItem[];
  Layers: unknown[];
  InboxHeaderDescription: string;
  LabelDateAndTime: string;
}

/** The map picker's answer: the result and the line that states it. */
export interface LocationMapSearch {
  searchResult: LocationMapSearchResult;
  searchStatusText: string;
}

/** A place picked on the map, as the pick list takes it. */
export interface PicklistSelection {
  selectedValueKey: string;
  selectedValueCode: string;
  selectedValueDescription: string;
}

/** A property or street found on the map, named by the code its answer stores. */
export interface LocationOnMap {
  code: string;
  title: string;
  location: MapLocation;
}

/** The region a map reports, or none when it is not one. */
function mapRegionOf(value: unknown): MapRegion | undefined {
  if (!isRecord(value)) return undefined;
  const [latitude, longitude, latitudeDelta, longitudeDelta] = [value.latitude, value.longitude, value.latitudeDelta, value.longitudeDelta].map(Number);
  if (![latitude, longitude, latitudeDelta, longitudeDelta].every((number) => Number.isFinite(number))) return undefined;
  return { latitude: latitude ?? 0, longitude: longitude ?? 0, latitudeDelta: latitudeDelta ?? 0, longitudeDelta: longitudeDelta ?? 0 };
}

/** "N Locations", "No locations found in map area.", or "N of T Locations" once the searches reached their limit; then the result's header. */
function locationMapSearchStatusText(found: number, total: number, header = ''): string {
  const plural = (count: number): string => `${Headings.RequestLocation}${count === 1 ? '' : 's'}`;
  let status: string;
  if (found === 0) status = RequestLocationLabels.NoLocationsFoundInMapArea;
  else if (found < PICKLIST_LIMIT) status = `${found} ${plural(found)}`;
  else status = `${found} of ${total} ${plural(total)}`;
  return header === '' ? status : `${status} ${header}`;
}

const allowsProperties = (definition: QuestionDefinition): boolean => definition.AllowPropSearch !== false;
const allowsStreets = (definition: QuestionDefinition): boolean => definition.AllowStreetSearch === true;

/** One of a map item's entity keys ("" where it has none). */
function itemKey(item: HomeTabItem, key: 'ENTITY_KEY_1' | 'ENTITY_KEY_2' | 'ENTITY_KEY_3'): string {
  return isRecord(item.EntityKeys) ? textOrFiniteNumberOf(item.EntityKeys[key]) : '';
}

function itemLocations(item: unknown): MapLocation[] {
  return isRecord(item) && Array.isArray(item.ItemLocations) ? (item.ItemLocations.filter(isRecord) as unknown as MapLocation[]) : [];
}

export abstract class NewRequestLocations extends NewRequestNameQuestions {
  /** The location field name of the first primary location question in use, or "" when there is none. */
  _getPrimaryLocationFieldName(): string {
    const primary = this.primaryLocationQuestion();
    return primary === undefined ? '' : this._getRequestQuestionLocationFieldName(primary);
  }

  /** Whether a location question is shown on the request's map: only its choices change the selected primary location. */
  _checkIfSelectedLocationShouldBeDisplayedOnMap(definition: QuestionDefinition): boolean {
    return definition.LocationIsPrimary === true && definition.LocationMap === true;
  }

  /**
   * One entity's map search, narrowed to the request's own master system (a
   * property or street of another one would be named by a code that finds
   * the wrong record), with the number of its records in the region that
   * match the words. A search that failed gives nothing and a total of 0.
   */
  protected async mapSearchOfEntity(
    search: (() => Promise<HomeTabSearchPage | undefined>) | undefined,
    count: (() => Promise<number | undefined>) | undefined,
  ): Promise<{ page: HomeTabSearchPage | undefined; total: number }> {
    const read = await search?.();
    if (read === undefined) return { page: undefined, total: 0 };
    const items = read.Items.filter((item) => itemKey(item, 'ENTITY_KEY_1') === this.masterSystem);
    const spatial = items.filter((item) => itemLocations(item).some((location) => textOrFiniteNumberOf(location.spatialId) !== '')).length;
    const page: HomeTabSearchPage = {
      ...read,
      Items: items,
      EntityItemCount: items.length,
      EntitySummaries: read.EntitySummaries.map((summary) => ({ ...summary, EntityItemCount: items.length, SpatialResultCount: spatial })),
      Layers: items.length === 0 ? [] : read.Layers,
    };
    return { page, total: (await count?.()) ?? 0 };
  }

  /** The properties in the region that every word finds, at most 1,000, with their icon; and how many match in all. */
  _retrievePropertyMapLocations(region: MapRegion, searchText: string): Promise<{ page: HomeTabSearchPage | undefined; total: number }> {
    const hooks = propertyActions;
    return this.mapSearchOfEntity(
      hooks.readSearchData === undefined ? undefined : async () => hooks.readSearchData?.(searchText, region, PICKLIST_LIMIT, '', true),
      hooks.totalItemCount === undefined ? undefined : async () => hooks.totalItemCount?.(searchText, region),
    );
  }

  /** The streets in the region that every word finds, at most 1,000; and how many match in all. */
  _retrieveStreetMapLocations(region: MapRegion, searchText: string): Promise<{ page: HomeTabSearchPage | undefined; total: number }> {
    const hooks = streetActions;
    return this.mapSearchOfEntity(
      hooks.readSearchData === undefined ? undefined : async () => hooks.readSearchData?.(searchText, region, PICKLIST_LIMIT, ''),
      hooks.totalItemCount === undefined ? undefined : async () => hooks.totalItemCount?.(searchText, region),
    );
  }

  /**
   * The map search of a location question: the properties and then the
   * streets it allows, in the region the map shows and with the words
   * typed, and the line that states how many were found. Nothing for a
   * region that is not one.
   */
  async _onLocationMapSearch(region: unknown, searchText: string, definition: QuestionDefinition): Promise<LocationMapSearch | undefined> {
    const area = mapRegionOf(region);
    if (area === undefined) return undefined;
    const result: LocationMapSearchResult = { EntitySummaries: [], EntityItemCount: 0, SpatialResultCount: 0, Items: [], Layers: [], InboxHeaderDescription: '', LabelDateAndTime: '' };
    let total = 0;
    const add = (page: HomeTabSearchPage | undefined): void => {
      if (page === undefined) return;
      result.EntitySummaries.push(...page.EntitySummaries);
      result.Items.push(...page.Items);
      result.Layers.push(...page.Layers);
      result.EntityItemCount += page.EntityItemCount;
      result.SpatialResultCount += page.SpatialResultCount;
      result.InboxHeaderDescription = page.InboxHeaderDescription;
    };
    if (allowsProperties(definition)) {
      const found = await this._retrievePropertyMapLocations(area, searchText);
      add(found.page);
      total = found.total;
    }
    if (allowsStreets(definition)) {
      const found = await this._retrieveStreetMapLocations(area, searchText);
      add(found.page);
      total += found.total;
    }
    return { searchResult: result, searchStatusText: locationMapSearchStatusText(result.Items.length, total, result.InboxHeaderDescription) };
  }

  _onLocationMapSearchingStatusText(): string {
    return `${RequestLocationLabels.RetrievingLocations}...`;
  }

  /** "Select property" or "Select street" for a map item; "" (logged) for one of another entity. */
  _onLocationMapSelectingActionText(item: unknown): string {
    const entityId = isRecord(item) ? textOrFiniteNumberOf(item.EntityID) : '';
    if (entityId === propertyEntity.entityId) return RequestLocationLabels.SelectProperty;
    if (entityId === streetEntity.entityId) return RequestLocationLabels.SelectStreet;
    void logger.error(`Cannot determine the SelectActionText for entity '${entityId}'.`, 'Select Action Text', LOG_ENTITY);
    return '';
  }

  /** The answer code of a map item: its entity type and its second and third keys; undefined (logged) for an item of another entity. */
  protected mapItemCode(item: HomeTabItem): string | undefined {
    const entityId = textOrFiniteNumberOf(item.EntityID);
    const type = entityId === propertyEntity.entityId ? EntityTypes.Property : entityId === streetEntity.entityId ? EntityTypes.Street : undefined;
    if (type === undefined) {
      void logger.error(`Cannot determine entity type for Entity Id: ${entityId}`, 'Handle Location Map Selected', LOG_ENTITY);
      return undefined;
    }
    return [type, itemKey(item, 'ENTITY_KEY_2'), itemKey(item, 'ENTITY_KEY_3')].join('|');
  }

  /**
   * A place picked on the map picker: the item of the last result whose
   * locations carry the key becomes the question's answer (and, for the
   * question shown on the map, the selected primary location); nothing is
   * selected without one.
   */
  async _onLocationMapSelected(definition: QuestionDefinition, key: unknown, searchResult: unknown, fieldName: string): Promise<PicklistSelection | undefined> {
    if (!isRecord(searchResult) || !Array.isArray(searchResult.Items)) return undefined;
    const wanted = textOrFiniteNumberOf(key);
    const item = (searchResult.Items as unknown[]).find((candidate) => itemLocations(candidate).some((location) => textOrFiniteNumberOf(location.parentId) === wanted));
    if (!isRecord(item)) return undefined;
    const code = this.mapItemCode(item as unknown as HomeTabItem);
    if (code === undefined) return undefined;
    const description = textOrFiniteNumberOf(item.ItemTitle);
    this._setRequestEdit(fieldName, code, description);
    if (this._checkIfSelectedLocationShouldBeDisplayedOnMap(definition)) await this.choosePrimaryLocation(code);
    this.onChange?.();
    return { selectedValueKey: wanted, selectedValueCode: code, selectedValueDescription: description };
  }

  /** A choice in the location pick list, or its clearing; only the question shown on the map changes the selected primary location. */
  _onLocationPicklistFieldOnValueSelected(definition: QuestionDefinition, code: unknown, description: string): void {
    const fieldName = this._getRequestQuestionLocationFieldName(definition);
    const chosen = textOrFiniteNumberOf(code);
    this._setRequestEdit(fieldName, chosen, chosen === '' ? '' : description);
    if (this._checkIfSelectedLocationShouldBeDisplayedOnMap(definition)) void this.choosePrimaryLocation(chosen);
    this.onChange?.();
  }

  /**
   * The places the request's own map shows round about: what the map
   * search of the primary location question finds in the region, each
   * named by its answer code.
   */
  async locationsOnMap(region: unknown): Promise<LocationOnMap[] | undefined> {
    const definition = this.primaryLocationQuestion();
    if (definition === undefined) return undefined;
    const answer = await this._onLocationMapSearch(region, '', definition);
    if (answer === undefined) return undefined;
    return answer.searchResult.Items.flatMap((item) => {
      const code = this.mapItemCode(item);
      const street = item.EntityID === streetEntity.entityId;
      return code === undefined ? [] : itemLocations(item).map((location) => ({ code, title: textOrFiniteNumberOf(item.ItemTitle), location: { ...location, layerName: street ? REQUEST_MAP_LAYERS.street : REQUEST_MAP_LAYERS.property, parentId: code } }));
    });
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
    return code.startsWith(EntityTypes.Street) ? textOrFiniteNumberOf(data.Description) || textOrFiniteNumberOf(data.StreetName) : textOrFiniteNumberOf(data.PrimaryAddress);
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
    if ((kind === EntityTypes.Street && !allowsStreets(definition)) || (kind === EntityTypes.Property && !allowsProperties(definition))) return false;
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

  /** The primary location chosen, or cleared (an empty code): its search row and map location follow. */
  protected choosePrimaryLocation(code: string): Promise<void> {
    this.primaryLocationChanged = true;
    this.primaryLocationChanges += 1;
    return this.lookUpPrimaryLocation(code);
  }

  /** The selected primary location's search row for a location code; the previous one stays after an error. */
  async _setSelectedPrimaryLocationSearchData(code: string): Promise<void> {
    if (code === '') return;
    const parts = code.split('|');
    if (parts.length !== 3) {
      void logger.error(`Cannot derive the key from the selected picklist value '${code}'`, 'Set Primary Location Search Data', LOG_ENTITY);
      return;
    }
    const [kind = ''] = parts;
    if (kind !== EntityTypes.Property && kind !== EntityTypes.Street) {
      void logger.error(`Cannot retrieve search data for entity '${kind}'`, 'Set Primary Location Search Data', LOG_ENTITY);
      return;
    }
    this.selectedPrimaryLocationSearchData = (await this.locationSearchData(code)) ?? null;
  }

  /** The selected primary location's map location for a location code: its stored row, drawn in its entity's colour, or none. */
  async _setSelectedPrimaryLocationMapLocation(code: string): Promise<void> {
    if (code === '') return;
    const parts = code.split('|');
    if (parts.length !== 3) {
      void logger.error(`Cannot derive the key from the selected picklist value '${code}'`, 'Set Primary Location Map', LOG_ENTITY);
      return;
    }
    const [kind = '', system = '', id = ''] = parts;
    const street = kind === EntityTypes.Street;
    if (!street && kind !== EntityTypes.Property) {
      void logger.error(`Cannot determine entity Id for entity type '${kind}' to retrieve the selected property/street map location`, 'Set Primary Location', LOG_ENTITY);
      return;
    }
    const entity = street ? streetEntity.entityId : propertyEntity.entityId;
    const row = await spatialRepository.Read(entity, this.masterSystem, system, id, '', '', '', '', '', '', '');
    const found: MapLocation | undefined =
      row === undefined ? undefined : { ...row, layerName: street ? REQUEST_MAP_LAYERS.street : REQUEST_MAP_LAYERS.property, parentId: row.spatialId, colour: hexColour(street ? LayerColours.STREET : LayerColours.PROPERTY) };
    this.selectedPrimaryLocationMapLocation = found;
    this.primaryLocationWkt = found?.pointSpatial_WKT || found?.polygonSpatial_WKT || found?.lineSpatial_WKT || undefined;
  }

  /** The selected primary location again from the primary location question's answer, when it has one. */
  async _setSelectedPrimaryLocationData(): Promise<void> {
    const fieldName = this._getPrimaryLocationFieldName();
    const chosen = fieldName === '' ? '' : textOrFiniteNumberOf(this.answer(fieldName));
    if (chosen !== '') await this.lookUpPrimaryLocation(chosen);
  }

  protected lookUpPrimaryLocation(code: string): Promise<void> {
    // Lookups run one after another, so the last choice is the one kept.
    const lookup = this.primaryLookup.then(async () => {
      if (code === '') {
        this.selectedPrimaryLocationSearchData = null;
        this.selectedPrimaryLocationMapLocation = undefined;
        this.primaryLocationWkt = undefined;
      } else {
        try {
          await this._setSelectedPrimaryLocationSearchData(code);
          await this._setSelectedPrimaryLocationMapLocation(code);
        } catch (error) {
          void logger.error(`Cannot read the primary location '${code}': ${errorText(error)}`, 'Set Primary Location', LOG_ENTITY);
        }
      }
      this.onChange?.();
    });
    this.primaryLookup = lookup;
    return lookup;
  }

  /** Properties, then streets, of the request's systems that every word finds, at most 1,000 of each; the count once either list reaches 1,000. */
  async _onLocationListSearch(searchText: string, definition: QuestionDefinition): Promise<PicklistSearchResult> {
    const items: PicklistItem[] = [];
    let count = 0;
    if (allowsProperties(definition)) {
      const found = await this._retrievePropertyPicklistItems(searchText, definition);
      items.push(...found.searchResult);
      count += found.searchResultCount;
    }
    if (allowsStreets(definition)) {
      const found = await this._retrieveStreetPicklistItems(searchText);
      items.push(...found.searchResult);
      count += found.searchResultCount;
    }
    return { searchResult: items, searchResultCount: count };
  }

  async _retrievePropertyPicklistItems(searchText: string, definition: QuestionDefinition): Promise<PicklistSearchResult> {
    if (searchText.trim() === '') return { searchResult: [], searchResultCount: 0 };
    const found = await readPropertyPicklistItems(searchText, this.masterSystem, this.linkedPropSystem, definition, PICKLIST_LIMIT);
    return { searchResult: found, searchResultCount: found.length === PICKLIST_LIMIT ? await totalPropertyPicklistItemCount(searchText, this.masterSystem, this.linkedPropSystem) : 0 };
  }

  async _retrieveStreetPicklistItems(searchText: string): Promise<PicklistSearchResult> {
    if (searchText.trim() === '') return { searchResult: [], searchResultCount: 0 };
    const found = await readStreetPicklistItems(searchText, this.masterSystem, this.linkedPropSystem, PICKLIST_LIMIT);
    return { searchResult: found, searchResultCount: found.length === PICKLIST_LIMIT ? await totalStreetPicklistItemCount(searchText, this.masterSystem, this.linkedPropSystem) : 0 };
  }
}
