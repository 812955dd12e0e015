/**
 * The checklist screen: the top bar's buttons and action around the body.
 * A draft opens in the edit action; any other stage opens for viewing.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ChecklistStage, Labels, NavigationButtonId, TopBarAction, clearNotifications } from '../../core/foundation';
import { platform, type TopBarButtons } from '../../platform';
import { createNavigationTopBarButton } from '../../shell';
import { Container } from '../../ui/kit/Container';
import { store } from '../../core/store';
import { Checklist, checklistEditable } from './Checklist';

export interface ChecklistViewProps {
  componentId: string;
  checklistId: string;
  checklistHeaderTitle?: string;
  checklistHeaderSubTitle?: string;
  isReadOnly?: boolean;
}

function storedStage(checklistId: string): string | undefined {
  return store.getState().checklist.checklists.find((entry) => entry.checklistId === checklistId)?.checklistStage;
}

/** The top bar for an action: what it shows, or undefined to leave it as it is. */
function checklistTopBarButtons(action: TopBarAction, stage: string | undefined, isReadOnly: boolean): TopBarButtons | undefined {
  if (isReadOnly) return { leftButtons: [], rightButtons: [] };
  if (action === TopBarAction.PROMPT_CANCEL) return undefined;
  if (action === TopBarAction.EDIT) {
    return {
      leftButtons: [createNavigationTopBarButton(NavigationButtonId.CANCEL)],
      rightButtons: [createNavigationTopBarButton(NavigationButtonId.SAVE)],
    };
  }
  return { leftButtons: [], rightButtons: checklistEditable(stage, isReadOnly) ? [createNavigationTopBarButton(NavigationButtonId.EDIT)] : [] };
}

/** Whether the screen edits: Cancel and Save stand in the top bar, and the back button is hidden. */
function checklistEditing(action: TopBarAction, isReadOnly: boolean): boolean {
  return action === TopBarAction.EDIT && !isReadOnly;
}

export function ChecklistView({ componentId, checklistId, checklistHeaderTitle = '', checklistHeaderSubTitle = '', isReadOnly = false }: ChecklistViewProps): ReactElement {
  const [action, setAction] = useState<TopBarAction>(() => (storedStage(checklistId) === ChecklistStage.DRAFT ? TopBarAction.EDIT : TopBarAction.CANCEL));
  const [stageChanges, setStageChanges] = useState(0);

  useEffect(() => {
    const buttons = checklistTopBarButtons(action, storedStage(checklistId), isReadOnly);
    if (buttons === undefined) return;
    const navigator = platform('navigator');
    // While editing, Cancel takes the back button's place.
    navigator.mergeOptions(componentId, { topBar: { backButton: { visible: !checklistEditing(action, isReadOnly) } } });
    navigator.setTopBarButtons(componentId, buttons);
  }, [action, stageChanges, componentId, checklistId, isReadOnly]);

  useEffect(() => {
    const navigator = platform('navigator');
    const stopButtons = navigator.onNavigationButtonPressed((event) => {
      if (event.componentId !== componentId) return;
      if (event.buttonId === NavigationButtonId.EDIT) setAction(TopBarAction.EDIT);
      else if (event.buttonId === NavigationButtonId.SAVE) setAction(TopBarAction.SAVE);
      else if (event.buttonId === NavigationButtonId.CANCEL) setAction(TopBarAction.PROMPT_CANCEL);
      // The device's Back while editing (the back button hidden) is Cancel, with its question when answers would be lost.
      else if (event.buttonId === NavigationButtonId.HARDWARE_BACK) setAction((current) => (current === TopBarAction.EDIT ? TopBarAction.PROMPT_CANCEL : current));
    });
    const stopDisappear = navigator.onComponentDidDisappear((event) => {
      if (event.componentId === componentId) clearNotifications();
    });
    return () => {
      stopButtons();
      stopDisappear();
    };
  }, [componentId]);

  const onCancelPromptResponse = useCallback((proceed: boolean) => setAction(proceed ? TopBarAction.CANCEL : TopBarAction.EDIT), []);
  const onSetEditMode = useCallback(() => setAction(TopBarAction.EDIT), []);
  const updateHeaderMode = useCallback(() => {
    setAction(TopBarAction.CANCEL);
    setStageChanges((count) => count + 1);
  }, []);

  return (
    <Container testID="checklistView">
      <Checklist
        componentId={componentId}
        checklistId={checklistId}
        headerTitle={checklistHeaderTitle}
        headerSubTitle={checklistHeaderSubTitle}
        navigationBarAction={action}
        isReadOnly={isReadOnly}
        onCancelPromptResponse={onCancelPromptResponse}
        onSetEditMode={onSetEditMode}
        updateHeaderMode={updateHeaderMode}
      />
    </Container>
  );
}

ChecklistView.options = { topBar: { title: { text: Labels.Headings.Checklist } } };
