/** The form child screen: one row of a form's table, added, edited or viewed. */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { clearNotifications, ConfirmationMessages, errorText, FormStatus, Labels, NavigationButtonId } from '../../core/foundation';
import { platform, type ScreenProps } from '../../platform';
import { FieldGroupScrollView, OutsidePressProvider, type FieldGroupViewModel } from '../../ui/controls';
import type { Action } from '../../ui/kit/Action';
import { ActionButtonComponent } from '../../ui/kit/ActionButtonComponent';
import { Container } from '../../ui/kit/Container';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useDraft } from '../../ui/kit/useDraft';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { FormChildViewDataSource } from '../formChild/FormChildViewDataSource';
import { backTopBarButton, cancelTopBarButton, isBackButton, saveTopBarButton } from '../formsNavigation';
import { FormNotificationCodes, FormScreenMessages } from '../formTexts';
import type { FormSection } from '../formTypes';
import { FieldValidationErrors } from '../formView/fieldValidationErrors';
import type { FormViewDataSource } from '../formView/FormViewDataSource';
import { FORM_ROW_DRAFT_KIND, formDraftOf, isFormDraft, restoreFormDraft } from './formDraft';
import { ask, popScreen, reportFailure, reportSaveFailure, tellOfStoredChange, useTopBarButtons } from './screenSupport';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  column: { flex: 1, backgroundColor: '$backgroundColorNavigation' },
  actions: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  fields: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
});

export interface FormChildViewProps {
  formId: string;
  formStatus: string;
  childId: string;
  itemId: number;
  isNewEntry: boolean;
  formViewDataSource: FormViewDataSource;
  formChildDefinition: FormSection;
  title: string;
  actionsToDisplay?: readonly Action[];
}

export function FormChildView(props: FormChildViewProps & ScreenProps): ReactElement {
  const { componentId, formId, formStatus, childId, itemId, isNewEntry, formViewDataSource, formChildDefinition, actionsToDisplay = [] } = props;
  const styles = useThemedStyleSheet(sheets);
  const [fieldGroupViewModel, setFieldGroupViewModel] = useState<FieldGroupViewModel | undefined>(undefined);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const [showValidationErrors, setShowValidationErrors] = useState(false);
  const [errorsToDisplay, setErrorsToDisplay] = useState(0);
  const [errors] = useState(() => new FieldValidationErrors());
  const [ready, setReady] = useState(false);
  const dataSource = useRef<FormChildViewDataSource | undefined>(undefined);
  const opening = useRef<Promise<void> | undefined>(undefined);
  const builds = useRef(0);
  const busy = useRef(false);
  const editable = formStatus === FormStatus.DRAFT;
  // The row's unsaved answers are kept on the device as they are made, and offered back when the row opens again:
  // under the row's detail id, which a new number of its form does not move (a draft kept under its keys before is taken over).
  const [rowKey, setRowKey] = useState('');
  const [formerRowKeys, setFormerRowKeys] = useState<readonly string[]>([]);
  const draft = useDraft({
    kind: FORM_ROW_DRAFT_KIND,
    recordKey: rowKey,
    formerKeys: formerRowKeys,
    ready: editable && fieldGroupViewModel !== undefined,
    accepts: isFormDraft,
    restore: (edits) => {
      if (dataSource.current !== undefined) restoreFormDraft(dataSource.current, edits);
    },
    message: FormScreenMessages.RESTORE_UNSAVED_ROW_CHANGES,
  });
  // The row (or its form) is gone: the screen closes, and then tells why.
  const goneNotice = useRef<string | undefined>(undefined);
  const leaveTelling = useRef((notice: string | undefined): void => {
    if (notice === undefined || goneNotice.current !== undefined) return;
    goneNotice.current = notice;
    void popScreen(componentId);
  });
  const keepDraft = useRef((): void => undefined);
  useEffect(() => {
    keepDraft.current = () => {
      const source = dataSource.current;
      if (source !== undefined && source.isDataSourceInitialised && editable) draft.changed(() => formDraftOf(source), source.hasChanges());
    };
  });

  const rebuild = useCallback(async (): Promise<void> => {
    const source = dataSource.current;
    if (source === undefined || !source.isDataSourceInitialised) return;
    const build = ++builds.current;
    const group = await source.getFieldGroupForTable();
    if (build === builds.current) setFieldGroupViewModel(group);
  }, []);

  useEffect(() => {
    if (errorsToDisplay > 0) errors.display();
  }, [errorsToDisplay, errors]);

  // Opening: the row's data source (a new row is stored now), then the top bar for the form's status.
  useEffect(() => {
    const navigator = platform('navigator');
    const setTopBarForStatus = (): void => {
      if (formStatus === FormStatus.SUBMITTED) {
        navigator.setTopBarButtons(componentId, { leftButtons: [backTopBarButton()], rightButtons: [] });
      } else {
        navigator.setTopBarButtons(componentId, {
          leftButtons: [cancelTopBarButton()],
          rightButtons: [saveTopBarButton()],
        });
      }
      setReady(true);
    };
    if (formId === '') {
      setTopBarForStatus();
      return undefined;
    }
    // The row is opened (a new one stored) once for the screen, however often this effect runs
    // (a development build runs every effect twice): a second opening would store a second row.
    const source = (dataSource.current ??= new FormChildViewDataSource(formId, formStatus, childId, itemId, formChildDefinition, formViewDataSource, isNewEntry, componentId));
    const onChanged = (): void => {
      void rebuild();
      keepDraft.current();
    };
    opening.current ??= source.initialise(
      onChanged,
      (fieldName) => errors.hide(fieldName),
      (fieldName, message) => errors.show(fieldName, message),
      setScrollEnabled,
    );
    let live = true;
    let stopFollowing = (): void => undefined;
    void (async () => {
      try {
        await opening.current;
        if (!live) return;
        source.onDataSourceChanged = onChanged;
        // A new row has its number once it is stored.
        setFormerRowKeys([...new Set([`${formId}|${childId}|${source.itemId}`, `${source.rowFormKey}|${childId}|${source.itemId}`])]);
        setRowKey(source.formChildDetailRecord?.DetailId ?? '');
        // What a sync stores of the row while it is open reaches the screen; a row gone closes it.
        stopFollowing = source.follow((change) => {
          if (change.gone) leaveTelling.current(change.notice);
          else if (change.notice !== undefined) tellOfStoredChange(change.notice);
        });
        await rebuild();
        setTopBarForStatus();
      } catch (error) {
        // The screen stays empty with the back button it was pushed with.
        if (live) reportFailure(FormNotificationCodes.ERROR_LOADING_FORM, FormScreenMessages.ERROR_LOADING_FORM(errorText(error)), 'Load Row');
      }
    })();
    return () => {
      live = false;
      stopFollowing();
      source.onDataSourceChanged = undefined;
      // A row gone is told once its screen has gone, over the form beneath.
      if (goneNotice.current !== undefined) tellOfStoredChange(goneNotice.current);
    };
    // The screen opens its row once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const leave = (): Promise<void> => popScreen(componentId);

  const run = async (action: string, step: () => Promise<void>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      await step();
    } catch (error) {
      // A refusal over the row as stored is told as such; a row gone closes the screen.
      leaveTelling.current(reportSaveFailure(error, action).goneNotice);
    } finally {
      busy.current = false;
    }
  };

  const deleteNewRowAndLeave = (source: FormChildViewDataSource) =>
    run('Delete Row', async () => {
      await source.deleteFormChildItem();
      await draft.settled();
      await leave();
    });

  const cancelRow = (): void => {
    const source = dataSource.current;
    if (source === undefined) {
      void leave();
      return;
    }
    if (!source.hasChanges()) {
      void run('Cancel', async () => {
        if (isNewEntry) await source.deleteFormChildItem();
        await draft.settled();
        await leave();
      });
      return;
    }
    if (isNewEntry) {
      ask(`${Labels.FormActions.DeleteRow}?`, ConfirmationMessages.CONFIRM_TABLE_ROW_DELETE, [
        { text: Labels.Actions.Cancel, style: 'default' },
        { text: Labels.Actions.Delete, style: 'destructive', onPress: () => void deleteNewRowAndLeave(source) },
      ]);
      return;
    }
    ask(`${Labels.Headings.SaveOrDiscard}?`, Labels.Headings.FormConfirmSaveOrDiscard, [
      {
        text: Labels.Actions.Discard,
        style: 'destructive',
        onPress: () => {
          source.clearChanges();
          void draft.settled();
          void leave();
        },
      },
      {
        text: Labels.Actions.Save,
        style: 'default',
        onPress: () =>
          void run('Save Row', async () => {
            await source.saveChanges();
            await draft.settled();
            await leave();
          }),
      },
    ]);
  };

  const saveRow = (): void => {
    const source = dataSource.current;
    if (errors.hasErrors) {
      setShowValidationErrors(true);
      setErrorsToDisplay((count) => count + 1);
      return;
    }
    clearNotifications();
    void run('Save Row', async () => {
      await source?.saveChanges();
      await draft.settled();
      await leave();
    });
  };

  useTopBarButtons(componentId, (buttonId) => {
    if (buttonId === NavigationButtonId.CANCEL) cancelRow();
    else if (buttonId === NavigationButtonId.SAVE) saveRow();
    else if (isBackButton(buttonId)) {
      // A row added on opening is not left behind empty: Back on it is Cancel.
      if (isNewEntry && editable && dataSource.current?.isDataSourceInitialised === true) cancelRow();
      else void leave();
    }
  });

  return (
    <OutsidePressProvider>
      <Container testID="formChildScreen" style={styles.screen}>
        {fieldGroupViewModel !== undefined && ready ? (
          <View style={styles.column}>
            {actionsToDisplay.length > 0 ? (
              <View style={styles.actions}>
                <ActionButtonComponent actions={actionsToDisplay} />
              </View>
            ) : null}
            <View style={styles.fields}>
              <FieldGroupScrollView
                fieldGroups={[fieldGroupViewModel]}
                isEditing={editable}
                enableScrolling={scrollEnabled}
                shouldShowErrors={showValidationErrors}
                onShowError={(fieldName, message) => errors.show(fieldName, message)}
                onHideError={(fieldName) => errors.hide(fieldName)}
              />
            </View>
          </View>
        ) : null}
      </Container>
    </OutsidePressProvider>
  );
}
