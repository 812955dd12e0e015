/**
 * The request name screen: the person or organisation given for one name
 * question of a new request, with its details on the Name tab and its
 * contacts on the Contact Details tab. Contacts are added in their own modal;
 * each one added or deleted goes back to the new request at once, and Save
 * hands it the name's edits. Going back without Save drops those edits.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { displayNotifications, isRecord, Labels, NavigationButtonId, NotificationTypes, removeNotification, textOrFiniteNumberOf } from '../../../core/foundation';
import { platform, type ScreenProps } from '../../../platform';
import { createNavigationTopBarButton, navigationModalLayout } from '../../../shell';
import { FieldGroup } from '../../../ui/controls';
import { FloatingActionButton } from '../../../ui/kit/FloatingActionButton';
import { Header } from '../../../ui/kit/Header';
import { kitServices } from '../../../ui/kit/kitServices';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { TabViewLayout } from '../../../ui/kit/TabViewLayout';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import type { HomeAction } from '../../../ui/kit/Action';
import { ConfirmationMessages, Headings, NameContactFieldName, propertyAndRatingScreens, RequestNameActions } from '../../core/index';
import type { JsonRecord } from '../../names/index';
import { RequestNameDataSource, type ContactAction, type RequestNameViewModel } from './RequestNameDataSource';

/**
 * fabRoom is the blank space below the last contact field, so that the field can be scrolled clear
 * of the floating button drawn over the tab.
 */
const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  body: { flex: 1 },
  scroll: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  summaryHeading: { paddingHorizontal: 15, paddingTop: 14, paddingBottom: 6, fontSize: 16, fontWeight: 'bold', color: '$mainTextColor' },
  summaryBox: { marginHorizontal: 12, marginBottom: 8, padding: 10, borderWidth: 1, borderRadius: 4, borderColor: '$backgroundColorLight' },
  summaryLine: { fontSize: 14, color: '$mainTextColor', paddingVertical: 2 },
  chevron: { textAlign: 'center', fontSize: 16, color: '$mainTextColor' },
  fabRoom: { height: 90 },
});

/** The number of contact methods the collapsed summary shows. */
const NUM_CONTACTS_DISPLAYED = 5;

/**
 * The summary's rank for a kind, matched on the exact code. A code without an entry ranks 7 in
 * sortedContactMethods, after FAXPHONE at 6.
 */
const SORT_SEQUENCE: Readonly<Record<string, number>> = { EMAIL: 1, MOBPHONE: 2, HOMEPHONE: 3, WORKPHONE: 4, POSTADDRES: 5, FAXPHONE: 6 };

/** The contact methods in the order the summary lists them: by kind, keeping the order within a kind. */
export function sortedContactMethods(methods: readonly JsonRecord[]): JsonRecord[] {
  // The first map builds a new array, so the sort leaves the caller's list as it was. Codes OTHER,
  // MOBPHONE, EMAIL rank 7, 2, 1 and come out as EMAIL, MOBPHONE, OTHER; equal ranks fall back to
  // the original index.
  return methods
    .map((method, index) => ({ method, index }))
    .sort((a, b) => (SORT_SEQUENCE[textOrFiniteNumberOf(a.method.CommunicationMethodType)] ?? 7) - (SORT_SEQUENCE[textOrFiniteNumberOf(b.method.CommunicationMethodType)] ?? 7) || a.index - b.index)
    .map(({ method }) => method);
}

/** A summary line: the kind's text without " Phone", "Postal Address" or "Email", then the contact. */
export function contactSummaryLine(method: JsonRecord): string {
  // "Mobile Phone" becomes "Mobile" and "Fax" stays whole, while "Email" and "Postal Address"
  // become "", which also drops the colon below. A contact with no description therefore shows as
  // its bare details too.
  const prefix = textOrFiniteNumberOf(method.CommunicationMethodType_Desc).replace(' Phone', '').replace('Postal Address', '').replace('Email', '');
  return `${prefix === '' ? '' : `${prefix}: `}${textOrFiniteNumberOf(method.ContactDetails)}`;
}

function ContactSummary({ methods }: { methods: readonly JsonRecord[] }): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  const [expanded, setExpanded] = useState(false);
  // This return has to stay below the two hooks: React needs the same hooks on every render, and
  // the list can go from empty to filled while the screen is open.
  if (methods.length === 0) return null;
  const sorted = sortedContactMethods(methods);
  // Five contacts are all shown in a plain box. With six, the first five after sorting are shown
  // in a box that a press opens and closes.
  const many = sorted.length > NUM_CONTACTS_DISPLAYED;
  const shown = many && !expanded ? sorted.slice(0, NUM_CONTACTS_DISPLAYED) : sorted;
  const lines = shown.map((method, index) => (
    <Text key={index} style={styles.summaryLine}>
      {contactSummaryLine(method)}
    </Text>
  ));
  return (
    <View testID="requestName-contactSummary">
      <Text style={styles.summaryHeading}>{Headings.AllContactDetails}</Text>
      {many ? (
        <SingleTouchTouchableOpacity testID="requestName-contactSummary-toggle" accessibilityRole="button" style={styles.summaryBox} onPress={() => setExpanded((open) => !open)}>
          {lines}
          {expanded ? null : <Text style={styles.chevron}>⌄</Text>}
        </SingleTouchTouchableOpacity>
      ) : (
        <View style={styles.summaryBox}>{lines}</View>
      )}
    </View>
  );
}

/**
 * Everything here arrives as navigation props and is typed unknown, so the component narrows each
 * value where it reads it: text through textOrFiniteNumberOf, records through isRecord, callbacks
 * by a typeof check. A missing callback is passed over in silence.
 */
export interface RequestNameViewProps extends ScreenProps {
  fieldName?: unknown;
  nameQuestionDefinition?: unknown;
  masterSystem?: unknown;
  nameSystem?: unknown;
  propertySystem?: unknown;
  requestDescription?: unknown;
  savedRequestName?: unknown;
  savedNameCommunicationMethods?: unknown;
  saveNameEdits?: unknown;
  deleteAddedNameContact?: unknown;
  defaultTab?: unknown;
}

const MODAL_TITLES: Readonly<Record<string, string>> = {
  NewPostalAddress: RequestNameActions.CreatePostalAddress,
};

/**
 * The data source holds the name and its pending edits; this component holds what the drawing
 * depends on. model stays undefined until the source has initialised, and until then both tabs are
 * empty and no edit button or floating action is offered. isEditing then decides between the top
 * bar's Edit and its Cancel and Save, and whether the fields can be changed.
 */
export function RequestNameView(props: RequestNameViewProps): ReactElement {
  const { componentId } = props;
  const styles = useThemedStyleSheet(sheets);
  const fieldName = textOrFiniteNumberOf(props.fieldName);
  // Taken once, at the first render, so its identity never changes. passNameEdits and
  // openContactModal depend on it, and a new identity would run the effect that opens the
  // asked-for modal again.
  const [definition] = useState<JsonRecord>(() => (isRecord(props.nameQuestionDefinition) ? props.nameQuestionDefinition : {}));
  // Without a saved name the source is never initialised, so the screen stays at its header and
  // empty tabs.
  const savedName = isRecord(props.savedRequestName) ? props.savedRequestName : undefined;
  // Just the number 0 opens the Name tab, and it also starts the screen in editing. Any other
  // value, the text "0" included, opens Contact Details for reading.
  const defaultTab = props.defaultTab === 0 ? 0 : 1;
  const [source] = useState(() => new RequestNameDataSource());
  const [isEditing, setEditing] = useState(defaultTab === 0);
  const [model, setModel] = useState<RequestNameViewModel | undefined>(undefined);
  const [showValidationErrors, setShowValidationErrors] = useState(false);
  // Keyed by field name, so a field's later message replaces its earlier one. It is a ref because
  // Save reads it at the press and a change to it need not redraw the screen.
  const fieldErrors = useRef(new Map<string, { id: string; code: string; type: typeof NotificationTypes.ERROR; message: string }>());
  /** The open add-contact modal (its id, "" when none) and the props as last given: both read by callbacks, never to draw. */
  const modalId = useRef('');
  const latest = useRef(props);
  // With no dependency list this runs after every render. The source keeps the onActionChosen it
  // was given at initialisation, so callbacks reach the newest props through this ref and not
  // through their closure.
  useEffect(() => {
    latest.current = props;
  });
  /** A contact modal asked for by the floating button, opened once the press is over. */
  const [asked, setAsked] = useState<{ contactField: string; title: string } | undefined>(undefined);

  const passNameEdits = useCallback(
    (edits: JsonRecord) => {
      const save = latest.current.saveNameEdits;
      if (typeof save === 'function') (save as (fieldName: string, definition: JsonRecord, edits: JsonRecord) => void)(fieldName, definition, edits);
    },
    [fieldName, definition],
  );

  // Opens the modal with the field group as it stands now. Later changes to the group reach the
  // open modal through updateProps in the initialising effect, which needs the id that
  // componentIdCallback stores.
  const openContactModal = useCallback(
    (contactField: string, title: string) => {
      void platform('navigator').showModal(
        navigationModalLayout(propertyAndRatingScreens.addNameContact, {
          passProps: {
            title,
            nameContactFieldGroup: source.getAddNewContactFieldGroup(contactField),
            componentIdCallback: (id: string) => {
              modalId.current = id;
            },
            // Clearing the id first stops later field changes from being sent to a modal that is
            // finished. The contact is saved in the source before contactFieldsOfRecord is read,
            // so that the read follows the save. Where both spreads hold the same key, the value
            // from getNameEditData wins.
            onDone: () => {
              modalId.current = '';
              source.saveNewNameContact(contactField);
              // The new request keeps its own copy of the name: it is handed the contact as well as the name's edits.
              passNameEdits({ ...source.contactFieldsOfRecord(), ...source.getNameEditData() });
            },
            // The source is told to cancel the contact, and nothing is passed to the new request.
            onCancel: () => {
              modalId.current = '';
              source.cancelNewNameContact();
            },
          },
        }),
      );
    },
    [source, passNameEdits],
  );

  // Edit and Add share one modal and differ in its title alone. Any other action asks for
  // confirmation first, and the contact stays unless Delete is pressed.
  const onActionChosen = useCallback(
    (contactField: string, action: ContactAction) => {
      const label = source.getLabelForCommunicationMethod(contactField);
      if (action === 'Edit') openContactModal(contactField, `Edit ${label}`);
      else if (action === 'Add') openContactModal(contactField, `Add ${label}`);
      else
        kitServices().alert(ConfirmationMessages.DELETE, ConfirmationMessages.CONFIRM_DELETE_CONTACT(label), [
          { text: Labels.Actions.Keep, style: 'default' },
          {
            text: Labels.Actions.Delete,
            style: 'destructive',
            // The contact leaves the source first, then the new request is told to remove it from
            // its own copy. The callback is looked up at the press, so it is the current one even
            // if the props changed while the alert was open.
            onPress: () => {
              source.deleteAddedContact(contactField);
              const remove = latest.current.deleteAddedNameContact;
              if (typeof remove === 'function') (remove as (contactField: string) => void)(contactField);
            },
          },
        ], { cancelable: true });
    },
    [source, openContactModal],
  );

  useEffect(() => {
    // Turned off by the cleanup, so that a change reported late, or an initialisation that
    // finishes after the screen has closed, sets no state.
    let live = true;
    if (savedName === undefined) return undefined;
    // The source reports changes by key. "Name" redraws this screen with a fresh view model; other
    // keys concern the contact being entered, so they go to the modal.
    const changed = (key: string) => {
      if (!live) return;
      if (key === 'Name') {
        setModel(source.getRequestNameViewModel());
        return;
      }
      // With no modal open, or one that has not yet given its id, there is nothing to update.
      const id = modalId.current;
      if (id === '') return;
      let group;
      // The key picks the group to build again. "StreetLine2" or "AdminArea5" rebuilds the whole
      // new-address group, while a key that matches no case leaves group undefined and the modal
      // untouched.
      if (key === NameContactFieldName.MobilePhone || key === NameContactFieldName.WorkPhone || key === NameContactFieldName.HomePhone) group = source.getAddPhoneFieldGroup(key);
      else if (key === NameContactFieldName.Email) group = source.getAddEmailFieldGroup();
      else if (key === NameContactFieldName.PostalAddress) group = source.getAddPostalAddressFieldGroup();
      else if (key === NameContactFieldName.NewPostalAddress || /^(StreetLine[1-3]|AdminArea[1-5])$/.test(key)) group = source.getCreateNewPostalAddressFieldGroup();
      if (group !== undefined) platform('navigator').updateProps(id, { nameContactFieldGroup: group });
    };
    // A value that is not a list counts as no contacts, and entries that are not records are
    // dropped.
    const methods = Array.isArray(props.savedNameCommunicationMethods) ? props.savedNameCommunicationMethods.filter(isRecord) : [];
    void source
      .initialise(changed, textOrFiniteNumberOf(props.masterSystem), textOrFiniteNumberOf(props.nameSystem), textOrFiniteNumberOf(props.propertySystem), methods, savedName, onActionChosen)
      .then(() => live && setModel(source.getRequestNameViewModel()));
    return () => {
      live = false;
    };
    // One data source for one opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);

  const canEdit = model !== undefined && source.canEditNameCommunicationMethods();
  // model is among the dependencies because the answer of canEditNameCommunicationMethods is used
  // only once a model exists; the buttons appear when it arrives.
  useEffect(() => {
    const navigator = platform('navigator');
    const editable = model !== undefined && source.canEditNameCommunicationMethods();
    // The back button is hidden during editing, so that the top bar offers Cancel and Save as the
    // ways out and unsaved edits are asked about.
    navigator.mergeOptions(componentId, { topBar: { backButton: { visible: !(editable && isEditing) }, title: { text: textOrFiniteNumberOf(definition.QuestionText) } } });
    // Both sides are set in every case, an empty list clearing the buttons of the previous mode.
    navigator.setTopBarButtons(
      componentId,
      !editable
        ? { leftButtons: [], rightButtons: [] }
        : isEditing
          ? { leftButtons: [createNavigationTopBarButton(NavigationButtonId.CANCEL)], rightButtons: [createNavigationTopBarButton(NavigationButtonId.SAVE)] }
          : { leftButtons: [], rightButtons: [createNavigationTopBarButton(NavigationButtonId.EDIT)] },
    );
  }, [componentId, isEditing, model, source, definition.QuestionText]);

  // What the subscription returns becomes the effect's cleanup, so the old listener goes before a
  // new one is added.
  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        // The listener also hears presses on other screens, such as an open contact modal, and
        // must ignore them.
        if (event.componentId !== componentId) return;
        if (event.buttonId === NavigationButtonId.EDIT) setEditing(true);
        else if (event.buttonId === NavigationButtonId.SAVE) {
          // One held error stops Save before anything is stored: the fields start showing their
          // errors, the messages go out as notices and editing goes on.
          if (fieldErrors.current.size > 0) {
            setShowValidationErrors(true);
            displayNotifications([...fieldErrors.current.values()]);
            return;
          }
          // Read before the source saves, so that what is passed on is the set of edits pending at
          // the press.
          const edits = source.getNameEditData();
          source.saveNameEdits();
          passNameEdits(edits);
          setEditing(false);
        } else if (event.buttonId === NavigationButtonId.CANCEL) {
          // Without changes editing ends at once. Otherwise Yes clears the edits and leaves
          // editing, while No has no handler and keeps both; the alert cannot be dismissed without
          // a choice.
          if (!source.hasNameChanges()) {
            setEditing(false);
            return;
          }
          kitServices().alert(
            `${ConfirmationMessages.CANCEL}?`,
            ConfirmationMessages.CONFIRMATION_TO_CANCEL,
            [
              {
                text: Labels.Actions.Yes,
                style: 'destructive',
                onPress: () => {
                  source.clearNameChanges();
                  setEditing(false);
                },
              },
              { text: Labels.Actions.No, style: 'default' },
            ],
            { cancelable: false },
          );
        }
      }),
    [componentId, source, passNameEdits],
  );

  // The notice id is built from the field name, which lets onHideError withdraw exactly this
  // field's notice.
  const onShowError = useCallback((name: string, message: string) => {
    fieldErrors.current.set(name, { id: `requestName-${name}`, code: 'FIELD_VALIDATION_ERROR', type: NotificationTypes.ERROR, message });
  }, []);
  const onHideError = useCallback((name: string) => {
    const held = fieldErrors.current.get(name);
    if (held === undefined) return;
    fieldErrors.current.delete(name);
    // A field that takes its error back takes its notice with it.
    removeNotification({ id: held.id });
  }, []);

  useEffect(() => {
    // Each press asks anew (a new object), so nothing needs clearing.
    if (asked === undefined) return;
    openContactModal(asked.contactField, asked.title);
  }, [asked, openContactModal]);

  // An empty NameId marks a name that has no id yet; it gets neither the contact summary nor the
  // floating actions. A missing NameId does not count as empty.
  const isNewName = savedName?.NameId === '';
  const actions: HomeAction[] = [];
  // The floating button is offered outside editing, and the source decides which kinds of contact
  // may be added. Postal addresses give two entries, one to create an address and one to add one.
  // With no entries the button is not drawn.
  if (model !== undefined && !isNewName && !isEditing && canEdit) {
    if (source.showPostalAddress()) {
      actions.push({ description: RequestNameActions.CreatePostalAddress, icon: 'property', onPress: () => setAsked({ contactField: NameContactFieldName.NewPostalAddress, title: MODAL_TITLES.NewPostalAddress ?? '' }) });
      actions.push({ description: RequestNameActions.AddPostalAddress, icon: 'property', onPress: () => setAsked({ contactField: NameContactFieldName.PostalAddress, title: 'Add Postal Address' }) });
    }
    if (source.showWorkPhone()) actions.push({ description: RequestNameActions.AddWorkPhone, icon: 'phone', onPress: () => setAsked({ contactField: NameContactFieldName.WorkPhone, title: 'Add Work Phone' }) });
    if (source.showHomePhone()) actions.push({ description: RequestNameActions.AddHomePhone, icon: 'phone', onPress: () => setAsked({ contactField: NameContactFieldName.HomePhone, title: 'Add Home Phone' }) });
    if (source.showMobilePhone()) actions.push({ description: RequestNameActions.AddMobilePhone, icon: 'mobile', onPress: () => setAsked({ contactField: NameContactFieldName.MobilePhone, title: 'Add Mobile Phone' }) });
    if (source.showEmail()) actions.push({ description: RequestNameActions.AddEmailAddress, icon: 'email', onPress: () => setAsked({ contactField: NameContactFieldName.Email, title: 'Add Email' }) });
  }
  const { KeyboardAwareScrollView } = platform('keyboardAwareScrollView');
  const routes = [
    {
      key: '0',
      title: Headings.Name.toUpperCase(),
      renderTabViewContent: () =>
        model === undefined ? null : (
          <KeyboardAwareScrollView testID="requestName-name" style={styles.scroll} extraScrollHeight={190} keyboardShouldPersistTaps="handled" enableResetScrollToCoords={false} scrollEnabled>
            <FieldGroup fieldGroup={model.nameFields} isEditing={isEditing} shouldShowErrors={showValidationErrors} onShowError={onShowError} onHideError={onHideError} />
          </KeyboardAwareScrollView>
        ),
    },
    {
      key: '1',
      title: Headings.ContactDetails.toUpperCase(),
      // The summary reads the source directly and not the model, so it catches up when a "Name"
      // change sets a new model and redraws the screen.
      renderTabViewContent: () =>
        model === undefined ? null : (
          <KeyboardAwareScrollView testID="requestName-contacts" style={styles.scroll} extraScrollHeight={190} keyboardShouldPersistTaps="handled" enableResetScrollToCoords={false} scrollEnabled>
            {isNewName ? null : <ContactSummary methods={source.getAllCommunicationMethods()} />}
            <FieldGroup fieldGroup={model.nameContactFields} isEditing={isEditing} shouldShowErrors={showValidationErrors} onShowError={onShowError} onHideError={onHideError} />
            <View style={styles.fabRoom} />
          </KeyboardAwareScrollView>
        ),
    },
  ];
  // The header takes the name from the props, so edits typed here do not change it.
  return (
    <View style={styles.screen} testID="requestName">
      <Header item={{ ItemTitle: textOrFiniteNumberOf(savedName?.FormattedName), ItemSubTitle: textOrFiniteNumberOf(props.requestDescription) }} isLoaded />
      <View style={styles.body}>
        <TabViewLayout routes={routes} defaultRoute={defaultTab} />
      </View>
      {actions.length > 0 ? <FloatingActionButton actions={actions} /> : null}
    </View>
  );
}

// The title until the top bar effect replaces it with the question's text.
RequestNameView.options = { topBar: { title: { text: Headings.Name } } };
