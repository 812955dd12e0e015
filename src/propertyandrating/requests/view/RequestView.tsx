/**
 * The request screen: the request's header (description, stage and due
 * date, reference, address, and its task's decisions; a tap folds it) and
 * its detail section with its tabs and map. A user with the update right,
 * opened through a task, edits the request's fields and places and saves or
 * cancels them. Save is refused while a field reports an error (the banner
 * lists them all) and while the map is adding places. Leaving the screen
 * while editing acts as Cancel: it asks first when there are edits. A save
 * that cannot be stored stays in edit mode and says so.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { addNotification, displayNotifications, Labels, MapSize, NavigationButtonId, NotificationTypes, removeNotification, type AppNotification, textOrFiniteNumberOf } from '../../../core/foundation';
import { hideLoader, showLoader, store, type EntityTask } from '../../../core/store';
import { useRecordAttachmentTabs } from '../../../attachments';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import { decisionGuardForUnsavedEdits, setRefreshMyTasks } from '../../../home';
import { platform, type ScreenProps } from '../../../platform';
import { createNavigationTopBarButton } from '../../../shell';
import type { HeaderRules } from '../../../ui/kit/collapsingHeader';
import { useLatest } from '../../../ui/controls/useLatest';
import { kitServices } from '../../../ui/kit/kitServices';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useCollapsingHeader } from '../../../ui/kit/useCollapsingHeader';
import { useDraft } from '../../../ui/kit/useDraft';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { Headings } from '../../core/index';
import { EnquiryScreenFrame, enquiryItemOf } from '../../names/index';
import { isRequestDraft, RequestViewDataSource, type RequestDraft } from './RequestViewDataSource';
import { RequestViewDetailSection } from './RequestViewDetailSection';
import { RequestViewHeaderSection } from './RequestViewHeaderSection';
import type { RequestViewModel } from './RequestViewModel';

export { REQUEST_ATTACHMENT_ENTITY } from './RequestViewDetailSection';

const REQUEST_SAVE_FAILED = 'The request could not be saved. Your changes are kept; please try again.';
const FIELD_VALIDATION_ERROR = 'FIELD_VALIDATION_ERROR';
const LOADING = 'Loading...';
/** The kind of the drafts this screen keeps of its unsaved edits. */
const REQUEST_DRAFT_KIND = 'request';

type EditAction = '' | 'edit' | 'save' | 'cancel';

interface ShownRequest {
  /** The request's detail id; '' while there is none. */
  detailId: string;
  request: RequestViewModel | null;
  canEdit: boolean;
  canEditSpatial: boolean;
  task: EntityTask | undefined;
}

const NOTHING_SHOWN: ShownRequest = { detailId: '', request: null, canEdit: false, canEditSpatial: false, task: undefined };

/**
 * The header folds by a tap (outside editing, on a tablet or a phone
 * upright), while the request is edited, and on a phone turned on its side;
 * editing done or the phone upright again, it unfolds.
 */
const REQUEST_HEADER_RULES: HeaderRules = { portraitRestores: 'expanded', firstOrientationActs: false, editMode: { leaveRestores: 'expanded' } };

/** The field errors the fields report, one per field name, each with the id its banner copy is taken away by. */
class FieldValidationErrors {
  private readonly byField = new Map<string, AppNotification>();

  show(fieldName: string, message: string): void {
    const held = this.byField.get(fieldName);
    this.byField.set(fieldName, { id: held?.id ?? crypto.randomUUID(), code: FIELD_VALIDATION_ERROR, type: NotificationTypes.ERROR, title: '', message, taskId: '', entityId: '' });
  }

  hide(fieldName: string): void {
    const held = this.byField.get(fieldName);
    if (held === undefined) return;
    this.byField.delete(fieldName);
    removeNotification({ id: held.id });
  }

  clear(): void {
    for (const fieldName of [...this.byField.keys()]) this.hide(fieldName);
  }

  list(): AppNotification[] {
    return [...this.byField.values()];
  }
}

export function RequestView(props: ScreenProps & { item?: unknown; shouldSync?: unknown; taskId?: unknown }): ReactElement {
  const componentId = textOrFiniteNumberOf(props.componentId);
  const taskId = textOrFiniteNumberOf(props.taskId);
  const item = enquiryItemOf(props.item);
  const source = useRef<RequestViewDataSource | undefined>(undefined);
  const [shown, setShown] = useState<ShownRequest>(NOTHING_SHOWN);
  const [isEditing, setEditing] = useState(false);
  /** The last switch of edit mode, which the attachments tab follows: it drops its changes on "cancel" (the request's save writes them). */
  const [editAction, setEditAction] = useState<EditAction>('');
  /** The attachments tab's held changes, which the request's own save writes with its edits, and whether it holds any no save has stored. */
  const { tabs: attachments } = useRecordAttachmentTabs();
  const [isMapAddingLocations, setMapAddingLocations] = useState(false);
  const fieldErrors = useRef(new FieldValidationErrors());
  const busy = useRef(false);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  // The screen's own wish: the map shows at first on a tablet only; the size follows the wish, and the handle between half and full.
  const [showMapView, setShowMapView] = useState(isTablet);
  const recordMap = useRecordMapSize({ enabled: true, shown: showMapView, resizeFromClosed: MapSize.HALF });
  const headerFold = useCollapsingHeader({ rules: REQUEST_HEADER_RULES, inEditMode: isEditing });
  const toggleHeader = headerFold.onTap;
  const requestHeaderExpanded = headerFold.expanded && !isEditing;

  // The unsaved edits (the resolution's among them) are kept on the device as they are made, and offered back when the request opens again.
  const draft = useDraft<RequestDraft>({
    kind: REQUEST_DRAFT_KIND,
    recordKey: shown.canEdit ? shown.detailId : '',
    ready: shown.request !== null,
    accepts: isRequestDraft,
    restore: (kept) => {
      source.current?.restoreDraft(kept);
      setEditing(true);
      setEditAction('edit');
    },
    // The attachments tab's held changes are kept with the edits, and restored over the rows as stored then.
    beside: attachments,
  });
  const latestDraft = useLatest(draft);

  /** The data source reports a change: the screen takes a freshly built view model, the rights and the task; the draft follows the edits. */
  const changed = useCallback(() => {
    const current = source.current;
    if (current === undefined || !current.isDataSourceInitialised) {
      setShown(NOTHING_SHOWN);
      return;
    }
    latestDraft.current.changed(() => current.toDraft(), current.hasChanges());
    setShown({ detailId: textOrFiniteNumberOf(current.requestDetailId), request: current.getRequestViewModel(), canEdit: current.canEditRequest(), canEditSpatial: current.canEditRequestSpatial(), task: current.getTaskDetails() });
  }, [latestDraft]);

  const load = useCallback(
    async (keys: DetailKeyRecord) => {
      store.dispatch(showLoader(LOADING));
      try {
        const loaded = await RequestViewDataSource.load(keys, taskId, changed);
        source.current = loaded;
        changed();
        return loaded;
      } finally {
        store.dispatch(hideLoader());
      }
    },
    [taskId, changed],
  );

  // What a sync stores of the request while it is shown is shown (the data source redraws it); a request a sync removed
  // closes its screen, the data source telling why.
  const followedDetailId = shown.detailId;
  useEffect(() => {
    const current = source.current;
    if (current === undefined || followedDetailId === '') return undefined;
    return current.follow((rebase) => {
      if (rebase.gone) void platform('navigator').pop(componentId);
    });
  }, [followedDetailId, componentId]);

  // The button is drawn selected while the screen wants its map shown.
  const mapOpen = showMapView;
  const hasSource = shown.request !== null;
  useEffect(() => {
    const navigator = platform('navigator');
    navigator.mergeOptions(componentId, { topBar: { backButton: { visible: !isEditing } } });
    const mapButton = createNavigationTopBarButton(NavigationButtonId.MAP, mapOpen);
    navigator.setTopBarButtons(
      componentId,
      !hasSource
        ? { leftButtons: [], rightButtons: [] }
        : isEditing
          ? { leftButtons: [createNavigationTopBarButton(NavigationButtonId.CANCEL)], rightButtons: [createNavigationTopBarButton(NavigationButtonId.SAVE), mapButton] }
          : { leftButtons: [], rightButtons: [...(shown.canEdit ? [createNavigationTopBarButton(NavigationButtonId.EDIT)] : []), mapButton] },
    );
  }, [componentId, isEditing, hasSource, shown.canEdit, mapOpen]);

  const leaveEditMode = useCallback((action: EditAction) => {
    setEditing(false);
    setEditAction(action);
  }, []);

  const cancelEdits = useCallback(
    (then?: () => void) => {
      const current = source.current;
      if (current === undefined) return;
      const drop = () => {
        current.clearChanges();
        fieldErrors.current.clear();
        leaveEditMode('cancel');
        then?.();
      };
      if (!current.hasChanges() && !isMapAddingLocations && !attachments.holdsChanges()) {
        drop();
        return;
      }
      kitServices().alert(`${Headings.Cancel}?`, Headings.ConfirmationToCancel, [
        { text: Labels.Actions.Yes, style: 'destructive', onPress: drop },
        { text: Labels.Actions.No, style: 'default' },
      ], { cancelable: false });
    },
    [isMapAddingLocations, leaveEditMode, attachments],
  );

  const save = useCallback(async () => {
    const current = source.current;
    if (current === undefined || busy.current) return;
    // The fields' errors first: the banner shows exactly these, and the screen stays in edit mode.
    const errors = fieldErrors.current.list();
    if (errors.length > 0) {
      displayNotifications(errors);
      return;
    }
    if (isMapAddingLocations) {
      kitServices().alert(Headings.CompleteLocations, Headings.CompleteOrCancelLocations, [{ text: Labels.Actions.OK }], { cancelable: true });
      return;
    }
    busy.current = true;
    try {
      // The request's edits and the attachments tab's changes are stored together, or none of them.
      const taken = attachments.take();
      if (!(await current.saveChanges(taken.changes))) {
        // A refusal the data source told (the request gone, no task to send it) is not told again as a failure to retry.
        if (!current.saveRefusalTold) addNotification({ type: NotificationTypes.ERROR, code: 'REQUEST_NOT_SAVED', message: REQUEST_SAVE_FAILED });
        return;
      }
      taken.stored();
      // What was typed or attached while the store ran is still to be saved: the screen stays in edit mode with it.
      if (current.hasChanges() || attachments.holdsChanges()) return;
      leaveEditMode('save');
    } finally {
      busy.current = false;
    }
  }, [isMapAddingLocations, leaveEditMode, attachments]);

  useEffect(() => {
    const navigator = platform('navigator');
    return navigator.onNavigationButtonPressed((event) => {
      if (event.componentId !== componentId) return;
      if (event.buttonId === NavigationButtonId.MAP) setShowMapView((wanted) => !wanted);
      else if (event.buttonId === NavigationButtonId.EDIT) {
        if (source.current?.canEditRequest() !== true) return;
        setEditing(true);
        setEditAction('edit');
      } else if (event.buttonId === NavigationButtonId.SAVE) void save();
      else if (event.buttonId === NavigationButtonId.CANCEL) cancelEdits();
      else if ((event.buttonId === NavigationButtonId.BACK || event.buttonId === NavigationButtonId.HARDWARE_BACK) && isEditing) cancelEdits(() => void navigator.pop(componentId));
    });
  }, [componentId, isEditing, save, cancelEdits]);

  const taskProcessed = useCallback(
    async (startedTaskId: string) => {
      const current = source.current;
      if (current === undefined) return;
      // A decision that started no task leaves the screen on its own task, now decided.
      await current.readTaskDetails(startedTaskId === '' ? textOrFiniteNumberOf(current.getTaskDetails()?.TaskId) || taskId : startedTaskId);
      changed();
      store.dispatch(setRefreshMyTasks());
    },
    [changed, taskId],
  );

  const request = shown.request;
  return (
    <EnquiryScreenFrame<RequestViewDataSource>
      isHeaderExpanded={requestHeaderExpanded}
      headerForceCollapsed={isEditing}
      onHeaderToggle={toggleHeader}
      ownHeader={() =>
        request === null ? undefined : (
          <RequestViewHeaderSection
            requestDescription={request.description}
            requestStageDescription={request.stageDescription}
            requestDueDate={request.dueDate}
            requestReferenceId={request.requestReferenceId}
            requestAddress={request.address}
            isExpanded={requestHeaderExpanded}
            onToggleExpandCollapse={toggleHeader}
            taskId={textOrFiniteNumberOf(shown.task?.TaskId)}
            componentId={componentId}
            allowCloseAuthorisation={request.allowCloseAuthorisation}
            allowUpdateAuthorisation={request.allowUpdateAuthorisation}
            requestResolutionRequired={request.requestResolutionRequired}
            requestResolutionFields={request.requestResolutionFields}
            onTaskProcessed={(started) => void taskProcessed(started)}
            decisionMayProceed={(chosenTaskId, decisionId, ui) =>
              Promise.resolve(
                decisionGuardForUnsavedEdits(() => isEditing && (source.current?.hasChanges() === true || attachments.holdsChanges()), (guardedTaskId, guardedDecisionId) => source.current?.decisionMayProceed(guardedTaskId, guardedDecisionId, ui) ?? false)(chosenTaskId, decisionId),
              )
            }
            testID="requestView-header"
          />
        )
      }
      componentId={componentId}
      item={item}
      taskId={taskId}
      shouldSync={props.shouldSync === true}
      heading={Headings.Request}
      logEntity="Request"
      testID="requestView"
      load={load}
      header={() => ({})}
      content={(loaded) =>
        request === null ? null : (
          <RequestViewDetailSection
            request={request}
            canEdit={loaded.canEditRequest()}
            canEditSpatial={shown.canEditSpatial}
            isEditing={isEditing}
            editAction={editAction}
            map={recordMap}
            shouldShowFieldValidationErrors={false}
            componentId={componentId}
            privateNameMasks={loaded.privateNameMasks()}
            onShowFieldValidationError={(fieldName, message) => fieldErrors.current.show(fieldName, message)}
            onHideFieldValidationError={(fieldName) => fieldErrors.current.hide(fieldName)}
            onMapAddingLocationStateChanged={setMapAddingLocations}
            onMapLocationsAdded={loaded.addRequestLocations}
            onMapLocationDeleted={loaded.deleteRequestLocation}
            onRecordAttachments={attachments.handOver()}
            cancelEdits={() => cancelEdits()}
            hasChanges={loaded.hasChanges}
          />
        )
      }
    />
  );
}

RequestView.options = { topBar: { title: { text: Headings.Request } } };
