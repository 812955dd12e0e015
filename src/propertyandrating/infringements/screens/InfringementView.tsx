/**
 * The infringement screen: one infringement entered, saved, issued,
 * printed, synced or deleted. A new one opens as a modal, in edit mode: its
 * Cancel before its first save deletes it (nothing was queued for the
 * server), and the page asks before it is closed while edits are unsaved,
 * which are kept on the device meanwhile and offered back when the
 * infringement opens again. An existing one is pushed from the lists,
 * brought up to date first where the server holds it. The header shows its
 * view model with Issue, Sync, Print and Delete as they apply; below it the
 * tabs and the map. Save checks the fields first and stays in edit mode,
 * with every edit kept, when the record cannot be stored.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import type { MapGeometry } from '../../../core/database';
import { addNotification, CheckNotices, clearNotifications, displayNotifications, EmptyStateMessages, errorText, isRecord, Labels, logger, NavigationButtonId, NotificationTypes, removeNotification, type NotificationType, textOrNumberOf } from '../../../core/foundation';
import { readByDetailId } from '../../../core/sync/detail';
import { useRecordAttachmentTabs } from '../../../attachments';
import { PrintingTexts } from '../../../documents';
import { platform, type ScreenProps } from '../../../platform';
import { createNavigationTopBarButton } from '../../../shell';
import { SyncOnDemandView } from '../../../syncstatus';
import type { Action } from '../../../ui/kit/Action';
import { Container } from '../../../ui/kit/Container';
import { EmptyView } from '../../../ui/kit/EmptyView';
import { Header, type HeaderItem } from '../../../ui/kit/Header';
import { kitServices, type KitTagProps } from '../../../ui/kit/kitServices';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useDraft } from '../../../ui/kit/useDraft';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings, InfringementActionLabels, InfringementMessages, InfringementScreenLabels } from '../../core/index';
import { FIELD_VALIDATION_ERROR, InfringementMessages as IssuingMessages, type InfringementMessage, type InfringementRecord } from '../issuing/infringementIssuing';
import { TICKET_MARK_NOT_SAVED } from '../printing/infringementTicket';
import { InfringementViewDataSource, type InfringementEntityKeys } from './InfringementViewDataSource';
import { InfringementViewDetailSection, type EditAction } from './InfringementViewDetailSection';
import { useInfringementFields } from './useInfringementFields';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  body: { flex: 1 },
});

/** The draft kind of an infringement's unsaved edits. */
const INFRINGEMENT_DRAFT_KIND = 'infringement';
const ENTITY_ID = 'PR.INFRINGEMENT';

export interface InfringementViewProps extends ScreenProps {
  /** The listed item, or for a new infringement the one the create screen made: title, keys and detail id. */
  item?: unknown;
  /** The offence a new infringement was made from; absent for an existing one. */
  newInfringementOffence?: unknown;
  /** The data source the create screen made the new infringement with; the record is opened by its keys without one. */
  infringementDataSource?: unknown;
  shouldSync?: unknown;
}

function keysOf(value: unknown): InfringementEntityKeys {
  const keys = isRecord(value) ? value : {};
  return { ENTITY_KEY_1: textOrNumberOf(keys.ENTITY_KEY_1), ENTITY_KEY_2: textOrNumberOf(keys.ENTITY_KEY_2), ENTITY_KEY_3: textOrNumberOf(keys.ENTITY_KEY_3) };
}

function syncKeys(keys: InfringementEntityKeys): Record<string, string> {
  const all: Record<string, string> = { ENTITY_ID, ...keys };
  for (let key = 4; key <= 10; key += 1) all[`ENTITY_KEY_${key}`] = '';
  return all;
}

function headerOf(item: InfringementRecord): HeaderItem {
  return {
    ItemTitle: textOrNumberOf(item.ItemTitle),
    ItemSubTitle: textOrNumberOf(item.ItemSubTitle),
    ItemStage: textOrNumberOf(item.ItemStage),
    ItemLocationDescription: textOrNumberOf(item.ItemLocationDescription),
    ItemAttributes: Array.isArray(item.ItemAttributes) ? (item.ItemAttributes as HeaderItem['ItemAttributes']) : [],
  };
}

function tagsOf(item: InfringementRecord): KitTagProps[] {
  return Array.isArray(item.ItemTags) ? item.ItemTags.filter(isRecord).map((tag) => ({ backgroundColour: textOrNumberOf(tag.backgroundColour), text: textOrNumberOf(tag.text) })) : [];
}

/** A message of the checks, as the banner shows it: a field's own keyed by the field, so it goes when the field is put right. */
function notificationOf(message: InfringementMessage): { id: string; code: string; type: NotificationType; message: string } {
  const field = message.code === FIELD_VALIDATION_ERROR ? message.fields?.[0] : undefined;
  return { id: field ?? message.code, code: message.code, type: message.type === 'Warning' ? NotificationTypes.WARNING : NotificationTypes.ERROR, message: message.message };
}

/** Runs one action at a time: a press while one runs does nothing. */
class OneAtATime {
  private running = false;

  async run(action: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}

function isDraft(value: unknown): value is InfringementRecord {
  return isRecord(value);
}

export function InfringementView(props: InfringementViewProps): ReactElement {
  const { componentId } = props;
  const styles = useThemedStyleSheet(sheets);
  const item = useMemo(() => (isRecord(props.item) ? props.item : {}), [props.item]);
  const isNew = props.newInfringementOffence !== undefined && props.newInfringementOffence !== null;
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const isServerAvailable = useStoreState((state) => state.network.isServerAvailable);
  const isSyncStateBusy = useStoreState((state) => state.taskSync.busy);

  const [source, setSource] = useState<InfringementViewDataSource | undefined>(undefined);
  const [loadingDone, setLoadingDone] = useState(false);
  const [revision, setRevision] = useState(0);
  const refresh = useCallback(() => setRevision((count) => count + 1), []);
  const [isAdding, setIsAdding] = useState(isNew);
  const [isEditing, setIsEditing] = useState(isNew);
  const [editAction, setEditAction] = useState<EditAction>('');
  const [isMapAddingLocations, setIsMapAddingLocations] = useState(false);
  const [shouldShowValidationErrors, setShouldShowValidationErrors] = useState(false);
  const [showMapView, setShowMapView] = useState(isTablet);
  const [saveAsked, setSaveAsked] = useState(0);
  // From Save until the record is stored (or refused): the header's actions are off meanwhile.
  const [saving, setSaving] = useState(false);
  const fieldErrors = useRef(new Map<string, string>());
  /** The attachments list's held changes, which the infringement's own save writes with its edits, and whether it holds any no save has stored. */
  const { tabs: attachments } = useRecordAttachmentTabs();
  // Actions run one at a time.
  const [work] = useState(() => new OneAtATime());
  const addingBeforeSave = useRef(isNew);

  const loaded = source?.isDataSourceInitialised === true;
  const { groups, validation } = useInfringementFields(source, revision);
  /** The ticket's own checks told at Save: each goes once an edit mends it. */
  const validationNotices = useRef(new CheckNotices('id'));
  useEffect(() => {
    if (validationNotices.current.any) validationNotices.current.recheck(validation.map((message) => notificationOf(message).id));
  }, [validation]);
  const infringement = useMemo(
    () => (loaded ? source.getInfringementViewModel(groups) : undefined),
    // The view model follows every change the data source reports.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loaded, source, groups, revision],
  );
  const canEdit = loaded && (source.authorisedForUpdate || source.isNewInfringement);
  const isIssued = infringement?.isIssued === true;
  /** What the Edit button asks: a restored draft, which enters edit mode, asks the same. */
  const editable = canEdit && !isIssued;

  // The unsaved edits are kept on the device as they are made, and offered back when the infringement opens again, once it
  // may be edited: a draft waits (and is kept) while the officer lacks the update right or the infringement is issued.
  // Never saved, its draft is kept by its offence, so that it is offered where the user starts an infringement of that offence again.
  const [draftKey, setDraftKey] = useState('');
  if (loaded && draftKey === '') setDraftKey(source.awaitsFirstSave ? source.startDraftKey : source.detailId);
  const draft = useDraft<InfringementRecord>({
    kind: INFRINGEMENT_DRAFT_KIND,
    recordKey: loaded ? draftKey : '',
    ready: editable && draftKey !== '',
    accepts: isDraft,
    restore: (edits) => {
      source?.restoreEdits(edits);
      setIsEditing(true);
      setEditAction('edit');
    },
    message: InfringementScreenLabels.RestoreUnsavedChanges,
    // The attachments tab's held changes are kept with the edits, and restored over the rows as stored then.
    beside: attachments,
  });
  useEffect(() => {
    if (source !== undefined && loaded) draft.changed(() => ({ ...source.editData }), isEditing && source.hasChanges());
    // Written on every change the data source reports.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revision, isEditing, loaded]);

  // Opening: the keys of the detail the item names (they may have moved to the server's id since it was listed), else the item's.
  const currentKeys = useCallback(async (): Promise<InfringementEntityKeys> => {
    const detailId = textOrNumberOf(item.ItemDetailId);
    const detail = detailId === '' ? undefined : await readByDetailId(detailId).catch(() => undefined);
    if (detail !== undefined) return { ENTITY_KEY_1: detail.EntityKey1 ?? '', ENTITY_KEY_2: detail.EntityKey2 ?? '', ENTITY_KEY_3: detail.EntityKey3 ?? '' };
    return keysOf(item.EntityKeys);
  }, [item]);
  const made = props.infringementDataSource instanceof InfringementViewDataSource ? props.infringementDataSource : undefined;
  const onSyncComplete = useCallback(async () => {
    try {
      if (made?.isDataSourceInitialised === true) {
        made.setChangeListener(refresh);
        setSource(made);
        return;
      }
      const opened = await InfringementViewDataSource.initialiseForExistingInfringement(await currentKeys(), refresh);
      setSource(opened);
    } catch (caught) {
      void logger.error(`Error opening infringement '${errorText(caught)}'`, 'Read', 'Infringement');
    } finally {
      setLoadingDone(true);
      refresh();
    }
  }, [currentKeys, refresh, made]);

  const close = useCallback(() => {
    const navigator = platform('navigator');
    void (isNew ? navigator.dismissModal(componentId) : navigator.pop(componentId));
  }, [componentId, isNew]);

  // What a sync stores of the infringement while it is shown is shown (the data source redraws it); one a sync removed closes
  // its screen, the data source telling why.
  useEffect(() => {
    if (source === undefined || !loaded) return undefined;
    return source.follow((rebase) => {
      if (rebase.gone) close();
    });
  }, [source, loaded, close]);

  const changeEditMode = useCallback((id: EditAction) => {
    setIsAdding((adding) => id === 'cancel' && adding);
    setIsEditing(id === 'edit');
    setEditAction(id);
  }, []);

  // A new infringement a sync has taken is no longer the screen's to delete (at Delete or Cancel): it stays, shown as stored.
  const leaveAdding = useCallback(() => {
    setIsAdding(false);
    setIsEditing(false);
    setEditAction('');
    refresh();
  }, [refresh]);

  // Top bar: Cancel while entering or editing, Close on a new one afterwards; Save or Edit, and the map, once loaded.
  useEffect(() => {
    const navigator = platform('navigator');
    const left = isAdding || isEditing ? [createNavigationTopBarButton(NavigationButtonId.CANCEL)] : isNew ? [createNavigationTopBarButton(NavigationButtonId.GLOBAL_CLOSE)] : [];
    const right =
      infringement === undefined
        ? []
        : [
            ...(isEditing ? [createNavigationTopBarButton(NavigationButtonId.SAVE)] : editable ? [createNavigationTopBarButton(NavigationButtonId.EDIT)] : []),
            createNavigationTopBarButton(NavigationButtonId.MAP, showMapView),
          ];
    navigator.setTopBarButtons(componentId, { leftButtons: left, rightButtons: right });
    navigator.mergeOptions(componentId, {
      // A new infringement is titled so until it is issued and has its number, as its header is.
      topBar: { title: { text: isNew && !isIssued ? InfringementScreenLabels.NewTitle : InfringementScreenLabels.Title }, backButton: { visible: !isEditing && !isAdding } },
      hardwareBackButton: { popStackOnPress: false, dismissModalOnPress: false },
    });
  }, [componentId, isAdding, isEditing, isNew, infringement === undefined, isIssued, editable, showMapView]); // eslint-disable-line react-hooks/exhaustive-deps

  // Cancel: the changes go (after asking, when there are any); a new infringement not yet saved goes with them.
  const cancel = useCallback(
    (then?: () => void) => {
      const adding = isAdding;
      const drop = (): void => {
        source?.clearChanges();
        changeEditMode('cancel');
        setShouldShowValidationErrors(false);
        fieldErrors.current.clear();
        clearNotifications();
        void draft.settled();
        if (adding) {
          void (async () => {
            const deleted = source === undefined ? true : await source.deleteInfringement(false);
            if (deleted === false) {
              addNotification({ type: NotificationTypes.ERROR, code: 'ERROR_INFRINGEMENT_NOT_DELETED', message: IssuingMessages.ERROR_INFRINGEMENT_NOT_DELETED });
              return;
            }
            // A sync has taken it meanwhile: it stays, told, shown as stored and no longer new.
            if (deleted !== true) {
              leaveAdding();
              return;
            }
            close();
          })();
          return;
        }
        then?.();
      };
      if ((source?.hasChanges() ?? false) || isMapAddingLocations || attachments.holdsChanges()) {
        kitServices().alert(`${Headings.Cancel}?`, Headings.ConfirmationToCancel, [
          { text: Labels.Actions.Yes, style: 'destructive', onPress: drop },
          { text: Labels.Actions.No, style: 'default' },
        ], { cancelable: false });
        return;
      }
      drop();
    },
    [isAdding, source, isMapAddingLocations, attachments, changeEditMode, close, draft, leaveAdding],
  );

  const saveFailed = useCallback(() => {
    setSaving(false);
    addNotification({ type: NotificationTypes.ERROR, code: 'ERROR_INFRINGEMENT_NOT_SAVED', message: IssuingMessages.ERROR_INFRINGEMENT_NOT_SAVED });
    // Still being edited, every edit kept; a new one not stored yet is still the one Cancel deletes.
    setIsAdding(addingBeforeSave.current);
    setIsEditing(true);
    setEditAction('edit');
  }, []);
  const storeInfringement = useCallback(() => {
    if (source === undefined) return;
    const taken = attachments.take();
    const first = source.awaitsFirstSave;
    void source.onAttachmentSaveComplete(taken.changes).then((saved) => {
      setSaving(false);
      if (!saved) {
        saveFailed();
        return;
      }
      taken.stored();
      setShouldShowValidationErrors(false);
      fieldErrors.current.clear();
      clearNotifications();
      // Saved, its draft goes from where it was started, and is kept by the infringement from now on.
      void draft.settled().then(() => {
        if (first) setDraftKey(source.detailId);
      });
    });
  }, [source, attachments, saveFailed, draft]);

  // Save: the fields show their errors first; the checks run once they have.
  const askSave = useCallback(() => {
    setShouldShowValidationErrors(true);
    setSaveAsked((count) => count + 1);
  }, []);
  useEffect(() => {
    if (saveAsked === 0 || source === undefined) return;
    const problems = [...validation.map(notificationOf), ...[...fieldErrors.current].map(([fieldName, message]) => ({ id: fieldName, code: FIELD_VALIDATION_ERROR, type: NotificationTypes.ERROR, message }))];
    if (problems.length > 0) {
      clearNotifications();
      displayNotifications(problems);
      validationNotices.current.showing(validation.map((message) => notificationOf(message).id));
      return;
    }
    if (isMapAddingLocations) {
      kitServices().alert(InfringementScreenLabels.CompleteAddingLocations, InfringementScreenLabels.CompleteOrCancelAddingLocations, [{ text: Labels.Actions.OK }], { cancelable: true });
      return;
    }
    addingBeforeSave.current = isAdding;
    // Edit mode ends with "save", and the infringement is stored with the attachments' changes in one save.
    void Promise.resolve().then(() => {
      setSaving(true);
      changeEditMode('save');
      storeInfringement();
    });
    // Asked once per press.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [saveAsked]);

  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        if (event.componentId !== componentId) return;
        switch (event.buttonId) {
          case NavigationButtonId.EDIT:
            changeEditMode('edit');
            break;
          case NavigationButtonId.MAP:
            setShowMapView((shown) => !shown);
            break;
          case NavigationButtonId.SAVE:
            askSave();
            break;
          case NavigationButtonId.CANCEL:
            cancel();
            break;
          case NavigationButtonId.HARDWARE_BACK:
          case NavigationButtonId.BACK:
            // Leaving while entering or editing is Cancel, which asks when there are changes.
            if (isAdding || isEditing) cancel(close);
            else close();
            break;
          default:
            break;
        }
      }),
    [componentId, changeEditMode, askSave, cancel, close, isAdding, isEditing],
  );

  // While an action runs the header's actions are off, so a press never lands on one that would be ignored.
  const [acting, setActing] = useState(false);
  const run = useCallback(
    (action: () => Promise<void>) =>
      work.run(async () => {
        setActing(true);
        try {
          await action();
        } finally {
          setActing(false);
        }
      }),
    [work],
  );

  const issue = useCallback(
    () =>
      run(async () => {
        if (source === undefined) return;
        clearNotifications();
        const outcome = await source.issueInfringement();
        if (outcome.messages.length > 0) displayNotifications(outcome.messages.map(notificationOf));
        // Refused for fields: they show their errors, to be put right in edit mode.
        if (!outcome.issued && outcome.messages.some((message) => message.code === FIELD_VALIDATION_ERROR) && canEdit) {
          setShouldShowValidationErrors(true);
          changeEditMode('edit');
        }
      }),
    [run, source, canEdit, changeEditMode],
  );

  const printNotice = useCallback(
    () =>
      run(async () => {
        if (source === undefined) return;
        const result = await source.printInfringement(componentId);
        if (result.printed && result.markNotSaved !== true) {
          addNotification({ code: PrintingTexts.PRINTED_CODE, type: NotificationTypes.INFORMATION, message: PrintingTexts.PRINTED(result.printerDescription ?? Labels.Headings.Printer) });
        }
        if (!result.printed) {
          for (const error of result.errorMessages) {
            addNotification({ code: error.code, type: error.notificationType === 'Warning' ? NotificationTypes.WARNING : NotificationTypes.ERROR, message: InfringementMessages.ERROR_PRINTING_INFRINGEMENT(error.message) });
          }
        }
        if (result.markNotSaved === true) addNotification({ code: 'ERROR_INFRINGEMENT_PRINTED_NOT_SAVED', type: NotificationTypes.ERROR, message: TICKET_MARK_NOT_SAVED });
      }),
    [run, source, componentId],
  );

  const sync = useCallback(
    () =>
      run(async () => {
        if (source !== undefined && (await source.syncInfringement())) close();
      }),
    [run, source, close],
  );

  const askDelete = useCallback(() => {
    kitServices().alert(InfringementScreenLabels.DeleteTitle, InfringementMessages.CONFIRM_NEW_INFRINGEMENT_DELETE, [
      { text: Labels.Actions.Cancel, style: 'default' },
      {
        text: Labels.Actions.Delete,
        style: 'destructive',
        onPress: () =>
          void run(async () => {
            if (source === undefined) return;
            const deleted = await source.deleteInfringement(true);
            if (deleted === false) {
              addNotification({ type: NotificationTypes.ERROR, code: 'ERROR_INFRINGEMENT_NOT_DELETED', message: IssuingMessages.ERROR_INFRINGEMENT_NOT_DELETED });
              return;
            }
            // A sync has taken it meanwhile: it stays, told (by the data source), shown as stored and no longer new.
            if (deleted !== true) {
              leaveAdding();
              return;
            }
            void draft.settled();
            close();
          }),
      },
    ], { cancelable: false });
  }, [run, source, close, draft, leaveAdding]);

  const actions: Action[] = [];
  if (infringement !== undefined && !isEditing && !acting && !saving) {
    // Issuing rewrites the record: offered to a user who may update it (or on a new one).
    if (infringement.canIssueInfringement && canEdit) actions.push({ description: InfringementActionLabels.Issue, callback: () => void issue() });
    if (infringement.shouldDisplaySyncInfringement) {
      const label = !isServerAvailable ? Labels.Actions.Offline : isSyncStateBusy ? `${Labels.Actions.Syncing}...` : InfringementActionLabels.Sync;
      const enabled = isServerAvailable && !isSyncStateBusy;
      actions.push({ description: label, callback: () => (enabled ? void sync() : undefined), isDisabled: !enabled });
    }
    if (infringement.canPrintInfringement) actions.push({ description: InfringementActionLabels.Print, callback: () => void printNotice() });
    if (infringement.canDeleteInfringement) actions.push({ description: InfringementActionLabels.Delete, callback: askDelete });
  }

  const onShowFieldValidationError = useCallback((fieldName: string, message: string) => {
    fieldErrors.current.set(fieldName, message);
  }, []);
  const onHideFieldValidationError = useCallback((fieldName: string) => {
    if (!fieldErrors.current.delete(fieldName)) return;
    removeNotification({ id: fieldName });
  }, []);
  const onMapLocationsAdded = useCallback((geometries: MapGeometry[], indoorLocationId: number, floorNumber: number) => source?.addInfringementLocations(geometries, indoorLocationId, floorNumber), [source]);
  const onMapLocationDeleted = useCallback((geometryId: string) => source?.deleteInfringementLocation(geometryId), [source]);

  const header = (
    <Header
      testID="infringementView-header"
      item={infringement?.header ?? headerOf(item)}
      tagsToDisplay={infringement?.tags ?? tagsOf(item)}
      actionsToDisplay={actions}
      isLoaded
      shouldDisplayItemStage
      shouldForceCollapse={isEditing && !isTablet}
    />
  );

  let content: ReactElement | null = null;
  if (loadingDone && infringement === undefined) {
    content = <EmptyView testID="infringementView-unavailable" iconName="exclamation" iconColor={styles.$syncErrorColour as string} text={EmptyStateMessages.NO_OFFLINE_DETAIL(InfringementScreenLabels.Title)} />;
  } else if (infringement !== undefined) {
    content = (
      <InfringementViewDetailSection
        componentId={componentId}
        infringement={infringement}
        isEditing={isEditing}
        editAction={editAction}
        shouldShowMapView={showMapView}
        shouldShowFieldValidationErrors={shouldShowValidationErrors}
        onShowFieldValidationError={onShowFieldValidationError}
        onHideFieldValidationError={onHideFieldValidationError}
        onRecordAttachments={attachments.handOver()}
        onMapAddingLocationStateChanged={setIsMapAddingLocations}
        onMapLocationsAdded={onMapLocationsAdded}
        onMapLocationDeleted={onMapLocationDeleted}
      />
    );
  }
  const infringementEntityKeys = syncKeys(keysOf(item.EntityKeys));
  return (
    <Container style={styles.screen} testID="infringementView">
      {header}
      <View style={styles.body}>
        <SyncOnDemandView componentId={componentId} entityKeys={infringementEntityKeys as never} shouldSync={props.shouldSync === true && !isNew} getEntityKeys={async () => syncKeys(await currentKeys()) as never} onSyncComplete={onSyncComplete}>
          {content}
        </SyncOnDemandView>
      </View>
    </Container>
  );
}

InfringementView.options = { topBar: { title: { text: InfringementScreenLabels.Title } }, popGesture: false };
