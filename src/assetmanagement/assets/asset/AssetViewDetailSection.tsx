/**
 * The body of the asset screen: the asset's tabs beside its map, the
 * filters and search texts of the Defects and Work Orders tabs (which also
 * narrow the map), the floating actions, the defect comment popup, and
 * the screens the tabs open.
 */
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { MapSize, NaturalViewMessages, pluralOf, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import type { MapGeometry } from '../../../core/database';
import { AttachmentsView, type RecordAttachments } from '../../../attachments/index';
import { GenericNaturalView } from '../../../home/index';
import { applyLocationConfigToEnumerable, type LocationConfig, type MapLayer, type MapLocation, type MapRegion } from '../../../maps';
import { FloatingActionButton } from '../../../ui/kit/FloatingActionButton';
import type { HomeAction } from '../../../ui/kit/Action';
import type { FilterDefinition } from '../../../ui/kit/FilterDefinition';
import { setFilterValue } from '../../../ui/kit/filterModel';
import { ActionItemWithDescriptionAndCallback, type ListCellActionItem } from '../../../ui/kit/ListCellItem';
import { RecordMapFrame } from '../../../ui/kit/RecordMapFrame';
import type { RecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { almDataServices, AssetActions, AssetSurveySystemSettings, AssetTabLabels, AvailableAssetsSystemSettings, Headings, HomeViewActions, WorkOrderActions } from '../../data/index';
import { builtAssetManagementScreens, openAssetManagementScreen, showAssetManagementModal, type AssetManagementScreenKey } from '../../workorders/index';
import { assetsServices, type AssetCommentPrompt } from '../assetsServices';
import type { AssetRegionLocation } from '../search/assetMapRegion';
import { ASSET_ENQUIRY_FUNCTION } from '../search/assetSearch';
import type { JsonRecord } from '../search/searchText';
import { AssetCommentPopup } from './AssetCommentPopup';
import { AssetMapSection, type AssetCardFacts } from './AssetMapSection';
import { AssetFilterCategories, assetFiltersApplied, buildAssetListFilters, defectFilterRow, filterEntries, filterItemsOf, filtersAfterMapSizeChange, workOrderFilterRow, type FilterableRow } from './assetListFilters';
import type { AssetSummaryData } from './AssetViewDataSource';
import { historyOfLink } from '../history/maintenanceHistoryRows';
import { ASSET_INSPECTIONS_SERVER_VERSION, assetFloatingActionsFor, AssetFloatingActions, AssetTabKeys, assetTabKeysFor, type AssetFloatingAction, type AssetTabKey } from './assetTabs';
import type { AssetDefectViewModel, AssetViewModel, AssetWorkOrderEntry, CollectionTypeViewModel, MaintenanceHistoryViewModel, MaintenanceScheduleLinkViewModel } from './AssetViewModel';
import { AssetCollectionTypeHistoryListSection } from './sections/AssetCollectionTypeHistoryListSection';
import { AssetDataSection } from './sections/AssetDataSection';
import { AssetInspectionsList } from './sections/AssetInspectionsList';
import { AssetMaintenanceScheduleLinkListSection } from './sections/AssetMaintenanceScheduleLinkListSection';
import { AssetWorkOrderSection } from './sections/AssetWorkOrderSection';
import { DefectListSection, type DefectActionHandler } from './sections/DefectListSection';

const sheets = createStyleSheet({
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
});

/**
 * Passed together with the suite code below to the attachments tab, so the two constants go as a
 * pair.
 */
const ASSET_ATTACHMENT_ENTITY = '$G4ASSNBR';
const ASSET_ATTACHMENT_SUITE = 'VLM';
/**
 * Handed to the inspection screen as its entity; the defect and work order lookups here do not use
 * it.
 */
const ASSET_INSPECTION_ENTITY = 'ASC.ASSETDATACOLLECTION';
/**
 * Serves two matches: finding the work order entry among the synced templates, and picking out the
 * map locations whose entityType is a work order.
 */
const WORK_ORDER_ENTITY = 'WKO.WRKORD';
/**
 * Compared with a map location's entityType, so it must equal the text the locations carry, or
 * defects would drop out of the indoor narrowing and the header counts.
 */
const DEFECT_ENTITY = 'ASO.DEFECT';

/**
 * Read twice for an action: to test whether its screen is built before the action is offered, and
 * to open that screen when it is pressed. An inspection is opened by a branch of its own, so its
 * entry here serves just the test. The Record type makes the compiler demand an entry when an
 * action is added.
 */
const FLOATING_ACTION_SCREENS: Record<AssetFloatingAction, AssetManagementScreenKey> = { addDefect: 'createDefect', addInspection: 'addAsset', addWorkOrder: 'createWorkOrder' };
const FLOATING_ACTION_TEXTS: Record<AssetFloatingAction, string> = { addDefect: AssetActions.AddDefect, addInspection: AssetActions.AddInspection, addWorkOrder: HomeViewActions.AddNewWorkOrder };
const FLOATING_ACTION_ICONS: Record<AssetFloatingAction, string> = { addDefect: 'defect', addInspection: 'inspection', addWorkOrder: 'workOrder' };

/**
 * What the parent screen owns and lends to this section: the asset and its permissions, the edit
 * state, and the callbacks through which changes made here or in opened screens travel back. The
 * section keeps tabs, filters, searches and the popup itself.
 */
export interface AssetViewDetailSectionProps {
  asset: AssetViewModel;
  /**
   * Placed ahead of the asset's own locations on the map and left untouched by the filters and the
   * tab chosen.
   */
  nearbyAssetSpatial: readonly AssetRegionLocation[];
  nearbyAssetLayers: readonly MapLayer[];
  isEditing: boolean;
  editAction: string;
  canEditSpatial: boolean;
  canAddDefect: boolean;
  shouldShowFieldValidationErrors: boolean;
  /** The map size every record screen shares, with its controls. */
  recordMap: RecordMapSize;
  componentId: string;
  isAddingNewAsset: boolean;
  /**
   * Read together with isAddingNewAsset: a new asset has no map header bar until this turns true.
   */
  hasSavedAssetDetail: boolean;
  /** Opens a screen, leaving edit mode first (asking when there are changes). */
  handleNavigation: (open: () => void) => void;
  onShowFieldValidationError: (fieldName: string, message: string) => void;
  onHideFieldValidationError: (fieldName: string) => void;
  onMapAddingLocationStateChanged: (adding: boolean) => void;
  onMapLocationsAdded: (geometries: readonly MapGeometry[], indoorLocationId: number, floorNumber: number) => void;
  onMapLocationDeleted: (geometryId: string) => void;
  searchMapBounds?: (region: MapRegion) => void;
  /** The Attachments tab hands over the handle of its held changes, which the asset's own save writes. */
  onRecordAttachments: (attachments: RecordAttachments | undefined) => void;
  /**
   * Reached by two roads: the actions run on a defect in the list or on the map, and the defect
   * and inspection screens opened from here, which receive it as a callback. The location is
   * optional, since a change need not move the defect.
   */
  onDefectUpdated: (defect: JsonRecord, location?: MapLocation) => void;
  onDefectDeleted: (detailId: string, spatialId: string) => void;
  onItemLoaded: (loaded: boolean) => void;
  onInspectionAdded: (asset: unknown, schedule: unknown, record: unknown, testPoints: unknown) => void;
  onInspectionUpdated: (register: string, assetNumberInternal: string, historyId: unknown, scheduleCode: string, status: string, date: string | undefined, detailId: string) => void;
  onInspectionRemoved: (index: number) => void;
  /**
   * A getter rather than a value, so that a screen gets the summary as it stands at the press and
   * not as it stood at the last render. It may give undefined.
   */
  getAssetSummaryData: () => AssetSummaryData | undefined;
  /** The asset's maintenance history, read when first asked for: a schedule's history list shows it. */
  readMaintenanceHistories: () => Promise<readonly MaintenanceHistoryViewModel[]>;
}

/** The five filters with their pick lists made of the asset's current defects and work orders, the stages primary while the map is not full. */
function buildFilters(rowsOf: (category: string) => readonly FilterableRow[], mapSize: MapSize): FilterDefinition[] {
  // The second argument is true at CLOSED and HALF and false at FULL, which is why the filters
  // have to be revisited when the map size changes.
  return buildAssetListFilters(rowsOf, mapSize !== MapSize.FULL);
}

/**
 * Lets the filters be built before their pick lists matter: the held filters start with no rows,
 * and the items are attached later from the live asset.
 */
const noRows = (): readonly FilterableRow[] => [];

/**
 * Tells whether the lists must be narrowed to an indoor place. A zero location with a zero floor
 * means none is chosen, and a closed map overrules a choice left from before. With LocationId 12
 * and FloorNumber 0 the answer is true at HALF and false at CLOSED.
 */
function isOnIndoorLocation(config: LocationConfig, mapSize: MapSize): boolean {
  return mapSize !== MapSize.CLOSED && (config.LocationId !== 0 || config.FloorNumber !== 0);
}

/**
 * Filter choices, search texts, the selected tab and the indoor place are held here because the
 * tabs and the map share them. They first yield the filtered defects and work orders; the map's
 * locations are then derived from those two lists, so a list and its markers follow the same
 * choices. Both the tab content and the map send changes back into this state.
 */
export function AssetViewDetailSection(props: AssetViewDetailSectionProps): ReactElement {
  const { asset, recordMap, componentId, isEditing } = props;
  const styles = useThemedStyleSheet(sheets);
  const mapSize = recordMap.size;
  // Counts the stored work order templates, taking 0 when the template sync has no entry for work
  // orders. The count feeds the rules for the floating button and for the map card alike.
  const workOrderTemplates = useStoreState((state) => state.templateSync.templateEntities.find((entry) => entry.entityId === WORK_ORDER_ENTITY)?.storedRecordCount ?? 0);

  // The tabs are fixed when the section is made: a later change of access or settings does not move them under the user.
  const [tabKeys] = useState<readonly AssetTabKey[]>(() =>
    assetTabKeysFor({
      enquiryAccessible: almDataServices().isFunctionAccessible(ASSET_ENQUIRY_FUNCTION),
      inspectionsEnabled: AssetSurveySystemSettings.initialiseFromState().allowAssetInspections && getServerVersion() >= ASSET_INSPECTIONS_SERVER_VERSION,
      hasNaturalView: textOrNumberOrFlagOrBigintOf(asset.naturalViewPath) !== '',
    }),
  );
  // Starts on the first tab of the fixed list, with the Asset tab as fallback should that list be
  // empty.
  const [selectedTab, setSelectedTab] = useState<AssetTabKey>(() => tabKeys[0] ?? AssetTabKeys.Asset);
  // Keyed by tab, so the defect search and the work order search survive a change of tab. A tab
  // not searched yet has no entry, and the readers take that as an empty text.
  const [searchQueries, setSearchQueries] = useState<Partial<Record<string, string>>>({});
  // Both numbers at zero stand for no indoor place; the map section replaces the pair whenever it
  // reports another location or floor.
  const [indoorLocationConfig, setIndoorLocationConfig] = useState<LocationConfig>({ LocationId: 0, FloorNumber: 0 });
  // Holds the prompt together with the function that receives the comment, since both belong to
  // the defect action now waiting. Hiding the popup drops them too.
  const [defectCommentPopup, setDefectCommentPopup] = useState<{ isVisible: boolean; props?: { prompt: AssetCommentPrompt; actionCallback: (comment: string) => void } }>({ isVisible: false });

  // Any category other than Defects yields the work orders, so a third category would need a case
  // of its own here.
  const rowsOf = useCallback((category: string): readonly FilterableRow[] => (category === AssetFilterCategories.Defects ? asset.defects.map(defectFilterRow) : asset.workOrders.map(workOrderFilterRow)), [asset]);
  // The pick lists are made of the asset's rows as they are when a list opens (below); the filters hold only the choices.
  const [filters, setFilters] = useState<readonly FilterDefinition[]>(() => buildFilters(noRows, mapSize));
  // Joins the held choices with pick lists computed on demand. The getter reads the rows when
  // called, and a new asset gives a new rowsOf and so new getters; no choice is lost, because the
  // filters state itself is not touched.
  const withItems = useMemo(() => filters.map((filter) => ({ ...filter, getPickListItems: () => filterItemsOf(textOrNumberOrFlagOrBigintOf(filter.name), rowsOf(textOrNumberOrFlagOrBigintOf(filter.category))) })), [filters, rowsOf]);

  // The shared map size changed: on the Defects and Work Orders tabs the filters stay; on any other they are rebuilt from scratch.
  const [shownSize, setShownSize] = useState(mapSize);
  // State is set during rendering here, which React allows for a component's own state: it renders
  // again at once, before the children show the old filters. The comparison is what ends the loop,
  // as shownSize equals mapSize on the next pass. Without it the section would render endlessly.
  if (shownSize !== mapSize) {
    setShownSize(mapSize);
    // The flag in the middle is true on the Defects and Work Orders tabs and asks for the choices
    // to be kept. Going from HALF to FULL on the Defects tab passes true and true; the same change
    // on the Asset tab passes false and true.
    setFilters((held) => filtersAfterMapSizeChange(held, selectedTab === AssetTabKeys.Defect || selectedTab === AssetTabKeys.WorkOrders, mapSize === MapSize.FULL));
  }

  // The updater form works on the latest filters, so two changes in quick succession both count
  // and the callback never has to be remade.
  const _onFilterApply = useCallback((name: string | undefined, value: unknown) => setFilters((held) => setFilterValue(held, name, value as Parameters<typeof setFilterValue>[2])), []);
  // Rebuilds the whole set, so clearing on one tab also drops the choices made for the other.
  // Search texts stay. It depends on the map size because the primary flags differ at FULL.
  const _onFilterClear = useCallback(() => setFilters(buildFilters(noRows, mapSize)), [mapSize]);
  // Replaces one tab's text and copies the rest, leaving the other tab's search as it was.
  const _onSearch = useCallback((tab: string, text: string) => setSearchQueries((held) => ({ ...held, [tab]: text })), []);
  const _onClearText = useCallback((tab: string) => setSearchQueries((held) => ({ ...held, [tab]: '' })), []);

  // The lists of the Defects and Work Orders tabs: filtered on their own tab, and on every tab unless the map is at half.
  const filteredDefects = useMemo(() => {
    // At HALF the defects are filtered on their own tab alone; at FULL or CLOSED they are filtered
    // whichever tab is chosen. With the Asset tab open at HALF, a defect search for "pump"
    // therefore leaves the defects on the map unnarrowed.
    const filterOn = selectedTab === AssetTabKeys.Defect || mapSize !== MapSize.HALF;
    // The unfiltered case returns a copy, so the result is a separate array from the asset's own
    // in either case.
    const listed = filterOn ? filterEntries(asset.defects, defectFilterRow, filters, AssetFilterCategories.Defects, searchQueries[AssetTabKeys.Defect] ?? '') : [...asset.defects];
    // Without an indoor place the filtered list is final, and the location matching below is
    // skipped.
    if (!isOnIndoorLocation(indoorLocationConfig, mapSize)) return listed;
    // Narrows the defects' map locations to the chosen place and floor. When no result comes back
    // the empty array stands in, and the filter below then leaves no defects at all.
    const placed = applyLocationConfigToEnumerable(indoorLocationConfig, asset.mapLocations.filter((location) => location.entityType === DEFECT_ENTITY)) ?? [];
    // A defect stays when one placed location carries all four of its keys: register, internal
    // asset number, defect code and unique id. The record's values are turned into text first
    // because the comparison is strict, and a number 7 would not equal a key '7'.
    return listed.filter((defect) => {
      const data = defect.defectDetail.Data ?? {};
      return placed.some(
        (location) =>
          location.entityKey1 === textOrNumberOrFlagOrBigintOf(data.AssetRegisterName) && location.entityKey2 === textOrNumberOrFlagOrBigintOf(data.AssetNumberInternal) && location.entityKey3 === textOrNumberOrFlagOrBigintOf(data.DefectCode) && location.entityKey4 === textOrNumberOrFlagOrBigintOf(data.DefectUniqueId),
      );
    });
  }, [asset, filters, searchQueries, selectedTab, mapSize, indoorLocationConfig]);
  // Follows the same steps as the defects, with its own tab, category and search text: filter and
  // search first, then keep what lies at the indoor place.
  const filteredWorkOrders = useMemo(() => {
    const filterOn = selectedTab === AssetTabKeys.WorkOrders || mapSize !== MapSize.HALF;
    const listed = filterOn ? filterEntries(asset.workOrders, workOrderFilterRow, filters, AssetFilterCategories.WorkOrders, searchQueries[AssetTabKeys.WorkOrders] ?? '') : [...asset.workOrders];
    if (!isOnIndoorLocation(indoorLocationConfig, mapSize)) return listed;
    const placed = applyLocationConfigToEnumerable(indoorLocationConfig, asset.mapLocations.filter((location) => location.entityType === WORK_ORDER_ENTITY)) ?? [];
    return listed.filter((entry) => {
      // An entry may hold its full record in Data or just the search result in SearchData, where
      // the same values have other names. The number below is chosen by the same test, so both
      // keys come from one source.
      const system = entry.Data === undefined ? textOrNumberOrFlagOrBigintOf(entry.SearchData?.woWorkSystemName) : textOrNumberOrFlagOrBigintOf(entry.Data.WorkSystemName);
      const number = entry.Data === undefined ? textOrNumberOrFlagOrBigintOf(entry.SearchData?.woWorkOrderNumberInternal) : textOrNumberOrFlagOrBigintOf(entry.Data.WorkOrderNumberInternal);
      // Two keys identify a work order, its work system and internal number, where a defect needs
      // four.
      return placed.some((location) => location.entityKey1 === system && location.entityKey2 === number);
    });
  }, [asset, filters, searchQueries, selectedTab, mapSize, indoorLocationConfig]);

  // The map's locations: the neighbours first, then the asset's own as the filters let through, then narrowed by the tab.
  const assetMapLocations = useMemo(() => {
    // Sets of spatial ids carry the outcome of the list filters over to the map, so a marker
    // vanishes when its row does.
    const defectIds = new Set(filteredDefects.map((defect) => defect.defectDetail.SpatialId));
    const workOrderIds = new Set(filteredWorkOrders.map((entry) => entry.SpatialId));
    // Locations that are neither a work order nor a defect pass untouched, so the asset's own
    // position stays whatever is filtered.
    const own = asset.mapLocations.filter((location) => {
      // The tab test is needed besides the id test: with the Defects tab open at HALF the work
      // orders are not filtered, so their ids are all in the set and the tab alone takes them off
      // the map.
      if (location.entityType === WORK_ORDER_ENTITY) return workOrderIds.has(location.spatialId) && selectedTab !== AssetTabKeys.Defect;
      if (location.entityType === DEFECT_ENTITY) return defectIds.has(location.spatialId) && selectedTab !== AssetTabKeys.WorkOrders;
      return true;
    });
    return [...props.nearbyAssetSpatial.map((entry) => entry.assetLocation), ...own];
  }, [asset.mapLocations, filteredDefects, filteredWorkOrders, props.nearbyAssetSpatial, selectedTab]);

  // Navigation.
  const summary = props.getAssetSummaryData;
  // One pair of callbacks spread into the screens opened below, so that a defect changed or
  // deleted there reaches the parent in the same way.
  const defectCallbacks = useMemo(() => ({ onDefectUpdated: props.onDefectUpdated, onDefectDeleted: props.onDefectDeleted }), [props.onDefectUpdated, props.onDefectDeleted]);
  // Shared by the floating button and the cards on the map, so an action does the same from both
  // places.
  const runFloatingAction = useCallback(
    (action: AssetFloatingAction) => {
      // An inspection needs the asset's keys and a callback of its own instead of the summary. The
      // work order keys go empty because the inspection is started from the asset, and the return
      // keeps the general call below from opening a second modal.
      if (action === AssetFloatingActions.AddInspection) {
        void showAssetManagementModal('addAsset', {
          mode: 'ADD_INSPECTION_TO_ASSET',
          assetRegisterName: asset.assetRegisterName,
          assetNumberInternal: asset.assetNumberInternal,
          workSystemName: '',
          workOrderNumberInternal: '',
          isEditingExistingAsset: true,
          addAssetCallback: props.onInspectionAdded,
        });
        return;
      }
      // The summary is read at the press. Adding a defect also passes workOrder explicitly as
      // undefined, as viewing a defect does, while adding a work order leaves that key out.
      void showAssetManagementModal(FLOATING_ACTION_SCREENS[action], { asset: summary(), ...(action === AssetFloatingActions.AddDefect ? { workOrder: undefined } : {}), ...defectCallbacks });
    },
    [asset, props.onInspectionAdded, summary, defectCallbacks],
  );
  const _viewDefectDetailsOnPress = useCallback(
    (defect: AssetDefectViewModel) => {
      // Taken before the navigation is requested, so the display values are those at the press
      // even if the user must first answer a question about unsaved changes.
      const displayItems = summary();
      // Opening is handed over as a function, since handleNavigation decides when it runs, or
      // whether it does. The defect's own asset detail is sent, with the display fields of the
      // summary laid over it; these are undefined when there is no summary.
      props.handleNavigation(
        () =>
          void openAssetManagementScreen(componentId, 'defectView', {
            defectDetailId: defect.defectDetail.DetailId,
            workOrder: undefined,
            asset: { ...defect.assetDetail, displayText: displayItems?.displayText, displayTags: displayItems?.displayTags, displayActions: displayItems?.displayActions },
            ...defectCallbacks,
          }),
      );
    },
    [componentId, props, summary, defectCallbacks],
  );
  // Sends the whole list with the chosen index rather than a single inspection. Edit mode is the
  // opposite of the inspection's read-only flag.
  const _viewInspectionOnPress = useCallback(
    (index: number) => {
      const inspection = asset.inspections[index];
      // The index comes from the list, so a press on a row that is no longer in the asset's
      // inspections ends here.
      if (inspection === undefined) return;
      void openAssetManagementScreen(componentId, 'AssetInspectionView', {
        assetDetails: summary(),
        assetInspections: asset.inspections,
        selectedAssetInspectionIndex: index,
        onInspectionSaved: props.onInspectionUpdated,
        inEditMode: !inspection.isReadOnly,
        isReadOnly: inspection.isReadOnly,
        entity: ASSET_INSPECTION_ENTITY,
        showAddDefect: AssetSurveySystemSettings.initialiseFromState().canCreateDefect,
        ...defectCallbacks,
        getAssetSummaryData: summary,
      });
    },
    [asset.inspections, componentId, props.onInspectionUpdated, summary, defectCallbacks],
  );
  const _viewMaintenanceScheduleHistoryOnPress = useCallback(
    (link: MaintenanceScheduleLinkViewModel) => {
      // The history is read inside the navigation step, so nothing is loaded when the user decides
      // to stay. The screen opens once the read has finished, with the histories reduced to those
      // of this link and its schedule.
      props.handleNavigation(
        () =>
          void props
            .readMaintenanceHistories()
            .then((histories) =>
              openAssetManagementScreen(componentId, 'maintenanceScheduleHistory', {
                maintenanceHistory: historyOfLink(histories, link.Data, link.MaintenanceScheduleDefinition),
                maintenanceSchedule: link.MaintenanceScheduleDefinition,
                asset: { AssetNumber: asset.assetNumber, Description: asset.description },
              }),
            )
            // A failed read was told by the screen; nothing opens.
            .catch(() => undefined),
      );
    },
    [asset, componentId, props],
  );
  const __viewTestPointHistoryOnPress = useCallback(
    (collectionType: CollectionTypeViewModel) => {
      // Besides the collection type's raw data, the screen gets the register and internal number
      // that identify the asset, and the number and description that name it to the user.
      props.handleNavigation(
        () =>
          void openAssetManagementScreen(componentId, 'collectTypeTestPointsList', {
            collectionType: collectionType.Data,
            asset: { AssetRegisterName: asset.assetRegisterName, AssetNumber: asset.assetNumber, AssetNumberInternal: asset.assetNumberInternal, Description: asset.description },
          }),
      );
    },
    [asset, componentId, props],
  );
  // Used by the map section. The work order opens read-only when its item has no task id: an empty
  // id gives true, an id such as '42' gives false.
  const openWorkOrder = useCallback(
    (entry: AssetWorkOrderEntry) => {
      const item = entry.AssetWorkOrderSectionItem;
      props.handleNavigation(
        () =>
          void openAssetManagementScreen(componentId, 'workOrderDetail', {
            detailId: item.ItemDetailId,
            EntityKeys: item.EntityKeys,
            readonly: textOrNumberOrFlagOrBigintOf(item.ItemTaskId) === '',
            onItemLoaded: props.onItemLoaded,
          }),
      );
    },
    [componentId, props],
  );

  // The defect actions, with the comment some of them ask for over the section.
  const defectActionHandler = useMemo<DefectActionHandler>(
    () => ({
      // Builds the actions afresh for a defect whenever asked. The list is empty while the asset
      // is being edited, when no action service is registered, or when the defect has no detail id
      // to act on.
      buildActionData: (defect) => {
        const actionsFor = assetsServices().defectActionsFor;
        if (actionsFor === undefined || isEditing || defect.defectDetail.DetailId === '') return [];
        return actionsFor(defect.defectDetail, {
          // Reports the defect as it is held here, without a location, for actions that do not
          // hand over an updated record of their own.
          onChanged: () => props.onDefectUpdated(defect.defectDetail as unknown as JsonRecord),
          onDefectUpdated: (updated, location) => props.onDefectUpdated(updated, location),
          onDefectDeleted: (detailId, spatialId) => props.onDefectDeleted(detailId, spatialId),
          // Stores the action's done function next to its prompt. The popup calls done with the
          // comment but is not closed by that call in this section.
          showComment: (prompt, done) => setDefectCommentPopup({ isVisible: true, props: { prompt, actionCallback: done } }),
          // The action closes the popup through this once it has the comment; Cancel closes it
          // directly and never calls done.
          hideComment: () => setDefectCommentPopup({ isVisible: false }),
        }).map((action): ListCellActionItem => ActionItemWithDescriptionAndCallback(action.description, action.run));
      },
    }),
    [isEditing, props],
  );

  // The floating actions.
  const screensBuilt = useMemo(() => new Set(builtAssetManagementScreens()), []);
  // Decided from the register and the classification's search path. The rules below additionally
  // require that the asset has a classification, so one without it counts as not available
  // whatever the settings answer.
  const availableForMobile = AvailableAssetsSystemSettings.initialiseFromState().isAssetAvailableForMobile(asset.assetRegisterName, textOrNumberOrFlagOrBigintOf(asset.classificationAttribute?.searchPath));
  // Gathers the facts and leaves the choice to one function, which gives back the ids of the
  // actions to offer. It runs on each render, so leaving edit mode or changing tab takes effect at
  // once.
  const floatingActionIds = assetFloatingActionsFor({
    editing: isEditing,
    selectedTab,
    canAddDefect: props.canAddDefect,
    inspectionsEnabled: AssetSurveySystemSettings.initialiseFromState().allowAssetInspections && getServerVersion() >= ASSET_INSPECTIONS_SERVER_VERSION,
    availableForMobile: asset.classificationAttribute !== undefined && availableForMobile,
    serverVersion: getServerVersion(),
    isNewAsset: asset.isNewAsset,
    workOrderTemplateCount: workOrderTemplates,
    // Looks the action's screen up among those built, so the rules can leave out an action that
    // would have nothing to open.
    screenBuilt: (action) => screensBuilt.has(FLOATING_ACTION_SCREENS[action]),
  });
  // Turns the ids into button entries through the text and icon tables, in the order the rules
  // gave them.
  const floatingActions = floatingActionIds.map((action): HomeAction => ({ description: FLOATING_ACTION_TEXTS[action], icon: FLOATING_ACTION_ICONS[action], onPress: () => runFloatingAction(action) }));
  // The button needs at least one action and the map frame's consent, and it steps aside while the
  // comment popup is open. The defect list gets the same flag, so it knows whether the button is
  // there.
  const showFloatingButton = floatingActions.length > 0 && recordMap.floatingButtonAllowed && !defectCommentPopup.isVisible;

  // Mostly the same facts as for the floating button, but without the selected tab, since a map
  // card can be opened from whichever tab is showing. The right to edit the spatial data is added.
  const cardFacts: AssetCardFacts = {
    editing: isEditing,
    canAddDefect: props.canAddDefect,
    inspectionsEnabled: AssetSurveySystemSettings.initialiseFromState().allowAssetInspections && getServerVersion() >= ASSET_INSPECTIONS_SERVER_VERSION,
    serverVersion: getServerVersion(),
    isNewAsset: asset.isNewAsset,
    workOrderTemplateCount: workOrderTemplates,
    screenBuilt: (action) => screensBuilt.has(FLOATING_ACTION_SCREENS[action]),
    canEditSpatial: props.canEditSpatial,
  };

  // The full map's header bar: its counts and filters by the tab chosen; none for a new asset not yet saved.
  const unsavedNewAsset = props.isAddingNewAsset && !props.hasSavedAssetDetail;
  // Counts locations that have geometry, of one entity or of all when none is given. Take two
  // defects and one work order with geometry, and a second work order without: the count is 3
  // overall, 2 for defects and 1 for work orders.
  const withGeometry = (locations: readonly MapLocation[], entity?: string): number => locations.filter((location) => location.geometryData.length > 0 && (entity === undefined || location.entityType === entity)).length;
  const _getAllSpatialCount = (locations: readonly MapLocation[]): number => withGeometry(locations);
  const _getDefectSpatialCount = (locations: readonly MapLocation[]): number => withGeometry(locations, DEFECT_ENTITY);
  const _getWorkOrderSpatialCount = (locations: readonly MapLocation[]): number => withGeometry(locations, WORK_ORDER_ENTITY);
  // Undefined on tabs other than Defects and Work Orders; the header bar then covers both kinds
  // together.
  const category = selectedTab === AssetTabKeys.Defect ? AssetFilterCategories.Defects : selectedTab === AssetTabKeys.WorkOrders ? AssetFilterCategories.WorkOrders : undefined;
  // Drawn from the filters with live pick lists, so the header bar offers the same choices as the
  // tab and changes the same state.
  const barFilters = category === undefined ? withItems : withItems.filter((filter) => filter.category === category);
  // The total is counted from the asset's own locations, the filtered count from those the map is
  // showing. Categories are shown when the filters of both kinds appear together, which happens on
  // a full map with neither list tab chosen.
  const mapHeaderBar = unsavedNewAsset
    ? undefined
    : {
        filters: barFilters,
        entityDescription: category === AssetFilterCategories.Defects ? Headings.Defects : category === AssetFilterCategories.WorkOrders ? Headings.WorkOrders : `${pluralOf(Headings.Asset)}, Defects & Work Orders`,
        entityCountTotal: category === AssetFilterCategories.Defects ? _getDefectSpatialCount(asset.mapLocations) : category === AssetFilterCategories.WorkOrders ? _getWorkOrderSpatialCount(asset.mapLocations) : _getAllSpatialCount(asset.mapLocations),
        entityCountFiltered:
          category === AssetFilterCategories.Defects ? _getDefectSpatialCount(assetMapLocations) : category === AssetFilterCategories.WorkOrders ? _getWorkOrderSpatialCount(assetMapLocations) : _getAllSpatialCount(assetMapLocations),
        filtersApplied: category === undefined ? assetFiltersApplied(barFilters, '', '') : assetFiltersApplied(barFilters, category, searchQueries[selectedTab] ?? ''),
        showCategories: category === undefined && mapSize === MapSize.FULL,
        onFilterChanged: _onFilterApply,
        onFilterApply: _onFilterApply,
        onFilterClear: _onFilterClear,
      };

  const routes = useMemo((): TabRoute[] => {
    // Both lists come from the one filter state, so a choice made in a tab also shows in the map's
    // header bar and the other way round.
    const defectFilters = withItems.filter((filter) => filter.category === AssetFilterCategories.Defects);
    const workOrderFilters = withItems.filter((filter) => filter.category === AssetFilterCategories.WorkOrders);
    // Holds functions rather than finished routes, so a route is made just for the tabs the asset
    // has. The Record type makes a new tab key without an entry here a compile error.
    const build: Record<AssetTabKey, () => TabRoute> = {
      [AssetTabKeys.Summary]: () => ({
        key: AssetTabKeys.Summary,
        title: AssetTabLabels.Summary.toUpperCase(),
        renderTabViewContent: () => (
          <View style={styles.page} testID="assetSummary">
            <GenericNaturalView componentId={componentId} entityDescription={asset.description} path={asset.naturalViewPath} noViewText={NaturalViewMessages.NO_NATURAL_VIEW_AVAILABLE(Headings.Asset.toLowerCase())} mapSize={mapSize} />
          </View>
        ),
      }),
      [AssetTabKeys.Asset]: () => ({
        key: AssetTabKeys.Asset,
        title: AssetTabLabels.Asset.toUpperCase(),
        renderTabViewContent: () => (
          <AssetDataSection fieldGroups={asset.fieldGroups} isEditing={isEditing} shouldShowErrors={props.shouldShowFieldValidationErrors} onShowError={props.onShowFieldValidationError} onHideError={props.onHideFieldValidationError} />
        ),
      }),
      // The tab's count is the asset's full number of defects, while the list receives the
      // filtered ones along with that total. With 12 defects and 3 matching a search, the tab
      // still says 12 and the list shows 3.
      [AssetTabKeys.Defect]: () => ({
        key: AssetTabKeys.Defect,
        title: AssetTabLabels.Defects.toUpperCase(),
        count: asset.defects.length,
        renderTabViewContent: () => (
          <DefectListSection
            defects={filteredDefects}
            totalDefects={asset.defects.length}
            defectActionHandler={defectActionHandler}
            viewDefectHandler={_viewDefectDetailsOnPress}
            isFloatingActionButtonVisible={showFloatingButton}
            filters={defectFilters}
            tabName={AssetTabKeys.Defect}
            searchText={searchQueries[AssetTabKeys.Defect] ?? ''}
            onFilterApply={_onFilterApply}
            onFilterClear={_onFilterClear}
            onSearch={_onSearch}
            onClearText={_onClearText}
          />
        ),
      }),
      // Inspections have no filters or search, so the count and the rows come from the same array,
      // and an index reported by the list can be used on it directly.
      [AssetTabKeys.Inspections]: () => ({
        key: AssetTabKeys.Inspections,
        title: AssetTabLabels.Inspections.toUpperCase(),
        count: asset.inspections.length,
        renderTabViewContent: () => <AssetInspectionsList inspections={asset.inspections} onInspectionView={_viewInspectionOnPress} onInspectionRemove={props.onInspectionRemoved} />,
      }),
      // Unlike the Defects tab, this route carries no count; the total goes to the section itself
      // beside the filtered entries.
      [AssetTabKeys.WorkOrders]: () => ({
        key: AssetTabKeys.WorkOrders,
        title: AssetTabLabels.WorkOrders.toUpperCase(),
        renderTabViewContent: () => (
          <AssetWorkOrderSection
            componentId={componentId}
            workOrders={filteredWorkOrders}
            totalWorkOrders={asset.workOrders.length}
            filters={workOrderFilters}
            searchText={searchQueries[AssetTabKeys.WorkOrders] ?? ''}
            tabName={AssetTabKeys.WorkOrders}
            onFilterApply={_onFilterApply}
            onFilterClear={_onFilterClear}
            onSearch={_onSearch}
            onClearText={_onClearText}
            navigateToMaintenanceScreen={(id, item) => void WorkOrderActions.navigateToMaintenanceScreen(id, item)}
          />
        ),
      }),
      [AssetTabKeys.TestPoints]: () => ({
        key: AssetTabKeys.TestPoints,
        title: AssetTabLabels.TestPointHistory.toUpperCase(),
        renderTabViewContent: () => <AssetCollectionTypeHistoryListSection collectionTypes={asset.collectionTypes} viewTestPointHistoryHandler={__viewTestPointHistoryOnPress} />,
      }),
      [AssetTabKeys.MaintenanceSchedules]: () => ({
        key: AssetTabKeys.MaintenanceSchedules,
        title: AssetTabLabels.MaintenaneSchedules.toUpperCase(),
        renderTabViewContent: () => <AssetMaintenanceScheduleLinkListSection assetMaintenanceScheduleLinks={asset.maintenanceScheduleLinks} viewMaintenanceHistoryHandler={_viewMaintenanceScheduleHistoryOnPress} />,
      }),
      // A new asset has its number replaced by a fixed text in the header. Changes made while
      // editing are held, and their handle goes up to the parent, so they are written together
      // with the asset.
      [AssetTabKeys.Attachments]: () => ({
        key: AssetTabKeys.Attachments,
        title: AssetTabLabels.Attachments.toUpperCase(),
        renderTabViewContent: () => (
          <View style={styles.page} testID="assetAttachments">
            <AttachmentsView
              componentId={componentId}
              detailId={asset.detailId}
              headers={[
                { type: 2, value: asset.description },
                { type: 3, value: asset.isNewAsset ? 'New asset' : asset.assetNumber },
              ]}
              attachmentEntity={ASSET_ATTACHMENT_ENTITY}
              suite={ASSET_ATTACHMENT_SUITE}
              isEditing={isEditing}
              deleteEnabled
              editStateChangeAction={props.editAction}
              onRecordAttachments={props.onRecordAttachments}
            />
          </View>
        ),
      }),
    };
    // The fixed key list sets both which tabs appear and their order; the order of entries in the
    // table above has no effect.
    return tabKeys.map((key) => build[key]());
  }, [
    tabKeys,
    withItems,
    styles.page,
    componentId,
    asset,
    mapSize,
    isEditing,
    props,
    filteredDefects,
    defectActionHandler,
    _viewDefectDetailsOnPress,
    showFloatingButton,
    searchQueries,
    _onFilterApply,
    _onFilterClear,
    _onSearch,
    _onClearText,
    _viewInspectionOnPress,
    filteredWorkOrders,
    __viewTestPointHistoryOnPress,
    _viewMaintenanceScheduleHistoryOnPress,
  ]);

  // The map section is rendered just while the map is open. The tab layout reports the chosen tab
  // back, which refilters the lists and the markers, and the map reports its indoor place, which
  // narrows them further. The button and the popup stand outside the frame, beside the map and
  // tabs rather than within them.
  return (
    <>
      <RecordMapFrame
        map={recordMap}
        mapHeaderBar={mapHeaderBar}
        renderMap={() =>
          recordMap.isOpen ? (
            <AssetMapSection
              asset={asset}
              assetMapLocations={assetMapLocations}
              nearbyAssetSpatial={props.nearbyAssetSpatial}
              nearbyAssetLayers={props.nearbyAssetLayers}
              mapSize={mapSize}
              isTablet={recordMap.isTablet}
              isEditing={isEditing}
              canEditSpatial={props.canEditSpatial}
              componentId={componentId}
              cardFacts={cardFacts}
              onCardAction={runFloatingAction}
              onViewDefect={_viewDefectDetailsOnPress}
              defectActionsOf={(defect) => defectActionHandler.buildActionData(defect)}
              onOpenWorkOrder={openWorkOrder}
              onMapAddingLocationStateChanged={props.onMapAddingLocationStateChanged}
              onMapLocationsAdded={props.onMapLocationsAdded}
              onMapLocationDeleted={props.onMapLocationDeleted}
              searchMapBounds={props.searchMapBounds}
              onIndoorLocationUpdate={(LocationId, FloorNumber) => setIndoorLocationConfig({ LocationId, FloorNumber })}
            />
          ) : null
        }
      >
        <TabViewLayout routes={routes} isTabScrollEnabled onSelectedTabChanged={(route) => setSelectedTab(route.key as AssetTabKey)} />
      </RecordMapFrame>
      {showFloatingButton ? <FloatingActionButton actions={floatingActions} /> : null}
      {defectCommentPopup.isVisible && defectCommentPopup.props !== undefined ? (
        <AssetCommentPopup prompt={defectCommentPopup.props.prompt} onDone={defectCommentPopup.props.actionCallback} onCancel={() => setDefectCommentPopup({ isVisible: false })} />
      ) : null}
    </>
  );
}

