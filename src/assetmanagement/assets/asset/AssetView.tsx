/**
 * The asset screen: the asset's header, and its tabs: its fields and
 * attributes (editable in edit mode), its defects with a stage filter, its
 * work orders, maintenance schedules and history, test point history, and
 * its map, where a point may be added in edit mode. Edit, Save and Cancel
 * sit in the top bar; a save stores the edits on the device and queues
 * them for the server.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { createEntityMapLocation } from '../../../core/database';
import { assetEntity } from '../../../core/entities/assetmanagement';
import { addNotification, EmptyStateMessages, Labels, logger, NaturalViewMessages, NotificationTypes, pluralOf } from '../../../core/foundation';
import { kitServices } from '../../../ui/kit/kitServices';
import { AppState, store } from '../../../core/store';
import { getEntityKeysForDetailId, type DetailKeyRecord } from '../../../core/sync/detail';
import { ConnectedMapView, directionsToLocation, getLocationGeometries, type LocationGeometry, type MapLocation, type MapRegion, type PressedLocationMap } from '../../../maps';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { ActionItemWithDescriptionAndCallback, ItemWithTextArrayAndTagArray, TextItemTitle, TextItemWithScrollableValueOnly, TextItemWithValueOnly } from '../../../ui/kit/ListCellItem';
import { platform, type ScreenProps, type TopBarButton } from '../../../platform';
import { SyncOnDemandView } from '../../../syncstatus';
import { EmptyView } from '../../../ui/kit/EmptyView';
import { Header } from '../../../ui/kit/Header';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import { FloatingActionButton } from '../../../ui/kit/FloatingActionButton';
import type { HomeAction } from '../../../ui/kit/Action';
import { getServerVersion } from '../../../core/server';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { AssetActions, AssetInspectionLabels, AssetMessages, AssetTabLabels, AssetTags, AssetTestPointHistoryLabels, HomeViewActions, Headings } from '../../data/index';
import { builtAssetManagementScreens, openAssetManagementScreen, showAssetManagementModal, type AssetManagementScreenKey } from '../../workorders/index';
import { isRecord, textOf } from '../search/searchText';
import { AttachmentsView } from '../../../attachments/index';
import { assetsServices, type AssetCommentPrompt, type AssetDefectAction } from '../assetsServices';
import type { FilterDefinition } from '../../../ui/kit/FilterDefinition';
import { setFilterValue } from '../../../ui/kit/filterModel';
import { HeaderBarFilterContainerWithSearch } from '../../../ui/kit/HeaderBarFilterContainerWithSearch';
import { RecordMapFrame } from '../../../ui/kit/RecordMapFrame';
import { acceptedOnOneFloor, spatialJoinsFloor } from '../../../ui/kit/spatialFloorRule';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { AssetFilterCategories, assetFiltersApplied, buildAssetListFilters, filterAssetRows, filterItemsOf, type FilterableRow } from './assetListFilters';
import { PickListField, PicklistDisplayFormat } from '../../../ui/controls';
import { GenericNaturalView, getMaximumNumberOfResults, setEntityChanged, setRefreshMyTasks } from '../../../home/index';
import { getAssetSpatialByMapRegion, type AssetKeys, type AssetRegionResult } from '../search/assetMapRegion';
import { readAssetMapDetails, type AssetMapDetails } from '../search/assetSearch';
import { pageKeyOf } from '../search/assetSearchQuery';
import { AssetDataSource, type RelatedKind } from './AssetDataSource';
import { AssetFloatingActions, assetFloatingActionsFor, AssetMapCardActions, assetMapCardActionsFor, type AssetMapCardAction, type AssetMapCardFacts, assetInspectionsEnabled, AssetTabKeys, assetTabKeysFor, currentAssetTabFacts, type AssetFloatingAction, type AssetTabKey } from './assetTabs';
import { inspectionTagsOf, nearbyAssetCardOf, type AssetAttributeItem, type AssetField, type AssetInspectionEntry, type AssetListRow, type AssetViewModel } from './assetViewModel';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  body: { flex: 1 },
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  groupLabel: { fontSize: 15, fontWeight: 'bold', color: '$mainTextColor', paddingHorizontal: 15, paddingTop: 14, paddingBottom: 4 },
  field: { paddingHorizontal: 15, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '$containerBackgroundColour' },
  fieldLabel: { fontSize: 13, color: '$mainTextColor', opacity: 0.75 },
  fieldValue: { fontSize: 15, color: '$mainTextColor' },
  input: { fontSize: 15, color: '$mainTextColor', borderBottomWidth: 1, borderBottomColor: '$mainTextColor', paddingVertical: 4 },
  row: { paddingHorizontal: 15, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '$containerBackgroundColour' },
  rowTitle: { fontSize: 15, fontWeight: '600', color: '$mainTextColor' },
  rowLine: { fontSize: 13, color: '$mainTextColor' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, paddingVertical: 8 },
  chip: { borderWidth: 1, borderColor: '$mainTextColor', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5, margin: 4 },
  chipSelected: { backgroundColor: '$backgroundColorNavigation_Dark' },
  chipText: { color: '$mainTextColor', fontSize: 13 },
  chipTextSelected: { color: '$whiteText', fontSize: 13 },
  empty: { fontSize: 14, color: '$mainTextColor', padding: 15 },
  map: { flex: 1, minHeight: 300 },
  mapPanel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '$backgroundColorNavigation', opacity: 0.95 },
  mapPanelMany: { maxHeight: '40%' },
  mapCard: { backgroundColor: '$backgroundColorNavigation', minHeight: 100 },
  mapCardText: { color: '$whiteText' },
  popupBackdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '$floatingActionButtonBackgroundOverlay', justifyContent: 'center', padding: 20, zIndex: 20 },
  popup: { backgroundColor: '$mainBackgroundColor1', borderRadius: 6, overflow: 'hidden' },
  popupBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 12, backgroundColor: '$backgroundColorNavigation_Dark' },
  popupTitle: { color: '$whiteText', fontSize: 16, fontWeight: 'bold' },
  popupButton: { color: '$whiteText', fontSize: 15 },
  $syncErrorColour: '$syncErrorColour',
});

export { AssetTabKeys } from './assetTabs';

/** The asset's attachments are kept under the asset-number entity of the asset suite. */
const ASSET_ATTACHMENT_ENTITY = '$G4ASSNBR';
const ASSET_ATTACHMENT_SUITE = 'VLM';

const WORK_ORDER_ENTITY = 'WKO.WRKORD';
const CLASSIFICATION_ATTRIBUTE = 'CLS';

const FLOATING_ACTION_SCREENS: Record<AssetFloatingAction, AssetManagementScreenKey> = { addDefect: 'createDefect', addInspection: 'addAsset', addWorkOrder: 'createWorkOrder' };
const FLOATING_ACTION_TEXTS: Record<AssetFloatingAction, string> = { addDefect: AssetActions.AddDefect, addInspection: AssetActions.AddInspection, addWorkOrder: HomeViewActions.AddNewWorkOrder };
const FLOATING_ACTION_ICONS: Record<AssetFloatingAction, string> = { addDefect: 'defect', addInspection: 'inspection', addWorkOrder: 'workOrder' };

/** Neighbours drawn on a layer without a colour of its own. */
const NEARBY_COLOUR = '#808080';

const ButtonIds = { Edit: 'assetEdit', Save: 'assetSave', Cancel: 'assetCancel', Map: 'map' } as const;

/** The top bar: Edit (only for an asset its rights let the user edit), or Cancel and Save; then Map while the asset system has the embedded map, drawn as open while the map is. */
function topBarButtons(inEditMode: boolean, loaded: boolean, canEdit: boolean, map: { offered: boolean; open: boolean }): { leftButtons: TopBarButton[]; rightButtons: TopBarButton[] } {
  if (!loaded) return { leftButtons: [], rightButtons: [] };
  const mapButton: TopBarButton[] = map.offered ? [{ id: ButtonIds.Map, text: map.open ? 'Hide map' : 'Map', testID: 'asset-map' }] : [];
  if (inEditMode) {
    return {
      leftButtons: [{ id: ButtonIds.Cancel, text: 'Cancel', testID: 'asset-cancel' }],
      rightButtons: [{ id: ButtonIds.Save, text: 'Save', testID: 'asset-save' }, ...mapButton],
    };
  }
  const editButton: TopBarButton[] = canEdit ? [{ id: ButtonIds.Edit, text: 'Edit', testID: 'asset-edit' }] : [];
  return { leftButtons: [], rightButtons: [...editButton, ...mapButton] };
}

function setEditMode(inEditMode: boolean): void {
  store.dispatch({ type: AppState.CHANGE_EDIT_STATE, editState: { inEditMode } });
}

/** A saved or deleted asset: the Assets home tab and My Tasks read it again. */
function announceAssetChange(): void {
  store.batch(() => {
    store.dispatch(setEntityChanged(assetEntity.entityId));
    store.dispatch(setRefreshMyTasks());
  });
}

function FieldRow({ field, editing, onChange }: { field: AssetField; editing: boolean; onChange: (name: string, value: string) => void }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View style={styles.field} testID={`assetField-${field.name}`}>
      <Text style={styles.fieldLabel}>{field.label}</Text>
      {editing && field.editable ? (
        <TextInput
          testID={`assetInput-${field.name}`}
          accessibilityLabel={field.label}
          style={styles.input}
          defaultValue={field.value}
          onChangeText={(value) => onChange(field.name, value)}
        />
      ) : (
        <Text style={styles.fieldValue}>{field.value}</Text>
      )}
    </View>
  );
}

/** The asset number generation of a new asset: the code (where the register has several) and the component, chosen from their lists. */
function GenerationFields({ source, editing }: { source: AssetDataSource; editing: boolean }): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  const [, setVersion] = useState(0);
  const generation = source.generation;
  if (generation === undefined) return null;
  const chosen = source.generationChoice();
  const chips = (values: readonly { code: string; description: string }[], selected: string, prefix: string, onChoose: (code: string) => void) => (
    <View style={styles.chips} testID={prefix}>
      {values.map((value) => (
        <SingleTouchTouchableOpacity
          key={value.code}
          testID={`${prefix}-${value.code}`}
          accessibilityRole="button"
          accessibilityState={{ selected: value.code === selected }}
          style={[styles.chip, value.code === selected ? styles.chipSelected : null]}
          onPress={() => onChoose(value.code)}
        >
          <Text style={value.code === selected ? styles.chipTextSelected : styles.chipText}>{value.description === '' ? value.code : `${value.description} (${value.code})`}</Text>
        </SingleTouchTouchableOpacity>
      ))}
    </View>
  );
  const shown = (code: string, description: string) => (code === '' ? '' : description === '' ? code : `${description} (${code})`);
  return (
    <View testID="assetGeneration">
      {generation.showCode ? (
        <View style={styles.field} testID="assetField-DefaultGenerationCode">
          <Text style={styles.fieldLabel}>{`${Headings.GenerationCode} *`}</Text>
          {editing
            ? chips(generation.codes, chosen.code, 'assetGenerationCode', (code) => {
                void source.setGenerationCode(code).then(() => setVersion((version) => version + 1));
              })
            : <Text style={styles.fieldValue}>{shown(chosen.code, chosen.codeDescription)}</Text>}
        </View>
      ) : null}
      <View style={styles.field} testID="assetField-DefaultGenerationComponent">
        <Text style={styles.fieldLabel}>{`${Headings.GenerationComponent} *`}</Text>
        {editing
          ? chips(generation.components, chosen.component, 'assetGenerationComponent', (component) => {
              source.setGenerationComponent(component);
              setVersion((version) => version + 1);
            })
          : <Text style={styles.fieldValue}>{shown(chosen.component, chosen.componentDescription)}</Text>}
      </View>
    </View>
  );
}

/** An attribute: its chosen item, picked in edit mode from the items of the asset system's attribute. */
function AttributeRow({ attribute, editing, source, onChosen }: { attribute: AssetAttributeItem; editing: boolean; source: AssetDataSource; onChosen: () => void }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [items, setItems] = useState<readonly { code: string; description: string }[]>([]);
  useEffect(() => {
    if (!editing) return undefined;
    let live = true;
    source
      .attributeItems(attribute.code)
      .then((read) => {
        if (live) setItems(read);
      })
      .catch((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        void logger.error(message, 'Read', 'Asset');
        addNotification({ type: NotificationTypes.ERROR, message });
      });
    return () => {
      live = false;
    };
  }, [editing, source, attribute.code]);
  const choose = (uniqueId: string): void => {
    source
      .chooseAttributeItem(attribute.code, uniqueId)
      .then(onChosen)
      .catch((error: unknown) => {
        // The hierarchy could not be read: the attribute keeps its item.
        const message = error instanceof Error ? error.message : String(error);
        void logger.error(message, 'Edit', 'Asset');
        addNotification({ type: NotificationTypes.ERROR, message });
        onChosen();
      });
  };
  return (
    <View style={styles.field} testID={`assetField-attribute-${attribute.code}`}>
      {editing ? (
        <PickListField
          testID={`assetAttribute-${attribute.code}`}
          fieldLabel={attribute.label}
          picklistValues={items}
          selectedValueCode={attribute.uniqueId === '' ? undefined : attribute.uniqueId}
          selectedValueDescription={attribute.value}
          displayValueFormat={PicklistDisplayFormat.DescriptionOnly}
          inEditMode
          onSelected={(code) => choose(code === null || code === undefined ? '' : String(code))}
          onClearText={() => choose('')}
        />
      ) : (
        <>
          <Text style={styles.fieldLabel}>{attribute.label}</Text>
          <Text style={styles.fieldValue}>{attribute.value}</Text>
        </>
      )}
    </View>
  );
}

function AssetFieldsTab({ model, editing, source, onChanged }: { model: AssetViewModel; editing: boolean; source: AssetDataSource; onChanged: () => void }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const setField = useCallback((name: string, value: string) => source.setField(name, value), [source]);
  return (
    <ScrollView style={styles.page} testID="assetFields">
      <Text style={styles.groupLabel}>{Headings.AssetDetails}</Text>
      {model.fields.map((field) => (
        <FieldRow key={`${field.name}:${field.value}`} field={field} editing={editing} onChange={setField} />
      ))}
      <GenerationFields source={source} editing={editing} />
      {model.attributes.length > 0 ? <Text style={styles.groupLabel}>Attributes</Text> : null}
      {model.attributes.map((attribute) => (
        <AttributeRow key={attribute.code} attribute={attribute} editing={editing} source={source} onChosen={onChanged} />
      ))}
      {model.customFields.length > 0 ? <Text style={styles.groupLabel}>Custom Fields</Text> : null}
      {model.customFields.map((field) => (
        <FieldRow key={`${field.name}:${field.value}`} field={field} editing={editing} onChange={setField} />
      ))}
    </ScrollView>
  );
}

function ListRows({ rows, testID, onPress, actionsOf }: { rows: readonly AssetListRow[]; testID: string; onPress?: (row: AssetListRow) => void; actionsOf?: (row: AssetListRow) => readonly AssetDefectAction[] }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <ScrollView style={styles.page} testID={testID}>
      {rows.length === 0 ? <Text style={styles.empty}>None</Text> : null}
      {rows.map((row) => {
        const content = (
          <>
            <Text style={styles.rowTitle}>{row.title}</Text>
            {row.stage === '' ? null : <Text style={styles.rowLine}>{row.stage}</Text>}
            {row.lines.map((line, index) => (
              <Text key={index} style={styles.rowLine}>
                {line}
              </Text>
            ))}
          </>
        );
        const actions = actionsOf?.(row) ?? [];
        const pressable =
          onPress === undefined ? (
            <View key={row.key} style={styles.row}>
              {content}
            </View>
          ) : (
            <SingleTouchTouchableOpacity key={row.key} style={styles.row} accessibilityRole="button" onPress={() => onPress(row)}>
              {content}
            </SingleTouchTouchableOpacity>
          );
        if (actions.length === 0) return pressable;
        return (
          <View key={row.key} testID={`${testID}-row`}>
            {pressable}
            <View style={styles.chips}>
              {actions.map((action) => (
                <SingleTouchTouchableOpacity key={action.description} testID={`${testID}-action-${action.description}`} accessibilityRole="button" style={styles.chip} onPress={action.run}>
                  <Text style={styles.chipText}>{action.description}</Text>
                </SingleTouchTouchableOpacity>
              ))}
            </View>
          </View>
        );
      })}
    </ScrollView>
  );
}

/** A related list, read the first time it is shown; it draws its own rows once they are read. */
function RelatedList({ source, kind, select, testID, onPress }: { source: AssetDataSource; kind: RelatedKind; select: (model: AssetViewModel) => readonly AssetListRow[]; testID: string; onPress?: (row: AssetListRow) => void }): ReactElement {
  const [rows, setRows] = useState<readonly AssetListRow[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    source
      .readRelated(kind)
      .then(() => {
        if (live) setRows(select(source.viewModel()));
      })
      .catch((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        void logger.error(message, 'Read', 'Asset');
        addNotification({ type: NotificationTypes.ERROR, message });
      });
    return () => {
      live = false;
    };
  }, [source, kind, select]);
  return rows === undefined ? <View testID={`${testID}-reading`} /> : <ListRows rows={rows} testID={testID} onPress={onPress} />;
}

const selectSchedules = (model: AssetViewModel): readonly AssetListRow[] => model.schedules;
const selectHistory = (model: AssetViewModel): readonly AssetListRow[] => model.history;
const selectTestPoints = (model: AssetViewModel): readonly AssetListRow[] => model.testPoints;

/** What a list tab with filters takes from the screen, which holds the filters and search texts of both tabs. */
interface ListFilterProps {
  readonly filters: readonly FilterDefinition[];
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly onFilterApply: (name: string | undefined, value: unknown) => void;
  readonly onFilterClear: () => void;
}

/** A list under its search box and filter bar: the filters of its category and its search text narrow it. */
function FilteredListTab({ rows, category, noun, testID, onPress, actionsOf, filters, search, onSearch, onFilterApply, onFilterClear }: ListFilterProps & { rows: readonly AssetListRow[]; category: string; noun: string; testID: string; onPress?: (row: AssetListRow) => void; actionsOf?: (row: AssetListRow) => readonly AssetDefectAction[] }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const own = useMemo(() => filters.filter((filter) => filter.category === category), [filters, category]);
  const shown = useMemo(() => filterAssetRows(rows, own, category, search), [rows, own, category, search]);
  return (
    <View style={styles.page} testID={`${testID}-tab`}>
      <HeaderBarFilterContainerWithSearch
        filters={own}
        entityCountFiltered={shown.length}
        entityCountTotal={rows.length}
        entityDescription={noun}
        filtersApplied={assetFiltersApplied(own, category, search)}
        showFilterDrawer={drawerOpen}
        onToggleFilterDrawer={setDrawerOpen}
        value={search}
        onFilterChanged={onFilterApply}
        onFilterApply={onFilterApply}
        onFilterClear={onFilterClear}
        onEndEditing={onSearch}
        onClearText={() => onSearch('')}
      >
        <ListRows rows={shown} testID={testID} onPress={onPress} actionsOf={actionsOf} />
      </HeaderBarFilterContainerWithSearch>
    </View>
  );
}

/** The work orders, read the first time the tab is shown, then filtered like the defects. */
function WorkOrdersTab({ source, onPress, onRead, ...filterProps }: ListFilterProps & { source: AssetDataSource; onPress: (row: AssetListRow) => void; onRead: () => void }): ReactElement {
  const [rows, setRows] = useState<readonly AssetListRow[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    source
      .readRelated('workOrders')
      .then(() => {
        if (!live) return;
        setRows(source.viewModel().workOrders);
        // The screen's filters make their pick lists of what was read.
        onRead();
      })
      .catch((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        void logger.error(message, 'Read', 'Asset');
        addNotification({ type: NotificationTypes.ERROR, message });
      });
    return () => {
      live = false;
    };
  }, [source, onRead]);
  return rows === undefined ? <View testID="assetWorkOrders-reading" /> : <FilteredListTab rows={rows} category={AssetFilterCategories.WorkOrders} noun="Work Order" testID="assetWorkOrders" onPress={onPress} {...filterProps} />;
}

const noRows = (): readonly FilterableRow[] => [];

/** The comment a defect action asks for: Cancel at the left, the action's title, Done at the right, and one text. */
function CommentPopup({ prompt, onDone, onCancel }: { prompt: AssetCommentPrompt; onDone: (comment: string) => void; onCancel: () => void }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [comment, setComment] = useState('');
  return (
    <View style={styles.popupBackdrop} testID="assetCommentPopup">
      <View style={styles.popup}>
        <View style={styles.popupBar}>
          <SingleTouchTouchableOpacity testID="assetCommentPopup-cancel" accessibilityRole="button" onPress={onCancel}>
            <Text style={styles.popupButton}>{Labels.Actions.Cancel}</Text>
          </SingleTouchTouchableOpacity>
          <Text style={styles.popupTitle}>{prompt.modalTitle}</Text>
          <SingleTouchTouchableOpacity testID="assetCommentPopup-done" accessibilityRole="button" onPress={() => onDone(comment)}>
            <Text style={styles.popupButton}>{Labels.Actions.Done}</Text>
          </SingleTouchTouchableOpacity>
        </View>
        <View style={styles.field}>
          <Text style={styles.fieldLabel}>{prompt.modalInputFieldTitle}</Text>
          <TextInput testID="assetCommentPopup-input" accessibilityLabel={prompt.modalInputFieldTitle} style={styles.input} placeholder={prompt.modalInputFieldPlaceHolder} value={comment} onChangeText={setComment} multiline />
        </View>
      </View>
    </View>
  );
}

/** The filters with pick lists of the model's rows of their category. */
function withPickLists(filters: readonly FilterDefinition[], model: AssetViewModel | undefined): FilterDefinition[] {
  return filters.map((filter) => {
    const rows: readonly FilterableRow[] = model === undefined ? [] : filter.category === AssetFilterCategories.Defects ? model.defects : model.workOrders;
    return { ...filter, getPickListItems: () => filterItemsOf(textOf(filter.name), rows) };
  });
}

/** The asset's geometries as map locations on its layer. */
function pointLocations(points: readonly string[]): MapLocation[] {
  return points.map((wkt, index) => ({
    ...createEntityMapLocation({ spatialId: `asset-location-${index}`, entityType: 'WKO.WRKORDASS', layerName: 'Asset', pointSpatial_WKT: /^\s*(MULTI)?POINT/i.test(wkt) ? wkt : null, lineSpatial_WKT: /^\s*(MULTI)?LINESTRING/i.test(wkt) ? wkt : null, polygonSpatial_WKT: /^\s*(MULTI)?POLYGON/i.test(wkt) ? wkt : null }),
    parentId: 'asset',
    colour: '#008000',
  }));
}

/** The cards of the locations pressed last, with the map details of the neighbours among them. */
interface PressedCards {
  readonly editing: boolean;
  readonly pairs: readonly LocationGeometry[];
  readonly neighbours: ReadonlyMap<string, AssetMapDetails>;
  readonly token: object;
}

/** The asset card's facts that do not depend on the pressed location. */
type AssetCardFacts = Omit<AssetMapCardFacts, 'nearby' | 'layerName' | 'assetLayerName'>;
const ASSET_LAYER = 'Asset';
const DELETE_LOCATION_MESSAGE = 'Are you sure you want to delete this location?';

/** The index of the asset's own geometry behind a location drawn by `pointLocations`; undefined for any other location. */
function assetGeometryIndex(location: MapLocation): number | undefined {
  const found = /^asset-location-(\d+)$/.exec(location.spatialId ?? '');
  return found === null ? undefined : Number(found[1]);
}

const MAP_CARD_TEXTS: Record<AssetMapCardAction, string> = { ...FLOATING_ACTION_TEXTS, deleteLocation: AssetActions.DeleteLocation, directions: AssetActions.DirectionsToLocation };

function MapTab({ model, editing, componentId, onPointAdded, onLocationDeleted, asset, cardFacts, onCardAction }: { model: AssetViewModel; editing: boolean; componentId: string; onPointAdded: (longitude: number, latitude: number) => void; onLocationDeleted: (index: number) => void; asset: AssetKeys; cardFacts: AssetCardFacts; onCardAction: (action: AssetFloatingAction) => void }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [nearby, setNearby] = useState<AssetRegionResult & { searched?: boolean }>({ locations: [], layers: [] });
  const searches = useRef(0);
  // The neighbours come first, so the asset's own location is drawn over them.
  const locations = useMemo(() => [...nearby.locations.map((entry) => ({ ...entry.assetLocation, colour: nearby.layers.find((layer) => layer.name === entry.assetLocation.layerName)?.colour ?? NEARBY_COLOUR })), ...pointLocations(model.mapPoints)], [model.mapPoints, nearby]);
  const layers = useMemo(() => [{ name: ASSET_LAYER, colour: '#008000' }, ...nearby.layers.filter((layer) => layer.name !== ASSET_LAYER)], [nearby.layers]);
  // The cards of the locations pressed last; a press that hits nothing closes them.
  // Entering or leaving edit mode changes what the card offers: the cards pressed before are closed.
  // A neighbour's card shows its own map details, read when it is pressed.
  // Each press has its own token: the details of an earlier press that come after a later one are dropped.
  const [pressed, setPressed] = useState<PressedCards>({ editing, pairs: [], neighbours: new Map(), token: {} });
  const panel = pressed.editing === editing ? pressed.pairs : [];
  const nearbyKeys = useMemo(() => new Set(nearby.locations.map((entry) => entry.assetRegisterAndNumber)), [nearby.locations]);
  const onMapLocationPress = useCallback(
    (hit: PressedLocationMap) => {
      const pairs = getLocationGeometries(hit, locations);
      const token = {};
      const neighbourKeys = [...new Set(pairs.map((pair) => pair.location.parentId ?? '').filter((parentId) => nearbyKeys.has(parentId)))].flatMap((parentId) => {
        const keys = pageKeyOf(parentId);
        return keys === undefined ? [] : [keys];
      });
      if (neighbourKeys.length === 0) {
        setPressed((before) => ({ editing, pairs, neighbours: before.neighbours, token }));
        return;
      }
      setPressed((before) => ({ ...before, token }));
      const shown = (neighbours?: ReadonlyMap<string, AssetMapDetails>): void =>
        setPressed((before) => (before.token !== token ? before : { editing, pairs, neighbours: neighbours === undefined ? before.neighbours : new Map([...before.neighbours, ...neighbours]), token }));
      readAssetMapDetails(neighbourKeys)
        .then(shown)
        .catch((error: unknown) => {
          const message = error instanceof Error ? error.message : String(error);
          void logger.error(message, 'Read', 'Asset');
          addNotification({ type: NotificationTypes.ERROR, message });
          // The asset's own cards still open; a neighbour without its details gets none.
          shown();
        });
    },
    [locations, editing, nearbyKeys],
  );
  // A neighbour's details still on their way open nothing after this.
  const closeCards = useCallback(() => setPressed((before) => ({ editing, pairs: [], neighbours: before.neighbours, token: {} })), [editing]);
  const card = (pair: LocationGeometry): ReactElement | null => {
    const parentId = pair.location.parentId ?? '';
    const isNearby = nearbyKeys.has(parentId);
    let title = `${model.title} (${model.number})`;
    let lines = model.card;
    if (isNearby) {
      const details = pressed.neighbours.get(parentId);
      // A neighbour the device holds nothing of has no card.
      if (details === undefined) return null;
      ({ title, lines } = nearbyAssetCardOf(details));
    }
    // The add actions act on this screen's asset, also on a neighbour's card.
    const actions = assetMapCardActionsFor({ ...cardFacts, nearby: isNearby, layerName: pair.location.layerName ?? '', assetLayerName: ASSET_LAYER }).flatMap((action) => {
      if (action === AssetMapCardActions.Directions) return [ActionItemWithDescriptionAndCallback(MAP_CARD_TEXTS[action], () => void directionsToLocation(pair))];
      if (action === AssetMapCardActions.DeleteLocation) {
        const index = assetGeometryIndex(pair.location);
        if (index === undefined) return [];
        return [
          ActionItemWithDescriptionAndCallback(MAP_CARD_TEXTS[action], () =>
            kitServices().alert(Headings.DeleteLocation, DELETE_LOCATION_MESSAGE, [
              { text: 'Keep' },
              {
                text: 'Delete',
                style: 'destructive',
                onPress: () => {
                  onLocationDeleted(index);
                  closeCards();
                },
              },
            ], { cancelable: true }),
          ),
        ];
      }
      return [ActionItemWithDescriptionAndCallback(MAP_CARD_TEXTS[action], () => onCardAction(action))];
    });
    const texts = [
      TextItemWithValueOnly(lines.status, styles.mapCardText),
      TextItemTitle(title, 'asset', null, styles.mapCardText),
      ...(lines.identity === '' ? [] : [TextItemWithValueOnly(lines.identity, styles.mapCardText)]),
      TextItemWithValueOnly(lines.classification, styles.mapCardText),
      ...(lines.location === '' ? [] : [TextItemWithScrollableValueOnly(lines.location, styles.mapCardText)]),
    ];
    return <BottomTagFlatListCell testID={isNearby ? 'assetMap-nearbyCard' : 'assetMap-card'} style={styles.mapCard} itemToRender={ItemWithTextArrayAndTagArray(texts, [], actions)} actionOverflowMenuButtonColour="white" />;
  };
  const cards = panel.flatMap((pair) => {
    const element = card(pair);
    return element === null ? [] : [{ key: pair.geometryId, element }];
  });
  const searchMapBounds = useCallback(
    (region: MapRegion) => {
      // Only the latest search is shown: a slower earlier one that ends later is dropped.
      const sequence = ++searches.current;
      getAssetSpatialByMapRegion(region, getMaximumNumberOfResults(), asset)
        .then((found) => {
          if (sequence === searches.current) setNearby({ ...found, searched: true });
        })
        .catch((error: unknown) => {
          const message = error instanceof Error ? error.message : String(error);
          void logger.error(message, 'Read', 'Asset');
          addNotification({ type: NotificationTypes.ERROR, message });
        });
    },
    [asset],
  );
  return (
    <View style={styles.map} testID="assetMap">
      <ConnectedMapView
        componentId={componentId}
        locations={locations}
        layers={layers}
        shouldZoomToMapLocationsOnLoad
        showSearchButton
        searchMapBounds={searchMapBounds}
        // A place is added only where the spatial right lets the asset's locations change.
        allowAddingLocations={editing && cardFacts.canEditSpatial}
        didFinishAddingLocations={(geometries, indoorLocationId, floorNumber) => {
          const point = geometries.find((geometry) => geometry.coordinates.length > 0)?.coordinates[0];
          if (point === undefined) return false;
          // Only the asset's own place counts for its floor, not a neighbour's shown beside it.
          if (!acceptedOnOneFloor(spatialJoinsFloor(getServerVersion(), { hasGeometry: model.mapPoints.length > 0 }, indoorLocationId, floorNumber))) return false;
          onPointAdded(point.longitude, point.latitude);
          return true;
        }}
        onMapLocationPress={onMapLocationPress}
      />
      {cards.length > 0 ? (
        <View testID="assetMap-panel" style={[styles.mapPanel, cards.length > 1 ? styles.mapPanelMany : null]}>
          <ScrollView bounces={false}>
            {cards.map(({ key, element }) => (
              <View key={key}>{element}</View>
            ))}
          </ScrollView>
        </View>
      ) : null}
      {nearby.searched === true ? <Text style={styles.rowLine} testID="assetMap-nearby">{`${nearby.locations.length} ${nearby.locations.length === 1 ? Headings.Asset : pluralOf(Headings.Asset)}`}</Text> : null}
    </View>
  );
}

/** The asset's inspections: each opens in the inspection screen; its tags follow its status. */
function InspectionsTab({ inspections, onInspect, onRemove }: { inspections: readonly AssetInspectionEntry[]; onInspect: (index: number) => void; onRemove: (index: number) => void }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const noun = inspections.length === 1 ? AssetTestPointHistoryLabels.Inspection : pluralOf(AssetTestPointHistoryLabels.Inspection);
  return (
    <ScrollView style={styles.page} testID="assetInspections">
      <Text style={styles.groupLabel} testID="assetInspections-count">{`${inspections.length} ${noun}`}</Text>
      {inspections.map((inspection, index) => (
        <SingleTouchTouchableOpacity
          key={inspection.detailId}
          testID={`assetInspection-${index}`}
          style={styles.row}
          accessibilityRole="button"
          accessibilityLabel={AssetInspectionLabels.Inspect}
          onPress={() => onInspect(index)}
        >
          <Text style={styles.rowTitle}>{`${inspection.maintenanceScheduleCodeDescription ?? ''} (${inspection.maintenanceScheduleCode})`}</Text>
          {inspection.inspectionDate === undefined ? null : <Text style={styles.rowLine}>{`${AssetTestPointHistoryLabels.InspectionDate}: ${inspection.inspectionDate}`}</Text>}
          <View style={styles.chips}>
            {inspectionTagsOf(inspection.assetInspectionStatus).map((tag) => (
              <View key={tag} style={[styles.chip, tag === AssetTags.Finalised ? styles.chipSelected : null]}>
                <Text style={tag === AssetTags.Finalised ? styles.chipTextSelected : styles.chipText}>{tag}</Text>
              </View>
            ))}
          </View>
          {inspection.allowDelete ? (
            // Only an inspection made here and not yet sent can go; it goes at once.
            <SingleTouchTouchableOpacity testID={`assetInspection-${index}-remove`} accessibilityRole="button" style={styles.chip} onPress={() => onRemove(index)}>
              <Text style={styles.chipText}>{Labels.Actions.Remove}</Text>
            </SingleTouchTouchableOpacity>
          ) : null}
        </SingleTouchTouchableOpacity>
      ))}
    </ScrollView>
  );
}

export interface AssetViewProps extends ScreenProps {
  item?: unknown;
  shouldSync?: boolean;
  /** The asset was just made on the device: the screen opens in edit mode, and Cancel before its first save deletes it. */
  isAddingNewAsset?: boolean;
}

function keysOfItem(item: unknown): DetailKeyRecord | undefined {
  if (!isRecord(item) || !isRecord(item.EntityKeys)) return undefined;
  return item.EntityKeys as unknown as DetailKeyRecord;
}

/** The asset screen, opened from a list item (the home tab, a work order, a task). */
export function AssetView({ componentId, item, shouldSync = false, isAddingNewAsset = false }: AssetViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const inEditMode = useStoreState((state) => state.appState.editState.inEditMode);
  const entityKeys = useMemo(() => keysOfItem(item), [item]);
  const [source, setSource] = useState<AssetDataSource | undefined>(undefined);
  const [model, setModel] = useState<AssetViewModel | undefined>(undefined);
  const [initialised, setInitialised] = useState(false);
  const [status, setStatus] = useState('');
  const [embeddedMap, setEmbeddedMap] = useState(false);
  const sourceRef = useRef<AssetDataSource | undefined>(undefined);
  // A new asset stays new (its title "New ", Cancel deleting it) until its first save has completed.
  const [hasSavedAssetDetail, setHasSavedAssetDetail] = useState(false);
  const addingNewAsset = isAddingNewAsset && !hasSavedAssetDetail;
  const addingRef = useRef(addingNewAsset);
  useEffect(() => {
    addingRef.current = addingNewAsset;
  }, [addingNewAsset]);

  const refresh = useCallback(() => {
    const current = sourceRef.current;
    if (current === undefined) return;
    setModel(current.viewModel());
    setStatus(current.status);
  }, []);

  const onSyncComplete = useCallback(async () => {
    try {
      const detailId = isRecord(item) ? textOf(item.ItemDetailId) : '';
      const stored = detailId === '' ? undefined : await getEntityKeysForDetailId(detailId);
      const keys = stored ?? entityKeys;
      if (keys === undefined) return;
      const loaded = new AssetDataSource(keys);
      if (await loaded.load()) {
        sourceRef.current = loaded;
        setSource(loaded);
        setEmbeddedMap(await loaded.isEmbeddedMappingEnabled());
        refresh();
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      void logger.error(message, 'Read', 'Asset');
      addNotification({ type: NotificationTypes.ERROR, message });
    } finally {
      setInitialised(true);
    }
  }, [item, entityKeys, refresh]);

  useEffect(() => {
    setEditMode(isAddingNewAsset);
    if (isAddingNewAsset) platform('navigator').mergeOptions(componentId, { topBar: { title: { text: Headings.NewAsset } } });
    return () => setEditMode(false);
  }, [componentId, isAddingNewAsset]);

  // What the attachments tab is told of the screen's edit state; it holds its changes until "save" or "cancel".
  const [editAction, setEditAction] = useState(isAddingNewAsset ? 'edit' : '');
  const attachmentChanges = useRef(false);
  const awaitingAttachments = useRef(false);

  /** The record's own save, once the attachments are written. A failure keeps the edits and edit mode. */
  const saveRecord = useCallback(async () => {
    const current = sourceRef.current;
    if (current === undefined) return;
    try {
      await current.save();
      attachmentChanges.current = false;
      setEditMode(false);
      setHasSavedAssetDetail(true);
      refresh();
      announceAssetChange();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      void logger.error(message, 'Save', 'Asset');
      addNotification({ type: NotificationTypes.ERROR, message });
    }
  }, [refresh]);

  const onSave = useCallback(async () => {
    const current = sourceRef.current;
    if (current === undefined) return;
    // Nothing is written, attachments included, while a mandatory value is missing.
    const invalid = current.validationErrors();
    if (invalid.length > 0) {
      kitServices().alert(Labels.AlertTitles.Error, invalid.join('\n'), [{ text: AssetMessages.OK }], { cancelable: false });
      return;
    }
    setEditAction('save');
    if (attachmentChanges.current) {
      // The attachments are written first; their tab reports back when all are stored.
      awaitingAttachments.current = true;
      return;
    }
    await saveRecord();
  }, [saveRecord]);

  const onAttachmentsSaved = useCallback(() => {
    if (!awaitingAttachments.current) return;
    awaitingAttachments.current = false;
    attachmentChanges.current = false;
    void saveRecord();
  }, [saveRecord]);

  const onAttachmentChanges = useCallback((hasChanges: boolean) => {
    attachmentChanges.current = hasChanges;
    if (hasChanges && awaitingAttachments.current) {
      // An attachment could not be written: it stays held, and so do the record's edits, in edit mode.
      awaitingAttachments.current = false;
      setEditAction('edit');
    }
  }, []);

  /** A new asset never saved: Cancel asks, then deletes it and closes the screen. */
  const deleteNewAsset = useCallback(() => {
    kitServices().alert(
      Labels.AlertTitles.Delete,
      AssetMessages.CONFIRM_NEW_ASSET_DELETE,
      [
        { text: Labels.Actions.Cancel },
        {
          text: Labels.Actions.Delete,
          style: 'destructive',
          onPress: () => {
            const current = sourceRef.current;
            void (async () => {
              try {
                await current?.deleteAsset();
                announceAssetChange();
                await platform('navigator').pop(componentId);
              } catch (error) {
                const message = error instanceof Error ? error.message : String(error);
                void logger.error(message, 'Delete', 'Asset');
                addNotification({ type: NotificationTypes.ERROR, message });
              }
            })();
          },
        },
      ],
      { cancelable: false },
    );
  }, [componentId]);

  const onCancel = useCallback(async () => {
    const current = sourceRef.current;
    if (addingRef.current) {
      deleteNewAsset();
      return;
    }
    setEditMode(false);
    setEditAction('cancel');
    attachmentChanges.current = false;
    awaitingAttachments.current = false;
    if (current !== undefined) {
      await current.cancel();
      refresh();
    }
  }, [refresh, deleteNewAsset]);

  // The map size every screen shares; closed while the asset system has no embedded map.
  const recordMap = useRecordMapSize({ enabled: source !== undefined && embeddedMap });
  const onMapButton = recordMap.pressMapButton;
  useEffect(() => {
    platform('navigator').setTopBarButtons(componentId, topBarButtons(inEditMode, source !== undefined, source?.canEditAsset === true, { offered: embeddedMap, open: recordMap.isOpen }));
    platform('navigator').mergeOptions(componentId, { topBar: { backButton: { visible: !inEditMode } } });
  }, [componentId, inEditMode, source, embeddedMap, recordMap.isOpen]);

  const handlers = useRef({ onSave, onCancel, onMapButton });
  useEffect(() => {
    handlers.current = { onSave, onCancel, onMapButton };
  }, [onSave, onCancel, onMapButton]);
  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        if (event.componentId !== componentId) return;
        if (event.buttonId === ButtonIds.Edit) {
          setEditMode(true);
          setEditAction('edit');
        }
        else if (event.buttonId === ButtonIds.Save) void handlers.current.onSave();
        else if (event.buttonId === ButtonIds.Cancel) void handlers.current.onCancel();
        else if (event.buttonId === ButtonIds.Map) handlers.current.onMapButton();
      }),
    [componentId],
  );

  const openWorkOrder = useCallback(
    (row: AssetListRow) => {
      if (row.item !== undefined) void openAssetManagementScreen(componentId, 'workOrderDetail', { item: row.item, detailId: textOf(row.item.ItemDetailId) || undefined, taskId: textOf(row.item.ItemTaskId) || undefined });
    },
    [componentId],
  );
  const openDefect = useCallback(
    (row: AssetListRow) => {
      if (row.detailId !== undefined) void openAssetManagementScreen(componentId, 'defectView', { defectDetailId: row.detailId });
    },
    [componentId],
  );
  const openHistory = useCallback(
    (row: AssetListRow) => {
      if (row.item !== undefined) void openAssetManagementScreen(componentId, 'maintenanceScheduleHistory', { history: row.item, scheduleDescription: row.title });
    },
    [componentId],
  );
  const openTestPoint = useCallback(
    (row: AssetListRow) => {
      if (row.item !== undefined) void openAssetManagementScreen(componentId, 'testPointDataTestPointSection', { testPoint: row.item });
    },
    [componentId],
  );
  const onPointAdded = useCallback(
    (longitude: number, latitude: number) => {
      sourceRef.current?.addMapPoint(longitude, latitude);
      refresh();
    },
    [refresh],
  );
  const onLocationDeleted = useCallback(
    (index: number) => {
      sourceRef.current?.deleteMapLocation(index);
      refresh();
    },
    [refresh],
  );

  // The inspections as another screen left them, read again without touching the asset's own edits.
  const refreshInspections = useCallback(() => {
    const current = sourceRef.current;
    if (current === undefined) return;
    current
      .refreshInspections()
      .then(refresh)
      .catch((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        void logger.error(message, 'Read', 'Asset Inspection');
        addNotification({ type: NotificationTypes.ERROR, message });
      });
  }, [refresh]);

  /** An inspection of the list in the inspection screen; a new one is removed again by that screen's Cancel. */
  const openInspection = useCallback(
    (index: number, isNewInspection = false) => {
      const current = sourceRef.current;
      const inspection = current?.inspections[index];
      if (current === undefined || inspection === undefined) return;
      void openAssetManagementScreen(componentId, 'AssetInspectionView', {
        assetInspections: current.inspections,
        selectedAssetInspectionIndex: index,
        inEditMode: isNewInspection || !inspection.isReadOnly,
        isReadOnly: isNewInspection ? false : inspection.isReadOnly,
        isNewInspection,
        entity: 'ASC.ASSETDATACOLLECTION',
        assetDetails: { detailId: current.detailId, assetRegisterName: current.register, assetNumberInternal: current.numberInternal, assetNumber: model?.number ?? '', description: model?.title ?? '' },
        onInspectionSaved: refreshInspections,
        // The inspection screen has deleted the new inspection; it leaves the list too.
        onInspectionRemoved: (at: number) => {
          current
            .removeInspection(at)
            .then(refresh)
            .catch((error: unknown) => {
              const message = error instanceof Error ? error.message : String(error);
              void logger.error(message, 'Delete', 'Asset Inspection');
              addNotification({ type: NotificationTypes.ERROR, message });
            });
        },
      });
    },
    [componentId, model, refresh, refreshInspections],
  );

  // The wizard's schedule for this asset: stored as an inspection of its own, then opened. Without a record
  // (a schedule that collects nothing) there is nothing to inspect.
  const onInspectionAdded = useCallback(
    async (_asset: unknown, schedule: unknown, record: unknown, testPoints: unknown): Promise<void> => {
      const current = sourceRef.current;
      if (current === undefined || !isRecord(record)) return;
      const chosen = isRecord(schedule) ? { code: textOf(schedule.code), description: textOf(schedule.description) } : { code: textOf(record.MaintenanceScheduleCode), description: '' };
      const points = (Array.isArray(testPoints) ? testPoints : []).filter(isRecord).map((point) => ({
        SequenceNumber: Number(point.SequenceNumber),
        TestPointDataRowId: Number(point.TestPointDataRowId),
        Data: isRecord(point.Data) ? point.Data : {},
      }));
      try {
        await current.addInspection(chosen, record, points);
      } catch (error: unknown) {
        // Nothing was opened: the user sees why and may choose again.
        const message = error instanceof Error ? error.message : String(error);
        void logger.error(`Error adding an inspection to asset (${current.register}, ${current.numberInternal}). Error details: ${message}`, 'Create', 'Asset');
        addNotification({ type: NotificationTypes.ERROR, message });
        return;
      }
      refresh();
      openInspection(current.inspections.length - 1, true);
    },
    [openInspection, refresh],
  );

  // The comment a defect action asks for, while it is asked.
  const [comment, setComment] = useState<{ prompt: AssetCommentPrompt; done: (text: string) => void } | undefined>(undefined);
  const defectActionsOf = useCallback(
    (row: AssetListRow): readonly AssetDefectAction[] => {
      const actionsFor = assetsServices().defectActionsFor;
      const record = row.detailId === undefined ? undefined : source?.defectRecord(row.detailId);
      if (actionsFor === undefined || record === undefined || source === undefined || inEditMode) return [];
      return actionsFor(record, {
        // The defect's new stage shows once the asset is read again.
        onChanged: () => {
          void source.load().then((loaded) => {
            if (loaded) refresh();
          });
        },
        showComment: (prompt, done) => setComment({ prompt, done }),
        hideComment: () => setComment(undefined),
      });
    },
    [source, inEditMode, refresh],
  );

  const removeInspection = useCallback(
    (index: number) => {
      const current = sourceRef.current;
      if (current === undefined) return;
      current
        .removeInspection(index)
        .then(refresh)
        .catch((error: unknown) => {
          const message = error instanceof Error ? error.message : String(error);
          void logger.error(message, 'Delete', 'Asset Inspection');
          addNotification({ type: NotificationTypes.ERROR, message });
        });
    },
    [refresh],
  );

  // The filters of the Defects and Work Orders tabs and the search text of each, kept while the screen lives.
  // Their pick lists are asked of the rows the asset holds when a list opens.
  const [heldFilters, setFilters] = useState<readonly FilterDefinition[]>(() => buildAssetListFilters(noRows));
  // Each pick list is made of the rows shown now.
  const filters = useMemo(() => withPickLists(heldFilters, model), [heldFilters, model]);
  const [searches, setSearches] = useState<Partial<Record<AssetTabKey, string>>>({});
  const setSearch = useCallback((key: AssetTabKey, text: string) => setSearches((held) => ({ ...held, [key]: text })), []);
  const filterHandlers = useMemo(
    () => ({
      filters,
      onFilterApply: (name: string | undefined, value: unknown) => setFilters((held) => setFilterValue(held, name, value as Parameters<typeof setFilterValue>[2])),
      onFilterClear: () => setFilters(buildAssetListFilters(noRows)),
    }),
    [filters],
  );

  // The tabs are fixed once the asset has loaded: a later change of function access or settings does not move them under the user.
  const tabKeys = useMemo((): readonly AssetTabKey[] => (source === undefined ? [] : assetTabKeysFor(currentAssetTabFacts(source.naturalViewPath !== ''))), [source]);

  const workOrderTemplates = useStoreState((state) => state.templateSync.templateEntities.find((entry) => entry.entityId === WORK_ORDER_ENTITY)?.storedRecordCount ?? 0);
  // The map card's add actions are the floating button's, run by the same handler (declared below).
  const runFloatingActionRef = useRef<(action: AssetFloatingAction) => void>(() => undefined);
  const onCardAction = useCallback((action: AssetFloatingAction) => runFloatingActionRef.current(action), []);
  const cardFacts = useMemo(() => {
    const built = new Set(builtAssetManagementScreens());
    const data = source === undefined ? {} : { ...source.data, ...source.edits };
    return {
      editing: inEditMode,
      canAddDefect: source?.canAddDefect === true,
      inspectionsEnabled: assetInspectionsEnabled(),
      serverVersion: getServerVersion(),
      isNewAsset: data.IsNewAsset === true,
      workOrderTemplateCount: workOrderTemplates,
      screenBuilt: (action: AssetFloatingAction) => built.has(FLOATING_ACTION_SCREENS[action]),
      canEditSpatial: source?.canEditAssetSpatial === true,
    };
  }, [source, inEditMode, workOrderTemplates]);
  const routes = useMemo((): TabRoute[] => {
    if (model === undefined || source === undefined) return [];
    const headers = [
      { type: 2, value: model.title },
      { type: 3, value: model.number },
    ];
    const build: Partial<Record<AssetTabKey, () => TabRoute>> = {
      [AssetTabKeys.Summary]: () => ({
        key: AssetTabKeys.Summary,
        title: AssetTabLabels.Summary.toUpperCase(),
        renderTabViewContent: () => (
          <View style={styles.page} testID="assetSummary">
            <GenericNaturalView componentId={componentId} entityDescription={model.title} path={source.naturalViewPath} noViewText={NaturalViewMessages.NO_NATURAL_VIEW_AVAILABLE(Headings.Asset.toLowerCase())} />
          </View>
        ),
      }),
      [AssetTabKeys.Asset]: () => ({ key: AssetTabKeys.Asset, title: AssetTabLabels.Asset.toUpperCase(), renderTabViewContent: () => <AssetFieldsTab model={model} editing={inEditMode} source={source} onChanged={refresh} /> }),
      [AssetTabKeys.Defect]: () => ({ key: AssetTabKeys.Defect, title: AssetTabLabels.Defects.toUpperCase(), count: model.defects.length, renderTabViewContent: () => <FilteredListTab rows={model.defects} category={AssetFilterCategories.Defects} noun="Defect" testID="assetDefects" onPress={openDefect} actionsOf={defectActionsOf} search={searches[AssetTabKeys.Defect] ?? ''} onSearch={(text) => setSearch(AssetTabKeys.Defect, text)} {...filterHandlers} /> }),
      [AssetTabKeys.Inspections]: () => ({ key: AssetTabKeys.Inspections, title: AssetTabLabels.Inspections.toUpperCase(), count: source.inspections.length, renderTabViewContent: () => <InspectionsTab inspections={source.inspections} onInspect={(index) => openInspection(index)} onRemove={removeInspection} /> }),
      [AssetTabKeys.WorkOrders]: () => ({ key: AssetTabKeys.WorkOrders, title: AssetTabLabels.WorkOrders.toUpperCase(), renderTabViewContent: () => <WorkOrdersTab source={source} onPress={openWorkOrder} onRead={refresh} search={searches[AssetTabKeys.WorkOrders] ?? ''} onSearch={(text) => setSearch(AssetTabKeys.WorkOrders, text)} {...filterHandlers} /> }),
      [AssetTabKeys.MaintenanceSchedules]: () => ({ key: AssetTabKeys.MaintenanceSchedules, title: AssetTabLabels.MaintenaneSchedules.toUpperCase(), renderTabViewContent: () => <RelatedList source={source} kind="schedules" select={selectSchedules} testID="assetSchedules" /> }),
      [AssetTabKeys.History]: () => ({ key: AssetTabKeys.History, title: Headings.MaintenanceHistory.toUpperCase(), renderTabViewContent: () => <RelatedList source={source} kind="history" select={selectHistory} testID="assetHistory" onPress={openHistory} /> }),
      [AssetTabKeys.TestPoints]: () => ({ key: AssetTabKeys.TestPoints, title: AssetTabLabels.TestPointHistory.toUpperCase(), renderTabViewContent: () => <RelatedList source={source} kind="testPoints" select={selectTestPoints} testID="assetTestPoints" onPress={openTestPoint} /> }),
      [AssetTabKeys.Attachments]: () => ({
        key: AssetTabKeys.Attachments,
        title: AssetTabLabels.Attachments.toUpperCase(),
        renderTabViewContent: () => (
          <View style={styles.page} testID="assetAttachments">
            <AttachmentsView
              componentId={componentId}
              detailId={source.detailId}
              headers={headers}
              attachmentEntity={ASSET_ATTACHMENT_ENTITY}
              suite={ASSET_ATTACHMENT_SUITE}
              isEditing={inEditMode}
              deleteEnabled
              editStateChangeAction={editAction}
              attachmentChangesCallback={onAttachmentChanges}
              onSaveComplete={onAttachmentsSaved}
            />
          </View>
        ),
      }),
    };
    return tabKeys.flatMap((key) => {
      const route = build[key]?.();
      return route === undefined ? [] : [route];
    });
  }, [model, source, tabKeys, inEditMode, editAction, openDefect, openWorkOrder, openHistory, openTestPoint, openInspection, onAttachmentChanges, onAttachmentsSaved, componentId, refresh, removeInspection, defectActionsOf, searches, setSearch, filterHandlers, styles.page]);

  const [selectedTab, setSelectedTab] = useState<AssetTabKey | undefined>(undefined);
  const shownTab = selectedTab ?? tabKeys[0];
  const floatingActionIds = useMemo((): AssetFloatingAction[] => {
    if (source === undefined || model === undefined) return [];
    const built = new Set(builtAssetManagementScreens());
    const data = { ...source.data, ...source.edits };
    return assetFloatingActionsFor({
      editing: inEditMode,
      selectedTab: shownTab,
      canAddDefect: source.canAddDefect,
      inspectionsEnabled: assetInspectionsEnabled(),
      // An asset without a classification is not one the app works on.
      availableForMobile: textOf(data.ClassificationSearchPath) !== '' || model.attributes.some((attribute) => attribute.code === CLASSIFICATION_ATTRIBUTE && attribute.value !== ''),
      serverVersion: getServerVersion(),
      isNewAsset: data.IsNewAsset === true,
      workOrderTemplateCount: workOrderTemplates,
      screenBuilt: (action) => built.has(FLOATING_ACTION_SCREENS[action]),
    });
  }, [source, model, inEditMode, shownTab, workOrderTemplates]);
  const runFloatingAction = useCallback(
    (action: AssetFloatingAction) => {
      const current = sourceRef.current;
      if (current === undefined) return;
      const shown = current.viewModel();
      const summary = {
        detailId: current.detailId,
        assetRegisterName: current.register,
        assetNumberInternal: current.numberInternal,
        assetNumber: shown.number,
        description: shown.title,
        isNewAsset: current.edits.IsNewAsset === true || current.data.IsNewAsset === true,
        displayText: { HEADER_DESCR: { label: '', value: `${shown.title} (${shown.number})` } },
        displayTags: { assetInspectionTags: [], assetDefectTags: [] },
        displayActions: [],
      };
      // Defects made on other screens show here once they are read again; the asset's own edits stay.
      const reload = (): void => {
        current
          .refreshDefects()
          .then(refresh)
          .catch((error: unknown) => {
            const message = error instanceof Error ? error.message : String(error);
            void logger.error(message, 'Read', 'Asset');
            addNotification({ type: NotificationTypes.ERROR, message });
          });
      };
      if (action === AssetFloatingActions.AddInspection) {
        void showAssetManagementModal('addAsset', {
          mode: 'ADD_INSPECTION_TO_ASSET',
          assetRegisterName: current.register,
          assetNumberInternal: current.numberInternal,
          workSystemName: '',
          workOrderNumberInternal: '',
          isEditingExistingAsset: true,
          addAssetCallback: onInspectionAdded,
        });
      } else {
        void showAssetManagementModal(FLOATING_ACTION_SCREENS[action], { asset: summary, onDefectUpdated: reload, onDefectDeleted: reload });
      }
    },
    [refresh, onInspectionAdded],
  );
  useEffect(() => {
    runFloatingActionRef.current = runFloatingAction;
  }, [runFloatingAction]);
  const floatingActions = useMemo(
    (): HomeAction[] => floatingActionIds.map((action) => ({ description: FLOATING_ACTION_TEXTS[action], icon: FLOATING_ACTION_ICONS[action], onPress: () => runFloatingAction(action) })),
    [floatingActionIds, runFloatingAction],
  );

  // The full-size map's bar: the asset's own places, with the filters of the list tab chosen (all of them on the others).
  const shownCategory = shownTab === AssetTabKeys.Defect ? AssetFilterCategories.Defects : shownTab === AssetTabKeys.WorkOrders ? AssetFilterCategories.WorkOrders : undefined;
  const ownPlaces = model?.mapPoints.length ?? 0;
  const mapHeaderBar = {
    filters: shownCategory === undefined ? filters : filters.filter((filter) => filter.category === shownCategory),
    entityCountFiltered: ownPlaces,
    entityCountTotal: ownPlaces,
    entityDescription: shownTab === AssetTabKeys.Defect ? 'Defects' : shownTab === AssetTabKeys.WorkOrders ? 'Work Orders' : `${pluralOf(Headings.Asset)}, Defects & Work Orders`,
    filtersApplied: shownCategory !== undefined && assetFiltersApplied(filters.filter((filter) => filter.category === shownCategory), shownCategory, searches[shownTab as AssetTabKey] ?? ''),
    showCategories: shownCategory === undefined,
    onFilterChanged: filterHandlers.onFilterApply,
    onFilterApply: filterHandlers.onFilterApply,
    onFilterClear: filterHandlers.onFilterClear,
  };

  const itemRecord = isRecord(item) ? item : {};
  const shownTitle = model === undefined ? textOf(itemRecord.ItemTitle) : `${model.title} (${model.number})`;
  const headerItem = {
    ItemTitle: addingNewAsset ? `New ${shownTitle}` : shownTitle,
    ItemSubTitle: textOf(itemRecord.ItemSubTitle),
    ItemLocationDescription: textOf(itemRecord.ItemLocationDescription),
    ItemStage: status,
  };
  return (
    <View style={styles.screen} testID="assetView">
      <Header item={headerItem} tagsToDisplay={[]} isLoaded />
      <View style={styles.body}>
        {entityKeys === undefined ? null : (
          <SyncOnDemandView componentId={componentId} entityKeys={entityKeys} shouldSync={shouldSync} reprocessChildEntities onSyncComplete={onSyncComplete}>
            {model !== undefined ? (
              <>
                <RecordMapFrame
                  map={recordMap}
                  mapHeaderBar={mapHeaderBar}
                  renderMap={() =>
                    recordMap.isOpen && source !== undefined ? (
                      <MapTab model={model} editing={inEditMode} componentId={componentId} onPointAdded={onPointAdded} onLocationDeleted={onLocationDeleted} asset={{ AssetRegisterName: source.register, AssetNumberInternal: source.numberInternal }} cardFacts={cardFacts} onCardAction={onCardAction} />
                    ) : null
                  }
                >
                  <TabViewLayout routes={routes} isTabScrollEnabled onSelectedTabChanged={(route) => setSelectedTab(route.key as AssetTabKey)} />
                </RecordMapFrame>
                {floatingActions.length > 0 && comment === undefined && recordMap.floatingButtonAllowed ? <FloatingActionButton actions={floatingActions} /> : null}
                {comment === undefined ? null : <CommentPopup prompt={comment.prompt} onDone={comment.done} onCancel={() => setComment(undefined)} />}
              </>
            ) : initialised ? (
              <EmptyView iconName="exclamation" iconColor={styles.$syncErrorColour as string} text={EmptyStateMessages.NO_OFFLINE_DETAIL(Headings.Asset)} />
            ) : null}
          </SyncOnDemandView>
        )}
      </View>
    </View>
  );
}

AssetView.options = { topBar: { title: { text: Headings.Asset } } };
