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
  /**
   * For each of those names, the attachment whose upload left the file
   * there (its key): only that attachment's server line may
   * take the file over, never another line of the same name. What
   * names the attachment is the attachments feature's own text.
   */
  uploadedAttachmentOwners?: Readonly<Record<string, string>>;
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
export interface UploadCompleteAction extends AttachmentFileNameAction {
  /** The uploaded attachment, as the attachments feature names it. */
  attachmentKey?: string;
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
  [AttachmentActionTypes.UPLOAD_COMPLETE]: (state, action: UploadCompleteAction) => {
    const owners = state.uploadedAttachmentOwners ?? {};
    return {
      ...state,
      uploadedAttachmentFileNames: [...state.uploadedAttachmentFileNames, action.attachmentFileName],
      // The file of that name now is this upload's: an earlier owner can no longer take it.
      uploadedAttachmentOwners:
        action.attachmentKey === undefined ? withoutEntry(owners, action.attachmentFileName) : withEntry(owners, action.attachmentFileName, action.attachmentKey),
    };
  },
  [AttachmentActionTypes.UPLOADED_ATTACHMENT_FILE_DELETED]: (state, action: UploadedAttachmentFileDeletedAction) => {
    const deleted = action.deletedFileName.toLowerCase();
    const names = removeWhere(state.uploadedAttachmentFileNames, (name) => name.toLowerCase() === deleted);
    const owners = state.uploadedAttachmentOwners ?? {};
    const keptOwners = Object.fromEntries(Object.entries(owners).filter(([name]) => name.toLowerCase() !== deleted));
    const ownersChanged = Object.keys(keptOwners).length !== Object.keys(owners).length;
    if (names === state.uploadedAttachmentFileNames && !ownersChanged) return state;
    return { ...state, uploadedAttachmentFileNames: names, ...(ownersChanged ? { uploadedAttachmentOwners: keptOwners } : {}) };
  },
  [Auth.LOGOUT]: () => initialAttachmentState,
});
