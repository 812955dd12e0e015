/*
 * Shows the stage of a task and a button for its decisions, and serves as the user interface of a
 * DecisionProcessor. The processor runs the chosen decision and asks its questions through
 * promises; each question becomes the prompt state here, is drawn as a modal, and settles its
 * promise when the user answers or cancels. What the processor reads comes back as the view state,
 * from which the headline and buttons are drawn. The processor lives as long as the component and
 * gets the current props on each render.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { Labels, MyTasksMessages } from '../../core/foundation';
import type { EntityTask } from '../../core/store';
import type { BusinessProcessAction } from '../../core/sync/tasks/businessprocess';
import { platform } from '../../platform';
import { navigationDefaultLayout, screens } from '../../shell';
import { ActionButtonComponent } from '../../ui/kit';
import { CustomModalPresentation } from '../../ui/kit/CustomModalPresentation';
import { FontIcon } from '../../ui/kit/FontIcon';
import { kitServices } from '../../ui/kit/kitServices';
import { Action } from '../../ui/kit/Action';
import { QuickModalCustomPresentationWrapper } from '../../ui/kit/ModalCustomPresentation';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { HomeLabels } from '../homeTexts';
import { DecisionProcessor, type DecisionPrompts, type PromptSettings, type TaskProcessingView } from './decisionProcessor';
import { PromptForInformationView, SelectAssignedUserView } from './PromptViews';
import { taskProcessingServices, type CrewChoice, type GeneratedDocument } from './taskProcessingServices';
import type { User } from './taskPromptQueries';

const sheets = createStyleSheet({
  section: { paddingVertical: 6 },
  tablet: { alignItems: 'flex-end' },
  phone: { alignItems: 'flex-start' },
  headline: { color: '$whiteText', fontSize: 15, fontWeight: '600', marginBottom: 6 },
  syncRequired: { flexDirection: 'row', alignItems: 'center' },
  syncRequiredText: { color: '$whiteText', fontSize: 14, marginRight: 6 },
  helpIcon: { color: '$whiteText' },
});

/**
 * With showConfirmationAlertWhenTaskProcessed left out, choosing a decision asks for confirmation
 * first.
 */
export interface TaskProcessingSectionProps {
  taskId?: string;
  componentId?: string;
  /**
   * False hides the headline and the buttons only. The section stays mounted, so a running
   * decision goes on and its modals still appear.
   */
  isVisible?: boolean;
  showConfirmationAlertWhenTaskProcessed?: boolean;
  processTaskConfirmationAlertMessage?: string;
  onTaskDecisionChosen?: (taskId: string, decisionId: string) => Promise<boolean> | boolean;
  onTaskDecisionActionProcessed?: (task: EntityTask, action: BusinessProcessAction) => Promise<void> | void;
  onDocumentGenerated?: (document: GeneratedDocument) => void;
  onTaskProcessed?: (taskId: string) => void;
}

/**
 * One open question with the function that settles it. Undefined stands for a cancel, except for a
 * form, which answers false; each way out of a modal must call resolve, or the processor keeps
 * waiting.
 */
type Prompt =
  | { kind: 'information'; settings: PromptSettings; resolve: (answer: { reasonCode: string; comments: string } | undefined) => void }
  | { kind: 'user'; users: readonly User[]; title: string; resolve: (userId: string | undefined) => void }
  | { kind: 'crew'; crews: readonly CrewChoice[]; defaultCrewName: string; title: string; resolve: (crewName: string | undefined) => void }
  | { kind: 'form'; props: { formCode: string; formId: string; formSystem: string; parentDetailId: string; title: string }; resolve: (done: boolean) => void };

/**
 * Where a business-process task stands and its decisions. Choosing one runs
 * its device actions, asking in modals where they need an answer, and
 * writes the decision for the next task sync; the section starts no sync.
 */
export function TaskProcessingSection(props: TaskProcessingSectionProps): ReactElement | null {
  const { taskId = '', componentId = '', isVisible = true, showConfirmationAlertWhenTaskProcessed = true, processTaskConfirmationAlertMessage = MyTasksMessages.CONFIRM_PROCESS_TASK } = props;
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  // Undefined until the first read finds the task; until then nothing but an open prompt is drawn.
  const [view, setView] = useState<TaskProcessingView | undefined>(undefined);
  // Holds one question at a time, so the next one may be asked only after the last has been
  // answered.
  const [prompt, setPrompt] = useState<Prompt | undefined>(undefined);

  // The initialiser runs once, so a single processor serves all renders. Its closures date from
  // the first render, which is why the host's callbacks are handed over separately below.
  const [processor] = useState(() => {
    // Turns a modal into a promise: make receives the function that settles it and returns the
    // prompt to show. For selectUser, for instance, pressing Done with U1 closes the modal and the
    // processor's await gives 'U1'.
    const ask = <T,>(make: (resolve: (value: T) => void) => Prompt): Promise<T> =>
      new Promise<T>((resolve) => {
        setPrompt(
          make((value: T) => {
            // The modal is cleared before the answer is passed on, so a question asked next is not
            // wiped by the closing of this one.
            setPrompt(undefined);
            resolve(value);
          }),
        );
      });
    const prompts: DecisionPrompts = {
      promptForInformation: (settings) => ask((resolve) => ({ kind: 'information', settings, resolve })),
      selectUser: (users, title) => ask((resolve) => ({ kind: 'user', users, title, resolve })),
      selectCrew: (crews, defaultCrewName, title) => ask((resolve) => ({ kind: 'crew', crews, defaultCrewName, title, resolve })),
      fillOutDecisionForm: (formProps) => ask((resolve) => ({ kind: 'form', props: formProps, resolve })),
      // Unlike the form modal above, this pushes a whole screen and returns no promise; the end of
      // the form is reported through the onDone passed along with its props.
      openTaskForm: (formProps, onDone) => {
        // Looked up at the time of the call, so a service registered after this component mounted
        // is still used; otherwise the form goes through the platform's navigator.
        const push = taskProcessingServices().pushTaskFormScreen;
        if (push !== undefined) push(componentId, { ...formProps, onDone });
        else void platform('navigator').push(componentId, navigationDefaultLayout(screens.form.FormViewScreen, { passProps: { ...formProps, onDone } }));
      },
      // May be dismissed by a tap outside or the back button, as no answer hangs on it.
      alert: (title, message) => kitServices().alert(title, message, [{ text: Labels.Actions.OK }], { cancelable: true }),
      confirm: (title, message) =>
        new Promise((resolve) => {
          // Not cancelable, because a dismissal would press neither button and the promise would
          // never settle.
          kitServices().alert(title, message, [{ text: Labels.Actions.Cancel, style: 'cancel', onPress: () => resolve(false) }, { text: Labels.Actions.Confirm, onPress: () => resolve(true) }], { cancelable: false });
        }),
      pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    };
    return new DecisionProcessor(prompts);
  });
  // Runs on each render, so the processor calls the latest callbacks rather than those of the
  // first render. Passing setView lets the processor replace what is shown when it reads the task
  // again.
  processor.setHost({
    componentId,
    onTaskDecisionChosen: props.onTaskDecisionChosen,
    onTaskDecisionActionProcessed: props.onTaskDecisionActionProcessed,
    onDocumentGenerated: props.onDocumentGenerated,
    onTaskProcessed: props.onTaskProcessed,
    onTaskRead: setView,
  });

  // The first read, repeated for a new taskId. A task that is not found leaves the view as it was,
  // and an answer that arrives after the id has changed is dropped.
  useEffect(() => {
    let live = true;
    void processor.readTaskDetails(taskId).then((read) => {
      if (live && read !== undefined) setView(read);
    });
    return () => {
      live = false;
    };
  }, [processor, taskId]);

  const choose = (decisionId: string): void => void processor.processSelectedDecision(decisionId);
  // Keeps the order of the decisions. Before the first read there is no view, and the list is
  // empty.
  const decisionActions = (view?.decisions ?? []).map((decision) => Action(decision.description, () => choose(decision.decisionId)));

  // Draws the open question, if there is one. Dismissing the modal and pressing Cancel settle it
  // with the same value, so the processor need not tell them apart.
  const renderPrompt = (): ReactElement | null => {
    if (prompt === undefined) return null;
    const presentation = isTablet ? CustomModalPresentation.ENVELOPE : CustomModalPresentation.FULL_SCREEN;
    const services = taskProcessingServices();
    switch (prompt.kind) {
      case 'information':
        return QuickModalCustomPresentationWrapper(true, () => prompt.resolve(undefined), presentation, () => (
          <PromptForInformationView {...prompt.settings} onDone={(reasonCode, comments) => prompt.resolve({ reasonCode, comments })} onCancel={() => prompt.resolve(undefined)} />
        ));
      case 'user':
        return QuickModalCustomPresentationWrapper(true, () => prompt.resolve(undefined), presentation, () => (
          <SelectAssignedUserView userPicklistValues={prompt.users} viewTitle={prompt.title} onDone={(userId) => prompt.resolve(userId)} onCancel={() => prompt.resolve(undefined)} />
        ));
      case 'crew': {
        const CrewView = services.SelectAssignedCrewView;
        // Without the crews' own view the selection cannot be made: it ends as a cancel.
        if (CrewView === undefined) {
          // Resolving sets state, which must not happen while rendering, so it is put off until
          // the render is over.
          setTimeout(() => prompt.resolve(undefined), 0);
          return null;
        }
        return QuickModalCustomPresentationWrapper(true, () => prompt.resolve(undefined), presentation, () => (
          <CrewView crewPicklistValues={prompt.crews} defaultAssignedCrewName={prompt.defaultCrewName} viewTitle={prompt.title} onDone={(crewName) => prompt.resolve(crewName)} onCancel={() => prompt.resolve(undefined)} />
        ));
      }
      case 'form': {
        const FormView = services.DecisionFormView;
        if (FormView === undefined) {
          // Put off for the same reason as the crew's cancel; false tells the processor that the
          // form was not completed.
          setTimeout(() => prompt.resolve(false), 0);
          return null;
        }
        // Takes the full screen on tablets too, unlike the other prompts, which use the envelope
        // there.
        return QuickModalCustomPresentationWrapper(true, () => prompt.resolve(false), CustomModalPresentation.FULL_SCREEN, () => (
          <FormView {...prompt.props} onDone={() => prompt.resolve(true)} onCancel={() => prompt.resolve(false)} />
        ));
      }
      default:
        return null;
    }
  };

  // A question may be open before any view has been read, so it is drawn even without the section
  // around it.
  if (view === undefined) return renderPrompt();
  // A chosen decision takes precedence over the stage of the task; with neither, the headline is
  // empty.
  const headline = view.decisionChosenDescription !== '' ? `${HomeLabels.DecisionChosen}${view.decisionChosenDescription}` : (typeof view.task.TaskStage === 'string' ? view.task.TaskStage : '');
  // A required sync takes the place of the decision buttons, so no further decision can be chosen
  // here until it is cleared. The prompt sits outside the visible part, so folding the header does
  // not take an open modal away.
  return (
    <View testID="taskProcessing" style={[styles.section, isTablet ? styles.tablet : styles.phone]}>
      {isVisible ? (
        <>
          <Text testID="taskProcessing-headline" style={styles.headline}>
            {headline}
          </Text>
          {view.taskSyncRequired ? (
            <SingleTouchTouchableOpacity
              testID="taskProcessing-syncRequired"
              accessibilityRole="button"
              style={styles.syncRequired}
              onPress={() => kitServices().alert(MyTasksMessages.TASK_SYNC_REQUIRED, MyTasksMessages.PLEASE_PERFORM_A_TASK_SYNC_TO_SYNC_CHOSEN_DECISIONS, [{ text: Labels.Actions.OK }], { cancelable: true })}
            >
              <Text style={styles.syncRequiredText}>{MyTasksMessages.TASK_SYNC_REQUIRED}</Text>
              <FontIcon name="helpFilled" size={16} style={styles.helpIcon} />
            </SingleTouchTouchableOpacity>
          ) : decisionActions.length > 0 ? (
            <ActionButtonComponent
              actions={decisionActions}
              showConfirmationPrompt={showConfirmationAlertWhenTaskProcessed}
              confirmationTitle={Labels.AlertTitles.Confirm}
              confirmationMessage={processTaskConfirmationAlertMessage}
              primaryButtonMaxWidth={isTablet ? 250 : 180}
              noActionsAvailableMessage=""
            />
          ) : null}
        </>
      ) : null}
      {renderPrompt()}
    </View>
  );
}
