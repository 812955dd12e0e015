/**
 * The work order task's decisions as the header's task processing hands them
 * over: the checks before a decision goes on, the actions it ran, and the
 * timer it starts or stops.
 */
import { useCallback, useEffect, useState } from 'react';
import { addNotification, NotificationTypes, showSelfClosingNotification } from '../../../core/foundation';
import { store, type EntityTask } from '../../../core/store';
import { kitServices } from '../../../ui/kit/kitServices';
import { WorkOrderMessages, type WorkOrderViewDataSource } from '../../data/index';
import { workOrderServices } from '../workOrderServices';
import { onTaskDecisionActionProcessed, onTaskDecisionChosen, type DecisionAction, type DecisionHookContext, type TimerActionName } from './workOrderDecisionHooks';
import { summaryOf, type SummaryEntry } from './workOrderScreenModel';

/**
 * What the screen lends the hook: the data source the decisions work on, and the callbacks that
 * make the screen show what changed in it.
 */
export interface WorkOrderDecisionsHost {
  dataSource: WorkOrderViewDataSource;
  setSummary: (summary: readonly SummaryEntry[]) => void;
  /** The work order's lists and tabs read the data source again. */
  markChanged: () => void;
  /** A decision generated a document: the Attachments tab reads its attachments again. */
  markAttachmentsModified: () => void;
}

export interface WorkOrderDecisions {
  /** The timer action a decision asked for, handed to the timer for one showing. */
  timerAction: { action: TimerActionName; skipPrompt: boolean } | undefined;
  onDecisionChosen: (chosenTaskId: string, decisionId: string) => Promise<boolean>;
  onDecisionActionProcessed: (task: EntityTask, action: DecisionAction) => Promise<void>;
  onTaskProcessed: () => void;
}

/**
 * Each decision callback builds a fresh context, passes it to the decision hooks and, once an
 * action has been processed, refreshes the summary and the lists. Timer requests take another way:
 * the context's port puts them in state, and the caller receives them as `timerAction`.
 */
export function useWorkOrderDecisions(host: WorkOrderDecisionsHost): WorkOrderDecisions {
  const { dataSource, setSummary, markChanged, markAttachmentsModified } = host;
  const [timerAction, setTimerAction] = useState<{ action: TimerActionName; skipPrompt: boolean } | undefined>(undefined);
  // A timer action lasts one showing: handed to the timer, then cleared.
  useEffect(() => {
    if (timerAction === undefined) return undefined;
    // The zero delay leaves the action in place for the render that hands it over and clears it
    // just after. The same action can then be asked for again later as a new change.
    const clear = setTimeout(() => setTimerAction(undefined), 0);
    // Cancels the pending clear when the action is replaced or the screen unmounts, so an old
    // timeout can't wipe a newer action.
    return () => clearTimeout(clear);
  }, [timerAction]);

  // Reads the store with getState when a decision is made, not by subscribing, so tasks and timers
  // are as they stand at that moment. Where no allAssetsInspected service is given, that check
  // answers true.
  const decisionContext = useCallback((): DecisionHookContext => {
    const entityTimers = store.getState().entityTimerState.entityTimers;
    return {
      dataSource,
      tasks: store.getState().entityTaskState.entityTasks,
      allAssetsInspected: workOrderServices().allAssetsInspected ?? (() => Promise.resolve(true)),
      timerRunning: entityTimers.some((timer) => timer.TimerKey === dataSource.workOrderDetailId),
      port: {
        addNotification: (notification) => addNotification(notification),
        showInformation: (message, lifetimeMs) => showSelfClosingNotification({ type: NotificationTypes.INFORMATION, message }, lifetimeMs),
        // Turns the alert into a promise that only its two buttons settle: Continue gives true,
        // Cancel false. The alert is asked not to be cancelable, since closing it without a button
        // would leave the decision waiting.
        confirmCompletionWithActionedDefects: () =>
          new Promise<boolean>((resolve) => {
            kitServices().alert(
              WorkOrderMessages.COMPLETE_WORK_ORDER,
              WorkOrderMessages.ACTIONED_DEFECT_ON_COMPLETED_WORK_ORDER,
              [
                { text: 'Continue', onPress: () => resolve(true) },
                { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
              ],
              { cancelable: false },
            );
          }),
        // The prompt is kept here, while the offer below skips it because the user has just agreed
        // to start the timer.
        timerAction: (action) => setTimerAction({ action, skipPrompt: false }),
        offerTimer: () => {
          // No offer is made when the timers read for this context already include one keyed by
          // this work order's detail id.
          if (entityTimers.some((timer) => timer.TimerKey === dataSource.workOrderDetailId)) return;
          kitServices().alert(
            'Start Timer?',
            'Would you like to start recording time for this work order?',
            [
              { text: 'Cancel', style: 'cancel' },
              { text: 'Start Timer', onPress: () => setTimerAction({ action: 'START', skipPrompt: true }) },
            ],
            { cancelable: false },
          );
        },
        // Marks the attachments first and then the lists and tabs, so both are read again after a
        // document is generated.
        attachmentsChanged: () => {
          markAttachmentsModified();
          markChanged();
        },
      },
    };
  }, [dataSource, markAttachmentsModified, markChanged]);
  const onDecisionChosen = useCallback((chosenTaskId: string, decisionId: string) => onTaskDecisionChosen(decisionContext(), chosenTaskId, decisionId), [decisionContext]);
  const onDecisionActionProcessed = useCallback(
    async (_task: EntityTask, action: DecisionAction) => {
      // Awaited first, so the summary and the lists are taken from the data source after the
      // action's work. If it rejects, neither is refreshed.
      await onTaskDecisionActionProcessed(decisionContext(), action);
      setSummary(summaryOf(dataSource));
      markChanged();
    },
    [decisionContext, dataSource, setSummary, markChanged],
  );
  // Returns at once while the reading goes on in the background, so the caller can't wait for the
  // new summary.
  const onTaskProcessed = useCallback(() => {
    void (async () => {
      const task = dataSource.getTaskDetails();
      // Called for its effect on the data source, as the result is not used; the summary must
      // therefore come after it. Without a task the read is skipped, but the summary is still
      // rebuilt.
      if (task !== undefined) await dataSource.readTaskDetails(task.TaskId);
      setSummary(summaryOf(dataSource));
    })();
  }, [dataSource, setSummary]);

  return { timerAction, onDecisionChosen, onDecisionActionProcessed, onTaskProcessed };
}
