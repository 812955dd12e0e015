/**
 * The form screen: one form shown page by page, filled in, completed (Done
 * submits it), taken back to draft, deleted, and its table rows added,
 * edited, viewed and deleted on the form child screen.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import {
  clearNotifications,
  ConfirmationMessages,
  errorText,
  FormMessages,
  FormStatus,
  Labels,
  ScreenLabels,
  TaskTypes,
} from '../../core/foundation';
import { hideLoader, showLoader, store } from '../../core/store';
import type { ScreenProps } from '../../platform';
import { OutsidePressProvider } from '../../ui/controls';
import type { Action } from '../../ui/kit/Action';
import { Container } from '../../ui/kit/Container';
import { FontIcon } from '../../ui/kit/FontIcon';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useDraft } from '../../ui/kit/useDraft';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { formsNavigation, isBackButton, type FormScreenProps } from '../formsNavigation';
import { FormNotificationCodes, FormScreenMessages } from '../formTexts';
import { CollapsibleFieldGroups } from '../formView/CollapsibleFieldGroups';
import { FieldValidationErrors } from '../formView/fieldValidationErrors';
import { FormViewDataSource } from '../formView/FormViewDataSource';
import type { FormViewModel } from '../formView/FormViewModel';
import { FormScreenIds } from '../screenIds';
import type { FormChildViewProps } from './FormChildScreen';
import { FORM_DRAFT_KIND, formDraftOf, isFormDraft, restoreFormDraft } from './formDraft';
import { FormPageNavigator } from './FormPageNavigator';
import { ask, popScreen, reportFailure, reportSaveFailure, tellOfStoredChange, useTopBarButtons } from './screenSupport';

const FormViewActions = ScreenLabels.FormViewActions;
const EMPTY_ICON_SIZE = 82;

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: '$filteredEmptyStateBackgroundColour' },
  emptySideBySide: { flexDirection: 'row' },
  emptyIcon: { color: '$filteredEmptyStateIconColour', margin: 10 },
  emptyText: { textAlign: 'center', fontSize: 16, color: '$filteredEmptyStateMessageColour' },
});

/**
 * Gives the positions 0 to count - 1, used to open the sections of a page at the start. A count of
 * 3 gives [0, 1, 2]; a count of 0 still gives [0], because the length is held at 1 or more.
 */
function allPositions(count: number): number[] {
  return Array.from({ length: Math.max(count, 1) }, (_, index) => index);
}

function statusLabel(status: string): string {
  return status === FormStatus.SUBMITTED ? Labels.FormStatusLabels.SUBMITTED : Labels.FormStatusLabels.DRAFT;
}

function EmptyForm(): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const orientation = useStoreState((state) => state.appState.orientation);
  // Icon and text stand in a row on a device that is not a tablet and is held in landscape.
  const sideBySide = !isTablet && orientation === 'landscape';
  return (
    <View testID="formEmptyState" style={[styles.empty, sideBySide ? styles.emptySideBySide : null]}>
      <FontIcon name="forms" size={EMPTY_ICON_SIZE} style={styles.emptyIcon} />
      <Text style={styles.emptyText}>{FormMessages.EMPTY_STATE_MESSAGE}</Text>
    </View>
  );
}

/**
 * Works around one FormViewDataSource: the source owns the answers and their storage, and this
 * component asks it for a view model of the page shown and draws that. A change in the source
 * leads back through rebuild to a new model. Refs hold what asynchronous callbacks must read as it
 * is now; state holds what the drawing needs.
 */
export function FormView(props: FormScreenProps & ScreenProps): ReactElement {
  const { componentId, formId, standaloneForm, taskId = '', initialForm = false, onDone, onCancel } = props;
  const styles = useThemedStyleSheet(sheets);
  const entityTasks = useStoreState((state) => state.entityTaskState.entityTasks);
  const [currentPage, setCurrentPage] = useState(1);
  const [formInstance, setFormInstance] = useState<FormViewModel | undefined>(undefined);
  const [showValidationErrors, setShowValidationErrors] = useState(false);
  // The open section positions of each page, keyed by page number from 1, so a page keeps its open
  // and closed sections when the user returns to it.
  const [activeSections, setActiveSections] = useState<Record<number, number[]>>({});
  // A counter and not a flag: each refused step raises it, so the effect that displays the errors
  // runs again even when they were already on show.
  const [errorsToDisplay, setErrorsToDisplay] = useState(0);
  const [errors] = useState(() => new FieldValidationErrors());
  const [totalPages, setTotalPages] = useState(1);
  const dataSource = useRef<FormViewDataSource | undefined>(undefined);
  // The same page as currentPage, but readable at once: rebuild is made once and would otherwise
  // see the page number of the first render.
  const pageShown = useRef(1);
  const builds = useRef(0);
  // A ref, because it must change at the first press: a second press before the next render would
  // still read the old state value.
  const busy = useRef(false);
  // Only a form the server has not numbered yet is offered for deletion; a sync may number it while it is open.
  const allowDeleting = formInstance?.allowDeleting === true;
  // The unsaved edits are kept on the device as they are made, and offered back when the form opens again:
  // under the form's detail id, which a new number does not move (a draft kept under its id before is taken over).
  const [draftKey, setDraftKey] = useState('');
  const draft = useDraft({
    kind: FORM_DRAFT_KIND,
    recordKey: draftKey,
    formerKeys: [formId],
    // Offered, and laid over the form, only while it takes answers: a submitted form's draft waits (kept) until it is a draft again.
    ready: formInstance !== undefined && formStatusOf(formInstance) !== FormStatus.SUBMITTED,
    accepts: isFormDraft,
    restore: (edits) => {
      if (dataSource.current !== undefined) restoreFormDraft(dataSource.current, edits);
    },
    message: FormScreenMessages.RESTORE_UNSAVED_CHANGES,
  });
  // The form is gone (a sync removed it): the screen closes, and then tells why.
  const goneNotice = useRef<string | undefined>(undefined);
  // Closes the screen with the first notice it is given. Undefined means nothing is gone, and a
  // second notice is ignored so that the screen is not popped twice. The text is told later, in
  // the cleanup of the opening effect.
  const leaveTelling = useRef((notice: string | undefined): void => {
    if (notice === undefined || goneNotice.current !== undefined) return;
    goneNotice.current = notice;
    void popScreen(componentId);
  });
  // The opening effect runs once and keeps its callbacks, so it calls through this ref; the effect
  // below refills it after each render with the latest draft object.
  const keepDraft = useRef((): void => undefined);
  useEffect(() => {
    keepDraft.current = () => {
      const source = dataSource.current;
      if (source !== undefined && source.isDataSourceInitialised) draft.changed(() => formDraftOf(source), source.hasChanges());
    };
  });

  // Asks for a new model of the page now shown and draws it. Calls made before the source is
  // initialised do nothing; the opening effect calls once more when loading is done.
  const rebuild = useCallback(async (): Promise<void> => {
    const source = dataSource.current;
    if (source === undefined || !source.isDataSourceInitialised) return;
    // Builds run one after another in the data source; only the newest one is shown.
    const build = ++builds.current;
    const model = await source.getFormViewModelForPage(pageShown.current);
    // If builds 4 and 5 overlap, the counter stands at 5 when build 4 ends, so its model is
    // dropped and an older page cannot replace the newer one.
    if (build === builds.current) setFormInstance(model);
  }, []);

  // The ref is set before rebuild, which reads it to choose the page. Callers keep the number in
  // range: the header hides Previous on page 1 and Next on the last page.
  const goToPage = (page: number): void => {
    pageShown.current = page;
    setCurrentPage(page);
    void rebuild();
  };

  const displayErrors = (): void => {
    setShowValidationErrors(true);
    setErrorsToDisplay((count) => count + 1);
  };

  // The errors are shown once the fields have redrawn with their messages.
  useEffect(() => {
    if (errorsToDisplay > 0) errors.display();
  }, [errorsToDisplay, errors]);

  // Deletes after the user confirms. afterDelete runs only when the delete succeeded; the edit
  // screen's action uses it to close that screen. A failure is reported, and closes this form
  // screen too if the form is gone.
  const askToDeleteRow = (childId: string, itemId: number, afterDelete?: () => void): void => {
    ask(Labels.FormActions.DeleteRow, ConfirmationMessages.CONFIRM_TABLE_ROW_DELETE, [
      { text: Labels.Actions.Cancel, style: 'default' },
      {
        text: Labels.Actions.Delete,
        style: 'destructive',
        onPress: () => {
          void dataSource.current
            ?.deleteFormChildItem(childId, itemId)
            .then(afterDelete)
            .catch((error: unknown) => leaveTelling.current(reportSaveFailure(error, 'Delete Row').goneNotice));
        },
      },
    ]);
  };

  // Reached from the data source's row callback with one of the FormViewActions. Deleting asks at
  // once and opens nothing; adding, editing and viewing push the child screen, which shares this
  // screen's data source.
  const openRow = (action: string, childId: string, itemId: number): void => {
    const source = dataSource.current;
    if (source === undefined) return;
    if (action === FormViewActions.DeleteTableRow) {
      askToDeleteRow(childId, itemId);
      return;
    }
    const titles: Record<string, string> = {
      [FormViewActions.AddTableRow]: Labels.FormLabels.AddEntry,
      [FormViewActions.EditTableRow]: Labels.FormLabels.EditEntry,
      [FormViewActions.ViewTableRow]: Labels.FormLabels.ViewEntry,
    };
    const title = titles[action];
    const definition = source.getChildDefinition(pageShown.current, childId);
    if (title === undefined || definition === undefined) return;
    // The id is known only after the push resolves. The delete action reads the variable when the
    // row is gone, not when the props are built, so it closes the right screen.
    let childComponentId = '';
    const childProps: FormChildViewProps = {
      // The form's key as stored now: a sync may have given it the server's number since this screen opened.
      formId: source.formKey,
      formStatus: formStatusOf(formInstance) || FormStatus.DRAFT,
      childId,
      itemId,
      isNewEntry: action === FormViewActions.AddTableRow,
      formViewDataSource: source,
      formChildDefinition: definition,
      title,
      ...(action === FormViewActions.EditTableRow
        ? { actionsToDisplay: [{ description: Labels.FormActions.DeleteRow, callback: () => askToDeleteRow(childId, itemId, () => void popScreen(childComponentId)) }] }
        : {}),
    };
    void formsNavigation.pushScreen(componentId, FormScreenIds.formChildView, childProps, title).then((id) => {
      childComponentId = id;
    });
  };
  // The source is given its row callback once, at opening. Through this ref it runs the openRow of
  // the latest render, whose formInstance gives the child screen the current status.
  const openRowNow = useRef(openRow);
  useEffect(() => {
    openRowNow.current = openRow;
  });

  // Opening, and following the form as stored while the screen shows it.
  useEffect(() => {
    if (formId === '') return undefined;
    const source = new FormViewDataSource(formId, componentId, standaloneForm, initialForm);
    dataSource.current = source;
    let stopFollowing = (): void => undefined;
    // Turned off by the cleanup. If the screen goes while the source is still loading, following
    // is then not started, as nothing would be left to stop it.
    let live = true;
    store.dispatch(showLoader(Labels.LoaderMessages.Loading));
    void (async () => {
      try {
        // The callbacks are, in order: the data changed, hide a field's error, show one, turn
        // scrolling on or off, and a table row action.
        await source.initialiseWithCallbacks(
          () => {
            void rebuild();
            keepDraft.current();
          },
          (fieldName) => errors.hide(fieldName),
          (fieldName, message) => errors.show(fieldName, message),
          (enabled) => setFormInstance((shown) => shown?.withScrolling(enabled)),
          (action, childId, itemId) => openRowNow.current(action, childId, itemId),
        );
        const pages = source.getPageCount();
        setTotalPages(pages);
        const open: Record<number, number[]> = {};
        for (let page = 1; page <= pages; page += 1) open[page] = allPositions(source.getSectionCountForPage(page));
        setActiveSections(open);
        // Set before the first rebuild, so the draft has its key by the time the model makes it
        // ready.
        setDraftKey(source.formDetailRecord?.DetailId ?? '');
        if (live) {
          stopFollowing = source.follow((change) => {
            if (change.gone) leaveTelling.current(change.notice);
            else if (change.notice !== undefined) tellOfStoredChange(change.notice);
          });
        }
        await rebuild();
      } catch (error) {
        reportFailure(FormNotificationCodes.ERROR_LOADING_FORM, FormScreenMessages.ERROR_LOADING_FORM(errorText(error)), 'Load');
      } finally {
        store.dispatch(hideLoader());
      }
    })();
    return () => {
      live = false;
      stopFollowing();
      source.onDataSourceChanged = undefined;
      // Clearing comes before the notice below, or the notice would be wiped with the rest.
      clearNotifications();
      // A form gone is told once its screen has gone, over the screen beneath.
      if (goneNotice.current !== undefined) tellOfStoredChange(goneNotice.current);
    };
    // The screen opens its form once; later inputs do not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = (): Promise<void> => popScreen(componentId);

  /** Runs a step of the data source; a failure is reported and the screen stays. */
  const guarded = async (action: string, step: () => Promise<void>): Promise<boolean> => {
    // One step at a time: while one runs, another is refused with false and nothing is reported.
    // Callers that go on do so only after true, so a refusal stops them like a failure.
    if (busy.current) return false;
    busy.current = true;
    try {
      await step();
      return true;
    } catch (error) {
      // A refusal over the form as stored is told as such; a form gone closes the screen.
      leaveTelling.current(reportSaveFailure(error, action).goneNotice);
      return false;
    } finally {
      busy.current = false;
    }
  };

  // Goes forward only from a page without errors; otherwise the messages are shown and the page
  // stays. goToPage rebuilds, so on the way forward the cleared answers need no rebuild of their
  // own.
  const next = (): void => {
    dataSource.current?.applyClearExpressions();
    if (errors.hasErrors) {
      displayErrors();
      return;
    }
    setShowValidationErrors(false);
    goToPage(pageShown.current + 1);
  };

  // Going back is not held up by errors. They are cleared, so those of the page being left cannot
  // block Next on the page before it.
  const previous = (): void => {
    errors.clear();
    clearNotifications();
    goToPage(pageShown.current - 1);
  };

  const done = async (): Promise<void> => {
    const source = dataSource.current;
    if (source === undefined) return;
    // Answers a Clear policy emptied on this page are cleared before the form is checked and submitted.
    if (source.clearedFormFieldNames.length > 0) {
      source.applyClearExpressions();
      await rebuild();
    }
    if (errors.hasErrors) {
      displayErrors();
      return;
    }
    clearNotifications();
    // A failed or refused submit ends here, with the draft not settled. After success the draft is
    // settled first, then the owner is told through onDone, and the screen closes last.
    if (!(await guarded('Submit', () => source.submitForm()))) return;
    await draft.settled();
    onDone?.();
    await close();
  };

  const revertToDraft = (): void => {
    const source = dataSource.current;
    if (source !== undefined) void guarded('Revert', () => source.revertToDraft());
  };

  const deleteForm = (): void => {
    ask(Labels.AlertTitles.Delete, ConfirmationMessages.CONFIRM_NEW_FORM_DELETE, [
      { text: Labels.Actions.Cancel, style: 'default' },
      {
        text: Labels.Actions.Delete,
        style: 'destructive',
        onPress: () => {
          const source = dataSource.current;
          if (source === undefined) return;
          void guarded('Delete', () => source.deleteForm()).then((deleted) => {
            if (!deleted) return;
            void draft.settled();
            clearNotifications();
            void close();
          });
        },
      },
    ]);
  };

  // The way out by a back button. Without a source, or with one that has no changes, the screen
  // closes unasked. Otherwise Discard and Save each settle the kept draft, Save only once the
  // changes are stored.
  const leave = (): void => {
    const source = dataSource.current;
    if (source?.hasChanges() !== true) {
      onCancel?.();
      void close();
      return;
    }
    ask(`${Labels.Headings.SaveOrDiscard}?`, Labels.Headings.FormConfirmSaveOrDiscard, [
      {
        text: Labels.Actions.Discard,
        style: 'destructive',
        onPress: () => {
          source.clearChanges();
          void draft.settled();
          onCancel?.();
          void close();
        },
      },
      {
        text: Labels.Actions.Save,
        style: 'default',
        onPress: () => {
          void guarded('Save', () => source.saveChanges()).then((saved) => {
            if (!saved) return;
            void draft.settled();
            // After a save, onCancel runs just for a form that is not stand-alone; Discard and an
            // unchanged leave call it for both.
            if (!standaloneForm) onCancel?.();
            void close();
          });
        },
      },
    ]);
  };

  useTopBarButtons(componentId, (buttonId) => {
    if (isBackButton(buttonId)) leave();
  });

  const status = formStatusOf(formInstance);
  // A form that cannot be shown cannot be checked, so it is not offered for completion.
  const doneAllowed = formInstance !== undefined && formInstance.hasDefinition && currentPage === totalPages && status !== FormStatus.SUBMITTED;
  // The function stands below and is hoisted, but this call must stay after status and
  // doneAllowed, which the function reads.
  const actions = headerActions();

  // A stand-alone form with a task id offers actions only when its task is of type CREATE; a task
  // that is not found gives an empty list, which hides the header row. Done and Revert cannot
  // appear together, as doneAllowed excludes a submitted form. Other forms offer Done at most.
  function headerActions(): Action[] {
    const doneAction: Action = { description: Labels.Actions.Done, callback: () => void done() };
    if (standaloneForm && taskId !== '') {
      const task = entityTasks.find((candidate) => candidate.TaskId === taskId);
      if (task?.TaskType !== TaskTypes.CREATE) return [];
      return [
        ...(doneAllowed ? [doneAction] : []),
        ...(status === FormStatus.SUBMITTED ? [{ description: Labels.Headings.RevertToDraft, callback: revertToDraft }] : []),
        ...(allowDeleting ? [{ description: Labels.Headings.DeleteForm, callback: deleteForm }] : []),
      ];
    }
    return doneAllowed ? [doneAction] : [];
  }

  return (
    <OutsidePressProvider>
      <Container testID="formScreen" style={styles.screen}>
        {formInstance !== undefined ? (
          <>
            <FormPageNavigator
              currentPage={currentPage}
              totalPages={totalPages}
              pageTitle={formInstance.pageLabel}
              formStatus={statusLabel(status)}
              actionsToDisplay={actions}
              onNextPress={next}
              onPreviousPress={previous}
            />
            {formInstance.fieldGroups.length > 0 ? (
              <CollapsibleFieldGroups
                fieldGroups={formInstance.fieldGroups}
                isEditing={formInstance.isEditing}
                activeSections={activeSections[currentPage] ?? []}
                currentPage={currentPage}
                onSectionChange={(open) => setActiveSections((shown) => ({ ...shown, [pageShown.current]: open }))}
                shouldShowErrors={showValidationErrors}
                onShowError={(fieldName, message) => errors.show(fieldName, message)}
                onHideError={(fieldName) => errors.hide(fieldName)}
                enableScrolling={formInstance.scrollingEnabled}
              />
            ) : (
              <EmptyForm />
            )}
          </>
        ) : null}
      </Container>
    </OutsidePressProvider>
  );
}

/**
 * The empty string stands for no model yet. It differs from SUBMITTED, so a caller that tests for
 * a form not submitted must check for the model as well, as ready and doneAllowed do.
 */
function formStatusOf(model: FormViewModel | undefined): string {
  return model?.formStatus ?? '';
}
