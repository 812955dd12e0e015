/**
 * Adding an attachment, as both attachment lists do it: the add menu, the
 * camera behind its permission, the photo library and the document picker
 * behind the loading modal, and a new note; each ends by opening the detail
 * screen for the new attachment, which names, types and stores it.
 */
import { useRef, useState } from 'react';
import {
  AttachmentMessages,
  addNotification,
  CameraPhotoLibraryMessages,
  errorText,
  Labels,
  logger,
  MediaTypes,
  mediaTypeOfMimeType,
  NotificationTypes,
  PermissionStates,
  type MediaType,
} from '../../core/foundation';
import { platform, type MediaResult } from '../../platform';
import { navigationDefaultLayout, screens } from '../../shell';
import { useLatest } from '../../ui/controls/useLatest';
import { platformName } from '../../ui/kit/deviceTraits';
import { checkPermission, requestPermission, showGoToSettingsAlertView } from '../../ui/kit/permissionHelper';
import { showActionSheetWithOptions } from '../../ui/kit/showActionSheetWithOptions';
import { getPhotoQuality, getPhotoSizeInPixels, getVideoDurationByQuality, getVideoQuality } from '../photos/photoProcessing';
import type { AttachmentTypeRecord } from '../queries/attachmentTypeQueries';
import { AttachmentServiceMessages } from '../AttachmentLabels';
import { capturedAttachmentName, newNoteName, notesOffered } from './attachmentSections';

/**
 * What one way of adding knows about its attachment. `pushDetail` spreads these fields over the
 * inputs from `detailProps`, so on a shared name the opening's value wins. A note has neither a
 * file path nor a file name, so every member but the type and the name may be absent.
 */
export interface NewAttachmentOpening {
  mediaType: MediaType;
  attachmentName: string;
  mediaOriginalUri?: string;
  mediaOriginalFileName?: string;
  isPhotoCapturedFromCamera?: boolean;
}

export interface AttachmentAddingOptions {
  /** The stack the detail screen is pushed onto. */
  componentId: string;
  /** The detail screen's inputs for a new attachment, beside the opening's own. */
  detailProps: (opening: NewAttachmentOpening) => Record<string, unknown>;
  attachmentTypes: readonly AttachmentTypeRecord[];
  /** Where picker failures are logged: the tab list logs more than the compact strip. */
  logPickerEvent?: (event: 'photoCancelled' | 'documentCancelled' | 'document', details?: string) => void;
  /**
   * Also told when a photo cannot be scaled, a failure after which the adding still goes on.
   */
  logPickerError: (message: string) => void;
}

export interface AttachmentAdding {
  loadingModalVisible: boolean;
  /** The loading modal reports it is shown: the pending picker opens now. */
  onLoadingModalShown: () => void;
  openAddMenu: () => void;
  addNote: () => void;
}

/** The platform's document types the picker offers: any document. */
const DOCUMENT_TYPES: readonly string[] = [];

/**
 * The draw that starts a picker is seldom the one that sees its answer, so whatever must outlast a
 * draw is kept in refs, and only the modal's visibility is state.
 */
export function useAttachmentAdding(options: AttachmentAddingOptions): AttachmentAdding {
  const [loadingModalVisible, setLoadingModalVisible] = useState(false);
  // The picker waiting for the loading modal to be shown. It is undefined whenever nothing waits,
  // and as a ref it can change without a draw.
  const pending = useRef<(() => void) | undefined>(undefined);
  const latest = useLatest(options);

  // Dropping the waiting picker along with the modal means that a late report of the modal being
  // shown opens nothing.
  const hideLoadingModal = () => {
    pending.current = undefined;
    setLoadingModalVisible(false);
  };

  // Nothing opens here: `open` runs only when the screen, having drawn the modal, calls
  // `onLoadingModalShown`. A screen that leaves that call out would show the modal and never the
  // picker.
  const behindLoadingModal = (open: () => void) => {
    pending.current = open;
    setLoadingModalVisible(true);
  };

  // Reads the options at the moment of the push, since a picker may answer many draws after it was
  // opened. `newAttachment` is spread last, so nothing in the inputs can unset it.
  const pushDetail = async (opening: NewAttachmentOpening): Promise<void> => {
    const { componentId, detailProps } = latest.current;
    await platform('navigator').push(
      componentId,
      navigationDefaultLayout(screens.attachments.AttachmentDetailView, { passProps: { ...detailProps(opening), ...opening, newAttachment: true } }),
    );
  };

  // Read anew at each use, so a changed setting counts from the next capture on. The longest video
  // follows from the video quality, so both come from the same reading.
  const pickerOptions = (kind: 'photo' | 'video') => {
    const quality = getVideoQuality();
    return { kind, photoQuality: getPhotoQuality(), videoQuality: quality, maxDurationSeconds: getVideoDurationByQuality(quality), maxSize: getPhotoSizeInPixels() };
  };

  // Takes the answer of the camera and of the photo library alike. Each way out hides the modal,
  // which would otherwise stay over the screen.
  const handleImagePickerResponse = async (result: MediaResult, kind: 'photo' | 'video', fromCamera: boolean) => {
    if (result.kind === 'cancelled') {
      latest.current.logPickerEvent?.('photoCancelled');
      hideLoadingModal();
      // The camera that came back empty says so: in a browser its chooser may close, or be answered, without the user seeing it.
      if (fromCamera) {
        addNotification({
          code: AttachmentServiceMessages.NOTHING_CAPTURED_CODE,
          type: NotificationTypes.INFORMATION,
          message: kind === 'photo' ? AttachmentServiceMessages.NO_PHOTO_TAKEN : AttachmentServiceMessages.NO_VIDEO_TAKEN,
        });
      }
      return;
    }
    if (result.kind !== 'picked') {
      latest.current.logPickerError(result.message);
      hideLoadingModal();
      addNotification({ code: AttachmentServiceMessages.CAPTURE_FAILED_CODE, type: NotificationTypes.ERROR, message: AttachmentServiceMessages.CAPTURE_FAILED(result.message) });
      return;
    }
    // Only the first picked file is added; an answer without files ends quietly, like a cancelled
    // library.
    const [file] = result.files;
    if (file === undefined) {
      hideLoadingModal();
      return;
    }
    // The name is made before `withinPhotoLimits` is awaited, so it holds the time the picker
    // answered, not the time scaling ended. The modal stays up through both the scaling and the
    // push.
    try {
      await pushDetail({
        mediaType: kind === 'photo' ? MediaTypes.PHOTO : MediaTypes.VIDEO,
        attachmentName: capturedAttachmentName(),
        mediaOriginalUri: kind === 'photo' ? await withinPhotoLimits(file.path) : file.path,
        isPhotoCapturedFromCamera: fromCamera && kind === 'photo',
      });
    } finally {
      hideLoadingModal();
    }
  };

  /** A photo larger than the settings allow is scaled down at the quality they give; the picked copy is removed. */
  const withinPhotoLimits = async (path: string): Promise<string> => {
    const limits = pickerOptions('photo');
    // A `maxSize` of 0 means no limit on size. With 0 and a quality of 1 there is nothing to do;
    // with 0 and 0.8 the photo keeps its dimensions, the bounds being huge, and is written again
    // as a JPEG at quality 80.
    if (limits.maxSize === 0 && limits.photoQuality >= 1) return path;
    try {
      const resized = await platform('cameraMedia').resizeImage({
        source: path,
        maxWidth: limits.maxSize === 0 ? Number.MAX_SAFE_INTEGER : limits.maxSize,
        maxHeight: limits.maxSize === 0 ? Number.MAX_SAFE_INTEGER : limits.maxSize,
        format: 'JPEG',
        quality: Math.round(limits.photoQuality * 100),
      });
      // Removed only once the scaled copy exists, so a failed scaling still has the picked file to
      // fall back on. A failed removal is ignored, as the scaled photo is usable either way.
      await platform('fileSystem').unlink(path).catch(() => undefined);
      return resized.path;
    } catch (error) {
      // A picture the device cannot scale is kept as it came.
      latest.current.logPickerError(errorText(error));
      return path;
    }
  };

  const launchCamera = async (kind: 'photo' | 'video'): Promise<void> => {
    let state: string;
    try {
      state = await checkPermission('camera');
    } catch {
      // The platform has no camera permission to ask for: its camera asks the user itself.
      state = PermissionStates.GRANTED;
    }
    if (state === PermissionStates.GRANTED) {
      behindLoadingModal(() => {
        const media = platform('cameraMedia');
        const limits = pickerOptions(kind);
        const capture = kind === 'photo' ? media.capturePhoto({ quality: limits.videoQuality }) : media.captureVideo({ quality: limits.videoQuality, maxDurationSeconds: limits.maxDurationSeconds });
        void capture.then((result) => handleImagePickerResponse(result, kind, true));
      });
      return;
    }
    hideLoadingModal();
    if (state === PermissionStates.BLOCKED) {
      showGoToSettingsAlertView(CameraPhotoLibraryMessages.CAMERA_PERMISSION_REQUIRED);
      return;
    }
    // The callback starts `launchCamera` from the top, so the permission is checked again, not
    // taken as given.
    await requestPermission('camera', () => launchCamera(kind));
  };

  // Passing false for the camera keeps a cancelled library silent and leaves the photo unmarked as
  // captured.
  const launchPhotoLibrary = () => {
    behindLoadingModal(() => {
      void platform('cameraMedia')
        .pickFromLibrary({ mediaType: 'photo' })
        .then((result) => handleImagePickerResponse(result, 'photo', false));
    });
  };

  // Unlike the camera and the library, the document picker opens at once. The modal appears only
  // after a file is chosen, to cover the push, and as nothing is pending its report opens nothing.
  const launchDocumentPicker = async () => {
    const result = await platform('cameraMedia').pickDocument({ types: DOCUMENT_TYPES });
    if (result.kind === 'cancelled') {
      latest.current.logPickerEvent?.('documentCancelled');
      hideLoadingModal();
      return;
    }
    if (result.kind !== 'picked') {
      hideLoadingModal();
      addNotification({ code: AttachmentServiceMessages.CAPTURE_FAILED_CODE, type: NotificationTypes.ERROR, message: AttachmentServiceMessages.CAPTURE_FAILED(result.message) });
      return;
    }
    const [file] = result.files;
    if (file === undefined) {
      hideLoadingModal();
      return;
    }
    latest.current.logPickerEvent?.('document', [file.path, file.mimeType, file.name, String(file.size)].join(', '));
    setLoadingModalVisible(true);
    try {
      // The media type comes from the file's MIME type. A picture chosen this way is passed on as
      // it is, without the scaling that library photos get.
      await pushDetail({ mediaType: mediaTypeOfMimeType(file.mimeType), attachmentName: file.name, mediaOriginalUri: file.path, mediaOriginalFileName: file.name });
    } catch {
      addNotification({ code: 'ERROR_ADDING_ATTACHMENT', type: NotificationTypes.ERROR, message: AttachmentMessages.ERROR_ADDING_ATTACHMENT });
    } finally {
      hideLoadingModal();
    }
  };

  const addNote = () => {
    hideLoadingModal();
    void pushDetail({ mediaType: MediaTypes.NOTE, attachmentName: newNoteName() });
  };

  const openAddMenu = () => {
    const entries: string[] = [Labels.AttachmentActions.TakePhoto, Labels.AttachmentActions.TakeVideo, Labels.AttachmentActions.PhotoLibrary, Labels.AttachmentActions.BrowseFiles];
    if (notesOffered(latest.current.attachmentTypes)) entries.push(Labels.AttachmentActions.AddNote);
    const ios = platformName() === 'ios';
    if (ios) entries.push(Labels.Actions.Cancel);
    // Only iOS has a Cancel row. With notes offered it is index 5 of six entries there, while
    // elsewhere index 4, the last, is Add Note and must run; hence the check of `ios` before the
    // last index counts as cancelling.
    showActionSheetWithOptions({ options: entries, cancelButtonIndex: entries.length - 1 }, (index) => {
      if (index === undefined || (ios && index === entries.length - 1)) {
        hideLoadingModal();
        return;
      }
      // Chosen by label, not by position, because the note entry comes and goes with the
      // attachment types.
      switch (entries[index]) {
        case Labels.AttachmentActions.TakePhoto:
          void launchCamera('photo');
          break;
        case Labels.AttachmentActions.TakeVideo:
          void launchCamera('video');
          break;
        case Labels.AttachmentActions.PhotoLibrary:
          launchPhotoLibrary();
          break;
        case Labels.AttachmentActions.BrowseFiles:
          void launchDocumentPicker();
          break;
        case Labels.AttachmentActions.AddNote:
          addNote();
          break;
        default:
          hideLoadingModal();
      }
    });
  };

  return {
    loadingModalVisible,
    onLoadingModalShown: () => {
      const open = pending.current;
      // Cleared before the picker opens, so a second report from the modal cannot open it twice.
      pending.current = undefined;
      open?.();
    },
    openAddMenu,
    addNote,
  };
}

/** The tab list's picker log entries. */
export function logTabPickerEvent(event: 'photoCancelled' | 'documentCancelled' | 'document', details?: string): void {
  if (event === 'photoCancelled') void logger.info('User cancelled photo picker', 'Add', 'Attachment');
  else if (event === 'documentCancelled') void logger.info('User cancelled document picker', 'Add', 'Attachment');
  else void logger.info(details ?? '', 'Add', 'Attachment');
}
