/**
 * One list of an asset's defects: a summary line with the To Do / All
 * switch over a cell per defect, each with its defect actions and "View
 * defect" first, which opens the defect's screen. Given a search text (even
 * an empty one) the list stands under its own search field and filter
 * drawer, and its host shows the comment popup of the actions.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { FilterDefinition, PicklistItem } from '../../../ui/kit/FilterDefinition';
import { HeaderBarFilterContainerWithSearch } from '../../../ui/kit/HeaderBarFilterContainerWithSearch';
import { DefectStageCodes } from '../../../core/foundation/assetManagementConstants';
import { platform } from '../../../platform';
import { kitServices } from '../../../ui/kit/kitServices';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ConfirmationMessages, DefectActions } from '../../data/index';
import { assetManagementScreens } from '../../workorders/index';
import { DefectActionHandler, type DefectActionPromptSettings } from '../actions/DefectActionHandler';
import { DefectActionCommentPopup } from '../actions/DefectActionCommentPopup';
import type { DefectAssetSummary } from '../defect/DefectViewDataSource';
import type { DefectDetail, WorkOrderSummaryData } from '../records/defectRecord';
import { DefectCard } from './DefectCard';
import type { DefectDisplayDetails } from './DefectListViewDataSource';

const sheets = createStyleSheet({
  list: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 8, backgroundColor: '$backgroundColorLight' },
  summary: { fontWeight: 'bold', color: '$mainTextColor' },
  switchOnly: { justifyContent: 'flex-end' },
  segments: { flexDirection: 'row' },
  segment: { paddingHorizontal: 12, paddingVertical: 4, borderWidth: 1, borderColor: '$mainTextColor' },
  segmentSelected: { backgroundColor: '$backgroundColorNavigation' },
  segmentText: { color: '$mainTextColor' },
  segmentTextSelected: { color: '$whiteText' },
});

const ToDoFilterState = { SHOW_TODO: 0, SHOW_ALL: 1 } as const;

export interface DefectListTabSectionProps {
  defects: readonly DefectDisplayDetails[];
  showDefectsForCurrentWorkOrderOnly?: boolean;
  showAllDefects?: boolean;
  readonly?: boolean;
  workOrderDetails?: WorkOrderSummaryData | null;
  assetDetails?: DefectAssetSummary;
  onDefectUpdated?: (defect: DefectDetail, location?: unknown) => void;
  onDefectDeleted?: (detailId: string, spatialId: string) => void;
  defectActionHandler?: DefectActionHandler;
  parentHasEdits?: boolean;
  componentId: string;
  testID?: string;
  /** Present (even empty): the list is searched, under its own search field and filter drawer. */
  searchText?: string;
  filters?: readonly FilterDefinition[];
  onFilterChanged?: (name: string | undefined, value: unknown) => void;
  onFilterApply?: (name: string | undefined, items: readonly PicklistItem[]) => void;
  onFilterClear?: () => void;
  /** The new search text: the edited one, or "" when the field is cleared. */
  onSearch?: (searchText: string) => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

function plural(count: number): string {
  return count === 1 ? 'Defect' : 'Defects';
}

/**
 * The summary line of a list of defects: "2 of 5 Defects" where the list
 * counts the shown of all given, else the shown alone ("0 Defects", "1 Defect").
 */
export function defectListSummary(shown: number, total: number, ofAll: boolean): string {
  return ofAll ? `${shown} of ${total} ${plural(total)}` : `${shown} ${plural(shown)}`;
}

export function DefectListTabSection(props: DefectListTabSectionProps): ReactElement {
  const { defects, showDefectsForCurrentWorkOrderOnly = true, showAllDefects = false, componentId, testID = 'defectListTab' } = props;
  const styles = useThemedStyleSheet(sheets);
  const [toDo, setToDo] = useState<number>(ToDoFilterState.SHOW_TODO);
  const [showFilterDrawer, setShowFilterDrawer] = useState(false);
  const searchMode = props.searchText !== undefined;
  const [popup, setPopup] = useState<{ settings: DefectActionPromptSettings; callback: (comment: string) => void } | undefined>(undefined);
  const [ownHandler] = useState(() => new DefectActionHandler(props.workOrderDetails));
  const _showCommentPopup = useCallback((settings: DefectActionPromptSettings, callback: (comment: string) => void): void => setPopup({ settings, callback }), []);
  const hideModal = useCallback((): void => setPopup(undefined), []);
  const { onDefectUpdated, onDefectDeleted } = props;
  useEffect(() => {
    ownHandler.setHost(
      (defect) => onDefectUpdated?.(defect),
      (detailId, spatialId) => onDefectDeleted?.(detailId, spatialId),
      _showCommentPopup,
      hideModal,
    );
  }, [ownHandler, onDefectUpdated, onDefectDeleted, _showCommentPopup, hideModal]);
  const handler = props.defectActionHandler ?? ownHandler;

  const _getFilteredDefects = useMemo(
    () =>
      toDo === ToDoFilterState.SHOW_ALL || showAllDefects
        ? defects
        : defects.filter((defect) => {
            const stage = defect.defectDetail?.Data?.Stage;
            return stage !== DefectStageCodes.Completed && stage !== DefectStageCodes.Cancelled;
          }),
    [defects, toDo, showAllDefects],
  );
  const shown = _getFilteredDefects;

  const _defectListSummary = defectListSummary(shown.length, defects.length, showDefectsForCurrentWorkOrderOnly && toDo === ToDoFilterState.SHOW_TODO);

  const _viewDefectDetailsOnPress = (defect: DefectDetail): void => {
    if (props.parentHasEdits === true) {
      kitServices().alert(`${ConfirmationMessages.UNSAVED_CHANGES}?`, ConfirmationMessages.SAVE_OR_CANCEL_CHANGES, [{ text: ConfirmationMessages.OK }], { cancelable: false });
      return;
    }
    void platform('navigator').push(componentId, {
      component: {
        name: assetManagementScreens.defectView,
        passProps: {
          defectDetailId: defect.DetailId,
          defectIds: defects.map((entry) => entry.defectDetail?.DetailId ?? ''),
          workOrder: props.workOrderDetails ?? undefined,
          asset: props.assetDetails,
          onDefectUpdated: props.onDefectUpdated,
          onDefectDeleted: props.onDefectDeleted,
          readonly: props.readonly === true,
        },
      },
    });
  };

  const toDoSwitch = showDefectsForCurrentWorkOrderOnly ? (
    <View style={styles.segments}>
      {(['To Do', 'All'] as const).map((label, index) => (
        <SingleTouchTouchableOpacity
          key={label}
          testID={`${testID}-segment-${label}`}
          accessibilityRole="button"
          style={[styles.segment, toDo === index ? styles.segmentSelected : null]}
          onPress={() => setToDo(index)}
        >
          <Text style={toDo === index ? styles.segmentTextSelected : styles.segmentText}>{label}</Text>
        </SingleTouchTouchableOpacity>
      ))}
    </View>
  ) : null;
  // A cell: the defect's texts and tags, its actions with "View defect" first, which a tap on the cell runs.
  const _tagFlatlistCellItem = (entry: DefectDisplayDetails): ReactElement | null => {
    const detail = entry.defectDetail;
    if (detail === undefined) return null;
    const built = handler.buildActionData(entry.displayActions, detail);
    const actions = built.some((action) => action.description === DefectActions.View) ? built : [{ description: DefectActions.View, callback: () => _viewDefectDetailsOnPress(detail) }, ...built];
    return <DefectCard defect={entry} actions={actions} variant="cell" onPress={() => _viewDefectDetailsOnPress(detail)} testID={`${testID}-cell`} actionTestIDPrefix={`${testID}-action-`} />;
  };
  const summaryLine = (
    <Text testID={`${testID}-summary`} style={styles.summary}>
      {_defectListSummary}
    </Text>
  );
  const list = (
    <FlatList
      data={shown}
      keyExtractor={(entry, index) => entry.defectDetail?.DetailId ?? String(index)}
      onScroll={props.onScroll}
      scrollEventThrottle={16}
      renderItem={({ item: entry }) => _tagFlatlistCellItem(entry)}
    />
  );

  if (searchMode) {
    // The host that searches shows the actions' comment popup itself; the list stands under its own search and filters,
    // the container's header bar hidden, so no summary line shows: only the To Do / All switch, where the list has one.
    return (
      <View testID={testID} style={styles.list}>
        <HeaderBarFilterContainerWithSearch
          filters={props.filters}
          filtersApplied={props.searchText !== ''}
          isHeaderBarVisible={false}
          showFilterDrawer={showFilterDrawer}
          value={props.searchText}
          onToggleFilterDrawer={setShowFilterDrawer}
          onFilterChanged={props.onFilterChanged}
          onFilterApply={props.onFilterApply}
          onFilterClear={props.onFilterClear}
          onEndEditing={(text) => props.onSearch?.(text)}
          onClearText={() => props.onSearch?.('')}
        >
          {toDoSwitch !== null ? <View style={[styles.header, styles.switchOnly]}>{toDoSwitch}</View> : null}
          {list}
        </HeaderBarFilterContainerWithSearch>
      </View>
    );
  }

  return (
    <View testID={testID} style={styles.list}>
      <View style={styles.header}>
        {summaryLine}
        {toDoSwitch}
      </View>
      {list}
      {popup !== undefined ? (
        <DefectActionCommentPopup
          modalTitle={popup.settings.modalTitle}
          modalInputFieldTitle={popup.settings.modalInputFieldTitle}
          modalInputFieldPlaceHolder={popup.settings.modalInputFieldPlaceHolder}
          actionCallback={popup.callback}
          onModalCancel={hideModal}
        />
      ) : null}
    </View>
  );
}
