/**
 * One list of an asset's defects: a summary line with the To Do / All
 * switch over a cell per defect, each with its defect actions and "View
 * defect" first, which opens the defect's screen.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { DefectStageCodes } from '../../../core/foundation/assetManagementConstants';
import { platform } from '../../../platform';
import { kitServices } from '../../../ui/kit/kitServices';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ConfirmationMessages, DefectActions } from '../../data/index';
import { assetManagementScreens } from '../../workorders/index';
import { DefectActionHandler, type DefectActionPromptSettings } from '../actions/DefectActionHandler';
import { DefectCommentPopup } from '../actions/DefectCommentPopup';
import type { DefectAssetSummary } from '../defect/DefectViewDataSource';
import type { DefectDetail, WorkOrderSummaryData } from '../records/defectRecord';
import type { DefectDisplayDetails } from './DefectListViewDataSource';

const sheets = createStyleSheet({
  list: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 8, backgroundColor: '$backgroundColorLight' },
  summary: { fontWeight: 'bold', color: '$mainTextColor' },
  segments: { flexDirection: 'row' },
  segment: { paddingHorizontal: 12, paddingVertical: 4, borderWidth: 1, borderColor: '$mainTextColor' },
  segmentSelected: { backgroundColor: '$backgroundColorNavigation' },
  segmentText: { color: '$mainTextColor' },
  segmentTextSelected: { color: '$whiteText' },
  cell: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  title: { fontSize: 16, fontWeight: 'bold', color: '$mainTextColor' },
  line: { fontSize: 14, color: '$mainTextColor' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  tag: { color: '$whiteText', fontSize: 12, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 3, marginRight: 6, overflow: 'hidden' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  action: { borderWidth: 1, borderColor: '$mainTextColor', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4, marginRight: 8, marginTop: 4 },
  actionText: { color: '$mainTextColor' },
});

export const ToDoFilterState = { SHOW_TODO: 0, SHOW_ALL: 1 } as const;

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
  /** The summary line's own test id, where a screen names it so; the list's id with "-summary" otherwise. */
  summaryTestID?: string;
}

function plural(count: number): string {
  return count === 1 ? 'Defect' : 'Defects';
}

export function DefectListTabSection(props: DefectListTabSectionProps): ReactElement {
  const { defects, showDefectsForCurrentWorkOrderOnly = true, showAllDefects = false, componentId, testID = 'defectListTab' } = props;
  const styles = useThemedStyleSheet(sheets);
  const [toDo, setToDo] = useState<number>(ToDoFilterState.SHOW_TODO);
  const [popup, setPopup] = useState<{ settings: DefectActionPromptSettings; callback: (comment: string) => void } | undefined>(undefined);
  const [ownHandler] = useState(() => new DefectActionHandler(props.workOrderDetails));
  const { onDefectUpdated, onDefectDeleted } = props;
  useEffect(() => {
    ownHandler.setHost(
      (defect) => onDefectUpdated?.(defect),
      (detailId, spatialId) => onDefectDeleted?.(detailId, spatialId),
      (settings, callback) => setPopup({ settings, callback }),
      () => setPopup(undefined),
    );
  }, [ownHandler, onDefectUpdated, onDefectDeleted]);
  const handler = props.defectActionHandler ?? ownHandler;

  const shown = useMemo(
    () =>
      toDo === ToDoFilterState.SHOW_ALL || showAllDefects
        ? defects
        : defects.filter((defect) => {
            const stage = defect.defectDetail?.Data?.Stage;
            return stage !== DefectStageCodes.Completed && stage !== DefectStageCodes.Cancelled;
          }),
    [defects, toDo, showAllDefects],
  );

  const summary =
    showDefectsForCurrentWorkOrderOnly && toDo === ToDoFilterState.SHOW_TODO ? `${shown.length} of ${defects.length} ${plural(defects.length)}` : `${shown.length} ${plural(shown.length)}`;

  const view = (defect: DefectDetail): void => {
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

  return (
    <View testID={testID} style={styles.list}>
      <View style={styles.header}>
        <Text testID={props.summaryTestID ?? `${testID}-summary`} style={styles.summary}>
          {summary}
        </Text>
        {showDefectsForCurrentWorkOrderOnly ? (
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
        ) : null}
      </View>
      <FlatList
        data={shown}
        keyExtractor={(entry, index) => entry.defectDetail?.DetailId ?? String(index)}
        renderItem={({ item: entry }) => {
          const detail = entry.defectDetail;
          if (detail === undefined) return null;
          const lines = [...entry.displayText.entries()];
          const actions = handler.buildActionData(entry.displayActions, detail);
          return (
            <SingleTouchTouchableOpacity testID={`${testID}-cell`} accessibilityRole="button" style={styles.cell} onPress={() => view(detail)}>
              {lines.map(([key, line]) =>
                key === 'DEFECT_CODE_DESCRIPTION_AND_CODE' ? (
                  <Text key={key} style={styles.title}>
                    {line.value}
                  </Text>
                ) : (
                  <Text key={key} style={styles.line}>{`${line.label} ${line.value}`}</Text>
                ),
              )}
              <View style={styles.tags}>
                {entry.displayTags.map((tag, index) => (
                  <Text key={index} style={[styles.tag, { backgroundColor: tag.colour }]}>
                    {tag.title}
                  </Text>
                ))}
              </View>
              <View style={styles.actions}>
                <SingleTouchTouchableOpacity testID={`${testID}-action-${DefectActions.View}`} accessibilityRole="button" style={styles.action} onPress={() => view(detail)}>
                  <Text style={styles.actionText}>{DefectActions.View}</Text>
                </SingleTouchTouchableOpacity>
                {actions.map((action) => (
                  <SingleTouchTouchableOpacity
                    key={action.description}
                    testID={`${testID}-action-${action.description}`}
                    accessibilityRole="button"
                    style={styles.action}
                    onPress={() => (typeof action.callback === 'function' ? (action.callback as () => void)() : undefined)}
                  >
                    <Text style={styles.actionText}>{action.description}</Text>
                  </SingleTouchTouchableOpacity>
                ))}
              </View>
            </SingleTouchTouchableOpacity>
          );
        }}
      />
      {popup !== undefined ? (
        <DefectCommentPopup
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
