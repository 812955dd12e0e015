/**
 * The attachment detail screen: the attachments of one record one at a
 * time, full size, with their actions; and the edit form in which a new
 * attachment is named and typed, or an existing one changed. It keeps a
 * working copy of the lines it was given and hands every change back to its
 * opener, writing to storage only to take in a picked file, to save a
 * stored note, to download an original and to hand a file to another app.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';
import {
  AttachmentMessages,
  AttachmentStatus,
  AttachmentTypeHumanIndicator,
  addNotification,
  addNotificationInPlaceOfSame,
  clearFileFromCache,
  ConfirmationMessages,
  deleteFile,
  errorText,
  fileOfLine,
  isRecord,
  Labels,
  logger,
  MediaTypes,
  NavigationButtonId,
  NotificationTypes,
  removeNotificationsWithCode,
  showFailureNotification,
  stringOnly,
} from '../../core/foundation';
import { hideLoader, showLoader, store } from '../../core/store';
import { DETAIL_EDITS_NOT_STORED } from '../../core/sync/detail';
import { platform, type ScreenProps, type TopBarButton } from '../../platform';
import { createNavigationTopBarButton } from '../../shell';
import { useLatest } from '../../ui/controls/useLatest';
import { ActionButtonComponent } from '../../ui/kit/ActionButtonComponent';
import { Container } from '../../ui/kit/Container';
import { FontIcon } from '../../ui/kit/FontIcon';
import { kitServices } from '../../ui/kit/kitServices';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { AttachmentLabels, AttachmentServiceMessages } from '../AttachmentLabels';
import type { AttachmentHeaderLine } from '../entryPoints/attachmentEntryPoints';
import { getMediaPath, saveMediaInternally } from '../kinds/mediaPaths';
import type { EffectivePermissionList } from '../permissions/attachmentPermissions';
import { insertExifAndWaterMarkPhoto } from '../photos/photoProcessing';
import type { AttachmentTypeRecord } from '../queries/attachmentTypeQueries';
import { wholeNumberOf, type AttachmentLine, type AttachmentListItem } from '../records/AttachmentLine';
import { resolveRelativePath } from '../records/attachmentFolders';
import { changeAttachmentOfUser, takenSequenceNumbers } from '../records/attachmentRecords';
import { AttachmentTileView } from '../tile/AttachmentTileView';
import {
  deleteButtonShown,
  documentFileName,
  editButtonShown,
  headerActionsOf,
  humanIndicatorOf,
  isNote,
  newAttachmentLine,
  offeredAttachmentTypes,
  pageCounterText,
  workingIndexOf,
  type HeaderActionId,
  type PermissionContext,
} from './attachmentDetailRules';
import { AttachmentEditForm, type FieldDefinition } from './AttachmentEditForm';
import { downloadOriginalWithGate, editInAnotherApp, openInViewer } from './attachmentFileActions';

/**
 * The lines include those marked deleted, so that the opener learns of removals, while the count
 * leaves them out. The last argument is true only after an original was downloaded again.
 */
type AttachmentsStateUpdated = (attachments: AttachmentListItem[], count: number, reloaded?: boolean) => void;

/**
 * Two uses share these props. With newAttachment, the media props and parentDetailId describe what
 * is added, and the result goes to addAttachment. Without it, attachments and currentIndex say
 * what is shown, and changes go to onAttachmentsStateUpdated.
 */
export interface AttachmentDetailViewProps extends ScreenProps {
  newAttachment?: boolean;
  /**
   * Without a source, and for a note, there is no file to wait for, and Save is offered at once.
   */
  mediaOriginalUri?: string;
  mediaOriginalFileName?: string;
  mediaType?: string;
  attachmentName?: string;
  isPhotoCapturedFromCamera?: boolean;
  /**
   * Type code preset for a new attachment. It gives way when exactly one type is offered, which is
   * then taken instead.
   */
  defaultAttachmentType?: string;
  parentDetailId?: string;
  headers?: readonly AttachmentHeaderLine[];
  attachmentEntity?: string;
  attachmentEntityPermissions?: EffectivePermissionList;
  attachmentTypesPermissions?: EffectivePermissionList;
  /**
   * Copied into state when the screen opens. Lines passed later do not replace the working copy.
   */
  attachments?: readonly AttachmentListItem[];
  /**
   * Number of attachments the opener counts; the length of the list stands in when it is not
   * given.
   */
  attachmentsCount?: number;
  currentIndex?: number;
  attachmentTypes?: readonly AttachmentTypeRecord[];
  addAttachment?: (line: AttachmentListItem) => void;
  onAttachmentsStateUpdated?: AttachmentsStateUpdated;
  /**
   * Called when the screen has gone for good, not when another screen merely covers it.
   */
  onClose?: () => void;
  isEditing?: boolean;
  deleteEnabled?: boolean;
  isReadOnly?: boolean;
  /**
   * A preview has a close button in place of the back button, and no Delete.
   */
  isPreview?: boolean;
  shouldDownloadOriginal?: boolean;
  suite?: string;
  headerText?: string;
}

const sheets = createStyleSheet({
  container: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  header: { paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '$mainBackgroundColor1' },
  headerSmall: { fontSize: 14, color: '$textColour1' },
  headerLarge: { fontSize: 20, color: '$textColour1' },
  actions: { paddingVertical: 6 },
  swiper: { flex: 1 },
  counterBar: { height: 50, alignItems: 'center', justifyContent: 'center' },
  counter: { fontSize: 16, color: '$textColour1' },
  page: { flex: 1 },
  pageButton: {
    position: 'absolute',
    top: '50%',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '$swiperPrevNextIconBackgroundColour',
  },
  pageIcon: { color: '$swiperPrevNextIconColor' },
  form: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

/**
 * A field's definition travels on the line itself, under a key such as Notes_fieldDef. Anything
 * there that is not a record counts as no definition.
 */
function fieldDefinitionOf(line: AttachmentLine | undefined, name: string): FieldDefinition | undefined {
  const definition = line?.[name];
  return isRecord(definition) ? (definition) : undefined;
}

/**
 * An empty code is turned away before the search, so a line without a type can't match a type
 * record whose code is blank.
 */
function typeOf(types: readonly AttachmentTypeRecord[], code: string | undefined): AttachmentTypeRecord | undefined {
  if (code === undefined || code === '') return undefined;
  return types.find((type) => stringOnly(type.AttachmentType) === code);
}

/** A picked file's way in: moved into the attachment folder, then (a camera photo) tagged and watermarked. */
interface MediaIntake {
  /** The moved file's relative path; undefined when it could not be moved (the user was told). */
  copied: Promise<string | undefined>;
  /** Ends once the photo is processed, or at once when there is nothing to process. */
  processed: Promise<void>;
}

/**
 * Starts the intake and returns at once with two promises, so the screen can show the file as soon
 * as it is moved and hold Save back until the photo is processed too. A failure of the move or of
 * the processing is dealt with here and does not reject either promise, so the screen needs no
 * error path of its own.
 */
function takeInMedia(source: string, originalFileName: string | undefined, isPhotoFromCamera: boolean, suite: string): MediaIntake {
  const copied = (async (): Promise<string | undefined> => {
    try {
      const moved = await saveMediaInternally(source, originalFileName);
      // Cleared only after the move has succeeded; before it, the cached file may be the only
      // copy.
      await clearFileFromCache(source);
      return moved;
    } catch (error) {
      void logger.error(`Add attachment error: ${errorText(error)}`, 'Add', 'Attachment');
      addNotification({ code: 'ERROR_ADDING_ATTACHMENT', type: NotificationTypes.ERROR, message: AttachmentMessages.ERROR_ADDING_ATTACHMENT });
      return undefined;
    }
  })();
  // Chained to the move because the photo is processed at its new place. A file that could not be
  // moved, or that is not from the camera, ends here without any processing.
  const processed = copied.then(async (moved) => {
    if (moved === undefined || !isPhotoFromCamera) return;
    // Read once, so that showing and hiding the loader below follow the same value even if the
    // setting changes in between.
    const settings = store.getState().settings.system;
    if (settings.enableExifTagPhoto) store.dispatch(showLoader(Labels.LoaderMessages.Processing));
    try {
      // Called with tagging switched off as well, since the watermark has a setting of its own; in
      // that case no loader covers the screen.
      await insertExifAndWaterMarkPhoto(getMediaPath(moved), settings.enableExifTagPhoto, settings.enablePhotoWaterMarking, settings.photoWaterMarkFormat, suite);
    } catch (error) {
      // The photo stays as taken; the user can still save it.
      void logger.error(`Error inserting image watermark: ${errorText(error)}`, 'Insert Image Watermark');
    } finally {
      if (settings.enableExifTagPhoto) store.dispatch(hideLoader());
    }
  });
  return { copied, processed };
}

/**
 * One component serves viewing, editing and adding. The lines live in `working`, deleted ones
 * included; `filtered` is what the user pages through, and `position` points into it. The form's
 * fields are separate state, loaded from the line on paging and written back only by Save. Top bar
 * presses arrive through navigator listeners set once, which is why the handlers read their values
 * from `latest`.
 */
export function AttachmentDetailView(props: AttachmentDetailViewProps): ReactElement {
  const {
    componentId,
    newAttachment = false,
    mediaType,
    parentDetailId = '',
    headers = [],
    attachmentEntity = '',
    attachmentTypes = [],
    isEditing = false,
    deleteEnabled = false,
    isReadOnly = false,
    isPreview = false,
    suite = '',
    headerText = Labels.Headings.Attachment,
  } = props;
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const orientation = useStoreState((state) => state.appState.orientation);
  const downloading = useStoreState((state) => state.attachmentState.downloadingOriginalAttachmentDetailIds);

  // Deleted lines stay in here, marked by their status, so that the opener can be told of them.
  const [working, setWorking] = useState<AttachmentListItem[]>(() => [...(props.attachments ?? [])]);
  // Kept apart from the list's length because it is reported to the opener: a delete lowers it by
  // one while the list stays as long as it was.
  const [count, setCount] = useState(props.attachmentsCount ?? props.attachments?.length ?? 0);
  // Index into the filtered lines, not into `working`. The two differ as soon as a deleted line
  // comes before the shown one.
  const [position, setPosition] = useState(props.currentIndex ?? 0);
  const filtered = working.filter((line) => line.Status !== AttachmentStatus.DELETED);
  // Holds the position inside the list: position 4 with 3 lines left gives 2. With no lines the
  // upper bound is -1 and the result 0, so there is simply no line at that index.
  const shownPosition = Math.max(0, Math.min(position, filtered.length - 1));
  // Undefined while adding and when no line is left; the handlers that need a line stop on that.
  const currentItem = newAttachment ? undefined : filtered[shownPosition];
  const noteMode = mediaType === MediaTypes.NOTE || isNote(currentItem);

  const initialTitle = props.attachmentName ?? stringOnly(currentItem?.AttachmentLabel);
  // A new attachment starts in the form; an existing one is viewed first.
  const [showEditView, setShowEditView] = useState(newAttachment);
  const [title, setTitle] = useState(initialTitle);
  const [notes, setNotes] = useState(stringOnly(currentItem?.Notes));
  const [attachmentType, setAttachmentType] = useState<AttachmentTypeRecord | undefined>(() => {
    // A kind with exactly one type offered takes it at once.
    const offered = offeredAttachmentTypes(attachmentTypes, mediaType === MediaTypes.NOTE || isNote(currentItem), {
      suite,
      attachmentEntity,
      attachmentEntityPermissions: props.attachmentEntityPermissions,
      attachmentTypesPermissions: props.attachmentTypesPermissions,
    });
    if (offered.length === 1) return offered[0];
    // With none or several types offered, the preset code decides for a new attachment and the
    // line's own code for an existing one. The search runs over all types, so a line keeps its
    // type even when that type is not offered.
    return typeOf(attachmentTypes, newAttachment ? props.defaultAttachmentType : stringOnly(currentItem?.AttachmentType));
  });
  // False until the first press of Save, so an untouched form shows no errors.
  const [showValidationErrors, setShowValidationErrors] = useState(false);
  // Messages by field name; no keys means the form is valid. Save reads them straight away, and
  // the view draws nothing from them, so a ref is enough.
  const validationMessages = useRef<Record<string, string>>({});
  // Set by typing in the name or the text. It decides whether cancelling a note asks first;
  // choosing a type does not set it.
  const hasEdits = useRef(false);
  // Relative path of the moved file, undefined until the move is done. Turn it into a full path
  // before using it with the file system.
  const [mediaPath, setMediaPath] = useState<string | undefined>(undefined);
  // True from the start when there is nothing to move, since the intake effect would then never
  // set it.
  const [finishedCopyingMediaFile, setFinishedCopying] = useState(!newAttachment || mediaType === MediaTypes.NOTE || props.mediaOriginalUri === undefined);
  const [processingPhoto, setProcessingPhoto] = useState(props.isPhotoCapturedFromCamera === true);
  // Goes up by one after each finished re-download and is passed to the tile, which tells it that
  // the file behind an unchanged line is new.
  const [redownloadCount, setRedownloadCount] = useState(0);
  // Stands in until the first layout event gives the real height, from which the sizes of the page
  // and of the preview are worked out.
  const [layoutHeight, setLayoutHeight] = useState(600);
  // Tells a download that ends late that the screen is no longer in front, so that it does not
  // open a viewer over something else.
  const disappeared = useRef(false);
  // True from the first accepted Save of a new attachment. As a ref it already stops a second
  // press while the first is still waiting for storage.
  const adding = useRef(false);
  const originalAsked = useRef(false);

  const exifTagging = useStoreState((state) => state.settings.system.enableExifTagPhoto);
  const permissionContext: PermissionContext = {
    suite,
    attachmentEntity,
    attachmentEntityPermissions: props.attachmentEntityPermissions,
    attachmentTypesPermissions: props.attachmentTypesPermissions,
  };
  const offeredTypes = offeredAttachmentTypes(attachmentTypes, noteMode, permissionContext);
  // The field definitions are taken from the first line given, whichever line is shown. When
  // adding, they are the only link to the form's field rules.
  const firstLine = props.attachments?.[0];

  // The listeners and the code after an await belong to an older render. Through this ref they see
  // the current lines and field values instead of those of the render that created them.
  const latest = useLatest({ props, working, count, position: shownPosition, filtered, currentItem, title, notes, attachmentType, mediaPath, offeredTypes, showEditView });

  // ---- closing and reporting --------------------------------------------------------------------

  const closeScreen = async (): Promise<void> => {
    const navigator = platform('navigator');
    try {
      // A screen that can't be popped is taken to be a modal and dismissed. If that fails as well,
      // the error is swallowed and the caller goes on.
      await navigator.pop(componentId);
    } catch {
      await navigator.dismissModal(componentId).catch(() => undefined);
    }
  };

  const report = (lines: AttachmentListItem[], total: number, reloaded?: boolean) => {
    latest.current.props.onAttachmentsStateUpdated?.(lines, total, reloaded);
  };

  /** The form's values from the line at a position, as when the pages move there. */
  const takeValuesFrom = (line: AttachmentListItem | undefined) => {
    setTitle(stringOnly(line?.AttachmentLabel));
    setNotes(stringOnly(line?.Notes));
    setAttachmentType(typeOf(attachmentTypes, stringOnly(line?.AttachmentType)));
  };

  // Position and form values have to change together; otherwise the form would open on one line
  // with the name and text of another.
  const moveTo = (next: number) => {
    setPosition(next);
    takeValuesFrom(latest.current.filtered[next]);
  };

  // ---- intake of a new file ---------------------------------------------------------------------

  // The picked file is moved once for the screen, however often the effect runs (a development
  // build runs every effect twice): a second move would find the file gone, and the first one's
  // copy would be left behind in the attachment folder.
  const intake = useRef<MediaIntake | undefined>(undefined);
  useEffect(() => {
    if (!newAttachment) return undefined;
    const source = props.mediaOriginalUri;
    if (source === undefined || mediaType === MediaTypes.NOTE) return undefined;
    // The assignment happens only while the ref is empty, so a repeated run picks up the promises
    // of the first intake.
    intake.current ??= takeInMedia(source, props.mediaOriginalFileName, props.isPhotoCapturedFromCamera === true, suite);
    const { copied, processed } = intake.current;
    // Belongs to this run of the effect. After the cleanup its callbacks do nothing, and the next
    // run attaches its own to the same promises, so the result still reaches the state.
    let current = true;
    void copied.then((path) => {
      if (!current) return;
      // After a failed move the media path stays unset and the copy unfinished, so Save is not
      // offered and the user can only cancel.
      if (path === undefined) {
        setProcessingPhoto(false);
        return;
      }
      // Set when the move ends, not when the processing does: the path is known by then, while the
      // Save button still waits for the photo to be finished.
      setMediaPath(path);
      setFinishedCopying(true);
    });
    void processed.then(() => {
      if (current) setProcessingPhoto(false);
    });
    return () => {
      current = false;
    };
    // The intake runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- the top bar ------------------------------------------------------------------------------

  useEffect(() => {
    const navigator = platform('navigator');
    const noteTitle = mediaType === MediaTypes.NOTE;
    // In the form, Cancel takes the place of the back button, so leaving goes through the code
    // that removes a moved file or asks about unsaved text.
    if (showEditView) {
      const editTitle = newAttachment
        ? noteTitle
          ? Labels.Headings.AddNoteAttachment
          : Labels.Headings.AddAttachment
        : noteTitle || isNote(currentItem)
          ? Labels.Headings.EditNoteAttachment
          : Labels.Headings.EditAttachment;
      navigator.mergeOptions(componentId, { topBar: { title: { text: editTitle }, backButton: { visible: false } } });
      // Save is offered only when the file is in place and no longer being worked on, so a
      // half-written photo can't be handed over.
      const right: TopBarButton[] = finishedCopyingMediaFile && !processingPhoto ? [createNavigationTopBarButton(NavigationButtonId.SAVE)] : [];
      navigator.setTopBarButtons(componentId, { leftButtons: [createNavigationTopBarButton(NavigationButtonId.CANCEL)], rightButtons: right });
      return;
    }
    navigator.mergeOptions(componentId, { topBar: { title: { text: headerText }, backButton: { visible: !isPreview } } });
    const right: TopBarButton[] = [];
    if (editButtonShown(currentItem, isEditing, permissionContext)) right.push(createNavigationTopBarButton(NavigationButtonId.EDIT));
    // Asked for separately from Edit: the line and the opener's deleteEnabled decide, and a
    // preview has none.
    if (deleteButtonShown(currentItem, isEditing, deleteEnabled) && !isPreview) right.push(createNavigationTopBarButton(NavigationButtonId.DELETE));
    navigator.setTopBarButtons(componentId, {
      leftButtons: isPreview ? [createNavigationTopBarButton(NavigationButtonId.GLOBAL_CLOSE)] : [],
      rightButtons: right,
    });
    // Buttons follow the form, the line shown and the intake; the permission lists are fixed while the screen lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showEditView, currentItem, finishedCopyingMediaFile, processingPhoto, componentId]);

  // ---- the form's Save and Cancel ---------------------------------------------------------------

  const closeForm = () => {
    // Leaves the name, text and type as they are. Cancel puts the line's values back afterwards,
    // and Save has by then written them to the line.
    setShowEditView(false);
    setShowValidationErrors(false);
    hasEdits.current = false;
  };

  // A new attachment gets its sequence number and is handed to the opener. A note that has a row
  // is written to storage first. Any other line changes only in the working copy, which is then
  // reported. In each case the form is given up only after the step that can fail has succeeded.
  const save = async () => {
    const now = latest.current;
    // Turned on before the check, so a refused Save shows the user which fields stop it.
    setShowValidationErrors(true);
    if (Object.keys(validationMessages.current).length > 0) return;
    // Remembered so that a failed lookup of the numbers can put the flag back.
    const edited = hasEdits.current;
    hasEdits.current = false;
    const typeCode = stringOnly(now.attachmentType?.AttachmentType);
    const indicatorName = humanIndicatorOf(now.attachmentType, mediaType);
    if (newAttachment) {
      // Handed over once: a second press while its place is looked up adds nothing.
      if (adding.current) return;
      adding.current = true;
      // Its place is one no line of the parent has: those stored (a removal the opener holds hides one from the list it gave) and those it shows.
      let taken: number[];
      try {
        // Read at the moment of saving, because the parent's stored lines may have changed since
        // the screen was opened.
        taken = await takenSequenceNumbers(parentDetailId);
      } catch (error) {
        // The form stays open with what was typed, and the next Save looks the numbers up again.
        adding.current = false;
        hasEdits.current = edited;
        void logger.error(`The sequence numbers of the parent's attachments could not be read. Error details: ${errorText(error)}`, 'Add', 'Attachment');
        addNotificationInPlaceOfSame({ code: AttachmentServiceMessages.ATTACHMENT_NOT_ADDED_CODE, type: NotificationTypes.ERROR, message: AttachmentServiceMessages.ATTACHMENT_NOT_ADDED });
        return;
      }
      // Added now: what an earlier Save said of it is no longer so.
      removeNotificationsWithCode(AttachmentServiceMessages.ATTACHMENT_NOT_ADDED_CODE);
      // The shown lines go along with the stored numbers, since a line the opener has not stored
      // yet is found only among them. Storing the new line is left to the opener.
      now.props.addAttachment?.(
        newAttachmentLine({ mediaPath: now.mediaPath, name: now.title, type: now.attachmentType, notes: now.notes, mediaType, parentDetailId, suite, working: now.working, taken }),
      );
      await closeScreen();
      return;
    }
    const item = now.currentItem;
    if (item === undefined) return;
    // The item comes from the filtered list, so its place has to be looked up. If the first
    // working line is deleted, the first line shown has index 1 here. A line no longer found ends
    // the Save.
    const index = workingIndexOf(now.working, item);
    if (index < 0) return;
    // Only a note that already has a detail id has a row to write to. A note still waiting to be
    // stored is changed in the working copy like any other attachment.
    if (indicatorName === AttachmentTypeHumanIndicator.NOTE && stringOnly(item.DetailId) !== '') {
      // Stored over the note's row as stored now: the server's line a read-back put in its place takes it too.
      const changed = await changeAttachmentOfUser(
        { detailId: stringOnly(item.DetailId), parentDetailId: stringOnly(item.ParentDetailId), sequenceNumber: wholeNumberOf(item.SequenceNumber), file: fileOfLine(item) },
        {
          originalUri: '',
          fileName: stringOnly(item.AttachmentFileName),
          label: now.title,
          attachmentType: typeCode,
          humanIndicator: AttachmentTypeHumanIndicator.NOTE,
          notes: now.notes,
        },
      );
      // Three results are told apart: false means that the write failed and may be tried again,
      // 'gone' that no row is left to take it, and anything else that the text is stored.
      if (changed === false) {
        // The form stays open with what was typed, still unsaved, so nothing is lost and Save can be tried again.
        hasEdits.current = true;
        showFailureNotification(new Error(DETAIL_EDITS_NOT_STORED));
        return;
      }
      if (changed.outcome === 'gone') {
        // A sync removed the note: no Save could ever store what was typed. The user is told, and the screen closes.
        addNotification({
          code: AttachmentServiceMessages.ATTACHMENT_CHANGES_DROPPED_CODE,
          type: NotificationTypes.INFORMATION,
          message: AttachmentServiceMessages.NOTE_CHANGES_DROPPED(stringOnly(item.AttachmentLabel) || now.title),
        });
        // The screen goes as it is: a form closed first would redraw its bar on a screen already gone.
        hasEdits.current = false;
        await closeScreen();
        return;
      }
    }
    // A new array and a new line object are made, so React sees the change and the lines held by
    // the opener are not altered in place.
    const next = [...now.working];
    const line = next[index];
    if (line === undefined) return;
    next[index] = {
      ...line,
      AttachmentLabel: now.title,
      AttachmentType: typeCode,
      Notes: now.notes,
      Status: line.Status === AttachmentStatus.NEW ? AttachmentStatus.NEW : AttachmentStatus.UPDATED,
    };
    // State set here is not readable until the next render, so the report below is given `next`
    // itself and not the state.
    setWorking(next);
    closeForm();
    report(next, now.count);
  };

  // Works on the values as they were at the press, also when the user answers the question later.
  const cancel = () => {
    const now = latest.current;
    const doCancel = async () => {
      hasEdits.current = false;
      if (newAttachment) {
        // The moved file belongs to no line yet, so it would stay in the attachment folder for
        // good once the screen is closed.
        const copy = now.mediaPath === undefined ? undefined : resolveRelativePath(now.mediaPath);
        if (copy !== undefined) await deleteFile(copy);
        await closeScreen();
        return;
      }
      closeForm();
      // Throws the typed values away by loading the line's own again, so the next Edit starts from
      // what the line holds.
      takeValuesFrom(now.currentItem);
    };
    // Only an existing note with changed text asks first. A new attachment, and any other kind, is
    // cancelled at once.
    if (!newAttachment && isNote(now.currentItem) && hasEdits.current) {
      kitServices().alert(
        AttachmentLabels.CancelTitle,
        ConfirmationMessages.CONFIRMATION_TO_CANCEL,
        [
          { text: Labels.Actions.Yes, style: 'destructive', onPress: () => void doCancel() },
          { text: Labels.Actions.No, style: 'cancel' },
        ],
        { cancelable: false },
      );
      return;
    }
    void doCancel();
  };

  // ---- delete -----------------------------------------------------------------------------------

  const confirmDelete = () => {
    kitServices().alert(
      Labels.Actions.DeleteAttachment,
      '',
      [
        { text: Labels.Actions.Cancel, style: 'cancel' },
        { text: Labels.Actions.Delete, style: 'destructive', onPress: () => void deleteCurrent() },
      ],
      { cancelable: true },
    );
  };

  // Marks the line and writes nothing to storage; the opener acts on the reported status.
  const deleteCurrent = async () => {
    const now = latest.current;
    if (now.currentItem === undefined) return;
    const index = workingIndexOf(now.working, now.currentItem);
    if (index < 0) return;
    const next = [...now.working];
    const line = next[index];
    if (line === undefined) return;
    // Taking the line out of the array instead would leave the opener without word of the removal.
    next[index] = { ...line, Status: AttachmentStatus.DELETED };
    const remaining = next.filter((candidate) => candidate.Status !== AttachmentStatus.DELETED);
    const total = now.count - 1;
    // Deleting the last of three, position 2, leaves two lines; 2 is above 1, so the position
    // becomes 1. Deleting the first keeps 0, where the following line now stands.
    const nextPosition = now.position > remaining.length - 1 && now.position > 0 ? now.position - 1 : now.position;
    setWorking(next);
    setCount(total);
    setPosition(nextPosition);
    // Uses the list worked out here, because `latest` still holds the lines from before the
    // delete.
    takeValuesFrom(remaining[nextPosition]);
    closeForm();
    report(next, total);
    // With the last attachment gone there is nothing left to show. The report comes first, while
    // the opener's callback is still at hand.
    if (total <= 0) await closeScreen();
  };

  // ---- downloads and file actions ---------------------------------------------------------------

  const download = async (line: AttachmentListItem | undefined, reload: boolean) => {
    if (line === undefined) return;
    const updated = await downloadOriginalWithGate(line, Labels.Actions.Download);
    // No updated line means that no original came in, so neither the working copy nor the opener
    // is touched.
    if (updated === undefined) return;
    // Read only after the wait: the user may have paged, edited or deleted in the meantime, and
    // merging into the lines from before would undo that.
    const now = latest.current;
    const index = workingIndexOf(now.working, line);
    if (index < 0) return;
    const next = [...now.working];
    next[index] = { ...next[index], ...updated };
    setWorking(next);
    if (reload) setRedownloadCount((value) => value + 1);
    // The viewer opens only if the user is still on this screen and on the same attachment; after
    // paging on, the file is just recorded.
    if (!disappeared.current && stringOnly(now.currentItem?.DetailId) === stringOnly(updated.DetailId) && !reload) {
      await openInViewer(stringOnly(updated.OriginalUri), stringOnly(updated.AttachmentLabel));
    }
    report(next, now.count, reload ? true : undefined);
  };

  const runHeaderAction = (id: HeaderActionId) => {
    const line = latest.current.currentItem;
    if (line === undefined) return;
    switch (id) {
      case 'download':
        void download(line, false);
        break;
      case 'redownload':
        void download(line, true);
        break;
      case 'view':
        void openInViewer(stringOnly(line.OriginalUri), stringOnly(line.AttachmentLabel));
        break;
      case 'edit':
        // A note's text is changed in this screen's form, while a file is handed to another app
        // under a document name. That name is built with the header line of type 2, or with the
        // screen's heading if there is none.
        if (isNote(line)) {
          hasEdits.current = false;
          setShowEditView(true);
        } else {
          void editInAnotherApp(stringOnly(line.OriginalUri), stringOnly(line.DetailId), documentFileName(line, headers.find((header) => header.type === 2)?.value ?? headerText));
        }
        break;
    }
  };

  // ---- navigation events ------------------------------------------------------------------------

  useEffect(() => {
    const navigator = platform('navigator');
    const stops = [
      navigator.onNavigationButtonPressed((event) => {
        // The navigator reports presses for every screen, so those of other screens have to be
        // sorted out by id.
        if (event.componentId !== componentId) return;
        if (event.buttonId === NavigationButtonId.SAVE) void save();
        else if (event.buttonId === NavigationButtonId.CANCEL) cancel();
        else if (event.buttonId === NavigationButtonId.EDIT) {
          // The form opens on the line's own values, so nothing counts as typed yet and an
          // immediate Cancel will not ask.
          hasEdits.current = false;
          setShowEditView(true);
        } else if (event.buttonId === NavigationButtonId.DELETE) confirmDelete();
      }),
      navigator.onComponentDidAppear((event) => {
        if (event.componentId !== componentId) return;
        disappeared.current = false;
        // Coming to the front loads the form's values from the shown line again. A new attachment
        // is left out: it has no line, and its name, text and type would be emptied.
        if (!newAttachment) moveTo(latest.current.position);
      }),
      navigator.onComponentDidDisappear((event) => {
        if (event.componentId !== componentId) return;
        // Closed; a screen pushed over it only covers it.
        if (!event.covered) latest.current.props.onClose?.();
        // Set for a covered screen too, since a viewer must not open on top of what covers it.
        disappeared.current = true;
      }),
    ];
    // Asked for once for the screen: a second run of this effect must not start a second download.
    if (props.shouldDownloadOriginal === true && !originalAsked.current) {
      originalAsked.current = true;
      // Put off until the current run of effects is over, then read from `latest`, so it starts
      // with the line shown at that time.
      void Promise.resolve().then(() => download(latest.current.currentItem, false));
    }
    // Takes all three listeners away; left in place, they would go on acting on events for a
    // screen that has closed.
    return () => {
      for (const stop of stops) stop();
    };
    // The listeners read the latest state through `latest`; they are set once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [componentId]);

  // ---- drawing ----------------------------------------------------------------------------------

  const headerShown = isTablet || orientation !== 'landscape';
  // While the form is open there are no header actions, so a download or a hand-over can't be
  // started in the middle of an edit.
  const actions = showEditView
    ? []
    : headerActionsOf(currentItem, { ...permissionContext, isReadOnly, downloading }).map((action) => ({
        description:
          action.id === 'download'
            ? action.disabled
              ? Labels.Actions.Downloading
              : Labels.Actions.Download
            : action.id === 'view'
              ? Labels.Actions.View
              : action.id === 'edit'
                ? Labels.Actions.Edit
                : Labels.Actions.ReDownload,
        callback: () => runHeaderAction(action.id),
        isDisabled: action.disabled,
      }));
  // Has to agree with the lines drawn below: type 2 counts 60, types 1 and 3 count 30 each, and
  // others are neither drawn nor counted. One line of each of the three gives 120, and an existing
  // line's form begins at that height.
  const headerHeight = headers.reduce((total, line) => total + (line.type === 2 ? 60 : line.type === 1 || line.type === 3 ? 30 : 0), 0);

  // A new file has no stored line yet, so one is made up for the preview, with the moved file as
  // both original and thumbnail. The extension is what follows the last dot, in capitals: a path
  // ending in gate.jpg gives JPG.
  const previewLine: AttachmentLine | undefined = newAttachment
    ? mediaPath === undefined
      ? undefined
      : {
          OriginalUri: mediaPath,
          LargeThumbnailUri: mediaPath,
          AttachmentFileExtension: mediaPath.slice(mediaPath.lastIndexOf('.') + 1).toUpperCase(),
          AttachmentTypeHumanInd: 'FILE',
          AttachmentFileName: '',
          AttachmentLabel: '',
          Notes: '',
        }
    : currentItem;
  // A single offered type leaves nothing to choose. A file just taken in may be given any offered
  // type. Otherwise the line's unique number decides, and any number but 0 locks the type.
  const typeReadOnly = offeredTypes.length === 1 ? true : mediaPath !== undefined ? false : wholeNumberOf(currentItem?.UniqueNumber) !== 0;

  return (
    <Container testID="attachmentDetailView" style={styles.container}>
      {headerShown && !newAttachment ? (
        <View testID="attachmentDetailView-header" style={styles.header}>
          {headers.map((line, index) =>
            line.type === 2 ? (
              <ScrollView key={index} horizontal>
                <Text style={styles.headerLarge}>{line.value}</Text>
              </ScrollView>
            ) : line.type === 1 || line.type === 3 ? (
              <Text key={index} numberOfLines={1} style={styles.headerSmall}>
                {line.value}
              </Text>
            ) : null,
          )}
          {actions.length > 0 ? <ActionButtonComponent actions={actions} headerTitle={Labels.Headings.SelectAction} style={styles.actions} /> : null}
        </View>
      ) : null}
      {!newAttachment && count > 0 && currentItem !== undefined ? (
        <View style={styles.swiper} onLayout={(event: LayoutChangeEvent) => setLayoutHeight(event.nativeEvent.layout.height)}>
          {!showEditView ? (
            <View testID="attachmentDetailView-counter" style={styles.counterBar}>
              <Text style={styles.counter}>{pageCounterText(shownPosition + 1, filtered.length, headerText)}</Text>
            </View>
          ) : null}
          <View style={styles.page}>
            <AttachmentTileView
              key={`${stringOnly(currentItem.DetailId)}-${wholeNumberOf(currentItem.SequenceNumber)}`}
              testID="attachmentDetailView-page"
              data={currentItem}
              showDetail
              showEditMode={showEditView}
              iconSize={isTablet ? 150 : 100}
              showMargin={false}
              resizeMode="contain"
              enableZoom
              redownloadCount={redownloadCount}
              customStyle={{ width: '100%', height: Math.max(0, layoutHeight - 25 - (headerShown ? 125 : 20)) }}
            />
          </View>
          {!showEditView && shownPosition > 0 ? (
            <Pressable testID="attachmentDetailView-previous" accessibilityRole="button" accessibilityLabel={AttachmentLabels.Previous} style={[styles.pageButton, { left: 8 }]} onPress={() => moveTo(shownPosition - 1)}>
              <FontIcon name="left" size={25} style={styles.pageIcon} />
            </Pressable>
          ) : null}
          {!showEditView && shownPosition < filtered.length - 1 ? (
            <Pressable testID="attachmentDetailView-next" accessibilityRole="button" accessibilityLabel={AttachmentLabels.Next} style={[styles.pageButton, { right: 8 }]} onPress={() => moveTo(shownPosition + 1)}>
              <FontIcon name="right" size={25} style={styles.pageIcon} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {showEditView ? (
        <View style={[styles.form, { top: newAttachment ? 0 : headerShown ? headerHeight : 0 }]} onLayout={newAttachment ? (event: LayoutChangeEvent) => setLayoutHeight(event.nativeEvent.layout.height) : undefined}>
          <AttachmentEditForm
            title={title}
            notes={notes}
            attachmentType={attachmentType}
            offeredTypes={offeredTypes}
            typeReadOnly={typeReadOnly}
            noteMode={noteMode}
            nameDefinition={fieldDefinitionOf(firstLine, 'AttachmentLabel_fieldDef')}
            notesDefinition={fieldDefinitionOf(firstLine, 'Notes_fieldDef')}
            showValidationErrors={showValidationErrors}
            previewLine={previewLine}
            hidePreview={processingPhoto && exifTagging}
            showPreviewLoader={(!finishedCopyingMediaFile && newAttachment) || (processingPhoto && !exifTagging)}
            previewHeight={Math.max(layoutHeight - 380, 320)}
            onTitleChanged={(text) => {
              // Marked together with the new text, so that Cancel knows there is something to
              // lose.
              hasEdits.current = true;
              setTitle(text);
            }}
            onNotesChanged={(text) => {
              hasEdits.current = true;
              setNotes(text);
            }}
            onTypeChosen={(code) => setAttachmentType(typeOf(attachmentTypes, code))}
            onFieldError={(field, message) => {
              const messages = { ...validationMessages.current };
              // A field reports undefined once it is valid. Its key has to go, because Save counts
              // the keys and not the messages.
              if (message === undefined) delete messages[field];
              else messages[field] = message;
              validationMessages.current = messages;
            }}
          />
        </View>
      ) : null}
    </Container>
  );
}

// A static heading for the screen; once mounted, the top bar effect puts the heading for viewing,
// editing or adding in its place.
AttachmentDetailView.options = { topBar: { title: { text: Labels.Headings.Attachment } } };
