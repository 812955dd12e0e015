/** The action creators of the attachment slice (`attachmentState`), which the store's reducer applies. */
import {
  AttachmentActionTypes,
  type AttachmentDetailIdAction,
  type AttachmentFileNameAction,
  type EditOriginalStartedAction,
  type StoreAction,
  type UploadCompleteAction,
  type UploadedAttachmentFileDeletedAction,
} from '../../core/store';

export function downloadOriginalAttachmentStarted(attachmentDetailId: string): AttachmentDetailIdAction {
  return { type: AttachmentActionTypes.DOWNLOAD_ORIGINAL_STARTED, attachmentDetailId };
}

export function downloadOriginalAttachmentComplete(attachmentDetailId: string): AttachmentDetailIdAction {
  return { type: AttachmentActionTypes.DOWNLOAD_ORIGINAL_COMPLETE, attachmentDetailId };
}

export function downloadOriginalAttachmentReset(): StoreAction {
  return { type: AttachmentActionTypes.DOWNLOAD_ORIGINAL_RESET };
}

export function editOriginalAttachmentStarted(attachmentFileName: string, attachmentDetailId: string): EditOriginalStartedAction {
  return { type: AttachmentActionTypes.EDIT_ORIGINAL_STARTED, attachmentFileName, attachmentDetailId };
}

export function editOriginalAttachmentComplete(attachmentFileName: string): AttachmentFileNameAction {
  return { type: AttachmentActionTypes.EDIT_ORIGINAL_COMPLETE, attachmentFileName };
}

/**
 * Names an uploaded attachment's file: the parent's detail id and the size
 * the server measured. The upload answers before the parent's save links the
 * file, so the server has not numbered the attachment yet, and the file
 * name alone repeats across devices (IMG_0001.JPG).
 */
export function uploadedAttachmentKey(parentDetailId: string, fileSize: number): string {
  return JSON.stringify([parentDetailId, fileSize]);
}

/** True when a server line under the parent, of the file's name, is the file the key names. */
export function isLineOfUploadedAttachment(key: string | undefined, parentDetailId: string, fileSize: number): boolean {
  if (key === undefined) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(key);
  } catch {
    return false;
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) return false;
  const [parent, size] = parsed as unknown[];
  return parent === parentDetailId && typeof size === 'number' && size > 0 && size === fileSize;
}

/** The attachment's file was uploaded and waits under its name for the attachment's server line. */
export function uploadAttachmentComplete(attachmentFileName: string, attachmentKey: string): UploadCompleteAction {
  return { type: AttachmentActionTypes.UPLOAD_COMPLETE, attachmentFileName: attachmentFileName.toLowerCase(), attachmentKey };
}

export function uploadedAttachmentFileDeleted(deletedFileName: string): UploadedAttachmentFileDeletedAction {
  return { type: AttachmentActionTypes.UPLOADED_ATTACHMENT_FILE_DELETED, deletedFileName };
}
