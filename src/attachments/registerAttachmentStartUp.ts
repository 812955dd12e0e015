/**
 * What the attachments hand the shell: the start-up's storage, edited files
 * and download reset, and the picker of the folder other apps save edited
 * attachments in.
 */
import { store } from '../core/store';
import { registerAttachmentSettingsServices, registerStartUpServices } from '../shell';
import { getEditAttachmentExternalDirectory } from './kinds/editFolder';
import { processEditedAttachments } from './merge/editedAttachments';
import { downloadOriginalAttachmentReset } from './records/attachmentActions';
import { initialiseAttachmentStorage } from './records/attachmentRecords';

/** Registers the start-up's attachment steps and the edit folder's picker with the shell. */
export function registerAttachmentStartUpServices(): void {
  registerStartUpServices({
    initialiseAttachmentStorage,
    processEditedAttachments,
    downloadOriginalAttachmentReset: () => {
      store.dispatch(downloadOriginalAttachmentReset());
    },
  });
  registerAttachmentSettingsServices({ getEditAttachmentExternalDirectory });
}
