/**
 * The inspection screen's outstanding-defects tab: the inspected asset's
 * recorded, actioned and completed defects with their stage filter and
 * search, each with its defect actions (a comment asked where the action
 * needs one), the map of the asset and those defects with a card per
 * pressed defect, and "Add defect". A defect changed, added or deleted on
 * another screen or by an action stays in the list as it is now.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { EmptyStateMessages, pluralOf, textOrNumberOrFlagOf } from '../../../core/foundation';
import { LayerNames } from '../../../core/foundation/assetManagementConstants';
import { ConnectedMapView, getLocationGeometries, type LocationGeometry, type MapLayer, type PressedLocationMap } from '../../../maps';
import { platform } from '../../../platform';
import { FilterPosition, FilterType, type FilterDefinition } from '../../../ui/kit/FilterDefinition';
import { FloatingActionButton } from '../../../ui/kit/FloatingActionButton';
import { kitServices } from '../../../ui/kit/kitServices';
import { RecordMapFrame } from '../../../ui/kit/RecordMapFrame';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import type { RecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ConfirmationMessages, DefectActions, Filters, TabLabels, WorkOrderActionDescriptions } from '../../data/index';
import {
  DefectActionHandler,
  DefectActionCommentPopup,
  DefectListTabSection,
  defectListSummary,
  DefectListViewDataSource,
  type DefectActionPromptSettings,
  type DefectAssetSummary,
  type DefectDetail,
  type DefectDisplayDetails,
  type DefectMapLocation,
  type WorkOrderSummaryData,
  DefectCard,
} from '../../defects/index';
import { assetManagementScreens, showAssetManagementModal } from '../../workorders/index';
import { DEFAULT_DEFECT_STAGES, DEFECT_STAGE_CHOICES } from '../defects/outstandingDefects';
import { filteredOutstanding, initiallyShownIds, outstandingAssetSummary, shownMapLocations, shownOutstanding } from '../defects/outstandingDefectsView';
import type { JsonRecord } from '../record/assetDataCollection';

/**
 * The panels style lays the defect cards over the bottom of the map. Its maxHeight of 300 still
 * caps the 40% height the panel is given when more than one card is open.
 */
const sheets = createStyleSheet({
  tab: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  empty: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
  map: { flex: 1 },
  list: { flex: 1 },
  count: { paddingHorizontal: 12, paddingVertical: 8, fontWeight: 'bold', color: '$mainTextColor', backgroundColor: '$backgroundColorLight' },
  panels: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: 300, opacity: 0.95, backgroundColor: '$mainBackgroundColor1' },
});

const DEFECTS_TAB = TabLabels.OutstandingDefect;

export interface OutstandingDefectsTabProps {
  componentId: string;
  /** The inspection record's values: its asset's register, number and description. */
  record: JsonRecord;
  /** Changes at every binding of the screen, which reads the defects again and resets the filter. */
  boundAt: number;
  /**
   * Passed on to the data source, the action handler, the list and both defect screens; the tab
   * itself reads nothing from it.
   */
  workOrder?: Record<string, unknown>;
  /**
   * Absent details and details without an id differ: with none at all the list is drawn, while
   * details whose id is empty bring up the message that a sync is required.
   */
  assetDetails?: Record<string, unknown>;
  readOnly: boolean;
  editing: boolean;
  /**
   * A function rather than a flag, so that the answer is fetched at the moment a defect is opened
   * and not when the tab was last drawn.
   */
  hasEdits: () => boolean;
  /** The map size the screen holds: the map stands beside the list while it is open. */
  recordMap: RecordMapSize;
  /**
   * Only an explicit true offers the button; left out, it stays hidden.
   */
  showAddDefect?: boolean;
  /**
   * Supplies the asset handed to the create screen. When it is missing or gives nothing, pressing
   * the button opens no screen.
   */
  getAssetSummaryData?: (assetRegisterName: string, assetNumberInternal: string) => unknown;
  onDefectUpdated?: (defect: DefectDetail, location?: unknown) => void;
  /**
   * May return a promise, which is awaited before the defect leaves this list.
   */
  onDefectDeleted?: (detailId: string, spatialId: string) => Promise<void> | void;
}

/**
 * One reading of the asset's defects. Both members are replaced together at a binding and changed
 * in place between bindings, so their identity says nothing about whether the contents changed.
 */
interface Bound {
  source: DefectListViewDataSource;
  /**
   * Detail ids that belong to the list: filled when a binding finishes, extended by each update
   * and reduced by each deletion. Keeping ids apart from the defects is what lets one stay listed
   * after an action moves it to another stage.
   */
  shownIds: Set<string>;
}

/**
 * Only informs: the single OK button has no handler and a press outside does not dismiss it. The
 * caller has to stop its own work afterwards.
 */
function unsavedChangesAlert(): void {
  kitServices().alert(ConfirmationMessages.UNSAVED_CHANGES, ConfirmationMessages.SAVE_OR_CANCEL_CHANGES, [{ text: ConfirmationMessages.OK }], { cancelable: false });
}

export function OutstandingDefectsTab(props: OutstandingDefectsTabProps): ReactElement {
  const { componentId, record, boundAt, readOnly, editing, recordMap } = props;
  const mapShown = recordMap.isOpen;
  const styles = useThemedStyleSheet(sheets);
  const workOrder: WorkOrderSummaryData | undefined = props.workOrder;
  // Undefined until the first reading finishes; until then the list and the map's locations are
  // empty and "Add defect" does nothing.
  const [bound, setBound] = useState<Bound | undefined>(undefined);
  // Set after every in-place change to the bound source or its ids, since React cannot see those.
  // It makes the items be computed again and also serves as the list section's key.
  const [changedAt, setChangedAt] = useState(0);
  const [stages, setStages] = useState<readonly string[]>(DEFAULT_DEFECT_STAGES);
  const [search, setSearch] = useState('');
  // Holds the pressed geometries, not the defects, so the cards are looked up again at each render
  // and show a defect as it is now.
  const [panel, setPanel] = useState<readonly LocationGeometry[]>([]);
  const [popup, setPopup] = useState<{ settings: DefectActionPromptSettings; callback: (comment: string) => void } | undefined>(undefined);
  // The initialiser runs once, so one handler lives as long as the tab and keeps the work order of
  // the first render. What does change, its callbacks, is handed over through setHost below.
  const [handler] = useState(() => new DefectActionHandler(workOrder));
  const { onDefectUpdated: openerUpdated, onDefectDeleted: openerDeleted } = props;
  // The id is accepted under either spelling, detailId winning when it is neither null nor
  // undefined.
  const assetDetailId = textOrNumberOrFlagOf(props.assetDetails?.detailId ?? props.assetDetails?.DetailId);
  const register = textOrNumberOrFlagOf(record.AssetRegisterName);
  const assetNumber = textOrNumberOrFlagOf(record.AssetNumberInternal);

  // Every binding of the screen reads the asset's defects again, with the filter at its defaults.
  useEffect(() => {
    // Turned off by the cleanup when the asset or boundAt changes or the tab goes away, so a slow
    // earlier reading cannot replace the result of a later one.
    let shown = true;
    const source = new DefectListViewDataSource(workOrder, outstandingAssetSummary(record, assetDetailId), undefined, false);
    void source
      .bindData()
      .then(() => {
        if (!shown) return;
        // The ids can be taken only now, because they come from the defects that bindData has just
        // loaded. A reading that fails never gets here, and the previous binding stays in place.
        setBound({ source, shownIds: initiallyShownIds(source._defects) });
        setStages(DEFAULT_DEFECT_STAGES);
        // The open cards came from the previous reading's locations, so they are closed along with
        // it. The search text is not touched here.
        setPanel([]);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
    // The record's asset is what the binding reads; the record object itself is new at every binding.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [boundAt, register, assetNumber, assetDetailId]);

  const onDefectUpdated = useCallback(
    (defect: DefectDetail, location?: unknown) => {
      // Without a binding there is no list to change, and the opener is not told either.
      if (bound === undefined) return;
      // Three steps in order: the source takes the new defect, its id joins the list, and
      // changedAt moves so that the items are computed from both. Moving changedAt is what makes
      // the first two visible.
      bound.source.onDefectUpdated(defect, (location as DefectMapLocation | undefined) ?? undefined);
      // For a defect already listed this changes nothing, as a set holds an id once; for a newly
      // created one it is what brings it into the list. The stage filter and search still apply to
      // it afterwards.
      bound.shownIds.add(defect.DetailId);
      setChangedAt(Date.now());
      openerUpdated?.(defect, location);
    },
    [bound, openerUpdated],
  );
  const onDefectDeleted = useCallback(
    async (detailId: string, spatialId: string) => {
      // The opener's deletion comes first and is awaited. If it rejects, the lines below do not
      // run and the defect stays listed.
      await openerDeleted?.(detailId, spatialId);
      if (bound === undefined) return;
      // The id and the defect are removed together, so the id set does not keep naming a defect
      // the source has dropped.
      bound.shownIds.delete(detailId);
      bound.source.onDefectDeleted(detailId, spatialId);
      setChangedAt(Date.now());
    },
    [bound, openerDeleted],
  );
  // The callbacks close over the current binding, so the handler gets them again whenever they
  // change. Left with the old ones, an action would update the source of an earlier reading. The
  // last two functions open and close the comment popup, whose callback receives the typed
  // comment.
  useEffect(() => {
    handler.setHost(
      onDefectUpdated,
      (detailId, spatialId) => void onDefectDeleted(detailId, spatialId),
      (settings, callback) => setPopup({ settings, callback }),
      () => setPopup(undefined),
    );
  }, [handler, onDefectUpdated, onDefectDeleted]);

  const items = useMemo((): DefectDisplayDetails[] => {
    if (bound === undefined) return [];
    // Reads the value only so that the memo truly depends on it; the source and id set keep their
    // identity when changed in place.
    void changedAt;
    return shownOutstanding(bound.source, bound.shownIds);
  }, [bound, changedAt]);
  // Stage and search narrow the items here once, and the list, the count, the map and the cards
  // all use this result.
  const filtered = useMemo(() => filteredOutstanding(items, stages, search), [items, stages, search]);
  // Derived from the filtered defects, so narrowing the list narrows the map with it.
  const locations = useMemo(() => shownMapLocations(bound?.source.mapLocations ?? [], filtered), [bound, filtered]);
  // One layer for each layer name. The map constructor keeps the first position and the last value
  // of a repeated key: locations named A, A and B give two layers, A then B, with A in the colour
  // of its second location.
  const layers = useMemo((): MapLayer[] => [...new Map(locations.map((location) => [location.layerName, { name: location.layerName, colour: location.colour ?? '', editable: false }])).values()], [locations]);

  const viewDefect = (defect: DefectDetail): void => {
    // Leaving with unsaved edits is refused here, before anything is pushed.
    if (props.hasEdits()) {
      unsavedChangesAlert();
      return;
    }
    // The pushed screen gets the ids of all listed items, including those the stage filter or
    // search hides at the moment, and reports changes back through the same onDefectUpdated as the
    // actions.
    void platform('navigator').push(componentId, {
      component: {
        name: assetManagementScreens.defectView,
        passProps: {
          defectDetailId: defect.DetailId,
          defectIds: items.map((item) => item.defectDetail?.DetailId ?? ''),
          workOrder,
          asset: props.assetDetails,
          readonly: false,
          onDefectUpdated,
        },
      },
    });
  };

  const addDefect = (): void => {
    if (bound === undefined) return;
    // Asked at the press, so the create screen gets the asset as it is then. Null and undefined
    // both end the attempt quietly.
    const asset = props.getAssetSummaryData?.(register, assetNumber);
    if (asset === undefined || asset === null) return;
    void showAssetManagementModal('createDefect', {
      asset,
      assets: [asset],
      workOrder,
      // A created defect arrives by the same route as a changed one, which adds its id to the
      // list.
      onDefectUpdated: (defect: DefectDetail, location?: unknown) => onDefectUpdated(defect, location),
      onDefectDeleted: (detailId: string, spatialId: string) => void onDefectDeleted(detailId, spatialId),
    });
  };

  // Replaces the whole panel at each press; a press that matches no location leaves it empty,
  // which hides the cards.
  const onMapPress = (pressed: PressedLocationMap): void => setPanel(getLocationGeometries(pressed, locations));

  const card = (pair: LocationGeometry): ReactElement | null => {
    // The map can hold locations of other layers, such as the asset's own, and those get no card.
    if (pair.location.layerName !== LayerNames.DEFECTS) return null;
    // Searched among the filtered defects, so a card disappears once its defect is deleted or
    // filtered out, even though its geometry is still in the panel. The location's id is turned
    // into text first because the comparison is strict.
    const item = filtered.find((entry) => entry.defectDetail !== undefined && entry.defectDetail.SpatialId === textOrNumberOrFlagOf(pair.location.spatialId));
    const detail = item?.defectDetail;
    if (item === undefined || detail === undefined) return null;
    // View is put before the handler's own actions and goes through viewDefect, so the check for
    // unsaved edits applies on the map as well.
    const actions = [{ description: DefectActions.View, callback: () => viewDefect(detail) }, ...handler.buildActionData(item.displayActions, detail)];
    return <DefectCard key={pair.geometryId} defect={item} actions={actions} variant="card" testID="assetInspection-defects-mapCard" actionTestIDPrefix="assetInspection-defects-mapCard-action-" />;
  };

  const cards = panel.map(card).filter((entry): entry is ReactElement => entry !== null);
  const map = mapShown ? (
    <View testID="assetInspection-defects-map" style={styles.map}>
      <ConnectedMapView componentId={componentId} locations={locations} layers={layers} onMapLocationPress={onMapPress} highlightSelectedLocation showCurrentLocation />
      {cards.length > 0 ? (
        <View testID="assetInspection-defects-mapCards" style={[styles.panels, cards.length > 1 ? { height: '40%' } : null]}>
          <FlatList data={cards} keyExtractor={(entry, index) => String(entry.key ?? index)} renderItem={({ item }) => item} />
        </View>
      ) : null}
    </View>
  ) : null;

  // The button gives way to editing, to a read-only inspection, to an open comment popup and to a
  // map size that leaves no room for it.
  const fabVisible = !editing && !readOnly && popup === undefined && props.showAddDefect === true && recordMap.floatingButtonAllowed;
  // The stages shown, a filter of the list's own drawer: recorded and actioned at start and after Clear.
  const stageFilters = useMemo((): FilterDefinition[] => {
    // The code doubles as the key. The same items serve as the choices offered and, where their
    // code is among the current stages, as the selected values, so the drawer mirrors the state
    // held here.
    const items = DEFECT_STAGE_CHOICES.map((choice) => ({ key: choice.code, code: choice.code, description: choice.description }));
    return [
      {
        key: 'DEFECT_FILTER',
        name: 'DEFECT_FILTER',
        description: Filters.Stage,
        type: FilterType.MultiSelect,
        position: FilterPosition.SearchBar,
        isPrimary: true,
        segmentedControlMaxItems: 0,
        shouldDisplayDescription: false,
        shouldDisplayPickListItemCode: false,
        defaultNoValuesText: Filters.DefectStagesAll,
        // Offers every stage whatever is selected; applying the filter turns the selected items
        // back into the codes kept in the stages state.
        getPickListItems: () => items,
        selectedValues: items.filter((item) => stages.includes(item.code)).map((item) => ({ ...item, isSelected: true })),
      },
    ];
  }, [stages]);
  const assetKnown = props.assetDetails === undefined || assetDetailId !== '';
  // The list section is keyed by changedAt and is therefore mounted anew after each change to a
  // defect. Search text and stages survive that because this component holds them and passes them
  // down.
  return (
    <View testID="assetInspection-defects" style={styles.tab}>
      <RecordMapFrame map={recordMap} renderMap={() => map}>
        <View style={styles.list}>
          {assetKnown ? (
            <>
              {/* The searched list shows no summary of its own: the number of defects it lists stands over its search field. */}
              <Text testID="assetInspection-defects-count" style={styles.count}>
                {defectListSummary(filtered.length, filtered.length, false)}
              </Text>
              <DefectListTabSection
                key={changedAt}
                testID="assetInspection-defects-list"
                componentId={componentId}
                defects={filtered}
                showDefectsForCurrentWorkOrderOnly={false}
                showAllDefects
                readonly={false}
                workOrderDetails={workOrder}
                assetDetails={props.assetDetails as DefectAssetSummary | undefined}
                defectActionHandler={handler}
                onDefectUpdated={onDefectUpdated}
                onDefectDeleted={(detailId, spatialId) => void onDefectDeleted(detailId, spatialId)}
                parentHasEdits={props.hasEdits()}
                searchText={search}
                onSearch={setSearch}
                filters={stageFilters}
                onFilterApply={(_name, items) => setStages(items.filter((item) => item.isSelected === true).map((item) => textOrNumberOrFlagOf(item.code)))}
                onFilterClear={() => setStages(DEFAULT_DEFECT_STAGES)}
              />
            </>
          ) : (
            <Text testID="assetInspection-defects-unavailable" style={styles.empty}>
              {EmptyStateMessages.TASK_SYNC_REQUIRED_TO_VIEW_ENTITY(pluralOf(DEFECTS_TAB).toLowerCase())}
            </Text>
          )}
        </View>
      </RecordMapFrame>
      {fabVisible ? <FloatingActionButton actions={[{ description: WorkOrderActionDescriptions.AddDefect, icon: 'defect', onPress: addDefect }]} /> : null}
      {popup !== undefined ? (
        <DefectActionCommentPopup
          modalTitle={popup.settings.modalTitle}
          modalInputFieldTitle={popup.settings.modalInputFieldTitle}
          modalInputFieldPlaceHolder={popup.settings.modalInputFieldPlaceHolder}
          actionCallback={popup.callback}
          onModalCancel={() => setPopup(undefined)}
        />
      ) : null}
    </View>
  );
}
