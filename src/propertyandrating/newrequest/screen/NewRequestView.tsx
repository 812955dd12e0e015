/**
 * The new request screen: the request's questions in their sections, its
 * location (the device's position, placed with one press), and Save. The
 * request is stored as soon as the screen opens; Save stores the answers
 * after the mandatory questions are answered, and a save that cannot be
 * stored stays on the screen and says so. Back keeps the request, saving
 * any changes first.
 */
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { addNotification, clearNotifications, displayNotifications, Labels, NavigationButtonId, NotificationTypes } from '../../../core/foundation';
import { kitServices } from '../../../ui/kit/kitServices';
import { platform, type ScreenProps } from '../../../platform';
import { createNavigationTopBarButton, navigationDefaultLayout } from '../../../shell';
import { FieldGroup } from '../../../ui/controls';
import type { FieldGroupViewModel } from '../../../ui/controls/FieldViewModel';
import { Header } from '../../../ui/kit/Header';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { AttachmentsView } from '../../../attachments';
import { TabViewLayout } from '../../../ui/kit/TabViewLayout';
import { ConfirmationMessages, Headings, propertyAndRatingScreens, RequestNameActions } from '../../core/index';
import { REQUEST_ATTACHMENT_ENTITY } from '../../requests/index';
import { isRecord, textOf } from '../../names/index';
import { NewRequestDataSource, type RequestTypeKeys } from '../NewRequestDataSource';
import { NewRequestMap } from './NewRequestMap';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  body: { flex: 1 },
  hidden: { display: 'none' },
  locationRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  locationText: { flex: 1, fontSize: 14, color: '$mainTextColor' },
  locationButton: { paddingHorizontal: 10, paddingVertical: 6 },
  locationButtonText: { fontSize: 14, color: '$mainTextColor', fontWeight: 'bold' },
  message: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
  scroll: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
});

/** The distance left between the focused input and the on-screen keyboard. */
const KEYBOARD_EXTRA_DISTANCE = 190;

/**
 * A section of questions, drawn again only when the data source hands a new
 * group: a keystroke redraws the section typed into, not the whole form.
 */
const QuestionSection = memo(function QuestionSection({ group }: { group: FieldGroupViewModel }): ReactElement {
  return <FieldGroup fieldGroup={group} isEditing shouldShowErrors={false} />;
});

function QuestionSections({ groups }: { groups: readonly FieldGroupViewModel[] }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const { KeyboardAwareScrollView } = platform('keyboardAwareScrollView');
  return (
    <KeyboardAwareScrollView testID="newRequestForm" style={styles.scroll} extraScrollHeight={KEYBOARD_EXTRA_DISTANCE} keyboardShouldPersistTaps="handled" enableResetScrollToCoords={false} scrollEnabled>
      {groups.map((group) => (
        <QuestionSection key={group.groupName} group={group} />
      ))}
    </KeyboardAwareScrollView>
  );
}

export const NEW_REQUEST_NOT_CREATED = 'The request could not be created. Please try again.';
export const NEW_REQUEST_NOT_SAVED = 'The request could not be saved. Your answers are kept; please try again.';

export interface NewRequestViewProps extends ScreenProps {
  requestTypeKeys?: unknown;
  description?: unknown;
  detailId?: unknown;
}

function typeKeysOf(value: unknown): RequestTypeKeys | undefined {
  if (!isRecord(value)) return undefined;
  return { RequestSystem: textOf(value.RequestSystem), RequestType: textOf(value.RequestType), RequestCategory: textOf(value.RequestCategory), RequestSubCategory: textOf(value.RequestSubCategory) };
}

export function NewRequestView(props: NewRequestViewProps): ReactElement {
  const { componentId } = props;
  const styles = useThemedStyleSheet(sheets);
  const [source] = useState(() => {
    const detailId = textOf(props.detailId);
    const keys = typeKeysOf(props.requestTypeKeys);
    return new NewRequestDataSource({
      ...(detailId === '' ? {} : { detailId }),
      ...(keys === undefined ? {} : { requestTypeKeys: keys }),
      description: textOf(props.description),
    });
  });
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [, setRevision] = useState(0);
  const [mapOpen, setMapOpen] = useState(false);
  const showMap = state === 'ready' && source.showRequestMap();
  const busy = useRef(false);
  /** The attachments tab's last switch: "save" has it store the photos it holds, and it reports when they are stored. */
  const [attachmentAction, setAttachmentAction] = useState<'edit' | 'save'>('edit');
  const attachmentsShown = useRef(false);
  const attachmentsStored = useRef<((stored: boolean) => void) | undefined>(undefined);

  // A name question's actions open the request name screen for its name, or for a new one.
  useEffect(() => {
    source.setNameActionCallback((fieldName, action) => {
      const definition = source.questionDefinitions.find((candidate) => `NameQuestion${textOf(candidate.QuestionId)}` === fieldName);
      if (definition === undefined) return;
      const viewing = action === RequestNameActions.ViewDetails;
      if (!viewing && action !== RequestNameActions.CreatePerson && action !== RequestNameActions.CreateOrganisation) return;
      const name = viewing ? source.getRequestName(fieldName) : source.getNewRequestName(fieldName, action === RequestNameActions.CreateOrganisation);
      if (name === undefined) return;
      setRevision((count) => count + 1);
      void platform('navigator').push(
        componentId,
        navigationDefaultLayout(propertyAndRatingScreens.requestName, {
          passProps: {
            fieldName,
            nameQuestionDefinition: definition,
            masterSystem: source.masterSystem,
            nameSystem: textOf(name.NameSystem) || source.linkedNameSystem,
            propertySystem: source.linkedPropertySystem,
            requestDescription: source.requestDescription,
            savedRequestName: name,
            savedNameCommunicationMethods: viewing ? source.getNameCommunicationMethods(fieldName) : [],
            saveNameEdits: (field: string, question: Record<string, unknown>, edits: Record<string, unknown>) => source.saveNameEdits(field, question, edits),
            deleteAddedNameContact: (contactField: string) => source.deleteAddedNameContact(fieldName, contactField),
            defaultTab: viewing ? 1 : 0,
          },
        }),
      );
    });
    return () => source.setNameActionCallback(undefined);
  }, [source, componentId]);

  useEffect(() => {
    let live = true;
    void source
      .initialise(() => live && setRevision((count) => count + 1))
      .catch(() => false)
      .then((made) => {
        if (!live) return;
        setState(made ? 'ready' : 'failed');
        if (!made) addNotification({ type: NotificationTypes.ERROR, code: 'REQUEST_NOT_CREATED', message: NEW_REQUEST_NOT_CREATED });
      });
    return () => {
      live = false;
      // However the screen goes (a deleted request has nothing left to store), the answers typed are kept.
      if (source.hasChanges()) void source.saveChanges();
    };
  }, [source]);

  useEffect(() => {
    const navigator = platform('navigator');
    const ready = state === 'ready';
    // While the request is worked there is no back button: Cancel and Save on the top bar, and the hardware back stores
    // everything (the photos held by the attachments tab too) before it leaves. A request that could not be made can only be left.
    navigator.mergeOptions(componentId, { topBar: { backButton: { visible: !ready } }, hardwareBackButton: { popStackOnPress: !ready } });
    const rightButtons = ready ? [createNavigationTopBarButton(NavigationButtonId.SAVE)] : [];
    // The map button follows Save, drawn as selected while the map is open.
    if (showMap) rightButtons.push(createNavigationTopBarButton(NavigationButtonId.MAP, mapOpen));
    navigator.setTopBarButtons(componentId, { leftButtons: ready ? [createNavigationTopBarButton(NavigationButtonId.CANCEL)] : [], rightButtons });
  }, [componentId, state, showMap, mapOpen]);

  useEffect(() => {
    const navigator = platform('navigator');
    /** Stores the photos the attachments tab holds, then the request that carries them; false when either could not be stored. */
    const store = async (): Promise<boolean> => {
      if (attachmentsShown.current) {
        const stored = await new Promise<boolean>((resolve) => {
          attachmentsStored.current = resolve;
          setAttachmentAction('save');
        });
        setAttachmentAction('edit');
        if (!stored) return false;
      }
      if (!source.hasChanges()) return true;
      if (await source.saveChanges()) return true;
      addNotification({ type: NotificationTypes.ERROR, code: 'REQUEST_NOT_SAVED', message: NEW_REQUEST_NOT_SAVED });
      return false;
    };
    const once = async (work: () => Promise<void>): Promise<void> => {
      if (busy.current) return;
      busy.current = true;
      try {
        await work();
      } finally {
        busy.current = false;
      }
    };
    const save = (): Promise<void> =>
      once(async () => {
        const problems = source.validate();
        if (problems.length > 0) {
          displayNotifications(problems.map((message, index) => ({ id: `newRequest-${index}`, code: 'FIELD_VALIDATION_ERROR', type: NotificationTypes.ERROR, message })));
          return;
        }
        clearNotifications();
        if (await store()) await navigator.pop(componentId);
      });
    // Leaving keeps the request, stored as it stands, without asking and without checking its answers.
    const leave = (): Promise<void> =>
      once(async () => {
        if (await store()) await navigator.pop(componentId);
      });
    const remove = (): void =>
      kitServices().alert(
        `${Labels.Actions.Delete}?`,
        ConfirmationMessages.CONFIRM_NEW_REQUEST_DELETE,
        [
          { text: Labels.Actions.Cancel, style: 'cancel' },
          {
            text: Labels.Actions.Delete,
            style: 'destructive',
            onPress: () =>
              void once(async () => {
                await source.deleteRequest();
                source.clearChanges();
                clearNotifications();
                await navigator.pop(componentId);
              }),
          },
        ],
        { cancelable: false },
      );
    const cancel = (): void => {
      // A request made here and never saved is deleted, or kept as it was; one opened from its task drops its changes.
      if (textOf(props.detailId) === '') {
        remove();
        return;
      }
      if (!source.hasChanges()) {
        void navigator.pop(componentId);
        return;
      }
      kitServices().alert(
        `${Headings.Cancel}?`,
        Headings.ConfirmationToCancel,
        [
          {
            text: Labels.Actions.Yes,
            style: 'destructive',
            onPress: () => {
              source.clearChanges();
              void navigator.pop(componentId);
            },
          },
          { text: Labels.Actions.No, style: 'default' },
        ],
        { cancelable: false },
      );
    };
    return navigator.onNavigationButtonPressed((event) => {
      if (event.componentId !== componentId) return;
      if (event.buttonId === NavigationButtonId.SAVE) void save();
      else if (event.buttonId === NavigationButtonId.MAP) setMapOpen((open) => !open);
      else if (event.buttonId === NavigationButtonId.CANCEL) cancel();
      else if (event.buttonId === NavigationButtonId.BACK || event.buttonId === NavigationButtonId.HARDWARE_BACK) void leave();
    });
  }, [componentId, source, props.detailId]);

  const placeHere = async (): Promise<void> => {
    try {
      const position = await platform('geolocation').getCurrentPosition({ timeout: 15_000 });
      source.setRequestPoint({ latitude: position.coords.latitude, longitude: position.coords.longitude });
    } catch (error) {
      addNotification({ type: NotificationTypes.ERROR, code: 'REQUEST_LOCATION_UNAVAILABLE', message: `The location could not be read. ${error instanceof Error ? error.message : String(error)}` });
    }
  };

  const point = source.requestPoint;
  const attachments = state === 'ready' ? source.attachmentSettings() : { show: false, questionText: '', defaultType: '', allowedTypes: [] as string[] };
  return (
    <View style={styles.screen} testID="newRequestView">
      <Header item={{ ItemTitle: source.requestDescription, ItemSubTitle: Headings.NewRequest }} isLoaded />
      {state === 'failed' ? <Text style={styles.message}>{NEW_REQUEST_NOT_CREATED}</Text> : null}
      {state === 'ready' ? (
        <View style={styles.body}>
          <View style={styles.locationRow} testID="newRequestLocation">
            <Text style={styles.locationText}>{point === undefined ? 'No location' : `Location ${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`}</Text>
            <SingleTouchTouchableOpacity testID="newRequestPlaceHere" accessibilityRole="button" style={styles.locationButton} onPress={() => void placeHere()}>
              <Text style={styles.locationButtonText}>{point === undefined ? 'Use my location' : 'Move here'}</Text>
            </SingleTouchTouchableOpacity>
            {point === undefined ? null : (
              <SingleTouchTouchableOpacity testID="newRequestClearLocation" accessibilityRole="button" style={styles.locationButton} onPress={() => source.setRequestPoint(undefined)}>
                <Text style={styles.locationButtonText}>Remove</Text>
              </SingleTouchTouchableOpacity>
            )}
          </View>
          {showMap && mapOpen ? <NewRequestMap source={source} componentId={componentId} isEditing onChanged={() => setRevision((count) => count + 1)} /> : null}
          {/* On a phone the open map covers the questions; they stay mounted, so nothing typed or scrolled is lost. */}
          <View style={showMap && mapOpen ? styles.hidden : styles.body}>
            {attachments.show ? (
              <TabViewLayout
                routes={[
                  { key: '0', title: Headings.Request.toUpperCase(), renderTabViewContent: () => <QuestionSections groups={source.fieldGroups()} /> },
                  {
                    key: '1',
                    title: Headings.Attachments.toUpperCase(),
                    renderTabViewContent: () => (
                      <AttachmentsView
                        componentId={componentId}
                        detailId={source.requestDetailId ?? ''}
                        attachmentEntity={REQUEST_ATTACHMENT_ENTITY}
                        suite="PR"
                        headers={[{ type: 2, value: attachments.questionText }]}
                        isEditing
                        deleteEnabled
                        defaultAttachmentType={attachments.defaultType}
                        allowedAttachmentTypes={attachments.allowedTypes}
                        editStateChangeAction={attachmentAction}
                        onAttachmentsCountUpdated={(count) => {
                          attachmentsShown.current = true;
                          source.attachmentsCount = count;
                        }}
                        onSaveComplete={() => attachmentsStored.current?.(true)}
                        onSaveFailed={() => attachmentsStored.current?.(false)}
                      />
                    ),
                  },
                ]}
              />
            ) : (
              <QuestionSections groups={source.fieldGroups()} />
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

NewRequestView.options = { topBar: { title: { text: Headings.NewRequest } } };
