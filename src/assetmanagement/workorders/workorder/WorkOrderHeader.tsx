/**
 * The work order screen's header: the description, number, location and task
 * summary with the timer and the task's processing, folded to the description
 * alone; the stage actions of a work order made on the device under it; and
 * the opener's row shown while the work order loads.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { TaskTypes } from '../../../core/foundation';
import type { EntityTask } from '../../../core/store';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { readableColourOn } from '../../../ui/kit/readableTextColour';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { Timer } from '../../../ui/kit/Timer';
import { TimerAction, type MultipleTimersSetting } from '../../../ui/kit/timerEnumerations';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { WorkOrderTags, type WorkOrderViewDataSource } from '../../data/index';
import { workOrderServices } from '../workOrderServices';
import type { DecisionAction, TimerActionName } from './workOrderDecisionHooks';
import type { SummaryEntry } from './workOrderScreenModel';
import { WorkOrderScreenTexts } from './workOrderTexts';
import { ProcessingActionDescriptions, type ProcessingAction } from './workOrderViewModel';

const sheets = createStyleSheet({
  header: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 12, paddingVertical: 8 },
  // The timer's glyph colours are made for light ground: on the navy header it sits on a light disc.
  timerButton: { backgroundColor: '$mainBackgroundColor1', borderRadius: 18, paddingHorizontal: 6 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerTexts: { flex: 1 },
  title: { color: '$whiteText', fontSize: 17, fontWeight: '600' },
  subTitle: { color: '$whiteText', fontSize: 14, marginTop: 2 },
  summary: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  summaryText: { color: '$whiteText', fontSize: 13, marginRight: 12 },
  numberRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 2 },
  number: { marginTop: 0, flexShrink: 0 },
  status: { marginTop: 0, marginLeft: 12, flexShrink: 1 },
  timer: { marginLeft: 8 },
  processing: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingVertical: 6, backgroundColor: '$backgroundColorLight' },
  processingButton: { paddingHorizontal: 12, paddingVertical: 8, marginRight: 8, marginVertical: 2, borderRadius: 4, backgroundColor: '$backgroundColorNavigation' },
  processingText: { color: '$whiteText', fontWeight: '600' },
});

export interface WorkOrderHeaderProps {
  componentId: string;
  dataSource: WorkOrderViewDataSource;
  description: string;
  /** The status attribute line, then the stage line. */
  summary: readonly SummaryEntry[];
  /** The stage line shows: a work order made on the device, whose processing actions follow the header. */
  showsStage: boolean;
  minHeight: number | undefined;
  inEditMode: boolean;
  /** Expanded, and not folded by edit mode: the details under the description show. */
  detailsShown: boolean;
  expanded: boolean;
  showTimer: boolean;
  timerAction: { action: TimerActionName; skipPrompt: boolean } | undefined;
  onTapped: () => void;
  onTaskProcessed: () => void;
  onDecisionChosen: (taskId: string, decisionId: string) => Promise<boolean>;
  onDecisionActionProcessed: (task: EntityTask, action: DecisionAction) => Promise<void>;
}

export function WorkOrderHeader(props: WorkOrderHeaderProps): ReactElement {
  const { componentId, dataSource, description, summary, minHeight, inEditMode, detailsShown, expanded, showTimer, timerAction } = props;
  const styles = useThemedStyleSheet(sheets);
  const task = dataSource.getTaskDetails();
  // A work order made on the device has a stand-in number until the server numbers it.
  const number = /^[0-9A-F]{32}$/.test(dataSource.getWorkOrderNumber()) ? WorkOrderTags.NewWorkOrder : dataSource.getWorkOrderNumber();
  const location = dataSource.getWorkOrderLocation();
  const TaskProcessing = workOrderServices().TaskProcessingSection;
  const shown = (entry: SummaryEntry | undefined): SummaryEntry | undefined => (entry === undefined || entry.text === '' ? undefined : entry);
  const status = shown(summary[0]);
  const stage = props.showsStage ? shown(summary[1]) : undefined;
  return (
    <View testID="workOrder-header" style={[styles.header, { minHeight }]}>
      <View style={styles.headerRow}>
        <SingleTouchTouchableOpacity testID="workOrder-headerToggle" activeOpacity={0.9} style={styles.headerTexts} disabled={inEditMode} onPress={props.onTapped}>
          {detailsShown && dataSource.getWorkOrderEstimatedStartDate() !== '' ? (
            <Text testID="workOrder-estimatedStart" numberOfLines={1} style={styles.subTitle}>
              {dataSource.getWorkOrderEstimatedStartDate()}
            </Text>
          ) : null}
          <Text testID="workOrder-description" numberOfLines={detailsShown ? 2 : 1} style={styles.title}>
            {description}
          </Text>
          {detailsShown && (number !== '' || status !== undefined) ? (
            // The number with the status attribute line in its own colour, on one line.
            <View style={styles.numberRow}>
              {number !== '' ? (
                <Text testID="workOrder-number" numberOfLines={1} style={[styles.subTitle, styles.number]}>
                  {number}
                </Text>
              ) : null}
              {status !== undefined ? (
                <Text testID="workOrder-summary-0" numberOfLines={1} style={[styles.subTitle, styles.status, status.colour !== '' ? { color: readableColourOn(status.colour, String(styles.header.backgroundColor)) } : null]}>
                  {status.text}
                </Text>
              ) : null}
            </View>
          ) : null}
          {detailsShown && location !== '' ? (
            <Text testID="workOrder-location" numberOfLines={1} style={styles.subTitle}>
              {location}
            </Text>
          ) : null}
          {detailsShown && stage !== undefined ? (
            // A work order made on the device shows its stage over its processing actions; a task's decision bar names its own step.
            <View style={styles.summary}>
              <Text testID="workOrder-summary-1" style={styles.summaryText}>
                {stage.text}
              </Text>
            </View>
          ) : null}
        </SingleTouchTouchableOpacity>
        {showTimer && expanded ? (
          <View style={styles.timer}>
            <Timer
              testID="workOrder-timer"
              timerKey={dataSource.workOrderDetailId}
              isLinkedToTask={task !== undefined}
              newTimerEntityDescription={WorkOrderScreenTexts.Title}
              allowMultipleConcurrentTimersSetting={dataSource.allowMultipleTimersSetting() as MultipleTimersSetting}
              onStopTimer={(start, stop, hours) => workOrderServices().onTimerStopped(componentId, dataSource.workOrderDetailId, start, stop, hours)}
              {...(timerAction === undefined ? {} : { timerAction: timerAction.action === 'START' ? TimerAction.START : TimerAction.STOP, displayStartTimerAlert: !timerAction.skipPrompt })}
              timerIconStyle={styles.timerButton}
            />
          </View>
        ) : null}
      </View>
      {TaskProcessing !== undefined && task !== undefined && task.TaskType !== TaskTypes.CREATE && detailsShown ? (
        <TaskProcessing
          taskId={task.TaskId}
          componentId={componentId}
          isVisible
          onTaskProcessed={props.onTaskProcessed}
          onTaskDecisionChosen={props.onDecisionChosen}
          onTaskDecisionActionProcessed={props.onDecisionActionProcessed}
          showConfirmationAlertWhenTaskProcessed={false}
        />
      ) : null}
    </View>
  );
}

/** The stage actions of a work order made on the device, under its header. */
export function WorkOrderProcessingBar(props: { actions: readonly ProcessingAction[]; onAction: (action: ProcessingAction) => void }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View testID="workOrder-processing" style={styles.processing}>
      {props.actions.map((action) => (
        <SingleTouchTouchableOpacity key={action} testID={`workOrder-processing-${action}`} accessibilityRole="button" style={styles.processingButton} onPress={() => props.onAction(action)}>
          <Text style={styles.processingText}>{ProcessingActionDescriptions[action]}</Text>
        </SingleTouchTouchableOpacity>
      ))}
    </View>
  );
}

/** The row the screen was opened from, as its header while the work order loads. */
export function WorkOrderPlaceholderHeader(props: { title: string; subTitle: string; location: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View testID="workOrder-placeholderHeader" style={styles.header}>
      <Text style={styles.title}>{props.title}</Text>
      {props.subTitle !== '' ? <Text style={styles.subTitle}>{props.subTitle}</Text> : null}
      {props.location !== '' ? <Text style={styles.subTitle}>{props.location}</Text> : null}
    </View>
  );
}
