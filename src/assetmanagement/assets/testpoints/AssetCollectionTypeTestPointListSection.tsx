/**
 * The test point history of one collection type of an asset: its past
 * inspections "By Date", newest first, or its test points "By Test Point";
 * a row opens the inspection or the test point with its every reading. The
 * screen reads once, when it is first shown, and changes nothing.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { errorText, logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { hideLoader, showLoader, store } from '../../../core/store';
import type { ScreenProps } from '../../../platform';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { Header } from '../../../ui/kit/Header';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings } from '../../data/index';
import { openAssetManagementScreen } from '../../workorders/index';
import { TestPointHistorySegments } from './TestPointHistorySegments';
import type { TestPointFieldDetails } from './testPointFields';
import {
  buildAssetTestPointDataViewModelItems,
  buildTestPointFieldDataViewModelItems,
  inspectionRowCell,
  testPointHistoryCountText,
  testPointRowCell,
  TestPointHistoryModes,
  type AssetTestPointDataViewModelItem,
  type TestPointHistoryLookups,
  type TestPointHistoryMode,
} from './testPointHistoryList';
import { getTestPointItemsForCollectionType, maintenanceScheduleSearchQueries, workOrderSearchQueries } from './testPointHistoryQueries';

/** The asset's collection type the history is of. */
export interface TestPointHistoryCollectionType {
  CollectionTypeCode?: unknown;
  CollectionTypeCode_Desc?: unknown;
  Description?: unknown;
}

/** The asset the history belongs to. */
export interface TestPointHistoryAsset {
  /**
   * AssetNumberInternal is the number the history is read by, while AssetNumber is the one shown
   * to the user in the title.
   */
  AssetRegisterName?: unknown;
  AssetNumber?: unknown;
  AssetNumberInternal?: unknown;
  Description?: unknown;
}

/**
 * Both objects are optional, so the component reads their fields with optional chaining and turns
 * them to text before use.
 */
export interface AssetCollectionTypeTestPointListSectionProps extends ScreenProps {
  collectionType?: TestPointHistoryCollectionType;
  asset?: TestPointHistoryAsset;
}

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '$filterBarBackgroundColour',
    borderBottomWidth: 1,
    borderBottomColor: '$filterBarBorderColour',
  },
  count: { flex: 1, fontWeight: 'bold', color: '$filterBarButtonTextColour' },
  segments: { width: 220 },
  separator: { height: 1, backgroundColor: '$containerBackgroundColour' },
  failed: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
  finalised: { backgroundColor: '$tagGreen' },
});

/** The lookups of the rows: schedules and work orders of the app data. */
export const testPointHistoryLookups: TestPointHistoryLookups = {
  // Handed to the row builder, which asks through these two functions for the schedule or work
  // order behind an inspection and so needs no knowledge of the queries.
  maintenanceSchedule: (assetRegisterName, code) => maintenanceScheduleSearchQueries.getMaintenanceScheduleData(assetRegisterName, code),
  workOrder: (workSystemName, workOrderNumberInternal) => workOrderSearchQueries.firstOrDefaultData({ entityKey1: workSystemName, entityKey2: workOrderNumberInternal }),
};

/** "<collection type description> (<collection type code>)". */
export function collectionTypeTitle(collectionType: TestPointHistoryCollectionType | undefined): string {
  // The fallback uses ||, so an empty CollectionTypeCode_Desc gives way to Description just as a
  // missing one does.
  const description = textOrNumberOrFlagOrBigintOf(collectionType?.CollectionTypeCode_Desc) || textOrNumberOrFlagOrBigintOf(collectionType?.Description);
  return `${description} (${textOrNumberOrFlagOrBigintOf(collectionType?.CollectionTypeCode)})`;
}

/** "<asset description> (<asset number>)". */
export function assetTitle(asset: TestPointHistoryAsset | undefined): string {
  return `${textOrNumberOrFlagOrBigintOf(asset?.Description)} (${textOrNumberOrFlagOrBigintOf(asset?.AssetNumber)})`;
}

/**
 * Both modes share one list, and kind tells its key and its cell which of the two shapes a row
 * has.
 */
type Row = { kind: 'inspection'; item: AssetTestPointDataViewModelItem } | { kind: 'testPoint'; field: TestPointFieldDetails };

/**
 * Reads the history in one effect, derives the rows of both modes from that single read, and keeps
 * them in state. Changing the mode then only picks the other array, without another query.
 */
export function AssetCollectionTypeTestPointListSection({ componentId, collectionType, asset }: AssetCollectionTypeTestPointListSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [mode, setMode] = useState<TestPointHistoryMode>(TestPointHistoryModes.ByDate);
  // Starts as true so that the first render, which comes before the effect runs, shows neither an
  // empty list nor the failure text.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [inspections, setInspections] = useState<AssetTestPointDataViewModelItem[]>([]);
  const [testPoints, setTestPoints] = useState<TestPointFieldDetails[]>([]);
  // The three keys are reduced to text so that the effect depends on values and not on object
  // identity. A parent passing a new but equal asset object does not cause another read.
  const register = textOrNumberOrFlagOrBigintOf(asset?.AssetRegisterName);
  const numberInternal = textOrNumberOrFlagOrBigintOf(asset?.AssetNumberInternal);
  const code = textOrNumberOrFlagOrBigintOf(collectionType?.CollectionTypeCode);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false when the screen closes or a
    // key changes, so a late answer of an old read cannot overwrite the state.
    let shown = true;
    store.dispatch(showLoader());
    // An effect may return only a cleanup function, so the asynchronous work runs in a function of
    // its own that is started and not awaited.
    void (async () => {
      try {
        const items = await getTestPointItemsForCollectionType(register, numberInternal, code);
        // Awaited because the rows need lookups of schedules and work orders; the test point rows
        // below are built from the items alone.
        const byDate = await buildAssetTestPointDataViewModelItems(items, register, testPointHistoryLookups);
        const byTestPoint = buildTestPointFieldDataViewModelItems(items);
        // Checked after the last await, so nothing can change between the test and the two
        // updates.
        if (!shown) return;
        setInspections(byDate);
        setTestPoints(byTestPoint);
      } catch (error) {
        // Logged even when the screen has closed meanwhile; just the state change depends on
        // shown.
        void logger.error(`The test point history could not be shown. Error details: ${errorText(error)}`, 'Read', 'Asset Test Point');
        if (shown) setFailed(true);
      } finally {
        // Runs whether or not the screen is still shown. The loader lives in the shared store and
        // was raised before the read, so tying this to shown would leave it up after an early
        // close.
        store.dispatch(hideLoader());
        if (shown) setLoading(false);
      }
    })();
    // The read itself is not cancelled; its result is merely ignored.
    return () => {
      shown = false;
    };
  }, [register, numberInternal, code]);

  // A plain copy for the screens opened from a row, with the description already chosen by the
  // same fallback as in the title.
  const shownCollectionType = useMemo(() => ({ CollectionTypeCode: code, Description: textOrNumberOrFlagOrBigintOf(collectionType?.CollectionTypeCode_Desc) || textOrNumberOrFlagOrBigintOf(collectionType?.Description) }), [code, collectionType]);
  const shownAsset = useMemo(() => ({ AssetRegisterName: register, AssetNumber: textOrNumberOrFlagOrBigintOf(asset?.AssetNumber), Description: textOrNumberOrFlagOrBigintOf(asset?.Description) }), [register, asset]);
  // The themed value need not be a string by its type, while the cell takes a colour text, so
  // anything else becomes "green".
  const green = typeof styles.finalised.backgroundColor === 'string' ? styles.finalised.backgroundColor : 'green';

  const viewInspection = (item: AssetTestPointDataViewModelItem): void => {
    void openAssetManagementScreen(componentId, 'testPointDataInspectionSection', { dataSource: item, collectionType: shownCollectionType, asset: shownAsset });
  };
  // Passes the loaded inspections along with the test point, so the opened screen is given the
  // history this one has read.
  const viewTestPoint = (field: TestPointFieldDetails): void => {
    void openAssetManagementScreen(componentId, 'testPointDataTestPointSection', { testPointFieldDetails: field, collectionType: shownCollectionType, asset: shownAsset, items: inspections });
  };

  // Built from the mode at each render, so the rows cannot fall out of step with the segment
  // chosen.
  const rows: Row[] = mode === TestPointHistoryModes.ByDate ? inspections.map((item) => ({ kind: 'inspection', item })) : testPoints.map((field) => ({ kind: 'testPoint', field }));
  // Both arrays are empty until the read ends, so the count is 0 while loading and after a
  // failure.
  const count = mode === TestPointHistoryModes.ByDate ? inspections.length : testPoints.length;

  return (
    <View testID="testPointHistoryList" style={styles.screen}>
      <Header testID="testPointHistoryList-header" isLoaded={!loading} item={{ ItemTitle: collectionTypeTitle(collectionType), ItemSubTitle: assetTitle(asset), ItemAttributes: [] }} />
      <View style={styles.summary}>
        <Text testID="testPointHistoryList-count" style={styles.count}>
          {testPointHistoryCountText(mode, count)}
        </Text>
        <TestPointHistorySegments testID="testPointHistoryList-mode" style={styles.segments} selectedIndex={mode} onChange={(index) => setMode(index as TestPointHistoryMode)} />
      </View>
      {loading ? null : failed ? (
        <Text testID="testPointHistoryList-failed" style={styles.failed}>
          The test point history could not be read.
        </Text>
      ) : (
        <FlatList
          testID="testPointHistoryList-rows"
          data={rows}
          keyExtractor={(row, index) => (row.kind === 'inspection' ? `inspection-${row.item.DetailId}` : `testPoint-${row.field.key}-${index}`)}
          ItemSeparatorComponent={() => <View style={styles.separator} />}
          renderItem={({ item: row }) =>
            row.kind === 'inspection' ? (
              <BottomTagFlatListCell testID="testPointHistoryList-inspection" itemToRender={inspectionRowCell(row.item, green, viewInspection)} />
            ) : (
              <BottomTagFlatListCell testID="testPointHistoryList-testPoint" itemToRender={testPointRowCell(row.field, viewTestPoint)} />
            )
          }
        />
      )}
    </View>
  );
}

// Set on the component itself and not inside it, so the title is the same for whatever asset is
// shown; the asset's own name stands in the header below.
AssetCollectionTypeTestPointListSection.options = { topBar: { title: { text: Headings.TestPointHistory } } };
