/**
 * The additional information tab of a property-and-rating record: the
 * record's pieces, current ones or all, with a view action on each, a
 * delete action on those made on the device where the embedding may change
 * the record, and an add button that opens the add flow as a modal.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { errorText, Labels, logger } from '../../../core/foundation';
import { platform } from '../../../platform';
import { navigationDefaultLayout } from '../../../shell';
import { useLatest } from '../../../ui/controls/useLatest';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { platformName } from '../../../ui/kit/deviceTraits';
import { FloatingActionButton } from '../../../ui/kit/FloatingActionButton';
import { isLandscape } from '../../../ui/kit/isLandscape';
import { kitServices } from '../../../ui/kit/kitServices';
import { navigationModalOverCurrentContextLayout } from '../../../ui/kit/navigationModalOverCurrentContextLayout';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { AdditionalInformationFilterState } from '../codes/prCodes';
import { screens } from '../screenIds';
import { AdditionalInformationFilterLabels, AdditionalInformationTexts, Headings } from '../texts/prLabels';
import { ConfirmationMessages } from '../texts/prMessages';
import type { AdditionalInformationRecord } from './additionalInformationActions';
import { countText, rowItem, rowsShown, type AdditionalInformationFilter } from './additionalInformationListRows';
import { AdditionalInformationListViewDataSource, type AdditionalInformationListViewModel } from './AdditionalInformationListViewDataSource';
import type { AdditionalInformationHeader } from './AdditionalInformationView';

const sheets = createStyleSheet({
  container: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: '$filterBarBorderColour',
    backgroundColor: '$filterBarBackgroundColour',
  },
  count: { fontWeight: 'bold', color: '$filterBarButtonTextColour' },
  segments: { flexDirection: 'row', width: 160, borderWidth: 1, borderRadius: 4, borderColor: '$tagBlue', overflow: 'hidden' },
  segment: { flex: 1, paddingVertical: 5, alignItems: 'center' },
  chosenSegment: { backgroundColor: '$tagBlue' },
  segmentText: { color: '$segmentedFilterTextColour', fontSize: 13 },
  chosenSegmentText: { color: '#fff', fontSize: 13 },
  $currentTag: '$tagBlue',
  $pastTag: '$tagRed',
  $futureTag: '$tagGrey',
});

function failedToOpen(screenId: string): (error: unknown) => void {
  return (error) => void logger.error(`${screenId} could not be opened. Error details: ${errorText(error)}`, 'Navigate', 'Additional Information');
}

const SEGMENTS = [AdditionalInformationFilterLabels.Current, AdditionalInformationFilterLabels.All];

export interface AdditionalInformationListProps {
  componentId: string;
  parentDetailId: string;
  parentId: unknown;
  masterSystem: string;
  entitySystem: unknown;
  entityType: string;
  header?: AdditionalInformationHeader;
  isEditing?: boolean;
  canAdd?: boolean;
  canEdit?: boolean;
  canView?: boolean;
  cancelParentEdit?: () => void;
  /** Tests hand in their own data source. */
  dataSource?: AdditionalInformationListViewDataSource;
}

export function AdditionalInformationList(props: AdditionalInformationListProps): ReactElement {
  const { componentId, canAdd = true, canEdit = true, isEditing = false } = props;
  const styles = useThemedStyleSheet(sheets);
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const [filter, setFilter] = useState<AdditionalInformationFilter>(AdditionalInformationFilterState.SHOW_CURRENT);
  const [viewModel, setViewModel] = useState<AdditionalInformationListViewModel | undefined>(undefined);
  // Deleting is for an embedding that may change the record; the data source checks the same.
  const mayChange = canAdd || canEdit;
  // Made once: inputs given later do not remake it.
  const [source] = useState(() => props.dataSource ?? new AdditionalInformationListViewDataSource(props.parentDetailId, props.masterSystem, props.entityType, mayChange));
  const latest = useLatest(props);

  useEffect(() => {
    let live = true;
    const refresh = () => {
      if (live && source.isDataSourceInitialised) setViewModel(source.getAdditionalInformationListViewModel());
    };
    let stop: (() => void) | undefined;
    source.initialise(refresh).then(() => {
      refresh();
      // What a sync stores of the pieces while the tab is shown is listed.
      if (live) stop = source.follow();
    }, () => undefined);
    return () => {
      live = false;
      stop?.();
    };
  }, [source]);

  const openPiece = useCallback(
    (record: AdditionalInformationRecord) => {
      const current = latest.current;
      if (current.canView === false) {
        kitServices().alert(`${ConfirmationMessages.UNSAVED_CHANGES}?`, ConfirmationMessages.SAVE_OR_CANCEL_CHANGES, [{ text: ConfirmationMessages.OK }], { cancelable: false });
        return;
      }
      current.cancelParentEdit?.();
      void platform('navigator').push(
        componentId,
        navigationDefaultLayout(screens.additionalInformation, {
          passProps: {
            detailId: record.DetailId,
            masterSystem: record.MasterSystem,
            informationType: record.InformationType,
            informationSubType: record.InformationSubType,
            informationId: record.InformationId,
            entitySystem: record.EntitySystem,
            entityId: record.EntityId,
            entityType: current.entityType,
            parentId: current.parentDetailId,
            header: current.header,
            canEdit: current.canEdit ?? true,
            saveAdditionalInformationCallback: source.saveAdditionalInformation,
            deleteAdditionalInformationCallback: source.deleteAdditionalInformation,
          },
        }),
      ).catch(failedToOpen(screens.additionalInformation));
    },
    [componentId, source, latest],
  );

  const deletePiece = useCallback((record: AdditionalInformationRecord) => {
    kitServices().alert(
      Headings.Delete,
      Headings.DeleteAdditionalInformation,
      [
        {
          text: Labels.Actions.Yes,
          style: 'destructive',
          onPress: () => {
            if (record.DetailId !== undefined) void source.deleteAdditionalInformation(record.DetailId);
          },
        },
        { text: Labels.Actions.No, style: 'default' },
      ],
      { cancelable: false },
    );
  }, [source]);

  const addPiece = useCallback(() => {
    const current = latest.current;
    void platform('navigator').showModal(
      navigationModalOverCurrentContextLayout(screens.addAdditionalInformation, {
        passProps: {
          masterSystem: current.masterSystem,
          entitySystem: current.entitySystem,
          entityType: current.entityType,
          entityId: current.parentId,
          parentId: current.parentDetailId,
          header: current.header,
          saveAdditionalInformationCallback: source.saveAdditionalInformation,
        },
      }),
    ).catch(failedToOpen(screens.addAdditionalInformation));
  }, [source, latest]);

  const records = useMemo(() => viewModel?.getAdditionalInformationList() ?? [], [viewModel]);
  const shown = useMemo(() => rowsShown(records, filter), [records, filter]);
  const colours = { current: String(styles.$currentTag), past: String(styles.$pastTag), future: String(styles.$futureTag) };
  const actions = { view: openPiece, delete: deletePiece, embeddingMayChange: mayChange };

  return (
    <View testID="additionalInformationList" style={styles.container}>
      <View style={[styles.bar, isLandscape(orientation, hasNotch, 40)]}>
        <Text testID="additionalInformationList-count" style={styles.count}>
          {countText(shown.length, records.length, filter)}
        </Text>
        <View style={styles.segments} accessibilityRole="tablist">
          {SEGMENTS.map((caption, index) => (
            <Pressable
              key={caption}
              testID={`additionalInformationList-segment-${index}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: index === filter }}
              style={[styles.segment, index === filter ? styles.chosenSegment : undefined]}
              onPress={() => setFilter(index as AdditionalInformationFilter)}
            >
              <Text style={index === filter ? styles.chosenSegmentText : styles.segmentText}>{caption}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <FlatList
        testID="additionalInformationList-rows"
        data={shown}
        keyExtractor={(record, index) => record.DetailId ?? `row-${index}`}
        initialNumToRender={20}
        windowSize={3}
        removeClippedSubviews={platformName() === 'android'}
        renderItem={({ item }) => <BottomTagFlatListCell testID={`additionalInformationRow-${item.DetailId ?? ''}`} itemToRender={rowItem(item, colours, actions)} />}
      />
      {canAdd && !isEditing ? <FloatingActionButton actions={[{ description: AdditionalInformationTexts.AddAdditionalInformation, icon: 'circleFillInfo', onPress: addPiece }]} /> : null}
    </View>
  );
}
