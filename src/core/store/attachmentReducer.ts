import { AttachmentActionTypes, Auth } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { removeWhere, withEntry, withoutEntry } from './listUpdates';

export interface AttachmentState {
  /** Attachments whose original is being downloaded; each detail id at most once. */
  downloadingOriginalAttachmentDetailIds: readonly string[];
  /** For each file handed to an external editor, its file name mapped to the attachment's detail id. */
  editingOriginalAttachmentFileNames: Readonly<Record<string, string>>;
  /** Lower-case names of uploaded attachment files still lying in the originals folder. */
  uploadedAttachmentFileNames: readonly string[];
}

export interface AttachmentDetailIdAction extends StoreAction {
  attachmentDetailId: string;
}
export interface EditOriginalStartedAction extends StoreAction {
  attachmentFileName: string;
  attachmentDetailId: string;
}
export interface AttachmentFileNameAction extends StoreAction {
  attachmentFileName: string;
}
export interface UploadedAttachmentFileDeletedAction extends StoreAction {
  deletedFileName: string;
}

export const initialAttachmentState: AttachmentState = {
  downloadingOriginalAttachmentDetailIds: [],
  editingOriginalAttachmentFileNames: {},
  uploadedAttachmentFileNames: [],
};

export const attachmentReducer = createReducer<AttachmentState>(initialAttachmentState, {
  [AttachmentActionTypes.DOWNLOAD_ORIGINAL_STARTED]: (state, action: AttachmentDetailIdAction) =>
    state.downloadingOriginalAttachmentDetailIds.includes(action.attachmentDetailId)
      ? state
      : {
          ...state,
          downloadingOriginalAttachmentDetailIds: [
            ...state.downloadingOriginalAttachmentDetailIds,
            action.attachmentDetailId,
          ],
        },
  [AttachmentActionTypes.DOWNLOAD_ORIGINAL_COMPLETE]: (state, action: AttachmentDetailIdAction) => {
    const ids = removeWhere(state.downloadingOriginalAttachmentDetailIds, (id) => id === action.attachmentDetailId);
    return ids === state.downloadingOriginalAttachmentDetailIds
      ? state
      : { ...state, downloadingOriginalAttachmentDetailIds: ids };
  },
  // Dispatched once at start-up: a download cut short by the end of the last run is not running now.
  [AttachmentActionTypes.DOWNLOAD_ORIGINAL_RESET]: (state) =>
    state.downloadingOriginalAttachmentDetailIds.length === 0
      ? state
      : { ...state, downloadingOriginalAttachmentDetailIds: [] },
  // The first editor hand-over of a file name wins.
  [AttachmentActionTypes.EDIT_ORIGINAL_STARTED]: (state, action: EditOriginalStartedAction) =>
    Object.hasOwn(state.editingOriginalAttachmentFileNames, action.attachmentFileName)
      ? state
      : {
          ...state,
          editingOriginalAttachmentFileNames: withEntry(
            state.editingOriginalAttachmentFileNames,
            action.attachmentFileName,
            action.attachmentDetailId,
          ),
        },
  [AttachmentActionTypes.EDIT_ORIGINAL_COMPLETE]: (state, action: AttachmentFileNameAction) => {
    const names = withoutEntry(state.editingOriginalAttachmentFileNames, action.attachmentFileName);
    return names === state.editingOriginalAttachmentFileNames
      ? state
      : { ...state, editingOriginalAttachmentFileNames: names };
  },
  [AttachmentActionTypes.UPLOAD_COMPLETE]: (state, action: AttachmentFileNameAction) => ({
    ...state,
    uploadedAttachmentFileNames: [...state.uploadedAttachmentFileNames, action.attachmentFileName],
  }),
  [AttachmentActionTypes.UPLOADED_ATTACHMENT_FILE_DELETED]: (state, action: UploadedAttachmentFileDeletedAction) => {
    const deleted = action.deletedFileName.toLowerCase();
    const names = removeWhere(state.uploadedAttachmentFileNames, (name) => name.toLowerCase() === deleted);
    return names === state.uploadedAttachmentFileNames ? state : { ...state, uploadedAttachmentFileNames: names };
  },
  [Auth.LOGOUT]: () => initialAttachmentState,
});
