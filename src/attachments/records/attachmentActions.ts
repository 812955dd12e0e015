/** The action creators of the attachment slice (`attachmentState`), which the store's reducer applies. */
import {
  AttachmentActionTypes,
  type AttachmentDetailIdAction,
  type AttachmentFileNameAction,
  type EditOriginalStartedAction,
  type StoreAction,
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

export function uploadAttachmentComplete(attachmentFileName: string): AttachmentFileNameAction {
  return { type: AttachmentActionTypes.UPLOAD_COMPLETE, attachmentFileName: attachmentFileName.toLowerCase() };
}

export function uploadedAttachmentFileDeleted(deletedFileName: string): UploadedAttachmentFileDeletedAction {
  return { type: AttachmentActionTypes.UPLOADED_ATTACHMENT_FILE_DELETED, deletedFileName };
}
