/**
 * The new request screen: the request's questions in their sections, the
 * caller and other names, its place on the map and its attachments. Opened
 * from the type picker it starts in edit mode on a request stored at once
 * with its CREATE task; opened from its task it starts in view mode with
 * Edit. Save checks the mandatory fields and the request's own rules and
 * lists every problem; a save that cannot be stored stays in edit mode and
 * says so; a successful one leaves edit mode. Back stores the changes first,
 * without checking them, and leaves: the request stays among the user's
 * tasks. Cancel before the first save offers to delete the request; only
 * Delete removes it.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Text, View } from 'react-native';
import { addNotification, CheckNotices, clearNotifications, displayNotifications, errorText, isRecord, Labels, NavigationButtonId, NotificationTypes, removeNotification, type NotificationInput, textOrFiniteNumberOf } from '../../../core/foundation';
import { kitServices } from '../../../ui/kit/kitServices';
import { platform, type ScreenProps } from '../../../platform';
import { createNavigationTopBarButton, navigationBackButtonOptions, navigationDefaultLayout } from '../../../shell';
import { FieldGroup } from '../../../ui/controls';
import type { FieldGroupViewModel } from '../../../ui/controls/FieldViewModel';
import { Container } from '../../../ui/kit/Container';
import { Header } from '../../../ui/kit/Header';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { RecordMapFrame } from '../../../ui/kit/RecordMapFrame';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { useDraft } from '../../../ui/kit/useDraft';
import { AttachmentsView, useRecordAttachmentTabs } from '../../../attachments';
import { TabViewLayout } from '../../../ui/kit/TabViewLayout';
import { ConfirmationMessages, Headings, propertyAndRatingScreens, RequestNameActions } from '../../core/index';
import { REQUEST_ATTACHMENT_ENTITY } from '../../requests/index';
import { parseObject } from '../../names/index';
import { HIDE_FIELD_MANDATORY_VALIDATION, isNewRequestDraft, NewRequestDataSource, type NewRequestDraft, type RequestTypeKeys } from '../NewRequestDataSource';
import { NewRequestMap } from './NewRequestMap';
import type { NewRequestViewModel } from './NewRequestViewModel';

const sheets = createStyleSheet({
  // The stage and priority tags stand on the header's band: light text on a grey tag, as the band's own title reads.
  $tagBackground: '$tagGrey',
  $tagText: '$colorPrimary',
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  body: { flex: 1 },
  locationRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  locationText: { flex: 1, fontSize: 14, color: '$mainTextColor' },
  locationButton: { paddingHorizontal: 10, paddingVertical: 6 },
  locationButtonText: { fontSize: 14, color: '$mainTextColor', fontWeight: 'bold' },
  message: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
  scroll: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
});

/** The distance left between the focused input and the on-screen keyboard. */
const KEYBOARD_EXTRA_DISTANCE = 190;
/** The kind of the drafts this screen keeps of its unsaved changes. */
const NEW_REQUEST_DRAFT_KIND = 'newRequest';
const FIELD_VALIDATION_ERROR = 'FIELD_VALIDATION_ERROR';

interface SectionProps {
  group: FieldGroupViewModel;
  isEditing: boolean;
  showErrors: boolean;
  onShowError: (fieldName: string, message: string) => void;
  onHideError: (fieldName: string) => void;
}

/**
 * A section of questions, drawn again only when the data source hands a new
 * group: a keystroke redraws the section typed into, not the whole form.
 */
const QuestionSection = memo(function QuestionSection({ group, isEditing, showErrors, onShowError, onHideError }: SectionProps): ReactElement {
  return <FieldGroup fieldGroup={group} isEditing={isEditing} shouldShowErrors={showErrors} onShowError={onShowError} onHideError={onHideError} />;
});

function QuestionSections({ groups, ...rest }: Omit<SectionProps, 'group'> & { groups: readonly FieldGroupViewModel[] }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const { KeyboardAwareScrollView } = platform('keyboardAwareScrollView');
  return (
    <KeyboardAwareScrollView testID="newRequestForm" style={styles.scroll} extraScrollHeight={KEYBOARD_EXTRA_DISTANCE} keyboardShouldPersistTaps="handled" enableResetScrollToCoords={false} scrollEnabled>
      {groups.map((group) => (
        <QuestionSection key={group.groupName} group={group} {...rest} />
      ))}
    </KeyboardAwareScrollView>
  );
}

const NEW_REQUEST_NOT_CREATED = 'The request could not be created. Please try again.';
const NEW_REQUEST_NOT_SAVED = 'The request could not be saved. Your answers are kept; please try again.';
const NEW_REQUEST_NOT_DELETED = 'The request could not be deleted. Please try again.';

/**
 * Deletes the request, telling a failure; true when it is gone. A delete a
 * sync has overtaken (the request sent, or removed) was told by the data
 * source, and the screen stays on the request as stored.
 */
async function deleteAndTell(source: NewRequestDataSource): Promise<boolean> {
  const answer = await source.deleteRequest();
  if (answer === 'refused') return false;
  if (!answer) addNotification({ type: NotificationTypes.ERROR, code: 'REQUEST_NOT_DELETED', message: NEW_REQUEST_NOT_DELETED });
  return answer;
}

export interface NewRequestViewProps extends ScreenProps {
  /** JSON text (or an object) of `RequestSystem`, `RequestType`, `RequestCategory` and `RequestSubCategory`. */
  requestTypeKeys?: unknown;
  requestDescription?: unknown;
  /** The same description, as earlier callers named it. */
  description?: unknown;
  detailId?: unknown;
  isSaved?: unknown;
  openInEditMode?: unknown;
}

/** Where the draft of a request never saved is kept: by its type, where the user starts a request of that type again. */
function startDraftKey(source: NewRequestDataSource): string {
  return `new:${JSON.stringify([source.requestSystem, source.requestType, source.requestCategory, source.requestSubCategory])}`;
}

function typeKeysOf(value: unknown): RequestTypeKeys | undefined {
  const keys = isRecord(value) ? value : parseObject(value);
  if (keys === null) return undefined;
  return { RequestSystem: textOrFiniteNumberOf(keys.RequestSystem), RequestType: textOrFiniteNumberOf(keys.RequestType), RequestCategory: textOrFiniteNumberOf(keys.RequestCategory), RequestSubCategory: textOrFiniteNumberOf(keys.RequestSubCategory) };
}

type EditAction = '' | 'edit' | 'save' | 'cancel';

export function NewRequestView(props: NewRequestViewProps): ReactElement {
  const { componentId } = props;
  const styles = useThemedStyleSheet(sheets);
  const openedWithDetailId = textOrFiniteNumberOf(props.detailId) !== '';
  const [source] = useState(() => {
    const detailId = textOrFiniteNumberOf(props.detailId);
    const keys = typeKeysOf(props.requestTypeKeys);
    return new NewRequestDataSource({
      ...(detailId === '' ? {} : { detailId }),
      ...(keys === undefined ? {} : { requestTypeKeys: keys }),
      description: textOrFiniteNumberOf(props.requestDescription) || textOrFiniteNumberOf(props.description),
    });
  });
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [newRequest, setNewRequest] = useState<NewRequestViewModel | undefined>(undefined);
  const [isEditing, setIsEditing] = useState(props.openInEditMode !== undefined ? props.openInEditMode === true : !openedWithDetailId);
  const [isSaved, setIsSaved] = useState(props.isSaved !== undefined ? props.isSaved === true : openedWithDetailId);
  const [editAction, setEditAction] = useState<EditAction>('');
  const [showValidationErrors, setShowValidationErrors] = useState(false);
  const showMap = newRequest?.showRequestMap === true;
  // The size the other map screens left; a phone's full map would hide the form the user came to fill: it opens closed there.
  const map = useRecordMapSize({ enabled: showMap, opensClosedOnPhone: true });
  const mapOpen = map.isOpen;
  const pressMapButton = map.pressMapButton;
  const busy = useRef(false);
  /** The errors the fields reported, by field name; they reach the user only through Save. */
  const fieldErrors = useRef(new Map<string, string>());
  /** The request's own rules told at Save ("Map location is mandatory."): each goes once an edit mends it. */
  const ruleNotices = useRef(new CheckNotices());
  /** The attachments tab's held changes, which the request's own save writes with its answers. */
  const { tabs: attachments, holdsChanges: attachmentsHeld } = useRecordAttachmentTabs();
  const latest = useRef({ isEditing, isSaved });
  useEffect(() => {
    latest.current = { isEditing, isSaved };
  });

  // The changes not yet stored are kept on the device as they are made, and offered back when the request opens again: a
  // request never saved, where the user starts a request of its type (it is in no list before its first save), a saved
  // one when it opens from the user's tasks.
  const [draftKey, setDraftKey] = useState('');
  const draft = useDraft<NewRequestDraft>({
    kind: NEW_REQUEST_DRAFT_KIND,
    recordKey: state === 'ready' ? draftKey : '',
    ready: state === 'ready' && draftKey !== '',
    accepts: isNewRequestDraft,
    restore: (kept) => {
      source.restoreDraft(kept);
      // What the fields reported of the blank form (a caller now anonymous, a name now given) is the form's no longer: Save checks the answers restored.
      for (const fieldName of [...fieldErrors.current.keys()]) hideFieldError(fieldName);
      setIsEditing(true);
      setEditAction('edit');
    },
    // The attachments tab's held changes are kept with the edits, and restored over the rows as stored then.
    beside: attachments,
  });
  const latestDraft = useRef(draft);
  useEffect(() => {
    latestDraft.current = draft;
  });
  useEffect(() => {
    if (state === 'ready') draft.changed(() => source.toDraft(), source.hasChanges());
    // Written on every change the data source reports.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, newRequest]);

  const hideFieldError = useCallback((fieldName: string) => {
    if (!fieldErrors.current.delete(fieldName)) return;
    removeNotification({ id: fieldName });
  }, []);
  const showFieldError = useCallback((fieldName: string, message: string) => {
    fieldErrors.current.set(fieldName, message);
  }, []);

  /** Builds the view model again; once more when building it put defaults into fields, so they show. */
  const _updateNewRequest = useCallback(() => {
    if (!source.isDataSourceInitialised) return;
    let model = source.getNewRequestViewModel();
    if (source.defaultValuesApplied()) model = source.getNewRequestViewModel();
    setNewRequest(model);
    if (ruleNotices.current.any) ruleNotices.current.recheck(source.validateRequest().map((error) => error.code));
  }, [source]);

  // A name question's actions open the request name screen for its name, or for a new one.
  const _onActionChosen = useCallback(
    (fieldName: string, action: string) => {
      if (action === HIDE_FIELD_MANDATORY_VALIDATION) {
        hideFieldError(fieldName);
        return;
      }
      const viewing = action === RequestNameActions.ViewDetails;
      if (!viewing && action !== RequestNameActions.CreatePerson && action !== RequestNameActions.CreateOrganisation) return;
      const definition = source.getNameQuestionDefinition(fieldName);
      if (definition === undefined) return;
      const name = viewing ? source.getRequestName(fieldName) : source.getNewRequestName(fieldName, action === RequestNameActions.CreateOrganisation);
      if (name === undefined) return;
      _updateNewRequest();
      void platform('navigator').push(
        componentId,
        navigationDefaultLayout(propertyAndRatingScreens.requestName, {
          passProps: {
            fieldName,
            nameQuestionDefinition: definition,
            masterSystem: source.MasterSystem,
            nameSystem: textOrFiniteNumberOf(name.NameSystem) || source.NameSystem,
            propertySystem: source.PropertySystem,
            requestDescription: source.requestDescription,
            savedRequestName: name,
            savedNameCommunicationMethods: viewing ? source.getNameCommunicationMethods(fieldName) : [],
            saveNameEdits: (field: string, question: Record<string, unknown>, edits: Record<string, unknown>) => source.saveNameEdits(field, question, edits),
            deleteAddedNameContact: (contactField: string) => source.deleteAddedNameContact(fieldName, contactField),
            defaultTab: viewing ? 1 : 0,
          },
        }),
      );
    },
    [source, componentId, hideFieldError, _updateNewRequest],
  );

  useEffect(() => {
    let live = true;
    // Mounted twice under a development build, the data source still loads (and makes the request) once.
    void source
      .initialise(() => live && _updateNewRequest(), (fieldName, action) => live && _onActionChosen(fieldName, action))
      .catch(() => false)
      .then((made) => {
        if (!live) return;
        setState(made ? 'ready' : 'failed');
        if (made) setDraftKey(source.awaitsFirstSave ? startDraftKey(source) : (source.requestDetailId ?? ''));
        if (made) _updateNewRequest();
        else addNotification({ type: NotificationTypes.ERROR, code: 'REQUEST_NOT_CREATED', message: NEW_REQUEST_NOT_CREATED });
      });
    return () => {
      live = false;
      // Leaving the screen another way keeps the answers typed, as Back does; stored, they need no draft.
      if (source.isQueued && source.hasChanges()) {
        void source.saveChanges().then((saved) => {
          if (saved) void latestDraft.current.settled();
        });
      }
    };
  }, [source, _updateNewRequest, _onActionChosen]);

  // What a sync stores of the request while it is shown is shown; a request a sync removed closes its screen (the data source tells why).
  useEffect(() => {
    if (state !== 'ready') return undefined;
    return source.follow((rebase) => {
      if (rebase.gone) {
        void platform('navigator').pop(componentId);
        return;
      }
      _updateNewRequest();
    });
  }, [state, source, componentId, _updateNewRequest]);

  // While the request or its Attachments tab holds unsaved changes, closing or reloading the page asks first; the request itself is stored with its task already.
  const unsaved = state === 'ready' && (source.hasChanges() || attachmentsHeld);
  useEffect(() => {
    if (!unsaved) return undefined;
    return platform('appLifecycle').holdUnsavedWork();
  }, [unsaved]);

  // The top bar: Cancel and Save while editing, Back and Edit otherwise; the map button after them while the request has a map.
  useEffect(() => {
    const _toggleButtonUI = (): void => {
      const navigator = platform('navigator');
      const ready = state === 'ready';
      navigator.mergeOptions(componentId, {
        topBar: { backButton: { ...navigationBackButtonOptions(), visible: !ready || !isEditing } },
        hardwareBackButton: { popStackOnPress: !ready },
      });
      const rightButtons = !ready ? [] : [createNavigationTopBarButton(isEditing ? NavigationButtonId.SAVE : NavigationButtonId.EDIT)];
      if (ready && showMap) rightButtons.push(createNavigationTopBarButton(NavigationButtonId.MAP, mapOpen));
      navigator.setTopBarButtons(componentId, { leftButtons: ready && isEditing ? [createNavigationTopBarButton(NavigationButtonId.CANCEL)] : [], rightButtons });
    };
    _toggleButtonUI();
  }, [componentId, state, isEditing, showMap, mapOpen]);

  const _toggleEditMode = useCallback((editing: boolean, action: EditAction) => {
    setIsEditing(editing);
    setEditAction(action);
  }, []);

  useEffect(() => {
    const navigator = platform('navigator');
    /** Stores the request with the photos the attachments tab holds, in one save; false when it could not be stored, and then none of it is. */
    const store = async (): Promise<boolean> => {
      const taken = attachments.take();
      // Nothing to store: the request is stored with its task already, or was never saved and holds nothing the user gave (it is sent to nobody).
      if ((source.isQueued || source.awaitsFirstSave) && !source.hasChanges() && taken.changes.length === 0) return true;
      const first = source.awaitsFirstSave;
      if (await source.saveChanges(taken.changes)) {
        taken.stored();
        if (first) {
          // Saved, the request is among the user's tasks: its draft goes from where it was started, and is kept by the request from now on.
          await latestDraft.current.settled();
          setDraftKey(source.requestDetailId ?? '');
        }
        return true;
      }
      // A request a sync removed has been told of as such.
      if (!source.isGone) addNotification({ type: NotificationTypes.ERROR, code: 'REQUEST_NOT_SAVED', message: NEW_REQUEST_NOT_SAVED });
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
    const _onSave = (): Promise<void> =>
      once(async () => {
        const reported = new Map(fieldErrors.current);
        for (const error of source.mandatoryFieldErrors()) if (!reported.has(error.fieldName)) reported.set(error.fieldName, error.message);
        const problems: NotificationInput[] = [
          ...source.validateRequest().map((error) => ({ id: error.code, code: error.code, type: NotificationTypes.ERROR, message: error.message })),
          ...[...reported].map(([fieldName, message]) => ({ id: fieldName, fieldName, code: FIELD_VALIDATION_ERROR, type: NotificationTypes.ERROR, message })),
        ];
        if (problems.length > 0) {
          setShowValidationErrors(true);
          displayNotifications(problems);
          ruleNotices.current.showing(source.validateRequest().map((error) => error.code));
          return;
        }
        clearNotifications();
        ruleNotices.current.clear();
        if (!(await store())) return;
        setIsSaved(true);
        setShowValidationErrors(false);
        // The request's save has stored the attachments tab's changes: edit mode ends without asking it again.
        setIsEditing(false);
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
                if (!(await deleteAndTell(source))) return;
                await latestDraft.current.settled();
                clearNotifications();
                await navigator.pop(componentId);
              }),
          },
        ],
        { cancelable: false },
      );
    // Leaving stores what the request holds, without asking and without checking its answers; it stays among the user's tasks.
    const leave = (): Promise<void> =>
      once(async () => {
        if (!(await store())) return;
        // Stored, the request leaves no draft behind it.
        await latestDraft.current.settled();
        await navigator.pop(componentId);
      });
    const _onCancel = (): void => {
      // A request never saved is deleted, or kept as it is.
      if (!latest.current.isSaved) {
        remove();
        return;
      }
      if (!source.hasChanges() && !attachments.holdsChanges()) {
        _toggleEditMode(false, 'cancel');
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
              void source.clearChanges();
              for (const fieldName of [...fieldErrors.current.keys()]) hideFieldError(fieldName);
              setShowValidationErrors(false);
              _toggleEditMode(false, 'cancel');
            },
          },
          { text: Labels.Actions.No, style: 'default' },
        ],
        { cancelable: false },
      );
    };
    const back = (): void => void leave();
    const navigationButtonPressed = (event: { componentId: string; buttonId: string }): void => {
      if (event.componentId !== componentId) return;
      Keyboard.dismiss();
      if (event.buttonId === NavigationButtonId.SAVE) void _onSave();
      else if (event.buttonId === NavigationButtonId.EDIT) _toggleEditMode(true, 'edit');
      else if (event.buttonId === NavigationButtonId.MAP) pressMapButton();
      else if (event.buttonId === NavigationButtonId.CANCEL) _onCancel();
      else if (event.buttonId === NavigationButtonId.BACK || event.buttonId === NavigationButtonId.HARDWARE_BACK) back();
    };
    return navigator.onNavigationButtonPressed(navigationButtonPressed);
  }, [componentId, source, attachments, hideFieldError, _toggleEditMode, pressMapButton]);

  const placeHere = async (): Promise<void> => {
    try {
      const position = await platform('geolocation').getCurrentPosition({ timeout: 15_000 });
      source.addRequestPoint({ latitude: position.coords.latitude, longitude: position.coords.longitude });
    } catch (error) {
      addNotification({ type: NotificationTypes.ERROR, code: 'REQUEST_LOCATION_UNAVAILABLE', message: `The location could not be read. ${errorText(error)}` });
    }
  };

  const deleteRequestFromHeader = (): void => {
    kitServices().alert(
      `${Labels.Actions.Delete}?`,
      ConfirmationMessages.CONFIRM_NEW_REQUEST_DELETE,
      [
        { text: Labels.Actions.Cancel, style: 'cancel' },
        {
          text: Labels.Actions.Delete,
          style: 'destructive',
          onPress: () =>
            void (async () => {
              if (!(await deleteAndTell(source))) return;
              await latestDraft.current.settled();
              clearNotifications();
              await platform('navigator').pop(componentId);
            })(),
        },
      ],
      { cancelable: false },
    );
  };

  const points = source.requestPoints();
  const model = newRequest;
  const tagColour = String(styles.$tagText);
  const tags = model === undefined || !openedWithDetailId ? [] : [model.stageDescription, model.priorityDescription].filter((text) => text !== '').map((text) => ({ text, colour: tagColour, backgroundColour: String(styles.$tagBackground) }));
  const header =
    model === undefined ? null : (
      <Header
        testID="newRequest-header"
        item={{ ItemTitle: model.newRequestDescription, ...(openedWithDetailId ? { ItemSubTitle: Headings.NewRequest } : {}) }}
        tagsToDisplay={tags}
        actionsToDisplay={openedWithDetailId ? [{ description: Headings.Delete, callback: deleteRequestFromHeader }] : []}
        shouldForceCollapse={isEditing}
        isLoaded
      />
    );
  const sections = model === undefined ? null : (
    <View style={styles.body}>
      {isEditing && model.allowAddingLocationMapMarker ? (
        <View style={styles.locationRow} testID="newRequestLocation">
          <Text style={styles.locationText}>{points.length === 0 ? 'No location' : points.length === 1 ? `Location ${points[0]?.latitude.toFixed(5)}, ${points[0]?.longitude.toFixed(5)}` : `${points.length} Locations`}</Text>
          <SingleTouchTouchableOpacity testID="newRequestPlaceHere" accessibilityRole="button" style={styles.locationButton} onPress={() => void placeHere()}>
            <Text style={styles.locationButtonText}>Add my location</Text>
          </SingleTouchTouchableOpacity>
        </View>
      ) : null}
      <QuestionSections groups={model.requestQuestions} isEditing={isEditing} showErrors={showValidationErrors} onShowError={showFieldError} onHideError={hideFieldError} />
    </View>
  );
  const tabs =
    model === undefined ? null : model.showAttachmentsTab ? (
      <TabViewLayout
        routes={[
          { key: '0', title: Headings.Request.toUpperCase(), renderTabViewContent: () => sections },
          {
            key: '1',
            title: Headings.Attachments.toUpperCase(),
            renderTabViewContent: () => (
              <AttachmentsView
                componentId={componentId}
                detailId={model.detailId}
                attachmentEntity={REQUEST_ATTACHMENT_ENTITY}
                suite="PR"
                headers={[{ type: 2, value: model.attachmentQuestionText }]}
                isEditing={isEditing}
                deleteEnabled
                defaultAttachmentType={model.defaultAttachmentType}
                allowedAttachmentTypes={model.availableAttachmentTypes === null ? [] : model.availableAttachmentTypes.map((entry) => textOrFiniteNumberOf(entry.AttachmentType)).filter((type) => type !== '')}
                editStateChangeAction={editAction}
                onAttachmentsCountUpdated={(count) => source.onAttachmentsCountUpdated(count)}
                onRecordAttachments={attachments.handOver()}
              />
            ),
          },
        ]}
      />
    ) : (
      sections
    );
  return (
    <Container style={styles.screen} testID="newRequestView">
      {header}
      {state === 'failed' ? <Text style={styles.message}>{NEW_REQUEST_NOT_CREATED}</Text> : null}
      {state === 'ready' && model !== undefined ? (
        showMap ? (
          <RecordMapFrame map={map} renderMap={() => (mapOpen ? <NewRequestMap source={source} viewModel={model} componentId={componentId} isEditing={isEditing} onChanged={_updateNewRequest} /> : null)}>
            {tabs}
          </RecordMapFrame>
        ) : (
          tabs
        )
      ) : null}
    </Container>
  );
}

NewRequestView.options = { topBar: { title: { text: Headings.NewRequest } } };
