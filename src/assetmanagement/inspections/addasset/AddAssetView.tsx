/**
 * The add-asset wizard, a modal over its opener in two steps: choose the
 * asset by a search, then the maintenance schedule to inspect it by. It
 * adds an asset to a work order, adds an asset inspection to one, changes
 * the schedule of an asset already on it, or adds an inspection to an
 * asset. The data source decides and builds; the opener's callback stores
 * what it is handed, and the wizard closes once that has finished.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Pressable, Text, View } from 'react-native';
import { addNotification, clearNotifications, NotificationTypes, removeNotification } from '../../../core/foundation';
import { platform } from '../../../platform';
import { PickListField } from '../../../ui/controls/picklist/PickListField';
import type { FilterDefinition, PicklistItem as FilterPicklistItem } from '../../../ui/kit/FilterDefinition';
import { setFilterValue } from '../../../ui/kit/filterModel';
import type { PicklistItem, PicklistSearchResult } from '../../../ui/controls/picklist/PicklistItem';
import { Container } from '../../../ui/kit/Container';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { AssetMessages, Defaults, Headings, MaintenanceScheduleLabels } from '../../data/index';
import { AddAssetMode, type JsonRecord } from '../record/assetDataCollection';
import { AddAssetViewDataSource, type AddAssetCallback, type AssetPicklistItem, type MaintenanceSchedulePicklistItem } from './AddAssetViewDataSource';
import {
  assetForMapLocation,
  readAssetPicklistItem,
  readAssetSearchFilters,
  RETRIEVING_ASSETS,
  searchAssetList,
  searchAssetsOnMap,
  withoutFilterValues,
  type AssetMapSearch,
} from './assetPicklist';

/**
 * Serves as both the id and the code of the notification, so adding and removing always refer to
 * the same single warning.
 */
const CHANGE_MAINTENANCE_SCHEDULE_WARNING_ID = 'CHANGE_MAINTENANCE_SCHEDULE_WARNING';

/**
 * On a phone the wizard fills the screen. On a tablet it is a panel of 75% by 75%, centred on a
 * half-transparent backdrop.
 */
const sheets = createStyleSheet({
  backdrop: { flex: 1 },
  tabletBackdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  tabletPanel: { width: '75%', height: '75%', backgroundColor: '$mainBackgroundColor1', overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 65, paddingHorizontal: 8, backgroundColor: '$backgroundColorNavigation' },
  barButton: { minWidth: 65 },
  barRight: { minWidth: 65, alignItems: 'flex-end' },
  barText: { color: '$whiteText', fontSize: 16 },
  title: { color: '$whiteText', fontSize: 17, fontWeight: 'bold' },
  body: { flex: 1, padding: 8 },
});

/**
 * The work order and its update data are used only in the work order modes. The register name,
 * asset number and schedule code are read only when the wizard opens on an asset that is already
 * known.
 */
export interface AddAssetViewProps {
  componentId: string;
  mode?: AddAssetMode;
  workOrder?: JsonRecord;
  workOrderUpdateData?: JsonRecord;
  addAssetCallback?: AddAssetCallback;
  isEditingExistingAsset?: boolean;
  assetRegisterName?: string;
  assetNumberInternal?: string;
  maintenanceScheduleCode?: string;
}

/**
 * Removes the earlier warning before adding it again, so changing the schedule several times
 * leaves one warning rather than a pile.
 */
function showChangeWarning(): void {
  removeNotification({ id: CHANGE_MAINTENANCE_SCHEDULE_WARNING_ID });
  addNotification({ id: CHANGE_MAINTENANCE_SCHEDULE_WARNING_ID, code: CHANGE_MAINTENANCE_SCHEDULE_WARNING_ID, type: NotificationTypes.WARNING, message: AssetMessages.CHANGE_MAINTENANCE_SCHEDULE_WARNING });
}

/**
 * Passes on only what the picklist shows and the key. A choice comes back as that key and is
 * looked up in the full schedules again, so keys must tell the schedules apart.
 */
function schedulePicklistValues(schedules: readonly MaintenanceSchedulePicklistItem[]): PicklistItem[] {
  return schedules.map((schedule) => ({ code: schedule.code, description: schedule.description, key: schedule.key }));
}

/**
 * The choice lives twice: the data source holds the asset and schedule that get saved, and React
 * state holds copies for drawing. Writing to the data source does not redraw anything, so each
 * handler that changes it must set the matching state as well.
 */
export function AddAssetView(props: AddAssetViewProps): ReactElement {
  const { componentId, mode = AddAssetMode.ADD_ASSET_TO_WORKORDER, isEditingExistingAsset = false } = props;
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const source = useRef<AddAssetViewDataSource | null>(null);
  // Made on the first render and kept for the life of the wizard. It therefore works with the
  // mode, editing flag and callback of that first render; later changes to those props do not
  // reach it.
  source.current ??= new AddAssetViewDataSource(mode, isEditingExistingAsset, props.addAssetCallback);
  const model = source as { current: AddAssetViewDataSource };
  const workOrderMode = mode !== AddAssetMode.ADD_INSPECTION_TO_ASSET;
  // True when the asset is known at opening: the wizard then reads it and goes straight to the
  // schedule step. Adding to a work order starts at the asset search instead.
  const preloads = isEditingExistingAsset || !workOrderMode;
  const [loading, setLoading] = useState(preloads);
  const [showScheduleStep, setShowScheduleStep] = useState(false);
  const [schedules, setSchedules] = useState<MaintenanceSchedulePicklistItem[]>([]);
  const [assets, setAssets] = useState<AssetPicklistItem[]>([]);
  const [selectedAsset, setSelectedAsset] = useState<AssetPicklistItem | undefined>(undefined);
  const [selectedSchedule, setSelectedSchedule] = useState<MaintenanceSchedulePicklistItem | undefined>(undefined);
  // A copy of the data source's answer, read again after its init and after each change of asset,
  // because the answer can differ from asset to asset.
  const [allowOverride, setAllowOverride] = useState(true);
  // The searches read the filters as they are now: a filter applied and searched at once is searched with.
  const [filters, setFiltersState] = useState<readonly FilterDefinition[]>([]);
  const filtersNow = useRef<readonly FilterDefinition[]>([]);
  // The ref is written first and at once, while the state only shows after the next render. Change
  // filters through this function alone, or the searches and the field will disagree.
  const setFilters = useCallback((next: readonly FilterDefinition[]) => {
    filtersNow.current = next;
    setFiltersState(next);
  }, []);
  // The last map search that gave a result. A location picked on the map comes back as a bare id
  // and is resolved against it.
  const mapAssets = useRef<AssetMapSearch | undefined>(undefined);
  // One save at a time: the opener's callback may outlast the buttons' press guard.
  const saving = useRef(false);

  const close = useCallback(() => {
    removeNotification({ id: CHANGE_MAINTENANCE_SCHEDULE_WARNING_ID });
    void platform('navigator').dismissModal(componentId);
  }, [componentId]);

  // Runs two independent loads: the search filters, and the work order with any known asset. The
  // live flag keeps a load that ends after the wizard has closed from setting state.
  useEffect(() => {
    let live = true;
    // A failure here is swallowed: the filter list stays empty and the asset can still be searched
    // for.
    void readAssetSearchFilters()
      .then((loaded) => {
        if (live) setFilters(loaded);
      })
      .catch(() => undefined);
    void (async () => {
      // Must finish before the override flag is read and before any schedules are asked for, since
      // both come from the data source it prepares.
      if (workOrderMode) await model.current.init(props.workOrder, props.workOrderUpdateData);
      if (live) setAllowOverride(model.current.allowMaintenanceScheduleOverride);
      if (!preloads) return;
      const register = props.assetRegisterName ?? '';
      const number = props.assetNumberInternal ?? '';
      const asset = await readAssetPicklistItem(register, number);
      if (!live) return;
      // The known asset could not be found, so the schedule step is not opened and the wizard
      // shows the asset search.
      if (asset === undefined) {
        setLoading(false);
        return;
      }
      // Set before the schedules are requested: that call takes no argument, so the data source
      // has to know the asset already.
      model.current.asset = asset;
      const list = await model.current.getMaintenanceSchedules();
      // Without a schedule code the comparison uses a null character, which no ordinary code
      // equals, so nothing is preselected.
      const current = list.find((schedule) => schedule.code === (props.maintenanceScheduleCode ?? '\u0000'));
      model.current.maintenanceSchedule = current;
      if (!live) return;
      setSelectedAsset(asset);
      setSchedules(list);
      setSelectedSchedule(current);
      setAllowOverride(model.current.allowMaintenanceScheduleOverride);
      setShowScheduleStep(true);
      setLoading(false);
    })().catch(() => {
      // Ends the loading state on any failure, as otherwise the body would stay blank. The
      // schedule step has not been opened by then, so the asset search appears.
      if (live) setLoading(false);
    });
    return () => {
      live = false;
    };
    // Once, when the wizard opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The guard is a ref and not state, because two calls before the next render would both read the
  // old state. The wizard closes only when the data source reports success; otherwise it stays
  // open, and the finally block lets the user try again.
  const save = useCallback(async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      if (await model.current.save(isEditingExistingAsset)) close();
    } finally {
      saving.current = false;
    }
  }, [model, isEditingExistingAsset, close]);

  // Keeps the full rows in state and gives the field a reduced copy. The chosen key is later
  // matched against these rows, so they must come from the same search the user is looking at.
  const onListSearch = useCallback(async (words: string): Promise<PicklistSearchResult> => {
    const { rows, count } = await searchAssetList(words, filtersNow.current);
    setAssets(rows);
    return { searchResult: rows.map((row) => ({ code: row.code, description: row.description, key: row.key, status: row.status })), searchResultCount: count };
  }, []);

  // The shared end of both ways to pick an asset, list and map. The override flag is read after
  // the asset is set, since it decides whether the button says Next or Done.
  const choose = useCallback(
    (asset: AssetPicklistItem) => {
      model.current.asset = asset;
      setSelectedAsset(asset);
      setAllowOverride(model.current.allowMaintenanceScheduleOverride);
    },
    [model],
  );

  const onAssetChosen = useCallback(
    (key: string | undefined) => {
      // A key that is missing or not among the last rows leaves the current choice as it was.
      const row = assets.find((candidate) => candidate.key === key);
      if (row !== undefined) choose(row);
    },
    [assets, choose],
  );

  // Builds on the filters in the ref, so two filters applied before a render both survive.
  const onFilterApply = useCallback(
    (name: string | undefined, values: readonly FilterPicklistItem[]) => setFilters(setFilterValue(filtersNow.current, name, values)),
    [setFilters],
  );
  const onClearFilters = useCallback(() => setFilters(withoutFilterValues(filtersNow.current)), [setFilters]);

  const onMapSearch = useCallback(async (region: unknown, words: string): Promise<AssetMapSearch | undefined> => {
    const found = await searchAssetsOnMap(region, words, filtersNow.current);
    // A search without a result keeps the previous one, so locations already on the map can still
    // be resolved.
    if (found !== undefined) mapAssets.current = found;
    return found;
  }, []);

  const onMapLocationSelected = useCallback(
    async (parentId: unknown): Promise<undefined> => {
      const asset = await assetForMapLocation(mapAssets.current, parentId, filtersNow.current);
      if (asset !== undefined) choose(asset);
      return undefined;
    },
    [choose],
  );

  // Whether step one is enough. Adding an asset to a work order always ends here; the other modes
  // end here only when the schedule may not be overridden. For example, adding an inspection with
  // override allowed gives false, and the button reads Next.
  const stepOneDone = mode === AddAssetMode.ADD_ASSET_TO_WORKORDER || !allowOverride;
  const onStepOneRight = useCallback(async () => {
    clearNotifications();
    if (stepOneDone) {
      // No schedule is chosen by hand on this path, so the default one is put in the data source
      // before saving.
      model.current.maintenanceSchedule = await model.current._getDefaultMaintenanceSchedule();
      await save();
      return;
    }
    // A failed validation keeps the user on the asset step, with the schedules not loaded.
    if (!(await model.current.validate())) return;
    setSchedules(await model.current.getMaintenanceSchedules());
    setSelectedSchedule(model.current.maintenanceSchedule);
    setShowScheduleStep(true);
  }, [model, save, stepOneDone]);

  // When editing an asset on a work order, a choice is only recorded and warned about, and Done
  // saves it. In the other cases the choice itself saves at once, which is why the data source is
  // updated first.
  const onScheduleChosen = useCallback(
    (key: string | undefined) => {
      const schedule = schedules.find((candidate) => candidate.key === key);
      model.current.maintenanceSchedule = schedule;
      setSelectedSchedule(schedule);
      if (isEditingExistingAsset && workOrderMode) showChangeWarning();
      else void save();
    },
    [schedules, model, isEditingExistingAsset, workOrderMode, save],
  );

  const scheduleStep = showScheduleStep && selectedAsset !== undefined;
  const editingOnWorkOrder = isEditingExistingAsset && workOrderMode;
  // Back is offered only when the user came through the asset step. A wizard that opened on the
  // schedule step has nothing to go back to, so it shows Cancel.
  const leftIsCancel = !scheduleStep || isEditingExistingAsset || !workOrderMode;
  // No label means no button. With an asset chosen for a work order, step one shows Done or Next;
  // the schedule step shows Done only when editing on a work order, since elsewhere choosing a
  // schedule saves.
  const rightText = scheduleStep ? (editingOnWorkOrder ? 'Done' : undefined) : selectedAsset !== undefined && workOrderMode ? (stepOneDone ? 'Done' : 'Next') : undefined;

  const bar = (
    <View style={styles.bar}>
      <SingleTouchTouchableOpacity
        testID={leftIsCancel ? 'addAsset-cancel' : 'addAsset-back'}
        accessibilityRole="button"
        style={styles.barButton}
        onPress={() => (leftIsCancel ? close() : setShowScheduleStep(false))}
      >
        <Text style={styles.barText}>{leftIsCancel ? 'Cancel' : '‹ Back'}</Text>
      </SingleTouchTouchableOpacity>
      <Text testID="addAsset-title" style={styles.title}>
        {scheduleStep ? Headings.SelectInspection : Headings.SelectAsset}
      </Text>
      <View style={styles.barRight}>
        {rightText !== undefined ? (
          <SingleTouchTouchableOpacity
            testID="addAsset-right"
            accessibilityRole="button"
            onPress={() => void (scheduleStep ? save() : onStepOneRight())}
          >
            <Text style={styles.barText}>{rightText}</Text>
          </SingleTouchTouchableOpacity>
        ) : null}
      </View>
    </View>
  );

  let body: ReactElement | null;
  // Only the body is blank while loading; the bar is still drawn, so the user can cancel.
  if (loading) body = null;
  else if (!scheduleStep) {
    body = (
      <PickListField
        key="addAsset-asset"
        testID="addAsset-asset"
        fieldLabel="Asset"
        placeholder={Defaults.SelectAsset}
        emptyViewText={Defaults.NoAssetsAvailable}
        entityDescription="Asset"
        inEditMode
        isMandatory
        displayValueCode
        renderStatus
        listSearchMode="SEARCH_FOR_PICKLIST_VALUES"
        onListSearch={onListSearch}
        selectedValueCode={selectedAsset?.code}
        selectedValueDescription={selectedAsset?.description}
        selectedValueKey={selectedAsset?.key}
        filters={filters}
        onFilterApply={onFilterApply}
        onClearFilters={onClearFilters}
        showMapPicker
        mapPickerTitle={Headings.SelectAsset}
        mapPickerSelectActionText={Defaults.SelectAsset}
        onMapSearch={onMapSearch}
        onMapSearchCancel={() => {
          // Drops the held result, so a later pick is not resolved against a search the user
          // cancelled.
          mapAssets.current = undefined;
        }}
        onMapSearchingStatusText={() => RETRIEVING_ASSETS}
        onMapLocationSelected={onMapLocationSelected}
        onSelected={(_code, _description, key) => onAssetChosen(key)}
      />
    );
  } else if (editingOnWorkOrder) {
    body = (
      <PickListField
        key="addAsset-schedule"
        testID="addAsset-schedule"
        fieldLabel={MaintenanceScheduleLabels.MaintenanceScheduleLabel}
        placeholder={Defaults.SelectMaintenanceSchedule}
        emptyViewText={Defaults.NoMaintenanceSchedulesAvailable}
        inEditMode
        displayValueCode
        listSearchMode="FILTER_EXISTING_PICKLIST_VALUES"
        picklistValues={schedulePicklistValues(schedules)}
        selectedValueCode={selectedSchedule?.code}
        selectedValueDescription={selectedSchedule?.description}
        selectedValueKey={selectedSchedule?.key}
        onSelected={(_code, _description, key) => onScheduleChosen(key)}
        onClearText={() => {
          // Clearing counts as a change too: the data source and the field are both emptied and
          // the same warning is shown, but nothing is saved until Done.
          model.current.maintenanceSchedule = undefined;
          setSelectedSchedule(undefined);
          showChangeWarning();
        }}
      />
    );
  } else {
    // Shows the schedules as a list in place. No selected value is passed, because a tap saves
    // straight away.
    body = (
      <PickListField
        key="addAsset-schedules"
        testID="addAsset-schedules"
        placeholder={Defaults.SelectMaintenanceSchedule}
        emptyViewText={Defaults.NoMaintenanceSchedulesAvailable}
        displayValueCode
        inEditMode
        showInPlacePicklistSelectView
        listSearchMode="FILTER_EXISTING_PICKLIST_VALUES"
        picklistValues={schedulePicklistValues(schedules)}
        onSelected={(_code, _description, key) => onScheduleChosen(key)}
      />
    );
  }

  // On a tablet this lies inside the backdrop and takes the touches made on the panel. Without it,
  // a tap on an empty part of the panel would reach the backdrop and close the wizard; here it
  // just hides the keyboard.
  const wizard = (
    <Pressable testID="addAsset" style={isTablet ? styles.tabletPanel : styles.screen} onPress={() => Keyboard.dismiss()} accessible={false}>
      {bar}
      <View style={styles.body}>{body}</View>
    </Pressable>
  );
  // The notifications the rules raise show over the wizard, not on the screen it covers.
  if (!isTablet) return <Container testID="addAsset-screen">{wizard}</Container>;
  // A tap outside the panel closes the wizard without saving, just as Cancel does.
  return (
    <Container testID="addAsset-screen">
      <Pressable testID="addAsset-backdrop" style={styles.tabletBackdrop} onPress={close} accessible={false}>
        {wizard}
      </Pressable>
    </Container>
  );
}

// The transparent background and the over-context style let the opener show through around the
// tablet panel. The navigator's own top bar is hidden because the wizard draws its own.
AddAssetView.options = { topBar: { visible: false }, layout: { backgroundColor: 'transparent' }, modalPresentationStyle: 'overCurrentContext' };
