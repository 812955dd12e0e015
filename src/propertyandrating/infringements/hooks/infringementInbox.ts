/**
 * The Infringements home tab's hooks: a page of the inbox search as the
 * tab's items (the notice number, the vehicle or animal, the offences, the
 * status and caution, the map location), the count of what the search
 * lists, and the tab's three filters (issued by, system, status), built
 * again after each app-data sync of the infringements.
 */
import { createEntityMapLocation } from '../../../core/database';
import type { HomeTabFilter, HomeTabItem, HomeTabSearchPage, MapRegion } from '../../../core/entities/hooks';
import { addNotification, errorText, logger, NotificationTypes, Suites, textOrNumberOf } from '../../../core/foundation';
import { getCurrentUserIdForSuite } from '../../../core/server';
import { store } from '../../../core/store';
import { updateFilters } from '../../../home';
import { FilterPosition, FilterType, type FilterDefinition, type PicklistItem } from '../../../ui/kit/FilterDefinition';
import {
  AnimalTags,
  Headings,
  InfringementFilterDefinitionKeys,
  InfringementFilterLabels,
  InfringementMessages,
  InfringementTagLabels,
  IssuedByInfringementFilterPicklistItemKeys,
  isPrivacyFlagSet,
  LayerColours,
  LayerNames,
  propertyAndRatingSelectionCodeSearchQueries,
} from '../../core/index';
import { hexColour } from '../../names/index';
import type { InfringementRecord } from '../issuing/infringementRecord';
import { issuedLabel } from '../viewModels/InfringementViewModel';
import { countInfringementInbox, inboxItemId, IssuedByFilter, searchInfringementInbox, type InboxRow, type InboxSearch } from '../queries/infringementInboxSearch';
import {
  getInfringementSystemCategoriesWithFunctionAccess,
  infringementStatusSearchQueries,
  infringementSystemSearchQueries,
  infringementTypeSearchQueries,
} from '../queries/infringementSetupQueries';

/**
 * One id serves the filter dispatch, the item keys, the map location and the entity summary, so
 * all four name the same entity.
 */
const ENTITY_ID = 'PR.INFRINGEMENT';
const INFRINGEMENT_SEARCH_ERROR_NOTIFICATION = 'INFRINGEMENT_SEARCH_ERROR_NOTIFICATION';
/**
 * Given to both status fields of an inbox item, whatever state its row is in.
 */
const SYNCED = 'Synced';

/**
 * Gives an object or undefined and does not throw, so callers can read fields with "?.". Empty
 * text, broken JSON, arrays and plain values all count as no data: '{"RowNumber":"5"}' gives an
 * object, '[5]' and '5' give undefined.
 */
function parsed(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const result: unknown = JSON.parse(value);
    // Both null and arrays have the type "object" in JavaScript, hence the two extra tests.
    return typeof result === 'object' && result !== null && !Array.isArray(result) ? (result as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

// ---- Filters ----

const issuedByItems: readonly PicklistItem[] = Object.freeze([
  { key: IssuedByInfringementFilterPicklistItemKeys.IssuedByMe, code: IssuedByInfringementFilterPicklistItemKeys.IssuedByMe, description: InfringementFilterLabels.IssuedByMe },
  { key: IssuedByInfringementFilterPicklistItemKeys.All, code: IssuedByInfringementFilterPicklistItemKeys.All, description: InfringementFilterLabels.All },
]);

/**
 * Spread first into each of the three definitions, so a key that a definition sets itself would
 * win over the one here.
 */
function baseFilter(): Pick<FilterDefinition, 'filter' | 'filterDataItem' | 'onFilterChanged'> & Record<string, unknown> {
  // The statement does all the filtering: the tab keeps every item it is given.
  return { filter: () => true, filterDataItem: () => true, onFilterChanged: () => undefined, hasNotch: false, isTablet: false, orientation: '', theme: '', isSqlFilter: true, shouldDisplayDescription: false };
}

/**
 * The only one of the three filters that starts with a value, the user's own infringements. It
 * holds its choice in "value", while the two multi-select filters hold theirs in "selectedValues";
 * inboxSearchFor reads each accordingly.
 */
function getIssuedByFilterDefinition(): FilterDefinition {
  return {
    ...baseFilter(),
    key: InfringementFilterDefinitionKeys.IssuedBy,
    name: 'Issued By',
    description: InfringementFilterLabels.ChooseOption,
    position: FilterPosition.HeaderBar,
    type: FilterType.SingleSelect,
    isPrimary: true,
    shouldDisplayPickListItemCode: false,
    shouldTriggerSearchWhenFilterChanged: true,
    value: issuedByItems[0],
    segmentedControlMaxItems: 2,
    // The starting value is the first element of this same array, so the chosen item and the
    // listed one are one object.
    getPickListItems: () => issuedByItems,
  };
}

const byDescription = (left: PicklistItem, right: PicklistItem): number => textOrNumberOf(left.description).localeCompare(textOrNumberOf(right.description));

/**
 * The code joins both keys, so MAIN and PARK give "MAIN/PARK". The two keys are also kept apart on
 * the item, because the status list and the search read them and not the joined code.
 */
function mapInfringementSystemsToPicklistItems(systems: readonly Record<string, unknown>[]): PicklistItem[] {
  // The map makes a new array, so the sort leaves the caller's list of systems in its order.
  return systems
    .map((system) => ({
      code: `${textOrNumberOf(system.MasterSystem)}/${textOrNumberOf(system.InfringementSystem)}`,
      description: textOrNumberOf(system.Description),
      MasterSystem: textOrNumberOf(system.MasterSystem),
      InfringementSystem: textOrNumberOf(system.InfringementSystem),
    }))
    .sort(byDescription);
}

/**
 * The items are worked out once, when the definition is built. A system that arrives later appears
 * only after the filters are built again, which onSearchSyncComplete does.
 */
function getInfringementSystemFilterDefinition(systems: readonly Record<string, unknown>[]): FilterDefinition {
  const items = mapInfringementSystemsToPicklistItems(systems);
  return {
    ...baseFilter(),
    key: InfringementFilterDefinitionKeys.InfringementSystem,
    name: InfringementFilterLabels.InfringementSystem,
    description: InfringementFilterLabels.InfringementSystem,
    position: FilterPosition.SearchBar,
    type: FilterType.MultiSelect,
    isPrimary: false,
    shouldDisplayPickListItemCode: false,
    segmentedControlMaxItems: 1,
    getPickListItems: () => items,
  };
}

/**
 * The statuses the status filter offers: those of the systems chosen in the
 * system filter, else those of the systems the user may add to (every
 * system's when there is none), one item per code whose description gathers
 * the systems' different texts.
 */
async function getInfringementStatusPicklistItems(filters: readonly FilterDefinition[] | undefined): Promise<PicklistItem[]> {
  // Missing filters, a missing system filter and a system filter without a choice all end as an
  // empty list, which leads to the fallback on the next line.
  const chosen = filters?.find((filter) => filter.key === InfringementFilterDefinitionKeys.InfringementSystem)?.selectedValues ?? [];
  // Chosen picklist items and system records both carry MasterSystem and InfringementSystem, so
  // the query below takes either.
  const systems = chosen.length > 0 ? chosen : await infringementSystemSearchQueries.getInfringementSystemsWithCanAddAuthorisationAndFunctionAccess();
  const records = await infringementStatusSearchQueries.getInfringementStatusForMultipleInfringementSystems(systems.map((system) => ({ MasterSystem: system.MasterSystem, InfringementSystem: system.InfringementSystem })));
  // Keyed by the status code alone, without the system: a code that two systems share becomes one
  // item, and choosing it stands for that code in both.
  const items = new Map<string, PicklistItem>();
  for (const record of records) {
    const code = textOrNumberOf(record.InfringementStatus);
    const description = textOrNumberOf(record.Description);
    const held = items.get(code);
    if (held === undefined) items.set(code, { code, InfringementStatus: code, description });
    else if (!textOrNumberOf(held.description).includes(description)) held.description = `${textOrNumberOf(held.description)}, ${description}`;
  }
  // Sorted only now, because a description can still grow while the records are gathered.
  return [...items.values()].sort(byDescription);
}

/**
 * Unlike the system filter, whose items are fixed when it is built, this one works its items out
 * each time they are asked for, and it shows the code beside the description.
 */
function getInfringementStatusFilterDefinition(): FilterDefinition {
  return {
    ...baseFilter(),
    key: InfringementFilterDefinitionKeys.InfringementStatus,
    name: InfringementFilterLabels.InfringementStatus,
    description: InfringementFilterLabels.InfringementStatus,
    position: FilterPosition.SearchBar,
    type: FilterType.MultiSelect,
    isPrimary: false,
    shouldDisplayPickListItemCode: true,
    segmentedControlMaxItems: 1,
    // The filters are passed on as they stand at that moment, so a change in the system filter
    // changes the statuses offered next.
    getPickListItems: (containerFilters) => getInfringementStatusPicklistItems(containerFilters),
  };
}

/** The issued-by filter, the system filter when the user may read more than one system, and the status filter. */
export async function getHomeTabFilters(): Promise<FilterDefinition[]> {
  // Stays empty when the read fails, and the length test below then leaves the system filter out.
  let systems: Record<string, unknown>[] = [];
  try {
    systems = await infringementSystemSearchQueries.getInfringementSystemsWithCanReadPermissionAndFunctionAccess();
  } catch (error) {
    // Without the systems the tab still needs its other filters to search by.
    void logger.error(errorText(error), 'Search', 'Infringement');
  }
  // With one system or none a choice would narrow nothing, so that filter is dropped.
  // inboxSearchFor then finds no system filter and passes an empty list of systems.
  return [getIssuedByFilterDefinition(), ...(systems.length > 1 ? [getInfringementSystemFilterDefinition(systems)] : []), getInfringementStatusFilterDefinition()];
}

/** After an app-data pass of the infringements the tab's filters start again from their defaults. */
export async function onSearchSyncComplete(): Promise<void> {
  // The new filters are awaited before the dispatch, so the store keeps the old ones until the
  // whole set is ready. A failed read of the systems is caught in getHomeTabFilters and does not
  // stop the dispatch.
  store.dispatch(updateFilters(ENTITY_ID, await getHomeTabFilters()));
}

// ---- The search ----

function filterNamed(filters: readonly HomeTabFilter[] | undefined, key: string): FilterDefinition | undefined {
  // Gives undefined both without filters and for a filter that was left out, such as the system
  // filter for a user with one system.
  return (filters)?.find((filter) => filter.key === key);
}

/** The search the tab's term, map frame and filters ask for, for the readable types and accessible categories. */
async function inboxSearchFor(searchText: string, mapRegion: MapRegion | undefined, limit: number, lastRowNumber: string | undefined, filters?: readonly HomeTabFilter[]): Promise<InboxSearch> {
  const issuedBy = filterNamed(filters, InfringementFilterDefinitionKeys.IssuedBy)?.value;
  const systems = filterNamed(filters, InfringementFilterDefinitionKeys.InfringementSystem)?.selectedValues ?? [];
  const statuses = filterNamed(filters, InfringementFilterDefinitionKeys.InfringementStatus)?.selectedValues ?? [];
  // A missing value or plain text gives the empty key, which keeps the list to the user's own
  // infringements.
  const issuedByKey = typeof issuedBy === 'object' ? textOrNumberOf(issuedBy.key) : '';
  // The user id, the readable types and the categories are asked for again on each call, so a page
  // or count follows the access that holds when it is read.
  return {
    term: searchText,
    region: mapRegion,
    userId: getCurrentUserIdForSuite(Suites.PR),
    // Only "All" widens the list beyond the user's own: no filter, no value or any other choice keeps it to them.
    issuedBy: issuedByKey !== '' && issuedByKey !== IssuedByInfringementFilterPicklistItemKeys.IssuedByMe ? IssuedByFilter.All : IssuedByFilter.IssuedByMe,
    systems: systems.map((system) => ({ MasterSystem: textOrNumberOf(system.MasterSystem), InfringementSystem: textOrNumberOf(system.InfringementSystem) })),
    statuses: statuses.map((status) => textOrNumberOf(status.InfringementStatus) || textOrNumberOf(status.code)),
    lastRowNumber,
    limit,
    readableTypes: (await infringementTypeSearchQueries.getInfringementTypesWithCanReadPermission()).map((type) => ({
      MasterSystem: textOrNumberOf(type.MasterSystem),
      InfringementSystem: textOrNumberOf(type.InfringementSystem),
      InfringementType: textOrNumberOf(type.InfringementType),
    })),
    categories: getInfringementSystemCategoriesWithFunctionAccess(),
  };
}

/**
 * An item id is JSON text that carries its row number, and the last item's id tells the search
 * where the next page begins. The number must be text: '{"RowNumber":"120"}' gives "120", while
 * the empty id of a first page gives undefined.
 */
function rowNumberOf(lastItemId: string): string | undefined {
  const key = parsed(lastItemId);
  const value = key?.RowNumber;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// ---- Items ----

type SelectionCodes = (type: string, masterSystem: string, code: string) => Promise<string>;

/** The selection-code descriptions of one page: each type's codes read the first time the page needs them. */
function selectionCodeCache(): SelectionCodes {
  // Holds the promises and not their results, so a second request for a type joins a read that is
  // still running. The map lives as long as one page, so a later page reads the descriptions
  // afresh.
  const byType = new Map<string, Promise<Map<string, string>>>();
  return async (type, masterSystem, code) => {
    // A row without a code costs no read.
    if (masterSystem === '' || code === '') return '';
    let codes = byType.get(type);
    if (codes === undefined) {
      // One read brings a type's codes for all master systems, hence the key of both parts, such
      // as "MAIN|RED". Were a key to come twice, the later row would win.
      codes = propertyAndRatingSelectionCodeSearchQueries
        .getSelectionCodesByType(type)
        .then((rows) => new Map(rows.map((row) => [`${textOrNumberOf(row.MasterSystem)}|${textOrNumberOf(row.SelectionCode)}`, textOrNumberOf(row.Description)])));
      // Stored before anything is awaited; awaiting first would let a second caller start the same
      // read.
      byType.set(type, codes);
    }
    // A code without a row gives empty text, which callers drop or keep as their display needs.
    return (await codes).get(`${masterSystem}|${code}`) ?? '';
  };
}

/**
 * Leaves empty parts out together with their separators: "Red", "" and "Corolla" give "Red •
 * Corolla", and nothing but empty parts gives empty text.
 */
const joined = (parts: readonly string[]): string => parts.filter((part) => part !== '').join(' • ');

/**
 * Only a row from the device's own records is titled as new when it has no number. A row from the
 * app data without one keeps an empty title.
 */
function titleOf(row: InboxRow): string {
  const number = textOrNumberOf(row.record.InfringementNumber);
  return number === '' && !row.fromSearchData ? Headings.NewInfringement : number;
}

/**
 * The tags are shown in the order they are pushed here, and the caution tag of inboxItem comes
 * after them.
 */
async function animalTags(animal: Record<string, unknown> | undefined, masterSystem: string, codes: SelectionCodes): Promise<{ backgroundColour: string; text: string }[]> {
  const tags: { backgroundColour: string; text: string }[] = [];
  if (animal?.Lost === true) tags.push({ backgroundColour: '$tagOrange', text: AnimalTags.Lost });
  if (isPrivacyFlagSet(animal?.PrivacyInEffect)) tags.push({ backgroundColour: '$tagRed', text: AnimalTags.PrivacyInEffect });
  const status = textOrNumberOf(animal?.animalStatusDescription);
  if (status !== '') tags.push({ backgroundColour: '$tagGrey', text: status });
  // Missing or unreadable animal data counts as having no licence number, so such a row carries
  // this tag too.
  if (animal === undefined || textOrNumberOf(animal.LicenceNumber) === '') tags.push({ backgroundColour: '$tagRed', text: AnimalTags.RegistrationUnpaid });
  // One tag is enough even when both breeds raise the alert.
  if (animal?.primaryBreedSafetyAlert === true || animal?.secondaryBreedSafetyAlert === true) tags.push({ backgroundColour: '$tagRed', text: AnimalTags.RegulatedBreed });
  const alert = textOrNumberOf(animal?.SafetyAlert);
  // "$NA" and "NA" are treated like an empty alert, without a lookup.
  if (alert !== '' && alert !== '$NA' && alert !== 'NA') {
    // The tag shows the description and not the code, so an alert code without a description adds
    // no tag.
    const description = await codes('$ANISAFETY', masterSystem, alert);
    if (description !== '') tags.push({ backgroundColour: '$tagRed', text: description });
  }
  return tags;
}

/**
 * Joins breed, type, classification and colour, each left out when empty. Two breeds and two
 * colours read like "Labrador / Poodle • Dog • Black and White" for an animal without a
 * classification.
 */
function animalSubtitle(animal: Record<string, unknown> | undefined): string {
  if (animal === undefined) return '';
  const secondaryBreed = textOrNumberOf(animal.secondaryBreedDescription);
  const secondaryColour = textOrNumberOf(animal.secondaryColourDescription);
  const breed = textOrNumberOf(animal.primaryBreedDescription) + (secondaryBreed === '' ? '' : ` / ${secondaryBreed}`);
  const colour = textOrNumberOf(animal.primaryColourDescription) + (secondaryColour === '' ? '' : ` and ${secondaryColour}`);
  return joined([breed, textOrNumberOf(animal.animalTypeDescription), textOrNumberOf(animal.classificationDescription), colour]);
}

/** The vehicle's colour, make, model and type, as their selection codes describe them. */
async function getVehicleColourMakeModelType(record: InfringementRecord, codes: SelectionCodes): Promise<string> {
  // The lookups go through the page's cache, so these four types are read at most once each for a
  // page, however many rows it has.
  const masterSystem = textOrNumberOf(record.MasterSystem);
  const parts = [
    await codes('$VEHCOLOUR', masterSystem, textOrNumberOf(record.VehicleColour)),
    await codes('$VEHMAKE', masterSystem, textOrNumberOf(record.VehicleMake)),
    await codes('$VEHMODEL', masterSystem, textOrNumberOf(record.VehicleModel)),
    await codes('$VEHTYPE', masterSystem, textOrNumberOf(record.VehicleType)),
  ];
  return joined(parts);
}

async function vehicleSubtitle(record: InfringementRecord, codes: SelectionCodes): Promise<string> {
  const parts: string[] = [];
  const reference = textOrNumberOf(record.InfringementReference);
  if (reference !== '') parts.push(reference);
  const state = textOrNumberOf(record.VehicleState);
  // A state without its selection code still marks its place after the reference.
  if (state !== '') parts.push(await codes('$STATE', textOrNumberOf(record.MasterSystem), state));
  // A plain join and not "joined", which would drop the empty part: reference ABC123 with an
  // undescribed state gives "ABC123 • ".
  return parts.join(' • ');
}

/**
 * What the rows of one page share. Categories are keyed "master|system" and statuses
 * "master|system|status"; inboxItem must build its keys in the same order.
 */
interface PageContext {
  categories: Map<string, string>;
  statuses: Map<string, string>;
  codes: SelectionCodes;
  colour: string;
}

async function inboxItem(row: InboxRow, context: PageContext): Promise<HomeTabItem> {
  const { record } = row;
  const itemId = inboxItemId(row);
  // A system that is not on the device is shown like a vehicle. The fallback covers only a missing
  // entry: a system held with a category other than A, V or O reaches the error below.
  const category = context.categories.get(`${row.entityKey1}|${row.entityKey2}`) ?? 'O';
  const item: Record<string, unknown> = {
    ItemID: itemId,
    EntityID: ENTITY_ID,
    EntityKeys: { ENTITY_ID, ENTITY_KEY_1: row.entityKey1, ENTITY_KEY_2: row.entityKey2, ENTITY_KEY_3: row.entityKey3, ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' },
    ItemTaskId: row.taskId,
    ItemDetailId: row.detailId,
    ItemStatus: SYNCED,
    ItemDetailStatus: SYNCED,
    ItemRead: 'Y',
    ItemTitle: titleOf(row),
    UnscheduledDateTimeLabel: issuedLabel(record),
    ItemStage: '',
    ItemAttributes: row.offenceDescription === '' ? [] : [{ AttributeId: 'OffenceDescription', AttributeValue: row.offenceDescription, AttributeDescription: row.offenceDescription, isViewable: true }],
    ItemHasWarningMessages: false,
    ItemHasInformationMessages: false,
    ItemSchedulable: false,
    ItemDecisionDescription: '',
    ItemCustomDisplayFields: [],
  };
  const tags: { backgroundColour: string; text: string }[] = [];
  if (category === 'A') {
    // Broken animal data gives undefined and so an empty subtitle; it does not fail the page.
    const animal = parsed(row.columns.animalData);
    item.ItemSubTitle = animalSubtitle(animal);
    item.ItemLocationDescription = textOrNumberOf(parsed(row.columns.propertyData)?.PrimaryAddress);
    tags.push(...(await animalTags(animal, row.entityKey1, context.codes)));
  } else if (category === 'V' || category === 'O') {
    // For vehicles and for "O" the subtitle is the reference and state, and the location line
    // carries the vehicle's description in place of an address.
    item.ItemSubTitle = await vehicleSubtitle(record, context.codes);
    item.ItemLocationDescription = await getVehicleColourMakeModelType(record, context.codes);
  } else {
    // Nothing between here and readSearchData catches this, so one such row turns the whole page
    // into the logged, empty one.
    throw new Error(`Cannot display infringement list item with category '${category}'`);
  }
  // Without a status the stage stays empty and no caution tag is added.
  const status = textOrNumberOf(record.Status);
  if (status !== '') {
    item.ItemStage = context.statuses.get(`${textOrNumberOf(record.MasterSystem)}|${textOrNumberOf(record.InfringementSystem)}|${status}`) ?? '';
    // Only the boolean true counts; a text or number in this field adds no tag.
    if (record.IsCaution === true) tags.push({ backgroundColour: '$tagYellow', text: InfringementTagLabels.Caution });
  }
  item.ItemTags = tags;
  // The entity type comes after the spread, so it wins over a column of the same name.
  const location = createEntityMapLocation({ ...row.columns, entityType: ENTITY_ID });
  // The parent id ties the place on the map to its item, and the colour is the one pageOf gives
  // the layer.
  item.ItemLocations = [{ ...location, parentId: itemId, colour: context.colour }];
  return item as HomeTabItem;
}

/**
 * Also builds the empty page after a failure: without items there is no layer, so the colour
 * passed in is not used.
 */
function pageOf(items: readonly HomeTabItem[], spatialCount: number, colour: string): HomeTabSearchPage {
  return {
    Items: items,
    EntityItemCount: items.length,
    SpatialResultCount: 0,
    EntitySummaries: [{ EntityId: ENTITY_ID, EntityDescription: 'Infringements', EntityIconName: '', EntityItemCount: items.length, SpatialResultCount: spatialCount }],
    Layers: items.length === 0 ? [] : [{ name: LayerNames.INFRINGEMENT, colour, editable: false }],
    InboxHeaderDescription: '',
    LabelDateAndTime: '',
    UseEntityDescriptionOnEmptyView: true,
  };
}

/** The tab's items of a page of rows, the systems, statuses and selection codes read once for the page. */
export async function mapRowsToInboxPage(rows: readonly InboxRow[]): Promise<HomeTabSearchPage> {
  // Read from all systems and not only the accessible ones, so each row finds its category as long
  // as its system is on the device.
  const categories = new Map((await infringementSystemSearchQueries.getAllInfringementSystems()).map((system) => [`${textOrNumberOf(system.MasterSystem)}|${textOrNumberOf(system.InfringementSystem)}`, textOrNumberOf(system.Category)]));
  const statuses = new Map(
    (await infringementStatusSearchQueries.getAllInfringementStatus()).map((status) => [`${textOrNumberOf(status.MasterSystem)}|${textOrNumberOf(status.InfringementSystem)}|${textOrNumberOf(status.InfringementStatus)}`, textOrNumberOf(status.Description)]),
  );
  const context: PageContext = { categories, statuses, codes: selectionCodeCache(), colour: hexColour(LayerColours.INFRINGEMENT) };
  const items: HomeTabItem[] = [];
  // One row after another, which keeps the search's order and lets earlier rows fill the
  // selection-code cache for later ones.
  for (const row of rows) items.push(await inboxItem(row, context));
  // Counts the rows with a spatial id, for the entity summary.
  return pageOf(items, rows.filter((row) => textOrNumberOf(row.columns.spatialId) !== '').length, context.colour);
}

/** One page of the tab; a failure is logged and shown, and gives an empty page so the tab's search ends as usual. */
export async function readSearchData(
  searchText = '',
  mapRegion?: MapRegion,
  limit = 0,
  lastItemId = '',
  _includeRelated?: boolean,
  filters?: readonly HomeTabFilter[],
): Promise<HomeTabSearchPage> {
  // Covers building the search, running it and mapping its rows, so a failed permission read is
  // reported in the same way as a failed query.
  try {
    const search = await inboxSearchFor(searchText, mapRegion, limit, rowNumberOf(lastItemId), filters);
    // The await matters: a promise returned without it would reject outside this try, and the
    // catch below would not run.
    return await mapRowsToInboxPage(await searchInfringementInbox(search));
  } catch (error) {
    const message = errorText(error);
    void logger.error(message, 'Search', 'Infringement');
    addNotification({ code: INFRINGEMENT_SEARCH_ERROR_NOTIFICATION, type: NotificationTypes.ERROR, message: InfringementMessages.INFRINGEMENT_SEARCH_ERROR(message) });
    return pageOf([], 0, '');
  }
}

/**
 * How many infringements the tab's search lists for the term and frame: one
 * count of the same statement's rows, with the tab's filters where given
 * (the user's own, without them).
 */
export async function totalItemCount(searchText = '', mapRegion?: MapRegion, filters?: readonly HomeTabFilter[]): Promise<number> {
  try {
    // Limit 0 and no last row, since a count belongs to no page. Both awaits stay inside the try,
    // so a failure in either ends in the catch.
    return await countInfringementInbox(await inboxSearchFor(searchText, mapRegion, 0, undefined, filters));
  } catch (error) {
    void logger.error(errorText(error), 'Search', 'Infringement');
    // Only logged: unlike readSearchData, a failed count shows the user no notification.
    return 0;
  }
}
