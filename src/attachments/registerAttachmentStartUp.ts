/**
 * What the attachments offer the shell: the start-up's storage, edited
 * files and download reset, and the picker of the folder other apps save
 * edited attachments in. The app's composition root hands them to the shell.
 */
import { store } from '../core/store';
import { getEditAttachmentExternalDirectory } from './kinds/editFolder';
import { processEditedAttachments } from './merge/editedAttachments';
import { downloadOriginalAttachmentReset } from './records/attachmentActions';
import { initialiseAttachmentStorage } from './records/attachmentRecords';

/** The start-up road's attachment steps. */
export const attachmentStartUpServices = {
  initialiseAttachmentStorage,
  processEditedAttachments,
  downloadOriginalAttachmentReset: (): void => {
    store.dispatch(downloadOriginalAttachmentReset());
  },
};

/** The attachment settings' edit folder picker. */
export const attachmentSettingsServices = { getEditAttachmentExternalDirectory };
