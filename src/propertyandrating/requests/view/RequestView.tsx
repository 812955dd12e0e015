/**
 * The request screen: the request's header (description, stage and due
 * date, reference, address; a tap anywhere on it folds it), its details
 * with Edit, Save and Cancel, its contacts (each with its contact details
 * and what the device can do with them) and its properties. Leaving the
 * screen while editing acts as Cancel: it asks first when there are edits.
 * A save that cannot be stored stays in edit mode and says so.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { addNotification, displayNotifications, Labels, MapSize, NavigationButtonId, NotificationTypes } from '../../../core/foundation';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import { platform, type ScreenProps } from '../../../platform';
import type { HeaderRules } from '../../../ui/kit/collapsingHeader';
import { RecordMapFrame } from '../../../ui/kit/RecordMapFrame';
import { useCollapsingHeader } from '../../../ui/kit/useCollapsingHeader';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { createNavigationTopBarButton } from '../../../shell';
import { AttachmentsView } from '../../../attachments';
import { FieldGroupScrollView } from '../../../ui/controls';
import { kitServices } from '../../../ui/kit/kitServices';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import { AdditionalInformationList, Headings } from '../../core/index';
import { AssociationsView, EnquiryScreenFrame, enquiryItemOf, EntityType, NameAssociationsView, textOf } from '../../names/index';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { requestServices } from '../requestServices';
import { formatDueDate } from '../stages/requestStageRules';
import { RequestMap } from './RequestMap';
import { RequestViewHeaderSection } from './RequestViewHeaderSection';
import { RequestViewDataSource, type RequestLink } from './RequestViewDataSource';

const sheets = createStyleSheet({
  body: { flex: 1 },
  section: { paddingHorizontal: 12, paddingTop: 14, paddingBottom: 4, fontSize: 14, fontWeight: 'bold', color: '$mainTextColor' },
  link: { paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  linkTitle: { fontSize: 16, color: '$mainTextColor' },
  linkLine: { fontSize: 14, color: '$mainTextColor' },
  decisions: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 12 },
  resolution: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '$mainBackgroundColor1' },
  resolutionBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, minHeight: 48, backgroundColor: '$backgroundColorNavigation' },
  resolutionTitle: { fontSize: 17, fontWeight: 'bold', color: '$whiteText' },
  resolutionButton: { paddingHorizontal: 8, paddingVertical: 8 },
  resolutionButtonText: { fontSize: 16, color: '$whiteText' },
});

export const ADD_RESOLUTION = 'Add Resolution';
export const REQUEST_ATTACHMENT_ENTITY = '$R4REQREQ';
export const AUTHORISATION_ERROR = 'Authorisation Error';
export const RESOLUTION_NOT_SAVED = 'The resolution could not be stored, so the decision was not made. Please try again.';

/**
 * The resolution a closing decision asks for, over the request screen. Done
 * checks the mandatory fields first; Cancel, and leaving in any other way,
 * answers that the decision does not go on.
 */
function ResolutionPanel({ source, onAnswer }: { source: RequestViewDataSource; onAnswer: (done: boolean) => void }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [showErrors, setShowErrors] = useState(false);
  const done = () => {
    setShowErrors(true);
    const problems = source.resolutionProblems();
    if (problems.length > 0) {
      displayNotifications(problems.map((message, index) => ({ id: `requestResolution-${index}`, code: 'FIELD_VALIDATION_ERROR', type: NotificationTypes.ERROR, message })));
      return;
    }
    onAnswer(true);
  };
  return (
    <View style={styles.resolution} testID="requestResolution">
      <View style={styles.resolutionBar}>
        <SingleTouchTouchableOpacity testID="requestResolution-cancel" accessibilityRole="button" style={styles.resolutionButton} onPress={() => onAnswer(false)}>
          <Text style={styles.resolutionButtonText}>{Labels.Actions.Cancel}</Text>
        </SingleTouchTouchableOpacity>
        <Text style={styles.resolutionTitle}>{ADD_RESOLUTION}</Text>
        <SingleTouchTouchableOpacity testID="requestResolution-done" accessibilityRole="button" style={styles.resolutionButton} onPress={done}>
          <Text style={styles.resolutionButtonText}>{Labels.Actions.Done}</Text>
        </SingleTouchTouchableOpacity>
      </View>
      <FieldGroupScrollView testID="requestResolutionForm" fieldGroups={[source.resolutionFieldGroup()]} isEditing shouldShowErrors={showErrors} />
    </View>
  );
}

export const REQUEST_SAVE_FAILED = 'The request could not be saved. Your changes are kept; please try again.';

function Links({ title, links, testID }: { title: string; links: readonly RequestLink[]; testID: string }): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  if (links.length === 0) return null;
  return (
    <View testID={testID}>
      <Text style={styles.section}>{title}</Text>
      {links.map((link, index) => (
        <View key={`${link.title}-${index}`} style={styles.link}>
          <Text style={styles.linkTitle}>{link.title}</Text>
          {link.lines.map((line) => (
            <Text key={line} style={styles.linkLine}>
              {line}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

function RequestContent({
  componentId,
  source,
  onChange,
  headerExpanded = true,
  onEditingChanged,
}: {
  componentId: string;
  source: RequestViewDataSource;
  onChange: () => void;
  headerExpanded?: boolean;
  onEditingChanged?: (editing: boolean) => void;
}): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [isEditing, setEditing] = useState(false);
  // The map size every screen shares; a tablet opens it at half, and the chevron moves a closed map to half too.
  const recordMap = useRecordMapSize({ enabled: true, opensOnTablet: true, resizeFromClosed: MapSize.HALF });
  const showMap = recordMap.isOpen;
  const pressMapButton = recordMap.pressMapButton;
  // The header collapses while the request is edited and expands again when editing ends.
  useEffect(() => onEditingChanged?.(isEditing), [isEditing, onEditingChanged]);
  /** The last switch of edit mode, which the attachments tab follows: it stores its changes on "save" and drops them on "cancel". */
  const [editAction, setEditAction] = useState<'' | 'edit' | 'save' | 'cancel'>('');
  const [resolving, setResolving] = useState<((done: boolean) => void) | undefined>(undefined);
  const resolvingRef = useRef<((done: boolean) => void) | undefined>(undefined);
  const answerResolution = useCallback((done: boolean) => {
    const resolve = resolvingRef.current;
    resolvingRef.current = undefined;
    setResolving(undefined);
    resolve?.(done);
  }, []);
  const decisionChosen = useCallback(
    (taskId: string, decisionId: string) =>
      source.decisionMayProceed(taskId, decisionId, {
        askResolution: () =>
          new Promise<boolean>((resolve) => {
            source.defaultResolutionDate();
            resolvingRef.current = resolve;
            setResolving(() => resolve);
          }),
        refuse: (message) => kitServices().alert(AUTHORISATION_ERROR, message, [{ text: Labels.Actions.OK }], { cancelable: true }),
        storeFailed: () => addNotification({ type: NotificationTypes.ERROR, code: 'REQUEST_NOT_SAVED', message: RESOLUTION_NOT_SAVED }),
      }),
    [source],
  );
  // A screen that goes away while the resolution is open answers Cancel, so the waiting decision is never left hanging.
  useEffect(() => () => answerResolution(false), [answerResolution]);
  const [revision, setRevision] = useState(0);
  const busy = useRef(false);

  useEffect(() => {
    source.setChangeCallback(() => {
      setRevision((count) => count + 1);
      onChange();
    });
  }, [source, onChange]);

  useEffect(() => {
    const navigator = platform('navigator');
    navigator.mergeOptions(componentId, { topBar: { backButton: { visible: !isEditing } } });
    navigator.setTopBarButtons(
      componentId,
      // The Map button follows Save or Edit, drawn as selected while the map is shown.
      isEditing
        ? { leftButtons: [createNavigationTopBarButton(NavigationButtonId.CANCEL)], rightButtons: [createNavigationTopBarButton(NavigationButtonId.SAVE), createNavigationTopBarButton(NavigationButtonId.MAP, showMap)] }
        : { leftButtons: [], rightButtons: [...(source.canEdit() ? [createNavigationTopBarButton(NavigationButtonId.EDIT)] : []), createNavigationTopBarButton(NavigationButtonId.MAP, showMap)] },
    );
  }, [componentId, isEditing, source, showMap]);

  const cancel = useCallback(
    (then?: () => void) => {
      const drop = () => {
        source.clearChanges();
        setEditing(false);
        setEditAction('cancel');
        then?.();
      };
      if (!source.hasChanges()) {
        drop();
        return;
      }
      kitServices().alert(`${Headings.Cancel}?`, Headings.ConfirmationToCancel, [
        { text: Labels.Actions.Yes, style: 'destructive', onPress: drop },
        { text: Labels.Actions.No, style: 'default' },
      ], { cancelable: false });
    },
    [source],
  );

  useEffect(() => {
    const navigator = platform('navigator');
    const save = async () => {
      if (busy.current) return;
      busy.current = true;
      try {
        // The request's own edits are stored first, whatever becomes of the attachments.
        if (await source.saveChanges()) {
          // What was typed while the store ran is still to be saved: the screen stays in edit mode with it.
          if (source.hasChanges()) return;
          setEditing(false);
          setEditAction('save');
        }
        else addNotification({ type: NotificationTypes.ERROR, code: 'REQUEST_NOT_SAVED', message: REQUEST_SAVE_FAILED });
      } finally {
        busy.current = false;
      }
    };
    return navigator.onNavigationButtonPressed((event) => {
      if (event.componentId !== componentId) return;
      if (resolvingRef.current !== undefined) {
        // Leaving the resolution in any way but Done is Cancel.
        if (event.buttonId === NavigationButtonId.BACK || event.buttonId === NavigationButtonId.HARDWARE_BACK || event.buttonId === NavigationButtonId.CANCEL) answerResolution(false);
        return;
      }
      if (event.buttonId === NavigationButtonId.MAP) pressMapButton();
      else if (event.buttonId === NavigationButtonId.EDIT) {
        setEditing(true);
        setEditAction('edit');
      }
      else if (event.buttonId === NavigationButtonId.SAVE) void save();
      else if (event.buttonId === NavigationButtonId.CANCEL) cancel();
      else if ((event.buttonId === NavigationButtonId.BACK || event.buttonId === NavigationButtonId.HARDWARE_BACK) && isEditing) cancel(() => void navigator.pop(componentId));
    });
  }, [componentId, source, isEditing, cancel, answerResolution, pressMapButton]);

  const TaskProcessing = requestServices().TaskProcessingSection;
  const own = { entityType: EntityType.Request, masterSystem: source.masterSystem(), entitySystem: source.requestSystem(), entityId: source.requestId() };
  // Built on every change report, so each page shows the request as it now stands.
  const routes: TabRoute[] = [
    { title: Headings.Request, render: () => <FieldGroupScrollView testID="requestForm" fieldGroups={source.fieldGroups()} isEditing={isEditing} shouldShowErrors={false} /> },
    ...(source.savedResolutionCode() === ''
      ? []
      : [{ title: Headings.Resolution, render: () => <FieldGroupScrollView testID="requestResolutionTab" fieldGroups={[source.resolutionFieldGroup()]} isEditing={false} shouldShowErrors={false} /> }]),
    { title: Headings.QuestionsAndAnswers, render: () => <FieldGroupScrollView testID="requestAnswers" fieldGroups={source.answerGroups()} isEditing={false} shouldShowErrors={false} /> },
    {
      title: Headings.Contacts,
      render: () => {
        const current = source.currentAssociations();
        // A saved redaction takes associations away, and the list is read afresh for what is left.
        return (
          <NameAssociationsView
            key={`contacts-${current.length}`}
            {...own}
            testID="requestNames"
            componentId={componentId}
            associations={current}
            names={source.contactNames()}
            privateNameMasks={source.privateNameMasks()}
            overrideAssociatedEntityDescription={Headings.Contacts}
          />
        );
      },
    },
    { title: Headings.Properties, render: () => <Links title={Headings.Properties} links={source.properties} testID="requestProperties" /> },
    {
      title: Headings.AdditionalInformation,
      render: () => (
        <AdditionalInformationList
          componentId={componentId}
          parentDetailId={source.detailId ?? ''}
          parentId={source.requestId()}
          masterSystem={source.masterSystem()}
          entitySystem={source.requestSystem()}
          entityType={EntityType.Request}
          header={{ title: source.title(), subTitle: textOf(source.value('Address')) }}
          canAdd={source.canEdit()}
          canEdit={source.canEdit()}
          canView={!source.hasChanges()}
          isEditing={isEditing}
          cancelParentEdit={() => cancel()}
        />
      ),
    },
    { title: Headings.Associations, render: () => <AssociationsView {...own} associations={source.associations()} componentId={componentId} /> },
    {
      title: Headings.Attachments,
      render: () => (
        <AttachmentsView
          componentId={componentId}
          detailId={source.detailId ?? ''}
          attachmentEntity={REQUEST_ATTACHMENT_ENTITY}
          suite="PR"
          headers={[{ type: 2, value: source.title() }]}
          isEditing={isEditing}
          isReadOnly={!source.canEdit()}
          deleteEnabled
          editStateChangeAction={editAction}
        />
      ),
    },
  ].map((route, index) => ({ key: String(index), title: route.title.toUpperCase(), renderTabViewContent: route.render }));

  return (
    <View style={styles.body} testID="requestDetails">
      {TaskProcessing !== undefined && source.taskId !== '' && !isEditing && headerExpanded ? (
        <View style={styles.decisions} testID="requestDecisions">
          <TaskProcessing taskId={source.taskId} componentId={componentId} isVisible showConfirmationAlertWhenTaskProcessed={false} onTaskDecisionChosen={decisionChosen} onTaskProcessed={onChange} />
        </View>
      ) : null}
      {/* The tabs stay mounted behind a full-width map, so edits in them are kept. */}
      <RecordMapFrame map={recordMap} renderMap={() => (showMap ? <RequestMap source={source} componentId={componentId} isEditing={isEditing} revision={revision} /> : null)}>
        <TabViewLayout routes={routes} />
      </RecordMapFrame>
      {resolving === undefined ? null : <ResolutionPanel source={source} onAnswer={answerResolution} />}
    </View>
  );
}

/**
 * The header folds by a tap (outside editing, on a tablet or a phone
 * upright), while the request is edited, and on a phone turned on its side;
 * editing done or the phone upright again, it unfolds.
 */
const REQUEST_HEADER_RULES: HeaderRules = { portraitRestores: 'expanded', firstOrientationActs: false, editMode: { leaveRestores: 'expanded' } };

export function RequestView(props: ScreenProps & { item?: unknown; shouldSync?: unknown; taskId?: unknown }): ReactElement {
  const componentId = textOf(props.componentId);
  const taskId = textOf(props.taskId);
  const item = enquiryItemOf(props.item);
  const [, setRevision] = useState(0);
  const changed = useCallback(() => setRevision((count) => count + 1), []);
  const load = useCallback((keys: DetailKeyRecord) => RequestViewDataSource.load(keys, taskId), [taskId]);
  const [editing, setEditing] = useState(false);
  const editingChanged = useCallback((now: boolean) => setEditing(now), []);
  const headerFold = useCollapsingHeader({ rules: REQUEST_HEADER_RULES, inEditMode: editing });
  const toggleHeader = headerFold.onTap;
  const headerExpanded = headerFold.expanded && !editing;
  return (
    <EnquiryScreenFrame<RequestViewDataSource>
      isHeaderExpanded={headerExpanded}
      headerForceCollapsed={editing}
      onHeaderToggle={toggleHeader}
      ownHeader={(source) =>
        source === undefined ? undefined : (
          <RequestViewHeaderSection
            requestDescription={source.title()}
            requestStageDescription={source.stageDescription()}
            requestDueDate={formatDueDate(source.value('DeadlineDate'))}
            requestReferenceId={source.referenceId()}
            requestAddress={textOf(source.value('Address'))}
            isExpanded={headerExpanded}
            onToggleExpandCollapse={toggleHeader}
            testID="requestView-header"
          />
        )
      }
      componentId={componentId}
      item={item}
      shouldSync={props.shouldSync === true}
      heading="Request"
      logEntity="Request"
      testID="requestView"
      load={load}
      header={(source) => {
        if (source === undefined) return {};
        const stage = source.stageDescription();
        const due = formatDueDate(source.value('DeadlineDate'));
        const line = [stage, due].filter((text) => text !== '').join(' • ');
        return {
          title: source.title(),
          subTitle: source.referenceId(),
          attributes: line === '' ? [] : [{ AttributeId: 'Stage', AttributeValue: line, AttributeDescription: line, isViewable: true }],
        };
      }}
      content={(source) => <RequestContent componentId={componentId} source={source} onChange={changed} headerExpanded={headerExpanded} onEditingChanged={editingChanged} />}
    />
  );
}

RequestView.options = { topBar: { title: { text: 'Request' } } };
