/**
 * The create form screen: the published form definitions on the device, one
 * of which the user picks to go on with its newest draft or a new form.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Keyboard, Pressable, Text, TouchableWithoutFeedback, View } from 'react-native';
import { errorText, logger, Labels } from '../../core/foundation';
import { withdrawalNotice, WithdrawalOutcomes } from '../../core/sync/detail';
import { platform, type ScreenProps } from '../../platform';
import { PickListField, type PicklistItem } from '../../ui/controls';
import { Container } from '../../ui/kit/Container';
import { TABLET_ENVELOPE_STYLE } from '../../ui/kit/CustomModalPresentation';
import { dismissModalById } from '../../ui/kit/showModalOverCurrentContext';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { useNavigationTextColour } from '../../ui/controls/colours';
import { formScreenLayout, rootComponentId, type FormScreenProps } from '../formsNavigation';
import { FormNotificationCodes, FormRecordNames, FormScreenMessages } from '../formTexts';
import { deleteNewFormRecord } from '../formView/formSaves';
import { formActions } from '../instances/formActions';
import { getExistingDraftForm } from '../instances/formInstances';
import { FormScreenIds } from '../screenIds';
import { CreateFormDataSource } from './CreateFormDataSource';
import { ask, reportFailure, tellOfStoredChange } from './screenSupport';

/**
 * Both header sides take this as their minimum width. The right one is empty and balances Cancel,
 * so the title stays near the middle.
 */
const SIDE_WIDTH = 65;

const sheets = createStyleSheet({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '$modalBackgroundColour1' },
  panel: { flex: 1, alignSelf: 'stretch', backgroundColor: '$mainBackgroundColor1', overflow: 'hidden' },
  tabletPanel: { borderRadius: 6 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '$backgroundColorNavigation',
    shadowColor: '$shadowColour',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  phoneHeader: { alignItems: 'flex-end', paddingVertical: 12 },
  side: { minWidth: SIDE_WIDTH, paddingHorizontal: 10, justifyContent: 'center' },
  cancel: { color: '$mainButtonTextColor1', fontSize: 16 },
  title: { flex: 1, textAlign: 'center', color: '$mainButtonTextColor1', fontSize: 17, fontWeight: 'bold' },
  list: { flex: 1 },
});

/** The header's height for the device and its orientation. */
function modalHeaderHeight(isTablet: boolean, hasNotch: boolean, orientation: string): number {
  // Tablets are settled first, so neither notch nor orientation changes their height. On phones a
  // notch adds height: 50 becomes 65 in landscape, and 65 becomes 90 in any other orientation.
  if (isTablet) return 65;
  if (orientation === 'landscape') return hasNotch ? 65 : 50;
  return hasNotch ? 90 : 65;
}

/**
 * The two values that identify a form definition when looking for its draft or creating a form
 * from it.
 */
interface DefinitionKey {
  Code: string;
  FormSystem: string;
}

/**
 * Reads the JSON text a pick list entry carries as its key. '{"Code":"F1","FormSystem":"S","x":1}'
 * gives F1 and S and drops x; text that is not JSON, or lacks either string, gives undefined
 * instead of throwing.
 */
function definitionKeyOf(key: string | undefined): DefinitionKey | undefined {
  try {
    // A missing key becomes empty text, which JSON.parse rejects, so it ends in the catch like
    // malformed text.
    const parsed: unknown = JSON.parse(key ?? '');
    // typeof null is 'object', so null needs its own test. An array passes here but is turned down
    // below, as it has neither field.
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { Code, FormSystem } = parsed as Record<string, unknown>;
    // Both fields must be strings. An empty string still counts as one.
    return typeof Code === 'string' && typeof FormSystem === 'string' ? { Code, FormSystem } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A new form left unchanged or discarded goes, with its dependants and its
 * tasks, while no sync has sent it; one a sync has sent is the server's: it
 * stays, and the user is told.
 */
async function deleteNewForm(detailId: string): Promise<void> {
  // The caller does not wait for this deletion, so a failure has to be caught and reported here.
  try {
    const outcome = await deleteNewFormRecord(detailId);
    // One a sync removed first is no longer there to discard.
    if (outcome.outcome === WithdrawalOutcomes.Refused && outcome.reason === 'sent') tellOfStoredChange(withdrawalNotice(FormRecordNames.Form, 'delete', outcome) ?? '');
  } catch (error) {
    reportFailure(FormNotificationCodes.ERROR_SAVING_FORM, FormScreenMessages.ERROR_SAVING_FORM(errorText(error)), 'Delete');
  }
}

/**
 * Choosing an entry parses its key, looks for an existing draft, then either creates a form at
 * once or asks which to use. Both ways end in navigateToFormView, which closes this modal before
 * opening the form.
 */
export function CreateFormView({ componentId }: ScreenProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const coloured = { color: useNavigationTextColour() };
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const [createFormPicklistData, setCreateFormPicklistData] = useState<PicklistItem[]>([]);
  // A new key starts the pick list afresh, without a choice, after a failed creation.
  const [pickListKey, setPickListKey] = useState(0);

  useEffect(() => {
    // Guards against a read that finishes after the screen has closed: the cleanup clears the flag
    // and the late entries are dropped. A failed read is logged, and the list keeps its initial
    // empty state.
    let shown = true;
    new CreateFormDataSource()
      .retrievePicklistValues()
      .then((entries) => {
        if (shown) setCreateFormPicklistData(entries);
      })
      .catch((error: unknown) => void logger.error(`The form definitions could not be read: ${errorText(error)}`, 'Read', 'Form Definition'));
    return () => {
      shown = false;
    };
  }, []);

  const cancel = (): void => void dismissModalById(componentId);

  // The order matters: the modal is dismissed and awaited first, then the form is pushed onto the
  // root component's stack, since the modal's own component is gone by then. Without a root there
  // is nothing to push onto, so the modal stays closed and the problem is logged.
  const navigateToFormView = async (props: FormScreenProps): Promise<void> => {
    await dismissModalById(componentId);
    const root = rootComponentId();
    if (root === undefined) {
      void logger.error('The form screen cannot open: no home screen is shown', 'Open', 'Form');
      return;
    }
    await platform('navigator').push(root, formScreenLayout(FormScreenIds.formView, props, props.title));
  };

  /** Tells the user the form was not made, and starts the list afresh so the same entry can be chosen again. */
  const creationFailed = (name: string, error?: unknown): void => {
    // There is no error when creation returned undefined rather than throwing; the user is told
    // either way, but only a thrown error is logged.
    if (error !== undefined) void logger.error(`The ${name} form could not be created: ${errorText(error)}`, 'Create', 'Form');
    reportFailure(FormNotificationCodes.ERROR_CREATING_FORM, FormScreenMessages.ERROR_CREATING_FORM(name), 'Create');
    // React remounts a component whose key changes, which discards the choice the list holds. The
    // updater form counts from the latest value.
    setPickListKey((key) => key + 1);
  };

  const createForm = async (name: string, { Code, FormSystem }: DefinitionKey): Promise<void> => {
    // Declared outside the try so that the try covers creation alone; a failure to navigate later
    // is not reported as a form that could not be created.
    let created: Awaited<ReturnType<typeof formActions.createStandaloneFormInstance>>;
    try {
      created = await formActions.createStandaloneFormInstance(FormSystem, Code);
    } catch (error) {
      // A write that failed part of the way (a full database) has already taken away what it made.
      creationFailed(name, error);
      return;
    }
    if (created === undefined) {
      creationFailed(name);
      return;
    }
    // The form already exists in storage at this point, before the user has entered anything,
    // which is why cancelling has to delete it.
    await navigateToFormView({
      taskId: '',
      isTaskForm: false,
      formCode: Code,
      formId: created.formId,
      formSystem: FormSystem,
      title: name,
      standaloneForm: true,
      initialForm: true,
      // Deletion goes by the detail id, not by the formId the screen is opened with.
      onCancel: () => void deleteNewForm(created.detailId),
      onDone: () => undefined,
    });
  };

  // Resolves once the question is asked when a draft exists, without waiting for the answer; the
  // button handlers carry on from there. A key that cannot be read ends here, with nothing looked
  // up or created.
  const onFormDefinitionSelected = async (name: string, key: string | undefined): Promise<void> => {
    const definition = definitionKeyOf(key);
    if (definition === undefined) return;
    let draft: Awaited<ReturnType<typeof getExistingDraftForm>>;
    try {
      draft = await getExistingDraftForm(definition.Code, definition.FormSystem);
    } catch (error) {
      // A failed draft lookup is treated like a failed creation and stops here: going on could
      // make a second form beside a draft that was not found.
      creationFailed(name, error);
      return;
    }
    // With no draft there is nothing to choose between, so the new form is created without asking.
    if (draft === undefined) {
      await createForm(name, definition);
      return;
    }
    ask(Labels.Headings.DrafAlreadyExists, Labels.Headings.FormConfirmCreateNewDraft, [
      {
        text: Labels.Actions.UseExisting,
        // The ids come from the stored draft, not from the chosen entry, so the screen opens that
        // very form.
        onPress: () =>
          void navigateToFormView({
            taskId: draft.taskId,
            isTaskForm: false,
            formCode: draft.templateCode,
            formId: draft.formId,
            formSystem: draft.formSystem,
            title: name,
            standaloneForm: true,
            initialForm: false,
            // Cancelling leaves the draft in place, because it existed before this screen was
            // opened. Only a form created here is deleted on cancel.
            onCancel: () => undefined,
            onDone: () => undefined,
          }),
      },
      { text: Labels.Actions.NewForm, onPress: () => void createForm(name, definition) },
    ]);
  };

  const phone = !isTablet;
  // One panel serves both layouts. Tapping outside its controls closes the keyboard, and
  // accessible is off so that screen readers still reach the controls inside one by one.
  const panel = (
    <TouchableWithoutFeedback accessible={false} onPress={() => Keyboard.dismiss()}>
      <View testID="createFormPanel" style={[styles.panel, isTablet ? [styles.tabletPanel, TABLET_ENVELOPE_STYLE, { flex: 0 }] : null]}>
        <View style={[styles.header, phone ? styles.phoneHeader : null, { height: modalHeaderHeight(isTablet, hasNotch, orientation) }]}>
          <View style={styles.side}>
            <SingleTouchTouchableOpacity testID="createFormCancel" accessibilityRole="button" onPress={cancel}>
              <Text style={[styles.cancel, coloured]}>{Labels.Actions.Cancel}</Text>
            </SingleTouchTouchableOpacity>
          </View>
          <Text numberOfLines={1} style={[styles.title, coloured]}>
            {Labels.FormLabels.SelectAForm}
          </Text>
          <View style={styles.side} />
        </View>
        <View style={styles.list}>
          <PickListField
            key={pickListKey}
            testID="createFormPicklist"
            picklistValues={createFormPicklistData}
            showInPlacePicklistSelectView
            inEditMode
            displayValueCode={false}
            emptyViewText={Labels.FormLabels.NoFormDefinitionsAvailable}
            onSelected={(_code, description, key) =>
              void onFormDefinitionSelected(description, key).catch((error: unknown) => void logger.error(`The form screen could not open: ${errorText(error)}`, 'Open', 'Form'))
            }
          />
        </View>
      </View>
    </TouchableWithoutFeedback>
  );

  // On a tablet the panel floats over a backdrop that cancels when pressed. The backdrop's
  // Pressable comes first, so the panel is drawn above it and a tap on the panel does not cancel.
  // A phone shows the panel alone, filling the screen.
  return (
    <Container testID="createFormScreen">
      {isTablet ? (
        <View style={styles.backdrop}>
          <Pressable testID="createFormBackdrop" accessibilityLabel={Labels.Actions.Cancel} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }} onPress={cancel} />
          {panel}
        </View>
      ) : (
        panel
      )}
    </Container>
  );
}
